/** The new-year card against a scripted backend: facts, who may start, refusals and busy buttons. */
import { ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  rolloverCallProvider,
  type RolloverProcedure,
} from "../../../data/setup/rollover";
import { NewYearCard } from "./NewYearCard";

/**
 * Holds the function that puts the previous log sink back. The empty start value keeps it callable
 * before the first assignment.
 */
let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
});
// The card is unmounted first, so anything logged while it is torn down still goes to the
// recording sink.
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * The baseline answer: nobody undecided or stuck, so starting is not blocked, and a null next year
 * id, which the card shows as not prepared yet. Tests spread it and replace only the lists they
 * need.
 */
const PREVIEW = {
  current_year: "2026/2027",
  next_year_id: null,
  promoted: 40,
  repeating: 1,
  graduating: 0,
  undecided: [],
  stuck: [],
};

/**
 * Mounts the card in a store of its own, so overrides do not leak between tests. The answer
 * function plays the backend for every procedure, and the returned array keeps growing as the card
 * makes calls.
 */
function renderCard(
  answer: (p: RolloverProcedure) => Promise<unknown>,
  canStart = true,
) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  const calls: RolloverProcedure[] = [];
  // The procedure is recorded before the answer is asked for, so calls that are refused or still
  // pending are counted too.
  overrideProvider(store, rolloverCallProvider, () => (procedure) => {
    calls.push(procedure);
    return answer(procedure);
  });
  // Fixes the connection state as reachable, so a disabled button in these tests comes from the
  // card's own rules.
  overrideProvider(store, backendReachableProvider, () => true);
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <OverlayHost>
            <NewYearCard schoolId="s1" canStart={canStart} />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  return calls;
}

describe("NewYearCard", () => {
  it("lists the stuck pupils first, then the undecided, at most 60 in all", async () => {
    // Undecided pupils are numbered from 100, so no name occurs in both lists; the class text
    // tells the two groups apart when they are counted.
    const pupil = (i: number, cls: string) => ({ name: `P${i}`, class: cls });
    renderCard(() =>
      Promise.resolve({
        ...PREVIEW,
        stuck: Array.from({ length: 45 }, (_, i) => pupil(i, "Stuck")),
        undecided: Array.from({ length: 30 }, (_, i) =>
          pupil(100 + i, "Undecided"),
        ),
      }),
    );
    // The label counts everyone, 45 stuck and 30 undecided, although the list below it is capped.
    fireEvent.click(await screen.findByText("See who (75)"));
    expect(screen.getAllByText("Stuck")).toHaveLength(45);
    // The 45 stuck pupils fill the 60 places first, which leaves 60 - 45 = 15 of the 30 undecided.
    expect(screen.getAllByText("Undecided")).toHaveLength(15);
    expect(
      screen.getByText(
        "The year cannot start yet: approve every decision and give every class an arrow.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Start the new year" }),
    ).toHaveProperty("disabled", true);
  });

  it("a vice-principal sees the facts and may prepare, but has no start", async () => {
    // The same preview as for a principal; only canStart differs, so the absent start button is
    // due to that flag.
    renderCard(() => Promise.resolve(PREVIEW), false);
    await screen.findByText("Not prepared yet");
    expect(
      screen.getByRole("button", { name: "Prepare next year" }),
    ).toHaveProperty("disabled", false);
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // check.
    expect(
      screen.queryByRole("button", { name: "Start the new year" }),
    ).toBeNull();
  });

  // Two refusals of the same call: the blocked one is explained by what has to be settled, the
  // other falls to the general save message.
  it.each([
    [
      "rollover_blocked: 2 pupils without an approved decision",
      "The year cannot start yet: approve every decision and give every class an arrow.",
    ],
    [
      "rollover_not_prepared: next year is not prepared",
      "Could not save. Check your connection and try again.",
    ],
  ])("a refused start %j says %j", async (message, shown) => {
    // Only the start is rejected. The preview must still succeed, or the card would have no facts
    // and no start button to press.
    renderCard((p) =>
      p === "start_next_year"
        ? Promise.reject(new Error(message))
        : Promise.resolve(PREVIEW),
    );
    fireEvent.click(
      await screen.findByRole("button", { name: "Start the new year" }),
    );
    const dialog = await screen.findByRole("dialog", {
      name: "Start the new school year?",
    });
    // Checks the numbers and the grammar together: 40 takes the plural, 1 takes the singular verb,
    // and 0 is spelled out rather than dropped.
    expect(dialog.textContent).toContain(
      "40 students move up, 1 repeats their class and 0 leave.",
    );
    // The card's button and the dialog's confirm button share a name. The last match in document
    // order is the one in the dialog, which was opened after the card.
    fireEvent.click(
      screen.getAllByRole("button", { name: "Start the new year" }).at(-1)!,
    );
    await screen.findByText(shown);
  });

  it("both buttons are off while an action runs; a second press starts nothing", async () => {
    // Replaced by the resolver once the card calls prepare, so the test decides how long the
    // action stays pending.
    let finish = () => {};
    const calls = renderCard((p) =>
      p === "prepare_next_year"
        ? new Promise((resolve) => {
            finish = () => resolve({ next_year_id: "y2" });
          })
        : Promise.resolve(PREVIEW),
    );
    const prepare = await screen.findByRole("button", {
      name: "Prepare next year",
    });
    fireEvent.click(prepare);
    // Pressed again without waiting in between, so the second press arrives while the first call
    // is still unanswered.
    fireEvent.click(prepare);
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: "Start the new year" }),
      ).toHaveProperty("disabled", true),
    );
    expect(prepare).toHaveProperty("disabled", true);
    // Both disabled checks have to come before this, because they hold only while the call is
    // pending.
    finish();
    await screen.findByText("Next year's calendar is ready to check.");
    // Counted after the success message, so a call started late by the second press would be
    // included. The filter leaves out the preview calls.
    expect(calls.filter((c) => c === "prepare_next_year")).toHaveLength(1);
  });
});
