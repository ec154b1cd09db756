/**
 * The console dashboard's usage panel: a school filter and a period of 7, 30 or 90 days over one
 * "platform_usage" answer, drawn as tiles per kind of person, daily active users, who uses the
 * platform most, growth per month, schools by region and the schools used most. Read only.
 */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Box,
  Card,
  CircularProgress,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { BarChart } from "@mui/x-charts/BarChart";
import { chartsGridClasses } from "@mui/x-charts/ChartsGrid";
import { LineChart, lineClasses } from "@mui/x-charts/LineChart";
import { PieChart, pieClasses } from "@mui/x-charts/PieChart";
import { useAtomValue } from "jotai";
import { useEffect, useState, type ReactNode } from "react";
import { FilterPicker } from "../../../core/adaptive/picker";
import { useBoxSize } from "../../../core/brand/boxSize";
import { ChartCard } from "../../../core/widgets/chartCard";
import { schemeOf } from "../../../core/theme/theme";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { platformUsageProvider } from "../data/platformUsage";
import {
  axisMax,
  axisTicks,
  bodyWide,
  dailySeries,
  dayLabel,
  dayLabelStep,
  growthAxisMax,
  KIND_COLOURS,
  kindCount,
  lastActivityText,
  monthLabel,
  newSchools,
  REGION_GRID,
  regionCounts,
  regionTextWhite,
  regionTileColour,
  ringBesideLegend,
  schoolOptions,
  shareLabelled,
  sharePercent,
  shares,
  STAFF_BAR,
  STUDENT_BAR,
  tilesPerRow,
  topSchools,
  USAGE_KINDS,
  USAGE_PERIODS,
  type PlatformUsage,
  type RegionCode,
  type SchoolOption,
  type UsageKind,
  type UsageMonth,
  type UsagePeriod,
  type UsageSchool,
  type UsageTotals,
} from "../domain/platformUsage";
import { errorText, PeriodToggle } from "./consoleUpkeepFrame";

/**
 * The one place where a kind gets its display name, shared by the tiles, the daily chart and the
 * share chart. The default branch takes whatever is not named above it, so a kind added to
 * UsageKind would be labelled as a parent until it gets its own case.
 */
export function kindLabel(t: AppLocalizations, kind: UsageKind): string {
  switch (kind) {
    case "admin":
      return t.puKindAdmin;
    case "teacher":
      return t.puKindTeacher;
    case "student":
      return t.puStudents;
    default:
      return t.puKindParent;
  }
}

/**
 * Functions rather than texts, because the localizations are known only when a component renders.
 * The Record over RegionCode makes the type checker demand an entry for each code, so RegionMap
 * can look one up without a fallback.
 */
const REGION_LABELS: Readonly<
  Record<RegionCode, (t: AppLocalizations) => string>
> = {
  FN: (t) => t.puRegionFN,
  NO: (t) => t.puRegionNO,
  AD: (t) => t.puRegionAD,
  NW: (t) => t.puRegionNW,
  SW: (t) => t.puRegionSW,
  WE: (t) => t.puRegionWE,
  CE: (t) => t.puRegionCE,
  ES: (t) => t.puRegionES,
  LT: (t) => t.puRegionLT,
  SU: (t) => t.puRegionSU,
};

/**
 * The chosen period and school select one provider, and its state decides between spinner, error
 * text and UsageBody. Both controls sit outside that choice, so they remain usable while an answer
 * loads or after one fails.
 */
