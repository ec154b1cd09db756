/**
 * Scholarships and organisations' programmes over REST: organisations decided by the platform's
 * procedure, scholarships offered by approved organisations and school leaders and read by their
 * audience, applications filed by the pupil or the pupil's school and decided by whom each status
 * belongs to, offers to the schools that take part, and the anonymised ranking.
 */
import { anyColumnContains } from "@tamsora/rules/search/quotedFilter";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * The names past FixtureUser get their accounts in beforeAll: prop1 through addStaff, the others
 * through rows with auth ids such as u-org1 for org1. A name added here needs such a row too.
 */
type User =
  FixtureUser | "prop1" | "admin" | "org1" | "org2" | "pupil1" | "pupil3";

/**
 * Set in beforeAll, so the tables given to it.each, which are built while tests are being
 * collected, must not use it.
 */
let h: RestHarness;
/**
 * One client per user, kept for the whole run. The tables are emptied between tests, but these
 * clients are not renewed.
 */
const clients = new Map<string, RestClient>();
/**
 * Makes the user's client on first use and returns the kept one afterwards. The cast is needed
 * because the harness accepts only its own user names, so the compiler cannot tell whether a name
 * added to User really has an account.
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
  await addStaff(h, "prop1");
  // Written once and not undone between tests. The person rows come first because platform_user
  // points at p-admin. In this template string the doubled backslash becomes one, so st4's first
  // name holds a comma, brackets, a dot, a double quote and a backslash, which the pupil search
  // below relies on. Only s1 is switched to taking part, and s2 serves as the school that does
  // not.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-admin', 'u-admin', 'Ana Admin'), ('p-org1', 'u-org1', 'Orla Org'), ('p-org2', 'u-org2', 'Otto Org');
    insert into platform_user (id, person_id, role) values ('pu2', 'p-admin', 'platform_admin');
    update student set auth_user_id = 'u-pupil1' where id = 'st1';
    update student set auth_user_id = 'u-pupil3' where id = 'st3';
    insert into student (id, school_id, current_sub_class_id, first_name, last_name, status, student_code) values
      ('st4', 's1', 'c1', 'Q,()."\\x', 'Odd', 'active', 'S-4');
    update school set accepts_org_programs = 1 where id = 's1';
  `);
});
afterAll(() => h.close());

// Hooks of outer blocks run before those of inner ones, so nested blocks can add applications that
// refer to these fresh scholarships. The deletes go from the rows that refer to others up to the
// organisations they refer to.
beforeEach(async () => {
  // One approved and one pending organisation, and one scholarship for each audience: sc-plat is
  // offered by o1 to everyone, sc-s1 and sc-c2 by school s1 to itself and to its class c2. The
  // expected lists below depend on these three.
  await h.db.exec(/* sql */ `
    delete from scholarship_application; delete from scholarship; delete from org_offer;
    delete from organization;
    insert into organization (id, auth_user_id, name, status) values
      ('o1', 'u-org1', 'Bright Futures', 'approved'), ('o2', 'u-org2', 'New Hope', 'pending');
    insert into scholarship (id, title, audience, basis, organization_id, school_id, target_school_id, target_sub_class_id) values
      ('sc-plat', 'Open to all', 'platform', 'application', 'o1', null, null, null),
      ('sc-s1', 'Alpha only', 'school', 'application', null, 's1', 's1', null),
      ('sc-c2', 'Class 1B', 'class', 'merit', null, 's1', 's1', 'c2');
  `);
});

