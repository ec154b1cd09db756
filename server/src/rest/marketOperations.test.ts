/**
 * The design market's operations over REST: who changes a design and how it moves, a school's
 * purchase with the server's amount, its confirmation (the school's own copy, phone money only
 * against a settled payment into the platform's account, once), payouts worked out and paid, and
 * the year's end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expireMarketPurchases } from "../jobs/marketExpiry";
import {
  addStaff,
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * Adds the accounts made in the setup below, and "anon" for a caller who has no account at all.
 */
type User =
  | FixtureUser
  | "des1"
  | "des2"
  | "admin"
  | "padmin"
  | "prop1"
  | "vp1"
  | "sec1"
  | "anon";

let h: RestHarness;
const clients = new Map<string, RestClient>();
/**
 * Makes one client per user and keeps it for the whole file, as the tables ask for the same few
 * users many times. "anon" is passed on as undefined, which gives a client without a signed-in
 * user. The harness must have started before the first call.
 */
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(
      user === "anon" ? undefined : (user as FixtureUser),
    );
    clients.set(user, client);
  }
  return client;
}

/**
 * The UTC day in the form 2026-01-31, which is how the purchase dates are stored and compared.
 */
const today = new Date().toISOString().slice(0, 10);

beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "prop1", "vp1", "sec1");
  // The first designer's profile is complete, while the second lacks a payout account, an
  // education level, a phone and a town. `mt-x` is the design that tests reset and change freely.
  // `mt-sale` and `mt-card` stay on sale at 15000 and 8000, and their different kinds decide which
  // table a school's copy goes into. People are inserted before the platform roles, designers and
  // designs that name them.
  await h.db.exec(/* sql */ `
    insert into auth.users (id, email, encrypted_password, raw_user_meta_data) values
      ('u-des1', 'des1@example.test', 'x', '{"account_kind": "freelancer"}'),
      ('u-des2', 'des2@example.test', 'x', '{"account_kind": "freelancer"}');
    insert into person (id, auth_user_id, full_name) values
      ('p-des1', 'u-des1', 'Dina Designer'), ('p-des2', 'u-des2', 'Dan Designer'),
      ('p-admin', 'u-admin', 'Ana Admin'), ('p-padmin', 'u-padmin', 'Pat Admin');
    insert into platform_user (id, person_id, role) values
      ('pu2', 'p-admin', 'super_admin'), ('pu3', 'p-padmin', 'platform_admin');
    insert into freelancer (person_id, display_name, payout_account, education_level, phone, town)
      values ('p-des1', 'Dina Designs', '670000000', 'degree', '670000000', 'Buea'),
             ('p-des2', 'Dan Designs', '', null, '', '');
    insert into market_template (id, freelancer_person_id, kind, name, status, price_xaf) values
      ('mt-x', 'p-des1', 'report_card', 'Design', 'draft', 0),
      ('mt-sale', 'p-des1', 'report_card', 'Prestige', 'approved', 15000),
      ('mt-card', 'p-des2', 'staff_id', 'Staff card', 'approved', 8000),
      ('mt-draft2', 'p-des2', 'report_card', 'Plain', 'draft', 5000);
  `);
});
afterAll(() => h.close());

/**
 * The columns compared before and after a change. Others, such as the period or the review note,
 * are not read back, and the comparison has to leave them out.
 */
interface Design {
  readonly status: string;
  readonly name: string;
  readonly price_xaf: number;
  readonly body: unknown;
  readonly reviewed_by: string | null;
}

/**
 * The cast to int makes the price arrive as a number, so it can be compared with the one sent. The
 * id must exist, because the result is not checked.
 */
async function design(id: string): Promise<Design> {
  const [row] = await h.db.query<Design>(
    `select status, name, price_xaf::int, body, reviewed_by from market_template where id = $1`,
    [id],
  );
  return row!;
}

