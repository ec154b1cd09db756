/**
 * The read-only Academics and Finance tabs of a school's console page: its set-up, new-year and
 * preparatory-exam cards, its levels with their classes, its subjects, and its latest payments
 * with their total.
 */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Box,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CalendarRange, ClipboardCheck, Receipt, Sparkles } from "lucide-react";
import type { ReactNode } from "react";
import { shownDayText } from "../../../core/widgets/dateRules";
import { setupStatusProvider } from "../../../data/setup/setupStatus";
import {
  type SetupStatus,
  setupStepText,
} from "../../../domain/setup/setupSteps";
import {
  type RolloverPreview,
  rolloverPreviewProvider,
} from "../../../data/setup/rollover";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type { ConsoleRow } from "../data/kycQueue";
import {
  cellText,
  consoleLevelsProvider,
  consolePaymentsProvider,
  consolePrepExamsProvider,
  consoleSubjectsProvider,
  isTrue,
  paymentAmount,
  paymentDate,
  paymentSubtitle,
  paymentsTotal,
} from "../data/schoolDetail";

/**
 * An Error gives its message alone, without the "Error: " prefix that String would add; anything
 * else thrown is turned into text, so "offline" stays "offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The set-up card: its title and one line per step not done. */
export function setupCardLines(
  t: AppLocalizations,
  status: SetupStatus,
): { readonly title: string; readonly lines: readonly string[] } {
  // Steps keep the order they have in the status. When every step is done the lines are empty and
  // the card shows its title alone. Only the step's title is used from setupStepText.
  return {
    title: t.setupPercent(formatPercent(status.percent, t.localeName)),
    lines: status.steps
      .filter((step) => !step.done)
      .map((step) => `• ${setupStepText(t, step.key).title}`),
  };
}

/**
 * Always gives two lines: the pair of school years, then the counts of pupils by decision together
 * with the note on classes without a next one.
 */
export function newYearLines(
  t: AppLocalizations,
  preview: RolloverPreview,
): readonly string[] {
  // `||` replaces an empty year as well as a missing one: the current year becomes "-" and the
  // next year becomes the "not prepared" text. Promoted and repeating arrive as values to print,
  // while undecided is a list and is counted here, so three entries print as 3.
  return [
    `${t.psdThisYear}: ${preview.currentYear || "-"}  ·  ${t.psdNextYear}: ${preview.nextYear || t.psdNotPrepared}`,
    [
      `${t.psdPromoted} ${preview.promoted}`,
      `${t.psdRepeat} ${preview.repeating}`,
      `${t.psdNoDecision} ${preview.undecided.length}`,
      t.progMissing(preview.classesWithoutNext),
    ].join("  ·  "),
  ];
}

export function prepExamLines(
  t: AppLocalizations,
  exams: readonly ConsoleRow[],
): readonly string[] {
  // One line of text instead of an empty list, so the card never shows a title with nothing under
  // it.
  if (exams.length === 0) return [t.psdNoPrepExam];
  // Cells in a ConsoleRow are untyped, so each goes through cellText before it is used as a name
  // or handed to shownDayText. An exam from one day to another reads "name · start - end", one
  // line per exam in the order given.
  return exams.map(
    (e) =>
      `${cellText(e.name)} · ${shownDayText(cellText(e.starts_on))} - ${shownDayText(cellText(e.ends_on))}`,
  );
}

/**
 * The lines are plain text without state of their own, so the index is enough as a key even when
 * two lines are identical.
 */
