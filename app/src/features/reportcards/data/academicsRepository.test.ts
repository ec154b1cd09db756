/*
 * Checks the academics summary at two levels: the ranking and folding on hand-made averages, then
 * the whole path from stored marks to summary on a seeded database. The database cases share one
 * seed of three classes over two terms, inserted once before them, so a case that writes more must
 * undo what would change later results. They also compare the summary with two other readers of
 * the same data, the report cards and the promotion list, so that the three cannot drift apart
 * unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  AcademicsRepository,
  passRate,
  valedictorians,
  type SummedClass,
} from "./academicsRepository";
import { ReportDocumentBuilder } from "../../../data/reportcards/reportDocumentBuilder";
import { PromotionRepository } from "../../promotion/data/promotionRepository";

type Row = Record<string, string | number | null>;

/** A class whose pupils each have these averages over one term. */
const cls = (id: string, averages: readonly number[]): SummedClass => ({
  id,
  level: "Form 1",
  name: id.toUpperCase(),
  students: new Map(
    averages.map((a, i) => [`${id}-${i}`, { n: 1, name: `${id}${i}`, sum: a }]),
  ),
  pupils: averages.length,
});

describe("AcademicsRepository._fold", () => {
  // The two rows sit on either side of the limit from which a weakest list appears. In both, nine
  // averages reach 10: the first list has one below it (9), the second has two (9 and 8).
  it.each<[string, number[], number[], number]>([
    [
      "ten pupils: no weakest list",
      [18, 17, 16, 15, 14, 13, 12, 11, 10, 9],
      [],
      9,
    ],
    [
      "eleven pupils: the five weakest, weakest first",
      [18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8],
      [8, 9, 10, 11, 12],
      9,
    ],
  ])("%s", (_, averages, bottom, passing) => {
    const s = AcademicsRepository._fold([cls("a", averages)]);
    expect(s.counted).toBe(averages.length);
    expect(s.bottom.map((p) => p.average)).toEqual(bottom);
    // With a single class, the class and the whole scope hold the same pupils, so both weakest
    // lists must agree.
    expect(s.classes[0]?.bottom.map((p) => p.average)).toEqual(bottom);
    expect(s.passing).toBe(passing);
    // The inputs are written best first, so their first five are the expected top list.
    expect(s.top.map((p) => p.average)).toEqual(averages.slice(0, 5));
  });

  it("ranks ties alike and skips the next rank; ranks hold across classes", () => {
    const s = AcademicsRepository._fold([
      cls("a", [14, 12]),
      cls("b", [15, 14]),
    ]);
    expect(s.top.map((p) => [p.average, p.rank])).toEqual([
      [15, 1],
      [14, 2],
      [14, 2],
      [12, 4],
    ]);
    // Best class average first; each class keeps the school-wide ranks.
    expect(s.classes.map((c) => [c.subClassId, c.average, c.students])).toEqual(
      [
        ["b", 14.5, 2],
        ["a", 13, 2],
      ],
    );
    // Class a comes second. Its 14 shares rank 2 with a pupil of class b, and its 12 is fourth in
    // the school though second in the class.
    expect(s.classes[1]?.top.map((p) => p.rank)).toEqual([2, 4]);
    // (15 + 14 + 14 + 12) / 4 = 13.75.
    expect(s.schoolAverage).toBe(13.75);
  });

  // Six pupils share 16, but top holds five entries and the valedictorians are picked from top. In
  // the second case top also contains the 12, which must be filtered out.
  it("names at most five valedictorians even when more share the best average", () => {
    const s = AcademicsRepository._fold([
      cls("a", [16, 16, 16, 16, 16, 16, 12]),
    ]);
    expect(valedictorians(s)).toHaveLength(5);
    expect(
      valedictorians(AcademicsRepository._fold([cls("a", [16, 16, 12])])).map(
        (p) => p.average,
      ),
    ).toEqual([16, 16]);
  });

  it.each<[number, number, number]>([
    // 99 of 200 pass: 49.5 % reads 50.
    [99, 200, 50],
    // 247 of 500: 49.4 % reads 49.
    [247, 500, 49],
    [0, 3, 0],
  ])("passes %i of %i: a pass rate of %i %%", (passing, counted, rate) => {
    // The seven extra pupils would show if the rate were taken over pupils: 99 of 207 rounds to
    // 48, not 50.
    expect(
      passRate({
        bottom: [],
        classes: [],
        counted,
        // Pupils without an average weigh nothing in the rate.
        pupils: counted + 7,
        passing,
        schoolAverage: 0,
        top: [],
      }),
    ).toBe(rate);
  });

  // Without a ranked pupil the fold must stop before taking a mean, which would divide zero by
  // zero.
  it("gives the empty summary without pupils", () => {
    expect(AcademicsRepository._fold([cls("a", [])]).counted).toBe(0);
    expect(AcademicsRepository._fold([]).classes).toEqual([]);
  });
});

