/**
 * The console's usage figures on the embedded database at platform size: the benchmark's large
 * school (2,000 pupils, 180,000 marks, 30 days of registers) among 200 schools, 10,000 further
 * pupils, and 180,000 daily activity rows over 90 days (2,000 accounts, one row a day each).
 * Prints, as the median of 3 read over REST as a super administrator, "platform_usage" for all
 * schools over 90 and 30 days and for the large school alone over 90 days, beside their goals
 * (≤ 1 s, ≤ 1 s, ≤ 100 ms).
 */
import { SYNC_TABLES } from "@tamsora/app/sync-schema";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { signedInOperator, timed } from "../console-lists/operator";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const BATCH = 5_000;
const db = await openEmbeddedDatabase();
await migrate(db);

const started = performance.now();
const known = new Set(Object.keys(SYNC_TABLES));
for (const [table, rows] of generateSchool(SEED)) {
  // Table names come from the generator and are checked against the schema's list.
  if (!known.has(table)) throw new Error(`Unknown table ${table}`);
  for (let i = 0; i < rows.length; i += BATCH)
    await db.query(
      `insert into public.${table} select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)`,
      [JSON.stringify(rows.slice(i, i + BATCH))],
    );
}
// School 0 of the activity is the large school; 199 more, spread over the regions.
await db.exec(/* sql */ `
  update school set region = 'Centre' where id = '${SCHOOL_ID}';
  insert into school (id, name, school_code, region, verification_status, is_active, created_at)
    select 's' || g, 'School ' || g, 'C' || g,
           (array['Centre', 'Littoral', 'Extrême-Nord', 'Far North', 'Nord-Ouest', 'West', 'Sud'])[g % 7 + 1],
           'verified', 1,
           to_char((now() - (g % 400) * interval '1 day') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, 199) g;
  insert into student (id, school_id, first_name, last_name, status, auth_user_id, created_at)
    select 'pu' || g, 's' || (g % 199 + 1), 'Pupil' || g, 'Name' || g, 'active',
           case when g % 3 = 0 then 'acc-pu' || g end,
           to_char((now() - (g % 365) * interval '1 day') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, 10000) g;
  insert into person (id, full_name) select 'pp' || g, 'Person ' || g from generate_series(1, 3000) g;
  insert into role_assignment (id, school_id, person_id, role, is_active, created_at)
    select 'ra' || g, 's' || (g % 199 + 1), 'pp' || g,
           (array['principal', 'teacher', 'teacher', 'accountant', 'parent', 'parent'])[g % 6 + 1], 1,
           to_char((now() - (g % 365) * interval '1 day') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, 3000) g;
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
  `Loaded in ${((performance.now() - started) / 1000).toFixed(1)} s: 200 schools, ` +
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

const figures: [string, number, number][] = [
  ["allSchools90DaysMs", await timed(() => usage(90, null)), 1000],
  ["allSchools30DaysMs", await timed(() => usage(30, null)), 1000],
  ["largeSchool90DaysMs", await timed(() => usage(90, SCHOOL_ID)), 100],
];
for (const [name, ms, goal] of figures)
  console.log(
    `${name}: ${ms.toFixed(0)} (goal ≤ ${goal}: ${ms <= goal ? "met" : "missed"})`,
  );
await server.close();
await db.close();
