/**
 * The one local database "tamsora.db", its ready flag, and the owner check that keeps one user's
 * data from ever being shown to the next user of the device.
 */
import { watchFirstSyncStall } from "./firstSyncStall";
import type { CommonPowerSyncDatabase, Schema } from "@powersync/common";
import type {
  AuthChangeEvent,
  Session,
  SupabaseClient,
} from "@supabase/supabase-js";
import { errorText, log } from "../../core/platform/logger";
import { OwnerGate } from "./ownerGate";
import { registerLocalPurge, runLocalPurges } from "./purges";
import { clearCorrectionNotes } from "./correctionNotes";
import { forgetTableStates } from "../../core/widgets/tableMemory";
import { codeFilesFetched } from "../../core/platform/codeFiles";
import { onDemand, untilLoaded } from "../../core/platform/onDemand";

// The engine, and what opens it, come after the first screen is drawn. The open's own code is
// imported once its files have come (core/platform/codeFiles.ts): the app's code shares chunks
// with it, which an import failed during an offline moment would leave failed.
const webSdk = onDemand(() => import("@powersync/web"));
const openCodeModule = onDemand(() => import("./openCode"));
const openCode = onDemand(async () => {
  await codeFilesFetched("openCode");
  return openCodeModule();
});
type OpenCode = Awaited<ReturnType<typeof openCode>>;

export type LocalDatabase = CommonPowerSyncDatabase;

/** What the connect routine needs of the backend client: the session and its events. */
export interface AuthSource {
  auth: {
    getSession(): Promise<{ data: { session: Session | null } }>;
    onAuthStateChange(
      callback: (event: AuthChangeEvent, session: Session | null) => void,
    ): unknown;
  };
}

/** The sync client's connector as the connect routine uses it. */
export interface SyncConnector {
  prefetchCredentials(): Promise<unknown>;
}

export interface OpenOptions {
  /** Makes the sync client's database; the browser build uses the web SDK with IndexedDB. */
  createDatabase?: (schema: Schema) => LocalDatabase | Promise<LocalDatabase>;
  createConnector?: (client: AuthSource) => SyncConnector;
  connect?: (db: LocalDatabase, connector: SyncConnector) => Promise<void>;
}

export const LOCAL_DB_FILENAME = "tamsora.db";

/** The one handle of the local database; set once by `openPowerSyncDatabase`. */
export let powerSyncDb: LocalDatabase | undefined;

/** False until the database is open; readers return their empty result while it is false. */
export let powerSyncReady = false;

/** Local reads wait on this gate: it opens once the owner check has run for the signed-in user. */
export const ownerGate = new OwnerGate();

/** Sets the handle; a second assignment is a programming error. */
export function assignPowerSyncDb(db: LocalDatabase): void {
  if (powerSyncDb !== undefined)
    throw new Error("powerSyncDb has already been initialised");
  powerSyncDb = db;
}

/** The open handle whatever the owner gate says (purges, bookkeeping), or undefined before it opens. */
export function openLocalDb(): LocalDatabase | undefined {
  return powerSyncReady ? powerSyncDb : undefined;
}

/** The open handle, or undefined while the database is not ready (or the gate is closed). */
export function readableLocalDb(): LocalDatabase | undefined {
  return powerSyncReady && ownerGate.isOpen ? powerSyncDb : undefined;
}

/** Runs a local read, or gives `empty` while the database is not ready or not yet owner-checked. */
export async function readLocal<T>(
  empty: T,
  read: (db: LocalDatabase) => Promise<T>,
): Promise<T> {
  const db = readableLocalDb();
  return db ? read(db) : empty;
}

interface ConnectState {
  client: AuthSource;
  db: LocalDatabase;
  code: OpenCode;
  options: Required<Pick<OpenOptions, "createConnector" | "connect">>;
  connector: SyncConnector | null;
  /** The user the sync client is connected for, while connected. */
  connectedFor: string | null;
  running: Promise<void> | null;
  again: boolean;
}

let state: ConnectState | null = null;
let opening: Promise<void> | null = null;

let firstSyncDone: () => void = () => undefined;
const firstSync = new Promise<void>((resolve) => {
  firstSyncDone = resolve;
});

/**
 * Settles once the local database holds a complete sync (at once for a device that synced
 * before), or when there is no local database to wait for: what may use the link after it (the
 * offline copy of the app) waits for this.
 */
export function whenFirstSyncDone(): Promise<void> {
  return firstSync;
}

/** Nothing is synced on this device: nothing waits for a first sync. */
export function noFirstSync(): void {
  firstSyncDone();
}

function watchFirstSync(db: LocalDatabase): void {
  if (db.currentStatus.hasSynced) {
    firstSyncDone();
    return;
  }
  const stop = db.registerListener({
    statusChanged: (status) => {
      if (!status.hasSynced) return;
      stop();
      firstSyncDone();
    },
  });
}

