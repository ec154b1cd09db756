/**
 * The academic results screen's state: start-up with its repeated attempts, the choices of
 * period, classes, department and subject, and the broadsheet load. Loads may overlap; a
 * generation count makes the newest one win, and a screen that is gone applies nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FriendlyError } from "../../../core/errors/friendlyError";
import type { Authenticated } from "../../../core/session/authTypes";
import {
  type AcademiaClass,
  AcademiaScope,
  type AcademiaTab,
} from "../../../domain/academia/academiaScope";
import { Broadsheet } from "../../../domain/academia/broadsheet";
import { LetterheadBlock } from "../../../domain/reportcards/template/reportBlocks";
import { ReportTemplate } from "../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  type AcademiaCalendar,
  type AcademiaPeriod,
  type AcademiaRepository,
  type BroadsheetResult,
  type CalendarTerm,
  type CalendarYear,
  ClassLoadError,
} from "../data/academiaRepository";

/** Start-up is tried again every half second, this many times, while the data is not there. */
export const START_ATTEMPTS = 31;
/**
 * The wait between two attempts. With 31 attempts there are 30 waits, so start-up gives up after
 * about 15 seconds.
 */
export const START_RETRY_MS = 500;

/**
 * The ids chosen on the screen. They depend on one another: a term belongs to the year and a
 * sequence to the term, so changing the outer one must reset the inner one, which the setters of
 * the hook do.
 */
export interface AcademiaChoices {
  readonly yearId: string | null;
  /** None: the whole year. */
  readonly termId: string | null;
  /** None: the whole term. */
  readonly sequenceId: string | null;
  /**
   * None: classes of every level. The subclass tab does not look at it when picking its class.
   */
  readonly levelId: string | null;
  /**
   * None: every class the level leaves in, except on the subclass tab, where it matches no class
   * and nothing is loaded.
   */
  readonly classId: string | null;
  readonly departmentId: string | null;
  readonly subjectId: string | null;
}

const noChoices: AcademiaChoices = {
  yearId: null,
  termId: null,
  sequenceId: null,
  levelId: null,
  classId: null,
  departmentId: null,
  subjectId: null,
};

/**
 * Shared by every case with nothing to load, so it can be recognised by identity.
 */
export const emptyResult: BroadsheetResult = {
  card: null,
  letterhead: new LetterheadBlock(),
  sheet: Broadsheet.empty,
  template: ReportTemplate.empty,
};

export interface AcademiaHeading {
  readonly title: string;
  readonly subtitle: string;
  readonly masters: string | null;
  readonly averageHeader: string;
  /** Results are also broken down by department. */
  readonly withDepartments: boolean;
}

/**
 * What start-up read, kept together so that the scope and the calendar come from the same school.
 */
interface Started {
  readonly schoolId: string;
  readonly scope: AcademiaScope;
  readonly calendar: AcademiaCalendar;
}

export interface AcademiaPageState {
  readonly started: Started | null;
  /** Start-up gave up waiting; Retry starts over. */
  readonly waiting: boolean;
  readonly choices: AcademiaChoices;
  /**
   * None until a first load ends or finds nothing to load; afterwards the last result stays while
   * another load runs or fails.
   */
  readonly result: BroadsheetResult | null;
  readonly busy: boolean;
  /**
   * The last progress count the newest load reported, set back to 0 when a load starts.
   */
  readonly done: number;
  /**
   * The number of classes the newest started load covers.
   */
  readonly total: number;
  readonly error: string | null;
}

export function yearOf(
  calendar: AcademiaCalendar | undefined,
  choices: AcademiaChoices,
): CalendarYear | null {
  return calendar?.years.find((y) => y.id === choices.yearId) ?? null;
}

/**
 * Looks only inside the given year, so a term id left from another year counts as no term.
 */
export function termOf(
  year: CalendarYear | null,
  choices: AcademiaChoices,
): CalendarTerm | null {
  return year?.terms.find((t) => t.id === choices.termId) ?? null;
}

/** What to load for the choices; none for a year without terms. */
export function periodOf(
  calendar: AcademiaCalendar | undefined,
  choices: AcademiaChoices,
): AcademiaPeriod | null {
  const year = yearOf(calendar, choices);
  const first = year?.terms[0];
  // The first term is needed even for the annual period, whose term id it supplies.
  if (!year || !first) return null;
  const term = termOf(year, choices);
  if (!term) return { period: "annual", sequenceId: null, termId: first.id };
  // The sequence id is taken as it stands, without a check that it belongs to the term; the
  // setters keep that true by clearing it whenever the year or term changes.
  if (choices.sequenceId !== null)
    return {
      period: "sequence",
      sequenceId: choices.sequenceId,
      termId: term.id,
    };
  return { period: "term", sequenceId: null, termId: term.id };
}

