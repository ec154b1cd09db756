/** The figure tiles and bar lists the analytics views share. */
import { Box, Card, Typography } from "@mui/material";
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { type ModuleTint, useTint } from "../../../core/ui/moduleTint";
import type { BarRow } from "../data/roleAnalytics";

/**
 * Presentational pieces with no state of their own: they draw what they are given and load
 * nothing. Figures arrive as finished text, so number formatting belongs to the caller. A bar list
 * passes each row's fraction to the track component, which turns it into a filled width, while the
 * row's text is printed beside it untouched. The two grid wrappers choose their columns from the
 * window width, not from the space they sit in, so a narrow container in a wide window still gets
 * the wide layout.
 */
export function FigureTile({
  icon: Icon,
  label,
  value,
  tint,
  help,
  dataKey,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Printed as given on a single line; text too long for the tile ends in an ellipsis.
   */
  value: string;
  tint: ModuleTint;
  /**
   * Becomes the element's `title`, so the browser shows it as a tooltip on hover.
   */
  help?: string;
  dataKey?: string;
}) {
  // `background` fills the tile, while `ink` colours the icon, the value and the label alike.
  const { background, ink } = useTint(tint);
  return (
    <Box
      data-key={dataKey}
      title={help}
      sx={{
        bgcolor: background,
        borderRadius: 3,
        p: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minWidth: 0,
        minHeight: 76,
      }}
    >
      <Box
        sx={{
          color: ink,
          bgcolor: "background.paper",
          borderRadius: 2,
          p: 0.75,
          display: "grid",
          flexShrink: 0,
        }}
      >
        <Icon size={20} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          data-key="value"
          variant="titleLarge"
          noWrap
          sx={{ fontWeight: 800, color: ink }}
        >
          {value}
        </Typography>
        <Typography
          variant="labelMedium"
          noWrap
          sx={{ color: ink, fontWeight: 600, display: "block" }}
        >
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

/** 4 a row from 1100, else 2. */
export function TileGrid({
  children,
  columns,
}: {
  children: ReactNode;
  /**
   * When given, this count wins at every window width.
   */
  columns?: number;
}) {
  const { width } = useWindowSize();
  // A width of 1100 gives 4 columns and 1099 gives 2; with `columns` at 3 both give 3. The
  // `minmax(0, 1fr)` below lets a column shrink under its content's width, which the tiles need
  // for their ellipsis to work.
  const n = columns ?? (width >= 1100 ? 4 : 2);
  return (
    <Box
      sx={{
        display: "grid",
        gap: 1.5,
        gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`,
      }}
    >
      {children}
    </Box>
  );
}

export function Bars({
  title,
  rows,
  empty,
  dataKey,
}: {
  title: string;
  /**
   * Drawn in the order received, with no sorting here. `value` sets only the bar's length and
   * `text` only the printed figure, so the caller keeps the two in step. The index in the React
   * key keeps two rows with the same label apart.
   */
  rows: readonly BarRow[];
  /**
   * Replaces the bars only when there are no rows at all; a row whose value is 0 still draws its
   * label, an unfilled track and its text.
   */
  empty: string;
  dataKey?: string;
}) {
  return (
    <Card variant="outlined" data-key={dataKey} sx={{ p: 2, minWidth: 0 }}>
      <Typography
        variant="titleSmall"
        component="h3"
        sx={{ fontWeight: 700, mb: 1, display: "block" }}
      >
        {title}
      </Typography>
      {rows.length === 0 ? (
        <Typography
          data-key="bars-empty"
          variant="bodyMedium"
          sx={{ color: "text.secondary", display: "block" }}
        >
          {empty}
        </Typography>
      ) : (
        rows.map((r, i) => (
          <Box
            key={`${r.label}-${i}`}
            data-key="bar"
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
          >
            <Typography
              variant="bodySmall"
              noWrap
              sx={{ width: 120, flexShrink: 0 }}
            >
              {r.label}
            </Typography>
            <Track share={r.value} height={8} />
            <Typography
              variant="bodySmall"
              sx={{ width: 70, textAlign: "right", fontWeight: 700 }}
            >
              {r.text}
            </Typography>
          </Box>
        ))
      )}
    </Card>
  );
}

/** A rounded bar filled to `share` (held to 0..1) of its track. */
export function Track({
  share,
  height,
  color = "primary.main",
  track = "action.hover",
}: {
  /**
   * A fraction, not a percentage: 0.25 fills 25%, 1.3 is held to 100% and -0.2 to 0%. Passing 25
   * for 25% would fill the whole track.
   */
  share: number;
  /**
   * Pixels, as `sx` reads numbers above 1; a number from 0 to 1 would be taken as a fraction of
   * the parent's height.
   */
  height: number;
  color?: string;
  track?: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        height,
        borderRadius: height / 2,
        bgcolor: track,
        overflow: "hidden",
      }}
    >
      <Box
        sx={{
          width: `${Math.min(1, Math.max(0, share)) * 100}%`,
          height: "100%",
          bgcolor: color,
          borderRadius: height / 2,
        }}
      />
    </Box>
  );
}

/** Side by side from 900 up, else one under the other. */
export function BarPair({ children }: { children: ReactNode }) {
  // From 900 the children share two equal columns; at 899 they stack. The `minWidth: 0` on the bar
  // list's card lets it shrink to its column instead of widening it.
  const { width } = useWindowSize();
  return (
    <Box
      sx={{
        mt: 2,
        display: "grid",
        gap: 2,
        gridTemplateColumns: width >= 900 ? "1fr 1fr" : "1fr",
      }}
    >
      {children}
    </Box>
  );
}
