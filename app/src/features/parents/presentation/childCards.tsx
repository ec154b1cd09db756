/**
 * The cards of a child's page: the titled frame every tab uses, results by term, the study focus,
 * the academic health and the week timetable. Marks show on 20 with one decimal and the
 * language's decimal sign; below the pass mark is tinted as an error.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  LinearProgress,
  Typography,
} from "@mui/material";
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import {
  Activity,
  CircleAlert,
  CircleCheck,
  RefreshCw,
  Target,
} from "lucide-react";
import type { ReactNode } from "react";
import type { StudentRiskScore } from "@tamsora/rules/insights/earlyWarning";
import { riskFactorLine, riskLevelChip } from "../../../core/labels/riskLevel";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { ModuleTint } from "../../../core/ui/moduleTint";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import type { FamilyTermFigure } from "../../../data/reportcards/familyFigures";
import { averageFigure } from "../../../domain/grading/averagingScheme";
import { SideScroll } from "../../../core/widgets/SideScroll";
import { TimetableGrid } from "../../../core/widgets/TimetableGrid";
import type { TtCell } from "../../../domain/timetable/timetableGrid";
import { useL10n } from "../../../l10n/scope";
import {
  gradeOn20,
  gradePasses,
  gradeStanding,
  PASS_MARK,
  type SubjectGrade,
} from "../data/childFigures";
import { studyFocus } from "../data/childResults";
import type { Read } from "./childReads";

/**
 * Derived from the hook's own return, so the type follows the language object without a second
 * list of its texts.
 */
type Texts = ReturnType<typeof useL10n>;

/** A mark or average on 20 as the card prints it; "-" without one. */
export function on20Text(value: number | null, locale: string): string {
  // Only null gives the dash. The test is strict because 0 is a real mark: a plain truthiness test
  // would print it as "-" and hide a failed paper.
  return value === null ? "-" : averageFigure(value, locale);
}

/**
 * The inner padding shared by the cards here, in theme spacing steps. It calls a hook, so a card
 * must call it on each draw, before any early return, and not inside a condition or a loop.
 */
export function useCardPad(): number {
  // The limit itself counts as wide: a window exactly PHONE_BELOW_WIDTH across gets 3, one pixel
  // less gets 2.
  return useWindowSize().width < PHONE_BELOW_WIDTH ? 2 : 3;
}

/** A titled card: a thin bar while loading, else its body. */
export function ChildCard({
  title,
  loading,
  children,
  testId,
  action,
  sx,
}: {
  /**
   * Serves three times: as the visible heading, as the section's accessible name and as the name
   * of the loading bar, which has no text of its own.
   */
  title: string;
  /**
   * While true the body is left out of the tree, so any state held inside it is lost and starts
   * afresh when loading ends. The heading and the action stay in place.
   */
  loading: boolean;
  /**
   * The caller builds this expression even while `loading` is true, so it must not read a value
   * that has not come yet. TimetableCard passes null in that case.
   */
  children?: ReactNode;
  testId?: string;
  /**
   * Sits after the title, which takes the free width and so pushes it to the far edge. It does not
   * depend on `loading`.
   */
  action?: ReactNode;
  /**
   * Spread after the frame's own styles, so a key given here wins: a caller's `p` replaces the
   * window-dependent padding, while `borderRadius` stays 16px unless it is given too.
   */
  sx?: Record<string, unknown>;
}) {
  const pad = useCardPad();
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={title}
      data-testid={testId}
      sx={{ p: pad, borderRadius: "16px", ...sx }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Box>
      <Box sx={{ mt: 1 }}>
        {loading ? (
          <LinearProgress sx={{ height: 2 }} aria-label={title} />
        ) : (
          children
        )}
      </Box>
    </Card>
  );
}

/** What a tab shows when its read failed: the failure in words and a way to read again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  // Holds no state: the button only calls `onRetry`, and this message goes when the owner of the
  // read passes down a new status. The alert role lets a screen reader announce the failure when
  // it appears.
  const t = useL10n();
  // The text grows but keeps at least 160px; when the button no longer fits beside it, the row
  // wraps and the button drops below instead of squeezing the words.
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}
    >
      <Typography
        role="alert"
        data-testid="child-load-failed"
        variant="bodyMedium"
        sx={{ color: "error.main", flex: 1, minWidth: 160 }}
      >
        {t.cpLoadFailed}
      </Typography>
      <Button
        size="small"
        startIcon={<RefreshCw size={16} aria-hidden />}
        onClick={onRetry}
      >
        {t.cpRetry}
      </Button>
    </Box>
  );
}

/**
 * A label and its value; the value in the primary colour when good, the error colour when not,
 * and neither when there is nothing to judge (null).
 */
