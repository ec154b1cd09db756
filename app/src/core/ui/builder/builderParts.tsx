/**
 * The pieces an editor puts on its canvas and in its palette: the toolbar pinned to the selected
 * element, and the palette tile that inserts an element when tapped or dragged onto the canvas.
 * Drags run on pointer, touch and keyboard alike (browser drag events do nothing on touch
 * screens); a drag carries any value, and each drop target says which values it takes.
 */
import {
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  type CollisionDetection,
  type KeyboardCoordinateGetter,
  pointerWithin,
  rectIntersection,
  useDndContext,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { ArrowDown, ArrowUp, Copy, GripVertical, Trash } from "lucide-react";
import {
  memo,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { useL10n } from "../../../l10n/scope";
import type { Icon } from "../icon";

/** What a draggable piece hands the drag area. */
export interface DragMeta {
  readonly data: unknown;
  readonly overlay: ReactNode;
  readonly onStart?: (() => void) | undefined;
  readonly onEnd?: (() => void) | undefined;
}

/** Where the dragged piece's top-left corner was let go, in the page's viewport pixels. */
export interface DropPoint {
  readonly x: number;
  readonly y: number;
}

/** What a drop target hands the drag area. */
interface DropMeta {
  readonly accepts: (data: unknown) => boolean;
  readonly onDrop: (data: unknown, at: DropPoint | null) => void;
}

const heldOf = (data: unknown) => (data as DragMeta | undefined)?.data;
const takes = (target: { data: { current?: unknown } }, held: unknown) =>
  (target.data.current as DropMeta | undefined)?.accepts(held) === true;

/**
 * Only targets that take the held value compete. The pointer decides where a mouse or finger
 * drop lands; the keyboard has no pointer, so the centre of the held piece stands for it.
 */
const collision: CollisionDetection = (args) => {
  const held = heldOf(args.active.data.current);
  const droppableContainers = args.droppableContainers.filter((c) =>
    takes(c, held),
  );
  const rect = args.collisionRect;
  const pointerCoordinates = args.pointerCoordinates ?? {
    x: rect.left + rect.width / 2,
    y: rect.top + rect.height / 2,
  };
  const under = pointerWithin({
    ...args,
    droppableContainers,
    pointerCoordinates,
  });
  return under.length > 0 || args.pointerCoordinates
    ? under
    : rectIntersection({ ...args, droppableContainers });
};

const ARROWS: Readonly<Record<string, { x: number; y: number }>> = {
  ArrowRight: { x: 1, y: 0 },
  ArrowLeft: { x: -1, y: 0 },
  ArrowDown: { x: 0, y: 1 },
  ArrowUp: { x: 0, y: -1 },
};

/**
 * An arrow key moves the held piece onto the nearest target that takes it in that direction
 * (the next gap, the next column), so a keyboard drag steps through places like a list.
 */
const nextTarget: KeyboardCoordinateGetter = (
  event,
  { context, currentCoordinates },
) => {
  const way = ARROWS[event.code];
  if (way === undefined) return undefined;
  event.preventDefault();
  const { active, collisionRect, droppableRects, droppableContainers } =
    context;
  if (!active || !collisionRect) return undefined;
  const held = heldOf(active.data.current);
  const from = {
    x: collisionRect.left + collisionRect.width / 2,
    y: collisionRect.top + collisionRect.height / 2,
  };
  let best: { x: number; y: number } | null = null;
  let bestScore = Infinity;
  for (const target of droppableContainers.getEnabled()) {
    const rect = droppableRects.get(target.id);
    if (!rect || !takes(target, held)) continue;
    const dx = rect.left + rect.width / 2 - from.x;
    const dy = rect.top + rect.height / 2 - from.y;
    const ahead = dx * way.x + dy * way.y;
    if (ahead < 1) continue;
    // Straight ahead first: a target off to the side counts as farther.
    const score = ahead + 4 * Math.abs(dx * way.y + dy * way.x);
    if (score < bestScore) {
      bestScore = score;
      best = { x: dx, y: dy };
    }
  }
  if (best === null) return undefined;
  return { x: currentCoordinates.x + best.x, y: currentCoordinates.y + best.y };
};

/**
 * Drop targets move when a drag starts (the gaps of a canvas widen to be aimed at): their places
 * are measured again once that change has been drawn and once its animation is over.
 */
function Remeasure() {
  const context = useDndContext();
  const dragging = context.active !== null;
  // A plain function kept by the library: calling it detached is how it is meant to be used.
  const measure = (ids: string[]) => context.measureDroppableContainers(ids);
  const measureRef = useRef(measure);
  measureRef.current = measure;
  useEffect(() => {
    if (!dragging) return undefined;
    const frame = requestAnimationFrame(() => measureRef.current([]));
    const later = setTimeout(() => measureRef.current([]), 200);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [dragging]);
  return null;
}

/**
 * Where builder drags run: mouse after 4 pixels, touch after a short press (so a swipe still
 * scrolls), keyboard with space and the arrows (each arrow steps to the next target). The piece
 * being dragged shows under the pointer.
 */
export function BuilderDragArea({ children }: { children: ReactNode }) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, {
      activationConstraint: { delay: 180, tolerance: 8 },
    }),
    useSensor(KeyboardSensor, { coordinateGetter: nextTarget }),
  );
  const [overlay, setOverlay] = useState<ReactNode>(null);
  const t = useL10n();
  // What a screen reader hears, in the user's language; only targets that take the piece count.
  const accessibility = useMemo(
    () => ({
      screenReaderInstructions: { draggable: t.builderDragInstructions },
      announcements: {
        onDragStart: () => t.builderDragPickedUp,
        onDragOver: ({ over }: { over: unknown }) =>
          over ? t.builderDragOverPlace : t.builderDragOverNothing,
        onDragEnd: ({ over }: { over: unknown }) =>
          over ? t.builderDragDropped : t.builderDragPutBack,
        onDragCancel: () => t.builderDragPutBack,
      },
    }),
    [t],
  );
  const metaOf = (data: unknown) => data as DragMeta | undefined;
  const start = (event: DragStartEvent) => {
    const meta = metaOf(event.active.data.current);
    setOverlay(meta?.overlay ?? null);
    meta?.onStart?.();
  };
  const end = (event: DragEndEvent) => {
    const meta = metaOf(event.active.data.current);
    const target = event.over?.data.current as DropMeta | undefined;
    setOverlay(null);
    meta?.onEnd?.();
    const moved = event.active.rect.current.translated;
    if (meta && target?.accepts(meta.data))
      target.onDrop(meta.data, moved ? { x: moved.left, y: moved.top } : null);
  };
  return (
    <DndContext
      sensors={sensors}
      accessibility={accessibility}
      collisionDetection={collision}
      onDragStart={start}
      onDragEnd={end}
      onDragCancel={(event) => {
        setOverlay(null);
        metaOf(event.active.data.current)?.onEnd?.();
      }}
    >
      <Remeasure />
      {children}
      <DragOverlay dropAnimation={null}>{overlay}</DragOverlay>
    </DndContext>
  );
}

