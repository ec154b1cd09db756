/**
 * The two platform steps of printing, behind one provider so that screens can be tested without
 * a browser's workers and print dialog: building a list's PDF, and handing a PDF to the browser.
 */
import { overridable } from "../state/overridable";
import { buildTablePdfOffThread, type FractionProgress } from "./offThread";
import { type PrintedDocument, presentPdf } from "./pdfOutput";
import type { TablePdfInput } from "./tablePdf";

export interface DocumentPrinter {
  buildTable(
    input: TablePdfInput,
    progress: FractionProgress,
  ): Promise<Uint8Array>;
  /** Opens the print dialog on the document and keeps it for a download. */
  present(bytes: Uint8Array, title: string): PrintedDocument;
}

export const browserPrinter: DocumentPrinter = {
  buildTable: buildTablePdfOffThread,
  present(bytes, title) {
    const printed = presentPdf(bytes, title);
    printed.print();
    return printed;
  },
};

export const documentPrinterProvider = overridable<DocumentPrinter>(
  () => browserPrinter,
);
