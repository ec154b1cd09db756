/*
 * Drives the calendar button and the date chip as a user would: open the dialog, pick or type a
 * day, confirm or cancel, then read the field's text back. A small stateful field stands around
 * the button, so a chosen day travels through `onChange` into visible text. The dialog opens and
 * closes asynchronously, hence the awaited queries and `waitFor`. While it is open, role queries
 * skip the page behind it, which decides how the text can be read.
 */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../adaptive/testing";
import { DateChip, DatePickerButton } from "./datePickerField";

// Unmounts the tree after a test; a leftover field or dialog would give the next single-match
// query two results.
afterEach(cleanup);

/**
 * Keeps the text in state, as a form would, and prints it in an `output` so that the tests can see
 * what was written.
 */
function Field({
  initial,
  onClosed,
  latest,
}: {
  initial: string;
  onClosed: () => void;
  latest?: string;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <output>{text}</output>
      <DatePickerButton
        value={text}
        onChange={setText}
        onClosed={onClosed}
        latest={latest}
      />
    </>
  );
}

/**
 * An `output` element has the implicit role "status". The query throws while an open dialog hides
 * the page, so after a close it is called inside `waitFor`.
 */
const shown = () => screen.getByRole("status").textContent;

// The calendar is heavy to build in jsdom; these two walk it from years to days.
describe("the date picker button", () => {
  it("opens an empty field on the years, twelve years back, and writes the chosen day", async () => {
    const onClosed = vi.fn();
    renderWithKit(<Field initial="" onClosed={onClosed} />);
    fireEvent.click(screen.getByRole("button", { name: "Pick a date" }));
    const dialog = await screen.findByRole("dialog");
    // Worked out from the current year so that the test does not age: run in 2026, it expects 2014
    // to be checked.
    const start = String(new Date().getFullYear() - 12);
    expect(
      within(dialog)
        .getByRole("radio", { name: start })
        .getAttribute("aria-checked"),
    ).toBe("true");
    // Choosing a year leads to the months and choosing a month to the days, so the next view is
    // awaited before it is clicked.
    fireEvent.click(within(dialog).getByRole("radio", { name: "2010" }));
    fireEvent.click(
      await within(dialog).findByRole("radio", { name: "March" }),
    );
    fireEvent.click(await within(dialog).findByRole("gridcell", { name: "5" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // `onChange` runs just before `onClosed` in the same handler, so once the text shows, the
    // callback has been called too.
    await waitFor(() => expect(shown()).toBe("2010-03-05"));
    expect(onClosed).toHaveBeenCalledOnce();
  });

  // The stored 2030 lies past the latest day, so the calendar opens on 2025 instead. Cancelling
  // resolves to undefined, `onChange` is not called and the field keeps its 2030 text.
  it("opens a field past the latest day on the latest day, and cancelling changes nothing", async () => {
    const onClosed = vi.fn();
    renderWithKit(
      <Field initial="2030-01-01" latest="2025-12-31" onClosed={onClosed} />,
      {
        language: "fr",
      },
    );
    fireEvent.click(screen.getByRole("button", { name: "Choisir une date" }));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog)
        .getByRole("radio", { name: "2025" })
        .getAttribute("aria-checked"),
    ).toBe("true");
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(within(dialog).queryByRole("radio", { name: "2026" })).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
    await waitFor(() => expect(shown()).toBe("2030-01-01"));
  });
});

describe("the calendar's typed day", () => {
  // Both languages read the day first: "05/03/2010" is 5 March even in English. Single digits are
  // accepted and stored padded.
  it.each([
    ["en", "05/03/2010", "2010-03-05"],
    ["fr", "1/9/2025", "2025-09-01"],
  ] as const)(
    "in %s takes %j typed and Enter as %s",
    async (language, typed, stored) => {
      const onClosed = vi.fn();
      renderWithKit(<Field initial="" onClosed={onClosed} />, { language });
      // The pattern fits the button's name in both languages, "Pick a date" and "Choisir une
      // date".
      fireEvent.click(screen.getByRole("button", { name: /date$/ }));
      const dialog = await screen.findByRole("dialog");
      const field = within(dialog).getByRole("textbox");
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.keyDown(field, { key: "Enter" });
      await waitFor(() => expect(shown()).toBe(stored));
      expect(onClosed).toHaveBeenCalledOnce();
    },
  );

  // The day the calendar opens on is a day like another: OK takes it, typed or not.
  it.each([
    ["typed", "06/05/2024"],
    ["not typed", null],
  ])(
    "takes the day it opened on with OK, %s",
    async (_, typed: string | null) => {
      const onClosed = vi.fn();
      renderWithKit(<Field initial="2024-05-06" onClosed={onClosed} />, {
        language: "fr",
      });
      fireEvent.click(screen.getByRole("button", { name: "Choisir une date" }));
      const dialog = await screen.findByRole("dialog");
      // The untyped case touches nothing before OK, so the day must come from the calendar's
      // initial state rather than from a change event.
      if (typed !== null)
        fireEvent.change(within(dialog).getByRole("textbox"), {
          target: { value: typed },
        });
      fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
      await waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
      await waitFor(() => expect(shown()).toBe("2024-05-06"));
    },
  );

  // "30/02/2014" is well formed but February has no 30th, which gets its own message. OK then
  // returns without closing, so the dialog is still there at the end.
  it("says a day the calendar has not does not exist, not that its format is wrong", async () => {
    renderWithKit(<Field initial="" onClosed={() => undefined} />, {
      language: "fr",
    });
    fireEvent.click(screen.getByRole("button", { name: "Choisir une date" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByRole("textbox"), {
      target: { value: "30/02/2014" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(
      await within(dialog).findByText(
        "Ce jour n'existe pas : vérifiez le jour et le mois.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  // 1 January 2026 is a real day, one past the limit, so Enter does not close the dialog and the
  // general message appears.
  it("refuses a day past the latest and keeps the dialog open", async () => {
    renderWithKit(
      <Field initial="" latest="2025-12-31" onClosed={() => undefined} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Pick a date" }));
    const dialog = await screen.findByRole("dialog");
    const field = within(dialog).getByRole("textbox");
    fireEvent.change(field, { target: { value: "01/01/2026" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(
      await within(dialog).findByText(/^Type a day of the range offered/),
    ).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Read with a plain selector because the dialog is still open and `shown()` could not find the
    // hidden `output`.
    expect(document.querySelector("output")?.textContent).toBe("");
  });
});

describe("the date chip", () => {
  // A text that is no date is shown as it stands, and a blank one as a dash. The accessible name
  // joins the label and the shown text, while the visible text is the date alone.
  it.each([
    ["2024-03-05", "fr", "5 mars 2024"],
    ["soon", "en", "soon"],
    ["  ", "en", "-"],
  ] as const)(
    "on %j in %s shows %j, labelled for screen readers",
    (text, language, label) => {
      renderWithKit(
        <DateChip
          value={text}
          onChange={() => undefined}
          label="Period start"
        />,
        { language },
      );
      const chip = screen.getByRole("button", {
        name: `Period start, ${label}`,
      });
      expect(chip.textContent).toBe(label);
    },
  );
});
