/**
 * The six charts of the school view: marks by sequence, attendance by week, classes compared,
 * pupils by risk level, averages by subject and fees by month. They only display. The trend
 * charts draw their empty state while the trends load and when the load failed.
 */
import { formatPercent } from "../../../core/utils/numbers";
import { roundHalfAway } from "../../../core/utils/rounding";
import { Box, Typography, useTheme } from "@mui/material";
import { BarChart, barClasses } from "@mui/x-charts/BarChart";
import { ChartsReferenceLine } from "@mui/x-charts/ChartsReferenceLine";
import { chartsGridClasses } from "@mui/x-charts/ChartsGrid";
import { LineChart, lineClasses } from "@mui/x-charts/LineChart";
import { PieChart, pieClasses } from "@mui/x-charts/PieChart";
import type { ReactNode } from "react";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { ChartCard } from "../../../core/widgets/chartCard";
import { useL10n } from "../../../l10n/scope";
import type { AnalyticsSnapshot, ClassStat } from "../data/analyticsRepository";
import {
  type AnalyticsTrends,
  EMPTY_TRENDS,
  loadTrends,
  type MonthAmount,
  type SequencePoint,
  type SubjectAverage,
  type WeekRate,
} from "../data/analyticsTrends";
import { useBoxSize } from "../../../core/brand/boxSize";
import {
  attendanceFloor,
  bandGapRatio,
  feeAxisMax,
  feeTick,
  monthLabel,
  percentTick,
  type RiskCounts,
  riskCounts,
  shortLabel,
  ticksEvery,
  topSubjects,
  weekLabel,
  weekLabelShown,
} from "./chartRules";
import { Track } from "./analyticsParts";
import { useLoad } from "./useLoad";

/**
 * INDIGO and GREEN colour both the series and the swatches of the hand-drawn legends. Going
 * through the constants keeps a line or bar and its legend entry the same colour when one is
 * changed.
 */
const INDIGO = "#4A57C6";
const LIGHT_INDIGO = "#818CF8";
const GREEN = "#10B981";
const AMBER = "#F59E0B";
const RED = "#EF4444";

/**
 * One tick text size for both axes of the axis charts, shared through LEFT and BOTTOM.
 */
const LABEL = { fontSize: 11 } as const;
/**
 * The width reserved for the vertical axis. usePlotWidth subtracts this same number, so the bar
 * gaps follow when it changes; an axis given its own width elsewhere would make that sum wrong.
 */
const LEFT = { width: 48, tickLabelStyle: LABEL } as const;
const BOTTOM = { height: 28, tickLabelStyle: LABEL, tickSize: 6 } as const;
// Room on the right for the last point's label, centred on the plot's edge.
const MARGIN = { top: 8, right: 36, bottom: 0, left: 0 } as const;

/** 0 to 100 % (or from `floor`), labelled every `step`. */
const percentAxis = (locale: string, step: number, floor = 0) => ({
  min: floor,
  max: 100,
  tickInterval: ticksEvery(floor, 100, step),
  // The axis works in percent, not in shares, so the charts multiply their 0 to 1 values by 100
  // before handing them over as series data.
  valueFormatter: (value: number) => percentTick(value, locale),
  ...LEFT,
});

/** What every axis chart shares: no animation, no legend of its own, horizontal grid lines. */
const CHART = {
  margin: MARGIN,
  skipAnimation: true,
  hideLegend: true,
  grid: { horizontal: true },
} as const;

/** Thin horizontal grid lines in the outline colour; lines 3 wide, areas at the given opacity. */
function useChartLook(areaOpacity?: number) {
  // The colour comes from the theme rather than a constant, so the grid lines follow the active
  // colour scheme.
  const scheme = useTheme().palette.scheme;
  // The result is an sx object whose selectors reach into the chart's own markup. Without an
  // opacity the area rule is left out altogether, and a caller can add one under the same key. A
  // caller that spreads this object and then sets that key replaces the whole area rule, opacity
  // included, because the later key wins.
  return {
    [`& .${chartsGridClasses.line}`]: {
      stroke: scheme.outlineVariant,
      strokeWidth: 0.6,
    },
    [`& .${lineClasses.line}`]: { strokeWidth: 3 },
    ...(areaOpacity === undefined
      ? {}
      : { [`& .${lineClasses.area}`]: { fillOpacity: areaOpacity } }),
  };
}

