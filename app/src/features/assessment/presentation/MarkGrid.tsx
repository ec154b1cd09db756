/**
 * The mark sheet's wide grid: a head row of columns, the pupils' rows built only as they scroll
 * into view, and the class averages. Each cell watches its own text, note and lock.
 */
import {
  Box,
  Card,
  Tooltip,
  Typography,
  alpha,
  styled,
  useTheme,
} from "@mui/material";
import { Check, Lock, MessageSquare } from "lucide-react";
import { memo, useCallback, useMemo, useRef } from "react";
import { useL10n } from "../../../l10n/scope";
import { decimalSign } from "../../../core/utils/numbers";
import { evaluateMark, markTextIn } from "../../../domain/grading/markInput";
import {
  keyOf,
  type MarkColumn,
  type MarkSheetController,
  type SheetPupil,
} from "../domain/markSheet";
import { columnWidth } from "../domain/sheetFigures";
import { ColumnMenu } from "./sheetControls";
import {
  figuresOf,
  FocusedCell,
  sameFields,
  useFocusedIn,
  useSheetValue,
  usePupilStanding,
} from "./sheetStore";
import {
  markCellFilter,
  useOneDecimal,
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
 * Head, rows and averages are separate flex boxes, not a real table: their columns line up only
 * because all three use the same widths.
 */
const NAME_WIDTH = 220;
const AVG_WIDTH = 96;
/**
 * Row positions, the scroll height, the window of built rows and the Enter key's scrolling are all
 * calculated from this height, so a row may not grow with its content.
 */
const ROW_HEIGHT = 44;

/*
 * The rows and cells are drawn from classes made once: a row scrolling into view or a cell redrawn
 * by a key sets a few attributes, not a new style. Each row keeps its layout to itself.
 */
const RowBox = styled("div")(({ theme }) => ({
  position: "absolute",
  left: 0,
  right: 0,
  height: ROW_HEIGHT,
  display: "flex",
  alignItems: "center",
  borderBottom: `1px solid ${theme.palette.divider}`,
  boxSizing: "border-box",
  contain: "layout style",
  "&[data-odd]": { backgroundColor: alpha(theme.palette.text.primary, 0.03) },
  "&[data-focused]": {
    backgroundColor: alpha(theme.palette.primary.light, 0.25),
  },
}));

/**
 * The field's 34 px and the padding of 4 above and below make 42, which fits the 44 px row with
 * its border. The relative position anchors the remark button, and flex none keeps the cell from
 * shrinking out of line with its head.
 */
const CellBox = styled("div")({
  padding: 4,
  flex: "none",
  position: "relative",
  boxSizing: "border-box",
});

/**
 * The top offset follows from the sizes: 4 of padding plus half of 34 - 24 is 9. Changing the
 * field's height or the button's means working it out again.
 */
const RemarkBox = styled("button")(({ theme }) => ({
  position: "absolute",
  // Centred on the 34 px field below its 4 px padding. A transform would give each of the
  // sheet's hundreds of buttons a layer of its own to sort at every frame.
  right: 4,
  top: 9,
  // The smallest target a finger or a shaky hand is sure to hit.
  width: 24,
  height: 24,
  padding: 0,
  display: "grid",
  placeItems: "center",
  border: "none",
  background: "none",
  cursor: "pointer",
  borderRadius: theme.shape.borderRadius,
  color: alpha("#888", 0.45),
  "&[data-has]": { color: theme.palette.primary.main },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}` },
}));

/**
 * The remark button lies over the field's right end. Its 13 px icon, centred in 24, reaches 18.5
 * px in from the edge, and the right padding of 18 with the 1 px border keeps the mark clear of
 * it. A cell has one condition at a time, so an adjusted mark that is also low gets its red text
 * from the separate data-low attribute.
 */
const CellInput = styled("input")(({ theme }) => ({
  width: "100%",
  height: 34,
  boxSizing: "border-box",
  textAlign: "center",
  fontSize: 13,
  fontFamily: "inherit",
  paddingRight: 18,
  paddingLeft: 4,
  borderRadius: theme.shape.borderRadius,
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: "transparent",
  color: theme.palette.text.primary,
  fontWeight: 400,
  outline: "none",
  "&:focus": { borderWidth: 2, borderColor: theme.palette.primary.main },
  '&[data-condition="low"]': {
    color: theme.palette.error.main,
    fontWeight: 600,
  },
  '&[data-condition="adjusted"]': {
    backgroundColor: cellLook(theme, false, true),
  },
  '&[data-condition="adjusted"][data-low]': {
    color: theme.palette.error.main,
    fontWeight: 600,
  },
  '&[data-condition="error"]': {
    borderColor: theme.palette.error.main,
    backgroundColor: cellLook(theme, true, false),
    color: theme.palette.error.main,
  },
  '&[data-condition="error"]:focus': {
    borderColor: theme.palette.error.main,
  },
}));

type GridCellProps = CellProps & {
  width: number;
  onEnter: (key: string) => void;
  /** The screen's frame: the locks and columns a cell reads change with it. */
  frame: unknown;
};

/**
 * A grid cell watches what it shows itself and redraws only when that changes: a keystroke
 * redraws its own cell and the figures, not the row or the sheet.
 */
const GridCell = memo(function GridCell(props: GridCellProps) {
  const { sheet, pupil, column } = props;
  const t = useL10n();
  const key = keyOf(pupil.id, column.id);
  // Read while drawing and not part of the watched value, so a change of this alone doesn't redraw
  // the cell; a new frame does.
  const computed = sheet.isComputed(column);
  const sign = decimalSign(t.localeName);
  // The selector builds a new object at each call, so the result has to be compared field by
  // field. Compared by reference, no two results would be equal and a key typed in one cell would
  // redraw them all. The fields are plain texts, flags and numbers for the same reason: the note
  // is turned into its text here, not handed on as an object.
  const shown = useSheetValue(
    sheet,
    (s) => {
      const note = s.correctionNote(key);
      return {
        text: markTextIn(s.cellText(key), sign),
        note: correctedNoteText(t, note, sign),
        readOnly: !s.editable(column.id),
        remarkText: s.remark(key),
        computedValue: computed ? s.computed(pupil.id, column) : null,
      };
    },
    sameFields,
  );
  return (
    <GridCellView
      {...props}
      {...shown}
      sign={sign}
      hasRemark={shown.remarkText !== null}
      computed={computed}
    />
  );
});

const GridCellView = memo(function GridCellView({
  sheet,
  pupil,
  column,
  width,
  onFocus,
  onRemark,
  register,
  onEnter,
  text,
  readOnly,
  hasRemark,
  remarkText,
  computed,
  computedValue,
  note,
  sign,
}: GridCellProps & {
  text: string;
  note: string | null;
  sign: "." | ",";
  readOnly: boolean;
  hasRemark: boolean;
  remarkText: string | null;
  computed: boolean;
  computedValue: number | null;
}) {
  const theme = useTheme();
  const key = keyOf(pupil.id, column.id);
  // Called before the computed branch returns, since React needs the same hooks in the same order
  // at each draw, even if the column changes kind.
  const press = useLongPress(() => onRemark(pupil, column));
  // A computed column shows a value without a field, so it registers no input and takes no focus,
  // typing or remark. Below half the maximum it turns red: on 20, 9.99 is red and 10 is not.
  if (computed) {
    const v = computedValue;
    return (
      <Box role="cell" sx={{ width, p: "4px", flex: "none" }}>
        <Box
          data-testid={`computed-${key}`}
          sx={{
            height: 34,
            borderRadius: 1,
            display: "grid",
            placeItems: "center",
            bgcolor: alpha(theme.palette.secondary.light, 0.25),
            fontWeight: 700,
            fontSize: 13,
            color:
              v !== null && v < column.max / 2 ? "error.main" : "text.primary",
          }}
        >
          {v === null ? "-" : markTextIn(v.toFixed(2), sign)}
        </Box>
      </Box>
    );
  }
  // The condition is worked out from the text on show, not kept as a flag, so it follows each
  // keystroke.
  const parse = evaluateMark(text, column.max);
  const error = parse.error !== null;
  // A correction note marks the cell as adjusted even when the text now in it parses without any
  // adjustment.
  const adjusted = parse.adjusted || note !== null;
  // Stays apart from the condition because error and adjusted both come before low: an 8 on 20 is
  // "low", but with a correction note it is "adjusted" with data-low set. The attribute is left
  // undefined when false, since React would write data-low="false" and the style, which asks only
  // whether it is there, would still match.
  const low = parse.value !== null && parse.value < column.max / 2;
  // The field holds no text of its own: a key goes through the filter to the sheet and comes back
  // as the text prop. The correction waits for the blur, so a half-typed mark isn't rewritten
  // under the user's fingers. A locked cell is read-only rather than disabled and can still take
  // the focus and pass Enter on.
  return (
    <CellBox role="cell" style={{ width }}>
      <CellInput
        {...press}
        ref={(el: HTMLInputElement | null) => register(key, el)}
        data-testid={`cell-${key}`}
        data-condition={
          error ? "error" : adjusted ? "adjusted" : low ? "low" : "plain"
        }
        data-low={low || undefined}
        data-note={note ?? undefined}
        title={note ?? undefined}
        aria-label={`${pupil.name} · ${column.name}`}
        aria-description={note ?? undefined}
        aria-invalid={error || undefined}
        value={text}
        placeholder="-"
        readOnly={readOnly}
        inputMode="decimal"
        enterKeyHint="next"
        onChange={(e) => sheet.typed(key, markCellFilter(e.target.value))}
        onFocus={() => onFocus(key)}
        onBlur={() => sheet.applyCorrection(key)}
        onKeyDown={(e) => {
          // Moving the focus to the next pupil blurs this field, and that blur applies its
          // correction. On the last pupil shown the focus stays, so the correction waits until the
          // user leaves the cell.
          if (e.key === "Enter") {
            e.preventDefault();
            onEnter(key);
          }
        }}
      />
      <RemarkButton
        pupil={pupil}
        column={column}
        onRemark={onRemark}
        remarkText={remarkText}
        hasRemark={hasRemark}
      />
    </CellBox>
  );
});

/** The remark button of a cell: typing in the cell leaves it as it is. */
const RemarkButton = memo(function RemarkButton({
  pupil,
  column,
  onRemark,
  remarkText,
  hasRemark,
}: {
  pupil: SheetPupil;
  column: MarkColumn;
  onRemark: (pupil: SheetPupil, column: MarkColumn) => void;
  remarkText: string | null;
  hasRemark: boolean;
}) {
  // While a mark is typed these props keep their values, provided onRemark stays the same
  // function; the grid hands down a steady one for this. An existing remark is itself the button's
  // label, so a screen reader hears it without opening it.
  const t = useL10n();
  return (
    <RemarkBox
      type="button"
      aria-label={remarkText ?? t.marksRemarkLabel(pupil.name)}
      data-testid={`remark-${keyOf(pupil.id, column.id)}`}
      data-has={hasRemark || undefined}
      onClick={() => onRemark(pupil, column)}
    >
      <MessageSquare size={13} />
    </RemarkBox>
  );
});

const HeadCell = memo(function HeadCell({
  sheet,
  column,
  width,
  focus,
}: {
  sheet: MarkSheetController;
  column: MarkColumn;
  width: number;
  focus: FocusedCell;
  /**
   * Not used in the body: a new value gets past memo and redraws the head, which reads the lock
   * and the sequence straight from the sheet without watching them.
   */
  frame: unknown;
}) {
  const t = useL10n();
  const focused = useFocusedIn(focus, "column", column.id);
  const closed = sheet.closed(column.id);
  // True only if the column has a sequence and that sequence is among the sheet's own. A column
  // without one, or with one from outside the list, shows its maximum alone. The label begins with
  // two spaces, which the "pre" white space below keeps from collapsing.
  const inTerm =
    sheet.sequenceOf.get(column.id) !== undefined &&
    sheet.sequenceOf.get(column.id) !== null &&
    sheet.sequences.some((s) => s.id === sheet.sequenceOf.get(column.id));
  // The sheet names its term once; each column names its own sequence.
  const termLabel = inTerm ? `  ${sheet.seqName(column.id) ?? ""}` : "";
  // The side padding grows to 24 px when the sheet can be written, as the column menu is drawn
  // then. The second line, with lock, tick and maximum, appears only for a maximum above 0.
  return (
    <Box
      role="columnheader"
      data-testid={`head-${column.id}`}
      sx={{
        width,
        height: 48,
        flex: "none",
        position: "relative",
        px: sheet.canWrite ? "24px" : 0.5,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        bgcolor: (theme) =>
          focused ? alpha(theme.palette.primary.main, 0.14) : undefined,
        minWidth: 0,
      }}
    >
      <Typography
        noWrap
        sx={{ fontWeight: 700, fontSize: 13, textAlign: "center" }}
      >
        {column.name}
      </Typography>
      {column.max > 0 && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 0.5,
            color: "text.secondary",
            fontSize: 11,
            minWidth: 0,
          }}
        >
          {closed && (
            <Tooltip
              title={sheet.privileged ? t.marksLockedPrivileged : t.marksLocked}
            >
              <Lock
                size={11}
                aria-label={
                  sheet.privileged ? t.marksLockedPrivileged : t.marksLocked
                }
              />
            </Tooltip>
          )}
          {column.done && (
            <Tooltip title={t.marksDoneTip}>
              <Box
                component="span"
                sx={{ color: "primary.main", display: "flex" }}
              >
                <Check size={11} aria-label={t.marksDoneTip} />
              </Box>
            </Tooltip>
          )}
          <Typography
            noWrap
            component="span"
            sx={{ fontSize: 11, whiteSpace: "pre" }}
          >
            {`/${Math.round(column.max)}${termLabel}`}
          </Typography>
        </Box>
      )}
      {sheet.canWrite && <ColumnMenu sheet={sheet} column={column} />}
    </Box>
  );
});

/** A pupil's average and rank, redrawn when either changes. */
const RowAverage = memo(function RowAverage({
  sheet,
  id,
}: {
  sheet: MarkSheetController;
  id: string;
}) {
  const one = useOneDecimal();
  const theme = useTheme();
  // Watched here and not in the row, so a new mark redraws this small part of each pupil whose
  // average or rank moved and leaves the row's cells alone.
  const { average, rank } = usePupilStanding(sheet, id);
  // Without an average there is no rank either, so the dash stands for both.
  if (average === undefined) return <>-</>;
  return (
    <>
      <span
        style={{
          fontWeight: 700,
          color: passes(average)
            ? theme.palette.primary.main
            : theme.palette.error.main,
        }}
      >
        {one(average)}
      </span>
      <span style={{ fontSize: 11 }}>{` #${rank ?? ""}`}</span>
    </>
  );
});

