/** The official photo store on a real local database, with the media cache and queue recorded. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MediaRef } from "../../../core/media/mediaRef";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { PhotoSubject, photoStateFromRows } from "../domain/officialPhoto";
import {
  OfficialPhotoRepository,
  photoStateQuery,
} from "./officialPhotoRepository";
import { NotAnImageError, sha1Hex } from "./prepareOfficialPhoto";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * The repository reads this variable whenever it needs the time, so a test moves time forward by
 * assigning a new date and can then compare timestamps exactly.
 */
let clock = new Date("2026-03-01T08:00:00.000Z");
/**
 * One shared log for preparing, caching and queueing, so their order across the three can be
 * checked. Tests empty it in place before the part they look at.
 */
const calls: string[] = [];
let last = "";
/**
 * The repository does not wait for the drain it starts, so a test awaits this promise to be sure
 * the drain's log line is in. It starts out resolved, so waiting before any drain is harmless.
 */
let drained = Promise.resolve(0);

const pupil = new PhotoSubject("student", "st-1", "sch-1");
const teacher = new PhotoSubject("staff", "p-9", "sch-1");

// Preparing appends a byte, so a picture and its prepared form differ.
const prepare = (bytes: Uint8Array) => {
  calls.push("prepare");
  // A first byte of 0 stands for a file that is not an image. The attempt is logged before the
  // rejection, so a failed save still leaves "prepare" in the log.
  if (bytes[0] === 0) return Promise.reject(new NotAnImageError());
  return Promise.resolve(new Uint8Array([...bytes, 0xd9]));
};

/**
 * Everything the fakes record lives outside the repository, so tests can build a new one for each
 * call and still work on the same database and log.
 */
function repository(): OfficialPhotoRepository {
  return new OfficialPhotoRepository(
    {
      put: (
        ref: MediaRef,
        _bytes: Uint8Array,
        options?: { pinned?: boolean },
      ) => {
        calls.push(
          `put ${ref.bucket}/${ref.path} ${ref.schoolId} ${ref.kind} pinned=${options?.pinned}`,
        );
        return Promise.resolve();
      },
    },
    {
      enqueue: (id: string, table: string, ref: MediaRef) => {
        last = ref.path;
        calls.push(`enqueue ${table} ${id} ${ref.path}`);
        return Promise.resolve();
      },
      drain: () => {
        // Counts the rows that already point to the file queued last. One row shows that the save
        // wrote it before starting the drain; a drain started too early would find none.
        drained = db
          .getAll("SELECT id FROM official_photo WHERE object_path = ?", [last])
          .then((rows) => {
            calls.push(`drain, ${rows.length} row for the file`);
            return 0;
          });
        return drained;
      },
    },
    () => db,
    prepare,
    () => clock,
  );
}

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would be read as a block and not
  // as an assignment to the two variables above.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => cleanup());

/**
 * Reads through the same query and row mapping that the app's watched state uses, so the
 * expectations cover both the SQL and its interpretation.
 */
async function state(subject: PhotoSubject) {
  const { sql, params } = photoStateQuery(subject);
  return photoStateFromRows(await db.getAll(sql, params));
}

it.each([
  ["a pupil", pupil],
  ["a staff member", teacher],
])(
  "reads the state of %s through the subject's indexes",
  async (_, subject) => {
    // Run for a pupil and for a staff member because the query filters on a different column for
    // each, and each column needs an index of its own.
    const { sql, params } = photoStateQuery(subject);
    const plan = (
      await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)
    ).map((p) => p.detail);
    // SCAN in a query plan means the whole table is walked. The plan names the underlying storage
    // tables, hence the prefix in the pattern.
    expect(plan.join(" | ")).not.toMatch(
      /SCAN ps_data__(official_photo|face_consent|photo_change_request)\b/,
    );
  },
);

/**
 * The id is matched against both subject columns and in every school, so a test also sees rows
 * that the state of a single school leaves out.
 */
const photoRows = (id: string) =>
  db.getAll<Record<string, unknown>>(
    /* sql */ `SELECT id, school_id, subject_kind, student_id, person_id, pose, object_path, source, ai_score, background,
       set_by_person_id, set_by_role, set_by_self, set_at, created_at, updated_at, version
       FROM official_photo WHERE student_id = ? OR person_id = ? ORDER BY pose`,
    [id, id],
  );