/**
 * Draws from two sources. The class and risk charts take the snapshot the parent has already
 * loaded, so they appear at once, while the sequence, attendance, subject and fee charts wait for
 * the trends loaded here. A failed trend load therefore leaves the snapshot charts standing.
 */
export function AnalyticsCharts({
  schoolId,
  snapshot,
  narrow,
}: {
  schoolId: string;
  snapshot: AnalyticsSnapshot;
  narrow: boolean;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  // The loader closure is new on every render and cannot tell one load from another, so the school
  // is passed beside it as the value that identifies the load.
  const loaded = useLoad(() => loadTrends(schoolId), schoolId);
  // Falling back to the empty trends gives the charts plain lists with no null checks. Loading and
  // failure then look alike on screen; the status in data-trends on the outer box still tells them
  // apart.
  const trends: AnalyticsTrends =
    loaded.status === "data" ? loaded.value : EMPTY_TRENDS;
  // Two columns need both a caller that did not ask for the narrow layout and a window of at least
  // 1100: at 1100 a pair stands side by side, at 1099 it stacks.
  const side = !narrow && width >= 1100;
  return (
    <Box
      data-key="analytics-charts"
      data-trends={loaded.status}
      sx={{ display: "grid", gap: 2, mt: 2 }}
    >
      <Pair side={side}>
        <ChartCard
          dataKey="chart-sequences"
          title={t.analyticsChartSequences}
          subtitle={t.analyticsChartSequencesText}
        >
          <SequenceChart sequences={trends.sequences} />
        </ChartCard>
        <ChartCard
          dataKey="chart-attendance"
          title={t.analyticsChartAttendance}
          subtitle={t.analyticsChartAttendanceText}
        >
          <AttendanceChart weeks={trends.attendanceByWeek} />
        </ChartCard>
      </Pair>
      {snapshot.classes.length > 0 && (
        <ChartCard dataKey="chart-classes" title={t.analyticsChartClasses}>
          <ClassChart classes={snapshot.classes} />
        </ChartCard>
      )}
      <Pair side={side}>
        <ChartCard
          dataKey="chart-risk"
          title={t.analyticsChartRisk}
          subtitle={t.analyticsChartRiskText}
        >
          <RiskChart counts={riskCounts(snapshot.risks)} />
        </ChartCard>
        <ChartCard dataKey="chart-subjects" title={t.analyticsChartSubjects}>
          <SubjectChart subjects={trends.subjects} />
        </ChartCard>
      </Pair>
      <ChartCard dataKey="chart-fees" title={t.analyticsChartFees}>
        <FeesChart months={trends.feesByMonth} />
      </ChartCard>
    </Box>
  );
}

/**
 * In two columns, minmax(0, 1fr) lets each column shrink below the natural width of its content. A
 * plain 1fr has an automatic minimum, so a wide chart could push its column past half and squeeze
 * its neighbour.
 */
function Pair({ side, children }: { side: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "grid",
        gap: 2,
        gridTemplateColumns: side ? "minmax(0, 1fr) minmax(0, 1fr)" : "1fr",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Stands in for a chart inside its card, so the card keeps its title and its place in the grid
 * when there is nothing to draw.
 */
function Empty() {
  const t = useL10n();
  return (
    <Box
      data-key="chart-empty"
      sx={{ height: 120, display: "grid", placeItems: "center" }}
    >
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {t.analyticsNoDataYet}
      </Typography>
    </Box>
  );
}

/**
 * Drawn by hand because CHART switches off the library's own legend. The caller repeats the
 * colours and labels of its series, so a new series needs an entry here as well. The label is also
 * the React key, so two entries of one legend must not share it.
 */
function Legend({
  entries,
}: {
  entries: readonly { color: string; label: string }[];
}) {
  return (
    <Box
      data-key="chart-legend"
      sx={{ display: "flex", flexWrap: "wrap", columnGap: 2, rowGap: 0.5 }}
    >
      {entries.map((e) => (
        <Box
          key={e.label}
          sx={{ display: "flex", alignItems: "center", gap: 0.75 }}
        >
          <Box
            sx={{ width: 10, height: 10, bgcolor: e.color, flexShrink: 0 }}
          />
          <Typography variant="bodySmall">{e.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The positions 0, 1, ... of a list, its labels drawn by `label`, some left out by `shown`. */
function positions(
  count: number,
  label: (i: number) => string,
  shown: (i: number) => boolean = () => true,
) {
  // The scale runs over positions, not labels, because equal values on a point scale fall on the
  // same point: two names shortened to the same text would otherwise merge. Three entries give the
  // data 0, 1, 2, and the label is looked up only when it is drawn.
  return {
    scaleType: "point" as const,
    data: Array.from({ length: count }, (_, i) => i),
    // The library passes further arguments to its formatter; the wrapper hands on the position
    // alone, so `label` can stay a function of one number.
    valueFormatter: (i: number) => label(i),
    // The first argument is the axis value, which here equals the position, so `shown` can decide
    // by place in the list. Hiding a label does not remove its point from the line.
    tickLabelInterval: (i: number) => shown(i),
    ...BOTTOM,
  };
}

/**
 * Two lines on one 0 to 100 axis, with a dashed line at 50 as the reference for both. Averages and
 * pass rates arrive as shares, so an average of 0.62 is plotted at 62.
 */
function SequenceChart({ sequences }: { sequences: readonly SequencePoint[] }) {
  const t = useL10n();
  // The hooks run before the empty check. The list goes from empty to filled on the same mounted
  // component when the trends arrive, and React needs the same hooks in the same order on both
  // renders. The faint 0.08 keeps the two overlapping areas readable.
  const look = useChartLook(0.08);
  if (sequences.length === 0) return <Empty />;
  return (
    <>
      <LineChart
        height={230}
        {...CHART}
        xAxis={[
          positions(sequences.length, (i) =>
            shortLabel(sequences[i]?.name ?? ""),
          ),
        ]}
        yAxis={[percentAxis(t.localeName, 25)]}
        series={[
          {
            id: "average",
            label: t.analyticsAverageMark,
            data: sequences.map((s) => s.average * 100),
            color: INDIGO,
            area: true,
            showMark: true,
            curve: "linear",
          },
          {
            id: "pass",
            label: t.analyticsPassRate,
            data: sequences.map((s) => s.passRate * 100),
            color: GREEN,
            area: true,
            showMark: true,
            curve: "linear",
          },
        ]}
        sx={look}
      >
        <ChartsReferenceLine
          y={50}
          lineStyle={{
            stroke: RED,
            strokeOpacity: 0.5,
            strokeWidth: 1,
            strokeDasharray: "6 4",
          }}
        />
      </LineChart>
      <Legend
        entries={[
          { color: INDIGO, label: t.analyticsAverageMark },
          { color: GREEN, label: t.analyticsPassRate },
        ]}
      />
    </>
  );
}

/**
 * One line over an axis that may start above 0, so that small changes between high weekly rates
 * stay visible. The same floor has to reach both the axis minimum and the area's baseline. The
 * fill refers to the gradient by its id, which is shared by the whole page, so the id must stay
 * unique and match the url in the sx.
 */
function AttendanceChart({ weeks }: { weeks: readonly WeekRate[] }) {
  const t = useL10n();
  // No opacity is given, because the gradient carries its own: 0.25 at the top, fading to 0 at the
  // bottom.
  const look = useChartLook();
  // Leaving here also means the floor below is worked out from at least one rate.
  if (weeks.length === 0) return <Empty />;
  // The rates go in as shares, but the result is used in percent, next to the axis maximum of 100
  // and the tick step of 10.
  const floor = attendanceFloor(weeks.map((w) => w.rate));
  return (
    <LineChart
      height={262}
      {...CHART}
      xAxis={[
        positions(
          weeks.length,
          (i) => (weeks[i] ? weekLabel(weeks[i].week) : ""),
          (i) => weekLabelShown(i, weeks.length),
        ),
      ]}
      yAxis={[percentAxis(t.localeName, 10, floor)]}
      series={[
        {
          id: "attendance",
          data: weeks.map((w) => w.rate * 100),
          color: GREEN,
          area: true,
          showMark: true,
          curve: "linear",
          // The area starts at the axis floor, not at 0 below the chart.
          baseline: floor,
        },
      ]}
      sx={{
        ...look,
        [`& .${lineClasses.area}`]: { fill: "url(#attendance-fill)" },
      }}
    >
      <defs>
        <linearGradient id="attendance-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={GREEN} stopOpacity={0.25} />
          <stop offset="100%" stopColor={GREEN} stopOpacity={0} />
        </linearGradient>
      </defs>
    </LineChart>
  );
}

/** The plot's width inside a chart of the measured box. */
function usePlotWidth() {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Before the box is measured the width is given as 0. Afterwards the axis width and the right
  // margin come off: a box of 600 leaves 600 - 48 - 36 = 516. The left margin is 0 and so does not
  // appear in the sum.
  return [ref, size ? size.width - LEFT.width - MARGIN.right : 0] as const;
}

/**
 * Has no empty state of its own, since the parent leaves out the whole card when there are no
 * classes. A class whose pass rate or attendance is null is plotted as 0: it keeps its place on
 * the axis but shows no bar for that figure.
 */
function ClassChart({ classes }: { classes: readonly ClassStat[] }) {
  const t = useL10n();
  const look = useChartLook();
  // The ref belongs on the box around the chart, so the width measured is the one the chart can
  // fill. The gap ratio is worked out again from it on each render, which lets the bars keep their
  // intended thickness as the card widens or the number of classes changes.
  const [ref, plot] = usePlotWidth();
  return (
    <Box ref={ref}>
      <BarChart
        height={240}
        {...CHART}
        borderRadius={3}
        xAxis={[
          {
            scaleType: "band",
            data: classes.map((c) => shortLabel(c.name, 8)),
            // Two bars of 10, 3 apart.
            categoryGapRatio: bandGapRatio(plot, classes.length, 23),
            barGapRatio: 0.3,
            ...BOTTOM,
          },
        ]}
        yAxis={[percentAxis(t.localeName, 25)]}
        series={[
          {
            id: "pass",
            label: t.analyticsPassRate,
            data: classes.map((c) => (c.passRate ?? 0) * 100),
            color: INDIGO,
          },
          {
            id: "attendance",
            label: t.analyticsChartAttendanceLegend,
            data: classes.map((c) => (c.attendance ?? 0) * 100),
            color: GREEN,
          },
        ]}
        sx={look}
      />
      <Legend
        entries={[
          { color: INDIGO, label: t.analyticsPassRate },
          { color: GREEN, label: t.analyticsChartAttendanceLegend },
        ]}
      />
    </Box>
  );
}

/**
 * Shows the counts as a ring and again as a written list. With all three at 0 there is no ring to
 * draw, so the empty state takes over.
 */
function RiskChart({ counts }: { counts: RiskCounts }) {
  const t = useL10n();
  if (counts.low + counts.medium + counts.high === 0) return <Empty />;
  // One list feeds both the ring and the legend, in the order low, medium, high. The ring drops
  // levels with no pupils, which would have no slice to carry a label; the legend keeps them.
  // Counts of 40 low, 0 medium and 5 high give two slices but three legend lines.
  const levels = [
    { id: "low", n: counts.low, color: GREEN, label: t.analyticsRiskLow },
    {
      id: "medium",
      n: counts.medium,
      color: AMBER,
      label: t.analyticsRiskMedium,
    },
    { id: "high", n: counts.high, color: RED, label: t.analyticsRiskHigh },
  ];
  // The ring's box has a fixed size and may not shrink, so on a narrow card the legend wraps below
  // it. The outer radius of 86 inside 220 leaves 24 free on each side. The legend reverses a copy
  // to put high first, because reverse works in place and would reorder the shared list.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        flexWrap: "wrap",
      }}
    >
      <Box sx={{ width: 220, height: 220, flexShrink: 0 }}>
        <PieChart
          width={220}
          height={220}
          margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
          skipAnimation
          hideLegend
          series={[
            {
              innerRadius: 44,
              outerRadius: 86,
              paddingAngle: 2,
              // The slices are labelled with the number of pupils, not with a percentage.
              arcLabel: (item) => String(item.value),
              data: levels
                .filter((l) => l.n > 0)
                .map((l) => ({
                  id: l.id,
                  value: l.n,
                  color: l.color,
                  label: l.label,
                })),
            },
          ]}
          sx={{
            [`& .${pieClasses.arcLabel}`]: {
              fill: "#fff",
              fontSize: 12,
              fontWeight: 700,
            },
          }}
        />
      </Box>
      <Box data-key="risk-legend" sx={{ display: "grid", gap: 0.75 }}>
        {[...levels].reverse().map((l) => (
          <Box
            key={l.id}
            data-key={`risk-legend-${l.id}`}
            sx={{ display: "flex", alignItems: "center", gap: 0.75 }}
          >
            <Box sx={{ width: 10, height: 10, bgcolor: l.color }} />
            <Typography variant="bodySmall">{`${l.label}  ${l.n}`}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Built from plain rows instead of a chart, which leaves a fixed 120 wide column for the subject
 * names; longer names are cut by noWrap. The name is the row's key, so it has to be unique among
 * the rows shown.
 */
function SubjectChart({ subjects }: { subjects: readonly SubjectAverage[] }) {
  const t = useL10n();
  const scheme = useTheme().palette.scheme;
  if (subjects.length === 0) return <Empty />;
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      {topSubjects(subjects).map((s) => {
        // The colour tests the exact share while the text is rounded, so an average of 0.496 reads
        // as 50 % but is still drawn in red. The bar takes the share itself; only the text needs
        // the factor of 100.
        return (
          <Box
            key={s.name}
            data-key="subject-row"
            sx={{ display: "flex", alignItems: "center", gap: 1 }}
          >
            <Typography
              variant="bodySmall"
              noWrap
              sx={{ width: 120, flexShrink: 0, fontSize: 12 }}
            >
              {s.name}
            </Typography>
            <Track
              share={s.average}
              height={12}
              color={s.average >= 0.5 ? INDIGO : RED}
              track={scheme.surfaceContainerHighest}
            />
            <Typography
              variant="bodySmall"
              sx={{ width: 48, textAlign: "right", fontWeight: 600 }}
            >
              {formatPercent(roundHalfAway(s.average * 100), t.localeName)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The one axis chart that shows amounts, so it builds its own vertical axis from 0 up to a maximum
 * derived from the data. It still spreads LEFT, which keeps the axis as wide as usePlotWidth
 * assumes. The gradient runs from the bottom of each bar to its top, and its id must match the url
 * used as the fill.
 */
function FeesChart({ months }: { months: readonly MonthAmount[] }) {
  const t = useL10n();
  const look = useChartLook();
  // Called before the empty check to keep the hook order stable. There is one bar per month here,
  // so the gap is worked out for a width of 16 instead of the 23 that a pair of bars takes in the
  // class chart.
  const [ref, plot] = usePlotWidth();
  if (months.length === 0) return <Empty />;
  return (
    <Box ref={ref}>
      <BarChart
        height={220}
        {...CHART}
        borderRadius={4}
        xAxis={[
          {
            scaleType: "band",
            data: months.map((m) => monthLabel(m.month, t.localeName)),
            categoryGapRatio: bandGapRatio(plot, months.length, 16),
            ...BOTTOM,
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: feeAxisMax(months.map((m) => m.amount)),
            // The formatter gets the raw amount, since this axis is not in percent.
            valueFormatter: (v: number) => feeTick(v, t.localeName),
            ...LEFT,
          },
        ]}
        series={[
          {
            id: "fees",
            data: months.map((m) => m.amount),
            color: INDIGO,
          },
        ]}
        sx={{
          ...look,
          [`& .${barClasses.element}`]: { fill: "url(#fees-fill)" },
        }}
      >
        <defs>
          <linearGradient id="fees-fill" x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor={INDIGO} />
            <stop offset="100%" stopColor={LIGHT_INDIGO} />
          </linearGradient>
        </defs>
      </BarChart>
    </Box>
  );
}
