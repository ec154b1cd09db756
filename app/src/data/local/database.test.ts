/*
 * Runs the opening of the local database on a real SQLite file in Node, with the sign-in, the
 * connector and the connect call played by the test. A session reaches the owner check, which
 * compares it with the owner recorded in `app_meta`, clears and purges where they differ, records
 * the new owner and only then connects. Meanwhile the owner gate decides whether `readLocal` reads
 * the rows or returns its fallback. Later groups cover overlapping connects, failed or slow
 * openings, the wait for a first sync, and the schema itself. The module state is process-wide, so
 * each test imports the modules anew before using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSchema } from "../sync/schema";
import { deferred, FakeAuth, fakeSession, makeNodeDatabase } from "./testing";
import type { LocalDatabase, SyncConnector } from "./database";

// Every test gets fresh module state: the handle, the flag and the purge list are process-wide.
async function freshModules() {
  // The reset has to come before the imports: the four modules then load as one new set and share
  // their state with each other, not with an earlier test.
  vi.resetModules();
  const database = await import("./database");
  const purges = await import("./purges");
  const media = await import("../../core/media/mediaPurge");
  const logger = await import("../../core/platform/logger");
  return { database, purges, media, logger };
}

/**
 * Databases made by a test register here and are removed after it, even when it fails halfway.
 */
let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups) await c();
  cleanups = [];
});

/**
 * Fills the device as a user would have left it: a synced person, a sync failure and two media
 * rows. With a null owner the `app_meta` row is missing but the other rows remain, so the database
 * counts as holding data nobody owns.
 */
async function seededDatabase(owner: string | null): Promise<LocalDatabase> {
  const { db, cleanup } = makeNodeDatabase(AppSchema);
  cleanups.push(cleanup);
  await db.init();
  if (owner) {
    await db.execute(
      "INSERT INTO app_meta (id, k, v) VALUES ('owner', 'user_id', ?)",
      [owner],
    );
  }
  await db.execute(
    "INSERT INTO person (id, auth_user_id, full_name) VALUES ('p1', ?, 'Awa')",
    [owner ?? "someone"],
  );
  await db.execute(
    "INSERT INTO sync_failure (id, table_name, op) VALUES ('f1', 'mark', 'PUT')",
  );
  await db.execute(
    "INSERT INTO media_cache (id, cache_key) VALUES ('m1', 'k')",
  );
  await db.execute(
    "INSERT INTO media_upload_queue (id, cache_key) VALUES ('q1', 'k')",
  );
  return db;
}

/**
 * A table name cannot be bound as a parameter, so it is put into the text; callers pass fixed
 * names.
 */
const count = async (db: LocalDatabase, table: string) =>
  (await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)).n;

/**
 * Null means that no owner is recorded, which differs from an owner whose rows are gone.
 */
const ownerOf = async (db: LocalDatabase) =>
  (
    await db.getOptional<{ v: string }>(
      "SELECT v FROM app_meta WHERE k = 'user_id'",
    )
  )?.v ?? null;

/**
 * Gives the options that stand in for the network. `events` keeps the order of the calls, and a
 * test can push its own steps into the same list to compare them with "connect".
 */
function recorder() {
  const events: string[] = [];
  // Resolves at once without syncing, so rows found after opening come from the test and not from
  // a download.
  const connect = vi.fn((_db: LocalDatabase, _c: SyncConnector) => {
    events.push("connect");
    return Promise.resolve();
  });
  const createConnector = (): SyncConnector => ({
    prefetchCredentials: () => Promise.resolve(),
  });
  return { events, connect, createConnector };
}

