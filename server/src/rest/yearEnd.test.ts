/**
 * The year end over REST and the daily task: who draws the class chain, approved decisions, the
 * new year's preview, preparation and start, departments with their heads, and lesson notes with
 * their review.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerYearRollover } from "../jobs/yearRollover";
import { runDailyTasks } from "../jobs/daily";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * One harness, and so one database, serves the whole run; rows written by one test stay until the
 * reset in beforeEach clears them, which is why the tests can reuse fixed ids such as pd-a, d-new
 * and n1.
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // The reset names p-hod1 as head of department d1, so hod1 has to be added here, before the
  // first beforeEach runs.
  await addStaff(h, "prop1", "vp1", "hod1");
  // The daily test reads its outcome from results.year_rollover, so the task is registered before
  // any test runs, and once rather than before each test.
  registerYearRollover();
});
afterAll(() => h.close());

/**
 * The cast lets the it.each tables pass plain strings, so the compiler does not catch a mistyped
 * user name in them.
 */
const as = (user: string) => h.client(user as FixtureUser);

/**
 * Returns the first row and drops the rest. The non-null assertion is for the type only: with no
 * matching row the result is undefined, so a toEqual on it fails and a property read throws.
 */
async function one<T>(sql: string, params: string[] = []): Promise<T> {
  const [row] = await h.db.query<T>(sql, params);
  return row!;
}

// School s1: 6e (order 1) with 6A -> 5A and 6B -> 5B, 5e (order 2) whose 5A leaves; pupils
// st1 (6A), st2 (6B), st4 (5A); this year y1 with two terms.
beforeEach(async () => {
  // Order matters here. A start in an earlier test leaves st1 in c5a, so pupils go back to c1 and
  // c2 before the classes beyond c1 to c3 are deleted. On the way in, level l5 comes before its
  // classes, and c5a and c5b exist before 6A and 6B point at them. Dropping the hod roles frees
  // the id r-hod, which the grant cases share.
  await h.db.exec(/* sql */ `
    delete from lesson_note;
    delete from promotion_decision;
    delete from enrolment;
    delete from term;
    delete from academic_year;
    delete from department;
    delete from teacher_subject;
    delete from subject_offering;
    delete from subject;
    delete from role_assignment where role = 'hod';
    delete from student where id = 'st4';
    update student set current_sub_class_id = case id when 'st1' then 'c1' when 'st2' then 'c2' else 'c3' end,
                       status = 'active';
    delete from sub_class where id not in ('c1', 'c2', 'c3');
    delete from level where id not in ('l1', 'l2');
    update level set order_index = 1, is_graduating = 0, name = '6e' where id = 'l1';
    insert into level (id, school_id, name, order_index, is_graduating) values ('l5', 's1', '5e', 2, 1);
    insert into sub_class (id, school_id, level_id, name, leaves_school) values
      ('c5a', 's1', 'l5', '5A', 1), ('c5b', 's1', 'l5', '5B', 0);
    update sub_class set class_master_person_id = null;
    update sub_class set name = '6A', next_sub_class_id = 'c5a', leaves_school = 0 where id = 'c1';
    update sub_class set name = '6B', next_sub_class_id = 'c5b', leaves_school = 0 where id = 'c2';
    insert into student (id, school_id, current_sub_class_id, first_name, last_name, status) values
      ('st4', 's1', 'c5a', 'Dan', 'Dijkstra', 'enrolled');
    insert into academic_year (id, school_id, label, starts_on, ends_on, is_current) values
      ('y1', 's1', '2025/2026', '2025-09-01', '2026-06-30', 1),
      ('y9', 's2', '2025/2026', '2025-09-01', '2026-06-30', 1);
    insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current) values
      ('t1', 's1', 'y1', 'Term 1', 1, '2025-09-01', '2025-12-19', 0),
      ('t2', 's1', 'y1', 'Term 2', 2, '2026-01-05', '2026-06-30', 1);
    -- Only this fixture's enrolments, not those the pupils' class triggers wrote above.
    delete from enrolment;
    insert into enrolment (id, school_id, student_id, academic_year_id, sub_class_id, status, is_current) values
      ('e1', 's1', 'st1', 'y1', 'c1', 'enrolled', 1), ('e2', 's1', 'st2', 'y1', 'c2', 'enrolled', 1),
      ('e4', 's1', 'st4', 'y1', 'c5a', 'enrolled', 1);
    insert into subject (id, school_id, name) values ('sub1', 's1', 'Maths'), ('sub2', 's1', 'French');
    insert into department (id, school_id, name, hod_person_id) values ('d1', 's1', 'Sciences', 'p-hod1');
    update subject set department_id = 'd1' where id = 'sub1';
    insert into subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) values
      ('o1', 's1', 'sub1', 'c1', 'p-teacher1'), ('o2', 's1', 'sub2', 'c1', null),
      ('o3', 's1', 'sub2', 'c2', 'p-teacher1');
    insert into teacher_subject (id, school_id, person_id, subject_id) values ('ts1', 's1', 'p-teacher1', 'sub1');
  `);
});