/** A column's class average in the grid's last row. */
const ColumnAverage = memo(function ColumnAverage({
  sheet,
  column,
  width,
}: {
  sheet: MarkSheetController;
  column: MarkColumn;
  width: number;
}) {
  const one = useOneDecimal();
  // A number or undefined compares well as it is, so no field comparison is passed. A column
  // without an entry in the map shows a dash, never 0.
  const a = useSheetValue(sheet, (s) =>
    figuresOf(s).classAverages.get(column.id),
  );
  return (
    <Box
      role="cell"
      data-testid={`foot-${column.id}`}
      sx={{ width, textAlign: "center", fontWeight: 600, flex: "none" }}
    >
      {a === undefined ? "-" : one(a)}
    </Box>
  );
});

/**
 * Keeps the fields now in the page by cell key, so Enter can find its target. The map sits in a
 * ref because a row scrolling in or out must not redraw the grid, and register never changes,
 * which spares the memoised cells. React passes null when a field goes away; removing the entry
 * then keeps the map to built rows.
 */
function useInputs() {
  const inputs = useRef(new Map<string, HTMLInputElement>());
  const register = useCallback((key: string, el: HTMLInputElement | null) => {
    if (el) inputs.current.set(key, el);
    else inputs.current.delete(key);
  }, []);
  return { inputs, register };
}

