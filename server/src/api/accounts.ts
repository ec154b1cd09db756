/**
 * The account calls made around sign-in: turning a login code or phone into the account's e-mail,
 * a leader issuing a password reset code, and the user trading that code for a new password. The
 * two calls made before sign-in are rate-limited per client address and per login typed.
 */
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import { AuthApiError } from "../auth/errors";
import { liveSessions } from "../auth/liveSessions";
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_RESET_PASSWORD_LENGTH,
} from "../auth/passwords";
import {
  FailureThrottle,
  SlidingWindow,
  type ThrottleLimits,
  type WindowLimit,
} from "../auth/rateLimit";
import { authenticate } from "../auth/sessions";
import { requiresSecondFactor } from "../db/identity";
import {
  answerApiError,
  ApiError,
  badRequest,
  clientAddress,
  readJsonObject,
} from "./http";
import { loginKey, resolveLogin, signInName } from "../auth/logins";
import { completeReset, issueResetCode, ResetCodeHasher } from "./resetCodes";
import { authorizeReset, type ResetTarget } from "./resetPolicy";

const FIVE_MINUTES = 5 * 60_000;

export interface AccountLimits {
  /** Calls from one client address (a school's pupils may share one). */
  readonly perAddress: WindowLimit;
  /** Look-ups of one login (however written) from one client address. */
  readonly perIdentifier: WindowLimit;
  /** Wrong reset codes for one account: per address, then for the account from everywhere. */
  readonly resetCodes: ThrottleLimits;
}

export const ACCOUNT_LIMITS: AccountLimits = {
  perAddress: { max: 300, windowMs: FIVE_MINUTES },
  perIdentifier: { max: 10, windowMs: FIVE_MINUTES },
  resetCodes: {
    perPair: { max: 10, windowMs: FIVE_MINUTES },
    slowAfter: { max: 20, windowMs: 3 * FIVE_MINUTES },
    stepMs: 250,
    maxDelayMs: 3_000,
  },
};

const MAX_BODY_BYTES = 16 * 1024;
const MAX_ID_LENGTH = 200;

function text(value: unknown): string {
  if (typeof value !== "string") throw badRequest();
  return value;
}

/** An id field that may be left out (absent or null) but is otherwise a non-empty string. */
function optionalId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || value === "" || value.length > MAX_ID_LENGTH)
    throw badRequest();
  return value;
}

function resetTarget(body: Record<string, unknown>): {
  schoolId: string;
  target: ResetTarget;
} {
  const schoolId = optionalId(body.school_id);
  const personId = optionalId(body.person_id);
  const studentId = optionalId(body.student_id);
  if (schoolId === undefined) throw badRequest();
  if (personId !== undefined && studentId === undefined)
    return { schoolId, target: { kind: "person", id: personId } };
  if (studentId !== undefined && personId === undefined)
    return { schoolId, target: { kind: "student", id: studentId } };
  throw badRequest();
}

export function accountRoutes(
  deps: AppDeps,
  limits: AccountLimits = ACCOUNT_LIMITS,
): Hono {
  const { db, tokens } = deps;
  const clock = (): number => tokens.now();
  const perAddress = new SlidingWindow(limits.perAddress, clock);
  const perIdentifier = new SlidingWindow(limits.perIdentifier, clock);
  const resetThrottle = new FailureThrottle(limits.resetCodes, clock);
  const hasher = new ResetCodeHasher(tokens);

  /** Counts a call before sign-in from the caller's address; calls never share a window. */
  const limitAddress = (c: Context, call: string): string => {
    const address = clientAddress(c);
    perAddress.take(`${call}:${address}`);
    return address;
  };

  const app = new Hono();
  app.onError(answerApiError);
  // On each route rather than on "/auth/*": other areas' routes share this router's paths.
  const small = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => {
      throw badRequest();
    },
  });

  app.post("/auth/resolve-login", small, async (c) => {
    const identifier = text((await readJsonObject(c)).identifier);
    const address = limitAddress(c, "resolve");
    // Per address: a stranger's look-ups never stop the owner's own.
    perIdentifier.take(`${loginKey(identifier)}\u0000${address}`);
    const login = await resolveLogin(db, identifier);
    if (login === null) throw new ApiError(404, "not_found");
    // Never the account's e-mail: codes are guessable, so that would hand addresses out. The
    // account service takes this name in place of an e-mail ("email" for apps built before).
    const name = identifier.includes("@")
      ? identifier.trim().toLowerCase()
      : signInName(identifier);
    return c.json({ login: name, email: name });
  });

  app.post("/auth/reset-request", small, async (c) => {
    let callerId: string;
    try {
      const { claims, session } = await authenticate(
        db,
        tokens,
        c.req.header("authorization"),
      );
      // An account with a second factor acts only from a session that passed it.
      if (
        claims.aal !== "aal2" &&
        (await requiresSecondFactor(db, session.user_id))
      ) {
        throw new ApiError(401, "unauthorized");
      }
      callerId = session.user_id;
    } catch (error) {
      if (error instanceof AuthApiError)
        throw new ApiError(401, "unauthorized");
      throw error;
    }
    const { schoolId, target } = resetTarget(await readJsonObject(c));
    const issued = await db.transaction(async (tx) => {
      const allowed = await authorizeReset(tx, callerId, schoolId, target);
      return issueResetCode(tx, hasher, {
        userId: allowed.targetUserId,
        issuedBy: callerId,
        issuerPersonId: allowed.issuerPersonId,
        schoolId,
        entity: target.kind,
        entityId: target.id,
        now: new Date(tokens.now()),
      });
    });
    return c.json({
      code: issued.code,
      expires_at: issued.expiresAt.toISOString(),
    });
  });

  app.post("/auth/reset-complete", small, async (c) => {
    const body = await readJsonObject(c);
    const identifier = text(body.identifier);
    const code = text(body.code);
    const password = text(body.password);
    const address = limitAddress(c, "reset");
    const length = [...password].length;
    if (length < MIN_RESET_PASSWORD_LENGTH)
      throw new ApiError(400, "password_too_short");
    if (length > MAX_PASSWORD_LENGTH) throw badRequest();
    const login = await resolveLogin(db, identifier);
    // Wrong codes hold off the address that sends them and slow the account down; they never
    // void the code, which only its owner's use, a newer code or its expiry end.
    const attempt = await resetThrottle.begin(
      login === null ? loginKey(identifier) : `user:${login.userId}`,
      address,
    );
    // Hashed whatever the outcome, so an unknown login answers in the time of a known one.
    const passwordHash = await hashPassword(password);
    const outcome = await completeReset(db, hasher, {
      userId: login?.userId ?? null,
      typedCode: code,
      passwordHash,
      now: new Date(tokens.now()),
    });
    // A "done" needs a known login; the check only narrows the type.
    if (outcome !== "done" || login === null) {
      if (outcome !== "invalid_code") attempt.notCounted();
      throw new ApiError(400, outcome === "done" ? "invalid_code" : outcome);
    }
    attempt.succeeded();
    liveSessions(db).sessionsEnded(login.userId);
    return c.json({ email: login.email });
  });

  return app;
}
