/** Test support: a real local SQLite through the Node sync SDK, and a scriptable auth source. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Schema } from "@powersync/common";
import { PowerSyncDatabase } from "@powersync/node";
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import type {
  AccountRows,
  AuditRow,
  AuthBackend,
  SignUpAnswer,
} from "../../core/session/authBackend";
import {
  checkedOnBrowserBuild,
  openBrowserSqlite,
  type BrowserSqlite,
} from "./browserSqlite";
import type { AuthSource, LocalDatabase } from "./database";
import { onDemand } from "../../core/platform/onDemand";

const databaseModule = onDemand(() => import("./database"));

let counter = 0;

// One browser build per schema for a test file's databases: loading it and creating the schema's
// views takes seconds of a core on every database, and it only prepares their statements. A
// database that changes its schema (a test dropping a table to make a write fail) changes it
// there too, so the build it used is no longer handed to the next database: that one gets a new.
const browserBuilds = new Map<string, Promise<BrowserSqlite>>();
function browserBuildFor(schema: Schema): Promise<BrowserSqlite> {
  const key = JSON.stringify(schema.toJSON());
  let build = browserBuilds.get(key);
  if (build === undefined) {
    const opened = openBrowserSqlite(schema);
    build = opened.then((browser) => ({
      prepare: (sql) => browser.prepare(sql),
      run: (sql) => {
        if (browserBuilds.get(key) === build) browserBuilds.delete(key);
        return browser.run(sql);
      },
    }));
    browserBuilds.set(key, build);
  }
  return build;
}

/**
 * A fresh local database file per call; `cleanup` closes and deletes it. Every statement is also
 * prepared on the browser's SQLite build, so one only the Node build accepts fails here.
 */
