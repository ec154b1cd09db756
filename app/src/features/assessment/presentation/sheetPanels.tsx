/** The mark sheet's panels around the grid: save state, undo, term, figures, choices. */
import { formatPercent } from "../../../core/utils/numbers";
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
  alpha,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ChevronDown,
  CircleAlert,
  CircleCheck,
  CloudOff,
  CloudUpload,
  Lock,
  Redo2,
  Send,
  Undo2,
} from "lucide-react";
import { type ReactNode, memo } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { usePickers } from "../../../core/adaptive/picker";
import { useL10n } from "../../../l10n/scope";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { connectionStatusProvider } from "../../../core/sync/connectionStatus";
import { type MarkSheetController, type SaveState } from "../domain/markSheet";
import { passRate } from "../domain/sheetFigures";
import { reopenDayText, reopenSequence } from "./sheetControls";
import { figuresOf, sameFields, useSheetValue } from "./sheetStore";
import { useOneDecimal } from "./sheetParts";

/** The save state as shown, watched on its own: it changes with typing, the screen does not. */
function useSaveLook(sheet: MarkSheetController) {
  // shownSave sits at module level, so its identity is stable and the cached snapshot can be
  // reused while the sheet's revision stands. It yields a plain string, so the default Object.is
  // is enough: typing ten more characters while the state already shows "saving" redraws nothing
  // here.
  return saveLook(
    useSheetValue(sheet, shownSave),
    useL10n(),
    useOnDeviceOnly(),
  );
}

/**
 * The only prop is the controller, so memo stops a parent's redraw from reaching the chip, and its
 * own watch brings the changes. SaveIcon carries the same test id, so mounting both at once would
 * give two matches.
 */
