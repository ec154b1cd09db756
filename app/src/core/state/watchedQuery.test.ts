/*
 * Runs the watched-query providers in bare jotai stores, with no React, against one database that
 * the whole file shares. Subscribing to a provider is what mounts it and starts its work; the
 * returned function unmounts it. The tests therefore step through subscribe, answer and
 * unsubscribe in a chosen order and read the state between steps. The owner gate is shared too, so
 * each test that depends on it closes it first.
 */
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";

// The providers read the one local database of the process.
const database = await import("../../data/local/database");
const { computedWhileWatched, watchedQuery } = await import("./watchedQuery");

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  await db.execute("INSERT INTO school (id, name) VALUES ('s1', 'Lycée')");
});
afterAll(() => cleanup());

const names = watchedQuery(
  "SELECT name FROM school ORDER BY id",
  [],
  (rows) => rows.map((r) => String(r.name)),
  ["not ready"],
);

/**
 * Polls until the state matches, because query results and promise answers reach the store some
 * time after the step that causes them.
 */
const settled = (read: () => unknown, expected: unknown) =>
  expect.poll(read).toEqual(expected);

describe("watchedQuery", () => {
  it("gives the not-ready value while the owner gate is closed, and runs once it opens", async () => {
    database.ownerGate.close();
    const store = createStore();
    const stop = store.sub(names, () => undefined);
    // No waiting is needed here: mounting sets the not-ready value synchronously when no readable
    // database is found.
    expect(store.get(names)).toEqual({ status: "data", value: ["not ready"] });
    database.ownerGate.openFor("u1");
    await settled(() => store.get(names), { status: "data", value: ["Lycée"] });
    // And it keeps following the table.
    await db.execute("INSERT INTO school (id, name) VALUES ('s2', 'Collège')");
    await settled(() => store.get(names), {
      status: "data",
      value: ["Lycée", "Collège"],
    });
    stop();
    // The row goes back out because later tests use the same database.
    await db.execute("DELETE FROM school WHERE id = 's2'");
  });

  it("starts nothing for a watcher that left before the gate opened", async () => {
    database.ownerGate.close();
    const store = createStore();
    const stop = store.sub(names, () => undefined);
    // Leaving aborts the mount's controller, so the callback still waiting on the gate finds
    // nobody live and starts no query.
    stop();
    database.ownerGate.openFor("u1");
    // A fixed wait, since there is no event to poll for when nothing should happen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.get(names)).toEqual({ status: "loading" });
  });
});

describe("computedWhileWatched", () => {
  it("computes once per stretch of watching and drops an answer that comes after the last watcher left", async () => {
    const answers: ((value: number) => void)[] = [];
    const signals: AbortSignal[] = [];
    // Each run adds its signal and its resolver at the same index: 0 is the first stretch of
    // watching, 1 the second.
    const value = computedWhileWatched((_get, signal) => {
      signals.push(signal);
      return new Promise<number>((resolve) => answers.push(resolve));
    });
    const store = createStore();
    const first = store.sub(value, () => undefined);
    // A second subscription in the same store joins the existing mount, so `compute` is not called
    // again.
    const second = store.sub(value, () => undefined);
    expect(store.get(value)).toEqual({ status: "loading" });
    answers[0]?.(1);
    await settled(() => store.get(value), { status: "data", value: 1 });
    expect(answers).toHaveLength(1);

    first();
    expect(signals[0]?.aborted).toBe(false);
    second();
    // The last watcher gone, the computation is told to stop.
    expect(signals[0]?.aborted).toBe(true);
    const again = store.sub(value, () => undefined);
    // Mounting again runs `compute` with a new controller, so the earlier abort does not touch
    // this run.
    expect(answers).toHaveLength(2);
    expect(signals[1]?.aborted).toBe(false);
    expect(store.get(value)).toEqual({ status: "loading" });
    again();
    // The promise resolves with 2 after its only watcher left, so the state keeps the loading
    // value set on unmount.
    answers[1]?.(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(value)).toEqual({ status: "loading" });
  });

  it("gives a failed computation as an error", async () => {
    const failure = new Error("no rows");
    const value = computedWhileWatched(() => Promise.reject(failure));
    const store = createStore();
    const stop = store.sub(value, () => undefined);
    await settled(() => store.get(value), { status: "error", error: failure });
    stop();
  });
});
