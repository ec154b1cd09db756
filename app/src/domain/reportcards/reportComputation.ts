/**
 * From one class's marks to one report card per pupil, for a sequence, a term or the year. Pure:
 * the document builder loads everything and calls `run`; the mark sheet previews a computed period
 * column with `ruleMark`, so the meaning of the rule kinds lives here once.
 *
 * Marks and subject averages stay unrounded; points are rounded to two decimals and general
 * averages, class means and subject means to the shown decimals, by the scheme's one rounding, and
 * every pass decision reads the value as shown. Ranks are competition ranks over those values.
 */
import {
  CumulativeAverageSchema,
  passes,
  shownAverage,
} from "../grading/averagingScheme";
import {
  ReportAttendance,
  ReportConduct,
  ReportDecision,
  type ClassStatistics,
  type ReportCardDocument,
  type ReportClassPlacement,
  type ReportSchool,
  type ReportSequence,
  type ReportStudent,
  type ReportSubjectLine,
  type ReportTerm,
  type ReportTermRef,
  type SubjectMark,
} from "./reportCardDocument";

/**
 * Only "direct" reads the score of the assessment that carries the rule; the other four work from
 * the tests beside it. The rule type is drawn from this list, so a kind added here also needs a
 * case in `ruleMark`.
 */
export const SEQUENCE_RULE_KINDS = [
  "direct",
  "average",
  "weighted",
  "sum",
  "best",
] as const;
export type SequenceRuleKind = (typeof SEQUENCE_RULE_KINDS)[number];

/** A stored rule text; one that names no kind reads as `direct`. */
export function sequenceRuleKindOf(
  text: string | null | undefined,
): SequenceRuleKind {
  // The match is exact: "Sum" or "sum " with a trailing space also reads as `direct`.
  return SEQUENCE_RULE_KINDS.find((k) => k === text) ?? "direct";
}

/**
 * With marks 10 and 10 in one term and 16 in the next, all of weight 1, "allSequences" gives 36 /
 * 3 = 12 and "meanOfTerms" gives (10 + 16) / 2 = 13.
 */
export type YearAverageMethod = "allSequences" | "meanOfTerms";

export interface PeriodRule {
  /**
   * Read by "best" alone; null lets every counted test in.
   */
  readonly bestN: number | null;
  readonly rule: SequenceRuleKind;
}

/** One test of one pupil. */
export interface TestScore {
  readonly maxScore: number;
  /**
   * Null means no score was entered; the caller's `countMissingAsZero` decides whether that is a 0
   * or no test at all.
   */
  readonly score: number | null;
  readonly weight: number;
}

/** One period mark of one pupil in one subject. */
export interface PeriodMark {
  readonly mark: number | null;
  readonly termId: string;
  readonly weight: number;
}

export interface AssessmentRecord {
  readonly id: string;
  readonly maxScore: number;
  readonly name: string;
  readonly offeringId: string;
  /**
   * Null, or an id that is not among the loaded sequences, sends the assessment to a column made
   * from its name.
   */
  readonly sequenceId: string | null;
  readonly weight: number;
}

export interface MarkRecord {
  readonly assessmentId: string;
  readonly remark: string | null;
  /**
   * A null score is not stored by `run`, so it weighs the same as having no record; the remark
   * beside it is still kept.
   */
  readonly score: number | null;
  readonly studentId: string;
}

export interface OfferingRecord {
  readonly coefficient: number;
  /** The subject's department. */
  readonly groupName: string | null;
  readonly id: string;
  readonly name: string;
  /** Null: every pupil takes it. */
  readonly takers: ReadonlySet<string> | null;
  readonly teacherName: string | null;
}

export interface SequenceRecord {
  readonly id: string;
  readonly name: string;
  readonly order: number;
  readonly termId: string;
  /** The term's number in the year. */
  readonly termOrder: number;
  /**
   * A sequence whose weight is not above 0 still prints its column but takes no part in the
   * averages.
   */
  readonly weight: number;
}

export interface PupilRecord {
  readonly id: string;
  readonly profile: ReportStudent;
}

