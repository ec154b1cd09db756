/**
 * One class's page in the local database: the class row, its pupils with the number of subjects
 * each takes, its offerings with their teachers, its lessons ("timetable_slot") and week shape,
 * the school's staff to pick from, and the page's one-statement writes.
 */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import {
  addSlot,
  classShape,
  lessonPlaces,
  type ClassShape,
  type LessonPlaces,
  type SlotDraft,
} from "../../../data/academics/lessons";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { takesOffering } from "../../../data/local/subjectTaking";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";

export interface ClassMeta {
  readonly id: string;
  readonly name: string;
  readonly levelId: string;
  readonly classMasterId: string | null;
  /** The class master's name; null when none or not on this device. */
  readonly master: string | null;
  readonly elective: boolean;
}

export function classMetaQuery(classId: string): LocalQuery<ClassMeta | null> {
  return {
    sql: /* sql */ `SELECT sc.id, sc.name, sc.level_id, sc.class_master_person_id, p.full_name AS master,
        l.allows_subject_choice
      FROM sub_class sc JOIN level l ON l.id = sc.level_id
      LEFT JOIN person p ON p.id = sc.class_master_person_id
      WHERE sc.id = ?`,
    params: [classId],
    map: (rows) => {
      const row = rows[0];
      if (!row) return null;
      return {
        id: textOf(row.id),
        name: textOf(row.name),
        levelId: textOf(row.level_id),
        classMasterId: textOf(row.class_master_person_id) || null,
        master: textOf(row.master) || null,
        // Exactly 1 marks an elective level.
        elective: numberOf(row.allows_subject_choice) === 1,
      };
    },
  };
}

export interface ClassPupil {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly status: string;
  readonly gender: string;
  readonly code: string;
  readonly guardianName: string;
  readonly guardianPhone: string;
  /** The name of the pupil's group; null without one, or when the group is gone. */
  readonly groupName: string | null;
  readonly subjectCount: number;
}

/** Every pupil whose current class this is, whatever the status, by first then last name. */
export function classPupilsQuery(classId: string): LocalQuery<ClassPupil[]> {
  return {
    sql: /* sql */ `SELECT s.id, s.first_name, s.last_name, s.status, s.gender, s.student_code,
        s.guardian_name, s.guardian_phone, g.name AS group_name,
        (SELECT count(*) FROM subject_offering o
         WHERE o.sub_class_id = s.current_sub_class_id AND ${takesOffering("s", "o")}) AS subject_count
      FROM student s LEFT JOIN subject_group g ON g.id = s.subject_group_id
      WHERE s.current_sub_class_id = ?
      ORDER BY s.first_name COLLATE NOCASE, s.last_name COLLATE NOCASE, s.id`,
    params: [classId],
    map: (rows) =>
      collated(rows, (r) => [textOf(r.first_name), textOf(r.last_name)]).map(
        (row) => ({
          id: textOf(row.id),
          firstName: textOf(row.first_name),
          lastName: textOf(row.last_name),
          status: textOf(row.status),
          gender: textOf(row.gender),
          code: textOf(row.student_code),
          guardianName: textOf(row.guardian_name),
          guardianPhone: textOf(row.guardian_phone),
          groupName: textOf(row.group_name) || null,
          subjectCount: numberOf(row.subject_count) ?? 0,
        }),
      ),
  };
}

export interface ClassOffering {
  readonly id: string;
  readonly subjectId: string;
  readonly subject: string;
  readonly teacherId: string | null;
  readonly teacher: string | null;
}

/** The class's offerings whose subject is on this device, by subject name. */
export function classOfferingsQuery(
  classId: string,
): LocalQuery<ClassOffering[]> {
  return {
    sql: /* sql */ `SELECT so.id, so.subject_id, sub.name AS subject, so.teacher_person_id,
        p.full_name AS teacher
      FROM subject_offering so JOIN subject sub ON sub.id = so.subject_id
      LEFT JOIN person p ON p.id = so.teacher_person_id
      WHERE so.sub_class_id = ?
      ORDER BY sub.name, so.id`,
    params: [classId],
    map: (rows) =>
      collated(rows, (r) => [textOf(r.subject)]).map((row) => ({
        id: textOf(row.id),
        subjectId: textOf(row.subject_id),
        subject: textOf(row.subject),
        teacherId: textOf(row.teacher_person_id) || null,
        teacher: textOf(row.teacher) || null,
      })),
  };
}

export interface ClassLesson {
  readonly day: number;
  readonly period: number;
  readonly room: string;
  readonly subject: string | null;
  readonly teacher: string | null;
}

export function classLessonsQuery(classId: string): LocalQuery<ClassLesson[]> {
  return {
    sql: /* sql */ `SELECT t.day_of_week, t.period, t.room, s.name AS subject, p.full_name AS teacher
      FROM timetable_slot t
      LEFT JOIN subject s ON s.id = t.subject_id
      LEFT JOIN person p ON p.id = t.teacher_person_id
      WHERE t.sub_class_id = ?
      ORDER BY t.day_of_week, t.period, t.id`,
    params: [classId],
    map: (rows) =>
      rows.map((row) => ({
        day: Math.trunc(numberOf(row.day_of_week) ?? 1),
        period: Math.trunc(numberOf(row.period) ?? 1),
        room: textOf(row.room),
        subject: textOf(row.subject) || null,
        teacher: textOf(row.teacher) || null,
      })),
  };
}

