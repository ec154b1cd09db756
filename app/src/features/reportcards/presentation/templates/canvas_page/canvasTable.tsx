/**
 * The results table on screen: the printed table's columns, texts, colours, groups and
 * subtotals, laid out as rows of weighted cells. In the editor its header cells take dragged
 * columns to reorder them.
 */
import { type DragEvent, type ReactNode, useState } from "react";
import {
  ResultColumn,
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

/** The drag data type that carries a column; the column rides in the type, readable while hovering. */
const COLUMN_TYPE_PREFIX = "application/x-result-column.";

export function columnDragType(column: ResultColumn): string {
  return `${COLUMN_TYPE_PREFIX}${column.toLowerCase()}`;
}

function draggedColumn(e: DragEvent): ResultColumn | null {
  for (const type of e.dataTransfer.types) {
    if (!type.startsWith(COLUMN_TYPE_PREFIX)) continue;
    const name = type.slice(COLUMN_TYPE_PREFIX.length);
    const column = (ResultColumn.values as readonly ResultColumn[]).find(
      (c) => c.toLowerCase() === name,
    );
    if (column) return column;
  }
  return null;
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

/**
 * Replaces the browser's drag picture with a small accent chip, anchored where the cell was
 * grabbed. The chip is drawn off screen for the browser to copy, then removed.
 */
export function showColumnDragChip(
  e: DragEvent,
  accent: string,
  text: string,
): void {
  // Some browsers (and test doubles) have no drag picture to set.
  if (typeof e.dataTransfer.setDragImage !== "function") return;
  const target = e.currentTarget as HTMLElement;
  const box = target.getBoundingClientRect();
  const chip = document.createElement("div");
  chip.dataset.testid = "column-drag-chip";
  chip.textContent = text;
  Object.assign(chip.style, {
    position: "fixed",
    top: "-1000px",
    left: "0",
    background: accent,
    color: "#FFFFFF",
    borderRadius: "4px",
    padding: "4px 8px",
    fontSize: "11px",
    lineHeight: "1.25",
    whiteSpace: "nowrap",
  });
  document.body.appendChild(chip);
  e.dataTransfer.setDragImage(
    chip,
    Math.max(0, e.clientX - box.left),
    Math.max(0, e.clientY - box.top),
  );
  setTimeout(() => chip.remove(), 0);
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

function HeaderCell({
  head,
  first,
  cellRule,
  r,
  block,
  onColumnsChanged,
}: {
  head: HeadCell;
  first: boolean;
  cellRule: string;
  r: CardStyle;
  block: ResultsTableBlock;
  onColumnsChanged?: ((columns: readonly ResultColumn[]) => void) | undefined;
}) {
  const [over, setOver] = useState(false);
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
  const drag =
    onColumnsChanged === undefined
      ? {}
      : {
          draggable: true,
          onDragStart: (e: DragEvent) => {
            e.dataTransfer.setData(columnDragType(head.column), head.column);
            e.dataTransfer.effectAllowed = "move";
            showColumnDragChip(
              e,
              r.accent,
              columnChipText(r.l10n, head.column),
            );
          },
          onDragOver: (e: DragEvent) => {
            const column = draggedColumn(e);
            if (column === null || column === head.column) return;
            e.preventDefault();
            setOver(true);
          },
          onDragLeave: () => setOver(false),
          onDrop: (e: DragEvent) => {
            setOver(false);
            const column = draggedColumn(e);
            if (column === null) return;
            const next = droppedColumns(block.columns, column, head.column);
            if (next === null) return;
            e.preventDefault();
            onColumnsChanged(next);
          },
        };
  return (
    <div
      data-testid="canvas-head"
      data-column={head.column}
      data-weight={head.weight}
      style={{
        flex: `${head.weight} 1 0`,
        minWidth: 0,
        ...(rule ? { borderLeft: rule } : {}),
        ...(onColumnsChanged ? { cursor: "grab" } : {}),
      }}
      {...drag}
    >
      {/* Room inside the cell, so header and body columns share their edges. */}
      <div style={{ padding: 3 }}>{content}</div>
    </div>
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
        {heads.map((head, i) => (
          <HeaderCell
            key={head.column}
            head={head}
            first={i === 0}
            cellRule={rule}
            r={r}
            block={block}
            onColumnsChanged={onColumnsChanged}
          />
        ))}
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
