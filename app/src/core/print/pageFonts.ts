/**
 * The fonts of a document built on the page rather than in the print worker: the browser's own
 * copy, with the font loader, both fetched the first time such a print needs them.
 */
import { onDemand } from "../platform/onDemand";

const pdfTheme = onDemand(() => import("./pdfTheme"));
const browserFonts = onDemand(() => import("./browserFonts"));

export async function installBrowserPdfFonts(): Promise<void> {
  const [{ installPdfFontLoader }, { loadBrowserFonts }] = await Promise.all([
    pdfTheme(),
    browserFonts(),
  ]);
  installPdfFontLoader(loadBrowserFonts);
}
