/**
 * The assistant's stand-in on the large school (2,000 pupils, 180,000 marks, 60,000 register
 * rows) on the embedded database: each answer as its asker gets it (a parent of one pupil, the
 * teacher with the most offerings, a pupil), read through the row rules as that person, median of
 * 9 warm runs. Goal: each answer under 200 ms. `--short` runs a 200-pupil school once.
 */
import type { Caller } from "../../server/src/auth/tokens";
import { SYNC_TABLES } from "@tamsora/app/sync-schema";
import type { AssistantAudience } from "../../server/src/ai/assistantModel";
import { standInAssistant } from "../../server/src/ai/standIn";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { asCaller } from "../../server/src/db/identity";
import { migrate } from "../../server/src/db/migrate";
import { generateSchool, SCHOOL_ID, SEED } from "../sync/school";

const SHORT = process.argv.includes("--short");
const RUNS = SHORT ? 1 : 9;
const GOAL_MS = 200;
const TODAY = "2026-01-30";

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function main(): Promise<void> {
  const school = generateSchool(SEED, SHORT ? { pupils: 200 } : {});
  const db = await openEmbeddedDatabase(undefined);
  await migrate(db);
  const known = new Set(Object.keys(SYNC_TABLES));
  let rows = 0;
  for (const [table, list] of school) {
    if (!known.has(table)) throw new Error(`Unknown table ${table}`);
    rows += list.length;
    for (let i = 0; i < list.length; i += 5_000)
      await db.query(
        `insert into public.${table} select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)`,
        [JSON.stringify(list.slice(i, i + 5_000))],
      );
  }
  // Every column handed in, so a family reads every mark: the most a family's answer reads.
  await db.query(`update public.assessment set done_at = '2026-01-15'`);
  const [teacher] = await db.query<{ id: string }>(
    `select teacher_person_id as id from public.subject_offering where teacher_person_id is not null
     group by teacher_person_id order by count(*) desc, teacher_person_id limit 1`,
  );
  await db.query(
    `update public.person set auth_user_id = 'bench-teacher' where id = $1`,
    [teacher!.id],
  );
  await db.query(
    `update public.person set auth_user_id = 'bench-parent' where id = 'guardian-1'`,
  );
  // A guardian belongs to the school by a parent role, as families who joined by the school's code.
  await db.query(
    `insert into public.role_assignment (id, school_id, person_id, role, is_active)
     values ('role-guardian-1', $1, 'guardian-1', 'parent', 1)`,
    [SCHOOL_ID],
  );
  await db.query(
    `update public.student set auth_user_id = 'bench-pupil' where id = 'pupil-1'`,
  );
  // The pupil's class timetable: 6, 4, 6, 5 and 3 lessons from Monday to Friday.
  const [lessons] = await db
    .query<{ n: number }>(
      `insert into public.timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period)
     select 'slot-' || d || '-' || p, $1, 'class-1', 'subject-1', d, p
     from unnest(array[1, 2, 3, 4, 5]) d, generate_series(1, 6) p
     where p <= (array[6, 4, 6, 5, 3])[d]
     returning 1 as n`,
      [SCHOOL_ID],
    )
    .then((r) => [{ n: r.length }]);
  // A loaded server's statistics, as its autovacuum keeps them: without them the planner takes
  // the school's whole index of marks for a teacher's few offerings.
  await db.query(`analyze`);
  console.log(
    `The school: ${rows.toLocaleString("en")} rows and ${lessons!.n} lessons; answers as their askers read them:`,
  );

  const model = standInAssistant();
  const cases: [string, string, AssistantAudience, string][] = [
    [
      "a parent: Explain my child's results",
      "bench-parent",
      "parent",
      "Explain my child's results",
    ],
    [
      "a parent: How can I help at home?",
      "bench-parent",
      "parent",
      "How can I help at home?",
    ],
    [
      "the teacher: How can I help a weak class?",
      "bench-teacher",
      "staff",
      "How can I help a weak class?",
    ],
    [
      "the teacher: Ideas for weak students",
      "bench-teacher",
      "staff",
      "Ideas for weak students",
    ],
    [
      "a pupil: Make me a study timetable",
      "bench-pupil",
      "student",
      "Make me a study timetable",
    ],
  ];
  let over = 0;
  for (const [label, userId, audience, message] of cases) {
    const caller = {
      role: "authenticated",
      userId,
      claims: { sub: userId, role: "authenticated" },
    } as unknown as Caller;
    const ask = () =>
      model.answer({
        userId,
        schoolId: SCHOOL_ID,
        audience,
        language: "en",
        message,
        today: TODAY,
        readAsCaller: (fn) => asCaller(db, caller, fn, { readOnly: true }),
      });
    const first = await ask();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      await ask();
      times.push(performance.now() - start);
    }
    const ms = median(times);
    if (ms >= GOAL_MS) over++;
    const tables = (first.blocks ?? [])
      .filter((b) => b.type === "table")
      .map((b) => (b.rows as unknown[]).length);
    console.log(
      `  ${label}: ${ms.toFixed(1)} ms (${tables.join(" + ") || 0} table rows) ${ms < GOAL_MS ? "ok" : "OVER"} (goal < ${GOAL_MS} ms)`,
    );
  }
  await db.close();
  if (over > 0 && !SHORT) process.exitCode = 1;
}

await main();
