/**
 * Places the weekly lessons of many classes at once (a whole school or one level), each class in
 * its own week (its level's days, periods and break).
 *
 * Class and teacher clashes, each class's week and each teacher's available days always hold.
 * Within them the plan follows the spread a timetabler asks for: a subject comes at most twice
 * a day, twice only when its weekly count is more than the days it can be taught on, and a
 * class's days differ by one lesson at most; a class whose load cannot meet that (see
 * spreadBound) is named in the plan and held to a subject at most twice a day from the start.
 * A greedy pass goes first (each lesson takes the free place whose day has the fewest of its
 * subject, then the class's lighter day, then a day its teacher already teaches, then the
 * earlier day and period); a bounded repair then moves this
 * run's lessons (never the stored ones) to make room. What still finds no place under the spread
 * is placed with the balance of days given up, a subject still at most twice a day; whatever is
 * left after that is reported by class and subject. A bounded pass mends what the spread lost
 * by moving placed lessons, never adding a break; a last one closes the free periods between a
 * class's lessons of a day (dayHoles), keeping the spread, and reports those it could not.
 */
import { teachingPeriods } from "./autoFill";
import { closeHoles, restorePlaces, xorshift } from "./dayHoles";
import {
  MAX_SUBJECT_PER_DAY,
  spreadObstacle,
  subjectDayCap,
  type SpreadObstacle,
} from "./spreadBound";

export interface SchoolWeek {
  /** Teaching days, 1 = Monday to 7 = Sunday. */
  readonly days: readonly number[];
  /** Periods a day, the break included. */
  readonly periodsPerDay: number;
  readonly breakPeriod: number | null;
}

export interface ClassSubjectDemand {
  readonly subClassId: string;
  readonly subjectId: string;
  readonly teacherId: string | null;
  /** Lessons a week. */
  readonly count: number;
}

export interface SchoolSlot {
  readonly subClassId: string;
  readonly subjectId: string;
  readonly teacherId: string | null;
  readonly day: number;
  readonly period: number;
}

export interface SchoolTimetablePlan {
  /** Sorted by class id, then day, then period. */
  readonly slots: readonly SchoolSlot[];
  /** "classId|subjectId" → lessons that found no place; only keys above 0. */
  readonly unplaced: ReadonlyMap<string, number>;
  readonly unplacedTotal: number;
  /** Classes whose spread no plan can keep, with why; the plan keeps it as far as it goes. */
  readonly obstacles: ReadonlyMap<string, SpreadObstacle>;
  /** Class id → free periods left between its lessons over the week; only classes with some. */
  readonly holes: ReadonlyMap<string, number>;
}

export interface GenerateOptions {
  /** How long the repair may run, in milliseconds. */
  readonly repairBudgetMs?: number;
  readonly now?: () => number;
  /** A class's own week; a class not listed has the run's week. */
  readonly classWeeks?: ReadonlyMap<string, SchoolWeek>;
}

/** A busy entry: a class's or a teacher's taken day and period. */
export const busyKey = (id: string, day: number, period: number): string =>
  `${id}|${day}|${period}`;

export const unplacedKey = (subClassId: string, subjectId: string): string =>
  `${subClassId}|${subjectId}`;

/** Lessons a week for a subject's coefficient in a school run: rounded half away from zero, 1 to 8. */
export function schoolDemandCount(coefficient: number | null): number {
  if (coefficient === null || !Number.isFinite(coefficient)) return 1;
  const rounded = Math.sign(coefficient) * Math.round(Math.abs(coefficient));
  return Math.min(8, Math.max(1, rounded));
}

export { MAX_SUBJECT_PER_DAY, subjectDayCap };

const REPAIR_BUDGET_MS = 1000;
// The repair also stops after this many moves, so a stubbed or frozen clock cannot hang it.
const MAX_REPAIR_STEPS = 2_000_000;
// The same bound for the spread's mending; each of its steps looks at a whole class's moves.
const MAX_POLISH_STEPS = 50_000;
const MAX_RELAXED_STEPS = 500;

/** Largest count first; equal counts by class then subject, so the same inputs give the same plan. */
export function orderDemands(
  demands: readonly ClassSubjectDemand[],
): ClassSubjectDemand[] {
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...demands].sort(
    (a, b) =>
      b.count - a.count ||
      cmp(a.subClassId, b.subClassId) ||
      cmp(a.subjectId, b.subjectId) ||
      cmp(a.teacherId ?? "", b.teacherId ?? ""),
  );
}

