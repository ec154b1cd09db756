/**
 * Whether marks of a sequence may be entered for one class and subject at a moment, and how far a
 * class subject's marking has come over a term. The mark sheet, the missing-marks list, class
 * progress and the report computation all decide by these rules alone.
 */
import { compareDays, type LocalDay } from "../../core/widgets/dateRules";
import { schoolToday } from "../../core/widgets/schoolDay";

export type EntryState =
  /** The sequence has windows, but none for this class or its level. */
  | "notApplicable"
  /** The sequence has no window at all: it runs everywhere and never locks. */
  | "unscheduled"
  | "notYetOpen"
  | "open"
  | "reopened"
  | "closed";

/** One mark-entry window: a level's (no class) or one class's. Days are local calendar days. */
export interface EntryWindow {
  readonly startsOn: LocalDay;
  readonly endsOn: LocalDay;
  readonly entryClosesOn: LocalDay;
  readonly levelId: string;
  readonly sequenceId: string;
  readonly subClassId: string | null;
}

export interface EntryReopening {
  readonly openUntil: Date;
  readonly revokedAt: Date | null;
  readonly sequenceId: string;
  readonly subClassId: string;
  /** Null reopens every subject of the class. */
  readonly subjectId: string | null;
}

export type SubjectProgress = "notStarted" | "inProgress" | "complete";

function windowFor(
  levelId: string,
  sequenceId: string,
  subClassId: string,
  windows: readonly EntryWindow[],
): EntryWindow | null {
  const own = windows.filter((w) => w.sequenceId === sequenceId);
  const forClass = own.find((w) => w.subClassId === subClassId);
  if (forClass) return forClass;
  const forLevel = own.filter(
    (w) => w.subClassId === null && w.levelId === levelId,
  );
  return forLevel.at(-1) ?? null;
}

export const SequenceStatus = {
  /** The class's own window, else the level's (the last of several), else none. */
  windowFor,

  entry(
    levelId: string,
    now: Date,
    reopenings: readonly EntryReopening[],
    sequenceId: string,
    subClassId: string,
    subjectId: string,
    windows: readonly EntryWindow[],
  ): EntryState {
    if (!windows.some((w) => w.sequenceId === sequenceId)) return "unscheduled";
    const window = windowFor(levelId, sequenceId, subClassId, windows);
    if (!window) return "notApplicable";
    const today = schoolToday(now);
    if (compareDays(today, window.startsOn) < 0) return "notYetOpen";
    if (compareDays(today, window.entryClosesOn) <= 0) return "open";
    const reopened = reopenings.some(
      (r) =>
        r.sequenceId === sequenceId &&
        r.subClassId === subClassId &&
        (r.subjectId === null || r.subjectId === subjectId) &&
        r.revokedAt === null &&
        r.openUntil.getTime() > now.getTime(),
    );
    return reopened ? "reopened" : "closed";
  },
};

/**
 * A subject is in progress as soon as an open sequence is not marked done; it is complete once
 * some sequence has begun (open, reopened or closed) and none is left open.
 */
export function subjectProgress(
  isDone: (sequenceId: string) => boolean,
  stateOf: (sequenceId: string) => EntryState,
  sequenceIds: readonly string[],
): SubjectProgress {
  let started = false;
  for (const id of sequenceIds) {
    const state = stateOf(id);
    const live = state === "open" || state === "reopened";
    if (live && !isDone(id)) return "inProgress";
    if (live || state === "closed") started = true;
  }
  return started ? "complete" : "notStarted";
}
