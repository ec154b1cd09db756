/**
 * One day of a week of lessons for phones: five day chips over a row per period. The break row
 * and, without an action, every row cannot be tapped.
 */
import { Box, ButtonBase, Chip, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import {
  dayRows,
  todayOrMonday,
  type DayRow,
} from "../../domain/timetable/dayView";
import type { TtCell } from "../../domain/timetable/timetableGrid";
import { useL10n } from "../../l10n/scope";
import { schemeOf } from "../theme/theme";
import { chosenChip } from "../ui/sx";

/**
 * Draws one period as a break, as free, or as its lessons, in that order of precedence: a break
 * row shows only the break text, even if it holds cells. Several lessons in one period are
 * stacked, and an empty subtitle or room takes up no line.
 */
function PeriodRow({ row, onTap }: { row: DayRow; onTap?: () => void }) {
  const t = useL10n();
  const scheme = schemeOf(useTheme());
  // Built once and used both bare and inside a button. The start alignment matters in the button,
  // which would otherwise centre the text, and border-box keeps the side padding within the full
  // width. The minimum width of 0 on the text column lets long titles wrap beside the fixed period
  // column.
  const content = (
    <Box
      data-testid={`tt-day-row-${row.period}`}
      sx={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 56,
        px: 2,
        py: 1,
        boxSizing: "border-box",
        borderBottom: `1px solid ${scheme.outlineVariant}`,
        bgcolor: row.isBreak
          ? scheme.surfaceContainerHighest || scheme.surface
          : undefined,
        textAlign: "start",
      }}
    >
      <Typography
        variant="labelLarge"
        sx={{
          width: 38,
          flexShrink: 0,
          fontWeight: 700,
          color: "text.secondary",
        }}
      >
        {row.isBreak ? "" : t.ttGridPeriod(row.period)}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {row.isBreak ? (
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {t.ttDayBreak}
          </Typography>
        ) : row.cells.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            {t.ttDayFree}
          </Typography>
        ) : (
          row.cells.map((c, i) => (
            <Box key={i}>
              <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
                {c.title}
              </Typography>
              {c.subtitle ? (
                <Typography
                  variant="bodySmall"
                  component="div"
                  sx={{ color: "text.secondary" }}
                >
                  {c.subtitle}
                </Typography>
              ) : null}
              {c.room ? (
                <Typography
                  variant="bodySmall"
                  component="div"
                  sx={{ color: "text.secondary" }}
                >
                  {c.room}
                </Typography>
              ) : null}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
  // Returning the bare content, not a disabled button, keeps these rows out of the keyboard's tab
  // order.
  if (!onTap || row.isBreak) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ display: "block", width: "100%" }}>
      {content}
    </ButtonBase>
  );
}

/**
 * Keeps only the chosen day as state; the rows are worked out from the props on each render, so
 * new cells show at once without resetting the day.
 */
export function TimetableDayView({
  cells,
  dayLabels,
  periodsPerDay = null,
  breakPeriod = null,
  onTapCell,
}: {
  /**
   * The whole week's cells, not one day's; dayRows picks out those of the chosen day.
   */
  cells: readonly TtCell[];
  /**
   * The first label belongs to day 1, and labels after the fifth are ignored. They also serve as
   * React keys, so they must differ from one another.
   */
  dayLabels: readonly string[];
  periodsPerDay?: number | null;
  breakPeriod?: number | null;
  /**
   * Gets the day counted from 1 and the row's period. Free periods report too, so the receiver
   * cannot assume there is a lesson.
   */
  onTapCell?: (day: number, period: number) => void;
}) {
  const t = useL10n();
  // The clock is read once, on mount: a view left open past midnight stays on its day until a chip
  // is tapped.
  const [day, setDay] = useState(() => todayOrMonday(new Date()));
  const rows = dayRows(cells, day, periodsPerDay, breakPeriod);
  // Chips count from 0 and days from 1, hence the added 1: tapping the third label (index 2) sets
  // day 3, and a tap on period 4 then calls onTapCell(3, 4). The chip row scrolls sideways when
  // the labels do not fit.
  return (
    <Box>
      <Stack
        direction="row"
        spacing={1}
        sx={{ overflowX: "auto", pb: 0.5 }}
        role="tablist"
      >
        {dayLabels.slice(0, 5).map((label, i) => (
          <Chip
            key={label}
            role="tab"
            aria-selected={day === i + 1}
            label={label}
            variant={day === i + 1 ? "filled" : "outlined"}
            onClick={() => setDay(i + 1)}
            sx={chosenChip(day === i + 1)}
          />
        ))}
      </Stack>
      <Box sx={{ mt: 2 }}>
        {rows.length === 0 ? (
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ textAlign: "center", color: "text.secondary", py: 4 }}
          >
            {t.ttDayNothing}
          </Typography>
        ) : (
          rows.map((row) => (
            <PeriodRow
              key={row.period}
              row={row}
              onTap={onTapCell ? () => onTapCell(day, row.period) : undefined}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
