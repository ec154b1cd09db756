/**
 * The academic calendar's rules over REST: who writes years, terms and the fee timing, one current
 * year per school, year dates that lock once both are set, and the requests to change them with
 * the platform's decision.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
  userId,
} from "./testSupport";

/**
 * Sends writes to the REST interface as different signed-in users and compares the answers with
 * what `h.db` reads straight from the tables. One harness serves all the tests, so the
 * `beforeEach` hook puts the calendar rows back to the same four years and two dated terms before
 * each of them. A refusal shows up in two ways: as an error code such as 42501, or as a successful
 * answer with no rows when the caller's filter matches nothing they may change. The date-change
 * tests build on each other's helpers: `request` files a change, `requests` reads the stored rows,
 * and the decision tests file one first and then call the `decide_year_change` function on its id.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // Beside the fixture: a proprietor of s1, a principal of s2, a school s3 still being verified
  // with its principal, and two platform administrators (the fixture's operator only monitors).
  await h.db.exec(/* sql */ `
    insert into school (id, name, verification_status) values ('s3', 'Gamma', 'pending');
    insert into person (id, auth_user_id, full_name) values
      ('p-prop1', 'u-prop1', 'Pia Proprietor'), ('p-principal2', 'u-principal2', 'Bea Boss'),
      ('p-principal3', 'u-principal3', 'Gus Gamma'), ('p-admin', 'u-admin', 'Ada Admin'),
      ('p-super', 'u-super', 'Sue Super');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rp1', 's1', 'p-prop1', 'proprietor', 1),
      ('rp2', 's2', 'p-principal2', 'principal', 1),
      ('rp3', 's3', 'p-principal3', 'principal', 1);
    insert into platform_user (id, person_id, role) values
      ('pu-admin', 'p-admin', 'platform_admin'), ('pu-super', 'p-super', 'super_admin');
  `);
});
afterAll(() => h.close());

/**
 * The cast is needed because users such as `prop1` and `super` are inserted by the hook above and
 * are not fixture names. Their people must exist before a client is asked for in a test.
 */
const as = (user: string) => h.client(user as FixtureUser);

