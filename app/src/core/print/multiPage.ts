/**
 * The multi-page writer: a body flowing between a header and a footer on each page. Header and
 * footer heights are measured first so the body knows its room; both are drawn once the body is
 * done, when the number of pages is known ("Page n of m").
 */
import type { Block } from "./blocks";
import type { Flow } from "./pdfTable";
import type { Box, PdfSurface } from "./pdfSurface";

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

/**
 * What flows down the pages: a block that moves to the next page whole when it does not fit, or
 * rows that break between them under a header repeated at the top of each page they reach.
 */
export type FlowItem =
  | { readonly kind: "block"; readonly block: Block }
  | {
      readonly kind: "rows";
      readonly header: Block | null;
      readonly rows: readonly Block[];
      /** Drawn over each page's part (header included) once its rows are down. */
      frame?(box: Box): void;
    };

/** One run of pages: a pupil's card, say. Each starts on a page of its own. */
export interface PageFlow {
  readonly margins: PageMargins;
  /** Drawn first on each page, under everything. */
  background?(surface: PdfSurface): void;
  /** Drawn last on each page, over everything. */
  foreground?(surface: PdfSurface): void;
  /**
   * The footer of page `page` of `total`, counted over the whole document, at the bottom of the
   * content area; its height is taken from page 1 of 1.
   */
  footer?(
    surface: PdfSurface,
    width: number,
    page: number,
    total: number,
  ): Block;
  /** The content, laid out at the content width. */
  items(width: number): readonly FlowItem[];
}

/**
 * Writes the flows one after the other into the surface, from its current (empty) page. An item
 * taller than a whole page starts a fresh page and is cut at its foot: the flow always moves on.
 */
export function writeFlows(
  surface: PdfSurface,
  flows: readonly PageFlow[],
): void {
  const owners: PageFlow[] = [];
  const startPage = (flow: PageFlow, fresh: boolean) => {
    if (fresh) surface.addPage();
    owners.push(flow);
    flow.background?.(surface);
  };
  flows.forEach((flow, index) => {
    const { margins } = flow;
    const x = margins.left;
    const width = surface.width - margins.left - margins.right;
    const footerHeight = flow.footer?.(surface, width, 1, 1).height ?? 0;
    const top = margins.top;
    const bottom = Math.max(
      top + 1,
      surface.height - margins.bottom - footerHeight,
    );
    startPage(flow, index > 0 || owners.length > 0);
    let y = top;
    const newPage = () => {
      startPage(flow, true);
      y = top;
    };
    const clipped = (block: Block) => {
      surface.clip({ x: 0, y, width: surface.width, height: bottom - y }, () =>
        block.draw(x, y),
      );
    };
    for (const item of flow.items(width)) {
      if (item.kind === "block") {
        const { block } = item;
        if (y + block.height > bottom && y > top) newPage();
        if (y + block.height > bottom) {
          clipped(block);
          y = bottom;
        } else {
          block.draw(x, y);
          y += block.height;
        }
        continue;
      }
      const header = item.header;
      const headerHeight = header?.height ?? 0;
      let partTop = y;
      let onPage = 0;
      const closePart = () => {
        if (onPage === 0 && header === null) return;
        item.frame?.({ x, y: partTop, width, height: y - partTop });
      };
      const openPart = () => {
        partTop = y;
        onPage = 0;
        if (header !== null) {
          if (y + headerHeight > bottom) clipped(header);
          else header.draw(x, y);
          y = Math.min(bottom, y + headerHeight);
        }
      };
      const first = item.rows[0];
      if (y > top && y + headerHeight + (first?.height ?? 0) > bottom)
        newPage();
      openPart();
      for (const rowBlock of item.rows) {
        if (y + rowBlock.height > bottom && (onPage > 0 || y >= bottom)) {
          closePart();
          newPage();
          openPart();
        }
        if (y + rowBlock.height > bottom) {
          clipped(rowBlock);
          y = bottom;
        } else {
          rowBlock.draw(x, y);
          y += rowBlock.height;
        }
        onPage++;
      }
      closePart();
    }
  });
  const total = surface.pageCount;
  owners.forEach((flow, index) => {
    surface.switchToPage(index);
    const { margins } = flow;
    const width = surface.width - margins.left - margins.right;
    if (flow.footer) {
      const footer = flow.footer(surface, width, index + 1, total);
      const height = flow.footer(surface, width, 1, 1).height;
      footer.draw(margins.left, surface.height - margins.bottom - height);
    }
    flow.foreground?.(surface);
  });
}
