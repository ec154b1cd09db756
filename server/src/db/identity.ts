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
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('role', '${role}', true)` +
        (timeout === undefined
          ? ""
          : `, set_config('statement_timeout', '${Math.max(0, Math.floor(timeout))}', true)`) +
        (options.readOnly
          ? ", set_config('transaction_read_only', 'on', true)"
          : ""),
      [JSON.stringify(claimsOf(caller))],
    );
    return fn(tx);
  });
}

/** True when the user has a verified second factor, so only an `aal2` token may act for them. */
export async function requiresSecondFactor(
  db: Queryable,
  userId: string,
): Promise<boolean> {
  const rows = await db.query<{ required: boolean }>(
    `select exists (select 1 from auth.mfa_factors where user_id = $1 and status = 'verified') as required`,
    [userId],
  );
  return rows[0]?.required === true;
}