describe("owner check", () => {
  let m: Awaited<ReturnType<typeof freshModules>>;
  beforeEach(async () => {
    m = await freshModules();
  });

  it("clears the device, runs both purges in order, records the owner, then connects", async () => {
    const db = await seededDatabase("u1");
    const r = recorder();
    // The file purge writes into the recorder's list, which makes its place relative to the
    // connect visible.
    const files = {
      deleteAll: vi.fn(() => (r.events.push("media files"), Promise.resolve())),
    };
    m.media.registerMediaPurge(files);
    const auth = new FakeAuth();
    auth.session = fakeSession("u2");

    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...r,
    });
    await m.database.whenFirstConnectSettled();

    // The names come back in the order the purges run, and the failing purge test below relies on
    // "media cache" coming before "sync failures".
    expect(m.purges.localPurgeNames()).toEqual([
      "media cache",
      "sync failures",
      "code drafts",
      "mark correction notes",
      "remembered tables",
    ]);
    // Connecting first would start the new user's sync while the previous user's files were still
    // on the device.
    expect(r.events).toEqual(["media files", "connect"]);
    expect(await count(db, "person")).toBe(0);
    expect(await count(db, "media_cache")).toBe(0);
    expect(await count(db, "media_upload_queue")).toBe(0);
    expect(await count(db, "sync_failure")).toBe(0);
    expect(await ownerOf(db)).toBe("u2");
    expect(m.database.powerSyncReady).toBe(true);
  });

  it("keeps everything when the same user comes back", async () => {
    const db = await seededDatabase("u1");
    const r = recorder();
    m.media.registerMediaPurge({
      deleteAll: () => Promise.reject(new Error("must not run")),
    });
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");

    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...r,
    });
    await m.database.whenFirstConnectSettled();

    expect(await count(db, "person")).toBe(1);
    // The purges empty this table, so the surviving row shows that they did not run for a
    // returning owner.
    expect(await count(db, "sync_failure")).toBe(1);
    expect(await ownerOf(db)).toBe("u1");
    expect(r.connect).toHaveBeenCalledTimes(1);
  });

  it("logs a failing purge by name and still runs the next one", async () => {
    // Rows without a recorded owner are treated as someone else's, so the purges run here although
    // nobody else is named.
    const db = await seededDatabase(null);
    // The sink takes the log lines in until `restore` puts the former one back.
    const sink = m.logger.recordingSink();
    const restore = m.logger.setLogSink(sink);
    m.media.registerMediaPurge({
      deleteAll: () => Promise.reject(new Error("disk gone")),
    });
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");

    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...recorder(),
    });
    await m.database.whenFirstConnectSettled();
    restore();

    expect(sink.lines).toContain('local purge "media cache" failed: disk gone');
    // This purge comes after the failed one, so an empty table proves that the failure did not end
    // the series.
    expect(await count(db, "sync_failure")).toBe(0);
    // The media rows stay: their purge failed before reaching them.
    expect(await count(db, "media_cache")).toBe(1);
    // The owner is recorded despite the failed purge, so u1 can go on using the device.
    expect(await ownerOf(db)).toBe("u1");
  });

  it("connects a first sign-in on a database holding nothing without clearing it", async () => {
    const { db, cleanup } = makeNodeDatabase(AppSchema);
    cleanups.push(cleanup);
    await db.init();
    // The spy still calls the real method; it only counts, so the outcome stays that of the real
    // database.
    const clear = vi.spyOn(db, "disconnectAndClear");
    const r = recorder();
    const purged = vi.fn(() => Promise.resolve());
    m.media.registerMediaPurge({ deleteAll: purged });
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");

    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...r,
    });
    await m.database.whenFirstConnectSettled();

    expect(clear).not.toHaveBeenCalled();
    // What lives outside the database may still be someone's: it goes all the same.
    expect(purged).toHaveBeenCalledTimes(1);
    expect(await ownerOf(db)).toBe("u1");
    expect(r.connect).toHaveBeenCalledTimes(1);
  });

  // Each leaves a database with no recorded owner that still holds something of someone's.
  it.each<[string, string, string]>([
    [
      "a synced row",
      `INSERT INTO ps_data__person (id, data) VALUES ('p1', '{"full_name":"Awa"}')`,
      "ps_data__person",
    ],
    [
      "a write waiting to go up",
      `INSERT INTO ps_crud (data) VALUES ('{"op":"PUT","type":"person","id":"p1"}')`,
      "ps_crud",
    ],
    [
      "a downloaded op",
      `INSERT INTO ps_oplog (bucket, op_id, row_type, row_id, key, data, hash)
       VALUES (1, 1, 'person', 'p1', 'k', '{}', 0)`,
      "ps_oplog",
    ],
    [
      "a bucket's state",
      `INSERT INTO ps_buckets (name) VALUES ('school["s1"]')`,
      "ps_buckets",
    ],
  ])("clears a database nobody owns that holds %s", async (_, seed, table) => {
    // Each seed goes straight into one internal table. Inserting through the `person` view would
    // also queue a write in `ps_crud`, and the case would no longer show that its own table is
    // enough to cause the clearing.
    const { db, cleanup } = makeNodeDatabase(AppSchema);
    cleanups.push(cleanup);
    await db.init();
    await db.execute(seed);
    const clear = vi.spyOn(db, "disconnectAndClear");
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");

    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...recorder(),
    });
    await m.database.whenFirstConnectSettled();

    expect(clear).toHaveBeenCalledTimes(1);
    // Counts the seeded table itself, since an internal row could stay behind while the views look
    // empty.
    expect(await count(db, table)).toBe(0);
    expect(await ownerOf(db)).toBe("u1");
  });

  it("clears an empty database another user owned", async () => {
    const { db, cleanup } = makeNodeDatabase(AppSchema);
    cleanups.push(cleanup);
    await db.init();
    // The owner row is the only content, which sets this case apart from the first sign-in above:
    // a different recorded owner is reason enough to clear.
    await db.execute(
      "INSERT INTO app_meta (id, k, v) VALUES ('owner', 'user_id', 'u1')",
    );
    const clear = vi.spyOn(db, "disconnectAndClear");
    const auth = new FakeAuth();
    auth.session = fakeSession("u2");

    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...recorder(),
    });
    await m.database.whenFirstConnectSettled();

    expect(clear).toHaveBeenCalledTimes(1);
    expect(await ownerOf(db)).toBe("u2");
  });

  it("hides the previous owner's rows from a new user until the check has cleared them", async () => {
    const db = await seededDatabase("u1");
    const r = recorder();
    // Two promises stop the purge in the middle: one tells the test that it has begun, the other
    // holds it until the test has looked at the gate.
    const purgeStarted = deferred();
    const release = deferred();
    m.media.registerMediaPurge({
      deleteAll: async () => {
        purgeStarted.resolve();
        await release.promise;
      },
    });
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");
    // The owner matches on this first opening, so the held purge is not reached and the opening
    // can finish.
    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...r,
    });
    await m.database.whenFirstConnectSettled();
    const readPeople = () =>
      m.database.readLocal<string[]>([], async (d) =>
        (
          await d.getAll<{ full_name: string }>("SELECT full_name FROM person")
        ).map((p) => p.full_name),
      );
    // Shows that the row is readable for its owner, so the empty answers further down mean
    // something.
    expect(await readPeople()).toEqual(["Awa"]);

    auth.signOut();
    auth.signIn("u2");
    // Waiting for the purge puts the checks below inside the owner check, not before or after it.
    await purgeStarted.promise;
    expect(m.database.ownerGate.isOpen).toBe(false);
    // While the gate is shut the reader gets its fallback, here an empty list.
    expect(await readPeople()).toEqual([]);
    let opened = false;
    // Asked for before the release, so it can settle only when the running check opens the gate
    // for u2.
    const gate = m.database.ownerGate
      .whenOpen("u2")
      .then(() => (opened = true));

    release.resolve();
    await gate;
    expect(opened).toBe(true);
    // The gate is open now, so this reads the table itself and finds u1's row gone.
    expect(await readPeople()).toEqual([]);
    expect(await ownerOf(db)).toBe("u2");
  });
});

