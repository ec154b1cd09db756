/**
 * The attendance screens' way to their stores: the two stores, the live class list of the daily
 * register, and three one-shot reads keyed by what the screen shows. While the local database is
 * not open every read gives its empty result without running SQL; the flag is read when a
 * provider runs, not followed.
 */
import { atom, type Atom } from "jotai";
import { unwrap } from "jotai/utils";
import { canOpenEveryDailyRegister } from "../../../core/access/roleRules";
import { activeRolesProvider } from "../../../core/session/authController";
import { watchLocalQuery } from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { currentPersonIdProvider } from "../../../data/local/currentPerson";
import { readableLocalDb } from "../../../data/local/database";
import {
  AttendanceRepository,
  type ClassOption,
} from "../data/attendanceRepository";
import { type OnlineDayRead, readDayOnline } from "../data/olderRegisters";
import {
  ClassAttendanceRepository,
  type ClassAttendee,
  type ClassPeriod,
} from "../data/classAttendanceRepository";

export const attendanceRepositoryProvider = atom(new AttendanceRepository());

/** How the daily register reads a day before the terms the device holds. */
export const onlineDayReadProvider = overridable<OnlineDayRead>(
  () => readDayOnline,
);

export const classAttendanceRepositoryProvider = atom(
  new ClassAttendanceRepository(),
);

const NO_CLASSES: StreamState<readonly ClassOption[]> = {
  status: "data",
  value: [],
};

const everyClass = family((schoolId) =>
  atom((get) =>
    watchLocalQuery(
      get(attendanceRepositoryProvider).watchClasses(schoolId),
      [],
    ),
  ),
);

const ownClasses = family((key) => {
  const [schoolId = "", personId = ""] = key.split("\u0000");
  return atom((get) =>
    watchLocalQuery(
      get(attendanceRepositoryProvider).watchClassesFor(schoolId, personId),
      [],
    ),
  );
});

// Null while the person id is still being read.
const personIdNow = unwrap(currentPersonIdProvider, () => null);

/**
 * The classes whose daily register the user may open, live: every class of the school for the
 * leaders and office roles, else the classes the person leads or teaches in.
 */
export const attendanceClassesProvider: (
  schoolId: string,
) => Atom<StreamState<readonly ClassOption[]>> = family((schoolId) =>
  atom((get) => {
    if (readableLocalDb() === undefined) return NO_CLASSES;
    if (canOpenEveryDailyRegister(get(activeRolesProvider)))
      return get(get(everyClass(schoolId)));
    const personId = get(personIdNow);
    if (personId === null) return NO_CLASSES;
    return get(get(ownClasses(`${schoolId}\u0000${personId}`)));
  }),
);

// Bumped by a screen that wrote registers: every roll reads again.
const rollGeneration = atom(0);

/** Makes every lesson roll read again, whatever its key. */
export const invalidateLessonRollsProvider = atom(null, (_get, set) => {
  set(rollGeneration, (n) => n + 1);
});

export interface LessonRollKey {
  readonly date: string;
  readonly period: number;
  readonly subClassId: string;
}

// A roll on screen follows its lesson: the sync brings another device's marks, and the roll
// reads again. The same roll is watched, and a watch's answer other than the roll last read (a
// mark, a name changed) reads it again; a watch firing for other rows of its tables does not,
// and an answer older than the read costs one more read, never a stale roll.
const followedRoll = family((key) => {
  const { date, period, subClassId } = JSON.parse(key) as LessonRollKey;
  const watched = atom((get) =>
    watchLocalQuery(
      get(classAttendanceRepositoryProvider).watchLessonRoll(
        date,
        period,
        subClassId,
      ),
      [],
    ),
  );
  // Computed once per store: the roll read last, as text, and how often the watch told otherwise.
  const seen = atom(() => ({ roll: null as string | null, changes: 0 }));
  const changes = atom((get) => {
    const state = get(get(watched));
    const last = get(seen);
    if (state.status === "data" && last.roll !== null) {
      const now = JSON.stringify(state.value);
      if (now !== last.roll) {
        last.roll = now;
        last.changes += 1;
      }
    }
    return last.changes;
  });
  return atom(async (get): Promise<readonly ClassAttendee[]> => {
    get(rollGeneration);
    if (readableLocalDb() === undefined) return [];
    get(changes);
    const last = get(seen);
    const roll = await get(classAttendanceRepositoryProvider).lessonRoll(
      date,
      period,
      subClassId,
    );
    last.roll = JSON.stringify(roll);
    return roll;
  });
});

/** The roll of a class's lesson with the statuses recorded for it. */
export function lessonRollProvider(
  key: LessonRollKey,
): Atom<Promise<readonly ClassAttendee[]>> {
  return followedRoll(
    JSON.stringify({
      date: key.date,
      period: key.period,
      subClassId: key.subClassId,
    }),
  );
}

export interface TeacherClassesKey {
  readonly schoolId: string;
  readonly teacherPersonId: string;
}

const taught = family((key) => {
  const { schoolId, teacherPersonId } = JSON.parse(key) as TeacherClassesKey;
  return atom(async (get): Promise<readonly ClassPeriod[]> => {
    const repository = get(classAttendanceRepositoryProvider);
    return readableLocalDb() === undefined
      ? []
      : repository.taughtClasses(schoolId, teacherPersonId);
  });
});

/** Each class and subject the person may register an extra lesson of. */
export function teacherClassesProvider(
  key: TeacherClassesKey,
): Atom<Promise<readonly ClassPeriod[]>> {
  return taught(
    JSON.stringify({
      schoolId: key.schoolId,
      teacherPersonId: key.teacherPersonId,
    }),
  );
}

export interface TeacherPeriodsKey {
  readonly dayOfWeek: number;
  readonly schoolId: string;
  readonly teacherPersonId: string;
}

const periods = family((key) => {
  const { dayOfWeek, schoolId, teacherPersonId } = JSON.parse(
    key,
  ) as TeacherPeriodsKey;
  return atom(async (get): Promise<readonly ClassPeriod[]> => {
    const repository = get(classAttendanceRepositoryProvider);
    return readableLocalDb() === undefined
      ? []
      : repository.periodsFor(dayOfWeek, schoolId, teacherPersonId);
  });
});

/** The weekday's timetabled lessons the person may register. */
export function teacherPeriodsProvider(
  key: TeacherPeriodsKey,
): Atom<Promise<readonly ClassPeriod[]>> {
  return periods(
    JSON.stringify({
      dayOfWeek: key.dayOfWeek,
      schoolId: key.schoolId,
      teacherPersonId: key.teacherPersonId,
    }),
  );
}
