/**
 * The first visit of the production build in Chromium, each time with a fresh profile (nothing
 * cached, no service worker): the bytes fetched before the sign-in form is visible (as sent on
 * the wire, compressed), when the first paint and the form came, and the main chunk's size.
 * Prints medians over five visits. Run after `npm run build`: `npm run bench:web`.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import {
  closeAllBrowsers,
  DESKTOP,
  openBrowser,
  repoRoot,
  startServer,
} from "../../e2e/harness";

const VISITS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

async function visit(url: string) {
  const browser = await openBrowser(DESKTOP);
  try {
    const { context, page } = browser;
    const fetched: { at: number; bytes: number; url: string }[] = [];
    // The context sees the page's requests and the service worker's.
    context.on("requestfinished", (request) => {
      void request.sizes().then(
        (sizes) =>
          fetched.push({
            at: performance.now(),
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            url: request.url(),
          }),
        () => undefined,
      );
    });
    await page.goto(url + "/", { waitUntil: "commit" });
    await page
      .locator('input[type="password"]')
      .waitFor({ state: "visible", timeout: 60_000 });
    const formAt = performance.now();
    const timing = await page.evaluate(() => ({
      form: performance.now(),
      paint:
        performance.getEntriesByName("first-contentful-paint")[0]?.startTime ??
        performance.getEntriesByName("first-paint")[0]?.startTime ??
        NaN,
    }));
    // Requests still finishing settle their sizes a moment later.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = fetched.filter((f) => f.at <= formAt);
    // What the page itself goes on to fetch, for the record (a worker's requests are not seen here).
    await page.waitForTimeout(3_000);
    return {
      bytesBefore: before.reduce((sum, f) => sum + f.bytes, 0),
      requestsBefore: before.length,
      bytesAfter: fetched
        .filter((f) => f.at > formAt)
        .reduce((sum, f) => sum + f.bytes, 0),
      paintMs: timing.paint,
      formMs: timing.form,
      largest: before.sort((a, b) => b.bytes - a.bytes).slice(0, 3),
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const assets = path.join(repoRoot, "app", "dist", "assets");
  const main = readdirSync(assets).find((n) => /^index-.*\.js$/.test(n));
  if (!main) throw new Error("No build: run npm run build first");
  const mainBytes = readFileSync(path.join(assets, main));

  const server = await startServer();
  const visits = [];
  try {
    for (let i = 0; i < VISITS; i++) visits.push(await visit(server.url));
  } finally {
    await closeAllBrowsers();
    await server.stop();
  }
  console.log(
    `First visit of the production build, fresh Chromium profile (median of ${VISITS})`,
  );
  console.log(
    `  main chunk ${main}   ${kB(mainBytes.length)} raw, ${kB(gzipSync(mainBytes, { level: 9 }).length)} gzip, ${kB(brotliCompressSync(mainBytes).length)} brotli (goal: at most 300 kB gzip)`,
  );
  console.log(
    `  fetched before the sign-in form   ${kB(median(visits.map((v) => v.bytesBefore)))} in ${median(visits.map((v) => v.requestsBefore))} requests, on the wire (goal: at most 1.5 MB)`,
  );
  console.log(
    `  first paint ${median(visits.map((v) => v.paintMs)).toFixed(0)} ms, sign-in form visible ${median(visits.map((v) => v.formMs)).toFixed(0)} ms (from navigation, loopback)`,
  );
  console.log(
    `  fetched in the 3 s after it       ${kB(median(visits.map((v) => v.bytesAfter)))} (the page's own requests; the offline copy waits for a first sync)`,
  );
  console.log(
    `  largest before the form: ${visits[0]!.largest.map((f) => `${f.url.split("/").pop()} ${kB(f.bytes)}`).join(", ")}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
