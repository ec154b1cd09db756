/*
 * Pins the exact text that `TemplateValues` prints on a report card, in English, French and
 * bilingual form. Tables pair an input with its expected texts, and the same row runs through the
 * three sets of messages. The value tests share one `card`, built over the sample document; its
 * variants replace only the fields a case needs, so a change to `card` reaches nearly every
 * expected figure below. The last groups leave the printed statistics for the figures behind them:
 * the count of missing marks and the average of each sequence column.
 */
import { describe, expect, it } from "vitest";
import {
  ReportCardDocument,
  type ReportSubjectLine,
} from "../../../domain/reportcards/reportCardDocument";
import { LocalText } from "../../../domain/reportcards/template/localText";
import { StatItem } from "../../../domain/reportcards/template/reportBlocks";
import { GradeBand } from "../../../domain/reportcards/template/reportTemplate";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { missingMarksOf } from "../../../domain/reportcards/missingMarks";
import { TemplateValues } from "./templateValues";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
/**
 * These messages join the two languages with " / ", and give a text once when both languages have
 * the same one, as in "Total coefficients" and "Incidents". Numbers, dates and band descriptors
 * are not doubled: they print as in English.
 */
const both = l10nForDocument("bilingual");

describe("captions", () => {
  const CAPTIONS: readonly (readonly [StatItem, string, string, string])[] = [
    [
      "generalAverage",
      "General average",
      "Moyenne générale",
      "General average / Moyenne générale",
    ],
    ["percentage", "Percentage", "Pourcentage", "Percentage / Pourcentage"],
    ["classPosition", "Position", "Rang", "Position / Rang"],
    [
      "classAverage",
      "Class average",
      "Moyenne de la classe",
      "Class average / Moyenne de la classe",
    ],
    ["highest", "Highest", "Moyenne max", "Highest / Moyenne max"],
    ["lowest", "Lowest", "Moyenne min", "Lowest / Moyenne min"],
    [
      "classPassRate",
      "Class pass rate",
      "Taux de réussite de la classe",
      "Class pass rate / Taux de réussite de la classe",
    ],
    ["classSize", "Class size", "Effectif", "Class size / Effectif"],
    [
      "subjectsPassed",
      "Subjects passed",
      "Matières validées",
      "Subjects passed / Matières validées",
    ],
    [
      "totalCoefficient",
      "Total coefficients",
      "Total coefficients",
      "Total coefficients",
    ],
    [
      "totalPoints",
      "Total points",
      "Total des points",
      "Total points / Total des points",
    ],
    [
      "daysAbsent",
      "Days absent",
      "Jours d'absence",
      "Days absent / Jours d'absence",
    ],
    ["daysLate", "Lates", "Retards", "Lates / Retards"],
    ["result", "Result", "Résultat", "Result / Résultat"],
    [
      "classPassCount",
      "Students who passed",
      "Élèves admis",
      "Students who passed / Élèves admis",
    ],
    [
      "daysPresent",
      "Days present",
      "Jours de présence",
      "Days present / Jours de présence",
    ],
    ["incidents", "Incidents", "Incidents", "Incidents"],
    [
      "termEnds",
      "Term ends",
      "Fin du trimestre",
      "Term ends / Fin du trimestre",
    ],
    [
      "nextTermBegins",
      "Next term begins",
      "Reprise des cours",
      "Next term begins / Reprise des cours",
    ],
    [
      "overallGrade",
      "Overall grade",
      "Grade global",
      "Overall grade / Grade global",
    ],
    [
      "overallDescriptor",
      "Overall achievement",
      "Appréciation générale",
      "Overall achievement / Appréciation générale",
    ],
    [
      "honourRoll",
      "Honour roll",
      "Tableau d'honneur",
      "Honour roll / Tableau d'honneur",
    ],
  ];

  // The comparison is on the whole list, so a statistic added, removed or moved in
  // `StatItem.values` fails here until `CAPTIONS` follows in the same order.
  it("covers the 22 statistics in declared order", () => {
    expect(CAPTIONS.map(([item]) => item)).toEqual(StatItem.values);
  });

  it.each(CAPTIONS)(
    "%s is captioned %j, %j and %j",
    (item, english, french, joined) => {
      expect(TemplateValues.caption(en, item)).toBe(english);
      expect(TemplateValues.caption(fr, item)).toBe(french);
      expect(TemplateValues.caption(both, item)).toBe(joined);
    },
  );
});

