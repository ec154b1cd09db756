/** Small builders of report computation inputs for tests. */
import type {
  AssessmentRecord,
  MarkRecord,
  OfferingRecord,
  PeriodRule,
  ReportInputs,
  SequenceRecord,
} from "./reportComputation";
import {
  ReportCardDocument,
  type ReportStudent,
  type ReportTerm,
} from "./reportCardDocument";

/**
 * The sample pupil fills the remaining fields. The overrides come after the spread, or the
 * sample's own id and names would win.
 */
export const profile = (id: string): ReportStudent => ({
  ...ReportCardDocument.sample(0).student,
  id,
  firstName: id,
  lastName: "",
});

/**
 * The name falls back to the id, but termNumber is 1 for any id.
 */
export const termOf = (id: string, name = id): ReportTerm => ({
  id,
  name,
  yearLabel: "2026/2027",
  termNumber: 1,
  startsOn: null,
  endsOn: null,
  nextStartsOn: null,
});

/**
 * The term order is not worked out from termId: a sequence of a later term has 1 here unless the
 * caller passes another value.
 */
export const sequence = (
  id: string,
  termId: string,
  order: number,
  weight = 1,
  termOrder = 1,
): SequenceRecord => ({ id, name: id, order, termId, termOrder, weight });

/**
 * The overrides are spread last, so they replace even the id and offering given as arguments.
 */
export const assessment = (
  id: string,
  offeringId: string,
  sequenceId: string | null,
  over: Partial<AssessmentRecord> = {},
): AssessmentRecord => ({
  id,
  maxScore: 20,
  name: "",
  offeringId,
  sequenceId,
  weight: 1,
  ...over,
});

export const offering = (
  id: string,
  over: Partial<OfferingRecord> = {},
): OfferingRecord => ({
  coefficient: 1,
  groupName: null,
  id,
  name: id,
  takers: null,
  teacherName: null,
  ...over,
});

/** Marks as "assessment pupil score" triples; a null score records only a remark. */
export const marks = (
  rows: readonly (readonly [string, string, number | null, string?])[],
): MarkRecord[] =>
  rows.map(([assessmentId, studentId, score, remark]) => ({
    assessmentId,
    studentId,
    score,
    remark: remark ?? null,
  }));

export function inputs(over: Partial<ReportInputs>): ReportInputs {
  // Maps, sets and lists are built anew on each call, so one test cannot change another's inputs.
  // The overrides are shallow: passing a placement or school replaces that whole object, so it
  // must be complete. Months count from 0, so the generation time is 28 December 2026 at 9:00
  // local time.
  return {
    assessments: [],
    attendance: new Map(),
    closedEntries: new Set(),
    conduct: new Map(),
    generatedAt: new Date(2026, 11, 28, 9, 0),
    marks: [],
    offerings: [],
    placement: {
      classId: "c1",
      className: "Form 3 A",
      levelName: "Form 3",
      classMaster: "Grace Fon",
      classSize: 0,
      ranked: 0,
      passCount: 0,
      rank: 0,
      tied: false,
      classAverage: 0,
      lowest: 0,
      highest: 0,
    },
    school: {
      name: "Test College",
      address: null,
      city: null,
      region: null,
      country: null,
      motto: null,
    },
    schoolBadge: null,
    sequences: [],
    students: [],
    term: termOf("t1"),
    yearAverageMethod: "allSequences",
    ...over,
  };
}

export const direct: PeriodRule = { rule: "direct", bestN: null };
