/**
 * Guidance counselling on the local database: which counsellor looks after which class, the
 * confidential wellbeing notes about pupils, and each counsellor's caseload in the active school.
 * Which notes a device holds is the sync service's choice; the store shows whatever it has.
 */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { textOf, watchLocalQuery } from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { newUuid } from "../../../core/utils/ids";

/**
 * Reads and writes counsellor assignments and wellbeing notes in the local database, and derives a
 * counsellor's pupils from them. The three exported queries each serve twice: once in a repository
 * method that reads a single time, and once in a provider that watches the same SQL with the same
 * row mapping, so both give the same shape and order. Writes go through the repository only. An
 * assignment links a person to a class, while a caseload is asked for by sign-in account, so that
 * query goes from account to person to class to pupil.
 */
export const NOTE_CATEGORIES = [
  "academic",
  "behavioral",
  "social",
  "health",
  "family",
  "other",
] as const;

/**
 * Maps each category code to its key in the catalogue. The "as const" keeps the keys as literal
 * types, from which noteCategoryLabel derives the texts it demands; a new category needs an entry
 * here, or its bare code is shown.
 */
const NOTE_LABELS = {
  academic: "guidanceNoteAcademic",
  behavioral: "guidanceNoteBehavioral",
  social: "guidanceNoteSocial",
  health: "guidanceNoteHealth",
  family: "guidanceNoteFamily",
  other: "guidanceNoteOther",
} as const;

/** A note's category in the catalogue's language; an unknown code as it is. */
export const noteCategoryLabel = (
  t: Pick<AppLocalizations, (typeof NOTE_LABELS)[keyof typeof NOTE_LABELS]>,
  code: string,
): string =>
  code in NOTE_LABELS ? t[NOTE_LABELS[code as keyof typeof NOTE_LABELS]] : code;

export interface WellbeingNote {
  readonly id: string;
  /**
   * Typed as a plain string because a stored code may lie outside NOTE_CATEGORIES;
   * noteCategoryLabel copes with that.
   */
  readonly category: string;
  readonly note: string;
  /**
   * The writer's trimmed full name, or "Counselor" when the join finds no name.
   */
  readonly author: string;
  /** The day of "created_at"; empty until the server's row comes back. */
  readonly date: string;
}

export interface CounselorAssignment {
  /**
   * The id of the assignment row, which is what unassign takes; it is neither the person's id nor
   * the class's.
   */
  readonly id: string;
  readonly counselor: string;
  readonly className: string;
}

export interface CaseStudent {
  readonly id: string;
  readonly name: string;
  readonly className: string;
}

/**
 * An id with a name to pick it by, used for classes and counsellors alike; the two ids are what
 * assign takes.
 */
export interface Choice {
  readonly id: string;
  readonly name: string;
}

type Row = Readonly<Record<string, unknown>>;

/** An id every record needs: a row without one fails its list. */
function idOf(r: Row): string {
  // Only the type is checked. Throwing inside a mapper ends the whole read, so a broken row shows
  // up as an error and not as a shorter list.
  if (typeof r.id !== "string") throw new Error("a guidance row has no id");
  return r.id;
}

export const WellbeingNote = {
  fromRow(r: Row): WellbeingNote {
    // The day is cut from the text without any time zone conversion: "2026-02-03T10:00:00.000Z"
    // gives "2026-02-03", the day as stored. A null time yields an empty day.
    const created = textOf(r.created_at);
    return {
      id: idOf(r),
      category: typeof r.category === "string" ? r.category : "other",
      note: textOf(r.note),
      author: typeof r.author === "string" ? r.author.trim() : "Counselor",
      date: created.split("T")[0] ?? "",
    };
  },
};

const mapAssignment = (r: Row): CounselorAssignment => ({
  id: idOf(r),
  counselor: textOf(r.counselor).trim(),
  className: textOf(r.class_name),
});

/**
 * The outer trim removes the blank left when one name is missing: "Ali" with a null last name
 * becomes "Ali", not "Ali ".
 */
const mapCase = (r: Row): CaseStudent => ({
  id: idOf(r),
  name: `${textOf(r.first_name)} ${textOf(r.last_name)}`.trim(),
  className: textOf(r.class_name),
});

/**
 * Expects the columns id and name, so a query on person has to alias full_name as name. The name
 * is not trimmed here, unlike in mapAssignment.
 */
