/*
 * Mounts the settings panel inside a small stateful parent, acts on it as a user would through
 * roles and test ids, and compares the blocks it reports. A reported block becomes the parent's
 * state and is rendered again, so later clicks in a test build on the earlier ones. The cases
 * cover which controls each kind shows, that hidden values and the block's style survive an edit,
 * how row cells and table columns behave, and the limits of reordering and sliders.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../../core/adaptive/testing";
import { BlockStyle } from "../../../../../domain/reportcards/template/blockStyle";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import {
  AttendanceConductBlock,
  BlockType,
  DecisionBlock,
  DividerBlock,
  FreeTextBlock,
  GradeScaleBlock,
  LetterheadBlock,
  RemarksBlock,
  ReportBlock,
  ResultStripBlock,
  ResultsTableBlock,
  RowBlock,
  SequenceAveragesBlock,
  SignaturesBlock,
  StatBlock,
  StatTableBlock,
  StudentDetailsBlock,
  TitleBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import { BlockSettings, cellPresets } from "./BlockSettings";
import { reordered } from "./settingsControls";

// Queries on screen search the whole document body, so a panel left from an earlier test would
// give duplicate matches.
afterEach(cleanup);

/** The editor's part: keeps the block, shows the panel again with each change. */
function Host({
  start,
  seen,
}: {
  start: ReportBlock;
  seen: (block: ReportBlock) => void;
}) {
  // The start block counts only on first mount. After that the state is the last reported block,
  // which is what lets a test switch a control off, then on again, and see what was kept.
  const [block, setBlock] = useState(start);
  return (
    <BlockSettings
      block={block}
      onChanged={(next) => {
        seen(next);
        setBlock(next);
      }}
    />
  );
}

/**
 * Renders a block and returns the spy with a reader for the newest report. Calling last() before
 * any change throws, because lastCall is still undefined, and its type argument is a bare cast: it
 * picks the type for the assertion but checks nothing at run time.
 */
function host(start: ReportBlock) {
  const seen = vi.fn<(block: ReportBlock) => void>();
  const view = renderWithKit(<Host start={start} seen={seen} />);
  const last = <B extends ReportBlock>() => seen.mock.lastCall![0] as B;
  return { seen, view, last };
}

/**
 * Searches inside one segmented control, found by its label, because the same word can stand in
 * several places. It throws when the control is not rendered, so it also proves that the control
 * is there.
 */
const chip = (group: string, text: string) =>
  within(screen.getByTestId(`seg-${group}`)).getByRole("button", {
    name: text,
  });
/**
 * The prefix "check-" is six characters long, so slice(6) leaves the member's own name:
 * "check-average" gives "average". The result follows the order on screen.
 */
const ticked = () =>
  screen
    .queryAllByTestId(/^check-/)
    .filter((r) => r.dataset.ticked === "true")
    .map((r) => r.dataset.testid!.slice(6));

/**
 * A style with settings of its own. The tests of content changes need one, since a block with the
 * default style would look the same whether its style was kept or lost.
 */
const framed = new BlockStyle({ border: "thick", background: "#FBEAEA" });

