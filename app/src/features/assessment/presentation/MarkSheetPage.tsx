/**
 * The mark sheet screen: a wide grid beside a side panel from 720 pixels, a list of pupil cards
 * under a header on phones. Everything shown is read from the sheet's controller; the figures are
 * worked out once per change, and rows are only built once they scroll into view.
 */
import { readSchoolHead } from "../../../data/local/schoolHead";
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  alpha,
  useTheme,
  type Theme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  Check,
  ChevronDown,
  CircleAlert,
  CircleCheck,
  ClipboardList,
  CloudOff,
  CloudUpload,
  HelpCircle,
  Lock,
  MessageSquare,
  Printer,
  Redo2,
  Search,
  Send,
  Undo2,
  X,
} from "lucide-react";
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type UIEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FilterPicker, usePickers } from "../../../core/adaptive/picker";
import { errorText as failureText } from "../../../core/platform/logger";
import { askDocumentLanguage } from "../../../core/print/documentLanguageChoice";
import { readLetterhead } from "../../../core/print/letterheadReader";
import { usePrintContext } from "../../../core/print/printContext";
import { tablePdfInput } from "../../../core/print/tablePrint";
import { userDisplayNameProvider } from "../../../core/session/authController";
import { DocumentLanguage } from "../../../l10n/languageCodes";
import { readSchoolDocumentLanguage } from "../../../l10n/schoolLanguage";
import { authControllerProvider } from "../../../core/session/authController";
import { useL10n } from "../../../l10n/scope";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { connectionStatusProvider } from "../../../core/sync/connectionStatus";
import { decimalSign } from "../../../core/utils/numbers";
import {
  evaluateMark,
  MARK_CELL_CHARACTERS,
  markTextIn,
  type MarkError,
} from "../../../domain/grading/markInput";
import {
  keyOf,
  type MarkColumn,
  type MarkSheetController,
  type SaveState,
  type SheetPupil,
} from "../domain/markSheet";
import { columnWidth, isWideSheet, passRate } from "../domain/sheetFigures";
import { markSheetTable, sheetSubtitle } from "../domain/sheetPrint";
import {
  ColumnMenu,
  ProgressChip,
  reopenDayText,
  reopenSequence,
} from "./sheetControls";
import {
  figuresOf,
  FocusedCell,
  frameOf,
  sameFields,
  sameItems,
  useFocusedIn,
  useSheetValue,
} from "./sheetStore";
import { StudentGradesPanel } from "./StudentGradesPanel";
import { useMarkSheet } from "./useMarkSheet";

const NAME_WIDTH = 220;
const AVG_WIDTH = 96;
const ROW_HEIGHT = 44;
const OVERSCAN = 8;
const AMBER = "#f59e0b";

/** Drops every character a mark cannot hold, so letters typed leave the text as it was. */
export const markCellFilter = (text: string): string =>
  [...text].filter((ch) => MARK_CELL_CHARACTERS.includes(ch)).join("");

/** A figure to one decimal, with the interface language's decimal sign. */
function useOneDecimal(): (v: number) => string {
  const sign = decimalSign(useL10n().localeName);
  return (v) => markTextIn((Math.round(v * 10) / 10).toFixed(1), sign);
}

function errorText(t: AppLocalizations, error: MarkError): string {
  switch (error) {
    case "Not a number":
      return t.marksErrNotANumber;
    case "Bad fraction":
      return t.marksErrBadFraction;
    case "Divide by zero":
      return t.marksErrDivideByZero;
    default:
      return t.marksErrInvalid;
  }
}

/** The rows of a scrolling list that are on screen, with some to spare either side. */
function useWindow(count: number, rowHeight: number) {
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(0);
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Before layout (and in tests) a screenful is assumed.
  const shown = height > 0 ? height : 900;
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((top + shown) / rowHeight) + OVERSCAN);
  const onScroll = (e: UIEvent<HTMLDivElement>) =>
    setTop(e.currentTarget.scrollTop);
  return { ref, first, last, onScroll };
}

const LONG_PRESS_MS = 500;

/** A finger held on a cell opens its remark; a mouse keeps its own right click. */
export function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      fired.current = false;
      if (e.pointerType === "mouse") return;
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      // The phone's own menu would cover the remark editor.
      if (fired.current || timer.current !== null) e.preventDefault();
    },
  };
}

interface CellProps {
  readonly sheet: MarkSheetController;
  readonly pupil: SheetPupil;
  readonly column: MarkColumn;
  readonly onFocus: (key: string) => void;
  readonly onRemark: (pupil: SheetPupil, column: MarkColumn) => void;
  readonly register: (key: string, el: HTMLInputElement | null) => void;
}

