/**
 * The class chain as a board: one column of class cards per level, an arrow from each class to
 * its next class and a mark beside each class whose pupils may leave. Leaders link two classes by
 * tapping one then the other, or by dragging a card's dot onto the target; the card's menu sets
 * the leaving flag or removes the arrow. The board never writes: it calls the page's callbacks.
 */
import {
  Box,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { GraduationCap, MoreVertical, MoveRight } from "lucide-react";
import {
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ModuleTint, useTint } from "../../../core/ui/moduleTint";
import { useL10n } from "../../../l10n/scope";
import {
  type ChainClass,
  chainStateOf,
  mayMoveInto,
} from "../../../domain/promotion/nextClass";

export interface ChainBoardProps {
  readonly chain: readonly ChainClass[];
  readonly graduatingLevelNames: ReadonlySet<string>;
  readonly canEdit: boolean;
  readonly onLink: (classId: string, nextId: string) => void;
  readonly onSetLeaves: (classId: string, leaves: boolean) => void;
  readonly onClear: (classId: string) => void;
}

/**
 * Pixels from the top left corner of the board area, not of the window, so scrolling does not
 * change them and the svg can use them as they are.
 */
interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Equal sizes plus every id of a found in b means the same set of ids, so b needs no loop of its
 * own.
 */
function sameRects(a: ReadonlyMap<string, Rect>, b: ReadonlyMap<string, Rect>) {
  if (a.size !== b.size) return false;
  for (const [id, r] of a) {
    const o = b.get(id);
    if (
      !o ||
      o.left !== r.left ||
      o.top !== r.top ||
      o.right !== r.right ||
      o.bottom !== r.bottom
    )
      return false;
  }
  return true;
}

/** The graduating-level icon, shared with the page's chips. */
export const GraduatingIcon = GraduationCap;

const CARD_WIDTH = 150;

/**
 * The pointer in window coordinates, for the fixed icon, and the card under it. overId may name a
 * card that would refuse the link, or the card being dragged from; accepts decides when the
 * outline is drawn.
 */
interface Drag {
  readonly fromId: string;
  readonly x: number;
  readonly y: number;
  readonly overId: string | null;
}

/**
 * Cards are ordinary boxes and arrows are paths in an svg over the same area. Cards register their
 * elements, measure turns those into rects after layout, and the next render draws the arrows from
 * them. Tapping uses selected and dragging uses drag; both ask mayMoveInto before onLink.
 */
export function ChainBoard({
  chain,
  graduatingLevelNames,
  canEdit,
  onLink,
  onSetLeaves,
  onClear,
}: ChainBoardProps) {
  const t = useL10n();
  const theme = useTheme();
  const peach = useTint("peach");
  const area = useRef<HTMLDivElement | null>(null);
  // Live card elements by class id. Held in a ref because a card registering should not cause a
  // render by itself.
  const cards = useRef(new Map<string, HTMLElement>());
  const [rects, setRects] = useState<ReadonlyMap<string, Rect>>(new Map());
  const [selected, setSelected] = useState<string | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);

  const byId = useMemo(() => new Map(chain.map((c) => [c.id, c])), [chain]);
  const selectedClass = selected === null ? undefined : byId.get(selected);
  // Groups by level order, then sorts the columns ascending; within a column the chain's order
  // stays. Classes with orders 2, 1, 2 give a column with the second class, then one with the
  // first and third.
  const columns = useMemo(() => {
    const groups = new Map<number, ChainClass[]>();
    for (const c of chain) {
      const group = groups.get(c.levelOrder) ?? [];
      group.push(c);
      groups.set(c.levelOrder, group);
    }
    return [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([, g]) => g);
  }, [chain]);

  // Takes each registered card's place relative to the board. A card at 400 in a window where the
  // board starts at 100 gets left 300.
  const measure = useCallback(() => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return;
    const next = new Map<string, Rect>();
    for (const [id, el] of cards.current) {
      // Leaves out elements no longer in the page and classes no longer in the chain, so no arrow
      // points at a place that is gone.
      if (!el.isConnected || !byId.has(id)) continue;
      const r = el.getBoundingClientRect();
      next.set(id, {
        left: r.left - box.left,
        top: r.top - box.top,
        right: r.right - box.left,
        bottom: r.bottom - box.top,
      });
    }
    // Handing back the old map lets React skip the update. A new map each time would loop, since
    // every render measures again.
    setRects((old) => (sameRects(old, next) ? old : next));
  }, [byId]);

  // Runs after every render, without a dependency list, because a new, moved or removed class can
  // shift other cards. It runs before the browser paints, so arrows do not lag behind the cards.
  useLayoutEffect(() => {
    measure();
  });
  // Catches size changes that come without a render of the board. Where ResizeObserver does not
  // exist, the effect above still measures.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  // The first tap picks the class to move from and the second picks the class to move into.
  // Tapping the picked class again clears the choice.
  const tap = (c: ChainClass) => {
    if (!canEdit) return;
    if (selectedClass === undefined || selectedClass.id === c.id) {
      setSelected(selectedClass?.id === c.id ? null : c.id);
      return;
    }
    if (mayMoveInto(selectedClass, c)) {
      onLink(selectedClass.id, c.id);
      setSelected(null);
    } else {
      // A refused pair is not an error: the tapped card becomes the new starting class, so the
      // user can go on from it.
      setSelected(c.id);
    }
  };

  const accepts = (fromId: string, target: ChainClass) => {
    const from = byId.get(fromId);
    return from !== undefined && mayMoveInto(from, target);
  };

  // Pointer capture sends the drag's events to the dot, so their target cannot tell what lies
  // beneath; the point is looked up in window coordinates instead. closest climbs from a text or
  // button inside a card to the card. Null when no card is there.
  const targetAt = (x: number, y: number): string | null => {
    const el = document.elementFromPoint(x, y)?.closest("[data-chain-card]");
    return el?.getAttribute("data-chain-card") ?? null;
  };

  // Returns the handler for one card's dot. The listeners go on the dot itself, and end and cancel
  // each remove all three, so a later drag from the same dot does not answer twice.
  const startDrag = (c: ChainClass) => (e: ReactPointerEvent<HTMLElement>) => {
    e.preventDefault();
    e.stopPropagation();
    const handle = e.currentTarget;
    // With capture, moves and the release keep coming to the dot after the pointer leaves it.
    // Called only where it exists.
    handle.setPointerCapture?.(e.pointerId);
    setDrag({ fromId: c.id, x: e.clientX, y: e.clientY, overId: null });
    const move = (ev: PointerEvent) => {
      const over = targetAt(ev.clientX, ev.clientY);
      setDrag({ fromId: c.id, x: ev.clientX, y: ev.clientY, overId: over });
    };
    const end = (ev: PointerEvent) => {
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", end);
      handle.removeEventListener("pointercancel", cancel);
      setDrag(null);
      // Looked up again at the release point, because the drag state captured by this closure is
      // the one from when the drag began.
      const over = targetAt(ev.clientX, ev.clientY);
      const target = over === null ? undefined : byId.get(over);
      if (target && accepts(c.id, target)) onLink(c.id, target.id);
    };
    const cancel = () => {
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", end);
      handle.removeEventListener("pointercancel", cancel);
      setDrag(null);
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", end);
    handle.addEventListener("pointercancel", cancel);
  };

  const edges = chain.filter((c) => c.nextId !== null);
  const line = theme.palette.primary.main;

  return (
    <Box sx={{ overflowX: "auto", pb: 1 }}>
      {canEdit && (
        <Typography
          variant="bodySmall"
          sx={{
            mb: 1,
            color: selectedClass ? "primary.main" : "text.secondary",
            fontWeight: selectedClass ? 700 : 400,
          }}
          aria-live="polite"
        >
          {selectedClass ? t.boardNowTap(selectedClass.name) : t.boardHint}
        </Typography>
      )}
      <Box
        ref={area}
        data-testid="chain-board"
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "flex-start",
          width: "max-content",
          pr: 2,
        }}
      >
        <svg
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            pointerEvents: "none",
            overflow: "visible",
          }}
        >
          {edges.map((c) => {
            const f = rects.get(c.id);
            const to = rects.get(c.nextId ?? "");
            // No arrow for a next class that is not on the board or not measured yet.
            if (!f || !to) return null;
            const sx = f.right + 9;
            const sy = (f.top + f.bottom) / 2;
            const ex = to.left - 2;
            const ey = (to.top + to.bottom) / 2;
            // Half the distance, so both control points lie at the middle and the curve leaves and
            // arrives level. With a right edge of 150 and a target at 206, sx is 159, ex 204, d
            // 22.5 and both controls sit at 181.5.
            const d = (ex - sx) / 2;
            return (
              <g key={c.id} data-arrow={`${c.id}>${c.nextId}`}>
                <path
                  d={`M ${sx} ${sy} C ${sx + d} ${sy}, ${ex - d} ${ey}, ${ex} ${ey}`}
                  fill="none"
                  stroke={alpha(line, 0.7)}
                  strokeWidth={2}
                />
                <path
                  d={`M ${ex} ${ey} L ${ex - 8} ${ey - 5} L ${ex - 8} ${ey + 5} Z`}
                  fill={alpha(line, 0.85)}
                />
              </g>
            );
          })}
          {chain
            .filter((c) => c.leaves)
            .map((c) => {
              const r = rects.get(c.id);
              if (!r) return null;
              // The mark reaches from 17 to 35 px right of the card, inside the 56 px gap between
              // columns, and sits near the card's top, above the arrow that leaves at mid-height.
              const x = r.right + 26;
              const y = r.top + 10;
              return (
                <path
                  key={`leave-${c.id}`}
                  data-leaves={c.id}
                  d={`M ${x - 9} ${y} L ${x} ${y - 5} L ${x + 9} ${y} L ${x} ${y + 5} Z`}
                  fill="none"
                  stroke={peach.ink}
                  strokeWidth={2}
                />
              );
            })}
        </svg>
        {columns.map((group) => {
          const levelName = group[0]!.levelName;
          const graduating = graduatingLevelNames.has(levelName);
          return (
            <Box
              key={group[0]!.levelOrder}
              role="group"
              aria-label={levelName}
              sx={{ display: "flex", flexDirection: "column", mr: "56px" }}
            >
              <Box
                sx={{
                  width: CARD_WIDTH,
                  display: "flex",
                  alignItems: "center",
                  gap: 0.5,
                  mb: 1,
                }}
              >
                <Typography
                  variant="labelLarge"
                  noWrap
                  sx={{ fontWeight: 700, minWidth: 0 }}
                >
                  {levelName}
                </Typography>
                {graduating && (
                  <GraduatingIcon size={14} color={peach.ink} aria-hidden />
                )}
              </Box>
              {group.map((c) => (
                <ChainCard
                  key={c.id}
                  c={c}
                  canEdit={canEdit}
                  graduating={graduating}
                  selected={selectedClass?.id === c.id}
                  target={
                    selectedClass !== undefined &&
                    c.levelOrder > selectedClass.levelOrder
                  }
                  dropping={
                    drag !== null &&
                    drag.overId === c.id &&
                    accepts(drag.fromId, c)
                  }
                  register={(el) => {
                    // React calls this with null when the card goes and, as the function is new on
                    // each render, also before setting it again. Refs are set before the board's
                    // layout effect runs, so measure finds them all.
                    if (el) cards.current.set(c.id, el);
                    else cards.current.delete(c.id);
                  }}
                  onTap={() => tap(c)}
                  onDot={startDrag(c)}
                  onSetLeaves={() => onSetLeaves(c.id, !c.leaves)}
                  onClear={() => onClear(c.id)}
                />
              ))}
            </Box>
          );
        })}
      </Box>
      {drag && (
        <Box
          aria-hidden
          sx={{
            position: "fixed",
            left: drag.x - 13,
            top: drag.y - 13,
            pointerEvents: "none",
            color: "primary.main",
            zIndex: (th) => th.zIndex.tooltip,
          }}
        >
          <MoveRight size={26} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows one class and passes every action up; its only own state is the open menu. Without canEdit
 * it has no button role, dot or options button, and taps do nothing.
 */
function ChainCard({
  c,
  canEdit,
  graduating,
  selected,
  target,
  dropping,
  register,
  onTap,
  onDot,
  onSetLeaves,
  onClear,
}: {
  c: ChainClass;
  canEdit: boolean;
  graduating: boolean;
  selected: boolean;
  /**
   * A hint from the level order alone; whether the link is allowed is settled by mayMoveInto when
   * the card is tapped.
   */
  target: boolean;
  dropping: boolean;
  register: (el: HTMLElement | null) => void;
  onTap: () => void;
  onDot: (e: ReactPointerEvent<HTMLElement>) => void;
  onSetLeaves: () => void;
  onClear: () => void;
}) {
  const t = useL10n();
  const theme = useTheme();
  const state = chainStateOf(c);
  const tint: ModuleTint =
    state === "missing" ? "rose" : c.leaves ? "peach" : "sky";
  const colors = useTint(tint);
  // The options button while the menu is open, null while closed, so one value gives both the
  // anchor and the open state.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const status = {
    missing: t.boardNotSet,
    movesUp: t.boardMovesUp,
    graduates: t.boardGraduates,
    graduatesOrMovesUp: t.boardGraduatesOrMovesUp,
  }[state];
  const primary = theme.palette.primary.main;
  return (
    <Box
      ref={register}
      data-chain-card={c.id}
      // A tap anywhere on the card picks it; the keyboard's way in is its name, a button of its
      // own beside the options button rather than around it.
      onClick={canEdit ? onTap : undefined}
      sx={{
        position: "relative",
        width: CARD_WIDTH,
        mb: "10px",
        borderRadius: "12px",
        border: 2,
        borderColor: selected
          ? primary
          : target
            ? alpha(primary, 0.5)
            : "transparent",
        bgcolor: selected ? alpha(primary, 0.16) : colors.background,
        color: colors.ink,
        px: 1.25,
        py: 1,
        cursor: canEdit ? "pointer" : "default",
        transition: "background-color 150ms, border-color 150ms",
        outline: dropping ? `3px solid ${primary}` : "none",
        outlineOffset: -3,
        userSelect: "none",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box
          role={canEdit ? "button" : undefined}
          tabIndex={canEdit ? 0 : undefined}
          aria-pressed={canEdit ? selected : undefined}
          onKeyDown={
            canEdit
              ? (e) => {
                  // This box is not a native button, so Enter and Space are handled by hand;
                  // preventDefault stops Space from scrolling the page.
                  if (e.key === "Enter" || e.key === " ") {
                    e.preventDefault();
                    onTap();
                  }
                }
              : undefined
          }
          sx={{ flex: 1, minWidth: 0, borderRadius: 1 }}
        >
          <Typography
            noWrap
            sx={{ fontWeight: 800, fontSize: 14, color: "inherit" }}
          >
            {c.name}
          </Typography>
          <Typography
            noWrap
            variant="bodySmall"
            sx={{ mt: "2px", color: "inherit" }}
          >
            {status}
          </Typography>
        </Box>
        {canEdit && (
          <Tooltip title={t.boardOptions}>
            <IconButton
              size="small"
              aria-label={t.labelledValue(t.boardOptions, c.name)}
              onClick={(e) => {
                // Otherwise the click would also count as a tap on the card. The menu stops its
                // clicks for the same reason: it is drawn elsewhere in the page, but React events
                // still bubble to the card that owns it.
                e.stopPropagation();
                setMenu(e.currentTarget);
              }}
              sx={{ color: "inherit", mr: -0.5 }}
            >
              <MoreVertical size={16} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {canEdit && (
        <Box
          data-chain-dot={c.id}
          onPointerDown={onDot}
          onClick={(e) => e.stopPropagation()}
          sx={{
            position: "absolute",
            right: -9,
            top: "50%",
            width: 18,
            height: 18,
            mt: "-9px",
            borderRadius: "50%",
            bgcolor: "primary.main",
            border: 2,
            borderColor: "background.paper",
            cursor: "grab",
            touchAction: "none",
            zIndex: 1,
          }}
        />
      )}
      <Menu
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {(graduating || c.leaves) && (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              setMenu(null);
              // Offered outside a graduating level too while the flag is set, so it can still be
              // taken off.
              onSetLeaves();
            }}
          >
            {c.leaves ? t.boardNoGraduate : t.boardCanGraduate}
          </MenuItem>
        )}
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            setMenu(null);
            onClear();
          }}
        >
          {t.boardClear}
        </MenuItem>
      </Menu>
    </Box>
  );
}