export function generateSchoolTimetable(
  week: SchoolWeek,
  demands: readonly ClassSubjectDemand[],
  teacherBusy: ReadonlySet<string>,
  classBusy: ReadonlySet<string>,
  availability: ReadonlyMap<string, ReadonlySet<number>>,
  options: GenerateOptions = {},
): SchoolTimetablePlan {
  const ordered = orderDemands(demands).filter((d) => d.count > 0);
  const weekOf = (classId: string) => options.classWeeks?.get(classId) ?? week;

  // Dense indices for classes and teachers.
  const classIdx = new Map<string, number>();
  const teacherIdx = new Map<string, number>();
  for (const d of ordered) {
    if (!classIdx.has(d.subClassId)) classIdx.set(d.subClassId, classIdx.size);
    if (d.teacherId !== null && !teacherIdx.has(d.teacherId))
      teacherIdx.set(d.teacherId, teacherIdx.size);
  }
  const classIds = [...classIdx.keys()];
  const nC = classIdx.size;
  const nT = teacherIdx.size;

  // One grid for every class: the days and periods any of their weeks has (the run's week when
  // there is no class); a place is dayIndex * nP + periodIndex.
  const shapes = nC === 0 ? [week] : classIds.map(weekOf);
  const days = [...new Set(shapes.flatMap((w) => w.days))].sort(
    (a, b) => a - b,
  );
  const periods = [
    ...new Set(
      shapes.flatMap((w) => teachingPeriods(w.periodsPerDay, w.breakPeriod)),
    ),
  ].sort((a, b) => a - b);
  const nD = days.length;
  const nP = periods.length;
  const nS = nD * nP;
  const dayPos = new Map<number, number>();
  days.forEach((d, i) => dayPos.set(d, i));
  const periodPos = new Map<number, number>();
  periods.forEach((p, i) => periodPos.set(p, i));

  const classStored = new Uint8Array(nC * nS);
  const teacherStored = new Uint8Array(nT * nS);
  const teacherDay = new Uint8Array(nT * nD);
  // A class's stored lessons on each of its days, for the balance of its days.
  const classDay = new Int32Array(nC * nD);
  for (const key of classBusy) {
    const [id, dayText, periodText] = splitBusy(key);
    const c = classIdx.get(id);
    const di = dayPos.get(Number(dayText));
    if (c === undefined || di === undefined) continue;
    const pi = periodPos.get(Number(periodText));
    if (pi === undefined || classStored[c * nS + di * nP + pi]) continue;
    classStored[c * nS + di * nP + pi] = 1;
    classDay[c * nD + di]!++;
  }
  // The stored lessons alone, before the places outside each week are closed too.
  const storedLesson = Uint8Array.from(classStored);
  for (const key of teacherBusy) {
    const [id, dayText, periodText] = splitBusy(key);
    const t = teacherIdx.get(id);
    const di = dayPos.get(Number(dayText));
    if (t === undefined || di === undefined) continue;
    teacherDay[t * nD + di] = 1;
    const pi = periodPos.get(Number(periodText));
    if (pi !== undefined) teacherStored[t * nS + di * nP + pi] = 1;
  }
  // Places outside a class's own week are closed to it, as a stored lesson closes one.
  const classHasDay = new Uint8Array(nC * nD);
  const classDays = new Int32Array(nC);
  classIds.forEach((id, c) => {
    const w = weekOf(id);
    const own = new Set(teachingPeriods(w.periodsPerDay, w.breakPeriod));
    for (let di = 0; di < nD; di++) {
      const open = w.days.includes(days[di]!);
      if (open) {
        classHasDay[c * nD + di] = 1;
        classDays[c]!++;
      } else classDay[c * nD + di] = 0;
      for (let pi = 0; pi < nP; pi++)
        if (!open || !own.has(periods[pi]!))
          classStored[c * nS + di * nP + pi] = 1;
    }
  });

  // Allowed days per teacher: an empty or missing set means every day.
  const teacherAllowed = new Uint8Array(nT * nD).fill(1);
  for (const [id, t] of teacherIdx) {
    const set = availability.get(id);
    if (!set || set.size === 0) continue;
    for (let di = 0; di < nD; di++)
      teacherAllowed[t * nD + di] = set.has(days[di]!) ? 1 : 0;
  }

  // One entry per lesson to place, in demand order.
  const lessonDemand: number[] = [];
  for (let k = 0; k < ordered.length; k++)
    for (let j = 0; j < ordered[k]!.count; j++) lessonDemand.push(k);
  const nL = lessonDemand.length;
  const lessonClass = new Int32Array(nL);
  const lessonTeacher = new Int32Array(nL);
  const lessonSubject = new Int32Array(nL);
  const lessonCap = new Uint8Array(nL);
  const lessonPlace = new Int32Array(nL).fill(-1);
  const subjectIdx = new Map<string, number>();
  const demandSubject = ordered.map((d) => {
    let s = subjectIdx.get(d.subjectId);
    if (s === undefined) subjectIdx.set(d.subjectId, (s = subjectIdx.size));
    return s;
  });
  const demandCap = ordered.map((d) => {
    const c = classIdx.get(d.subClassId)!;
    const t = d.teacherId === null ? -1 : teacherIdx.get(d.teacherId)!;
    let teachable = 0;
    for (let di = 0; di < nD; di++)
      if (classHasDay[c * nD + di] && (t < 0 || teacherAllowed[t * nD + di]))
        teachable++;
    return subjectDayCap(d.count, teachable);
  });
  const classTotal = new Int32Array(nC);
  for (let c = 0; c < nC; c++)
    for (let di = 0; di < nD; di++) classTotal[c]! += classDay[c * nD + di]!;
  for (let l = 0; l < nL; l++) {
    const k = lessonDemand[l]!;
    const d = ordered[k]!;
    lessonClass[l] = classIdx.get(d.subClassId)!;
    lessonTeacher[l] = d.teacherId === null ? -1 : teacherIdx.get(d.teacherId)!;
    lessonSubject[l] = demandSubject[k]!;
    lessonCap[l] = demandCap[k]!;
    classTotal[lessonClass[l]!]!++;
  }
  // Balanced days: each class day holds `low` lessons, `extra` of them one more.
  const low = new Int32Array(nC);
  const extra = new Int32Array(nC);
  const fuller = new Int32Array(nC);
  for (let c = 0; c < nC; c++) {
    const n = Math.max(1, classDays[c]!);
    low[c] = Math.floor(classTotal[c]! / n);
    extra[c] = classTotal[c]! % n;
    for (let di = 0; di < nD; di++)
      if (classDay[c * nD + di]! > low[c]!) fuller[c]!++;
  }

  // Classes whose own load cannot meet the spread: their lessons follow the relaxed rule from
  // the start, so the others' strict search is not spent on them.
  const obstacles = classObstacles({
    nD,
    nP,
    days,
    classIds,
    teacherIds: [...teacherIdx.keys()],
    demands: ordered.map((d) => ({
      c: classIdx.get(d.subClassId)!,
      t: d.teacherId === null ? -1 : teacherIdx.get(d.teacherId)!,
      count: d.count,
    })),
    classHasDay,
    classStored,
    classDay,
    teacherStored,
    teacherAllowed,
  });
  const relaxed = new Uint8Array(nC);
  classIds.forEach((id, c) => (relaxed[c] = obstacles.has(id) ? 1 : 0));

  // Occupation by this run's lessons: lesson index, or -1.
  const classAt = new Int32Array(nC * nS).fill(-1);
  const teacherAt = new Int32Array(nT * nS).fill(-1);
  const nSub = subjectIdx.size;
  const subjectDay = new Int32Array(nC * nSub * nD);

  const place = (l: number, s: number) => {
    const c = lessonClass[l]!;
    const t = lessonTeacher[l]!;
    const di = Math.floor(s / nP);
    lessonPlace[l] = s;
    classAt[c * nS + s] = l;
    if (t >= 0) teacherAt[t * nS + s] = l;
    subjectDay[(c * nSub + lessonSubject[l]!) * nD + di]! += 1;
    if (++classDay[c * nD + di]! === low[c]! + 1) fuller[c]!++;
  };
  const unplace = (l: number) => {
    const s = lessonPlace[l]!;
    const c = lessonClass[l]!;
    const t = lessonTeacher[l]!;
    const di = Math.floor(s / nP);
    lessonPlace[l] = -1;
    classAt[c * nS + s] = -1;
    if (t >= 0) teacherAt[t * nS + s] = -1;
    subjectDay[(c * nSub + lessonSubject[l]!) * nD + di]! -= 1;
    if (classDay[c * nD + di]!-- === low[c]! + 1) fuller[c]!--;
  };

  // Whether lesson l may go to place s under the spread, `ejected` (this class's lesson there,
  // or -1) leaving it. Strict: the subject's own cap and balanced days; else at most two a day.
  let strict = true;
  const spreadOk = (l: number, s: number, ejected: number) => {
    const c = lessonClass[l]!;
    const di = Math.floor(s / nP);
    const same = ejected >= 0 && lessonSubject[ejected] === lessonSubject[l];
    const n =
      subjectDay[(c * nSub + lessonSubject[l]!) * nD + di]! - (same ? 1 : 0);
    const tight = strict && !relaxed[c];
    if (n + 1 > (tight ? lessonCap[l]! : MAX_SUBJECT_PER_DAY)) return false;
    if (!tight || ejected >= 0) return true;
    const onDay = classDay[c * nD + di]! + 1;
    return (
      onDay <= low[c]! || (onDay === low[c]! + 1 && fuller[c]! < extra[c]!)
    );
  };

  // Greedy pass over `todo`: a demand whose lesson finds no place gives up its remaining lessons.
  const greedy = (todo: readonly number[]) => {
    let gaveUp = -1;
    for (const l of todo) {
      if (lessonDemand[l] === gaveUp) continue;
      const c = lessonClass[l]!;
      const t = lessonTeacher[l]!;
      const sub = lessonSubject[l]!;
      let best = -1;
      let b0 = 0,
        b1 = 0,
        b2 = 0,
        b3 = 0;
      for (let di = 0; di < nD; di++) {
        if (t >= 0 && !teacherAllowed[t * nD + di]) continue;
        const k0 = subjectDay[(c * nSub + sub) * nD + di]!;
        const k1 = classDay[c * nD + di]!;
        const k2 = t >= 0 && teacherDay[t * nD + di] ? 0 : 1;
        for (let pi = 0; pi < nP; pi++) {
          const s = di * nP + pi;
          if (classStored[c * nS + s] || classAt[c * nS + s]! >= 0) continue;
          if (
            t >= 0 &&
            (teacherStored[t * nS + s] || teacherAt[t * nS + s]! >= 0)
          )
            continue;
          if (!spreadOk(l, s, -1)) break;
          // Places run in day then period order: the first free one of a day is its best.
          if (
            best < 0 ||
            k0 < b0 ||
            (k0 === b0 &&
              (k1 < b1 || (k1 === b1 && (k2 < b2 || (k2 === b2 && di < b3)))))
          ) {
            best = s;
            b0 = k0;
            b1 = k1;
            b2 = k2;
            b3 = di;
          }
          break;
        }
      }
      if (best < 0) {
        gaveUp = lessonDemand[l]!;
        continue;
      }
      place(l, best);
      if (t >= 0) teacherDay[t * nD + Math.floor(best / nP)] = 1;
    }
  };
  const unplacedLessons = () => {
    const out: number[] = [];
    for (let l = 0; l < nL; l++) if (lessonPlace[l]! < 0) out.push(l);
    return out;
  };

  const budget = options.repairBudgetMs ?? REPAIR_BUDGET_MS;
  const now = options.now ?? (() => performance.now());
  const repairState = {
    nS,
    nP,
    nD,
    lessonClass,
    lessonTeacher,
    lessonPlace,
    classStored,
    teacherStored,
    teacherAllowed,
    classAt,
    teacherAt,
    place,
    unplace,
    spreadOk,
    now,
  };
  greedy(Array.from({ length: nL }, (_, l) => l));
  let left = unplacedLessons();
  // Half the budget for the repair under the spread, the rest once the balance is given up.
  if (left.length > 0) {
    repair(left, { ...repairState, budgetMs: budget / 2 });
    left = unplacedLessons();
  }
  if (left.length > 0) {
    strict = false;
    greedy(left);
    left = unplacedLessons();
    if (left.length > 0) repair(left, { ...repairState, budgetMs: budget / 2 });
  }
  // What the relaxed passes broke of the spread, moves of placed lessons mend.
  const capOf = new Uint8Array(nC * nSub).fill(MAX_SUBJECT_PER_DAY);
  for (let l = 0; l < nL; l++)
    capOf[lessonClass[l]! * nSub + lessonSubject[l]!] = lessonCap[l]!;
  polish({
    ...repairState,
    nSub,
    lessonSubject,
    classDay,
    subjectDay,
    classHasDay,
    capOf,
    relaxed,
    budgetMs: budget / 2,
  });
  // Last, as its moves keep the spread as the mending left it.
  const holesLeft = closeHoles({
    ...repairState,
    storedLesson,
    nSub,
    lessonSubject,
    subjectDay,
    capOf,
    budgetMs: budget / 4,
  });
  const holes = new Map<string, number>();
  classIds.forEach((id, c) => {
    if (holesLeft[c]! > 0) holes.set(id, holesLeft[c]!);
  });

  const slots: SchoolSlot[] = [];
  const unplaced = new Map<string, number>();
  let unplacedTotal = 0;
  for (let i = 0; i < nL; i++) {
    const d = ordered[lessonDemand[i]!]!;
    const s = lessonPlace[i]!;
    if (s < 0) {
      const key = unplacedKey(d.subClassId, d.subjectId);
      unplaced.set(key, (unplaced.get(key) ?? 0) + 1);
      unplacedTotal++;
      continue;
    }
    slots.push({
      subClassId: d.subClassId,
      subjectId: d.subjectId,
      teacherId: d.teacherId,
      day: days[Math.floor(s / nP)]!,
      period: periods[s % nP]!,
    });
  }
  slots.sort(
    (a, b) =>
      (a.subClassId < b.subClassId
        ? -1
        : a.subClassId > b.subClassId
          ? 1
          : 0) ||
      a.day - b.day ||
      a.period - b.period,
  );
  return { slots, unplaced, unplacedTotal, obstacles, holes };
}

