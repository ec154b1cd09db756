/**
 * The results table on screen: the printed table's columns, texts, colours, groups and
 * subtotals, laid out as rows of weighted cells. In the editor the selected table's header cells
 * are dragged (mouse, finger or keyboard) and take dragged columns, to reorder them.
 */
import { type ReactNode, useCallback, useMemo } from "react";
import {
  useBuilderDrag,
  useBuilderDrop,
} from "../../../../../core/ui/builder/builderParts";
import {
  type ResultColumn,
  type ResultsTableBlock,
} from "../../../../../domain/reportcards/template/reportBlocks";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import {
  type CardStyle,
  type CellSpec,
  columnCaption,
  GREY,
  resultsTableView,
} from "../../../data/template_pdf/cardLayout";
import { joinSides } from "../../../data/template_pdf/cardText";
import { oneLine, Run } from "./canvasParts";

/** A column's share of the table's width. */
export function columnWeight(column: ResultColumn): number {
  switch (column) {
    case "subject":
      return 30;
    case "teacher":
    case "remark":
      return 20;
    case "descriptor":
      return 16;
    case "average":
    case "weighted":
      return 12;
    default:
      return 9;
  }
}

/**
 * The block's full column list after `dropped` lands on `onto`'s header: taken out where it was,
 * put back just before `onto`. None when the drop is refused (a column onto itself).
 */
export function droppedColumns(
  columns: readonly ResultColumn[],
  dropped: ResultColumn,
  onto: ResultColumn,
): ResultColumn[] | null {
  if (dropped === onto) return null;
  const list = [...columns];
  const from = list.indexOf(dropped);
  if (from >= 0) list.splice(from, 1);
  const at = list.indexOf(onto);
  if (at < 0) return null;
  list.splice(at, 0, dropped);
  return list;
}

/** What a dragged column carries, from a header of the table or a chip of the editor's panel. */
export class ColumnDrag {
  readonly column: ResultColumn;
  constructor(column: ResultColumn) {
    this.column = column;
  }
}

/** What the chip under the pointer reads while a column is dragged. */
export function columnChipText(
  l10n: AppLocalizations,
  column: ResultColumn,
): string {
  if (column === "sequences") return "Seq";
  const caption = columnCaption(l10n, column);
  return caption.second === null
    ? caption.first
    : joinSides(caption.first, caption.second);
}

/** The small accent chip that follows a dragged column, its corner where the cell's was. */
export function ColumnDragChip({
  accent,
  text,
}: {
  accent: string;
  text: string;
}) {
  return (
    <div
      data-testid="column-drag-chip"
      style={{
        display: "inline-block",
        background: accent,
        color: "#FFFFFF",
        borderRadius: 4,
        padding: "4px 8px",
        fontSize: 11,
        lineHeight: 1.25,
        whiteSpace: "nowrap",
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
      }}
    >
      {text}
    </div>
  );
}

function Cell({ spec }: { spec: CellSpec }) {
  const [l, t, r, b] = spec.padding;
  const line = spec.lines[0];
  return (
    <div style={{ padding: `${t}px ${r}px ${b}px ${l}px` }}>
      {line && <Run t={line} align={spec.align} lines={2} />}
    </div>
  );
}

interface HeadCell {
  readonly column: ResultColumn;
  readonly weight: number;
  readonly parts: readonly CellSpec[];
}

interface HeaderCellProps {
  readonly head: HeadCell;
  readonly first: boolean;
  readonly cellRule: string;
  readonly r: CardStyle;
  readonly block: ResultsTableBlock;
}

function HeaderCell({
  head,
  first,
  cellRule,
  r,
  over = false,
  movable,
}: HeaderCellProps & {
  over?: boolean;
  /** The selected table's cells: dragged, and dropped onto. */
  movable?: {
    readonly ref: (element: HTMLElement | null) => void;
    readonly props: object;
  };
}) {
  const rule = over ? `3px solid ${r.accent}` : first ? undefined : cellRule;
  const spread = head.column === "sequences" || head.column === "termAverages";
  const content: ReactNode = spread ? (
    <div style={{ display: "flex" }}>
      {head.parts.map((p, i) => (
        <div key={i} style={{ flex: "1 1 0", minWidth: 0 }}>
          <Run t={p.lines[0] ?? r.st("")} align="right" />
        </div>
      ))}
    </div>
  ) : (
    head.parts[0] && (
      <Run
        t={oneLine({ lines: head.parts[0].lines, align: head.parts[0].align })}
        align={head.parts[0].align}
        lines={2}
      />
    )
  );
  return (
    <div
      ref={movable?.ref}
      {...movable?.props}
      data-testid="canvas-head"
      data-column={head.column}
      data-weight={head.weight}
      data-hovering={over ? "true" : undefined}
      style={{
        flex: `${head.weight} 1 0`,
        minWidth: 0,
        ...(rule ? { borderLeft: rule } : {}),
        ...(movable
          ? {
              cursor: "grab",
              touchAction: "manipulation",
              userSelect: "none",
              WebkitTouchCallout: "none",
            }
          : {}),
      }}
    >
      {/* Room inside the cell, so header and body columns share their edges. */}
      <div style={{ padding: 3 }}>{content}</div>
    </div>
  );
}

