/**
 * The one road from the local database to report-card documents: reads everything one class's
 * cards need for a sequence, a term or the year, runs the report computation, and, when it holds
 * an image loader, adds the badge, the signatures and the pupils' photos.
 *
 * The number of queries does not grow with the class: per-pupil rows come with one list of all
 * pupils, passed as one JSON parameter so that a whole school stays far below SQLite's parameter
 * limit. Reads are not one transaction; the builder writes nothing.
 */
import { CONTENT_LOCKED } from "@tamsora/rules/reportcards/workflow";
import { collated } from "../../core/utils/collation";
import type { LockContext } from "@powersync/common";
import type { LocalRow } from "../../core/state/localQuery";
import { numberOf, textOf } from "../../core/state/localQuery";
import { compareStudentNames } from "../../core/utils/student_order";
import {
  addDays,
  isoDayText,
  type LocalDay,
  readIsoDay,
} from "../../core/widgets/dateRules";
import { type LocalDatabase, readableLocalDb } from "../local/database";
import { reopenFrom, windowFrom } from "../local/sequenceRepository";
import { CumulativeAverageSchema } from "../../domain/grading/averagingScheme";
import {
  ReportCardDocument,
  type ReportAttendance,
  type ReportClassPlacement,
  type ReportConduct,
  type ReportSchool,
  type ReportSignature,
  type ReportStudent,
  type ReportTerm,
  type ReportTermRef,
  type SignerRole,
} from "../../domain/reportcards/reportCardDocument";
import {
  ReportComputation,
  sequenceRuleKindOf,
  type AssessmentRecord,
  type MarkRecord,
  type OfferingRecord,
  type PeriodRule,
  type PupilRecord,
  type SequenceRecord,
} from "../../domain/reportcards/reportComputation";
import {
  SequenceStatus,
  type EntryReopening,
  type EntryWindow,
} from "../../domain/reportcards/sequenceStatus";
import { SubjectGroup } from "../../domain/reportcards/subjectGroup";
import {
  SubjectRoll,
  type SubjectChoiceRow,
} from "../../domain/reportcards/subjectRoll";
import {
  BADGE_WAIT_MS,
  PHOTO_BATCH,
  PHOTO_WAIT_MS,
  PROFILE_WAIT_MS,
  type ReportImageLoader,
  type SignatureProfileImages,
  within,
} from "./reportImages";

export type ReportPeriod = "sequence" | "term" | "annual";

export interface SignAs {
  readonly personId: string;
  readonly role: SignerRole;
}

export interface BuildOptions {
  readonly period?: ReportPeriod;
  readonly sequenceId?: string | null;
  /** Sign every card of the build as this person. */
  readonly signAs?: SignAs | null;
  readonly withPhotos?: boolean;
}

/** A mark-entry window or reopening whose dates cannot be read: a leader must mend the row. */
export class EntryDateError extends Error {
  override readonly name = "EntryDateError";

  constructor(
    readonly sequenceId: string,
    readonly sequenceName: string,
    readonly className: string,
    readonly kind: "window" | "reopening",
    cause: unknown,
  ) {
    super(
      `The ${kind === "window" ? "mark-entry window" : "reopening"} of sequence "${sequenceName}" for class "${className}" has a date that cannot be read (${cause instanceof Error ? cause.message : String(cause)})`,
      { cause },
    );
  }
}

/** The reads of a build, on one connection of the local database. */
export type Reader = Pick<LockContext, "getAll" | "getOptional">;

/** One signature a card is to carry. */
interface SignerEntry {
  readonly on: Date | null;
  readonly personId: string;
  readonly role: SignerRole;
}

interface PupilRow {
  readonly profile: ReportStudent;
  readonly groupId: string | null;
  readonly photoPath: string | null;
  readonly thumbPath: string | null;
}

interface ClassPlacement {
  readonly allowsChoice: boolean;
  readonly levelId: string;
  readonly placement: ReportClassPlacement;
}

/** What one class's documents need once its marks are in. */
interface ClassRead {
  readonly assessmentIds: readonly string[];
  readonly pupils: readonly PupilRow[];
  readonly compute: (
    badge: Uint8Array | null,
    marks: readonly MarkRecord[],
  ) => ReportCardDocument[];
}

