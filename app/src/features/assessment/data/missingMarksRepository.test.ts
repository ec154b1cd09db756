/*
 * Runs the missing marks repository against a real local database filled once with a small school,
 * and compares its rows, flattened by `line` into short strings, with the lists expected. The
 * first group of tests reads that shared school at a fixed date, so one changed pupil, mark or
 * window there can alter several expectations. The second group builds a separate school for each
 * case through `oneClassSchool`, to pin down who counts as a taker and which marks count. Both
 * depend on `beforeAll` having opened the database and stored the subjects, as the later schools
 * add offerings but no subjects of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  MissingMarksRepository,
  missingSummary,
  type MissingMarksRow,
} from "./missingMarksRepository";

type Row = Record<string, string | number | null>;

/**
 * Assigned in `beforeAll`, after the helpers below are defined, so they read it inside a function
 * instead of capturing it early.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

// Mid-February: q1's entry closed on the 1st, q3's is open, q4's opens in March.
const NOW = new Date(2026, 1, 10, 9, 0);
/**
 * Both arguments are functions: the database does not exist yet when this line runs, and the fixed
 * clock keeps entry states the same whatever day the tests run.
 */
const repo = new MissingMarksRepository(
  () => db,
  () => NOW,
);

const insert = (table: string, rows: Row[]) => insertRows(db, table, rows);

/**
 * Ids run from 0, so `pupils("A", 30)` gives A-p0 to A-p29. `column` rebuilds the same ids to
 * attach its marks, so the two patterns must change together.
 */
