/**
 * Deleting a pupil from a device against the real server: a pupil with history on the server is
 * kept even when the device never had that history, and the refusal names the blocker; a pupil
 * without history goes into the recycle bin and comes back from it.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import {
  ErrorReporter,
  resetErrorReportingRun,
} from "../../../app/src/core/errors/errorReporter";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import type { LocalDatabase } from "../../../app/src/data/local/database";
import { deleteBlockerFromError } from "../../../app/src/data/local/deletionGuard";
import { makeNodeDatabase } from "../../../app/src/data/local/testing";
import { supabaseGateway } from "../../../app/src/data/sync/restGateway";
import { AppSchema } from "../../../app/src/data/sync/schema";
import { Uploader } from "../../../app/src/data/sync/upload";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../app/src/l10n/gen/appLocalizations";
import {
  startRestHarness,
  userId,
  type RestHarness,
} from "../rest/testSupport";

/**
 * The harness is started once for all the tests, so server rows outlive the test that wrote them,
 * while db, cleanup and restoreLog are replaced before each test. A test therefore has to clear or
 * freshly name the server rows it counts, but can rely on a new device database.
 */
let h: RestHarness;
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let restoreLog: () => void;

beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  // Setting a sink hands back the function that undoes it; afterEach calls that one, so the
  // recording sink never outlasts its test.
  restoreLog = setLogSink(recordingSink());
  resetErrorReportingRun();
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterEach(async () => {
  restoreLog();
  await cleanup();
});

/**
 * Drains the device's queue as principal1. The count is read again on each pass, so the loop
 * relies on uploadNext taking entries off the queue even when the server refuses them; a refused
 * entry that stayed would keep it running for ever. An empty queue sends nothing.
 */
