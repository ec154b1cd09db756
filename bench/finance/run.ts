/**
 * The finance page's two live lists on the large school's local database: the pupils whose
 * results are held for fees, and every pupil's balance. Six charges a pupil (two a term: fees and
 * a levy, due on past days) and 9,000 allocations. Each emission (the watched query's SQL and its
 * mapping to rows) runs five times, and then five payments are recorded as the collect sheet
 * records one, each timed until both lists have emitted again. Medians of 5; goals: an emission
 * under 300 ms, both lists updated under 500 ms after a payment.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { FeeLedger } from "@tamsora/rules/finance/feeLedger";
import { runLocalQuery } from "../../app/src/core/state/localQuery";
import { blockedQuery } from "../../app/src/data/finance/feeGateProvider";
import { schoolLedgerQuery } from "../../app/src/data/finance/feeLedgerRepository";
import { pupilsQuery } from "../../app/src/features/finance/data/financeRepository";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const RUNS = 5;
const CHARGES_A_PUPIL = 6;
const ALLOCATIONS = 9_000;

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

/**
 * Sorts a copy, so the caller's list keeps its order. For five times, floor(5 / 2) = 2 picks the
 * third smallest. An empty list would give undefined despite the assertion.
 */
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * Only the median decides the returned verdict, and a median equal to the goal passes. The worst
 * time is printed but fails nothing.
 */
const line = (what: string, times: number[], goal: number) => {
  const m = median(times);
  console.log(
    `  ${what.padEnd(44)} median ${m.toFixed(1).padStart(7)} ms   worst ${Math.max(
      ...times,
    )
      .toFixed(1)
      .padStart(7)} ms   ${m <= goal ? "ok" : "OVER"} (goal <= ${goal} ms)`,
  );
  return m <= goal;
};

