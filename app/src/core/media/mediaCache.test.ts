/** The media cache over a real local database, with the file service scripted at the network edge. */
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
import { deferred, makeNodeDatabase } from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { recordingSink, setLogSink } from "../platform/logger";
import { MediaCache } from "./mediaCache";
import { purgeMediaLocally } from "./mediaPurge";
import { MediaRef } from "./mediaRef";
import { MemoryMediaStore } from "./mediaStore";
import { scriptedFileService } from "./mediaTesting";

/**
 * The clock of each cache starts at this fixed time, so the timestamps in its rows can be compared
 * exactly.
 */
const START = Date.parse("2026-03-02T08:00:00.000Z");
const at = (ms: number) => new Date(ms).toISOString();
const badge = new MediaRef("school-documents", "sch-1/badge.png", "sch-1");
/**
 * Its length of 5 is what the bytes column must hold, since put records the count that the store's
 * write returns.
 */
const BADGE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4]);

/**
 * One database serves the whole file. It is assigned only in beforeAll, so code reads it through a
 * function at call time, never when a test is defined.
 */
let db: LocalDatabase;
let closeDb: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup: closeDb } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => closeDb());

let restoreLog = () => {};
beforeEach(async () => {
  restoreLog = setLogSink(recordingSink());
  // Files start afresh with each setup, but rows would carry over through the shared database and
  // upset the row counts.
  await db.execute("DELETE FROM media_cache");
});
afterEach(() => restoreLog());

/**
 * Builds a cache over its own memory store, scripted service and clock. Passing a source that
 * gives undefined plays a closed database.
 */
