/**
 * Compacts the op log in the background: a bucket that took many ops since its last compaction
 * is compacted at the next check, and every bucket with any new op at the longer interval.
 * Another server process on the same database may compact too; a bucket's compactions take turns.
 */
import type { Database } from "../db/database";
import type { SyncStore } from "./store";

export interface CompactionSettings {
  /** How often buckets are looked at for heavy edits. */
  readonly checkMs: number;
  /** Ops since the last compaction that make a bucket due at the next check. */
  readonly heavyOps: number;
  /** How often every bucket with new ops is compacted. */
  readonly everyMs: number;
}

export const DEFAULT_COMPACTION: CompactionSettings = {
  checkMs: 30_000,
  heavyOps: 5_000,
  everyMs: 3_600_000,
};

export class Compactor {
  #timer: NodeJS.Timeout | undefined;
  #lastFull = Date.now();
  #running: Promise<number> | undefined;

  constructor(
    private readonly db: Database,
    private readonly store: SyncStore,
    private readonly settings: CompactionSettings = DEFAULT_COMPACTION,
  ) {}

  start(): void {
    if (this.#timer) return;
    const tick = (): void => {
      const full = Date.now() - this.#lastFull >= this.settings.everyMs;
      if (full) this.#lastFull = Date.now();
      // A failure (the database away) is tried again at the next tick.
      this.run(full ? 1 : this.settings.heavyOps)
        // Old runs of MOVEs are merged at the longer interval only: it reads every bucket's MOVEs.
        .then(() => (full ? this.store.mergeMoves(this.db) : undefined))
        .catch(() => undefined);
    };
    this.#timer = setInterval(tick, this.settings.checkMs);
    // Compaction never keeps a process (or a test run) alive.
    this.#timer.unref();
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Compacts the buckets with at least `minOps` new ops; one run at a time. */
  run(minOps = 1): Promise<number> {
    this.#running ??= this.store
      .compact(this.db, minOps)
      .finally(() => (this.#running = undefined));
    return this.#running;
  }
}
