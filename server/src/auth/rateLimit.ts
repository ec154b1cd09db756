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

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length === 0) this.hits.delete(key);
    return recent;
  }
}
