/**
 * The design market over REST: a designer's own profile and designs, purchases seen by the
 * buying school, the design's designer and the platform, one review per confirmed purchase by the
 * buying school, chats between the purchase's two sides only, payouts seen by their designer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addStaff,
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * Signs in as designers, school staff and platform roles against one REST server and checks which
 * rows each may read or write in the market tables. The database is seeded once and not reset, so
 * rows made by one test stay for the next, and several later tests count on them or restore what
 * they changed. Requests go through the cached clients of as(), while h.db reads and writes the
 * tables directly to set up a state or to check what was really stored. The tests are therefore
 * meant to run in the order written.
 */
type User = FixtureUser | "des1" | "des2" | "admin" | "padmin" | "sec1";

let h: RestHarness;
const clients = new Map<string, RestClient>();
/**
 * Returns one client per user, made on first use and kept for the whole run. The cast admits names
 * outside FixtureUser; this works because the harness only builds the token's claims from the
 * name, so "des1" signs in as `u-des1`, which must equal the auth_user_id of a seeded person.
 */
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

/**
 * The columns a designer may save, without person_id and status, which each test adds as it needs.
 * The document path starts with p-des1, the designer's own person id; the refusal cases below
 * replace it with paths that lead elsewhere.
 */
const PROFILE = {
  display_name: "Dina Designs",
  bio: "Report cards",
  payout_method: "mtn_momo",
  payout_account: "670000000",
  services: ["templates"],
  date_of_birth: "2001-03-05",
  gender: "female",
  documents: [
    { kind: "id", label: "", name: "id.pdf", path: "p-des1/id_1.pdf" },
  ],
};

beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "sec1");
  // The purchases are spread so that each reader gets a different list: s1 holds ms1 (active), ms3
  // (pending) and ms4 (expired, for the retired mt3), and s2 holds ms2. By designer, des1 has ms1,
  // ms2 and ms4 through mt1 and mt3, and des2 has ms3 through mt2. No freelancer row is seeded;
  // the first profile test makes the one for p-des1.
  await h.db.exec(/* sql */ `
    insert into auth.users (id, email, encrypted_password, raw_user_meta_data) values
      ('u-des1', 'des1@example.test', 'x', '{"account_kind": "freelancer"}'),
      ('u-des2', 'des2@example.test', 'x', '{"account_kind": "freelancer"}'),
      ('u-parent1', 'parent1@example.test', 'x', '{"account_kind": "parent"}');
    insert into person (id, auth_user_id, full_name, avatar_path) values
      ('p-des1', 'u-des1', 'Dina Designer', 'avatars/p-des1.png'),
      ('p-des2', 'u-des2', 'Dan Designer', null),
      ('p-admin', 'u-admin', 'Ana Admin', null),
      ('p-padmin', 'u-padmin', 'Pat Admin', null);
    insert into platform_user (id, person_id, role) values
      ('pu2', 'p-admin', 'super_admin'), ('pu3', 'p-padmin', 'platform_admin');
    insert into market_template (id, freelancer_person_id, name, status, price_xaf) values
      ('mt1', 'p-des1', 'Gold card', 'approved', 10000),
      ('mt2', 'p-des2', 'Blue card', 'approved', 5000),
      ('mt3', 'p-des1', 'Old card', 'retired', 5000);
    insert into market_subscription (id, market_template_id, school_id, school_name, amount, method, status) values
      ('ms1', 'mt1', 's1', 'Alpha', 10000, 'mtn_momo', 'active'),
      ('ms2', 'mt1', 's2', 'Beta', 10000, 'orange_money', 'active'),
      ('ms3', 'mt2', 's1', 'Alpha', 5000, 'mtn_momo', 'pending'),
      ('ms4', 'mt3', 's1', 'Alpha', 5000, 'bank', 'expired');
    insert into freelancer_payout (id, freelancer_person_id, period_month, amount) values
      ('fp1', 'p-des1', '2026-11-01', 9500), ('fp2', 'p-des2', '2026-11-01', 4750);
  `);
});
afterAll(() => h.close());

/**
 * Lists the ids the user can read in a table, sorted so that they compare exactly. It insists on
 * no error, so an empty result means the rows were filtered out and not that the request failed.
 */
