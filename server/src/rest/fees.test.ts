/**
 * The fee tables over REST: who sets fees, who charges and who collects; amounts range-checked,
 * identity columns the server's, write-once rows kept when sent again, and allocations cut to
 * what their charge and payment still have open.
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
import type { SqlScalar } from "../db/database";
import { FeeLedger } from "@tamsora/rules/finance/feeLedger";

/**
 * Three staff members are added by addStaff on top of the fixture's users: the ones whose rights
 * over fees, charges and payments are told apart below.
 */
type User = FixtureUser | "prop1" | "acc1" | "sec1";

let h: RestHarness;
const clients = new Map<string, RestClient>();
/**
 * Gives the user's client, made on first use and kept for later tests, so that a test can switch
 * callers freely without signing in again.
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
  await addStaff(h, "prop1", "acc1", "sec1");
  // The years are seeded once and stay. y2 belongs to s2 and serves the cases in which a fee names
  // another school's year.
  await h.db.exec(/* sql */ `
    insert into academic_year (id, school_id, label, starts_on, is_current) values
      ('y1', 's1', '2026-2027', '2026-09-07', 1), ('y2', 's2', '2026-2027', '2026-09-07', 1);
  `);
});
afterAll(() => h.close());

beforeEach(async () => {
  // Rows are deleted before the rows they refer to: allocations, then payments and charges, then
  // fee targets and fees. The audit log is emptied too, so a test may expect its exact contents.
  // Each test then starts from two published fees, f1 of 600 and f2 of 300.
  await h.db.exec(/* sql */ `
    delete from payment_allocation; delete from payment; delete from student_fee_charge;
    delete from fee_target; delete from fee_structure; delete from audit_log;
    insert into fee_structure (id, school_id, academic_year_id, name, amount, is_published) values
      ('f1', 's1', 'y1', 'School fees', 600, 1), ('f2', 's1', 'y1', 'Exam', 300, 1);
  `);
});

/**
 * A fee that the principal may insert as it stands. Each refusal case overrides what it is about,
 * so the code it gets can be traced to that change.
 */
const fee = (over: Record<string, unknown> = {}) => ({
  id: "f-new",
  school_id: "s1",
  academic_year_id: "y1",
  name: "Tuition",
  amount: 45000,
  is_published: 0,
  version: 0,
  ...over,
});

/**
 * The amount has to match the fee's own: "600.00" fits f1. A charge for f2 must therefore override
 * both fee_structure_id and amount, the latter to "300.00".
 */
const charge = (over: Record<string, unknown> = {}) => ({
  id: "ch1",
  school_id: "s1",
  student_id: "st1",
  fee_structure_id: "f1",
  academic_year_id: "y1",
  amount: "600.00",
  waived_amount: 0,
  due_on: "2026-09-07",
  sub_class_id: "c1",
  version: 0,
  ...over,
});

/**
 * Money is sent as decimal text here, while the tests read it back as a number: "300.00" is
 * expected as 300. recorded_by is left null because the server fills it in.
 */
const payment = (over: Record<string, unknown> = {}) => ({
  id: "pay1",
  school_id: "s1",
  student_id: "st1",
  amount: "300.00",
  method: "cash",
  reference: null,
  recorded_by: null,
  paid_on: "2026-10-01",
  source: "manual",
  note: null,
  version: 0,
  ...over,
});

/**
 * Joins pay1 to ch1 by default, so both rows must have been inserted before this one is sent.
 */
const allocation = (over: Record<string, unknown> = {}) => ({
  id: "al1",
  school_id: "s1",
  payment_id: "pay1",
  charge_id: "ch1",
  amount: "300.00",
  version: 0,
  ...over,
});

/**
 * Inserts a row directly, past the REST rules, for data that no caller in these tests may write. A
 * row with id and school_id becomes "(id, school_id) values ($1, $2)". The values are bound, but
 * the table and column names go into the statement as text, so they must be literals from this
 * file.
 */
async function asOwner(table: string, row: Record<string, SqlScalar>) {
  const columns = Object.keys(row);
  await h.db.query(
    `insert into ${table} (${columns.join(", ")}) values (${columns.map((_, i) => `$${i + 1}`).join(", ")})`,
    Object.values(row),
  );
}

