/*
 * Renders CanvasPage with small templates and reads the result back from the DOM through test ids,
 * data attributes and SVG attributes. Most groups go through draw, while the drag tests use
 * drawTables, which adds a drag area and hand-made positions for the column heads. The last checks
 * on column order call droppedColumns directly, with no rendering. One sample document is shared
 * by the whole suite, so tests spread it into a new object when they need other data and leave the
 * original as it is.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../../core/adaptive/testing";
import { BuilderDragArea } from "../../../../../core/ui/builder/builderParts";
import {
  keyboardDrag,
  layOut,
  mouseDrag,
} from "../../../../../core/ui/builder/testing";
import {
  ReportCardDocument,
  type ReportSubjectLine,
} from "../../../../../domain/reportcards/reportCardDocument";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import {
  FreeTextBlock,
  LetterheadBlock,
  type ReportBlock,
  type ResultColumn,
  ResultsTableBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import {
  ReportTemplate,
  TemplateStyle,
} from "../../../../../domain/reportcards/template/reportTemplate";
import { CanvasPage, type CanvasPageProps } from "./CanvasPage";
import { droppedColumns } from "./canvasTable";

// The queries search the whole screen or document, so a page left over from an earlier test would
// give duplicate matches and make the getByTestId calls throw.
afterEach(cleanup);

const sample = ReportCardDocument.sample(4);
/**
 * Eight bytes with no image data behind them. The badge tests use them as they are and with one
 * byte added, so length is the only difference between the two inputs.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The extra props are spread last, so a test can replace the document, or even wrap and gap. The
 * default wrap tags each block with its index, and the default gap draws nothing between blocks.
 */
function draw(template: ReportTemplate, props: Partial<CanvasPageProps> = {}) {
  return renderWithKit(
    <CanvasPage
      template={template}
      document={sample}
      wrap={(i, v) => <div data-testid={`block-${i}`}>{v}</div>}
      gap={() => null}
      {...props}
    />,
  );
}

/**
 * Style changes are laid over a default TemplateStyle, so a test names only the fields it cares
 * about. Because rest is spread last, a blocks or style key in it would replace the ones built
 * here.
 */
const template = (blocks: readonly ReportBlock[], style = {}, rest = {}) =>
  new ReportTemplate().copyWith({
    blocks,
    style: new TemplateStyle().copyWith(style),
    ...rest,
  });