// Children go before parents: requests and charges refer to years and terms, and terms to years.
// `y1` is dated and current, `y1-next` has no dates at all, and the lock and release tests depend
// on that difference. Only `fee_payment_mode` is reset on the school, so a test that changes
// another school column has to restore it itself.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from academic_year_change;
    delete from student_fee_charge;
    delete from term;
    delete from academic_year;
    update school set fee_payment_mode = 'termly';
    insert into academic_year (id, school_id, label, starts_on, ends_on, is_current) values
      ('y1', 's1', '2024/2025', '2024-09-02', '2025-07-04', 1),
      ('y1-next', 's1', '2025/2026', null, null, 0),
      ('y2', 's2', '2024/2025', '2024-09-02', '2025-07-04', 1),
      ('y3', 's3', '2024/2025', '2024-09-02', '2025-07-04', 1);
    insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current) values
      ('t1', 's1', 'y1', 'Term 1', 1, '2024-09-02', '2024-12-20', 1),
      ('t2', 's1', 'y1', 'Term 2', 2, '2025-01-06', '2025-03-28', 0);
  `);
});

/**
 * Reads around the REST interface, so the result does not depend on what the user under test may
 * see. The cast gives the flag as a plain number to compare with 0 or 1, and an unknown id gives
 * undefined.
 */
async function yearRow(id: string) {
  const [row] = await h.db.query<{
    label: string;
    starts_on: string | null;
    ends_on: string | null;
    is_current: number;
  }>(
    `select label, starts_on, ends_on, is_current::int as is_current from academic_year where id = $1`,
    [id],
  );
  return row;
}

describe("who writes years and terms", () => {
  // Each case is the user, the table, the row without its id, and the expected error code, where
  // null means the write is accepted. The proprietor may write a year but not a term, so the two
  // tables need their own cases.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ["principal1", "academic_year", { school_id: "s1", label: "X" }, null],
    ["prop1", "academic_year", { school_id: "s1", label: "X" }, null],
    ["teacher1", "academic_year", { school_id: "s1", label: "X" }, "42501"],
    ["principal1", "academic_year", { school_id: "s2", label: "X" }, "42501"],
    [
      "principal1",
      "term",
      { school_id: "s1", academic_year_id: "y1", name: "T3", sequence: 3 },
      null,
    ],
    [
      "prop1",
      "term",
      { school_id: "s1", academic_year_id: "y1", name: "T3", sequence: 3 },
      "42501",
    ],
    [
      "teacher1",
      "term",
      { school_id: "s1", academic_year_id: "y1", name: "T3", sequence: 3 },
      "42501",
    ],
    // A term of this school filed under another school's year.
    [
      "principal1",
      "term",
      { school_id: "s1", academic_year_id: "y2", name: "T3", sequence: 3 },
      "42501",
    ],
  ])("%s inserting into %s %j: %s", async (user, table, row, code) => {
    // The id is made from the table name, for example `new-term`. It can be reused from case to
    // case because the hook empties both tables in between.
    const { error } = await (
      await as(user)
    )
      .from(table)
      .insert({ id: `new-${table}`, ...row });
    expect(error?.code ?? null).toBe(code);
    // A table name cannot be a bound parameter, so it is spliced in from one of two literals while
    // the id stays a parameter.
    const [found] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from ${table === "term" ? "term" : "academic_year"} where id = $1`,
      [`new-${table}`],
    );
    // Counting the row as well as checking the code proves that a refused insert left nothing
    // behind and that an accepted one was really stored.
    expect(found?.n).toBe(code === null ? 1 : 0);
  });

  it("hides a teacher's update: nothing changes", async () => {
    // Asking for `id` back makes the answer list the rows that changed. A teacher's update matches
    // none, so the list is empty where an insert by the same teacher gives 42501.
    const { data } = await (
      await as("teacher1")
    )
      .from("term")
      .update({ starts_on: "2024-09-03" })
      .eq("id", "t1")
      .select("id");
    expect(data).toEqual([]);
    const [term] = await h.db.query<{ starts_on: string }>(
      `select starts_on from term where id = 't1'`,
    );
    expect(term?.starts_on).toBe("2024-09-02");
  });
});

