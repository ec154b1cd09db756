/*
 * Drives the whole reset page in both layouts, with faked account calls and a faked controller
 * behind it. Each case sets the window size, renders the route, fills the four fields and presses
 * submit, then looks at the requests recorded, the text shown or the calls the controller got. The
 * cases follow the flow in order: checks made before anything is sent, answers that refuse the
 * change, then the sign-in after a successful one, with and without a second step.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setWindowSize } from "../../../core/adaptive/testing";
import {
  byTestId,
  type FakeAnswer,
  fakeAccountCalls,
  renderAccountPages,
  type,
  valueOf,
} from "../testSupport";

// The window size outlives a render, so it is put back here; otherwise a phone-sized case would
// decide the layout of whatever runs next.
afterEach(() => {
  cleanup();
  setWindowSize(1024, 768);
});

/**
 * What a case types differently from the valid defaults in fillAndSubmit; a field left out keeps
 * its default.
 */
interface Typed {
  readonly login?: string;
  readonly code?: string;
  readonly password?: string;
  readonly confirm?: string;
}

/**
 * With no overrides the form is valid, so a case fails only for the field it changes. `confirm`
 * follows `password`: `{ password: "1234567" }` also confirms "1234567" and can trip only the
 * length check, not the mismatch. The default login carries outer spaces so that trimming is
 * exercised on the way.
 */
function fillAndSubmit({
  login = " CBLM24-T001 ",
  code = "Z7AV-AV4U",
  password = "new-secret",
  confirm = password,
}: Typed) {
  type("reset_login_field", login);
  type("reset_code_field", code);
  type("reset_password_field", password);
  type("reset_confirm_field", confirm);
  fireEvent.click(byTestId("reset_submit"));
}

/**
 * The answer of a successful change. The e-mail in it is what the page signs in with next; a 200
 * without it is treated as a failure in the table of answers below.
 */
const CHANGED: FakeAnswer = {
  status: 200,
  json: { email: "teacher@manguiers.example" },
};

