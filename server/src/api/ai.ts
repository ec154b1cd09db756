/**
 * /api/ai/quorvel: the assistant. A question goes, in this order, through the caller's school
 * (one they belong to, else 403), the thread (their own, else 404), the school's switch for the
 * caller's audience ("ai_feature_disabled") and the daily allowance the code tools share
 * ("ai_daily_limit"); then the model answers, and the question and the answer are stored with the
 * thread's "last_message_at" in one transaction. Sync brings the rows to the owner's devices.
 * The main thread is made on first use, one per account, and is never deleted.
 */
import { randomUUID } from "node:crypto";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import type { AssistantModel } from "../ai/assistantModel";
import { AUDIENCE_SWITCH, takeAiRequest } from "../ai/allowance";
import { askerOf } from "../ai/asker";
import { codeAbilities } from "../code/abilities";
import {
  answerCodeTool,
  CODE_ACTIONS,
  RUNNING_ACTIONS,
} from "../code/codeTools";
import {
  checkAssignmentAiHelp,
  checkSchoolMayRun,
  handIn,
} from "../code/codeSubmit";
import { machineSandbox, type Sandbox } from "../code/runner/sandbox";
import { fixtureAssistant } from "../ai/fixture";
import { standInAssistant } from "../ai/standIn";
import { DEFAULT_SCHOOL_TIME_ZONE } from "../config";
import type { Queryable } from "../db/database";
import { asCaller } from "../db/identity";
import { readId } from "../http/ids";
import { signedInCaller, type SignedInCaller } from "../storage/caller";
import { ApiError, answerApiError, badRequest, readJsonObject } from "./http";

export const MAX_MESSAGE_LENGTH = 8000;
/** Threads one account keeps; past it, old ones must go before a new one is made. */
export const MAX_THREADS = 500;
const MAX_BODY_BYTES = 64 * 1024;

/** The model the server setting names, made once per app. */
export function assistantFor(deps: AppDeps): AssistantModel {
  if (deps.assistant !== undefined) return deps.assistant;
  return deps.config.aiAssistant === "fixture"
    ? fixtureAssistant()
    : standInAssistant();
}

/** The caller's main thread, made when they have none; two first questions at once make one. */
async function mainThread(
  tx: Queryable,
  userId: string,
  now: string,
): Promise<string> {
  await tx.query(
    /* sql */ `insert into public.ai_thread (id, owner_auth_user_id, surface, is_main, created_at, updated_at, version)
     values ($1, $2, 'quorvel', 1, $3, $3, 0)
     on conflict (owner_auth_user_id) where is_main = 1 do nothing`,
    [randomUUID(), userId, now],
  );
  const [row] = await tx.query<{ id: string }>(
    /* sql */ `select id from public.ai_thread where owner_auth_user_id = $1 and is_main = 1`,
    [userId],
  );
  if (row === undefined) throw new Error("the main thread was not made");
  return row.id;
}

async function ownThread(db: Queryable, userId: string, threadId: string) {
  const [row] = await db.query<{ id: string; is_main: unknown }>(
    /* sql */ `select id, is_main from public.ai_thread where id = $1 and owner_auth_user_id = $2`,
    [threadId, userId],
  );
  if (row === undefined) throw new ApiError(404, "thread_not_found");
  return { id: row.id, isMain: Number(row.is_main) === 1 };
}

function optionalId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const id = readId(value);
  if (id === null) throw badRequest();
  return id;
}

