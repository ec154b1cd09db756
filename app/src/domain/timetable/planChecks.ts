/**
 * What a school timetable breaks, counted the way a timetabler checks one by hand: the hard
 * rules (no class or teacher in two places, nothing outside the class's week or in its break,
 * no teacher on a day off) and the spread a school expects (no subject more than twice a day,
 * two of a subject in a day only when its weekly count needs it, a class's days within one
 * lesson of each other); and the free periods a class sits through between two lessons.
 */
import { teachingPeriods } from "./autoFill";
import {
  MAX_SUBJECT_PER_DAY,
  subjectDayCap,
  type SchoolSlot,
  type SchoolWeek,
} from "./schoolGenerator";

export interface PlanBreaks {
  readonly classClashes: number;
  readonly teacherClashes: number;
  /** Lessons outside their class's days or periods, or in its break. */
  readonly outsideWeek: number;
  /** Lessons on a day their teacher is not available. */
  readonly offDay: number;
  /** Class, subject and day with more than two lessons. */
  readonly subjectOverTwo: number;
  /**
   * Class, subject and day with two lessons although the weekly count fits one a day on the
   * days the class and its teacher share.
   */
  readonly doubleNotNeeded: number;
  /** Classes whose fullest and lightest days differ by more than one lesson. */
  readonly unbalancedClasses: number;
}

export const hardBreaks = (b: PlanBreaks): number =>
  b.classClashes + b.teacherClashes + b.outsideWeek + b.offDay;

export const spreadBreaks = (b: PlanBreaks): number =>
  b.subjectOverTwo + b.doubleNotNeeded + b.unbalancedClasses;

/**
 * Counts the breaks of `slots` (a whole week: stored and new lessons together), each class in
 * `weekOf(class)`; `availability` maps a teacher to their days (missing or empty: every day).
 */
export function planBreaks(
  slots: readonly SchoolSlot[],
  weekOf: (subClassId: string) => SchoolWeek,
  availability: ReadonlyMap<string, ReadonlySet<number>>,
): PlanBreaks {
  const classPlaces = new Set<string>();
  const teacherPlaces = new Set<string>();
  const perSubjectDay = new Map<string, number>();
  const perSubject = new Map<string, number>();
  const teacherOf = new Map<string, string | null>();
  const perClassDay = new Map<string, Map<number, number>>();
  let classClashes = 0;
  let teacherClashes = 0;
  let outsideWeek = 0;
  let offDay = 0;
  const bump = <K>(m: Map<K, number>, k: K) => m.set(k, (m.get(k) ?? 0) + 1);
  for (const s of slots) {
    const week = weekOf(s.subClassId);
    if (
      !week.days.includes(s.day) ||
      s.period < 1 ||
      s.period > week.periodsPerDay ||
      s.period === week.breakPeriod
    )
      outsideWeek++;
    const place = `${s.day}|${s.period}`;
    const ck = `${s.subClassId}|${place}`;
    if (classPlaces.has(ck)) classClashes++;
    classPlaces.add(ck);
    if (s.teacherId !== null) {
      const tk = `${s.teacherId}|${place}`;
      if (teacherPlaces.has(tk)) teacherClashes++;
      teacherPlaces.add(tk);
      const days = availability.get(s.teacherId);
      if (days && days.size > 0 && !days.has(s.day)) offDay++;
    }
    bump(perSubjectDay, `${s.subClassId}|${s.subjectId}|${s.day}`);
    bump(perSubject, `${s.subClassId}|${s.subjectId}`);
    teacherOf.set(`${s.subClassId}|${s.subjectId}`, s.teacherId);
    let days = perClassDay.get(s.subClassId);
    if (!days)
      perClassDay.set(s.subClassId, (days = new Map<number, number>()));
    bump(days, s.day);
  }
  let subjectOverTwo = 0;
  let doubleNotNeeded = 0;
  const teachable = (classId: string, teacherId: string | null) => {
    const days = teacherId === null ? undefined : availability.get(teacherId);
    return weekOf(classId).days.filter(
      (d) => !days || days.size === 0 || days.has(d),
    ).length;
  };
  for (const [key, n] of perSubjectDay) {
    const classId = key.slice(0, key.indexOf("|"));
    const pair = key.slice(0, key.lastIndexOf("|"));
    const weekly = perSubject.get(pair) ?? 0;
    const cap = subjectDayCap(
      weekly,
      teachable(classId, teacherOf.get(pair) ?? null),
    );
    if (n > MAX_SUBJECT_PER_DAY) subjectOverTwo++;
    else if (n > cap) doubleNotNeeded++;
  }
  let unbalancedClasses = 0;
  for (const [classId, days] of perClassDay) {
    const counts = weekOf(classId).days.map((d) => days.get(d) ?? 0);
    if (counts.length > 0 && Math.max(...counts) - Math.min(...counts) > 1)
      unbalancedClasses++;
  }
  return {
    classClashes,
    teacherClashes,
    outsideWeek,
    offDay,
    subjectOverTwo,
    doubleNotNeeded,
    unbalancedClasses,
  };
}

/**
 * Each class's free periods between two of its lessons of a day, over the week (`slots`: stored
 * and new lessons together); the break is no such period. Only classes with some.
 */
export function classHoles(
  slots: readonly SchoolSlot[],
  weekOf: (subClassId: string) => SchoolWeek,
): Map<string, number> {
  const taken = new Map<string, Set<number>>();
  for (const s of slots) {
    const key = `${s.subClassId}|${s.day}`;
    let periods = taken.get(key);
    if (!periods) taken.set(key, (periods = new Set()));
    periods.add(s.period);
  }
  const out = new Map<string, number>();
  for (const [key, periods] of taken) {
    const classId = key.slice(0, key.lastIndexOf("|"));
    const week = weekOf(classId);
    const order = teachingPeriods(week.periodsPerDay, week.breakPeriod);
    const at = order.flatMap((p, i) => (periods.has(p) ? [i] : []));
    if (at.length === 0) continue;
    const holes = at[at.length - 1]! - at[0]! + 1 - at.length;
    if (holes > 0) out.set(classId, (out.get(classId) ?? 0) + holes);
  }
  return out;
}
