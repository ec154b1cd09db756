/*
 * Covers the wording and figures shared by the academia views and prints, in English, French and
 * bilingual form. The first tests call the formatters directly. The later ones build report cards
 * from a sample document, turn them into a broadsheet and read the key figures and tables by
 * position, so reordering those lists breaks them.
 */
import { describe, expect, it } from "vitest";
import { Broadsheet } from "../../../domain/academia/broadsheet";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { GradeBand } from "../../../domain/reportcards/template/reportTemplate";
import { LocalText } from "../../../domain/reportcards/template/localText";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import {
  acLocal,
  acNum,
  acNumericColumn,
  acRank,
  acReportSections,
  acSummaryItems,
} from "./academiaFormat";

const en = l10nForDocument("en");
const fr = l10nForDocument("fr");
const both = l10nForDocument("bilingual");

describe("acRank", () => {
  // 11 to 13, 111 and 112 need the check on the last two digits: 111 ends in 1, yet 111 % 100 is
  // 11, hence "th". In French only rank 1 itself takes "er", so 21 and 101 take "e".
  it.each([
    [1, "1st", "1er"],
    [2, "2nd", "2e"],
    [3, "3rd", "3e"],
    [4, "4th", "4e"],
    [11, "11th", "11e"],
    [12, "12th", "12e"],
    [13, "13th", "13e"],
    [21, "21st", "21e"],
    [22, "22nd", "22e"],
    [23, "23rd", "23e"],
    [101, "101st", "101e"],
    [111, "111th", "111e"],
    [112, "112th", "112e"],
  ])("%i is %s and %s", (rank, english, french) => {
    expect([acRank(en, rank, false), acRank(fr, rank, false)]).toEqual([
      english,
      french,
    ]);
  });

  it("marks a tie in each language and joins both in a bilingual document", () => {
    expect([
      acRank(en, 3, true),
      acRank(fr, 3, true),
      acRank(both, 3, true),
    ]).toEqual(["3rd (tie)", "3e ex aequo", "3rd (tie) / 3e ex aequo"]);
    expect(acRank(both, 1, false)).toBe("1st / 1er");
  });
});

describe("acLocal and acNum", () => {
  // A text of spaces alone counts as blank and gives way to the other language. A bilingual
  // document writes identical texts once.
  it.each([
    [fr, new LocalText("Good", " "), "Good"],
    [en, new LocalText("", "Bien"), "Bien"],
    [fr, new LocalText("Good", "Bien"), "Bien"],
    [both, new LocalText("Excellent", "Excellent"), "Excellent"],
    [both, new LocalText("Good", "Bien"), "Good / Bien"],
  ])("picks the language in force (%#)", (l10n, text, shown) => {
    expect(acLocal(l10n, text)).toBe(shown);
  });

  // 12.25 and 13.25 are exact in binary, so they are true halves and test the rounding itself.
  it("writes one decimal, halves away from zero, with the language's sign", () => {
    expect([acNum(12, "en"), acNum(12.25, "en"), acNum(null, "en")]).toEqual([
      "12.0",
      "12.3",
      "",
    ]);
    expect([acNum(12, "fr"), acNum(13.25, "fr")]).toEqual(["12,0", "13,3"]);
  });
});

/**
 * A null average becomes 0 only in `generalAverage`; the subject line keeps the null, which is how
 * a pupil without a mark is set up.
 */
const card = (id: string, classId: string, average: number | null) => {
  const base = ReportCardDocument.sample(1);
  return {
    ...base,
    student: { ...base.student, id, firstName: id, lastName: "" },
    placement: { ...base.placement, classId, className: classId },
    generalAverage: average ?? 0,
    lines: [{ ...base.lines[0]!, offeringId: "maths", average }],
  };
};
const sheetOf = (cards: ReturnType<typeof card>[]) =>
  Broadsheet.build({
    departmentBySubject: new Map(),
    documents: cards,
    bandsForClass: () => GradeBand.defaults,
    subjectIdOf: (id) => id,
  });

describe("the key figures and report tables", () => {
  it("reads 0, 0, empty, no pass rate on the empty sheet", () => {
    expect(acSummaryItems(Broadsheet.empty, en).map((i) => i.value)).toEqual([
      "0",
      "0",
      "",
      "—",
      "",
      "",
    ]);
  });

  // 29 / 200 * 100 falls just under 14.5 in floating point, so rounding that product would show
  // 14%. Index 3 is the pass rate.
  it("rounds the pass rate from the counts: 29 of 200 passing is 15%", () => {
    const cards = Array.from({ length: 200 }, (_, i) =>
      card(`p${i}`, "c1", i < 29 ? 12 : 8),
    );
    expect(acSummaryItems(sheetOf(cards), en)[3]!.value).toBe("15%");
  });

  it("adds the class table only for more than one class, the department table only when asked", () => {
    const titles = (
      cards: ReturnType<typeof card>[],
      withDepartments: boolean,
    ) =>
      acReportSections(sheetOf(cards), en, withDepartments).map((s) => s.title);
    // Departments are asked for here, but the sheet is built with no department mapping, and that
    // table also needs more than one department.
    expect(titles([card("a", "c1", 12)], true)).toEqual([
      "Top students",
      "Lowest students",
      "By subject",
      "Spread of averages",
    ]);
    expect(titles([card("a", "c1", 12), card("b", "c2", 9)], false)).toContain(
      "By class",
    );
  });

  it("shows no pass rate and empty figures for a subject nobody has a mark in", () => {
    const sections = acReportSections(
      sheetOf([card("a", "c1", null)]),
      fr,
      true,
    );
    // Section 2 is the subject table. With the name dropped, the cells are taking, marked,
    // average, pass rate, lowest and highest: one pupil takes it, none is marked.
    expect(sections[2]!.rows[0]!.slice(1)).toEqual(["1", "0", "", "—", "", ""]);
    expect(sections[0]!.rows).toEqual([]);
  });

  it("right-aligns a column of numbers, percentages and blanks only", () => {
    expect(acNumericColumn([["12.5"], ["67%"], [""]], 0)).toBe(true);
    expect(acNumericColumn([["12,5"], ["67\u00a0%"]], 0)).toBe(true);
    expect(acNumericColumn([["12,5"], ["—"]], 0)).toBe(true);
    // One cell with letters is enough to make the whole column text, so ranks are not
    // right-aligned.
    expect(acNumericColumn([["12.5"], ["1st"]], 0)).toBe(false);
  });
});
