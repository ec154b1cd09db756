/**
 * The console's backups: GET "/platform/backups" (every platform role), POST
 * "/platform/backups/run" and POST "/backups/export" (a super administrator), the download
 * address an export hands out, served once within ten minutes, with an attachment name, and POST
 * "/platform/backups/restore", the restore the operator's command asks of the running server.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import type { Queryable } from "../db/database";
import { serverAddress } from "../http/publicUrl";
import { runLoggedJob } from "../jobs/jobLog";
import {
  allSchoolIds,
  BackupFailed,
  backupEach,
  backupPlace,
  backupSchool,
  describeRun,
  listBackups,
  restoreRequestKey,
  restoreRequestValid,
  RestoreRefused,
  restoreSchool,
  schoolFolder,
  throwIfFailed,
  type BackupRun,
} from "../platform/backups";
import { platformCallerOf, requirePlatform } from "../platform/caller";
import { signedInCaller } from "../storage/caller";
import { ApiError, badRequest, readJsonObject } from "./http";

/**
 * The export route adds this to the time it began: an export begun at 12:00:00 can be fetched
 * until just before 12:10:00, since the download query wants `expires_at` strictly later than now.
 */
export const EXPORT_TTL_SECONDS = 10 * 60;
const MAX_BODY_BYTES = 4 * 1024;
/**
 * The shape of the tokens made below: 32 bytes are 256 bits, which at 6 bits a character fill 43
 * characters of unpadded base64url. Anything else gets its 404 before a hash or a query.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The table keeps this hash and not the token, so its rows cannot be turned back into download
 * addresses. Export and download must hash alike, or no grant would be found.
 */
const digest = (token: string) =>
  createHash("sha256").update(token).digest("hex");

/**
 * Runs in its caller's transaction, so the trail row and the download grant are stored together or
 * not at all.
 */
async function audit(
  tx: Queryable,
  actor: { userId: string; personId: string | null },
  schoolId: string,
  at: string,
): Promise<void> {
  await tx.query(
    /* sql */ `insert into public.audit_log
       (id, school_id, actor_person_id, actor_auth_uid, action, entity, entity_id, summary, created_at)
     values ($1, $2, $3, $4, 'school_backup_exported', 'school', $2, 'School data exported', $5)`,
    [randomUUID(), schoolId, actor.personId, actor.userId, at],
  );
}

/**
 * By default the time comes from the token service, so the expiry of a download follows the same
 * clock as the sign-in tokens.
 */
