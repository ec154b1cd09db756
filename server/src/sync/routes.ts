/**
 * The sync service's HTTP side: `POST /sync/stream` (the NDJSON stream) and
 * `GET /write-checkpoint2.json` (a device's next write checkpoint), both authorised by
 * `Authorization: Token <jwt>`.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { AppDeps } from "../app";
import { liveSessions, type LiveSessions } from "../auth/liveSessions";
import { TokenError, tokenFromHeader } from "../auth/tokens";
import { requiresSecondFactor } from "../db/identity";
import { parseBoundedJson } from "../http/json";
import {
  ChangeFeed,
  CHANGES_CHANNEL,
  DEFAULT_POLL_MS,
  onCommit,
} from "./changes";
import { Compactor, type CompactionSettings } from "./compaction";
import { isClientId, parseStreamRequest } from "./protocol";
import { SyncStore } from "./store";
import {
  acceptsGzip,
  lineStream,
  syncLines,
  Wakeup,
  type StreamSettings,
} from "./stream";

export interface SyncOptions extends Partial<StreamSettings> {
  /** How often the op log's head is looked at while streams are open. */
  readonly pollMs?: number;
  /** Background compaction of the op log; false for none (tests that compact by hand). */
  readonly compaction?: CompactionSettings | false;
  /** How often an open stream looks whether its session has ended elsewhere. */
  readonly sessionCheckMs?: number;
}

const SESSION_CHECK_MS = 1_000;

// The hosted service's rhythm: a keepalive every 20 s, 1,000 ops or more per data line.
const DEFAULT_SETTINGS: StreamSettings = {
  keepaliveMs: 20_000,
  pageSize: 2_000,
  now: () => Date.now(),
};

/** A stream request names the device and its few buckets: a few hundred bytes in practice. */
export const MAX_STREAM_REQUEST_BYTES = 16 * 1024;
/** Open streams per account; one more ends the account's oldest, so a lost connection never locks a device out. */
export const MAX_STREAMS_PER_ACCOUNT = 6;

type Authorised =
  | {
      readonly ok: true;
      readonly userId: string;
      readonly sessionId: string;
      readonly expiresAt: number;
    }
  | { readonly ok: false; readonly description: string };

