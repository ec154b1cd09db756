/**
 * The marking rule both registers share: the four statuses in their fixed order, the two ways a
 * register is taken, and the register a roster gets from the marks given.
 */
import { readIsoDay } from "../../../core/widgets/dateRules";

/** The stored status codes, in the order every list shows them. */
export const ATTENDANCE_STATUSES = [
  "present",
  "absent",
  "late",
  "excused",
] as const;

export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

export function isAttendanceStatus(value: unknown): value is AttendanceStatus {
  return (
    typeof value === "string" &&
    (ATTENDANCE_STATUSES as readonly string[]).includes(value)
  );
}

/**
 * How a register is taken: the taker marks the exceptions (an unmarked pupil is present), or
 * marks who is there (an unmarked pupil is absent).
 */
export type MarkingMode = "markAbsentees" | "markPresentees";

export const MarkingMode = {
  values: ["markAbsentees", "markPresentees"] as const,
  /** The code stored in a lesson record's "marking_mode". */
  code: (mode: MarkingMode): "absentees" | "presentees" =>
    mode === "markAbsentees" ? "absentees" : "presentees",
  /** The mode a stored code names; null for anything else. */
  fromCode: (code: unknown): MarkingMode | null =>
    code === "absentees"
      ? "markAbsentees"
      : code === "presentees"
        ? "markPresentees"
        : null,
  /** The status of a pupil the taker left unmarked. */
  defaultStatus: (mode: MarkingMode): AttendanceStatus =>
    mode === "markAbsentees" ? "present" : "absent",
  text: (mode: MarkingMode): string => `MarkingMode.${mode}`,
} as const;

/**
 * What a save writes, pupil by pupil in roster order: a mark given that differs from the one
 * recorded, and the mode's default for a pupil with no record yet. A pupil with a record and no
 * mark given keeps the record: the taker did not change it, and it may come from another device.
 * Marks of pupils not on the roster are dropped.
 */
export function registerWrites(
  marks: ReadonlyMap<string, AttendanceStatus>,
  roster: readonly string[],
  recorded: ReadonlyMap<string, { readonly status: unknown }>,
  mode: MarkingMode = "markAbsentees",
): Map<string, AttendanceStatus> {
  const fallback = MarkingMode.defaultStatus(mode);
  const writes = new Map<string, AttendanceStatus>();
  for (const id of roster) {
    const given = marks.get(id);
    if (!recorded.has(id)) writes.set(id, given ?? fallback);
    else if (given !== undefined && given !== recorded.get(id)?.status)
      writes.set(id, given);
  }
  return writes;
}

/** Why a register may not be written; the screens turn the code into a message. */
export type RegisterRefusalCode =
  /** The day has not come yet. */
  | "futureDay"
  /** The day is in no dated term of the school's years. */
  | "outsideTerms"
  /** Before the terms a device holds: its registers are read online. */
  | "beforeHeldTerms"
  /** Not a "YYYY-MM-DD" day, or a weekday that is not the day's. */
  | "badDay"
  /** A status other than the four codes. */
  | "badStatus"
  /** A lesson period outside 1 to `LAST_PERIOD`. */
  | "badPeriod";

/** The last period of a school day a lesson register may name (the server holds the same). */
export const LAST_PERIOD = 24;

export class RegisterRefusal extends Error {
  constructor(readonly code: RegisterRefusalCode) {
    super(`register refused: ${code}`);
    this.name = "RegisterRefusal";
  }
}

/** The parts of a stored "YYYY-MM-DD" day (zero-padded, nothing after it); null otherwise. */
export function registerDay(day: string) {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? readIsoDay(day) : null;
}

/** A dated term: both ends known. */
export interface TermSpan {
  readonly startsOn: string;
  readonly endsOn: string;
  readonly isCurrent?: boolean;
}

/**
 * Whether a register may be taken on the day: a real day, not after today, inside a dated term.
 * "YYYY-MM-DD" texts compare in date order.
 */
export function closedDayReason(
  day: string,
  today: string,
  terms: readonly TermSpan[],
): RegisterRefusalCode | null {
  if (registerDay(day) === null) return "badDay";
  if (day > today) return "futureDay";
  if (!terms.some((t) => t.startsOn <= day && day <= t.endsOn))
    return "outsideTerms";
  const since = heldSince(terms, today);
  return since !== null && day < since ? "beforeHeldTerms" : null;
}

/**
 * The first day of the registers a device holds, as the server decides it: the start of the term
 * before the current one (the later of the one marked current and the last started by today).
 */
export function heldSince(
  terms: readonly TermSpan[],
  today: string,
): string | null {
  const starts = terms
    .filter((t) => t.startsOn <= today || t.isCurrent === true)
    .map((t) => t.startsOn);
  if (starts.length === 0) return null;
  const current = starts.reduce((a, b) => (b > a ? b : a));
  const before = terms
    .map((t) => t.startsOn)
    .filter((s) => s < current)
    .reduce<string | null>((a, b) => (a === null || b > a ? b : a), null);
  return before ?? current;
}

/** ISO weekday of a "YYYY-MM-DD" day: 1 = Monday to 7 = Sunday; null for no day. */
export function weekdayOf(day: string): number | null {
  const parts = registerDay(day);
  if (parts === null) return null;
  const utc = new Date(Date.UTC(parts.year, parts.month - 1, parts.day));
  utc.setUTCFullYear(parts.year);
  return ((utc.getUTCDay() + 6) % 7) + 1;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The device's local date and time without a zone designator, to the millisecond. */
export function localTimestamp(now: Date): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}

/** A day's register in figures: how many are marked, how many not, and the share marked. */
export interface RegisterTally {
  readonly marked: number;
  readonly unmarked: number;
  /** From 0 to 1; 0 for an empty register. */
  readonly progress: number;
}

export function tallyOf(
  total: number,
  counts: Readonly<Partial<Record<string, number>>>,
): RegisterTally {
  const marked = Object.values(counts).reduce<number>(
    (sum, n) => sum + (n ?? 0),
    0,
  );
  const unmarked = Math.min(total, Math.max(0, total - marked));
  return {
    marked,
    unmarked,
    progress: total > 0 ? Math.min(1, marked / total) : 0,
  };
}
