/**
 * Where a school sets what its classes pay: pick the classes that pay the same amount, type it
 * once, and the fee is added and published at once, charging every enrolled pupil of those
 * classes. Each class shows what its fees add up to, so a class without a fee stands out.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Banknote, Check } from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { StickyFormActions } from "../../../core/adaptive/adaptiveForm";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { useL10n } from "../../../l10n/scope";
import {
  byLevel,
  chargedText,
  type FeeSetupClass,
  feeSetupClassesProvider,
} from "../data/feeSetupClasses";
import {
  type FeeInput,
  type FeeOutcome,
  summaryOf,
  useFeeSetup,
} from "../domain/useFeeSetup";
import {
  compareDays,
  isoDayText,
  type LocalDay,
  readIsoDay,
  shownDayText,
} from "../../../core/widgets/dateRules";
import { defaultDueDay, financeRepository } from "../data/financeRepository";
import {
  type AmountDraft,
  DraftAmountField,
  readDraftAmount,
} from "../../../core/widgets/draftAmountField";
import { schoolToday, schoolTodayText } from "../../../core/widgets/schoolDay";

type Texts = ReturnType<typeof useL10n>;

/** The sheet's fields, shared with its Save button, which reads them and may flag the amount. */
interface Draft extends AmountDraft {
  /**
   * May be left blank; Save then puts the default fee name in its place.
   */
  name: string;
  /** "YYYY-MM-DD". */
  dueOn: string;
}

/** The typed due day when it is today or later, else null. */
function dueDayOf(text: string): LocalDay | null {
  // Both the date field and Save go through this check, so the error shown and the refusal to save
  // agree. If today is 2026-10-05, the text "2026-10-05" gives a day, while "2026-10-04" and
  // unreadable text give null.
  const day = readIsoDay(text.trim());
  return day !== null && compareDays(day, schoolToday()) >= 0 ? day : null;
}

/**
 * The body of the fee sheet. Every edit of the name or day goes to two places: local state, which
 * redraws the fields, and the shared draft object, which Save reads from outside this component.
 * Changing the draft alone would not redraw anything, and changing the state alone would save the
 * old value.
 */
function FeeFields({
  draft,
  schoolId,
  classIds,
  t,
}: {
  draft: Draft;
  schoolId: string;
  /**
   * Compared by identity in the effect below. The page passes the same array for as long as the
   * sheet is open, so redrawing does not start a new count.
   */
  classIds: readonly string[];
  t: Texts;
}) {
  const [name, setName] = useState(draft.name);
  const [dueOn, setDueOn] = useState(draft.dueOn);
  // Null means that no count is known, either because none has arrived yet or because the read
  // failed. The sentence about holds is then left out, whereas a count of 0 is shown.
  const [held, setHeld] = useState<number | null>(null);
  const due = dueDayOf(dueOn);
  useEffect(() => {
    // A missing or past day starts no read. The sentence about holds is hidden as well, because it
    // also requires a valid day.
    if (due === null) return;
    let live = true;
    financeRepository
      .heldByNewFee(schoolId, classIds, due)
      .then((count) => live && setHeld(count))
      .catch(() => live && setHeld(null));
    // Runs before the next count starts and when the sheet goes away. An answer to an earlier day
    // that arrives late is then dropped and cannot overwrite the newer one.
    return () => {
      live = false;
    };
    // The day's text stands for the day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [schoolId, classIds, dueOn]);
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <DraftAmountField draft={draft} label={t.feeSetupAmount} />
      <TextField
        label={t.feeSetupDueOn}
        type="date"
        value={dueOn}
        error={due === null}
        helperText={due === null ? t.feeSetupDueBeforeToday : undefined}
        fullWidth
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { min: schoolTodayText() },
        }}
        onChange={(e) => {
          // The draft is updated with the raw text, even when it is not a valid day. Save checks
          // it again.
          draft.dueOn = e.target.value;
          setDueOn(e.target.value);
        }}
      />
      {due !== null && held !== null && (
        <Typography variant="bodyMedium" role="status" data-key="fee-will-hold">
          {t.feeSetupWillHold(shownDayText(isoDayText(due)), held)}
        </Typography>
      )}
      <TextField
        label={t.feeSetupName}
        value={name}
        placeholder={t.feeSetupNameHint}
        fullWidth
        onChange={(e) => {
          draft.name = e.target.value;
          setName(e.target.value);
        }}
      />
    </Stack>
  );
}

/**
 * One class as a toggle button. Selection is shown by fill and tick and told to screen readers
 * through aria-pressed, so it does not rest on colour alone.
 */
