/**
 * Double bookings in a school's week: a teacher in two classes at once, a class with two lessons
 * at once. The data allows both (two devices may write the same place offline), so they are
 * reported, never refused.
 */

export interface ConflictSlot {
  readonly subClassId: string;
  /** The empty text when the class has no name. */
  readonly subClassName: string;
  readonly day: number;
  readonly period: number;
  readonly teacherId: string | null;
  readonly teacherName: string | null;
}

/** Declared in the order the list is sorted: a teacher's clash before a class's. */
export const CONFLICT_KINDS = [
  "teacherDoubleBooked",
  "classDoubleBooked",
] as const;
export type ConflictKind = (typeof CONFLICT_KINDS)[number];

export interface TimetableConflict {
  readonly kind: ConflictKind;
  readonly day: number;
  readonly period: number;
  /** The double-booked teacher; null for a class's clash or a teacher without a name. */
  readonly teacherName: string | null;
  /** The classes involved, once each, in the order met. */
  readonly classNames: readonly string[];
  /** How many lessons share the place. */
  readonly lessons: number;
}

/** The groups of two or more slots sharing a key; a lone slot allocates nothing more. */
function sharedGroups(
  slots: readonly ConflictSlot[],
  keyOf: (s: ConflictSlot) => string | null,
): ConflictSlot[][] {
  const seen = new Map<string, ConflictSlot | ConflictSlot[]>();
  const shared: ConflictSlot[][] = [];
  for (const slot of slots) {
    const key = keyOf(slot);
    if (key === null) continue;
    const held = seen.get(key);
    if (held === undefined) seen.set(key, slot);
    else if (Array.isArray(held)) held.push(slot);
    else {
      const group = [held, slot];
      seen.set(key, group);
      shared.push(group);
    }
  }
  return shared;
}

export function detectConflicts(
  slots: readonly ConflictSlot[],
): TimetableConflict[] {
  const found: TimetableConflict[] = [];
  const byTeacher = sharedGroups(slots, (s) =>
    s.teacherId === null ? null : `${s.teacherId}|${s.day}|${s.period}`,
  );
  for (const group of byTeacher) {
    const classes = new Set(group.map((s) => s.subClassId));
    if (classes.size < 2) continue;
    const first = group[0]!;
    const names = [...new Set(group.map((s) => s.subClassName))];
    found.push({
      kind: "teacherDoubleBooked",
      day: first.day,
      period: first.period,
      teacherName: first.teacherName,
      classNames: names,
      lessons: group.length,
    });
  }
  const byClass = sharedGroups(
    slots,
    (s) => `${s.subClassId}|${s.day}|${s.period}`,
  );
  for (const group of byClass) {
    const first = group[0]!;
    found.push({
      kind: "classDoubleBooked",
      day: first.day,
      period: first.period,
      teacherName: null,
      classNames: [first.subClassName],
      lessons: group.length,
    });
  }
  const rank = (k: ConflictKind) => CONFLICT_KINDS.indexOf(k);
  return found.sort(
    (a, b) =>
      rank(a.kind) - rank(b.kind) || a.day - b.day || a.period - b.period,
  );
}
