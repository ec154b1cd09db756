/**
 * Who teaches what: the teacher of each class offering of a subject, and the teaching links
 * ("teacher_subject") that make an assigned teacher the owner of those offerings.
 */
import { collated } from "../../../core/utils/collation";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { flagOf, numberOf, textOf } from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";

export interface AssignableTeacher {
  readonly id: string;
  readonly name: string;
  /** Linked to the subject at the school. */
  readonly teaches: boolean;
}

export interface OfferingAssignment {
  readonly offeringId: string;
  readonly subClassName: string;
  readonly levelName: string;
  readonly teacherPersonId: string | null;
}

export interface Coverage {
  readonly assigned: number;
  readonly total: number;
}

/** Offering id to the chosen person (null clears the teacher), in the order chosen. */
export type AssignmentChanges = ReadonlyMap<string, string | null>;

const TEACHING_ROLES = [
  "teacher",
  "class_master",
  "hod",
  "vice_principal",
  "principal",
] as const;

export class TeachingAssignmentRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** People with an active teaching or leading role; those linked to the subject first. */
  async candidatesFor(
    schoolId: string,
    subjectId: string,
  ): Promise<AssignableTeacher[]> {
    const rows = await this.db().getAll<Record<string, unknown>>(
      /* sql */ `SELECT p.id, p.full_name,
          EXISTS (SELECT 1 FROM teacher_subject ts
                  WHERE ts.person_id = p.id AND ts.school_id = ra.school_id AND ts.subject_id = ?) AS teaches
        FROM role_assignment ra JOIN person p ON p.id = ra.person_id
        WHERE ra.school_id = ? AND ra.is_active = 1
          AND ra.role IN (${TEACHING_ROLES.map(() => "?").join(", ")})
        GROUP BY p.id, p.full_name
        ORDER BY teaches DESC, p.full_name, p.id`,
      [subjectId, schoolId, ...TEACHING_ROLES],
    );
    return collated(rows, (r) => [
      flagOf(r.teaches) ? 0 : 1,
      textOf(r.full_name),
    ]).map((r) => ({
      id: textOf(r.id),
      name: textOf(r.full_name),
      teaches: flagOf(r.teaches),
    }));
  }

  /** The subject's offerings by level order, level name, then class name; classes without a level first. */
  async offeringsOf(
    schoolId: string,
    subjectId: string,
  ): Promise<OfferingAssignment[]> {
    const rows = await this.db().getAll<Record<string, unknown>>(
      /* sql */ `SELECT o.id, o.teacher_person_id, c.name AS class_name, l.name AS level_name,
          l.id AS level_id, l.order_index
        FROM subject_offering o JOIN sub_class c ON c.id = o.sub_class_id
        LEFT JOIN level l ON l.id = c.level_id
        WHERE o.school_id = ? AND o.subject_id = ?
        ORDER BY l.order_index, l.name, c.name, o.id`,
      [schoolId, subjectId],
    );
    return collated(rows, (r) => [
      textOf(r.level_id) === "" ? 0 : 1,
      numberOf(r.order_index),
      textOf(r.level_name),
      textOf(r.class_name),
    ]).map((r) => ({
      offeringId: textOf(r.id),
      subClassName: textOf(r.class_name),
      levelName: textOf(r.level_name),
      teacherPersonId:
        textOf(r.teacher_person_id) === "" ? null : textOf(r.teacher_person_id),
    }));
  }

  /** Over every offering of the school. */
  async coverage(schoolId: string): Promise<Coverage> {
    const row = await this.db().getOptional<Record<string, unknown>>(
      /* sql */ `SELECT count(*) AS total, count(teacher_person_id) AS assigned
        FROM subject_offering WHERE school_id = ?`,
      [schoolId],
    );
    return {
      assigned: numberOf(row?.assigned) ?? 0,
      total: numberOf(row?.total) ?? 0,
    };
  }

  /**
   * Writes the teachers and links every chosen person to the subject, in one write transaction.
   * Clearing a teacher keeps their link: they may teach the subject elsewhere.
   */
  async assign(
    changes: AssignmentChanges,
    schoolId: string,
    subjectId: string,
  ): Promise<void> {
    if (changes.size === 0) return;
    await this.db().writeTransaction(async (tx) => {
      for (const [offeringId, personId] of changes) {
        await tx.execute(
          /* sql */ `UPDATE subject_offering SET teacher_person_id = ? WHERE id = ?`,
          [personId, offeringId],
        );
      }
      const people = [
        ...new Set(
          [...changes.values()].filter((p): p is string => p !== null),
        ),
      ];
      for (const personId of people) {
        const existing = await tx.getOptional(
          /* sql */ `SELECT id FROM teacher_subject WHERE school_id = ? AND person_id = ? AND subject_id = ?`,
          [schoolId, personId, subjectId],
        );
        if (existing === null) {
          await tx.execute(
            /* sql */ `INSERT INTO teacher_subject (id, school_id, person_id, subject_id, version)
                       VALUES (uuid(), ?, ?, ?, 0)`,
            [schoolId, personId, subjectId],
          );
        }
      }
    });
  }

  /** The school's subjects to choose from, by name. */
  async subjects(schoolId: string): Promise<{ id: string; name: string }[]> {
    const rows = await this.db().getAll<Record<string, unknown>>(
      /* sql */ `SELECT id, name FROM subject WHERE school_id = ? ORDER BY name, id`,
      [schoolId],
    );
    return collated(rows, (r) => [textOf(r.name)]).map((r) => ({
      id: textOf(r.id),
      name: textOf(r.name),
    }));
  }
}

export const teachingAssignmentRepositoryProvider = overridable(
  () => new TeachingAssignmentRepository(),
);
