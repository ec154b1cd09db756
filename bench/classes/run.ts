/**
 * A teacher's queries on the large school's local database: the classes page's structure, the
 * teaching scope's counts and the teacher's own classes ("My classes"), and the subjects page's
 * teacher view. The school is written straight into a fresh local database; each query runs warm,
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
import { teacherSubjectsQuery } from "../../app/src/features/academics/data/academicsRepository";
import {
  MY_COUNTS_SQL,
  TeachingScope,
} from "../../app/src/data/local/teachingScope";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const RUNS = 50;
const GOAL_MS = 20;

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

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
  const person = busiest!.p;
  const scope = new TeachingScope(() => db);

  const measure = async (
    label: string,
    run: () => Promise<unknown>,
    sql?: { sql: string; params: readonly unknown[] },
  ) => {
    await run();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await run();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    let plan = "";
    if (sql) {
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
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

await run("Teacher queries on the large school", AppSchema);
// The named alternative: the same tables without the device's own indexes.
await run("The same without the local indexes", new Schema(SYNC_TABLES));
