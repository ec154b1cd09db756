/**
 * The register of one lesson: a day of this week, one of its lessons (timetabled, or an extra
 * one for a class and subject in the person's scope), how the pupils are ticked, then save.
 * Whether the person may save is worked out for each lesson before Save is enabled; a save that
 * fails says why and keeps the ticks.
 */
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  LinearProgress,
  Snackbar,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { atom, type Atom, useAtomValue, useSetAtom } from "jotai";
import { loadable } from "jotai/utils";
import { Check, NotebookPen, Printer } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import { usePickers, FilterPicker } from "../../../core/adaptive/picker";
import { canMarkClassAttendance } from "../../../core/access/roleRules";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { usePrintContext } from "../../../core/print/printContext";
import { authControllerProvider } from "../../../core/session/authController";
import { ModuleTint } from "../../../core/ui/moduleTint";
import {
  isoDayText,
  type LocalDay,
  shownDayText,
} from "../../../core/widgets/dateRules";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { teachingScope } from "../../../data/local/teachingScope";
import { useL10n } from "../../../l10n/scope";
import type {
  ClassAttendee,
  ClassPeriod,
} from "../data/classAttendanceRepository";
import {
  dayOfSameWeek,
  lastSchoolDay,
  weekdayName,
  weekdayOfDay,
} from "../domain/lessonDay";
import {
  carriedTaps,
  changedMarks,
  othersReplaced,
  recordedMode,
  shownTicks,
} from "../domain/lessonTicks";
import type { MarkingMode } from "../domain/register";
import {
  classAttendanceRepositoryProvider,
  invalidateLessonRollsProvider,
  lessonRollProvider,
  teacherClassesProvider,
  teacherPeriodsProvider,
} from "./attendanceProviders";
import { printAttendanceRegister } from "./attendancePrint";
import {
  attendanceStatusLabel,
  attendanceStatusTint,
} from "./attendanceStatusStyle";
import { registerRefusalText } from "./registerRefusal";
import { registerInitials } from "./registerWidgets";

/** The register page's icon, also the shell's for this view. */
export const LessonRegisterIcon = NotebookPen;

/**
 * The highest period an extra lesson can be given: its picker offers 1 to 12.
 */
const EXTRA_PERIODS = 12;
/**
 * One shared array, so that students keeps the same identity from render to render while there is
 * no roll. The taps are tied to the roll by identity, and a fresh empty array each time would
 * count as another roll.
 */
const NO_PUPILS: readonly ClassAttendee[] = [];
/**
 * Shared between renders and never changed in place: a tap copies the set before it adds or
 * removes an id.
 */
const NO_TAPS: ReadonlySet<string> = new Set();

/** A lesson's key in the picker; a missing subject reads as "null" both ways. */
export function lessonKey(lesson: ClassPeriod, isExtra: boolean): string {
  // An extra lesson's key leaves the period out, because that is chosen in a picker of its own:
  // moving from period 1 to 4 keeps "extra|c1|maths" selected. A timetabled lesson carries it, as
  // in "c1|maths|2", since a class can have the same subject twice in a day.
  const subject = lesson.subjectId ?? "null";
  return isExtra
    ? `extra|${lesson.subClassId}|${subject}`
    : `${lesson.subClassId}|${subject}|${lesson.period}`;
}

/** The lesson a key names: among the pairs for an extra one, else among the day's lessons. */
export function lessonOfKey(
  key: string,
  dayLessons: readonly ClassPeriod[],
  pairs: readonly ClassPeriod[],
): { lesson: ClassPeriod | undefined; isExtra: boolean } {
  // The prefix alone decides which list is searched. The parts are split at the bar, so this
  // relies on ids that contain none.
  if (key.startsWith("extra|")) {
    const [, cls, subject] = key.split("|");
    return {
      isExtra: true,
      lesson:
        pairs.find(
          (p) => p.subClassId === cls && (p.subjectId ?? "null") === subject,
        ) ?? pairs[0],
    };
  }
  // A key no longer in the list gives the day's first lesson, and an empty list gives undefined,
  // so callers must be ready for no lesson at all.
  return {
    isExtra: false,
    lesson:
      dayLessons.find((l) => lessonKey(l, false) === key) ?? dayLessons[0],
  };
}

