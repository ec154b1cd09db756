/**
 * What the printed documents and the on-screen sheet pages show of a results sheet, in one
 * language: the mark sheet's columns and cells, the report's tables and the analytics' bars.
 */
import { idCardDate } from "../../../core/utils/idCardDate";
import type { Broadsheet } from "../../../domain/academia/broadsheet";
import type { SchoolLetterhead } from "../../../core/print/schoolLetterhead";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import type {
  AcademiaDocumentKind,
  AcademiaPdfInput,
  FirstPageLetterhead,
  PrintedChart,
  PrintedSection,
  SheetCell,
  SheetHeaderCell,
  SheetTable,
} from "../../../domain/academia/printedSheet";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  acDepartmentStats,
  acLocal,
  acNum,
  acPct,
  acRank,
  acReportSections,
  acSummaryItems,
} from "../data/academiaFormat";
import type { AcademiaHeading } from "../domain/useAcademiaPage";

/**
 * Turns a results sheet into the text cells, chart bars and sections a document prints, with
 * labels from the catalogue passed in. academiaPdfInput joins the parts by kind: a mark sheet gets
 * the table alone, analytics gets charts and at most two sections, and a report gets its sections
 * without charts. The helpers share no module state, so each can also be called separately. A
 * value counts as low strictly under 10: 9.99 is low, 10 is not, and a missing value is not.
 */
const below = (v: number | null | undefined): boolean =>
  v !== null && v !== undefined && v < 10;

/** The mark sheet's header and body cells, department by department, subject by subject. */
export function sheetTable(
  heading: AcademiaHeading,
  sheet: Broadsheet,
  t: AppLocalizations,
): SheetTable {
  const turned = (text: string, bold = false): SheetHeaderCell => ({
    text,
    bold,
    turned: true,
  });
  // Departments hold only subject ids. An id absent from this map still gets a header with empty
  // text, which keeps later columns in line.
  const names = new Map(sheet.subjects.map((s) => [s.id, s.name]));
  const headers: SheetHeaderCell[] = [
    turned(t.printColNumber),
    { text: t.acNameAndBirth, bold: true, turned: false },
    turned(t.acRepeater),
    turned(t.acAbsencesDays),
  ];
  // This walk must match the one over each row below: same departments, same subject order, same
  // withDepartments test. Departments of 3 and 2 subjects give 4 + 3 + 1 + 2 + 1 + 3 = 14 columns
  // with averages and 12 without. Changing one walk alone puts marks under the wrong subject.
  for (const dept of sheet.departments) {
    for (const id of dept.subjectIds) headers.push(turned(names.get(id) ?? ""));
    if (heading.withDepartments)
      headers.push(
        turned(
          t.acDepartmentAverageOf(
            dept.name === "" ? t.acOtherSubjects : dept.name,
          ),
          true,
        ),
      );
  }
  headers.push(
    turned(heading.averageHeader, true),
    turned(t.acRank, true),
    turned(t.acRemark, true),
  );
  // With a single class its name would be the same on every row, so it joins the birth date only
  // from two classes up.
  const severalClasses = sheet.classSummaries.length > 1;
  // The first cell is the position in the list, not the rank, so tied and unranked pupils still
  // get different numbers.
  const rows = sheet.rows.map((row, r): SheetCell[] => {
    const cells: SheetCell[] = [
      { text: String(r + 1) },
      {
        text: row.name,
        bold: true,
        detail: [idCardDate(row.birthDate), severalClasses ? row.className : ""]
          .filter((part) => part !== "")
          .join("  ·  "),
      },
      { text: "" },
      { text: row.absences === 0 ? "" : String(row.absences) },
    ];
    for (const dept of sheet.departments) {
      for (const id of dept.subjectIds) {
        // Three cases are kept apart: no entry for the subject leaves the cell blank, an entry
        // holding null prints "--", and a real mark prints as a number that may be flagged low.
        if (!row.marks.has(id)) cells.push({ text: "" });
        else {
          const mark = row.marks.get(id) ?? null;
          cells.push(
            mark === null
              ? { text: "--" }
              : { text: acNum(mark, t.localeName), low: below(mark) },
          );
        }
      }
      if (heading.withDepartments) {
        // A department missing from the row's averages becomes null, which is not flagged low.
        const avg = row.departmentAverages.get(dept.key) ?? null;
        cells.push({
          text: acNum(avg, t.localeName),
          bold: true,
          low: below(avg),
        });
      }
    }
    // These three cells answer the last three headers, in the same order. A null rank or an absent
    // descriptor leaves an empty cell, so the row keeps its length.
    cells.push(
      {
        text: acNum(row.average, t.localeName),
        bold: true,
        low: below(row.average),
      },
      {
        text: row.rank === null ? "" : acRank(t, row.rank, row.tied),
        bold: true,
      },
      { text: row.descriptor ? acLocal(t, row.descriptor) : "" },
    );
    return cells;
  });
  return { headers, rows };
}

