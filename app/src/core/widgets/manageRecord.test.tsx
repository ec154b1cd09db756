/*
 * Exercises the typed confirmation of a delete, the card of record actions and the sentences that
 * explain a blocked delete. The confirmation is a promise settled by the dialog, so its tests open
 * it, act on the dialog and only then await the answer. The card's layout depends on measured
 * sizes, which are faked before rendering. Each test ends by unmounting, restoring mocks and
 * resetting the window size, so no faked size carries over.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Pencil, Trash } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import { type Sheets, useSheets } from "../adaptive/appSheet";
import { renderWithKit, setWindowSize } from "../adaptive/testing";
import {
  confirmTypedDelete,
  deleteBlockerText,
  ManageRecordCard,
} from "./manageRecord";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setWindowSize(1024, 768);
});

/**
 * Filled when `Capture` renders, so a test must render it before calling `ask`.
 */
let sheets: Sheets;
function Capture() {
  sheets = useSheets();
  return null;
}

/**
 * Returns the pending promise instead of awaiting it, since it settles only once the dialog is
 * answered. The callback given to `act` runs synchronously, so `answer` is set before the return,
 * hence the `!`.
 */
function ask(): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmTypedDelete(
      sheets,
      l10nFor("en"),
      "6e A",
      "Delete 6e A permanently?",
    );
  });
  return answer;
}

const deleteButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "Delete" });
/**
 * Replaces the whole value of the field; successive calls do not append.
 */
const type = (text: string) =>
  fireEvent.change(
    screen.getByRole("textbox", { name: "Type 6e A to confirm" }),
    {
      target: { value: text },
    },
  );

describe("confirmTypedDelete", () => {
  it("enables Delete only while the typed text matches, and answers true from it", async () => {
    renderWithKit(<Capture />);
    const answer = ask();
    expect(await screen.findByText(/It goes to the Recycle bin/)).toBeTruthy();
    expect(deleteButton().disabled).toBe(true);
    // A missing space is a mismatch, whereas letter case, outer spaces and repeated inner spaces
    // are ignored: "  6E   a " matches "6e A".
    type("6eA");
    expect(deleteButton().disabled).toBe(true);
    type("  6E   a ");
    expect(deleteButton().disabled).toBe(false);
    // Blank text after a match disables the button again, so the check follows every change and
    // does not latch.
    type("   ");
    expect(deleteButton().disabled).toBe(true);
    type("6e a");
    fireEvent.click(deleteButton());
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    [
      "cancel",
      () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })),
    ],
    [
      "the back key",
      () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }),
    ],
  ])("answers false on %s, even after a match", async (_, dismiss) => {
    renderWithKit(<Capture />);
    const answer = ask();
    await screen.findByRole("dialog");
    // The match is typed first so that the false answer can only come from the dismissal, not from
    // a wrong name.
    type("6e A");
    dismiss();
    await expect(answer).resolves.toBe(false);
  });
});

describe("ManageRecordCard", () => {
  // Patches the prototype, so every element reports this width, whichever one the card measures.
  // `restoreAllMocks` undoes it after the test.
  function withRowWidth(width: number) {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      width,
      height: 40,
      top: 0,
      left: 0,
      right: width,
      bottom: 40,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
  }

  // A row becomes inline from 520 px, but not on the 390 px screen even when the row reports 800,
  // so both widths count.
  it.each([
    [1024, 519, "stacked"],
    [1024, 520, "inline"],
    [390, 800, "stacked"],
  ])(
    "on a screen %i wide, a row %i wide is %s",
    (screenWidth, rowWidth, layout) => {
      // Both sizes must be in place before the card renders and measures itself.
      setWindowSize(screenWidth, 800);
      withRowWidth(rowWidth);
      renderWithKit(
        <ManageRecordCard
          actions={[
            {
              label: "Edit",
              description: "Change the class.",
              icon: Pencil,
              onPressed: () => undefined,
            },
          ]}
        />,
      );
      const row = screen.getByText("Change the class.").parentElement;
      expect(row?.getAttribute("data-layout")).toBe(layout);
    },
  );

  // Leaving out `onPressed` is how an action is marked unavailable: its row stays visible with the
  // button disabled. The heading follows the chosen language, while action labels appear as passed
  // in.
  it("shows an action without a handler with a disabled button", () => {
    const onPressed = vi.fn();
    renderWithKit(
      <ManageRecordCard
        actions={[
          { label: "Edit", description: "Change it.", icon: Pencil, onPressed },
          {
            label: "Delete for good",
            description: "Cannot be undone.",
            icon: Trash,
            destructive: true,
          },
        ]}
      />,
      { language: "fr" },
    );
    expect(
      screen.getByRole("heading", { name: "Gérer la fiche" }),
    ).toBeTruthy();
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Delete for good" })
        .disabled,
    ).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe("deleteBlockerText", () => {
  // `as const` keeps languages and blockers as literal types, which the typed parameters need;
  // plain strings would be too wide.
  it.each([
    [
      "en",
      "hasPupils",
      "Pupils are enrolled here. Move them to another class first.",
    ],
    [
      "fr",
      "hasMarks",
      "Des notes ont été saisies ici et la suppression les effacerait : suppression impossible.",
    ],
    [
      "en",
      "feeHasCharges",
      "Pupils have been charged this fee, so it cannot be deleted: their charges would be owed under no fee.",
    ],
  ] as const)("in %s for %s", (language, blocker, text) => {
    expect(deleteBlockerText(l10nFor(language), blocker)).toBe(text);
  });
});
