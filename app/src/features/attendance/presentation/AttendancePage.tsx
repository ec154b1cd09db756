/**
 * The daily school register: one class, one day, one status per pupil. Only the discipline
 * master marks; the others who reach it read it, print it and open its overview sheets. A mark
 * shows at once and is written at once; a write that fails says so and the register reads again
 * from the database, so the screen never shows a mark that was not stored.
 */
import { formatPercent } from "../../../core/utils/numbers";
import { attendancePercent } from "@tamsora/rules/insights/attendanceRate";
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  CalendarDays,
  Circle,
  CircleCheck,
  ClipboardCheck,
  EllipsisVertical,
  Info,
  Printer,
  School,
  ShieldAlert,
  Users,
} from "lucide-react";
import { loadable } from "jotai/utils";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useSheets } from "../../../core/adaptive/appSheet";
import { FilterPicker, usePickers } from "../../../core/adaptive/picker";
import { canMarkSchoolAttendance } from "../../../core/access/roleRules";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { usePrintContext } from "../../../core/print/printContext";
import { authControllerProvider } from "../../../core/session/authController";
import { useBackendReachable } from "../../../core/sync/needsConnection";
import { useTint } from "../../../core/ui/moduleTint";
import { usePickIsoDate } from "../../../core/widgets/datePickerField";
import { dateChipText, shownDayText } from "../../../core/widgets/dateRules";
import {
  EmptyHint,
  InlineNotice,
  PageHeader,
} from "../../../core/widgets/pageChrome";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { readableLocalDb } from "../../../data/local/database";
import { useL10n } from "../../../l10n/scope";
import type { DayAttendance } from "../data/attendanceRepository";
import {
  ATTENDANCE_STATUSES,
  type AttendanceStatus,
  isAttendanceStatus,
  registerDay,
  RegisterRefusal,
  type RegisterRefusalCode,
} from "../domain/register";
import { AttendanceTally } from "./AttendanceTally";
import {
  attendanceClassesProvider,
  attendanceRepositoryProvider,
  onlineDayReadProvider,
} from "./attendanceProviders";
import { printAttendanceRegister } from "./attendancePrint";
import {
  attendanceStatusLabel,
  attendanceStatusLetter,
} from "./attendanceStatusStyle";
import { AttendanceMobile } from "./mobile/AttendanceMobile";
import { registerRefusalText } from "./registerRefusal";
import { AttendanceStatusPill, InitialsBadge } from "./registerWidgets";
import { schoolTodayText } from "../../../core/widgets/schoolDay";

type Texts = ReturnType<typeof useL10n>;

/**
 * Any one of these roles opens the school-wide overview. Marking is decided apart from this list,
 * by `canMarkSchoolAttendance`.
 */
const LEADERS = [
  "discipline_master",
  "principal",
  "proprietor",
  "vice_principal",
];

/** A pupil's attendance rate over all records: present and late count; 0 of no records. */
export function summaryRate(line: {
  present: number;
  late: number;
  total: number;
}): number {
  // The line's total is passed as `marked`, so the rate is taken over the days with a record: 3
  // present and 1 late of 5 give 80. A null from the shared rule becomes 0.
  return attendancePercent({ ...line, marked: line.total }) ?? 0;
}

/** The school overview's figures: a class of no pupils is neither complete nor incomplete. */
export function schoolDayTotals(
  classes: readonly {
    roll: number;
    marked: number;
    absent: number;
    late: number;
  }[],
) {
  let absent = 0;
  let late = 0;
  let notFullyMarked = 0;
  for (const c of classes) {
    absent += c.absent;
    late += c.late;
    // A class with 4 on the roll and 1 marked counts as unfinished; one with 0 and 0 does not,
    // because `roll >= 1` fails. The row ticks in the overview sheet use the same comparison and
    // have to change together with this one.
    if (c.roll >= 1 && c.marked < c.roll) notFullyMarked += 1;
  }
  return { absent, late, notFullyMarked };
}

/**
 * A refusal of the register has its own wording; any other error goes through the general friendly
 * text, cut to one line for the banner.
 */
const failureText = (t: Texts, error: unknown) =>
  registerRefusalText(t, error) ?? FriendlyError.from(error, t).oneLine;

/**
 * The refusal is built only to look up its text and is not thrown, so a closed day and a refused
 * write read the same.
 */
