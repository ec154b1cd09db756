/**
 * The cases of the mark-entry state, as data: the app's rule and the database's own check of mark
 * writes must agree on every one. All times are local wall-clock texts ("YYYY-MM-DDTHH:MM[:SS]"),
 * days are "YYYY-MM-DD"; each case asks about sequence "q1", level "l1", class "c1" and subject
 * "maths".
 */

export const ENTRY_STATES = [
  "notApplicable",
  "unscheduled",
  "notYetOpen",
  "open",
  "reopened",
  "closed",
] as const;

/**
 * Derived from the list, so a state added there widens this type too.
 */
export type EntryStateCode = (typeof ENTRY_STATES)[number];

/**
 * The days on which marks of one sequence may be entered, for a level or one class of it. Both
 * ends are inclusive: entry opens at 00:00 on startsOn and is still open at 23:59:59 on
 * entryClosesOn.
 */
export interface EntryWindowCase {
  readonly sequenceId: string;
  readonly levelId: string;
  /**
   * null covers the whole level. A window with a class id replaces the level's for that class,
   * even where it is the stricter of the two.
   */
  readonly subClassId: string | null;
  readonly startsOn: string;
  readonly endsOn: string;
  readonly entryClosesOn: string;
}

/**
 * Lets marks in again after a window has closed. It counts only for its own sequence and class,
 * and changes nothing where there is no window or the window has not begun.
 */
export interface EntryReopeningCase {
  readonly sequenceId: string;
  readonly subClassId: string;
  /**
   * null reopens every subject of the class; an id reopens that one alone, so "art" leaves "maths"
   * closed.
   */
  readonly subjectId: string | null;
  /**
   * Exclusive, unlike the closing day of a window: with 12:00:00 here, 11:59:59 is still reopened
   * and 12:00:00 itself is closed.
   */
  readonly openUntil: string;
  /**
   * null while the reopening stands. A revoked one no longer counts though openUntil lies ahead,
   * but it does not cancel a live one beside it.
   */
  readonly revokedAt: string | null;
}

export interface EntryStateCase {
  readonly name: string;
  /**
   * Written to the minute, the second or the millisecond, so a rule that reads it has to take all
   * three forms.
   */
  readonly now: string;
  /**
   * Order matters between two windows of the same level: the last in the list wins, even when it
   * closes earlier. Between a class window and a level window it makes no difference.
   */
  readonly windows: readonly EntryWindowCase[];
  readonly reopenings: readonly EntryReopeningCase[];
  readonly state: EntryStateCode;
}

const win = (
  sequenceId: string,
  levelId: string,
  subClassId: string | null,
  startsOn: string,
  entryClosesOn: string,
): EntryWindowCase => ({
  sequenceId,
  levelId,
  subClassId,
  startsOn,
  // The window's end day plays no part in the state.
  endsOn: startsOn,
  entryClosesOn,
});

const reopening = (
  over: Partial<EntryReopeningCase> = {},
): EntryReopeningCase => ({
  sequenceId: "q1",
  subClassId: "c1",
  subjectId: null,
  openUntil: "2025-10-20T12:00:00",
  revokedAt: null,
  ...over,
});

/**
 * The two overlap only in part, so the day shows which one was used. The 3rd is open by LEVEL but
 * not yet open by CLASS; the 12th is closed by LEVEL but open by CLASS.
 */
const LEVEL = win("q1", "l1", null, "2025-10-01", "2025-10-10");
const CLASS = win("q1", "l1", "c1", "2025-10-05", "2025-10-15");

/**
 * Together the cases fix an order of choice. A sequence without windows is unscheduled; one whose
 * windows all belong to other levels or classes is notApplicable. Then the class window goes
 * before the level's, its start day is checked, and a reopening is considered only once the window
 * has closed.
 */
