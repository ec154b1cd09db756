/**
 * The staff register in the local database: people ("person") who hold roles
 * ("role_assignment") at a school, with their employment ("staff_employment"), salary
 * ("staff_salary", only on the devices of those who may see pay) and subjects taught
 * ("teacher_subject"). Every read and write of staff goes through here; writes land in the upload
 * queue like any local write, and the server's row rules decide whether they stand. Staff codes
 * and school e-mail addresses are never made here: they come from the server.
 */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  type LocalQuery,
  type LocalRow,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { newUuid } from "../../../core/utils/ids";
import {
  type DepartmentChoice,
  groupStaff,
  type RemovedPerson,
  StaffDetail,
  type StaffMember,
  type SubjectChoice,
  SubjectDelta,
} from "../domain/staffRecords";
import type {
  EmploymentWrite,
  StaffEdit,
  StaffStateChange,
} from "../domain/staffEdit";

export type { EmploymentWrite, StaffEdit, StaffStateChange };

/** Portal roles share the table with staff roles; the staff register leaves them out. */
const STAFF_ROLE_ROW = /* sql */ `ra.role IS NOT NULL AND ra.role NOT IN ('parent', 'student')`;
const ACTIVE_OR_SUSPENDED = /* sql */ `(ra.is_active = 1 OR ra.suspended_at IS NOT NULL)`;
const NOW = /* sql */ `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

export function staffQuery(schoolId: string): LocalQuery<StaffMember[]> {
  return {
    sql: /* sql */ `SELECT p.id, p.full_name, p.email, p.school_email, p.phone, p.sex, ra.role,
        (SELECT se.staff_code FROM staff_employment se
         WHERE se.person_id = ra.person_id AND se.school_id = ra.school_id LIMIT 1) AS code,
        (SELECT d.name FROM staff_employment se JOIN department d ON d.id = se.primary_department_id
         WHERE se.person_id = ra.person_id AND se.school_id = ra.school_id LIMIT 1) AS department
      FROM role_assignment ra JOIN person p ON p.id = ra.person_id
      WHERE ra.school_id = ? AND ${ACTIVE_OR_SUSPENDED} AND ${STAFF_ROLE_ROW}
      ORDER BY p.full_name, p.id, ra.created_at, ra.id`,
    params: [schoolId],
    map: groupStaff,
  };
}

/** A query with named values (":name"), each bound as a plain parameter where it appears. */
function bound<T>(
  sql: string,
  values: Readonly<Record<string, string>>,
  map: LocalQuery<T>["map"],
): LocalQuery<T> {
  const params: string[] = [];
  const text = sql.replace(/:([a-z]+)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`No value for :${name}`);
    params.push(value);
    return "?";
  });
  return { sql: text, params, map };
}

export function detailQuery(
  schoolId: string,
  personId: string,
): LocalQuery<StaffDetail | null> {
  return bound(
    /* sql */ `SELECT p.id, p.full_name, p.email, p.school_email, p.phone, p.auth_user_id, p.sex,
        se.staff_code, se.employment_type, se.status, ss.base_salary, se.primary_department_id,
        d.name AS department,
        (SELECT group_concat(ra.role, ',') FROM role_assignment ra
         WHERE ra.person_id = :person AND ra.school_id = :school AND ${ACTIVE_OR_SUSPENDED}
           AND ${STAFF_ROLE_ROW}) AS roles,
        (SELECT group_concat(name, '|') FROM (
           SELECT DISTINCT s.name FROM teacher_subject ts JOIN subject s ON s.id = ts.subject_id
           WHERE ts.person_id = :person AND ts.school_id = :school ORDER BY s.name)) AS subjects,
        (SELECT group_concat(name, '|') FROM (
           SELECT DISTINCT c.name FROM subject_offering o JOIN sub_class c ON c.id = o.sub_class_id
           WHERE o.teacher_person_id = :person AND o.school_id = :school ORDER BY c.name)) AS classes,
        (SELECT count(*) FROM timetable_slot t
         WHERE t.teacher_person_id = :person AND t.school_id = :school) AS periods
      FROM person p
      LEFT JOIN (SELECT * FROM staff_employment
                 WHERE person_id = :person AND school_id = :school LIMIT 1) se ON 1
      LEFT JOIN staff_salary ss ON ss.id = se.id
      LEFT JOIN department d ON d.id = se.primary_department_id
      WHERE p.id = :person
      LIMIT 1`,
    { person: personId, school: schoolId },
    (rows) => (rows[0] === undefined ? null : StaffDetail.fromRow(rows[0])),
  );
}

export function removedStaffQuery(
  schoolId: string,
): LocalQuery<RemovedPerson[]> {
  return {
    sql: /* sql */ `SELECT p.id, p.full_name
      FROM staff_employment se JOIN person p ON p.id = se.person_id
      WHERE se.school_id = ? AND se.status = 'terminated'
        AND NOT EXISTS (SELECT 1 FROM role_assignment ra
                        WHERE ra.person_id = se.person_id AND ra.school_id = se.school_id
                          AND ra.is_active = 1)
      ORDER BY p.full_name, p.id`,
    params: [schoolId],
    map: (rows) =>
      collated(rows, (r) => [textOf(r.full_name)]).map((r) => ({
        name: textOf(r.full_name),
        personId: textOf(r.id),
      })),
  };
}

/** Rows of subject × offered level into subjects in first-seen order with their levels. */
export function groupSubjects(rows: readonly LocalRow[]): SubjectChoice[] {
  const subjects = new Map<string, SubjectChoice & { levels: string[] }>();
  for (const row of rows) {
    const id = textOf(row.id);
    let subject = subjects.get(id);
    if (subject === undefined) {
      subject = {
        department: typeof row.department === "string" ? row.department : null,
        id,
        levels: [],
        name: textOf(row.name),
      };
      subjects.set(id, subject);
    }
    const level = textOf(row.level);
    if (level !== "" && !subject.levels.includes(level))
      subject.levels.push(level);
  }
  return collated([...subjects.values()], (s) => [s.department, s.name]);
}

export interface NewStaffRecord {
  readonly baseSalary: number | null;
  readonly email: string | null;
  readonly fullName: string;
  readonly jobTitle: string | null;
  readonly phone: string | null;
  readonly primaryDepartmentId: string | null;
  readonly role: string;
  readonly schoolId: string;
}

type Tx = Pick<LocalDatabase, "execute" | "getOptional" | "getAll">;

const trimmedOrNull = (value: string): string | null =>
  value.trim() === "" ? null : value.trim();

/** The salary row of an employment (same id), written only where the caller may see pay. */
async function writeSalary(
  tx: Tx,
  employmentId: string,
  schoolId: string,
  personId: string,
  amount: number | null,
): Promise<void> {
  const existing = await tx.getOptional(
    /* sql */ `SELECT id FROM staff_salary WHERE id = ?`,
    [employmentId],
  );
  if (existing === null) {
    if (amount === null) return;
    await tx.execute(
      /* sql */ `INSERT INTO staff_salary (id, school_id, person_id, base_salary, version)
                 VALUES (?, ?, ?, ?, 0)`,
      [employmentId, schoolId, personId, amount],
    );
  } else {
    await tx.execute(
      /* sql */ `UPDATE staff_salary SET base_salary = ? WHERE id = ?`,
      [amount, employmentId],
    );
  }
}

/** The employment row of the person at the school, inserted or updated; the salary beside it. */
async function writeEmployment(tx: Tx, w: EmploymentWrite): Promise<void> {
  const row = await tx.getOptional<{ id: string }>(
    /* sql */ `SELECT id FROM staff_employment WHERE person_id = ? AND school_id = ? LIMIT 1`,
    [w.personId, w.schoolId],
  );
  let id = row?.id;
  if (id === undefined) {
    id = newUuid();
    await tx.execute(
      /* sql */ `INSERT INTO staff_employment (id, school_id, person_id, employment_type, job_title,
          department, primary_department_id, status, version)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      [
        id,
        w.schoolId,
        w.personId,
        w.employmentType,
        w.jobTitle,
        w.department,
        w.primaryDepartmentId,
        w.status,
      ],
    );
  } else {
    await tx.execute(
      /* sql */ `UPDATE staff_employment SET employment_type = ?, job_title = ?, department = ?,
          primary_department_id = ?, status = ?
        WHERE id = ?`,
      [
        w.employmentType,
        w.jobTitle,
        w.department,
        w.primaryDepartmentId,
        w.status,
        id,
      ],
    );
  }
  if (w.salaryFlag)
    await writeSalary(tx, id, w.schoolId, w.personId, w.baseSalary);
}

