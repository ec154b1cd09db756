/** The edit form's save on a real local database: one transaction, all or nothing. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import {
  editTransition,
  planStaffEdit,
  type StaffEditForm,
  type StaffEditRights,
} from "../domain/staffEdit";
import type { StaffDetail } from "../domain/staffRecords";
import { detailQuery, StaffRepository } from "./staffRepository";

/**
 * One database serves the whole file, so the tests rely on beforeEach to put the same rows back.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: StaffRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new StaffRepository(() => db);
});
afterAll(() => cleanup());

beforeEach(async () => {
  // Rows left by one test would otherwise clash with the fixed ids inserted below.
  for (const table of [
    "person",
    "role_assignment",
    "staff_employment",
    "staff_salary",
    "teacher_subject",
    "subject",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // Deleting rows does not remove a trigger, so the one made by the refusal test has to be dropped
  // here or it would block later suspensions.
  await db.execute(`DROP TRIGGER IF EXISTS refuse_suspension`);
  await db.execute(/* sql */ `
    INSERT INTO person (id, full_name, phone, place_of_birth) VALUES ('amy', 'Amy Ndi', '690000001', 'Buea')`);
  await db.execute(/* sql */ `
    INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES ('r1', 's1', 'amy', 'teacher', 1)`);
  await db.execute(/* sql */ `
    INSERT INTO staff_employment (id, school_id, person_id, employment_type, job_title, status)
    VALUES ('e1', 's1', 'amy', 'full_time', 'Senior teacher', 'active')`);
  // The salary row shares the id 'e1' with the employment because detailQuery joins the two by id.
  // The half franc makes any rounding visible.
  await db.execute(
    `INSERT INTO staff_salary (id, school_id, person_id, base_salary) VALUES ('e1', 's1', 'amy', 150000.5)`,
  );
  await db.execute(
    `INSERT INTO subject (id, school_id, name) VALUES ('m', 's1', 'Maths'), ('p', 's1', 'Physics')`,
  );
  await db.execute(
    `INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('t1', 's1', 'amy', 'm')`,
  );
  // The fixture's own deletes and inserts were queued for upload too; emptying the queue leaves
  // only what the test itself writes.
  await db.execute("DELETE FROM ps_crud");
});

const record = async (): Promise<StaffDetail> => {
  const d = await runLocalQuery(db, detailQuery("s1", "amy"));
  if (d === null) throw new Error("no record");
  return d;
};
const principal: StaffEditRights = {
  mayEdit: true,
  grantable: [
    "teacher",
    "class_master",
    "hod",
    "vice_principal",
    "accountant",
    "secretary",
    "school_it",
    "discipline_master",
    "guidance_counselor",
  ],
  seesPay: true,
};
/**
 * These match the seeded employment and salary, so a difference in the plan comes from the form
 * alone.
 */
const loaded = {
  jobTitle: "Senior teacher",
  department: null,
  baseSalary: 150000.5,
};
/**
 * A form that changes nothing unless told to. The place of birth and the subject ids are written
 * out because the record carries no birthplace and gives subjects by name; the spread comes last
 * so that a test's change wins.
 */
const formOf = (d: StaffDetail, change: Partial<StaffEditForm> = {}) => ({
  fullName: d.fullName,
  phone: d.phone ?? "",
  placeOfBirth: "Buea",
  salary: "150000.5",
  employmentType: d.employmentType ?? "full_time",
  primaryDepartmentId: d.primaryDepartmentId,
  status: d.status ?? "active",
  roles: new Set(d.roles),
  subjects: new Set(["m"]),
  ...change,
});
/**
 * Each queued write has one row here, and writes of the same transaction share a tx_id. One
 * distinct value therefore means one transaction, and an empty list means nothing was queued.
 */
const crud = async () =>
  (await db.getAll<{ tx_id: number }>("SELECT tx_id FROM ps_crud")).map(
    (r) => r.tx_id,
  );

