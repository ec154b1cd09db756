/**
 * A results sheet as it is printed: every text already in the document's language, so the print
 * worker draws it without the sheet's classes or the catalogue. Plain data, copied to the worker.
 */
import type { ReportCardDocument } from "../reportcards/reportCardDocument";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import type { SchoolLetterhead } from "../../core/print/schoolLetterhead";

export interface SheetHeaderCell {
  readonly text: string;
  readonly bold: boolean;
  /** Read upwards; every header but the name's. */
  readonly turned: boolean;
}

export interface SheetCell {
  readonly text: string;
  readonly bold?: boolean;
  /** Below the pass mark: red, underlined on paper. */
  readonly low?: boolean;
  /** The name cell's second line: the date of birth, and the class on a sheet of several. */
  readonly detail?: string;
}

/** The mark sheet's columns: number, name, repeater, absences, marks, averages, rank, remark. */
export interface SheetTable {
  readonly headers: readonly SheetHeaderCell[];
  readonly rows: readonly (readonly SheetCell[])[];
}

export interface PrintedSection {
  readonly title: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export interface PrintedBar {
  readonly label: string;
  /** On 20; none draws no fill and no value. */
  readonly value: number | null;
  /** The value as the document's language writes it. */
  readonly valueText: string;
  readonly note: string;
}

export interface PrintedChart {
  readonly title: string;
  readonly bars: readonly PrintedBar[];
}

export interface PrintedItem {
  readonly label: string;
  readonly value: string;
}

export type AcademiaDocumentKind = "sheet" | "report" | "analytics";

/** The first page's letterhead as the class's report-card layout draws it. */
export interface FirstPageLetterhead {
  readonly templateJson: string;
  /** The letterhead block, as JSON text, with the settings the print uses. */
  readonly blockJson: string;
  readonly card: ReportCardDocument;
}

export interface AcademiaPdfInput {
  readonly kind: AcademiaDocumentKind;
  readonly language: DocumentLanguage;
  readonly title: string;
  readonly subtitle: string;
  readonly masters: string | null;
  readonly letterhead: SchoolLetterhead;
  readonly summary: readonly PrintedItem[];
  /** The mark sheet's table; empty rows for the other documents. */
  readonly table: SheetTable;
  readonly sections: readonly PrintedSection[];
  readonly charts: readonly PrintedChart[];
  readonly firstPage: FirstPageLetterhead | null;
  readonly printedAt?: Date;
}
