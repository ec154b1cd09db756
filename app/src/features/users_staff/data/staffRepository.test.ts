/** The staff register on a real local database: the three states, grouping, records, writes. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import { initials } from "../domain/staffRecords";
import {
  detailQuery,
  removedStaffQuery,
  StaffRepository,
  staffQuery,
} from "./staffRepository";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: StaffRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new StaffRepository(() => db);
});
afterAll(() => cleanup());

/**
 * Every table a test in this file fills must be listed, or its rows would leak into the next test.
 */
const TABLES = [
  "person",
  "role_assignment",
  "staff_employment",
  "staff_salary",
  "teacher_subject",
  "subject",
  "department",
  "subject_offering",
  "sub_class",
  "level",
  "timetable_slot",
];

beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  // Two people share the name Bob Eto so that grouping by name instead of id would show up. Dan
  // starts with no role, and Pat holds only a family role.
  await db.execute(/* sql */ `
    INSERT INTO person (id, full_name, email, school_email, phone, auth_user_id, sex) VALUES
      ('amy', 'Amy Ndi', 'amy@home.test', 'amy.ndi@s1.test', '690000001', 'u-amy', 'female'),
      ('bob', 'Bob Eto', NULL, NULL, NULL, NULL, NULL),
      ('bob2', 'Bob Eto', NULL, NULL, NULL, NULL, NULL),
      ('cy', 'Cy Fon', NULL, NULL, NULL, NULL, NULL),
      ('dan', 'Dan Obi', NULL, NULL, NULL, NULL, NULL),
      ('pa', 'Pat Parent', NULL, NULL, NULL, NULL, NULL)`);
  // r4 is inactive with a date, which means suspended; r6 is inactive without one, which means
  // taken away. r8 belongs to another school. The created_at values set the order of a person's
  // roles, so amy's 'teacher' comes before 'hod'.
  await db.execute(/* sql */ `
    INSERT INTO role_assignment (id, school_id, person_id, role, is_active, suspended_at, created_at) VALUES
      ('r1', 's1', 'amy', 'teacher', 1, NULL, '2026-01-01'),
      ('r2', 's1', 'amy', 'hod', 1, NULL, '2026-01-02'),
      ('r3', 's1', 'bob', 'teacher', 1, NULL, '2026-01-01'),
      ('r4', 's1', 'bob', 'secretary', 0, '2026-02-01T00:00:00.000Z', '2026-01-02'),
      ('r5', 's1', 'bob2', 'accountant', 1, NULL, '2026-01-01'),
      ('r6', 's1', 'cy', 'teacher', 0, NULL, '2026-01-01'),
      ('r7', 's1', 'pa', 'parent', 1, NULL, '2026-01-01'),
      ('r8', 's2', 'amy', 'principal', 1, NULL, '2026-01-01')`);
  await db.execute(/* sql */ `
    INSERT INTO department (id, school_id, name) VALUES ('d1', 's1', 'Sciences'), ('d2', 's2', 'Lettres')`);
  // Amy has a job at each school, so a query that forgot the school could return S2-P001 or
  // Lettres. Bob has no employment, which tests the null code and department.
  await db.execute(/* sql */ `
    INSERT INTO staff_employment (id, school_id, person_id, employment_type, job_title, status, staff_code, primary_department_id) VALUES
      ('e1', 's1', 'amy', 'full_time', 'Teacher', 'active', 'S1-T001', 'd1'),
      ('e2', 's2', 'amy', 'contract', 'Principal', 'active', 'S2-P001', 'd2'),
      ('e3', 's1', 'cy', 'full_time', NULL, 'terminated', 'S1-T002', NULL)`);
  await db.execute(
    `INSERT INTO staff_salary (id, school_id, person_id, base_salary) VALUES ('e1', 's1', 'amy', 150000)`,
  );
  // The rows above were queued as they were inserted; without this, queued() would return them
  // along with the test's own writes.
  await db.execute("DELETE FROM ps_crud");
});

const staff = () => runLocalQuery(db, staffQuery("s1"));
const detail = (person: string) => runLocalQuery(db, detailQuery("s1", person));
/**
 * The upload queue in the order of writing. Each entry's data column is JSON naming the operation,
 * the table and the columns sent.
 */
const queued = async () =>
  (
    await db.getAll<{ data: string }>("SELECT data FROM ps_crud ORDER BY id")
  ).map(
    (r) =>
      JSON.parse(r.data) as {
        op: string;
        type: string;
        /**
         * A delete carries no columns, so this is absent for it.
         */
        data?: Record<string, unknown>;
      },
  );

