/*
 * Runs `migrate` and `listMigrations` on small folders of SQL files written for each case, and
 * once on the project's own migrations. What happened is read back from the database: the names in
 * `schema_migrations`, the public tables and the rows the files inserted. The first group gets a
 * new in-memory database for every test, so no test sees another's migrations. The last group
 * needs two connections competing for one database, which takes a real PostgreSQL server, and is
 * skipped when no test URL is set.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  test,
} from "vitest";
import type { Database } from "./database";
import { openEmbeddedDatabase } from "./embedded";
import {
  listMigrations,
  migrate,
  MigrationError,
  MIGRATIONS_DIR,
} from "./migrate";
import { openPostgresDatabase } from "./postgres";
import { createTestPostgres, TEST_DATABASE_URL } from "./testing";

/**
 * Each call makes a folder with a unique name, and the caller must delete it: through `dirs` in
 * the first group, in a `finally` or `afterAll` elsewhere.
 */
async function migrationDir(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), "tamsora-migrations-"));
  for (const [name, sql] of Object.entries(files)) {
    await writeFile(path.join(dir, name), sql);
  }
  return dir;
}

const recorded = (db: Database) =>
  db.query<{ name: string }>(
    `select name from schema_migrations order by name`,
  );

/**
 * Leaves out the migrations' own bookkeeping table, so what remains was created by the files under
 * test.
 */
const tables = (db: Database) =>
  db.query<{ table_name: string }>(
    `select table_name from information_schema.tables
     where table_schema = 'public' and table_name <> 'schema_migrations' order by table_name`,
  );

describe("migrate", () => {
  let db: Database;
  const dirs: string[] = [];
  beforeEach(async () => {
    db = await openEmbeddedDatabase();
  });
  afterEach(async () => {
    await db.close();
    // `splice(0)` empties the shared array as it hands the folders over, so the next test starts
    // with an empty list.
    await Promise.all(
      dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })),
    );
  });

  test("applies every file of the project once: a second run applies none", async () => {
    const files = await listMigrations(MIGRATIONS_DIR);
    // With an empty list the comparisons below would hold even if `migrate` did nothing.
    expect(files.length).toBeGreaterThan(0);

    expect(await migrate(db)).toEqual({ applied: files });
    expect((await recorded(db)).map((r) => r.name)).toEqual(files);

    expect(await migrate(db)).toEqual({ applied: [] });
    expect((await recorded(db)).map((r) => r.name)).toEqual(files);
  });

  test("applies in file-name order and records when", async () => {
    // The files are listed out of order on purpose: 002 can only succeed after 001 has created
    // `note`. The README shows that files other than `.sql` are passed over rather than refused as
    // misnamed.
    const dir = await migrationDir({
      "002_fill.sql": `insert into note values ('second');`,
      "001_create.sql": `create table note (text text); insert into note values ('first');`,
      "010_more.sql": `insert into note values ('tenth');`,
      "README.md": "not a migration",
    });
    dirs.push(dir);
    expect(await migrate(db, { dir })).toEqual({
      applied: ["001_create.sql", "002_fill.sql", "010_more.sql"],
    });
    expect(await db.query(`select text from note`)).toEqual([
      { text: "first" },
      { text: "second" },
      { text: "tenth" },
    ]);
    const [row] = await db.query<{ applied_at: Date }>(
      `select applied_at from schema_migrations where name = '001_create.sql'`,
    );
    expect(row?.applied_at).toBeInstanceOf(Date);
  });

  test("a failing file rolls back whole, records nothing and names itself", async () => {
    // The second file's first statement succeeds before the next one fails, so a missing
    // `second_table` afterwards proves that the whole file was undone.
    const dir = await migrationDir({
      "001_ok.sql": `create table first_table (id text);`,
      "002_broken.sql": `create table second_table (id text); select no_such_column;`,
      "003_later.sql": `create table third_table (id text);`,
    });
    dirs.push(dir);

    // The promise is kept so that both expectations look at the same single run; calling `migrate`
    // again would be a second attempt.
    const failure = migrate(db, { dir });
    await expect(failure).rejects.toBeInstanceOf(MigrationError);
    await expect(failure).rejects.toThrow(
      /^Migration 002_broken\.sql failed: .*no_such_column/,
    );
    // The file before the failure stays applied, and the one after it was not tried: `third_table`
    // is missing as well.
    expect((await recorded(db)).map((r) => r.name)).toEqual(["001_ok.sql"]);
    expect((await tables(db)).map((r) => r.table_name)).toEqual([
      "first_table",
    ]);

    // Once fixed, the run resumes at the file that failed.
    await writeFile(
      path.join(dir, "002_broken.sql"),
      `create table second_table (id text);`,
    );
    // 001 is not repeated. 002 creates `second_table` without a clash only because the failed
    // attempt left none behind.
    expect(await migrate(db, { dir })).toEqual({
      applied: ["002_broken.sql", "003_later.sql"],
    });
  });

  test("a file chosen as a deadlock's victim runs again, and another failure does not", async () => {
    // A sequence keeps its count through a rollback: the second file fails as a deadlock on its
    // first run only, the third otherwise on its first run only (so running it again would pass).
    const dir = await migrationDir({
      "001_counter.sql": `create sequence tries;`,
      "002_victim.sql": `
        create table victim_table (id text);
        do $$ begin
          if nextval('tries') = 1 then
            raise exception 'deadlock detected' using errcode = '40P01';
          end if;
        end $$;`,
      "003_broken.sql": `
        do $$ begin
          if nextval('tries') = 3 then raise exception 'not a deadlock'; end if;
        end $$;`,
    });
    dirs.push(dir);
    // The sequence counts the attempts. File 002 draws 1 and fails as a deadlock, then draws 2 and
    // passes; file 003 draws 3 and fails. A retry of 003 would draw 4 and pass, and this promise
    // would resolve instead of rejecting.
    await expect(migrate(db, { dir })).rejects.toThrow(
      /^Migration 003_broken\.sql failed: not a deadlock/,
    );
    expect((await recorded(db)).map((r) => r.name)).toEqual([
      "001_counter.sql",
      "002_victim.sql",
    ]);
    // The file's first attempt had already created this table, so the second could create it only
    // after a full rollback.
    expect((await tables(db)).map((r) => r.table_name)).toEqual([
      "victim_table",
    ]);
  });
});