const mapChoice = (r: Row): Choice => ({
  id: idOf(r),
  name: textOf(r.name),
});

/**
 * The LEFT JOIN keeps a note whose writer is null or has no person row on the device; an inner
 * join would hide it. SQLite treats NULL as the smallest value, so descending order puts notes
 * without a time last, and the id settles ties so that the order stays stable.
 */
export const NOTES_SQL = /* sql */ `SELECT w.id, w.category, w.note, w.follow_up_on, w.created_at,
    p.full_name AS author
  FROM wellbeing_note w
  LEFT JOIN person p ON p.id = w.counselor_person_id
  WHERE w.student_id = ?
  ORDER BY w.created_at DESC, w.id`;

/**
 * Inner joins here: an assignment shows only while both its person and its class are in the local
 * database. The names sort as stored, before mapAssignment trims them, so a leading blank affects
 * the order.
 */
export const ASSIGNMENTS_SQL = /* sql */ `SELECT ca.id, p.full_name AS counselor, sc.name AS class_name
  FROM counselor_assignment ca
  JOIN person p ON p.id = ca.person_id
  JOIN sub_class sc ON sc.id = ca.sub_class_id
  WHERE ca.school_id = ?
  ORDER BY p.full_name, sc.name, ca.id`;

// The active school's only: a counsellor of two schools sees one school's pupils at a time.
export const CASELOAD_SQL = /* sql */ `SELECT st.id, st.first_name, st.last_name, sc.name AS class_name
  FROM student st
  JOIN counselor_assignment ca ON ca.sub_class_id = st.current_sub_class_id AND ca.school_id = st.school_id
  JOIN person p ON p.id = ca.person_id
  LEFT JOIN sub_class sc ON sc.id = st.current_sub_class_id
  WHERE p.auth_user_id = ? AND st.school_id = ?
  ORDER BY sc.name, st.first_name COLLATE NOCASE, st.last_name COLLATE NOCASE, st.id`;

/**
 * What the caller supplies for a note; addNote itself adds the id and the starting version. A null
 * counselorPersonId is allowed and makes the note list under "Counselor".
 */
export interface NewNote {
  readonly category: string;
  readonly counselorPersonId: string | null;
  readonly note: string;
  readonly schoolId: string;
  readonly studentId: string;
}

