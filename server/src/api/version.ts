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

/** Written by the app's build beside index.html. */
export const BUILT_VERSION_FILE = "version.json";

/** Test apps may leave the release settings out: nothing is then announced but the build. */
export interface ReleaseDeps {
  readonly config: Pick<Config, "webRoot"> & Partial<ReleaseSettings>;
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

async function latestOf(deps: ReleaseDeps): Promise<string | null> {
  return (
    deps.config.appLatestVersion ?? (await builtAppVersion(deps.config.webRoot))
  );
}

/** "/app/version" under "/api": no authorisation, never cached. */
export function versionRoutes(deps: ReleaseDeps): Hono {
  const app = new Hono();
  app.get("/version", async (c) => {
    const { config } = deps;
    return c.json({
      latest: await latestOf(deps),
      minimum_supported: config.appMinimumVersion ?? null,
      download_url: config.appDownloadUrl ?? null,
      notes: config.appReleaseNotes ?? null,
    });
  });
  return app;
}

/** "/downloads": the package description; its Android entry only when a package is announced. */
export function downloadRoutes(deps: ReleaseDeps): Hono {
  const app = new Hono();
  app.get("/latest.json", (c) => {
    c.header("cache-control", "no-store");
    const { appLatestVersion, appPackageSha256, appPackageSize } = deps.config;
    const android =
      appLatestVersion !== undefined &&
      appPackageSha256 !== undefined &&
      appPackageSize !== undefined
        ? {
            android: appLatestVersion,
            android_sha256: appPackageSha256,
            android_size: appPackageSize,
          }
        : {};
    return c.json({ ...android, notes: deps.config.appReleaseNotes ?? null });
  });
  return app;
}