interface ObstacleInput {
  readonly nD: number;
  readonly nP: number;
  readonly days: readonly number[];
  readonly classIds: readonly string[];
  readonly teacherIds: readonly string[];
  /** Class and teacher (or -1) by index, lessons a week. */
  readonly demands: readonly { c: number; t: number; count: number }[];
  readonly classHasDay: Uint8Array;
  readonly classStored: Uint8Array;
  /** Stored lessons of a class on a day. */
  readonly classDay: Int32Array;
  readonly teacherStored: Uint8Array;
  readonly teacherAllowed: Uint8Array;
}

/**
 * Each class whose spread cannot hold, with why. A teacher's periods on a day are shared: what
 * other classes must have of them that day (their lessons that fit on no other day and that no
 * other teacher of theirs takes) is not left for this class.
 */
function classObstacles(x: ObstacleInput): Map<string, SpreadObstacle> {
  const { nD, nP, days, classIds, demands } = x;
  const nC = classIds.length;
  const nT = x.teacherIds.length;
  const nS = nD * nP;
  const byClass: (typeof demands)[number][][] = classIds.map(() => []);
  for (const d of demands) byClass[d.c]!.push(d);
  const open = (t: number, di: number) =>
    t < 0 || x.teacherAllowed[t * nD + di] === 1;
  const freeOf = (c: number, di: number) => {
    let n = 0;
    for (let pi = 0; pi < nP; pi++)
      if (!x.classStored[c * nS + di * nP + pi]) n++;
    return n;
  };

  // What each class must have of each teacher on each day, by the hard rules alone.
  const forced = new Int32Array(nC * nT * nD);
  const forcedAll = new Int32Array(nT * nD);
  for (let c = 0; c < nC; c++) {
    const own = byClass[c]!;
    const runTotal = own.reduce((n, d) => n + d.count, 0);
    const most = new Int32Array(nD);
    let mostTotal = 0;
    for (let di = 0; di < nD; di++) {
      if (!x.classHasDay[c * nD + di]) continue;
      let n = 0;
      for (const d of own) if (open(d.t, di)) n += d.count;
      most[di] = Math.min(freeOf(c, di), n);
      mostTotal += most[di]!;
    }
    for (let di = 0; di < nD; di++) {
      const mustHere = runTotal - (mostTotal - most[di]!);
      if (mustHere <= 0) continue;
      for (let t = 0; t < nT; t++) {
        let mine = 0;
        let others = 0;
        for (const d of own)
          if (open(d.t, di)) {
            if (d.t === t) mine += d.count;
            else others += d.count;
          }
        const n = Math.min(mine, Math.max(0, mustHere - others));
        forced[(c * nT + t) * nD + di] = n;
        forcedAll[t * nD + di]! += n;
      }
    }
  }

  const out = new Map<string, SpreadObstacle>();
  classIds.forEach((id, c) => {
    const cDays: number[] = [];
    const freePlaces: number[] = [];
    const stored: number[] = [];
    for (let di = 0; di < nD; di++) {
      if (!x.classHasDay[c * nD + di]) continue;
      cDays.push(days[di]!);
      freePlaces.push(freeOf(c, di));
      stored.push(x.classDay[c * nD + di]!);
    }
    const dayIndex = new Map(days.map((d, di) => [d, di]));
    const obstacle = spreadObstacle({
      days: cDays,
      freePlaces,
      stored,
      subjects: byClass[c]!.map((d) => ({
        count: d.count,
        teacher: d.t < 0 ? null : x.teacherIds[d.t]!,
        teacherDays:
          d.t < 0 ? null : new Set(days.filter((_, di) => open(d.t, di))),
      })),
      teacherRoom: (teacher, day) => {
        const t = x.teacherIds.indexOf(teacher);
        const di = dayIndex.get(day)!;
        let both = 0;
        for (let pi = 0; pi < nP; pi++) {
          const s = di * nP + pi;
          if (!x.classStored[c * nS + s] && !x.teacherStored[t * nS + s])
            both++;
        }
        const othersNeed =
          forcedAll[t * nD + di]! - forced[(c * nT + t) * nD + di]!;
        let teacherFree = 0;
        for (let s = di * nP; s < (di + 1) * nP; s++)
          if (!x.teacherStored[t * nS + s]) teacherFree++;
        return Math.max(0, Math.min(both, teacherFree - othersNeed));
      },
    });
    if (obstacle) out.set(id, obstacle);
  });
  return out;
}

