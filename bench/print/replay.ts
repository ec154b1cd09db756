/**
 * The floor of a printed document: the app's own calls into pdfkit, recorded while the app builds
 * the document, then replayed into a bare pdfkit document with nothing else (no layout, no
 * measuring, no fitting). What the app takes beyond the replay is the cost of its layout layer;
 * the replay is what any writer over pdfkit would pay for the same pages. The replay sets the
 * fonts without shaping as the app does, so both write the same glyphs.
 *
 * In Node the calls are caught on pdfkit's prototype; in Chromium the same calls are replayed in a
 * worker of their own, kept warm between runs like the app's print worker.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import PDFDocument, { type PdfImage } from "pdfkit";
import type { Page } from "playwright-core";
import { setWithoutShaping } from "../../app/src/core/print/pdfSurface";
import type { WorkerJob } from "../../app/src/core/print/workerMessages";
import { repoRoot } from "../../e2e/harness";
import {
  prepared,
  replay,
  type Arg,
  type RecordedDocument,
} from "./replayCore";

export type { RecordedDocument } from "./replayCore";

/** The writer's drawing and state calls the layout layer makes; its queries are left out. */
const DRAWING = [
  "addPage",
  "switchToPage",
  "registerFont",
  "font",
  "fontSize",
  "text",
  "fillColor",
  "strokeColor",
  "lineWidth",
  "rect",
  "roundedRect",
  "ellipse",
  "closePath",
  "opacity",
  "moveTo",
  "lineTo",
  "fill",
  "stroke",
  "clip",
  "save",
  "restore",
  "rotate",
  "openImage",
  "image",
] as const;

type Doc = InstanceType<typeof PDFDocument>;
const proto = PDFDocument.prototype as unknown as Record<
  string,
  (...args: unknown[]) => unknown
>;

/** Runs `make` and gives the documents it wrote, call by call. */
export async function recordDrawing(
  make: () => Promise<unknown>,
): Promise<RecordedDocument[]> {
  const documents: {
    options: Record<string, unknown>;
    calls: [string, Arg[]][];
    built: boolean;
    images: Map<PdfImage, number>;
  }[] = [];
  const byDoc = new WeakMap<Doc, (typeof documents)[number]>();
  const originals = new Map<string, (...args: unknown[]) => unknown>();
  let depth = 0;
  for (const name of DRAWING) {
    const original = proto[name]!;
    originals.set(name, original);
    proto[name] = function (this: Doc, ...args: unknown[]) {
      let doc = byDoc.get(this);
      if (!doc) {
        const options = (
          this as unknown as { options: Record<string, unknown> }
        ).options;
        doc = { options, calls: [], built: false, images: new Map() };
        byDoc.set(this, doc);
        documents.push(doc);
      }
      const outer = depth === 0;
      depth++;
      let result: unknown;
      try {
        result = original.apply(this, args);
      } finally {
        depth--;
      }
      // The constructor's own calls end with its first page: the replay's constructor makes them.
      if (!doc.built) {
        if (name === "addPage" && args.length === 0) doc.built = true;
        return result;
      }
      if (!outer) return result;
      const images = doc.images;
      doc.calls.push([
        name,
        args.map((a): Arg => {
          if (a instanceof Uint8Array)
            return { bytes: Buffer.from(a).toString("base64") };
          if (a instanceof ArrayBuffer)
            return { bytes: Buffer.from(a).toString("base64") };
          const image = images.get(a as PdfImage);
          if (image !== undefined) return { image };
          return a as Arg;
        }),
      ]);
      if (name === "openImage") images.set(result as PdfImage, images.size);
      return result;
    };
  }
  try {
    await make();
  } finally {
    for (const [name, original] of originals) proto[name] = original;
  }
  return documents.map(({ options, calls }) => ({ options, calls }));
}

/** A replay of the documents in Node, their bytes and pictures made ready once. */
export function nodeReplayer(
  docs: readonly RecordedDocument[],
): () => Promise<void> {
  const ready = docs.map((d) =>
    prepared(d, (b) => new Uint8Array(Buffer.from(b, "base64"))),
  );
  return async () => {
    for (const d of ready) await replay(PDFDocument, setWithoutShaping, d);
  };
}

/**
 * The app's run and the floor's, taken in turn so that a change of the machine's load meanwhile
 * falls on both; the medians of `runs` after one warm-up of each, in ms.
 */
