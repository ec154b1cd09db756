/** The design market's calls through the real client against the real server. */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type FixtureUser,
  type RestHarness,
  startRestHarness,
} from "../../../../../server/src/rest/testSupport";
import { FreelancerProfile } from "../domain/freelancerProfile";
import { MarketRepository, monthText } from "./marketRepository";

/**
 * Set in beforeAll, so it has a value only once the tests run; calling repo while a describe block
 * is being collected would fail.
 */
let h: RestHarness;
/**
 * Builds a new repository around the named user's client, so the rows a call answers with depend
 * on who is asking.
 */
const repo = async (user: string) =>
  new MarketRepository(await h.client(user as FixtureUser));

beforeAll(async () => {
  h = await startRestHarness();
  // One approved design with two sales: ms1 to school s1, and ms2 to school s2 a month later. The
  // tests share this database and their writes stay in it. The first test expects mt1 to be the
  // only design on sale, so it has to run before the purchase test adds the approved mt2.
  await h.db.exec(/* sql */ `
    insert into auth.users (id, email, encrypted_password, raw_user_meta_data) values
      ('u-des1', 'des1@example.test', 'x', '{"account_kind": "freelancer"}');
    insert into person (id, auth_user_id, full_name, avatar_path) values
      ('p-des1', 'u-des1', 'Dina Designer', 'avatars/d.png');
    insert into freelancer (person_id, display_name) values ('p-des1', 'Dina Designs');
    insert into market_template (id, freelancer_person_id, name, status, body, updated_at) values
      ('mt1', 'p-des1', 'Gold', 'approved', '{"schema": 1}', '2026-01-01T00:00:00.000Z');
    insert into market_subscription (id, market_template_id, school_id, school_name, amount, method, status, ends_on, created_at) values
      ('ms1', 'mt1', 's1', 'Alpha', 10000, 'mtn_momo', 'active', '2027-09-30', '2026-10-01T00:00:00.000Z'),
      ('ms2', 'mt1', 's2', 'Beta', 10000, 'mtn_momo', 'active', null, '2026-11-01T00:00:00.000Z');
  `);
});
afterAll(() => h.close());

describe("the market repository", () => {
  it("lists designs on sale with their designer, and each caller's own sales", async () => {
    const school = await repo("principal1");
    expect(await school.listed()).toMatchObject([
      {
        id: "mt1",
        name: "Gold",
        body: { schema: 1 },
        designerName: "Dina Designs",
        designerAvatarPath: "avatars/d.png",
      },
    ]);
    // mySales sends no filter of its own, so the difference between the two callers comes from the
    // backend's rules: the principal sees only ms1, while the designer sees both, with ms2 first
    // because it was created later.
    expect((await school.mySales()).map((s) => s.id)).toEqual(["ms1"]);
    expect((await (await repo("des1")).mySales()).map((s) => s.id)).toEqual([
      "ms2",
      "ms1",
    ]);
    const [bought] = await school.schoolSubscriptions("s1");
    expect(bought).toMatchObject({
      name: "Gold",
      status: "active",
      endsOn: { zoned: false },
    });
  });

  it("rates a purchase once, a comment of spaces stored as none, and asks nothing for no designs", async () => {
    const school = await repo("principal1");
    const [sale] = await school.schoolSubscriptions("s1");
    // Both ratings upsert on the subscription, so the second replaces the first and one review
    // with 4 stars is left. Its three spaces trim to nothing, are sent as null and read back as an
    // empty string.
    await school.rate(sale!, "Great", 5);
    await school.rate(sale!, "   ", 4);
    const reviews = await school.reviews({ listingIds: ["mt1"] });
    expect(reviews).toMatchObject([
      { saleId: "ms1", stars: 4, comment: "", schoolName: "Alpha" },
    ]);

    const client = await h.client("principal1");
    // Watches the client's entry to the tables: an empty list of ids must answer before a query is
    // even begun, while leaving listingIds out would ask for all the caller's reviews.
    const from = vi.spyOn(client, "from");
    expect(
      await new MarketRepository(client).reviews({ listingIds: [] }),
    ).toEqual([]);
    expect(from).not.toHaveBeenCalled();
  });

  it("sends trimmed messages read back oldest first", async () => {
    const school = await repo("principal1");
    const designer = await repo("des1");
    await school.send("ms1", "p-principal1", "  Can you add a logo?  ");
    await designer.send("ms1", "p-des1", "Yes");
    const messages = await designer.messages("ms1");
    expect(messages.map((m) => [m.senderId, m.body])).toEqual([
      ["p-principal1", "Can you add a logo?"],
      ["p-des1", "Yes"],
    ]);
  });

  it("creates a draft of period term and saves it, the period kept unless given", async () => {
    const designer = await repo("des1");
    const id = await designer.createListing(
      { schema: 1 },
      "studentId",
      "  Badge  ",
      "p-des1",
    );
    // No period is given, so the update leaves that column out and the "term" written by
    // createListing stays.
    await designer.saveDesign(id, { schema: 2 }, "Badge 2");
    const [row] = await h.db.query(
      `select name, period, kind, status, body from market_template where id = $1`,
      [id],
    );
    // Read straight from the table, which holds the kind as "student_id"; myListings below turns
    // it back into "studentId".
    expect(row).toEqual({
      name: "Badge 2",
      period: "term",
      kind: "student_id",
      status: "draft",
      body: { schema: 2 },
    });
    await designer.saveDesign(id, { schema: 2 }, "Badge 2", { period: "year" });
    expect(
      (await designer.myListings("p-des1")).find((l) => l.id === id),
    ).toMatchObject({ status: "draft", kind: "studentId" });
  });

  it("saves and reads the designer's profile and finds the signed-in person", async () => {
    const designer = await repo("des1");
    const profile = {
      ...FreelancerProfile.fresh("p-des1"),
      displayName: "Dina",
      town: "Buea",
    };
    // The freelancer row already exists from the setup, so this upsert updates it. The written row
    // carries no status, so "active" is not something the save sets.
    await designer.saveProfile(profile);
    expect(await designer.profile("p-des1")).toMatchObject({
      displayName: "Dina",
      town: "Buea",
      status: "active",
      languages: ["en"],
    });
    // The row was just saved, so null here means the backend does not show it to the principal; a
    // hidden row and an absent one look the same to the caller.
    expect(await (await repo("principal1")).profile("p-des1")).toBeNull();
    expect(await designer.personOf("u-des1")).toBe("p-des1");
    expect(await designer.personOf("u-nobody")).toBeNull();
    expect(await designer.payouts({ personId: "p-des1" })).toEqual([]);
  });
});

