/**
 * The one place where the signed-in state reaches the backend and the local database: sign-in,
 * sign-up and sign-out, the auth events, the account (memberships and platform role in one backend
 * read, the memberships with a local fallback), the local watch of role rows, the sign-in audit row and registration completion.
 * Reads never raise: they fall back as each method says.
 */
import { AuthError, type Session, type User } from "@supabase/supabase-js";
import { readableLocalDb, readLocal } from "../../data/local/database";
import { errorText, log } from "../platform/logger";
import { overridable } from "../state/overridable";
import { accountCallsProvider, type AccountCalls } from "./accountCalls";
import {
  noAuthBackend,
  supabaseAuthBackend,
  type AuthBackend,
  type AuthListener,
} from "./authBackend";

import { SchoolMembership } from "./authStates";
import { supabaseClientProvider } from "./backendClient";

const LOCAL_MEMBERSHIPS = /* sql */ `
  SELECT ra.id AS id, ra.role AS role, ra.created_at AS created_at,
         s.id AS school_id, s.name AS school_name, s.school_code AS school_code
  FROM role_assignment ra
  JOIN person p ON p.id = ra.person_id
  JOIN school s ON s.id = ra.school_id
  WHERE p.auth_user_id = ? AND ra.is_active = 1`;

/**
 * Role rows in the order the user was given them (creation time, then id), compared code unit by
 * code unit. The backend's rows and the local ones go through this one order, so both answers put
 * the same school first and a reload reopens the school that sign-in opened.
 */
export function inJoinOrder<T>(rows: readonly T[]): T[] {
  const key = (row: unknown, field: "created_at" | "id"): string => {
    const value =
      typeof row === "object" && row !== null
        ? (row as Record<string, unknown>)[field]
        : undefined;
    // Rows without a time come last, after every dated one.
    return typeof value === "string" && value !== "" ? value : "\uffff";
  };
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...rows].sort(
    (a, b) =>
      compare(key(a, "created_at"), key(b, "created_at")) ||
      compare(key(a, "id"), key(b, "id")),
  );
}

const LOCAL_ROLE_COUNT = /* sql */ `
  SELECT count(*) AS n
  FROM role_assignment ra
  JOIN person p ON p.id = ra.person_id
  WHERE p.auth_user_id = ? AND ra.is_active = 1`;

/** What the backend says of the signed-in user's account. */
export interface BackendAccount {
  readonly memberships: SchoolMembership[];
  readonly platformRole: string | null;
}

export class AuthRepository {
  private session: Session | null = null;
  private sawInitialSession = false;
  private sawEvent = false;
  private readonly listeners = new Set<AuthListener>();
  private accountInFlight: {
    readonly userId: string;
    readonly request: Promise<BackendAccount | null>;
  } | null = null;
  private readonly stopBackend: () => void;

  constructor(
    private readonly backend: AuthBackend,
    private readonly calls: AccountCalls,
  ) {
    // One subscription keeps `currentSession` ahead of every listener it forwards to.
    this.stopBackend = backend.onAuthStateChange((event, session) => {
      if (event === "INITIAL_SESSION") {
        const stale = this.sawEvent;
        this.sawInitialSession = true;
        // The auth client reads the initial session before it delivers it: after a sign-in
        // that came first, it is out of date and would undo that sign-in.
        if (stale) return;
      }
      this.sawEvent = true;
      this.session = session;
      for (const listener of [...this.listeners]) listener(event, session);
    });
  }

  /** Password sign-in; the auth service's failure reaches the caller. */
  signIn(email: string, password: string): Promise<void> {
    return this.backend.signInWithPassword(email, password);
  }

  signOut(): Promise<void> {
    return this.backend.signOut();
  }

  /**
   * True when the account is signed in at once, false when an e-mail confirmation is pending;
   * raises "email_in_use" when the e-mail already has an account.
   */
  async signUp(
    metadata: Readonly<Record<string, unknown>>,
    email: string,
    fullName: string,
    password: string,
  ): Promise<boolean> {
    const answer = await this.backend.signUp(email.trim(), password, {
      full_name: fullName.trim(),
      ...metadata,
    });
    if (answer.session) return true;
    if (answer.identities !== null && answer.identities.length === 0)
      throw new AuthError("email_in_use");
    return false;
  }

  /**
   * The auth events, the initial session first (also for a listener that subscribes after it came).
   * Gives the unsubscribe.
   */
  authStateChanges(listener: AuthListener): () => void {
    this.listeners.add(listener);
    if (this.sawInitialSession)
      queueMicrotask(() => {
        if (this.listeners.has(listener))
          listener("INITIAL_SESSION", this.session);
      });
    return () => this.listeners.delete(listener);
  }