/**
 * Writes approved decisions over REST, so they pass the same checks as a device's. The id comes
 * from the pupil (st2 gives pd-st2), so a test that wants to decide a pupil afresh deletes the old
 * row first.
 */
async function decide(outcomes: Record<string, string>, user = "principal1") {
  const client = await as(user);
  for (const [student, outcome] of Object.entries(outcomes)) {
    const { error } = await client.from("promotion_decision").insert({
      id: `pd-${student}`,
      school_id: "s1",
      student_id: student,
      academic_year_id: "y1",
      from_level_id: "l1",
      outcome,
      approved: 1,
    });
    // Checked for each pupil so that a refused decision fails here, in the setup, rather than
    // later as an unexpected undecided pupil.
    expect(error).toBeNull();
  }
}

describe("the class chain", () => {
  // The last value is the expected Postgres error code, null meaning accepted; 42501 is
  // insufficient privilege. The right hangs on the column and not just the table: itadmin1 may
  // rename 6A but not touch its arrow, even to clear it, and vp1 may set the class master but not
  // leaves_school.
  it.each([
    ["principal1", "sub_class", { next_sub_class_id: "c5b" }, null],
    ["prop1", "sub_class", { leaves_school: 1 }, null],
    ["vp1", "sub_class", { next_sub_class_id: "c5b" }, "42501"],
    ["vp1", "sub_class", { leaves_school: 1 }, "42501"],
    ["itadmin1", "sub_class", { next_sub_class_id: null }, "42501"],
    ["itadmin1", "sub_class", { name: "6 Alpha" }, null],
    ["vp1", "sub_class", { class_master_person_id: "p-teacher1" }, null],
    ["principal1", "level", { is_graduating: 1 }, null],
    ["prop1", "level", { is_graduating: 1 }, null],
    ["vp1", "level", { is_graduating: 1 }, "42501"],
    ["itadmin1", "level", { is_graduating: 1 }, "42501"],
    ["itadmin1", "level", { name: "Sixième", is_exam_class: 1 }, null],
  ])("%s changing %s to %j: %s", async (user, table, change, code) => {
    const { error } = await (
      await as(user)
    )
      .from(table)
      .update(change)
      .eq("id", table === "level" ? "l1" : "c1");
    // A success leaves error null, so error?.code is undefined; the fallback turns that into the
    // null used in the table, since toBe tells the two apart.
    expect(error?.code ?? null).toBe(code);
  });

  it("school IT adds a class, but not one already pointing somewhere", async () => {
    const it1 = await as("itadmin1");
    // Sending leaves_school as 0 is accepted: what counts is whether the new class already carries
    // a place in the chain, not whether the column is present.
    const plain = await it1.from("sub_class").insert({
      id: "c6c",
      school_id: "s1",
      level_id: "l1",
      name: "6C",
      leaves_school: 0,
    });
    expect(plain.error).toBeNull();
    // The insert has to be guarded like the update above, or school IT could set an arrow by
    // creating the class with one.
    const chained = await it1.from("sub_class").insert({
      id: "c6d",
      school_id: "s1",
      level_id: "l1",
      name: "6D",
      next_sub_class_id: "c5a",
    });
    expect(chained.error?.code).toBe("42501");
  });
});

