/**
 * Owns auth.password_reset_code: the one-time codes a school's leaders hand out so that a member
 * who lost a password can set a new one. A code is 8 characters read aloud or off a screen, so
 * its alphabet leaves out look-alikes; only its HMAC-SHA-256 under a key derived from the signing
 * secret is stored, so the table alone gives no working code.
 */
import {
  createHmac,
  randomInt,
  randomUUID,
  timingSafeEqual,
} from "node:crypto";
import type { Database, Queryable } from "../db/database";
import type { TokenService } from "../auth/tokens";

// No 0/O, 1/I/L.
export const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
export const CODE_LENGTH = 8;
export const CODE_LIFETIME_MS = 24 * 60 * 60_000;

/** A fresh code, shown as "Z7AV-AV4U". */
export function generateCode(): string {
  const chars = Array.from(
    { length: CODE_LENGTH },
    () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
  ).join("");
  return `${chars.slice(0, 4)}-${chars.slice(4)}`;
}

/** What is compared: letters and digits only, in capitals ("z7av av4u" is "Z7AVAV4U"). */
export function normaliseCode(typed: string): string {
  return typed.replace(/[^A-Za-z0-9]/g, "").toUpperCase();
}

export class ResetCodeHasher {
  private readonly key: Buffer;
  constructor(tokens: TokenService) {
    this.key = tokens.deriveKey("password-reset-code");
  }

  hash(typed: string): string {
    return createHmac("sha256", this.key)
      .update(normaliseCode(typed))
      .digest("hex");
  }
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && timingSafeEqual(x, y);
}

// Compared against on a miss, so a miss costs what a wrong code costs.
const MISS_HASH = "00".repeat(32);

export interface IssuedCode {
  readonly code: string;
  readonly expiresAt: Date;
}

/**
 * A new code for `userId`, voiding any earlier one, with its audit row (which never holds the
 * code). Runs in the caller's transaction.
 */
export async function issueResetCode(
  tx: Queryable,
  hasher: ResetCodeHasher,
  request: {
    readonly userId: string;
    readonly issuedBy: string;
    readonly issuerPersonId: string;
    readonly schoolId: string;
    readonly entity: "person" | "student";
    readonly entityId: string;
    readonly now: Date;
  },
): Promise<IssuedCode> {
  const { userId, now } = request;
  const at = now.toISOString();
  const code = generateCode();
  const expiresAt = new Date(now.getTime() + CODE_LIFETIME_MS);
  // Two leaders issuing at once take turns, so exactly one code stays live.
  await tx.query(
    /* sql */ `select id from auth.users where id = $1 for update`,
    [userId],
  );
  await tx.query(
    /* sql */ `update auth.password_reset_code set voided_at = $2
     where user_id = $1 and used_at is null and voided_at is null`,
    [userId, at],
  );
  await tx.query(
    /* sql */ `insert into auth.password_reset_code
       (id, user_id, code_hash, expires_at, issued_by, school_id, created_at)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [
      randomUUID(),
      userId,
      hasher.hash(code),
      expiresAt.toISOString(),
      request.issuedBy,
      request.schoolId,
      at,
    ],
  );
  await tx.query(
    /* sql */ `insert into public.audit_log
       (id, school_id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary,
        metadata, created_at)
     values ($1, $2, $3, $4, 'password_reset_issued', $5, $6, 'Password reset code issued', $7, $8)`,
    [
      randomUUID(),
      request.schoolId,
      request.issuerPersonId,
      request.issuedBy,
      request.entity,
      request.entityId,
      JSON.stringify({
        target_auth_user_id: userId,
        expires_at: expiresAt.toISOString(),
      }),
      at,
    ],
  );
  return { code, expiresAt };
}

export type ResetOutcome = "done" | "invalid_code" | "code_expired";

/**
 * Checks `typedCode` against the live code of `userId` (null: an unknown login, answered like a
 * wrong code) and, when it matches, sets `passwordHash`, uses the code up and ends every session
 * of the account. A wrong code is counted in "tries", and the try is kept.
 */
export async function completeReset(
  db: Database,
  hasher: ResetCodeHasher,
  request: {
    readonly userId: string | null;
    readonly typedCode: string;
    /** Hashed before the check, so hits and misses take the same time. */
    readonly passwordHash: string;
    readonly now: Date;
  },
): Promise<ResetOutcome> {
  const { userId, now } = request;
  const typedHash = hasher.hash(request.typedCode);
  return db.transaction(async (tx) => {
    const [live] =
      userId === null
        ? []
        : await tx.query<{
            id: string;
            code_hash: string;
            expires_at: Date;
            tries: number;
          }>(
            /* sql */ `select id, code_hash, expires_at, tries from auth.password_reset_code
             where user_id = $1 and used_at is null and voided_at is null
             for update`,
            [userId],
          );
    if (live === undefined) {
      sameHash(typedHash, MISS_HASH);
      return "invalid_code";
    }
    if (live.expires_at <= now) return "code_expired";
    // Wrong tries are counted for the record only: a stranger typing wrong codes must not void
    // the owner's code. Guessing is held off per address before this point.
    if (!sameHash(typedHash, live.code_hash)) {
      await tx.query(
        /* sql */ `update auth.password_reset_code set tries = tries + 1 where id = $1`,
        [live.id],
      );
      return "invalid_code";
    }
    const at = now.toISOString();
    await tx.query(
      /* sql */ `update auth.password_reset_code set used_at = $2 where id = $1`,
      [live.id, at],
    );
    await tx.query(
      /* sql */ `update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`,
      [userId, request.passwordHash, at],
    );
    // Whoever knew the old password is signed out everywhere; refresh tokens go with their sessions.
    await tx.query(/* sql */ `delete from auth.sessions where user_id = $1`, [
      userId,
    ]);
    return "done";
  });
}
