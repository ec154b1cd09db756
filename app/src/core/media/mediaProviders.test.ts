/** The media providers in a store of their own, over a real local database. */
import { createStore } from "jotai";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../../data/local/database";
import { makeNodeDatabase } from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { recordingSink, setLogSink } from "../platform/logger";
import { overrideProvider } from "../state/overridable";
import { mediaDrainProvider } from "../sync/SyncRefresh";
import { MediaCache } from "./mediaCache";
import {
  mediaBytesProvider,
  mediaCacheProvider,
  mediaStoreProvider,
  mediaUploadQueueProvider,
} from "./mediaProviders";
import { purgeMediaLocally } from "./mediaPurge";
import { MediaRef } from "./mediaRef";
import { MemoryMediaStore } from "./mediaStore";
import { scriptedFileService } from "./mediaTesting";
import { MediaUploadQueue } from "./mediaUploadQueue";
import { remoteFilesProvider } from "./remoteFiles";

let db: LocalDatabase;
let closeDb: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup: closeDb } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => closeDb());
let restoreLog = () => {};
// Rows are not cleared between these tests, and the map of bytes providers lasts for the whole
// module, so each test works with a file path of its own.
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
});
afterEach(() => restoreLog());

function mediaStore() {
  const service = scriptedFileService();
  const files = new MemoryMediaStore();
  const cache = new MediaCache({
    store: files,
    files: service.files,
    db: () => db,
  });
  const store = createStore();
  // Puts this cache in place of the provider's own, which would look for the app's database,
  // closed here. Without a database a put tells no listener, and the first test depends on being
  // told.
  overrideProvider(store, mediaCacheProvider, () => cache);
  return { store, cache, files, service };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe("mediaBytesProvider", () => {
  it("reads the file again after each put of its key, even one made while nobody watched", async () => {
    const { store, cache } = mediaStore();
    const photo = new MediaRef("student-photos", "sch-1/st-1/a.jpg", "sch-1");
    await cache.put(photo, bytes(1));
    // A reference differing only in its school is the same provider.
    const provider = mediaBytesProvider(photo);
    expect(
      mediaBytesProvider(new MediaRef(photo.bucket, photo.path, "other")),
    ).toBe(provider);

    // Subscribing mounts the atom, and only then does it listen to the cache. A plain get would
    // not notice later puts.
    let stop = store.sub(provider, () => undefined);
    await expect(store.get(provider)).resolves.toEqual(bytes(1));
    await cache.put(photo, bytes(2));
    await vi.waitFor(() =>
      expect(store.get(provider)).resolves.toEqual(bytes(2)),
    );
    // Another file's put leaves this one alone.
    const before = store.get(provider);
    await cache.put(
      new MediaRef("student-photos", "sch-1/st-1/b.jpg"),
      bytes(9),
    );
    expect(store.get(provider)).toBe(before);

    // Unmounting removes the cache listener and the retry timer, so the next put reaches nobody.
    stop();
    await cache.put(photo, bytes(3));
    // The last read noted version 0:2, and the unwatched put raised it to 0:3. Mounting again
    // compares the two, finds them different and triggers a new read.
    stop = store.sub(provider, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(provider)).resolves.toEqual(bytes(3)),
    );
    stop();
  });

  it("reads again, and finds nothing, once the device was purged", async () => {
    const service = scriptedFileService();
    const files = new MemoryMediaStore();
    const store = createStore();
    // Only the store and the file service are replaced, so the real cache provider runs and
    // registers its forgetAll with the purge.
    overrideProvider(store, mediaStoreProvider, () => files);
    overrideProvider(store, remoteFilesProvider, () => service.files);
    const photo = new MediaRef("student-photos", "sch-1/st-1/c.jpg");
    await store.get(mediaCacheProvider).put(photo, bytes(5));
    const provider = mediaBytesProvider(photo);
    const stop = store.sub(provider, () => undefined);
    await expect(store.get(provider)).resolves.toEqual(bytes(5));

    // Must be given the same store the cache reads from. Once its files are gone the purge calls
    // forgetAll, whose null change makes the watched atom read again; the service has no such file
    // either, so the result is null.
    await purgeMediaLocally(files);
    await vi.waitFor(() => expect(store.get(provider)).resolves.toBeNull());
    stop();
  });
});

describe("mediaDrainProvider", () => {
  it("drains the app's upload queue", async () => {
    const { store, cache, service } = mediaStore();
    const queue = new MediaUploadQueue({
      files: service.files,
      cache,
      db: () => db,
    });
    // The drain provider has to find this queue, which shares the cache and service of the test.
    overrideProvider(store, mediaUploadQueueProvider, () => queue);
    const photo = new MediaRef("student-photos", "sch-1/st-1/d.jpg");
    // The bytes go into the cache before the upload is queued, the same order that keep follows in
    // keptFilesOver.
    await cache.put(photo, bytes(4), { pinned: true });
    await queue.enqueue("st-1", "student", photo);

    await expect(store.get(mediaDrainProvider)()).resolves.toBe(1);
    // put never calls the file service, so finding the bytes there shows that they left the device
    // through the queue.
    expect(service.stored.get(photo.path)).toEqual(bytes(4));
  });
});
