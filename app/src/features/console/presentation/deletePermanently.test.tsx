/** The deletion flow's sheets, buttons, request and messages, the operator's API at its edge. */
import { CssBaseline, ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import {
  type PlatformAnswer,
  platformCallProvider,
} from "../../../core/session/platformCall";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { type DeleteTarget, useDeletePermanently } from "./deletePermanently";

/**
 * Runs the hook inside a real component and prints what it does as text. The result output stays
 * empty until the promise resolves, so "false" can be told apart from a flow that is still
 * waiting.
 */
function Harness({ target }: { target: DeleteTarget }) {
  const [message, setMessage] = useState("");
  const [result, setResult] = useState("");
  const run = useDeletePermanently(setMessage);
  return (
    <>
      <button
        onClick={() => void run(target).then((ok) => setResult(String(ok)))}
      >
        go
      </button>
      <output data-testid="message">{message}</output>
      <output data-testid="result">{result}</output>
    </>
  );
}

/**
 * Renders the harness, presses its button and hands back the list of requests. The list is filled
 * later by the overridden call, so a test must first wait for an outcome and then read it.
 * Whatever the path or body, the request gets the one given answer.
 */
function show(
  target: DeleteTarget,
  answer: PlatformAnswer,
  language: "en" | "fr" = "en",
) {
  const sent: unknown[] = [];
  // A new store per call keeps one test's language and overridden call out of the next.
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, platformCallProvider, () => (_m, path, body) => {
    sent.push([path, body]);
    return Promise.resolve(answer);
  });
  // In development StrictMode runs each effect, its cleanup and the effect again on mount. The
  // hook's mounted flag has to survive that; if the cleanup left it false, each flow here would
  // end in "false" after the first sheet.
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <CssBaseline />
            <OverlayHost>
              <Harness target={target} />
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
  fireEvent.click(screen.getByText("go"));
  return sent;
}

/**
 * The body carries neither an error nor a purge date, so it leads to the plain "was deleted"
 * notice, for schools and organizations too.
 */
const ok = { status: 200, text: "{}" };
const result = () => screen.getByTestId("result").textContent;
const message = () => screen.getByTestId("message").textContent;

// Fixes the window size before each test, so the sheets do not depend on a size set elsewhere.
beforeEach(() => setWindowSize(1366, 900));
afterEach(() => cleanup());

describe("deleting for good", () => {
  // Organizations and schools are scheduled and can be undone, the other three kinds are final.
  // With no typed name asked, the first sheet's button is already the last step and names the real
  // action.
  it.each([
    ["scholarship", "Delete permanently", "This cannot be undone."],
    ["person", "Delete permanently", "This cannot be undone."],
    ["subject", "Delete permanently", "This cannot be undone."],
    ["organization", "Schedule deletion", "undo it under Deletions."],
    ["school", "Schedule deletion", "undo it under Deletions."],
  ] as const)(
    "a %s without a typed name: %s, ending %j, no confirm_name",
    async (kind, label, ending) => {
      const sent = show(
        { askTypedName: false, id: "x1", kind, name: "Thing" },
        ok,
      );
      expect(
        (await screen.findByText(/Delete Thing for good\?/)).textContent,
      ).toBe("Delete Thing for good?");
      // Matches by ending because the message starts with the consequence for the kind, which
      // differs from row to row.
      expect(screen.getByText((text) => text.endsWith(ending))).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: label }));
      await waitFor(() => expect(result()).toBe("true"));
      // The path and body are compared whole, so a second request or a null confirm_name would
      // fail here.
      expect(sent).toEqual([["/platform/delete", { kind, id: "x1" }]]);
      expect(message()).toBe("Thing was deleted.");
    },
  );

  it("asks a verified school's name: trimmed and exact enables, small letters do not; sends it as typed", async () => {
    const sent = show(
      { askTypedName: true, id: "s1", kind: "school", name: "Lycée A" },
      { status: 200, text: '{"purge_after":"2026-05-04T10:00:00.000Z"}' },
    );
    // With a typed name to come, the first sheet's button reads Continue, since pressing it
    // deletes nothing yet.
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    const field = await screen.findByLabelText("Name");
    // Looked up again on each use, so every check sees the button as it is rendered at that
    // moment.
    const confirm = () =>
      screen.getByRole("button", { name: "Delete permanently" });
    expect(confirm()).toHaveProperty("disabled", true);
    // Differs from "Lycée A" in capitals alone, which is enough to keep the button off.
    fireEvent.change(field, { target: { value: "lycée a" } });
    expect(confirm()).toHaveProperty("disabled", true);
    // Spaces around the name are ignored when comparing but kept when sending: the request below
    // carries " Lycée A " with both of them.
    fireEvent.change(field, { target: { value: " Lycée A " } });
    await waitFor(() => expect(confirm()).toHaveProperty("disabled", false));
    fireEvent.click(confirm());
    await waitFor(() => expect(result()).toBe("true"));
    expect(sent).toEqual([
      [
        "/platform/delete",
        { kind: "school", id: "s1", confirm_name: " Lycée A " },
      ],
    ]);
    // The answer's purge_after turns the notice into the scheduled one, and
    // 2026-05-04T10:00:00.000Z is shown as its date alone.
    expect(message()).toBe(
      "Lycée A is locked and will be erased on 2026-05-04. Undo it under Deletions before then.",
    );
  });

  // Two spaces trimmed equal the empty name, so comparing alone would enable the button. An empty
  // name has to be refused as a case of its own.
  it("never enables the typed-name button for an empty name", async () => {
    const sent = show(
      { askTypedName: true, id: "s3", kind: "school", name: "" },
      ok,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Continue" }));
    fireEvent.change(await screen.findByLabelText("Name"), {
      target: { value: "  " },
    });
    expect(
      screen.getByRole("button", { name: "Delete permanently" }),
    ).toHaveProperty("disabled", true);
    expect(sent).toEqual([]);
  });

  // An error code in the body is shown when there is one. The body "{}" has none, so the notice
  // falls back to the status, as HTTP 403.
  it.each([
    [
      { status: 409, text: '{"error":"name_mismatch"}' },
      "Not deleted: name_mismatch",
    ],
    [{ status: 403, text: "{}" }, "Not deleted: HTTP 403"],
  ])("a refusal %j shows %s and gives false", async (answer, text) => {
    show(
      { askTypedName: false, id: "sub1", kind: "subject", name: "Maths" },
      answer,
    );
    fireEvent.click(
      await screen.findByRole("button", { name: "Delete permanently" }),
    );
    // The promise resolves after the notice is set, so once "false" is on screen the message can
    // be read without waiting.
    await waitFor(() => expect(result()).toBe("false"));
    expect(message()).toBe(text);
  });

  it("cancelling sends nothing and gives false", async () => {
    const sent = show(
      { askTypedName: false, id: "sub1", kind: "subject", name: "Maths" },
      ok,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Waiting for the result first makes the empty list meaningful: the flow is over, so no
    // request can still follow.
    await waitFor(() => expect(result()).toBe("false"));
    expect(sent).toEqual([]);
  });

  // Covers the title, the button and the notice in French; the record's name goes into each text
  // untranslated.
  it("speaks French", async () => {
    show(
      { askTypedName: false, id: "sub1", kind: "subject", name: "Maths" },
      ok,
      "fr",
    );
    expect(
      await screen.findByText("Supprimer définitivement Maths ?"),
    ).toBeTruthy();
    fireEvent.click(
      screen.getByRole("button", { name: "Supprimer définitivement" }),
    );
    await waitFor(() => expect(message()).toBe("Maths a été supprimé."));
  });
});
