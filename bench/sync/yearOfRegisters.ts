/**
 * The large school with a year of daily registers (180 school days of 2,000 pupils: 360,000
 * records), six charges a pupil and two thirds of them settled, on a fresh local database: the
 * figures' and analytics' benchmarks read the same rows.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import {
  generateSchool,
  type Row,
  type School,
  SCHOOL_ID,
  SEED,
} from "./school";

const DAYS = 180;
/**
 * Widened to string keys so that a table can be looked up by the name its rows come with; the
 * lookup may then find nothing.
 */
const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;

/**
 * Walks forward a day at a time from `from`, itself included, keeping Mondays to Fridays and
 * leaving no gap for holidays: 180 days from Monday 2025-09-08 are 36 full weeks, ending on
 * 2026-05-15.
 */
function schoolDays(from: string, count: number): string[] {
  const days: string[] = [];
  const at = new Date(`${from}T12:00:00Z`);
  while (days.length < count) {
    const weekday = at.getUTCDay();
    if (weekday !== 0 && weekday !== 6)
      days.push(at.toISOString().slice(0, 10));
    at.setUTCDate(at.getUTCDate() + 1);
  }
  return days;
}

/** The school's rows, with the year's registers, charges and allocations added. */
export function yearOfRegisters() {
  // The generator's own attendance is dropped so that the year's registers replace it; `filter`
  // also makes the new array that the push below extends.
  const school = generateSchool(SEED).filter(
    ([t]) => t !== "attendance_record",
  );
  const pupils = school.find(([t]) => t === "student")![1];
  const statuses = ["present", "present", "present", "absent", "late"];
  const days = schoolDays("2025-09-08", DAYS);
  const registers: Row[] = [];
  // The absence test comes first and wins where both hold: pupil 1 on day 16 gives 23, so absent;
  // pupil 0 on day 41 fails it but gives 41, so late; pupil 0 on day 0 meets both and is absent.
  for (const [d, day] of days.entries())
    for (const [p, st] of pupils.entries())
      registers.push({
        id: `day-${p}-${d}`,
        school_id: SCHOOL_ID,
        student_id: String(st.id),
        sub_class_id: String(st.current_sub_class_id),
        on_date: day,
        status:
          statuses[(p * 7 + d) % 23 === 0 ? 3 : (p + d) % 41 === 0 ? 4 : 0]!,
      });
  const charges = pupils.flatMap((p, i) =>
    Array.from({ length: 6 }, (_, k) => ({
      id: `charge-${i}-${k}`,
      school_id: SCHOOL_ID,
      student_id: String(p.id),
      academic_year_id: "year",
      amount: k % 2 === 0 ? 30_000 : 5_000,
      waived_amount: 0,
    })),
  );
  // With six charges a pupil, those with k 2 and 5 stay open: 70,000 of each pupil's 105,000 is
  // settled. The second index counts kept charges only, so `charge-0-3` gets `allocation-2`.
  const allocations = charges
    .filter((_, i) => i % 3 !== 2)
    .map((c, i) => ({
      id: `allocation-${i}`,
      school_id: SCHOOL_ID,
      charge_id: c.id,
      amount: c.amount,
    }));
  school.push(
    ["attendance_record", registers],
    ["student_fee_charge", charges],
    ["payment_allocation", allocations],
  );
  return { school, pupils, days, registers, charges, allocations };
}

/** A fresh local database in a temporary folder holding `school`. */
export async function openWith(name: string, school: School) {
  // The caller owns both results: it has to close the database and delete the folder.
  const dir = mkdtempSync(path.join(tmpdir(), `tamsora-bench-${name}-`));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: `${name}.db`, dbLocation: dir },
  });
  await db.init();
  for (const [table, rows] of school) {
    // The name goes into the SQL text, so it must be a schema table.
    const known = tables[table];
    if (!known) throw new Error(`not a table: ${table}`);
    const columns = ["id", ...known.columns.map((c) => c.name)];
    const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    // Each slice commits by itself; 360,000 registers take 18 transactions. Fields a row lacks
    // become null, and those outside the schema are dropped.
    for (let i = 0; i < rows.length; i += 20_000)
      await db.writeTransaction((tx) =>
        tx.executeBatch(
          sql,
          rows
            .slice(i, i + 20_000)
            .map((row: Row) => columns.map((c) => row[c] ?? null)),
        ),
      );
  }
  return { db, dir };
}
