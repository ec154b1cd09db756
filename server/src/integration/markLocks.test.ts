/**
 * The mark lock table, run against the server: each user's device writes one mark into every
 * column state straight into its local database (past the sheet's own locks), the app's uploader
 * sends them, and the server takes exactly what the table allows; everything else lands as a
 * refused upload (42501) that keeps the typed value. The same table drives the sheet's own test.
 */
import {
  LOCK_PUPIL,
  LOCK_SCHOOL,
  LOCK_STATES,
  LOCK_USERS,
  lockColumnId,
  lockFixture,
  type LockUser,
} from "@tamsora/rules/marks/lockMatrix";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ErrorReporter } from "../../../app/src/core/errors/errorReporter";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import type { LocalDatabase } from "../../../app/src/data/local/database";
import { makeNodeDatabase } from "../../../app/src/data/local/testing";
import { supabaseGateway } from "../../../app/src/data/sync/restGateway";
import { AppSchema } from "../../../app/src/data/sync/schema";
import { Uploader } from "../../../app/src/data/sync/upload";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "../rest/testSupport";

/**
 * The server and every device are filled with the same fixture, so an upload differs from the
 * server's data only by the marks a test adds. For each user, one mark per column state goes into
 * the local database and is uploaded at once, and the server's rows and the device's new failures
 * show whether it was taken. Two further groups follow a pair of devices marking one pupil, and a
 * closed column before and after its reopening. Marks are not cleared between tests, so distinct
 * scores and extra pupils keep the cases apart.
 */
let h: RestHarness;
let restoreLog: () => void;
/**
 * Read once and shared, so the server's rows, the devices' rows and the reopening's end date are
 * all counted from the same moment.
 */
const today = new Date();
const fixture = lockFixture(today);

beforeAll(async () => {
  h = await startRestHarness();
  restoreLog = setLogSink(recordingSink());
  await h.db.query(
    `insert into school (id, name, school_code) values ($1, 'Locks', 'LOCKS')`,
    [LOCK_SCHOOL],
  );
  // Rows go in table by table in the fixture's own order, so a table that others refer to has to
  // come before them there.
  for (const [table, rows] of fixture)
    for (const row of rows) {
      const names = Object.keys(row);
      // Table and column names are the fixture's literals.
      await h.db.query(
        `insert into ${table} (${names.join(", ")}) values (${names.map((_, n) => `$${n + 1}`).join(", ")})`,
        Object.values(row),
      );
    }
});
afterAll(async () => {
  restoreLog();
  await h.close();
});

/**
 * Unlike a shared device list closed at the end, the caller owns this device and must call
 * `cleanup` itself, which the tests do in `finally`.
 */
