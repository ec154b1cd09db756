/**
 * Logins stored twice before they became unique: the upgrade keeps each on its first row, takes
 * it off the copies (noting what it took), and from then on a copy is refused.
 */
import { copyFile, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_ON_POSTGRES } from "../testing/db";
import type { Database } from "./database";
import { openEmbeddedDatabase } from "./embedded";
import { MIGRATIONS_DIR, migrate } from "./migrate";
import { openPostgresDatabase } from "./postgres";
import { createTestPostgres } from "./testing";

/**
 * Both the migration under test and the bound for the copying below, which compares file names as
 * text and so relies on their zero-padded numbers.
 */
const UPGRADE = "018_session_ends_and_unique_logins.sql";

let dir: string;
let db: Database;
/**
 * Does nothing until a server database is made, so the clean-up can call it on the embedded
 * database too.
 */
let drop: () => Promise<void> = () => Promise.resolve();

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "migrations-"));
  for (const name of await readdir(MIGRATIONS_DIR)) {
    // Strictly smaller names only: a 017 file is copied, while the upgrade and whatever follows it
    // stay out, so the first migrate stops just short of it.
    if (name.endsWith(".sql") && name < UPGRADE)
      await copyFile(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
  }
  if (TEST_ON_POSTGRES) {
    const server = await createTestPostgres();
    db = await openPostgresDatabase(server.url);
    drop = server.drop;
  } else {
    db = await openEmbeddedDatabase();
  }
  await migrate(db, { dir });
  // Each kind of login has a first row, a copy written differently, and a row that looks like a
  // copy but does not count. For phones, p1 and p2 hold one number with and without the country
  // code, while p4 has the number but no account. Likewise e2 differs from e1 by a space and small
  // letters, e3 has ended, and st3 has no account.
  await db.exec(/* sql */ `
    insert into auth.users (id, email, encrypted_password) values
      ('u1', 'one@x.test', 'x'), ('u2', 'two@x.test', 'x'), ('u3', 'three@x.test', 'x'),
      ('u4', 'four@x.test', 'x');
    insert into person (id, auth_user_id, full_name, phone, created_at) values
      ('p1', 'u1', 'First', '+237 690 00 00 01', '2025-01-01T00:00:00Z'),
      ('p2', 'u2', 'Copy', '690000001', '2025-06-01T00:00:00Z'),
      ('p3', 'u3', 'Other', '677 00 00 03', '2025-06-01T00:00:00Z'),
      ('p4', null, 'No account', '690000001', '2025-07-01T00:00:00Z');
    insert into staff_employment (id, school_id, person_id, staff_code, status, created_at) values
      ('e1', 's', 'p1', 'CBLM24-T001', 'active', '2025-01-01T00:00:00Z'),
      ('e2', 's', 'p2', ' cblm24-t001', 'active', '2025-06-01T00:00:00Z'),
      ('e3', 's', 'p3', 'CBLM24-T001', 'ended', '2025-06-01T00:00:00Z');
    insert into student (id, school_id, student_code, auth_user_id) values
      ('st1', 's', 'CBLM24-0001', 'u3'), ('st2', 's', 'cblm24-0001', 'u4'),
      ('st3', 's', 'CBLM24-0001', null);
  `);
  // Added only after the doubled rows are in. The second run finds the earlier files already
  // applied, so the list of applied files must hold this one name.
  await copyFile(path.join(MIGRATIONS_DIR, UPGRADE), path.join(dir, UPGRADE));
  expect((await migrate(db, { dir })).applied).toEqual([UPGRADE]);
});
afterAll(async () => {
  // The connection closes before the database under it is dropped. The question mark covers a
  // setup that failed before a database was opened.
  await db?.close();
  await drop();
  await rm(dir, { recursive: true, force: true });
});

describe("the upgrade to unique logins", () => {
  it("keeps each login on its first row and notes the copies it took off", async () => {
    expect(await db.query(`select id, phone from person order by id`)).toEqual([
      { id: "p1", phone: "+237 690 00 00 01" },
      { id: "p2", phone: null },
      { id: "p3", phone: "677 00 00 03" },
      { id: "p4", phone: "690000001" },
    ]);
    // e2 loses its code although e3 keeps the same one: an ended employment does not compete for
    // it.
    expect(
      await db.query(`select id, staff_code from staff_employment order by id`),
    ).toEqual([
      { id: "e1", staff_code: "CBLM24-T001" },
      { id: "e2", staff_code: null },
      { id: "e3", staff_code: "CBLM24-T001" },
    ]);
    expect(
      await db.query(`select id, student_code from student order by id`),
    ).toEqual([
      { id: "st1", student_code: "CBLM24-0001" },
      { id: "st2", student_code: null },
      { id: "st3", student_code: "CBLM24-0001" },
    ]);
    // The value is noted exactly as it was stored, leading space included, next to the row that
    // kept the login. Ordering by kind fixes the order of the three notes.
    expect(
      await db.query(
        `select kind, row_id, value, kept_row_id from auth.cleared_login order by kind`,
      ),
    ).toEqual([
      { kind: "phone", row_id: "p2", value: "690000001", kept_row_id: "p1" },
      {
        kind: "staff_code",
        row_id: "e2",
        value: " cblm24-t001",
        kept_row_id: "e1",
      },
      {
        kind: "student_code",
        row_id: "st2",
        value: "cblm24-0001",
        kept_row_id: "st1",
      },
    ]);
  });

  // The statements make a row clash in two ways: by writing a login in another form, or by making
  // a row count that was left alone before. Giving p4 an account, for example, sets its unchanged
  // phone against p1's. A refused update changes nothing, so the cases do not depend on one
  // another.
  it.each([
    [
      "a phone written another way",
      `update person set phone = '00237 690000001' where id = 'p3'`,
    ],
    [
      "an account given a phone in use",
      `update person set auth_user_id = 'u4' where id = 'p4'`,
    ],
    [
      "a staff code in small letters",
      `update staff_employment set staff_code = 'cblm24-t001 ' where id = 'e2'`,
    ],
    [
      "an employment made active again",
      `update staff_employment set status = 'active' where id = 'e3'`,
    ],
    [
      "a pupil's code on a second account",
      `update student set auth_user_id = 'u1' where id = 'st3'`,
    ],
  ])("refuses %s", async (_, sql) => {
    // 23505 is PostgreSQL's code for a unique violation, so an update failing for another reason
    // does not pass.
    await expect(db.query(sql)).rejects.toMatchObject({ code: "23505" });
  });
});