// What a query not asked yet reads as.
const NOTHING = loadable(atom(() => Promise.resolve(null)));

/**
 * Reads a promise atom as a loading, data or error state, so the page does not suspend. A null
 * source still goes through the same hooks and settles as data that is null, which is why callers
 * test the data for null as well as the state.
 */
function useLoadable<T>(source: Atom<Promise<T>> | null) {
  const wrapped = useMemo(
    () => (source === null ? NOTHING : loadable(source)),
    [source],
  );
  return useAtomValue(wrapped);
}

export function ClassAttendancePage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const person = useAtomValue(
    useMemo(() => loadable(currentPersonIdProvider), []),
  );
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  const personId = person.state === "hasData" ? person.data : null;
  // The register is mounted only with both ids known, so the code below never has to deal with a
  // missing school or person.
  if (schoolId === null || personId === null)
    return (
      <Typography sx={{ textAlign: "center", py: 6 }}>
        {t.lessonNoSchool}
      </Typography>
    );
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  // The key mounts the register anew when the school or the person changes. Without it, the day,
  // the taps and the access answer of one person would stay on screen for the next.
  return (
    <LessonRegister
      key={`${schoolId}|${personId}`}
      schoolId={schoolId}
      personId={personId}
      roles={roles}
    />
  );
}

/**
 * Choices narrow step by step: the day gives its lessons, the lesson and period give the roll, and
 * the roll with the taps gives the ticks and the marks to save. Changing an earlier step has to
 * clear what depended on it, which chooseDay and chooseLesson do by hand for the taps, the failure
 * and the access answer.
 */
