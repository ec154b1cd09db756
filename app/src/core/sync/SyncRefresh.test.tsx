/*
 * Drives SyncRefresh with simulated touches and checks when a pull starts a refresh, how long the
 * spinner stays and which notice follows. The runner is replaced by one that returns a promise the
 * test holds, so each test decides when the refresh ends and with what outcome.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../data/local/testing";
import { userLanguageProvider } from "../../l10n/languages";
import { L10nProvider } from "../../l10n/scope";
import { overrideProvider } from "../state/overridable";
import type { RefreshOutcome } from "./refreshSync";
import { refreshRunnerProvider, SyncRefresh } from "./SyncRefresh";

function setUp() {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  const pending = deferred<RefreshOutcome>();
  // Calls refresh at once, which shows that onRefresh reaches the runner, then stays unfinished
  // until the test resolves pending.
  const run = vi.fn((refresh: () => void) => {
    refresh();
    return pending.promise;
  });
  // Must come before render, so that the first pull already finds the replaced runner.
  overrideProvider(store, refreshRunnerProvider, () => run);
  const onRefresh = vi.fn();
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <SyncRefresh onRefresh={onRefresh}>
            <p>list</p>
          </SyncRefresh>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { run, onRefresh, pending };
}

/**
 * One finger moves down from 100: a pull by 30 ends at 130 and starts nothing, one by 90 ends at
 * 190 and refreshes.
 */
function pullBy(dy: number) {
  const area = screen.getByTestId("sync-refresh");
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(area);
}

afterEach(cleanup);

describe("SyncRefresh", () => {
  it("ignores a short pull", async () => {
    const { run } = setUp();
    await screen.findByText("list");
    pullBy(30);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ["offline", "You are offline. Changes will sync when you reconnect."],
    [
      "stillWorking",
      "Still syncing. This can take a moment on a slow connection.",
    ],
    ["synced", null],
    ["unavailable", null],
  ] as const)(
    "spins until the pull ends %s, then tells %s",
    async (outcome, message) => {
      const { run, onRefresh, pending } = setUp();
      await screen.findByText("list");
      pullBy(90);
      expect(run).toHaveBeenCalledOnce();
      expect(onRefresh).toHaveBeenCalledOnce();
      expect(screen.getByLabelText("Refreshing")).toBeTruthy();
      // A second pull while spinning does not start another refresh.
      pullBy(90);
      expect(run).toHaveBeenCalledOnce();
      // Returning the promise makes act wait for it, so the spinner and notice updates that follow
      // the outcome are applied before the checks.
      await act(() => {
        pending.resolve(outcome);
        return pending.promise;
      });
      expect(screen.queryByLabelText("Refreshing")).toBeNull();
      if (message) expect(await screen.findByText(message)).toBeTruthy();
      else
        expect(
          screen.queryByText(/offline|Still syncing/, { selector: "div" }),
        ).toBeNull();
    },
  );
});