/**
 * Assigned in beforeAll. The helpers below read it through functions, so they see the open
 * database when called and not the unset variable at load time.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

const insert = (table: string, rows: Row[]) => insertRows(db, table, rows);

/** A class with one subject and one pupil a mark, marked in term 1 only when `scores` says so. */
async function seedClass(
  id: string,
  level: string,
  scores: readonly (number | null)[],
) {
  // The ids are built from the class id, which lets the cases name them: "1A" gives the offering
  // 1A-o, the pupils 1A-p0 and 1A-p1, and the assessment 1A-q1.
  await insert("sub_class", [
    { id, school_id: "s1", level_id: level, name: id },
  ]);
  await insert("subject_offering", [
    { id: `${id}-o`, school_id: "s1", subject_id: "maths", sub_class_id: id },
  ]);
  // A null score still creates the pupil. That is what makes a class larger than its number of
  // ranked pupils.
  await insert(
    "student",
    scores.map((_, i) => ({
      id: `${id}-p${i}`,
      school_id: "s1",
      first_name: `P${i}`,
      last_name: id,
      current_sub_class_id: id,
    })),
  );
  // The assessment is inserted for both terms in every class, before the check that skips marks.
  // In term 2, classes 1B and 2A therefore have an assessment but no marks.
  for (const [term, seq] of [
    ["t1", "q1"],
    ["t2", "q2"],
  ] as const) {
    // One subject, a maximum of 20 and weights of 1 make a pupil's term average equal to the
    // score, so expected values can be read off the seed.
    await insert("assessment", [
      {
        id: `${id}-${seq}`,
        school_id: "s1",
        subject_offering_id: `${id}-o`,
        term_id: term,
        sequence_id: seq,
        kind: "sequence",
        rule: "direct",
        name: seq,
        max_score: 20,
        weight: 1,
      },
    ]);
    // Term 2 has marks only in 1A.
    if (term === "t2" && id !== "1A") continue;
    // flatMap drops the null scores while i still counts them, so a mark stays with its own pupil.
    // Term 2 adds 2 to the score: 12 becomes 14 and 8 becomes 10.
    await insert(
      "mark",
      scores.flatMap((score, i) =>
        score === null
          ? []
          : [
              {
                id: `${id}-${seq}-m${i}`,
                school_id: "s1",
                assessment_id: `${id}-${seq}`,
                student_id: `${id}-p${i}`,
                score: term === "t2" ? score + 2 : score,
              },
            ],
      ),
    );
  }
}

/**
 * The clock is fixed so that results do not depend on the day of the run. Months count from zero,
 * so 1 is February.
 */
const builder = () =>
  new ReportDocumentBuilder(
    undefined,
    null,
    () => db,
    () => new Date(2026, 1, 10),
  );
const repo = () => new AcademicsRepository(builder(), () => db);

