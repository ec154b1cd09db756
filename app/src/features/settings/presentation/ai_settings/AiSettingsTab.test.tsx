/** The AI settings tab over a fake backend whose saves land when the test says. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { overrideProvider } from "../../../../core/state/overridable";
import {
  AiSettings,
  aiSettingsRepositoryProvider,
  type AiSettingsRepository,
} from "../../data/aiSettings";
import { AiSettingsTab } from "./AiSettingsTab";

// Several tests query the whole document, so a tree left mounted would show up in the next test's
// results.
afterEach(() => unmountAll());

/**
 * Stands in for the repository. `load` builds settings from `row`, while `save` parks a callback
 * in `waiting` and leaves its promise open. Nothing reaches `row` or `writes` until a test calls
 * `settle`, which lets a test look at the tab while a save is still running.
 */
class FakeBackend {
  /**
   * Null stands for a school with nothing stored; `AiSettings.fromRow` then has to supply the
   * defaults that the first test checks.
   */
  row: Record<string, unknown> | null = null;
  failLoad = false;
  readonly writes: Record<string, unknown>[] = [];
  /**
   * One callback for each unfinished save, oldest first. Calling it with true lands the save, with
   * false rejects it.
   */
  readonly waiting: ((ok: boolean) => void)[] = [];
  /**
   * `failLoad` is read at each call, so a test can flip it between a first load and a retry.
   */
  load = () =>
    this.failLoad
      ? Promise.reject(new Error("offline"))
      : Promise.resolve(AiSettings.fromRow(this.row));
  save = (schoolId: string, s: AiSettings) =>
    new Promise<void>((resolve, reject) => {
      // The row is built when `save` is called, not when it lands, so it shows what was sent at
      // that moment.
      const row = s.toRow(schoolId);
      this.waiting.push((ok) => {
        // A rejected save leaves `row` and `writes` as they were, like a request that never
        // reached the server.
        if (!ok) return reject(new Error("offline"));
        this.row = row;
        this.writes.push(row);
        resolve();
      });
    });
  /**
   * Finishes the oldest waiting save. It first waits for one to exist, because a save may reach
   * the backend some time after the press that caused it.
   */
  async settle(ok = true) {
    await waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    this.waiting.shift()!(ok);
  }
}

/**
 * Installs the fake before rendering, so the first read of the provider already finds it, and
 * returns once the switches are on screen. A test whose load fails can't use this helper, as the
 * wait for switches would time out.
 */
async function open(backend: FakeBackend, language: "en" | "fr" = "en") {
  const store = createStore();
  overrideProvider(
    store,
    aiSettingsRepositoryProvider,
    () => backend as unknown as AiSettingsRepository,
  );
  renderWithKit(<AiSettingsTab schoolId="s1" />, { store, language });
  await screen.findAllByRole("switch");
}

/**
 * Finds a row by its `data-switch` name, which stays the same in both languages and while the row
 * is busy.
 */
const row = (which: string) =>
  document.querySelector<HTMLElement>(`[data-switch="${which}"]`)!;
/**
 * Gives null while a save runs, since the spinner replaces the switch.
 */
const switchOf = (which: string) =>
  within(row(which)).queryByRole<HTMLInputElement>("switch");

