/*
 * Renders the builder frame with a host whose operations are spies, then checks the layout, the
 * buttons, the shortcuts and the ways of leaving by what is on screen and which spies ran. Each
 * test starts from the same default props and overrides only what it is about. The window size
 * outlives a single test, so it is put back after each one. The last group calls the shortcut
 * reader directly and renders the element toolbar without the frame.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../adaptive/testing";
import {
  BuilderFrame,
  type BuilderFrameProps,
  builderShortcut,
} from "./builderFrame";
import { BuilderToolbar } from "./builderParts";

// Unmounting comes first, so no frame is left to react to the size change. A width of 1024 is
// above the threshold of 900, so a test that sets no size afterwards gets the wide layout.
afterEach(() => {
  cleanup();
  setWindowSize(1024, 768);
});

/**
 * Undo is impossible and redo possible by default, so a test can tell the two apart. There is no
 * onDelete, which stands for nothing being selected. Overrides are spread last and win.
 */
function host(overrides: Partial<BuilderFrameProps> = {}): BuilderFrameProps {
  return {
    title: "Report card",
    tab: 0,
    onTabChange: vi.fn(),
    elementsPanel: <p>palette</p>,
    secondPanel: <p>settings</p>,
    secondPanelLabel: "Page",
    canvas: (wide) => <p>{wide ? "wide canvas" : "phone canvas"}</p>,
    canUndo: false,
    canRedo: true,
    onUndo: vi.fn(),
    onRedo: vi.fn(),
    onPreview: vi.fn(),
    onSaveDraft: vi.fn(),
    onPublish: vi.fn(),
    onAddElement: vi.fn(),
    onOpenSecondPanel: vi.fn(),
    saving: false,
    unsavedChanges: false,
    confirmLeave: vi.fn(() => Promise.resolve(true)),
    markClean: vi.fn(),
    leave: vi.fn(),
    onZoom: vi.fn(),
    ...overrides,
  };
}

const button = (name: string) =>
  screen.getByRole<HTMLButtonElement>("button", { name });

