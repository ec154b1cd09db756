/**
 * The media upload queue, kept in the local table "media_upload_queue": a photo made on the
 * device is cached (pinned) and queued here, and a drain sends the due rows to the file service,
 * two at a time, retrying curable failures with a growing delay. The upload driver
 * (`mediaUploadDriver.ts`) starts the drains: at start, on reconnect and on a timer while files
 * wait; the features that enqueue and pull-to-refresh start one too.
 *
 * Times are UTC ISO-8601 texts of one form, so they compare as text; only the wait until the
 * next due row parses one.
 */
import type { LocalDatabase } from "../../data/local/database";
import { readableLocalDb } from "../../data/local/database";
import {
  FORGET_WAITING_UPLOADS_SQL,
  nextUploadDueSql,
  UPLOAD_BACK_TO_PENDING_SQL,
  UPLOADS_DUE_NOW_SQL,
  waitingUploadsSql,
} from "../../data/local/mediaUploadStatements";
import { errorText, log } from "../platform/logger";
import { newUuid } from "../utils/ids";
import type { MediaCache } from "./mediaCache";
import { MediaRef } from "./mediaRef";
import {
  RemoteFileException,
  UploadTooLarge,
  type RemoteFiles,
} from "./remoteFiles";

export type MediaUploadState = "pending" | "uploading" | "failed" | "done";

const STATES: readonly MediaUploadState[] = [
  "pending",
  "uploading",
  "failed",
  "done",
];

/** Due rows taken by one drain, oldest first. */
export const UPLOAD_BATCH = 20;
/** Uploads in flight at once within a drain. */
export const UPLOADS_AT_ONCE = 2;
/** The wait after the first failure; each earlier failure doubles it. */
export const FIRST_RETRY_MS = 5_000;
/** Tries in all before a row is failed for good. */
export const MAX_ATTEMPTS = 6;
/** Refusals a retry cannot cure. */
const FINAL_STATUSES = new Set([400, 403, 413]);
/** A stored file of that name that is not this one: it is never replaced. */
const TAKEN = "object_exists";
/** Nobody signed in, or the session was refused: the row waits for the next session. */
const SIGNED_OUT_STATUS = 401;

/** The type of a queued file that names none: the photos the device takes. */
export const DEFAULT_CONTENT_TYPE = "image/jpeg";

/** Where a kind of file is named: the columns that may hold its path; `byId`: the row is the entity's. */
interface PointedBy {
  readonly columns: readonly string[];
  readonly byId: boolean;
}

/**
 * The kinds of file named by the table of the record they belong to. A file of these kinds is
 * sent only once a local row points to it: its row is written after it is queued, and when that
 * write fails the file stays on the device, unsent, instead of reaching the bucket as an orphan.
 * Each lookup goes through an index: the row's id, or a path index where the entity is not the
 * row (an official photo's subject, an attachment's conversation).
 */
export const ROW_POINTS_AT: Readonly<Record<string, PointedBy>> = {
  official_photo: { columns: ["object_path"], byId: false },
  person: { columns: ["avatar_path"], byId: true },
  // Under the conversation, so a thread counts what of it waits.
  message: { columns: ["attachment_path"], byId: false },
  school: { columns: ["badge_path", "banner_path"], byId: true },
  school_document: { columns: ["storage_path"], byId: true },
  signature_profile: { columns: ["signature_path", "stamp_path"], byId: true },
};

const pointedBy = (table: string, { columns, byId }: PointedBy): string => {
  const named = columns.map((c) => `r.${c} = q.object_path`).join(" OR ");
  const where = byId ? `r.id = q.entity_id AND (${named})` : named;
  return `(q.entity_table = '${table}' AND EXISTS (SELECT 1 FROM ${table} r WHERE ${where}))`;
};

export const POINTED_AT = `(${[
  `q.entity_table IS NULL OR q.entity_table NOT IN (${Object.keys(ROW_POINTS_AT)
    .map((t) => `'${t}'`)
    .join(", ")})`,
  ...Object.entries(ROW_POINTS_AT).map(([table, by]) => pointedBy(table, by)),
].join(" OR ")})`;

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : fallback;
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

/** One row of the queue as read back. */
export class QueuedUpload {
  private constructor(
    readonly id: string,
    readonly bucket: string,
    readonly objectPath: string,
    readonly cacheKey: string,
    readonly contentType: string,
    readonly schoolId: string,
    readonly state: MediaUploadState,
    readonly attempts: number,
    readonly entityTable: string | null,
    readonly entityId: string | null,
    readonly lastError: string | null,
  ) {}

  static fromRow(row: Readonly<Record<string, unknown>>): QueuedUpload {
    if (typeof row.id !== "string" || row.id === "")
      throw new TypeError("media_upload_queue row without an id");
    const state = STATES.find((s) => s === row.state) ?? "pending";
    const attempts = Math.trunc(Number(row.attempts ?? 0));
    return new QueuedUpload(
      row.id,
      textOr(row.bucket, ""),
      textOr(row.object_path, ""),
      textOr(row.cache_key, ""),
      textOr(row.content_type, DEFAULT_CONTENT_TYPE),
      textOr(row.school_id, ""),
      state,
      Number.isFinite(attempts) && attempts > 0 ? attempts : 0,
      textOrNull(row.entity_table),
      textOrNull(row.entity_id),
      textOrNull(row.last_error),
    );
  }
}

