/**
 * The form that sets a new programming assignment with its tests. It saves once at a time: both
 * buttons wait while a save runs, and a failed save keeps the form as typed.
 */
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CalendarClock, Check, Plus, Trash2 } from "lucide-react";
import { useRef, useState } from "react";
import type { OpenOverlay } from "../../../../core/adaptive/overlayHost";
import { PickerField } from "../../../../core/adaptive/picker";
import type { PickerOption } from "../../../../core/adaptive/pickerRules";
import { useShown } from "../../../../core/adaptive/useShown";
import { useGuardedWrite } from "../../../../core/errors/guardedWrite";
import { useBriefMessage } from "../../../../core/print/printJob";
import { overridable } from "../../../../core/state/overridable";
import { idCardDate } from "../../../../core/utils/idCardDate";
import { usePickIsoDate } from "../../../../core/widgets/datePickerField";
import {
  isoDayText,
  type LocalDay,
  localDayOf,
  readIsoDay,
} from "../../../../core/widgets/dateRules";
import { useL10n } from "../../../../l10n/scope";
import {
  assignableClassesProvider,
  type CaTest,
  newCaTest,
  saveAssignment,
} from "../../data/codeAssignments";
import {
  CA_DEFAULT_MAX_SCORE,
  CA_DEFAULT_POINTS,
  CA_INSTRUCTIONS_MAX,
  CA_TITLE_MAX,
  caSaveProblem,
  dueAtOf,
  dueDays,
  keptTests,
  numberOr,
} from "../../domain/teacherAssignments";
import { FullPage, PageBar } from "../codePageFrame";

const FORM_WIDTH = 680;
const MONO = { fontFamily: 'monospace, Consolas, Menlo, "DejaVu Sans Mono"' };

/**
 * The value is what the form saves as the assignment's language, the label what the picker shows.
 * "python" has to stay in the list, as the form starts on it and falls back to it when the picker
 * reports an empty value.
 */
export const CA_LANGUAGES: readonly PickerOption<string>[] = [
  { value: "python", label: "Python" },
  { value: "javascript", label: "JavaScript" },
  { value: "c", label: "C" },
  { value: "cpp", label: "C++" },
  { value: "java", label: "Java" },
];

/** The store's one write, as the form reaches it (a test puts a failing one in its place). */
export const assignmentSaverProvider = overridable(() => saveAssignment);

/** Today on the device: the due date is the device's 23:59 of the picked day. */
export const deviceTodayProvider = overridable(
  () => (): LocalDay => localDayOf(new Date()),
);

/**
 * Edits one test without owning it: each change hands the form a whole new test built from the
 * current one, and the form puts it back in its list. Only the points field keeps state here,
 * because its text and the number it stands for can differ.
 */
