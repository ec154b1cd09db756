/*
 * Tests the first-sync watch with time and the sync stream both driven by hand. Advancing the
 * clock fires the watch's timers, a fired stall calls the test's restart, and the restart changes
 * the stream's status, which goes straight back into the watch. All of this is synchronous, so 300
 * s of waiting passes at once and restarts can be checked to the second. Each test gets its own
 * copy of the module, since the stall count and its subscribers live at module level.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StallClock, StallSource, StallStatus } from "./firstSyncStall";

async function freshModule() {
  vi.resetModules();
  return import("./firstSyncStall");
}

/** A clock that moves only when told, running what falls due in order. */
class ManualClock implements StallClock {
  now = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number, each?: (now: number) => void): void {
    const end = this.now + ms;
    // One second at a time, so that a stream's own events fall between the timers.
    while (this.now < end) {
      this.now = Math.min(end, this.now + 1000);
      // Works on a sorted copy, so a timer armed by a callback waits for a later step; the `has`
      // check skips one that an earlier callback has cleared.
      for (const [id, t] of [...this.timers].sort((a, b) => a[1].at - b[1].at))
        if (t.at <= this.now && this.timers.has(id)) {
          this.timers.delete(id);
          t.run();
        }
      // Runs after the timers of that second, so an event at the very moment of a stall comes too
      // late to prevent it.
      each?.(this.now);
    }
  }
}

/** A sync stream as the watch sees it: its status, changed only when the test says. */
class FakeStream implements StallSource {
  currentStatus: StallStatus = { connected: false, dataFlowStatus: {} };
  private listeners = new Set<(s: StallStatus) => void>();
  registerListener(l: { statusChanged?: (s: StallStatus) => void }) {
    const f = l.statusChanged!;
    this.listeners.add(f);
    return () => {
      this.listeners.delete(f);
    };
  }
  set(status: Partial<StallStatus>): void {
    this.currentStatus = { ...this.currentStatus, ...status };
    // Iterates a copy because the watch unregisters itself during the call once the sync has
    // landed.
    for (const l of [...this.listeners]) l(this.currentStatus);
  }
  /** Connected and receiving a checkpoint, `ops` operations in. */
  receiving(ops: number): void {
    this.set({
      connected: true,
      dataFlowStatus: { downloading: true },
      downloadProgress: { downloadedOperations: ops },
    });
  }
}

const STALL = 45_000;
let m: Awaited<ReturnType<typeof freshModule>>;
let clock: ManualClock;
let stream: FakeStream;
let restarts: number[];

beforeEach(async () => {
  m = await freshModule();
  clock = new ManualClock();
  stream = new FakeStream();
  restarts = [];
});

/** A restart drops the stream and opens it again, which hangs once more at the same point. */
function watch(): () => void {
  return m.watchFirstSyncStall(
    stream,
    () => {
      restarts.push(clock.now / 1000);
      // The disconnect clears the watch's timer and the reconnect arms a new one from the current
      // time. The count of 120 is no higher than before, so the stall count is kept.
      stream.set({ connected: false, dataFlowStatus: {} });
      stream.receiving(120);
      return Promise.resolve();
    },
    clock,
    STALL,
  );
}

describe("a first sync that stalls", () => {
  it("is started again and reported through a 300 s hang, each stall after its own wait", () => {
    watch();
    stream.receiving(120);
    clock.advance(300_000);
    // Each wait starts at the previous restart: 300 / 45 gives six full waits, the last ending at
    // 270 s, and the next would end at 315 s.
    expect(restarts).toEqual([45, 90, 135, 180, 225, 270]);
    expect(m.firstSyncStalls()).toBe(6);
  });

  // In the first case each arrival re-arms the 45 s wait after 30 s; in the second no wait is ever
  // armed.
  it.each([
    [
      "operations arriving every 30 s",
      (now: number) => now % 30_000 === 0 && stream.receiving(now / 1000),
    ],
    ["no connection at all", () => stream.set({ connected: false })],
  ])("is left alone with %s", (_, each) => {
    watch();
    stream.set({ connected: false, dataFlowStatus: {} });
    clock.advance(300_000, each);
    expect(restarts).toEqual([]);
    expect(m.firstSyncStalls()).toBe(0);
  });

  it("stops saying so once operations arrive again, and stops watching once synced", () => {
    const seen: number[] = [];
    m.subscribeFirstSyncStalls(() => seen.push(m.firstSyncStalls()));
    watch();
    stream.receiving(120);
    // The stall comes at 45 s, and the extra second shows that the count stays up until operations
    // grow.
    clock.advance(46_000);
    expect(m.firstSyncStalls()).toBe(1);
    stream.receiving(400);
    expect(m.firstSyncStalls()).toBe(0);
    // The count is already 0, so subscribers are not called again and `seen` keeps two entries. A
    // watch still running would restart at 91 s.
    stream.set({ hasSynced: true, dataFlowStatus: {} });
    clock.advance(300_000);
    expect(restarts).toEqual([45]);
    expect(seen).toEqual([1, 0]);
  });

  it("never waits on a device that synced before", () => {
    // Set before the watch starts: it reads the current status on starting and must stop there,
    // though the stream is connected.
    stream.set({ connected: true, hasSynced: true });
    watch();
    clock.advance(300_000);
    expect(restarts).toEqual([]);
  });
});