export interface MediaUploadQueueOptions {
  readonly files: Pick<RemoteFiles, "upload">;
  readonly cache: Pick<MediaCache, "peek" | "unpin">;
  /**
   * The local database once it is checked for the signed-in user: a drain never sends rows that
   * a previous user of the device queued, even in the moment before they are purged.
   */
  readonly db?: () => LocalDatabase | undefined;
  readonly now?: () => number;
  /** Whether the device has a network; offline, nothing is tried and no try is counted. */
  readonly online?: () => boolean;
}

type Outcome = "uploaded" | "failed" | "signedOut" | "offline";

/** Hears each enqueue and each drain's end: the driver sets its timer again. */
export type QueueListener = () => void;

const browserOnline = (): boolean =>
  typeof navigator === "undefined" || navigator.onLine !== false;

export class MediaUploadQueue {
  private readonly files: Pick<RemoteFiles, "upload">;
  private readonly cache: Pick<MediaCache, "peek" | "unpin">;
  private readonly db: () => LocalDatabase | undefined;
  private readonly now: () => number;
  private readonly online: () => boolean;
  private readonly listeners = new Set<QueueListener>();
  private draining = false;

  constructor(options: MediaUploadQueueOptions) {
    this.files = options.files;
    this.cache = options.cache;
    this.db = options.db ?? readableLocalDb;
    this.now = options.now ?? Date.now;
    this.online = options.online ?? browserOnline;
  }