export interface ReportInputs {
  /** In creation order, then name. */
  readonly assessments: readonly AssessmentRecord[];
  readonly attendance: ReadonlyMap<string, ReportAttendance>;
  /** Sequence id, "|" and offering id of every closed entry. */
  readonly closedEntries: ReadonlySet<string>;
  readonly conduct: ReadonlyMap<string, ReportConduct>;
  readonly generatedAt: Date;
  readonly marks: readonly MarkRecord[];
  /** In the class's offering order. */
  readonly offerings: readonly OfferingRecord[];
  /** The class's id, names and master; its figures are ignored. */
  readonly placement: ReportClassPlacement;
  readonly school: ReportSchool;
  readonly schoolBadge: Uint8Array | null;
  readonly sequences: readonly SequenceRecord[];
  /** In print order. */
  readonly students: readonly PupilRecord[];
  readonly term: ReportTerm;
  readonly yearAverageMethod: YearAverageMethod;
}

const SCALE = CumulativeAverageSchema.scale;
const PASS = CumulativeAverageSchema.passMark;
const MAX_BEST_N = 1_048_576;

// The shown rounding reads a decimal half stored just below itself (1.005) as the half.
const round1 = (x: number) => shownAverage(x, CumulativeAverageSchema.decimals);
const round2 = (x: number) => shownAverage(x, 2);

/**
 * An empty list gives 0 / 0, which is NaN, so callers must rule that out first.
 */
const mean = (values: readonly number[]) =>
  values.reduce((sum, v) => sum + v, 0) / values.length;

/**
 * Weighted mean of the tests, each first brought to `scale`. On a scale of 20, 15/20 with weight 1
 * and 5/10 with weight 3 give (15 + 30) / 4 = 11.25. Null when no test counts, which is different
 * from a mark of 0.
 */
function sequenceMark(
  tests: readonly TestScore[],
  countMissingAsZero: boolean,
  scale: number,
): number | null {
  let sum = 0;
  let weights = 0;
  for (const t of tests) {
    // Negated so that a NaN maximum or weight is skipped too.
    if (!(t.maxScore > 0) || !(t.weight > 0)) continue;
    const score = t.score ?? (countMissingAsZero ? 0 : null);
    // A skipped test keeps its weight out of the divisor too. With 15/20 and one missing test of
    // equal weight, the mark is 15 when missing tests are skipped and 7.5 when they count as 0.
    if (score === null) continue;
    sum += (score / t.maxScore) * scale * t.weight;
    weights += t.weight;
  }
  return weights > 0 ? sum / weights : null;
}

/** Each counted test on the scale: the ones with a maximum and a score, or a 0 that counts. */
function scaledScores(
  tests: readonly TestScore[],
  countMissingAsZero: boolean,
  scale: number,
): number[] {
  const values: number[] = [];
  for (const t of tests) {
    // Dividing by a maximum of 0 would give NaN or Infinity. The weight is not looked at, so a
    // test of weight 0 can still be picked by "best".
    if (!(t.maxScore > 0)) continue;
    const score = t.score ?? (countMissingAsZero ? 0 : null);
    if (score !== null) values.push((score / t.maxScore) * scale);
  }
  return values;
}

/**
 * `period` is the assessment that carries the rule, and `tests` are the others in its column;
 * `run` keeps the two apart so that the carrier is not counted among its own tests. The result is
 * unrounded, and null when nothing counts.
 */