// A designer may rename or reprice a design already on sale, but its body changes only while it is
// a draft or rejected. Those two states may also go to review, given a price, and an approved
// design may be retired. The two platform admins approve or reject what is pending and may reject
// what was approved, but they may not touch the price or approve a draft.
describe("a design's changes", () => {
  // [caller, status before, price before, change, kept]
  it.each<[User, string, number, Record<string, unknown>, boolean]>([
    [
      "des1",
      "draft",
      0,
      { name: "New", description: "d", price_xaf: 2000 },
      true,
    ],
    ["des1", "approved", 9000, { name: "Renamed", price_xaf: 3000 }, true],
    ["des1", "approved", 9000, { body: { pages: 2 } }, false],
    ["des1", "pending", 9000, { body: { pages: 2 } }, false],
    ["des1", "rejected", 9000, { body: { pages: 2 }, period: "annual" }, true],
    ["des1", "draft", 2000, { status: "pending" }, true],
    ["des1", "rejected", 2000, { status: "pending" }, true],
    ["des1", "draft", 0, { status: "pending" }, false],
    ["des1", "approved", 2000, { status: "retired" }, true],
    ["des1", "draft", 2000, { status: "approved" }, false],
    ["des1", "pending", 2000, { status: "approved" }, false],
    ["des1", "draft", 2000, { review_note: "fine" }, false],
    ["des2", "draft", 2000, { name: "Stolen" }, false],
    ["admin", "pending", 2000, { status: "approved" }, true],
    [
      "padmin",
      "pending",
      2000,
      { status: "rejected", review_note: "Blurry" },
      true,
    ],
    [
      "admin",
      "approved",
      2000,
      { status: "rejected", review_note: "Off sale" },
      true,
    ],
    ["admin", "draft", 2000, { status: "approved" }, false],
    // A retired design stays off sale.
    ["admin", "retired", 2000, { status: "approved" }, false],
    ["admin", "pending", 2000, { price_xaf: 1 }, false],
    ["operator", "pending", 2000, { status: "approved" }, false],
    ["principal1", "pending", 2000, { status: "approved" }, false],
    ["teacher1", "draft", 2000, { name: "Mine" }, false],
    ["anon", "draft", 2000, { name: "Mine" }, false],
  ])(
    "%s on a %s design priced %d: %j kept %s",
    async (user, status, price, change, kept) => {
      // Sets all the columns that a case may change, directly in the database, so the rows of the
      // table do not depend on one another.
      await h.db.query(
        `update market_template set status = $1, price_xaf = $2, name = 'Design', body = '{}',
           period = 'term', review_note = null, reviewed_by = null where id = 'mt-x'`,
        [status, price],
      );
      const before = await design("mt-x");
      // The answer is not looked at, because a refusal may be an error or just an update of no
      // rows. What counts is the stored design afterwards.
      await (
        await as(user)
      )
        .from("market_template")
        .update(change)
        .eq("id", "mt-x");
      const after = await design("mt-x");
      if (kept) {
        // Only fields that `design` reads are compared. For a rejection with the note "Blurry"
        // that is the status alone, and for a new body and period it is the body.
        expect(after).toMatchObject(
          Object.fromEntries(
            Object.entries(change).filter(
              ([k]) => k in before && k !== "review_note",
            ),
          ),
        );
        // A status moved by anyone but the designer must carry the reviewer's name: "admin"
        // becomes `p-admin`.
        if ("status" in change && user !== "des1")
          expect(after.reviewed_by).toBe(`p-${user}`);
      } else expect(after).toEqual(before);
    },
  );

  // This draft has a price of 5000, so the unfinished profile is the ground for refusal.
  it("is sent for review only with the designer's basic profile complete", async () => {
    const answer = await (
      await as("des2")
    )
      .from("market_template")
      .update({ status: "pending" })
      .eq("id", "mt-draft2");
    expect(answer.error?.message).toContain("profile_incomplete");
    expect((await design("mt-draft2")).status).toBe("draft");
  });

  it("is sent for review only with a price, and the refusal says so", async () => {
    // The first designer's profile is complete, so with the price at zero the missing price is
    // what stops the design.
    await h.db.query(
      `update market_template set status = 'draft', price_xaf = 0 where id = 'mt-x'`,
    );
    const answer = await (
      await as("des1")
    )
      .from("market_template")
      .update({ status: "pending" })
      .eq("id", "mt-x");
    // The studio tells the designer to set a price by this text.
    expect(answer.error).toMatchObject({
      code: "23514",
      message: "a design on sale has a price",
    });
    expect((await design("mt-x")).status).toBe("draft");
  });

  // Only a draft can be deleted, and only by its own designer. A rejected or approved design
  // stays, even for its owner.
  it.each<[User, string, boolean]>([
    ["des1", "draft", true],
    ["des1", "rejected", false],
    ["des1", "approved", false],
    ["des2", "draft", false],
    ["admin", "draft", false],
  ])("%s deletes a %s design: %s", async (user, status, gone) => {
    // A refused delete leaves the row in place, and the next case inserts the same id, so it is
    // cleared first.
    await h.db.exec(`delete from market_template where id = 'mt-del'`);
    await h.db.query(
      `insert into market_template (id, freelancer_person_id, name, status) values ('mt-del', 'p-des1', 'D', $1)`,
      [status],
    );
    await (await as(user)).from("market_template").delete().eq("id", "mt-del");
    expect(await countRows(h, "market_template", "id = 'mt-del'")).toBe(
      gone ? 0 : 1,
    );
  });
});

