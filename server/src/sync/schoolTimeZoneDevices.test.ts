/**
 * The schools' time zone reaches a member's device on the school's row, and a new setting at the
 * server's next start reaches it too, so the device reckons the school's day offline.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Database } from "../db/database";
import { setSchoolTimeZone } from "../db/schoolTimeZone";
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
let device: Device;

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await seedTwoSchools(db);
  await setSchoolTimeZone(db, "Asia/Tokyo");
  server = await startSyncServer(db, { tokens });
  device = await connectDevice({
    endpoint: server.url,
    token: () => accessToken(tokens, USERS.teacherA),
  });
});
afterAll(async () => {
  await device?.close();
  await server?.close();
  await database?.close();
});

const zones = async () =>
  (await device.rows("school", ["time_zone"])).map((r) => [r.id, r.time_zone]);

test("a teacher's device holds its school's zone, and the next one the server is set to", async () => {
  expect(await zones()).toEqual([["s1", "Asia/Tokyo"]]);
  await setSchoolTimeZone(db, "America/Port-au-Prince");
  await eventually(async () =>
    expect(await zones()).toEqual([["s1", "America/Port-au-Prince"]]),
  );
});
