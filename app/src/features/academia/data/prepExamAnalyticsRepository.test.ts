/** The preparatory exams and one exam's report, on a local SQLite from the real schema. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  type PrepAnalyticsExam,
  PrepExamAnalyticsRepository,
} from "./prepExamAnalyticsRepository";

/**
 * Filled once in beforeAll and shared by the tests below, none of which inserts anything, so they
 * do not depend on each other's order.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * Built while `db` is still unassigned; the closure hands over the database that beforeAll sets
 * later.
 */
const repo = new PrepExamAnalyticsRepository(() => db);

/**
 * A one-day exam replacing q2, passed with one subject at 10 or more. `extra` is spread last, so
 * it can override any default, the school included.
 */
const exam = (
  id: string,
  startsOn: string,
  extra: Record<string, unknown> = {},
) => ({
  id,
  school_id: "s1",
  name: id.toUpperCase(),
  replaces_sequence_id: "q2",
  starts_on: startsOn,
  ends_on: startsOn,
  pass_mode: "subjects",
  pass_subjects: 1,
  pass_average: null,
  subject_pass_mark: 10,
  ...extra,
});

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  await insertRows(db, "term", [{ id: "t1", school_id: "s1", name: "Term 1" }]);
  await insertRows(db, "sequence", [
    { id: "q1", school_id: "s1", term_id: "t1", name: "Seq 1" },
    { id: "q2", school_id: "s1", term_id: "t1", name: "Seq 2" },
    // A sequence whose term is gone.
    { id: "q9", school_id: "s1", term_id: "gone", name: "Seq 9" },
  ]);
  // The rows cover ordering and exclusion. mock-b goes in before mock-a on the same day, so the
  // name has to decide. no-sequence, no-term and elsewhere must stay out of the list: the first
  // two lack a sequence or a term to show, the third belongs to another school.
  await insertRows(db, "prep_exam", [
    exam("mock-b", "2026-03-02"),
    exam("mock-a", "2026-03-02", {
      pass_mode: "",
      pass_subjects: 2,
      subject_pass_mark: null,
    }),
    exam("average", "2026-04-10", {
      pass_mode: "average",
      pass_subjects: null,
      pass_average: 12.5,
      subject_pass_mark: 8,
    }),
    exam("older", "2026-01-15"),
    exam("bad-day", "mid-March"),
    exam("no-sequence", "2026-05-01", { replaces_sequence_id: "missing" }),
    exam("no-term", "2026-05-01", { replaces_sequence_id: "q9" }),
    exam("elsewhere", "2026-05-01", { school_id: "s2" }),
    exam("empty", "2026-02-01"),
  ]);
  // The classes go in out of name order, and 4e A sits no exam, so its pupil, subject and mark
  // must not reach a report.
  await insertRows(db, "sub_class", [
    { id: "cb", school_id: "s1", name: "3e B" },
    { id: "ca", school_id: "s1", name: "3e A" },
    { id: "cc", school_id: "s1", name: "3e C" },
    { id: "cx", school_id: "s1", name: "4e A" },
  ]);
  // Only mock-a has classes. 3e C has no pupils, which tells a class that is merely listed from
  // one that has figures.
  await insertRows(db, "prep_exam_class", [
    { id: "x1", prep_exam_id: "mock-a", sub_class_id: "cb", sequence_id: "q2" },
    { id: "x2", prep_exam_id: "mock-a", sub_class_id: "ca", sequence_id: "q2" },
    { id: "x3", prep_exam_id: "mock-a", sub_class_id: "cc", sequence_id: "q2" },
  ]);
  await insertRows(db, "student", [
    {
      id: "p1",
      first_name: "Awa",
      last_name: "Bell",
      current_sub_class_id: "ca",
      status: "active",
    },
    {
      id: "p2",
      first_name: "Eric",
      last_name: "Abega",
      current_sub_class_id: "cb",
      status: "suspended",
    },
    {
      id: "p3",
      first_name: null,
      last_name: "Ndi",
      current_sub_class_id: "ca",
      status: "applicant",
    },
    {
      id: "p4",
      first_name: "Zoe",
      last_name: "Kamga",
      current_sub_class_id: "cx",
      status: "active",
    },
  ]);
  await insertRows(db, "subject", [
    { id: "ma", school_id: "s1", name: "maths", coefficient: 4 },
    { id: "fr", school_id: "s1", name: "French", coefficient: null },
    { id: "hi", school_id: "s1", name: "History", coefficient: 2 },
  ]);
  // History is offered in 4e A alone, and 3e B has no French, so maths is the one subject the two
  // examined classes share.
  await insertRows(db, "subject_offering", [
    { id: "o-ma-a", sub_class_id: "ca", subject_id: "ma" },
    { id: "o-ma-b", sub_class_id: "cb", subject_id: "ma" },
    { id: "o-fr-a", sub_class_id: "ca", subject_id: "fr" },
    { id: "o-hi-x", sub_class_id: "cx", subject_id: "hi" },
  ]);
  await insertRows(db, "assessment", [
    // Out of 30: 15 reads as 10.
    {
      id: "a-ma-a",
      subject_offering_id: "o-ma-a",
      kind: "sequence",
      sequence_id: "q2",
      max_score: 30,
    },
    {
      id: "a-ma-b",
      subject_offering_id: "o-ma-b",
      kind: "sequence",
      sequence_id: "q2",
      max_score: 0,
    },
    {
      id: "a-fr-a",
      subject_offering_id: "o-fr-a",
      kind: "sequence",
      sequence_id: "q2",
      max_score: null,
    },
    {
      id: "a-fr-q1",
      subject_offering_id: "o-fr-a",
      kind: "sequence",
      sequence_id: "q1",
      max_score: 20,
    },
    {
      id: "a-fr-test",
      subject_offering_id: "o-fr-a",
      kind: "test",
      sequence_id: "q2",
      max_score: 20,
    },
    {
      id: "a-hi-x",
      subject_offering_id: "o-hi-x",
      kind: "sequence",
      sequence_id: "q2",
      max_score: 20,
    },
  ]);
  // m1 is 15 out of 30, which is 10 on 20, and m3 counts as 13 on 20, so the maths mean is (10 +
  // 13) / 2 = 11.5. m4 to m7 must not count for mock-a: an empty score, another sequence, a test
  // and a class outside the exam.
  await insertRows(db, "mark", [
    { id: "m1", assessment_id: "a-ma-a", student_id: "p1", score: 15 },
    { id: "m2", assessment_id: "a-fr-a", student_id: "p1", score: 16 },
    { id: "m3", assessment_id: "a-ma-b", student_id: "p2", score: 13 },
    { id: "m4", assessment_id: "a-ma-a", student_id: "p3", score: null },
    { id: "m5", assessment_id: "a-fr-q1", student_id: "p3", score: 20 },
    { id: "m6", assessment_id: "a-fr-test", student_id: "p3", score: 20 },
    { id: "m7", assessment_id: "a-hi-x", student_id: "p4", score: 20 },
  ]);
});
afterAll(async () => {
  await cleanup();
});