export function ValueRow({
  label,
  value,
  good,
  bold = false,
}: {
  label: string;
  value: string;
  /**
   * Three-valued, and null is compared first: null is falsy too, so testing `good` directly would
   * paint a value with no verdict in the error colour. Callers pass false only for a value that
   * was judged and failed.
   */
  good: boolean | null;
  /**
   * Thickens the label alone; the value keeps weight 600 either way.
   */
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", gap: 2, py: 0.5, alignItems: "baseline" }}>
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, fontWeight: bold ? 700 : undefined }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{
          fontWeight: 600,
          color:
            good === null
              ? "text.secondary"
              : good
                ? "primary.main"
                : "error.main",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One cell of the marks table. As a header it becomes a `th` with column scope, so a screen reader
 * can tie each mark to its sequence; otherwise it is a plain `td`. It must stand directly in a
 * table row.
 */
function Cell({
  text,
  left = false,
  weight,
  color,
  header = false,
}: {
  text: string;
  /**
   * Does two things: aligns the text to the left and lets it wrap, since a left cell holds words
   * rather than a mark.
   */
  left?: boolean;
  /**
   * Left undefined, the weight of the typography variant stands; the average column passes 800 to
   * stand out from the marks beside it.
   */
  weight?: number;
  /**
   * Undefined means no tint, so the text keeps the colour it inherits. ResultsByTerm relies on
   * this for marks that pass and for missing ones.
   */
  color?: string;
  header?: boolean;
}) {
  return (
    <Box
      component={header ? "th" : "td"}
      scope={header ? "col" : undefined}
      sx={{
        // The variant first: its own colour and weight would override the cell's.
        typography: header ? "labelMedium" : "bodyMedium",
        textAlign: left ? "left" : "center",
        fontWeight: weight,
        color,
        px: 1,
        py: 0.75,
        // Headers wrap so that the table fits a phone; marks keep to one line.
        whiteSpace: left || header ? "normal" : "nowrap",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Each term's subjects by column with the card's averages, latest term first: a released card's
 * figures, or the running ones marked provisional.
 */
export function ResultsByTerm({
  figures,
  onRetry,
}: {
  /**
   * Drawn in the order given: nothing here sorts the terms, so the caller must put the latest
   * first. In each term the marks are placed by position, the first under the first sequence, so
   * `marks` must follow the order and length of `sequences`; a short list would shift the average
   * under the wrong heading.
   */
  figures: Read<readonly FamilyTermFigure[]>;
  onRetry: () => void;
}) {
  // All the hooks run before the status is looked at. React matches hooks by call order, so moving
  // one below an early return would break the draw in which loading turns into data.
  const t = useL10n();
  const theme = useTheme();
  const pad = useCardPad();
  // Loading shows a bare bar without a frame, because the number of cards, one for each term, is
  // not known until the answer comes.
  if (figures.status === "loading")
    return <LinearProgress sx={{ height: 2 }} aria-label={t.cpResults} />;
  if (figures.status === "error")
    return (
      <ChildCard title={t.cpResults} loading={false}>
        <LoadFailed onRetry={onRetry} />
      </ChildCard>
    );
  // Both other states have returned above, so the type is narrowed to the one that carries a
  // value. Keep this line below them.
  const terms = figures.value;
  // An empty list is a good answer with nothing in it, so it gets a plain sentence and no retry
  // button, unlike the failed read above.
  if (terms.length === 0)
    return (
      <ChildCard title={t.cpResults} loading={false}>
        <Typography variant="bodyMedium">{t.cpNoMarks}</Typography>
      </ChildCard>
    );
  const locale = t.localeName;
  // The null check must come first: in a comparison null counts as 0, so a missing mark would fall
  // below the pass mark and its "-" would turn red. A mark equal to PASS_MARK is not tinted.
  const tint = (v: number | null) =>
    v !== null && v < PASS_MARK ? theme.palette.error.main : undefined;
  // Each term is its own card. A term without subjects still shows its name and average but no
  // table. Sequence and subject keys join the name with its position, so two columns or rows of
  // the same name stay distinct.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {terms.map((term) => (
        <Card
          key={term.termId}
          variant="outlined"
          component="section"
          aria-label={term.termName}
          data-testid="term-results"
          data-kind={term.kind}
          sx={{ p: pad, borderRadius: "16px" }}
        >
          <Box
            sx={{
              display: "flex",
              alignItems: "baseline",
              gap: 1,
              flexWrap: "wrap",
            }}
          >
            <Typography
              variant="titleMedium"
              component="h2"
              sx={{ fontWeight: 800, flex: 1 }}
            >
              {term.termName}
            </Typography>
            {term.kind === "provisional" && (
              <Chip
                size="small"
                variant="outlined"
                label={t.cpProvisional}
                data-testid="term-provisional"
              />
            )}
            <Typography
              variant="titleSmall"
              data-testid="term-average"
              sx={{
                fontWeight: 800,
                color:
                  term.average !== null && term.average >= PASS_MARK
                    ? ModuleTint.ink("mint", theme)
                    : theme.palette.error.main,
              }}
            >
              {t.cpAverageOf(on20Text(term.average, locale))}
            </Typography>
            {term.rank !== null && (
              <Typography variant="titleSmall" data-testid="term-rank">
                {t.cpPosition(String(term.rank))}
              </Typography>
            )}
          </Box>
          {term.kind === "provisional" && (
            <Typography
              variant="bodySmall"
              sx={{ color: "text.secondary", mt: 0.5 }}
            >
              {t.cpProvisionalNote}
            </Typography>
          )}
          {term.subjects.length > 0 && (
            <SideScroll
              label={t.cpTermMarksLabel(term.termName)}
              sx={{ mt: 1 }}
            >
              <Box
                component="table"
                sx={{ width: "100%", borderCollapse: "collapse" }}
              >
                <Box component="thead">
                  <Box
                    component="tr"
                    sx={{
                      borderBottom: `1px solid ${theme.palette.divider}`,
                    }}
                  >
                    <Cell text={t.cpSubject} left header />
                    {term.sequences.map((s, i) => (
                      <Cell key={`${s}-${i}`} text={s} header />
                    ))}
                    <Cell text={t.cpTermAverage} weight={800} header />
                  </Box>
                </Box>
                <Box component="tbody">
                  {term.subjects.map((line, row) => (
                    <Box component="tr" key={`${line.subject}-${row}`}>
                      <Box
                        component="td"
                        sx={{ width: "40%", px: 1, py: 0.75 }}
                      >
                        <Typography variant="bodyMedium">
                          {line.subject}
                        </Typography>
                      </Box>
                      {line.marks.map((v, i) => (
                        <Cell
                          key={i}
                          text={on20Text(v, locale)}
                          color={tint(v)}
                        />
                      ))}
                      <Cell
                        text={on20Text(line.average, locale)}
                        weight={800}
                        color={tint(line.average)}
                      />
                    </Box>
                  ))}
                </Box>
              </Box>
            </SideScroll>
          )}
        </Card>
      ))}
    </Box>
  );
}

/**
 * The subjects to work on: those below the pass mark, else the two lowest; or all strong, once
 * every one of the term's `subjects` is marked.
 */
export function StudyFocusCard({
  grades,
  subjects,
}: {
  grades: readonly SubjectGrade[];
  /**
   * How many subjects the term has, marked or not. It can exceed the number of marked grades: with
   * 3 marked out of 8, the card says so above its list.
   */
  subjects: number;
}) {
  const t = useL10n();
  const theme = useTheme();
  const pad = useCardPad();
  // A subject not marked has no mark to focus on.
  const marked = grades
    .filter((g) => gradeStanding(g) !== "unmarked")
    .map((g) => ({ subject: g.name, on20: gradeOn20(g) }));
  // Given only the marked subjects together with the full count, so that it can tell a term still
  // being marked from a finished one. Passing `marked.length` as the count would lose that
  // difference.
  const focus = studyFocus(marked, subjects);
  // The focus list carries names and marks but no verdict, so the verdict is kept here and found
  // again by name. Names must therefore be unique among the grades: of two entries with one name,
  // the later would decide for both.
  const passing = new Map(grades.map((g) => [g.name, gradePasses(g)]));
  // The body has three cases, tested in this order: all strong, nothing marked, and the list. The
  // list comes last because its opening sentence, weak or merely lowest, makes sense only when
  // there are subjects to name.
  return (
    <Card
      elevation={0}
      component="section"
      aria-label={t.cpStudyFocus}
      data-testid="study-focus"
      sx={{
        p: pad,
        borderRadius: "16px",
        bgcolor: alpha(
          theme.palette.scheme.secondaryContainer ||
            theme.palette.secondary.light,
          0.35,
        ),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Box sx={{ color: "primary.main", display: "flex" }} aria-hidden>
          <Target size={20} />
        </Box>
        <Typography variant="titleMedium" component="h2">
          {t.cpStudyFocus}
        </Typography>
      </Box>
      {focus.allStrong ? (
        <Typography variant="bodyMedium">{t.cpAllStrong}</Typography>
      ) : marked.length === 0 ? (
        <Typography variant="bodyMedium">{t.cpNoMarks}</Typography>
      ) : (
        <>
          {marked.length < subjects && (
            <Typography
              variant="bodyMedium"
              data-key="study-focus-marked"
              sx={{ mb: 0.5 }}
            >
              {t.cpMarkedSoFar(marked.length, subjects)}
            </Typography>
          )}
          <Typography variant="bodyMedium" sx={{ mb: 0.5 }}>
            {focus.weak ? t.cpWeakIntro : t.cpLowestIntro}
          </Typography>
          {focus.shown.map((g) => {
            // The verdict is taken from the grade and not from the printed figure, which is
            // rounded: a mark just under the pass mark could print as the pass mark itself. A name
            // absent from the map counts as not good.
            const good = passing.get(g.subject) === true;
            // One colour for the icon and the figure, so the two cannot disagree. In the list of
            // lowest subjects a passing one shows in the primary colour with a check.
            const color = good ? "primary.main" : "error.main";
            return (
              <Box
                key={g.subject}
                sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}
              >
                <Box sx={{ color, display: "flex" }} aria-hidden>
                  {good ? <CircleCheck size={16} /> : <CircleAlert size={16} />}
                </Box>
                <Typography variant="bodyMedium" sx={{ flex: 1 }}>
                  {g.subject}
                </Typography>
                <Typography
                  variant="bodyMedium"
                  sx={{ fontWeight: 600, color }}
                >
                  {`${on20Text(g.on20, t.localeName)} / 20`}
                </Typography>
              </Box>
            );
          })}
        </>
      )}
    </Card>
  );
}

/**
 * Mint is the fallback and not a match on a named level, so a level added to the rules later would
 * look like the mildest one until it gets its own branch here.
 */
const riskLevelTint = (risk: StudentRiskScore): ModuleTint =>
  risk.level === "high" ? "rose" : risk.level === "medium" ? "peach" : "mint";

/** An ink that reads on its tint's own ground, the level's chip. */
function riskTint(risk: StudentRiskScore, theme: Theme): string {
  // Returns a real colour value and not a theme path such as "error.main", because HealthCard
  // hands it to `alpha`, which has to parse it.
  return ModuleTint.ink(riskLevelTint(risk), theme);
}

/** The early-warning level and its reasons; the score itself is not shown. */
export function HealthCard({ risk }: { risk: StudentRiskScore }) {
  const t = useL10n();
  const theme = useTheme();
  const pad = useCardPad();
  // This single ink colours the icons and the chip's text and, at 8% opacity, the card's ground,
  // so the whole card follows the level.
  const tint = riskTint(risk, theme);
  // The reasons list always has a line: without factors it holds the one "doing well" sentence.
  // Each line's text is also its key, so two factors must not be worded alike.
  return (
    <Card
      elevation={0}
      component="section"
      aria-label={t.cpHealth}
      data-testid="child-health"
      sx={{ p: pad, borderRadius: "16px", bgcolor: alpha(tint, 0.08) }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ color: tint, display: "flex" }} aria-hidden>
          <Activity size={20} />
        </Box>
        <Typography
          variant="titleMedium"
          component="h2"
          noWrap
          sx={{ flex: 1 }}
        >
          {t.cpHealth}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: "999px",
            fontWeight: 600,
            fontSize: 13,
            color: tint,
            bgcolor: ModuleTint.background(riskLevelTint(risk), theme),
            whiteSpace: "nowrap",
          }}
        >
          {riskLevelChip(t, risk.level)}
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
        {(risk.factors.length === 0
          ? [t.cpDoingWell]
          : risk.factors.map((f) => riskFactorLine(t, f))
        ).map((line) => (
          <Box
            component="li"
            key={line}
            sx={{ display: "flex", gap: 1, alignItems: "center", py: 0.25 }}
          >
            <Box sx={{ color: tint, display: "flex" }} aria-hidden>
              <CircleAlert size={16} />
            </Box>
            <Typography variant="bodyMedium">{line}</Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** The week of the child's class, read-only. */
export function TimetableCard({
  cells,
  onRetry,
}: {
  /**
   * Unlike the results, all states of this read share one frame: the title stays in place while
   * the body changes from bar to failure, empty note or grid.
   */
  cells: Read<readonly TtCell[]>;
  onRetry: () => void;
}) {
  const t = useL10n();
  // The status is checked again in the body because the children are built even while loading; the
  // final null covers that case. An empty week is told apart from a failed read, and only the
  // failure offers a retry.
  return (
    <ChildCard
      title={t.cpTimetable}
      loading={cells.status === "loading"}
      testId="child-timetable"
    >
      {cells.status === "error" ? (
        <LoadFailed onRetry={onRetry} />
      ) : cells.status === "data" && cells.value.length === 0 ? (
        <Typography variant="bodyMedium">{t.cpNoTimetable}</Typography>
      ) : cells.status === "data" ? (
        <TimetableGrid cells={cells.value} />
      ) : null}
    </ChildCard>
  );
}

/**
 * Type-only, so importing it adds nothing at run time.
 */
export type { Texts };
