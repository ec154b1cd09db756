/*
 * Renders the two setup cards against fake calls and checks what a user sees and where a press
 * leads. `renderWith` puts the fakes into a fresh store and returns that store with a list of
 * opened sections, so the tests can follow a press beyond the card itself. The guide card is
 * tested with one shared status answer and with answers that should hide it. The overview card is
 * tested for its order and for a failed call. Log output goes to a recording sink during each
 * test.
 */
import { ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import type { AppSection } from "../../../core/constants/appSections";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { tourStepProvider } from "../../../core/tour/tourController";
import {
  type SetupCalls,
  setupCallsProvider,
} from "../../../data/setup/setupStatus";
import { SetupGuideCard } from "./SetupGuideCard";
import { SetupOverviewCard } from "./SetupOverviewCard";

/**
 * A harmless default, so the cleanup can call it even if the setup stopped before replacing it.
 */
let restoreLog = () => {};
beforeEach(() => {
  // `setLogSink` hands back a function that undoes the change. It has to run after each test, or
  // the recording sink would stay in place for the next one.
  restoreLog = setLogSink(recordingSink());
});
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * By default the status is null and the overview empty; a test passes only the call it cares
 * about, which replaces the default through the spread. `overview` chooses which of the two cards
 * is rendered.
 */
function renderWith(calls: Partial<SetupCalls>, overview = false) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(store, setupCallsProvider, () => ({
    status: () => Promise.resolve(null),
    overview: () => Promise.resolve([]),
    ...calls,
  }));
  // Collects each section the guide card asks to open, in order, in place of real navigation.
  const opened: AppSection[] = [];
  // StrictMode may run effects twice in development, so tests should check what a call was given
  // and not how many times it was made.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            {overview ? (
              <SetupOverviewCard />
            ) : (
              <SetupGuideCard
                schoolId="s1"
                onOpenSection={(s) => opened.push(s)}
              />
            )}
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { store, opened };
}

/**
 * The four steps differ on purpose: one done, one with 3 things to fix, one optional with no
 * `missing` at all, and one undone with a count of 0. The percentage of 99.6 shows that the title
 * rounds down to 99, so an unfinished school is not shown as 100% set up.
 */
const STATUS = {
  percent: 99.6,
  steps: [
    { key: "profile", done: true, optional: false, missing: 0 },
    { key: "calendar", done: false, optional: false, missing: 3 },
    { key: "templates", done: false, optional: true },
    { key: "fees", done: false, optional: false, missing: 0 },
  ],
};

describe("SetupGuideCard", () => {
  it("shows the percentage, the next step and its way there", async () => {
    const status = vi.fn(() => Promise.resolve(STATUS));
    const { store, opened } = renderWith({ status });
    expect(
      await screen.findByRole("heading", { name: "Your school is 99% set up" }),
    ).toBeTruthy();
    expect(status).toHaveBeenCalledWith("s1");
    // The calendar is the next step because it is the first one in the list that is not done.
    expect(screen.getByText("Academic year and terms")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Do it now" }));
    expect(opened).toEqual(["schoolProfile"]);
    fireEvent.click(
      screen.getByRole("button", { name: "Take the guided tour" }),
    );
    // The tour has no callback on the card; its start is visible only in the store.
    expect(store.get(tourStepProvider)).toBe(2);
  });

  it("lists every step on request: counts to fix, optional ones marked, done ones inert", async () => {
    const { opened } = renderWith({ status: () => Promise.resolve(STATUS) });
    fireEvent.click(
      await screen.findByRole("button", { name: "See every step" }),
    );
    const list = screen.getByRole("list");
    const rows = within(list)
      .getAllByRole("listitem")
      .map((r) => r.textContent);
    // The count appears only when it is above zero: the calendar ends in "(3 to fix)", while fees
    // with 0 has no count. The done step shows its title without a hint.
    expect(rows).toEqual([
      "School profile and crest",
      "Academic year and termsGive the year and every term their dates. (3 to fix)",
      "Report card and ID card designs (optional)Choose the designs your school prints.",
      "Fees for this yearSet the fee structures.",
    ]);
    // This step is done, so the press must open nothing; the list checked below holds only the
    // section of the second press.
    fireEvent.click(within(list).getByText("School profile and crest"));
    fireEvent.click(within(list).getByText("Fees for this year"));
    expect(opened).toEqual(["finance"]);
    fireEvent.click(screen.getByRole("button", { name: "Hide the list" }));
    expect(screen.queryByRole("list")).toBeNull();
  });

  // In the first case the percentage is just 12, yet the card hides, because the only step left is
  // optional. The steps decide this, not the percentage.
  it.each<[string, () => Promise<unknown>]>([
    [
      "every required step is done",
      () =>
        Promise.resolve({
          percent: 12,
          steps: [
            { key: "profile", done: true },
            { key: "templates", done: false, optional: true },
          ],
        }),
    ],
    [
      "the call fails",
      () => Promise.reject(new Error("PGRST 42501 permission denied")),
    ],
    ["the answer is not a map", () => Promise.resolve([1, 2])],
  ])("shows nothing when %s", async (_case, status) => {
    renderWith({ status });
    // An absent card can't be waited for, so the test gives the answer 20 ms to arrive and be
    // rendered before looking. Checking at once would pass even if the card appeared later.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole("region")).toBeNull();
    expect(document.querySelector('[data-key="setup_guide"]')).toBeNull();
  });
});

describe("SetupOverviewCard", () => {
  it("lists schools least set up first with the titles of what they miss", async () => {
    renderWith(
      {
        // The answer lists Alpha with 40 before Beta with 10, so the expected order can come only
        // from the card's sorting. Beta also has no `missing` list, and its row must then show
        // just the name and percentage.
        overview: () =>
          Promise.resolve([
            { name: "Alpha", percent: 40, missing: ["fees", "staff"] },
            { name: "Beta", percent: 10 },
          ]),
      },
      true,
    );
    await screen.findByText("Beta");
    const rows = screen.getAllByRole("listitem").map((r) => r.textContent);
    expect(rows).toEqual([
      "Beta10%",
      "AlphaFees for this year, Staff and class masters40%",
    ]);
  });

  it("keeps its title alone when the call fails", async () => {
    renderWith({ overview: () => Promise.reject(new Error("offline")) }, true);
    expect(
      await screen.findByRole("heading", { name: "School setup" }),
    ).toBeTruthy();
    // The title may already be there before the call is rejected, so this wait lets the failure
    // arrive before the rows are counted.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });
});
