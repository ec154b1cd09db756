/**
 * The pupil's page of one assignment: the code file editor and the work panel (due date,
 * instructions, hand-in, the last result). From 900 px the panel is a 360 px column beside the
 * editor; below, a collapsed tile under it that opens to at most 45 % of the screen's height.
 *
 * The work is a draft on the device, kept at every pause (the editor's autosave, device-only
 * here): the page opens on the newest of the draft and the last hand-in, else the starter code,
 * and shows the last hand-in's score and tests and, once returned, the teacher's mark and
 * comment as sync brings them.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Divider,
  Paper,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Check, ChevronDown, Send, X } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useShown } from "../../../../../core/adaptive/useShown";
import { useWindowSize } from "../../../../../core/adaptive/windowSize";
import { errorText, log } from "../../../../../core/platform/logger";
import { idCardDate } from "../../../../../core/utils/idCardDate";
import { shortFigure } from "../../../../../core/utils/numbers";
import { momentText } from "../../../../../core/widgets/dateRules";
import { useTimedNotice } from "../../../../../core/widgets/timedNotice";
import { codeStarterFile } from "../../../../../domain/code/codePaths";
import {
  isRunFailure,
  runStatusText,
} from "../../../../../domain/code/runStatus";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../../l10n/scope";
import {
  assignmentApiOptionsProvider,
  CaError,
  caErrorText,
  type CodeAssignmentView,
  type PupilHandIn,
  pupilHandInProvider,
  submitAssignment,
} from "../../../data/codeAssignments";
import { codeDraftStoreProvider } from "../../../data/codeDrafts";
import type { CodeFile } from "../../../data/codeProjects";
import {
  handInBlock,
  type HandInBlock,
  openingText,
  type PageAttempt,
  shownHandIn,
  type ShownHandIn,
} from "../../../domain/pupilWork";
import { PageBar } from "../../codePageFrame";
import { CodeFileEditor } from "../../editor/CodeFileEditor";

export const PUPIL_WIDE_MIN_WIDTH = 900;
export const PUPIL_SIDE_WIDTH = 360;
/** The phone's open tile, as a share of the screen's height. */
export const PUPIL_TILE_MAX_SHARE = 0.45;
const PASSED_GREEN = "#15803D";

/** The editor's file: no project, the starter file's name, no language of its own. */
export function assignmentFile(
  assignment: CodeAssignmentView,
  content: string,
): CodeFile {
  return {
    id: `assignment-${assignment.id}`,
    path: codeStarterFile(assignment.language),
    content,
    language: null,
  };
}

/** A result row's title: "Tests 2 · Passed", "Hidden test · Failed". */
export function caResultTitle(
  t: AppLocalizations,
  result: Readonly<Record<string, unknown>>,
  index: number,
): string {
  const name =
    result.hidden === true ? t.caHiddenTest : `${t.caTests} ${index + 1}`;
  return `${name} · ${result.passed === true ? t.caPassed : t.caFailed}`;
}

/** A row's output line: stdout, then stderr under it; none when the row carries neither. */
export function caResultOutput(
  result: Readonly<Record<string, unknown>>,
): string | null {
  const present = (v: unknown) => v !== undefined && v !== null;
  if (!present(result.stdout) && !present(result.stderr)) return null;
  const text = (v: unknown) =>
    typeof v === "string" ? v : present(v) ? JSON.stringify(v) : "";
  const output = present(result.stderr)
    ? `${text(result.stdout)}\n${text(result.stderr)}`
    : text(result.stdout);
  // A program's last line break would show as an empty line under it.
  return output.endsWith("\n") ? output.slice(0, -1) : output;
}

