/**
 * Sequences, windows, reopenings, class progress and preparatory exams on a real local database,
 * in a zone with a clock change (Paris moves its clocks back on 26 October 2025).
 */
process.env.TZ = "Europe/Paris";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppSchema } from "../sync/schema";
import { ClassProgressRepository } from "./classProgressRepository";
import type { LocalDatabase } from "./database";
import { PrepExamRepository, type PrepExamDraft } from "./prepExamRepository";
import {
  SequenceRepository,
  strictDay,
  strictInstant,
  termSequencesQuery,
  WindowBounds,
  type WindowProblem,
} from "./sequenceRepository";
import { makeNodeDatabase } from "./testing";

/**
 * One database serves the whole suite, so the tests are kept apart only by the clearing and
 * refilling before each of them.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: SequenceRepository;
let exams: PrepExamRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The repositories take a function that returns the database, not the database itself, and call
  // it when they need it.
  repo = new SequenceRepository(() => db);
  exams = new PrepExamRepository(() => db);
});
afterAll(() => cleanup());

/**
 * Every day in the fixtures is read strictly, so a mistyped date throws at once instead of turning
 * into a null that a bound would ignore.
 */
const d = strictDay;
/**
 * A table that a test writes to must be listed here, or its rows stay behind and change the
 * results of later tests.
 */
const TABLES = [
  "academic_year",
  "term",
  "sequence",
  "sequence_window",
  "sequence_reopen",
  "sub_class",
  "subject",
  "subject_offering",
  "assessment",
  "mark",
  "prep_exam",
  "prep_exam_class",
];
beforeEach(async () => {
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
  await db.execute(`INSERT INTO academic_year (id, school_id, starts_on, ends_on) VALUES
    ('y1', 's1', '2025-09-01', '2026-07-31')`);
  await db.execute(`INSERT INTO term (id, school_id, academic_year_id, sequence, starts_on, ends_on) VALUES
    ('t1', 's1', 'y1', 1, '2025-09-08', '2025-12-19'), ('t2', 's1', 'y1', 2, '2026-01-05', '2026-03-27')`);
  // Sequence 1 and Sequence 2 are followed by Sequence 3 only through the term's own number, since
  // its position starts again at 1. q2 and q2b share position 2, which tests both the tie-break by
  // name and the neighbour search, and q2b has no weight, which must read as 1.
  await db.execute(`INSERT INTO sequence (id, school_id, academic_year_id, term_id, name, sort_order, weight) VALUES
    ('q1', 's1', 'y1', 't1', 'Sequence 1', 1, 1), ('q2', 's1', 'y1', 't1', 'Sequence 2', 2, 2),
    ('q3', 's1', 'y1', 't2', 'Sequence 3', 1, 1), ('q2b', 's1', 'y1', 't1', 'Same place', 2, NULL)`);
  await db.execute(`INSERT INTO sub_class (id, school_id, level_id, name) VALUES
    ('c1', 's1', 'l1', '1A'), ('c2', 's1', 'l1', '1B')`);
});

