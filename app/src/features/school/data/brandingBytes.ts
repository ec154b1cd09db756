/**
 * The bytes of a stored badge or banner, by object path. Fetched once per path and kept for the
 * run: every upload makes a new path, so a kept image is never stale. A path whose file cannot be
 * had is asked for again while shown: the device that chose it may not have sent it yet.
 */
import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";
import { MISSING_RETRY_MS } from "../../../core/media/mediaProviders";
import { errorText, log } from "../../../core/platform/logger";
import { family } from "../../../core/state/watchedQuery";
import { schoolRepositoryProvider } from "../../../data/school/schoolRepository";

/** The image's bytes, or null for an empty path or any failure: images fall back, never fail. */
export const brandingBytesProvider: (
  path: string,
) => Atom<Promise<Uint8Array | null>> = family((path) => {
  let missing = false;
  const tick = atom(0);
  const retry = atom(
    (get) => get(tick),
    (_get, set) => {
      const timer = setInterval(() => {
        if (missing) set(tick, (n) => n + 1);
      }, MISSING_RETRY_MS);
      return () => clearInterval(timer);
    },
  );
  retry.onMount = (start) => start();
  return atom(async (get) => {
    get(retry);
    if (path === "") return null;
    try {
      const bytes = await get(schoolRepositoryProvider).brandingBytes(path);
      missing = false;
      return bytes;
    } catch (error) {
      // A missing or unreadable image shows its placeholder; the reason is only worth a line.
      log.debug(`Branding image not fetched: ${errorText(error)}`);
      missing = true;
      return null;
    }
  });
});

/** The same bytes as a value: undefined while first fetching; the last answer while asking again. */
export const brandingBytesStateProvider: (
  path: string,
) => Atom<Uint8Array | null | undefined> = family((path) =>
  unwrap(brandingBytesProvider(path), (previous) => previous),
);
