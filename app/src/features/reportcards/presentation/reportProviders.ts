/**
 * What the report-card screens read: a class's term results, computed once per key while a
 * screen watches (a new mark does not recompute them until the key changes or nobody watches any
 * more), and the school's class list, followed as the table changes.
 */
import { atom, type Atom } from "jotai";
import {
  LOADING,
  family,
  watchedQuery,
  type StreamState,
} from "../../../core/state/watchedQuery";
import type { ReportRow } from "../../../domain/grading/termResult";
import { ReportRepository } from "../data/reportRepository";

export interface ClassResultsKey {
  readonly schoolId: string;
  readonly subClassId: string;
  readonly termId: string;
}

export interface SubClassOption {
  readonly id: string;
  readonly name: string;
}

/** The repository the results come from; a test swaps it. */
export const reportRepositoryProvider = atom(new ReportRepository());

const resultsFamily = family((key) => {
  const { schoolId, subClassId, termId } = JSON.parse(key) as ClassResultsKey;
  const state = atom<StreamState<readonly ReportRow[]>>(LOADING);
  const start = atom(null, (get, set) => {
    let live = true;
    set(state, LOADING);
    get(reportRepositoryProvider)
      .computeClass(schoolId, subClassId, termId)
      .then(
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

export function classResultsProvider(
  key: ClassResultsKey,
): Atom<StreamState<readonly ReportRow[]>> {
  return resultsFamily(
    JSON.stringify({
      schoolId: key.schoolId,
      subClassId: key.subClassId,
      termId: key.termId,
    }),
  );
}

export const SUB_CLASSES_SQL =
  "SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name";

export const subClassesProvider: (
  schoolId: string,
) => Atom<StreamState<readonly SubClassOption[]>> = family((schoolId) =>
  watchedQuery<readonly SubClassOption[]>(
    SUB_CLASSES_SQL,
    [schoolId],
    (rows) =>
      rows.map((r) => ({
        id: typeof r.id === "string" ? r.id : "",
        name: typeof r.name === "string" ? r.name : "",
      })),
    [],
  ),
);
