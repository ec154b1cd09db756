/** The results read and the return on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  ASSIGNMENT_RESULTS_SQL,
  readAssignmentResults,
  returnSubmission,
} from "./codeResultsRepository";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(() => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
});
afterAll(() => cleanup());

// Each test starts from the same rows. ps_crud, PowerSync's upload queue, is emptied last, so that
// entries queued by the deletes before it go too.
beforeEach(async () => {
  for (const table of [
    "code_submission",
    "code_assignment",
    "student",
    "ps_crud",
  ])
    await db.execute(`DELETE FROM ${table}`);
  await db.execute(
    "INSERT INTO code_assignment (id, sub_class_id, status) VALUES ('ca', 'c1', 'published')",
  );
  // Three pupils qualify for class c1. Dan fails the class join and Eve the status condition, so
  // neither may appear; Bea has no last name, which must not leave a gap in the shown name.
  for (const [id, first, last, cls, status] of [
    ["st1", "carl", "Ngo", "c1", "enrolled"],
    ["st2", "Ada", "Ngo", "c1", "enrolled"],
    ["st3", "Bea", null, "c1", "enrolled"],
    ["st4", "Dan", "Moved", "c2", "enrolled"],
    ["st5", "Eve", "Applicant", "c1", "applicant"],
  ])
    await db.execute(
      "INSERT INTO student (id, first_name, last_name, current_sub_class_id, status) VALUES (?, ?, ?, ?, ?)",
      [id, first, last, cls, status],
    );
  // Ada has two hand-ins, so the newest must win; Dan's belongs to a pupil now in another class.
  // The run results are encoded as JSON twice, a string holding JSON text, and the first test
  // still expects one entry from them.
  for (const [id, student, at] of [
    ["old", "st2", "2026-10-01T08:00:00Z"],
    ["new", "st2", "2026-10-02T08:00:00Z"],
    ["gone", "st4", "2026-10-02T08:00:00Z"],
  ])
    await db.execute(
      `INSERT INTO code_submission (id, assignment_id, student_id, submitted_at, run_results)
       VALUES (?, 'ca', ?, ?, ?)`,
      [id, student, at, JSON.stringify(JSON.stringify([{ passed: true }]))],
    );
});

describe("the results read", () => {
  it("lists each pupil now in the class once, by first name, with the newest hand-in", async () => {
    const results = await readAssignmentResults(db, "ca");
    // Sorted on lower(first_name): ada, bea, carl. The left join keeps Bea and carl with null
    // hand-in columns, which read as a null id and no tests.
    expect(
      results.map((r) => [r.name, r.submissionId, r.tests.length]),
    ).toEqual([
      ["Ngo Ada", "new", 1],
      ["Bea", null, 0],
      ["Ngo carl", null, 0],
    ]);
  });

  it("finds the hand-in through the pupil index", async () => {
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${ASSIGNMENT_RESULTS_SQL}`,
      ["ca"],
    );
    // SQLite's plan names the index a step uses, so a rewrite of the query that stops using this
    // one fails here even when its rows stay right.
    expect(plan.map((p) => p.detail).join("\n")).toMatch(
      /code_submission_pupil/,
    );
  });
});

describe("returnSubmission", () => {
  it.each<[string, string | null]>([
    ["  Well done  ", "Well done"],
    ["   ", null],
  ])(
    "stores feedback %j as %j, with the mark, returned",
    async (feedback, stored) => {
      // The clock is fixed so updated_at can be compared exactly; toISOString adds the
      // milliseconds, turning 08:00:00Z into 08:00:00.000Z.
      await returnSubmission(
        db,
        "new",
        feedback,
        15.5,
        () => new Date("2026-10-03T08:00:00Z"),
      );
      const [row] = await db.getAll(
        "SELECT teacher_score, feedback, status, updated_at FROM code_submission WHERE id = 'new'",
      );
      expect(row).toEqual({
        teacher_score: 15.5,
        feedback: stored,
        status: "returned",
        updated_at: "2026-10-03T08:00:00.000Z",
      });
    },
  );
});
