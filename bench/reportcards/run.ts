/**
 * Term results of every class of the large school with six marks a subject in the term, as the
 * report-card screens compute them from the local database (read for the whole school at once,
 * and one class after another as a class's screen reads them), against one ranking SQL over the same
 * rows copied into plain typed tables in the same database: subject averages, general averages by
 * coefficient and each class's ranks, the floor any computation from these rows has to read.
 * Median of 5 runs each. Goal: the class results at most 2× that floor and under 1 s; the same
 * again without the local indexes, to show what they are for (QUICK=1 leaves that run out).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { ReportDocumentBuilder } from "../../app/src/data/reportcards/reportDocumentBuilder";
import { ReportRepository } from "../../app/src/features/reportcards/data/reportRepository";
import { generateSchool, SCHOOL_ID, SEED, type School } from "../sync/school";
import { RANKING, TYPED } from "./ranking";

const RUNS = 5;
const TERM = "term-2";
const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

/** Two more tests in each of the term's sequences: six marks a subject in the term. */
const EXTRA_TESTS = 2;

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

/** The school with more tests in the term's sequences, each pupil marked in each. */
function withTermTests(school: School): School {
  const rows = new Map(school);
  const assessments = rows.get("assessment")!;
  const added = new Map<string, string[]>();
  for (const a of [...assessments]) {
    if (a.term_id !== TERM) continue;
    const ids: string[] = [];
    for (let k = 1; k <= EXTRA_TESTS; k++) {
      const id = `${a.id}-test-${k}`;
      assessments.push({ ...a, id, name: `Test ${k}` });
      ids.push(id);
    }
    added.set(String(a.id), ids);
  }
  const marks = rows.get("mark")!;
  for (const m of [...marks])
    for (const [k, id] of (added.get(String(m.assessment_id)) ?? []).entries())
      marks.push({
        ...m,
        id: `${m.id}-test-${k + 1}`,
        assessment_id: id,
        score: ((Number(m.score) * 7 + k * 3) % 41) / 2,
      });
  return school;
}

async function bench(label: string, schema: Schema) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-cards-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "cards.db", dbLocation: dir },
  });
  await db.init();
  const school = withTermTests(generateSchool(SEED));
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
    for (const list of (
      await repository.computeClasses(SCHOOL_ID, classes, TERM)
    ).values())
      rows += list.length;
  });
  const byClass = await median(async () => {
    for (const id of classes)
      await repository.computeClass(SCHOOL_ID, id, TERM);
  });
  for (const statement of TYPED) await db.execute(statement);
  const aggregate = await median(() => db.getAll(RANKING, [TERM]));
  const ratio = results / aggregate;
  const ok = ratio <= 2 && results < 1_000;
  console.log(
    `${label}: ${classes.length} classes, ${rows} pupils, ${marks} marks in ${TERM}, median of ${RUNS}\n` +
      `  every class, read at once     ${results.toFixed(1).padStart(8)} ms\n` +
      `  one class after another       ${byClass.toFixed(1).padStart(8)} ms\n` +
      `  one ranking SQL, typed tables ${aggregate.toFixed(1).padStart(8)} ms\n` +
      `  ratio ${ratio.toFixed(2)}  ${ok ? "ok" : "OVER"}, load ${loadavg()[0]!.toFixed(1)} (goal ≤ 2× and < 1000 ms)`,
  );
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

await bench("Term results on the large school", AppSchema);
if (!process.env.QUICK)
  await bench("The same without the local indexes", new Schema(SYNC_TABLES));
