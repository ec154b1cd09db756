/**
 * The sync client's status as the app shows it, the number of writes waiting to be sent, and the
 * writes the backend refused.
 */
import type { SyncStatus } from "@powersync/common";
import { atom } from "jotai";
import { openLocalDb } from "../../data/local/database";
import { watchedQuery } from "../state/watchedQuery";

export type SyncState = "offline" | "connecting" | "syncing" | "synced";

export interface ConnectionStatus {
  readonly state: SyncState;
  readonly lastSyncedAt: Date | null;
  readonly hasSynced: boolean;
  /**
   * The client has tried to connect since the app started. Until then it reports "offline"
   * (the app is still reading its session and the device's owner), and nothing has failed.
   */
  readonly tried: boolean;
}

export const OFFLINE_STATUS: ConnectionStatus = {
  state: "offline",
  lastSyncedAt: null,
  hasSynced: false,
  tried: false,
};

/** The fields of the sync client's status that the app reads. */
export type SyncStatusLike = Pick<
  SyncStatus,
  "connected" | "connecting" | "lastSyncedAt" | "hasSynced"
> & {
  readonly dataFlowStatus: {
    readonly downloading?: boolean;
    readonly uploading?: boolean;
  };
};

export function connectionStatusFrom(
  status: SyncStatusLike,
  triedBefore = false,
): ConnectionStatus {
  const busy = Boolean(
    status.dataFlowStatus.downloading || status.dataFlowStatus.uploading,
  );
  const state: SyncState = status.connected
    ? busy
      ? "syncing"
      : "synced"
    : status.connecting
      ? "connecting"
      : "offline";
  const lastSyncedAt = status.lastSyncedAt ?? null;
  return {
    state,
    lastSyncedAt,
    hasSynced: status.hasSynced ?? lastSyncedAt !== null,
    tried: triedBefore || status.connected || status.connecting,
  };
}

// Kept beside the atom: the shell mounts its strips again after the first sync.
let tried = false;

const statusAtom = atom<ConnectionStatus | null>(null);
statusAtom.onMount = (set) => {
  const db = openLocalDb();
  if (!db) {
    set(OFFLINE_STATUS);
    return undefined;
  }
  const report = (status: SyncStatusLike) => {
    const next = connectionStatusFrom(status, tried);
    tried = next.tried;
    set(next);
  };
  report(db.currentStatus);
  return db.registerListener({ statusChanged: report });
};

/** The connection status; null until the first value. */
export const connectionStatusProvider = atom((get) => get(statusAtom));

/** The number of queued upload operations. */
export const pendingUploadsProvider = watchedQuery(
  "SELECT COUNT(*) AS n FROM ps_crud",
  [],
  (rows) => Number(rows[0]?.n ?? 0),
  0,
);

export interface SyncFailure {
  readonly table: string;
  readonly op: string;
  /** The record the write was for; empty when none is known. */
  readonly rowId: string;
  readonly code: string;
  readonly message: string;
  readonly detail: string;
  readonly at: string;
}

const text = (v: unknown, missing: string) =>
  typeof v === "string" ? v : missing;

export function syncFailureFromRow(row: Record<string, unknown>): SyncFailure {
  return {
    table: text(row.table_name, "?"),
    op: text(row.op, "?"),
    rowId: text(row.row_id, ""),
    code: text(row.code, ""),
    message: text(row.message, ""),
    detail: text(row.detail, ""),
    at: text(row.at, ""),
  };
}

/** The newest refused writes, at most 50. */
export const syncFailuresProvider = watchedQuery(
  "SELECT table_name, op, row_id, code, message, detail, payload, at FROM sync_failure ORDER BY at DESC, id LIMIT 50",
  [],
  (rows) => rows.map(syncFailureFromRow),
  [] as readonly SyncFailure[],
);

export async function clearSyncFailures(): Promise<void> {
  const db = openLocalDb();
  if (db) await db.execute("DELETE FROM sync_failure");
}