describe("promotion decisions", () => {
  it("the principal's approval names the principal and stays one per pupil and year", async () => {
    const principal = await as("principal1");
    const first = await principal.from("promotion_decision").insert({
      id: "pd-a",
      school_id: "s1",
      student_id: "st1",
      academic_year_id: "y1",
      from_level_id: "l1",
      outcome: "promote",
      approved: 1,
    });
    expect(first.error).toBeNull();
    // Another device's copy for the same pupil and year merges into the first.
    const second = await (await as("prop1")).from("promotion_decision").insert({
      id: "pd-b",
      school_id: "s1",
      student_id: "st1",
      academic_year_id: "y1",
      from_level_id: "l1",
      outcome: "repeat",
      approved: 1,
      approved_by: "p-prop1",
    });
    expect(second.error).toBeNull();
    // The merged row keeps the first id, pd-a, but takes the later outcome and approver: promote
    // by the principal becomes repeat by p-prop1. The flag compares as the text "1" because this
    // direct query returns these integer columns as strings.
    expect(
      await h.db.query(
        `select id, outcome, approved, approved_by from promotion_decision order by id`,
      ),
    ).toEqual([
      { id: "pd-a", outcome: "repeat", approved: "1", approved_by: "p-prop1" },
    ]);
  });

  // The change is spread last over an otherwise valid s1 decision, so each row breaks one thing:
  // the writer's role, a pupil who is not in s1, a year of school s2, an unknown outcome, or an
  // approver other than the caller. The unknown outcome gives 23514, a failed check, where the
  // others give 42501.
  it.each([
    ["vp1", { student_id: "st1" }, "42501"],
    ["teacher1", { student_id: "st1" }, "42501"],
    ["principal1", { student_id: "st3" }, "42501"],
    ["principal1", { student_id: "st1", academic_year_id: "y9" }, "42501"],
    ["principal1", { student_id: "st1", outcome: "skip" }, "23514"],
    ["principal1", { student_id: "st1", approved_by: "p-prop1" }, "42501"],
  ])("%s writing %j: %s", async (user, change, code) => {
    const { error } = await (await as(user)).from("promotion_decision").insert({
      id: "pd-x",
      school_id: "s1",
      academic_year_id: "y1",
      from_level_id: "l1",
      outcome: "promote",
      approved: 1,
      ...change,
    });
    expect(error?.code ?? null).toBe(code);
  });
});

