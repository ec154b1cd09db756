/**
 * Wakes the open sync streams after writes commit.
 *
 * Writers need not know about sync: the capture trigger records every committed change in the op
 * log and notifies "sync_changes" at commit. Three paths carry that to the streams: a write this
 * process commits through REST is announced here at once; on PostgreSQL a LISTEN hears every
 * server process's commits; and the op log's head (with the write checkpoints) is read on an
 * interval, only while a stream is open, for whatever the others missed: every 100 ms where no
 * LISTEN is up (the embedded database, or a lost connection), once a second as a safety net
 * while one is.
 */
import type { Listening } from "../db/database";

export const DEFAULT_POLL_MS = 100;
export const LISTENING_POLL_MS = 1_000;
export const CHANGES_CHANNEL = "sync_changes";

const committed = new WeakMap<object, Set<() => void>>();

/** Tells this process's feeds on `db` that a write to it has just committed. */
export function announceCommit(db: object): void {
  for (const listener of [...(committed.get(db) ?? [])]) listener();
}

/** Calls `listener` after each announced commit on `db`, until the returned function is called. */
export function onCommit(db: object, listener: () => void): () => void {
  let listeners = committed.get(db);
  if (!listeners) committed.set(db, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface FeedSources {
  /** This process's announced commits. */
  readonly commits?: (listener: () => void) => () => void;
  /** The database's notices, where other processes can write. */
  readonly listen?: (onNotice: () => void) => Listening;
}

export class ChangeFeed {
  readonly #listeners = new Set<() => void>();
  #mark: string | undefined;
  #timer: NodeJS.Timeout | undefined;
  /** Counts starts, so a read still in flight from before a stop does not start a second loop. */
  #run = 0;
  #running = false;
  #listening: Listening | undefined;
  #unsubscribeCommits: (() => void) | undefined;

  constructor(
    private readonly readMark: () => Promise<string>,
    private readonly intervalMs: number = DEFAULT_POLL_MS,
    private readonly sources: FeedSources = {},
  ) {}

  /** Calls `listener` after each change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (!this.#running) {
      this.#running = true;
      // Unknown until the first read: that read wakes everybody, so no change can slip between a
      // stream's first look and the feed's.
      this.#mark = undefined;
      this.#unsubscribeCommits = this.sources.commits?.(() => this.notify());
      this.#listening = this.sources.listen?.(() => this.notify());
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
    this.#unsubscribeCommits?.();
    this.#unsubscribeCommits = undefined;
    void this.#listening?.close();
    this.#listening = undefined;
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
    const interval = this.#listening?.up
      ? Math.max(this.intervalMs, LISTENING_POLL_MS)
      : this.intervalMs;
    this.#timer = setTimeout(() => void this.#tick(run), interval);
    // An idle feed must not keep a process (or a test run) alive.
    this.#timer.unref();
  }
}
