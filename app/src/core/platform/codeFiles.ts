/**
 * The files of a chunk the app imports on demand and of what that chunk imports, named in the page
 * by the build (`codeFilesInPage` in vite.config.ts): fetched side by side into the browser's
 * cache before the import, which then finds each of them there rather than asking for one after
 * another (hashed assets are cached for a year). A fetch that fails leaves nothing behind, where a
 * failed import would: an engine that keeps a failed fetch (before 2026) would keep every chunk
 * importing the failed one failed too (chunkImport.ts). So the import waits until every file has
 * come, and is not made before.
 */
import { CodeNotLoadedError } from "./onDemand";

const META_PREFIX = "tamsora-code-files-";

/** The name of the page's meta element that lists a chunk's files. */
export function codeFilesMeta(chunk: string): string {
  return META_PREFIX + chunk;
}

/** What this reads of the page: its meta elements (the server's tools load this without a DOM). */
export interface PageMeta {
  querySelector(
    selectors: string,
  ): { getAttribute(name: string): string | null } | null;
}

const fetched = new Map<string, Promise<void>>();
/** Each file once, for every chunk that lists it (chunks share files). */
const files = new Map<string, Promise<void>>();

function fileFetched(
  url: string,
  get: (url: string) => Promise<Response>,
): Promise<void> {
  let done = files.get(url);
  if (done === undefined) {
    done = (async () => {
      const response = await get(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      // Read to the end: a response left unread is not kept in the cache.
      await response.arrayBuffer();
    })();
    void done.catch(() => files.delete(url));
    files.set(url, done);
  }
  return done;
}

/**
 * Settles once every file of `chunk` named in the page is in the cache, at once where the page
 * names none (a development server, the tests); `CodeNotLoadedError` when one could not be
 * fetched, and the next call fetches again.
 */
export function codeFilesFetched(
  chunk: string,
  doc: PageMeta | undefined = (globalThis as { document?: PageMeta }).document,
  get: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<void> {
  let done = fetched.get(chunk);
  if (done === undefined) {
    const names =
      doc
        ?.querySelector(`meta[name="${codeFilesMeta(chunk)}"]`)
        ?.getAttribute("content")
        ?.split(/\s+/)
        .filter((url) => url.length > 0) ?? [];
    done = Promise.all(names.map((url) => fileFetched(url, get))).then(
      () => undefined,
      (error: unknown) => {
        fetched.delete(chunk);
        throw new CodeNotLoadedError(error);
      },
    );
    fetched.set(chunk, done);
  }
  return done;
}
