/*
 * Renders the join card with a fake account service and checks what it sends and what it says for
 * each kind of answer. `show` fixes the answer and the language before rendering and hands back
 * the list of calls, `fill` types into the two fields, and the tests then press the button and
 * wait for the text. Success, refusals worded from the error code or the status, and a null answer
 * are covered.
 */
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import type { AccountCalls } from "../../../core/session/accountCalls";
import { accountCallsProvider } from "../../../core/session/accountCalls";
import type { AccountCallAnswer } from "../../../core/session/authTypes";
import { authControllerInstanceProvider } from "../../../core/session/authController";
import type { AuthController } from "../../../core/session/authTypes";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { JoinSchoolCard } from "./JoinSchoolCard";

afterEach(cleanup);

/**
 * Each call makes its own store, so neither the language nor the overrides leak from one test to
 * the next. A null `answer` stands for no connection.
 */
async function show(
  answer: AccountCallAnswer | null,
  language: "en" | "fr" = "en",
) {
  // The same array is returned to the test and filled later by the fake, so it must be read after
  // the click.
  const sent: [string, string][] = [];
  const store = createStore();
  // Awaited so that the language is settled before the first render; the fields and the button are
  // looked up by their translated labels.
  await store.set(userLanguageProvider, language);
  overrideProvider(
    store,
    accountCallsProvider,
    () =>
      ({
        joinSchool: (code: string, phone: string) => {
          sent.push([code, phone]);
          return Promise.resolve(answer);
        },
      }) as unknown as AccountCalls,
  );
  // An empty object is not a `TamsoraAuthController`, so the card skips reloading the memberships
  // and needs no method here.
  overrideProvider(
    store,
    authControllerInstanceProvider,
    () => ({}) as unknown as AuthController,
  );
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <JoinSchoolCard />
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  return sent;
}

/**
 * The default labels are the English ones; a test in another language has to pass its own pair,
 * code first and phone second.
 */
function fill(
  code: string,
  phone: string,
  labels = ["Staff code", "Phone number"],
) {
  fireEvent.change(screen.getByLabelText(labels[0]!), {
    target: { value: code },
  });
  fireEvent.change(screen.getByLabelText(labels[1]!), {
    target: { value: phone },
  });
}

describe("joining another school", () => {
  it("sends the code and phone, then says which school was joined and clears the form", async () => {
    const sent = await show({
      status: 200,
      body: { school_id: "s-2", school_name: "Lycée de Bonabéri" },
    });
    const join = screen.getByRole("button", { name: "Join" });
    // With both fields empty the button starts disabled, and `fill` is what makes the later click
    // count.
    expect((join as HTMLButtonElement).disabled).toBe(true);
    fill("TWO2-T001", "690 11 22 33");
    fireEvent.click(join);
    await screen.findByText(
      "You joined Lycée de Bonabéri. It is now among your schools.",
    );
    // The spaces inside the phone number arrive as typed: the card does not reformat it.
    expect(sent).toEqual([["TWO2-T001", "690 11 22 33"]]);
    expect(screen.getByLabelText<HTMLInputElement>("Staff code").value).toBe(
      "",
    );
  });

  // The first three rows are worded from the error code. "rate_limited" has no case of its own, so
  // its text comes from status 429.
  it.each([
    [
      400,
      "unknown_school",
      "No school has this code. Check the start of your staff code.",
    ],
    [
      400,
      "phone_mismatch",
      "This phone number is not the one the school has for this staff code.",
    ],
    [409, "already_registered", "This staff record already has an account."],
    [429, "rate_limited", "Too many tries. Try again in an hour."],
  ])(
    "says a %s %s in words and keeps what was typed",
    async (status, error, text) => {
      await show({ status, body: { error } });
      fill("TWO2-T001", "690");
      fireEvent.click(screen.getByRole("button", { name: "Join" }));
      // The message appears after the fake's promise settles, hence the wait. The typed code must
      // survive, so that a person can correct it and try again.
      expect((await screen.findByRole("alert")).textContent).toBe(text);
      expect(screen.getByLabelText<HTMLInputElement>("Staff code").value).toBe(
        "TWO2-T001",
      );
    },
  );

  // A null answer carries neither status nor error code, so this message comes from the card's
  // separate offline branch.
  it("speaks French under French, offline too", async () => {
    await show(null, "fr");
    fill("TWO2-T001", "690", ["Matricule", "Numéro de téléphone"]);
    fireEvent.click(screen.getByRole("button", { name: "Rejoindre" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Pas de connexion : rejoindre un établissement nécessite internet.",
    );
  });
});
