/*
 * Runs the failure throttle on a hand-moved clock and a wait that records delays instead of
 * sleeping, so windows and slowdowns are checked without real time passing. Small limits let a few
 * attempts cross both bounds: three per account and address, four per account.
 */
import { describe, expect, it } from "vitest";
import { AuthApiError } from "./errors";
import { FailureThrottle, type ThrottleLimits } from "./rateLimit";

const LIMITS: ThrottleLimits = {
  perPair: { max: 3, windowMs: 60_000 },
  slowAfter: { max: 4, windowMs: 60_000 },
  stepMs: 100,
  maxDelayMs: 250,
};

function throttle() {
  let now = 0;
  const waits: number[] = [];
  const t = new FailureThrottle(
    LIMITS,
    () => now,
    (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  );
  return {
    t,
    waits,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Leaves the attempt unsettled, which is what a failure is here: `begin` has already counted it
 * and nothing takes it back.
 */
const fail = async (t: FailureThrottle, address: string): Promise<string> => {
  try {
    await t.begin("user:a", address);
    return "tried";
  } catch (error) {
    if (error instanceof AuthApiError && error.status === 429) return "held";
    throw error;
  }
};

describe("failure throttle", () => {
  it("holds off one address per account, and slows the account for everyone past a bound", async () => {
    const { t, waits } = throttle();
    const outcomes: string[] = [];
    for (const address of ["x", "x", "x", "x", "y", "y", "y"])
      outcomes.push(await fail(t, address));
    // The held fourth try from x throws before the account is counted, so y starts at three
    // failures and its second try is the first one slowed.
    expect(outcomes).toEqual([
      "tried",
      "tried",
      "tried",
      "held",
      "tried",
      "tried",
      "tried",
    ]);
    // Failures 5 and 6 on the account waited one and two steps; the cap holds after.
    const owner = await t.begin("user:a", "z");
    // The owner's attempt finds six failures: (6 - 4 + 1) * 100 is 300, capped to 250.
    expect(waits).toEqual([100, 200, 250]);
    owner.succeeded();
    // Another account is untouched, from the same addresses.
    await t.begin("user:b", "x");
    expect(waits).toHaveLength(3);
  });

  it("takes back an attempt that succeeds or that was no guess, and forgets after the window", async () => {
    const { t, advance } = throttle();
    for (let i = 0; i < 10; i++) (await t.begin("user:a", "x")).succeeded();
    for (let i = 0; i < 10; i++) (await t.begin("user:a", "x")).notCounted();
    for (let i = 0; i < 3; i++) await t.begin("user:a", "x");
    expect(await fail(t, "x")).toBe("held");
    // The three failures were recorded at 0; the window now starts at 1, so they drop out.
    advance(60_001);
    expect(await fail(t, "x")).toBe("tried");
  });
});