/**
 * Reads a table as the user and returns the ids in order, so results can be compared as plain
 * lists. The error is checked first because a refused request would otherwise be hard to tell from
 * a table where the user may see no rows.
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

describe("organisations", () => {
  it("are decided by the platform's administrators alone, through one procedure", async () => {
    // Each call aims at o2, which beforeEach has made pending again, and hands back the whole
    // response so that a test can look at the error code.
    const decide = async (user: User, status: string, note?: string) =>
      (await as(user)).rpc("set_organization_status", {
        p_id: "o2",
        p_status: status,
        p_note: note,
      });
    // 42501 is Postgres's code for insufficient privilege. The organisation itself is among those
    // refused, so org2 cannot approve its own row.
    for (const user of ["operator", "org2", "principal1"] as const)
      expect((await decide(user, "approved")).error?.code).toBe("42501");
    // The right caller with a status the procedure does not accept gets 22023, invalid parameter
    // value, which keeps a bad argument apart from a missing right.
    expect((await decide("admin", "closed")).error?.code).toBe("22023");

    expect(
      (await decide("admin", "rejected", "  no papers  ")).error,
    ).toBeNull();
    const [rejected] = await h.db.query<Record<string, string>>(
      `select status, review_note, reviewed_by from organization where id = 'o2'`,
    );
    // The note was sent with spaces around it and is stored trimmed, and the reviewer is the
    // caller's auth id, which the request never sent.
    expect(rejected).toEqual({
      status: "rejected",
      review_note: "no papers",
      reviewed_by: "u-admin",
    });
    // A rejection is not final: the same procedure takes o2 from rejected to approved.
    expect((await decide("admin", "approved")).error).toBeNull();
    expect(await ids("org2", "organization")).toEqual(["o1", "o2"]);
  });

  it("until approved reach only their own row", async () => {
    // A pending organisation reads itself (and the approved ones everyone sees), nothing else.
    expect(await ids("org2", "organization")).toEqual(["o1", "o2"]);
    expect(await ids("pupil1", "organization")).toEqual(["o1"]);
    expect(await ids("org2", "scholarship")).toEqual([]);
    // The row names o2, which is org2's own organisation, so claiming another's name is not what
    // gets this insert refused.
    const { error } = await (await as("org2")).from("scholarship").insert({
      title: "Mine",
      organization_id: "o2",
      audience: "platform",
      basis: "merit",
      status: "open",
    });
    expect(error?.code).toBe("42501");
  });

  it("is made pending when an organisation account completes its registration", async () => {
    const { completeRegistration } = await import("../api/registration");
    // The account's details travel in the user's metadata. The spaces around the organisation's
    // name are there to be trimmed, and no status is given, so the pending one found below comes
    // from the registration.
    await h.db.exec(/* sql */ `
      insert into auth.users (id, email, encrypted_password, raw_user_meta_data) values
        ('u-org3', 'org3@example.test', '', '{"account_kind":"organization","org_name":" Sunrise NGO ","org_type":"ngo"}'::jsonb);
    `);
    // The function works on the transaction it is handed, and the time is passed in, so the
    // outcome does not hang on the clock of the machine running the test.
    await h.db.transaction((tx) =>
      completeRegistration(tx, "u-org3", {
        emailProven: true,
        now: new Date("2026-12-01T00:00:00Z"),
      }),
    );
    const rows = await h.db.query(
      `select name, org_type, status from organization where auth_user_id = 'u-org3'`,
    );
    expect(rows).toEqual([
      { name: "Sunrise NGO", org_type: "ngo", status: "pending" },
    ]);
  });
});

