/**
 * A first sync that stops moving. While the device has never synced and the stream is connected,
 * each new operation or change of connection counts as progress; when none comes for
 * `FIRST_SYNC_STALL_MS`, the stream is dropped and opened again, and the stall is published for the
 * sync strips to say so, until the first sync lands. A stream that hangs with no word from the
 * server would otherwise leave a new device empty with nothing said.
 */
import { errorText, log } from "../../core/platform/logger";

/** Longer than a loaded server's slowest first checkpoint, short enough for a person waiting. */
export const FIRST_SYNC_STALL_MS = 45_000;

/** The fields of the sync client's status the watch reads. */
export interface StallStatus {
  readonly connected: boolean;
  readonly hasSynced?: boolean;
  readonly downloadProgress?: { readonly downloadedOperations: number } | null;
  readonly dataFlowStatus: { readonly downloading?: boolean };
}

export interface StallSource {
  readonly currentStatus: StallStatus;
  registerListener(listener: {
    statusChanged?: (status: StallStatus) => void;
  }): () => void;
}

export interface StallClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: StallClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) =>
    clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let stalls = 0;
const listeners = new Set<() => void>();

function publish(count: number): void {
  if (count === stalls) return;
  stalls = count;
  for (const l of [...listeners]) l();
}

/** How many times in a row the first sync stalled and was started again; 0 while it moves. */
export function firstSyncStalls(): number {
  return stalls;
}

export function subscribeFirstSyncStalls(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What moves: the operations received, the connection, a checkpoint's download starting or ending. */
const progressOf = (s: StallStatus) =>
  `${s.connected}|${s.downloadProgress?.downloadedOperations ?? ""}|${Boolean(s.dataFlowStatus.downloading)}`;

/**
 * Watches `db` until its first sync lands, calling `restart` each time it stalls. Returns the
 * watch's stop.
 */
export function watchFirstSyncStall(
  db: StallSource,
  restart: () => Promise<void>,
  clock: StallClock = systemClock,
  stallMs = FIRST_SYNC_STALL_MS,
): () => void {
  let timer: unknown = null;
  let last = "";
  let lastOps: number | null = null;
  let stopped = false;
  const clear = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    clear();
    timer = clock.setTimeout(stalled, stallMs);
  };
  function stalled(): void {
    timer = null;
    if (stopped) return;
    publish(stalls + 1);
    log.warn(
      `The first sync received nothing for ${stallMs / 1000} s; starting it again (${stalls})`,
    );
    // A restart that changes no status still gets its own wait.
    arm();
    void restart().catch((error: unknown) =>
      log.warn(`Starting the first sync again failed: ${errorText(error)}`),
    );
  }
  const seen = (status: StallStatus) => {
    if (stopped) return;
    if (status.hasSynced) {
      stop();
      publish(0);
      return;
    }
    // Offline is the connection strip's to say; the wait starts once a stream is open.
    if (!status.connected) {
      last = "";
      clear();
      return;
    }
    // Operations arriving again: the report of the stall has done its work.
    const ops = status.downloadProgress?.downloadedOperations ?? null;
    if (ops !== null && lastOps !== null && ops > lastOps) publish(0);
    if (ops !== null) lastOps = ops;
    const now = progressOf(status);
    if (now === last && timer !== null) return;
    last = now;
    arm();
  };
  const unregister = db.registerListener({ statusChanged: seen });
  function stop(): void {
    stopped = true;
    clear();
    unregister();
  }
  seen(db.currentStatus);
  return stop;
}
