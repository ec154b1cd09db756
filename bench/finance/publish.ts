/**
 * Publishing a fee to every pupil of the large school (2,000 pupils) on a local database: the
 * finance repository's `publishFee`, against its floor, the same charges written in one batch
 * through the same storage (one `executeBatch` in one write transaction). Each run publishes a new
 * fee, and its charges and their upload queue are removed before the next. One warm-up, then the
 * median of 9 (one with `--short`, on 200 pupils, the smoke CI runs).
 * Goal: within 1.5× the floor, held unless the machine is saturated.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { FinanceRepository } from "../../app/src/features/finance/data/financeRepository";
import { machineSaturated } from "../../e2e/harness";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const SHORT = process.argv.includes("--short");
const RUNS = SHORT ? 1 : 9;
const GOAL_RATIO = 1.5;
const COLUMNS = [
  "id",
  "school_id",
  "student_id",
  "fee_structure_id",
  "academic_year_id",
  "term_id",
  "amount",
  "waived_amount",
  "due_on",
  "sub_class_id",
  "version",
] as const;

const CHARGED_FROM = new Set([
  "school",
  "academic_year",
  "term",
  "level",
  "sub_class",
  "student",
]);

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-publish-"));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: "publish.db", dbLocation: dir },
  });
  try {
    await db.init();
    // What a fee's charges are made from: the school, its year, classes, levels and pupils.
    const school = generateSchool(SEED)
      .filter(([table]) => CHARGED_FROM.has(table))
      .map(([table, rows]) =>
        table === "student" && SHORT
          ? ([table, rows.slice(0, 200)] as const)
          : ([table, rows] as const),
      );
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
    await db.execute("DELETE FROM ps_crud");
    const repository = new FinanceRepository(() => db);
    const clear = async () => {
      await db.execute("DELETE FROM student_fee_charge");
      await db.execute("DELETE FROM ps_crud");
    };

    const published: number[] = [];
    const batched: number[] = [];
    let charges = 0;
    for (let run = 0; run <= RUNS; run++) {
      const fee = await repository.addFee(
        2_500_000,
        `Fee ${run}`,
        SCHOOL_ID,
        [],
      );
      let started = performance.now();
      charges = (await repository.publishFee(fee, SCHOOL_ID)) ?? 0;
      const publishMs = performance.now() - started;
      const rows = await db.getAll<Record<string, unknown>>(
        `SELECT ${COLUMNS.join(", ")} FROM student_fee_charge WHERE fee_structure_id = ? ORDER BY id`,
        [fee],
      );
      if (rows.length !== charges)
        throw new Error(`${charges} charges published, ${rows.length} stored`);
      await clear();
      started = performance.now();
      await db.writeTransaction((tx) =>
        tx.executeBatch(
          `INSERT INTO student_fee_charge (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`,
          rows.map((row) => COLUMNS.map((c) => row[c] ?? null)),
        ),
      );
      const batchMs = performance.now() - started;
      await clear();
      // The first run warms the statements and the caches.
      if (run === 0) continue;
      published.push(publishMs);
      batched.push(batchMs);
    }
    const figure = median(published);
    const floor = median(batched);
    const ratio = figure / floor;
    const held = !machineSaturated();
    const met = ratio <= GOAL_RATIO;
    const list = (times: number[]) => times.map((t) => t.toFixed(0)).join(", ");
    console.log(
      [
        `Publishing a fee to ${charges} pupils on a local database, load ${loadavg()[0]!.toFixed(1)}, median of ${RUNS}`,
        `  publishFee                      ${figure.toFixed(0).padStart(6)} ms of ${list(published)}`,
        `  the same charges in one batch   ${floor.toFixed(0).padStart(6)} ms of ${list(batched)}`,
        `  ratio ${ratio.toFixed(2)} ${met ? "ok" : "OVER"} (goal ≤ ${GOAL_RATIO}×)${held ? "" : " (not held: machine saturated)"}`,
      ].join("\n"),
    );
    if (held && !met && !SHORT) process.exitCode = 1;
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
