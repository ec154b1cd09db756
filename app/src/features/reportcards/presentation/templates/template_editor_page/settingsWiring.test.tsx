/** The settings tab inside the editor: each reported change is one step of the editor's history. */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  renderWithKit,
  setWindowSize,
} from "../../../../../core/adaptive/testing";
import { BuiltinTemplates } from "../../../../../domain/reportcards/template/builtinTemplates";
import { TemplateEditorPage } from "./TemplateEditorPage";

afterEach(cleanup);
// The size is set before the render of each test, so the editor lays itself out for a wide window
// from the start.
beforeEach(() => setWindowSize(1280, 900));

function open() {
  // The copy carries the same id as the templateId passed to the page below.
  const template = BuiltinTemplates.standard.copyWith({ id: "t1" });
  renderWithKit(
    <TemplateEditorPage
      repository={{
        // Saving and publishing succeed at once and store nothing, so the tests look only at the
        // editor's own state.
        saveDraft: () => Promise.resolve(),
        publish: () => Promise.resolve(1),
      }}
      schoolId="s1"
      templateId="t1"
      template={template}
      name="Standard 1"
      onClose={() => undefined}
    />,
  );
  // The canvas names its blocks by index, so this number is what a test needs to find the table's
  // element.
  return template.blocks.findIndex((b) => b.type === "resultsTable");
}

const undo = () =>
  fireEvent.keyDown(screen.getByTestId("template-canvas"), {
    key: "z",
    ctrlKey: true,
  });
/**
 * Reads the canvas anew at each call, because the header cells change with each edit and undo.
 */
const heads = () =>
  within(screen.getByTestId("template-canvas"))
    .getAllByTestId("canvas-head")
    .map((h) => h.getAttribute("data-column"));

describe("the editor's settings", () => {
  it("unticks a results-table column on the canvas, and undoes it in one step", () => {
    const table = open();
    fireEvent.click(screen.getByTestId(`canvas-block-${table}`));
    const panel = screen.getByTestId("settings-panel");
    expect(heads()).toContain("rank");
    fireEvent.click(within(panel).getByRole("checkbox", { name: "Rank" }));
    expect(heads()).not.toContain("rank");
    // One undo has to be enough: had the untick been recorded as two steps, the column would still
    // be missing below.
    undo();
    expect(heads()).toContain("rank");
  });

  it("changes the accent from the page settings, and undoes it in one step", () => {
    open();
    fireEvent.click(screen.getByRole("tab", { name: "Page and style" }));
    const panel = screen.getByTestId("settings-panel");
    // A function and not a stored element, so each check looks at the swatch as it is rendered at
    // that moment.
    const swatch = () => within(panel).getByTestId("accent-#7A1F1F");
    fireEvent.click(swatch());
    expect(swatch().getAttribute("aria-pressed")).toBe("true");
    undo();
    expect(swatch().getAttribute("aria-pressed")).toBe("false");
  });
});