function ruleMark(
  rule: PeriodRule,
  countMissingAsZero: boolean,
  period: TestScore,
  tests: readonly TestScore[],
  scale: number,
): number | null {
  switch (rule.rule) {
    case "direct": {
      if (!(period.maxScore > 0)) return null;
      const score = period.score ?? (countMissingAsZero ? 0 : null);
      return score === null ? null : (score / period.maxScore) * scale;
    }
    case "average":
      // Overwriting the weight with 1 makes the tests equal, and also brings in those stored with
      // weight 0, which "weighted" leaves out.
      return sequenceMark(
        tests.map((t) => ({ ...t, weight: 1 })),
        countMissingAsZero,
        scale,
      );
    case "weighted":
      return sequenceMark(tests, countMissingAsZero, scale);
    // Scores and maxima are pooled before dividing, so a test with a larger maximum pulls harder:
    // 15/20 and 5/10 on a scale of 20 give 20 / 30 × 20 = 13.33, where "average" gives 12.5.
    case "sum": {
      let scores = 0;
      let maxima = 0;
      for (const t of tests) {
        if (!(t.maxScore > 0)) continue;
        const score = t.score ?? (countMissingAsZero ? 0 : null);
        // Leaving before both additions keeps the maximum of a skipped test from lowering the
        // mark.
        if (score === null) continue;
        scores += score;
        maxima += t.maxScore;
      }
      return maxima > 0 ? (scores / maxima) * scale : null;
    }
    case "best": {
      // Highest first, so that the slice below takes the best ones. The sort works in place, on
      // the fresh array `scaledScores` returns, and leaves the inputs as they were.
      const values = scaledScores(tests, countMissingAsZero, scale).sort(
        (a, b) => b - a,
      );
      if (values.length === 0) return null;
      // A `bestN` of 0 or less becomes 1, so the slice is not empty; one above the number of
      // values takes them all. Values 16, 12 and 8 with `bestN` 2 give 14.
      const n = Math.min(Math.max(rule.bestN ?? values.length, 1), MAX_BEST_N);
      return mean(values.slice(0, n));
    }
  }
}

/**
 * A null mark takes its weight out with it: 12 with weight 1, null with weight 2 and 15 with
 * weight 2 give 42 / 3 = 14.
 */
function weightedMean(marks: readonly PeriodMark[]): number | null {
  let sum = 0;
  let weights = 0;
  for (const p of marks) {
    if (p.mark === null || !(p.weight > 0)) continue;
    sum += p.mark * p.weight;
    weights += p.weight;
  }
  return weights > 0 ? sum / weights : null;
}

/** Each term's weighted mean, terms in order of first appearance. */
function termMeans(marks: readonly PeriodMark[]): Map<string, number | null> {
  const byTerm = new Map<string, PeriodMark[]>();
  for (const p of marks) {
    const list = byTerm.get(p.termId) ?? [];
    list.push(p);
    byTerm.set(p.termId, list);
  }
  // A term without any counted mark stays in the map as null, and `plainMeanOfPresent` later
  // passes over it instead of reading it as 0.
  return new Map([...byTerm].map(([id, list]) => [id, weightedMean(list)]));
}

function plainMeanOfPresent(values: Iterable<number | null>): number | null {
  const present = [...values].filter((v): v is number => v !== null);
  return present.length > 0 ? mean(present) : null;
}

/**
 * `run` uses this for "allSequences" only; for "meanOfTerms" it takes the same two steps itself,
 * because it also needs the averages of the single terms.
 */
function periodAverage(
  marks: readonly PeriodMark[],
  method: YearAverageMethod = "allSequences",
): number | null {
  return method === "meanOfTerms"
    ? plainMeanOfPresent(termMeans(marks).values())
    : weightedMean(marks);
}

/** Competition ranks, highest first; equal values share a rank, the pupil id only orders them. */
function rank(
  pairs: readonly (readonly [string, number])[],
): Map<string, number> {
  // Sorts a copy, since the input is read-only and `sort` works in place.
  const sorted = [...pairs].sort(
    ([idA, a], [idB, b]) => b - a || (idA < idB ? -1 : idA > idB ? 1 : 0),
  );
  const ranks = new Map<string, number>();
  let previousValue = NaN;
  let previousRank = 0;
  sorted.forEach(([id, value], i) => {
    // The rank moves to the position only when the value changes, so ties leave a gap: 15, 14, 14,
    // 12 rank 1, 2, 2, 4.
    if (i === 0 || value !== previousValue) previousRank = i + 1;
    previousValue = value;
    ranks.set(id, previousRank);
  });
  return ranks;
}

interface Column {
  /**
   * A sequence's id, or "name:" and the trimmed name. The same key finds the column's assessments
   * in `byColumn` and a pupil's mark in `PupilSubject.marks`.
   */
  readonly key: string;
  readonly sequence: ReportSequence;
  readonly termId: string;
  /** The sequence's id; null for a name column. */
  readonly sequenceId: string | null;
  /**
   * For a name column this is the weight of its first assessment, and the averages use a weight
   * worked out per pupil instead.
   */
  readonly weight: number;
}

/**
 * Fills a printed column in which the subject has no assessment. One object serves all such cells,
 * so it must not be changed.
 */
