/**
 * Runs work under a caller's identity: one transaction with the request role and the token's
 * claims set locally, so Postgres row-level security decides as it would for a hosted backend.
 */
import type { Caller } from "../auth/tokens";
import type { Database, Queryable } from "./database";

export function claimsOf(caller: Caller): Record<string, unknown> {
  return caller.role === "anon" ? { role: "anon" } : { ...caller.claims };
}

/** `fn` runs inside the transaction as the caller; everything it does commits or rolls back together. */
export function asCaller<T>(
  db: Database,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    // The role name comes from a fixed list, never from the request.
    const role = caller.role === "anon" ? "anon" : "authenticated";
    await tx.query(`set local role ${role}`);
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify(claimsOf(caller)),
    ]);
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
