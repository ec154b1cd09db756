/**
 * A preparatory exam over a whole level of the large school (8 classes, 400 pupils, 12 of the
 * classes' subjects sat) in place of one sequence: the exam's report read from the local
 * database and worked out, median of 5, with the query plans of its reads. Goal: ≤ 300 ms.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import {
  EXAMS_SQL,
  PrepExamAnalyticsRepository,
  reportSql,
} from "../../app/src/features/academia/data/prepExamAnalyticsRepository";
import { SCHOOL_ID, SUBJECTS } from "../sync/school";

const LEVEL = "level-1";
const SEQUENCE = "seq-3";
const SAT = 12;

/** Adds the exam, its classes, and the replaced sequence's columns and marks of the level. */
async function addExam(db: AbstractPowerSyncDatabase): Promise<string[]> {
  const classes = (
    await db.getAll<{ id: string }>(
      "SELECT id FROM sub_class WHERE level_id = ? ORDER BY id",
      [LEVEL],
    )
  ).map((r) => r.id);
  const pupils = await db.getAll<{ id: string; cid: string }>(
    "SELECT id, current_sub_class_id AS cid FROM student WHERE current_sub_class_id IN (SELECT id FROM sub_class WHERE level_id = ?)",
    [LEVEL],
  );
  await db.writeTransaction(async (tx) => {
    await tx.execute(
      `INSERT INTO prep_exam (id, school_id, name, replaces_sequence_id, starts_on, ends_on, max_score,
         pass_mode, pass_subjects, subject_pass_mark, version)
       VALUES ('bench-exam', ?, 'Mock exam', ?, '2026-02-02', '2026-02-06', 20, 'subjects', 7, 10, 0)`,
      [SCHOOL_ID, SEQUENCE],
    );
    await tx.executeBatch(
      `INSERT INTO prep_exam_class (id, school_id, prep_exam_id, sub_class_id, sequence_id, version)
       VALUES (?, ?, 'bench-exam', ?, ?, 0)`,
      classes.map((c) => [`bench-exam-${c}`, SCHOOL_ID, c, SEQUENCE]),
    );
    const columns: unknown[][] = [];
    const marks: unknown[][] = [];
    for (const c of classes)
      for (let s = 1; s <= SAT; s++) {
        const id = `${c}-subject-${s}-exam`;
        // Every other column is out of 40: the read brings it onto 20.
        const max = s % 2 === 0 ? 40 : 20;
        columns.push([id, SCHOOL_ID, `${c}-subject-${s}`, SEQUENCE, max]);
        for (const [i, p] of pupils.entries())
          if (p.cid === c)
            marks.push([
              `${id}-${p.id}`,
              SCHOOL_ID,
              id,
              p.id,
              (((i * 7 + s * 11) % 41) / 2) * (max / 20),
            ]);
      }
    await tx.executeBatch(
      `INSERT INTO assessment (id, school_id, subject_offering_id, sequence_id, kind, max_score, weight, version)
       VALUES (?, ?, ?, ?, 'sequence', ?, 1, 0)`,
      columns,
    );
    await tx.executeBatch(
      `INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES (?, ?, ?, ?, ?, 0)`,
      marks,
    );
  });
  return classes;
}

/** Each read's plan, with the large tables it walks whole (none is the goal). */
async function plans(
  db: AbstractPowerSyncDatabase,
  classes: readonly string[],
): Promise<{ text: string; scans: string[] }> {
  const sql = reportSql(classes.length);
  const reads: [string, string, unknown[]][] = [
    ["exams", EXAMS_SQL, [SCHOOL_ID]],
    ["classes", sql.classes, ["bench-exam"]],
    ["pupils", sql.pupils, [...classes]],
    ["subjects", sql.subjects, [...classes]],
    ["scores", sql.scores, [...classes, SEQUENCE]],
  ];
  const lines: string[] = [];
  const scans: string[] = [];
  for (const [name, sql, params] of reads) {
    const rows = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${sql}`,
      params,
    );
    lines.push(`    ${name}: ${rows.map((r) => r.detail).join(" | ")}`);
    for (const r of rows)
      if (/^SCAN .*(student|mark|assessment|subject_offering)/.test(r.detail))
        scans.push(`${name}: ${r.detail}`);
  }
  return { text: lines.join("\n"), scans };
}

export async function prepExamFigure(
  db: AbstractPowerSyncDatabase,
  median: (run: () => unknown) => Promise<number>,
): Promise<string> {
  const classes = await addExam(db);
  const repo = new PrepExamAnalyticsRepository(() => db);
  const [exam] = (await repo.exams(SCHOOL_ID)).filter(
    (e) => e.id === "bench-exam",
  );
  if (!exam) throw new Error("the bench exam is not listed");
  let candidates = 0;
  let subjectsSat = 0;
  const time = await median(async () => {
    const { analytics } = await repo.report(exam);
    candidates = analytics.overall.candidates;
    subjectsSat = analytics.bySubject.filter((s) => s.sat > 0).length;
  });
  const plan = await plans(db, classes);
  return (
    `  preparatory exam, ${classes.length} classes, ${candidates} pupils, ${subjectsSat} of ${SUBJECTS} subjects sat\n` +
    `  exam report                   ${time.toFixed(1).padStart(8)} ms  ${time <= 300 ? "ok" : "OVER"} (goal ≤ 300 ms)\n` +
    `  query plans ${plan.scans.length === 0 ? "ok (no large table walked whole)" : `WALK: ${plan.scans.join("; ")}`}\n${plan.text}`
  );
}
