/**
 * Each block of a report template drawn on screen, from the same block contents the PDF
 * renderer prints (texts, colours, sizes as multiples of the font size, in page units).
 */
import { UserRound } from "lucide-react";
import { type CSSProperties, memo, type ReactNode, useMemo } from "react";
import {
  useBuilderDrag,
  useBuilderDrop,
} from "../../../../../core/ui/builder/builderParts";
import type { ReportCardDocument } from "../../../../../domain/reportcards/reportCardDocument";
import {
  type AttendanceConductBlock,
  type DividerBlock,
  type FreeTextBlock,
  type GradeScaleBlock,
  type LetterheadBlock,
  type RemarksBlock,
  type ReportBlock,
  type ResultColumn,
  type ResultStripBlock,
  type ResultsTableBlock,
  type RowBlock,
  type SequenceAveragesBlock,
  type SignaturesBlock,
  type StatBlock,
  type StatTableBlock,
  StudentDetailsBlock,
  type TitleBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../../../../domain/reportcards/template/reportTemplate";
import {
  type CardStyle,
  conductView,
  decisionView,
  dividerSpace,
  frameBox,
  freeTextView,
  GREY,
  gradeScaleView,
  letterheadView,
  OUTLINE,
  remarksView,
  resultStripView,
  sequenceAveragesView,
  signaturesView,
  statTableView,
  statView,
  studentDetailsView,
  type TextAlign,
  type TextSpec,
  titleView,
} from "../../../data/template_pdf/cardLayout";
import { cardMessage, cardText } from "../../../data/template_pdf/cardText";
import { SANS_FAMILY, SERIF_FAMILY } from "../../../../../core/brand/cardFonts";
import {
  ByteImage,
  Caption,
  Emblem,
  hasImageBytes,
  oneLine,
  Run,
  runStyle,
} from "./canvasParts";
import { ResultsTableView } from "./canvasTable";

/**
 * Height of an empty row cell when no `cellBuilder` draws it; without it the cell would collapse
 * to nothing.
 */
export const EMPTY_CELL_HEIGHT = 24;

/** What the page hands every block view; the hooks carry the block's index back to the page. */
export interface BlockViewProps {
  /**
   * Its `type` selects the view to draw, and its `style` decides whether a frame is put around
   * that view.
   */
  readonly block: ReportBlock;
  readonly document: ReportCardDocument;
  readonly template: ReportTemplate;
  /**
   * The settings to draw with. Inside a styled block this is the derived style, not the page's.
   */
  readonly style: CardStyle;
  readonly editing: boolean;
  /**
   * True when the block's own style has already been applied around this view. `StyledBox` sets it
   * so that the inner `BlockView` goes straight to the content.
   */
  readonly bare: boolean;
  /**
   * Its presence marks the block as changeable: the details block then shows a draggable photo and
   * drop halves. Views inside row cells don't receive it.
   */
  readonly onChanged?: ((block: ReportBlock) => void) | undefined;
  readonly onColumnsChanged?:
    ((columns: readonly ResultColumn[]) => void) | undefined;
  /**
   * When given, it decides what every cell of a row shows, filled or empty; an empty cell arrives
   * as null.
   */
  readonly cellBuilder?:
    ((cell: number, view: ReactNode | null) => ReactNode) | undefined;
}

/** Drawn again only when its block, document, style, mode or hooks change. */
export const BlockView = memo(function BlockView(props: BlockViewProps) {
  const { block, style, bare } = props;
  // A styled block goes through `StyledBox`, which renders `BlockView` again with `bare` set.
  // Without the `bare` test the two would call each other without end.
  if (!bare && !block.style.isDefault) return <StyledBox {...props} />;
  // Space below the block scales with the font: 9 units at size 10. In the bare case this space
  // lies inside the frame and comes on top of the style's own `spaceBelow`.
  const f = style.fontSize;
  return (
    <div data-block={block.type} style={{ paddingBottom: 0.9 * f }}>
      <BlockContent {...props} />
    </div>
  );
});

/** A block whose style is not the default: its frame around a view drawn with the derived settings. */
function StyledBox(props: BlockViewProps) {
  const { block, style } = props;
  const bs = block.style;
  // Memoised so the inner `BlockView` receives the same style object while neither input changes;
  // a fresh one on each render would defeat its memo.
  const inner = useMemo(() => style.styled(bs), [style, bs]);
  // Any other font value sets no family, so the block inherits the one the page put on its
  // content.
  const family =
    bs.font === "sans"
      ? { fontFamily: SANS_FAMILY }
      : bs.font === "serif"
        ? { fontFamily: SERIF_FAMILY }
        : {};
  let body: ReactNode = (
    <div style={family}>
      <BlockView {...props} style={inner} bare />
    </div>
  );
  // A results table skips the frame, the width and the shift here. Its font, derived style and
  // outer spacing still apply.
  if (block.type !== "resultsTable") {
    // The accent comes from the surrounding style, not from the derived `inner`. A null frame adds
    // no wrapper, and fill, border and radius are each set only when present.
    const frame = frameBox(bs, style.accent);
    if (frame)
      body = (
        <div
          data-testid="canvas-frame"
          style={{
            padding: frame.padding,
            ...(frame.fill ? { background: frame.fill } : {}),
            ...(frame.border
              ? {
                  border: `${frame.border.width}px solid ${frame.border.color}`,
                }
              : {}),
            ...(frame.radius > 0 ? { borderRadius: frame.radius } : {}),
          }}
        >
          {body}
        </div>
      );
    // Wraps outside the frame, so the frame narrows and moves with its content. At width 60 with
    // `align` "right", the left margin is auto and the right one 0, which pushes the block to the
    // right edge; "center" leaves both auto. Width is capped at 100%. The offset uses relative
    // positioning, so it moves the drawing without moving its neighbours.
    if (bs.width < 100 || bs.offsetX !== 0)
      body = (
        <div
          style={{
            width: `${Math.min(100, bs.width)}%`,
            marginLeft: bs.align === "left" ? 0 : "auto",
            marginRight: bs.align === "right" ? 0 : "auto",
            position: "relative",
            left: bs.offsetX,
          }}
        >
          {body}
        </div>
      );
  }
  // The style's spacing goes outside frame and shift. Both this element and the inner `BlockView`
  // carry `data-block`, so a selector on it matches a styled block twice.
  return (
    <div
      data-block={block.type}
      style={{ paddingTop: bs.spaceAbove, paddingBottom: bs.spaceBelow }}
    >
      {body}
    </div>
  );
}

function BlockContent(props: BlockViewProps) {
  const { block, style: r } = props;
  // Picks the view by `type`. The casts rest on each `type` belonging to its block class, which
  // the compiler doesn't check here. A new block type needs its own case, or it falls to the
  // default and shows only the wrapper's spacing.
  switch (block.type) {
    case "letterhead":
      return (
        <Letterhead
          r={r}
          b={block as LetterheadBlock}
          editing={props.editing}
        />
      );
    case "title":
      return <Title r={r} b={block as TitleBlock} />;
    case "studentDetails":
      return (
        <StudentDetails
          r={r}
          b={block as StudentDetailsBlock}
          editing={props.editing}
          onChanged={props.onChanged}
        />
      );
    case "resultsTable":
      return (
        <ResultsTableView
          r={r}
          block={block as ResultsTableBlock}
          onColumnsChanged={props.onColumnsChanged}
        />
      );
    case "resultStrip":
      return <Strip r={r} b={block as ResultStripBlock} />;
    case "attendanceConduct":
      return <Conduct r={r} b={block as AttendanceConductBlock} />;
    case "remarks": {
      const b = block as RemarksBlock;
      // Two separate layouts: a ruled table with a signature column, or side-by-side boxes.
      return b.signature ? (
        <RemarksSigned r={r} b={b} />
      ) : (
        <Remarks r={r} b={b} />
      );
    }
    case "decision":
      return <Decision r={r} />;
    case "signatures":
      return <Signatures r={r} b={block as SignaturesBlock} />;
    case "freeText":
      return <FreeText r={r} b={block as FreeTextBlock} />;
    case "divider":
      return (
        <Divider r={r} b={block as DividerBlock} template={props.template} />
      );
    case "stat":
      return <Stat r={r} b={block as StatBlock} />;
    case "row":
      // Takes the full props rather than style and block alone, because it renders further block
      // views that need the document, template and mode.
      return <GridRow {...props} block={block as RowBlock} />;
    case "statTable":
      return <StatTable r={r} b={block as StatTableBlock} />;
    case "sequenceAverages":
      return <SeqAverages r={r} b={block as SequenceAveragesBlock} />;
    case "gradeScale":
      return <GradeScale r={r} b={block as GradeScaleBlock} />;
    default:
      return null;
  }
}

// ---- Shared pieces -------------------------------------------------------------------------

/** A text with 3 units of room on every side. */
function Pad({ t, align = "left" }: { t: TextSpec; align?: TextAlign }) {
  return <Run t={t} align={align} style={{ padding: 3 }} />;
}

/** Cells sharing a row by weight, each as tall as the tallest, ruled 0.6 in grey between them. */
export function TableRow({
  cells,
  color,
  top = true,
}: {
  /**
   * Weight and content of each cell. Weights 3 and 2 split the row 60 to 40 whatever the content,
   * since the flex basis is 0 and `minWidth: 0` lets long text wrap instead of widening its cell.
   * Null content still holds its column.
   */
  cells: readonly (readonly [number, ReactNode])[];
  color?: string | undefined;
  /**
   * The rule above the row. The first row inside an outline turns it off, as it would otherwise
   * double the outline's own line.
   */
  top?: boolean;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "stretch",
        ...(color ? { background: color } : {}),
        ...(top ? { borderTop: `0.6px solid ${GREY}` } : {}),
      }}
    >
      {cells.map(([weight, view], i) => (
        <div
          key={i}
          style={{
            flex: `${weight} 1 0`,
            minWidth: 0,
            ...(i > 0 ? { borderLeft: `0.6px solid ${GREY}` } : {}),
          }}
        >
          {view}
        </div>
      ))}
    </div>
  );
}

