/** The promotion list and approvals on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  NoOutcomeChosen,
  PromotionRepository,
  PromotionRow,
} from "./promotionRepository";
import {
  ClassChainRepository,
  chainQuery,
} from "../../classes/data/classChainRepository";
import { runLocalQuery } from "../../../core/state/localQuery";

/**
 * Checks promotion proposals, approvals and the links between classes by running the repositories
 * against one database and reading back what they wrote. The database is opened once for all
 * cases, and a small school is written afresh before each case, so the cases can change it freely
 * and run in any order. Most expectations go through compute again after a write, which proves
 * that a stored decision is found and not just saved. The figures in the fixture sit on the edges
 * that matter: averages of 9.99 and 10, a missing average, a pupil who left.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: PromotionRepository;

// Opens the database before building the repository's first query. The repository gets a function,
// not the database itself, so it looks the database up when a method runs.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new PromotionRepository(() => db);
});
afterAll(() => cleanup());

// 6e (order 1) -> 5e (order 2, last); 6A points to 5A; 5A leaves. This year y1 with terms t1, t2;
// last year y0 with t0.
beforeEach(async () => {
  // The rows outlive a case because the database is shared. A decision left in promotion_decision
  // would win over the average in the next case and change its expected outcome. A table name
  // cannot be a bound parameter, hence the fixed list placed in the statement.
  for (const table of [
    "level",
    "sub_class",
    "student",
    "report_card",
    "promotion_decision",
    "academic_year",
    "term",
  ])
    await db.execute(`DELETE FROM ${table}`);
  await db.execute(`INSERT INTO academic_year (id, school_id, is_current) VALUES
    ('y1', 's1', 1), ('y0', 's1', 0)`);
  // t0 hangs on y0, which is not current, so compute must leave its cards out of the mean.
  await db.execute(`INSERT INTO term (id, school_id, academic_year_id, sequence) VALUES
    ('t1', 's1', 'y1', 1), ('t2', 's1', 'y1', 2), ('t0', 's1', 'y0', 1)`);
  await db.execute(`INSERT INTO level (id, school_id, name, order_index) VALUES
    ('l6', 's1', '6e', 1), ('l5', 's1', '5e', 2)`);
  // 6B has neither an arrow nor the leaving flag. It serves both the case of a class below the
  // last level and the filling of missing arrows.
  await db.execute(`INSERT INTO sub_class (id, school_id, level_id, name, next_sub_class_id, leaves_school) VALUES
    ('c6a', 's1', 'l6', '6A', 'c5a', 0), ('c6b', 's1', 'l6', '6B', NULL, 0),
    ('c5a', 's1', 'l5', '5A', NULL, 1)`);
  // The lower-case "bea" shows that sorting ignores case, since a plain byte order would put her
  // after Dee. Cy has no last name, so his joined name must lose its trailing space. He has left
  // but holds a card this year, which keeps him in the list.
  await db.execute(`INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id, status) VALUES
    ('p1', 's1', 'bea', 'Zola', 'c6a', 'enrolled'), ('p2', 's1', 'Ali', 'Moss', 'c6a', 'enrolled'),
    ('p3', 's1', 'Cy', NULL, 'c6a', 'left'), ('p4', 's1', 'Dee', 'Ray', 'c6a', 'enrolled'),
    ('p5', 's1', 'Eve', 'Sun', 'c5a', 'enrolled'), ('p6', 's1', 'Fay', 'Tan', 'c6b', 'enrolled')`);
  // p1: 11 and 9 this year (10), 2 last year (not counted); p2 9.99; p3 12.5; p4 no average.
  await db.execute(`INSERT INTO report_card (id, school_id, student_id, term_id, general_average) VALUES
    ('r1', 's1', 'p1', 't1', 11), ('r2', 's1', 'p1', 't2', 9), ('r0', 's1', 'p1', 't0', 2),
    ('r3', 's1', 'p2', 't1', 9.99), ('r4', 's1', 'p3', 't2', 12.5), ('r5', 's1', 'p4', 't1', NULL),
    ('r6', 's1', 'p5', 't1', 12), ('r7', 's1', 'p6', 't1', 14)`);
});

/**
 * Keeps the four fields the expectations are about, so they need not repeat ids and level data.
 */
