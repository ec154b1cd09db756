/**
 * A sliding-window counter per key, in memory: enough for one server process. Several processes
 * behind a balancer would each keep their own windows, which only makes the limit looser.
 */
import { refusals } from "./errors";

export interface WindowLimit {
  readonly max: number;
  readonly windowMs: number;
}

// Past this many keys the oldest are dropped, so a flood of distinct keys cannot grow memory.
const MAX_KEYS = 50_000;

export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly now: () => number,
  ) {}

  /** Throws the rate-limit refusal when `key` already used up its window. */
  check(key: string): void {
    const recent = this.recent(key);
    if (recent.length >= this.limit.max) {
      const oldest = recent[0] ?? this.now();
      const wait = Math.max(
        1,
        Math.ceil((oldest + this.limit.windowMs - this.now()) / 1000),
      );
      throw refusals.rateLimited(wait);
    }
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Re-inserting keeps the map in order of last use, so the first key is the stalest.
    this.hits.delete(key);
    this.hits.set(key, recent);
    if (this.hits.size > MAX_KEYS) {
      const stalest = this.hits.keys().next().value;
      if (stalest !== undefined) this.hits.delete(stalest);
    }
  }

  /** `check`, then `record`: for limits that count every attempt. */
  take(key: string): void {
    this.check(key);
    this.record(key);
  }

  /** Attempts of `key` still in the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Takes back the latest attempt of `key` (one that turned out not to count). */
  forgetLatest(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length === 0) this.hits.delete(key);
    return recent;
  }
}

export interface ThrottleLimits {
  /** Failures for one account from one client address; past them that address waits. */
  readonly perPair: WindowLimit;
  /** Failures for one account from all addresses before each attempt on it is slowed. */
  readonly slowAfter: WindowLimit;
  /** Added delay per failure past `slowAfter.max`, up to `maxDelayMs`. */
  readonly stepMs: number;
  readonly maxDelayMs: number;
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Guess limits that never lock the rightful user out. An address that keeps failing on one
 * account is refused for a while, for that account only; failures on an account from everywhere
 * only slow every attempt on it down, so a stranger elsewhere cannot keep its owner out.
 *
 * An attempt counts from the moment it starts (so a burst sent at once is counted whole) and is
 * taken back when it succeeds.
 */
export class FailureThrottle {
  private readonly pairs: SlidingWindow;
  private readonly accounts: SlidingWindow;

  constructor(
    private readonly limits: ThrottleLimits,
    now: () => number,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.pairs = new SlidingWindow(limits.perPair, now);
    this.accounts = new SlidingWindow(limits.slowAfter, now);
  }

  /** Before an attempt on `account` from `address`: refuses, waits, or lets it through. */
  async begin(account: string, address: string): Promise<Attempt> {
    const pair = `${account}\u0000${address}`;
    this.pairs.take(pair);
    const past = this.accounts.count(account) - this.limits.slowAfter.max;
    this.accounts.record(account);
    if (past >= 0) {
      await this.wait(
        Math.min(this.limits.maxDelayMs, (past + 1) * this.limits.stepMs),
      );
    }
    return {
      succeeded: () => {
        // The owner got in from here: this address's earlier slips no longer count.
        this.pairs.forget(pair);
        this.accounts.forgetLatest(account);
      },
      // A refusal that was not a wrong guess (a malformed call, say) costs nothing.
      notCounted: () => {
        this.pairs.forgetLatest(pair);
        this.accounts.forgetLatest(account);
      },
    };
  }
}

export interface Attempt {
  succeeded(): void;
  notCounted(): void;
}
