/**
 * The count tiles' two sources, both watched on the local database: the whole school's counts,
 * and a teacher's own counts within their teaching scope.
 */
import { atom, type Atom } from "jotai";
import { authControllerProvider } from "../../../core/session/authState";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import { numberOf } from "../../../core/state/localQuery";
import { MY_COUNTS_SQL } from "../../../data/local/teachingScope";
import {
  NO_COUNTS,
  type OwnCounts,
  type SchoolCounts,
  usesOwnCounts,
} from "../domain/dashboardRole";

// Pupils and parents hold portal roles in the same table; the staff tile counts as the staff list does.
export const SCHOOL_COUNTS_SQL = /* sql */ `
  SELECT
    (SELECT count(*) FROM student WHERE school_id = ?) AS students,
    (SELECT count(DISTINCT person_id) FROM role_assignment
      WHERE school_id = ? AND is_active = 1
        AND role IS NOT NULL AND role NOT IN ('parent', 'student')) AS staff,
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

// An account may have a person row in each of its schools: the one serving in this school counts.
const schoolPersonQuery = family((key) => {
  const [userId = "", schoolId = ""] = key.split("\u0000");
  return watchedQuery<string | null>(
    /* sql */ `SELECT p.id FROM person p
      JOIN role_assignment r ON r.person_id = p.id AND r.school_id = ? AND r.is_active = 1
      WHERE p.auth_user_id = ? ORDER BY p.id LIMIT 1`,
    [schoolId, userId],
    (rows) => (typeof rows[0]?.id === "string" ? rows[0].id : null),
    null,
  );
});

const ownCountsQuery = family((key) => {
  const [personId = "", schoolId = ""] = key.split("\u0000");
  return watchedQuery<OwnCounts | null>(
    MY_COUNTS_SQL,
    [personId, schoolId],
    (rows) => {
      const row = rows[0] ?? {};
      return {
        classes: whole(row.classes),
        students: whole(row.students),
        subjects: whole(row.subjects),
      };
    },
    null,
  );
});

/**
 * The user's own classes, pupils and subjects in the school; null for leaders, without a
 * sign-in or without a local person row (the school's counts then stand). Both the person row
 * and the counts are watched: on a device still downloading they would otherwise stay at 0.
 */
export const myCountsProvider: (
  schoolId: string,
) => Atom<StreamState<OwnCounts | null>> = family((schoolId) =>
  atom((get): StreamState<OwnCounts | null> => {
    const state = get(authControllerProvider);
    if (state.kind !== "authenticated") return { status: "data", value: null };
    if (!usesOwnCounts(state.activeMembership?.roles ?? []))
      return { status: "data", value: null };
    const person = get(schoolPersonQuery(`${state.userId}\u0000${schoolId}`));
    if (person.status !== "data") return person;
    if (person.value === null) return { status: "data", value: null };
    return get(ownCountsQuery(`${person.value}\u0000${schoolId}`));
  }),
);