describe("WindowBounds.check", () => {
  // Every bound is set, so each row below can fail on any of them, and the order of the checks
  // decides which problem is reported.
  const bounds = new WindowBounds({
    yearStart: d("2025-09-01"),
    yearEnd: d("2026-07-31"),
    termStart: d("2025-09-08"),
    termEnd: d("2025-12-19"),
    previousEnd: d("2025-10-03"),
    nextStart: d("2025-11-28"),
  });
  // Neighbouring days are excluded: after a previous end of 3 October, a start on the 3rd is
  // refused and one on the 4th passes. The lock day is held to the year but not to the term, so a
  // lock on 27 December passes although the term ends on the 19th. An end on 20 December breaks
  // both the term and the next start, and the term is reported because it is checked first.
  it.each<[string, string, string, WindowProblem | null]>([
    ["2025-10-10", "2025-10-09", "2025-10-20", "order"],
    ["2025-10-10", "2025-10-20", "2025-10-19", "order"],
    ["2025-10-10", "2025-10-10", "2025-10-10", null],
    ["2025-08-31", "2025-10-20", "2025-10-27", "outsideYear"],
    ["2025-10-10", "2025-10-20", "2026-08-01", "outsideYear"],
    ["2025-10-10", "2025-10-20", "2026-07-31", null],
    ["2025-09-07", "2025-10-20", "2025-10-27", "outsideTerm"],
    ["2025-10-10", "2025-12-20", "2025-12-27", "outsideTerm"],
    ["2025-10-03", "2025-10-20", "2025-10-27", "beforePrevious"],
    ["2025-10-04", "2025-11-27", "2025-12-27", null],
    ["2025-10-04", "2025-11-28", "2025-12-05", "afterNext"],
  ])("%s to %s, lock %s: %s", (s, e, l, problem) => {
    expect(bounds.check(d(s), d(e), d(l))).toBe(problem);
  });

  // 26 October lasts 25 hours in Paris, so going back 24 hours from midnight on the 27th would
  // land at 01:00 on the 26th. Both limits must still be the plain day, the only one left between
  // the two neighbours.
  it("gives the allowed range in calendar days across the clock change", () => {
    const b = new WindowBounds({
      termStart: d("2025-09-08"),
      previousEnd: d("2025-10-25"),
      nextStart: d("2025-10-27"),
      termEnd: d("2025-12-19"),
    });
    expect(b.earliest).toEqual(d("2025-10-26"));
    expect(b.latest).toEqual(d("2025-10-26"));
    expect(WindowBounds.empty.earliest).toBeNull();
    expect(WindowBounds.empty.latest).toBeNull();
    // With no bounds only the order of the three days is checked, and equal days are in order.
    expect(
      WindowBounds.empty.check(
        d("2000-01-01"),
        d("2000-01-01"),
        d("2000-01-01"),
      ),
    ).toBeNull();
  });
});

