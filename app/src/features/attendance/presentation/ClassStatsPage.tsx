/**
 * The lesson registers in figures: each class's periods, presences and absences on one day, and
 * each pupil's lessons and absences over a range. A teacher sees the classes of the teaching
 * scope, the leaders every class. The newest refresh wins; a failed one says so with Retry.
 */
import { formatPercent } from "../../../core/utils/numbers";
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { ArrowRight, ChartColumn, School, Users } from "lucide-react";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { FilterPicker } from "../../../core/adaptive/picker";
import { canViewAllAcademics } from "../../../core/access/roleRules";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useSchoolPrintSpec } from "../../../core/print/schoolPrintSpec";
import { authControllerProvider } from "../../../core/session/authController";
import { useTint } from "../../../core/ui/moduleTint";
import { percentOf } from "../../../core/utils/rounding";
import { byNumber, byText } from "../../../core/utils/sorting";
import {
  PaginatedTable,
  TableColumn,
} from "../../../core/widgets/PaginatedTable";
import { DateChip } from "../../../core/widgets/datePickerField";
import { addDays, isoDayText } from "../../../core/widgets/dateRules";
import {
  InlineNotice,
  OverviewStrip,
  PageHeader,
} from "../../../core/widgets/pageChrome";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { readableLocalDb } from "../../../data/local/database";
import { teachingScope } from "../../../data/local/teachingScope";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import type {
  ClassDayStat,
  StudentClassStat,
} from "../data/classAttendanceRepository";
import { classAttendanceRepositoryProvider } from "./attendanceProviders";
import { schoolToday } from "../../../core/widgets/schoolDay";

/** A class's rate of the day: present of all records, none of no records. */
export const classRate = (row: { present: number; absent: number }) =>
  percentOf(row.present, row.present + row.absent);

/** A pupil's rate over the range: lessons not missed of lessons registered. */
export const pupilRate = (row: StudentClassStat) =>
  percentOf(Math.max(0, row.periods - row.absent), row.periods);

/** A rate as the language writes a percentage; "-" of none. */
export const rateText = (t: AppLocalizations, rate: number | null) =>
  rate === null ? "-" : formatPercent(rate, t.localeName);

/**
 * The cells show text but sort on the numbers behind them, since as text "10" would come before
 * "9". The rate is worked out from the row both for the cell and for the comparison, so the two
 * can't drift apart.
 */
function classColumns(t: AppLocalizations): TableColumn<ClassDayStat>[] {
  return [
    TableColumn.text(t.attendanceClass, (r) => r.name, {
      primary: true,
      flex: 3,
      minWidth: 160,
      compare: byText((r) => r.name),
    }),
    TableColumn.text(t.statsPeriods, (r) => String(r.periods), {
      numeric: true,
      minWidth: 110,
      compare: byNumber((r) => r.periods),
    }),
    TableColumn.text(t.statsPresent, (r) => String(r.present), {
      numeric: true,
      minWidth: 100,
      compare: byNumber((r) => r.present),
    }),
    TableColumn.text(t.statsAbsent, (r) => String(r.absent), {
      numeric: true,
      minWidth: 100,
      compare: byNumber((r) => r.absent),
    }),
    TableColumn.text(t.statsRate, (r) => rateText(t, classRate(r)), {
      numeric: true,
      minWidth: 90,
      compare: byNumber(classRate),
    }),
  ];
}

/**
 * The rate here comes from periods and absences, as a pupil's row is not read for a present count:
 * 2 periods with 1 absence show 50%.
 */
function pupilColumns(t: AppLocalizations): TableColumn<StudentClassStat>[] {
  return [
    TableColumn.text(t.attendanceColumnStudent, (r) => r.name, {
      primary: true,
      flex: 3,
      minWidth: 180,
      compare: byText((r) => r.name),
    }),
    TableColumn.text(t.statsPeriods, (r) => String(r.periods), {
      numeric: true,
      minWidth: 110,
      compare: byNumber((r) => r.periods),
    }),
    // Ascending lists the most absent first.
    TableColumn.text(t.statsAbsent, (r) => String(r.absent), {
      numeric: true,
      minWidth: 100,
      compare: byNumber((r) => -r.absent),
    }),
    TableColumn.text(t.statsRate, (r) => rateText(t, pupilRate(r)), {
      numeric: true,
      minWidth: 90,
      compare: byNumber(pupilRate),
    }),
  ];
}

/**
 * Both lists are kept in one state value, so a refresh replaces the two together and a failed one
 * leaves both as they were.
 */
