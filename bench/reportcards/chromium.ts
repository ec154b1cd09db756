/**
 * Term results of the benchmark school in Chromium's database engine, as a user gets them: the
 * school's principal signs in on the app (the development server's), the first sync brings the
 * school into the page's local database, and the report cards' computation runs there for every
 * class, read for the whole school at once and, as a class's screen reads it, one class after
 * another, each statement it runs timed, and as the results screen loads the whole school (its
 * repository's broadsheet over every class, through the report cards' class documents with a fresh
 * cache each run). The floor: the same term's ranking SQL over the same rows copied into typed
 * tables of that same browser database. One warm-up, then the median of 3 (one run with
 * `--short`, a small school, the smoke CI runs).
 * Goals: the class results and the screen's load each within 1.5× the floor, held unless the
 * machine is saturated.
 */
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { machineSaturated } from "../../e2e/harness";
import { SYNC_LIMIT_MS, withSchoolInBrowser } from "../sync/browserSchool";
import { SCHOOL_ID, SEQUENCES, SUBJECTS } from "../sync/school";
import type {
  StatementTime,
  TermResultsRun,
} from "../../app/src/features/reportcards/data/bench/termResultsBench";
import { RANKING, TYPED } from "./ranking";

const SHORT = process.argv.includes("--short");
const PUPILS = SHORT ? 200 : 2_000;
const RUNS = SHORT ? 1 : 3;
const TERM = "term-2";
const GOAL_RATIO = 1.5;
const HELPER = "/src/features/reportcards/data/bench/termResultsBench.ts";
const SCREEN_HELPER = "/src/app/bench/resultsScreenBench.ts";
const TERM_MARKS_SQL = `SELECT count(*) AS n FROM mark m JOIN assessment a ON a.id = m.assessment_id WHERE a.term_id = '${TERM}'`;

const inPage = <T>(page: Page, call: string, helper = HELPER): Promise<T> =>
  // Page source: the runner would rewrite an import() inside a function handed to the page.
  page.evaluate<T>(`(async () => {
    const m = await import(${JSON.stringify(helper)});
    return ${call};
  })()`);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function localCount(page: Page, sql: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const m = await import("/src/data/local/database.ts");
    const rows = (await m.powerSyncDb?.getAll(${JSON.stringify(sql)})) ?? [];
    return rows[0]?.n ?? 0;
  })()`);
}

function profile(statements: readonly StatementTime[], total: number): string {
  return statements
    .slice(0, 6)
    .map(
      (s) =>
        `    ${s.ms.toFixed(0).padStart(6)} ms ${((s.ms / total) * 100).toFixed(0).padStart(3)} %  ×${s.runs}  ${s.sql}`,
    )
    .join("\n");
}

async function main(): Promise<void> {
  await withSchoolInBrowser(PUPILS, async (page, syncStarted) => {
    // Three terms share the sequences.
    const termMarks = (PUPILS * SUBJECTS * SEQUENCES) / 3;
    await page.waitForFunction(
      `(async () => {
        const m = await import("/src/data/local/database.ts");
        const db = m.powerSyncDb;
        if (!db?.currentStatus.hasSynced) return false;
        // The term's marks with their assessments: the tables may land in either order.
        const [row] = await db.getAll(${JSON.stringify(TERM_MARKS_SQL)});
        return (row?.n ?? 0) >= ${termMarks};
      })()`,
      undefined,
      { timeout: SYNC_LIMIT_MS, polling: 1000 },
    );
    const syncMs = performance.now() - syncStarted;
    const marksFound = await localCount(page, TERM_MARKS_SQL);

    const timeRuns = async (together: boolean) => {
      const call = `m.termResultsOfSchool(${JSON.stringify(SCHOOL_ID)}, ${JSON.stringify(TERM)}, ${together})`;
      await inPage<TermResultsRun>(page, call);
      const runs: TermResultsRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await inPage(page, call));
      const ms = median(runs.map((r) => r.ms));
      return { runs, ms, middle: runs.find((r) => r.ms === ms)! };
    };
    const atOnce = await timeRuns(true);
    const byClass = await timeRuns(false);
    const screenCall = `m.resultsScreenOfSchool(${JSON.stringify(SCHOOL_ID)}, ${JSON.stringify(TERM)})`;
    await inPage(page, screenCall, SCREEN_HELPER);
    const screenRuns: TermResultsRun[] = [];
    for (let i = 0; i < RUNS; i++)
      screenRuns.push(await inPage(page, screenCall, SCREEN_HELPER));
    const screenMs = median(screenRuns.map((r) => r.ms));
    const screenMiddle = screenRuns.find((r) => r.ms === screenMs)!;
    const floorCall = `m.timeStatement(${JSON.stringify(TYPED)}, ${JSON.stringify(RANKING)}, [${JSON.stringify(TERM)}])`;
    await inPage(page, floorCall);
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++)
      floors.push((await inPage<{ ms: number }>(page, floorCall)).ms);

    const floor = median(floors);
    const ratio = atOnce.ms / floor;
    const screenRatio = screenMs / floor;
    const held = !machineSaturated();
    const met = ratio <= GOAL_RATIO && screenRatio <= GOAL_RATIO;
    const { middle } = atOnce;
    const list = (runs: readonly { ms: number }[]) =>
      runs.map((r) => r.ms.toFixed(0)).join(", ");
    console.log(
      [
        `Term results in Chromium, ${middle.classes} classes, ${middle.pupils} pupils, ${marksFound} marks in ${TERM}` +
          ` (first sync ${(syncMs / 1000).toFixed(1)} s), load ${loadavg()[0]!.toFixed(1)}, median of ${RUNS}`,
        `  every class, read at once      ${atOnce.ms.toFixed(0).padStart(7)} ms of ${list(atOnce.runs)}`,
        `  one class after another        ${byClass.ms.toFixed(0).padStart(7)} ms of ${list(byClass.runs)} (${(byClass.ms / middle.classes).toFixed(0)} ms a class, ${(byClass.ms / floor).toFixed(2)}× the floor)`,
        `  the results screen's load      ${screenMs.toFixed(0).padStart(7)} ms of ${list(screenRuns)} (${screenRuns[0]!.pupils} pupils)`,
        `  one ranking SQL, typed tables  ${floor.toFixed(0).padStart(7)} ms of ${floors.map((f) => f.toFixed(0)).join(", ")}`,
        `  ratio: every class at once ${ratio.toFixed(2)}, the screen ${screenRatio.toFixed(2)}, ${met ? "ok" : "OVER"} (goal ≤ ${GOAL_RATIO}×)${held ? "" : " (not held: machine saturated)"}`,
        `  where the time went, by statement, read at once:`,
        profile(middle.statements, middle.ms),
        `  and one class after another:`,
        profile(byClass.middle.statements, byClass.middle.ms),
        `  and the results screen's load:`,
        profile(screenMiddle.statements, screenMiddle.ms),
      ].join("\n"),
    );
    if (held && !met && !SHORT) process.exitCode = 1;
  });
}

await main();
