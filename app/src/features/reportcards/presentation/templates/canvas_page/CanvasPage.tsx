/**
 * One report template drawn on screen for one pupil's document, as a page-sized sheet in page
 * units (one unit per PDF point): paper and pattern, page border, watermark, the blocks and the
 * footer. The caller scales it; it keeps no state of its own.
 */
import {
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BrandMark } from "../../../../../core/print/BrandMark";
import type { ReportCardDocument } from "../../../../../domain/reportcards/reportCardDocument";
import type {
  ReportBlock,
  ResultColumn,
} from "../../../../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import { templateColor } from "../../../../../domain/reportcards/template/templateColor";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../../l10n/scope";
import {
  CardStyle,
  footerView,
  pageNumberText,
} from "../../../data/template_pdf/cardLayout";
import { BlockView } from "./canvasBlocks";
import {
  registerCardFonts,
  SANS_FAMILY,
  SERIF_FAMILY,
} from "../../../../../core/brand/cardFonts";
import {
  BorderLayer,
  ByteImage,
  Emblem,
  hasImageBytes,
  PaperLayer,
} from "./canvasParts";

/**
 * Width and least height of a portrait A4 page in points, 72 to the inch. Used directly as CSS
 * pixels, so a size in the template needs no conversion.
 */
export const SHEET_WIDTH = 595;
export const SHEET_MIN_HEIGHT = 842;
const DEFAULT_TEXT = "#1A1A1A";
const FOOTER_TEXT = "#616161";

export interface CanvasPageProps {
  readonly template: ReportTemplate;
  readonly document: ReportCardDocument;
  /** The card's own words, as it prints; the interface's by default. */
  readonly words?: AppLocalizations;
  readonly editing?: boolean;
  /**
   * Index of the one block that receives the change hooks. Null matches no index, so then no block
   * gets them.
   */
  readonly selected?: number | null;
  /** What the page shows for block i (the editor's frames and toolbar). */
  readonly wrap: (index: number, view: ReactNode) => ReactNode;
  /** What the page shows before block i, and after the last for i = the block count. */
  readonly gap: (index: number) => ReactNode;
  /**
   * Receives the whole replacement block. The page keeps no copy, so the change shows once the
   * caller passes a new template.
   */
  readonly onBlockChanged?: (index: number, block: ReportBlock) => void;
  readonly onColumnsChanged?: (
    index: number,
    columns: readonly ResultColumn[],
  ) => void;
  /**
   * Takes over the drawing of each cell in a row block. `view` is the finished cell, or null for
   * an empty one, and whatever is returned is shown in its place.
   */
  readonly cellBuilder?: (
    index: number,
    cell: number,
    view: ReactNode | null,
  ) => ReactNode;
}

