/**
 * A teacher's queries on the large school's local database: the classes page's structure, the
 * teaching scope's counts and the teacher's own classes ("My classes"), and the subjects page's
 * teacher view; then a class's page on an elective level (its pupils with their subject counts,
 * its offerings, its week, the staff picker, the subject groups and a pupil's choice). The school is written straight into a fresh local database; each query runs warm,
 * many times, and prints its median and worst time with the query plan's index use. Goal: each
 * median under 20 ms.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { teacherStructureQuery } from "../../app/src/features/classes/data/classStructureRepository";
import { teacherSubjectsQuery } from "../../app/src/data/academics/academicsRepository";
import {
  MY_COUNTS_SQL,
  TeachingScope,
} from "../../app/src/data/local/teachingScope";
import {
  classLessonsQuery,
  classMetaQuery,
  classOfferingsQuery,
  classPupilsQuery,
  ClassDetailRepository,
} from "../../app/src/features/classes/data/classDetailRepository";
import { ClassStructureRepository } from "../../app/src/features/classes/data/classStructureRepository";
import { groupsQuery } from "../../app/src/data/local/subjectGroupRepository";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const RUNS = 50;
const GOAL_MS = 20;

/**
 * The cast lets a table be looked up by a name known only at run time. An unknown name gives
 * undefined, which the loading loop turns into an error.
 */
const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

/**
 * Fills a fresh database under the given schema, measures the teacher's queries, then adds subject
 * groups, choices and lessons and measures a class's page. The order matters: the teacher's
 * figures are taken before the extra rows exist. The temporary directory belongs to this call, so
 * two calls share no data.
 */