function splitBusy(key: string): [string, string, string] {
  const b = key.lastIndexOf("|");
  const a = key.lastIndexOf("|", b - 1);
  return [key.slice(0, a), key.slice(a + 1, b), key.slice(b + 1)];
}

export interface RepairState {
  readonly nS: number;
  readonly nP: number;
  readonly nD: number;
  readonly lessonClass: Int32Array;
  readonly lessonTeacher: Int32Array;
  readonly lessonPlace: Int32Array;
  readonly classStored: Uint8Array;
  readonly teacherStored: Uint8Array;
  readonly teacherAllowed: Uint8Array;
  readonly classAt: Int32Array;
  readonly teacherAt: Int32Array;
  readonly place: (l: number, s: number) => void;
  readonly unplace: (l: number) => void;
  /** Whether the spread lets lesson l take place s, the class's lesson there (or -1) leaving. */
  readonly spreadOk: (l: number, s: number, ejected: number) => boolean;
  readonly budgetMs: number;
  readonly now: () => number;
}

/**
 * Ejection repair: a left-out lesson takes the place whose run lessons in the way are fewest
 * (never a stored lesson's place), and those lessons go back to the queue. Recently moved
 * lessons are costlier to eject, so the search does not cycle between two lessons. The best
 * state seen is kept, so stopping early never leaves fewer lessons placed than the greedy pass.
 */
