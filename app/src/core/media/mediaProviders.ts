/**
 * The media providers: the device's store, the cache over it, the bytes of one file for the
 * screens that show it, the upload queue, and the count of uploads that failed for good.
 */
import { atom, type Atom } from "jotai";
import { loadable } from "jotai/utils";
import { overridable } from "../state/overridable";
import { family, watchedQuery } from "../state/watchedQuery";
import { MediaCache } from "./mediaCache";
import { onMediaPurged } from "./mediaPurge";
import type { MediaRef } from "./mediaRef";
import { createMediaStore } from "./mediaStore";
import { MediaUploadDriver } from "./mediaUploadDriver";
import { MediaUploadQueue, POINTED_AT } from "./mediaUploadQueue";
import { waitingUploadsSql } from "../../data/local/mediaUploadStatements";
import { remoteFilesProvider } from "./remoteFiles";

/** The device's media store, made once per run. */
export const mediaStoreProvider = overridable(() => createMediaStore());

/** The app's one media cache. */
export const mediaCacheProvider = overridable((get) => {
  const cache = new MediaCache({
    store: get(mediaStoreProvider),
    files: get(remoteFilesProvider),
  });
  onMediaPurged(() => cache.forgetAll());
  return cache;
});

/** The app's one upload queue, over the cache and the file service. */
export const mediaUploadQueueProvider = overridable(
  (get) =>
    new MediaUploadQueue({
      files: get(remoteFilesProvider),
      cache: get(mediaCacheProvider),
    }),
);

/** What drains the queue at start, on reconnect and on a timer; started by the app's root. */
export const mediaUploadDriverProvider = overridable(
  (get) => new MediaUploadDriver(get(mediaUploadQueueProvider)),
);

const bytesProviders = new Map<string, Atom<Promise<Uint8Array | null>>>();

/**
 * The bytes of one file (null while it cannot be had), read again whenever a put of its key is
 * recorded. Kept for the run: a file once shown is there at once for the next screen.
 */
export function mediaBytesProvider(
  ref: MediaRef,
): Atom<Promise<Uint8Array | null>> {
  let provider = bytesProviders.get(ref.identity);
  if (!provider) {
    provider = bytesOf(ref);
    bytesProviders.set(ref.identity, provider);
  }
  return provider;
}

export type MediaBytesState =
  ReturnType<typeof loadable<Promise<Uint8Array | null>>> extends Atom<infer V>
    ? V
    : never;

const loadables = new Map<string, Atom<MediaBytesState>>();

/** The same bytes without suspending: loading, failed or there; one atom per file for the run. */
export function mediaBytesLoadable(ref: MediaRef): Atom<MediaBytesState> {
  let state = loadables.get(ref.identity);
  if (state === undefined) {
    state = loadable(mediaBytesProvider(ref));
    loadables.set(ref.identity, state);
  }
  return state;
}

/**
 * While a watched file cannot be had it is asked for again this often: the device that made it
 * may not have uploaded it yet. A download that succeeds stores it, which the watchers hear.
 */
export const MISSING_RETRY_MS = 10_000;

function bytesOf(ref: MediaRef): Atom<Promise<Uint8Array | null>> {
  const key = ref.cacheKey;
  // The cache's version of the key at the last read, per cache: a put made while nobody was
  // watching is noticed when a screen watches again.
  const readAt = new WeakMap<MediaCache, string>();
  const missingIn = new WeakSet<MediaCache>();
  const tick = atom(0);
  const follow = atom(
    (get) => get(tick),
    (get, set) => {
      const cache = get(mediaCacheProvider);
      const again = () => set(tick, (n) => n + 1);
      const seen = readAt.get(cache);
      if (seen !== undefined && seen !== cache.versionOf(key)) again();
      const stop = cache.onChange((changed) => {
        if (changed === null || changed === key) again();
      });
      const retry = setInterval(() => {
        if (missingIn.has(cache)) void cache.fetch(ref);
      }, MISSING_RETRY_MS);
      return () => {
        stop();
        clearInterval(retry);
      };
    },
  );
  follow.onMount = (start) => start();
  return atom((get) => {
    get(follow);
    const cache = get(mediaCacheProvider);
    readAt.set(cache, cache.versionOf(key));
    return cache.get(ref).then((bytes) => {
      if (bytes === null) missingIn.add(cache);
      else missingIn.delete(cache);
      return bytes;
    });
  });
}

/** How many queued uploads failed for good on this device. */
export const failedMediaUploadsProvider = watchedQuery(
  "SELECT COUNT(*) AS n FROM media_upload_queue WHERE state = 'failed'",
  [],
  (rows) => Number(rows[0]?.n ?? 0),
  0,
);

const WAITING = waitingUploadsSql(POINTED_AT);

const count = (rows: readonly Record<string, unknown>[]) =>
  Number(rows[0]?.n ?? 0);

/** How many files on this device wait to be uploaded (not failed for good). */
export const waitingMediaUploadsProvider = watchedQuery(WAITING, [], count, 0);

/**
 * How many files of one kind of record wait to be uploaded: one record's (a pupil's or a
 * person's photos), or every record's of the table when the key names no id.
 */
export const waitingMediaUploadsOfProvider = family((key: string) => {
  const [table, id] = JSON.parse(key) as [string, string | null];
  return id === null
    ? watchedQuery(`${WAITING} AND q.entity_table = ?`, [table], count, 0)
    : watchedQuery(
        `${WAITING} AND q.entity_table = ? AND q.entity_id = ?`,
        [table, id],
        count,
        0,
      );
});

/** The family key of `waitingMediaUploadsOfProvider`; no id: the whole table. */
export const uploadsOf = (table: string, id: string | null = null): string =>
  JSON.stringify([table, id]);
