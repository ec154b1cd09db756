/**
 * A data folder from before templates were staff-only: rows already placed for every member move
 * to the staff, doubled slots and version numbers are mended, and the keys hold from then on.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Database } from "./database";
import { type MigratedBefore, migratedBefore } from "./migratedBefore";

/**
 * The stopping point: the rows below go in while the database still has the shape it had just
 * before this migration.
 */
const TEMPLATE_MIGRATION = "033_report_templates.sql";

let m: MigratedBefore;
let db: Database;

beforeAll(async () => {
  m = await migratedBefore(TEMPLATE_MIGRATION);
  db = m.db;
  // v1 and v2 share number 1, a1 and a2 fill one slot (term, no level, no class), and a3 names a
  // level and a class together. The doubles can be stored here because the keys against them do
  // not hold yet, so this must run before migrateRest.
  await db.exec(/* sql */ `
    insert into report_card_template (id, school_id, name, body, published_version)
    values ('tpl1', 's1', 'Ours', '{}', 1);
    insert into report_card_template_version (id, school_id, template_id, number, body, published_at)
    values ('v1', 's1', 'tpl1', 1, '{}', '2026-01-01T00:00:00.000Z'),
           ('v2', 's1', 'tpl1', 1, '{}', '2026-01-02T00:00:00.000Z');
    insert into report_card_template_assignment (id, school_id, period, level_id, sub_class_id, base_id, created_at)
    values ('a1', 's1', 'term', null, null, 'builtin:standard', '2026-01-01'),
           ('a2', 's1', 'term', null, null, 'builtin:standard', '2026-01-02'),
           ('a3', 's1', 'term', 'l1', 'c1', 'builtin:standard', '2026-01-01');
  `);
  await m.migrateRest();
}, 120_000);

afterAll(() => m.close());

it("moves the rows from the school's bucket to the staff's", async () => {
  // With op_id descending, distinct on keeps the newest operation of a bucket, so whatever was
  // logged for the template before the move does not count.
  const latest = await db.query<{ bucket: string; op: string }>(
    `select distinct on (bucket) bucket, op from sync_ops
     where object_type = 'report_card_template' and object_id = 'tpl1'
     order by bucket, op_id desc`,
  );
  expect(latest).toEqual([
    { bucket: 'school["s1"]', op: "REMOVE" },
    { bucket: 'staff["s1"]', op: "PUT" },
  ]);
});

it("numbers doubled versions in order and keeps the later of a doubled slot", async () => {
  const versions = await db.query<{ id: string; number: number }>(
    `select id, number::int as number from report_card_template_version order by id`,
  );
  expect(versions).toEqual([
    { id: "v1", number: 1 },
    { id: "v2", number: 2 },
  ]);
  const [template] = await db.query<{ n: number }>(
    `select published_version::int as n from report_card_template where id = 'tpl1'`,
  );
  // The template pointed at number 1, which both versions bore; it now follows v2, the later
  // published, to number 2.
  expect(template?.n).toBe(2);
  const slots = await db.query<{ id: string; level_id: string | null }>(
    `select id, level_id from report_card_template_assignment order by id`,
  );
  // a1 gives way to a2, created a day later in the same slot. a3, which names class c1, stays but
  // loses its level l1.
  expect(slots).toEqual([
    { id: "a2", level_id: null },
    { id: "a3", level_id: null },
  ]);
});