function repair(left: number[], st: RepairState): void {
  const { nS, nP, nD, lessonClass, lessonTeacher, lessonPlace } = st;
  const { classStored, teacherStored, teacherAllowed, classAt, teacherAt } = st;

  // Lessons of a class or teacher with more lessons than free places cannot all fit: they are
  // reported at once instead of spending the budget on them.
  const nL = lessonPlace.length;
  const nC = classStored.length / Math.max(1, nS);
  const nT = teacherStored.length / Math.max(1, nS);
  const classNeed = new Int32Array(nC);
  const teacherNeed = new Int32Array(nT);
  for (let l = 0; l < nL; l++) {
    classNeed[lessonClass[l]!]!++;
    if (lessonTeacher[l]! >= 0) teacherNeed[lessonTeacher[l]!]!++;
  }
  const classOver = new Uint8Array(nC);
  for (let c = 0; c < nC; c++) {
    let free = 0;
    for (let s = 0; s < nS; s++) if (!classStored[c * nS + s]) free++;
    classOver[c] = classNeed[c]! > free ? 1 : 0;
  }
  const teacherOver = new Uint8Array(nT);
  for (let t = 0; t < nT; t++) {
    let free = 0;
    for (let s = 0; s < nS; s++)
      if (
        !teacherStored[t * nS + s] &&
        teacherAllowed[t * nD + Math.floor(s / nP)]
      )
        free++;
    teacherOver[t] = teacherNeed[t]! > free ? 1 : 0;
  }
  const canTry = (l: number) => {
    const c = lessonClass[l]!;
    const t = lessonTeacher[l]!;
    if (classOver[c] || (t >= 0 && teacherOver[t])) return false;
    for (let s = 0; s < nS; s++) if (open(l, s)) return true;
    return false;
  };
  const open = (l: number, s: number) => {
    const c = lessonClass[l]!;
    const t = lessonTeacher[l]!;
    if (classStored[c * nS + s]) return false;
    if (t < 0) return true;
    return (
      !teacherStored[t * nS + s] &&
      teacherAllowed[t * nD + Math.floor(s / nP)] === 1
    );
  };

  const queue = left.filter(canTry);
  if (queue.length === 0) return;
  const stuck = left.length - queue.length;

  const start = st.now();
  const random = xorshift(0x9e3779b9);
  const movedAt = new Float64Array(nL).fill(-Infinity);
  let best = Array.from(lessonPlace);
  let parked = 0;
  let bestLeft = queue.length + stuck;
  const TABU = 8;

  for (let step = 0; queue.length > 0 && step < MAX_REPAIR_STEPS; step++) {
    if ((step & 63) === 0 && st.now() - start >= st.budgetMs) break;
    // Take a random queued lesson, so one hard lesson does not hold up the others.
    const qi = Math.floor(random() * queue.length);
    const l = queue[qi]!;
    queue[qi] = queue[queue.length - 1]!;
    queue.pop();
    const c = lessonClass[l]!;
    const t = lessonTeacher[l]!;
    let chosen = -1;
    let chosenCost = Infinity;
    let ties = 0;
    for (let s = 0; s < nS; s++) {
      if (!open(l, s)) continue;
      const a = classAt[c * nS + s]!;
      if (!st.spreadOk(l, s, a)) continue;
      const b = t >= 0 ? teacherAt[t * nS + s]! : -1;
      let cost = 0;
      if (a >= 0) cost += step - movedAt[a]! < TABU ? 50 : 1;
      if (b >= 0 && b !== a) cost += step - movedAt[b]! < TABU ? 50 : 1;
      cost += random() * 0.5;
      if (cost < chosenCost) {
        chosenCost = cost;
        chosen = s;
        ties = 1;
      } else if (cost === chosenCost && random() * ++ties < 1) chosen = s;
    }
    // A random place now and then gets the search out of a dead end.
    if (random() < 0.02) {
      const s = Math.floor(random() * nS);
      if (open(l, s) && st.spreadOk(l, s, classAt[c * nS + s]!)) chosen = s;
    }
    // No place the spread allows: the lesson waits out this repair.
    if (chosen < 0) {
      parked++;
      continue;
    }
    const a = classAt[c * nS + chosen]!;
    const b = t >= 0 ? teacherAt[t * nS + chosen]! : -1;
    if (a >= 0) {
      st.unplace(a);
      queue.push(a);
    }
    if (b >= 0 && b !== a) {
      st.unplace(b);
      queue.push(b);
    }
    st.place(l, chosen);
    movedAt[l] = step;
    if (queue.length + stuck + parked < bestLeft) {
      bestLeft = queue.length + stuck + parked;
      best = Array.from(lessonPlace);
    }
  }

  if (queue.length + stuck + parked > bestLeft) {
    restorePlaces(st, best);
  }
}

