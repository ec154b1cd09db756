/**
 * A results document built in the print worker, as report cards are: a whole school's mark sheet
 * runs to a hundred pages. Without a worker the same code runs on the page.
 */
import { runOffThread } from "../../../core/print/offThread";
import type { AcademiaPdfInput } from "../../../domain/academia/printedSheet";
import { installBrowserPdfFonts } from "../../../core/print/pageFonts";
import { onDemand } from "../../../core/platform/onDemand";

const academiaPdf = onDemand(() => import("./academiaPdf"));

export function buildAcademiaPdfOffThread(
  input: AcademiaPdfInput,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<Uint8Array> {
  return runOffThread({ kind: "academia", input }, progress, async () => {
    const [{ buildAcademiaPdf }] = await Promise.all([
      academiaPdf(),
      installBrowserPdfFonts(),
    ]);
    return buildAcademiaPdf(input, progress);
  });
}
