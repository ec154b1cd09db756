import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
} from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KitProviders } from "../../../core/adaptive/testing";
import { Broadsheet } from "../../../domain/academia/broadsheet";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import type { ReportSubjectLine } from "../../../domain/reportcards/reportCardDocument";
import { GradeBand } from "../../../domain/reportcards/template/reportTemplate";
import type { AcademiaHeading } from "../domain/useAcademiaPage";
import {
  ClassMarksheetPages,
  clampZoom,
  naturalPageWidth,
  widePageWidth,
  ZOOM_MAX,
} from "./ClassMarksheetPages";

const base = ReportCardDocument.sample(1);
const baseLine = base.lines[0]!;

/**
 * Builds a sheet of identical pupils with ids p0, p1 and so on. The one mark that differs is pupil
 * 0 in subject 0, at 9.99; the others get the value of first. The department map is empty, so no
 * subject is assigned to a department.
 */
function sheetOf(pupils: number, subjects = 3, first = 12): Broadsheet {
  return Broadsheet.build({
    departmentBySubject: new Map(),
    documents: Array.from({ length: pupils }, (_, p) => ({
      ...base,
      student: {
        ...base.student,
        id: `p${p}`,
        firstName: `P${p}`,
        lastName: "M",
      },
      generalAverage: 10,
      lines: Array.from({ length: subjects }, (_, s): ReportSubjectLine => ({
        ...baseLine,
        offeringId: `s${s}`,
        subjectName: `Subject ${s}`,
        average: p === 0 && s === 0 ? 9.99 : first,
        coefficient: 1,
        groupName: null,
      })),
    })),
    bandsForClass: () => GradeBand.defaults,
    subjectIdOf: (id) => id,
  });
}

const heading: AcademiaHeading = {
  title: "CLASS MARKSHEET",
  subtitle: "2025/2026 / 6e A / Sequence 1",
  masters: null,
  averageHeader: "General average",
  withDepartments: false,
};

// The helpers query the whole document, so pages left mounted by one test would be found by the
// next. The observer stub must go too: while it stands, pages stay unbuilt until a test fires it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * StrictMode runs effects and state updaters twice in development, so a tap that toggled through
 * an impure updater would show up here. The default width of 1366 is above NARROW_BELOW, which
 * gives the unscaled layout.
 */
function show(sheet: Broadsheet, windowWidth = 1366) {
  return render(
    <StrictMode>
      <KitProviders>
        <ClassMarksheetPages
          sheet={sheet}
          heading={heading}
          windowWidth={windowWidth}
        />
      </KitProviders>
    </StrictMode>,
  );
}

/**
 * Gives null for a page that isn't built, which is how the tests tell a built page from one that
 * only keeps its room.
 */
const page = (i: number) =>
  document.querySelector<HTMLElement>(`[data-key="ac-page-${i}"]`);

describe("the mark sheet's widths", () => {
  it.each([
    // subjects, departments shown, natural width
    [12, false, 974],
    [3, false, 614],
  ])(
    "%i subjects (department averages shown: %s) give a natural width of %i",
    (subjects, _d, width) => {
      // With 12 subjects, 12 + 2 flexible columns make 14 × 40 + 414 = 974; with 3 subjects, 5 ×
      // 40 + 414 = 614.
      expect(naturalPageWidth(sheetOf(1, subjects), heading)).toBe(width);
    },
  );

  it.each([
    [974, 1000, 974],
    [614, 1000, 952],
  ])("a page %i wide in an area %i wide is %i wide", (natural, area, width) => {
    // An area of 1000 leaves 952 after 48 of margins: the 974 page keeps its width and overflows,
    // while the 614 page grows to 952.
    expect(widePageWidth(natural, area)).toBe(width);
  });

  it("counts department averages only when the sheet shows them", () => {
    const sheet = Broadsheet.build({
      departmentBySubject: new Map([["s0", { id: "d", name: "Sciences" }]]),
      documents: [
        {
          ...base,
          lines: [
            { ...baseLine, offeringId: "s0" },
            { ...baseLine, offeringId: "s1" },
          ],
        },
      ],
      bandsForClass: () => GradeBand.defaults,
      subjectIdOf: (id) => id,
    });
    // Two subjects, two department averages and the two extra columns: 6 × 40 + 414 = 654. The
    // expected count is two departments although just s0 is mapped to a named one.
    expect(naturalPageWidth(sheet, { ...heading, withDepartments: true })).toBe(
      (2 + 2 + 2) * 40 + 414,
    );
  });

  it("bounds the pinch zoom", () => {
    expect([clampZoom(0.3), clampZoom(2), clampZoom(9)]).toEqual([
      1,
      2,
      ZOOM_MAX,
    ]);
  });
});

