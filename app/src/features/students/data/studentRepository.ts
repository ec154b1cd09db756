/**
 * The pupil register in the local database ("student", read with its class, class links and fee
 * status): the list rows, one pupil's details and guardians, and every write of a pupil. Writes
 * land in the upload queue like any local write; codes and enrolments come from the server.
 */
import { collated } from "../../../core/utils/collation";
import { atom, type Atom } from "jotai";
import {
  type FeePaymentStatus,
  statusOf,
} from "@tamsora/rules/finance/feeLedger";
import { canViewAllStudents } from "../../../core/access/roleRules";
import {
  activeRolesProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import {
  type LocalQuery,
  type LocalRow,
  flagOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import {
  family,
  LOADING,
  type StreamState,
} from "../../../core/state/watchedQuery";
import type { ClassLink } from "../../../core/ui/smallControls";
import { watchedPersonIdProvider } from "../../../data/local/currentPerson";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { ownedOffering } from "../../../data/local/ownedOffering";
import {
  EMPTY_LEDGER,
  feeLedgerRepository,
  type SchoolLedger,
} from "../../../data/finance/feeLedgerRepository";

const NO_LINKS: ReadonlySet<ClassLink> = new Set();

/** One row of the pupil lists. */
export class StudentView {
  constructor(
    /** How the signed-in teacher is linked to the pupil's class; empty in the whole school's list. */
    readonly links: ReadonlySet<ClassLink>,
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly status: string,
    readonly gender: string | null,
    readonly studentCode: string | null,
    /** "" for a pupil without a class. */
    readonly className: string,
    readonly feeStatus: FeePaymentStatus,
    readonly photoPath: string | null,
    readonly photoThumbPath: string | null,
  ) {
    Object.freeze(this);
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  get initials(): string {
    return `${this.firstName.charAt(0)}${this.lastName.charAt(0)}`.toUpperCase();
  }
}

/** A guardian linked to a pupil. */
export interface GuardianConnection {
  readonly name: string;
  readonly email: string | null;
  readonly parentCode: string | null;
}

/** The pupil row of the list queries, before the fee step. */
export interface StudentRow {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly status: string;
  readonly gender: string | null;
  readonly studentCode: string | null;
  readonly className: string;
  readonly photoPath: string | null;
  readonly photoThumbPath: string | null;
  readonly links: ReadonlySet<ClassLink>;
}

const optional = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

function rowOf(row: LocalRow): StudentRow {
  const links = new Set<ClassLink>();
  if (flagOf(row.is_master)) links.add("master");
  if (flagOf(row.teaches)) links.add("teach");
  if (flagOf(row.dept)) links.add("department");
  return {
    id: textOf(row.id),
    firstName: textOf(row.first_name),
    lastName: textOf(row.last_name),
    status: typeof row.status === "string" ? row.status : "enrolled",
    gender: optional(row.gender),
    studentCode: optional(row.student_code),
    className: textOf(row.class_name),
    photoPath: optional(row.photo_path),
    photoThumbPath: optional(row.photo_thumb_path),
    links: links.size === 0 ? NO_LINKS : links,
  };
}

/** Pupils by first then last name. */
const rowsOf = (rows: readonly LocalRow[]): StudentRow[] =>
  collated(rows.map(rowOf), (r) => [r.firstName, r.lastName]);

const LIST_COLUMNS = /* sql */ `s.id, s.first_name, s.last_name, s.status, s.gender, s.student_code,
  s.photo_path, s.photo_thumb_path`;

/** Every pupil of the school, all statuses, by first then last name. */
export function schoolStudentsQuery(
  schoolId: string,
): LocalQuery<StudentRow[]> {
  return {
    sql: /* sql */ `SELECT ${LIST_COLUMNS}, c.name AS class_name
      FROM student s LEFT JOIN sub_class c ON c.id = s.current_sub_class_id
      WHERE s.school_id = ?
      ORDER BY s.first_name COLLATE NOCASE, s.last_name COLLATE NOCASE, s.id`,
    params: [schoolId],
    map: rowsOf,
  };
}

/**
 * The pupils of the classes a person is linked to: class master, an owned offering, or the head of
 * a department with a subject offered there. The links are worked out once per class, then the
 * class's pupils are read through their class index.
 */
export function teacherStudentsQuery(
  schoolId: string,
  personId: string,
): LocalQuery<StudentRow[]> {
  return {
    sql: /* sql */ `WITH me AS (SELECT ? AS pid),
      linked AS MATERIALIZED (
        SELECT c.id, c.name,
          coalesce(c.class_master_person_id = me.pid, 0) AS is_master,
          EXISTS (SELECT 1 FROM subject_offering o
                  WHERE o.sub_class_id = c.id AND ${ownedOffering("o", "me.pid")}) AS teaches,
          EXISTS (SELECT 1 FROM subject_offering o
                  JOIN subject sj ON sj.id = o.subject_id
                  JOIN department d ON d.id = sj.department_id
                  WHERE o.sub_class_id = c.id AND d.hod_person_id = me.pid) AS dept
        FROM me, sub_class c
        WHERE c.school_id = ?)
      SELECT ${LIST_COLUMNS}, l.name AS class_name, l.is_master, l.teaches, l.dept
      FROM linked l JOIN student s ON s.current_sub_class_id = l.id
      WHERE (l.is_master OR l.teaches OR l.dept) AND s.school_id = ?
      ORDER BY l.name, s.first_name COLLATE NOCASE, s.last_name COLLATE NOCASE, s.id`,
    params: [personId, schoolId, schoolId],
    map: (rows) =>
      collated(rows.map(rowOf), (r) => [r.className, r.firstName, r.lastName]),
  };
}

/** A pupil's fee status from the school's ledger. */
export function feeStatusOf(
  ledger: SchoolLedger,
  pupilId: string,
): FeePaymentStatus {
  const view = ledger.byPupil.get(pupilId);
  if (view === undefined) return ledger.evidence ? "noFees" : "unknown";
  return view.evidence ? statusOf(view.due, view.paid) : "unknown";
}

/** The list rows with their fee status. */
export function withFees(
  rows: readonly StudentRow[],
  ledger: SchoolLedger,
): StudentView[] {
  return rows.map(
    (r) =>
      new StudentView(
        r.links,
        r.id,
        r.firstName,
        r.lastName,
        r.status,
        r.gender,
        r.studentCode,
        r.className,
        feeStatusOf(ledger, r.id),
        r.photoPath,
        r.photoThumbPath,
      ),
  );
}

/** The columns `details` answers, as stored. */
export const DETAIL_COLUMNS = [
  "first_name",
  "last_name",
  "current_sub_class_id",
  "gender",
  "date_of_birth",
  "guardian_name",
  "guardian_phone",
  "guardian_email",
  "previous_class",
  "place_of_birth",
  "region_of_origin",
  "division_of_origin",
  "photo_path",
  "photo_thumb_path",
  "student_code",
] as const;

export type StudentDetails = Readonly<
  Record<(typeof DETAIL_COLUMNS)[number], string | null>
>;

export interface NewStudent {
  readonly firstName: string;
  readonly lastName: string;
  readonly schoolId: string;
  readonly classId: string | null;
  readonly gender: string;
  readonly dateOfBirth: string;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly guardianEmail: string | null;
  readonly previousClass?: string | null;
  readonly placeOfBirth?: string | null;
  readonly regionOfOrigin?: string | null;
  readonly divisionOfOrigin?: string | null;
}

export type StudentEdit = Omit<NewStudent, "schoolId">;

/** A pupil read from a sheet: any field but the names may be empty. */
export interface ImportedStudent {
  readonly firstName: string;
  readonly lastName: string;
  readonly classId: string | null;
  readonly gender: string | null;
  readonly dateOfBirth: string;
  readonly guardianName: string;
  readonly guardianPhone: string;
  readonly guardianEmail: string;
}

/** Trimmed, or null when nothing is left. */
export function blankToNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

/** Every read and write of pupils; stateless. None checks rights: the screens decide who calls. */
export class StudentRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The pupil's stored columns; null while the database is not ready or for no such pupil. */
  async details(studentId: string): Promise<StudentDetails | null> {
    const db = this.database();
    if (!db) return null;
    const row = await db.getOptional<Record<string, unknown>>(
      /* sql */ `SELECT ${DETAIL_COLUMNS.join(", ")} FROM student WHERE id = ?`,
      [studentId],
    );
    if (row === null) return null;
    return Object.fromEntries(
      DETAIL_COLUMNS.map((c) => [c, optional(row[c])]),
    ) as StudentDetails;
  }

  /** The names and birth dates of the school's pupils, for the import's duplicate check. */
  async identities(
    schoolId: string,
  ): Promise<{ firstName: string; lastName: string; dateOfBirth: string }[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT first_name, last_name, date_of_birth FROM student WHERE school_id = ?`,
      [schoolId],
    );
    return rows.map((r) => ({
      firstName: textOf(r.first_name),
      lastName: textOf(r.last_name),
      dateOfBirth: textOf(r.date_of_birth),
    }));
  }

  /** The school's classes by name (character-code order). */
  async subClasses(schoolId: string): Promise<{ id: string; name: string }[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ?`,
      [schoolId],
    );
    return rows
      .map((r) => ({ id: textOf(r.id), name: textOf(r.name) }))
      .sort((a, b) =>
        a.name < b.name ? -1 : a.name > b.name ? 1 : a.id < b.id ? -1 : 1,
      );
  }

  /** Enrols a pupil; the id comes from the database. The code arrives later from the server. */
  async addStudent(pupil: NewStudent): Promise<string> {
    const db = this.db();
    const { id } = await db.get<{ id: string }>(
      /* sql */ `SELECT uuid() AS id`,
    );
    await db.execute(
      /* sql */ `INSERT INTO student (id, school_id, first_name, last_name, status, current_sub_class_id,
         enrolment_year, gender, date_of_birth, guardian_name, guardian_phone, guardian_email,
         previous_class, place_of_birth, region_of_origin, division_of_origin, version)
       VALUES (?, ?, ?, ?, 'enrolled', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      [
        id,
        pupil.schoolId,
        pupil.firstName.trim(),
        pupil.lastName.trim(),
        pupil.classId,
        this.now().getFullYear(),
        pupil.gender,
        pupil.dateOfBirth,
        pupil.guardianName,
        pupil.guardianPhone,
        pupil.guardianEmail,
        pupil.previousClass ?? null,
        blankToNull(pupil.placeOfBirth),
        blankToNull(pupil.regionOfOrigin),
        blankToNull(pupil.divisionOfOrigin),
      ],
    );
    return id;
  }

  /**
   * Enrols pupils of one school in one transaction: all of them or, when a write fails, none.
   * Ids come from the database; codes and enrolments from the server.
   */
  async addStudents(
    schoolId: string,
    pupils: readonly ImportedStudent[],
  ): Promise<void> {
    const year = this.now().getFullYear();
    await this.db().writeTransaction(async (tx) => {
      for (const p of pupils) {
        await tx.execute(
          /* sql */ `INSERT INTO student (id, school_id, first_name, last_name, status, current_sub_class_id,
             enrolment_year, gender, date_of_birth, guardian_name, guardian_phone, guardian_email, version)
           VALUES (uuid(), ?, ?, ?, 'enrolled', ?, ?, ?, ?, ?, ?, ?, 0)`,
          [
            schoolId,
            p.firstName.trim(),
            p.lastName.trim(),
            p.classId,
            year,
            p.gender,
            blankToNull(p.dateOfBirth),
            blankToNull(p.guardianName),
            blankToNull(p.guardianPhone),
            blankToNull(p.guardianEmail),
          ],
        );
      }
    });
  }

  /** Edits a pupil's identity, class, guardian and origin; status, codes and photo stay. */
  async updateStudent(studentId: string, pupil: StudentEdit): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE student SET first_name = ?, last_name = ?, current_sub_class_id = ?, gender = ?,
         date_of_birth = ?, guardian_name = ?, guardian_phone = ?, guardian_email = ?, previous_class = ?,
         place_of_birth = ?, region_of_origin = ?, division_of_origin = ?
       WHERE id = ?`,
      [
        pupil.firstName.trim(),
        pupil.lastName.trim(),
        pupil.classId,
        pupil.gender,
        pupil.dateOfBirth,
        blankToNull(pupil.guardianName),
        blankToNull(pupil.guardianPhone),
        blankToNull(pupil.guardianEmail),
        blankToNull(pupil.previousClass),
        blankToNull(pupil.placeOfBirth),
        blankToNull(pupil.regionOfOrigin),
        blankToNull(pupil.divisionOfOrigin),
        studentId,
      ],
    );
  }

  /** Withdrawn, without a class, with the reason and the day ("YYYY-MM-DD") of leaving. */
  async removeFromSchool(
    studentId: string,
    leftAt: Date,
    reason: string,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE student SET status = 'withdrawn', current_sub_class_id = NULL, left_reason = ?, left_on = ?
       WHERE id = ?`,
      [reason, leftAt.toISOString().slice(0, 10), studentId],
    );
  }

  /** Enrolled again, in the last class of the pupil's enrolments that still exists. */
  async restore(studentId: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      const last = await tx.getOptional<{ sub_class_id: string }>(
        /* sql */ `SELECT e.sub_class_id FROM enrolment e
         JOIN sub_class c ON c.id = e.sub_class_id
         WHERE e.student_id = ?
         ORDER BY e.is_current DESC, e.created_at DESC, e.id DESC LIMIT 1`,
        [studentId],
      );
      await tx.execute(
        /* sql */ `UPDATE student SET status = 'enrolled', current_sub_class_id = ?, left_reason = NULL, left_on = NULL
         WHERE id = ?`,
        [last?.sub_class_id ?? null, studentId],
      );
    });
  }

  /** Callers run the deletion guard first; the server may still refuse it. */
  async deletePermanently(studentId: string): Promise<void> {
    await this.db().execute(/* sql */ `DELETE FROM student WHERE id = ?`, [
      studentId,
    ]);
  }

  /** The pupil's code once the server's has synced; null before. */
  async codeOf(studentId: string): Promise<string | null> {
    const db = this.database();
    if (!db) return null;
    const row = await db.getOptional<{ student_code: string | null }>(
      /* sql */ `SELECT student_code FROM student WHERE id = ?`,
      [studentId],
    );
    return blankToNull(row?.student_code);
  }

  /**
   * Waits, at most `timeoutMs`, until the pupil's row has left the upload queue, so that a call
   * to the server about the pupil finds it there. True when it has.
   */
  async uploaded(studentId: string, timeoutMs: number): Promise<boolean> {
    const db = this.database();
    if (!db) return false;
    const until = Date.now() + timeoutMs;
    for (;;) {
      const row = await db.get<{ n: number }>(
        /* sql */ `SELECT count(*) AS n FROM ps_crud WHERE json_extract(data, '$.id') = ?`,
        [studentId],
      );
      if (row.n === 0) return true;
      if (Date.now() >= until) return false;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** The school's country as recorded; null while not ready or unknown. */
  async countryOf(schoolId: string): Promise<string | null> {
    const db = this.database();
    if (!db) return null;
    const row = await db.getOptional<{ country: string | null }>(
      /* sql */ `SELECT country FROM school WHERE id = ?`,
      [schoolId],
    );
    return row?.country ?? null;
  }

  /** The pupil's guardians by name; none while the database is not ready. */
  async guardians(studentId: string): Promise<GuardianConnection[]> {
    const db = this.database();
    if (!db) return [];
    const rows = await db.getAll<LocalRow>(
      /* sql */ `SELECT p.full_name, p.email, p.parent_code FROM guardian_link g
       JOIN person p ON p.id = g.guardian_person_id
       WHERE g.student_id = ?`,
      [studentId],
    );
    return rows
      .map((r) => ({
        name: textOf(r.full_name),
        email: optional(r.email),
        parentCode: optional(r.parent_code),
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  watchStudents(schoolId: string): Atom<StreamState<StudentView[]>> {
    return listWithFees(schoolId, schoolRows(schoolId));
  }

  watchStudentsForTeacher(
    schoolId: string,
    personId: string,
  ): Atom<StreamState<StudentView[]>> {
    return listWithFees(schoolId, teacherRows(`${schoolId}|${personId}`));
  }
}

const schoolRows = family((schoolId) =>
  watchLocalQuery(schoolStudentsQuery(schoolId), []),
);
const teacherRows = family((key) => {
  const [schoolId = "", personId = ""] = key.split("|");
  return watchLocalQuery(teacherStudentsQuery(schoolId, personId), []);
});

/** The latest pupil rows with the latest ledger: a change of either gives a new list. */
function listWithFees(
  schoolId: string,
  rows: Atom<StreamState<StudentRow[]>>,
): Atom<StreamState<StudentView[]>> {
  const ledger = feeLedgerRepository.watchSchool(schoolId);
  return atom((get): StreamState<StudentView[]> => {
    const pupils = get(rows);
    const fees = get(ledger);
    if (pupils.status !== "data") return pupils;
    if (fees.status === "loading") return LOADING;
    // A ledger that cannot be read leaves every status unknown rather than hiding the register.
    const known = fees.status === "data" ? fees.value : EMPTY_LEDGER;
    return { status: "data", value: withFees(pupils.value, known) };
  });
}

export const studentRepositoryProvider = overridable(
  () => new StudentRepository(),
);

const emptyList = atom<StreamState<StudentView[]>>({
  status: "data",
  value: [],
});
const lists = new Map<string, Atom<StreamState<StudentView[]>>>();
const cached = (
  key: string,
  make: () => Atom<StreamState<StudentView[]>>,
): Atom<StreamState<StudentView[]>> => {
  let list = lists.get(key);
  if (list === undefined) lists.set(key, (list = make()));
  return list;
};

/**
 * The pupils a user sees in a school: all of them for the roles that view every pupil, otherwise
 * those of the classes the user's person is linked to; none before that person has synced.
 */
export const studentsProvider: (
  schoolId: string,
) => Atom<StreamState<StudentView[]>> = family((schoolId) =>
  atom((get) => {
    const repo = get(studentRepositoryProvider);
    const roles = get(activeRolesProvider);
    if (canViewAllStudents(roles))
      return get(cached(`all|${schoolId}`, () => repo.watchStudents(schoolId)));
    const auth = get(authControllerProvider);
    if (auth.kind !== "authenticated") return { status: "data", value: [] };
    const person = get(watchedPersonIdProvider(auth.userId));
    if (person.status !== "data" || person.value === null)
      return get(emptyList);
    const personId = person.value;
    return get(
      cached(`mine|${schoolId}|${personId}`, () =>
        repo.watchStudentsForTeacher(schoolId, personId),
      ),
    );
  }),
);

/** A pupil's guardians, read once per use. */
export const studentGuardiansProvider: (
  studentId: string,
) => Atom<Promise<GuardianConnection[]>> = family((studentId) =>
  atom((get) => get(studentRepositoryProvider).guardians(studentId)),
);

/** A pupil's code as it stands on the device: null until the server's has synced. */
export const studentCodeProvider: (
  studentId: string,
) => Atom<StreamState<string | null>> = family((studentId) =>
  watchLocalQuery(
    {
      sql: /* sql */ `SELECT student_code FROM student WHERE id = ?`,
      params: [studentId],
      map: (rows) => blankToNull(textOf(rows[0]?.student_code)),
    },
    null,
  ),
);