describe("who writes", () => {
  // Each case holds the user, the table, a function that builds the row when the test runs, and
  // whether the insert is to be accepted.
  it.each<[string, User, string, () => Record<string, unknown>, boolean]>([
    [
      "the principal sets a fee",
      "principal1",
      "fee_structure",
      () => fee(),
      true,
    ],
    ["the proprietor sets a fee", "prop1", "fee_structure", () => fee(), true],
    ["the accountant does not", "acc1", "fee_structure", () => fee(), false],
    ["a teacher does not", "teacher1", "fee_structure", () => fee(), false],
    ["a parent does not", "parent1", "fee_structure", () => fee(), false],
    [
      "the principal charges",
      "principal1",
      "student_fee_charge",
      () => charge(),
      true,
    ],
    [
      "the proprietor charges",
      "prop1",
      "student_fee_charge",
      () => charge(),
      true,
    ],
    [
      "the accountant does not charge",
      "acc1",
      "student_fee_charge",
      () => charge(),
      false,
    ],
    [
      "the secretary does not charge",
      "sec1",
      "student_fee_charge",
      () => charge(),
      false,
    ],
    ["the accountant collects", "acc1", "payment", () => payment(), true],
    ["the principal collects", "principal1", "payment", () => payment(), true],
    ["the proprietor collects", "prop1", "payment", () => payment(), true],
    [
      "a teacher does not collect",
      "teacher1",
      "payment",
      () => payment(),
      false,
    ],
    [
      "the secretary does not collect",
      "sec1",
      "payment",
      () => payment(),
      false,
    ],
    [
      "another school's teacher does not",
      "teacher2",
      "payment",
      () => payment(),
      false,
    ],
  ])("%s", async (_name, user, table, row, allowed) => {
    const { error } = await (await as(user)).from(table).insert(row());
    expect(error?.code ?? null).toBe(allowed ? null : "42501");
    // The table is counted as well as the error checked: a refused insert must leave no row, and
    // an accepted one exactly one.
    expect(await countRows(h, table, `id = '${String(row().id)}'`)).toBe(
      allowed ? 1 : 0,
    );
  });

  it("a fee's classes are written by its school's leaders, for its school's classes", async () => {
    const principal = await as("principal1");
    const target = {
      id: "t1",
      fee_structure_id: "f1",
      sub_class_id: "c1",
      version: 0,
    };
    expect(
      (await (await as("acc1")).from("fee_target").insert(target)).error?.code,
    ).toBe("42501");
    // The same principal who may write the target for c1 is refused for c3, so the class is
    // checked against the school as well as the caller's role.
    expect(
      (
        await principal
          .from("fee_target")
          .insert({ ...target, sub_class_id: "c3" })
      ).error?.code,
    ).toBe("42501");
    expect(
      (await principal.from("fee_target").insert(target)).error,
    ).toBeNull();
    // The parent reads the target for c1, the class of their child, while a teacher of the other
    // school gets an empty list from the same unfiltered read.
    const read = await (await as("parent1")).from("fee_target").select("id");
    expect(read.data).toEqual([{ id: "t1" }]);
    expect(
      (await (await as("teacher2")).from("fee_target").select("id")).data,
    ).toEqual([]);
  });

  it("nobody changes or deletes a payment from a device", async () => {
    const acc = await as("acc1");
    await acc.from("payment").insert(payment());
    // The answers to the update and the delete are not looked at. Whether they are refused or
    // simply meet no row, what counts is that the payment is still there with its 300.
    await acc.from("payment").update({ amount: 1 }).eq("id", "pay1");
    await (await as("principal1")).from("payment").delete().eq("id", "pay1");
    const [row] = await h.db.query<{ amount: number }>(
      `select amount from payment where id = 'pay1'`,
    );
    expect(row?.amount).toBe(300);
  });
});

