/**
 * Filling a "YYYY-MM-DD" field from a calendar: a button at the end of a date text field and a
 * chip that shows the date readably. Both work on the field's text, so typing and picking stay
 * interchangeable. The calendar is the toolkit's date picker, in the interface language.
 */
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  IconButton,
  TextField,
  Tooltip,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { enUS, frFR } from "@mui/x-date-pickers/locales";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/fr";
import { Calendar } from "lucide-react";
import { useMemo, useState } from "react";
import { useL10n } from "../../l10n/scope";
import { type OverlayControls, useOverlay } from "../adaptive/overlayHost";
import { useReducedMotion } from "../adaptive/windowSize";
import {
  calendarRange,
  compareDays,
  dateChipText,
  isoDayText,
  type LocalDay,
  readTypedDay,
  typedDayProblem,
} from "./dateRules";
import { schoolToday } from "./schoolDay";

const toDayjs = (day: LocalDay): Dayjs =>
  dayjs(new Date(day.year, day.month - 1, day.day)).startOf("day");

function CalendarDialog({
  controls: { open, close, onExited },
  text,
  earliest,
  latest,
}: {
  controls: OverlayControls<string>;
  text: string;
  earliest?: string | null;
  latest?: string | null;
}) {
  const t = useL10n();
  const reducedMotion = useReducedMotion();
  const range = useMemo(
    () => calendarRange(text, schoolToday(), earliest, latest),
    [text, earliest, latest],
  );
  const pack = t.localeName === "fr" ? frFR : enUS;
  const [chosen, setChosen] = useState<Dayjs | null>(() =>
    toDayjs(range.start),
  );
  // A day can also be typed as people write it ("01/09/2026"): the calendar moves to it, and
  // Enter or OK takes it.
  const [typed, setTyped] = useState("");
  const typedDay = readTypedDay(typed);
  const typedInRange =
    typedDay !== null &&
    compareDays(typedDay, range.first) >= 0 &&
    compareDays(typedDay, range.last) <= 0;
  const typedWrong = typed.trim() !== "" && !typedInRange;
  const locale =
    pack.components.MuiLocalizationProvider.defaultProps.localeText;
  // OK takes the day typed, else the calendar's, even when it is the day it opened on (today).
  const accept = () => {
    if (typed.trim() !== "") {
      if (typedInRange && typedDay !== null) close(isoDayText(typedDay));
      return;
    }
    if (chosen === null || !chosen.isValid()) return close();
    close(
      isoDayText({
        year: chosen.year(),
        month: chosen.month() + 1,
        day: chosen.date(),
      }),
    );
  };
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{ transition: { onExited } }}
    >
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        adapterLocale={t.localeName}
        localeText={
          pack.components.MuiLocalizationProvider.defaultProps.localeText
        }
      >
        <Box sx={{ px: 3, pt: 2 }}>
          <TextField
            label={t.dateTyped}
            placeholder={t.dateTypedHint}
            value={typed}
            size="small"
            fullWidth
            error={typedWrong}
            helperText={
              !typedWrong
                ? undefined
                : typedDayProblem(typed) === "noSuchDay"
                  ? t.dateNoSuchDay
                  : t.dateTypedWrong
            }
            onChange={(e) => {
              setTyped(e.target.value);
              const day = readTypedDay(e.target.value);
              if (day) setChosen(toDayjs(day));
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter" && typedInRange && typedDay !== null) {
                e.preventDefault();
                close(isoDayText(typedDay));
              }
            }}
            slotProps={{
              htmlInput: { inputMode: "numeric", autoComplete: "off" },
            }}
          />
        </Box>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          openTo="year"
          views={["year", "month", "day"]}
          value={chosen}
          onChange={(value) => {
            setChosen(value);
            // A day picked on the calendar replaces the one typed.
            setTyped("");
          }}
          minDate={toDayjs(range.first)}
          maxDate={toDayjs(range.last)}
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DialogActions>
          <Button onClick={() => close()}>
            {locale.cancelButtonLabel ?? "Cancel"}
          </Button>
          <Button onClick={accept}>{locale.okButtonLabel ?? "OK"}</Button>
        </DialogActions>
      </LocalizationProvider>
    </Dialog>
  );
}

/**
 * Opens the calendar for a field's text; resolves with the chosen day's text, or undefined when
 * the user cancelled (the field is then left as it was).
 */
export function usePickIsoDate(): (
  text: string,
  earliest?: string | null,
  latest?: string | null,
) => Promise<string | undefined> {
  const openOverlay = useOverlay();
  return useMemo(
    () => (text, earliest, latest) =>
      openOverlay<string>((controls) => (
        <CalendarDialog
          controls={controls}
          text={text}
          earliest={earliest}
          latest={latest}
        />
      )),
    [openOverlay],
  );
}

export interface DateFieldControlProps {
  /** The field's text. */
  readonly value: string;
  /** Called with the chosen day's text. */
  readonly onChange: (text: string) => void;
  /** Run after the calendar has closed, whether a day was chosen or not. */
  readonly onClosed?: () => void;
  readonly earliest?: string | null;
  readonly latest?: string | null;
}

/** The calendar button at the end of a date text field. */
export function DatePickerButton({
  value,
  onChange,
  onClosed,
  earliest,
  latest,
}: DateFieldControlProps) {
  const t = useL10n();
  const pick = usePickIsoDate();
  const press = async () => {
    const chosen = await pick(value, earliest, latest);
    if (chosen !== undefined) onChange(chosen);
    onClosed?.();
  };
  return (
    <Tooltip title={t.datePick}>
      <IconButton
        aria-label={t.datePick}
        onClick={() => void press()}
        sx={(theme) => ({
          width: 34,
          height: 34,
          borderRadius: "10px",
          color: "primary.main",
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          "&:hover": { bgcolor: alpha(theme.palette.primary.main, 0.18) },
        })}
      >
        <Calendar size={18} />
      </IconButton>
    </Tooltip>
  );
}

/** A pill showing the field's date readably; a tap opens the same calendar. */
export function DateChip({
  value,
  onChange,
  onClosed,
  earliest,
  latest,
  label,
}: DateFieldControlProps & { readonly label: string }) {
  const t = useL10n();
  const pick = usePickIsoDate();
  const shown = dateChipText(value, t.localeName);
  const press = async () => {
    const chosen = await pick(value, earliest, latest);
    if (chosen !== undefined) onChange(chosen);
    onClosed?.();
  };
  return (
    <Tooltip title={label} describeChild>
      <Chip
        // The label names the chip; the date it shows stays part of the name, as seen.
        aria-label={`${label}, ${shown}`}
        onClick={() => void press()}
        icon={<Calendar size={17} />}
        label={
          <Box component="span" sx={{ fontWeight: 700 }}>
            {shown}
          </Box>
        }
        variant="outlined"
        sx={{
          borderRadius: 999,
          "& .MuiChip-icon": { color: "primary.main", ml: 1, mr: -0.25 },
        }}
      />
    </Tooltip>
  );
}
