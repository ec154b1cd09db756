/**
 * The analytics section: the school's figures and early warnings for its leaders, one's own work
 * for everyone else. The school view loads on opening and on "Refresh", never by itself.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CircularProgress,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  CircleAlert,
  Download,
  GraduationCap,
  RefreshCw,
  TrendingUp,
  Users,
  Wallet,
} from "lucide-react";
import { useState } from "react";
import type { StudentRiskScore } from "@tamsora/rules/insights/earlyWarning";
import { riskFactorLine, riskLevelChip } from "../../../core/labels/riskLevel";
import { downloadCsv } from "../../../core/import/SheetImportBody";
import { lucideIcons } from "../../../core/constants/icons";
import { AppSection } from "../../../core/constants/appSections";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { authControllerProvider } from "../../../core/session/authController";
import { roundHalfAway } from "../../../core/utils/rounding";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { buildAnalyticsCsv, pct } from "../data/analyticsCsv";
import {
  type AnalyticsSnapshot,
  analyticsRepository,
  atRiskOf,
  feeCollectionRate,
} from "../data/analyticsRepository";
import { analyticsViewFor } from "../data/roleAnalytics";
import { AnalyticsCharts } from "./AnalyticsCharts";
import { FigureTile, TileGrid } from "./analyticsParts";
import {
  CounsellingAnalytics,
  FinanceAnalytics,
  TeachingAnalytics,
} from "./RoleAnalytics";
import { useLoad } from "./useLoad";

/**
 * The icon is looked up by section, so the page header follows the icon registered for analytics.
 */
const ICON = lucideIcons[AppSection.icon("analytics")];

/** "analytics-<school code>-<date>.csv", the code kept to letters, digits and dashes. */
export function csvFileName(schoolCode: string, on: Date): string {
  // A run of other characters is dropped, not replaced: "AB 12/x" becomes "AB12x". A code with
  // nothing left falls back to "school", so the name never has an empty middle part.
  const code = schoolCode.replace(/[^A-Za-z0-9-]+/g, "") || "school";
  // Uses the local calendar day. getMonth counts from 0, so March is 2 and comes out as "03" after
  // the addition and padding. The fixed widths let files of one school sort by date.
  const day = `${on.getFullYear()}-${String(on.getMonth() + 1).padStart(2, "0")}-${String(on.getDate()).padStart(2, "0")}`;
  return `analytics-${code}-${day}.csv`;
}

/**
 * Picks one of four views from the person's roles in the active school. The hooks stand above the
 * early returns, so signing out or losing the active school does not change their order.
 */
export function AnalyticsPage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  // Past this check the school id is known to be a string, which the views below require.
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return (
      <Box sx={{ display: "grid", placeItems: "center", p: 3 }}>
        <Typography variant="bodyLarge">{t.analyticsNoActiveSchool}</Typography>
      </Box>
    );
  const schoolId = auth.activeSchoolId;
  // A missing membership is treated as having no roles, and analyticsViewFor decides what that
  // means.
  const view = analyticsViewFor(auth.activeMembership?.roles ?? []);
  // Returned on its own because SchoolView draws its own header, with export and refresh buttons
  // that depend on its load.
  if (view === "school")
    return (
      <SchoolView
        schoolId={schoolId}
        schoolCode={auth.activeMembership?.schoolCode ?? ""}
      />
    );
  // Counselling is the last branch here and again in the body below, so a view kind added later
  // would land there until both chains name it.
  const title =
    view === "finance"
      ? t.analyticsFinanceTitle
      : view === "teaching"
        ? t.analyticsTeachingTitle
        : t.analyticsCounsellingTitle;
  return (
    <Box data-key={`analytics-${view}`} sx={{ maxWidth: 1180, mx: "auto" }}>
      <PageHeader overline={t.analyticsSubtitle} title={title} icon={ICON} />
      {view === "finance" ? (
        <FinanceAnalytics schoolId={schoolId} />
      ) : view === "teaching" ? (
        <TeachingAnalytics schoolId={schoolId} />
      ) : (
        <CounsellingAnalytics schoolId={schoolId} />
      )}
    </Box>
  );
}

/**
 * Owns the load of the school's figures and hands the finished snapshot down, so the tiles, the
 * class and risk charts, the warnings and the CSV all come from the same read.
 */
function SchoolView({
  schoolId,
  schoolCode,
}: {
  schoolId: string;
  schoolCode: string;
}) {
  const t = useL10n();
  // Counts the presses of "Refresh". The number has no meaning of its own; a change in it is what
  // asks for another load of the same school.
  const [attempt, setAttempt] = useState(0);
  const state = useLoad(
    () => analyticsRepository.load(schoolId),
    schoolId,
    attempt,
  );
  // Null while loading and after a failure, which takes the export button away in both cases.
  const snapshot = state.status === "data" ? state.value : null;
  // Export is offered only with a snapshot and writes the one on screen, without reading again.
  // The date in the file name is taken at the click, so a page left open overnight gets the new
  // day. Refresh is present in every state, which makes it the way to try again after an error.
  const actions = [
    ...(snapshot
      ? [
          <Button
            key="csv"
            data-key="analytics-export"
            variant="outlined"
            startIcon={<Download size={18} />}
            onClick={() =>
              downloadCsv(
                csvFileName(schoolCode, new Date()),
                buildAnalyticsCsv(snapshot),
              )
            }
          >
            {t.analyticsExportCsv}
          </Button>,
        ]
      : []),
    <Button
      key="refresh"
      data-key="analytics-refresh"
      variant="outlined"
      startIcon={<RefreshCw size={18} />}
      onClick={() => setAttempt((n) => n + 1)}
    >
      {t.analyticsRefresh}
    </Button>,
  ];
  // Once loading and error are ruled out, the state is known to carry a value, so Content can rely
  // on a complete snapshot. Something thrown that is not an Error has no message to count on and
  // is shown as text.
  return (
    <Box data-key="analytics-school" sx={{ maxWidth: 1160, mx: "auto" }}>
      <PageHeader
        overline={t.analyticsSubtitle}
        title="Intelligence"
        icon={ICON}
        actions={actions}
      />
      {state.status === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", mt: 6 }}>
          <CircularProgress />
        </Box>
      ) : state.status === "error" ? (
        <Typography data-key="analytics-error" color="error">
          {state.error instanceof Error
            ? state.error.message
            : String(state.error)}
        </Typography>
      ) : (
        <Content schoolId={schoolId} snapshot={state.value} />
      )}
    </Box>
  );
}

