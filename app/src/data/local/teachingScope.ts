/**
 * Which part of a school's teaching one person may see and work in, read from the local database:
 * the classes they may open, a class's offerings they may open, whether they own an offering or
 * master a class, and the headline counts of their own scope. Leaders (the caller decides, from
 * the roles) see the whole school. Reads only; every value is a bound parameter.
 */
import { collated } from "../../core/utils/collation";
import { powerSyncDb, powerSyncReady, type LocalDatabase } from "./database";
import { ownedOffering } from "./ownedOffering";

export interface ScopeClass {
  readonly id: string;
  /**
   * An empty string when the row has no name, so callers need no null check.
   */
  readonly name: string;
}

export interface ScopeOffering {
  readonly name: string;
  readonly offeringId: string;
  readonly subjectId: string;
}

export interface ScopeCounts {
  readonly classes: number;
  readonly students: number;
  readonly subjects: number;
}

/**
 * The same object is handed out each time there is nothing to count, so callers must not modify
 * it.
 */
const ZERO: ScopeCounts = { classes: 0, students: 0, subjects: 0 };

const text = (value: unknown): string =>
  typeof value === "string" ? value : "";
/**
 * Null and undefined become 0, numeric text such as "12" becomes 12, and text that is no number
 * gives NaN, which the final fallback turns into 0.
 */
const count = (value: unknown): number =>
  typeof value === "number" ? value : Number(value ?? 0) || 0;

/**
 * Three ids give "?, ?, ?". Only the number of ids shapes the SQL; the ids themselves must be
 * bound in the same order.
 */
const marks = (ids: readonly string[]): string => ids.map(() => "?").join(", ");

/** By name, in the collation of the interface language. */
function classes(rows: readonly Record<string, unknown>[]): ScopeClass[] {
  // Sorts again after the query, because the ORDER BY in SQL does not follow the interface
  // language.
  return collated(rows, (r) => [text(r.name)]).map((r) => ({
    id: text(r.id),
    name: text(r.name),
  }));
}

/** By subject name. */
function offerings(rows: readonly Record<string, unknown>[]): ScopeOffering[] {
  return collated(rows, (r) => [text(r.name)]).map((r) => ({
    name: text(r.name),
    offeringId: text(r.offering_id),
    subjectId: text(r.subject_id),
  }));
}

/** The three sub-counts of one person's own scope; headed departments do not widen them. */
export const MY_COUNTS_SQL = /* sql */ `
  WITH me AS (SELECT ? AS pid, ? AS sid),
  mastered AS (
    SELECT c.id FROM sub_class c, me WHERE c.class_master_person_id = me.pid AND c.school_id = me.sid),
  mine AS (
    SELECT id FROM mastered
    UNION
    SELECT o.sub_class_id FROM subject_offering o, me
    WHERE o.school_id = me.sid AND ${ownedOffering("o", "me.pid")})
  SELECT
    (SELECT count(*) FROM mine m JOIN sub_class c ON c.id = m.id, me WHERE c.school_id = me.sid) AS classes,
    (SELECT count(*) FROM student s, me
     WHERE s.school_id = me.sid AND s.current_sub_class_id IN (SELECT id FROM mine)) AS students,
    (SELECT count(DISTINCT o.subject_id) FROM subject_offering o, me
     WHERE o.school_id = me.sid
       AND (${ownedOffering("o", "me.pid")} OR o.sub_class_id IN (SELECT id FROM mastered))) AS subjects`;

/**
 * Each public method asks the getter for the database when it is called, not at construction. That
 * lets the shared instance exist from module load and start answering once the database is ready.
 * Until then the answers are empty lists, false or zeros, which a caller cannot tell from a person
 * with no scope.
 */
export class TeachingScope {
  constructor(
    private readonly database: () => LocalDatabase | undefined = () =>
      powerSyncReady ? powerSyncDb : undefined,
  ) {}

