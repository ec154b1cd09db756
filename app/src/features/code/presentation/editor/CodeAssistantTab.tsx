/**
 * The panel's assistant tab: quick tasks, a question with an optional focus, and the answer's
 * prose, highlighted code, warnings and proposed changes with their accept bars.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputBase,
  Menu,
  MenuItem,
  Tooltip,
} from "@mui/material";
import {
  Bug,
  Check,
  FilePlus2,
  FileText,
  Lightbulb,
  MessageCircleQuestion,
  Pencil,
  Search,
  Send,
  Sparkles,
  Target,
  Zap,
  type LucideIcon,
} from "lucide-react";
import { useState } from "react";
import { codeAnswerParts } from "../../../../domain/code/codeAnswer";
import { codeTokenColor } from "../../../../domain/code/highlight";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import type { CodeEditorPanelProps } from "./CodeEditorPanel";
import { CodeDiffView } from "./CodeDiffView";
import { PANEL, dimText, isMap, mapsOf, shown, smallText } from "./panelStyle";

/**
 * The order carries meaning: it is the order of the buttons, and pupils get a slice from the
 * front. Inserting a key among the first five changes what pupils may use, so a staff-only task
 * belongs after "optimize".
 */
export const CODE_TASKS = [
  "ask",
  "review",
  "explain",
  "debug",
  "optimize",
  "edit",
  "design",
  "document",
  "generate",
] as const;
/** Pupils get the first five: they ask and are guided, they do not have code written for them. */
export const tasksFor = (pupil: boolean): readonly string[] =>
  pupil ? CODE_TASKS.slice(0, 5) : CODE_TASKS;

/**
 * A key without a case of its own gets the name of "generate". A new task therefore needs a case
 * here, or its button will carry the wrong label without any type error.
 */
export function taskName(t: AppLocalizations, key: string): string {
  switch (key) {
    case "ask":
      return t.codeAsk;
    case "review":
      return t.codeTaskReview;
    case "explain":
      return t.codeTaskExplain;
    case "debug":
      return t.codeTaskDebug;
    case "optimize":
      return t.codeTaskOptimize;
    case "edit":
      return t.codeTaskEdit;
    case "design":
      return t.codeTaskDesign;
    case "document":
      return t.codeTaskDocument;
    default:
      return t.codeTaskGenerate;
  }
}

/**
 * Keyed by plain strings, so the compiler does not report a task that lacks an icon; the button
 * then falls back to `FilePlus2`, the icon of "generate".
 */
const TASK_ICONS: Record<string, LucideIcon> = {
  ask: MessageCircleQuestion,
  review: Search,
  explain: Lightbulb,
  debug: Bug,
  optimize: Zap,
  edit: Pencil,
  design: Sparkles,
  document: FileText,
  generate: FilePlus2,
};

/**
 * The empty string stands for the general focus, because a menu entry needs a value of its own.
 * Outside the menu that choice is passed on as null.
 */
export const CODE_FOCUSES = [
  "",
  "algorithm",
  "api",
  "auth",
  "data",
  "concurrency",
] as const;

/**
 * Null, undefined, the empty string and any unknown value all read as the general focus, so the
 * button has a label before anything was chosen.
 */
export function focusName(
  t: AppLocalizations,
  value: string | null | undefined,
): string {
  switch (value) {
    case "algorithm":
      return t.codeFocusAlgorithm;
    case "api":
      return t.codeFocusApi;
    case "auth":
      return t.codeFocusAuth;
    case "data":
      return t.codeFocusData;
    case "concurrency":
      return t.codeFocusConcurrency;
    default:
      return t.codeFocusGeneral;
  }
}

/**
 * Splits the answer into prose and code parts and draws them in order. Prose keeps its line breaks
 * through `pre-wrap`; code is drawn token by token, each in its colour, and scrolls sideways when
 * a line is too long. The text goes in as React children, so markup inside an answer is displayed
 * and not interpreted.
 */
