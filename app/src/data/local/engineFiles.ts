/**
 * The local database engine's files, fetched side by side ahead of the open. Left to itself the
 * engine loads as a chain (the worker, then its file layer, then the SQLite glue, then the wasm),
 * one round trip after another; fetched together while the sign-in form waits, the worker finds
 * each of them in the browser's cache (hashed assets are cached for a year).
 *
 * The build finds the files by following the worker's references (`engineFilesOf`) and names them
 * in the page (`ENGINE_FILES_META`); the app fetches them once it knows it opens the database.
 */

export const ENGINE_FILES_META = "tamsora-engine-files";

/** The database worker, its IndexedDB file layer and the asynchronous SQLite build it loads. */
const ENGINE_FILE =
  /^(worker|IDBBatchAtomicVFS|FacadeVFS|wa-sqlite-async)-[\w-]{8}\.(js|wasm)$/;
const WORKER = /^worker-[\w-]{8}\.js$/;

/**
 * The engine's built files (names as in `files`, which maps a built file's name to its text or
 * bytes): the worker and what it reaches through references to other engine files, the wasm first
 * (the longest to fetch). The other SQLite builds and file systems it could load are left out.
 */
export function engineFilesOf(
  files: ReadonlyMap<string, string | Uint8Array>,
): string[] {
  const byBase = new Map<string, string>();
  for (const name of files.keys()) {
    const base = name.split("/").pop() ?? name;
    if (ENGINE_FILE.test(base)) byBase.set(base, name);
  }
  const found: string[] = [];
  const queue = [...byBase.keys()].filter((base) => WORKER.test(base));
  const seen = new Set(queue);
  while (queue.length > 0) {
    const base = queue.shift()!;
    const name = byBase.get(base)!;
    found.push(name);
    const source = files.get(name);
    if (typeof source !== "string") continue;
    for (const match of source.matchAll(/[\w-]+\.(?:js|wasm)/g)) {
      const next = match[0];
      if (!byBase.has(next) || seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  const wasmFirst = (name: string) => (name.endsWith(".wasm") ? 0 : 1);
  return found.sort((a, b) => wasmFirst(a) - wasmFirst(b));
}

let engineFetched: () => void = () => undefined;
const fetched = new Promise<void>((resolve) => {
  engineFetched = resolve;
});

/**
 * Settles once the engine's files fetched ahead have come (or failed), or once none will be: the
 * home's code waits for it, as six connections shared with it gave the wasm a sixth of the link.
 */
export function whenEngineFetched(): Promise<void> {
  return fetched;
}

/** This page fetches no engine ahead: what waits for it goes ahead. */
export function noEngineAhead(): void {}

/**
 * Fetches the engine's files named in the page into the browser's cache; nothing when the page
 * names none (a development server). A failure is left to the open, which fetches them itself.
 * Settles once every file has been read or has failed.
 */
export function fetchEngineAhead(
  doc: Pick<Document, "querySelector"> = document,
  get: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<void> {
  const names = doc
    .querySelector(`meta[name="${ENGINE_FILES_META}"]`)
    ?.getAttribute("content")
    ?.split(/\s+/)
    .filter((url) => url.length > 0);
  const reads = (names ?? []).map((url) =>
    get(url)
      // Read to the end: a response left unread is not kept in the cache.
      .then((response) => response.arrayBuffer())
      .catch(() => undefined),
  );
  const done = Promise.all(reads).then(() => undefined);
  void done.then(engineFetched);
  return done;
}
