/**
 * Fair shares of the database between callers. The embedded database runs one statement at a
 * time and PostgreSQL has a pool of a few connections, so a caller with hundreds of requests in
 * flight would put everyone else's requests (and /health) behind all of them. Each caller (an
 * account, or an address when signed out) gets a few requests at the database at once; the rest
 * wait their turn in order, and past a bounded queue they are refused.
 */

export class GateFullError extends Error {
  override name = "GateFullError";
  constructor() {
    super("Too many requests at once from this caller");
  }
}

export interface GateLimits {
  /** Requests of one caller at the database at once. */
  readonly running: number;
  /** Requests of one caller waiting for their turn; one more is refused. */
  readonly waiting: number;
}

export const DEFAULT_GATE_LIMITS: GateLimits = { running: 1, waiting: 64 };

interface Lane {
  running: number;
  readonly queue: (() => void)[];
}

export class CallerGate {
  readonly #lanes = new Map<string, Lane>();

  constructor(private readonly limits: GateLimits = DEFAULT_GATE_LIMITS) {}

  /** Runs `work` when `caller` has a free place; throws GateFullError when its queue is full. */
  async run<T>(caller: string, work: () => Promise<T>): Promise<T> {
    let lane = this.#lanes.get(caller);
    if (lane === undefined) {
      lane = { running: 0, queue: [] };
      this.#lanes.set(caller, lane);
    }
    if (lane.running >= this.limits.running) {
      if (lane.queue.length >= this.limits.waiting) throw new GateFullError();
      // The place is handed over by the request that leaves, so the count stays right.
      await new Promise<void>((resolve) => lane.queue.push(resolve));
    } else {
      lane.running++;
    }
    try {
      return await work();
    } finally {
      const next = lane.queue.shift();
      if (next !== undefined) next();
      else {
        lane.running--;
        if (lane.running === 0) this.#lanes.delete(caller);
      }
    }
  }
}
