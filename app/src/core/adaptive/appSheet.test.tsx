/*
 * Checks the sheet operations through the rendered page, in both shapes: 800 of width opens a
 * centred dialog, 390 a bottom sheet. A case renders a component that hands out the operations,
 * starts one without awaiting it, finds the result on the page and then acts on it. The width must
 * be set before the opening call, which reads it once to choose the shape.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { Dialog } from "@mui/material";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFormBusy } from "./formBusy";
import { renderWithKit, setWindowSize } from "./testing";
import { type FormStateKey, type Sheets, useSheets } from "./appSheet";

/**
 * Filled whenever Capture renders, so a test reads it only after renderWithKit.
 */
let sheets: Sheets;
function Capture() {
  sheets = useSheets();
  return null;
}

function open<T>(start: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  // The braces keep the promise from act: given a promise, act would turn asynchronous and wait
  // for the sheet to close, which takes a later step of the test.
  act(() => {
    promise = start();
  });
  return promise;
}

/** Taps outside: the dialog's container or the sheet's backdrop. */
function tapOutside() {
  const container = document.querySelector(".MuiDialog-container");
  if (container) {
    // MUI closes a dialog on a container click only when the press began there too, so a click
    // without mouseDown would be ignored.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    return;
  }
  const backdrop = document.querySelector(".MuiBackdrop-root");
  if (!backdrop) throw new Error("no backdrop");
  fireEvent.click(backdrop);
}

const pressEscape = () =>
  fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });

afterEach(() => {
  cleanup();
  // Comes after cleanup, so no mounted tree sees the resize. Cases that set no width count on 1024
  // and get the dialog.
  setWindowSize(1024, 768);
});