describe("page hooks", () => {
  // The same block object is used three times on the page, so the tables can be told apart only by
  // their index.
  const table = new ResultsTableBlock({
    columns: ["subject", "average", "rank", "grade"],
  });
  /** Three tables, the middle one selected; its header cells laid side by side, 100 wide. */
  function drawTables(language: "en" | "fr" = "en") {
    const onColumnsChanged = vi.fn();
    renderWithKit(
      <BuilderDragArea>
        <CanvasPage
          template={template([table, table, table])}
          document={sample}
          wrap={(i, v) => <div data-testid={`block-${i}`}>{v}</div>}
          gap={() => null}
          selected={1}
          onColumnsChanged={onColumnsChanged}
        />
      </BuilderDragArea>,
      { language },
    );
    // Queries again on each call, so attributes read after a drag step come from the current DOM.
    const heads = (i: number) =>
      within(screen.getByTestId(`block-${i}`)).getAllByTestId("canvas-head");
    // The test DOM computes no layout, so without these rectangles a pointer position could not be
    // matched to a head. Head i covers x from 100·i to 100·i + 100: x = 250 falls on the third
    // head, rank, and anything past 400 is off the table.
    heads(1).forEach((h, i) =>
      layOut(h, { left: 100 * i, top: 0, width: 100, height: 20 }),
    );
    return { onColumnsChanged, heads };
  }

  it("gives the in-place hooks to the selected block alone", () => {
    const { heads } = drawTables();
    const draggable = (i: number) =>
      heads(i).map((h) => h.getAttribute("aria-roledescription"));
    expect(draggable(0)).toEqual([null, null, null, null]);
    expect(draggable(1)).toEqual(Array(4).fill("draggable"));
    expect(draggable(2)).toEqual([null, null, null, null]);
  });

  // Each row gives the index of the dragged head, the x where it is dropped and the expected
  // order. The dropped column lands just before the head under the pointer: subject released at
  // 250 is over rank, giving average, subject, rank, grade. A null order means the callback must
  // stay silent.
  it.each<[string, number, number, ResultColumn[] | null]>([
    ["subject onto rank", 0, 250, ["average", "subject", "rank", "grade"]],
    ["grade onto subject", 3, 50, ["grade", "subject", "average", "rank"]],
    ["rank onto average", 2, 120, ["subject", "rank", "average", "grade"]],
    // A column dropped on its own header, or off the table, is refused.
    ["average onto itself", 1, 150, null],
    ["average off the table", 1, 450, null],
  ])("a mouse drags %s", (_, from, x, columns) => {
    const { onColumnsChanged, heads } = drawTables();
    const drag = mouseDrag(heads(1)[from]!);
    drag.moveTo({ x, y: 10 });
    // Read between the move and the drop, while the drag is still in progress. An accepted target
    // lights exactly one head; a refused one lights none, not even the column's own.
    const lit = heads(1).map((h) => h.getAttribute("data-hovering"));
    expect(lit.filter((h) => h === "true")).toHaveLength(columns ? 1 : 0);
    drag.drop();
    // Comparing the whole call list also proves there was a single call, carrying the block index
    // 1 and the complete new order rather than just the moved column.
    if (columns === null) expect(onColumnsChanged).not.toHaveBeenCalled();
    else expect(onColumnsChanged.mock.calls).toEqual([[1, columns]]);
  });

  it("tells a screen reader how to drag and what happens, in the user's language", async () => {
    const { heads } = drawTables("fr");
    const subject = heads(1)[0]!;
    const described = document.getElementById(
      subject.getAttribute("aria-describedby") ?? "",
    );
    expect(described?.textContent).toMatch(/^Pour le saisir, appuyez sur/);
    // The live region's text is replaced at each step, so it has to be read again after each key.
    // Matching on the start of the id avoids depending on its suffix.
    const heard = () =>
      document.querySelector("[id^='DndLiveRegion']")?.textContent;
    // With no keys given, this only picks the column up and leaves the drag open, so the following
    // key presses can be sent one at a time and each announcement checked.
    await keyboardDrag(subject, []);
    expect(heard()).toBe("Saisi.");
    fireEvent.keyDown(subject, { code: "ArrowRight" });
    expect(heard()).toBe("Au-dessus d'une place qui l'accepte.");
    fireEvent.keyDown(subject, { code: "Escape" });
    expect(heard()).toBe("Remis à sa place.");
  });

  // Each arrow moves the target by one head and Space drops. Two steps right from subject reach
  // rank, so subject is placed before rank; three steps left from grade reach subject, putting
  // grade first. Escape ends the drag without reporting any change.
  it.each<[string, number, string[], ResultColumn[] | null]>([
    [
      "subject two places right",
      0,
      ["ArrowRight", "ArrowRight", "Space"],
      ["average", "subject", "rank", "grade"],
    ],
    [
      "grade to the front",
      3,
      ["ArrowLeft", "ArrowLeft", "ArrowLeft", "Space"],
      ["grade", "subject", "average", "rank"],
    ],
    ["subject, put back", 0, ["ArrowRight", "ArrowRight", "Escape"], null],
  ])("the keyboard moves %s", async (_, from, keys, columns) => {
    const { onColumnsChanged, heads } = drawTables();
    await keyboardDrag(heads(1)[from]!, keys);
    if (columns === null) expect(onColumnsChanged).not.toHaveBeenCalled();
    else expect(onColumnsChanged.mock.calls).toEqual([[1, columns]]);
  });
});

