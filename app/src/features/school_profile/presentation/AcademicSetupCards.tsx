/**
 * The four cards of the profile page's "Academic setup" tab: subjects and coefficients, the
 * examination classes with their pass rule, the school's pre-test exams per term, and results of
 * external exams. They follow the local database and write into it.
 */
import {
  Box,
  Button,
  Snackbar,
  Chip,
  Divider,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ArrowUpDown,
  Award,
  Check,
  BookOpen,
  ClipboardList,
  Minus,
  Plus,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { PickerField } from "../../../core/adaptive/picker";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { errorText, log } from "../../../core/platform/logger";
import type { StreamState } from "../../../core/state/watchedQuery";
import {
  lentSettingsPieces,
  SettingsCard,
} from "../../../core/ui/settingsCards";
import { readableLocalDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import {
  academicSetupRepositoryProvider,
  currentTermsProvider,
  externalResultsProvider,
  type LevelRow,
  levelsProvider,
  type PupilOption,
  subjectsProvider,
} from "../data/academicSetup";
import {
  canLowerPasses,
  DEFAULT_MIN_PASSES,
  roundedCoefficient,
} from "../domain/academicRules";
import { type CardWrites, useCardWrites } from "../domain/useCardWrites";

/** The failure of the card's last write, for 4 seconds. */
function WriteFailureNotice({ writes }: { writes: CardWrites }) {
  const { failure, dismiss } = writes;
  // The failure's key grows with each new failure, so a second one with the same text mounts a
  // fresh Snackbar and gets its own full 4 seconds. After a dismissal the key is undefined and the
  // next failure starts again at 1, which still counts as a change.
  return (
    <Snackbar
      key={failure?.key}
      open={failure !== null}
      message={failure?.text}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        // A click elsewhere on the page leaves the message up; the timeout and the Escape key
        // still close it. Without this test, the user's next tap on a card could remove the text
        // unread.
        if (reason !== "clickaway") dismiss();
      }}
    />
  );
}

/** The cards' "Add" actions work only on an open local database. */
function useLocalDbReady(): boolean {
  // A plain call and not a subscription: the answer is as old as the card's last render, and a
  // database opened later shows once something else renders the card again.
  return readableLocalDb() !== undefined;
}

/** The body of a card by its stream: a thin bar while loading, the error's text on failure. */
function StreamBody<T>({
  state,
  children,
}: {
  state: StreamState<T>;
  /**
   * The content is a function so that it runs only once there is a value; ready-made elements
   * would have to be built while the stream is still loading.
   */
  children: (value: T) => ReactNode;
}) {
  const t = useL10n();
  if (state.status === "loading")
    return (
      <LinearProgress
        aria-label={t.settingsLoading}
        sx={{ height: 2, borderRadius: 1 }}
      />
    );
  if (state.status === "error") return <StreamFailure error={state.error} />;
  // With loading and error returned above, the state is narrowed to the one that carries a value.
  return <>{children(state.value)}</>;
}

/** A failed read in the user's words; its raw text goes to the log once. */
function StreamFailure({ error }: { error: unknown }) {
  const t = useL10n();
  // Logging sits in an effect keyed on the error, so rendering the card again with the same error
  // object adds no line, while a new error object is logged afresh.
  useEffect(() => {
    log.warn(`Set-up card read failed: ${errorText(error)}`);
  }, [error]);
  return (
    <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
      {FriendlyError.from(error, t).oneLine}
    </Typography>
  );
}

/**
 * Holds no logic of its own: the card decides when adding is possible and what a click starts.
 * While disabled, the button takes no clicks.
 */
function AddAction({
  onClick,
  enabled,
}: {
  onClick: () => void;
  enabled: boolean;
}) {
  const t = useL10n();
  return (
    <Button
      size="small"
      startIcon={<Plus size={18} />}
      disabled={!enabled}
      onClick={onClick}
    >
      {t.settingsAdd}
    </Button>
  );
}

/**
 * Stands in for the subject flow when none is installed. It has the same shape, a hook returning
 * an async function, so the card can make the call without a condition around it.
 */
const noFlow = () => () => Promise.resolve();

