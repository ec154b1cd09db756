/**
 * The current academic year's dates as the backend holds them, the state of the school's newest
 * request to change them and, for those who may ask, the button that opens a new request.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  LinearProgress,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CalendarDays, SquarePen } from "lucide-react";
import { useL10n } from "../../../l10n/scope";
import { yearDatesProvider } from "../data/calendarBackend";
import { mediumDateOr } from "../../../domain/calendar/calendarDates";
import type { YearDatesRecord } from "../domain/yearDates";
import { useCalendarNotice } from "./calendarParts";
import { useRequestYearDateChange } from "./requestYearDateChange";

/** The title icon of the card, also the icon of each request in the platform's queue. */
export const YearDatesIcon = CalendarDays;

/**
 * Shows at most one line, chosen by the status of the newest request; a school that has never
 * asked gets nothing.
 */
function RequestLine({ record }: { record: YearDatesRecord }) {
  const t = useL10n();
  const last = record.lastRequest;
  if (!last) return null;
  const date = (d: Date) => mediumDateOr(d, t.localeName, "-");
  // The end date is passed before the start date, in the order this message takes them. Both are
  // formatted the same way, so a swap here would not show up as a type error.
  if (last.status === "pending")
    return (
      <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
        {t.yearChangePending(date(last.end), date(last.start))}
      </Typography>
    );
  // A rejection may come without a note; the message then gets an empty text in place of null or
  // undefined.
  if (last.status === "rejected")
    return (
      <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
        {t.yearChangeRejected(last.note ?? "")}
      </Typography>
    );
  // No test guards this last case: whatever is neither pending nor rejected is shown as approved.
  // A new status needs its own branch above.
  return (
    <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
      {t.yearChangeApproved}
    </Typography>
  );
}

/**
 * Reads the dates of one school and offers the change request beside them. The card edits nothing
 * itself; the button hands the current dates to the shared request function.
 */
export function YearDatesCard({
  schoolId,
  canEdit,
}: {
  schoolId: string;
  /**
   * Decides whether the button exists at all. For someone who may ask, a pending request only
   * disables it.
   */
  canEdit: boolean;
}) {
  const t = useL10n();
  const state = useAtomValue(yearDatesProvider(schoolId).value);
  const { notice, show } = useCalendarNotice();
  // Takes show from the line above, so messages about the request appear through this card's own
  // notice.
  const request = useRequestYearDateChange(show);
  // Loading and failure both collapse to null here, so the drawing below needs a single test.
  const record = state.status === "data" ? state.value : null;
  // Unlike the helper in RequestLine, this one also accepts null, since a record can lack its
  // start or end.
  const date = (d: Date | null) => mediumDateOr(d, t.localeName, "-");
  // The button needs a year id and no pending request. After a rejection or an approval it works
  // again, so a school can ask anew, but from this card not twice at once.
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px" }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
            <YearDatesIcon size={20} />
          </Box>
          <Typography variant="titleMedium" component="h2">
            {t.yearDatesTitle}
          </Typography>
        </Box>
        <Typography variant="bodySmall" component="p">
          {t.yearDatesExplain}
        </Typography>
        {record === null ? (
          // Loading, or the read failed: the card keeps its loading look.
          <LinearProgress
            aria-label={t.calendarLoading}
            sx={{ height: 2, borderRadius: 1 }}
          />
        ) : (
          <>
            <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
              {t.labelledValue(
                record.label,
                `${date(record.start)} - ${date(record.end)}`,
              )}
            </Typography>
            <RequestLine record={record} />
            {canEdit && (
              <Box>
                <Button
                  variant="outlined"
                  data-key="year_change_request"
                  startIcon={<SquarePen size={16} />}
                  disabled={
                    record.lastRequest?.status === "pending" ||
                    record.yearId === null
                  }
                  onClick={() =>
                    void request(
                      schoolId,
                      record.yearId,
                      record.start,
                      record.end,
                    )
                  }
                >
                  {t.yearDatesEdit}
                </Button>
              </Box>
            )}
          </>
        )}
      </CardContent>
      {notice}
    </Card>
  );
}
