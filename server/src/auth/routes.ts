/**
 * /auth/v1: accounts, sessions and TOTP factors, as the unmodified supabase-js client calls them.
 * Every answer carries the API version header, so the client reads refusal codes from `code`.
 */
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { AppDeps } from "../app";
import {
  findUserById,
  listFactors,
  normaliseEmail,
  renderUser,
} from "./accounts";
import {
  API_VERSION,
  API_VERSION_HEADER,
  AuthApiError,
  refusals,
} from "./errors";
import { liveSessions } from "./liveSessions";
import { loginKey } from "./logins";
import {
  FailureThrottle,
  SlidingWindow,
  type ThrottleLimits,
  type WindowLimit,
} from "./rateLimit";
import {
  authenticate,
  endSessions,
  refreshSession,
  type LogoutScope,
} from "./sessions";
import {
  findAccountByLogin,
  newPassword,
  signInWithPassword,
  signUp,
} from "./signIn";
import {
  challengeFactor,
  enrollTotp,
  unenrollFactor,
  verifyFactor,
} from "./totp";
import { clientAddress } from "../http/clientAddress";
import { readId } from "../http/ids";
import { JsonTooDeepError, parseBoundedJson } from "../http/json";
import { databaseUnreachable } from "../rest/errors";

const FIVE_MINUTES = 5 * 60_000;

export interface AuthLimits {
  /** Password sign-ins and sign-ups from one client address (a school's pupils may share one). */
  readonly perAddress: WindowLimit;
  /** Sign-ups for one e-mail address. */
  readonly perEmail: WindowLimit;
  /** Wrong passwords for one account: per address, then for the account from everywhere. */
  readonly signIn: ThrottleLimits;
  /** Token refreshes from one client address. */
  readonly refreshPerAddress: WindowLimit;
  /** Code checks per account: three codes in a million are valid at any moment. */
  readonly verifyPerUser: WindowLimit;
}

export const AUTH_LIMITS: AuthLimits = {
  perAddress: { max: 300, windowMs: FIVE_MINUTES },
  perEmail: { max: 10, windowMs: FIVE_MINUTES },
  signIn: {
    perPair: { max: 10, windowMs: FIVE_MINUTES },
    slowAfter: { max: 20, windowMs: 3 * FIVE_MINUTES },
    stepMs: 250,
    maxDelayMs: 3_000,
  },
  refreshPerAddress: { max: 600, windowMs: FIVE_MINUTES },
  verifyPerUser: { max: 10, windowMs: FIVE_MINUTES },
};

// User metadata is free-form; a bound keeps it from becoming a storage service.
const MAX_METADATA_BYTES = 8 * 1024;
const LOGOUT_SCOPES: readonly LogoutScope[] = ["global", "local", "others"];

function refuse(c: Context, error: AuthApiError): Response {
  return c.json(error.body(), error.status, {
    [API_VERSION_HEADER]: API_VERSION,
    ...error.headers,
  });
}

async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = parseBoundedJson(text);
  } catch (error) {
    if (error instanceof JsonTooDeepError) {
      throw refusals.invalidBody("The request body is nested too deeply");
    }
    throw refusals.invalidBody();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw refusals.invalidBody("The request body must be a JSON object");
  }
  return value as Record<string, unknown>;
}

/** The factor the path names; one that cannot be an id is not found, as an unknown one. */
function factorIn(c: Context): string {
  const id = readId(c.req.param("id"));
  if (id === null) throw refusals.factorNotFound();
  return id;
}

function userMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw refusals.invalidBody("data must be a JSON object");
  }
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_METADATA_BYTES) {
    throw refusals.invalidBody("data is too large");
  }
  return value as Record<string, unknown>;
}

