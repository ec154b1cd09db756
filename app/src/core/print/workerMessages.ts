/** What the page and the print worker say to each other. */
import type { TablePdfInput } from "./tablePdf";

export interface WorkerJob {
  readonly input: TablePdfInput;
}

export type WorkerAnswer =
  | { readonly type: "progress"; readonly done: number; readonly total: number }
  | { readonly type: "done"; readonly bytes: Uint8Array }
  | { readonly type: "failed"; readonly message: string };
