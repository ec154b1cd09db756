/**
 * The pull gesture over a scrolling area: pulling past the top edge runs `onRefresh`, and the
 * indicator spins until the promise it gives settles.
 */
import { Box, CircularProgress } from "@mui/material";
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import { useL10n } from "../../l10n/scope";

/** Pixels the content must be pulled past its top edge before release refreshes. */
export const PULL_THRESHOLD = 64;
/**
 * Upper limit of the pull in pixels. It must stay above PULL_THRESHOLD, or no pull could reach a
 * refresh; at 96 the indicator sits at most 96 - 36 = 60 pixels down.
 */
const MAX_PULL = 96;

export function PullToRefresh({
  onRefresh,
  children,
  testId,
  sx,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly testId?: string;
  /** The scrolling area's size in its parent. */
  readonly sx?: Readonly<Record<string, string | number>>;
}) {
  const t = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's height when the pull began, or null when the current touch is not a pull. It is a
  // ref because changing it needs no redraw.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    // A touch that begins further down the content scrolls as usual, and one that begins during a
    // refresh is ignored, so a second refresh cannot start by pulling.
    start.current = atTop && !spinning ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    // Limits the distance to 0..96: a drag of 120 pixels counts as 96, and an upward drag of 10
    // counts as 0.
    setPull(Math.max(0, Math.min(MAX_PULL, dy)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull of 63 pixels just springs back; 64 refreshes.
    if (pulled < PULL_THRESHOLD) return;
    setSpinning(true);
    // Runs on success and on failure, so a failed refresh does not leave the indicator spinning.
    void onRefresh().finally(() => setSpinning(false));
  };

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: "relative", overflowY: "auto", ...sx }}
    >
      {(spinning || pull > 0) && (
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
    </Box>
  );
}
