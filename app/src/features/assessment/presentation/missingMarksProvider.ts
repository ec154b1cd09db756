/**
 * The school's missing marks for its current term, computed once when first watched and kept
 * while the card or the page watches: a snapshot, computed again once every watcher has gone.
 * None when the school has no current term.
 */
import { atom, type Atom } from "jotai";
import {
  LOADING,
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
): Promise<MissingMarks> {
  if (!repo.ready()) return [];
  const term = await repo.currentTerm(schoolId);
  return term === null ? null : repo.forTerm(schoolId, term);
}

export const missingMarksProvider: (
  schoolId: string,
) => Atom<StreamState<MissingMarks>> = family((schoolId) => {
  const state = atom<StreamState<MissingMarks>>(LOADING);
  const start = atom(null, (get, set) => {
    let live = true;
    set(state, LOADING);
    compute(get(missingMarksRepositoryProvider), schoolId).then(
      (value) => {
        if (live) set(state, { status: "data", value });
      },
      (error: unknown) => {
        if (live) set(state, { status: "error", error });
      },
    );
    return () => {
      live = false;
      set(state, LOADING);
    };
  });
  start.onMount = (run) => run();
  return atom((get) => {
    get(start);
    return get(state);
  });
});