describe("scholarships", () => {
  // A complete offer except for who makes it: each case has to add organization_id or school_id.
  // The overrides are spread last, so a case can also replace a default, as the closed one does
  // with status.
  const offer = (over: Record<string, unknown>) => ({
    title: "Merit award",
    reward_type: "cash",
    audience: "platform",
    basis: "merit",
    status: "open",
    ...over,
  });

  // Each row holds the name, the user, the overrides and the expected error code, null meaning
  // accepted. 42501 answers who may write, while 23514, a check violation, answers what the row
  // may say: the principal may offer for s1, but not to class c3 of another school, and an average
  // of 21 is past the top of 20. 22008 is a date out of range, here 30 February.
  it.each<[string, User, Record<string, unknown>, string | null]>([
    [
      "an approved organisation for itself",
      "org1",
      { organization_id: "o1", amount: 50000 },
      null,
    ],
    ["an organisation for another", "org1", { organization_id: "o2" }, "42501"],
    [
      "a principal for the school",
      "principal1",
      { school_id: "s1", target_school_id: "s1", audience: "school" },
      null,
    ],
    [
      "a proprietor for a class",
      "prop1",
      {
        school_id: "s1",
        target_school_id: "s1",
        audience: "class",
        target_sub_class_id: "c1",
      },
      null,
    ],
    [
      "a teacher",
      "teacher1",
      { school_id: "s1", target_school_id: "s1", audience: "school" },
      "42501",
    ],
    [
      "a principal for another school",
      "principal1",
      { school_id: "s2", target_school_id: "s2", audience: "school" },
      "42501",
    ],
    [
      "a class of another school",
      "principal1",
      {
        school_id: "s1",
        target_school_id: "s1",
        audience: "class",
        target_sub_class_id: "c3",
      },
      "23514",
    ],
    [
      "a school aiming elsewhere",
      "principal1",
      { school_id: "s1", target_school_id: "s2", audience: "school" },
      "23514",
    ],
    [
      "a negative amount",
      "org1",
      { organization_id: "o1", amount: -1 },
      "23514",
    ],
    [
      "an average above 20",
      "org1",
      { organization_id: "o1", min_average: 21 },
      "23514",
    ],
    [
      "a closed one",
      "org1",
      { organization_id: "o1", status: "closed" },
      "42501",
    ],
    [
      "a made-up day",
      "org1",
      { organization_id: "o1", deadline: "2027-02-30" },
      "22008",
    ],
  ])("%s", async (_, user, over, code) => {
    const { error } = await (
      await as(user)
    )
      .from("scholarship")
      .insert(offer(over));
    // An accepted insert has no error, so the optional chain gives undefined. It is turned into
    // null to match the table.
    expect(error?.code ?? null).toBe(code);
  });

  it("takes the backend's currency", async () => {
    // No currency is sent, so the XAF read back was filled in by the backend. throwOnError makes a
    // refused insert fail here and not as a puzzling missing row further down.
    await (
      await as("org1")
    )
      .from("scholarship")
      .insert(offer({ id: "sc-new", organization_id: "o1" }))
      .throwOnError();
    const [row] = await h.db.query(
      `select currency, status from scholarship where id = 'sc-new'`,
    );
    expect(row).toEqual({ currency: "XAF", status: "open" });
  });

  // The class scholarship sc-c2 shows up for teacher1 but not for pupil1, who is not in c2. org1
  // reads its own sc-plat and neither of the school's two.
  it.each<[User, string[]]>([
    ["pupil1", ["sc-plat", "sc-s1"]],
    ["parent1", ["sc-plat", "sc-s1"]],
    ["teacher1", ["sc-c2", "sc-plat", "sc-s1"]],
    // Another school's pupil sees no "school" scholarship of s1.
    ["pupil3", ["sc-plat"]],
    ["teacher2", ["sc-plat"]],
    ["org1", ["sc-plat"]],
  ])("%s reads %j", async (user, expected) => {
    expect(await ids(user, "scholarship")).toEqual(expected);
  });

  it("embeds the offerer's name", async () => {
    // Each embed follows a foreign key column and renames the result. A scholarship has one
    // offerer in these rows, so the other embed comes back as null and not as an empty object.
    const { data } = await (
      await as("pupil1")
    )
      .from("scholarship")
      .select("id,organization:organization_id(name),school:school_id(name)")
      .order("id")
      .throwOnError();
    expect(data).toEqual([
      { id: "sc-plat", organization: { name: "Bright Futures" }, school: null },
      { id: "sc-s1", organization: null, school: { name: "Alpha" } },
    ]);
  });
});

