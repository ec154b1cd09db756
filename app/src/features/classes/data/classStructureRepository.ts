/**
 * The school's levels and their classes in the local database ("level", "sub_class"): the writes
 * of the classes page and the watched structure, the whole school's or one person's with the
 * reasons each class is theirs. Writes land in the upload queue like any local write.
 */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { ownedOffering } from "../../../data/local/ownedOffering";
import { isElective } from "../../../data/local/subjectTaking";
import {
  flagOf,
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import type { ClassLink } from "../../../core/ui/smallControls";

export interface SubClassView {
  readonly id: string;
  readonly name: string;
  /** Why the viewing person sees the class; empty in the whole school's structure. */
  readonly links: ReadonlySet<ClassLink>;
}

export interface LevelView {
  readonly id: string;
  readonly name: string;
  readonly isExamClass: boolean;
  readonly allowsSubjectChoice: boolean;
  readonly subClasses: readonly SubClassView[];
}

const NO_LINKS: ReadonlySet<ClassLink> = new Set();

/** Rows of level × class, in order, into levels in first-seen order with their classes by name. */
export function groupStructure(rows: readonly LocalRow[]): LevelView[] {
  const levels = new Map<string, LevelView & { subClasses: SubClassView[] }>();
  for (const row of rows) {
    const levelId = textOf(row.id);
    if (levelId === "") continue;
    let level = levels.get(levelId);
    if (level === undefined) {
      level = {
        id: levelId,
        name: textOf(row.name),
        isExamClass: flagOf(row.is_exam_class),
        allowsSubjectChoice: flagOf(row.allows_subject_choice),
        subClasses: [],
      };
      levels.set(levelId, level);
    }
    const subId = textOf(row.sub_id);
    if (subId === "") continue;
    const links = new Set<ClassLink>();
    if (flagOf(row.is_master)) links.add("master");
    if (flagOf(row.teaches)) links.add("teach");
    if (flagOf(row.dept)) links.add("department");
    level.subClasses.push({
      id: subId,
      name: textOf(row.sub_name),
      links: links.size === 0 ? NO_LINKS : links,
    });
  }
  return [...levels.values()].map((level) => ({
    ...level,
    subClasses: collated(level.subClasses, (c) => [c.name]),
  }));
}

const LEVEL_COLUMNS = /* sql */ `l.id, l.name, l.order_index, l.is_exam_class, l.allows_subject_choice,
  c.id AS sub_id, c.name AS sub_name`;

export function structureQuery(schoolId: string): LocalQuery<LevelView[]> {
  return {
    sql: /* sql */ `SELECT ${LEVEL_COLUMNS}
      FROM level l LEFT JOIN sub_class c ON c.level_id = l.id
      WHERE l.school_id = ?
      ORDER BY l.order_index, l.id, c.name, c.id`,
    params: [schoolId],
    map: groupStructure,
  };
}

/** The classes linked to one person: class master, owned offering, or a headed department's subject. */
export function teacherStructureQuery(
  schoolId: string,
  personId: string,
): LocalQuery<LevelView[]> {
  return {
    sql: /* sql */ `WITH me AS (SELECT ? AS pid),
      linked AS (
        SELECT ${LEVEL_COLUMNS},
          coalesce(c.class_master_person_id = me.pid, 0) AS is_master,
          EXISTS (SELECT 1 FROM subject_offering o
                  WHERE o.sub_class_id = c.id AND ${ownedOffering("o", "me.pid")}) AS teaches,
          EXISTS (SELECT 1 FROM subject_offering o
                  JOIN subject s ON s.id = o.subject_id
                  JOIN department d ON d.id = s.department_id
                  WHERE o.sub_class_id = c.id AND d.hod_person_id = me.pid) AS dept
        FROM me, level l JOIN sub_class c ON c.level_id = l.id
        WHERE l.school_id = ?)
      SELECT * FROM linked WHERE is_master OR teaches OR dept
      ORDER BY order_index, id, sub_name, sub_id`,
    params: [personId, schoolId],
    map: groupStructure,
  };
}

/** One line of the printed class list. */
export interface ClassLine {
  readonly classId: string;
  readonly name: string;
  readonly levelId: string;
  readonly level: string;
  /** The class master's name, "-" when none. */
  readonly master: string;
  readonly students: number;
}

export function classLinesQuery(
  classIds: readonly string[],
): LocalQuery<ClassLine[]> {
  const marks = classIds.map(() => "?").join(", ");
  return {
    sql: /* sql */ `SELECT c.id, c.name, l.id AS level_id, l.name AS level_name, l.order_index,
        p.full_name AS master,
        (SELECT count(*) FROM student s
         WHERE s.current_sub_class_id = c.id AND s.status = 'enrolled') AS students
      FROM sub_class c JOIN level l ON l.id = c.level_id
      LEFT JOIN person p ON p.id = c.class_master_person_id
      WHERE c.id IN (${marks})
      ORDER BY l.order_index, c.name, c.id`,
    params: [...classIds],
    map: (rows) =>
      collated(rows, (r) => [numberOf(r.order_index) ?? 0, textOf(r.name)]).map(
        (row) => ({
          classId: textOf(row.id),
          name: textOf(row.name),
          levelId: textOf(row.level_id),
          level: textOf(row.level_name),
          master: textOf(row.master) === "" ? "-" : textOf(row.master),
          students: numberOf(row.students) ?? 0,
        }),
      ),
  };
}

const flag = (value: boolean): number => (value ? 1 : 0);

/** A pupil's subject group and year-wide elective choices. */
export interface StudentChoice {
  readonly groupId: string | null;
  /** Subjects chosen for the whole year that are electives of some group, in row order. */
  readonly extras: readonly string[];
}

/** The writes of the classes page. None checks rights: the page decides who may call them. */
export class ClassStructureRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * A new level at the end of the school's order. The place is read and taken in one write
   * transaction, so two adds on this device never share a place.
   */
  async addLevel(
    schoolId: string,
    name: string,
    isExamClass: boolean,
    allowsSubjectChoice: boolean,
  ): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      const row = await tx.get<{ next: number }>(
        /* sql */ `SELECT coalesce(max(order_index), 0) + 1 AS next FROM level WHERE school_id = ?`,
        [schoolId],
      );
      await tx.execute(
        /* sql */ `INSERT INTO level (id, school_id, name, order_index, is_exam_class, allows_subject_choice, version)
                   VALUES (uuid(), ?, ?, ?, ?, ?, 0)`,
        [
          schoolId,
          name.trim(),
          row.next,
          flag(isExamClass),
          flag(allowsSubjectChoice),
        ],
      );
    });
  }

  async updateLevel(
    id: string,
    name: string,
    isExamClass: boolean,
    allowsSubjectChoice: boolean,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE level SET name = ?, is_exam_class = ?, allows_subject_choice = ? WHERE id = ?`,
      [name.trim(), flag(isExamClass), flag(allowsSubjectChoice), id],
    );
  }

  /** The level with its classes, all or nothing. Callers run the deletion guard first. */
  async deleteLevel(id: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(/* sql */ `DELETE FROM sub_class WHERE level_id = ?`, [
        id,
      ]);
      await tx.execute(/* sql */ `DELETE FROM level WHERE id = ?`, [id]);
    });
  }

  async addSubClass(
    schoolId: string,
    levelId: string,
    name: string,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO sub_class (id, school_id, level_id, name, version) VALUES (uuid(), ?, ?, ?, 0)`,
      [schoolId, levelId, name.trim()],
    );
  }

  async renameSubClass(id: string, name: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE sub_class SET name = ? WHERE id = ?`,
      [name.trim(), id],
    );
  }

  /** Callers run the deletion guard first. */
  async deleteSubClass(id: string): Promise<void> {
    await this.db().execute(/* sql */ `DELETE FROM sub_class WHERE id = ?`, [
      id,
    ]);
  }

  async studentChoice(studentId: string): Promise<StudentChoice> {
    const db = this.db();
    const pupil = await db.getOptional<{ subject_group_id: string | null }>(
      /* sql */ `SELECT subject_group_id FROM student WHERE id = ?`,
      [studentId],
    );
    const rows = await db.getAll<{ subject_id: string }>(
      /* sql */ `SELECT x.subject_id FROM student_subject_selection x
        WHERE x.student_id = ? AND x.term_id IS NULL AND ${isElective("x.subject_id")}
        ORDER BY x.id`,
      [studentId],
    );
    return {
      groupId: pupil?.subject_group_id ?? null,
      extras: rows.map((r) => r.subject_id),
    };
  }

  /**
   * Stores a pupil's group and year-wide electives in one transaction. Chosen rows that exist stay
   * untouched; year-wide electives no longer chosen go; rows of a term, and choices of subjects
   * that are no group's elective, are left alone.
   */
  async setStudentChoice(
    studentId: string,
    schoolId: string,
    groupId: string | null,
    extras: readonly string[],
  ): Promise<void> {
    const wanted = new Set(extras);
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE student SET subject_group_id = ? WHERE id = ?`,
        [groupId, studentId],
      );
      const rows = await tx.getAll<{
        id: string;
        subject_id: string;
        elective: number;
      }>(
        /* sql */ `SELECT x.id, x.subject_id, ${isElective("x.subject_id")} AS elective
          FROM student_subject_selection x
          WHERE x.student_id = ? AND x.term_id IS NULL ORDER BY x.id`,
        [studentId],
      );
      const present = new Set<string>();
      for (const row of rows) {
        if (wanted.has(row.subject_id)) present.add(row.subject_id);
        else if (row.elective)
          await tx.execute(
            /* sql */ `DELETE FROM student_subject_selection WHERE id = ?`,
            [row.id],
          );
      }
      for (const subject of extras)
        if (!present.has(subject)) {
          present.add(subject);
          await tx.execute(
            /* sql */ `INSERT INTO student_subject_selection (id, school_id, student_id, subject_id, version)
                       VALUES (uuid(), ?, ?, ?, 0)`,
            [schoolId, studentId, subject],
          );
        }
    });
  }

  /** The lines of the printed class list, for the classes shown, in level then name order. */
  async classLines(classIds: readonly string[]): Promise<ClassLine[]> {
    if (classIds.length === 0) return [];
    const query = classLinesQuery(classIds);
    return query.map(
      await this.db().getAll<LocalRow>(query.sql, [...query.params]),
    );
  }
}

/** The one repository; tests may replace it. */
export const classStructureRepositoryProvider = overridable(
  () => new ClassStructureRepository(),
);

/** The whole school's structure; one empty list while the local database is not ready. */
export const classStructureProvider: (
  schoolId: string,
) => Atom<StreamState<LevelView[]>> = family((schoolId) =>
  watchLocalQuery(structureQuery(schoolId), []),
);

/** One person's classes, keyed by "personId|schoolId". */
const teacherStructure = family((key) => {
  const [personId = "", schoolId = ""] = key.split("|");
  return watchLocalQuery(teacherStructureQuery(schoolId, personId), []);
});

export const teacherClassStructureProvider = (
  personId: string,
  schoolId: string,
): Atom<StreamState<LevelView[]>> =>
  teacherStructure(`${personId}|${schoolId}`);