describe("the sequence store", () => {
  it("reads sequences in order with their windows, defaults for missing values", async () => {
    // Only the id and the term are given, so name, position and weight are null in the row and
    // must come out as an empty name, 0 and 1.
    await db.execute(`INSERT INTO sequence (id, term_id) VALUES ('qn', 't2')`);
    await repo.setWindow(
      d("2025-09-08"),
      d("2025-10-03"),
      d("2025-10-10"),
      "l1",
      "s1",
      "q1",
    );
    // Both sequences at position 2 are sorted by name, so "Same place" comes before "Sequence 2"
    // whatever their ids or order of insertion.
    const t1 = await repo.term("t1");
    expect(
      t1.map((s) => [s.id, s.sortOrder, s.weight, s.windows.length]),
    ).toEqual([
      ["q1", 1, 1, 1],
      ["q2b", 2, 1, 0],
      ["q2", 2, 2, 0],
    ]);
    // SQLite sorts nulls first, so the sequence without a position comes ahead of q3 at position
    // 1.
    const t2 = await repo.term("t2");
    expect(t2[0]).toMatchObject({
      id: "qn",
      name: "",
      sortOrder: 0,
      weight: 1,
      windows: [],
    });
    expect(await repo.term("none")).toEqual([]);
  });

  it("fails the read on an unreadable window date", async () => {
    // The text has the right shape but there is no month 13, so it passes the pattern and fails
    // only when it is read as a calendar day.
    await db.execute(`INSERT INTO sequence_window (id, sequence_id, level_id, starts_on, ends_on, entry_closes_on)
      VALUES ('bad', 'q1', 'l1', '2025-09-08', '2025-13-01', '2025-10-10')`);
    await expect(repo.term("t1")).rejects.toThrow(/not a date/);
    // The mapper is called directly with "2025-9-8", which the pattern refuses for its missing
    // zeros. The sequence row has to come first: a window whose sequence is not listed is skipped
    // before its dates are read, and nothing would throw.
    const q = termSequencesQuery("t1");
    expect(() =>
      q.map([
        { k: 0, id: "q1" },
        {
          k: 1,
          id: "w",
          sequence_id: "q1",
          starts_on: "2025-9-8",
          ends_on: "2025-09-09",
          entry_closes_on: "2025-09-09",
        },
      ]),
    ).toThrow();
  });

  it("adds at the end of the term, trims names, updates", async () => {
    // The highest position in t1 is 2, so the new sequence gets 3. In t-new, which has no
    // sequences, the maximum falls back to 0 and the first one gets 1.
    await repo.add("y1", "  Sequence 3 ", "s1", "t1", 1.5);
    await repo.add("y1", "First", "s1", "t-new", 1);
    // The fixtures leave the version unset, so filtering on version 0 picks out just the rows
    // written by add.
    const rows = await db.getAll<{
      name: string;
      sort_order: number;
      term_id: string;
      weight: number;
      version: number;
    }>(
      `SELECT name, sort_order, term_id, weight, version FROM sequence WHERE version = 0 ORDER BY name`,
    );
    expect(rows).toEqual([
      { name: "First", sort_order: 1, term_id: "t-new", weight: 1, version: 0 },
      {
        name: "Sequence 3",
        sort_order: 3,
        term_id: "t1",
        weight: 1.5,
        version: 0,
      },
    ]);
    // The position comes before the weight in this call: 5 is the new position and 3 the new
    // weight.
    await repo.update("q1", " Seq 1 ", 5, 3);
    expect(
      await db.get(
        `SELECT name, sort_order, weight FROM sequence WHERE id = 'q1'`,
      ),
    ).toEqual({
      name: "Seq 1",
      sort_order: 5,
      weight: 3,
    });
  });

  it("keeps one window per key and clears level and class windows apart", async () => {
    await repo.setWindow(
      d("2025-09-08"),
      d("2025-10-03"),
      d("2025-10-10"),
      "l1",
      "s1",
      "q1",
    );
    // Same sequence and level, again without a class, so this changes the row written above
    // instead of adding a second one.
    await repo.setWindow(
      d("2025-09-09"),
      d("2025-10-04"),
      d("2025-10-11"),
      "l1",
      "s1",
      "q1",
    );
    // With a class given, the level's row is not a match, so a row of the class's own is added
    // beside it.
    await repo.setWindow(
      d("2025-09-10"),
      d("2025-10-05"),
      d("2025-10-12"),
      "l1",
      "s1",
      "q1",
      "c1",
    );
    // Found by sequence and class, whatever level is passed.
    await repo.setWindow(
      d("2025-09-11"),
      d("2025-10-06"),
      d("2025-10-13"),
      "other",
      "s1",
      "q1",
      "c1",
    );
    // Nulls sort first, so the level's window leads. The class row shows the dates of the last
    // call but still has level l1, because an update changes the three dates and leaves the level
    // alone.
    const rows = await db.getAll(
      `SELECT level_id, sub_class_id, starts_on, ends_on, entry_closes_on FROM sequence_window ORDER BY sub_class_id`,
    );
    expect(rows).toEqual([
      {
        level_id: "l1",
        sub_class_id: null,
        starts_on: "2025-09-09",
        ends_on: "2025-10-04",
        entry_closes_on: "2025-10-11",
      },
      {
        level_id: "l1",
        sub_class_id: "c1",
        starts_on: "2025-09-11",
        ends_on: "2025-10-06",
        entry_closes_on: "2025-10-13",
      },
    ]);
    // Without a class only the row with a null class is removed; the class's own window needs its
    // own call.
    await repo.clearWindow("l1", "q1");
    expect(await db.getAll(`SELECT sub_class_id FROM sequence_window`)).toEqual(
      [{ sub_class_id: "c1" }],
    );
    await repo.clearWindow("l1", "q1", "c1");
    expect(await db.getAll(`SELECT id FROM sequence_window`)).toEqual([]);
  });

  it("deletes a sequence with its windows, detaching its columns and keeping marks and reopenings", async () => {
    await repo.setWindow(
      d("2025-09-08"),
      d("2025-10-03"),
      d("2025-10-10"),
      "l1",
      "s1",
      "q1",
    );
    // The second assessment belongs to another sequence and shows that only the columns of the
    // deleted one are detached.
    await db.execute(
      `INSERT INTO assessment (id, sequence_id, kind) VALUES ('a1', 'q1', 'sequence'), ('a2', 'q2', 'sequence')`,
    );
    await db.execute(
      `INSERT INTO mark (id, assessment_id, score) VALUES ('m1', 'a1', 12)`,
    );
    // The reopening is written before the delete so that the last check can show it outlives its
    // sequence.
    await repo.reopen("p1", null, "s1", "q1", "c1", null, new Date());
    await repo.delete("q1");
    expect(
      await db.getAll(`SELECT id, sequence_id FROM assessment ORDER BY id`),
    ).toEqual([
      { id: "a1", sequence_id: null },
      { id: "a2", sequence_id: "q2" },
    ]);
    // A mark hangs on its assessment and not on the sequence, so keeping the detached assessment
    // is what keeps the score attached to something.
    expect(await db.getAll(`SELECT id FROM mark`)).toEqual([{ id: "m1" }]);
    expect(await db.getAll(`SELECT id FROM sequence_window`)).toEqual([]);
    expect((await db.getAll(`SELECT id FROM sequence_reopen`)).length).toBe(1);
  });

  it("writes a reopening's instant in UTC and reads it back", async () => {
    // 10:30 in Paris on the day after the clock change is 09:30 UTC.
    await repo.reopen(
      "p1",
      "Sick teacher",
      "s1",
      "q1",
      "c1",
      "maths",
      new Date(2025, 9, 27, 10, 30),
    );
    const row = await db.get<{
      open_until: string;
      revoked_at: string | null;
      version: number;
    }>(`SELECT open_until, revoked_at, version FROM sequence_reopen`);
    expect(row).toEqual({
      open_until: "2025-10-27T09:30:00.000Z",
      revoked_at: null,
      version: 0,
    });
    const [read] = await repo.reopensFor("c1");
    expect(read).toMatchObject({
      sequenceId: "q1",
      subClassId: "c1",
      subjectId: "maths",
      revokedAt: null,
    });
    expect(read!.openUntil.toISOString()).toBe("2025-10-27T09:30:00.000Z");
    // A revocation that is present but unreadable must fail the read. Reading it as null would
    // make a revoked reopening look as if it were still in force.
    await db.execute(`UPDATE sequence_reopen SET revoked_at = 'yesterday'`);
    await expect(repo.reopensFor("c1")).rejects.toThrow(/not an instant/);
    expect(() => strictInstant("2025-10-27")).toThrow();
  });

  // Each readable row but the second and fourth is the same moment, 09:30 UTC: 10:30 at +01 and
  // 08:00 at -0130 both come to it. Digits past the millisecond are dropped, so .123456 becomes
  // .123, while .5 means 500 milliseconds. Null marks text that must be refused: no offset, no
  // time, a one-digit offset, or a day that does not exist.
  it.each<[string, string | null]>([
    ["2025-10-27T09:30:00.000Z", "2025-10-27T09:30:00.000Z"],
    ["2025-10-27T09:30:00.123456+00:00", "2025-10-27T09:30:00.123Z"],
    ["2025-10-27 10:30:00+01", "2025-10-27T09:30:00.000Z"],
    ["2025-10-27 09:30:00.5+00", "2025-10-27T09:30:00.500Z"],
    ["2025-10-27t08:00-0130", "2025-10-27T09:30:00.000Z"],
    ["2025-10-27 09:30z", "2025-10-27T09:30:00.000Z"],
    ["2025-10-27T09:30:00", null],
    ["2025-10-27", null],
    ["2025-10-27T09:30:00+1", null],
    ["2025-02-30T09:30:00Z", null],
  ])("reads the instant %j", (text, iso) => {
    if (iso === null)
      expect(() => strictInstant(text)).toThrow(/not an instant/);
    else expect(strictInstant(text).toISOString()).toBe(iso);
  });

  it("bounds a level window by term, year and the level's neighbours, a class window by its own", async () => {
    // Neighbours are ranked by term number times 1000 plus position: q1 is 1001, q2 and q2b are
    // 1002, q3 is 2001. The window of q2b ties with q2 and so counts neither as before nor as
    // after it.
    await db.execute(`INSERT INTO sequence_window (id, sequence_id, level_id, sub_class_id, starts_on, ends_on, entry_closes_on) VALUES
      ('w1', 'q1', 'l1', NULL, '2025-09-08', '2025-10-24', '2025-10-31'),
      ('w3', 'q3', 'l1', NULL, '2026-01-05', '2026-02-06', '2026-02-13'),
      ('wsame', 'q2b', 'l1', NULL, '2025-10-27', '2025-11-01', '2025-11-08'),
      ('wc', 'q1', 'l1', 'c1', '2025-09-08', '2025-10-10', '2025-10-17'),
      ('wbad', 'q1', 'l1', 'c2', NULL, 'soon', NULL)`);
    // The next start comes from the following term, since neighbours are sought across the whole
    // year.
    const level = await repo.windowBounds("l1", "q2");
    expect(level).toMatchObject({
      termStart: d("2025-09-08"),
      termEnd: d("2025-12-19"),
      yearStart: d("2025-09-01"),
      yearEnd: d("2026-07-31"),
      previousEnd: d("2025-10-24"),
      nextStart: d("2026-01-05"),
    });
    // The previous end of 24 October gives the 25th, later than both the term's and the year's
    // start. The latest day stays at the term's end, 19 December, because the day before the next
    // window is 4 January.
    expect(level.earliest).toEqual(d("2025-10-25"));
    expect(level.latest).toEqual(d("2025-12-19"));
    // A class is compared with its own windows only. The level's window ending on 24 October is
    // ignored in favour of the class's on the 10th, and with no later class window there is no
    // next start.
    const forClass = await repo.windowBounds("l1", "q2", "c1");
    expect(forClass.previousEnd).toEqual(d("2025-10-10"));
    expect(forClass.nextStart).toBeNull();
    // Unlike a read of the windows themselves, the bounds treat an unreadable neighbour day as
    // absent, so one bad row does not stop the search.
    const unreadable = await repo.windowBounds("l1", "q2", "c2");
    expect(unreadable.previousEnd).toBeNull();
    // An empty level matches no window, yet the term's and year's days are still filled in because
    // they come from the sequence's own row.
    const noLevel = await repo.windowBounds("", "q2");
    expect([noLevel.previousEnd, noLevel.nextStart, noLevel.termStart]).toEqual(
      [null, null, d("2025-09-08")],
    );
    // An unknown sequence gives the shared empty bounds, the very same object, hence the check by
    // identity.
    expect(await repo.windowBounds("l1", "missing")).toBe(WindowBounds.empty);
  });
});