describe("storing an unchecked photo", () => {
  it("prepares, caches pinned, queues, writes the row, then starts the drain", async () => {
    calls.length = 0;
    await repository().saveUnchecked(
      pupil,
      "front",
      new Uint8Array([1, 2]),
      "normal",
      "office-1",
      "office",
    );
    // The save completes when the row is written, which can be before the drain has logged its
    // line.
    await drained;
    // The name is derived from the prepared bytes 1, 2, 0xd9 and not from the picture handed in.
    // Only the first 16 hex digits of the hash go into the path.
    const hex = (await sha1Hex(new Uint8Array([1, 2, 0xd9]))).slice(0, 16);
    const path = `sch-1/student/st-1/front-${hex}.jpg`;
    // The file has to be in the cache and the queue before the row exists, and the drain comes
    // last because the queue sends only files that a row points to.
    expect(calls).toEqual([
      "prepare",
      `put official-photos/${path} sch-1 full pinned=true`,
      `enqueue official_photo st-1 ${path}`,
      "drain, 1 row for the file",
    ]);
    const [row] = await photoRows("st-1");
    expect(row).toMatchObject({
      school_id: "sch-1",
      subject_kind: "student",
      student_id: "st-1",
      person_id: null,
      pose: "front",
      object_path: path,
      source: "normal",
      ai_score: null,
      background: null,
      set_by_person_id: "office-1",
      set_by_role: "office",
      set_by_self: null,
      set_at: "2026-03-01T08:00:00.000Z",
      created_at: "2026-03-01T08:00:00.000Z",
      updated_at: "2026-03-01T08:00:00.000Z",
      version: 0,
    });
  });

  it("replaces the row of the same subject, school and pose, keeping its id and creation", async () => {
    // Continues from the row the previous test stored; its id has to survive the replacement.
    const [before] = await photoRows("st-1");
    // A face service photo arrives by sync; storing over it clears what only it sets.
    await db.execute(
      "UPDATE official_photo SET source = 'ai', ai_score = 91, background = 'blue', version = 4",
    );
    // A day later, so that a kept creation time can be told from the renewed set and update times.
    clock = new Date("2026-03-02T08:00:00.000Z");
    await repository().saveUnchecked(
      pupil,
      "front",
      new Uint8Array([3]),
      "upload",
      null,
      "admin",
    );
    // Another pose of the same pupil has to get a row of its own and leave the front photo alone.
    await repository().saveUnchecked(
      pupil,
      "left",
      new Uint8Array([4]),
      "normal",
      "o",
      "office",
    );
    await repository().saveUnchecked(
      new PhotoSubject("student", "st-1", "sch-2"),
      "front",
      new Uint8Array([5]),
      "normal",
      "o",
      "office",
    );
    const rows = await photoRows("st-1");
    const front = rows.filter((r) => r.pose === "front");
    // One front photo per school: the save for sch-2 must not take over the row of sch-1.
    expect(front).toHaveLength(2);
    // The score and background of the face service are cleared, since they described the replaced
    // picture. The version stays at 4 because the update does not write it.
    expect(front.find((r) => r.school_id === "sch-1")).toMatchObject({
      id: before?.id,
      source: "upload",
      ai_score: null,
      background: null,
      set_by_person_id: null,
      set_by_role: "admin",
      set_at: "2026-03-02T08:00:00.000Z",
      created_at: "2026-03-01T08:00:00.000Z",
      updated_at: "2026-03-02T08:00:00.000Z",
      version: 4,
    });
    expect(Object.keys((await state(pupil)).photos)).toEqual(["front", "left"]);
  });

  it("stores nothing for bytes that are not an image", async () => {
    // Lets the drain of the previous test finish first, so that its late log line cannot land in
    // the list emptied below.
    await drained;
    calls.length = 0;
    const count = (await photoRows("st-1")).length;
    await expect(
      repository().saveUnchecked(
        pupil,
        "right",
        new Uint8Array([0]),
        "upload",
        "o",
        "office",
      ),
    ).rejects.toThrow("not an image");
    // The rejection comes before anything is stored: no file is cached or queued, and the
    // unchanged row count shows that no row was written.
    expect(calls).toEqual(["prepare"]);
    expect(await photoRows("st-1")).toHaveLength(count);
  });

  it("writes a staff member's photo under the person column", async () => {
    await repository().saveUnchecked(
      teacher,
      "front",
      new Uint8Array([6]),
      "normal",
      "o",
      "office",
    );
    // The subject kind decides which id column is filled, and the other stays null. The kind is
    // also a segment of the file's path.
    const [row] = await photoRows("p-9");
    expect(row).toMatchObject({
      subject_kind: "staff",
      student_id: null,
      person_id: "p-9",
    });
    expect(String(row?.object_path)).toMatch(
      /^sch-1\/staff\/p-9\/front-[0-9a-f]{16}\.jpg$/,
    );
  });
});

