/**
 * Printed lists through the real document frame in Node: the time to build the PDF of a list of
 * 240 and of 2,000 pupils (the 2,000 of a large school), with pages per second, and the time
 * each added row costs from 500 to 4,000 rows, which stays the same when the time grows
 * linearly. Goal: at least 100 pages per second for 2,000 rows.
 *
 * Then the 2,000 rows beside their floor, pdfkit replaying the list's own calls with nothing
 * else, in Node and in Chromium's print worker: the list takes at least 80 % of the floor's speed,
 * and the bench fails otherwise.
 *
 * Inputs are generated from a fixed seed. The largest list is built twice first so that every
 * size is measured on warm code; each size is then the median (and the best) of seven builds.
 * Other processes on the machine move these figures: compare runs made on a quiet machine.
 */
import { loadNodeFonts } from "../../app/src/core/print/nodeFonts";
import { installPdfFontLoader } from "../../app/src/core/print/pdfTheme";
import type { PrintableTable } from "../../app/src/core/print/printableTable";
import { letterheadFromRow } from "../../app/src/core/print/schoolLetterhead";
import {
  buildTablePdf,
  type TablePdfInput,
} from "../../app/src/core/print/tablePdf";
import {
  closeAllBrowsers,
  DESKTOP,
  openBrowser,
  startServer,
} from "../../e2e/harness";
import {
  floorLine,
  median,
  printInPage,
  nodeReplayer,
  recordDrawing,
  replayInPage,
  sideBySide,
  startPrintWorker,
  startReplayWorker,
} from "./replay";

const SEED = 20250303;
const RUNS = 7;
/** The list against its floor, taken in turn: more runs steady a ratio of two medians. */
const FLOOR_RUNS = 15;
const SIZES = [240, 500, 1000, 2000, 4000] as const;
const GOAL_PAGES_PER_SECOND = 100;
/** The list takes at most 1.25 times pdfkit's own time for the same calls. */
const GOAL_SHARE = 80;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  "Awa",
  "Ben",
  "Chloé",
  "Désiré",
  "Éloïse",
  "François",
  "Ngozi",
  "Ŋono",
  "Yannick",
  "Aïcha",
];
const LAST = [
  "Mballa",
  "Ngo Bassa",
  "Etoundi",
  "Fotso",
  "Tchatchoua",
  "Nkemdirim",
  "Abega",
  "Njoya",
];
const CLASSES = [
  "6e A",
  "6e B",
  "5e A",
  "5e B",
  "4e A",
  "3e A",
  "2nde C",
  "1ère D",
  "Tle C",
  "Form 1",
];

function pupils(count: number): PrintableTable {
  const next = random(SEED);
  const pick = <T>(list: readonly T[]): T =>
    list[Math.floor(next() * list.length)] as T;
  const rows = Array.from({ length: count }, (_, i) => [
    `${pick(LAST).toUpperCase()} ${pick(FIRST)}`,
    `CBLM24-2025-${String(i + 1).padStart(4, "0")}`,
    next() < 0.52 ? "F" : "M",
    pick(CLASSES),
    (next() * 20).toFixed(2).replace(".", ","),
  ]);
  return {
    headers: ["Name", "Code", "Sex", "Class", "Average"],
    rows,
    numeric: [false, false, false, false, true],
    translated: [false, false, false, false, false],
    flex: [3, 2, 1, 1, 1],
  };
}

const letterhead = letterheadFromRow({
  name: "Collège Bilingue Les Manguiers",
  school_code: "CBLM24",
  address: "BP 1234, Bonapriso",
  city: "Douala",
  region: "Littoral",
  country: "Cameroun",
  principal_phone: "+237 699 00 00 00",
  email: "contact@manguiers.example",
});

/** The list of `rows` pupils, always the same input. */
function listOf(rows: number): TablePdfInput {
  return {
    table: pupils(rows),
    title: "Pupils - 2025/2026",
    schoolName: "",
    language: "en",
    landscape: false,
    letterhead,
    printedBy: "Marie Ngo Bassa",
    printedAt: new Date(2025, 2, 3, 9, 5),
  };
}

/** A build of the list of `rows` pupils. */
function builder(rows: number): () => Promise<Uint8Array> {
  const input = listOf(rows);
  return () => buildTablePdf(input);
}