describe("class progress", () => {
  // Now: 28 October 2025, after the clock change.
  const progress = new ClassProgressRepository(
    () => db,
    () => new Date(2025, 9, 28, 9),
  );
  // This runs after the outer setup, which has already cleared the tables and put back the
  // sequences these windows refer to.
  beforeEach(async () => {
    await db.execute(
      `INSERT INTO subject (id, name) VALUES ('sa', 'algebra'), ('sb', 'Biology')`,
    );
    await db.execute(
      `INSERT INTO subject_offering (id, subject_id, sub_class_id) VALUES ('oa', 'sa', 'c1'), ('ob', 'sb', 'c1')`,
    );
    // Sequence 1 closed on 20 October, Sequence 2 open until 30 October; Same place not yet open.
    await db.execute(`INSERT INTO sequence_window (id, sequence_id, level_id, sub_class_id, starts_on, ends_on, entry_closes_on) VALUES
      ('w1', 'q1', 'l1', NULL, '2025-09-08', '2025-10-10', '2025-10-20'),
      ('w2', 'q2', 'l1', NULL, '2025-10-21', '2025-10-25', '2025-10-30'),
      ('w2b', 'q2b', 'l1', NULL, '2025-11-21', '2025-11-25', '2025-11-30')`);
  });
  // Name and progress are compared as an ordered list of pairs, so each check covers the sorting
  // as well as the status.
  const names = (rows: { name: string; progress: string }[]) =>
    rows.map((r) => [r.name, r.progress]);

  it("orders subjects without regard to case; an open sequence not done is in progress", async () => {
    // Both assessments are done, but Biology's is a test and not the sequence's own column, so it
    // leaves the open sequence in progress. By character code "B" would come before "a"; the
    // expected order needs a comparison that ignores case.
    await db.execute(`INSERT INTO assessment (id, subject_offering_id, sequence_id, kind, done_at) VALUES
      ('a', 'oa', 'q2', 'sequence', '2025-10-26 10:00:00'), ('b', 'ob', 'q2', 'test', '2025-10-26 10:00:00')`);
    expect(names(await progress.forClass("c1", "t1"))).toEqual([
      ["algebra", "complete"],
      ["Biology", "inProgress"],
    ]);
  });

  it("counts a closed sequence as complete, unless reopened for the subject or the class", async () => {
    // Neither subject has an assessment here; entry for q1 closed on 20 October, eight days before
    // the fixed clock, and that alone makes it complete.
    expect(names(await progress.forClass("c1", "t1", "q1"))).toEqual([
      ["algebra", "complete"],
      ["Biology", "complete"],
    ]);
    // The reopening runs until 29 October, after the fixed clock, so it is still in force, and it
    // names Biology alone, so algebra stays complete.
    await repo.reopen(
      "p1",
      null,
      "s1",
      "q1",
      "c1",
      "sb",
      new Date(2025, 9, 29),
    );
    expect(names(await progress.forClass("c1", "t1", "q1"))).toEqual([
      ["algebra", "complete"],
      ["Biology", "inProgress"],
    ]);
    // A null subject stands for every subject of the class, which brings algebra back into
    // progress too.
    await repo.reopen(
      "p1",
      null,
      "s1",
      "q1",
      "c1",
      null,
      new Date(2025, 9, 29),
    );
    expect(names(await progress.forClass("c1", "t1", "q1"))).toEqual([
      ["algebra", "inProgress"],
      ["Biology", "inProgress"],
    ]);
  });

  it("gives nothing for an unknown sequence or class, not started without windows", async () => {
    // The sequence q3 exists but belongs to t2, so within t1 it counts as unknown.
    expect(await progress.forClass("c1", "t1", "q3")).toEqual([]);
    expect(await progress.forClass("nobody", "t1")).toEqual([]);
    await db.execute(`DELETE FROM sequence_window`);
    expect(names(await progress.forClass("c1", "t1"))).toEqual([
      ["algebra", "notStarted"],
      ["Biology", "notStarted"],
    ]);
  });
});