async function writeRole(
  tx: Tx,
  active: boolean,
  personId: string,
  role: string,
  schoolId: string,
): Promise<void> {
  const row = await tx.getOptional<{ id: string }>(
    /* sql */ `SELECT id FROM role_assignment WHERE school_id = ? AND person_id = ? AND role = ? LIMIT 1`,
    [schoolId, personId, role],
  );
  if (row !== null) {
    await tx.execute(
      active
        ? /* sql */ `UPDATE role_assignment SET is_active = 1 WHERE id = ?`
        : /* sql */ `UPDATE role_assignment SET is_active = 0, suspended_at = NULL WHERE id = ?`,
      [row.id],
    );
  } else if (active) {
    await tx.execute(
      /* sql */ `INSERT INTO role_assignment (id, school_id, person_id, role, is_active, version)
                 VALUES (uuid(), ?, ?, ?, 1, 0)`,
      [schoolId, personId, role],
    );
  }
}

async function subjectIdsIn(
  tx: Tx,
  personId: string,
  schoolId: string,
): Promise<Set<string>> {
  const rows = await tx.getAll<LocalRow>(
    /* sql */ `SELECT subject_id FROM teacher_subject WHERE person_id = ? AND school_id = ?`,
    [personId, schoolId],
  );
  return new Set(
    rows.map((r) => textOf(r.subject_id)).filter((id) => id !== ""),
  );
}