describe.each([
  ["wide", 1366, 900],
  ["phone", 390, 844],
] as const)("the reset page (%s)", (_, width, height) => {
  // Columns: case name, overrides, and the expected refusal or null when the form is sent. Only
  // letters and digits count towards the code's length: "z7av av4u" has eight and passes, while
  // "Z7-AV-AV-4" is ten characters long but has seven that count.
  it.each<[string, Typed, string | null]>([
    ["a code in small letters with a space", { code: "z7av av4u" }, null],
    [
      "seven letters and digits with hyphens",
      { code: "Z7-AV-AV-4" },
      "Type the code your school gave you",
    ],
    ["an empty login", { login: "  " }, "Enter your email, code, or phone"],
    [
      "a 7-character password",
      { password: "1234567" },
      "At least 8 characters",
    ],
    [
      "a confirmation with a trailing space",
      { password: "new-secret", confirm: "new-secret " },
      "The two passwords are not the same",
    ],
  ])("%s", async (_, typed, refusal) => {
    setWindowSize(width, height);
    const { calls, sent } = fakeAccountCalls({
      "/auth/reset-complete": CHANGED,
    });
    renderAccountPages({ path: "/reset-password", calls });
    fillAndSubmit(typed);
    // A refused form must leave `sent` empty: the checks run before the request, so a mistyped
    // form does not cost one of the tries allowed for a code.
    if (refusal !== null) {
      expect(await screen.findByText(refusal)).toBeTruthy();
      expect(sent).toEqual([]);
      return;
    }
    await waitFor(() => expect(sent).toHaveLength(1));
    // The login is trimmed, the code goes as typed.
    expect(sent[0]?.body).toEqual({
      identifier: "CBLM24-T001",
      code: typed.code,
      password: "new-secret",
    });
  });

  // The status alone does not pick the message. A 200 without an e-mail and a 500 with an unknown
  // error code both read as a failed change, while a 502 whose body is not JSON reads like no
  // answer at all.
  it.each<[string, FakeAnswer, string]>([
    [
      "200 with an empty object",
      { status: 200, json: {} },
      "The password could not be changed. Please try again.",
    ],
    [
      "invalid_code",
      { status: 400, json: { error: "invalid_code" } },
      "That code does not match this login. Check both and try again. After 5 wrong tries the code stops working.",
    ],
    [
      "code_expired",
      { status: 410, json: { error: "code_expired" } },
      "This code has expired or was tried too many times. Ask your school for a new one.",
    ],
    [
      "password_too_short",
      { status: 400, json: { error: "password_too_short" } },
      "At least 8 characters",
    ],
    [
      "another code",
      { status: 500, json: { error: "internal" } },
      "The password could not be changed. Please try again.",
    ],
    [
      "a body that is not JSON",
      { status: 502, text: "<html>" },
      "Could not reach the server. Try again.",
    ],
    ["no answer", "offline", "Could not reach the server. Try again."],
  ])("shows the answer %s and keeps the fields", async (_, answer, message) => {
    setWindowSize(width, height);
    const { calls } = fakeAccountCalls({ "/auth/reset-complete": answer });
    const { controller } = renderAccountPages({
      path: "/reset-password",
      calls,
    });
    fillAndSubmit({});
    await waitFor(() =>
      expect(byTestId("reset_error").textContent).toBe(message),
    );
    // After a refusal nobody is signed in, the code is still in its field and the button works
    // again, so the user can correct one field and retry.
    expect(controller.signIn).not.toHaveBeenCalled();
    expect(valueOf("reset_code_field")).toBe("Z7AV-AV4U");
    expect(byTestId("reset_submit").hasAttribute("disabled")).toBe(false);
  });

  it("signs in with the returned e-mail and the new password once it is changed", async () => {
    setWindowSize(width, height);
    const { calls } = fakeAccountCalls({ "/auth/reset-complete": CHANGED });
    const { controller } = renderAccountPages({
      path: "/reset-password",
      calls,
    });
    fillAndSubmit({});
    expect(
      await screen.findByText("Password changed. You are signed in."),
    ).toBeTruthy();
    // The e-mail comes from the answer, not from the login typed, which was a school code; the
    // password is the new one from the form.
    await waitFor(() =>
      expect(controller.signIn).toHaveBeenCalledWith(
        "teacher@manguiers.example",
        "new-secret",
      ),
    );
  });

  it("asks for the authenticator code when the account has one", async () => {
    setWindowSize(width, height);
    const { calls } = fakeAccountCalls({ "/auth/reset-complete": CHANGED });
    const { controller } = renderAccountPages({
      path: "/reset-password",
      calls,
    });
    // Set after rendering, because the controller comes from renderAccountPages, but before the
    // submit that makes it sign in.
    controller.outcome = "second_factor";
    controller.acceptedCodes = ["000111"];
    fillAndSubmit({});
    await screen.findByRole("dialog", {
      name: "Enter your authenticator code",
    });
    type("second_factor_field", "000111");
    fireEvent.click(byTestId("second_factor_submit"));
    await waitFor(() =>
      expect(controller.verifySecondFactor).toHaveBeenCalledWith("000111"),
    );
    // The button is free again only when the whole chain has ended, second step included.
    await waitFor(() =>
      expect(byTestId("reset_submit").hasAttribute("disabled")).toBe(false),
    );
  });
});

// Opened directly, the route has no login handed over from the sign-in page, so the field starts
// as an empty string.
it("starts with an empty login when opened directly", async () => {
  setWindowSize(1366, 900);
  const { calls } = fakeAccountCalls({});
  renderAccountPages({ path: "/reset-password", calls });
  await screen.findByRole("heading", { name: "Set a new password" });
  expect(valueOf("reset_login_field")).toBe("");
});
