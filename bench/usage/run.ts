/**
 * The console's usage figures on the embedded database at platform size: the benchmark's large
 * school (2,000 pupils, 180,000 marks, 30 days of registers) among 1,000 schools, 198,000 further
 * pupils, 20,000 role rows, and 180,000 daily activity rows over 90 days (2,000 accounts, one row
 * a day each); `--short` (the smoke), a large school of 200 pupils among 200 schools and 10,000
 * further pupils.
 * Prints, as the median of 3 read over REST as a super administrator, "platform_usage" for all
 * schools over 90, 30 and 7 days and for the large school alone over 90 days, each beside its
 * floor: the same figures read by one plain statement each (the period's activity by day and
 * kind, the registered people, the twelve months' growth, each school's counts), all in one
 * statement on the tables as their owner. Goal: within 2× the floor.
 */
import { SYNC_TABLES } from "@tamsora/app/sync-schema";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { loadavg } from "node:os";
import { signedInOperator, timed } from "../console-lists/operator";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const BATCH = 5_000;
const SHORT = process.argv.includes("--short");
const db = await openEmbeddedDatabase();
await migrate(db);

const started = performance.now();
const known = new Set(Object.keys(SYNC_TABLES));
for (const [table, rows] of generateSchool(
  SEED,
  SHORT ? { pupils: 200 } : {},
)) {
  // Table names come from the generator and are checked against the schema's list.
  if (!known.has(table)) throw new Error(`Unknown table ${table}`);
  for (let i = 0; i < rows.length; i += BATCH)
    await db.query(
      `insert into public.${table} select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)`,
      [JSON.stringify(rows.slice(i, i + BATCH))],
    );
}
// Beside the large school: 999 schools of 198 pupils, 20 role rows each (`--short`: 199, 50, 15).
const OTHER_SCHOOLS = SHORT ? 199 : 999;
const PUPILS = OTHER_SCHOOLS * (SHORT ? 50 : 198);
const ROLES = OTHER_SCHOOLS * (SHORT ? 15 : 20);
// School 0 of the activity is the large school; the others spread over the regions.
await db.exec(/* sql */ `
  update school set region = 'Centre' where id = '${SCHOOL_ID}';
  insert into school (id, name, school_code, region, verification_status, is_active, created_at)
    select 's' || g, 'School ' || g, 'C' || g,
           (array['Centre', 'Littoral', 'Extrême-Nord', 'Far North', 'Nord-Ouest', 'West', 'Sud'])[g % 7 + 1],
           'verified', 1,
           to_char((now() - (g % 400) * interval '1 day') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, ${OTHER_SCHOOLS}) g;
  insert into student (id, school_id, first_name, last_name, status, auth_user_id, created_at)
    select 'pu' || g, 's' || (g % ${OTHER_SCHOOLS} + 1), 'Pupil' || g, 'Name' || g, 'active',
           case when g % 3 = 0 then 'acc-pu' || g end,
           to_char((now() - (g % 365) * interval '1 day') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, ${PUPILS}) g;
  insert into person (id, full_name) select 'pp' || g, 'Person ' || g from generate_series(1, ${ROLES}) g;
  insert into role_assignment (id, school_id, person_id, role, is_active, created_at)
    select 'ra' || g, 's' || (g % ${OTHER_SCHOOLS} + 1), 'pp' || g,
           (array['principal', 'teacher', 'teacher', 'accountant', 'parent', 'parent'])[g % 6 + 1], 1,
           to_char((now() - (g % 365) * interval '1 day') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, ${ROLES}) g;
  insert into user_activity (auth_user_id, day, school_id, kind, first_at, last_at)
    select 'acc' || (g / 90),
           to_char((now() at time zone 'utc')::date - g % 90, 'YYYY-MM-DD'),
           case when (g / 90) % 200 = 0 then '${SCHOOL_ID}' else 's' || ((g / 90) % 200) end,
           (array['admin', 'admin', 'teacher', 'teacher', 'teacher', 'student', 'student', 'student', 'parent', 'parent'])[(g / 90) % 10 + 1],
           to_char((now() at time zone 'utc')::date - g % 90, 'YYYY-MM-DD') || 'T07:00:00.000Z',
           to_char((now() at time zone 'utc')::date - g % 90, 'YYYY-MM-DD') || 'T16:00:00.000Z'
    from generate_series(0, 179999) g;
  analyze;`);