function Outlined({
  children,
  width = 0.6,
  color = GREY,
}: {
  children: ReactNode;
  width?: number;
  color?: string;
}) {
  return <div style={{ border: `${width}px solid ${color}` }}>{children}</div>;
}

function PanelHead({ r, t }: { r: CardStyle; t: TextSpec }) {
  return (
    <div style={{ background: r.headFill, padding: "3px 4px" }}>
      <Run t={t} align="center" />
    </div>
  );
}

/** A caption and its value as one run of text. */
function Pair({ caption, value }: { caption: TextSpec; value: TextSpec }) {
  // Both parts are inline, so a long value wraps on beneath its caption instead of forming a
  // column of its own.
  return (
    <span style={{ lineHeight: 1.25 }}>
      <span style={runStyle(caption)}>{`${caption.text}  `}</span>
      <span style={runStyle(value)}>{value.text}</span>
    </span>
  );
}

// ---- Opening blocks ------------------------------------------------------------------------

function Crest({
  r,
  badge,
  editing,
}: {
  r: CardStyle;
  badge: Uint8Array | null;
  editing: boolean;
}) {
  const side = 6.5 * r.fontSize;
  // While editing, a missing badge shows a tinted disc with the emblem. Otherwise the box below
  // stays empty but keeps its size, 65 units square at font size 10, so the lines around it stand
  // where they would with a badge.
  if (!hasImageBytes(badge) && editing)
    return (
      <div
        data-testid="canvas-crest-mark"
        style={{
          width: side,
          height: side,
          flex: "none",
          borderRadius: "50%",
          background: r.tint,
          border: `1.5px solid ${r.accent}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Emblem size={3 * r.fontSize} color={r.accent} />
      </div>
    );
  return (
    <div
      data-testid="canvas-crest"
      style={{ width: side, height: side, flex: "none" }}
    >
      {hasImageBytes(badge) && <ByteImage bytes={badge} fit="contain" />}
    </div>
  );
}

function Letterhead({
  r,
  b,
  editing,
}: {
  r: CardStyle;
  b: LetterheadBlock;
  editing: boolean;
}) {
  const v = letterheadView(r, b);
  const fs = r.fontSize;
  // Built once and placed in exactly one of the three layouts below.
  const crest = <Crest r={r} badge={v.badge} editing={editing} />;
  // The school's own lines, which differ between layouts only in alignment. Address, motto and
  // extra text each disappear when absent; `pre-wrap` keeps the line breaks of the extra text.
  const identity = (align: TextAlign) => (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <Run t={v.name} align={align} />
      {v.address && <Run t={v.address} align={align} />}
      {v.motto && <Run t={v.motto} align={align} />}
      {v.extra && (
        <Run t={v.extra} align={align} style={{ whiteSpace: "pre-wrap" }} />
      )}
    </div>
  );
  // With state lines, the crest stands between the `en` and `fr` columns and the identity is
  // centred beneath. Without them, `left` puts the crest beside a left-aligned identity, and
  // otherwise the crest is centred above it. State lines take precedence, so `left` has no effect
  // when both are set. The accent rule closes every layout.
  return (
    <div>
      {v.state && (
        <div style={{ display: "flex", gap: fs, alignItems: "flex-start" }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            {v.state.en.map((t, i) => (
              <Run key={i} t={t} align="left" />
            ))}
          </div>
          {crest}
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            {v.state.fr.map((t, i) => (
              <Run key={i} t={t} align="right" />
            ))}
          </div>
        </div>
      )}
      {!v.left || v.state ? (
        <>
          {!v.state && (
            <div style={{ display: "flex", justifyContent: "center" }}>
              {crest}
            </div>
          )}
          <div style={{ height: 0.3 * fs }} />
          <div style={{ display: "flex" }}>{identity("center")}</div>
        </>
      ) : (
        <div style={{ display: "flex", gap: fs, alignItems: "center" }}>
          {crest}
          {identity("left")}
        </div>
      )}
      <div style={{ height: 0.4 * fs }} />
      <div style={{ height: 1, background: r.accent }} />
    </div>
  );
}

function Title({ r, b }: { r: CardStyle; b: TitleBlock }) {
  const v = titleView(r, b);
  // A copy, because the year line may be appended and the array returned by `titleView` should
  // stay as it is.
  const lines = [...v.lines];
  // The year line shows whenever it is asked for; the print leaves it out without a year label.
  if (b.showYear && lines.length === 1)
    lines.push(
      r.st(cardMessage(r.l10n, "tplSchoolYear", [""]), 0.9 * r.fontSize),
    );
  // Each line is only as wide as its text and centred in the column; `maxWidth` makes a long one
  // wrap within the block instead of running past it.
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {lines.map((t, i) => (
        <Run
          key={i}
          t={t}
          align={v.align}
          style={{ maxWidth: "100%", whiteSpace: "pre-wrap" }}
        />
      ))}
    </div>
  );
}

/**
 * Taken from what `studentDetailsView` returns, without null, so the photo helpers follow any
 * change in that view's shape.
 */
type Photo = NonNullable<ReturnType<typeof studentDetailsView>["photo"]>;

/** What a dragged photo carries: only the selected details block's row takes it. */
export const PHOTO_MOVE = Object.freeze({ photo: "move" });

function PhotoFace({
  p,
  editing,
  fs,
}: {
  p: Photo;
  editing: boolean;
  fs: number;
}) {
  // Real image bytes are drawn in every mode. Without them the figure icon appears only while
  // editing, half the size of a 100-unit box at font size 10, and otherwise the frame stays empty.
  if (p.bytes !== null) return <ByteImage bytes={p.bytes} fit="cover" />;
  return editing ? (
    <UserRound aria-hidden size={5 * fs} color={OUTLINE} />
  ) : null;
}

/**
 * Shared by the fixed photo, the draggable one and the ghost under the pointer, so all three look
 * alike. `border-box` keeps the frame line inside the given width and height, and `flex: "none"`
 * stops the details from squeezing the photo.
 */
function photoStyle(p: Photo): CSSProperties {
  return {
    width: p.width,
    height: p.height,
    flex: "none",
    boxSizing: "border-box",
    background: "#F5F5F5",
    borderRadius: p.radius,
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    ...(p.frame ? { border: `${p.frame.width}px solid ${p.frame.color}` } : {}),
  };
}

/** The selected block's photo: dragged by mouse, finger or keyboard to the row's other half. */
function MovablePhoto({
  p,
  label,
  children,
}: {
  p: Photo;
  label: string;
  children: ReactNode;
}) {
  // The piece under the pointer: the photo itself, at the size it is shown.
  const overlay = useMemo(
    () => (
      <div
        data-testid="photo-drag-ghost"
        style={{
          ...photoStyle(p),
          width: "100%",
          height: "100%",
          opacity: 0.85,
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        }}
      >
        {p.bytes !== null ? (
          <ByteImage bytes={p.bytes} fit="cover" />
        ) : (
          <UserRound aria-hidden size="60%" color={OUTLINE} />
        )}
      </div>
    ),
    [p],
  );
  // The data is the shared `PHOTO_MOVE` object itself, which the drop halves recognise by
  // identity.
  const drag = useBuilderDrag({ data: PHOTO_MOVE, overlay });
  // The label and test id come after the spread attributes, so they win over any of the same name.
  // While the photo is dragged, the original stays in the row at a quarter opacity, which keeps
  // the layout still.
  return (
    <div
      ref={drag.setNodeRef}
      {...drag.attributes}
      {...drag.listeners}
      data-testid="canvas-photo"
      aria-label={label}
      style={{
        ...photoStyle(p),
        cursor: "grab",
        touchAction: "manipulation",
        userSelect: "none",
        WebkitTouchCallout: "none",
        ...(drag.isDragging ? { opacity: 0.25 } : {}),
      }}
    >
      {children}
    </div>
  );
}

/** The details row of the selected block: its half away from the photo takes the dragged photo. */
function PhotoRow({
  side,
  accent,
  gap,
  onSide,
  children,
}: {
  /**
   * The side where the photo stands now; the opposite half is the only one that accepts it.
   */
  side: "left" | "right";
  accent: string;
  gap: number;
  onSide: (side: "left" | "right") => void;
  children: ReactNode;
}) {
  // Accepts nothing but the `PHOTO_MOVE` object, compared by identity, so an equal-looking copy is
  // refused. With the photo on the right, this half takes it and calls `onSide("left")`, while the
  // right half refuses, so dropping the photo where it already stands changes nothing.
  const left = useBuilderDrop(
    (data) => data === PHOTO_MOVE && side !== "left",
    () => onSide("left"),
  );
  const right = useBuilderDrop(
    (data) => data === PHOTO_MOVE && side !== "right",
    () => onSide("right"),
  );
  // Either half highlights the whole row, since the drop rearranges the row and not just that
  // half.
  const hover = left.hovering || right.hovering;
  // The halves lie over the row and cover it completely. `pointerEvents: "none"` lets the pointer
  // through to the photo beneath, which could not be grabbed otherwise.
  const half = (x: "left" | "right"): CSSProperties => ({
    position: "absolute",
    top: 0,
    bottom: 0,
    [x]: 0,
    width: "50%",
    pointerEvents: "none",
  });
  return (
    <div
      data-testid="canvas-details-row"
      style={{
        position: "relative",
        display: "flex",
        gap,
        alignItems: "flex-start",
        ...(hover
          ? {
              background: `color-mix(in srgb, ${accent} 5%, transparent)`,
              outline: `1.5px solid ${accent}`,
            }
          : {}),
      }}
    >
      {children}
      <div
        ref={left.setNodeRef}
        data-testid="photo-side-left"
        data-hovering={left.hovering ? "true" : undefined}
        style={half("left")}
      />
      <div
        ref={right.setNodeRef}
        data-testid="photo-side-right"
        data-hovering={right.hovering ? "true" : undefined}
        style={half("right")}
      />
    </div>
  );
}

function StudentDetails({
  r,
  b,
  editing,
  onChanged,
}: {
  r: CardStyle;
  b: StudentDetailsBlock;
  editing: boolean;
  onChanged?: ((block: ReportBlock) => void) | undefined;
}) {
  const v = studentDetailsView(r, b);
  const fs = r.fontSize;
  // Counts cells across all rows, to pair each one with its entry in `b.fields`. It restarts with
  // each render.
  let n = 0;
  const details = (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      {v.rows.map((row, ri) => (
        <div key={ri} style={{ display: "flex", padding: `${0.2 * fs}px 0` }}>
          {row.map((cell, ci) => {
            // Advances for every cell, null ones included, so the view's cells must follow the
            // order of `b.fields`. With two cells to a row, the first cell of the third row reads
            // `fields[4]`. Past the end the field is undefined, which just means no bold.
            const field = b.fields[n++];
            return (
              <div key={ci} style={{ flex: "1 1 0", minWidth: 0 }}>
                {cell && (
                  <Pair
                    caption={oneLine(cell.label)}
                    value={
                      field === "name"
                        ? { ...cell.value, bold: true }
                        : cell.value
                    }
                  />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
  const p = v.photo;
  const face = p && <PhotoFace p={p} editing={editing} fs={fs} />;
  // Draggable only when `onChanged` arrived, which the page arranges for the selected block alone.
  // Both variants share a test id and a face, so selecting the block doesn't change how the photo
  // looks.
  const photo =
    p &&
    (onChanged ? (
      <MovablePhoto p={p} label={cardText(r.l10n, "tbDragPhoto")}>
        {face}
      </MovablePhoto>
    ) : (
      <div data-testid="canvas-photo" style={photoStyle(p)}>
        {face}
      </div>
    ));
  // The order of the children places the photo. An absent photo matches neither side and leaves
  // the details the full width.
  const cells = (
    <>
      {p?.side === "left" && photo}
      {details}
      {p?.side === "right" && photo}
    </>
  );
  // Uses the same condition as the draggable photo, so a photo that can be dragged has halves to
  // land on. A drop builds a new block with the other side and hands it to `onChanged`; nothing
  // moves until the changed template comes back down.
  const row =
    p && onChanged ? (
      <PhotoRow
        side={p.side}
        accent={r.accent}
        gap={fs}
        onSide={(side) => onChanged(b.copyWith({ photo: side }))}
      >
        {cells}
      </PhotoRow>
    ) : (
      <div
        data-testid="canvas-details-row"
        style={{ display: "flex", gap: fs, alignItems: "flex-start" }}
      >
        {cells}
      </div>
    );
  // The optional box goes around the finished row, so a highlighted drop target stays inside its
  // border.
  return v.boxed ? (
    <div
      style={{
        padding: v.boxed.padding,
        border: `${v.boxed.line}px solid ${v.boxed.color}`,
        borderRadius: v.boxed.radius,
      }}
    >
      {row}
    </div>
  ) : (
    row
  );
}

// ---- Layout blocks -------------------------------------------------------------------------

function FreeText({ r, b }: { r: CardStyle; b: FreeTextBlock }) {
  const v = freeTextView(r, b);
  // The print leaves an empty text out; on screen a placeholder word keeps it visible.
  const t =
    v.text.text === ""
      ? { ...v.text, text: cardText(r.l10n, "tbBlockText") }
      : v.text;
  // `pre-wrap` keeps the line breaks and repeated spaces of the text, which HTML would otherwise
  // fold into single spaces.
  return <Run t={t} align={v.align} style={{ whiteSpace: "pre-wrap" }} />;
}

function Divider({
  r,
  b,
  template,
}: {
  r: CardStyle;
  b: DividerBlock;
  template: ReportTemplate;
}) {
  // The space depends on the template as well as the block, which is why this view takes the
  // template.
  const space = dividerSpace(b.space, template);
  // The space is applied above and below a strip 1 unit high, in which the 0.6 line is centred. A
  // space of 6 therefore takes 13 units in all.
  return (
    <div style={{ padding: `${space}px 0` }}>
      <div style={{ height: 1, display: "flex", alignItems: "center" }}>
        <div style={{ height: 0.6, width: "100%", background: r.accent }} />
      </div>
    </div>
  );
}

/**
 * Draws the cells side by side in equal widths, each at its own height from the top. Filled cells
 * go back through `BlockView`, so a block in a cell looks as it would on the page, only narrower.
 */
function GridRow(props: BlockViewProps & { block: RowBlock }) {
  const { block, style: r, cellBuilder } = props;
  return (
    <div
      style={{
        display: "flex",
        gap: 0.8 * r.fontSize,
        alignItems: "flex-start",
      }}
    >
      {block.cells.map((cell, i) => {
        // The change hooks and `cellBuilder` are left out on purpose of scope: they are bound to
        // the row's index, so a change from inside a cell would be reported as if the row itself
        // had changed. With `bare` false, the cell's block still gets its own frame and spacing.
        const view =
          cell === null ? null : (
            <BlockView
              block={cell}
              document={props.document}
              template={props.template}
              style={r}
              editing={props.editing}
              bare={false}
            />
          );
        // A given `cellBuilder` has the final say for filled and empty cells alike. Without one, a
        // filled cell shows its view and an empty one keeps 24 units of height.
        return (
          <div
            key={i}
            data-testid="canvas-cell"
            style={{ flex: "1 1 0", minWidth: 0 }}
          >
            {cellBuilder
              ? cellBuilder(i, view)
              : (view ?? <div style={{ height: EMPTY_CELL_HEIGHT }} />)}
          </div>
        );
      })}
    </div>
  );
}

// ---- Figures -------------------------------------------------------------------------------

function Stat({ r, b }: { r: CardStyle; b: StatBlock }) {
  // Caption and value share the caption's alignment, so the two stay in line whichever way the
  // block is aligned.
  const v = statView(r, b);
  const f = r.fontSize;
  return (
    <div
      style={{
        background: v.fill,
        border: `${v.border.width}px solid ${v.border.color}`,
        borderRadius: 3,
        padding: `${0.5 * f}px ${0.6 * f}px`,
      }}
    >
      <Caption label={v.caption} />
      <div style={{ height: 2 }} />
      <Run t={v.value} align={v.caption.align} />
    </div>
  );
}

function StatTable({ r, b }: { r: CardStyle; b: StatTableBlock }) {
  // The first row draws its top rule only under a title, to part the two; without a title the
  // outline already closes it. Weights 3 and 2 give the caption 60% of the width.
  const v = statTableView(r, b);
  return (
    <Outlined width={0.8} color={r.accent}>
      {v.title && <PanelHead r={r} t={v.title} />}
      {v.rows.map((row, i) => (
        <TableRow
          key={i}
          top={i > 0 || v.title !== null}
          cells={[
            [3, <Pad t={oneLine(row.caption)} />],
            [2, <Pad t={row.value} />],
          ]}
        />
      ))}
    </Outlined>
  );
}

function SeqAverages({ r, b }: { r: CardStyle; b: SequenceAveragesBlock }) {
  const v = sequenceAveragesView(r, b);
  // Nothing to list draws no table, though the spacing that `BlockView` puts around the content
  // remains.
  if (v === null) return null;
  const f = r.fontSize;
  // The caption column weighs 3 and each sequence 1, so with three sequences the caption takes
  // half the width. The two rows are laid out independently and line up only while there are as
  // many values as names. Names are set to 0.85 of the font size, whatever size the view gave
  // them.
  return (
    <Outlined>
      <TableRow
        top={false}
        color={v.headFill}
        cells={[
          [3, null],
          ...v.names.map(
            (t) =>
              [1, <Pad t={{ ...t, size: 0.85 * f }} align="center" />] as const,
          ),
        ]}
      />
      <TableRow
        cells={[
          [3, <Pad t={oneLine(v.caption)} />],
          ...v.values.map((t) => [1, <Pad t={t} align="center" />] as const),
        ]}
      />
    </Outlined>
  );
}

function GradeScale({ r, b }: { r: CardStyle; b: GradeScaleBlock }) {
  const v = gradeScaleView(r, b);
  // The range row and the grade row are built from the same bands with the same weights, which
  // keeps each grade under its range. With five bands the total weight is 12 + 5 × 15 = 87,
  // leaving the head column about 14% of the width.
  return (
    <Outlined>
      <TableRow
        top={false}
        cells={[
          [12, <Pad t={v.rangeHead} />],
          ...v.bands.map((band) => [15, <Pad t={band.range} />] as const),
        ]}
      />
      <TableRow
        cells={[
          [12, <Pad t={v.gradeHead} />],
          ...v.bands.map((band) => [15, <Pad t={band.grade} />] as const),
        ]}
      />
    </Outlined>
  );
}

// ---- Closing blocks ------------------------------------------------------------------------

function Strip({ r, b }: { r: CardStyle; b: ResultStripBlock }) {
  // Entries share the strip equally however long their texts are, and each value takes its
  // caption's alignment.
  const entries = resultStripView(r, b);
  const f = r.fontSize;
  return (
    <div
      data-testid="canvas-strip"
      style={{
        background: r.tint,
        borderRadius: 4,
        padding: `${0.6 * f}px ${0.4 * f}px`,
        display: "flex",
      }}
    >
      {entries.map((e, i) => (
        <div key={i} style={{ flex: "1 1 0", minWidth: 0 }}>
          <Caption label={e.caption} />
          <div style={{ height: 2 }} />
          <Run t={e.value} align={e.caption.align} />
        </div>
      ))}
    </div>
  );
}

function Conduct({ r, b }: { r: CardStyle; b: AttendanceConductBlock }) {
  // Items flow one after another and wrap onto further lines when the width runs out, so they form
  // no fixed columns. At font size 10 they stand 20 units apart.
  const v = conductView(r, b);
  const f = r.fontSize;
  return (
    <div>
      <Caption label={v.title} />
      <div style={{ height: 3 }} />
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: 2 * f,
          rowGap: 3,
        }}
      >
        {v.items.map((item, i) => (
          <Pair key={i} caption={oneLine(item.caption)} value={item.value} />
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the remark boxes and the signature boxes, so both rows keep the same gap: 6 units at
 * font size 10.
 */
const boxRow = (f: number): CSSProperties => ({
  display: "flex",
  gap: 0.6 * f,
  alignItems: "flex-start",
});

function Remarks({ r, b }: { r: CardStyle; b: RemarksBlock }) {
  // The height is fixed, so boxes stay equal whatever is written in them. At font size 10 a box is
  // 60 tall; less 5 of padding and 0.5 of border on each edge, 49 remain for caption, gap and
  // remark.
  const views = remarksView(r, b, false);
  const f = r.fontSize;
  return (
    <div style={boxRow(f)}>
      {views.map((v, i) => (
        <div
          key={i}
          data-testid="canvas-remark"
          style={{
            flex: "1 1 0",
            minWidth: 0,
            height: 6 * f,
            boxSizing: "border-box",
            padding: 0.5 * f,
            border: `0.5px solid ${OUTLINE}`,
            overflow: "hidden",
          }}
        >
          <Caption label={v.caption} />
          <div style={{ height: 3 }} />
          {/* The remark keeps the page's text style, whatever the block's; a long one is cut in its box. */}
          <div style={{ whiteSpace: "pre-wrap" }}>{v.remark.text}</div>
        </div>
      ))}
    </div>
  );
}

function RemarksSigned({ r, b }: { r: CardStyle; b: RemarksBlock }) {
  // True asks for the views of the signed layout; `Remarks` passes false for its boxes.
  const views = remarksView(r, b, true);
  const f = r.fontSize;
  // One text for every signature cell, built once outside the loop.
  const signature = r.st(r.text("tplSignature"), 0.85 * f, false, GREY);
  // Each remark takes two rows, a tinted caption row and a writing row. Both split 40 to 13, so
  // the signature column runs straight down at about a quarter of the width. The writing row is
  // fixed at 3.4 times the font size, 34 units at size 10, and a longer remark is cut off there.
  return (
    <Outlined>
      {views.map((v, i) => (
        <div key={i}>
          <TableRow
            top={i > 0}
            color={r.tint}
            cells={[
              [40, <Pad t={oneLine(v.caption)} />],
              [13, null],
            ]}
          />
          <TableRow
            cells={[
              [
                40,
                <div style={{ height: 3.4 * f, overflow: "hidden" }}>
                  <Run
                    t={v.remark}
                    style={{ padding: 3, whiteSpace: "pre-wrap" }}
                  />
                </div>,
              ],
              [13, <Pad t={signature} />],
            ]}
          />
        </div>
      ))}
    </Outlined>
  );
}

function Decision({ r }: { r: CardStyle }) {
  // Needs no block, since the decision view is derived from the style alone. Baseline alignment
  // sets caption and decision on one line even if their sizes differ.
  const v = decisionView(r);
  return (
    <div style={{ display: "flex", gap: r.fontSize, alignItems: "baseline" }}>
      <Caption label={v.caption} />
      <Run t={v.decision} />
    </div>
  );
}

function Signatures({ r, b }: { r: CardStyle; b: SignaturesBlock }) {
  // Box i is paired with `b.who[i]` below, so the view has to return one box per signatory in the
  // same order.
  const boxes = signaturesView(r, b);
  const f = r.fontSize;
  return (
    <div style={boxRow(f)}>
      {boxes.map((box, i) => {
        const who = b.who[i];
        // Only an unsigned principal or vice principal box gets the hint about what prints there.
        // A parent's box stays blank below its caption, and a signed box never shows the hint,
        // because `signed` is then not null.
        const waiting =
          box.signed === null &&
          (who === "principal" || who === "vicePrincipal");
        // Fixed at 10 times the font size, 100 units at size 10. The middle area takes what the
        // texts leave, and `minHeight: 0` lets it shrink so the images give way before the name
        // and date do. Stamp and signature fill that same area, the signature later in the order
        // and so on top of the slightly transparent stamp.
        return (
          <div
            key={i}
            data-testid="canvas-signature"
            style={{
              flex: "1 1 0",
              minWidth: 0,
              height: 10 * f,
              boxSizing: "border-box",
              padding: 0.5 * f,
              border: `0.5px solid ${OUTLINE}`,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
              alignItems: "stretch",
              textAlign: "center",
            }}
          >
            <Caption label={box.caption} />
            <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
              {box.signed?.stamp && (
                <div style={{ position: "absolute", inset: 0, opacity: 0.85 }}>
                  <ByteImage bytes={box.signed.stamp} fit="contain" />
                </div>
              )}
              {box.signed?.signature && (
                <div style={{ position: "absolute", inset: 0 }}>
                  <ByteImage bytes={box.signed.signature} fit="contain" />
                </div>
              )}
            </div>
            {box.signed && (
              <>
                <Run t={box.signed.name} align="center" />
                {box.signed.title && (
                  <Run t={box.signed.title} align="center" />
                )}
                {box.signed.date && <Caption label={box.signed.date} />}
              </>
            )}
            {waiting && (
              <Run
                t={r.st(
                  cardText(r.l10n, "tbSignatureHere"),
                  0.7 * f,
                  false,
                  // Dark enough to read at its size: the box's own grey is too light for text.
                  GREY,
                )}
                align="center"
              />
            )}
            {box.stampCaption && <Caption label={box.stampCaption} />}
          </div>
        );
      })}
    </div>
  );
}
