/**
 * The principal's home card of missing marks in Chromium's database engine: the benchmark school
 * synced into the page from its server (200 pupils with `--short`, the smoke), then the card's
 * read of the current term run in the page, cold (the connection's page cache emptied first, as
 * when the app starts) and warm. The floor: the term's marks read through the mark index and
 * counted by offering and sequence in the same database, cold and warm alike. Beside them the
 * longest statement of the read: the browser has one connection to its database, and a page the
 * user opens from the home waits that long behind the card at most. One warm-up, then the median
 * of 5 (one with `--short`).
 * Goal: no statement of the read holds the connection 250 ms at a cold start, held unless the
 * machine is saturated; the ratio to the floor is printed.
 */
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { machineSaturated } from "../../e2e/harness";
import { HomeShell } from "../../e2e/pages/homeShell";
import type { MissingMarksRun } from "../../app/src/features/assessment/data/bench/missingMarksBench";
import { SYNC_LIMIT_MS, withSchoolInBrowser } from "../sync/browserSchool";
import { SCHOOL_ID } from "../sync/school";

const SHORT = process.argv.includes("--short");
const PUPILS = SHORT ? 200 : 2_000;
const RUNS = SHORT ? 1 : 5;
const TERM = "term-2";
const LONGEST_GOAL_MS = 250;
const HELPER = "/src/features/assessment/data/bench/missingMarksBench.ts";

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const inPage = (page: Page, cold: boolean): Promise<MissingMarksRun> =>
  // Page source: the runner would rewrite an import() inside a function handed to the page.
  page.evaluate<MissingMarksRun>(`(async () => {
    const m = await import(${JSON.stringify(HELPER)});
    return m.missingMarksOfSchool(${JSON.stringify(SCHOOL_ID)}, ${JSON.stringify(TERM)}, ${cold});
  })()`);

async function main(): Promise<void> {
  await withSchoolInBrowser(PUPILS, async (page) => {
    await new HomeShell(page).waitForFirstSync(SYNC_LIMIT_MS);
    const lines: string[] = [];
    let met = true;
    for (const cold of [true, false]) {
      await inPage(page, cold);
      const runs: MissingMarksRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await inPage(page, cold));
      const ms = median(runs.map((r) => r.ms));
      const floor = median(runs.map((r) => r.floorMs));
      const ratio = ms / floor;
      const longest = median(runs.map((r) => r.longestMs));
      const ok = longest < LONGEST_GOAL_MS;
      met &&= ok;
      lines.push(
        `  ${cold ? "cold" : "warm"}  read ${ms.toFixed(0).padStart(5)} ms of ${runs.map((r) => r.ms.toFixed(0)).join(", ")}` +
          `; floor ${floor.toFixed(0).padStart(5)} ms of ${runs.map((r) => r.floorMs.toFixed(0)).join(", ")}` +
          `; ratio ${ratio.toFixed(2)}; longest statement ${longest.toFixed(0)} ms ${ok ? "ok" : "OVER"} (goal < ${LONGEST_GOAL_MS} ms), ${runs[0]!.rows} rows`,
      );
    }
    const held = !machineSaturated();
    console.log(
      [
        `Missing marks of ${TERM} in Chromium, ${PUPILS} pupils, load ${loadavg()[0]!.toFixed(1)}, median of ${RUNS}${held ? "" : " (not held: machine saturated)"}`,
        ...lines,
      ].join("\n"),
    );
    if (held && !met && !SHORT) process.exitCode = 1;
  });
}

await main();
