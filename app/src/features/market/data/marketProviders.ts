/**
 * What the school's pages read of the market, and a purchase's chat. Reads are read again by
 * bumping their run; while a new read is under way the last answer stays on screen.
 */
import { atom, type Atom, type WritableAtom } from "jotai";
import { unwrap } from "jotai/utils";
import { family } from "../../../core/state/watchedQuery";
import type {
  MarketListing,
  MarketMessage,
  MarketReview,
  MarketSale,
} from "../domain/marketRecords";
import { marketRepositoryProvider } from "./marketRepository";

export interface SchoolMarket {
  readonly listings: readonly MarketListing[];
  readonly mine: readonly MarketSale[];
  readonly reviews: readonly MarketReview[];
  /** The read failed: the lists are empty because nothing could be read, not because none. */
  readonly failed: boolean;
}

const FAILED: SchoolMarket = {
  listings: [],
  mine: [],
  reviews: [],
  failed: true,
};

type Run = WritableAtom<number, [], void>;
const runOf = (): Run => {
  const count = atom(0);
  return atom(
    (get) => get(count),
    (_get, set) => set(count, (n) => n + 1),
  );
};

const schoolRuns = family<Run>(runOf);

/** The designs on sale, the school's purchases (newest first) and the designs' reviews. */
export const schoolMarketProvider = family<Atom<Promise<SchoolMarket>>>(
  (schoolId) =>
    atom(async (get) => {
      get(schoolRuns(schoolId));
      const repository = get(marketRepositoryProvider);
      if (repository === null) return FAILED;
      try {
        const listings = await repository.listed();
        const mine = await repository.schoolSubscriptions(schoolId);
        const reviews = await repository.reviews({
          listingIds: listings.map((l) => l.id),
        });
        return { listings, mine, reviews, failed: false };
      } catch {
        return FAILED;
      }
    }),
);

/** Reads the school's market again. */
export const invalidateSchoolMarket = (schoolId: string): Run =>
  schoolRuns(schoolId);

/** The school's market without suspending: null until the first answer, then the last one. */
export const schoolMarketShown = family((schoolId) =>
  unwrap(schoolMarketProvider(schoolId), (previous) => previous ?? null),
);

export type MessagesState =
  | { readonly kind: "failed" }
  | { readonly kind: "messages"; readonly list: readonly MarketMessage[] };

const messageRuns = family<Run>(runOf);

export const marketMessagesProvider = family<Atom<Promise<MessagesState>>>(
  (saleId) =>
    atom(async (get): Promise<MessagesState> => {
      get(messageRuns(saleId));
      const repository = get(marketRepositoryProvider);
      if (repository === null) return { kind: "failed" };
      try {
        return { kind: "messages", list: await repository.messages(saleId) };
      } catch {
        return { kind: "failed" };
      }
    }),
);

export const invalidateMarketMessages = (saleId: string): Run =>
  messageRuns(saleId);

/** A purchase's messages without suspending: null while loading at first, then the last answer. */
export const marketMessagesShown = family((saleId) =>
  unwrap(marketMessagesProvider(saleId), (previous) => previous ?? null),
);