function ClassChip({
  row,
  selected,
  onToggle,
  t,
}: {
  row: FeeSetupClass;
  selected: boolean;
  onToggle: (id: string) => void;
  t: Texts;
}) {
  // Null stands for a class with nothing charged: it gets its own wording, in the error colour. On
  // a selected chip the text inherits the chip's contrast colour instead, as the error colour
  // would sit on the primary fill.
  const charged = chargedText(row, t.localeName);
  return (
    <Chip
      clickable
      aria-pressed={selected}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      onClick={() => onToggle(row.id)}
      icon={selected ? <Check size={18} /> : undefined}
      sx={{
        height: "auto",
        minHeight: 48,
        borderRadius: 2,
        "& .MuiChip-label": { display: "block", py: 0.75, px: 1.5 },
        ...(selected && {
          bgcolor: "primary.main",
          color: "primary.contrastText",
          "& .MuiChip-icon": { color: "inherit" },
          "&:hover, &:focus-visible": { bgcolor: "primary.dark" },
        }),
      }}
      label={
        <>
          <Typography
            variant="labelLarge"
            component="span"
            sx={{ display: "block" }}
          >
            {row.name}
          </Typography>
          <Typography
            variant="bodySmall"
            component="span"
            sx={{
              display: "block",
              color: selected
                ? "inherit"
                : charged === null
                  ? "error.main"
                  : "text.secondary",
            }}
          >
            {charged === null ? t.feeSetupNothingSet : t.feeSetupPays(charged)}
          </Typography>
        </>
      }
    />
  );
}

/**
 * One level's classes under a heading, with a button that acts on the whole level. It holds no
 * state: the page owns the selection and passes it down with the two toggles.
 */
function LevelBlock({
  level,
  rows,
  selected,
  onToggle,
  onToggleLevel,
  t,
}: {
  level: string;
  rows: readonly FeeSetupClass[];
  /**
   * The page's whole selection across levels, so it can hold ids that are not among these rows.
   */
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
  onToggleLevel: (ids: readonly string[]) => void;
  t: Texts;
}) {
  const ids = rows.map((r) => r.id);
  // Decides the button's wording. With classes a and b, a selection of just a offers "select all",
  // and a selection of both offers "clear". The press sends all of the level's ids either way.
  const all = ids.every((id) => selected.has(id));
  // The id of the first class is preferred over the level's name, because aria-labelledby splits
  // its value at spaces and a name with a space would point at the wrong ids.
  const headingId = `fee-level-${ids[0] ?? level}`;
  return (
    <Card
      component="section"
      variant="outlined"
      aria-labelledby={headingId}
      sx={{ p: 2 }}
    >
      <Stack
        direction="row"
        sx={{ alignItems: "center", justifyContent: "space-between", mb: 1.5 }}
      >
        <Typography id={headingId} variant="titleMedium" component="h2">
          {level}
        </Typography>
        <Button size="small" onClick={() => onToggleLevel(ids)}>
          {all ? t.feeSetupClear : t.feeSetupSelectAll}
        </Button>
      </Stack>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {rows.map((row) => (
          <ClassChip
            key={row.id}
            row={row}
            selected={selected.has(row.id)}
            onToggle={onToggle}
            t={t}
          />
        ))}
      </Box>
    </Card>
  );
}

/**
 * The page joins three parts: the class list from the provider, the selection and the run from
 * useFeeSetup, and the two callbacks given to that hook. The first callback asks for amount, day
 * and name in a sheet, and the second turns the outcome into a timed notice.
 */
