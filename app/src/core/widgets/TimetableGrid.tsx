/**
 * A week of lessons as a table: a row per day, a column per period, the break and a closing band.
 * The caller decides what each tile says; the grid places, sizes and tints the tiles. Shared by
 * every week view (a class's page, the timetable, a family's portal).
 */
import { Box, Card, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { visuallyHidden } from "../ui/sx";
import { green, indigo, orange, pink, teal } from "@mui/material/colors";
import { Plus } from "lucide-react";
import { useRef } from "react";
import {
  CLOSING_WIDTH,
  cellKey,
  columnWidth,
  DAY_LABEL_WIDTH,
  gridShape,
  tintIndex,
  type TtCell,
} from "../../domain/timetable/timetableGrid";
import { useL10n } from "../../l10n/scope";
import { schemeOf } from "../theme/theme";
import { useMeasuredWidth } from "../adaptive/windowSize";
import { addLessonLabel, weekdayName } from "./timetableWords";

export type { TtCell } from "../../domain/timetable/timetableGrid";

/**
 * Pixel height of a day's row. Bands and lesson tiles are drawn 6 lower with a 3px margin around
 * them: 60 + 3 + 3 = 66. The margin and the 6 must change together, or the tiles stop filling the
 * row.
 */
const ROW_HEIGHT = 66;

/**
 * The tile of a break or closing column, drawn again in each day's row. One colour serves twice:
 * in full for the words and at a tenth of its strength behind them.
 */
function BandCell({ color, label }: { color: string; label: string }) {
  return (
    <Box
      sx={{
        height: ROW_HEIGHT - 6,
        m: "3px",
        borderRadius: "8px",
        bgcolor: alpha(color, 0.1),
        color,
        display: "grid",
        placeItems: "center",
        fontSize: 10,
        fontWeight: 600,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * One day and period slot. It has two forms, an empty slot and a lesson tile, and both become
 * buttons only when `onTap` is given; otherwise they take no role and no tab stop.
 */
function CellTile({
  lessons,
  tint,
  muted,
  error,
  outlineVariant,
  onTap,
  addLabel,
}: {
  /**
   * The order matters: the first lesson is the one shown, the rest are at most counted.
   */
  lessons: readonly TtCell[];
  tint: (title: string) => string;
  muted: string;
  error: string;
  /**
   * Colour of the plus in an empty slot.
   */
  outlineVariant: string;
  onTap?: () => void;
  /** The name of an empty slot's button: it shows only a plus. */
  addLabel: string;
}) {
  const t = useL10n();
  const first = lessons[0];
  // Gathered once for both forms below. The attributes are picked out by name when spread, because
  // `cursor` is a style and belongs in `sx`, not on the element.
  const tappable = onTap
    ? {
        role: "button",
        tabIndex: 0,
        onClick: onTap,
        // The tile is a plain box with a button's role, so the browser does not turn keys into
        // clicks for it: Enter and Space are handled here.
        onKeyDown: (e: React.KeyboardEvent) => {
          if (e.key === "Enter" || e.key === " ") {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            onTap();
          }
        },
        cursor: "pointer",
      }
    : null;
  // An empty slot keeps the full 66 height, with no margin, so the row does not shrink. Its plus
  // is hidden from screen readers, which is why only this form needs `aria-label`; a lesson tile
  // is named by its own text.
  if (!first)
    return (
      <Box
        {...(tappable && {
          role: tappable.role,
          tabIndex: tappable.tabIndex,
          onClick: tappable.onClick,
          onKeyDown: tappable.onKeyDown,
          "aria-label": addLabel,
        })}
        sx={{
          height: ROW_HEIGHT,
          display: "grid",
          placeItems: "center",
          cursor: tappable?.cursor,
          color: outlineVariant,
        }}
      >
        {tappable && <Plus size={16} aria-hidden />}
      </Box>
    );
  // The tint depends on the title alone, so a subject keeps its colour across the week.
  const color = tint(first.title);
  // Lessons beyond the first: three in one slot give 2. The count uses the room's line, so it
  // appears only when the first lesson has no room.
  const others = lessons.length - 1;
  // The ellipsis works only with all three together; `as const` keeps the literal types that `sx`
  // expects.
  const line = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  } as const;
  // `border-box` keeps the padding and the 3px coloured edge inside the 60 of height.
  return (
    <Box
      {...(tappable && {
        role: tappable.role,
        tabIndex: tappable.tabIndex,
        onClick: tappable.onClick,
        onKeyDown: tappable.onKeyDown,
      })}
      data-testid="tt-lesson"
      sx={{
        height: ROW_HEIGHT - 6,
        m: "3px",
        px: 1,
        py: 0.5,
        boxSizing: "border-box",
        borderRadius: "8px",
        bgcolor: alpha(color, 0.12),
        borderLeft: `3px solid ${color}`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        minWidth: 0,
        cursor: tappable?.cursor,
      }}
    >
      <Typography sx={{ ...line, fontSize: 12.5, fontWeight: 600 }}>
        {first.title}
      </Typography>
      {first.subtitle ? (
        <Typography sx={{ ...line, fontSize: 11, color: muted }}>
          {first.subtitle}
        </Typography>
      ) : null}
      {first.room ? (
        <Typography sx={{ ...line, fontSize: 10, color: muted }}>
          {first.room}
        </Typography>
      ) : others > 0 ? (
        <Typography sx={{ fontSize: 10, color: error }}>
          {t.ttGridMoreCount(others)}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * `gridShape` settles the days, the columns and the lessons of each slot; this component measures
 * its frame, turns the columns into widths and draws the rows as flex boxes. Table roles are set
 * by hand, since no real table element is used.
 */
export function TimetableGrid({
  cells,
  onTapCell,
  days = 5,
  periodsPerDay = null,
  breakPeriod = null,
}: {
  cells: readonly TtCell[];
  /**
   * Without it the grid is for reading only. It receives the same day and period that look the
   * slot up.
   */
  onTapCell?: (day: number, period: number) => void;
  days?: number;
  periodsPerDay?: number | null;
  breakPeriod?: number | null;
}) {
  const t = useL10n();
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const frame = useRef<HTMLDivElement | null>(null);
  // Measured on the outer frame, which is as wide as its parent, and not on the card, whose width
  // is computed from this very number.
  const available = useMeasuredWidth(frame);
  const shape = gridShape(cells, days, periodsPerDay, breakPeriod);
  // Columns that share the free width. The closing band has a fixed width and is left out: six
  // periods, a break and a closing band give 7.
  const spread = shape.columns.filter((c) => c.kind !== "closing").length;
  const width = columnWidth(available ?? null, spread);
  // `tintIndex` picks by position, so reordering or inserting colours repaints existing subjects.
  const palette = [
    scheme.primary,
    scheme.tertiary || scheme.secondary,
    scheme.secondary,
    teal[500],
    indigo[500],
    orange[500],
    pink[500],
    green[500],
  ];
  const tint = (title: string) => palette[tintIndex(title)] ?? scheme.primary;
  // Header and body cells both take their width from here, which is what keeps the columns aligned
  // from row to row.
  const widthOf = (kind: string) =>
    kind === "closing" ? CLOSING_WIDTH : width;
  // Set on the card outright, so a long week overflows the frame and scrolls instead of being
  // squeezed.
  const tableWidth =
    DAY_LABEL_WIDTH +
    shape.columns.reduce((sum, c) => sum + widthOf(c.kind), 0);
  // A kind that is neither "period" nor "brk" is headed as the closing band.
  const headerOf = (kind: string, period: number) =>
    kind === "period"
      ? t.ttGridPeriod(period)
      : kind === "brk"
        ? t.ttGridBreak
        : t.ttGridClosing;
  // A week wider than its frame scrolls: the frame is then a named stop for the keyboard.
  const scrolls = available !== null && tableWidth > available + 1;
  // The frame counts as scrolling only past one pixel of slack: in a frame of 800, a table of 801
  // does not and one of 802 does. A slot with no entry in `shape.cells` is passed an empty list,
  // which `CellTile` draws as an empty slot.
  return (
    <Box
      ref={frame}
      {...(scrolls && {
        role: "region",
        "aria-label": t.ttGridScrollLabel,
        tabIndex: 0,
      })}
      sx={{ width: "100%", overflowX: "auto" }}
    >
      <Card
        elevation={1}
        role="table"
        aria-label={t.ttGridLabel}
        sx={{ m: 0, width: tableWidth, overflow: "hidden" }}
      >
        <Box
          role="row"
          sx={{
            display: "flex",
            bgcolor: scheme.surfaceContainerHighest || scheme.surface,
          }}
        >
          <Box
            role="columnheader"
            sx={{ width: DAY_LABEL_WIDTH, flexShrink: 0 }}
          >
            <Box component="span" sx={visuallyHidden}>
              {t.ttGridDay}
            </Box>
          </Box>
          {shape.columns.map((c) => (
            <Box
              key={`${c.kind}-${c.period}`}
              role="columnheader"
              sx={{
                width: widthOf(c.kind),
                flexShrink: 0,
                textAlign: "center",
                fontWeight: 700,
                py: 1,
                fontSize: 13,
              }}
            >
              {headerOf(c.kind, c.period)}
            </Box>
          ))}
        </Box>
        {shape.days.map((day) => (
          <Box
            key={day}
            role="row"
            sx={{
              display: "flex",
              borderTop: `1px solid ${scheme.outlineVariant || theme.palette.text.primary}`,
            }}
          >
            <Box
              role="rowheader"
              sx={{
                width: DAY_LABEL_WIDTH,
                height: ROW_HEIGHT,
                flexShrink: 0,
                px: 2,
                display: "flex",
                alignItems: "center",
                fontWeight: 600,
                overflow: "hidden",
                whiteSpace: "nowrap",
                textOverflow: "ellipsis",
              }}
            >
              {weekdayName(t, day)}
            </Box>
            {shape.columns.map((c) => (
              <Box
                key={`${c.kind}-${c.period}`}
                role="cell"
                sx={{ width: widthOf(c.kind), flexShrink: 0, minWidth: 0 }}
              >
                {c.kind === "closing" ? (
                  <BandCell
                    color={scheme.tertiary || scheme.secondary}
                    label={t.ttGridClose}
                  />
                ) : c.kind === "brk" ? (
                  <BandCell color={scheme.secondary} label={t.ttGridBreak} />
                ) : (
                  <CellTile
                    lessons={shape.cells.get(cellKey(day, c.period)) ?? []}
                    tint={tint}
                    muted={scheme.onSurfaceVariant}
                    error={theme.palette.error.main}
                    outlineVariant={scheme.outlineVariant}
                    onTap={
                      onTapCell ? () => onTapCell(day, c.period) : undefined
                    }
                    addLabel={addLessonLabel(t, day, c.period)}
                  />
                )}
              </Box>
            ))}
          </Box>
        ))}
      </Card>
    </Box>
  );
}
