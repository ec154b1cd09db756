/**
 * A class's week: its lessons in the week grid, headed by subject (student view) or by teacher
 * (teacher view), and for leaders a button that adds one lesson. Editing and clash reports are the
 * timetable page's.
 */
import {
  Box,
  Button,
  CircularProgress,
  Fab,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CalendarDays, Plus } from "lucide-react";
import { useEffect, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import {
  NullablePickerField,
  PickerField,
} from "../../../core/adaptive/picker";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { useGuardedWrite } from "../../../core/errors/guardedWrite";
import {
  TimetableGrid,
  type TtCell,
} from "../../../core/widgets/TimetableGrid";
import { shortWeekday } from "../../../core/widgets/timetableWords";
import {
  lessonPeriods,
  type ClassShape,
} from "../../../data/academics/lessons";
import { classCells } from "../../../domain/timetable/lessonTiles";
import { useL10n } from "../../../l10n/scope";
import {
  classDetailRepositoryProvider,
  classLessonsProvider,
  type ClassLesson,
} from "../data/classDetailRepository";
import { TabEmpty } from "./classTabParts";

/**
 * Draws a class's lessons as a week grid and lets managers add one. Lessons arrive through a
 * provider and become grid cells, and the view toggle only changes how those cells are worded. The
 * number of periods and the break are read separately once the tab is ready. Adding reads the
 * options first, then opens a sheet whose form writes into a shared draft object, and that draft
 * is saved after confirmation. Because the draft is plain and mutable, the code that opened the
 * sheet sees the final values without any callback.
 */
type Texts = ReturnType<typeof useL10n>;

/** The tiles of the week: the same places in both views, only their texts change. */
export const lessonCells = (
  lessons: readonly ClassLesson[],
  teacherView: boolean,
  t: Texts,
): TtCell[] =>
  classCells(lessons, teacherView, {
    subject: t.classDetailSubject,
    unassigned: t.classDetailUnassigned,
    room: (room) => t.classDetailRoomLine(room),
  });

/**
 * Stands in until the week's shape has been read; the grid is drawn with null for both settings
 * meanwhile.
 */
const NO_SHAPE: ClassShape = { periodsPerDay: null, breakPeriod: null };

/**
 * Changed in place by the form and read by the opener after the sheet closes. Replacing the object
 * inside the form instead of setting its fields would lose the user's input.
 */
interface Draft {
  day: number;
  period: number;
  /**
   * Null when the school has no subjects to preselect.
   */
  subjectId: string | null;
  /**
   * Null means that no teacher is assigned, which the form offers as a choice of its own.
   */
  teacherId: string | null;
  room: string;
}

/**
 * Monday to Friday as numbers starting at 1. The grid below is told to draw 5 days, so the two
 * must change together.
 */
const DAYS = [1, 2, 3, 4, 5];

/**
 * Each field starts from the draft and writes its change straight back. Setting a draft field does
 * not cause a render, so the draft is for the opener and not for redrawing the form.
 */
function LessonForm({
  draft,
  periods,
  subjects,
  staff,
}: {
  draft: Draft;
  periods: readonly number[];
  subjects: readonly { id: string; name: string }[];
  staff: readonly { id: string; name: string }[];
}) {
  const t = useL10n();
  // The room is a controlled text field and needs state to show what is typed. Each keystroke
  // therefore goes to both the state and the draft: without the first the field would not change,
  // without the second the text would not be saved.
  const [room, setRoom] = useState(draft.room);
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <PickerField<number>
        label={t.classDetailDay}
        options={DAYS.map((d) => ({ value: d, label: shortWeekday(t, d) }))}
        initialValue={draft.day}
        onChanged={(v) => (draft.day = v)}
      />
      <PickerField<number>
        label={t.classDetailPeriod}
        options={periods.map((p) => ({
          value: p,
          label: t.classDetailPeriodN(p),
        }))}
        initialValue={draft.period}
        onChanged={(v) => (draft.period = v)}
      />
      <PickerField<string>
        label={t.classDetailSubject}
        options={subjects.map((s) => ({ value: s.id, label: s.name }))}
        initialValue={draft.subjectId ?? undefined}
        onChanged={(v) => (draft.subjectId = v)}
      />
      <NullablePickerField<string>
        label={t.classDetailTeacher}
        noneLabel={t.classDetailUnassigned}
        options={staff.map((s) => ({ value: s.id, label: s.name }))}
        value={draft.teacherId}
        onChanged={(v) => (draft.teacherId = v)}
      />
      <TextField
        label={t.classDetailRoom}
        value={room}
        onChange={(e) => {
          setRoom(e.target.value);
          draft.room = e.target.value;
        }}
      />
    </Stack>
  );
}

