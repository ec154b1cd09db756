/**
 * One pupil's marks across every subject, for the mark sheet's by-student view: the school's
 * pupils, years and terms for its choosers, the pupil's marks by subject (with the current term's
 * entries still to mark), and the pupil's standing in the class from the term report documents.
 * Everything here only reads the local database.
 */
import { useEffect, useState } from "react";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family } from "../../../core/state/watchedQuery";
import { collated } from "../../../core/utils/collation";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { takesOffering } from "../../../data/local/subjectTaking";
import { holdsEveryClass } from "@tamsora/rules/sync/holdings";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import {
  plainReportDocumentBuilder,
  type ReportDocumentBuilder,
} from "../../../data/reportcards/reportDocumentBuilder";

export interface GradeStudent {
  readonly className: string;
  readonly code: string;
  readonly id: string;
  readonly name: string;
}

export interface GradeYear {
  readonly id: string;
  readonly isCurrent: boolean;
  readonly label: string;
}

export interface GradeTerm {
  readonly id: string;
  readonly isCurrent: boolean;
  readonly name: string;
  readonly sequence: number;
}

export interface StudentMark {
  readonly assessment: string;
  readonly max: number;
  /** None for an entry not marked yet. */
  readonly score: number | null;
  readonly subject: string;
  readonly termId: string;
}

export interface SubjectGrades {
  /** The plain mean of the scores, unscaled; none without a score. */
  readonly average: number | null;
  readonly marks: readonly StudentMark[];
  /** The maximum of the subject's last assessment. */
  readonly max: number;
  readonly subject: string;
}

export interface ClassStanding {
  readonly classAverage: number;
  readonly classSize: number;
  readonly rank: number;
  readonly studentAverage: number;
}

const isOne = (v: unknown): boolean => numberOf(v) === 1;

export function studentsQuery(schoolId: string): LocalQuery<GradeStudent[]> {
  return {
    sql: /* sql */ `SELECT s.id AS id,
        CASE WHEN s.first_name IS NULL OR s.last_name IS NULL THEN ''
             ELSE s.first_name || ' ' || s.last_name END AS name, s.first_name, s.last_name,
        COALESCE(s.student_code, '') AS code, COALESCE(c.name, '') AS class_name
      FROM student s LEFT JOIN sub_class c ON c.id = s.current_sub_class_id
      WHERE s.school_id = ?
      ORDER BY s.first_name COLLATE NOCASE, s.last_name COLLATE NOCASE`,
    params: [schoolId],
    map: (rows) =>
      collated(rows, (r) => [textOf(r.first_name), textOf(r.last_name)]).map(
        (r) => ({
          id: textOf(r.id),
          name: textOf(r.name),
          code: textOf(r.code),
          className: textOf(r.class_name),
        }),
      ),
  };
}

export function yearsQuery(schoolId: string): LocalQuery<GradeYear[]> {
  return {
    sql: /* sql */ `SELECT id, COALESCE(label, '') AS label, COALESCE(is_current, 0) AS is_current
      FROM academic_year WHERE school_id = ? ORDER BY starts_on DESC, label DESC`,
    params: [schoolId],
    map: (rows) =>
      rows.map((r) => ({
        id: textOf(r.id),
        label: textOf(r.label),
        isCurrent: isOne(r.is_current),
      })),
  };
}

export function termsQuery(
  schoolId: string,
  yearId: string,
): LocalQuery<GradeTerm[]> {
  return {
    sql: /* sql */ `SELECT id, COALESCE(name, '') AS name, COALESCE(sequence, 0) AS sequence,
        COALESCE(is_current, 0) AS is_current
      FROM term WHERE school_id = ? AND academic_year_id = ? ORDER BY sequence, starts_on`,
    params: [schoolId, yearId],
    map: (rows) =>
      rows.map((r) => ({
        id: textOf(r.id),
        name: textOf(r.name),
        sequence: numberOf(r.sequence) ?? 0,
        isCurrent: isOne(r.is_current),
      })),
  };
}