/** The sheet's drawn height: it grows with its content, never below an A4 page. */
function useSheetHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(SHEET_MIN_HEIGHT);
  useEffect(() => {
    const node = ref.current;
    // Where ResizeObserver doesn't exist, the height simply stays at 842.
    if (!node || typeof ResizeObserver === "undefined") return;
    // `offsetHeight` is the layout height and ignores CSS transforms, so a caller that scales the
    // page by transform doesn't distort it. A sheet laid out 1200 tall gives 1200; anything
    // shorter than 842 gives 842.
    const observer = new ResizeObserver(() =>
      setHeight(Math.max(SHEET_MIN_HEIGHT, Math.round(node.offsetHeight))),
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, height] as const;
}

/**
 * Resolves the template and document into one `CardStyle`, which every block and the footer draw
 * with. It then lays out paper, content and border inside a sheet whose measured height is passed
 * to the paper and border layers, so both grow with the content.
 */
export function CanvasPage({
  template,
  document,
  editing = false,
  selected = null,
  wrap,
  gap,
  onBlockChanged,
  onColumnsChanged,
  cellBuilder,
  words,
}: CanvasPageProps) {
  // Called on each render, so it has to tolerate being repeated.
  registerCardFonts();
  const ui = useL10n();
  const l10n = words ?? ui;
  // Kept while document, template and words stay the same objects. A new `CardStyle` on every
  // render would defeat the memo on `BlockView` and redraw every block whenever only the selection
  // or the sheet height changed.
  const r = useMemo(
    () => CardStyle.page(document, template, l10n, template.style.font, true),
    [document, template, l10n],
  );
  const [sheet, height] = useSheetHeight();
  const style = template.style;
  const margin = template.margin;
  const blocks = template.blocks;
  // Each block is preceded by its gap and one more follows the last, so three blocks ask for gaps
  // 0 to 3. The watermark comes before the positioned block container, which therefore paints over
  // it. Blocks are keyed by index, so after a reorder React keeps component state with the
  // position, not with the block. Only the selected block is given the change hooks.
  return (
    <div
      ref={sheet}
      data-testid="canvas-page"
      style={{
        position: "relative",
        width: SHEET_WIDTH,
        minHeight: SHEET_MIN_HEIGHT,
        boxSizing: "border-box",
        padding: margin,
        background: templateColor(style.pageColor),
        boxShadow: "0 0 18px rgba(0, 0, 0, 0.2)",
        textAlign: "left",
      }}
    >
      <PaperLayer
        pattern={style.pattern}
        color={style.patternColor}
        width={SHEET_WIDTH}
        height={height}
      />
      <div
        data-testid="canvas-content"
        style={{
          position: "relative",
          overflow: "hidden",
          fontFamily: style.font === "serif" ? SERIF_FAMILY : SANS_FAMILY,
          fontSize: r.fontSize,
          lineHeight: 1.25,
          color: DEFAULT_TEXT,
          overflowWrap: "anywhere",
        }}
      >
        {style.watermark && (
          <Watermark
            badge={document.images.schoolBadgeImage}
            editing={editing}
            accent={r.accent}
          />
        )}
        <div style={{ position: "relative" }}>
          {blocks.map((block, i) => (
            <Fragment key={i}>
              {gap(i)}
              {wrap(
                i,
                <PlacedBlock
                  index={i}
                  block={block}
                  document={document}
                  template={template}
                  style={r}
                  editing={editing}
                  onBlockChanged={i === selected ? onBlockChanged : undefined}
                  onColumnsChanged={
                    i === selected ? onColumnsChanged : undefined
                  }
                  cellBuilder={cellBuilder}
                />,
              )}
            </Fragment>
          ))}
          {gap(blocks.length)}
          <Footer template={template} document={document} r={r} />
        </div>
      </div>
      <BorderLayer
        border={style.pageBorder}
        color={r.accent}
        width={SHEET_WIDTH}
        height={height}
      />
    </div>
  );
}

/** A block view with the page's hooks bound to its index. */
function PlacedBlock({
  index,
  onBlockChanged,
  onColumnsChanged,
  cellBuilder,
  ...view
}: {
  index: number;
  block: ReportBlock;
  document: ReportCardDocument;
  template: ReportTemplate;
  style: CardStyle;
  editing: boolean;
  onBlockChanged?: CanvasPageProps["onBlockChanged"] | undefined;
  onColumnsChanged?: CanvasPageProps["onColumnsChanged"] | undefined;
  cellBuilder?: CanvasPageProps["cellBuilder"] | undefined;
}) {
  // Binds the index, so a block view can report a change without knowing where it stands. The
  // callback keeps its identity while index and hook are the same, which lets the memoised
  // `BlockView` skip a redraw.
  const changed = useCallback(
    (block: ReportBlock) => onBlockChanged?.(index, block),
    [index, onBlockChanged],
  );
  const columns = useCallback(
    (list: readonly ResultColumn[]) => onColumnsChanged?.(index, list),
    [index, onColumnsChanged],
  );
  const cells = useCallback(
    (cell: number, v: ReactNode | null) => cellBuilder?.(index, cell, v),
    [index, cellBuilder],
  );
  // A hook is passed on only if the page supplied it, because the views take its presence as a
  // switch: `onChanged` makes the photo draggable and `cellBuilder` replaces the cells. Passing
  // the wrappers unconditionally would turn both on everywhere. `bare` is false so that the
  // block's own frame and spacing are applied.
  return (
    <BlockView
      {...view}
      bare={false}
      onChanged={onBlockChanged ? changed : undefined}
      onColumnsChanged={onColumnsChanged ? columns : undefined}
      cellBuilder={cellBuilder ? cells : undefined}
    />
  );
}

function Watermark({
  badge,
  editing,
  accent,
}: {
  badge: Uint8Array | null;
  editing: boolean;
  accent: string;
}) {
  // The badge wins whenever it has image bytes. Without one, the faint emblem stands in while
  // editing, and otherwise nothing is drawn. `pointerEvents: "none"` below keeps the layer from
  // catching clicks.
  let mark: ReactNode = null;
  if (hasImageBytes(badge))
    mark = (
      <div style={{ width: 360, height: 360, opacity: 0.08 }}>
        <ByteImage bytes={badge} fit="scale-down" />
      </div>
    );
  else if (editing)
    mark = (
      <div style={{ opacity: 0.07, display: "flex" }}>
        <Emblem size={300} color={accent} />
      </div>
    );
  if (mark === null) return null;
  return (
    <div
      data-testid="canvas-watermark"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {mark}
    </div>
  );
}

function Footer({
  template,
  document,
  r,
}: {
  template: ReportTemplate;
  document: ReportCardDocument;
  r: CardStyle;
}) {
  const f = r.fontSize;
  // Decides between the brand mark alone and a ruled line with text. The `kind` check has to come
  // first, since `text` and `pageNumber` are read only from the other variant.
  const view = footerView(template, document, r.l10n, true);
  const brand = <BrandMark text={r.l10n.printBrandMark} fontSize={0.6 * f} />;
  if (view.kind === "brand")
    return <div data-testid="canvas-footer">{brand}</div>;
  const text = { fontSize: 0.75 * f, color: FOOTER_TEXT };
  // Sizes follow the font size: at 10 the footer starts with 20 units of space and its text is
  // 7.5. The page number is made from 1 and 1, because this sheet grows instead of breaking into
  // pages.
  return (
    <div data-testid="canvas-footer" style={{ paddingTop: 2 * f }}>
      <div
        style={{
          borderTop: `0.5px solid ${r.accent}`,
          paddingTop: 0.4 * f,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div
          data-testid="canvas-footer-text"
          style={{ ...text, flex: "1 1 0", minWidth: 0 }}
        >
          {view.text}
        </div>
        {view.pageNumber && (
          <div data-testid="canvas-footer-page" style={text}>
            {pageNumberText(1, 1)}
          </div>
        )}
      </div>
      {brand}
    </div>
  );
}
