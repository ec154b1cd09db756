/**
 * The demo school backed up, changed and put back, and erased by the daily job: on the embedded
 * database by default, on PostgreSQL under scripts/with-postgres.sh.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Queryable } from "../db/database";
import { registerDailyTask, runDailyTasks } from "../jobs/daily";
import { seedDemoSchool, type DemoSeed } from "../seed/demo/demo";
import { ObjectStore } from "../storage/store";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { backupSchool, restoreSchool, schoolTables } from "./backups";
import { eraseDueDeletions } from "./tenantErasure";

let t: TestDatabase;
let seed: DemoSeed;
let objects: ObjectStore;
let dataDir: string;

beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-restore-"));
  objects = new ObjectStore(path.join(dataDir, "objects"));
  seed = (await seedDemoSchool(t.db, {
    now: new Date("2026-01-12T08:00:00Z"),
    objects,
  }))!;
}, 120_000);
afterAll(async () => {
  await t?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** One digest a table of the school's rows, and one of the people its rows name. */
async function schoolDigests(
  q: Queryable,
  schoolId: string,
): Promise<Record<string, string>> {
  const digests: Record<string, string> = {};
  for (const table of [...(await schoolTables(q)), "school"]) {
    const column = table === "school" ? "id" : "school_id";
    const [row] = await q.query<{ md5: string }>(
      `select md5(coalesce(string_agg(to_jsonb(x)::text, ',' order by to_jsonb(x)::text), '')) as md5
       from public."${table}" x where "${column}" = $1`,
      [schoolId],
    );
    digests[table] = row!.md5;
  }
  return digests;
}

const count = async (sql: string, params: string[]): Promise<number> => {
  const [row] = await t.db.query<{ n: number }>(sql, params);
  return row!.n;
};

describe("a school restored from its backup", () => {
  it("puts back a suspended school with pupils in classes, every row as backed up", async () => {
    const { schoolId } = seed;
    const { file } = await backupSchool(
      t.db,
      dataDir,
      schoolId,
      new Date("2026-01-12T09:00:00Z"),
    );
    const before = await schoolDigests(t.db, schoolId);
    await expect(restoreSchool(t.db, file)).rejects.toThrow(/not locked/);

    await t.db.query(`update public.school set is_active = 0 where id = $1`, [
      schoolId,
    ]);
    const [pupil] = await t.db.query<{ id: string; first_name: string }>(
      `select id, first_name from public.student
       where school_id = $1 and current_sub_class_id is not null order by id limit 1`,
      [schoolId],
    );
    await t.db.query(
      `update public.student set first_name = 'Renamed' where id = $1`,
      [pupil!.id],
    );
    const [marked] = await t.db.query<{ sub_class_id: string; n: number }>(
      `select o.sub_class_id, count(*)::int as n from public.mark m
       join public.assessment a on a.id = m.assessment_id
       join public.subject_offering o on o.id = a.subject_offering_id
       where m.school_id = $1 group by 1 order by 2 desc, 1 limit 1`,
      [schoolId],
    );
    expect(marked!.n).toBeGreaterThan(0);
    await t.db.query(
      `delete from public.mark m using public.assessment a, public.subject_offering o
       where a.id = m.assessment_id and o.id = a.subject_offering_id and o.sub_class_id = $1`,
      [marked!.sub_class_id],
    );
    const changed = await schoolDigests(t.db, schoolId);
    expect(changed.student).not.toBe(before.student);
    expect(changed.mark).not.toBe(before.mark);

    await restoreSchool(t.db, file);
    const after = await schoolDigests(t.db, schoolId);
    expect(after).toEqual(before);
    expect(
      await count(
        `select count(*)::int as n from public.student where id = $1 and first_name = $2`,
        [pupil!.id, pupil!.first_name],
      ),
    ).toBe(1);
  }, 120_000);
});

describe("the daily erasure", () => {
  it("erases the demo school; a guardian with a child in another school keeps the account", async () => {
    const { schoolId } = seed;
    const [other] = await t.db.query<{ id: string }>(
      `select id from public.school where id <> $1 order by id limit 1`,
      [schoolId],
    );
    // A guardian of the demo school with a child in another school too.
    const [guardian] = await t.db.query<{ person_id: string; uid: string }>(
      `select g.guardian_person_id as person_id, p.auth_user_id as uid
       from public.guardian_link g join public.person p on p.id = g.guardian_person_id
       where g.school_id = $1 and p.auth_user_id is not null order by g.id limit 1`,
      [schoolId],
    );
    await t.db.query(
      `insert into public.student
       select * from jsonb_populate_record(null::public.student,
         (select to_jsonb(s) || jsonb_build_object('id', 'other-child', 'school_id', $2::text,
                 'student_code', 'OTHER-1', 'auth_user_id', null, 'current_sub_class_id', null)
          from public.student s where s.school_id = $1 order by s.id limit 1))`,
      [schoolId, other!.id],
    );
    await t.db.query(
      `insert into public.guardian_link
       select * from jsonb_populate_record(null::public.guardian_link,
         (select to_jsonb(g) || jsonb_build_object('id', 'other-link', 'school_id', $2::text,
                 'student_id', 'other-child')
          from public.guardian_link g where g.guardian_person_id = $1 order by g.id limit 1))`,
      [guardian!.person_id, other!.id],
    );
    const [pupil] = await t.db.query<{ uid: string }>(
      `select auth_user_id as uid from public.student
       where school_id = $1 and auth_user_id is not null order by id limit 1`,
      [schoolId],
    );
    const files = await count(
      `select count(*)::int as n from platform.school_objects($1)`,
      [schoolId],
    );
    expect(files).toBeGreaterThan(0);
    await t.db.query(
      `insert into platform.tenant_deletion (kind, target_id, target_name, requested_at, purge_after)
       values ('school', $1, 'Demo', '2026-01-01T00:00:00Z', '2026-01-08T00:00:00Z')`,
      [schoolId],
    );

    registerDailyTask("tenant_erasure", (db, day) =>
      eraseDueDeletions(db, day, objects),
    );
    const run = await runDailyTasks(t.db, "2026-01-09");
    expect(run.results.tenant_erasure).toEqual({
      ok: true,
      value: { erased: 1, failed: 0 },
    });

    for (const table of await schoolTables(t.db))
      expect([
        table,
        await count(
          `select count(*)::int as n from public."${table}" where school_id = $1`,
          [schoolId],
        ),
      ]).toEqual([table, 0]);
    expect(
      await count(`select count(*)::int as n from public.school where id = $1`, [
        schoolId,
      ]),
    ).toBe(0);
    expect(
      await count(
        `select count(*)::int as n from platform.school_objects($1)`,
        [schoolId],
      ),
    ).toBe(0);
    const accounts = await t.db.query<{ id: string }>(
      `select id from auth.users where id = any ($1::text[]) order by id`,
      [[guardian!.uid, pupil!.uid]],
    );
    expect(accounts.map((a) => a.id)).toEqual([guardian!.uid]);
    expect(
      await count(
        `select count(*)::int as n from public.guardian_link where id = 'other-link'`,
        [],
      ),
    ).toBe(1);
  }, 120_000);
});
