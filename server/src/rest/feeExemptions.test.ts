/**
 * Lifted fee holds over REST: granted and restored by the principal and the accountant only,
 * with a reason; who and when are the server's; a restore sets only its own columns, once; no
 * exemption is ever deleted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * The two staff names are created by addStaff in beforeAll, so they are joined to the fixture's
 * own users here and cast where the harness wants a FixtureUser.
 */
type User = FixtureUser | "prop1" | "acc1";

let h: RestHarness;
/**
 * One client per user is kept for the whole file, so a user who appears in many tests is signed in
 * once.
 */
const clients = new Map<string, RestClient>();
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

beforeAll(async () => {
  // The school s1 has two years with a term each, and s2 has one. That gives the refusal cases a
  // term that exists but belongs to another year (t0 under y0) and a year that exists but belongs
  // to another school (y2).
  h = await startRestHarness();
  await addStaff(h, "prop1", "acc1");
  await h.db.exec(/* sql */ `
    insert into academic_year (id, school_id, label, starts_on, is_current) values
      ('y1', 's1', '2026-2027', '2026-09-07', 1), ('y0', 's1', '2025-2026', '2025-09-08', 0),
      ('y2', 's2', '2026-2027', '2026-09-07', 1);
    insert into term (id, school_id, academic_year_id, name, sequence) values
      ('t1', 's1', 'y1', 'Term 1', 1), ('t0', 's1', 'y0', 'Term 1', 1), ('t2', 's2', 'y2', 'Term 1', 1);
  `);
});
afterAll(() => h.close());
// The table is emptied through the database because a delete over REST is refused. This outer hook
// runs before the one inside "restoring", which can then grant ex1 again without meeting the old
// row.
beforeEach(() => h.db.exec(`delete from student_fee_exemption`));

/**
 * A grant as a device might send it, with a padded reason, no granter and a time from 2020. The
 * tests check that the server trims the first and sets the other two itself.
 */
const exemption = (over: Record<string, unknown> = {}) => ({
  id: "ex1",
  school_id: "s1",
  student_id: "st1",
  academic_year_id: "y1",
  term_id: "t1",
  reason: "  Scholarship being processed ",
  granted_by: null,
  granted_at: "2020-01-01 00:00:00",
  version: 0,
  ...over,
});

/**
 * Reads past the REST rules, so a row cannot seem absent merely because the caller may not see it.
 * Answers undefined when there is no such row.
 */
const stored = async (id = "ex1") =>
  (
    await h.db.query<Record<string, unknown>>(
      `select reason, granted_by, granted_at, revoked_at, revoked_reason, revoked_by
       from student_fee_exemption where id = $1`,
      [id],
    )
  )[0];

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe("granting", () => {
  it.each<[User, string | null]>([
    ["principal1", null],
    ["acc1", null],
    ["prop1", "42501"],
    ["teacher1", "42501"],
    ["parent1", "42501"],
    ["itadmin1", "42501"],
  ])("%s: %s", async (user, code) => {
    const { error } = await (
      await as(user)
    )
      .from("student_fee_exemption")
      .insert(exemption());
    // A missing error is folded to null, so one comparison serves both the accepted users and
    // those refused with a code.
    expect(error?.code ?? null).toBe(code);
    if (code !== null) expect(await stored()).toBeUndefined();
  });

  it("stores the trimmed reason, the caller as granter and the server's time", async () => {
    const { error } = await (
      await as("acc1")
    )
      .from("student_fee_exemption")
      .insert(exemption({ granted_by: "p-acc1" }));
    expect(error).toBeNull();
    const row = await stored();
    expect(row).toMatchObject({
      reason: "Scholarship being processed",
      granted_by: "p-acc1",
      revoked_at: null,
    });
    expect(row?.granted_at).toMatch(TIME);
    // The 2020 time that was sent has the right format too, so the pattern alone would not show
    // that the server replaced it.
    expect(row?.granted_at).not.toBe("2020-01-01 00:00:00");
  });

  // 23514 is PostgreSQL's code for a failed check and 42501 the one for a missing privilege.
  // Several cases also clear term_id, because t1 belongs to y1 and would otherwise be a second
  // reason for refusing the row.
  it.each<[string, Record<string, unknown>, string]>([
    ["a blank reason", { reason: "   " }, "23514"],
    ["no reason", { reason: null }, "23514"],
    ["a term of another year", { term_id: "t0" }, "42501"],
    [
      "another school's year",
      { academic_year_id: "y2", term_id: null },
      "42501",
    ],
    ["no year", { academic_year_id: null, term_id: null }, "42501"],
    ["another school's pupil", { student_id: "st3", term_id: null }, "42501"],
    ["one already revoked", { revoked_at: "2026-01-01 00:00:00" }, "42501"],
  ])("refuses %s", async (_, over, code) => {
    const { error } = await (
      await as("acc1")
    )
      .from("student_fee_exemption")
      .insert(exemption(over));
    expect(error?.code).toBe(code);
    expect(await stored()).toBeUndefined();
  });

  it("names the caller whoever the row names", async () => {
    const { error } = await (
      await as("acc1")
    )
      .from("student_fee_exemption")
      .insert(exemption({ granted_by: "p-principal1" }));
    expect(error).toBeNull();
    // A foreign name in granted_by is overwritten without an error: p-principal1 is sent and
    // p-acc1 is stored.
    expect((await stored())?.granted_by).toBe("p-acc1");
  });

  it("grants for the whole year with no term", async () => {
    const { error } = await (
      await as("principal1")
    )
      .from("student_fee_exemption")
      .insert(exemption({ term_id: null }));
    expect(error).toBeNull();
  });
});

