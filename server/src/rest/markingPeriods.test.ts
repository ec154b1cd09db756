/**
 * Sequences, their entry windows, reopenings and preparatory exams over REST: who writes them,
 * the ids they may name, the keys that keep them single, the date checks, and what a sequence
 * delete does to its mark columns.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SqlScalar } from "../db/database";
import {
  addStaff,
  countRows,
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * The harness, with its database, is shared by the whole file. Isolation comes from the beforeEach
 * below, which empties and refills the period tables, so a test that writes to another table must
 * tidy up after itself.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "prop1", "vp1");
  // Loaded once and left alone by the reset. Each row in s1 has a twin in s2 (y2, t2, sub3), so
  // that a test can name an id that exists but belongs to the other school. Years go in before the
  // terms that refer to them.
  await h.db.exec(/* sql */ `
    insert into academic_year (id, school_id, label, starts_on, ends_on) values
      ('y1', 's1', '2025-2026', '2025-09-01', '2026-07-31'),
      ('y2', 's2', '2025-2026', '2025-09-01', '2026-07-31');
    insert into term (id, school_id, academic_year_id, name, sequence) values
      ('t1', 's1', 'y1', 'Term 1', 1), ('t2', 's2', 'y2', 'Term 1', 1);
    insert into subject (id, school_id, name) values ('sub1', 's1', 'Maths'), ('sub3', 's2', 'Maths');
  `);
});
afterAll(() => h.close());

/**
 * The cast admits prop1 and vp1, which are added above, and the plain strings of the case tables.
 * The compiler will therefore not catch a misspelled user name here.
 */
const as = (user: string) => h.client(user as FixtureUser);