describe("a year comes with its terms", () => {
  // Sorted by `sequence`, because the tests compare whole lists by position and a query without an
  // order promises none.
  const termsOf = (year: string) =>
    h.db.query<{
      id: string;
      name: string;
      sequence: number;
      is_current: number;
    }>(
      `select id, name, sequence::int as sequence, is_current::int as is_current
         from term where academic_year_id = $1 order by sequence`,
      [year],
    );

  // The columns are user, school language, `term_count`, year id, current flag, then the expected
  // term names and flags. No count gives three terms, 2 gives two, and 40 is cut to 12. Bilingual
  // names carry both words, as in `Term 1 / Trimestre 1`. A current year has its first term
  // flagged current, while the other years have none flagged.
  it.each<[string, string, number | null, string, number, string[], number[]]>([
    // The verification form's first year, written by the proprietor, who may not write terms.
    [
      "prop1",
      "fr",
      null,
      "y-first",
      1,
      ["Trimestre 1", "Trimestre 2", "Trimestre 3"],
      [1, 0, 0],
    ],
    ["principal1", "en", 2, "y-two", 0, ["Term 1", "Term 2"], [0, 0]],
    [
      "principal1",
      "bilingual",
      40,
      "y-many",
      0,
      Array.from(
        { length: 12 },
        (_, i) => `Term ${i + 1} / Trimestre ${i + 1}`,
      ),
      Array<number>(12).fill(0),
    ],
  ])(
    "%s writes a year alone (%s, %s terms a year): it gets the school's terms",
    async (user, language, count, id, current, names, flags) => {
      // The language and count have to be stored before the year is inserted, since the new terms
      // are made from the values the school holds then.
      await h.db.query(
        `update school set default_language = $1, term_count = $2 where id = 's1'`,
        [language, count],
      );
      try {
        // A school takes one current year, so `y1` must be released before a new year is written
        // as current. The statement clears the flags of all schools, which the next reset puts
        // back.
        if (current === 1)
          await h.db.exec(
            `update term set is_current = 0; update academic_year set is_current = 0`,
          );
        // No term is sent at all, so whatever `termsOf` finds afterwards was made on the server's
        // side.
        const { error } = await (await as(user)).from("academic_year").insert({
          id,
          school_id: "s1",
          label: "2026/2027",
          is_current: current,
        });
        expect(error).toBeNull();
        const terms = await termsOf(id);
        expect(terms.map((t) => t.name)).toEqual(names);
        expect(terms.map((t) => t.is_current)).toEqual(flags);
        // The made ids follow from the year's id and the position, for example `y-first-t1` to
        // `y-first-t3`. A device can therefore work out the same ids without asking.
        expect(terms.map((t) => t.id)).toEqual(
          names.map((_, i) => `${id}-t${i + 1}`),
        );
      } finally {
        // Runs even when an expectation fails, because the hook does not reset these two columns
        // and a leftover count of 2 would change the number of terms in later tests.
        await h.db.exec(
          `update school set default_language = null, term_count = null where id = 's1'`,
        );
      }
    },
  );

  it("keeps the terms a year was written with, and a device's own terms land on the made ones", async () => {
    // The year and its term are committed together, so the year already has a term when the
    // transaction ends. The expected list is that single name, with no made terms added beside it.
    await h.db.exec(/* sql */ `
      begin;
      insert into academic_year (id, school_id, label) values ('y-own', 's1', 'Own');
      insert into term (id, school_id, academic_year_id, name, sequence) values
        ('own-1', 's1', 'y-own', 'Semestre 1', 1);
      commit;
    `);
    expect((await termsOf("y-own")).map((t) => t.name)).toEqual(["Semestre 1"]);

    // The device's upload: the year, then its terms one request after another.
    const principal = await as("principal1");
    // This year is sent alone, so it gets its made terms straight away. With no count set on the
    // school there are three of them, `y-dev-t1` to `y-dev-t3`.
    await principal
      .from("academic_year")
      .upsert({ id: "y-dev", school_id: "s1", label: "Dev" })
      .throwOnError();
    // Each upsert names an id that was already made, so it updates that row. Three requests leave
    // three terms, not six, and `throwOnError` stops the test at the first request that fails.
    for (const sequence of [1, 2, 3])
      await principal
        .from("term")
        .upsert({
          id: `y-dev-t${sequence}`,
          school_id: "s1",
          academic_year_id: "y-dev",
          name: `Term ${sequence}`,
          sequence,
        })
        .throwOnError();
    expect((await termsOf("y-dev")).map((t) => t.id)).toEqual([
      "y-dev-t1",
      "y-dev-t2",
      "y-dev-t3",
    ]);
  });
});

describe("one current year per school", () => {
  it("refuses a second current year, and takes a new one once the old is released", async () => {
    const principal = await as("principal1");
    // `y1` is still current here, so flagging `y1-next` breaks a unique rule: Postgres reports
    // 23505 and the interface answers with a 409 conflict.
    const second = await principal
      .from("academic_year")
      .update({ is_current: 1 })
      .eq("id", "y1-next");
    expect(second.error?.code).toBe("23505");
    expect(second.status).toBe(409);

    // The device's order when a term of another year becomes current.
    for (const [id, flag] of [
      ["y1", 0],
      ["y1-next", 1],
    ] as const) {
      const { error } = await principal
        .from("academic_year")
        .update({ is_current: flag })
        .eq("id", id);
      expect(error).toBeNull();
    }
    expect((await yearRow("y1"))?.is_current).toBe(0);
    expect((await yearRow("y1-next"))?.is_current).toBe(1);
    // Another school's current year was never in the way.
    expect((await yearRow("y2"))?.is_current).toBe(1);
  });
});

