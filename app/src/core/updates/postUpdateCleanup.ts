/**
 * The clean-up after an update: caches of the previous version are dropped once, on the first run
 * of a new version.
 */
import type { PreferenceStore } from "../platform/preferences";
import { installedVersionTag } from "./appRelease";

export const LAST_RUN_VERSION_PREFERENCE = "app.last_run_version";

export interface CleanupPorts {
  prefs: PreferenceStore | null;
  current?: string;
  clearImageCache: () => Promise<void>;
  removeLeftoverUpdates: () => Promise<void>;
}

/** Returns the previous version when the app was updated since its last run, else null. */
export async function runPostUpdateCleanup(
  ports: CleanupPorts,
): Promise<string | null> {
  const current = ports.current ?? installedVersionTag();
  const prefs = ports.prefs;
  if (!prefs) return null;
  const previous = prefs.getString(LAST_RUN_VERSION_PREFERENCE);
  if (previous === current) return null;
  prefs.setString(LAST_RUN_VERSION_PREFERENCE, current);
  if (previous === null) return null;
  await ports.clearImageCache();
  await ports.removeLeftoverUpdates();
  return previous;
}

/** The web build downloads no update packages, so there is never one left over. */
export function removeLeftoverUpdates(): Promise<void> {
  return Promise.resolve();
}
