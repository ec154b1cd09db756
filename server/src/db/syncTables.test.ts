/*
 * Holds the migrated database to the client's sync schema: the same tables, columns and types,
 * `id` as the key, two indexes, and rows that survive the trip from the client's JSON and back.
 * One embedded database, migrated once, serves the whole file. The suite on written rows drops
 * check constraints and disables triggers in it without restoring them, so a test that relies on
 * those rules must not run after it. The last test compares only text: the committed migration
 * against the generator's output.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { LOCAL_ONLY_TABLES, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  renderSyncTablesSql,
  SYNC_TABLES_FILE,
} from "../../scripts/syncTablesSql";
import type { Database } from "./database";
import { openEmbeddedDatabase } from "./embedded";
import { migrate, MIGRATIONS_DIR } from "./migrate";

/**
 * INTEGER needs `bigint`: the sample 9007199254740991 is far beyond 2147483647, the largest
 * four-byte integer.
 */
const SQL_TYPE = {
  TEXT: "text",
  INTEGER: "bigint",
  REAL: "double precision",
} as const;

const localOnly: ReadonlySet<string> = new Set(LOCAL_ONLY_TABLES);
/**
 * A table's position in this list is also its sample offset below, so reordering the schema
 * changes which values each table is tried with.
 */
const synced = Object.entries(SYNC_TABLES).filter(
  ([name]) => !localOnly.has(name),
);

let db: Database;
beforeAll(async () => {
  db = await openEmbeddedDatabase();
  await migrate(db);
});
afterAll(() => db.close());

describe("the server's synced tables", () => {
  test("are exactly the client's synced tables, with id and the client's columns in order", async () => {
    const rows = await db.query<{
      table_name: string;
      column_name: string;
      data_type: string;
    }>(/* sql */ `
        select table_name, column_name, data_type from information_schema.columns
        where table_schema = 'public' and table_name in (select table_name from sync_table_scope)
        order by table_name, ordinal_position`);
    // Column order counts, since arrays are compared item by item and the query sorts by
    // `ordinal_position`; the order of the tables themselves does not.
    const actual: Record<string, string[][]> = {};
    for (const r of rows)
      (actual[r.table_name] ??= []).push([r.column_name, r.data_type]);

    // `id` is put in front by hand because the schema's column lists leave it out, and a column
    // without a type counts as TEXT, as in `sampleRow`.
    const expected = Object.fromEntries(
      synced.map(([name, table]) => [
        name,
        [
          ["id", "text"],
          ...table.columns.map((c) => [c.name, SQL_TYPE[c.type ?? "TEXT"]]),
        ],
      ]),
    );
    // A fixed number, so a table added to or removed from both sides at once still fails here
    // until the count is changed on purpose.
    expect(synced).toHaveLength(83);
    expect(actual).toEqual(expected);
    for (const name of LOCAL_ONLY_TABLES)
      expect(actual).not.toHaveProperty(name);
  });

  test("each has id as its primary key", async () => {
    const keys = await db.query<{
      table_name: string;
      columns: string;
    }>(/* sql */ `
      select tc.table_name, string_agg(k.column_name, ',') as columns
      from information_schema.table_constraints tc
      join information_schema.key_column_usage k
        on k.constraint_name = tc.constraint_name and k.table_schema = tc.table_schema
      where tc.table_schema = 'public' and tc.constraint_type = 'PRIMARY KEY'
        and tc.table_name in (select table_name from sync_table_scope)
      group by tc.table_name`);
    // A table without a primary key gives no row at all and would slip past the `every` below; the
    // count catches it. A key of several columns gives a joined list, which is not equal to "id".
    expect(keys).toHaveLength(synced.length);
    expect(keys.every((k) => k.columns === "id")).toBe(true);
  });

  test("carry the client's indexes", async () => {
    const indexes = await db.query<{
      indexname: string;
      indexdef: string;
    }>(/* sql */ `select indexname, indexdef from pg_indexes
       where schemaname = 'public' and indexname in ('class_att_class_date', 'class_att_student')
       order by indexname`);
    expect(indexes).toEqual([
      {
        indexname: "class_att_class_date",
        indexdef:
          "CREATE INDEX class_att_class_date ON public.class_attendance_record USING btree (sub_class_id, on_date)",
      },
      {
        indexname: "class_att_student",
        indexdef:
          "CREATE INDEX class_att_student ON public.class_attendance_record USING btree (student_id)",
      },
    ]);
  });
});

// Values as the client writes them; every column of every table gets one, in turn.
const SAMPLES = {
  TEXT: [
    "3f2a9c1e-7b4d-4e8a-9f10-2c3d4e5f6a7b",
    "2024-03-01",
    "2024-03-01T08:30:00.123Z",
    '{"note":"Élève très appliquée 👩🏽‍🎓","marks":[12.5,null],"ok":true}',
    "quotes ' \" and \\ backslash,\nnew line, tab\t, \u0001 control, \u2028 separator",
    "",
  ],
  INTEGER: [0, 1, -42, 9007199254740991],
  REAL: [12.5, 0.1, 1e-7, 0.30000000000000004, -3.75e21, 20],
} as const;

