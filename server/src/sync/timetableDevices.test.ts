/**
 * A whole-school timetable run on the school IT's device against the real server: every class
 * in its level's week, each lesson its own upload. When the server's week of a level differs from
 * what the device knew, only the lessons outside it are refused, the others land, the run's
 * receipt counts both, and the device ends up showing the server's week.
 */
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import {
  loadGenerationReceipt,
  runGeneration,
  type GenerationRun,
} from "../../../app/src/features/timetable/data/timetableEngine";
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
 * The second test builds on the first: both use the one server, signed-in client and local device
 * database set up in beforeAll, so the device enters the second test already holding the synced
 * school and the first run's lessons.
 */
const PASSWORD = "correct horse battery";
let database: TestDatabase;
let db: Database;
let server: TestServer;
let local: AbstractPowerSyncDatabase;
let connect: () => Promise<void>;
const tokens = testTokens();
const cleanups: (() => Promise<void>)[] = [];

// Subject, coefficient (lessons a week), teacher.
const SUBJECTS: [string, number, string][] = [
  ["maths", 4, "t-maths"],
  ["french", 4, "t-french"],
  ["english", 3, "t-english"],
  ["history", 2, "t-history"],
  ["sport", 1, "t-sport"],
];
/**
 * Class id, then level id. The tests pick out the 6e classes by the leading "6" of the id, so an
 * id here must keep that prefix.
 */
const CLASSES: [string, string][] = [
  ["6A", "l6"],
  ["6B", "l6"],
  ["5A", "l5"],
  ["5B", "l5"],
];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  // The school's week is 8 periods with its break at 4; 6e keeps 6 with its break at 3.
  await insertRows(db, "school", [
    { id: "s1", name: "Alpha", tt_periods_per_day: 8, tt_break_period: 4 },
  ]);
  // With 6 periods and one of them the break, 6e has 5 × 5 = 25 places a week for its 14 lessons.
  await insertRows(db, "level", [
    {
      id: "l6",
      school_id: "s1",
      name: "6e",
      order_index: 1,
      tt_periods_per_day: 6,
      tt_break_period: 3,
    },
    { id: "l5", school_id: "s1", name: "5e", order_index: 2 },
  ]);
  await insertRows(
    db,
    "sub_class",
    CLASSES.map(([id, level]) => ({
      id,
      school_id: "s1",
      level_id: level,
      name: id,
    })),
  );
  await insertRows(
    db,
    "subject",
    SUBJECTS.map(([id, coefficient]) => ({
      id,
      school_id: "s1",
      name: id,
      coefficient,
    })),
  );
  await insertRows(
    db,
    "person",
    SUBJECTS.map(([, , t]) => ({ id: t, full_name: t })),
  );
  await insertRows(
    db,
    "role_assignment",
    SUBJECTS.map(([, , t]) => ({
      id: `r-${t}`,
      school_id: "s1",
      person_id: t,
      role: "teacher",
    })),
  );
  // Four classes times five subjects gives 20 offerings. One teacher takes a subject in all four
  // classes, so t-maths has 4 × 4 = 16 lessons a week to fit without clashes.
  await insertRows(
    db,
    "subject_offering",
    CLASSES.flatMap(([c]) =>
      SUBJECTS.map(([s, , t]) => ({
        id: `o-${c}-${s}`,
        school_id: "s1",
        subject_id: s,
        sub_class_id: c,
        teacher_person_id: t,
      })),
    ),
  );
  server = await startSyncServer(db, { tokens });

  const email = "it@alpha.example";
  const userId = await createUser(db, { email, password: PASSWORD });
  // auth_user_id ties the sign-in account to the person, and the role row below makes that person
  // the school's IT.
  await insertRows(db, "person", [
    { id: "p-it", auth_user_id: userId, full_name: "IT" },
  ]);
  await insertRows(db, "role_assignment", [
    { id: "r-it", school_id: "s1", person_id: "p-it", role: "school_it" },
  ]);
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  // supabase-js returns a failed sign-in instead of throwing it, so without this check the set-up
  // would only fail later, in the sync.
  expect(error).toBeNull();
  const made = localDatabase();
  local = made.db;
  cleanups.push(made.cleanup);
  // Kept as a function because the second test disconnects and connects again with the same
  // session and local database. waitForFirstSync only vouches for a first complete sync, so the
  // tests poll for later changes.
  connect = async () => {
    await local.connect(
      new SupabaseConnector(client as SupabaseClient, `${server.url}/`),
      {
        retryDelayMs: 100,
        crudUploadThrottleMs: 5,
      },
    );
    await local.waitForFirstSync();
  };
  await connect();
});
afterAll(async () => {
  // The device stops before the server it talks to, and the server before its database. `local` is
  // still unset if the set-up failed early, hence the `?.`.
  await local?.disconnect();
  for (const c of cleanups.splice(0).reverse()) await c();
  await server.close();
  await database.close();
});

