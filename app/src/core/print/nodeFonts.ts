/** The document fonts in Node (tests and benchmarks): read from the font packages' folders. */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { PdfFamily, PdfTheme } from "./pdfTheme";

/**
 * ES modules have no `require`; this one resolves packages starting from this file's own location.
 */
const require = createRequire(import.meta.url);

const PACKAGES: Record<
  PdfFamily,
  { readonly pkg: string; readonly file: string }
> = {
  inter: { pkg: "@fontsource/inter", file: "inter" },
  notoSerif: { pkg: "@fontsource/noto-serif", file: "noto-serif" },
};

async function read(family: PdfFamily, subset: string): Promise<Uint8Array> {
  const { pkg, file } = PACKAGES[family];
  const path = require.resolve(`${pkg}/files/${file}-${subset}-normal.woff`);
  return new Uint8Array(await readFile(path));
}

/**
 * The four files are read one after the other, and one failed read rejects the whole theme.
 */
export async function loadNodeFonts(
  family: PdfFamily = "inter",
): Promise<PdfTheme> {
  return {
    regular: {
      latin: await read(family, "latin-400"),
      latinExt: await read(family, "latin-ext-400"),
    },
    bold: {
      latin: await read(family, "latin-700"),
      latinExt: await read(family, "latin-ext-700"),
    },
  };
}
