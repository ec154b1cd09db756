/**
 * The update check as providers: the installed version, the operator's announcement and the
 * decision between them. Each is computed at its first use and kept for the run; only a
 * refresh (the about card's check, or a new version found by the service worker) asks again.
 */
import { atom } from "jotai";
import {
  decideUpdate,
  readUpdateManifest,
  UNREACHABLE_MANIFEST,
  type UpdateManifest,
  VERSION_CHECK_TIMEOUT_MS,
} from "@tamsora/rules/updates/updateCheck";
import type { UpdateDecision } from "@tamsora/rules/updates/updatePolicy";
import { buildSettings } from "../platform/buildSettings";
import { errorText, log } from "../platform/logger";
import { overridable } from "../state/overridable";
import { installedVersionTag } from "./appRelease";
import { type SelfUpdater, webSelfUpdater } from "./webSelfUpdate";

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * GET "{apiUrl}/app/version" without authorisation, waiting at most 5 seconds. Never fails:
 * every problem gives the unreachable manifest.
 */
export async function fetchUpdateManifest(
  apiUrl: string,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  timeoutMs = VERSION_CHECK_TIMEOUT_MS,
): Promise<UpdateManifest> {
  if (apiUrl === "") return UNREACHABLE_MANIFEST;
  try {
    const signal = AbortSignal.timeout(timeoutMs);
    const res = await fetchImpl(`${apiUrl}/app/version`, {
      signal,
      cache: "no-store",
      credentials: "omit",
    });
    if (res.status > 299) return UNREACHABLE_MANIFEST;
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      // A body that is no JSON is no answer.
      return UNREACHABLE_MANIFEST;
    }
    return readUpdateManifest(res.status, body);
  } catch (error) {
    log.debug(`Version check failed: ${errorText(error)}`);
    return UNREACHABLE_MANIFEST;
  }
}

/** The installed version text: the version name, then "+" and the build number. */
export const installedVersionProvider = overridable((): Promise<string> =>
  Promise.resolve(installedVersionTag()),
);

/** How this build updates itself; the web build through its service worker. */
export const selfUpdaterProvider = overridable(
  (): SelfUpdater => webSelfUpdater,
);

/** Asks the version service; tests put their own answer here. */
export const updateManifestSourceProvider = overridable(
  (get): (() => Promise<UpdateManifest>) => {
    const updater = get(selfUpdaterProvider);
    return () => {
      // The service worker looks for new files at the same time, so Update finds them ready.
      updater.lookForNewVersion();
      return fetchUpdateManifest(buildSettings().apiUrl);
    };
  },
);

const manifestGeneration = atom(0);

/** The operator's announcement, asked once per run and again after each refresh. */
export const updateManifestProvider = atom((get): Promise<UpdateManifest> => {
  get(manifestGeneration);
  return get(updateManifestSourceProvider)();
});

/** Asks the version service again; the decision follows. */
export const refreshUpdateManifestProvider = atom(null, (_get, set) => {
  set(manifestGeneration, (n) => n + 1);
});

/** The update policy's decision on the installed version and the announcement. */
export const updateDecisionProvider = atom(
  async (get): Promise<UpdateDecision> => {
    const [installed, manifest] = await Promise.all([
      get(installedVersionProvider),
      get(updateManifestProvider),
    ]);
    return decideUpdate(installed, manifest);
  },
);
