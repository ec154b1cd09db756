/**
 * The timetable section: the week of one class or one teacher, chosen by who is signed in.
 * Leaders browse every class and teacher, teachers their own schedule or a class they teach,
 * pupils get a note. The school's IT edits a class's cells, adds lessons and auto-fills a class,
 * and sees the school's clashes. Phones show one day at a time.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  IconButton,
  Menu,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  AlertTriangle,
  MoreVertical,
  Plus,
  Printer,
  Settings2,
  Wand2,
} from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useSheets } from "../../../core/adaptive/appSheet";
import {
  FilterPicker,
  NullablePickerField,
  PickerField,
} from "../../../core/adaptive/picker";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { AppSection } from "../../../core/constants/appSections";
import { lucideIcons } from "../../../core/constants/icons";
import { usePrintContext } from "../../../core/print/printContext";
import { useTint } from "../../../core/ui/moduleTint";
import { printListWithPrompt } from "../../../core/print/printList";
import { useBriefMessage } from "../../../core/print/printJob";
import { authControllerProvider } from "../../../core/session/authController";
import { TimetableDayView } from "../../../core/widgets/TimetableDayView";
import { TimetableGrid } from "../../../core/widgets/TimetableGrid";
import {
  conflictLine,
  shortWeekday,
} from "../../../core/widgets/timetableWords";
import { TableColumn } from "../../../core/widgets/tableColumn";
import { AppLoading, PageHeader } from "../../../core/widgets/pageChrome";
import {
  readableLocalDb,
  type LocalDatabase,
} from "../../../data/local/database";
import { TeachingScope } from "../../../data/local/teachingScope";
import {
  detectConflicts,
  type TimetableConflict,
} from "../../../domain/timetable/conflicts";
import { cellKey, type TtCell } from "../../../domain/timetable/timetableGrid";
import { useL10n } from "../../../l10n/scope";
import { TimetableAdminPage } from "./TimetableAdminPage";
import {
  addSlot,
  allClasses,
  allTeachers,
  type AutoFillResult,
  autoFillClass,
  classShape,
  classSlots,
  deleteSlot,
  lessonPeriods,
  lessonPlaces,
  type NamedId,
  placeAllowed,
  personIdOf,
  pupilClass,
  schoolConflictSlots,
  schoolSubjects,
  type SlotDraft,
  type SlotRow,
  teacherSlots,
  updateSlot,
} from "../data/timetableStore";
import {
  classCells,
  firstScope,
  isClassScope,
  printLayout,
  type PrintRow,
  SCOPES,
  type Scope,
  sightOf,
  type Sight,
  teacherCells,
} from "../domain/timetableView";

/**
 * Taken from the hook's own return type, so helpers outside the components can be handed the texts
 * and still be checked against them.
 */
type Texts = ReturnType<typeof useL10n>;

/**
 * Days are numbered from 1 for Monday. The phone view and the day picker use this list, while the
 * grid is given the plain number 5, so a change to the school week has to touch both.
 */
const SCHOOL_DAYS = [1, 2, 3, 4, 5];

/**
 * Guards the week: without a signed-in user and an active school it shows a note, and the
 * component below can count on both ids. All hooks run before that early return, as React
 * requires.
 */
export function TimetablePage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  if (auth.kind !== "authenticated" || auth.activeSchoolId === null)
    return (
      <Typography variant="bodyLarge" sx={{ textAlign: "center", py: 6 }}>
        {t.ttPageNoSchool}
      </Typography>
    );
  // With no active membership the list is empty. The key sorts a copy, so the session's array is
  // left alone and the same roles in another order do not remount the week.
  const roles = auth.activeMembership?.roles ?? [];
  // A role taken or given up lays the week out afresh: what it may build shows at once.
  return (
    <TimetableWeek
      key={`${auth.userId}|${auth.activeSchoolId}|${[...roles].sort().join(",")}`}
      schoolId={auth.activeSchoolId}
      userId={auth.userId}
      roles={roles}
    />
  );
}

/** What the page shows: the scope and its choice. */
interface Selection {
  /**
   * Decides which of the other fields count: the class for class scopes, the chosen teacher for
   * "byTeacher", and neither for "mySchedule", which uses the signed-in person.
   */
  readonly scope: Scope;
  /**
   * Kept while another scope is on show, so going back to the classes brings back the same one.
   * Null means none is chosen yet.
   */
  readonly classId: string | null;
  readonly teacherId: string | null;
  /**
   * Counts for class scopes only: true puts the teacher first in a lesson's tile, false the
   * subject.
   */
  readonly teacherView: boolean;
}