async function createWebDatabase(schema: Schema): Promise<LocalDatabase> {
  const { PowerSyncDatabase } = await untilLoaded(webSdk);
  return new PowerSyncDatabase({
    schema,
    database: { dbFilename: LOCAL_DB_FILENAME },
  });
}

/**
 * Opens the database, registers the "sync failures" purge, connects when a session exists and
 * follows the backend's auth events. Idempotent: React's double start-up in development gets the
 * same open, not a second one.
 */
export function openPowerSyncDatabase(
  client: AuthSource,
  options: OpenOptions = {},
): Promise<void> {
  opening ??= open(client, options);
  return opening;
}

async function open(client: AuthSource, options: OpenOptions): Promise<void> {
  let db: LocalDatabase;
  let code: OpenCode;
  try {
    // Its code and the engine's are fetched side by side; each waits out an offline moment
    // (asked again once the device is back online).
    if (!options.createDatabase) void webSdk().catch(() => undefined);
    code = await untilLoaded(openCode);
    db = await (options.createDatabase ?? createWebDatabase)(code.AppSchema);
    assignPowerSyncDb(db);
    await db.init();
    await db.waitForReady();
    powerSyncReady = true;
  } catch (error) {
    // Readers stay empty; nobody should wait on an owner check that can never run.
    ownerGate.bypass();
    noFirstSync();
    throw error;
  }
  watchFirstSync(db);
  registerLocalPurge("sync failures", async () => {
    await db.execute("DELETE FROM sync_failure");
  });
  registerLocalPurge("code drafts", async () => {
    await db.execute("DELETE FROM code_file_draft");
  });
  registerLocalPurge("mark correction notes", () => {
    clearCorrectionNotes();
    return Promise.resolve();
  });
  registerLocalPurge("remembered tables", () => {
    forgetTableStates();
    return Promise.resolve();
  });
  const s: ConnectState = {
    client,
    db,
    code,
    options: {
      createConnector:
        options.createConnector ??
        ((c) => new code.SupabaseConnector(c as SupabaseClient)),
      connect:
        options.connect ??
        ((db, connector) => connectSync(code, db, connector)),
    },
    connector: null,
    connectedFor: null,
    running: null,
    again: false,
  };
  state = s;
  watchFirstSyncStall(db, () => restartStream(s));
  client.auth.onAuthStateChange((event) => {
    // The client calls listeners synchronously inside its own lock: never await it here.
    void onAuthEvent(s, event).catch((error: unknown) =>
      log.debug(`Sync connect after "${event}" failed: ${errorText(error)}`),
    );
  });
  // Not awaited: reading a stored session may wait on a token refresh, and an offline device must
  // still start. Readers stay behind the owner gate until this connect has checked the owner.
  firstConnect = (async () => {
    const { data } = await client.auth.getSession();
    if (data.session) await guardedConnect();
  })().catch((error: unknown) => {
    log.debug(`Sync connect at start-up failed: ${errorText(error)}`);
  });
}

let firstConnect: Promise<void> = Promise.resolve();

/** A stalled stream dropped and connected again, for whoever is signed in by then. */
async function restartStream(s: ConnectState): Promise<void> {
  if (s.connectedFor === null) return;
  s.connector = null;
  s.connectedFor = null;
  await s.db.disconnect();
  await guardedConnect();
}

/** Settles once the connect started with the database (for a stored session) has run. */
export function whenFirstConnectSettled(): Promise<void> {
  return firstConnect;
}

async function onAuthEvent(
  s: ConnectState,
  event: AuthChangeEvent,
): Promise<void> {
  switch (event) {
    case "SIGNED_IN":
      ownerGate.close();
      await guardedConnect();
      return;
    case "SIGNED_OUT":
      ownerGate.close();
      s.connector = null;
      s.connectedFor = null;
      // A connect still running re-checks the session when it ends, and finds none.
      if (s.running) s.again = true;
      await s.db.disconnect();
      return;
    case "MFA_CHALLENGE_VERIFIED":
      // The second sign-in step is passed: the session may sync now.
      await guardedConnect();
      return;
    case "TOKEN_REFRESHED":
      if (s.connector)
        void s.connector.prefetchCredentials().catch(() => undefined);
      return;
    default:
      return;
  }
}

/**
 * The connect routine. A connect asked for while one runs is remembered and run right after it,
 * for whoever is signed in by then, so a quick sign-out and sign-in never leaves the wrong owner.
 */
export function guardedConnect(): Promise<void> {
  const s = state;
  if (!s) return Promise.resolve();
  if (s.running) {
    s.again = true;
    return s.running;
  }
  s.running = (async () => {
    // Only the last run's failure matters: an earlier one was for a session that has gone.
    let failure: { error: unknown } | null = null;
    try {
      do {
        s.again = false;
        try {
          await connectOnce(s);
          failure = null;
        } catch (error) {
          failure = { error };
        }
      } while (s.again);
    } finally {
      s.running = null;
    }
    if (failure)
      throw failure.error instanceof Error
        ? failure.error
        : new Error(String(failure.error));
  })();
  return s.running;
}

