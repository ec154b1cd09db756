/**
 * A term's preparatory exams: the list, and for leaders adding, editing and deleting them. The
 * sheet checks the form and the dates itself and stays open with its message and the typed values.
 */
import {
  Box,
  Button,
  Chip,
  IconButton,
  ListItemButton,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { ClipboardList, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import {
  useGuardedWrite,
  useSheetWrites,
} from "../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../core/print/printJob";
import { family, watchedQuery } from "../../../core/state/watchedQuery";
import { CalendarDateField } from "../../../core/widgets/CalendarDateField";
import { dateOfText, mediumDate } from "../../../core/widgets/calendarDates";
import {
  defaultLockDay,
  compareDays,
  isoDayText,
  type LocalDay,
  localDayOf,
} from "../../../core/widgets/dateRules";
import { readableLocalDb } from "../../../data/local/database";
import { type LevelWithClasses, levelsWithClasses } from "../data/schoolLists";
import {
  PrepExamRepository,
  type PrepExamLine,
  termExamsQuery,
} from "../../../data/local/prepExamRepository";
import {
  SequenceRepository,
  type SequenceRow,
  WindowBounds,
} from "../../../data/local/sequenceRepository";
import { useL10n } from "../../../l10n/scope";
import { ListOrNotice } from "./listNotice";
import { chosenChip } from "../../../core/ui/sx";
import { schoolToday } from "../../../core/widgets/schoolDay";

/**
 * Lists a term's preparatory exams from a watched query and, for those who may edit, opens a sheet
 * to add or change one and a confirmation to delete one. `edit` gathers the sequences, classes and
 * locked classes into one mutable draft, which `ExamForm` changes in place. Save runs `check`
 * first and `write` only when it finds no problem; that order matters, because `check` also sets
 * the closing day that `write` sends. Messages travel back to the form through a small shared
 * object whose `set` the form replaces.
 */
export interface TermPrepExamsProps {
  readonly schoolId: string;
  readonly termId: string;
  readonly canEdit: boolean;
}

/**
 * Builds the watched query from the term id alone. The SQL, its parameters and the row mapping all
 * come from `termExamsQuery`, so a change to the columns belongs there.
 */
const termExams = family((termId: string) => {
  const q = termExamsQuery(termId);
  return watchedQuery(q.sql, q.params, q.map, [] as PrepExamLine[]);
});

/** The levels that have classes: a preparation exam is set for classes. */
async function classGroups(schoolId: string): Promise<LevelWithClasses[]> {
  // A level without classes would appear in the form as a heading with no chips under it.
  return (await levelsWithClasses(schoolId)).filter(
    (level) => level.classes.length > 0,
  );
}

/**
 * The date fields and `mediumDate` work with Date, the stored exams with LocalDay; the ISO text is
 * the bridge. The `!` relies on `isoDayText` giving text that `dateOfText` can read.
 */
const dateOf = (day: LocalDay) => dateOfText(isoDayText(day))!;
/**
 * Fills the mark fields with one decimal place: 10 becomes "10.0".
 */
const oneDecimal = (n: number) => n.toFixed(1);

/**
 * What the sheet holds while open, shared by `edit` and `ExamForm` and changed in place. The
 * numbers stay as text, so a half-typed value such as "12," is not altered under the user's hands;
 * they are parsed only on Save.
 */
interface ExamDraft {
  name: string;
  sequenceId: string;
  start: Date | null;
  end: Date | null;
  lock: Date | null;
  classIds: Set<string>;
  bySubjects: boolean;
  subjects: string;
  average: string;
  subjectMark: string;
  /**
   * Classes the chosen sequence no longer has free. It must be read again whenever `sequenceId`
   * changes.
   */
  taken: Set<string>;
  /**
   * Classes that already have marks in this exam; they may not be unticked. Empty for a new exam.
   */
  withMarks: Set<string>;
}

/**
 * Edits the shared draft directly and keeps only two things in its own state: a redraw counter and
 * the message of the last Save.
 */
function ExamForm({
  draft,
  isNew,
  sequences,
  groups,
  error,
}: {
  draft: ExamDraft;
  isNew: boolean;
  sequences: readonly SequenceRow[];
  groups: readonly LevelWithClasses[];
  error: { set: (text: string | null) => void };
}) {
  const t = useL10n();
  // The draft is a plain object, so React does not notice when it changes. Raising this counter is
  // what makes the new value appear.
  const [, redraw] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  // Gives the Save button, which lives outside this component, a way to show its message here.
  // React keeps the same setter for the component's life, so assigning it again on each render
  // changes nothing.
  error.set = setMessage;
  // Each change to the draft must go through here; one made directly would be saved but not shown
  // until something else redrew the form.
  const change = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };
  // Ties a text field to one draft key by returning its `value` and `onChange`, ready to spread
  // into the field.
  const text = (key: "name" | "subjects" | "average" | "subjectMark") => ({
    value: draft[key],
    onChange: (e: { target: { value: string } }) =>
      change(() => (draft[key] = e.target.value)),
  });
  return (
    <Stack spacing={1.5} sx={{ pt: 1 }}>
      <TextField
        label={t.prepName}
        placeholder={t.prepNameHint}
        autoFocus={isNew}
        slotProps={{ htmlInput: { "data-key": "prep-name" } }}
        {...text("name")}
      />
      <Box data-key="prep-sequence">
        <PickerField
          label={t.prepReplaces}
          options={sequences.map((s) => ({ value: s.id, label: s.name }))}
          initialValue={draft.sequenceId}
          enabled={isNew}
          onChanged={(id) => {
            // The taken classes are read before anything changes, so `sequenceId` and `taken` move
            // in one step and the chips do not mix one sequence with another's classes. No exam id
            // is passed, because the picker is enabled only for a new exam.
            void new PrepExamRepository().takenClasses(id).then((taken) =>
              change(() => {
                draft.sequenceId = id;
                draft.taken = taken;
                // A class ticked earlier may be taken in the new sequence. Its chip is then
                // disabled and could not be unticked by hand, so it is removed here: ticked A and
                // B with B taken leaves A.
                for (const c of taken) draft.classIds.delete(c);
              }),
            );
          }}
        />
      </Box>
      <CalendarDateField
        label={t.seqStarts}
        value={draft.start}
        enabled
        onChange={(d) => change(() => (draft.start = d))}
      />
      <CalendarDateField
        label={t.seqEnds}
        value={draft.end}
        enabled
        onChange={(d) =>
          change(() => {
            draft.end = d;
            // Only an empty closing day is filled in, so one picked by hand, or stored with the
            // exam, survives a later change of the end day. `check` handles a closing day that
            // ends up before the end.
            if (draft.lock === null)
              draft.lock = dateOf(defaultLockDay(localDayOf(d), schoolToday()));
          })
        }
      />
      <CalendarDateField
        label={t.seqLocks}
        value={draft.lock}
        enabled
        onChange={(d) => change(() => (draft.lock = d))}
      />
      <Typography component="div" variant="titleSmall">
        {t.prepPassHeading}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={draft.bySubjects ? "subjects" : "average"}
        data-key="prep-pass-mode"
        onChange={(_, v: string | null) => {
          // An exclusive group reports null when the pressed button is already the selected one.
          // Ignoring it keeps exactly one mode chosen.
          if (v !== null) change(() => (draft.bySubjects = v === "subjects"));
        }}
      >
        <ToggleButton value="subjects">{t.prepBySubjects}</ToggleButton>
        <ToggleButton value="average">{t.prepByAverage}</ToggleButton>
      </ToggleButtonGroup>
      {draft.bySubjects ? (
        <TextField
          label={t.prepPassSubjects}
          slotProps={{
            htmlInput: {
              inputMode: "numeric",
              "data-key": "prep-pass-subjects",
            },
          }}
          {...text("subjects")}
        />
      ) : (
        <TextField
          label={t.prepPassAverage}
          slotProps={{
            htmlInput: {
              inputMode: "decimal",
              "data-key": "prep-pass-average",
            },
          }}
          {...text("average")}
        />
      )}
      <TextField
        label={t.prepSubjectMark}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
        {...text("subjectMark")}
      />
      <Typography component="div" variant="titleSmall">
        {t.prepClasses}
      </Typography>
      {groups.map((g) => (
        <Box key={g.name}>
          <Typography
            component="div"
            variant="labelMedium"
            sx={{ color: "text.secondary" }}
          >
            {g.name}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 0.5 }}>
            {g.classes.map((c) => {
              // Read from the draft's set on each render, so it is right only after a redraw
              // through `change`.
              const chosen = draft.classIds.has(c.id);
              // Two reasons to lock a chip: the class is taken for this sequence, or it is ticked
              // and already has marks here, so unticking it would part the marks from their class.
              // A class with marks that is not ticked can still be ticked.
              const locked =
                draft.taken.has(c.id) || (chosen && draft.withMarks.has(c.id));
              return (
                <Chip
                  key={c.id}
                  label={c.name}
                  color={chosen ? "primary" : "default"}
                  variant={chosen ? "filled" : "outlined"}
                  disabled={locked}
                  aria-pressed={chosen}
                  sx={chosenChip(chosen)}
                  onClick={() =>
                    change(() => {
                      if (chosen) draft.classIds.delete(c.id);
                      else draft.classIds.add(c.id);
                    })
                  }
                />
              );
            })}
          </Box>
        </Box>
      ))}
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
 * Accepts a decimal comma: "12,5" gives 12.5. Blank text needs its own test because Number("") is
 * 0, not NaN. Only the first comma is replaced, so "1,2,3" becomes "1.2,3" and gives null.
 */
const readDecimal = (text: string) => {
  const trimmed = text.trim().replace(",", ".");
  const n = Number(trimmed);
  return trimmed !== "" && Number.isFinite(n) ? n : null;
};
/**
 * Gives null for blank text, words and fractions: "4" is 4, "4.5" is null. The sign is not checked
 * here; `check` asks for at least 1.
 */
const readWhole = (text: string) => {
  const n = Number(text.trim());
  return text.trim() !== "" && Number.isInteger(n) ? n : null;
};

export function TermPrepExams({
  schoolId,
  termId,
  canEdit,
}: TermPrepExamsProps) {
  const t = useL10n();
  const { showAppSheet, confirmAction } = useSheets();
  const brief = useBriefMessage();
  const guarded = useGuardedWrite();
  const sheetWrites = useSheetWrites();
  const state = useAtomValue(termExams(termId));
  // Loading and a failed read both give an empty list. The notice below is told about failure
  // separately, so the two do not look alike to editors.
  const exams = state.status === "data" ? state.value : [];
  const ready = readableLocalDb() !== undefined;

  // Called with null to add and with a line to edit. Everything the form needs is read before the
  // sheet opens, so the form itself has no loading state.
  const edit = async (exam: PrepExamLine | null) => {
    const [sequences, groups] = await Promise.all([
      new SequenceRepository().term(termId),
      classGroups(schoolId),
    ]);
    // An exam is always tied to a sequence, so a term without one gets a short message instead of
    // a sheet. The `at(-1)!` below depends on this return.
    if (sequences.length === 0) {
      brief(t.prepNeedsSequences);
      return;
    }
    const repo = new PrepExamRepository();
    // A new exam starts on the last sequence in the list; an existing one keeps its own.
    const sequenceId = exam?.sequenceId ?? sequences.at(-1)!.id;
    // The exam's id, or null when adding, goes along with the sequence. A new exam cannot have
    // marks yet, so it gets an empty set without a read.
    const [taken, withMarks] = await Promise.all([
      repo.takenClasses(sequenceId, exam?.id ?? null),
      exam
        ? repo.classesWithMarks(exam.id)
        : Promise.resolve(new Set<string>()),
    ]);
    // A new exam starts with the rule by subjects: 4 subjects and a subject mark of "10.0", with
    // "10.0" ready as the average should the mode be switched. The class ids go into a new Set, so
    // ticking chips does not alter the line the list is showing.
    const draft: ExamDraft = {
      name: exam?.name ?? "",
      sequenceId,
      start: exam ? dateOf(exam.startsOn) : null,
      end: exam ? dateOf(exam.endsOn) : null,
      lock: exam?.entryClosesOn ? dateOf(exam.entryClosesOn) : null,
      classIds: new Set(exam?.classIds ?? []),
      bySubjects: exam?.rule.bySubjects ?? true,
      subjects: String(exam?.rule.subjects ?? 4),
      average: oneDecimal(exam?.rule.average ?? 10),
      subjectMark: oneDecimal(exam?.rule.subjectPassMark ?? 10),
      taken,
      withMarks,
    };
    // Does nothing until the form's first render puts its own setter in place. Both sides hold
    // this same object, so the Save handler must call `error.set` through it and not keep a copy
    // of the function.
    const error = { set: (_: string | null) => undefined as void };
    // Set by `check` and read by `write`, which is why it lives outside both.
    let entryClosesOn: LocalDay | null = null;
    // Returns the message to show, or null when the draft may be saved.
    const check = async (): Promise<string | null> => {
      const subjects = readWhole(draft.subjects);
      const average = readDecimal(draft.average);
      const mark = readDecimal(draft.subjectMark);
      // Only the chosen mode's threshold has to be valid; the subject mark is needed in both.
      // Marks must be above 0 and at most 20. By subjects with "4" and a mark of "10", the rule
      // passes even when the hidden average field holds unreadable text, which is then saved as
      // null.
      const ruleValid =
        mark !== null &&
        mark > 0 &&
        mark <= 20 &&
        (draft.bySubjects
          ? subjects !== null && subjects >= 1
          : average !== null && average > 0 && average <= 20);
      const start = draft.start && localDayOf(draft.start);
      const end = draft.end && localDayOf(draft.end);
      // The same start and end day is allowed, since only a negative comparison is refused. Any
      // one of these failures gives the same general message.
      if (
        draft.name.trim() === "" ||
        !start ||
        !end ||
        compareDays(end, start) < 0 ||
        draft.classIds.size === 0 ||
        !ruleValid
      )
        return t.prepInvalid;
      const lock = draft.lock && localDayOf(draft.lock);
      // The closing day cannot fall before the end. With an end on the 10th, a closing day of the
      // 8th becomes the 10th, one of the 12th stays, and an empty one becomes the 10th. The date
      // in the form is left as it was typed.
      entryClosesOn = lock && compareDays(lock, end) >= 0 ? lock : end;
      const full = await new SequenceRepository().windowBounds(
        "",
        draft.sequenceId,
      );
      // Copies only the limits of the term and the year. Anything else `full` carries is left out,
      // so it plays no part in judging the exam's dates.
      const bounds = new WindowBounds({
        termStart: full.termStart,
        termEnd: full.termEnd,
        yearStart: full.yearStart,
        yearEnd: full.yearEnd,
      });
      const problem = bounds.check(start, end, entryClosesOn);
      if (problem === null) return null;
      // Every problem other than leaving the school year is reported as leaving the term.
      return problem === "outsideYear" ? t.seqOutsideYear : t.prepOutsideTerm;
    };
    // Run only after `check` returned null: that is what makes the `!` on both dates valid. It
    // reads the draft again, so it sends what the form holds at that moment. An unreadable subject
    // mark has already been refused, which leaves the 10 as a fallback for the type.
    const write = () =>
      repo.save({
        classIds: draft.classIds,
        startsOn: localDayOf(draft.start!),
        endsOn: localDayOf(draft.end!),
        entryClosesOn,
        id: exam?.id ?? null,
        name: draft.name,
        rule: {
          bySubjects: draft.bySubjects,
          subjects: readWhole(draft.subjects),
          average: readDecimal(draft.average),
          subjectPassMark: readDecimal(draft.subjectMark) ?? 10,
        },
        schoolId,
        sequenceId: draft.sequenceId,
      });
    const sheetWrite = sheetWrites();
    await showAppSheet<boolean>({
      title: exam ? t.prepEdit(exam.name) : t.prepAdd,
      dialogWidth: 520,
      // The draft and the message object are created in `edit` and not in the form, so typed
      // values do not depend on the form's own state.
      body: () => (
        <ExamForm
          draft={draft}
          isNew={exam === null}
          sequences={sequences}
          groups={groups}
          error={error}
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.seqCancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          data-key="prep-save"
          onClick={() => {
            // Passing the result on even when it is null clears an earlier message. The sheet
            // closes only through the callback given to `sheetWrite`, so a refused form stays open
            // with its values.
            void check().then((problem) => {
              error.set(problem);
              if (problem === null) sheetWrite(write, () => close(true));
            });
          }}
        >
          {t.seqSave}
        </Button>,
      ],
    });
  };

  const remove = async (exam: PrepExamLine) => {
    const repo = new PrepExamRepository();
    // Asked before the confirmation, so nobody confirms a deletion that would then be refused. The
    // marks are read at the time of the click and not taken from the list.
    if ((await repo.classesWithMarks(exam.id)).size > 0) {
      brief(t.prepHasMarks);
      return;
    }
    const yes = await confirmAction({
      title: t.prepDeleteTitle(exam.name),
      message: t.prepDeleteBody(exam.sequenceName),
      confirmLabel: t.prepDelete,
      destructive: true,
    });
    // Nothing is removed from the list by hand, because the lines come from the watched query.
    if (yes) await guarded(() => repo.delete(exam.id));
  };

  // Someone who cannot edit sees no section at all when there are no lines, not even the heading.
  // Editors keep it, since the button for adding the first exam is inside.
  if (exams.length === 0 && !canEdit) return null;
  const show = (day: LocalDay) => mediumDate(dateOf(day), t.localeName);
  return (
    <Box data-key="term_prep_exams" sx={{ mt: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
        <ClipboardList size={18} aria-hidden />
        <Typography variant="titleSmall" component="h4" sx={{ flex: 1 }}>
          {t.prepTitle}
        </Typography>
      </Box>
      {canEdit && (
        <Button
          size="small"
          startIcon={<Plus size={16} />}
          disabled={!ready}
          data-key="prep-add"
          onClick={() => void edit(null)}
        >
          {t.prepAdd}
        </Button>
      )}
      <ListOrNotice
        failed={state.status === "error"}
        failedText={t.prepReadFailed}
        empty={exams.length === 0}
        emptyText={t.prepNone}
      >
        <Stack spacing={0.5} sx={{ mt: 0.5 }}>
          {exams.map((exam) => {
            // Built once and used in both branches below: inside a button for editors, in a plain
            // box for everyone else.
            const body = (
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  component="div"
                  variant="bodyLarge"
                  sx={{ fontWeight: 600 }}
                >
                  {exam.name}
                </Typography>
                <Typography
                  component="div"
                  variant="bodySmall"
                  sx={{ color: "text.secondary" }}
                >
                  {t.prepExamLine(
                    exam.sequenceName,
                    show(exam.startsOn),
                    show(exam.endsOn),
                    exam.classIds.length,
                  )}
                </Typography>
              </Box>
            );
            return (
              <Box
                key={exam.id}
                data-key="prep_exam_line"
                aria-label={exam.name}
                sx={{ display: "flex", alignItems: "center" }}
              >
                {canEdit ? (
                  <>
                    <ListItemButton
                      sx={{ borderRadius: "12px", px: 1 }}
                      onClick={() => void edit(exam)}
                    >
                      {body}
                    </ListItemButton>
                    <Tooltip title={t.prepDelete}>
                      <IconButton
                        color="error"
                        aria-label={t.prepDelete}
                        onClick={() => void remove(exam)}
                      >
                        <Trash2 size={16} />
                      </IconButton>
                    </Tooltip>
                  </>
                ) : (
                  <Box sx={{ px: 1, py: 0.5 }}>{body}</Box>
                )}
              </Box>
            );
          })}
        </Stack>
      </ListOrNotice>
    </Box>
  );
}
