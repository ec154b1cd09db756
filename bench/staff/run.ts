/**
 * The staff register on the large school's local database (120 staff, 2,000 pupils and their
 * guardians' roles in the same table): the staff list, one teacher's record with their subjects,
 * classes and periods, and the removed staff. Each query runs warm, many times, and prints its
 * median and worst time with the query plan's index use. Goal: each under 50 ms.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { runLocalQuery } from "../../app/src/core/state/localQuery";
import {
  detailQuery,
  removedStaffQuery,
  staffQuery,
} from "../../app/src/features/users_staff/data/staffRepository";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const RUNS = 30;
const GOAL_MS = 50;

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

/**
 * With 30 times this picks index 15, the 16th smallest, from a sorted copy.
 */
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * Both calls load from the same seed, so the schema, and with it the indexes, is what differs
 * between their figures.
 */
async function run(label: string, schema: Schema) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-staff-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "staff.db", dbLocation: dir },
  });
  await db.init();
  const school = generateSchool(SEED);
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      const known = tables[table];
      // The table name is put straight into the SQL, so it must be a known one first. Throwing
      // here rolls back the whole load.
      if (!known) throw new Error(`not a table: ${table}`);
      const columns = ["id", ...known.columns.map((c) => c.name)];
      await tx.executeBatch(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        rows.map((row) => columns.map((c) => row[c] ?? null)),
      );
    }
  });
  // Picks the teacher with the most offerings as the heaviest case. Ties go to the lowest id, so
  // both runs measure the same person.
  const [busiest] = await db.getAll<{ p: string; n: number }>(
    "SELECT teacher_person_id AS p, count(*) AS n FROM subject_offering GROUP BY 1 ORDER BY 2 DESC, 1 LIMIT 1",
  );
  const person = busiest!.p;

  const measure = async (
    what: string,
    query: {
      sql: string;
      params: readonly unknown[];
      /**
       * `never[]` lets queries with different row types share this parameter: a mapper of any row
       * type is assignable to it.
       */
      map: (rows: never[]) => unknown;
    },
  ) => {
    // Timed through `runLocalQuery`, the app's own way to read, rather than a bare `getAll`.
    const work = () =>
      runLocalQuery(db, query as Parameters<typeof runLocalQuery>[1]);
    // An untimed first call, so that the runs below are warm.
    await work();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await work();
      times.push(performance.now() - started);
    }
    // The plan is read after the timing and adds nothing to it. The parameters are spread because
    // the query's own array is readonly.
    const rows = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${query.sql}`,
      [...query.params],
    );
    // Keeps only full scans that use no index: `SCAN x` stays, while `SCAN x USING INDEX y` and
    // `SEARCH` lines drop out. Constant rows, the name `se` and subqueries are exempt; the word
    // boundary means `SCAN section` would still be reported. An empty result prints as "every
    // table by index".
    const scans = rows
      .map((r) => r.detail)
      .filter(
        (d) =>
          /^SCAN (?!CONSTANT\b|se\b|\(subquery)/.test(d) &&
          !d.includes("USING"),
      );
    const m = median(times);
    console.log(
      `  ${what.padEnd(34)} median ${m.toFixed(2).padStart(7)} ms   worst ${Math.max(
        ...times,
      )
        .toFixed(2)
        .padStart(
          7,
        )} ms   ${m < GOAL_MS ? "ok" : "OVER"} (goal < ${GOAL_MS} ms)   plan: ${
        scans.length === 0 ? "every table by index" : scans.join("; ")
      }`,
    );
  };

  // Read once before the measurements, for the count in the heading.
  const list = await runLocalQuery(db, staffQuery(SCHOOL_ID));
  console.log(
    `${label} (${list.length} on the staff list; teacher ${person} with ${busiest!.n} offerings), ${RUNS} warm runs each:`,
  );
  // The three measurements share one connection and are awaited one by one, so they do not
  // overlap.
  await measure("the staff list", staffQuery(SCHOOL_ID));
  await measure("one teacher's record", detailQuery(SCHOOL_ID, person));
  await measure("the removed staff", removedStaffQuery(SCHOOL_ID));
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

// The app's full schema goes first, as the figures to compare the next run with.
await run("The staff register on the large school", AppSchema);
// The named alternative: the same tables without the device's own indexes.
await run("The same without the local indexes", new Schema(SYNC_TABLES));
