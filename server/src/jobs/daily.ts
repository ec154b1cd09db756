/**
 * The server's daily work: tasks registered by name, run once a day on the server's local day.
 * Tests (and an operator) call `runDailyTasks` with the day they want; the timer only decides
 * when a new day has come. Several server processes may run the same day: every task must be
 * safe to run twice (the database serialises each school's change).
 */
import type { Database } from "../db/database";
import { errorText, runLoggedJob } from "./jobLog";

/** One task: does the day's work and says what it did. */
export type DailyTask = (db: Database, day: string) => Promise<unknown>;

const tasks = new Map<string, DailyTask>();

/** Adds a task; a later registration under the same name replaces it. */
export function registerDailyTask(name: string, task: DailyTask): void {
  tasks.set(name, task);
}

export function dailyTaskNames(): string[] {
  return [...tasks.keys()];
}

export interface DailyRun {
  readonly day: string;
  /** Each task's answer, or its failure's message: one failing task never stops the others. */
  readonly results: Readonly<
    Record<string, { ok: true; value: unknown } | { ok: false; error: string }>
  >;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Runs every registered task for `day` ("YYYY-MM-DD"), one after the other in registration order. */
export async function runDailyTasks(
  db: Database,
  day: string,
): Promise<DailyRun> {
  if (!DAY.test(day)) throw new RangeError(`not a day: ${day}`);
  const results: Record<string, DailyRun["results"][string]> = {};
  for (const [name, task] of tasks) {
    try {
      const value = await runLoggedJob(db, name, () => task(db, day));
      results[name] = { ok: true, value };
    } catch (error) {
      results[name] = { ok: false, error: errorText(error) };
    }
  }
  return { day, results };
}

/** The server's local calendar day. */
export function localDay(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Runs the tasks at start and then whenever the local day changes (looked at every few minutes). */
export class DailyJobs {
  #timer: NodeJS.Timeout | undefined;
  #lastDay: string | undefined;
  #running: Promise<unknown> | undefined;

  constructor(
    private readonly db: Database,
    private readonly onRun: (run: DailyRun) => void = () => undefined,
    private readonly everyMs = 5 * 60_000,
    private readonly today: () => string = () => localDay(),
  ) {}

  start(): void {
    if (this.#timer) return;
    const tick = (): void => {
      const day = this.today();
      if (day === this.#lastDay || this.#running) return;
      this.#running = runDailyTasks(this.db, day)
        .then((run) => {
          this.#lastDay = day;
          this.onRun(run);
        })
        // The database away: the next look tries the day again.
        .catch(() => undefined)
        .finally(() => (this.#running = undefined));
    };
    tick();
    this.#timer = setInterval(tick, this.everyMs);
    this.#timer.unref();
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
