/*
 * Drives the sign-in page, with the real form logic, against faked account calls and a faked
 * controller. The cases run in both layouts and follow a press of the button: field checks, the
 * lookup that turns a code or phone number into a sign-in name, the password sign-in, and the
 * authenticator prompt. `sent` shows what reached the account API and the controller's mocks show
 * what reached the session, so a case can prove that a step was skipped. The last group checks, in
 * the wide layout only, what the reset link carries to the next page.
 */
import { AuthApiError } from "@supabase/supabase-js";
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setWindowSize } from "../../../core/adaptive/testing";
import { deferred } from "../../../data/local/testing";
import {
  byTestId,
  type FakeAnswer,
  fakeAccountCalls,
  isDisabled,
  renderAccountPages,
  type,
  valueOf,
} from "../testSupport";

// Restores a neutral window size as well as the DOM, so that the layout chosen by one case does
// not carry over to the next.
afterEach(() => {
  cleanup();
  setWindowSize(1024, 768);
});

/**
 * Name, width and height of each layout. `as const` keeps the rows as tuples, so the describe
 * callback gets width and height as numbers rather than a mix of string and number.
 */
const LAYOUTS = [
  ["wide", 1366, 900],
  ["phone", 390, 844],
] as const;

function signIn(identifier: string, password: string) {
  type("email_field", identifier);
  type("password_field", password);
  fireEvent.click(byTestId("sign_in_button"));
}