/** Each test's row: passed or failed, why a run failed, and for a visible test what it wanted. */
function ResultRows({
  results,
  visibleTests,
}: {
  readonly results: readonly Readonly<Record<string, unknown>>[];
  readonly visibleTests: CodeAssignmentView["visibleTests"];
}) {
  const t = useL10n();
  const theme = useTheme();
  return (
    <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
      {results.map((row, index) => {
        const output = caResultOutput(row);
        const passed = row.passed === true;
        const expected =
          !passed && row.hidden !== true
            ? (visibleTests[index]?.expected ?? null)
            : null;
        return (
          <Box
            component="li"
            key={index}
            data-testid="ca-result-row"
            sx={{ display: "flex", gap: 1.5, py: 0.75 }}
          >
            <Box
              aria-hidden
              data-passed={passed}
              sx={{ display: "flex", pt: 0.25 }}
            >
              {/* The colour on the icon itself: a row that turns from failed to passed
                  is drawn anew in its own colour. */}
              {passed ? (
                <Check size={20} color={PASSED_GREEN} />
              ) : (
                <X size={20} color={theme.palette.error.main} />
              )}
            </Box>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography variant="bodyMedium">
                {caResultTitle(t, row, index)}
                {isRunFailure(row.status)
                  ? ` · ${runStatusText(t, row.status)}`
                  : ""}
              </Typography>
              {expected !== null && (
                <OutputLines label={t.caExpectedOutput} text={expected} />
              )}
              {output !== null && (
                <OutputLines
                  label={expected === null ? null : t.caGot}
                  text={output}
                  testId="ca-result-output"
                />
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function OutputLines({
  label,
  text,
  testId,
}: {
  readonly label: string | null;
  readonly text: string;
  readonly testId?: string;
}) {
  return (
    <>
      {label !== null && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: "text.secondary", m: 0 }}
        >
          {label}
        </Typography>
      )}
      <Typography
        component="pre"
        data-testid={testId}
        sx={{
          m: 0,
          fontFamily: "monospace",
          fontSize: 12,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitLineClamp: 6,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          color: "text.secondary",
        }}
      >
        {text}
      </Typography>
    </>
  );
}

/** "Handed in on 01/01/2027 at 10:05", from the stored UTC time. */
function handedInText(t: AppLocalizations, at: string | null): string | null {
  if (at === null) return null;
  const time = new Date(at);
  if (Number.isNaN(time.getTime())) return null;
  const { day, clock } = momentText(time);
  return t.caHandedInAt(day, clock);
}

export interface PupilWorkProps {
  readonly assignment: CodeAssignmentView;
  readonly busy: boolean;
  /** The last hand-in, with the teacher's mark once returned. */
  readonly last: ShownHandIn | null;
  /** This page's last try, when it scored below the kept hand-in and was not stored. */
  readonly tried: PageAttempt | null;
  readonly block: HandInBlock;
  readonly onSubmit: () => void;
  readonly onReplaceLower: () => void;
}

export function PupilWork({
  assignment,
  busy,
  last,
  tried,
  block,
  onSubmit,
  onReplaceLower,
}: PupilWorkProps) {
  const t = useL10n();
  const figure = (n: number) => shortFigure(n, 2, t.localeName);
  const max = figure(assignment.maxScore);
  const handedIn = handedInText(t, last?.submittedAt ?? null);
  return (
    <Box
      data-testid="pupil-work"
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      {assignment.due !== null && (
        <Typography
          component="p"
          variant="bodySmall"
          sx={{ color: "text.secondary" }}
        >
          {t.caDueOn(idCardDate(assignment.due))}
        </Typography>
      )}
      {assignment.instructions !== "" && (
        <Typography
          component="p"
          variant="bodyMedium"
          sx={{ whiteSpace: "pre-wrap", userSelect: "text" }}
        >
          {assignment.instructions}
        </Typography>
      )}
      {block !== "returned" && (
        <Button
          data-testid="ca-submit"
          variant="contained"
          disabled={busy || block !== null}
          onClick={onSubmit}
          startIcon={
            busy ? (
              <CircularProgress size={16} color="inherit" />
            ) : (
              <Send size={18} />
            )
          }
          sx={{ alignSelf: "flex-start" }}
        >
          {busy ? t.caSubmitting : t.caSubmit}
        </Button>
      )}
      {block === "unchanged" && (
        <Typography
          component="p"
          variant="bodySmall"
          data-testid="ca-unchanged"
          sx={{ color: "text.secondary" }}
        >
          {t.caUnchanged}
        </Typography>
      )}
      {tried !== null && (
        <Box
          data-testid="ca-try"
          role="status"
          sx={{ borderLeft: 3, borderColor: "warning.main", pl: 1.5 }}
        >
          <Typography variant="titleSmall" component="h3">
            {t.caTryTitle}
          </Typography>
          <Typography component="p" variant="bodyMedium">
            {t.caLowerKept(
              figure(tried.result.score),
              figure(tried.result.keptScore ?? 0),
              max,
            )}
          </Typography>
          <ResultRows
            results={tried.result.results}
            visibleTests={assignment.visibleTests}
          />
          <Button
            data-testid="ca-replace-lower"
            variant="outlined"
            disabled={busy || block !== "tried"}
            onClick={onReplaceLower}
            sx={{ mt: 1 }}
          >
            {t.caReplaceLower}
          </Button>
        </Box>
      )}
      {last !== null && (
        <Box data-testid="ca-result">
          <Typography variant="titleSmall" component="h3">
            {t.caLastHandIn}
          </Typography>
          {handedIn !== null && (
            <Typography
              component="p"
              variant="bodySmall"
              sx={{ color: "text.secondary" }}
            >
              {handedIn}
            </Typography>
          )}
          {last.returned && last.teacherScore !== null && (
            <Typography
              variant="titleMedium"
              component="p"
              data-testid="ca-teacher-mark"
            >
              {t.caTeacherMark(figure(last.teacherScore), max)}
            </Typography>
          )}
          {last.feedback !== null && (
            <Box data-testid="ca-feedback" sx={{ my: 1 }}>
              <Typography
                component="p"
                variant="bodySmall"
                sx={{ color: "text.secondary" }}
              >
                {t.caTeacherFeedback}
              </Typography>
              <Typography
                component="p"
                variant="bodyMedium"
                sx={{ whiteSpace: "pre-wrap", userSelect: "text" }}
              >
                {last.feedback}
              </Typography>
            </Box>
          )}
          {block === "returned" && (
            <Typography
              component="p"
              variant="bodySmall"
              sx={{ color: "text.secondary" }}
            >
              {t.caReturnedClosed}
            </Typography>
          )}
          <Typography variant="bodyLarge" component="p" data-testid="ca-score">
            {t.caScore(figure(last.score), max)}
          </Typography>
          {last.late && (
            <Typography
              component="p"
              variant="bodyMedium"
              sx={{ color: "error.main" }}
            >
              {t.caLate}
            </Typography>
          )}
          <ResultRows
            results={last.results}
            visibleTests={assignment.visibleTests}
          />
        </Box>
      )}
    </Box>
  );
}

export function PupilAssignmentWide({
  editor,
  work,
}: {
  readonly editor: ReactNode;
  readonly work: ReactNode;
}) {
  return (
    <Box
      data-testid="pupil-assignment-wide"
      sx={{ display: "flex", height: "100%" }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: "flex" }}>{editor}</Box>
      <Divider orientation="vertical" flexItem />
      <Box
        sx={{
          width: PUPIL_SIDE_WIDTH,
          flexShrink: 0,
          overflowY: "auto",
          p: 2,
        }}
      >
        {work}
      </Box>
    </Box>
  );
}

export function PupilAssignmentPhone({
  editor,
  work,
}: {
  readonly editor: ReactNode;
  readonly work: ReactNode;
}) {
  const t = useL10n();
  const { height } = useWindowSize();
  return (
    <Box
      data-testid="pupil-assignment-phone"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>{editor}</Box>
      <Paper elevation={8} square sx={{ pb: "env(safe-area-inset-bottom)" }}>
        <Accordion
          disableGutters
          elevation={0}
          square
          // Under the page's h1: the work's tile is its next level.
          slotProps={{ heading: { component: "h2" } }}
        >
          <AccordionSummary
            expandIcon={<ChevronDown size={20} />}
            data-testid="pupil-work-tile"
          >
            <Typography variant="titleSmall">{t.caInstructions}</Typography>
          </AccordionSummary>
          <AccordionDetails
            // It scrolls when the work outgrows the tile: keys must reach it too.
            tabIndex={0}
            role="region"
            aria-label={t.caInstructions}
            sx={{
              maxHeight: Math.floor(height * PUPIL_TILE_MAX_SHARE),
              overflowY: "auto",
              pt: 0,
            }}
          >
            {work}
          </AccordionDetails>
        </Accordion>
      </Paper>
    </Box>
  );
}

/** The page once it knows the text it opens on. */
export function PupilAssignmentPage({
  assignment,
  onClose,
}: {
  readonly assignment: CodeAssignmentView;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const handIn = useAtomValue(pupilHandInProvider(assignment.id));
  const drafts = useAtomValue(codeDraftStoreProvider);
  const shown = useShown();
  const [opening, setOpening] = useState<string | null>(null);
  const known = handIn.status !== "loading";
  const row = handIn.status === "data" ? handIn.value : null;
  // The row as first read decides with the draft; later rows do not move the text under the pupil.
  const first = useRef(row);
  if (opening === null) first.current = row;
  useEffect(() => {
    if (!known || opening !== null) return;
    const starter = assignment.starter ?? "";
    const fileId = assignmentFile(assignment, "").id;
    void drafts
      .load(fileId)
      // An unreadable draft opens what is handed in, or the starter.
      .catch(() => null)
      .then((draft) => {
        if (shown.current)
          setOpening(openingText(starter, draft, first.current));
      });
  }, [assignment, drafts, known, opening, shown]);
  return (
    <Box
      data-testid="pupil-assignment-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <PageBar title={assignment.title} onBack={onClose} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {opening === null ? (
          <Box
            data-testid="pupil-assignment-loading"
            sx={{ display: "flex", justifyContent: "center", pt: 6 }}
          >
            <CircularProgress aria-label={t.caOpening} />
          </Box>
        ) : (
          <PupilAssignmentWork
            assignment={assignment}
            opening={opening}
            row={row}
          />
        )}
      </Box>
    </Box>
  );
}

function PupilAssignmentWork({
  assignment,
  opening,
  row,
}: {
  readonly assignment: CodeAssignmentView;
  readonly opening: string;
  readonly row: PupilHandIn | null;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  const api = useAtomValue(assignmentApiOptionsProvider);
  const drafts = useAtomValue(codeDraftStoreProvider);
  const shown = useShown();
  const { notice, show } = useTimedNotice();
  // Read at each hand-in; typing redraws the page only when what may be handed in changes.
  const code = useRef(opening);
  // Set when a keystroke changes whether the text is the last hand-in or the last try: other
  // keystrokes draw nothing.
  const [, setCompared] = useState(opening);
  const [busy, setBusy] = useState(false);
  const [attempt, setAttempt] = useState<PageAttempt | null>(null);
  const last = shownHandIn(row, attempt);
  const tried = attempt !== null && !attempt.result.stored ? attempt : null;
  const file = assignmentFile(assignment, code.current);

  const submit = async (replaceLower: boolean) => {
    const sent = code.current;
    setBusy(true);
    try {
      const answer = await submitAssignment(
        api,
        assignment.id,
        assignment.language,
        sent,
        replaceLower,
      );
      if (answer.stored)
        // The hand-in holds the work now; a draft typed meanwhile stays.
        await drafts.drop(file.id, sent).catch(() => undefined);
      if (shown.current) setAttempt({ code: sent, result: answer });
    } catch (error) {
      if (error instanceof CaError) {
        if (shown.current) show(caErrorText(t, error.code));
      } else {
        log.error(`Handing in an assignment failed: ${errorText(error)}`);
        if (typeof globalThis.reportError === "function")
          globalThis.reportError(error);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const editor = (
    <CodeFileEditor
      projectId=""
      // The editor reads the content once: one made anew (the page turning wide or narrow)
      // starts from what the pupil has typed.
      file={file}
      language={assignment.language}
      onChanged={(changed) => {
        const before = code.current;
        code.current = changed;
        if (
          (before === last?.code) !== (changed === last?.code) ||
          (before === tried?.code) !== (changed === tried?.code)
        )
          setCompared(changed);
      }}
      assistantEnabled={assignment.aiHelp}
      assignmentId={assignment.id}
      projectFiles={[]}
    />
  );
  const work = (
    <PupilWork
      assignment={assignment}
      busy={busy}
      last={last}
      tried={tried}
      block={handInBlock(code.current, last, tried)}
      onSubmit={() => void submit(false)}
      onReplaceLower={() => void submit(true)}
    />
  );
  return (
    <>
      {width >= PUPIL_WIDE_MIN_WIDTH ? (
        <PupilAssignmentWide editor={editor} work={work} />
      ) : (
        <PupilAssignmentPhone editor={editor} work={work} />
      )}
      {notice}
    </>
  );
}
