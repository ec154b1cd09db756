/*
 * Checks the numbers on a pupil's record page, the texts made from them, and which roles see which
 * part. Marks are held as sums of scores and maxima, and the passing tests work on the computed
 * values, so a figure may look like a pass once rounded and still fail. Attendance follows the
 * same idea and is judged on the counts, not on the displayed percentage. The access tests turn
 * the flags into a row of digits, which makes each role's rights readable as one line.
 */
import { riskFactorLabel } from "@tamsora/rules/insights/earlyWarning";
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import {
  attendanceGood,
  attendancePercent,
  averagePassed,
  failingSubjects,
  initialsOf,
  leftReasonOf,
  onTwenty,
  overallAverage,
  recordAccess,
  riskOf,
  subjectMark,
  subjectPassed,
  type SubjectGrade,
} from "./studentRecord";

/**
 * Takes sums, not single marks: 12/20 and 3/10 in one subject become g(15, 30).
 */
const g = (scoreSum: number, maxSum: number, name = "Maths"): SubjectGrade => ({
  name,
  scoreSum,
  maxSum,
});

describe("academic figures", () => {
  it.each([
    [
      "12/20 and 3/10 in one subject",
      [g(15, 30)],
      "10.0 / 20",
      true,
      "10.0 / 20",
      true,
      0,
    ],
    [
      "exactly half its maximum",
      [g(5, 10)],
      "10.0 / 20",
      true,
      "10.0 / 20",
      true,
      0,
    ],
    // Not marked: neither passed nor failing.
    ["no maximum at all", [g(7, 0)], "0.0 / 20", false, "-", false, 0],
    [
      "a subject without a maximum adds nothing to the average",
      [g(18, 20, "Art"), g(7, 0, "Music")],
      "18.0 / 20",
      true,
      "18.0 / 20",
      true,
      0,
    ],
    [
      "9.96 reads 10.0 but fails",
      [g(9.96, 20)],
      "10.0 / 20",
      false,
      "10.0 / 20",
      false,
      1,
    ],
    [
      "weighs marks by their maxima, not subjects by their marks",
      [g(18, 20, "Art"), g(10, 80, "Maths")],
      "18.0 / 20",
      true,
      "5.6 / 20",
      false,
      1,
    ],
  ])("%s", (_, grades, first, firstPassed, overall, overallPassed, failing) => {
    const [head] = grades;
    // A subject without a maximum has the mark 0 and prints "0.0 / 20", while an average with
    // nothing to weigh is null and prints "-".
    expect(onTwenty(subjectMark(head!), "en")).toBe(first);
    expect(subjectPassed(head!)).toBe(firstPassed);
    // Scores and maxima are summed before dividing: 18/20 with 10/80 gives 28/100, so 5.6 on 20,
    // where the mean of the two marks would be 10.25.
    expect(onTwenty(overallAverage(grades), "en")).toBe(overall);
    expect(averagePassed(overallAverage(grades))).toBe(overallPassed);
    expect(failingSubjects(grades)).toBe(failing);
  });

  it.each([
    [29, 0, 200, 15, false],
    [9, 0, 10, 90, true],
    // A late pupil came.
    [8, 1, 10, 90, true],
    [899, 0, 1000, 90, false],
    [1, 0, 3, 33, false],
    [1, 0, 8, 13, false],
    [0, 0, 0, null, false],
  ])(
    "%d present and %d late of %d is %j %, good: %s",
    (present, late, marked, percent, good) => {
      expect(attendancePercent({ present, late, marked })).toBe(percent);
      // 899 of 1000 displays as 90 % but is not good, because 10 × 899 = 8990 stays below 9 × 1000
      // = 9000. With nothing marked there is no percentage and the answer is false.
      expect(attendanceGood({ present, late, marked })).toBe(good);
    },
  );

  it.each([
    // The card's rounding and the language's decimal sign, as the child page and the card show it.
    [7.85, "fr", "7,9 / 20"],
    [8.449999999999999, "fr", "8,5 / 20"],
    [12.25, "en", "12.3 / 20"],
    [null, "fr", "-"],
  ])("shows %s in %s as %s", (mark, locale, shown) => {
    // 8.449999999999999 must read 8,5, though plain rounding to one decimal would give 8,4.
    expect(onTwenty(mark, locale)).toBe(shown);
  });

  it("has no risk without marks, even with poor attendance", () => {
    // An empty grade list returns null before the model is asked, so ten missed sessions change
    // nothing.
    expect(
      riskOf("s", "A B", [], { present: 0, late: 0, marked: 10 }),
    ).toBeNull();
    // With no session marked, attendance adds no factor and only the two from the grades remain.
    const risk = riskOf("s", "A B", [g(4, 20)], {
      present: 0,
      late: 0,
      marked: 0,
    });
    expect(risk?.factors.map(riskFactorLabel)).toEqual([
      "Average 4.0/20 (below pass)",
      "1 failing subject",
    ]);
  });

  // Only the first two words count, outer spaces are ignored, and a name without any word gives
  // "?".
  it.each([
    ["   ", "?"],
    ["paul", "P"],
    ["Paul Manga Ndi", "PM"],
    ["  élodie  ngo ", "ÉN"],
  ])("initials of %j are %s", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    ["dropped_out", "dropped_out"],
    [null, "other"],
    ["moved", "other"],
  ])("reason %j reads as %s", (code, reason) => {
    expect(leftReasonOf(code)).toBe(reason);
  });
});

describe("who sees what on the record page", () => {
  // The order of these names gives each digit in the expected strings its meaning, so moving one
  // means rewriting all the strings.
  const cols = [
    "edit",
    "manage",
    "photos",
    "transcript",
    "signUp",
    "resetPassword",
    "removeOrRestore",
    "delete",
    "familyRequests",
    "fees",
  ] as const;
  // "manage" holds for a leader or for whoever may reset passwords, which is why school_it has it
  // without removal or deletion.
  it.each([
    [["principal"], "1111111111"],
    [["proprietor"], "1111111111"],
    [["vice_principal"], "0011100010"],
    [["secretary"], "1011100010"],
    [["school_it"], "0110110000"],
    [["guidance_counselor"], "0001000000"],
    [["teacher"], "0000000000"],
    [["admin"], "0010000000"],
    [["parent"], "0000000000"],
    [["accountant"], "0000000001"],
  ])("%j sees %s", (roles, expected) => {
    const access = recordAccess(roles, true);
    expect(cols.map((c) => (access[c] ? "1" : "0")).join("")).toBe(expected);
  });

  it("without an active school only the transcript and sign-up rules can hold", () => {
    // Even a principal loses the flags tied to a school; `transcript` and `signUp` look at the
    // roles alone.
    const access = recordAccess(["principal"], false);
    expect(cols.map((c) => (access[c] ? "1" : "0")).join("")).toBe(
      "0001100000",
    );
  });
});

describe("the attendance line", () => {
  const en = new AppLocalizationsEn();
  const fr = new AppLocalizationsFr();
  // The noun follows the total in English but the attended count in French, where 0 takes the
  // singular: "0 séance sur 2" beside "0 of 2 sessions".
  it.each([
    [1, 1, "present at 1 of 1 session", "présent à 1 séance sur 1"],
    [0, 2, "present at 0 of 2 sessions", "présent à 0 séance sur 2"],
    [29, 200, "present at 29 of 200 sessions", "présent à 29 séances sur 200"],
  ])("%d of %d reads naturally", (present, total, english, french) => {
    expect(en.studentDetailAttendanceValue(present, total)).toBe(english);
    expect(fr.studentDetailAttendanceValue(present, total)).toBe(french);
  });
});
