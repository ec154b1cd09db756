/**
 * A blank page on a secure origin (localhost) with app modules loaded as they are built for the
 * browser, under the global `media` (by default the media modules): image preparation and the
 * device store run in Chromium itself, where the decoder, the canvas, workers and Cache Storage
 * are real. Files the build emits beside the bundle (a module's worker) are served beside it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { repoRoot } from "../harness";

const ORIGIN = "http://localhost:4873";
const MEDIA = join(repoRoot, "app/src/core/media");
const MEDIA_MODULES = [
  join(MEDIA, "imageProcessing.ts"),
  join(MEDIA, "mediaStore.ts"),
];

/** The bundle and each emitted file, by its name. */
async function bundle(
  modules: readonly string[],
): Promise<Map<string, string | Uint8Array>> {
  const dir = mkdtempSync(join(tmpdir(), "tamsora-media-lab-"));
  try {
    const entry = join(dir, "entry.ts");
    writeFileSync(
      entry,
      modules.map((m) => `export * from ${JSON.stringify(m)};`).join("\n"),
    );
    const result = await build({
      configFile: false,
      logLevel: "silent",
      root: join(repoRoot, "app"),
      // A classic script has no import.meta: a worker's address is taken from the page's.
      define: { "import.meta.url": "self.location.href" },
      build: {
        write: false,
        minify: false,
        lib: { entry, name: "media", formats: ["iife"], fileName: "media" },
      },
    });
    const outputs = (
      Array.isArray(result) ? result : [result]
    ) as Rolldown.RolldownOutput[];
    const files = new Map<string, string | Uint8Array>();
    for (const output of outputs[0]?.output ?? [])
      files.set(
        output.type === "chunk" ? "media.js" : output.fileName,
        output.type === "chunk" ? output.code : output.source,
      );
    if (!files.has("media.js")) throw new Error("no media bundle");
    return files;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export class MediaLab {
  private constructor(readonly page: Page) {}

  static async open(
    page: Page,
    modules: readonly string[] = MEDIA_MODULES,
  ): Promise<MediaLab> {
    const files = await bundle(modules);
    await page.route(`${ORIGIN}/**`, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      const file = files.get(name);
      if (file === undefined)
        return route.fulfill({
          contentType: "text/html",
          body: '<!doctype html><html lang="en"><title>Media</title><body style="margin:16px;font-family:sans-serif"></body></html>',
        });
      return route.fulfill({
        contentType: "text/javascript",
        body: typeof file === "string" ? file : Buffer.from(file),
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ url: `${ORIGIN}/media.js` });
    return new MediaLab(page);
  }
}
