/**
 * Who may write a mark into which column, as data: the mark sheet and the server's row rules both
 * run every line. One class "lk-c1" of level "lk-l1" with one pupil; Maths ("o-maths") is taught by
 * p-teach, Physics ("o-phys") by the principal p-prin, Chemistry ("o-chem") by the vice-principal
 * p-vp, Biology ("o-bio") by the proprietor p-prop, Art by p-art; p-master masters the class.
 * Each of the four has one sequence column per column state. Term 2 is current: "otherTerm" is a
 * closed term-1 column, "otherTermReopened" one the principal reopened. Days are worked out from
 * the day the table is built for, with margins of days so that no time zone moves a case.
 */

export const LOCK_STATES = [
  "open",
  "done",
  "closed",
  "reopened",
  "notYetOpen",
  "otherTerm",
  "otherTermReopened",
] as const;
/**
 * Adding a state to LOCK_STATES widens this type, and stateSequence in lockFixture then fails to
 * compile until the new state has a sequence.
 */
export type LockState = (typeof LOCK_STATES)[number];

/**
 * One person, the one offering they try to write into, and the column states in which the mark
 * must be taken. In a state absent from writes it must be refused.
 */
export interface LockUser {
  /**
   * Becomes the person's full_name and part of the role row's id, so two users with the same key
   * and role would clash.
   */
  readonly key: string;
  /**
   * Links the user to what they teach or master. The rows in lockFixture repeat these ids as plain
   * text, so an id changed here must be changed there as well.
   */
  readonly personId: string;
  readonly authUserId: string;
  readonly roles: readonly string[];
  /** The offering the user writes into. */
  readonly offeringId: string;
  /** The states whose column takes the user's mark. */
  readonly writes: readonly LockState[];
}

/**
 * The same array as LOCK_STATES, so a new state is at once expected to be writable for every user
 * whose writes is ALL.
 */
const ALL = LOCK_STATES;
// A closed window stays closed whatever term is current: only a reopening opens it again.
const UNLOCKED: readonly LockState[] = [
  "open",
  "reopened",
  "otherTermReopened",
];

/**
 * The role alone does not decide. "principal" writes every state of o-phys, which p-prin teaches,
 * while "principalOnly" has the same role and writes nothing into o-maths. The class master holds
 * only the teacher role and does not teach Maths; what sets p-master apart is
 * class_master_person_id on the class row. School IT writes the unlocked states without teaching
 * the subject.
 */
export const LOCK_USERS: readonly LockUser[] = [
  {
    key: "teacher",
    personId: "p-teach",
    authUserId: "u-lk-teacher",
    roles: ["teacher"],
    offeringId: "o-maths",
    writes: UNLOCKED,
  },
  {
    key: "classMaster",
    personId: "p-master",
    authUserId: "u-lk-classMaster",
    roles: ["teacher"],
    offeringId: "o-maths",
    writes: ALL,
  },
  {
    key: "schoolIt",
    personId: "p-it",
    authUserId: "u-lk-schoolIt",
    roles: ["school_it"],
    offeringId: "o-maths",
    writes: UNLOCKED,
  },
  {
    key: "principal",
    personId: "p-prin",
    authUserId: "u-lk-principal",
    roles: ["principal"],
    offeringId: "o-phys",
    writes: ALL,
  },
  // Leading the school is not teaching the subject: the sheet is read-only for them.
  {
    key: "principalOnly",
    personId: "p-lead",
    authUserId: "u-lk-principalOnly",
    roles: ["principal"],
    offeringId: "o-maths",
    writes: [],
  },
  // The vice-principal and the proprietor write locked columns of what they teach, and nothing
  // of what they do not.
  {
    key: "vicePrincipal",
    personId: "p-vp",
    authUserId: "u-lk-vicePrincipal",
    roles: ["vice_principal"],
    offeringId: "o-chem",
    writes: ALL,
  },
  {
    key: "vicePrincipalOnly",
    personId: "p-vlead",
    authUserId: "u-lk-vicePrincipalOnly",
    roles: ["vice_principal"],
    offeringId: "o-maths",
    writes: [],
  },
  {
    key: "proprietor",
    personId: "p-prop",
    authUserId: "u-lk-proprietor",
    roles: ["proprietor"],
    offeringId: "o-bio",
    writes: ALL,
  },
  {
    key: "proprietorOnly",
    personId: "p-olead",
    authUserId: "u-lk-proprietorOnly",
    roles: ["proprietor"],
    offeringId: "o-maths",
    writes: [],
  },
  {
    key: "otherTeacher",
    personId: "p-art",
    authUserId: "u-lk-otherTeacher",
    roles: ["teacher"],
    offeringId: "o-maths",
    writes: [],
  },
];

