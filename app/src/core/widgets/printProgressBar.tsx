/**
 * The banner that follows a print while its document is prepared: preparing (with a progress
 * line), ready, or failed. Flat, full width, keyed "print-progress".
 */
import {
  Box,
  IconButton,
  LinearProgress,
  Paper,
  Tooltip,
  Typography,
} from "@mui/material";
import { CircleCheck, CircleExclamationPoint, Printer, X } from "lucide-react";
import type { ReactNode } from "react";
import { schemeOf } from "../theme/theme";
import { useL10n } from "../../l10n/scope";

/**
 * These values key ICONS and also choose the banner's role, its colours and which of its parts
 * appear, so a new state needs an entry in ICONS and a decision in each of those conditions.
 */
export type PrintProgressState = "preparing" | "ready" | "failed";

/**
 * The owner holds all the state: the banner shows what it is given and reports only a press on its
 * close button.
 */
export interface PrintProgressBarProps {
  /**
   * Besides icon and colours, this decides what the other props can do: progress counts only while
   * preparing, onClose only once that has ended.
   */
  readonly state: PrintProgressState;
  /**
   * Shown as given, so it must arrive already in the user's language. It also names the progress
   * line for screen readers.
   */
  readonly message: string;
  /**
   * Without a handler no close button is drawn, and while preparing none is drawn even with one.
   */
  readonly onClose?: () => void;
  /** Between 0 and 1 while preparing; none shows a line that runs without end. */
  readonly progress?: number | null;
  /** Buttons after the message, such as a download. */
  readonly actions?: ReactNode;
}

/**
 * Kept as const so that indexing by a PrintProgressState gives a known icon component rather than
 * a possibly missing one.
 */
const ICONS = {
  preparing: Printer,
  ready: CircleCheck,
  failed: CircleExclamationPoint,
} as const;

/**
 * Keeps no state of its own, so the same banner moves from preparing to ready or failed as the
 * props change. The progress fraction is clamped to 0 to 1 and then rounded to a whole percentage:
 * 0.426 gives 43, 1.2 gives 100. A null or undefined progress picks the indeterminate line, where
 * the fallback value 0 is not shown.
 */
export function PrintProgressBar({
  state,
  message,
  onClose,
  progress,
  actions,
}: PrintProgressBarProps) {
  // Needed only for the close button's tooltip and accessible name.
  const t = useL10n();
  // Capitalised because JSX reads a lower-case tag as a plain HTML element.
  const Icon = ICONS[state];
  return (
    <Paper
      data-key="print-progress"
      elevation={0}
      role={state === "failed" ? "alert" : "status"}
      sx={(theme) => {
        // Container and on-container colours are picked as pairs so that the text stays readable
        // on its background. The last branch takes whatever is neither preparing nor ready, so a
        // further state would show in the error colours.
        const scheme = schemeOf(theme);
        const [background, foreground] =
          state === "preparing"
            ? [scheme.primaryContainer, scheme.onPrimaryContainer]
            : state === "ready"
              ? [scheme.secondaryContainer, scheme.onSecondaryContainer]
              : [scheme.errorContainer, scheme.onErrorContainer];
        return {
          width: "100%",
          bgcolor: background,
          color: foreground,
          borderRadius: 0,
          overflow: "hidden",
        };
      }}
    >
      {/* On a narrow screen the buttons go under the message rather than squeeze it. */}
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          px: 2,
          py: 1,
          columnGap: 1,
        }}
      >
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            flex: "1 1 14rem",
            minWidth: 0,
          }}
        >
          <Box sx={{ display: "flex", flexShrink: 0 }}>
            <Icon size={18} aria-hidden />
          </Box>
          <Typography
            variant="bodyMedium"
            sx={{ flex: 1, minWidth: 0, color: "inherit" }}
          >
            {message}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, ml: "auto" }}>
          {actions}
          {state !== "preparing" && onClose && (
            <Tooltip title={t.printClose}>
              <IconButton
                aria-label={t.printClose}
                onClick={onClose}
                size="small"
                sx={{ color: "inherit" }}
              >
                <X size={18} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      {state === "preparing" && (
        <LinearProgress
          variant={
            progress === null || progress === undefined
              ? "indeterminate"
              : "determinate"
          }
          value={Math.round(Math.min(1, Math.max(0, progress ?? 0)) * 100)}
          aria-label={message}
          sx={{ height: 3 }}
        />
      )}
    </Paper>
  );
}
