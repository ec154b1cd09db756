/**
 * Each pupil's general averages over some terms of one class: the figure the promotion list and
 * the results view both read, so the two cannot disagree. A term's figure is its card's average
 * once the pupil has a card holding one (what the family was given), otherwise the average the
 * card would print from today's marks; a term that neither ranks nor carded the pupil is left out.
 */
import { numberOf, textOf } from "../../core/state/localQuery";
import type { LocalDatabase } from "../local/database";
import { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import type { ReportDocumentBuilder } from "./reportDocumentBuilder";

export interface PupilStanding {
  readonly name: string;
  /** The terms counted. */
  readonly n: number;
  readonly sum: number;
}

export const PupilStanding = {
  average(standing: PupilStanding): number {
    return standing.sum / standing.n;
  },
};

const CARD_AVERAGES_SQL = /* sql */ `SELECT rc.student_id, rc.term_id, rc.general_average,
    s.first_name, s.last_name, s.current_sub_class_id
  FROM report_card rc JOIN student s ON s.id = rc.student_id
  WHERE s.current_sub_class_id IN (SELECT value FROM json_each(?)) AND rc.general_average IS NOT NULL
    AND rc.term_id IN (SELECT value FROM json_each(?))`;

export async function classStandings(
  builder: ReportDocumentBuilder,
  db: LocalDatabase,
  schoolId: string,
  subClassId: string,
  termIds: readonly string[],
): Promise<Map<string, PupilStanding>> {
  const all = await classesStandings(
    builder,
    db,
    schoolId,
    [subClassId],
    termIds,
  );
  return all.get(subClassId) ?? new Map();
}

/** The standings of several classes by class, each term's documents built for all of them at once. */
export async function classesStandings(
  builder: ReportDocumentBuilder,
  db: LocalDatabase,
  schoolId: string,
  subClassIds: readonly string[],
  termIds: readonly string[],
): Promise<Map<string, Map<string, PupilStanding>>> {
  const byClass = new Map<string, Map<string, PupilStanding>>(
    subClassIds.map((id) => [id, new Map()]),
  );
  const add = (
    classId: string,
    studentId: string,
    name: string,
    figure: number,
  ) => {
    const standings = byClass.get(classId);
    if (!standings) return;
    const held = standings.get(studentId);
    standings.set(
      studentId,
      held
        ? { n: held.n + 1, name: held.name, sum: held.sum + figure }
        : { n: 1, name, sum: figure },
    );
  };
  const carded = new Set<string>();
  for (const r of await db.getAll<Record<string, unknown>>(CARD_AVERAGES_SQL, [
    JSON.stringify(subClassIds),
    JSON.stringify(termIds),
  ])) {
    const average = numberOf(r.general_average);
    const key = `${textOf(r.student_id)}|${textOf(r.term_id)}`;
    if (average === null || !Number.isFinite(average) || carded.has(key))
      continue;
    carded.add(key);
    add(
      textOf(r.current_sub_class_id),
      textOf(r.student_id),
      `${textOf(r.first_name)} ${textOf(r.last_name)}`,
      average,
    );
  }
  for (const termId of termIds) {
    const built = await builder.buildClasses(schoolId, subClassIds, termId);
    for (const [classId, docs] of built)
      for (const doc of docs) {
        // A pupil the term's document does not rank has no marks that term: counting the 0 it
        // carries would show a term without marks as everyone failing. Nor does a pupil with no
        // mark at all, whose closed columns count as absences: one admitted after the term.
        if (
          carded.has(`${doc.student.id}|${termId}`) ||
          !ReportCardDocument.hasAverage(doc) ||
          !doc.lines.some((line) =>
            line.marks.some((m) => m.mark !== null && !m.absent),
          )
        )
          continue;
        add(
          classId,
          doc.student.id,
          `${doc.student.firstName} ${doc.student.lastName}`,
          doc.generalAverage,
        );
      }
  }
  return byClass;
}
