/**
 * A code block of an answer: the code highlighted in a dark panel, with Copy, and, when the code
 * tools are installed and the label names a known language, Run (not for HTML) and Open in the
 * code editor. A failed run says the code editor is busy, whatever the cause; the last output stays.
 */
import { Box, Button, LinearProgress } from "@mui/material";
import { useAtomValue } from "jotai";
import { Copy, FilePlus2, Play } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  codeLanguageFromLabel,
  codeLinkProvider,
} from "../../../../core/links/links";
import {
  codeTokenColor,
  highlightCode,
} from "../../../../domain/code/highlight";
import { runStatusText } from "../../../../domain/code/runStatus";
import { textOf } from "../../../../domain/quorvel/answerBlocks";
import { useOverlay } from "../../../../core/adaptive/overlayHost";
import { useL10n } from "../../../../l10n/scope";
import { useSnack } from "../snack";

/**
 * These colours are fixed and not taken from the theme, so the panel stays dark in a light theme
 * and the token colours keep their contrast.
 */
const PANEL = "#1E1F29";
const HEADER = "#181920";
const LABEL = "#6B6F85";
const TEXT = "#E4E6F0";
const RED = "#FF6B6B";
const RULE = "#2C2E3B";
const OK = "#C3E88D";
const NOT_OK = "#FFCB6B";
const MONO =
  'monospace, Consolas, Menlo, "DejaVu Sans Mono", "Courier New", Courier, "Roboto Mono"';
/**
 * Shared by the code, both outputs and the error line. The red ones spread it first and set their
 * colour after it; the other way round, the normal text colour would win.
 */
const codeText = {
  fontFamily: MONO,
  color: TEXT,
  fontSize: 13,
  lineHeight: 1.5,
} as const;

export function QuorvelCodeBlock({
  code,
  language,
}: {
  readonly code: string;
  readonly language: string;
}) {
  const t = useL10n();
  const link = useAtomValue(codeLinkProvider);
  const openOverlay = useOverlay();
  // Null means the label names no known language. That hides Run and Open, while the code is still
  // shown and coloured.
  const key = codeLanguageFromLabel(language);
  const [running, setRunning] = useState(false);
  // The result is kept as loosely typed fields, which are turned into text only when drawn, so a
  // missing stdout or stderr reads as empty.
  const [result, setResult] = useState<Readonly<
    Record<string, unknown>
  > | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [showSnack, snack] = useSnack();
  // Tells a run that finishes late whether the block is still on screen. It is a ref because
  // changing it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just at creation: React's strict mode runs the cleanup and
    // then the effect once more in development, and without this line the flag would stay false
    // and results would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs the code and keeps the panel in step. The old error goes at the start, but the old result
  // stays until a new one replaces it, so a failed run leaves the last output readable.
  const run = async () => {
    // Run is not drawn in either of these cases; the check also tells the compiler that both
    // values are present below.
    if (link === null || key === null) return;
    setRunning(true);
    setError(null);
    try {
      const out = await link.run(code, key);
      if (shown.current) setResult(out);
    } catch {
      // Deliberate: any failure of a run reads the same to the user.
      if (shown.current) setError(t.codeBusy);
    } finally {
      // Runs after success and failure alike, so the progress bar goes and the button comes back
      // either way.
      if (shown.current) setRunning(false);
    }
  };

  // Gives the three header buttons one look. The action serves as the key and also ends the test
  // id, so renaming one breaks the tests that look it up.
  const button = (
    action: string,
    label: string,
    icon: React.ReactNode,
    onClick: () => void,
    disabled = false,
  ) => (
    <Button
      key={action}
      data-testid={`quorvel-code-${action}`}
      size="small"
      disabled={disabled}
      onClick={onClick}
      startIcon={icon}
      sx={{
        color: TEXT,
        minHeight: 32,
        textTransform: "none",
        "&.Mui-disabled": { color: LABEL },
      }}
    >
      {label}
    </Button>
  );

  // Python stands in for an unknown label in the colouring only. The key itself stays null, so
  // such code is never offered for running as Python.
  const tokens = highlightCode(code, key ?? "python");
  const stdout = result === null ? "" : textOf(result.stdout);
  const stderr = result === null ? "" : textOf(result.stderr);
  const status = result === null ? "" : textOf(result.status);

  return (
    <Box
      sx={{
        bgcolor: PANEL,
        borderRadius: "8px",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box
        sx={{
          bgcolor: HEADER,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          pl: 1,
        }}
      >
        <Box
          component="span"
          sx={{ fontFamily: MONO, fontSize: 12, color: LABEL, mr: 1 }}
        >
          {language}
        </Box>
        {button("copy", t.quorvelCopy, <Copy size={15} />, () => {
          // Where the browser offers no clipboard, as on a page without a secure connection, the
          // whole chain stops here and no message appears. The copied notice waits until the text
          // has really been written.
          void navigator.clipboard
            ?.writeText(code)
            .then(() => showSnack(t.quorvelCopied));
        })}
        {link !== null && key !== null && key !== "html"
          ? button(
              "run",
              t.codeRun,
              <Play size={15} />,
              () => void run(),
              running,
            )
          : null}
        {link !== null && key !== null
          ? button(
              "open",
              t.quorvelOpenInEditor,
              <FilePlus2 size={15} />,
              () => {
                // The editor is opened through this screen's overlay, so the link needs no hook of
                // its own; the code goes along unchanged.
                void link.openInEditor({ openOverlay }, code, key);
              },
            )
          : null}
      </Box>
      <Box
        component="pre"
        sx={{
          ...codeText,
          m: 0,
          p: 1,
          overflowX: "auto",
          whiteSpace: "pre",
          userSelect: "text",
        }}
      >
        {tokens.map((tok, i) =>
          tok.kind === "plain" ? (
            tok.text
          ) : (
            <span key={i} style={{ color: codeTokenColor(tok) }}>
              {tok.text}
            </span>
          ),
        )}
      </Box>
      {running ? <LinearProgress sx={{ height: 2 }} /> : null}
      {error !== null ? (
        <Box role="alert" sx={{ ...codeText, color: RED, p: 1 }}>
          {error}
        </Box>
      ) : null}
      {result !== null ? (
        <Box
          data-testid="quorvel-code-output"
          sx={{ p: 1, borderTop: `1px solid ${RULE}` }}
        >
          {stdout !== "" ? (
            <Box
              component="pre"
              sx={{ ...codeText, m: 0, whiteSpace: "pre-wrap" }}
            >
              {stdout}
            </Box>
          ) : null}
          {stderr !== "" ? (
            <Box
              component="pre"
              sx={{ ...codeText, color: RED, m: 0, whiteSpace: "pre-wrap" }}
            >
              {stderr}
            </Box>
          ) : null}
          <Box
            sx={{
              fontFamily: MONO,
              fontSize: 12,
              color: status === "ok" ? OK : NOT_OK,
            }}
          >
            {runStatusText(t, status, result.time_ms)}
          </Box>
        </Box>
      ) : null}
      {snack}
    </Box>
  );
}
