/**
 * Printing a table: the description of one printed list, the prompt for its title and language,
 * and the job that turns the kept columns and rows into a document. The document itself comes
 * from the printing service; until it exists, `printTableDocument` below stands in for it.
 */
import { Button } from "@mui/material";
import { createElement } from "react";
import type { Sheets } from "../adaptive/appSheet";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { AppLanguage, DocumentLanguage } from "../../l10n/languageCodes";
import {
  type DocumentTitleChoice,
  DocumentTitleForm,
} from "../widgets/documentTitleSheet";

export type PageOrientation = "portrait" | "landscape";

/** What the letterhead of a school document shows. */
export interface PrintLetterhead {
  readonly schoolName: string;
  readonly schoolCode?: string | null;
  readonly motto?: string | null;
  readonly logoUrl?: string | null;
}

/** One printed list. */
export interface TablePrintSpec {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly orientation: PageOrientation;
  /** The document languages the user may choose from, in the order to offer. */
  readonly languages: readonly DocumentLanguage[];
  readonly letterhead?: PrintLetterhead | null;
  /** The language chosen at print time; none until then. */
  readonly language?: DocumentLanguage | null;
}

export const TablePrintSpec = {
  /** A copy with the chosen title and document language; every other field unchanged. */
  withChoice(
    spec: TablePrintSpec,
    title: string,
    language: DocumentLanguage,
  ): TablePrintSpec {
    return { ...spec, title, language };
  },
};

/** A failure of the caller's state rather than of the document, such as nothing to print. */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** The printing service is not part of this build yet. */
export class PrintingUnavailableError extends Error {
  override readonly name = "PrintingUnavailableError";
  constructor() {
    super("printing_unavailable");
  }
}

/** The columns a table printout needs: a label, an optional plain text and the print flags. */
export interface PrintableColumn<R> {
  readonly label: string;
  readonly text?: (row: R) => string;
  readonly numeric: boolean;
  readonly printTranslated: boolean;
  readonly flex: number;
}

/** The printed table: headers, the rows' texts in column order, and each column's flags. */
export interface PrintableTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly numeric: readonly boolean[];
  readonly translated: readonly boolean[];
  readonly flex: readonly number[];
}

/** Keeps the columns with a plain text; none fails with "no_printable_columns". */
export function printableTable<R>(
  columns: readonly PrintableColumn<R>[],
  rows: readonly R[],
): PrintableTable {
  const kept = columns.flatMap((c) => (c.text ? [{ ...c, text: c.text }] : []));
  if (kept.length === 0) throw new StateError("no_printable_columns");
  return {
    headers: kept.map((c) => c.label),
    rows: rows.map((row) => kept.map((c) => c.text(row))),
    numeric: kept.map((c) => c.numeric),
    translated: kept.map((c) => c.printTranslated),
    flex: kept.map((c) => c.flex),
  };
}

/**
 * STAND-IN for the printing service: it will build the PDF named by the specification's title
 * and open the print and share dialog. Until then every printout fails with
 * `PrintingUnavailableError`, which the table shows as a message of its own.
 */
export function printTableDocument(
  _table: PrintableTable,
  _spec: TablePrintSpec,
): Promise<void> {
  return Promise.reject(new PrintingUnavailableError());
}

/** Prints the rows; any failure of the document step reaches the caller. */
export async function printTable<R>(
  columns: readonly PrintableColumn<R>[],
  rows: readonly R[],
  spec: TablePrintSpec,
): Promise<void> {
  await printTableDocument(printableTable(columns, rows), spec);
}

/** The interface language when allowed (French for a French interface), else the first allowed. */
export function initialDocumentLanguage(
  interfaceLanguage: AppLanguage,
  allowed: readonly DocumentLanguage[],
): DocumentLanguage {
  const preferred: DocumentLanguage = interfaceLanguage === "fr" ? "fr" : "en";
  return allowed.includes(preferred) ? preferred : (allowed[0] ?? preferred);
}

/**
 * Asks for the document's title and language in a sheet titled "Print". Nothing when the user
 * cancels or dismisses it; else the chosen language and the trimmed title, or the suggested
 * title when the field was left empty.
 */
export function askDocumentTitle(
  sheets: Sheets,
  l10n: AppLocalizations,
  interfaceLanguage: AppLanguage,
  suggestedTitle: string,
  allowed: readonly DocumentLanguage[],
): Promise<{ title: string; language: DocumentLanguage } | undefined> {
  const choice: DocumentTitleChoice = {
    title: suggestedTitle,
    language: initialDocumentLanguage(interfaceLanguage, allowed),
  };
  const answer = () => ({
    title: choice.title.trim() === "" ? suggestedTitle : choice.title.trim(),
    language: choice.language,
  });
  return sheets.showAppSheet({
    title: l10n.tablePrint,
    body: (close) =>
      createElement(DocumentTitleForm, {
        choice,
        allowed,
        onSubmit: () => close(answer()),
      }),
    actions: (close) => [
      createElement(Button, { onClick: () => close() }, l10n.sheetCancel),
      createElement(
        Button,
        { variant: "contained", onClick: () => close(answer()) },
        l10n.tablePrint,
      ),
    ],
  });
}
