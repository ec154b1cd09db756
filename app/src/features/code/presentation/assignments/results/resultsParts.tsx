/**
 * The pieces of an assignment's results: the class summary, a pupil's tile and status pill, and
 * one pupil's hand-in (code, tests, AI review) with the teacher's mark, feedback and return.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  Divider,
  ListItem,
  ListItemButton,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Check, Lightbulb, Send, X } from "lucide-react";
import { useState } from "react";
import { useShown } from "../../../../../core/adaptive/useShown";
import { useGuardedWrite } from "../../../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../../../core/print/printJob";
import { momentText } from "../../../../../core/widgets/dateRules";
import type {
  CaPupilResult,
  CaSummary,
} from "../../../../../domain/code/codeResults";
import {
  codeTokenColor,
  highlightCode,
} from "../../../../../domain/code/highlight";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../../l10n/scope";
import { returnSubmissionProvider } from "../../../data/codeResultsRepository";
import {
  _fmt,
  CA_FEEDBACK_MAX,
  caPupilState,
  type CaPupilState,
  lineNumbers,
  returnMark,
  shownScore,
} from "../../../domain/teacherAssignments";
import { PANEL } from "../../editor/panelStyle";

/** What the results pages read of an assignment. */
export interface ResultsAssignment {
  /**
   * Picks the rows: assignmentResultsProvider is keyed by this id.
   */
  readonly id: string;
  readonly title: string;
  /**
   * One language for the whole assignment: each file of a hand-in is coloured by it, whatever the
   * file's name ends in.
   */
  readonly language: string;
  /**
   * Both the figure printed after the slash and the limit handed to returnMark when a mark is
   * returned.
   */
  readonly maxScore: number;
}

/**
 * Shared by the returned pill, the strengths' ticks and the passed tests, so they change together.
 * A screen test pins the pill's colours, so a new value here needs a new one there.
 */
const GREEN = "#15803D";
const CODE_FONT =
  'monospace, Consolas, Menlo, "DejaVu Sans Mono", "Courier New"';

export function CaStatusPill({ result }: { readonly result: CaPupilResult }) {
  const t = useL10n();
  // A pupil has exactly one state even when several would fit: a hand-in that was late and has
  // since been returned shows as returned.
  const state = caPupilState(result);
  // Typed as a full Record, so adding a state to CaPupilState fails to compile until it has a
  // label here and a colour pair below.
  const label: Record<CaPupilState, string> = {
    notHandedIn: t.caNotHandedIn,
    returned: t.caReturnedTag,
    late: t.caLateTag,
    handedIn: t.caHandedInTag,
  };
  return (
    <Box
      component="span"
      data-testid="ca-status"
      data-state={state}
      sx={(theme) => {
        // Each pair is text colour, then background. The table is built inside the sx callback
        // because two of the states take their colours from the current theme; the other two are
        // fixed.
        const colours: Record<CaPupilState, [string, string]> = {
          notHandedIn: [
            theme.palette.text.secondary,
            theme.palette.scheme.surfaceContainerHighest,
          ],
          returned: [GREEN, "#DCFCE7"],
          late: ["#B45309", "#FEF3C7"],
          handedIn: [
            theme.palette.primary.main,
            theme.palette.scheme.primaryContainer,
          ],
        };
        const [color, bgcolor] = colours[state];
        return {
          display: "inline-block",
          px: 1,
          py: 0.25,
          borderRadius: 999,
          fontSize: 11,
          fontWeight: 700,
          lineHeight: 1.4,
          color,
          bgcolor,
        };
      }}
    >
      {label[state]}
    </Box>
  );
}

/**
 * Takes the value as finished text, so rounding and the "-" for a missing average are settled by
 * the caller. Equal flex with minWidth 0 gives the figures the same width however long their
 * labels are.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Typography variant="titleLarge" component="div" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography
        variant="bodySmall"
        component="div"
        sx={{ color: "text.secondary" }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Without any score the average is null and shows as "-", which keeps it apart from a true average
 * of 0. Scores of 17.25, 14 and 9 add up to 40.25, and a third of that is shown as 13.4. The late
 * and returned labels reuse the counted phrases with an empty count: trimming the leftover space
 * leaves just the word, which stands under its number. The themes and their divider appear only
 * when there is at least one theme.
 */