describe("the staff list", () => {
  it("groups role rows by person, keeps suspended roles, leaves out taken roles and families", async () => {
    // Left out are cy, whose only role was taken away, pa, who is only a parent, dan, who has no
    // role, and amy's 'principal' at s2. Bob's 'secretary' stays because its suspension date is
    // set.
    expect(
      (await staff()).map((m) => [
        m.personId,
        m.fullName,
        m.roles,
        m.code,
        m.department,
        m.sex,
      ]),
    ).toEqual([
      ["amy", "Amy Ndi", ["teacher", "hod"], "S1-T001", "Sciences", "female"],
      ["bob", "Bob Eto", ["teacher", "secretary"], null, null, null],
      ["bob2", "Bob Eto", ["accountant"], null, null, null],
    ]);
  });

  it("follows the three states: suspended stays listed, removed moves to the removed list", async () => {
    // Only the active r3 is changed; r4 is already off and keeps its earlier date. Both roles
    // carry a date, so bob stays listed with the two of them.
    await repo.suspendStaff("bob", "s1");
    expect((await staff()).find((m) => m.personId === "bob")?.roles).toEqual([
      "teacher",
      "secretary",
    ]);
    // Resuming brings back only the roles the suspension took.
    await repo.setRole(false, "amy", "hod", "s1");
    // 'hod' is now off without a date, so this suspension dates 'teacher' alone, and the resume,
    // which looks for a date, finds only that one.
    await repo.suspendStaff("amy", "s1");
    await repo.resumeStaff("amy", "s1");
    expect((await staff()).find((m) => m.personId === "amy")?.roles).toEqual([
      "teacher",
    ]);

    await repo.removeStaff("amy", "s1");
    expect((await staff()).map((m) => m.personId)).not.toContain("amy");
    // Both have a terminated employment and no active role at s1. Amy's active role at s2 does not
    // count, since the check compares the school too.
    expect(await runLocalQuery(db, removedStaffQuery("s1"))).toEqual([
      { name: "Amy Ndi", personId: "amy" },
      { name: "Cy Fon", personId: "cy" },
    ]);
    // Removal leaves the person row in place, so the record can still be read, with no roles.
    expect((await detail("amy"))?.roles).toEqual([]);

    // Restoring turns every role on again, the one taken before too.
    await repo.restoreStaff("amy", "s1");
    expect((await staff()).find((m) => m.personId === "amy")?.roles).toEqual([
      "teacher",
      "hod",
    ]);
    expect((await detail("amy"))?.status).toBe("active");
  });

  it("restores a former principal with their other roles only", async () => {
    // Dan has no employment row, so the status update of the restore matches nothing and only the
    // roles change.
    await db.execute(/* sql */ `
      INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
        ('d1', 's1', 'dan', 'principal', 0), ('d2', 's1', 'dan', 'vice_principal', 0),
        ('d3', 's1', 'dan', 'proprietor', 0)`);
    await repo.restoreStaff("dan", "s1");
    expect(
      await db.getAll(
        "SELECT role, is_active FROM role_assignment WHERE person_id = 'dan' ORDER BY id",
      ),
    ).toEqual([
      { role: "principal", is_active: 0 },
      { role: "vice_principal", is_active: 1 },
      { role: "proprietor", is_active: 0 },
    ]);
  });
});

