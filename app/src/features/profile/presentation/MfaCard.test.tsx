/*
 * Drives the two-step sign-in card through its dialogs against an in-memory account. A test
 * prepares the factors, renders the card, clicks as a person would, and then compares both the
 * visible text and the factors left in the account. Because the fake changes its own list on
 * enrolment, verification and removal, what the card reads afterwards reflects what it did before.
 * Turning on, cancelling, turning off and a failed read are covered.
 */
import { ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  type MfaEnrollment,
  type MfaFactor,
  type MfaRepository,
  mfaRepositoryProvider,
} from "../data/mfaRepository";
import { MfaCard } from "./MfaCard";

/** The account service's factors of one user, in memory; "123456" is the app's current code. */
class AccountFactors {
  factors: MfaFactor[] = [];
  failList = false;
  /**
   * Holds codes in the order they arrived, refused ones included, since they are recorded before
   * the check.
   */
  readonly codesTried: string[] = [];
  private next = 0;

  listFactors(): Promise<readonly MfaFactor[]> {
    if (this.failList) return Promise.reject(new Error("Service down"));
    // A copy, so that a later enrolment, which pushes into the same array, cannot alter a list the
    // card already holds.
    return Promise.resolve([...this.factors]);
  }

  enrollTotp(): Promise<MfaEnrollment> {
    const factorId = `f${++this.next}`;
    // The factor exists from this moment, still unverified. That is why a cancelled set-up has
    // something to remove.
    this.factors.push({
      id: factorId,
      friendlyName: "Authenticator",
      verified: false,
    });
    return Promise.resolve({
      factorId,
      setupKey: "JBSWY3DPEHPK3PXP",
      qrImage: null,
    });
  }

  verifyEnrollment(factorId: string, code: string): Promise<void> {
    this.codesTried.push(code);
    if (code !== "123456")
      return Promise.reject(new Error("Invalid TOTP code entered"));
    // Builds a new list with a new object for the verified factor, so lists handed out earlier
    // keep their old values; an unknown id changes nothing.
    this.factors = this.factors.map((f) =>
      f.id === factorId ? { ...f, verified: true } : f,
    );
    return Promise.resolve();
  }

  remove(factorId: string): Promise<void> {
    this.factors = this.factors.filter((f) => f.id !== factorId);
    return Promise.resolve();
  }
}

let restoreLog = () => {};
beforeEach(() => {
  // `setLogSink` returns the function that undoes it. It is kept for the cleanup after each test,
  // so the recording sink does not outlive the test.
  restoreLog = setLogSink(recordingSink());
  // A fixed size keeps the layout the same for every test, whatever the test environment's default
  // window is.
  setWindowSize(1200, 900);
});
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * The account must be prepared before this call if the first read is to see it. StrictMode runs
 * mount effects an extra time in development, so the card is also exercised under a repeated
 * mount.
 */
function renderCard(account: AccountFactors) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(
    store,
    mfaRepositoryProvider,
    () => account as unknown as MfaRepository,
  );
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <OverlayHost>
              <MfaCard />
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

const turnOn = () =>
  screen.findByRole("button", { name: "Turn on two-step sign-in" });

/**
 * Waits for the button first, because it appears only once the factors have been read.
 */
async function openSetup() {
  fireEvent.click(await turnOn());
  return screen.findByRole("dialog", { name: "Set up your authenticator" });
}

describe("MfaCard", () => {
  it("counts an unverified factor as off", async () => {
    const account = new AccountFactors();
    account.factors = [
      { id: "f0", friendlyName: "Authenticator", verified: false },
    ];
    renderCard(account);
    expect(await turnOn()).toBeTruthy();
    // The factor f0 is in the list, so the length of the list alone would say "on"; the `verified`
    // flag has to decide.
    expect(screen.getByText("Two-step sign-in is off")).toBeTruthy();
  });

  it("keeps the set-up open after a refused code, then turns on with the next one", async () => {
    const account = new AccountFactors();
    renderCard(account);
    const sheet = await openSetup();
    expect(within(sheet).getByText("JBSWY3DPEHPK3PXP")).toBeTruthy();
    const field = within(sheet).getByRole("textbox", { name: "6-digit code" });
    expect(field.getAttribute("maxlength")).toBe("6");

    // Any code but "123456" makes the fake reject, and the same `field` is reused afterwards, so
    // the dialog must stay in place.
    fireEvent.change(field, { target: { value: "654321" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    expect(
      await within(sheet).findByText(
        "That code was not accepted. Codes expire quickly, so try the next one.",
      ),
    ).toBeTruthy();

    // `fireEvent` sets the value directly, so the limit of 6 does not cut these 8 characters. The
    // recorded "123456" below shows that the spaces are gone before the code is sent.
    fireEvent.change(field, { target: { value: " 123456 " } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Two-step sign-in is now on.")).toBeTruthy();
    expect(await screen.findByText("Two-step sign-in is on")).toBeTruthy();
    expect(account.codesTried).toEqual(["654321", "123456"]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBe(null));
  });

  it("removes the new factor when the set-up is cancelled", async () => {
    const account = new AccountFactors();
    renderCard(account);
    const sheet = await openSetup();
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    // Removal is asynchronous, so the account is polled until it is empty; one leftover unverified
    // factor would fail the test.
    await waitFor(() => expect(account.factors).toEqual([]));
    expect(await turnOn()).toBeTruthy();
  });

  it("shows a row per verified factor, each turned off after confirmation", async () => {
    const account = new AccountFactors();
    account.factors = [
      { id: "a", friendlyName: "Authenticator", verified: true },
      { id: "b", friendlyName: "Phone", verified: true },
    ];
    renderCard(account);
    // Each button carries the factor's name in its label, which lets the test pick one of two
    // otherwise equal rows.
    const phone = await screen.findByRole("button", {
      name: "Turn off: Phone",
    });
    expect(
      screen.getByRole("button", { name: "Turn off: Authenticator" }),
    ).toBeTruthy();
    fireEvent.click(phone);
    const confirm = await screen.findByRole("dialog", {
      name: "Turn off two-step sign-in?",
    });
    fireEvent.click(within(confirm).getByRole("button", { name: "Turn off" }));
    expect(
      await screen.findByText("Two-step sign-in turned off."),
    ).toBeTruthy();
    // Only "b" may go: the check on ids shows that the confirmed factor was removed and the other
    // one kept.
    expect(account.factors.map((f) => f.id)).toEqual(["a"]);
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Turn off: Phone" })).toBe(
        null,
      ),
    );
  });

  it("says why the factors could not be read", async () => {
    const account = new AccountFactors();
    account.failList = true;
    renderCard(account);
    // The pattern fixes just the start of the sentence, leaving the reason after the colon free.
    expect(await screen.findByText(/^Could not complete that: /)).toBeTruthy();
    // A failed read must not look like "off": offering to turn the feature on would be misleading
    // while the factors are unknown.
    expect(
      screen.queryByRole("button", { name: "Turn on two-step sign-in" }),
    ).toBe(null);
  });
});
