import { describe, expect, it, vi } from "vitest";
import { chunkImporter } from "./chunkImport";
import { CodeNotLoadedError, onDemand, untilLoaded } from "./onDemand";

/**
 * The wording has to match the `FETCH_FAILED` pattern in onDemand.ts; with another message the
 * loader would take it for the module's own failure and pass it on unwrapped.
 */
const fetchFailed = (url: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe("a loader of code on demand", () => {
  it("keeps what loaded, and asks again after a failed fetch", async () => {
    const load = vi
      .fn<() => Promise<{ ok: true }>>()
      .mockRejectedValueOnce(fetchFailed("https://a.example/assets/x.js"))
      .mockResolvedValue({ ok: true });
    const get = onDemand(load);
    await expect(get()).rejects.toBeInstanceOf(CodeNotLoadedError);
    await expect(get()).resolves.toEqual({ ok: true });
    await get();
    // Three calls of `get`, two loads: the first failure clears the kept promise, the second call
    // loads again, and the third is given what the second kept.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a module's own failure on as it is", async () => {
    const broken = new SyntaxError("Unexpected token");
    const get = onDemand(() => Promise.reject(broken));
    await expect(get()).rejects.toBe(broken);
  });
});

describe("code a step cannot go on without", () => {
  it("is asked again after each failed fetch, once back online or after a while", async () => {
    // Faked before `untilLoaded` runs, so that its wait is set on the clock the test moves.
    vi.useFakeTimers();
    try {
      const load = vi
        .fn<() => Promise<{ ok: true }>>()
        .mockRejectedValueOnce(fetchFailed("https://a.example/assets/x.js"))
        .mockRejectedValueOnce(fetchFailed("https://a.example/assets/x.js"))
        .mockResolvedValue({ ok: true });
      const loaded = untilLoaded(onDemand(load), 5_000);
      // One millisecond short of the wait, so still one load; the next millisecond brings the
      // second. No online event is fired here, so the timer ends both waits.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(2);
      // The second failure starts a full new wait, so the third load comes at 10,000 ms.
      await vi.advanceTimersByTimeAsync(5_000);
      await expect(loaded).resolves.toEqual({ ok: true });
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it("passes a module's own failure on at once", async () => {
    const broken = new SyntaxError("Unexpected token");
    await expect(
      untilLoaded(onDemand(() => Promise.reject(broken))),
    ).rejects.toBe(broken);
  });
});

describe("the built app's import of its chunks", () => {
  const base = "https://school.example/assets/index-a.js";
  const chunk = "https://school.example/assets/cardsOffThread-b.js";

  /** An engine that keeps a failed fetch (before 2026), offline until `online` is set. */
  function keepingEngine() {
    // Addresses that have failed once. They go on failing after `online` is set, so from then on
    // an import succeeds only under an address not asked before.
    const kept = new Set<string>();
    const state = { online: false };
    const importByAddress = vi.fn((address: string) => {
      if (kept.has(address) || !state.online) {
        kept.add(address);
        return Promise.reject(fetchFailed(address));
      }
      return Promise.resolve({ address });
    });
    return { state, importByAddress };
  }

  it("gets past a kept failure under a fresh address, one for every later import", async () => {
    const engine = keepingEngine();
    const importChunk = chunkImporter(engine.importByAddress);
    await expect(importChunk("./cardsOffThread-b.js", base)).rejects.toThrow();
    // Still offline: the fresh address fails too, and the next try takes another.
    await expect(importChunk("./cardsOffThread-b.js", base)).rejects.toThrow();
    engine.state.online = true;
    const first = await importChunk("./cardsOffThread-b.js", base);
    // The plain address failed while offline and stays failed, so the import has to end on an
    // address that is new to the engine.
    expect(first).toEqual({ address: `${chunk}?retry=2` });
    // Another caller of that chunk gets the same copy.
    await importChunk("./cardsOffThread-b.js", base);
    // A different address would make the browser load a second copy of the module, with its own
    // state, so later imports must stay on the one that worked.
    expect(engine.importByAddress).toHaveBeenLastCalledWith(`${chunk}?retry=2`);
  });

  it("imports plainly again where the engine fetches again", async () => {
    const importByAddress = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(fetchFailed(chunk))
      .mockResolvedValue({ plain: true });
    const importChunk = chunkImporter(importByAddress);
    await expect(importChunk("./cardsOffThread-b.js", base)).rejects.toThrow();
    await expect(importChunk("./cardsOffThread-b.js", base)).resolves.toEqual({
      plain: true,
    });
    // The second try asks the plain address first, and as that succeeds no `?retry=` address is
    // used.
    expect(importByAddress.mock.calls.map(([a]) => a)).toEqual([chunk, chunk]);
  });

  it("tries no fresh address for a module that fetched but failed", async () => {
    const broken = new SyntaxError("Unexpected token");
    const importByAddress = vi.fn(() => Promise.reject(broken));
    const importChunk = chunkImporter(importByAddress);
    await expect(importChunk("./x.js", base)).rejects.toBe(broken);
    await expect(importChunk("./x.js", base)).rejects.toBe(broken);
    // Two imports, two calls: neither was followed by a try under another address.
    expect(importByAddress).toHaveBeenCalledTimes(2);
  });
});