describe("the new school year", () => {
  // The school defaults to s1 whoever calls, so a user from elsewhere asks about s1 too, which is
  // what the teacher2 case below relies on.
  const rpc = async (user: string, fn: string, school = "s1") =>
    (await as(user)).rpc(fn, { p_school: school });

  it("previews the counts and who still blocks the start", async () => {
    // st2 is left out on purpose and so shows up as undecided. st1 counts as promoted because 6A
    // points to 5A, and st4 as graduating.
    await decide({ st1: "promote", st4: "graduate" });
    const { data, error } = await rpc("vp1", "year_rollover_preview");
    expect(error).toBeNull();
    // toMatchObject ignores extra keys but compares arrays by length, so these lists are exact. 5B
    // is listed because it has neither an arrow nor leaves_school; 5A has no arrow either, but its
    // pupils leave.
    expect(data).toMatchObject({
      current_year: "2025/2026",
      next_year_id: null,
      promoted: 1,
      repeating: 0,
      graduating: 1,
      undecided: [{ name: "Bob Babbage", class: "6B" }],
      stuck: [],
      classes_without_next: [{ id: "c5b", name: "5B" }],
    });
    // With 6A's arrow gone, st1's approved promotion has no class to lead to, so the pupil moves
    // from the promoted count (1 to 0) to the stuck list.
    await h.db.exec(
      `update sub_class set next_sub_class_id = null where id = 'c1'`,
    );
    const again = await rpc("principal1", "year_rollover_preview");
    expect(again.data).toMatchObject({
      promoted: 0,
      stuck: [{ name: "Ada Lovelace", class: "6A" }],
    });
  });

  // vp1 may preview and prepare, as the tests around this show, but not start the year. The
  // refusal concerns the caller: no year has been prepared here, yet the code is 42501 and not the
  // rollover_not_prepared message.
  it.each([
    ["teacher1", "year_rollover_preview"],
    ["itadmin1", "prepare_next_year"],
    ["vp1", "start_next_year"],
    ["teacher1", "start_next_year"],
    ["teacher2", "year_rollover_preview"],
  ])("%s calling %s is refused", async (user, fn) => {
    const { error } = await rpc(user, fn);
    expect(error?.code).toBe("42501");
  });

  it("prepares next year once, its terms a year on", async () => {
    const first = await rpc("vp1", "prepare_next_year");
    const second = await rpc("principal1", "prepare_next_year");
    expect(first.error).toBeNull();
    // The second call, by another user, must return the same next_year_id as the first; a repeated
    // call finds the prepared year instead of adding another.
    expect(second.data).toEqual(first.data);
    const nextId = (first.data as { next_year_id: string }).next_year_id;
    expect(
      await h.db.query(
        `select label, starts_on, ends_on, is_current, prepared_from from academic_year where id = $1`,
        [nextId],
      ),
    ).toEqual([
      {
        label: "2026/2027",
        starts_on: "2026-09-01",
        ends_on: "2027-06-30",
        is_current: "0",
        prepared_from: "y1",
      },
    ]);
    // The terms keep their names and sequence while their dates move a year, so 2025-12-19 becomes
    // 2026-12-19. Term 2 is current in y1, but its copy is not: preparing must leave the running
    // year in force.
    expect(
      await h.db.query(
        `select name, sequence, starts_on, ends_on, is_current from term where academic_year_id = $1 order by sequence`,
        [nextId],
      ),
    ).toEqual([
      {
        name: "Term 1",
        sequence: "1",
        starts_on: "2026-09-01",
        ends_on: "2026-12-19",
        is_current: "0",
      },
      {
        name: "Term 2",
        sequence: "2",
        starts_on: "2027-01-05",
        ends_on: "2027-06-30",
        is_current: "0",
      },
    ]);
    const preview = await rpc("principal1", "year_rollover_preview");
    expect(preview.data).toMatchObject({
      next_year_id: nextId,
      next_year: "2026/2027",
      next_starts_on: "2026-09-01",
    });
  });

  it("carries 29 February to 28 February", async () => {
    // The term starts and ends on 29 February so that both date columns meet the edge case. 2025
    // has no such day, so 2024-02-29 must become 2025-02-28 and not 1 March. The label checks that
    // its years advance inside other text: Year 2023-2024 gives Year 2024-2025.
    await h.db.exec(`
      delete from term;
      delete from academic_year where id = 'y1';
      insert into academic_year (id, school_id, label, starts_on, ends_on, is_current) values
        ('y1', 's1', 'Year 2023-2024', '2023-03-01', '2024-02-29', 1);
      insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on) values
        ('t2', 's1', 'y1', 'Term 2', 2, '2024-02-29', '2024-02-29');`);
    const { data } = await rpc("principal1", "prepare_next_year");
    const nextId = (data as { next_year_id: string }).next_year_id;
    expect(
      await one(
        `select label, starts_on, ends_on from academic_year where id = $1`,
        [nextId],
      ),
    ).toEqual({
      label: "Year 2024-2025",
      starts_on: "2024-03-01",
      ends_on: "2025-02-28",
    });
    expect(
      await one(
        `select starts_on, ends_on from term where academic_year_id = $1 and sequence = 2`,
        [nextId],
      ),
    ).toEqual({ starts_on: "2025-02-28", ends_on: "2025-02-28" });
  });

  it("refuses a start before next year is prepared, and while a decision or an arrow is missing", async () => {
    // Every pupil of s1 is decided first, so the one thing in the way of the first start is the
    // missing year. The steps after it then bring in one obstacle at a time.
    await decide({ st1: "promote", st2: "repeat", st4: "graduate" });
    const unprepared = await rpc("principal1", "start_next_year");
    expect(unprepared.error?.message).toContain("rollover_not_prepared");
    await rpc("principal1", "prepare_next_year");
    await h.db.exec(`delete from promotion_decision where student_id = 'st2'`);
    const undecided = await rpc("prop1", "start_next_year");
    expect(undecided.error?.message).toContain("rollover_blocked");
    // st2 is decided again before the arrow is removed. Both obstacles answer rollover_blocked, so
    // without this the next refusal could still come from the missing decision.
    await decide({ st2: "repeat" });
    await h.db.exec(
      `update sub_class set next_sub_class_id = null where id = 'c1'`,
    );
    const stuck = await rpc("principal1", "start_next_year");
    expect(stuck.error?.message).toContain("rollover_blocked");
    // After three refused starts y1 must still be the current year.
    expect(
      await one(`select is_current from academic_year where id = 'y1'`),
    ).toEqual({ is_current: "1" });
  });

  it("starts next year: pupils move, graduates leave, one current enrolment each, last year kept", async () => {
    await decide({ st1: "promote", st2: "repeat", st4: "graduate" });
    const prepared = await rpc("principal1", "prepare_next_year");
    const nextId = (prepared.data as { next_year_id: string }).next_year_id;
    const started = await rpc("prop1", "start_next_year");
    expect(started.error).toBeNull();
    // st1 follows the arrow from 6A to 5A, st2 repeats in 6B, and st4 keeps 5A as the last class
    // and changes status only.
    expect(
      await h.db.query(
        `select id, current_sub_class_id, status from student where school_id = 's1' order by id`,
      ),
    ).toEqual([
      { id: "st1", current_sub_class_id: "c5a", status: "active" },
      { id: "st2", current_sub_class_id: "c2", status: "active" },
      { id: "st4", current_sub_class_id: "c5a", status: "graduated" },
    ]);
    // Five rows for three pupils: st1 and st2 have one per year, while st4 graduated and gets none
    // for the new year. The old rows show a null level because the fixture leaves it out; the new
    // ones carry the level of their class, l5 for 5A and l1 for 6B.
    expect(
      await h.db.query(
        `select student_id, academic_year_id = $1 as next, sub_class_id, level_id, is_current
         from enrolment where school_id = 's1' order by student_id, next`,
        [nextId],
      ),
    ).toEqual([
      {
        student_id: "st1",
        next: false,
        sub_class_id: "c1",
        level_id: null,
        is_current: "0",
      },
      {
        student_id: "st1",
        next: true,
        sub_class_id: "c5a",
        level_id: "l5",
        is_current: "1",
      },
      {
        student_id: "st2",
        next: false,
        sub_class_id: "c2",
        level_id: null,
        is_current: "0",
      },
      {
        student_id: "st2",
        next: true,
        sub_class_id: "c2",
        level_id: "l1",
        is_current: "1",
      },
      {
        student_id: "st4",
        next: false,
        sub_class_id: "c5a",
        level_id: null,
        is_current: "0",
      },
    ]);
    expect(
      await h.db.query(
        `select id = $1 as next, is_current from academic_year where school_id = 's1' order by next`,
        [nextId],
      ),
    ).toEqual([
      { next: false, is_current: "0" },
      { next: true, is_current: "1" },
    ]);
    // Term 2 was current before the start, so a single Term 1 shows that the flag left the old
    // year and went to the new year's first term.
    expect(
      await h.db.query(
        `select name from term where school_id = 's1' and is_current = 1`,
      ),
    ).toEqual([{ name: "Term 1" }]);
    // The new year starts with no decisions, so the next preview counts everyone as undecided.
    const preview = await rpc("principal1", "year_rollover_preview");
    // The two are st1 and st2; st4 has graduated and is no longer waiting for a decision.
    expect((preview.data as { undecided: unknown[] }).undecided).toHaveLength(
      2,
    );
    // Last year's three decisions stay in the table, so the preview has to count by year. The cast
    // to int makes the count a number, unlike the flags, which arrive as strings.
    expect(
      await one(`select count(*)::int as n from promotion_decision`),
    ).toEqual({ n: 3 });
  });

  it("takes over an enrolment written for the move instead of doubling it", async () => {
    await decide({ st1: "promote", st2: "repeat", st4: "graduate" });
    const prepared = await rpc("principal1", "prepare_next_year");
    const nextId = (prepared.data as { next_year_id: string }).next_year_id;
    // The row belongs to the new year but still holds the old class, c1, and is already current
    // alongside e1. The start must keep its id, move it to c5a and end e1, or the query below
    // would find two current rows.
    await h.db.query(
      `insert into enrolment (id, school_id, student_id, academic_year_id, sub_class_id, status, is_current)
       values ('e-early', 's1', 'st1', $1, 'c1', 'enrolled', 1)`,
      [nextId],
    );
    await rpc("principal1", "start_next_year");
    expect(
      await h.db.query(
        `select id, sub_class_id from enrolment where student_id = 'st1' and is_current = 1`,
      ),
    ).toEqual([{ id: "e-early", sub_class_id: "c5a" }]);
  });

  it("the daily task prepares a month before the end and starts on the first day", async () => {
    await decide({ st1: "promote", st2: "repeat", st4: "graduate" });
    // The day is passed in, so the test walks through the calendar without waiting for it. The
    // calls build on one another: the start on 1 September needs the year prepared by the 30 May
    // call.
    const run = async (day: string) =>
      (await runDailyTasks(h.db, day)).results.year_rollover;
    // Both current years end on 2026-06-30, so 30 May is the first day on which they are prepared
    // and 29 May must still do nothing.
    expect(await run("2026-05-29")).toEqual({
      ok: true,
      value: { prepared: [], started: [], waiting: [] },
    });
    expect(await run("2026-05-30")).toEqual({
      ok: true,
      value: { prepared: ["s1", "s2"], started: [], waiting: [] },
    });
    expect(await run("2026-08-31")).toMatchObject({
      value: { prepared: [], started: [] },
    });
    // s2's pupil has no decision: s2 waits, s1 starts.
    const first = await run("2026-09-01");
    expect(first).toMatchObject({
      value: { started: ["s1"], waiting: [{ school: "s2" }] },
    });
    // Searching the whole result as text checks the reason s2 waits without tying the test to the
    // field that holds it.
    expect(JSON.stringify(first)).toContain("rollover_blocked");
    expect(
      await one(`select current_sub_class_id from student where id = 'st1'`),
    ).toEqual({
      current_sub_class_id: "c5a",
    });
    expect(
      await one(`select is_current from academic_year where id = 'y9'`),
    ).toEqual({ is_current: "1" });
    await h.db.exec(
      `delete from academic_year where school_id = 's2' and id <> 'y9'`,
    );
  });
});