function cellLook(theme: Theme, error: boolean, adjusted: boolean) {
  if (error) return alpha(theme.palette.error.light, 0.25);
  if (adjusted) return alpha(AMBER, 0.18);
  return undefined;
}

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
  const computed = sheet.isComputed(column);
  const sign = decimalSign(t.localeName);
  const shown = useSheetValue(
    sheet,
    (s) => {
      const note = s.correctionNote(key);
      return {
        text: markTextIn(s.cellText(key), sign),
        note: note
          ? t.marksCorrectedNote(
              markTextIn(note.from, sign),
              markTextIn(String(note.value), sign),
            )
          : null,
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
  const press = useLongPress(() => onRemark(pupil, column));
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
  const parse = evaluateMark(text, column.max);
  const error = parse.error !== null;
  const adjusted = parse.adjusted || note !== null;
  const low = parse.value !== null && parse.value < column.max / 2;
  return (
    <Box
      role="cell"
      sx={{ width, p: "4px", flex: "none", position: "relative" }}
    >
      <Box
        component="input"
        {...press}
        ref={(el: HTMLInputElement | null) => register(key, el)}
        data-testid={`cell-${key}`}
        data-condition={
          error ? "error" : adjusted ? "adjusted" : low ? "low" : "plain"
        }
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
          if (e.key === "Enter") {
            e.preventDefault();
            onEnter(key);
          }
        }}
        sx={{
          width: "100%",
          height: 34,
          boxSizing: "border-box",
          textAlign: "center",
          fontSize: 13,
          fontFamily: "inherit",
          pr: "18px",
          pl: "4px",
          borderRadius: 1,
          border: `1px solid ${error ? theme.palette.error.main : theme.palette.divider}`,
          bgcolor: cellLook(theme, error, adjusted) ?? "transparent",
          color: error || low ? "error.main" : "text.primary",
          fontWeight: low ? 600 : 400,
          outline: "none",
          "&:focus": {
            borderWidth: 2,
            borderColor: error ? "error.main" : "primary.main",
          },
        }}
      />
      <RemarkButton
        pupil={pupil}
        column={column}
        onRemark={onRemark}
        remarkText={remarkText}
        hasRemark={hasRemark}
      />
    </Box>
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
  const t = useL10n();
  return (
    <ButtonBase
      aria-label={remarkText ?? t.marksRemarkLabel(pupil.name)}
      data-testid={`remark-${keyOf(pupil.id, column.id)}`}
      onClick={() => onRemark(pupil, column)}
      sx={{
        position: "absolute",
        right: 4,
        top: "50%",
        transform: "translateY(-50%)",
        // The smallest target a finger or a shaky hand is sure to hit.
        width: 24,
        height: 24,
        borderRadius: 1,
        color: hasRemark ? "primary.main" : alpha("#888", 0.45),
      }}
    >
      <MessageSquare size={13} />
    </ButtonBase>
  );
});

