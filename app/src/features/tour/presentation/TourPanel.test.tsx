/*
 * Drives the tour panel through a real store, with the set-up status calls replaced by a mock, and
 * checks what a user would see, what is stored and how often the status is read. A render starts
 * with no step open; most cases then put an index into `tourStepProvider` by hand, while the
 * auto-start cases stub `MODE` so that the panel opens itself. The step lives in the store and the
 * seen flag in `localStorage`, so clearing that storage before each test keeps the cases
 * independent. The pointer cases also fake element boxes, because the highlight is placed from
 * measured positions.
 */
import { ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { setWindowSize } from "../../../core/adaptive/testing";
import type { AppSection } from "../../../core/constants/appSections";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { setupCallsProvider } from "../../../data/setup/setupStatus";
import { tourStepProvider } from "../../../core/tour/tourController";
import { TourPanel } from "./TourPanel";

/**
 * Holds the undo function returned by `setLogSink`; the empty default keeps the `restoreLog()`
 * call in `afterEach` valid before any sink was set.
 */
let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
  // A wide window is the default, so the sidebar hint and pointer can appear; the phone case sets
  // its own size before rendering.
  setWindowSize(1366, 900);
  localStorage.clear();
});
// The tests stub the environment and fake timers without undoing it themselves, so both are put
// back here, even after a failed expectation.
afterEach(() => {
  cleanup();
  restoreLog();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

interface Setup {
  readonly roles?: readonly string[];
  readonly userId?: string;
  readonly section?: AppSection;
  readonly status?: unknown;
}

/**
 * The defaults give a "staff" audience: `school_it` is neither a parent, a leader nor a teacher
 * role. That tour has four steps (welcome, messages, profile, closing), which is where "of 4" in
 * the tests comes from.
 */
function renderPanel({
  roles = ["school_it"],
  userId = "u1",
  section = "dashboard",
  status = { percent: 42, steps: [] },
}: Setup = {}) {
  const store = createStore();
  // The tests find elements by their English text, so the language is fixed before the first
  // render.
  void store.set(userLanguageProvider, "en");
  const statusCalls = vi.fn(() => Promise.resolve(status));
  overrideProvider(store, setupCallsProvider, () => ({
    status: statusCalls,
    overview: () => Promise.resolve([]),
  }));
  // Collects the sections passed to `onOpenSection`, in call order, so a test can check where "Go
  // there" leads.
  const opened: AppSection[] = [];
  // Builds the tree around the same store for a given current section, so `rerender` can imitate
  // navigation without losing the open step. The `nav-subjects` button stands for a sidebar item
  // and carries the mark the panel looks for.
  const ui = (shown: AppSection) => (
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <button type="button" data-tour="nav-subjects">
              Subjects
            </button>
            <TourPanel
              roles={roles}
              accountKind="staff"
              userId={userId}
              schoolId="s1"
              onOpenSection={(s) => opened.push(s)}
              currentSection={shown}
            />
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>
  );
  const view = render(ui(section));
  return {
    store,
    statusCalls,
    opened,
    rerender: (shown: AppSection) => view.rerender(ui(shown)),
    unmount: () => view.unmount(),
  };
}

/**
 * Gives null when the tour is closed, for checks of absence; `openPanel` below waits for the
 * dialog instead and fails if it does not appear.
 */
const panel = () => screen.queryByRole("dialog", { name: "Guided tour" });
const openPanel = () => screen.findByRole("dialog", { name: "Guided tour" });

describe("opening by itself", () => {
  it("opens once per user and device, storing the flag as it opens", async () => {
    // Outside the stubbed mode the tour does not start by itself, as the last case of this group
    // shows.
    vi.stubEnv("MODE", "production");
    const first = renderPanel({ userId: "u1" });
    const shown = await openPanel();
    expect(within(shown).getByText("Step 1 of 4")).toBeTruthy();
    // Checked before any button is pressed: the flag is written on opening, so leaving the page
    // halfway through also counts as seen.
    expect(localStorage.getItem("tour_seen_u1")).toBe("true");
    // Skipping at the first step leaves it closed for good on this device.
    fireEvent.click(
      within(shown).getByRole("button", { name: "Skip the tour" }),
    );
    expect(panel()).toBeNull();
    // The next `renderPanel` makes a new store, so `localStorage` is what carries over between the
    // two mounts.
    first.unmount();

    renderPanel({ userId: "u1" });
    // Lets effects and pending promises run first; otherwise the absence check could pass merely
    // because the panel had not opened yet.
    await act(() => Promise.resolve());
    expect(panel()).toBeNull();
    cleanup();

    // The key contains the user id, so a second user on the same device still gets the tour.
    renderPanel({ userId: "u2" });
    expect(await openPanel()).toBeTruthy();
  });

  it("closes for good on Escape, but not while a sheet over the page takes it", async () => {
    vi.stubEnv("MODE", "production");
    const first = renderPanel({ userId: "u3" });
    await openPanel();
    // The panel looks for `role="dialog"` with `aria-modal="true"`. It sets `aria-modal` to false
    // on itself, so it is not stopped by its own dialog role.
    const sheet = document.createElement("div");
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    document.body.append(sheet);
    fireEvent.keyDown(window, { key: "Escape" });
    // The first Escape belongs to the sheet; once that is removed, the same key closes the tour.
    expect(panel()).not.toBeNull();
    sheet.remove();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(panel()).toBeNull();
    first.unmount();
    renderPanel({ userId: "u3" });
    await act(() => Promise.resolve());
    expect(panel()).toBeNull();
  });

  it("stays closed under the test runner", async () => {
    renderPanel();
    await act(() => Promise.resolve());
    expect(panel()).toBeNull();
    // An auto-start that was held back must not use up the user's one showing, so no flag is
    // written.
    expect(localStorage.getItem("tour_seen_u1")).toBeNull();
  });
});

describe("the steps", () => {
  it("shows a set-up index past a short tour as its last step, and Finish closes and remembers", async () => {
    const { store } = renderPanel({ roles: ["school_it"] });
    // Index 5 is past the four steps and is clamped to 3, shown as "Step 4 of 4". Back then goes
    // to 3 - 1 = 2, "Step 3 of 4", counting from the clamped index and not from the stored 5.
    act(() => store.set(tourStepProvider, 5));
    const shown = await openPanel();
    expect(within(shown).getByText("Step 4 of 4")).toBeTruthy();
    expect(
      within(shown).getByRole("heading", { name: "You are all set" }),
    ).toBeTruthy();
    fireEvent.click(within(shown).getByRole("button", { name: "Back" }));
    expect(within(shown).getByText("Step 3 of 4")).toBeTruthy();
    fireEvent.click(within(shown).getByRole("button", { name: "Next" }));
    fireEvent.click(within(shown).getByRole("button", { name: "Finish" }));
    expect(panel()).toBeNull();
    // Null in the store is the closed state, so Finish must clear the step as well as hide the
    // panel.
    expect(store.get(tourStepProvider)).toBeNull();
    expect(localStorage.getItem("tour_seen_u1")).toBe("true");
  });

  it("has no Back on the first step, and shows a leader the school's percentage there", async () => {
    const { store } = renderPanel({ roles: ["principal"] });
    act(() => store.set(tourStepProvider, 0));
    const shown = await openPanel();
    expect(within(shown).queryByRole("button", { name: "Back" })).toBeNull();
    expect(
      await within(shown).findByText("Your school is 42% set up"),
    ).toBeTruthy();
  });

  // Step 0 is the welcome, so steps 1, 2 and 3 are the leader's first three set-up steps.
  it.each<[number, string | null]>([
    [1, "To do"],
    [2, "Done"],
    // "sequences" is not in the status: no chip.
    [3, null],
  ])(
    "marks a leader's set-up step %i as %s from the status",
    async (step, chip) => {
      // "profile" is listed twice with opposite values, and the expected chip is "To do": the
      // earlier `done: true` must not win over the later false.
      const { store } = renderPanel({
        roles: ["principal"],
        status: {
          percent: 10,
          steps: [
            { key: "profile", done: true },
            { key: "profile", done: false },
            { key: "calendar", done: true },
          ],
        },
      });
      act(() => store.set(tourStepProvider, step));
      const shown = await openPanel();
      const title = within(shown).getByRole("heading", { level: 2 });
      if (chip === null) {
        // Gives the status time to arrive before checking. The chip sits inside the heading, so an
        // exact match on the title proves that none was added.
        await act(() => Promise.resolve());
        expect(title.textContent).toBe("Sequence dates");
      } else await within(title).findByText(chip);
    },
  );
});

describe("the set-up status while the tour is open", () => {
  it("is read again at each step change and every 15 seconds, and no more once closed", async () => {
    // Faking just the interval functions lets the test step the refresh by hand while promises and
    // `setTimeout` go on running for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { store, statusCalls } = renderPanel({ roles: ["principal"] });
    expect(statusCalls).not.toHaveBeenCalled();
    act(() => store.set(tourStepProvider, 0));
    await openPanel();
    await waitFor(() => expect(statusCalls).toHaveBeenCalled());
    // The number of reads during opening is not pinned down, so the later counts are relative to
    // it.
    const opened = statusCalls.mock.calls.length;

    act(() => {
      vi.advanceTimersByTime(15_000);
    });
    expect(statusCalls).toHaveBeenCalledTimes(opened + 1);
    // The step change reads at once (+2) and restarts the interval. After 14 more seconds nothing
    // is added; one second later the full 15 have passed and the count is +3.
    act(() => store.set(tourStepProvider, 1));
    expect(statusCalls).toHaveBeenCalledTimes(opened + 2);
    // A new step starts a new 15-second wait.
    act(() => {
      vi.advanceTimersByTime(14_000);
    });
    expect(statusCalls).toHaveBeenCalledTimes(opened + 2);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(statusCalls).toHaveBeenCalledTimes(opened + 3);

    // Closing must stop the interval: 60 seconds would otherwise hold four more reads.
    act(() => store.set(tourStepProvider, null));
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(statusCalls).toHaveBeenCalledTimes(opened + 3);
  });
});

describe("the pointer", () => {
  const item = { left: 8, top: 300, width: 200, height: 38 };
  beforeEach(() => {
    // Gives the marked button a fixed box and other elements a zero-sized one, which `locate`
    // treats as not laid out. A plain function is needed because the element arrives as `this`.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      function (this: HTMLElement) {
        return this.dataset.tour === "nav-subjects"
          ? DOMRect.fromRect({
              x: item.left,
              y: item.top,
              width: item.width,
              height: item.height,
            })
          : DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
      },
    );
  });
  // The spy sits on the shared prototype and would change measurements in later tests if left
  // there.
  afterEach(() => vi.restoreAllMocks());

  it("points at the step's item in the side navigation and names it", async () => {
    const { store, opened } = renderPanel({ roles: ["principal"] });
    act(() => store.set(tourStepProvider, 5));
    const shown = await openPanel();
    expect(
      within(shown).getByText(
        "Click Subjects in the sidebar, where the pointer shows.",
      ),
    ).toBeTruthy();
    const pointer = document.querySelector<HTMLElement>(
      '[data-key="tour_pointer"]',
    );
    expect(pointer).not.toBeNull();
    const style = getComputedStyle(pointer as HTMLElement);
    // With the box above, left is 8 + 200 + 6 = 214px and top is 300 + 38 / 2 - 18 = 301px.
    expect(style.left).toBe(`${item.left + item.width + 6}px`);
    expect(style.top).toBe(`${item.top + item.height / 2 - 18}px`);
    expect(screen.getByText("Click here")).toBeTruthy();
    fireEvent.click(within(shown).getByRole("button", { name: "Go there" }));
    expect(opened).toEqual(["subjects"]);
  });

  it("points nowhere on the step's own page", async () => {
    const { store, rerender } = renderPanel({ roles: ["principal"] });
    act(() => store.set(tourStepProvider, 5));
    await openPanel();
    // Same store and step, but the current section now equals the step's own, so the chip replaces
    // the hint and the pointer goes.
    rerender("subjects");
    expect(await screen.findByText("You are on this page")).toBeTruthy();
    expect(document.querySelector('[data-key="tour_pointer"]')).toBeNull();
  });

  it("points nowhere on a phone, and names no sidebar", async () => {
    setWindowSize(390, 844);
    const { store } = renderPanel({ roles: ["principal"] });
    act(() => store.set(tourStepProvider, 5));
    const shown = await openPanel();
    expect(within(shown).queryByText(/in the sidebar/)).toBeNull();
    expect(document.querySelector('[data-key="tour_pointer"]')).toBeNull();
  });
});
