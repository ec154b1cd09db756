/**
 * The bytes of a stored badge or banner, by object path. Fetched once per path and kept for the
 * run: every upload makes a new path, so a kept image is never stale.
 */
import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";
import { errorText, log } from "../../../core/platform/logger";
import { family } from "../../../core/state/watchedQuery";
import { schoolRepositoryProvider } from "../../../data/school/schoolRepository";

/** The image's bytes, or null for an empty path or any failure: images fall back, never fail. */
export const brandingBytesProvider: (
  path: string,
) => Atom<Promise<Uint8Array | null>> = family((path) =>
  atom(async (get) => {
    if (path === "") return null;
    try {
      return await get(schoolRepositoryProvider).brandingBytes(path);
    } catch (error) {
      // A missing or unreadable image shows its placeholder; the reason is only worth a line.
      log.debug(`Branding image not fetched: ${errorText(error)}`);
      return null;
    }
  }),
);

/** The same bytes as a value: undefined while fetching. */
export const brandingBytesStateProvider: (
  path: string,
) => Atom<Uint8Array | null | undefined> = family((path) =>
  unwrap(brandingBytesProvider(path), () => undefined),
);
