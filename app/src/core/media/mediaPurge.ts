/** The "media cache" local purge: cached media files and their bookkeeping rows. */
import { openLocalDb } from "../../data/local/database";
import { registerLocalPurge } from "../../data/local/purges";
import { createMediaStore, MEDIA_CACHE_NAME } from "./mediaStore";

export { MEDIA_CACHE_NAME };

/** Where cached media files live on this device. */
export interface MediaFileStore {
  deleteAll(): Promise<void>;
}

/** The browser's media files, as one store. */
export const browserMediaFileStore: MediaFileStore = {
  deleteAll: () => createMediaStore().deleteAll(),
};

const purgeListeners = new Set<() => void>();

/**
 * Hears each purge once the files are gone, so that bytes held in memory for the previous user
 * are dropped too. Gives the function that stops listening.
 */
export function onMediaPurged(listener: () => void): () => void {
  purgeListeners.add(listener);
  return () => purgeListeners.delete(listener);
}

/** Deletes every media file, then, when the local database is open, the media bookkeeping rows. */
export async function purgeMediaLocally(files: MediaFileStore): Promise<void> {
  await files.deleteAll();
  for (const listener of [...purgeListeners]) listener();
  const db = openLocalDb();
  if (!db) return;
  await db.execute("DELETE FROM media_cache");
  await db.execute("DELETE FROM media_upload_queue");
}

/** Start-up registers this before the local database opens. */
export function registerMediaPurge(
  files: MediaFileStore = createMediaStore(),
): void {
  registerLocalPurge("media cache", () => purgeMediaLocally(files));
}
