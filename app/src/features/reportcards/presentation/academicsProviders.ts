/**
 * The academics summary of one scope, computed when a panel first watches its key and dropped
 * when nobody watches: it does not follow later marks while the key stays the same.
 */
import { atom, type Atom } from "jotai";
import {
  computedWhileWatched,
  family,
  type StreamState,
} from "../../../core/state/watchedQuery";
import {
  AcademicsRepository,
  type AcademicsSummary,
} from "../data/academicsRepository";

export interface SummaryKey {
  readonly levelId: string | null;
  readonly schoolId: string;
  readonly subClassId: string | null;
  /** The chosen term ids joined by ",". */
  readonly termIds: string;
}

/** The repository the summary comes from; a test swaps it. */
export const academicsRepositoryProvider = atom(new AcademicsRepository());

const summaryFamily = family((text) => {
  const key = JSON.parse(text) as SummaryKey;
  return computedWhileWatched((get) => {
    const repo = get(academicsRepositoryProvider);
    return repo.ready()
      ? repo.summary(
          key.levelId,
          key.schoolId,
          key.subClassId,
          key.termIds === "" ? [] : key.termIds.split(","),
        )
      : Promise.resolve(null);
  });
});

export function academicsSummaryProvider(
  key: SummaryKey,
): Atom<StreamState<AcademicsSummary | null>> {
  return summaryFamily(
    JSON.stringify({
      levelId: key.levelId,
      schoolId: key.schoolId,
      subClassId: key.subClassId,
      termIds: key.termIds,
    }),
  );
}
