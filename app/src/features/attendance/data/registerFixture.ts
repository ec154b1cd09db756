/** Test support: a small school for the register stores, and the upload queue as rows. */
import type { LocalDatabase } from "../../../data/local/database";

/** The stores' today: 15 November 2026, mid-morning. */
export const TODAY = new Date(2026, 10, 15, 9, 30, 12, 345);

const TABLES = [
  "academic_year",
  "term",
  "sub_class",
  "student",
  "subject",
  "subject_offering",
  "teacher_subject",
  "timetable_slot",
  "attendance_record",
  "class_attendance_record",
];

/**
 * School s1: a past and a current year (terms dated to 19 December 2025 and from 1 September to
 * 18 December 2026, one undated), classes 4A (c1: Ada, zoé, a pupil with a last name only, one
 * with no name, an applicant), 4B (c2: p5) and an empty class. School s2 has an undated term.
 */
export async function seedSchool(db: LocalDatabase): Promise<void> {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  for (const sql of [
    `INSERT INTO academic_year (id, school_id, label, is_current) VALUES
       ('y0', 's1', '2025-2026', 0), ('y1', 's1', '2026-2027', 1), ('y9', 's2', '2026-2027', 1)`,
    `INSERT INTO term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on) VALUES
       ('t0', 's1', 'y0', 'Term 1', 1, '2025-09-01', '2025-12-19'),
       ('t1', 's1', 'y1', 'Term 1', 1, '2026-09-01', '2026-12-18'),
       ('t2', 's1', 'y1', 'Term 2', 2, NULL, NULL),
       ('t9', 's2', 'y9', 'Term 1', 1, '2026-09-01', NULL)`,
    `INSERT INTO sub_class (id, school_id, name, class_master_person_id) VALUES
       ('c1', 's1', '4A', 'master'), ('c2', 's1', '4B', NULL), ('c3', 's1', 'Empty', NULL),
       ('c9', 's2', 'Elsewhere', 'teacher')`,
    `INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id, status) VALUES
       ('p1', 's1', 'Ada', 'Ngo', 'c1', 'active'),
       ('p2', 's1', 'zoé', 'Eto', 'c1', NULL),
       ('p3', 's1', NULL, 'Étienne', 'c1', 'active'),
       ('p4', 's1', 'Abel', 'Applicant', 'c1', 'applicant'),
       ('p5', 's1', 'Paul', 'Biya', 'c2', 'active'),
       ('p6', 's1', NULL, NULL, 'c1', 'active')`,
  ])
    await db.execute(sql);
  await db.execute("DELETE FROM ps_crud");
}

export interface QueuedWrite {
  readonly tx_id: number;
  readonly op: string;
  readonly type: string;
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/** The upload queue, oldest first. */
export async function queued(db: LocalDatabase): Promise<QueuedWrite[]> {
  const rows = await db.getAll<{ tx_id: number; data: string }>(
    "SELECT tx_id, data FROM ps_crud ORDER BY id",
  );
  return rows.map((r) => {
    const entry = JSON.parse(r.data) as Omit<QueuedWrite, "tx_id">;
    return { tx_id: r.tx_id, ...entry };
  });
}

/** The database, except that a write transaction's statement after the first `n` fails. */
export function failingAfter(db: LocalDatabase, n: number) {
  const wrapped = Object.create(db) as LocalDatabase;
  wrapped.writeTransaction = (run) =>
    db.writeTransaction((tx) => {
      let left = n;
      const execute = tx.execute.bind(tx);
      tx.execute = (sql, params) => {
        if (left-- <= 0) return Promise.reject(new Error("disk full"));
        return execute(sql, params);
      };
      return run(tx);
    });
  return () => wrapped;
}
