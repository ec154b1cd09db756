/**
 * The pupils' holders tab of the large school (2,000 pupils) opened in Chromium: the app's row
 * loader run in the page over the answers the school's database gave here, then the tab drawn
 * until every tile in view shows its card. The page is the development server's (React's
 * development build, so the figure is an upper bound of the production one); the previews draw
 * the built-in design with the sample values. One warm-up, then the median of 3.
 * Goal: within 500 ms, held unless the machine is saturated.
 */
import { atom, createStore } from "jotai";
import type { LocalDatabase } from "../../app/src/data/local/database";
import { overrideProvider } from "../../app/src/core/state/overridable";
import { loadIdCardRows } from "../../app/src/features/idcards/data/holderRows";
import {
  IdIssueRepository,
  idIssueRepositoryProvider,
} from "../../app/src/features/idcards/data/idIssueRepository";
import {
  answerKey,
  type RecordedAnswers,
} from "../../app/src/features/idcards/presentation/holders/bench/answers";
import {
  closeAllBrowsers,
  DESKTOP,
  machineSaturated,
  openBrowser,
  startDevServer,
  warmDevServer,
} from "../../e2e/harness";

const RUNS = 3;
const GOAL_MS = 500;
const PAGE = "/src/features/idcards/presentation/holders/bench/index.html";

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Every statement the tab's loader runs on the school, with its rows. */
async function recordLoad(
  db: LocalDatabase,
  schoolId: string,
): Promise<{ answers: RecordedAnswers; rows: number }> {
  const answers = new Map<string, unknown[]>();
  const recorded = (
    read: (sql: string, params?: unknown[]) => Promise<unknown>,
    many: boolean,
  ) => {
    return async (sql: string, params: unknown[] = []) => {
      const result = await read(sql, params);
      answers.set(
        answerKey(sql, params),
        many
          ? (result as unknown[])
          : result === null || result === undefined
            ? []
            : [result],
      );
      return result;
    };
  };
  const recording = {
    getAll: recorded((s, p) => db.getAll(s, p), true),
    getOptional: recorded((s, p) => db.getOptional(s, p), false),
    get: recorded((s, p) => db.get(s, p), false),
  } as unknown as LocalDatabase;
  const store = createStore();
  overrideProvider(
    store,
    idIssueRepositoryProvider,
    () => new IdIssueRepository(() => recording),
  );
  const nobodyHeld = atom({
    status: "data" as const,
    value: new Set<string>(),
  });
  const loaded = await loadIdCardRows(
    store,
    {
      departmentOnly: false,
      kind: "student",
      schoolId,
      gate: () => nobodyHeld,
    },
    () => recording,
  );
  return { answers: [...answers], rows: loaded.rows.length };
}

export async function holdersTabChromiumFigure(
  db: LocalDatabase,
  schoolId: string,
): Promise<{ text: string; met: boolean }> {
  const { answers, rows } = await recordLoad(db, schoolId);
  const server = await startDevServer();
  try {
    await warmDevServer(server.origin + PAGE);
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await page.goto(server.origin + PAGE);
      await page.waitForFunction(() => "holdersBench" in window);
      const once = () =>
        page.evaluate(
          ([a, s]) =>
            (
              window as unknown as {
                holdersBench: {
                  open: (
                    a: RecordedAnswers,
                    s: string,
                  ) => Promise<{ ms: number; tiles: number; drawn: number }>;
                };
              }
            ).holdersBench.open(a, s),
          [answers, schoolId] as const,
        );
      await once();
      const runs: { ms: number; tiles: number; drawn: number }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once());
      const ms = median(runs.map((r) => r.ms));
      const { tiles, drawn } = runs[runs.length - 1]!;
      const saturated = machineSaturated();
      const met = ms <= GOAL_MS || saturated;
      const verdict =
        ms <= GOAL_MS ? "ok" : saturated ? "over, machine saturated" : "OVER";
      return {
        met,
        text: `Holders tab in Chromium (${rows} pupils, ${tiles} tiles, ${drawn} cards drawn), median of ${RUNS}: ${ms.toFixed(0)} ms (runs ${runs.map((r) => r.ms.toFixed(0)).join(", ")})  ${verdict} (goal <= ${GOAL_MS} ms)`,
      };
    } finally {
      await close();
    }
  } finally {
    await server.stop();
    await closeAllBrowsers();
  }
}
