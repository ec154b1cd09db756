/**
 * The audit trail of money decisions: each confirmation, review, payout and pool change made
 * over REST leaves one row naming its operator, with the name, amount and reference the console
 * shows; a refused act leaves none.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * Both extra accounts get a person and a platform role in beforeAll. In this suite "admin" is the
 * super_admin and "padmin" the platform_admin.
 */
type User = FixtureUser | "admin" | "padmin";

let h: RestHarness;
/**
 * Filled by as() and kept for the whole suite. beforeEach resets table rows, not these clients.
 */
const clients = new Map<string, RestClient>();
/**
 * Returns one client per user and asks the harness for it on first use. The cast is needed because
 * "admin" and "padmin" lie outside FixtureUser; the rows inserted in beforeAll are what give them
 * a person and a role.
 */
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

// Person ids follow the pattern p-<user>, and the expected actor below is built from it, so a new
// operator must keep to it. The designer's person name, Dina Designer, differs on purpose from the
// display name, Dina Designs: the trail is expected to carry the former.
beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    insert into auth.users (id, email, encrypted_password, raw_user_meta_data) values
      ('u-des1', 'des1@example.test', 'x', '{"account_kind": "freelancer"}'),
      ('u-tutor', 'tutor@example.test', 'x', '{}');
    insert into person (id, auth_user_id, full_name) values
      ('p-des1', 'u-des1', 'Dina Designer'), ('p-tutor', 'u-tutor', 'Theo Tutor'),
      ('p-admin', 'u-admin', 'Ana Admin'), ('p-padmin', 'u-padmin', 'Pat Admin');
    insert into platform_user (id, person_id, role) values
      ('pu2', 'p-admin', 'super_admin'), ('pu3', 'p-padmin', 'platform_admin');
    insert into freelancer (person_id, display_name, payout_account, education_level, phone, town)
      values ('p-des1', 'Dina Designs', '670000000', 'degree', '670000000', 'Buea');
  `);
});
afterAll(() => h.close());

// Every case starts with an empty trail, which lets the tests compare the whole table instead of
// searching it. Subscriptions go before templates because sub1 points at mt-sale. Clearing
// ai_limit_override leaves s1 without a pool of its own, so a first save has no earlier value to
// report.
beforeEach(async () => {
  // The booking is inserted already accepted, with the table's user triggers switched off for that
  // one statement. They must be on again before a test runs, since the acts update this same table
  // and would otherwise run without them.
  await h.db.exec(/* sql */ `
    delete from audit_log;
    delete from tutor_booking; delete from market_subscription; delete from freelancer_payout;
    delete from market_template; delete from ai_limit_override;
    insert into market_template (id, freelancer_person_id, kind, name, status, price_xaf) values
      ('mt-new', 'p-des1', 'report_card', 'Prestige', 'pending', 15000),
      ('mt-sale', 'p-des1', 'report_card', 'Classic', 'approved', 10000);
    insert into market_subscription (id, market_template_id, school_id, school_name, amount, method, reference, status)
      values ('sub1', 'mt-sale', 's1', 'Alpha', 10000, 'bank', 'VIR-77', 'pending');
    -- As the booking stands once accepted and paid for (its rate is the tutor's profile's).
    alter table tutor_booking disable trigger user;
    insert into tutor_booking (id, tutor_person_id, student_id, plan, status, amount, payment_method, payment_reference)
      values ('bk1', 'p-tutor', 'st1', 'hour', 'accepted', 2500, 'bank', 'TX-991');
    alter table tutor_booking enable trigger user;
    insert into freelancer_payout (id, freelancer_person_id, period_month, amount)
      values ('fp1', 'p-des1', '2026-12-01', 9500);
  `);
});

/**
 * One audit row as the tests compare it: actor is a person id, not an account id, and meta is the
 * parsed metadata. A null school marks an act that belongs to no school, such as a design review
 * or a payout.
 */
interface Entry {
  readonly action: string;
  readonly actor: string | null;
  readonly school: string | null;
  readonly meta: Record<string, unknown>;
}

/**
 * Reads the trail through the harness's database handle rather than a user's client, so what the
 * acting user may read has no effect on the result. Rows come oldest first.
 */
async function entries(): Promise<Entry[]> {
  const rows = await h.db.query<{
    action: string;
    actor: string | null;
    school: string | null;
    metadata: string | null;
    created_at: string;
  }>(
    `select action, actor_person_id as actor, school_id as school, metadata, created_at
     from audit_log order by created_at`,
  );
  // The stamp must hold a time of day after a "T". A bare date such as 2026-12-01 would fail here,
  // and acts of the same day could not be put in order by it.
  for (const row of rows) expect(row.created_at).toMatch(/T\d\d:\d\d:\d\d/);
  // The stamp is dropped once checked, so expectations don't depend on the clock. Missing metadata
  // reads as an empty object.
  return rows.map(({ action, actor, school, metadata }) => ({
    action,
    actor,
    school,
    meta: JSON.parse(metadata ?? "{}") as Record<string, unknown>,
  }));
}

/**
 * PromiseLike rather than Promise lets a case return the query chain itself; the test body awaits
 * it.
 */
type Act = (client: RestClient) => PromiseLike<{ error: unknown }>;

// Reference and method come from the stored booking or subscription, while the payout's reference
// is the one sent with the update. The payout's month is its period cut to year and month:
// 2026-12-01 is expected as 2026-12. The last two cases repeat acts accepted above or in the same
// form, with callers who lack the role.
describe("a money decision", () => {
  // [the act, how, who, the row it leaves (null: refused, none)]
  it.each<[string, Act, User, Omit<Entry, "actor"> | null]>([
    [
      "a tutoring payment confirmed by a platform administrator",
      (c) => c.from("tutor_booking").update({ status: "paid" }).eq("id", "bk1"),
      "padmin",
      {
        action: "tutoring_payment_confirmed",
        school: null,
        meta: {
          name: "Theo Tutor",
          amount: 2500,
          reference: "TX-991",
          method: "bank",
        },
      },
    ],
    [
      "a design approved by a platform administrator",
      (c) =>
        c
          .from("market_template")
          .update({ status: "approved" })
          .eq("id", "mt-new"),
      "padmin",
      {
        action: "design_approved",
        school: null,
        meta: { name: "Prestige", amount: 15000, designer: "Dina Designer" },
      },
    ],
    [
      "a design sent back by a super administrator",
      (c) =>
        c
          .from("market_template")
          .update({ status: "rejected", review_note: "Blurry" })
          .eq("id", "mt-new"),
      "admin",
      {
        action: "design_rejected",
        school: null,
        meta: {
          name: "Prestige",
          amount: 15000,
          designer: "Dina Designer",
          note: "Blurry",
        },
      },
    ],
    [
      "a purchase confirmed by a super administrator",
      (c) => c.rpc("approve_market_subscription", { p_sub: "sub1" }),
      "admin",
      {
        action: "purchase_confirmed",
        school: "s1",
        meta: {
          name: "Classic",
          amount: 10000,
          reference: "VIR-77",
          method: "bank",
        },
      },
    ],
    [
      "a payout marked paid by a platform administrator",
      (c) =>
        c
          .from("freelancer_payout")
          .update({ status: "paid", reference: "MOMO-5" })
          .eq("id", "fp1"),
      "padmin",
      {
        action: "payout_paid",
        school: null,
        meta: {
          name: "Dina Designer",
          amount: 9500,
          reference: "MOMO-5",
          month: "2026-12",
        },
      },
    ],
    [
      "an assistant pool set by a super administrator",
      (c) => c.rpc("save_school_ai_pool", { p_school: "s1", p_limit: 400 }),
      "admin",
      {
        action: "ai_pool_changed",
        school: "s1",
        meta: { name: "Alpha", to: 400 },
      },
    ],
    [
      "a payout marked paid by a monitor",
      (c) =>
        c
          .from("freelancer_payout")
          .update({ status: "paid", reference: "MOMO-5" })
          .eq("id", "fp1"),
      "operator",
      null,
    ],
    [
      "a tutoring payment confirmed by a school's principal",
      (c) => c.from("tutor_booking").update({ status: "paid" }).eq("id", "bk1"),
      "principal1",
      null,
    ],
  ])("%s", async (_what, act, who, expected) => {
    const { error } = await act(await as(who));
    // Only accepted acts must come back without an error. A refused one is judged by the empty
    // trail, whichever way the refusal was answered.
    if (expected !== null) expect(error).toBe(null);
    // Comparing the full array also catches a second row for the same act. The actor is derived
    // from the caller: "padmin" must give p-padmin.
    expect(await entries()).toEqual(
      expected === null ? [] : [{ ...expected, actor: `p-${who}` }],
    );
  });

  // Three saves of 400, 400 and 900 must leave two rows. The first has no "from" because no pool
  // was set, the repeat changes nothing and leaves no row, and the last records 400 to 900.
  it("says what a pool was and became", async () => {
    const admin = await as("admin");
    await admin.rpc("save_school_ai_pool", { p_school: "s1", p_limit: 400 });
    await admin.rpc("save_school_ai_pool", { p_school: "s1", p_limit: 400 });
    await admin.rpc("save_school_ai_pool", { p_school: "s1", p_limit: 900 });
    expect((await entries()).map((e) => e.meta)).toEqual([
      { name: "Alpha", to: 400 },
      { name: "Alpha", from: 400, to: 900 },
    ]);
  });
});

describe("the console's read of the trail", () => {
  it("gives each entry its operator's name and school, sign-ins left out when asked", async () => {
    // The payout comes first and the pool change second, so the newest-first read below must
    // return them the other way round.
    await (
      await as("padmin")
    )
      .from("freelancer_payout")
      .update({ status: "paid", reference: "MOMO-5" })
      .eq("id", "fp1");
    await (
      await as("admin")
    ).rpc("save_school_ai_pool", {
      p_school: "s1",
      p_limit: 400,
    });
    // Dated 2099, this sign-in would head the descending list if the filter let it through, so a
    // filter that stopped working would show at once.
    await h.db.exec(/* sql */ `
      insert into audit_log (id, school_id, actor_person_id, action, created_at)
        values ('in1', 's1', 'p-principal1', 'sign_in', '2099-01-01T00:00:00.000Z')`);
    // The reader is the monitor whose payout update was refused above: reading the trail needs
    // less than acting. Each embed follows an id column of the row, so school:school_id(name)
    // returns the school's name under the key "school", or null when the row has no school.
    const { data, error } = await (
      await as("operator")
    )
      .from("audit_log")
      .select(
        "action, metadata, created_at, school:school_id(name), actor:actor_person_id(full_name)",
      )
      .neq("action", "sign_in")
      .order("created_at", { ascending: false })
      .limit(100);
    expect(error).toBe(null);
    // Metadata and the stamp are requested, as the console needs them, but left out of the
    // comparison, which is about names, schools and order.
    expect(
      (data as Record<string, unknown>[]).map(({ action, school, actor }) => ({
        action,
        school,
        actor,
      })),
    ).toEqual([
      {
        action: "ai_pool_changed",
        school: { name: "Alpha" },
        actor: { full_name: "Ana Admin" },
      },
      {
        action: "payout_paid",
        school: null,
        actor: { full_name: "Pat Admin" },
      },
    ]);
  });
});