describe("local", () => {
  // A side counts as blank when it holds only spaces, and the other language then stands in for
  // it. The blank test does not change what is printed: " Good " keeps its spaces. With both sides
  // blank the other side still comes back as it is, so English asked of " " and "  " gives the two
  // spaces.
  it.each([
    ["English", en, new LocalText("Fair", "Assez bien"), "Fair"],
    ["French", fr, new LocalText("Fair", "Assez bien"), "Assez bien"],
    [
      "bilingual: the English side only",
      both,
      new LocalText("Fair", "Assez bien"),
      "Fair",
    ],
    [
      "French with a blank French side",
      fr,
      new LocalText("Good", "  "),
      "Good",
    ],
    [
      "English with an empty English side",
      en,
      new LocalText("", "Bien"),
      "Bien",
    ],
    ["English kept untrimmed", en, new LocalText(" Good ", "Bien"), " Good "],
    ["both blank: the other side as it is", en, new LocalText(" ", "  "), "  "],
  ])("%s", (_case, messages, text, expected) => {
    expect(TemplateValues.local(messages, text)).toBe(expected);
  });
});

describe("date, mark and initials", () => {
  // A date may come as a year, month and day or as an ISO text; both print day first with two
  // digits. A day that does not exist prints nothing instead of rolling over, so 30 February does
  // not turn into 2 March.
  it.each([
    [{ year: 2026, month: 4, day: 5 }, "05/04/2026"],
    [{ year: 2026, month: 1, day: 1 }, "01/01/2026"],
    ["2026-12-31", "31/12/2026"],
    ["2026-02-30", ""],
    [null, ""],
    [undefined, ""],
  ])("date %j prints %j", (value, expected) => {
    expect(TemplateValues.date(value)).toBe(expected);
  });

  // A mark keeps at most two decimals and loses its trailing zeros: 9.999 rounds to 10.00 and
  // prints "10", while 10.05 keeps its inner zero. 0.004 falls to "0" and 0.005 rises to "0.01". A
  // mark of 0 is a real mark and prints, where null and undefined print nothing.
  it.each([
    [12.345, "12.35"],
    [9.999, "10"],
    [14, "14"],
    [12.5, "12.5"],
    [12, "12"],
    [0, "0"],
    [10.05, "10.05"],
    [100, "100"],
    [0.004, "0"],
    [0.005, "0.01"],
    [null, ""],
    [undefined, ""],
  ])("mark %j prints %j, with a comma in French", (value, expected) => {
    expect(TemplateValues.mark(value)).toBe(expected);
    // The French text is derived from the English one: a number has at most one decimal point, so
    // replacing the first is enough, and whole or empty results pass unchanged.
    expect(TemplateValues.mark(value, "fr")).toBe(expected.replace(".", ","));
  });

  // Words are split at runs of spaces only, so a hyphenated name gives one letter: "alpha-beta
  // gamma" is "A.G.", not "A.B.G.". The accent stays on the capital.
  it.each([
    ["north  south   west", "N.S.W."],
    ["  alpha-beta gamma  ", "A.G."],
    ["élodie ngo", "É.N."],
    ["", ""],
    ["   ", ""],
    [null, ""],
  ])("initials of %j print %j", (name, expected) => {
    expect(TemplateValues.initials(name)).toBe(expected);
  });
});

/** A line of the given coefficient with these marks, one per column. */
function line(
  coefficient: number,
  marks: (number | null)[],
  passed = true,
): ReportSubjectLine {
  // Fields not set below, `average` among them, come from the sample's first line and are not
  // worked out from `marks`. A test that depends on a line's average has to set it itself.
  const base = ReportCardDocument.sample(1).lines[0]!;
  return {
    ...base,
    coefficient,
    passed,
    marks: marks.map((mark) => ({ absent: false, mark, remark: null })),
  };
}

/**
 * The spreads below copy one level only, so nested parts such as `placement` need their own spread
 * to keep the sample's remaining fields.
 */
const SAMPLE = ReportCardDocument.sample(0);

