/**
 * The pupil register on the large school's local database: a teacher's list (class links worked
 * out once per class), the whole school's list with every pupil's fee status, and how long the
 * open register takes to show a write. The school gets one fee a pupil, half of them part paid.
 * Each query runs warm, many times, and prints its median and worst time with the query plan's
 * index use. Goals: a teacher's list under 50 ms, the register refreshed under 100 ms (the ledger
 * is its own stream, read again only when fee rows change).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { schoolLedgerQuery } from "../../app/src/data/finance/feeLedgerRepository";
import {
  schoolStudentsQuery,
  teacherStudentsQuery,
  withFees,
} from "../../app/src/features/students/data/studentRepository";
import { runLocalQuery } from "../../app/src/core/state/localQuery";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const RUNS = 30;
const WRITES = 20;

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function run(label: string, schema: Schema) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-students-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "students.db", dbLocation: dir },
  });
  await db.init();
  const school = generateSchool(SEED);
  const pupils = school.find(([t]) => t === "student")![1];
  school.push(
    ["fee_structure", [{ id: "fee", school_id: SCHOOL_ID, is_published: 1 }]],
    [
      "student_fee_charge",
      pupils.map((p, i) => ({
        id: `charge-${i}`,
        school_id: SCHOOL_ID,
        student_id: p.id as string,
        academic_year_id: "year",
        amount: 50_000,
        waived_amount: 0,
      })),
    ],
    [
      "payment_allocation",
      pupils
        .filter((_, i) => i % 2 === 0)
        .map((_, i) => ({
          id: `allocation-${i}`,
          school_id: SCHOOL_ID,
          charge_id: `charge-${i * 2}`,
          amount: 20_000,
        })),
    ],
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
  const [busiest] = await db.getAll<{ p: string; n: number }>(
    "SELECT teacher_person_id AS p, count(*) AS n FROM subject_offering GROUP BY 1 ORDER BY 2 DESC, 1 LIMIT 1",
  );
  const person = busiest!.p;

  const measure = async (
    what: string,
    goal: number,
    work: () => Promise<unknown>,
    queries: { sql: string; params: readonly unknown[] }[],
  ) => {
    await work();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await work();
      times.push(performance.now() - started);
    }
    const scans: string[] = [];
    for (const q of queries) {
      const rows = await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${q.sql}`,
        [...q.params],
      );
      scans.push(
        ...rows
          .map((r) => r.detail)
          .filter(
            (d) =>
              /^SCAN (?!(me|l|CONSTANT)\b)/.test(d) && !d.includes("USING"),
          ),
      );
    }
    const m = median(times);
    console.log(
      `  ${what.padEnd(40)} median ${m.toFixed(2).padStart(7)} ms   worst ${Math.max(
        ...times,
      )
        .toFixed(2)
        .padStart(
          7,
        )} ms   ${m < goal ? "ok" : "OVER"} (goal < ${goal} ms)   plan: ${scans.length === 0 ? "every table by index" : scans.join("; ")}`,
    );
  };

  console.log(
    `${label} (teacher ${person}, ${busiest!.n} offerings), ${RUNS} warm runs each:`,
  );
  const mine = teacherStudentsQuery(SCHOOL_ID, person);
  const rows = await runLocalQuery(db, mine);
  console.log(`  the teacher's list holds ${rows.length} pupils`);
  const ledger = schoolLedgerQuery(SCHOOL_ID);
  await measure("a teacher's list (query)", 50, () => runLocalQuery(db, mine), [
    mine,
  ]);
  await measure(
    "the school's fee ledger",
    50,
    () => runLocalQuery(db, ledger),
    [ledger],
  );
  await measure(
    "a teacher's list opened, ledger read too",
    100,
    async () =>
      withFees(await runLocalQuery(db, mine), await runLocalQuery(db, ledger)),
    [mine, ledger],
  );
  const all = schoolStudentsQuery(SCHOOL_ID);
  await measure(
    "the school's list opened, ledger read too",
    150,
    async () =>
      withFees(await runLocalQuery(db, all), await runLocalQuery(db, ledger)),
    [all, ledger],
  );

  // The open register: both watched queries, as the screen holds them; a rename of one pupil
  // until the list shows it.
  let latestLedger = await runLocalQuery(db, ledger);
  let waiting: ((names: string[]) => void) | null = null;
  const controller = new AbortController();
  db.watch(
    ledger.sql,
    [...ledger.params],
    {
      onResult: (r) => {
        latestLedger = ledger.map(r.rows?._array ?? []);
      },
    },
    { signal: controller.signal },
  );
  db.watch(
    all.sql,
    [...all.params],
    {
      onResult: (r) => {
        const list = withFees(all.map(r.rows?._array ?? []), latestLedger);
        waiting?.(list.map((s) => s.firstName));
      },
    },
    { signal: controller.signal },
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const name = `Renamed ${i}`;
    const shown = new Promise<void>((resolve) => {
      waiting = (names) => {
        if (names.includes(name)) resolve();
      };
    });
    const started = performance.now();
    await db.execute("UPDATE student SET first_name = ? WHERE id = 'pupil-7'", [
      name,
    ]);
    await shown;
    times.push(performance.now() - started);
  }
  controller.abort();
  const m = median(times);
  console.log(
    `  ${"the register refreshed after a write".padEnd(40)} median ${m.toFixed(2).padStart(7)} ms   worst ${Math.max(
      ...times,
    )
      .toFixed(2)
      .padStart(7)} ms   ${m < 100 ? "ok" : "OVER"} (goal < 100 ms)`,
  );
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

await run("The pupil register on the large school", AppSchema);
// The named alternative: the same tables without the device's own indexes.
await run("The same without the local indexes", new Schema(SYNC_TABLES));