async function ids(user: User, table: string): Promise<string[]> {
  const { data, error } = await (
    await as(user)
  )
    .from(table)
    .select("id")
    .order("id");
  expect(error).toBeNull();
  return (data as { id: string }[]).map((r) => r.id);
}

describe("the designer's profile", () => {
  it("is upserted by its designer with the status left to the platform", async () => {
    const des1 = await as("des1");
    // No status is sent, yet the row reads back as active below. The second upsert of the same
    // person adds a town, so the insert and the update path are both taken.
    const first = await des1
      .from("freelancer")
      .upsert({ person_id: "p-des1", ...PROFILE });
    expect(first.error).toBeNull();
    const again = await des1
      .from("freelancer")
      .upsert({ person_id: "p-des1", ...PROFILE, town: "Buea" });
    expect(again.error).toBeNull();
    const { data } = await des1
      .from("freelancer")
      .select("*")
      .eq("person_id", "p-des1")
      .maybeSingle();
    expect(data).toMatchObject({
      status: "active",
      town: "Buea",
      date_of_birth: "2001-03-05",
      services: ["templates"],
      documents: PROFILE.documents,
    });

    // The platform suspends; the designer's next save keeps it.
    const admin = await as("admin");
    expect(
      (
        await admin
          .from("freelancer")
          .update({ status: "suspended" })
          .eq("person_id", "p-des1")
      ).error,
    ).toBeNull();
    // Again sent without a status. The town changing to Limbe proves that the save went through,
    // so the status still being suspended is not just the effect of a refused write.
    await des1
      .from("freelancer")
      .upsert({ person_id: "p-des1", ...PROFILE, town: "Limbe" });
    const [kept] = await h.db.query<{ status: string; town: string }>(
      `select status, town from freelancer where person_id = 'p-des1'`,
    );
    expect(kept).toEqual({ status: "suspended", town: "Limbe" });
    // Put back directly in the database, as the tests after this one share the row.
    await h.db.exec(
      `update freelancer set status = 'active' where person_id = 'p-des1'`,
    );
  });

  it.each<[string, User, Record<string, unknown>]>([
    [
      "a status of the designer's own",
      "des1",
      { person_id: "p-des1", ...PROFILE, status: "suspended" },
    ],
    [
      "a new row with a status",
      "des2",
      { person_id: "p-des2", status: "suspended" },
    ],
    ["another designer's row", "des2", { person_id: "p-des1", ...PROFILE }],
    [
      "a document outside the designer's folder",
      "des1",
      {
        person_id: "p-des1",
        ...PROFILE,
        documents: [
          { kind: "id", label: "", name: "x", path: "p-des2/id.pdf" },
        ],
      },
    ],
    [
      "a document climbing out of it",
      "des1",
      {
        person_id: "p-des1",
        ...PROFILE,
        documents: [
          {
            kind: "photo",
            label: "",
            name: "x",
            path: "p-des1/../p-des2/a.png",
          },
        ],
      },
    ],
    [
      "a profile of an account that is no designer",
      "parent1",
      { person_id: "p-parent1" },
    ],
  ])("refuses %s", async (_case, user, row) => {
    // All rows are compared, not just the caller's: des2 and parent1 have no profile yet, so a
    // wrongly accepted upsert would show up as an extra row.
    const before = await h.db.query(
      `select status, documents from freelancer order by person_id`,
    );
    const { error } = await (await as(user)).from("freelancer").upsert(row);
    expect(error).not.toBeNull();
    expect(
      await h.db.query(
        `select status, documents from freelancer order by person_id`,
      ),
    ).toEqual(before);
  });

  // [caller, change to des1's row, kept]
  it.each<[User, Record<string, unknown>, boolean]>([
    ["des1", { town: "Kribi" }, true],
    ["des1", { status: "suspended" }, false],
    ["des2", { town: "Kribi" }, false],
    ["principal1", { town: "Kribi" }, false],
    ["admin", { status: "suspended" }, true],
    ["padmin", { status: "suspended" }, true],
    ["padmin", { town: "Kribi" }, false],
    ["operator", { status: "suspended" }, false],
  ])(
    "takes from %s %j on the designer's row: %s",
    async (user, change, kept) => {
      // Each case starts from active and Buea, since an accepted change of the case before would
      // otherwise remain and make a refused one look as if it had been kept.
      await h.db.exec(
        `update freelancer set status = 'active', town = 'Buea' where person_id = 'p-des1'`,
      );
      // The response is left unchecked because a refusal may come as an error or as an update that
      // matches no row. The stored row decides: an accepted town of Kribi gives active and Kribi,
      // a refused one active and Buea.
      await (
        await as(user)
      )
        .from("freelancer")
        .update(change)
        .eq("person_id", "p-des1");
      const [row] = await h.db.query<{ status: string; town: string }>(
        `select status, town from freelancer where person_id = 'p-des1'`,
      );
      expect(row).toEqual(
        kept
          ? { status: "active", town: "Buea", ...change }
          : { status: "active", town: "Buea" },
      );
    },
  );

  it("shows a school the designer's card only, never the profile", async () => {
    const principal = await as("principal1");
    const direct = await principal
      .from("freelancer")
      .select("person_id, date_of_birth");
    // A direct read is no error but yields no rows, although p-des1's profile exists by now. The
    // card comes only through the embedded freelancer of a design.
    expect(direct.error).toBeNull();
    expect(direct.data).toEqual([]);

    const listed = await principal
      .from("market_template")
      .select("id, freelancer(display_name, person(avatar_path))")
      .eq("status", "approved")
      .order("id");
    expect(listed.error).toBeNull();
    // mt2 has a null freelancer because des2 never saved a profile, and the refused upserts above
    // left none. mt3 is missing as it is retired, not approved.
    expect(listed.data).toEqual([
      {
        id: "mt1",
        freelancer: {
          display_name: "Dina Designs",
          person: { avatar_path: "avatars/p-des1.png" },
        },
      },
      { id: "mt2", freelancer: null },
    ]);
    for (const columns of [
      "id, freelancer(date_of_birth)",
      "id, freelancer(display_name, person(email))",
    ]) {
      // Asking the embedded card for a private column must fail the whole request, rather than
      // return the design with that column empty.
      const { error } = await principal.from("market_template").select(columns);
      expect(error).not.toBeNull();
    }
    // The platform reads whole profiles.
    const { data } = await (
      await as("admin")
    )
      .from("freelancer")
      .select("person_id, date_of_birth");
    expect(data).toEqual([
      { person_id: "p-des1", date_of_birth: "2001-03-05" },
    ]);
  });
});

