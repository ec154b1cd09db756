/**
 * A results document built in the print worker, as report cards are: a whole school's mark sheet
 * runs to a hundred pages. Without a worker the same code runs on the page.
 */
import { runOffThread } from "../../../core/print/offThread";
import type { AcademiaPdfInput } from "../../../domain/academia/printedSheet";

export function buildAcademiaPdfOffThread(
  input: AcademiaPdfInput,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<Uint8Array> {
  return runOffThread({ kind: "academia", input }, progress, async () => {
    const [
      { buildAcademiaPdf },
      { installPdfFontLoader },
      { loadBrowserFonts },
    ] = await Promise.all([
      import("./academiaPdf"),
      import("../../../core/print/pdfTheme"),
      import("../../../core/print/browserFonts"),
    ]);
    installPdfFontLoader(loadBrowserFonts);
    return buildAcademiaPdf(input, progress);
  });
}