/** One loaded week; its slot index belongs to `classId`, the class it was read for. */
interface Week {
  readonly cells: readonly TtCell[];
  /**
   * Null for a teacher's week and for the empty one, since only a class brings the shape of its
   * day.
   */
  readonly periodsPerDay: number | null;
  readonly breakPeriod: number | null;
  /**
   * Null for a teacher's week and the empty one. Adding, editing and auto-filling all stop on
   * null, so this field also decides whether a shown week can be written to.
   */
  readonly classId: string | null;
  /**
   * Keyed by cellKey(day, period), so a tapped cell leads to its stored row. A missing key is an
   * empty cell.
   */
  readonly index: ReadonlyMap<string, SlotRow>;
}

/** What an auto-fill did, in one line: the lessons added and those that found no place. */
export function autoFillMessage(t: Texts, outcome: AutoFillResult): string {
  // The class has no subjects to fill from, which is a different message from having every lesson
  // already.
  if (outcome.kind === "noSubjects") return t.ttPageNoSubjects;
  const { added, left } = outcome;
  // Both lists empty means the run found nothing to do, as on a second run straight after a full
  // one.
  if (added.length === 0 && left.length === 0)
    return t.ttPageAutoFillNothingMissing;
  const list = (subjects: typeof added) =>
    subjects.map((s) => t.ttPageAutoFillSubject(s.name, s.count)).join(", ");
  // Adds up lessons, not subjects: Maths with 2 and Art with 1 give 3, while the list beside it
  // names two subjects.
  const total = (subjects: typeof added) =>
    subjects.reduce((n, s) => n + s.count, 0);
  // Either half may be empty. Dropping the empty one before joining leaves no stray space: Maths
  // with 2 added and nothing left over gives just "2 lessons added: Maths ×2."
  return [
    added.length > 0 ? t.ttPageAutoFillAdded(total(added), list(added)) : "",
    left.length > 0 ? t.ttPageAutoFillLeft(total(left), list(left)) : "",
  ]
    .filter((part) => part !== "")
    .join(" ");
}

/**
 * Stands for "nothing chosen" and is the base of teacher weeks. It is one shared object, so its
 * map must never be filled; the null class keeps every write away from it.
 */
const EMPTY_WEEK: Week = {
  cells: [],
  periodsPerDay: null,
  breakPeriod: null,
  classId: null,
  index: new Map(),
};

/**
 * What the viewer may choose from, filled by init. Administrators get classes and teachers,
 * teachers only their classes, pupils at most their own class. personId is null when no person was
 * found for the account.
 */
interface Lists {
  readonly personId: string | null;
  readonly classes: readonly NamedId[];
  readonly teachers: readonly NamedId[];
}

/**
 * Hands the finished wording to the functions that build the cells, so they need no access to the
 * language setting.
 */
const cellTexts = (t: Texts) => ({
  subject: t.ttPageSubject,
  unassigned: t.ttPageUnassigned,
  room: (room: string) => t.ttPageRoomLine(room),
});

/**
 * Reads one week for a selection and sets no state, so the caller can still throw the result away
 * if a newer choice has been made meanwhile.
 */
async function readWeek(
  db: LocalDatabase,
  sel: Selection,
  personId: string | null,
  t: Texts,
): Promise<Week> {
  if (!isClassScope(sel.scope)) {
    // The own schedule takes the signed-in person, the teacher scope the chosen one. Either can be
    // null, and then nothing is read.
    const teacher = sel.scope === "mySchedule" ? personId : sel.teacherId;
    if (teacher === null) return EMPTY_WEEK;
    // Only the cells are filled in. A teacher's lessons may come from several schools, so there is
    // no single day length or break, and the null class makes the week read-only.
    return {
      ...EMPTY_WEEK,
      cells: teacherCells(await teacherSlots(db, teacher), cellTexts(t)),
    };
  }
  if (sel.classId === null) return EMPTY_WEEK;
  const shape = await classShape(db, sel.classId);
  const slots = await classSlots(db, sel.classId);
  const index = new Map<string, SlotRow>();
  // If two rows share a day and period, the later one replaces the earlier in the index, and that
  // is the one a tap opens. The cells are still built from all the rows.
  for (const s of slots) index.set(cellKey(s.day, s.period), s);
  return {
    cells: classCells(slots, sel.teacherView, cellTexts(t)),
    periodsPerDay: shape.periodsPerDay,
    breakPeriod: shape.breakPeriod,
    classId: sel.classId,
    index,
  };
}

/**
 * Holds all the state of the page. init fills the lists and the first selection; after that choose
 * changes the selection, write changes the data, and both end in loadGrid, which alone sets the
 * week. The sheets for adding and editing collect a draft and pass it to write.
 */