export function platformBackupRoutes(
  deps: Pick<AppDeps, "db" | "tokens" | "config">,
  now: () => Date = () => new Date(deps.tokens.now()),
): Hono {
  const { db, tokens, config } = deps;
  const app = new Hono();
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => {
      throw badRequest();
    },
  });
  // Asked for per request: without a data directory the list, which is given only the database,
  // can still answer, and work on files ends in 503.
  const dataDir = (): string => {
    if (config.dataDir === undefined)
      throw new ApiError(503, "storage_unavailable");
    return config.dataDir;
  };
  // The token must first belong to a signed-in account; then `requirePlatform` throws unless its
  // platform role allows `need`. The caller is returned for the export, which writes it in the
  // audit trail.
  const operator = async (
    authorization: string | undefined,
    need: "read" | "change",
  ) => {
    const { userId } = await signedInCaller(db, tokens, authorization);
    return db.transaction(async (tx) => {
      const caller = await platformCallerOf(tx, userId);
      requirePlatform(caller, need);
      return caller;
    });
  };

  app.get("/platform/backups", async (c) => {
    await operator(c.req.header("authorization"), "read");
    return c.json({ schools: await listBackups(db) }, 200);
  });

  app.post("/platform/backups/run", limit, async (c) => {
    await operator(c.req.header("authorization"), "change");
    // Resolved before the job starts, so a server without a data directory answers 503 and logs no
    // failed job.
    const folder = dataDir();
    // The callback must throw for the job to be logged as failed, so `throwIfFailed` turns a run
    // with failed schools into `BackupFailed`. The error carries the run and the catch below takes
    // it out again, so both ways end in one `BackupRun`.
    const run = await runLoggedJob(
      db,
      "backup_all",
      async () =>
        throwIfFailed(
          await backupEach(
            db,
            backupPlace(folder, tokens),
            await allSchoolIds(db),
            now,
          ),
        ),
      (done) => describeRun(done as BackupRun),
      now,
    ).catch((error: unknown) => {
      // Logged as the job's failure; the answer names the schools.
      if (error instanceof BackupFailed) return error.run;
      throw error;
    });
    if (run.failed.length > 0)
      return c.json(
        {
          error: "backup_failed",
          failed: run.failed.map((f) => f.schoolId),
        },
        500,
      );
    return c.json({ backed_up: run.written.length }, 200);
  });

  app.post("/backups/export", limit, async (c) => {
    const caller = await operator(c.req.header("authorization"), "change");
    const { school_id: schoolId } = await readJsonObject(c);
    if (
      typeof schoolId !== "string" ||
      schoolId === "" ||
      schoolId.length > 200
    )
      throw badRequest();
    const [school] = await db.query(
      /* sql */ `select 1 from public.school where id = $1`,
      [schoolId],
    );
    if (school === undefined) throw new ApiError(404, "not_found");
    // The download is today's data: a fresh backup, kept like any other.
    const at = now();
    // Written before the grant is stored, so no address is handed out for a file that is not there
    // yet. `at` was taken before the backup: if writing takes 2 minutes, 8 of the 10 remain for
    // the download.
    const written = await backupSchool(
      db,
      backupPlace(dataDir(), tokens),
      schoolId,
      at,
    );
    const token = randomBytes(32).toString("base64url");
    const expires = new Date(at.getTime() + EXPORT_TTL_SECONDS * 1000);
    await db.transaction(async (tx) => {
      await tx.query(
        /* sql */ `insert into platform.backup_download (token_sha256, school_id, file_name, expires_at)
         values ($1, $2, $3, $4)`,
        [
          digest(token),
          schoolId,
          path.basename(written.file),
          expires.toISOString(),
        ],
      );
      await audit(tx, caller, schoolId, at.toISOString());
    });
    const address = serverAddress(c, config.publicUrl, `download/${token}`);
    return c.json(
      { download_url: address.toString(), expires_at: expires.toISOString() },
      200,
    );
  });

  // Signed by the operator's command with the server's own key (restore-school.ts); one at a time.
  let restoring = false;
  app.post("/platform/backups/restore", limit, async (c) => {
    const body = await readJsonObject(c);
    const { file, at, signature } = body;
    if (
      typeof file !== "string" ||
      !path.isAbsolute(file) ||
      typeof at !== "number" ||
      typeof signature !== "string"
    )
      throw badRequest();
    if (
      !restoreRequestValid(
        restoreRequestKey(tokens),
        { file, at, signature },
        now().getTime(),
      )
    )
      throw new ApiError(403, "forbidden");
    // No `await` stands between this test and the assignment, so two requests to this process
    // cannot both get past it.
    if (restoring) throw new ApiError(409, "restore_running");
    restoring = true;
    try {
      const done = await restoreSchool(
        db,
        backupPlace(dataDir(), tokens),
        file,
      );
      return c.json(done, 200);
    } catch (error) {
      if (error instanceof RestoreRefused)
        return c.json({ error: "restore_refused", reason: error.message }, 409);
      throw error;
    } finally {
      // Released on failure too, including the 503 of a missing data directory; otherwise every
      // later restore would answer 409 until a restart.
      restoring = false;
    }
  });

  // The token is the grant: whoever holds the address may fetch the file once, until it expires.
  app.get("/backups/download/:token", async (c) => {
    const token = c.req.param("token");
    if (!TOKEN.test(token)) throw new ApiError(404, "not_found");
    // One statement both checks and spends the grant, so of two simultaneous fetches only one gets
    // the row back. Unknown, used and expired tokens all return nothing and share one 404.
    const [grant] = await db.query<{ school_id: string; file_name: string }>(
      /* sql */ `update platform.backup_download set used_at = $2
       where token_sha256 = $1 and used_at is null and expires_at > $2
       returning school_id, file_name`,
      [digest(token), now().toISOString()],
    );
    if (grant === undefined) throw new ApiError(404, "not_found");
    const bytes = await readFile(
      path.join(schoolFolder(dataDir(), grant.school_id), grant.file_name),
    );
    // Sent as a gzip file and not as a `content-encoding`, so the browser saves the compressed
    // backup as it is.
    return c.body(new Uint8Array(bytes), 200, {
      "content-type": "application/gzip",
      "content-disposition": `attachment; filename="school-${grant.file_name}"`,
      "cache-control": "no-store",
    });
  });
  return app;
}
