/**
 * The version service and the download site's package description, both answered from the
 * release settings. Without a latest version in the settings, the latest is the version of the
 * built web app this server serves, so deploying a new build announces it.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { Hono } from "hono";
import { AppVersion } from "@tamsora/rules/updates/appVersion";
import type { Config, ReleaseSettings } from "../config";
import type { Queryable } from "../db/database";
import { storedAppSettings } from "./platformSettings";

/** Written by the app's build beside index.html. */
export const BUILT_VERSION_FILE = "version.json";

/**
 * Test apps may leave the release settings out: nothing is then announced but the build. With a
 * database, what the console stored wins over the environment.
 */
export interface ReleaseDeps {
  readonly config: Pick<Config, "webRoot"> & Partial<ReleaseSettings>;
  readonly db?: Queryable;
}

interface Release {
  readonly latest: string | null;
  readonly minimum: string | null;
  readonly downloadUrl: string | null;
  /** Only while the latest is the configured one: a package's digest describes that version alone. */
  readonly android: { sha256: string; size: number; version: string } | null;
}

async function effectiveRelease(deps: ReleaseDeps): Promise<Release> {
  const { config } = deps;
  const stored =
    deps.db === undefined ? undefined : await storedAppSettings(deps.db);
  const latest =
    stored?.app_latest_version ??
    config.appLatestVersion ??
    (await builtAppVersion(config.webRoot));
  const { appLatestVersion, appPackageSha256, appPackageSize } = config;
  return {
    latest,
    minimum: stored?.app_minimum_version ?? config.appMinimumVersion ?? null,
    downloadUrl: stored?.app_download_url ?? config.appDownloadUrl ?? null,
    android:
      appLatestVersion !== undefined &&
      latest === appLatestVersion &&
      appPackageSha256 !== undefined &&
      appPackageSize !== undefined
        ? { sha256: appPackageSha256, size: appPackageSize, version: latest }
        : null,
  };
}

/** "0.1.0+7" from the build's version file, or null when there is none or it is unreadable. */
export async function builtAppVersion(webRoot: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(path.join(webRoot, BUILT_VERSION_FILE), "utf8");
  } catch {
    // No build yet (or a build without the file): nothing to announce.
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { version, build } = parsed as Record<string, unknown>;
  if (typeof version !== "string") return null;
  const full =
    typeof build === "string" && build !== "" ? `${version}+${build}` : version;
  return AppVersion.tryParse(full)?.toString() ?? null;
}

/** "/app/version" under "/api": no authorisation, never cached. */
export function versionRoutes(deps: ReleaseDeps): Hono {
  const app = new Hono();
  app.get("/version", async (c) => {
    const release = await effectiveRelease(deps);
    return c.json({
      latest: release.latest,
      minimum_supported: release.minimum,
      download_url: release.downloadUrl,
      notes: deps.config.appReleaseNotes ?? null,
    });
  });
  return app;
}

/** "/downloads": the package description; its Android entry only when a package is announced. */
export function downloadRoutes(deps: ReleaseDeps): Hono {
  const app = new Hono();
  app.get("/latest.json", async (c) => {
    c.header("cache-control", "no-store");
    const { android: pkg } = await effectiveRelease(deps);
    const android =
      pkg === null
        ? {}
        : {
            android: pkg.version,
            android_sha256: pkg.sha256,
            android_size: pkg.size,
          };
    return c.json({ ...android, notes: deps.config.appReleaseNotes ?? null });
  });
  return app;
}