describe("footer", () => {
  // The middle value is the footer text: an empty string means the text element is there but
  // empty, null means it is absent. The last row fills only the second slot of LocalText and still
  // expects that text to show.
  it.each([
    [{ footerPageNumber: true, footerDate: false }, "", true],
    [{ footerPageNumber: false, footerDate: false }, null, false],
    [{ footerPageNumber: false, footerDate: true }, "08/04/2026", false],
    [
      {
        footerPageNumber: false,
        footer: new LocalText("", "Discipline, travail"),
      },
      "Discipline, travail",
      false,
    ],
  ])("composes %o", (fields, text, pageNumber) => {
    draw(template([], {}, fields));
    const footer = screen.getByTestId("canvas-footer");
    // The optional chain gives undefined when the element is missing; turning that into null keeps
    // it distinct from an element with empty text.
    expect(
      within(footer).queryByTestId("canvas-footer-text")?.textContent ?? null,
    ).toBe(text);
    expect(within(footer).queryByText("1 / 1") !== null).toBe(pageNumber);
    // Holds for each row, including the one with page number and date both off.
    expect(within(footer).getByText(/Tamsora/)).toBeTruthy();
  });
});

describe("watermark and badge", () => {
  // Builds a new document around the badge bytes, leaving the shared sample untouched.
  const badged = (bytes: number[]) => ({
    ...sample,
    images: { schoolBadgeImage: new Uint8Array(bytes) },
  });
  // Eight bytes do not count as an image: the page shows no watermark, or an emblem in its place
  // while editing. With a ninth byte the badge is treated as an image in both modes, even though
  // it cannot be decoded.
  it.each([
    ["8 bytes, outside the editor", [...PNG_START], false, null],
    ["8 bytes, editing", [...PNG_START], true, "emblem"],
    [
      "9 undecodable bytes, outside the editor",
      [...PNG_START, 0],
      false,
      "image",
    ],
    ["9 undecodable bytes, editing", [...PNG_START, 0], true, "image"],
  ])("a badge of %s", (_, bytes, editing, shown) => {
    draw(template([new LetterheadBlock()], { watermark: true }), {
      document: badged(bytes),
      editing,
    });
    const mark = screen.queryByTestId("canvas-watermark");
    if (shown === null) expect(mark).toBeNull();
    else if (shown === "emblem")
      expect(within(mark!).getByTestId("canvas-emblem")).toBeTruthy();
    else {
      const img = mark!.querySelector("img")!;
      // The error event is fired by hand to stand for a failed decode. The img must then leave the
      // watermark instead of staying as a broken picture.
      fireEvent.error(img);
      expect(mark!.querySelector("img")).toBeNull();
    }
    // The letterhead keeps the badge's square either way; the emblem circle only while editing.
    expect(screen.queryByTestId("canvas-crest-mark") !== null).toBe(
      shown === "emblem",
    );
  });
});