async function writeSubjects(
  tx: Tx,
  personId: string,
  schoolId: string,
  wanted: ReadonlySet<string>,
): Promise<void> {
  const delta = SubjectDelta.between(
    await subjectIdsIn(tx, personId, schoolId),
    wanted,
  );
  if (SubjectDelta.isEmpty(delta)) return;
  for (const id of delta.toRemove) {
    await tx.execute(
      /* sql */ `DELETE FROM teacher_subject WHERE school_id = ? AND person_id = ? AND subject_id = ?`,
      [schoolId, personId, id],
    );
  }
  for (const id of delta.toAdd) {
    await tx.execute(
      /* sql */ `INSERT INTO teacher_subject (id, school_id, person_id, subject_id, version)
                 VALUES (uuid(), ?, ?, ?, 0)`,
      [schoolId, personId, id],
    );
  }
}

// Fixed statements per change, never outside input.
const STATE_CHANGES: Readonly<
  Record<StaffStateChange, { roles: string; status: string }>
> = {
  suspend: {
    roles: /* sql */ `UPDATE role_assignment SET is_active = 0, suspended_at = ${NOW}
      WHERE person_id = ? AND school_id = ? AND is_active = 1`,
    status: "suspended",
  },
  resume: {
    roles: /* sql */ `UPDATE role_assignment SET is_active = 1, suspended_at = NULL
      WHERE person_id = ? AND school_id = ? AND suspended_at IS NOT NULL`,
    status: "active",
  },
  remove: {
    roles: /* sql */ `UPDATE role_assignment SET is_active = 0, suspended_at = NULL
      WHERE person_id = ? AND school_id = ?`,
    status: "terminated",
  },
  // A principal or proprietor is named on the server: a restored former one comes back with
  // their other roles only, as the server refuses a device turning those two on.
  restore: {
    roles: /* sql */ `UPDATE role_assignment SET is_active = 1
      WHERE person_id = ? AND school_id = ? AND role NOT IN ('principal', 'proprietor')`,
    status: "active",
  },
};

async function writeState(
  tx: Tx,
  personId: string,
  schoolId: string,
  change: StaffStateChange,
): Promise<void> {
  const { roles, status } = STATE_CHANGES[change];
  await tx.execute(roles, [personId, schoolId]);
  await tx.execute(
    /* sql */ `UPDATE staff_employment SET status = ? WHERE person_id = ? AND school_id = ?`,
    [status, personId, schoolId],
  );
}

async function insertStaffRecord(
  tx: Tx,
  personId: string,
  r: NewStaffRecord,
): Promise<void> {
  await tx.execute(
    /* sql */ `INSERT INTO person (id, full_name, email, phone, version) VALUES (?, ?, ?, ?, 0)`,
    [personId, r.fullName.trim(), r.email, r.phone],
  );
  // The server gives "hod" only to someone who already holds a role at the school, so a head
  // of department is written as a teacher first: the upload follows the write order.
  const roles =
    r.role === "hod" ? ["teacher", "hod"] : r.role === "" ? [] : [r.role];
  for (const role of roles)
    await tx.execute(
      /* sql */ `INSERT INTO role_assignment (id, school_id, person_id, role, is_active, version)
                 VALUES (uuid(), ?, ?, ?, 1, 0)`,
      [r.schoolId, personId, role],
    );
  const employmentId = newUuid();
  await tx.execute(
    /* sql */ `INSERT INTO staff_employment (id, school_id, person_id, employment_type, job_title,
        primary_department_id, status, version)
      VALUES (?, ?, ?, 'full_time', ?, ?, 'active', 0)`,
    [employmentId, r.schoolId, personId, r.jobTitle, r.primaryDepartmentId],
  );
  await writeSalary(tx, employmentId, r.schoolId, personId, r.baseSalary);
}

