/**
 * The document theme: the text fonts every printed document is set in, Inter, as WOFF files (the
 * PDF writer's font reader embeds WOFF; its WOFF2 subsetting breaks accented letters).
 * Each weight comes as two files, Latin and extended Latin, and the layout layer picks one per
 * character.
 */

/** The bytes of one weight. */
export interface FontWeightFiles {
  readonly latin: Uint8Array;
  readonly latinExt: Uint8Array;
}

export interface PdfTheme {
  readonly regular: FontWeightFiles;
  readonly bold: FontWeightFiles;
}

/** Fetches the font files: over HTTP in the browser, from the package folder in Node. */
export type PdfFontLoader = () => Promise<PdfTheme>;

let loader: PdfFontLoader | null = null;
let cached: Promise<PdfTheme> | null = null;

/** Sets where the fonts come from; each place that builds documents installs its own once. */
export function installPdfFontLoader(next: PdfFontLoader): void {
  if (loader === next) return;
  loader = next;
  cached = null;
}

/**
 * The theme, loaded at the first call and shared by every later document. A failed load is not
 * kept, so the next print tries again (after the connection is back, for instance).
 */
export function pdfTheme(): Promise<PdfTheme> {
  if (cached) return cached;
  const load = loader;
  if (!load)
    return Promise.reject(new Error("no font loader installed for printing"));
  const attempt = load();
  cached = attempt;
  attempt.catch(() => {
    if (cached === attempt) cached = null;
  });
  return attempt;
}
