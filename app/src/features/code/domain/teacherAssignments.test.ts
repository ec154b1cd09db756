/**
 * The teacher's assignment rules: numbers typed, the save check, the due picker's days, the mark
 * a return stores, the pupil shown first and the figures written. The device is at UTC+1.
 */
process.env.TZ = "Africa/Douala";

import { describe, expect, it } from "vitest";
import type { CaPupilResult } from "../../../domain/code/codeResults";
import {
  _fmt,
  caPupilState,
  caSaveProblem,
  dueAtOf,
  dueDays,
  keptTests,
  lineNumbers,
  numberOr,
  returnMark,
  shownPupil,
} from "./teacherAssignments";

/**
 * Builds a test with just the fields the save check reads. The defaults (1 point, visible, no
 * input) are valid, so a row names only what it varies.
 */
const test1 = (expected: string, points = 1, hidden = false, stdin = "") => ({
  stdin,
  expected,
  points,
  hidden,
});
/**
 * A text of n plain characters. Its JSON form is n + 2 long because of the quotes, so the size
 * rows below can be worked out by hand.
 */
const long = (n: number) => "x".repeat(n);

describe("typed numbers", () => {
  it.each<[string, number, number]>([
    ["", 20, 20],
    ["12.5", 20, 12.5],
    ["12,5", 20, 12.5],
    [" 15 ", 20, 15],
    ["abc", 1, 1],
    ["", 1, 1],
    ["3", 1, 3],
    ["1.2.3", 20, 20],
  ])("%j with fallback %d reads %d", (text, fallback, value) => {
    // Blank and unreadable texts both read as null and so give the fallback. The fallbacks 20 and
    // 1 are the ones the form passes for the maximum score and a test's points.
    expect(numberOr(text, fallback)).toBe(value);
  });
});

describe("the save check", () => {
  // A form that passes each check. A row changes one field of it, so the problem it reports comes
  // from that field alone.
  const valid = {
    classId: "c1",
    title: "Sum",
    starter: "",
    tests: [test1("5\n")],
    maxScore: 20,
  };
  // The starter is measured as JSON plus 40: 150,000 characters make 150,042, which fits, and
  // 160,000 make 160,042, over the 160,000 allowed. Four visible tests come to 4 × (60,002 + 2 +
  // 60) + 2 = 240,258, over 200,000. Hidden tests are measured text by text on their plain length,
  // with no total, so the same four pass.
  it.each<
    [string, Partial<typeof valid>, "needTitle" | "limits" | "tooLong" | null]
  >([
    ["complete", {}, null],
    ["no class", { classId: null as unknown as string }, "needTitle"],
    ["a blank title", { title: "   " }, "needTitle"],
    [
      "only a test without expected output",
      { tests: [test1("  ")] },
      "needTitle",
    ],
    [
      "one blank and one complete test",
      { tests: [test1(""), test1("5")] },
      null,
    ],
    ["out of 0", { maxScore: 0 }, "limits"],
    ["out of 1001", { maxScore: 1001 }, "limits"],
    ["out of 12.5", { maxScore: 12.5 }, null],
    ["points -1", { tests: [test1("5", -1)] }, "limits"],
    [
      "points 1001 on a dropped test",
      { tests: [test1("", 1001), test1("5")] },
      null,
    ],
    ["starter code of 150,000 characters", { starter: long(150_000) }, null],
    [
      "starter code of 160,000 characters",
      { starter: long(160_000) },
      "tooLong",
    ],
    [
      "a hidden input of 65,536",
      { tests: [test1("5", 1, true, long(65_536))] },
      null,
    ],
    [
      "a hidden input of 65,537",
      { tests: [test1("5", 1, true, long(65_537))] },
      "tooLong",
    ],
    [
      "visible tests of 4 × 60,000",
      { tests: Array.from({ length: 4 }, () => test1(long(60_000))) },
      "tooLong",
    ],
    [
      "the same tests hidden",
      { tests: Array.from({ length: 4 }, () => test1(long(60_000), 1, true)) },
      null,
    ],
  ])("%s", (_, change, problem) => {
    expect(caSaveProblem({ ...valid, ...change })).toBe(problem);
  });

  it("keeps the tests that have an expected output, texts as typed", () => {
    // The input alone does not keep the first test. The second keeps its leading space and line
    // break, because trimming only decides what is dropped and never changes the text.
    const tests = [
      { stdin: "1 2", expected: "", points: 1, hidden: false },
      { stdin: "", expected: " 3\n", points: 2, hidden: true },
    ];
    expect(keptTests(tests)).toEqual([tests[1]]);
  });
});