export function makeNodeDatabase(schema: Schema): {
  db: LocalDatabase;
  cleanup: () => Promise<void>;
} {
  const dir = mkdtempSync(join(tmpdir(), "tamsora-db-"));
  const node = new PowerSyncDatabase({
    schema,
    // A unique name per database: the SDK's sync locks are per name within a process.
    database: {
      dbFilename: `test-${process.pid}-${++counter}.db`,
      dbLocation: dir,
    },
  });
  const db = checkedOnBrowserBuild(node, browserBuildFor(schema));
  return {
    db,
    cleanup: async () => {
      await node.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The app's local database opened over a fresh file for a user signed in as `userId`, with its
 * first connect settled: what a screen test reads and writes through.
 */
export async function openSignedInDatabase(
  schema: Schema,
  userId = "u1",
): Promise<{ db: LocalDatabase; cleanup: () => Promise<void> }> {
  const database = await databaseModule();
  const opened = makeNodeDatabase(schema);
  const auth = new FakeAuth();
  auth.session = fakeSession(userId);
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => opened.db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  return opened;
}

/** Inserts each row into the table by the columns it names: a test's seed, one statement a row. */
export async function insertRows(
  db: LocalDatabase,
  table: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  for (const row of rows) {
    const names = Object.keys(row);
    await db.execute(
      `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      Object.values(row),
    );
  }
}

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/** An auth source whose session and events the test drives. */
export class FakeAuth implements AuthSource {
  session: Session | null = null;
  private listeners: Listener[] = [];

  readonly auth = {
    getSession: () => Promise.resolve({ data: { session: this.session } }),
    onAuthStateChange: (callback: Listener) => {
      this.listeners.push(callback);
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
  };

  signIn(userId: string): void {
    this.session = fakeSession(userId);
    for (const l of this.listeners) l("SIGNED_IN", this.session);
  }

  signOut(): void {
    this.session = null;
    for (const l of this.listeners) l("SIGNED_OUT", null);
  }
}

export interface FakeSessionOptions {
  readonly email?: string;
  readonly metadata?: Record<string, unknown>;
  /** Ids of verified authenticator factors the user has. */
  readonly factors?: readonly string[];
  /** The level the access token claims; without one the token is opaque. */
  readonly aal?: "aal1" | "aal2";
}

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fakeSession(
  userId: string,
  options: FakeSessionOptions = {},
): Session {
  const claims = base64Url(JSON.stringify({ sub: userId, aal: options.aal }));
  return {
    access_token:
      options.aal === undefined ? `token-${userId}` : `h.${claims}.s`,
    refresh_token: "r",
    expires_in: 3600,
    token_type: "bearer",
    user: {
      id: userId,
      email: options.email,
      app_metadata: {},
      user_metadata: { ...options.metadata },
      aud: "authenticated",
      created_at: "",
      factors: options.factors?.map((id) => ({
        id,
        friendly_name: "phone",
        factor_type: "totp" as const,
        status: "verified" as const,
        created_at: "",
        updated_at: "",
      })),
    },
  };
}

/** One account of the fake backend. */
export interface FakeAccount {
  readonly userId: string;
  readonly password: string;
  readonly metadata?: Record<string, unknown>;
  readonly factors?: readonly string[];
  /** The person row of the account, when it has one. */
  personId?: string | null;
  platformRole?: string | null;
}

/** One role row of the fake backend, with its school. */
export interface FakeAssignment {
  readonly personId: string;
  readonly role: string;
  readonly school: { id: string; name: string; school_code: string };
  isActive: boolean;
  readonly id?: string;
  readonly createdAt?: string;
}

type BackendCall = "account" | "audit";

/**
 * A scriptable backend for the signed-in state: accounts, their person rows, role rows and
 * platform roles, the audit rows written, the calls made, and calls that fail or wait.
 */
export class FakeBackend implements AuthSource, AuthBackend {
  session: Session | null = null;
  private listeners: Listener[] = [];

  /** The backend client's auth as the local database follows it. */
  readonly auth = {
    getSession: () => Promise.resolve({ data: { session: this.session } }),
    onAuthStateChange: (callback: Listener) => {
      this.listeners.push(callback);
      return { data: { subscription: { unsubscribe: () => undefined } } };
    },
  };

  /** Sends an event to every listener, in the order they subscribed. */
  emit(event: AuthChangeEvent, session: Session | null = this.session): void {
    for (const l of [...this.listeners]) l(event, session);
  }

  readonly accounts = new Map<string, FakeAccount>();
  assignments: FakeAssignment[] = [];
  readonly audit: AuditRow[] = [];
  readonly calls: BackendCall[] = [];
  readonly failing = new Set<BackendCall | "signIn">();
  /** A call waits for this before answering, while set. */
  readonly holds = new Map<BackendCall, Promise<void>>();
  /** The code the authenticator shows now. */
  currentCode = "123456";

  /** Forgets the session, the rows and the calls, keeping the listeners. */
  reset(): void {
    this.session = null;
    this.accounts.clear();
    this.assignments = [];
    this.audit.length = 0;
    this.calls.length = 0;
    this.failing.clear();
    this.holds.clear();
  }

  addAccount(email: string, account: FakeAccount): FakeAccount {
    this.accounts.set(email, account);
    return account;
  }

  /** A stored session of the account, as at the start of a run (no event). */
  restore(email: string): Session {
    this.session = this.sessionOf(email, "aal1");
    return this.session;
  }

  getSession(): Promise<Session | null> {
    return Promise.resolve(this.session);
  }

  onAuthStateChange(listener: Listener): () => void {
    this.listeners.push(listener);
    queueMicrotask(() => listener("INITIAL_SESSION", this.session));
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  signInWithPassword(email: string, password: string): Promise<void> {
    const account = this.accounts.get(email);
    if (this.failing.has("signIn"))
      return Promise.reject(new Error("Failed to fetch"));
    if (account?.password !== password)
      return Promise.reject(new Error("Invalid login credentials"));
    this.session = this.sessionOf(email, "aal1");
    this.emit("SIGNED_IN");
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.session = null;
    this.emit("SIGNED_OUT", null);
    return Promise.resolve();
  }

  signUp(): Promise<SignUpAnswer> {
    return Promise.reject(new Error("sign-up is not scripted"));
  }

  challengeAndVerify(factorId: string, code: string): Promise<boolean> {
    const email = this.session?.user.email;
    const account = email === undefined ? undefined : this.accounts.get(email);
    if (
      email === undefined ||
      !account?.factors?.includes(factorId) ||
      code !== this.currentCode
    )
      return Promise.resolve(false);
    this.session = this.sessionOf(email, "aal2");
    this.emit("MFA_CHALLENGE_VERIFIED");
    return Promise.resolve(true);
  }

  async accountOf(authUserId: string): Promise<AccountRows | null> {
    await this.answer("account");
    const account = [...this.accounts.values()].find(
      (a) => a.userId === authUserId,
    );
    const personId = account?.personId;
    if (!account || typeof personId !== "string") return null;
    return {
      personId,
      assignments: this.assignments
        .filter((a) => a.personId === personId && a.isActive)
        .map((a) => ({
          id: a.id,
          created_at: a.createdAt,
          role: a.role,
          school: { ...a.school },
        })),
      platformRole: account.platformRole ?? null,
    };
  }

  async insertAudit(row: AuditRow): Promise<void> {
    await this.answer("audit");
    this.audit.push(row);
  }

  private async answer(call: BackendCall): Promise<void> {
    this.calls.push(call);
    await this.holds.get(call);
    if (this.failing.has(call)) throw new Error(`${call} failed`);
  }

  private sessionOf(email: string, aal: "aal1" | "aal2"): Session {
    const account = this.accounts.get(email);
    if (!account) throw new Error(`no account ${email}`);
    return fakeSession(account.userId, {
      email,
      metadata: account.metadata,
      factors: account.factors,
      aal,
    });
  }
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
