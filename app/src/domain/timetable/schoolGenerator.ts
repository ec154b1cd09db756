/**
 * Places the weekly lessons of many classes at once (a whole school or one level).
 *
 * A greedy pass goes first: each lesson takes the best free place at that moment, preferring a
 * day on which its teacher already teaches, then a day without this subject for the class, then
 * the class's lighter day, then the earlier day and period. When the greedy pass leaves lessons
 * out, a bounded repair moves this run's lessons (never the stored ones) to make room, and stops
 * after a time budget; whatever is still left is reported by class and subject. Class and
 * teacher clashes, the break, the teaching days and each teacher's available days always hold.
 */
import { teachingPeriods } from "./autoFill";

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
}

export interface GenerateOptions {
  /** How long the repair may run, in milliseconds. */
  readonly repairBudgetMs?: number;
  readonly now?: () => number;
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

const REPAIR_BUDGET_MS = 1000;
// The repair also stops after this many moves, so a stubbed or frozen clock cannot hang it.
const MAX_REPAIR_STEPS = 2_000_000;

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
  const days = [...week.days];
  const periods = teachingPeriods(week.periodsPerDay, week.breakPeriod);
  const nD = days.length;
  const nP = periods.length;
  const nS = nD * nP;
  const ordered = orderDemands(demands).filter((d) => d.count > 0);

  // Dense indices for classes and teachers; a place is dayIndex * nP + periodIndex.
  const classIdx = new Map<string, number>();
  const teacherIdx = new Map<string, number>();
  for (const d of ordered) {
    if (!classIdx.has(d.subClassId)) classIdx.set(d.subClassId, classIdx.size);
    if (d.teacherId !== null && !teacherIdx.has(d.teacherId))
      teacherIdx.set(d.teacherId, teacherIdx.size);
  }
  const nC = classIdx.size;
  const nT = teacherIdx.size;
  const dayPos = new Map<number, number>();
  days.forEach((d, i) => {
    if (!dayPos.has(d)) dayPos.set(d, i);
  });
  const periodPos = new Map<number, number>();
  periods.forEach((p, i) => periodPos.set(p, i));

  const classStored = new Uint8Array(nC * nS);
  const teacherStored = new Uint8Array(nT * nS);
  const teacherDay = new Uint8Array(nT * nD);
  const mark = (
    busy: ReadonlySet<string>,
    index: Map<string, number>,
    into: Uint8Array,
    daysOf: Uint8Array | null,
  ) => {
    for (const key of busy) {
      const [id, dayText, periodText] = splitBusy(key);
      const i = index.get(id);
      if (i === undefined) continue;
      const di = dayPos.get(Number(dayText));
      if (di === undefined) continue;
      if (daysOf) daysOf[i * nD + di] = 1;
      const pi = periodPos.get(Number(periodText));
      if (pi !== undefined) into[i * nS + di * nP + pi] = 1;
    }
  };
  mark(classBusy, classIdx, classStored, null);
  mark(teacherBusy, teacherIdx, teacherStored, teacherDay);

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
  const lessonPlace = new Int32Array(nL).fill(-1);
  const subjectIdx = new Map<string, number>();
  const demandSubject = ordered.map((d) => {
    let s = subjectIdx.get(d.subjectId);
    if (s === undefined) subjectIdx.set(d.subjectId, (s = subjectIdx.size));
    return s;
  });
  for (let l = 0; l < nL; l++) {
    const d = ordered[lessonDemand[l]!]!;
    lessonClass[l] = classIdx.get(d.subClassId)!;
    lessonTeacher[l] = d.teacherId === null ? -1 : teacherIdx.get(d.teacherId)!;
  }

  // Occupation by this run's lessons: lesson index, or -1.
  const classAt = new Int32Array(nC * nS).fill(-1);
  const teacherAt = new Int32Array(nT * nS).fill(-1);
  const nSub = subjectIdx.size;
  const subjectDay = new Int32Array(nC * nSub * nD);
  const classDay = new Int32Array(nC * nD);

