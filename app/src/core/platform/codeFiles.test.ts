/*
 * Exercises the two steps that come before an on-demand import: fetching a chunk's files as named
 * by the page, and waiting for the app's code. A stub page and a counting fetch stand in for the
 * browser, so the tests can compare exactly which addresses were requested. Fetched files are
 * remembered between calls, so each test uses file names of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { installAppCodeGate, afterAppCode } from "./appCodeGate";
import { codeFilesFetched, codeFilesMeta } from "./codeFiles";
import { CodeNotLoadedError } from "./onDemand";

/** A page naming each chunk's files as the build does. */
function page(files: Record<string, readonly string[]>) {
  return {
    // The selector is compared as a whole string, so even a change of quotes in it would find
    // nothing and look like a page that names no files.
    querySelector: (selector: string) => {
      const chunk = Object.keys(files).find(
        (name) => selector === `meta[name="${codeFilesMeta(name)}"]`,
      );
      return chunk === undefined
        ? null
        : ({
            // One attribute carries all the files of a chunk, separated by spaces.
            getAttribute: () => files[chunk]!.join(" "),
          } as unknown as Element);
    },
  };
}

const answer = (status = 200) =>
  ({
    ok: status < 400,
    status,
    arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
  }) as Response;

describe("a chunk's files fetched before its import", () => {
  it("fetches every file once, a file two chunks share once for both", async () => {
    const doc = page({
      first: ["/assets/a.js", "/assets/shared.js"],
      second: ["/assets/shared.js", "/assets/b.js"],
    });
    const get = vi.fn((_url: string) => Promise.resolve(answer()));
    await codeFilesFetched("first", doc, get);
    await codeFilesFetched("second", doc, get);
    await codeFilesFetched("first", doc, get);
    // The three calls name six files in total but make three requests. Sorting leaves the order of
    // the requests out of the check.
    expect(get.mock.calls.map(([url]) => url).sort()).toEqual([
      "/assets/a.js",
      "/assets/b.js",
      "/assets/shared.js",
    ]);
  });

  it("says the code did not come when a file failed, and fetches that file again when asked", async () => {
    const doc = page({ pages: ["/assets/p.js", "/assets/q.js"] });
    const get = vi
      .fn((_url: string) => Promise.resolve(answer()))
      .mockImplementationOnce(() =>
        Promise.reject(new TypeError("Failed to fetch")),
      );
    // Only the first request is rejected, so p.js fails while q.js arrives.
    await expect(codeFilesFetched("pages", doc, get)).rejects.toBeInstanceOf(
      CodeNotLoadedError,
    );
    await codeFilesFetched("pages", doc, get);
    // q.js is requested although p.js failed, and the second call asks for p.js alone.
    expect(get.mock.calls.map(([url]) => url)).toEqual([
      "/assets/p.js",
      "/assets/q.js",
      "/assets/p.js",
    ]);
  });

  it("takes an answer other than the file (a build replaced under the page) as not come", async () => {
    const doc = page({ gone: ["/assets/old.js"] });
    // fetch resolves on a 404, so the refusal has to come from the response's status, not from a
    // rejected promise.
    await expect(
      codeFilesFetched("gone", doc, () => Promise.resolve(answer(404))),
    ).rejects.toBeInstanceOf(CodeNotLoadedError);
  });

  it("has nothing to fetch where the page names no files", async () => {
    const get = vi.fn(() => Promise.resolve(answer()));
    await codeFilesFetched("unnamed", page({}), get);
    await codeFilesFetched("nowhere", undefined, get);
    expect(get).not.toHaveBeenCalled();
  });
});

describe("an on-demand import of the first screen's code", () => {
  it("is made once the app's code is there, and not when it could not come", async () => {
    const order: string[] = [];
    // Replaced with the real trigger when the gate runs. afterAppCode calls the gate before its
    // first await, so the trigger is in place by the time it is used below.
    let arrive = () => undefined as void;
    installAppCodeGate(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            order.push("app code");
            resolve();
          };
        }),
    );
    const module = afterAppCode(() => {
      order.push("import");
      return Promise.resolve({ ok: true });
    });
    // Lets pending microtasks run, so an import that did not wait would already show in the order.
    await Promise.resolve();
    expect(order).toEqual([]);
    arrive();
    await expect(module).resolves.toEqual({ ok: true });
    expect(order).toEqual(["app code", "import"]);

    const offline = new CodeNotLoadedError(new TypeError("Failed to fetch"));
    // Replaces the gate installed above, which is held in module state and outlives a single call.
    installAppCodeGate(() => Promise.reject(offline));
    const load = vi.fn(() => Promise.resolve({}));
    // toBe demands the very same error object: the gate's failure passes through unwrapped.
    await expect(afterAppCode(load)).rejects.toBe(offline);
    expect(load).not.toHaveBeenCalled();
  });
});