export function CodeAnswer({
  answer,
  language,
}: {
  answer: string;
  language: string;
}) {
  return (
    <>
      {codeAnswerParts(answer, language).map((part, i) =>
        part.kind === "prose" ? (
          <Box
            key={i}
            data-testid="code-answer-prose"
            style={smallText}
            sx={{ whiteSpace: "pre-wrap", userSelect: "text" }}
          >
            {part.text}
          </Box>
        ) : (
          <Box
            key={i}
            component="pre"
            data-testid="code-answer-code"
            style={smallText}
            sx={{
              bgcolor: PANEL.field,
              borderRadius: "6px",
              p: "8px",
              my: "4px",
              overflowX: "auto",
              userSelect: "text",
            }}
          >
            {part.tokens.map((token, j) => (
              <span
                key={j}
                data-kind={token.kind}
                style={{ color: codeTokenColor(token) }}
              >
                {token.text}
              </span>
            ))}
          </Box>
        ),
      )}
    </>
  );
}

/**
 * Apart from the open menu, the tab keeps no state: the question, focus, running task and answer
 * come in as props and changes go back through callbacks. Unmounting the tab therefore loses none
 * of them. An answer may propose one `code` text for the open file, a list of `files`, or both,
 * each with its own accept bar.
 */
export function CodeAssistantTab(props: CodeEditorPanelProps) {
  const t = useL10n();
  // The element the menu hangs from also serves as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const assist = props.assist;
  // Undefined means that no task can be started now. The buttons are then disabled, and the
  // optional calls cover the Enter key, which stays active in the question field.
  const ask = props.onAssist;
  // The answer is loosely typed data, so its files are first reduced to name and content. The same
  // array feeds the diffs and `onAcceptFiles`, so what is accepted is exactly what was displayed.
  const answerFiles = isMap(assist)
    ? mapsOf(assist.files).map((f) => ({
        name: shown(f.name),
        content: shown(f.content),
      }))
    : [];
  // The "before" side of a file's diff. For the open file it is the editor's current text, not the
  // copy in `projectFiles`, which may differ from it. A name the project does not have gives an
  // empty text, so the diff of a new file starts from nothing.
  const oldContent = (name: string): string =>
    name === props.filePath
      ? props.currentText
      : (props.projectFiles.find((f) => f.path === name)?.content ?? "");
  // Shared by both kinds of proposal. Only the accept action differs; rejecting calls the same
  // `onReject` from either bar, with nothing to say which one was pressed.
  const acceptBar = (onAccept: () => void) => (
    <Box sx={{ display: "flex", gap: "8px", mt: "4px" }}>
      <Button
        size="small"
        variant="contained"
        data-testid="code-accept"
        onClick={onAccept}
        sx={{ bgcolor: PANEL.acceptFill }}
      >
        {t.codeAccept}
      </Button>
      <Button
        size="small"
        variant="outlined"
        data-testid="code-reject"
        onClick={props.onReject}
        sx={{ color: PANEL.text, borderColor: PANEL.text }}
      >
        {t.codeReject}
      </Button>
    </Box>
  );
  const guidedLine = (style: React.CSSProperties) => (
    <Box style={style}>{t.codeGuidedNote}</Box>
  );
  return (
    <Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {tasksFor(props.pupil).map((key) => {
          // The lookup can miss for a key that was added to the tasks but not to the icons; the
          // fallback keeps the button drawable.
          const Icon = TASK_ICONS[key] ?? FilePlus2;
          return (
            <Button
              key={key}
              size="small"
              data-testid={`code-assist-${key}`}
              disabled={ask === undefined}
              onClick={() => ask?.(key)}
              startIcon={
                props.busy === key ? (
                  <CircularProgress size={14} thickness={5} />
                ) : (
                  <Icon size={16} color={PANEL.accent} />
                )
              }
              sx={{
                border: `1px solid ${PANEL.border}`,
                bgcolor: PANEL.field,
                textTransform: "none",
              }}
            >
              <span style={smallText}>{taskName(t, key)}</span>
            </Button>
          );
        })}
      </Box>
      <Box
        sx={{ display: "flex", alignItems: "center", gap: "4px", mt: "8px" }}
      >
        <InputBase
          inputRef={props.questionRef}
          inputProps={{
            "data-testid": "code-assist-question",
            style: smallText,
          }}
          multiline
          minRows={1}
          maxRows={3}
          placeholder={props.pupil ? t.codeAskHint : t.codeInstructionHint}
          value={props.question}
          onChange={(e) => props.onQuestion(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends the question and Shift+Enter starts a new line. It runs the "ask" task
            // whichever task ran last; the other tasks start from their own buttons.
            if (e.key === "Enter" && !e.shiftKey) {
              // Without this the field, being multiline, would also add a line break to the
              // question just sent.
              e.preventDefault();
              ask?.("ask");
            }
          }}
          sx={{
            flex: 1,
            bgcolor: PANEL.field,
            borderRadius: "4px",
            px: "8px",
            py: "4px",
            "& ::placeholder": { color: PANEL.dim },
          }}
        />
        <Tooltip title={`${t.codeAsk} (Ctrl+K)`}>
          <span>
            <IconButton
              aria-label={t.codeAsk}
              disabled={ask === undefined}
              onClick={() => ask?.("ask")}
              sx={{ color: PANEL.accent }}
            >
              <Send size={18} />
            </IconButton>
          </span>
        </Tooltip>
        {!props.pupil && (
          <>
            <Tooltip title={t.codeFocus}>
              <Button
                size="small"
                data-testid="code-assist-focus"
                onClick={(e) => setMenu(e.currentTarget)}
                startIcon={<Target size={14} />}
                sx={{ ml: "8px", color: PANEL.text, textTransform: "none" }}
              >
                <span style={smallText}>{focusName(t, props.focus)}</span>
              </Button>
            </Tooltip>
            <Menu
              open={menu !== null}
              anchorEl={menu}
              onClose={() => setMenu(null)}
            >
              {CODE_FOCUSES.map((value) => (
                <MenuItem
                  key={value}
                  selected={(props.focus ?? "") === value}
                  onClick={() => {
                    // The menu closes on every choice, even of the value already selected.
                    // Choosing "api" reports "api", while the general entry reports null, which
                    // the `?? ""` above turns back into the empty string to tick the right entry.
                    setMenu(null);
                    props.onFocus(value === "" ? null : value);
                  }}
                >
                  {(props.focus ?? "") === value && (
                    <Check size={14} style={{ marginRight: 6 }} />
                  )}
                  {focusName(t, value)}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      {!isMap(assist) ? (
        <Box style={dimText}>
          {props.pupil ? t.codeGuidedNote : t.codeAssistantIntro}
        </Box>
      ) : (
        <Box data-testid="code-assist-answer">
          {assist.guided === true && (
            <Box sx={{ mb: "4px" }}>
              {guidedLine({ ...smallText, fontSize: 12, color: PANEL.warn })}
            </Box>
          )}
          <CodeAnswer answer={shown(assist.answer)} language={props.language} />
          {(Array.isArray(assist.warnings) ? assist.warnings : []).map(
            (w, i) => (
              <Box key={i} style={{ ...smallText, color: PANEL.warn }}>
                ⚠ {shown(w)}
              </Box>
            ),
          )}
          {assist.code !== undefined && assist.code !== null && (
            <Box sx={{ mt: "8px" }}>
              <Box style={{ ...smallText, fontWeight: 700 }} sx={{ mb: "4px" }}>
                {t.codeProposedChanges}
                {props.filePath}
              </Box>
              <CodeDiffView
                before={props.currentText}
                after={shown(assist.code)}
              />
              {acceptBar(() => props.onAcceptCode(shown(assist.code)))}
            </Box>
          )}
          {answerFiles.length > 0 && (
            <Box sx={{ mt: "8px" }}>
              {answerFiles.map((file, i) => (
                <Box key={i} sx={{ mb: "4px" }}>
                  <Box
                    style={{ ...smallText, fontWeight: 700 }}
                    sx={{ mb: "4px" }}
                  >
                    {t.codeProposedChanges}
                    {file.name}
                  </Box>
                  <CodeDiffView
                    before={oldContent(file.name)}
                    after={file.content}
                  />
                </Box>
              ))}
              {acceptBar(() => props.onAcceptFiles(answerFiles))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