export function PlatformUsagePanel() {
  const t = useL10n();
  const [days, setDays] = useState<UsagePeriod>(30);
  // Null stands for all schools, both in the picker and in the request.
  const [schoolId, setSchoolId] = useState<string | null>(null);
  // Kept as state of its own because the current answer may cover a single school. It starts
  // empty, so until the first answer for all schools arrives the picker has no school to offer.
  const [options, setOptions] = useState<readonly SchoolOption[]>([]);
  // Called on each render, so it has to return the same provider for the same pair; a new one each
  // time would start a new subscription on every render. Changing either control moves the panel
  // to another pair's state.
  const state = useAtomValue(platformUsageProvider(days, schoolId).value);
  // The list of schools comes only from an answer for all schools, so one school chosen keeps them.
  useEffect(() => {
    // Both conditions matter: a chosen school's answer would cut the list down to that school, and
    // a loading or failed state has no schools to read. In those cases the earlier list stays.
    if (schoolId === null && state.status === "data")
      setOptions(schoolOptions(state.value.schools));
  }, [schoolId, state]);
  return (
    <Card variant="outlined" data-key="usage-panel" sx={{ p: 2, minWidth: 0 }}>
      <Typography
        variant="titleLarge"
        component="h2"
        sx={{ fontWeight: 700, display: "block" }}
      >
        {t.puTitle}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, my: 1.5 }}>
        <FilterPicker<string>
          label={t.puSchool}
          allLabel={t.puAllSchools}
          options={options.map((o) => ({ value: o.id, label: o.name }))}
          value={schoolId}
          onChanged={setSchoolId}
          dataKey="pu-school"
        />
        <PeriodToggle
          periods={USAGE_PERIODS}
          value={days}
          onChange={setDays}
          dataKey="pu-days"
        />
      </Box>
      {state.status === "loading" ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress aria-label="…" />
        </Box>
      ) : state.status === "error" ? (
        <Typography role="alert" sx={{ py: 2 }}>
          {t.platformLoadFailed(errorText(state.error))}
        </Typography>
      ) : (
        <UsageBody answer={state.value} days={days} />
      )}
    </Card>
  );
}

/**
 * Lays out one loaded answer. It measures its own box instead of the window, because the card can
 * be much narrower than the screen, and hands the width on to KindTiles.
 */
function UsageBody({ answer, days }: { answer: PlatformUsage; days: number }) {
  const t = useL10n();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Until the box has been measured the width counts as 0, so the first render uses the layout
  // chosen for that width and a later one corrects it.
  const width = size?.width ?? 0;
  const wide = bodyWide(width);
  // Puts two cards side by side at 3 to 2 when wide, otherwise one above the other. With 1000
  // pixels left after the gap, the columns get 600 and 400. The zero minimum in minmax lets a
  // column become narrower than its chart, which would otherwise push the grid past the card.
  const pair = (first: ReactNode, second: ReactNode) => (
    <Box
      sx={{
        display: "grid",
        gap: 2,
        alignItems: "start",
        gridTemplateColumns: wide ? "minmax(0, 3fr) minmax(0, 2fr)" : "1fr",
      }}
    >
      {first}
      {second}
    </Box>
  );
  return (
    <Box
      ref={ref}
      data-key="usage-body"
      data-wide={wide}
      sx={{ display: "grid", gap: 2 }}
    >
      <KindTiles totals={answer.totals} width={width} days={days} />
      {pair(
        <ChartCard
          dataKey="usage-daily"
          title={t.puDailyTitle(days)}
          subtitle={t.puDailyNote}
        >
          <DailyChart answer={answer} days={days} />
        </ChartCard>,
        <ChartCard
          dataKey="usage-share"
          title={t.puShareTitle}
          subtitle={t.puShareNote(days)}
        >
          <ShareChart totals={answer.totals} days={days} />
        </ChartCard>,
      )}
      {pair(
        <ChartCard dataKey="usage-growth" title={t.puGrowthTitle}>
          <GrowthChart growth={answer.growth} />
        </ChartCard>,
        <ChartCard dataKey="usage-regions" title={t.puRegionsTitle}>
          <RegionMap schools={answer.schools} />
        </ChartCard>,
      )}
      <ChartCard dataKey="usage-schools" title={t.puSchoolsTitle}>
        <SchoolTable schools={answer.schools} />
      </ChartCard>
    </Box>
  );
}

/**
 * One tile per kind, in the order of USAGE_KINDS. The width comes from UsageBody, so the tiles and
 * the paired cards respond to the same measurement.
 */
