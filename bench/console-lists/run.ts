/**
 * The console's lists on the embedded database at platform size: 200 schools, 100,000 pupils,
 * 16,000 role rows, 4,000 subjects and 60,000 payments, read over REST as a super administrator.
 * Prints, as the median of 3, the pupils page's 20 requests (1,000 rows each, with the school
 * embedded), a pupils count (HEAD with an exact count) and the 300 latest payments; beside them
 * the same pages ordered by the last name alone (no id tie-breaker). Goals: 20 requests ≤ 5 s,
 * the count ≤ 100 ms, the payments ≤ 200 ms.
 */
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { signedInOperator, timed } from "./operator";

const db = await openEmbeddedDatabase();
await migrate(db);
await db.exec(/* sql */ `
  insert into school (id, name, school_code, verification_status, is_active, created_at)
    select 's' || g, 'School ' || g, 'C' || g, 'verified', 1, '2026-01-01T00:00:00.000Z' from generate_series(1, 200) g;
  insert into student (id, school_id, first_name, last_name, status, gender)
    select 'st' || g, 's' || (g % 200 + 1), 'Pupil' || g, 'Name' || (g % 12000), 'active',
           case when g % 2 = 0 then 'female' else 'male' end
    from generate_series(1, 100000) g;
  insert into person (id, full_name, email) select 'p' || g, 'Person ' || g, 'p' || g || '@bench.test'
    from generate_series(1, 16000) g;
  insert into role_assignment (id, school_id, person_id, role, is_active)
    select 'r' || g, 's' || (g % 200 + 1), 'p' || g, (array['teacher', 'principal', 'secretary', 'parent'])[g % 4 + 1], 1
    from generate_series(1, 16000) g;
  insert into subject (id, school_id, name) select 'sub' || g, 's' || (g % 200 + 1), 'Subject ' || (g % 40)
    from generate_series(1, 4000) g;
  insert into payment (id, school_id, student_id, amount, method, created_at)
    select 'pay' || g, 's' || (g % 200 + 1), 'st' || g, 5000 + g % 100, 'cash',
           to_char(timestamp '2026-01-01' + g * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    from generate_series(1, 60000) g;
  analyze;`);
const { server, headers } = await signedInOperator(db);

async function get(
  path: string,
  extra: Record<string, string> = {},
  method = "GET",
): Promise<Response> {
  const response = await fetch(`${server.url}/rest/v1/${path}`, {
    method,
    headers: { ...headers, ...extra },
  });
  if (response.status >= 300)
    throw new Error(
      `${path}: HTTP ${response.status} ${await response.text()}`,
    );
  await response.arrayBuffer();
  return response;
}

// supabase-js sends select lists without their spaces.
const select = encodeURIComponent(
  "id,first_name,last_name,status,gender,school:school_id(name)",
);
async function pupilPages(order: string): Promise<void> {
  for (let page = 0; page < 20; page++) {
    const from = page * 1000;
    await get(
      `student?select=${select}&order=${order}&offset=${from}&limit=1000`,
    );
  }
}

const figures = {
  pupilPagesMs: await timed(() =>
    pupilPages("last_name.desc.nullslast,id.desc"),
  ),
  pupilPagesByNameOnlyMs: await timed(() =>
    pupilPages("last_name.desc.nullslast"),
  ),
  pupilCountMs: await timed(async () => {
    const response = await get(
      "student?select=id",
      { prefer: "count=exact" },
      "HEAD",
    );
    if (!/\/100000$/.test(response.headers.get("content-range") ?? ""))
      throw new Error("wrong count");
  }),
  latestPaymentsMs: await timed(async () => {
    const payments = encodeURIComponent(
      "amount,method,reference,paid_on,created_at,student:student_id(first_name,last_name),school:school_id(name)",
    );
    await get(
      `payment?select=${payments}&order=created_at.desc.nullslast,id.desc&limit=300`,
    );
  }),
};
for (const [name, ms] of Object.entries(figures))
  console.log(`${name}: ${ms.toFixed(0)}`);
await server.close();
await db.close();