describe("applications", () => {
  const apply = async (user: User, row: Record<string, unknown>) =>
    (await as(user)).from("scholarship_application").insert(row);

  it("are filed by the pupil or the pupil's school, once each", async () => {
    expect(
      (await apply("pupil1", { scholarship_id: "sc-plat", student_id: "st1" }))
        .error,
    ).toBeNull();
    const again = await apply("pupil1", {
      scholarship_id: "sc-plat",
      student_id: "st1",
    });
    // 23505 is a unique violation. The message is checked as well because it is a fixed word that
    // a caller can recognise, in place of Postgres's own text.
    expect(again.error?.code).toBe("23505");
    expect(again.error?.message).toBe("already_applied");

    // These run in order within one test, with no reset between them, and only the second is
    // accepted. It names the teacher as applied_by; the third names the principal while teacher1
    // is signed in and is refused. The last pairs a pupil of class c2 with sc-c2, so what is
    // refused there is filing it as already awarded.
    const cases: [User, Record<string, unknown>, string | null][] = [
      ["pupil1", { scholarship_id: "sc-s1", student_id: "st2" }, "42501"],
      [
        "teacher1",
        {
          scholarship_id: "sc-s1",
          student_id: "st2",
          applied_by: "p-teacher1",
          recommended_by: "p-teacher1",
          note: "Top of 1B",
        },
        null,
      ],
      [
        "teacher1",
        {
          scholarship_id: "sc-plat",
          student_id: "st2",
          applied_by: "p-principal1",
        },
        "42501",
      ],
      ["teacher2", { scholarship_id: "sc-plat", student_id: "st1" }, "42501"],
      ["pupil3", { scholarship_id: "sc-s1", student_id: "st3" }, "42501"],
      // A class scholarship is for that class's pupils only.
      ["teacher1", { scholarship_id: "sc-c2", student_id: "st1" }, "42501"],
      [
        "teacher1",
        { scholarship_id: "sc-c2", student_id: "st2", status: "awarded" },
        "42501",
      ],
    ];
    // The second argument of expect is the message shown on failure. Without it a failing code
    // would not say which user and row it came from.
    for (const [user, row, code] of cases)
      expect(
        (await apply(user, row)).error?.code ?? null,
        JSON.stringify([user, row]),
      ).toBe(code);

    // Read straight from the database to prove that the refused inserts left nothing behind: two
    // rows, one from the pupil and one from the teacher. Neither request sent school_id or status,
    // so both were filled in by the server.
    const rows = await h.db.query(
      `select scholarship_id, student_id, school_id, status, applied_by from scholarship_application order by scholarship_id`,
    );
    expect(rows).toEqual([
      {
        scholarship_id: "sc-plat",
        student_id: "st1",
        school_id: "s1",
        status: "submitted",
        applied_by: null,
      },
      {
        scholarship_id: "sc-s1",
        student_id: "st2",
        school_id: "s1",
        status: "submitted",
        applied_by: "p-teacher1",
      },
    ]);
  });

  describe("once filed", () => {
    beforeEach(async () => {
      // ap1 and ap3 are for the organisation's scholarship, from pupils of two different schools,
      // and ap2 is for the school's own. That split lets the cases below tell the pupil's school
      // from the offerer.
      await h.db.exec(/* sql */ `
        insert into scholarship_application (id, scholarship_id, student_id, school_id) values
          ('ap1', 'sc-plat', 'st1', 's1'), ('ap2', 'sc-s1', 'st2', 's1'), ('ap3', 'sc-plat', 'st3', 's2');
      `);
    });

    // Staff see applications by the pupil's school and the organisation by its scholarship, which
    // is why ap1 appears for both teacher1 and org1, while ap2 never reaches org1.
    it.each<[User, string[]]>([
      ["pupil1", ["ap1"]],
      ["parent1", ["ap1"]],
      ["teacher1", ["ap1", "ap2"]],
      ["teacher2", ["ap3"]],
      ["org1", ["ap1", "ap3"]],
      ["org2", []],
      ["pupil3", ["ap3"]],
    ])("%s reads %j", async (user, expected) => {
      expect(await ids(user, "scholarship_application")).toEqual(expected);
    });

    // Each row holds the name, user, application, new status, expected code and the status
    // afterwards. The last column matters because no error does not mean a change: for pupil1 and
    // org2 the update succeeds without touching a row and the application stays submitted.
    it.each<[string, User, string, string, string | null, string]>([
      [
        "the school shortlists",
        "teacher1",
        "ap1",
        "shortlisted",
        null,
        "shortlisted",
      ],
      [
        "the pupil's school cannot award",
        "principal1",
        "ap1",
        "awarded",
        "42501",
        "submitted",
      ],
      ["the organisation awards", "org1", "ap1", "awarded", null, "awarded"],
      ["the organisation rejects", "org1", "ap3", "rejected", null, "rejected"],
      [
        "the organisation does not shortlist",
        "org1",
        "ap1",
        "shortlisted",
        "42501",
        "submitted",
      ],
      [
        "the offering school's leader awards",
        "principal1",
        "ap2",
        "awarded",
        null,
        "awarded",
      ],
      [
        "a teacher of the offering school does not award",
        "teacher1",
        "ap2",
        "awarded",
        "42501",
        "submitted",
      ],
      [
        "a pupil decides nothing",
        "pupil1",
        "ap1",
        "shortlisted",
        null,
        "submitted",
      ],
      [
        "a pending organisation decides nothing",
        "org2",
        "ap1",
        "awarded",
        null,
        "submitted",
      ],
    ])("%s", async (_, user, id, status, code, after) => {
      const { error } = await (
        await as(user)
      )
        .from("scholarship_application")
        .update({ status })
        .eq("id", id);
      expect(error?.code ?? null).toBe(code);
      // Read through the harness's own connection and not as the user, since org2 cannot see the
      // application it tried to change.
      const [row] = await h.db.query<{ status: string }>(
        `select status from scholarship_application where id = $1`,
        [id],
      );
      expect(row?.status).toBe(after);
    });

    describe("an award takes one of the scholarship's places", () => {
      // Acts as org1, which offers sc-plat and so may decide on its applications. The status can
      // be replaced, so the same helper also takes an award back.
      const award = async (id: string, status = "awarded") =>
        (await as("org1"))
          .from("scholarship_application")
          .update({ status })
          .eq("id", id);
      const statusOf = async (id: string) =>
        (
          await h.db.query<{ status: string }>(
            `select status from scholarship_application where id = $1`,
            [id],
          )
        )[0]?.status;

      // Runs after the two outer hooks and brings sc-plat to three applications: ap1, ap3 and ap4.
      // Two can then be awarded beforehand while ap3 is left for the award under test.
      beforeEach(async () => {
        await h.db.exec(/* sql */ `
          insert into scholarship_application (id, scholarship_id, student_id, school_id) values
            ('ap4', 'sc-plat', 'st2', 's1');
        `);
      });

      // The row with 1 place and 2 awards shows that the guard must refuse when the awards have
      // reached or passed the number of places. A test for equality alone would let a third award
      // through, since 2 is not 1. A null number of places means no limit.
      it.each<[string, number | null, string[], string | null]>([
        ["1 place, none awarded", 1, [], null],
        ["1 place, 1 awarded", 1, ["ap1"], "23514"],
        [
          "1 place, 2 awarded before places were kept",
          1,
          ["ap1", "ap4"],
          "23514",
        ],
        ["2 places, 1 awarded", 2, ["ap1"], null],
        ["no limit, 2 awarded", null, ["ap1", "ap4"], null],
      ])("%s: the next award %s", async (_, slots, awarded, code) => {
        // The places are set before any award exists. In the case of 1 place and 2 awards the
        // other order would fail, because places cannot be set below the awards already made.
        await h.db.query(
          `update scholarship set slots = $1 where id = 'sc-plat'`,
          [slots],
        );
        // Awards made before the rule, as an older server let them through.
        await h.db.exec(/* sql */ `
          alter table scholarship_application disable trigger scholarships_places_guard;
        `);
        // For the case with none awarded the list is empty, and any() of an empty array matches no
        // row, so nothing changes.
        await h.db.query(
          `update scholarship_application set status = 'awarded' where id = any($1)`,
          [awarded],
        );
        // Has to be back on before the next award, or the guard would not be tested. Nothing in
        // the hooks turns it on again, so leaving it off would reach later tests too.
        await h.db.exec(/* sql */ `
          alter table scholarship_application enable trigger scholarships_places_guard;
        `);
        expect((await award("ap3")).error?.code ?? null).toBe(code);
        expect(await statusOf("ap3")).toBe(
          code === null ? "awarded" : "submitted",
        );
      });

      it("a withdrawn award frees its place, and an award kept is no second award", async () => {
        await h.db.exec(
          `update scholarship set slots = 1 where id = 'sc-plat'`,
        );
        expect((await award("ap1")).error).toBeNull();
        // With 1 place, awarding ap1 again must not count ap1 against itself. ap3 is then refused
        // because the place is taken, and it gets through once ap1 is rejected and the count is
        // back to 0.
        expect((await award("ap1")).error).toBeNull();
        expect((await award("ap3")).error?.code).toBe("23514");
        expect((await award("ap1", "rejected")).error).toBeNull();
        expect((await award("ap3")).error).toBeNull();
        expect(await statusOf("ap3")).toBe("awarded");
      });

      it("places are not set below the awards made", async () => {
        await h.db.exec(
          `update scholarship set slots = 2 where id = 'sc-plat'`,
        );
        expect((await award("ap1")).error).toBeNull();
        expect((await award("ap3")).error).toBeNull();
        // Two awards stand, so lowering 2 places to 1 is refused even on a direct write to the
        // database. Raising them to 3 afterwards passes, and exec would throw if it did not.
        await expect(
          h.db.exec(`update scholarship set slots = 1 where id = 'sc-plat'`),
        ).rejects.toThrow(/places_below_awards/);
        await h.db.exec(
          `update scholarship set slots = 3 where id = 'sc-plat'`,
        );
      });

      it("are counted for the scholarship's readers", async () => {
        await h.db.exec(
          `update scholarship set slots = 3 where id = 'sc-plat'`,
        );
        expect((await award("ap1")).error).toBeNull();
        // Asks about all three scholarships at once. The answer leaves out the ones without a
        // number of places and the ones the caller may not read, without an error. For sc-plat it
        // is 3 places less 1 award, so 2.
        const left = async (user: User) =>
          (await as(user)).rpc("scholarship_places_left", {
            p_ids: ["sc-plat", "sc-s1", "sc-c2"],
          });
        // sc-s1 and sc-c2 set no places; pupil3's school is not sc-s1's audience.
        expect((await left("pupil1")).data).toEqual([
          { scholarship_id: "sc-plat", places_left: 2 },
        ]);
        expect((await left("pupil3")).data).toEqual([
          { scholarship_id: "sc-plat", places_left: 2 },
        ]);
        // A pending organisation reads no open scholarship.
        expect((await left("org2")).data).toEqual([]);
      });
    });

    it("change their status alone", async () => {
      // The new status and the note go in one update, so the refusal covers both: the status is
      // not taken while the note is dropped.
      const { error } = await (
        await as("teacher1")
      )
        .from("scholarship_application")
        .update({ status: "recommended", note: "changed" })
        .eq("id", "ap1");
      expect(error?.code).toBe("42501");
    });
  });
});

