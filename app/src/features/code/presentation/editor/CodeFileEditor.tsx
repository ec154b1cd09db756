/**
 * The editor of one code file: highlighted text with line numbers and problem marks, indent on
 * Enter, four-space Tab, a dim AI suggestion that Tab accepts, find and replace, autosave, a
 * silent background check, and the tools whose results open in the panel below the text.
 *
 * The text is a transparent textarea over a drawn copy of it (the same font, the same rows, one
 * scroll), so the browser keeps typing, selection, the caret and the phone keyboard, and the copy
 * carries the colours and the ghost.
 *
 * Project mode saves through the drafts and the store; assignment mode (`onChanged` given) keeps
 * the work as a draft on the device alone (the host chose the text it opens on) and hands every
 * change to the host. Tools this server does not answer are not offered, and Run for a language
 * it cannot run is greyed with the reason.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Tooltip,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  Bot,
  Check,
  CircleAlert,
  CircleDot,
  Copy,
  Eye,
  Gauge,
  ListChecks,
  MessageCircleQuestion,
  Play,
  Search,
  Settings2,
  Sparkles,
  Timer,
  TriangleAlert,
  WandSparkles,
  WrapText,
  type LucideIcon,
} from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { CODE_CONTENT_MAX } from "@tamsora/rules/code/limits";
import { useOverlay } from "../../../../core/adaptive/overlayHost";
import { useShown } from "../../../../core/adaptive/useShown";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { quorvelLinkProvider } from "../../../../core/links/links";
import { log, errorText } from "../../../../core/platform/logger";
import { authControllerProvider } from "../../../../core/session/authController";
import type { JsonObject } from "../../../../core/session/operatorCall";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import { applyCodeEdits } from "../../../../domain/code/lineDiff";
import { codeLanguageName } from "../../../../domain/code/codePaths";
import { useL10n } from "../../../../l10n/scope";
import { useCodeAbilities } from "../../data/codeAbilities";
import { codeApiProvider, type CodeToolAction } from "../../data/codeApi";
import {
  CodeAutosave,
  codeDraftStoreProvider,
  codeFileWriterProvider,
  codeSaveFailureReporterProvider,
} from "../../data/codeDrafts";
import type { CodeFile } from "../../data/codeProjects";
import {
  CodeController,
  type CodeSpan,
  acceptGhost,
  capInput,
  codeSpans,
  editorKeyAction,
  indentOnEnter,
  insertTab,
  lineAt,
  offsetOfLine,
  spansByLine,
  type TextValue,
} from "./codeController";
import { CodeEditorPanel, type CodePanelTab } from "./CodeEditorPanel";
import { CodeWebViewPage } from "./CodeWebViewPage";
import {
  askQuorvelPrompt,
  evaluationOf,
  problemsOf,
  runTool,
  splitProposedFiles,
  without,
  type ToolHost,
} from "./editorTools";
import { CodeSearchBar } from "./FindReplaceBar";
import { PANEL, baseText, dimText, type JsonMap } from "./panelStyle";

export interface CodeFileEditorProps {
  /** The project holding the file; empty in assignment mode. */
  readonly projectId: string;
  /** Its content is the initial text; a host showing another file makes a new editor. */
  readonly file: CodeFile;
  /**
   * Compared with "html" and "python" to choose tools, and looked up in the server's list of
   * languages. The controller receives it once, when the editor mounts, while the tools and the
   * drawn copy read it on every render, so a host that changes the language should mount a new
   * editor.
   */
  readonly language: string;
  /**
   * Assignment mode: the whole text after every change; the text is kept as the file's draft on
   * the device, never written to the store.
   */
  readonly onChanged?: (text: string) => void;
  /**
   * Gates both the assistant and the ghost suggestions, each of which also needs its action among
   * the server's abilities, and hides the ask entry of the options menu.
   */
  readonly assistantEnabled: boolean;
  /** Assignment mode: the server refuses the AI tools for an assignment without AI help. */
  readonly assignmentId?: string;
  /** The project's other files (never this one); empty in assignment mode. */
  readonly projectFiles: readonly CodeFile[];
  /** Files the assistant returns that are not this one (project mode). */
  readonly onApplyFiles?: (
    files: readonly { readonly name: string; readonly content: string }[],
  ) => Promise<void>;
}

/**
 * Quiet time after the last change before the silent check. Each change restarts the wait, so
 * steady typing sends nothing.
 */
export const CHECK_DELAY_MS = 3000;
/**
 * Quiet time before a suggestion is asked for. It is shorter than the check's delay, so after one
 * pause the suggestion request goes out first.
 */
export const SUGGEST_DELAY_MS = 900;
/**
 * Most characters sent from before the caret, counted back from it. With the caret at 10000 in a
 * long file, the prefix is 4000 to 10000 and the suffix 10000 to 12000. A caret at 50 sends just
 * the first 50 characters as prefix.
 */
export const SUGGEST_PREFIX_MAX = 6000;
export const SUGGEST_SUFFIX_MAX = 2000;
/**
 * Pixels per row, shared by the number cells, the drawn lines and the textarea. All three must use
 * it, or the caret drifts away from the drawn text a little more with every line.
 */
const LINE_HEIGHT = 21;
/**
 * Width of the number column in pixels. It is the first grid column and also the textarea's left
 * offset, so both move together when it changes.
 */
const GUTTER = 48;
/**
 * Window width in pixels below which the path, the button labels and the character count are left
 * out.
 */
const NARROW = 700;