describe("the due date", () => {
  it("offers today to a year on, opening a week from today or on the chosen day", () => {
    // February 2027 has 28 days, so a week on is 6 March. The 365 days end on 27 February 2028,
    // just before that year's leap day.
    const today = { year: 2027, month: 2, day: 27 };
    expect(dueDays(today, null)).toEqual({
      first: today,
      last: { year: 2028, month: 2, day: 27 },
      initial: { year: 2027, month: 3, day: 6 },
    });
    const chosen = { year: 2027, month: 3, day: 3 };
    expect(dueDays(today, chosen).initial).toEqual(chosen);
  });

  it("stores 3 March as 23:59 on the device's clock, in UTC", () => {
    // Relies on the time zone set at the top: 23:59 at UTC+1 is 22:59 in UTC. It also pins the
    // shift from month 3 to the zero-based month that Date takes.
    expect(dueAtOf({ year: 2027, month: 3, day: 3 }).toISOString()).toBe(
      "2027-03-03T22:59:00.000Z",
    );
  });
});

describe("the mark a return stores", () => {
  it.each<[string, number | null, number | null]>([
    ["12,5", null, 12.5],
    ["", 14, 14],
    ["", null, null],
    ["21", null, null],
    ["20", null, 20],
    ["0", 14, 0],
    ["-1", null, null],
    ["abc", 14, null],
  ])("%j (automatic %s) out of 20 gives %s", (typed, auto, mark) => {
    // Only a blank field falls back to the automatic score. A typed 0 replaces an automatic 14,
    // while "abc" gives null and not 14, so a typing slip never stores a mark nobody chose.
    expect(returnMark(typed, auto, 20)).toBe(mark);
  });
});

/**
 * A listed pupil without a hand-in. Setting submissionId is what turns it into one who has handed
 * in.
 */
const pupil = (over: Partial<CaPupilResult>): CaPupilResult => ({
  studentId: "s",
  name: "",
  submissionId: null,
  submittedAt: null,
  late: false,
  autoScore: null,
  teacherScore: null,
  feedback: null,
  status: null,
  files: [],
  tests: [],
  aiEvaluation: {},
  returned: false,
  strengths: [],
  improvements: [],
  ...over,
});

describe("pupils", () => {
  it.each<[string, Partial<CaPupilResult>, string]>([
    ["no hand-in", {}, "notHandedIn"],
    ["handed in", { submissionId: "x" }, "handedIn"],
    ["late", { submissionId: "x", late: true }, "late"],
    [
      "returned after being late",
      { submissionId: "x", late: true, returned: true },
      "returned",
    ],
  ])("%s", (_, over, state) => {
    // The last row holds the order of the checks: returned is tested before late, so a late
    // hand-in stops showing as late once it is returned.
    expect(caPupilState(pupil(over))).toBe(state);
  });

  it("shows the chosen pupil while listed, else the first who handed in", () => {
    const list = [
      pupil({ studentId: "a" }),
      pupil({ studentId: "b", submissionId: "x" }),
      pupil({ studentId: "c", submissionId: "y" }),
    ];
    // A null choice matches no studentId, so the search moves on to the first hand-in and passes
    // over "a".
    expect(shownPupil(list, null)?.studentId).toBe("b");
    // An explicit choice wins even for a pupil who has handed in nothing.
    expect(shownPupil(list, "a")?.studentId).toBe("a");
    expect(shownPupil(list, "gone")?.studentId).toBe("b");
    expect(shownPupil([pupil({})], null)).toBeNull();
  });
});

describe("figures and lines", () => {
  it.each<[number, string, string]>([
    [15, "en", "15"],
    [12.5, "en", "12.5"],
    [12.25, "en", "12.3"],
    [12.33, "en", "12.3"],
    [17.25, "fr", "17,3"],
  ])("%d in %s is %s", (value, locale, text) => {
    // 12.25 and 17.25 lie exactly halfway between two tenths, so these rows pin that halves round
    // up.
    expect(_fmt(value, locale)).toBe(text);
  });

  it.each<[string, number]>([
    ["a\nb\nc", 3],
    ["a\nb\nc\n", 4],
  ])("%j has %d line numbers", (code, count) => {
    // Splitting a text that ends in a line break leaves an empty last piece, which gets a number
    // too.
    expect(lineNumbers(code)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
  });
});
