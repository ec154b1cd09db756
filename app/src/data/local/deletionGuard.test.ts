/*
 * Checks which blocker, or null, the deletion guard reports for pupils, subjects, classes and
 * levels, using rows in a real database opened through the app's own open routine. One database is
 * seeded before the tests and shared by them, so rows added by a later test stay for those after
 * it. The last table needs no rows: it maps backend error texts to the same blocker names.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AppSchema } from "../sync/schema";
import { FakeAuth, makeNodeDatabase } from "./testing";

async function openGuard() {
  // The database module accepts its handle once and remembers its open, so a fresh copy must be
  // loaded before the imports below.
  vi.resetModules();
  const database = await import("./database");
  const guard = await import("./deletionGuard");
  const { db, cleanup } = makeNodeDatabase(AppSchema);
  await database.openPowerSyncDatabase(new FakeAuth(), {
    // Supplying the database here also keeps the open from fetching the web engine.
    createDatabase: () => db,
  });
  return { db, cleanup, ...guard };
}

let g: Awaited<ReturnType<typeof openGuard>>;
beforeAll(async () => {
  g = await openGuard();
  // Each row isolates one reason. Pupil s1 sits in c1, but the scored mark m1 leads through a1 and
  // o1 to c3, so c1 is blocked by pupils and c3 by marks alone.
  const sql = [
    "INSERT INTO sub_class (id, level_id, name) VALUES ('c1', 'l1', '6e A'), ('c2', 'l1', '6e B'), ('c3', 'l2', '5e A')",
    "INSERT INTO student (id, status, current_sub_class_id) VALUES ('s1', 'enrolled', 'c1'), ('s2', 'withdrawn', 'c2'), ('s3', 'enrolled', 'c9')",
    "INSERT INTO payment (id, student_id, amount) VALUES ('p1', 's3', 5000)",
    "INSERT INTO subject_offering (id, subject_id, sub_class_id) VALUES ('o1', 'math', 'c3'), ('o2', 'art', 'c3')",
    "INSERT INTO assessment (id, subject_offering_id) VALUES ('a1', 'o1'), ('a2', 'o2')",
    "INSERT INTO mark (id, assessment_id, student_id, score) VALUES ('m1', 'a1', 's1', 14), ('m2', 'a2', 's1', NULL)",
  ];
  for (const s of sql) await g.db.execute(s);
  // Vitest runs a function returned from beforeAll as teardown after the tests.
  return () => g.cleanup();
});

describe("deletion guards", () => {
  // The checks are closures because this table is built before beforeAll has assigned g.
  it.each([
    [
      "a pupil with marks",
      () => g.DeletionGuard.student("s1"),
      "studentHasRecords",
    ],
    [
      "a pupil with only a payment",
      () => g.DeletionGuard.student("s3"),
      "studentHasRecords",
    ],
    ["a pupil with nothing", () => g.DeletionGuard.student("s2"), null],
    [
      "a subject with scored marks",
      () => g.DeletionGuard.subject("math"),
      "hasMarks",
    ],
    [
      "a subject whose marks are all empty",
      () => g.DeletionGuard.subject("art"),
      null,
    ],
    [
      "a class with an enrolled pupil",
      () => g.DeletionGuard.subClasses(["c1"]),
      "hasPupils",
    ],
    [
      "a class with only a withdrawn pupil",
      () => g.DeletionGuard.subClasses(["c2"]),
      null,
    ],
    [
      "a class with scored marks",
      () => g.DeletionGuard.subClasses(["c3"]),
      "hasMarks",
    ],
    ["no classes", () => g.DeletionGuard.subClasses([]), null],
    [
      "a level with an enrolled pupil",
      () => g.DeletionGuard.level("l1"),
      "hasPupils",
    ],
    ["a level without classes", () => g.DeletionGuard.level("l9"), null],
  ])("%s", async (_name, check, expected) => {
    expect(await check()).toBe(expected);
  });

  // Must follow the table above, which expects c2 to be free of blockers.
  it("finds the lesson registers of a class", async () => {
    await g.db.execute(
      "INSERT INTO class_attendance_record (id, sub_class_id) VALUES ('r1', 'c2')",
    );
    expect(await g.DeletionGuard.subClasses(["c2"])).toBe("hasLessonRegisters");
  });

  it.each([
    ["P0001: delete_blocked:has_marks (12 marks)", "hasMarks"],
    ["delete_blocked:student_has_records", "studentHasRecords"],
    ["delete_blocked:has_pupils", "hasPupils"],
    ["delete_blocked:has_lesson_registers", "hasLessonRegisters"],
    ["P0001: delete_blocked:fee_has_charges", "feeHasCharges"],
    ["permission denied", null],
  ])("reads the backend refusal %j", (text, expected) => {
    expect(g.deleteBlockerFromError(new Error(text))).toBe(expected);
  });
});