function TimetableWeek({
  schoolId,
  userId,
  roles,
}: {
  schoolId: string;
  userId: string;
  roles: readonly string[];
}) {
  const t = useL10n();
  const width = useWindowSize().width;
  const compact = width < PHONE_BELOW_WIDTH;
  const { showAppSheet } = useSheets();
  const show = useBriefMessage();
  const print = usePrintContext();
  // Worked out once, on mount, with no setter kept. A change of roles reaches it only because the
  // parent gives the component a new key.
  const [sight] = useState<Sight>(() => sightOf(roles));
  // No class or teacher yet: they are known only after init has read the lists.
  const [sel, setSel] = useState<Selection>(() => ({
    scope: firstScope(sight.viewer),
    classId: null,
    teacherId: null,
    teacherView: false,
  }));
  const [lists, setLists] = useState<Lists>({
    personId: null,
    classes: [],
    teachers: [],
  });
  const [week, setWeek] = useState<Week>(EMPTY_WEEK);
  // Stays empty for viewers who may not edit, since the clashes are not read for them.
  const [conflicts, setConflicts] = useState<readonly TimetableConflict[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // While true, the timetable engine's page takes the place of this one.
  const [engine, setEngine] = useState(false);
  // Turns false on unmount. Code that resumes after an await checks it before it sets state or
  // opens a sheet.
  const shown = useRef(true);
  // Every load takes a number; only the newest one may show its week, so an edit never reaches
  // a lesson of a class that is no longer on show.
  const generation = useRef(0);
  // The callbacks below outlive the render that made them, so they read the newest selection and
  // lists through these refs rather than from a captured copy. Each render brings the refs back in
  // line with the state.
  const selRef = useRef(sel);
  const listsRef = useRef(lists);
  selRef.current = sel;
  listsRef.current = lists;

  const db = readableLocalDb();
  const ready = db !== undefined;

  // The default is worked out at each call, so a call without an argument loads whatever is
  // selected at that moment.
  const loadGrid = useCallback(
    async (next: Selection = selRef.current) => {
      const local = readableLocalDb();
      if (!local) return;
      // The number is taken before the first await. If the first week was load 1, 4B load 2 and 4A
      // load 3, a late answer for 4B finds 2 against 3 and is dropped.
      const mine = ++generation.current;
      const loaded = await readWeek(local, next, listsRef.current.personId, t);
      if (shown.current && mine === generation.current) setWeek(loaded);
    },
    [t],
  );

  // Looks at the lessons of the whole school, not just the class on show, because a teacher's two
  // lessons in one period usually sit in different classes. Viewers who may not edit cost no read.
  const loadConflicts = useCallback(async () => {
    const local = readableLocalDb();
    if (!sight.mayEdit || !local) return;
    const found = detectConflicts(await schoolConflictSlots(local, schoolId));
    if (shown.current) setConflicts(found);
  }, [schoolId, sight.mayEdit]);

  // Runs on mount and again from the retry button. It reads who the user is, then the lists for
  // that kind of viewer, then the week, then the clashes. Any failure on the way ends in the error
  // view.
  const init = useCallback(async () => {
    setFailed(false);
    setLoading(true);
    try {
      const local = readableLocalDb();
      // Starting from the current selection lets a retry keep a class that was already chosen.
      let start: Selection = selRef.current;
      // With no readable database nothing is read and no error is raised: the page simply stops
      // loading and shows the empty week.
      if (local) {
        const personId = await personIdOf(local, userId);
        let next: Lists = { personId, classes: [], teachers: [] };
        // A teacher's starting selection is left as it is, so no class is chosen for them until
        // they pick one.
        if (sight.viewer === "teacher") {
          const classes = await new TeachingScope(() => local).subClasses(
            false,
            personId,
            schoolId,
          );
          next = { ...next, classes };
        } else if (sight.viewer === "student") {
          // No class found leaves the id null, and that is what brings up the note about linking
          // the account.
          const own = await pupilClass(local, userId, schoolId);
          next = { ...next, classes: own ? [own] : [] };
          start = { ...start, classId: own?.id ?? null };
        } else if (sight.viewer === "admin") {
          const classes = await allClasses(local, schoolId);
          const teachers = await allTeachers(local, schoolId);
          next = { ...next, classes, teachers };
          // A class chosen earlier wins, then the first in the list, then null for a school
          // without classes.
          start = {
            ...start,
            classId: start.classId ?? classes[0]?.id ?? null,
          };
        }
        if (!shown.current) return;
        // The refs are set by hand because the new state arrives only with the next render, while
        // loadGrid runs right away. Without this the own schedule would be read with a null person
        // and come out empty.
        listsRef.current = next;
        setLists(next);
        selRef.current = start;
        setSel(start);
        await loadGrid(start);
        await loadConflicts();
      }
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      // This also runs after the early return above, when the page is already gone, hence the
      // check.
      if (shown.current) setLoading(false);
    }
  }, [loadConflicts, loadGrid, schoolId, sight.viewer, userId]);

  useEffect(() => {
    // Set again here and not just at creation: in strict mode React runs an effect, its cleanup
    // and the effect once more, and the flag would otherwise stay false.
    shown.current = true;
    void init();
    return () => {
      shown.current = false;
    };
    // The page reads who is signed in once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref is changed first, so a reload started before the next render already uses the new
  // choice. If the read fails, a brief message appears and the week shown before stays.
  const choose = (next: Selection) => {
    selRef.current = next;
    setSel(next);
    void loadGrid(next).catch(() => show(t.ttPageLoadFailed));
  };

  /** A write, then the week and the clashes afresh; a failed write is told and reloaded too. */
  const write = async (work: (local: LocalDatabase) => Promise<void>) => {
    const local = readableLocalDb();
    if (!local) return;
    try {
      await work(local);
    } catch {
      show(t.ttPageWriteFailed);
    }
    try {
      // Called without a selection on purpose of timing: if the user has moved to another class
      // during the write, that newer class is the one reloaded.
      await loadGrid();
      await loadConflicts();
    } catch {
      show(t.ttPageLoadFailed);
    }
  };

  // Decides whether the editing entries and the tappable cells are offered. The class weeks of
  // viewers without the right, and every teacher week, are read-only.
  const editable =
    sight.mayEdit && isClassScope(sel.scope) && sel.classId !== null;
  // Writes name the class the shown week was read for, never a newer choice still loading.
  const weekClass = week.classId;

  // Read each time a sheet opens, so it offers the subjects and teachers stored at that moment.
  // The object is spread straight into the form, so its two names must match the form's props.
  const readChoices = async (local: LocalDatabase) => ({
    subjects: await schoolSubjects(local, schoolId),
    teachers: await allTeachers(local, schoolId),
  });

  const add = async () => {
    const local = readableLocalDb();
    if (!local || weekClass === null) return;
    // Fixed before the first await. The week on show may change while the sheet is open, and the
    // lesson must still go to the class the sheet was opened for.
    const classId = weekClass;
    const choices = await readChoices(local);
    const places = await lessonPlaces(local, classId);
    if (!shown.current) return;
    // One object is shared with the form, which writes the user's choices into it; they are read
    // back after the sheet closes. The first lesson period is the preset, or 1 if the class has
    // none.
    const draft = {
      day: 1,
      period: lessonPeriods(places)[0] ?? 1,
      subjectId: choices.subjects[0]?.id ?? null,
      teacherId: null as string | null,
      room: "",
    };
    const ok = await showAppSheet<boolean>({
      title: t.ttPageAddPeriod,
      body: () => (
        <SlotForm draft={draft} {...choices} periods={lessonPeriods(places)} />
      ),
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.ttPageCancel}
        </Button>,
        <Button key="add" variant="contained" onClick={() => close(true)}>
          {t.ttPageAdd}
        </Button>,
      ],
    });
    // Only the add button closes with true. Cancel gives false, and closing the sheet in another
    // way must not store anything either.
    if (ok !== true) return;
    // Checked once more against the class's places before anything is written. In a day of 8
    // periods with the break at 4, period 4 gets the break message and period 9 the one for a
    // place outside the day.
    if (!placeAllowed(places, draft.day, draft.period)) {
      show(
        draft.period === places.breakPeriod
          ? t.ttPageIsBreak
          : t.ttPageOutsideDay,
      );
      return;
    }
    // The place is passed on its own; the draft itself brings the subject, the teacher and the
    // room.
    await write((db) =>
      addSlot(db, schoolId, classId, draft.day, draft.period, draft),
    );
  };

  const editCell = async (day: number, period: number) => {
    const local = readableLocalDb();
    if (!local || weekClass === null) return;
    // The loaded week already knows its break, so a tap there is answered before any read.
    if (week.breakPeriod !== null && period === week.breakPeriod) {
      show(t.ttPageIsBreak);
      return;
    }
    const classId = weekClass;
    // Null marks an empty cell. It later decides between adding and updating, and whether Delete
    // is offered at all.
    const slot = week.index.get(cellKey(day, period)) ?? null;
    const choices = await readChoices(local);
    const places = await lessonPlaces(local, classId);
    if (!shown.current) return;
    // A new lesson must sit where the server takes it; a stored one may be edited or removed.
    if (slot === null && !placeAllowed(places, day, period)) {
      show(
        period === places.breakPeriod ? t.ttPageIsBreak : t.ttPageOutsideDay,
      );
      return;
    }
    // An empty cell starts with the first subject, no teacher and no room, so pressing Save at
    // once stores just that. The form changes this object in place.
    const draft = {
      subjectId: slot?.subjectId ?? choices.subjects[0]?.id ?? null,
      teacherId: slot?.teacherId ?? null,
      room: slot?.room ?? "",
    };
    // Cancel closes without a value, so neither branch below runs and nothing is written.
    const choice = await showAppSheet<"delete" | "save">({
      title: t.timetableCellDialogTitle(shortWeekday(t, day), period),
      body: () => <SlotForm draft={draft} {...choices} />,
      actions: (close) => [
        ...(slot
          ? [
              <Button
                key="delete"
                color="error"
                onClick={() => close("delete")}
              >
                {t.ttPageDelete}
              </Button>,
            ]
          : []),
        <Button key="cancel" onClick={() => close()}>
          {t.ttPageCancel}
        </Button>,
        <Button key="save" variant="contained" onClick={() => close("save")}>
          {t.ttPageSave}
        </Button>,
      ],
    });
    // Deleting and updating go by the id of the stored lesson. Only a new lesson needs the school,
    // the class and the place.
    if (choice === "delete" && slot)
      await write((db) => deleteSlot(db, slot.id));
    else if (choice === "save")
      await write((db) =>
        slot
          ? updateSlot(db, slot.id, draft)
          : addSlot(db, schoolId, classId, day, period, draft),
      );
  };

  const autoFill = async () => {
    const local = readableLocalDb();
    if (!local || weekClass === null) return;
    const classId = weekClass;
    // The cast keeps the type wide. The value is set inside a callback, which the compiler does
    // not follow, so it would otherwise take the variable to be null for good in the lines below.
    let outcome: AutoFillResult | null = null as AutoFillResult | null;
    await write(async (db) => {
      outcome = await autoFillClass(db, schoolId, classId);
    });
    // Still null when the auto-fill failed. write has already shown its own message then, so a
    // second one would only cover it.
    if (!shown.current || outcome === null) return;
    show(autoFillMessage(t, outcome));
  };

  // Prints the cells already on show without reading the week again. The name for the title comes
  // from the list that fits the scope.
  const printWeek = async () => {
    const local = readableLocalDb();
    if (!local || week.cells.length === 0) return;
    const layout = printLayout(
      week.cells,
      week.periodsPerDay,
      week.breakPeriod,
    );
    let name: string | undefined;
    // For a class or a chosen teacher the name is in the loaded lists. The own schedule has to
    // read the teachers first, because a teacher's lists hold none.
    if (isClassScope(sel.scope))
      name = lists.classes.find((c) => c.id === sel.classId)?.name;
    else if (sel.scope === "byTeacher")
      name = lists.teachers.find((p) => p.id === sel.teacherId)?.name;
    else
      name = (await allTeachers(local, schoolId)).find(
        (p) => p.id === lists.personId,
      )?.name;
    // All seven names in order from Monday, because the layout and not this page decides how many
    // day columns are printed. With layout.days at 5 the slice ends at Friday.
    const weekdays = [
      t.ttPageMonday,
      t.ttPageTuesday,
      t.ttPageWednesday,
      t.ttPageThursday,
      t.ttPageFriday,
      t.ttPageSaturday,
      t.ttPageSunday,
    ];
    // The first column is the period, with the word for break in brackets behind the number on the
    // break's row. Column i takes the text at days[i], so the names and the row's texts must both
    // start at Monday.
    const columns = [
      TableColumn.text<PrintRow>(t.ttPagePeriod, (r) =>
        r.isBreak ? `${r.period} (${t.ttPageBreakWord})` : String(r.period),
      ),
      ...weekdays.slice(0, layout.days).map((label, i) =>
        TableColumn.text<PrintRow>(label, (r) => r.days[i] ?? "", {
          flex: 3,
          minWidth: 140,
        }),
      ),
    ];
    await printListWithPrompt(
      print,
      columns,
      layout.rows,
      schoolId,
      name ? t.ttPageTitleOf(name) : t.ttPageTitle,
      { landscape: true },
    );
  };

  const canPrint = ready && week.cells.length > 0;
  // A narrow window gets one button that opens the menu further down; a wide one gets the actions
  // side by side. An action added to one form has to be added to the other as well.
  const headerActions = compact
    ? [
        <Tooltip key="more" title={t.ttPageMore}>
          <IconButton
            data-key="timetable_more"
            aria-label={t.ttPageMore}
            onClick={(e) => setMenu(e.currentTarget)}
          >
            <MoreVertical size={20} />
          </IconButton>
        </Tooltip>,
      ]
    : [
        <Button
          key="print"
          variant="outlined"
          startIcon={<Printer size={18} />}
          disabled={!canPrint}
          onClick={() => void printWeek()}
        >
          {t.ttPagePrint}
        </Button>,
        ...(sight.mayEdit && ready
          ? [
              <Button
                key="engine"
                variant="outlined"
                startIcon={<Settings2 size={18} />}
                onClick={() => setEngine(true)}
              >
                {t.ttEngineOpen}
              </Button>,
            ]
          : []),
        ...(editable
          ? [
              <Tooltip key="auto" title={t.ttPageAutoFill}>
                <span>
                  <IconButton
                    aria-label={t.ttPageAutoFill}
                    disabled={!ready}
                    onClick={() => void autoFill()}
                  >
                    <Wand2 size={20} />
                  </IconButton>
                </span>
              </Tooltip>,
              <Tooltip key="add" title={t.ttPageAddPeriod}>
                <span>
                  <IconButton
                    aria-label={t.ttPageAddPeriod}
                    disabled={!ready}
                    onClick={() => void add()}
                  >
                    <Plus size={20} />
                  </IconButton>
                </span>
              </Tooltip>,
            ]
          : []),
      ];

  // Builds a click handler that closes the menu first, so it does not stay open over the sheet or
  // the print prompt the action brings up.
  const pick = (run: () => Promise<void>) => () => {
    setMenu(null);
    void run();
  };

  // Loading comes before failure, so a retry shows the spinner at once. Only this part is swapped:
  // the header, the banner and the note on who builds the timetable stay in place.
  let body;
  if (loading) body = <AppLoading size={40} />;
  else if (failed)
    body = (
      <Box sx={{ textAlign: "center", py: 4 }}>
        <Typography variant="bodyMedium" component="p" color="error">
          {t.ttPageLoadFailed}
        </Typography>
        <Button sx={{ mt: 2 }} variant="outlined" onClick={() => void init()}>
          {t.ttPageRetry}
        </Button>
      </Box>
    );
  else
    body = (
      <>
        <Controls
          sight={sight}
          sel={sel}
          lists={lists}
          compact={compact}
          onChange={choose}
        />
        {editable && (
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: "text.secondary", mt: 1 }}
          >
            {t.ttPageTapHint}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>
          <WeekOrNote
            sight={sight}
            sel={sel}
            week={week}
            phone={compact}
            onTapCell={editable ? (d, p) => void editCell(d, p) : undefined}
          />
        </Box>
        {week.cells.length > 0 && (
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
            <Button
              variant="outlined"
              startIcon={<Printer size={18} />}
              disabled={!canPrint}
              onClick={() => void printWeek()}
            >
              {t.ttPagePrint}
            </Button>
          </Box>
        )}
      </>
    );

  // Placed after all the hooks, so their order is the same in both cases. This component stays
  // mounted meanwhile and keeps its selection and lists.
  if (engine)
    return (
      <TimetableAdminPage
        schoolId={schoolId}
        onClose={() => {
          setEngine(false);
          // The engine's page may have changed lessons, so both the week and the clashes are read
          // again for the selection that was kept.
          void loadGrid();
          void loadConflicts();
        }}
      />
    );

  // The menu is always part of the page but opens only once it has an anchor, and only the button
  // of the narrow header sets one.
  return (
    <Box sx={{ maxWidth: 1600, mx: "auto" }}>
      <PageHeader
        overline={t.ttPageOverline}
        title={t.ttPageTitle}
        icon={lucideIcons[AppSection.icon("timetable")]}
        actions={headerActions}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem disabled={!canPrint} onClick={pick(printWeek)}>
          {t.ttPagePrint}
        </MenuItem>
        {sight.mayEdit && ready && (
          <MenuItem
            onClick={() => {
              setMenu(null);
              setEngine(true);
            }}
          >
            {t.ttEngineOpen}
          </MenuItem>
        )}
        {editable && (
          <MenuItem disabled={!ready} onClick={pick(autoFill)}>
            {t.ttPageAutoFill}
          </MenuItem>
        )}
        {editable && (
          <MenuItem disabled={!ready} onClick={pick(add)}>
            {t.ttPageAddPeriod}
          </MenuItem>
        )}
      </Menu>
      {sight.mayEdit && conflicts.length > 0 && (
        <ClashBanner conflicts={conflicts} />
      )}
      {!sight.mayEdit && sight.viewer === "admin" && (
        <Alert
          severity="info"
          sx={{ mb: 2 }}
          data-testid="timetable-who-builds"
        >
          {t.ttPageOnlyItBuilds}
        </Alert>
      )}
      {body}
    </Box>
  );
}

/**
 * Shows the total and at most five clashes in words, then a line with the number of those left
 * out, and a hint on what to do.
 */
function ClashBanner({
  conflicts,
}: {
  conflicts: readonly TimetableConflict[];
}) {
  const t = useL10n();
  // Light text on the error's light shade reads poorly: the rose tint's ink on its own ground.
  const tint = useTint("rose");
  // With 7 clashes, five are listed and this is 2. With 3 it is -2, and the extra line appears
  // only above zero.
  const rest = conflicts.length - 5;
  return (
    <Card
      role="alert"
      data-testid="tt-clash-banner"
      elevation={0}
      sx={{
        p: 2,
        mt: 1,
        mb: 2,
        bgcolor: tint.background,
        color: tint.ink,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <AlertTriangle size={20} aria-hidden />
        <Typography sx={{ fontWeight: 700 }}>
          {t.timetableClashCount(conflicts.length)}
        </Typography>
      </Stack>
      <Stack spacing={0.25} sx={{ mt: 0.5 }}>
        {conflicts.slice(0, 5).map((c, i) => (
          <Typography key={i} variant="bodyMedium">
            {`• ${conflictLine(t, c)}`}
          </Typography>
        ))}
        {rest > 0 && (
          <Typography variant="bodyMedium">
            {t.ttPageMoreClashes(rest)}
          </Typography>
        )}
      </Stack>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ mt: 0.5, color: "inherit" }}
      >
        {t.ttEngineBannerHint}
      </Typography>
    </Card>
  );
}

/**
 * Keeps no state of its own. Each control copies the current selection, changes its own part and
 * hands the whole back, so the choices it does not touch survive.
 */
function Controls({
  sight,
  sel,
  lists,
  compact,
  onChange,
}: {
  sight: Sight;
  sel: Selection;
  lists: Lists;
  compact: boolean;
  onChange: (next: Selection) => void;
}) {
  const t = useL10n();
  // The kind of viewer decides which scopes there are. With a single scope there is nothing to
  // switch, so no buttons are drawn.
  const scopes = SCOPES[sight.viewer];
  // The class scope has two wordings, because a teacher sees only the classes they teach while the
  // others browse by class.
  const label = (scope: Scope) =>
    scope === "byClass"
      ? sight.viewer === "teacher"
        ? t.ttPageClassITeach
        : t.ttPageByClass
      : scope === "byTeacher"
        ? t.ttPageByTeacher
        : t.ttPageMySchedule;
  return (
    <Box>
      {scopes.length > 1 && (
        <ToggleButtonGroup
          exclusive
          size="small"
          fullWidth={compact}
          value={sel.scope}
          onChange={(_, scope: Scope | null) => {
            // An exclusive button group reports null when the active button is pressed again.
            // Ignoring it keeps one scope selected at all times.
            if (scope === null) return;
            // The first switch to the teachers picks the first in the list, so a week appears at
            // once. A teacher chosen earlier is kept, and with an empty list the id stays null and
            // a note is shown.
            onChange({
              ...sel,
              scope,
              teacherId:
                scope === "byTeacher" && sel.teacherId === null
                  ? (lists.teachers[0]?.id ?? null)
                  : sel.teacherId,
            });
          }}
        >
          {scopes.map((scope) => (
            <ToggleButton key={scope} value={scope}>
              {label(scope)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: 2,
          rowGap: 1,
          mt: 1,
        }}
      >
        {sel.scope === "byClass" && (
          <FilterPicker<string>
            label={t.ttPageClass}
            dataKey="timetable_class"
            options={lists.classes.map((c) => ({ value: c.id, label: c.name }))}
            value={sel.classId}
            onChanged={(id) => id !== null && onChange({ ...sel, classId: id })}
          />
        )}
        {sel.scope === "byTeacher" && (
          <FilterPicker<string>
            label={t.ttPageTeacher}
            dataKey="timetable_teacher"
            options={lists.teachers.map((p) => ({
              value: p.id,
              label: p.name,
            }))}
            value={sel.teacherId}
            onChanged={(id) =>
              id !== null && onChange({ ...sel, teacherId: id })
            }
          />
        )}
        {isClassScope(sel.scope) && sel.classId !== null && (
          <ToggleButtonGroup
            exclusive
            size="small"
            fullWidth={compact}
            value={sel.teacherView ? "teacher" : "student"}
            onChange={(_, v: string | null) =>
              v !== null && onChange({ ...sel, teacherView: v === "teacher" })
            }
          >
            <ToggleButton value="student">{t.ttPageStudentView}</ToggleButton>
            <ToggleButton value="teacher">{t.ttPageTeacherView}</ToggleButton>
          </ToggleButtonGroup>
        )}
      </Box>
    </Box>
  );
}

/**
 * Picks between the notes and the week. The order matters: an unlinked pupil or a missing teacher
 * also has no cells, so those cases must come before the general message for an empty week.
 */
function WeekOrNote({
  sight,
  sel,
  week,
  phone,
  onTapCell,
}: {
  sight: Sight;
  sel: Selection;
  week: Week;
  phone: boolean;
  onTapCell?: (day: number, period: number) => void;
}) {
  const t = useL10n();
  const note = (text: string) => (
    <Typography
      variant="bodyMedium"
      component="p"
      sx={{ textAlign: "center", color: "text.secondary", mt: 4 }}
    >
      {text}
    </Typography>
  );
  if (sight.viewer === "student" && sel.classId === null)
    return note(t.ttPageLinkNote);
  if (sel.scope === "byTeacher" && sel.teacherId === null)
    return note(t.ttPagePickTeacher);
  // Applies to editors as well: a class without a single lesson shows no grid to tap, so its first
  // lesson comes from the add or auto-fill button.
  if (week.cells.length === 0) {
    const Icon = lucideIcons[AppSection.icon("timetable")];
    return (
      <Box sx={{ textAlign: "center", color: "text.secondary", mt: 4 }}>
        <Icon size={40} aria-hidden />
        <Typography variant="bodyMedium" component="p">
          {t.ttPageNothing}
        </Typography>
      </Box>
    );
  }
  // Both views get the same cells and the same tap handler. Without a handler the week is for
  // reading only.
  return phone ? (
    <TimetableDayView
      cells={week.cells}
      dayLabels={SCHOOL_DAYS.map((d) => shortWeekday(t, d))}
      periodsPerDay={week.periodsPerDay}
      breakPeriod={week.breakPeriod}
      onTapCell={onTapCell}
    />
  ) : (
    <TimetableGrid
      cells={week.cells}
      days={5}
      periodsPerDay={week.periodsPerDay}
      breakPeriod={week.breakPeriod}
      onTapCell={onTapCell}
    />
  );
}

/** The add sheet (with its day and period) and the edit sheet share their fields. */
function SlotForm({
  draft,
  subjects,
  teachers,
  periods,
}: {
  /**
   * Day and period are present only when a new lesson is placed from the add sheet. When a cell
   * was tapped its place is already settled, and the form leaves both fields out.
   */
  draft: SlotDraft & { day?: number; period?: number };
  subjects: readonly NamedId[];
  teachers: readonly NamedId[];
  /** The periods to choose from, when the sheet places a new lesson. */
  periods?: readonly number[];
}) {
  const t = useL10n();
  // The same object under a writable type. The form has no submit callback: it writes each change
  // into the caller's draft, which the caller reads once the sheet has closed. A copy made here
  // would lose every choice.
  const mutable = draft as {
    day?: number;
    period?: number;
    subjectId: string | null;
    teacherId: string | null;
    room: string;
  };
  // The room needs state of its own because the text field shows the value it is given, and
  // changing the draft alone would not redraw it.
  const [room, setRoom] = useState(draft.room);
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      {periods && (
        <PickerField<number>
          label={t.ttPageDay}
          options={SCHOOL_DAYS.map((d) => ({
            value: d,
            label: shortWeekday(t, d),
          }))}
          initialValue={draft.day ?? 1}
          onChanged={(v) => (mutable.day = v)}
        />
      )}
      {periods && (
        <PickerField<number>
          label={t.ttPagePeriod}
          options={periods.map((p) => ({
            value: p,
            label: t.ttPagePeriodN(p),
          }))}
          initialValue={draft.period ?? 1}
          onChanged={(v) => (mutable.period = v)}
        />
      )}
      <PickerField<string>
        label={t.ttPageSubject}
        options={subjects.map((s) => ({ value: s.id, label: s.name }))}
        initialValue={draft.subjectId ?? undefined}
        onChanged={(v) => (mutable.subjectId = v)}
      />
      <NullablePickerField<string>
        label={t.ttPageTeacher}
        noneLabel={t.ttPageUnassigned}
        options={teachers.map((p) => ({ value: p.id, label: p.name }))}
        value={draft.teacherId}
        onChanged={(v) => (mutable.teacherId = v)}
      />
      <TextField
        label={t.ttPageRoom}
        value={room}
        onChange={(e) => {
          // The first line redraws the field, the second puts the text where saving looks for it.
          // Both are needed at each keystroke.
          setRoom(e.target.value);
          mutable.room = e.target.value;
        }}
      />
    </Stack>
  );
}
