/**
 * The mark sheet's smaller controls: the column menu of a head cell and its prompts, the reopening
 * of a closed sequence from the banner, and the class progress chip of the wide layout.
 */
import {
  Box,
  Button,
  Chip,
  IconButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { CircleCheck, CircleDashed, MoreVertical } from "lucide-react";
import { useEffect, useState } from "react";
import { type Sheets, useSheets } from "../../../core/adaptive/appSheet";
import { usePickers } from "../../../core/adaptive/picker";
import type { ClassSubjectProgress } from "../../../data/local/classProgressRepository";
import {
  sequenceRuleKindOf,
  type SequenceRuleKind,
} from "../../../domain/reportcards/reportComputation";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  type ColumnMenuItem,
  type MarkColumn,
  MarkSheetController,
} from "../domain/markSheet";

/** A one-field prompt; the typed text, or null when it was not confirmed. */
async function prompt(
  sheets: Sheets,
  t: AppLocalizations,
  title: string,
  label: string,
  start: string,
  number: boolean,
  okLabel = t.marksOk,
): Promise<string | null> {
  // A plain object that the field writes to and the code after the wait reads. The field keeps its
  // own text, so typing here redraws nothing. It begins with the starting text, which is what
  // comes back if the user confirms without typing.
  const typed = { current: start };
  const yes = await sheets.showAppSheet<boolean>({
    title,
    body: (close) => (
      <TextField
        fullWidth
        autoFocus
        label={label}
        defaultValue={start}
        onChange={(e) => (typed.current = e.target.value)}
        onKeyDown={(e) => {
          // Enter closes the sheet with the same answer as the OK button.
          if (e.key === "Enter") close(true);
        }}
        slotProps={{
          htmlInput: number ? { inputMode: "decimal" } : undefined,
        }}
        sx={{ mt: 1 }}
      />
    ),
    actions: (close) => [
      <Button key="cancel" onClick={() => close(false)}>
        {t.marksCancel}
      </Button>,
      <Button key="ok" variant="contained" onClick={() => close(true)}>
        {okLabel}
      </Button>,
    ],
  });
  // Only a true answer counts, so closing with Cancel gives null. A confirmed empty field gives an
  // empty string, which is why callers compare with null and do not test for truth. The number
  // flag only asks for a decimal keyboard: the text is returned as typed.
  return yes === true ? typed.current : null;
}

const whole = (max: number) => String(Math.round(max));

/**
 * A rule without a case of its own reads as the direct one.
 */
function ruleLabel(t: AppLocalizations, rule: SequenceRuleKind): string {
  switch (rule) {
    case "average":
      return t.marksRuleAverage;
    case "weighted":
      return t.marksRuleWeighted;
    case "sum":
      return t.marksRuleSum;
    case "best":
      return t.marksRuleBest;
    default:
      return t.marksRuleDirect;
  }
}

/**
 * The entry for done names what a click will do, not the present state: a column that is done
 * offers to be marked not done.
 */
function itemLabel(
  t: AppLocalizations,
  item: ColumnMenuItem,
  done: boolean,
): string {
  switch (item) {
    case "done":
      return done ? t.marksMenuNotDone : t.marksMenuDone;
    case "rule":
      return t.marksMenuRule;
    case "rename":
      return t.marksMenuRename;
    case "max":
      return t.marksMenuMax;
    case "fill":
      return t.marksMenuFill;
    case "clear":
      return t.marksMenuClear;
    default:
      return t.marksMenuDelete;
  }
}

