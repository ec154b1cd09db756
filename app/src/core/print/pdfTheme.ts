/**
 * The document themes: the text fonts printed documents are set in, as WOFF files (the PDF
 * writer's font reader embeds WOFF; its WOFF2 subsetting breaks accented letters). Inter sets
 * every document; report cards may also be set in Noto Serif.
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

/** The typefaces a document can be set in; Inter unless said otherwise. */
export type PdfFamily = "inter" | "notoSerif";

/** Fetches the font files: over HTTP in the browser, from the package folder in Node. */
export type PdfFontLoader = (family?: PdfFamily) => Promise<PdfTheme>;

let loader: PdfFontLoader | null = null;
const cached = new Map<PdfFamily, Promise<PdfTheme>>();

/** Sets where the fonts come from; each place that builds documents installs its own once. */
export function installPdfFontLoader(next: PdfFontLoader): void {
  if (loader === next) return;
  loader = next;
  cached.clear();
}

/**
 * The theme, loaded at the first call and shared by every later document. A failed load is not
 * kept, so the next print tries again (after the connection is back, for instance).
 */
export function pdfTheme(family: PdfFamily = "inter"): Promise<PdfTheme> {
  const known = cached.get(family);
  if (known) return known;
  const load = loader;
  if (!load)
    return Promise.reject(new Error("no font loader installed for printing"));
  const attempt = load(family);
  cached.set(family, attempt);
  attempt.catch(() => {
    if (cached.get(family) === attempt) cached.delete(family);
  });
  return attempt;
}
