/**
 * Accounts in auth.users: creating, finding and confirming them, and their JSON as the client
 * library expects it (the password hash and the TOTP secrets never leave this module's rows).
 */
import { randomUUID } from "node:crypto";
import type { Queryable } from "../db/database";
import { refusals } from "./errors";
import { hashPassword } from "./passwords";

export interface UserRow {
  readonly id: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly encrypted_password: string;
  readonly raw_user_meta_data: Record<string, unknown>;
  readonly raw_app_meta_data: Record<string, unknown>;
  readonly email_confirmed_at: Date | null;
  readonly last_sign_in_at: Date | null;
  readonly banned_until: Date | null;
  readonly created_at: Date;
  readonly updated_at: Date;
}

export interface FactorRow {
  readonly id: string;
  readonly friendly_name: string | null;
  readonly factor_type: "totp";
  readonly status: "unverified" | "verified";
  readonly created_at: Date;
  readonly updated_at: Date;
}

const USER_COLUMNS = /* sql */ `id, email, phone, encrypted_password, raw_user_meta_data,
  raw_app_meta_data, email_confirmed_at, last_sign_in_at, banned_until, created_at, updated_at`;

// Not RFC 5322: one "@", no blanks, a dot in the domain. The confirmation, not the pattern, proves it.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed and lower-cased, so one address is one account however it is typed. */
export function normaliseEmail(raw: unknown): string {
  const email = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  if (email.length > 254 || !EMAIL.test(email)) throw refusals.invalidEmail();
  return email;
}

export interface NewUser {
  readonly email: string;
  readonly passwordHash: string;
  readonly metadata?: Record<string, unknown>;
  /** Signed in at once when true; otherwise sign-in waits for `confirmUser`. */
  readonly confirmed: boolean;
  readonly now: Date;
}

/** Inserts the account; null when the e-mail already has one. */
export async function insertUser(
  q: Queryable,
  user: NewUser,
): Promise<UserRow | null> {
  const at = user.now.toISOString();
  const rows = await q.query<UserRow>(
    /* sql */ `insert into auth.users (id, email, encrypted_password, raw_user_meta_data,
       email_confirmed_at, created_at, updated_at)
     values ($1, $2, $3, $4::jsonb, $5, $6, $6)
     on conflict (email) do nothing
     returning ${USER_COLUMNS}`,
    [
      randomUUID(),
      user.email,
      user.passwordHash,
      JSON.stringify(user.metadata ?? {}),
      user.confirmed ? at : null,
      at,
    ],
  );
  return rows[0] ?? null;
}

/**
 * Creates a confirmed account with a real password hash, for the seed and for tests; the e-mail
 * is normalised as at sign-up. Throws when the e-mail already has an account.
 */
export async function createAccount(
  q: Queryable,
  account: {
    readonly email: string;
    readonly password: string;
    readonly metadata?: Record<string, unknown>;
    readonly now?: Date;
  },
): Promise<string> {
  const user = await insertUser(q, {
    email: normaliseEmail(account.email),
    passwordHash: await hashPassword(account.password),
    metadata: account.metadata,
    confirmed: true,
    now: account.now ?? new Date(),
  });
  if (user === null) throw refusals.userExists();
  return user.id;
}

/** Confirms the address of an account made under SIGNUP_MODE=confirm; false when none matches. */
export async function confirmUser(
  q: Queryable,
  email: string,
  now: Date = new Date(),
): Promise<boolean> {
  const rows = await q.query(
    /* sql */ `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2),
       updated_at = $2
     where email = $1 returning id`,
    [normaliseEmail(email), now.toISOString()],
  );
  return rows.length > 0;
}

export async function findUserByEmail(
  q: Queryable,
  email: string,
): Promise<UserRow | undefined> {
  const rows = await q.query<UserRow>(
    /* sql */ `select ${USER_COLUMNS} from auth.users where email = $1`,
    [email],
  );
  return rows[0];
}

export async function findUserById(
  q: Queryable,
  id: string,
): Promise<UserRow | undefined> {
  const rows = await q.query<UserRow>(
    /* sql */ `select ${USER_COLUMNS} from auth.users where id = $1`,
    [id],
  );
  return rows[0];
}

export async function listFactors(
  q: Queryable,
  userId: string,
): Promise<FactorRow[]> {
  return q.query<FactorRow>(
    /* sql */ `select id, friendly_name, factor_type, status, created_at, updated_at
     from auth.mfa_factors where user_id = $1 order by created_at, id`,
    [userId],
  );
}

export function isBanned(user: UserRow, now: Date): boolean {
  return user.banned_until !== null && user.banned_until > now;
}

const iso = (d: Date | null): string | null => d?.toISOString() ?? null;

/** The user as the client library reads it (sessions, getUser, sign-up). */
export function renderUser(
  user: UserRow,
  factors: readonly FactorRow[],
): Record<string, unknown> {
  const email = user.email ?? "";
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email,
    phone: user.phone ?? "",
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    // The app reads an empty list after sign-up as "that address already has an account".
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: {
          email,
          email_verified: user.email_confirmed_at !== null,
          phone_verified: false,
          sub: user.id,
        },
        provider: "email",
        email,
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
    factors: factors.map((f) => ({
      id: f.id,
      friendly_name: f.friendly_name ?? undefined,
      factor_type: f.factor_type,
      status: f.status,
      created_at: iso(f.created_at),
      updated_at: iso(f.updated_at),
    })),
  };
}

/**
 * What a sign-up for an address that already has an account answers while confirmations are on:
 * a user-shaped body with a fresh id and no identities, as the hosted service answers. Nothing of
 * the real account is in it; the app reads the empty identity list as "already registered".
 */
export function renderObfuscatedUser(
  email: string,
  metadata: Record<string, unknown>,
  now: Date,
): Record<string, unknown> {
  const at = now.toISOString();
  return {
    id: randomUUID(),
    aud: "authenticated",
    role: "authenticated",
    email,
    phone: "",
    confirmation_sent_at: at,
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: metadata,
    identities: [],
    created_at: at,
    updated_at: at,
    is_anonymous: false,
  };
}
