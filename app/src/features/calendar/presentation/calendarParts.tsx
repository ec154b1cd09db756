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
  Chip,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { SquarePen } from "lucide-react";
import { lentSettingsPieces } from "../../../core/ui/settingsCards";
import { useL10n } from "../../../l10n/scope";
import type { FeePaymentMode } from "../../../domain/calendar/feePaymentMode";
import type { YearEditor } from "../domain/useYearEditor";
import { useTimedNotice } from "../../../core/widgets/timedNotice";

/** What the calendar shows under each term: its sequences, then its preparatory exams. */
export function TermPanels({
  schoolId,
  academicYearId,
  termId,
  canEdit,
}: {
  schoolId: string;
  academicYearId: string;
  termId: string;
  canEdit: boolean;
}) {
  const { TermSequences, TermPrepExams } = lentSettingsPieces();
  return (
    <>
      {TermSequences && (
        <TermSequences
          schoolId={schoolId}
          academicYearId={academicYearId}
          termId={termId}
          canEdit={canEdit}
        />
      )}
      {TermPrepExams && (
        <TermPrepExams schoolId={schoolId} termId={termId} canEdit={canEdit} />
      )}
    </>
  );
}

export {
  CalendarDateField,
  pickerRange,
  usePickDate,
} from "../../../core/widgets/CalendarDateField";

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
        sx={(theme) => ({ minHeight: theme.tamsora.compact ? 44 : 30 })}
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

/** A year without terms: what it holds back, and for the principal the button that adds them. */
export function MissingTermsNote({ editor }: { editor: YearEditor }) {
  const t = useL10n();
  if (editor.year.terms.length > 0) return null;
  return (
    <Box
      data-key="year_missing_terms"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 1,
        rowGap: 0.5,
      }}
    >
      <Typography
        variant="bodySmall"
        sx={{ color: "text.secondary", flex: "1 1 16rem" }}
      >
        {t.calendarYearHasNoTerms}
      </Typography>
      {editor.canEdit && (
        <Button
          variant="outlined"
          size="small"
          disabled={!editor.editable}
          onClick={() => void editor.addTerms()}
          sx={(theme) => ({ minHeight: theme.tamsora.compact ? 44 : 30 })}
        >
          {t.calendarAddTerms(editor.termCount)}
        </Button>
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

/** A brief notice at the foot of the screen that goes away by itself after 4 seconds. */
export const useCalendarNotice = useTimedNotice;