describe("preparatory exams", () => {
  // The overrides are spread last and replace whole fields, so a test that changes the rule has to
  // give all of it.
  const draft = (over: Partial<PrepExamDraft> = {}): PrepExamDraft => ({
    classIds: new Set(["c1", "c2"]),
    startsOn: d("2025-11-03"),
    endsOn: d("2025-11-07"),
    entryClosesOn: d("2025-11-14"),
    name: "  Mock ",
    rule: { bySubjects: true, subjects: 4, average: 12, subjectPassMark: 10 },
    schoolId: "s1",
    sequenceId: "q2",
    ...over,
  });
  // Sorting by class gives the rows fixed places, which the comparisons by index below rely on.
  const classRows = () =>
    db.getAll<{ id: string; sub_class_id: string; sequence_id: string }>(
      `SELECT id, sub_class_id, sequence_id FROM prep_exam_class ORDER BY sub_class_id`,
    );

  it("saves the exam and changes exactly the classes that changed, in one transaction", async () => {
    await exams.save(draft());
    const exam = await db.get<Record<string, unknown>>(
      `SELECT * FROM prep_exam`,
    );
    // The draft carries both a subject count and an average, but only the one that its mode uses
    // is stored; the other becomes null.
    expect(exam).toMatchObject({
      name: "Mock",
      replaces_sequence_id: "q2",
      starts_on: "2025-11-03",
      entry_closes_on: "2025-11-14",
      max_score: 20,
      pass_mode: "subjects",
      pass_subjects: 4,
      pass_average: null,
      version: 0,
    });
    const first = await classRows();
    expect(first.map((r) => [r.sub_class_id, r.sequence_id])).toEqual([
      ["c1", "q2"],
      ["c2", "q2"],
    ]);
    // The generated id is passed back in so that the second save changes this exam instead of
    // creating another.
    const id = String(exam.id);
    await exams.save(
      draft({
        id,
        classIds: new Set(["c2", "c3"]),
        rule: {
          bySubjects: false,
          subjects: 4,
          average: 11.5,
          subjectPassMark: 9,
        },
        entryClosesOn: null,
      }),
    );
    const second = await classRows();
    expect(second.map((r) => r.sub_class_id)).toEqual(["c2", "c3"]);
    // Class c2 is in both saves, second in the first list and first in the second. Its row must
    // keep its id, which shows it was left in place and not deleted and added again.
    expect(second[0]!.id).toBe(first[1]!.id);
    // Switching to the average mode has to clear the subject count of the first save, and a null
    // lock day has to clear the stored one.
    expect(
      await db.get(
        `SELECT pass_mode, pass_subjects, pass_average, subject_pass_mark, entry_closes_on FROM prep_exam`,
      ),
    ).toEqual({
      pass_mode: "average",
      pass_subjects: null,
      pass_average: 11.5,
      subject_pass_mark: 9,
      entry_closes_on: null,
    });
  });

  it("rolls the whole save back when one statement fails", async () => {
    // One class id is sound and the other throws when it is turned into text, so the save as a
    // whole has to fail.
    await expect(
      exams.save(
        draft({
          classIds: new Set([
            "c1",
            {
              toString: () => {
                throw new Error("boom");
              },
            } as unknown as string,
          ]),
        }),
      ),
    ).rejects.toThrow();
    // Neither the exam nor the row of the sound class may remain, so both kinds of row must share
    // one transaction.
    expect(await db.getAll(`SELECT id FROM prep_exam`)).toEqual([]);
    expect(await classRows()).toEqual([]);
  });

  it("tells taken classes and classes with scored marks of the replaced sequence", async () => {
    // The id is fixed here so that the later calls can name this exam; its own row is inserted by
    // hand just below.
    await exams.save(draft({ id: "e1" }));
    await db.execute(
      `INSERT INTO prep_exam (id, replaces_sequence_id, starts_on, ends_on) VALUES ('e1', 'q2', '2025-11-03', '2025-11-07')`,
    );
    await exams.save(draft({ id: "e2", classIds: new Set(["c3"]) }));
    expect(await exams.takenClasses("q2")).toEqual(new Set(["c1", "c2", "c3"]));
    // Naming an exam leaves its own classes out, so an exam being edited does not find its present
    // classes taken by itself.
    expect(await exams.takenClasses("q2", "e1")).toEqual(new Set(["c3"]));
    await db.execute(
      `INSERT INTO subject_offering (id, subject_id, sub_class_id) VALUES ('o1', 'sa', 'c1'), ('o2', 'sa', 'c2'), ('o3', 'sa', 'c3')`,
    );
    // Only c1 has a scored mark in a sequence column of q2. Of the two columns of c2 one belongs
    // to q1 and the other is a test, and the mark of c3 has no score.
    await db.execute(`INSERT INTO assessment (id, subject_offering_id, sequence_id, kind) VALUES
      ('a1', 'o1', 'q2', 'sequence'), ('a2', 'o2', 'q1', 'sequence'), ('a3', 'o2', 'q2', 'test'), ('a4', 'o3', 'q2', 'sequence')`);
    await db.execute(
      `INSERT INTO mark (id, assessment_id, score) VALUES ('m1', 'a1', 14), ('m2', 'a2', 9), ('m3', 'a3', 9), ('m4', 'a4', NULL)`,
    );
    expect(await exams.classesWithMarks("e1")).toEqual(new Set(["c1"]));
    expect(await exams.classesWithMarks("e2")).toEqual(new Set());
    // The store deletes what it is asked to; the editor refuses while marks exist.
    await exams.delete("e1");
    // Deleting e1 takes its class rows with it, while the class of e2 and all four marks stay.
    expect((await classRows()).map((r) => r.sub_class_id)).toEqual(["c3"]);
    expect(await db.getAll(`SELECT id FROM mark`)).toHaveLength(4);
  });

  it("lists a term's exams with their sequence, classes and rule read back", async () => {
    // Zed is inserted before Alpha to show the sorting by name, and e7 replaces a sequence of the
    // other term, so it must not be listed.
    await db.execute(`INSERT INTO prep_exam (id, name, replaces_sequence_id, starts_on, ends_on, pass_mode, subject_pass_mark) VALUES
      ('e9', 'Zed', 'q1', '2025-10-01', '2025-10-02', NULL, NULL), ('e8', 'Alpha', 'q1', '2025-10-01', '2025-10-02', 'average', 12),
      ('e7', 'Other term', 'q3', '2026-01-05', '2026-01-06', NULL, NULL)`);
    await db.execute(
      `INSERT INTO prep_exam_class (id, prep_exam_id, sub_class_id, sequence_id) VALUES ('k1', 'e9', 'c1', 'q1')`,
    );
    const q = (await import("./prepExamRepository")).termExamsQuery("t1");
    const lines = q.map(await db.getAll(q.sql, [...q.params]));
    // Alpha has no class rows and must still appear, with an empty list. Zed has neither a mode
    // nor a pass mark stored, which reads as passing by subjects with a mark of 10.
    expect(
      lines.map((l) => [
        l.name,
        l.sequenceName,
        l.classIds,
        l.rule.bySubjects,
        l.rule.subjectPassMark,
        l.entryClosesOn,
      ]),
    ).toEqual([
      ["Alpha", "Sequence 1", [], false, 12, null],
      ["Zed", "Sequence 1", ["c1"], true, 10, null],
    ]);
  });
});
