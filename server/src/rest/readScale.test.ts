/**
 * Reads on a PostgreSQL server holding many schools: an account that belongs to none costs the
 * server next to nothing on any table, a dozen such reads at once leave a principal's read
 * undisturbed, and a pool with no connection free answers 503 instead of failing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPostgresDatabase } from "../db/postgres";
import { asCaller } from "../db/identity";
import { createTestPostgres } from "../db/testing";
import { testDeps, testTokens } from "../testing/app";
import { startTestServer } from "../testing/clients";
import { TEST_ON_POSTGRES } from "../testing/db";
import { DEFAULT_ANON_KEY } from "../config";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

const SCHOOLS = 30;
// Rows of each school in the tables that grow the most.
const PUPILS = 100;
/**
 * Per school, so the table holds 30 × 1,000 = 30,000 rows, enough for a scan of the whole table to
 * cost far more than an index lookup.
 */
const ATTENDANCE = 1_000;
/**
 * With 100 pupils a school this fills ten columns, ax0 to ax9: marks 1 to 100 share ax0, and
 * within such a run n % 100 + 1 gives each mark a different pupil.
 */
const MARKS = 1_000;
/**
 * Sets both how many accounts without a role the seed makes and how many readers run at once
 * below, so each reader has an account of its own.
 */
const STRANGERS = 12;

/**
 * Stays unset when the tests don't run on PostgreSQL, which is why the closing hook calls it with
 * a question mark.
 */
let h: RestHarness;

// The fixture's two schools and 28 more, each with its staff, pupils, enrolments, attendance and
// marks. Written as the owner with the tables' triggers off: only the rows matter here.
const SEED = /* sql */ `
  alter table person disable trigger user;
  alter table role_assignment disable trigger user;
  alter table student disable trigger user;
  alter table enrolment disable trigger user;
  alter table class_attendance_record disable trigger user;
  alter table mark disable trigger user;
  insert into school (id, name, school_code)
  select 'sx' || n, 'School ' || n, 'SX' || n from generate_series(3, ${SCHOOLS}) n;
  insert into person (id, auth_user_id, full_name)
  select 'px' || s.id || '-' || n, 'ux-' || s.id || '-' || n, 'Staff ' || n
  from school s, generate_series(1, 20) n;
  insert into role_assignment (id, school_id, person_id, role, is_active)
  select 'rx' || s.id || '-' || n, s.id, 'px' || s.id || '-' || n,
         case when n = 1 then 'principal' else 'teacher' end, 1
  from school s, generate_series(1, 20) n;
  insert into student (id, school_id, first_name, status, enrolment_year)
  select 'stx' || s.id || '-' || n, s.id, 'Pupil ' || n, 'enrolled', 2024
  from school s, generate_series(1, ${PUPILS}) n;
  insert into enrolment (id, school_id, student_id, status, is_current)
  select 'ex' || s.id || '-' || n, s.id, 'stx' || s.id || '-' || n, 'enrolled', 1
  from school s, generate_series(1, ${PUPILS}) n;
  insert into class_attendance_record (id, school_id, student_id, on_date, status)
  select 'cax' || s.id || '-' || n, s.id, 'stx' || s.id || '-' || (n % ${PUPILS} + 1),
         '2025-01-' || lpad((n % 28 + 1)::text, 2, '0'), 'present'
  from school s, generate_series(1, ${ATTENDANCE}) n;
  insert into mark (id, school_id, assessment_id, student_id, score)
  -- One mark per pupil and column: each run of ${PUPILS} marks has a column of its own.
  select 'mx' || s.id || '-' || n, s.id, 'ax' || ((n - 1) / ${PUPILS}),
         'stx' || s.id || '-' || (n % ${PUPILS} + 1), n % 20
  from school s, generate_series(1, ${MARKS}) n;
  alter table person enable trigger user;
  alter table role_assignment enable trigger user;
  alter table student enable trigger user;
  alter table enrolment enable trigger user;
  alter table class_attendance_record enable trigger user;
  alter table mark enable trigger user;
  insert into person (id, auth_user_id, full_name)
  select 'p-stranger' || n, 'u-stranger' || n, 'Stranger ' || n from generate_series(1, ${STRANGERS}) n;
  analyze;
`;

// The tables that hold thousands of rows (a few hundred role rows are read whole, as they should
// be). Person rows are also read by whoever made them without an account, a check that must see
// the row an upsert has just written, so it stays per row behind a once-per-query gate: not here.
const SEEDED = ["student", "enrolment", "class_attendance_record", "mark"];

beforeAll(async () => {
  if (!TEST_ON_POSTGRES) return;
  h = await startRestHarness();
  // The seed ends with analyze, so the planner knows the new row counts. Without those statistics
  // the plans checked below could rest on wrong guesses about table size.
  await h.db.exec(SEED);
}, 120_000);
afterAll(async () => {
  await h?.close();
});

