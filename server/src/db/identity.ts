/**
 * Runs work under a caller's identity: one transaction with the request role and the token's
 * claims set locally, so Postgres row-level security decides as it would for a hosted backend.
 */
import type { Caller } from "../auth/tokens";
import type { Database, Queryable } from "./database";

export function claimsOf(caller: Caller): Record<string, unknown> {
  return caller.role === "anon" ? { role: "anon" } : { ...caller.claims };
}

export interface CallerTransaction {
  /** A read-only transaction, as a hosted service runs reads. */
  readonly readOnly?: boolean;
  /** The longest a statement may run (PostgreSQL enforces it; the embedded database cannot). */
  readonly statementTimeoutMs?: number;
  /**
   * Thrown in place of `fn`'s answer when the caller, not signed in with a second factor (aal2),
   * has a verified one: refused by the statement that sets the identity, so none of `fn`'s
   * statements runs.
   */
  readonly owedFactor?: () => Error;
}

/** `fn` runs inside the transaction as the caller; everything it does commits or rolls back together. */
export function asCaller<T>(
  db: Database,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  options: CallerTransaction = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    // One round trip sets the whole identity: set_config('role', …, true) is SET LOCAL ROLE.
    // The role name comes from a fixed list, never from the request.
    const role = caller.role === "anon" ? "anon" : "authenticated";
    const timeout = options.statementTimeoutMs;
    const factorOf =
      options.owedFactor !== undefined &&
      caller.role === "authenticated" &&
      caller.claims.aal !== "aal2"
        ? caller.userId
        : undefined;
    // A caller owing a factor is refused by this statement's error (migration 107_b), which aborts
    // the transaction: where the database pipelines, the work's first statement follows right
    // behind without waiting for the answer, and never runs for such a caller.
    const identity = tx
      .query(
        "select " +
          (factorOf === undefined ? "" : "auth.refuse_owed_factor($2), ") +
          `set_config('request.jwt.claims', $1, true), set_config('role', '${role}', true)` +
          (timeout === undefined
            ? ""
            : `, set_config('statement_timeout', '${Math.max(0, Math.floor(timeout))}', true)`) +
          (options.readOnly
            ? ", set_config('transaction_read_only', 'on', true)"
            : ""),
        factorOf === undefined
          ? [JSON.stringify(claimsOf(caller))]
          : [JSON.stringify(claimsOf(caller)), factorOf],
      )
      .then(
        () => undefined,
        (error: unknown) => {
          throw options.owedFactor !== undefined && isOwedFactor(error)
            ? options.owedFactor()
            : error;
        },
      );
    if (db.pipelines !== true) {
      await identity;
      return fn(tx);
    }
    identity.catch(() => undefined);
    try {
      const result = await fn(tx);
      await identity;
      return result;
    } catch (error) {
      // The identity's refusal, not the aborted transaction's error of the work behind it.
      await identity;
      throw error;
    }
  });
}

/** The refusal of auth.refuse_owed_factor. */
function isOwedFactor(error: unknown): boolean {
  return (
    error instanceof Error &&
    "code" in error &&
    (error as { code?: unknown }).code === "PT401"
  );
}

/** True when the user has a verified second factor, so only an `aal2` token may act for them. */
export async function requiresSecondFactor(
  db: Queryable,
  userId: string,
): Promise<boolean> {
  const rows = await db.query<{ owes_factor: boolean }>(
    `select exists (select 1 from auth.mfa_factors where user_id = $1 and status = 'verified') as owes_factor`,
    [userId],
  );
  return rows[0]?.owes_factor === true;
}
