/**
 * Password hashes: scrypt with a 16-byte salt, stored as one self-describing text
 * `scrypt$<log2 N>$<r>$<p>$<salt>$<hash>` (base64url), so the cost can be raised later without
 * invalidating the hashes already stored.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/**
 * log2 of scrypt's N. 2^15 takes about 100-150 ms on the reference machine: slow for guessing,
 * quick for a sign-in. A test run signs up and in a few thousand times and guesses nothing, so it
 * hashes at 2^10 (about 3 ms). Each hash names its own cost, so both kinds verify anywhere.
 */
export function passwordCost(env: NodeJS.ProcessEnv = process.env): number {
  return env.VITEST === undefined ? 15 : 10;
}
const LOG_N = passwordCost();
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Hashes are read from our own table, but a bound keeps a damaged row from stalling the server.
const MAX_LOG_N = 20;

// Sign-up asks for 6 characters; a password a school's reset code sets must have 8.
export const MIN_PASSWORD_LENGTH = 6;
export const MIN_RESET_PASSWORD_LENGTH = 8;
// scrypt reads the whole password; an unbounded one would be a cheap way to burn CPU.
export const MAX_PASSWORD_LENGTH = 1024;

function derive(
  password: string,
  salt: Buffer,
  logN: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize("NFKC"),
      salt,
      KEY_LENGTH,
      // The default memory cap (32 MiB) is exactly what N=2^15, r=8 needs, and scrypt wants a margin.
      { N, r, p, maxmem: 256 * N * r },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, LOG_N, R, P);
  return [
    "scrypt",
    LOG_N,
    R,
    P,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

/** True when `password` matches `stored`; a malformed `stored` never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [
    number,
    number,
    number,
  ];
  if (
    ![logN, r, p].every(Number.isInteger) ||
    logN < 1 ||
    logN > MAX_LOG_N ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16
  ) {
    return false;
  }
  const salt = Buffer.from(parts[4] ?? "", "base64url");
  const expected = Buffer.from(parts[5] ?? "", "base64url");
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, salt, logN, r, p);
  return timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;

/**
 * Spends the time of one real check, for a sign-in of an unknown e-mail: an answer that came
 * faster would tell who has an account.
 */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString("hex"));
  await verifyPassword(password, await dummy);
  return false;
}
