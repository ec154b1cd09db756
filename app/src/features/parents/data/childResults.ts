/**
 * A child's marks as the results tab shows them: grouped by term, on 20, with sequence, subject
 * and term averages. Pure, so the rules are tested apart from the page.
 */
import { compareNames } from "../../../core/utils/collation";
import type { Row } from "./childRepository";

export interface SubjectLine {
  readonly subject: string;
  /** One per column, in column order; null when the subject has no mark there. */
  readonly bySequence: readonly (number | null)[];
  readonly termAverage: number | null;
}

export interface TermResults {
  readonly term: string;
  readonly order: number;
  /** Column labels, by their sort order. */
  readonly sequences: readonly string[];
  readonly subjects: readonly SubjectLine[];
  readonly average: number | null;
}

const mean = (values: readonly number[]): number | null =>
  values.length === 0
    ? null
    : values.reduce((a, b) => a + b, 0) / values.length;

const text = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

const num = (value: unknown): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Marks without a score or a positive maximum are left out; a missing maximum counts as 20. */
export function resultsByTerm(
  rows: readonly Row[],
  termWord: string,
): TermResults[] {
  const groups = new Map<
    string,
    {
      order: number;
      seqs: Map<string, number>;
      subj: Map<string, Map<string, number[]>>;
    }
  >();
  for (const row of rows) {
    const assessment = row.assessment as Row | null | undefined;
    const score = num(row.score);
    if (!assessment || score === null) continue;
    const max = num(assessment.max_score) ?? 20;
    if (max <= 0) continue;
    const term = assessment.term as Row | null | undefined;
    const sequence = assessment.sequence as Row | null | undefined;
    const offering = assessment.subject_offering as Row | null | undefined;
    const subjectRow = offering?.subject as Row | null | undefined;
    const termName = text(term?.name) ?? termWord;
    let group = groups.get(termName);
    if (!group) {
      group = {
        order: num(term?.sequence) ?? 0,
        seqs: new Map(),
        subj: new Map(),
      };
      groups.set(termName, group);
    }
    const label = text(sequence?.name) ?? text(assessment.name) ?? "";
    group.seqs.set(label, num(sequence?.sort_order) ?? 99);
    const subject = text(subjectRow?.name) ?? "";
    const bySeq = group.subj.get(subject) ?? new Map<string, number[]>();
    group.subj.set(subject, bySeq);
    bySeq.set(label, [...(bySeq.get(label) ?? []), (score / max) * 20]);
  }
  return [...groups.entries()]
    .map(([term, g]): TermResults => {
      const sequences = [...g.seqs.entries()]
        .sort((a, b) => a[1] - b[1])
        .map(([label]) => label);
      const subjects = [...g.subj.keys()]
        .sort((a, b) => compareNames(a, b))
        .map((subject): SubjectLine => {
          const marks = g.subj.get(subject)!;
          const bySequence = sequences.map((s) => mean(marks.get(s) ?? []));
          return {
            subject,
            bySequence,
            termAverage: mean(
              bySequence.filter((v): v is number => v !== null),
            ),
          };
        });
      return {
        term,
        order: g.order,
        sequences,
        subjects,
        average: mean(
          subjects
            .map((s) => s.termAverage)
            .filter((v): v is number => v !== null),
        ),
      };
    })
    .sort((a, b) => b.order - a.order);
}

export interface Grade {
  readonly subject: string;
  readonly on20: number;
}

/**
 * The subjects to work on: those below the pass mark, else the two lowest. `grades` are the
 * marked subjects of `subjects` in all: strong "across the board" only when every one is marked.
 */
export function studyFocus(
  grades: readonly Grade[],
  subjects = grades.length,
): {
  readonly shown: readonly Grade[];
  readonly weak: boolean;
  readonly allStrong: boolean;
} {
  const sorted = [...grades].sort((a, b) => a.on20 - b.on20);
  const weak = sorted.filter((g) => g.on20 < 10);
  return {
    shown: weak.length > 0 ? weak : sorted.slice(0, 2),
    weak: weak.length > 0,
    allStrong:
      grades.length > 0 &&
      grades.length >= subjects &&
      weak.length === 0 &&
      sorted.every((g) => g.on20 >= 12),
  };
}