describe("range checks", () => {
  // Codes separate two kinds of refusal: 23514 for a value out of range, 42501 for a row that
  // reaches into another school.
  it.each<[string, Record<string, unknown>, string]>([
    ["an amount of 0", { amount: 0 }, "23514"],
    ["a negative amount", { amount: -5 }, "23514"],
    ["three decimals", { amount: 12.345 }, "23514"],
    ["past a billion francs", { amount: 1000000000.01 }, "23514"],
    ["another school's year", { academic_year_id: "y2" }, "42501"],
    ["another school's level", { level_id: "l2" }, "42501"],
    ["another school", { school_id: "s2" }, "42501"],
  ])("a fee with %s is refused", async (_name, over, code) => {
    const { error } = await (
      await as("principal1")
    )
      .from("fee_structure")
      .insert(fee(over));
    expect(error?.code).toBe(code);
    expect(await countRows(h, "fee_structure", "id = 'f-new'")).toBe(0);
  });

  it("takes whole francs and publishes once, for good", async () => {
    const c = await as("principal1");
    // Half a franc is refused although it has just one decimal: a fee takes whole francs, so
    // 12500.5 fails where 12500 passes.
    expect(
      (await c.from("fee_structure").insert(fee({ amount: 12500.5 }))).error
        ?.code,
    ).toBe("23514");
    expect(
      (await c.from("fee_structure").insert(fee({ amount: 12500 }))).error,
    ).toBeNull();
    expect(
      (
        await c
          .from("fee_structure")
          .update({ is_published: 1 })
          .eq("id", "f-new")
      ).error,
    ).toBeNull();
    // Publishing goes one way. The same user who set is_published to 1 may not set it back to 0,
    // and the count below confirms that the fee stayed published.
    const back = await c
      .from("fee_structure")
      .update({ is_published: 0 })
      .eq("id", "f-new");
    expect(back.error?.code).toBe("42501");
    expect(
      await countRows(h, "fee_structure", "id = 'f-new' and is_published = 1"),
    ).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["another amount than the fee's", { amount: "500.00" }, "23514"],
    ["a waiver", { waived_amount: "100.00" }, "42501"],
    ["a voiding", { voided_at: "2026-10-01T00:00:00Z" }, "42501"],
    ["another school's pupil", { student_id: "st3" }, "42501"],
    ["another school's fee", { fee_structure_id: "f-s2" }, "42501"],
    ["a due date that is no day", { due_on: "soon" }, "23514"],
  ])("a charge with %s is refused", async (_name, over, code) => {
    // The other school's fee has to exist, published and with the matching amount of 600;
    // otherwise the case naming f-s2 could be refused for a reason other than its school. The next
    // beforeEach removes it.
    await asOwner("fee_structure", {
      id: "f-s2",
      school_id: "s2",
      amount: 600,
      is_published: 1,
    });
    const { error } = await (
      await as("principal1")
    )
      .from("student_fee_charge")
      .insert(charge(over));
    expect(error?.code).toBe(code);
    // The condition "true" counts the whole table, so a charge stored under any id would be
    // noticed.
    expect(await countRows(h, "student_fee_charge", "true")).toBe(0);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["an amount of 0", { amount: "0.00" }, "23514"],
    ["three decimals", { amount: "1.005" }, "23514"],
    ["another source", { source: "online" }, "42501"],
    ["a provider", { provider: "momo" }, "42501"],
    ["an unknown method", { method: "gold" }, "23514"],
    ["another school's pupil", { student_id: "st3" }, "42501"],
  ])("a payment with %s is refused", async (_name, over, code) => {
    const { error } = await (
      await as("acc1")
    )
      .from("payment")
      .insert(payment(over));
    // The accountant may collect, as shown under "who writes", so these refusals come from the
    // changed column and not from the caller's role.
    expect(error?.code).toBe(code);
    expect(await countRows(h, "payment", "true")).toBe(0);
  });
});