describe("one record", () => {
  it("reads this school's employment, salary, subjects, classes and periods", async () => {
    await db.execute(/* sql */ `
      INSERT INTO subject (id, school_id, name) VALUES ('m', 's1', 'Maths'), ('b', 's1', 'Biology')`);
    await db.execute(/* sql */ `
      INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES
        ('t1', 's1', 'amy', 'm'), ('t2', 's1', 'amy', 'b')`);
    await db.execute(/* sql */ `
      INSERT INTO sub_class (id, school_id, name) VALUES ('c1', 's1', '2A'), ('c2', 's1', '1B')`);
    // o1 and o2 are two subjects in the same class, so '2A' must be counted once. '1B' is inserted
    // second but comes first by name.
    await db.execute(/* sql */ `
      INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) VALUES
        ('o1', 's1', 'm', 'c1', 'amy'), ('o2', 's1', 'b', 'c1', 'amy'), ('o3', 's1', 'm', 'c2', 'amy')`);
    // ts3 is at the other school, so the count of periods is 2 and not 3.
    await db.execute(/* sql */ `
      INSERT INTO timetable_slot (id, school_id, teacher_person_id) VALUES
        ('ts1', 's1', 'amy'), ('ts2', 's1', 'amy'), ('ts3', 's2', 'amy')`);
    expect(await detail("amy")).toEqual({
      id: "amy",
      fullName: "Amy Ndi",
      roles: ["teacher", "hod"],
      subjects: ["Biology", "Maths"],
      classes: ["1B", "2A"],
      periods: 2,
      email: "amy@home.test",
      schoolEmail: "amy.ndi@s1.test",
      phone: "690000001",
      staffCode: "S1-T001",
      employmentType: "full_time",
      status: "active",
      baseSalary: 150000,
      primaryDepartmentId: "d1",
      department: "Sciences",
      hasAccount: true,
      sex: "female",
    });
    // A partial match, because employment() also returns the person's phone and place of birth.
    expect(await repo.employment("amy", "s1")).toMatchObject({
      employment_type: "full_time",
      job_title: "Teacher",
      base_salary: 150000,
    });
    expect(await repo.employment("amy", "s2")).toMatchObject({
      employment_type: "contract",
      job_title: "Principal",
    });
    expect(await detail("nobody")).toBeNull();
  });

  it("a terminated member who still holds a suspended role is not removed", async () => {
    // Setting the date turns r6 from taken away into suspended, while the employment e3 stays
    // terminated.
    await db.execute(
      `UPDATE role_assignment SET is_active = 0, suspended_at = '2026-03-01T00:00:00.000Z' WHERE id = 'r6'`,
    );
    const cy = await detail("cy");
    // The role is back because detailQuery accepts either an active role or a dated one; the
    // employment's status plays no part in that.
    expect(cy?.roles).toEqual(["teacher"]);
    expect(cy?.status).toBe("terminated");
    expect(cy?.hasAccount).toBe(false);
  });
});

