/**
 * The job-run log: every daily task, backup run and erasure leaves one row (name, status, error,
 * detail, start), which the console's Health page lists among the recent jobs.
 */
import type { Queryable } from "../db/database";

const MAX_TEXT = 2000;

function bounded(text: string | null): string | null {
  return text === null ? null : text.slice(0, MAX_TEXT);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a finished job says of itself: a short line, never a value from the rows it touched. */
export type JobDetail = (value: unknown) => string | null;

const defaultDetail: JobDetail = (value) => {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  const text = JSON.stringify(value);
  return text === undefined ? null : text;
};

/**
 * Runs `work` as the job `name`: a "running" row first, then "succeeded" with its detail or
 * "failed" with its error, which is rethrown.
 */
export async function runLoggedJob<T>(
  db: Queryable,
  name: string,
  work: () => Promise<T>,
  detail: JobDetail = defaultDetail,
  now: () => Date = () => new Date(),
): Promise<T> {
  const [row] = await db.query<{ id: string }>(
    /* sql */ `insert into platform.job_run (job_name, status, started_at)
     values ($1, 'running', $2) returning id`,
    [name.slice(0, 100), now().toISOString()],
  );
  const finish = (status: string, error: string | null, text: string | null) =>
    db.query(
      /* sql */ `update platform.job_run set status = $2, error = $3, detail = $4, finished_at = $5
       where id = $1`,
      [row!.id, status, bounded(error), bounded(text), now().toISOString()],
    );
  let value: T;
  try {
    value = await work();
  } catch (error) {
    await finish("failed", errorText(error), null);
    throw error;
  }
  await finish("succeeded", null, detail(value));
  return value;
}