describe("PrepExamAnalyticsRepository", () => {
  it("lists the school's exams newest first, by name on one day, an unreadable day last", async () => {
    // April comes before the two March exams, then February and January. The exam whose start day
    // cannot be read is kept and goes to the end.
    const exams = await repo.exams("s1");
    expect(exams.map((e) => e.id)).toEqual([
      "average",
      "mock-a",
      "mock-b",
      "empty",
      "older",
      "bad-day",
    ]);
    expect(exams[0]).toEqual({
      id: "average",
      name: "AVERAGE",
      rule: {
        average: 12.5,
        bySubjects: false,
        subjectPassMark: 8,
        subjects: null,
      },
      sequenceId: "q2",
      sequenceName: "Seq 2",
      startsOn: { year: 2026, month: 4, day: 10 },
      termName: "Term 1",
    });
    // An empty mode is the subjects mode, an empty pass mark 10.
    expect(exams[1]!.rule).toEqual({
      average: null,
      bySubjects: true,
      subjectPassMark: 10,
      subjects: 2,
    });
    // The text mid-March is no date, so the day becomes null while the exam stays in the list.
    expect(exams[5]!.startsOn).toBeNull();
    expect(await repo.exams("nowhere")).toEqual([]);
  });

  it("gives no exams while the local database is not ready", async () => {
    expect(
      await new PrepExamAnalyticsRepository(() => undefined).exams("s1"),
    ).toEqual([]);
  });

  it("reports an exam over its classes' pupils of every status and the replaced sequence's marks on 20", async () => {
    const mockA = (await repo.exams("s1")).find((e) => e.id === "mock-a")!;
    const { analytics, classNames, exam: of } = await repo.report(mockA);
    // The report hands back the very object it was given, not a copy read again from the database.
    expect(of).toBe(mockA);
    // 3e C is named although it has no pupils, and the names come sorted, not in the order of
    // insertion.
    expect([...classNames]).toEqual([
      ["ca", "3e A"],
      ["cb", "3e B"],
      ["cc", "3e C"],
    ]);
    // Rows follow the rank, and a pupil without an average has no rank and comes last. Bell's
    // maths is exactly 10 after scaling and counts as passed, so the pass mark is inclusive. Abega
    // has the better average but fails, because this rule counts subjects passed.
    expect(
      analytics.students.map((r) => [
        r.student.name,
        r.student.classId,
        r.average,
        r.subjectsSat,
        r.subjectsPassed,
        r.rank,
        r.passed,
      ]),
    ).toEqual([
      // 13 on a column whose maximum is 0, taken as on 20: one subject of the two needed.
      ["Abega Eric", "cb", 13, 1, 1, 1, false],
      // (15·20/30)·4 + 16·1 over 5.
      ["Bell Awa", "ca", 11.2, 2, 2, 2, true],
      // The other sequence, the test and the empty mark are not read; no first name.
      ["Ndi", "ca", null, 0, 0, null, false],
    ]);
    // Subjects of the exam's classes only, by name whatever the case, coefficient 1 when empty.
    expect(
      analytics.bySubject.map((s) => [
        s.subject.name,
        s.subject.coefficient,
        s.sat,
        s.mean,
      ]),
    ).toEqual([
      ["French", 1, 1, 16],
      ["maths", 4, 2, 11.5],
    ]);
    // 3e C has no candidates and so no entry here, unlike in the class names.
    expect([...analytics.byClass.keys()]).toEqual(["cb", "ca"]);
    // Ndi is a candidate without a mark, so three are entered but two sat.
    expect(analytics.overall).toMatchObject({
      candidates: 3,
      sat: 2,
      passed: 1,
    });
  });

  it("reports an exam without classes with empty figures", async () => {
    const empty = (await repo.exams("s1")).find((e) => e.id === "empty")!;
    const report = await repo.report(empty);
    expect([...report.classNames]).toEqual([]);
    expect(report.analytics.students).toEqual([]);
    expect(report.analytics.bySubject).toEqual([]);
    // Counts are 0, but the mean and the pass rate are null: with nobody sitting there is nothing
    // to divide by, and a 0 would read as a real result.
    expect(report.analytics.overall).toEqual({
      candidates: 0,
      meanAverage: null,
      passRate: null,
      passed: 0,
      sat: 0,
    });
  });

  it("reads an exam as it is given, whatever its stored row says now", async () => {
    // The id matches the stored mock-a and so still finds its classes, while the sequence and the
    // rule differ from the stored ones: q1 instead of q2, and an average of 11.5 instead of two
    // subjects.
    const given: PrepAnalyticsExam = {
      id: "mock-a",
      name: "MOCK-A",
      rule: {
        average: 11.5,
        bySubjects: false,
        subjectPassMark: 10,
        subjects: null,
      },
      sequenceId: "q1",
      sequenceName: "Seq 1",
      startsOn: null,
      termName: "Term 1",
    };
    // Ndi's 20 in French reaches the 11.5 needed. The other two have no mark in q1, so they get no
    // average, do not pass, and follow by name, Abega before Bell.
    const { analytics } = await repo.report(given);
    // Only the first sequence's French mark of the applicant counts.
    expect(
      analytics.students.map((r) => [r.student.id, r.average, r.passed]),
    ).toEqual([
      ["p3", 20, true],
      ["p2", null, false],
      ["p1", null, false],
    ]);
  });
});
