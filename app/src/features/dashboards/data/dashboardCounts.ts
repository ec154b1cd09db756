/**
 * The count tiles' two sources: the whole school's counts, watched on the local database, and a
 * teacher's own counts within their teaching scope, computed when first watched.
 */
import { atom, type Atom } from "jotai";
import { loadable } from "jotai/utils";
import { authControllerProvider } from "../../../core/session/authState";
import {
  family,
  LOADING,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import { numberOf } from "../../../core/state/localQuery";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { teachingScope } from "../../../data/local/teachingScope";
import {
  NO_COUNTS,
  type OwnCounts,
  type SchoolCounts,
  usesOwnCounts,
} from "../domain/dashboardRole";

export const SCHOOL_COUNTS_SQL = /* sql */ `
  SELECT
    (SELECT count(*) FROM student WHERE school_id = ?) AS students,
    (SELECT count(DISTINCT person_id) FROM role_assignment
      WHERE school_id = ? AND is_active = 1) AS staff,
    (SELECT count(*) FROM sub_class WHERE school_id = ?) AS classes,
    (SELECT count(*) FROM subject WHERE school_id = ?) AS subjects`;

const whole = (value: unknown): number => Math.trunc(numberOf(value) ?? 0);

export function schoolCountsOf(
  rows: readonly Record<string, unknown>[],
): SchoolCounts {
  const row = rows[0];
  if (!row) return NO_COUNTS;
  return {
    students: whole(row.students),
    staff: whole(row.staff),
    classes: whole(row.classes),
    subjects: whole(row.subjects),
  };
}

/** The school's counts, zero while the local database is not ready. */
export const dashboardCountsProvider: (
  schoolId: string,
) => Atom<StreamState<SchoolCounts>> = family((schoolId) =>
  watchedQuery(
    SCHOOL_COUNTS_SQL,
    [schoolId, schoolId, schoolId, schoolId],
    schoolCountsOf,
    NO_COUNTS,
  ),
);

/**
 * The user's own classes, pupils and subjects in the school; null for leaders, without a
 * sign-in or without a local person row (the school's counts then stand).
 */
export const myCountsProvider: (
  schoolId: string,
) => Atom<StreamState<OwnCounts | null>> = family((schoolId) => {
  // Computed again when the sign-in or the person id changes (the person row may sync late).
  const counts = loadable(
    atom(async (get): Promise<OwnCounts | null> => {
      const state = get(authControllerProvider);
      if (state.kind !== "authenticated") return null;
      if (!usesOwnCounts(state.activeMembership?.roles ?? [])) return null;
      const personId = await get(currentPersonIdProvider);
      if (personId === null) return null;
      return teachingScope.myCounts(personId, schoolId);
    }),
  );
  return atom((get): StreamState<OwnCounts | null> => {
    const value = get(counts);
    if (value.state === "loading") return LOADING;
    if (value.state === "hasError")
      return { status: "error", error: value.error };
    return { status: "data", value: value.data };
  });
});
