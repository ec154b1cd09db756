/**
 * The server error log: one row per answer of 500, with the route's pattern and the fault's
 * message only. Bodies, parameters and values stay out, so the log never holds a pupil's data.
 */
import type { ErrorHandler } from "hono";
import type { Queryable } from "../db/database";

const MAX_MESSAGE = 500;
const MAX_ROUTE = 300;

export async function recordServerError(
  db: Queryable,
  route: string,
  error: unknown,
  now: Date = new Date(),
): Promise<void> {
  const message =
    error instanceof Error ? `${error.name}: ${error.message}` : "fault";
  await db.query(
    /* sql */ `insert into platform.server_error (route, message, created_at) values ($1, $2, $3)`,
    [
      route.slice(0, MAX_ROUTE),
      message.slice(0, MAX_MESSAGE),
      now.toISOString(),
    ],
  );
}

/**
 * Wraps a router's error handler: what it answers is answered; what it passes on is a fault,
 * logged here before the server's default handler answers 500.
 */
export function loggingFaults(
  db: Queryable,
  inner: ErrorHandler,
): ErrorHandler {
  return async (error, c) => {
    try {
      return await inner(error, c);
    } catch (fault) {
      // The route's pattern, not the path: a path can carry ids.
      const route = `${c.req.method} ${c.req.routePath}`;
      await recordServerError(db, route, fault).catch(
        // The database that failed the request may refuse the row too; the fault itself still
        // reaches the default handler, which prints it.
        () => undefined,
      );
      throw fault;
    }
  };
}