const shape = (rows: readonly PromotionRow[]) =>
  rows.map((r) => [r.name, r.average, r.outcome, r.approved]);

describe("compute", () => {
  it("lists the class's pupils with an average, and the enrolled ones without, by first then last name", async () => {
    // Ali's 9.99 repeats and bea's (11 + 9) / 2 = 10 promotes, so 10 itself is enough. Had last
    // year's 2 been counted, bea would have (11 + 9 + 2) / 3 = 7.33 and repeat. Dee does have a
    // card, but its average is NULL, which counts as no average.
    expect(shape(await repo.compute("s1", "c6a"))).toEqual([
      ["Ali Moss", 9.99, "repeat", false],
      ["bea Zola", 10, "promote", false],
      ["Cy", 12.5, "promote", false],
      // No card average this year: no outcome is proposed.
      ["Dee Ray", null, null, false],
    ]);
  });

  it("decides a pupil without an average by hand, and leaves out one who left", async () => {
    // Neither pupil has a card. Gil's NULL status is read as enrolled, so he is listed; Hal's
    // "left" drops him, unlike Cy, whose average keeps him.
    await db.execute(`INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id, status) VALUES
      ('p7', 's1', 'Gil', 'Late', 'c6a', NULL), ('p8', 's1', 'Hal', 'Gone', 'c6a', 'left')`);
    const rows = await repo.compute("s1", "c6a");
    const gil = rows.find((r) => r.name === "Gil Late")!;
    expect(gil).toMatchObject({ average: null, outcome: null });
    expect(rows.some((r) => r.name === "Hal Gone")).toBe(false);
    await expect(repo.approve(gil, "s1")).rejects.toBeInstanceOf(
      NoOutcomeChosen,
    );
    // The refusal comes before the transaction opens, so no half-made decision may remain.
    expect(await db.getAll(`SELECT id FROM promotion_decision`)).toEqual([]);
    // The choice is made on a copy of the row, as the page does it, and approve writes the outcome
    // that the copy carries.
    await repo.approve(PromotionRow.copyWith(gil, { outcome: "repeat" }), "s1");
    const again = (await repo.compute("s1", "c6a")).find(
      (r) => r.name === "Gil Late",
    );
    expect(again).toMatchObject({
      average: null,
      outcome: "repeat",
      approved: true,
    });
  });

  // Eve's 12 and Fay's 14 both pass, so the outcome here turns on the class: 5A has the leaving
  // flag, while 6B has no next class but a level above it.
  it.each([
    ["a leaving class without a next class", "c5a", "graduate"],
    ["a class without an arrow below the last level", "c6b", "promote"],
  ])("%s", async (_case, classId, outcome) => {
    const [row] = await repo.compute("s1", classId);
    expect(row?.outcome).toBe(outcome);
  });

  it("a school without levels gives nothing; doubled level orders fail before reading pupils", async () => {
    // Both levels now share place 1. The pattern accepts either name because sorting by
    // order_index alone does not settle which of two equal rows comes first.
    await db.execute(`UPDATE level SET order_index = 1`);
    await expect(repo.compute("s1", "c6a")).rejects.toThrow(
      /^Duplicate level order: 1 \((6e|5e)\)$/,
    );
    // Pupils of 6A still exist, so the empty list comes from the early return on missing levels,
    // which is reached before the hierarchy is built.
    await db.execute(`DELETE FROM level`);
    expect(await repo.compute("s1", "c6a")).toEqual([]);
  });
});

