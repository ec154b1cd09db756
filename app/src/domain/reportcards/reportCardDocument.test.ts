/** The card's own rules: the sample preview, the copy, the pupil's name and the attendance rate. */
import { describe, expect, it } from "vitest";
import {
  ReportAttendance,
  ReportCardDocument,
  ReportStudent,
} from "./reportCardDocument";

// Every figure expected here follows from a line's zero-based index j in `sampleLine`, so changing
// one of its modulo formulas moves several expectations at once.
describe("ReportCardDocument.sample", () => {
  it("with 8 lines has coefficients 1 to 4 twice, total 20, six passed", () => {
    const doc = ReportCardDocument.sample(8);
    expect(doc.lines.map((l) => l.coefficient)).toEqual([
      1, 2, 3, 4, 1, 2, 3, 4,
    ]);
    // Coefficients are j % 4 + 1, so eight lines give two full rounds of 1 + 2 + 3 + 4, and 10 +
    // 10 = 20.
    expect(doc.totalCoefficient).toBe(20);
    // Averages are j % 10 + 8, here 8 to 15. Only the first two, 8 and 9, fall below the pass mark
    // of 10, which leaves six; the third line, at exactly 10, passes.
    expect(doc.subjectsPassed).toBe(6);
    expect(doc.lines.map((l) => l.passed)).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    // 8·1 + 9·2 + 10·3 + 11·4 + 12·1 + 13·2 + 14·3 + 15·4
    expect(doc.totalPoints).toBe(240);
  });

  it("gives every line one mark per column and cycles the names past twelve", () => {
    // Fourteen lines run past the twelve subject names and past the ten-step cycle of marks, so
    // both wrap within one card.
    const doc = ReportCardDocument.sample(14);
    expect(doc.sequences.map((s) => [s.id, s.name])).toEqual([
      ["seq-0", "Sequence 1"],
      ["seq-1", "Sequence 2"],
    ]);
    for (const line of doc.lines) expect(line.marks).toHaveLength(2);
    // For j = 9 the first column gives 9 % 10 + 8 = 17, and the second, one step further, gives 10
    // % 10 + 8 = 8.
    expect(doc.lines[9]?.marks.map((m) => m.mark)).toEqual([17, 8]);
    // 12 % 12 = 0 brings back the first name, and the rank restarts at 1 with it. The offering id
    // is built from j itself, so the two Mathematics lines still differ by id.
    expect(doc.lines[12]?.subjectName).toBe("Mathematics");
    expect(doc.lines[12]?.rank).toBe(1);
    expect(doc.lines.map((l) => l.remark).slice(0, 2)).toEqual([
      "Steady progress",
      null,
    ]);
    expect(doc.lines.map((l) => l.groupName).slice(0, 4)).toEqual([
      "Sciences",
      "Languages",
      "Humanities",
      "Sciences",
    ]);
  });

  it("carries the fixed pupil, period and placement", () => {
    const doc = ReportCardDocument.sample(10);
    expect(doc.student.studentCode).toBe("STU-004521");
    expect(doc.student.dateOfBirth).toEqual({ year: 2011, month: 4, day: 17 });
    expect(doc.term).toMatchObject({ name: "Term 2", termNumber: 2 });
    expect(doc.placement).toMatchObject({ rank: 7, classSize: 42 });
    // A literal in the sample, not computed from the lines, so it stays 12.4 whatever line count
    // is asked for.
    expect(doc.generalAverage).toBe(12.4);
    expect(doc.decision.promoted).toBe(true);
    expect(doc.images.schoolBadgeImage).toBeNull();
    expect(doc.terms).toEqual([]);
    expect(doc.termGeneralAverages).toEqual([]);
    // The sample builds this date from local parts, so it must be read with a local getter; east
    // of UTC, `getUTCDate` would give 7.
    expect(doc.generatedAt.getDate()).toBe(8);
  });
});