async function connectOnce(s: ConnectState): Promise<void> {
  const { data } = await s.client.auth.getSession();
  const session = data.session;
  const user = session?.user;
  // A session that still owes its second step is not signed in yet: nothing is cleared for it,
  // nothing is shown to it and nothing syncs until its code has been verified.
  if (!user || owesSecondFactor(session)) {
    ownerGate.close();
    s.connector = null;
    s.connectedFor = null;
    await s.db.disconnect();
    return;
  }
  // A repeated sign-in event (the auth client sends one whenever the tab is shown again) for the
  // user already connected only reopens the gate its event closed.
  if (s.connectedFor === user.id && s.connector) {
    ownerGate.openFor(user.id);
    return;
  }
  const owner = await recordedOwner(s.db);
  if (owner !== user.id) {
    // A database nobody has owned and that holds no synced or queued row (a first sign-in) has
    // nothing to clear, and the clear would hold the first sync back.
    if (owner !== null || !(await holdsNoSyncedData(s.db))) {
      try {
        // Local-only tables keep their rows: their own purges decide what goes.
        await s.db.disconnectAndClear({ clearLocal: false });
      } catch (error) {
        log.debug(`Clearing the local data failed: ${errorText(error)}`);
      }
    }
    await runLocalPurges();
    try {
      await s.db.execute(
        "INSERT OR REPLACE INTO app_meta (id, k, v) VALUES ('owner', 'user_id', ?)",
        [user.id],
      );
    } catch (error) {
      log.debug(`Recording the device owner failed: ${errorText(error)}`);
    }
  }
  ownerGate.openFor(user.id);
  const connector = s.options.createConnector(s.client);
  s.connector = connector;
  await s.options.connect(s.db, connector);
  // Marks refused for a replaced assessment are typed again; a failure here changes nothing.
  void s.code.recoverRefusedMarks().catch(() => undefined);
  s.connectedFor = user.id;
}

let stopReachWatch: (() => void) | undefined;

/**
 * Error reports made while the server could not be reached go out as soon as the sync stream
 * connects again, even when no write waits in the queue to show that the server answers.
 */
function watchReach(
  code: OpenCode,
  db: LocalDatabase,
  connector: SyncConnector,
): void {
  stopReachWatch?.();
  let connected = false;
  stopReachWatch = db.registerListener({
    statusChanged: (status) => {
      if (
        status.connected &&
        !connected &&
        connector instanceof code.SupabaseConnector
      )
        void connector.serverReachable();
      connected = status.connected;
    },
  });
}

/** The default connect, with the app's connection settings (see `SYNC_CONNECT_OPTIONS`). */
function connectSync(
  code: OpenCode,
  db: LocalDatabase,
  connector: SyncConnector,
): Promise<void> {
  watchReach(code, db, connector);
  return db.connect(
    connector as InstanceType<OpenCode["SupabaseConnector"]>,
    code.SYNC_CONNECT_OPTIONS,
  );
}

/**
 * True while the session's user has a verified authenticator factor and the session has not
 * passed a challenge of it (its token is not at the second assurance level). Both are read from
 * the session itself, without a network call.
 */
export function owesSecondFactor(session: Session): boolean {
  const verified = (session.user.factors ?? []).some(
    (factor) => factor.status === "verified",
  );
  return verified && tokenAal(session.access_token) !== "aal2";
}

function tokenAal(token: string): string | undefined {
  const payload = token.split(".")[1];
  if (!payload) return undefined;
  try {
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as {
      aal?: unknown;
    };
    return typeof claims.aal === "string" ? claims.aal : undefined;
  } catch {
    // Deliberate: an unreadable token has no proven level, so the second step is still owed.
    return undefined;
  }
}

/**
 * True when no table the clear empties holds a row: every synced table, the op log, the buckets
 * and the upload queue. A failing read counts as holding data, so the device is cleared.
 */
async function holdsNoSyncedData(db: LocalDatabase): Promise<boolean> {
  try {
    const tables = await db.getAll<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'ps_*'
         AND name NOT GLOB 'ps_data_local__*' AND name NOT IN ('ps_migration', 'ps_tx', 'ps_kv')`,
    );
    if (!tables.some((t) => t.name === "ps_oplog")) return false;
    const held = await db.get<{ held: number }>(
      `SELECT ${tables
        .map((t) => `EXISTS (SELECT 1 FROM "${t.name.replace(/"/g, '""')}")`)
        .join(" OR ")} AS held`,
    );
    return held.held === 0;
  } catch {
    // Deliberate: what cannot be read is cleared rather than trusted.
    return false;
  }
}

/** The recorded owner; a failing read counts as none, so the device is cleared rather than shown. */
async function recordedOwner(db: LocalDatabase): Promise<string | null> {
  try {
    const row = await db.getOptional<{ v: unknown }>(
      "SELECT v FROM app_meta WHERE k = 'user_id'",
    );
    return row && typeof row.v === "string" ? row.v : null;
  } catch {
    // Deliberate: an unreadable owner row is treated as "no owner".
    return null;
  }
}
