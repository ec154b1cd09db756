/**
 * Fills the free places of one class's week with its subjects: each subject is spread over the
 * days first, then the lightest day wins. Only the class's own teaching periods are candidates,
 * so nothing lands in the break or past the last period, where the week shows no cell and no
 * one could remove it.
 */

export interface SubjectDemand {
  readonly subjectId: string;
  /** Lessons a week. */
  readonly count: number;
}

export interface GeneratedSlot {
  readonly subjectId: string;
  readonly day: number;
  readonly period: number;
}

export interface ClassWeek {
  /** Days 1 (Monday) to 5. */
  readonly days: number;
  /** Periods a day, the break included. */
  readonly periodsPerDay: number;
  readonly breakPeriod: number | null;
}

export const placeKey = (day: number, period: number): string =>
  `${day}|${period}`;

/** The periods of a day that are taught: 1 to N without the break. */
export function teachingPeriods(
  periodsPerDay: number,
  breakPeriod: number | null,
): number[] {
  const out: number[] = [];
  for (let p = 1; p <= periodsPerDay; p++) if (p !== breakPeriod) out.push(p);
  return out;
}

/** Lessons a week for a subject's coefficient: rounded half away from zero, held within 1 to 6. */
export function demandCount(coefficient: number | null): number {
  if (coefficient === null || !Number.isFinite(coefficient)) return 1;
  const rounded = Math.sign(coefficient) * Math.round(Math.abs(coefficient));
  return Math.min(6, Math.max(1, rounded));
}

/**
 * The lessons to add, sorted by day then period. `taken` holds the class's stored places
 * ("day|period"); they only block, they never count towards a subject's spread or a day's load.
 */
export function generateClassWeek(
  week: ClassWeek,
  demands: readonly SubjectDemand[],
  taken: ReadonlySet<string>,
): GeneratedSlot[] {
  const periods = teachingPeriods(week.periodsPerDay, week.breakPeriod);
  const days = Math.max(0, Math.min(7, week.days));
  const placed = new Set<string>();
  const perSubjectDay = new Map<string, number[]>();
  const dayLoad = new Array<number>(days + 1).fill(0);
  const slots: GeneratedSlot[] = [];
  const firstFree = (day: number): number | null => {
    for (const p of periods) {
      const key = placeKey(day, p);
      if (!taken.has(key) && !placed.has(key)) return p;
    }
    return null;
  };
  for (const demand of demands) {
    let spread = perSubjectDay.get(demand.subjectId);
    if (!spread) {
      spread = new Array<number>(days + 1).fill(0);
      perSubjectDay.set(demand.subjectId, spread);
    }
    for (let j = 0; j < demand.count; j++) {
      let best: { day: number; period: number } | null = null;
      for (let day = 1; day <= days; day++) {
        const period = firstFree(day);
        if (period === null) continue;
        if (
          best === null ||
          spread[day]! < spread[best.day]! ||
          (spread[day] === spread[best.day] &&
            dayLoad[day]! < dayLoad[best.day]!)
        )
          best = { day, period };
      }
      if (best === null) break;
      placed.add(placeKey(best.day, best.period));
      spread[best.day]! += 1;
      dayLoad[best.day]! += 1;
      slots.push({ subjectId: demand.subjectId, ...best });
    }
  }
  return slots.sort((a, b) => a.day - b.day || a.period - b.period);
}

/** A lesson the class already holds: it blocks its place and counts towards its subject. */
export interface StoredLesson {
  readonly subjectId: string | null;
  readonly day: number;
  readonly period: number;
}

export interface ClassFill {
  /** The lessons to add, by day then period. */
  readonly slots: readonly GeneratedSlot[];
  /** Per subject, in the demands' order: how many were missing, how many were added. */
  readonly bySubject: readonly {
    readonly subjectId: string;
    readonly missing: number;
    readonly added: number;
  }[];
}

/**
 * What auto-fill adds to a class's week: each subject only the lessons it lacks (its weekly
 * count minus the lessons it already has), so a week that lost two lessons gets two back and a
 * full one gets none. Whatever found no free place is in `bySubject` as missing but not added.
 */
export function planClassFill(
  week: ClassWeek,
  demands: readonly SubjectDemand[],
  stored: readonly StoredLesson[],
): ClassFill {
  const have = new Map<string, number>();
  for (const l of stored)
    if (l.subjectId !== null)
      have.set(l.subjectId, (have.get(l.subjectId) ?? 0) + 1);
  const missing = demands
    .map((d) => ({
      subjectId: d.subjectId,
      count: Math.max(0, d.count - (have.get(d.subjectId) ?? 0)),
    }))
    .filter((d) => d.count > 0);
  const slots = generateClassWeek(
    week,
    missing,
    new Set(stored.map((l) => placeKey(l.day, l.period))),
  );
  const added = new Map<string, number>();
  for (const s of slots)
    added.set(s.subjectId, (added.get(s.subjectId) ?? 0) + 1);
  return {
    slots,
    bySubject: missing.map((d) => ({
      subjectId: d.subjectId,
      missing: d.count,
      added: added.get(d.subjectId) ?? 0,
    })),
  };
}