/** A callback whose identity never changes, calling the latest one given. */
function useSteady<A extends unknown[]>(fn: (...args: A) => void) {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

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
  frame: unknown;
}) {
  const t = useL10n();
  const focused = useFocusedIn(focus, "column", column.id);
  const closed = sheet.closed(column.id);
  const inTerm =
    sheet.sequenceOf.get(column.id) !== undefined &&
    sheet.sequenceOf.get(column.id) !== null &&
    sheet.sequences.some((s) => s.id === sheet.sequenceOf.get(column.id));
  // The sheet names its term once; each column names its own sequence.
  const termLabel = inTerm ? `  ${sheet.seqName(column.id) ?? ""}` : "";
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
  const { average, rank } = useSheetValue(
    sheet,
    (s) => {
      const figures = figuresOf(s);
      return { average: figures.averages.get(id), rank: figures.ranks.get(id) };
    },
    sameFields,
  );
  if (average === undefined) return <>-</>;
  return (
    <>
      <span
        style={{
          fontWeight: 700,
          color:
            average >= 10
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

interface BodyProps {
  readonly sheet: MarkSheetController;
  readonly visible: readonly SheetPupil[];
  /** Changes with the screen's frame: the columns, the locks, the choices. */
  readonly frame: unknown;
  readonly focus: FocusedCell;
  readonly onRemark: (pupil: SheetPupil, column: MarkColumn) => void;
}

function useInputs() {
  const inputs = useRef(new Map<string, HTMLInputElement>());
  const register = useCallback((key: string, el: HTMLInputElement | null) => {
    if (el) inputs.current.set(key, el);
    else inputs.current.delete(key);
  }, []);
  return { inputs, register };
}

const MarkGrid = memo(function MarkGrid({
  sheet,
  visible,
  frame,
  focus,
  onRemark,
  screenWidth,
}: BodyProps & { screenWidth: number }) {
  const t = useL10n();
  const theme = useTheme();
  const width = columnWidth(screenWidth, sheet.columns.length);
  const total = NAME_WIDTH + AVG_WIDTH + width * sheet.columns.length;
  const { ref, first, last, onScroll } = useWindow(visible.length, ROW_HEIGHT);
  const { inputs, register } = useInputs();
  const numberOf = useMemo(
    () => new Map(sheet.pupils.map((p, i) => [p.id, i + 1])),
    [sheet.pupils],
  );
  const moveDown = (key: string) => {
    const pupilId = key.slice(0, key.indexOf("|"));
    const columnId = key.slice(key.lastIndexOf("|") + 1);
    const at = sheet.pupils.findIndex((p) => p.id === pupilId);
    if (at < 0 || at === sheet.pupils.length - 1) return;
    const next = keyOf(sheet.pupils[at + 1]!.id, columnId);
    const el = inputs.current.get(next);
    if (el) {
      el.focus();
      return;
    }
    // Not built yet: scroll its row into view, then focus it once it is.
    const row = visible.findIndex((p) => p.id === sheet.pupils[at + 1]!.id);
    if (row < 0 || !ref.current) return;
    ref.current.scrollTop = row * ROW_HEIGHT;
    requestAnimationFrame(() => inputs.current.get(next)?.focus());
  };
  const steadyEnter = useSteady(moveDown);
  const steadyRemark = useSteady(onRemark);
  const headBg = theme.palette.action.hover;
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
  index: number;
  number: number | undefined;
  width: number;
  frame: unknown;
  focus: FocusedCell;
  onEnter: (key: string) => void;
}) {
  const theme = useTheme();
  const focused = useFocusedIn(focus, "pupil", pupil.id);
  return (
    <Box
      role="row"
      data-testid={`row-${pupil.id}`}
      sx={{
        position: "absolute",
        top: index * ROW_HEIGHT,
        left: 0,
        right: 0,
        height: ROW_HEIGHT,
        display: "flex",
        alignItems: "center",
        borderBottom: 1,
        borderColor: "divider",
        bgcolor: focused
          ? alpha(theme.palette.primary.light, 0.25)
          : index % 2 === 1
            ? alpha(theme.palette.text.primary, 0.03)
            : undefined,
      }}
    >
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
    </Box>
  );
});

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
  const shown = useSheetValue(
    sheet,
    (s) => {
      const parse = s.evaluate(key);
      const note = s.correctionNote(key);
      return {
        text: markTextIn(s.cellText(key), sign),
        error: parse.error,
        adjusted: parse.adjusted || note !== null,
        note: note
          ? t.marksCorrectedNote(
              markTextIn(note.from, sign),
              markTextIn(String(note.value), sign),
            )
          : null,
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
  const { average: a, rank } = useSheetValue(
    sheet,
    (s) => {
      const figures = figuresOf(s);
      return { average: figures.averages.get(id), rank: figures.ranks.get(id) };
    },
    sameFields,
  );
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
        bgcolor: a >= 10 ? "primary.main" : "error.main",
        color: a >= 10 ? "primary.contrastText" : "error.contrastText",
      }}
    >
      {`${one(a)}  #${rank}`}
    </Box>
  );
});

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

const PhoneList = memo(function PhoneList({
  sheet,
  visible,
  frame,
  focus,
  onRemark,
}: BodyProps) {
  const lines = Math.ceil(sheet.columns.length / 2);
  // Room for an error's message under each line of fields.
  const cardHeight = 52 + lines * 66 + 12;
  const { ref, first, last, onScroll } = useWindow(visible.length, cardHeight);
  const numberOf = useMemo(
    () => new Map(sheet.pupils.map((p, i) => [p.id, i + 1])),
    [sheet.pupils],
  );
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

/** The save state as shown, watched on its own: it changes with typing, the screen does not. */
const useShownSave = (sheet: MarkSheetController): SaveState =>
  useSheetValue(sheet, shownSave);

const SaveChip = memo(function SaveChip({
  sheet,
}: {
  sheet: MarkSheetController;
}) {
  const t = useL10n();
  const look = saveLook(useShownSave(sheet), t, useOnDeviceOnly());
  const Icon = look.icon;
  return (
    <Box
      data-testid="marks-save"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        color: look.color,
      }}
    >
      <Icon size={16} />
      <Typography sx={{ fontSize: 12 }}>{look.text}</Typography>
    </Box>
  );
});

/** The phone header's save icon. */
const SaveIcon = memo(function SaveIcon({
  sheet,
}: {
  sheet: MarkSheetController;
}) {
  const t = useL10n();
  const look = saveLook(useShownSave(sheet), t, useOnDeviceOnly());
  const Icon = look.icon;
  return (
    <Tooltip title={look.text}>
      <Box
        data-testid="marks-save"
        aria-label={look.text}
        role="status"
        sx={{ color: look.color, display: "flex", px: 0.5 }}
      >
        <Icon size={18} />
      </Box>
    </Tooltip>
  );
});

/** Undo and redo, enabled as the sheet's history allows. */
const UndoButtons = memo(function UndoButtons({
  sheet,
}: {
  sheet: MarkSheetController;
}) {
  const t = useL10n();
  const { canUndo, canRedo } = useSheetValue(
    sheet,
    (s) => ({ canUndo: s.canUndo, canRedo: s.canRedo }),
    sameFields,
  );
  return (
    <>
      <Tooltip title={t.marksUndo}>
        <span>
          <IconButton
            data-testid="marks-undo"
            aria-label={t.marksUndo}
            disabled={!canUndo}
            onClick={() => void sheet.undo()}
          >
            <Undo2 size={18} />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={t.marksRedo}>
        <span>
          <IconButton
            data-testid="marks-redo"
            aria-label={t.marksRedo}
            disabled={!canRedo}
            onClick={() => void sheet.redo()}
          >
            <Redo2 size={18} />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
});

/** A typed cell waiting for its save is not yet saved: the chip says so at once. */
const shownSave = (sheet: MarkSheetController): SaveState =>
  sheet.unsaved && sheet.saveState !== "error" ? "saving" : sheet.saveState;

/** The term whose marks the sheet holds: its columns may come from several sequences. */
function TermLine({ sheet }: { sheet: MarkSheetController }) {
  if (!sheet.termName) return null;
  return (
    <Typography
      data-testid="marks-term"
      sx={{ fontSize: 13, color: "text.secondary", mb: 0.5 }}
    >
      {sheet.termName}
    </Typography>
  );
}

/** Not connected: what is saved waits on the device, and the chip must say so. */
function useOnDeviceOnly(): boolean {
  const state = useAtomValue(connectionStatusProvider)?.state;
  return state === "offline" || state === "connecting";
}

function saveLook(state: SaveState, t: AppLocalizations, onDevice: boolean) {
  switch (state) {
    case "saving":
      return { text: t.marksSaving, color: "primary.main", icon: CloudUpload };
    case "saved":
      return onDevice
        ? { text: t.marksSavedOnDevice, color: "text.primary", icon: CloudOff }
        : { text: t.marksSaved, color: "success.dark", icon: CircleCheck };
    case "error":
      return {
        text: t.marksSaveFailed,
        color: "error.main",
        icon: CircleAlert,
      };
    default:
      return {
        text: t.marksSaveIdle,
        color: "text.secondary",
        icon: CloudUpload,
      };
  }
}

const Pill = memo(function Pill({
  value,
  label,
  color,
  testId,
}: {
  value: string;
  label: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => {
        const ink = color
          .split(".")
          .reduce<unknown>(
            (o, k) => (o as Record<string, unknown>)[k],
            theme.palette,
          ) as string;
        return {
          px: 1.25,
          py: 0.25,
          borderRadius: 999,
          bgcolor: alpha(ink, 0.1),
          fontSize: 13,
          whiteSpace: "nowrap",
        };
      }}
    >
      <Box component="span" sx={{ fontWeight: 800, color }}>
        {value}
      </Box>{" "}
      <Box component="span" sx={{ color: "text.secondary" }}>
        {label}
      </Box>
    </Box>
  );
});

const StatsRow = memo(function StatsRow({
  sheet,
  query,
  showing,
  onSubmit,
}: {
  sheet: MarkSheetController;
  query: string;
  showing: number;
  onSubmit: () => void;
  frame: unknown;
}) {
  const t = useL10n();
  const one = useOneDecimal();
  const s = useSheetValue(sheet, (x) => figuresOf(x).summary, sameFields);
  const rate = passRate(s);
  return (
    <Box sx={{ mb: 1 }}>
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: 1,
          rowGap: 0.5,
          alignItems: "center",
        }}
      >
        <Pill
          testId="stat-average"
          value={s.average === null ? "-" : `${one(s.average)}/20`}
          label={t.marksClassAvg}
          color="primary.main"
        />
        <Pill
          testId="stat-pass"
          value={rate === null ? "-" : `${rate}%`}
          label={t.marksPass}
          color="success.dark"
        />
        <Pill
          testId="stat-students"
          value={String(sheet.pupils.length)}
          label={t.marksStudents}
          color="text.primary"
        />
        <Pill
          testId="stat-entered"
          value={`${s.entered}/${s.total}`}
          label={t.marksEntered}
          color="text.primary"
        />
        {query !== "" && (
          <Pill
            testId="stat-showing"
            value={String(showing)}
            label={t.marksShowing}
            color="secondary.main"
          />
        )}
        {sheet.canWrite && sheet.submittable.length > 0 && (
          <Button
            data-testid="marks_submit"
            variant="contained"
            size="small"
            startIcon={<Send size={16} />}
            onClick={onSubmit}
          >
            {t.marksSubmit}
          </Button>
        )}
      </Box>
      <EnteredBar value={s.total === 0 ? 0 : (s.entered * 100) / s.total} />
    </Box>
  );
});

