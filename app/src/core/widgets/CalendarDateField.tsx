/**
 * A date field that shows its day in the medium form ("Not set" when empty) and opens the
 * platform's date picker over a range. The calendar's year editor and the marking-period sheets
 * use it.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { Calendar } from "lucide-react";
import { useCallback } from "react";
import { useL10n } from "../../l10n/scope";
import { dateOfText, mediumDateOr, textOfDate, today } from "./calendarDates";
import { usePickIsoDate } from "./datePickerField";

/** The earliest and latest days a field's picker offers, and where it opens. */
export function pickerRange(
  value: Date | null,
  now: Date,
  earliest?: Date | null,
  latest?: Date | null,
): { first: Date; last: Date; start: Date } {
  // Without bounds the range runs from 1 January ten years back to 1 January ten years ahead: in
  // 2025, from 1 January 2015 to 1 January 2035.
  const year = now.getFullYear();
  const first = earliest ?? new Date(year - 10, 0, 1);
  let last = latest ?? new Date(year + 10, 0, 1);
  // A latest day before the earliest one shrinks the range to that single earliest day. This has
  // to come before the start is worked out, which relies on first not being after last.
  if (last.getTime() < first.getTime()) last = first;
  const wanted = value ?? today(now);
  // The picker opens on the value, or on today when there is none, moved to the nearest bound if
  // it lies outside the range.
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
  // The returned function stays the same one for as long as `pick` does.
  return useCallback(
    async ({ first, last, start }) => {
      const chosen = await pick(
        textOfDate(start) ?? "",
        textOfDate(first),
        textOfDate(last),
      );
      // A dismissed picker and a text that gives no date both come out as undefined, so callers
      // have one case to check.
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
  // The range is worked out on each tap, so 'today' is the day of the tap and not of the last
  // render. An undefined answer leaves the value alone; `onChange` is told of real days and has no
  // way to clear the field.
  const open = async () => {
    const chosen = await pick(pickerRange(value, new Date(), earliest, latest));
    if (chosen !== undefined) onChange(chosen);
  };
  // `data-invalid` is left off altogether when there is no error, because `false || undefined`
  // gives undefined and React then omits the attribute.
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => void open()}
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
