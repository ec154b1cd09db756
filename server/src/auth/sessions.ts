/**
 * Sessions: one auth.sessions row per sign-in, carrying its assurance level and sign-in methods,
 * with rotating refresh tokens stored as SHA-256 digests. A revoked token presented again means
 * a copy exists somewhere else, so the whole session ends.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Database, Queryable } from "../db/database";
import {
  findUserById,
  isBanned,
  listFactors,
  renderUser,
  type UserRow,
} from "./accounts";
import { refusals } from "./errors";
import { liveSessions } from "./liveSessions";
import {
  ACCESS_TOKEN_SECONDS,
  tokenFromHeader,
  TokenError,
  type AccessClaims,
  type Aal,
  type AmrEntry,
  type TokenService,
} from "./tokens";

export interface SessionRow {
  readonly id: string;
  readonly user_id: string;
  readonly aal: Aal;
  readonly amr: AmrEntry[];
}

export type SessionJson = Record<string, unknown>;

export type LogoutScope = "global" | "local" | "others";

function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A new refresh token in the session; only its digest is kept. */
async function newRefreshToken(
  tx: Queryable,
  session: SessionRow,
  parentHash: string | null,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await tx.query(
    /* sql */ `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_hash, created_at)
     values ($1, $2, $3, $4, $5)`,
    [digest(token), session.id, session.user_id, parentHash, now.toISOString()],
  );
  return token;
}

/** The answer of every call that signs in: tokens plus the user with its factors. */
export async function issueSession(
  tx: Queryable,
  tokens: TokenService,
  user: UserRow,
  session: SessionRow,
  parentHash: string | null = null,
): Promise<SessionJson> {
  const now = new Date(tokens.now());
  const refreshToken = await newRefreshToken(tx, session, parentHash, now);
  const { token, claims } = await tokens.sign({
    sub: user.id,
    email: user.email ?? "",
    phone: user.phone ?? "",
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: false,
  });
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: claims.exp,
    refresh_token: refreshToken,
    user: renderUser(user, await listFactors(tx, user.id)),
  };
}

/** Starts a session after a password check (or an auto-confirmed sign-up). */
export async function openSession(
  tx: Queryable,
  tokens: TokenService,
  user: UserRow,
): Promise<SessionJson> {
  const now = new Date(tokens.now());
  const session: SessionRow = {
    id: randomUUID(),
    user_id: user.id,
    aal: "aal1",
    amr: [{ method: "password", timestamp: Math.floor(now.getTime() / 1000) }],
  };
  await tx.query(
    /* sql */ `insert into auth.sessions (id, user_id, aal, amr, created_at, updated_at)
     values ($1, $2, $3, $4::jsonb, $5, $5)`,
    [
      session.id,
      session.user_id,
      session.aal,
      JSON.stringify(session.amr),
      now.toISOString(),
    ],
  );
  const [signedIn] = await tx.query<UserRow>(
    /* sql */ `update auth.users set last_sign_in_at = $2 where id = $1
     returning id, email, phone, encrypted_password, raw_user_meta_data, raw_app_meta_data,
       email_confirmed_at, last_sign_in_at, banned_until, created_at, updated_at`,
    [user.id, now.toISOString()],
  );
  return issueSession(tx, tokens, signedIn ?? user, session);
}

/** Trades a refresh token for the next one in the same session. */
export async function refreshSession(
  db: Database,
  tokens: TokenService,
  refreshToken: string,
): Promise<SessionJson> {
  const hash = digest(refreshToken);
  // The reuse case must commit its revocation, so it is returned, not thrown, from the transaction.
  const outcome = await db.transaction(
    async (
      tx,
    ): Promise<
      | { kind: "ok"; session: SessionJson }
      | { kind: "unknown" | "banned" }
      | { kind: "reused"; userId: string }
    > => {
      const [row] = await tx.query<{
        session_id: string;
        user_id: string;
        revoked: boolean;
      }>(
        /* sql */ `select session_id, user_id, revoked from auth.refresh_tokens
         where token_hash = $1 for update`,
        [hash],
      );
      if (row === undefined) return { kind: "unknown" };
      if (row.revoked) {
        await tx.query(/* sql */ `delete from auth.sessions where id = $1`, [
          row.session_id,
        ]);
        return { kind: "reused", userId: row.user_id };
      }
      const [session] = await tx.query<SessionRow>(
        /* sql */ `select id, user_id, aal, amr from auth.sessions where id = $1`,
        [row.session_id],
      );
      const user = session && (await findUserById(tx, session.user_id));
      if (!session || !user) return { kind: "unknown" };
      if (isBanned(user, new Date(tokens.now()))) return { kind: "banned" };
      await tx.query(
        /* sql */ `update auth.refresh_tokens set revoked = true where token_hash = $1`,
        [hash],
      );
      await tx.query(
        /* sql */ `update auth.sessions set updated_at = $2 where id = $1`,
        [session.id, new Date(tokens.now()).toISOString()],
      );
      return {
        kind: "ok",
        session: await issueSession(tx, tokens, user, session, hash),
      };
    },
  );
  switch (outcome.kind) {
    case "ok":
      return outcome.session;
    case "unknown":
      throw refusals.refreshTokenNotFound();
    case "reused":
      liveSessions(db).sessionsEnded(outcome.userId);
      throw refusals.refreshTokenReused();
    case "banned":
      throw refusals.banned();
  }
}

/** Revokes the session's live refresh tokens, before a new one is issued at a higher level. */
export async function revokeRefreshTokens(
  tx: Queryable,
  sessionId: string,
): Promise<void> {
  await tx.query(
    /* sql */ `update auth.refresh_tokens set revoked = true where session_id = $1 and not revoked`,
    [sessionId],
  );
}

export interface Authenticated {
  readonly claims: AccessClaims;
  readonly session: SessionRow;
}

/**
 * The caller of a user-scoped call: a valid access token whose session still exists (a token
 * outlives a sign-out by up to an hour, the session row does not).
 */
export async function authenticate(
  q: Queryable,
  tokens: TokenService,
  header: string | undefined,
): Promise<Authenticated> {
  const bearer = tokenFromHeader(header, "Bearer");
  if (bearer === undefined) throw refusals.noAuthorization();
  let claims: AccessClaims;
  try {
    claims = await tokens.verify(bearer);
  } catch (error) {
    if (error instanceof TokenError) throw refusals.badJwt(error.message);
    throw error;
  }
  const [session] = await q.query<SessionRow>(
    /* sql */ `select id, user_id, aal, amr from auth.sessions where id = $1 and user_id = $2`,
    [claims.session_id, claims.sub],
  );
  if (session === undefined) throw refusals.sessionNotFound();
  return { claims, session };
}

export async function endSessions(
  q: Queryable,
  session: SessionRow,
  scope: LogoutScope,
): Promise<void> {
  switch (scope) {
    case "global":
      await q.query(/* sql */ `delete from auth.sessions where user_id = $1`, [
        session.user_id,
      ]);
      return;
    case "local":
      await q.query(/* sql */ `delete from auth.sessions where id = $1`, [
        session.id,
      ]);
      return;
    case "others":
      await q.query(
        /* sql */ `delete from auth.sessions where user_id = $1 and id <> $2`,
        [session.user_id, session.id],
      );
      return;
  }
}