export const ENTRY_STATE_CASES: readonly EntryStateCase[] = [
  {
    name: "no window anywhere for it",
    now: "2025-10-05T10:00",
    windows: [win("q2", "l1", null, "2025-10-01", "2025-10-10")],
    reopenings: [],
    state: "unscheduled",
  },
  {
    name: "no window at all, with a reopening",
    now: "2025-10-05T10:00",
    windows: [],
    reopenings: [reopening()],
    state: "unscheduled",
  },
  {
    name: "only another level's and class's",
    now: "2025-10-05T10:00",
    windows: [
      win("q1", "l2", null, "2025-10-01", "2025-10-10"),
      win("q1", "l1", "c2", "2025-10-01", "2025-10-10"),
    ],
    reopenings: [],
    state: "notApplicable",
  },
  {
    name: "the day before the start",
    now: "2025-09-30T23:59",
    windows: [LEVEL],
    reopenings: [],
    state: "notYetOpen",
  },
  {
    name: "the start day",
    now: "2025-10-01T00:00",
    windows: [LEVEL],
    reopenings: [],
    state: "open",
  },
  {
    name: "the closing day, late",
    now: "2025-10-10T23:59:59",
    windows: [LEVEL],
    reopenings: [],
    state: "open",
  },
  {
    name: "the day after closing",
    now: "2025-10-11T00:00",
    windows: [LEVEL],
    reopenings: [],
    state: "closed",
  },
  {
    name: "class window wins whatever the order",
    now: "2025-10-12T10:00",
    windows: [CLASS, LEVEL],
    reopenings: [],
    state: "open",
  },
  {
    name: "class window wins, level first",
    now: "2025-10-03T10:00",
    windows: [LEVEL, CLASS],
    reopenings: [],
    state: "notYetOpen",
  },
  {
    name: "class window closed though the level's is open",
    now: "2025-10-09T10:00",
    windows: [LEVEL, win("q1", "l1", "c1", "2025-10-01", "2025-10-08")],
    reopenings: [],
    state: "closed",
  },
  {
    name: "the later of two level windows",
    now: "2025-10-12T10:00",
    windows: [LEVEL, win("q1", "l1", null, "2025-10-01", "2025-10-12")],
    reopenings: [],
    state: "open",
  },
  {
    name: "the later of two level windows, closed",
    now: "2025-10-12T10:00",
    windows: [win("q1", "l1", null, "2025-10-01", "2025-10-12"), LEVEL],
    reopenings: [],
    state: "closed",
  },
  {
    name: "reopened for all subjects",
    now: "2025-10-12T10:00",
    windows: [LEVEL],
    reopenings: [reopening()],
    state: "reopened",
  },
  {
    name: "reopened for this subject",
    now: "2025-10-12T10:00",
    windows: [LEVEL],
    reopenings: [reopening({ subjectId: "maths" })],
    state: "reopened",
  },
  {
    name: "reopened for another subject",
    now: "2025-10-12T10:00",
    windows: [LEVEL],
    reopenings: [reopening({ subjectId: "art" })],
    state: "closed",
  },
  {
    name: "a revoked reopening",
    now: "2025-10-12T10:00",
    windows: [LEVEL],
    reopenings: [reopening({ revokedAt: "2025-10-11T00:00" })],
    state: "closed",
  },
  {
    name: "a revoked one beside a live one",
    now: "2025-10-12T10:00",
    windows: [LEVEL],
    reopenings: [
      reopening({ revokedAt: "2025-10-11T00:00" }),
      reopening({ subjectId: "maths" }),
    ],
    state: "reopened",
  },
  {
    name: "a reopening of another class",
    now: "2025-10-12T10:00",
    windows: [LEVEL],
    reopenings: [reopening({ subClassId: "c2" })],
    state: "closed",
  },
  {
    name: "a reopening of another sequence",
    now: "2025-10-12T10:00",
    windows: [LEVEL],
    reopenings: [reopening({ sequenceId: "q2" })],
    state: "closed",
  },
  {
    name: "a reopening in its last second",
    now: "2025-10-20T11:59:59",
    windows: [LEVEL],
    reopenings: [reopening()],
    state: "reopened",
  },
  {
    name: "a reopening that ends now",
    now: "2025-10-20T12:00:00",
    windows: [LEVEL],
    reopenings: [reopening()],
    state: "closed",
  },
  {
    name: "a reopening a millisecond past its end",
    now: "2025-10-20T12:00:00.001",
    windows: [LEVEL],
    reopenings: [reopening()],
    state: "closed",
  },
  {
    name: "a reopening that has run out",
    now: "2025-10-20T12:00:01",
    windows: [LEVEL],
    reopenings: [reopening()],
    state: "closed",
  },
  {
    name: "a reopening does not open a window not yet begun",
    now: "2025-09-20T10:00",
    windows: [LEVEL],
    reopenings: [reopening()],
    state: "notYetOpen",
  },
];
