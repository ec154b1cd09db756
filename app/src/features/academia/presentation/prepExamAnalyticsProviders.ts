/**
 * The preparatory-exam screen's data: the school's exams, followed as the calendar's editor
 * changes them, and one exam's report, made once per exam value while the screen watches it and
 * dropped when it leaves, so the next visit reads the marks afresh. A retry is a new attempt
 * number in the key, so it starts a fresh read.
 */
import { atom, type Atom } from "jotai";
import {
  computedWhileWatched,
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import {
  EXAMS_SQL,
  examsFrom,
  type PrepAnalyticsExam,
  type PrepAnalyticsReport,
  PrepExamAnalyticsRepository,
} from "../data/prepExamAnalyticsRepository";

/** The repository the reports come from; a test swaps it. */
export const prepExamAnalyticsRepositoryProvider = atom(
  new PrepExamAnalyticsRepository(),
);

const examsFamily = family((key) => {
  const [schoolId] = JSON.parse(key) as [string, number];
  return watchedQuery(EXAMS_SQL, [schoolId], examsFrom, []);
});

/** The school's exams, newest first; empty while the local database is not ready. */
export function prepAnalyticsExamsProvider(
  schoolId: string,
  attempt = 0,
): Atom<StreamState<PrepAnalyticsExam[]>> {
  return examsFamily(JSON.stringify([schoolId, attempt]));
}

const reportFamily = family((key) => {
  const { exam } = JSON.parse(key) as {
    attempt: number;
    exam: PrepAnalyticsExam;
  };
  return computedWhileWatched((get) =>
    get(prepExamAnalyticsRepositoryProvider).report(exam),
  );
});

/** One exam's report; equal exams (field by field) share one. */
export function prepAnalyticsReportProvider(
  exam: PrepAnalyticsExam,
  attempt = 0,
): Atom<StreamState<PrepAnalyticsReport>> {
  return reportFamily(
    JSON.stringify({
      attempt,
      exam: {
        id: exam.id,
        name: exam.name,
        rule: {
          average: exam.rule.average,
          bySubjects: exam.rule.bySubjects,
          subjectPassMark: exam.rule.subjectPassMark,
          subjects: exam.rule.subjects,
        },
        sequenceId: exam.sequenceId,
        sequenceName: exam.sequenceName,
        startsOn: exam.startsOn,
        termName: exam.termName,
      },
    }),
  );
}
