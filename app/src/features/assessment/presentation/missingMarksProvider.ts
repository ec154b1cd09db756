/**
 * The school's missing marks for its current term, computed once when first watched and kept
 * while the card or the page watches: a snapshot, computed again once every watcher has gone.
 * Left before it is done (the user went on from the home), it asks the database for no more.
 * None when the school has no current term.
 */
import { atom, type Atom } from "jotai";
import {
  computedWhileWatched,
  family,
  type StreamState,
} from "../../../core/state/watchedQuery";
import {
  MissingMarksRepository,
  type MissingMarksRow,
} from "../data/missingMarksRepository";

export type MissingMarks = readonly MissingMarksRow[] | null;

/** The repository the rows come from; a test swaps it. */
export const missingMarksRepositoryProvider = atom(
  new MissingMarksRepository(),
);

async function compute(
  repo: MissingMarksRepository,
  schoolId: string,
  signal: AbortSignal,
): Promise<MissingMarks> {
  if (!repo.ready()) return [];
  const term = await repo.currentTerm(schoolId);
  return term === null ? null : repo.forTerm(schoolId, term, signal);
}

export const missingMarksProvider: (
  schoolId: string,
) => Atom<StreamState<MissingMarks>> = family((schoolId) =>
  computedWhileWatched((get, signal) =>
    compute(get(missingMarksRepositoryProvider), schoolId, signal),
  ),
);
