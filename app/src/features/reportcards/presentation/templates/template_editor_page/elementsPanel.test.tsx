/*
 * Renders the elements panel next to a canvas inside one drag area, then clicks and drags column
 * chips and checks which column lists are reported. Drops depend on pointer coordinates, so the
 * setup assigns rectangles to the header cells, the chip box and each chip used, and the tests aim
 * at points within them. The callbacks are mocks and the template is never updated, so every
 * gesture starts from the columns given at setup.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  chipChosenLook,
  renderWithKit,
} from "../../../../../core/adaptive/testing";
import { BuilderDragArea } from "../../../../../core/ui/builder/builderParts";
import { layOut, mouseDrag } from "../../../../../core/ui/builder/testing";
import { ReportCardDocument } from "../../../../../domain/reportcards/reportCardDocument";
import {
  FreeTextBlock,
  type ResultColumn,
  ResultsTableBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import { CanvasPage } from "../canvas_page/CanvasPage";
import { ElementsPanel } from "./elementsPanel";

// Unmounts the previous render; a leftover panel would make the single-element lookups by test id
// fail.
afterEach(cleanup);

/**
 * The panel beside a card of a text and a results table, as the editor lays them out: the
 * table's header cells 100 wide from x = 0, the chips' box below them.
 */
function editor(columns: readonly ResultColumn[], selected: number | null) {
  // The table sits at index 1 behind a text, which is why the expected calls carry 1.
  const template = new ReportTemplate().copyWith({
    blocks: [new FreeTextBlock(), new ResultsTableBlock({ columns })],
  });
  // Canvas and panel share this mock, so comparing its full call list also catches a change
  // reported by both.
  const onColumns = vi.fn();
  const onSelectTable = vi.fn();
  renderWithKit(
    <BuilderDragArea>
      <CanvasPage
        template={template}
        document={ReportCardDocument.sample(2)}
        wrap={(_, v) => v}
        gap={() => null}
        selected={1}
        onColumnsChanged={onColumns}
      />
      <ElementsPanel
        template={template}
        selected={selected}
        onInsert={vi.fn()}
        onColumns={onColumns}
        onSelectTable={onSelectTable}
      />
    </BuilderDragArea>,
  );
  // Header i covers x from 100 * i to 100 * (i + 1), so a test picks a column by its x alone.
  screen
    .getAllByTestId("canvas-head")
    .forEach((h, i) =>
      layOut(h, { left: 100 * i, top: 0, width: 100, height: 20 }),
    );
  const box = screen.getByTestId("columns-box");
  layOut(box, { left: 0, top: 400, width: 280, height: 120 });
  // Finds the chip around a label and gives it a rectangle before any drag starts. All chips get
  // the same one, which works because a test drags a single chip.
  const chip = (name: string) => {
    const node = within(box).getByText(name).closest(".MuiChip-root")!;
    layOut(node, { left: 10, top: 410, width: 60, height: 24 });
    return node;
  };
  return { onColumns, onSelectTable, chip, box };
}

describe("the column chips", () => {
  it("a tap adds or removes the column", () => {
    const { onColumns, chip } = editor(["subject", "average"], 1);
    // The table's columns are the filled chips.
    expect([
      chipChosenLook(chip("Average")),
      chipChosenLook(chip("Rank")),
    ]).toEqual([
      { pressed: "true", filled: true },
      { pressed: "false", filled: false },
    ]);
    fireEvent.click(chip("Rank"));
    // The result is just subject, without rank, because the earlier click did not change the
    // template the panel was given.
    fireEvent.click(chip("Average"));
    expect(onColumns.mock.calls).toEqual([
      [1, ["subject", "average", "rank"]],
      [1, ["subject"]],
    ]);
  });

  it.each<[string, readonly ResultColumn[], string, number, ResultColumn[]]>([
    [
      "a new column",
      ["subject", "average"],
      "Rank",
      150,
      ["subject", "rank", "average"],
    ],
    [
      "a column of the table",
      ["subject", "average", "rank"],
      "Subject",
      250,
      ["average", "subject", "rank"],
    ],
  ])(
    "drag %s onto a header: it goes before it",
    (_, columns, name, x, next) => {
      // Index 0 selects the text, so the table is not the selected block when the drag begins.
      const { onColumns, onSelectTable, chip } = editor(columns, 0);
      const drag = mouseDrag(chip(name));
      // The drag picks the table, so the chips act on it.
      expect(onSelectTable).toHaveBeenCalledWith(1);
      // At x = 150 the pointer is over the second header, average, so rank goes before it. At x =
      // 250 it is over rank, so subject leaves its first place and lands between average and rank.
      drag.moveTo({ x, y: 10 });
      drag.drop();
      expect(onColumns.mock.calls).toEqual([[1, next]]);
    },
  );

  it.each<[string, readonly ResultColumn[], string, ResultColumn[] | null]>([
    ["a column of the table", ["subject", "average"], "Average", ["subject"]],
    ["a column it lacks", ["subject", "average"], "Rank", null],
    ["its only column", ["subject"], "Subject", null],
  ])(
    "drag %s back onto the box: it leaves the table, or nothing changes",
    (_, columns, name, left) => {
      // A null expectation means the drop is refused: the table lacks the column, or losing it
      // would leave no columns.
      const { onColumns, chip, box } = editor(columns, 1);
      const drag = mouseDrag(chip(name));
      // This point lies inside the box, which spans y 400 to 520, and far below the headers, which
      // end at y = 20.
      drag.moveTo({ x: 200, y: 480 });
      // The highlight and the removal hint appear just for a drop that would be taken, so a
      // refused chip shows neither even while over the box.
      expect(box.getAttribute("data-hovering")).toBe(left ? "true" : null);
      expect(
        within(box).queryByText("Drop here to remove the column") !== null,
      ).toBe(left !== null);
      drag.drop();
      expect(onColumns.mock.calls).toEqual(left ? [[1, left]] : []);
    },
  );
});
