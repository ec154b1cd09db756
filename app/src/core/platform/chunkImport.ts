/**
 * How the built app imports its own chunks: the build sends every import of a chunk by its file name
 * in its output here (`chunksThroughImporter` in vite.config.ts). Engines before 2026 keep a module whose
 * fetch failed as failed for the page's life, so a chunk asked for during an offline moment would
 * stay unloadable until a reload. A chunk asked for again after a failure is imported as usual
 * first (engines since then fetch it again) and, where the engine answers with the kept failure,
 * under a fresh address; every later import of that chunk takes the same address, so the page
 * holds one copy of the module. A chunk whose own imports failed earlier stays failed on such an
 * engine: nothing preloads a chunk's imports before it runs (vite.config.ts), so a chunk that
 * could not be fetched never fetched them.
 */
import { isFetchFailure } from "./onDemand";

/** The global the built chunks call (a worker installs it too). */
export const CHUNK_IMPORT_GLOBAL = "__tamsoraChunkImport";

type ImportByAddress = (address: string) => Promise<unknown>;

/** The importer with the plain import given (tests give their own). */
export function chunkImporter(
  importByAddress: ImportByAddress,
): (specifier: string, base: string) => Promise<unknown> {
  const failed = new Set<string>();
  const fresh = new Map<string, string>();
  const tries = new Map<string, number>();
  return async (specifier, base) => {
    const url = new URL(specifier, base).href;
    const recovered = fresh.get(url);
    if (recovered !== undefined) return importByAddress(recovered);
    try {
      return await importByAddress(url);
    } catch (error) {
      if (!isFetchFailure(error)) throw error;
      // The first failure is the device's; one asked again may be the engine's own.
      if (!failed.has(url)) {
        failed.add(url);
        throw error;
      }
    }
    const attempt = (tries.get(url) ?? 0) + 1;
    tries.set(url, attempt);
    const address = new URL(url);
    address.searchParams.set("retry", String(attempt));
    const module = await importByAddress(address.href);
    fresh.set(url, address.href);
    return module;
  };
}

/** Installs the importer the built chunks call; the entry and the print worker run this first. */
export function installChunkImport(): void {
  (globalThis as Record<string, unknown>)[CHUNK_IMPORT_GLOBAL] ??=
    chunkImporter(
      // The one import by address in the app: the chunk the build named.
      // eslint-disable-next-line no-restricted-syntax
      (address) => import(/* @vite-ignore */ address),
    );
}
