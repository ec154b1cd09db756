/*
 * Renders the consent control with fixed props and checks what it shows and what it reports. The
 * show helper collects the calls of both callbacks in arrays, which the tests compare after their
 * clicks. Since value never changes in answer to a click, each click is judged from the same
 * starting state.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import { renderWithKit } from "../../../core/adaptive/testing";
import { ConsentCheckboxView } from "./ConsentCheckboxView";

// Unmounts each rendering, so the queries on the shared screen find only the current one.
afterEach(cleanup);

const DOCUMENTS = [
  { kind: "privacy", title: "Privacy Policy" },
  { kind: "terms", title: "Terms and Conditions" },
  { kind: "data_collection", title: "What we collect, in plain language" },
] as const;

function show(value: boolean, showError: boolean) {
  const changes: boolean[] = [];
  const opened: LegalDocumentKind[] = [];
  renderWithKit(
    <ConsentCheckboxView
      value={value}
      onChanged={(v) => changes.push(v)}
      showError={showError}
      documents={DOCUMENTS}
      onOpen={(kind) => opened.push(kind)}
    />,
  );
  return { changes, opened };
}

const ERROR = "Please accept the privacy policy and terms to continue.";

describe("the consent control", () => {
  // Columns: ticked, refused, message expected. The last row shows that a tick hides the message
  // even after a refusal.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, true, false],
  ])(
    "ticked %s, after a refusal %s: the message shows %s",
    (value, showError, shown) => {
      show(value, showError);
      expect(screen.queryByText(ERROR) !== null).toBe(shown);
    },
  );

  it.each([false, true])(
    "ticked %s: the box and the label both turn it over",
    (value) => {
      const { changes } = show(value, false);
      // The name joins the label and the visually hidden word; the asterisk is missing from it
      // because it is aria-hidden.
      const box = screen.getByRole("checkbox", {
        name: "I have read and accept: Required",
      });
      fireEvent.click(box);
      fireEvent.click(screen.getByText("I have read and accept:"));
      // Both clicks report the same value because the prop stays as it was: from false, the result
      // is [true, true].
      expect(changes).toEqual([!value, !value]);
    },
  );

  it("opens each document by its title", () => {
    const { opened } = show(false, false);
    for (const { title } of DOCUMENTS) fireEvent.click(screen.getByText(title));
    expect(opened).toEqual(["privacy", "terms", "data_collection"]);
  });
});
