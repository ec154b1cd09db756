/**
 * Printing a table: the description of one printed list, and the one call that turns the kept
 * columns and rows into a document in the browser's print dialog.
 */
import type { DocumentLanguage } from "../../l10n/languageCodes";
import type { DocumentPrinter } from "./documentPrinter";
import type { FractionProgress } from "./offThread";
import type { PrintedDocument } from "./pdfOutput";
import {
  type PrintableColumn,
  type PrintableTable,
  printableTable,
} from "./printableTable";
import type { SchoolLetterhead } from "./schoolLetterhead";
import type { TablePdfInput } from "./tablePdf";

export {
  type PrintableColumn,
  type PrintableTable,
  printableFromColumns,
  printableTable,
  StateError,
} from "./printableTable";
export { askDocumentTitle } from "./documentTitlePrompt";
export { initialDocumentLanguage } from "./startingLanguage";

export type PageOrientation = "portrait" | "landscape";

/** One printed list. */
export interface TablePrintSpec {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly orientation: PageOrientation;
  /** The document languages the user may choose from, in the order to offer. */
  readonly languages: readonly DocumentLanguage[];
  /** The school's letterhead; none while it is loading (the school's name then stands alone). */
  readonly letterhead?: SchoolLetterhead | null;
  /** The active school's name; "" or none without one. */
  readonly schoolName?: string | null;
  readonly badge?: Uint8Array | null;
  /** Who prints, for the footer. */
  readonly printedBy?: string | null;
  /** The language chosen at print time; none until then (the first offered one prints). */
  readonly language?: DocumentLanguage | null;
}

export const TablePrintSpec = {
  /** A copy with the chosen title and document language; every other field unchanged. */
  withChoice(
    printSpec: TablePrintSpec,
    title: string,
    language: DocumentLanguage,
  ): TablePrintSpec {
    return { ...printSpec, title, language };
  },
};

/** What the PDF of a table needs from its description. */
export function tablePdfInput(
  table: PrintableTable,
  printSpec: TablePrintSpec,
  printedAt: Date = new Date(),
): TablePdfInput {
  return {
    table,
    title: printSpec.title,
    schoolName: printSpec.schoolName ?? "",
    subtitle: printSpec.subtitle ?? null,
    language: printSpec.language ?? printSpec.languages[0] ?? "en",
    landscape: printSpec.orientation === "landscape",
    letterhead: printSpec.letterhead ?? null,
    printedBy: printSpec.printedBy ?? null,
    badge: printSpec.badge ?? null,
    printedAt,
  };
}

/**
 * Prints the rows: the document is built (off the main thread in the browser) and opened in the
 * print dialog. Fails with "no_printable_columns" before any work when no column has a text; any
 * failure of the document reaches the caller.
 */
export async function printTable<R>(
  columns: readonly PrintableColumn<R>[],
  rows: readonly R[],
  printSpec: TablePrintSpec,
  printer: DocumentPrinter,
  progress: FractionProgress = () => undefined,
): Promise<PrintedDocument> {
  const table = printableTable(columns, rows);
  progress(0);
  const bytes = await printer.buildTable(
    tablePdfInput(table, printSpec),
    progress,
  );
  return printer.present(bytes, printSpec.title);
}