const counts = await db.query<{ marks: number; activity: number }>(
  `select (select count(*)::int from mark) as marks, (select count(*)::int from user_activity) as activity`,
);
console.log(
  `Loaded in ${((performance.now() - started) / 1000).toFixed(1)} s: ${OTHER_SCHOOLS + 1} schools, ${(PUPILS + (SHORT ? 200 : 2000)).toLocaleString("en")} pupils, ` +
    `${counts[0]!.marks.toLocaleString("en")} marks, ${counts[0]!.activity.toLocaleString("en")} activity rows`,
);
const { server, headers } = await signedInOperator(db);

async function usage(days: number, school: string | null) {
  const response = await fetch(`${server.url}/rest/v1/rpc/platform_usage`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ p_school: school, p_days: days }),
  });
  if (response.status !== 200)
    throw new Error(`HTTP ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
}

/** The figures' floor: one plain statement a figure, all in one, as the tables' owner. */
function floor(days: number, school: string | null): Promise<unknown> {
  const one = school === null ? "true" : "school_id = $1";
  return db.query(
    /* sql */ `
    with period as materialized (
      select auth_user_id, day, kind from user_activity
      where day >= to_char((now() at time zone 'utc')::date - ${days - 1}, 'YYYY-MM-DD')
        and kind in ('admin', 'teacher', 'student', 'parent') and ${one}
    )
    select
      -- Grouped first, so each count hashes instead of sorting every row for a distinct count.
      (select json_agg(d) from (select day, kind, count(*) from
         (select day, kind, auth_user_id from period group by 1, 2, 3) x group by 1, 2) d) as daily,
      (select json_agg(a) from (select kind, count(*) from
         (select kind, auth_user_id from period group by 1, 2) x group by 1) a) as active,
      (select json_agg(r) from (select role, count(distinct person_id) from role_assignment
         where coalesce(is_active, 1) = 1 and suspended_at is null and ${one} group by 1) r) as staff,
      (select count(*) from student where auth_user_id is not null and ${one}) as pupils,
      (select json_agg(g) from (select substr(created_at, 1, 7), count(*) from student
         where created_at >= to_char(date_trunc('month', now()) - interval '11 months', 'YYYY-MM-DD') and ${one}
         group by 1) g) as growth,
      (select json_agg(c) from (select school_id, count(*) from student where ${one} group by 1) c) as per_school,
      (select json_agg(c) from (select school_id, count(*) from mark where ${one} group by 1) c) as marks,
      (select json_agg(c) from (select school_id, count(*) from class_attendance_record where ${one} group by 1) c) as registers,
      (select json_agg(c) from (select school_id, count(*) from message where ${one} group by 1) c) as messages,
      (select json_agg(c) from (select s.id, (select max(u.last_at) from user_activity u where u.school_id = s.id)
         from school s where ${school === null ? "true" : "s.id = $1"}) c) as last_use`,
    school === null ? [] : [school],
  );
}

const figures: [string, number, number][] = [];
for (const [name, days, school] of [
  ["all schools, 90 days", 90, null],
  ["all schools, 30 days", 30, null],
  ["all schools, 7 days", 7, null],
  ["the large school, 90 days", 90, SCHOOL_ID],
] as const)
  figures.push([
    name,
    await timed(() => usage(days, school)),
    await timed(() => floor(days, school).then(() => undefined)),
  ]);
console.log(
  `platform_usage over REST beside its floor, median of 3, load ${loadavg()[0]!.toFixed(1)}`,
);
for (const [name, ms, floorMs] of figures)
  console.log(
    `  ${name.padEnd(28)} ${ms.toFixed(1).padStart(7)} ms, floor ${floorMs.toFixed(1).padStart(7)} ms, ratio ${(ms / floorMs).toFixed(2)} (goal ≤ 2)`,
  );
await server.close();
await db.close();