const COLORS = {
  background: "#0F1117",
  bar: PANEL.background,
  error: "#FF6B6B",
  warning: "#FFCB6B",
  caretLine: "#E4E6F0",
  dimLine: "#6B6F85",
  run: "#2E7D32",
  // Small text on the bars, readable on their dark ground.
  quiet: "#A3A7BC",
} as const;
const quietText = { ...dimText, color: COLORS.quiet };

/**
 * Lives beside the icon of the same name imported above: this one is used only as a type, the icon
 * only as a value in the toolbar. Null means that no timer is waiting.
 */
type Timer = ReturnType<typeof setTimeout> | null;

/**
 * The line a problem starts on, read defensively because the answer is loose JSON: a missing
 * start, a text or NaN gives 0, and 3.7 gives 3. Rows are numbered from 1, so 0 colours no row,
 * and callers treat it as "no known line".
 */
const lineOf = (problem: JsonMap): number => {
  const start = problem.start;
  const line =
    typeof start === "object" && start !== null
      ? (start as JsonMap).line
      : undefined;
  return typeof line === "number" && Number.isFinite(line)
    ? Math.trunc(line)
    : 0;
};

const gutterCell: CSSProperties = {
  ...dimText,
  lineHeight: `${LINE_HEIGHT}px`,
  textAlign: "right",
  paddingRight: 8,
  userSelect: "none",
};
/**
 * These metrics must match the textarea's: same base text, row height, tab size and wrapping
 * rules. The textarea's padding of 8px equals the grid's 8px above plus these 8px at the sides. If
 * one side changes alone, lines break at other places and the caret no longer stands on the letter
 * it edits. The minimum height keeps an empty line one row tall.
 */
const lineCell = (wrap: boolean): CSSProperties => ({
  ...baseText,
  lineHeight: `${LINE_HEIGHT}px`,
  minHeight: LINE_HEIGHT,
  padding: "0 8px",
  whiteSpace: wrap ? "pre-wrap" : "pre",
  overflowWrap: wrap ? "anywhere" : "normal",
  tabSize: 4,
});
/**
 * Both variants are built once, so that thousands of rows share two style objects instead of
 * making one each on every draw.
 */
const LINE_CELL = { wrap: lineCell(true), nowrap: lineCell(false) };

interface CodeRowProps {
  readonly n: number;
  readonly spans: readonly CodeSpan[];
  readonly wrap: boolean;
  readonly color: string;
  readonly strong: boolean;
}

/**
 * Compares by value, because the spans are computed anew on every render and comparing the arrays
 * themselves would redraw every row. The length test comes first, which is what makes the `b[i]!`
 * reads valid.
 */
const sameSpans = (a: readonly CodeSpan[], b: readonly CodeSpan[]) =>
  a.length === b.length &&
  a.every(
    (span, i) =>
      span.text === b[i]!.text &&
      span.color === b[i]!.color &&
      span.italic === b[i]!.italic &&
      span.ghost === b[i]!.ghost,
  );

/**
 * One line: its number and its drawn text, side by side in the grid so that a wrapped line's
 * number box is as tall as its text. Plain elements, redrawn only when the line changed: a full
 * file has thousands of them and every keystroke draws the editor again.
 */
const CodeRow = memo(
  function CodeRow({ n, spans, wrap, color, strong }: CodeRowProps) {
    // Two sibling cells without a wrapper, since both must be direct children of the two-column
    // grid. They are hidden from screen readers because the textarea above them already holds the
    // same text under the file's name.
    return (
      <>
        <div
          aria-hidden
          data-line={n}
          style={{ ...gutterCell, color, fontWeight: strong ? 700 : 400 }}
        >
          {n}
        </div>
        <div aria-hidden style={wrap ? LINE_CELL.wrap : LINE_CELL.nowrap}>
          {spans.map((span, i) => (
            <span
              key={i}
              data-ghost={span.ghost ? "" : undefined}
              style={{
                color: span.color ?? undefined,
                fontStyle: span.italic ? "italic" : undefined,
              }}
            >
              {span.text}
            </span>
          ))}
        </div>
      </>
    );
  },
  (a, b) =>
    a.n === b.n &&
    a.wrap === b.wrap &&
    a.color === b.color &&
    a.strong === b.strong &&
    sameSpans(a.spans, b.spans),
);