async function deviceFor(user: LockUser) {
  const { db, cleanup } = makeNodeDatabase(AppSchema);
  await db.init();
  for (const [table, rows] of fixture)
    for (const row of rows) {
      const names = Object.keys(row);
      await db.execute(
        `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
        Object.values(row),
      );
    }
  // Without this the first `flush` would upload the whole fixture, and any refusals of it would be
  // counted as mark failures.
  await db.execute("DELETE FROM ps_crud");
  // The harness knows the lock table's users under their key with "lk-" in front; the cast lets
  // such a name through the `FixtureUser` type.
  const rest = await h.client(`lk-${user.key}` as FixtureUser);
  const reporter = new ErrorReporter({
    auth: {
      getSession: () =>
        Promise.resolve({
          data: { session: { user: { id: user.authUserId } } },
        }),
    },
    from: (table) => rest.from(table),
  });
  const uploader = new Uploader(supabaseGateway(rest), reporter);
  const flush = async (local: LocalDatabase) => {
    while (
      (await local.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n >
      0
    )
      await uploader.uploadNext(local);
  };
  return { db, cleanup, flush: () => flush(db) };
}

const serverMarks = (assessmentId: string) =>
  h.db.query<{ id: string; score: number }>(
    `select id, score from mark where assessment_id = $1 and student_id = $2 order by id`,
    [assessmentId, LOCK_PUPIL],
  );

// Each user gets a score of their own, the first 11, the second 12 and so on, so a mark left in a
// column by an earlier user cannot pass for this one's.
describe.each(LOCK_USERS.map((u, i) => [u.key, u, 11 + i] as const))(
  "%s",
  (key, user, score) => {
    it("the server takes exactly the marks the table allows; a refused one keeps its value", async () => {
      const device = await deviceFor(user);
      try {
        const taken: string[] = [];
        for (const state of LOCK_STATES) {
          const column = lockColumnId(user.offeringId, state);
          // Failures pile up on the device from state to state. The count before the write lets
          // `slice` pick out the new ones: after two earlier refusals, only entries from the third
          // on belong to this state.
          const failures = (
            await device.db.get<{ n: number }>(
              "SELECT count(*) AS n FROM sync_failure",
            )
          ).n;
          await device.db.execute(
            "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES (?, ?, ?, ?, ?, 0)",
            [`m-${key}-${state}`, LOCK_SCHOOL, column, LOCK_PUPIL, score],
          );
          // Uploading inside the loop ties each outcome to one state; a single upload at the end
          // would mix the refusals together.
          await device.flush();
          const after = await serverMarks(column);
          const refused = await device.db.getAll<{
            code: string;
            detail: string;
          }>("SELECT code, detail FROM sync_failure ORDER BY at, id");
          // A pair another line wrote already takes the later value in its own row.
          if (after.some((m) => m.score === score)) {
            taken.push(state);
            // A mark that was taken must leave no failure behind, so a write cannot count as both
            // accepted and refused.
            expect(refused.slice(failures)).toEqual([]);
          } else {
            expect(refused.slice(failures).map((f) => f.code)).toEqual([
              "42501",
            ]);
            // The refused score has to be readable in the failure's detail, so what the user typed
            // is not lost.
            expect(refused.at(-1)?.detail).toContain(`score: ${score}`);
          }
        }
        // `taken` follows the order of `LOCK_STATES`, and the comparison is ordered, so
        // `user.writes` must list its states in that order too.
        expect(taken).toEqual(user.writes);
      } finally {
        await device.cleanup();
      }
    });
  },
);

describe("one pupil's mark typed on two devices", () => {
  it("ends as one row holding the later value", async () => {
    // Both the subject teacher and the class master must be allowed to write in this state, or the
    // second score could not arrive.
    const column = lockColumnId("o-maths", "reopened");
    const first = await deviceFor(LOCK_USERS.find((u) => u.key === "teacher")!);
    const second = await deviceFor(
      LOCK_USERS.find((u) => u.key === "classMaster")!,
    );
    // A pupil of its own keeps this pair apart from the marks the table's tests left for
    // `LOCK_PUPIL`. The key order matters, as `Object.values` fills $1 to $3 from it.
    const pupil = {
      id: "st-pair",
      school_id: LOCK_SCHOOL,
      current_sub_class_id: "lk-c1",
    };
    await h.db.query(
      "insert into student (id, school_id, current_sub_class_id) values ($1, $2, $3)",
      Object.values(pupil),
    );
    try {
      // The first mark is on the server before the second is typed, but the second device never
      // downloads it and so makes a row with a different id.
      for (const [device, id, score] of [
        [first, "pair-1", 8],
        [second, "pair-2", 17],
      ] as const) {
        await device.db.execute(
          "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES (?, ?, ?, ?, ?, 0)",
          [id, LOCK_SCHOOL, column, pupil.id, score],
        );
        await device.flush();
      }
      // The server keeps one row for the column and pupil: the first id, pair-1, stays and takes
      // the second score, 17.
      expect(
        await h.db.query(
          "select id, score from mark where assessment_id = $1 and student_id = $2",
          [column, pupil.id],
        ),
      ).toEqual([{ id: "pair-1", score: 17 }]);
    } finally {
      await first.cleanup();
      await second.cleanup();
    }
  });
});

describe("a closed term-1 column while term 2 is current", () => {
  it("refuses its teacher's mark until the principal reopens it", async () => {
    // This pupil too is new, so the column starts without a mark and an empty result means a
    // refusal, not a leftover.
    const column = lockColumnId("o-maths", "otherTerm");
    const pupil = "st-term1";
    await h.db.query(
      "insert into student (id, school_id, current_sub_class_id) values ($1, $2, 'lk-c1')",
      [pupil, LOCK_SCHOOL],
    );
    const byKey = (key: string) => LOCK_USERS.find((u) => u.key === key)!;
    const teacher = await deviceFor(byKey("teacher"));
    const principal = await deviceFor(byKey("principal"));
    // Types a mark on the teacher's device, uploads it and returns all the server's marks for this
    // pupil and column. Each call needs a fresh id, because a refused mark's row may still be in
    // the local database.
    const mark = async (id: string, score: number) => {
      await teacher.db.execute(
        "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES (?, ?, ?, ?, ?, 0)",
        [id, LOCK_SCHOOL, column, pupil, score],
      );
      await teacher.flush();
      return h.db.query<{ id: string; score: number }>(
        "select id, score from mark where assessment_id = $1 and student_id = $2",
        [column, pupil],
      );
    };
    try {
      // Shows the column closed first; without this step the later success would not prove that
      // the reopening made the difference.
      expect(await mark("t1-before", 9)).toEqual([]);
      expect(
        (
          await teacher.db.getAll<{ code: string }>(
            "SELECT code FROM sync_failure",
          )
        ).map((f) => f.code),
      ).toEqual(["42501"]);

      // The principal's reopening, as the sheet writes it.
      await principal.db.execute(
        `INSERT INTO sequence_reopen (id, school_id, sequence_id, sub_class_id, subject_id, open_until, reason, reopened_by, version)
          VALUES (uuid(), ?, 'q-old', 'lk-c1', NULL, ?, 'Late marks', 'p-prin', 0)`,
        [LOCK_SCHOOL, new Date(today.getTime() + 2 * 86_400_000).toISOString()],
      );
      // The reopening must be on the server before the teacher tries again. It runs until two days
      // after `today` (2 × 86,400,000 ms), and the teacher's device never receives it, so the
      // server's own copy decides.
      await principal.flush();
      // Only t1-after is there: the reopening does not bring back the mark refused earlier, which
      // would have to be entered again.
      expect(await mark("t1-after", 14)).toEqual([
        { id: "t1-after", score: 14 },
      ]);
    } finally {
      await teacher.cleanup();
      await principal.cleanup();
    }
  });
});