// The order matters: rows that name a sequence go first, mark columns drop their reference, and
// then the sequences themselves can go. The refill leaves q1 and q2 in s1 and q3 in s2. Both e1
// and e2 replace q2, which lets one class be offered two exams for the same sequence, and e3 is
// the other school's exam.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from prep_exam_class;
    delete from prep_exam;
    delete from sequence_reopen;
    delete from sequence_window;
    update assessment set sequence_id = null;
    delete from sequence;
    insert into sequence (id, school_id, academic_year_id, term_id, name, sort_order, weight) values
      ('q1', 's1', 'y1', 't1', 'Sequence 1', 1, 1), ('q2', 's1', 'y1', 't1', 'Sequence 2', 2, 1),
      ('q3', 's2', 'y2', 't2', 'Sequence 1', 1, 1);
    insert into prep_exam (id, school_id, name, replaces_sequence_id, starts_on, ends_on) values
      ('e1', 's1', 'Mock', 'q2', '2025-11-03', '2025-11-07'),
      ('e2', 's1', 'Regional mock', 'q2', '2025-11-10', '2025-11-14'),
      ('e3', 's2', 'Mock', 'q3', '2025-11-03', '2025-11-07');
  `);
});

const count = (table: string, where: string) => countRows(h, table, where);

type Row = Record<string, SqlScalar>;
/**
 * The three dates stand in the accepted order: start, end, then close of entry. The date cases
 * below move one of them against the other two.
 */
const WINDOW = {
  starts_on: "2025-09-08",
  ends_on: "2025-10-03",
  entry_closes_on: "2025-10-10",
};
/**
 * A valid row for each table, lacking only the id that each test supplies. The refusal cases
 * spread one of these and override a field or two, so a refusal can be put down to the override.
 * The prep_exam_class row must pair e1 with q2, because that is the sequence e1 replaces.
 */
const ROWS: Record<string, Row> = {
  sequence: {
    school_id: "s1",
    academic_year_id: "y1",
    term_id: "t1",
    name: "Sequence 3",
    sort_order: 3,
    weight: 1,
  },
  sequence_window: {
    school_id: "s1",
    sequence_id: "q1",
    level_id: "l1",
    ...WINDOW,
  },
  prep_exam: {
    school_id: "s1",
    name: "Pre-mock",
    replaces_sequence_id: "q1",
    starts_on: "2025-10-06",
    ends_on: "2025-10-10",
  },
  prep_exam_class: {
    school_id: "s1",
    prep_exam_id: "e1",
    sub_class_id: "c1",
    sequence_id: "q2",
  },
};
/**
 * Each change is itself valid, so a failed update speaks of the user and not of the data. For
 * example, an end of 2025-10-04 still falls before the close of entry on 2025-10-10.
 */
const CHANGES: Record<string, Row> = {
  sequence: { weight: 2 },
  sequence_window: { ends_on: "2025-10-04" },
  prep_exam: { name: "Mock 2" },
  prep_exam_class: { sub_class_id: "c2" },
};

describe("who writes marking periods", () => {
  const writers = ["principal1", "prop1", "vp1"];
  const users = [
    "principal1",
    "prop1",
    "vp1",
    "itadmin1",
    "teacher1",
    "teacher2",
  ];
  // Four tables by six users make 24 cases, and the three writers are expected to succeed in 12 of
  // them.
  const cases = Object.keys(ROWS).flatMap((table) =>
    users.map((user) => [table, user, writers.includes(user)] as const),
  );

  it.each(cases)("%s by %s: allowed %s", async (table, user, allowed) => {
    const client = await as(user);
    const id = `new-${table}`;
    const inserted = await client.from(table).insert({ id, ...ROWS[table] });
    // A refused insert shows as an error, 42501 (insufficient privilege). The refused updates and
    // deletes further down are recognised by the rows they fail to return instead.
    expect(inserted.error?.code ?? null).toBe(allowed ? null : "42501");
    expect(await count(table, `id = '${id}'`)).toBe(allowed ? 1 : 0);
    // A refused user has no row of their own to change, so one is written straight to the
    // database. Without it the update and delete would match nothing for lack of a row and prove
    // nothing about rights. Placeholders after the id start at $2, so the five columns of
    // prep_exam take $2 to $6.
    if (!allowed) {
      const columns = Object.keys(ROWS[table]!);
      await h.db.query(
        `insert into ${table} (id, ${columns.join(", ")})
         values ($1, ${columns.map((_, i) => `$${i + 2}`).join(", ")})`,
        [id, ...Object.values(ROWS[table]!)],
      );
    }
    const updated = await client
      .from(table)
      .update(CHANGES[table]!)
      .eq("id", id)
      .select("id");
    // Selecting the id returns the rows actually changed. Missing data counts as zero, so this
    // holds whether the server answers with an empty list or with none.
    expect(updated.data?.length ?? 0).toBe(allowed ? 1 : 0);
    const deleted = await client.from(table).delete().eq("id", id).select("id");
    expect(deleted.data?.length ?? 0).toBe(allowed ? 1 : 0);
    // The expectation is reversed here: a writer's delete removes the row, while the row planted
    // for anyone else must still be there.
    expect(await count(table, `id = '${id}'`)).toBe(allowed ? 0 : 1);
    await h.db.query(`delete from ${table} where id = $1`, [id]);
  });

  // Each row names at least one id of the other school and is otherwise well formed. The e3 case
  // changes the sequence to q3 as well, since e3 replaces q3; with q2 left in place, a mismatch
  // between exam and sequence could cause the refusal instead.
  it.each<[string, Row]>([
    ["sequence", { ...ROWS.sequence, term_id: "t2" }],
    ["sequence", { ...ROWS.sequence, academic_year_id: "y2" }],
    ["sequence_window", { ...ROWS.sequence_window, sequence_id: "q3" }],
    ["sequence_window", { ...ROWS.sequence_window, level_id: "l2" }],
    ["sequence_window", { ...ROWS.sequence_window, sub_class_id: "c3" }],
    ["prep_exam", { ...ROWS.prep_exam, replaces_sequence_id: "q3" }],
    [
      "prep_exam_class",
      { ...ROWS.prep_exam_class, prep_exam_id: "e3", sequence_id: "q3" },
    ],
    ["prep_exam_class", { ...ROWS.prep_exam_class, sub_class_id: "c3" }],
    [
      "sequence_reopen",
      {
        school_id: "s1",
        sequence_id: "q3",
        sub_class_id: "c1",
        open_until: "2025-12-01T00:00:00.000Z",
      },
    ],
    [
      "sequence_reopen",
      {
        school_id: "s1",
        sequence_id: "q1",
        sub_class_id: "c3",
        open_until: "2025-12-01T00:00:00.000Z",
      },
    ],
    [
      "sequence_reopen",
      {
        school_id: "s1",
        sequence_id: "q1",
        sub_class_id: "c1",
        subject_id: "sub3",
        open_until: "2025-12-01T00:00:00.000Z",
      },
    ],
  ])("refuses %s naming another school's row: %j", async (table, row) => {
    const { error } = await (
      await as("principal1")
    )
      .from(table)
      .insert({ id: "x", ...row });
    // The principal may write these tables, as the cases above and the reopenings below show, so
    // 42501 here comes from the foreign id and not from the role.
    expect(error?.code).toBe("42501");
    expect(await count(table, "id = 'x'")).toBe(0);
  });
});

describe("reopenings", () => {
  const reopening = {
    school_id: "s1",
    sequence_id: "q1",
    sub_class_id: "c1",
    subject_id: "sub1",
    open_until: "2025-12-01T00:00:00.000Z",
  };

  it("is the leaders' alone, at most 91 days ahead", async () => {
    const refused = await (
      await as("teacher1")
    )
      .from("sequence_reopen")
      .insert({ id: "r0", ...reopening });
    expect(refused.error?.code).toBe("42501");
    // Sent by a leader so that the role cannot be the cause. The limit moves with the clock, so
    // the date is computed: 92 days of 86,400,000 ms each is one day too far, and the answer is a
    // check violation, 23514.
    const far = await (await as("principal1")).from("sequence_reopen").insert({
      id: "r0",
      ...reopening,
      open_until: new Date(Date.now() + 92 * 86_400_000).toISOString(),
    });
    expect(far.error?.code).toBe("23514");
    expect(await count("sequence_reopen", "id = 'r0'")).toBe(0);
  });

  it("records the caller as the reopener, whoever the device named", async () => {
    const client = await as("vp1");
    expect(
      (await client.from("sequence_reopen").insert({ id: "r1", ...reopening }))
        .error,
    ).toBeNull();
    // A claimed reopener is not an error on insert: the row is accepted and the name replaced with
    // the caller's, so r2 is stored under p-vp1 although it named p-principal1.
    const named = await client
      .from("sequence_reopen")
      .insert({ id: "r2", ...reopening, reopened_by: "p-principal1" });
    expect(named.error).toBeNull();
    const rows = await h.db.query<{ id: string; reopened_by: string }>(
      `select id, reopened_by from sequence_reopen order by id`,
    );
    expect(rows).toEqual([
      { id: "r1", reopened_by: "p-vp1" },
      { id: "r2", reopened_by: "p-vp1" },
    ]);
    // On update the same claim is refused outright, so the recorded reopener cannot be reassigned
    // later.
    const changed = await client
      .from("sequence_reopen")
      .update({ reopened_by: "p-principal1" })
      .eq("id", "r1");
    expect(changed.error?.code).toBe("42501");
  });

  it("refuses a device's withdrawal, on insert and on update", async () => {
    const client = await as("principal1");
    const stamped = await client.from("sequence_reopen").insert({
      id: "r1",
      ...reopening,
      revoked_at: "2025-11-01T00:00:00.000Z",
    });
    expect(stamped.error?.code).toBe("42501");
    // The id r1 is free again because the stamped insert was refused. This plain row gives the
    // update below something to act on.
    await client.from("sequence_reopen").insert({ id: "r1", ...reopening });
    const revoked = await client
      .from("sequence_reopen")
      .update({ revoked_at: "2025-11-01T00:00:00.000Z" })
      .eq("id", "r1");
    expect(revoked.error?.code).toBe("42501");
    expect(await count("sequence_reopen", "revoked_at is null")).toBe(1);
    // The server itself may withdraw it.
    await h.db.query(
      `update sequence_reopen set revoked_at = '2025-11-01T00:00:00.000Z'`,
    );
    expect(await count("sequence_reopen", "revoked_at is not null")).toBe(1);
  });
});

describe("keys", () => {
  it("merges a repeated level or class window into the existing row, later dates winning", async () => {
    const client = await as("principal1");
    // Sent in turn: w1 and w2 cover the whole level, with no class, and w3 and w4 cover class c1.
    // The null class needs its own pair because SQL uniqueness by default treats nulls as
    // distinct, so an ordinary key would let w2 in as a second row.
    for (const [id, classId, ends] of [
      ["w1", null, "2025-10-01"],
      ["w2", null, "2025-10-03"],
      ["w3", "c1", "2025-10-01"],
      ["w4", "c1", "2025-10-02"],
    ] as const) {
      const { error } = await client.from("sequence_window").insert({
        id,
        ...ROWS.sequence_window,
        sub_class_id: classId,
        ends_on: ends,
      });
      expect(error).toBeNull();
    }
    const rows = await h.db.query<{ id: string; ends_on: string }>(
      `select id, ends_on from sequence_window order by id`,
    );
    // The first id of each pair survives with the second insert's date: w2 turns w1's end into
    // 2025-10-03, and w4 turns w3's into 2025-10-02. The level window and the class window stay
    // separate rows.
    expect(rows).toEqual([
      { id: "w1", ends_on: "2025-10-03" },
      { id: "w3", ends_on: "2025-10-02" },
    ]);
  });

  it("keeps a class to one exam per sequence and one row per exam", async () => {
    const client = await as("principal1");
    const row = { school_id: "s1", sub_class_id: "c1", sequence_id: "q2" };
    expect(
      (
        await client
          .from("prep_exam_class")
          .insert({ id: "k1", prep_exam_id: "e1", ...row })
      ).error,
    ).toBeNull();
    // The same exam and class again: merged away.
    expect(
      (
        await client
          .from("prep_exam_class")
          .insert({ id: "k2", prep_exam_id: "e1", ...row })
      ).error,
    ).toBeNull();
    // Exam e2 also replaces q2, for which c1 already sits e1, so this is a unique violation,
    // 23505. Unlike the repeat above, a different exam is not merged.
    const second = await client
      .from("prep_exam_class")
      .insert({ id: "k3", prep_exam_id: "e2", ...row });
    expect(second.error?.code).toBe("23505");
    // Naming q1 avoids the key already taken for q2, but e2 replaces q2, so the row fails a check,
    // 23514. Otherwise a wrong sequence would be a way around the one exam per sequence rule.
    const otherSequence = await client
      .from("prep_exam_class")
      .insert({ id: "k4", prep_exam_id: "e2", ...row, sequence_id: "q1" });
    expect(otherSequence.error?.code).toBe("23514");
    expect(await count("prep_exam_class", "true")).toBe(1);
  });
});

describe("dates", () => {
  // Each change is laid over the valid row, and a null code means it is accepted. Equal days pass,
  // as with all three on 2025-10-03, while one day out of order fails. The date 2025-02-30 sorts
  // before the end date, so only a check that the day exists can refuse it. A window must have a
  // close of entry; an exam may go without one.
  it.each<[string, Row, string | null]>([
    ["sequence_window", {}, null],
    [
      "sequence_window",
      {
        starts_on: "2025-10-03",
        ends_on: "2025-10-03",
        entry_closes_on: "2025-10-03",
      },
      null,
    ],
    ["sequence_window", { ends_on: "2025-09-07" }, "23514"],
    ["sequence_window", { entry_closes_on: "2025-10-02" }, "23514"],
    ["sequence_window", { starts_on: "2025-02-30" }, "23514"],
    ["sequence_window", { entry_closes_on: null }, "23514"],
    ["prep_exam", {}, null],
    ["prep_exam", { entry_closes_on: "2025-10-10" }, null],
    ["prep_exam", { ends_on: "2025-10-05" }, "23514"],
    ["prep_exam", { entry_closes_on: "2025-10-09" }, "23514"],
  ])("%s with %j: %s", async (table, change, code) => {
    const { error } = await (
      await as("principal1")
    )
      .from(table)
      .insert({ id: "d1", ...ROWS[table], ...change });
    expect(error?.code ?? null).toBe(code);
    expect(await count(table, "id = 'd1'")).toBe(code === null ? 1 : 0);
    await h.db.query(`delete from ${table} where id = 'd1'`);
  });

  // The update sends a single column, so the check has to weigh it against the stored ones: a
  // close on 2025-10-01 falls before the stored end of 2025-10-03.
  it("checks a changed window too", async () => {
    await h.db.query(
      `insert into sequence_window (id, school_id, sequence_id, level_id, starts_on, ends_on, entry_closes_on)
       values ('w1', 's1', 'q1', 'l1', '2025-09-08', '2025-10-03', '2025-10-10')`,
    );
    const { error } = await (
      await as("vp1")
    )
      .from("sequence_window")
      .update({ entry_closes_on: "2025-10-01" })
      .eq("id", "w1");
    expect(error?.code).toBe("23514");
  });
});

describe("deleting a sequence", () => {
  it("detaches all of its mark columns and keeps their marks", async () => {
    // a2 is another school's column the caller cannot see; it names q1 only here, by the owner.
    await h.db.exec(/* sql */ `
      update assessment set sequence_id = 'q1';
      insert into assessment (id, school_id, name, sequence_id) values ('a9', 's1', 'Test 9', 'q2');
    `);
    // The returned row matters as much as the missing error, because a delete that matched nothing
    // would also come back without an error.
    const { data, error } = await (
      await as("principal1")
    )
      .from("sequence")
      .delete()
      .eq("id", "q1")
      .select("id");
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    // Counted directly in the database, so columns of every school are included. The a9 column,
    // tied to q2, shows that only references to the deleted sequence are cleared.
    expect(await count("assessment", "sequence_id = 'q1'")).toBe(0);
    expect(await count("assessment", "sequence_id = 'q2'")).toBe(1);
    expect(await count("mark", "assessment_id = 'a1'")).toBe(2);
    // The reset clears sequence_id on mark columns but does not delete them, so a9 would otherwise
    // remain for later tests.
    await h.db.query(`delete from assessment where id = 'a9'`);
  });
});