async function upload() {
  const rest = await h.client("principal1");
  const reporter = new ErrorReporter({
    auth: {
      getSession: () =>
        Promise.resolve({
          data: { session: { user: { id: userId("principal1") } } },
        }),
    },
    from: (table) => rest.from(table),
  });
  const uploader = new Uploader(supabaseGateway(rest), reporter);
  while (
    (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n > 0
  )
    await uploader.uploadNext(db);
}

/** The pupil as the device knows it: the row only, none of its history. */
async function deviceHas(id: string) {
  await db.execute(
    "INSERT INTO student (id, school_id, first_name, last_name, status) VALUES (?, 's1', 'Kim', 'Kept', 'enrolled')",
    [id],
  );
  // The insert above has itself been queued for upload. Emptying the queue makes the row look as
  // if sync had brought it, so the later upload carries the delete alone.
  await db.execute("DELETE FROM ps_crud");
}

/**
 * The cast to int matters because Postgres counts in bigint, which drivers often return as text,
 * and toBe(1) compares strictly. A missing pupil gives 0, not undefined, since count yields a row
 * in any case.
 */
const onServer = async (id: string) =>
  (
    await h.db.query<{ n: number }>(
      "select count(*)::int as n from student where id = $1",
      [id],
    )
  )[0]?.n;

describe("deleting a pupil from a device", () => {
  // Each case hangs one row from a single table on the pupil, so each kind of history has to hold
  // the deletion back by itself.
  it.each([
    [
      "marks",
      "insert into mark (id, school_id, assessment_id, student_id, score) values ('hm', 's1', 'a1', 'hist', 12)",
    ],
    [
      "a daily register",
      "insert into attendance_record (id, school_id, student_id, status) values ('ha', 's1', 'hist', 'absent')",
    ],
    [
      "a lesson register",
      "insert into class_attendance_record (id, school_id, student_id, sub_class_id) values ('hc', 's1', 'hist', 'c1')",
    ],
    [
      "a payment",
      "insert into payment (id, school_id, student_id, amount) values ('hp', 's1', 'hist', 5000)",
    ],
    [
      "a report card",
      "insert into report_card (id, school_id, student_id) values ('hr', 's1', 'hist')",
    ],
  ])(
    "keeps a pupil with %s the device never had, and says why",
    async (_, history) => {
      // The cases share the id 'hist', so the previous case's history goes first, then the pupil,
      // who could not be deleted while it was there. The recycle bin is emptied last, because the
      // count below covers the whole table and these deletes can leave entries in it too.
      await h.db.exec(`
      delete from mark where student_id = 'hist'; delete from attendance_record;
      delete from class_attendance_record where student_id = 'hist'; delete from payment;
      delete from report_card where student_id = 'hist'; delete from student where id = 'hist';
      insert into student (id, school_id, first_name, last_name, status) values ('hist', 's1', 'Kim', 'Kept', 'enrolled');
      ${history};
      delete from deleted_record;
    `);
      await deviceHas("hist");
      // The device holds no history for this pupil, so nothing local stands in the way and the
      // refusal has to come from the server during the upload.
      await db.execute("DELETE FROM student WHERE id = 'hist'");
      await upload();

      expect(await onServer("hist")).toBe(1);
      const [binned] = await h.db.query<{ n: number }>(
        "select count(*)::int as n from deleted_record",
      );
      expect(binned?.n).toBe(0);
      const failures = await db.getAll<{ code: string; message: string }>(
        "SELECT code, message FROM sync_failure WHERE row_id = 'hist'",
      );
      // 23503 is the Postgres code for a foreign key violation. Comparing the whole list also
      // proves that the refused delete was recorded once and not again on a later pass.
      expect(failures.map((f) => f.code)).toEqual(["23503"]);
      const blocker = deleteBlockerFromError(failures[0]?.message);
      expect(blocker).toBe("studentHasRecords");
      // The failure banner shows the blocker's sentence in place of the server's code.
      expect(new AppLocalizationsEn().deleteBlockedStudentHasRecords).toMatch(
        /^This student has marks, report cards, payments or attendance on record/,
      );
      expect(new AppLocalizationsFr().deleteBlockedStudentHasRecords).toMatch(
        /^Cet élève a des notes, bulletins, paiements ou présences enregistrés/,
      );
    },
  );

  it("deletes a pupil without history into the recycle bin, and restores it", async () => {
    await h.db.exec(`
      insert into student (id, school_id, first_name, last_name, status) values ('fresh', 's1', 'New', 'Comer', 'enrolled');
      delete from deleted_record;
    `);
    await deviceHas("fresh");
    await db.execute("DELETE FROM student WHERE id = 'fresh'");
    await upload();
    expect(await onServer("fresh")).toBe(0);
    expect(
      (await db.getAll("SELECT 1 FROM sync_failure WHERE row_id = 'fresh'"))
        .length,
    ).toBe(0);
    // The entry's own id, not the pupil's, is what restore_deleted takes, so it is read here and
    // passed on below.
    const binned = await h.db.query<{ id: string }>(
      "select id::text from deleted_record where table_name = 'student' and row_id = 'fresh'",
    );
    expect(binned).toHaveLength(1);
    // The restore goes through the principal's signed-in client and not the harness's direct
    // connection, so it runs with that user's rights.
    const restored = await (
      await h.client("principal1")
    ).rpc("restore_deleted", {
      p_ids: binned.map((b) => b.id),
    });
    expect(restored.error).toBeNull();
    expect(await onServer("fresh")).toBe(1);
  });

  it("leaves the school's own maintenance free to delete", async () => {
    // These statements run on the harness's direct connection instead of through an upload. The
    // pupil has a mark, which blocks a device's delete in the cases above, yet here the delete
    // must go through; an error from exec would fail the test before the count.
    await h.db.exec(`
      insert into student (id, school_id, first_name) values ('purged', 's1', 'Old');
      insert into mark (id, school_id, assessment_id, student_id, score) values ('pm', 's1', 'a1', 'purged', 3);
      delete from student where id = 'purged';
    `);
    expect(await onServer("purged")).toBe(0);
  });
});