/**
 * The classes a tab can offer before level and class narrow them. Two tabs also depend on the
 * chosen subject or department.
 */
export function tabClasses(
  scope: AcademiaScope | undefined,
  tab: AcademiaTab,
  choices: AcademiaChoices,
): readonly AcademiaClass[] {
  if (!scope) return [];
  if (tab === "subjects")
    return scope.classesFor(tab, { subjectId: choices.subjectId });
  if (tab === "department")
    return scope.classesFor(tab, { departmentId: choices.departmentId });
  return scope.classesFor(tab);
}

/**
 * The classes actually loaded and named in the heading. On the subclass tab exactly the chosen
 * one; elsewhere level and class must both match where they are set, so level l4 with class 4B
 * gives 4B, and l5 with 4B gives nothing.
 */
export function classesInScope(
  scope: AcademiaScope | undefined,
  tab: AcademiaTab,
  choices: AcademiaChoices,
): readonly AcademiaClass[] {
  const classes = tabClasses(scope, tab, choices);
  if (tab === "subclass")
    return classes.filter((c) => c.id === choices.classId);
  return classes.filter(
    (c) =>
      (choices.levelId === null || c.levelId === choices.levelId) &&
      (choices.classId === null || c.id === choices.classId),
  );
}

/**
 * None on the class tabs. On the other two it is a set, and with no subject or department chosen
 * that set may be empty, which is not the same value as none.
 */
export function subjectFilterOf(
  scope: AcademiaScope | undefined,
  tab: AcademiaTab,
  choices: AcademiaChoices,
): ReadonlySet<string> | null {
  if (!scope) return null;
  if (tab === "department")
    return new Set(
      scope.subjects
        .filter((s) => s.departmentId === choices.departmentId)
        .map((s) => s.id),
    );
  if (tab === "subjects")
    return new Set(choices.subjectId === null ? [] : [choices.subjectId]);
  return null;
}

/** The class-master line: the one class's master, or each class's when a group is shown. */
export function mastersLine(
  t: AppLocalizations,
  tab: AcademiaTab,
  choices: AcademiaChoices,
  classes: readonly AcademiaClass[],
): string | null {
  const single = classes.length === 1 ? classes[0]! : null;
  if (single) return single.master ? t.acClassMaster(single.master) : null;
  // A group's masters are listed only for a chosen level, or on the department tab; the whole
  // school would make the line too long to be of use.
  if (tab !== "department" && choices.levelId === null) return null;
  // Classes without a master are left out, and if none has one the line is dropped.
  const named = classes.flatMap((c) =>
    c.master ? [t.labelledValue(c.name, c.master)] : [],
  );
  return named.length ? t.acClassMasters(named.join("  ·  ")) : null;
}

export function headingOf(
  t: AppLocalizations,
  tab: AcademiaTab,
  started: Started | null,
  choices: AcademiaChoices,
  report = false,
): AcademiaHeading {
  const scope = started?.scope;
  const classes = classesInScope(scope, tab, choices);
  const single = classes.length === 1 ? classes[0]! : null;
  // The narrowest place that is known: the single class, else the level's name, read from the
  // first class that has it, else the whole school. A level holding one class therefore shows the
  // class name.
  const place =
    single?.name ??
    (choices.levelId !== null
      ? scope?.classes.find((c) => c.levelId === choices.levelId)?.levelName
      : undefined) ??
    t.acWholeSchool;
  const detail =
    tab === "department"
      ? scope?.departments.find((d) => d.id === choices.departmentId)?.name
      : tab === "subjects"
        ? scope?.subjects.find((s) => s.id === choices.subjectId)?.name
        : undefined;
  const year = yearOf(started?.calendar, choices);
  const term = termOf(year, choices);
  // A sequence that is not found in the term falls back to the term's name, and no term means the
  // whole year.
  const periodName = term
    ? (term.sequences.find((s) => s.id === choices.sequenceId)?.name ??
      term.name)
    : t.acWholeYear;
  const subtitle = [year?.label ?? "", place, detail ?? "", periodName]
    .filter((part) => part !== "")
    .join(" / ");
  const byDepartment = tab === "classes" || tab === "subclass";
  return {
    title: report
      ? t.acTitleReport
      : byDepartment
        ? t.acTitleClass
        : tab === "department"
          ? t.acTitleDepartment
          : t.acTitleSubject,
    subtitle,
    masters: mastersLine(t, tab, choices, classes),
    averageHeader: byDepartment
      ? t.acGeneralAverage
      : tab === "department"
        ? t.acDepartmentAverage
        : t.acAverage,
    withDepartments: byDepartment,
  };
}

