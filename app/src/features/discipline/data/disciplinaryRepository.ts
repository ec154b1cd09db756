/**
 * The school's disciplinary actions on the local database: reported by staff, sanctioned by
 * leadership or dismissed. Writes are single statements; the list follows the table.
 */
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { textOf, watchLocalQuery } from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";

/**
 * The text itself is what gets stored and shown. The report form starts on the first entry, so a
 * change of order changes its default.
 */
export const CATEGORIES = [
  "Lateness",
  "Absenteeism",
  "Misconduct",
  "Fighting",
  "Dishonesty",
  "Property damage",
  "Uniform",
  "Other",
] as const;

/**
 * The values offered when reporting. needsSanction names the heavy two itself, so a new level here
 * does not count as heavy until it is added there.
 */
export const SEVERITIES = ["minor", "major", "severe"] as const;
export type Severity = (typeof SEVERITIES)[number];

/**
 * An action starts as reported. The writes below do not check the current status, so it is up to
 * the caller to offer only sensible moves.
 */
export type ActionStatus = "reported" | "sanctioned" | "dismissed";

export interface DisciplinaryAction {
  readonly id: string;
  readonly studentName: string;
  readonly category: string;
  readonly description: string;
  /**
   * Kept as a plain string, like status, because rows are read without checking them against the
   * known values.
   */
  readonly severity: string;
  readonly status: string;
  readonly occurredOn: string;
  /** Null when the reporter's name is not on this device. */
  readonly reporterName: string | null;
  readonly sanction: string | null;
  readonly sanctionerName: string | null;
}

/**
 * A blank name comes out as an empty string, not null; fromRow adds its own "|| null" where blank
 * must count as missing.
 */
const trimmedOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value.trim() : null;

/**
 * Shares its name with the interface, so a single import brings both the type and these functions.
 */
export const DisciplinaryAction = {
  // Tolerates incomplete rows: a missing severity reads as minor and a missing status as reported,
  // so such a row still appears among the open actions without asking for a sanction.
  fromRow(r: Readonly<Record<string, unknown>>): DisciplinaryAction {
    return {
      id: textOf(r.id),
      studentName: textOf(r.student_name).trim(),
      category: textOf(r.category),
      description: textOf(r.description),
      severity: typeof r.severity === "string" ? r.severity : "minor",
      status: typeof r.status === "string" ? r.status : "reported",
      occurredOn: textOf(r.occurred_on),
      // The same in every interface language.
      reporterName: trimmedOrNull(r.reporter) || null,
      sanction: typeof r.sanction === "string" ? r.sanction : null,
      sanctionerName: trimmedOrNull(r.sanctioner),
    };
  },

  /** A heavy action still waiting for leadership. */
  needsSanction(a: DisciplinaryAction): boolean {
    return (
      a.status === "reported" &&
      (a.severity === "major" || a.severity === "severe")
    );
  },
};

export interface StudentPick {
  readonly id: string;
  readonly name: string;
  readonly subClassId: string | null;
}

/**
 * The inner join drops an action whose pupil is not in the local table, while the left joins keep
 * one whose reporter or sanctioner is unknown. Joining names with || gives NULL if either part is
 * NULL. The final sort by id keeps the order stable when day and time are equal.
 */
export const ACTIONS_SQL = /* sql */ `SELECT d.*,
    (st.first_name || ' ' || st.last_name) AS student_name,
    rp.full_name AS reporter, sp.full_name AS sanctioner
  FROM disciplinary_action d
  JOIN student st ON st.id = d.student_id
  LEFT JOIN person rp ON rp.id = d.reported_by
  LEFT JOIN person sp ON sp.id = d.sanctioned_by
  WHERE d.school_id = ?
  ORDER BY d.occurred_on DESC, d.created_at DESC, d.id`;

/**
 * Pupils of the school each of whose typed words begins a word of their name or code, in any
 * order and case: "Abena Junior", "junior ab" and "Ab" all find Junior Abena.
 */
export function searchSql(words: number): string {
  // A hyphen parts words as a space does: "Bassa" finds Ngo-Bassa.
  const each = /* sql */ `REPLACE(' ' || COALESCE(first_name, '') || ' ' || COALESCE(last_name, '')
      || ' ' || COALESCE(student_code, ''), '-', ' ') LIKE ? ESCAPE '\\'`;
  // Adds one LIKE condition per word, each with its own placeholder after the school's. Two words
  // need three parameters; with no words the query returns the school's first 30 pupils by name.
  return /* sql */ `SELECT id, first_name, last_name, current_sub_class_id
  FROM student
  WHERE school_id = ?${Array.from({ length: words }, () => `\n    AND ${each}`).join("")}
  ORDER BY first_name COLLATE NOCASE, last_name COLLATE NOCASE
  LIMIT 30`;
}