export function SchoolSubjectsCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const ready = useLocalDbReady();
  const state = useAtomValue(subjectsProvider(schoolId));
  // Installed once at start-up: the same hook is called on every render.
  const useAddSubject = lentSettingsPieces().useAddSubjectFlow;
  // The hook call must stay outside any condition. Swapping the installed flow while this card is
  // mounted could change the order of hooks, which React does not allow.
  const addSubject = (useAddSubject ?? noFlow)();
  // Two cases look different on purpose: with no flow installed there is no Add button, while with
  // a flow but no open database the button is drawn disabled. Coefficients are rounded for the
  // chip's label only.
  return (
    <SettingsCard
      title={t.settingsSubjectsTitle}
      icon={BookOpen}
      action={
        useAddSubject && (
          <AddAction
            enabled={ready}
            onClick={() => void addSubject(schoolId)}
          />
        )
      }
    >
      <StreamBody state={state}>
        {(subjects) =>
          subjects.length === 0 ? (
            <Typography variant="bodyMedium">{t.settingsNoSubjects}</Typography>
          ) : (
            <Box
              sx={{
                display: "flex",
                flexWrap: "wrap",
                columnGap: 1,
                rowGap: 0.5,
              }}
            >
              {subjects.map((s) => (
                <Chip
                  key={s.id}
                  label={t.settingsSubjectChip(
                    roundedCoefficient(s.coefficient),
                    s.name,
                  )}
                />
              ))}
            </Box>
          )
        }
      </StreamBody>
    </SettingsCard>
  );
}

/**
 * Keeps no number of its own. A tap writes the next value, and the text changes when the levels
 * stream delivers the updated row, so a failed write leaves the old number standing. The caller
 * passes its own CardWrites, so failures appear in that card's notice.
 */
function MinPasses({
  schoolId,
  level,
  writes,
}: {
  schoolId: string;
  level: LevelRow;
  writes: CardWrites;
}) {
  const t = useL10n();
  const repo = useAtomValue(academicSetupRepositoryProvider);
  // A level with no stored rule shows the default without writing it. The first tap then stores
  // the default plus or minus one.
  const value = level.minPasses ?? DEFAULT_MIN_PASSES;
  // The promise can be dropped because run never rejects; it resolves to false on failure and
  // shows the message itself.
  const set = (next: number) =>
    void writes.run(() => repo.setExamConfig(level.id, next, schoolId));
  // The lower limit is kept by disabling the minus button through canLowerPasses, not by set. Both
  // button labels carry the level's name, since several rows would otherwise sound alike to a
  // screen reader.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
      <Typography variant="bodySmall" component="span">
        {t.settingsMinPasses}
      </Typography>
      <IconButton
        size="small"
        aria-label={t.labelledValue(t.settingsFewerPasses, level.name)}
        disabled={!canLowerPasses(value)}
        onClick={() => set(value - 1)}
      >
        <Minus size={18} />
      </IconButton>
      <Typography
        component="span"
        sx={{ fontWeight: 600, minWidth: 20, textAlign: "center" }}
        aria-label={t.labelledValue(t.settingsMinPasses.trim(), level.name)}
      >
        {value}
      </Typography>
      <IconButton
        size="small"
        aria-label={t.labelledValue(t.settingsMorePasses, level.name)}
        onClick={() => set(value + 1)}
      >
        <Plus size={18} />
      </IconButton>
    </Box>
  );
}

