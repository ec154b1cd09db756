/** The safety alerts card over a fake backend: labels, buttons by status, failures kept on screen. */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import {
  type SafetyAlert,
  SafetyAlertsRepository,
  safetyAlertsRepositoryProvider,
} from "../data/safetyAlerts";
import { SafetyAlertsCard } from "./SafetyAlertsCard";

// Unmounts what the test rendered, so queries on the whole screen in the next test do not find
// leftovers.
afterEach(cleanup);

/**
 * A complete alert that is new and of high severity; each test passes just the fields that matter
 * to it. Months count from zero in Date, so 2 is March, which is why the label is expected to read
 * 05/03/2026.
 */
const alert = (change: Partial<SafetyAlert>): SafetyAlert => ({
  at: new Date(2026, 2, 5, 10, 0),
  category: "abuse",
  excerpt: "Something happened",
  id: "a1",
  pupil: "Manga Paul",
  reason: null,
  severity: "high",
  status: "new",
  ...change,
});

/**
 * Each call has its own store, so no repository override is carried over between tests. The fake
 * holds only the methods a test needs, and the cast hides the rest from the compiler: calling one
 * that was not given would throw.
 */
function show(
  repo: Partial<SafetyAlertsRepository>,
  language: "en" | "fr" = "en",
) {
  const store = createStore();
  overrideProvider(
    store,
    safetyAlertsRepositoryProvider,
    () => repo as SafetyAlertsRepository,
  );
  renderWithKit(
    <SafetyAlertsCard schoolId="s1" personId={() => Promise.resolve("p1")} />,
    { store, language },
  );
}

describe("SafetyAlertsCard", () => {
  // "neglect" and "odd" are codes the card has no label for, so they must fall back to "Other
  // concern" and "Medium".
  it("labels an unknown category and severity, and offers only handling once seen", async () => {
    show({
      open: () =>
        Promise.resolve([
          alert({
            id: "a1",
            category: "neglect",
            severity: "odd",
            status: "seen",
          }),
          alert({ id: "a2", category: "self_harm", severity: "low", at: null }),
        ]),
    });
    const first = await screen.findByText("Other concern · Medium");
    // Both alerts are on screen and the second one does have a "Mark as seen" button, so the
    // search must be limited to the first tile.
    const tile = first.closest("[data-alert]") as HTMLElement;
    expect(tile.textContent).toContain("05/03/2026 · Seen");
    expect(
      within(tile).queryByRole("button", { name: "Mark as seen" }),
    ).toBeNull();
    const second = screen
      .getByText("Self-harm · Low")
      .closest("[data-alert]") as HTMLElement;
    // No date: the line starts with its separator.
    expect(second.textContent).toContain(" · New");
    expect(
      within(second).getByRole("button", { name: "Mark as seen" }),
    ).toBeTruthy();
  });

  it("says when nothing is open, and when loading failed, in French", async () => {
    show({ open: () => Promise.resolve([]) });
    await screen.findByText("No open safety alerts.");
    // The test renders twice, so the English card has to be removed before the French one is
    // shown.
    cleanup();
    show({ open: () => Promise.reject(new Error("offline")) }, "fr");
    await screen.findByText(
      "Impossible de charger les alertes. Vérifiez la connexion.",
    );
  });

  it("keeps the alert and the typed note when handling fails, and reloads once it works", async () => {
    // A spy, so that the fetches can be counted at the end.
    const open = vi.fn(() => Promise.resolve([alert({})]));
    // The first save fails and the second succeeds, which lets one open sheet go through both
    // outcomes.
    const markHandled = vi
      .fn<SafetyAlertsRepository["markHandled"]>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(undefined);
    show({ open, markHandled });
    fireEvent.click(
      await screen.findByRole("button", { name: "Mark as handled" }),
    );
    const sheet = await screen.findByRole("dialog");
    // The outer spaces are deliberate: the form must hand the note on exactly as typed, because
    // trimming is done by the repository, as the last suite checks.
    fireEvent.change(
      within(sheet).getByLabelText("What was done (kept with the alert)"),
      {
        target: { value: "  Called the parents  " },
      },
    );
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Mark as handled" }),
    );
    await within(sheet).findByText(
      "Could not update the alert. Check the connection and try again.",
    );
    expect(
      within(sheet).getByLabelText<HTMLTextAreaElement>(
        "What was done (kept with the alert)",
      ).value,
    ).toBe("  Called the parents  ");
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Mark as handled" }),
    );
    // The sheet goes away only after the second save; the first, failed one left it open with its
    // text.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(markHandled).toHaveBeenLastCalledWith(
      "a1",
      "  Called the parents  ",
      "p1",
    );
    // Two fetches in all: one when the card appeared and one after the successful save. The failed
    // attempt must not cause a third.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  });

  it("a failed seen mark says so and keeps the button", async () => {
    show({
      open: () => Promise.resolve([alert({})]),
      markSeen: () => Promise.reject(new Error("offline")),
    });
    fireEvent.click(
      await screen.findByRole("button", { name: "Mark as seen" }),
    );
    await screen.findByText(
      "Could not update the alert. Check the connection and try again.",
    );
    // The status is still "new" because the failure neither changes the alert nor reloads the
    // list.
    expect(screen.getByRole("button", { name: "Mark as seen" })).toBeTruthy();
  });
});

describe("SafetyAlertsRepository.markHandled", () => {
  // Each pair is the typed note and the value to be stored: outer spaces are removed, and a note
  // with nothing left becomes null rather than an empty string.
  it.each([
    ["  Met the pupil  ", "Met the pupil"],
    ["   ", null],
  ])("stores %j as %j", async (typed, stored) => {
    const update = vi.fn(() => ({
      eq: () => Promise.resolve({ error: null }),
    }));
    // Imitates just the chain of calls that markHandled makes, from, update and eq, ending in an
    // answer whose error is null.
    const client = { from: () => ({ update }) };
    await new SafetyAlertsRepository(client as never).markHandled(
      "a1",
      typed,
      "p1",
    );
    // Other fields in the update are allowed; only these three are checked.
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({
        status: "handled",
        handled_by: "p1",
        notes: stored,
      }),
    );
  });
});
