/**
 * Pull-to-refresh around a screen's scrolling content: pulling past the top edge runs
 * `refreshSync`, the indicator spins until it completes, then a notice tells an offline or busy
 * outcome.
 */
import { Box, CircularProgress, Snackbar } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { mediaUploadQueueProvider } from "../media/mediaProviders";
import { overridable } from "../state/overridable";
import { useL10n } from "../../l10n/scope";
import { refreshSync, type RefreshOutcome } from "./refreshSync";

/** Starts draining the media upload queue. */
export const mediaDrainProvider = overridable(
  (get): (() => Promise<unknown>) => {
    const queue = get(mediaUploadQueueProvider);
    return () => queue.drain();
  },
);

/** How the pull is run; tests replace it to control the outcome. */
export const refreshRunnerProvider = overridable(
  () => (refresh: () => void, drainMedia: () => Promise<unknown>) =>
    refreshSync({ refresh, drainMedia }),
);

/** Pixels the content must be pulled past its top edge before release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export function SyncRefresh({
  children,
  onRefresh = () => undefined,
}: {
  readonly children: ReactNode;
  readonly onRefresh?: () => void;
}) {
  const t = useL10n();
  const drainMedia = useAtomValue(mediaDrainProvider);
  const run = useAtomValue(refreshRunnerProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const [notice, setNotice] = useState<RefreshOutcome | null>(null);

  const refresh = useCallback(async () => {
    setSpinning(true);
    try {
      const outcome = await run(onRefresh, drainMedia);
      if (outcome === "offline" || outcome === "stillWorking")
        setNotice(outcome);
    } finally {
      setSpinning(false);
    }
  }, [run, onRefresh, drainMedia]);

  const onTouchStart = (e: React.TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && !spinning ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(MAX_PULL, dy)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_THRESHOLD) void refresh();
  };

  const shown = spinning || pull > 0;
  return (
    <Box
      ref={scroller}
      data-testid="sync-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: "relative", overflowY: "auto", height: "100%" }}
    >
      {shown && (
        <Box
          sx={{
            position: "absolute",
            top: spinning ? 12 : Math.max(0, pull - 36),
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            zIndex: 1,
            pointerEvents: "none",
          }}
        >
          <CircularProgress
            size={28}
            aria-label={t.refreshing}
            variant={spinning ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
          />
        </Box>
      )}
      {children}
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        message={
          notice === "offline"
            ? t.refreshOffline
            : notice === "stillWorking"
              ? t.refreshStillWorking
              : ""
        }
      />
    </Box>
  );
}
