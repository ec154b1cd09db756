/**
 * The upload queue over a real local database: the file service is scripted at the network edge
 * (refusals, failures, held answers), then the real one is used for the trip back from offline.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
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
import { testDeps } from "../../../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../../../server/src/testing/clients";
import {
  openTestDatabase,
  type TestDatabase,
} from "../../../../server/src/testing/db";
import type { LocalDatabase } from "../../data/local/database";
import { deferred, makeNodeDatabase } from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { recordingSink, setLogSink } from "../platform/logger";
import { MediaCache } from "./mediaCache";
import { MediaRef } from "./mediaRef";
import { MemoryMediaStore } from "./mediaStore";
import { jsonAnswer, scriptedFileService } from "./mediaTesting";
import { MediaUploadQueue, POINTED_AT, QueuedUpload } from "./mediaUploadQueue";
import { waitingUploadsSql } from "../../data/local/mediaUploadStatements";
import { RemoteFiles } from "./remoteFiles";

/**
 * The start of the fake clock. Expected due times are worked out from it, so they can be compared
 * exactly.
 */
const START = Date.parse("2026-03-02T08:00:00.000Z");
/**
 * The queue stores its times as ISO text, so an expected time in milliseconds is turned into the
 * same form before it is compared.
 */
const at = (ms: number) => new Date(ms).toISOString();

