/**
 * Asking the platform for new dates of an academic year: the request sheet (a dialog on wide
 * screens, a bottom sheet on phones) and the insert of the request once the user sends it.
 */
import { Box, Button, TextField, Typography } from "@mui/material";
import { useStore } from "jotai";
import { Info } from "lucide-react";
import { useCallback, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { restErrorCode } from "../../../core/errors/friendlyError";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import { useL10n } from "../../../l10n/scope";
import {
  calendarBackendProvider,
  yearDatesProvider,
} from "../data/calendarBackend";
import { textOfDate, today } from "../../../domain/calendar/calendarDates";
import type { Notify } from "../domain/useSchoolCalendar";
import type { RequestYearChange } from "../domain/useYearEditor";
import { CalendarDateField } from "./calendarParts";

interface Draft {
  start: Date;
  end: Date;
  reason: string;
}

// A request's dates are picked within two years before and three after the date shown.
const earliestFor = (date: Date) => new Date(date.getFullYear() - 2, 0, 1);
const latestFor = (date: Date) => new Date(date.getFullYear() + 3, 0, 1);

function YearChangeForm({ draft }: { draft: Draft }) {
  const t = useL10n();
  const online = useBackendReachable();
  const [start, setStart] = useState(draft.start);
  const [end, setEnd] = useState(draft.end);
  const [reason, setReason] = useState(draft.reason);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 0.5 }}>
      <Box
        sx={(theme) => ({
          display: "flex",
          gap: 1.25,
          alignItems: "flex-start",
          p: 1.5,
          borderRadius: "12px",
          bgcolor: theme.palette.scheme.tertiaryContainer,
          color: theme.palette.scheme.onTertiaryContainer,
        })}
      >
        <Info size={18} style={{ flexShrink: 0, marginTop: 2 }} aria-hidden />
        <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
          {t.yearChangeNote}
        </Typography>
      </Box>
      <CalendarDateField
        label={t.yearChangeStarts}
        value={start}
        enabled
        earliest={earliestFor(start)}
        latest={latestFor(start)}
        onChange={(date) => {
          draft.start = date;
          setStart(date);
        }}
      />
      <CalendarDateField
        label={t.yearChangeEnds}
        value={end}
        enabled
        earliest={earliestFor(end)}
        latest={latestFor(end)}
        onChange={(date) => {
          draft.end = date;
          setEnd(date);
        }}
      />
      <TextField
        label={t.yearChangeReason}
        value={reason}
        multiline
        maxRows={2}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
        onChange={(event) => {
          draft.reason = event.target.value;
          setReason(event.target.value);
        }}
      />
      <NeedsConnectionNote shown={!online} />
    </Box>
  );
}

// The request goes to the server itself, so Send follows the connection while the sheet is open.
function SendButton({ onSend }: { onSend: () => void }) {
  const t = useL10n();
  const online = useBackendReachable();
  return (
    <Button variant="contained" disabled={!online} onClick={onSend}>
      {t.yearChangeSend}
    </Button>
  );
}

/**
 * The request flow: opens the sheet at the year's dates (today and today plus 280 days when it
 * has none) and, when sent for a known year, stores the request. Its messages go to `notify`.
 */
export function useRequestYearDateChange(notify: Notify): RequestYearChange {
  const t = useL10n();
  const store = useStore();
  const { showAppSheet } = useSheets();
  return useCallback(
    async (schoolId, yearId, start, end) => {
      const now = today();
      const draft: Draft = {
        start: start ?? now,
        end:
          end ??
          new Date(now.getFullYear(), now.getMonth(), now.getDate() + 280),
        reason: "",
      };
      const sent = await showAppSheet<boolean>({
        title: t.yearChangeDialogTitle,
        body: () => <YearChangeForm draft={draft} />,
        actions: (close) => [
          <Button onClick={() => close(false)}>{t.sheetCancel}</Button>,
          <SendButton onSend={() => close(true)} />,
        ],
      });
      if (sent !== true || yearId === null) return;
      if (draft.end.getTime() <= draft.start.getTime()) {
        notify(t.yearChangeEndBeforeStart);
        return;
      }
      const reason = draft.reason.trim();
      try {
        await store.get(calendarBackendProvider).requestYearChange({
          schoolId,
          yearId,
          startsOn: textOfDate(draft.start) ?? "",
          endsOn: textOfDate(draft.end) ?? "",
          reason: reason === "" ? null : reason,
        });
      } catch (error) {
        // One request waits per year: a second one says so rather than blaming the connection.
        notify(
          restErrorCode(error) === "23505"
            ? t.yearChangeAlreadyPending
            : t.yearChangeSaveFailed,
        );
        return;
      }
      store.set(yearDatesProvider(schoolId).refresh);
      notify(t.yearChangeSent);
    },
    [notify, showAppSheet, store, t],
  );
}
