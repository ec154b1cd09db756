/*
 * Runs the school record provider against a real local database and checks what a subscriber sees
 * as the row appears and changes. The setup opens that database through the app's own module, then
 * the tests write rows with plain SQL and wait for the watched query to report them. The database
 * is shared by the whole suite, so rows from one test are still there in the next. The row mapping
 * is also checked directly, without the database.
 */
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import type { LocalDatabase } from "../../../data/local/database";
import { AppSchema } from "../../../data/sync/schema";

/**
 * Only the type is imported statically; the module itself is loaded in the setup, after the
 * registry is reset.
 */
let m: typeof import("./schoolRecord");
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The reset comes before both imports, so the record module and the test share one fresh
  // database module. A copy loaded earlier would not know the database opened below.
  vi.resetModules();
  const database = await import("../../../data/local/database");
  m = await import("./schoolRecord");
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The factory hands over the test's own database, so SQL run on db is what the provider watches;
  // connect resolves at once, so no backend is needed.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());

describe("the school record the shell reads", () => {
  it("follows the local row: absent, then its status and deletion date as they change", async () => {
    const store = createStore();
    const provider = m.schoolProvider("s1");
    const stop = store.sub(provider, () => undefined);
    // The watch answers asynchronously, so each state is polled for. No row yet gives data with
    // null, which differs from still loading.
    await vi.waitFor(() =>
      expect(store.get(provider)).toEqual({ status: "data", value: null }),
    );

    // A row the backend sent without a status counts as verified.
    await db.execute("INSERT INTO school (id, name) VALUES ('s1', 'Palmiers')");
    await vi.waitFor(() =>
      expect(store.get(provider)).toEqual({
        status: "data",
        value: {
          id: "s1",
          name: "Palmiers",
          verificationStatus: "verified",
          deletionScheduledAt: null,
          isVerified: true,
          scheduledForDeletion: false,
        },
      }),
    );

    await db.execute(
      "UPDATE school SET verification_status = 'pending', deletion_scheduled_at = '2026-04-01T00:00:00Z' WHERE id = 's1'",
    );
    await vi.waitFor(() =>
      expect(store.get(provider)).toMatchObject({
        value: {
          isVerified: false,
          scheduledForDeletion: true,
          deletionScheduledAt: "2026-04-01T00:00:00Z",
        },
      }),
    );
    stop();
  });

  it("shares one provider per school and never reads another school's row", async () => {
    await db.execute(
      "INSERT INTO school (id, name, verification_status) VALUES ('s2', 'Source', 'verified')",
    );
    // Identity matters: a new atom per call would start a separate watch for each reader.
    expect(m.schoolProvider("s2")).toBe(m.schoolProvider("s2"));
    const store = createStore();
    // An id shaped like SQL is only ever a value.
    const odd = m.schoolProvider("s2' OR '1'='1");
    const stop = store.sub(odd, () => undefined);
    // The table holds s1 and s2 by now. Spliced into the SQL, this id would match rows; bound to
    // the placeholder, it equals no id and gives null.
    await vi.waitFor(() =>
      expect(store.get(odd)).toEqual({ status: "data", value: null }),
    );
    stop();
  });

  // The first row has a null name, read as "", and a status other than "verified". The second has
  // no status, so it counts as verified, and its empty deletion date counts as none.
  it.each([
    [{ id: "x", name: null, verification_status: "rejected" }, false, false],
    [{ id: "x", name: "A", deletion_scheduled_at: "" }, true, false],
  ])("reads %j as verified %s, to be deleted %s", (row, verified, deleted) => {
    expect(m.schoolRecordFromRow(row)).toMatchObject({
      name: row.name ?? "",
      isVerified: verified,
      scheduledForDeletion: deleted,
    });
  });

  it("refuses a row without an id", () => {
    expect(m.schoolRecordFromRow({ name: "A" })).toBeNull();
  });
});