export async function sideBySide(
  app: () => Promise<unknown>,
  floor: () => Promise<unknown>,
  runs: number,
): Promise<{ app: number; floor: number }> {
  const apps: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run <= runs; run++) {
    let start = performance.now();
    await app();
    const appMs = performance.now() - start;
    start = performance.now();
    await floor();
    const floorMs = performance.now() - start;
    if (run === 0) continue;
    apps.push(appMs);
    floors.push(floorMs);
  }
  return { app: median(apps), floor: median(floors) };
}

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** The replay worker's code, bundled for the browser as the app's print worker is. */
async function replayWorkerCode(): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-replay-"));
  try {
    const outfile = path.join(dir, "replayWorker.js");
    await build({
      entryPoints: [path.join(repoRoot, "bench/print/replayWorker.ts")],
      bundle: true,
      format: "esm",
      platform: "browser",
      minify: true,
      outfile,
      logLevel: "silent",
    });
    return readFileSync(outfile, "utf8");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Starts the replay worker in the page with the documents loaded; `replayInPage` then times each
 * replay from the page, as the app's print jobs are timed.
 */
export async function startReplayWorker(
  page: Page,
  docs: readonly RecordedDocument[],
): Promise<void> {
  const code = await replayWorkerCode();
  // Served from the page's origin: pdfkit places its files from the module's own address.
  const url = new URL("/bench-replay-worker.js", page.url()).href;
  await page.route(url, (route) =>
    route.fulfill({ body: code, contentType: "text/javascript" }),
  );
  await page.evaluate(
    async ({ url, docs }) => {
      const worker = new Worker(url, { type: "module", name: "replay" });
      (globalThis as { replayWorker?: Worker }).replayWorker = worker;
      await new Promise<void>((resolve, reject) => {
        worker.onmessage = () => resolve();
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage({ load: JSON.parse(docs) as unknown });
      });
    },
    { url, docs: JSON.stringify(docs) },
  );
}

/** One replay of the loaded documents in the page's replay worker, in ms. */
export async function replayInPage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const worker = (globalThis as { replayWorker?: Worker }).replayWorker!;
    const start = performance.now();
    const length = await new Promise<number>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ length: number }>) =>
        resolve(e.data.length);
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage({ run: true });
    });
    if (length < 1000) throw new Error("the replay made no PDF");
    return performance.now() - start;
  });
}

/** How the app's time compares with its floor: the floor's share of it, in percent. */
export function shareOfFloor(floor: number, app: number): number {
  return app <= 0 ? 0 : (floor * 100) / app;
}

/**
 * The production build's print worker, started in the page and kept for every run as the page
 * keeps it between prints; false when there is no build with one.
 */
export async function startPrintWorker(page: Page): Promise<boolean> {
  const assets = path.join(repoRoot, "app", "dist", "assets");
  const worker = readdirSync(assets).find((n) =>
    /^printWorker-.*\.js$/.test(n),
  );
  if (!worker) return false;
  await page.evaluate((url) => {
    (globalThis as { printWorker?: Worker }).printWorker = new Worker(url, {
      type: "module",
      name: "print",
    });
  }, `/assets/${worker}`);
  return true;
}

/**
 * One job through the page's print worker, timed from the page from posting it to its PDF;
 * a list's `printedAt` goes as its ISO text, since the call's arguments travel as JSON.
 */
export async function printInPage(
  page: Page,
  id: number,
  job: WorkerJob,
): Promise<{ ms: number; reports: number; size: number }> {
  const result = await page.evaluate(
    async ({ id, job }) => {
      const w = (globalThis as { printWorker?: Worker }).printWorker!;
      const posted: unknown =
        job.kind === "table" && typeof job.input.printedAt === "string"
          ? {
              ...job,
              input: { ...job.input, printedAt: new Date(job.input.printedAt) },
            }
          : job;
      const start = performance.now();
      let reports = 0;
      const size = await new Promise<number>((resolve, reject) => {
        w.onmessage = (event: MessageEvent) => {
          const answer = event.data as {
            id: number;
            type: string;
            bytes?: Uint8Array;
            message?: string;
          };
          if (answer.id !== id) return;
          if (answer.type === "progress") reports++;
          else if (answer.type === "done")
            resolve(answer.bytes?.byteLength ?? 0);
          else reject(new Error(answer.message));
        };
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage({ id, job: posted });
      });
      return { ms: performance.now() - start, reports, size };
    },
    { id, job: job as unknown as WorkerJobText },
  );
  if (result.size < 1000) throw new Error("the worker made no PDF");
  return result;
}

/** A job as it travels into the page: a date as its ISO text. */
type WorkerJobText =
  | { kind: "table"; input: { printedAt?: string } & Record<string, unknown> }
  | { kind: "cards" };

/** The floor's share of the app's time, with the verdict against the goal. */
export function floorLine(
  where: string,
  app: number,
  floor: number,
  goal: number,
): { line: string; met: boolean } {
  const share = shareOfFloor(floor, app);
  const met = share >= goal;
  return {
    met,
    line: `${where}: app ${app.toFixed(0)} ms, pdfkit replaying its calls ${floor.toFixed(0)} ms: ${share.toFixed(0)} % of the floor (goal at least ${goal} %: ${met ? "met" : "MISSED"})`,
  };
}
