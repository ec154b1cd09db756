/**
 * A lesson register's ticks against what was taken: a roll opens ticked as its records read in
 * the way of ticking, and a save gives a status only to the pupils whose tick the taker changed
 * (the repository gives the unrecorded ones the mode's default). A record reads as ticked when its
 * status is not the mode's default: away, late or excused when ticking who is away; here, late
 * or excused when ticking who is here.
 */
import { type AttendanceStatus, MarkingMode } from "./register";

/** A pupil of the roll with what was recorded for the lesson; all null without a record. */
export interface RecordedPupil {
  readonly id: string;
  readonly status: string | null;
  readonly mode: MarkingMode | null;
  readonly recordedBy: string | null;
}

/** The status a tick gives in the mode. */
export function tickedStatus(mode: MarkingMode): AttendanceStatus {
  return mode === "markAbsentees" ? "absent" : "present";
}

/** The pupils whose records read as ticked in the mode. */
export function recordedTicks(
  roll: readonly RecordedPupil[],
  mode: MarkingMode,
): Set<string> {
  const fallback = MarkingMode.defaultStatus(mode);
  return new Set(
    roll
      .filter((p) => p.status !== null && p.status !== fallback)
      .map((p) => p.id),
  );
}

/** The way most of the roll's records were ticked (away on a tie); null with no record. */
export function recordedMode(
  roll: readonly RecordedPupil[],
): MarkingMode | null {
  let away = 0;
  let here = 0;
  for (const p of roll)
    if (p.mode === "markAbsentees") away += 1;
    else if (p.mode === "markPresentees") here += 1;
  if (away + here === 0) return null;
  return here > away ? "markPresentees" : "markAbsentees";
}

/** The ticks shown: the recorded ones, each pupil the taker tapped turned over. */
export function shownTicks(
  roll: readonly RecordedPupil[],
  mode: MarkingMode,
  tapped: ReadonlySet<string>,
): Set<string> {
  const ticks = recordedTicks(roll, mode);
  for (const id of tapped) if (!ticks.delete(id)) ticks.add(id);
  return ticks;
}

/**
 * What a save gives: each tapped pupil of the roll the status its tick now means. A pupil tapped
 * twice is tapped no more, so it is not here.
 */
export function changedMarks(
  roll: readonly RecordedPupil[],
  mode: MarkingMode,
  tapped: ReadonlySet<string>,
): Map<string, AttendanceStatus> {
  const ticks = shownTicks(roll, mode, tapped);
  const marks = new Map<string, AttendanceStatus>();
  for (const p of roll)
    if (tapped.has(p.id))
      marks.set(
        p.id,
        ticks.has(p.id) ? tickedStatus(mode) : MarkingMode.defaultStatus(mode),
      );
  return marks;
}

/**
 * The taps kept when the roll is read again under them (another device's marks arrived, or a save
 * was read back): a pupil stays tapped while the records read now would show it otherwise than
 * the taker set it, so what the taker set stays on screen and every other pupil shows the new
 * records.
 */
export function carriedTaps(
  before: readonly RecordedPupil[],
  after: readonly RecordedPupil[],
  mode: MarkingMode,
  tapped: ReadonlySet<string>,
): ReadonlySet<string> {
  if (tapped.size === 0) return tapped;
  const wanted = shownTicks(before, mode, tapped);
  const now = recordedTicks(after, mode);
  const present = new Set(after.map((p) => p.id));
  return new Set(
    [...tapped].filter(
      (id) => present.has(id) && wanted.has(id) !== now.has(id),
    ),
  );
}

/** The pupils a save changes whose record someone else took, in roll order. */
export function othersReplaced<P extends RecordedPupil>(
  roll: readonly P[],
  marks: ReadonlyMap<string, AttendanceStatus>,
  me: string,
): P[] {
  return roll.filter(
    (p) =>
      marks.has(p.id) &&
      p.status !== null &&
      p.status !== marks.get(p.id) &&
      p.recordedBy !== null &&
      p.recordedBy !== me,
  );
}