export function SchoolExamClassesCard({
  schoolId,
  canEdit,
}: {
  schoolId: string;
  canEdit: boolean;
}) {
  const t = useL10n();
  const state = useAtomValue(levelsProvider(schoolId));
  const repo = useAtomValue(academicSetupRepositoryProvider);
  // One CardWrites serves the chips and the pass counters, so the card has a single notice,
  // showing the latest failure of either. That notice sits outside StreamBody and stays visible
  // even if the stream goes back to loading or fails.
  const writes = useCardWrites();
  // Takes the state wanted, not the present one: a chip passes the opposite of its isExamClass.
  // Nothing is flipped locally, so the chip changes only when the stream brings the new row.
  const toggle = (levelId: string, selected: boolean) =>
    void writes.run(() => repo.setExamClass(levelId, selected));
  return (
    <SettingsCard title={t.settingsExamClassesTitle} icon={Award}>
      <Typography variant="bodySmall" component="p" sx={{ mb: 1.5 }}>
        {t.settingsExamClassesNote}
      </Typography>
      <StreamBody state={state}>
        {(levels) => {
          // Chips and list come from the same rows, so they cannot disagree. With three levels of
          // which one is flagged, there are three chips and one row with a pass counter; clearing
          // that flag removes the row and brings back the empty text.
          const selected = levels.filter((l) => l.isExamClass);
          return (
            <>
              <Box
                role="group"
                aria-label={t.settingsExamClassesTitle}
                sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
              >
                {levels.map((level) => (
                  <Chip
                    key={level.id}
                    label={level.name}
                    role="checkbox"
                    aria-checked={level.isExamClass}
                    disabled={!canEdit}
                    icon={
                      level.isExamClass ? (
                        <Check size={16} aria-hidden />
                      ) : undefined
                    }
                    onClick={() => toggle(level.id, !level.isExamClass)}
                    sx={(theme) =>
                      level.isExamClass
                        ? {
                            bgcolor: theme.palette.scheme.primaryContainer,
                            color: theme.palette.scheme.onPrimaryContainer,
                            borderColor: theme.palette.primary.main,
                            "& .MuiChip-icon": { color: "inherit" },
                            "&:hover": {
                              bgcolor: theme.palette.scheme.primaryContainer,
                            },
                          }
                        : {}
                    }
                  />
                ))}
              </Box>
              {selected.length === 0 ? (
                <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
                  {t.settingsNoExamClasses}
                </Typography>
              ) : (
                <List dense disablePadding sx={{ mt: 1 }}>
                  {selected.map((level) => (
                    <ListItem
                      key={level.id}
                      disableGutters
                      secondaryAction={
                        <MinPasses
                          schoolId={schoolId}
                          level={level}
                          writes={writes}
                        />
                      }
                    >
                      <ListItemText
                        primary={level.name}
                        secondary={t.settingsPaperCountPass}
                      />
                    </ListItem>
                  ))}
                </List>
              )}
            </>
          );
        }}
      </StreamBody>
      <WriteFailureNotice writes={writes} />
    </SettingsCard>
  );
}

/**
 * The number is drawn by hand because the surrounding list turns its own markers off, and it is
 * hidden from screen readers as decoration. flexShrink 0 keeps the circle round when a long text
 * wraps beside it.
 */
