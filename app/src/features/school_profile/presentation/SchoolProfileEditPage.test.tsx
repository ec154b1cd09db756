import { ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import { deferred } from "../../../data/local/testing";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { schoolViewFromRow } from "../../../data/school/schoolRecord";
import {
  type KycDetails,
  type SchoolRepository,
  schoolRepositoryProvider,
} from "../../../data/school/schoolRepository";
import { SchoolProfileEditPage } from "./SchoolProfileEditPage";

/**
 * Replaced before each test. The empty function lets the teardown call `restoreLog` even when
 * set-up stopped before assigning it.
 */
let log = recordingSink();
let restoreLog = () => {};
beforeEach(() => {
  log = recordingSink();
  restoreLog = setLogSink(log);
  setWindowSize(1366, 900);
});
// Unmounts first, so anything logged while the tree comes down still reaches the recording sink.
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * `phone` is null while `principal_phone` is filled, which is the case that makes the editor open
 * on the principal's number.
 */
const SCHOOL = schoolViewFromRow({
  id: "s1",
  name: "Collège Les Palmiers",
  short_name: "CLP",
  city: "Yaoundé",
  principal_name: "Ada Obi",
  principal_phone: "+237 690 11 22 33",
  phone: null,
  email: "office@palmiers.cm",
})!;

/**
 * `online` drives the reachability override, and `saveKyc` is wrapped in a mock so that calls and
 * their arguments can be counted whatever the promise does.
 */
function renderEditor(
  saveKyc: (details: KycDetails) => Promise<void>,
  online = true,
) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(store, backendReachableProvider, () => online);
  const save = vi.fn(saveKyc);
  overrideProvider(
    store,
    schoolRepositoryProvider,
    () => ({ saveKyc: save }) as unknown as SchoolRepository,
  );
  // A bare mock: calling it leaves `open` true, so the editor stays mounted and its fields and
  // buttons can still be queried after a close.
  const close = vi.fn();
  const notices: string[] = [];
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <OverlayHost>
              <SchoolProfileEditPage
                school={SCHOOL}
                notify={(text) => notices.push(text)}
                controls={{ open: true, close, onExited: () => undefined }}
              />
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  return { save, close, notices };
}

const field = (label: string) =>
  screen.getByRole<HTMLInputElement>("textbox", { name: label });
/**
 * Replaces the whole value in one change event; it does not append to what the field holds.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const saveButton = () => screen.getByRole("button", { name: "Save" });

describe("the school profile editor", () => {
  it("opens on the principal's phone when the school has none, and sends one save however often it is pressed", async () => {
    // Stays unresolved until the test says so, which holds the save in flight while the disabled
    // buttons are checked.
    const pending = deferred();
    const { save, close, notices } = renderEditor(() => pending.promise);
    expect(
      screen.getByRole("dialog", { name: "Edit school details" }),
    ).toBeTruthy();
    expect(field("School phone").value).toBe("+237 690 11 22 33");
    type("City or town", "  Douala ");

    // Two presses with no wait between them, then a third once the button is disabled: all three
    // must add up to one call.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", true));
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty(
      "disabled",
      true,
    );
    fireEvent.click(saveButton());
    expect(save).toHaveBeenCalledTimes(1);
    // The whole record is sent, not just the edited field, and "  Douala " arrives trimmed as
    // "Douala".
    expect(save.mock.calls[0]?.[0]).toEqual({
      schoolId: "s1",
      name: "Collège Les Palmiers",
      shortName: "CLP",
      country: "",
      region: "",
      city: "Douala",
      address: "",
      phone: "+237 690 11 22 33",
      email: "office@palmiers.cm",
      principalName: "Ada Obi",
      principalPhone: "+237 690 11 22 33",
    });

    // Resolving inside `act` lets the state updates that follow the save finish before the notice
    // and the close are checked.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(notices).toEqual(["Profile updated."]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Three spaces count as missing, just as a cleared field does, and an address whose domain has
  // no dot is refused.
  it.each([
    ["School phone", "", "Required"],
    ["School name", "   ", "Required"],
    [
      "School email (optional)",
      "office@palmiers",
      "Enter a valid email address",
    ],
  ])("does not send while %s is %j: %s", async (label, value, message) => {
    const { save } = renderEditor(() => Promise.resolve());
    type(label, value);
    fireEvent.click(saveButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it("keeps what was typed after a refused save and says why in the user's words", async () => {
    // An error with a `code` beside its message. The raw text may appear in the log but not in the
    // notice.
    const refusal = Object.assign(
      new Error(
        'new row violates row-level security policy for table "school"',
      ),
      { code: "42501" },
    );
    // The first call makes the counter 1 and rejects; the second makes it 2 and resolves, so one
    // mock covers both the refusal and the retry.
    let attempts = 0;
    const { save, close, notices } = renderEditor(() =>
      ++attempts === 1 ? Promise.reject(refusal) : Promise.resolve(),
    );
    type("Street address", "Rue 1.234");
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(notices).toEqual([
        "Could not save the school profile: You do not have permission to do that. If you think you should, ask your school administrator.",
      ]),
    );
    expect(log.lines.join("\n")).toContain("row-level security");
    expect(close).not.toHaveBeenCalled();
    expect(field("Street address").value).toBe("Rue 1.234");
    // The button has to come back after a failure, otherwise the retry below could not be pressed.
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));

    fireEvent.click(saveButton());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["wide", 1366, 900],
    ["phone", 390, 844],
  ])(
    "offline, says the save needs a connection and sends nothing (%s)",
    (_, width, height) => {
      // Overrides the size from the set-up, and must come before rendering so that the right
      // layout is mounted first.
      setWindowSize(width, height);
      const { save } = renderEditor(() => Promise.resolve(), false);
      expect(saveButton()).toHaveProperty("disabled", true);
      expect(screen.getByRole("note").textContent).toBe(
        "This needs a connection to the server. It comes back once you are online.",
      );
      fireEvent.click(saveButton());
      expect(save).not.toHaveBeenCalled();
    },
  );

  it("saves from the phone layout's bar, once", async () => {
    setWindowSize(390, 844);
    const pending = deferred();
    const { save, close } = renderEditor(() => pending.promise);
    // The phone layout has no cancel button: its app bar's back closes it.
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    // The same double press as in the wide layout, since the phone bar has its own Save button.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
