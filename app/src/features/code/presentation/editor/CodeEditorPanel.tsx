/**
 * The panel under the code: the tab strip, the output tab (program input, the last run) and the
 * problems tab (the last check's diagnostics, with one-tap fixes for staff). It keeps no state:
 * the editor owns every result and action and passes them in.
 */
import { Box, Button, IconButton, InputBase, Tooltip } from "@mui/material";
import {
  Bot,
  CircleAlert,
  ListChecks,
  Gauge,
  Play,
  SquareTerminal,
  TriangleAlert,
  X,
  type LucideIcon,
} from "lucide-react";
import { type ReactNode, type Ref, useLayoutEffect, useRef } from "react";
import type { CodeFile } from "../../data/codeProjects";
import {
  runMemoryText,
  runStatusText,
} from "../../../../domain/code/runStatus";
import { useL10n } from "../../../../l10n/scope";
import { CodeAssistantTab } from "./CodeAssistantTab";
import { BenchmarkReport, EvaluationReport } from "./EvaluationReport";
import {
  PANEL,
  dimText,
  isMap,
  mapsOf,
  shown,
  smallText,
  type JsonMap,
} from "./panelStyle";

/**
 * Chooses which tabs a file gets, draws them as a strip and shows the body of the chosen one.
 * Results arrive as loose JSON maps, so the tabs check shapes with isMap and mapsOf and turn
 * values into text with shown before drawing them. Taps and typing go straight back through the
 * callbacks, and the change is seen when new props come in. An action callback left out means the
 * action is not available: Run is then disabled, and a problem's fix is not drawn. The order of
 * this list is the order of the strip.
 */
export const CODE_PANEL_TABS = [
  "problems",
  "output",
  "evaluation",
  "assistant",
] as const;
/**
 * Derived from the list, so a tab added there must also get its icon and its label before the two
 * records below compile.
 */
export type CodePanelTab = (typeof CODE_PANEL_TABS)[number];

/**
 * The optional results may be undefined or null, and both mean that there is nothing to show yet.
 * The optional callbacks are tested for undefined, so a caller withholds an action by leaving it
 * out, not by passing a function that does nothing.
 */
export interface CodeEditorPanelProps {
  readonly tab: CodePanelTab;
  readonly onTab: (tab: CodePanelTab) => void;
  readonly onClose: () => void;
  readonly language: string;
  readonly assistantEnabled: boolean;
  /** Whether the server answers an evaluation or a benchmark: else no such tab. */
  readonly evaluationOffered?: boolean;
  /** Why Run is not offered (a language this server cannot run); null when it is. */
  readonly cannotRun?: string | null;
  readonly pupil: boolean;
  readonly busy?: string | null;
  /**
   * Warnings count as much as errors for the number on the tab; only entries whose severity is
   * exactly "error" bring up the F8 hint.
   */
  readonly problems: readonly JsonMap[];
  readonly onGoToLine: (line: number) => void;
  /** Absent for pupils: they make the changes themselves. */
  readonly onApplyEdits?: (edits: JsonMap[]) => void;
  readonly stdin: string;
  readonly onStdin: (text: string) => void;
  readonly runResult?: JsonMap | null;
  /**
   * Absent when a run cannot be started now; cannotRun then supplies the reason in words, if there
   * is one.
   */
  readonly onRun?: () => void;
  readonly evaluation?: JsonMap | null;
  readonly onEvaluate?: () => void;
  readonly benchmark?: JsonMap | null;
  readonly onBenchmark?: () => void;
  readonly assist?: JsonMap | null;
  readonly question: string;
  readonly onQuestion: (text: string) => void;
  readonly questionRef?: Ref<HTMLTextAreaElement>;
  readonly focus?: string | null;
  readonly onFocus: (focus: string | null) => void;
  readonly onAssist?: (task: string) => void;
  /**
   * The open file's text as it stands, which a proposed change is compared with.
   */
  readonly currentText: string;
  readonly filePath: string;
  readonly projectFiles: readonly Pick<CodeFile, "path" | "content">[];
  readonly onAcceptCode: (code: string) => void;
  readonly onAcceptFiles: (files: { name: string; content: string }[]) => void;
  readonly onReject: () => void;
}

/** The panel's tallest: the reports need more room than output and problems. */
export const panelMaxHeight = (tab: CodePanelTab): number =>
  tab === "assistant" || tab === "evaluation" ? 400 : 260;

const TAB_ICONS: Record<CodePanelTab, LucideIcon> = {
  problems: ListChecks,
  output: SquareTerminal,
  evaluation: Gauge,
  assistant: Bot,
};

/**
 * The strip and the body are decided separately. The body tests the chosen tab against the
 * language and the assistant switch again, so if `tab` still says "output" when the language is
 * html, no tab is marked as selected and the body stays empty.
 */