export const MarkGrid = memo(function MarkGrid({
  sheet,
  visible,
  frame,
  focus,
  onRemark,
  screenWidth,
}: BodyProps & { screenWidth: number }) {
  const t = useL10n();
  const theme = useTheme();
  // With 4 columns on a 1600 px screen each gets (1600 - 966) / 4 = 158.5, and the table is 220 +
  // 96 + 634 = 950 wide. With 6 on 1280 the share would be about 52, so the minimum of 130 applies
  // and the table is 1096 wide; the card scrolls sideways when that doesn't fit.
  const width = columnWidth(screenWidth, sheet.columns.length);
  const total = NAME_WIDTH + AVG_WIDTH + width * sheet.columns.length;
  const { ref, first, last, onScroll } = useWindow(visible.length, ROW_HEIGHT);
  const { inputs, register } = useInputs();
  // Numbered over the whole class, so a searched pupil keeps the number they have in the full
  // list. The map is rebuilt only for a new pupils array: a list changed in place would keep its
  // old numbers.
  const numberOf = useMemo(
    () => new Map(sheet.pupils.map((p, i) => [p.id, i + 1])),
    [sheet.pupils],
  );
  // The place among the rows shown, which Enter counts by; it differs from the class number as
  // soon as a search hides someone.
  const rowOf = useMemo(
    () => new Map(visible.map((p, i) => [p.id, i])),
    [visible],
  );
  // Enter goes to the next pupil shown. The rows scroll by as little as brings it into view, so
  // that one row is built at the window's edge rather than the browser centring the focus and
  // building half a window at once.
  const moveDown = (key: string) => {
    // Takes the pupil before the first bar of the key and the column after the last, so neither id
    // may contain a bar.
    const pupilId = key.slice(0, key.indexOf("|"));
    const columnId = key.slice(key.lastIndexOf("|") + 1);
    const at = rowOf.get(pupilId);
    // Nothing moves if the pupil is no longer shown or is the last one; Enter doesn't wrap round
    // to the top or to the next column.
    if (at === undefined || at === visible.length - 1) return;
    const next = keyOf(visible[at + 1]!.id, columnId);
    const rows = ref.current;
    if (rows) {
      // Row 10 spans 440 to 484. In a 440 px window scrolled to 0 its bottom is hidden, so the
      // scroll becomes 484 - 440 = 44. Scrolled to 460, its top is hidden and the scroll goes back
      // to 440. A row wholly in view leaves the scroll alone.
      const top = (at + 1) * ROW_HEIGHT;
      const bottom = top + ROW_HEIGHT;
      if (bottom > rows.scrollTop + rows.clientHeight)
        rows.scrollTop = bottom - rows.clientHeight;
      else if (top < rows.scrollTop) rows.scrollTop = top;
    }
    // The scroll is set before this lookup, so a missing row is already on its way: the scroll
    // event gets it built, and the next frame looks again. If it still isn't there, the focus
    // stays where it was.
    const el = inputs.current.get(next);
    if (el) {
      el.focus({ preventScroll: true });
      return;
    }
    // Not built yet: focus it once it is.
    requestAnimationFrame(() =>
      inputs.current.get(next)?.focus({ preventScroll: true }),
    );
  };
  // moveDown is a new function at each draw, closing over the rows shown at that moment. Passed
  // down as it is, it would get past memo in each built row and cell; the same goes for onRemark.
  const steadyEnter = useSteady(moveDown);
  const steadyRemark = useSteady(onRemark);
  const headBg = theme.palette.action.hover;
  // The card scrolls sideways, carrying head, rows and averages together, while only the middle
  // box scrolls down, so the head and the averages stay in sight. The minHeight of 0 at each level
  // lets the flex boxes shrink below their content; without it the rows would stretch the table
  // instead of scrolling. The inner box has the height of all the rows shown, built or not, which
  // gives the scroll bar its true length.
  return (
    <Card
      variant="outlined"
      sx={{ flex: 1, minHeight: 0, display: "flex", overflowX: "auto" }}
    >
      <Box
        role="table"
        aria-label={t.marksTitle}
        sx={{
          width: total,
          flex: "none",
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        <Box role="row" sx={{ display: "flex", bgcolor: headBg, flex: "none" }}>
          <Box
            role="columnheader"
            sx={{
              width: NAME_WIDTH,
              px: 1,
              display: "flex",
              alignItems: "center",
              fontWeight: 700,
            }}
          >
            {t.marksStudent}
          </Box>
          {sheet.columns.map((c) => (
            <HeadCell
              key={c.id}
              sheet={sheet}
              column={c}
              width={width}
              focus={focus}
              frame={frame}
            />
          ))}
          <Box
            role="columnheader"
            sx={{
              width: AVG_WIDTH,
              display: "grid",
              placeItems: "center",
              fontWeight: 700,
            }}
          >
            {t.marksAvg20}
          </Box>
        </Box>
        <Box
          ref={ref}
          onScroll={onScroll}
          data-testid="mark-grid-rows"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            position: "relative",
          }}
        >
          <Box
            sx={{ height: visible.length * ROW_HEIGHT, position: "relative" }}
          >
            {visible.slice(first, last).map((p, i) => (
              <MarkRow
                key={p.id}
                sheet={sheet}
                pupil={p}
                index={first + i}
                number={numberOf.get(p.id)}
                width={width}
                frame={frame}
                focus={focus}
                onFocus={focus.set}
                onRemark={steadyRemark}
                register={register}
                onEnter={steadyEnter}
              />
            ))}
          </Box>
        </Box>
        <Box
          role="row"
          sx={{
            display: "flex",
            bgcolor: headBg,
            flex: "none",
            minHeight: 36,
            alignItems: "center",
          }}
        >
          <Box
            role="rowheader"
            sx={{ width: NAME_WIDTH, px: 1, fontWeight: 600, flex: "none" }}
          >
            {t.marksClassAverage}
          </Box>
          {sheet.columns.map((c) => (
            <ColumnAverage key={c.id} sheet={sheet} column={c} width={width} />
          ))}
          <Box role="cell" sx={{ width: AVG_WIDTH, flex: "none" }} />
        </Box>
      </Box>
    </Card>
  );
});

