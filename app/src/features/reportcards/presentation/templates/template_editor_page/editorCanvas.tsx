/**
 * The editor's pieces on the canvas: the frame around each block (selection, hover, name tag,
 * toolbar), the drop zones between blocks and the drop targets of grid-row cells.
 */
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { Plus } from "lucide-react";
import { memo, type ReactNode } from "react";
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
  readonly hovered: boolean;
  readonly onSelect: (index: number) => void;
  readonly onHover: (index: number | null) => void;
  readonly onMove: (from: number, to: number) => void;
  readonly onDuplicate: (index: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onDragging: (dragging: boolean) => void;
  readonly children: ReactNode;
}

/** One block on the canvas, framed; a tap selects it. */
export function BlockFrame({
  index,
  block,
  count,
  selected,
  hovered,
  onSelect,
  onHover,
  onMove,
  onDuplicate,
  onRemove,
  onDragging,
  children,
}: BlockFrameProps) {
  const t = useL10n();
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
      onMouseEnter={() => onHover(index)}
      onMouseLeave={() => onHover(null)}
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
          sx={{ position: "absolute", top: 0, right: 0, zIndex: 3 }}
          onClick={(e) => e.stopPropagation()}
        >
          <BuilderToolbar
            color={primary}
            dragData={index}
            label={name}
            onDragStarted={() => onDragging(true)}
            onDragEnded={() => onDragging(false)}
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

/** The place between blocks: it widens while something is dragged, and lights under a drop it takes. */
export const DropZone = memo(function DropZone({
  gap,
  dragging,
  onDrop,
}: {
  gap: number;
  dragging: boolean;
  onDrop: (gap: number, data: unknown) => void;
}) {
  const primary = useTheme().palette.primary.main;
  const drop = useBuilderDrop(dropZoneAccepts, (data) => onDrop(gap, data));
  const height = drop.hovering ? 26 : dragging ? 10 : 2;
  return (
    <Box
      ref={drop.setNodeRef}
      data-testid={`drop-zone-${gap}`}
      data-hovering={drop.hovering ? "true" : undefined}
      sx={{
        height,
        my: "1px",
        borderRadius: "4px",
        boxSizing: "border-box",
        transition: "height 150ms, background-color 150ms",
        display: "grid",
        placeItems: "center",
        color: primary,
        ...(drop.hovering
          ? { bgcolor: alpha(primary, 0.15), border: `2px solid ${primary}` }
          : dragging
            ? { border: `1px solid ${alpha(primary, 0.35)}` }
            : {}),
      }}
    >
      {drop.hovering && <Plus size={16} />}
    </Box>
  );
});

/** One cell of a grid row: it takes a new block that is not a row. */
export function CellDrop({
  index,
  cell,
  view,
  onDrop,
}: {
  index: number;
  cell: number;
  view: ReactNode | null;
  onDrop: (index: number, cell: number, data: unknown) => void;
}) {
  const t = useL10n();
  const primary = useTheme().palette.primary.main;
  const drop = useBuilderDrop(cellAccepts, (data) => onDrop(index, cell, data));
  if (view !== null && !drop.hovering)
    return (
      <div ref={drop.setNodeRef} data-testid={`cell-${index}-${cell}`}>
        {view}
      </div>
    );
  return (
    <Box
      ref={drop.setNodeRef}
      data-testid={`cell-${index}-${cell}`}
      data-hovering={drop.hovering ? "true" : undefined}
      sx={{
        minHeight: 40,
        m: "4px",
        borderRadius: "4px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        transition: "background-color 150ms, border-color 150ms",
        bgcolor: alpha(primary, drop.hovering ? 0.14 : 0.04),
        border: drop.hovering
          ? `2px solid ${primary}`
          : `1px solid ${alpha(primary, 0.4)}`,
      }}
    >
      {view ?? (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            justifyContent: "center",
            gap: "4px",
            color: primary,
            fontSize: 8,
          }}
        >
          <Plus size={12} />
          {t.tbEmptyCell}
        </Box>
      )}
    </Box>
  );
}