export interface StaffMember {
  readonly id: string;
  readonly name: string;
  /** Active role codes, joined by ",", each "_" written as a space. */
  readonly roles: string;
  /** Linked to the subject asked about. */
  readonly teaches: boolean;
}

export interface NamedId {
  readonly id: string;
  readonly name: string;
}

/** The page's reads and writes; none checks rights: the backend decides what it accepts. */
export class ClassDetailRepository {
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
   * Everyone with an active role in the school, once each: those linked to the subject first,
   * then by name.
   */
  async staff(schoolId: string, subjectId = ""): Promise<StaffMember[]> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT p.id AS id, p.full_name AS name, GROUP_CONCAT(ra.role) AS roles,
          EXISTS (SELECT 1 FROM teacher_subject ts
                  WHERE ts.person_id = p.id AND ts.school_id = ra.school_id AND ts.subject_id = ?) AS teaches
        FROM role_assignment ra JOIN person p ON p.id = ra.person_id
        WHERE ra.school_id = ? AND ra.is_active = 1
        GROUP BY p.id, p.full_name
        ORDER BY teaches DESC, p.full_name, p.id`,
      [subjectId, schoolId],
    );
    return collated(rows, (r) => [
      numberOf(r.teaches) === 1 ? 0 : 1,
      textOf(r.name),
    ]).map((row) => ({
      id: textOf(row.id),
      name: textOf(row.name),
      roles: textOf(row.roles).replaceAll("_", " "),
      teaches: numberOf(row.teaches) === 1,
    }));
  }

  /** The school's subjects the class does not offer yet, by name. */
  async subjectsNotOffered(
    schoolId: string,
    classId: string,
  ): Promise<NamedId[]> {
    return named(
      await this.db().getAll<LocalRow>(
        /* sql */ `SELECT id, name FROM subject
          WHERE school_id = ? AND id NOT IN (SELECT subject_id FROM subject_offering
                                             WHERE sub_class_id = ? AND subject_id IS NOT NULL)
          ORDER BY name, id`,
        [schoolId, classId],
      ),
    );
  }

  async schoolSubjects(schoolId: string): Promise<NamedId[]> {
    return named(
      await this.db().getAll<LocalRow>(
        /* sql */ `SELECT id, name FROM subject WHERE school_id = ? ORDER BY name, id`,
        [schoolId],
      ),
    );
  }

  /** Each subject the class offers, once, by name. */
  async offeredSubjects(classId: string): Promise<NamedId[]> {
    return named(
      await this.db().getAll<LocalRow>(
        /* sql */ `SELECT DISTINCT s.id, s.name FROM subject_offering o JOIN subject s ON s.id = o.subject_id
          WHERE o.sub_class_id = ? ORDER BY s.name, s.id`,
        [classId],
      ),
    );
  }

  /** The class's level; "" when the class is not on this device. */
  async levelOf(classId: string): Promise<string> {
    const row = await this.db().getOptional<LocalRow>(
      /* sql */ `SELECT level_id FROM sub_class WHERE id = ?`,
      [classId],
    );
    return textOf(row?.level_id);
  }

  /** The class's week shape: the level's values win over the school's; absent when unset. */
  async weekShape(classId: string): Promise<ClassShape> {
    return classShape(this.db(), classId);
  }

  /** Where a new lesson of the class may go, as the server takes it. */
  async lessonPlaces(classId: string): Promise<LessonPlaces> {
    return lessonPlaces(this.db(), classId);
  }

  async setClassMaster(classId: string, personId: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE sub_class SET class_master_person_id = ? WHERE id = ?`,
      [personId, classId],
    );
  }

  /** The offering's teacher alone: no teaching link is made. */
  async assignTeacher(offeringId: string, personId: string): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE subject_offering SET teacher_person_id = ? WHERE id = ?`,
      [personId, offeringId],
    );
  }

  /** A new offering without teacher or term. */
  async addOffering(
    schoolId: string,
    subjectId: string,
    classId: string,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, version)
                 VALUES (uuid(), ?, ?, ?, 0)`,
      [schoolId, subjectId, classId],
    );
  }

  /** One lesson, tested against nothing: clashes are the timetable page's to report. */
  async addLesson(
    schoolId: string,
    classId: string,
    lesson: SlotDraft & { readonly day: number; readonly period: number },
  ): Promise<void> {
    await addSlot(
      this.db(),
      schoolId,
      classId,
      lesson.day,
      lesson.period,
      lesson,
    );
  }
}

/** Id and name rows by name. */
function named(rows: readonly LocalRow[]): NamedId[] {
  return collated(rows, (r) => [textOf(r.name)]).map((row) => ({
    id: textOf(row.id),
    name: textOf(row.name),
  }));
}

export const classDetailRepositoryProvider = overridable(
  () => new ClassDetailRepository(),
);

export const classMetaProvider: (
  classId: string,
) => Atom<StreamState<ClassMeta | null>> = family((classId) =>
  watchLocalQuery(classMetaQuery(classId), null),
);

export const classPupilsProvider: (
  classId: string,
) => Atom<StreamState<ClassPupil[]>> = family((classId) =>
  watchLocalQuery(classPupilsQuery(classId), []),
);

export const classOfferingsProvider: (
  classId: string,
) => Atom<StreamState<ClassOffering[]>> = family((classId) =>
  watchLocalQuery(classOfferingsQuery(classId), []),
);

export const classLessonsProvider: (
  classId: string,
) => Atom<StreamState<ClassLesson[]>> = family((classId) =>
  watchLocalQuery(classLessonsQuery(classId), []),
);