describe("the market's operations", () => {
  // The first day, a middle day and the last minute of January. monthText reads the local
  // calendar, so 23:59 on the 31st stays in January whatever the machine's time zone, and the
  // zero-based month 0 is written as "01".
  it.each([
    new Date(2026, 0, 1),
    new Date(2026, 0, 17),
    new Date(2026, 0, 31, 23, 59),
  ])("work out the month of %s as 2026-01-01", (date) => {
    expect(monthText(date)).toBe("2026-01-01");
  });

  it.each<[unknown, number]>([
    [3, 3],
    [null, 0],
  ])("answer a payouts result of %j as %d", async (data, n) => {
    const rpc = vi.fn(() => Promise.resolve({ data, error: null }));
    // computePayouts touches nothing on the client but rpc, so a stub with that one function is
    // enough, and it lets the test choose the answer.
    const repository = new MarketRepository({ rpc } as never);
    expect(await repository.computePayouts(new Date(2026, 0, 9))).toBe(n);
    // Any day stands for its whole month: 9 January is sent as the month's first day.
    expect(rpc).toHaveBeenCalledWith("compute_freelancer_payouts", {
      p_month: "2026-01-01",
    });
  });

  it("record a purchase at the design's price with the reference trimmed", async () => {
    await h.db.exec(
      `insert into market_template (id, freelancer_person_id, name, status, price_xaf) values ('mt2', 'p-des1', 'Blue', 'approved', 8000)`,
    );
    // The amount passed is 1, yet the stored row says 8000: the backend puts the design's own
    // price in place of what the caller sends, and sets the status to pending.
    await (
      await repo("principal1")
    ).subscribe("mt2", "bank", "  TR-7 ", "s1", 1);
    const [row] = await h.db.query(
      `select amount::int, method, reference, status from market_subscription where market_template_id = 'mt2'`,
    );
    expect(row).toEqual({
      amount: 8000,
      method: "bank",
      reference: "TR-7",
      status: "pending",
    });
  });

  it("save a designer's details with a blank description as none", async () => {
    await h.db.exec(
      `insert into market_template (id, freelancer_person_id, name, description) values ('mt3', 'p-des1', 'Old', 'Was')`,
    );
    // The description comes before the name in the arguments. Both are texts, so swapping them
    // would still compile; here the blank one clears "Was" to null and the other is trimmed to
    // "Fresh".
    await (await repo("des1")).saveDetails("mt3", "   ", "  Fresh ", 4000);
    const [row] = await h.db.query(
      `select name, description, price_xaf::int from market_template where id = 'mt3'`,
    );
    expect(row).toEqual({ name: "Fresh", description: null, price_xaf: 4000 });
  });
});
