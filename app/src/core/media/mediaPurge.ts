/** The "media cache" local purge: cached media files and their bookkeeping rows. */
import { openLocalDb } from "../../data/local/database";
import { registerLocalPurge } from "../../data/local/purges";

/** Where cached media files live on this device. */
export interface MediaFileStore {
  deleteAll(): Promise<void>;
}

export const MEDIA_CACHE_NAME = "tamsora-media";

/** The browser keeps cached media in a Cache Storage bucket of its own. */
export const browserMediaFileStore: MediaFileStore = {
  async deleteAll() {
    if (typeof caches !== "undefined") await caches.delete(MEDIA_CACHE_NAME);
  },
};

export function registerMediaPurge(
  files: MediaFileStore = browserMediaFileStore,
): void {
  registerLocalPurge("media cache", async () => {
    await files.deleteAll();
    const db = openLocalDb();
    if (!db) return;
    await db.execute("DELETE FROM media_cache");
    await db.execute("DELETE FROM media_upload_queue");
  });
}
