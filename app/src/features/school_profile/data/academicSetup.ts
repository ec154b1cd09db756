/**
 * The school's academic settings as the set-up cards read and write them: subjects with their
 * coefficients, levels with their exam flag and pass rule, results of external exams and the
 * pupils, all through the subjects store; and the current year's terms.
 */
import type { Atom } from "jotai";
import {
  AcademicsRepository,
  academicsRepositoryProvider,
  type ExternalResultRow,
  externalResultsQuery,
  type LevelRow,
  levelsQuery,
  type SubjectRow,
  subjectsQuery,
} from "../../../data/academics/academicsRepository";
import { textOf, watchLocalQuery } from "../../../core/state/localQuery";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";

export {
  externalResultFromRow,
  levelFromRow,
  subjectFromRow,
  type ExternalResultRow,
  type IdName as PupilOption,
  type LevelRow,
  type NewExternalResult,
  type SubjectRow,
} from "../../../data/academics/academicsRepository";

/** The set-up cards' writes are the subjects store's. */
export class AcademicSetupRepository extends AcademicsRepository {}

export interface TermRow {
  readonly id: string;
  readonly name: string;
}

const TERMS_SQL = /* sql */ `
  SELECT t.id, t.name FROM term t JOIN academic_year y ON y.id = t.academic_year_id
  WHERE t.school_id = ? AND y.is_current = 1
  ORDER BY t.sequence, t.id`;

export const subjectsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly SubjectRow[]>> = family((schoolId) =>
  watchLocalQuery(subjectsQuery(schoolId), []),
);

export const levelsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly LevelRow[]>> = family((schoolId) =>
  watchLocalQuery(levelsQuery(schoolId), []),
);

export const externalResultsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly ExternalResultRow[]>> = family((schoolId) =>
  watchLocalQuery(externalResultsQuery(schoolId), []),
);

export const currentTermsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly TermRow[]>> = family((schoolId) =>
  watchedQuery(
    TERMS_SQL,
    [schoolId],
    (rows) =>
      rows
        .filter((row) => textOf(row.id) !== "")
        .map((row) => ({ id: textOf(row.id), name: textOf(row.name) })),
    [],
  ),
);

/** The subjects store over the app's local database; tests may replace it. */
export const academicSetupRepositoryProvider = academicsRepositoryProvider;