/** One pupil's row: drawn when it scrolls into view, the focus enters or leaves it, or the frame changes. */
const MarkRow = memo(function MarkRow({
  sheet,
  pupil,
  index,
  number,
  width,
  frame,
  focus,
  onFocus,
  onRemark,
  register,
  onEnter,
}: Omit<CellProps, "column"> & {
  /**
   * The place among the rows shown, not the class number: it sets the row's top, so index 25 sits
   * at 1100 px. It also picks the stripe, since counting the built rows in CSS would make the
   * stripes jump while scrolling.
   */
  index: number;
  number: number | undefined;
  width: number;
  frame: unknown;
  focus: FocusedCell;
  onEnter: (key: string) => void;
}) {
  // Only the outer box reads the focus. The body is a memoised component of its own, so moving
  // from row to row changes an attribute on two boxes and redraws no cell.
  const focused = useFocusedIn(focus, "pupil", pupil.id);
  return (
    <RowBox
      role="row"
      data-testid={`row-${pupil.id}`}
      data-focused={focused || undefined}
      data-odd={index % 2 === 1 || undefined}
      style={{ top: index * ROW_HEIGHT }}
    >
      <RowBody
        sheet={sheet}
        pupil={pupil}
        number={number}
        width={width}
        frame={frame}
        onFocus={onFocus}
        onRemark={onRemark}
        register={register}
        onEnter={onEnter}
      />
    </RowBox>
  );
});