describe("the pupil search", () => {
  // Commas, brackets, dots and quotes have a meaning of their own inside an or filter, so the text
  // must go through anyColumnContains and not be pasted in. The error code is returned beside the
  // ids, which keeps a filter that could not be parsed apart from a search that found nothing.
  const search = async (text: string) => {
    const { data, error } = await (
      await as("teacher1")
    )
      .from("student")
      .select("id")
      .eq("school_id", "s1")
      .or(anyColumnContains(["first_name", "last_name", "student_code"], text))
      .limit(25);
    return {
      ids: (data as { id: string }[] | null)?.map((r) => r.id),
      code: error?.code ?? null,
    };
  };

  // The single characters each find st4 by its odd name. "ada" and "s-4" show that case is ignored
  // and that the pupil code is searched too. "%" finds nobody because it is taken as a character;
  // as a wildcard it would match every name. The last text would end the quoted value and add a
  // condition on id if it were not quoted, and finds nobody either.
  it.each([
    ['Q,()."\\x', ["st4"]],
    [",", ["st4"]],
    ['"', ["st4"]],
    ["\\", ["st4"]],
    [").", ["st4"]],
    ["ada", ["st1"]],
    ["s-4", ["st4"]],
    ["%", []],
    ['x"),id.neq.(', []],
  ])("matches %j literally", async (text, expected) => {
    expect(await search(text)).toEqual({ ids: expected, code: null });
  });
});

