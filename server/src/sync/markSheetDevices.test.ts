/**
 * The mark sheet across two devices on the real server: the period columns the server makes reach
 * both, a mark typed on one reaches the other, and asking for the columns again makes none.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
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
  dayFromNow,
} from "./testSupport";

const PASSWORD = "correct horse battery";
let database: TestDatabase;
let db: Database;
let server: TestServer;
const tokens = testTokens();
const cleanups: (() => Promise<void>)[] = [];
const day = dayFromNow;

// Offerings o1 and o2 teach one subject to two classes of the same level, so each sequence that
// has begun should give two columns, one per offering.
beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await insertRows(db, "school", [{ id: "s1", name: "Alpha" }]);
  await insertRows(db, "level", [
    { id: "l1", school_id: "s1", name: "Form 1" },
  ]);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1", level_id: "l1", name: "1A" },
    { id: "c2", school_id: "s1", level_id: "l1", name: "1B" },
  ]);
  await insertRows(db, "student", [
    { id: "st1", school_id: "s1", current_sub_class_id: "c1" },
  ]);
  await insertRows(db, "subject", [
    { id: "maths", school_id: "s1", name: "Maths" },
  ]);
  await insertRows(db, "subject_offering", [
    { id: "o1", school_id: "s1", subject_id: "maths", sub_class_id: "c1" },
    { id: "o2", school_id: "s1", subject_id: "maths", sub_class_id: "c2" },
  ]);
  await insertRows(db, "term", [
    { id: "t1", school_id: "s1", name: "Term 1", sequence: 1, is_current: 1 },
  ]);
  // Seq 1 has begun for the level; Seq 2 begins next month. The dates go in first: a sequence
  // written without any is open for the whole term and gets its columns at once.
  await insertRows(db, "sequence_window", [
    {
      id: "w1",
      school_id: "s1",
      sequence_id: "q1",
      level_id: "l1",
      starts_on: day(-3),
      ends_on: day(3),
      entry_closes_on: day(6),
    },
    {
      id: "w2",
      school_id: "s1",
      sequence_id: "q2",
      level_id: "l1",
      starts_on: day(30),
      ends_on: day(40),
      entry_closes_on: day(45),
    },
  ]);
  // Today lies inside q1's window (day -3 to day 3), while q2's opens only on day 30. With two
  // offerings that makes two columns in all, not four.
  await insertRows(db, "sequence", [
    { id: "q1", school_id: "s1", term_id: "t1", name: "Seq 1", sort_order: 1 },
    { id: "q2", school_id: "s1", term_id: "t1", name: "Seq 2", sort_order: 2 },
  ]);
  server = await startSyncServer(db, { tokens });
});
afterEach(async () => {
  // Emptying the list while reading it keeps a device closed after one test from being closed
  // again after the next.
  for (const c of cleanups.splice(0).reverse()) await c();
});
afterAll(async () => {
  await server.close();
  await database.close();
});

/**
 * A signed-in member of s1's IT staff with a synced local database. The client is returned as
 * well, because the columns are asked for through an rpc on the server and not through a local
 * write. The name forms the email and row ids, so it must differ from call to call.
 */
async function device(name: string): Promise<{
  local: AbstractPowerSyncDatabase;
  client: SupabaseClient;
}> {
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
      role: "school_it",
    },
  ]);
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  // A refused sign-in comes back as a value, so it is checked here before it can turn into a sync
  // that does not finish.
  expect(error).toBeNull();
  const { db: local, cleanup } = localDatabase();
  cleanups.push(cleanup);
  // Short retry and upload delays keep the round trip between two devices well inside the polling
  // time.
  await local.connect(
    new SupabaseConnector(client as SupabaseClient, `${server.url}/`),
    { retryDelayMs: 100, crudUploadThrottleMs: 5 },
  );
  await local.waitForFirstSync();
  return { local, client: client as SupabaseClient };
}