/** The analytics' bar charts: by subject, by class, by department, and the spread. */
export function analyticsCharts(
  heading: AcademiaHeading,
  sheet: Broadsheet,
  t: AppLocalizations,
): PrintedChart[] {
  const charts: PrintedChart[] = [
    {
      title: t.acBySubject,
      bars: sheet.subjectSummaries.map((s) => ({
        label: s.name,
        value: s.mean,
        valueText: acNum(s.mean, t.localeName),
        note: acPct(s.passCount, s.marked, t.localeName),
      })),
    },
  ];
  // A comparison needs at least two bars, so a sheet of one class has no chart by class. The
  // department chart follows the same rule.
  if (sheet.classSummaries.length > 1)
    charts.push({
      title: t.acByClass,
      bars: sheet.classSummaries.map((c) => ({
        label: c.name,
        value: c.mean,
        valueText: acNum(c.mean, t.localeName),
        note: acPct(c.passCount, c.withAverage, t.localeName),
      })),
    });
  if (heading.withDepartments && sheet.departments.length > 1)
    charts.push({
      title: t.acByDepartment,
      bars: acDepartmentStats(sheet).map((d) => ({
        label: d.name === "" ? t.acOtherSubjects : d.name,
        value: d.mean,
        valueText: acNum(d.mean, t.localeName),
        note: acPct(d.passCount, d.counted, t.localeName),
      })),
    });
  // Ranked pupils are the denominator of the spread; the zero test below keeps 0 / 0 from putting
  // NaN in the bars.
  const ranked = sheet.ranked.length;
  charts.push({
    title: t.acSpread,
    bars: sheet.distribution().map((b) => {
      // The band's share of the ranked pupils, on the scale of 20.
      const value = ranked === 0 ? 0 : (b.count / ranked) * 20;
      // The bar's text is the scaled share and its note is the head count: 20 of 80 ranked pupils
      // give 20 / 80 * 20 = 5, with the note "20".
      return {
        label: b.label,
        value,
        valueText: acNum(value, t.localeName),
        note: String(b.count),
      };
    }),
  });
  return charts;
}

/** The tables a document prints: every report section, or the analytics' two lists of pupils. */
export function printedSections(
  kind: AcademiaDocumentKind,
  heading: AcademiaHeading,
  sheet: Broadsheet,
  t: AppLocalizations,
): readonly PrintedSection[] {
  if (kind === "sheet") return [];
  // Taken by position, so the order in which acReportSections returns its sections decides what
  // the analytics print.
  if (kind === "analytics")
    return acReportSections(sheet, t, false).slice(0, 2);
  return acReportSections(sheet, t, heading.withDepartments);
}

export interface AcademiaPrintArgs {
  readonly kind: AcademiaDocumentKind;
  /** In the document's language. */
  readonly heading: AcademiaHeading;
  readonly sheet: Broadsheet;
  /** The document's catalogue. */
  readonly t: AppLocalizations;
  readonly language: DocumentLanguage;
  readonly letterhead: SchoolLetterhead;
  /**
   * Null when the result has no card; printAcademia decides this.
   */
  readonly firstPage: FirstPageLetterhead | null;
}

/** Everything a results document prints, ready for the print worker. */
export function academiaPdfInput(args: AcademiaPrintArgs): AcademiaPdfInput {
  const { kind, heading, sheet, t } = args;
  // Parts a kind does not use are passed as empty lists, not left out, so the input has one shape
  // for every kind.
  return {
    kind,
    language: args.language,
    title: kind === "analytics" ? t.acAnalyticsTitle : heading.title,
    subtitle: heading.subtitle,
    masters: heading.masters,
    letterhead: args.letterhead,
    summary: acSummaryItems(sheet, t),
    table:
      kind === "sheet"
        ? sheetTable(heading, sheet, t)
        : { headers: [], rows: [] },
    sections: printedSections(kind, heading, sheet, t),
    charts: kind === "analytics" ? analyticsCharts(heading, sheet, t) : [],
    firstPage: args.firstPage,
  };
}
