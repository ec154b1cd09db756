/**
 * What every console list page is drawn in: the scrolling frame with the page header, and the
 * status chip whose colours tell a verification state apart, and a list's loading, failed and
 * empty states. Display only: no backend reads.
 */
import { Box, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { schemeOf } from "../../../core/theme/theme";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { Icon } from "../../../core/ui/icon";
import { PageHeader } from "../../../core/widgets/pageChrome";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";

/** The widest the page's column grows; wider screens centre it. */
export const CONSOLE_MAX_WIDTH = 1160;

/** 16 px of margin on phones (under 600 px wide), 24 from 600 on. */
export function consoleMargin(width: number): number {
  return width < 600 ? 16 : 24;
}

/** The console page's scrolling, centred column: its header first, then the page. */
export function ConsoleColumn({
  header,
  label,
  children,
}: {
  header: ReactNode;
  /** The page's name for the scrolling column, which a keyboard reaches to scroll it. */
  label?: string;
  children: ReactNode;
}) {
  const margin = consoleMargin(useWindowSize().width);
  return (
    <Box
      tabIndex={0}
      role={label === undefined ? undefined : "region"}
      aria-label={label}
      sx={{
        height: "100%",
        overflowY: "auto",
        p: `${margin}px`,
        pb: `calc(${margin}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Box
        sx={{
          maxWidth: CONSOLE_MAX_WIDTH,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        {header}
        {children}
      </Box>
    </Box>
  );
}

export function PlatformScroll({
  title,
  icon,
  children,
}: {
  title: string;
  icon: Icon;
  children: ReactNode;
}) {
  const t = useL10n();
  return (
    <ConsoleColumn
      label={title}
      header={
        <PageHeader overline={t.platformOverline} title={title} icon={icon} />
      }
    >
      {children}
    </ConsoleColumn>
  );
}

export type ChipTone = "good" | "bad" | "waiting" | "neutral";

export function statusTone(code: string): ChipTone {
  switch (code) {
    case "verified":
    case "approved":
      return "good";
    case "rejected":
    case "suspended":
      return "bad";
    case "pending":
      return "waiting";
    default:
      return "neutral";
  }
}

/** A state's label in the interface language; a code the console does not know shows as it is. */
export function statusLabel(t: AppLocalizations, code: string): string {
  switch (code) {
    case "unverified":
      return t.platformStatusUnverified;
    case "pending":
      return t.platformStatusPending;
    case "verified":
      return t.platformStatusVerified;
    case "rejected":
      return t.platformStatusRejected;
    case "approved":
      return t.platformStatusApproved;
    case "suspended":
      return t.platformStatusSuspended;
    default:
      return code;
  }
}

export function StatusChip({ status }: { status: string }) {
  const t = useL10n();
  const tone = statusTone(status);
  return (
    <Box
      component="span"
      data-status={status}
      sx={(theme) => {
        const s = schemeOf(theme);
        const [background, text] = {
          good: [s.primaryContainer, s.onPrimaryContainer],
          bad: [s.errorContainer, s.onErrorContainer],
          waiting: [s.tertiaryContainer, s.onTertiaryContainer],
          neutral: [s.surfaceContainerHighest, s.onSurfaceVariant],
        }[tone];
        return {
          fontSize: 12,
          lineHeight: "18px",
          fontWeight: 600,
          color: text,
          bgcolor: background,
          px: 1,
          py: "2px",
          borderRadius: "12px",
          whiteSpace: "nowrap",
          flexShrink: 0,
        };
      }}
    >
      {statusLabel(t, status)}
    </Box>
  );
}

/** A list's loading, failed, empty or loaded body. */
export function AsyncList<T>({
  value,
  isEmpty,
  children,
}: {
  value: StreamState<T>;
  isEmpty: (value: T) => boolean;
  children: (value: T) => ReactNode;
}) {
  const t = useL10n();
  if (value.status === "loading")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", mt: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (value.status === "error")
    return (
      <Typography role="alert" sx={{ color: "error.main" }}>
        {t.platformLoadFailed(
          value.error instanceof Error
            ? value.error.message
            : String(value.error),
        )}
      </Typography>
    );
  if (isEmpty(value.value)) return <Typography>{t.clNothingYet}</Typography>;
  return <>{children(value.value)}</>;
}