/** The sample card with every figure the values read set here, so the table stands on its own. */
const card: ReportCardDocument = {
  ...SAMPLE,
  lines: [line(1, [8, 9]), line(2, [12, 14]), line(3, [15, 11])],
  generalAverage: 12.4,
  totalCoefficient: 23,
  totalPoints: 290,
  subjectsPassed: 2,
  passed: true,
  placement: {
    ...SAMPLE.placement,
    classSize: 42,
    passCount: 27,
    rank: 7,
    tied: false,
    classAverage: 11.4,
    lowest: 4.2,
    highest: 17.8,
  },
  attendance: { present: 58, absent: 3, late: 2, total: 63 },
  conduct: { ...SAMPLE.conduct, incidents: 1 },
  decision: { ...SAMPLE.decision, honourRoll: "Honour roll" },
  term: {
    ...SAMPLE.term,
    endsOn: { year: 2026, month: 4, day: 3 },
    nextStartsOn: { year: 2026, month: 4, day: 20 },
  },
};

const tied: ReportCardDocument = {
  ...card,
  placement: { ...card.placement, tied: true },
};

/**
 * `generalAverage` is still the 12.4 of `card`. The blank average, percentage, grade and result
 * expected of this document therefore follow from the pupil having no rank, not from a low
 * average. The class size still prints, since the eight pupils are enrolled.
 */
const unranked: ReportCardDocument = {
  ...card,
  placement: {
    ...card.placement,
    // Eight pupils enrolled, none with marks.
    classSize: 8,
    ranked: 0,
    passCount: 0,
    rank: 0,
    classAverage: 0,
    lowest: 0,
    highest: 0,
  },
  decision: { ...card.decision, honourRoll: null },
  term: { ...card.term, endsOn: null, nextStartsOn: null },
};

/**
 * The counterpart of `unranked`: the placement stays that of `card`, so these zeros are results
 * and must print, as "0.0 / 20", "F" and "FAIL".
 */
const zero: ReportCardDocument = {
  ...card,
  generalAverage: 0,
  totalPoints: 0,
  subjectsPassed: 0,
  passed: false,
  attendance: { present: 0, absent: 0, late: 0, total: 0 },
  conduct: { ...card.conduct, incidents: 0 },
  decision: { ...card.decision, honourRoll: "" },
};

const DOCUMENTS = { card, tied, unranked, zero };

/**
 * The first entry is a key of `DOCUMENTS`, so a misspelt document name in `VALUES` fails the type
 * check instead of reading undefined at run time.
 */
type Row = readonly [keyof typeof DOCUMENTS, StatItem, string, string, string];

// Document, statistic, then the value in English, French and bilingual.
const VALUES: readonly Row[] = [
  ["card", "generalAverage", "12.4 / 20", "12,4 / 20", "12.4 / 20"],
  ["card", "percentage", "62.0 %", "62,0 %", "62.0 %"],
  ["card", "classPosition", "7 / 42", "7 / 42", "7 / 42"],
  ["card", "classAverage", "11.4", "11,4", "11.4"],
  ["card", "highest", "17.8", "17,8", "17.8"],
  ["card", "lowest", "4.2", "4,2", "4.2"],
  ["card", "classPassRate", "64.3 %", "64,3 %", "64.3 %"],
  ["card", "classSize", "42", "42", "42"],
  ["card", "subjectsPassed", "2 / 3", "2 / 3", "2 / 3"],
  ["card", "totalCoefficient", "23", "23", "23"],
  ["card", "totalPoints", "290.0", "290,0", "290.0"],
  ["card", "daysAbsent", "3", "3", "3"],
  ["card", "daysLate", "2", "2", "2"],
  ["card", "result", "PASS", "ADMIS", "PASS / ADMIS"],
  ["card", "classPassCount", "27", "27", "27"],
  ["card", "daysPresent", "58", "58", "58"],
  ["card", "incidents", "1", "1", "1"],
  ["card", "termEnds", "03/04/2026", "03/04/2026", "03/04/2026"],
  ["card", "nextTermBegins", "20/04/2026", "20/04/2026", "20/04/2026"],
  ["card", "overallGrade", "C", "C", "C"],
  ["card", "overallDescriptor", "Good", "Bien", "Good"],
  ["card", "honourRoll", "Honour roll", "Honour roll", "Honour roll"],
  ["tied", "classPosition", "7= / 42", "7= / 42", "7= / 42"],
  ["unranked", "classPosition", "", "", ""],
  ["unranked", "classPassRate", "", "", ""],
  ["unranked", "classSize", "8", "8", "8"],
  // No average: no figure, grade or result, where a ranked 0 prints FAIL.
  ["unranked", "generalAverage", "", "", ""],
  ["unranked", "percentage", "", "", ""],
  ["unranked", "result", "", "", ""],
  ["unranked", "overallGrade", "", "", ""],
  ["unranked", "overallDescriptor", "", "", ""],
  ["unranked", "classAverage", "", "", ""],
  ["unranked", "highest", "", "", ""],
  ["unranked", "lowest", "", "", ""],
  ["unranked", "termEnds", "", "", ""],
  ["unranked", "nextTermBegins", "", "", ""],
  ["unranked", "honourRoll", "None", "Aucune", "None / Aucune"],
  ["zero", "generalAverage", "0.0 / 20", "0,0 / 20", "0.0 / 20"],
  ["zero", "percentage", "0.0 %", "0,0 %", "0.0 %"],
  ["zero", "overallGrade", "F", "F", "F"],
  ["zero", "overallDescriptor", "Poor", "Insuffisant", "Poor"],
  ["zero", "result", "FAIL", "ÉCHEC", "FAIL / ÉCHEC"],
  ["zero", "subjectsPassed", "0 / 3", "0 / 3", "0 / 3"],
  ["zero", "totalPoints", "0.0", "0,0", "0.0"],
  ["zero", "daysPresent", "0", "0", "0"],
  ["zero", "incidents", "0", "0", "0"],
  ["zero", "honourRoll", "", "", ""],
];

