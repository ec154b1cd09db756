/**
 * Report cards drawn in the print worker: documents go over as they are, pictures as bytes, each
 * layout as its JSON text. Progress counts cards. Without a worker the same job runs on the page.
 */
import { runOffThread } from "../../../../core/print/offThread";
import type { DocumentLanguage } from "../../../../l10n/languageCodes";
import type { CardGroup } from "./cardPdf";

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
    const [{ renderCardJob }, { installPdfFontLoader }, { loadBrowserFonts }] =
      await Promise.all([
        import("./cardJob"),
        import("../../../../core/print/pdfTheme"),
        import("../../../../core/print/browserFonts"),
      ]);
    installPdfFontLoader(loadBrowserFonts);
    return renderCardJob(job, progress);
  });
}