describe("connect routine", () => {
  it("runs a connect asked for during another one afterwards, for the user then signed in", async () => {
    const m = await freshModules();
    const db = await seededDatabase("u1");
    // Keeps the first connect unfinished, so that the sign-ins below arrive while it is running.
    const firstConnect = deferred();
    const connected: string[] = [];
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");
    const opening = m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
      connect: async () => {
        // Notes who is signed in at the moment of the call, which shows whether the later run uses
        // the current user or the one it was asked for.
        connected.push(auth.session?.user.id ?? "nobody");
        // Only the first call waits; the second has to finish without help.
        if (connected.length === 1) await firstConnect.promise;
      },
    });
    // Wait until the first connect is under way, then switch users twice quickly.
    await vi.waitFor(() => expect(connected).toEqual(["u1"]));
    auth.signOut();
    auth.signIn("u2");
    auth.signIn("u2");
    firstConnect.resolve();
    await opening;
    // Waits until the follow-up run is over, so the list below is complete.
    await m.database.guardedConnect();

    // The sign-out and two sign-ins during the first connect lead to one more run, not three, and
    // it is for u2.
    expect(connected).toEqual(["u1", "u2"]);
    expect(await ownerOf(db)).toBe("u2");
    expect(m.database.ownerGate.owner).toBe("u2");
  });

  it("connects once for two quick sign-in events of the same user", async () => {
    const m = await freshModules();
    const db = await seededDatabase(null);
    const r = recorder();
    const auth = new FakeAuth();
    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...r,
    });
    await m.database.whenFirstConnectSettled();
    // Without a session the opening settles without connecting, so the single call counted later
    // comes from the sign-ins.
    expect(r.connect).not.toHaveBeenCalled();

    auth.signIn("u1");
    auth.signIn("u1");
    // `signIn` gives no promise to wait on, so the test polls until the connect has been called.
    await vi.waitFor(() => expect(r.connect).toHaveBeenCalledTimes(1));
    await m.database.guardedConnect();
    expect(r.connect).toHaveBeenCalledTimes(1);
    expect(await ownerOf(db)).toBe("u1");

    // Shown again later, the tab's sign-in event leaves the user's data readable.
    auth.signIn("u1");
    await m.database.guardedConnect();
    // Still one call in all: neither the repeated event nor the direct request connects again for
    // the same user.
    expect(r.connect).toHaveBeenCalledTimes(1);
    expect(m.database.ownerGate.owner).toBe("u1");
  });
});