describe("the form of each kind", () => {
  // Texts shown, texts absent (hidden by a condition), for a block as built by default.
  const CASES: Record<
    BlockType,
    [ReportBlock, readonly string[], readonly string[]]
  > = {
    letterhead: [
      new LetterheadBlock(),
      ["Layout", "Address", "Motto", "Extra lines under the school name"],
      ["English side, one line each", "French side, one line each"],
    ],
    title: [new TitleBlock(), ["School year", "Text in English"], []],
    studentDetails: [
      new StudentDetailsBlock({ photo: "none" }),
      ["Columns", "Student photo", "Framed", "Tick to show, drag to reorder"],
      ["Photo shape", "Frame around the photo", "Photo size: 1.0"],
    ],
    resultsTable: [
      new ResultsTableBlock({ groupBy: "none" }),
      ["Group subjects", "Column titles", "Tick to show, drag to reorder"],
      ["Subtotal after each group"],
    ],
    resultStrip: [
      new ResultStripBlock(),
      ["Tick to show, drag to reorder"],
      [],
    ],
    attendanceConduct: [
      new AttendanceConductBlock(),
      ["Tick to show, drag to reorder"],
      [],
    ],
    remarks: [new RemarksBlock(), ["Signature beside each comment"], []],
    decision: [new DecisionBlock(), [], ["Tick to show, drag to reorder"]],
    signatures: [new SignaturesBlock(), ["Room for the school stamp"], []],
    freeText: [
      new FreeTextBlock(),
      ["Small text", "Alignment", "Bold, coloured and underlined"],
      [],
    ],
    divider: [new DividerBlock(), ["Space: 6"], []],
    stat: [new StatBlock(), ["Value shown", "Caption"], []],
    row: [RowBlock.empty(2), ["Cells", "Drop an element here"], []],
    statTable: [new StatTableBlock(), ["Table title"], []],
    sequenceAverages: [new SequenceAveragesBlock(), ["Row caption"], []],
    gradeScale: [
      new GradeScaleBlock(),
      ["Show the words under each grade", "Grading scale"],
      [],
    ],
  };

  // The list of kinds comes from BlockType itself and CASES is a Record over it, so a new kind
  // does not compile until it has an entry here.
  it.each(BlockType.values.map((type) => [type]))("%s", (type) => {
    const [block, shows, hides] = CASES[type];
    const { seen, view } = host(block);
    // textContent joins the text of all mounted elements, including any hidden by CSS. A text in
    // the third list must therefore be unmounted, not just invisible.
    const text = view.container.textContent ?? "";
    for (const s of shows) expect(text).toContain(s);
    for (const h of hides) expect(text).not.toContain(h);
    // A kind without settings must leave nothing behind, not even the wrapper that normally
    // surrounds the controls.
    if (type === "decision") expect(view.container.innerHTML).toBe("");
    // Showing the panel never reports a change.
    expect(seen).not.toHaveBeenCalled();
  });

  // Goes from left to none to right. The shape "circle" and the size 1.4 are set only at the
  // start, so finding them at the end shows that they travelled through the block while their
  // controls were gone.
  it("hides the photo controls while there is no photo and keeps their values", () => {
    const { last } = host(
      new StudentDetailsBlock({
        photo: "left",
        photoShape: "circle",
        photoSize: 1.4,
      }),
    );
    fireEvent.click(chip("Student photo", "None"));
    expect(screen.queryByTestId("seg-Photo shape")).toBeNull();
    expect(last<StudentDetailsBlock>().photoShape).toBe("circle");
    fireEvent.click(chip("Student photo", "Right"));
    // The pressed state is read from the control itself, which shows that the remounted control
    // took its value from the block rather than from a default.
    expect(chip("Photo shape", "Circle").getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByText("Photo size: 1.4")).toBeTruthy();
    expect(last<StudentDetailsBlock>().photo).toBe("right");
  });

  // Two panels with the same rule: switching off the parent setting removes the dependent control
  // but leaves its value in the reported block.
  it("keeps the group style while not grouping and the state lines while the header is off", () => {
    const table = host(
      new ResultsTableBlock({ groupBy: "department", groupStyle: "both" }),
    );
    fireEvent.click(chip("Group subjects", "No groups"));
    expect(screen.queryByText("Heading and subtotal")).toBeNull();
    expect(table.last<ResultsTableBlock>().groupStyle).toBe("both");
    // Removes the first panel before the second is mounted, so the queries below see the
    // letterhead alone.
    cleanup();
    const head = host(
      new LetterheadBlock({ stateHeader: true, stateLinesEn: ["ONE", "TWO"] }),
    );
    expect(
      screen.getByTestId("lines-English side, one line each"),
    ).toBeTruthy();
    fireEvent.click(
      screen.getByRole("switch", { name: "Official header in two languages" }),
    );
    expect(
      screen.queryByTestId("lines-English side, one line each"),
    ).toBeNull();
    expect(head.last<LetterheadBlock>().stateLinesEn).toEqual(["ONE", "TWO"]);
  });
});