async function run(label: string, schema: Schema) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-classes-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "classes.db", dbLocation: dir },
  });
  await db.init();
  const school = generateSchool(SEED);
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      const known = tables[table];
      if (!known) throw new Error(`not a table: ${table}`);
      // The column lists leave out `id`, so it is put in front. Names and values are both taken
      // from this one array, which keeps each placeholder in step with its column; a field the row
      // lacks is stored as null, while 0 and the empty string are kept.
      const columns = ["id", ...known.columns.map((c) => c.name)];
      await tx.executeBatch(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        rows.map((row) => columns.map((c) => row[c] ?? null)),
      );
    }
  });
  // The busiest teacher: the most offerings.
  const [busiest] = await db.getAll<{ p: string; n: number }>(
    "SELECT teacher_person_id AS p, count(*) AS n FROM subject_offering GROUP BY 1 ORDER BY 2 DESC, 1 LIMIT 1",
  );
  // Equal counts are settled by the lower id in the query's ORDER BY, so the same rows give the
  // same teacher under either schema. The school must have at least one offering, or this line
  // throws.
  const person = busiest!.p;
  const scope = new TeachingScope(() => db);

  // Times `run` and prints one line. `sql` is never timed: it is the statement to explain, so it
  // has to be the one `run` executes. Without it the line carries no plan.
  const measure = async (
    label: string,
    run: () => Promise<unknown>,
    sql?: { sql: string; params: readonly unknown[] },
  ) => {
    // This first call is not timed, so the cost of a cold start stays out of the worst time as
    // well as the median.
    await run();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await run();
      times.push(performance.now() - started);
    }
    // The comparison must be numeric, as the default sort compares text and would put 100 before
    // 20. With 50 runs the median is index 25, the slower of the two middle times, and the last
    // entry is the worst.
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    let plan = "";
    if (sql) {
      // EXPLAIN QUERY PLAN describes the statement without running it. A step is listed only if it
      // reads a table without an index: "SCAN student" is kept, "SCAN student USING INDEX x" is
      // dropped, and so is "SCAN me". The word boundary keeps a longer name such as "members" from
      // being excused with "me".
      const rows = await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${sql.sql}`,
        [...sql.params],
      );
      // The one-row parameter table and the small unions are scanned by design.
      const scans = rows
        .map((r) => r.detail)
        .filter(
          (d) =>
            /^SCAN (?!(me|mine|CONSTANT)\b)/.test(d) && !d.includes("USING"),
        );
      plan =
        scans.length === 0
          ? "  plan: every table by index"
          : `  plan: ${scans.join("; ")}`;
    }
    // The goal is strict, so a median of exactly 20 ms prints OVER. The verdict is only printed;
    // the exit code does not depend on it.
    console.log(
      `  ${label.padEnd(34)} median ${median.toFixed(2).padStart(6)} ms   worst ${times.at(-1)!.toFixed(2).padStart(6)} ms   ${median < GOAL_MS ? "ok" : "OVER"} (goal < ${GOAL_MS} ms)${plan}`,
    );
  };

  console.log(
    `${label} (${person}, ${busiest!.n} offerings), ${RUNS} warm runs each:`,
  );
  const structure = teacherStructureQuery(SCHOOL_ID, person);
  await measure(
    "a teacher's class structure",
    () => db.getAll(structure.sql, [...structure.params]),
    structure,
  );
  await measure("scope counts", () => scope.myCounts(person, SCHOOL_ID), {
    sql: MY_COUNTS_SQL,
    params: [person, SCHOOL_ID],
  });
  await measure('"My classes" (scope classes)', () =>
    scope.subClasses(false, person, SCHOOL_ID),
  );
  const subjects = teacherSubjectsQuery(SCHOOL_ID, person);
  await measure(
    "a teacher's subjects",
    () => db.getAll(subjects.sql, [...subjects.params]),
    subjects,
  );

  // Every level chooses subjects: one group a level, subjects 1-10 compulsory and 11-15
  // electives; each pupil in the level's group with two electives; 30 lessons a class.
  await db.writeTransaction(async (tx) => {
    await tx.execute("UPDATE level SET allows_subject_choice = 1");
    for (let l = 1; l <= 5; l++) {
      await tx.execute(
        "INSERT INTO subject_group (id, school_id, name, max_electives, version) VALUES (?, ?, ?, 2, 0)",
        [`group-${l}`, SCHOOL_ID, `Group ${l}`],
      );
      await tx.execute(
        "INSERT INTO subject_group_level (id, school_id, subject_group_id, level_id, version) VALUES (?, ?, ?, ?, 0)",
        [`gl-${l}`, SCHOOL_ID, `group-${l}`, `level-${l}`],
      );
      // Subject 10 is the last stored with is_compulsory 1, and subject 11 the first with 0.
      for (let k = 1; k <= 15; k++)
        await tx.execute(
          "INSERT INTO subject_group_subject (id, school_id, subject_group_id, subject_id, is_compulsory, version) VALUES (?, ?, ?, ?, ?, 0)",
          [
            `gs-${l}-${k}`,
            SCHOOL_ID,
            `group-${l}`,
            `subject-${k}`,
            k <= 10 ? 1 : 0,
          ],
        );
    }
    // SQLite counts characters from 1 and "level-" has six, so "level-3" gives "3" and the pupil
    // gets "group-3". A pupil without a class gets null, since joining text to null is null.
    await tx.execute(
      `UPDATE student SET subject_group_id = 'group-' || (SELECT substr(c.level_id, 7) FROM sub_class c WHERE c.id = student.current_sub_class_id)`,
    );
    // The two prefixes keep a pupil's two rows under different ids. Subjects 11 and 12 are both
    // electives in every group, and two choices just reach max_electives.
    await tx.execute(
      `INSERT INTO student_subject_selection (id, school_id, student_id, subject_id, version)
       SELECT 'sel-a-' || id, school_id, id, 'subject-11', 0 FROM student
       UNION ALL SELECT 'sel-b-' || id, school_id, id, 'subject-12', 0 FROM student`,
    );
    // Makes 40 × 5 × 6 = 1,200 lessons. Within a class d * 6 + p runs from 7 to 36 without a gap,
    // so each of the 15 subjects comes up exactly twice a week: day 1, period 1 gives 7 % 15 + 1 =
    // subject-8. The teacher depends on the class alone, from staff-3 for class 1 to staff-42 for
    // class 40.
    for (let c = 1; c <= 40; c++)
      for (let d = 1; d <= 5; d++)
        for (let p = 1; p <= 6; p++)
          await tx.execute(
            "INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, teacher_person_id, day_of_week, period, room, version) VALUES (?, ?, ?, ?, ?, ?, ?, '', 0)",
            [
              `slot-${c}-${d}-${p}`,
              SCHOOL_ID,
              `class-${c}`,
              `subject-${((d * 6 + p) % 15) + 1}`,
              `staff-${(c % 100) + 2}`,
              d,
              p,
            ],
          );
  });
  const [busyClass] = await db.getAll<{ c: string; n: number }>(
    "SELECT current_sub_class_id AS c, count(*) AS n FROM student GROUP BY 1 ORDER BY 2 DESC, 1 LIMIT 1",
  );
  // The fullest class makes the per-pupil queries work over the most rows.
  const classId = busyClass!.c;
  const [pupil] = await db.getAll<{ id: string }>(
    "SELECT id FROM student WHERE current_sub_class_id = ? LIMIT 1",
    [classId],
  );
  const detail = new ClassDetailRepository(() => db);
  const structureRepo = new ClassStructureRepository(() => db);
  console.log(
    `A class's page (${classId}, ${busyClass!.n} pupils, 5 levels with subject groups):`,
  );
  // Each query object supplies both the timed statement and the explained one, so the plan printed
  // belongs to the figure beside it.
  for (const [label, query] of [
    ["the class row", classMetaQuery(classId)],
    ["pupils with their subject counts", classPupilsQuery(classId)],
    ["offerings with teachers", classOfferingsQuery(classId)],
    ["the week's lessons", classLessonsQuery(classId)],
    ["the school's subject groups", groupsQuery(SCHOOL_ID)],
  ] as const)
    await measure(label, () => db.getAll(query.sql, [...query.params]), query);
  // This and the pupil's choice go through repository methods, with no statement passed for
  // explaining, so their lines show times only.
  await measure("the staff picker", () => detail.staff(SCHOOL_ID, "subject-3"));
  await measure("a pupil's choice", () =>
    structureRepo.studentChoice(pupil!.id),
  );
  // The database is closed before its directory is deleted, so no file is removed while still
  // open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

// The runs are awaited one after the other, so neither slows the other's figures.
await run("Teacher queries on the large school", AppSchema);
// The named alternative: the same tables without the device's own indexes.
await run("The same without the local indexes", new Schema(SYNC_TABLES));
