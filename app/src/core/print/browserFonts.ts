/** The document fonts in the browser: the built app's own font assets, fetched once. */
import boldLatinExtUrl from "@fontsource/inter/files/inter-latin-ext-700-normal.woff?url";
import boldLatinUrl from "@fontsource/inter/files/inter-latin-700-normal.woff?url";
import regularLatinExtUrl from "@fontsource/inter/files/inter-latin-ext-400-normal.woff?url";
import regularLatinUrl from "@fontsource/inter/files/inter-latin-400-normal.woff?url";
import serifBoldLatinExtUrl from "@fontsource/noto-serif/files/noto-serif-latin-ext-700-normal.woff?url";
import serifBoldLatinUrl from "@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff?url";
import serifRegularLatinExtUrl from "@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff?url";
import serifRegularLatinUrl from "@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff?url";
import type { PdfFamily, PdfTheme } from "./pdfTheme";

/** Regular Latin, regular extended, bold Latin, bold extended. */
const URLS: Record<PdfFamily, readonly [string, string, string, string]> = {
  inter: [regularLatinUrl, regularLatinExtUrl, boldLatinUrl, boldLatinExtUrl],
  notoSerif: [
    serifRegularLatinUrl,
    serifRegularLatinExtUrl,
    serifBoldLatinUrl,
    serifBoldLatinExtUrl,
  ],
};

async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // fetch resolves even for an HTTP error status, so without this check the body of an error reply
  // would be returned as font bytes.
  if (!response.ok)
    throw new Error(
      `font asset ${url} could not be loaded (${response.status})`,
    );
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Loads a family's four files in parallel and groups them by weight, then by character range. One
 * failed file rejects the whole load, so a caller never gets a theme with a font missing.
 */
export async function loadBrowserFonts(
  family: PdfFamily = "inter",
): Promise<PdfTheme> {
  // Promise.all keeps the order of its input whatever order the replies arrive in, so these names
  // must follow the order of the tuples in URLS.
  const [regularLatin, regularLatinExt, boldLatin, boldLatinExt] =
    await Promise.all(URLS[family].map(fetchFont));
  // Mapping the tuple gives a plain array type; the assertions hold because each family lists
  // exactly four URLs.
  return {
    regular: { latin: regularLatin!, latinExt: regularLatinExt! },
    bold: { latin: boldLatin!, latinExt: boldLatinExt! },
  };
}
