/**
 * Two guardians of one child: each family device holds only the link naming its own person, the
 * pupil's device none, the school's staff every link. A link added, removed or gaining an account
 * moves on and off the right devices only.
 */
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  accessToken,
  connectDevice,
  eventually,
  seedTwoSchools,
  startSyncServer,
  USERS,
  type Device,
  type TestServer,
} from "./testSupport";

const tokens = testTokens();
let database: TestDatabase;
let db: Database;
let server: TestServer;
const devices: Device[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await seedTwoSchools(db);
  // st1's second guardian, and a guardian of the pupil st2 who has no account yet.
  await db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('pAunt', 'u-aunt', 'Ines'), ('pUncle', null, 'Remi');
    insert into guardian_link (id, school_id, guardian_person_id, student_id, relationship) values
      ('gAunt', 's1', 'pAunt', 'st1', 'aunt'), ('gUncle', 's1', 'pUncle', 'st2', 'uncle');
  `);
  server = await startSyncServer(db, { tokens });
});
afterEach(async () => {
  for (const d of devices.splice(0)) await d.close();
});
afterAll(async () => {
  await server.close();
  await database.close();
});

async function device(userId: string): Promise<Device> {
  const d = await connectDevice({
    endpoint: server.url,
    token: () => accessToken(tokens, userId),
  });
  devices.push(d);
  return d;
}

async function links(d: Device): Promise<string[]> {
  return (await d.rows("guardian_link")).map((r) => String(r.id));
}

test.each([
  [USERS.parent, ["g1"]],
  ["u-aunt", ["gAunt"]],
  [USERS.pupil, []],
  [USERS.teacherA, ["g1", "gAunt", "gUncle"]],
])("%s holds the links %j", async (userId, expected) => {
  const d = await device(userId);
  expect(await links(d)).toEqual(expected);
  expect(d.log).toEqual([]);
});

test("a link added or removed moves on and off its guardian's device only", async () => {
  const aunt = await device("u-aunt");
  const parent = await device(USERS.parent);
  const pupil = await device(USERS.pupil);
  const staff = await device(USERS.teacherA);
  // The pupil's and the child's renames travel with the link, so once they arrive the other
  // devices have had the link's ops too.
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into guardian_link (id, school_id, guardian_person_id, student_id) values ('gAunt2', 's1', 'pAunt', 'st2')`,
    );
    await tx.query(
      `update student set first_name = 'Ada2' where id in ('st1', 'st2')`,
    );
  });
  await eventually(async () => {
    expect(await links(aunt)).toEqual(["gAunt", "gAunt2"]);
    expect(await links(staff)).toEqual(["g1", "gAunt", "gAunt2", "gUncle"]);
    expect((await parent.rows("student", ["first_name"]))[0]?.first_name).toBe(
      "Ada2",
    );
    expect((await pupil.rows("student", ["first_name"]))[0]?.first_name).toBe(
      "Ada2",
    );
  });
  expect(await links(parent)).toEqual(["g1"]);
  expect(await links(pupil)).toEqual([]);

  await db.query(`delete from guardian_link where id = 'gAunt2'`);
  await eventually(async () => {
    expect(await links(aunt)).toEqual(["gAunt"]);
    expect(await links(staff)).toEqual(["g1", "gAunt", "gUncle"]);
  });
  for (const d of [aunt, parent, pupil, staff]) expect(d.log).toEqual([]);
});

test("a guardian who gains an account receives their link, and loses it with the account", async () => {
  const uncle = await device("u-uncle");
  expect(await links(uncle)).toEqual([]);
  await db.query(
    `update person set auth_user_id = 'u-uncle' where id = 'pUncle'`,
  );
  await eventually(async () => {
    expect(await links(uncle)).toEqual(["gUncle"]);
    expect((await uncle.rows("student")).map((r) => r.id)).toEqual(["st2"]);
  });
  await db.query(`update person set auth_user_id = null where id = 'pUncle'`);
  await eventually(async () => expect(await links(uncle)).toEqual([]));
  expect(uncle.log).toEqual([]);
});
