/**
 * Mobile-money payments on the real server: who may start one, what a start is refused for, who is
 * told its status, and what a settlement records (once, split oldest first by the devices' own
 * rule) and brings to a device by sync.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FeeLedger } from "@tamsora/rules/finance/feeLedger";
import { chargeOf } from "../../../app/src/data/finance/feeLedgerRepository";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  connectDevice,
  eventually,
  startSyncServer,
  type TestServer as SyncServer,
} from "../sync/testSupport";
import { FakeOperator } from "./paymentOperator";

/**
 * Exercises the payment routes with a live API server, a sync server and an operator that settles
 * only when a test calls `decide`. `beforeAll` creates the schools and accounts once and keeps an
 * access token per `Who`; `beforeEach` restores the same charges and one earlier cash payment. A
 * typical test opens an intent with `start`, decides it, then reads the result through the API,
 * the tables or a synced device. The operator is shared and never reset, so its list of requests
 * grows through the file.
 */
let t: TestDatabase;
let api: TestServer;
let sync: SyncServer;
/**
 * With null no timer runs: an intent stays pending until a test decides it, and the operator keeps
 * the report callback that `decide` needs.
 */
const operator = new FakeOperator({ settleAfterMs: null });
/**
 * One instance goes to both servers, so a token issued by the API's sign-in is also accepted when
 * a device connects to sync.
 */
const tokens = testTokens();
const PASSWORD = "pay-password-1";
const access = new Map<string, string>();

/**
 * "other" teaches at the second school; "stranger" has an account and a person record but no role
 * anywhere.
 */
type Who = "pupil" | "parent" | "teacher" | "accountant" | "other" | "stranger";

/**
 * Only s1 names a phone operator and merchant, which is what the `gateway_unavailable` case relies
 * on with s2's pupil. The year y1 is marked current, so a settlement puts it on the payment it
 * records.
 */
const FIXTURE = /* sql */ `
  insert into school (id, name, school_code, phone_pay_operator, phone_pay_merchant) values
    ('s1', 'One', 'ONE1', 'fake', '650001234'), ('s2', 'Two', 'TWO2', null, null);
  insert into academic_year (id, school_id, label, starts_on, ends_on, is_current) values
    ('y1', 's1', '2026-2027', '2026-09-07', '2027-06-30', 1);
  insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on) values
    ('t1', 's1', 'y1', 'Term 1', 1, '2026-09-07', '2026-12-18'),
    ('t2', 's1', 'y1', 'Term 2', 2, '2027-01-04', '2027-03-26');
  insert into level (id, school_id, name) values ('l1', 's1', 'Form 1'), ('l2', 's2', 'Form 1');
  insert into sub_class (id, school_id, level_id, name) values ('c1', 's1', 'l1', '1A'), ('c2', 's2', 'l2', '1A');
  insert into student (id, school_id, current_sub_class_id, first_name, last_name, status) values
    ('st1', 's1', 'c1', 'Ada', 'Lovelace', 'enrolled'),
    ('st2', 's1', 'c1', 'Bob', 'Babbage', 'enrolled'),
    ('st3', 's2', 'c2', 'Cy', 'Cerf', 'enrolled');
  insert into fee_structure (id, school_id, academic_year_id, name, amount, is_published) values
    ('f1', 's1', 'y1', 'Fees', 600, 1), ('f2', 's1', 'y1', 'Term 1', 300, 1),
    ('f3', 's1', 'y1', 'Term 2', 300, 1);
`;

/**
 * Creates the user, its person and, when both school and role are given, an active role, then
 * signs in and files the token under `who`. The API must already be running, because the sign-in
 * goes through it.
 */
async function account(who: Who, school: string | null, role: string | null) {
  const email = `${who}@pay.example`;
  const userId = await createUser(t.db, { email, password: PASSWORD });
  await t.db.query(
    `insert into person (id, auth_user_id, full_name, email) values ($1, $2, $3, $4)`,
    [`p-${who}`, userId, who, email],
  );
  if (school !== null && role !== null)
    await t.db.query(
      `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, $2, $3, $4, 1)`,
      [`r-${who}`, school, `p-${who}`, role],
    );
  const { data } = await supabaseFor(api.url).auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  access.set(who, data.session!.access_token);
  return userId;
}

beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(FIXTURE);
  api = await startTestServer(testDeps(t.db, { tokens, payments: operator }));
  sync = await startSyncServer(t.db, { tokens });
  const pupil = await account("pupil", "s1", "student");
  // Ties the pupil's account to Ada's own record; the role alone would not say which student the
  // account belongs to.
  await t.db.query(`update student set auth_user_id = $1 where id = 'st1'`, [
    pupil,
  ]);
  await account("parent", "s1", "parent");
  // The link covers st1 only, so the same parent asking for st2 is the "not linked" case.
  await t.db.query(
    `insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('g1', 's1', 'p-parent', 'st1')`,
  );
  await account("teacher", "s1", "teacher");
  await account("accountant", "s1", "accountant");
  await account("other", "s2", "teacher");
  await account("stranger", null, null);
});
afterAll(async () => {
  await api?.close();
  await sync?.close();
  await t?.close();
});

// Ada owes 300 for term 1, 300 for term 2 and 600 for the year. The cash payment already covers
// 200 of the year's charge, leaving 400 there and 1000 open in all. Allocations are deleted before
// the payments and charges they point to.
beforeEach(async () => {
  await t.db.exec(/* sql */ `
    delete from payment_allocation; delete from payment; delete from student_fee_charge;
    delete from audit_log; delete from fees.payment_intent;
    insert into student_fee_charge (id, school_id, student_id, fee_structure_id, academic_year_id,
        term_id, amount, waived_amount) values
      ('ch-t2', 's1', 'st1', 'f3', 'y1', 't2', 300, 0),
      ('ch-y', 's1', 'st1', 'f1', 'y1', null, 600, 0),
      ('ch-t1', 's1', 'st1', 'f2', 'y1', 't1', 300, 0);
    insert into payment (id, school_id, student_id, amount, method, source, paid_on) values
      ('pay0', 's1', 'st1', 200, 'cash', 'manual', '2026-09-10');
    insert into payment_allocation (id, school_id, payment_id, charge_id, amount) values
      ('al0', 's1', 'pay0', 'ch-y', 200);
  `);
});

/**
 * A valid request for Ada; `over` is spread last, so each case replaces just the field it is
 * about.
 */
const body = (over: Record<string, unknown> = {}) => ({
  student_id: "st1",
  amount: "700",
  payer_msisdn: "+237 690 00 00 01",
  description: "School fees, Ada Lovelace",
  ...over,
});

/**
 * Leaving out `json` makes it a GET, passing it makes a POST. A null `who` sends no authorization
 * header.
 */
