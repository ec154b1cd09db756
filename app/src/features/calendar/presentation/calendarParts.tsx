/**
 * The pieces both layouts of the calendar page draw: the date field, the problem lines, the note
 * on locked year dates, the fee-timing picker, the "Current" chip and the brief notices.
 */
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Snackbar,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { Calendar, SquarePen } from "lucide-react";
import { type ReactNode, useCallback, useState } from "react";
import { usePickIsoDate } from "../../../core/widgets/datePickerField";
import { useL10n } from "../../../l10n/scope";
import {
  dateOfText,
  mediumDateOr,
  textOfDate,
  today,
} from "../domain/calendarDates";
import type { FeePaymentMode } from "../domain/feePaymentMode";

/** The earliest and latest days a field's picker offers, and where it opens. */
export function pickerRange(
  value: Date | null,
  now: Date,
  earliest?: Date | null,
  latest?: Date | null,
): { first: Date; last: Date; start: Date } {
  const year = now.getFullYear();
  const first = earliest ?? new Date(year - 10, 0, 1);
  let last = latest ?? new Date(year + 10, 0, 1);
  if (last.getTime() < first.getTime()) last = first;
  const wanted = value ?? today(now);
  const start =
    wanted.getTime() < first.getTime()
      ? first
      : wanted.getTime() > last.getTime()
        ? last
        : wanted;
  return { first, last, start };
}

/** Opens the platform's date picker over a range; resolves with the picked day, or undefined. */
export function usePickDate(): (range: {
  first: Date;
  last: Date;
  start: Date;
}) => Promise<Date | undefined> {
  const pick = usePickIsoDate();
  return useCallback(
    async ({ first, last, start }) => {
      const chosen = await pick(
        textOfDate(start) ?? "",
        textOfDate(first),
        textOfDate(last),
      );
      return chosen === undefined
        ? undefined
        : (dateOfText(chosen) ?? undefined);
    },
    [pick],
  );
}

export function CalendarDateField({
  label,
  value,
  onChange,
  enabled,
  hasError = false,
  earliest,
  latest,
}: {
  label: string;
  value: Date | null;
  onChange: (date: Date) => void;
  enabled: boolean;
  hasError?: boolean;
  earliest?: Date | null;
  latest?: Date | null;
}) {
  const t = useL10n();
  const pick = usePickDate();
  const shown = mediumDateOr(value, t.localeName, t.calendarNotSet);
  const open = async () => {
    const chosen = await pick(pickerRange(value, new Date(), earliest, latest));
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => void open()}
      aria-label={`${label}: ${shown}`}
      data-invalid={hasError || undefined}
      sx={(theme) => ({
        width: "100%",
        minWidth: 0,
        minHeight: 54,
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 0.75,
        textAlign: "left",
        borderRadius: "12px",
        border: hasError ? 2 : 1,
        borderColor: hasError
          ? "error.main"
          : theme.palette.scheme.outlineVariant,
        bgcolor: enabled ? "background.paper" : theme.palette.scheme.fill,
        "&:hover": enabled ? { borderColor: "primary.main" } : undefined,
        "&.Mui-focusVisible": { outline: 2, outlineColor: "primary.main" },
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          variant="labelSmall"
          sx={{
            display: "block",
            color: hasError ? "error.main" : "text.secondary",
          }}
          noWrap
        >
          {label}
        </Typography>
        <Typography
          component="span"
          variant="bodyMedium"
          noWrap
          sx={{
            display: "block",
            fontWeight: value ? 600 : 400,
            color: value && enabled ? "text.primary" : "text.secondary",
          }}
        >
          {shown}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          display: "flex",
          color: enabled ? "primary.main" : "text.disabled",
        }}
      >
        <Calendar size={18} />
      </Box>
    </ButtonBase>
  );
}

/** The messages of a refused save, one line each, just below the fields concerned. */
export function CalendarErrors({ messages }: { messages: readonly string[] }) {
  if (messages.length === 0) return null;
  return (
    <Box role="alert" sx={{ mt: 0.5 }}>
      {messages.map((message) => (
        <Typography
          key={message}
          component="p"
          sx={{ color: "error.main", fontSize: 12.5, lineHeight: 1.4 }}
        >
          {message}
        </Typography>
      ))}
    </Box>
  );
}

export function YearDatesLockedNote({ onEdit }: { onEdit: () => void }) {
  const t = useL10n();
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 1,
        rowGap: 0.25,
        mt: 1,
      }}
    >
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {t.calendarYearDatesLocked}
      </Typography>
      <Button
        size="small"
        data-key="year_dates_edit"
        startIcon={<SquarePen size={15} />}
        onClick={onEdit}
        sx={{ minHeight: 30 }}
      >
        {t.yearDatesEdit}
      </Button>
    </Box>
  );
}

export function FeeTimingPicker({
  mode,
  enabled,
  onChange,
  fullWidth = false,
}: {
  mode: FeePaymentMode;
  enabled: boolean;
  onChange: (mode: FeePaymentMode) => void;
  fullWidth?: boolean;
}) {
  const t = useL10n();
  // The school's fee timing is set on the server itself: offline it cannot change.
  const online = useBackendReachable();
  return (
    <Box>
      <Typography
        id="calendar-fee-timing"
        variant="titleSmall"
        component="h2"
        sx={{ mb: 1 }}
      >
        {t.calendarFeeTimingTitle}
      </Typography>
      <ToggleButtonGroup
        exclusive
        value={mode}
        disabled={!enabled || !online}
        fullWidth={fullWidth}
        size="small"
        color="primary"
        aria-labelledby="calendar-fee-timing"
        onChange={(_, next: FeePaymentMode | null) => {
          if (next !== null) onChange(next);
        }}
        sx={{ "& .MuiToggleButton-root": { px: 2, textTransform: "none" } }}
      >
        <ToggleButton value="termly">{t.calendarFeeTermly}</ToggleButton>
        <ToggleButton value="annual">{t.calendarFeeAnnual}</ToggleButton>
      </ToggleButtonGroup>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ mt: 1, color: "text.secondary", maxWidth: 560 }}
      >
        {mode === "annual" ? t.calendarFeeAnnualHint : t.calendarFeeTermlyHint}
      </Typography>
      {enabled && (
        <Box sx={{ mt: 1 }}>
          <NeedsConnectionNote shown={!online} />
        </Box>
      )}
    </Box>
  );
}

export function CurrentChip() {
  const t = useL10n();
  return (
    <Chip
      label={t.calendarCurrent}
      color="primary"
      size="small"
      sx={{ fontWeight: 700 }}
    />
  );
}

const NOTICE_MS = 4000;

/** A brief notice at the foot of the screen that goes away by itself after 4 seconds. */
export function useCalendarNotice(): {
  readonly notice: ReactNode;
  readonly show: (text: string) => void;
} {
  const [shown, setShown] = useState<{ text: string; key: number } | null>(
    null,
  );
  const show = useCallback(
    (text: string) => setShown((last) => ({ text, key: (last?.key ?? 0) + 1 })),
    [],
  );
  const notice = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      message={shown?.text}
      autoHideDuration={NOTICE_MS}
      onClose={(_, reason) => {
        // A tap elsewhere does not cut the notice short.
        if (reason !== "clickaway") setShown(null);
      }}
    />
  );
  return { notice, show };
}