describe("writes", () => {
  it("setSubjects writes nothing when equal, else one transaction of removes then adds", async () => {
    await db.execute(
      `INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('t1', 's1', 'amy', 'm')`,
    );
    // beforeEach emptied the queue before t1 was inserted, so it has to be emptied again.
    await db.execute("DELETE FROM ps_crud");
    await repo.setSubjects("amy", "s1", new Set(["m"]));
    expect(await queued()).toEqual([]);

    // From {m} to {b, c}: 'm' is removed first, then 'b' and 'c' are added, which gives three
    // queue entries.
    await repo.setSubjects("amy", "s1", new Set(["b", "c"]));
    const ops = await queued();
    expect(ops.map((o) => [o.op, o.type, o.data?.subject_id])).toEqual([
      ["DELETE", "teacher_subject", undefined],
      ["PUT", "teacher_subject", "b"],
      ["PUT", "teacher_subject", "c"],
    ]);
    const txs = await db.getAll<{ tx_id: number }>(
      "SELECT DISTINCT tx_id FROM ps_crud",
    );
    // One transaction id for all three writes means the change of subjects is uploaded and rolled
    // back as a whole.
    expect(txs).toHaveLength(1);
    expect(await repo.subjectsOf("amy", "s1")).toEqual(new Set(["b", "c"]));

    // An empty set is a real request to unlink everything, not a sign to leave the subjects alone.
    await repo.setSubjects("amy", "s1", new Set());
    expect(await repo.subjectsOf("amy", "s1")).toEqual(new Set());
  });

  it("setRole grants once, updates the same row again, and takes away nothing it never had", async () => {
    // bob2 has no 'hod' row, and writeRole only inserts when granting, so nothing is written or
    // queued.
    await repo.setRole(false, "bob2", "hod", "s1");
    expect(await queued()).toEqual([]);
    await repo.setRole(true, "bob2", "hod", "s1");
    // The second grant finds the row made by the first and updates it, so there is still one row.
    await repo.setRole(true, "bob2", "hod", "s1");
    const rows = await db.getAll(
      "SELECT is_active FROM role_assignment WHERE person_id = 'bob2' AND role = 'hod'",
    );
    expect(rows).toEqual([{ is_active: 1 }]);
  });

  it("setRole's grant of a suspended role keeps its suspension for the resume; taking it away clears it", async () => {
    const r4 = () =>
      db.get(
        "SELECT is_active, suspended_at FROM role_assignment WHERE id = 'r4'",
      );
    // A grant sets is_active alone. The row is then active and still dated, and a later resume
    // will match it by that date.
    await repo.setRole(true, "bob", "secretary", "s1");
    expect(await r4()).toEqual({
      is_active: 1,
      suspended_at: "2026-02-01T00:00:00.000Z",
    });
    // The queued change holds only the column that differs, so the server is not sent the
    // suspension date.
    expect((await queued()).map((o) => [o.op, o.type, o.data])).toEqual([
      ["PATCH", "role_assignment", { is_active: 1 }],
    ]);
    await repo.setRole(false, "bob", "secretary", "s1");
    expect(await r4()).toEqual({ is_active: 0, suspended_at: null });
  });

  it("setEmployment updates this school's row, and the salary only with the flag", async () => {
    // The flag is off, so the 999 must be ignored and the stored 150000 must stay.
    const write = {
      baseSalary: 999,
      department: null,
      employmentType: "part_time",
      salaryFlag: false,
      jobTitle: "Teacher",
      personId: "amy",
      primaryDepartmentId: "d1",
      schoolId: "s1",
      status: "active",
    };
    await repo.setEmployment(write);
    expect(await repo.employment("amy", "s1")).toMatchObject({
      employment_type: "part_time",
      base_salary: 150000,
    });
    // The other school's job is untouched.
    expect(await repo.employment("amy", "s2")).toMatchObject({
      employment_type: "contract",
    });
    await repo.setEmployment({ ...write, salaryFlag: true });
    // The salary row is found under the employment's id, so the existing amount is replaced and no
    // second row is added.
    expect((await detail("amy"))?.baseSalary).toBe(999);
    // A new employment carries its salary in the salary table, never in the employment row.
    await repo.setEmployment({ ...write, personId: "bob", salaryFlag: true });
    const bob = await db.get<{ base_salary: number | null }>(
      "SELECT base_salary FROM staff_employment WHERE person_id = 'bob'",
    );
    expect(bob.base_salary).toBeNull();
    expect((await detail("bob"))?.baseSalary).toBe(999);
  });

  it("addStaffRecord makes a person, a role and an employment; without a role nobody is listed", async () => {
    const id = await repo.addStaffRecord({
      baseSalary: null,
      email: "new@home.test",
      fullName: "  Eve Mbah ",
      jobTitle: "Teacher",
      phone: "677000000",
      primaryDepartmentId: null,
      role: "teacher",
      schoolId: "s1",
    });
    expect((await detail(id))?.fullName).toBe("Eve Mbah");
    expect((await staff()).map((m) => m.personId)).toContain(id);
    // An empty role inserts no role row, but the person and an active employment are still stored.
    // The list starts from roles and misses her; the record starts from the person and finds her.
    const quiet = await repo.addStaffRecord({
      baseSalary: null,
      email: null,
      fullName: "Fay",
      jobTitle: null,
      phone: null,
      primaryDepartmentId: null,
      role: "",
      schoolId: "s1",
    });
    expect((await staff()).map((m) => m.personId)).not.toContain(quiet);
    expect((await detail(quiet))?.status).toBe("active");
  });

  it("addStaffRecords stores each person apart: a failing one rolls back alone, those before stay and are reported", async () => {
    let writes = 0;
    // Stands in for the database and passes everything through except writeTransaction, whose
    // second call is rejected before the real one runs. Since each person takes one transaction,
    // that call belongs to the second person.
    const failing = new Proxy(db, {
      get(target, key, receiver) {
        if (key !== "writeTransaction")
          return Reflect.get(target, key, receiver) as unknown;
        return (...args: Parameters<LocalDatabase["writeTransaction"]>) =>
          ++writes === 2
            ? Promise.reject(new Error("disk full"))
            : target.writeTransaction(...args);
      },
    });
    const row = (fullName: string) => ({
      baseSalary: null,
      email: null,
      fullName,
      jobTitle: null,
      phone: null,
      primaryDepartmentId: null,
      role: "teacher",
      schoolId: "s1",
      subjectIds: new Set<string>(),
    });
    const stored: number[] = [];
    // The records are written one after another, each awaited, so the failure at index 1 ends the
    // loop and the third person is never tried.
    await expect(
      new StaffRepository(() => failing).addStaffRecords(
        [row("Gus One"), row("Hana Two"), row("Ivo Three")],
        (i) => stored.push(i),
      ),
    ).rejects.toThrow("disk full");
    // The callback runs only after a person's transaction has finished, so index 0 is reported and
    // index 1 is not. A retry can leave out exactly these.
    expect(stored).toEqual([0]);
    const names = await db.getAll<{ full_name: string }>(
      "SELECT full_name FROM person WHERE full_name IN ('Gus One', 'Hana Two', 'Ivo Three')",
    );
    expect(names).toEqual([{ full_name: "Gus One" }]);
  });
});

describe("initials", () => {
  // The first letters of the first and last words, in capitals: "Ada Lovelace Byron" skips the
  // middle name and gives "AB". A hyphen does not split a word, and a name of spaces gives an
  // empty string.
  it.each([
    ["Amy Ndi", "AN"],
    ["amy", "A"],
    ["Jean-Paul", "J"],
    ["Ada Lovelace Byron", "AB"],
    ["   ", ""],
  ])("%s gives %s", (name, want) => {
    expect(initials(name)).toBe(want);
  });
});