describe("values", () => {
  // Only the `card` rows have to be complete and in declared order; the other documents list just
  // the statistics where they matter. A new statistic thus needs a row in both `CAPTIONS` and
  // `VALUES`.
  it("covers every statistic on the card", () => {
    expect(
      VALUES.filter(([d]) => d === "card").map(([, item]) => item),
    ).toEqual(StatItem.values);
  });

  // Some figures are derived from the card: 12.4 of 20 is 62.0 %, and 27 passes among 42 pupils is
  // 64.28…, printed 64.3 %. The total coefficient prints the card's own 23, although its three
  // lines add up to 6.
  it.each(VALUES)(
    "%s: %s prints %j, %j and %j",
    (doc, item, english, french, joined) => {
      const document = DOCUMENTS[doc];
      const bands = GradeBand.defaults;
      expect(TemplateValues.value(en, document, item, bands)).toBe(english);
      expect(TemplateValues.value(fr, document, item, bands)).toBe(french);
      expect(TemplateValues.value(both, document, item, bands)).toBe(joined);
    },
  );

  const withAverage = (generalAverage: number) => ({ ...card, generalAverage });

  // 16 and 15.9 stand on either side of a band's edge: the grade is chosen from the average as it
  // is, so 15.9 is not rounded up into the A band.
  it.each([
    [16, "A", "Excellent"],
    [15.9, "B", "Très bien"],
    [10.4, "D", "Assez bien"],
  ])(
    "an average of %d earns %s, %s in French",
    (average, grade, descriptor) => {
      const doc = withAverage(average);
      expect(
        TemplateValues.value(fr, doc, "overallGrade", GradeBand.defaults),
      ).toBe(grade);
      expect(
        TemplateValues.value(fr, doc, "overallDescriptor", GradeBand.defaults),
      ).toBe(descriptor);
    },
  );

  // No band is a fallback. 8 out of 20 is 40 %, below the lowest start of 55, so grade and
  // descriptor both stay empty instead of taking the last band.
  it("prints no grade when every band starts above the average", () => {
    const high = [
      new GradeBand(80, "A", new LocalText("Top", "Haut")),
      new GradeBand(55, "B", new LocalText("Mid", "Milieu")),
    ];
    const doc = withAverage(8);
    expect(TemplateValues.value(en, doc, "overallGrade", high)).toBe("");
    expect(TemplateValues.value(en, doc, "overallDescriptor", high)).toBe("");
  });

  it("prints a bilingual descriptor's English side under a joined caption", () => {
    const doc = withAverage(10.4);
    expect(
      TemplateValues.value(both, doc, "overallDescriptor", GradeBand.defaults),
    ).toBe("Fair");
    expect(TemplateValues.caption(both, "overallDescriptor")).toBe(
      "Overall achievement / Appréciation générale",
    );
  });

  // A band starting at 0 takes in the card's 12.4, so the empty French side is the only thing
  // tested: it falls back to English as in `local`.
  it("prints a French descriptor's English side when the French one is blank", () => {
    const bands = [new GradeBand(0, "A", new LocalText("Well done", " "))];
    expect(TemplateValues.value(fr, card, "overallDescriptor", bands)).toBe(
      "Well done",
    );
  });

  // Plain `toFixed(1)` would fail here: 12.45 and 9.95 are stored slightly below their decimal
  // value and would give 12.4 and 9.9. Rounding happens once, so 9.949 stays 9.9 and does not
  // climb through 9.95 to 10.0.
  it.each([
    // The decimal half away from zero, as the pass decision reads it: 12.45 is no 12.4.
    [12.45, "12.5 / 20"],
    [12.25, "12.3 / 20"],
    [9.95, "10.0 / 20"],
    [9.949, "9.9 / 20"],
    [19.96, "20.0 / 20"],
  ])("writes an average of %d fixed to one decimal: %s", (average, text) => {
    expect(
      TemplateValues.value(en, withAverage(average), "generalAverage", []),
    ).toBe(text);
  });
});

