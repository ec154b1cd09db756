/**
 * The timetable engine: the shape of the week for the school or one level, the days each teacher
 * is available, and the generator run over the whole school or one level.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  FormControlLabel,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { CalendarCog, Save, Wand2 } from "lucide-react";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { NullablePickerField } from "../../../core/adaptive/picker";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { watchLocalQuery } from "../../../core/state/localQuery";
import { useStillShown } from "../../../core/state/stillShown";
import { valueOr } from "../../../core/state/watchedQuery";
import { useBriefMessage } from "../../../core/print/printJob";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { readableLocalDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import {
  generationReceiptQuery,
  initialWeekShape,
  loadEngineSetup,
  loadWeekShape,
  runGeneration,
  saveWeekShape,
  type Availability,
  type ClassHoles,
  type LeftOut,
  type NamedId,
  type WeekShapeError,
  type WeekShapeForm,
} from "../data/timetableEngine";

type Texts = ReturnType<typeof useL10n>;

/** Class and subject lines listed under a run's outcome; the rest are counted. */
const LEFT_SHOWN = 8;

/**
 * Days count from 1 for Monday, so day 6 reads index 5, Saturday. Day 7 finds nothing in the list
 * and falls through to Sunday, as would a number outside the week.
 */
const dayName = (t: Texts, day: number): string =>
  [
    t.ttEngineMon,
    t.ttEngineTue,
    t.ttEngineWed,
    t.ttEngineThu,
    t.ttEngineFri,
    t.ttEngineSat,
  ][day - 1] ?? t.ttEngineSun;

/**
 * Edits live in local state until a button is pressed. Save writes the shape and the availability;
 * generate does the same save, then runs on the week it returned and fills the outcome card from
 * the result.
 */