describe("a content change", () => {
  // Each row pairs a styled block with one click. Together they cover the ways a panel builds its
  // candidate: from the constructor (letterhead, title, strip, value), through copyWith (free
  // text, results table), and by resizing the cells (grid row).
  it.each<[string, ReportBlock, () => void]>([
    [
      "letterhead",
      new LetterheadBlock({}, framed),
      () => fireEvent.click(screen.getByRole("switch", { name: "Motto" })),
    ],
    [
      "title",
      new TitleBlock({}, framed),
      () =>
        fireEvent.click(screen.getByRole("switch", { name: "School year" })),
    ],
    [
      "free text",
      new FreeTextBlock({}, framed),
      () => fireEvent.click(chip("Alignment", "Right")),
    ],
    [
      "results table",
      new ResultsTableBlock({}, framed),
      () => fireEvent.click(screen.getByRole("checkbox", { name: "Rank" })),
    ],
    [
      "strip",
      new ResultStripBlock({}, framed),
      () => fireEvent.click(screen.getByRole("checkbox", { name: "Highest" })),
    ],
    [
      "grid row",
      new RowBlock({ cells: [null, null] }, framed),
      () => fireEvent.click(chip("Cells", "3")),
    ],
    [
      "value",
      new StatBlock({}, framed),
      () => fireEvent.click(chip("Value shown", "Class size")),
    ],
  ])("of a %s keeps the block's own style", (_, block, act) => {
    const { seen, last } = host(block);
    // The action runs only after rendering, as its queries look at the screen at the moment of the
    // call.
    act();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(last().type).toBe(block.type);
    // Styles are compared in their JSON form, so it is the content that has to match, not the
    // object.
    expect(last().style.toJson()).toEqual(framed.toJson());
  });

  // The control does not swallow a click on the pressed choice: one report still comes, and its
  // content equals the starting block.
  it("hands on an equal block when the chosen choice is chosen again", () => {
    const block = new FreeTextBlock({ align: "center" });
    const { seen, last } = host(block);
    fireEvent.click(chip("Alignment", "Centre"));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(last().toJson()).toEqual(block.toJson());
  });
});

describe("grid row cells", () => {
  const filled = () =>
    new RowBlock({
      cells: [
        new FreeTextBlock({ text: new LocalText("one", "") }),
        new DividerBlock(),
        new DecisionBlock(),
        new FreeTextBlock({ text: new LocalText("four", "") }),
      ],
    });

  // Going from 4 to 2 and back to 4 gives two old cells and two nulls. The cut cells are not
  // remembered anywhere, because the two-cell row has become the state by the time of the second
  // click.
  it("drops the cells past a lower count, and comes back with empty ones", () => {
    const { last } = host(filled());
    fireEvent.click(chip("Cells", "2"));
    expect(last<RowBlock>().cells.map((c) => c?.type ?? null)).toEqual([
      "freeText",
      "divider",
    ]);
    fireEvent.click(chip("Cells", "4"));
    expect(last<RowBlock>().cells.map((c) => c?.type ?? null)).toEqual([
      "freeText",
      "divider",
      null,
      null,
    ]);
    expect(screen.getAllByText("Drop an element here")).toHaveLength(2);
  });

  // The menu and cellPresets() share one order, so the first menu item must put the first preset's
  // kind into the cell. Indexes start at 0: "cell-1" is the second cell, and the first stays
  // empty.
  it("never offers a grid row for a cell, and fills a cell with the preset chosen", () => {
    expect(cellPresets().some((b) => b instanceof RowBlock)).toBe(false);
    expect(cellPresets()).toHaveLength(36);
    const { last } = host(RowBlock.empty(2));
    fireEvent.click(screen.getByTestId("cell-1-add"));
    const items = screen.getAllByRole("menuitem");
    expect(items).toHaveLength(36);
    fireEvent.click(items[0]!);
    expect(last<RowBlock>().cells[1]?.type).toBe(cellPresets()[0]!.type);
    // The filled cell carries its own settings and a delete button.
    const cell = screen.getByTestId("cell-1");
    fireEvent.click(within(cell).getByRole("button", { name: "Delete" }));
    expect(last<RowBlock>().cells[1]).toBeNull();
  });
});