export function FeeSetupPage({
  schoolId,
  roles,
}: {
  schoolId: string;
  roles: readonly string[];
}) {
  const t = useL10n();
  const mobile = useIsMobile();
  const { showAppSheet } = useSheets();
  const { notice, show } = useTimedNotice();
  const classes = useAtomValue(feeSetupClassesProvider(schoolId));
  // Loading and error both give an empty list, so the render below checks the status before it
  // says that there are no classes. Memoising keeps the array the same between renders; a fresh
  // empty one each time would rebuild the callbacks that depend on it.
  const rows = useMemo(
    () => (classes.status === "data" ? classes.value : []),
    [classes],
  );
  // Either role is enough. Others still see the classes and what they pay, and can select them,
  // but the action button stays disabled and a line tells them why.
  const leads = roles.includes("principal") || roles.includes("proprietor");
  // Words a number of classes for summaryOf, which is used for both the sheet's title and the
  // notice.
  const many = useCallback((n: number) => t.feeSetupClasses(String(n)), [t]);

  // Opens the sheet for the chosen classes. Save closes it with the checked input, while Cancel
  // closes it without a value.
  const ask = useCallback(
    (ids: readonly string[]) => {
      // Made anew for each opening, so nothing typed in a cancelled sheet comes back. It is a
      // plain mutable object because the fields and the Save button are rendered separately and
      // share no React state.
      const draft: Draft = {
        amount: "",
        name: t.feeSetupDefaultName,
        dueOn: isoDayText(defaultDueDay()),
        // Does nothing to begin with, so the draft is complete before the amount field is
        // rendered.
        flag: () => undefined,
      };
      return showAppSheet<FeeInput>({
        title: t.feeSetupSheetTitle(summaryOf(ids, rows, many)),
        // A stray tap beside the sheet (the second of a double tap) must not drop the amount.
        dismissible: false,
        body: () => (
          <FeeFields draft={draft} schoolId={schoolId} classIds={ids} t={t} />
        ),
        // The draft is read when Save is pressed, not when the buttons are drawn, so the latest
        // typing counts even though it does not redraw them.
        actions: (close) => [
          <Button key="cancel" onClick={() => close()}>
            {t.feeSetupCancel}
          </Button>,
          <Button
            key="save"
            variant="contained"
            onClick={() => {
              // Both values are read before either is tested, so the amount is checked even when
              // the day is wrong too. If one of them is null the sheet stays open with everything
              // typed; a bad day already shows its error in the field.
              const amount = readDraftAmount(draft, t);
              const dueOn = dueDayOf(draft.dueOn);
              if (amount === null || dueOn === null) return;
              // A name made of spaces trims to an empty string, which is falsy, so the default
              // name is used.
              close({
                amount,
                name: draft.name.trim() || t.feeSetupDefaultName,
                dueOn,
              });
            }}
          >
            {t.feeSetupSave}
          </Button>,
        ],
      });
    },
    [many, rows, schoolId, showAppSheet, t],
  );

  // Turns each outcome into one notice. A run that charged nobody has its own message, so that it
  // does not read as an ordinary success.
  const report = useCallback(
    (outcome: FeeOutcome, ids: readonly string[]) => {
      const summary = summaryOf(ids, rows, many);
      // The two kinds without a charge are handled first, which leaves only the outcome whose
      // count can be read below.
      if (outcome.kind === "failed")
        show(t.feeSetupFailed(FriendlyError.from(outcome.error, t).oneLine));
      else if (outcome.kind === "noYear") show(t.feeSetupNoYear);
      else if (outcome.count === 0) show(t.feeSetupNobodyEnrolled(summary));
      else show(t.feeSetupCharged(outcome.count, summary));
    },
    [many, rows, show, t],
  );

  // The hook owns the selection and the busy flag. The page passes it the question and the report,
  // and starts a run through setFee.
  const { selected, busy, toggle, toggleLevel, setFee } = useFeeSetup(
    schoolId,
    ask,
    report,
  );
  const label = t.feeSetupAction(selected.size);
  // Busy is left out on purpose of this value: the phone's action bar takes it as a separate prop,
  // and the wide layout's button adds it itself.
  const disabled = !leads || selected.size === 0;

  // The action appears once, in the page on wide screens and in the fixed bar on phones. While the
  // classes load, the scrolling part shows just the title and a spinner.
  return (
    // The page scrolls above the phone's action bar, which stays put below it.
    <Box
      sx={{
        height: "100%",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: mobile ? 2 : 3 }}>
        <Box sx={{ width: "100%", maxWidth: 1160, mx: "auto" }}>
          <Typography variant="headlineSmall" component="h1" sx={{ mb: 1 }}>
            {t.feeSetupTitle}
          </Typography>
          {classes.status === "loading" ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
              <CircularProgress aria-label={t.feeSetupTitle} />
            </Box>
          ) : (
            <Stack spacing={2}>
              <Typography variant="bodyMedium" color="text.secondary">
                {t.feeSetupGuide}
              </Typography>
              {!leads && (
                <Typography variant="bodyMedium">
                  {t.feeSetupLeadersOnly}
                </Typography>
              )}
              {classes.status === "error" ? (
                <Typography variant="bodyMedium" color="error">
                  {t.feeSetupLoadFailed}
                </Typography>
              ) : rows.length === 0 ? (
                <Typography variant="bodyLarge">
                  {t.feeSetupNoClasses}
                </Typography>
              ) : (
                [...byLevel(rows)].map(([level, list]) => (
                  <LevelBlock
                    key={level}
                    level={level}
                    rows={list}
                    selected={selected}
                    onToggle={toggle}
                    onToggleLevel={toggleLevel}
                    t={t}
                  />
                ))
              )}
              {!mobile && (
                <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                  <Button
                    variant="contained"
                    disabled={disabled || busy}
                    onClick={() => void setFee()}
                    startIcon={
                      busy ? (
                        <CircularProgress size={18} color="inherit" />
                      ) : (
                        <Banknote size={18} />
                      )
                    }
                  >
                    {label}
                  </Button>
                </Box>
              )}
            </Stack>
          )}
        </Box>
      </Box>
      {mobile && (
        <StickyFormActions
          label={label}
          icon={<Banknote size={18} />}
          busy={busy}
          disabled={disabled}
          onPressed={() => void setFee()}
        />
      )}
      {notice}
    </Box>
  );
}
