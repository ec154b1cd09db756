/**
 * Staff pay over REST: who reads the payments, which step each role may take from which state,
 * amounts range-checked, and the actor and time columns the server's, whatever the device sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addStaff,
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * The three extra names are accounts that `addStaff` creates for this suite, so they are not part
 * of `FixtureUser` and `as` has to cast them.
 */
type User = FixtureUser | "prop1" | "acc1" | "vp1";

let h: RestHarness;
/**
 * One signed-in client per user, kept for the whole suite; the rows are reset between tests, the
 * sessions are not.
 */
const clients = new Map<string, RestClient>();
/**
 * Signs the user in on first use and hands back the same client afterwards. The extra staff must
 * exist by then, which is why `beforeAll` adds them before any test runs.
 */
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "prop1", "acc1", "vp1");
});
afterAll(() => h.close());

/**
 * The form in which decision and payout times are stored, with a space between date and time. The
 * forged 1999 time fits it too, so a match alone does not prove that the server set the value.
 */
const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** One payment of s1 in each state, written as the owner. */
beforeEach(async () => {
  // Each row's id is the state it starts in, so a test names its starting point by id. Deleting
  // first also removes the row `new` that an earlier test may have inserted.
  await h.db.exec(/* sql */ `
    delete from staff_payment;
    insert into staff_payment (id, school_id, person_id, amount, period, note, status,
                               approved_by, approved_at, created_at, version) values
      ('requested', 's1', 'p-teacher1', 1000, 'July', '', 'requested', null, null, '2026-07-01', 0),
      ('approved', 's1', 'p-teacher1', 1000, 'July', '', 'approved', 'p-principal1',
       '2026-07-02 08:00:00', '2026-07-01', 0),
      ('rejected', 's1', 'p-teacher1', 1000, 'July', '', 'rejected', null, null, '2026-07-01', 0),
      ('paid', 's1', 'p-teacher1', 1000, 'July', '', 'paid', null, null, '2026-07-01', 0);
  `);
});

/**
 * A valid request unless `over` changes it; `over` is spread last, so even a null in it replaces
 * the default. The spaces around the period are there to show that it is stored trimmed.
 */
const request = (over: Record<string, unknown> = {}) => ({
  id: "new",
  school_id: "s1",
  person_id: "p-teacher1",
  amount: 150000,
  period: " July 2026 ",
  note: "",
  status: "requested",
  requested_by: null,
  version: 0,
  ...over,
});

/**
 * Sends a forged approver and time with each decision, so an accepted step also shows whether the
 * device's values were kept.
 */
const decide = (status: string) => ({
  status,
  approved_by: "p-teacher1",
  approved_at: "1999-01-01 00:00:00",
});
/**
 * Defaults replace only undefined, so `pay(null)` really sends a null method. The payer and the
 * time are forged, as in `decide`.
 */
const pay = (method: unknown = "mobile", reference: unknown = "  ") => ({
  status: "paid",
  method,
  reference,
  paid_by: "p-teacher1",
  paid_at: "1999-01-01 00:00:00",
});

/**
 * Asks the database directly, so the answer does not depend on what the user under test may read.
 * It gives null when there is no such row.
 */
async function statusOf(id: string): Promise<string | null> {
  const [row] = await h.db.query<{ status: string | null }>(
    `select status from staff_payment where id = $1`,
    [id],
  );
  return row?.status ?? null;
}

