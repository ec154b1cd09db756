/**
 * Server settings, read once from the environment.
 *
 * Relative paths are resolved against the repository root, not the current directory: npm runs the
 * server's scripts from server/, so a cwd-relative DATA_DIR would land somewhere unexpected.
 */
import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { AppVersion } from "@tamsora/rules/updates/appVersion";
import { isOpenableAddress } from "@tamsora/rules/updates/updateCheck";
import { plainAddress } from "./http/clientAddress";
import type { AssistantName } from "./ai/assistantModel";

export interface Config {
  readonly port: number;
  readonly host: string;
  /** Folder for everything the server keeps: the embedded database, later secrets and uploads. */
  readonly dataDir: string;
  /** When set, PostgreSQL at this URL instead of the embedded database. */
  readonly databaseUrl: string | undefined;
  /** The built web app. */
  readonly webRoot: string;
  /**
   * The address devices reach the server at (ending in "/"), for the addresses it hands out; when
   * unset, the server's own address on each connection.
   */
  readonly publicUrl: string | undefined;
  /** The token signing secret; when unset one is generated into the data folder at first start. */
  readonly jwtSecret: string | undefined;
  /** The public anonymous client key the app is built with; it grants the anonymous role only. */
  readonly anonKey: string;
  /** Sign-ups are signed in at once ("auto") or wait for a confirmation ("confirm"). */
  readonly signupMode: "auto" | "confirm";
  /** The schools' time zone, which decides the day a mark-entry window opens and locks. */
  readonly schoolTimeZone: string;
  /** The demo accounts' password; when unset, passwords are generated and printed once. */
  readonly demoPassword: string | undefined;
  /** The newest app version; when unset, the version of the built web app that is served. */
  readonly appLatestVersion: string | undefined;
  /** App versions below this one must update. */
  readonly appMinimumVersion: string | undefined;
  readonly appReleaseNotes: string | undefined;
  /** The download page the app offers when an in-app update cannot finish. */
  readonly appDownloadUrl: string | undefined;
  /** The Android package of `appLatestVersion`: its SHA-256 digest (lowercase) and size in bytes. */
  readonly appPackageSha256: string | undefined;
  readonly appPackageSize: number | undefined;
  /**
   * Reverse proxies whose X-Forwarded-For names the client, for the per-address limits; none by
   * default, when every request counts as its connection's peer.
   */
  readonly trustedProxies: readonly string[];
  /**
   * The assistant behind /api/ai/quorvel: "standin" (the default, no language model) or, in
   * test runs only, "fixture". A real model's adapter adds its own name here.
   */
  readonly aiAssistant: AssistantName;
  /**
   * The secret a caller of the stand-in operator's phone presents, as a payer gives the PIN; when
   * unset, the stand-in has no phone and nobody can pay a merchant through it.
   */
  readonly standInPhoneSecret: string | undefined;
}

/** What the version service and the download site announce. */
export type ReleaseSettings = Pick<
  Config,
  | "appLatestVersion"
  | "appMinimumVersion"
  | "appReleaseNotes"
  | "appDownloadUrl"
  | "appPackageSha256"
  | "appPackageSize"
>;

/** The key the app is built with by default (app/src/core/platform/buildSettings.ts). */
export const DEFAULT_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";

export const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

export const DEFAULT_PORT = 8787;
// Only this machine by default: the demo's generated accounts should not be reachable from the network.
export const DEFAULT_HOST = "127.0.0.1";

export class ConfigError extends Error {
  override name = "ConfigError";
}

type Env = Readonly<Record<string, string | undefined>>;

export function loadConfig(env: Env = process.env): Config {
  return Object.freeze({
    port: parsePort(setting(env, "PORT")),
    host: setting(env, "HOST") ?? DEFAULT_HOST,
    dataDir: resolvePath(setting(env, "DATA_DIR") ?? ".data"),
    databaseUrl: parseDatabaseUrl(setting(env, "DATABASE_URL")),
    webRoot: resolvePath(setting(env, "WEB_ROOT") ?? "app/dist"),
    publicUrl: parsePublicUrl(setting(env, "PUBLIC_URL")),
    jwtSecret: parseSecret(setting(env, "JWT_SECRET")),
    anonKey: setting(env, "ANON_KEY") ?? DEFAULT_ANON_KEY,
    signupMode: parseSignupMode(setting(env, "SIGNUP_MODE")),
    schoolTimeZone: parseTimeZone(setting(env, "SCHOOL_TIME_ZONE")),
    demoPassword: setting(env, "DEMO_PASSWORD"),
    trustedProxies: parseTrustedProxies(setting(env, "TRUSTED_PROXIES")),
    aiAssistant: parseAssistant(setting(env, "AI_ASSISTANT"), env),
    standInPhoneSecret: parsePhoneSecret(setting(env, "STAND_IN_PHONE_SECRET")),
    ...parseRelease(env),
  });
}

export const DEFAULT_SCHOOL_TIME_ZONE = "Africa/Douala";

function parseAssistant(value: string | undefined, env: Env): AssistantName {
  if (value === undefined || value === "standin") return "standin";
  // The scripted assistant answers anything it is told to: never outside a test run.
  if (value === "fixture" && env.VITEST !== undefined) return "fixture";
  throw new ConfigError(
    `AI_ASSISTANT must be "standin" (no other assistant is built into this server), got "${value}"`,
  );
}