  /** Follows enqueues and finished drains; gives the function that stops following. */
  onSettled(listener: QueueListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Hears each rise in the files waiting to go up: besides an enqueue, a row that names a queued
   * file can arrive by sync (a record the server wrote). Follows the database open now; gives
   * the function that stops.
   */
  onWaitingRise(listener: QueueListener): () => void {
    const db = this.db();
    if (!db) return () => undefined;
    const controller = new AbortController();
    // From nothing: the first answer counts as a rise, as a row may have come before it.
    let last = 0;
    db.watch(
      waitingUploadsSql(POINTED_AT),
      [],
      {
        onResult: (result) => {
          const n = Number(
            (result.rows?._array[0] as { n?: unknown } | undefined)?.n ?? 0,
          );
          if (n > last) listener();
          last = n;
        },
        onError: (error) =>
          log.warn(`media upload queue not watched: ${errorText(error)}`),
      },
      { signal: controller.signal },
    );
    return () => controller.abort();
  }

  private settled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Queues the upload of a cached file of the record `entityId` of `entityTable` (the file's
   * kind); nothing is recorded while the database is closed.
   */
  async enqueue(
    entityId: string,
    entityTable: string,
    ref: MediaRef,
    contentType: string = DEFAULT_CONTENT_TYPE,
  ): Promise<void> {
    const db = this.db();
    if (!db) return;
    const at = this.stamp(0);
    await db.execute(
      /* sql */ `INSERT INTO media_upload_queue (id, cache_key, bucket, object_path, content_type, school_id, entity_table, entity_id, state, attempts, next_attempt_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', 0, ?, ?)`,
      [
        newUuid(),
        ref.cacheKey,
        ref.bucket,
        ref.path,
        contentType,
        ref.schoolId,
        entityTable,
        entityId,
        at,
        at,
      ],
    );
    this.settled();
  }

  /**
   * Drops the waiting uploads of a file whose record was never written (refused, or no
   * connection): no row will name it, so it would wait for ever. The file stays, unpinned.
   */
  async forget(ref: MediaRef): Promise<void> {
    const db = this.db();
    if (!db) return;
    await db.execute(FORGET_WAITING_UPLOADS_SQL, [ref.bucket, ref.path]);
    await this.cache.unpin(ref.cacheKey);
    this.settled();
  }

  /** The rows due now, at most `UPLOAD_BATCH`, oldest first. */
  async due(): Promise<QueuedUpload[]> {
    const db = this.db();
    return db ? this.dueIn(db) : [];
  }

  /**
   * Uploads the due rows and gives how many succeeded. A drain asked for while one runs gives 0
   * at once; a database failure ends the drain and reaches the caller.
   */
  async drain(): Promise<number> {
    if (this.draining || !this.online()) return 0;
    const db = this.db();
    if (!db) return 0;
    this.draining = true;
    try {
      const rows = await this.dueIn(db);
      let uploaded = 0;
      for (let i = 0; i < rows.length; i += UPLOADS_AT_ONCE) {
        const group = rows.slice(i, i + UPLOADS_AT_ONCE);
        // Settled, not raced: the flag must not clear while an upload of the group still runs.
        const results = await Promise.allSettled(
          group.map((row) => this.upload(db, row)),
        );
        const outcomes: Outcome[] = [];
        for (const result of results) {
          if (result.status === "rejected") throw result.reason;
          outcomes.push(result.value);
        }
        uploaded += outcomes.filter((o) => o === "uploaded").length;
        // Without a session or a network every further row would fail the same way.
        if (outcomes.includes("signedOut") || outcomes.includes("offline"))
          break;
      }
      return uploaded;
    } finally {
      this.draining = false;
      this.settled();
    }
  }

  /**
   * Milliseconds until the next waiting row is due (0: due now), or null when nothing waits.
   * Rows that wait for their entity's row are left out: nothing a timer does sends them.
   */
  async nextWaitMs(): Promise<number | null> {
    const db = this.db();
    if (!db) return null;
    const row = await db.getOptional<{
      next: unknown;
    }>(nextUploadDueSql(POINTED_AT));
    const next = row?.next;
    if (typeof next !== "string") return null;
    const due = next === "" ? 0 : Date.parse(next) - this.now();
    return Number.isFinite(due) ? Math.max(0, due) : 0;
  }

  /**
   * Makes every waiting row due now: after a reconnect the back-off no longer says anything
   * about the server, so nobody waits out a delay earned while offline.
   */
  async retryNow(): Promise<void> {
    const at = this.stamp(0);
    await this.db()?.execute(UPLOADS_DUE_NOW_SQL, [at, at]);
  }

  private async dueIn(db: LocalDatabase): Promise<QueuedUpload[]> {
    const rows = await db.getAll<Record<string, unknown>>(
      /* sql */ `SELECT * FROM media_upload_queue q
       WHERE state IN ('pending', 'uploading') AND (next_attempt_at IS NULL OR next_attempt_at <= ?)
         AND ${POINTED_AT}
       ORDER BY created_at ASC, id ASC LIMIT ?`,
      [this.stamp(0), UPLOAD_BATCH],
    );
    return rows.map((row) => QueuedUpload.fromRow(row));
  }

  private async upload(db: LocalDatabase, row: QueuedUpload): Promise<Outcome> {
    const bytes = await this.cache.peek(
      new MediaRef(row.bucket, row.objectPath),
    );
    if (!bytes) {
      await this.finish(db, row, "local bytes missing");
      return "failed";
    }
    try {
      await this.files.upload(row.bucket, row.objectPath, bytes, {
        contentType: row.contentType,
      });
    } catch (error) {
      return this.afterFailure(db, row, error);
    }
    await db.execute(
      "UPDATE media_upload_queue SET state = 'done' WHERE id = ?",
      [row.id],
    );
    await this.cache.unpin(row.cacheKey);
    return "uploaded";
  }

  private async afterFailure(
    db: LocalDatabase,
    row: QueuedUpload,
    error: unknown,
  ): Promise<Outcome> {
    if (error instanceof RemoteFileException) {
      if (error.statusCode === SIGNED_OUT_STATUS) {
        // Not the file's fault: it stays due, untried, for whoever signs in next.
        await db.execute(UPLOAD_BACK_TO_PENDING_SQL, [error.code, row.id]);
        return "signedOut";
      }
      await this.retryOrFail(
        db,
        row,
        error.code,
        FINAL_STATUSES.has(error.statusCode) || error.code === TAKEN,
      );
    } else if (!(error instanceof UploadTooLarge) && !this.online()) {
      // The network went away during the try: no fault of the file, and no try counted.
      await db.execute(UPLOAD_BACK_TO_PENDING_SQL, [String(error), row.id]);
      return "offline";
    } else {
      await this.retryOrFail(
        db,
        row,
        String(error),
        error instanceof UploadTooLarge,
      );
    }
    return "failed";
  }

  private async retryOrFail(
    db: LocalDatabase,
    row: QueuedUpload,
    error: string,
    terminal: boolean,
  ): Promise<void> {
    const attempts = row.attempts + 1;
    if (terminal || attempts >= MAX_ATTEMPTS) {
      await this.finish(db, row, error);
      return;
    }
    await db.execute(
      "UPDATE media_upload_queue SET state = 'pending', attempts = ?, next_attempt_at = ?, last_error = ? WHERE id = ?",
      [attempts, this.stamp(FIRST_RETRY_MS * 2 ** row.attempts), error, row.id],
    );
  }

  /** Failed for good; the cached file stays pinned on the device. */
  private async finish(
    db: LocalDatabase,
    row: QueuedUpload,
    error: string,
  ): Promise<void> {
    log.debug(`media upload failed permanently: ${row.objectPath} (${error})`);
    await db.execute(
      "UPDATE media_upload_queue SET state = 'failed', attempts = ?, last_error = ? WHERE id = ?",
      [row.attempts + 1, error, row.id],
    );
  }

  /** Now plus `afterMs`, as UTC ISO-8601 text. */
  private stamp(afterMs: number): string {
    return new Date(this.now() + afterMs).toISOString();
  }
}