export function ClassTimetableTab({
  schoolId,
  classId,
  manage,
  ready,
  stillShown,
}: {
  schoolId: string;
  classId: string;
  manage: boolean;
  ready: boolean;
  stillShown: () => boolean;
}) {
  const t = useL10n();
  const repo = useAtomValue(classDetailRepositoryProvider);
  const lessons = useAtomValue(classLessonsProvider(classId));
  const { showAppSheet } = useSheets();
  const guarded = useGuardedWrite();
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const [teacherView, setTeacherView] = useState(false);
  // Read once while the tab is shown.
  const [shape, setShape] = useState<ClassShape>(NO_SHAPE);
  // Waits for ready, then reads the shape, and reads it again if the class or the repository
  // changes.
  useEffect(() => {
    if (!ready) return;
    // Belongs to this run of the effect. After a change of class or when the tab closes, the
    // cleanup sets it to false, so a late answer for the previous class cannot overwrite the
    // current shape.
    let live = true;
    void repo.weekShape(classId).then((s) => {
      if (live) setShape(s);
    });
    return () => {
      live = false;
    };
  }, [repo, classId, ready]);

  const add = async () => {
    // All reads are done before the sheet opens, so the form starts with complete lists and needs
    // no loading state.
    const subjects = await repo.schoolSubjects(schoolId);
    const staff = await repo.staff(schoolId);
    const periods = lessonPeriods(await repo.lessonPlaces(classId));
    // One check after the last read covers all three waits; the sheet must not open over another
    // page.
    if (!stillShown()) return;
    // A new draft for each opening, so a cancelled attempt leaves nothing behind. It starts with
    // the first available period: if the list begins with 2, then 2 is preselected, and an empty
    // list falls back to 1. The first subject is preselected too, but no teacher.
    const draft: Draft = {
      day: 1,
      period: periods[0] ?? 1,
      subjectId: subjects[0]?.id ?? null,
      teacherId: null,
      room: "",
    };
    const confirmed = await showAppSheet<boolean>({
      title: t.classDetailAddPeriod,
      body: () => (
        <LessonForm
          draft={draft}
          periods={periods}
          subjects={subjects}
          staff={staff}
        />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.classDetailCancel}
        </Button>,
        <Button key="add" variant="contained" onClick={() => close(true)}>
          {t.classDetailAdd}
        </Button>,
      ],
    });
    // Anything other than true, such as cancel, ends here and the draft is dropped.
    if (confirmed !== true) return;
    await guarded(() => repo.addLesson(schoolId, classId, draft));
  };

  // Empty for loading and error as well, so the states are tested before the length below.
  const rows = lessons.status === "data" ? lessons.value : [];
  let body;
  if (lessons.status === "loading")
    body = (
      <Box sx={{ display: "grid", placeItems: "center", p: 4 }}>
        <CircularProgress aria-label={t.classDetailTabTimetable} />
      </Box>
    );
  else if (lessons.status === "error")
    body = (
      <Typography color="error" sx={{ textAlign: "center", p: 4 }}>
        {String(lessons.error)}
      </Typography>
    );
  else if (rows.length === 0)
    body = <TabEmpty icon={CalendarDays} text={t.classDetailNoPeriods} />;
  else
    body = (
      <Box sx={{ px: 2, pb: 12 }}>
        <TimetableGrid
          cells={lessonCells(rows, teacherView, t)}
          days={5}
          periodsPerDay={shape.periodsPerDay}
          breakPeriod={shape.breakPeriod}
        />
      </Box>
    );
  return (
    <Box>
      <Box sx={{ p: 2 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          fullWidth={phone}
          value={teacherView ? "teacher" : "student"}
          onChange={(_, value: string | null) => {
            // In an exclusive group, pressing the selected button again reports null. Ignoring it
            // keeps one view selected.
            if (value !== null) setTeacherView(value === "teacher");
          }}
        >
          <ToggleButton value="student">
            {t.classDetailStudentView}
          </ToggleButton>
          <ToggleButton value="teacher">
            {t.classDetailTeacherView}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {body}
      {manage && (
        <Fab
          variant="extended"
          color="primary"
          disabled={!ready}
          onClick={() => void add()}
          sx={{ position: "fixed", right: 24, bottom: 24 }}
        >
          <Plus size={18} aria-hidden style={{ marginRight: 8 }} />
          {t.classDetailAddPeriod}
        </Fab>
      )}
    </Box>
  );
}
