/** The calendar page on wide screens: a centred column of at most 980, the fee timing in a card. */
import { Box, Button, Card, CardContent, Typography } from "@mui/material";
import { CalendarPlus } from "lucide-react";
import { useL10n } from "../../../../l10n/scope";
import { FeeTimingPicker, TermPanels } from "../calendarParts";
import { type CalendarLayoutProps, YearEditorView } from "../YearEditorView";
import { YearCardWide } from "./YearCardWide";

/**
 * Arranges the page and leaves the editing to `YearEditorView`: that view gets the year and the
 * callbacks, and calls `card` with an editor, for which this layout supplies `YearCardWide`. With
 * no years the list draws nothing and a line of text takes its place.
 */
export function SchoolCalendarWide({
  props,
  notify,
  requestChange,
  addNextYear,
  changeFeeMode,
}: CalendarLayoutProps) {
  const t = useL10n();
  // The outer box is what scrolls, and its height of 100% needs a parent of definite height;
  // without one it would grow with the years instead. Two separate rights are in play: `canEdit`
  // governs the fee timing, the add-year button and the read-only line, while the term panels
  // follow `canManageTerms`. Years are keyed by id, so a year added ahead of the others does not
  // take over the state held for its neighbour.
  return (
    <Box sx={{ height: "100%", overflowY: "auto", px: 3, py: 3 }}>
      <Box
        sx={{
          maxWidth: 980,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 2,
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
        <Card variant="outlined" sx={{ borderRadius: "16px" }}>
          <CardContent
            sx={{ display: "flex", alignItems: "flex-start", gap: 2 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FeeTimingPicker
                mode={props.feeMode}
                enabled={props.canEdit}
                onChange={(mode) => void changeFeeMode(mode)}
              />
            </Box>
            {props.canEdit && (
              <Button
                variant="outlined"
                startIcon={<CalendarPlus size={18} />}
                onClick={() => void addNextYear()}
                sx={{ flexShrink: 0 }}
              >
                {t.calendarAddYear}
              </Button>
            )}
          </CardContent>
        </Card>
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
              <YearCardWide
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