async function main() {
  // A new directory for each run means the database starts empty, so the fixed ids inserted below
  // cannot clash with rows of an earlier run.
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-finance-"));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: "finance.db", dbLocation: dir },
  });
  await db.init();
  const school = generateSchool(SEED);
  const pupils = school.find(([t]) => t === "student")![1];
  // Charge ids carry the pupil's index and k, and the allocations and payments below rebuild them
  // from those numbers. For k = 3 the term is term-2, the amount 5,000 and the due date
  // 2025-10-15.
  const charges = pupils.flatMap((p, i) =>
    Array.from({ length: CHARGES_A_PUPIL }, (_, k) => ({
      id: `charge-${i}-${k}`,
      school_id: SCHOOL_ID,
      student_id: p.id as string,
      fee_structure_id: `fee-${k}`,
      academic_year_id: "year",
      term_id: `term-${Math.floor(k / 2) + 1}`,
      amount: k % 2 === 0 ? 30_000 : 5_000,
      waived_amount: 0,
      due_on: `2025-${String(9 + Math.floor(k / 2)).padStart(2, "0")}-15`,
    })),
  );
  school.push(
    [
      "fee_structure",
      Array.from({ length: CHARGES_A_PUPIL }, (_, k) => ({
        id: `fee-${k}`,
        school_id: SCHOOL_ID,
        academic_year_id: "year",
        name: `Fee ${k}`,
        amount: k % 2 === 0 ? 30_000 : 5_000,
        is_published: 1,
      })),
    ],
    ["student_fee_charge", charges],
    [
      "payment_allocation",
      // The oldest charges first, as payments settle them: every pupil's first charges.
      Array.from({ length: ALLOCATIONS }, (_, i) => {
        const pupil = i % pupils.length;
        // Allocations go round all pupils once for each k. With 2,000 pupils, i = 8,999 gives
        // pupil 999 and k = 4: the first 1,000 pupils have five charges allocated, the others
        // four, and k = 5 has none.
        const k = Math.floor(i / pupils.length);
        return {
          id: `allocation-${i}`,
          school_id: SCHOOL_ID,
          payment_id: `payment-${pupil}`,
          charge_id: `charge-${pupil}-${k}`,
          amount: k % 2 === 0 ? 30_000 : 5_000,
        };
      }),
    ],
  );
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      const known = tables[table];
      if (!known) throw new Error(`not a table: ${table}`);
      // The id is put first by hand because the schema's column list does not hold it. A column
      // that a generated row lacks is stored as null.
      const columns = ["id", ...known.columns.map((c) => c.name)];
      await tx.executeBatch(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        rows.map((row) => columns.map((c) => row[c] ?? null)),
      );
    }
  });

  const blocked = blockedQuery(SCHOOL_ID);
  const ledger = schoolLedgerQuery(SCHOOL_ID);
  const names = pupilsQuery(SCHOOL_ID);
  // An emission of balances needs both queries and the join by pupil id, so all of it is timed.
  // Pupils missing from the ledger's map share one ledger evaluated from empty lists.
  const balances = async () => {
    const [l, p] = await Promise.all([
      runLocalQuery(db, ledger),
      runLocalQuery(db, names),
    ]);
    const empty = FeeLedger.evaluate([], [], l.evidence);
    return p.map((x) => l.byPupil.get(x.id) ?? empty);
  };
  console.log(
    `${pupils.length} pupils, ${charges.length} charges, ${ALLOCATIONS} allocations; ${(await runLocalQuery(db, blocked)).length} pupils held`,
  );
  for (const q of [blocked, ledger, names]) {
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${q.sql}`,
      [...q.params],
    );
    // Keeps full table scans only: SQLite writes a lookup as SEARCH and a walk along an index as
    // SCAN with USING. The result is printed and does not change the verdict.
    const scans = plan
      .map((r) => r.detail)
      .filter((d) => /^SCAN (?!CONSTANT)/.test(d) && !d.includes("USING"));
    console.log(
      `  plan: ${scans.length === 0 ? "every table by index" : scans.join("; ")}`,
    );
  }

  // The first call is not timed, so the times leave out the cost of a first run.
  const time = async (work: () => Promise<unknown>) => {
    await work();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await work();
      times.push(performance.now() - started);
    }
    return times;
  };
  let ok = line(
    "an emission of the blocked list",
    await time(() => runLocalQuery(db, blocked)),
    300,
  );
  // The call to line stands before ok, so this list is measured and printed even when the one
  // before missed its goal.
  ok = line("an emission of the balances", await time(balances), 300) && ok;

  // Both lists watched as the page watches them; a payment until both have emitted again.
  const controller = new AbortController();
  const seen = { blocked: 0, ledger: 0 };
  // Replaced for each wait. The watchers look it up at every emission, so they call whichever
  // function is current.
  let notify: () => void = () => undefined;
  const watch = (
    q: {
      sql: string;
      params: readonly unknown[];
      map: (rows: never[]) => unknown;
    },
    key: keyof typeof seen,
  ) =>
    db.watch(
      q.sql,
      [...q.params],
      {
        onResult: (r) => {
          // The rows become the list the page shows, as the provider maps them.
          q.map((r.rows?._array ?? []) as never[]);
          seen[key]++;
          notify();
        },
      },
      { signal: controller.signal },
    );
  watch(blocked, "blocked");
  watch(ledger, "ledger");
  // Waits for the first emission of both lists, which would otherwise be counted as the answer to
  // the first payment.
  await new Promise<void>((resolve) => {
    notify = () => {
      if (seen.blocked > 0 && seen.ledger > 0) resolve();
    };
  });
  const after: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Compared with a copy of the counts, not a fixed number, since one write may make a list emit
    // more than once.
    const before = { ...seen };
    // Set up before the write, so an emission that arrives before the await below is still seen.
    const both = new Promise<void>((resolve) => {
      notify = () => {
        if (seen.blocked > before.blocked && seen.ledger > before.ledger)
          resolve();
      };
    });
    const started = performance.now();
    // One transaction, so neither list can be read with the payment stored and its allocation
    // missing. The measured time includes this write.
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        `INSERT INTO payment (id, school_id, student_id, amount, method, source, version)
         VALUES (?, ?, ?, '25000.00', 'cash', 'manual', 0)`,
        [`bench-pay-${i}`, SCHOOL_ID, pupils[i]!.id],
      );
      await tx.execute(
        `INSERT INTO payment_allocation (id, school_id, payment_id, charge_id, amount, version)
         VALUES (?, ?, ?, ?, '25000.00', 0)`,
        [`bench-alloc-${i}`, SCHOOL_ID, `bench-pay-${i}`, `charge-${i}-5`],
      );
    });
    await both;
    after.push(performance.now() - started);
  }
  // Ends both watches before the database they read is closed.
  controller.abort();
  ok = line("both updated after one payment", after, 500) && ok;
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  // Sets the exit code without stopping the process, after every figure has been printed.
  if (!ok) process.exitCode = 1;
}

await main();