function setup(dbSource: () => LocalDatabase | undefined = () => db) {
  let now = START;
  const service = scriptedFileService();
  const store = new MemoryMediaStore();
  const cache = new MediaCache({
    store,
    files: service.files,
    db: dbSource,
    // Reads the variable at each call, so advance moves the time of a cache already built.
    now: () => now,
  });
  const changes: (string | null)[] = [];
  cache.onChange((key) => changes.push(key));
  return {
    service,
    store,
    cache,
    changes,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * Rows of equal fetched_at fall back to their random id, so a test that relies on order must
 * advance the clock between puts.
 */
const cacheRows = () =>
  db.getAll<Record<string, unknown>>(
    "SELECT cache_key, bucket, object_path, school_id, kind, bytes, fetched_at, last_used_at, pinned FROM media_cache ORDER BY fetched_at, id",
  );

describe("MediaCache", () => {
  it("downloads a file two screens ask for at once a single time, then reads it from the device", async () => {
    const c = setup();
    c.service.stored.set(badge.path, BADGE);
    const release = deferred();
    c.service.script(async (call) => {
      if (call === "get") await release.promise;
      return undefined;
    });

    const first = c.cache.get(badge);
    const second = c.cache.get(badge);
    // Neither get is past its store read yet. The first to resume enters its promise in inFlight
    // and the second finds it there, so both wait on one download.
    release.resolve();
    await expect(first).resolves.toEqual(BADGE);
    await expect(second).resolves.toEqual(BADGE);
    // One download makes two calls, url and then get; a second download would double the list.
    expect(c.service.calls).toEqual([
      "url sch-1/badge.png",
      "get sch-1/badge.png",
    ]);
    expect(await cacheRows()).toEqual([
      {
        cache_key: "school-documents/sch-1/badge.png",
        bucket: "school-documents",
        object_path: "sch-1/badge.png",
        school_id: "sch-1",
        kind: "full",
        bytes: 5,
        fetched_at: at(START),
        last_used_at: at(START),
        pinned: 0,
      },
    ]);
    expect(c.changes).toEqual(["school-documents/sch-1/badge.png"]);

    // Later reads come from the device and record the use; the school takes no part in the key.
    c.advance(60_000);
    const sameFile = new MediaRef("school-documents", "sch-1/badge.png", null);
    await expect(c.cache.get(sameFile)).resolves.toEqual(BADGE);
    expect(c.service.calls).toHaveLength(2);
    // get does not wait for touch, so the new last_used_at may land after the bytes are returned
    // and has to be polled for.
    await vi.waitFor(async () =>
      expect(await cacheRows()).toMatchObject([
        { last_used_at: at(START + 60_000) },
      ]),
    );
  });

  it("gives null to every waiter of a failed download and tries again at the next get", async () => {
    const c = setup();
    await expect(
      Promise.all([c.cache.get(badge), c.cache.get(badge)]),
    ).resolves.toEqual([null, null]);
    // With nothing stored the download ends at the url call. One entry for two waiters shows they
    // shared the failure, and inFlight drops it once settled, so the next get starts over.
    expect(c.service.calls).toEqual(["url sch-1/badge.png"]);

    c.service.stored.set(badge.path, BADGE);
    await expect(c.cache.get(badge)).resolves.toEqual(BADGE);
  });

  it("downloads again a file deleted from the device behind its back; peek never downloads", async () => {
    const c = setup();
    c.service.stored.set(badge.path, BADGE);
    await c.cache.get(badge);
    // Removes the file but leaves its row. The cache looks only at the store when reading, so the
    // leftover row does not make the file count as present.
    await c.store.deleteAll();

    await expect(c.cache.peek(badge)).resolves.toBeNull();
    expect(c.service.calls).toHaveLength(2);
    await expect(c.cache.get(badge)).resolves.toEqual(BADGE);
    expect(c.service.calls).toHaveLength(4);
  });

  it("records a pinned put and its change, and unpin clears every row of the key", async () => {
    const c = setup();
    const photo = new MediaRef("student-photos", "sch-1/st-1/a.jpg", "sch-1");
    await c.cache.put(photo, new Uint8Array([1]), { pinned: true });
    // Gives the second row a later fetched_at, so the rows come back in the order of the puts.
    // Each put inserts under a new id, hence two rows for one key.
    c.advance(1);
    await c.cache.put(photo, new Uint8Array([1, 2]), { pinned: true });

    expect(c.changes).toEqual([photo.cacheKey, photo.cacheKey]);
    await expect(c.cache.peek(photo)).resolves.toEqual(new Uint8Array([1, 2]));
    expect((await cacheRows()).map((r) => [r.bytes, r.pinned])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    await c.cache.unpin(photo.cacheKey);
    expect((await cacheRows()).map((r) => r.pinned)).toEqual([0, 0]);
  });

  it("works on files alone while the database is closed", async () => {
    const c = setup(() => undefined);
    await c.cache.put(badge, BADGE, { pinned: true });
    await expect(c.cache.get(badge)).resolves.toEqual(BADGE);
    await c.cache.unpin(badge.cacheKey);
    // Without a database put returns right after writing the file, before it raises the version or
    // tells listeners.
    expect(c.changes).toEqual([]);
    expect(await cacheRows()).toEqual([]);
  });

  it("does not keep the bytes of a download that was running when the device was purged", async () => {
    const c = setup();
    c.service.stored.set(badge.path, BADGE);
    const release = deferred();
    c.service.script(async (call) => {
      if (call === "get") await release.promise;
      return undefined;
    });
    const running = c.cache.get(badge);
    // Waits until the download is held at its get call. By then it has noted generation 0, which
    // the purge must make stale.
    await vi.waitFor(() => expect(c.service.calls).toHaveLength(2));

    await purgeMediaLocally(c.store);
    // This cache was built directly, not by its provider, so no purge listener calls forgetAll for
    // it. The call raises the generation to 1, and the download, still holding 0, returns null
    // before its put.
    c.cache.forgetAll();
    release.resolve();

    await expect(running).resolves.toBeNull();
    await expect(c.cache.peek(badge)).resolves.toBeNull();
    expect(c.changes).toEqual([null]);
  });

  it("purges the files but leaves the rows while the database is closed", async () => {
    const c = setup();
    // The row goes into the test's database handed to the cache, while the purge asks openLocalDb
    // for its own.
    await c.cache.put(badge, BADGE);
    // This file never opens the app's database: the purge finds it closed.
    await purgeMediaLocally(c.store);
    await expect(c.cache.peek(badge)).resolves.toBeNull();
    expect(await cacheRows()).toHaveLength(1);
  });

  it("passes a failure to write the file on to the caller of put", async () => {
    const c = setup();
    // Replaces write on this one store only. put fails before it reaches the database, so there is
    // no row and no change to hear.
    c.store.write = () => Promise.reject(new Error("quota exceeded"));
    await expect(c.cache.put(badge, BADGE)).rejects.toThrow("quota exceeded");
    expect(c.changes).toEqual([]);
    // A download that cannot be stored gives null rather than failing.
    c.service.stored.set(badge.path, BADGE);
    // The download itself succeeds here, but its put runs inside the same try, so the write error
    // is caught and logged.
    await expect(c.cache.get(badge)).resolves.toBeNull();
  });
});
