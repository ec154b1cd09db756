/**
 * The rosters of a class photo session, from the local database: the pupils of a class and the
 * working staff of a school, each person with whether the office already set their front photo
 * and whether a photo consent is on file; and the school's classes to choose from.
 */
import { family, watchedQuery } from "../../../core/state/watchedQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import type {
  GroupEntry,
  GroupRosterRow,
} from "../../../domain/photos/groupSession";

export interface SessionClass {
  readonly id: string;
  readonly name: string;
}

// The class index narrows to a class's pupils; the school's would read the whole school.
const PUPILS_SQL = /* sql */ `SELECT s.id, s.first_name, s.last_name,
    EXISTS (SELECT 1 FROM official_photo p
            WHERE p.student_id = s.id AND p.pose = 'front' AND p.set_by_self = 0) AS office,
    EXISTS (SELECT 1 FROM face_consent c
            WHERE c.student_id = s.id AND c.revoked_at IS NULL) AS consent
  FROM student s
  WHERE +s.school_id = ? AND s.current_sub_class_id = ? AND s.status IS NOT NULL AND s.status <> 'applicant'`;

const STAFF_SQL = /* sql */ `SELECT p.id, p.full_name,
    EXISTS (SELECT 1 FROM official_photo o
            WHERE o.person_id = p.id AND o.pose = 'front' AND o.set_by_self = 0) AS office,
    EXISTS (SELECT 1 FROM face_consent c
            WHERE c.person_id = p.id AND c.revoked_at IS NULL) AS consent
  FROM person p
  WHERE p.id IN (SELECT e.person_id FROM staff_employment e
                 WHERE e.school_id = ? AND (e.status IS NULL OR e.status = 'active'))
  ORDER BY p.full_name, p.id`;

const CLASSES_SQL = /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name, id`;

export const rosterQueries = {
  pupils: PUPILS_SQL,
  staff: STAFF_SQL,
  classes: CLASSES_SQL,
};

const text = (v: unknown): string => (typeof v === "string" ? v : "");

function openDb(): LocalDatabase {
  const db = readableLocalDb();
  if (!db) throw new Error("the local database is not open");
  return db;
}

function row(
  id: string,
  name: string,
  position: number,
  office: unknown,
  consent: unknown,
): GroupRosterRow {
  const entry: GroupEntry = {
    id,
    name,
    position,
    hasOfficePhoto: Number(office) === 1,
  };
  return { entry, consent: Number(consent) === 1 };
}

/** Case is ignored; ties fall back to character order, then the id, so the order is stable. */
function caseless(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The class's pupils by first name, then last name, case ignored; named "LAST First". */
export async function sessionPupils(
  schoolId: string,
  classId: string,
  database: () => LocalDatabase = openDb,
): Promise<readonly GroupRosterRow[]> {
  const rows = await database().getAll<Record<string, unknown>>(PUPILS_SQL, [
    schoolId,
    classId,
  ]);
  const sorted = [...rows].sort(
    (a, b) =>
      caseless(text(a.first_name), text(b.first_name)) ||
      caseless(text(a.last_name), text(b.last_name)) ||
      (text(a.id) < text(b.id) ? -1 : 1),
  );
  return sorted.map((r, i) =>
    row(
      text(r.id),
      `${text(r.last_name)} ${text(r.first_name)}`.trim(),
      i,
      r.office,
      r.consent,
    ),
  );
}

/** The school's working staff (an employment "active" or without a status), by full name. */
export async function sessionStaff(
  schoolId: string,
  database: () => LocalDatabase = openDb,
): Promise<readonly GroupRosterRow[]> {
  const rows = await database().getAll<Record<string, unknown>>(STAFF_SQL, [
    schoolId,
  ]);
  return rows.map((r, i) =>
    row(text(r.id), text(r.full_name), i, r.office, r.consent),
  );
}

export const classesFromRows = (
  rows: readonly Record<string, unknown>[],
): readonly SessionClass[] =>
  rows.map((r) => ({ id: text(r.id), name: text(r.name) }));

/** The school's classes by name; an empty list while the local database is not ready. */
export const sessionClassesProvider = family((schoolId: string) =>
  watchedQuery(CLASSES_SQL, [schoolId], classesFromRows, []),
);