/**
 * A drop target of a builder: `hovering` is true while a value it takes is held over it; values
 * it refuses leave it idle and change nothing when let go.
 */
export function useBuilderDrop(
  accepts: (data: unknown) => boolean,
  onDrop: (data: unknown, at: DropPoint | null) => void,
): {
  readonly setNodeRef: (element: HTMLElement | null) => void;
  readonly hovering: boolean;
  /** A value this target takes is being dragged. */
  readonly dragging: boolean;
} {
  const id = useId();
  const { setNodeRef, isOver, active } = useDroppable({
    id,
    data: { accepts, onDrop } satisfies DropMeta,
  });
  const taken = active !== null && accepts(heldOf(active.data.current));
  return { setNodeRef, hovering: isOver && taken, dragging: taken };
}

/** A piece that drags `meta.data`; spread its attributes and listeners on the element. */
export function useBuilderDrag(meta: DragMeta) {
  const id = useId();
  return useDraggable({ id, data: meta });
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
  /** Pinned on the element's top edge, above it, rather than inside its corner. */
  readonly above?: boolean;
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
  above = false,
}: BuilderToolbarProps) {
  const t = useL10n();
  const chip = (
    <Box
      sx={{
        display: "inline-block",
        bgcolor: color,
        color: "#FFFFFF",
        fontSize: 12,
        px: 1,
        py: "2px",
        borderRadius: "6px",
        whiteSpace: "nowrap",
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
      }}
    >
      {label}
    </Box>
  );
  const drag = useBuilderDrag({
    data: dragData,
    overlay: chip,
    onStart: onDragStarted,
    onEnd: onDragEnded,
  });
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
        borderRadius: above ? "4px 4px 0 0" : "0 0 0 4px",
      }}
    >
      <Box
        ref={drag.setNodeRef}
        {...drag.attributes}
        {...drag.listeners}
        role="button"
        aria-label={t.builderDragHandle}
        data-testid="builder-drag-handle"
        sx={{
          display: "flex",
          color: "#FFFFFF",
          cursor: "grab",
          p: "3px",
          touchAction: "none",
        }}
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

/** What a palette tile shows; drawn once, not on every move of a drag. */
const TileFace = memo(function TileFace({
  label,
  icon: TileIcon,
}: {
  label: string;
  icon: Icon;
}) {
  return (
    <>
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
    </>
  );
});

/** A palette tile: a tap inserts its element; a drag carries it to the canvas. */
export function BuilderPaletteTile({
  dragData,
  label,
  icon,
  onDragStarted,
  onDragEnded,
  onTap,
}: BuilderPaletteTileProps) {
  const pill = useMemo(
    () => <TilePill label={label} icon={icon} />,
    [label, icon],
  );
  const face = useMemo(
    () => <TileFace label={label} icon={icon} />,
    [label, icon],
  );
  return (
    <TileShell
      meta={{
        data: dragData,
        overlay: pill,
        onStart: onDragStarted,
        onEnd: onDragEnded,
      }}
      onTap={onTap}
    >
      {face}
    </TileShell>
  );
}

function TilePill({ label, icon: TileIcon }: { label: string; icon: Icon }) {
  return (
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
  );
}

/** The part of a tile that follows the drag: a plain button around the drawn face. */
function TileShell({
  meta,
  onTap,
  children,
}: {
  meta: DragMeta;
  onTap: () => void;
  children: ReactNode;
}) {
  const drag = useBuilderDrag(meta);
  const theme = useTheme();
  return (
    <button
      type="button"
      ref={drag.setNodeRef}
      {...drag.attributes}
      {...drag.listeners}
      onClick={onTap}
      data-testid="builder-palette-tile"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        padding: 8,
        borderRadius: 10,
        border: `1px solid ${theme.palette.divider}`,
        background: "transparent",
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
        opacity: drag.isDragging ? 0.4 : 1,
        touchAction: "manipulation",
      }}
    >
      {children}
    </button>
  );
}