/** Builds the list `RUNS` times; the median and best times and the page count. */
async function measure(
  rows: number,
): Promise<{ ms: number; best: number; pages: number; bytes: number }> {
  const build = builder(rows);
  const sample = await build();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await build();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    ms: times[Math.floor(RUNS / 2)] ?? 0,
    best: times[0] ?? 0,
    pages: pageCount(sample),
    bytes: sample.byteLength,
  };
}

/** The page count written in the document's page tree. */
function pageCount(pdf: Uint8Array): number {
  const text = new TextDecoder("latin1").decode(pdf);
  const counts = [...text.matchAll(/\/Type \/Pages[^>]*?\/Count (\d+)/g)].map(
    (m) => Number(m[1]),
  );
  return Math.max(0, ...counts);
}

async function main(): Promise<void> {
  installPdfFontLoader(loadNodeFonts);
  const warm = builder(Math.max(...SIZES));
  await warm();
  await warm();
  console.log(
    `Printed lists through the document frame (median of ${RUNS}, seed ${SEED})`,
  );
  console.log(
    "rows   pages   median ms   best ms   pages/s   ms per 1,000 rows   KB",
  );
  const results = new Map<number, { ms: number; pages: number }>();
  for (const rows of SIZES) {
    const { ms, best, pages, bytes } = await measure(rows);
    results.set(rows, { ms, pages });
    console.log(
      [
        String(rows).padEnd(6),
        String(pages).padEnd(7),
        ms.toFixed(0).padEnd(11),
        best.toFixed(0).padEnd(9),
        ((pages * 1000) / ms).toFixed(0).padEnd(9),
        ((ms * 1000) / rows).toFixed(0).padEnd(19),
        (bytes / 1024).toFixed(0),
      ].join(" "),
    );
  }
  const large = results.get(2000);
  const small = results.get(500);
  const huge = results.get(4000);
  if (large && small && huge) {
    const rate = (large.pages * 1000) / large.ms;
    console.log(
      `2,000 rows: ${rate.toFixed(0)} pages/s at the median (goal ${GOAL_PAGES_PER_SECOND}: ${rate >= GOAL_PAGES_PER_SECOND ? "met" : "NOT met"})`,
    );
    // A fixed cost per document (fonts, letterhead) plus a cost per row: the growth per row
    // between two sizes is what must stay constant.
    const growth = (
      a: number,
      b: number,
      x: { ms: number },
      y: { ms: number },
    ) => ((y.ms - x.ms) * 1000) / (b - a);
    console.log(
      `added ms per 1,000 rows: ${growth(500, 2000, small, large).toFixed(0)} from 500 to 2,000 rows, ${growth(2000, 4000, large, huge).toFixed(0)} from 2,000 to 4,000 (equal when linear)`,
    );
  }
}

function report({ line, met }: { line: string; met: boolean }): void {
  console.log(line);
  if (!met) process.exitCode = 1;
}

/**
 * The list of 2,000 beside its floor, pdfkit replaying the list's own calls, in Node and in
 * Chromium: the production build's print worker and a replay worker, both kept between runs.
 */
async function againstFloor(): Promise<void> {
  const rows = 2000;
  const build = builder(rows);
  const calls = await recordDrawing(build);
  const node = await sideBySide(build, nodeReplayer(calls), FLOOR_RUNS);
  report(floorLine(`Node, ${rows} rows`, node.app, node.floor, GOAL_SHARE));

  const server = await startServer();
  try {
    const { page } = await openBrowser(DESKTOP);
    await page.goto(server.url + "/", { waitUntil: "load" });
    if (!(await startPrintWorker(page))) {
      console.log(
        "Chromium: no build with a print worker (run npm run build first)",
      );
      return;
    }
    await startReplayWorker(page, calls);
    const input = listOf(rows);
    const apps: number[] = [];
    const floors: number[] = [];
    // One warm-up run of each first.
    for (let run = 0; run <= FLOOR_RUNS; run++) {
      const { ms } = await printInPage(page, run, { kind: "table", input });
      const replayed = await replayInPage(page);
      if (run === 0) continue;
      apps.push(ms);
      floors.push(replayed);
    }
    report(
      floorLine(
        `Chromium print worker, ${rows} rows`,
        median(apps),
        median(floors),
        GOAL_SHARE,
      ),
    );
  } finally {
    await closeAllBrowsers();
    await server.stop();
  }
}

await main();
await againstFloor();
