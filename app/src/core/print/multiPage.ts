/**
 * The multi-page writer: a body flowing between a header and a footer on each page. Header and
 * footer heights are measured first so the body knows its room; both are drawn once the body is
 * done, when the number of pages is known ("Page n of m").
 */
import type { Block } from "./blocks";
import type { Flow } from "./pdfTable";
import type { PdfSurface } from "./pdfSurface";

export interface PageMargins {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What a page frame gives for page `page` (from 1) of `total`, laid out at the text width. */
export interface PageFrame {
  header(surface: PdfSurface, width: number, page: number): Block;
  footer(
    surface: PdfSurface,
    width: number,
    page: number,
    total: number,
  ): Block;
}

/**
 * Writes the body through `body(flow)`, then each page's header and footer. The footer's height
 * is taken from page 1 of 1 and must not depend on the page numbers.
 */
export function writePages(
  surface: PdfSurface,
  margins: PageMargins,
  frame: PageFrame,
  body: (flow: Flow) => void,
): void {
  const x = margins.left;
  const width = surface.width - margins.left - margins.right;
  const footerHeight = frame.footer(surface, width, 1, 1).height;
  const bottom = surface.height - margins.bottom - footerHeight;
  const headerHeights = new Map<number, number>();
  const headerHeight = (page: number) => {
    // Every page after the first has the same running header.
    const key = Math.min(page, 2);
    let height = headerHeights.get(key);
    if (height === undefined) {
      height = frame.header(surface, width, key).height;
      headerHeights.set(key, height);
    }
    return height;
  };
  let page = 1;
  const flow: Flow = {
    x,
    width,
    y: margins.top + headerHeight(1),
    bottom,
    pageHeight: bottom - margins.top - headerHeight(2),
    newPage() {
      surface.addPage();
      page++;
      flow.y = margins.top + headerHeight(page);
    },
  };
  body(flow);
  const total = surface.pageCount;
  for (let index = 0; index < total; index++) {
    surface.switchToPage(index);
    frame.header(surface, width, index + 1).draw(x, margins.top);
    frame.footer(surface, width, index + 1, total).draw(x, bottom);
  }
}
