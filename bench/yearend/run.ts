/**
 * The year end on the large school (2,000 pupils, 40 classes): on the embedded database, the new
 * year's preview (median of warm runs) and the start, each through its procedure as the principal;
 * on the device, the progression and promotion pages' queries with their query plans, against the
 * same tables without the device's own indexes. Goals: start under 2 s, preview under 200 ms.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { Schema } from "@powersync/common";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { asCaller } from "../../server/src/db/identity";
import type { Caller } from "../../server/src/auth/tokens";
import { chainQuery } from "../../app/src/features/classes/data/classChainRepository";
import {
  PromotionRepository,
  PUPILS_SQL,
} from "../../app/src/features/promotion/data/promotionRepository";
import { OverviewRepository } from "../../app/src/features/dashboards/data/overviewRepository";
import {
  generateSchool,
  SCHOOL_ID,
  SEED,
  type Row,
  type School,
} from "../sync/school";

const RUNS = 20;
const PREVIEW_GOAL_MS = 200;
const START_GOAL_MS = 2_000;
const LOCAL_GOAL_MS = 20;

/** The generated school with a chain (Form n X to Form n+1 X, Form 5 leaving), this year's
 * report cards for two terms, and an approved decision for every pupil. */
function yearEndSchool(): School {
  // The rows are changed in place, so the returned school carries the chain in its own sub_class
  // rows.
  const school = generateSchool(SEED);
  const rows = (table: string) => school.find(([t]) => t === table)![1];
  const classes = rows("sub_class");
  const byName = new Map(classes.map((c) => [c.name, c]));
  for (const c of classes) {
    // A class name of any other shape makes this destructuring throw. Form 3 A looks up Form 4 A;
    // Form 5 A finds no Form 6 A, so it gets a null next class and leaves_school 1.
    const [, level, letter] = /^Form (\d) (.)$/.exec(String(c.name))!;
    const next = byName.get(`Form ${Number(level) + 1} ${letter}`);
    c.next_sub_class_id = next ? String(next.id) : null;
    c.leaves_school = next ? 0 : 1;
  }
  const levelOf = new Map(
    classes.map((c) => [String(c.id), String(c.level_id)]),
  );
  const cards: Row[] = [];
  const decisions: Row[] = [];
  for (const [i, s] of rows("student").entries()) {
    // Averages run from 6.0 to 16.9 in tenths. As 37 and 110 share no factor, each run of 110
    // pupils takes every value once, 40 of them below 10. Pupil 1 gets 9.7 and repeats; pupil 2
    // gets 13.4 and moves on.
    const average = 6 + ((i * 37) % 110) / 10;
    for (const term of ["term-1", "term-2"])
      cards.push({
        id: `card-${s.id}-${term}`,
        school_id: SCHOOL_ID,
        student_id: s.id ?? null,
        term_id: term,
        general_average: average,
        status: "released",
        version: 1,
      });
    const level = levelOf.get(String(s.current_sub_class_id))!;
    // The average is tested before the level, so a level-5 pupil below 10 repeats instead of
    // graduating.
    decisions.push({
      id: `decision-${s.id}`,
      school_id: SCHOOL_ID,
      student_id: s.id ?? null,
      academic_year_id: "year",
      from_level_id: level,
      outcome:
        average < 10 ? "repeat" : level === "level-5" ? "graduate" : "promote",
      approved: 1,
      version: 1,
    });
  }
  // The new tables go last, so a load in list order inserts cards and decisions after the pupils
  // they name.
  return [...school, ["report_card", cards], ["promotion_decision", decisions]];
}

/**
 * Sorts a copy and takes one element: for 20 runs index 10, the upper of the two middle times, not
 * their mean.
 */
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
const verdict = (ms: number, goal: number) =>
  `${ms < goal ? "ok" : "OVER"} (goal < ${goal} ms)`;

/**
 * Loads the school, ties the principal to a staff row, then times the procedures. The order
 * matters: the preview is repeated while the year has not yet been started, and the start, which
 * changes the data, comes once and last.
 */
