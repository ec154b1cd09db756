/**
 * Departments in the local database: the list with each head and number of subjects, a
 * department's subjects, teachers and lesson notes, and the writes of the two pages (a head
 * chosen here is granted the "hod" role once, in the same transaction).
 */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  flagOf,
  type LocalQuery,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";

/**
 * The head's id and name can be null independently: the id comes from the department, the name
 * from a joined person row that may be absent.
 */
export interface DepartmentRow {
  readonly id: string;
  readonly name: string;
  readonly hodPersonId: string | null;
  readonly hodName: string | null;
  readonly subjectCount: number;
}

/**
 * Turns empty text into null, so that a caller can tell "no head" with a null test instead of
 * comparing strings.
 */
const opt = (v: unknown): string | null =>
  textOf(v) === "" ? null : textOf(v);

/**
 * The left join keeps a department that has no head, and the count is a subquery per department,
 * so one without subjects still appears, with 0.
 */
export function departmentsQuery(
  schoolId: string,
): LocalQuery<DepartmentRow[]> {
  return {
    sql: /* sql */ `SELECT d.id, d.name, d.hod_person_id, p.full_name AS hod_name,
        (SELECT count(*) FROM subject s WHERE s.department_id = d.id) AS subjects
      FROM department d LEFT JOIN person p ON p.id = d.hod_person_id
      WHERE d.school_id = ?
      ORDER BY d.name, d.id`,
    params: [schoolId],
    // The SQL order is by name and then id; the rows then go through collated with the name as key
    // before they are shaped, so the sort key is read from the raw column.
    map: (rows) =>
      collated(rows, (r) => [textOf(r.name)]).map((r) => ({
        id: textOf(r.id),
        name: textOf(r.name),
        hodPersonId: opt(r.hod_person_id),
        hodName: opt(r.hod_name),
        subjectCount: numberOf(r.subjects) ?? 0,
      })),
  };
}

export interface DeptSubject {
  readonly id: string;
  readonly name: string;
  readonly coefficient: number;
}

export function deptSubjectsQuery(
  departmentId: string,
): LocalQuery<DeptSubject[]> {
  return {
    sql: /* sql */ `SELECT id, name, coefficient FROM subject WHERE department_id = ? ORDER BY name, id`,
    params: [departmentId],
    // A subject whose coefficient cannot be read as a number gets 1, the neutral weight, and not
    // 0.
    map: (rows) =>
      collated(rows, (r) => [textOf(r.name)]).map((r) => ({
        id: textOf(r.id),
        name: textOf(r.name),
        coefficient: numberOf(r.coefficient) ?? 1,
      })),
  };
}

export interface DeptTeacher {
  readonly id: string;
  readonly name: string;
  readonly staffCode: string;
  /**
   * True when the person's employment at this school names this department as the primary one;
   * false for someone who is linked only by teaching one of its subjects.
   */
  readonly primary: boolean;
}

/**
 * People reach the list in two ways: by employment with this primary department, or by an offering
 * of one of its subjects. UNION removes duplicates, so a person found both ways appears once. The
 * final join drops an id that has no person row. The six placeholders are positional, so the
 * parameters must keep the order school, department, department, school, school, department.
 */
export function deptTeachersQuery(
  departmentId: string,
  schoolId: string,
): LocalQuery<DeptTeacher[]> {
  return {
    sql: /* sql */ `WITH linked AS (
        SELECT e.person_id AS id FROM staff_employment e
        WHERE e.school_id = ? AND e.primary_department_id = ?
        UNION
        SELECT o.teacher_person_id FROM subject s JOIN subject_offering o ON o.subject_id = s.id
        WHERE s.department_id = ? AND o.teacher_person_id IS NOT NULL)
      SELECT DISTINCT p.id, p.full_name,
        (SELECT e.staff_code FROM staff_employment e WHERE e.person_id = p.id AND e.school_id = ? LIMIT 1) AS staff_code,
        EXISTS (SELECT 1 FROM staff_employment e
                WHERE e.person_id = p.id AND e.school_id = ? AND e.primary_department_id = ?) AS is_primary
      FROM linked l JOIN person p ON p.id = l.id
      ORDER BY is_primary DESC, p.full_name, p.id`,
    params: [
      schoolId,
      departmentId,
      departmentId,
      schoolId,
      schoolId,
      departmentId,
    ],
    // The first key puts primary staff ahead and the name decides within each group: Bea with key
    // 0 precedes Ada with key 1. The flag has to be repeated here, or ordering by name alone would
    // undo the grouping made in SQL.
    map: (rows) =>
      collated(rows, (r) => [
        flagOf(r.is_primary) ? 0 : 1,
        textOf(r.full_name),
      ]).map((r) => ({
        id: textOf(r.id),
        name: textOf(r.full_name),
        staffCode: textOf(r.staff_code),
        primary: flagOf(r.is_primary),
      })),
  };
}

export interface DeptNote {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly subject: string;
  readonly className: string;
  readonly author: string;
}

/**
 * Notes belong to a department only through their subject, hence the inner join. Class and author
 * are left joins, so a note that lacks either one is still listed, with empty text in its place.
 */
export function deptNotesQuery(departmentId: string): LocalQuery<DeptNote[]> {
  return {
    sql: /* sql */ `SELECT n.id, n.title, n.status, s.name AS subject, c.name AS class_name,
        p.full_name AS author, n.coverage_percent, n.validated_by
      FROM subject s
      JOIN lesson_note n ON n.subject_id = s.id
      LEFT JOIN sub_class c ON c.id = n.sub_class_id
      LEFT JOIN person p ON p.id = n.author_person_id
      WHERE s.department_id = ?
      ORDER BY n.created_at DESC, n.id`,
    params: [departmentId],
    // These rows are not passed through collated as in the other queries: SQL has put the newest
    // first, and ordering by text would lose that.
    map: (rows) =>
      rows.map((r) => ({
        id: textOf(r.id),
        title: textOf(r.title),
        status: textOf(r.status),
        subject: textOf(r.subject),
        className: textOf(r.class_name),
        author: textOf(r.author),
      })),
  };
}