export function CaSummaryCard({
  summary,
  maxScore,
}: {
  readonly summary: CaSummary;
  readonly maxScore: number;
}) {
  const t = useL10n();
  // Marks are written by _fmt for this locale; the counts are whole numbers and are printed as
  // they are.
  const locale = t.localeName;
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="ca-summary">
      <Box sx={{ display: "flex", gap: 1 }}>
        <Figure
          value={`${summary.handedIn}/${summary.total}`}
          label={t.caStatHandedIn}
        />
        <Figure
          value={summary.average === null ? "-" : _fmt(summary.average, locale)}
          label={t.caStatAverage(_fmt(maxScore, locale))}
        />
        <Figure value={String(summary.late)} label={t.caLateCount("").trim()} />
        <Figure
          value={String(summary.returned)}
          label={t.caReturnedCount("").trim()}
        />
      </Box>
      {summary.themes.length > 0 ? (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
            {t.caClassThemes}
          </Typography>
          {summary.themes.map((theme, i) => (
            <IconLine key={i} icon={<ThemeIcon />} text={theme} />
          ))}
        </>
      ) : null}
    </Card>
  );
}

/**
 * Marks the class themes on the card and the points to improve in one pupil's review.
 */
const ThemeIcon = () => (
  <Box sx={{ display: "flex", color: "primary.main" }}>
    <Lightbulb size={16} />
  </Box>
);

const CheckIcon = () => (
  <Box sx={{ display: "flex", color: GREEN }}>
    <Check size={16} />
  </Box>
);

/**
 * The icon is hidden from screen readers because the text beside it carries the whole meaning.
 */
