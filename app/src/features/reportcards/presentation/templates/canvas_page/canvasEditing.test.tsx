import {
  cleanup,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportCardDocument } from "../../../../../domain/reportcards/reportCardDocument";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import {
  FreeTextBlock,
  type ReportBlock,
  type ResultColumn,
  ResultsTableBlock,
  StudentDetailsBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import {
  ReportTemplate,
  TemplateStyle,
} from "../../../../../domain/reportcards/template/reportTemplate";
import { BuilderDragArea } from "../../../../../core/ui/builder/builderParts";
import {
  keyboardDrag,
  layOut,
  mouseDrag,
  mouseDragTo,
} from "../../../../../core/ui/builder/testing";
import { AppLocalizationsBilingual } from "../../../../../l10n/bilingual/appLocalizationsBilingual";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../../../l10n/gen/appLocalizations";
import { FixedL10nProvider } from "../../../../../l10n/scope";
import * as layout from "../../../data/template_pdf/cardLayout";
import { CanvasPage, type CanvasPageProps } from "./CanvasPage";
import { columnChipText } from "./canvasTable";

// The layout functions each view calls, counted to see which views were drawn again.
vi.mock("../../../data/template_pdf/cardLayout", async (original) => {
  const real =
    await original<typeof import("../../../data/template_pdf/cardLayout")>();
  return {
    ...real,
    paperPattern: vi.fn(real.paperPattern),
    pageBorder: vi.fn(real.pageBorder),
    studentDetailsView: vi.fn(real.studentDetailsView),
    resultsTableView: vi.fn(real.resultsTableView),
  };
});

afterEach(cleanup);
beforeEach(() => vi.clearAllMocks());

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const both = new AppLocalizationsBilingual();
const sample = ReportCardDocument.sample(4);
const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const withPhoto: ReportCardDocument = {
  ...sample,
  student: { ...sample.student, photo },
};

const template = (blocks: readonly ReportBlock[], style = {}, rest = {}) =>
  new ReportTemplate().copyWith({
    blocks,
    style: new TemplateStyle().copyWith(style),
    ...rest,
  });

function page(
  props: Partial<CanvasPageProps> & { template: ReportTemplate },
  l10n: AppLocalizations = en,
): ReactNode {
  return (
    <FixedL10nProvider l10n={l10n}>
      <CanvasPage
        document={withPhoto}
        wrap={(i, v) => <div data-testid={`block-${i}`}>{v}</div>}
        gap={() => null}
        {...props}
      />
    </FixedL10nProvider>
  );
}

/** The details row from x = 100 to 500, its photo 60 wide on its side. */
function layOutRow(side: "left" | "right") {
  layOut(screen.getByTestId("canvas-details-row"), ROW);
  layOut(screen.getByTestId("photo-side-left"), { ...ROW, width: 200 });
  layOut(screen.getByTestId("photo-side-right"), {
    ...ROW,
    left: 300,
    width: 200,
  });
  const left = side === "left" ? 100 : 440;
  layOut(screen.getByTestId("canvas-photo"), { ...ROW, left, width: 60 });
}
const ROW = { left: 100, top: 0, width: 400, height: 80 };

function detailsPage(photo: "left" | "right", selected: number | null = 0) {
  const onBlockChanged = vi.fn<(index: number, block: ReportBlock) => void>();
  const details = new StudentDetailsBlock({ photo });
  render(
    <FixedL10nProvider l10n={en}>
      <BuilderDragArea>
        {page({
          template: template([details]),
          selected,
          onBlockChanged,
          editing: true,
        })}
      </BuilderDragArea>
    </FixedL10nProvider>,
  );
  return { onBlockChanged, details };
}

function expectMovedTo(
  onBlockChanged: ReturnType<typeof detailsPage>["onBlockChanged"],
  details: StudentDetailsBlock,
  to: "left" | "right" | null,
) {
  if (to === null) {
    expect(onBlockChanged).not.toHaveBeenCalled();
    return;
  }
  expect(onBlockChanged).toHaveBeenCalledTimes(1);
  const [index, block] = onBlockChanged.mock.calls[0]!;
  expect(index).toBe(0);
  expect((block as StudentDetailsBlock).photo).toBe(to);
  expect((block as StudentDetailsBlock).fields).toEqual(details.fields);
}

describe("moving the pupil's photo", () => {
  it.each<["left" | "right", number, "left" | "right" | null]>([
    ["left", 110, null],
    ["left", 299, null],
    ["left", 301, "right"],
    ["left", 499, "right"],
    ["left", 520, null],
    ["right", 299, "left"],
    ["right", 101, "left"],
    ["right", 301, null],
  ])(
    "a photo on the %s dropped at x = %i (row from 100 to 500) goes to %s",
    async (from, x, to) => {
      const { onBlockChanged, details } = detailsPage(from);
      layOutRow(from);
      const photoNode = screen.getByTestId("canvas-photo");
      expect(photoNode.getAttribute("aria-label")).toBe(
        "Drag the photo to the other side",
      );
      const drag = mouseDrag(photoNode);
      drag.moveTo({ x, y: 40 });
      // The row lights only where the photo would land.
      const row = screen.getByTestId("canvas-details-row");
      expect(row.style.outline !== "").toBe(to !== null);
      expect(screen.getByTestId("photo-drag-ghost")).toBeTruthy();
      drag.drop();
      expectMovedTo(onBlockChanged, details, to);
      await waitFor(() =>
        expect(screen.queryByTestId("photo-drag-ghost")).toBeNull(),
      );
    },
  );

  it.each<["left" | "right", string[], "left" | "right" | null]>([
    ["left", ["ArrowRight", "Space"], "right"],
    ["left", ["ArrowLeft", "Space"], null],
    ["right", ["ArrowLeft", "Space"], "left"],
    // Back on its own half there is no target: the photo stays where the last arrow took it.
    ["right", ["ArrowLeft", "ArrowRight", "Space"], "left"],
    ["right", ["ArrowLeft", "Escape"], null],
  ])(
    "a photo on the %s moved by the keys %j goes to %s",
    async (from, keys, to) => {
      const { onBlockChanged, details } = detailsPage(from);
      layOutRow(from);
      await keyboardDrag(screen.getByTestId("canvas-photo"), keys);
      expectMovedTo(onBlockChanged, details, to);
    },
  );

  it("offers no drag outside the selected block", () => {
    const { onBlockChanged } = detailsPage("left", null);
    const photoNode = screen.getByTestId("canvas-photo");
    expect(photoNode.getAttribute("aria-roledescription")).toBeNull();
    expect(screen.queryByTestId("photo-side-right")).toBeNull();
    layOut(screen.getByTestId("canvas-details-row"), ROW);
    layOut(photoNode, { ...ROW, width: 60 });
    mouseDragTo(photoNode, { x: 450, y: 40 });
    expect(onBlockChanged).not.toHaveBeenCalled();
  });
});

describe("the chip under a dragged column", () => {
  it.each<[string, AppLocalizations, ResultColumn, string]>([
    ["English", en, "rank", "Rank"],
    ["French", fr, "rank", "Rang"],
    ["English", en, "average", "Average /20"],
    ["English", en, "sequences", "Seq"],
    ["bilingual", both, "subject", "Subject / Matière"],
  ])("%s messages: %s reads %j", async (_, l10n, column, text) => {
    const table = new ResultsTableBlock({ columns: ["weighted", column] });
    render(
      <FixedL10nProvider l10n={en}>
        <BuilderDragArea>
          {page(
            {
              template: template([table], { accent: "#2E7D32" }),
              selected: 0,
              onColumnsChanged: vi.fn(),
            },
            l10n,
          )}
        </BuilderDragArea>
      </FixedL10nProvider>,
    );
    const head = screen
      .getAllByTestId("canvas-head")
      .find((h) => h.getAttribute("data-column") === column)!;
    layOut(head, { left: 40, top: 0, width: 60, height: 20 });
    expect(screen.queryByTestId("column-drag-chip")).toBeNull();
    const drag = mouseDrag(head);
    const chip = screen.getByTestId("column-drag-chip");
    expect(chip.textContent).toBe(text);
    expect(chip.style.background).toBe("rgb(46, 125, 50)");
    expect(chip.style.color).toBe("rgb(255, 255, 255)");
    expect(chip.style.fontSize).toBe("11px");
    drag.drop();
    await waitFor(() =>
      expect(screen.queryByTestId("column-drag-chip")).toBeNull(),
    );
  });

  it("reads nothing for the term columns", () => {
    expect(columnChipText(en, "termAverages")).toBe("");
  });
});

describe("template texts under bilingual messages", () => {
  const words = new LocalText("Welcome back", "Bon retour");
  const blocks = [
    new FreeTextBlock({ text: words }),
    new ResultsTableBlock({
      columns: ["subject", "average"],
      captions: new Map([["subject", new LocalText("Course", "Cours")]]),
    }),
  ];
  it.each<[string, AppLocalizations, string, string, string]>([
    ["bilingual", both, "Welcome back", "Course", "School's note"],
    ["French", fr, "Bon retour", "Cours", "Mot de l'école"],
    ["English", en, "Welcome back", "Course", "School's note"],
  ])("%s messages show one side of each", (_, l10n, text, caption, footer) => {
    render(
      page(
        {
          template: template(
            blocks,
            {},
            {
              footer: new LocalText("School's note", "Mot de l'école"),
            },
          ),
        },
        l10n,
      ),
    );
    expect(screen.getByTestId("block-0").textContent).toBe(text);
    const heads = within(screen.getByTestId("block-1")).getAllByTestId(
      "canvas-head",
    );
    expect(heads[0]!.textContent).toBe(caption);
    expect(screen.getByTestId("canvas-footer-text").textContent).toBe(footer);
  });

  it("while the print joins both sides", () => {
    const r = layout.CardStyle.page(sample, template(blocks), both);
    expect(r.local(words)).toBe("Welcome back / Bon retour");
    const onScreen = layout.CardStyle.page(
      sample,
      template(blocks),
      both,
      null,
      true,
    );
    expect(onScreen.styled(blocks[0]!.style).local(words)).toBe("Welcome back");
  });
});

describe("drawing again", () => {
  const blocks = [
    new StudentDetailsBlock(),
    new ResultsTableBlock({ columns: ["subject", "average", "rank"] }),
  ];
  const t = template(blocks, { pattern: "dots", pageBorder: "double" });
  const calls = () => ({
    details: vi.mocked(layout.studentDetailsView).mock.calls.length,
    table: vi.mocked(layout.resultsTableView).mock.calls.length,
    paper: vi.mocked(layout.paperPattern).mock.calls.length,
    border: vi.mocked(layout.pageBorder).mock.calls.length,
  });
  const hooks = { onBlockChanged: vi.fn(), onColumnsChanged: vi.fn() };

  it("draws no block or painter again when only the editor's frames change", () => {
    const view = render(page({ template: t, ...hooks }));
    const first = calls();
    expect(first.details).toBeGreaterThan(0);
    // A hover frame: the page is built again with a new wrap.
    view.rerender(
      page({
        template: t,
        ...hooks,
        wrap: (i, v) => <div data-hover={i === 1}>{v}</div>,
      }),
    );
    expect(calls()).toEqual(first);
  });

  it("draws only the newly selected block again on a selection", () => {
    const view = render(page({ template: t, ...hooks }));
    const first = calls();
    view.rerender(page({ template: t, ...hooks, selected: 1 }));
    expect(calls()).toEqual({ ...first, table: first.table + 1 });
  });

  it("repaints the paper alone when only the pattern changes", () => {
    const view = render(page({ template: t, ...hooks }));
    const first = calls();
    const lines = t.copyWith({ style: t.style.copyWith({ pattern: "lines" }) });
    view.rerender(page({ template: lines, ...hooks }));
    const after = calls();
    expect(after.paper).toBe(first.paper + 1);
    expect(after.border).toBe(first.border);
  });
});