export const SaveChip = memo(function SaveChip({
  sheet,
}: {
  sheet: MarkSheetController;
}) {
  const look = useSaveLook(sheet);
  // The capital letter is needed: JSX reads a lower-case tag as a DOM element, not as a component
  // held in a variable.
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
export const SaveIcon = memo(function SaveIcon({
  sheet,
}: {
  sheet: MarkSheetController;
}) {
  const look = useSaveLook(sheet);
  const Icon = look.icon;
  // With no room for the wording, it goes into the tooltip and the aria-label. Otherwise the state
  // would be told by colour and shape alone.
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
export const UndoButtons = memo(function UndoButtons({
  sheet,
}: {
  sheet: MarkSheetController;
}) {
  const t = useL10n();
  // The selector builds a new object at each call, so sameFields has to do the comparing. With the
  // default Object.is, each new revision of the sheet would redraw both buttons even when neither
  // flag had moved.
  const { canUndo, canRedo } = useSheetValue(
    sheet,
    (s) => ({ canUndo: s.canUndo, canRedo: s.canRedo }),
    sameFields,
  );
  // Each tuple holds test id, label, enabled flag, action and icon, in the order the map below
  // unpacks them. "as const" keeps a separate type for each position; a plain array would widen
  // them all to one union, and run could not be passed as a click handler.
  const steps = [
    ["marks-undo", t.marksUndo, canUndo, () => void sheet.undo(), Undo2],
    ["marks-redo", t.marksRedo, canRedo, () => void sheet.redo(), Redo2],
  ] as const;
  // The span around each button is there for the tooltip: a disabled button fires no pointer
  // events, so the label would not appear on hover just when there is nothing to undo.
  return (
    <>
      {steps.map(([testId, label, can, run, Icon]) => (
        <Tooltip key={testId} title={label}>
          <span>
            <IconButton
              data-testid={testId}
              aria-label={label}
              disabled={!can}
              onClick={run}
            >
              <Icon size={18} />
            </IconButton>
          </span>
        </Tooltip>
      ))}
    </>
  );
});

/** A typed cell waiting for its save is not yet saved: the chip says so at once. */
const shownSave = (sheet: MarkSheetController): SaveState =>
  sheet.unsaved && sheet.saveState !== "error" ? "saving" : sheet.saveState;

/** The term whose marks the sheet holds: its columns may come from several sequences. */
export function TermLine({ sheet }: { sheet: MarkSheetController }) {
  // Nothing is watched here, so a new term name appears only when the parent redraws. A null or
  // empty name takes up no space.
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
  // "connecting" counts as not connected, since the link is not up yet. If there is no status
  // value at all, both tests fail and the save is shown as an ordinary one.
  return state === "offline" || state === "connecting";
}

/**
 * Expects the state from shownSave, not the raw one. With a cell still unsaved and a raw state of
 * "saved", it receives "saving" and shows the upload icon; a raw "error" passes through unchanged,
 * so further typing does not hide a failed save.
 */
function saveLook(state: SaveState, t: AppLocalizations, onDevice: boolean) {
  switch (state) {
    case "saving":
      return { text: t.marksSaving, color: "primary.main", icon: CloudUpload };
    case "saved":
      // This is the one state where the connection matters: the mark is stored either way, but the
      // green tick is kept for when the device is not known to be disconnected.
      return onDevice
        ? { text: t.marksSavedOnDevice, color: "text.primary", icon: CloudOff }
        : { text: t.marksSaved, color: "success.dark", icon: CircleCheck };
    case "error":
      return {
        text: t.marksSaveFailed,
        color: "error.main",
        icon: CircleAlert,
      };
    // Takes every remaining state, so a value newly added to SaveState would show the idle look
    // without a compile error.
    default:
      return {
        text: t.marksSaveIdle,
        color: "text.secondary",
        icon: CloudUpload,
      };
  }
}

/**
 * All four props are strings, which memo compares by value. When the row redraws for one new mark,
 * a pill whose text is the same as before is skipped.
 */
const Pill = memo(function Pill({
  value,
  label,
  color,
  testId,
}: {
  value: string;
  label: string;
  /**
   * A dotted path into the theme palette, such as "success.dark", not a CSS colour: it is used
   * both as an sx value and for the lookup below.
   */
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => {
        // alpha needs a real colour and does not resolve palette paths, so the path is walked by
        // hand: "success.dark" becomes ["success", "dark"], then palette.success, then its dark
        // entry. The casts hide a misspelled key from the compiler.
        const ink = color
          .split(".")
          .reduce<unknown>(
            (o, k) => (o as Record<string, unknown>)[k],
            theme.palette,
          ) as string;
        // alpha replaces any opacity the colour already has instead of multiplying it, so a partly
        // transparent text colour also ends up at 10%.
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

export const StatsRow = memo(function StatsRow({
  sheet,
  query,
  showing,
  onSubmit,
}: {
  sheet: MarkSheetController;
  query: string;
  showing: number;
  /**
   * Called from the submit button, which appears only when the sheet is writable and has something
   * to submit. The row itself sends nothing.
   */
  onSubmit: () => void;
  /**
   * Not read in the body, but memo compares it: a new frame redraws the row. That matters because
   * the pupil count and the submit button's conditions are read straight from the sheet, outside
   * the watch on the summary.
   */
  frame: unknown;
}) {
  const t = useL10n();
  const one = useOneDecimal();
  // figuresOf keeps its result per revision, so this shares one calculation with the pupils' rows.
  // sameFields then compares the summary field by field, and a change that leaves every field
  // equal does not redraw the row.
  const s = useSheetValue(sheet, (x) => figuresOf(x).summary, sameFields);
  const rate = passRate(s);
  // Average and pass rate are tested against null, so a true 0 is shown as a figure and only a
  // missing one as "-". With 30 of 120 cells entered the pill reads "30/120" and the bar gets 3000
  // / 120 = 25; a total of 0 gives 0 instead of NaN.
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
          value={rate === null ? "-" : formatPercent(rate, t.localeName)}
          label={t.marksPass}
          color="success.dark"
        />
        <Pill
          testId="stat-students"
          value={String(sheet.pupils.length)}
          label={t.marksStudents(sheet.pupils.length)}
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
            label={t.marksShowing(showing)}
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
  // value is a percentage from 0 to 100, the default range of a determinate LinearProgress. The
  // bar has no visible text, so the aria-label names it.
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

export function Centred({ children }: { children: ReactNode }) {
  // flex: 1 fills the free space only inside a flex parent. The children land in a Typography, a
  // paragraph by default, so they should be text or inline elements.
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
      <Typography sx={{ color: "text.secondary", textAlign: "center" }}>
        {children}
      </Typography>
    </Box>
  );
}

export function MiniDropdown({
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
  // No choice is kept here: a pick goes out through onChanged, and the text changes only once the
  // parent passes the new value back.
  const { pickFromDropdown } = usePickers();
  // A null value, or an id no longer among the options, leaves the text blank while the label
  // stays.
  const current = options.find((o) => o.id === value)?.label ?? "";
  return (
    <ButtonBase
      // Named by what it shows, its label and the current choice, so a spoken name matches.
      onClick={(e) => {
        // currentTarget is the button itself even when the click lands on the label or the
        // chevron. It is set only while the event is being handled, so it is read before anything
        // asynchronous.
        const anchor = e.currentTarget;
        void pickFromDropdown<string>(
          anchor,
          options.map((o) => ({ value: o.id, label: o.label })),
          value ?? undefined,
        ).then((chosen) => {
          // undefined and "" both count as no choice, so an option whose id is "" could be listed
          // but would never be reported. Nothing compares the pick with value, so the current id
          // can be reported again.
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

/** The sheet's notices: a failed load or write, read-only, no columns, closed or later sequences. */
export function SheetBanners({ sheet }: { sheet: MarkSheetController }) {
  // The sheet is read directly, without a watch, so these notices are as fresh as the parent's
  // last redraw.
  const t = useL10n();
  // Taken here because hooks cannot run inside a click handler; the reopen buttons pass it to
  // reopenSequence.
  const sheets = useSheets();
  // The failed, submitted and reopened alerts share the single notice field, so one at most is
  // shown, and closing it clears that field. The other banners are independent and can stack. An
  // empty column list gives either the spinner or the "no columns" text, depending on
  // columnsArriving, and neither after a load error, when emptiness proves nothing. A load error
  // that is neither an Error nor a string adds no detail to its message.
  return (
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
      {sheet.cardsFrozen && (
        <Alert
          severity="info"
          icon={<Lock size={18} />}
          sx={{ mb: 1 }}
          data-testid="marks-frozen-by-cards"
        >
          {t.marksFrozenByCards(sheet.frozenColumnNames.join(", "))}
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
      {sheet.loadError === null &&
        sheet.columns.length === 0 &&
        sheet.columnsArriving && (
          <Box
            role="status"
            data-testid="marks-columns-loading"
            sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}
          >
            <CircularProgress size={18} />
            <Typography variant="body2">{t.marksColumnsLoading}</Typography>
          </Box>
        )}
      {sheet.loadError === null &&
        sheet.columns.length === 0 &&
        !sheet.columnsArriving && (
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
}