describe("departments and their heads", () => {
  // An empty change shows that a department needs no head. When one is named, the person is
  // checked as well as the writer: the principal may name p-teacher1, but not p-stranger or
  // p-teacher2.
  it.each([
    ["principal1", {}, null],
    ["itadmin1", {}, null],
    ["vp1", {}, "42501"],
    ["teacher1", {}, "42501"],
    ["principal1", { hod_person_id: "p-teacher1" }, null],
    ["principal1", { hod_person_id: "p-stranger" }, "42501"],
    ["principal1", { hod_person_id: "p-teacher2" }, "42501"],
  ])("%s adding a department with %j: %s", async (user, change, code) => {
    const { error } = await (
      await as(user)
    )
      .from("department")
      .insert({ id: "d-new", school_id: "s1", name: "Arts", ...change });
    expect(error?.code ?? null).toBe(code);
  });

  it.each([
    ["principal1", "p-teacher1", null],
    // Roles are the principal's to grant: school IT names a head but cannot grant the role.
    ["itadmin1", "p-hod1", "42501"],
    ["principal1", "p-hod1", null],
    ["principal1", "p-stranger", "42501"],
    ["vp1", "p-teacher1", "42501"],
  ])("%s granting hod to %s: %s", async (user, person, code) => {
    const { error } = await (await as(user)).from("role_assignment").insert({
      id: "r-hod",
      school_id: "s1",
      person_id: person,
      role: "hod",
      is_active: 1,
    });
    expect(error?.code ?? null).toBe(code);
  });
});