export class GuidanceRepository {
  /**
   * Takes a function so that the database is looked up at each operation; a repository can
   * therefore be built before the database is open.
   */
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  /**
   * The methods go through here, and since they are async, a closed database reaches their callers
   * as a rejected promise.
   */
  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async subClasses(schoolId: string): Promise<Choice[]> {
    const rows = await this.db().getAll<Row>(
      /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name, id`,
      [schoolId],
    );
    return rows.map(mapChoice);
  }

  /**
   * DISTINCT is needed because a person can hold several active counsellor rows in one school, and
   * the join would otherwise list them once per row. Inactive roles and roles in other schools do
   * not count.
   */
  async counselors(schoolId: string): Promise<Choice[]> {
    const rows = await this.db().getAll<Row>(
      /* sql */ `SELECT DISTINCT p.id, p.full_name AS name FROM person p
        JOIN role_assignment ra ON ra.person_id = p.id
        WHERE ra.school_id = ? AND ra.role = 'guidance_counselor'
          AND ra.is_active = 1
        ORDER BY p.full_name, p.id`,
      [schoolId],
    );
    return rows.map(mapChoice);
  }

  /**
   * Gives null when no person row carries the account's id, a value that NewNote.counselorPersonId
   * accepts.
   */
  async personIdForAuth(authUserId: string): Promise<string | null> {
    const row = await this.db().getOptional<{ id: string }>(
      /* sql */ `SELECT id FROM person WHERE auth_user_id = ? LIMIT 1`,
      [authUserId],
    );
    return row?.id ?? null;
  }

  /**
   * created_at is left out of the insert, so a note just added has an empty date and lists after
   * the dated ones. The values are bound by position and must keep the order of the column list.
   */
  async addNote(n: NewNote): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO wellbeing_note
        (id, school_id, student_id, counselor_person_id, category, note, follow_up_on, version)
        VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      [
        newUuid(),
        n.schoolId,
        n.studentId,
        n.counselorPersonId,
        n.category,
        n.note.trim(),
        null,
      ],
    );
  }

  async listNotes(studentId: string): Promise<WellbeingNote[]> {
    const rows = await this.db().getAll<Row>(NOTES_SQL, [studentId]);
    return rows.map((r) => WellbeingNote.fromRow(r));
  }

  /** Adds the pair unless it is there: the look-up and the insert in one write transaction. */
  async assign(
    personId: string,
    schoolId: string,
    subClassId: string,
  ): Promise<void> {
    // Two calls for the same pair cannot interleave: the second transaction runs after the first
    // and finds its row. A look-up outside the transaction would let both insert.
    await this.db().writeTransaction(async (tx) => {
      // The pair is the person and the class; the school is stored with the row but plays no part
      // in the duplicate check.
      const existing = await tx.getOptional<{ id: string }>(
        /* sql */ `SELECT id FROM counselor_assignment WHERE person_id = ? AND sub_class_id = ?`,
        [personId, subClassId],
      );
      // Returning here ends the transaction without a write, so a repeated assignment succeeds
      // quietly and keeps the existing row and its id.
      if (existing !== null) return;
      await tx.execute(
        /* sql */ `INSERT INTO counselor_assignment (id, school_id, person_id, sub_class_id, version)
          VALUES (?, ?, ?, ?, 0)`,
        [newUuid(), schoolId, personId, subClassId],
      );
    });
  }

  /**
   * Takes the assignment's own id, as given by listAssignments. An id that matches nothing deletes
   * nothing and raises no error.
   */
  async unassign(id: string): Promise<void> {
    await this.db().execute(
      /* sql */ `DELETE FROM counselor_assignment WHERE id = ?`,
      [id],
    );
  }

  async listAssignments(schoolId: string): Promise<CounselorAssignment[]> {
    const rows = await this.db().getAll<Row>(ASSIGNMENTS_SQL, [schoolId]);
    return rows.map(mapAssignment);
  }

  /**
   * Expects the sign-in account's id, not a person id. One account may have a person row in each
   * school; the query matches them all through auth_user_id and then keeps the given school's
   * pupils.
   */
  async listCaseload(
    authUserId: string,
    schoolId: string,
  ): Promise<CaseStudent[]> {
    // Both parameters are plain strings, so swapping them would compile and simply match nothing:
    // the account comes first, the school second.
    const rows = await this.db().getAll<Row>(CASELOAD_SQL, [
      authUserId,
      schoolId,
    ]);
    return rows.map(mapCase);
  }
}

export const guidanceRepositoryProvider = overridable(
  () => new GuidanceRepository(),
);

/**
 * The watched counterpart of listNotes, keyed by pupil. It shares the query and the row mapping,
 * so a change to either must suit both.
 */
export const wellbeingNotesProvider: (
  studentId: string,
) => Atom<StreamState<WellbeingNote[]>> = family((studentId) =>
  watchLocalQuery(
    {
      sql: NOTES_SQL,
      params: [studentId],
      map: (rows) => rows.map((r) => WellbeingNote.fromRow(r)),
    },
    [],
  ),
);

/**
 * The watched counterpart of listAssignments, keyed by school id.
 */
export const counselorAssignmentsProvider: (
  schoolId: string,
) => Atom<StreamState<CounselorAssignment[]>> = family((schoolId) =>
  watchLocalQuery(
    {
      sql: ASSIGNMENTS_SQL,
      params: [schoolId],
      map: (rows) => rows.map(mapAssignment),
    },
    [],
  ),
);

/** Keyed by the auth user id and the school id, joined by a line break. */
export const caseloadProvider: (
  key: string,
) => Atom<StreamState<CaseStudent[]>> = family((key) => {
  // Splitting "u-cora\ns1" gives the account "u-cora" and the school "s1". The defaults cover a
  // key without a line break, for which the second part would be undefined.
  const [authUserId = "", schoolId = ""] = key.split("\n");
  return watchLocalQuery(
    {
      sql: CASELOAD_SQL,
      params: [authUserId, schoolId],
      map: (rows) => rows.map(mapCase),
    },
    [],
  );
});

/**
 * Builds the one string that caseloadProvider splits again, so the order and the separator must
 * match there. Equal ids give equal strings, which a freshly made object or array used as a key
 * would not.
 */
export const caseloadKey = (authUserId: string, schoolId: string): string =>
  `${authUserId}\n${schoolId}`;