/** The share of the sheet's cells with a mark; it moves only when a cell fills or empties. */
const EnteredBar = memo(function EnteredBar({ value }: { value: number }) {
  const t = useL10n();
  return (
    <LinearProgress
      variant="determinate"
      aria-label={t.marksEnteredShare}
      data-testid="stat-bar"
      value={value}
      sx={{ height: 5, borderRadius: 3, mt: 1 }}
    />
  );
});

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
      <Typography sx={{ color: "text.secondary", textAlign: "center" }}>
        {children}
      </Typography>
    </Box>
  );
}

function MiniDropdown({
  label,
  options,
  value,
  onChanged,
}: {
  label: string;
  options: readonly { id: string; label: string }[];
  value: string | null;
  onChanged: (id: string) => void;
}) {
  const { pickFromDropdown } = usePickers();
  const current = options.find((o) => o.id === value)?.label ?? "";
  return (
    <ButtonBase
      // Named by what it shows, its label and the current choice, so a spoken name matches.
      onClick={(e) => {
        const anchor = e.currentTarget;
        void pickFromDropdown<string>(
          anchor,
          options.map((o) => ({ value: o.id, label: o.label })),
          value ?? undefined,
        ).then((chosen) => {
          if (chosen !== undefined && chosen !== "") onChanged(chosen);
        });
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 42,
        border: 1,
        borderColor: "divider",
        borderRadius: 1,
        px: 1.25,
        position: "relative",
        justifyContent: "space-between",
        gap: 0.5,
      }}
    >
      <Typography
        component="span"
        sx={{
          position: "absolute",
          top: -9,
          left: 8,
          px: 0.5,
          fontSize: 11,
          bgcolor: "background.paper",
          color: "text.secondary",
        }}
      >
        {label}
      </Typography>
      <Typography noWrap component="span" sx={{ fontSize: 14 }}>
        {current}
      </Typography>
      <ChevronDown size={16} />
    </ButtonBase>
  );
}

