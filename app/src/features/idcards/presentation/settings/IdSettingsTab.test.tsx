/*
 * Checks the ID card settings tab from its small rules up to its rendered behaviour. The step and
 * prefix functions are called directly with tables of values. The tab is then rendered over a fake
 * repository that records what is saved and lets each test decide how the write ends. A last group
 * swaps in a read that can fail, to follow the error message and the retry.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { atom, createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { overrideProvider } from "../../../../core/state/overridable";
import { LOADING, type StreamState } from "../../../../core/state/watchedQuery";
import { cardNumber } from "../../../../domain/idcards/cardRules";
import { IdCardSettings } from "../../../../domain/idcards/settings";
import { idIssueRepositoryProvider } from "../../data/idIssueRepository";
import {
  EXAMPLE_CODE,
  fewerMonths,
  IdSettingsTab,
  moreMonths,
  prefixInput,
  STAFF_MONTHS_MAX,
  STUDENT_MONTHS_MAX,
} from "./IdSettingsTab";

// The helpers below search the whole document by `data-key`, so an earlier tab left mounted would
// be found first.
afterEach(cleanup);

describe("the months row's steps", () => {
  // Steps are one month up to 12 and six above, and they stop at the ends. 70 plus 6 is 76, cut to
  // 72; a stored 200 first counts as 120, so minus gives 114 and plus stays at 120.
  it.each([
    // value, max, minus, plus
    [1, STUDENT_MONTHS_MAX, 1, 2],
    [2, STUDENT_MONTHS_MAX, 1, 3],
    [11, STUDENT_MONTHS_MAX, 10, 12],
    [12, STUDENT_MONTHS_MAX, 11, 18],
    [18, STUDENT_MONTHS_MAX, 12, 24],
    [72, STUDENT_MONTHS_MAX, 66, 72],
    [70, STUDENT_MONTHS_MAX, 64, 72],
    [120, STAFF_MONTHS_MAX, 114, 120],
    [200, STAFF_MONTHS_MAX, 114, 120],
  ])("from %i (max %i): minus %i, plus %i", (value, max, minus, plus) => {
    expect(fewerMonths(value, max)).toBe(minus);
    expect(moreMonths(value, max)).toBe(plus);
  });
});

describe("the prefix field's input", () => {
  // Unwanted characters go before the cut to 12. In the last row the "é" is dropped first, so
  // twelve letters, A to L, remain; cutting first would leave eleven.
  it.each([
    ["ab-", "ab-"],
    ["A B_C/1", "ABC1"],
    ["éABCDEFGHIJKLMNOP", "ABCDEFGHIJKL"],
  ])("keeps %j as %j", (typed, kept) => {
    expect(prefixInput(typed)).toBe(kept);
  });
  it("shows the first card number of the example code", () => {
    expect(cardNumber(EXAMPLE_CODE, 1, "")).toBe("S00421-01");
    expect(cardNumber(EXAMPLE_CODE, 1, "AB")).toBe("AB-S00421-01");
  });
});

function show(stored: IdCardSettings, save: () => Promise<void>) {
  const store = createStore();
  const saved: IdCardSettings[] = [];
  // This atom never changes after a save, so the tab keeps showing the stored settings it started
  // with. Tests read the outcome from `saved`.
  const settings = atom({ status: "data" as const, value: stored });
  overrideProvider(
    store,
    idIssueRepositoryProvider,
    () =>
      ({
        watchSettings: () => settings,
        saveSettings: (_: string, s: IdCardSettings) => {
          // Recorded before the write settles, so a test can inspect the settings while the save
          // is still pending or after it failed.
          saved.push(s);
          return save();
        },
      }) as never,
  );
  renderWithKit(<IdSettingsTab schoolId="s1" canSign={false} />, { store });
  return saved;
}

/**
 * Looked up anew on each call, because the prefix field can be mounted again and an element kept
 * from before would be stale.
 */
const input = () =>
  document.querySelector<HTMLInputElement>('[data-key="id-prefix"]')!;
const key = (k: string) =>
  document.querySelector<HTMLElement>(`[data-key="${k}"]`)!;