/**
 * Column `i` takes the value at `(i + offset) % length` of its type's list. With offset 2, a TEXT
 * column at index 0 gets item 2, the timestamp, and an INTEGER column at index 3 gets item 5 % 4 =
 * 1, the value 1.
 */
function sampleRow(
  table: (typeof synced)[number][1],
  offset: number,
): Record<string, unknown> {
  const row: Record<string, unknown> = { id: `${SAMPLES.TEXT[0]}-${offset}` };
  table.columns.forEach((c, i) => {
    const values = SAMPLES[c.type ?? "TEXT"];
    row[c.name] = values[(i + offset) % values.length];
  });
  return row;
}

/** Writes the row as the client's JSON and reads it back as the server renders JSON. */
async function roundTrip(
  table: string,
  row: Record<string, unknown>,
): Promise<string> {
  // The table name comes from the schema's fixed list, never from input.
  const rows = await db.query<{ json: string }>(
    /* sql */ `
      with written as (
        insert into "${table}" select * from jsonb_populate_record(null::"${table}", $1::jsonb)
        returning *
      )
      select to_jsonb(w)::text as json from written w`,
    [JSON.stringify(row)],
  );
  // An insert that a trigger suppressed would return no row; this names that cause before the
  // empty string reaches `JSON.parse`.
  expect(rows).toHaveLength(1);
  return rows[0]?.json ?? "";
}

describe("a row written as the client sends it", () => {
  // This is about how values travel, not the tables' rules: the samples break some range
  // checks, the one-line names rule, the whole-francs rule (their numbers carry decimals, to
  // show a decimal travels) and a signature profile's key and trimming, so this throwaway
  // database drops them.
  beforeAll(async () => {
    // Type 'c' selects check constraints only, so primary keys and not-null rules stay in force
    // for the samples.
    const checks = await db.query<{ tab: string; name: string }>(/* sql */ `
      select c.conrelid::regclass::text as tab, c.conname as name from pg_constraint c
      where c.contype = 'c' and c.conrelid::regclass::text in (select table_name from sync_table_scope)`);
    for (const { tab, name } of checks)
      await db.exec(`alter table ${tab} drop constraint "${name}"`);
    // Only the triggers with these names are set aside; others on the tables still fire during the
    // writes.
    const setAside = await db.query<{ tab: string; name: string }>(/* sql */ `
      select tgrelid::regclass::text as tab, tgname as name from pg_trigger
      where tgname in ('names_single_line', 'zz_whole_francs', 'payment_allocation_amount_whole',
                       'signature_profile_key', 'signature_profile_stamp')`);
    for (const { tab, name } of setAside)
      await db.exec(`alter table ${tab} disable trigger ${name}`);
  });

  test.each(synced.map(([name, table], i) => [name, table, i] as const))(
    "comes back unchanged from %s",
    async (name, table, i) => {
      const row = sampleRow(table, i);
      // A salary sent with an employment is kept in "staff_salary", which only pay readers get.
      if (name === "staff_employment") row.base_salary = null;
      // The server fills a school's zone from its own setting.
      if (name === "school") row.time_zone = "Africa/Douala";
      const json = await roundTrip(name, row);
      // Numbers are compared by value here, because their spelling may differ: `jsonb` prints 1e-7
      // as 0.0000001. Only strings are held to the exact text below.
      expect(JSON.parse(json)).toEqual(row);
      // Byte for byte: each text value appears in the server's JSON exactly as JSON.stringify writes it.
      for (const [key, value] of Object.entries(row)) {
        // The space after the colon is how PostgreSQL prints `jsonb`, for example `"status":
        // "present"`.
        if (typeof value === "string") {
          expect(json).toContain(
            `${JSON.stringify(key)}: ${JSON.stringify(value)}`,
          );
        }
      }
    },
  );

  test("with columns left out (null on the client) gives those columns as null", async () => {
    // Keys missing from the JSON come from the null base record of `jsonb_populate_record`, and
    // `insert … select *` then writes those nulls explicitly, so a column's default would not step
    // in.
    const row = { id: "sparse-1", school_id: "s1", status: "present" };
    const json = await roundTrip("attendance_record", row);
    const nulls = Object.fromEntries(
      SYNC_TABLES.attendance_record.columns.map((c) => [c.name, null]),
    );
    expect(JSON.parse(json)).toEqual({ ...nulls, ...row });
  });

  test("covers every sample value at least once", () => {
    // Builds rows with the same offsets as the round trips. Without this, a smaller schema could
    // leave some samples untried while every round trip still passed.
    const used = new Set<unknown>();
    synced.forEach(([, table], i) =>
      Object.values(sampleRow(table, i)).forEach((v) => used.add(v)),
    );
    for (const values of Object.values(SAMPLES))
      for (const v of values) expect(used).toContain(v);
  });
});

test("the committed migration is the generator's output", async () => {
  // A change to the client's schema or to the generator fails here until the migration file holds
  // the same text again.
  const committed = await readFile(
    path.join(MIGRATIONS_DIR, SYNC_TABLES_FILE),
    "utf8",
  );
  expect(committed).toBe(renderSyncTablesSql());
});
