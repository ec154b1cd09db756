/**
 * A pupil's term figures as the family is given them: the released card's own average and rank
 * once the school has released it, otherwise the average the card would print from the marks the
 * device holds, marked provisional and without a rank (a family's device holds no classmate, so a
 * rank of its own would be a rank among the family's children). One computation, the card's, for
 * the child page, the pupil's own page and the pupil's list of cards.
 */
import { numberOf, textOf } from "../../core/state/localQuery";
import { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import type { Reader, ReportDocumentBuilder } from "./reportDocumentBuilder";

export interface FamilySubjectFigure {
  readonly subject: string;
  /** One per column of the term's `sequences`; null where the subject has no mark there. */
  readonly marks: readonly (number | null)[];
  /** The subject's term average as the card computes it; null while it has no mark. */
  readonly average: number | null;
}

export interface FamilyTermFigure {
  readonly termId: string;
  readonly termName: string;
  /** The term's place in its year; terms of earlier years sort below. */
  readonly yearStartsOn: string;
  readonly termOrder: number;
  /** "card": the released card's figures; "provisional": today's marks, before any release. */
  readonly kind: "card" | "provisional";
  readonly average: number | null;
  /** The card's rank; never one of the device's own making. */
  readonly rank: number | null;
  /** The card's columns, in its order. */
  readonly sequences: readonly string[];
  readonly subjects: readonly FamilySubjectFigure[];
  /** The released card, with its stored file's path when it has one. */
  readonly card: {
    readonly id: string;
    readonly pdfPath: string | null;
  } | null;
}

const TERMS_SQL = /* sql */ `SELECT t.id, t.name, t.sequence, y.starts_on AS year_starts_on,
    y.is_current
  FROM term t JOIN academic_year y ON y.id = t.academic_year_id
  WHERE t.school_id = ?
    AND (y.is_current = 1 OR t.id IN (SELECT term_id FROM report_card
                                      WHERE student_id = ? AND status = 'released'))
  ORDER BY y.starts_on DESC, t.sequence DESC, t.id`;

// The newest release of a term wins should two rows name it.
const CARDS_SQL = /* sql */ `SELECT id, term_id, general_average, position, pdf_path
  FROM report_card WHERE student_id = ? AND status = 'released'
  ORDER BY updated_at DESC, id`;

const optional = (value: unknown): string | null => {
  const text = textOf(value);
  return text === "" ? null : text;
};

/** A stored rank of 0 or none is no rank. */
const rankOf = (value: unknown): number | null => {
  const n = numberOf(value);
  return n !== null && n > 0 ? Math.trunc(n) : null;
};

const hasMark = (doc: ReportCardDocument): boolean =>
  ReportCardDocument.hasAverage(doc) &&
  doc.lines.some((line) => line.marks.some((m) => m.mark !== null));

/** The pupil's school as the device holds it: a family's device reads it without the server. */
export async function pupilSchoolId(
  db: Reader,
  studentId: string,
): Promise<string | null> {
  const pupil = await db.getOptional<Record<string, unknown>>(
    "SELECT school_id FROM student WHERE id = ?",
    [studentId],
  );
  return optional(pupil?.school_id);
}

/**
 * The pupil's figures, newest term first: every released card of theirs, and each term of the
 * current year without one in which the pupil has a mark.
 */
export async function familyTermFigures(
  db: Reader,
  builder: Pick<ReportDocumentBuilder, "buildClass">,
  studentId: string,
): Promise<FamilyTermFigure[]> {
  const pupil = await db.getOptional<Record<string, unknown>>(
    "SELECT school_id, current_sub_class_id FROM student WHERE id = ?",
    [studentId],
  );
  const schoolId = optional(pupil?.school_id);
  if (schoolId === null) return [];
  const classId = optional(pupil?.current_sub_class_id);
  const cards = new Map<string, Record<string, unknown>>();
  for (const row of await db.getAll<Record<string, unknown>>(CARDS_SQL, [
    studentId,
  ])) {
    const termId = textOf(row.term_id);
    if (!cards.has(termId)) cards.set(termId, row);
  }
  const figures: FamilyTermFigure[] = [];
  for (const term of await db.getAll<Record<string, unknown>>(TERMS_SQL, [
    schoolId,
    studentId,
  ])) {
    const termId = textOf(term.id);
    const card = cards.get(termId) ?? null;
    const current = numberOf(term.is_current) === 1;
    const found =
      current && classId !== null
        ? ((await builder.buildClass(schoolId, classId, termId)).find(
            (d) => d.student.id === studentId,
          ) ?? null)
        : null;
    const doc = found !== null && hasMark(found) ? found : null;
    if (card === null && doc === null) continue;
    figures.push({
      termId,
      termName: textOf(term.name),
      yearStartsOn: textOf(term.year_starts_on),
      termOrder: numberOf(term.sequence) ?? 0,
      kind: card !== null ? "card" : "provisional",
      average:
        card !== null
          ? numberOf(card.general_average)
          : (doc?.generalAverage ?? null),
      rank: card !== null ? rankOf(card.position) : null,
      sequences: doc?.sequences.map((s) => s.name) ?? [],
      subjects:
        doc?.lines.map((line) => ({
          subject: line.subjectName,
          marks: line.marks.map((m) => m.mark),
          average: line.average,
        })) ?? [],
      card:
        card !== null
          ? { id: textOf(card.id), pdfPath: optional(card.pdf_path) }
          : null,
    });
  }
  return figures;
}
