/**
 * Pull-to-refresh: screens read the local database, so a pull does not fetch the list. It runs
 * the screen's own refresh, pushes pending media, and waits a little for the sync client to settle.
 */
import { openLocalDb } from "../../data/local/database";
import type { SyncStatusLike } from "./connectionStatus";

export type RefreshOutcome =
  "synced" | "offline" | "stillWorking" | "unavailable";

export const SETTLE_WAIT_MS = 8000;

export interface RefreshPorts {
  /** The screen's own refresh; not awaited. */
  refresh(): void;
  /** Starts draining the media upload queue; not awaited. */
  drainMedia(): Promise<unknown>;
}

interface StatusSource {
  readonly currentStatus: SyncStatusLike;
  registerListener(l: {
    statusChanged?: (s: SyncStatusLike) => void;
  }): () => void;
}

const busy = (s: SyncStatusLike) =>
  Boolean(s.dataFlowStatus.downloading || s.dataFlowStatus.uploading);

export async function refreshSync(
  ports: RefreshPorts,
  source: StatusSource | undefined = openLocalDb(),
  waitMs = SETTLE_WAIT_MS,
): Promise<RefreshOutcome> {
  ports.refresh();
  if (!source) return "unavailable";
  // The drain runs on its own; its failures are its own to report.
  void ports.drainMedia().catch(() => undefined);
  const now = source.currentStatus;
  if (!now.connected && !now.connecting) return "offline";
  const settled = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, waitMs);
    const stop = source.registerListener({
      statusChanged: (s) => {
        if (s.connected && !busy(s)) {
          clearTimeout(timer);
          stop();
          resolve(true);
        }
      },
    });
  });
  if (settled) return "synced";
  const after = source.currentStatus;
  if (!after.connected) return "offline";
  return busy(after) ? "stillWorking" : "synced";
}