describe("the mark sheet's pages", () => {
  it("shows no page for a sheet without rows", () => {
    show(Broadsheet.empty);
    expect(page(0)).toBeNull();
  });

  it("cuts 41 pupils into pages of 20, 20 and 1, the summary on the last", () => {
    show(sheetOf(41));
    // Every cell carries its row's number, so the set reduces the cells to distinct rows before
    // counting.
    const rows = [0, 1, 2].map(
      (i) =>
        new Set(
          [...page(i)!.querySelectorAll("[data-row]")].map((c) =>
            c.getAttribute("data-row"),
          ),
        ).size,
    );
    expect(rows).toEqual([20, 20, 1]);
    expect(page(3)).toBeNull();
    [0, 1, 2].forEach((i) => {
      expect(page(i)!.textContent).toContain(`Page ${i + 1} of 3`);
      expect(page(i)!.textContent).toContain("Tamsora");
      expect(
        page(i)!.querySelector('[data-key="ac-page-summary"]') !== null,
      ).toBe(i === 2);
    });
    expect(page(1)!.textContent).toContain("CLASS MARKSHEET  ·  2025/2026");
    expect(page(0)!.textContent).not.toContain("CLASS MARKSHEET  ·");
  });

  it("prints 9.99 as 10.0 in red", () => {
    show(sheetOf(2));
    const cell = page(0)!.querySelector(
      '[data-row="0"][data-column="4"] span',
    )!;
    // The mark rounds up to 10.0 in print yet stays low, so lowness can't be decided from the
    // printed text.
    expect(cell.textContent).toBe("10.0");
    expect(cell.hasAttribute("data-low")).toBe(true);
    const fine = page(0)!.querySelector(
      '[data-row="1"][data-column="4"] span',
    )!;
    expect(fine.hasAttribute("data-low")).toBe(false);
  });

  it("lights the tapped cell's row and column on every page, and a second tap clears them", () => {
    show(sheetOf(41));
    const cell = (r: number, c: number) =>
      document.querySelector(`[data-row="${r}"][data-column="${c}"]`)!;
    fireEvent.click(cell(4, 6));
    expect(cell(4, 6).getAttribute("data-lit")).toBe("cell");
    expect(cell(4, 0).getAttribute("data-lit")).toBe("line");
    // Row 30 is on the second page and the tap was on the first, which shows that the selection is
    // shared and that row numbers run through the whole sheet.
    expect(cell(30, 6).getAttribute("data-lit")).toBe("line");
    expect(cell(30, 5).getAttribute("data-lit")).toBeNull();
    const headers = page(2)!.querySelectorAll('[role="columnheader"]');
    expect(headers[6]!.getAttribute("data-lit")).toBe("line");
    // A tap on another cell moves the selection in one step; it takes a tap on the selected cell
    // itself to clear it.
    fireEvent.click(cell(0, 9));
    expect(cell(4, 6).getAttribute("data-lit")).toBeNull();
    expect(cell(0, 9).getAttribute("data-lit")).toBe("cell");
    fireEvent.click(cell(0, 9));
    expect(document.querySelectorAll("[data-lit]")).toHaveLength(0);
  });

  it("builds only the pages near the view: a school's hundred pages are not all built", () => {
    // Holds one entry for each observe call, with a function that plays the browser's part and
    // reports the element as near or far.
    const watched: { el: Element; fire: (near: boolean) => void }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(el: Element) {
          watched.push({
            el,
            fire: (near) =>
              this.callback(
                [
                  {
                    isIntersecting: near,
                    target: el,
                  } as IntersectionObserverEntry,
                ],
                this as unknown as IntersectionObserver,
              ),
          });
        }
        disconnect() {}
      },
    );
    show(sheetOf(2000, 15));
    expect(screen.queryAllByRole("table")).toHaveLength(0);
    // StrictMode observes the elements twice, so the list is longer than the page count; the last
    // connected entry still belongs to page 99, the last of 2000 / 20 = 100.
    const last = watched.filter((w) => w.el.isConnected).at(-1)!;
    // The callback sets React state outside an event, so act is needed to have the page rendered
    // before the next check.
    act(() => last.fire(true));
    expect(page(99)).not.toBeNull();
    expect(screen.queryAllByRole("table")).toHaveLength(1);
    act(() => last.fire(false));
    expect(page(99)).toBeNull();
  });
});