async function server(school: School) {
  const db = await openEmbeddedDatabase(undefined);
  await migrate(db);
  const known = new Set(Object.keys(SYNC_TABLES));
  for (const [table, rows] of school) {
    // Table names go straight into the SQL text below, so only names from the sync schema pass.
    if (!known.has(table)) throw new Error(`Unknown table ${table}`);
    // Each statement takes up to 5,000 rows as a single JSON parameter. Keys are matched to
    // columns by name, and a column missing from a row is inserted as null, not as its default.
    for (let i = 0; i < rows.length; i += 5_000)
      await db.query(
        `insert into public.${table} select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)`,
        [JSON.stringify(rows.slice(i, i + 5_000))],
      );
  }
  // The value must equal the `sub` claim below, which is how the caller is matched to staff-1.
  await db.query(
    `update public.person set auth_user_id = 'bench-principal' where id = 'staff-1'`,
  );
  const principal = {
    role: "authenticated",
    claims: { sub: "bench-principal", role: "authenticated" },
  } as unknown as Caller;
  // Each call gets its own asCaller run, so a timing includes that wrapper as well as the
  // procedure itself.
  const call = (fn: string) =>
    asCaller(db, principal, async (tx) => {
      // The procedure's name is one of the three below, never outside input.
      const [row] = await tx.query<{ result: unknown }>(
        `select public.${fn}($1) as result`,
        [SCHOOL_ID],
      );
      return row!.result;
    });

  console.log("On the embedded database (PGlite), as the principal:");
  await call("prepare_next_year");
  // One untimed preview first, so the timed runs are warm.
  await call("year_rollover_preview");
  const times: number[] = [];
  let preview:
    { promoted: number; repeating: number; graduating: number } | undefined;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    preview = (await call("year_rollover_preview")) as typeof preview;
    times.push(performance.now() - started);
  }
  const p = median(times);
  console.log(
    `  preview                      median ${p.toFixed(1).padStart(7)} ms   worst ${Math.max(...times).toFixed(1)} ms   ${verdict(p, PREVIEW_GOAL_MS)}` +
      `   (${preview!.promoted} promoted, ${preview!.repeating} repeat, ${preview!.graduating} graduate)`,
  );
  const started = performance.now();
  const result = (await call("start_next_year")) as {
    moved: number;
    graduated: number;
  };
  const s = performance.now() - started;
  // Asked on the database directly, not as the principal. The two counts are printed side by side
  // so that current enrolments can be compared with the pupils who have not graduated.
  const [enrolled] = await db.query<{ current: string; pupils: string }>(
    `select (select count(*) from enrolment e join academic_year y on y.id = e.academic_year_id
             where e.school_id = $1 and e.is_current = 1 and y.is_current = 1) as current,
            (select count(*) from student where school_id = $1 and status <> 'graduated') as pupils`,
    [SCHOOL_ID],
  );
  console.log(
    `  start                        ${s.toFixed(1).padStart(7)} ms   ${verdict(s, START_GOAL_MS)}` +
      `   (${result.moved} moved, ${result.graduated} graduated; ${enrolled!.current} current enrolments for ${enrolled!.pupils} pupils)`,
  );
  await db.close();
}

/**
 * Fills a new local database with the school under the given schema and times the three page
 * queries. Every call has its own temporary directory, so the two schemas never share a file.
 */
async function device(label: string, schema: Schema, school: School) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-yearend-"));
  const db = new PowerSyncDatabase({
    schema,
    database: { dbFilename: "yearend.db", dbLocation: dir },
  });
  await db.init();
  const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      // The schema's column lists leave out `id`, which PowerSync gives every table itself, so it
      // is added by hand. Fields a row lacks are stored as null.
      const columns = ["id", ...tables[table]!.columns.map((c) => c.name)];
      await tx.executeBatch(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        rows.map((row) => columns.map((c) => row[c] ?? null)),
      );
    }
  });
  // Times `run` and, when `sql` is given, adds its query plan to the printed line. The plan is
  // read after the timed runs, so it costs them nothing.
  const measure = async (
    name: string,
    run: () => Promise<unknown>,
    sql?: { sql: string; params: unknown[] },
  ) => {
    await run();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await run();
      times.push(performance.now() - started);
    }
    let plan = "";
    if (sql) {
      const rows = await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${sql.sql}`,
        sql.params,
      );
      // Keeps only full table scans. "SCAN student" stays; "SCAN s USING INDEX ..." goes, since it
      // reads through an index, and so do scans of the alias `y` and of constant rows. The word
      // boundary keeps a table whose name merely starts with y in the list.
      const scans = rows
        .map((r) => r.detail)
        .filter(
          (d) => /^SCAN (?!(y|CONSTANT)\b)/.test(d) && !d.includes("USING"),
        );
      plan =
        scans.length === 0
          ? "  plan: every table by index"
          : `  plan: ${scans.join("; ")}`;
    }
    const m = median(times);
    console.log(
      `  ${name.padEnd(28)} median ${m.toFixed(2).padStart(7)} ms   ${verdict(m, LOCAL_GOAL_MS)}${plan}`,
    );
  };
  console.log(`${label}, ${RUNS} warm runs each:`);
  const chain = chainQuery(SCHOOL_ID);
  await measure("class chain", () => db.getAll(chain.sql, [...chain.params]), {
    sql: chain.sql,
    params: [...chain.params],
  });
  const repo = new PromotionRepository(() => db);
  // The time covers the whole compute call, while the plan is that of PUPILS_SQL alone. The
  // parameters name the year and a class of the generated school.
  await measure(
    "promotion of one class",
    () => repo.compute(SCHOOL_ID, "class-7"),
    {
      sql: PUPILS_SQL,
      params: ["year", "class-7"],
    },
  );
  const overview = OverviewRepository.promotions(SCHOOL_ID);
  await measure(
    "promotion overview strip",
    () => db.getAll(overview.sql, [...overview.params]),
    {
      sql: overview.sql,
      params: [...overview.params],
    },
  );
  // Closed before its directory is removed, as the database file lives there.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * One school feeds all three loads, which only read its rows, so the figures rest on the same
 * data. They run one after another so that none slows another's timings.
 */
const school = yearEndSchool();
await server(school);
await device("On the device (local SQLite)", AppSchema, school);
// The named alternative: the same tables without the device's own indexes.
await device(
  "The same without the local indexes",
  new Schema(SYNC_TABLES),
  school,
);