describe("a general average over the subjects with a mark", () => {
  // Six of seven subjects without a mark: the card says what its average stands on.
  const lines = Array.from({ length: 7 }, (_, i) => ({
    ...line(1, [i === 0 ? 10 : null]),
    offeringId: `o${i}`,
    average: i === 0 ? 10 : null,
  }));
  const partial = { ...card, lines, generalAverage: 10 };

  // The note counts the subjects that have an average against all lines, here 1 of 7, and follows
  // the language of the messages together with the decimal sign.
  it.each([
    [en, "10.0 / 20 · average over 1 subject of 7"],
    [fr, "10,0 / 20 · moyenne sur 1 matière sur 7"],
  ])("prints %#: %s", (messages, text) => {
    expect(TemplateValues.value(messages, partial, "generalAverage", [])).toBe(
      text,
    );
  });

  it("counts the pupils and subjects without a mark for the one who issues", () => {
    // Only `average` is filled in; the marks of six lines remain null. That `full` counts as
    // complete shows that the count reads each line's average, not its marks.
    const full = {
      ...partial,
      lines: lines.map((l) => ({ ...l, average: 12 })),
    };
    // The class size is the number of cards passed in, not the 42 in their placement. Both partial
    // cards lack the same six subjects, which count as 6 and not 12.
    expect(missingMarksOf([partial, full, partial])).toEqual({
      pupils: 2,
      classSize: 3,
      subjects: 6,
      totalSubjects: 7,
    });
    expect(missingMarksOf([full])).toMatchObject({ pupils: 0, subjects: 0 });
  });
});

describe("sequenceAverages", () => {
  // The number of columns is set apart from the marks in the lines, so a test can make the two
  // disagree.
  const withLines = (sequences: number, lines: ReportSubjectLine[]) => ({
    ...card,
    sequences: Array.from({ length: sequences }, (_, k) => ({
      id: `s${k}`,
      name: `S${k}`,
      scale: 20,
      weight: 1,
    })),
    lines,
  });

  it("weighs each column's marks by coefficient, none where a column has no mark", () => {
    // First column: (8 × 1 + 12 × 3) / 4 = 11. In the second only the first line has a mark, so
    // its coefficient alone divides: 10 / 1 = 10, not 10 / 4. The third has nothing to divide and
    // gives null.
    const doc = withLines(3, [
      line(1, [8, 10, null]),
      line(3, [12, null, null]),
    ]);
    expect(TemplateValues.sequenceAverages(doc)).toEqual([11, 10, null]);
  });

  it("leaves a subject of coefficient 0 out of the average", () => {
    const doc = withLines(2, [line(0, [2, 2]), line(2, [14, 16])]);
    expect(TemplateValues.sequenceAverages(doc)).toEqual([14, 16]);
  });

  // The result follows the card's sequences, not the marks. A line too short for a column counts
  // as having no mark there, and a column without marks gives null instead of 0 or a division by
  // zero. Without sequences the list is empty, even though the line holds a 9.
  it("gives one entry per column even when lines hold fewer marks, and none without lines", () => {
    expect(
      TemplateValues.sequenceAverages(withLines(2, [line(1, [9])])),
    ).toEqual([9, null]);
    expect(TemplateValues.sequenceAverages(withLines(2, []))).toEqual([
      null,
      null,
    ]);
    expect(
      TemplateValues.sequenceAverages(withLines(0, [line(1, [9])])),
    ).toEqual([]);
  });
});