describe("listMigrations", () => {
  // A single letter counts as part of the number only when a name follows it: `001_a.sql` has the
  // number 001 and the name `a`, while `002_w_step.sql` has the number 002_w. The last case gives
  // the files in reverse, yet the message names them in sorted order.
  test.each([
    [{ "1_short.sql": "" }, /1_short\.sql is misnamed/],
    [{ "001-dash.sql": "" }, /001-dash\.sql is misnamed/],
    [{ "001_Upper.sql": "" }, /001_Upper\.sql is misnamed/],
    [
      { "001_a.sql": "", "001_b.sql": "" },
      /001_a\.sql and 001_b\.sql share the number 001/,
    ],
    [
      { "002_w_step.sql": "", "002_w_other.sql": "" },
      /002_w_other\.sql and 002_w_step\.sql share the number 002_w/,
    ],
  ])("refuses %o", async (files, message) => {
    const dir = await migrationDir(files);
    try {
      await expect(listMigrations(dir)).rejects.toThrow(message);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test("takes a number's later steps after it, in name order", async () => {
    // 002 and 002_w are different numbers, so the two files do not clash.
    const dir = await migrationDir({
      "003_next.sql": "",
      "002_w_windows.sql": "",
      "002_sync.sql": "",
    });
    try {
      expect(await listMigrations(dir)).toEqual([
        "002_sync.sql",
        "002_w_windows.sql",
        "003_next.sql",
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(TEST_DATABASE_URL === undefined)(
  "migrate on PostgreSQL",
  () => {
    let server: Awaited<ReturnType<typeof createTestPostgres>>;
    let dir: string;
    beforeAll(async () => {
      server = await createTestPostgres();
      dir = await migrationDir({
        // pg_sleep widens the window in which an unlocked second process would apply the file too.
        "001_slow.sql": `select pg_sleep(0.3); create table counted (n int); insert into counted values (1);`,
        "002_next.sql": `insert into counted values (2);`,
      });
    });
    afterAll(async () => {
      await server.drop();
      await rm(dir, { recursive: true, force: true });
    });

    test("two processes starting at once apply each file exactly once", async () => {
      // Two separately opened databases on one server stand for the two processes: they share
      // nothing but the server, so whatever keeps them apart has to work through it.
      const [a, b] = await Promise.all([
        openPostgresDatabase(server.url),
        openPostgresDatabase(server.url),
      ]);
      try {
        const runs = await Promise.all([
          migrate(a, { dir }),
          migrate(b, { dir }),
        ]);
        // Which of the two applies a file is left to chance, so the lists are joined and sorted. A
        // file applied by both would appear twice.
        expect(runs.flatMap((r) => r.applied).sort()).toEqual([
          "001_slow.sql",
          "002_next.sql",
        ]);
        // The rows confirm it independently of what `migrate` reports: a repeated 002 would leave
        // a second row with 2.
        expect(await a.query(`select n from counted order by n`)).toEqual([
          { n: 1 },
          { n: 2 },
        ]);
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });
  },
);