describe("consents and change requests", () => {
  // No earlier test writes for this pupil, so the state starts out empty.
  const subject = new PhotoSubject("student", "st-2", "sch-1");

  it("records consents by how they were given and revokes all in force in every school", async () => {
    clock = new Date("2026-03-03T08:00:00.000Z");
    const repo = repository();
    await repo.giveConsent(subject, "office", "office-1");
    await repo.giveConsent(
      new PhotoSubject("student", "st-2", "sch-2"),
      "self",
      "st-2-person",
    );
    // The state is asked for sch-1, yet "self" comes from the consent given in sch-2: consents are
    // matched by subject alone, whereas photos are also matched by school.
    expect(await state(subject)).toMatchObject({
      consented: true,
      consentGivenAs: "self",
    });
    // The caller never passes the method. It follows from the giver: "paper" for the office,
    // "in_app" for the subject.
    expect(
      await db.getAll(
        "SELECT school_id, given_as, method, given_by_person_id, given_at FROM face_consent WHERE student_id = 'st-2' ORDER BY school_id",
      ),
    ).toEqual([
      {
        school_id: "sch-1",
        given_as: "office",
        method: "paper",
        given_by_person_id: "office-1",
        given_at: "2026-03-03T08:00:00.000Z",
      },
      {
        school_id: "sch-2",
        given_as: "self",
        method: "in_app",
        given_by_person_id: "st-2-person",
        given_at: "2026-03-03T08:00:00.000Z",
      },
    ]);
    clock = new Date("2026-03-04T08:00:00.000Z");
    // The subject names sch-1, but the withdrawal must also reach the consent recorded in sch-2.
    await repo.revokeConsent(subject, "office-2");
    expect(await state(subject)).toMatchObject({
      consented: false,
      consentGivenAs: null,
    });
    // DISTINCT folds the two consents into one line only if both carry the same withdrawal. One
    // left in force would show up as a second line with nulls.
    expect(
      await db.getAll(
        "SELECT DISTINCT revoked_at, revoked_by, updated_at FROM face_consent WHERE student_id = 'st-2'",
      ),
    ).toEqual([
      {
        revoked_at: "2026-03-04T08:00:00.000Z",
        revoked_by: "office-2",
        updated_at: "2026-03-04T08:00:00.000Z",
      },
    ]);
  });

  it("opens a request with the reason trimmed and decides it once", async () => {
    const repo = repository();
    await repo.requestChange(subject, "  new glasses \n");
    expect(await state(subject)).toMatchObject({
      requestOpen: true,
      requestApproved: false,
    });
    // The only request of this pupil so far, so the lookup by student is enough to find its id.
    const { id } = await db.get<{ id: string }>(
      "SELECT id, reason FROM photo_change_request WHERE student_id = 'st-2'",
    );
    clock = new Date("2026-03-05T08:00:00.000Z");
    await repo.decideRequest(id, true, "  ok ", "office-1");
    // A second decision leaves the first as it was.
    await repo.decideRequest(id, false, null, "office-2");
    // The update matches open requests only, so the second call changes no row. Had it gone
    // through, the status would read "rejected", the decider "office-2" and the note null.
    expect(
      await db.get(
        "SELECT reason, status, decided_by, decided_at, decision_note, updated_at FROM photo_change_request WHERE id = ?",
        [id],
      ),
    ).toEqual({
      reason: "new glasses",
      status: "approved",
      decided_by: "office-1",
      decided_at: "2026-03-05T08:00:00.000Z",
      decision_note: "ok",
      updated_at: "2026-03-05T08:00:00.000Z",
    });
    const read = await state(subject);
    expect(read).toMatchObject({ requestOpen: false, requestApproved: true });
    // The approval time is the moment of the decision, 5 March, and not that of the request.
    expect(read.approvedAt?.toISOString()).toBe("2026-03-05T08:00:00.000Z");
  });

  it("leaves a rejected request out and stores an empty note as empty", async () => {
    const other = new PhotoSubject("staff", "p-3", "sch-1");
    const repo = repository();
    await repo.requestChange(other, "blurred");
    const { id } = await db.get<{ id: string }>(
      "SELECT id FROM photo_change_request WHERE person_id = 'p-3'",
    );
    // The note is trimmed before it is stored, so three spaces leave nothing and the column is set
    // to null.
    await repo.decideRequest(id, false, "   ", "office-1");
    expect(
      await db.get(
        "SELECT status, decision_note FROM photo_change_request WHERE id = ?",
        [id],
      ),
    ).toEqual({ status: "rejected", decision_note: null });
    // The state query picks up only open and approved requests, so after a rejection the subject
    // looks as if none had been made.
    expect(await state(other)).toMatchObject({
      requestOpen: false,
      requestApproved: false,
    });
  });
});
