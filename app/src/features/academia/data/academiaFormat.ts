/**
 * The figures and words the academia views and prints share: ranks as ordinals with their tie
 * mark, one-decimal numbers, whole percentages from counts, bilingual texts in the language in
 * force, the key figures and the report's tables.
 */
import type { Broadsheet } from "../../../domain/academia/broadsheet";
import type { LocalText } from "../../../domain/reportcards/template/localText";
import { fixedFigure, formatPercent } from "../../../core/utils/numbers";
import { percentOf, roundHalfAway } from "../../../core/utils/rounding";
import { AppLocalizationsBilingual } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { joinBilingual } from "../../../l10n/bilingual/join";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

const bilingual = (l10n: AppLocalizations) =>
  l10n instanceof AppLocalizationsBilingual;

function englishSuffix(rank: number): string {
  const d = rank % 10;
  const t = rank % 100;
  if (d === 1 && t !== 11) return "st";
  if (d === 2 && t !== 12) return "nd";
  if (d === 3 && t !== 13) return "rd";
  return "th";
}

/** 1st, 22nd, 1er, 22e; with the tie mark "(tie)" or "ex aequo". */
export function acRank(
  l10n: AppLocalizations,
  rank: number,
  tied: boolean,
): string {
  const en = `${rank}${englishSuffix(rank)}${tied ? " (tie)" : ""}`;
  const fr = `${rank}${rank === 1 ? "er" : "e"}${tied ? " ex aequo" : ""}`;
  if (bilingual(l10n)) return joinBilingual(en, fr);
  return l10n.localeName === "fr" ? fr : en;
}

/** One decimal with the language's sign, "12,0" never "12"; empty when absent. */
export function acNum(
  value: number | null | undefined,
  locale: string,
): string {
  return value === null || value === undefined
    ? ""
    : fixedFigure(roundHalfAway(value, 1), 1, locale);
}

/**
 * A count of a total as a whole percentage, halves away from zero; "—" of no total, since a
 * subject nobody has a mark in has no pass rate (0% would read as everybody failed).
 */
export function acPct(count: number, total: number, locale: string): string {
  const pct = percentOf(count, total);
  return pct === null || total === 0 ? "—" : formatPercent(pct, locale);
}

/** A template's bilingual text in the language in force, the other form standing in for a blank. */
export function acLocal(l10n: AppLocalizations, text: LocalText): string {
  const en = text.en.trim() !== "" ? text.en : text.fr;
  const fr = text.fr.trim() !== "" ? text.fr : text.en;
  if (bilingual(l10n)) return en === fr ? en : `${en} / ${fr}`;
  return l10n.localeName.startsWith("fr") ? fr : en;
}

export interface SummaryItem {
  readonly label: string;
  readonly value: string;
}

export function acSummaryItems(
  sheet: Broadsheet,
  l10n: AppLocalizations,
): readonly SummaryItem[] {
  const ranked = sheet.ranked.length;
  return [
    { label: l10n.acStudents, value: String(sheet.rows.length) },
    { label: l10n.acWithAverage, value: String(ranked) },
    { label: l10n.acAverage, value: acNum(sheet.mean, l10n.localeName) },
    {
      label: l10n.acPassRate,
      value: acPct(sheet.passCount, ranked, l10n.localeName),
    },
    { label: l10n.acHighest, value: acNum(sheet.highest, l10n.localeName) },
    { label: l10n.acLowest, value: acNum(sheet.lowest, l10n.localeName) },
  ];
}

export interface DepartmentStats {
  readonly name: string;
  readonly mean: number | null;
  readonly passCount: number;
  readonly counted: number;
}

/** Each department's mean of the pupils' department averages, and how many of them pass. */
export function acDepartmentStats(
  sheet: Broadsheet,
): readonly DepartmentStats[] {
  return sheet.departments.map((dept) => {
    const values: number[] = [];
    for (const row of sheet.rows) {
      const v = row.departmentAverages.get(dept.key);
      if (v !== null && v !== undefined) values.push(v);
    }
    let sum = 0;
    for (const v of values) sum += v;
    return {
      name: dept.name,
      mean: values.length ? sum / values.length : null,
      passCount: values.filter((v) => v >= sheet.passMark).length,
      counted: values.length,
    };
  });
}

export interface ReportSection {
  readonly title: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export function acReportSections(
  sheet: Broadsheet,
  l10n: AppLocalizations,
  withDepartments: boolean,
): readonly ReportSection[] {
  const t = l10n;
  const people = (title: string, rows: Broadsheet["rows"]): ReportSection => ({
    title,
    headers: [t.acRank, t.acStudent, t.acClass, t.acAverage, t.acRemark],
    rows: rows.map((r) => [
      r.rank === null ? "" : acRank(l10n, r.rank, r.tied),
      r.name,
      r.className,
      acNum(r.average, l10n.localeName),
      r.descriptor ? acLocal(l10n, r.descriptor) : "",
    ]),
  });
  const sections: ReportSection[] = [
    people(t.acTopStudents, sheet.top()),
    people(t.acLowestStudents, sheet.bottom()),
    {
      title: t.acBySubject,
      headers: [
        t.acSubject,
        t.acTakingIt,
        t.acMarked,
        t.acAverage,
        t.acPassRate,
        t.acLowest,
        t.acHighest,
      ],
      rows: sheet.subjectSummaries.map((s) => [
        s.name,
        String(s.taking),
        String(s.marked),
        acNum(s.mean, l10n.localeName),
        acPct(s.passCount, s.marked, l10n.localeName),
        acNum(s.lowest, l10n.localeName),
        acNum(s.highest, l10n.localeName),
      ]),
    },
  ];
  if (sheet.classSummaries.length > 1)
    sections.push({
      title: t.acByClass,
      headers: [
        t.acClass,
        t.acStudents,
        t.acAverage,
        t.acPassRate,
        t.acHighest,
      ],
      rows: sheet.classSummaries.map((c) => [
        c.name,
        String(c.students),
        acNum(c.mean, l10n.localeName),
        acPct(c.passCount, c.withAverage, l10n.localeName),
        acNum(c.highest, l10n.localeName),
      ]),
    });
  if (withDepartments && sheet.departments.length > 1)
    sections.push({
      title: t.acByDepartment,
      headers: [t.acDepartment, t.acAverage, t.acPassRate],
      rows: acDepartmentStats(sheet).map((d) => [
        d.name === "" ? t.acOtherSubjects : d.name,
        acNum(d.mean, l10n.localeName),
        acPct(d.passCount, d.counted, l10n.localeName),
      ]),
    });
  sections.push({
    title: t.acSpread,
    headers: [t.acAverageBand, t.acStudents],
    rows: sheet.distribution().map((b) => [b.label, String(b.count)]),
  });
  return sections;
}

/**
 * Every cell of the column holds only digits, points, commas, percent signs, dashes or blanks
 * (the no-break space of a French percentage among them).
 */
export function acNumericColumn(
  rows: readonly (readonly string[])[],
  column: number,
): boolean {
  return rows.every((row) => /^[0-9.,%\s—]*$/.test(row[column] ?? ""));
}
