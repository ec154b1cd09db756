import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AppSchema } from "../../data/sync/schema";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";

let m: typeof import("./connectionStatus");
let cleanup: () => Promise<void>;
let db: import("../../data/local/database").LocalDatabase;

beforeAll(async () => {
  vi.resetModules();
  const database = await import("../../data/local/database");
  m = await import("./connectionStatus");
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());

function follow<T>(atom: import("jotai").Atom<T>) {
  const store = createStore();
  const stop = store.sub(atom, () => undefined);
  return { get: () => store.get(atom), stop };
}

describe("local sync bookkeeping", () => {
  it("counts queued writes as they come and go", async () => {
    const pending = follow(m.pendingUploadsProvider);
    await db.execute("INSERT INTO mark (id) VALUES ('a'), ('b'), ('c')");
    await vi.waitFor(() =>
      expect(pending.get()).toEqual({ status: "data", value: 3 }),
    );
    // Sent: the sync client marks the transaction complete and the queue drains.
    await (await db.getNextCrudTransaction())?.complete();
    await vi.waitFor(() =>
      expect(pending.get()).toEqual({ status: "data", value: 0 }),
    );
    pending.stop();
  });

  it("lists the newest 50 refused writes and empties the list on request", async () => {
    const failures = follow(m.syncFailuresProvider);
    await db.writeTransaction(async (tx) => {
      for (let i = 0; i < 60; i++) {
        const at = `2026-03-01T10:00:${String(i).padStart(2, "0")}Z`;
        await tx.execute(
          "INSERT INTO sync_failure (id, table_name, op, code, message, at) VALUES (?, 'mark', NULL, '23505', 'dup', ?)",
          [`f${i}`, at],
        );
      }
    });
    await vi.waitFor(() => {
      const s = failures.get();
      expect(s.status === "data" && s.value.length).toBe(50);
    });
    const s = failures.get();
    expect(s.status === "data" && s.value[0]).toEqual({
      table: "mark",
      op: "?",
      rowId: "",
      code: "23505",
      message: "dup",
      detail: "",
      at: "2026-03-01T10:00:59Z",
    });
    await m.clearSyncFailures();
    await vi.waitFor(() =>
      expect(failures.get()).toEqual({ status: "data", value: [] }),
    );
    failures.stop();
  });

  it("reports offline for a client that is not connected", () => {
    const status = follow(m.connectionStatusProvider);
    expect(status.get()?.state).toBe("offline");
    status.stop();
  });
});
