/**
 * The floor of term results: the term's rows copied into plain typed tables, and one ranking SQL
 * over them (subject averages, general averages by coefficient, each class's ranks), the least any
 * computation from these rows has to read. Shared by the Node and the Chromium benchmarks.
 */

/** The term's rows as the plain typed tables a hand-written schema would hold. */
export const TYPED = [
  `CREATE TABLE t_assessment (id TEXT PRIMARY KEY, subject_offering_id TEXT NOT NULL,
     sequence_id TEXT, term_id TEXT NOT NULL, max_score REAL NOT NULL, weight REAL NOT NULL)`,
  `CREATE TABLE t_mark (assessment_id TEXT NOT NULL, student_id TEXT NOT NULL, score REAL,
     PRIMARY KEY (assessment_id, student_id)) WITHOUT ROWID`,
  `CREATE TABLE t_offering (id TEXT PRIMARY KEY, sub_class_id TEXT NOT NULL, coefficient REAL NOT NULL)`,
  `CREATE INDEX t_assessment_term ON t_assessment (term_id, subject_offering_id)`,
  `INSERT INTO t_assessment SELECT id, subject_offering_id, sequence_id, term_id, max_score, weight FROM assessment`,
  `INSERT INTO t_mark SELECT assessment_id, student_id, score FROM mark`,
  `INSERT INTO t_offering SELECT o.id, o.sub_class_id, coalesce(s.coefficient, 1)
     FROM subject_offering o LEFT JOIN subject s ON s.id = o.subject_id`,
];

/** Each pupil's sequence marks, subject averages, general average and rank in the class. */
export const RANKING = /* sql */ `WITH seq AS (
    SELECT m.student_id, a.subject_offering_id, a.sequence_id,
      sum(m.score * 20.0 / a.max_score * a.weight) / sum(a.weight) AS mark
    FROM t_assessment a JOIN t_mark m ON m.assessment_id = a.id
    WHERE a.term_id = ? AND m.score IS NOT NULL
    GROUP BY m.student_id, a.subject_offering_id, a.sequence_id),
  subject AS (
    SELECT student_id, subject_offering_id, avg(mark) AS average FROM seq
    GROUP BY student_id, subject_offering_id),
  general AS (
    SELECT s.student_id, o.sub_class_id,
      sum(round(s.average * o.coefficient, 2)) / sum(o.coefficient) AS average
    FROM subject s JOIN t_offering o ON o.id = s.subject_offering_id
    GROUP BY s.student_id, o.sub_class_id)
  SELECT student_id, sub_class_id, average,
    rank() OVER (PARTITION BY sub_class_id ORDER BY round(average, 1) DESC) AS rank
  FROM general`;
