/**
 * The pupil's page of one assignment: the code file editor and the work panel (due date,
 * instructions, hand-in, the last result). From 900 px the panel is a 360 px column beside the
 * editor; below, a collapsed tile under it that opens to at most 45 % of the screen's height.
 *
 * The code lives only here: it is not saved on the device, and the next opening starts again
 * from the starter code.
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
import { type ReactNode, useRef, useState } from "react";
import { useShown } from "../../../../../core/adaptive/useShown";
import { useWindowSize } from "../../../../../core/adaptive/windowSize";
import { errorText, log } from "../../../../../core/platform/logger";
import { idCardDate } from "../../../../../core/utils/idCardDate";
import { shortFigure } from "../../../../../core/utils/numbers";
import { useTimedNotice } from "../../../../../core/widgets/timedNotice";
import { codeStarterFile } from "../../../../../domain/code/codePaths";
import type { AppLocalizations } from "../../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../../l10n/scope";
import {
  assignmentApiOptionsProvider,
  CaError,
  caErrorText,
  type CaSubmitResult,
  type CodeAssignmentView,
  submitAssignment,
} from "../../../data/codeAssignments";
import type { CodeFile } from "../../../data/codeProjects";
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

export interface PupilWorkProps {
  readonly assignment: CodeAssignmentView;
  readonly busy: boolean;
  readonly result: CaSubmitResult | null;
  readonly onSubmit: () => void;
}

export function PupilWork({
  assignment,
  busy,
  result,
  onSubmit,
}: PupilWorkProps) {
  const t = useL10n();
  const theme = useTheme();
  return (
    <Box
      data-testid="pupil-work"
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      {assignment.due !== null && (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.caDueOn(idCardDate(assignment.due))}
        </Typography>
      )}
      {assignment.instructions !== "" && (
        <Typography
          variant="bodyMedium"
          sx={{ whiteSpace: "pre-wrap", userSelect: "text" }}
        >
          {assignment.instructions}
        </Typography>
      )}
      <Button
        data-testid="ca-submit"
        variant="contained"
        disabled={busy}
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
      {result !== null && (
        <Box data-testid="ca-result">
          <Typography variant="titleMedium" component="p">
            {t.caScore(
              shortFigure(result.score, 2, t.localeName),
              shortFigure(result.max, 2, t.localeName),
            )}
          </Typography>
          {result.late && (
            <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
              {t.caLate}
            </Typography>
          )}
          <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
            {result.results.map((row, index) => {
              const output = caResultOutput(row);
              const passed = row.passed === true;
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
                    </Typography>
                    {output !== null && (
                      <Typography
                        component="pre"
                        data-testid="ca-result-output"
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
                        {output}
                      </Typography>
                    )}
                  </Box>
                </Box>
              );
            })}
          </Box>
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
        <Accordion disableGutters elevation={0} square>
          <AccordionSummary
            expandIcon={<ChevronDown size={20} />}
            data-testid="pupil-work-tile"
          >
            <Typography variant="titleSmall">{t.caInstructions}</Typography>
          </AccordionSummary>
          <AccordionDetails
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

export function PupilAssignmentPage({
  assignment,
  onClose,
}: {
  readonly assignment: CodeAssignmentView;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  const api = useAtomValue(assignmentApiOptionsProvider);
  const shown = useShown();
  const { notice, show } = useTimedNotice();
  // Read at each hand-in; typing does not redraw the page.
  const code = useRef(assignment.starter ?? "");
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<CaSubmitResult | null>(null);

  const submit = async () => {
    setBusy(true);
    try {
      const answer = await submitAssignment(
        api,
        assignment.id,
        assignment.language,
        code.current,
      );
      if (shown.current) setResult(answer);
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
      file={assignmentFile(assignment, code.current)}
      language={assignment.language}
      onChanged={(text) => {
        code.current = text;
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
      result={result}
      onSubmit={() => void submit()}
    />
  );
  return (
    <Box
      data-testid="pupil-assignment-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <PageBar title={assignment.title} onBack={onClose} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {width >= PUPIL_WIDE_MIN_WIDTH ? (
          <PupilAssignmentWide editor={editor} work={work} />
        ) : (
          <PupilAssignmentPhone editor={editor} work={work} />
        )}
      </Box>
      {notice}
    </Box>
  );
}