/**
 * Goes into school_id on the rows. lockFixture returns no row for the school itself, so where
 * school_id is a foreign key a school with this id must be there first.
 */
export const LOCK_SCHOOL = "s-lock";
export const LOCK_PUPIL = "st-lock";
/**
 * lockFixture writes this id out as text in its rows, so the two must be changed together.
 */
export const LOCK_CLASS = "lk-c1";
/**
 * For "o-maths" and "closed" this is "a-o-maths-closed". lockFixture names its assessment rows
 * with it, so a column can be found from offering and state without searching the rows.
 */
export const lockColumnId = (offeringId: string, state: LockState) =>
  `a-${offeringId}-${state}`;

type Row = Record<string, string | number | null>;

/**
 * toISOString works in UTC, so near midnight this can be a day away from the local date.
 */
const dayText = (d: Date) => d.toISOString().slice(0, 10);

/** The school's rows, in insertion order, for a table built on `today`. */
export function lockFixture(
  today: Date,
): readonly (readonly [string, readonly Row[]])[] {
  // Steps of 86,400,000 ms are whole days in UTC, which has no clock changes, so day(n) is exactly
  // n calendar days from the UTC day of `today`.
  const day = (n: number) =>
    dayText(new Date(today.getTime() + n * 86_400_000));
  const s = LOCK_SCHOOL;
  // `days` is the offset from today of the window's end day. Only windowOf reads it, and it is
  // taken off again before the sequence rows are returned.
  const sequences: Row[] = [
    {
      id: "q-open",
      term_id: "t-now",
      name: "Seq open",
      sort_order: 1,
      days: 0,
    },
    {
      id: "q-closed",
      term_id: "t-now",
      name: "Seq closed",
      sort_order: 2,
      days: -30,
    },
    {
      id: "q-reop",
      term_id: "t-now",
      name: "Seq reopened",
      sort_order: 3,
      days: -30,
    },
    {
      id: "q-notyet",
      term_id: "t-now",
      name: "Seq later",
      sort_order: 4,
      days: 10,
    },
    {
      id: "q-old",
      term_id: "t-old",
      name: "Seq old",
      sort_order: 1,
      days: -60,
    },
    {
      id: "q-old-reop",
      term_id: "t-old",
      name: "Seq old reopened",
      sort_order: 2,
      days: -60,
    },
  ];
  // Entry runs from five days before `days` to five days after it. For 0 that is from -5 to 5,
  // open today; for 10 from 5 to 15, not yet open; for -30 from -35 to -25, closed.
  const windowOf = (q: Row): Row => {
    // A Row value may also be text or null, hence Number. A sequence without `days` would give NaN
    // here, and toISOString would throw on the invalid date.
    const start = Number(q.days) - 5;
    return {
      id: `w-${String(q.id)}`,
      school_id: s,
      sequence_id: q.id!,
      level_id: "lk-l1",
      sub_class_id: null,
      starts_on: day(start),
      ends_on: day(start + 5),
      entry_closes_on: day(start + 10),
    };
  };
  // "open" and "done" share a sequence and differ only by done_at on the column. "closed" and
  // "reopened" have windows on the same days, as do the two old-term states; there a
  // sequence_reopen row makes the difference.
  const stateSequence: Record<LockState, string> = {
    open: "q-open",
    done: "q-open",
    closed: "q-closed",
    reopened: "q-reop",
    notYetOpen: "q-notyet",
    otherTerm: "q-old",
    otherTermReopened: "q-old-reop",
  };
  const columns: Row[] = [];
  // Four offerings times seven states make 28 columns. o-art gets none because no user writes into
  // it; an offering newly named in LOCK_USERS has to be added here. The term follows from the
  // sequence id, so an old-term sequence must have an id that starts with "q-old". The state's
  // index becomes the seconds of created_at, which gives an offering's columns distinct times in
  // the order of LOCK_STATES.
  for (const offering of ["o-maths", "o-phys", "o-chem", "o-bio"])
    LOCK_STATES.forEach((state, i) =>
      columns.push({
        id: lockColumnId(offering, state),
        school_id: s,
        subject_offering_id: offering,
        term_id: stateSequence[state].startsWith("q-old") ? "t-old" : "t-now",
        sequence_id: stateSequence[state],
        kind: "sequence",
        name: state,
        max_score: 20,
        done_at: state === "done" ? `${day(-1)}T08:00:00.000Z` : null,
        created_at: `2020-01-01T00:00:${String(i).padStart(2, "0")}.000Z`,
      }),
    );
  // The class master, the teachers of the offerings and the principal who reopens are all among
  // these people, so dropping a user can leave other rows pointing at nobody.
  const people = LOCK_USERS.map((u): Row => ({
    id: u.personId,
    auth_user_id: u.authUserId,
    full_name: u.key,
  }));
  // One row for each role a person holds; the role is part of the id so that a user with two roles
  // would get two distinct rows.
  const roles: Row[] = LOCK_USERS.flatMap((u) =>
    u.roles.map((role): Row => ({
      id: `ra-${u.key}-${role}`,
      school_id: s,
      person_id: u.personId,
      role,
      is_active: 1,
    })),
  );
  // Tables come after those their rows refer to: people before the class they master, sequences
  // before their windows and reopenings, and the assessment columns last, since they need
  // offering, term and sequence. Keep that order when adding a table, or inserts fail where
  // foreign keys are enforced. The rows also age: the reopenings end three days after `today`, and
  // q-open takes no more entry after its fifth day, so build the table afresh for each run.
  return [
    ["person", people],
    ["role_assignment", roles],
    [
      "academic_year",
      [
        {
          id: "lk-y1",
          school_id: s,
          label: "Year",
          starts_on: day(-200),
          ends_on: day(200),
        },
      ],
    ],
    [
      "term",
      [
        {
          id: "t-old",
          school_id: s,
          academic_year_id: "lk-y1",
          name: "Term 1",
          sequence: 1,
          is_current: 0,
        },
        {
          id: "t-now",
          school_id: s,
          academic_year_id: "lk-y1",
          name: "Term 2",
          sequence: 2,
          is_current: 1,
        },
      ],
    ],
    ["level", [{ id: "lk-l1", school_id: s, name: "Form 1" }]],
    [
      "sub_class",
      [
        {
          id: "lk-c1",
          school_id: s,
          level_id: "lk-l1",
          name: "1A",
          class_master_person_id: "p-master",
        },
      ],
    ],
    [
      "subject",
      [
        { id: "lk-maths", school_id: s, name: "Maths" },
        { id: "lk-phys", school_id: s, name: "Physics" },
        { id: "lk-chem", school_id: s, name: "Chemistry" },
        { id: "lk-bio", school_id: s, name: "Biology" },
        { id: "lk-art", school_id: s, name: "Art" },
      ],
    ],
    [
      "teacher_subject",
      [
        {
          id: "ts-teach",
          school_id: s,
          person_id: "p-teach",
          subject_id: "lk-maths",
        },
        {
          id: "ts-prin",
          school_id: s,
          person_id: "p-prin",
          subject_id: "lk-phys",
        },
        {
          id: "ts-vp",
          school_id: s,
          person_id: "p-vp",
          subject_id: "lk-chem",
        },
        {
          id: "ts-prop",
          school_id: s,
          person_id: "p-prop",
          subject_id: "lk-bio",
        },
        {
          id: "ts-art",
          school_id: s,
          person_id: "p-art",
          subject_id: "lk-art",
        },
      ],
    ],
    [
      "subject_offering",
      [
        {
          id: "o-maths",
          school_id: s,
          subject_id: "lk-maths",
          sub_class_id: "lk-c1",
          teacher_person_id: "p-teach",
        },
        {
          id: "o-phys",
          school_id: s,
          subject_id: "lk-phys",
          sub_class_id: "lk-c1",
          teacher_person_id: "p-prin",
        },
        {
          id: "o-chem",
          school_id: s,
          subject_id: "lk-chem",
          sub_class_id: "lk-c1",
          teacher_person_id: "p-vp",
        },
        {
          id: "o-bio",
          school_id: s,
          subject_id: "lk-bio",
          sub_class_id: "lk-c1",
          teacher_person_id: "p-prop",
        },
        {
          id: "o-art",
          school_id: s,
          subject_id: "lk-art",
          sub_class_id: "lk-c1",
          teacher_person_id: "p-art",
        },
      ],
    ],
    [
      "student",
      [
        {
          id: LOCK_PUPIL,
          school_id: s,
          current_sub_class_id: "lk-c1",
          first_name: "Ada",
          last_name: "Lock",
          student_code: "L-1",
          status: "enrolled",
        },
      ],
    ],
    [
      "sequence",
      sequences.map(({ days: _days, ...q }) => ({
        ...q,
        school_id: s,
        academic_year_id: "lk-y1",
        weight: 1,
      })),
    ],
    ["sequence_window", sequences.map(windowOf)],
    [
      "sequence_reopen",
      [
        {
          id: "r-reop",
          school_id: s,
          sequence_id: "q-reop",
          sub_class_id: "lk-c1",
          subject_id: null,
          open_until: new Date(today.getTime() + 3 * 86_400_000).toISOString(),
          reopened_by: "p-prin",
        },
        {
          id: "r-old-reop",
          school_id: s,
          sequence_id: "q-old-reop",
          sub_class_id: "lk-c1",
          subject_id: null,
          open_until: new Date(today.getTime() + 3 * 86_400_000).toISOString(),
          reopened_by: "p-prin",
        },
      ],
    ],
    ["assessment", columns],
  ];
}
