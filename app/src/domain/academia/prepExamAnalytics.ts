/**
 * The figures of one preparatory exam under its own pass rule: each pupil's average, subjects
 * passed, pass or fail and competition rank, and the statistics by class, by subject and overall.
 * Scores are already on 20; nothing here reads the database.
 */

export interface PrepPassRule {
  /** The general average needed in the average mode; none passes nobody. */
  readonly average: number | null;
  /** True in the subjects mode, false in the average mode. */
  readonly bySubjects: boolean;
  /** The score on 20 at which a subject counts as passed. */
  readonly subjectPassMark: number;
  /** The subjects passed needed in the subjects mode; none passes nobody. */
  readonly subjects: number | null;
}

export interface PrepAnalyticsStudent {
  /** The pupil's present class. */
  readonly classId: string;
  readonly id: string;
  readonly name: string;
}

export interface PrepAnalyticsSubject {
  readonly coefficient: number;
  readonly id: string;
  readonly name: string;
}

/** One mark on 20; a pupil may have several for one subject. */
export interface PrepAnalyticsScore {
  readonly score: number;
  readonly studentId: string;
  readonly subjectId: string;
}

export interface PrepStudentResult {
  readonly average: number | null;
  readonly passed: boolean;
  /** None exactly when the average is none. */
  readonly rank: number | null;
  readonly student: PrepAnalyticsStudent;
  readonly subjectsPassed: number;
  readonly subjectsSat: number;
}

export interface PrepSubjectResult {
  readonly mean: number | null;
  readonly passRate: number | null;
  readonly passed: number;
  readonly sat: number;
  readonly subject: PrepAnalyticsSubject;
}

export interface PrepGroupResult {
  readonly candidates: number;
  readonly meanAverage: number | null;
  readonly passRate: number | null;
  readonly passed: number;
  readonly sat: number;
}

export interface PrepAnalytics {
  /** Each class with a pupil, in the order the classes first appear in the pupil list. */
  readonly byClass: ReadonlyMap<string, PrepGroupResult>;
  /** Every subject in the subject list's order, those without a score too. */
  readonly bySubject: readonly PrepSubjectResult[];
  readonly overall: PrepGroupResult;
  /** Best rank first, pupils without one last. */
  readonly students: readonly PrepStudentResult[];
}

function group(results: readonly PrepStudentResult[]): PrepGroupResult {
  let sat = 0;
  let passed = 0;
  let sum = 0;
  for (const r of results) {
    if (r.average === null) continue;
    sat++;
    sum += r.average;
    if (r.passed) passed++;
  }
  return {
    candidates: results.length,
    meanAverage: sat === 0 ? null : sum / sat,
    passRate: sat === 0 ? null : passed / sat,
    passed,
    sat,
  };
}

export function prepExamAnalytics(
  rule: PrepPassRule,
  students: readonly PrepAnalyticsStudent[],
  subjects: readonly PrepAnalyticsSubject[],
  scores: readonly PrepAnalyticsScore[],
): PrepAnalytics {
  // A coefficient of 0 or less would drop the subject from the average or turn it around.
  const coefficients = new Map<string, number>();
  for (const s of subjects)
    coefficients.set(s.id, s.coefficient > 0 ? s.coefficient : 1);

  const byStudent = new Map<string, PrepAnalyticsScore[]>();
  for (const score of scores) {
    if (!coefficients.has(score.subjectId)) continue;
    const list = byStudent.get(score.studentId);
    if (list) list.push(score);
    else byStudent.set(score.studentId, [score]);
  }

  const unranked = students.map((student) => {
    const own = byStudent.get(student.id) ?? [];
    if (own.length === 0)
      return {
        average: null,
        passed: false,
        student,
        subjectsPassed: 0,
        subjectsSat: 0,
      };
    let weighted = 0;
    let weights = 0;
    let subjectsPassed = 0;
    for (const s of own) {
      const c = coefficients.get(s.subjectId) ?? 1;
      weighted += s.score * c;
      weights += c;
      if (s.score >= rule.subjectPassMark) subjectsPassed++;
    }
    const average = weighted / weights;
    // A missing threshold is one nobody reaches.
    const passed = rule.bySubjects
      ? rule.subjects !== null && subjectsPassed >= rule.subjects
      : rule.average !== null && average >= rule.average;
    return {
      average,
      passed,
      student,
      subjectsPassed,
      subjectsSat: own.length,
    };
  });

  const ranks = new Map<(typeof unranked)[number], number>();
  const sorted = unranked
    .filter((r) => r.average !== null)
    .sort((a, b) => (b.average ?? 0) - (a.average ?? 0));
  sorted.forEach((r, i) => {
    const before = sorted[i - 1];
    ranks.set(
      r,
      before !== undefined && before.average === r.average
        ? (ranks.get(before) ?? i + 1)
        : i + 1,
    );
  });
  const results: PrepStudentResult[] = unranked.map((r) => ({
    ...r,
    rank: ranks.get(r) ?? null,
  }));

  // Every score of a subject counts here, a pupil's outside the list too.
  const tallies = new Map<
    string,
    { sat: number; passed: number; sum: number }
  >();
  for (const s of scores) {
    let t = tallies.get(s.subjectId);
    if (!t) tallies.set(s.subjectId, (t = { sat: 0, passed: 0, sum: 0 }));
    t.sat++;
    t.sum += s.score;
    if (s.score >= rule.subjectPassMark) t.passed++;
  }
  const bySubject = subjects.map((subject): PrepSubjectResult => {
    const { sat, passed, sum } = tallies.get(subject.id) ?? {
      sat: 0,
      passed: 0,
      sum: 0,
    };
    return {
      mean: sat === 0 ? null : sum / sat,
      passRate: sat === 0 ? null : passed / sat,
      passed,
      sat,
      subject,
    };
  });

  const classes = new Map<string, PrepStudentResult[]>();
  for (const r of results) {
    const list = classes.get(r.student.classId);
    if (list) list.push(r);
    else classes.set(r.student.classId, [r]);
  }
  const byClass = new Map<string, PrepGroupResult>();
  for (const [classId, list] of classes) byClass.set(classId, group(list));

  // Array.prototype.sort is stable: equal ranks keep the pupil list's order.
  const ordered = [...results].sort(
    (a, b) =>
      (a.rank ?? Number.MAX_SAFE_INTEGER) - (b.rank ?? Number.MAX_SAFE_INTEGER),
  );
  return {
    byClass,
    bySubject,
    overall: group(results),
    students: ordered,
  };
}