const failureText = (error: unknown, t: AppLocalizations) =>
  FriendlyError.from(error, t).oneLine;

export interface AcademiaPageDeps {
  readonly repository: AcademiaRepository;
  /** The signed-in state as it is now. */
  readonly auth: () => Authenticated | null;
  /** The screen's language, for the text of a failure. */
  readonly t: AppLocalizations;
}

const initial: AcademiaPageState = {
  started: null,
  waiting: false,
  choices: noChoices,
  result: null,
  busy: false,
  done: 0,
  total: 0,
  error: null,
};

export function useAcademiaPage(tab: AcademiaTab, deps: AcademiaPageDeps) {
  const [state, setState] = useState<AcademiaPageState>(initial);
  // The newest state for callbacks that outlive a render, so they need not depend on the state and
  // be rebuilt at each change.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Callers may pass a new object on each render; reading it through a ref keeps start-up from
  // running again for that.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const mounted = useRef(false);
  const attempts = useRef(0);
  // The one scheduled attempt, if any. It is cleared before another is set and when the screen
  // goes.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);

  const load = useCallback(
    (started: Started | null, choices: AcademiaChoices) => {
      // Counted before the check for nothing to load, so an empty choice also makes a load still
      // under way stale; otherwise its late result would replace the empty one.
      const g = ++generation.current;
      const period = periodOf(started?.calendar, choices);
      const classes = classesInScope(started?.scope, tab, choices);
      if (!started || !period || classes.length === 0) {
        setState((s) => ({ ...s, result: emptyResult, busy: false }));
        return;
      }
      // The previous result is left in place while the new load runs.
      setState((s) => ({
        ...s,
        busy: true,
        error: null,
        done: 0,
        total: classes.length,
      }));
      // Asked again at each callback, since the screen may have gone or a newer load begun between
      // two of them.
      const live = () => mounted.current && generation.current === g;
      depsRef.current.repository
        .broadsheet(
          classes.map((c) => c.id),
          (done) => {
            if (live()) setState((s) => ({ ...s, done }));
          },
          period,
          started.schoolId,
          started.scope,
          subjectFilterOf(started.scope, tab, choices),
        )
        .then(
          (result) => {
            if (live()) setState((s) => ({ ...s, result, busy: false }));
          },
          (error: unknown) => {
            // A stale load's failure is dropped as well, or it would show an error for choices no
            // longer on screen.
            if (!live()) return;
            const { t } = depsRef.current;
            // A class failure names the class, by its id if it is not among those loaded, and
            // explains the cause inside; other failures are explained as they are.
            const text =
              error instanceof ClassLoadError
                ? t.acClassFailed(
                    classes.find((c) => c.id === error.classId)?.name ??
                      error.classId,
                    failureText(error.cause, t),
                  )
                : failureText(error, t);
            setState((s) => ({ ...s, error: text, busy: false }));
          },
        );
    },
    [tab],
  );

  const init = useCallback(async (): Promise<void> => {
    const { repository, auth } = depsRef.current;
    // Schedules the next attempt, or stops. The count starts at 0, so the 31st call (n = 30) sets
    // no timer, and the screen is marked as waiting only if nothing has started yet.
    const again = () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
      const n = attempts.current++;
      if (!mounted.current) return;
      if (n + 1 >= START_ATTEMPTS) {
        setState((s) => ({ ...s, waiting: s.started === null }));
        return;
      }
      pending.current = setTimeout(() => {
        pending.current = null;
        if (mounted.current) void init();
      }, START_RETRY_MS);
    };
    const signedIn = auth();
    const schoolId = signedIn?.activeSchoolId ?? null;
    if (!signedIn || schoolId === null || !repository.ready) {
      again();
      return;
    }
    // The person comes first, as the scope is read for that person, their roles and the school.
    const personId = await repository.personIdOf(signedIn.userId);
    const roles = signedIn.activeMembership?.roles ?? [];
    const scope = await repository.scope(personId, roles, schoolId);
    const calendar = await repository.calendar(schoolId);
    // The screen may have gone during the three reads.
    if (!mounted.current) return;
    // A device still downloading may hold the classes before the person's own rows.
    if (
      scope.classes.length === 0 ||
      calendar.years.length === 0 ||
      !scope.tabs.includes(tab)
    )
      again();
    // Start-up goes on with what was read even when another attempt has just been scheduled; that
    // attempt reads everything again and replaces it.
    const started: Started = { schoolId, scope, calendar };
    // Read after the waits, so a choice made during them is kept. The calendar's current period
    // and the tab's first department, subject or class only fill what is still empty.
    const held = stateRef.current.choices;
    const choices: AcademiaChoices = {
      ...held,
      yearId: held.yearId ?? calendar.yearId,
      termId: held.termId ?? calendar.termId,
      sequenceId: held.sequenceId ?? calendar.sequenceId,
      departmentId:
        held.departmentId ?? scope.departmentsFor(tab)[0]?.id ?? null,
      subjectId: held.subjectId ?? scope.subjectsFor(tab)[0]?.id ?? null,
      classId:
        tab === "subclass"
          ? (held.classId ?? scope.classesFor("subclass")[0]?.id ?? null)
          : held.classId,
    };
    // The ref is brought up to date at once, because a setter called before the next render builds
    // on it.
    stateRef.current = {
      ...stateRef.current,
      started,
      choices,
      waiting: false,
    };
    setState((s) => ({ ...s, started, choices, waiting: false }));
    // The values are passed along, since the state just set is not rendered yet.
    load(started, choices);
  }, [load, tab]);

  // Runs again when the tab changes, because init depends on load and load on the tab. The mounted
  // flag is set here and not only at creation: under StrictMode the cleanup clears it before the
  // effect's second run.
  useEffect(() => {
    mounted.current = true;
    void init().catch((error: unknown) => {
      if (mounted.current)
        setState((s) => ({
          ...s,
          error: failureText(error, depsRef.current.t),
          waiting: s.started === null,
        }));
    });
    return () => {
      mounted.current = false;
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    };
  }, [init]);

  /** One change of the choices, then a load. */
  const choose = useCallback(
    (change: (choices: AcademiaChoices) => Partial<AcademiaChoices>) => {
      // Taken from the ref and written back before rendering, so two changes in a row both count:
      // the second starts from the first one's choices.
      const current = stateRef.current;
      const choices = { ...current.choices, ...change(current.choices) };
      stateRef.current = { ...current, choices };
      setState((s) => ({ ...s, choices }));
      load(current.started, choices);
    },
    [load],
  );

  const retry = useCallback(() => {
    // Without this reset the count would still be at its limit and the first failed attempt would
    // give up again.
    attempts.current = 0;
    setState((s) => ({ ...s, waiting: false, error: null }));
    void init();
  }, [init]);

  const setters = useMemo(() => {
    // Reads the calendar through the ref, so the setters stay the same functions when start-up
    // data arrives. An unknown year, or one without terms, gives none.
    const firstTermOf = (yearId: string | null) =>
      stateRef.current.started?.calendar.years.find((y) => y.id === yearId)
        ?.terms[0]?.id ?? null;
    return {
      // A new year opens on its first term as a whole: y2 of a calendar with t1 and t2 gives t1
      // and no sequence. Level and class stay as chosen.
      year: (yearId: string | null) =>
        choose(() => ({
          yearId,
          termId: firstTermOf(yearId),
          sequenceId: null,
        })),
      term: (termId: string | null) =>
        choose(() => ({ termId, sequenceId: null })),
      sequence: (sequenceId: string | null) => choose(() => ({ sequenceId })),
      // The department decides which classes the tab offers, so a class chosen under the old one
      // may not be among them; the subject setter clears it for the same reason.
      department: (departmentId: string | null) =>
        choose(() => ({ departmentId, classId: null })),
      subject: (subjectId: string | null) =>
        choose(() => ({ subjectId, classId: null })),
      // Clears the class, since one from another level would leave no class matching both.
      level: (levelId: string | null) =>
        choose(() => ({ levelId, classId: null })),
      class: (classId: string | null) => choose(() => ({ classId })),
    };
  }, [choose]);

  return { state, set: setters, retry };
}