/**
 * Records a bank transfer for s1 unless the case says otherwise, as its fields are spread last.
 * The spaces around the reference are there to show that it is stored trimmed.
 */
async function purchase(
  user: User,
  row: Record<string, unknown>,
): Promise<{ status: number; error: string | null }> {
  const answer = await (
    await as(user)
  )
    .from("market_subscription")
    .insert({ school_id: "s1", method: "bank", reference: " TR-1 ", ...row });
  return { status: answer.status, error: answer.error?.message ?? null };
}

describe("a school's purchase", () => {
  // A purchase still in play blocks the next one for the same design and school, so the table is
  // emptied before each case. Vitest may use what a `beforeEach` hook returns as its clean-up, so
  // the result is dropped.
  beforeEach(() =>
    h.db.exec(`delete from market_subscription`).then(() => undefined),
  );

  it.each<[User, boolean]>([
    ["principal1", true],
    ["prop1", true],
    ["vp1", true],
    ["sec1", true],
    ["itadmin1", true],
    ["teacher1", false],
    ["counselor1", false],
    ["parent1", false],
    ["des1", false],
    ["admin", false],
    ["operator", false],
    ["anon", false],
  ])("recorded by %s: %s", async (user, recorded) => {
    // The amount of 1 is deliberately not the price. The right to buy must not depend on what the
    // device claims.
    const answer = await purchase(user, {
      market_template_id: "mt-sale",
      amount: 1,
    });
    expect(answer.error === null).toBe(recorded);
    expect(await countRows(h, "market_subscription", "true")).toBe(
      recorded ? 1 : 0,
    );
  });

  it("takes the design's price and the server's state, school name and time", async () => {
    const answer = await purchase("sec1", {
      market_template_id: "mt-sale",
      amount: 1,
      status: "active",
      school_name: "Forged",
      freelancer_amount: 1,
      starts_on: "2020-01-01",
    });
    expect(answer.error).toBeNull();
    // The device sent an amount of 1, an active status, a forged school name, a share and a start
    // date. The row must hold the design's price of 15000, wait as pending, carry the name from
    // the school's own row and have neither share nor start date. The pattern checks only that the
    // time has the ISO form with T and Z.
    const [row] = await h.db.query(
      `select s.amount::int, s.status, s.school_name = sc.name as named, s.reference, s.starts_on,
              s.freelancer_amount, s.created_at like '____-__-__T%Z' as stamped
       from market_subscription s join school sc on sc.id = s.school_id`,
    );
    expect(row).toEqual({
      amount: 15000,
      status: "pending",
      named: true,
      reference: "TR-1",
      starts_on: null,
      freelancer_amount: null,
      stamped: true,
    });
  });

  it("is one in play per design and school, and only of a design on sale", async () => {
    expect(
      (
        await purchase("principal1", {
          market_template_id: "mt-sale",
          amount: 0,
        })
      ).error,
    ).toBeNull();
    // Another member of staff from the same school gets a conflict, as the limit is per school and
    // design, not per person.
    expect(
      (await purchase("sec1", { market_template_id: "mt-sale", amount: 0 }))
        .status,
    ).toBe(409);
    // A draft cannot be bought even though it has a price.
    expect(
      (
        await purchase("principal1", {
          market_template_id: "mt-draft2",
          amount: 0,
        })
      ).status,
    ).toBe(409);
    // A rejected purchase is no longer in play, so the same design can be bought again.
    await h.db.exec(`update market_subscription set status = 'rejected'`);
    expect(
      (await purchase("sec1", { market_template_id: "mt-sale", amount: 0 }))
        .error,
    ).toBeNull();
  });
});