function TestCard({
  test,
  index,
  onChange,
  onRemove,
}: {
  readonly test: CaTest;
  /**
   * The position in the list, used for the test id only. It shifts when an earlier test is
   * removed, so the form finds a test by its key instead.
   */
  readonly index: number;
  readonly onChange: (test: CaTest) => void;
  /**
   * Null hides the remove button. The form passes null while a single test is left, so the list
   * never becomes empty.
   */
  readonly onRemove: (() => void) | null;
}) {
  const t = useL10n();
  // The text as typed, read from the test once, when the card mounts. Showing the parsed number
  // instead would rewrite the field under the typist: a cleared field would jump back to 1, and
  // "2,5" would turn into 2.5. A later change of test.points from outside would not appear here.
  const [points, setPoints] = useState(() => String(test.points));
  return (
    <Box
      data-testid={`ca-test-${index}`}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        p: 2,
        border: 1,
        borderColor: "divider",
        borderRadius: 2,
      }}
    >
      <TextField
        label={t.caInput}
        value={test.stdin}
        onChange={(e) => onChange({ ...test, stdin: e.target.value })}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ htmlInput: { sx: MONO } }}
      />
      <TextField
        label={t.caExpected}
        value={test.expected}
        onChange={(e) => onChange({ ...test, expected: e.target.value })}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ htmlInput: { sx: MONO } }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <TextField
          label={t.caPoints}
          value={points}
          onChange={(e) => {
            setPoints(e.target.value);
            // The test always holds a usable number: "2,5" stores 2.5, and a blank or unreadable
            // text stores 1 while the field still shows what was typed. The range is left to the
            // save check.
            onChange({
              ...test,
              points: numberOr(e.target.value, CA_DEFAULT_POINTS),
            });
          }}
          size="small"
          sx={{ width: 96 }}
          slotProps={{ htmlInput: { inputMode: "decimal" } }}
        />
        <Chip
          label={t.caHidden}
          variant="outlined"
          icon={test.hidden ? <Check size={16} /> : undefined}
          aria-pressed={test.hidden}
          onClick={() => onChange({ ...test, hidden: !test.hidden })}
          sx={(theme) =>
            test.hidden
              ? {
                  color: theme.palette.scheme.onPrimaryContainer,
                  bgcolor: theme.palette.scheme.primaryContainer,
                  borderColor: theme.palette.primary.main,
                  "& .MuiChip-icon": { color: "inherit" },
                  "&&:hover": {
                    bgcolor: theme.palette.scheme.primaryContainer,
                  },
                }
              : {}
          }
        />
        <Box sx={{ flex: 1 }} />
        {onRemove !== null ? (
          <IconButton aria-label={t.caRemoveTest} onClick={onRemove}>
            <Trash2 size={18} />
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Whose classes are offered, and the school and teacher the assignment is saved under.
 */
export interface AssignmentFormProps {
  readonly schoolId: string;
  readonly personId: string;
}

/**
 * Holds the whole draft in local state, much of it in the form it was typed or picked. Numbers are
 * read from their text by numberOr, the due day becomes a moment only on saving, and nothing
 * reaches the store before submit has passed caSaveProblem. onClose serves both the back button
 * and a successful save.
 */
export function AssignmentForm({
  schoolId,
  personId,
  onClose,
}: AssignmentFormProps & { readonly onClose: () => void }) {
  const t = useL10n();
  const save = useAtomValue(assignmentSaverProvider);
  // The provider gives a function, called on each render, so a form left open past midnight takes
  // the new day the next time it renders.
  const today = useAtomValue(deviceTodayProvider)();
  const classes = useAtomValue(
    assignableClassesProvider({ personId, schoolId }),
  );
  // Empty until the classes have loaded, and also if loading fails. The picker is disabled in
  // those same states.
  const classOptions: PickerOption<string>[] =
    classes.status === "data"
      ? classes.value.map((c) => ({ value: c.id, label: c.name }))
      : [];
  // Null until a class is picked, which the save check reports as "needTitle".
  const [classId, setClassId] = useState<string | null>(null);
  const [title, setTitle] = useState("");
  const [instructions, setInstructions] = useState("");
  const [language, setLanguage] = useState("python");
  const [starter, setStarter] = useState("");
  // Each test carries a key of its own, so removing one keeps the others' fields as typed.
  const nextKey = useRef(1);
  // Starts with one new test under key 0. nextKey starts at 1 and only counts up, so a key is not
  // used again after its test is removed. A reused key could hand a new card the points text of an
  // old one.
  const [tests, setTests] = useState<{ key: number; test: CaTest }[]>(() => [
    { key: 0, test: newCaTest() },
  ]);
  // Null means no due date and is saved as such.
  const [due, setDue] = useState<LocalDay | null>(null);
  const [allowLate, setAllowLate] = useState(false);
  const [aiHelp, setAiHelp] = useState(true);
  // Kept as text for the same reason as a test's points, and read into maxScore on each render.
  const [maxText, setMaxText] = useState(String(CA_DEFAULT_MAX_SCORE));
  // Disables both buttons, but only from the next render on.
  const [saving, setSaving] = useState(false);
  // Changes at once, unlike the state above, so it also stops a second press that comes before the
  // buttons have been drawn as disabled.
  const running = useRef(false);
  const guarded = useGuardedWrite();
  const brief = useBriefMessage();
  const pickDay = usePickIsoDate();
  const shown = useShown();
  // A blank or unreadable text counts as 20, so it does not block saving. A typed 0 stays 0 and is
  // then refused by the limits check.
  const maxScore = numberOr(maxText, CA_DEFAULT_MAX_SCORE);

  // The picker works on ISO day texts and takes the opening day first, then the earliest and the
  // latest. With a date already set it opens on that date, otherwise a week from today.
  const pickDue = async () => {
    const days = dueDays(today, due);
    const picked = await pickDay(
      isoDayText(days.initial),
      isoDayText(days.first),
      isoDayText(days.last),
    );
    // Leaving the picker without a day gives undefined, and the date set earlier then stays.
    const day = picked === undefined ? null : readIsoDay(picked);
    // The picker may answer after the form has gone, so shown is read after the wait and not
    // before it.
    if (day !== null && shown.current) setDue(day);
  };

  // Both buttons come here and differ only in publish. A draft passes the same checks as a
  // published assignment, so it too needs a title, a class and a test with an expected output.
  const submit = async (publish: boolean) => {
    // A second press before the first save's answer is the same save.
    if (running.current) return;
    // The check takes the full list and drops the tests without an expected output itself. The
    // save below applies the same keptTests, so the tests measured are the tests stored.
    const all = tests.map((entry) => entry.test);
    const problem = caSaveProblem({
      classId,
      title,
      starter,
      tests: all,
      maxScore,
    });
    // A missing class already gives a problem. Testing classId again narrows its type to a string
    // for the save.
    if (problem !== null || classId === null) {
      // The last message covers the three things "needTitle" stands for: a title, a class and a
      // complete test.
      brief(
        problem === "limits"
          ? t.caScoreLimits
          : problem === "tooLong"
            ? t.caTooLong
            : t.caNeedTitle,
      );
      return;
    }
    // Set only once the check has passed. Set any earlier, the return above would leave it true
    // and block each later press.
    running.current = true;
    setSaving(true);
    // The wait has to end in an answer for a failed write as well, since running and saving are
    // released only after it. The values sent are those of the render in which the button was
    // pressed, so typing during the save does not alter what is stored.
    const stored = await guarded(() =>
      save({
        title,
        instructions,
        language,
        starter,
        subClassId: classId,
        tests: keptTests(all),
        due: due === null ? null : dueAtOf(due),
        allowLate,
        aiHelp,
        maxScore,
        publish,
        schoolId,
        teacherPersonId: personId,
      }),
    );
    running.current = false;
    // If the form was closed during the save, its state is left alone and neither the message nor
    // onClose follows. The write itself is not cancelled.
    if (!shown.current) return;
    setSaving(false);
    // Without a stored answer the form stays open with its entries, and the buttons work again for
    // another try.
    if (stored) {
      brief(t.caSaved);
      onClose();
    }
  };

  // Replaces one test by its key and leaves the other entries as they are. It works on the latest
  // list, so edits made in quick succession do not overwrite each other. A key no longer in the
  // list changes nothing.
  const update = (key: number, test: CaTest) =>
    setTests((list) => list.map((e) => (e.key === key ? { key, test } : e)));

  // The bar stays in place while the fields scroll: minHeight 0 lets the box below it shrink under
  // the height of its content, without which overflowY would have nothing to scroll. The title and
  // the instructions are capped by their inputs at 160 and 20,000 characters, lengths
  // caSaveProblem does not look at. The starter code and the tests' texts have no cap here and are
  // measured on saving.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PageBar title={t.caNew} onBack={onClose} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box
          data-testid="ca-form"
          sx={{
            maxWidth: FORM_WIDTH,
            mx: "auto",
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          <PickerField<string>
            label={t.caClass}
            options={classOptions}
            // The picker shows the options it opens with: it waits for the list.
            enabled={classes.status === "data"}
            onChanged={(value) => setClassId(value === "" ? null : value)}
          />
          <TextField
            label={t.caTitle}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            helperText={`${title.length}/${CA_TITLE_MAX}`}
            slotProps={{
              htmlInput: { maxLength: CA_TITLE_MAX },
              formHelperText: { sx: { textAlign: "right" } },
            }}
          />
          <TextField
            label={t.caInstructions}
            value={instructions}
            onChange={(e) => setInstructions(e.target.value)}
            multiline
            minRows={3}
            maxRows={10}
            slotProps={{ htmlInput: { maxLength: CA_INSTRUCTIONS_MAX } }}
          />
          <PickerField<string>
            label={t.codeLanguage}
            options={CA_LANGUAGES}
            initialValue="python"
            onChanged={(value) => setLanguage(value === "" ? "python" : value)}
          />
          <TextField
            label={t.caStarter}
            value={starter}
            onChange={(e) => setStarter(e.target.value)}
            multiline
            minRows={3}
            maxRows={12}
            slotProps={{ htmlInput: { sx: MONO } }}
          />
          <Box>
            <Typography variant="titleMedium" component="h2">
              {t.caTests}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.caTestsHelp}
            </Typography>
          </Box>
          {tests.map((entry, index) => (
            <TestCard
              key={entry.key}
              index={index}
              test={entry.test}
              onChange={(test) => update(entry.key, test)}
              onRemove={
                tests.length >= 2
                  ? () =>
                      setTests((list) =>
                        list.filter((e) => e.key !== entry.key),
                      )
                  : null
              }
            />
          ))}
          <Box>
            <Button
              startIcon={<Plus size={18} />}
              onClick={() =>
                setTests((list) => [
                  ...list,
                  { key: nextKey.current++, test: newCaTest() },
                ])
              }
            >
              {t.caAddTest}
            </Button>
          </Box>
          <Button
            data-testid="ca-due"
            variant="outlined"
            startIcon={<CalendarClock size={18} />}
            onClick={() => void pickDue()}
            sx={{ alignSelf: "flex-start" }}
          >
            {due === null ? t.caDue : t.caDueOn(idCardDate(due))}
          </Button>
          <FormControlLabel
            control={
              <Switch
                checked={allowLate}
                onChange={(e) => setAllowLate(e.target.checked)}
              />
            }
            label={t.caAllowLate}
          />
          <FormControlLabel
            control={
              <Switch
                checked={aiHelp}
                onChange={(e) => setAiHelp(e.target.checked)}
              />
            }
            label={t.caAiHelp}
          />
          <TextField
            label={t.caMaxScore}
            value={maxText}
            onChange={(e) => setMaxText(e.target.value)}
            sx={{ maxWidth: 160 }}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
            <Button
              variant="outlined"
              disabled={saving}
              onClick={() => void submit(false)}
            >
              {t.caSaveDraft}
            </Button>
            <Button
              variant="contained"
              disabled={saving}
              onClick={() => void submit(true)}
            >
              {t.caPublish}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the form as a full page over the current one.
 */
export function openAssignmentForm(
  openOverlay: OpenOverlay,
  props: AssignmentFormProps,
  /** The page's name, its title. */
  label: string,
): void {
  // The back button and a successful save both end in controls.close(). The result is dropped, so
  // the caller is not told whether an assignment was saved.
  void openOverlay<void>((controls) => (
    <FullPage controls={controls} label={label}>
      <AssignmentForm {...props} onClose={() => controls.close()} />
    </FullPage>
  ));
}
