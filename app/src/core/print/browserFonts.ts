/** The document fonts in the browser: the built app's own font assets, fetched once. */
import boldLatinExtUrl from "@fontsource/inter/files/inter-latin-ext-700-normal.woff?url";
import boldLatinUrl from "@fontsource/inter/files/inter-latin-700-normal.woff?url";
import regularLatinExtUrl from "@fontsource/inter/files/inter-latin-ext-400-normal.woff?url";
import regularLatinUrl from "@fontsource/inter/files/inter-latin-400-normal.woff?url";
import type { PdfTheme } from "./pdfTheme";

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok)
    throw new Error(
      `font asset ${url} could not be loaded (${response.status})`,
    );
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadBrowserFonts(): Promise<PdfTheme> {
  // Regular first: it sets most of every document.
  const [regularLatin, regularLatinExt, boldLatin, boldLatinExt] =
    await Promise.all([
      fetchFont(regularLatinUrl),
      fetchFont(regularLatinExtUrl),
      fetchFont(boldLatinUrl),
      fetchFont(boldLatinExtUrl),
    ]);
  return {
    regular: { latin: regularLatin, latinExt: regularLatinExt },
    bold: { latin: boldLatin, latinExt: boldLatinExt },
  };
}