describe("charges", () => {
  it("one per fee and pupil", async () => {
    const c = await as("principal1");
    expect(
      (await c.from("student_fee_charge").insert(charge())).error,
    ).toBeNull();
    // The second charge has a new id but the same fee and pupil. 23505, PostgreSQL's unique
    // violation, shows that the pair itself must be unique, not just the id.
    const twice = await c
      .from("student_fee_charge")
      .insert(charge({ id: "ch-other" }));
    expect(twice.error?.code).toBe("23505");
  });

  it("a PUT of an existing charge keeps the server's waiver, voiding and due date", async () => {
    const c = await as("principal1");
    expect(
      (await c.from("student_fee_charge").insert(charge())).error,
    ).toBeNull();
    // The waiver and the new due date are written directly in the database, because a device may
    // not set a waiver. They stand for changes the sending device has not yet seen.
    await h.db
      .exec(/* sql */ `update student_fee_charge set waived_amount = 200,
      waived_reason = 'hardship', due_on = '2026-10-05' where id = 'ch1'`);
    // The device sends its old copy again, with no waiver and the due date 2026-09-07. It is
    // accepted without an error, yet the stored 200, the reason and 2026-10-05 must all survive.
    const put = await c
      .from("student_fee_charge")
      .upsert(charge(), { onConflict: "id" });
    expect(put.error).toBeNull();
    const [row] = await h.db.query<Record<string, unknown>>(
      `select waived_amount, waived_reason, due_on from student_fee_charge where id = 'ch1'`,
    );
    expect(row).toEqual({
      waived_amount: 200,
      waived_reason: "hardship",
      due_on: "2026-10-05",
    });
  });

  it("a device moves a charge's due date and nothing else", async () => {
    const c = await as("principal1");
    await c.from("student_fee_charge").insert(charge());
    expect(
      (
        await c
          .from("student_fee_charge")
          .update({ due_on: "2026-09-14" })
          .eq("id", "ch1")
      ).error,
    ).toBeNull();
    // Sent by the same principal whose due date was just accepted, so the refusal hangs on the
    // column being changed and not on the row or the caller.
    const amount = await c
      .from("student_fee_charge")
      .update({ amount: 1 })
      .eq("id", "ch1");
    expect(amount.error?.code).toBe("42501");
    const waiver = await c
      .from("student_fee_charge")
      .update({ waived_amount: 600 })
      .eq("id", "ch1");
    expect(waiver.error?.code).toBe("42501");
    // One count checks both halves: the new due date was kept, and the amount is still 600 after
    // the refused update.
    expect(
      await countRows(
        h,
        "student_fee_charge",
        "due_on = '2026-09-14' and amount = 600",
      ),
    ).toBe(1);
  });

  it("a new charge falls due on its own day, never before the server's today", async () => {
    // Today is asked of the database through the server's own clock function, so the expected
    // dates do not depend on the clock or time zone of the test process.
    const [days] = await h.db.query<{ today: string; later: string }>(
      `select to_char(marks.local_now(), 'YYYY-MM-DD') as today,
              to_char(marks.local_now()::date + 30, 'YYYY-MM-DD') as later`,
    );
    const { today, later } = days!;
    const c = await as("principal1");
    // Each entry is the charge's id, the pupil, the due date sent and the one expected back. A day
    // already past becomes today, a day in 2099 is kept, and a missing one becomes today plus 30
    // days.
    const sent = [
      ["past", "st1", "2026-09-07", today],
      ["future", "st2", "2099-01-15", "2099-01-15"],
      ["none", "st-new", null, later],
    ] as const;
    // A fee can be charged to a pupil once, so three charges of f1 need three pupils of this
    // school; st-new is the third.
    await h.db.exec(
      `insert into student (id, school_id, first_name) values ('st-new', 's1', 'Cleo')`,
    );
    for (const [id, student_id, due_on] of sent)
      expect(
        (
          await c
            .from("student_fee_charge")
            .insert(charge({ id, student_id, due_on }))
        ).error,
      ).toBeNull();
    const stored = await h.db.query<{ id: string; due_on: string }>(
      `select id, due_on from student_fee_charge order by id`,
    );
    // Both sides are turned into maps from charge id to due date, so the order in which the rows
    // are read does not matter.
    expect(Object.fromEntries(stored.map((r) => [r.id, r.due_on]))).toEqual(
      Object.fromEntries(sent.map(([id, , , kept]) => [id, kept])),
    );
    // It uses f2 and its 300 so that neither the one-charge-per-fee rule nor the amount check can
    // refuse it first. 2099-02-31 has the form of a date but is not a day in the calendar.
    const notADay = await c.from("student_fee_charge").insert(
      charge({
        id: "bad",
        fee_structure_id: "f2",
        amount: 300,
        due_on: "2099-02-31",
      }),
    );
    expect(notADay.error?.code).toBe("23514");
    // The beforeEach clears charges but not pupils, so st-new must be removed here, after the
    // charges that refer to it.
    await h.db.exec(
      `delete from student_fee_charge; delete from student where id = 'st-new'`,
    );
  });

  it("a fee before its due date holds nobody; after it and the grace, its unpaid pupils", async () => {
    await h.db.exec(`update school set fee_grace_days = 3 where id = 's1'`);
    const c = await as("principal1");
    await c.from("student_fee_charge").insert(charge({ due_on: "2099-01-15" }));
    // Counts the periods withheld from st1 as of a given day. Passing the day in lets the test
    // step over the due date without changing a clock.
    const held = async (day: string) =>
      (
        await h.db.query(
          `select * from fees.withheld_periods_on('st1', $1::date)`,
          [day],
        )
      ).length;
    expect(await held("2026-12-30")).toBe(0);
    // The due date 2099-01-15 plus three days of grace makes the 18th the last free day; the hold
    // starts on the 19th.
    expect(await held("2099-01-18")).toBe(0);
    expect(await held("2099-01-19")).toBe(1);
    // The school row outlives this test, so the grace is set back to 0 by hand for the tests that
    // follow.
    await h.db.exec(`update school set fee_grace_days = 0 where id = 's1'`);
  });

  it("a fee with charges is not deleted; one without is", async () => {
    const c = await as("principal1");
    await c.from("student_fee_charge").insert(charge());
    const refused = await c.from("fee_structure").delete().eq("id", "f1");
    // The reason in the message is checked, not just that there was an error, since it tells this
    // block apart from any other refusal.
    expect(refused.error?.message).toContain("delete_blocked:fee_has_charges");
    expect(await countRows(h, "fee_structure", "id = 'f1'")).toBe(1);
    expect(
      (await c.from("fee_structure").delete().eq("id", "f2")).error,
    ).toBeNull();
    expect(await countRows(h, "fee_structure", "id = 'f2'")).toBe(0);
  });
});

