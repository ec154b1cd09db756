/**
 * The academia screen's reads: who may see which results, the periods it can offer, and one
 * broadsheet over a list of classes. Nothing is kept between calls; the class documents are
 * cached for two minutes by the report cards that build them.
 */
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  type ClassResultDocs,
  type ClassResults,
  classResultDocs,
} from "../../../data/reportcards/classResults";
import {
  Broadsheet,
  type DepartmentRef,
} from "../../../domain/academia/broadsheet";
import {
  AcademiaScope,
  pairKey,
  type AcademiaClass,
  type TeachingPair,
} from "../../../domain/academia/academiaScope";
import type { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { LetterheadBlock } from "../../../domain/reportcards/template/reportBlocks";
import {
  GradeBand,
  type ReportPeriod,
  ReportTemplate,
} from "../../../domain/reportcards/template/reportTemplate";
import { nameCollator } from "../../../core/utils/collation";
import { schoolTodayText } from "../../../core/widgets/schoolDay";

export interface CalendarSequence {
  readonly id: string;
  readonly name: string;
}
export interface CalendarTerm {
  readonly id: string;
  readonly name: string;
  readonly sequences: readonly CalendarSequence[];
}
export interface CalendarYear {
  readonly id: string;
  readonly label: string;
  readonly terms: readonly CalendarTerm[];
}
export interface AcademiaCalendar {
  readonly sequenceId: string | null;
  readonly termId: string | null;
  readonly yearId: string | null;
  /** Newest start first. */
  readonly years: readonly CalendarYear[];
}
export const noCalendar: AcademiaCalendar = {
  sequenceId: null,
  termId: null,
  yearId: null,
  years: [],
};

/** What a broadsheet is loaded for; a whole year is loaded through its first term. */
export interface AcademiaPeriod {
  readonly period: ReportPeriod;
  readonly sequenceId: string | null;
  readonly termId: string;
}

export interface BroadsheetResult {
  /** The first document loaded: the school and period headings of the prints. */
  readonly card: ReportCardDocument | null;
  readonly letterhead: LetterheadBlock;
  readonly sheet: Broadsheet;
  readonly template: ReportTemplate;
}

/** A class's documents failed to load; names the class for the message. */
export class ClassLoadError extends Error {
  override readonly name = "ClassLoadError";
  constructor(
    readonly classId: string,
    options: { cause: unknown },
  ) {
    super(`the results of class ${classId} could not be loaded`, options);
  }
}

type Row = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const optText = (v: unknown): string | null =>
  typeof v === "string" && v !== "" ? v : null;

export interface AcademiaRepositoryDeps {
  readonly database: () => LocalDatabase | undefined;
  readonly classResultDocs: ClassResultDocs;
  readonly today: () => Date;
}

export class AcademiaRepository {
  constructor(
    private readonly deps: AcademiaRepositoryDeps = {
      database: readableLocalDb,
      classResultDocs,
      today: () => new Date(),
    },
  ) {}

  /** The local person of a signed-in account; none without a row. */
  async personIdOf(userId: string): Promise<string | null> {
    const db = this.deps.database();
    if (!db) return null;
    const row = await db.getOptional<Row>(
      /* sql */ `SELECT id FROM person WHERE auth_user_id = ?`,
      [userId],
    );
    return row ? text(row.id) : null;
  }

  /** Whether the local database can be read. */
  get ready(): boolean {
    return this.deps.database() !== undefined;
  }

  async scope(
    personId: string | null,
    roles: readonly string[],
    schoolId: string,
  ): Promise<AcademiaScope> {
    const db = this.deps.database();
    if (!db) return AcademiaScope.empty;
    const has = (role: string) => roles.includes(role);
    const classRows = await db.getAll<Row>(
      /* sql */ `SELECT sc.id, sc.name, sc.level_id, l.name AS level_name, l.order_index,
         sc.class_master_person_id AS master_id, p.full_name AS master
       FROM sub_class sc JOIN level l ON l.id = sc.level_id
       LEFT JOIN person p ON p.id = sc.class_master_person_id
       WHERE sc.school_id = ? ORDER BY l.order_index`,
      [schoolId],
    );
    const deptRows = await db.getAll<Row>(
      /* sql */ `SELECT id, name, hod_person_id FROM department WHERE school_id = ?`,
      [schoolId],
    );
    const subjectRows = await db.getAll<Row>(
      /* sql */ `SELECT s.id, s.name, s.department_id, d.name AS dept
       FROM subject s LEFT JOIN department d ON d.id = s.department_id
       WHERE s.school_id = ?`,
      [schoolId],
    );
    const offeringRows = await db.getAll<Row>(
      /* sql */ `SELECT id, sub_class_id, subject_id FROM subject_offering WHERE school_id = ?`,
      [schoolId],
    );
    // Taught only where the person both holds the offering and is registered for its subject.
    const taughtRows =
      personId === null
        ? []
        : await db.getAll<Row>(
            /* sql */ `SELECT o.sub_class_id, o.subject_id FROM subject_offering o
             WHERE o.school_id = ? AND o.teacher_person_id = ? AND EXISTS (
               SELECT 1 FROM teacher_subject ts
               WHERE ts.person_id = ? AND ts.subject_id = o.subject_id)`,
            [schoolId, personId, personId],
          );
    const collator = nameCollator();
    const byName = <T extends { name: string }>(a: T, b: T) =>
      collator.compare(a.name, b.name);
    // Level order from SQL; names in the interface language's order after the read.
    const classes = classRows
      .map((r, i) => ({
        i,
        order: Number(r.order_index ?? 0),
        row: r,
        value: {
          id: text(r.id),
          levelId: text(r.level_id),
          levelName: text(r.level_name),
          master: optText(r.master),
          name: text(r.name),
        } satisfies AcademiaClass,
      }))
      .sort(
        (a, b) => a.order - b.order || byName(a.value, b.value) || a.i - b.i,
      );
    const departments = deptRows
      .map((r) => ({ id: text(r.id), name: text(r.name) }))
      .sort(byName);
    const subjects = subjectRows
      .map((r) => ({
        departmentId: optText(r.department_id),
        departmentName: optText(r.dept),
        id: text(r.id),
        name: text(r.name),
      }))
      .sort(byName);
    const pair = (r: Row): TeachingPair => ({
      classId: text(r.sub_class_id),
      subjectId: text(r.subject_id),
    });
    const headed =
      has("hod") && personId !== null
        ? deptRows
            .filter((r) => r.hod_person_id === personId)
            .map((r) => text(r.id))
        : [];
    const mastered =
      has("class_master") && personId !== null
        ? classes
            .filter((c) => c.row.master_id === personId)
            .map((c) => c.value.id)
        : [];
    const teaches = has("teacher") || has("class_master") || has("hod");
    return new AcademiaScope({
      leader: has("principal") || has("vice_principal"),
      classes: classes.map((c) => c.value),
      departments,
      subjects,
      offerings: offeringRows.map(pair),
      headedDepartments: new Set(headed),
      masteredClasses: new Set(mastered),
      taughtPairs: new Set(
        teaches ? taughtRows.map((r) => pairKey(pair(r))) : [],
      ),
      offeringSubjects: new Map(
        offeringRows.map((r) => [text(r.id), text(r.subject_id)]),
      ),
    });
  }

  async calendar(schoolId: string): Promise<AcademiaCalendar> {
    const db = this.deps.database();
    if (!db) return noCalendar;
    const years = await db.getAll<Row>(
      /* sql */ `SELECT id, label, is_current FROM academic_year WHERE school_id = ?
       ORDER BY starts_on DESC`,
      [schoolId],
    );
    const terms = await db.getAll<Row>(
      /* sql */ `SELECT id, academic_year_id, name, is_current FROM term WHERE school_id = ?
       ORDER BY sequence`,
      [schoolId],
    );
    const sequences = await db.getAll<Row>(
      /* sql */ `SELECT id, term_id, name FROM sequence WHERE school_id = ? ORDER BY sort_order`,
      [schoolId],
    );
    const term = terms.find((t) => Number(t.is_current) === 1) ?? terms[0];
    const termId = term ? text(term.id) : null;
    const year = years.find((y) => Number(y.is_current) === 1) ?? years[0];
    const yearId =
      optText(term?.academic_year_id) ?? (year ? text(year.id) : null);
    let sequenceId: string | null = null;
    if (termId !== null) {
      // The sequence whose entry window opened last, on or before today; of two opening the
      // same day, the later one.
      const open = await db.getOptional<Row>(
        /* sql */ `SELECT s.id FROM sequence s JOIN sequence_window w ON w.sequence_id = s.id
         WHERE s.term_id = ? AND w.starts_on <= ?
         ORDER BY w.starts_on DESC, s.sort_order DESC LIMIT 1`,
        [termId, schoolTodayText(this.deps.today())],
      );
      sequenceId = open
        ? text(open.id)
        : (optText(sequences.find((s) => s.term_id === termId)?.id) ?? null);
    }
    return {
      sequenceId,
      termId,
      yearId,
      years: years.map((y) => ({
        id: text(y.id),
        label: text(y.label),
        terms: terms
          .filter((t) => t.academic_year_id === y.id)
          .map((t) => ({
            id: text(t.id),
            name: text(t.name),
            sequences: sequences
              .filter((s) => s.term_id === t.id)
              .map((s) => ({ id: text(s.id), name: text(s.name) })),
          })),
      })),
    };
  }

  /**
   * One sheet over the classes, read together (their marks in one statement). The documents are
   * asked for without pictures: nothing here draws one, and a whole-school load must not wait on
   * photos. A failed read of one class names it; a read of several fails with its cause, which
   * names the class where the fault is one of its rows.
   */
  async broadsheet(
    classIds: readonly string[],
    onProgress: (done: number) => void,
    period: AcademiaPeriod,
    schoolId: string,
    scope: AcademiaScope,
    subjectFilter: ReadonlySet<string> | null = null,
  ): Promise<BroadsheetResult> {
    const bands = new Map<string, readonly GradeBand[]>();
    const documents: ReportCardDocument[] = [];
    let first: ReportTemplate | null = null;
    let loaded: ReadonlyMap<string, ClassResults> = new Map();
    if (classIds.length > 0)
      try {
        loaded = await this.deps.classResultDocs(
          null,
          period.period,
          schoolId,
          period.sequenceId,
          classIds,
          period.termId,
        );
      } catch (cause) {
        if (classIds.length === 1)
          throw new ClassLoadError(classIds[0]!, { cause });
        throw cause;
      }
    for (const classId of classIds) {
      const results = loaded.get(classId);
      if (!results) continue;
      bands.set(classId, results.template.grades);
      first ??= results.template;
      documents.push(...results.docs);
    }
    if (classIds.length > 0) onProgress(classIds.length);
    const departmentBySubject = new Map<string, DepartmentRef>();
    for (const s of scope.subjects)
      if (s.departmentId !== null)
        departmentBySubject.set(s.id, {
          id: s.departmentId,
          name: s.departmentName ?? "",
        });
    const sheet = Broadsheet.build({
      departmentBySubject,
      documents,
      bandsForClass: (id) => bands.get(id) ?? GradeBand.defaults,
      subjectFilter,
      subjectIdOf: (offeringId) =>
        scope.offeringSubjects.get(offeringId) ?? offeringId,
    });
    const template = first ?? ReportTemplate.empty;
    return {
      card: documents[0] ?? null,
      letterhead:
        template.blocks.find((b) => b instanceof LetterheadBlock) ??
        new LetterheadBlock(),
      sheet,
      template,
    };
  }
}
