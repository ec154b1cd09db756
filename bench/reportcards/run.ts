/**
 * Term results of every class of the large school, as the report-card screens compute them from
 * the local database, against one SQL aggregate (per pupil and offering) over the same term's
 * marks in the same database: the floor any computation from these rows has to read. Median of
 * 5 runs each. Goal: the class results at most 2× the aggregate and under 1 s; the same again
 * without the local indexes, to show what they are for.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { ReportDocumentBuilder } from "../../app/src/features/reportcards/data/reportDocumentBuilder";
import { ReportRepository } from "../../app/src/features/reportcards/data/reportRepository";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const RUNS = 5;
const TERM = "term-2";
const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

const AGGREGATE = /* sql */ `SELECT m.student_id, a.subject_offering_id,
    sum(m.score * 20.0 / a.max_score * a.weight) / sum(a.weight) AS average
  FROM assessment a JOIN mark m ON m.assessment_id = a.id
  WHERE a.term_id = ? AND m.score IS NOT NULL
  GROUP BY m.student_id, a.subject_offering_id`;

async function median(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function bench(label: string, schema: Schema) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-cards-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "cards.db", dbLocation: dir },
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
  const classes = (
    await db.getAll<{ id: string }>(
      "SELECT id FROM sub_class WHERE school_id = ? ORDER BY id",
      [SCHOOL_ID],
    )
  ).map((r) => r.id);
  const [{ marks } = { marks: 0 }] = await db.getAll<{ marks: number }>(
    "SELECT count(*) AS marks FROM mark m JOIN assessment a ON a.id = m.assessment_id WHERE a.term_id = ?",
    [TERM],
  );
  const repository = new ReportRepository(
    new ReportDocumentBuilder(undefined, null, () => db),
  );
  let rows = 0;
  const results = await median(async () => {
    rows = 0;
    for (const id of classes)
      rows += (await repository.computeClass(SCHOOL_ID, id, TERM)).length;
  });
  const aggregate = await median(() => db.getAll(AGGREGATE, [TERM]));
  const ratio = results / aggregate;
  const ok = ratio <= 2 && results < 1_000;
  console.log(
    `${label}: ${classes.length} classes, ${rows} pupils, ${marks} marks in ${TERM}, median of ${RUNS}\n` +
      `  class results of every class  ${results.toFixed(1).padStart(8)} ms\n` +
      `  one SQL aggregate             ${aggregate.toFixed(1).padStart(8)} ms\n` +
      `  ratio ${ratio.toFixed(2)}  ${ok ? "ok" : "OVER"} (goal ≤ 2× and < 1000 ms)`,
  );
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

await bench("Term results on the large school", AppSchema);
await bench("The same without the local indexes", new Schema(SYNC_TABLES));