/**
 * Matches the seed's numbering, which starts at 1 and ends at STRANGERS. The cast lets any number
 * through, so a value outside that range compiles but has no seeded person behind it.
 */
const stranger = (n: number) => `stranger${n}` as FixtureUser;

/**
 * Reads one column list of a table over HTTP as the given user, and measures from sending the
 * request to having parsed the whole body. A body that isn't an array, such as an error object,
 * counts as -1 rows, so it can't be mistaken for an empty result.
 */
async function timedRead(
  user: FixtureUser,
  table: string,
  select: string,
): Promise<{ ms: number; status: number; rows: number }> {
  // Fetched before the clock starts, so getting the token isn't part of the measured time.
  const token = await h.token(user);
  const started = performance.now();
  const response = await fetch(`${h.url}/rest/v1/${table}?select=${select}`, {
    headers: { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${token}` },
  });
  const body: unknown = await response.json();
  return {
    ms: performance.now() - started,
    status: response.status,
    rows: Array.isArray(body) ? body.length : -1,
  };
}

/**
 * The few fields of PostgreSQL's JSON plan output that the checks need. The root has no parent
 * relationship and a leaf has no Plans, hence the optional fields.
 */
interface PlanNode {
  readonly "Node Type": string;
  readonly "Relation Name"?: string;
  readonly "Parent Relationship"?: string;
  readonly Plans?: readonly PlanNode[];
}

/**
 * Flattens a plan tree, the node itself first and then its descendants, so a check can search
 * every depth with one filter. A leaf ends the recursion through the empty default.
 */
function nodesOf(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(nodesOf)];
}

describe.runIf(TEST_ON_POSTGRES)(`${SCHOOLS} schools on PostgreSQL`, () => {
  it("serves a no-school account's read of every table from its rules' sets, once per query", async () => {
    // Takes the list from the catalog, so a table added later is covered without touching this
    // test: ordinary tables of the public schema with row security on that a signed-in role may
    // select from. has_id tells the timed read below which column to ask for.
    const tables = await h.db.query<{ name: string; has_id: boolean }>(
      `select c.relname as name,
              exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'id'
                      and not a.attisdropped) as has_id
       from pg_class c join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
       where c.relkind = 'r' and c.relrowsecurity
         and has_table_privilege('authenticated', c.oid, 'select')
       order by c.relname`,
    );
    // Guards against a query that finds few or no tables, since the plan check below would pass on
    // an empty list.
    expect(tables.length).toBeGreaterThan(50);
    const caller = await testTokens().callerFromBearer(
      await h.token(stranger(1)),
    );
    // The plans are made as the stranger, because row security adds its conditions to a plan
    // according to the role that runs the query.
    const plans = await asCaller(h.db, caller, async (tx) => {
      const found = new Map<string, PlanNode>();
      for (const { name } of tables) {
        // Plain explain plans the query without running it. JSON.stringify puts the table name in
        // double quotes, which makes it a quoted SQL identifier.
        const [row] = await tx.query<{ "QUERY PLAN": [{ Plan: PlanNode }] }>(
          `explain (format json) select * from public.${JSON.stringify(name)}`,
        );
        found.set(name, row!["QUERY PLAN"][0].Plan);
      }
      return found;
    });
    // A subplan under a scan runs per row; an InitPlan runs once.
    const perRow = [...plans].filter(([, plan]) =>
      nodesOf(plan).some((n) => n["Parent Relationship"] === "SubPlan"),
    );
    // Compares names with an empty list, not a count with zero, so a failure prints the tables at
    // fault.
    expect(perRow.map(([name]) => name)).toEqual([]);
    // The tables that hold every school's rows are read through an index.
    for (const table of SEEDED) {
      // A plan can touch the table in more than one node, and reach other tables in its InitPlans,
      // so the nodes are narrowed to this table before their types are checked.
      const scans = nodesOf(plans.get(table)!).filter(
        (n) => n["Relation Name"] === table,
      );
      expect(
        scans.map((n) => n["Node Type"]),
        table,
      ).not.toContain("Seq Scan");
    }

    const times: [string, number][] = [];
    for (const { name, has_id } of tables) {
      // Keeping the fastest of three reads leaves out delays that have nothing to do with the
      // query, such as a first read that has caches to fill.
      let best = Infinity;
      for (let i = 0; i < 3; i++) {
        const read = await timedRead(stranger(1), name, has_id ? "id" : "*");
        expect(read.status, name).toBe(200);
        best = Math.min(best, read.ms);
      }
      times.push([name, best]);
    }
    times.sort((a, b) => b[1] - a[1]);
    console.log(
      `a no-school read of each of ${times.length} tables, best of 3: slowest ${times
        .slice(0, 5)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`)
        .join(", ")}`,
    );
    // The list is sorted slowest first, so this one bound in milliseconds holds for every table.
    expect(times[0]![1]).toBeLessThan(50);
  }, 120_000);

  it(`keeps a principal's read quick while ${STRANGERS} no-school reads run at once`, async () => {
    // A baseline for the log line; no check compares against it, as absolute times differ between
    // machines.
    const alone: number[] = [];
    for (let i = 0; i < 10; i++) {
      alone.push(
        (await timedRead("principal1", "class_attendance_record", "id")).ms,
      );
    }
    alone.sort((a, b) => a - b);
    // Shared by the reader loops, which look at it before each new read.
    let running = true;
    // The async callbacks start as the array is built, so all readers are under way before the
    // principal's first read. Index 0 becomes stranger1.
    const strangers = Array.from({ length: STRANGERS }, async (_, i) => {
      const times: number[] = [];
      while (running) {
        const read = await timedRead(
          stranger(i + 1),
          "class_attendance_record",
          "id",
        );
        // Status 200 shows the reader got a connection and wasn't turned away; zero rows shows
        // that the account sees no school's attendance.
        expect(read).toMatchObject({ status: 200, rows: 0 });
        times.push(read.ms);
      }
      return times;
    });
    const principal: number[] = [];
    for (let i = 0; i < 10; i++) {
      const read = await timedRead(
        "principal1",
        "class_attendance_record",
        "id",
      );
      expect(read.status).toBe(200);
      principal.push(read.ms);
    }
    // Has to come before the wait below: the loops end only once this is false, so waiting first
    // would hang until the timeout. Each reader still finishes the read it is in.
    running = false;
    const strangerTimes = (await Promise.all(strangers))
      .flat()
      .sort((a, b) => a - b);
    // With ten times in ascending order, index 5 is the upper of the two middle values, used as
    // the median.
    principal.sort((a, b) => a - b);
    console.log(
      `the principal's read alone: median ${alone[5]?.toFixed(1)} ms, slowest ${alone.at(-1)?.toFixed(1)} ms; beside ${STRANGERS} no-school readers (${strangerTimes.length} reads, slowest ${strangerTimes.at(-1)?.toFixed(1)} ms): median ${principal[5]?.toFixed(1)} ms, slowest ${principal.at(-1)?.toFixed(1)} ms`,
    );
    expect(strangerTimes.length).toBeGreaterThanOrEqual(STRANGERS);
    // The median: one slow answer on a machine busy with other work says nothing of the pool.
    expect(principal[5]).toBeLessThan(200);
  }, 60_000);

  // Uses a database, pool and server of its own, so that using up the connections doesn't disturb
  // the harness the other tests share.
  it("answers 503 with a retry-after when no connection comes free in time", async () => {
    const test = await createTestPostgres();
    const db = await openPostgresDatabase(test.url, {
      maxConnections: 2,
      connectionWaitMs: 200,
    });
    const server = await startTestServer(testDeps(db));
    // A promise runs its callback at once, so release is set by the end of the next statement,
    // which the exclamation mark tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    try {
      // Two transactions for a pool of two. Each runs a query and then waits on held, so its
      // connection stays taken until release is called.
      const holders = [1, 2].map(() =>
        db.transaction(async (tx) => {
          await tx.query(`select 1`);
          await held;
        }),
      );
      const token = await h.token("principal1");
      // Three different ways in, a table read, a password sign-in and the health check, sent
      // together while both connections are taken. Each should give up after the 200 ms wait.
      const answers = await Promise.all([
        fetch(`${server.url}/rest/v1/class_attendance_record?select=id`, {
          headers: {
            apikey: DEFAULT_ANON_KEY,
            authorization: `Bearer ${token}`,
          },
        }),
        fetch(`${server.url}/auth/v1/token?grant_type=password`, {
          method: "POST",
          headers: {
            apikey: DEFAULT_ANON_KEY,
            "content-type": "application/json",
          },
          body: JSON.stringify({
            email: "a@example.test",
            password: "a-password-1",
          }),
        }),
        fetch(`${server.url}/health`),
      ]);
      expect(answers.map((a) => a.status)).toEqual([503, 503, 503]);
      // The slice leaves the health check out: the header is checked on the two API answers alone.
      expect(
        answers.slice(0, 2).map((a) => a.headers.get("retry-after")),
      ).toEqual(["1", "1"]);
      release();
      await Promise.all(holders);
      // With the connections given back the same server answers again, so running short leaves no
      // lasting damage.
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
    } finally {
      // Repeated for the case where a check above failed and the transactions are still waiting;
      // resolving a promise twice does nothing. The rest closes from the outside in: server, then
      // pool, then the database they used.
      release();
      await server.close();
      await db.close();
      await test.drop();
    }
  });
});
