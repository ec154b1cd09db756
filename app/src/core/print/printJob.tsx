/**
 * What the user sees of a print while and after its document is made: a notice at the bottom of
 * the window with the progress, then the document's download and print buttons; and the brief
 * messages of the print prompts. Both live in the overlay host, so they stay when the screen that
 * started them goes.
 */
import { formatPercent } from "../utils/numbers";
import { Box, Button, Snackbar, useMediaQuery, useTheme } from "@mui/material";
import { Download, Printer } from "lucide-react";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { useL10n } from "../../l10n/scope";
import { type OverlayControls, useOverlay } from "../adaptive/overlayHost";
import { PrintProgressBar } from "../widgets/printProgressBar";
import type { FractionProgress } from "./offThread";
import type { PrintedDocument } from "./pdfOutput";

type JobPhase =
  | { readonly kind: "preparing"; readonly progress: number | null }
  | { readonly kind: "ready"; readonly document: PrintedDocument };

/** The notice's state, changed by the job and read by the notice. */
class JobState {
  private value: JobPhase = { kind: "preparing", progress: null };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly current = () => this.value;

  set(next: JobPhase): void {
    this.value = next;
    for (const listener of this.listeners) listener();
  }
}

const NOTICE_WIDTH = 560;
/**
 * A finished document's notice leaves by itself after this long (held while the pointer is on
 * it): left in place, it covered the page's own controls for good.
 */
export const READY_NOTICE_MS = 12_000;

function PrintJobNotice({
  job,
  controls,
}: {
  job: JobState;
  controls: OverlayControls<never>;
}) {
  const t = useL10n();
  const phase = useSyncExternalStore(job.subscribe, job.current);
  const ready = phase.kind === "ready" ? phase.document : null;
  const percent =
    phase.kind === "preparing" && phase.progress !== null
      ? Math.round(phase.progress * 100)
      : null;
  return (
    <Snackbar
      open={controls.open}
      autoHideDuration={ready ? READY_NOTICE_MS : null}
      onClose={(_, reason) => {
        if (reason === "timeout") controls.close();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={{ transition: { onExited: controls.onExited } }}
    >
      <Box
        data-testid="print-job-notice"
        ref={(box: HTMLElement | null) => {
          if (box !== null) shownNoticeBox = box;
        }}
        sx={{
          width: `min(${NOTICE_WIDTH}px, calc(100vw - 16px))`,
          borderRadius: 2,
          overflow: "hidden",
          boxShadow: 3,
        }}
      >
        <PrintProgressBar
          state={ready ? "ready" : "preparing"}
          message={
            ready
              ? t.printReady
              : percent === null
                ? t.printPreparing
                : t.printPreparingPercent(formatPercent(percent, t.localeName))
          }
          progress={phase.kind === "preparing" ? phase.progress : null}
          onClose={() => controls.close()}
          actions={
            ready && (
              <Box sx={{ display: "flex", gap: 0.5, flexShrink: 0 }}>
                {ready.printable && (
                  <Button
                    size="small"
                    color="inherit"
                    startIcon={<Printer size={16} />}
                    onClick={() => ready.print()}
                  >
                    {t.printAction}
                  </Button>
                )}
                <Button
                  size="small"
                  color="inherit"
                  startIcon={<Download size={16} />}
                  href={ready.url}
                  download={ready.fileName}
                >
                  {t.printDownload}
                </Button>
              </Box>
            )
          }
        />
      </Box>
    </Snackbar>
  );
}

export type PrintWork = (
  progress: FractionProgress,
) => Promise<PrintedDocument>;

/** The one print notice the window shows: a new print closes the one before. */
let closeShownNotice: (() => void) | null = null;
/** That notice's box, which a brief message shown meanwhile stands above. */
let shownNoticeBox: HTMLElement | null = null;

/**
 * Runs a print under its notice, which appears with the first progress (a print refused at once
 * shows none). On success the notice offers the document until it is closed, and the document
 * is freed then; a failure closes the notice and reaches the caller.
 */
export function usePrintJob(): (work: PrintWork) => Promise<PrintedDocument> {
  const openOverlay = useOverlay();
  return useCallback(
    async (work) => {
      const job = new JobState();
      const notice: {
        opened?: boolean;
        close?: () => void;
        closed?: boolean;
        document?: PrintedDocument;
      } = {};
      const open = () => {
        if (notice.opened === true) return;
        notice.opened = true;
        closeShownNotice?.();
        const close = () => notice.close?.();
        closeShownNotice = close;
        void openOverlay<never>((controls) => {
          notice.close = () => controls.close();
          return <PrintJobNotice job={job} controls={controls} />;
        }).then(() => {
          notice.closed = true;
          if (closeShownNotice === close) closeShownNotice = null;
          notice.document?.release();
        });
      };
      let document: PrintedDocument;
      try {
        document = await work((progress) => {
          job.set({ kind: "preparing", progress });
          open();
        });
      } catch (error) {
        notice.close?.();
        throw error;
      }
      notice.document = document;
      job.set({ kind: "ready", document });
      open();
      // The notice went with its host before the document was done: nothing offers it now.
      if (notice.closed === true) document.release();
      return document;
    },
    [openOverlay],
  );
}

const BRIEF_MESSAGE_MS = 4000;

/** The one brief message the window shows. */
let closeShownBrief: (() => void) | null = null;

function BriefMessage({
  text,
  durationMs,
  controls,
}: {
  text: string;
  durationMs: number;
  controls: OverlayControls<never>;
}) {
  // Two messages would be drawn over each other: the newest closes the one before.
  const { close } = controls;
  useEffect(() => {
    closeShownBrief?.();
    closeShownBrief = close;
    return () => {
      if (closeShownBrief === close) closeShownBrief = null;
    };
  }, [close]);
  // Both sit at the bottom centre: over a print notice still showing, the text is lifted above it.
  const wide = useMediaQuery(useTheme().breakpoints.up("sm"));
  // Measured once both are in the page: a notice opened in the same render has no box before.
  const [lift, setLift] = useState<number>();
  useLayoutEffect(() => {
    const notice = closeShownNotice === null ? null : shownNoticeBox;
    if (notice === null || !notice.isConnected) return;
    setLift((wide ? 24 : 8) + notice.getBoundingClientRect().height + 8);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Snackbar
      open={controls.open}
      message={text}
      style={lift === undefined ? undefined : { bottom: lift }}
      autoHideDuration={durationMs}
      onClose={(_, reason) => {
        if (reason !== "clickaway") controls.close();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={{ transition: { onExited: controls.onExited } }}
    />
  );
}

/**
 * Shows a text at the bottom of the window, for 4 seconds unless told otherwise; a new text
 * replaces the one still showing.
 */
export function useBriefMessage(): (text: string, durationMs?: number) => void {
  const openOverlay = useOverlay();
  return useCallback(
    (text, durationMs = BRIEF_MESSAGE_MS) => {
      void openOverlay<never>((controls) => (
        <BriefMessage text={text} durationMs={durationMs} controls={controls} />
      ));
    },
    [openOverlay],
  );
}
