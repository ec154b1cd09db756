/**
 * What the signed-in state needs of the backend, as one narrow port: the auth service's session,
 * events and calls, the read of the account's rows and the sign-in audit write. The real one goes through the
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

/** A person row with what the signed-in state reads of it. */
export interface AccountRows {
  readonly personId: string;
  /** The active role rows with their school embedded. */
  readonly assignments: readonly unknown[];
  /** The "platform_user" role, or null. */
  readonly platformRole: string | null;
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
  /** The auth user's person row, roles and platform role, or null without a row; raises on failure. */
  accountOf(authUserId: string): Promise<AccountRows | null>;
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
    async accountOf(authUserId) {
      // One round trip: the person row with its active roles and its console role embedded.
      const { data, error } = await client
        .from("person")
        .select(
          "id, platform_user(role), role_assignment(id, role, created_at, school:school_id(id, name, school_code))",
        )
        .eq("auth_user_id", authUserId)
        .eq("role_assignment.is_active", true)
        .limit(1)
        .maybeSingle<{
          id: unknown;
          platform_user: unknown;
          role_assignment: unknown;
        }>();
      fail(error);
      if (!data || typeof data.id !== "string") return null;
      const operator: unknown = Array.isArray(data.platform_user)
        ? data.platform_user[0]
        : data.platform_user;
      const role =
        typeof operator === "object" && operator !== null
          ? (operator as { role?: unknown }).role
          : undefined;
      return {
        personId: data.id,
        assignments: Array.isArray(data.role_assignment)
          ? (data.role_assignment as unknown[])
          : [],
        platformRole: typeof role === "string" ? role : null,
      };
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
  accountOf: () => Promise.reject(new Error(NO_BACKEND)),
  insertAudit: () => Promise.reject(new Error(NO_BACKEND)),
};