const pupils = (classId: string, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${classId}-p${i}`,
    school_id: "s1",
    first_name: `P${i}`,
    last_name: classId,
    current_sub_class_id: classId,
  }));

/** One column of an offering in a sequence, with marks of the first `marked` pupils of the class. */
async function column(
  offering: string,
  sequence: string,
  kind: "test" | "sequence",
  classId: string,
  marked: number,
  score: number | null = 12,
) {
  // Unique as long as an offering has one column of a kind in a sequence; the mark ids are built
  // on it too.
  const id = `${offering}-${sequence}-${kind}`;
  await insert("assessment", [
    {
      id,
      school_id: "s1",
      subject_offering_id: offering,
      term_id: "t1",
      sequence_id: sequence,
      kind,
      name: kind,
      max_score: 20,
    },
  ]);
  // Marks start from pupil 0 each time, so two columns of one class overlap. With 20 and 28 marks,
  // pupils 0 to 19 appear twice and the distinct count is 28, not 48. `marked` should not exceed
  // the class's pupils, since a mark without a pupil row matches no taker.
  await insert(
    "mark",
    Array.from({ length: marked }, (_, i) => ({
      id: `${id}-m${i}`,
      school_id: "s1",
      assessment_id: id,
      student_id: `${classId}-p${i}`,
      score,
    })),
  );
}

/**
 * Entry closes on the day the sequence ends, so a single date decides when a row turns from open
 * to closed.
 */
const window = (
  id: string,
  seq: string,
  level: string,
  from: string,
  to: string,
) => ({
  id,
  school_id: "s1",
  sequence_id: seq,
  level_id: level,
  starts_on: from,
  ends_on: to,
  entry_closes_on: to,
});

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  await insert("term", [
    { id: "t1", school_id: "s1", name: "Term 2", sequence: 2, is_current: 1 },
    { id: "t0", school_id: "s1", name: "Term 1", sequence: 1, is_current: 0 },
  ]);
  await insert("level", [
    { id: "lv1", school_id: "s1", name: "Form 1" },
    { id: "lv2", school_id: "s1", name: "Form 2" },
  ]);
  // 1C gets an offering below but no pupils. It then has no row in the query's `takers`, and the
  // inner join leaves it out of the results.
  await insert("sub_class", [
    { id: "A", school_id: "s1", level_id: "lv1", name: "1A" },
    { id: "B", school_id: "s1", level_id: "lv1", name: "1B" },
    { id: "C", school_id: "s1", level_id: "lv1", name: "1C" },
    { id: "D", school_id: "s1", level_id: "lv2", name: "2A" },
  ]);
  await insert("subject", [
    { id: "maths", school_id: "s1", name: "Maths" },
    { id: "french", school_id: "s1", name: "French" },
  ]);
  // The one person stored. The French offering of 1A names "p-gone", which has no row, so the left
  // join yields no teacher and the line ends in "-", while the offering itself is kept.
  await insert("person", [{ id: "p-t", full_name: "Tess Teacher" }]);
  // X-maths points to a class without a row, so the join on `sub_class` drops it. Its class id is
  // still listed from the offerings, making five classes: A, B, C, D and "gone". The abort test
  // needs that fifth one to call for a second statement.
  await insert("subject_offering", [
    {
      id: "A-maths",
      school_id: "s1",
      sub_class_id: "A",
      subject_id: "maths",
      teacher_person_id: "p-t",
    },
    {
      id: "A-french",
      school_id: "s1",
      sub_class_id: "A",
      subject_id: "french",
      teacher_person_id: "p-gone",
    },
    { id: "B-maths", school_id: "s1", sub_class_id: "B", subject_id: "maths" },
    { id: "C-maths", school_id: "s1", sub_class_id: "C", subject_id: "maths" },
    { id: "D-maths", school_id: "s1", sub_class_id: "D", subject_id: "maths" },
    {
      id: "X-maths",
      school_id: "s1",
      sub_class_id: "gone",
      subject_id: "maths",
    },
  ]);
  await insert("student", [
    ...pupils("A", 30),
    ...pupils("B", 3),
    ...pupils("D", 2),
  ]);
  // q2 has no window below, which makes its rows unscheduled. q0 belongs to the other term and
  // must not show up in the results for t1.
  await insert("sequence", [
    { id: "q1", school_id: "s1", term_id: "t1", name: "Seq 3", sort_order: 1 },
    { id: "q2", school_id: "s1", term_id: "t1", name: "Seq 4", sort_order: 2 },
    { id: "q3", school_id: "s1", term_id: "t1", name: "Seq 5", sort_order: 3 },
    { id: "q4", school_id: "s1", term_id: "t1", name: "Seq 6", sort_order: 4 },
    { id: "q0", school_id: "s1", term_id: "t0", name: "Seq 1", sort_order: 1 },
  ]);
  // The query does count 2A Maths in q1 as 0 of 2, but without a window for its level the state is
  // `notApplicable`, and `forTerm` skips the row.
  await insert("sequence_window", [
    // Form 1 only: Form 2's classes are outside q1.
    window("w1", "q1", "lv1", "2026-01-05", "2026-02-01"),
    window("w3", "q3", "lv1", "2026-02-02", "2026-02-20"),
    window("w3b", "q3", "lv2", "2026-02-02", "2026-02-20"),
    window("w4", "q4", "lv1", "2026-03-01", "2026-03-20"),
    window("w4b", "q4", "lv2", "2026-03-01", "2026-03-20"),
  ]);
  // Turns 1B Maths in q1 from closed to reopened on the fixed date: it sorts after the closed row
  // and is not counted as locked. 1A Maths has no such row and stays closed.
  await insert("sequence_reopen", [
    {
      id: "r1",
      school_id: "s1",
      sequence_id: "q1",
      sub_class_id: "B",
      subject_id: "maths",
      open_until: "2026-02-20T00:00:00Z",
    },
  ]);
  // A-maths q1: 28 of 30 marked across a test and the sequence column (overlapping pupils).
  await column("A-maths", "q1", "test", "A", 20);
  await column("A-maths", "q1", "sequence", "A", 28);
  // A-french q1: everyone marked; q2 only in the sequence column, 29 of 30; q3 a blank score.
  await column("A-french", "q1", "test", "A", 30);
  await column("A-french", "q2", "sequence", "A", 29);
  // The column exists, so it counts as one test, but its 30 empty scores count as no marks: 0/30
  // with 1 test.
  await column("A-french", "q3", "test", "A", 30, null);
  await column("B-maths", "q1", "test", "B", 1);
  // Every offering is fully marked in q4 but A-maths.
  await column("A-french", "q4", "test", "A", 30);
  await column("B-maths", "q4", "test", "B", 3);
  await column("D-maths", "q4", "test", "D", 2);
});
// Wrapped in a function because `cleanup` has no value until `beforeAll` has run.
afterAll(() => cleanup());

/** "class subject sequence state marked/takers tests" */
const line = (r: MissingMarksRow) =>
  `${r.className} ${r.subjectName} ${r.sequenceName} ${r.entryState} ${r.marked}/${r.takers} ${r.tests} ${r.teacherName ?? "-"}`;

describe("MissingMarksRepository", () => {
  it("finds the current term", async () => {
    expect(await repo.currentTerm("s1")).toBe("t1");
    expect(await repo.currentTerm("other")).toBeNull();
  });

  // Covers order and omissions together. The ranks are closed 0, reopened 1, open 2, unscheduled 3
  // and anything else 4, so Seq 5 (open) comes before Seq 4 (unscheduled) despite its higher sort
  // order. Fully marked pairs, such as 1A French in Seq 3 with 30 of 30, are absent.
  it("lists class subjects short of marks, locked first, then by sequence, class and subject", async () => {
    const rows = await repo.forTerm("s1", "t1");
    expect(rows.map(line)).toEqual([
      // Locked: a missing mark already counts as 0.
      "1A Maths Seq 3 closed 28/30 2 Tess Teacher",
      "1B Maths Seq 3 reopened 1/3 1 -",
      "1A French Seq 5 open 0/30 1 -",
      "1A Maths Seq 5 open 0/30 0 Tess Teacher",
      "1B Maths Seq 5 open 0/3 0 -",
      "2A Maths Seq 5 open 0/2 0 -",
      // No window at all: never locks. The sequence column alone marks 29.
      "1A French Seq 4 unscheduled 29/30 1 -",
      "1A Maths Seq 4 unscheduled 0/30 0 Tess Teacher",
      "1B Maths Seq 4 unscheduled 0/3 0 -",
      "2A Maths Seq 4 unscheduled 0/2 0 -",
      "1A Maths Seq 6 notYetOpen 0/30 0 Tess Teacher",
    ]);
  });

  // The 11 rows are 4 for 1A Maths, 2 for 1A French, 3 for 1B Maths and 2 for 2A Maths. 1B Maths
  // is reopened in Seq 3, which does not count as locked.
  it("sums the table's rows up sheet by sheet: a class subject short in several sequences counts once", async () => {
    const rows = await repo.forTerm("s1", "t1");
    expect(rows).toHaveLength(11);
    // 1A Maths, 1A French, 1B Maths and 2A Maths; 1A Maths alone locked.
    expect(missingSummary(rows)).toEqual({ classSubjects: 4, locked: 1 });
  });

  it("asks for no more classes once nobody waits", async () => {
    const controller = new AbortController();
    let counted = 0;
    const watching = new Proxy(db, {
      get(target, key, receiver) {
        // Other members pass through unchanged; `getAll` alone is wrapped, because the counting
        // statements run through it.
        if (key !== "getAll")
          return Reflect.get(target, key, receiver) as unknown;
        return (sql: string, params?: unknown[]) => {
          // `forTerm` also reads reopenings and classes with `getAll`; this text picks out the
          // counting statement, so those reads neither raise the count nor abort.
          if (sql.includes("WITH off")) {
            counted += 1;
            // The user leaves the home while the first classes are counted.
            controller.abort();
          }
          // The first statement still runs to its end after the abort, as the signal is checked
          // between statements and not during one. The check before the second group of classes
          // then throws.
          return target.getAll(sql, params);
        };
      },
    });
    const leaving = new MissingMarksRepository(
      () => watching,
      () => NOW,
    );
    await expect(
      leaving.forTerm("s1", "t1", controller.signal),
    ).rejects.toThrow(/abort/i);
    // Five classes of offerings, four a statement: the second was never asked for.
    expect(counted).toBe(1);
  });

  it("gives nothing for a term without sequences", async () => {
    expect(await repo.forTerm("s1", "t9")).toEqual([]);
  });

  // Uses school s3 so the rows expected for s1 stay as they are. E-p0 is in the group but did not
  // choose French, E-p1 chose it, and E-p2 has no group and so takes it. That makes 2 takers, of
  // whom E-p1 alone is marked: 1/2.
  it("counts only pupils who take the subject in a level with choices", async () => {
    await insert("level", [
      { id: "lv3", school_id: "s3", name: "Form 6", allows_subject_choice: 1 },
    ]);
    await insert("sub_class", [
      { id: "E", school_id: "s3", level_id: "lv3", name: "6A" },
    ]);
    // The subject row comes from `beforeAll` under school s1; the query joins subjects by id
    // alone, so the name is still found.
    await insert("subject_offering", [
      {
        id: "E-french",
        school_id: "s3",
        sub_class_id: "E",
        subject_id: "french",
      },
    ]);
    await insert("subject_group", [
      { id: "g", school_id: "s3", name: "Sciences" },
    ]);
    await insert("subject_group_subject", [
      {
        id: "gs",
        subject_group_id: "g",
        subject_id: "french",
        is_compulsory: 0,
      },
    ]);
    await insert("student", [
      {
        id: "E-p0",
        school_id: "s3",
        current_sub_class_id: "E",
        subject_group_id: "g",
      },
      {
        id: "E-p1",
        school_id: "s3",
        current_sub_class_id: "E",
        subject_group_id: "g",
      },
      { id: "E-p2", school_id: "s3", current_sub_class_id: "E" },
    ]);
    await insert("student_subject_selection", [
      { id: "x", student_id: "E-p1", subject_id: "french" },
    ]);
    await insert("term", [{ id: "t3", school_id: "s3", is_current: 1 }]);
    await insert("sequence", [
      { id: "q9", school_id: "s3", term_id: "t3", name: "S1", sort_order: 1 },
    ]);
    await insert("assessment", [
      {
        id: "E-a",
        school_id: "s3",
        subject_offering_id: "E-french",
        sequence_id: "q9",
        kind: "test",
      },
    ]);
    // The pupil who does not take French has a stray mark: it does not count.
    await insert("mark", [
      {
        id: "E-m0",
        school_id: "s3",
        assessment_id: "E-a",
        student_id: "E-p0",
        score: 10,
      },
      {
        id: "E-m1",
        school_id: "s3",
        assessment_id: "E-a",
        student_id: "E-p1",
        score: 10,
      },
    ]);
    const rows = await repo.forTerm("s3", "t3");
    expect(rows.map(line)).toEqual(["6A French S1 unscheduled 1/2 1 -"]);
  });
});

/** A one-class school of its own: two pupils of class K (one in group g), one in class L. */
interface Case {
  /**
   * Left out, the level is stored with 0 and groups have no effect on who takes the subject.
   */
  readonly choice?: boolean;
  /** The group's subject row: compulsory, an elective, or none. */
  readonly group?: "compulsory" | "elective";
  /**
   * Gives pupil 1, the one in the group, a selection of the subject; it matters where the group
   * has it as an elective.
   */
  readonly chosen?: boolean;
  /** Each column's marks: pupil index (0, 1 of K; 2 of L) and score. */
  readonly columns: readonly (readonly [number, number | null])[][];
  /**
   * The rows in the format of `line`; an empty list means no taker is left unmarked.
   */
  readonly expected: readonly string[];
}

/**
 * Cases share one database, so the counter gives each school its own prefix, such as "case-1-o"
 * for the first offering.
 */
let school = 0;

async function oneClassSchool(c: Case): Promise<MissingMarksRow[]> {
  const s = `case-${++school}`;
  const at = (id: string) => `${s}-${id}`;
  await insert("term", [{ id: at("t"), school_id: s, is_current: 1 }]);
  await insert("level", [
    {
      id: at("lv"),
      school_id: s,
      name: "Form 1",
      allows_subject_choice: c.choice ? 1 : 0,
    },
  ]);
  // 1L has no offering and so never gives a row; it exists to hold pupil 2, whose mark in a 1K
  // column must not count.
  await insert("sub_class", [
    { id: at("K"), school_id: s, level_id: at("lv"), name: "1K" },
    { id: at("L"), school_id: s, level_id: at("lv"), name: "1L" },
  ]);
  await insert("subject_offering", [
    { id: at("o"), school_id: s, sub_class_id: at("K"), subject_id: "maths" },
  ]);
  // Stored even when the case gives the group no subject. The mark sheet's pupil query treats a
  // group id without a row as no group, which would make pupil 1 a taker, so the case of a group
  // lacking the subject needs a real group.
  await insert("subject_group", [{ id: at("g"), school_id: s, name: "G" }]);
  if (c.group)
    await insert("subject_group_subject", [
      {
        id: at("gs"),
        subject_group_id: at("g"),
        subject_id: "maths",
        is_compulsory: c.group === "compulsory" ? 1 : 0,
      },
    ]);
  if (c.chosen)
    await insert("student_subject_selection", [
      { id: at("x"), student_id: at("p1"), subject_id: "maths" },
    ]);
  // The position is the pupil number used in `columns`, so the order matters: 0 and 1 are in 1K, 2
  // is in 1L, and index 1 below is the one put in the group.
  const classOf = ["K", "K", "L"];
  await insert(
    "student",
    classOf.map((k, i) => ({
      id: at(`p${i}`),
      school_id: s,
      current_sub_class_id: at(k),
      subject_group_id: i === 1 ? at("g") : null,
    })),
  );
  // No window is stored for this sequence, hence "unscheduled" in the expected lines.
  await insert("sequence", [
    { id: at("q"), school_id: s, term_id: at("t"), name: "S1", sort_order: 1 },
  ]);
  for (const [k, marks] of c.columns.entries()) {
    await insert("assessment", [
      {
        id: at(`a${k}`),
        school_id: s,
        subject_offering_id: at("o"),
        sequence_id: at("q"),
        kind: "test",
      },
    ]);
    // The id joins column and pupil, so a pupil may be marked in several columns but once in each.
    await insert(
      "mark",
      marks.map(([pupil, score]) => ({
        id: at(`a${k}-m${pupil}`),
        school_id: s,
        assessment_id: at(`a${k}`),
        student_id: at(`p${pupil}`),
        score,
      })),
    );
  }
  return repo.forTerm(s, at("t"));
}

describe("MissingMarksRepository's counts", () => {
  // Several cases share the marks `[[[0, 12]]]` and differ in whether pupil 1 is a taker. If so,
  // the result is 1/2 and a row; if not, pupil 0 is the sole taker, 1 of 1 is marked and no row
  // comes back.
  it.each<[string, Case]>([
    [
      "no column yet",
      { columns: [], expected: ["1K Maths S1 unscheduled 0/2 0 -"] },
    ],
    [
      "a blank score is no mark",
      {
        columns: [
          [
            [0, 12],
            [1, null],
          ],
        ],
        expected: ["1K Maths S1 unscheduled 1/2 1 -"],
      },
    ],
    [
      "each pupil counts once over several columns, either column marks",
      {
        columns: [
          [[0, 12]],
          [
            [0, 9],
            [1, 14],
          ],
        ],
        expected: [],
      },
    ],
    [
      "a mark of a pupil now in another class does not count",
      {
        columns: [
          [
            [0, 12],
            [2, 12],
          ],
        ],
        expected: ["1K Maths S1 unscheduled 1/2 1 -"],
      },
    ],
    [
      "with choices, a compulsory subject of the group is taken",
      {
        choice: true,
        group: "compulsory",
        columns: [[[0, 12]]],
        expected: ["1K Maths S1 unscheduled 1/2 1 -"],
      },
    ],
    [
      "with choices, an elective not chosen is not taken",
      { choice: true, group: "elective", columns: [[[0, 12]]], expected: [] },
    ],
    [
      "with choices, an elective chosen is taken",
      {
        choice: true,
        group: "elective",
        chosen: true,
        columns: [[[0, 12]]],
        expected: ["1K Maths S1 unscheduled 1/2 1 -"],
      },
    ],
    [
      "with choices, a group without the subject does not take it",
      { choice: true, columns: [[[0, 12]]], expected: [] },
    ],
    [
      "without choices in the level, the group does not matter",
      {
        group: "elective",
        columns: [[[0, 12]]],
        expected: ["1K Maths S1 unscheduled 1/2 1 -"],
      },
    ],
  ])("%s", async (_name, c) => {
    expect((await oneClassSchool(c)).map(line)).toEqual(c.expected);
  });
});
