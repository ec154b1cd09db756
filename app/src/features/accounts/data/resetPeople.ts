/**
 * The people of a school whose password a staff member may reset, read from the local database:
 * staff (persons with an active staff role, with their "staff_employment" code) and pupils (the
 * "student" rows with their "student_code").
 */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import { STAFF_ROLES } from "../../../core/access/roles";
import {
  family,
  watchedQuery,
  type StreamState,
} from "../../../core/state/watchedQuery";
import type { LocalDatabase } from "../../../data/local/database";

export type ResetPeopleKind = "staff" | "students";

/** One person of the list, and what the reset request needs to name them. */
export interface ResetPerson {
  /** The person id of a staff member, the "student" id of a pupil. */
  readonly id: string;
  readonly fullName: string;
  /** The staff code or student code; null when the record has none. */
  readonly loginCode: string | null;
}

interface ResetQuery {
  readonly sql: string;
  readonly params: readonly unknown[];
}

const ROLE_SLOTS = STAFF_ROLES.map(() => "?").join(", ");

const STAFF_SQL = /* sql */ `
  SELECT p.id AS id, p.full_name AS full_name, p.full_name AS sort_first,
    (SELECT se.staff_code FROM staff_employment se
      WHERE se.person_id = p.id AND se.school_id = ?
        AND se.staff_code IS NOT NULL AND trim(se.staff_code) <> ''
      ORDER BY se.start_date DESC, se.id LIMIT 1) AS login_code
  FROM person p
  WHERE EXISTS (SELECT 1 FROM role_assignment ra
    WHERE ra.person_id = p.id AND ra.school_id = ? AND ra.is_active = 1
      AND ra.role IN (${ROLE_SLOTS}))
  ORDER BY p.full_name IS NULL, p.full_name COLLATE NOCASE, p.id`;

const STUDENTS_SQL = /* sql */ `
  SELECT s.id AS id,
    trim(coalesce(s.first_name, '') || ' ' || coalesce(s.last_name, '')) AS full_name,
    s.student_code AS login_code, s.last_name AS sort_first, s.first_name AS sort_then
  FROM student s
  WHERE s.school_id = ?
  ORDER BY s.last_name COLLATE NOCASE, s.first_name COLLATE NOCASE, s.id`;

export function resetPeopleQuery(
  kind: ResetPeopleKind,
  schoolId: string,
): ResetQuery {
  return kind === "staff"
    ? { sql: STAFF_SQL, params: [schoolId, schoolId, ...STAFF_ROLES] }
    : { sql: STUDENTS_SQL, params: [schoolId] };
}

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * Rows without an id are dropped; a person without a name shows their code, else "-". People come
 * by their sort names (staff by full name, pupils by last then first name), nameless ones last.
 */
export function resetPeopleFromRows(
  rows: readonly Record<string, unknown>[],
): ResetPerson[] {
  const people: ResetPerson[] = [];
  const ordered = collated(rows, (r) => [
    text(r.sort_first),
    text(r.sort_then),
  ]);
  for (const row of ordered) {
    const id = text(row.id);
    if (id === null) continue;
    const loginCode = text(row.login_code);
    people.push({
      id,
      fullName: text(row.full_name) ?? loginCode ?? "-",
      loginCode,
    });
  }
  return people;
}

/** A one-off read, for callers outside React. */
export async function loadResetPeople(
  db: LocalDatabase,
  kind: ResetPeopleKind,
  schoolId: string,
): Promise<ResetPerson[]> {
  const { sql, params } = resetPeopleQuery(kind, schoolId);
  return resetPeopleFromRows(
    await db.getAll<Record<string, unknown>>(sql, [...params]),
  );
}

const watched = family((key: string): Atom<StreamState<ResetPerson[]>> => {
  const [kind, schoolId] = JSON.parse(key) as [ResetPeopleKind, string];
  const { sql, params } = resetPeopleQuery(kind, schoolId);
  return watchedQuery(sql, params, resetPeopleFromRows, []);
});

/** The list, kept up to date as the tables it reads change. */
export function resetPeopleProvider(
  kind: ResetPeopleKind,
  schoolId: string,
): Atom<StreamState<ResetPerson[]>> {
  return watched(JSON.stringify([kind, schoolId]));
}