let db: LocalDatabase;
let closeDb: () => Promise<void>;
// Opened once for the file. Tests share the database, and `beforeEach` empties the queue and cache
// tables but not the record tables that some tests fill.
beforeAll(async () => {
  ({ db, cleanup: closeDb } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => closeDb());

interface QueueRow {
  id: string;
  object_path: string;
  state: string;
  attempts: number;
  next_attempt_at: string | null;
  last_error: string | null;
}

/**
 * Oldest first. `queuePhoto` moves the clock by a millisecond each time, so for its rows this is
 * the order of queueing.
 */
const rows = () =>
  db.getAll<QueueRow>(
    "SELECT id, object_path, state, attempts, next_attempt_at, last_error FROM media_upload_queue ORDER BY created_at, id",
  );
const rowOf = async (path: string) =>
  (await rows()).find((r) => r.object_path === path);

/**
 * Builds a queue, a cache and a scripted service on one fake clock. The database is passed as a
 * function so that a test can change which one is open between calls. The queue gets no `online`
 * source here, so a network failure counts as a try, unlike in a harness that reports the device
 * offline.
 */
function setup(dbSource: () => LocalDatabase | undefined = () => db) {
  let now = START;
  const service = scriptedFileService();
  const cache = new MediaCache({
    store: new MemoryMediaStore(),
    files: service.files,
    db: dbSource,
    now: () => now,
  });
  const queue = new MediaUploadQueue({
    files: service.files,
    cache,
    db: dbSource,
    now: () => now,
  });
  return {
    service,
    cache,
    queue,
    /** Caches the photo pinned and queues it, one millisecond after the previous one. */
    async queuePhoto(path: string, bytes = new Uint8Array([1, 2, 3])) {
      const ref = new MediaRef("student-photos", path, "sch-1");
      // The bytes go into the cache before the row is written, because the upload reads them from
      // there; a row with no cached file fails for good.
      await cache.put(ref, bytes, { pinned: true });
      await queue.enqueue("st-1", "student", ref);
      // Gives the next photo a later `created_at`, so the order of the queue is certain. It also
      // means that `now()` is one millisecond past the last photo's due time.
      now += 1;
      return ref;
    },
    advance(ms: number) {
      now += ms;
    },
    now: () => now,
  };
}

/**
 * Starts as a function that does nothing, so `afterEach` has something to call even if the setup
 * fails before the log is replaced.
 */
let restoreLog = () => {};
afterEach(() => restoreLog());
beforeEach(async () => {
  // The failures scripted below write log lines. They are recorded instead of printed, and the
  // function given back restores the former sink.
  restoreLog = setLogSink(recordingSink());
  await db.execute("DELETE FROM media_upload_queue");
  await db.execute("DELETE FROM media_cache");
});

describe("MediaUploadQueue", () => {
  it("records the enqueued photo, uploads it, marks it done and unpins its file", async () => {
    const q = setup();
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);
    await q.queuePhoto("sch-1/st-1/a1.jpg", photo);

    // The cache key is the bucket and the path joined by a slash. No type was given, so the photo
    // is taken as JPEG, and `next_attempt_at` equals `created_at`: a new row is due from the
    // start.
    expect(
      await db.getAll(
        "SELECT cache_key, bucket, object_path, content_type, school_id, entity_table, entity_id, state, attempts, next_attempt_at, created_at, last_error FROM media_upload_queue",
      ),
    ).toEqual([
      {
        cache_key: "student-photos/sch-1/st-1/a1.jpg",
        bucket: "student-photos",
        object_path: "sch-1/st-1/a1.jpg",
        content_type: "image/jpeg",
        school_id: "sch-1",
        entity_table: "student",
        entity_id: "st-1",
        state: "pending",
        attempts: 0,
        next_attempt_at: at(START),
        created_at: at(START),
        last_error: null,
      },
    ]);

    // `drain` gives the number of files that went up, not the number it tried.
    await expect(q.queue.drain()).resolves.toBe(1);
    // The order matters: the signed target is needed for the PUT, and the commit comes after the
    // bytes are stored.
    expect(q.service.calls).toEqual([
      "sign-upload sch-1/st-1/a1.jpg",
      "put sch-1/st-1/a1.jpg",
      "commit sch-1/st-1/a1.jpg",
    ]);
    expect(q.service.stored.get("sch-1/st-1/a1.jpg")).toEqual(photo);
    expect((await rowOf("sch-1/st-1/a1.jpg"))?.state).toBe("done");
    expect(
      await db.getAll("SELECT pinned FROM media_cache WHERE cache_key = ?", [
        "student-photos/sch-1/st-1/a1.jpg",
      ]),
    ).toEqual([{ pinned: 0 }]);
    // Done rows are never due again.
    await expect(q.queue.drain()).resolves.toBe(0);
  });

  it("sends an official photo only once its row points to it, through an index", async () => {
    const q = setup();
    const path = "sch-1/student/st-1/front-0123456789abcdef.jpg";
    const ref = new MediaRef("official-photos", path, "sch-1");
    await q.cache.put(ref, new Uint8Array([7]), { pinned: true });
    await q.queue.enqueue("st-1", "official_photo", ref);
    // The row write failed: the file stays on the device, unsent, and holds up nobody.
    await q.queuePhoto("sch-1/st-1/after.jpg");
    // Two rows are pending but one goes up. The official photo is older, yet it is not picked
    // while no `official_photo` row holds its path, so it does not block the photo behind it.
    await expect(q.queue.drain()).resolves.toBe(1);
    expect(q.service.calls).toEqual([
      "sign-upload sch-1/st-1/after.jpg",
      "put sch-1/st-1/after.jpg",
      "commit sch-1/st-1/after.jpg",
    ]);
    expect((await rowOf(path))?.state).toBe("pending");
    // SQLite writes SEARCH for a lookup through an index and SCAN for reading a whole table. The
    // queue asks this for a waiting file, so a scan would grow slower with every official photo on
    // the device.
    const plan = await db.getAll<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT 1 FROM official_photo r WHERE r.object_path = ?",
      [path],
    );
    expect(plan.map((p) => p.detail).join(" | ")).not.toMatch(/SCAN/);

    // The queue's own row is not touched. Writing the record is enough to make the file due in the
    // next drain.
    await db.execute(
      "INSERT INTO official_photo (id, school_id, student_id, pose, object_path) VALUES ('ph-1', 'sch-1', 'st-1', 'front', ?)",
      [path],
    );
    await expect(q.queue.drain()).resolves.toBe(1);
    expect((await rowOf(path))?.state).toBe("done");
    // The table is shared with later tests and is not emptied by `beforeEach`.
    await db.execute("DELETE FROM official_photo");
  });

  // Each kind of stored file: the bucket, the record whose row must name the file first (none:
  // sent at once), and the type it goes up with.
  it.each([
    [
      "student",
      null,
      "student-photos",
      "sch-1/st-1/p.jpg",
      undefined,
      "image/jpeg",
    ],
    [
      "official_photo",
      "INSERT INTO official_photo (id, school_id, student_id, pose, object_path) VALUES ('r-1', 'sch-1', 'st-1', 'front', ?)",
      "official-photos",
      "sch-1/student/st-1/front-ab.jpg",
      undefined,
      "image/jpeg",
    ],
    [
      "person",
      "INSERT INTO person (id, auth_user_id, avatar_path) VALUES ('r-1', 'u-1', ?)",
      "avatars",
      "u-1/avatar.png",
      "image/png",
      "image/png",
    ],
    [
      "message",
      "INSERT INTO message (id, conversation_id, school_id, attachment_path) VALUES ('r-1', 'cv-1', 'sch-1', ?)",
      "message-attachments",
      "cv-1/a1.pdf",
      "application/pdf",
      "application/pdf",
    ],
    [
      "school",
      "INSERT INTO school (id, name, banner_path) VALUES ('r-1', 'Lycée', ?)",
      "school-documents",
      "sch-1/branding/banner-1.webp",
      "image/webp",
      "image/webp",
    ],
    [
      "school_document",
      "INSERT INTO school_document (id, school_id, storage_path) VALUES ('r-1', 'sch-1', ?)",
      "school-documents",
      "sch-1/kyc/licence-1.pdf",
      "application/pdf",
      "application/pdf",
    ],
  ] as const)(
    "sends a %s file with its type, once its row names it, and retries it on the same back-off",
    async (table, rowSql, bucket, path, given, sentAs) => {
      const q = setup();
      const ref = new MediaRef(bucket, path, "sch-1");
      await q.cache.put(ref, new Uint8Array([5, 6]), { pinned: true });
      await q.queue.enqueue("r-1", table, ref, given);
      // Only the student case has no statement, since pupil photos are sent without waiting for a
      // record.
      if (rowSql !== null) {
        await expect(q.queue.drain()).resolves.toBe(0);
        expect(q.service.calls).toEqual([]);
        // Null means that there is nothing to wait for, which differs from 0, meaning due now. A
        // file that no row names must not keep a timer running.
        await expect(q.queue.nextWaitMs()).resolves.toBeNull();
        await db.execute(rowSql, [path]);
      }
      await expect(q.queue.nextWaitMs()).resolves.toBe(0);

      // Signing succeeds and the PUT fails, so this covers a break in the middle of an upload. The
      // next try starts again from signing.
      q.service.script((call) =>
        call === "put"
          ? Promise.reject(new TypeError("fetch failed"))
          : undefined,
      );
      await expect(q.queue.drain()).resolves.toBe(0);
      // The clock stands still during a drain, so the due time is exactly 5,000 ms after the
      // present `now()`.
      expect(await rowOf(path)).toMatchObject({
        state: "pending",
        attempts: 1,
        next_attempt_at: at(q.now() + 5_000),
      });
      q.service.script(() => undefined);
      q.advance(5_000);
      await expect(q.queue.drain()).resolves.toBe(1);
      expect(q.service.stored.get(path)).toEqual(new Uint8Array([5, 6]));
      // The type is read from the header of the PUT, so this checks what was really sent and not
      // just what the row holds.
      expect(q.service.types.get(path)).toBe(sentAs);
      expect((await rowOf(path))?.state).toBe("done");
      // Explains the very statement that finds waiting files. Reading through the queue's own
      // table is expected, but each of the five record tables has to be looked up through an
      // index, so exactly one SCAN line may appear.
      const plan = await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${waitingUploadsSql(POINTED_AT)}`,
      );
      expect(plan.map((p) => p.detail).filter((d) => /^SCAN/.test(d))).toEqual([
        "SCAN ps_data_local__media_upload_queue",
      ]);
      // These rows would otherwise stay for the later cases and tests, as the shared setup clears
      // only the queue and the cache.
      for (const t of [
        "official_photo",
        "person",
        "message",
        "school",
        "school_document",
      ])
        await db.execute(`DELETE FROM ${t}`);
    },
  );

  it("forgets the waiting uploads of a file whose record was not written, and only those", async () => {
    const q = setup();
    const kept = await q.queuePhoto("sch-1/st-1/kept.jpg");
    const dropped = await q.queuePhoto("sch-1/st-1/dropped.jpg");
    // Forgetting removes the queue row and unpins the cached file, while the file's cache entry
    // stays: it is still listed below with `pinned` 0. The other photo keeps both its row and its
    // pin.
    await q.queue.forget(dropped);
    expect((await rows()).map((r) => r.object_path)).toEqual([kept.path]);
    expect(
      await db.getAll(
        "SELECT cache_key, pinned FROM media_cache ORDER BY cache_key",
      ),
    ).toEqual([
      { cache_key: dropped.cacheKey, pinned: 0 },
      { cache_key: kept.cacheKey, pinned: 1 },
    ]);
  });

  it("waits 5, 10, 20, 40 and 80 seconds between tries and fails the row after the sixth", async () => {
    const sink = recordingSink();
    // This test needs to read the log, so it puts its own sink over the one from `beforeEach` and
    // takes it off again before the checks.
    const restore = setLogSink(sink);
    const q = setup();
    // Every call is refused, so each try ends at its first request and the number of calls equals
    // the number of tries.
    q.service.script(() => Promise.reject(new TypeError("fetch failed")));
    await q.queuePhoto("sch-1/st-1/b.jpg");
    const failedAt = q.now();

    await q.queue.drain();
    let last = failedAt;
    // The wait doubles with each failure: 5 s times 2 to the power of attempts minus 1, so the
    // fifth failure gives 5 × 16 = 80 s. The drain at the end of each round makes the next try,
    // and the one in the last round is the sixth.
    for (const [attempts, waitSeconds] of [
      [1, 5],
      [2, 10],
      [3, 20],
      [4, 40],
      [5, 80],
    ] as const) {
      expect(await rowOf("sch-1/st-1/b.jpg")).toMatchObject({
        state: "pending",
        attempts,
        next_attempt_at: at(last + waitSeconds * 1000),
        last_error: "TypeError: fetch failed",
      });
      // Not due a millisecond early; due at exactly the recorded time.
      q.advance(waitSeconds * 1000 - 1);
      await expect(q.queue.due()).resolves.toEqual([]);
      q.advance(1);
      // The next wait counts from the moment of this try, not from when the photo was queued, so
      // the base moves along with the clock.
      last = q.now();
      await q.queue.drain();
    }
    restore();

    expect(await rowOf("sch-1/st-1/b.jpg")).toMatchObject({
      state: "failed",
      attempts: 6,
      last_error: "TypeError: fetch failed",
    });
    // One request for each of the six tries, spread over 5 + 10 + 20 + 40 + 80 = 155 seconds.
    expect(q.service.calls).toHaveLength(6);
    expect(sink.lines).toContain(
      "media upload failed permanently: sch-1/st-1/b.jpg (TypeError: fetch failed)",
    );
    // An hour is far longer than any back-off, so the empty list shows that a failed row is
    // finished and not just waiting longer.
    q.advance(3_600_000);
    await expect(q.queue.due()).resolves.toEqual([]);
  });

  it.each([
    [400, "invalid_size", "failed"],
    [403, "forbidden", "failed"],
    [413, "too_large", "failed"],
    [500, "failed", "pending"],
    [409, "not_uploaded", "pending"],
    [409, "object_exists", "failed"],
  ])(
    "after a refusal with %i (%s) the row is %s",
    async (status, code, state) => {
      // The status alone does not decide: 409 appears twice, and `not_uploaded` is tried again
      // while `object_exists` ends the row. The 500 case sends a body without a code, for which
      // the row records "failed" as its error even though its state stays pending.
      const q = setup();
      q.service.script((call) =>
        call === "sign-upload"
          ? jsonAnswer(status, code === "failed" ? {} : { error: code })
          : undefined,
      );
      await q.queuePhoto("sch-1/st-1/c.jpg");
      await expect(q.queue.drain()).resolves.toBe(0);
      // The refusal counts as one try whether or not the row may be tried again.
      expect(await rowOf("sch-1/st-1/c.jpg")).toMatchObject({
        state,
        attempts: 1,
        last_error: code,
      });
    },
  );

  it("fails a file over the image limit at once, without a request", async () => {
    const q = setup();
    // One byte over the limit: 10 × 1024 × 1024 is 10,485,760, and the file has 10,485,761. Its
    // size will not change between tries, so the row fails on the first.
    await q.queuePhoto(
      "sch-1/st-1/big.jpg",
      new Uint8Array(10 * 1024 * 1024 + 1),
    );
    await q.queue.drain();
    expect(await rowOf("sch-1/st-1/big.jpg")).toMatchObject({
      state: "failed",
      attempts: 1,
      last_error: "UploadTooLarge(sch-1/st-1/big.jpg, 10485761 > 10485760)",
    });
    expect(q.service.calls).toEqual([]);
  });

  it("fails a row whose cached file is gone, raising its attempts, without a request", async () => {
    const q = setup();
    const ref = new MediaRef("student-photos", "sch-1/st-1/gone.jpg");
    // Queued without a `cache.put` before it, so there is a row but no bytes to send.
    await q.queue.enqueue("st-1", "student", ref);
    // The count is set to 2 beforehand so that the expected 3 shows it being raised; starting from
    // 0, a fixed value of 1 would pass as well.
    await db.execute(
      "UPDATE media_upload_queue SET attempts = 2 WHERE object_path = ?",
      [ref.path],
    );
    await expect(q.queue.drain()).resolves.toBe(0);
    expect(await rowOf(ref.path)).toMatchObject({
      state: "failed",
      attempts: 3,
      last_error: "local bytes missing",
    });
    expect(q.service.calls).toEqual([]);
  });

  it.each([
    ["nobody is signed in", null, "not_signed_in", 0],
    ["the session is refused", "expired", "invalid_token", 2],
  ])(
    "keeps rows due and untried when %s, and sends them in the next session",
    async (_, token, code, requests) => {
      const q = setup();
      // With null the client has no token and gives up before any request, which is why 0 calls
      // are expected. With "expired" a request does go out and comes back as 401.
      q.service.signIn(token);
      q.service.script((call) =>
        call === "sign-upload" && token === "expired"
          ? jsonAnswer(401, { error: "invalid_token" })
          : undefined,
      );
      // Three photos make two groups, as uploads go two at a time: d1 and d2 first, then d3.
      for (const name of ["d1", "d2", "d3"])
        await q.queuePhoto(`sch-1/st-1/${name}.jpg`);

      await expect(q.queue.drain()).resolves.toBe(0);
      // The first group told that nobody may upload now: the third row is not tried.
      expect(q.service.calls).toHaveLength(requests);
      // A session problem is not the file's fault, so no try is counted and the due time is not
      // put off. The first two rows note the reason, and the third keeps a null error because its
      // group was not started.
      expect(await rows()).toMatchObject([
        { state: "pending", attempts: 0, last_error: code },
        { state: "pending", attempts: 0, last_error: code },
        { state: "pending", attempts: 0, last_error: null },
      ]);

      q.service.signIn("fresh");
      q.service.script(() => undefined);
      // The clock has not moved since the failed drain, so sending all three proves that no
      // back-off was set.
      await expect(q.queue.drain()).resolves.toBe(3);
      expect((await rows()).map((r) => r.state)).toEqual([
        "done",
        "done",
        "done",
      ]);
    },
  );

  it("uploads two at a time, one drain at a time, and counts only the successes", async () => {
    const q = setup();
    // Holds the PUTs of the first two photos until the test lets them go. The third has no entry,
    // so for it the script waits on undefined and goes on at once.
    const held = new Map([
      ["sch-1/st-1/e1.jpg", deferred()],
      ["sch-1/st-1/e2.jpg", deferred()],
    ]);
    q.service.script(async (call, path) => {
      if (call !== "put") return undefined;
      await held.get(path)?.promise;
      // The second photo is refused after its release, so one group holds both a success and a
      // failure.
      return path.endsWith("e2.jpg") ? jsonAnswer(500, {}) : undefined;
    });
    for (const name of ["e1", "e2", "e3"])
      await q.queuePhoto(`sch-1/st-1/${name}.jpg`);
    const puts = () => q.service.calls.filter((c) => c.startsWith("put"));

    // Left running on purpose: the test has to look at the queue while the first two uploads are
    // held, and waiting here would hang.
    const draining = q.queue.drain();
    await vi.waitFor(() => expect(puts()).toHaveLength(2));
    expect(puts()).toEqual(["put sch-1/st-1/e1.jpg", "put sch-1/st-1/e2.jpg"]);
    // A second drain meanwhile gives 0 at once and asks for nothing.
    await expect(q.queue.drain()).resolves.toBe(0);

    held.get("sch-1/st-1/e1.jpg")?.resolve();
    // Waits until the first upload is fully recorded. Otherwise the check that no third PUT has
    // begun could pass just because the first had not finished yet.
    await vi.waitFor(async () =>
      expect(await rowOf("sch-1/st-1/e1.jpg")).toMatchObject({ state: "done" }),
    );
    // The third waits until both of the first group have finished.
    expect(puts()).toHaveLength(2);
    held.get("sch-1/st-1/e2.jpg")?.resolve();

    // The first and third photos make 2. The refused one is not counted, and its failure does not
    // stop the group after it.
    await expect(draining).resolves.toBe(2);
    expect(puts()).toHaveLength(3);
    expect((await rows()).map((r) => [r.object_path, r.state])).toEqual([
      ["sch-1/st-1/e1.jpg", "done"],
      ["sch-1/st-1/e2.jpg", "pending"],
      ["sch-1/st-1/e3.jpg", "done"],
    ]);
  });

  it("takes the 20 oldest due rows per drain and leaves the rest for the next", async () => {
    const q = setup();
    // One more than a drain takes, so exactly one row is left over.
    const names = Array.from({ length: 21 }, (_, i) => `sch-1/st-1/f${i}.jpg`);
    for (const name of names) await q.queuePhoto(name);
    // The photos were queued a millisecond apart, so the oldest 20 are f0 to f19 and f20 is left
    // out.
    expect((await q.queue.due()).map((u) => u.objectPath)).toEqual(
      names.slice(0, 20),
    );
    // The drain does not go back for more after its 20, although the last row is due too. Sending
    // it takes another call.
    await expect(q.queue.drain()).resolves.toBe(20);
    expect(await rowOf(names[20] ?? "")).toMatchObject({ state: "pending" });
    await expect(q.queue.drain()).resolves.toBe(1);
  });

  it("records nothing while the database is closed, and a database failure ends the drain", async () => {
    // Opened and then closed, this database is still an object that can be handed out, but using
    // it fails. That is a different case from having no database at all, which the undefined
    // `source` below stands for.
    const closed = makeNodeDatabase(AppSchema);
    await closed.db.init();
    await closed.cleanup();
    let source: LocalDatabase | undefined = undefined;
    const q = setup(() => source);

    // With no database open, caching and queueing the photo do not throw, but no row is written,
    // so this photo is not sent later either.
    await q.queuePhoto("sch-1/st-1/g.jpg");
    expect(await rows()).toEqual([]);
    await expect(q.queue.drain()).resolves.toBe(0);

    source = closed.db;
    // A failure of the database itself is passed on to the caller, unlike a failed upload, which
    // is recorded on its row.
    await expect(q.queue.drain()).rejects.toThrow();
    // The flag was cleared: the next drain runs.
    source = db;
    await q.queuePhoto("sch-1/st-1/h.jpg");
    // A drain that is already running makes another give 0 at once. If the failed one had left its
    // mark behind, this would be 0 instead of 1.
    await expect(q.queue.drain()).resolves.toBe(1);
  });
});

describe("QueuedUpload.fromRow", () => {
  it("fills what a row lacks and refuses a row without an id", () => {
    // "sending" is not a state the queue knows, so it is read as pending and the file can still be
    // tried. The attempts come as text and are cut down to a whole number, 3.7 to 3.
    expect({
      ...QueuedUpload.fromRow({ id: "q1", state: "sending", attempts: "3.7" }),
    }).toEqual({
      id: "q1",
      bucket: "",
      objectPath: "",
      cacheKey: "",
      contentType: "image/jpeg",
      schoolId: "",
      state: "pending",
      attempts: 3,
      entityTable: null,
      entityId: null,
      lastError: null,
    });
    expect(QueuedUpload.fromRow({ id: "q2", state: "uploading" }).state).toBe(
      "uploading",
    );
    // The id has no fallback, unlike the other columns, because without it the row could not be
    // updated afterwards.
    expect(() => QueuedUpload.fromRow({ state: "pending" })).toThrow(TypeError);
  });
});

// Runs the same queue against a server started for these tests, with its own database and a
// temporary directory, so refusals come from the server's own rules instead of a script. Only the
// clock and the break in the network are simulated.
describe("MediaUploadQueue against the file service", () => {
  let database: TestDatabase;
  let server: TestServer;
  let dataDir: string;
  let backend: SupabaseClient;
  // Read by `network` at each request, so a test can cut and restore the connection without
  // building a new client.
  let offline = false;

  // The network edge: while offline, nothing reaches the server.
  const network: typeof fetch = (input, init) =>
    offline
      ? Promise.reject(new TypeError("fetch failed"))
      : fetch(input, init);

  beforeAll(async () => {
    database = await openTestDatabase();
    dataDir = mkdtempSync(join(tmpdir(), "tamsora-files-"));
    const config = {
      webRoot: "/nonexistent",
      signupMode: "auto" as const,
      dataDir,
    };
    server = await startTestServer(testDeps(database.db, { config }));
    const userId = await createUser(database.db, {
      email: "teacher@queue.test",
      password: "correct horse",
    });
    await database.db.exec(/* sql */ `
      insert into school (id, name, school_code) values ('sch-1', 'One', 'ONE11');
      insert into student (id, school_id, first_name) values ('st-1', 'sch-1', 'Ada');
    `);
    // The sign-in account is tied to the school in two steps: the person row carries the account's
    // id, and the role row ties that person to sch-1. The user has no role in any other school,
    // which the last test relies on.
    await database.db.query(
      `insert into person (id, auth_user_id, full_name) values ('pe-t', $1, 'Teacher')`,
      [userId],
    );
    // A secretary: pupil photos are written by those who edit the school's pupils.
    await database.db.query(
      `insert into role_assignment (id, school_id, person_id, role, is_active) values ('ra-t', 'sch-1', 'pe-t', 'secretary', 1)`,
    );
    backend = supabaseFor(server.url) as SupabaseClient;
  });
  // The server is closed before the database it uses. The optional calls cover a setup that
  // stopped before either was created.
  afterAll(async () => {
    await server?.close();
    await database?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Also puts the network back when a test fails while offline, so that the next one does not fail
  // with it.
  afterEach(() => {
    offline = false;
  });

  // The client returns a refused sign-in as a value and does not throw, so the error is thrown
  // here; otherwise the test would go on signed out and fail somewhere less clear. The session
  // stays in the shared `backend` until a test signs out.
  const signIn = async () => {
    const { error } = await backend.auth.signInWithPassword({
      email: "teacher@queue.test",
      password: "correct horse",
    });
    if (error) throw error;
  };

  // A new cache and queue for each test over the shared `backend`. File requests go through
  // `network`, and the queue's due times follow a clock moved by hand.
  function realSetup() {
    let now = START;
    const files = RemoteFiles.forClient(backend, `${server.url}/api`, network);
    const cache = new MediaCache({
      store: new MemoryMediaStore(),
      files,
      db: () => db,
    });
    const queue = new MediaUploadQueue({
      files,
      cache,
      db: () => db,
      now: () => now,
    });
    return {
      files,
      cache,
      queue,
      advance: (ms: number) => (now += ms),
    };
  }

  it("sends a photo queued while the server was unreachable once it is back", async () => {
    await signIn();
    const q = realSetup();
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const ref = new MediaRef("student-photos", "sch-1/st-1/p1.jpg", "sch-1");
    offline = true;
    await q.cache.put(ref, photo, { pinned: true });
    await q.queue.enqueue("st-1", "student", ref);

    // The queue was given no `online` source, so it takes this as an ordinary failure: one try is
    // counted and the back-off begins.
    await expect(q.queue.drain()).resolves.toBe(0);
    expect(await rowOf(ref.path)).toMatchObject({
      state: "pending",
      attempts: 1,
      last_error: "TypeError: fetch failed",
    });

    offline = false;
    // The server can be reached again, but the row is not due until 5 s after the failure, so this
    // drain finds nothing. The clock has to be moved first.
    await expect(q.queue.drain()).resolves.toBe(0);
    q.advance(5_000);
    await expect(q.queue.drain()).resolves.toBe(1);
    expect(await rowOf(ref.path)).toMatchObject({ state: "done" });
    // Reads the file back from the server, which proves that the bytes arrived whole and not just
    // that the row was marked done.
    await expect(q.files.download(ref.bucket, ref.path)).resolves.toEqual(
      photo,
    );
  });

  it("keeps a photo queued while signed out and sends it after the next sign-in", async () => {
    // The session is shared with the other tests, so it has to be ended here for the queue to meet
    // a signed-out user.
    await backend.auth.signOut();
    const q = realSetup();
    const ref = new MediaRef("student-photos", "sch-1/st-1/p2.jpg", "sch-1");
    await q.cache.put(ref, new Uint8Array([7, 7, 7]), { pinned: true });
    await q.queue.enqueue("st-1", "student", ref);

    await expect(q.queue.drain()).resolves.toBe(0);
    expect(await rowOf(ref.path)).toMatchObject({
      state: "pending",
      attempts: 0,
      last_error: "not_signed_in",
    });

    await signIn();
    // Works without moving the clock, since the drain while signed out counted no try and set no
    // wait.
    await expect(q.queue.drain()).resolves.toBe(1);
    await expect(q.files.download(ref.bucket, ref.path)).resolves.toEqual(
      new Uint8Array([7, 7, 7]),
    );
  });

  it("fails for good a photo of a school the user does not work for", async () => {
    await signIn();
    const q = realSetup();
    // The user holds a role in sch-1 alone, so the server refuses this path. A later try would get
    // the same answer, so the row fails after one instead of going through the back-off.
    const ref = new MediaRef("student-photos", "sch-9/st-9/p3.jpg", "sch-9");
    await q.cache.put(ref, new Uint8Array([1]), { pinned: true });
    await q.queue.enqueue("st-9", "student", ref);
    await expect(q.queue.drain()).resolves.toBe(0);
    expect(await rowOf(ref.path)).toMatchObject({
      state: "failed",
      attempts: 1,
      last_error: "forbidden",
    });
  });
});