describe("steps", () => {
  // Each row holds the title, the user, the id and so starting state, the change, and the expected
  // error code, null meaning accepted. 42501 is Postgres's insufficient-privilege code and marks a
  // forbidden step; 23514 is a check violation and marks a bad value in an otherwise allowed step.
  it.each<[string, User, string, Record<string, unknown>, string | null]>([
    [
      "the principal approves",
      "principal1",
      "requested",
      decide("approved"),
      null,
    ],
    ["the proprietor rejects", "prop1", "requested", decide("rejected"), null],
    [
      "the accountant does not approve",
      "acc1",
      "requested",
      decide("approved"),
      "42501",
    ],
    [
      "the accountant does not reject",
      "acc1",
      "requested",
      decide("rejected"),
      "42501",
    ],
    [
      "an approved row is not approved again",
      "principal1",
      "approved",
      decide("approved"),
      "42501",
    ],
    [
      "an approved row is not rejected",
      "principal1",
      "approved",
      decide("rejected"),
      "42501",
    ],
    ["a requested row is not paid", "acc1", "requested", pay(), "42501"],
    [
      "a paid row is not rejected",
      "principal1",
      "paid",
      decide("rejected"),
      "42501",
    ],
    [
      "a rejected row is not approved",
      "principal1",
      "rejected",
      decide("approved"),
      "42501",
    ],
    ["a rejected row is not paid", "acc1", "rejected", pay(), "42501"],
    ["the accountant pays an approved row", "acc1", "approved", pay(), null],
    ["the principal pays one", "principal1", "approved", pay("cash"), null],
    [
      "a payout names one of the four methods",
      "acc1",
      "approved",
      pay("gold"),
      "23514",
    ],
    ["a payout names a method", "acc1", "approved", pay(null), "23514"],
    [
      "the amount never changes",
      "principal1",
      "requested",
      { amount: 1 },
      "42501",
    ],
    [
      "nor the person paid",
      "principal1",
      "requested",
      { person_id: "p-principal1" },
      "42501",
    ],
    [
      "a status is a step",
      "principal1",
      "requested",
      { period: "August" },
      "42501",
    ],
  ])("%s", async (_name, user, id, change, code) => {
    // Must be read before the update, because a refused step is proved by the status staying the
    // same.
    const before = await statusOf(id);
    const { error } = await (
      await as(user)
    )
      .from("staff_payment")
      .update(change)
      .eq("id", id);
    expect(error?.code ?? null).toBe(code);
    // An accepted step ends in the status it sent: `decide("approved")` on `requested` gives
    // `approved`. A refused one keeps the old status: `pay()` on `requested` leaves `requested`.
    // The changes without a status all expect a code, so their missing status is never compared.
    expect(await statusOf(id)).toBe(code === null ? change.status : before);
  });

  it("a vice-principal, a teacher or another school's staff changes nothing", async () => {
    // Only the stored status is checked, not the answers, since an update that matches no row the
    // user can reach may end without an error.
    for (const user of ["vp1", "teacher1", "teacher2"] as const) {
      await (
        await as(user)
      )
        .from("staff_payment")
        .update(decide("approved"))
        .eq("id", "requested");
    }
    expect(await statusOf("requested")).toBe("requested");
  });

  it("no device deletes a payment", async () => {
    const { error } = await (
      await as("principal1")
    )
      .from("staff_payment")
      .delete()
      .eq("id", "rejected");
    expect(error?.code).toBe("42501");
    expect(await statusOf("rejected")).toBe("rejected");
  });

  it("the decider, the payer and their times are the callers' and the server's", async () => {
    // The order matters: the accountant can pay only an approved row, so the principal's decision
    // has to come first.
    await (
      await as("principal1")
    )
      .from("staff_payment")
      .update(decide("approved"))
      .eq("id", "requested");
    await (
      await as("acc1")
    )
      .from("staff_payment")
      .update(pay("mobile", " MM-778 "))
      .eq("id", "requested");
    const [row] = await h.db.query<Record<string, string | null>>(
      `select approved_by, approved_at, paid_by, paid_at, method, reference, created_at
         from staff_payment where id = 'requested'`,
    );
    // Both steps sent `p-teacher1`, yet the row names the accounts that made the calls. The
    // reference " MM-778 " is stored trimmed, and the creation date is untouched by either step.
    expect(row).toMatchObject({
      approved_by: "p-principal1",
      paid_by: "p-acc1",
      method: "mobile",
      reference: "MM-778",
      created_at: "2026-07-01",
    });
    expect(row?.approved_at).toMatch(SERVER_TIME);
    expect(row?.paid_at).toMatch(SERVER_TIME);
    // Needed beside the pattern above, which the forged time would also satisfy.
    expect(row?.approved_at).not.toBe("1999-01-01 00:00:00");
  });

  it("a blank reference is stored as none", async () => {
    await (
      await as("acc1")
    )
      .from("staff_payment")
      .update(pay("cheque", "   "))
      .eq("id", "approved");
    const [row] = await h.db.query<{
      reference: string | null;
      approved_by: string;
    }>(
      `select reference, approved_by from staff_payment where id = 'approved'`,
    );
    // The payout keeps the decision as it was.
    expect(row).toEqual({ reference: null, approved_by: "p-principal1" });
  });
});