describe("BuilderFrame", () => {
  // The two widths sit on either side of the threshold: 900 itself is already wide.
  it.each([
    [899, "phone canvas", true],
    [900, "wide canvas", false],
  ])("at %i wide builds the %s, bottom bar %s", (width, canvas, bottomBar) => {
    setWindowSize(width, 800);
    renderWithKit(<BuilderFrame {...host()} />);
    expect(screen.getByText(canvas)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add element" }) !== null).toBe(
      bottomBar,
    );
    // Nothing selected: no remove button.
    expect(screen.queryByRole("button", { name: "Remove element" })).toBeNull();
  });

  // The disabled undo button comes from the host's canUndo, not from saving, which is why redo
  // stays enabled here.
  it.each([899, 900])(
    "disables both save buttons while saving (%i wide), undo and redo as the host says",
    (width) => {
      setWindowSize(width, 800);
      renderWithKit(<BuilderFrame {...host({ saving: true })} />, {
        language: "fr",
      });
      expect(button("Enregistrer le brouillon").disabled).toBe(true);
      expect(button("Publier").disabled).toBe(true);
      expect(button("Annuler").disabled).toBe(true);
      expect(button("Rétablir").disabled).toBe(false);
    },
  );

  it("runs the shortcuts only when their operation is possible", () => {
    const props = host();
    renderWithKit(<BuilderFrame {...props} />);
    const frame = document.querySelector('[data-layout="wide"]')!;
    // The frame takes focus when mounted, so shortcuts work before any click.
    expect(document.activeElement).toBe(frame);
    // Neither press may have an effect: canUndo is false, and without an onDelete the Delete key
    // has nothing to call.
    fireEvent.keyDown(frame, { key: "z", ctrlKey: true });
    fireEvent.keyDown(frame, { key: "Delete" });
    expect(props.onUndo).not.toHaveBeenCalled();
    fireEvent.keyDown(frame, { key: "Z", ctrlKey: true, shiftKey: true });
    // Repeats from a held key are not filtered out, so this press is the second redo counted
    // below.
    fireEvent.keyDown(frame, { key: "y", ctrlKey: true, repeat: true });
    expect(props.onRedo).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "leaves from the back button only when confirm leave says %s",
    async (answer, leaves) => {
      const props = host({
        confirmLeave: vi.fn(() => Promise.resolve(answer)),
      });
      renderWithKit(<BuilderFrame {...props} />);
      fireEvent.click(button("Back"));
      await waitFor(() => expect(props.confirmLeave).toHaveBeenCalledOnce());
      // Lets the code after the awaited answer run before counting, so that a wrong call to leave
      // in the refused case would show up.
      await act(() => Promise.resolve());
      expect(props.leave).toHaveBeenCalledTimes(leaves);
    },
  );

  it.each([
    [false, 0, "/editor"],
    [true, 1, "/list"],
  ])(
    "holds the system back action with unsaved changes (agreed: %s), asking once",
    async (answer, leaves, location) => {
      // The host's leave needs the router, while the router's routes need the props that contain
      // leave. The holder breaks that circle: it is filled before anything is rendered.
      const holder: { router?: ReturnType<typeof createMemoryRouter> } = {};
      // The host leaves by going back, which must not be held a second time.
      const leave = vi.fn(() => void holder.router?.navigate(-1));
      const props = host({
        unsavedChanges: true,
        confirmLeave: vi.fn(() => Promise.resolve(answer)),
        leave,
      });
      // Starting on the second entry gives the back action somewhere to go.
      const router = createMemoryRouter(
        [
          { path: "/list", element: <p>list</p> },
          { path: "/editor", element: <BuilderFrame {...props} /> },
        ],
        { initialEntries: ["/list", "/editor"], initialIndex: 1 },
      );
      holder.router = router;
      renderWithKit(<RouterProvider router={router} />);
      // This navigation is held by the guard. When the user agrees, leave goes back a second time,
      // and that one must pass.
      await act(() => router.navigate(-1));
      await waitFor(() => expect(props.confirmLeave).toHaveBeenCalledOnce());
      await waitFor(() =>
        expect(router.state.location.pathname).toBe(location),
      );
      expect(leave).toHaveBeenCalledTimes(leaves);
      expect(props.markClean).toHaveBeenCalledTimes(leaves);
      // Checked again after the move, to prove that the host's own navigation raised no second
      // question.
      expect(props.confirmLeave).toHaveBeenCalledOnce();
    },
  );
});

describe("the builder's parts", () => {
  it("reads the shortcuts", () => {
    const key = (key: string, extra = {}) =>
      builderShortcut({
        key,
        ctrlKey: false,
        metaKey: false,
        shiftKey: false,
        ...extra,
      });
    // Ctrl and the Meta key count alike, Shift turns undo into redo, and a bare z is ordinary
    // typing.
    expect([
      key("z", { ctrlKey: true }),
      key("Z", { ctrlKey: true, shiftKey: true }),
      key("y", { metaKey: true }),
      key("Delete"),
      key("z"),
    ]).toEqual(["undo", "redo", "redo", "delete", null]);
  });

  it("shows a toolbar without an up operation with a faint, inert up button", () => {
    const onDuplicate = vi.fn();
    renderWithKit(
      <BuilderToolbar
        color="#3E4CB8"
        dragData={{ block: 1 }}
        label="Title"
        onDown={() => undefined}
        onDuplicate={onDuplicate}
        onDelete={() => undefined}
        downTooltip="Send back"
      />,
    );
    // The missing onUp is what disables the button. The down button is found as "Send back"
    // because a tooltip replaces the label as its accessible name.
    expect(button("Move up").disabled).toBe(true);
    expect(button("Send back").disabled).toBe(false);
    fireEvent.click(button("Duplicate"));
    expect(onDuplicate).toHaveBeenCalledOnce();
  });
});
