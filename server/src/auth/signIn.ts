/** Sign-up and password sign-in: the two calls that turn an e-mail and a password into a session. */
import type { Database } from "../db/database";
import {
  findUserByEmail,
  findUserById,
  insertUser,
  isBanned,
  normaliseEmail,
  renderObfuscatedUser,
  renderUser,
  type UserRow,
} from "./accounts";
import { refusals } from "./errors";
import { resolveLogin } from "./logins";
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  verifyAgainstDummy,
  verifyPassword,
} from "./passwords";
import { openSession, type SessionJson } from "./sessions";
import type { TokenService } from "./tokens";

/** The password of a new account: long enough, and short enough to hash. */
export function newPassword(value: unknown): string {
  if (typeof value !== "string") {
    throw refusals.invalidBody("A password is required");
  }
  const length = [...value].length;
  if (length < MIN_PASSWORD_LENGTH) {
    throw refusals.weakPassword(MIN_PASSWORD_LENGTH);
  }
  if (length > MAX_PASSWORD_LENGTH) {
    throw refusals.invalidBody(
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  return value;
}

/**
 * A session at once when `confirmed`, else the bare user that waits for its confirmation. A taken
 * address is refused outright with confirmations off; with them on it gets a user without
 * identities.
 */
export async function signUp(
  db: Database,
  tokens: TokenService,
  request: {
    /** Normalised (`normaliseEmail`). */
    readonly email: string;
    /** Checked (`newPassword`). */
    readonly password: string;
    readonly metadata: Record<string, unknown>;
    readonly confirmed: boolean;
  },
): Promise<SessionJson | Record<string, unknown>> {
  const { email, metadata, confirmed } = request;
  const passwordHash = await hashPassword(request.password);
  const now = new Date(tokens.now());
  const answer = await db.transaction(async (tx) => {
    const user = await insertUser(tx, {
      email,
      passwordHash,
      metadata,
      confirmed,
      now,
    });
    if (user === null) return null;
    return confirmed ? openSession(tx, tokens, user) : renderUser(user, []);
  });
  if (answer !== null) return answer;
  if (confirmed) throw refusals.userExists();
  return renderObfuscatedUser(email, metadata, now);
}

/** The account an e-mail, a staff or pupil code, or a phone number names, if exactly one. */
export async function findAccountByLogin(
  db: Database,
  typed: string,
): Promise<UserRow | undefined> {
  if (typed.includes("@")) {
    let email: string;
    try {
      email = normaliseEmail(typed);
    } catch {
      // A malformed address cannot have an account; it is answered as a wrong password.
      return undefined;
    }
    return findUserByEmail(db, email);
  }
  const login = await resolveLogin(db, typed);
  return login === null ? undefined : findUserById(db, login.userId);
}

/** Refuses with one answer, and in one time, whether the login or the password was wrong. */
export async function signInWithPassword(
  db: Database,
  tokens: TokenService,
  user: UserRow | undefined,
  password: string,
): Promise<SessionJson> {
  const ok =
    user !== undefined && password.length <= MAX_PASSWORD_LENGTH
      ? await verifyPassword(password, user.encrypted_password)
      : await verifyAgainstDummy(password.slice(0, MAX_PASSWORD_LENGTH));
  if (!ok || user === undefined) throw refusals.invalidCredentials();
  // Only after the password: a stranger learns nothing about the account's state.
  if (user.email_confirmed_at === null) throw refusals.emailNotConfirmed();
  if (isBanned(user, new Date(tokens.now()))) throw refusals.banned();
  return db.transaction((tx) => openSession(tx, tokens, user));
}
