/**
 * The whole school's mark sheet (2,000 pupils) built by the production build's print worker in
 * Chromium, the page posting the job and taking the PDF as the results screen does. Each run is
 * timed from the page, with the progress reports that reach it and the longest task its main
 * thread ran meanwhile (a long-task observer in the page). One warm-up, then the median of 3.
 * Goals: within 4 s, progress while it builds, no main-thread task over 200 ms; held unless the
 * machine is saturated.
 */
import type { Page } from "playwright-core";
import type { AcademiaScope } from "../../app/src/domain/academia/academiaScope";
import type { ReportCardDocument } from "../../app/src/domain/reportcards/reportCardDocument";
import {
  closeAllBrowsers,
  DESKTOP,
  machineSaturated,
  openBrowser,
  startServer,
} from "../../e2e/harness";
import { median, printInPage, startPrintWorker } from "../print/replay";
import { broadsheetPdfInput } from "./pdf";

const RUNS = 3;
const ROWS = 2000;
const GOAL_MS = 4000;
const GOAL_LONGEST_TASK_MS = 200;

type Observed = {
  longTasks?: number[];
  longTaskObserver?: PerformanceObserver;
};

/** Starts keeping the duration of every long task the page's main thread runs. */
async function observeLongTasks(page: Page): Promise<void> {
  const supported = await page.evaluate(() => {
    if (!PerformanceObserver.supportedEntryTypes.includes("longtask"))
      return false;
    const g = globalThis as Observed;
    g.longTasks = [];
    g.longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) g.longTasks!.push(entry.duration);
    });
    g.longTaskObserver.observe({ type: "longtask" });
    return true;
  });
  if (!supported) throw new Error("this browser reports no long tasks");
}

/** The long tasks seen since the last call, in ms, and a fresh start for the next. */
async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const g = globalThis as Observed;
    for (const entry of g.longTaskObserver!.takeRecords())
      g.longTasks!.push(entry.duration);
    const seen = g.longTasks!;
    g.longTasks = [];
    return seen;
  });
}

export async function broadsheetChromiumFigure(
  documents: readonly ReportCardDocument[],
  scope: AcademiaScope,
): Promise<{ text: string; met: boolean }> {
  const { input, rows } = broadsheetPdfInput(documents, scope, ROWS);
  const server = await startServer();
  try {
    const { page } = await openBrowser(DESKTOP);
    await page.goto(server.url + "/", { waitUntil: "load" });
    if (!(await startPrintWorker(page)))
      return {
        text: "Chromium: no build with a print worker (run npm run build first)",
        met: false,
      };
    await observeLongTasks(page);
    const times: number[] = [];
    const reports: number[] = [];
    let longest = 0;
    for (let run = 0; run <= RUNS; run++) {
      await takeLongTasks(page);
      const result = await printInPage(page, run, { kind: "academia", input });
      const tasks = await takeLongTasks(page);
      if (run === 0) continue;
      times.push(result.ms);
      reports.push(result.reports);
      longest = Math.max(longest, ...tasks);
    }
    const ms = median(times);
    const fast = ms <= GOAL_MS;
    const progressed = reports.every((n) => n > 1);
    const smooth = longest <= GOAL_LONGEST_TASK_MS;
    const lines = [
      `Whole-school mark sheet PDF in Chromium's print worker, ${rows} rows, median of ${RUNS}`,
      `  ${ms.toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(", ")} ${fast ? "ok" : "OVER"} (goal ≤ ${GOAL_MS} ms)`,
      `  progress reports on the page: ${reports.join(", ")} ${progressed ? "ok" : "NONE"}`,
      `  longest main-thread task while building: ${longest > 0 ? `${longest.toFixed(0)} ms` : "none over 50 ms"} ${smooth ? "ok" : "OVER"} (goal ≤ ${GOAL_LONGEST_TASK_MS} ms)`,
    ];
    const held = !machineSaturated();
    if (!held) lines.push("  (machine saturated: the goals are not held)");
    return {
      text: lines.join("\n"),
      met: !held || (fast && progressed && smooth),
    };
  } finally {
    await closeAllBrowsers();
    await server.stop();
  }
}
