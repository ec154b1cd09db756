/**
 * An upload waits in its bucket's staged folder for its commit. One never committed within a day
 * is forgotten with its bytes; so are staged files no row names (a server killed mid-write, or
 * between the write and its row), which nothing else would ever reach.
 */
import type { Database } from "../db/database";
import type { Bucket } from "../storage/paths";
import type { ObjectStore } from "../storage/store";
import { registerDailyTask } from "./daily";

export const STALE_UPLOAD_MS = 24 * 60 * 60_000;

export interface StagedSweep {
  readonly uploads: number;
  readonly files: number;
  readonly bytes: number;
}

/** Forgets the uploads not committed within a day, and their bytes; gives how many. */
export async function forgetStaleUploads(
  db: Database,
  store: ObjectStore | undefined,
  now: number,
): Promise<number> {
  const stale = await db.query<{ id: string; bucket: Bucket }>(
    /* sql */ `delete from storage.pending_uploads where uploaded_at < $1 returning id, bucket`,
    [new Date(now - STALE_UPLOAD_MS).toISOString()],
  );
  for (const upload of stale)
    await store?.discardStaged(upload.bucket, upload.id);
  return stale.length;
}

export async function sweepStagedUploads(
  db: Database,
  store: ObjectStore | undefined,
  now: number,
): Promise<StagedSweep> {
  const uploads = await forgetStaleUploads(db, store, now);
  if (store === undefined) return { uploads, files: 0, bytes: 0 };
  const before = now - STALE_UPLOAD_MS;
  // A staged file is rewritten with its row, so one untouched for a day has no live row either.
  const { files, bytes } = await store.sweepStaged({
    unfinishedBefore: before,
    stagedBefore: before,
  });
  return { uploads, files, bytes };
}

export function registerStagedUploadsSweep(
  store: ObjectStore | undefined,
  now: () => number = Date.now,
): void {
  registerDailyTask("staged_uploads_sweep", (db) =>
    sweepStagedUploads(db, store, now()),
  );
}
