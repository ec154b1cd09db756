/** Test support: a real local SQLite through the Node sync SDK, and a scriptable auth source. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Schema } from "@powersync/common";
import { PowerSyncDatabase } from "@powersync/node";
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import type { AuthSource, LocalDatabase } from "./database";

let counter = 0;

/** A fresh local database file per call; `cleanup` closes and deletes it. */
export function makeNodeDatabase(schema: Schema): {
  db: LocalDatabase;
  cleanup: () => Promise<void>;
} {
  const dir = mkdtempSync(join(tmpdir(), "tamsora-db-"));
  const db = new PowerSyncDatabase({
    schema,
    // A unique name per database: the SDK's sync locks are per name within a process.
    database: {
      dbFilename: `test-${process.pid}-${++counter}.db`,
      dbLocation: dir,
    },
  });
  return {
    db,
    cleanup: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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

export function fakeSession(userId: string): Session {
  return {
    access_token: `token-${userId}`,
    refresh_token: "r",
    expires_in: 3600,
    token_type: "bearer",
    user: {
      id: userId,
      app_metadata: {},
      user_metadata: {},
      aud: "authenticated",
      created_at: "",
    },
  };
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