describe("restoring", () => {
  beforeEach(async () => {
    const { error } = await (
      await as("principal1")
    )
      .from("student_fee_exemption")
      .insert(exemption());
    expect(error).toBeNull();
  });

  // Sends an old time, and no revoker for users other than acc1. As the function is async,
  // awaiting it also sends the update and gives the answer with its error.
  const revoke = async (user: User, reason: string) =>
    (await as(user))
      .from("student_fee_exemption")
      .update({
        revoked_at: "2020-01-01 00:00:00",
        revoked_reason: reason,
        revoked_by: user === "acc1" ? "p-acc1" : null,
      })
      .eq("id", "ex1");

  it("sets only the revoked columns, once: a second restore changes nothing", async () => {
    expect((await revoke("acc1", "  paid in full ")).error).toBeNull();
    const first = await stored();
    expect(first).toMatchObject({
      revoked_reason: "paid in full",
      revoked_by: "p-acc1",
      granted_by: "p-principal1",
    });
    expect(first?.revoked_at).toMatch(TIME);
    expect(first?.revoked_at).not.toBe("2020-01-01 00:00:00");
    // The second restore is answered without an error, so only comparing the whole row with the
    // first result shows that the time, reason and revoker stayed as they were.
    expect((await revoke("principal1", "again")).error).toBeNull();
    expect(await stored()).toEqual(first);
  });

  it.each<[User]>([["prop1"], ["teacher1"], ["parent1"]])(
    "refuses %s",
    async (user) => {
      // Out of the writers' reach the update meets no row.
      await revoke(user, "no");
      // An update that meets no row need not be an error, so the test looks at the stored row and
      // not at the answer.
      expect((await stored())?.revoked_at).toBeNull();
    },
  );

  it("refuses any other change", async () => {
    const { error } = await (
      await as("acc1")
    )
      .from("student_fee_exemption")
      .update({ reason: "something else" })
      .eq("id", "ex1");
    // The accountant does reach the row, unlike the users refused above, so here the forbidden
    // column itself brings an error.
    expect(error?.code).toBe("42501");
    expect((await stored())?.reason).toBe("Scholarship being processed");
  });

  it("is never deleted", async () => {
    const { error } = await (
      await as("principal1")
    )
      .from("student_fee_exemption")
      .delete()
      .eq("id", "ex1");
    expect(error?.code).toBe("42501");
    expect(await stored()).toBeDefined();
  });
});

describe("reading", () => {
  it.each<[User, number]>([
    ["parent1", 1],
    ["teacher1", 1],
    ["teacher2", 0],
  ])("%s sees %i", async (user, n) => {
    await (
      await as("principal1")
    )
      .from("student_fee_exemption")
      .insert(exemption());
    // The read carries no filter, so the number of rows depends on the reader alone: one exemption
    // exists, and teacher2 gets none of it.
    const { data } = await (
      await as(user)
    )
      .from("student_fee_exemption")
      .select("id");
    expect(data ?? []).toHaveLength(n);
  });
});