const EMPTY_MARK: SubjectMark = { absent: false, mark: null, remark: null };

interface PupilSubject {
  /**
   * By column key; a column in which the subject has no assessment has no entry.
   */
  readonly marks: Map<string, SubjectMark>;
  readonly remark: string | null;
  readonly average: number | null;
  /**
   * By term id, and left empty unless the year is averaged by terms.
   */
  readonly termAverages: Map<string, number | null>;
}

/** The columns of the card, in print order, and each one's assessments grouped by offering. */
function columnsOf(inputs: ReportInputs): {
  columns: Column[];
  byColumn: Map<string, Map<string, AssessmentRecord[]>>;
} {
  const sequences = new Map(inputs.sequences.map((s) => [s.id, s]));
  const byColumn = new Map<string, Map<string, AssessmentRecord[]>>();
  // The first assessment met for each key. It supplies a name column's name, scale and weight, and
  // the map's insertion order becomes the print order of those columns, so the order of the input
  // matters.
  const describing = new Map<string, AssessmentRecord>();
  for (const a of inputs.assessments) {
    const name = a.name.trim();
    // The prefix keeps name keys apart from sequence keys and is what the name columns are
    // filtered by below. Names differing only in outer spaces share a column.
    const key =
      a.sequenceId !== null && sequences.has(a.sequenceId)
        ? a.sequenceId
        : name !== ""
          ? `name:${name}`
          : null;
    // Without a known sequence or a name there is no column to join, so the assessment counts
    // towards no average.
    if (key === null) continue;
    if (!describing.has(key)) describing.set(key, a);
    const byOffering =
      byColumn.get(key) ?? new Map<string, AssessmentRecord[]>();
    const list = byOffering.get(a.offeringId) ?? [];
    list.push(a);
    byOffering.set(a.offeringId, list);
    byColumn.set(key, byOffering);
  }

  // Sequences without an assessment get no column. `filter` has already made a new array, so
  // sorting does not reorder the inputs.
  const sequenceColumns = inputs.sequences
    .filter((s) => byColumn.has(s.id))
    .sort(
      (a, b) =>
        a.termOrder - b.termOrder ||
        a.order - b.order ||
        (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    )
    .map((s): Column => {
      const groups = [...(byColumn.get(s.id)?.values() ?? [])];
      // True when each subject assessed in this sequence has exactly one assessment there. The
      // header then shows the maximum of the first one met; a second assessment in any subject
      // switches it to the common scale.
      const single = groups.every((g) => g.length === 1);
      return {
        key: s.id,
        sequence: {
          id: s.id,
          name: s.name,
          scale: single ? (describing.get(s.id)?.maxScore ?? SCALE) : SCALE,
          weight: s.weight,
        },
        termId: s.termId,
        sequenceId: s.id,
        weight: s.weight,
      };
    });

  // These follow all sequence columns and are counted in the card's own term, having no sequence
  // to take one from.
  const nameColumns = [...describing]
    .filter(([key]) => key.startsWith("name:"))
    .map(([key, a]): Column => ({
      key,
      sequence: {
        id: key,
        name: a.name.trim(),
        scale: a.maxScore,
        weight: a.weight,
      },
      termId: inputs.term.id,
      sequenceId: null,
      weight: a.weight,
    }));

  return { columns: [...sequenceColumns, ...nameColumns], byColumn };
}

/**
 * Works in passes over the whole class: marks into lookups, a plan per subject and column, each
 * pupil's subject averages, subject ranks, general averages, class figures, and the cards last.
 * The order matters, because a card shows ranks and means that need every pupil's average first.
 * `rules` is keyed by assessment id, and the order of `terms` sets the order of the term averages
 * on the card.
 */
function run(
  inputs: ReportInputs,
  selectedTermId: string | null,
  rules: ReadonlyMap<string, PeriodRule>,
  terms: readonly ReportTermRef[],
): ReportCardDocument[] {
  if (inputs.students.length === 0 || inputs.offerings.length === 0) return [];
  const meanOfTerms = inputs.yearAverageMethod === "meanOfTerms";

  // assessment id → pupil id → score, remark: one lookup a test and pupil, no composed keys.
  const scores = new Map<string, Map<string, number>>();
  const remarks = new Map<string, Map<string, string>>();
  const byAssessment = <T>(
    map: Map<string, Map<string, T>>,
    id: string,
  ): Map<string, T> => {
    let own = map.get(id);
    if (!own) map.set(id, (own = new Map<string, T>()));
    return own;
  };
  // For a repeated pupil and assessment the later score replaces the earlier one, but a later null
  // score or blank remark erases nothing.
  for (const m of inputs.marks) {
    if (m.score !== null)
      byAssessment(scores, m.assessmentId).set(m.studentId, m.score);
    const remark = m.remark?.trim() ?? "";
    if (remark !== "")
      byAssessment(remarks, m.assessmentId).set(m.studentId, remark);
  }

  const { columns, byColumn } = columnsOf(inputs);
  const takes = (o: OfferingRecord, pupilId: string) =>
    o.takers === null || o.takers.has(pupilId);

  // What every pupil shares in one subject's column, worked out once for the class.
  const NO_SCORES = new Map<string, number>();
  const NO_REMARKS = new Map<string, string>();
  // One plan for each column in which the subject has assessments. The score and remark maps stand
  // in the order of the assessments, so the pupil loop can pair them by index.
  const plansOf = (offering: OfferingRecord) =>
    columns.flatMap((column) => {
      const assessments = byColumn.get(column.key)?.get(offering.id);
      if (!assessments || assessments.length === 0) return [];
      // A closed entry's missing marks count as 0 only where the class has marks in it: an entry
      // that closed before anyone was marked leaves the class unmarked there, not absent at 0.
      const countMissingAsZero =
        column.sequenceId !== null &&
        inputs.closedEntries.has(`${column.sequenceId}|${offering.id}`) &&
        assessments.some((a) => (scores.get(a.id)?.size ?? 0) > 0);
      // The first assessment with a rule decides the column; any further one with a rule is
      // treated as an ordinary test. Without one, `period` is null and all assessments remain in
      // `tests`.
      const period = assessments.find((a) => rules.has(a.id)) ?? null;
      const tests = assessments.filter((a) => a !== period);
      return [
        {
          column,
          countMissingAsZero,
          period,
          periodScores:
            period === null ? NO_SCORES : (scores.get(period.id) ?? NO_SCORES),
          rule: period === null ? undefined : rules.get(period.id),
          scoresOf: assessments.map((a) => scores.get(a.id) ?? NO_SCORES),
          remarksOf: assessments.map((a) => remarks.get(a.id) ?? NO_REMARKS),
          tests,
          testScores: tests.map((a) => scores.get(a.id) ?? NO_SCORES),
        },
      ];
    });
  const plans = new Map(inputs.offerings.map((o) => [o.id, plansOf(o)]));

  // pupil id → offering id → the pupil's marks and average in that subject
  const subjects = new Map<string, Map<string, PupilSubject>>();
  for (const pupil of inputs.students) {
    const own = new Map<string, PupilSubject>();
    for (const offering of inputs.offerings) {
      // A subject the pupil does not take gets no entry, which later keeps it off the card and out
      // of the ranks, means and totals.
      if (!takes(offering, pupil.id)) continue;
      const periodMarks: PeriodMark[] = [];
      const marks = new Map<string, SubjectMark>();
      let lineRemark: string | null = null;
      for (const plan of plans.get(offering.id) ?? []) {
        const { column, countMissingAsZero, period, rule } = plan;
        const tests = plan.tests.map((a, i) => ({
          maxScore: a.maxScore,
          score: plan.testScores[i]!.get(pupil.id) ?? null,
          weight: a.weight,
        }));
        // Without a rule the mark is the weighted mean of all the column's tests.
        const mark =
          period === null || rule === undefined
            ? sequenceMark(tests, countMissingAsZero, SCALE)
            : ruleMark(
                rule,
                countMissingAsZero,
                {
                  maxScore: period.maxScore,
                  score: plan.periodScores.get(pupil.id) ?? null,
                  weight: 1,
                },
                tests,
                SCALE,
              );
        // Absent means that missing marks count here and the pupil has no score in any assessment
        // of the column, the rule's own included. One score is enough to be present, with the
        // other gaps still counting as 0.
        const absent =
          countMissingAsZero &&
          plan.scoresOf.every((own) => !own.has(pupil.id));
        // A name column weighs as much as the tests the pupil has a score in: of two tests
        // weighing 1 and 2 with only the first scored, it weighs 1.
        const weight =
          column.sequenceId !== null
            ? column.weight
            : tests.reduce(
                (sum, t) =>
                  t.score !== null && t.maxScore > 0 ? sum + t.weight : sum,
                0,
              );
        periodMarks.push({ mark, termId: column.termId, weight });
        let remark: string | null = null;
        for (const own of plan.remarksOf) {
          remark = own.get(pupil.id) ?? null;
          if (remark !== null) break;
        }
        // The subject line carries the first remark found, going by column order and then by
        // assessment order.
        lineRemark ??= remark;
        marks.set(column.key, { absent, mark, remark });
      }
      const termAverages = meanOfTerms
        ? termMeans(periodMarks)
        : new Map<string, number | null>();
      const average = meanOfTerms
        ? plainMeanOfPresent(termAverages.values())
        : periodAverage(periodMarks, inputs.yearAverageMethod);
      own.set(offering.id, {
        marks,
        remark: lineRemark,
        average,
        termAverages,
      });
    }
    subjects.set(pupil.id, own);
  }

  const subjectRanks = new Map<string, Map<string, number>>();
  const subjectStats = new Map<string, ClassStatistics>();
  for (const offering of inputs.offerings) {
    const pairs: [string, number][] = [];
    for (const pupil of inputs.students) {
      const average = subjects.get(pupil.id)?.get(offering.id)?.average ?? null;
      if (average !== null) pairs.push([pupil.id, average]);
    }
    // `Math.min` of nothing is Infinity and the mean would be NaN, so an unmarked subject gets no
    // figures, and its `stats` read as null on the card.
    if (pairs.length === 0) continue;
    const values = pairs.map(([, v]) => v);
    subjectStats.set(offering.id, {
      lowest: Math.min(...values),
      highest: Math.max(...values),
      mean: round1(mean(values)),
    });
    // Subject ranks compare unrounded averages, so two pupils whose averages look equal once
    // rounded can hold different ranks.
    subjectRanks.set(offering.id, rank(pairs));
  }

  // Coefficient-weighted mean of one pupil's subject averages in one term, rounded as shown.
  // Subjects without a mark in the term drop out along with their coefficient.
  const termGeneral = (pupilId: string, termId: string): number | null => {
    let points = 0;
    let coefficients = 0;
    let any = false;
    for (const offering of inputs.offerings) {
      const termAverage =
        subjects.get(pupilId)?.get(offering.id)?.termAverages.get(termId) ??
        null;
      if (termAverage === null) continue;
      any = true;
      points += termAverage * offering.coefficient;
      coefficients += offering.coefficient;
    }
    return any && coefficients > 0 ? round1(points / coefficients) : null;
  };

  const totals = new Map<
    string,
    {
      points: number;
      coefficient: number;
      general: number | null;
      termGenerals: (number | null)[];
    }
  >();
  for (const pupil of inputs.students) {
    let points = 0;
    let weighted = 0;
    let coefficient = 0;
    for (const offering of inputs.offerings) {
      const average = subjects.get(pupil.id)?.get(offering.id)?.average ?? null;
      if (average === null) continue;
      // Adds the points as rounded on each line, so the total agrees with the printed lines: two
      // subjects at 10.3333 with coefficient 2 give 20.67 + 20.67 = 41.34, not 41.33.
      points += round2(average * offering.coefficient);
      // The general average divides the unrounded points: rounding twice would lift 9.949 to 10.
      weighted += average * offering.coefficient;
      coefficient += offering.coefficient;
    }
    const termGenerals = meanOfTerms
      ? terms.map((t) => termGeneral(pupil.id, t.id))
      : [];
    const general = meanOfTerms
      ? (() => {
          // The year is the plain mean of the term averages as already rounded, and a term without
          // one is skipped: 12.5, null and 13.5 give 13.
          const m = plainMeanOfPresent(termGenerals);
          return m === null ? null : round1(m);
        })()
      : coefficient > 0
        ? round1(weighted / coefficient)
        : null;
    totals.set(pupil.id, { points, coefficient, general, termGenerals });
  }

  // Only pupils with a general average are ranked and counted in the class mean; `classSize` still
  // counts everyone.
  const ranked: [string, number][] = [];
  for (const pupil of inputs.students) {
    const general = totals.get(pupil.id)?.general ?? null;
    if (general !== null) ranked.push([pupil.id, general]);
  }
  const classRanks = rank(ranked);
  const generals = ranked.map(([, v]) => v);
  // How many pupils hold each rounded general average, for telling on the card whether a place is
  // shared.
  const holding = new Map<number, number>();
  for (const v of generals) holding.set(v, (holding.get(v) ?? 0) + 1);
  // With no average in the class the figures become 0 instead of NaN or Infinity.
  const nobody = generals.length === 0;
  const classFigures = {
    classSize: inputs.students.length,
    ranked: generals.length,
    passCount: generals.filter((v) => passes(v)).length,
    classAverage: nobody ? 0 : round1(mean(generals)),
    lowest: nobody ? 0 : Math.min(...generals),
    highest: nobody ? 0 : Math.max(...generals),
  };

  // Narrows only the printed columns. The averages above already took in every column, so a card
  // for one term still carries the year's figures.
  const shown =
    meanOfTerms && selectedTermId !== null
      ? columns.filter((c) => c.termId === selectedTermId)
      : columns;

  return inputs.students.map((pupil): ReportCardDocument => {
    const own = subjects.get(pupil.id) ?? new Map<string, PupilSubject>();
    const total = totals.get(pupil.id);
    const lines = inputs.offerings
      .filter((o) => own.has(o.id))
      .map((offering): ReportSubjectLine => {
        // The filter above kept only subjects with an entry, so the lookup cannot miss.
        const subject = own.get(offering.id)!;
        const average = subject.average;
        return {
          termAverages: meanOfTerms
            ? terms.map((t) => subject.termAverages.get(t.id) ?? null)
            : [],
          offeringId: offering.id,
          subjectName: offering.name,
          coefficient: offering.coefficient,
          marks: shown.map((c) => subject.marks.get(c.key) ?? EMPTY_MARK),
          average,
          points:
            average === null ? null : round2(average * offering.coefficient),
          rank:
            average === null
              ? null
              : (subjectRanks.get(offering.id)?.get(pupil.id) ?? null),
          stats: subjectStats.get(offering.id) ?? null,
          teacherName: offering.teacherName,
          remark: subject.remark,
          groupName: offering.groupName,
          passed: average !== null && passes(average),
        };
      });
    // Kept as null for the pass and tie decisions. The card prints 0 as average and rank for a
    // pupil without one, and such a pupil is neither passed nor tied.
    const general = total?.general ?? null;
    return {
      signatures: [],
      terms: meanOfTerms ? terms : [],
      termGeneralAverages: meanOfTerms ? (total?.termGenerals ?? []) : [],
      school: inputs.school,
      student: pupil.profile,
      term: inputs.term,
      placement: {
        classId: inputs.placement.classId,
        className: inputs.placement.className,
        levelName: inputs.placement.levelName,
        classMaster: inputs.placement.classMaster,
        ...classFigures,
        rank: classRanks.get(pupil.id) ?? 0,
        // Only a ranked pupil can share a place.
        tied: general !== null && (holding.get(general) ?? 0) >= 2,
      },
      sequences: shown.map((c) => c.sequence),
      lines,
      scale: SCALE,
      passMark: PASS,
      averagingKind: CumulativeAverageSchema.kind,
      generalAverage: general ?? 0,
      totalCoefficient: total?.coefficient ?? 0,
      totalPoints: round2(total?.points ?? 0),
      subjectsPassed: lines.filter((l) => l.passed).length,
      passed: general !== null && passes(general),
      attendance: inputs.attendance.get(pupil.id) ?? ReportAttendance.empty,
      conduct: inputs.conduct.get(pupil.id) ?? ReportConduct.empty,
      decision: ReportDecision.empty,
      images: { schoolBadgeImage: inputs.schoolBadge },
      generatedAt: inputs.generatedAt,
    };
  });
}

export const ReportComputation = {
  run,
  ruleMark,
  sequenceMark,
  periodAverage,
  round1,
  round2,
};
