/**
 * A class's term results, one row per pupil by rank, made from the pupils' term cards. Pupils
 * without a general average have rank 0 and come first.
 */
import type { ReportRow } from "../../../domain/grading/termResult";
import {
  ReportStudent,
  type ReportCardDocument,
} from "../../../domain/reportcards/reportCardDocument";
import {
  plainReportDocumentBuilder,
  type ReportDocumentBuilder,
} from "./reportDocumentBuilder";

export function rowFrom(doc: ReportCardDocument): ReportRow {
  return {
    id: doc.student.id,
    name: ReportStudent.fullName(doc.student),
    result: {
      subjectResults: doc.lines
        .filter((l) => l.average !== null)
        .map(() => ({})),
      average: doc.generalAverage,
      subjectsPassed: doc.subjectsPassed,
      passed: doc.passed,
    },
    rank: doc.placement.rank,
    classSize: doc.placement.classSize,
  };
}

export class ReportRepository {
  constructor(
    private readonly builder: ReportDocumentBuilder = plainReportDocumentBuilder,
  ) {}

  async computeClass(
    schoolId: string,
    subClassId: string,
    termId: string,
  ): Promise<ReportRow[]> {
    const docs = await this.builder.buildClass(schoolId, subClassId, termId);
    return docs.map(rowFrom).sort((a, b) => a.rank - b.rank);
  }
}