describe("the settings tab", () => {
  it("shows the defaults and stores 12 months when the year's end is turned off", async () => {
    const saved = show(IdCardSettings.defaults, () => Promise.resolve());
    // By default student cards follow the school year, so the one months row belongs to staff, and
    // "24 months" is its value.
    expect(
      document.querySelectorAll('[data-key="id-months-row"]'),
    ).toHaveLength(1);
    expect(screen.getByText("24 months")).toBeTruthy();
    fireEvent.click(
      screen.getByRole("switch", { name: /end of the school year/ }),
    );
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.studentUntilYearEnd).toBe(false);
    // Turning the switch off has to leave a usable length, so 12 is stored in the same write.
    expect(saved[0]!.studentValidityMonths).toBe(12);
  });

  it("disables plus at the staff maximum and saves a step down", async () => {
    const saved = show(
      IdCardSettings.defaults.copyWith({ staffValidityMonths: 120 }),
      () => Promise.resolve(),
    );
    expect(screen.getByText("120 months")).toBeTruthy();
    // At 120 there is no step up. The step down is six, which gives 114.
    expect((key("id-months-plus") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(key("id-months-minus"));
    await waitFor(() => expect(saved[0]?.staffValidityMonths).toBe(114));
  });

  it("says Saved only once the write returned", async () => {
    // A promise runs its executor at once, so `finish` holds the real resolver as soon as the tab
    // has called save. Until then it does nothing.
    let finish: () => void = () => undefined;
    const saved = show(
      IdCardSettings.defaults,
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    fireEvent.change(input(), { target: { value: "ab-" } });
    // The example already uses the cleaned prefix while the field still holds "ab-". Enter then
    // puts "AB" into the field as well.
    expect(key("id-prefix-example").textContent).toBe("Example: AB-S00421-01");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(input().value).toBe("AB");
    expect(saved[0]!.numberPrefix).toBe("AB");
    expect(screen.queryByText("Saved")).toBeNull();
    // Ends the write inside `act`, so the state updates that follow are applied before the next
    // check.
    await act(() => Promise.resolve(finish()));
    expect(await screen.findByText("Saved")).toBeTruthy();
  });

  it("says a failed write could not save, and never Saved", async () => {
    show(IdCardSettings.defaults, () => Promise.reject(new Error("disk full")));
    fireEvent.change(input(), { target: { value: "x1" } });
    fireEvent.click(key("id-prefix-save"));
    expect(await screen.findByText("Could not save.")).toBeTruthy();
    expect(screen.queryByText("Saved")).toBeNull();
  });

  // The stored permission stays true here; only the switch is blocked.
  it("shows the family copy switch disabled while dashboards are off", () => {
    show(
      IdCardSettings.defaults.copyWith({
        showOnDashboard: false,
        allowFamilyDownload: true,
      }),
      () => Promise.resolve(),
    );
    const copy = screen.getByRole("switch", { name: /save a copy/ });
    expect((copy as HTMLInputElement).disabled).toBe(true);
  });
});

describe("the settings tab's read", () => {
  // Reads like a watched query: each mount reads the row again, and fails while broken.
  function showRead(language: "en" | "fr") {
    // Shared with the test, which flips `broken` to repair the read and uses `count` to prove that
    // a second one took place.
    const read = { broken: true, count: 0 };
    const state = atom<StreamState<IdCardSettings>>(LOADING);
    // Jotai calls this when the atom gains its first subscriber and runs the returned function
    // when the last one leaves. Resetting to LOADING there keeps a new mount from starting on the
    // old error.
    state.onMount = (set) => {
      read.count += 1;
      set(
        read.broken
          ? { status: "error", error: new Error("no such table") }
          : { status: "data", value: IdCardSettings.defaults },
      );
      return () => set(LOADING);
    };
    const store = createStore();
    overrideProvider(
      store,
      idIssueRepositoryProvider,
      () => ({ watchSettings: () => atom((get) => get(state)) }) as never,
    );
    renderWithKit(<IdSettingsTab schoolId="s1" canSign={false} />, {
      store,
      language,
    });
    return read;
  }

  it.each([
    ["en", "Could not load the card settings.", "Try again"],
    ["fr", "Impossible de charger les réglages des cartes.", "Réessayer"],
  ] as const)(
    "says in %s that it failed, and reads again on retry",
    async (language, text, retry) => {
      const read = showRead(language);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(document.querySelector(".MuiCircularProgress-root")).toBeNull();
      const before = read.count;
      // Repaired before the click, because the retry mounts a new watch that reads straight away.
      read.broken = false;
      fireEvent.click(screen.getByRole("button", { name: retry }));
      expect(
        await screen.findByRole("switch", {
          name: /dashboards|tableaux de bord/,
        }),
      ).toBeTruthy();
      expect(read.count).toBeGreaterThan(before);
      expect(screen.queryByText(text)).toBeNull();
    },
  );
});
