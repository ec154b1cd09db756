/**
 * The typefaces of cards on screen, report and ID cards alike: the same Inter and Noto Serif
 * files the PDF embeds, registered under the family names the card drawings ask for, so what
 * the screen shows is what prints.
 */
import interBoldExt from "@fontsource/inter/files/inter-latin-ext-700-normal.woff?url";
import interBold from "@fontsource/inter/files/inter-latin-700-normal.woff?url";
import interRegularExt from "@fontsource/inter/files/inter-latin-ext-400-normal.woff?url";
import interRegular from "@fontsource/inter/files/inter-latin-400-normal.woff?url";
import serifBoldExt from "@fontsource/noto-serif/files/noto-serif-latin-ext-700-normal.woff?url";
import serifBold from "@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff?url";
import serifRegularExt from "@fontsource/noto-serif/files/noto-serif-latin-ext-400-normal.woff?url";
import serifRegular from "@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff?url";

export const SANS_FAMILY = "Inter";
export const SERIF_FAMILY = "NotoSerif";

// Latin first, the extended set for the rest (accented names beyond French).
const LATIN =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";
const LATIN_EXT =
  "U+0100-02AF, U+0304, U+0308, U+0329, U+1E00-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF";

const FACES: readonly (readonly [string, string, string, string])[] = [
  [SANS_FAMILY, interRegular, "400", LATIN],
  [SANS_FAMILY, interRegularExt, "400", LATIN_EXT],
  [SANS_FAMILY, interBold, "700", LATIN],
  [SANS_FAMILY, interBoldExt, "700", LATIN_EXT],
  [SERIF_FAMILY, serifRegular, "400", LATIN],
  [SERIF_FAMILY, serifRegularExt, "400", LATIN_EXT],
  [SERIF_FAMILY, serifBold, "700", LATIN],
  [SERIF_FAMILY, serifBoldExt, "700", LATIN_EXT],
];

let registered = false;

/** Adds the faces to the document once; the browser fetches each only when text needs it. */
export function registerCardFonts(): void {
  if (registered) return;
  registered = true;
  if (typeof document === "undefined" || typeof FontFace === "undefined")
    return;
  for (const [family, url, weight, range] of FACES)
    document.fonts.add(
      new FontFace(family, `url(${url}) format("woff")`, {
        weight,
        unicodeRange: range,
        display: "swap",
      }),
    );
}