/** The typed words, each as "% word%", in which a typed "%", "_" or "\" stands for itself. */
export const wordPatterns = (text: string): string[] =>
  text
    .trim()
    .split(/[\s-]+/)
    .filter((w) => w !== "")
    .map((w) => `% ${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);

/** The device's local date and time, ISO-8601 with milliseconds and no zone. */
export function localTimestamp(at: Date): string {
  // Pads with zeros to the given width, so 7 becomes "07" and, at width 3, 45 becomes "045". Fixed
  // widths keep text order equal to time order.
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(at.getFullYear(), 4)}-${p(at.getMonth() + 1)}-${p(at.getDate())}` +
    `T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

/**
 * The reporter is given as a person id, as found by personIdForAuth, not as the id of the sign-in
 * user.
 */
export interface NewAction {
  readonly schoolId: string;
  readonly studentId: string;
  readonly subClassId: string | null;
  readonly category: string;
  readonly description: string;
  readonly severity: string;
  readonly reportedBy: string | null;
  /** YYYY-MM-DD. */
  readonly occurredOn: string;
}

export class DisciplinaryRepository {
  /**
   * The database is asked for anew on each call through a function, so the repository can be
   * created before the database is open.
   */
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The callers are async methods, so this error reaches them as a rejected promise.
   */
  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  async listActions(schoolId: string): Promise<DisciplinaryAction[]> {
    const rows = await this.db().getAll<Record<string, unknown>>(ACTIONS_SQL, [
      schoolId,
    ]);
    return rows.map((r) => DisciplinaryAction.fromRow(r));
  }

  async report(a: NewAction): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO disciplinary_action
        (id, school_id, student_id, sub_class_id, category, description,
         severity, status, reported_by, occurred_on, version)
        VALUES (uuid(), ?, ?, ?, ?, ?, ?, 'reported', ?, ?, 0)`,
      [
        a.schoolId,
        a.studentId,
        a.subClassId,
        a.category,
        a.description.trim(),
        a.severity,
        a.reportedBy,
        a.occurredOn,
      ],
    );
  }

  /**
   * Status, text, person and time change in one statement, so a sanctioned action cannot be left
   * half written. An id that matches no row changes nothing and raises no error.
   */
  async sanction(
    id: string,
    sanction: string,
    sanctionedBy: string | null,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE disciplinary_action
        SET status = 'sanctioned', sanction = ?, sanctioned_by = ?, sanctioned_at = ?
        WHERE id = ?`,
      [sanction.trim(), sanctionedBy, localTimestamp(this.now()), id],
    );
  }

  /**
   * Touches the status alone; any sanction text and sanctioner already stored stay as they are.
   */
  async setStatus(id: string, status: ActionStatus): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE disciplinary_action SET status = ? WHERE id = ?`,
      [status, id],
    );
  }

  async searchStudents(schoolId: string, text: string): Promise<StudentPick[]> {
    // The number of patterns sets both the placeholders in the SQL and the parameters passed, so
    // both must come from this one list.
    const patterns = wordPatterns(text);
    const rows = await this.db().getAll<Record<string, unknown>>(
      searchSql(patterns.length),
      [schoolId, ...patterns],
    );
    // Trimming removes the space left by a missing last name: "Bob" and null give "Bob".
    return rows.map((r) => ({
      id: textOf(r.id),
      name: `${textOf(r.first_name)} ${textOf(r.last_name)}`.trim(),
      subClassId: textOf(r.current_sub_class_id) || null,
    }));
  }

  /**
   * Actions refer to people by person id, while the session knows the sign-in user, so writers
   * translate here first. Null means no such person is in the local table, and the action is then
   * stored without a name.
   */
  async personIdForAuth(authUserId: string): Promise<string | null> {
    const row = await this.db().getOptional<{ id: string }>(
      /* sql */ `SELECT id FROM person WHERE auth_user_id = ? LIMIT 1`,
      [authUserId],
    );
    return row?.id ?? null;
  }
}

export const disciplinaryRepositoryProvider = overridable(
  () => new DisciplinaryRepository(),
);

/**
 * Uses the same SQL and row mapping as listActions, so the live list and a single read give the
 * same rows in the same order.
 */
export const disciplinaryActionsProvider: (
  schoolId: string,
) => Atom<StreamState<DisciplinaryAction[]>> = family((schoolId) =>
  watchLocalQuery(
    {
      sql: ACTIONS_SQL,
      params: [schoolId],
      map: (rows) => rows.map((r) => DisciplinaryAction.fromRow(r)),
    },
    [],
  ),
);
