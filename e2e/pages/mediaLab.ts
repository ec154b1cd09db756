/**
 * A blank page on a secure origin (localhost) with the app's media modules loaded as they are
 * built for the browser, under the global `media`: image preparation and the device store run
 * in Chromium itself, where the decoder, the canvas and Cache Storage are real.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { repoRoot } from "../harness";

const ORIGIN = "http://localhost:4873";
const MEDIA = join(repoRoot, "app/src/core/media");

async function bundle(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "tamsora-media-lab-"));
  try {
    const entry = join(dir, "entry.ts");
    writeFileSync(
      entry,
      [
        `export * from ${JSON.stringify(join(MEDIA, "imageProcessing.ts"))};`,
        `export * from ${JSON.stringify(join(MEDIA, "mediaStore.ts"))};`,
      ].join("\n"),
    );
    const result = await build({
      configFile: false,
      logLevel: "silent",
      root: join(repoRoot, "app"),
      build: {
        write: false,
        minify: false,
        lib: { entry, name: "media", formats: ["iife"], fileName: "media" },
      },
    });
    const outputs = (
      Array.isArray(result) ? result : [result]
    ) as Rolldown.RolldownOutput[];
    const chunk = outputs[0]?.output.find((o) => o.type === "chunk");
    if (!chunk || chunk.type !== "chunk") throw new Error("no media bundle");
    return chunk.code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export class MediaLab {
  private constructor(readonly page: Page) {}

  static async open(page: Page): Promise<MediaLab> {
    const code = await bundle();
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><html lang="en"><title>Media</title><body style="margin:16px;font-family:sans-serif"></body></html>',
      }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: code });
    return new MediaLab(page);
  }
}