describe.each(LAYOUTS)("the sign-in form (%s)", (_, width, height) => {
  // An empty third column marks a row that must be refused. The password is neither trimmed nor
  // checked for content: six spaces pass and are sent as typed, while "12345" is one character
  // short. The identifier is trimmed, so three spaces count as empty.
  it.each<[string, string, string, string | null, string | null]>([
    // identifier, password, e-mail signed in with, identifier error, password error
    [
      "  principal@manguiers.example ",
      "secret1",
      "principal@manguiers.example",
      null,
      null,
    ],
    ["parent@x.example", "      ", "parent@x.example", null, null],
    ["", "secret1", "", "Enter your email, code, or phone", null],
    ["   ", "secret1", "", "Enter your email, code, or phone", null],
    ["parent@x.example", "12345", "", null, "Password too short"],
  ])(
    "%j with %j",
    async (identifier, password, email, identifierError, passwordError) => {
      setWindowSize(width, height);
      const { calls, sent } = fakeAccountCalls({});
      const { controller } = renderAccountPages({ path: "/sign-in", calls });
      signIn(identifier, password);
      // No waiting is needed here: submit sets the field errors synchronously, before its first
      // await. When only the password is wrong, the identifier must not be flagged along with it.
      if (email === "") {
        expect(
          screen.queryAllByText(identifierError ?? passwordError ?? "").length,
        ).toBeGreaterThan(0);
        if (identifierError === null)
          expect(
            screen.queryByText("Enter your email, code, or phone"),
          ).toBeNull();
        expect(controller.signIn).not.toHaveBeenCalled();
      } else {
        await waitFor(() =>
          expect(controller.signIn).toHaveBeenCalledWith(email, password),
        );
      }
      // An e-mail never goes through the operator's API.
      expect(sent).toEqual([]);
    },
  );

  // Only the outer spaces are removed before the lookup; those inside the number are sent as
  // typed. The controller then gets the name from the answer, which has no spaces, and not the
  // text of the field. The lookup carries no authorization, as nobody is signed in yet.
  it("resolves a code or phone, trimmed, then signs in with its sign-in name", async () => {
    setWindowSize(width, height);
    const { calls, sent } = fakeAccountCalls({
      "/auth/resolve-login": {
        status: 200,
        json: { login: "+237690000001", email: "+237690000001" },
      },
    });
    const { controller } = renderAccountPages({ path: "/sign-in", calls });
    signIn("  +237 690 00 00 01 ", "secret1");
    await waitFor(() =>
      expect(controller.signIn).toHaveBeenCalledWith(
        "+237690000001",
        "secret1",
      ),
    );
    expect(sent).toEqual([
      {
        path: "/auth/resolve-login",
        body: { identifier: "+237 690 00 00 01" },
        authorization: null,
      },
    ]);
  });

  // Which notice appears is not simply a matter of success or failure: a 500 without JSON counts
  // as "no account", like the 404, whereas a 200 that lacks a sign-in name counts as unreachable,
  // like no answer.
  it.each<[string, FakeAnswer, string]>([
    [
      "404",
      { status: 404, json: { error: "not_found" } },
      "No account found for that code or phone.",
    ],
    [
      "500 without JSON",
      { status: 500, text: "oops" },
      "No account found for that code or phone.",
    ],
    ["no answer", "offline", "Could not reach the server. Try again."],
    [
      "200 without a name",
      { status: 200, json: {} },
      "Could not reach the server. Try again.",
    ],
  ])(
    "a resolution answering %s shows its notice and signs nobody in",
    async (_, answer, notice) => {
      setWindowSize(width, height);
      const { calls } = fakeAccountCalls({ "/auth/resolve-login": answer });
      const { controller } = renderAccountPages({ path: "/sign-in", calls });
      signIn("CBLM24-T404", "secret1");
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(controller.signIn).not.toHaveBeenCalled();
      // The lookup ends the attempt early, before the controller is involved, and the page must
      // still come out of its busy state.
      expect(isDisabled(byTestId("sign_in_button"))).toBe(false);
    },
  );

  it("is busy while the code is resolved: a second press sends nothing more", async () => {
    setWindowSize(width, height);
    // Holds the lookup open, so that the page can be examined and pressed again while it is busy.
    const answer = deferred<FakeAnswer>();
    const { calls, sent } = fakeAccountCalls({
      "/auth/resolve-login": () => answer.promise,
    });
    const { controller } = renderAccountPages({ path: "/sign-in", calls });
    signIn("CBLM24-T001", "secret1");
    await waitFor(() =>
      expect(isDisabled(byTestId("sign_in_button"))).toBe(true),
    );
    // The link is locked too, so the user cannot leave for the reset page in the middle of an
    // attempt.
    expect(isDisabled(byTestId("reset_code_link"))).toBe(true);
    fireEvent.click(byTestId("sign_in_button"));
    // A click on a disabled button does nothing, so the form's submit event is also fired
    // directly. That gets past the button and leaves it to the guard inside submit to turn the
    // second attempt away.
    fireEvent.submit(byTestId("sign_in_button").closest("form")!);
    // Answering inside `act` lets React apply the state changes that follow before the assertions.
    // This answer has an `email` but no `login`, and that is enough to go on to the sign-in.
    await act(async () => {
      answer.resolve({ status: 200, json: { email: "t@x.example" } });
      await answer.promise;
    });
    await waitFor(() => expect(controller.signIn).toHaveBeenCalledTimes(1));
    expect(sent).toHaveLength(1);
  });

  it("keeps what was typed after a failed sign-in and shows why until the next attempt", async () => {
    setWindowSize(width, height);
    const { calls } = fakeAccountCalls({});
    const { controller } = renderAccountPages({ path: "/sign-in", calls });
    // Makes the fake sign-in fail with the error type of the Supabase client, so the translation
    // into a sentence for the user is covered as well.
    controller.outcome = {
      fail: new AuthApiError(
        "Invalid login credentials",
        400,
        "invalid_credentials",
      ),
    };
    signIn("parent@x.example", "wrong-password");
    const banner = await screen.findByTestId("sign_in_error");
    // Only the start of the message is pinned down; the text after the first sentence may change
    // freely.
    expect(banner.textContent).toMatch(
      /^That email or code and password do not match\./,
    );
    expect(valueOf("email_field")).toBe("parent@x.example");
    expect(valueOf("password_field")).toBe("wrong-password");

    const next = deferred();
    // The second attempt would fail like the first and bring the banner back, so it is held open.
    // The banner hides because errorLine is null unless the state is unauthenticated with an
    // error.
    controller.hold = next.promise;
    fireEvent.click(byTestId("sign_in_button"));
    await waitFor(() =>
      expect(screen.queryByTestId("sign_in_error")).toBeNull(),
    );
    // Lets the held attempt finish within the test, so that no state update arrives after it has
    // ended.
    await act(async () => {
      next.resolve();
      await next.promise;
    });
  });

  // Three tries, each ending at a different point: "12a345" has six characters but one is a
  // letter, so the prompt refuses it itself; "123456" goes to the controller and is turned down;
  // "654321" is accepted and closes the dialog.
  it("asks for the authenticator code, lets a refused code be retyped, and goes on when one passes", async () => {
    setWindowSize(width, height);
    const { calls } = fakeAccountCalls({});
    const { controller } = renderAccountPages({ path: "/sign-in", calls });
    controller.outcome = "second_factor";
    controller.acceptedCodes = ["654321"];
    signIn("principal@x.example", "secret1");

    await screen.findByRole("dialog", {
      name: "Enter your authenticator code",
    });
    type("second_factor_field", "12a345");
    fireEvent.click(byTestId("second_factor_submit"));
    expect(
      await screen.findByText("Type the 6 digits of the code"),
    ).toBeTruthy();
    expect(controller.verifySecondFactor).not.toHaveBeenCalled();

    type("second_factor_field", "123456");
    fireEvent.click(byTestId("second_factor_submit"));
    expect(
      await screen.findByText(
        "That code is not right or has expired. Type the current code.",
      ),
    ).toBeTruthy();
    // A refused code is cleared for retyping, unlike the password after a failed sign-in, which
    // stays in its field.
    expect(valueOf("second_factor_field")).toBe("");

    type("second_factor_field", "654321");
    fireEvent.click(byTestId("second_factor_submit"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Comparing the full list of calls proves both the order and that the malformed first try did
    // not reach the controller.
    expect(controller.verifySecondFactor.mock.calls).toEqual([
      ["123456"],
      ["654321"],
    ]);
    expect(controller.abandonSecondFactor).not.toHaveBeenCalled();
  });

  // The password has already been accepted when the prompt opens, so leaving it has to give up the
  // session that still owes its code, and do so once. The form is then ready for another attempt.
  it("signs the session out when the code prompt is left", async () => {
    setWindowSize(width, height);
    const { calls } = fakeAccountCalls({});
    const { controller } = renderAccountPages({ path: "/sign-in", calls });
    controller.outcome = "second_factor";
    signIn("principal@x.example", "secret1");
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancel sign-in" }));
    await waitFor(() =>
      expect(controller.abandonSecondFactor).toHaveBeenCalledTimes(1),
    );
    expect(isDisabled(byTestId("sign_in_button"))).toBe(false);
  });
});

describe("the reset link", () => {
  // The login is trimmed on the way: the sign-in page hands over its identifier without outer
  // spaces. An empty field is a valid start and arrives as an empty login, so the link works
  // before anything is typed.
  it.each([
    ["  CBLM24-T001 ", "CBLM24-T001"],
    ["", ""],
  ])("hands %j over to the reset page as %j", async (typed, login) => {
    setWindowSize(1366, 900);
    const { calls } = fakeAccountCalls({});
    renderAccountPages({ path: "/sign-in", calls });
    type("email_field", typed);
    fireEvent.click(byTestId("reset_code_link"));
    await screen.findByRole("heading", { name: "Set a new password" });
    expect(valueOf("reset_login_field")).toBe(login);
  });
});