export function authRoutes(
  deps: AppDeps,
  limits: AuthLimits = AUTH_LIMITS,
): Hono {
  const { db, tokens, config } = deps;
  const clock = (): number => tokens.now();
  const perAddress = new SlidingWindow(limits.perAddress, clock);
  const perEmail = new SlidingWindow(limits.perEmail, clock);
  const signInThrottle = new FailureThrottle(limits.signIn, clock);
  const refreshPerAddress = new SlidingWindow(limits.refreshPerAddress, clock);
  const verifyPerUser = new SlidingWindow(limits.verifyPerUser, clock);

  const signedIn = (c: Context) =>
    authenticate(db, tokens, c.req.header("authorization"));

  const app = new Hono();
  app.onError((error, c) => {
    if (error instanceof AuthApiError) return refuse(c, error);
    if (databaseUnreachable(error))
      return refuse(c, refusals.databaseUnavailable());
    // Anything else is a fault: the server's default handler logs it and answers 500.
    throw error;
  });
  // Tokens travel in headers, never cookies, so any origin may call (as the hosted service allows).
  app.use(
    "*",
    cors({
      origin: "*",
      allowHeaders: [
        "apikey",
        "authorization",
        "content-type",
        "x-client-info",
        API_VERSION_HEADER,
      ],
      allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
      exposeHeaders: [API_VERSION_HEADER],
    }),
  );
  app.use("*", async (c, next) => {
    await next();
    c.header(API_VERSION_HEADER, API_VERSION);
    c.header("cache-control", "no-store");
  });
  app.use(
    "*",
    bodyLimit({
      maxSize: 64 * 1024,
      onError: (c) => refuse(c, refusals.invalidBody("Request body too large")),
    }),
  );

  app.post("/signup", async (c) => {
    perAddress.take(clientAddress(c));
    const body = await readJson(c);
    const email = normaliseEmail(body.email);
    perEmail.take(`signup:${email}`);
    const answer = await signUp(db, tokens, {
      email,
      password: newPassword(body.password),
      metadata: userMetadata(body.data),
      confirmed: config.signupMode === "auto",
    });
    return c.json(answer);
  });

  app.post("/token", async (c) => {
    const grant = c.req.query("grant_type");
    if (grant === "refresh_token") {
      refreshPerAddress.take(clientAddress(c));
      const { refresh_token: token } = await readJson(c);
      if (typeof token !== "string" || token === "") {
        throw refusals.invalidBody("A refresh_token is required");
      }
      return c.json(await refreshSession(db, tokens, token));
    }
    if (grant !== "password") {
      throw refusals.invalidBody("Unsupported grant type");
    }
    const address = clientAddress(c);
    perAddress.take(address);
    const body = await readJson(c);
    // The e-mail field also takes a staff code, a pupil's code or a phone number.
    const login =
      typeof body.email === "string"
        ? body.email
        : typeof body.phone === "string"
          ? body.phone
          : "";
    const password = typeof body.password === "string" ? body.password : "";
    const user = await findAccountByLogin(db, login);
    // Counted per account however it was named, and per address with it.
    const attempt = await signInThrottle.begin(
      user === undefined ? loginKey(login) : `user:${user.id}`,
      address,
    );
    try {
      const session = await signInWithPassword(db, tokens, user, password);
      attempt.succeeded();
      return c.json(session);
    } catch (error) {
      if (!(
        error instanceof AuthApiError && error.code === "invalid_credentials"
      ))
        attempt.notCounted();
      throw error;
    }
  });

  app.get("/user", async (c) => {
    const { session } = await signedIn(c);
    const user = await findUserById(db, session.user_id);
    if (!user) throw refusals.sessionNotFound();
    return c.json(renderUser(user, await listFactors(db, user.id)));
  });

  app.post("/logout", async (c) => {
    const scope = (c.req.query("scope") ?? "global") as LogoutScope;
    if (!LOGOUT_SCOPES.includes(scope)) {
      throw refusals.invalidBody("scope must be global, local or others");
    }
    const { session } = await signedIn(c);
    await endSessions(db, session, scope);
    liveSessions(db).sessionsEnded(session.user_id);
    return c.body(null, 204);
  });

  app.post("/factors", async (c) => {
    const caller = await signedIn(c);
    const body = await readJson(c);
    if (body.factor_type !== "totp") {
      throw refusals.invalidBody("Only totp factors can be enrolled");
    }
    return c.json(await enrollTotp(db, tokens, caller, body));
  });

  app.post("/factors/:id/challenge", async (c) => {
    const caller = await signedIn(c);
    return c.json(await challengeFactor(db, tokens, caller, factorIn(c)));
  });

  app.post("/factors/:id/verify", async (c) => {
    const caller = await signedIn(c);
    verifyPerUser.take(caller.session.user_id);
    const body = await readJson(c);
    return c.json(await verifyFactor(db, tokens, caller, factorIn(c), body));
  });

  app.delete("/factors/:id", async (c) => {
    const caller = await signedIn(c);
    return c.json(await unenrollFactor(db, tokens, caller, factorIn(c)));
  });

  // GET of an unknown path gets the web app's 404 for server paths; other methods get the same here.
  app.on(["POST", "PUT", "PATCH", "DELETE"], "*", (c) =>
    c.json({ code: "not_found", message: "No such endpoint." }, 404),
  );

  return app;
}