interface Figures {
  readonly days: readonly ClassDayStat[];
  readonly pupils: readonly StudentClassStat[];
}

/**
 * The opening effect settles the school, the classes in scope and the first selection, then calls
 * refresh. After that each control stores its new value and calls again, which fills in the rest
 * from state and goes through the same refresh. The two tables and the strip are drawn from the
 * figures it leaves.
 */
export function ClassStatsPage() {
  const t = useL10n();
  const phone = useIsMobile();
  const store = useStore();
  const auth = useAtomValue(authControllerProvider);
  const repo = useAtomValue(classAttendanceRepositoryProvider);
  // Taken once when the page opens, so the default day, the range and the date limits all stay on
  // the same day across renders.
  const [today] = useState(() => schoolToday());
  const [day, setDay] = useState(() => isoDayText(today));
  // Both ends count, so going back 14 days gives a range of 15: 2026-11-15 starts at 2026-11-01.
  const [from, setFrom] = useState(() => isoDayText(addDays(today, -14)));
  const [to, setTo] = useState(() => isoDayText(today));
  // Null until the opening effect has found a school. Until then refresh returns at once and the
  // tables get no print spec.
  const [schoolId, setSchoolId] = useState<string | null>(null);
  const [classes, setClasses] = useState<
    readonly { id: string; name: string }[]
  >([]);
  // Kept beside the classes so that later refreshes filter by the same scope as the first one.
  const [seesAll, setSeesAll] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  const [figures, setFigures] = useState<Figures>({ days: [], pupils: [] });
  // Starts true so that the first render shows the spinner, not the hint that the day has no
  // registers.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const live = useRef(true);
  const refreshNumber = useRef(0);
  const autoChosen = useRef(false);
  useEffect(() => {
    // Set again on mount, not only in the initial value: React's StrictMode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and drop each
    // answer.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Every input is an argument and none is read from state, because a setter called just before
  // shows its value only in the next render. The callers hand over the new value themselves.
  const refresh = useCallback(
    async (
      school: string | null,
      mine: readonly { id: string }[],
      all: boolean,
      cls: string | null,
      on: string,
      first: string,
      last: string,
    ) => {
      if (school === null) return;
      // The number is taken before the reads start. If request 2 for one class is still running
      // when request 3 begins, the answer to 2 finds 3 in the ref and is thrown away, however late
      // it comes.
      const asked = ++refreshNumber.current;
      setLoading(true);
      // An old message goes as soon as a new attempt starts, so it can't stand beside figures that
      // were read afterwards.
      setFailure(null);
      try {
        // The reads run side by side and succeed or fail as one: if either rejects, no figures are
        // replaced. Without a class the pupils are an empty list and no query is made for them.
        const [days, pupils] = await Promise.all([
          repo.classDay(school, on.trim()),
          cls === null
            ? Promise.resolve([])
            : repo.studentTotals(cls, first.trim(), last.trim()),
        ]);
        // The check has to come after the await and before any setter. An outdated answer also
        // leaves the loading flag alone, since the newer request is still running and will clear
        // it.
        if (!live.current || asked !== refreshNumber.current) return;
        // The day's read covers the school, so the limit to a teacher's classes is applied here.
        // With an empty scope and all false, no class is left.
        const ids = new Set(mine.map((c) => c.id));
        setFigures({
          days: all ? days : days.filter((d) => ids.has(d.subClassId)),
          pupils,
        });
        setLoading(false);
      } catch (error) {
        // An outdated failure is dropped as well, or it would put an error over the newer
        // request's figures.
        if (!live.current || asked !== refreshNumber.current) return;
        // The finished sentence is stored, a fixed opening in the current language followed by the
        // error on one line.
        setFailure(`${t.statsFailed} ${FriendlyError.from(error, t).oneLine}`);
        setLoading(false);
      }
    },
    [repo, t],
  );

  const activeSchool =
    auth.kind === "authenticated" ? auth.activeSchoolId : null;
  // Signed out or without an active membership there are no roles, and the access rule is asked
  // with an empty list.
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  const all = canViewAllAcademics(roles);
  useEffect(() => {
    // An effect may return only a cleanup function, so the asynchronous work runs in a function of
    // its own whose promise is discarded.
    void (async () => {
      // With no school or no readable local database there is nothing to ask. The loading flag
      // still has to be cleared, or the spinner would turn for good.
      if (activeSchool === null || readableLocalDb() === undefined) {
        setLoading(false);
        return;
      }
      const personId = await store.get(currentPersonIdProvider);
      const scope = await teachingScope.subClasses(all, personId, activeSchool);
      // The page may have been closed during the two awaits above, and then neither state nor a
      // refresh is wanted.
      if (!live.current) return;
      const mine = scope.map((c) => ({ id: c.id, name: c.name }));
      setSchoolId(activeSchool);
      setSeesAll(all);
      setClasses(mine);
      // The first class by name is chosen once, when there is one.
      let cls: string | null = null;
      // An empty scope leaves the selection null, and the pupil section then asks for a class.
      if (!autoChosen.current && mine[0] !== undefined) {
        autoChosen.current = true;
        cls = mine[0].id;
        setSelected(cls);
      }
      // The local values are passed on because the setters above don't change what this closure
      // sees: the state variables here still hold null and an empty list.
      void refresh(activeSchool, mine, all, cls, day, from, to);
    })();
    // Loaded once when opened; later changes refresh by themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Repeats the refresh with the current choices, apart from those the caller has just changed.
  // Retry passes nothing and so asks for the same figures once more.
  const again = (
    next: Partial<{
      /**
       * Null is a value of its own here, meaning no class, so it is told apart from a field left
       * out. A plain ?? would turn null back into the current selection.
       */
      cls: string | null;
      on: string;
      first: string;
      last: string;
    }> = {},
  ) =>
    void refresh(
      schoolId,
      classes,
      seesAll,
      next.cls !== undefined ? next.cls : selected,
      next.on ?? day,
      next.first ?? from,
      next.last ?? to,
    );

  const selectedName = classes.find((c) => c.id === selected)?.name ?? "";
  // Hooks must run in the same order on each render, so both print specs are made even before the
  // school is known, with an empty id. The tables receive them only once there is a school.
  const dayPrint = useSchoolPrintSpec(
    schoolId ?? "",
    `${t.statsPrintByDay} - ${day.trim()}`,
  );
  // Empty parts are dropped before joining, so without a selected class the title has no doubled
  // dash. With 4A it ends in "4A - 2026-11-01 / 2026-11-15".
  const pupilPrint = useSchoolPrintSpec(
    schoolId ?? "",
    [t.statsPrintByStudent, selectedName, `${from.trim()} / ${to.trim()}`]
      .filter((part) => part !== "")
      .join(" - "),
  );
  // The date chips reach from 1 January two years back up to today: opened in 2026, from
  // 2024-01-01. Later days are not offered.
  const earliest = `${today.year - 2}-01-01`;
  const latest = isoDayText(today);

  // Adds up the classes already filtered by scope, so a teacher's strip counts the own classes
  // only. The sums have the shape classRate takes, which weights each class by its number of
  // records.
  const sums = figures.days.reduce(
    (s, r) => ({
      periods: s.periods + r.periods,
      present: s.present + r.present,
      absent: s.absent + r.absent,
    }),
    { periods: 0, present: 0, absent: 0 },
  );

  // Loading is tested first, because an empty list means "no registers that day" only once a read
  // has finished.
  const byClass = loading ? (
    <Box sx={{ display: "grid", placeItems: "center", py: 4 }}>
      <CircularProgress />
    </Box>
  ) : figures.days.length === 0 ? (
    <Hint text={t.statsNoDay} />
  ) : (
    <PaginatedTable<ClassDayStat>
      label={t.statsByClass}
      rows={figures.days}
      columns={classColumns(t)}
      searchable
      pageSize={25}
      printSpec={schoolId === null ? undefined : dayPrint}
      onRowTap={(row) => {
        // Tapping a class opens it in the pupil section. The id is also passed on directly, since
        // the selected value in this render is still the former class.
        setSelected(row.subClassId);
        again({ cls: row.subClassId });
      }}
    />
  );
  // A missing selection is told apart from a class without pupils: the first asks for a choice,
  // the second reports that nobody is listed.
  const perStudent =
    selected === null ? (
      <Hint text={t.statsChooseClass} />
    ) : figures.pupils.length === 0 ? (
      <Hint text={t.statsNoPupils} />
    ) : (
      <PaginatedTable<StudentClassStat>
        label={t.statsPerStudent}
        rows={figures.pupils}
        columns={pupilColumns(t)}
        searchable
        pageSize={25}
        printSpec={schoolId === null ? undefined : pupilPrint}
      />
    );

  // Busy while figures load: the strip that arrives with them moves the controls below it.
  return (
    <Box sx={{ width: "100%" }} data-testid="class-stats" aria-busy={loading}>
      <PageHeader
        overline={t.statsOverline}
        title={t.statsTitle}
        icon={ChartColumn}
      />
      {failure !== null && (
        <Box
          sx={{ mb: 2, display: "flex", gap: 1, alignItems: "center" }}
          data-testid="stats-failure"
        >
          <Box sx={{ flex: 1 }}>
            <InlineNotice message={failure} icon={ChartColumn} tone="danger" />
          </Box>
          <Button onClick={() => again()}>{t.attendanceRetry}</Button>
        </Box>
      )}
      {sums.present + sums.absent > 0 && (
        <Box sx={{ mb: 2 }} data-testid="stats-strip">
          <OverviewStrip
            title={t.statsTitle}
            tiles={[
              {
                label: t.statsPeriods,
                value: String(sums.periods),
                tint: "indigo",
              },
              {
                label: t.statsPresent,
                value: String(sums.present),
                tint: "mint",
              },
              {
                label: t.statsAbsent,
                value: String(sums.absent),
                tint: "rose",
              },
              {
                label: t.statsRate,
                value: rateText(t, classRate(sums)),
                tint: "sky",
              },
            ]}
          />
        </Box>
      )}
      <Box
        sx={{
          display: "grid",
          gap: phone ? 2 : 3,
          gridTemplateColumns: "minmax(0, 1fr)",
          "@media (min-width: 1100px)": {
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          },
        }}
      >
        <Section
          icon={School}
          title={t.statsByClass}
          testId="stats-by-class"
          controls={
            <DateChip
              label={t.attendanceDay}
              value={day}
              earliest={earliest}
              latest={latest}
              onChange={(text) => {
                // The state drives the chip and the print title, while the argument drives the
                // read. Leaving out the argument would read the former day again.
                setDay(text);
                again({ on: text });
              }}
            />
          }
        >
          {byClass}
        </Section>
        <Section
          icon={Users}
          title={t.statsPerStudent}
          testId="stats-per-student"
          controls={
            <>
              <FilterPicker<string>
                label={t.attendanceClass}
                dataKey="stats_class"
                options={classes.map((c) => ({ value: c.id, label: c.name }))}
                value={selected}
                onChanged={(id) => {
                  // A cleared picker is ignored, so a chosen class can be swapped for another but
                  // not taken away.
                  if (id === null) return;
                  setSelected(id);
                  again({ cls: id });
                }}
              />
              <DateChip
                label={t.statsFrom}
                value={from}
                earliest={earliest}
                latest={latest}
                onChange={(text) => {
                  setFrom(text);
                  // Only the start of the range is replaced; the end, the class and the day come
                  // from the current state.
                  again({ first: text });
                }}
              />
              <ArrowRight size={16} />
              <DateChip
                label={t.statsTo}
                value={to}
                earliest={earliest}
                latest={latest}
                onChange={(text) => {
                  setTo(text);
                  again({ last: text });
                }}
              />
            </>
          }
        >
          {perStudent}
        </Section>
      </Box>
    </Box>
  );
}

/**
 * Stands in a section where its table would be, so the heading and the controls above it stay
 * usable.
 */
function Hint({ text }: { text: string }) {
  return (
    <Typography sx={{ color: "text.secondary", py: 3, textAlign: "center" }}>
      {text}
    </Typography>
  );
}

/**
 * The frame both halves share. The title's automatic right margin pushes the controls to the far
 * edge, and the row wraps when they don't fit. The test id sits on the card, so a lookup inside it
 * finds that section's table alone.
 */
function Section({
  icon: SectionIcon,
  title,
  controls,
  children,
  testId,
}: {
  /**
   * The icon component itself is passed, not an element. It is renamed on the way in because JSX
   * treats a lower-case tag as an HTML element.
   */
  icon: typeof School;
  title: string;
  controls: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  const { background, ink } = useTint("indigo");
  return (
    <Card variant="outlined" sx={{ p: 2, minWidth: 0 }} data-testid={testId}>
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: 1,
          mb: 2,
        }}
      >
        <Box
          sx={{
            display: "flex",
            p: "7px",
            borderRadius: "10px",
            bgcolor: background,
            color: ink,
          }}
        >
          <SectionIcon size={18} />
        </Box>
        <Typography
          variant="titleMedium"
          component="h2"
          sx={{ fontWeight: 700, mr: "auto" }}
        >
          {title}
        </Typography>
        {controls}
      </Box>
      {children}
    </Card>
  );
}
