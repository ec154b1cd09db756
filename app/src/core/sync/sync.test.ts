/*
 * Tests how a raw client status becomes a connection state, and how a pull-to-refresh ends. Both
 * halves build their input with one status builder; the refresh half wraps it in a fake client
 * that holds a current status and tells its listeners when the test changes it. Fake timers stand
 * in for the settle wait, so the eight seconds pass without real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectionStatusFrom, type SyncStatusLike } from "./connectionStatus";
import { refreshSync } from "./refreshSync";

/**
 * `extra` is spread last, so it overrides the undefined sync date and flag that a plain call
 * leaves.
 */
const status = (
  connected: boolean,
  connecting: boolean,
  flow: { downloading?: boolean; uploading?: boolean } = {},
  extra: Partial<SyncStatusLike> = {},
): SyncStatusLike => ({
  connected,
  connecting,
  dataFlowStatus: flow,
  lastSyncedAt: undefined,
  hasSynced: undefined,
  ...extra,
});

describe("connection status", () => {
  it.each([
    [status(true, false, { uploading: true }), "syncing"],
    [status(true, false, { downloading: true }), "syncing"],
    [status(true, false), "synced"],
    [status(false, true), "connecting"],
    [status(false, false), "offline"],
  ])("maps %o to %s", (s, state) => {
    expect(connectionStatusFrom(s).state).toBe(state);
  });

  it("counts a known last sync as a first sync done when the flag is missing", () => {
    const at = new Date("2026-03-01T10:00:00Z");
    expect(
      connectionStatusFrom(status(true, false, {}, { lastSyncedAt: at })),
    ).toEqual({
      state: "synced",
      lastSyncedAt: at,
      hasSynced: true,
      tried: true,
    });
    // A flag that is present and false stays false when there is no sync date to count instead.
    expect(
      connectionStatusFrom(status(false, false, {}, { hasSynced: false }))
        .hasSynced,
    ).toBe(false);
  });

  it("remembers that the client has tried to connect once it has", () => {
    expect(connectionStatusFrom(status(false, false)).tried).toBe(false);
    expect(connectionStatusFrom(status(false, true)).tried).toBe(true);
    // The status is the same as in the first check, so the true comes from the second argument
    // alone, which carries an earlier attempt forward.
    expect(connectionStatusFrom(status(false, false), true).tried).toBe(true);
  });
});

/** A sync client whose status the test changes. */
function fakeClient(initial: SyncStatusLike) {
  let listeners: ((s: SyncStatusLike) => void)[] = [];
  const client = {
    currentStatus: initial,
    registerListener(l: { statusChanged?: (s: SyncStatusLike) => void }) {
      const f = l.statusChanged;
      if (f) listeners.push(f);
      // Builds a new array instead of editing the old one: refreshSync unsubscribes from inside
      // its listener, while `set` is still looping over the array it started with.
      return () => (listeners = listeners.filter((x) => x !== f));
    },
    set(s: SyncStatusLike) {
      // Stored before the listeners run, so whoever reads `currentStatus` during or after the call
      // sees the status just announced.
      client.currentStatus = s;
      for (const l of listeners) l(s);
    },
  };
  return client;
}

describe("pull to refresh", () => {
  afterEach(() => vi.useRealTimers());
  const ports = () => ({
    refresh: vi.fn(),
    drainMedia: vi.fn(() => Promise.resolve(0)),
  });

  it("ends at once when there is no local database, after running the screen's refresh", async () => {
    const p = ports();
    // An explicit undefined still triggers the parameter's default, so `openLocalDb()` runs here
    // and the outcome rests on it giving no database under test.
    expect(await refreshSync(p, undefined)).toBe("unavailable");
    expect(p.refresh).toHaveBeenCalledOnce();
    expect(p.drainMedia).not.toHaveBeenCalled();
  });

  it("ends at once when offline and not trying to connect", async () => {
    expect(await refreshSync(ports(), fakeClient(status(false, false)))).toBe(
      "offline",
    );
  });

  it("ends when an upload in progress finishes", async () => {
    vi.useFakeTimers();
    const client = fakeClient(status(true, false, { uploading: true }));
    const p = ports();
    const outcome = refreshSync(p, client);
    // 3000 ms is short of the 8000 ms limit, so it is the status change below that ends the wait,
    // not the timer.
    await vi.advanceTimersByTimeAsync(3000);
    client.set(status(true, false));
    expect(await outcome).toBe("synced");
    expect(p.drainMedia).toHaveBeenCalledOnce();
  });

  // No row announces a change, so the timer runs out and the current status decides. The last row
  // has `connecting` true, which gets it past the early offline return; after the wait it is still
  // not connected, hence "offline".
  it.each([
    [
      "still downloading",
      status(true, false, { downloading: true }),
      "stillWorking",
    ],
    ["idle with no further update", status(true, false), "synced"],
    ["disconnected meanwhile", status(false, true), "offline"],
  ])("after 8 seconds %s gives %s", async (_n, s, expected) => {
    vi.useFakeTimers();
    const client = fakeClient(s);
    const outcome = refreshSync(ports(), client);
    await vi.advanceTimersByTimeAsync(7999);
    let done = false;
    void outcome.then(() => (done = true));
    // Advancing by 0 lets pending promise callbacks run, so `done` would already be true had the
    // wait ended by 7999 ms. One more millisecond reaches 8000.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(expected);
  });
});