function parseTimeZone(value: string | undefined): string {
  if (value === undefined) return DEFAULT_SCHOOL_TIME_ZONE;
  try {
    new Intl.DateTimeFormat("en", { timeZone: value });
  } catch {
    throw new ConfigError(
      `SCHOOL_TIME_ZONE must name a time zone such as ${DEFAULT_SCHOOL_TIME_ZONE}, got "${value}"`,
    );
  }
  return value;
}

/** An empty or blank variable counts as unset, as `FOO= npm start` means "no value". */
function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return DEFAULT_PORT;
  const port = /^\d+$/.test(value) ? Number(value) : NaN;
  // 0 asks the system for any free port (handy for tests that start the server).
  if (!Number.isInteger(port) || port > 65535) {
    throw new ConfigError(
      `PORT must be a whole number from 0 to 65535, got "${value}".`,
    );
  }
  return port;
}

function parseDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      "DATABASE_URL is not a URL: expected postgres://user:password@host:port/database.",
    );
  }
  if (url.protocol !== "postgres:" && url.protocol !== "postgresql:") {
    throw new ConfigError(
      `DATABASE_URL must start with postgres:// or postgresql://, got "${url.protocol}//".`,
    );
  }
  return value;
}

function parsePublicUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.search !== "" ||
    url.hash !== "" ||
    url.username !== "" ||
    url.password !== ""
  ) {
    throw new ConfigError(
      `PUBLIC_URL must be an http:// or https:// address such as https://school.example/, got "${value}".`,
    );
  }
  // A base for relative addresses: its path is a folder.
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  return url.toString();
}

function parseTrustedProxies(value: string | undefined): readonly string[] {
  if (value === undefined) return [];
  const addresses = value
    .split(",")
    .map((a) => a.trim())
    .filter((a) => a !== "");
  const bad = addresses.find((a) => isIP(plainAddress(a)) === 0);
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUSTED_PROXIES must list IP addresses separated by commas, such as 10.0.0.2,10.0.0.3, got "${bad}".`,
    );
  }
  return Object.freeze(addresses.map(plainAddress));
}

function parseSecret(value: string | undefined): string | undefined {
  if (value !== undefined && value.length < 32) {
    throw new ConfigError("JWT_SECRET must be at least 32 characters long.");
  }
  return value;
}

function parsePhoneSecret(value: string | undefined): string | undefined {
  if (value !== undefined && value.length < 16)
    throw new ConfigError(
      "STAND_IN_PHONE_SECRET must be at least 16 characters long.",
    );
  return value;
}

function parseSignupMode(value: string | undefined): "auto" | "confirm" {
  if (value === undefined || value === "auto") return "auto";
  if (value === "confirm") return "confirm";
  throw new ConfigError(
    `SIGNUP_MODE must be "auto" or "confirm", got "${value}".`,
  );
}

function parseRelease(env: Env): ReleaseSettings {
  const version = (name: string): string | undefined => {
    const value = setting(env, name);
    if (value !== undefined && AppVersion.tryParse(value) === null) {
      throw new ConfigError(
        `${name} must be a version such as 1.4.3 or 1.4.3+38, got "${value}".`,
      );
    }
    return value;
  };
  const latestVersion = version("APP_LATEST_VERSION");
  const minimumVersion = version("APP_MINIMUM_VERSION");
  const downloadUrl = setting(env, "APP_DOWNLOAD_URL");
  if (downloadUrl !== undefined && !isOpenableAddress(downloadUrl)) {
    throw new ConfigError(
      "APP_DOWNLOAD_URL must be an http:// or https:// address.",
    );
  }
  const sha = setting(env, "APP_PACKAGE_SHA256");
  const sizeText = setting(env, "APP_PACKAGE_SIZE");
  if ((sha === undefined) !== (sizeText === undefined)) {
    throw new ConfigError(
      "APP_PACKAGE_SHA256 and APP_PACKAGE_SIZE are set together or not at all.",
    );
  }
  let packageSha256: string | undefined;
  let packageSize: number | undefined;
  if (sha !== undefined && sizeText !== undefined) {
    if (latestVersion === undefined) {
      throw new ConfigError(
        "APP_PACKAGE_SHA256 describes the package of APP_LATEST_VERSION, which is not set.",
      );
    }
    // Digest tools print either case; the app compares lowercase.
    packageSha256 = sha.toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(packageSha256)) {
      throw new ConfigError(
        "APP_PACKAGE_SHA256 must be 64 hexadecimal characters.",
      );
    }
    packageSize = /^\d+$/.test(sizeText) ? Number(sizeText) : NaN;
    if (!Number.isSafeInteger(packageSize) || packageSize <= 0) {
      throw new ConfigError(
        `APP_PACKAGE_SIZE must be a whole number of bytes above 0, got "${sizeText}".`,
      );
    }
  }
  return {
    appLatestVersion: latestVersion,
    appMinimumVersion: minimumVersion,
    appReleaseNotes: setting(env, "APP_RELEASE_NOTES"),
    appDownloadUrl: downloadUrl,
    appPackageSha256: packageSha256,
    appPackageSize: packageSize,
  };
}

function resolvePath(value: string): string {
  return path.resolve(REPO_ROOT, value);
}

/** The database's address without its password, fit for a start-up line or a log. */
export function describeDatabaseUrl(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  url.password = "";
  url.username = "";
  return `${url.host}${url.pathname}`;
}
