/**
 * Pull-to-refresh around a screen's scrolling content: pulling past the top edge runs
 * `refreshSync`, the indicator spins until it completes, then a notice tells an offline or busy
 * outcome.
 */
import { Snackbar } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useState, type ReactNode } from "react";
import { mediaUploadQueueProvider } from "../media/mediaProviders";
import { PullToRefresh } from "../adaptive/PullToRefresh";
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
  const [notice, setNotice] = useState<RefreshOutcome | null>(null);

  const refresh = useCallback(async () => {
    const outcome = await run(onRefresh, drainMedia);
    if (outcome === "offline" || outcome === "stillWorking") setNotice(outcome);
  }, [run, onRefresh, drainMedia]);

  return (
    <PullToRefresh
      onRefresh={refresh}
      testId="sync-refresh"
      sx={{ height: "100%" }}
    >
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
    </PullToRefresh>
  );
}