describe("AiSettingsTab", () => {
  it("shows a school without a row with every switch on and 200 chosen", async () => {
    await open(new FakeBackend());
    for (const s of ["quorvel_students", "face_ai", "code_editor"])
      expect(switchOf(s)?.checked).toBe(true);
    expect(
      screen
        .getByRole("button", { name: "200 a day" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    expect(screen.getByTestId<HTMLInputElement>("ai-limit-field").value).toBe(
      "200",
    );
  });

  it("turns a switch off at once, busy until the save lands; a failure turns it back with one message", async () => {
    const backend = new FakeBackend();
    await open(backend);
    fireEvent.click(switchOf("face_ai")!);
    // Busy: a spinner in the switch's place.
    expect(switchOf("face_ai")).toBeNull();
    // The switch must come back on, because the rejected save restores the earlier value.
    await backend.settle(false);
    await waitFor(() => expect(switchOf("face_ai")?.checked).toBe(true));
    expect(
      await screen.findAllByText(
        "Could not save. Check your connection and try again.",
      ),
    ).toHaveLength(1);
  });

  it("offers only what the app does: no voice switch, and the assistant's answers from the school's data", async () => {
    await open(new FakeBackend(), "fr");
    // Compares the whole list, so adding, removing or reordering a switch in the tab means
    // changing this list too.
    expect(
      [...document.querySelectorAll("[data-switch]")].map((r) =>
        r.getAttribute("data-switch"),
      ),
    ).toEqual([
      "quorvel_students",
      "quorvel_staff",
      "quorvel_parents",
      "face_ai",
      "code_editor",
    ]);
    expect(screen.queryByText(/vocal|voix/)).toBeNull();
    expect(screen.queryByText(/connaît/)).toBeNull();
    screen.getByText(/^Répond à partir des emplois du temps et des notes/);
  });

  it("lands two quick presses on the server in order", async () => {
    const backend = new FakeBackend();
    await open(backend);
    fireEvent.click(switchOf("quorvel_students")!);
    // Makes sure the first save is already under way when the second switch is pressed.
    await waitFor(() => expect(backend.waiting).toHaveLength(1));
    fireEvent.click(switchOf("quorvel_parents")!);
    await backend.settle();
    // Waits for the second save if it isn't there yet, so the test holds whether that save is sent
    // at once or only after the first has landed.
    await backend.settle();
    await waitFor(() => expect(backend.writes).toHaveLength(2));
    // `row` holds the last write alone, so both switches being off shows that the second save also
    // carried the first change.
    expect(backend.row).toMatchObject({
      quorvel_students: false,
      quorvel_parents: false,
    });
  });

  it("takes chips and a custom limit from 0 to 5000, refusing anything else", async () => {
    const backend = new FakeBackend();
    await open(backend);
    // 200 is already chosen. The chip still reports the press, so it is the controller that must
    // not start a save for an unchanged limit.
    fireEvent.click(screen.getByRole("button", { name: "200 a day" }));
    expect(backend.waiting).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "1000 a day" }));
    await backend.settle();
    await waitFor(() =>
      expect(screen.getByTestId<HTMLInputElement>("ai-limit-field").value).toBe(
        "1000",
      ),
    );
    const field = screen.getByTestId<HTMLInputElement>("ai-limit-field");
    // 7000 is all digits and passes the field's filter; it is refused only when Save checks the
    // range.
    fireEvent.change(field, { target: { value: "7000" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(
      screen.getByText("Enter a whole number from 0 to 5,000."),
    ).toBeTruthy();
    // The field drops every character that isn't a digit as it is typed, so "4a2" becomes "42".
    fireEvent.change(field, { target: { value: "4a2" } });
    expect(field.value).toBe("42");
    // Zero is the lowest limit accepted, and must not be taken for an empty field.
    fireEvent.change(field, { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await backend.settle();
    await waitFor(() => expect(backend.row?.daily_limit_per_user).toBe(0));
    expect(
      screen.queryByText("Enter a whole number from 0 to 5,000."),
    ).toBeNull();
    // 0 is not among the chip choices, so no chip may stay pressed. The text filter leaves other
    // pressed buttons on the page out of the count.
    expect(
      screen
        .queryAllByRole("button", { pressed: true })
        .filter((b) => /a day/.test(b.textContent ?? "")),
    ).toHaveLength(0);
  });

  it("puts a failed limit back on the chips and in the field", async () => {
    const backend = new FakeBackend();
    await open(backend);
    fireEvent.click(screen.getByRole("button", { name: "50 a day" }));
    // The field must return from 50 to 200 by itself, with nobody typing in it.
    await backend.settle(false);
    await waitFor(() =>
      expect(screen.getByTestId<HTMLInputElement>("ai-limit-field").value).toBe(
        "200",
      ),
    );
  });

  it("says a failed load needs the internet and loads again on retry", async () => {
    const backend = new FakeBackend();
    backend.failLoad = true;
    const store = createStore();
    overrideProvider(
      store,
      aiSettingsRepositoryProvider,
      () => backend as unknown as AiSettingsRepository,
    );
    renderWithKit(<AiSettingsTab schoolId="s1" />, { store });
    expect(
      await screen.findByText(
        "Could not load the AI settings. They need the internet.",
      ),
    ).toBeTruthy();
    // The backend recovers before the press, so the switches can appear only if retry really calls
    // `load` again.
    backend.failLoad = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findAllByRole("switch")).not.toHaveLength(0);
  });
});