/**
 * Lays out the figures, the charts and the warnings of one snapshot. The window width is read here
 * for two separate limits: the tiles stand four across from 700, while the charts are told they
 * are narrow below 600.
 */
function Content({
  schoolId,
  snapshot: s,
}: {
  schoolId: string;
  snapshot: AnalyticsSnapshot;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  // With nothing expected there is no rate to work out, since it would divide by 0. The tile then
  // shows the rounded amount paid: 2500 paid with 0 expected reads "2500", where an expected sum
  // above 0 gives a percentage.
  const fees =
    s.expected > 0 ? pct(feeCollectionRate(s)) : String(roundHalfAway(s.paid));
  return (
    <Box>
      <TileGrid columns={width >= 700 ? 4 : 2}>
        <FigureTile
          dataKey="kpi-enrolled"
          icon={Users}
          label={t.analyticsEnrolled}
          value={String(s.enrolled)}
          tint="indigo"
        />
        <FigureTile
          dataKey="kpi-attendance"
          icon={TrendingUp}
          label={t.analyticsAttendance}
          help={t.analyticsAttendanceHelp}
          value={pct(s.attendanceRate)}
          tint="sky"
        />
        <FigureTile
          dataKey="kpi-pass"
          icon={GraduationCap}
          label={t.analyticsPassRate}
          value={pct(s.passRate)}
          tint="mint"
        />
        <FigureTile
          dataKey="kpi-fees"
          icon={Wallet}
          label={t.analyticsFeesCollected}
          value={fees}
          tint="peach"
        />
      </TileGrid>
      <AnalyticsCharts schoolId={schoolId} snapshot={s} narrow={width < 600} />
      <RiskSection snapshot={s} />
    </Box>
  );
}

/**
 * Lists the flagged pupils, or says why the list is empty.
 */
function RiskSection({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  const t = useL10n();
  // Worked out once, so the count in the heading and the number of tiles agree. No enrolled pupils
  // is tested before an empty list, because "none flagged" would mislead for a school without
  // data.
  const atRisk = atRiskOf(snapshot);
  return (
    <Card variant="outlined" data-key="risk-section" sx={{ mt: 2, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
          {t.analyticsEarlyWarning}
        </Typography>
        {atRisk.length > 0 && (
          <Typography
            data-key="risk-count"
            variant="labelLarge"
            sx={{ color: "text.secondary" }}
          >
            {t.analyticsFlaggedCount(atRisk.length)}
          </Typography>
        )}
      </Box>
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", mb: 1.5, display: "block" }}
      >
        {t.analyticsEarlyWarningText}
      </Typography>
      {snapshot.enrolled === 0 ? (
        <Typography variant="bodyMedium">{t.analyticsNoStudentData}</Typography>
      ) : atRisk.length > 0 ? (
        atRisk.map((r) => <RiskTile key={r.studentId} risk={r} />)
      ) : (
        <Typography variant="bodyMedium">{t.analyticsNoneFlagged}</Typography>
      )}
    </Card>
  );
}

/**
 * One pupil's score and level, with the reasons behind them in the opened part. The factors carry
 * data, not sentences; the wording is made here from the reader's language. The kind of factor is
 * the key, so a pupil should have at most one of each kind.
 */
export function RiskTile({ risk }: { risk: StudentRiskScore }) {
  const t = useL10n();
  const theme = useTheme();
  // Must be a six-digit hex colour, because the round badge appends two alpha digits for its
  // background: "#F57C00" becomes "#F57C0024", about 14 % opaque. A theme colour written as
  // rgb(...) or by name would make that background invalid.
  const color =
    risk.level === "high"
      ? theme.palette.error.main
      : risk.level === "medium"
        ? "#F57C00"
        : theme.palette.primary.main;
  return (
    <Accordion
      data-key="risk-tile"
      disableGutters
      elevation={0}
      sx={{ "&:before": { display: "none" }, bgcolor: "transparent" }}
    >
      <AccordionSummary>
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              flexShrink: 0,
              display: "grid",
              placeItems: "center",
              fontWeight: 700,
              color,
              bgcolor: `${color}24`,
            }}
          >
            {roundHalfAway(risk.score)}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="bodyLarge" noWrap>
              {risk.name}
            </Typography>
            <Typography variant="bodySmall" sx={{ color }}>
              {riskLevelChip(t, risk.level)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {risk.factors.map((f) => (
          <Box
            key={f.kind}
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}
          >
            <CircleAlert size={16} color={color} />
            <Typography variant="bodyMedium">{riskFactorLine(t, f)}</Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