function PreTestStep({ number, text }: { number: number; text: string }) {
  return (
    <Box
      component="li"
      sx={{ display: "flex", alignItems: "flex-start", gap: 1, mb: 0.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          borderRadius: "50%",
          flexShrink: 0,
          display: "grid",
          placeItems: "center",
          bgcolor: "primary.main",
          color: "primary.contrastText",
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Typography variant="bodySmall" component="span">
        {text}
      </Typography>
    </Box>
  );
}

export function SchoolPreTestExamsCard({
  schoolId,
  canEdit,
}: {
  schoolId: string;
  canEdit: boolean;
}) {
  const t = useL10n();
  const terms = useAtomValue(currentTermsProvider(schoolId));
  // The capitalised name matters: JSX treats a lower-case tag as an HTML element. When no such
  // piece is installed, a term still gets its divider and name, with nothing below them.
  const { TermPrepExams } = lentSettingsPieces();
  // The order here is the numbering shown, index plus one, so 1 to 4. The list is fixed within a
  // render and is not reordered, which is why the index can serve as the key.
  const steps = [
    t.settingsPreTestStep1,
    t.settingsPreTestStep2,
    t.settingsPreTestStep3,
    t.settingsPreTestStep4,
  ];
  // The steps do not depend on the stream. While the terms load or if they cannot be read, the
  // card shows just the note and the steps, with no bar or error text.
  return (
    <SettingsCard title={t.settingsPreTestTitle} icon={ClipboardList}>
      <Typography variant="bodySmall" component="p" sx={{ mb: 1.5 }}>
        {t.settingsPreTestNote}
      </Typography>
      <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {steps.map((text, i) => (
          <PreTestStep key={i} number={i + 1} text={text} />
        ))}
      </Box>
      {terms.status === "data" &&
        terms.value.map((term) => (
          <Box key={term.id}>
            <Divider sx={{ my: 1.5 }} />
            <Typography variant="titleSmall" component="h3">
              {term.name}
            </Typography>
            {TermPrepExams && (
              <TermPrepExams
                schoolId={schoolId}
                termId={term.id}
                canEdit={canEdit}
              />
            )}
          </Box>
        ))}
    </SettingsCard>
  );
}

/** The add-result sheet's values: they live only while it is open. */
interface ResultDraft {
  /**
   * These fields are deliberately not readonly: the form writes into the object in place, and the
   * card reads it after the sheet has closed.
   */
  studentId: string;
  exam: string;
  subject: string;
  grade: string;
}

/**
 * Edits reach the card through the shared draft object, not through a callback or the sheet's
 * result. The draft must therefore stay the same object for as long as the sheet is open; a copy
 * would lose what was typed.
 */
function ExternalResultForm({
  pupils,
  draft,
}: {
  pupils: readonly PupilOption[];
  draft: ResultDraft;
}) {
  const t = useL10n();
  // Local state mirrors the three texts because changing the draft does not make React render, and
  // the controlled text fields need a render to show each keystroke.
  const [exam, setExam] = useState(draft.exam);
  const [subject, setSubject] = useState(draft.subject);
  const [grade, setGrade] = useState(draft.grade);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      <PickerField
        label={t.settingsStudent}
        options={pupils.map((p) => ({ value: p.id, label: p.name }))}
        initialValue={draft.studentId}
        onChanged={(id) => {
          // Only the draft is updated: the picker is given just an initial value, so the form has
          // no state to keep in step for it.
          draft.studentId = id;
        }}
      />
      {(
        [
          [t.settingsExam, exam, setExam, "exam"],
          [t.settingsSubject, subject, setSubject, "subject"],
          [t.settingsGrade, grade, setGrade, "grade"],
        ] as const
      ).map(([label, value, setValue, field]) => (
        <TextField
          key={field}
          label={label}
          value={value}
          fullWidth
          onChange={(e) => {
            // Both writes are needed. The state redraws the field, and the draft is what gets
            // saved; "as const" above keeps the field names literal, so draft[field] is checked by
            // the compiler.
            setValue(e.target.value);
            draft[field] = e.target.value;
          }}
        />
      ))}
    </Box>
  );
}

export function SchoolExternalResultsCard({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const ready = useLocalDbReady();
  const state = useAtomValue(externalResultsProvider(schoolId));
  const repo = useAtomValue(academicSetupRepositoryProvider);
  const { showAppSheet } = useSheets();
  const writes = useCardWrites();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount and not only by useRef, because React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs in a fixed order: read the pupils, open the sheet on a new draft, wait for the answer,
  // then write. The new row is not added to the list by hand; it arrives through the results
  // stream.
  const add = async () => {
    let pupils: readonly PupilOption[] = [];
    try {
      pupils = await repo.students(schoolId);
    } catch (error) {
      // As with no pupils: there is nobody to add a result for.
      log.warn(`Pupils unreadable: ${errorText(error)}`);
    }
    const first = pupils[0];
    // The mounted test comes after the await because the card may have gone while the pupils were
    // being read, and a sheet should not open for a page the user has left. An empty list and a
    // failed read both end here without a message.
    if (first === undefined || !mounted.current) return;
    // Created afresh for each opening, so values from a cancelled sheet do not come back. Starting
    // on the first pupil means studentId already names somebody if the picker is not touched.
    const draft: ResultDraft = {
      studentId: first.id,
      exam: t.settingsDefaultExam,
      subject: "",
      grade: "",
    };
    const confirmed = await showAppSheet<boolean>({
      title: t.settingsAddExternalTitle,
      body: () => <ExternalResultForm pupils={pupils} draft={draft} />,
      // The buttons close the sheet with a plain yes or no; the entered values travel in the draft
      // instead.
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.settingsCancel}
        </Button>,
        <Button key="add" variant="contained" onClick={() => close(true)}>
          {t.settingsAdd}
        </Button>,
      ],
    });
    // Comparing with true, and not just testing for false, also stops the write when the sheet
    // closes without an answer from either button.
    if (confirmed !== true) return;
    // The draft is read inside the callback, after the sheet has closed, so the last edits are
    // included. A failed write shows in this card's notice, but the draft is gone by then and the
    // user has to enter the result again.
    await writes.run(() =>
      repo.addExternalResult({
        schoolId,
        studentId: draft.studentId,
        examName: draft.exam,
        subjectName: draft.subject,
        grade: draft.grade,
      }),
    );
  };

  return (
    <SettingsCard
      title={t.settingsExternalTitle}
      icon={ArrowUpDown}
      action={<AddAction enabled={ready} onClick={() => void add()} />}
    >
      <StreamBody state={state}>
        {(results) =>
          results.length === 0 ? (
            <Typography variant="bodyMedium">{t.settingsNoExternal}</Typography>
          ) : (
            <List dense disablePadding>
              {results.map((r) => (
                <ListItem
                  key={r.id}
                  disableGutters
                  secondaryAction={
                    <Typography variant="bodyMedium">{r.grade}</Typography>
                  }
                >
                  <ListItemText
                    primary={r.student}
                    secondary={`${r.examName}  ·  ${r.subjectName}`}
                  />
                </ListItem>
              ))}
            </List>
          )
        }
      </StreamBody>
      <WriteFailureNotice writes={writes} />
    </SettingsCard>
  );
}
