/** The mark sheet on phones: a card per pupil with a field per column, built as it scrolls near. */
import {
  Box,
  Card,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
  useTheme,
} from "@mui/material";
import { MessageSquare } from "lucide-react";
import { memo, useMemo } from "react";
import { useL10n } from "../../../l10n/scope";
import { decimalSign } from "../../../core/utils/numbers";
import { markTextIn } from "../../../domain/grading/markInput";
import { keyOf, type MarkSheetController } from "../domain/markSheet";
import { sameFields, usePupilStanding, useSheetValue } from "./sheetStore";
import {
  markCellFilter,
  useOneDecimal,
  errorText,
  useWindow,
  useLongPress,
  type CellProps,
  cellLook,
  useSteady,
  type BodyProps,
  correctedNoteText,
} from "./sheetParts";
import { passes } from "../../../domain/grading/averagingScheme";

/**
 * One mark field. Typed text goes through markCellFilter to the sheet on each change, while the
 * correction waits for blur, so it does not rewrite the text under the typist. frame is declared
 * in the props but not read: a new value makes memo's comparison fail and so redraws the field.
 */
const PhoneField = memo(function PhoneField({
  sheet,
  pupil,
  column,
  onFocus,
  onRemark,
}: Omit<CellProps, "register"> & { frame: unknown }) {
  const t = useL10n();
  const theme = useTheme();
  const key = keyOf(pupil.id, column.id);
  const press = useLongPress(() => onRemark(pupil, column));
  const sign = decimalSign(t.localeName);
  // The selector builds a new object on each run, so comparing by identity would find a change
  // each time; sameFields is passed to compare the contents.
  const shown = useSheetValue(
    sheet,
    (s) => {
      const parse = s.evaluate(key);
      // A note marks the cell as adjusted even when the current parse does not. Under the field an
      // error takes precedence, and the note is shown only without one.
      const note = s.correctionNote(key);
      return {
        text: markTextIn(s.cellText(key), sign),
        error: parse.error,
        adjusted: parse.adjusted || note !== null,
        note: correctedNoteText(t, note, sign),
        hasRemark: s.remark(key) !== null,
        readOnly: !s.editable(column.id),
      };
    },
    sameFields,
  );
  return (
    <TextField
      size="small"
      label={`${column.name} /${Math.round(column.max)}`}
      value={shown.text}
      placeholder="-"
      error={shown.error !== null}
      helperText={
        shown.error !== null
          ? errorText(t, shown.error)
          : (shown.note ?? undefined)
      }
      onChange={(e) => sheet.typed(key, markCellFilter(e.target.value))}
      onFocus={() => onFocus(key)}
      onBlur={() => sheet.applyCorrection(key)}
      sx={{
        width: "calc(50% - 4px)",
        "& .MuiInputBase-root": {
          bgcolor: cellLook(theme, shown.error !== null, shown.adjusted),
        },
      }}
      slotProps={{
        htmlInput: {
          ...press,
          inputMode: "decimal",
          readOnly: shown.readOnly,
          "data-testid": `field-${key}`,
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                size="small"
                edge="end"
                aria-label={t.marksRemarkLabel(column.name)}
                onClick={() => onRemark(pupil, column)}
                sx={{
                  color: shown.hasRemark ? "primary.main" : "text.disabled",
                }}
              >
                <MessageSquare size={18} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/** A pupil card's average and rank. */
const PhonePill = memo(function PhonePill({
  sheet,
  id,
}: {
  sheet: MarkSheetController;
  id: string;
}) {
  const one = useOneDecimal();
  // The pill reads the standing itself, so PhoneCard need not take the average as a prop and
  // redraw its fields with it.
  const { average: a, rank } = usePupilStanding(sheet, id);
  // The check is for undefined, so an average of 0 still gets a pill.
  if (a === undefined) return null;
  return (
    <Box
      data-testid={`pill-${id}`}
      sx={{
        fontWeight: 700,
        fontSize: 12,
        px: 1,
        py: "2px",
        borderRadius: 999,
        whiteSpace: "pre",
        // The main shades: white on the light ones falls below the text contrast.
        bgcolor: passes(a) ? "primary.main" : "error.main",
        color: passes(a) ? "primary.contrastText" : "error.contrastText",
      }}
    >
      {`${one(a)}  #${rank}`}
    </Box>
  );
});

/**
 * Draws one pupil's card at the top and height PhoneList computed. The absolute position is needed
 * because only a slice of the cards is mounted: in normal flow the first of them would sit at the
 * top of the list.
 */
const PhoneCard = memo(function PhoneCard({
  sheet,
  pupil,
  top,
  height,
  number,
  frame,
  onFocus,
  onRemark,
}: Omit<CellProps, "column" | "register"> & {
  top: number;
  height: number;
  number: number | undefined;
  /**
   * Passed on to the memoised fields, so that a new value redraws them along with the card.
   */
  frame: unknown;
}) {
  return (
    <Card
      variant="outlined"
      data-testid={`card-${pupil.id}`}
      sx={{
        position: "absolute",
        top,
        left: 0,
        right: 0,
        height,
        p: 1.25,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.25 }}>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
          {number}
        </Typography>
        <Typography
          noWrap
          data-testid="pupil-name"
          sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
        >
          {pupil.name}
        </Typography>
        <PhonePill sheet={sheet} id={pupil.id} />
      </Box>
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: 1,
          rowGap: 1.5,
        }}
      >
        {sheet.columns.map((c) => (
          <PhoneField
            key={c.id}
            sheet={sheet}
            pupil={pupil}
            column={c}
            frame={frame}
            onFocus={onFocus}
            onRemark={onRemark}
          />
        ))}
      </Box>
    </Card>
  );
});

/**
 * Draws the slice of cards that useWindow picks inside a box as tall as the full list, so the
 * scrollbar keeps its true length. All cards share one height, so a card's place follows from its
 * index alone: with a cardHeight of 262, index 4 sits at 1048.
 */
export const PhoneList = memo(function PhoneList({
  sheet,
  visible,
  frame,
  focus,
  onRemark,
}: BodyProps) {
  // Fields stand two to a line, and an odd count needs one more line: 5 columns give 3 lines and a
  // cardHeight of 52 + 3 * 66 + 12 = 262. The card itself is drawn 8 shorter, which leaves the gap
  // to the next one.
  const lines = Math.ceil(sheet.columns.length / 2);
  // Room for an error's message under each line of fields.
  const cardHeight = 52 + lines * 66 + 12;
  const { ref, first, last, onScroll } = useWindow(visible.length, cardHeight);
  // Numbers come from the full pupil list, not from visible, so the third pupil of the sheet keeps
  // number 3 even when she is the only one shown.
  const numberOf = useMemo(
    () => new Map(sheet.pupils.map((p, i) => [p.id, i + 1])),
    [sheet.pupils],
  );
  // The cards are memoised, so a handler with a new identity on each render would redraw them all.
  const steadyRemark = useSteady(onRemark);
  return (
    <Box
      ref={ref}
      onScroll={onScroll}
      data-testid="mark-phone-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
    >
      <Box sx={{ height: visible.length * cardHeight, position: "relative" }}>
        {visible.slice(first, last).map((p, i) => (
          <PhoneCard
            key={p.id}
            sheet={sheet}
            pupil={p}
            top={(first + i) * cardHeight}
            height={cardHeight - 8}
            number={numberOf.get(p.id)}
            frame={frame}
            onFocus={focus.set}
            onRemark={steadyRemark}
          />
        ))}
      </Box>
    </Box>
  );
});