function KindTiles({
  totals,
  width,
  days,
}: {
  totals: UsageTotals;
  width: number;
  days: number;
}) {
  const t = useL10n();
  const perRow = tilesPerRow(width);
  return (
    <Box
      data-key="usage-tiles"
      sx={{
        display: "grid",
        gap: 2,
        gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
      }}
    >
      {USAGE_KINDS.map((kind) => {
        // Has to be a six-digit hex colour, because the tile appends two alpha digits to it: 14 is
        // 20 of 255, about 8% for the background, and 40 is 64 of 255, about 25% for the border.
        const colour = KIND_COLOURS[kind];
        // The active count is the large figure; the registered count appears only in the line
        // under it, as the number the active people are taken from.
        const count = kindCount(totals, kind);
        return (
          <Box
            key={kind}
            data-key={`usage-tile-${kind}`}
            sx={{
              p: 1.5,
              borderRadius: 2,
              bgcolor: `${colour}14`,
              border: `1px solid ${colour}40`,
              minWidth: 0,
            }}
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
              <Box
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: "50%",
                  bgcolor: colour,
                  flexShrink: 0,
                }}
              />
              <Typography variant="labelMedium" noWrap>
                {kindLabel(t, kind)}
              </Typography>
            </Box>
            <Typography
              variant="headlineSmall"
              sx={{ fontWeight: 700, display: "block" }}
            >
              {String(count.active)}
            </Typography>
            <Typography
              variant="bodySmall"
              sx={{ color: "text.secondary", display: "block" }}
            >
              {t.puActiveOf(days, count.registered)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

const LABEL = { fontSize: 11 } as const;
/**
 * Shared by the daily and growth charts. The built-in legend is hidden: the tiles name the daily
 * chart's colours, and GrowthChart draws a legend of its own. Without animation a chart shows its
 * final shape at once.
 */
const CHART = {
  // Room on the right for the last day's label, centred on the plot's edge.
  margin: { top: 8, right: 20, bottom: 0, left: 0 },
  skipAnimation: true,
  hideLegend: true,
  grid: { horizontal: true },
} as const;

/**
 * Returns a style fragment keyed by the chart library's grid line class. It is a hook because the
 * colour comes from the current theme, so it must be called at the top of a component, before any
 * condition.
 */
function useGridLook() {
  const scheme = schemeOf(useTheme());
  return {
    [`& .${chartsGridClasses.line}`]: {
      stroke: scheme.outlineVariant,
      strokeWidth: 0.6,
    },
  };
}

/** 0 to `max`, labelled at round intervals as whole numbers. */
const valueAxis = (max: number, width: number) => ({
  min: 0,
  max,
  tickInterval: axisTicks(max),
  // Drops the fraction instead of rounding, so a tick at 2.5 would read 2. People are counted in
  // whole numbers.
  valueFormatter: (v: number) => String(Math.trunc(v)),
  width,
  tickLabelStyle: LABEL,
});

/**
 * The horizontal axis is built from since and days, not from the rows received. dailySeries
 * therefore has to return one value per day for each kind, because the chart matches values to
 * days by position.
 */
function DailyChart({ answer, days }: { answer: PlatformUsage; days: number }) {
  const t = useL10n();
  const look = useGridLook();
  const series = dailySeries(answer.daily, answer.since, days);
  // One maximum over the series of all kinds, so the lines share a scale and can be compared by
  // height.
  const max = axisMax(
    USAGE_KINDS.flatMap((kind) => series[kind]),
    1.2,
  );
  // Thins out the date labels so that they fit the axis; the points themselves are not reduced.
  const step = dayLabelStep(days);
  return (
    <Box data-key="usage-daily-chart" data-max={max}>
      <LineChart
        height={240}
        {...CHART}
        xAxis={[
          {
            scaleType: "point",
            data: Array.from({ length: days }, (_, i) => i),
            // The axis carries day offsets from 0 to days - 1, and the date text is worked out
            // from since only when a label is drawn.
            valueFormatter: (i: number) => dayLabel(answer.since, i),
            // Offset 0 passes for any step above 0, so the first day is labelled. A step of 5
            // would label offsets 0, 5, 10 and so on.
            tickInterval: (i: number) => i % step === 0,
            height: 22,
            tickLabelStyle: LABEL,
          },
        ]}
        yAxis={[valueAxis(max, 32)]}
        series={USAGE_KINDS.map((kind) => ({
          id: kind,
          label: kindLabel(t, kind),
          data: series[kind],
          color: KIND_COLOURS[kind],
          area: true,
          showMark: false,
          curve: "monotoneX" as const,
        }))}
        sx={{
          ...look,
          [`& .${lineClasses.line}`]: { strokeWidth: 2.5 },
          [`& .${lineClasses.area}`]: { fillOpacity: 0.08 },
        }}
      />
    </Box>
  );
}

/**
 * The ring and the legend read the same counts from shares, so their figures agree. The active
 * flag says which counts those are, active people or registered ones, and picks the caption to
 * match.
 */
function ShareChart({ totals, days }: { totals: UsageTotals; days: number }) {
  const t = useL10n();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const { counts, active, total } = shares(totals);
  // Decided from this chart's own box, not the panel's width, since the card may hold either the
  // narrower column or the full row. An unmeasured box counts as 0.
  const beside = ringBesideLegend(size?.width ?? 0);
  // With a total of 0 there is no slice to draw and no share to work out. A text in a box of the
  // same 180 by 180 pixels takes the ring's place, and the legend below shows bare counts without
  // percentages.
  const ring =
    total > 0 ? (
      <PieChart
        width={180}
        height={180}
        margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
        skipAnimation
        hideLegend
        series={[
          {
            innerRadius: 42,
            outerRadius: 82,
            paddingAngle: 2,
            // Slices that shareLabelled turns down get an empty label, which keeps text off arcs
            // without room for it. Their percentage can still be read in the legend, which lists
            // every kind, even those the ring leaves out for having a count of 0.
            arcLabel: (item) =>
              shareLabelled(item.value, total)
                ? formatPercent(sharePercent(item.value, total), t.localeName)
                : "",
            data: USAGE_KINDS.filter((kind) => counts[kind] > 0).map(
              (kind) => ({
                id: kind,
                value: counts[kind],
                color: KIND_COLOURS[kind],
                label: kindLabel(t, kind),
              }),
            ),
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
    ) : (
      <Box
        sx={{ width: 180, height: 180, display: "grid", placeItems: "center" }}
      >
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.puNoData}
        </Typography>
      </Box>
    );
  return (
    <Box
      ref={ref}
      data-key="usage-share-chart"
      sx={{
        display: "flex",
        flexDirection: beside ? "row" : "column",
        alignItems: beside ? "center" : "flex-start",
        minHeight: beside ? 240 : undefined,
        gap: 2,
      }}
    >
      <Box sx={{ flexShrink: 0 }}>{ring}</Box>
      <Box data-key="usage-share-legend" sx={{ display: "grid", gap: 0.5 }}>
        {USAGE_KINDS.map((kind) => (
          <Box
            key={kind}
            data-key={`usage-share-${kind}`}
            sx={{ display: "flex", alignItems: "center", gap: 0.75 }}
          >
            <Box sx={{ width: 10, height: 10, bgcolor: KIND_COLOURS[kind] }} />
            <Typography sx={{ fontSize: 12 }}>{kindLabel(t, kind)}</Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
              {total > 0
                ? `${counts[kind]}  (${formatPercent(sharePercent(counts[kind], total), t.localeName)})`
                : String(counts[kind])}
            </Typography>
          </Box>
        ))}
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {active ? t.puActiveCaption(days) : t.puRegisteredCaption}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws a pair of bars per month, students and staff, with a legend underneath that also carries
 * the number of new schools.
 */
function GrowthChart({ growth }: { growth: readonly UsageMonth[] }) {
  const t = useL10n();
  const look = useGridLook();
  // A single scale for both series, so a student bar and a staff bar of equal height mean equal
  // numbers.
  const max = growthAxisMax(growth);
  return (
    <Box data-key="usage-growth-chart" data-max={max}>
      <BarChart
        height={220}
        {...CHART}
        borderRadius={3}
        xAxis={[
          {
            scaleType: "band",
            data: growth.map((_, i) => i),
            // The categories are positions in growth, not month names, so two months with the same
            // label would still get separate bands. An index outside the list gives an empty text
            // instead of reading the month of undefined.
            valueFormatter: (i: number) =>
              growth[i] === undefined ? "" : monthLabel(growth[i].month),
            categoryGapRatio: 0.5,
            barGapRatio: 0.3,
            height: 22,
            tickLabelStyle: LABEL,
          },
        ]}
        yAxis={[valueAxis(max, 36)]}
        series={[
          {
            id: "students",
            label: t.puStudents,
            data: growth.map((m) => m.students),
            color: STUDENT_BAR,
          },
          {
            id: "staff",
            label: t.puStaff,
            data: growth.map((m) => m.staff),
            color: STAFF_BAR,
          },
        ]}
        sx={look}
      />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: 2,
          rowGap: 0.5,
          alignItems: "center",
        }}
      >
        {[
          [STUDENT_BAR, t.puStudents],
          [STAFF_BAR, t.puStaff],
        ].map(([colour, label]) => (
          <Box
            key={label}
            sx={{ display: "flex", alignItems: "center", gap: 0.75 }}
          >
            <Box sx={{ width: 10, height: 10, bgcolor: colour }} />
            <Typography sx={{ fontSize: 12 }}>{label}</Typography>
          </Box>
        ))}
        <Typography data-key="usage-new-schools" sx={{ fontSize: 12 }}>
          {t.puNewSchools(newSchools(growth))}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A tile map: each region has a fixed cell, coloured by its number of schools compared with the
 * region that has the most.
 */
function RegionMap({ schools }: { schools: readonly UsageSchool[] }) {
  const t = useL10n();
  const scheme = schemeOf(useTheme());
  // The colour the tiles are shaded from; the plain surface colour stands in when the theme does
  // not define the container one.
  const base = scheme.surfaceContainerHighest || scheme.surface;
  // Schools whose region matches no known code appear in no tile. They are counted apart and
  // reported in the line under the grid, so they do not vanish from the picture.
  const { counts, unrecognised, max } = regionCounts(schools);
  return (
    <Box data-key="usage-region-map">
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
          gap: 0.5,
        }}
      >
        {REGION_GRID.flat().map((code, i) => {
          // Empty cells are drawn as blanks of the same height to hold the other regions in
          // position. Because flat() drops the row boundaries and the grid wraps after four cells,
          // each row of REGION_GRID needs exactly four entries.
          if (code === null) return <Box key={i} sx={{ height: 46 }} />;
          const count = counts[code];
          // The share of the largest count: 3 schools against a maximum of 12 gives 0.25. It
          // relies on max being above 0 even when there are no schools, since 0 / 0 would be NaN.
          // The result drives both the tile's shade and the choice of white or dark text.
          const fraction = count / max;
          const name = REGION_LABELS[code](t);
          return (
            <Tooltip
              key={i}
              title={
                count === 0
                  ? t.puRegionTipZero(name)
                  : t.puRegionTip(name, count)
              }
            >
              <Box
                data-key={`usage-region-${code}`}
                data-count={count}
                sx={{
                  height: 46,
                  borderRadius: 1.5,
                  bgcolor: regionTileColour(base, fraction),
                  color: regionTextWhite(fraction) ? "#fff" : scheme.onSurface,
                  display: "grid",
                  placeContent: "center",
                  textAlign: "center",
                  fontWeight: 700,
                  fontSize: 11,
                  lineHeight: 1.2,
                  overflow: "hidden",
                }}
              >
                <span>{code}</span>
                <span>{count}</span>
              </Box>
            </Tooltip>
          );
        })}
      </Box>
      <Typography
        variant="bodySmall"
        data-key="usage-unrecognised"
        sx={{ display: "block", mt: 1 }}
      >
        {t.puUnrecognised(unrecognised)}
      </Typography>
    </Box>
  );
}

/**
 * topSchools decides which schools appear and in what order; the table draws its rows as they
 * come. The row key is the school's id, because names can repeat.
 */
function SchoolTable({ schools }: { schools: readonly UsageSchool[] }) {
  const t = useL10n();
  // The flag right-aligns numeric columns. The order has to match the cells built below: name, the
  // five numbers, then the last activity. The labels also serve as React keys, so no two may be
  // equal.
  const heads: [string, boolean][] = [
    [t.puSchool, false],
    [t.puStudents, true],
    [t.puStaff, true],
    [t.puMarks, true],
    [t.puAttendance, true],
    [t.puActiveUsers, true],
    [t.puLastActivity, false],
  ];
  return (
    // A keyboard reaches the table to scroll it sideways on a narrow screen.
    <TableContainer
      data-key="usage-school-table"
      tabIndex={0}
      role="region"
      aria-label={t.puSchoolsTitle}
      sx={{ overflowX: "auto" }}
    >
      <Table size="small">
        <TableHead>
          <TableRow>
            {heads.map(([label, numeric]) => (
              <TableCell
                key={label}
                align={numeric ? "right" : "left"}
                sx={{ fontWeight: 700, whiteSpace: "nowrap" }}
              >
                {label}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {topSchools(schools).map((s) => (
            <TableRow key={s.id} data-key="usage-school-row">
              <TableCell
                sx={{
                  maxWidth: 240,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {s.name}
              </TableCell>
              {[s.students, s.staff, s.marks, s.attendance, s.activeUsers].map(
                (n, i) => (
                  <TableCell key={i} align="right">
                    {String(n)}
                  </TableCell>
                ),
              )}
              <TableCell sx={{ whiteSpace: "nowrap" }}>
                {lastActivityText(s.lastActivity, t.localeName)}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
