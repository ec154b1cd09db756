/**
 * Generated schools for the timetable generator, each built around a hidden timetable that
 * meets what the generator is asked for (no clash, each teacher within their days, a subject at
 * most twice a day and twice only when its weekly count needs it, a class's days as even as its
 * places allow), so "every lesson placed" is known to be reachable; and the demo school's
 * classes, subjects and teachers.
 */
import {
  classHoles,
  hardBreaks,
  planBreaks,
  spreadBreaks,
} from "../../app/src/domain/timetable/planChecks";
import {
  generateSchoolTimetable,
  subjectDayCap,
  type ClassSubjectDemand,
  type SchoolSlot,
  type SchoolWeek,
} from "../../app/src/domain/timetable/schoolGenerator";
import type { SpreadObstacle } from "../../app/src/domain/timetable/spreadBound";

export function seeded(seed: number) {
  let s = seed >>> 0 || 1;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return Math.floor((s / 4294967296) * n);
  };
}

export interface Teacher {
  readonly id: string;
  readonly days: number[] | null;
  load: number;
  readonly busy: Set<number>;
}

export interface Instance {
  readonly week: SchoolWeek;
  readonly classes: string[];
  readonly teachers: Teacher[];
  readonly demands: ClassSubjectDemand[];
  /** subject id → lessons a week, the same in every class. */
  readonly subjects: Map<string, number>;
  /** A class's own week; a class not listed has `week`. */
  readonly classWeeks?: Map<string, SchoolWeek>;
  /** The timetable the school was built around. */
  readonly hidden?: SchoolSlot[];
}

/**
 * A school whose demands all fit: every (class, subject) gets a teacher with room for it, and its
 * lessons go to random places free for both. `teacherCount` fixes the staff; otherwise a teacher
 * is added whenever none has room (30 % of new teachers work 3 or 4 days).
 */
export function build(opts: {
  seed: number;
  week: SchoolWeek;
  classes: number;
  subjectCounts: number[];
  teacherCount?: number;
  restrictedShare: number;
  maxLoad: number;
}): Instance {
  const r = seeded(opts.seed);
  const { week } = opts;
  const periods: number[] = [];
  for (let p = 1; p <= week.periodsPerDay; p++)
    if (p !== week.breakPeriod) periods.push(p);
  const places = week.days.flatMap((d) => periods.map((p) => d * 100 + p));
  const teachers: Teacher[] = [];
  const newTeacher = (restricted: boolean): Teacher => {
    let days: number[] | null = null;
    if (restricted) {
      const pool = [...week.days];
      const keep = 3 + r(2);
      while (pool.length > keep) pool.splice(r(pool.length), 1);
      days = pool;
    }
    const t = {
      id: `t${teachers.length}`,
      days,
      load: 0,
      busy: new Set<number>(),
    };
    teachers.push(t);
    return t;
  };
  if (opts.teacherCount !== undefined)
    for (let i = 0; i < opts.teacherCount; i++)
      newTeacher(r(100) < opts.restrictedShare * 100);
  const subjects = new Map(opts.subjectCounts.map((n, i) => [`s${i}`, n]));
  const classes = Array.from(
    { length: opts.classes },
    (_, i) => `c${String(i).padStart(4, "0")}`,
  );
  const demands: ClassSubjectDemand[] = [];
  const hidden: SchoolSlot[] = [];
  for (const c of classes) {
    const classBusy = new Set<number>();
    const classDay = new Map<number, number>();
    for (const [subjectId, count] of subjects) {
      // The places this teacher could take for the subject, at most the cap a day, the class's
      // lighter days first.
      const fits = (t: Teacher) => {
        if (t.load + count > opts.maxLoad) return null;
        const free = places.filter(
          (x) =>
            !classBusy.has(x) &&
            !t.busy.has(x) &&
            (t.days === null || t.days.includes(Math.floor(x / 100))),
        );
        const open = new Set(free.map((x) => Math.floor(x / 100)));
        const cap = subjectDayCap(
          count,
          week.days.filter((d) => t.days === null || t.days.includes(d)).length,
        );
        const taken: number[] = [];
        const onDay = new Map<number, number>();
        while (taken.length < count) {
          let day = -1;
          for (const d of open)
            if (
              (onDay.get(d) ?? 0) < cap &&
              (day < 0 || (classDay.get(d) ?? 0) < (classDay.get(day) ?? 0))
            )
              day = d;
          if (day < 0) return null;
          const there = free.filter(
            (x) => Math.floor(x / 100) === day && !taken.includes(x),
          );
          if (there.length === 0) {
            open.delete(day);
            continue;
          }
          taken.push(there[r(there.length)]!);
          onDay.set(day, (onDay.get(day) ?? 0) + 1);
          classDay.set(day, (classDay.get(day) ?? 0) + 1);
        }
        for (const x of taken)
          classDay.set(
            Math.floor(x / 100),
            (classDay.get(Math.floor(x / 100)) ?? 0) - 1,
          );
        return taken;
      };
      const order = [...teachers].sort(() => r(3) - 1);
      let chosen: Teacher | null = null;
      let free: number[] | null = null;
      for (const t of order)
        if ((free = fits(t))) {
          chosen = t;
          break;
        }
      if (!chosen && opts.teacherCount === undefined) {
        chosen = newTeacher(r(100) < opts.restrictedShare * 100);
        free = fits(chosen);
        if (!free) {
          teachers.pop();
          chosen = newTeacher(false);
          free = fits(chosen);
        }
      }
      if (!chosen || !free) continue;
      for (const x of free) {
        hidden.push({
          subClassId: c,
          subjectId,
          teacherId: chosen.id,
          day: Math.floor(x / 100),
          period: x % 100,
        });
        classBusy.add(x);
        chosen.busy.add(x);
        classDay.set(
          Math.floor(x / 100),
          (classDay.get(Math.floor(x / 100)) ?? 0) + 1,
        );
      }
      chosen.load += count;
      demands.push({ subClassId: c, subjectId, teacherId: chosen.id, count });
    }
  }
  return { week, classes, teachers, demands, subjects, hidden };
}