describe("payments", () => {
  it("records the caller as recorder and writes the audit entry", async () => {
    const acc = await as("acc1");
    const { error } = await acc.from("payment").insert(
      payment({
        amount: "25000.00",
        reference: "R-12",
        recorded_by: "p-principal1",
      }),
    );
    expect(error).toBeNull();
    const [row] = await h.db.query<Record<string, unknown>>(
      `select recorded_by, source from payment where id = 'pay1'`,
    );
    // The payment was sent with p-principal1 as its recorder but stored under the accountant who
    // sent it. The audit entry below names the same caller.
    expect(row).toEqual({ recorded_by: "p-acc1", source: "manual" });
    // No filter is needed: the log was emptied before the test, so the result also shows that one
    // payment wrote exactly one entry.
    const audit = await h.db.query<Record<string, unknown>>(
      `select actor_person_id, action, entity, entity_id, summary from audit_log`,
    );
    expect(audit).toEqual([
      {
        actor_person_id: "p-acc1",
        action: "payment_recorded",
        entity: "payment",
        entity_id: "pay1",
        summary: "25000.00 via cash ref R-12",
      },
    ]);
    await acc
      .from("payment")
      .insert(payment({ id: "pay2", amount: "12", method: "mobile" }));
    const [second] = await h.db.query<{ summary: string }>(
      `select summary from audit_log where entity_id = 'pay2'`,
    );
    // The amount is written out with two decimals, "12" becoming "12.00", and without a reference
    // the "ref" part is left off the summary.
    expect(second?.summary).toBe("12.00 via mobile");
  });

  it("a payment the upload queue sends again is the same payment: one row, one audit entry", async () => {
    const acc = await as("acc1");
    // The third sending carries another amount under the same id. It is answered without an error
    // like the other two, but the first 25000 stays and no further audit entry is written.
    for (const amount of ["25000.00", "25000.00", "30000.00"]) {
      const { error } = await acc
        .from("payment")
        .upsert(payment({ amount, reference: "R-12" }), { onConflict: "id" });
      expect(error).toBeNull();
    }
    expect(await countRows(h, "payment", "student_id = 'st1'")).toBe(1);
    const [row] = await h.db.query<{ amount: number }>(
      `select amount from payment where id = 'pay1'`,
    );
    expect(row?.amount).toBe(25000);
    expect(await countRows(h, "audit_log", "entity_id = 'pay1'")).toBe(1);
  });

  it("two devices allocating one open 300 settle 300; the rest stays on the payments", async () => {
    const principal = await as("principal1");
    // The charge has 300 open, while pa and pb bring 300 each, so the two allocations together ask
    // for twice what is owed.
    await principal
      .from("student_fee_charge")
      .insert(charge({ id: "ch2", fee_structure_id: "f2", amount: "300.00" }));
    const acc = await as("acc1");
    const prop = await as("prop1");
    await acc.from("payment").insert(payment({ id: "pa" }));
    await prop.from("payment").insert(payment({ id: "pb" }));
    // Both inserts are under way at once and either may be handled first, so the test does not say
    // which one gets the money. It requires that neither fails, that both rows exist and that
    // together they come to 300.
    const [a, b] = await Promise.all([
      acc
        .from("payment_allocation")
        .insert(allocation({ id: "aa", payment_id: "pa", charge_id: "ch2" })),
      prop
        .from("payment_allocation")
        .insert(allocation({ id: "ab", payment_id: "pb", charge_id: "ch2" })),
    ]);
    expect([a.error, b.error]).toEqual([null, null]);
    const [sum] = await h.db.query<{ total: number; rows: number }>(
      `select sum(amount)::float8 as total, count(*)::int as rows from payment_allocation where charge_id = 'ch2'`,
    );
    expect(sum).toEqual({ total: 300, rows: 2 });
    // Cutting an allocation leaves the payments alone: both still show the full 300 received, and
    // what was not allocated remains available on them.
    expect(await countRows(h, "payment", "amount = 300")).toBe(2);
  });

  it("an allocation is cut to what its payment still has, and sent again changes nothing", async () => {
    await (await as("principal1")).from("student_fee_charge").insert(charge());
    const acc = await as("acc1");
    await acc.from("payment").insert(payment({ amount: "250.00" }));
    await acc
      .from("payment_allocation")
      .insert(allocation({ amount: "200.00" }));
    // The charge still has 400 open, so the payment sets the limit: 250 received less the 200 of
    // al1 leaves 50, and al2 is stored with 50 instead of 200.
    await acc
      .from("payment_allocation")
      .insert(allocation({ id: "al2", amount: "200.00" }));
    // By now the payment is fully used. Sending al1 again must neither cut it to the nothing that
    // is left nor count it twice; it keeps its 200.
    const again = await acc
      .from("payment_allocation")
      .upsert(allocation({ amount: "200.00" }), { onConflict: "id" });
    expect(again.error).toBeNull();
    const rows = await h.db.query<{ id: string; amount: number }>(
      `select id, amount from payment_allocation order by id`,
    );
    expect(rows).toEqual([
      { id: "al1", amount: 200 },
      { id: "al2", amount: 50 },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["another pupil's charge", { charge_id: "ch-st2" }],
    ["another school", { school_id: "s2" }],
  ])("an allocation to %s is refused", async (_name, over) => {
    const principal = await as("principal1");
    await principal.from("student_fee_charge").insert(charge());
    // This charge is valid in itself but belongs to st2, whereas the payment below is for st1. The
    // mismatch between the two pupils is what the first case is refused for.
    await principal
      .from("student_fee_charge")
      .insert(charge({ id: "ch-st2", student_id: "st2", sub_class_id: "c2" }));
    const acc = await as("acc1");
    await acc.from("payment").insert(payment());
    const { error } = await acc
      .from("payment_allocation")
      .insert(allocation(over));
    expect(error?.code).toBe("42501");
    expect(await countRows(h, "payment_allocation", "true")).toBe(0);
  });
});

describe("credit from an overpayment", () => {
  it("is taken by the next charges: the oldest payment's rest first, over the oldest charge first", async () => {
    // Two more fees are needed: one of 30000, large enough to use up all the credit, and one of
    // 500 to be charged when no credit is left.
    await h.db.exec(/* sql */ `insert into fee_structure
        (id, school_id, academic_year_id, name, amount, is_published) values
        ('f3', 's1', 'y1', 'Second term', 30000, 1), ('f4', 's1', 'y1', 'Books', 500, 1)`);
    const principal = await as("principal1");
    await principal.from("student_fee_charge").insert(charge());
    const acc = await as("acc1");
    // 25,000 received against 600 owed, the rest kept as credit; then 1,000 more with nothing owed.
    await acc.from("payment").insert(payment({ amount: "25000.00" }));
    await acc
      .from("payment_allocation")
      .insert(allocation({ amount: "600.00" }));
    // With its 600 allocated, pay1 has 24400 left. pay2 is dated later, so its 1000 may be used
    // only after the rest of pay1.
    await acc
      .from("payment")
      .insert(
        payment({ id: "pay2", amount: "1000.00", paid_on: "2026-10-05" }),
      );
    // The next charges, the later one listed first: the earlier due date still takes first.
    const next = await principal.from("student_fee_charge").insert([
      charge({
        id: "ch3",
        fee_structure_id: "f3",
        amount: "30000.00",
        due_on: "2027-01-10",
      }),
      charge({
        id: "ch2",
        fee_structure_id: "f2",
        amount: "300.00",
        due_on: "2026-11-01",
      }),
    ]);
    expect(next.error).toBeNull();
    const rows = await h.db.query<{
      id: string;
      payment_id: string;
      charge_id: string;
      amount: number;
    }>(
      `select id, payment_id, charge_id, amount from payment_allocation
       where id <> 'al1' order by payment_id, amount`,
    );
    // The 24400 left on pay1 covers the 300 of ch2, due first, and its last 24100 goes to ch3.
    // Then pay2 adds its 1000, so ch3 still owes 4900. The ids are worked out from the payment and
    // the charge by the shared rules, so a device can reach the same id as the server.
    expect(rows).toEqual(
      [
        { payment_id: "pay1", charge_id: "ch2", amount: 300 },
        { payment_id: "pay1", charge_id: "ch3", amount: 24100 },
        { payment_id: "pay2", charge_id: "ch3", amount: 1000 },
      ].map((r) => ({
        id: FeeLedger.creditAllocationId(r.payment_id, r.charge_id),
        ...r,
      })),
    );
    // The publishing device's own copy of a credit row, sent after, keeps the server's row.
    const again = await acc.from("payment_allocation").upsert(
      allocation({
        id: FeeLedger.creditAllocationId("pay1", "ch3"),
        charge_id: "ch3",
        amount: "24100.00",
      }),
      { onConflict: "id" },
    );
    // The derived id makes the device's copy meet the server's row instead of becoming a second
    // one for the same money.
    expect(again.error).toBeNull();
    // Spent credit is taken once: a later charge takes nothing.
    await principal.from("student_fee_charge").insert(
      charge({
        id: "ch4",
        fee_structure_id: "f4",
        amount: "500.00",
        due_on: "2027-03-01",
      }),
    );
    // Four rows are al1 and the three credit rows: neither the copy just sent nor ch4 added any.
    // pay1 is spent as 600 + 300 + 24100 = 25000, and pay2 in full.
    expect(await countRows(h, "payment_allocation", "true")).toBe(4);
    expect(await countRows(h, "payment_allocation", "charge_id = 'ch3'")).toBe(
      2,
    );
  });
});

describe("collection by phone", () => {
  // Reads the two stored columns under the short names used in the cases, so the result can be
  // compared directly with what was sent.
  const setting = async () =>
    (
      await h.db.query<{ o: string | null; m: string | null }>(
        `select phone_pay_operator as o, phone_pay_merchant as m from school where id = 's1'`,
      )
    )[0];

  // The last column is null when the change is accepted and a code when it is refused with that
  // error. "any" means that an error and an update meeting no row are both accepted as a refusal.
  it.each<[string, User, Record<string, string | null>, string | null]>([
    [
      "the principal switches it on",
      "principal1",
      { o: "fake", m: "650001234" },
      null,
    ],
    ["the proprietor switches it off", "prop1", { o: null, m: null }, null],
    [
      "an operator this server does not know",
      "principal1",
      { o: "other", m: "650001234" },
      "23514",
    ],
    [
      "a merchant number with letters",
      "principal1",
      { o: "fake", m: "65A001234" },
      "23514",
    ],
    [
      "an operator without its number",
      "principal1",
      { o: "fake", m: null },
      "23514",
    ],
    ["the accountant", "acc1", { o: "fake", m: "650001234" }, "any"],
  ])("%s", async (_, user, { o, m }, refused) => {
    // The setting is shared by these cases and not cleared by the beforeEach, so each case first
    // puts it back to empty.
    await h.db.exec(
      `update school set phone_pay_operator = null, phone_pay_merchant = null where id = 's1'`,
    );
    const before = await setting();
    // Asking for the id makes the update return the rows it changed, so an update that reached
    // none shows up as an empty list.
    const answer = await (
      await as(user)
    )
      .from("school")
      .update({ phone_pay_operator: o, phone_pay_merchant: m })
      .eq("id", "s1")
      .select("id");
    if (refused === null) {
      expect(answer.error).toBeNull();
      expect(await setting()).toEqual({ o, m });
    } else {
      // Refused outright, or (the accountant, whom the row rule does not let update) no row.
      if (refused !== "any") expect(answer.error?.code).toBe(refused);
      else
        expect(answer.error !== null || answer.data?.length === 0).toBe(true);
      // Whatever form the refusal took, both columns must be as they were, so an operator is not
      // stored without its valid number.
      expect(await setting()).toEqual(before);
    }
  });
});

describe("a device's transaction, written whole", () => {
  // Posts a list of writes as one request, signed in as the accountant. It uses fetch directly
  // because the test needs the plain HTTP status and body.
  const send = async (writes: object[]) =>
    fetch(`${h.url}/rest/v1/_transaction`, {
      method: "POST",
      headers: {
        apikey: "anon",
        authorization: `Bearer ${await h.token("acc1" as FixtureUser)}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ writes }),
    });
  // Wraps a row as a PUT entry and takes the entry's id from the row, so the two cannot differ.
  const put = (table: string, row: { id: string }) => ({
    op: "PUT",
    table,
    id: row.id,
    data: row,
  });

  it("puts a payment and its allocations in one transaction, or none of them", async () => {
    await (
      await as("principal1")
    )
      .from("student_fee_charge")
      .insert([
        charge(),
        charge({ id: "ch2", fee_structure_id: "f2", amount: "300.00" }),
      ]);
    // The third write is the one at fault: it asks for 200.50 where the accepted list below asks
    // for 200.00. The other entries are the same in both lists.
    const refused = await send([
      put("payment", payment({ amount: "500.00" })),
      put("payment_allocation", allocation({ amount: "300.00" })),
      put(
        "payment_allocation",
        allocation({ id: "al2", charge_id: "ch2", amount: "200.50" }),
      ),
    ]);
    expect(refused.status).toBe(400);
    // The answer names the failing write by its position counted from 0, so 2 is the third entry.
    expect(await refused.json()).toMatchObject({ write: 2 });
    // The payment and the first allocation came earlier in the list and were acceptable, yet they
    // must be gone too: a failure undoes the writes before it.
    expect(await countRows(h, "payment", "true")).toBe(0);
    expect(await countRows(h, "payment_allocation", "true")).toBe(0);

    // The same ids are used again and accepted, with 300 and 200 adding up to the payment's 500. A
    // success is answered by 204, which has no body.
    const whole = await send([
      put("payment", payment({ amount: "500.00" })),
      put("payment_allocation", allocation({ amount: "300.00" })),
      put(
        "payment_allocation",
        allocation({ id: "al2", charge_id: "ch2", amount: "200.00" }),
      ),
    ]);
    expect(whole.status).toBe(204);
    expect(
      await h.db.query(
        `select p.id, count(a.id)::int as n, sum(a.amount)::float8 as total
         from payment p join payment_allocation a on a.payment_id = p.id group by p.id`,
      ),
    ).toEqual([{ id: "pay1", n: 2, total: 500 }]);
  });

  it("refuses a malformed transaction, and a write the caller may not make, before any write", async () => {
    // Three lists that must not get through: an empty one, one with an unknown operation, and a
    // well-formed payment for another school. The first two are answered with 400 and the last
    // with 403.
    for (const [writes, status] of [
      [[], 400],
      [[{ op: "MERGE", table: "payment", id: "x", data: {} }], 400],
      [[put("payment", payment({ school_id: "s2", id: "elsewhere" }))], 403],
    ] as const) {
      // The cases are declared "as const" and so are read-only; the copy gives send the ordinary
      // array its parameter asks for.
      const answer = await send([...writes]);
      // The writes are compared along with the status so that a failure inside the loop shows
      // which list it came from.
      expect([writes, answer.status]).toEqual([writes, status]);
    }
    expect(await countRows(h, "payment", "true")).toBe(0);
  });
});