describe("approve", () => {
  it("writes one decision per pupil and year, the second approval updating it", async () => {
    const [ali] = await repo.compute("s1", "c6a");
    await repo.approve(ali!, "s1");
    // The row passed again is the one computed before the first approval and still says it is not
    // approved. The look-up by pupil and year, not that flag, must turn the second write into an
    // update.
    await repo.approve(
      PromotionRow.copyWith(ali!, { outcome: "promote" }),
      "s1",
    );
    expect(
      await db.getAll(
        `SELECT student_id, academic_year_id, from_level_id, outcome, approved, version FROM promotion_decision`,
      ),
    ).toEqual([
      {
        student_id: "p2",
        academic_year_id: "y1",
        from_level_id: "l6",
        outcome: "promote",
        approved: 1,
        version: 0,
      },
    ]);
    // The stored decision wins over the threshold.
    expect(shape(await repo.compute("s1", "c6a"))[0]).toEqual([
      "Ali Moss",
      9.99,
      "promote",
      true,
    ]);
  });

  it("without a current year the decision has no year and is found again", async () => {
    await db.execute(`UPDATE academic_year SET is_current = 0`);
    // Moves t1 out of y1 so that it matches the missing year. Without this, no term would be found
    // for a null year and Fay would have no average.
    await db.execute(`UPDATE term SET academic_year_id = NULL WHERE id = 't1'`);
    const [row] = await repo.compute("s1", "c6b");
    await repo.approve(
      PromotionRow.copyWith(row!, { outcome: "repeat" }),
      "s1",
    );
    // The same approval twice tests the look-up with "IS", which matches NULL. With "=" the first
    // decision would not be found and a second row would be inserted.
    await repo.approve(
      PromotionRow.copyWith(row!, { outcome: "repeat" }),
      "s1",
    );
    expect(
      await db.getAll(
        `SELECT academic_year_id, outcome FROM promotion_decision`,
      ),
    ).toEqual([{ academic_year_id: null, outcome: "repeat" }]);
    // Her 14 would promote, so "repeat" shows that the decision without a year was read back.
    expect(shape(await repo.compute("s1", "c6b"))).toEqual([
      ["Fay Tan", 14, "repeat", true],
    ]);
  });
});

describe("the chain's writes", () => {
  // The body of a describe runs while cases are being collected, before beforeAll has set db.
  // Passing a function delays the read until a case calls the repository.
  const chain = new ClassChainRepository(() => db);
  const rows = async () =>
    (await runLocalQuery(db, chainQuery("s1"))).map((c) => [
      c.name,
      c.nextId,
      c.leaves,
    ]);

  it("ticking a level lets its classes without an arrow graduate; unticking clears every flag", async () => {
    // 5B sits on the ticked level but has an arrow, so it must not receive the leaving flag that
    // 5A gets.
    await db.execute(`INSERT INTO sub_class (id, school_id, level_id, name, next_sub_class_id, leaves_school)
      VALUES ('c5b', 's1', 'l5', '5B', 'c6a', 0)`);
    // Clears the flag set by the fixture, so the true found below can only come from
    // setGraduating.
    await db.execute(`UPDATE sub_class SET leaves_school = 0 WHERE id = 'c5a'`);
    await chain.setGraduating("l5", true);
    expect(await rows()).toEqual([
      ["6A", "c5a", false],
      ["6B", null, false],
      ["5A", null, true],
      ["5B", "c6a", false],
    ]);
    await chain.setNext("c5b", "c6b", true);
    await chain.setGraduating("l5", false);
    // Skips the two classes of 6e. Unticking removes the flags but leaves 5B's new arrow to 6B in
    // place.
    expect((await rows()).slice(2)).toEqual([
      ["5A", null, false],
      ["5B", "c6b", false],
    ]);
    expect(
      await db.get(`SELECT is_graduating FROM level WHERE id = 'l5'`),
    ).toEqual({ is_graduating: 0 });
  });

  it("fills the missing arrows and counts what it wrote", async () => {
    await db.execute(
      `INSERT INTO sub_class (id, school_id, level_id, name) VALUES ('c5b', 's1', 'l5', '5B')`,
    );
    const before = await runLocalQuery(db, chainQuery("s1"));
    // Two classes are unsettled: 6B gains the arrow to 5B, and 5B, on the last level, gains the
    // leaving flag. 6A and 5A are already settled and do not count.
    expect(await chain.autoFill(before, new Set())).toBe(2);
    expect(await rows()).toEqual([
      ["6A", "c5a", false],
      ["6B", "c5b", false],
      ["5A", null, true],
      ["5B", null, true],
    ]);
    // The chain is read again because autoFill works from the list it is given; with the filled
    // list, a second run has nothing to write.
    expect(
      await chain.autoFill(
        await runLocalQuery(db, chainQuery("s1")),
        new Set(),
      ),
    ).toBe(0);
  });
});