async function call(
  who: Who | null,
  path: string,
  json?: unknown,
): Promise<[number, Record<string, unknown>]> {
  const response = await fetch(`${api.url}/api${path}`, {
    method: json === undefined ? "GET" : "POST",
    headers: {
      "content-type": "application/json",
      ...(who ? { authorization: `Bearer ${access.get(who)}` } : {}),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return [response.status, (await response.json()) as Record<string, unknown>];
}

/**
 * Checks the 201 here, so a test that only needs a pending intent fails at the start and not later
 * on an undefined id.
 */
async function start(who: Who = "parent", over = {}): Promise<string> {
  const [status, answer] = await call(who, "/payments/initiate", body(over));
  expect(status).toBe(201);
  return answer.intent_id as string;
}

describe("starting a payment", () => {
  // The last column is null where the start succeeds. An unknown pupil gets the same 403 as a
  // pupil of another school, so the answer does not tell them apart. The 409 case uses "other" for
  // st3 because that teacher belongs to the pupil's school and so gets past the permission check.
  it.each<[string, Who | null, Record<string, unknown>, number, string | null]>(
    [
      ["the pupil", "pupil", {}, 201, null],
      ["a linked guardian", "parent", {}, 201, null],
      ["staff of the pupil's school", "teacher", {}, 201, null],
      [
        "the accountant, for another pupil",
        "accountant",
        { student_id: "st2" },
        201,
        null,
      ],
      [
        "the parent, for a pupil not linked",
        "parent",
        { student_id: "st2" },
        403,
        "forbidden",
      ],
      ["staff of another school", "other", {}, 403, "forbidden"],
      ["an account with no school", "stranger", {}, 403, "forbidden"],
      [
        "a pupil that does not exist",
        "teacher",
        { student_id: "nobody" },
        403,
        "forbidden",
      ],
      ["nobody signed in", null, {}, 401, "unauthorized"],
      [
        "a school that has not switched collection by phone on",
        "other",
        { student_id: "st3" },
        409,
        "gateway_unavailable",
      ],
      ["an amount of 0", "parent", { amount: "000" }, 400, "invalid_amount"],
      ["an empty amount", "parent", { amount: "" }, 400, "invalid_amount"],
      [
        "an amount with decimals",
        "parent",
        { amount: "12.50" },
        400,
        "invalid_amount",
      ],
      ["a negative amount", "parent", { amount: -5 }, 400, "invalid_amount"],
      [
        "an amount past a billion",
        "parent",
        { amount: "1000000001" },
        400,
        "invalid_amount",
      ],
      [
        "eight digits",
        "parent",
        { payer_msisdn: "690 00 00 0" },
        400,
        "invalid_msisdn",
      ],
      ["no number", "parent", { payer_msisdn: null }, 400, "invalid_msisdn"],
      ["no pupil", "parent", { student_id: "" }, 400, "bad_request"],
    ],
  )("%s", async (_, who, over, status, error) => {
    const [got, answer] = await call(who, "/payments/initiate", body(over));
    expect(got).toBe(status);
    // A new intent's id can't be known beforehand, so only its type is checked; a refusal must
    // equal the whole envelope, with no extra fields.
    if (error === null) expect(typeof answer.intent_id).toBe("string");
    else expect(answer).toEqual({ error });
  });

  it("stores the intent and asks the operator, once, for the number as typed", async () => {
    const id = await start("parent", { amount: "0700" });
    // The last request, since earlier tests have left theirs in the list. The amount typed as
    // "0700" arrives as the number 700, while the phone number keeps its spaces.
    expect(operator.received.at(-1)).toEqual({
      intentId: id,
      payerMsisdn: "+237 690 00 00 01",
      amount: 700,
      description: "School fees, Ada Lovelace",
    });
    const rows = await t.db.query(
      `select school_id, student_id, amount::int as amount, status from fees.payment_intent where id = $1`,
      [id],
    );
    expect(rows).toEqual([
      { school_id: "s1", student_id: "st1", amount: 700, status: "pending" },
    ]);
  });

  it("is refused to a body that is not a JSON object", async () => {
    // `[1]` parses as JSON, so the refusal has to come from a check on the kind of value and not
    // from a parse error.
    const response = await fetch(`${api.url}/api/payments/initiate`, {
      method: "POST",
      headers: { authorization: `Bearer ${access.get("parent")}` },
      body: "[1]",
    });
    expect(response.status).toBe(400);
  });
});

describe("following a payment", () => {
  it.each([
    ["succeeded", "succeeded"],
    ["failed", "failed"],
    ["expired", "expired"],
  ] as const)(
    "tells the caller who started it: %s",
    async (outcome, status) => {
      const id = await start("parent");
      expect(await call("parent", `/payments/intent/${id}`)).toEqual([
        200,
        { intent_id: id, status: "pending" },
      ]);
      // `decide` awaits the report's promise, so the new status can be read straight away without
      // polling.
      await operator.decide(id, outcome);
      expect(await call("parent", `/payments/intent/${id}`)).toEqual([
        200,
        { intent_id: id, status },
      ]);
    },
  );

  // The pupil and the accountant could each have started a payment for Ada, yet get 404 for one
  // the parent started, the same answer as for an intent that does not exist.
  it.each<[Who | null, number]>([
    ["pupil", 404],
    ["accountant", 404],
    [null, 401],
  ])("tells no one else (%s: %i)", async (who, status) => {
    const id = await start("parent");
    expect((await call(who, `/payments/intent/${id}`))[0]).toBe(status);
  });

  it("answers not found for an intent that does not exist", async () => {
    expect(await call("parent", "/payments/intent/nothing")).toEqual([
      404,
      { error: "not_found" },
    ]);
  });
});

describe("a settled payment", () => {
  // Gathers each payment with its allocations and audit summaries into one row. The source filter
  // leaves out the seeded cash payment, and ordering by charge id makes the nested list
  // comparable.
  const recorded = () =>
    t.db
      .query(/* sql */ `select p.amount, p.method, p.source, p.provider, p.provider_ref,
         p.academic_year_id, p.recorded_by,
         (select json_agg(json_build_object('charge', a.charge_id, 'amount', a.amount)
            order by a.charge_id) from payment_allocation a where a.payment_id = p.id) as allocations,
         (select json_agg(l.summary) from audit_log l where l.entity_id = p.id
            and l.action = 'payment_recorded') as audit
       from payment p where p.source = 'mobile_money'`);

  // Of the 700, the year's charge takes its open 400 and term 1 the remaining 300, so term 2 gets
  // nothing. The second `decide` repeats the outcome, and `settleIntent` returns early because the
  // intent is no longer pending.
  it("is recorded once, oldest charges first, with its audit entry", async () => {
    const id = await start("parent");
    await operator.decide(id, "succeeded");
    await operator.decide(id, "succeeded");
    expect(await recorded()).toEqual([
      {
        amount: 700,
        method: "mobile",
        source: "mobile_money",
        provider: "fake",
        provider_ref: id,
        academic_year_id: "y1",
        recorded_by: null,
        allocations: [
          { charge: "ch-t1", amount: 300 },
          { charge: "ch-y", amount: 400 },
        ],
        audit: [`700.00 via mobile ref ${id}`],
      },
    ]);
  });

  // The first outcome is final: once the intent is failed, a later success finds it no longer
  // pending, so neither the payment nor the status changes.
  it("records nothing for a failed or expired intent, nor after one", async () => {
    const id = await start("parent");
    await operator.decide(id, "failed");
    await operator.decide(id, "succeeded");
    expect(await recorded()).toEqual([]);
    expect(
      await call("parent", `/payments/intent/${id}`).then(([, a]) => a.status),
    ).toBe("failed");
  });

  // The open charges take 400 + 300 + 300 = 1000 of the 5000. The payment keeps its full amount
  // and the other 4000 has no allocation row.
  it("keeps what exceeds the open charges on the payment, unallocated", async () => {
    const id = await start("parent", { amount: "5000" });
    await operator.decide(id, "succeeded");
    const [row] = await recorded();
    expect(row).toMatchObject({
      amount: 5000,
      allocations: [
        { charge: "ch-t1", amount: 300 },
        { charge: "ch-t2", amount: 300 },
        { charge: "ch-y", amount: 400 },
      ],
    });
  });

  it("reaches the office's device, split as the device's own rule splits it", async () => {
    const device = await connectDevice({
      endpoint: sync.url,
      token: () => Promise.resolve(access.get("accountant")!),
    });
    try {
      // Selects the year and term columns under the same aliases as the server's `lockedCharges`,
      // then maps them with the app's own `chargeOf`, so the device's reading of a charge is
      // tested too.
      const charges = (
        await device.db.getAll<
          Record<string, unknown>
        >(/* sql */ `SELECT c.*, y.starts_on AS year_start, t.sequence AS term_sequence,
             t.ends_on AS term_end FROM student_fee_charge c
           LEFT JOIN academic_year y ON y.id = c.academic_year_id
           LEFT JOIN term t ON t.id = c.term_id WHERE c.student_id = 'st1'`)
      ).map(chargeOf);
      expect(charges).toHaveLength(3);
      // The ledger counts in hundredths of a franc: 700 francs are 70_000, and the 200 already
      // paid on the year's charge are 20_000. It is worked out before the payment starts, from the
      // charges as they stood.
      const expected = FeeLedger.allocateFifo(70_000, charges, [
        { chargeId: "ch-y", amount: 20_000 },
      ]);
      const id = await start("parent");
      await operator.decide(id, "succeeded");
      // Sync delivers the rows some time after the settlement. The length check inside the
      // callback fails an attempt that reads too early, before both allocations have arrived.
      const synced = await eventually(async () => {
        const rows = await device.db.getAll<{
          charge_id: string;
          amount: number;
        }>(
          /* sql */ `SELECT a.charge_id, a.amount FROM payment_allocation a
           JOIN payment p ON p.id = a.payment_id
           WHERE p.provider_ref = ? ORDER BY a.amount, a.charge_id`,
          [id],
        );
        expect(rows).toHaveLength(2);
        return rows;
      });
      const byCharge = (a: { chargeId: string }, b: { chargeId: string }) =>
        a.chargeId.localeCompare(b.chargeId);
      // The device stores francs, hence the factor of 100. Both sides are sorted by charge, as the
      // query orders by amount. `expected` is copied first because `sort` works in place and would
      // disturb the order checked next.
      expect(
        synced
          .map((r) => ({ chargeId: r.charge_id, amount: r.amount * 100 }))
          .sort(byCharge),
      ).toEqual([...expected].sort(byCharge));
      // Spells the split out in the ledger's own order, year charge before term 1, so the test
      // can't pass merely because both sides share the same mistake.
      expect(expected).toEqual([
        { chargeId: "ch-y", amount: 40_000 },
        { chargeId: "ch-t1", amount: 30_000 },
      ]);
    } finally {
      // Runs even when an assertion above throws, so a failed test does not leave its device
      // connected.
      await device.close();
    }
  });
});
