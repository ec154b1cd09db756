/** The announcement feed against a scripted backend, a clock and an in-memory preference store. */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PreferenceStore } from "../../../core/platform/preferences";
import type { AnnouncementRow } from "../../../domain/announcements/announcement";
import { AnnouncementFeed } from "./announcementFeed";
import {
  AnnouncementRepository,
  CACHE_PREFIX,
  DISMISSED_PREFIX,
  type AnnouncementBackend,
} from "./announcementRepository";

/**
 * The same instant as the "starts-now" and "ends-now" rows, so tests can hit the edges of the live
 * period exactly.
 */
const NOW = Date.parse("2026-03-10T12:00:00Z");

/**
 * The defaults make a row live at NOW: started on 1 March, open-ended and switched on. A test
 * overrides just the field it is about.
 */
function row(id: string, over: Partial<AnnouncementRow> = {}): AnnouncementRow {
  return {
    id,
    title_en: `T ${id}`,
    title_fr: `T ${id}`,
    body_en: "b",
    body_fr: "b",
    starts_at: "2026-03-01T00:00:00Z",
    ends_at: null,
    is_active: true,
    ...over,
  };
}

/**
 * Exposes the map itself, so a test can plant a broken text or read back what was stored.
 */
function memoryPrefs(): PreferenceStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key must come back as null: the repository compares with null before reading the
    // text's length, and undefined would throw there.
    getString: (k) => data.get(k) ?? null,
    setString: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

/**
 * The backend and the clock read `state` at each call, so a test changes the account, the
 * connection or the time between two loads by assigning a field. The preferences stay the same
 * throughout, which lets a later offline load find the earlier copy.
 */