describe("requests", () => {
  // Each row overrides part of a valid request; null as the code means it is accepted. Who asks,
  // the starting state and the person paid give 42501, while the amount gives 23514. Amounts are
  // whole and above zero: 12 passes, 12.5 and 0 do not.
  it.each<[string, User, Record<string, unknown>, string | null]>([
    ["the accountant requests", "acc1", {}, null],
    ["the principal requests", "principal1", {}, null],
    ["the proprietor requests", "prop1", {}, null],
    ["a teacher does not", "teacher1", {}, "42501"],
    ["a vice-principal does not", "vp1", {}, "42501"],
    ["another school's teacher does not", "teacher2", {}, "42501"],
    ["not as approved", "acc1", { status: "approved" }, "42501"],
    ["not as paid", "principal1", { status: "paid", method: "cash" }, "42501"],
    [
      "not already decided",
      "principal1",
      { approved_by: "p-principal1" },
      "42501",
    ],
    ["not for a parent", "acc1", { person_id: "p-parent1" }, "42501"],
    [
      "not for someone without a role",
      "acc1",
      { person_id: "p-stranger" },
      "42501",
    ],
    ["not for nobody", "acc1", { person_id: null }, "42501"],
    ["not of 0", "acc1", { amount: 0 }, "23514"],
    ["not negative", "acc1", { amount: -5 }, "23514"],
    ["not with three decimals", "acc1", { amount: 12.345 }, "23514"],
    ["not without an amount", "acc1", { amount: null }, "23514"],
    ["not with a decimal part", "acc1", { amount: 12.5 }, "23514"],
    ["in whole francs", "acc1", { amount: 12 }, null],
  ])("%s", async (_name, user, over, code) => {
    const { error } = await (
      await as(user)
    )
      .from("staff_payment")
      .insert(request(over));
    expect(error?.code ?? null).toBe(code);
    // The table is reset before each test, so a row `new` can come only from this insert.
    expect(await countRows(h, "staff_payment", "id = 'new'")).toBe(
      code === null ? 1 : 0,
    );
  });

  it("former staff with an employment row are paid", async () => {
    // The same person is refused in the table above for having no role. An employment row is
    // enough to change that, even with the status `left`.
    await h.db.exec(/* sql */ `
      insert into staff_employment (id, school_id, person_id, status)
        values ('e-old', 's1', 'p-stranger', 'left');
    `);
    const { error } = await (
      await as("acc1")
    )
      .from("staff_payment")
      .insert(request({ person_id: "p-stranger" }));
    expect(error).toBeNull();
    // The reset before each test clears payments only, so this row would otherwise stay and keep
    // the person payable in later tests.
    await h.db.exec(`delete from staff_employment where id = 'e-old'`);
  });

  it("the requester and the creation time are the server's; a request sent again changes nothing", async () => {
    const acc = await as("acc1");
    await acc
      .from("staff_payment")
      .insert(request({ requested_by: "p-principal1", created_at: "1999" }));
    await (
      await as("principal1")
    )
      .from("staff_payment")
      .update(decide("rejected"))
      .eq("id", "new");
    // An upload replayed after its answer was lost.
    const again = await acc.from("staff_payment").upsert(request());
    // The replay still says `requested` although the row has been rejected since. It must succeed,
    // so that the device can finish its upload, but must not reopen the request.
    expect(again.error).toBeNull();
    const [row] = await h.db.query<Record<string, string>>(
      `select requested_by, created_at, period, status from staff_payment where id = 'new'`,
    );
    expect(row).toMatchObject({
      requested_by: "p-acc1",
      period: "July 2026",
      status: "rejected",
    });
    expect(row?.created_at).not.toBe("1999");
    // Creation times are stored in ISO form with a "T", unlike the decision times, so
    // `SERVER_TIME` would not match here.
    expect(row?.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });
});

describe("reach", () => {
  // Four is the full set from `beforeEach`, one row per state. The teacher reads none, even though
  // all four are payments to that teacher.
  it.each<[User, number]>([
    ["principal1", 4],
    ["prop1", 4],
    ["acc1", 4],
    ["vp1", 0],
    ["teacher1", 0],
    ["parent1", 0],
    ["teacher2", 0],
  ])("%s reads %i payments", async (user, n) => {
    const { data } = await (await as(user)).from("staff_payment").select("id");
    // A refused read without data and an empty result both count as 0.
    expect(data?.length ?? 0).toBe(n);
  });
});