describe("year dates lock once both are set", () => {
  // Each case is the user, the year, the changed columns and the expected code. Moving one date of
  // a fully dated year is refused just as moving both is, for the principal and the proprietor
  // alike.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ["principal1", "y1", { starts_on: "2024-09-09" }, "42501"],
    ["principal1", "y1", { ends_on: "2025-06-30" }, "42501"],
    [
      "prop1",
      "y1",
      { starts_on: "2024-09-09", ends_on: "2025-06-30" },
      "42501",
    ],
    // The name, the current flag and unchanged dates are free.
    [
      "principal1",
      "y1",
      { label: "Année 2024/2025", starts_on: "2024-09-02" },
      null,
    ],
    // An undated year takes its dates once.
    [
      "principal1",
      "y1-next",
      { starts_on: "2025-09-01", ends_on: "2026-07-03" },
      null,
    ],
    // A school still being verified sets them on its verification form.
    [
      "principal3",
      "y3",
      { starts_on: "2024-09-09", ends_on: "2025-06-30" },
      null,
    ],
  ])("%s updating %s with %j: %s", async (user, id, changes, code) => {
    // Taken before the update, since the expected result is worked out from it.
    const before = await yearRow(id);
    const { error } = await (
      await as(user)
    )
      .from("academic_year")
      .update(changes)
      .eq("id", id);
    expect(error?.code ?? null).toBe(code);
    const after = await yearRow(id);
    // An accepted change must alter the named columns and nothing else, so the old row with the
    // changes laid over it is the whole expected row. For the renamed `y1` that means a new label
    // and the same two dates. A refused change must leave the row exactly as it was.
    expect(after).toEqual(code === null ? { ...before, ...changes } : before);
  });

  it("keeps a year that has just been dated locked from then on", async () => {
    const principal = await as("principal1");
    // `y1-next` goes from no dates to two in one request, which is allowed. From then on it is
    // treated like `y1`, so moving its end by a week gives 42501.
    await principal
      .from("academic_year")
      .update({ starts_on: "2025-09-01", ends_on: "2026-07-03" })
      .eq("id", "y1-next");
    const { error } = await principal
      .from("academic_year")
      .update({ ends_on: "2026-07-10" })
      .eq("id", "y1-next");
    expect(error?.code).toBe("42501");
  });
});