describe("paper and border", () => {
  // Here h is 842. The first line starts left of the page so that it ends at (0, 842); starting at
  // x = 0 would leave the triangle below that line bare.
  it("starts a diagonal pattern at (-h, 0) falling to (0, h)", () => {
    draw(template([], { pattern: "diagonal" }));
    const first = screen.getByTestId("canvas-paper").querySelector("line")!;
    expect([
      first.getAttribute("x1"),
      first.getAttribute("y1"),
      first.getAttribute("x2"),
      first.getAttribute("y2"),
    ]).toEqual(["-842", "0", "0", "842"]);
  });
  it("counts dots from the top-left corner", () => {
    draw(template([], { pattern: "dots" }));
    const dot = screen.getByTestId("canvas-paper").querySelector("circle")!;
    expect([dot.getAttribute("cx"), dot.getAttribute("cy")]).toEqual([
      "7",
      "7",
    ]);
  });
  it("puts 64 diamonds along the top and 89 along each side of an ornate border", () => {
    draw(template([], { pageBorder: "ornate" }));
    // Takes the first "x,y" pair of each points list as numbers. That point is the top of the
    // diamond, so its x equals the centre's x and its y lies 2.4 above the centre.
    const centres = screen
      .getAllByTestId("canvas-diamond")
      .map((d) =>
        d.getAttribute("points")!.split(" ")[0]!.split(",").map(Number),
      );
    // The first point of a diamond is its top: (cx, cy - 2.4).
    expect(
      centres.filter(([, y]) => Math.abs(y! + 2.4 - 14) < 1e-9),
    ).toHaveLength(64);
    // The column at x = 14 also contains the corner diamonds of the top and bottom rows. Taking
    // those 2 away from 91 leaves 89 for the side itself. The exact comparison works because x,
    // unlike y, has no offset to undo.
    expect(centres.filter(([x]) => x === 14).length - 2).toBe(89);
  });
  // Five hex digits are not a valid colour, so the border must get the fallback instead of the raw
  // string.
  it("draws a five-digit accent as the fallback blue", () => {
    draw(template([], { accent: "#12345", pageBorder: "single" }));
    expect(
      screen
        .getByTestId("canvas-border")
        .querySelector("rect")!
        .getAttribute("stroke"),
    ).toBe("#1F4E79");
  });
});

/**
 * Starts from the first sample line, so fields a test does not name keep realistic values.
 */
function line(changes: Partial<ReportSubjectLine>): ReportSubjectLine {
  return { ...sample.lines[0]!, ...changes };
}

