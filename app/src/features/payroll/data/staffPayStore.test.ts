/**
 * The staff pay page's reads and writes on a real local database: who is listed with which title
 * and salary, the payments newest first, and the rows each of the four writes leaves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import {
  StaffPayStore,
  staffPaymentsQuery,
  staffSalaryQuery,
} from "./staffPayStore";

/**
 * One database serves the whole file; the tests stay independent because its tables are emptied
 * before each of them.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let store: StaffPayStore;

beforeAll(() => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block and not as an assignment to the two variables above.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  // The store takes a function that returns the database, not the database itself.
  store = new StaffPayStore(() => db);
});
// Returns the promise, so the runner waits until the database is cleaned up.
afterAll(() => cleanup());

beforeEach(async () => {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // this fixed list. A test that fills another table must add it here.
  for (const table of [
    "person",
    "role_assignment",
    "staff_employment",
    "staff_salary",
    "staff_payment",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // The upload queue is emptied last, since writes to the synced tables are queued there. The
  // request test expects exactly one entry, and leftovers from the setup would break it.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * A role row in school s1. Activity is 1 or 0, as SQLite has no boolean type; a row for another
 * school spreads this one and replaces `school_id`.
 */
const role = (id: string, person: string, code: string, active = 1) => ({
  id,
  school_id: "s1",
  person_id: person,
  role: code,
  is_active: active,
});

describe("the staff list", () => {
  it("lists staff roles and employment rows, by name in byte order", async () => {
    // Each person stands for one case. Three must not appear: "nobody" has only an inactive staff
    // role and a student role, "other" teaches in s2, and "par" is a parent here with employment
    // only in s2.
    await insertRows(db, "person", [
      { id: "t", full_name: "Zoé Teacher" },
      { id: "pp", full_name: "adam Principal" },
      { id: "par", full_name: "Bob Parent" },
      { id: "pe", full_name: "Émile Parent" },
      { id: "old", full_name: "Carl Former" },
      { id: "two", full_name: "Dora Twice" },
      { id: "nobody", full_name: "Al Nobody" },
      { id: "other", full_name: "Oli Other School" },
      { id: "anon", full_name: null },
    ]);
    await insertRows(db, "role_assignment", [
      role("r1", "t", "teacher"),
      role("r2", "pp", "principal"),
      role("r3", "pp", "teacher"),
      // The same role twice counts once.
      role("r3b", "pp", "teacher"),
      role("r4", "par", "parent"),
      role("r5", "pe", "parent"),
      role("r6", "nobody", "teacher", 0),
      role("r7", "nobody", "student"),
      { ...role("r8", "other", "teacher"), school_id: "s2" },
      role("r9", "anon", "secretary"),
    ]);
    // An employment row is enough to be listed, even with status "left" or for someone whose only
    // role is parent. Two rows for one person give two lines, one for each job title.
    await insertRows(db, "staff_employment", [
      { id: "e-pe", school_id: "s1", person_id: "pe", status: "left" },
      {
        id: "e-old",
        school_id: "s1",
        person_id: "old",
        job_title: "Bursar",
        staff_code: "CBL-S-007",
        status: "left",
      },
      { id: "e-two1", school_id: "s1", person_id: "two", job_title: "Cook" },
      { id: "e-two2", school_id: "s1", person_id: "two", job_title: "Driver" },
      { id: "e-other", school_id: "s2", person_id: "par" },
    ]);
    await insertRows(db, "staff_salary", [
      { id: "e-old", school_id: "s1", person_id: "old", base_salary: 150000 },
      { id: "e-two2", school_id: "s1", person_id: "two", base_salary: -500 },
    ]);
    const rows = await runLocalQuery(db, staffSalaryQuery("s1"));
    // The roles inside a title may be joined in either order, so they are sorted before comparing.
    // A null title stays null and does not become an empty text.
    const sorted = rows.map(({ code, id, name, salary, title }) => ({
      code,
      id,
      name,
      salary,
      title: title?.split(",").sort().join(",") ?? null,
    }));
    // Byte order puts the empty name first, then capitals before small letters, and "É" after all
    // plain letters: hence Zoé, adam, Émile. An alphabetical sort for a language would mix them
    // differently.
    expect(sorted).toEqual([
      { code: null, id: "anon", name: "", salary: 0, title: "secretary" },
      {
        code: "CBL-S-007",
        id: "old",
        name: "Carl Former",
        salary: 150000,
        title: "Bursar",
      },
      { code: null, id: "two", name: "Dora Twice", salary: 0, title: "Cook" },
      {
        code: null,
        id: "two",
        name: "Dora Twice",
        salary: -500,
        title: "Driver",
      },
      { code: null, id: "t", name: "Zoé Teacher", salary: 0, title: "teacher" },
      {
        code: null,
        id: "pp",
        name: "adam Principal",
        salary: 0,
        title: "principal,teacher",
      },
      { code: null, id: "pe", name: "Émile Parent", salary: 0, title: null },
    ]);
    // Each role once, joined without spaces.
    expect(rows.find((r) => r.id === "pp")?.title).toMatch(
      /^(principal,teacher|teacher,principal)$/,
    );
    // Job title and roles also come apart: the secretary has a role and no job title, the bursar a
    // job title and no roles.
    expect(
      rows.map((r) => [r.name, r.jobTitle, r.roles.join(" ")]).slice(0, 2),
    ).toEqual([
      ["", null, "secretary"],
      ["Carl Former", "Bursar", ""],
    ]);
    // Compared without sorting, unlike the title: this list has a fixed order, and the doubled
    // teacher role appears once.
    expect(rows.find((r) => r.id === "pp")?.roles).toEqual([
      "principal",
      "teacher",
    ]);
  });
});

