import type { SupabaseClient } from "@supabase/supabase-js";
import { Secret, TOTP } from "otpauth";
import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import { TokenService } from "../auth/tokens";
import { DEFAULT_ANON_KEY } from "../config";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { createUser, supabaseFor, type TestClient } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  eventually,
  insertRows,
  localDatabase,
  startSyncServer,
  type TestServer,
} from "./testSupport";

const PASSWORD = "correct horse battery";
const tokens = testTokens();
let database: TestDatabase;
let db: Database;
let server: TestServer;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "student", [{ id: "st1", school_id: "s1" }]);
  await insertRows(db, "mark", [
    { id: "m1", school_id: "s1", student_id: "st1", score: 12 },
  ]);
  server = await startSyncServer(db, { tokens });
});
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});
afterAll(async () => {
  await server.close();
  await database.close();
});

let accounts = 0;
/** A head of department of school s1 (her device holds its marks), signed in on a fresh client. */
async function signedInTeacher(): Promise<{
  email: string;
  userId: string;
  client: TestClient;
}> {
  const email = `teacher${++accounts}@alpha.example`;
  const userId = await createUser(db, { email, password: PASSWORD });
  await insertRows(db, "person", [
    { id: `p-${userId}`, auth_user_id: userId, full_name: email },
  ]);
  await insertRows(db, "role_assignment", [
    {
      id: `r-${userId}`,
      school_id: "s1",
      person_id: `p-${userId}`,
      role: "hod",
    },
  ]);
  return { email, userId, client: await signIn(email) };
}

async function signIn(email: string): Promise<TestClient> {
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  expect(error).toBeNull();
  return client;
}

/** The app's local database module, fresh (its handle is process-wide), over a new SQLite. */
async function openApp(client: TestClient) {
  vi.resetModules();
  const app = await import("../../../app/src/data/local/database");
  const { db: local, log, cleanup } = localDatabase();
  cleanups.push(cleanup);
  await app.openPowerSyncDatabase(client, {
    createDatabase: () => local,
    // The build's sync address is the page's origin, which tests do not have.
    createConnector: (c) =>
      new SupabaseConnector(c as SupabaseClient, `${server.url}/`),
  });
  await app.whenFirstConnectSettled();
  return { app, local, log };
}

const streamsOf = (token: string) =>
  server.requests.filter((r) => r.path === "/sync/stream" && r.token === token);

test("the connect routine syncs the signed-in user, and a local write goes up through REST and comes back", async () => {
  const { client, userId } = await signedInTeacher();
  // Marks are written by who teaches them: this teacher has a test column of her subject.
  const me = `p-${userId}`;
  await insertRows(db, "subject_offering", [
    {
      id: "o-local",
      school_id: "s1",
      subject_id: "sub-local",
      teacher_person_id: me,
    },
  ]);
  await insertRows(db, "teacher_subject", [
    { id: "ts-local", school_id: "s1", person_id: me, subject_id: "sub-local" },
  ]);
  await insertRows(db, "assessment", [
    {
      id: "a-local",
      school_id: "s1",
      subject_offering_id: "o-local",
      kind: "test",
      max_score: 20,
    },
  ]);
  const { local } = await openApp(client);
  await local.waitForFirstSync();
  const { data } = await client.auth.getSession();
  expect(streamsOf(data.session!.access_token)).toHaveLength(1);
  expect(await local.getAll("SELECT id, score FROM mark ORDER BY id")).toEqual([
    { id: "m1", score: 12 },
  ]);

  await local.execute(
    "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES ('m-local', 's1', 'a-local', 'st1', 14.5, 0)",
  );
  await eventually(async () => {
    expect(
      await db.query(`select score from mark where id = 'm-local'`),
    ).toEqual([{ score: 14.5 }]);
    expect(await local.getAll("SELECT * FROM ps_crud")).toEqual([]);
  });
  // Back through the stream: a later server edit of the row is applied, so the upload's write
  // checkpoint has released the device's downloads.
  await db.query(`update mark set score = 16 where id = 'm-local'`);
  await eventually(async () =>
    expect(
      await local.getAll("SELECT score FROM mark WHERE id = 'm-local'"),
    ).toEqual([{ score: 16 }]),
  );
}, 20_000);

const STEP_MS = 30_000;

test("a session that owes its second factor connects only once the code is verified", async () => {
  const { email, client: first } = await signedInTeacher();
  const { data: factor } = await first.auth.mfa.enroll({ factorType: "totp" });
  const secret = Secret.fromBase32(factor!.totp.secret);
  const code = (offsetMs: number) =>
    TOTP.generate({ secret, timestamp: Date.now() + offsetMs });
  // The previous step's code at enrolment, so the current one is still unused for the sign-in.
  // The server takes one step either way: near the end of a step, the previous one could be two
  // steps old by the time a slow machine checks it, so begin with the next step instead.
  const left = STEP_MS - (Date.now() % STEP_MS);
  if (left < 10_000) await new Promise((r) => setTimeout(r, left + 100));
  const enrolled = await first.auth.mfa.challengeAndVerify({
    factorId: factor!.id,
    code: code(-STEP_MS),
  });
  expect(enrolled.error).toBeNull();

  const client = await signIn(email);
  const { app, local } = await openApp(client);
  const { data } = await client.auth.getSession();
  expect(app.owesSecondFactor(data.session!)).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(streamsOf(data.session!.access_token)).toEqual([]);
  expect(local.connected).toBe(false);
  expect(app.ownerGate.isOpen).toBe(false);

  const verified = await client.auth.mfa.challengeAndVerify({
    factorId: factor!.id,
    code: code(0),
  });
  expect(verified.error).toBeNull();
  await local.waitForFirstSync();
  expect(await local.getAll("SELECT id FROM mark ORDER BY id")).toContainEqual({
    id: "m1",
  });
  const { data: raised } = await client.auth.getSession();
  expect(streamsOf(raised.session!.access_token)).toHaveLength(1);
  expect(app.owesSecondFactor(raised.session!)).toBe(false);
}, 20_000);

test("a token the sync service refuses is replaced by a refreshed session", async () => {
  const { client } = await signedInTeacher();
  const { data } = await client.auth.getSession();
  const refused = data.session!.access_token;
  // The same server restarted with a new signing secret: the stored token no longer verifies,
  // while the session's refresh token (kept in the database) still does.
  const port = Number(new URL(server.url).port);
  await server.close();
  server = await startSyncServer(db, {
    port,
    tokens: new TokenService(
      new TextEncoder().encode("rotated-secret-".repeat(3)),
      "http://localhost/auth/v1",
      DEFAULT_ANON_KEY,
    ),
  });

  const { local, log } = await openApp(client);
  await local.waitForFirstSync();
  expect(log.join("\n")).toContain("401");
  const { data: refreshed } = await client.auth.getSession();
  expect(refreshed.session!.access_token).not.toBe(refused);
  expect(
    server.requests
      .filter((r) => r.path === "/sync/stream")
      .map((r) => r.token),
  ).toEqual([refused, refreshed.session!.access_token]);
}, 20_000);
