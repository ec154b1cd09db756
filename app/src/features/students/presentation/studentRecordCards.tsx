/**
 * The cards of a pupil's record page: header, leaver banner, profile, academic health, grades,
 * attendance and the subject group. They hold no state and show what the page last loaded.
 */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Divider,
  LinearProgress,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { StudentRiskScore } from "@tamsora/rules/insights/earlyWarning";
import type { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { fcfa } from "../../../core/money/amounts";
import { riskFactorLine, riskLevelChip } from "../../../core/labels/riskLevel";
import {
  Activity,
  BadgeCheck,
  CircleAlert,
  DoorOpen,
  GraduationCap,
  Hash,
  Layers,
  UserRound,
} from "lucide-react";
import type { ReactNode } from "react";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { useTint } from "../../../core/ui/moduleTint";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type {
  StudentClassRow,
  StudentRecordRow,
} from "../data/studentRecordRepository";
import {
  type AttendanceCounts,
  attendanceGood,
  attendancePercent,
  attendedOf,
  attendanceRate,
  averagePassed,
  initialsOf,
  leftReasonOf,
  onTwenty,
  overallAverage,
  gradeStanding,
  subjectMark,
  type SubjectGrade,
} from "../domain/studentRecord";
import { shownDayText } from "../../../core/widgets/dateRules";
import {
  studentGenderLabel,
  studentStatusLabel,
} from "../../../core/labels/studentLabels";

/**
 * Turns a pupil's stored values into labelled, coloured sections. Marks and attendance are worked
 * out by the domain functions and codes are worded by the label helpers, which leaves wording
 * choices, colours and layout to the components here. RecordCard frames most sections, while the
 * header, the leaver banner and the health card draw their own box. The components that adapt to
 * narrow windows ask usePhone, so they switch layout at the same width. Missing values usually
 * drop their chip or row instead of leaving a blank.
 */
const MEDIUM_RISK = "#F57C00";

/**
 * The comparison is strict: a window exactly PHONE_BELOW_WIDTH wide gets the wide layout.
 */
function usePhone(): boolean {
  return useWindowSize().width < PHONE_BELOW_WIDTH;
}

/** A titled card; the inner margin is smaller on phones. */
export function RecordCard({
  title,
  action,
  children,
  testId,
}: {
  /**
   * Used both as the visible heading and as the section's accessible name; browsers expose a
   * section as a landmark only when it has a name.
   */
  title: string;
  /**
   * Placed after the title, which takes up the free width and so pushes this to the far end of the
   * row.
   */
  action?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  const phone = usePhone();
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={title}
      data-testid={testId}
    >
      <CardContent sx={{ p: phone ? 1.5 : 2.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {action}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * There is no default branch because leftReasonOf first reduces a null or stored code to one of
 * these cases. A reason added there without a case here would fall through and return undefined,
 * which would then reach the banner's sentence.
 */
export function leftReasonLabel(t: AppLocalizations, code: string | null) {
  switch (leftReasonOf(code)) {
    case "transferred_tamsora":
      return t.studentLeftTransferredTamsora;
    case "transferred_other":
      return t.studentLeftTransferredOther;
    case "dropped_out":
      return t.studentLeftDroppedOut;
    case "other":
      return t.studentLeftOther;
  }
}

/** "yMMMd" in the interface language; "-" for no day or a text that is not one. */
export function leftOnText(t: AppLocalizations, day: string | null): string {
  // Anchored at the start but not at the end, so a timestamp such as "2024-06-30T10:00" is read by
  // its day alone. A null day becomes an empty text, which does not match.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? "");
  if (!m) return "-";
  // Months count from 0 in `Date.UTC`, hence the minus one: "2024-06-30" becomes year 2024, month
  // 5, day 30. The match has filled all three groups by now, so the values after `??` merely
  // satisfy the type checker.
  const at = new Date(Date.UTC(+(m[1] ?? 0), +(m[2] ?? 1) - 1, +(m[3] ?? 1)));
  // `Intl.DateTimeFormat` throws on an invalid date, so one must not get as far as the formatter.
  if (Number.isNaN(at.getTime())) return "-";
  // The day was built at midnight UTC and has to be formatted in UTC too. In a time zone behind
  // UTC, local formatting would show 29 June for "2024-06-30".
  return new Intl.DateTimeFormat(t.localeName, {
    year: "numeric",
    month: "short",
    day: "numeric",
    timeZone: "UTC",
  }).format(at);
}

/**
 * The name comes separately from the record, so the header can show it and its initials while
 * `detail` is still null. Class and level chips come from `classRow`, the others from `detail`,
 * and either source can be absent without affecting the other.
 */
export function Hero({
  name,
  detail,
  classRow,
}: {
  name: string;
  detail: StudentRecordRow | null;
  classRow: StudentClassRow | null;
}) {
  const t = useL10n();
  const phone = usePhone();
  // Entries are listed in display order with their gaps left in. The filter further down removes
  // those whose text is missing, empty or only spaces, so no chip appears with an icon alone.
  // Gender and status are tested before the label helpers are called, so an absent code never gets
  // a label.
  const chips: { icon: ReactNode; text: string | null | undefined }[] = [
    { icon: <Layers size={14} />, text: classRow?.className },
    { icon: <GraduationCap size={14} />, text: classRow?.levelName },
    { icon: <Hash size={14} />, text: detail?.studentCode },
    {
      icon: <UserRound size={14} />,
      text: detail?.gender ? studentGenderLabel(t, detail.gender) : null,
    },
    {
      icon: <BadgeCheck size={14} />,
      text: detail?.status
        ? studentStatusLabel(t, detail.status, detail.gender)
        : null,
    },
  ];
  // Avatar side in pixels; the font size in the avatar changes on the same condition, so the
  // initials stay in proportion.
  const size = phone ? 52 : 72;
  return (
    <Card variant="outlined" data-testid="student-hero">
      <CardContent sx={{ display: "flex", gap: 2, alignItems: "center" }}>
        <Avatar
          sx={(theme) => ({
            width: size,
            height: size,
            fontSize: phone ? 20 : 28,
            // The scheme's own pair: the default grey pair is below the text contrast.
            bgcolor: theme.palette.scheme.primaryContainer,
            color: theme.palette.scheme.onPrimaryContainer,
          })}
          aria-hidden
        >
          {initialsOf(name)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant={phone ? "titleMedium" : "titleLarge"}
            component="p"
            sx={{ fontWeight: 700, overflowWrap: "anywhere" }}
          >
            {name}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
            {chips
              .filter((c) => (c.text ?? "").trim() !== "")
              .map((c) => (
                <Chip
                  key={`${c.text}`}
                  size="small"
                  icon={<Box sx={{ display: "flex", pl: 0.5 }}>{c.icon}</Box>}
                  label={(c.text ?? "").trim()}
                />
              ))}
          </Box>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Shows a banner for the stored statuses "withdrawn" and "graduated" and nothing for others,
 * whatever leaving day or reason the record holds. The status decides, so a `leftOn` left on an
 * enrolled pupil's record does not bring it up.
 */
export function LeaverBanner({ detail }: { detail: StudentRecordRow | null }) {
  const t = useL10n();
  const tint = useTint("peach");
  const status = detail?.status;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and `detail` can change from null to a record between two renders.
  if (detail === null || (status !== "withdrawn" && status !== "graduated"))
    return null;
  // Graduation is a reason in itself, so the stored `leftReason` is read just for withdrawn
  // pupils.
  const reason =
    status === "graduated"
      ? t.studentDetailGraduated
      : leftReasonLabel(t, detail.leftReason);
  return (
    <Box
      data-testid="student_left_banner"
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        borderRadius: "12px",
        bgcolor: tint.background,
        color: tint.ink,
      }}
    >
      <DoorOpen size={20} aria-hidden />
      <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
        {t.studentLeftSummary(leftOnText(t, detail.leftOn), reason)}
      </Typography>
    </Box>
  );
}

export function ProfileCard({ detail }: { detail: StudentRecordRow | null }) {
  const t = useL10n();
  const phone = usePhone();
  // Label and value pairs in display order. Null, undefined and empty values are filtered out
  // below, so a pupil without a guardian loses those rows, not the whole card. The date goes
  // through shownDayText, which turns "2014-04-17" into "17/04/2014".
  const rows: [string, string | null | undefined][] = [
    [t.credStudentCode, detail?.studentCode],
    [
      t.studentDetailGender,
      detail?.gender ? studentGenderLabel(t, detail.gender) : null,
    ],
    [
      t.studentDetailStatus,
      detail?.status
        ? studentStatusLabel(t, detail.status, detail.gender)
        : null,
    ],
    [t.credDateOfBirth, shownDayText(detail?.dateOfBirth)],
    [t.credGuardian, detail?.guardianName],
    [t.credGuardianPhone, detail?.guardianPhone],
    [t.studentDetailGuardianEmail, detail?.guardianEmail],
    [t.studentDetailPreviousClass, detail?.previousClass],
  ];
  // Each label is also its row's React key, so two rows must not share one. With a null record the
  // card may hold nothing but its title.
  return (
    <RecordCard title={t.studentDetailProfile} testId="student-profile">
      {rows
        .filter(([, value]) => (value ?? "") !== "")
        .map(([label, value]) => (
          <Box
            key={label}
            sx={{
              display: "flex",
              flexDirection: phone ? "column" : "row",
              gap: phone ? 0 : 2,
              py: 0.5,
            }}
          >
            <Typography
              variant="bodySmall"
              sx={{
                color: "text.secondary",
                width: phone ? undefined : 140,
                flexShrink: 0,
              }}
            >
              {label}
            </Typography>
            <Typography
              variant="bodyMedium"
              sx={{ fontWeight: 500, overflowWrap: "anywhere" }}
            >
              {value}
            </Typography>
          </Box>
        ))}
    </RecordCard>
  );
}

/**
 * Shows the risk level as a chip and the reasons as a list. With no factors the list holds one
 * line saying the pupil is doing well, so it is never empty. Each line's text is its key, so two
 * factors should not produce the same sentence.
 */
export function HealthCard({ risk }: { risk: StudentRiskScore }) {
  const t = useL10n();
  // `alpha` computes on a real colour value and cannot take a palette path such as "error.main",
  // so the theme is read here, where other cards pass paths to `sx`.
  const theme = useTheme();
  const phone = usePhone();
  // One colour for the icons, the chip and the card's tint, so they change level together. A level
  // that is neither high nor medium takes the primary colour.
  const color =
    risk.level === "high"
      ? theme.palette.error.main
      : risk.level === "medium"
        ? MEDIUM_RISK
        : theme.palette.primary.main;
  // Built once and placed in one of two spots: beside the title on wide windows, on a line of its
  // own below it on phones, where a long label would squeeze the title.
  const chip = (
    <Box
      component="span"
      data-testid="student-risk-chip"
      sx={{
        display: "inline-block",
        px: 1.25,
        py: phone ? 0.5 : 0.25,
        borderRadius: "999px",
        fontWeight: 600,
        fontSize: 13,
        // The low level's text a shade darker: the main shade on its own tint is under 4.5:1.
        color: risk.level === "low" ? theme.palette.primary.dark : color,
        bgcolor: alpha(color, 0.15),
        whiteSpace: "nowrap",
      }}
    >
      {riskLevelChip(t, risk.level)}
    </Box>
  );
  // RecordCard has no way to set a background, so this card repeats its frame and margins to add
  // the tint. A change to the margins there needs the same change here.
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={t.studentDetailHealth}
      data-testid="student-health"
      sx={{ bgcolor: alpha(color, 0.08) }}
    >
      <CardContent sx={{ p: phone ? 1.5 : 2.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ color, display: "flex" }} aria-hidden>
            <Activity size={20} />
          </Box>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
            {t.studentDetailHealth}
          </Typography>
          {!phone && chip}
        </Box>
        {phone && <Box sx={{ mt: 1 }}>{chip}</Box>}
        <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
          {(risk.factors.length === 0
            ? [t.studentDetailDoingWell]
            : risk.factors.map((f) => riskFactorLine(t, f))
          ).map((line) => (
            <Box
              component="li"
              key={line}
              sx={{ display: "flex", gap: 1, alignItems: "center", py: 0.25 }}
            >
              <Box sx={{ color, display: "flex" }} aria-hidden>
                <CircleAlert size={16} />
              </Box>
              <Typography variant="bodyMedium">{line}</Typography>
            </Box>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

/** A subject not marked (no maximum) is neither passed nor failed: no colour of either. */
const STANDING_COLOUR = {
  passed: "primary.main",
  failed: "error.main",
  unmarked: "text.secondary",
} as const;

/**
 * Takes a share from 0 to 1 and scales it to the 0 to 100 that LinearProgress expects. Clamping
 * comes first: a share of 1.25 fills the bar at 100 and a negative one leaves it at 0. Hidden from
 * screen readers because both callers print the figure as text.
 */
function Bar({ value, good }: { value: number; good: boolean }) {
  return (
    <LinearProgress
      variant="determinate"
      value={Math.min(1, Math.max(0, value)) * 100}
      color={good ? "primary" : "error"}
      sx={{ height: 4, borderRadius: 2 }}
      aria-hidden
    />
  );
}

export function GradesCard({
  grades,
  partial = false,
}: {
  /**
   * An empty list replaces the whole body with the no-marks text, so neither the average nor the
   * note about own subjects appears.
   */
  grades: readonly SubjectGrade[];
  /** Only some subjects of the class are held here: no overall average over them. */
  partial?: boolean;
}) {
  const t = useL10n();
  // Worked out on every render but shown only when `partial` is false; over part of the subjects
  // it would pass for the pupil's real average.
  const average = overallAverage(grades);
  return (
    <RecordCard title={t.studentDetailGrades} testId="student-grades">
      {grades.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.studentDetailNoMarks}
        </Typography>
      ) : (
        <>
          {grades.map((g) => {
            // An unmarked subject hands null to onTwenty in place of a mark, and its text takes
            // the neutral colour. For a marked one, 12 on twenty gives the bar 12 / 20 = 0.6,
            // drawn at 60.
            const standing = gradeStanding(g);
            const passed = standing === "passed";
            return (
              <Box key={g.name} sx={{ py: 0.75 }} data-testid="student-grade">
                <Box sx={{ display: "flex", gap: 1, mb: 0.5 }}>
                  <Typography
                    variant="bodyMedium"
                    sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
                  >
                    {g.name}
                  </Typography>
                  <Typography
                    variant="bodyMedium"
                    sx={{
                      fontWeight: 600,
                      whiteSpace: "nowrap",
                      color: STANDING_COLOUR[standing],
                    }}
                  >
                    {onTwenty(
                      standing === "unmarked" ? null : subjectMark(g),
                      t.localeName,
                    )}
                  </Typography>
                </Box>
                <Bar value={subjectMark(g) / 20} good={passed} />
              </Box>
            );
          })}
          <Divider sx={{ my: 1 }} />
          {partial ? (
            <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
              {t.studentDetailOwnSubjectsOnly}
            </Typography>
          ) : (
            <Box sx={{ display: "flex", gap: 1 }}>
              <Typography
                variant="bodyMedium"
                sx={{ flex: 1, fontWeight: 700 }}
              >
                {t.studentDetailOverall}
              </Typography>
              <Typography
                variant="bodyMedium"
                data-testid="student-overall"
                sx={{
                  fontWeight: 600,
                  whiteSpace: "nowrap",
                  color: averagePassed(average) ? "primary.main" : "error.main",
                }}
              >
                {onTwenty(average, t.localeName)}
              </Typography>
            </Box>
          )}
        </>
      )}
    </RecordCard>
  );
}

/** The pupil's fee ledger as the office keeps it: billed, paid, owed or cleared, and any credit. */
export function FeesCard({ view }: { view: LedgerView }) {
  const t = useL10n();
  // Fixes the locale once, so the amounts on the card are all written alike.
  const money = (minor: number) => fcfa(minor, t.localeName);
  // A plain function that returns a row, not a component, so `key` can be an ordinary argument and
  // serve as the test id as well. Without a colour the amount keeps the normal text colour.
  const line = (label: string, amount: string, key: string, color?: string) => (
    <Box
      key={key}
      data-testid={key}
      sx={{ display: "flex", gap: 2, py: 0.25, alignItems: "baseline" }}
    >
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, color }}>
        {amount}
      </Typography>
    </Box>
  );
  // Owed and cleared are two faces of one row and share the id "student-fees-owed". An outstanding
  // amount above zero is shown in the error colour; zero or less shows the cleared label with 0.
  // The credit row appears only for a credit above zero.
  return (
    <RecordCard title={t.studentDetailFees} testId="student-fees">
      {line(t.studentDetailFeesBilled, money(view.due), "student-fees-billed")}
      {line(t.studentDetailFeesPaid, money(view.paid), "student-fees-paid")}
      {view.outstanding > 0
        ? line(
            t.studentDetailFeesOwed,
            money(view.outstanding),
            "student-fees-owed",
            "error.main",
          )
        : line(
            t.studentDetailFeesCleared,
            money(0),
            "student-fees-owed",
            "primary.main",
          )}
      {view.credit > 0 &&
        line(
          t.studentDetailFeesCredit,
          money(view.credit),
          "student-fees-credit",
          "primary.main",
        )}
    </RecordCard>
  );
}

export function AttendanceCard({ counts }: { counts: AttendanceCounts }) {
  const t = useL10n();
  // Null means there is no rate to show, and the no-attendance text takes the place of the figure
  // and the bar.
  const percent = attendancePercent(counts);
  // Colours both the percentage and the bar, so the two cannot give different verdicts. The bar is
  // fed attendanceRate, a share, while the text uses the percentage.
  const good = attendanceGood(counts);
  return (
    <RecordCard title={t.studentDetailAttendance} testId="student-attendance">
      {percent === null ? (
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.studentDetailNoAttendance}
        </Typography>
      ) : (
        <>
          <Box
            sx={{
              display: "flex",
              alignItems: "baseline",
              flexWrap: "wrap",
              columnGap: 1.5,
              mb: 1,
            }}
          >
            <Typography
              variant="headlineSmall"
              component="p"
              data-testid="student-attendance-rate"
              sx={{
                fontWeight: 700,
                color: good ? "primary.main" : "error.main",
              }}
            >
              {formatPercent(percent, t.localeName)}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
              {t.studentDetailAttendanceValue(
                attendedOf(counts),
                counts.marked,
              )}
            </Typography>
          </Box>
          <Bar value={attendanceRate(counts) ?? 0} good={good} />
        </>
      )}
    </RecordCard>
  );
}

/**
 * Shows the pupil's subject group and elective subjects. A class row is required, so the caller
 * decides whether the card appears at all.
 */
export function SubjectGroupCard({
  classRow,
  electives,
  onChange,
}: {
  /**
   * A null `groupName` means no group is set, and the card says so in the error colour to make the
   * gap stand out.
   */
  classRow: StudentClassRow;
  /**
   * An empty list draws no chip area. The index in each chip's key allows the same subject name to
   * occur twice.
   */
  electives: readonly string[];
  /**
   * Leaving this out removes the button, which makes the card read-only. The card changes nothing
   * itself: a click just calls this, and a new group shows once the caller passes a new
   * `classRow`.
   */
  onChange?: () => void;
}) {
  const t = useL10n();
  return (
    <RecordCard title={t.studentDetailGroupTitle} testId="student-group">
      {classRow.groupName === null ? (
        <Typography variant="titleSmall" component="p" color="error">
          {t.studentDetailNoGroup}
        </Typography>
      ) : (
        <Typography variant="titleSmall" component="p">
          {classRow.groupName}
        </Typography>
      )}
      {electives.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
          {electives.map((e, i) => (
            <Chip key={`${e}-${i}`} size="small" label={e} />
          ))}
        </Box>
      )}
      {onChange && (
        <Button
          sx={{ mt: 1.5 }}
          variant="outlined"
          data-testid="student_change_group"
          onClick={onChange}
        >
          {t.studentDetailChangeGroup}
        </Button>
      )}
    </RecordCard>
  );
}
