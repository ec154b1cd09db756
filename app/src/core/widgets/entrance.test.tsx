/*
 * Tests the entrance animation first as a pure function of time, then as mounted pieces under
 * StrictMode. Timeouts, animation frames and the performance clock are faked together, so
 * advancing the timers moves delays and frames in step. Each mounted test sets the motion
 * preference before rendering, because `Entrance` keeps the value it reads at its first render.
 */
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Entrance, entranceFrame } from "./entrance";

function reducedMotion(on: boolean) {
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    // Only a query containing "reduce" can match. The property is configurable so that later calls
    // can replace it.
    value: (query: string) => ({
      matches: on && query.includes("reduce"),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }),
  });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
afterEach(() => {
  // Unmounting comes first, so the cleanup of a piece cancels its timers while the fake clock that
  // issued them is still installed.
  cleanup();
  vi.useRealTimers();
  reducedMotion(false);
});

/**
 * The animated style sits on the box around the child. An empty opacity means the inline style has
 * been removed, which counts as 1; a missing box gives NaN and fails the comparisons.
 */
const opacityOf = (text: string) => {
  const box = document.querySelector(`[data-testid="${text}"]`)?.parentElement;
  return box?.style.opacity === "" ? 1 : Number(box?.style.opacity);
};

describe("the entrance curve", () => {
  it("is fully opaque at two thirds of its curve and in place at the end", () => {
    // easeOutCubic(t) = 2/3 at t = 1 - cbrt(1/3).
    const twoThirds = 1 - Math.cbrt(1 / 3);
    expect(entranceFrame(twoThirds, 14, 1).opacity).toBeCloseTo(1);
    expect(entranceFrame(0, 14, 1)).toEqual({
      opacity: 0,
      translateY: 14,
      scale: 1,
    });
    expect(entranceFrame(1, 14, 0.86)).toEqual({
      opacity: 1,
      translateY: 0,
      scale: 1,
    });
    // Halfway, the eased value is 1 − 0.5³ = 0.875, so the scale is 0.86 + 0.14 × 0.875 = 0.9825.
    const grow = entranceFrame(0.5, 0, 0.86);
    expect(grow.translateY).toBe(0);
    expect(grow.scale).toBeCloseTo(0.86 + 0.14 * 0.875);
  });
});

describe("Entrance under StrictMode", () => {
  it("brings pieces with delays of 0, 90, 150 and 210 ms in one after another", () => {
    reducedMotion(false);
    render(
      <StrictMode>
        {[0, 90, 150, 210].map((delay) => (
          <Entrance key={delay} delay={delay}>
            <span data-testid={`d${delay}`} />
          </Entrance>
        ))}
      </StrictMode>,
    );
    // At 120 ms the pieces delayed by 0 and 90 ms are moving, while those at 150 and 210 ms still
    // hold their first frame, opacity 0.
    act(() => {
      vi.advanceTimersByTime(120);
    });
    const early = [0, 90, 150, 210].map((d) => opacityOf(`d${d}`));
    expect(early[0]).toBeGreaterThan(early[1]!);
    expect(early[1]).toBeGreaterThan(0);
    expect(early.slice(2)).toEqual([0, 0]);
    act(() => {
      // The last piece needs about 210 + 520 = 730 ms, well within the 1120 ms now elapsed.
      vi.advanceTimersByTime(1000);
    });
    expect([0, 90, 150, 210].map((d) => opacityOf(`d${d}`))).toEqual([
      1, 1, 1, 1,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the child at once, still, with reduced motion, and runs nothing", () => {
    reducedMotion(true);
    render(
      <StrictMode>
        <Entrance delay={90} fromScale={0.86}>
          <span data-testid="logo" />
        </Entrance>
      </StrictMode>,
    );
    const box = document.querySelector('[data-testid="logo"]')?.parentElement;
    // No style attribute at all: the piece starts out as done, so not even a first frame is
    // written.
    expect(box?.getAttribute("style")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts nothing when the page closes during the delay", () => {
    reducedMotion(false);
    const { unmount } = render(
      <StrictMode>
        <Entrance delay={200}>
          <span />
        </Entrance>
      </StrictMode>,
    );
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Halfway through the 200 ms delay the timeout is still pending, so the count reaches zero
    // only if unmounting clears it.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
