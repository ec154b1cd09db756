/*
 * Renders the canvas page around one shared sample document and checks what reaches the DOM:
 * sizes, placeholder words, labels and the calls made to the page's hooks. Each case builds a
 * template with `withBlocks`, hands it to `draw`, and then queries the shared `screen`. Since
 * `screen` sees everything still mounted, the page has to be unmounted between renders, which
 * `afterEach` does between cases. Cases that need other data spread the sample into a new object,
 * so the shared one stays unchanged.
 */
import { cleanup, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../../../core/adaptive/testing";
import { ReportCardDocument } from "../../../../../domain/reportcards/reportCardDocument";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import {
  FreeTextBlock,
  type ReportBlock,
  ResultStripBlock,
  RowBlock,
  SignaturesBlock,
  StudentDetailsBlock,
  TitleBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import {
  ReportTemplate,
  TemplateStyle,
} from "../../../../../domain/reportcards/template/reportTemplate";
import type { AppLanguage } from "../../../../../l10n/languageCodes";
import { CanvasPage, type CanvasPageProps } from "./CanvasPage";

const sample = ReportCardDocument.sample(4);

afterEach(cleanup);

/**
 * Renders the page with recording `wrap` and `gap` hooks and returns the recorded indexes beside
 * the render result. The remaining props are spread last, so a case can replace the document or
 * either hook; replacing a hook also stops its recording.
 */
function draw(
  template: ReportTemplate,
  props: Partial<CanvasPageProps> & { language?: AppLanguage } = {},
) {
  const gaps: number[] = [];
  const wraps: number[] = [];
  const { language = "en", ...rest } = props;
  const view = renderWithKit(
    <CanvasPage
      template={template}
      document={sample}
      wrap={(i, v: ReactNode) => {
        wraps.push(i);
        return <div data-testid={`block-${i}`}>{v}</div>;
      }}
      gap={(i) => {
        gaps.push(i);
        return null;
      }}
      {...rest}
    />,
    { language },
  );
  return { ...view, gaps, wraps };
}

/**
 * Starts from a default template and style and overrides just what a case names, so an assertion
 * depends on no other setting.
 */
const withBlocks = (blocks: readonly ReportBlock[], style = {}) =>
  new ReportTemplate().copyWith({
    blocks,
    style: new TemplateStyle().copyWith(style),
  });

describe("canvas page", () => {
  it("draws a template without blocks as an empty sheet with its footer", () => {
    const { gaps, wraps } = draw(withBlocks([]));
    // With no blocks the only gap is the closing one, index 0. Comparing as a set lets the page
    // render more than once without failing the case.
    expect(new Set(gaps)).toEqual(new Set([0]));
    expect(wraps).toEqual([]);
    const page = screen.getByTestId("canvas-page");
    expect(page.style.width).toBe("595px");
    expect(page.style.minHeight).toBe("842px");
    expect(within(page).getByTestId("canvas-footer")).toBeTruthy();
  });

  // Font sizes are held between 7 and 12: 20 is drawn at 12, 5 at 7, and 10 passes unchanged.
  it.each([
    [20, "12px"],
    [5, "7px"],
    [10, "10px"],
  ])("draws a font size of %s at %s", (size, drawn) => {
    draw(
      withBlocks(
        [new FreeTextBlock({ text: new LocalText("Hello", ""), small: false })],
        { fontSize: size },
      ),
    );
    expect(screen.getByText("Hello").style.fontSize).toBe(drawn);
    expect(screen.getByTestId("canvas-content").style.fontSize).toBe(drawn);
  });

  it.each([
    ["en" as const, "Text"],
    ["fr" as const, "Texte"],
  ])("shows a placeholder for an empty free text (%s)", (language, word) => {
    draw(withBlocks([new FreeTextBlock()]), { language });
    expect(screen.getByText(word)).toBeTruthy();
  });

  it("shows the year line of a title without a year label", () => {
    // An empty label fills the message with nothing, so the expected text ends in a space. The
    // matcher compares raw `textContent` because the default text matching would trim that space.
    const doc = { ...sample, term: { ...sample.term, yearLabel: "" } };
    draw(withBlocks([new TitleBlock({ showYear: true })]), { document: doc });
    expect(
      screen.getByText((_, el) => el?.textContent === "School year "),
    ).toBeTruthy();
  });

  it("shows a tied position as 7= of 42", () => {
    const doc = {
      ...sample,
      placement: { ...sample.placement, rank: 7, tied: true, classSize: 42 },
    };
    draw(withBlocks([new ResultStripBlock({ items: ["position"] })]), {
      document: doc,
    });
    expect(screen.getByText("7= of 42")).toBeTruthy();
  });

  it("draws an empty grid cell 24 tall outside the editor, and the editor's cell inside it", () => {
    const row = RowBlock.empty(3);
    draw(withBlocks([row]));
    const cells = screen.getAllByTestId("canvas-cell");
    expect(cells).toHaveLength(3);
    expect((cells[2]!.firstElementChild as HTMLElement).style.height).toBe(
      "24px",
    );
    // Removes the first page, so the queries below can't find its cells.
    cleanup();
    const asked: [number, number, boolean][] = [];
    draw(withBlocks([row]), {
      editing: true,
      cellBuilder: (i, cell, view) => {
        // Records whether a view came along: an empty cell has to reach the builder as null, not
        // as an element.
        asked.push([i, cell, view !== null]);
        return <span>{`drop ${cell}`}</span>;
      },
    });
    expect(asked).toContainEqual([0, 2, false]);
    expect(screen.getByText("drop 2")).toBeTruthy();
  });

  // The name is deliberately second in `fields`, so the bold must follow the field's index and not
  // simply the first cell.
  it("makes the name bold wherever it stands in the details", () => {
    draw(
      withBlocks([
        new StudentDetailsBlock({
          fields: ["studentCode", "name"],
          photo: "none",
        }),
      ]),
    );
    const name = screen.getByText(sample.student.lastName.toUpperCase(), {
      exact: false,
    });
    expect(name.style.fontWeight).toBe("700");
  });

  it("shows where the principal's signature will print when unsigned", () => {
    const doc = { ...sample, signatures: [] };
    draw(withBlocks([new SignaturesBlock({ who: ["parent", "principal"] })]), {
      document: doc,
    });
    // Boxes come in the order of `who`: index 0 is the parent's, index 1 the principal's.
    const boxes = screen.getAllByTestId("canvas-signature");
    expect(
      within(boxes[1]!).getByText("Signature, stamp, name and date print here"),
    ).toBeTruthy();
    expect(
      within(boxes[0]!).queryByText(
        "Signature, stamp, name and date print here",
      ),
    ).toBeNull();
  });
});
