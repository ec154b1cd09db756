/*
 * Runs fee definitions through `chargesFor` for one pupil at a time and checks which of them
 * become charges, what a charge carries and when it falls due, then checks the ids from `chargeId`
 * on their own. The two builders, `fee` and `pupil`, give a pair that matches, so a table row
 * spells out little beyond the fields its rule turns on. The expected rows take their ids from
 * `chargeId` itself; the id's exact value is held by one literal further down.
 */
import { describe, expect, it } from "vitest";
import { ChargeGenerator, type FeeDefinition } from "./chargeGenerator";

const YEAR = new Date(2026, 8, 7);
/**
 * Kept apart from YEAR so that a due date shows which of the two starts it was taken from.
 */
const TERM = new Date(2027, 0, 4);

/**
 * With no override this is a whole-school fee: no term, no level, no target class. `over` is
 * spread last, so an explicit null such as `yearStart: null` replaces the default.
 */
function fee(over: Partial<FeeDefinition> = {}): FeeDefinition {
  return {
    feeId: "f1",
    schoolId: "s1",
    academicYearId: "y1",
    amount: 4500000,
    termId: null,
    levelId: null,
    targetClassIds: new Set(),
    termStart: null,
    termSequence: 0,
    yearStart: YEAR,
    ...over,
  };
}

const pupil = (
  classId: string | null,
  levelId: string | null,
  schoolId = "s1",
) => ({ pupilId: "p1", schoolId, classId, levelId });

describe("targeting", () => {
  // A fee with target classes is decided by them alone: a pupil of level l1 without a class is not
  // charged by a fee for l1 that targets c1.
  it.each<[string, FeeDefinition, ReturnType<typeof pupil>, boolean]>([
    [
      "a targeted class",
      fee({ targetClassIds: new Set(["c1"]) }),
      pupil("c1", "l1"),
      true,
    ],
    [
      "another class",
      fee({ targetClassIds: new Set(["c1"]) }),
      pupil("c2", "l1"),
      false,
    ],
    [
      "targets win over the level",
      fee({ levelId: "l2", targetClassIds: new Set(["c1"]) }),
      pupil("c1", "l1"),
      true,
    ],
    [
      "no class, targeted fee",
      fee({ targetClassIds: new Set(["c1"]) }),
      pupil(null, null),
      false,
    ],
    [
      "no class, fee of the pupil's level",
      fee({ levelId: "l1", targetClassIds: new Set(["c1"]) }),
      pupil(null, "l1"),
      false,
    ],
    ["the whole school", fee(), pupil("c9", "l9"), true],
    ["the whole school, a pupil without class", fee(), pupil(null, null), true],
    ["the pupil's level", fee({ levelId: "l1" }), pupil("c2", "l1"), true],
    ["another level", fee({ levelId: "l1" }), pupil("c3", "l2"), false],
    [
      "a level fee, a pupil without level",
      fee({ levelId: "l1" }),
      pupil(null, null),
      false,
    ],
    ["another school", fee(), pupil("c1", "l1", "s2"), false],
  ])("%s", (_name, definition, who, charged) => {
    expect(
      ChargeGenerator.chargesFor([definition], "termly", who),
    ).toHaveLength(charged ? 1 : 0);
  });

  it("keeps the definitions' order and fills the charge from the fee", () => {
    // The middle fee is for level l9 and drops out for a pupil of l1. f2 falls due in January and
    // f1 in September before it, yet f2 stays first: nothing is sorted by date.
    const rows = ChargeGenerator.chargesFor(
      [
        fee({ feeId: "f2", termId: "t2", termStart: TERM, termSequence: 2 }),
        fee({ levelId: "l9" }),
        fee(),
      ],
      "termly",
      pupil("c1", "l1"),
    );
    expect(rows).toEqual([
      {
        id: ChargeGenerator.chargeId("f2", "p1"),
        pupilId: "p1",
        academicYearId: "y1",
        termId: "t2",
        amount: 4500000,
        waivedAmount: 0,
        dueDate: TERM,
        yearStart: YEAR,
        termEnd: null,
        termSequence: 2,
        voided: false,
      },
      expect.objectContaining({
        id: ChargeGenerator.chargeId("f1", "p1"),
        dueDate: YEAR,
      }),
    ]);
  });
});

describe("due dates", () => {
  // An annual school never falls back to the term's start: without a year start the due date is
  // null, even with TERM set.
  it.each<[string, "termly" | "annual", Partial<FeeDefinition>, Date | null]>([
    ["termly, a term's fee", "termly", { termId: "t2", termStart: TERM }, TERM],
    ["termly, a term without start", "termly", { termId: "t2" }, YEAR],
    ["termly, a whole-year fee", "termly", {}, YEAR],
    ["annual, a term's fee", "annual", { termId: "t2", termStart: TERM }, YEAR],
    [
      "annual, without year start",
      "annual",
      { termStart: TERM, yearStart: null },
      null,
    ],
    ["termly, without any start", "termly", { yearStart: null }, null],
  ])("%s", (_name, mode, over, due) => {
    const [row] = ChargeGenerator.chargesFor(
      [fee(over)],
      mode,
      pupil("c1", "l1"),
    );
    expect(row?.dueDate ?? null).toEqual(due);
  });
});

describe("chargeId", () => {
  it("is the name-based id of the pupil and the fee", () => {
    // The text hashed after the namespace is "2:de3:abc", pupil first. A change to the namespace,
    // the order, the length prefixes or the version bits breaks this literal, and would give
    // charges already written a second id.
    expect(ChargeGenerator.chargeId("abc", "de")).toBe(
      "6abc57ae-5cf9-52ef-88b1-db4e7cdf4a2d",
    );
    expect(ChargeGenerator.chargeId("abc", "de")).toBe(
      ChargeGenerator.chargeId("abc", "de"),
    );
  });

  // Without the lengths, both pairs of the second row would join to "abc"; with them they are
  // "2:ab1:c" and "1:a2:bc".
  it.each<[string, [string, string], [string, string]]>([
    ["swapped fee and pupil", ["abc", "de"], ["de", "abc"]],
    ["a letter moved across the pair", ["c", "ab"], ["bc", "a"]],
  ])("%s give different ids", (_name, [f1, p1], [f2, p2]) => {
    expect(ChargeGenerator.chargeId(f1, p1)).not.toBe(
      ChargeGenerator.chargeId(f2, p2),
    );
  });

  it("marks version 5 and the standard variant", () => {
    const id = ChargeGenerator.chargeId(
      "0b6f2c1e-8a61-4c7e-9a1d-5e0c3f2b7a90",
      "élève-1",
    );
    // The third group starts with 5 and the fourth with 8, 9, a or b because `chargeId` overwrites
    // the top bits of bytes 6 and 8.
    expect(id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
