/** What the page and the print worker say to each other. */
import type { AcademiaPdfInput } from "../../domain/academia/printedSheet";
import type { IdCardSheetsInput } from "../../domain/idcards/sheetLayout";
import type { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import type { TablePdfInput } from "./tablePdf";

/** One layout's cards: the layout as its JSON text, the documents with their pictures as bytes. */
export interface CardGroupMessage {
  readonly templateJson: string;
  readonly documents: readonly ReportCardDocument[];
}

export type WorkerJob =
  | { readonly kind: "table"; readonly input: TablePdfInput }
  | { readonly kind: "academia"; readonly input: AcademiaPdfInput }
  | { readonly kind: "idCards"; readonly input: IdCardSheetsInput }
  | {
      readonly kind: "cards";
      readonly language: DocumentLanguage;
      readonly groups: readonly CardGroupMessage[];
    };

/** A job as posted: the worker is kept between jobs, so each answer names its job. */
export interface WorkerRequest {
  readonly id: number;
  readonly job: WorkerJob;
}

export type WorkerAnswer = { readonly id: number } & (
  | { readonly type: "progress"; readonly done: number; readonly total: number }
  | { readonly type: "done"; readonly bytes: Uint8Array }
  | { readonly type: "failed"; readonly message: string }
);
