/*
 * Checks the tour's seen flag, the rule for opening by itself and the limits of the dragged panel.
 * A store is handed to each flag helper, so the shared preferences are not needed: one store keeps
 * its values in a map that can be inspected, the other throws to reach the error paths. The
 * remaining cases feed plain values to functions that work from their arguments alone.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceStore } from "../platform/preferences";
import {
  autoStartDecision,
  clampDrag,
  markTourSeen,
  seenKey,
  tourAutoStartAllowed,
  tourSeen,
} from "./tourController";

/**
 * The backing map is exposed beside the store's methods, so a test can compare the whole content
 * and notice a stray key. A missing key reads as null, which counts as not seen.
 */
function memoryPrefs(): PreferenceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

const broken: PreferenceStore = {
  getString: () => {
    throw new Error("SecurityError: storage is disabled");
  },
  setString: () => {
    throw new Error("QuotaExceededError");
  },
  remove: () => undefined,
};

describe("the tour's seen flag", () => {
  it("is stored per user under tour_seen_ and the user's id", () => {
    const prefs = memoryPrefs();
    expect(tourSeen("u1", prefs)).toBe(false);
    markTourSeen("u1", prefs);
    expect([...prefs.values]).toEqual([["tour_seen_u1", "true"]]);
    expect(seenKey("u1")).toBe("tour_seen_u1");
    expect(tourSeen("u1", prefs)).toBe(true);
    // Another user of the same device has not seen it.
    expect(tourSeen("u2", prefs)).toBe(false);
  });

  it("counts as seen when the store cannot be read, and ignores a failed store", () => {
    expect(tourSeen("u1", null)).toBe(true);
    expect(tourSeen("u1", broken)).toBe(true);
    expect(() => markTourSeen("u1", broken)).not.toThrow();
  });

  it("opens by itself only where allowed, not seen and not already open", () => {
    expect(
      autoStartDecision({ allowed: true, seen: false, openStep: null }),
    ).toBe(true);
    expect(
      autoStartDecision({ allowed: false, seen: false, openStep: null }),
    ).toBe(false);
    expect(
      autoStartDecision({ allowed: true, seen: true, openStep: null }),
    ).toBe(false);
    expect(autoStartDecision({ allowed: true, seen: false, openStep: 3 })).toBe(
      false,
    );
  });

  // The row without webdriver leaves it undefined, which still allows opening: only a value of
  // true blocks.
  it.each([
    [{ mode: "production", webdriver: false }, true],
    [{ mode: "development" }, true],
    [{ mode: "test", webdriver: false }, false],
    [{ mode: "production", webdriver: true }, false],
  ])("allows opening by itself in %j: %s", (env, allowed) => {
    expect(tourAutoStartAllowed(env)).toBe(allowed);
  });
});

describe("dragging the panel", () => {
  const screen = { width: 1366, height: 900 };
  // Here the lower limits are 120 - 1366 = -1246 across and 160 - 900 = -740 down. The last row
  // lies within the limits and comes back unchanged.
  it.each([
    [false, { dx: 500, dy: 500 }, { dx: 24, dy: 24 }],
    [false, { dx: -5000, dy: -5000 }, { dx: -1246, dy: -740 }],
    [true, { dx: 500, dy: 500 }, { dx: 0, dy: 80 }],
    [false, { dx: -10, dy: 10 }, { dx: -10, dy: 10 }],
  ])(
    "keeps the offset on screen (phone %s): %j gives %j",
    (phone, offset, kept) => {
      expect(clampDrag(offset, screen, phone)).toEqual(kept);
    },
  );
});