describe("opening", () => {
  it("does not wait for a stored session that hangs on a token refresh", async () => {
    const m = await freshModules();
    const db = await seededDatabase("u1");
    const auth = new FakeAuth();
    // A promise that never settles plays the hanging refresh; an opening that awaited it would run
    // into the test's time limit.
    auth.auth.getSession = () => new Promise(() => undefined);
    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...recorder(),
    });
    expect(m.database.powerSyncReady).toBe(true);
    // The owner is not checked yet: nothing of the device's data is readable.
    expect(await m.database.readLocal(-1, () => Promise.resolve(1))).toBe(-1);
  });

  it("opens once however often it is asked, and refuses a second handle", async () => {
    const m = await freshModules();
    const db = await seededDatabase(null);
    const createDatabase = vi.fn(() => db);
    const auth = new FakeAuth();
    const a = m.database.openPowerSyncDatabase(auth, {
      createDatabase,
      ...recorder(),
    });
    // The second request is made before the first is awaited, so both fall into the same opening.
    const b = m.database.openPowerSyncDatabase(auth, {
      createDatabase,
      ...recorder(),
    });
    await Promise.all([a, b]);
    // Both callers hold the very same promise, so they also share its failure if the opening
    // fails.
    expect(a).toBe(b);
    expect(createDatabase).toHaveBeenCalledTimes(1);
    expect(() => m.database.assignPowerSyncDb(db)).toThrow(
      /already been initialised/,
    );
  });

  it("leaves readers empty and the gate open when the database cannot be opened", async () => {
    const m = await freshModules();
    const auth = new FakeAuth();
    await expect(
      m.database.openPowerSyncDatabase(auth, {
        createDatabase: () => {
          throw new Error("no storage");
        },
      }),
    ).rejects.toThrow("no storage");
    expect(m.database.powerSyncReady).toBe(false);
    // The fallback 0 comes back instead of 5, so the callback's result is not used without a
    // database.
    expect(await m.database.readLocal(0, () => Promise.resolve(5))).toBe(0);
    // The wait is itself the check: a gate left shut would keep this line pending until the test
    // times out.
    await m.database.ownerGate.whenOpen("anyone");
  });
});