/**
 * Puts a purchase straight into the table, past the checks made for a buyer, with the design's
 * current price as its amount. No status is given, and the tests rely on the row starting as
 * pending. The reference is always MP-9, which the phone payments below use as well.
 */
async function waiting(
  id: string,
  method: string,
  templateId = "mt-sale",
): Promise<void> {
  await h.db.query(
    `insert into market_subscription (id, market_template_id, school_id, school_name, amount, method, reference)
     values ($1, $2, 's1', 'Alpha', (select price_xaf from market_template where id = $2), $3, 'MP-9')`,
    [id, templateId, method],
  );
}

/**
 * Returns the status and the message as a pair, so one comparison covers both: `[200, null]` when
 * confirmed, `[409, "not_pending"]` when the purchase was already decided.
 */
async function approve(
  user: User,
  id: string,
): Promise<[number, string | null]> {
  const answer = await (
    await as(user)
  ).rpc("approve_market_subscription", {
    p_sub: id,
    p_note: null,
  });
  return [answer.status, answer.error?.message ?? null];
}

describe("confirming a purchase", () => {
  // The tests count the school's copies and look payments up by reference, so both are cleared
  // each time. Versions are deleted before the templates they belong to.
  beforeEach(async () => {
    await h.db
      .exec(`delete from market_subscription; delete from fees.payment_intent where id = 'MP-9';
      delete from fees.platform_payment;
      delete from report_card_template_version where school_id = 's1';
      delete from report_card_template where school_id = 's1';
      delete from id_card_template_version where school_id = 's1';
      delete from id_card_template where school_id = 's1';`);
  });

  // A caller without an account gets 401 and a known one without the right gets 403. Neither the
  // buying school's principal nor the designer who would earn from the sale may confirm it.
  it.each<[User, number]>([
    ["operator", 403],
    ["principal1", 403],
    ["des1", 403],
    ["anon", 401],
  ])("is refused to %s", async (user, status) => {
    await waiting("ms-1", "bank");
    expect((await approve(user, "ms-1"))[0]).toBe(status);
    expect(
      await countRows(h, "market_subscription", "status = 'pending'"),
    ).toBe(1);
  });

  // The design's kind chooses the table: the report card goes to the report card templates and the
  // staff card to the ID card templates.
  it.each<[string, string, string]>([
    ["mt-sale", "report_card_template", "report_card_template_version"],
    ["mt-card", "id_card_template", "id_card_template_version"],
  ])(
    "of %s gives the school its own %s",
    async (templateId, table, versions) => {
      await waiting("ms-1", "bank", templateId);
      expect(await approve("padmin", "ms-1")).toEqual([200, null]);
      const [row] = await h.db.query<Record<string, unknown>>(
        `select status, starts_on, ends_on, freelancer_amount::int, amount::int, reviewed_by from market_subscription`,
      );
      // Uses the UTC year to match `toISOString`, which also gives the UTC day. The purchase runs
      // from today to the same date a year later.
      const year = new Date();
      year.setUTCFullYear(year.getUTCFullYear() + 1);
      expect(row).toMatchObject({
        status: "active",
        starts_on: today,
        ends_on: year.toISOString().slice(0, 10),
        reviewed_by: "p-padmin",
      });
      // The designer's share is 95 percent of the amount: 14250 of 15000, and 7600 of 8000.
      expect(row!.freelancer_amount).toBe(
        Math.round(Number(row!.amount) * 0.95),
      );
      // The copy arrives already published as version 1, with a matching row in the version table,
      // so the school can use it at once.
      expect(
        await countRows(h, table, "school_id = 's1' and published_version = 1"),
      ).toBe(1);
      expect(
        await countRows(h, versions, "school_id = 's1' and number = 1"),
      ).toBe(1);
      // Once only.
      expect(await approve("admin", "ms-1")).toEqual([409, "not_pending"]);
      // The repeated confirmation above must not have added a second copy.
      expect(await countRows(h, table, "school_id = 's1'")).toBe(1);
    },
  );

  it.each(["rejected", "expired", "active"])(
    "is refused once %s, and gives no copy",
    async (status) => {
      await waiting("ms-1", "bank");
      // The status is set directly, without a confirmation, so the school has no copy even in the
      // active case. One found afterwards could only come from the refused call.
      await h.db.query(`update market_subscription set status = $1`, [status]);
      expect(await approve("admin", "ms-1")).toEqual([409, "not_pending"]);
      expect(
        await countRows(h, "report_card_template", "school_id = 's1'"),
      ).toBe(0);
    },
  );

  // A payment into the platform's own account. Its network has to be the purchase's method and its
  // reference the purchase's, or it is not the one looked for.
  const settled = (network: string, amount: number) =>
    h.db.query(
      `insert into fees.platform_payment (network, reference, amount, payer_msisdn)
       values ($1, 'MP-9', $2, '+237600')`,
      [network, amount],
    );

  // Each case arranges one payment situation and names the reason expected. A pupil's fee payment
  // is not accepted although its id, amount and success all fit, because it is not a payment into
  // the platform's account. An amount of 14999 against 15000 shows that the match is exact.
  it.each<[string, () => Promise<unknown>, string]>([
    ["no payment of that reference", async () => {}, "payment_not_found"],
    [
      "a pupil's settled fee payment of that reference and amount",
      () =>
        h.db.exec(
          `insert into fees.payment_intent (id, school_id, student_id, amount, payer_msisdn, created_by, status)
           values ('MP-9', 's1', 'st1', 15000, '+237600', 'u-principal1', 'succeeded')`,
        ),
      "payment_not_found",
    ],
    [
      "a payment into the platform's account of another amount",
      () => settled("mtn_momo", 14999),
      "payment_amount_differs",
    ],
    [
      "a payment into the platform's account that a booking took",
      async () => {
        // This payment would fit the purchase in network, reference and amount. Marking it as
        // taken by a booking is the only thing that makes it unusable.
        await settled("mtn_momo", 15000);
        await h.db.exec(`update fees.platform_payment set purpose = 'booking',
          purpose_id = 'b-1', used_at = now()`);
      },
      "payment_used",
    ],
  ])("by phone money is refused with %s", async (_, arrange, reason) => {
    await waiting("ms-1", "mtn_momo");
    await arrange();
    expect(await approve("admin", "ms-1")).toEqual([409, reason]);
    expect(await countRows(h, "report_card_template", "school_id = 's1'")).toBe(
      0,
    );
  });

  it("by phone money takes the platform's payment for one purchase, and refuses it to a second", async () => {
    await settled("mtn_momo", 15000);
    await waiting("ms-1", "mtn_momo");
    await waiting("ms-2", "mtn_momo", "mt-card");
    // The second design costs 8000. Raising both purchases to 15000 makes each fit the payment, so
    // the second can fail only because the first has used it, not over its amount.
    await h.db.exec(`update market_subscription set amount = 15000`);
    expect(await approve("admin", "ms-1")).toEqual([200, null]);
    expect(await approve("admin", "ms-2")).toEqual([409, "payment_used"]);
    expect(await countRows(h, "market_subscription", "status = 'active'")).toBe(
      1,
    );
    // The payment itself records what it was used for, and that record is what turns the second
    // purchase away.
    expect(
      await h.db.query(`select purpose, purpose_id from fees.platform_payment`),
    ).toEqual([{ purpose: "purchase", purpose_id: "ms-1" }]);
  });

  // Rejecting is a plain update rather than a function call. The server trims the note and adds
  // the reviewer, and a user without the right leaves all three columns as they were.
  it.each<[User, boolean]>([
    ["admin", true],
    ["operator", false],
    ["principal1", false],
  ])("sent back by %s: %s", async (user, rejected) => {
    await waiting("ms-1", "bank");
    await (
      await as(user)
    )
      .from("market_subscription")
      .update({ status: "rejected", review_note: " No such transfer " })
      .eq("id", "ms-1");
    const [row] = await h.db.query(
      `select status, review_note, reviewed_by from market_subscription`,
    );
    expect(row).toEqual(
      rejected
        ? {
            status: "rejected",
            review_note: "No such transfer",
            reviewed_by: "p-admin",
          }
        : { status: "pending", review_note: null, reviewed_by: null },
    );
  });

  it("ends after its year and leaves the school's copy", async () => {
    await waiting("ms-1", "bank");
    await approve("admin", "ms-1");
    const [row] = await h.db.query<{ ends_on: string }>(
      `select ends_on from market_subscription`,
    );
    const ends_on = row!.ends_on;
    // The last day still belongs to the purchase, so nothing expires on the end date itself.
    expect(await expireMarketPurchases(h.db, ends_on)).toEqual({ expired: 0 });
    // Read as midnight UTC and moved in UTC, so the next day comes out right across a month's end
    // and in any local time zone.
    const after = new Date(`${ends_on}T00:00:00Z`);
    after.setUTCDate(after.getUTCDate() + 1);
    expect(
      await expireMarketPurchases(h.db, after.toISOString().slice(0, 10)),
    ).toEqual({
      expired: 1,
    });
    expect(
      await countRows(h, "market_subscription", "status = 'expired'"),
    ).toBe(1);
    // Expiry changes the purchase alone. The copy given at confirmation stays with the school.
    expect(await countRows(h, "report_card_template", "school_id = 's1'")).toBe(
      1,
    );
  });
});