describe("offers and rankings", () => {
  // Offers are made in o1's name unless a case says otherwise. That is why org2 with no overrides
  // stands for an offer on behalf of another organisation.
  const insertOffer = async (user: User, over: Record<string, unknown>) =>
    (await as(user)).from("org_offer").insert({
      organization_id: "o1",
      kind: "scholarship",
      reward_type: "cash",
      title: "Support",
      ...over,
    });

  // An offer without target_school_id is open to all and accepted. Naming a school makes its
  // consent count: s1 takes part and s2 does not. Tuition breaks a rule on the row itself, hence
  // 23514, while the other refusals concern the caller's rights.
  it.each<[string, User, Record<string, unknown>, string | null]>([
    [
      "to a school taking part",
      "org1",
      { target_school_id: "s1", amount: 100000 },
      null,
    ],
    ["open to all", "org1", {}, null],
    [
      "to a school not taking part",
      "org1",
      { target_school_id: "s2" },
      "42501",
    ],
    ["with a status of its own", "org1", { status: "closed" }, "42501"],
    ["by a pending organisation", "org2", { organization_id: "o2" }, "42501"],
    ["for another organisation", "org2", {}, "42501"],
    ["by a school", "principal1", {}, "42501"],
    ["with tuition", "org1", { reward_type: "tuition" }, "23514"],
  ])("an offer %s", async (_, user, over, code) => {
    expect((await insertOffer(user, over)).error?.code ?? null).toBe(code);
  });

  it("are read by their organisation alone", async () => {
    await insertOffer("org1", { id: "of1" }).then((r) =>
      expect(r.error).toBeNull(),
    );
    expect(await ids("org1", "org_offer")).toEqual(["of1"]);
    expect(await ids("org2", "org_offer")).toEqual([]);
    // of1 has no target school and s1 takes part, yet its principal reads nothing from the table
    // directly.
    expect(await ids("principal1", "org_offer")).toEqual([]);
  });

  it("list the schools that take part to approved organisations", async () => {
    const list = async (user: User) =>
      (
        await (
          await as(user)
        )
          .from("school")
          .select("id,name")
          .eq("accepts_org_programs", 1)
      ).data;
    // s2 is missing because it does not take part. The pending org2 sends the same query and gets
    // an empty list.
    expect(await list("org1")).toEqual([{ id: "s1", name: "Alpha" }]);
    expect(await list("org2")).toEqual([]);
  });

  describe("the ranking", () => {
    // Once is enough for these rows, because the hook that runs before each test clears only the
    // scholarship, application, offer and organisation tables.
    beforeAll(async () => {
      await h.db.exec(/* sql */ `
        insert into academic_year (id, school_id, label, is_current) values
          ('y-old', 's1', '2025-2026', 0), ('y-now', 's1', '2026-2027', 1);
        insert into term (id, school_id, academic_year_id, name, sequence) values
          ('t-old', 's1', 'y-old', 'Term 3', 3), ('t1', 's1', 'y-now', 'Term 1', 1), ('t2', 's1', 'y-now', 'Term 2', 2);
        insert into report_card (id, school_id, student_id, term_id, general_average, status) values
          ('rc1', 's1', 'st1', 't1', 11, 'released'), ('rc2', 's1', 'st1', 't2', 14, 'released'),
          ('rc3', 's1', 'st2', 't1', 16.5, 'released'), ('rc4', 's1', 'st2', 't2', 19, 'signed'),
          ('rc5', 's1', 'st4', 't-old', 20, 'released'),
          ('rc6', 's1', 'st4', 't2', 12, 'released');
        -- A pupil on the roll is "enrolled" as often as "active".
        update student set status = 'enrolled' where id = 'st4';
      `);
    });

    it("gives the rank, the average and the level alone", async () => {
      const { data, error } = await (
        await as("org1")
      ).rpc("org_top_students", { p_school: "s1", p_limit: 10 });
      expect(error).toBeNull();
      // Each pupil counts once, by a released card of the current year. st2's 19 is only signed,
      // so 16.5 from Term 1 counts. st1 has 11 and then 14, and 14 is used, not their mean of
      // 12.5. st4's 20 belongs to last year, so 12 counts. The comparison is exact, so a name or
      // an id added to the result would fail it.
      expect(data).toEqual([
        { rank: 1, general_average: 16.5, level_name: "Form 1" },
        { rank: 2, general_average: 14, level_name: "Form 1" },
        { rank: 3, general_average: 12, level_name: "Form 1" },
      ]);
    });

    // A school's consent is not enough: the caller must be an approved organisation, so even the
    // principal of s1 is refused. Limits of 0 and 51 are turned down with 22023 and not quietly
    // adjusted to a permitted number.
    it.each<[string, User, string, number, string]>([
      ["a pending organisation", "org2", "s1", 10, "42501"],
      ["a school not taking part", "org1", "s2", 10, "42501"],
      ["a school's own principal", "principal1", "s1", 10, "42501"],
      ["a limit of 0", "org1", "s1", 0, "22023"],
      ["a limit of 51", "org1", "s1", 51, "22023"],
    ])("refuses %s", async (_, user, school, limit, code) => {
      const { error } = await (
        await as(user)
      ).rpc("org_top_students", { p_school: school, p_limit: limit });
      expect(error?.code).toBe(code);
    });
  });
});