export class StaffRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async allSubjects(schoolId: string): Promise<SubjectChoice[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT s.id, s.name, d.name AS department, l.name AS level
        FROM subject s
        LEFT JOIN department d ON d.id = s.department_id
        LEFT JOIN subject_offering o ON o.subject_id = s.id
        LEFT JOIN sub_class c ON c.id = o.sub_class_id
        LEFT JOIN level l ON l.id = c.level_id
        WHERE s.school_id = ?
        ORDER BY d.name, s.name, s.id, l.order_index, l.name`,
      [schoolId],
    );
    return groupSubjects(rows);
  }

  async departments(schoolId: string): Promise<DepartmentChoice[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT id, name FROM department WHERE school_id = ? ORDER BY name, id`,
      [schoolId],
    );
    return collated(rows, (r) => [textOf(r.name)]).map((r) => ({
      id: textOf(r.id),
      name: textOf(r.name),
    }));
  }

  async subjectsOf(personId: string, schoolId: string): Promise<Set<string>> {
    return subjectIdsIn(this.db(), personId, schoolId);
  }

  /**
   * The person's employment at this school (never another school's) and their phone and place
   * of birth; the employment's keys are absent when there is none.
   */
  async employment(
    personId: string,
    schoolId: string,
  ): Promise<Record<string, unknown>> {
    const db = this.db();
    const job = await db.getOptional<LocalRow>(
      /* sql */ `SELECT se.employment_type, se.job_title, se.department, se.primary_department_id,
          se.status, ss.base_salary
        FROM staff_employment se LEFT JOIN staff_salary ss ON ss.id = se.id
        WHERE se.person_id = ? AND se.school_id = ? LIMIT 1`,
      [personId, schoolId],
    );
    const person = await db.getOptional<LocalRow>(
      /* sql */ `SELECT phone, place_of_birth FROM person WHERE id = ?`,
      [personId],
    );
    return {
      ...(job ?? {}),
      phone: person?.phone ?? null,
      place_of_birth: person?.place_of_birth ?? null,
    };
  }

  async setPersonName(fullName: string, personId: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE person SET full_name = ? WHERE id = ?`,
      [fullName.trim(), personId],
    );
  }

  async setPersonPhone(personId: string, phone: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE person SET phone = ? WHERE id = ?`,
      [trimmedOrNull(phone), personId],
    );
  }

  async setPersonPlaceOfBirth(
    personId: string,
    placeOfBirth: string,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE person SET place_of_birth = ? WHERE id = ?`,
      [trimmedOrNull(placeOfBirth), personId],
    );
  }

  /** Inserts or updates the person's employment at the school; looked up and written at once. */
  async setEmployment(w: EmploymentWrite): Promise<void> {
    await this.db().writeTransaction((tx) => writeEmployment(tx, w));
  }

  /** Grants or takes away one role; looked up and written at once. */
  async setRole(
    active: boolean,
    personId: string,
    role: string,
    schoolId: string,
  ): Promise<void> {
    await this.db().writeTransaction((tx) =>
      writeRole(tx, active, personId, role, schoolId),
    );
  }

  /** Links and unlinks subjects by difference, in one write transaction; nothing when equal. */
  async setSubjects(
    personId: string,
    schoolId: string,
    wanted: ReadonlySet<string>,
  ): Promise<void> {
    await this.db().writeTransaction((tx) =>
      writeSubjects(tx, personId, schoolId, wanted),
    );
  }

  private async changeState(
    personId: string,
    schoolId: string,
    change: StaffStateChange,
  ): Promise<void> {
    await this.db().writeTransaction((tx) =>
      writeState(tx, personId, schoolId, change),
    );
  }

  suspendStaff(personId: string, schoolId: string): Promise<void> {
    return this.changeState(personId, schoolId, "suspend");
  }

  resumeStaff(personId: string, schoolId: string): Promise<void> {
    return this.changeState(personId, schoolId, "resume");
  }

  removeStaff(personId: string, schoolId: string): Promise<void> {
    return this.changeState(personId, schoolId, "remove");
  }

  restoreStaff(personId: string, schoolId: string): Promise<void> {
    return this.changeState(personId, schoolId, "restore");
  }

  /**
   * The whole edit form in one write transaction: the person, the employment, the subjects, the
   * role changes and then the status change. A refused step leaves nothing of the others.
   */
  async saveEdit(edit: StaffEdit): Promise<void> {
    const { personId, schoolId } = edit;
    await this.db().writeTransaction(async (tx) => {
      if (edit.person !== null) {
        const { fullName, phone, placeOfBirth } = edit.person;
        if (fullName !== null)
          await tx.execute(
            /* sql */ `UPDATE person SET full_name = ? WHERE id = ?`,
            [fullName.trim(), personId],
          );
        await tx.execute(
          /* sql */ `UPDATE person SET phone = ?, place_of_birth = ? WHERE id = ?`,
          [trimmedOrNull(phone), trimmedOrNull(placeOfBirth), personId],
        );
      }
      if (edit.employment !== null) await writeEmployment(tx, edit.employment);
      if (edit.subjects !== null)
        await writeSubjects(tx, personId, schoolId, edit.subjects);
      for (const { role, active } of edit.roles)
        await writeRole(tx, active, personId, role, schoolId);
      if (edit.stateChange !== null)
        await writeState(tx, personId, schoolId, edit.stateChange);
    });
  }

  /** A person with one role and a full-time employment, without an account; gives their id. */
  async addStaffRecord(r: NewStaffRecord): Promise<string> {
    const personId = newUuid();
    await this.db().writeTransaction((tx) =>
      insertStaffRecord(tx, personId, r),
    );
    return personId;
  }

  /**
   * Imported members with their subjects, each person in a write transaction of their own: the
   * server refuses a transaction's later rows with a refused one, so one refused role holds back
   * only its own person. `onWritten` hears each person's index once their rows are stored, so a
   * retry after a failure leaves them out. Gives their new ids in order.
   */
  async addStaffRecords(
    records: readonly (NewStaffRecord & {
      readonly subjectIds: ReadonlySet<string>;
    })[],
    onWritten?: (index: number) => void,
  ): Promise<string[]> {
    const ids = records.map(() => newUuid());
    for (const [i, r] of records.entries()) {
      const personId = ids[i] ?? newUuid();
      await this.db().writeTransaction(async (tx) => {
        await insertStaffRecord(tx, personId, r);
        if (r.subjectIds.size > 0)
          await writeSubjects(tx, personId, r.schoolId, r.subjectIds);
      });
      onWritten?.(i);
    }
    return ids;
  }

  /** A non-teaching member: a support employment and no role; gives their id. */
  async addSupportStaff(
    baseSalary: number | null,
    fullName: string,
    jobTitle: string,
    schoolId: string,
  ): Promise<string> {
    const personId = newUuid();
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `INSERT INTO person (id, full_name, version) VALUES (?, ?, 0)`,
        [personId, fullName.trim()],
      );
      const employmentId = newUuid();
      await tx.execute(
        /* sql */ `INSERT INTO staff_employment (id, school_id, person_id, employment_type, job_title,
            status, version)
          VALUES (?, ?, ?, 'support', ?, 'active', 0)`,
        [employmentId, schoolId, personId, jobTitle.trim()],
      );
      await writeSalary(tx, employmentId, schoolId, personId, baseSalary);
    });
    return personId;
  }
}

/** The one repository; tests may replace it. */
export const staffRepositoryProvider = overridable(() => new StaffRepository());

/** The school's staff list; one empty list while the local database is not ready. */
export const staffProvider: (
  schoolId: string,
) => Atom<StreamState<StaffMember[]>> = family((schoolId) =>
  watchLocalQuery(staffQuery(schoolId), []),
);

/** The school's removed staff; one empty list while the local database is not ready. */
export const removedStaffProvider: (
  schoolId: string,
) => Atom<StreamState<RemovedPerson[]>> = family((schoolId) =>
  watchLocalQuery(removedStaffQuery(schoolId), []),
);

const details = family((key) => {
  const [personId = "", schoolId = ""] = JSON.parse(key) as string[];
  return watchLocalQuery(detailQuery(schoolId, personId), null);
});

/** One person's record at one school; none while the local database is not ready. */
export const staffDetailProvider = (
  personId: string,
  schoolId: string,
): Atom<StreamState<StaffDetail | null>> =>
  details(JSON.stringify([personId, schoolId]));