describe("payouts", () => {
  it("are one due row per designer and month, and leave a paid one alone", async () => {
    // Five sales placed around January. The first designer has two of 14250, one already expired
    // but still earned. The second has one on the 31st, the last day that counts. The rejected
    // sale has no share, and the one starting on 1 February belongs to the next month.
    await h.db
      .exec(`delete from market_subscription; delete from freelancer_payout;
      insert into market_subscription (id, market_template_id, school_id, amount, method, status, starts_on, freelancer_amount) values
        ('s-a', 'mt-sale', 's1', 15000, 'bank', 'active', '2026-01-05', 14250),
        ('s-b', 'mt-sale', 's2', 15000, 'bank', 'expired', '2026-01-20', 14250),
        ('s-c', 'mt-card', 's1', 8000, 'bank', 'active', '2026-01-31', 7600),
        ('s-d', 'mt-card', 's2', 8000, 'bank', 'rejected', '2026-01-10', null),
        ('s-e', 'mt-card', 's2', 8000, 'bank', 'active', '2026-02-01', 7600);`);
    const admin = await as("admin");
    // A day in the middle of the month stands for the whole month, and the rows are stored under
    // its first day. The function answers with the number of rows it wrote: one for 14250 + 14250
    // = 28500 and one for 7600.
    const first = await admin.rpc("compute_freelancer_payouts", {
      p_month: "2026-01-17",
    });
    expect([first.error, first.data]).toEqual([null, 2]);
    const rows = () =>
      h.db.query(
        `select freelancer_person_id, period_month, amount::int, status from freelancer_payout order by 1`,
      );
    expect(await rows()).toEqual([
      {
        freelancer_person_id: "p-des1",
        period_month: "2026-01-01",
        amount: 28500,
        status: "due",
      },
      {
        freelancer_person_id: "p-des2",
        period_month: "2026-01-01",
        amount: 7600,
        status: "due",
      },
    ]);
    // Both designers' shares are lowered after one of them has been paid, so working the month out
    // again would change both rows if payment did not protect one.
    await h.db
      .exec(`update freelancer_payout set status = 'paid' where freelancer_person_id = 'p-des1';
      update market_subscription set freelancer_amount = 7000 where id in ('s-a', 's-c')`);
    const again = await admin.rpc("compute_freelancer_payouts", {
      p_month: "2026-01-01",
    });
    // Only the due row is written again, going from 7600 to 7000. The paid row keeps 28500,
    // although its sales now add up to 21250.
    expect(again.data).toBe(1);
    expect(await rows()).toEqual([
      {
        freelancer_person_id: "p-des1",
        period_month: "2026-01-01",
        amount: 28500,
        status: "paid",
      },
      {
        freelancer_person_id: "p-des2",
        period_month: "2026-01-01",
        amount: 7000,
        status: "due",
      },
    ]);
    // February has a sale waiting to be counted, so an accepted call would leave a row. The empty
    // count below shows that none of the three got through.
    for (const user of ["operator", "des1", "principal1"] as const) {
      const refused = await (
        await as(user)
      ).rpc("compute_freelancer_payouts", {
        p_month: "2026-02-01",
      });
      expect(refused.status).toBe(403);
    }
    expect(
      await countRows(h, "freelancer_payout", "period_month = '2026-02-01'"),
    ).toBe(0);
  });

  it("make a re-worked month what its sales say, a sale counted in its own month only", async () => {
    // The only sale starts on 11 December. November has a due row without a sale, December has one
    // for the wrong designer, and October has a row that is already paid.
    await h.db
      .exec(`delete from market_subscription; delete from freelancer_payout;
      insert into market_subscription (id, market_template_id, school_id, amount, method, status, starts_on, freelancer_amount) values
        ('s-a', 'mt-sale', 's1', 15000, 'bank', 'active', '2026-12-11', 14250);
      insert into freelancer_payout (freelancer_person_id, period_month, amount, status) values
        ('p-des1', '2026-11-01', 14250, 'due'), ('p-des2', '2026-12-01', 7600, 'due'),
        ('p-des2', '2026-10-01', 7600, 'paid');`);
    const admin = await as("admin");
    // November loses its row, since no sale started in it. December gains the first designer's
    // 14250 and loses the second's row, and asking again with the 31st adds nothing. October has
    // no sales either, but its row is paid and stays.
    for (const month of [
      "2026-11-01",
      "2026-12-01",
      "2026-12-31",
      "2026-10-01",
    ])
      expect(
        (await admin.rpc("compute_freelancer_payouts", { p_month: month }))
          .error,
      ).toBe(null);
    expect(
      await h.db.query(
        `select freelancer_person_id, period_month, amount::int, status from freelancer_payout order by 2, 1`,
      ),
    ).toEqual([
      {
        freelancer_person_id: "p-des2",
        period_month: "2026-10-01",
        amount: 7600,
        status: "paid",
      },
      {
        freelancer_person_id: "p-des1",
        period_month: "2026-12-01",
        amount: 14250,
        status: "due",
      },
    ]);
  });

  // Both platform admins may pay, while the operator and the designer may not. A payout that is
  // already paid cannot be marked again.
  it.each<[User, string, boolean]>([
    ["admin", "due", true],
    ["padmin", "due", true],
    ["admin", "paid", false],
    ["operator", "due", false],
    ["des1", "due", false],
  ])("%s marks a %s payout paid: %s", async (user, status, paid) => {
    // Each case inserts the same id, so the row of the case before has to go first.
    await h.db.exec(`delete from freelancer_payout`);
    await h.db.query(
      `insert into freelancer_payout (id, freelancer_person_id, period_month, amount, status) values ('fp', 'p-des1', '2026-01-01', 100, $1)`,
      [status],
    );
    // The designer is sent as the payer on purpose. The stored payer must be the admin who made
    // the change, and the reference is stored without its spaces.
    await (
      await as(user)
    )
      .from("freelancer_payout")
      .update({ status: "paid", reference: " TX-4 ", paid_by: "p-des1" })
      .eq("id", "fp");
    const [row] = await h.db.query(
      `select status, reference, paid_by from freelancer_payout`,
    );
    // When refused, the reference and the payer stay null, so a paid row is not overwritten by a
    // later attempt.
    expect(row).toEqual(
      paid
        ? { status: "paid", reference: "TX-4", paid_by: `p-${user}` }
        : { status, reference: null, paid_by: null },
    );
  });
});

