/**
 * The chunks fetched on demand share modules with the app's code past the first screen, which
 * the build puts in one chunk that they import as they load (vite.config.ts). Were one of them
 * imported before that chunk had come, during an offline moment, an engine that keeps a failed
 * fetch (before 2026) would keep that chunk failed for every later import of it, under any
 * address (chunkImport.ts). So each on-demand import made by the first screen's code, but the
 * local database's, waits for the app's code: the composition installs what loads it
 * (app/appCode.tsx).
 */

let loadAppCode: () => Promise<unknown> = () => Promise.resolve();

export function installAppCodeGate(load: () => Promise<unknown>): void {
  loadAppCode = load;
}

/** The module `load` gives, imported once the app's code is there; its failure if it is not. */
export async function afterAppCode<M>(load: () => Promise<M>): Promise<M> {
  await loadAppCode();
  return load();
}