describe("designs", () => {
  it("are made as drafts by their designer and edited while draft or sent back", async () => {
    const des1 = await as("des1");
    const made = await des1
      .from("market_template")
      .insert({
        freelancer_person_id: "p-des1",
        kind: "report_card",
        name: "Fresh",
        period: "term",
        body: { schema: 1 },
      })
      .select("id, status, price_xaf")
      .single();
    expect(made.error).toBeNull();
    // Neither value was sent: the draft status and the price of 0 are filled in on the server's
    // side.
    expect(made.data).toMatchObject({ status: "draft", price_xaf: 0 });
    const id = (made.data as { id: string }).id;
    const edit = await des1
      .from("market_template")
      .update({
        name: "Fresher",
        body: { schema: 1, name: "x" },
        period: "year",
      })
      .eq("id", id)
      .select("name, period");
    expect(edit.data).toEqual([{ name: "Fresher", period: "year" }]);

    // Another designer sees the draft nowhere; the platform does.
    expect(await ids("des2", "market_template")).toEqual(["mt1", "mt2"]);
    expect(await ids("admin", "market_template")).toContain(id);
    // The new design's id is generated, so its place among the seeded ids is not known beforehand
    // and the expected list has to be sorted. des1 also sees mt2, another designer's design,
    // because it is approved.
    expect(await ids("des1", "market_template")).toEqual(
      [id, "mt1", "mt2", "mt3"].sort(),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    [
      "a design in another's name",
      { freelancer_person_id: "p-des2", name: "X" },
    ],
    [
      "a design already approved",
      { freelancer_person_id: "p-des1", name: "X", status: "approved" },
    ],
  ])("refuses %s", async (_case, row) => {
    const { error } = await (
      await as("des1")
    )
      .from("market_template")
      .insert(row);
    expect(error).not.toBeNull();
    // Both rows carry the name X, which no other design uses, so a count of 0 shows that nothing
    // was stored.
    expect(await countRows(h, "market_template", `name = 'X'`)).toBe(0);
  });

  it.each([
    ["its status", "des1", "mt-d", { status: "approved" }],
    ["its review", "des1", "mt-d", { review_note: "Fine" }],
    ["the drawing of a design on sale", "des1", "mt1", { body: { x: 1 } }],
    ["another designer's draft", "des2", "mt-d", { name: "Renamed" }],
  ] as const)(
    "refuses a designer's change of %s",
    async (_case, user, id, change) => {
      // Runs before every case, so the insert must tolerate the mt-d left by an earlier one.
      // Without a status given, mt-d stands for a design its own designer could otherwise edit.
      await h.db.exec(/* sql */ `
      insert into market_template (id, freelancer_person_id, name) values ('mt-d', 'p-des1', 'Draft')
      on conflict (id) do nothing`);
      const before = await h.db.query(
        `select * from market_template where id = $1`,
        [id],
      );
      const { data } = await (
        await as(user)
      )
        .from("market_template")
        .update(change)
        .eq("id", id)
        .select("id");
      // A refusal may be an error, with null data, or an update that touches no row, with an empty
      // list; both become an empty list here. Comparing the full row afterwards shows that nothing
      // was changed.
      expect(data ?? []).toEqual([]);
      expect(
        await h.db.query(`select * from market_template where id = $1`, [id]),
      ).toEqual(before);
    },
  );
});

describe("purchases", () => {
  it("answer mySales with each caller's own rows", async () => {
    // Belonging to the school is not enough: teacher1 is on the staff of s1 and teacher2 of s2,
    // both of which have purchases, yet each gets an empty list.
    const cases: [User, string[]][] = [
      ["principal1", ["ms1", "ms3", "ms4"]],
      ["sec1", ["ms1", "ms3", "ms4"]],
      ["teacher1", []],
      ["teacher2", []],
      ["des1", ["ms1", "ms2", "ms4"]],
      ["des2", ["ms3"]],
      ["admin", ["ms1", "ms2", "ms3", "ms4"]],
    ];
    // The user is paired with the ids so that a failing comparison names the caller.
    for (const [user, expected] of cases)
      expect([user, await ids(user, "market_subscription")]).toEqual([
        user,
        expected,
      ]);
  });

  it("show the school a retired design it bought, and take no second purchase in play", async () => {
    const principal = await as("principal1");
    const { data } = await principal
      .from("market_subscription")
      .select("id, market_template(name, kind)")
      .eq("id", "ms4")
      .single();
    expect(data).toEqual({
      id: "ms4",
      market_template: { name: "Old card", kind: "report_card" },
    });
    // s1 already holds mt1 through the active ms1, so this second purchase of the same design must
    // be refused.
    const bought = await principal.from("market_subscription").insert({
      market_template_id: "mt1",
      school_id: "s1",
      amount: 1,
      method: "other",
    });
    expect(bought.error).not.toBeNull();
  });
});

describe("reviews", () => {
  it("are one per confirmed purchase, the school's columns the server's", async () => {
    const principal = await as("principal1");
    for (const stars of [3, 4]) {
      // The payload names the wrong design and school, mt2 and s2, for a purchase that is mt1 by
      // s1. The stored row must follow the purchase instead. The second pass hits the same
      // subscription_id and updates the row, so one review with 4 stars remains, not two.
      const { error } = await principal.from("market_review").upsert(
        {
          subscription_id: "ms1",
          market_template_id: "mt2",
          school_id: "s2",
          stars,
          comment: "Nice",
        },
        { onConflict: "subscription_id" },
      );
      expect(error).toBeNull();
    }
    const rows = await h.db.query(
      `select market_template_id, school_id, school_name, stars, updated_at is not null as dated
         from market_review where subscription_id = 'ms1'`,
    );
    expect(rows).toEqual([
      {
        market_template_id: "mt1",
        school_id: "s1",
        school_name: "Alpha",
        stars: 4,
        dated: true,
      },
    ]);
    // Readers: the school, the designer, the platform, and anyone for a design on sale.
    for (const user of ["principal1", "des1", "admin", "teacher2"] as const)
      expect(await ids(user, "market_review")).toHaveLength(1);
  });

  it.each([
    ["a pending purchase", "principal1", "ms3", 4],
    ["another school's purchase", "principal1", "ms2", 4],
    ["a purchase by a teacher", "teacher1", "ms4", 4],
    ["six stars", "principal1", "ms4", 6],
  ] as const)("refuses rating %s", async (_case, user, sub, stars) => {
    const { error } = await (await as(user)).from("market_review").upsert(
      {
        subscription_id: sub,
        market_template_id: "mt1",
        school_id: "s1",
        stars,
      },
      {
        onConflict: "subscription_id",
      },
    );
    expect(error).not.toBeNull();
    // Only ms1 was reviewed above, so for ms2, ms3 and ms4 the count must be exactly 0.
    expect(
      await countRows(h, "market_review", `subscription_id = '${sub}'`),
    ).toBe(0);
  });
});

describe("the design chat", () => {
  it("carries the two sides' messages, the sender and the time the server's", async () => {
    const school = await as("principal1");
    const designer = await as("des1");
    // The school names the designer as sender, and the designer below names nobody. Both messages
    // must still be stored under the person who is signed in, as the ordered list of senders
    // shows.
    expect(
      (
        await school.from("market_message").insert({
          subscription_id: "ms1",
          sender_person_id: "p-des1",
          body: "Hello",
        })
      ).error,
    ).toBeNull();
    expect(
      (
        await designer
          .from("market_message")
          .insert({ subscription_id: "ms1", body: "Hi" })
      ).error,
    ).toBeNull();
    const { data } = await designer
      .from("market_message")
      .select("sender_person_id, body, created_at")
      .eq("subscription_id", "ms1")
      .order("created_at");
    expect(
      (data as { sender_person_id: string }[]).map((m) => m.sender_person_id),
    ).toEqual(["p-principal1", "p-des1"]);
    expect(await ids("teacher1", "market_message")).toEqual([]);
    expect(await ids("des2", "market_message")).toEqual([]);
    expect(await ids("admin", "market_message")).toHaveLength(2);
  });

  it.each([
    ["a teacher of the school", "teacher1", "ms1", "Hi"],
    ["another designer", "des2", "ms1", "Hi"],
    ["the other school", "teacher2", "ms1", "Hi"],
    ["a message of 2,001 characters", "principal1", "ms1", "x".repeat(2001)],
    ["a message of spaces", "principal1", "ms1", "   "],
  ] as const)("refuses %s", async (_case, user, sub, body) => {
    // Messages of the test above are still there, so the count is compared with its earlier value
    // and not with 0.
    const before = await countRows(h, "market_message", "true");
    const { error } = await (
      await as(user)
    )
      .from("market_message")
      .insert({ subscription_id: sub, body });
    expect(error).not.toBeNull();
    expect(await countRows(h, "market_message", "true")).toBe(before);
  });
});

describe("payouts", () => {
  it("are read by their designer and the platform only", async () => {
    expect(await ids("des1", "freelancer_payout")).toEqual(["fp1"]);
    expect(await ids("des2", "freelancer_payout")).toEqual(["fp2"]);
    expect(await ids("principal1", "freelancer_payout")).toEqual([]);
    expect(await ids("admin", "freelancer_payout")).toEqual(["fp1", "fp2"]);
  });
});

describe("the platform's marketplace page", () => {
  // Its five figures come from these reads: whole tables only for a platform role; a school sees
  // designs on sale and what it bought, its own purchases, and no payout.
  it.each<[string, string[]]>([
    ["market_template", ["mt1", "mt2", "mt3"]],
    ["market_subscription", ["ms1", "ms3", "ms4"]],
    ["freelancer_payout", []],
  ])("reads %s whole only as the platform", async (table, school) => {
    // Read directly from the database rather than listed by hand, because the designs tests have
    // added drafts, one of them with a generated id.
    const all = await h.db.query<{ id: string }>(
      `select id from public.${table} order by id`,
    );
    // Makes sure the school's list really is shorter than the table, or the case would prove
    // nothing. For market_template this depends on the drafts left by the designs tests: the seed
    // alone has three designs, and the school sees all three, mt3 because it bought it.
    expect(all.length).toBeGreaterThan(school.length);
    expect(await ids("principal1", table)).toEqual(school);
    expect(await ids("admin", table)).toEqual(all.map((r) => r.id));
  });

  it("never lists the designers to a school account", async () => {
    const { data, error } = await (
      await as("principal1")
    )
      .from("freelancer")
      .select("person_id");
    // The designer's row from the profile tests is in the table by now, so the empty list is a
    // matter of access and not of an empty table.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