  const place = (l: number, s: number) => {
    const c = lessonClass[l]!;
    const t = lessonTeacher[l]!;
    const di = Math.floor(s / nP);
    lessonPlace[l] = s;
    classAt[c * nS + s] = l;
    if (t >= 0) teacherAt[t * nS + s] = l;
    subjectDay[(c * nSub + demandSubject[lessonDemand[l]!]!) * nD + di]! += 1;
    classDay[c * nD + di]! += 1;
  };
  const unplace = (l: number) => {
    const s = lessonPlace[l]!;
    const c = lessonClass[l]!;
    const t = lessonTeacher[l]!;
    const di = Math.floor(s / nP);
    lessonPlace[l] = -1;
    classAt[c * nS + s] = -1;
    if (t >= 0) teacherAt[t * nS + s] = -1;
    subjectDay[(c * nSub + demandSubject[lessonDemand[l]!]!) * nD + di]! -= 1;
    classDay[c * nD + di]! -= 1;
  };

  // Greedy pass: a demand whose lesson finds no place gives up its remaining lessons.
  const left: number[] = [];
  let l = 0;
  for (let k = 0; k < ordered.length; k++) {
    const count = ordered[k]!.count;
    let j = 0;
    for (; j < count; j++, l++) {
      const c = lessonClass[l]!;
      const t = lessonTeacher[l]!;
      const sub = demandSubject[k]!;
      let best = -1;
      let b0 = 0,
        b1 = 0,
        b2 = 0,
        b3 = 0,
        b4 = 0;
      for (let di = 0; di < nD; di++) {
        if (t >= 0 && !teacherAllowed[t * nD + di]) continue;
        const k0 = t >= 0 && teacherDay[t * nD + di] ? 0 : 1;
        const k1 = subjectDay[(c * nSub + sub) * nD + di]!;
        const k2 = classDay[c * nD + di]!;
        const k3 = days[di]!;
        for (let pi = 0; pi < nP; pi++) {
          const s = di * nP + pi;
          if (classStored[c * nS + s] || classAt[c * nS + s]! >= 0) continue;
          if (
            t >= 0 &&
            (teacherStored[t * nS + s] || teacherAt[t * nS + s]! >= 0)
          )
            continue;
          const k4 = periods[pi]!;
          if (
            best < 0 ||
            k0 < b0 ||
            (k0 === b0 &&
              (k1 < b1 ||
                (k1 === b1 &&
                  (k2 < b2 ||
                    (k2 === b2 && (k3 < b3 || (k3 === b3 && k4 < b4)))))))
          ) {
            best = s;
            b0 = k0;
            b1 = k1;
            b2 = k2;
            b3 = k3;
            b4 = k4;
          }
        }
      }
      if (best < 0) break;
      place(l, best);
      if (t >= 0) teacherDay[t * nD + Math.floor(best / nP)] = 1;
    }
    for (; j < count; j++, l++) left.push(l);
  }

  if (left.length > 0)
    repair(left, {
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
      budgetMs: options.repairBudgetMs ?? REPAIR_BUDGET_MS,
      now: options.now ?? (() => performance.now()),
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
  return { slots, unplaced, unplacedTotal };
}

function splitBusy(key: string): [string, string, string] {
  const b = key.lastIndexOf("|");
  const a = key.lastIndexOf("|", b - 1);
  return [key.slice(0, a), key.slice(a + 1, b), key.slice(b + 1)];
}

interface RepairState {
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
  let rng = 0x9e3779b9;
  const random = () => {
    rng ^= rng << 13;
    rng ^= rng >>> 17;
    rng ^= rng << 5;
    return (rng >>> 0) / 4294967296;
  };
  const movedAt = new Float64Array(nL).fill(-Infinity);
  let best = Array.from(lessonPlace);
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
      if (open(l, s)) chosen = s;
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
    if (queue.length + stuck < bestLeft) {
      bestLeft = queue.length + stuck;
      best = Array.from(lessonPlace);
    }
  }

  if (queue.length + stuck > bestLeft) {
    for (let i = 0; i < nL; i++) if (lessonPlace[i]! >= 0) st.unplace(i);
    for (let i = 0; i < nL; i++) if (best[i]! >= 0) st.place(i, best[i]!);
  }
}