/** A header cell of the selected table: a drag picks its column up, a drop puts one before it. */
function MovableHeaderCell({
  onColumnsChanged,
  ...props
}: HeaderCellProps & {
  onColumnsChanged: (columns: readonly ResultColumn[]) => void;
}) {
  const { head, r, block } = props;
  const drop = useBuilderDrop(
    (data) => data instanceof ColumnDrag && data.column !== head.column,
    (data) => {
      const next = droppedColumns(
        block.columns,
        (data as ColumnDrag).column,
        head.column,
      );
      if (next !== null) onColumnsChanged(next);
    },
  );
  const text = columnChipText(r.l10n, head.column);
  const overlay = useMemo(
    () => <ColumnDragChip accent={r.accent} text={text} />,
    [r.accent, text],
  );
  const data = useMemo(() => new ColumnDrag(head.column), [head.column]);
  const drag = useBuilderDrag({ data, overlay });
  const dropRef = drop.setNodeRef;
  const dragRef = drag.setNodeRef;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      dropRef(element);
      dragRef(element);
    },
    [dropRef, dragRef],
  );
  return (
    <HeaderCell
      {...props}
      over={drop.hovering}
      movable={{ ref, props: { ...drag.attributes, ...drag.listeners } }}
    />
  );
}

export function ResultsTableView({
  r,
  block,
  onColumnsChanged,
}: {
  r: CardStyle;
  block: ResultsTableBlock;
  onColumnsChanged?: ((columns: readonly ResultColumn[]) => void) | undefined;
}) {
  const v = resultsTableView(r, block);
  const weights = v.columns.map((c) => columnWeight(c.column));
  // A spread column is one header cell over all its sequences or terms.
  const heads: HeadCell[] = [];
  v.columns.forEach(({ column }, i) => {
    const part = v.header.cells[i]!;
    const last = heads[heads.length - 1];
    const spread = column === "sequences" || column === "termAverages";
    if (spread && last?.column === column)
      heads[heads.length - 1] = {
        ...last,
        weight: last.weight + weights[i]!,
        parts: [...last.parts, part],
      };
    else heads.push({ column, weight: weights[i]!, parts: [part] });
  });
  const rule = `${v.innerV.width}px solid ${v.innerV.color}`;
  return (
    <div
      data-testid="canvas-results"
      style={{ border: `${v.border.width}px solid ${v.border.color}` }}
    >
      <div style={{ display: "flex", background: v.header.fill }}>
        {heads.map((head, i) => {
          const cell = {
            head,
            first: i === 0,
            cellRule: rule,
            r,
            block,
          };
          return onColumnsChanged === undefined ? (
            <HeaderCell key={head.column} {...cell} />
          ) : (
            <MovableHeaderCell
              key={head.column}
              {...cell}
              onColumnsChanged={onColumnsChanged}
            />
          );
        })}
      </div>
      {v.rows.map((row, ri) => {
        if (row.kind === "heading")
          return (
            <div
              key={ri}
              data-row="heading"
              style={{ borderTop: `0.6px solid ${GREY}` }}
            >
              {row.cells[0] && <Cell spec={row.cells[0]} />}
            </div>
          );
        const top =
          row.topRule ??
          (row.kind === "line" ? v.innerH : { width: 0.6, color: GREY });
        return (
          <div
            key={ri}
            data-row={row.kind}
            style={{
              display: "flex",
              alignItems: "stretch",
              borderTop: `${top.width}px solid ${top.color}`,
              ...(row.fill ? { background: row.fill } : {}),
            }}
          >
            {row.cells.map((cell, ci) => (
              <div
                key={ci}
                data-weight={weights[ci]}
                style={{
                  flex: `${weights[ci]} 1 0`,
                  minWidth: 0,
                  ...(ci > 0 ? { borderLeft: rule } : {}),
                }}
              >
                <Cell spec={cell} />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