describe("the payments", () => {
  it("come newest first, undated last, and name a missing person Staff", async () => {
    await insertRows(db, "person", [{ id: "t", full_name: "Zoé Teacher" }]);
    // The s2 payment has the latest date of all, so it would head the list if the school filter
    // failed. "gone" has no person row, which brings out the substitute name.
    await insertRows(db, "staff_payment", [
      {
        id: "old",
        school_id: "s1",
        person_id: "t",
        amount: 1000,
        status: "paid",
        method: "cash",
        created_at: "2026-01-01T08:00:00.000Z",
      },
      {
        id: "undated",
        school_id: "s1",
        person_id: "gone",
        amount: null,
        period: null,
        status: null,
      },
      {
        id: "new",
        school_id: "s1",
        person_id: "t",
        amount: 12.5,
        period: "July",
        status: "rejected",
        created_at: "2026-07-01T08:00:00.000Z",
      },
      {
        id: "elsewhere",
        school_id: "s2",
        person_id: "t",
        amount: 1,
        created_at: "2027-01-01",
      },
    ]);
    const rows = await runLocalQuery(db, staffPaymentsQuery("s1"));
    // Gaps are filled by column: a null amount reads as 0, a null status as "requested" and a null
    // period as empty text, while method and reference stay null.
    expect(rows).toEqual([
      {
        amount: 12.5,
        id: "new",
        method: null,
        name: "Zoé Teacher",
        period: "July",
        personId: "t",
        reference: null,
        status: "rejected",
      },
      {
        amount: 1000,
        id: "old",
        method: "cash",
        name: "Zoé Teacher",
        period: "",
        personId: "t",
        reference: null,
        status: "paid",
      },
      {
        amount: 0,
        id: "undated",
        method: null,
        name: "Staff",
        period: "",
        personId: "gone",
        reference: null,
        status: "requested",
      },
    ]);
  });

  it("a payment naming no person fails the whole list", async () => {
    // A null person differs from the unknown id in the test above: an id without a person row gets
    // the name "Staff", but no id at all is an error.
    await insertRows(db, "staff_payment", [
      { id: "broken", school_id: "s1", person_id: null, amount: 5 },
    ]);
    // Must be awaited, or the test would end before the rejection is checked.
    await expect(runLocalQuery(db, staffPaymentsQuery("s1"))).rejects.toThrow(
      "names no person",
    );
  });
});

