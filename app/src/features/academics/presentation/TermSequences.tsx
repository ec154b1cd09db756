/**
 * A term's sequences under the term in the school calendar: their weights and, for leaders, adding,
 * editing and deleting them and setting each one's mark-entry dates per level, with exceptions
 * per class. Window dates are checked inside the sheet, which stays open with its message; a
 * write that fails keeps the sheet open with what was typed, under the failure's message.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  Divider,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CalendarRange, ChevronDown, Pencil, Plus, Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import {
  useGuardedWrite,
  useSheetWrites,
} from "../../../core/errors/guardedWrite";
import { family, watchedQuery } from "../../../core/state/watchedQuery";
import { CalendarDateField } from "../../../core/widgets/CalendarDateField";
import { dateOfText, mediumDate } from "../../../core/widgets/calendarDates";
import {
  defaultLockDay,
  isoDayText,
  type LocalDay,
  localDayOf,
} from "../../../core/widgets/dateRules";
import { readableLocalDb } from "../../../data/local/database";
import { type LevelWithClasses, levelsWithClasses } from "../data/schoolLists";
import {
  SequenceRepository,
  type SequenceRow,
  type SequenceWindow,
  termSequencesQuery,
  type WindowBounds,
  type WindowProblem,
} from "../../../data/local/sequenceRepository";
import { useL10n } from "../../../l10n/scope";
import { ListOrNotice } from "./listNotice";
import { schoolToday } from "../../../core/widgets/schoolDay";

/**
 * Shows a term's sequences as cards and, for those who may edit, runs three sheets: name and
 * weight, the dates overview, and a single window's dates opened on top of that overview. The
 * cards and the overview read the same watched query, so a saved window appears in both without
 * being passed back. Forms change a draft object in place and redraw themselves; the sheet buttons
 * read that draft when pressed. The window sheet loads its date limits before it opens, and must
 * check that the overview is still open once they arrive.
 */
export interface TermSequencesProps {
  readonly schoolId: string;
  readonly academicYearId: string;
  readonly termId: string;
  /** Principal, proprietor or vice-principal. */
  readonly canEdit: boolean;
}

/**
 * Read by both the section and the open dates sheet with the same term id, which is how the sheet
 * sees a window saved a moment ago.
 */
const termSequences = family((termId: string) => {
  const q = termSequencesQuery(termId);
  return watchedQuery(q.sql, q.params, q.map, [] as SequenceRow[]);
});

