/**
 * A teacher's return of a hand-in across devices on the real server: made on the teacher's device,
 * it goes up through the upload queue and reaches the pupil's device with its mark and feedback;
 * another teacher's return of the same hand-in changes nothing.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import { returnSubmission } from "../../../app/src/features/code/data/codeResultsRepository";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { createUser, supabaseFor } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  eventually,
  insertRows,
  localDatabase,
  startSyncServer,
  type TestServer,
} from "./testSupport";

/**
 * Shared by the accounts made in device() and by their sign-ins, which must use the same value.
 */
const PASSWORD = "correct horse battery";
const T = "2026-10-01T08:00:00.000Z";
let database: TestDatabase;
let db: Database;
let server: TestServer;
const tokens = testTokens();
const cleanups: (() => Promise<void>)[] = [];

// Each insert names ids from the ones above it: the level its school, the class its level, the
// pupil a class. The server starts last, so it opens on a seeded school.
beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "level", [
    { id: "l1", school_id: "s1", name: "Form 1" },
  ]);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1", level_id: "l1", name: "1A" },
  ]);
  await insertRows(db, "student", [
    {
      id: "st1",
      school_id: "s1",
      current_sub_class_id: "c1",
      first_name: "Ada",
      last_name: "Ngo",
      status: "enrolled",
    },
  ]);
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  // splice(0) empties the list and reverse() closes the newest device first. Devices go before the
  // server and the database, which they are still syncing with.
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

interface Device {
  readonly local: AbstractPowerSyncDatabase;
  readonly client: SupabaseClient;
}

async function device(name: string, role: string): Promise<Device> {
  const email = `${name}@alpha.example`;
  const userId = await createUser(db, { email, password: PASSWORD });
  await insertRows(db, "person", [
    { id: `p-${name}`, auth_user_id: userId, full_name: name },
  ]);
  await insertRows(db, "role_assignment", [
    {
      id: `r-${name}`,
      school_id: "s1",
      person_id: `p-${name}`,
      role,
      is_active: 1,
    },
  ]);
  // The seeded pupil has no account until now. The id is fixed, so a second "student" device would
  // take st1 over from the first.
  if (role === "student")
    await db.query(`update student set auth_user_id = $1 where id = 'st1'`, [
      userId,
    ]);
  const client = supabaseFor(server.url) as SupabaseClient;
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  expect(error).toBeNull();
  const { db: local, cleanup } = localDatabase();
  cleanups.push(cleanup);
  // The app's own connector carries both directions. The short delays keep retries and uploads
  // from dominating the test's time.
  await local.connect(new SupabaseConnector(client, `${server.url}/`), {
    retryDelayMs: 100,
    crudUploadThrottleMs: 5,
  });
  await local.waitForFirstSync();
  return { local, client };
}

/**
 * getOptional gives null when the device holds no such row, which tells "never received" apart
 * from a hand-in that is held but not yet scored.
 */
const handIn = (d: Device) =>
  d.local.getOptional<{
    teacher_score: number | null;
    feedback: string | null;
    status: string;
  }>(
    "SELECT teacher_score, feedback, status FROM code_submission WHERE id = 'sub-1'",
  );

test("a return made on the teacher's device reaches the pupil's; another teacher's is refused", async () => {
  const teacher = await device("tess", "teacher");
  const other = await device("tom", "teacher");
  const pupil = await device("ada", "student");

  // Sent as the teacher over REST, unlike the seeded rows, so the server has to accept it from her
  // account. teacher_person_id ties the assignment to tess and not to tom.
  const { error } = await teacher.client.from("code_assignment").insert({
    id: "ca",
    school_id: "s1",
    teacher_person_id: "p-tess",
    sub_class_id: "c1",
    title: "Sum",
    instructions: "",
    language: "python",
    starter_files: "[]",
    visible_tests: "[]",
    allow_late: 0,
    ai_help: 1,
    max_score: 20,
    status: "published",
    created_at: T,
    updated_at: T,
    version: 0,
  });
  expect(error).toBeNull();
  // The hand-in as the server's endpoint records it.
  await insertRows(db, "code_submission", [
    {
      id: "sub-1",
      school_id: "s1",
      assignment_id: "ca",
      student_id: "st1",
      files: "[]",
      submitted_at: T,
      late: 0,
      auto_score: 10,
      run_results: "[]",
      status: "submitted",
      created_at: T,
      updated_at: T,
      version: 1,
    },
  ]);
  await eventually(async () =>
    expect((await handIn(teacher))?.status).toBe("submitted"),
  );
  await eventually(async () =>
    expect((await handIn(pupil))?.status).toBe("submitted"),
  );
  // Another teacher of the school never receives it, and the server refuses their change.
  expect(await handIn(other)).toBeNull();
  // The request is sent only because it is awaited. Its reply is not looked at; the stored row
  // read next decides.
  await other.client
    .from("code_submission")
    .update({ teacher_score: 2, status: "returned" })
    .eq("id", "sub-1");
  // Reads the server's table directly, past REST and the devices, once before and once after the
  // real return.
  const score = async () =>
    (
      await db.query<{ teacher_score: number | null; status: string }>(
        "select teacher_score, status from code_submission where id = 'sub-1'",
      )
    )[0];
  // Checked before tess returns the work, since her write would cover a score of 2 left by tom.
  expect(await score()).toEqual({ teacher_score: null, status: "submitted" });

  // Writes to the local database only; the upload queue has to take it to the server. The padded
  // feedback must arrive trimmed, as "Well done", and the half mark as 14.5.
  await returnSubmission(teacher.local, "sub-1", "  Well done  ", 14.5);
  await eventually(async () =>
    expect(await handIn(pupil)).toEqual({
      teacher_score: 14.5,
      feedback: "Well done",
      status: "returned",
    }),
  );
  expect(await score()).toEqual({ teacher_score: 14.5, status: "returned" });
}, 60_000);
