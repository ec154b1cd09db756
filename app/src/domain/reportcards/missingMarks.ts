/**
 * What a class's cards lack before they are issued: the pupils with a subject that has no mark,
 * and the subjects some pupil has no mark in. A card prints such a subject without a figure and
 * leaves it out of the general average, so the one who issues is told first.
 */
import type { ReportCardDocument } from "./reportCardDocument";

export interface MissingMarks {
  /** Pupils with at least one subject without a mark. */
  readonly pupils: number;
  readonly classSize: number;
  /** Subjects without a mark for at least one pupil who takes them. */
  readonly subjects: number;
  readonly totalSubjects: number;
}

export function missingMarksOf(
  documents: readonly ReportCardDocument[],
): MissingMarks {
  const all = new Set<string>();
  const missing = new Set<string>();
  let pupils = 0;
  for (const doc of documents) {
    let lacks = false;
    for (const line of doc.lines) {
      all.add(line.offeringId);
      if (line.average !== null) continue;
      missing.add(line.offeringId);
      lacks = true;
    }
    if (lacks) pupils++;
  }
  return {
    pupils,
    classSize: documents.length,
    subjects: missing.size,
    totalSubjects: all.size,
  };
}

/** A card's count for its caption: the subjects averaged and the subjects the pupil takes. */
export function averagedSubjects(document: ReportCardDocument): {
  readonly averaged: number;
  readonly taken: number;
} {
  return {
    averaged: document.lines.filter((l) => l.average !== null).length,
    taken: document.lines.length,
  };
}