export function CodeFileEditor(props: CodeFileEditorProps) {
  const { projectId, file, language, onChanged, assistantEnabled } = props;
  const assignmentId = props.assignmentId ?? null;
  // The mere presence of `onChanged` decides the mode. It leaves the saver without a store to
  // write to, and it skips the search for a newer draft.
  const assignment = onChanged !== undefined;
  const t = useL10n();
  // Read as `shown.current` after a wait, so that a late answer does not touch an editor that is
  // no longer shown.
  const shown = useShown();
  const openOverlay = useOverlay();
  const { width } = useWindowSize();
  const narrow = width < NARROW;
  const { notice, show } = useTimedNotice();
  const auth = useAtomValue(authControllerProvider);
  // Student accounts get no ghost suggestions and cannot apply a problem's proposed edits with one
  // press. The other tools do not depend on this here.
  const pupil = auth.kind === "authenticated" && auth.accountKind === "student";
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  const api = useAtomValue(codeApiProvider);
  const repository = useAtomValue(codeFileWriterProvider);
  const drafts = useAtomValue(codeDraftStoreProvider);
  const quorvel = useAtomValue(quorvelLinkProvider);
  const reportSaveFailure = useAtomValue(codeSaveFailureReporterProvider);
  const abilities = useCodeAbilities();
  const html = language === "html";
  const runs = abilities.languages.has(language);
  // What the toolbar, the keys, the timers and the panel may offer. Run and check need both the
  // action and the language on the server; format needs the action alone. Evaluate is left out for
  // HTML, and benchmark is for Python only. For a Python file on a server that lists only "run"
  // and "format", just those two are true.
  const offers = {
    run: runs && abilities.actions.has("run"),
    check: runs && abilities.actions.has("check"),
    format: abilities.actions.has("format"),
    evaluate: !html && abilities.actions.has("evaluate"),
    benchmark: language === "python" && abilities.actions.has("benchmark"),
    assist: assistantEnabled && abilities.actions.has("assist"),
    complete: assistantEnabled && abilities.actions.has("complete"),
  };

  // The file's content is read once: a host showing another file makes a new editor.
  const [initial] = useState(file.content);
  // One mutable controller for the life of the mount. It owns the text, the selection and the
  // ghost, and everything below reads it directly, so timers and late answers see the current text
  // rather than that of an old render.
  const [c] = useState(() => new CodeController(initial, language));
  const subscribe = useCallback(
    (listener: () => void) => c.listen(listener),
    [c],
  );
  // The controller stays the same object while it changes, so React is given its version number as
  // the snapshot: a new number draws the editor again. The subscribe function is memoised because
  // a new one on each render would make React unsubscribe and subscribe again each time.
  useSyncExternalStore(subscribe, () => c.version);
  const textRef = useRef<HTMLTextAreaElement>(null);
  const questionRef = useRef<HTMLTextAreaElement>(null);
  // The input, the question, the search words and the tool results are held here and not in the
  // panel or the search bar. Both of those unmount when closed, and their contents would go with
  // them.
  const [stdin, setStdin] = useState("");
  const [question, setQuestion] = useState("");
  const [find, setFind] = useState("");
  const [replace, setReplace] = useState("");
  const [saved, setSaved] = useState(true);
  const [saveFailed, setSaveFailed] = useState(false);
  // The name of the tool at work, or null when idle. It disables the other tool buttons, puts the
  // spinner on the button whose key equals it, and holds back suggestions.
  const [busy, setBusy] = useState<string | null>(null);
  // Null means that the panel is closed; setting a tab opens it.
  const [tab, setTab] = useState<CodePanelTab | null>(null);
  const [wrap, setWrap] = useState(false);
  const [autoCheck, setAutoCheck] = useState(true);
  const [suggest, setSuggest] = useState(true);
  const [searchOpen, setSearchOpen] = useState(false);
  const [focus, setFocus] = useState<string | null>(null);
  const [runResult, setRunResult] = useState<JsonMap | null>(null);
  const [evaluation, setEvaluation] = useState<JsonMap | null>(null);
  const [benchmark, setBenchmark] = useState<JsonMap | null>(null);
  const [assist, setAssist] = useState<JsonMap | null>(null);
  const [problems, setProblems] = useState<JsonMap[]>([]);
  // Position of the problem last jumped to. It starts at -1 so that the first step lands on index
  // 0. It is a ref because changing it alone need not draw anything.
  const problemIndex = useRef(-1);
  // The exact text of the last answered check. The background check compares against it and does
  // not send the same text twice, for example after an edit and its undo.
  const lastChecked = useRef("");
  const checkTimer = useRef<Timer>(null);
  const suggestTimer = useRef<Timer>(null);
  // The button that the menu hangs from; it doubles as the open flag, null being closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // The latest values, for timers and answers that fire after a render.
  const live = useRef({ autoCheck, suggest, pupil, busy, runResult, offers });
  // Written during every render, so a timer started several renders ago still obeys an option
  // switched off since, and the callbacks need not be rebuilt when these values change.
  live.current = { autoCheck, suggest, pupil, busy, runResult, offers };

  const reportFailure = useCallback(
    (error: unknown) => {
      log.warn(`code file not saved: ${errorText(error)}`);
      reportSaveFailure(error);
    },
    [reportSaveFailure],
  );

  // One saver per mount: a remount (StrictMode's, a host's) gets a fresh one, the last one
  // writes what it holds when it goes.
  const autosaveRef = useRef<CodeAutosave | null>(null);
  useEffect(() => {
    const saver: CodeAutosave = new CodeAutosave({
      projectId,
      fileId: file.id,
      drafts,
      files: assignment ? null : repository,
      // Handles the saver's reports. "failed" marks the text as unsaved and passes the error on;
      // every other state clears the failure. The saved mark returns only when nothing is pending:
      // if a write of "ab" ends while "abc" already waits, the mark stays off until "abc" is done.
      onState: (state, error) => {
        if (!shown.current) return;
        if (state === "failed") {
          setSaveFailed(true);
          setSaved(false);
          reportFailure(error);
        } else {
          setSaveFailed(false);
          if (!saver.pending) setSaved(true);
        }
      },
    });
    autosaveRef.current = saver;
    // A draft newer than the row (a crash, a closed tab) comes back before the first keystroke;
    // an assignment's host has already opened on its newest text.
    let gone = false;
    // The draft arrives some time after the first draw, so it is used only if this saver is still
    // the current one, the draft differs from the opening text, and the user has typed nothing
    // meanwhile. Without that last test a slow read would overwrite fresh typing.
    void (assignment ? Promise.resolve(null) : drafts.newerThanRow(file.id))
      .then((draft) => {
        if (gone || draft === null || draft === initial) return;
        if (c.text !== initial) return;
        c.set({ text: draft, start: draft.length, end: draft.length });
        // The restored draft goes straight to the saver, so that it reaches the store without
        // waiting for a keystroke. It does not pass through `changed`, so restoring starts neither
        // the check nor the suggestion timer.
        saver.changed(draft);
      })
      .catch(() => undefined);
    // The app going to the background or the page closing writes the row now.
    const onVisibility = () => {
      if (document.visibilityState === "hidden") void saver.flush();
    };
    const onPageHide = () => void saver.flush();
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      gone = true;
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
      if (autosaveRef.current === saver) autosaveRef.current = null;
      void saver.dispose();
    };
  }, [
    assignment,
    c,
    drafts,
    initial,
    file.id,
    projectId,
    reportFailure,
    repository,
    shown,
  ]);

  // Stops both timers at unmount. The refs are read inside the cleanup, so it clears the timers
  // waiting at that moment and not those of the first render.
  useEffect(
    () => () => {
      for (const timer of [checkTimer, suggestTimer])
        if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Receives a tool's answer, stores it where its panel tab reads it, and opens that tab. `sent`
  // is the text the answer is about, which may already be older than the text in the editor. Only
  // a check can be silent: it then refreshes the marks and leaves the panel as it is.
  const keep = useCallback(
    (action: string, answer: JsonObject, silent: boolean, sent: string) => {
      switch (action) {
        case "check":
          lastChecked.current = sent;
          setProblems(problemsOf(answer));
          // The new list has its own order, so stepping through problems begins again at the
          // first.
          problemIndex.current = -1;
          if (!silent) setTab("problems");
          return;
        case "evaluate":
          setEvaluation(evaluationOf(answer));
          setTab("evaluation");
          return;
        case "benchmark":
          setBenchmark(answer);
          setTab("evaluation");
          return;
        case "assist":
          setAssist(answer);
          setTab("assistant");
          return;
        // Any action not named above is treated as a run and shown as output, so a new tool with
        // another kind of result needs its own case.
        default:
          setRunResult(answer);
          setTab("output");
      }
    },
    [],
  );

  // Asks for a completion at the caret and shows it as the ghost. It gives up when there is a
  // selection, when a tool is busy, or when text follows the caret on its line. In "ab\ncd" a
  // caret at 2 qualifies, because the next character is the line break; a caret at 1 does not,
  // because "b" follows.
  const fetchSuggestion = useCallback(async () => {
    const { text, start, end } = c.selection;
    if (!shown.current || start !== end || start < 0) return;
    if (live.current.busy !== null) return;
    if (start !== text.length && text[start] !== "\n") return;
    const prefix = text.slice(Math.max(0, start - SUGGEST_PREFIX_MAX), start);
    const suffix = text.slice(start, start + SUGGEST_SUFFIX_MAX);
    try {
      const answer = await api.tools("complete", language, {
        schoolId,
        extra: {
          prefix,
          suffix,
          ...(assignmentId === null ? {} : { assignment_id: assignmentId }),
        },
      });
      const completion =
        typeof answer.completion === "string" ? answer.completion : "";
      // The user may have typed or moved while the server answered. The ghost is set only if text
      // and caret are exactly those that were sent; otherwise it would appear at the wrong place,
      // and accepting it would insert words meant for another context.
      const now = c.selection;
      if (
        completion === "" ||
        !shown.current ||
        now.text !== text ||
        now.start !== start ||
        now.end !== start
      )
        return;
      c.setGhost(completion, start);
    } catch {
      // A suggestion is a nicety: its failures stay silent.
    }
  }, [api, assignmentId, c, language, schoolId, shown]);

  // Breaks a circle: `tool` needs `applyText`, which needs `changed`, whose timer needs `tool`.
  // The timer calls through this ref, which is filled on each render, so it also uses the latest
  // tool and not the one that existed when the timer was set.
  const toolRef = useRef<
    (
      action: CodeToolAction,
      options?: { silent?: boolean; task?: string },
    ) => Promise<void>
  >(() => Promise.resolve());

  // Follows every edit of the text, whether typed, inserted by a key, replaced by the search or
  // applied from a tool. The controller must already hold the new text, as it is read from there.
  // The host is told, the ghost is dropped because its offset belongs to the old text, the saver
  // gets the text, and both timers start over.
  const changed = useCallback(() => {
    const text = c.text;
    onChanged?.(text);
    c.dropGhost();
    setSaved(false);
    autosaveRef.current?.changed(text);
    if (checkTimer.current !== null) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    if (live.current.autoCheck && live.current.offers.check)
      checkTimer.current = setTimeout(() => {
        checkTimer.current = null;
        // The text is read when the timer fires, not when it was set. Blank text is not sent, nor
        // is text that an earlier check already covered.
        const now = c.text;
        if (!shown.current || now.trim() === "" || now === lastChecked.current)
          return;
        void toolRef.current("check", { silent: true });
      }, CHECK_DELAY_MS);
    if (suggestTimer.current !== null) clearTimeout(suggestTimer.current);
    suggestTimer.current = null;
    // The conditions are tested when the timer is set. `fetchSuggestion` then tests the caret and
    // the busy state for itself when it fires.
    if (
      live.current.suggest &&
      !live.current.pupil &&
      live.current.offers.complete
    )
      suggestTimer.current = setTimeout(() => {
        suggestTimer.current = null;
        void fetchSuggestion();
      }, SUGGEST_DELAY_MS);
  }, [c, fetchSuggestion, onChanged, shown]);

  // Replaces the whole text, as tools and accepted proposals do, and puts the caret at its end.
  // Going through `changed` makes such a replacement save and reach the host just as typing does.
  const applyText = useCallback(
    (text: string) => {
      c.set({ text, start: text.length, end: text.length });
      changed();
    },
    [c, changed],
  );

  const tool = useCallback(
    (
      action: CodeToolAction,
      options: { silent?: boolean; task?: string } = {},
    ) => {
      // Run works on what the server holds too: the row is written first.
      if (action === "run") void autosaveRef.current?.flush();
      // What `runTool` may see and do here. The text is handed over as a function, so it is
      // current whenever it is asked for. The input, question and focus come from the render that
      // built this callback, which is why they stand in the dependency list.
      const host: ToolHost = {
        api,
        l10n: t,
        language,
        path: file.path,
        schoolId,
        assignmentId,
        projectFiles: props.projectFiles,
        value: () => c.selection,
        stdin: () => stdin,
        question: () => question,
        focus: () => focus,
        shown: () => shown.current,
        setBusy,
        applyText,
        showMessage: show,
        keep,
      };
      return runTool(host, action, options);
    },
    [
      api,
      applyText,
      assignmentId,
      c,
      file.path,
      focus,
      keep,
      language,
      props.projectFiles,
      question,
      schoolId,
      show,
      shown,
      stdin,
      t,
    ],
  );
  toolRef.current = tool;

  // Moves only the controller's selection. The layout effect below carries it over to the
  // textarea, and the focus makes the caret visible there.
  const goToLine = useCallback(
    (line: number) => {
      const at = offsetOfLine(c.text, line);
      c.select(at);
      textRef.current?.focus();
    },
    [c],
  );

  const nextProblem = () => {
    if (problems.length === 0) return;
    problemIndex.current = (problemIndex.current + 1) % problems.length;
    setTab("problems");
    const line = lineOf(problems[problemIndex.current]!);
    goToLine(line > 0 ? line : 1);
  };

  const preview = () => {
    // A copy of the text at the moment of opening, so the page shows what was there when the
    // preview was asked for. Inside this function the name hides the outer `html` flag.
    const html = c.text;
    const title = `${t.codePreview}: ${file.path}`;
    void openOverlay(({ open, close, onExited }) => (
      <CodeWebViewPage
        html={html}
        title={title}
        open={open}
        onClose={() => close()}
        onExited={onExited}
      />
    ));
  };

  const openAssistant = () => {
    setTab("assistant");
    // The question field may not exist until the panel has been drawn with this tab, so the focus
    // waits for the next frame.
    requestAnimationFrame(() => questionRef.current?.focus());
  };

  const askQuorvel = () => {
    if (!quorvel) return;
    const prompt = askQuorvelPrompt(
      t,
      c.selection,
      language,
      file.path,
      runResult,
    );
    void quorvel.ask({ openOverlay }, prompt);
  };

  // The drawn copy follows the controller's selection (an indent, a jump, a replacement) when
  // the controller moved it: a render meanwhile (a save's status, a sync) leaves the field's own
  // alone, which may be newer than the controller's (a selection the browser has not told yet:
  // a select-all followed at once by a paste otherwise landed at the old caret). The controller
  // replaces its value on each change, so the one followed last tells whether it moved.
  const followed = useRef<TextValue | null>(null);
  // Runs after every render, before the browser paints, so that the caret is not seen at its old
  // place first.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el || followed.current === c.selection) return;
    followed.current = c.selection;
    const { start, end } = c.selection;
    if (start < 0 || end < 0) return;
    // Equal offsets are left alone, so a selection the user just made is not set a second time.
    // The smaller offset goes first because the browser expects start before end, and the
    // controller's pair may be the other way round.
    if (el.selectionStart !== start || el.selectionEnd !== end)
      el.setSelectionRange(Math.min(start, end), Math.max(start, end));
  });

  // Takes what the browser has already put into the field, applies the size cap, then adds the
  // indent if the change was an Enter. The cap comes first, so the indent works from text that was
  // accepted. Since the field is controlled, whatever the controller ends up holding is what it
  // shows.
  const onInput = (el: HTMLTextAreaElement) => {
    const old = c.selection;
    const typed = {
      text: el.value,
      start: el.selectionStart,
      end: el.selectionEnd,
    };
    const next = indentOnEnter(old, capInput(old, typed));
    // If the text came out as it was, only the selection is kept: nothing is saved, the host is
    // not told, and no timer starts over.
    if (next.text === old.text) {
      c.set(next);
      return;
    }
    c.set(next);
    changed();
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter and Tab belong to it, for example to pick a
    // candidate, and must not indent or accept a ghost.
    if (event.nativeEvent.isComposing) return;
    const action = editorKeyAction(event, {
      ghostShown: c.ghostShown,
      searchOpen,
      language,
      assistantEnabled: offers.assist,
    });
    // Null leaves the key to the browser. Every other action, "nothing" included, swallows it,
    // even when the tool it names is not offered here: the browser's own search or save dialog
    // must not open in the middle of an edit.
    if (action === null) return;
    event.preventDefault();
    event.stopPropagation();
    switch (action) {
      case "acceptGhost":
        // The ghost is not part of the text until this point. It is inserted at the offset it was
        // drawn for, and `changed` then saves the result like any other edit.
        c.set(acceptGhost(c.text, c.ghost, c.ghostAt));
        changed();
        return;
      case "insertTab":
        c.set(insertTab(c.selection));
        changed();
        return;
      case "dropGhost":
        c.dropGhost();
        return;
      case "closeSearch":
        setSearchOpen(false);
        return;
      case "preview":
        preview();
        return;
      case "run":
        if (offers.run) void tool("run");
        return;
      case "format":
        if (offers.format) void tool("format");
        return;
      case "openSearch":
        setSearchOpen(true);
        return;
      case "assistant":
        if (offers.assist) openAssistant();
        return;
      case "nextProblem":
        nextProblem();
        return;
      case "nothing":
        return;
    }
  };

  const onMenu = (value: string) => {
    setMenuAnchor(null);
    switch (value) {
      case "wrap":
        setWrap((w) => !w);
        return;
      case "auto":
        setAutoCheck((a) => !a);
        return;
      case "suggest":
        setSuggest((s) => !s);
        // Clears a suggestion already on screen, which would otherwise stay until the next edit
        // after the option was turned off.
        c.dropGhost();
        return;
      case "quorvel":
        askQuorvel();
        return;
      case "copy":
        // Browsers leave `navigator.clipboard` undefined on pages without a secure context. The
        // optional call then skips the rest of the chain, so nothing is copied and no message
        // claims otherwise.
        void navigator.clipboard
          ?.writeText(c.text)
          .then(() => show(t.codeCopied))
          .catch(() => undefined);
        return;
    }
  };

  // Derived on every render: lines, caret, problem lines.
  const text = c.text;
  // Held between 0 and the text's length, so that the line and column below are computed from a
  // real position even if the selection is unset.
  const caret = Math.max(0, Math.min(c.selection.end, text.length));
  const caretLine = lineAt(text, caret);
  const caretColumn = caret - (text.lastIndexOf("\n", caret - 1) + 1) + 1;
  // Sets, because every row asks for its line on each draw, and several problems on one line must
  // colour it just once.
  const errorLines = new Set(
    problems.filter((p) => p.severity === "error").map(lineOf),
  );
  // Any severity other than "error" counts as a warning, including a missing one.
  const warningLines = new Set(
    problems.filter((p) => p.severity !== "error").map(lineOf),
  );
  const warningCount = problems.filter((p) => p.severity !== "error").length;
  const errorLineCount = [...errorLines].filter((l) => l > 0).length;
  // The ghost is mixed into the drawn spans only. It is absent from `text`, so it is neither
  // saved, counted nor sent to a tool before it is accepted.
  const drawn = spansByLine(codeSpans(text, language, c.ghost, c.ghostAt));
  const idle = busy === null;
  // Counted in string length, the same measure as the character count in the status bar. When
  // true, its message takes precedence there over a failed save.
  const full = text.length >= CODE_CONTENT_MAX;

  const cannotRun = t.codeCannotRun(codeLanguageName(language));

  // Draws one toolbar button. The key is both its test id and the name compared with `busy` for
  // the spinner. The span around the button is needed because a disabled button sends no pointer
  // events, and the tooltip would not open on it. On narrow windows only the icon remains, and the
  // aria label keeps its name.
  const toolButton = (
    key: string,
    label: string,
    shortcut: string,
    Icon: LucideIcon,
    onClick: () => void,
    enabled: boolean,
    accent = false,
  ): ReactNode => (
    <Tooltip key={key} title={`${label}${shortcut}`}>
      <span>
        <Button
          size="small"
          data-testid={`code-tool-${key}`}
          aria-label={label}
          disabled={!enabled}
          onClick={onClick}
          sx={{
            color: accent ? PANEL.accent : PANEL.text,
            textTransform: "none",
            minWidth: 0,
            px: narrow ? "6px" : "8px",
            gap: "6px",
            whiteSpace: "nowrap",
            "&.Mui-disabled": { color: PANEL.dim },
          }}
        >
          {busy === key ? (
            <CircularProgress size={14} sx={{ color: PANEL.accent }} />
          ) : (
            <Icon size={16} />
          )}
          {narrow ? null : label}
        </Button>
      </span>
    </Tooltip>
  );

  // The first match wins: a line with both an error and a warning takes the error colour, and the
  // caret's line shows its own colour only when it has no problem.
  const lineColor = (n: number) =>
    errorLines.has(n)
      ? COLORS.error
      : warningLines.has(n)
        ? COLORS.warning
        : n === caretLine
          ? COLORS.caretLine
          : COLORS.dimLine;

  // The zero minimum sizes let this column, and the scrolling body inside it, become smaller than
  // their content. Without them a long file would stretch the editor and push the panel and the
  // status bar out of view.
  return (
    <Box
      data-testid="code-file-editor"
      sx={{
        display: "flex",
        flexDirection: "column",
        flex: 1,
        height: "100%",
        minHeight: 0,
        minWidth: 0,
        bgcolor: COLORS.background,
        color: PANEL.text,
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          px: "8px",
          minHeight: 44,
          bgcolor: COLORS.bar,
          borderBottom: `1px solid ${PANEL.border}`,
        }}
      >
        {narrow ? null : (
          <Box
            component="span"
            data-testid="code-file-path"
            sx={{
              ...quietText,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              minWidth: 0,
              flexShrink: 1,
            }}
          >
            {file.path}
          </Box>
        )}
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "2px",
            ml: "auto",
            overflowX: "auto",
            flexShrink: 0,
            maxWidth: "100%",
          }}
        >
          {offers.format
            ? toolButton(
                "format",
                t.codeFormat,
                " (Ctrl+Shift+F)",
                WandSparkles,
                () => void tool("format"),
                idle,
              )
            : null}
          {offers.check
            ? toolButton(
                "check",
                t.codeCheck,
                "",
                ListChecks,
                () => void tool("check"),
                idle,
              )
            : null}
          {offers.evaluate
            ? toolButton(
                "evaluate",
                t.codeEvaluate,
                "",
                Gauge,
                () => void tool("evaluate"),
                idle,
              )
            : null}
          {offers.benchmark
            ? toolButton(
                "benchmark",
                t.codeBenchmark,
                "",
                Timer,
                () => void tool("benchmark"),
                idle,
              )
            : null}
          {offers.assist
            ? toolButton(
                "assistant",
                "Assistant",
                " (Ctrl+K)",
                Bot,
                openAssistant,
                true,
                true,
              )
            : null}
          {toolButton(
            "search",
            t.codeSearch,
            " (Ctrl+F)",
            Search,
            () => setSearchOpen((s) => !s),
            true,
            searchOpen,
          )}
          <Tooltip title={t.codeOptions}>
            <IconButton
              size="small"
              data-testid="code-options"
              aria-label={t.codeOptions}
              onClick={(e) => setMenuAnchor(e.currentTarget)}
              sx={{ color: PANEL.text }}
            >
              <Settings2 size={16} />
            </IconButton>
          </Tooltip>
          <Tooltip
            title={
              html ? "" : offers.run ? `${t.codeRun} (Ctrl+Enter)` : cannotRun
            }
          >
            <span>
              <Button
                size="small"
                variant="contained"
                data-testid={html ? "code-tool-preview" : "code-tool-run"}
                disabled={!html && (!idle || !offers.run)}
                onClick={html ? preview : () => void tool("run")}
                startIcon={
                  busy === "run" ? (
                    <CircularProgress size={14} sx={{ color: "#fff" }} />
                  ) : html ? (
                    <Eye size={16} />
                  ) : (
                    <Play size={16} />
                  )
                }
                sx={{
                  bgcolor: COLORS.run,
                  textTransform: "none",
                  whiteSpace: "nowrap",
                  ml: "4px",
                }}
              >
                {html ? t.codePreview : t.codeRun}
              </Button>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
      >
        {[
          {
            value: "wrap",
            label: t.codeWrap,
            icon: WrapText,
            ticked: wrap,
            show: true,
          },
          {
            value: "auto",
            label: t.codeAutoAnalysis,
            icon: ListChecks,
            ticked: autoCheck,
            show: true,
          },
          {
            value: "suggest",
            label: t.codeAiSuggestions,
            icon: Sparkles,
            ticked: suggest,
            show: !pupil && offers.complete,
          },
          {
            value: "quorvel",
            label: t.codeAskQuorvel,
            icon: MessageCircleQuestion,
            ticked: false,
            show: assistantEnabled && quorvel !== null,
          },
          {
            value: "copy",
            label: t.codeCopyFile,
            icon: Copy,
            ticked: false,
            show: true,
          },
        ]
          .filter((entry) => entry.show)
          .map((entry) => (
            <MenuItem
              key={entry.value}
              data-testid={`code-option-${entry.value}`}
              onClick={() => onMenu(entry.value)}
            >
              <ListItemIcon>
                {entry.ticked ? <Check size={18} /> : <entry.icon size={18} />}
              </ListItemIcon>
              {entry.label}
            </MenuItem>
          ))}
      </Menu>
      {searchOpen ? (
        <CodeSearchBar
          controller={c}
          find={find}
          onFind={setFind}
          replace={replace}
          onReplace={setReplace}
          onChanged={changed}
          onClose={() => setSearchOpen(false)}
          onJump={(offset) => {
            // Selects the whole match: for "foo" found at 10 the selection runs from 10 to 13.
            c.select(offset, offset + find.length);
            textRef.current?.focus();
          }}
        />
      ) : null}
      <Box
        data-testid="code-body"
        onClick={(e) => {
          // A click on the line numbers or the empty space beside the text still leads to typing.
          // Clicks on the textarea itself are left alone, as it takes the focus by itself.
          if (e.target !== textRef.current) textRef.current?.focus();
        }}
        sx={{ flex: 1, minHeight: 0, overflow: "auto", position: "relative" }}
      >
        <Box
          sx={{
            position: "relative",
            display: "grid",
            gridTemplateColumns: `${GUTTER}px 1fr`,
            alignContent: "start",
            minHeight: "100%",
            minWidth: "100%",
            width: wrap ? "100%" : "max-content",
            py: "8px",
          }}
        >
          {drawn.map((spans, i) => {
            // Lines count from 1, as in the problems' line numbers. The number is also the React
            // key, so a row keeps its element by position and is redrawn when other text moves
            // into it.
            const n = i + 1;
            return (
              <CodeRow
                key={n}
                n={n}
                spans={spans}
                wrap={wrap}
                color={lineColor(n)}
                strong={errorLines.has(n) || n === caretLine}
              />
            );
          })}
          <Box
            component="textarea"
            ref={textRef}
            data-testid="code-file-text"
            aria-label={file.path}
            value={text}
            wrap={wrap ? "soft" : "off"}
            spellCheck={false}
            autoCorrect="off"
            autoCapitalize="off"
            autoComplete="off"
            onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) =>
              onInput(e.currentTarget)
            }
            onSelect={(e: React.SyntheticEvent<HTMLTextAreaElement>) => {
              const el = e.currentTarget;
              // Reports the browser's own selection to the controller, which key actions,
              // suggestions and tools read. The layout effect then finds both equal and does not
              // move the field.
              c.select(el.selectionStart, el.selectionEnd);
            }}
            onKeyDown={onKeyDown}
            sx={{
              ...baseText,
              lineHeight: `${LINE_HEIGHT}px`,
              position: "absolute",
              top: 0,
              bottom: 0,
              left: `${GUTTER}px`,
              right: 0,
              width: `calc(100% - ${GUTTER}px)`,
              p: "8px",
              m: 0,
              border: 0,
              outline: "none",
              resize: "none",
              overflow: "hidden",
              background: "transparent",
              color: "transparent",
              caretColor: PANEL.accent,
              whiteSpace: wrap ? "pre-wrap" : "pre",
              overflowWrap: wrap ? "anywhere" : "normal",
              tabSize: 4,
              "&::selection": {
                background: "rgba(130, 170, 255, 0.3)",
                color: "transparent",
              },
            }}
          />
        </Box>
      </Box>
      {tab === null ? null : (
        <CodeEditorPanel
          tab={tab}
          onTab={setTab}
          onClose={() => setTab(null)}
          language={language}
          assistantEnabled={offers.assist}
          evaluationOffered={offers.evaluate || offers.benchmark}
          cannotRun={offers.run || html ? null : cannotRun}
          pupil={pupil}
          busy={busy}
          problems={problems}
          onGoToLine={goToLine}
          onApplyEdits={
            pupil
              ? undefined
              : (edits) => {
                  // The edits are applied to the text as it is at the moment of the press.
                  applyText(applyCodeEdits(c.text, edits));
                  // Checks at once, so that the solved problem leaves the list without the usual
                  // wait. The delayed check that `applyText` set up finds the same text already
                  // checked and sends nothing, provided this one has been answered by then.
                  void tool("check", { silent: true });
                }
          }
          stdin={stdin}
          onStdin={setStdin}
          runResult={runResult}
          onRun={idle && offers.run ? () => void tool("run") : undefined}
          evaluation={evaluation}
          onEvaluate={
            idle && offers.evaluate ? () => void tool("evaluate") : undefined
          }
          benchmark={benchmark}
          onBenchmark={
            idle && offers.benchmark ? () => void tool("benchmark") : undefined
          }
          assist={assist}
          question={question}
          onQuestion={setQuestion}
          questionRef={questionRef}
          focus={focus}
          onFocus={setFocus}
          onAssist={idle ? (task) => void tool("assist", { task }) : undefined}
          currentText={text}
          filePath={file.path}
          projectFiles={props.projectFiles}
          onAcceptCode={(code) => {
            applyText(code);
            // Takes only the accepted code out of the answer, so the offer disappears while the
            // rest of the answer stays readable.
            setAssist((a) => without(a, "code"));
            show(t.codeApplied);
          }}
          onAcceptFiles={(files) => {
            // Separates the proposal for the open file from the others: this one goes through the
            // editor, so that the text on screen and its saver agree, and the others go to the
            // host. `current` is null when the proposal does not include the open file.
            const { current, others } = splitProposedFiles(files, file.path);
            if (current !== null) applyText(current);
            const handed =
              others.length > 0 && props.onApplyFiles
                ? props.onApplyFiles(others)
                : Promise.resolve();
            // The offer leaves the panel and the message appears only after the host has finished
            // with its files. The editor may have been closed in the meantime, hence the test
            // first.
            void handed.then(() => {
              if (!shown.current) return;
              setAssist((a) => without(a, "files"));
              show(t.codeApplied);
            });
          }}
          onReject={() => setAssist((a) => without(a, "code", "files"))}
        />
      )}
      <Box
        data-testid="code-status"
        sx={{
          ...quietText,
          display: "flex",
          alignItems: "center",
          gap: "10px",
          px: "8px",
          minHeight: 28,
          bgcolor: COLORS.bar,
          borderTop: `1px solid ${PANEL.border}`,
          flexWrap: "wrap",
        }}
      >
        <Box
          component="span"
          data-testid="code-saved-mark"
          data-saved={saved ? "yes" : "no"}
          sx={{ display: "flex", color: saved ? PANEL.good : COLORS.quiet }}
        >
          {saved ? <Check size={14} /> : <CircleDot size={14} />}
        </Box>
        <Box
          component="span"
          data-testid="code-status-message"
          sx={{ color: full || saveFailed ? COLORS.error : COLORS.quiet }}
        >
          {full
            ? t.codeFileFull
            : saveFailed
              ? t.codeNotSaved
              : saved
                ? t.codeSavedOnDevice
                : ""}
        </Box>
        {problems.length > 0 ? (
          <Box
            component="button"
            type="button"
            data-testid="code-problem-count"
            onClick={() => setTab("problems")}
            sx={{
              ...quietText,
              display: "flex",
              alignItems: "center",
              gap: "4px",
              border: 0,
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <CircleAlert size={12} color={COLORS.error} />
            {errorLineCount}
            <TriangleAlert size={12} color={COLORS.warning} />
            {warningCount}
          </Box>
        ) : null}
        <Box component="span" data-testid="code-position" sx={{ ml: "auto" }}>
          {t.codeLnCol(caretLine, caretColumn)}
          {`  ·  ${codeLanguageName(language)}`}
          {narrow ? "" : `  ·  ${t.codeCharacterCount(text.length)}`}
        </Box>
      </Box>
      {notice}
    </Box>
  );
}