/** The rows by key, each key's rows in their order. */
function groupBy<T>(rows: readonly T[], key: (row: T) => string) {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** A JSON array of ids: one bound parameter for a list of any length. */
const IN_LIST = "(SELECT value FROM json_each(?))";
// The statuses whose figures are what was signed, as an SQL list of fixed texts.
const SIGNED_STATUSES = `(${CONTENT_LOCKED.map((s) => `'${s}'`).join(", ")})`;
const idList = (ids: Iterable<string>) => JSON.stringify([...ids]);

const optionalText = (value: unknown): string | null => {
  const text = textOf(value);
  return text === "" ? null : text;
};

/**
 * The classes' marks in the period's assessments, one row per assessment with its marks as three
 * JSON lists (pupils, scores, remarks, in one order): a term of tests is thousands of rows, and
 * handing each over from the database as its own object, or its assessment's id with each, costs
 * more than reading it. The marks come from their index alone.
 */
export const MARKS_SQL = /* sql */ `SELECT a.id AS assessment_id,
    (SELECT json_array(json_group_array(student_id), json_group_array(score), json_group_array(remark))
     FROM mark WHERE assessment_id = a.id) AS marks
  FROM assessment a JOIN subject_offering o ON o.id = a.subject_offering_id
  WHERE o.sub_class_id IN ${IN_LIST} AND a.term_id IN ${IN_LIST}`;

function marksFrom(rows: readonly LocalRow[]): MarkRecord[] {
  const marks: MarkRecord[] = [];
  for (const row of rows) {
    const text = row.marks;
    if (typeof text !== "string") continue;
    const lists: unknown = JSON.parse(text);
    if (!Array.isArray(lists)) continue;
    const [students, scores, remarks] = lists as unknown[];
    if (
      !Array.isArray(students) ||
      !Array.isArray(scores) ||
      !Array.isArray(remarks)
    )
      continue;
    const assessmentId = textOf(row.assessment_id);
    for (let i = 0; i < students.length; i++)
      marks.push({
        assessmentId,
        remark: optionalText(remarks[i]),
        score: numberOf(scores[i]),
        studentId: textOf(students[i]),
      });
  }
  return marks;
}

/**
 * Each pupil's register counts in a range of days, one pupil at a time: an aggregate without a
 * GROUP BY is answered from the pupil's index alone, where SQLite reads every row of a grouped
 * one back from the table (its indexes are on the synced rows' JSON).
 */
export const ATTENDANCE_SQL = /* sql */ `SELECT p.value AS student_id,
    (SELECT json_array(sum(status = 'present'), sum(status = 'late'), sum(status = 'absent'), count(*))
     FROM attendance_record
     WHERE student_id = p.value AND on_date >= ? AND on_date < ?) AS counts
  FROM json_each(?) p`;

/** A lenient day: none for none or an unreadable value. */
function lenientDay(value: unknown): LocalDay | null {
  return typeof value === "string" ? readIsoDay(value) : null;
}

/** A lenient instant: none for none or an unreadable value. */
function lenientInstant(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The subject groups of a school by id; `is_compulsory` missing counts as compulsory. */
export async function loadSubjectGroups(
  db: Reader,
  schoolId: string,
): Promise<Map<string, SubjectGroup>> {
  const rows = await db.getAll<LocalRow>(
    /* sql */ `SELECT g.id, g.max_electives, gs.subject_id, gs.is_compulsory
     FROM subject_group g LEFT JOIN subject_group_subject gs ON gs.subject_group_id = g.id
     WHERE g.school_id = ?`,
    [schoolId],
  );
  return SubjectGroup.fromRows(
    rows.map((r) => ({
      groupId: textOf(r.id),
      maxElectives: numberOf(r.max_electives),
      subjectId: optionalText(r.subject_id),
      compulsory:
        r.is_compulsory === null ||
        r.is_compulsory === undefined ||
        numberOf(r.is_compulsory) === 1,
    })),
  );
}

/** Every (sequence, offering) whose mark entry is closed at `now`. */
export function closedEntriesFor(
  levelId: string,
  now: Date,
  offerings: readonly { readonly id: string; readonly subjectId: string }[],
  reopenings: readonly EntryReopening[],
  sequenceIds: readonly string[],
  subClassId: string,
  windows: readonly EntryWindow[],
): Set<string> {
  const closed = new Set<string>();
  for (const sequenceId of sequenceIds)
    for (const o of offerings)
      if (
        SequenceStatus.entry(
          levelId,
          now,
          reopenings,
          sequenceId,
          subClassId,
          o.subjectId,
          windows,
        ) === "closed"
      )
        closed.add(`${sequenceId}|${o.id}`);
  return closed;
}

/** The letterhead a school's cards print; none without its row. */
export async function readReportSchool(
  db: Reader,
  schoolId: string,
): Promise<ReportSchool | null> {
  const r = await db.getOptional<LocalRow>(
    "SELECT name, address, city, region, country FROM school WHERE id = ?",
    [schoolId],
  );
  if (!r) return null;
  return {
    name: textOf(r.name),
    address: optionalText(r.address),
    city: optionalText(r.city),
    region: optionalText(r.region),
    country: optionalText(r.country),
    motto: null,
  };
}

interface TermRow {
  readonly id: string;
  readonly name: string;
  readonly yearLabel: string;
  readonly termNumber: number;
  readonly startsOn: LocalDay | null;
  readonly endsOn: LocalDay | null;
  readonly nextStartsOn: LocalDay | null;
}

/** How long a build waits for each picture. */
export interface PictureWaits {
  readonly badgeMs: number;
  readonly photoMs: number;
  readonly profileMs: number;
}

export const PICTURE_WAITS: PictureWaits = {
  badgeMs: BADGE_WAIT_MS,
  photoMs: PHOTO_WAIT_MS,
  profileMs: PROFILE_WAIT_MS,
};

export class ReportDocumentBuilder {
  constructor(
    /** Every caller passes the cumulative scheme; the computation applies it itself. */
    readonly grading: typeof CumulativeAverageSchema = CumulativeAverageSchema,
    readonly images: ReportImageLoader | null = null,
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
    private readonly waits: PictureWaits = PICTURE_WAITS,
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * The documents of one class: the documents of several classes for one class.
   */
  async buildClass(
    schoolId: string,
    subClassId: string,
    termId: string,
    options: BuildOptions = {},
  ): Promise<ReportCardDocument[]> {
    const built = await this.buildClasses(
      schoolId,
      [subClassId],
      termId,
      options,
    );
    return built.get(subClassId) ?? [];
  }

  /**
   * The documents of several classes (a school's), by class, read in as many statements as one
   * class's: each read takes every class at once and its rows are shared out in memory, since in
   * the browser each statement is a message to the database's worker and reading the rows class
   * by class reads the same pages of the marks again and again. The reads share one connection,
   * one statement after another, but for the marks, the bulk of the rows, which come meanwhile
   * on another connection where the database has one; the pictures are fetched after the
   * connection is given back. A class without a document is missing from the map.
   */
  async buildClasses(
    schoolId: string,
    subClassIds: readonly string[],
    termId: string,
    options: BuildOptions = {},
  ): Promise<Map<string, ReportCardDocument[]>> {
    const { period = "term", signAs = null, withPhotos = false } = options;
    const built = new Map<string, ReportCardDocument[]>();
    if (subClassIds.length === 0) return built;
    const pool = this.db();
    let marks: Promise<MarkRecord[]> = Promise.resolve([]);
    const read = await pool.readLock((db) =>
      this.read(db, schoolId, subClassIds, termId, options, (termIds) => {
        marks = this.marks(pool, subClassIds, termIds, options);
        // Awaited below on every path; until then a failure is not unhandled.
        marks.catch(() => undefined);
      }),
    );
    const allMarks = await marks;
    if (read.size === 0) return built;
    const schoolBadge = this.images
      ? await within(this.images.schoolBadge(schoolId), this.waits.badgeMs)
      : null;
    const classOf = new Map<string, string>();
    for (const [classId, c] of read)
      for (const id of c.assessmentIds) classOf.set(id, classId);
    const marksOf = new Map<string, MarkRecord[]>();
    for (const m of allMarks) {
      const classId = classOf.get(m.assessmentId);
      if (classId === undefined) continue;
      const list = marksOf.get(classId);
      if (list) list.push(m);
      else marksOf.set(classId, [m]);
    }
    for (const [classId, c] of read) {
      let docs = c.compute(schoolBadge, marksOf.get(classId) ?? []);
      if (this.images) {
        docs = await this.withSignatures(
          this.db(),
          this.images,
          docs,
          schoolId,
          termId,
          period,
          signAs,
        );
        if (withPhotos)
          docs = await this.withPhotos(this.images, docs, c.pupils, schoolId);
      }
      built.set(classId, docs);
    }
    return built;
  }

  private async read(
    db: Reader,
    schoolId: string,
    subClassIds: readonly string[],
    termId: string,
    { period = "term", sequenceId = null }: BuildOptions,
    readMarks: (termIds: readonly string[]) => void,
  ): Promise<Map<string, ClassRead>> {
    const annual = period === "annual";
    const sequenceOnly = period === "sequence";
    const reads = new Map<string, ClassRead>();
    const classIds = idList(subClassIds);

    const termIds = annual ? await this.yearTerms(db, termId) : [termId];
    readMarks(termIds);
    const term = await this.reportTerm(db, period, termId, termIds, sequenceId);
    const school = await this.school(db, schoolId);
    if (!term || !school) return reads;
    const classes = await this.placements(db, classIds);
    if (classes.size === 0) return reads;

    const pupilsOf = await this.pupils(db, classIds);
    const offeringsOf = groupBy(
      await db.getAll<LocalRow>(
        /* sql */ `SELECT o.id, o.sub_class_id, o.subject_id, s.name AS subject_name, s.coefficient,
              p.full_name AS teacher_name, d.name AS department_name
       FROM subject_offering o
       LEFT JOIN subject s ON s.id = o.subject_id
       LEFT JOIN person p ON p.id = o.teacher_person_id
       LEFT JOIN department d ON d.id = s.department_id
       WHERE o.sub_class_id IN ${IN_LIST}
       -- One order on every device whatever order the rows arrived or were edited in.
       ORDER BY d.name IS NULL, d.name, s.name, o.id`,
        [classIds],
      ),
      (o) => textOf(o.sub_class_id),
    );
    const classOfOffering = new Map<string, string>();
    for (const [classId, rows] of offeringsOf)
      for (const o of rows) classOfOffering.set(textOf(o.id), classId);
    if (classOfOffering.size === 0) return reads;

    const assessmentsOf = groupBy(
      await db.getAll<LocalRow>(
        /* sql */ `SELECT id, subject_offering_id, name, weight, max_score, sequence_id, kind, rule, best_n
       FROM assessment
       WHERE term_id IN ${IN_LIST} AND subject_offering_id IN ${IN_LIST}
         ${sequenceOnly ? "AND sequence_id = ?" : ""}
       ORDER BY created_at, name`,
        [
          idList(termIds),
          idList(classOfOffering.keys()),
          ...(sequenceOnly ? [sequenceId] : []),
        ],
      ),
      (a) => classOfOffering.get(textOf(a.subject_offering_id)) ?? "",
    );

    const sequenceRows = await db.getAll<LocalRow>(
      /* sql */ `SELECT s.id, s.term_id, s.sort_order, s.weight, t.sequence AS term_order, s.name
       FROM sequence s JOIN term t ON t.id = s.term_id
       WHERE s.term_id IN ${IN_LIST} ${sequenceOnly ? "AND s.id = ?" : ""}
       ORDER BY t.sequence, s.sort_order`,
      [idList(termIds), ...(sequenceOnly ? [sequenceId] : [])],
    );
    const sequenceIds = sequenceRows.map((s) => textOf(s.id));
    // A class's prep exams: the sequences they replace, named after the exam on its cards.
    const prepExamsOf = groupBy(
      await db.getAll<LocalRow>(
        /* sql */ `SELECT pc.sub_class_id, pc.sequence_id, e.name
         FROM prep_exam_class pc LEFT JOIN prep_exam e ON e.id = pc.prep_exam_id
         WHERE pc.sub_class_id IN ${IN_LIST}
         ORDER BY pc.sub_class_id, pc.sequence_id, pc.id`,
        [classIds],
      ),
      (r) => textOf(r.sub_class_id),
    );

    let windowRows: LocalRow[] = [];
    let reopeningsOf = new Map<string, LocalRow[]>();
    if (sequenceIds.length > 0) {
      windowRows = await db.getAll<LocalRow>(
        /* sql */ `SELECT sequence_id, level_id, sub_class_id, starts_on, ends_on, entry_closes_on
         FROM sequence_window WHERE sequence_id IN ${IN_LIST}`,
        [idList(sequenceIds)],
      );
      reopeningsOf = groupBy(
        await db.getAll<LocalRow>(
          /* sql */ `SELECT sequence_id, sub_class_id, subject_id, open_until, revoked_at
           FROM sequence_reopen WHERE sub_class_id IN ${IN_LIST} AND sequence_id IN ${IN_LIST}`,
          [classIds, idList(sequenceIds)],
        ),
        (r) => textOf(r.sub_class_id),
      );
    }

    const allPupilIds = [...pupilsOf.values()].flatMap((pupils) =>
      pupils.map((p) => p.profile.id),
    );
    const choicesOf = groupBy(
      (
        await db.getAll<LocalRow>(
          /* sql */ `SELECT student_id, subject_id, term_id FROM student_subject_selection
           WHERE student_id IN ${IN_LIST}`,
          [idList(allPupilIds)],
        )
      ).map((c): SubjectChoiceRow => ({
        studentId: textOf(c.student_id),
        subjectId: textOf(c.subject_id),
        termId: optionalText(c.term_id),
      })),
      (c) => c.studentId,
    );

    const groups = [...classes.values()].some((c) => c.allowsChoice)
      ? await loadSubjectGroups(db, schoolId)
      : new Map<string, SubjectGroup>();

    const { attendance, conduct } = await this.attendanceAndConduct(
      db,
      allPupilIds,
      term,
      period === "term",
    );

    const terms = annual ? await this.termNames(db, termIds) : [];

    for (const [classId, { placement, levelId, allowsChoice }] of classes) {
      const pupils = pupilsOf.get(classId) ?? [];
      const offeringRows = collated(offeringsOf.get(classId) ?? [], (o) => [
        textOf(o.department_name),
        textOf(o.subject_name),
      ]);
      if (pupils.length === 0 || offeringRows.length === 0) continue;

      const assessmentRows = assessmentsOf.get(classId) ?? [];
      const assessments: AssessmentRecord[] = assessmentRows.map((a) => ({
        id: textOf(a.id),
        maxScore: numberOf(a.max_score) ?? 20,
        name: textOf(a.name),
        offeringId: textOf(a.subject_offering_id),
        sequenceId: optionalText(a.sequence_id),
        weight: numberOf(a.weight) ?? 1,
      }));

      const prepExams = prepExamsOf.get(classId) ?? [];
      const examName = new Map<string, string>();
      for (const r of prepExams) {
        const id = textOf(r.sequence_id);
        const name = optionalText(r.name);
        if (name !== null && !examName.has(id)) examName.set(id, name);
      }
      const sequences: SequenceRecord[] = sequenceRows.map((s) => ({
        id: textOf(s.id),
        name: examName.get(textOf(s.id)) ?? textOf(s.name),
        order: numberOf(s.sort_order) ?? 0,
        termId: textOf(s.term_id),
        termOrder: numberOf(s.term_order) ?? 0,
        weight: numberOf(s.weight) ?? 1,
      }));
      const sequenceName = new Map(sequences.map((s) => [s.id, s.name]));
      const dateError =
        (row: LocalRow, kind: "window" | "reopening") => (cause: unknown) => {
          const id = textOf(row.sequence_id);
          return new EntryDateError(
            id,
            sequenceName.get(id) ?? id,
            placement.className,
            kind,
            cause,
          );
        };
      const windows: EntryWindow[] = windowRows.map((row) => {
        try {
          return windowFrom(row);
        } catch (e) {
          throw dateError(row, "window")(e);
        }
      });
      const reopenings: EntryReopening[] = (
        reopeningsOf.get(classId) ?? []
      ).map((row) => {
        try {
          return reopenFrom(row);
        } catch (e) {
          throw dateError(row, "reopening")(e);
        }
      });

      const replaced = new Set(prepExams.map((r) => textOf(r.sequence_id)));
      const offeringSubjects = offeringRows.map((o) => ({
        id: textOf(o.id),
        subjectId: textOf(o.subject_id),
      }));
      const closedEntries = closedEntriesFor(
        levelId,
        this.now(),
        offeringSubjects,
        reopenings,
        sequenceIds.filter((id) => !replaced.has(id)),
        classId,
        windows,
      );

      const choices = pupils.flatMap((p) => choicesOf.get(p.profile.id) ?? []);
      const rollPupils = pupils.map((p) => ({
        id: p.profile.id,
        groupId: p.groupId,
      }));
      const offerings: OfferingRecord[] = offeringRows.map((o, i) => ({
        coefficient: numberOf(o.coefficient) ?? 1,
        groupName: optionalText(o.department_name),
        id: textOf(o.id),
        name: textOf(o.subject_name),
        takers: allowsChoice
          ? SubjectRoll.takers(
              groups,
              choices,
              rollPupils,
              offeringSubjects[i]!.subjectId,
              termId,
            )
          : null,
        teacherName: optionalText(o.teacher_name),
      }));
      const students: PupilRecord[] = pupils.map((p) => ({
        id: p.profile.id,
        profile: p.profile,
      }));

      const rules = new Map<string, PeriodRule>();
      for (const a of assessmentRows) {
        if (a.kind !== "sequence") continue;
        const bestN = numberOf(a.best_n);
        rules.set(textOf(a.id), {
          rule: sequenceRuleKindOf(optionalText(a.rule) ?? "direct"),
          bestN: bestN === null ? null : Math.trunc(bestN),
        });
      }
      const compute = (
        schoolBadge: Uint8Array | null,
        marks: readonly MarkRecord[],
      ) =>
        ReportComputation.run(
          {
            assessments,
            attendance,
            closedEntries,
            conduct,
            generatedAt: this.now(),
            marks,
            offerings,
            placement,
            school,
            schoolBadge,
            sequences,
            students,
            term,
            yearAverageMethod: annual ? "meanOfTerms" : "allSequences",
          },
          annual ? termId : null,
          rules,
          terms,
        );
      reads.set(classId, {
        assessmentIds: assessments.map((a) => a.id),
        pupils,
        compute,
      });
    }
    return reads;
  }

  private async marks(
    db: Reader,
    subClassIds: readonly string[],
    termIds: readonly string[],
    { period = "term", sequenceId = null }: BuildOptions,
  ): Promise<MarkRecord[]> {
    const sequenceOnly = period === "sequence";
    return marksFrom(
      await db.getAll<LocalRow>(
        `${MARKS_SQL}${sequenceOnly ? " AND a.sequence_id = ?" : ""}`,
        [
          idList(subClassIds),
          idList(termIds),
          ...(sequenceOnly ? [sequenceId] : []),
        ],
      ),
    );
  }

  private async yearTerms(db: Reader, termId: string) {
    const rows = await db.getAll<LocalRow>(
      /* sql */ `SELECT t.id FROM term t JOIN term me ON me.id = ?
       WHERE t.academic_year_id = me.academic_year_id AND t.sequence <= me.sequence
       ORDER BY t.sequence`,
      [termId],
    );
    return rows.length === 0 ? [termId] : rows.map((r) => textOf(r.id));
  }

  private async termRow(db: Reader, termId: string) {
    const r = await db.getOptional<LocalRow>(
      /* sql */ `SELECT t.id, t.name, t.sequence, t.starts_on, t.ends_on, y.label AS year_label,
              (SELECT n.starts_on FROM term n
               WHERE n.academic_year_id = t.academic_year_id AND n.sequence > t.sequence
               ORDER BY n.sequence LIMIT 1) AS next_starts_on
       FROM term t LEFT JOIN academic_year y ON y.id = t.academic_year_id
       WHERE t.id = ?`,
      [termId],
    );
    if (!r) return null;
    return {
      id: textOf(r.id),
      name: textOf(r.name),
      yearLabel: textOf(r.year_label),
      termNumber: numberOf(r.sequence) ?? 0,
      startsOn: lenientDay(r.starts_on),
      endsOn: lenientDay(r.ends_on),
      nextStartsOn: lenientDay(r.next_starts_on),
    } satisfies TermRow;
  }

  private async reportTerm(
    db: Reader,
    period: ReportPeriod,
    termId: string,
    termIds: readonly string[],
    sequenceId: string | null,
  ): Promise<ReportTerm | null> {
    if (period === "annual") {
      const first = await this.termRow(db, termIds[0] ?? termId);
      const last = await this.termRow(db, termIds.at(-1) ?? termId);
      const given = await this.termRow(db, termId);
      if (!first || !last || !given) return given;
      return {
        id: given.id,
        name: given.yearLabel,
        yearLabel: given.yearLabel,
        termNumber: 0,
        startsOn: first.startsOn,
        endsOn: last.endsOn,
        nextStartsOn: null,
      };
    }
    const term = await this.termRow(db, termId);
    if (!term || period !== "sequence" || sequenceId === null) return term;
    const seq = await db.getOptional<LocalRow>(
      "SELECT name FROM sequence WHERE id = ?",
      [sequenceId],
    );
    const name = textOf(seq?.name);
    return name === "" ? term : { ...term, name };
  }

  private school(db: Reader, schoolId: string): Promise<ReportSchool | null> {
    return readReportSchool(db, schoolId);
  }

  /** The classes found among `classIds` (a JSON list), with their level. */
  private async placements(
    db: Reader,
    classIds: string,
  ): Promise<Map<string, ClassPlacement>> {
    const rows = await db.getAll<LocalRow>(
      /* sql */ `SELECT sc.id, sc.name, l.id AS level_id, l.name AS level_name,
              l.allows_subject_choice, p.full_name AS master
       FROM sub_class sc
       LEFT JOIN level l ON l.id = sc.level_id
       LEFT JOIN person p ON p.id = sc.class_master_person_id
       WHERE sc.id IN ${IN_LIST}
       ORDER BY sc.id`,
      [classIds],
    );
    return new Map(
      rows.map((r) => [
        textOf(r.id),
        {
          allowsChoice: numberOf(r.allows_subject_choice) === 1,
          levelId: textOf(r.level_id),
          placement: {
            classId: textOf(r.id),
            className: textOf(r.name),
            levelName: textOf(r.level_name),
            classMaster: optionalText(r.master),
            classSize: 0,
            ranked: 0,
            passCount: 0,
            rank: 0,
            tied: false,
            classAverage: 0,
            lowest: 0,
            highest: 0,
          },
        },
      ]),
    );
  }

  /** The pupils of the classes in `classIds` (a JSON list), by class, in the order of names. */
  private async pupils(
    db: Reader,
    classIds: string,
  ): Promise<Map<string, PupilRow[]>> {
    const rows = await db.getAll<LocalRow>(
      /* sql */ `SELECT id, current_sub_class_id, first_name, last_name, gender, date_of_birth,
              student_code, place_of_birth, region_of_origin, division_of_origin, guardian_name,
              guardian_phone, photo_path, photo_thumb_path, subject_group_id
       FROM student WHERE current_sub_class_id IN ${IN_LIST}
       ORDER BY lower(first_name), lower(last_name), id`,
      [classIds],
    );
    const byClass = groupBy(rows, (r) => textOf(r.current_sub_class_id));
    const nameOf = (p: PupilRow) =>
      `${p.profile.firstName} ${p.profile.lastName}`;
    return new Map(
      [...byClass].map(([classId, classRows]) => [
        classId,
        classRows
          .map((r) => ({
            profile: {
              id: textOf(r.id),
              firstName: textOf(r.first_name),
              lastName: textOf(r.last_name),
              studentCode: optionalText(r.student_code),
              gender: optionalText(r.gender),
              dateOfBirth: lenientDay(r.date_of_birth),
              placeOfBirth: optionalText(r.place_of_birth),
              regionOfOrigin: optionalText(r.region_of_origin),
              divisionOfOrigin: optionalText(r.division_of_origin),
              guardianName: optionalText(r.guardian_name),
              guardianPhone: optionalText(r.guardian_phone),
              repeater: false,
              photo: null,
            },
            groupId: optionalText(r.subject_group_id),
            photoPath: optionalText(r.photo_path),
            thumbPath: optionalText(r.photo_thumb_path),
          }))
          // A stable sort: the SQL order stays among names the comparison holds equal.
          .sort((a, b) => compareStudentNames(nameOf(a), nameOf(b))),
      ]),
    );
  }

  private async attendanceAndConduct(
    db: Reader,
    pupilIds: readonly string[],
    term: ReportTerm,
    termCard: boolean,
  ) {
    const attendance = new Map<string, ReportAttendance>();
    const conduct = new Map<string, ReportConduct>();
    if (!term.startsOn || !term.endsOn) return { attendance, conduct };
    // The day after the end as an open bound: a stored time on the last day still counts.
    const from = isoDayText(term.startsOn);
    const until = isoDayText(addDays(term.endsOn, 1));
    const ids = idList(pupilIds);
    for (const r of await db.getAll<LocalRow>(ATTENDANCE_SQL, [
      from,
      until,
      ids,
    ])) {
      const counts: unknown = JSON.parse(textOf(r.counts) || "null");
      if (!Array.isArray(counts)) continue;
      const [present, late, absent, total] = counts.map(
        (n) => numberOf(n) ?? 0,
      );
      if (!total) continue;
      attendance.set(textOf(r.student_id), {
        present: present ?? 0,
        late: late ?? 0,
        absent: absent ?? 0,
        total,
      });
    }
    // A signed term card keeps the conduct it was signed with: a record entered later counts on
    // no reprint of it, as its marks cannot change either.
    const signedAt = new Map<string, number>();
    if (termCard)
      for (const r of await db.getAll<LocalRow>(
        /* sql */ `SELECT student_id, coalesce(vp_signed_at, principal_signed_at) AS at
         FROM report_card
         WHERE term_id = ? AND student_id IN ${IN_LIST} AND status IN ${SIGNED_STATUSES}`,
        [term.id, ids],
      )) {
        const at = Date.parse(textOf(r.at));
        if (Number.isFinite(at)) signedAt.set(textOf(r.student_id), at);
      }
    for (const r of await db.getAll<LocalRow>(
      /* sql */ `SELECT student_id, sanction, created_at FROM disciplinary_action
       WHERE student_id IN ${IN_LIST} AND occurred_on >= ? AND occurred_on < ?
       ORDER BY occurred_on, created_at, id`,
      [ids, from, until],
    )) {
      const id = textOf(r.student_id);
      const signed = signedAt.get(id);
      if (signed !== undefined && Date.parse(textOf(r.created_at)) > signed)
        continue;
      const own = conduct.get(id) ?? {
        incidents: 0,
        sanctions: [],
        remark: null,
      };
      const sanction = textOf(r.sanction).trim();
      conduct.set(id, {
        incidents: own.incidents + 1,
        sanctions:
          sanction === "" ? own.sanctions : [...own.sanctions, sanction],
        remark: null,
      });
    }
    return { attendance, conduct };
  }

  private async termNames(
    db: Reader,
    termIds: readonly string[],
  ): Promise<ReportTermRef[]> {
    const rows = await db.getAll<LocalRow>(
      `SELECT id, name FROM term WHERE id IN ${IN_LIST}`,
      [idList(termIds)],
    );
    const names = new Map(rows.map((r) => [textOf(r.id), textOf(r.name)]));
    return termIds
      .filter((id) => names.has(id))
      .map((id) => ({ id, name: names.get(id) ?? "" }));
  }

  private async withSignatures(
    db: Reader,
    images: ReportImageLoader,
    docs: ReportCardDocument[],
    schoolId: string,
    termId: string,
    period: ReportPeriod,
    signAs: SignAs | null,
  ): Promise<ReportCardDocument[]> {
    if (docs.length === 0) return docs;
    const signers = new Map<string, SignerEntry[]>();
    if (signAs) {
      const on = this.now();
      for (const d of docs)
        signers.set(d.student.id, [
          { on, personId: signAs.personId, role: signAs.role },
        ]);
    } else if (period === "sequence") {
      return docs;
    } else {
      const rows = await db.getAll<LocalRow>(
        /* sql */ `SELECT student_id, vp_signed_by, vp_signed_at, principal_signed_by, principal_signed_at
         FROM report_card WHERE term_id = ? AND student_id IN ${IN_LIST}`,
        [termId, idList(docs.map((d) => d.student.id))],
      );
      if (rows.length === 0) return docs;
      for (const r of rows) {
        const entries: SignerEntry[] = [];
        const vp = optionalText(r.vp_signed_by);
        if (vp !== null)
          entries.push({
            on: lenientInstant(r.vp_signed_at),
            personId: vp,
            role: "vicePrincipal",
          });
        const principal = optionalText(r.principal_signed_by);
        if (principal !== null)
          entries.push({
            on: lenientInstant(r.principal_signed_at),
            personId: principal,
            role: "principal",
          });
        signers.set(textOf(r.student_id), entries);
      }
    }

    const profiles = new Map<string, SignatureProfileImages | null>();
    for (const entries of signers.values())
      for (const { personId } of entries)
        if (!profiles.has(personId))
          profiles.set(
            personId,
            await within(
              images.signatureProfile(personId, schoolId),
              this.waits.profileMs,
            ),
          );

    // A signer who set no signature is still named, with the date, in the box they signed.
    const unset = [...profiles].filter(([, p]) => !p).map(([id]) => id);
    const names = new Map<string, string>();
    if (unset.length > 0)
      for (const r of await db.getAll<LocalRow>(
        /* sql */ `SELECT id, full_name FROM person WHERE id IN ${IN_LIST}`,
        [idList(unset)],
      ))
        names.set(textOf(r.id), textOf(r.full_name).trim());

    return docs.map((d) => {
      const signatures: ReportSignature[] = [];
      for (const entry of signers.get(d.student.id) ?? []) {
        const profile =
          profiles.get(entry.personId) ??
          namedOnly(names.get(entry.personId) ?? "");
        if (!profile) continue;
        signatures.push({
          role: entry.role,
          fullName: profile.fullName,
          title: profile.title,
          signedAt: entry.on,
          signatureImage: profile.signature,
          stampImage: profile.stamp,
        });
      }
      return ReportCardDocument.copyWith(d, { signatures });
    });
  }

  private async withPhotos(
    images: ReportImageLoader,
    docs: ReportCardDocument[],
    pupils: readonly PupilRow[],
    schoolId: string,
  ): Promise<ReportCardDocument[]> {
    const photos = new Map<string, Uint8Array | null>();
    for (let i = 0; i < pupils.length; i += PHOTO_BATCH) {
      const batch = pupils.slice(i, i + PHOTO_BATCH);
      const got = await Promise.all(
        batch.map((p) =>
          within(
            images.studentPhoto(p.photoPath, schoolId, p.thumbPath),
            this.waits.photoMs,
          ),
        ),
      );
      batch.forEach((p, k) => photos.set(p.profile.id, got[k] ?? null));
    }
    return docs.map((d) => withPhoto(d, photos.get(d.student.id) ?? null));
  }
}

/** A signer known by name alone: no image, no stamp, no title. */
function namedOnly(fullName: string): SignatureProfileImages | null {
  return fullName === ""
    ? null
    : { fullName, signature: null, stamp: null, title: null };
}

/** The card with the photo in its pupil block, or the same card without bytes. */
export function withPhoto(
  doc: ReportCardDocument,
  photo: Uint8Array | null,
): ReportCardDocument {
  if (!photo) return doc;
  return ReportCardDocument.copyWith(doc, {
    student: { ...doc.student, photo, repeater: false },
  });
}

/** The builder of class results, the summary and a pupil's standing: no pictures. */
export const plainReportDocumentBuilder = new ReportDocumentBuilder();