test("the columns and a typed mark reach both devices; asking twice makes one column per offering and begun sequence", async () => {
  const a = await device("ada");
  const b = await device("ben");
  // The calls run one after the other, so the second finds the columns already there. It has to
  // succeed without adding any.
  for (const d of [a, b]) {
    const { error } = await d.client.rpc("ensure_period_columns", {
      p_school: "s1",
    });
    expect(error).toBeNull();
  }
  // The whole table is compared, so a duplicate from the second call or a column for q2 would fail
  // the test. Ordering by offering keeps the comparison stable.
  expect(
    await db.query(
      `select subject_offering_id, sequence_id, kind from assessment order by subject_offering_id`,
    ),
  ).toEqual([
    { subject_offering_id: "o1", sequence_id: "q1", kind: "sequence" },
    { subject_offering_id: "o2", sequence_id: "q1", kind: "sequence" },
  ]);
  // The id is read from A's local database and not from the server, which proves the column has
  // synced there. getOptional gives null until then, the expectation fails, and the poll tries
  // again; once it passes, eventually returns the id.
  const column = await eventually(async () => {
    const row = await a.local.getOptional<{ id: string }>(
      "SELECT id FROM assessment WHERE subject_offering_id = 'o1'",
    );
    expect(row).not.toBeNull();
    return row!.id;
  });
  // st1 sits in class c1, the class of offering o1, so the mark belongs in this column.
  await a.local.execute(
    "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES ('m-ada', 's1', ?, 'st1', 14.5, 0)",
    [column],
  );
  // B is asked with the id found on A, so a match shows that the mark arrived and that it points
  // at the same column.
  await eventually(async () =>
    expect(
      await b.local.getAll(
        "SELECT id, score FROM mark WHERE assessment_id = ?",
        [column],
      ),
    ).toEqual([{ id: "m-ada", score: 14.5 }]),
  );
});

test("a stranger to the school may not ask for its columns", async () => {
  const email = "sam@else.example";
  // Sam gets an account only, with no person row and no role in s1, so signing in works but
  // nothing ties the caller to the school.
  await createUser(db, { email, password: PASSWORD });
  const client = supabaseFor(server.url) as SupabaseClient;
  await client.auth.signInWithPassword({ email, password: PASSWORD });
  const { error } = await client.rpc("ensure_period_columns", {
    p_school: "s1",
  });
  // 42501 is PostgreSQL's code for insufficient privilege. Had the call succeeded, error would be
  // null and this would fail as well.
  expect(error?.code).toBe("42501");
});

// These sequences stay in the shared database and add columns, so this test has to come after the
// first one, which compares the whole assessment table.
test("a sequence written without dates gets its columns at once in the current term, and only there", async () => {
  await insertRows(db, "term", [
    { id: "t2", school_id: "s1", name: "Term 2", sequence: 2, is_current: 0 },
  ]);
  // Neither sequence has a window, so only their terms differ: q3 is in t1, the current one, and
  // q4 in t2, which is not current and has no start date.
  await insertRows(db, "sequence", [
    { id: "q3", school_id: "s1", term_id: "t1", name: "Seq 3", sort_order: 3 },
    { id: "q4", school_id: "s1", term_id: "t2", name: "Seq 4", sort_order: 1 },
  ]);
  const columnsOf = (sequence: string) =>
    db.query<{ subject_offering_id: string }>(
      `select subject_offering_id from assessment where sequence_id = $1 order by subject_offering_id`,
      [sequence],
    );
  // Nobody has called ensure_period_columns since the insert, and there is no polling: the columns
  // must exist as soon as the insert has finished.
  expect(await columnsOf("q3")).toEqual([
    { subject_offering_id: "o1" },
    { subject_offering_id: "o2" },
  ]);
  // A later term without dates has not begun; one whose start has come has.
  expect(await columnsOf("q4")).toEqual([]);
  // t1 now starts nine days ahead and t2 started yesterday, with is_current unchanged on both. The
  // second change lets q4 begin, and the first prepares the q6 case below.
  await db.query(`update term set starts_on = $1 where id = 't1'`, [day(9)]);
  await db.query(`update term set starts_on = $1 where id = 't2'`, [day(-1)]);
  const { error } = await (
    await device("cy")
  ).client.rpc("ensure_period_columns", { p_school: "s1" });
  expect(error).toBeNull();
  expect(await columnsOf("q4")).toHaveLength(2);
  // Dates for another level only: not this class's sequence.
  await insertRows(db, "level", [
    { id: "l2", school_id: "s1", name: "Form 2" },
  ]);
  // Written before its sequence, as in beforeAll, so that q5 is not taken for an undated one when
  // it goes in.
  await insertRows(db, "sequence_window", [
    {
      id: "w5",
      school_id: "s1",
      sequence_id: "q5",
      level_id: "l2",
      starts_on: day(-3),
      ends_on: day(3),
      entry_closes_on: day(6),
    },
  ]);
  await insertRows(db, "sequence", [
    { id: "q5", school_id: "s1", term_id: "t1", name: "Seq 5", sort_order: 5 },
    // The current term, though its first day is still to come (a school set up in December).
    { id: "q6", school_id: "s1", term_id: "t1", name: "Seq 6", sort_order: 6 },
  ]);
  // Both offerings are in level l1, and q5 is dated for l2 alone, so it gets nothing even though
  // its dates include today. q6 has no window for any level and falls back on its term: t1 is
  // current, so it gets both columns although t1 starts on day 9.
  expect(await columnsOf("q5")).toEqual([]);
  expect(await columnsOf("q6")).toHaveLength(2);
});
