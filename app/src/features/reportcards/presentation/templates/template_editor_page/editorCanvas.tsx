/**
 * The editor's pieces on the canvas: the frame around each block (selection, hover, name tag,
 * toolbar), the drop zones between blocks and the drop targets of grid-row cells.
 */
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { Plus } from "lucide-react";
import { memo, type ReactNode, useState } from "react";
import {
  BuilderToolbar,
  useBuilderDrop,
} from "../../../../../core/ui/builder/builderParts";
import type { ReportBlock } from "../../../../../domain/reportcards/template/reportBlocks";
import { useL10n } from "../../../../../l10n/scope";
import { TemplateLabels } from "../templateLabels";
import { cellAccepts, dropZoneAccepts } from "./editorState";

function Tag({ label, color }: { label: string; color: string }) {
  return (
    <Box
      sx={{
        position: "absolute",
        left: 0,
        top: -18,
        height: 18,
        px: "6px",
        py: "2px",
        boxSizing: "border-box",
        bgcolor: color,
        color: "#FFFFFF",
        fontSize: 10,
        lineHeight: "14px",
        borderRadius: "4px 4px 0 0",
        whiteSpace: "nowrap",
        pointerEvents: "none",
        zIndex: 2,
      }}
    >
      {label}
    </Box>
  );
}

export interface BlockFrameProps {
  readonly index: number;
  readonly block: ReportBlock;
  readonly count: number;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
  readonly onMove: (from: number, to: number) => void;
  readonly onDuplicate: (index: number) => void;
  readonly onRemove: (index: number) => void;
  readonly children: ReactNode;
}

/** One block on the canvas, framed; a tap selects it. */
export function BlockFrame({
  index,
  block,
  count,
  selected,
  onSelect,
  onMove,
  onDuplicate,
  onRemove,
  children,
}: BlockFrameProps) {
  const t = useL10n();
  // Kept here, not in the editor: the pointer crossing a block redraws that block alone.
  const [hovered, setHovered] = useState(false);
  const primary = useTheme().palette.primary.main;
  const name = TemplateLabels.block(t, block) ?? "";
  const lit = selected || (hovered && !selected);
  return (
    <Box
      data-testid={`canvas-block-${index}`}
      data-kind={block.type}
      data-selected={selected ? "true" : undefined}
      onClick={(e) => {
        e.stopPropagation();
        onSelect(index);
      }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      sx={{
        position: "relative",
        border: selected
          ? `2px solid ${primary}`
          : `1px solid ${hovered ? alpha(primary, 0.45) : "transparent"}`,
        transition: "border-color 120ms",
        cursor: "pointer",
      }}
    >
      {lit && (
        <Tag label={name} color={selected ? primary : alpha(primary, 0.6)} />
      )}
      {children}
      {selected && (
        <Box
          // Above the block, so it covers none of what the block lets be dragged (a table's
          // last heads, a photo); the first block's top edge is the page's, which clips it.
          sx={{
            position: "absolute",
            right: 0,
            zIndex: 3,
            ...(index > 0 ? { bottom: "100%" } : { top: 0 }),
          }}
          onClick={(e) => e.stopPropagation()}
        >
          <BuilderToolbar
            above={index > 0}
            color={primary}
            dragData={index}
            label={name}
            onUp={index > 0 ? () => onMove(index, index - 1) : undefined}
            onDown={
              index < count - 1 ? () => onMove(index, index + 2) : undefined
            }
            onDuplicate={() => onDuplicate(index)}
            onDelete={() => onRemove(index)}
          />
        </Box>
      )}
    </Box>
  );
}

// The drop targets draw again on every pointer move of a drag: plain elements, no style engine.

/** The place between blocks: it widens while something is dragged, and lights under a drop it takes. */
export const DropZone = memo(function DropZone({
  gap,
  primary,
  onDrop,
}: {
  gap: number;
  primary: string;
  onDrop: (gap: number, data: unknown) => void;
}) {
  const drop = useBuilderDrop(dropZoneAccepts, (data) => onDrop(gap, data));
  const dragging = drop.dragging;
  // The gap takes the same room whether a drag runs or not (10 pixels laid 4 over each
  // neighbour, 2 between them), and the 26-pixel mark is laid over it: starting a drag or
  // crossing a gap never lays the card (a hundred blocks, maybe) out again.
  return (
    <div
      ref={drop.setNodeRef}
      data-testid={`drop-zone-${gap}`}
      data-dragging={dragging ? "true" : undefined}
      data-hovering={drop.hovering ? "true" : undefined}
      style={{
        position: "relative",
        zIndex: 1,
        height: 10,
        margin: "-4px 0",
        borderRadius: 4,
        boxSizing: "border-box",
        pointerEvents: "none",
        border:
          dragging && !drop.hovering
            ? `1px solid ${alpha(primary, 0.35)}`
            : "1px solid transparent",
      }}
    >
      {drop.hovering && (
        <div
          style={{
            position: "absolute",
            left: -1,
            right: -1,
            top: -9,
            height: 26,
            boxSizing: "border-box",
            borderRadius: 4,
            background: alpha(primary, 0.15),
            border: `2px solid ${primary}`,
            display: "grid",
            placeItems: "center",
            color: primary,
            zIndex: 4,
          }}
        >
          <Plus size={16} />
        </div>
      )}
    </div>
  );
});

/** One cell of a grid row: it takes a new block that is not a row. */
export const CellDrop = memo(function CellDrop({
  index,
  cell,
  view,
  primary,
  emptyText,
  onDrop,
}: {
  index: number;
  cell: number;
  view: ReactNode | null;
  primary: string;
  emptyText: string;
  onDrop: (index: number, cell: number, data: unknown) => void;
}) {
  const drop = useBuilderDrop(cellAccepts, (data) => onDrop(index, cell, data));
  if (view !== null && !drop.hovering)
    return (
      <div ref={drop.setNodeRef} data-testid={`cell-${index}-${cell}`}>
        {view}
      </div>
    );
  return (
    <div
      ref={drop.setNodeRef}
      data-testid={`cell-${index}-${cell}`}
      data-hovering={drop.hovering ? "true" : undefined}
      style={{
        minHeight: 40,
        margin: 4,
        borderRadius: 4,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        transition: "background-color 150ms, border-color 150ms",
        background: alpha(primary, drop.hovering ? 0.14 : 0.04),
        border: drop.hovering
          ? `2px solid ${primary}`
          : `1px solid ${alpha(primary, 0.4)}`,
      }}
    >
      {view ?? (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            justifyContent: "center",
            gap: 4,
            color: primary,
            fontSize: 8,
          }}
        >
          <Plus size={12} />
          {emptyText}
        </div>
      )}
    </div>
  );
});
