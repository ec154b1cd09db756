/*
 * Tests how the engine's files are found in a build and how a page fetches them ahead of the open.
 * The first group runs the finder over a small made-up build whose files name each other, so the
 * result depends on following references and not on file names alone. The second group hands the
 * fetch a fake page and a fake `get`, so nothing touches the network. Its tests share one module,
 * whose "engine fetched" promise settles once and stays settled, so the test that watches it
 * unsettled must run before the others.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ENGINE_FILES_META,
  engineFilesOf,
  fetchEngineAhead,
  whenEngineFetched,
} from "./engineFiles";

describe("the database engine's built files", () => {
  // A build in small: the worker loads its file layer and one SQLite build among several.
  const build = new Map<string, string | Uint8Array>([
    ["assets/index-Aa11Bb22.js", 'new Worker("/assets/worker-Cc33Dd44.js")'],
    [
      "assets/worker-Cc33Dd44.js",
      'import("./IDBBatchAtomicVFS-Ee55Ff66.js");import("./wa-sqlite-async-Gg77Hh88.js");' +
        'import("./OPFSCoopSyncVFS-Ii99Jj00.js");import("./mc-wa-sqlite-async-Kk11Ll22.js");' +
        'import("./wa-sqlite-Mm33Nn44.js");import("./websockets-Oo55Pp66.js")',
    ],
    [
      "assets/IDBBatchAtomicVFS-Ee55Ff66.js",
      'import "./FacadeVFS-Qq77Rr88.js";import "./worker-Cc33Dd44.js"',
    ],
    ["assets/FacadeVFS-Qq77Rr88.js", 'import "./worker-Cc33Dd44.js"'],
    [
      "assets/wa-sqlite-async-Gg77Hh88.js",
      'new URL("wa-sqlite-async-Ss99Tt00.wasm", import.meta.url)',
    ],
    ["assets/wa-sqlite-async-Ss99Tt00.wasm", new Uint8Array([0, 97, 115])],
    // A second copy the main bundle carries; the worker never names it.
    ["assets/wa-sqlite-async-Uu11Vv22.js", ""],
    ["assets/OPFSCoopSyncVFS-Ii99Jj00.js", ""],
    ["assets/mc-wa-sqlite-async-Kk11Ll22.js", ""],
    ["assets/wa-sqlite-Mm33Nn44.js", ""],
    ["assets/websockets-Oo55Pp66.js", ""],
  ]);

  // The search goes breadth first from the worker: file layer, SQLite glue, then `FacadeVFS`, then
  // the wasm, which the final stable sort moves to the front. References back to the worker are
  // skipped as already seen. The Uu11Vv22 copy matches the name pattern but is left out because
  // nothing reached names it.
  it("are the worker and what it loads to open the file, the wasm first, each once", () => {
    expect(engineFilesOf(build)).toEqual([
      "assets/wa-sqlite-async-Ss99Tt00.wasm",
      "assets/worker-Cc33Dd44.js",
      "assets/IDBBatchAtomicVFS-Ee55Ff66.js",
      "assets/wa-sqlite-async-Gg77Hh88.js",
      "assets/FacadeVFS-Qq77Rr88.js",
    ]);
  });

  // Other engine files are still in this build, but the search starts from the worker, so without
  // it none is reached.
  it("are none in a build without the worker", () => {
    const withoutWorker = new Map(build);
    withoutWorker.delete("assets/worker-Cc33Dd44.js");
    expect(engineFilesOf(withoutWorker)).toEqual([]);
  });
});

describe("fetching the engine ahead", () => {
  // Answers only the exact meta selector; null content stands for a page without the tag.
  const page = (content: string | null) =>
    ({
      querySelector: (selector: string) =>
        content !== null && selector === `meta[name="${ENGINE_FILES_META}"]`
          ? { getAttribute: () => content }
          : null,
    }) as unknown as Document;

  // First in the file: the page has one engine, settled by its first fetch.
  it("settles once every file has been read, and only then lets the home's code go", async () => {
    // The promise's executor runs at once, so `finish` is the real resolver before the fetch
    // begins.
    let finish: (buffer: ArrayBuffer) => void = () => undefined;
    const slow = new Promise<ArrayBuffer>((resolve) => (finish = resolve));
    const get = vi.fn((url: string) =>
      Promise.resolve({
        // The worker's file is read immediately while the wasm hangs, so settling after the first
        // file would show up as a failure.
        arrayBuffer: () =>
          url.endsWith(".wasm") ? slow : Promise.resolve(new ArrayBuffer(0)),
      } as unknown as Response),
    );
    let settled = false;
    const done = fetchEngineAhead(
      page("/assets/a.wasm /assets/worker-b.js"),
      get,
    );
    void whenEngineFetched().then(() => (settled = true));
    // Real time, long enough for a premature settlement to get through its promise callbacks
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    finish(new ArrayBuffer(0));
    await done;
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it("fetches every file the page names, reading each to its end", async () => {
    const read = vi.fn(() => Promise.resolve(new ArrayBuffer(0)));
    const get = vi.fn(() =>
      Promise.resolve({ arrayBuffer: read } as unknown as Response),
    );
    // The leading, doubled and trailing spaces split into empty strings, which must not become
    // fetches.
    void fetchEngineAhead(page(" /assets/a.wasm  /assets/worker-b.js "), get);
    // Checked without waiting: the requests must all start in the same turn, side by side.
    expect(get.mock.calls).toEqual([
      ["/assets/a.wasm"],
      ["/assets/worker-b.js"],
    ]);
    // Reading starts in a later promise callback, so this one has to be waited for.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });

  it.each([
    ["names none (a development server)", null],
    ["names an empty list", " "],
  ])("fetches nothing when the page %s", (_, content) => {
    const get = vi.fn(() => Promise.reject(new Error("not expected")));
    void fetchEngineAhead(page(content), get);
    expect(get).not.toHaveBeenCalled();
  });

  // The returned promise is dropped, so a rejection leaking out of the fetch would reach vitest as
  // an unhandled one and fail the run.
  it("leaves a failed fetch to the open", async () => {
    const failed = Promise.reject(new Error("offline"));
    const get = vi.fn(() => failed);
    expect(() => fetchEngineAhead(page("/assets/a.wasm"), get)).not.toThrow();
    await expect(failed).rejects.toThrow("offline");
  });
});