describe("confirmAction", () => {
  it.each([
    ["a dialog", 800],
    ["a sheet", 390],
  ])("answers true only from the confirm button (%s)", async (_, width) => {
    setWindowSize(width, 800);
    renderWithKit(<Capture />);
    const answer = open(() =>
      sheets.confirmAction({ title: "Leave?", message: "Changes are lost." }),
    );
    expect(await screen.findByText("Changes are lost.")).toBeTruthy();
    expect(
      document.querySelector(
        width < 600 ? ".MuiDrawer-paper" : ".MuiDialog-paper",
      ),
    ).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(answer).resolves.toBe(true);
  });

  // Cancel closes with false, the four dismissals with no value; confirmAction compares the result
  // with true, so both end as false.
  it.each([
    ["tap outside the dialog", 800, tapOutside],
    ["back key on the dialog", 800, pressEscape],
    ["tap outside the sheet", 390, tapOutside],
    ["back key on the sheet", 390, pressEscape],
    ["cancel", 800, () => fireEvent.click(screen.getByText("Annuler"))],
  ])("answers false when dismissed: %s", async (_, width, dismiss) => {
    setWindowSize(width, 800);
    renderWithKit(<Capture />, { language: "fr" });
    const answer = open(() =>
      sheets.confirmAction({
        title: "Supprimer ?",
        message: "Définitivement.",
        confirmLabel: "Supprimer",
        destructive: true,
      }),
    );
    await screen.findByText("Définitivement.");
    expect(
      screen.getByRole("button", { name: "Supprimer" }).className,
    ).toContain("Error");
    dismiss();
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("showAppSheet", () => {
  it.each([800, 390])(
    "ignores taps outside and the back key when not dismissible (width %s)",
    async (width) => {
      setWindowSize(width, 800);
      renderWithKit(<Capture />);
      const settled = vi.fn();
      void open(() =>
        sheets.showAppSheet<string>({
          title: "Choose",
          dismissible: false,
          body: (close) => <button onClick={() => close("a")}>A</button>,
        }),
      ).then(settled);
      await screen.findByText("A");
      tapOutside();
      pressEscape();
      // A real pause, so that a tap or Escape wrongly accepted has time to resolve the promise;
      // checking at once could miss it.
      await new Promise((r) => setTimeout(r, 50));
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByRole("dialog")).toBeTruthy();
      // Without actions there is no button but the body's own.
      expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
        "A",
      ]);
      // Being non-dismissible blocks only the tap and the key; the body's own close still resolves
      // the promise with its value.
      fireEvent.click(screen.getByText("A"));
      await waitFor(() => expect(settled).toHaveBeenCalledWith("a"));
    },
  );

  it("opens a phone's sheet above a full-screen form it is opened from", async () => {
    setWindowSize(390, 800);
    renderWithKit(
      <Dialog open fullScreen>
        <Capture />
      </Dialog>,
    );
    void open(() =>
      sheets.showAppSheet<string>({ title: "Class", body: () => "6e Rouge" }),
    );
    await screen.findByText("6e Rouge");
    // With MUI's default layers a drawer sits at 1200 and a dialog at 1300, so the sheet passes
    // only because it raises itself to the modal layer.
    const layer = (selector: string) =>
      Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    expect(layer(".MuiDrawer-root")).toBeGreaterThanOrEqual(
      layer(".MuiDialog-root"),
    );
    // The sheet comes later in the page, so at the same layer it is the one on top.
    const [form, sheet] = [
      document.querySelector(".MuiDialog-root")!,
      document.querySelector(".MuiDrawer-root")!,
    ];
    // compareDocumentPosition gives a bit mask, so one flag is picked out of it; non-zero means
    // the sheet follows the form.
    expect(
      form.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("gives undefined when dismissed", async () => {
    renderWithKit(<Capture />);
    const result = open(() =>
      sheets.showAppSheet<number>({ title: "T", body: () => "body" }),
    );
    await screen.findByText("body");
    pressEscape();
    await expect(result).resolves.toBeUndefined();
  });
});

describe("a control leaving the sheet", () => {
  /** A list whose rows go when their button is pressed, as a restored person leaves a list. */
  function Rows() {
    const [rows, setRows] = useState(["Aïcha", "Bruno"]);
    // Keyed by name, so the remaining button stays the same DOM node when the other goes, and can
    // keep the focus.
    return rows.map((row) => (
      <button
        key={row}
        onClick={() => setRows((list) => list.filter((r) => r !== row))}
      >
        {row}
      </button>
    ));
  }

  it.each([
    ["a dialog", 800],
    ["a sheet", 390],
  ])(
    "keeps the focus in %s, so the next Escape closes it",
    async (_, width) => {
      setWindowSize(width, 800);
      renderWithKit(<Capture />);
      const result = open(() =>
        sheets.showAppSheet<never>({ title: "Removed", body: () => <Rows /> }),
      );
      const row = await screen.findByRole("button", { name: "Aïcha" });
      act(() => row.focus());
      // Removing the row wakes the sheet's MutationObserver, whose callback runs as a microtask;
      // the awaited promise lets it run before the checks.
      await act(async () => {
        fireEvent.click(row);
        await Promise.resolve();
      });
      expect(screen.queryByRole("button", { name: "Aïcha" })).toBeNull();
      const sheet = screen.getByRole("dialog");
      // The browser alone would leave the focus on the page body; the observer moves it to the
      // dialog's paper, which tabIndex -1 makes focusable.
      expect(document.activeElement).toBe(sheet);
      // Escape where a keyboard sends it: the focused element.
      fireEvent.keyDown(document.activeElement ?? document.body, {
        key: "Escape",
      });
      await expect(result).resolves.toBeUndefined();
    },
  );

  it("leaves the focus alone while the focused control stays", async () => {
    renderWithKit(<Capture />);
    void open(() =>
      sheets.showAppSheet<never>({ title: "Removed", body: () => <Rows /> }),
    );
    const stays = await screen.findByRole("button", { name: "Bruno" });
    act(() => stays.focus());
    await act(async () => {
      // fireEvent.click does not move the focus, so Bruno still holds it while Aïcha's removal
      // wakes the observer.
      fireEvent.click(screen.getByRole("button", { name: "Aïcha" }));
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(stays);
  });
});

describe("showFormSheet", () => {
  interface NameForm {
    name: string;
  }

  function Body({
    formKey,
    ready,
    busyAtStart = false,
  }: {
    formKey: FormStateKey<NameForm>;
    ready: boolean;
    busyAtStart?: boolean;
  }) {
    const busy = useFormBusy();
    // The state and the flag are set after the first render, not during it. Toggling does not
    // rerun this effect: Body reads the flag without subscribing, and the dependencies hold the
    // flag object, not its value.
    useEffect(() => {
      if (ready) formKey.current = { name: "6e A" };
      busy?.set(busyAtStart);
    }, [formKey, ready, busy, busyAtStart]);
    return <button onClick={() => busy?.set(!busy.value)}>toggle busy</button>;
  }

  it("submits the body's state and stays open until the action closes it", async () => {
    renderWithKit(<Capture />);
    const submitted: NameForm[] = [];
    // Replaced by the real close on submit, so the test can close the sheet later, as a finished
    // save would.
    let closeSheet: () => void = () => undefined;
    const done = vi.fn();
    void open(() =>
      sheets.showFormSheet<NameForm>({
        title: "Rename",
        submitLabel: "Save",
        body: (key) => <Body formKey={key} ready />,
        onSubmit: (state, close) => {
          submitted.push(state);
          closeSheet = close;
        },
      }),
    ).then(done);
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(submitted).toEqual([{ name: "6e A" }]);
    // onSubmit has already returned; the pause shows that its return alone does not close the
    // sheet.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).not.toHaveBeenCalled();
    act(() => closeSheet());
    await waitFor(() => expect(done).toHaveBeenCalled());
  });

  it("does nothing on submit while the body has no state", async () => {
    renderWithKit(<Capture />);
    const onSubmit = vi.fn();
    void open(() =>
      sheets.showFormSheet<NameForm>({
        title: "Rename",
        submitLabel: "Save",
        // With ready false the key keeps the null that createRef gave it, and the submit button
        // then skips onSubmit.
        body: (key) => <Body formKey={key} ready={false} />,
        onSubmit,
      }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("disables submit while busy and keeps cancel enabled", async () => {
    renderWithKit(<Capture />);
    const result = open(() =>
      sheets.showFormSheet<NameForm>({
        title: "Rename",
        submitLabel: "Save",
        body: (key) => <Body formKey={key} ready busyAtStart />,
        onSubmit: () => undefined,
      }),
    );
    const save = await screen.findByRole<HTMLButtonElement>("button", {
      name: "Save",
    });
    await waitFor(() => expect(save.disabled).toBe(true));
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Cancel" })
        .disabled,
    ).toBe(false);
    fireEvent.click(screen.getByText("toggle busy"));
    // The toggle turned true into false; the submit button, subscribed to the flag, re-renders
    // within fireEvent's act, so the same element is already enabled here.
    expect(save.disabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toBeUndefined();
  });
});