export function TimetableAdminPage({
  schoolId,
  onClose,
}: {
  readonly schoolId: string;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const brief = useBriefMessage();
  const { width } = useWindowSize();
  const [form, setForm] = useState<WeekShapeForm>(initialWeekShape);
  // Null stands for the whole school, both in the picker and in the calls that load, save and
  // generate.
  const [levelId, setLevelId] = useState<string | null>(null);
  const [levels, setLevels] = useState<NamedId[]>([]);
  const [teachers, setTeachers] = useState<NamedId[]>([]);
  // A missing teacher and an empty set differ here: without an entry the row shows the teaching
  // days ticked, with an empty set it shows none.
  const [availability, setAvailability] = useState<Availability>(new Map());
  const [clearFirst, setClearFirst] = useState(true);
  // Disables both buttons, so a save and a run cannot overlap. The fields stay open meanwhile, but
  // the work uses the values from the moment of the click.
  const [busy, setBusy] = useState(false);
  // While this is null the outcome card is hidden, and with it the leftover lessons, the free
  // periods and the server's answer.
  const [message, setMessage] = useState<string | null>(null);
  const [left, setLeft] = useState<readonly LeftOut[]>([]);
  const [holes, setHoles] = useState<readonly ClassHoles[]>([]);
  // The last run's lessons, followed until the server has answered for each.
  const [sent, setSent] = useState<readonly string[]>([]);
  const [fieldError, setFieldError] = useState<WeekShapeError | null>(null);
  // The fields wait for the stored shape: a value typed before it came would be overwritten.
  const [loaded, setLoaded] = useState(false);
  // Asked after an await, before state is set or a brief message is shown, since the page may have
  // been closed meanwhile.
  const shown = useStillShown();

  // Only the newest scope's read may fill the form: a quick second choice outruns the first.
  const configRead = useRef(0);
  const loadConfig = useCallback(
    async (scope: string | null) => {
      const db = readableLocalDb();
      if (!db) return;
      // Takes a ticket for this read. If the school's read holds 1 and a level is then picked, the
      // level's read holds 2; when the first one ends late, 1 no longer equals 2 and its result is
      // dropped.
      const mine = ++configRead.current;
      try {
        const loaded = await loadWeekShape(db, schoolId, scope);
        // A read that finds no shape also leaves the form as it stands.
        if (loaded && shown() && mine === configRead.current) {
          setForm(loaded);
          // The error belonged to the values just replaced.
          setFieldError(null);
        }
      } catch {
        // The form keeps what it shows.
      }
    },
    [schoolId, shown],
  );

  useEffect(() => {
    const db = readableLocalDb();
    if (!db) return;
    void (async () => {
      // Both reads run side by side and neither can reject: a failed setup becomes null and
      // loadConfig catches its own errors. So the page gets past its spinner even when a read
      // fails.
      const [setup] = await Promise.all([
        loadEngineSetup(db, schoolId).catch(() => null),
        loadConfig(null),
      ]);
      if (!shown()) return;
      // Without the setup there is nothing to pick from; the form still works.
      if (setup) {
        setLevels(setup.levels);
        setTeachers(setup.teachers);
        setAvailability(setup.availability);
      }
      // Set after both reads have ended, so the first fields drawn already hold the stored values.
      setLoaded(true);
    })();
  }, [schoolId, loadConfig, shown]);

  // A set keeps the order of insertion, so unticking and reticking Tuesday would put it last: 1,
  // 3, 4, 5, 2. Sorting a copy keeps the chips in week order without touching the form.
  const teachingDays = [...form.days].sort((a, b) => a - b);

  /** Saves; null when the form was refused or the save failed (already said). */
  const save = async () => {
    const db = readableLocalDb();
    if (!db) return null;
    // Sends the shape for the chosen scope together with the teachers' days. A refused value comes
    // back as an error naming its field, while a failing write throws and is left to the caller,
    // because the two buttons report it differently.
    const out = await saveWeekShape(
      db,
      schoolId,
      levelId,
      form,
      teachers,
      availability,
    );
    if ("error" in out) {
      setFieldError(out.error);
      return null;
    }
    // Clears the mark left by an earlier refusal, now that the values were accepted.
    setFieldError(null);
    if (shown()) brief(t.ttEngineSaved);
    return out;
  };

  const saveButton = async () => {
    setBusy(true);
    try {
      await save();
    } catch {
      // Reached by a thrown failure alone; a refused form returns null and shows its error at the
      // field instead.
      if (shown()) brief(t.ttEngineSaveFailed);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const generate = async () => {
    const db = readableLocalDb();
    if (!db) return;
    setBusy(true);
    // The last outcome goes first, so a refused save or a failed run does not leave old results
    // under the new attempt.
    setMessage(null);
    setLeft([]);
    setHoles([]);
    setSent([]);
    try {
      // The run takes the week that the save gave back, not the raw text in the form, so it cannot
      // start from values that were refused.
      const week = await save();
      // Stops before a lesson is written; the finally block still releases the buttons.
      if (!week) return;
      const out = await runGeneration(db, {
        schoolId,
        levelId,
        clearFirst,
        week,
        teachers,
        availability,
      });
      // Closing the page does not cancel the run; it just skips the report.
      if (!shown()) return;
      if (out.kind === "noClasses") {
        setMessage(t.ttEngineNoClasses);
        return;
      }
      // With 2 classes, 8 lessons placed and none left over, the message reads "2 classes: 8
      // lessons placed. No clashes; every subject fit."
      const summary = t.ttEnginePlaced(out.classes, out.plan.slots.length);
      setMessage(
        `${summary} ${out.plan.unplacedTotal > 0 ? t.ttEngineUnplaced(out.plan.unplacedTotal) : t.ttEngineAllFit}`,
      );
      setLeft(out.left);
      setHoles(out.holes);
      // Having ids here is what brings up the server's answer in the card.
      setSent(out.lessonIds);
    } catch {
      // A throw from the save step lands here too, not just one from the run.
      if (shown()) setMessage(t.ttEngineRunFailed);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Builds on the newest form, not the one from this render, so quick edits to different fields do
  // not undo each other.
  const setField = (key: keyof WeekShapeForm) => (value: string) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Drops whatever is not a digit: "1a2" becomes "12" and "-3" becomes "3". An empty field stays
  // empty, which is how the break is left out. The range is not looked at until the form is saved.
  const digits = (value: string) => value.replace(/\D/g, "");

  const toggleDay = (day: number) =>
    setForm((f) => {
      // Works on a copy, because React may run an updater twice; changing the old set in place
      // would then flip the day back. The teachers' entries are not touched, so a day unticked and
      // ticked again brings their earlier choices back.
      const days = new Set(f.days);
      if (days.has(day)) days.delete(day);
      else days.add(day);
      return { ...f, days };
    });

  // A row shows the teacher's own days among the teaching days once the teacher has an entry,
  // else every teaching day; a tap flips the chip it lands on in what the row shows.
  const teacherDays = (teacherId: string): Set<number> => {
    // With teaching days 1 to 5, an entry of 2 and 6 shows just Tuesday ticked, and an entry of 6
    // alone shows none.
    const entry = availability.get(teacherId);
    return new Set(
      entry ? teachingDays.filter((d) => entry.has(d)) : teachingDays,
    );
  };

  const toggleTeacherDay = (teacherId: string, day: number) =>
    setAvailability((current) => {
      const next = new Map(current);
      // Starts from what the row shows when the teacher has no entry: the first tap on Monday
      // turns 1 to 5 into 2 to 5. Days of an existing entry that lie outside the teaching week
      // stay in it, though they have no chip.
      const days = new Set(current.get(teacherId) ?? teachingDays);
      if (days.has(day)) days.delete(day);
      else days.add(day);
      // From now on the teacher has an own entry, so a teaching day added later, such as Saturday,
      // starts unticked in this row.
      next.set(teacherId, days);
      return next;
    });

  // The outcome card lists at most LEFT_SHOWN leftover lines and counts the rest: 11 would give 8
  // lines and a closing line for 3. The free periods are summed over the classes for the heading,
  // then listed by class.
  return (
    <Box>
      <PageHeader
        overline={t.ttPageOverline}
        title={t.ttEngineTitle}
        icon={CalendarCog}
        actions={[
          <Button key="back" variant="outlined" onClick={onClose}>
            {t.ttEngineBack}
          </Button>,
        ]}
      />
      <Box sx={{ p: 3, maxWidth: 760, mx: "auto" }}>
        {!loaded ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress aria-label={t.appLoadingLabel} />
          </Box>
        ) : (
          <Stack spacing={2.5}>
            <Typography variant="bodyMedium">{t.ttEngineIntro}</Typography>
            <NullablePickerField<string>
              label={t.ttEngineScope}
              noneLabel={t.ttEngineWholeSchool}
              options={levels.map((l) => ({ value: l.id, label: l.name }))}
              value={levelId}
              onChanged={(next) => {
                setLevelId(next);
                // A shape found for the new scope replaces unsaved edits in the form. Teacher
                // availability is not read again, as it is loaded for the school and not by level.
                void loadConfig(next);
              }}
            />
            <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 2 }}>
              <TextField
                label={t.ttEnginePeriods}
                value={form.periodsPerDay}
                onChange={(e) =>
                  setField("periodsPerDay")(digits(e.target.value))
                }
                error={fieldError === "periodsPerDay"}
                helperText={
                  fieldError === "periodsPerDay"
                    ? t.ttEnginePeriodsError
                    : t.ttEnginePeriodsNote
                }
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
                sx={{ width: 150 }}
              />
              <TextField
                label={t.ttEngineBreak}
                value={form.breakPeriod}
                onChange={(e) =>
                  setField("breakPeriod")(digits(e.target.value))
                }
                error={fieldError === "breakPeriod"}
                helperText={
                  fieldError === "breakPeriod"
                    ? t.ttEngineBreakError
                    : undefined
                }
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
                sx={{ width: 150 }}
              />
              <TextField
                label={t.ttEngineClosing}
                placeholder="15:30"
                value={form.closingTime}
                onChange={(e) =>
                  setField("closingTime")(e.target.value.slice(0, 20))
                }
                sx={{ width: 150 }}
              />
              <TextField
                label={t.ttEngineMinutes}
                value={form.periodMinutes}
                onChange={(e) =>
                  setField("periodMinutes")(digits(e.target.value))
                }
                helperText={t.ttEngineMinutesNote}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
                sx={{ width: 190 }}
              />
            </Stack>
            <Typography variant="titleSmall" component="h2">
              {t.ttEngineDays}
            </Typography>
            <Stack
              direction="row"
              useFlexGap
              role="group"
              aria-label={t.ttEngineDays}
              sx={{ flexWrap: "wrap", gap: 1 }}
            >
              {[1, 2, 3, 4, 5, 6].map((day) => (
                <Chip
                  key={day}
                  label={dayName(t, day)}
                  sx={dayChip(form.days.has(day))}
                  aria-pressed={form.days.has(day)}
                  onClick={() => toggleDay(day)}
                />
              ))}
            </Stack>
            <Typography variant="titleSmall" component="h2">
              {t.ttEngineAvailability}
            </Typography>
            <Typography variant="bodySmall">
              {t.ttEngineAvailabilityNote}
            </Typography>
            {teachers.map((teacher) => {
              // Worked out once per row, so the chips and the hint for an empty choice rest on the
              // same set.
              const ticked = teacherDays(teacher.id);
              return (
                <Box key={teacher.id} role="group" aria-label={teacher.name}>
                  <Typography variant="bodyMedium">{teacher.name}</Typography>
                  <Stack
                    direction="row"
                    useFlexGap
                    sx={{ flexWrap: "wrap", gap: 1 }}
                  >
                    {teachingDays.map((day) => (
                      <Chip
                        key={day}
                        size={width >= 600 ? "small" : "medium"}
                        label={dayName(t, day)}
                        sx={dayChip(ticked.has(day))}
                        aria-pressed={ticked.has(day)}
                        onClick={() => toggleTeacherDay(teacher.id, day)}
                      />
                    ))}
                  </Stack>
                  {ticked.size === 0 && teachingDays.length > 0 && (
                    <Typography variant="bodySmall" color="text.secondary">
                      {t.ttEngineEveryDay}
                    </Typography>
                  )}
                </Box>
              );
            })}
            <FormControlLabel
              control={
                <Switch
                  checked={clearFirst}
                  onChange={(e) => setClearFirst(e.target.checked)}
                />
              }
              label={
                <Box sx={{ display: "flex", flexDirection: "column" }}>
                  <Typography variant="bodyMedium">
                    {t.ttEngineClearFirst}
                  </Typography>
                  <Typography variant="bodySmall" color="text.secondary">
                    {t.ttEngineClearFirstNote}
                  </Typography>
                </Box>
              }
            />
            <Stack
              direction="row"
              useFlexGap
              sx={{ flexWrap: "wrap", gap: 1.5 }}
            >
              <Button
                variant="outlined"
                startIcon={<Save size={18} />}
                disabled={busy}
                onClick={() => void saveButton()}
              >
                {t.ttEngineSave}
              </Button>
              <Button
                variant="contained"
                startIcon={
                  busy ? <CircularProgress size={16} /> : <Wand2 size={18} />
                }
                disabled={busy}
                onClick={() => void generate()}
              >
                {t.ttEngineGenerate}
              </Button>
            </Stack>
            {message !== null && (
              <Card
                variant="outlined"
                sx={{ p: 2 }}
                role="status"
                data-testid="tt-engine-message"
              >
                <Typography variant="bodyMedium">{message}</Typography>
                {sent.length > 0 && <ServerReceipt lessonIds={sent} />}
                {left.length > 0 && (
                  <Box component="ul" sx={{ m: 0, mt: 1, pl: 2.5 }}>
                    {left.slice(0, LEFT_SHOWN).map((l, i) => (
                      <Typography key={i} component="li" variant="bodySmall">
                        {t.ttEngineCountOf(
                          `${l.className} · ${l.subjectName}`,
                          l.count,
                        )}
                      </Typography>
                    ))}
                    {left.length > LEFT_SHOWN && (
                      <Typography component="li" variant="bodySmall">
                        {t.ttPageMoreClashes(left.length - LEFT_SHOWN)}
                      </Typography>
                    )}
                  </Box>
                )}
                {holes.length > 0 && (
                  <Box data-key="tt-engine-holes" sx={{ mt: 1 }}>
                    <Typography variant="bodyMedium">
                      {t.ttEngineHoles(holes.reduce((n, h) => n + h.count, 0))}
                    </Typography>
                    <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
                      {holes.map((h) => (
                        <Typography
                          key={h.className}
                          component="li"
                          variant="bodySmall"
                        >
                          {t.ttEngineCountOf(h.className, h.count)}
                        </Typography>
                      ))}
                    </Box>
                  </Box>
                )}
              </Card>
            )}
          </Stack>
        )}
      </Box>
    </Box>
  );
}

/** What the server made of a run's lessons, kept up to date as the queue drains. */
function ServerReceipt({
  lessonIds,
}: {
  readonly lessonIds: readonly string[];
}) {
  const t = useL10n();
  // The watch is tied to the identity of the array. The page keeps one array per run in state, so
  // redraws reuse the watch; an array built anew on each render would start it over each time.
  const receiptAtom = useMemo(
    () => watchLocalQuery(generationReceiptQuery(lessonIds), null),
    [lessonIds],
  );
  const receipt = valueOr(useAtomValue(receiptAtom), null);
  // Nothing is drawn until the first counts are in, so the card does not claim that zero lessons
  // were accepted.
  if (receipt === null) return null;
  // The refused and waiting parts drop out when they are zero. With 8 lessons, 5 accepted and 3
  // waiting, it reads "The server has accepted 5 of these 8 lessons. 3 still waiting to be sent."
  return (
    <Typography
      component="p"
      variant="bodyMedium"
      sx={{ mt: 1 }}
      data-testid="tt-engine-server"
    >
      {[
        t.ttEngineServerAccepted(receipt.accepted, lessonIds.length),
        receipt.refused > 0 ? t.ttEngineServerRefused(receipt.refused) : "",
        receipt.waiting > 0 ? t.ttEngineServerWaiting(receipt.waiting) : "",
      ]
        .filter((x) => x !== "")
        .join(" ")}
    </Typography>
  );
}

/**
 * A ticked day is filled with the primary colour and an unticked one stays outlined. A finger
 * leaves the chip it tapped hovered, so only a pointer that hovers gets the hover shade: on a
 * phone an unticked chip would otherwise stay shaded like a ticked one.
 */
const dayChip = (ticked: boolean) => ({
  bgcolor: ticked ? "primary.main" : "transparent",
  borderColor: ticked ? "primary.main" : undefined,
  "& .MuiChip-label": {
    color: ticked ? "primary.contrastText" : "text.secondary",
  },
  "@media (hover: hover)": {
    "&:hover": { bgcolor: ticked ? "primary.dark" : "action.hover" },
  },
  "@media (hover: none)": {
    "&:hover": { bgcolor: ticked ? "primary.main" : "transparent" },
  },
  "&.Mui-focusVisible": {
    bgcolor: ticked ? "primary.dark" : "action.focus",
  },
});
