/**
 * The frame of the console's overview, health, resources, backups and settings pages: the
 * scrolling column with its header, the load states, and the health page's section frame.
 */
import {
  Box,
  Card,
  CircularProgress,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { lucideIcons } from "../../../core/constants/icons";
import { PlatformSection } from "../../../core/constants/platformSections";
import type { StreamState } from "../../../core/state/watchedQuery";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { ConsoleColumn } from "./platformFrame";

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text: a
 * thrown "offline" reads as "offline".
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Places a page's body under the common header, with the icon taken from the section. The overline
 * falls back to the platform's own only when it is left out; an empty string is kept as given.
 */
export function ConsolePageFrame({
  section,
  title,
  subtitle,
  overline,
  actions,
  children,
}: {
  section: PlatformSection;
  title: string;
  subtitle?: string;
  overline?: string;
  actions?: readonly ReactNode[];
  children: ReactNode;
}) {
  const t = useL10n();
  return (
    <ConsoleColumn
      header={
        <PageHeader
          overline={overline ?? t.platformOverline}
          title={title}
          subtitle={subtitle}
          icon={lucideIcons[PlatformSection.icon(section)]}
          actions={actions}
        />
      }
    >
      {children}
    </ConsoleColumn>
  );
}

/** A choice of period in days, exactly one chosen. */
export function PeriodToggle<P extends number>({
  periods,
  value,
  onChange,
  dataKey,
}: {
  /**
   * P narrows to the numbers passed in, so onChange is typed to receive one of the offered periods
   * and not just any number.
   */
  periods: readonly P[];
  value: P;
  onChange: (days: P) => void;
  dataKey: string;
}) {
  const t = useL10n();
  // In exclusive mode, pressing the button already chosen reports null. Ignoring it keeps one
  // period chosen at all times.
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={value}
      data-key={dataKey}
      onChange={(_e, chosen: P | null) => chosen !== null && onChange(chosen)}
    >
      {periods.map((n) => (
        <ToggleButton key={n} value={n}>
          {t.phDays(n)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** A read's three states: a centred ring, "Could not load: …", or the body. */
export function Loaded<T>({
  state,
  children,
}: {
  /**
   * The children are a function, called only once there is data, so a page body never has to deal
   * with a missing value.
   */
  state: StreamState<T>;
  children: (value: T) => ReactNode;
}) {
  const t = useL10n();
  switch (state.status) {
    case "loading":
      return (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress aria-label="…" />
        </Box>
      );
    case "error":
      return (
        <Typography role="alert" sx={{ py: 2 }}>
          {t.platformLoadFailed(errorText(state.error))}
        </Typography>
      );
    case "data":
      return children(state.value);
  }
}

/** A titled card of compact rows, or its empty text inside the card when there are none. */
export function UpkeepSection({
  title,
  emptyText,
  rows,
}: {
  title: string;
  emptyText: string;
  /**
   * The nodes are rendered as an array, so the caller must give each one a key.
   */
  rows: readonly ReactNode[];
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2 }}>
      <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Card variant="outlined">
        {rows.length === 0 ? (
          <Typography sx={{ p: 2 }} color="text.secondary">
            {emptyText}
          </Typography>
        ) : (
          rows
        )}
      </Card>
    </Box>
  );
}

/** One compact row: an icon, a line and a second line, and something at the end. */
export function UpkeepRow({
  icon,
  title,
  line,
  end,
  titleLines = 1,
}: {
  icon: ReactNode;
  title: ReactNode;
  /**
   * Undefined, null and an empty string all leave the second line out, whereas the number 0 is
   * shown. For the end slot only undefined counts as absent.
   */
  line?: ReactNode;
  end?: ReactNode;
  titleLines?: number;
}) {
  // Cuts text after the given number of lines. The box display, the orientation and the hidden
  // overflow work only together, and breaking anywhere lets a long name without spaces wrap
  // instead of widening the row.
  const clamp = (lines: number) => ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
    overflowWrap: "anywhere" as const,
  });
  // The border rule applies to a row directly after another, so the first has no line above it.
  // The zero minimum width lets the text column shrink, leaving icon and end at full size.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        "& + &": { borderTop: 1, borderColor: "divider" },
      }}
    >
      <Box sx={{ display: "flex", flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={clamp(titleLines)}>
          {title}
        </Typography>
        {line !== undefined && line !== null && line !== "" && (
          <Typography variant="bodySmall" color="text.secondary" sx={clamp(2)}>
            {line}
          </Typography>
        )}
      </Box>
      {end !== undefined && (
        <Box sx={{ flexShrink: 0, textAlign: "right" }}>{end}</Box>
      )}
    </Box>
  );
}
