/**
 * The console's health and upkeep on the embedded database at platform size: 200 schools, 10,000
 * pupils, 200,000 app reports over 30 days, 2,000 server errors and 600 job runs, read over REST as
 * a super administrator. Prints, as the median of 3, "platform_resources", "platform_health" for 30
 * and for 7 days, and one school's backup written to a folder of its own, each beside its goal
 * (≤ 500 ms, ≤ 1 s, ≤ 150 ms, ≤ 500 ms).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { signedInOperator, timed } from "../console-lists/operator";
import { backupPlace, backupSchool } from "../../server/src/platform/backups";
import { testTokens } from "../../server/src/testing/app";

const db = await openEmbeddedDatabase();
await migrate(db);
// The reports spread over the last 30 days, newest first in time as a server collects them.
await db.exec(/* sql */ `
  insert into school (id, name, school_code, verification_status, is_active, created_at)
    select 's' || g, 'School ' || g, 'C' || g, 'verified', 1, '2026-01-01T00:00:00.000Z'
    from generate_series(1, 200) g;
  insert into student (id, school_id, first_name, last_name, status, gender)
    select 'st' || g, 's' || (g % 200 + 1), 'Pupil' || g, 'Name' || g, 'active',
           case when g % 2 = 0 then 'female' else 'male' end
    from generate_series(1, 10000) g;
  insert into client_error_log (kind, school_id, message, platform, app_version, created_at)
    select case when g % 5 = 0 then 'sync_discard' else 'app_error' end, 's' || (g % 200 + 1),
           'Report ' || (g % 300), 'web', '1.0.' || (g % 4),
           to_char((now() - (g % 43200) * interval '1 minute') at time zone 'utc',
                   'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, 200000) g;
  insert into platform.server_error (route, message, created_at)
    select '/api/route' || (g % 20), 'Error ' || (g % 50),
           to_char((now() - (g % 43200) * interval '1 minute') at time zone 'utc',
                   'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, 2000) g;
  insert into platform.job_run (job_name, status, error, started_at, finished_at)
    select (array['school_backups', 'tenant_erasure', 'records_closing'])[g % 3 + 1],
           case when g % 40 = 0 then 'failed' else 'succeeded' end,
           case when g % 40 = 0 then 'Bench failure' end,
           to_char((now() - g * interval '1 hour') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
           to_char((now() - g * interval '1 hour' + interval '2 minutes') at time zone 'utc',
                   'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, 600) g;
  analyze;`);
const { server, headers } = await signedInOperator(db);

async function rpc(name: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${server.url}/rest/v1/rpc/${name}`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (response.status >= 300)
    throw new Error(
      `${name}: HTTP ${response.status} ${await response.text()}`,
    );
  await response.arrayBuffer();
}

const folder = await mkdtemp(path.join(tmpdir(), "bench-backups-"));
const figures: [string, number, number][] = [
  ["platformResourcesMs", await timed(() => rpc("platform_resources")), 500],
  [
    "platformHealth30DaysMs",
    await timed(() => rpc("platform_health", { p_days: 30 })),
    1000,
  ],
  [
    "platformHealth7DaysMs",
    await timed(() => rpc("platform_health", { p_days: 7 })),
    150,
  ],
  [
    "oneSchoolBackupMs",
    await timed(async () => {
      await backupSchool(db, backupPlace(folder, testTokens()), "s1");
    }),
    500,
  ],
];
for (const [name, ms, goal] of figures)
  console.log(
    `${name}: ${ms.toFixed(0)} (goal ≤ ${goal}: ${ms <= goal ? "met" : "missed"})`,
  );
await rm(folder, { recursive: true, force: true });
await server.close();
await db.close();