/** The school's levels with their classes, read once per section. */
function useLevelsWithClasses(schoolId: string): readonly LevelWithClasses[] {
  // Starts empty and stays empty if the read fails; the dates sheet then has no levels to list.
  const [levels, setLevels] = useState<readonly LevelWithClasses[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. If the school changes while a read is running, the cleanup
    // turns this run's flag off, and the old school's late answer cannot replace the new one's
    // levels.
    let live = true;
    levelsWithClasses(schoolId)
      .then((value) => {
        if (live) setLevels(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [schoolId]);
  return levels;
}

/** 2 for 2.0, 1.5 for 1.5: the shortest form that reads back as the same number. */
export function weightText(weight: number): string {
  // Writes a decimal point whatever the language; `readWeight` accepts both point and comma, so
  // the text put in the form reads back unchanged.
  return String(weight);
}

/** The typed weight: "1,5" is 1.5; nothing readable, 0 or less is 1. */
export function readWeight(text: string): number {
  // Text that cannot be read does not block Save but counts as weight 1: "abc", "-2" and "1,2,3"
  // all give 1, since only the first comma becomes a point. A fraction such as "0,25" is kept as
  // 0.25.
  const n = Number(text.trim().replace(",", "."));
  return text.trim() !== "" && Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * The date fields work with Date, the stored windows with LocalDay. The `!` relies on `isoDayText`
 * giving text that `dateOfText` can read.
 */
const dateOf = (day: LocalDay) => dateOfText(isoDayText(day))!;

/**
 * Returns a function instead of a text, so the Save handler can translate a problem long after the
 * render, where calling a hook is not allowed. The object needs an entry for each kind of
 * `WindowProblem`; under strict type checking a new kind without one fails to compile.
 */
function useProblemText(): (problem: WindowProblem) => string {
  const t = useL10n();
  return (problem) =>
    ({
      order: t.seqWindowInvalid,
      outsideYear: t.seqOutsideYear,
      outsideTerm: t.seqOutsideTerm,
      beforePrevious: t.seqBeforePrevious,
      afterNext: t.seqAfterNext,
    })[problem];
}

/**
 * Without a window the line stays in place but empty. Callers here show their own text in that
 * case and do not render it.
 */
function WindowLine({ window }: { window: SequenceWindow | undefined }) {
  const t = useL10n();
  const show = (day: LocalDay) => mediumDate(dateOf(day), t.localeName);
  return (
    <Typography
      component="div"
      variant="bodySmall"
      sx={{ color: "text.secondary" }}
    >
      {window
        ? t.seqWindowLine(
            show(window.startsOn),
            show(window.endsOn),
            show(window.entryClosesOn),
          )
        : null}
    </Typography>
  );
}

/**
 * The dates while the sheet is open; null means not chosen yet. Save refuses the draft until all
 * three are set.
 */
interface WindowDraft {
  start: Date | null;
  end: Date | null;
  lock: Date | null;
}

/** The window sheet's body: three dates and the problem of the last Save. */
function WindowForm({
  draft,
  bounds,
  error,
}: {
  draft: WindowDraft;
  bounds: WindowBounds;
  error: { set: (text: string | null) => void };
}) {
  const t = useL10n();
  // Changes to the draft object are invisible to React, so this counter triggers the redraw.
  const [, redraw] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  // Hands the message setter to the Save button outside this component. Until the first render,
  // the shared object holds a function that does nothing.
  error.set = setMessage;
  // A missing limit passes through the `&&` as it is, so the field gets no bound and the line with
  // the allowed range is left out.
  const earliest = bounds.earliest && dateOf(bounds.earliest);
  const latest = bounds.latest && dateOf(bounds.latest);
  // Use this for each change to the draft. It also matters for the limits below: the end field
  // starts from the chosen start and the closing field from the chosen end, and both are worked
  // out again only on a redraw.
  const change = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };
  return (
    <Stack spacing={1.5} sx={{ pt: 1 }}>
      {earliest && latest && (
        <Typography
          component="div"
          variant="bodySmall"
          sx={{ color: "text.secondary" }}
        >
          {t.seqAllowedRange(
            mediumDate(earliest, t.localeName),
            mediumDate(latest, t.localeName),
          )}
        </Typography>
      )}
      <CalendarDateField
        label={t.seqStarts}
        value={draft.start}
        enabled
        earliest={earliest}
        latest={latest}
        onChange={(date) => change(() => (draft.start = date))}
      />
      <CalendarDateField
        label={t.seqEnds}
        value={draft.end}
        enabled
        earliest={draft.start ?? earliest}
        latest={latest}
        onChange={(date) =>
          change(() => {
            // The first end day chosen also proposes a closing day. Once there is one, a later
            // change of the end leaves it alone, so a day picked by hand is not overwritten.
            draft.end = date;
            if (draft.lock === null)
              draft.lock = dateOf(
                defaultLockDay(localDayOf(date), schoolToday()),
              );
          })
        }
      />
      <CalendarDateField
        label={t.seqLocks}
        value={draft.lock}
        enabled
        earliest={draft.end ?? earliest}
        latest={bounds.yearEnd && dateOf(bounds.yearEnd)}
        onChange={(date) => change(() => (draft.lock = date))}
      />
      {message !== null && (
        <Typography
          component="div"
          variant="bodySmall"
          role="alert"
          sx={{ color: "error.main" }}
        >
          {message}
        </Typography>
      )}
    </Stack>
  );
}

/**
 * Returns a function that opens the sheet for one window: a level's when `subClassId` is null,
 * otherwise one class's exception. The hooks are called here, once per render, so the returned
 * function can run from a click.
 */
function useWindowSheet(schoolId: string) {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const problemText = useProblemText();
  const sheetWrites = useSheetWrites();
  return async (
    title: string,
    sequence: SequenceRow,
    levelId: string,
    subClassId: string | null,
    isOpen: () => boolean,
  ) => {
    const repo = new SequenceRepository();
    // A level's own window is the one with that level and no class; an exception is found by its
    // class alone. With windows L1, L1 for class C3, and L2, asking for L1 and null finds the
    // first, and asking for C3 finds the second. If several match, the last one counts.
    const existing = sequence.windows
      .filter((w) =>
        subClassId === null
          ? w.levelId === levelId && w.subClassId === null
          : w.subClassId === subClassId,
      )
      .at(-1);
    // A class without an exception starts with empty dates; its level's dates are not copied in.
    const draft: WindowDraft = {
      start: existing ? dateOf(existing.startsOn) : null,
      end: existing ? dateOf(existing.endsOn) : null,
      lock: existing ? dateOf(existing.entryClosesOn) : null,
    };
    // Read before the sheet opens, because the form needs the limits for its date fields and Save
    // checks against them without waiting.
    const bounds = await repo.windowBounds(levelId, sequence.id, subClassId);
    // The user may have closed the dates sheet while the limits were being read. Opening now would
    // bring up a sheet they had already left.
    if (!isOpen()) return;
    // The form and the Save button share this object. Save must call `error.set` through it,
    // because the form replaces the function when it renders.
    const error = { set: (_: string | null) => undefined as void };
    const sheetWrite = sheetWrites();
    await showAppSheet<"save" | "clear">({
      title,
      body: () => <WindowForm draft={draft} bounds={bounds} error={error} />,
      // The button that clears the dates is there only when a window was stored at opening. Both
      // writes pass `close` as the second callback instead of calling it themselves, so the sheet
      // does not close ahead of the write.
      actions: (close) => [
        ...(existing
          ? [
              <Button
                key="clear"
                color="error"
                onClick={() =>
                  sheetWrite(
                    () => repo.clearWindow(levelId, sequence.id, subClassId),
                    () => close("clear"),
                  )
                }
              >
                {t.seqClearDates}
              </Button>,
            ]
          : []),
        <Button key="cancel" onClick={() => close()}>
          {t.seqCancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          data-key="seq-window-save"
          onClick={() => {
            // Taken out as constants so that the write below sends the dates that were checked,
            // even if the draft changes meanwhile. It also lets the compiler know inside that
            // callback that none of them is null.
            const { start, end, lock } = draft;
            // All three dates are required, the closing day included, and a missing one stops here
            // before any conversion.
            if (!start || !end || !lock) {
              error.set(t.seqWindowInvalid);
              return;
            }
            // The limits on the fields are not enough, because they apply only while picking.
            // Choose the 1st to the 5th and then move the start to the 9th: the end stays on the
            // 5th. So the three dates are checked together here.
            const problem = bounds.check(
              localDayOf(start),
              localDayOf(end),
              localDayOf(lock),
            );
            if (problem !== null) {
              error.set(problemText(problem));
              return;
            }
            // Removes the last date message, so it does not stand beside a message about the write
            // itself.
            error.set(null);
            sheetWrite(
              () =>
                repo.setWindow(
                  localDayOf(start),
                  localDayOf(end),
                  localDayOf(lock),
                  levelId,
                  schoolId,
                  sequence.id,
                  subClassId,
                ),
              () => close("save"),
            );
          }}
        >
          {t.seqSave}
        </Button>,
      ],
    });
  };
}

/** The dates sheet's body: it follows the stream, so a saved window shows at once. */
function DatesBody({
  opened,
  termId,
  levels,
  openWindow,
}: {
  /**
   * The row as it was when the sheet opened, used only when the query has nothing newer for it.
   */
  opened: SequenceRow;
  termId: string;
  levels: readonly LevelWithClasses[];
  openWindow: (
    title: string,
    sequence: SequenceRow,
    levelId: string,
    subClassId: string | null,
  ) => void;
}) {
  const t = useL10n();
  const state = useAtomValue(termSequences(termId));
  // Takes the current row by id. While the query is loading, after a failed read, or when the
  // sequence is no longer in the list, it falls back to the opened row, so the sheet always has
  // something to show.
  const fresh =
    (state.status === "data"
      ? state.value.find((s) => s.id === opened.id)
      : undefined) ?? opened;
  return (
    <Stack spacing={1}>
      <Typography
        component="div"
        variant="bodySmall"
        sx={{ color: "text.secondary" }}
      >
        {t.seqDatesHelp}
      </Typography>
      {levels.map((level) => {
        // The level's own window, leaving out its classes' exceptions and chosen the same way as
        // in the window sheet. The list of exceptions appears only when this exists: without level
        // dates there is nothing for a class to depart from.
        const own = fresh.windows
          .filter((w) => w.levelId === level.id && w.subClassId === null)
          .at(-1);
        return (
          <Box key={level.id}>
            <Divider />
            <ButtonBase
              sx={{ display: "block", width: "100%", textAlign: "left", py: 1 }}
              onClick={() =>
                openWindow(
                  t.labelledValue(fresh.name, level.name),
                  fresh,
                  level.id,
                  null,
                )
              }
            >
              <Typography component="div" variant="titleSmall">
                {level.name}
              </Typography>
              {own ? (
                <WindowLine window={own} />
              ) : (
                <Typography
                  component="div"
                  variant="bodySmall"
                  sx={{ color: "text.secondary" }}
                >
                  {t.seqNoDates}
                </Typography>
              )}
            </ButtonBase>
            {own && level.classes.length > 0 && (
              <Accordion
                disableGutters
                elevation={0}
                sx={{ bgcolor: "transparent" }}
              >
                <AccordionSummary expandIcon={<ChevronDown size={18} />}>
                  <Typography component="div" variant="bodyMedium">
                    {t.seqClassExceptions}
                  </Typography>
                </AccordionSummary>
                <AccordionDetails>
                  {level.classes.map((c) => {
                    // Present only when the class has its own dates; otherwise the row says that
                    // the level's dates are used. Its button passes both the level's id and the
                    // class's id, since the window sheet needs both for reading limits and for
                    // writing.
                    const mine = fresh.windows.find(
                      (w) => w.subClassId === c.id,
                    );
                    return (
                      <ButtonBase
                        key={c.id}
                        sx={{
                          display: "block",
                          width: "100%",
                          textAlign: "left",
                          py: 0.75,
                        }}
                        onClick={() =>
                          openWindow(
                            t.labelledValue(fresh.name, c.name),
                            fresh,
                            level.id,
                            c.id,
                          )
                        }
                      >
                        <Typography component="div" variant="bodyMedium">
                          {c.name}
                        </Typography>
                        {mine ? (
                          <WindowLine window={mine} />
                        ) : (
                          <Typography
                            component="div"
                            variant="bodySmall"
                            sx={{ color: "text.secondary" }}
                          >
                            {t.seqUseLevelDates}
                          </Typography>
                        )}
                      </ButtonBase>
                    );
                  })}
                </AccordionDetails>
              </Accordion>
            )}
          </Box>
        );
      })}
    </Stack>
  );
}

/**
 * All three are kept as typed text and parsed in `save`, so the form does not correct a value
 * while it is being typed.
 */
interface SequenceDraft {
  name: string;
  weight: string;
  position: string;
}

/**
 * Shows the order field only for an existing sequence; adding one sends no position.
 */
function SequenceForm({
  draft,
  existing,
}: {
  draft: SequenceDraft;
  existing: boolean;
}) {
  const t = useL10n();
  const [, redraw] = useState(0);
  // Returns the props that tie a text field to one draft key. The object is changed first and the
  // counter then redraws the field, which would otherwise keep showing its old text.
  const field = (key: keyof SequenceDraft) => ({
    value: draft[key],
    onChange: (e: { target: { value: string } }) => {
      draft[key] = e.target.value;
      redraw((n) => n + 1);
    },
  });
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField label={t.seqNameLabel} autoFocus {...field("name")} />
      <TextField
        label={t.seqWeightLabel}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
        {...field("weight")}
      />
      {existing && (
        <TextField
          label={t.seqOrderLabel}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
          {...field("position")}
        />
      )}
    </Stack>
  );
}

export function TermSequences({
  schoolId,
  academicYearId,
  termId,
  canEdit,
}: TermSequencesProps) {
  const t = useL10n();
  const { showAppSheet, confirmAction } = useSheets();
  const state = useAtomValue(termSequences(termId));
  const levels = useLevelsWithClasses(schoolId);
  const openWindowSheet = useWindowSheet(schoolId);
  const sheetWrites = useSheetWrites();
  const guarded = useGuardedWrite();
  // Without a readable local database the edit buttons are shown but disabled.
  const ready = readableLocalDb() !== undefined;
  // A failed read also gives an empty list here; the notice below is told about the failure on its
  // own and can say so.
  const sequences = state.status === "data" ? state.value : [];

  // Called with null to add and with a row to edit. The draft belongs to this one opening, so
  // leaving with Cancel discards it.
  const edit = async (row: SequenceRow | null) => {
    const draft: SequenceDraft = {
      name: row?.name ?? "",
      weight: row ? weightText(row.weight) : "1",
      position: row ? String(row.sortOrder) : "",
    };
    const sheetWrite = sheetWrites();
    // Reads the draft when it runs and not when the sheet opens, so pressing Save again after a
    // failed write sends the text as it stands then.
    const save = async () => {
      const repo = new SequenceRepository();
      const weight = readWeight(draft.weight);
      // A new sequence goes in without a position, since the form has no field for it, and returns
      // before the part that reads one.
      if (row === null) {
        await repo.add(academicYearId, draft.name, schoolId, termId, weight);
        return;
      }
      // Blank text becomes 0 here, which is a whole number, so the test below also looks at the
      // text itself. "3" is used as 3; blank, "2.5" and words keep the stored order.
      const position = Number(draft.position.trim());
      await repo.update(
        row.id,
        draft.name,
        draft.position.trim() !== "" && Number.isInteger(position)
          ? position
          : row.sortOrder,
        weight,
      );
    };
    await showAppSheet<boolean>({
      title: row ? t.seqEdit(row.name) : t.seqAdd,
      body: () => <SequenceForm draft={draft} existing={row !== null} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.seqCancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          data-key="seq-save"
          onClick={() => {
            // An empty name saves nothing, as before.
            if (draft.name.trim() === "") close(false);
            else sheetWrite(save, () => close(true));
          }}
        >
          {t.seqSave}
        </Button>,
      ],
    });
  };

  // Asks first, and writes only after a yes. The card goes when the watched query reports the
  // change, not by anything done here.
  const remove = async (row: SequenceRow) => {
    const yes = await confirmAction({
      title: t.seqDelete,
      message: t.seqDeleteConfirm(row.name),
      confirmLabel: t.seqDelete,
      destructive: true,
    });
    if (yes) await guarded(() => new SequenceRepository().delete(row.id));
  };

  const dates = async (row: SequenceRow) => {
    // Lets a window sheet that is still loading its limits find out whether this sheet is open.
    // The arrow function passed below reads the variable itself, so it sees the later change to
    // false.
    let open = true;
    // Fixes the levels for as long as the sheet is open. The sequence's windows are treated
    // differently: `DatesBody` follows those live.
    const shownLevels = levels;
    await showAppSheet<void>({
      title: t.seqDatesTitle(row.name),
      dialogWidth: 520,
      // The body subscribes to the query itself, because `row` is only the state at the click and
      // would not show windows saved since.
      body: () => (
        <DatesBody
          opened={row}
          termId={termId}
          levels={shownLevels}
          openWindow={(title, sequence, levelId, classId) =>
            void openWindowSheet(title, sequence, levelId, classId, () => open)
          }
        />
      ),
      actions: (close) => [
        <Button key="done" variant="contained" onClick={() => close()}>
          {t.seqDone}
        </Button>,
      ],
    });
    // Reached once the sheet has closed, since the call above is awaited until then. Any window
    // sheet still waiting for its limits now gives up.
    open = false;
  };

  // The count on a card takes only windows without a class: three level windows and two class
  // exceptions read as three dated levels. Windows of classes alone still mean the sequence is not
  // called unscheduled. The icon buttons sit in a span because a disabled button sends no pointer
  // events, and the tooltip needs an element that does.
  return (
    <Box data-key="term_sequences" sx={{ mt: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Typography variant="titleSmall" component="h4" sx={{ flex: 1 }}>
          {t.seqSectionTitle}
        </Typography>
        {canEdit && (
          <Button
            size="small"
            startIcon={<Plus size={16} />}
            disabled={!ready}
            data-key="seq-add"
            onClick={() => void edit(null)}
          >
            {t.seqAdd}
          </Button>
        )}
      </Box>
      <ListOrNotice
        failed={state.status === "error"}
        failedText={t.seqReadFailed}
        empty={sequences.length === 0}
        emptyText={t.seqNone}
      >
        <Stack spacing={1}>
          {sequences.map((s) => (
            <Card
              key={s.id}
              variant="outlined"
              data-key="sequence_card"
              aria-label={s.name}
              sx={{ borderRadius: "12px", px: 1.5, py: 1 }}
            >
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                  flexWrap: "wrap",
                }}
              >
                <Box sx={{ flex: "1 1 160px", minWidth: 0 }}>
                  <Typography
                    component="div"
                    variant="bodyLarge"
                    sx={{ fontWeight: 600 }}
                  >
                    {s.name}
                  </Typography>
                  <Typography
                    component="div"
                    variant="bodySmall"
                    sx={{ color: "text.secondary" }}
                  >
                    {s.windows.length === 0
                      ? t.seqUnscheduled
                      : t.seqDatedLevels(
                          s.windows.filter((w) => w.subClassId === null).length,
                        )}
                  </Typography>
                </Box>
                <Chip
                  size="small"
                  label={t.seqWeightShort(weightText(s.weight))}
                />
                {canEdit && (
                  <Box sx={{ display: "flex", alignItems: "center" }}>
                    <Button
                      size="small"
                      startIcon={<CalendarRange size={16} />}
                      disabled={!ready}
                      onClick={() => void dates(s)}
                    >
                      {t.seqDates}
                    </Button>
                    <Tooltip title={t.seqEdit(s.name)}>
                      <span>
                        <IconButton
                          size="small"
                          aria-label={t.seqEdit(s.name)}
                          disabled={!ready}
                          onClick={() => void edit(s)}
                        >
                          <Pencil size={16} />
                        </IconButton>
                      </span>
                    </Tooltip>
                    <Tooltip title={t.seqDelete}>
                      <span>
                        <IconButton
                          size="small"
                          color="error"
                          aria-label={t.seqDelete}
                          disabled={!ready}
                          onClick={() => void remove(s)}
                        >
                          <Trash2 size={16} />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </Box>
                )}
              </Box>
            </Card>
          ))}
        </Stack>
      </ListOrNotice>
    </Box>
  );
}
