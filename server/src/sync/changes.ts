/**
 * Wakes the open sync streams after writes commit.
 *
 * Writers need not know about sync: the capture trigger records every committed change in the op
 * log, and this feed watches the log's head (and the write checkpoints) for every writer at once,
 * REST, procedures, fixtures or another server process on the same PostgreSQL. The database
 * handle offers no LISTEN, so the head is read on a short interval, and only while a stream is
 * open; the trigger's `pg_notify('sync_changes')` is there for a handle that can listen.
 */

export const DEFAULT_POLL_MS = 100;

export class ChangeFeed {
  readonly #listeners = new Set<() => void>();
  #mark: string | undefined;
  #timer: NodeJS.Timeout | undefined;
  /** Counts starts, so a read still in flight from before a stop does not start a second loop. */
  #run = 0;
  #running = false;

  constructor(
    private readonly readMark: () => Promise<string>,
    private readonly intervalMs: number = DEFAULT_POLL_MS,
  ) {}

  /** Calls `listener` after each change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (!this.#running) {
      this.#running = true;
      // Unknown until the first read: that read wakes everybody, so no change can slip between a
      // stream's first look and the feed's.
      this.#mark = undefined;
      void this.#tick(++this.#run);
    }
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#stop();
    };
  }

  /** Wakes every listener now, for a change this process has just committed. */
  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #stop(): void {
    this.#running = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #tick(run: number): Promise<void> {
    try {
      const mark = await this.readMark();
      if (mark !== this.#mark) {
        this.#mark = mark;
        this.notify();
      }
    } catch {
      // A failed read is retried at the next tick; the streams' own queries report the outage.
    }
    if (!this.#running || run !== this.#run) return;
    this.#timer = setTimeout(() => void this.#tick(run), this.intervalMs);
    // An idle feed must not keep a process (or a test run) alive.
    this.#timer.unref();
  }
}
