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
    s.first_name, s.last_name
  FROM report_card rc JOIN student s ON s.id = rc.student_id
  WHERE s.current_sub_class_id = ? AND rc.general_average IS NOT NULL
    AND rc.term_id IN (SELECT value FROM json_each(?))`;

export async function classStandings(
  builder: ReportDocumentBuilder,
  db: LocalDatabase,
  schoolId: string,
  subClassId: string,
  termIds: readonly string[],
): Promise<Map<string, PupilStanding>> {
  const standings = new Map<string, PupilStanding>();
  const add = (studentId: string, name: string, figure: number) => {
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
    subClassId,
    JSON.stringify(termIds),
  ])) {
    const average = numberOf(r.general_average);
    const key = `${textOf(r.student_id)}|${textOf(r.term_id)}`;
    if (average === null || !Number.isFinite(average) || carded.has(key))
      continue;
    carded.add(key);
    add(
      textOf(r.student_id),
      `${textOf(r.first_name)} ${textOf(r.last_name)}`,
      average,
    );
  }
  for (const termId of termIds) {
    const docs = await builder.buildClass(schoolId, subClassId, termId);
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
        doc.student.id,
        `${doc.student.firstName} ${doc.student.lastName}`,
        doc.generalAverage,
      );
    }
  }
  return standings;
}
