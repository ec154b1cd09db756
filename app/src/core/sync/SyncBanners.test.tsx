/*
 * Renders the sync banners in French and checks the text a user would read. The first test relies
 * on no local database being open, so counts and failures fall back to their empty values. The
 * stall test drives the real stall watcher through a hand-made clock and status source, and the
 * strip picks up the result from that watcher's module-level state.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../adaptive/testing";
import {
  ConnectionBanner,
  SyncFailureBanner,
  SyncStatusPanel,
  SyncStrips,
  syncTimeText,
} from "./SyncBanners";
import {
  type StallStatus,
  watchFirstSyncStall,
} from "../../data/local/firstSyncStall";

// A banner left mounted finishes its transition after the file's window is gone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
describe("sync banners without a local database", () => {
  it("shows offline, no failure strip and the starting text", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    renderWithKit(
      <>
        <ConnectionBanner />
        <SyncFailureBanner />
        <SyncStatusPanel />
      </>,
      { language: "fr" },
    );
    expect(
      await screen.findByText(
        "Hors ligne. Vous pouvez continuer ; les modifications se synchroniseront au retour de la connexion.",
      ),
    ).toBeTruthy();
    // With no failures and 0 pending writes the failure banner renders nothing, so neither of its
    // texts may appear.
    expect(screen.queryByText(/en attente d'envoi/)).toBeNull();
    expect(screen.queryByText(/n'ont pas pu être enregistrés/)).toBeNull();
    expect(
      screen.getByText(
        "Synchronisation hors ligne : démarrage (ou indisponible sur cet appareil)…",
      ),
    ).toBeTruthy();
  });

  it("says when a first sync stalls and is started again, until operations arrive", async () => {
    let due = () => undefined as void;
    const clock = {
      // Keeps the callback instead of scheduling it, and returns 1 as a timer id; calling `due`
      // then makes the wait run out at once.
      setTimeout: (run: () => void) => ((due = run), 1),
      clearTimeout: () => undefined,
    };
    let statusChanged: (s: StallStatus) => void = () => undefined;
    const receiving = (ops: number): StallStatus => ({
      connected: true,
      dataFlowStatus: { downloading: true },
      downloadProgress: { downloadedOperations: ops },
    });
    const stop = watchFirstSyncStall(
      {
        currentStatus: receiving(5),
        registerListener: (l) => {
          statusChanged = l.statusChanged!;
          return () => undefined;
        },
      },
      () => Promise.resolve(),
      clock,
    );
    renderWithKit(<SyncStrips />, { language: "fr" });
    const stalled = "La première synchronisation n'avance plus, nouvel essai…";
    expect(screen.queryByText(stalled)).toBeNull();
    // The stall count changes outside React, so `act` is needed to flush the strip's re-render.
    act(() => due());
    expect(await screen.findByText(stalled)).toBeTruthy();
    // Going from 5 to 9 downloaded operations counts as progress, which clears the stall and
    // removes the strip.
    act(() => statusChanged(receiving(9)));
    expect(screen.queryByText(stalled)).toBeNull();
    stop();
  });

  it("writes sync times as people write the local day, with the time to the second", () => {
    // Months count from 0, so 2 is March; the 123 milliseconds do not show.
    expect(syncTimeText(new Date(2025, 2, 7, 14, 5, 9, 123))).toBe(
      "07/03/2025 14:05:09",
    );
  });
});
