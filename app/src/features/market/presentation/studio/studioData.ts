/**
 * The studio's one read of everything its pages show, the request to open a design in its editor,
 * and the start of a new design. The studio's pages read the data again after every change they
 * make (`invalidateStudioData`).
 */
import { atom, type createStore, type Getter } from "jotai";
import { unwrap } from "jotai/utils";
import type { AppSection } from "../../../../core/constants/appSections";
import { builtinIdTemplates } from "../../../../domain/idcards/builtinDesigns";
import { BuiltinTemplates } from "../../../../domain/reportcards/template/builtinTemplates";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import {
  marketPersonIdProvider,
  marketRepositoryProvider,
} from "../../data/marketRepository";
import { FreelancerProfile } from "../../domain/freelancerProfile";
import { studioStats, type StudioStats } from "../../domain/studioStats";
import type {
  MarketKind,
  MarketListing,
  MarketPayout,
  MarketReview,
  MarketSale,
} from "../../domain/marketRecords";

type Store = ReturnType<typeof createStore>;

export interface StudioData {
  /** Newest first. */
  readonly listings: readonly MarketListing[];
  /** Newest month first. */
  readonly payouts: readonly MarketPayout[];
  readonly personId: string;
  /** None while the designer has no profile row. */
  readonly profile: FreelancerProfile | null;
  readonly reviews: readonly MarketReview[];
  readonly sales: readonly MarketSale[];
  /** The server's word that a tutoring profile is listable; false when the person does not tutor. */
  readonly tutorComplete: boolean;
}

const run = atom(0);

/**
 * The designer's studio, read one request after another (each backend read is small, and one
 * failure fails the whole: the pages show their own text for it). Null without a signed-in person.
 */
export const studioDataProvider = atom(
  async (get: Getter): Promise<StudioData | null> => {
    get(run);
    const personId = await get(marketPersonIdProvider);
    if (personId === null) return null;
    const repository = get(marketRepositoryProvider);
    if (repository === null) throw new Error("no backend");
    const profile = await repository.profile(personId);
    // The directory's own rule, asked of the server: the dashboard never calls incomplete a
    // profile the directory lists.
    const tutorComplete =
      profile !== null && FreelancerProfile.tutors(profile)
        ? await repository.tutorProfileComplete(personId)
        : false;
    const listings = await repository.myListings(personId);
    const sales = await repository.mySales();
    const payouts = await repository.payouts({ personId });
    const reviews = await repository.reviews({
      listingIds: listings.map((l) => l.id),
    });
    return {
      listings,
      payouts,
      personId,
      profile,
      reviews,
      sales,
      tutorComplete,
    };
  },
);

export type StudioState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "none" }
  | { readonly kind: "data"; readonly data: StudioData };

const settled = atom(async (get): Promise<StudioState> => {
  try {
    const data = await get(studioDataProvider);
    return data === null ? { kind: "none" } : { kind: "data", data };
  } catch {
    // Shown as the page's own failure (its progress indicator); pulling down reads again.
    return { kind: "failed" };
  }
});

/** The studio data without suspending: loading at first, then each read's outcome. */
export const studioStateProvider = unwrap(
  settled,
  (previous): StudioState => previous ?? { kind: "loading" },
);

/** Reads the studio data again. */
export const invalidateStudioData = atom(null, (_get, set) =>
  set(run, (n) => n + 1),
);

/**
 * The design the templates page is asked to open, kept until that page takes it: a request set
 * from the dashboard waits while the page is not shown.
 */
export const studioOpenRequestProvider = atom<string | null>(null);

// The accent of the built-in ID designs a new design starts from.
const STARTER_ACCENT = 0xff1e5aa8;

/** The design a new design of the kind starts from, as its JSON map. */
export function starterBody(kind: MarketKind): Record<string, unknown> {
  switch (kind) {
    case "reportCard":
      return BuiltinTemplates.standard.toJson();
    case "studentId":
    case "staffId": {
      const [first] = builtinIdTemplates(
        kind === "studentId" ? "student" : "staff",
        STARTER_ACCENT,
      );
      if (first === undefined) throw new Error("no built-in ID design");
      return first.template.toJson();
    }
  }
}

export function marketKindLabel(t: AppLocalizations, kind: MarketKind): string {
  switch (kind) {
    case "reportCard":
      return t.marketKindReportCard;
    case "studentId":
      return t.marketKindStudentId;
    case "staffId":
      return t.marketKindStaffId;
  }
}

export function saleStatusLabel(t: AppLocalizations, status: string): string {
  switch (status) {
    case "active":
      return t.saleActive;
    case "rejected":
      return t.saleRejected;
    case "expired":
      return t.saleExpired;
    default:
      return t.salePending;
  }
}

/** The name a new design of the kind gets, in the display language. */
export function newDesignName(t: AppLocalizations, kind: MarketKind): string {
  return t.studioUntitled(marketKindLabel(t, kind));
}

export interface NewDesign {
  readonly store: Store;
  readonly t: AppLocalizations;
  readonly kind: MarketKind;
  /** Shows a message at the bottom of the screen. */
  readonly brief: (text: string) => void;
  /** The shell's section switch, given by the dashboard. */
  readonly goto?: (section: AppSection) => void;
}

/**
 * Makes a draft of the kind from its starter design and asks the templates page to open it. A
 * failure shows one message and opens nothing.
 */
export async function startNewDesign({
  store,
  t,
  kind,
  brief,
  goto,
}: NewDesign): Promise<void> {
  const personId = await store.get(marketPersonIdProvider);
  if (personId === null) return;
  try {
    const repository = store.get(marketRepositoryProvider);
    if (repository === null) throw new Error("no backend");
    const id = await repository.createListing(
      starterBody(kind),
      kind,
      newDesignName(t, kind),
      personId,
    );
    store.set(invalidateStudioData);
    store.set(studioOpenRequestProvider, id);
    goto?.("studioTemplates");
  } catch {
    // Nothing was made, or the page re-reads and shows it: the message is all there is to say.
    brief(t.studioSaveFailed);
  }
}

/**
 * The designer's figures over the studio data, worked out at the moment of reading; null while
 * the data are loading or failed, or without a person record (the dashboard says it could not
 * load). Every read of the studio data again works them out again.
 */
export const studioStatsProvider = atom((get): StudioStats | null => {
  const state = get(studioStateProvider);
  if (state.kind !== "data") return null;
  const { listings, payouts, sales } = state.data;
  return studioStats(listings, new Date(), payouts, sales);
});