function InfoCard({
  icon,
  title,
  lines,
}: {
  icon: ReactNode;
  title: string;
  lines: readonly string[];
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: "14px" }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {icon}
          <Typography variant="titleSmall" component="h4">
            {title}
          </Typography>
        </Box>
        {lines.map((line, i) => (
          <Typography key={i} variant="bodySmall">
            {line}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * The first two cards appear once their value is there, while the exam card is drawn in every
 * state. All three reads come before any condition, as hooks must run in the same order on each
 * render.
 */
export function PlatformSchoolHolidayCards({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  // This atom and the roll-over one below yield the value itself or something falsy, which leaves
  // the card out. The exams provider differs: its `value` atom carries a status that has to be
  // checked before the rows can be read.
  const setup = useAtomValue(setupStatusProvider(schoolId));
  const preview = useAtomValue(rolloverPreviewProvider(schoolId));
  const exams = useAtomValue(consolePrepExamsProvider(schoolId).value);
  // Worked out once here because both the title and the lines of the card come from it.
  const setupCard = setup ? setupCardLines(t, setup) : null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {setupCard && (
        <InfoCard
          icon={<ClipboardCheck size={18} aria-hidden />}
          title={setupCard.title}
          lines={setupCard.lines}
        />
      )}
      {preview && (
        <InfoCard
          icon={<Sparkles size={18} aria-hidden />}
          title={t.psdNewYear}
          lines={newYearLines(t, preview)}
        />
      )}
      <InfoCard
        icon={<CalendarRange size={18} aria-hidden />}
        title={t.psdPrepExams}
        lines={prepExamLines(t, exams.status === "data" ? exams.value : [])}
      />
    </Box>
  );
}

/**
 * Levels and subjects are read and drawn separately, so a failure or a slow answer in one leaves
 * the other on screen. Each branch checks loading, then error, and only then reads `value`, which
 * TypeScript allows only once the other two states are ruled out.
 */
export function AcademicsTab({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const levels = useAtomValue(consoleLevelsProvider(schoolId).value);
  const subjects = useAtomValue(consoleSubjectsProvider(schoolId).value);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <PlatformSchoolHolidayCards schoolId={schoolId} />
      <Typography variant="titleSmall" component="h3" sx={{ mt: 1 }}>
        {t.psdLevelsClasses}
      </Typography>
      {levels.status === "loading" ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : levels.status === "error" ? (
        <Typography variant="bodySmall">{errorText(levels.error)}</Typography>
      ) : (
        <Card variant="outlined" sx={{ borderRadius: "14px" }}>
          <List dense aria-label={t.psdLevelsClasses}>
            {levels.value.length === 0 ? (
              <ListItem>
                <ListItemText primary={t.psdNoLevels} />
              </ListItem>
            ) : (
              levels.value.map((level, i) => {
                // The nested classes are an untyped cell. The cast checks nothing at run time, so
                // Array.isArray guards the `map` below; anything else counts as no classes and
                // gives an empty second line. Classes "6A" and "6B" read "6A, 6B".
                const classes = Array.isArray(level.sub_class)
                  ? (level.sub_class as ConsoleRow[])
                  : [];
                // A level that is not an exam class passes undefined, so the list item has no
                // secondary action at all instead of an empty one.
                return (
                  <ListItem
                    key={i}
                    secondaryAction={
                      isTrue(level.is_exam_class) ? (
                        <Chip size="small" label={t.psdExam} />
                      ) : undefined
                    }
                  >
                    <ListItemText
                      primary={cellText(level.name)}
                      secondary={classes
                        .map((c) => cellText(c.name))
                        .join(", ")}
                    />
                  </ListItem>
                );
              })
            )}
          </List>
        </Card>
      )}
      <Typography variant="titleSmall" component="h3" sx={{ mt: 1 }}>
        {t.psdSubjects}
      </Typography>
      {subjects.status === "loading" ? (
        <LinearProgress sx={{ height: 2 }} />
      ) : subjects.status === "error" ? (
        <Typography variant="bodySmall">{errorText(subjects.error)}</Typography>
      ) : (
        <Box
          role="list"
          aria-label={t.psdSubjects}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {subjects.value.map((s, i) => (
            <Chip
              key={i}
              role="listitem"
              variant="outlined"
              label={`${cellText(s.name)}  ·  ${cellText(s.coefficient)}`}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The two early returns come after every hook call; a hook placed below them would be skipped
 * while loading and break React's order of hooks.
 */
export function FinanceTab({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const payments = useAtomValue(consolePaymentsProvider(schoolId).value);
  if (payments.status === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (payments.status === "error")
    return (
      <Typography sx={{ textAlign: "center", pt: 4 }}>
        {errorText(payments.error)}
      </Typography>
    );
  // With loading and error returned above, the type is narrowed to the loaded state. The total,
  // the count and the list all come from this one array, so the header agrees with the rows
  // beneath it.
  const rows = payments.value;
  // The total line stays when there are no payments, with a count of 0, and the card then holds a
  // single "no payments" item.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="titleSmall" data-testid="payments-total">
        {t.psdPaymentsLine(paymentsTotal(t, rows), rows.length)}
      </Typography>
      <Card variant="outlined" sx={{ borderRadius: "14px" }}>
        <List dense aria-label={t.psdTabFinance}>
          {rows.length === 0 ? (
            <ListItem>
              <ListItemText primary={t.psdNoPayments} />
            </ListItem>
          ) : (
            rows.map((p, i) => (
              <ListItem
                key={i}
                secondaryAction={
                  <Typography variant="bodySmall">
                    {shownDayText(paymentDate(p))}
                  </Typography>
                }
              >
                <ListItemIcon sx={{ minWidth: 32 }}>
                  <Receipt size={18} aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary={paymentAmount(t, p)}
                  secondary={paymentSubtitle(t, p)}
                />
              </ListItem>
            ))
          )}
        </List>
      </Card>
    </Box>
  );
}