// The queries are built while the tests are being collected, before the database exists. That
// works because this test needs only their SQL text and parameters.
it.each([
  ["staff", staffSalaryQuery("s1")],
  ["payments", staffPaymentsQuery("s1")],
])("the %s are read through their indexes", async (_name, q) => {
  // Asks SQLite how it would run the query instead of running it, so the empty tables do not
  // matter. Each plan row describes one step.
  const plan = (
    await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${q.sql}`, [
      ...q.params,
    ])
  ).map((p) => p.detail);
  // SCAN means walking a whole table, SEARCH a lookup by key or index. The pattern names the
  // underlying data tables, so scans of other steps, such as a subquery's result, are allowed.
  expect(plan.join(" | ")).not.toMatch(
    /SCAN ps_data__(staff_payment|person|role_assignment|staff_employment|staff_salary)\b/,
  );
});

describe("the writes", () => {
  // The form "2026-07-01 08:00:00": a space, whole seconds and no zone, unlike the ISO texts in
  // the payment rows above.
  const DB_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
  // Reads the columns of all the writes together, so an exact comparison also shows a write that
  // touched a column belonging to another step.
  const row = async (id: string) =>
    db.get<Record<string, unknown>>(
      `SELECT status, amount, period, note, requested_by, approved_by, approved_at, method,
              reference, paid_by, paid_at, version FROM staff_payment WHERE id = ?`,
      [id],
    );

  it("a request inserts one requested row with trimmed texts and the actor", async () => {
    await store.request(
      {
        schoolId: "s1",
        personId: "t",
        amount: 12.5,
        period: "   ",
        note: " Overtime ",
      },
      null,
    );
    // The store makes the id itself, so it is read back from the table; the emptied table
    // guarantees that the only row is the new one.
    const [id] = (
      await db.getAll<{ id: string }>("SELECT id FROM staff_payment")
    ).map((r) => r.id);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // A blank period is trimmed to an empty text, not to null, and an unknown actor is stored as
    // null. The approval and payout columns stay empty until their own steps.
    expect(await row(id!)).toEqual({
      status: "requested",
      amount: 12.5,
      period: "",
      note: "Overtime",
      requested_by: null,
      approved_by: null,
      approved_at: null,
      method: null,
      reference: null,
      paid_by: null,
      paid_at: null,
      version: 0,
    });
    const queued = await db.getAll<{ data: string }>(
      "SELECT data FROM ps_crud ORDER BY id",
    );
    // The array must match in length too, so the request has to queue a single insert and no later
    // update.
    expect(queued.map((q) => JSON.parse(q.data) as { op: string })).toEqual([
      expect.objectContaining({ op: "PUT", type: "staff_payment" }),
    ]);
  });

  it.each([
    [true, "approved"],
    [false, "rejected"],
  ])(
    "a decision (%s) records the decider and the time",
    async (approved, status) => {
      await insertRows(db, "staff_payment", [
        {
          id: "p1",
          school_id: "s1",
          person_id: "t",
          amount: 5,
          status: "requested",
        },
      ]);
      await store.decide("p1", approved, "me");
      const after = await row("p1");
      // A rejection uses the same two approval columns as an approval; only the status tells them
      // apart. The payer stays empty in both cases.
      expect(after).toMatchObject({ status, approved_by: "me", paid_by: null });
      expect(after.approved_at).toMatch(DB_TIME);
    },
  );

  it("a payout stores the method, a blank reference as none, the payer and the time", async () => {
    await insertRows(db, "staff_payment", [
      {
        id: "p1",
        school_id: "s1",
        person_id: "t",
        amount: 5,
        status: "approved",
      },
      {
        id: "p2",
        school_id: "s1",
        person_id: "t",
        amount: 5,
        status: "approved",
      },
    ]);
    // The blank reference becomes null, where a blank period in a request becomes an empty text.
    // The second call shows that a real reference is trimmed and kept.
    await store.markPaid("p1", "mobile", "   ", null);
    await store.markPaid("p2", "cheque", " CH-12 ", "me");
    expect(await row("p1")).toMatchObject({
      status: "paid",
      method: "mobile",
      reference: null,
      paid_by: null,
    });
    const p2 = await row("p2");
    expect(p2).toMatchObject({
      method: "cheque",
      reference: "CH-12",
      paid_by: "me",
    });
    expect(p2.paid_at).toMatch(DB_TIME);
  });

  it("finds the signed-in user's person, or none", async () => {
    // Two persons share one user, and "p-b" is inserted first, so the expected "p-a" shows that
    // the choice does not follow insertion order.
    await insertRows(db, "person", [
      { id: "p-b", auth_user_id: "u1", full_name: "B" },
      { id: "p-a", auth_user_id: "u1", full_name: "A" },
    ]);
    expect(await store.personOf("u1")).toBe("p-a");
    expect(await store.personOf("u2")).toBeNull();
  });
});
