/** A badge whose file is not on the service yet shows once it is, without another look. */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MISSING_RETRY_MS } from "../../../core/media/mediaProviders";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { SchoolRepository } from "../../../data/school/schoolRepository";
import { schoolRepositoryProvider } from "../../../data/school/schoolRepository";
import { MemoryFiles } from "../presentation/testSupport";
import { brandingBytesStateProvider } from "./brandingBytes";

// Restored even when a test throws, so a failure here does not leave a later test on a stopped
// clock.
afterEach(() => vi.useRealTimers());

describe("branding bytes", () => {
  it("asks again for a file not received yet while it is shown", async () => {
    // Must come before the subscription: mounting creates the retry interval, and one made on the
    // real clock would not move when the test advances time.
    vi.useFakeTimers();
    const restore = setLogSink(recordingSink());
    const files = new MemoryFiles();
    const store = createStore();
    overrideProvider(
      store,
      schoolRepositoryProvider,
      () => new SchoolRepository(null, files),
    );
    const path = "s1/branding/badge_1.png";
    const state = brandingBytesStateProvider(path);
    // Subscribing mounts the atom, which starts the retry interval; reading with get alone would
    // fetch once and not ask again.
    const stop = store.sub(state, () => undefined);
    try {
      await vi.waitFor(() => expect(store.get(state)).toBeNull());
      files.stored.set(path, new Uint8Array([1, 2]));
      await vi.advanceTimersByTimeAsync(MISSING_RETRY_MS);
      await vi.waitFor(() =>
        expect(store.get(state)).toEqual(new Uint8Array([1, 2])),
      );
      // The interval keeps ticking after success, but the flag it checks is now false, so three
      // more periods must leave this count unchanged.
      const asked = files.downloads;
      // Once it is there, nobody asks again.
      await vi.advanceTimersByTimeAsync(3 * MISSING_RETRY_MS);
      expect(files.downloads).toBe(asked);
    } finally {
      // Unsubscribing unmounts the atom and clears its interval, even after a failed expectation.
      stop();
      restore();
    }
  });
});
