/**
 * Discipline and guidance over REST: who reports, dismisses and sanctions an action; who assigns
 * counsellors to classes; who writes and reads wellbeing notes; and the safeguarding alerts the
 * backend raises, read and handled by the school's counsellors and heads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * Opened once for the whole run and shared by the tests below. Rows are emptied between tests, but
 * the people and roles seeded in `beforeAll` stay.
 */
let h: RestHarness;
/**
 * A user is named by the account id without its `u-` prefix: `as("dm1")` acts as `u-dm1`. The cast
 * accepts any string, so the compiler does not catch a misspelt name. It reads `h` when called, so
 * it works only once `beforeAll` has run.
 */
const as = (user: string) => h.client(user as FixtureUser);

// School s1 gains a discipline master, a secretary, a vice-principal and a second counsellor
// (counselor2); s2 gets a counsellor of its own.
beforeAll(async () => {
  h = await startRestHarness();
  // Each person needs a `role_assignment` row as well, since that is what ties them to a school
  // and a role. `p-counselor3` has the same role as `p-counselor2` but in s2, which lets later
  // tests tell a wrong school from a wrong role.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-dm1', 'u-dm1', 'Dan Discipline'), ('p-sec1', 'u-sec1', 'Sue Secretary'),
      ('p-vp1', 'u-vp1', 'Vic Vice'), ('p-counselor2', 'u-counselor2', 'Cleo Counsellor'),
      ('p-counselor3', 'u-counselor3', 'Carl Beta');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rdm', 's1', 'p-dm1', 'discipline_master', 1), ('rsec', 's1', 'p-sec1', 'secretary', 1),
      ('rvp', 's1', 'p-vp1', 'vice_principal', 1), ('rc2', 's1', 'p-counselor2', 'guidance_counselor', 1),
      ('rc3', 's2', 'p-counselor3', 'guidance_counselor', 1);
  `);
});
afterAll(() => h.close());

beforeEach(async () => {
  // Clears only the four tables the tests write to, so fixed ids such as `d-new` and `ca1` can be
  // inserted again in the next test.
  await h.db.exec(/* sql */ `
    delete from disciplinary_action;
    delete from wellbeing_note;
    delete from counselor_assignment;
    delete from safeguarding_alert;
  `);
});

/**
 * Reduces a response to its error code, with null for no error. Null does not prove that a row
 * changed, which is why several tests also read the stored row through `h.db`.
 */
const code = (r: { error: { code?: string } | null }) => r.error?.code ?? null;

/**
 * A report that is accepted as it stands when a permitted user sends it, so a case that overrides
 * one field is refused for that field alone. `extra` is spread last and wins. The spaces around
 * the description are there to show that the server trims it.
 */
const newAction = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  school_id: "s1",
  student_id: "st1",
  sub_class_id: "c1",
  category: "Fighting",
  description: " Pushed a classmate ",
  severity: "major",
  status: "reported",
  occurred_on: "2026-03-02",
  version: 0,
  ...extra,
});

describe("disciplinary actions", () => {
  it("a discipline master reports and dismisses; the server names the reporter and the time", async () => {
    const dm = await as("dm1");
    // The null reporter and the year 1999 are sent on purpose: the stored row must hold the
    // caller's person id and the server's clock instead.
    expect(
      code(
        await dm
          .from("disciplinary_action")
          .upsert(newAction("d1", { reported_by: null, created_at: "1999" })),
      ),
    ).toBeNull();
    // Reads through `h.db`, not a REST client, so the check sees what was stored whatever the
    // caller may read.
    const [row] = await h.db.query<Record<string, string>>(
      `select description, reported_by, created_at from disciplinary_action where id = 'd1'`,
    );
    expect(row).toMatchObject({
      description: "Pushed a classmate",
      reported_by: "p-dm1",
    });
    // The pattern asks for a year starting with 20 and a closing Z, so the "1999" sent above would
    // fail it.
    expect(row!.created_at).toMatch(/^20\d\d-\d\d-\d\dT.*Z$/);
    expect(
      code(
        await dm
          .from("disciplinary_action")
          .update({ status: "dismissed" })
          .eq("id", "d1"),
      ),
    ).toBeNull();
    // An upload sent again changes nothing and is no error.
    expect(
      code(
        await dm
          .from("disciplinary_action")
          .update({ status: "dismissed" })
          .eq("id", "d1"),
      ),
    ).toBeNull();
  });

  // Columns are the case, the user, the fields changed on `newAction` and the expected code, null
  // meaning accepted. 42501 is Postgres's insufficient privilege and 23514 a failed check, so the
  // code tells a forbidden act from a bad value. A pupil or class of another school counts as
  // forbidden here, while 2026-02-30 has the shape of a date but is a bad value.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ["a secretary reports", "sec1", {}, "42501"],
    ["a parent reports", "parent1", {}, "42501"],
    ["a teacher of another school reports", "teacher2", {}, "42501"],
    ["a teacher reports", "teacher1", {}, null],
    ["the school's IT reports", "itadmin1", {}, null],
    ["a report arrives sanctioned", "dm1", { status: "sanctioned" }, "42501"],
    ["a report carries a sanction", "dm1", { sanction: "Out" }, "42501"],
    ["a blank description", "dm1", { description: "  " }, "23514"],
    ["an unknown severity", "dm1", { severity: "huge" }, "23514"],
    ["a day that is no date", "dm1", { occurred_on: "2026-02-30" }, "23514"],
    ["a pupil of another school", "dm1", { student_id: "st3" }, "42501"],
    ["a class of another school", "dm1", { sub_class_id: "c3" }, "42501"],
  ])("%s: %s", async (_what, user, extra, expected) => {
    // The same id serves every case because the table is emptied before each one.
    const r = await (
      await as(user)
    )
      .from("disciplinary_action")
      .insert(newAction("d-new", extra));
    expect(code(r)).toBe(expected);
  });

  it("only leaders sanction, as themselves; a dismissal or a sanction is not undone", async () => {
    await (await as("dm1")).from("disciplinary_action").insert(newAction("d2"));
    // `sanctioned_by` is left null for the server to fill with the caller. `sanctioned_at` is
    // treated differently from `created_at` above: the time sent is the time kept, as the stored
    // row shows further down.
    const sanction = {
      status: "sanctioned",
      sanction: "  Two-day suspension ",
      sanctioned_by: null,
      sanctioned_at: "2026-03-03T10:00:00.000",
    };
    // The discipline master is in this list although the same user reported d2: reporting an
    // action gives no right to sanction it. The user name is passed to `expect` so that a failure
    // says who got through.
    for (const user of ["dm1", "teacher1", "sec1", "counselor1"])
      expect(
        code(
          await (
            await as(user)
          )
            .from("disciplinary_action")
            .update(sanction)
            .eq("id", "d2"),
        ),
        user,
      ).toBe("42501");
    expect(
      code(
        await (
          await as("vp1")
        )
          .from("disciplinary_action")
          .update(sanction)
          .eq("id", "d2"),
      ),
    ).toBeNull();
    // Confirms the three things done to the patch: the text is trimmed, the null becomes `p-vp1`,
    // and the time comes back exactly as sent.
    expect(
      await h.db.query(
        `select status, sanction, sanctioned_by, sanctioned_at from disciplinary_action where id = 'd2'`,
      ),
    ).toEqual([
      {
        status: "sanctioned",
        sanction: "Two-day suspension",
        sanctioned_by: "p-vp1",
        sanctioned_at: "2026-03-03T10:00:00.000",
      },
    ]);
    const principal = await as("principal1");
    // Each change is spread over `status: "sanctioned"`. The first two therefore replace the
    // status, while the last two keep it and try to alter the description or blank the sanction.
    // The principal is a leader, so it is the settled state of d2 that blocks them. Any error code
    // will do here.
    for (const change of [
      { status: "dismissed" },
      { status: "reported" },
      { description: "Something else" },
      { sanction: " " },
    ])
      expect(
        code(
          await principal
            .from("disciplinary_action")
            .update({ status: "sanctioned", ...change })
            .eq("id", "d2"),
        ),
        JSON.stringify(change),
      ).not.toBeNull();
    // Not even a leader may delete an action, so a sanctioned one stays on record.
    expect(
      code(await principal.from("disciplinary_action").delete().eq("id", "d2")),
    ).toBe("42501");
  });
});

describe("counsellor assignments", () => {
  // By default a pair that is accepted: counselor1 on class c1, both in s1. Only the id has to
  // differ between two calls for the same pair.
  const pair = (id: string, person = "p-counselor1", cls = "c1") => ({
    id,
    school_id: "s1",
    person_id: person,
    sub_class_id: cls,
    version: 0,
  });

  it("leaders and the school's IT assign; a pair assigned twice keeps one row", async () => {
    expect(
      code(
        await (
          await as("principal1")
        )
          .from("counselor_assignment")
          .upsert(pair("a1")),
      ),
    ).toBeNull();
    // The same person and class under a new id, as when two users make the same assignment. It
    // must pass without an error, yet leave the first row in place.
    expect(
      code(
        await (
          await as("itadmin1")
        )
          .from("counselor_assignment")
          .upsert(pair("a2")),
      ),
    ).toBeNull();
    // Only a1 remains: the second upsert neither added a row nor replaced the first one's id.
    expect(
      await h.db.query(`select id from counselor_assignment order by id`),
    ).toEqual([{ id: "a1" }]);
  });

  // In the first two cases the pair is good and the caller is not allowed, giving 42501. In the
  // other three the principal may assign, but the person or the class does not fit the school or
  // the role, giving 23514.
  it.each<[string, string, Record<string, string>, string]>([
    ["a teacher assigns", "teacher1", {}, "42501"],
    ["a counsellor assigns themself", "counselor1", {}, "42501"],
    [
      "a teacher is assigned",
      "principal1",
      { person_id: "p-teacher1" },
      "23514",
    ],
    [
      "a class of another school",
      "principal1",
      { sub_class_id: "c3" },
      "23514",
    ],
    [
      "a counsellor of another school",
      "principal1",
      { person_id: "p-counselor3" },
      "23514",
    ],
  ])("%s: refused", async (_what, user, change, expected) => {
    expect(
      code(
        await (
          await as(user)
        )
          .from("counselor_assignment")
          .insert({ ...pair("a-x"), ...change }),
      ),
    ).toBe(expected);
  });
});

describe("wellbeing notes", () => {
  // Runs after the file's own `beforeEach`, which has just emptied the table, so `ca1` is inserted
  // afresh for each test.
  beforeEach(async () => {
    // counselor1 has 1A (st1); counselor2 has none.
    await h.db.exec(/* sql */ `
      insert into counselor_assignment (id, school_id, person_id, sub_class_id)
        values ('ca1', 's1', 'p-counselor1', 'c1');
    `);
  });
  // The author is left null for the server to fill in, and the note is padded with spaces to show
  // that it is trimmed.
  const note = (id: string, student = "st1") => ({
    id,
    school_id: "s1",
    student_id: student,
    counselor_person_id: null,
    category: "family",
    note: "  Parents separating. ",
    follow_up_on: null,
    version: 0,
  });

  it("the class's counsellor writes, as themself at the server's time; a secretary and an unassigned counsellor are refused", async () => {
    const counsellor = await as("counselor1");
    expect(
      code(await counsellor.from("wellbeing_note").upsert(note("n1"))),
    ).toBeNull();
    // Sent again by the upload: the same values, no error, nothing changed.
    expect(
      code(await counsellor.from("wellbeing_note").upsert(note("n1"))),
    ).toBeNull();
    // One row proves both points: the author comes from the caller, not from the null that was
    // sent, and the text is stored trimmed.
    const [row] = await h.db.query<Record<string, string>>(
      `select note, counselor_person_id, created_at from wellbeing_note where id = 'n1'`,
    );
    expect(row).toMatchObject({
      note: "Parents separating.",
      counselor_person_id: "p-counselor1",
    });
    expect(row!.created_at).toMatch(/Z$/);
    // A note is fixed once written. Its own author, still assigned to the class, can neither edit
    // nor delete it.
    expect(
      code(
        await counsellor
          .from("wellbeing_note")
          .update({ note: "Changed" })
          .eq("id", "n1"),
      ),
    ).toBe("42501");
    expect(
      code(await counsellor.from("wellbeing_note").delete().eq("id", "n1")),
    ).toBe("42501");
    // Each pair fails for its own reason: a role that writes no notes, a counsellor without the
    // class, the right counsellor with a pupil outside the assigned class, and a principal, who
    // may read notes but not write them.
    for (const [user, student] of [
      ["sec1", "st1"],
      ["counselor2", "st1"],
      ["counselor1", "st2"],
      ["principal1", "st1"],
    ] as const)
      expect(
        code(
          await (
            await as(user)
          )
            .from("wellbeing_note")
            .insert(note(`n-${user}`, student)),
        ),
        `${user} on ${student}`,
      ).toBe("42501");
  });

  it("is read by the class's counsellor and the leaders only, the counsellor losing it with the class", async () => {
    await (await as("counselor1")).from("wellbeing_note").insert(note("n2"));
    // Kept as a function so that the same nine users can be asked before and after the assignment
    // is removed. Names are collected in the order of the list, which the expected arrays must
    // follow.
    const readers = async () => {
      const seen: string[] = [];
      for (const user of [
        "counselor1",
        "counselor2",
        "principal1",
        "vp1",
        "teacher1",
        "sec1",
        "dm1",
        "parent1",
        "counselor3",
      ]) {
        const r = await (await as(user)).from("wellbeing_note").select("id");
        // A refused read and an empty one count alike here: either way the user sees no note.
        if ((r.data ?? []).length > 0) seen.push(user);
      }
      return seen;
    };
    expect(await readers()).toEqual(["counselor1", "principal1", "vp1"]);
    // Removing the assignment leaves the note itself untouched. Access follows the present
    // assignment and not authorship, so counselor1 can no longer read a note they wrote.
    await (
      await as("principal1")
    )
      .from("counselor_assignment")
      .delete()
      .eq("id", "ca1");
    expect(await readers()).toEqual(["principal1", "vp1"]);
  });
});

describe("safeguarding alerts", () => {
  // Calls the SQL function directly on the database, as the backend would, because the last test
  // shows that a client is refused the same call. Returns the new alert's id.
  const raise = async (severity = "high") => {
    const [row] = await h.db.query<{ id: string }>(
      `select public.raise_safeguarding_alert('s1', 'st1', 'self_harm', $1,
         'I do not want to go on.', 'Mentions harming self') as id`,
      [severity],
    );
    return row!.id;
  };

  it("is read with its pupil and handled by the counsellor, who is named with the server's time", async () => {
    const id = await raise();
    const counsellor = await as("counselor1");
    // `student:student_id(...)` embeds the pupil's row under the key `student`, so this also
    // checks that the counsellor may read the pupil's name. No counsellor is assigned to a class
    // in this block: the role in the school is enough for alerts, unlike for wellbeing notes.
    const read = await counsellor
      .from("safeguarding_alert")
      .select(
        "id,category,severity,status,student:student_id(first_name,last_name)",
      )
      .eq("school_id", "s1")
      .neq("status", "handled");
    expect(read.error).toBeNull();
    expect(read.data).toEqual([
      {
        id,
        category: "self_harm",
        severity: "high",
        status: "new",
        student: { first_name: "Ada", last_name: "Lovelace" },
      },
    ]);
    expect(
      code(
        await counsellor
          .from("safeguarding_alert")
          .update({ status: "seen" })
          .eq("id", id),
      ),
    ).toBeNull();
    // Names another person and an old time on purpose. The server must overwrite both with the
    // caller and its own clock, so that nobody can sign for someone else.
    expect(
      code(
        await counsellor
          .from("safeguarding_alert")
          .update({
            status: "handled",
            handled_by: "p-principal1",
            handled_at: "1999-01-01T00:00:00.000Z",
            notes: "  Met the pupil; parents called.  ",
          })
          .eq("id", id),
      ),
    ).toBeNull();
    const [row] = await h.db.query<Record<string, string>>(
      `select status, handled_by, handled_at, notes from safeguarding_alert where id = $1`,
      [id],
    );
    expect(row).toMatchObject({
      status: "handled",
      handled_by: "p-counselor1",
      notes: "Met the pupil; parents called.",
    });
    expect(row!.handled_at).not.toMatch(/^1999/);
    // Handled stays handled.
    expect(
      code(
        await counsellor
          .from("safeguarding_alert")
          .update({ status: "new" })
          .eq("id", id),
      ),
    ).toBe("42501");
  });

  it("is refused to a teacher and a vice-principal, a note over 2,000 characters, a changed excerpt and a device's insert", async () => {
    const id = await raise();
    // The vice-principal reads wellbeing notes but not these alerts, and counselor3 has the right
    // role in the wrong school.
    for (const user of ["teacher1", "vp1", "counselor3"]) {
      const client = await as(user);
      // Rows the user may not see are left out of the answer, so the read gives an empty list.
      expect(
        (await client.from("safeguarding_alert").select("id")).data,
      ).toEqual([]);
      const r = await client
        .from("safeguarding_alert")
        .update({ status: "seen" })
        .eq("id", id)
        .select("id");
      // An update on a hidden alert must return no row. The fallback also accepts an answer that
      // carries no data at all.
      expect(r.data ?? []).toEqual([]);
    }
    const principal = await as("principal1");
    expect(
      code(
        await principal
          .from("safeguarding_alert")
          .update({ status: "handled", notes: "x".repeat(2001) })
          .eq("id", id),
      ),
    ).toBe("23514");
    // The text sent is 2,002 characters long: 2,000 plus a space on each side. It passes, so the
    // limit applies after trimming, while the 2,001 letters above have nothing to trim and fail.
    expect(
      code(
        await principal
          .from("safeguarding_alert")
          .update({ status: "handled", notes: ` ${"x".repeat(2000)} ` })
          .eq("id", id),
      ),
    ).toBeNull();
    // The principal has just handled this alert, so the refusal is about the column: the excerpt
    // cannot be changed even by someone who may handle the alert.
    expect(
      code(
        await principal
          .from("safeguarding_alert")
          .update({ excerpt: "nothing" })
          .eq("id", id),
      ),
    ).toBe("42501");
    expect(
      code(
        await principal.from("safeguarding_alert").insert({
          school_id: "s1",
          category: "abuse",
          severity: "high",
          excerpt: "made up",
        }),
      ),
    ).toBe("42501");
    // The function that `raise` uses is closed to clients too, otherwise it would be a way round
    // the refused insert above.
    expect(
      code(
        await principal.rpc("raise_safeguarding_alert", {
          p_school: "s1",
          p_student: "st1",
          p_category: "abuse",
          p_severity: "high",
          p_excerpt: "made up",
        }),
      ),
    ).toBe("42501");
  });
});