export function CodeEditorPanel(props: CodeEditorPanelProps) {
  const t = useL10n();
  // An html file has no program output and no evaluation, whatever the other props say.
  const html = props.language === "html";
  const tabs = CODE_PANEL_TABS.filter((tab) => {
    switch (tab) {
      case "problems":
        return true;
      case "output":
        return !html;
      case "evaluation":
        // Leaving the prop out counts as offered; only false removes the tab.
        return !html && props.evaluationOffered !== false;
      case "assistant":
        return props.assistantEnabled;
    }
  });
  // The count is part of the label and stays visible from the other tabs, so three diagnostics put
  // a 3 after the word whether or not the tab is open.
  const label: Record<CodePanelTab, string> = {
    problems: `${t.codeProblems} ${props.problems.length}`,
    output: t.codeOutput,
    evaluation: t.codeEvaluation,
    assistant: "Assistant",
  };
  const anyError = props.problems.some((p) => p.severity === "error");
  // On a narrow panel the strip scrolls: the chosen tab is brought into it.
  const strip = useRef<HTMLDivElement>(null);
  // A layout effect, so the strip is moved before the browser paints and the chosen tab is not
  // first seen cut off. It depends on the tab alone: other renders, such as each keystroke, leave
  // a strip the user has scrolled by hand where it is.
  useLayoutEffect(() => {
    const list = strip.current;
    const chosen = list?.querySelector<HTMLElement>('[aria-selected="true"]');
    // Nothing is selected when the chosen tab is not offered for this file.
    if (!list || !chosen) return;
    const box = list.getBoundingClientRect();
    const tab = chosen.getBoundingClientRect();
    // Moves by just the hidden part. With the strip visible from 0 to 200, a tab from 180 to 260
    // scrolls it by 60, and a tab starting at -30 scrolls it back by 30. A tab fully in view
    // leaves it alone.
    if (tab.left < box.left) list.scrollLeft -= box.left - tab.left;
    else if (tab.right > box.right) list.scrollLeft += tab.right - box.right;
  }, [props.tab]);
  return (
    <Box
      data-testid="code-panel"
      sx={{
        maxHeight: panelMaxHeight(props.tab),
        bgcolor: PANEL.background,
        borderTop: `1px solid ${PANEL.border}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 40 }}>
        <Box
          ref={strip}
          role="tablist"
          sx={{ display: "flex", overflowX: "auto", flex: 1 }}
        >
          {tabs.map((tab) => {
            const Icon = TAB_ICONS[tab];
            const selected = tab === props.tab;
            return (
              <Box
                key={tab}
                component="button"
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`code-panel-${tab}`}
                onClick={() => props.onTab(tab)}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: "6px",
                  px: "12px",
                  py: "8px",
                  minHeight: 40,
                  border: 0,
                  cursor: "pointer",
                  background: "transparent",
                  whiteSpace: "nowrap",
                  borderBottom: `2px solid ${selected ? PANEL.accent : "transparent"}`,
                }}
              >
                <Icon size={14} color={selected ? PANEL.accent : PANEL.text} />
                <span
                  style={{ ...smallText, fontWeight: selected ? 700 : 400 }}
                >
                  {label[tab]}
                </span>
              </Box>
            );
          })}
        </Box>
        {anyError && <span style={{ ...dimText, padding: "0 8px" }}>F8</span>}
        <Tooltip title={t.codeClosePanel}>
          <IconButton
            aria-label={t.codeClosePanel}
            onClick={props.onClose}
            sx={{ color: PANEL.text }}
          >
            <X size={18} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          overflowY: "auto",
          pl: "16px",
          pt: "4px",
          pr: "16px",
          pb: "16px",
        }}
      >
        {props.tab === "output" && !html && <OutputTab {...props} />}
        {props.tab === "problems" && <ProblemsTab {...props} />}
        {props.tab === "evaluation" && !html && (
          <>
            {props.benchmark !== undefined && props.benchmark !== null && (
              <Box sx={{ mb: "16px" }}>
                <BenchmarkReport result={props.benchmark} />
              </Box>
            )}
            <EvaluationReport
              evaluation={props.evaluation ?? null}
              busy={props.busy ?? null}
              {...(props.onEvaluate ? { onEvaluate: props.onEvaluate } : {})}
              {...(props.onBenchmark ? { onBenchmark: props.onBenchmark } : {})}
            />
          </>
        )}
        {props.tab === "assistant" && props.assistantEnabled && (
          <CodeAssistantTab {...props} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Before any run `result` is undefined or null, so the status and memory are read with `?.` and
 * the isMap test below decides between the hint and the result. The input field is controlled by
 * the editor's stdin, which therefore outlives a change of tab.
 */
function OutputTab(props: CodeEditorPanelProps) {
  const t = useL10n();
  const result = props.runResult;
  const status = shown(result?.status);
  // Null when there is no memory figure to tell; the separator in the status line is then left out
  // with it.
  const memory = runMemoryText(t, result?.memory_kb);
  // The button sits in a span because a disabled button sends no pointer events, and the tooltip
  // must still open over it to say why Run is not offered. cannotRun takes the place of both the
  // tooltip and the hint when it is set. Empty stdout or stderr draws no block, so a silent
  // program shows its status line alone.
  return (
    <Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "flex-start",
          gap: "8px",
          mb: "8px",
        }}
      >
        <Box sx={{ flex: 1 }}>
          <label htmlFor="code-stdin" style={dimText}>
            {t.codeInput}
          </label>
          <InputBase
            id="code-stdin"
            inputProps={{ "data-testid": "code-stdin", style: smallText }}
            multiline
            minRows={1}
            maxRows={3}
            value={props.stdin}
            onChange={(e) => props.onStdin(e.target.value)}
            sx={{
              display: "flex",
              bgcolor: PANEL.field,
              borderRadius: "4px",
              px: "8px",
              py: "4px",
            }}
          />
        </Box>
        <Tooltip title={props.cannotRun ?? `${t.codeRun} (Ctrl+Enter)`}>
          <span>
            <IconButton
              aria-label={t.codeRun}
              data-testid="code-run"
              disabled={props.onRun === undefined}
              onClick={props.onRun}
              sx={{ mt: "18px", color: PANEL.good }}
            >
              <Play size={20} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {!isMap(result) ? (
        <span style={dimText}>{props.cannotRun ?? t.codeRunHint}</span>
      ) : (
        <Box data-testid="code-run-result">
          {shown(result.stdout) !== "" && (
            <Pre style={smallText}>{shown(result.stdout)}</Pre>
          )}
          {shown(result.stderr) !== "" && (
            <Pre style={{ ...smallText, color: PANEL.bad }}>
              {shown(result.stderr)}
            </Pre>
          )}
          <Box
            data-testid="code-run-status"
            style={{
              ...smallText,
              fontSize: 12,
              color: status === "ok" ? PANEL.good : PANEL.warn,
            }}
          >
            {runStatusText(t, status, result.time_ms)}
            {memory === null ? "" : `  ·  ${memory}`}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps the program's own spaces and line breaks but wraps long lines, breaking inside a word if
 * need be, so that output never widens the panel. The text stays selectable for copying.
 */
function Pre({
  style,
  children,
}: {
  style: React.CSSProperties;
  children: ReactNode;
}) {
  return (
    <Box
      component="pre"
      style={style}
      sx={{
        m: 0,
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
        userSelect: "text",
      }}
    >
      {children}
    </Box>
  );
}

/** The 1-based line a diagnostic starts on, when it has one. */
function lineOf(problem: JsonMap): number | null {
  const start = problem.start;
  // A start that is not an object, or a line that is not a number (the string "3", for one),
  // counts as no line. A fraction is cut off, so 3.7 becomes 3.
  if (!isMap(start) || typeof start.line !== "number") return null;
  return Math.trunc(start.line);
}

/**
 * Each row is clickable as a whole and carries its own fix. The severity decides between red with
 * a circle and the warning look, which also serves for a severity that is missing or unknown.
 */
function ProblemsTab(props: CodeEditorPanelProps) {
  const t = useL10n();
  if (props.problems.length === 0)
    return (
      <span style={{ ...smallText, color: PANEL.good }}>
        {t.codeNoProblems}
      </span>
    );
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {props.problems.map((problem, i) => {
        const line = lineOf(problem);
        const error = problem.severity === "error";
        // Null unless the fix holds a list of edits, and null hides the button. Entries that are
        // not objects are dropped, so `[{...}, 7]` hands over one edit.
        const fix =
          isMap(problem.fix) && Array.isArray(problem.fix.edits)
            ? mapsOf(problem.fix.edits)
            : null;
        const Icon = error ? CircleAlert : TriangleAlert;
        return (
          <Box
            component="li"
            key={i}
            data-testid="code-problem"
            onClick={() => props.onGoToLine(line ?? 1)}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "6px",
              py: "4px",
              cursor: "pointer",
            }}
          >
            <Icon
              size={14}
              color={error ? PANEL.bad : PANEL.warn}
              style={{ flex: "none" }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <span style={dimText}>
                {t.codeLineN(line === null ? "?" : String(line))}
                {"  "}
                {problem.category !== undefined && problem.category !== null
                  ? `[${shown(problem.category)}]  `
                  : ""}
              </span>
              <span style={smallText}>{shown(problem.message)}</span>
            </Box>
            {props.onApplyEdits !== undefined && fix !== null && (
              <Button
                size="small"
                data-testid="code-fix"
                sx={{ color: PANEL.accent, minWidth: 0 }}
                onClick={(e) => {
                  // The button lies inside the clickable row. Without this the click would go on
                  // to the row and call onGoToLine as well as applying the edits.
                  e.stopPropagation();
                  props.onApplyEdits?.(fix);
                }}
              >
                {t.codeFix}
              </Button>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
