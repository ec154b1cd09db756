/** The calendar page on phones: one scrolling list, the fee timing and "Add next year" on top. */
import { Box, Button, Typography } from "@mui/material";
import { CalendarPlus } from "lucide-react";
import { useL10n } from "../../../../l10n/scope";
import { FeeTimingPicker, TermPanels } from "../calendarParts";
import { type CalendarLayoutProps, YearEditorView } from "../YearEditorView";
import { YearCardMobile } from "./YearCardMobile";

/**
 * Every year is drawn through its own YearEditorView because the editor is a hook: called directly
 * inside the map, the number of hook calls would change with the number of years, which React
 * forbids. The key is the year's id, so an editor stays with its year when another one is added
 * above it.
 */
export function SchoolCalendarMobile({
  props,
  notify,
  requestChange,
  addNextYear,
  changeFeeMode,
}: CalendarLayoutProps) {
  const t = useL10n();
  // The outer box scrolls and fills the height the page gives it. Two separate permissions are at
  // work: canEdit governs the fee timing and the add button, canManageTerms the panels under each
  // term. Readers still see the fee timing, but disabled, while the add button is left out for
  // them. With no years, the empty text appears below the add button, which stays available to an
  // editor.
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      {/* Not the scroller itself: in a fixed-height column the cards would shrink to fit. */}
      <Box
        sx={{
          px: 2,
          py: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
        }}
      >
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.calendarSubtitle}
        </Typography>
        {!props.canEdit && (
          <Typography variant="bodyMedium" sx={{ color: "primary.main" }}>
            {t.calendarReadOnly}
          </Typography>
        )}
        <FeeTimingPicker
          mode={props.feeMode}
          enabled={props.canEdit}
          fullWidth
          onChange={(mode) => void changeFeeMode(mode)}
        />
        {props.canEdit && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CalendarPlus size={18} />}
            onClick={() => void addNextYear()}
          >
            {t.calendarAddYear}
          </Button>
        )}
        {props.years.length === 0 && (
          <Typography variant="bodyLarge" sx={{ color: "text.secondary" }}>
            {t.calendarNoYears}
          </Typography>
        )}
        {props.years.map((year) => (
          <YearEditorView
            key={year.id}
            year={year}
            props={props}
            notify={notify}
            requestChange={requestChange}
            card={(editor) => (
              <YearCardMobile
                editor={editor}
                termPanels={(termId) => (
                  <TermPanels
                    schoolId={props.schoolId}
                    academicYearId={year.id}
                    termId={termId}
                    canEdit={props.canManageTerms}
                  />
                )}
              />
            )}
          />
        ))}
      </Box>
    </Box>
  );
}