/**
 * This is the school's week only. 6e's shorter one is not passed in, so the run has to take it
 * from the level rows on the device.
 */
const run: GenerationRun = {
  schoolId: "s1",
  levelId: null,
  clearFirst: true,
  week: { periodsPerDay: 8, breakPeriod: 4, days: [1, 2, 3, 4, 5] },
  teachers: SUBJECTS.map(([, , t]) => ({ id: t, name: t })),
  availability: new Map(),
};

/**
 * The casts give plain numbers, and columns and order match deviceLessons, so the two lists can be
 * compared with toEqual.
 */
const serverLessons = async () =>
  db.query<{ sub_class_id: string; day_of_week: number; period: number }>(
    `select sub_class_id, day_of_week::int as day_of_week, period::int as period
       from timetable_slot order by sub_class_id, day_of_week, period`,
  );
const deviceLessons = async () =>
  local.getAll<{ sub_class_id: string; day_of_week: number; period: number }>(
    `SELECT sub_class_id, day_of_week, period FROM timetable_slot
     ORDER BY sub_class_id, day_of_week, period`,
  );

test("a whole-school run with a level on its own week lands every lesson on the server", async () => {
  await eventually(async () =>
    expect(await local.getAll("SELECT id FROM sub_class")).toHaveLength(4),
  );
  const out = await runGeneration(local, run);
  if (out.kind !== "done") throw new Error("no classes");
  // 14 lessons a week for each of the four classes.
  expect(out.plan.unplacedTotal).toBe(0);
  expect(out.plan.slots).toHaveLength(56);
  // Uploads go on after runGeneration returns, so the receipt is polled until none of this run's
  // lessons is waiting.
  await eventually(async () => {
    expect(await loadGenerationReceipt(local, out.lessonIds)).toEqual({
      accepted: 56,
      refused: 0,
      waiting: 0,
    });
  }, 60_000);
  const saved = await serverLessons();
  expect(saved).toHaveLength(56);
  // Period 3 is 6e's break and 7 and 8 lie past its day, though the 5e classes may use all three.
  expect(
    saved.filter(
      (l) => l.sub_class_id.startsWith("6") && (l.period === 3 || l.period > 6),
    ),
  ).toEqual([]);
}, 180_000);

test("lessons outside the server's week are refused one by one, and the device shows the server's week", async () => {
  // The device runs offline while the server's 6e moves its break to the second period.
  await local.disconnect();
  // Written straight to the server's database, so the offline device still takes period 3 for the
  // break and plans 6e lessons into period 2.
  await db.query(`update level set tt_break_period = 2 where id = 'l6'`);
  const out = await runGeneration(local, run);
  if (out.kind !== "done") throw new Error("no classes");
  // Counted from the plan, since placement decides how many fall there: with 7 outside, the
  // receipt must show 49 accepted and 7 refused.
  const outside = out.plan.slots.filter(
    (s) => s.subClassId.startsWith("6") && s.period === 2,
  ).length;
  // With none outside, the test would pass without a single refusal.
  expect(outside).toBeGreaterThan(0);
  await connect();
  await eventually(async () => {
    expect(await loadGenerationReceipt(local, out.lessonIds)).toEqual({
      accepted: 56 - outside,
      refused: outside,
      waiting: 0,
    });
  }, 60_000);
  const saved = await serverLessons();
  expect(saved).toHaveLength(56 - outside);
  // The refused lessons are still on the device until a later sync removes them, so this
  // comparison is polled too.
  await eventually(
    async () => expect(await deviceLessons()).toEqual(saved),
    60_000,
  );
}, 180_000);