/** The menu of a column's head cell; only while the user may write. */
export function ColumnMenu({
  sheet,
  column,
}: {
  sheet: MarkSheetController;
  column: MarkColumn;
}) {
  const t = useL10n();
  const sheets = useSheets();
  const { pickOne } = usePickers();
  // Holds the button the menu hangs from and also says whether it is open: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const items = sheet.menuItems(column.id);
  // The sheet decides which entries a column has, and with none there is no button at all. The
  // return must stay below the hooks, which React needs to run on each render.
  if (items.length === 0) return null;
  const id = column.id;

  // Carries out one menu entry. Where an entry asks something first, giving no answer leaves the
  // column as it was. Typed text goes to the sheet's methods as it is, since nothing here turns it
  // into a number.
  const run = async (item: ColumnMenuItem) => {
    switch (item) {
      case "done":
        // A done column stays done for those who may not reopen it.
        if (column.done && !sheet.privileged) return;
        await sheet.toggleDone(id);
        return;
      case "rule": {
        const rule = await pickOne<SequenceRuleKind>({
          title: t.marksMenuRule,
          selected: sequenceRuleKindOf(column.rule),
          options: MarkSheetController.ruleCodes.map((code) => ({
            value: code,
            label: ruleLabel(t, code),
          })),
        });
        // Undefined means that no rule was picked.
        if (rule === undefined) return;
        // Only the best rule needs a number as well; the others are set at once.
        if (rule !== "best") {
          await sheet.setRule(id, rule);
          return;
        }
        // The rule is set only after this second question, so cancelling here keeps the old rule
        // even though best was already picked. The field starts with the sheet's present text for
        // the number.
        const n = await prompt(
          sheets,
          t,
          t.marksRuleBest,
          t.marksBestLabel,
          sheet.bestNText(id),
          true,
          t.marksSave,
        );
        if (n !== null) await sheet.setRule(id, "best", n);
        return;
      }
      case "rename": {
        const name = await prompt(
          sheets,
          t,
          t.marksRenameTitle,
          t.marksNameLabel,
          column.name,
          false,
        );
        if (name !== null) await sheet.rename(id, name);
        return;
      }
      case "max": {
        const max = await prompt(
          sheets,
          t,
          t.marksMenuMax,
          t.marksMaxLabel,
          whole(column.max),
          true,
        );
        if (max !== null) await sheet.setMax(id, max);
        return;
      }
      case "fill": {
        // Starts blank, unlike the other prompts of this menu, and the label carries the column's
        // maximum.
        const value = await prompt(
          sheets,
          t,
          t.marksFillTitle,
          t.marksFillLabel(whole(column.max)),
          "",
          true,
        );
        if (value !== null) await sheet.fill(id, value);
        return;
      }
      case "clear":
        await sheet.clear(id);
        return;
      case "delete": {
        // Counted before the sheet opens because the wording and the button colour depend on it:
        // with 3 stored marks the text mentions them and the button is red, with 0 the column is
        // called empty and the button has the usual colour.
        const n = await sheet.storedMarks(id);
        const yes = await sheets.showAppSheet<boolean>({
          title: t.marksDeleteTitle,
          body: () => (
            <Typography>
              {n > 0 ? t.marksDeleteHasMarks(n) : t.marksDeleteEmpty}
            </Typography>
          ),
          actions: (close) => [
            <Button key="cancel" onClick={() => close(false)}>
              {t.marksCancel}
            </Button>,
            <Button
              key="delete"
              data-testid="delete-column-confirm"
              variant="contained"
              color={n > 0 ? "error" : "primary"}
              onClick={() => close(true)}
            >
              {t.marksDelete}
            </Button>,
          ],
        });
        if (yes === true) await sheet.deleteColumn(id);
        return;
      }
    }
  };

  return (
    <>
      <Tooltip title={t.marksColumnOptions}>
        <IconButton
          data-testid={`column-menu-${id}`}
          aria-label={t.marksColumnOptions}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ position: "absolute", top: 0, right: 0, width: 24, height: 24 }}
        >
          <MoreVertical size={16} />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
      >
        {items.map((item) => (
          <MenuItem
            key={item}
            onClick={() => {
              // The menu closes first, so it is not left open behind a prompt. The void marks that
              // the click does not wait for the entry to finish.
              setAnchor(null);
              void run(item);
            }}
          >
            {itemLabel(t, item, column.done)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const dayText = (t: AppLocalizations, d: Date) =>
  d.toLocaleDateString(t.localeName, {
    weekday: "short",
    month: "short",
    day: "numeric",
  });

/**
 * A date field takes its value as year-month-day. The parts are read in local time, because
 * toISOString works in UTC and can give the day before or after. Months count from 0, hence the +
 * 1.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** Asks until when and why, then reopens the sequence for this class and subject. */
export async function reopenSequence(
  sheets: Sheets,
  t: AppLocalizations,
  sheet: MarkSheetController,
  sequence: { readonly id: string; readonly name: string },
): Promise<void> {
  // Shared by the form, which writes to it through the two callbacks, and the code after the wait,
  // which reads it. Confirming with nothing changed sends the sheet's default time and an empty
  // reason.
  const chosen = { until: sheet.defaultReopenUntil(), reason: "" };
  const today = new Date();
  // Ninety days on, at 86,400,000 milliseconds a day. With today it bounds the days offered by the
  // date field.
  const last = new Date(today.getTime() + 90 * 86_400_000);
  const yes = await sheets.showAppSheet<boolean>({
    title: t.marksReopenTitle(sequence.name),
    body: () => (
      <ReopenForm
        t={t}
        first={isoDay(today)}
        last={isoDay(last)}
        initial={chosen.until}
        onDay={(day) => {
          // The sheet turns the picked day into the moment to reopen until, or gives null when it
          // does not take the day; the earlier choice then stands. Returning the result lets the
          // form show the same moment that will be sent.
          const until = sheet.reopenUntilFor(day);
          if (until) chosen.until = until;
          return until;
        }}
        onReason={(r) => (chosen.reason = r)}
      />
    ),
    actions: (close) => [
      <Button key="cancel" onClick={() => close(false)}>
        {t.marksCancel}
      </Button>,
      <Button
        key="reopen"
        data-testid="reopen-confirm"
        variant="contained"
        onClick={() => close(true)}
      >
        {t.marksReopen}
      </Button>,
    ],
  });
  // Nothing is written unless the user confirmed.
  if (yes === true)
    await sheet.reopen(sequence.id, chosen.until, chosen.reason);
}

function ReopenForm({
  t,
  first,
  last,
  initial,
  onDay,
  onReason,
}: {
  t: AppLocalizations;
  first: string;
  last: string;
  initial: Date;
  onDay: (day: Date) => Date | null;
  onReason: (reason: string) => void;
}) {
  // The form keeps its own copy for drawing, because a write to the caller's plain object does not
  // make React redraw.
  const [until, setUntil] = useState(initial);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, mt: 1 }}>
      <TextField
        type="date"
        label={t.marksOpenUntil}
        value={isoDay(until)}
        helperText={dayText(t, until)}
        onChange={(e) => {
          // The text 2024-03-05 becomes 2024, 3 and 5. A cleared field gives a single 0 and no
          // month or day, so the next line drops it and the last date stays.
          const [y, m, d] = e.target.value.split("-").map(Number);
          if (!y || !m || !d) return;
          // Built from its parts to get local midnight: the same text handed to Date would be read
          // as UTC. The month goes down by one because Date counts from 0.
          const next = onDay(new Date(y, m - 1, d));
          // When the day was refused the state does not change, so the field goes on showing the
          // earlier date.
          if (next) setUntil(next);
        }}
        slotProps={{
          htmlInput: { min: first, max: last },
          inputLabel: { shrink: true },
        }}
      />
      <TextField
        label={t.marksReason}
        onChange={(e) => onReason(e.target.value)}
      />
    </Box>
  );
}

export { dayText as reopenDayText };

/**
 * How many of the class's subjects are done this term, for leaders and the class master. Read
 * again when a column of the sheet is marked done or not.
 */
export function ProgressChip({
  sheet,
  refreshKey,
}: {
  sheet: MarkSheetController;
  refreshKey: string;
}) {
  const t = useL10n();
  const { showAppSheet } = useSheets();
  const [list, setList] = useState<readonly ClassSubjectProgress[]>([]);
  const classId = sheet.classId;
  const termId = sheet.termId;
  // Decides both whether the progress is fetched and whether anything is drawn, so other users
  // cause no reading at all.
  const shown = sheet.privileged && classId !== null && termId !== null;
  // refreshKey is not used inside the effect. It is among the dependencies only so that a change
  // of it reads the progress again.
  useEffect(() => {
    if (!shown) return;
    // Turned off by the cleanup when the class, the term or the key changes or the chip goes away.
    // Without it, a late answer for the former class could overwrite the list of the new one.
    let live = true;
    sheet.classProgress().then(
      (value) => {
        if (live) setList(value);
      },
      // Failing or loading, the chip just stays hidden.
      () => {
        if (live) setList([]);
      },
    );
    return () => {
      live = false;
    };
    // The sheet reads the class and term it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, classId, termId, refreshKey]);
  if (!shown) return null;
  // Subjects not started count in neither number: of 8 subjects with 3 not started and 2 complete,
  // the chip is given 2 done out of 5.
  const started = list.filter((s) => s.progress !== "notStarted");
  if (started.length === 0) return null;
  const done = started.filter((s) => s.progress === "complete").length;
  // Cannot be true for an empty list, because the return above has already dealt with that case.
  const all = done === started.length;
  const Icon = all ? CircleCheck : CircleDashed;
  return (
    <Box sx={{ mb: 1 }}>
      <Chip
        data-testid="class-progress"
        icon={<Icon size={16} />}
        label={t.marksSubjectsDone(done, started.length)}
        color={all ? "success" : "default"}
        variant="outlined"
        onClick={() =>
          void showAppSheet<never>({
            title: t.marksClassSubjects,
            // Lists the same started subjects that the chip counted when it was clicked, so the
            // list and the numbers agree.
            body: () => (
              <Box sx={{ mx: -2 }}>
                {started.map((s) => {
                  const complete = s.progress === "complete";
                  const ItemIcon = complete ? CircleCheck : CircleDashed;
                  return (
                    <ListItem key={s.subjectId}>
                      <ListItemIcon sx={{ minWidth: 36 }}>
                        <ItemIcon size={18} />
                      </ListItemIcon>
                      <ListItemText
                        primary={s.name}
                        secondary={
                          complete
                            ? t.marksSubjectDone
                            : t.marksSubjectInProgress
                        }
                      />
                    </ListItem>
                  );
                })}
              </Box>
            ),
          })
        }
      />
    </Box>
  );
}