export interface HeadCandidate {
  readonly id: string;
  readonly name: string;
}

/**
 * Takes a function that returns the database, not the database itself, so it can be constructed
 * before the database is open. A test passes its own function; otherwise readableLocalDb is used.
 */
export class DepartmentsRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  /**
   * Asks for the database again on each call and throws when there is none. The callers are async
   * methods, so they report this as a rejected promise, not as a synchronous throw.
   */
  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * Trims the name but does not check its length; the name form of the departments page requires
   * two characters before it gets here. The id is generated in SQL and is not returned.
   */
  async add(schoolId: string, name: string): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO department (id, school_id, name, version) VALUES (uuid(), ?, ?, 0)`,
      [schoolId, name.trim()],
    );
  }

  /**
   * An id that matches no department updates nothing and raises no error.
   */
  async rename(id: string, name: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE department SET name = ? WHERE id = ?`,
      [name.trim(), id],
    );
  }

  /**
   * The statement names only the department row; the "hod" role that setHead gave its head is not
   * withdrawn here.
   */
  async delete(id: string): Promise<void> {
    await this.db().execute(/* sql */ `DELETE FROM department WHERE id = ?`, [
      id,
    ]);
  }

  /** Staff who may head a department: an active teaching or vice-principal role. */
  async headCandidates(schoolId: string): Promise<HeadCandidate[]> {
    // DISTINCT is needed because the join gives one row per role: someone who is both 'teacher'
    // and 'class_master' would otherwise be offered twice.
    const rows = await this.db().getAll<Record<string, unknown>>(
      /* sql */ `SELECT DISTINCT p.id, p.full_name FROM role_assignment ra
        JOIN person p ON p.id = ra.person_id
        WHERE ra.school_id = ? AND ra.is_active = 1
          AND ra.role IN ('teacher', 'class_master', 'hod', 'vice_principal')
        ORDER BY p.full_name, p.id`,
      [schoolId],
    );
    return collated(rows, (r) => [textOf(r.full_name)]).map((r) => ({
      id: textOf(r.id),
      name: textOf(r.full_name),
    }));
  }

  /**
   * Names the head (or none) and, for a person never given "hod" at the school, grants it: the
   * look-up and the write in one transaction.
   */
  async setHead(
    schoolId: string,
    departmentId: string,
    personId: string | null,
  ): Promise<void> {
    // Both writes and the look-up go through tx, so a failure while granting the role also undoes
    // the change of head.
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE department SET hod_person_id = ? WHERE id = ?`,
        [personId, departmentId],
      );
      // With no new head there is no role to grant. The former head keeps the "hod" role, here as
      // well as when another person takes over.
      if (personId === null) return;
      // Deliberately no condition on is_active: an inactive grant counts as existing, so it is
      // neither duplicated nor switched on again. The school is part of the test, so a "hod" role
      // at another school does not count.
      const existing = await tx.getOptional(
        /* sql */ `SELECT id FROM role_assignment WHERE school_id = ? AND person_id = ? AND role = 'hod' LIMIT 1`,
        [schoolId, personId],
      );
      // getOptional gives null when no row matches, and only then is an active role inserted.
      // Naming the same head twice therefore leaves one row.
      if (existing === null)
        await tx.execute(
          /* sql */ `INSERT INTO role_assignment (id, school_id, person_id, role, is_active, version)
            VALUES (uuid(), ?, ?, 'hod', 1, 0)`,
          [schoolId, personId],
        );
    });
  }

  /** The review of a lesson note: the reviewer on a validation, nobody on a rejection. */
  async setNoteStatus(
    noteId: string,
    status: "validated" | "rejected",
    reviewerPersonId: string | null,
  ): Promise<void> {
    // The time is written for both statuses, in UTC as datetime('now') gives it. validated_by is
    // overwritten each time: rejecting with "p1" stores null, and validating later with "p1"
    // stores "p1".
    await this.db().execute(
      /* sql */ `UPDATE lesson_note SET status = ?, validated_by = ?, validated_at = datetime('now') WHERE id = ?`,
      [status, status === "validated" ? reviewerPersonId : null, noteId],
    );
  }
}

export const departmentsRepositoryProvider = overridable(
  () => new DepartmentsRepository(),
);

export const departmentsProvider: (
  schoolId: string,
) => Atom<StreamState<DepartmentRow[]>> = family((schoolId) =>
  watchLocalQuery(departmentsQuery(schoolId), []),
);

export const deptSubjectsProvider: (
  id: string,
) => Atom<StreamState<DeptSubject[]>> = family((id) =>
  watchLocalQuery(deptSubjectsQuery(id), []),
);

/**
 * The family takes a single key, so the two ids travel as one string: "d1|s1" splits into
 * department "d1" and school "s1". This relies on ids that contain no "|".
 */
const teachers = family((key) => {
  const [departmentId = "", schoolId = ""] = key.split("|");
  return watchLocalQuery(deptTeachersQuery(departmentId, schoolId), []);
});
/**
 * The order of the two ids must match the split above; swapped, the query would look for a
 * department under the school's id.
 */
export const deptTeachersProvider = (
  departmentId: string,
  schoolId: string,
): Atom<StreamState<DeptTeacher[]>> => teachers(`${departmentId}|${schoolId}`);

export const deptNotesProvider: (id: string) => Atom<StreamState<DeptNote[]>> =
  family((id) => watchLocalQuery(deptNotesQuery(id), []));