  get currentSession(): Session | null {
    return this.session;
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  /** The account was signed up with a kind whose school link is still to be made. */
  get hasRegistrationIntent(): boolean {
    const kind: unknown = this.currentUser?.user_metadata.account_kind;
    return kind !== undefined && kind !== null;
  }

  /** The second sign-in step; false for a refused code or no answer. */
  async verifyCode(factorId: string, code: string): Promise<boolean> {
    try {
      return await this.backend.challengeAndVerify(factorId, code);
    } catch (error) {
      log.debug(`Verifying the code failed: ${errorText(error)}`);
      return false;
    }
  }

  /** "/registration/complete": the returned object, or null without a session or a good answer. */
  async completeRegistration(): Promise<Record<string, unknown> | null> {
    const answer = await this.calls.completeRegistration();
    if (answer?.status !== 200 || answer.body === undefined) return null;
    const { body } = answer;
    return typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  }

  /**
   * The backend's account of the current user, or null when it has no person row or cannot answer;
   * never raises. Callers overlapping for one user share one request; a later call asks afresh
   * (roles change: the user may just have joined a school).
   */
  backendAccount(): Promise<BackendAccount | null> {
    const user = this.currentUser;
    if (!user) return Promise.resolve(null);
    const inFlight = this.accountInFlight;
    if (inFlight?.userId === user.id) return inFlight.request;
    const request = this.backend.accountOf(user.id).then(
      (rows): BackendAccount | null =>
        rows === null
          ? null
          : {
              memberships: SchoolMembership.fromAssignmentRows(
                inJoinOrder(rows.assignments),
              ),
              platformRole: rows.platformRole,
            },
      (error: unknown) => {
        log.debug(`The account from the backend failed: ${errorText(error)}`);
        return null;
      },
    );
    const entry = { userId: user.id, request };
    this.accountInFlight = entry;
    void request.finally(() => {
      if (this.accountInFlight === entry) this.accountInFlight = null;
    });
    return request;
  }

  /**
   * The memberships of a backend answer; the local ones without one. Called only once the owner
   * check has run: the local rows must be the current user's.
   */
  membershipsOf(
    account: BackendAccount | null,
    authUserId: string,
  ): Promise<SchoolMembership[]> {
    return account
      ? Promise.resolve(account.memberships)
      : this.localMembershipsOf(authUserId);
  }

  /** The backend's active memberships; the local ones when the backend cannot answer. */
  async loadMemberships(): Promise<SchoolMembership[]> {
    const user = this.currentUser;
    if (!user) return [];
    return this.membershipsOf(await this.backendAccount(), user.id);
  }

  /** The memberships in the local database of the current user. */
  localMemberships(): Promise<SchoolMembership[]> {
    const user = this.currentUser;
    return user ? this.localMembershipsOf(user.id) : Promise.resolve([]);
  }

  /** The memberships in the local database of an auth user; empty when it cannot be read. */
  async localMembershipsOf(authUserId: string): Promise<SchoolMembership[]> {
    try {
      const rows = await readLocal<Record<string, unknown>[]>([], (db) =>
        db.getAll(LOCAL_MEMBERSHIPS, [authUserId]),
      );
      return SchoolMembership.fromAssignmentRows(
        inJoinOrder(rows).map((row) => ({
          role: row.role,
          school: {
            id: row.school_id,
            name: row.school_name,
            school_code: row.school_code,
          },
        })),
      );
    } catch (error) {
      log.debug(`Local memberships failed: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Calls `onValue` with whether the user holds an active role in the local database, at once and
   * after every change of the tables read. Without a readable local database nothing is called.
   * Gives the unsubscribe.
   */
  watchHasLocalRoles(
    authUserId: string,
    onValue: (hasRoles: boolean) => void,
  ): () => void {
    const db = readableLocalDb();
    if (!db) return () => undefined;
    const controller = new AbortController();
    db.watch(
      LOCAL_ROLE_COUNT,
      [authUserId],
      {
        onResult: (result) => {
          if (controller.signal.aborted) return;
          const rows = (result.rows?._array ?? []) as { n?: unknown }[];
          const n = rows[0]?.n;
          onValue(typeof n === "number" && n >= 1);
        },
        // Deliberate: the watch goes on; the re-check timers cover a failing read.
        onError: (error) =>
          log.debug(`The local roles watch failed: ${errorText(error)}`),
      },
      { signal: controller.signal },
    );
    return () => controller.abort();
  }

  /**
   * Calls `onChange` after every change of the user's role rows in the local database (a role
   * the office gave them, or they gave themselves). Without a readable local database nothing is
   * called. Gives the unsubscribe.
   */
  watchLocalRoles(authUserId: string, onChange: () => void): () => void {
    const db = readableLocalDb();
    if (!db) return () => undefined;
    const controller = new AbortController();
    db.watch(
      LOCAL_MEMBERSHIPS,
      [authUserId],
      {
        onResult: () => {
          if (!controller.signal.aborted) onChange();
        },
        // Deliberate: the watch goes on; the next sign-in reads the roles afresh.
        onError: (error) =>
          log.debug(`The local role rows watch failed: ${errorText(error)}`),
      },
      { signal: controller.signal },
    );
    return () => controller.abort();
  }

  /** One "sign_in" row in the backend's audit log; a failure only costs the row. */
  async recordAudit(schoolId: string | null): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      await this.backend.insertAudit({
        actor_auth_uid: user.id,
        school_id: schoolId,
        action: "sign_in",
        summary: "User signed in",
      });
    } catch (error) {
      log.debug(`The sign-in audit row failed: ${errorText(error)}`);
    }
  }

  /** Stops following the backend's events (tests and rebuilds). */
  dispose(): void {
    this.stopBackend();
    this.listeners.clear();
  }
}

/** The repository over this build's backend client. */
export const authRepositoryProvider = overridable((get) => {
  const client = get(supabaseClientProvider);
  return new AuthRepository(
    client ? supabaseAuthBackend(client) : noAuthBackend,
    get(accountCallsProvider),
  );
});