/** Rows of the marks query, gathered by subject name in the query's order. */
export function groupMarks(rows: readonly LocalRow[]): SubjectGrades[] {
  const bySubject = new Map<string, StudentMark[]>();
  for (const r of rows) {
    const mark: StudentMark = {
      subject: textOf(r.subject),
      termId: textOf(r.term_id),
      assessment: textOf(r.assessment),
      max: numberOf(r.max_score) ?? 20,
      score: numberOf(r.score),
    };
    const list = bySubject.get(mark.subject);
    if (list) list.push(mark);
    else bySubject.set(mark.subject, [mark]);
  }
  return [...bySubject].map(([subject, marks]) => {
    const scores = marks.flatMap((m) => (m.score === null ? [] : [m.score]));
    return {
      subject,
      marks,
      max: marks[marks.length - 1]?.max ?? 20,
      average:
        scores.length === 0
          ? null
          : scores.reduce((a, b) => a + b, 0) / scores.length,
    };
  });
}

/**
 * The pupil's marks in the chosen terms; with the current term among them, also the current
 * term's entries of the subjects the pupil takes in the current class and has no mark for yet.
 */
export function marksQuery(
  currentTermId: string | null,
  studentId: string,
  termIds: readonly string[],
): LocalQuery<SubjectGrades[]> {
  if (termIds.length === 0)
    return { sql: "SELECT 1 WHERE 0", params: [], map: () => [] };
  const marks = /* sql */ `SELECT sj.name AS subject, a.term_id AS term_id, a.name AS assessment,
        a.max_score AS max_score, m.score AS score, a.created_at AS created_at
      FROM mark m JOIN assessment a ON a.id = m.assessment_id
      LEFT JOIN subject_offering o ON o.id = a.subject_offering_id
      LEFT JOIN subject sj ON sj.id = o.subject_id
      WHERE m.student_id = ? AND a.term_id IN (${termIds.map(() => "?").join(",")})`;
  const withCurrent = currentTermId !== null && termIds.includes(currentTermId);
  const missing = /* sql */ `SELECT sj.name AS subject, a.term_id AS term_id, a.name AS assessment,
        a.max_score AS max_score, NULL AS score, a.created_at AS created_at
      FROM student st JOIN subject_offering so ON so.sub_class_id = st.current_sub_class_id
      JOIN assessment a ON a.subject_offering_id = so.id
      LEFT JOIN subject sj ON sj.id = so.subject_id
      WHERE a.term_id = ? AND st.id = ? AND ${takesOffering("st", "so")}
        AND NOT EXISTS (SELECT 1 FROM mark mm WHERE mm.assessment_id = a.id AND mm.student_id = ?)`;
  return {
    sql: /* sql */ `SELECT subject, term_id, assessment, max_score, score FROM (
        ${marks}${withCurrent ? ` UNION ALL ${missing}` : ""}
      ) ORDER BY subject, created_at, assessment`,
    params: [
      studentId,
      ...termIds,
      ...(withCurrent ? [currentTermId, studentId, studentId] : []),
    ],
    map: groupMarks,
  };
}

/**
 * The standing over the chosen terms: each pupil's mean of the general averages of the terms
 * whose document ranks them (a pupil without marks gets a document, but no rank, and is left
 * out), ranked 1, 2, 2, 4. None when the pupil is not counted.
 */
export function standingOf(
  studentId: string,
  termDocuments: readonly (readonly ReportCardDocument[])[],
): ClassStanding | null {
  const totals = new Map<string, { sum: number; n: number }>();
  for (const docs of termDocuments)
    for (const doc of docs) {
      if (!ReportCardDocument.hasAverage(doc)) continue;
      const t = totals.get(doc.student.id) ?? { sum: 0, n: 0 };
      t.sum += doc.generalAverage;
      t.n++;
      totals.set(doc.student.id, t);
    }
  const own = totals.get(studentId);
  if (!own) return null;
  const averages = [...totals.values()].map((t) => t.sum / t.n);
  const mine = own.sum / own.n;
  return {
    rank: 1 + averages.filter((a) => a > mine).length,
    classSize: averages.length,
    classAverage: averages.reduce((a, b) => a + b, 0) / averages.length,
    studentAverage: mine,
  };
}