/** The teachers' days; "drop" takes one more day off each restricted teacher, "shift" moves each of their days to the next. */
export const availabilityOf = (x: Instance, change?: "drop" | "shift") =>
  new Map(
    x.teachers
      .filter((t) => t.days !== null)
      .map((t) => [
        t.id,
        new Set(
          change === "drop"
            ? t.days!.slice(1)
            : change === "shift"
              ? t.days!.map((d) => (d % x.week.days.length) + 1)
              : t.days!,
        ),
      ]),
  );

/**
 * The demo school: two classes a level from 6e to 3e, its subjects (lessons a week as a school
 * run counts them from the coefficients) and its teachers' sharing; 6e on a week of its own
 * (6 periods, the break at 3) inside the school's 8 with the break at 4.
 */
export function demoSchool(): Instance {
  const week: SchoolWeek = {
    days: [1, 2, 3, 4, 5],
    periodsPerDay: 8,
    breakPeriod: 4,
  };
  const sixth: SchoolWeek = { ...week, periodsPerDay: 6, breakPeriod: 3 };
  // Subject, lessons a week, the levels that take it (null: all), teacher by level and letter.
  const subjects: [
    string,
    number,
    string[] | null,
    (l: string, c: string) => string,
  ][] = [
    [
      "maths",
      4,
      null,
      (l, c) => (l === "6e" || (l === "5e" && c === "A") ? "teacher" : "tabi"),
    ],
    ["physics", 2, ["4e", "3e"], () => "hod"],
    ["biology", 2, null, () => "essomba"],
    ["computing", 1, null, () => "essomba"],
    ["sport", 1, null, () => "tabi"],
    ["art", 1, ["6e", "5e"], () => "ngo"],
    ["french", 4, null, () => "bello"],
    ["english", 3, null, () => "mbarga"],
    ["history", 2, null, () => "fomba"],
    ["civics", 1, null, () => "fomba"],
    ["spanish", 2, ["4e", "3e"], () => "ngo"],
    ["german", 2, ["4e", "3e"], () => "ngo"],
  ];
  const classes: string[] = [];
  const demands: ClassSubjectDemand[] = [];
  const classWeeks = new Map<string, SchoolWeek>();
  for (const level of ["6e", "5e", "4e", "3e"])
    for (const letter of ["A", "B"]) {
      const c = `${level} ${letter}`;
      classes.push(c);
      if (level === "6e") classWeeks.set(c, sixth);
      for (const [subjectId, count, levels, teacher] of subjects)
        if (levels === null || levels.includes(level))
          demands.push({
            subClassId: c,
            subjectId,
            teacherId: teacher(level, letter),
            count,
          });
    }
  const teachers = [...new Set(demands.map((d) => d.teacherId!))].map((id) => ({
    id,
    days: null,
    load: demands
      .filter((d) => d.teacherId === id)
      .reduce((n, d) => n + d.count, 0),
    busy: new Set<number>(),
  }));
  return {
    week,
    classes,
    teachers,
    demands,
    subjects: new Map(subjects.map(([s, n]) => [s, n])),
    classWeeks,
  };
}

/** One run of the generator on a school, with what its plan breaks. */
export function generateFor(
  x: Instance,
  availability: Map<string, Set<number>>,
  repairBudgetMs?: number,
) {
  const plan = generateSchoolTimetable(
    x.week,
    x.demands,
    new Set(),
    new Set(),
    availability,
    {
      classWeeks: x.classWeeks,
      ...(repairBudgetMs === undefined ? {} : { repairBudgetMs }),
    },
  );
  const weekOf = (c: string) => x.classWeeks?.get(c) ?? x.week;
  const breaks = planBreaks(plan.slots, weekOf, availability);
  // Each class's spread breaks, with why when no plan could keep its spread.
  const byClass = new Map<string, SchoolSlot[]>();
  for (const s of plan.slots)
    byClass.set(s.subClassId, [...(byClass.get(s.subClassId) ?? []), s]);
  const why: string[] = [];
  let unavoidable = 0;
  for (const [c, slots] of byClass) {
    const n = spreadBreaks(planBreaks(slots, weekOf, availability));
    if (n === 0) continue;
    const obstacle = plan.obstacles.get(c);
    if (obstacle) unavoidable += n;
    why.push(
      `${c} ${n}: ${obstacle ? obstacleText(obstacle) : "not proven unavoidable"}`,
    );
  }
  const holes = classHoles(plan.slots, weekOf);
  return {
    plan,
    breaks,
    hard: hardBreaks(breaks),
    spread: spreadBreaks(breaks),
    unavoidable,
    why,
    holes: [...holes.values()].reduce((n, h) => n + h, 0),
    holeClasses: holes.size,
  };
}

const DAY = ["", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

export function obstacleText(o: SpreadObstacle): string {
  switch (o.kind) {
    case "dayTooLight":
      return `${DAY[o.day]} takes at most ${o.most} of its lessons (its teachers' free periods), a balanced week needs ${o.need}`;
    case "dayTooFull":
      return `${DAY[o.day]} holds ${o.least} stored lessons, a balanced week ${o.need}`;
    case "noSplit":
      return "no split of its subjects over its teachers' days meets the caps and the balance";
  }
}