/** The mark sheet section. */
export function MarkSheetPage({
  sheet: given,
}: {
  /** Tests hand their own controller; the screen makes one otherwise. */
  sheet?: MarkSheetController;
} = {}) {
  return given ? <SheetScreen sheet={given} /> : <OwnSheet />;
}

function OwnSheet() {
  const sheet = useMarkSheet();
  return <SheetScreen sheet={sheet} />;
}

function SheetScreen({ sheet }: { sheet: MarkSheetController }) {
  const t = useL10n();
  const theme = useTheme();
  const auth = useAtomValue(authControllerProvider);
  const sheets = useSheets();
  const { showAppSheet, confirmAction } = sheets;
  const { pickOne } = usePickers();
  const print = usePrintContext();
  const [screenWidth, setScreenWidth] = useState(() =>
    typeof window === "undefined" ? 1024 : window.innerWidth,
  );
  useEffect(() => {
    const onResize = () => setScreenWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const [byStudent, setByStudent] = useState(false);
  const [showHelp, setShowHelp] = useState(false);
  const [query, setQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  const [focus] = useState(() => new FocusedCell());

  // The frame only: the cells, the figures and the save state watch the sheet themselves.
  const frame = useSheetValue(sheet, frameOf, sameItems);
  const visible = useMemo(
    () => sheet.visible(query),
    // The controller changes in place; its frame says when its pupils do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sheet, frame, query],
  );

  const onKeyDown = (e: KeyboardEvent) => {
    const mod = e.ctrlKey || e.metaKey;
    if (!mod) return;
    const k = e.key.toLowerCase();
    if (k === "z" && !e.shiftKey) {
      e.preventDefault();
      void sheet.undo();
    } else if ((k === "y" && e.ctrlKey) || (k === "z" && e.shiftKey)) {
      e.preventDefault();
      void sheet.redo();
    }
  };

  const onClassChanged = (id: string) => {
    setQuery("");
    void sheet.chooseClass(id);
  };

  const editRemark = async (pupil: SheetPupil, column: MarkColumn) => {
    const key = keyOf(pupil.id, column.id);
    const draft = { text: sheet.remark(key) ?? "" };
    const mayWrite = sheet.editable(column.id);
    const yes = await showAppSheet<boolean>({
      title: t.marksRemarkTitle(pupil.name),
      body: () => (
        <TextField
          fullWidth
          multiline
          maxRows={3}
          autoFocus={mayWrite}
          label={t.marksRemarkLabel(column.name)}
          placeholder={t.marksRemarkHint}
          defaultValue={draft.text}
          slotProps={{ htmlInput: { readOnly: !mayWrite } }}
          onChange={(e) => (draft.text = e.target.value)}
          sx={{ mt: 1 }}
        />
      ),
      actions: (close) =>
        mayWrite
          ? [
              <Button key="cancel" onClick={() => close(false)}>
                {t.marksCancel}
              </Button>,
              <Button
                key="save"
                variant="contained"
                onClick={() => close(true)}
              >
                {t.marksSave}
              </Button>,
            ]
          : [
              <Button key="close" onClick={() => close(false)}>
                {t.marksClose}
              </Button>,
            ],
    });
    if (yes === true) await sheet.setRemark(key, draft.text);
  };

  const printSheet = async (blank: boolean) => {
    const schoolId = sheet.schoolId;
    if (schoolId === null || visible.length === 0) return;
    const table = markSheetTable(
      sheet.pupils,
      visible,
      sheet.columns,
      (k) => sheet.cellText(k),
      figuresOf(sheet).averages,
      blank,
      { student: t.marksStudent, code: t.marksCode, average: t.marksAvg20 },
    );
    const subjectName =
      sheet.subjects.find((s) => s.offeringId === sheet.offeringId)?.name ?? "";
    const className =
      sheet.classes.find((c) => c.id === sheet.classId)?.name ?? "";
    try {
      const allowed = DocumentLanguage.issuable(
        await readSchoolDocumentLanguage(schoolId),
      );
      if (!print.stillShown()) return;
      const language = await askDocumentLanguage(
        print.sheets,
        t,
        t.localeName,
        allowed,
      );
      if (language === undefined) return;
      const head = await readLetterhead(print.store.get);
      const title = t.marksTitle;
      await print.runJob(async (progress) => {
        progress(0);
        const bytes = await print.printer.buildTable(
          tablePdfInput(table, {
            title,
            subtitle: sheetSubtitle(className, subjectName),
            orientation: "landscape",
            languages: allowed,
            language,
            letterhead: head,
            schoolName: head.name,
            printedBy: print.store.get(userDisplayNameProvider),
          }),
          progress,
        );
        return print.printer.present(bytes, title);
      });
    } catch (error) {
      print.showMessage(t.tablePrintFailed(failureText(error)));
    }
  };

  const choosePrint = async () => {
    const blank = await pickOne<boolean>({
      title: t.marksPrintWhich,
      options: [
        { value: false, label: t.marksPrintWithMarks },
        { value: true, label: t.marksPrintBlank },
      ],
    });
    if (blank === undefined || !print.stillShown()) return;
    await printSheet(blank);
  };

  const submit = async () => {
    const head =
      sheet.schoolId === null
        ? "principal"
        : await readSchoolHead(sheet.schoolId);
    const ok = await confirmAction({
      title: t.marksSubmitTitle,
      message:
        head === "proviseur" ? t.marksSubmitBodyLycee : t.marksSubmitBody,
      confirmLabel: t.marksSubmit,
    });
    if (ok) await sheet.submit();
  };
  const steadySubmit = useSteady(() => void submit());
  const steadyRemark = useSteady(
    (p: SheetPupil, c: MarkColumn) => void editRemark(p, c),
  );

  if (sheet.schoolId === null) {
    const noSchool =
      auth.kind === "authenticated" && auth.activeSchoolId === null;
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        {noSchool ? (
          <Typography>{t.marksNoActiveSchool}</Typography>
        ) : (
          <CircularProgress aria-label={t.marksTitle} />
        )}
      </Box>
    );
  }

  const switcher = (compact: boolean) => (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={byStudent ? "student" : "class"}
      onChange={(_, v: string | null) => {
        if (v !== null) setByStudent(v === "student");
      }}
      sx={{
        "& .MuiToggleButton-root": {
          fontSize: compact ? 12 : 14,
          textTransform: "none",
          flex: 1,
          whiteSpace: "nowrap",
        },
      }}
      fullWidth
    >
      <ToggleButton value="class">{t.marksByClass}</ToggleButton>
      <ToggleButton value="student">{t.marksByStudent}</ToggleButton>
    </ToggleButtonGroup>
  );

  const classOptions = sheet.classes.map((c) => ({ id: c.id, label: c.name }));
  const subjectOptions = sheet.subjects.map((s) => ({
    id: s.offeringId,
    label: s.name,
  }));
  const onSubject = (id: string) => {
    if (id !== "") void sheet.loadGrid(id);
  };
  const canPrint = visible.length > 0;
  const helpButton = (
    <Tooltip title={t.marksHelp}>
      <IconButton
        aria-label={t.marksHelp}
        onClick={() => setShowHelp((v) => !v)}
      >
        <HelpCircle size={18} />
      </IconButton>
    </Tooltip>
  );
  const helpCard = showHelp && (
    <Alert severity="info" icon={<HelpCircle size={18} />} sx={{ mb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{t.marksGuideTitle}</Typography>
      <Typography sx={{ whiteSpace: "pre-line", fontSize: 14 }}>
        {t.marksGuide}
      </Typography>
    </Alert>
  );
  const placeholder = (
    <Centred>
      {sheet.classes.length === 0 ? t.marksNoClasses : t.marksPickClass}
    </Centred>
  );
  const banners = (
    <>
      {sheet.loadError !== null && (
        <Alert
          severity="error"
          sx={{ mb: 1 }}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => void sheet.retryLoad()}
            >
              {t.marksRetry}
            </Button>
          }
        >
          {t.marksLoadFailed(
            sheet.loadError instanceof Error
              ? sheet.loadError.message
              : typeof sheet.loadError === "string"
                ? sheet.loadError
                : "",
          )}
        </Alert>
      )}
      {sheet.notice?.kind === "failed" && (
        <Alert
          severity="error"
          sx={{ mb: 1 }}
          onClose={() => sheet.clearNotice()}
        >
          {t.marksOperationFailed}
        </Alert>
      )}
      {sheet.readOnlyFor !== null && sheet.columns.length > 0 && (
        <Alert
          severity="info"
          icon={<Lock size={18} />}
          sx={{ mb: 1 }}
          data-testid="marks-read-only"
        >
          {sheet.readOnlyFor === "leader"
            ? t.marksReadOnlyLeader
            : t.marksReadOnlyOther}
        </Alert>
      )}
      {sheet.notice?.kind === "submitted" && (
        <Alert
          severity="success"
          sx={{ mb: 1 }}
          onClose={() => sheet.clearNotice()}
        >
          {t.marksSubmitted}
        </Alert>
      )}
      {sheet.loadError === null && sheet.columns.length === 0 && (
        <Alert severity="info" sx={{ mb: 1 }} data-testid="marks-no-columns">
          {sheet.noColumnsFor === "leader"
            ? t.marksNoColumnsLeader
            : t.marksNoColumnsOther}
        </Alert>
      )}
      {sheet.notice?.kind === "reopened" && (
        <Alert
          severity="success"
          sx={{ mb: 1 }}
          onClose={() => sheet.clearNotice()}
        >
          {t.marksReopened(reopenDayText(t, sheet.notice.until))}
        </Alert>
      )}
      {sheet.sequenceBanner.closed.length > 0 && (
        <Alert
          severity="warning"
          icon={<Lock size={18} />}
          sx={{ mb: 1 }}
          data-testid="marks-closed-banner"
        >
          {t.marksClosedBanner(
            sheet.sequenceBanner.closed.map((s) => s.name).join(", "),
          )}
          {sheet.canReopen ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
              {sheet.sequenceBanner.closed.map((q) => (
                <Button
                  key={q.id}
                  size="small"
                  variant="outlined"
                  color="inherit"
                  onClick={() =>
                    void reopenSequence(sheets, t, sheet, {
                      id: q.id,
                      name: q.name,
                    })
                  }
                >
                  {t.marksReopenButton(q.name)}
                </Button>
              ))}
            </Box>
          ) : (
            <Typography sx={{ fontSize: 12, mt: 0.5 }}>
              {t.marksAskReopen}
            </Typography>
          )}
        </Alert>
      )}
      {sheet.sequenceBanner.notYet.length > 0 && (
        <Alert severity="info" sx={{ mb: 1 }}>
          {t.marksNotYetBanner(
            sheet.sequenceBanner.notYet.map((s) => s.name).join(", "),
            sheet.sequenceBanner.notYet.length,
          )}
        </Alert>
      )}
    </>
  );
  const stats = (
    <StatsRow
      sheet={sheet}
      frame={frame}
      query={query}
      showing={visible.length}
      onSubmit={steadySubmit}
    />
  );
  const bodyProps: BodyProps = {
    sheet,
    visible,
    frame,
    focus,
    onRemark: steadyRemark,
  };
  const searchField = (
    autoFocus: boolean,
    onClear: () => void,
    height: number,
  ) => (
    <TextField
      size="small"
      autoFocus={autoFocus}
      placeholder={t.marksSearch}
      value={query}
      onChange={(e) => setQuery(e.target.value)}
      sx={{ "& .MuiInputBase-root": { height } }}
      slotProps={{
        htmlInput: { "aria-label": t.marksSearch },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search size={16} />
            </InputAdornment>
          ),
          endAdornment:
            query !== "" || searchOpen ? (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={t.marksClearSearch}
                  onClick={onClear}
                >
                  <X size={16} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );

  let content: ReactNode;
  if (byStudent) {
    content = (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          p: 2,
          gap: 2,
        }}
      >
        <Box sx={{ maxWidth: 360 }}>{switcher(false)}</Box>
        {sheet.termId === null ? (
          <Centred>{t.marksNoCurrentTerm}</Centred>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <StudentGradesPanel
              schoolId={sheet.schoolId}
              currentTermId={sheet.termId}
            />
          </Box>
        )}
      </Box>
    );
  } else if (isWideSheet(screenWidth)) {
    const offering = sheet.offeringId !== null;
    content = (
      <Box sx={{ display: "flex", height: "100%", p: 2, gap: 2, minHeight: 0 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
          }}
        >
          {helpCard}
          {!offering ? (
            placeholder
          ) : (
            <>
              {stats}
              {banners}
              <ProgressChip
                sheet={sheet}
                refreshKey={sheet.columns
                  .map((c) => `${c.id}:${c.done}`)
                  .join(",")}
              />
              {sheet.pupils.length === 0 ? (
                <Centred>{t.marksNoPupils}</Centred>
              ) : (
                <MarkGrid {...bodyProps} screenWidth={screenWidth} />
              )}
            </>
          )}
        </Box>
        <Box
          data-testid="marks-side-panel"
          sx={{
            width: 232,
            flex: "none",
            border: 1,
            borderColor: "divider",
            borderRadius: 2,
            overflowY: "auto",
            p: 1.5,
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <ClipboardList size={20} color={theme.palette.primary.main} />
            <Typography component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>
              {t.marksTitle}
            </Typography>
            <Tooltip title={t.marksPrintSheet}>
              <span>
                <IconButton
                  data-testid="marks-print"
                  aria-label={t.marksPrintSheet}
                  disabled={!canPrint}
                  onClick={() => void choosePrint()}
                >
                  <Printer size={18} />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <TermLine sheet={sheet} />
          {switcher(true)}
          <FilterPicker<string>
            label={t.marksClass}
            options={classOptions.map((o) => ({ value: o.id, label: o.label }))}
            value={sheet.classId}
            onChanged={(v) => {
              if (v !== null) onClassChanged(v);
            }}
          />
          <FilterPicker<string>
            label={t.marksSubject}
            options={subjectOptions.map((o) => ({
              value: o.id,
              label: o.label,
            }))}
            value={sheet.offeringId}
            onChanged={(v) => {
              if (v !== null) onSubject(v);
            }}
          />
          {offering &&
            (searchOpen || query !== "" ? (
              <Box sx={{ width: 190 }}>
                {searchField(
                  query === "",
                  () => {
                    setQuery("");
                    setSearchOpen(false);
                  },
                  40,
                )}
              </Box>
            ) : (
              <Tooltip title={t.marksSearch}>
                <IconButton
                  data-testid="marks-search"
                  aria-label={t.marksSearch}
                  onClick={() => setSearchOpen(true)}
                  sx={{ alignSelf: "flex-start" }}
                >
                  <Search size={18} />
                </IconButton>
              </Tooltip>
            ))}
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
            }}
          >
            <SaveChip sheet={sheet} />
            {helpButton}
          </Box>
        </Box>
      </Box>
    );
  } else {
    const offering = sheet.offeringId !== null;
    const showUndo = sheet.canWrite;
    content = (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          p: 1.5,
          minHeight: 0,
        }}
      >
        <Box sx={{ mb: 1, display: "flex" }}>{switcher(false)}</Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mb: 1 }}>
          <ClipboardList size={20} color={theme.palette.primary.main} />
          <Typography
            component="h1"
            noWrap
            sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}
          >
            {t.marksTitle}
          </Typography>
          {showUndo && <UndoButtons sheet={sheet} />}
          <SaveIcon sheet={sheet} />
          {helpButton}
          <Tooltip title={t.marksPrintList}>
            <span>
              <IconButton
                data-testid="marks-print"
                aria-label={t.marksPrintList}
                disabled={!canPrint}
                onClick={() => void choosePrint()}
              >
                <Printer size={18} />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <TermLine sheet={sheet} />
        <Box sx={{ display: "flex", gap: 1, mb: 1, mt: 1 }}>
          <MiniDropdown
            label={t.marksClass}
            options={classOptions}
            value={sheet.classId}
            onChanged={onClassChanged}
          />
          <MiniDropdown
            label={t.marksSubject}
            options={subjectOptions}
            value={sheet.offeringId}
            onChanged={onSubject}
          />
        </Box>
        {offering && (
          <Box sx={{ mb: 1, "& .MuiTextField-root": { width: "100%" } }}>
            {searchField(false, () => setQuery(""), 42)}
          </Box>
        )}
        <Box sx={{ borderBottom: 1, borderColor: "divider", mb: 1 }} />
        {helpCard}
        {!offering ? (
          placeholder
        ) : (
          <>
            {stats}
            {banners}
            {sheet.pupils.length === 0 ? (
              <Centred>{t.marksNoPupils}</Centred>
            ) : (
              <PhoneList {...bodyProps} />
            )}
          </>
        )}
      </Box>
    );
  }
  return (
    <Box
      data-testid="mark-sheet"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{ height: "100%", minHeight: 0, outline: "none" }}
    >
      {content}
    </Box>
  );
}