describe("a suspended designer", () => {
  // The design gets a price and goes back to draft, so the suspension is the only thing left to
  // stop it. Purchases are cleared because the last test counts them.
  beforeAll(() =>
    h.db
      .exec(
        `delete from market_subscription;
         update market_template set status = 'draft', price_xaf = 2000 where id = 'mt-x';
         update freelancer set status = 'suspended' where person_id = 'p-des1'`,
      )
      .then(() => undefined),
  );
  // The designer is shared by the whole file, so the suspension is lifted again.
  afterAll(() =>
    h.db
      .exec(
        `update freelancer set status = 'active' where person_id = 'p-des1'`,
      )
      .then(() => undefined),
  );

  it("sends no design for review", async () => {
    const answer = await (
      await as("des1")
    )
      .from("market_template")
      .update({ status: "pending" })
      .eq("id", "mt-x");
    expect(answer.error?.message).toContain("freelancer_suspended");
    expect((await design("mt-x")).status).toBe("draft");
  });

  // The first design is still approved and priced, so its refusal comes from the designer's state.
  // The second belongs to the other designer and sells as before.
  it("sells nothing, while another designer still does", async () => {
    const refused = await purchase("principal1", {
      market_template_id: "mt-sale",
      amount: 0,
    });
    expect(refused.error).toContain("freelancer_suspended");
    expect(
      (
        await purchase("principal1", {
          market_template_id: "mt-card",
          amount: 0,
        })
      ).error,
    ).toBeNull();
    // The one row left is the second designer's sale, so the refused purchase stored nothing.
    expect(await countRows(h, "market_subscription", "true")).toBe(1);
  });
});