/** What a row holds: the focus entering or leaving the row leaves it as it is. */
const RowBody = memo(function RowBody({
  sheet,
  pupil,
  number,
  width,
  frame,
  onFocus,
  onRemark,
  register,
  onEnter,
}: Omit<CellProps, "column"> & {
  number: number | undefined;
  width: number;
  /**
   * Handed on to each cell: every memoised level compares its own props, so a level that dropped
   * the frame would leave the cells below it with old locks.
   */
  frame: unknown;
  onEnter: (key: string) => void;
}) {
  // The cells follow sheet.columns in the same order as the head and the averages, which is what
  // puts each mark under its heading.
  return (
    <>
      <Box
        role="rowheader"
        sx={{
          width: NAME_WIDTH,
          px: 1,
          display: "flex",
          alignItems: "center",
          minWidth: 0,
          flex: "none",
        }}
      >
        <Box
          component="span"
          sx={{
            width: 22,
            flex: "none",
            fontSize: 11,
            color: "text.secondary",
          }}
        >
          {number}
        </Box>
        <Typography noWrap data-testid="pupil-name" sx={{ fontSize: 13 }}>
          {pupil.name}
        </Typography>
      </Box>
      {sheet.columns.map((c) => (
        <GridCell
          key={c.id}
          sheet={sheet}
          pupil={pupil}
          column={c}
          width={width}
          frame={frame}
          onFocus={onFocus}
          onRemark={onRemark}
          register={register}
          onEnter={onEnter}
        />
      ))}
      <Box
        role="cell"
        data-testid={`avg-${pupil.id}`}
        sx={{
          width: AVG_WIDTH,
          textAlign: "center",
          fontSize: 13,
          flex: "none",
        }}
      >
        <RowAverage sheet={sheet} id={pupil.id} />
      </Box>
    </>
  );
});