const closedText = (t: Texts, code: RegisterRefusalCode) =>
  registerRefusalText(t, new RegisterRefusal(code));

/**
 * Decides what the signed-in person gets: a hint when no school is active, otherwise the register
 * of that school with the two permissions worked out from the roles held there.
 */
export function AttendancePage() {
  const t = useL10n();
  const auth = useAtomValue(authControllerProvider);
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  if (schoolId === null)
    return (
      <Box sx={{ textAlign: "center", py: 6 }}>
        <EmptyHint
          icon={School}
          tint="indigo"
          message={t.attendanceNoSchoolTitle}
        />
        <Typography sx={{ color: "text.secondary" }}>
          {t.attendanceNoSchoolBody}
        </Typography>
      </Box>
    );
  // Without an active membership the list of roles is empty, which leaves a reader who can neither
  // mark nor open the school overview.
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  // The key makes React build a new register when the school changes. Without it the old school's
  // class, marks and `opened` flag would stay, and the new school's first class would not be
  // opened.
  return (
    <SchoolRegister
      key={schoolId}
      schoolId={schoolId}
      canMark={canMarkSchoolAttendance(roles)}
      canSeeSchool={LEADERS.some((r) => roles.includes(r))}
    />
  );
}

/**
 * Holds the state of the one register on screen. Opening the page or choosing a class or day calls
 * `load`, which fills rows, marks, closed reason and source together. A tap changes `marks` first
 * and is then written through the repository, and a failed write calls `load` again. The phone and
 * the wide layout are both drawn from this state.
 */