export interface StandingDeps {
  readonly database?: () => LocalDatabase | undefined;
  readonly builder?: Pick<ReportDocumentBuilder, "buildClass">;
}

/** Who is looking: whether their device holds every subject of a class depends on it. */
export interface StandingViewer {
  readonly roles: readonly string[];
  readonly personId: string | null;
}

/** The pupil's class is held only in part here: a rank from its marks would be wrong. */
export const NOT_HELD = "not_held";

/**
 * Builds the class's term documents once per chosen term, in the pupil's current class, where
 * this device holds every subject of that class (the school-wide roles, the class's master).
 */
export async function classStanding(
  studentId: string,
  termIds: readonly string[],
  viewer: StandingViewer,
  {
    database = readableLocalDb,
    builder = plainReportDocumentBuilder,
  }: StandingDeps = {},
): Promise<ClassStanding | null | typeof NOT_HELD> {
  const db = database();
  if (!db || termIds.length === 0) return null;
  const row = await db.getOptional<LocalRow>(
    /* sql */ `SELECT st.current_sub_class_id AS cls, st.school_id AS school,
       c.class_master_person_id AS master
     FROM student st LEFT JOIN sub_class c ON c.id = st.current_sub_class_id
     WHERE st.id = ?`,
    [studentId],
  );
  const cls = textOf(row?.cls);
  const school = textOf(row?.school);
  if (cls === "" || school === "") return null;
  const master = textOf(row?.master);
  if (
    !holdsEveryClass(viewer.roles) &&
    (viewer.personId === null || master !== viewer.personId)
  )
    return NOT_HELD;
  const documents: ReportCardDocument[][] = [];
  for (const termId of termIds)
    documents.push(await builder.buildClass(school, cls, termId));
  return standingOf(studentId, documents);
}

const EMPTY: never[] = [];

export const gradeStudentsProvider = family((schoolId) =>
  watchLocalQuery<GradeStudent[]>(studentsQuery(schoolId), EMPTY),
);
export const academicYearsProvider = family((schoolId) =>
  watchLocalQuery<GradeYear[]>(yearsQuery(schoolId), EMPTY),
);

/** Keyed by the school and year ids joined by "|". */
export const yearTermsProvider = family((key) => {
  const [schoolId = "", yearId = ""] = key.split("|");
  return watchLocalQuery<GradeTerm[]>(termsQuery(schoolId, yearId), EMPTY);
});

export const termIdsOf = (joined: string): string[] =>
  joined === "" ? [] : joined.split(",");

/** Keyed by the current term id (or ""), the pupil id and the term ids joined with ",", by "|". */
export const studentMarksProvider = family((key) => {
  const [current = "", studentId = "", joined = ""] = key.split("|");
  return watchLocalQuery<SubjectGrades[]>(
    marksQuery(current === "" ? null : current, studentId, termIdsOf(joined)),
    EMPTY,
  );
});

export type StandingState =
  | { readonly status: "loading" }
  | {
      readonly status: "data";
      readonly value: ClassStanding | null | typeof NOT_HELD;
    }
  | { readonly status: "error"; readonly error: unknown };

/** The standing for one pupil and set of terms, worked out once per key while it is shown. */
export function useClassStanding(
  studentId: string,
  termIds: string,
  viewer: StandingViewer,
  deps: StandingDeps = {},
): StandingState {
  const key = `${studentId}|${termIds}|${viewer.personId ?? ""}|${viewer.roles.join(",")}`;
  const [state, setState] = useState<{ key: string; value: StandingState }>({
    key,
    value: { status: "loading" },
  });
  useEffect(() => {
    let live = true;
    classStanding(studentId, termIdsOf(termIds), viewer, deps).then(
      (value) => {
        if (live) setState({ key, value: { status: "data", value } });
      },
      (error: unknown) => {
        if (live) setState({ key, value: { status: "error", error } });
      },
    );
    return () => {
      live = false;
    };
    // Worked out once per pupil and terms.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.value : { status: "loading" };
}