describe("results table", () => {
  // Widths are compared through the weights written on the cells, since nothing is measured in the
  // test DOM.
  const heads = () =>
    screen.getAllByTestId("canvas-head").map((h) => Number(h.dataset.weight));
  // Gives one list of cell weights per row of the given kind, in document order.
  const rowWeights = (kind: string) =>
    [...document.querySelectorAll(`[data-row="${kind}"]`)].map((row) =>
      [...row.children].map((c) => Number((c as HTMLElement).dataset.weight)),
    );
  // The sequences head spans two cells, so its weight must be their sum, 9 + 9 = 18. Head and row
  // then both total 60 and their column edges line up.
  it("weighs subject, two sequences and average 30, 18, 12 over cells 30, 9, 9, 12", () => {
    draw(
      template([
        new ResultsTableBlock({ columns: ["subject", "sequences", "average"] }),
      ]),
    );
    expect(heads()).toEqual([30, 18, 12]);
    expect(rowWeights("line")[0]).toEqual([30, 9, 9, 12]);
  });
  it("puts the term columns in the subtotals of an annual grouped table", () => {
    const terms = [1, 2, 3].map((k) => ({ id: `t${k}`, name: `Term ${k}` }));
    // All lines get the same three term averages, so each group's subtotal must be 10, 12 and 14
    // however the lines are grouped or weighted.
    const doc = {
      ...sample,
      terms,
      lines: sample.lines.map((l) => ({ ...l, termAverages: [10, 12, 14] })),
    };
    draw(
      template([
        new ResultsTableBlock({
          columns: ["subject", "termAverages", "average"],
          groupBy: "department",
          groupStyle: "both",
        }),
      ]),
      { document: doc },
    );
    expect(heads()).toEqual([30, 27, 12]);
    const subtotals = rowWeights("subtotal");
    // Without this check the loop below would pass on a table that has no subtotal rows at all.
    expect(subtotals.length).toBeGreaterThan(0);
    for (const w of subtotals) expect(w).toEqual([30, 9, 9, 9, 12]);
    const first = document.querySelector('[data-row="subtotal"]')!;
    // Skips the label cell and stops before the overall average, leaving the three term cells.
    expect([...first.children].slice(1, 4).map((c) => c.textContent)).toEqual([
      "10.0",
      "12.0",
      "14.0",
    ]);
  });
  it.each<[string, ReportSubjectLine, ResultColumn[], string]>([
    [
      "a coefficient of 1.5 keeps its decimal, as printed",
      line({ coefficient: 1.5 }),
      ["subject", "coefficient"],
      "1.5",
    ],
    [
      "a line without average shows no result, as printed",
      line({ average: null, passed: false }),
      ["subject", "result"],
      "",
    ],
    [
      "a missing mark counted absent shows ABS",
      line({
        marks: [
          { absent: true, mark: null, remark: null },
          { absent: false, mark: 12, remark: null },
        ],
      }),
      ["subject", "sequences"],
      "ABS",
    ],
  ])("%s", (_, subject, columns, text) => {
    draw(template([new ResultsTableBlock({ columns })]), {
      document: { ...sample, lines: [subject] },
    });
    const cells = document.querySelector('[data-row="line"]')!.children;
    // Index 1 is the cell right after the subject. In the sequences case that is the first
    // sequence, the absent one, and not the mark of 12 beside it.
    expect(cells[1]!.textContent).toBe(text);
  });
  it("shows an average just below the pass mark in red and underlined, judged as shown", () => {
    draw(
      template([new ResultsTableBlock({ columns: ["subject", "average"] })], {
        markBelowPass: true,
      }),
      {
        document: {
          ...sample,
          lines: [
            line({ average: 9.94 }),
            line({ average: 9.95 }),
            line({ average: 10 }),
          ],
        },
      },
    );
    // The three lines come back in the order they were given. The underline is set on an element
    // two levels inside the average cell, so the cell's own style would not show it.
    const [low, shownTen, pass] = [
      ...document.querySelectorAll('[data-row="line"]'),
    ].map(
      (r) => r.children[1]!.firstElementChild!.firstElementChild as HTMLElement,
    );
    expect(low!.textContent).toBe("9.9");
    expect(low!.style.textDecoration).toBe("underline");
    // 9.95 prints 10.0: it is not shown as a fail.
    expect(shownTen!.textContent).toBe("10.0");
    // In binary, 9.95 is stored slightly below its written value, and a plain toFixed(1) would
    // print 9.9. This case therefore pins both the rounding and the rule that the pass decision
    // follows the printed figure.
    expect(shownTen!.style.textDecoration).toBe("");
    expect(pass!.style.textDecoration).toBe("");
  });
});

describe("column drops", () => {
  // The dropped column is taken out first and then put just before the target. Moving subject onto
  // rank leaves average, coefficient, rank, and subject goes in at index 2; using rank's old index
  // 3 would put it behind rank. A column not yet in the table, such as percent, is inserted the
  // same way and the list grows by one. Dropping a column on itself gives null, not an unchanged
  // list.
  it.each<[ResultColumn[], ResultColumn, ResultColumn, ResultColumn[] | null]>([
    [
      ["subject", "average", "coefficient", "rank"],
      "rank",
      "average",
      ["subject", "rank", "average", "coefficient"],
    ],
    [
      ["subject", "average", "coefficient", "rank"],
      "subject",
      "rank",
      ["average", "coefficient", "subject", "rank"],
    ],
    [
      ["subject", "average", "rank"],
      "percent",
      "rank",
      ["subject", "average", "percent", "rank"],
    ],
    [["subject", "average", "rank"], "rank", "rank", null],
  ])("%j: %s onto %s", (columns, dropped, onto, expected) => {
    expect(droppedColumns(columns, dropped, onto)).toEqual(expected);
  });
});

describe("free text", () => {
  it("never reads a template text as markup", () => {
    draw(
      template([new FreeTextBlock({ text: new LocalText("<b>bold</b>", "") })]),
    );
    // The tags must be found as literal characters, and the next check confirms that no real b
    // element was created from them.
    expect(screen.getByText("<b>bold</b>")).toBeTruthy();
    expect(document.querySelector("b")).toBeNull();
  });
});
