/**
 * What the signed-in state needs of the backend, as one narrow port: the auth service's session,
 * events and calls, and the four reads and writes of account rows. The real one goes through the
 * backend client; tests drive a scripted one.
 */
import type {
  AuthChangeEvent,
  Session,
  SupabaseClient,
} from "@supabase/supabase-js";

export type AuthListener = (
  event: AuthChangeEvent,
  session: Session | null,
) => void;

export interface SignUpAnswer {
  readonly session: Session | null;
  /** The returned user's identities; an empty list means the e-mail already has an account. */
  readonly identities: readonly unknown[] | null;
}

export interface AuditRow {
  readonly actor_auth_uid: string;
  readonly school_id: string | null;
  readonly action: string;
  readonly summary: string;
}

export interface AuthBackend {
  /** The stored session, refreshed when it is about to expire. */
  getSession(): Promise<Session | null>;
  /** The auth events; the first is the initial session. Gives the unsubscribe. */
  onAuthStateChange(listener: AuthListener): () => void;
  /** Raises the auth service's failure. */
  signInWithPassword(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  signUp(
    email: string,
    password: string,
    metadata: Readonly<Record<string, unknown>>,
  ): Promise<SignUpAnswer>;
  /** True when the code was accepted; the session then carries the second level. */
  challengeAndVerify(factorId: string, code: string): Promise<boolean>;
  /** The "person" id of an auth user, or null without a row; raises on failure. */
  personIdFor(authUserId: string): Promise<string | null>;
  /** The person's active role rows with their school embedded; raises on failure. */
  activeAssignments(personId: string): Promise<readonly unknown[]>;
  /** The "platform_user" role of a person, or null; raises on failure. */
  platformRoleOf(personId: string): Promise<string | null>;
  /** Raises on failure. */
  insertAudit(row: AuditRow): Promise<void>;
}

function fail(error: { message: string } | null): void {
  if (error) throw error instanceof Error ? error : new Error(error.message);
}

/** The port over the backend client. */
export function supabaseAuthBackend(client: SupabaseClient): AuthBackend {
  return {
    async getSession() {
      const { data, error } = await client.auth.getSession();
      fail(error);
      return data.session;
    },
    onAuthStateChange(listener) {
      const { data } = client.auth.onAuthStateChange(listener);
      return () => data.subscription.unsubscribe();
    },
    async signInWithPassword(email, password) {
      const { error } = await client.auth.signInWithPassword({
        email,
        password,
      });
      fail(error);
    },
    async signOut() {
      const { error } = await client.auth.signOut();
      fail(error);
    },
    async signUp(email, password, metadata) {
      const { data, error } = await client.auth.signUp({
        email,
        password,
        options: { data: { ...metadata } },
      });
      fail(error);
      return {
        session: data.session,
        identities: data.user?.identities ?? null,
      };
    },
    async challengeAndVerify(factorId, code) {
      const { error } = await client.auth.mfa.challengeAndVerify({
        factorId,
        code,
      });
      return error === null;
    },
    async personIdFor(authUserId) {
      const { data, error } = await client
        .from("person")
        .select("id")
        .eq("auth_user_id", authUserId)
        .limit(1)
        .maybeSingle<{ id: unknown }>();
      fail(error);
      return data && typeof data.id === "string" ? data.id : null;
    },
    async activeAssignments(personId) {
      const { data, error } = await client
        .from("role_assignment")
        .select("id, role, created_at, school:school_id(id, name, school_code)")
        .eq("person_id", personId)
        .eq("is_active", true);
      fail(error);
      return data ?? [];
    },
    async platformRoleOf(personId) {
      const { data, error } = await client
        .from("platform_user")
        .select("role")
        .eq("person_id", personId)
        .limit(1)
        .maybeSingle<{ role: unknown }>();
      fail(error);
      return data && typeof data.role === "string" ? data.role : null;
    },
    async insertAudit(row) {
      // The audit log is written by the server only: it records the caller's own sign-in.
      const { error } = await client.rpc("record_sign_in", {
        p_school_id: row.school_id,
      });
      fail(error);
    },
  };
}

const NO_BACKEND = "This build has no backend";

/** A build without backend: nobody is ever signed in. */
export const noAuthBackend: AuthBackend = {
  getSession: () => Promise.resolve(null),
  onAuthStateChange(listener) {
    queueMicrotask(() => listener("INITIAL_SESSION", null));
    return () => undefined;
  },
  signInWithPassword: () => Promise.reject(new Error(NO_BACKEND)),
  signOut: () => Promise.resolve(),
  signUp: () => Promise.reject(new Error(NO_BACKEND)),
  challengeAndVerify: () => Promise.resolve(false),
  personIdFor: () => Promise.reject(new Error(NO_BACKEND)),
  activeAssignments: () => Promise.reject(new Error(NO_BACKEND)),
  platformRoleOf: () => Promise.reject(new Error(NO_BACKEND)),
  insertAudit: () => Promise.reject(new Error(NO_BACKEND)),
};