describe("the wait for a first sync", () => {
  /** The local database with its sync status played by the test. */
  async function withStatus(hasSynced: boolean) {
    const real = await seededDatabase("u1");
    const listeners = new Set<(status: { hasSynced?: boolean }) => void>();
    // Replaces just the status and the listener registration; queries still reach the real
    // database.
    const db = new Proxy(real, {
      get(target, key) {
        if (key === "currentStatus")
          return { ...target.currentStatus, hasSynced };
        if (key === "registerListener")
          return (l: {
            statusChanged?: (status: { hasSynced?: boolean }) => void;
          }) => {
            const listener = l.statusChanged;
            if (listener) listeners.add(listener);
            // Returns the function that ends the listening, as the real registration does.
            return () => listener && listeners.delete(listener);
          };
        const value: unknown = Reflect.get(target, key, target);
        // Methods are bound to the real database, otherwise they would run with the proxy as
        // `this` and meet the replaced members inside.
        return typeof value === "function"
          ? (value as (...args: unknown[]) => unknown).bind(target)
          : value;
      },
    });
    return {
      db,
      status: (s: { hasSynced?: boolean }) => {
        // Goes through a copy, because a listener may remove itself while it is being called.
        for (const l of [...listeners]) l(s);
      },
    };
  }
  // Tells whether a promise has settled without waiting for it, so a pending one gives false and
  // does not hang the test.
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    // A timer runs after the promise callbacks already queued, so a promise that is settled by now
    // has set `done` first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  };

  it("settles once the first sync is complete, not at a status before it", async () => {
    const m = await freshModules();
    const { db, status } = await withStatus(false);
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");
    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      ...recorder(),
    });
    await m.database.whenFirstConnectSettled();
    expect(await settled(m.database.whenFirstSyncDone())).toBe(false);
    // A status event alone must not end the wait; only one with `hasSynced` true does.
    status({ hasSynced: false });
    expect(await settled(m.database.whenFirstSyncDone())).toBe(false);
    status({ hasSynced: true });
    expect(await settled(m.database.whenFirstSyncDone())).toBe(true);
  });

  it.each([
    ["a device that synced before", "synced"],
    ["a database that cannot be opened", "broken"],
    ["a run without a local database", "none"],
  ] as const)("settles at once for %s", async (_, kind) => {
    const m = await freshModules();
    const auth = new FakeAuth();
    // This case opens nothing, so the wait has to be ended by this call.
    if (kind === "none") m.database.noFirstSync();
    else {
      const { db } = await withStatus(true);
      await m.database
        .openPowerSyncDatabase(auth, {
          createDatabase: () => {
            // The opening then rejects; the error is swallowed below, since only the wait matters
            // here.
            if (kind === "broken") throw new Error("no storage");
            return db;
          },
          ...recorder(),
        })
        .catch(() => undefined);
    }
    expect(await settled(m.database.whenFirstSyncDone())).toBe(true);
  });
});

describe("schema", () => {
  it("exposes all 88 tables and queues writes only for synced ones", async () => {
    const db = await seededDatabase(null);
    // In LIKE a bare underscore matches any character, so it is escaped to leave out just the
    // names that start with "ps_".
    const views = await db.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'view' AND name NOT LIKE 'ps\\_%' ESCAPE '\\'",
    );
    expect(views).toHaveLength(88);
    // Seeding has queued a write for the person row; emptying the queue leaves only what the next
    // two inserts add.
    await db.execute("DELETE FROM ps_crud");

    await db.execute("INSERT INTO mark (id, score) VALUES ('k1', 12.5)");
    await db.execute(
      "INSERT INTO sync_failure (id, table_name) VALUES ('f2', 'mark')",
    );
    const queued = await db.getAll<{ data: string }>(
      "SELECT data FROM ps_crud",
    );
    // Two rows were inserted but one entry is queued: the mark goes up, while the sync failure
    // stays on the device.
    expect(
      queued.map((q) => JSON.parse(q.data) as { type: string; id: string }),
    ).toMatchObject([{ op: "PUT", type: "mark", id: "k1" }]);
  });

  it("declares the indexes of the lesson register", async () => {
    const db = await seededDatabase(null);
    // Rows live in the `ps_data__` table behind the view, so the indexes are looked up there;
    // SQLite's automatic ones are left out.
    const indexes = await db.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ps_data__class_attendance_record' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // The whole list is compared in name order, so an added, renamed or dropped index fails the
    // test.
    expect(indexes.map((i) => i.name)).toEqual([
      "ps_data__class_attendance_record__class_att_class_date",
      "ps_data__class_attendance_record__class_att_student",
      "ps_data__class_attendance_record__class_att_student_day",
      "ps_data__class_attendance_record__class_att_teacher_day",
    ]);
  });
});