describe("AcademicsRepository.summary", () => {
  beforeAll(async () => {
    ({ db, cleanup } = makeNodeDatabase(AppSchema));
    // The database must be initialised before the first insert.
    await db.init();
    await insert("school", [{ id: "s1", name: "Lycée", badge_path: "" }]);
    await insert("academic_year", [
      { id: "y1", school_id: "s1", label: "2025/2026" },
    ]);
    await insert("term", [
      {
        id: "t1",
        school_id: "s1",
        academic_year_id: "y1",
        name: "Term 1",
        sequence: 1,
      },
      {
        id: "t2",
        school_id: "s1",
        academic_year_id: "y1",
        name: "Term 2",
        sequence: 2,
      },
    ]);
    await insert("sequence", [
      {
        id: "q1",
        school_id: "s1",
        term_id: "t1",
        name: "Seq 1",
        sort_order: 1,
        weight: 1,
      },
      {
        id: "q2",
        school_id: "s1",
        term_id: "t2",
        name: "Seq 2",
        sort_order: 1,
        weight: 1,
      },
    ]);
    await insert("subject", [
      { id: "maths", school_id: "s1", name: "Maths", coefficient: 1 },
    ]);
    await insert("level", [
      { id: "lv1", school_id: "s1", name: "Form 1" },
      { id: "lv2", school_id: "s1", name: "Form 2" },
    ]);
    await seedClass("1A", "lv1", [12, 8]);
    // The pupil without a mark is not ranked, so not counted.
    await seedClass("1B", "lv1", [15, null]);
    await seedClass("2A", "lv2", [10]);
  });
  // Wrapped in a function because cleanup is still unset when this line registers the hook.
  afterAll(() => cleanup());

  // Ranked of the pupils the classes' cards list: 1B's second pupil has no mark.
  it.each<
    [string, string | null, string | null, string[], number, number, number]
  >([
    ["the whole school", null, null, ["t1"], 4, 5, 3],
    ["a level", "lv1", null, ["t1"], 3, 4, 2],
    // A class wins over a level, even over another level's.
    ["a class within another level", "lv2", "1B", ["t1"], 1, 2, 1],
  ])(
    "counts %s",
    async (_, level, subClass, terms, counted, pupils, classes) => {
      // For the whole school in term 1, 1A ranks two pupils, 1B one of its two and 2A one: 4
      // counted of 5.
      const s = await repo().summary(level, "s1", subClass, terms);
      expect([s.counted, s.pupils]).toEqual([counted, pupils]);
      expect(s.classes).toHaveLength(classes);
      // Builds the real report cards and counts them, as a second source for the class sizes that
      // summary reads with its own query.
      const cards = await Promise.all(
        s.classes.map(
          async (c) =>
            (await builder().buildClass("s1", c.subClassId, terms[0]!)).length,
        ),
      );
      // Each class's pupils are those its report cards list.
      expect(s.classes.map((c) => c.pupils)).toEqual(cards);
    },
  );

  it("averages a pupil over the terms that rank them, not over a term without marks", async () => {
    // The best average over both terms is 15, from 1B's term 1 alone: a term without marks must
    // not pull it down as a zero. Four pupils are ranked, so top names them all.
    const s = await repo().summary(null, "s1", null, ["t1", "t2"]);
    const of = Object.fromEntries(s.top.map((p) => [p.studentId, p.average]));
    // 1A's pupils: 12 then 14, 8 then 10; 1B's and 2A's terms 2 have no marks at all.
    expect(of).toEqual({ "1A-p0": 13, "1B-p0": 15, "2A-p0": 10, "1A-p1": 9 });
    // 15, 13 and 10 pass, since exactly 10 is enough; 9 does not.
    expect(s.passing).toBe(3);
  });

  it("gives every pupil the year's average the promotion list proposes from", async () => {
    // The seed leaves is_current unset. It is switched on for this case and put back in the
    // finally block.
    await db.execute("UPDATE academic_year SET is_current = 1");
    await db.execute(
      "UPDATE level SET order_index = CASE id WHEN 'lv1' THEN 1 ELSE 2 END",
    );
    // A card holds its term's figure whatever today's marks say; a card without a figure is
    // read as no card.
    await insert("report_card", [
      {
        id: "c1",
        school_id: "s1",
        student_id: "1A-p0",
        term_id: "t1",
        general_average: 11,
      },
      {
        id: "c2",
        school_id: "s1",
        student_id: "1B-p1",
        term_id: "t1",
        general_average: 7,
      },
      {
        id: "c3",
        school_id: "s1",
        student_id: "2A-p0",
        term_id: "t1",
        general_average: null,
      },
    ]);
    try {
      const year = await repo().summary(null, "s1", null, ["t1", "t2"]);
      // No class here has more than two pupils, so top already lists everyone ranked and bottom is
      // empty. With larger classes the two lists could miss pupils in the middle.
      const results = new Map(
        year.classes
          .flatMap((c) => [...c.top, ...c.bottom])
          .map((p) => [p.studentId, p.average]),
      );
      const promotion = new PromotionRepository(() => db);
      const proposed = new Map<string, number | null>();
      for (const id of ["1A", "1B", "2A"])
        for (const row of await promotion.compute("s1", id))
          proposed.set(row.studentId, row.average);
      expect(Object.fromEntries(proposed)).toEqual({
        // Card 11 in term 1, marks 14 in term 2.
        "1A-p0": 12.5,
        "1A-p1": 9,
        "1B-p0": 15,
        // No mark at all: the card's figure alone.
        "1B-p1": 7,
        "2A-p0": 10,
      });
      // toBe compares the numbers exactly, so both sides must reach the same unrounded average.
      for (const [id, average] of proposed)
        expect(results.get(id)).toBe(average);
    } finally {
      // Runs even when an expectation fails, so these cards cannot change the figures of a later
      // case.
      await db.execute("DELETE FROM report_card");
      await db.execute("UPDATE academic_year SET is_current = NULL");
    }
  });

  // No terms returns before any query; an unknown level returns once the class query finds no
  // rows.
  it("gives the empty summary without terms or classes", async () => {
    expect((await repo().summary(null, "s1", null, [])).counted).toBe(0);
    expect((await repo().summary("nolevel", "s1", null, ["t1"])).counted).toBe(
      0,
    );
  });
});
