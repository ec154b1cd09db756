/**
 * ID card sheets drawn in the print worker: the design goes over as its JSON body and each card
 * as its plain fields, pictures as bytes. Without a worker the same job runs on the page, and
 * only then does the page load the PDF writer.
 */
import { runOffThread } from "../../../core/print/offThread";
import { writeIdCardBody } from "../../../domain/idcards/model";
import type { IdCardSheetsInput } from "../../../domain/idcards/sheetLayout";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import type { Progress } from "./idCardJob";
import type { IdCardSheetsRequest } from "./idCardSheets";
import { installBrowserPdfFonts } from "../../../core/print/pageFonts";
import { onDemand } from "../../../core/platform/onDemand";

const idCardJob = onDemand(() => import("./idCardJob"));

/** The sheets built off the main thread, in the document language `language`. */
export function buildIdCardSheetsOffThread(
  request: Omit<IdCardSheetsRequest, "l10n"> & { language: DocumentLanguage },
  progress: Progress = () => undefined,
): Promise<Uint8Array> {
  const input: IdCardSheetsInput = {
    templateJson: writeIdCardBody(request.template),
    cards: request.cards.map((card) => ({ ...card })),
    language: request.language,
    languageCode: request.languageCode,
    cropMarks: request.cropMarks,
    perSheet: request.perSheet,
    duplex: request.duplex,
    sheet: request.sheet ?? "a4",
  };
  return runOffThread({ kind: "idCards", input }, progress, async () => {
    const [{ renderIdCardJob }] = await Promise.all([
      idCardJob(),
      installBrowserPdfFonts(),
    ]);
    return renderIdCardJob(input, progress);
  });
}