describe("saving the edit form", () => {
  it("writes person, employment, subjects, roles and the suspension in one transaction", async () => {
    const d = await record();
    const edit = planStaffEdit(
      "s1",
      d,
      loaded,
      formOf(d, {
        phone: " 677000000 ",
        status: "suspended",
        roles: new Set(["teacher", "hod"]),
        subjects: new Set(["m", "p"]),
      }),
      principal,
    );
    await repo.saveEdit(edit);
    const after = await record();
    expect(after.phone).toBe("677000000");
    expect(after.status).toBe("suspended");
    expect(after.subjects).toEqual(["Maths", "Physics"]);
    // The role granted in the same save is suspended with the rest.
    const roles = await db.getAll<{
      role: string;
      is_active: number;
      s: number;
    }>(
      `SELECT role, is_active, suspended_at IS NOT NULL AS s FROM role_assignment ORDER BY role`,
    );
    // saveEdit writes roles before the status: 'hod' is inserted active, then the suspension
    // switches off and dates each active role, so both rows end at 0 with a date.
    expect(roles).toEqual([
      { role: "hod", is_active: 0, s: 1 },
      { role: "teacher", is_active: 0, s: 1 },
    ]);
    expect(new Set(await crud()).size).toBe(1);
  });

  it("leaves nothing written when a later step is refused", async () => {
    // The trigger sits on the table behind the role_assignment view, where columns are kept as
    // JSON. It fires on a suspension date only, so the name, subject and role steps pass and the
    // last step fails.
    await db.execute(/* sql */ `
      CREATE TRIGGER refuse_suspension BEFORE UPDATE ON ps_data__role_assignment
      WHEN json_extract(NEW.data, '$.suspended_at') IS NOT NULL
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const d = await record();
    const edit = planStaffEdit(
      "s1",
      d,
      loaded,
      formOf(d, {
        fullName: "Amy Ndi Fon",
        status: "suspended",
        roles: new Set(["teacher", "hod"]),
        subjects: new Set(["p"]),
      }),
      principal,
    );
    await expect(repo.saveEdit(edit)).rejects.toThrow(/refused/);
    const after = await record();
    // The new name, the swapped subject and the granted role had already run inside the
    // transaction, so the old values show a true rollback.
    expect([after.fullName, after.status, after.roles, after.subjects]).toEqual(
      ["Amy Ndi", "active", ["teacher"], ["Maths"]],
    );
    // Queue entries are written in the same transaction as the rows, so they roll back with them
    // and nothing is left to upload.
    expect(await crud()).toEqual([]);
  });

  it("keeps a salary's decimals when another field is saved, and writes a typed one", async () => {
    const d = await record();
    // Only the phone differs here; the salary text still reads "150000.5" and must not come back
    // as a whole number.
    await repo.saveEdit(
      planStaffEdit("s1", d, loaded, formOf(d, { phone: "699" }), principal),
    );
    expect((await record()).baseSalary).toBe(150000.5);
    // The record was read before the first save, so this form carries the old phone again; only
    // the salary is checked.
    await repo.saveEdit(
      planStaffEdit(
        "s1",
        d,
        loaded,
        formOf(d, { salary: "160000" }),
        principal,
      ),
    );
    expect((await record()).baseSalary).toBe(160000);
  });

  it("writes only role changes for a user who may grant but not edit", async () => {
    const d = await record();
    const edit = planStaffEdit(
      "s1",
      d,
      loaded,
      formOf(d, { fullName: "Other", roles: new Set(["hod"]) }),
      { mayEdit: false, grantable: principal.grantable, seesPay: false },
    );
    // The form holds the name "Other", yet the plan drops it. A null part makes saveEdit skip that
    // step entirely.
    expect(edit.person).toBeNull();
    expect(edit.employment).toBeNull();
    expect(edit.subjects).toBeNull();
    // Going from {teacher} to {hod} takes one role away and grants one, listed in that order.
    expect(edit.roles).toEqual([
      { role: "teacher", active: false },
      { role: "hod", active: true },
    ]);
  });
});

describe("status changes", () => {
  // The third value is the change expected, null for none. With null, saveEdit leaves out
  // writeState, so going from terminated to active does not run the role update of "restore".
  it.each([
    ["active", "active", null],
    ["active", "suspended", "suspend"],
    ["active", "terminated", "remove"],
    ["suspended", "active", "resume"],
    ["suspended", "terminated", "remove"],
    ["terminated", "active", null],
    ["terminated", "suspended", "suspend"],
    [null, "suspended", "suspend"],
  ] as const)("%s to %s: %s", (from, to, change) => {
    expect(editTransition(from, to)).toBe(change);
  });
});
