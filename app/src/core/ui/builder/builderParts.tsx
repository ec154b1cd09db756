/**
 * The pieces an editor puts on its canvas and in its palette: the toolbar pinned to the selected
 * element, and the palette tile that inserts an element when tapped or dragged onto the canvas.
 * Drags carry any value: it is kept here for the drop, since a browser drag only carries text.
 */
import {
  Box,
  ButtonBase,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { ArrowDown, ArrowUp, Copy, GripVertical, Trash } from "lucide-react";
import { type DragEvent, type ReactNode, useRef, useState } from "react";
import { useL10n } from "../../../l10n/scope";
import type { Icon } from "../icon";

/** The drag type the kit's pieces set; a canvas accepts drops that carry it. */
export const BUILDER_DRAG_TYPE = "application/x-tamsora-builder";

let dragged: { readonly data: unknown } | null = null;

/** The value being dragged from a toolbar or a palette tile, for the canvas's drop handler. */
export function builderDragData(event: DragEvent): unknown {
  if (!event.dataTransfer.types.includes(BUILDER_DRAG_TYPE)) return undefined;
  return dragged?.data;
}

function startDrag(
  event: DragEvent<HTMLElement>,
  data: unknown,
  preview: HTMLElement | null,
  offset: { x: number; y: number },
) {
  dragged = { data };
  event.dataTransfer.setData(BUILDER_DRAG_TYPE, "1");
  event.dataTransfer.effectAllowed = "copyMove";
  if (preview) event.dataTransfer.setDragImage(preview, offset.x, offset.y);
}

function endDrag() {
  dragged = null;
}

/** A drag preview kept out of sight until the browser takes its picture. */
function DragPreview({
  previewRef,
  children,
}: {
  previewRef: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  return (
    <Box
      ref={previewRef}
      aria-hidden
      sx={{ position: "fixed", top: -1000, left: -1000, pointerEvents: "none" }}
    >
      {children}
    </Box>
  );
}

function ToolButton({
  label,
  tooltip,
  onPress,
  children,
}: {
  label: string;
  tooltip?: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      size="small"
      aria-label={tooltip ?? label}
      disabled={!onPress}
      onClick={onPress}
      sx={{
        p: "3px",
        borderRadius: 1,
        color: "#FFFFFF",
        "&.Mui-disabled": { color: alpha("#FFFFFF", 0.35) },
      }}
    >
      {children}
    </IconButton>
  );
  if (!tooltip || !onPress) return button;
  return <Tooltip title={tooltip}>{button}</Tooltip>;
}

export interface BuilderToolbarProps {
  readonly color: string;
  readonly dragData: unknown;
  readonly label: string;
  readonly onDragStarted?: () => void;
  readonly onDragEnded?: () => void;
  /** Absent: the button is faint and inert. */
  readonly onUp?: () => void;
  readonly onDown?: () => void;
  readonly onDuplicate: () => void;
  readonly onDelete: () => void;
  readonly upTooltip?: string;
  readonly downTooltip?: string;
}

/** The strip pinned to the selected element: drag handle, up, down, duplicate, delete. */
export function BuilderToolbar({
  color,
  dragData,
  label,
  onDragStarted,
  onDragEnded,
  onUp,
  onDown,
  onDuplicate,
  onDelete,
  upTooltip,
  downTooltip,
}: BuilderToolbarProps) {
  const t = useL10n();
  const preview = useRef<HTMLDivElement | null>(null);
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "2px",
        px: "4px",
        py: "2px",
        bgcolor: color,
        borderRadius: "0 0 0 4px",
      }}
    >
      <Box
        draggable
        role="img"
        aria-label={t.builderDragHandle}
        onDragStart={(e: DragEvent<HTMLElement>) => {
          const box = e.currentTarget.getBoundingClientRect();
          startDrag(e, dragData, preview.current, {
            x: e.clientX - box.left,
            y: e.clientY - box.top,
          });
          onDragStarted?.();
        }}
        onDragEnd={() => {
          endDrag();
          onDragEnded?.();
        }}
        sx={{ display: "flex", color: "#FFFFFF", cursor: "grab", p: "3px" }}
      >
        <GripVertical size={14} />
      </Box>
      <ToolButton label={t.builderMoveUp} tooltip={upTooltip} onPress={onUp}>
        <ArrowUp size={14} />
      </ToolButton>
      <ToolButton
        label={t.builderMoveDown}
        tooltip={downTooltip}
        onPress={onDown}
      >
        <ArrowDown size={14} />
      </ToolButton>
      <ToolButton label={t.builderDuplicate} onPress={onDuplicate}>
        <Copy size={14} />
      </ToolButton>
      <ToolButton label={t.builderDelete} onPress={onDelete}>
        <Trash size={14} />
      </ToolButton>
      <DragPreview previewRef={(el) => (preview.current = el)}>
        <Box
          sx={{
            bgcolor: color,
            color: "#FFFFFF",
            fontSize: 12,
            px: 1,
            py: "2px",
            borderRadius: "6px",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </Box>
      </DragPreview>
    </Box>
  );
}

export interface BuilderPaletteTileProps {
  readonly dragData: unknown;
  readonly label: string;
  readonly icon: Icon;
  readonly onDragStarted?: () => void;
  readonly onDragEnded?: () => void;
  /** Inserts the element in the host's default place. */
  readonly onTap: () => void;
}

/** A palette tile: a tap inserts its element; a drag carries it to the canvas. */
export function BuilderPaletteTile({
  dragData,
  label,
  icon: TileIcon,
  onDragStarted,
  onDragEnded,
  onTap,
}: BuilderPaletteTileProps) {
  const preview = useRef<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState(false);
  return (
    <>
      <ButtonBase
        draggable
        onClick={onTap}
        onDragStart={(e: DragEvent<HTMLElement>) => {
          startDrag(e, dragData, preview.current, { x: 16, y: 16 });
          setDragging(true);
          onDragStarted?.();
        }}
        onDragEnd={() => {
          endDrag();
          setDragging(false);
          onDragEnded?.();
        }}
        sx={{
          width: "100%",
          display: "flex",
          flexDirection: "column",
          gap: 0.5,
          p: 1,
          borderRadius: "10px",
          border: 1,
          borderColor: "divider",
          opacity: dragging ? 0.4 : 1,
        }}
      >
        <Box sx={{ display: "flex", color: "primary.main" }}>
          <TileIcon size={18} />
        </Box>
        <Typography
          variant="bodySmall"
          sx={{
            textAlign: "center",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {label}
        </Typography>
      </ButtonBase>
      <DragPreview previewRef={(el) => (preview.current = el)}>
        <Box
          sx={(theme) => ({
            display: "inline-flex",
            alignItems: "center",
            gap: 0.75,
            px: 1.25,
            py: 0.75,
            borderRadius: "8px",
            bgcolor: "primary.main",
            color: "primary.contrastText",
            fontSize: 13,
            boxShadow: `0 4px 12px ${alpha(theme.palette.common.black, 0.25)}`,
            whiteSpace: "nowrap",
          })}
        >
          <TileIcon size={16} />
          {label}
        </Box>
      </DragPreview>
    </>
  );
}