describe("the fee timing", () => {
  // Each case ends with the value the school must hold afterwards. For a refusal that is `termly`,
  // set by the hook. An unknown mode is stopped by a check constraint (23514), although the
  // principal is allowed to change the column.
  it.each<[string, string, string | null, string]>([
    ["principal1", "annual", null, "annual"],
    // The proprietor may edit the school row, but the fee timing is the calendar's.
    ["prop1", "annual", "42501", "termly"],
    ["principal1", "monthly", "23514", "termly"],
  ])("%s setting %s: %s", async (user, mode, code, stored) => {
    const { error } = await (
      await as(user)
    )
      .from("school")
      .update({ fee_payment_mode: mode })
      .eq("id", "s1");
    expect(error?.code ?? null).toBe(code);
    const [school] = await h.db.query<{ fee_payment_mode: string }>(
      `select fee_payment_mode from school where id = 's1'`,
    );
    expect(school?.fee_payment_mode).toBe(stored);
  });

  it("changes nothing for a teacher, and says so by returning no row", async () => {
    // The teacher's update is no error, unlike the proprietor's 42501 above. A client can tell
    // that nothing was saved only from the empty list, which is why the request asks for the `id`
    // back.
    const { data, error } = await (
      await as("teacher1")
    )
      .from("school")
      .update({ fee_payment_mode: "annual" })
      .eq("id", "s1")
      .select("id");
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

/**
 * Files a request that is valid for `y1` unless `row` says otherwise. `row` is spread last, so a
 * case names only the column it wants to spoil or add, and the error is returned instead of thrown
 * so that refusals can be compared.
 */
async function request(
  user: string,
  row: Record<string, unknown>,
): Promise<{ code: string | null; status: number }> {
  const { error, status } = await (
    await as(user)
  )
    .from("academic_year_change")
    .insert({
      school_id: "s1",
      academic_year_id: "y1",
      new_starts_on: "2024-09-09",
      new_ends_on: "2025-06-30",
      ...row,
    });
  return { code: error?.code ?? null, status };
}

/**
 * Lists the requests oldest first, with the id breaking ties. The generated `id` and `created_at`
 * are left out of the columns, which lets a test compare complete rows with `toEqual`.
 */
async function requests() {
  return h.db.query<Record<string, unknown>>(
    `select school_id, academic_year_id, new_starts_on, new_ends_on, reason, old_starts_on,
            old_ends_on, status, review_note, requested_by, decided_by
       from academic_year_change order by created_at, id`,
  );
}

describe("asking for new year dates", () => {
  it("stores the principal's request with the year's dates, pending, whatever else was sent", async () => {
    // The last four fields are ones a client has no say in. The insert still succeeds with 201,
    // and the values sent for them are replaced, not refused.
    expect(
      await request("principal1", {
        reason: "  Late start after the elections  ",
        status: "approved",
        old_starts_on: "1999-01-01",
        review_note: "fine",
        decided_by: "u-principal1",
      }),
    ).toEqual({ code: null, status: 201 });
    // The old dates come from `y1` itself and not from the 1999 date that was sent. The requester
    // is the signed-in user, the status is pending, the decision fields are null, and the reason
    // has lost its outer spaces.
    expect(await requests()).toEqual([
      {
        school_id: "s1",
        academic_year_id: "y1",
        new_starts_on: "2024-09-09",
        new_ends_on: "2025-06-30",
        reason: "Late start after the elections",
        old_starts_on: "2024-09-02",
        old_ends_on: "2025-07-04",
        status: "pending",
        review_note: null,
        requested_by: userId("principal1"),
        decided_by: null,
      },
    ]);
    // The year itself is untouched until the platform decides.
    expect((await yearRow("y1"))?.starts_on).toBe("2024-09-02");
  });

  // Each case changes one thing about an otherwise valid request. An end of 2024-09-09 equals the
  // default start and is refused with 23514, so a year must end at least one day after it starts.
  // The two malformed dates give 22007, which sets them apart from a well-formed date in the wrong
  // order.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["a teacher", "teacher1", {}, "42501"],
    ["a parent", "parent1", {}, "42501"],
    ["another school's principal", "principal2", {}, "42501"],
    [
      "a year of another school",
      "principal1",
      { academic_year_id: "y2" },
      "42501",
    ],
    ["an unknown year", "principal1", { academic_year_id: "nope" }, "42501"],
    [
      "a day that does not exist",
      "principal1",
      { new_starts_on: "2025-02-30" },
      "22007",
    ],
    [
      "a date with a time",
      "principal1",
      { new_ends_on: "2025-06-30T00:00" },
      "22007",
    ],
    [
      "an end on the start day",
      "principal1",
      { new_ends_on: "2024-09-09" },
      "23514",
    ],
    [
      "an end before the start",
      "principal1",
      { new_ends_on: "2024-09-01" },
      "23514",
    ],
  ])("refuses %s", async (_, user, row, code) => {
    expect((await request(user, row)).code).toBe(code);
    // The hook emptied the table, so an empty list shows that the refused request was not stored
    // in any form.
    expect(await requests()).toEqual([]);
  });

  it("keeps one request waiting per year, and a blank reason as none", async () => {
    // A reason made of three spaces is stored as null. This request also holds the waiting place
    // of `y1` for the next step.
    expect((await request("prop1", { reason: "   " })).code).toBeNull();
    // The limit is per year and not per person: the principal is refused because the proprietor's
    // request for `y1` is still pending.
    expect(await request("principal1", {})).toEqual({
      code: "23505",
      status: 409,
    });
    // Another year of the school may still ask.
    expect(
      (await request("principal1", { academic_year_id: "y1-next" })).code,
    ).toBeNull();
    const rows = await requests();
    expect(rows.map((r) => [r.academic_year_id, r.reason])).toEqual([
      ["y1", null],
      ["y1-next", null],
    ]);
  });

  it("lets nobody change or remove a request directly", async () => {
    await request("principal1", {});
    const principal = await as("principal1");
    // Even the user who filed the request gets an error here, where a filtered row would give an
    // empty success. The status changes through `decide_year_change` instead.
    const update = await principal
      .from("academic_year_change")
      .update({ status: "approved" })
      .eq("academic_year_id", "y1");
    expect(update.error?.code).toBe("42501");
    const removal = await principal
      .from("academic_year_change")
      .delete()
      .eq("academic_year_id", "y1");
    expect(removal.error?.code).toBe("42501");
    expect((await requests())[0]?.status).toBe("pending");
  });

  it("shows the requests to their school's staff and to the platform's operators only", async () => {
    await request("principal1", { reason: "Elections" });
    // Written straight to the database so that two schools have a request each. Without the second
    // row, the checks on who sees what could not tell a missing filter from a working one.
    await h.db.exec(/* sql */ `
      insert into academic_year_change (school_id, academic_year_id, new_starts_on, new_ends_on)
      values ('s2', 'y2', '2024-09-16', '2025-07-04');
    `);
    // Embeds the school's name through `school_id`, so the reader must be able to reach the
    // school's row as well as the request. Sorting by school keeps the two-row answers in a fixed
    // order.
    const seen = async (user: string) => {
      const { data, error } = await (
        await as(user)
      )
        .from("academic_year_change")
        .select("school_id, reason, school(name)")
        .order("school_id");
      expect(error).toBeNull();
      return data;
    };
    expect(await seen("teacher1")).toEqual([
      { school_id: "s1", reason: "Elections", school: { name: "Alpha" } },
    ]);
    // A parent gets an empty list and no error, because `seen` checks for an error before it
    // returns.
    expect(await seen("parent1")).toEqual([]);
    expect(await seen("teacher2")).toEqual([
      { school_id: "s2", reason: null, school: { name: "Beta" } },
    ]);
    expect(await seen("operator")).toEqual([
      { school_id: "s1", reason: "Elections", school: { name: "Alpha" } },
      { school_id: "s2", reason: null, school: { name: "Beta" } },
    ]);
    // An operator reads every school: the verification queue lists them all.
    const { data: schools } = await (
      await as("operator")
    )
      .from("school")
      .select("id")
      .order("id");
    expect(schools).toEqual([{ id: "s1" }, { id: "s2" }, { id: "s3" }]);
  });
});

describe("decide_year_change", () => {
  let requestId: string;
  // Runs after the outer hook, which has just cleared the requests, so the query for `y1` finds
  // exactly the one filed here.
  beforeEach(async () => {
    await request("principal1", {});
    const [row] = await h.db.query<{ id: string }>(
      `select id from academic_year_change where academic_year_id = 'y1'`,
    );
    requestId = row!.id;
    // The three charges cover the cases an approval has to tell apart: one for the whole year, one
    // tied to a term, and one voided. The student is not removed between tests, hence `on
    // conflict`, while the charges are deleted by the outer hook and can be inserted anew.
    await h.db.exec(/* sql */ `
      insert into student (id, school_id, first_name, last_name, status)
        values ('st-fee', 's1', 'Fee', 'Payer', 'active') on conflict (id) do nothing;
      insert into student_fee_charge (id, school_id, student_id, academic_year_id, term_id, amount, due_on, voided_at) values
        ('c-year', 's1', 'st-fee', 'y1', null, 25000, '2024-09-02', null),
        ('c-t2', 's1', 'st-fee', 'y1', 't2', 25000, '2025-01-06', null),
        ('c-void', 's1', 'st-fee', 'y1', null, 25000, '2024-09-02', '2024-10-01T00:00:00Z');
    `);
  });

  // The default id is read at each call, so it is the request filed for the current test.
  // `approve` is typed as unknown to let a case send null.
  const decide = async (user: string, approve: unknown, id = requestId) => {
    const { error, status } = await (
      await as(user)
    ).rpc("decide_year_change", {
      p_id: id,
      p_approve: approve,
    });
    return { code: error?.code ?? null, status };
  };

  // Turns the charges into an object from id to due date, so that a test can name the charges it
  // is about.
  const dues = async () =>
    Object.fromEntries(
      (
        await h.db.query<{ id: string; due_on: string }>(
          `select id, due_on from student_fee_charge order by id`,
        )
      ).map((r) => [r.id, r.due_on]),
    );

  // The `platform_admin` role is refused along with the monitoring operator and the school's own
  // staff. The approvals further down are made by `super`, whose role is `super_admin`.
  it.each([
    ["a monitoring operator", "operator"],
    ["a platform administrator", "admin"],
    ["the school's principal", "principal1"],
    ["a teacher", "teacher1"],
  ])("refuses %s, and the request stays pending", async (_, user) => {
    expect(await decide(user, true)).toEqual({ code: "42501", status: 403 });
    expect((await requests())[0]?.status).toBe("pending");
    expect((await yearRow("y1"))?.starts_on).toBe("2024-09-02");
  });

  it("refuses a caller who is not signed in", async () => {
    // The code is the same 42501 as for a signed-in user without the right, but the status is 401
    // in place of 403, which tells a client that signing in may help.
    const { error, status } = await (
      await h.client()
    ).rpc("decide_year_change", { p_id: requestId, p_approve: true });
    expect([error?.code, status]).toEqual(["42501", 401]);
  });

  it("approves: the year takes the new dates and its live charges follow", async () => {
    // The function returns nothing, so success is a 204 without a body.
    expect(await decide("super", true)).toEqual({ code: null, status: 204 });
    expect(await yearRow("y1")).toMatchObject({
      starts_on: "2024-09-09",
      ends_on: "2025-06-30",
    });
    expect(await requests()).toMatchObject([
      { status: "approved", decided_by: userId("super" as FixtureUser) },
    ]);
    // Per-term timing: the term's charge keeps its term's start; the voided one is left alone.
    expect(await dues()).toEqual({
      "c-year": "2024-09-09",
      "c-t2": "2025-01-06",
      "c-void": "2024-09-02",
    });
    // Decided once: a second decision is refused, and the school may ask again.
    expect(await decide("super", false)).toEqual({
      code: "PT409",
      status: 409,
    });
    expect((await request("principal1", {})).code).toBeNull();
  });

  it("dates every live charge at the new start with whole-year timing", async () => {
    // The timing must be stored before the decision, which reads it to date the charges. The
    // term's charge moves from 2025-01-06 to the year's new start, 2024-09-09, where termly timing
    // would have left it alone.
    await h.db.exec(
      `update school set fee_payment_mode = 'annual' where id = 's1'`,
    );
    await decide("super", true);
    expect(await dues()).toMatchObject({
      "c-year": "2024-09-09",
      "c-t2": "2024-09-09",
    });
  });

  it("sends back with the operator's note, changing no date", async () => {
    // Calls the function directly because `decide` has no place for a note. The note is stored
    // without its outer spaces, as a reason is.
    const { error } = await (
      await as("super")
    ).rpc("decide_year_change", {
      p_id: requestId,
      p_approve: false,
      p_note: "  Send the ministry's letter  ",
    });
    expect(error).toBeNull();
    expect(await requests()).toMatchObject([
      { status: "rejected", review_note: "Send the ministry's letter" },
    ]);
    expect((await yearRow("y1"))?.starts_on).toBe("2024-09-02");
    expect((await dues())["c-year"]).toBe("2024-09-02");
  });

  // An undefined id falls back to the pending request, so the null decision is tested on a request
  // that exists. Null is neither yes nor no and is refused with 22004, not taken as a rejection.
  it.each<[string, unknown, string | undefined, string, number]>([
    ["an unknown request", true, "nope", "PT404", 404],
    ["a decision that is neither", null, undefined, "22004", 400],
  ])("refuses %s", async (_, approve, id, code, status) => {
    expect(await decide("super", approve, id)).toEqual({ code, status });
    expect((await requests())[0]?.status).toBe("pending");
  });

  it("leaves no way around the lock once the approval is done", async () => {
    // The approval itself changes a year whose dates are locked. The direct update that follows
    // must still fail, which shows that the exception ends with the decision.
    await decide("super", true);
    const { error } = await (
      await as("principal1")
    )
      .from("academic_year")
      .update({ starts_on: "2024-09-16" })
      .eq("id", "y1");
    expect(error?.code).toBe("42501");
  });
});