function IconLine({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", mb: 0.5 }}>
      <Box aria-hidden sx={{ pt: "2px" }}>
        {icon}
      </Box>
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}

export function CaStudentTile({
  result,
  maxScore,
  selected,
  onTap,
}: {
  readonly result: CaPupilResult;
  readonly maxScore: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const t = useL10n();
  // The teacher's mark comes before the automatic one: with 17 from the tests and 14 from the
  // teacher the tile reads "14 / 20". Null means no score at all and leaves the space empty, while
  // a score of 0 is still printed because the check is against null.
  const score = shownScore(result);
  return (
    <ListItem disablePadding>
      <ListItemButton
        data-testid={`ca-student-${result.studentId}`}
        selected={selected}
        onClick={onTap}
        sx={{ borderRadius: 2, gap: 1.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" noWrap component="div">
            {result.name}
          </Typography>
          <CaStatusPill result={result} />
        </Box>
        {score !== null ? (
          <Typography
            variant="titleSmall"
            component="div"
            data-testid="ca-score"
          >
            {`${_fmt(score, t.localeName)} / ${_fmt(maxScore, t.localeName)}`}
          </Typography>
        ) : null}
      </ListItemButton>
    </ListItem>
  );
}

/** Code with its line numbers, coloured by the one highlighter. */
export function _CodeBlock({
  code,
  language,
}: {
  readonly code: string;
  readonly language: string;
}) {
  // Used by the number column and the code alike. Font, size and line height must match, or the
  // numbers drift away from their lines. The code also never wraps (whiteSpace "pre"); long lines
  // scroll sideways in the outer box, so each number stays beside one line.
  const text = { fontFamily: CODE_FONT, fontSize: 13, lineHeight: 1.5 };
  // The numbers are a separate column that is hidden from screen readers and lies outside the pre
  // element, so they are not part of the code's own text. Plain tokens are rendered as bare
  // strings, which need no key; only coloured ones get a span.
  return (
    <Box
      data-testid="ca-code"
      sx={{
        display: "flex",
        bgcolor: PANEL.field,
        borderRadius: "8px",
        overflowX: "auto",
        p: 1,
        gap: 1.5,
      }}
    >
      <Box
        aria-hidden
        data-testid="ca-line-numbers"
        sx={{ ...text, color: PANEL.dim, textAlign: "right", flexShrink: 0 }}
      >
        {lineNumbers(code).map((n) => (
          <div key={n}>{n}</div>
        ))}
      </Box>
      <Box
        component="pre"
        sx={{
          ...text,
          m: 0,
          color: PANEL.text,
          whiteSpace: "pre",
          userSelect: "text",
        }}
      >
        {highlightCode(code, language).map((token, i) =>
          token.kind === "plain" ? (
            token.text
          ) : (
            <span key={i} style={{ color: codeTokenColor(token) }}>
              {token.text}
            </span>
          ),
        )}
      </Box>
    </Box>
  );
}

/** "Handed in on 01/01/2027 at 10:05": the day as the app writes it in both languages. */
function handedIn(t: AppLocalizations, date: Date): string {
  const { day, clock } = momentText(date);
  return t.caHandedInAt(day, clock);
}

/**
 * The review's fields are typed unknown, so each is turned into text before it is rendered. A
 * number such as 8 becomes "8"; null, a missing field, an object or a list becomes "", since React
 * throws when it is given a plain object as a child.
 */
const textOf = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number"
      ? String(value)
      : "";

/**
 * Shows whichever parts of the review are present and leaves out the rest, so a review with only a
 * summary is a single paragraph. The strengths and improvements are read from the result's own
 * lists, not from the raw review object.
 */
function AiReview({
  t,
  result,
}: {
  t: AppLocalizations;
  result: CaPupilResult;
}) {
  const review = result.aiEvaluation;
  // A pupil without a review has an empty object here, not null, so the test is on its keys.
  if (Object.keys(review).length === 0)
    return (
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {t.caNoReview}
      </Typography>
    );
  const summary = textOf(review.summary);
  // typeof also answers "object" for null and for arrays, so both are ruled out before the cast.
  // Anything else falls back to an empty object, and no chips are drawn.
  const scores =
    typeof review.scores === "object" &&
    review.scores !== null &&
    !Array.isArray(review.scores)
      ? (review.scores as Record<string, unknown>)
      : {};
  // The fixed list sets the order and limits the chips to these keys: { security: 7, style: 5,
  // quality: 8 } gives "quality 8" and then "security 7". Keys that are absent are skipped, so no
  // chip stands there without a score having been sent.
  const scoreKeys = (["quality", "efficiency", "security"] as const).filter(
    (key) => key in scores,
  );
  const complexity = textOf(review.time_complexity);
  // Only matters when time_complexity is present, as that alone decides whether the line is shown;
  // an empty optimum is then written as "-".
  const optimal = textOf(review.optimal_time_complexity);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {summary !== "" ? (
        <Typography variant="bodyMedium">{summary}</Typography>
      ) : null}
      {scoreKeys.length > 0 ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {scoreKeys.map((key) => (
            <Chip
              key={key}
              size="small"
              label={`${key} ${textOf(scores[key])}`}
            />
          ))}
        </Box>
      ) : null}
      {review.time_complexity !== undefined &&
      review.time_complexity !== null ? (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.caComplexity(complexity, optimal === "" ? "-" : optimal)}
        </Typography>
      ) : null}
      {result.strengths.length > 0 ? (
        <Box>
          <Typography variant="titleSmall" component="h4" sx={{ mb: 0.5 }}>
            {t.caStrengths}
          </Typography>
          {result.strengths.map((s, i) => (
            <IconLine key={i} icon={<CheckIcon />} text={s} />
          ))}
        </Box>
      ) : null}
      {result.improvements.length > 0 ? (
        <Box>
          <Typography variant="titleSmall" component="h4" sx={{ mb: 0.5 }}>
            {t.caToImprove}
          </Typography>
          {result.improvements.map((s, i) => (
            <IconLine key={i} icon={<ThemeIcon />} text={s} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * One pupil's hand-in. Its fields are filled once: the page gives each pupil a view of its own
 * (keyed by the pupil), so a half-typed mark never moves to another pupil, and a sync of the same
 * row leaves what the teacher typed.
 */
export function CaSubmissionView({
  result,
  assignment,
}: {
  readonly result: CaPupilResult;
  readonly assignment: ResultsAssignment;
}) {
  const t = useL10n();
  const locale = t.localeName;
  // The initialiser runs only on mount. A mark already given is filled in as the locale writes it.
  // Without one the field starts empty, and the automatic score appears only as its placeholder,
  // so it is never mistaken for something the teacher typed.
  const [mark, setMark] = useState(() =>
    result.teacherScore === null ? "" : _fmt(result.teacherScore, locale),
  );
  const [feedback, setFeedback] = useState(() => result.feedback ?? "");
  // Holds the message itself, so one value both turns the field red and supplies its helper text.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read through a provider so that a test can put a failing write in its place.
  const returnOne = useAtomValue(returnSubmissionProvider);
  // Wraps the write so that a failure does not reject in doReturn: the user sees an alert and the
  // awaited value is false.
  const guarded = useGuardedWrite();
  const brief = useBriefMessage();
  // A ref that is read after the await, to tell whether this view is still on screen.
  const shown = useShown();

  // Must stay below all the hooks. The row can gain a submission through a sync while this view is
  // open, and an earlier return would then change the number of hooks between renders, which React
  // does not allow.
  if (result.submissionId === null)
    return (
      <Box sx={{ display: "flex", flex: 1, p: 3 }}>
        <Typography
          variant="bodyMedium"
          sx={{ m: "auto", color: "text.secondary", textAlign: "center" }}
        >
          {t.caNoHandIn}
        </Typography>
      </Box>
    );
  // A separate constant keeps the type non-null inside doReturn, which runs later than the check
  // above.
  const submissionId = result.submissionId;

  // Checks the mark, writes it with the feedback, then reports. The fields are not cleared or
  // refilled at any point, so after a failed write the teacher can press the button again with the
  // same text.
  const doReturn = async () => {
    if (busy) return;
    // Gets the text as typed. A decimal comma is accepted, so "14,5" gives 14.5; "21" with a
    // maximum of 20 gives null.
    const chosen = returnMark(mark, result.autoScore, assignment.maxScore);
    // Stops before busy is set and before anything is written, so the button stays usable and the
    // stored row is untouched.
    if (chosen === null) {
      setError(t.caMarkInvalid(_fmt(assignment.maxScore, locale)));
      return;
    }
    // Clears the message of an earlier refused attempt now that the mark is valid.
    setError(null);
    setBusy(true);
    // The feedback goes out exactly as typed, outer spaces included; they are gone in the stored
    // row, so trimming belongs to the write, not to this view.
    const stored = await guarded(() =>
      returnOne(submissionId, feedback, chosen),
    );
    // The teacher may have chosen another pupil or closed the page during the write. The write
    // itself still runs to its end; only the state updates and the message below are skipped.
    if (!shown.current) return;
    // Done for success and failure alike, otherwise a failed return would leave the button
    // disabled.
    setBusy(false);
    if (stored) brief(t.caReturnedDone);
  };

  // Hidden tests count too: with passes at 1, 2 and 4 of five tests the line reads 3 of 5, even if
  // 4 is hidden. The chips number tests by position, so a hidden one keeps its place.
  const passed = result.tests.filter((o) => o.passed).length;
  // The mark is a text field with a decimal keypad rather than a number field, which leaves
  // reading commas to returnMark. Its label is kept shrunk because it would otherwise lie over the
  // empty field and hide the placeholder with the automatic score.
  return (
    <Box
      data-testid="ca-submission"
      sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          variant="headlineSmall"
          component="h2"
          sx={{ flex: 1, minWidth: 0 }}
        >
          {result.name}
        </Typography>
        <CaStatusPill result={result} />
      </Box>
      {result.submittedAt !== null ? (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {handedIn(t, result.submittedAt)}
        </Typography>
      ) : null}
      {result.files.map((file, i) => (
        <Box key={i}>
          <Typography variant="labelLarge" component="div" sx={{ mb: 0.5 }}>
            {file.name}
          </Typography>
          <_CodeBlock code={file.content} language={assignment.language} />
        </Box>
      ))}
      <Typography variant="titleSmall" component="div">
        {t.caTestsPassed(passed, result.tests.length)}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {result.tests.map((outcome, i) => (
          <Chip
            key={i}
            data-testid="ca-test-chip"
            data-passed={outcome.passed}
            size="small"
            variant="outlined"
            icon={
              outcome.passed ? (
                <Check size={16} color={GREEN} />
              ) : (
                <Box
                  component="span"
                  sx={{ display: "flex", color: "error.main" }}
                >
                  <X size={16} />
                </Box>
              )
            }
            label={
              outcome.hidden
                ? `${t.caTestN(i + 1)} (${t.caHiddenTag})`
                : t.caTestN(i + 1)
            }
          />
        ))}
      </Box>
      <Typography variant="titleMedium" component="h3">
        {t.caAiReview}
      </Typography>
      <AiReview t={t} result={result} />
      <Divider />
      <TextField
        data-testid="ca-mark"
        label={t.caYourMark(_fmt(assignment.maxScore, locale))}
        placeholder={
          result.autoScore === null ? undefined : _fmt(result.autoScore, locale)
        }
        value={mark}
        onChange={(e) => setMark(e.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        sx={{ maxWidth: 260 }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { inputMode: "decimal", autoComplete: "off" },
          formHelperText: {
            sx: {
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            },
          },
        }}
      />
      <TextField
        data-testid="ca-feedback"
        label={t.caFeedbackLabel}
        value={feedback}
        onChange={(e) => setFeedback(e.target.value)}
        multiline
        minRows={2}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: CA_FEEDBACK_MAX } }}
      />
      <Box>
        <Button
          data-testid="ca-return"
          variant="contained"
          startIcon={<Send size={18} />}
          disabled={busy}
          onClick={() => void doReturn()}
        >
          {t.caReturnAction}
        </Button>
      </Box>
    </Box>
  );
}