describe("the results table's columns", () => {
  // Follows the caption "Place" for the rank through an untick and a new tick. The column leaves
  // the list and its text field goes, while the entry in the captions map stays and fills the
  // field when it returns.
  it("locks the subject, keeps a caption while unticked, and gives sequences no caption", () => {
    const { last } = host(
      new ResultsTableBlock({
        columns: ["subject", "sequences", "average", "rank"],
        captions: new Map([["rank", new LocalText("Place", "Place")]]),
      }),
    );
    expect(
      screen.getByRole<HTMLInputElement>("checkbox", { name: "Subject" })
        .disabled,
    ).toBe(true);
    // The caption fields are mounted only while this section is open, so it has to be opened
    // before any of them can be found.
    fireEvent.click(screen.getByText("Column titles"));
    expect(screen.getByTestId("caption-rank-en")).toBeTruthy();
    expect(screen.queryByTestId("caption-sequences-en")).toBeNull();
    fireEvent.click(screen.getByRole("checkbox", { name: "Rank" }));
    expect(last<ResultsTableBlock>().columns).toEqual([
      "subject",
      "sequences",
      "average",
    ]);
    expect(screen.queryByTestId("caption-rank-en")).toBeNull();
    expect(last<ResultsTableBlock>().captions.get("rank")?.en).toBe("Place");
    fireEvent.click(screen.getByRole("checkbox", { name: "Rank" }));
    expect(
      within(screen.getByTestId("caption-rank-en")).getByRole<HTMLInputElement>(
        "textbox",
      ).value,
    ).toBe("Place");
  });

  // The lock only prevents unticking. A table stored without the subject can still gain it, and
  // the new member goes to the end: ["average"] becomes ["average", "subject"].
  it("offers a missing subject unticked, then locks it once ticked", () => {
    const { last } = host(new ResultsTableBlock({ columns: ["average"] }));
    expect(ticked()).toEqual(["average"]);
    fireEvent.click(screen.getByRole("checkbox", { name: "Subject" }));
    expect(last<ResultsTableBlock>().columns).toEqual(["average", "subject"]);
    expect(
      screen.getByRole<HTMLInputElement>("checkbox", { name: "Subject" })
        .disabled,
    ).toBe(true);
  });

  // Clearing the field stores an empty text under the column's key and does not delete the key.
  // The French side is empty from the start, so clearing the English one makes the whole text
  // empty.
  it("writes an emptied caption as an empty entry", () => {
    const { last } = host(
      new ResultsTableBlock({
        columns: ["subject", "rank"],
        captions: new Map([["rank", new LocalText("Place", "")]]),
      }),
    );
    fireEvent.click(screen.getByText("Column titles"));
    const field = within(screen.getByTestId("caption-rank-en")).getByRole(
      "textbox",
    );
    fireEvent.change(field, { target: { value: "" } });
    expect(last<ResultsTableBlock>().captions.has("rank")).toBe(true);
    expect(last<ResultsTableBlock>().captions.get("rank")?.isEmpty).toBe(true);
  });

  // Unlike the table's columns, the signers have no locked member, so the list can go down to []
  // and grow again from there.
  it("lets a checklist be emptied, and a first tick makes the only member", () => {
    const { last } = host(new SignaturesBlock({ who: ["parent"] }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Parent" }));
    expect(last<SignaturesBlock>().who).toEqual([]);
    expect(ticked()).toEqual([]);
    fireEvent.click(screen.getByRole("checkbox", { name: "Principal" }));
    expect(last<SignaturesBlock>().who).toEqual(["principal"]);
  });
});

describe("reordering", () => {
  // The target is the position after removal: moving 0 to 2 takes out "a", leaving b, c, and
  // inserts it at index 2. Targets outside the list are held to its ends, so 9 puts "b" last and
  // -3 puts it first.
  it.each<[number, number, string[]]>([
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 9, ["a", "c", "b"]],
    [1, -3, ["b", "a", "c"]],
  ])("moves position %i to %i", (from, to, expected) => {
    expect(reordered(["a", "b", "c"], from, to)).toEqual(expected);
  });
});

describe("sliders", () => {
  // With 30 stored and a maximum of 24, the label says 30 while the thumb stands at 24. The stored
  // value stays readable even though the slider cannot reach it.
  it("shows a stored space above the range as stored, the thumb at the end", () => {
    host(new DividerBlock({ space: 30 }));
    expect(screen.getByText("Space: 30")).toBeTruthy();
    const slider = screen.getByRole("slider", { name: "Space" });
    expect(slider.getAttribute("aria-valuenow")).toBe("24");
    expect(slider.getAttribute("aria-valuemax")).toBe("24");
  });
});