describe("ReportCardDocument.sampleFor", () => {
  const school = {
    name: "Collège Bilingue Les Manguiers",
    address: "Rue des Manguiers",
    city: "Douala",
    region: "Littoral",
    country: "Cameroun",
    motto: null,
  };
  const badge = new Uint8Array([1, 2, 3]);

  // Both languages run with and without a school. A given school keeps its own name in either
  // language, while without one the fallback letterhead depends on the language. `as const` keeps
  // "en" and "fr" as literal types, which the `language` parameter requires.
  it.each([
    [
      "en",
      school,
      badge,
      school.name,
      "Amina",
      "Mathematics",
      "Term 2",
      "Form 4 Science",
    ],
    [
      "fr",
      school,
      badge,
      school.name,
      "Aïcha",
      "Mathématiques",
      "Deuxième trimestre",
      "3e A",
    ],
    [
      "fr",
      null,
      null,
      "Collège Les Flamboyants",
      "Aïcha",
      "Mathématiques",
      "Deuxième trimestre",
      "3e A",
    ],
    [
      "en",
      null,
      null,
      "Hillside Bilingual College",
      "Amina",
      "Mathematics",
      "Term 2",
      "Form 4 Science",
    ],
  ] as const)(
    "in %s with the school %o prints its letterhead and a pupil in the card's language",
    (language, own, picture, name, pupil, subject, term, className) => {
      const doc = ReportCardDocument.sampleFor(3, language, own, picture);
      expect(doc.school.name).toBe(name);
      // `toBe` compares identity, so the badge must be the very array passed in, or null.
      expect(doc.images.schoolBadgeImage).toBe(picture);
      expect(doc.student.firstName).toBe(pupil);
      expect(doc.lines[0]?.subjectName).toBe(subject);
      expect(doc.term.name).toBe(term);
      expect(doc.placement.className).toBe(className);
      // The figures stay the sample's in either language.
      expect(doc.lines.map((l) => l.average)).toEqual(
        ReportCardDocument.sample(3).lines.map((l) => l.average),
      );
    },
  );
});

describe("ReportCardDocument.copyWith", () => {
  const doc = ReportCardDocument.sample(8);

  it("without changes gives an equal copy", () => {
    const copy = ReportCardDocument.copyWith(doc);
    // The copy is a new object, yet deeply equal, because the sample takes its scale, pass mark
    // and averaging kind from the same schema that `copyWith` writes back.
    expect(copy).not.toBe(doc);
    expect(copy).toEqual(doc);
  });

  it("replaces only the signatures and the pupil", () => {
    const signature = {
      role: "principal" as const,
      fullName: "Grace Fon",
      title: null,
      signedAt: null,
      signatureImage: null,
      stampImage: null,
    };
    const student = { ...doc.student, firstName: "Ruth" };
    const copy = ReportCardDocument.copyWith(doc, {
      signatures: [signature],
      student,
    });
    expect(copy.signatures).toEqual([signature]);
    expect(copy.student.firstName).toBe("Ruth");
    // The copy is shallow: fields that are not replaced share their arrays and objects with the
    // original card.
    expect(copy.lines).toBe(doc.lines);
    expect([copy.scale, copy.passMark, copy.averagingKind]).toEqual([
      20,
      10,
      "cumulative_average",
    ]);
  });
});

describe("report card getters", () => {
  // Late counts as attended: (58 + 2) / 63 is 95.2, shown as 95. The third case, 1 / 8 = 12.5,
  // pins rounding a half up to 13, and a total of 0 gives null rather than a division by zero.
  it.each([
    [{ present: 58, absent: 3, late: 2, total: 63 }, 95],
    [{ present: 1, absent: 1, late: 0, total: 2 }, 50],
    [{ present: 1, absent: 7, late: 0, total: 8 }, 13],
    [{ present: 0, absent: 0, late: 0, total: 0 }, null],
  ])("attendance %j is %s%", (attendance, rate) => {
    expect(ReportAttendance.ratePercent(attendance)).toBe(rate);
  });

  // The two names are joined with a space and then trimmed, so an empty part leaves no stray space
  // and two empty parts give an empty string.
  it.each([
    ["Paul", "Manga", "Paul Manga"],
    ["", "Manga", "Manga"],
    ["Paul", "", "Paul"],
    ["", "", ""],
  ])("%j and %j read %j", (firstName, lastName, full) => {
    const student = {
      ...ReportCardDocument.sample(1).student,
      firstName,
      lastName,
    };
    expect(ReportStudent.fullName(student)).toBe(full);
  });
});