function LessonRegister({
  schoolId,
  personId,
  roles,
}: {
  schoolId: string;
  personId: string;
  roles: readonly string[];
}) {
  const t = useL10n();
  const theme = useTheme();
  const pickers = usePickers();
  const printContext = usePrintContext();
  const { showAppSheet } = useSheets();
  const repo = useAtomValue(classAttendanceRepositoryProvider);
  const invalidateRolls = useSetAtom(invalidateLessonRollsProvider);
  // Worked out once on mounting, so a page left open past midnight keeps its day until another is
  // picked.
  const [date, setDate] = useState<LocalDay>(() => lastSchoolDay(new Date()));
  const [lesson, setLesson] = useState<ClassPeriod | null>(null);
  const [isExtra, setIsExtra] = useState(false);
  // Used only while isExtra holds. It stays when the lesson changes, so the next extra lesson
  // starts at the period last picked.
  const [extraPeriod, setExtraPeriod] = useState(1);
  // The pupils tapped belong to the lesson they were tapped on: its roll read again (the records
  // after a save, or another device's) keeps a tap only while the records do not hold it yet;
  // another lesson opens untapped. The way of ticking chosen holds for its
  // lesson; another lesson opens in the way its records were taken, or the last one chosen.
  const [choice, setChoice] = useState<{
    /**
     * Holds the rollKey value, made of date, period and class, and not what lessonKey() returns.
     */
    readonly lessonKey: string | null;
    readonly mode: MarkingMode;
    /**
     * The very array the taps were made on, compared by identity. Null means that the taps no
     * longer count.
     */
    readonly roll: readonly ClassAttendee[] | null;
    /**
     * Ids whose tick differs from what the records give, not the ids ticked. Tapping a pupil
     * recorded absent puts the id here and takes the tick away.
     */
    readonly tapped: ReadonlySet<string>;
  }>({ lessonKey: null, mode: "markAbsentees", roll: null, tapped: new Set() });
  const [saving, setSaving] = useState(false);
  // Stays false until the access check of the chosen lesson has answered yes, so Save starts
  // disabled.
  const [canWrite, setCanWrite] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Above zero the saved message is open. The number is also the Snackbar's key, so a second save
  // while the first message shows mounts a new one with its full four seconds.
  const [saved, setSaved] = useState(0);
  const live = useRef(true);
  // The access check of the lesson chosen last wins.
  const asked = useRef(0);
  useEffect(() => {
    // Set here as well as in useRef, because StrictMode runs the cleanup and then the effect again
    // on mounting in development. Without this line the ref would stay false and later answers
    // would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const dateStr = isoDayText(date);
  const dayOfWeek = weekdayOfDay(date);
  // Zero means that there is no lesson, and below 1 no roll is asked for. An extra lesson takes
  // the picked period and ignores the one its pair carries.
  const period = isExtra ? extraPeriod : (lesson?.period ?? 0);
  const key = lesson === null ? null : lessonKey(lesson, isExtra);

  // useLoadable keeps its wrapper by the atom's identity, so the atom is held steady until one
  // part of the query changes.
  const periodsAtom = useMemo(
    () =>
      teacherPeriodsProvider({
        dayOfWeek,
        schoolId,
        teacherPersonId: personId,
      }),
    [dayOfWeek, schoolId, personId],
  );
  const pairsAtom = useMemo(
    () => teacherClassesProvider({ schoolId, teacherPersonId: personId }),
    [schoolId, personId],
  );
  // The subject is not part of the query: a roll is read by date, period and class. With no
  // lesson, or a period below 1, the source is null and nothing is asked.
  const rollAtom = useMemo(
    () =>
      lesson === null || period < 1
        ? null
        : lessonRollProvider({
            date: dateStr,
            period,
            subClassId: lesson.subClassId,
          }),
    [lesson, period, dateStr],
  );
  const dayLessons = useLoadable(periodsAtom);
  const pairs = useLoadable(pairsAtom);
  const rollRead = useLoadable(rollAtom);
  // Names the roll by the same three parts as its query, for example "2026-11-13|2|c1". Taps and
  // the kept roll are matched against it, so a change of period in an extra lesson counts as
  // another roll.
  const rollKey = `${dateStr}|${period}|${lesson?.subClassId ?? ""}`;
  // A roll read again (after a save, or for marks the sync brought) keeps the one shown until
  // the new one comes, rather than a spinner in its place and the taps gone meanwhile.
  const shownRoll = useRef<{
    readonly key: string;
    readonly data: readonly ClassAttendee[];
  } | null>(null);
  // The null test keeps out the result of a query that was never asked. The key is stored with the
  // data so that one lesson's pupils cannot stand in for another's while those load.
  if (rollRead.state === "hasData" && rollRead.data !== null)
    shownRoll.current = { key: rollKey, data: rollRead.data };
  // Handing back the same array during a reread matters beyond the look of it: students keeps its
  // identity, so the taps are still taken as made on this roll.
  const roll =
    rollRead.state === "loading" && shownRoll.current?.key === rollKey
      ? ({ state: "hasData", data: shownRoll.current.data } as const)
      : rollRead;
  // Empty while loading and after an error too, so the picker below looks at the loading state
  // before it reads anything into an empty list.
  const lessonsOfDay: readonly ClassPeriod[] =
    dayLessons.state === "hasData" ? (dayLessons.data ?? []) : [];
  const pairList: readonly ClassPeriod[] =
    pairs.state === "hasData" ? (pairs.data ?? []) : [];

  const resolveWriteAccess = async (chosen: ClassPeriod) => {
    // Each question takes the next number. If lesson A asks as 1 and lesson B as 2, a late answer
    // for A finds 2 here and is dropped, so it cannot open Save for B.
    const question = ++asked.current;
    let answer = false;
    try {
      const master = await teachingScope.isClassMaster(
        personId,
        chosen.subClassId,
      );
      // The answer depends on the person's roles, on heading the class and on being the lesson's
      // own teacher. It therefore changes with the lesson and cannot be worked out once for the
      // page.
      answer = canMarkClassAttendance(
        roles,
        master,
        chosen.teacherPersonId === personId,
      );
    } catch {
      // A lookup that fails counts as a no, so Save stays disabled.
      answer = false;
    }
    if (live.current && question === asked.current) setCanWrite(answer);
  };

  const chooseLesson = (chosenKey: string | null) => {
    if (chosenKey === null) return;
    const found = lessonOfKey(chosenKey, lessonsOfDay, pairList);
    // Forgetting the roll drops the taps even when the new lesson has the same date, period and
    // class, where the key alone would not tell them apart. The mode is kept.
    setChoice((c) => ({ ...c, roll: null }));
    setFailure(null);
    setIsExtra(found.isExtra);
    setLesson(found.lesson ?? null);
    // Closed before the new check starts, so the last lesson's yes does not hold while this one's
    // answer is awaited.
    setCanWrite(false);
    if (found.lesson !== undefined) void resolveWriteAccess(found.lesson);
  };

  // The day's first timetabled lesson is chosen once the day's lessons are there.
  const first = lessonsOfDay[0];
  // After a day change the lesson is null and the list is empty until the new day's lessons load,
  // so this waits for the first of them. A lesson already chosen is left alone, and a day with
  // none stays without a choice.
  useEffect(() => {
    if (lesson === null && first !== undefined)
      chooseLesson(lessonKey(first, false));
    // chooseLesson reads the lists this render has; it runs again only for a new first lesson.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lesson, first]);

  const chooseDay = (weekday: number | null) => {
    if (weekday === null) return;
    setDate(dayOfSameWeek(date, weekday));
    setLesson(null);
    setChoice((c) => ({ ...c, roll: null }));
    setFailure(null);
    // Makes any check still under way out of date. Its answer belongs to a lesson of the day just
    // left and would otherwise set the access after it was closed below.
    asked.current += 1;
    setCanWrite(false);
  };

  const students: readonly ClassAttendee[] =
    roll.state === "hasData" ? (roll.data ?? NO_PUPILS) : NO_PUPILS;
  const mode: MarkingMode =
    choice.lessonKey === rollKey
      ? choice.mode
      : (recordedMode(students) ?? choice.mode);
  // Taps made on this lesson's roll hold over a read of it again; another roll starts untapped.
  const tapsOn = (c: typeof choice): ReadonlySet<string> =>
    c.roll === students
      ? c.tapped
      : c.roll !== null && c.lessonKey === rollKey
        ? carriedTaps(c.roll, students, mode, c.tapped)
        : NO_TAPS;
  // When a reread brings a new array, choice is not rewritten: it still holds the old roll and its
  // taps, and what carries over is worked out in each render. The next tap stores the result
  // against the new roll.
  const tapped = tapsOn(choice);
  const ticked = shownTicks(students, mode, tapped);
  const tap = (id: string) =>
    setChoice((c) => {
      // Starts from the state passed in and not from the rendered taps, so two quick taps before a
      // render both count. The copy leaves the earlier set unchanged.
      const next = new Set(tapsOn(c));
      // delete returns false when the id was not there, which makes this a toggle: a second tap on
      // the same pupil takes the first one back.
      if (!next.delete(id)) next.add(id);
      return { lessonKey: rollKey, mode, roll: students, tapped: next };
    });
  // Starts without taps, because a tick means away in one mode and here in the other. Kept taps
  // would turn into the opposite mark.
  const chooseMode = (next: MarkingMode) =>
    setChoice({
      lessonKey: rollKey,
      mode: next,
      roll: students,
      tapped: NO_TAPS,
    });
  const tint = attendanceStatusTint(
    mode === "markAbsentees" ? "absent" : "present",
  );
  const ink = ModuleTint.ink(tint, theme);

  const commit = async () => {
    // Checked here as well as on the button, so a second call while a save is running does
    // nothing.
    if (lesson === null || saving || !canWrite) return;
    // Holds only what differs from the records: the whole roll for a lesson not taken yet, one
    // mark if a single pupil was tapped on a taken one. It is worked out before the question is
    // asked, so the marks agreed to are the marks written.
    const marks = changedMarks(students, mode, tapped);
    const replaced = othersReplaced(students, marks, personId);
    if (replaced.length > 0 && !(await confirmReplace(replaced))) return;
    // The question can stay open for any length of time, so the page may be gone by the time it is
    // answered; in that case nothing is written.
    if (!live.current) return;
    setSaving(true);
    setFailure(null);
    try {
      // marks carries the changes, studentIds the whole roll shown. A lesson with no teacher of
      // its own is recorded under the person saving.
      await repo.markLesson({
        date: dateStr,
        dayOfWeek,
        isExtra,
        marks,
        mode,
        period,
        recordedBy: personId,
        studentIds: students.map((s) => s.id),
        schoolId,
        subClassId: lesson.subClassId,
        subjectId: lesson.subjectId,
        teacherPersonId: lesson.teacherPersonId ?? personId,
      });
      // Runs even if the page was left meanwhile, since the records have changed for whoever reads
      // the rolls next. On this page the kept roll stays up during the reread.
      invalidateRolls();
      if (live.current) setSaved((n) => n + 1);
    } catch (error) {
      // A refusal with wording of its own is put first; other errors get the general one-line
      // text. The taps are not touched, so the same save can be tried again.
      if (live.current)
        setFailure(
          t.lessonNotSaved(
            registerRefusalText(t, error) ??
              FriendlyError.from(error, t).oneLine,
          ),
        );
    } finally {
      if (live.current) setSaving(false);
    }
  };

  // Says whose marks a save replaces, before it does.
  const confirmReplace = async (replaced: readonly ClassAttendee[]) =>
    (await showAppSheet<boolean>({
      title: t.lessonReplaceTitle,
      // Lists each mark as it is recorded now, not as it would become. A recorder whose name is
      // not known is given a general wording.
      body: () => (
        <Box data-testid="lesson-replace">
          <Typography sx={{ mb: 1 }}>{t.lessonReplaceBody}</Typography>
          {replaced.map((p) => (
            <Typography key={p.id} variant="bodyMedium" component="p">
              {t.lessonReplaceLine(
                p.fullName,
                p.status === null ? "" : attendanceStatusLabel(t, p.status),
                p.recorderName ?? t.lessonReplaceSomeone,
              )}
            </Typography>
          ))}
        </Box>
      ),
      // The result is compared with true, so only Replace lets the save go on. A sheet closed with
      // any other value counts as a cancel.
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.sheetCancel}
        </Button>,
        <Button key="replace" variant="contained" onClick={() => close(true)}>
          {t.lessonReplaceConfirm}
        </Button>,
      ],
    })) === true;

  const print = () => {
    if (lesson === null || students.length === 0) return;
    const title = [
      t.lessonRegisterTitle,
      lesson.subClassName,
      lesson.subjectName,
      shownDayText(dateStr),
      t.lessonPeriod(period),
    ].join(" - ");
    // Prints the recorded statuses, not the ticks on screen, so taps not saved yet do not appear
    // on paper.
    void printAttendanceRegister(
      printContext,
      pickers,
      students.map((s) => ({ name: s.fullName, status: s.status })),
      schoolId,
      title,
    );
  };
  // The same element is used in the page header and under the roll; the key is there for the
  // header, which takes its actions as an array.
  const printButton = (
    <Button
      key="print"
      variant="outlined"
      startIcon={<Printer size={18} />}
      disabled={students.length === 0}
      onClick={print}
    >
      {t.attendancePrintRegister}
    </Button>
  );

  // A class and subject can appear in both lists. The "extra|" prefix keeps their values apart, so
  // picking the extra entry never selects the timetabled lesson.
  const lessonOptions = [
    ...lessonsOfDay.map((l) => ({
      value: lessonKey(l, false),
      // The period first: a long subject wraps and never hides it.
      label: `${t.lessonPeriod(l.period)} · ${l.subClassName} · ${l.subjectName}`,
    })),
    ...pairList.map((p) => ({
      value: lessonKey(p, true),
      label: `${t.lessonExtra} · ${p.subClassName} · ${p.subjectName}`,
    })),
  ];
  // The text about having no classes needs both lists empty and the pairs loaded. Until then the
  // picker is shown with what there is, since extra lessons may still arrive.
  const lessonPicker =
    dayLessons.state === "loading" ? (
      <LinearProgress sx={{ width: 320, height: 2 }} />
    ) : dayLessons.state === "hasError" ? (
      <Typography color="error" variant="bodySmall">
        {FriendlyError.from(dayLessons.error, t).oneLine}
      </Typography>
    ) : lessonsOfDay.length === 0 &&
      pairs.state === "hasData" &&
      pairList.length === 0 ? (
      <Typography sx={{ color: "text.secondary", maxWidth: 480 }}>
        {t.lessonNoClasses}
      </Typography>
    ) : (
      <Box sx={{ width: 320, maxWidth: "100%" }}>
        <FilterPicker<string>
          label={t.attendanceClass}
          dataKey="lesson_pick"
          options={lessonOptions}
          value={key}
          onChanged={chooseLesson}
          wrap
        />
      </Box>
    );

  const rollBody = () => {
    if (roll.state === "loading")
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      );
    if (roll.state === "hasError")
      return (
        <Typography color="error">
          {FriendlyError.from(roll.error, t).oneLine}
        </Typography>
      );
    // students is also empty while loading and after an error, so this test can tell an empty roll
    // only because those two cases have returned above. Save is drawn further down, so an empty
    // roll offers no way to save.
    if (students.length === 0)
      return (
        <Typography sx={{ color: "text.secondary", py: 2 }}>
          {t.lessonEmptyRoll}
        </Typography>
      );
    // The number on Save counts the ticks shown, not the marks to be written. With two pupils
    // recorded away and a third tapped it says 3, while one mark is saved.
    return (
      <>
        <Card variant="outlined" data-testid="lesson-roll">
          {students.map((s, i) => (
            <LessonRow
              key={s.id}
              number={i + 1}
              name={s.fullName}
              status={s.status}
              statusLabel={
                s.status === null ? null : attendanceStatusLabel(t, s.status)
              }
              ticked={ticked.has(s.id)}
              ink={ink}
              background={ModuleTint.background(tint, theme)}
              isLast={i === students.length - 1}
              onTap={() => tap(s.id)}
            />
          ))}
        </Card>
        {failure !== null && (
          <Alert severity="error" sx={{ mt: 2 }} data-testid="lesson-failure">
            {failure}
          </Alert>
        )}
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            gap: 1,
            mt: 2,
            alignItems: "center",
          }}
        >
          <Button
            variant="contained"
            startIcon={<Check size={18} />}
            disabled={saving || !canWrite}
            onClick={() => void commit()}
            sx={{ minHeight: 46, bgcolor: ink, "&:hover": { bgcolor: ink } }}
          >
            {t.lessonSave(ticked.size)}
          </Button>
          <Box sx={{ ml: "auto" }}>{printButton}</Box>
        </Box>
      </>
    );
  };

  return (
    <Box sx={{ width: "100%" }}>
      <PageHeader
        overline={t.attendanceTitle}
        title={t.attendanceViewClasses}
        subtitle={t.lessonSubtitle}
        icon={LessonRegisterIcon}
        actions={[printButton]}
      />
      <Card
        variant="outlined"
        sx={{
          p: 1.5,
          mb: 2,
          display: "flex",
          flexWrap: "wrap",
          gap: 1.5,
          alignItems: "center",
        }}
      >
        <FilterPicker<number>
          label={t.attendanceDay}
          dataKey="lesson_day"
          options={[1, 2, 3, 4, 5, 6, 7].map((d) => ({
            value: d,
            label: weekdayName(d, t.localeName),
          }))}
          value={dayOfWeek}
          onChanged={chooseDay}
        />
        {lessonPicker}
        {isExtra && (
          <FilterPicker<number>
            label={t.lessonPeriodPicker}
            dataKey="lesson_period"
            options={Array.from({ length: EXTRA_PERIODS }, (_, i) => ({
              value: i + 1,
              label: t.lessonPeriod(i + 1),
            }))}
            value={extraPeriod}
            onChanged={(p) => setExtraPeriod(p ?? 1)}
          />
        )}
      </Card>
      {lesson !== null && period >= 1 && (
        <>
          <Typography
            variant="titleSmall"
            component="p"
            sx={{ fontWeight: 700, mb: 1 }}
          >
            {t.lessonHowMarking}
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={mode}
            onChange={(_, next: MarkingMode | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring it keeps one mode selected and leaves the taps in place.
              if (next !== null) chooseMode(next);
            }}
          >
            <ToggleButton value="markAbsentees" sx={{ textTransform: "none" }}>
              {t.lessonTickAway}
            </ToggleButton>
            <ToggleButton value="markPresentees" sx={{ textTransform: "none" }}>
              {t.lessonTickHere}
            </ToggleButton>
          </ToggleButtonGroup>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: "text.secondary", mt: 1, mb: 2 }}
          >
            {mode === "markAbsentees" ? t.lessonHintAway : t.lessonHintHere}
          </Typography>
          {rollBody()}
        </>
      )}
      <Snackbar
        key={saved}
        open={saved > 0}
        message={t.lessonSaved}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          // A click elsewhere does not close the message, so going on with the roll leaves it up
          // until its time runs out.
          if (reason !== "clickaway") setSaved(0);
        }}
      />
    </Box>
  );
}