describe("lesson notes", () => {
  // The defaults form a draft that teacher1 may write: Maths in 6A, which offering o1 assigns to
  // p-teacher1 and ts1 links to the same person. Tests override one or two fields to leave that
  // ground.
  const note = (more: Record<string, unknown> = {}) => ({
    id: "n1",
    school_id: "s1",
    subject_id: "sub1",
    sub_class_id: "c1",
    term_id: "t2",
    title: "Fractions",
    content: "",
    coverage_percent: 20,
    status: "draft",
    ...more,
  });

  it("a teacher's note names the teacher and the server's time, whatever it carried", async () => {
    const { error } = await (await as("teacher1")).from("lesson_note").insert(
      note({
        created_at: "2001-01-01T00:00:00Z",
        author_person_id: "p-hod1",
      }),
    );
    expect(error).toBeNull();
    const row = await one<{ author_person_id: string; created_at: string }>(
      `select author_person_id, created_at from lesson_note where id = 'n1'`,
    );
    expect(row.author_person_id).toBe("p-teacher1");
    // The exact server time cannot be known, so the test only checks that the year the device sent
    // is gone.
    expect(row.created_at.slice(0, 4)).not.toBe("2001");
  });

  // For a teacher, both the subject link and the class assignment are in play: French in 6A has no
  // teacher at all, and hod1 is refused French because only Maths belongs to department d1. The
  // last case shows that a note cannot be created already validated, even by its own teacher.
  it.each([
    // She is linked to Maths only: 6B's French is assigned to her but not hers.
    ["teacher1", { subject_id: "sub2", sub_class_id: "c2" }, "42501"],
    ["teacher1", { subject_id: "sub2", sub_class_id: "c1" }, "42501"],
    ["hod1", {}, null], // heads the subject's department
    ["hod1", { subject_id: "sub2" }, "42501"],
    ["vp1", { subject_id: "sub2" }, null],
    ["itadmin1", {}, null],
    ["prop1", {}, "42501"],
    ["principal1", {}, "42501"], // teaches nothing
    ["teacher2", {}, "42501"],
    ["teacher1", { status: "validated" }, "42501"],
  ])("%s writing %j: %s", async (user, more, code) => {
    const { error } = await (
      await as(user)
    )
      .from("lesson_note")
      .insert(note(more));
    expect(error?.code ?? null).toBe(code);
  });

  // The fourth value is the reviewer expected on the row. The update claims p-teacher1 and a time
  // in 2001, so p-vp1 and p-hod1 can only come from the server. For the rejection by prop1 the
  // claimed name is dropped and validated_by stays null, though a time is still stamped.
  it.each([
    ["vp1", "validated", null, "p-vp1"],
    ["hod1", "validated", null, "p-hod1"],
    ["prop1", "rejected", null, null],
    ["teacher1", "validated", "42501", null],
    ["itadmin1", "rejected", "42501", null],
  ])("%s marking a note %s: %s", async (user, status, code, reviewer) => {
    await (await as("teacher1")).from("lesson_note").insert(note());
    const { error } = await (
      await as(user)
    )
      .from("lesson_note")
      .update({
        status,
        validated_by: "p-teacher1",
        validated_at: "2001-01-01 00:00:00",
      })
      .eq("id", "n1");
    expect(error?.code ?? null).toBe(code);
    const row = await one<{
      status: string;
      validated_by: string | null;
      validated_at: string | null;
    }>(
      `select status, validated_by, validated_at from lesson_note where id = 'n1'`,
    );
    if (code === null) {
      expect(row).toMatchObject({ status, validated_by: reviewer });
      expect(row.validated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(row.validated_at?.slice(0, 4)).not.toBe("2001");
    } else {
      // A refused update must leave no trace: status, reviewer and time are compared together with
      // the untouched draft.
      expect(row).toEqual({
        status: "draft",
        validated_by: null,
        validated_at: null,
      });
    }
  });

  it("only its author edits a note's text", async () => {
    await (await as("teacher1")).from("lesson_note").insert(note());
    // vp1 may validate this same note, so the refusal comes from changing the title and not from a
    // lack of access to the row.
    const byVp = await (
      await as("vp1")
    )
      .from("lesson_note")
      .update({ title: "Other" })
      .eq("id", "n1");
    expect(byVp.error?.code).toBe("42501");
    const byAuthor = await (
      await as("teacher1")
    )
      .from("lesson_note")
      .update({ title: "Decimals" })
      .eq("id", "n1");
    expect(byAuthor.error).toBeNull();
  });
});
