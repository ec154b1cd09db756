/*
 * Drives the wait with fake timers and a finish callback fired by hand, covering its two ways to
 * end: a full quiet span, or the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenLinkQuiet, type LinkQuietPorts } from "./linkQuiet";

describe("waiting for a quiet link", () => {
  let finished: (() => void) | null;
  let stopped: boolean;
  const ports: LinkQuietPorts = {
    observe(onFinished) {
      finished = onFinished;
      return () => {
        stopped = true;
      };
    },
    // The wrapper looks up the global timer at each call, so it gets the fake one installed after
    // this object was built.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) =>
      clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    finished = null;
    stopped = false;
  });
  afterEach(() => vi.useRealTimers());

  it("settles a quiet span after the last finished request, and stops observing", async () => {
    let settled = false;
    void whenLinkQuiet(ports, 2_000, 60_000).then(() => (settled = true));
    // Finishes come at 1500 to 7500 ms, each inside the 2000 ms span, so the wait ends at 9500.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1_500);
      finished!();
    }
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(stopped).toBe(true);
  });

  it("settles at its limit on a link that never goes quiet", async () => {
    let settled = false;
    void whenLinkQuiet(ports, 2_000, 10_000).then(() => (settled = true));
    // The last finish is at 9500 ms; quiet would come at 11500, so the limit at 10000 ends it.
    for (let t = 0; t < 9_500; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      finished!();
    }
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(true);
  });
});
