/**
 * Build settings, compiled in from Vite's environment (`VITE_TAMSORA_*`).
 *
 * An unset address means "the origin the app was served from", so the app built by `npm start`
 * talks to the platform server that serves it. A setting given as an empty text switches that
 * service off: a build without the backend address or key runs without backend and sync.
 */
export interface BuildSettings {
  /** The backend's address (accounts, REST, remote procedures). */
  readonly backendUrl: string;
  /** The backend's public anonymous client key: identifies the app, not a user. */
  readonly anonKey: string;
  /** The sync service's endpoint, without a trailing slash. */
  readonly syncUrl: string;
  /** The operator's HTTP API. */
  readonly apiUrl: string;
}

/**
 * The public client key of the local platform server. It is not a secret: it only names the
 * anonymous role, and the server never treats it as a proof of anything.
 */
export const LOCAL_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";

type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (typeof raw !== "string") return fallback;
  return raw.trim();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Reads the settings from a Vite environment, resolving unset addresses against `origin`. */
export function readBuildSettings(env: Env, origin: string): BuildSettings {
  const backendUrl = withoutTrailingSlash(
    setting(env, "VITE_TAMSORA_BACKEND_URL", origin),
  );
  const resolve = (name: string, path: string) => {
    const value = setting(
      env,
      name,
      backendUrl === "" ? "" : backendUrl + path,
    );
    return withoutTrailingSlash(value);
  };
  return {
    backendUrl,
    anonKey: setting(env, "VITE_TAMSORA_ANON_KEY", LOCAL_ANON_KEY),
    syncUrl: resolve("VITE_TAMSORA_SYNC_URL", ""),
    apiUrl: resolve("VITE_TAMSORA_API_URL", "/api"),
  };
}

/** First build-time test: the backend client can be made. */
export function hasBackendSettings(s: BuildSettings): boolean {
  return s.backendUrl !== "" && s.anonKey !== "";
}

/** Second build-time test: the local database is opened only when it can also be synced. */
export function hasSyncSettings(s: BuildSettings): boolean {
  return hasBackendSettings(s) && s.syncUrl !== "";
}

let current: BuildSettings | undefined;

/** The settings of this build, read once. */
export function buildSettings(): BuildSettings {
  current ??= readBuildSettings(
    import.meta.env,
    typeof location === "undefined" ? "" : location.origin,
  );
  return current;
}

/** The names of the settings this build lacks, for the start-up screen's diagnostic. */
export function missingBuildSettings(s: BuildSettings): string[] {
  const names: [keyof BuildSettings, string][] = [
    ["backendUrl", "VITE_TAMSORA_BACKEND_URL"],
    ["anonKey", "VITE_TAMSORA_ANON_KEY"],
    ["syncUrl", "VITE_TAMSORA_SYNC_URL"],
    ["apiUrl", "VITE_TAMSORA_API_URL"],
  ];
  return names.filter(([key]) => s[key] === "").map(([, name]) => name);
}
