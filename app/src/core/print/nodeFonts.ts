/** The document fonts in Node (tests and benchmarks): read from the font package's folder. */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { PdfTheme } from "./pdfTheme";

const require = createRequire(import.meta.url);

function fontPath(file: string): string {
  return require.resolve(`@fontsource/inter/files/${file}`);
}

async function read(file: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(fontPath(file)));
}

export async function loadNodeFonts(): Promise<PdfTheme> {
  return {
    regular: {
      latin: await read("inter-latin-400-normal.woff"),
      latinExt: await read("inter-latin-ext-400-normal.woff"),
    },
    bold: {
      latin: await read("inter-latin-700-normal.woff"),
      latinExt: await read("inter-latin-ext-700-normal.woff"),
    },
  };
}
