/**
 * A compact, read-only view of a school's calendar: the year in force with its dates, the days
 * left in the current term, the promotion reminder, a warning while dates are missing, and the
 * way to the calendar page.
 */
import { Box, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { Calendar } from "lucide-react";
import { useNavigate } from "react-router";
import { valueOr } from "../../../core/state/watchedQuery";
import { TonalButton } from "../../../core/ui/tonalButton";
import { useL10n } from "../../../l10n/scope";
import { yearsProvider } from "../../../data/calendar/calendarRepository";
import { mediumDateOr, today } from "../../../domain/calendar/calendarDates";
import { calendarSummaryOf } from "../domain/calendarSummary";
import { schoolCalendarPath } from "./SchoolCalendarPage";

/**
 * Keeps no state of its own: the view is worked out again from the watched years at each redraw,
 * so a changed row shows without an effect. The stored year's completeness decides both the
 * warning and the button's wording, while the button leads to the same page either way.
 */
export function CalendarSummary({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const navigate = useNavigate();
  // The empty list stands in while there is no value to show, so the view is built the same way
  // with or without years.
  const years = valueOr(useAtomValue(yearsProvider(schoolId)), []);
  // Days left are counted from the device's date at each redraw.
  const view = calendarSummaryOf(years, today());
  // A null date is worded as not set. This also covers a stored year end that does not parse: its
  // line is still shown, with that wording in place of a date.
  const date = (d: Date | null) =>
    mediumDateOr(d, t.localeName, t.calendarNotSet);
  // The lines under the year are decided separately. A current term without a usable end shows
  // neither a day count nor the no-current-term warning, because the term itself was found.
  return (
    <Box
      data-key="calendar_summary"
      sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}
    >
      {view.year === null ? (
        <Typography variant="bodyMedium">{t.calendarNoYears}</Typography>
      ) : (
        <>
          <Typography variant="titleSmall" component="p">
            {t.labelledValue(
              view.year.label,
              `${date(view.yearStart)} - ${date(view.yearEnd)}`,
            )}
          </Typography>
          {view.term !== null && view.daysLeft !== null && (
            <Typography variant="bodyMedium">
              {t.calendarDaysLeft(view.term.name, view.daysLeft)}
            </Typography>
          )}
          {view.noCurrentTerm && (
            <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
              {t.calendarNoCurrentTerm}
            </Typography>
          )}
          {view.showsYearEnd && (
            <Typography variant="bodySmall" component="p">
              {t.calendarYearEndsOn(date(view.yearEnd))}
            </Typography>
          )}
        </>
      )}
      {!view.complete && (
        <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
          {t.calendarIncomplete}
        </Typography>
      )}
      <Box sx={{ mt: 0.5 }}>
        <TonalButton
          startIcon={<Calendar size={18} />}
          onClick={() => void navigate(schoolCalendarPath(schoolId))}
        >
          {view.complete ? t.calendarOpen : t.calendarSetUp}
        </TonalButton>
      </Box>
    </Box>
  );
}