function SchoolRegister({
  schoolId,
  canMark,
  canSeeSchool,
}: {
  schoolId: string;
  canMark: boolean;
  canSeeSchool: boolean;
}) {
  const t = useL10n();
  const phone = useIsMobile();
  const repo = useAtomValue(attendanceRepositoryProvider);
  const classes = useAtomValue(attendanceClassesProvider(schoolId));
  const { showAppSheet, confirmAction } = useSheets();
  // `loadable` turns the pending lookup into a value, so the page does not suspend while it waits.
  // Until the person is known `personId` is null, and a mark with a recorder then counts as
  // someone else's, so the page asks before replacing it.
  const person = useAtomValue(
    useMemo(() => loadable(currentPersonIdProvider), []),
  );
  const personId = person.state === "hasData" ? person.data : null;
  const pickers = usePickers();
  const printContext = usePrintContext();
  const pickDate = usePickIsoDate();
  const [classId, setClassId] = useState<string | null>(null);
  const [day, setDay] = useState(() => schoolTodayText());
  // `rows` is the register as last read from the device, `marks` is what the screen shows. The two
  // part when a mark is tapped or an older day is read online, and `replaceQuestion` relies on
  // that difference.
  const [rows, setRows] = useState<readonly DayAttendance[]>([]);
  const [marks, setMarks] = useState<ReadonlyMap<string, AttendanceStatus>>(
    new Map(),
  );
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [closed, setClosed] = useState<RegisterRefusalCode | null>(null);
  // An older day's register is not on the device: where the one shown came from.
  const [older, setOlder] = useState<"online" | "offline" | "failed" | null>(
    null,
  );
  const readOnline = useAtomValue(onlineDayReadProvider);
  const online = useBackendReachable();
  // `load` reads the latest reachability from this ref and not from a dependency. Otherwise `load`
  // would be a new function each time the connection changes, and the effects that depend on it
  // would run again.
  const onlineNow = useRef(online);
  onlineNow.current = online;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const live = useRef(true);
  // Each load is numbered; one that returns after a later change of class or day is dropped.
  const loadNumber = useRef(0);
  // Set to true in the effect and not only at creation, because React's strict mode runs the
  // cleanup and the effect once more on mount and the ref keeps its value between them. Code that
  // continues after an await checks it before touching state.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Reads one class on one day and replaces the whole register state. It handles its own errors,
  // so callers may drop the promise. It does not clear `failure`: the message about a mark that
  // was not saved has to survive the reload that follows it, so callers clear it when they start
  // something new.
  const load = useCallback(
    async (cls: string, on: string) => {
      // If 4A is load 1 and 4B is load 2, the answer to 1 finds 2 in the ref and returns without
      // changing anything. It leaves the spinner on too, since load 2 is still to come and will
      // turn it off.
      const asked = ++loadNumber.current;
      setLoading(true);
      try {
        // Both reads start together and one failure fails the load, so the pupils are not shown
        // without knowing whether the day is open.
        const [found, reason] = await Promise.all([
          repo.dayAttendance(on, cls),
          repo.closedReason(schoolId, on),
        ]);
        if (!live.current || asked !== loadNumber.current) return;
        const next = new Map<string, AttendanceStatus>();
        // A stored status outside the four codes is left out, so the pupil appears as unmarked.
        for (const row of found)
          if (isAttendanceStatus(row.status))
            next.set(row.studentId, row.status);
        let source: typeof older = null;
        if (reason === "beforeHeldTerms") {
          // "offline" is the starting assumption, replaced below by "online" or "failed". It
          // matters which one remains: the effect further down reads again for "offline" only.
          source = "offline";
          if (onlineNow.current)
            try {
              // The pupils come from the device and only their statuses from the backend, so the
              // request carries the ids just found.
              const statuses = await readOnline(
                schoolId,
                on,
                found.map((r) => r.studentId),
              );
              if (!live.current || asked !== loadNumber.current) return;
              // The backend's register is the day's: the device holds none of it.
              next.clear();
              for (const [pupil, status] of statuses) next.set(pupil, status);
              source = "online";
            } catch (error) {
              // This wait needs the same check as the first, as another class or day may have been
              // chosen meanwhile. A failed online read ends here and not in the outer catch, so
              // the pupils stay listed with a message above them.
              if (!live.current || asked !== loadNumber.current) return;
              source = "failed";
              setFailure(t.attendanceOlderReadFailed(failureText(t, error)));
            }
        }
        // Set only after the last await, so pupils, marks, closed reason and source describe the
        // same class and day.
        setRows(found);
        setMarks(next);
        setClosed(reason);
        setOlder(source);
        setLoading(false);
      } catch (error) {
        if (!live.current || asked !== loadNumber.current) return;
        // The list is emptied so that the pupils of the class shown before do not stand under the
        // newly chosen one.
        setRows([]);
        setMarks(new Map());
        setOlder(null);
        setFailure(t.attendanceReadFailed + " " + failureText(t, error));
        setLoading(false);
      }
    },
    [repo, readOnline, schoolId, t],
  );

  // While the classes are loading or have failed the list is empty and `firstClass` is undefined,
  // so the opening effect waits.
  const list = classes.status === "data" ? classes.value : [];
  const firstClass = list[0]?.id;
  // The first class opens on its last register day on or before today.
  const opened = useRef(false);
  useEffect(() => {
    // The effect depends on values it changes itself, so it runs again after the class and day are
    // set. The ref and the class check keep the opening to a single time.
    if (opened.current || classId !== null || firstClass === undefined) return;
    opened.current = true;
    setClassId(firstClass);
    void (async () => {
      let on = day;
      try {
        // The search ends at the day the page started with. For 4A, last marked on the 12th, the
        // page moves to the 12th; with no earlier register, or a stored date that is not a proper
        // day, it stays on the starting day.
        const last = await repo.lastRegisterDate(firstClass, day);
        if (last !== null && registerDay(last) !== null) on = last;
      } catch {
        // The register opens on today.
      }
      if (!live.current) return;
      setDay(on);
      void load(firstClass, on);
    })();
  }, [firstClass, classId, day, repo, load]);

  // An older register shown while offline is read once the backend answers.
  useEffect(() => {
    // The load leaves `older` at "online" or "failed" once it has tried the backend, which ends
    // this condition. A failed read is therefore not repeated in a loop; choosing the class or day
    // again starts a new one.
    if (online && older === "offline" && classId !== null) {
      setFailure(null);
      void load(classId, day);
    }
  }, [online, older, classId, day, load]);

  // Keeps the day and changes the class. The new id is handed straight to `load`, since the
  // `classId` of this render still holds the old one.
  const chooseClass = (id: string) => {
    setClassId(id);
    setFailure(null);
    void load(id, day);
  };
  const chooseDay = async () => {
    const chosen = await pickDate(day, "2020-01-01", "2100-01-01");
    // An undefined answer leaves the day as it is, and the page may have been closed while the
    // picker was open.
    if (chosen === undefined || !live.current) return;
    setDay(chosen);
    setFailure(null);
    if (classId !== null) void load(classId, chosen);
  };

  // Both are needed: a role that marks and a day that is open. When either is missing the lists
  // get no mark handler and their buttons do nothing.
  const mayWrite = canMark && closed === null;
  // A mark someone else gave is replaced only once the marker says so: what to ask, or null.
  const replaceQuestion = (pupil: string, status: AttendanceStatus) => {
    // No question is asked when the pupil has no mark, when the same status is tapped again, or
    // when no recorder is known. `row.status !== shown` means the mark was changed on this screen
    // since the last read, so it is the user's own. With Ada Ngo read as absent by Dora Second, a
    // tap on Present does ask.
    const row = rows.find((r) => r.studentId === pupil);
    const shown = marks.get(pupil);
    if (
      row === undefined ||
      shown === undefined ||
      shown === status ||
      row.status !== shown ||
      row.recordedBy === null ||
      row.recordedBy === personId
    )
      return null;
    // The recorder's id can be known while the name is not; a general word then takes the name's
    // place.
    return {
      title: t.lessonReplaceTitle,
      message: t.lessonReplaceLine(
        row.fullName,
        attendanceStatusLabel(t, shown),
        row.recorderName ?? t.lessonReplaceSomeone,
      ),
      confirmLabel: t.lessonReplaceConfirm,
    };
  };
  // The entry point for a tapped status. It writes at once or after a yes; a no leaves screen and
  // database untouched.
  const setStatus = (pupil: string, status: AttendanceStatus) => {
    const question = replaceQuestion(pupil, status);
    if (question === null) writeStatus(pupil, status);
    else
      void confirmAction(question).then((yes) => {
        // The dialog can outlast the page. The class and day written are the ones shown when the
        // question was asked, as this function keeps the values of that render.
        if (yes && live.current) writeStatus(pupil, status);
      });
  };
  const writeStatus = (pupil: string, status: AttendanceStatus) => {
    if (classId === null) return;
    setFailure(null);
    // The new map is built from the latest state, so two quick taps both stay, and React sees a
    // changed object. This happens before the write, which is what makes the mark show at once.
    setMarks((m) => new Map(m).set(pupil, status));
    // A successful write needs no new read, as the screen already shows it. After a failure the
    // reload replaces the mark on screen by what is stored.
    repo.setStatus(schoolId, classId, pupil, day, status).catch((error) => {
      if (!live.current) return;
      setFailure(t.attendanceMarkFailed(failureText(t, error)));
      void load(classId, day);
    });
  };
  const markRest = () => {
    if (classId === null) return;
    setFailure(null);
    // The whole roster goes to `markDay`, together with only those marks that are not "present".
    // With Ada absent and three pupils unmarked, `given` holds Ada alone and the other three
    // become present. Nothing is shown in advance here; the screen changes with the read that
    // follows.
    const roster = rows.map((r) => r.studentId);
    const given = new Map(
      [...marks].filter(([, status]) => status !== "present"),
    );
    repo.markDay(schoolId, classId, day, roster, given).then(
      // Read again: a pupil marked on another device since keeps that mark.
      () => {
        if (live.current) void load(classId, day);
      },
      (error: unknown) => {
        if (!live.current) return;
        setFailure(t.attendanceMarkFailed(failureText(t, error)));
        void load(classId, day);
      },
    );
  };

  const className = list.find((c) => c.id === classId)?.name ?? "";
  // `rows` still holds the previous register while a new one loads, so printing then would put the
  // old pupils under the new class name.
  const canPrint = classId !== null && !loading && rows.length > 0;
  const print = () => {
    if (!canPrint) return;
    // Joins heading, class and day with " - "; a class name that is not known is left out together
    // with its separator.
    const title = [t.attendanceRegisterTitle, className, shownDayText(day)]
      .filter((part) => part !== "")
      .join(" - ");
    // The statuses are taken from `marks`, so the print matches the screen, including marks just
    // tapped and an older register read online.
    void printAttendanceRegister(
      printContext,
      pickers,
      rows.map((r) => ({
        name: r.fullName,
        status: marks.get(r.studentId) ?? null,
      })),
      schoolId,
      title,
    );
  };

  // Covers the class over all its records, not just the day shown. The figures are read before the
  // sheet opens, so a failed read appears in the page's banner and no sheet comes up.
  const openSummary = async () => {
    if (classId === null) return;
    let lines;
    try {
      lines = await repo.summary(classId);
    } catch (error) {
      if (live.current) setFailure(failureText(t, error));
      return;
    }
    if (!live.current) return;
    void showAppSheet({
      title: t.attendanceSummary,
      actions: (close) => [
        <Button key="close" onClick={() => close()}>
          {t.attendanceClose}
        </Button>,
      ],
      // `lines` does not change once the sheet is open, so the index is a stable key.
      body: () =>
        lines.length === 0 ? (
          <Typography>{t.attendanceNoRecords}</Typography>
        ) : (
          <List dense data-testid="attendance-summary">
            {lines.map((line, i) => (
              <ListItem
                key={i}
                secondaryAction={
                  <Typography sx={{ fontWeight: 700 }}>
                    {formatPercent(summaryRate(line), t.localeName)}
                  </Typography>
                }
              >
                <ListItemText
                  primary={line.name}
                  secondary={t.attendanceStudentTotals(
                    line.absent,
                    line.total,
                    line.excused,
                    line.late,
                    line.present,
                  )}
                />
              </ListItem>
            ))}
          </List>
        ),
    });
  };

  // Takes the chosen day for the whole school and no class, which is why its button stays enabled
  // while no class is chosen.
  const openSchoolOverview = async () => {
    let classesOfDay;
    try {
      classesOfDay = await repo.schoolDaySummary(day, schoolId);
    } catch (error) {
      if (live.current) setFailure(failureText(t, error));
      return;
    }
    if (!live.current) return;
    const totals = schoolDayTotals(classesOfDay);
    void showAppSheet({
      title: t.attendanceSchoolDayTitle(shownDayText(day)),
      actions: (close) => [
        <Button key="close" onClick={() => close()}>
          {t.attendanceClose}
        </Button>,
      ],
      body: () =>
        classesOfDay.length === 0 ? (
          <Typography>{t.attendanceNoClasses}</Typography>
        ) : (
          <Box data-testid="attendance-school-day">
            <Typography sx={{ fontWeight: 600 }}>
              {t.attendanceSchoolDayTotals(
                totals.absent,
                totals.notFullyMarked,
                totals.late,
              )}
            </Typography>
            <Divider sx={{ my: 1 }} />
            <List dense>
              {classesOfDay.map((c, i) => {
                // An empty class gets the open circle here, although `schoolDayTotals` does not
                // count it as unfinished. The sheet can therefore show three open circles and
                // speak of two classes.
                const complete = c.roll >= 1 && c.marked >= c.roll;
                return (
                  <ListItem key={i} data-complete={complete}>
                    <ListItemIcon sx={{ minWidth: 36 }}>
                      {complete ? (
                        <CircleCheck size={20} color="#2E7D32" />
                      ) : (
                        <Circle size={20} opacity={0.5} />
                      )}
                    </ListItemIcon>
                    <ListItemText
                      primary={c.name}
                      secondary={t.attendanceClassMarkedLine(
                        c.absent,
                        c.late,
                        c.marked,
                        c.roll,
                      )}
                    />
                  </ListItem>
                );
              })}
            </List>
          </Box>
        ),
    });
  };

  const picker =
    classes.status === "loading" ? (
      <LinearProgress sx={{ height: 2, flex: 1, minWidth: 120 }} />
    ) : classes.status === "error" ? (
      <Typography color="error" variant="bodySmall">
        {FriendlyError.from(classes.error, t).oneLine}
      </Typography>
    ) : (
      <FilterPicker<string>
        label={t.attendanceClass}
        dataKey="attendance_class"
        options={list.map((c) => ({ value: c.id, label: c.name }))}
        value={classId}
        onChanged={(id) => {
          // A cleared choice is ignored, so the register keeps the class it has.
          if (id !== null) chooseClass(id);
        }}
      />
    );
  // Its name holds the words it shows, so a voice command naming them finds it.
  const shownDay = phone
    ? shortDay(day, t.localeName)
    : dateChipText(day, t.localeName);
  // The accessible name puts the field before the date, as in "Day, Nov 12, 2026".
  const dayButton = (
    <Button
      variant="outlined"
      data-key="attendance_day"
      startIcon={<CalendarDays size={18} />}
      onClick={() => void chooseDay()}
      aria-label={`${t.attendanceDay}, ${shownDay}`}
    >
      {shownDay}
    </Button>
  );
  // The phone moves the summary, the school overview and printing into a menu. The wide layout
  // shows the first two as buttons here and has printing in the page header.
  const filterCard = (
    <Card
      variant="outlined"
      sx={{
        p: 1.5,
        mb: 2,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box
        sx={{
          flex: phone ? 1 : undefined,
          minWidth: 0,
          maxWidth: phone ? undefined : 280,
        }}
      >
        {picker}
      </Box>
      {dayButton}
      {phone ? (
        <>
          <Button
            data-key="attendance_more"
            aria-label={t.attendanceMore}
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ minWidth: 40 }}
          >
            <EllipsisVertical size={20} />
          </Button>
          <Menu
            anchorEl={menu}
            open={menu !== null}
            onClose={() => setMenu(null)}
          >
            <MenuItem
              disabled={classId === null}
              onClick={() => {
                // The menu is closed first, so that it is not left open over the sheet.
                setMenu(null);
                void openSummary();
              }}
            >
              {t.attendanceSummary}
            </MenuItem>
            {canSeeSchool && (
              <MenuItem
                onClick={() => {
                  setMenu(null);
                  void openSchoolOverview();
                }}
              >
                {t.attendanceSchoolWide}
              </MenuItem>
            )}
            <MenuItem
              disabled={!canPrint}
              onClick={() => {
                setMenu(null);
                print();
              }}
            >
              {t.attendancePrintRegister}
            </MenuItem>
          </Menu>
        </>
      ) : (
        <Box sx={{ ml: "auto", display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Button
            startIcon={<Users size={18} />}
            disabled={classId === null}
            onClick={() => void openSummary()}
          >
            {t.attendanceSummary}
          </Button>
          {canSeeSchool && (
            <Button
              startIcon={<School size={18} />}
              onClick={() => void openSchoolOverview()}
            >
              {t.attendanceSchoolWide}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );

  // A reader is told only that older registers are read online; the rest is about writing.
  const closedNotice =
    older === "online"
      ? t.attendanceOlderReadOnline
      : closed !== null && (canMark || closed === "beforeHeldTerms")
        ? closedText(t, closed)
        : null;
  // The order of the checks matters: loading comes before the empty case, because `rows` may still
  // belong to the register shown before.
  const body = () => {
    if (classId === null) return null;
    if (loading)
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      );
    // No pupils can mean an empty class or a device whose database cannot be read yet. The second
    // gets the syncing text, so the class is not wrongly called empty.
    if (rows.length === 0)
      return readableLocalDb() !== undefined ? (
        <Notice
          title={t.attendanceNoStudentsTitle}
          body={t.attendanceNoStudentsBody}
        />
      ) : (
        <Notice
          title={t.attendanceSyncingTitle}
          body={t.attendanceSyncingBody}
        />
      );
    const letter = (s: AttendanceStatus) => attendanceStatusLetter(t, s);
    const label = (s: AttendanceStatus) => attendanceStatusLabel(t, s);
    // `onMark` needs an open day, but `onMarkRest` depends on the role alone: on a closed day the
    // one who marks still sees the banner, disabled, next to the reason. A reader gets neither
    // handler.
    if (phone)
      return (
        <AttendanceMobile
          students={rows.map((r) => ({
            fullName: r.fullName,
            studentId: r.studentId,
          }))}
          statuses={ATTENDANCE_STATUSES}
          marks={marks}
          letter={letter}
          label={label}
          onMark={mayWrite ? setStatus : undefined}
          onMarkRest={canMark ? markRest : undefined}
          closedText={closedNotice}
        />
      );
    return (
      <WideRegister
        rows={rows}
        marks={marks}
        label={label}
        onMark={mayWrite ? setStatus : undefined}
      />
    );
  };

  // The closed notice waits until loading is over, since its reason belongs to the last finished
  // read. The failure banner does not wait, so it stays visible during the reload that follows a
  // failed mark.
  return (
    <Box sx={{ width: "100%" }}>
      <PageHeader
        overline={t.attendanceOverline}
        title={t.attendanceTitle}
        icon={ClipboardCheck}
        actions={
          phone
            ? []
            : [
                <Button
                  key="print"
                  variant="outlined"
                  startIcon={<Printer size={18} />}
                  disabled={!canPrint}
                  onClick={print}
                >
                  {t.attendancePrintRegister}
                </Button>,
              ]
        }
      />
      {filterCard}
      {failure !== null && (
        <Box sx={{ mb: 2 }} data-testid="attendance-failure">
          <InlineNotice message={failure} icon={ShieldAlert} tone="danger" />
        </Box>
      )}
      {!canMark && (
        <Box sx={{ mb: 2 }} data-testid="attendance-who-marks">
          <InlineNotice
            message={t.attendanceOnlyDisciplineMaster}
            icon={Info}
            tone="info"
          />
        </Box>
      )}
      {closedNotice !== null && classId !== null && !loading && (
        <Box sx={{ mb: 2 }} data-testid="attendance-closed">
          <InlineNotice
            message={closedNotice}
            icon={CalendarDays}
            tone="info"
          />
        </Box>
      )}
      {body()}
    </Box>
  );
}

/**
 * Month and day only, for the narrow button. The fixed year 2000 is a leap year, so 29 February
 * stays 29 February; in a common year `Date` would move it to 1 March. Text that is not a proper
 * day is returned unchanged.
 */
function shortDay(day: string, locale: string): string {
  const parts = registerDay(day);
  if (parts === null) return day;
  const date = new Date(2000, parts.month - 1, parts.day);
  return new Intl.DateTimeFormat(locale, {
    month: "short",
    day: "numeric",
  }).format(date);
}

function Notice({ title, body }: { title: string; body: string }) {
  const { ink } = useTint("indigo");
  return (
    <Box sx={{ textAlign: "center", py: 4 }}>
      <Users size={36} color={ink} />
      <Typography
        variant="titleMedium"
        component="p"
        sx={{ fontWeight: 700, mt: 1 }}
      >
        {title}
      </Typography>
      <Typography sx={{ color: "text.secondary" }}>{body}</Typography>
    </Box>
  );
}

/**
 * Names and order come from `rows`, while the pills, badges and tally all come from `marks`, so a
 * tap shows in all three at once.
 */
function WideRegister({
  rows,
  marks,
  label,
  onMark,
}: {
  rows: readonly DayAttendance[];
  marks: ReadonlyMap<string, AttendanceStatus>;
  label: (status: AttendanceStatus) => string;
  onMark: ((pupil: string, status: AttendanceStatus) => void) | undefined;
}) {
  const t = useL10n();
  // Only statuses that occur get an entry. Pupils without a mark are not counted here: the tally
  // also gets the number of rows, and 4 rows with 1 absent show as 3 not marked.
  const counts: Partial<Record<AttendanceStatus, number>> = {};
  for (const status of marks.values())
    counts[status] = (counts[status] ?? 0) + 1;
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <AttendanceTally
        compact
        total={rows.length}
        statuses={ATTENDANCE_STATUSES}
        counts={counts}
      />
      <Box sx={{ display: "flex", fontWeight: 700, mt: 2, mb: 1, gap: 1.5 }}>
        <Box sx={{ width: 40 }}>{t.attendanceColumnNumber}</Box>
        <Box sx={{ flex: 1 }}>{t.attendanceColumnStudent}</Box>
        <Box>{t.attendanceColumnStatus}</Box>
      </Box>
      {rows.map((row, i) => {
        // Null stands for no mark, which matches no status, so no pill is selected.
        const mark = marks.get(row.studentId) ?? null;
        return (
          <Box key={row.studentId}>
            <Box
              data-pupil={row.fullName}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                py: 0.75,
                "&:hover": { bgcolor: "action.hover" },
              }}
            >
              <Box sx={{ width: 32, color: "text.secondary" }}>{i + 1}</Box>
              <InitialsBadge name={row.fullName} status={mark} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                {row.fullName}
              </Typography>
              <Box sx={{ display: "flex", gap: "6px" }}>
                {ATTENDANCE_STATUSES.map((status) => (
                  <AttendanceStatusPill
                    key={status}
                    status={status}
                    label={label(status)}
                    selected={mark === status}
                    onTap={
                      onMark === undefined
                        ? undefined
                        : () => onMark(row.studentId, status)
                    }
                  />
                ))}
              </Box>
            </Box>
            {i < rows.length - 1 && <Divider />}
          </Box>
        );
      })}
    </Card>
  );
}
