/** A year's card on wide screens: the name and dates in one row, one row per term. */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  TextField,
  Typography,
} from "@mui/material";
import { Check } from "lucide-react";
import { useL10n } from "../../../../l10n/scope";
import type { YearEditor } from "../../domain/useYearEditor";
import {
  CalendarDateField,
  CalendarErrors,
  CurrentChip,
  MissingTermsNote,
  YearDatesLockedNote,
} from "../calendarParts";

/**
 * Width in pixels of the last column, which holds the chip or the make-current button. Every `Row`
 * is a grid of its own, so a column sized by its content would differ from row to row and the
 * dates would no longer line up under each other.
 */
const SLOT = 150;

/**
 * Expects four children in this order: name, start, end, and the chip or button. A fifth would
 * wrap to a new line, which is why errors and notes are placed after the row and not in it.
 */
function Row({ children }: { children: React.ReactNode }) {
  // The three flexible columns share what the fixed one and the gaps leave. In a row 936 wide with
  // gaps of 36 in total, 936 - 36 - 150 = 750 remains, so each gets 250.
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: `repeat(3, minmax(0, 1fr)) ${SLOT}px`,
        alignItems: "center",
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no state: values come from `editor.state`, changes go back through `editor.edit`, and the
 * buttons start the editor's asynchronous actions without waiting for them. A new kind of edit
 * therefore has to be known to the editor before a field here can use it.
 */
export function YearCardWide({
  editor,
  termPanels,
}: {
  editor: YearEditor;
  /** Drawn under each term: its sequences and preparatory exams. */
  termPanels?: (termId: string) => React.ReactNode;
}) {
  const t = useL10n();
  // `editable` applies to every field, and the year's start and end are each shut by their own
  // lock as well. The save and make-current buttons depend on `editor.canEdit` instead, which
  // hides them rather than disabling them.
  const { year, state, editable } = editor;
  // Any error of the year marks both of its dates, as the messages do not say which one they
  // belong to.
  const yearInvalid = editor.yearErrors.length > 0;
  // The chip's box is drawn even when the year is not current, so the row has its four children in
  // either case.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "16px" }}
      data-key="year_card"
      aria-label={year.label}
      component="section"
    >
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Row>
          <TextField
            label={t.calendarYearName}
            value={state.label}
            disabled={!editable}
            size="small"
            onChange={(e) =>
              editor.edit({ kind: "label", text: e.target.value })
            }
          />
          <CalendarDateField
            label={t.calendarYearStarts}
            value={state.yearStart}
            enabled={editable && !editor.yearStartLocked}
            hasError={yearInvalid}
            onChange={(date) => editor.edit({ kind: "yearStart", date })}
          />
          <CalendarDateField
            label={t.calendarYearEnds}
            value={state.yearEnd}
            enabled={editable && !editor.yearEndLocked}
            hasError={yearInvalid}
            onChange={(date) => editor.edit({ kind: "yearEnd", date })}
          />
          <Box>{year.isCurrent && <CurrentChip />}</Box>
        </Row>
        <CalendarErrors messages={editor.yearErrors} />
        {editor.showsLockedNote && (
          <YearDatesLockedNote onEdit={() => void editor.requestYearChange()} />
        )}
        <MissingTermsNote editor={editor} />
        {year.terms.map((term) => {
          // Used twice below: a non-empty list marks both dates of this term, and the same list is
          // printed under the row.
          const errors = editor.termErrors(term.id);
          // Map lookups give undefined for a term without a date, and `?? null` makes that an
          // empty field. The current term shows the chip; another term offers the button only with
          // `canEdit`, and otherwise its last cell stays empty. `termPanels` is optional, and
          // without it nothing follows the errors.
          return (
            <Box key={term.id} data-key="term_row" aria-label={term.name}>
              <Divider sx={{ mb: 1.5 }} />
              <Row>
                <Typography variant="titleSmall" component="h3" noWrap>
                  {term.name}
                </Typography>
                <CalendarDateField
                  label={t.calendarTermStarts}
                  value={state.termStarts.get(term.id) ?? null}
                  enabled={editable}
                  hasError={errors.length > 0}
                  onChange={(date) =>
                    editor.edit({ kind: "termStart", termId: term.id, date })
                  }
                />
                <CalendarDateField
                  label={t.calendarTermEnds}
                  value={state.termEnds.get(term.id) ?? null}
                  enabled={editable}
                  hasError={errors.length > 0}
                  onChange={(date) =>
                    editor.edit({ kind: "termEnd", termId: term.id, date })
                  }
                />
                <Box>
                  {term.isCurrent ? (
                    <CurrentChip />
                  ) : (
                    editor.canEdit && (
                      <Button
                        size="small"
                        onClick={() => void editor.makeCurrent(term.id)}
                      >
                        {t.calendarMakeCurrent}
                      </Button>
                    )
                  )}
                </Box>
              </Row>
              <CalendarErrors messages={errors} />
              {termPanels?.(term.id)}
            </Box>
          );
        })}
        {editor.canEdit && (
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button
              variant="contained"
              disabled={state.saving}
              startIcon={
                state.saving ? (
                  <CircularProgress size={16} color="inherit" />
                ) : (
                  <Check size={18} />
                )
              }
              onClick={() => void editor.save()}
            >
              {t.calendarSave}
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
