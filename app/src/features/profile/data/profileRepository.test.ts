/** The own profile over a real local database, and the avatar through the real file service. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { testDeps } from "../../../../../server/src/testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../../../../server/src/testing/clients";
import {
  openTestDatabase,
  type TestDatabase,
} from "../../../../../server/src/testing/db";
import { MediaCache } from "../../../core/media/mediaCache";
import { MediaRef } from "../../../core/media/mediaRef";
import { MemoryMediaStore } from "../../../core/media/mediaStore";
import { MediaUploadQueue } from "../../../core/media/mediaUploadQueue";
import { RemoteFiles } from "../../../core/media/remoteFiles";
import { UploadTooLarge } from "../../../core/media/remoteFilesLimits";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { ProfileRepository } from "./profileRepository";

/**
 * Wires the repository to a real local database and, through `RemoteFiles`, to a test server with
 * its own database and a temporary data directory. One account stays signed in for the whole run;
 * its id links the local person row to the login and names the folder its avatars go into. Cache,
 * queue and local rows are renewed before each test, while the server keeps its files. Uploads run
 * in the background after `uploadAvatar` returns, so the tests poll the queue table for the
 * outcome.
 */
let local: LocalDatabase;
let cleanupLocal: () => Promise<void>;
let database: TestDatabase;
let server: TestServer;
let dataDir: string;
let userId: string;
let files: RemoteFiles;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db: local, cleanup: cleanupLocal } = makeNodeDatabase(AppSchema));
  await local.init();
  database = await openTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), "tamsora-avatars-"));
  const config = {
    webRoot: "/nonexistent",
    signupMode: "auto" as const,
    dataDir,
  };
  server = await startTestServer(testDeps(database.db, { config }));
  userId = await createUser(database.db, {
    email: "ada@profile.test",
    password: "correct horse",
  });
  // `files` works through this signed-in client, so the service judges every upload as this
  // account's. The refusal of another account's folder depends on that.
  const backend = supabaseFor(server.url) as SupabaseClient;
  const { error } = await backend.auth.signInWithPassword({
    email: "ada@profile.test",
    password: "correct horse",
  });
  if (error) throw error;
  files = RemoteFiles.forClient(backend, `${server.url}/api`);
});
afterAll(async () => {
  // The server stops before its database closes and its data directory is deleted, so nothing it
  // serves disappears while it is running.
  await server?.close();
  await database?.close();
  await cleanupLocal?.();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // A new memory store each time, so bytes kept by an earlier test cannot satisfy a later `peek`.
  cache = new MediaCache({
    store: new MemoryMediaStore(),
    files,
    db: () => local,
  });
  // `enqueue` is given a reference without the bytes, so the queue must share the cache into which
  // the repository puts them.
  queue = new MediaUploadQueue({ files, cache, db: () => local });
  // Rows left by an earlier test would show up in `queued()`, whose result is compared as a whole
  // list.
  await local.execute("DELETE FROM media_upload_queue");
  await local.execute("DELETE FROM person");
  await local.execute(
    "INSERT INTO person (id, auth_user_id, full_name, email, avatar_path) VALUES ('p1', ?, 'Ada Lovelace', 'ada@profile.test', NULL)",
    [userId],
  );
});

/**
 * Assigned in the hook above, which works because hooks run only after the module body has
 * finished and these declarations have been initialised.
 */
let queue: MediaUploadQueue;
let cache: MediaCache;
/**
 * Built anew on each call so that it picks up the current test's cache and queue; a single shared
 * instance would hold on to stale ones.
 */
const repository = () =>
  new ProfileRepository(files, cache, queue, () => local);
const queued = () =>
  local.getAll<{ state: string; last_error: string | null }>(
    "SELECT state, last_error FROM media_upload_queue ORDER BY created_at, id",
  );
const avatarPath = async () =>
  (
    await local.get<{ avatar_path: string | null }>(
      "SELECT avatar_path FROM person WHERE id = 'p1'",
    )
  ).avatar_path;

describe("ProfileRepository", () => {
  it("loads the account's row, and nothing for an account without one", async () => {
    await expect(repository().load(userId)).resolves.toMatchObject({
      id: "p1",
      fullName: "Ada Lovelace",
      email: "ada@profile.test",
      avatarPath: null,
    });
    await expect(repository().load("someone-else")).resolves.toBeNull();
  });

  // The upper-case and "jpeg" cases check that the stored extension is normalised, whatever
  // spelling the picked file had.
  it.each([
    ["JPG", "jpg"],
    ["jpeg", "jpg"],
    ["webp", "webp"],
  ])(
    "stores a .%s photo under the account's id as a fresh avatar-….%s",
    async (given, stored) => {
      const path = await repository().uploadAvatar(
        userId,
        new Uint8Array([1, 2, 3]),
        given,
        "p1",
      );
      expect(path).toMatch(
        new RegExp(`^${userId}/avatar-[0-9a-f-]{36}\\.${stored}$`),
      );
      // Needs no polling: the row is updated before `uploadAvatar` resolves, whether or not the
      // upload has finished.
      expect(await avatarPath()).toBe(path);
      // Kept on the device and queued before the service has it.
      await expect(cache.peek(new MediaRef("avatars", path))).resolves.toEqual(
        new Uint8Array([1, 2, 3]),
      );
      // The repository starts the drain itself.
      await vi.waitFor(async () =>
        expect(await queued()).toEqual([{ state: "done", last_error: null }]),
      );
      // Read from the service rather than the cache, which proves that the bytes really arrived
      // there.
      await expect(files.download("avatars", path)).resolves.toEqual(
        new Uint8Array([1, 2, 3]),
      );
      await expect(repository().avatarUrl(path)).resolves.toMatch(/^http/);
    },
  );

  it("leaves the row alone and queues nothing for a photo too large", async () => {
    // One byte more than 10 MiB (10 × 1,024 × 1,024 = 10,485,760). The size check comes before the
    // cache, the queue and the row are touched, hence the two unchanged states below.
    await expect(
      repository().uploadAvatar(
        userId,
        new Uint8Array(10_485_761),
        "png",
        "p1",
      ),
    ).rejects.toBeInstanceOf(UploadTooLarge);
    expect(await avatarPath()).toBeNull();
    expect(await queued()).toEqual([]);
  });

  it("fails for good, on the device, a photo in another account's place", async () => {
    // Diverts log output during the expected failure; `finally` puts the former sink back even
    // when an expectation fails, so later tests log as usual.
    const restore = setLogSink(recordingSink());
    try {
      // This call still resolves, because the refusal comes only when the queue sends the file. It
      // then shows in the queue row as "failed" rather than as a rejection here.
      await repository().uploadAvatar(
        "someone-else",
        new Uint8Array(3),
        "png",
        "p1",
      );
      await vi.waitFor(async () =>
        expect(await queued()).toEqual([
          { state: "failed", last_error: "forbidden" },
        ]),
      );
    } finally {
      restore();
    }
  });

  it("gives no address for no path, or when the service cannot give one", async () => {
    const restore = setLogSink(recordingSink());
    try {
      await expect(repository().avatarUrl(null)).resolves.toBeNull();
      await expect(repository().avatarUrl("")).resolves.toBeNull();
      // Nothing was uploaded under this path. Unlike the two calls above, which return early, this
      // one asks the service, and `avatarUrl` turns the error into null.
      await expect(
        repository().avatarUrl(`${userId}/avatar.gif`),
      ).resolves.toBeNull();
    } finally {
      restore();
    }
  });
});