export function syncRoutes(deps: AppDeps, options: SyncOptions = {}): Hono {
  const settings: StreamSettings = { ...DEFAULT_SETTINGS, ...options };
  const sessionCheckMs = options.sessionCheckMs ?? SESSION_CHECK_MS;
  const store = new SyncStore(deps.db);
  const { db } = deps;
  const feed = new ChangeFeed(
    () => store.changeMark(),
    options.pollMs ?? DEFAULT_POLL_MS,
    {
      commits: (listener) => onCommit(db, listener),
      listen: db.listen
        ? (onNotice) => db.listen!(CHANGES_CHANNEL, onNotice)
        : undefined,
    },
  );
  if (options.compaction !== false)
    new Compactor(deps.db, store, options.compaction).start();
  const live = liveSessions(deps.db);
  const app = new Hono();

  // The web SDK fetches from a worker with an Authorization header: a preflight every time.
  const allowed = cors({
    origin: "*",
    allowMethods: ["GET", "POST", "OPTIONS"],
    maxAge: 600,
  });
  app.use("/sync/stream", allowed);
  app.use("/write-checkpoint2.json", allowed);
  app.use(
    "/sync/stream",
    bodyLimit({
      maxSize: MAX_STREAM_REQUEST_BYTES,
      onError: (c) => {
        // The rest of the body is never read: the connection cannot carry another request.
        c.header("connection", "close");
        return c.json(
          {
            error: {
              code: "request_too_large",
              status: 413,
              description: `A stream request is at most ${MAX_STREAM_REQUEST_BYTES} bytes`,
            },
          },
          413,
        );
      },
    }),
  );

  // Each account's open streams, oldest first.
  const open = new Map<string, Set<AbortController>>();
  const track = (userId: string): { ended: AbortSignal; done: () => void } => {
    const streams = open.get(userId) ?? new Set<AbortController>();
    open.set(userId, streams);
    for (const oldest of streams) {
      if (streams.size < MAX_STREAMS_PER_ACCOUNT) break;
      oldest.abort();
      streams.delete(oldest);
    }
    const stream = new AbortController();
    streams.add(stream);
    return {
      ended: stream.signal,
      done: () => {
        streams.delete(stream);
        if (streams.size === 0 && open.get(userId) === streams) {
          open.delete(userId);
        }
      },
    };
  };

  async function authorise(c: Context): Promise<Authorised> {
    const token = tokenFromHeader(c.req.header("authorization"), "Token");
    if (token === undefined)
      return { ok: false, description: "Authorization: Token <jwt> required" };
    try {
      const claims = await deps.tokens.verify(token);
      if (!(await live.isLive(claims)))
        return { ok: false, description: "The session has ended" };
      // A password alone does not open the data of an account that has a second factor.
      if (
        claims.aal !== "aal2" &&
        (await requiresSecondFactor(deps.db, claims.sub))
      ) {
        return { ok: false, description: "A second factor is required" };
      }
      return {
        ok: true,
        userId: claims.sub,
        sessionId: claims.session_id,
        expiresAt: claims.exp * 1000,
      };
    } catch (error) {
      if (error instanceof TokenError)
        return { ok: false, description: error.message };
      throw error;
    }
  }

  app.post("/sync/stream", async (c) => {
    const caller = await authorise(c);
    if (!caller.ok) return refused(c, caller.description);
    let parsed: unknown = null;
    try {
      parsed = parseBoundedJson(await c.req.text());
    } catch {
      // Not JSON, or nested deeper than any stream request: answered below as invalid.
    }
    const request = parseStreamRequest(parsed);
    if (request === undefined) return badRequest(c, "invalid stream request");

    const gzip = acceptsGzip(c.req.header("accept-encoding"));
    const wake = new Wakeup();
    const unsubscribe = feed.subscribe(() => wake.kick());
    const ended = endWithSession(live, caller, sessionCheckMs);
    const tracked = track(caller.userId);
    const body = lineStream(
      (signal) =>
        syncLines(
          {
            store,
            userId: caller.userId,
            clientId: request.clientId,
            after: request.after,
            expiresAt: caller.expiresAt,
            wake,
            // The client splits its buffered text again for every piece it receives, and unzipped
            // pieces are small: shorter lines keep that from growing with the square of a line.
            settings: gzip
              ? { ...settings, pageSize: Math.min(settings.pageSize, 500) }
              : settings,
          },
          AbortSignal.any([signal, ended.signal, tracked.ended]),
        ),
      () => {
        ended.stop();
        tracked.done();
        unsubscribe();
      },
      { gzip },
    );
    const headers: Record<string, string> = {
      // Not the BSON type: the client then reads text lines.
      "content-type": "application/x-ndjson",
      "cache-control": "no-store",
      vary: "Accept-Encoding",
    };
    if (gzip) headers["content-encoding"] = "gzip";
    return new Response(body, { status: 200, headers });
  });

  app.get("/write-checkpoint2.json", async (c) => {
    const caller = await authorise(c);
    if (!caller.ok) return refused(c, caller.description);
    const clientId = c.req.query("client_id");
    if (clientId === undefined || !isClientId(clientId))
      return badRequest(
        c,
        "client_id must be 1 to 200 characters without control characters",
      );
    const checkpoint = await store.issueWriteCheckpoint(
      caller.userId,
      clientId,
    );
    // The device's gate stays shut until a checkpoint carries this value: say so at once.
    feed.notify();
    c.header("cache-control", "no-store");
    return c.json({ data: { write_checkpoint: checkpoint } });
  });

  return app;
}

/**
 * Aborts when the stream's session ends: at once when this process ends it, else at the next
 * look (the liveness answers are a few seconds old at most).
 */
function endWithSession(
  live: LiveSessions,
  caller: { readonly userId: string; readonly sessionId: string },
  everyMs: number,
): { readonly signal: AbortSignal; stop: () => void } {
  const abort = new AbortController();
  let looking = false;
  const look = (): void => {
    if (looking || abort.signal.aborted) return;
    looking = true;
    live
      .isLive({ session_id: caller.sessionId, sub: caller.userId })
      .then((isLive) => {
        if (!isLive) abort.abort();
      })
      // A database hiccup is not a sign-out; the next look decides.
      .catch(() => undefined)
      .finally(() => {
        looking = false;
      });
  };
  const timer = setInterval(look, everyMs);
  timer.unref();
  const unwatch = live.watch(caller.userId, look);
  return {
    signal: abort.signal,
    stop: () => {
      clearInterval(timer);
      unwatch();
    },
  };
}

function refused(c: Context, description: string): Response {
  return c.json(
    { error: { code: "PSYNC_S2101", status: 401, description } },
    401,
  );
}

function badRequest(c: Context, description: string): Response {
  return c.json(
    { error: { code: "invalid_request", status: 400, description } },
    400,
  );
}