function setup(rows: AnnouncementRow[] = [], uid: string | null = "u1") {
  const state = {
    uid,
    rows,
    offline: false,
    hang: false,
    remote: [] as string[],
    sent: [] as string[],
    limits: [] as number[],
    now: NOW,
  };
  const backend: AnnouncementBackend = {
    uid: () => Promise.resolve(state.uid),
    // Both list calls log their limit into one array in call order: the announcement fetch first,
    // then the dismissal sync that follows a successful fetch.
    fetch: (limit, signal) => {
      state.limits.push(limit);
      // Stays pending until the repository's timeout aborts the signal, like a request that gets
      // no answer.
      if (state.hang)
        return new Promise((_, reject) =>
          signal.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      if (state.offline)
        return Promise.reject(new TypeError("Failed to fetch"));
      return Promise.resolve(state.rows.slice(0, limit));
    },
    dismissals: (limit) => {
      state.limits.push(limit);
      return state.offline
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(state.remote.slice(0, limit));
    },
    send: (id) => {
      if (state.offline)
        return Promise.reject(new TypeError("Failed to fetch"));
      state.sent.push(id);
      // Holds an id once however often it is sent, as the upsert does, while `sent` keeps each
      // successful call.
      if (!state.remote.includes(id)) state.remote.push(id);
      return Promise.resolve();
    },
  };
  const prefs = memoryPrefs();
  // load() does not wait for its dismissal sync, so the promises are collected here for tests to
  // await before checking the backend or the merged list.
  const syncs: Promise<void>[] = [];
  const repo = new AnnouncementRepository(
    backend,
    () => prefs,
    () => state.now,
    (done) => syncs.push(done),
  );
  const ids = async () => (await repo.load()).map((a) => a.id);
  const synced = () => Promise.all(syncs);
  return { state, prefs, repo, ids, synced };
}

// Restored here rather than inside the timeout test, so a failed assertion there cannot leave
// later tests on a fake clock.
afterEach(() => vi.useRealTimers());

describe("loading announcements", () => {
  it("gives nothing and touches nothing when signed out", async () => {
    const { repo, prefs, state } = setup([row("a")], null);
    expect(await repo.load()).toEqual([]);
    await repo.dismiss("a");
    expect([prefs.data.size, state.limits, state.sent]).toEqual([0, [], []]);
  });

  it("asks for 10 rows and keeps the live ones in the fetch order", async () => {
    const rows = [
      row("starts-now", { starts_at: "2026-03-10T12:00:00Z" }),
      row("ends-now", { ends_at: "2026-03-10T12:00:00Z" }),
      row("off", { is_active: false }),
      row("later", { starts_at: "2026-04-01T00:00:00Z" }),
      row("no-start", { starts_at: null }),
      ...Array.from({ length: 7 }, (_, i) => row(`old${i}`)),
    ];
    const { ids, state, prefs } = setup(rows);
    // A start equal to NOW counts as live and an end equal to NOW does not. Of the twelve rows the
    // limit of 10 cuts old5 and old6.
    expect(await ids()).toEqual([
      "starts-now",
      ...Array.from({ length: 5 }, (_, i) => `old${i}`),
    ]);
    expect(state.limits[0]).toBe(10);
    // Cached as fetched, the switched-off and future ones too.
    const cached = JSON.parse(prefs.data.get(`${CACHE_PREFIX}u1`) ?? "[]") as {
      id: string;
    }[];
    // Ten rows were fetched but nine are cached: "no-start" yields no announcement in fromRow, and
    // the copy is written after that conversion but before the live filter.
    expect(cached.map((c) => c.id)).toEqual([
      "starts-now",
      "ends-now",
      "off",
      "later",
      ...Array.from({ length: 5 }, (_, i) => `old${i}`),
    ]);
  });

  it("falls back to the account's copy offline, dropping what has ended since", async () => {
    const { ids, state } = setup([
      row("a", { ends_at: "2026-03-11T00:00:00Z" }),
      row("b"),
    ]);
    expect(await ids()).toEqual(["a", "b"]);
    state.offline = true;
    // A day past the end of "a": the live rule runs on the copy with the current clock, not with
    // the time it was cached.
    state.now = Date.parse("2026-03-12T00:00:00Z");
    expect(await ids()).toEqual(["b"]);
    // Another account on the device has no copy of its own yet.
    state.uid = "u2";
    expect(await ids()).toEqual([]);
  });

  it("gives up after 8 seconds and shows the copy", async () => {
    const { ids, state } = setup([row("a")]);
    expect(await ids()).toEqual(["a"]);
    // Switched on after the first load has filled the copy, so that the 8-second timer of the next
    // load is a fake one.
    vi.useFakeTimers();
    state.hang = true;
    const pending = ids();
    await vi.advanceTimersByTimeAsync(7_999);
    let done = false;
    void pending.then(() => (done = true));
    // Gives the then callback a turn to run; without it `done` would be false even if the load had
    // already settled.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(["a"]);
  });

  it("shows nothing from an unreadable copy", async () => {
    const { ids, state, prefs } = setup();
    // Offline makes the fetch fail, and only then does load() read the copy.
    state.offline = true;
    prefs.data.set(`${CACHE_PREFIX}u1`, "{not json");
    expect(await ids()).toEqual([]);
  });
});

describe("dismissals", () => {
  it("hide the announcement at once and after a reload, and reach the backend", async () => {
    const { repo, state, synced } = setup([row("a"), row("b")]);
    const feed = new AnnouncementFeed(repo);
    await feed.reload();
    // Left unawaited, so the next check sees the feed before the backend has answered.
    const dismissing = feed.dismiss("a");
    expect(feed.state).toEqual({
      kind: "value",
      list: [expect.objectContaining({ id: "b" })],
    });
    await dismissing;
    await synced();
    expect(state.sent).toEqual(["a"]);
    // The backend still returns "a"; the list stored on the device is what hides it.
    await feed.reload();
    expect(
      feed.state.kind === "value" && feed.state.list.map((a) => a.id),
    ).toEqual(["b"]);
  });

  it("keep the last 200 on the device", async () => {
    const { repo, prefs } = setup();
    for (let i = 0; i <= 200; i += 1) await repo.dismiss(`d${i}`);
    // A repeated id is not added again. If it were, the list would be cut once more and "d1" would
    // fall out.
    await repo.dismiss("d200");
    const kept = JSON.parse(
      prefs.data.get(`${DISMISSED_PREFIX}u1`) ?? "[]",
    ) as string[];
    expect(kept).toHaveLength(200);
    expect([kept[0], kept[199]]).toEqual(["d1", "d200"]);
  });

  it("made offline reach the backend after the next fetch, and those of other devices merge in", async () => {
    const { repo, state, ids, synced, prefs } = setup([
      row("a"),
      row("b"),
      row("c"),
    ]);
    state.offline = true;
    await repo.dismiss("a");
    expect(state.sent).toEqual([]);
    state.offline = false;
    state.remote = ["c", ...Array.from({ length: 600 }, (_, i) => `x${i}`)];
    // This load filters with the device's list alone; the sync merges for the next.
    expect(await ids()).toEqual(["b", "c"]);
    await synced();
    expect(state.sent).toEqual(["a"]);
    expect(state.limits).toContain(500);
    const merged = JSON.parse(
      prefs.data.get(`${DISMISSED_PREFIX}u1`) ?? "[]",
    ) as string[];
    expect(merged.slice(0, 2)).toEqual(["a", "c"]);
    // One local id plus the 500 fetched, "c" and x0 to x498. The cap of 200 applies when
    // dismissing, not when merging.
    expect(merged).toHaveLength(501);
    expect(await ids()).toEqual(["b"]);
  });
});
