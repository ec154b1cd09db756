/**
 * Report cards drawn in the print worker: documents go over as they are, pictures as bytes, each
 * layout as its JSON text. Progress counts cards. Without a worker the same job runs on the page.
 */
import { runOffThread } from "../../../../core/print/offThread";
import type { DocumentLanguage } from "../../../../l10n/languageCodes";
import type { CardGroup } from "./cardPdf";
import { installBrowserPdfFonts } from "../../../../core/print/pageFonts";
import { onDemand } from "../../../../core/platform/onDemand";

const cardJob = onDemand(() => import("./cardJob"));

export function buildCardsPdfOffThread(
  groups: readonly CardGroup[],
  language: DocumentLanguage,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<Uint8Array> {
  const job = {
    kind: "cards",
    language,
    groups: groups.map((g) => ({
      templateJson: g.template.toJsonText(),
      documents: g.documents,
    })),
  } as const;
  return runOffThread(job, progress, async () => {
    const [{ renderCardJob }] = await Promise.all([
      cardJob(),
      installBrowserPdfFonts(),
    ]);
    return renderCardJob(job, progress);
  });
}
