/**
 * The figures of one preparatory exam of the active school under its own pass rule: the rule,
 * the overall tiles, the classes and subjects, and the pupils best first. It only reads.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  BookOpen,
  CircleCheck,
  CircleX,
  ClipboardList,
  ListOrdered,
  Users,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { PickerField } from "../../../core/adaptive/picker";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { authControllerProvider } from "../../../core/session/authController";
import type { Icon } from "../../../core/ui/icon";
import { percentOf, roundHalfAway } from "../../../core/utils/rounding";
import {
  fixedFigure,
  formatPercent,
  shortFigure,
} from "../../../core/utils/numbers";
import { EmptyHint, PageHeader } from "../../../core/widgets/pageChrome";
import type {
  PrepAnalytics,
  PrepGroupResult,
} from "../../../domain/academia/prepExamAnalytics";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type {
  PrepAnalyticsExam,
  PrepAnalyticsReport,
} from "../data/prepExamAnalyticsRepository";
import {
  prepAnalyticsExamsProvider,
  prepAnalyticsReportProvider,
} from "./prepExamAnalyticsProviders";

/**
 * Window width from which the classes and subjects stand side by side and the exam picker is
 * capped at 480. A width of exactly 900 already counts as wide.
 */
const WIDE_FROM = 900;

/** Whole without decimals, else one: 10, 12.5 (12,5 in French). */
export function prepNum(value: number, locale: string): string {
  // Rounding comes first, so the formatter receives a value that already has at most one decimal:
  // 12.25 becomes 12.3, and 12.04 becomes 12 and prints without decimals.
  return shortFigure(roundHalfAway(value, 1), 1, locale);
}

/** Two decimals, "-" without a value. */
export function prepAvg(value: number | null, locale: string): string {
  // Tests for null and not for a falsy value, so a true average of 0 still prints as 0.00.
  return value === null ? "-" : fixedFigure(roundHalfAway(value, 2), 2, locale);
}

/** A whole percentage of the counts, halves away from zero; "-" of nobody. */
export function prepPct(passed: number, sat: number, locale: string): string {
  // `percentOf` gives null when nobody sat, which becomes "-"; nobody passing out of three is a
  // real 0%. For 5 of 8 the share is 62.5 and prints as 63%.
  const pct = percentOf(passed, sat);
  return pct === null ? "-" : formatPercent(pct, locale);
}

/** The pass rule as a sentence; a missing threshold says so instead of reading as 0. */
export function prepRuleLine(
  t: AppLocalizations,
  exam: PrepAnalyticsExam,
): string {
  const { rule } = exam;
  const locale = t.localeName;
  // The mode picks the one threshold that counts, and the other is ignored even when it is filled
  // in: a rule by average with a null average says that no threshold is set, although it may hold
  // a subject count of 3. The count is passed as a number so that the message can choose between
  // "1 subject" and "6 subjects".
  if (rule.bySubjects)
    return rule.subjects === null
      ? t.prepAnalyticsNoThreshold
      : t.prepAnalyticsRuleSubjects(
          rule.subjects,
          prepNum(rule.subjectPassMark, locale),
        );
  return rule.average === null
    ? t.prepAnalyticsNoThreshold
    : t.prepAnalyticsRuleAverage(prepNum(rule.average, locale));
}

/**
 * Titled card around a list. The children land directly inside a `ul`, so they have to be list
 * items, which `Row` renders. The zero minimum width lets the card shrink inside its grid column,
 * so long names are cut off instead of widening the page.
 */