interface PolishState extends Omit<RepairState, "spreadOk"> {
  readonly nSub: number;
  readonly lessonSubject: Int32Array;
  /** A class's lessons on each day, stored ones included. */
  readonly classDay: Int32Array;
  /** This run's lessons of a class's subject on each day. */
  readonly subjectDay: Int32Array;
  readonly classHasDay: Uint8Array;
  /** A class's subject's lessons a day under the spread. */
  readonly capOf: Uint8Array;
  /** Classes whose spread cannot hold: mended once the others are, as far as they go. */
  readonly relaxed: Uint8Array;
}

// A third lesson of a subject on a day weighs more than a day one lesson off balance.
const OVER_TWO_WEIGHT = 4;

/**
 * Mends the spread of a plan whose lessons are all in place: a class with a break gets the move
 * of its lessons that lowers its breaks most (a lesson to a free place, two of its lessons
 * swapped, or a teacher's lesson swapped with the same teacher's lesson in another class), every
 * hard rule kept. Moves that change nothing are taken too, away from recently moved lessons, so
 * the search can walk across a plateau; the best plan seen is kept.
 */
function polish(st: PolishState): void {
  const { nS, nP, nD, nSub, lessonClass, lessonTeacher, lessonSubject } = st;
  const { lessonPlace, classStored, teacherStored, teacherAllowed } = st;
  const { classAt, teacherAt, classDay, subjectDay, classHasDay, capOf } = st;
  const nL = lessonPlace.length;
  const nC = st.relaxed.length;
  // Balanced over what is placed: what found no place is reported apart.
  const low = new Int32Array(nC);
  const high = new Int32Array(nC);
  for (let c = 0; c < nC; c++) {
    let placed = 0;
    let open = 0;
    for (let di = 0; di < nD; di++) {
      placed += classDay[c * nD + di]!;
      open += classHasDay[c * nD + di]!;
    }
    low[c] = Math.floor(placed / Math.max(1, open));
    high[c] = low[c]! + (placed % Math.max(1, open) > 0 ? 1 : 0);
  }
  const subjectsOf: number[][] = Array.from({ length: nC }, () => []);
  const lessonsOf: number[][] = Array.from({ length: nC }, () => []);
  for (let l = 0; l < nL; l++) {
    const c = lessonClass[l]!;
    if (lessonPlace[l]! < 0) continue;
    lessonsOf[c]!.push(l);
    if (!subjectsOf[c]!.includes(lessonSubject[l]!))
      subjectsOf[c]!.push(lessonSubject[l]!);
  }
  const dayCost = (c: number, di: number) => {
    let cost = 0;
    if (classHasDay[c * nD + di]) {
      const n = classDay[c * nD + di]!;
      cost += Math.max(0, n - high[c]!) + Math.max(0, low[c]! - n);
    }
    for (const sub of subjectsOf[c]!) {
      const k = subjectDay[(c * nSub + sub) * nD + di]!;
      const cap = capOf[c * nSub + sub]!;
      if (k > MAX_SUBJECT_PER_DAY)
        cost +=
          OVER_TWO_WEIGHT * (k - MAX_SUBJECT_PER_DAY) +
          (MAX_SUBJECT_PER_DAY - cap);
      else if (k > cap) cost += k - cap;
    }
    return cost;
  };
  // The breaks as the plan's checker counts them: a class whose days are more than one lesson
  // apart, and each subject's day over its cap. The search follows the finer cost above; the
  // plan kept is the one with the fewest of these, so mending never adds a break.
  const classBreaks = (c: number) => {
    let n = 0;
    let most = -Infinity;
    let least = Infinity;
    for (let di = 0; di < nD; di++) {
      if (classHasDay[c * nD + di]) {
        most = Math.max(most, classDay[c * nD + di]!);
        least = Math.min(least, classDay[c * nD + di]!);
      }
      for (const sub of subjectsOf[c]!)
        if (subjectDay[(c * nSub + sub) * nD + di]! > capOf[c * nSub + sub]!)
          n++;
    }
    return n + (most - least > 1 ? 1 : 0);
  };
  const classCost = new Int32Array(nC);
  const breaksOf = new Int32Array(nC);
  let total = 0;
  let breaks = 0;
  for (let c = 0; c < nC; c++) {
    for (let di = 0; di < nD; di++) classCost[c]! += dayCost(c, di);
    total += classCost[c]!;
    breaksOf[c] = classBreaks(c);
    breaks += breaksOf[c]!;
  }
  if (total === 0) return;

  const balance = (c: number, n: number) =>
    Math.max(0, n - high[c]!) + Math.max(0, low[c]! - n);
  const subjectCost = (k: number, cap: number) =>
    k > MAX_SUBJECT_PER_DAY
      ? OVER_TWO_WEIGHT * (k - MAX_SUBJECT_PER_DAY) +
        (MAX_SUBJECT_PER_DAY - cap)
      : Math.max(0, k - cap);
  // The change of breaks when lesson l leaves day d1 for day d2; `days` off for a swap within a
  // class, whose day counts stay as they are.
  const moveDelta = (l: number, d1: number, d2: number, days: boolean) => {
    if (d1 === d2) return 0;
    const c = lessonClass[l]!;
    const u = c * nSub + lessonSubject[l]!;
    const cap = capOf[u]!;
    const k1 = subjectDay[u * nD + d1]!;
    const k2 = subjectDay[u * nD + d2]!;
    let d =
      subjectCost(k1 - 1, cap) -
      subjectCost(k1, cap) +
      subjectCost(k2 + 1, cap) -
      subjectCost(k2, cap);
    if (days) {
      const n1 = classDay[c * nD + d1]!;
      const n2 = classDay[c * nD + d2]!;
      d +=
        balance(c, n1 - 1) -
        balance(c, n1) +
        balance(c, n2 + 1) -
        balance(c, n2);
    }
    return d;
  };
  // A move: lesson a goes to sa and, when b >= 0, lesson b to sb.
  const delta = (a: number, sa: number, b: number, sb: number) => {
    const da = Math.floor(lessonPlace[a]! / nP);
    const ea = Math.floor(sa / nP);
    if (b < 0) return moveDelta(a, da, ea, true);
    if (
      lessonSubject[a] === lessonSubject[b] &&
      lessonClass[a] === lessonClass[b]
    )
      return 0;
    const within = lessonClass[a] === lessonClass[b];
    return (
      moveDelta(a, da, ea, !within) +
      moveDelta(
        b,
        Math.floor(lessonPlace[b]! / nP),
        Math.floor(sb / nP),
        !within,
      )
    );
  };
  const apply = (a: number, sa: number, b: number, sb: number) => {
    st.unplace(a);
    if (b >= 0) st.unplace(b);
    st.place(a, sa);
    if (b >= 0) st.place(b, sb);
  };
  const teacherFree = (t: number, s: number, leaving: number) =>
    t < 0 ||
    (!teacherStored[t * nS + s] &&
      teacherAllowed[t * nD + Math.floor(s / nP)] === 1 &&
      (teacherAt[t * nS + s]! < 0 || teacherAt[t * nS + s] === leaving));

  const random = xorshift(0x2545f491);
  const TABU = 10;
  const movedAt = new Float64Array(nL).fill(-Infinity);
  let best = Array.from(lessonPlace);
  let bestTotal = total;
  let bestBreaks = breaks;
  let movedSinceBest = false;
  const start = st.now();
  const bad: number[] = [];
  // A class none of whose lessons can move, until some other move changes the plan.
  const stuck = new Uint8Array(nC);
  let relaxedSteps = 0;

  for (let step = 0; step < MAX_POLISH_STEPS && total > 0; step++) {
    if ((step & 15) === 0 && st.now() - start >= st.budgetMs) break;
    bad.length = 0;
    for (let c = 0; c < nC; c++)
      if (classCost[c]! > 0 && !st.relaxed[c] && !stuck[c]) bad.push(c);
    // The classes that cannot meet the spread get what steps are left, up to a bound.
    if (bad.length === 0 && relaxedSteps++ < MAX_RELAXED_STEPS)
      for (let c = 0; c < nC; c++)
        if (classCost[c]! > 0 && !stuck[c]) bad.push(c);
    if (bad.length === 0) break;
    const c = bad[Math.floor(random() * bad.length)]!;
    let bestDelta = Infinity;
    let ties = 0;
    let mA = -1,
      mSa = -1,
      mB = -1,
      mSb = -1;
    const consider = (a: number, sa: number, b: number, sb: number) => {
      const tabu =
        step - movedAt[a]! < TABU || (b >= 0 && step - movedAt[b]! < TABU);
      const d = delta(a, sa, b, sb) + (tabu ? 0.5 : 0) + random() * 0.01;
      if (d < bestDelta) {
        bestDelta = d;
        ties = 1;
        [mA, mSa, mB, mSb] = [a, sa, b, sb];
      } else if (d === bestDelta && random() * ++ties < 1)
        [mA, mSa, mB, mSb] = [a, sa, b, sb];
    };
    for (const l of lessonsOf[c]!) {
      const s1 = lessonPlace[l]!;
      const t = lessonTeacher[l]!;
      for (let s2 = 0; s2 < nS; s2++) {
        if (s2 === s1 || classStored[c * nS + s2]) continue;
        if (
          t >= 0 &&
          (teacherStored[t * nS + s2] ||
            !teacherAllowed[t * nD + Math.floor(s2 / nP)])
        )
          continue;
        const a = classAt[c * nS + s2]!;
        const b = t >= 0 ? teacherAt[t * nS + s2]! : -1;
        if (a < 0 && b < 0) consider(l, s2, -1, -1);
        else if (a >= 0 && (b < 0 || b === a)) {
          // Two lessons of the class change places.
          if (teacherFree(lessonTeacher[a]!, s1, l)) consider(l, s2, a, s1);
        } else if (a < 0 && b >= 0) {
          // The teacher's lesson in another class takes this lesson's place there.
          const c2 = lessonClass[b]!;
          if (!classStored[c2 * nS + s1] && classAt[c2 * nS + s1]! < 0)
            consider(l, s2, b, s1);
        }
      }
    }
    if (mA < 0) {
      stuck[c] = 1;
      continue;
    }
    const gain = Math.round(bestDelta);
    // A worse move only now and then, to leave a dead end.
    if (gain > 0 && random() > 0.2) continue;
    stuck.fill(0);
    movedSinceBest = true;
    const c2 = mB >= 0 ? lessonClass[mB]! : c;
    total -= classCost[c]! + (c2 !== c ? classCost[c2]! : 0);
    apply(mA, mSa, mB, mSb);
    movedAt[mA] = step;
    if (mB >= 0) movedAt[mB] = step;
    for (const k of c2 !== c ? [c, c2] : [c]) {
      classCost[k] = 0;
      for (let di = 0; di < nD; di++) classCost[k] += dayCost(k, di);
      total += classCost[k];
      breaks -= breaksOf[k]!;
      breaksOf[k] = classBreaks(k);
      breaks += breaksOf[k];
    }
    if (breaks < bestBreaks || (breaks === bestBreaks && total < bestTotal)) {
      bestBreaks = breaks;
      bestTotal = total;
      best = Array.from(lessonPlace);
      movedSinceBest = false;
    }
  }

  // Back to the best plan seen, the first one with its breaks, not a later one as good.
  if (movedSinceBest) {
    restorePlaces(st, best);
  }
}