/**
 * The tick and the status are separate facts: the tick is what a save would record, the status is
 * what the records hold, and the two can disagree until then. The row is one checkbox named by its
 * content. The circle and the initials are hidden from assistive technology, so the name reads as
 * number, pupil and status, and the tests find rows by it.
 */
function LessonRow({
  number,
  name,
  status,
  statusLabel,
  ticked,
  ink,
  background,
  isLast,
  onTap,
}: {
  number: number;
  name: string;
  status: string | null;
  statusLabel: string | null;
  ticked: boolean;
  ink: string;
  background: string;
  isLast: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // The status label is coloured by the recorded status, while the tick takes the colour of the
  // mode in use, passed in as ink. A pupil without a record gets no label, so the tint is then
  // unused.
  const statusTint = attendanceStatusTint(status);
  return (
    <>
      <ButtonBase
        role="checkbox"
        aria-checked={ticked}
        data-pupil={name}
        onClick={onTap}
        sx={{
          width: "100%",
          minHeight: 56,
          px: 1.5,
          gap: 1.5,
          justifyContent: "flex-start",
          textAlign: "left",
          transition: "background-color 160ms",
          bgcolor: ticked ? alpha(background, 0.7) : "transparent",
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 26,
            height: 26,
            flexShrink: 0,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            border: ticked ? "none" : `2px solid ${theme.palette.divider}`,
            bgcolor: ticked ? ink : "transparent",
            color: "#fff",
          }}
        >
          {ticked && <Check size={16} />}
        </Box>
        <Box sx={{ width: 24, color: "text.secondary" }}>{number}</Box>
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            fontSize: 12,
            fontWeight: 700,
            bgcolor: "action.selected",
          }}
        >
          {registerInitials(name)}
        </Box>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {name}
        </Typography>
        {statusLabel !== null && (
          <Box
            component="span"
            data-recorded={status}
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: 12,
              fontWeight: 700,
              bgcolor: ModuleTint.background(statusTint, theme),
              color: ModuleTint.ink(statusTint, theme),
            }}
          >
            {statusLabel}
          </Box>
        )}
      </ButtonBase>
      {!isLast && <Divider />}
    </>
  );
}