/** The filename as a header carries it: printable, without quotes or backslashes. */
export function dispositionOf(name: string): string {
  const safe =
    // eslint-disable-next-line no-control-regex
    name.replace(/[\u0000-\u001f\u007f"\\]/g, "_").slice(0, 200) || "file";
  const ascii = safe.replace(/[^\u0020-\u007e]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(safe)}`;
}

export function quorvelRoutes(deps: AppDeps): Hono {
  const { db } = deps;
  const model = assistantFor(deps);
  const timeZone = deps.config.schoolTimeZone ?? DEFAULT_SCHOOL_TIME_ZONE;
  const app = new Hono();
  app.onError(answerApiError);
  app.use(
    "*",
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => {
        throw new ApiError(413, "payload_too_large");
      },
    }),
  );
  const caller = (c: Context): Promise<SignedInCaller> =>
    signedInCaller(db, deps.tokens, c.req.header("authorization"));

  app.post("/chat", async (c) => {
    const { userId, claims } = await caller(c);
    const body = await readJsonObject(c);
    if (typeof body.message !== "string") throw badRequest();
    const message = body.message.trim();
    if (message === "" || message.length > MAX_MESSAGE_LENGTH)
      throw badRequest();
    const threadId = optionalId(body.thread_id);
    const asker = await askerOf(db, userId, optionalId(body.school_id));
    if (threadId !== null) await ownThread(db, userId, threadId);
    const { today } = await db.transaction((tx) =>
      takeAiRequest(
        tx,
        userId,
        asker.schoolId,
        AUDIENCE_SWITCH[asker.audience],
        timeZone,
      ),
    );
    const answer = await model.answer({
      userId,
      schoolId: asker.schoolId,
      audience: asker.audience,
      // The screen's language when the app names it, else the account's.
      language:
        body.language === "en" || body.language === "fr"
          ? body.language
          : asker.language,
      message,
      today,
      readAsCaller: (fn) =>
        asCaller(db, { role: "authenticated", userId, claims }, fn, {
          readOnly: true,
        }),
    });
    const stored = await db.transaction(async (tx) => {
      const asked = new Date();
      const askedAt = asked.toISOString();
      // A millisecond later, so the two keep their order in the thread.
      const answeredAt = new Date(asked.getTime() + 1).toISOString();
      // The thread may have been deleted while the model answered: then the main thread holds it.
      const thread =
        threadId !== null &&
        (
          await tx.query(
            `select 1 from public.ai_thread where id = $1 and owner_auth_user_id = $2 for update`,
            [threadId, userId],
          )
        ).length > 0
          ? threadId
          : await mainThread(tx, userId, askedAt);
      await tx.query(
        /* sql */ `insert into public.ai_message
           (id, thread_id, owner_auth_user_id, role, content, blocks, created_at, updated_at, version)
         values ($1, $3, $4, 'user', $5, null, $6, $6, 0),
                ($2, $3, $4, 'assistant', $7, $8, $9, $9, 0)`,
        [
          randomUUID(),
          randomUUID(),
          thread,
          userId,
          message,
          askedAt,
          answer.reply,
          answer.blocks === null ? null : JSON.stringify(answer.blocks),
          answeredAt,
        ],
      );
      await tx.query(
        /* sql */ `update public.ai_thread set last_message_at = $2, updated_at = $2,
           version = coalesce(version, 0) + 1 where id = $1`,
        [thread, answeredAt],
      );
      return thread;
    });
    return c.json({
      thread_id: stored,
      reply: answer.reply,
      blocks: answer.blocks,
      sources: [],
    });
  });

  app.post("/threads", async (c) => {
    const { userId } = await caller(c);
    await readJsonObject(c);
    const id = await db.transaction(async (tx) => {
      // Held to commit, so two new threads at once cannot both pass the count.
      await tx.query(`select pg_advisory_xact_lock(131, hashtext($1))`, [
        userId,
      ]);
      const [count] = await tx.query<{ n: number }>(
        `select count(*)::int as n from public.ai_thread where owner_auth_user_id = $1`,
        [userId],
      );
      if ((count?.n ?? 0) >= MAX_THREADS)
        throw new ApiError(409, "too_many_threads");
      const now = new Date().toISOString();
      const thread = randomUUID();
      await tx.query(
        /* sql */ `insert into public.ai_thread (id, owner_auth_user_id, surface, is_main, created_at, updated_at, version)
         values ($1, $2, 'quorvel', 0, $3, $3, 0)`,
        [thread, userId, now],
      );
      return thread;
    });
    return c.json({ thread_id: id }, 201);
  });

  app.delete("/threads/:id", async (c) => {
    const { userId } = await caller(c);
    const threadId = readId(c.req.param("id"));
    if (threadId === null) throw new ApiError(404, "thread_not_found");
    await db.transaction(async (tx) => {
      const thread = await ownThread(tx, userId, threadId);
      if (thread.isMain) throw new ApiError(409, "main_thread");
      await tx.query(`delete from public.ai_message where thread_id = $1`, [
        thread.id,
      ]);
      await tx.query(`delete from public.ai_thread where id = $1`, [thread.id]);
    });
    return c.json({});
  });

  app.get("/file", async (c) => {
    const { userId } = await caller(c);
    const key = readId(c.req.query("key"));
    const file = key === null ? null : await model.file(key, userId);
    if (file === "expired") throw new ApiError(410, "file_expired");
    if (file === null) throw new ApiError(404, "file_not_found");
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      "content-type": file.type,
      "content-disposition": dispositionOf(file.name),
    });
  });

  return app;
}

const CODE_BODY_BYTES = 512 * 1024;
const LANGUAGE = /^[a-z]{1,16}$/;

/** The runner the deps name, else the machine's one sandbox when this machine can make it. */
const runnerFor = (deps: AppDeps): Sandbox | null =>
  deps.codeRunner !== undefined ? deps.codeRunner : machineSandbox();

/**
 * /api/ai/code/tools: signed-in pupils and staff only; the school named must be the caller's,
 * and verified for an action that runs code; the school's "code_editor" switch and the day's
 * allowance the assistant shares come first, then the action's answer (codeTools.ts), run as the
 * caller's turn in the runner.
 */
export function codeToolRoutes(deps: AppDeps): Hono {
  const { db } = deps;
  const timeZone = deps.config.schoolTimeZone ?? DEFAULT_SCHOOL_TIME_ZONE;
  const app = new Hono();
  app.onError(answerApiError);
  app.use(
    "*",
    bodyLimit({
      maxSize: CODE_BODY_BYTES,
      onError: () => {
        throw new ApiError(413, "payload_too_large");
      },
    }),
  );
  app.post("/tools", async (c) => {
    const { userId } = await signedInCaller(
      db,
      deps.tokens,
      c.req.header("authorization"),
    );
    const body = await readJsonObject(c);
    const action = CODE_ACTIONS.find((a) => a === body.action);
    if (action === undefined) throw badRequest();
    if (typeof body.language !== "string" || !LANGUAGE.test(body.language))
      throw badRequest();
    const asker = await askerOf(db, userId, optionalId(body.school_id));
    if (asker.audience === "parent") throw new ApiError(403, "not_for_parents");
    await checkAssignmentAiHelp(db, action, body.assignment_id);
    if (RUNNING_ACTIONS.has(action))
      await checkSchoolMayRun(db, asker.schoolId);
    await db.transaction((tx) =>
      takeAiRequest(tx, userId, asker.schoolId, "code_editor", timeZone),
    );
    return c.json(
      await answerCodeTool(action, body.language, body, runnerFor(deps), {
        account: userId,
        school: asker.schoolId,
      }),
    );
  });
  // What the editor may offer: the languages this server runs and the actions that answer.
  app.get("/abilities", async (c) => {
    await signedInCaller(db, deps.tokens, c.req.header("authorization"));
    return c.json(codeAbilities(runnerFor(deps)), 200, {
      "cache-control": "no-store",
    });
  });
  // A pupil's hand-in: the tests run here, the submission row reaches devices by sync.
  app.post("/submit", async (c) => {
    const { userId } = await signedInCaller(
      db,
      deps.tokens,
      c.req.header("authorization"),
    );
    const body = await readJsonObject(c);
    return c.json(
      await handIn(
        db,
        runnerFor(deps),
        userId,
        body,
        new Date(deps.tokens.now()),
        timeZone,
      ),
    );
  });
  return app;
}