  /** The classes the person may open, by name. */
  async subClasses(
    leadership: boolean,
    personId: string | null,
    schoolId: string,
  ): Promise<ScopeClass[]> {
    const db = this.database();
    if (!db) return [];
    if (leadership) {
      return classes(
        await db.getAll(
          /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name, id`,
          [schoolId],
        ),
      );
    }
    // Must stay after the leadership branch: a leader without a person row still sees the whole
    // school.
    if (personId === null) return [];
    const departments = await this.headedDepartments(db, personId);
    // The clause is added only when there are departments to list. Its placeholders stand between
    // the person's and the school's, so the bound values follow that order: two departments give
    // [personId, d1, d2, schoolId].
    const byDepartment =
      departments.length === 0
        ? ""
        : /* sql */ `UNION SELECT o.sub_class_id FROM subject_offering o JOIN subject s ON s.id = o.subject_id
                     WHERE s.department_id IN (${marks(departments)})`;
    // The linked ids come from owned offerings, mastered classes and headed departments, and may
    // belong to several schools. The outer school condition is what narrows them, so removing it
    // would show classes of another school. UNION and IN keep a class reached in two ways from
    // appearing twice.
    return classes(
      await db.getAll(
        /* sql */ `WITH me AS (SELECT ? AS pid),
          linked AS (
            SELECT o.sub_class_id AS id FROM subject_offering o, me WHERE ${ownedOffering("o", "me.pid")}
            UNION SELECT c.id FROM sub_class c, me WHERE c.class_master_person_id = me.pid
            ${byDepartment})
          SELECT c.id, c.name FROM sub_class c
          WHERE c.school_id = ? AND c.id IN (SELECT id FROM linked)
          ORDER BY c.name, c.id`,
        [personId, ...departments, schoolId],
      ),
    );
  }

  /** The offerings of one class the person may open, by subject name. */
  async offerings(
    leadership: boolean,
    personId: string | null,
    classId: string,
  ): Promise<ScopeOffering[]> {
    const db = this.database();
    if (!db) return [];
    // The mastery query is skipped for leaders. A class master is treated like a leader for this
    // one class and gets its offerings whoever teaches them.
    const full =
      leadership ||
      (personId !== null && (await this.masters(db, personId, classId)));
    if (full) {
      return offerings(
        await db.getAll(
          /* sql */ `SELECT s.name, o.id AS offering_id, o.subject_id
            FROM subject_offering o JOIN subject s ON s.id = o.subject_id
            WHERE o.sub_class_id = ?
            ORDER BY s.name, o.id`,
          [classId],
        ),
      );
    }
    if (personId === null) return [];
    const departments = await this.headedDepartments(db, personId);
    // Placed inside the parentheses with the ownership condition. Outside them, the OR would let
    // in the department's offerings from other classes. Here the department ids are bound last,
    // after the class id, unlike in subClasses.
    const byDepartment =
      departments.length === 0
        ? ""
        : `OR s.department_id IN (${marks(departments)})`;
    return offerings(
      await db.getAll(
        /* sql */ `WITH me AS (SELECT ? AS pid)
          SELECT s.name, o.id AS offering_id, o.subject_id
          FROM me, subject_offering o JOIN subject s ON s.id = o.subject_id
          WHERE o.sub_class_id = ? AND (${ownedOffering("o", "me.pid")} ${byDepartment})
          ORDER BY s.name, o.id`,
        [personId, classId, ...departments],
      ),
    );
  }

  /**
   * Ownership only: mastering the class or heading the department does not make this true, and
   * there is no leadership argument, so callers must handle those cases themselves.
   */
  async ownsOffering(
    offeringId: string,
    personId: string | null,
  ): Promise<boolean> {
    const db = this.database();
    if (!db || personId === null) return false;
    // The person id is bound once in `me`, because ownedOffering takes an SQL expression for the
    // person, not a value.
    const row = await db.getOptional(
      /* sql */ `WITH me AS (SELECT ? AS pid)
        SELECT 1 AS x FROM me, subject_offering o WHERE o.id = ? AND ${ownedOffering("o", "me.pid")}`,
      [personId, offeringId],
    );
    return row !== null;
  }

  async isClassMaster(
    personId: string | null,
    classId: string,
  ): Promise<boolean> {
    const db = this.database();
    if (!db || personId === null) return false;
    return this.masters(db, personId, classId);
  }

  /**
   * Binds the person first and the school second, as `me` expects. A master of one class with two
   * pupils, where Art and Maths are offered, gets 1, 2 and 2. A class both mastered and taught
   * counts once through the UNION, and a subject offered in several classes counts once through
   * DISTINCT.
   */
  async myCounts(personId: string, schoolId: string): Promise<ScopeCounts> {
    const db = this.database();
    if (!db) return ZERO;
    const row = await db.getOptional<Record<string, unknown>>(MY_COUNTS_SQL, [
      personId,
      schoolId,
    ]);
    if (!row) return ZERO;
    return {
      classes: count(row.classes),
      students: count(row.students),
      subjects: count(row.subjects),
    };
  }

  /**
   * Takes the open database from its callers, which have already dealt with a missing database and
   * a null person.
   */
  private async masters(
    db: LocalDatabase,
    personId: string,
    classId: string,
  ): Promise<boolean> {
    const row = await db.getOptional<{ master: string | null }>(
      /* sql */ `SELECT class_master_person_id AS master FROM sub_class WHERE id = ?`,
      [classId],
    );
    // A class that is not on this device and a class without a master both give false.
    return row !== null && row.master !== null && row.master === personId;
  }

  /**
   * Not limited to a school. The callers narrow the result themselves, by school in subClasses and
   * by class in offerings.
   */
  private async headedDepartments(
    db: LocalDatabase,
    personId: string,
  ): Promise<string[]> {
    const rows = await db.getAll<{ id: string }>(
      /* sql */ `SELECT id FROM department WHERE hod_person_id = ? ORDER BY id`,
      [personId],
    );
    return rows.map((r) => r.id);
  }
}

/** The one instance every caller shares. */
export const teachingScope = new TeachingScope();
