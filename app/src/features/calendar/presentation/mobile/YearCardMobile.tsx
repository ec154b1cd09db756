/** A year's card on phones: the name and its chip, the two dates side by side, terms below. */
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
 * Lays its children on a two-column grid, so a start date stands beside its end date and a third
 * child would wrap to a new row. The `minmax(0, 1fr)` tracks may shrink below the natural width of
 * their content; with a plain `1fr` a wide field could push the card past the edge of a phone
 * screen.
 */
function Pair({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws one year from `editor` and keeps no state of its own. Each field shows a value from
 * `editor.state` and reports a change through `editor.edit`, whose `kind` names the field, so an
 * edit shows only once the editor's state has taken it. The promises of `save`, `makeCurrent` and
 * `requestYearChange` are dropped with `void`: nothing here reacts to their outcome.
 */
export function YearCardMobile({
  editor,
  termPanels,
}: {
  editor: YearEditor;
  /** Drawn under each term: its sequences and preparatory exams. */
  termPanels?: (termId: string) => React.ReactNode;
}) {
  const t = useL10n();
  // `editable` opens or shuts the fields, while `editor.canEdit` decides whether the save and
  // make-current buttons are drawn at all. The year's two dates have a lock each on top of that:
  // with `editable` true and only `yearStartLocked` set, the start is shut, and the end and the
  // term dates stay open.
  const { year, state, editable } = editor;
  // The year's errors are not split by field, so a single message marks both the start and the
  // end.
  const yearInvalid = editor.yearErrors.length > 0;
  // The section is named by `year.label`, whereas the text field shows `state.label`. Saving
  // disables the button until `state.saving` clears, so a second tap cannot start another save
  // meanwhile.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "16px" }}
      data-key="year_card"
      aria-label={year.label}
      component="section"
    >
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <TextField
            label={t.calendarYearName}
            value={state.label}
            disabled={!editable}
            size="small"
            sx={{ flex: 1, minWidth: 0 }}
            onChange={(e) =>
              editor.edit({ kind: "label", text: e.target.value })
            }
          />
          {year.isCurrent && <CurrentChip />}
        </Box>
        <Pair>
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
        </Pair>
        <CalendarErrors messages={editor.yearErrors} />
        {editor.showsLockedNote && (
          <YearDatesLockedNote onEdit={() => void editor.requestYearChange()} />
        )}
        <MissingTermsNote editor={editor} />
        {year.terms.map((term) => {
          // Asked for term by term, so a mistake in one term marks that term's two dates and
          // leaves the other rows unmarked.
          const errors = editor.termErrors(term.id);
          // A term with no entry in `termStarts` or `termEnds` gives undefined, which `?? null`
          // turns into the field's empty value. The header keeps a height of at least 32 even when
          // it holds neither chip nor button.
          return (
            <Box
              key={term.id}
              data-key="term_row"
              aria-label={term.name}
              sx={{ display: "flex", flexDirection: "column", gap: 1 }}
            >
              <Divider />
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  minHeight: 32,
                }}
              >
                <Typography
                  variant="titleSmall"
                  component="h3"
                  noWrap
                  sx={{ flex: 1, minWidth: 0 }}
                >
                  {term.name}
                </Typography>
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
              <Pair>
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
              </Pair>
              <CalendarErrors messages={errors} />
              {termPanels?.(term.id)}
            </Box>
          );
        })}
        {editor.canEdit && (
          <Button
            variant="contained"
            fullWidth
            disabled={state.saving}
            startIcon={
              state.saving ? (
                <CircularProgress size={16} color="inherit" />
              ) : (
                <Check size={18} />
              )
            }
            onClick={() => void editor.save()}
            sx={{ mt: 0.5 }}
          >
            {t.calendarSave}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}