function Section({
  title,
  icon: SectionIcon,
  dataKey,
  children,
}: {
  title: string;
  /**
   * Holds a component, not an element. It is renamed to `SectionIcon` above because JSX treats a
   * lower-case name as an HTML tag.
   */
  icon: Icon;
  dataKey: string;
  children: ReactNode;
}) {
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={title}
      data-key={dataKey}
      sx={{ p: 2, minWidth: 0 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
          <SectionIcon size={18} />
        </Box>
        <Typography variant="titleSmall" component="h2">
          {title}
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {children}
      </Box>
    </Card>
  );
}

/**
 * One list line shared by the classes, subjects and pupils. The title stays on a single line and
 * is cut when too long, which works only because its box may shrink to zero width. The divider is
 * a top border that the first row drops, so none appears under the heading.
 */
function Row({
  leading,
  title,
  subtitle,
  trailing,
  dataKey,
}: {
  /**
   * Leaving it out removes the column altogether, as the classes and subjects do. The pupils pass
   * "-" when there is no rank, which keeps the fixed width and so keeps their names aligned.
   */
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  dataKey: string;
}) {
  return (
    <Box
      component="li"
      data-key={dataKey}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        py: 0.75,
        borderTop: 1,
        borderColor: "divider",
        "&:first-of-type": { borderTop: 0 },
      }}
    >
      {leading !== undefined && (
        <Typography
          variant="titleSmall"
          component="span"
          sx={{ width: 36, flexShrink: 0 }}
        >
          {leading}
        </Typography>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="div" noWrap>
          {title}
        </Typography>
        <Typography
          variant="bodySmall"
          component="div"
          sx={{ color: "text.secondary" }}
        >
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * Shows the exam's totals over all its classes. The pass rate divides by those who sat and not by
 * the candidates: with 3 candidates, 2 sat and 1 passed it reads 50%.
 */
function Summary({ overall }: { overall: PrepGroupResult }) {
  const t = useL10n();
  const { scheme } = useTheme().palette;
  // Each entry is a stable key, a label and a ready-made text. The key serves React and the
  // `data-key`, so it must not depend on the language.
  const tiles: [string, string, string][] = [
    ["candidates", t.prepAnalyticsCandidates, String(overall.candidates)],
    ["sat", t.prepAnalyticsSat, String(overall.sat)],
    ["passed", t.prepAnalyticsPassedCount, String(overall.passed)],
    [
      "rate",
      t.prepAnalyticsPassRate,
      prepPct(overall.passed, overall.sat, t.localeName),
    ],
    ["mean", t.prepAnalyticsMean, prepAvg(overall.meanAverage, t.localeName)],
  ];
  return (
    <Box
      data-key="prep-tiles"
      sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
    >
      {tiles.map(([key, label, value]) => (
        <Box
          key={key}
          data-key={`prep-tile-${key}`}
          sx={{
            width: 150,
            p: 2,
            borderRadius: 3,
            bgcolor: scheme.surfaceContainerLow,
          }}
        >
          <Typography variant="headlineSmall" component="div">
            {value}
          </Typography>
          <Typography variant="bodySmall" component="div">
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Words the second line of both the class and the subject rows, so the two lists cannot drift
 * apart. A null mean prints as "-".
 */
function groupLine(
  t: AppLocalizations,
  passed: number,
  sat: number,
  mean: number | null,
): string {
  return t.prepAnalyticsGroupLine(passed, sat, prepAvg(mean, t.localeName));
}

function Classes({ report }: { report: PrepAnalyticsReport }) {
  const t = useL10n();
  // Walks the names and looks up the results, so the rows follow the order of `classNames`, and a
  // class without an entry in `byClass` is left out. Unlike the subjects, a class that has an
  // entry stays listed even when nobody sat; its rate then reads "-".
  const rows = [...report.classNames].flatMap(([id, name]) => {
    const g = report.analytics.byClass.get(id);
    return g ? [{ id, name, g }] : [];
  });
  return (
    <Section
      title={t.prepAnalyticsByClass}
      icon={Users}
      dataKey="prep-by-class"
    >
      {rows.map(({ id, name, g }) => (
        <Row
          key={id}
          dataKey="prep-class-row"
          title={name}
          subtitle={groupLine(t, g.passed, g.sat, g.meanAverage)}
          trailing={
            <Typography variant="titleMedium" component="span">
              {prepPct(g.passed, g.sat, t.localeName)}
            </Typography>
          }
        />
      ))}
    </Section>
  );
}

/**
 * Leaves out the subjects nobody has a score in and keeps the order of `bySubject` for the rest. A
 * subject that is offered but not yet marked therefore does not show up as a row of dashes.
 */
function Subjects({ analytics }: { analytics: PrepAnalytics }) {
  const t = useL10n();
  return (
    <Section
      title={t.prepAnalyticsBySubject}
      icon={BookOpen}
      dataKey="prep-by-subject"
    >
      {analytics.bySubject
        .filter((s) => s.sat > 0)
        .map((s) => (
          <Row
            key={s.subject.id}
            dataKey="prep-subject-row"
            title={s.subject.name}
            subtitle={groupLine(t, s.passed, s.sat, s.mean)}
            trailing={
              <Typography variant="titleMedium" component="span">
                {prepPct(s.passed, s.sat, t.localeName)}
              </Typography>
            }
          />
        ))}
    </Section>
  );
}

/**
 * Keeps the order in which the analytics deliver the pupils; nothing is sorted here, so the ranks
 * are right only as long as that list arrives best first.
 */
function Students({ report }: { report: PrepAnalyticsReport }) {
  const t = useL10n();
  return (
    <Section
      title={t.prepAnalyticsStudents}
      icon={ListOrdered}
      dataKey="prep-students"
    >
      {report.analytics.students.map((r) => {
        // A class missing from the map gives an empty name rather than stopping the whole list.
        // Further down, a null average is what marks a pupil as not having sat: it selects the
        // other sentence and leaves out the pass or fail icon, so `r.passed` is consulted only for
        // pupils with an average.
        const className = report.classNames.get(r.student.classId) ?? "";
        return (
          <Row
            key={r.student.id}
            dataKey="prep-student-row"
            leading={r.rank === null ? "-" : String(r.rank)}
            title={r.student.name}
            subtitle={
              r.average === null
                ? t.prepAnalyticsDidNotSit(className)
                : t.prepAnalyticsStudentLine(
                    className,
                    r.subjectsPassed,
                    r.subjectsSat,
                    prepAvg(r.average, t.localeName),
                  )
            }
            trailing={
              r.average === null ? undefined : r.passed ? (
                <Box
                  role="img"
                  aria-label={t.prepAnalyticsPassed}
                  sx={{ display: "flex", color: "primary.main" }}
                >
                  <CircleCheck size={22} aria-hidden />
                </Box>
              ) : (
                <Box
                  role="img"
                  aria-label={t.prepAnalyticsNotPassed}
                  sx={{ display: "flex", color: "error.main" }}
                >
                  <CircleX size={22} aria-hidden />
                </Box>
              )
            }
          />
        );
      })}
    </Section>
  );
}

/**
 * Shared by the exam list and the report. The caller's message says what could not be shown, and
 * the smaller line below gives the cause taken from the error. The alert role makes screen readers
 * announce it when it appears.
 */
function Failed({
  error,
  onRetry,
  message,
}: {
  error: unknown;
  onRetry: () => void;
  message: string;
}) {
  const t = useL10n();
  const friendly = FriendlyError.from(error, t);
  return (
    <Box
      data-key="prep-error"
      role="alert"
      sx={{ display: "grid", justifyItems: "center", gap: 1, py: 4 }}
    >
      <Typography variant="bodyMedium" sx={{ textAlign: "center" }}>
        {message}
      </Typography>
      <Typography
        variant="bodySmall"
        sx={{ textAlign: "center", color: "text.secondary" }}
      >
        {friendly.oneLine}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        {t.prepAnalyticsRetry}
      </Button>
    </Box>
  );
}

function Progress() {
  return (
    <Box
      data-key="prep-progress"
      sx={{ display: "grid", placeItems: "center", p: 4 }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Loads and lays out one exam's report. The parent keys it by exam id, so picking another exam
 * mounts it anew and the attempt count starts again at 0.
 */
function ExamReport({
  exam,
  wide,
}: {
  exam: PrepAnalyticsExam;
  wide: boolean;
}) {
  const t = useL10n();
  // The number is part of the provider's key. Retry raises it from 0 to 1, which yields a new atom
  // and with it a fresh read; asking for the same key again would return the atom that already
  // failed.
  const [attempt, setAttempt] = useState(0);
  // The exam's fields are in the key too, so when the open exam is edited, for example given
  // another pass mark, a new report is worked out without a remount.
  const state = useAtomValue(prepAnalyticsReportProvider(exam, attempt));
  if (state.status === "loading") return <Progress />;
  if (state.status === "error")
    return (
      <Failed
        error={state.error}
        message={t.prepAnalyticsReportFailed}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  // Both other states have returned by now, so the value is present.
  const report = state.value;
  return (
    <Box sx={{ display: "grid", gap: 3 }} data-key="prep-report">
      <Summary overall={report.analytics.overall} />
      <Box
        sx={{
          display: "grid",
          gap: 3,
          gridTemplateColumns: wide ? "1fr 1fr" : "1fr",
          alignItems: "start",
        }}
      >
        <Classes report={report} />
        <Subjects analytics={report.analytics} />
      </Box>
      <Students report={report} />
    </Box>
  );
}

/**
 * Holds the choice of exam for one school and shows one of four things under the same header:
 * progress, a failure with Retry, a hint when there are no exams, or the picker with the rule and
 * the report.
 */
function SchoolExams({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const wide = useWindowSize().width >= WIDE_FROM;
  // Counts the retries of the exam list only; `ExamReport` keeps its own count, so retrying a
  // report does not reload the list.
  const [attempt, setAttempt] = useState(0);
  // Null until the user picks, which makes the page follow the newest exam. An id that has left
  // the list is treated the same way by the lookup below.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const state = useAtomValue(prepAnalyticsExamsProvider(schoolId, attempt));
  // Built before the early returns because each outcome shows it; the title stays in place while
  // the content below changes.
  const header = (
    <PageHeader
      overline={t.sectionAcademiaPrepExams}
      title={t.prepAnalyticsTitle}
      icon={ClipboardList}
    />
  );
  // Handles loading and error together, which leaves only the data state for the rest of the
  // function.
  if (state.status !== "data")
    return (
      <Box>
        {header}
        {state.status === "loading" ? (
          <Progress />
        ) : (
          <Failed
            error={state.error}
            message={t.prepAnalyticsExamsFailed}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        )}
      </Box>
    );
  const exams = state.value;
  // The chosen exam while it is listed, else the newest.
  const exam = exams.find((e) => e.id === chosenId) ?? exams[0];
  // An empty list has no first entry, so `exam` is undefined here exactly when the school has no
  // exams.
  if (exam === undefined)
    return (
      <Box>
        {header}
        <Card variant="outlined" data-key="prep-none" sx={{ p: 2 }}>
          <EmptyHint
            icon={ClipboardList}
            message={t.prepAnalyticsNone}
            tint="lavender"
          />
        </Card>
      </Box>
    );
  // Both keys below carry the exam id. The picker is mounted again with the right `initialValue`
  // even when the shown exam changes without a pick, as when the chosen one is deleted, and the
  // report drops its old state. Empty term or sequence names are filtered out before joining, so
  // an option never shows a stray comma.
  return (
    <Box>
      {header}
      <Box
        data-key="prep-exam-picker"
        sx={{ mt: 1, maxWidth: wide ? 480 : undefined }}
      >
        <PickerField
          key={`prep-analytics-exam-${exam.id}`}
          label={t.prepAnalyticsExam}
          options={exams.map((e) => ({
            value: e.id,
            label: e.name,
            subtitle: [e.termName, e.sequenceName]
              .filter((part) => part !== "")
              .join(", "),
          }))}
          initialValue={exam.id}
          onChanged={setChosenId}
        />
      </Box>
      <Typography
        variant="bodySmall"
        component="p"
        data-key="prep-rule"
        sx={{ mt: 0.5, mb: 2, color: "text.secondary" }}
      >
        {prepRuleLine(t, exam)}
      </Typography>
      <ExamReport key={exam.id} exam={exam} wide={wide} />
    </Box>
  );
}

/**
 * Chooses the school and leaves the rest to `SchoolExams`, so the hooks that need a school id sit
 * in a component that is mounted only when there is one.
 */
export function PrepExamAnalyticsPage() {
  const auth = useAtomValue(authControllerProvider);
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  // Without a session or an active school the page stays blank and no exam query is started.
  if (schoolId === null) return <Box />;
  // The key remounts everything on a switch of school, so an exam chosen in one school and its
  // retry count do not carry over to the next.
  return <SchoolExams key={schoolId} schoolId={schoolId} />;
}
