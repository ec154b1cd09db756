/*
 * Runs the uploader against a local database and an in-memory gateway, then checks how refused
 * marks are brought back. SQL on the local tables fills the upload queue, uploadNext takes one
 * transaction from it, and the assertions compare the gateway's call log, the rows left in the
 * queue, the sync_failure table and what reached the reporter. The database is made anew before
 * each case, while the report list and the answer counter are shared and reset there. Cases that
 * test a retry keep the same uploader across attempts, because its memory of refusals, own writes
 * and the last stuck report lives in the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingSink, setLogSink } from "../../core/platform/logger";
import type { LocalDatabase } from "../local/database";
import { makeNodeDatabase } from "../local/testing";
import { AppSchema, STANDALONE_WRITE } from "./schema";
import { RestRefusal, type RestGateway, Uploader } from "./upload";

type Call = string;

/** A backend edge that records calls and refuses what the test tells it to. */
function gateway(
  refuse: (call: Call) => Error | null = () => null,
  rows: Record<string, object> = {},
) {
  // The uploader's requests in order, as "PUT mark/m1", "READ mark/m1" or "TX 3". The refuse
  // callback gets the same "op table/id" text, so a test picks a write to fail by comparing
  // strings.
  const calls: Call[] = [];
  const run = (call: Call) => {
    // Logged before the refusal is decided, so a failed single request still shows in the log. The
    // standalone retry case depends on this when it skips the first four calls.
    calls.push(call);
    const failure = refuse(call);
    // This throws before Promise.resolve is reached, so the failure leaves the gateway method
    // synchronously instead of as a rejected promise. The uploader calls these methods inside a
    // try block in async code, where both forms end in the same catch.
    if (failure) throw failure;
  };
  const rest: RestGateway = {
    upsert: (t, row) => Promise.resolve(run(`PUT ${t}/${String(row.id)}`)),
    update: (t, id) => Promise.resolve(run(`PATCH ${t}/${id}`)),
    delete: (t, id) => Promise.resolve(run(`DELETE ${t}/${id}`)),
    // One request, written whole: a refusal names its write and nothing of it stays.
    transaction: (writes) => {
      // The size is logged first and the single writes only after none was refused. A refused
      // transaction of three therefore leaves just "TX 3" in the log, while an accepted one leaves
      // "TX 3" followed by its three writes.
      calls.push(`TX ${writes.length}`);
      for (const w of writes) {
        const failure = refuse(`${w.op} ${w.table}/${w.id}`);
        if (failure) return Promise.reject(failure);
      }
      calls.push(...writes.map((w) => `${w.op} ${w.table}/${w.id}`));
      return Promise.resolve();
    },
    // Reads do not go through refuse, so a test that fails its writes still gets an answer to the
    // version check. Rows are looked up by id alone, and an id without an entry gives null, which
    // the uploader takes as no backend row.
    readVersion: (t, id) => {
      calls.push(`READ ${t}/${id}`);
      return Promise.resolve(
        (rows[id] as { version: unknown; updated_at: unknown }) ?? null,
      );
    },
  };
  return { rest, calls };
}

const reports: { code: string; message: string; op: string; table: string }[] =
  [];
/** How often the upload told the reporter that the server answers again. */
let answered = 0;
/**
 * The arrow functions use the comma operator to record first and then return a resolved promise.
 * Both write to variables outside the object, so one reporter serves all the upload cases.
 */
const reporter = {
  reportDiscardedWrite: (r: (typeof reports)[number]) => (
    reports.push(r),
    Promise.resolve()
  ),
  sendHeld: () => (answered++, Promise.resolve()),
};

let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeEach(async () => {
  const restoreLog = setLogSink(recordingSink());
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  // The database's own cleanup is held in a constant because the variable is reassigned on the
  // next line. Calling cleanup from inside the new function would make it call itself without end.
  const close = cleanup;
  cleanup = async () => (restoreLog(), close());
  await db.init();
  // The array is emptied in place, since the reporter and the assertions hold this same constant
  // array.
  reports.length = 0;
  answered = 0;
});
afterEach(() => cleanup());

/**
 * ps_crud is the sync client's local upload queue with one row per write, not per transaction, so
 * three inserts in one transaction count as 3.
 */
async function queued() {
  return (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n;
}

/**
 * One writeTransaction groups the three inserts into one queued transaction. None is marked as
 * standing alone, so the uploader sends them in a single request.
 */
async function threeWrites() {
  await db.writeTransaction(async (tx) => {
    await tx.execute("INSERT INTO mark (id, score) VALUES ('m1', 10)");
    await tx.execute("INSERT INTO mark (id, score) VALUES ('m2', 11)");
    await tx.execute("INSERT INTO mark (id, score) VALUES ('m3', 12)");
  });
}

describe("upload", () => {
  it("sends a transaction's writes whole, in order, and empties the queue", async () => {
    await threeWrites();
    // This update and the delete below run outside a shared transaction, so each is queued as its
    // own. With the three inserts that makes three transactions, hence three uploadNext calls and
    // three signals that the server answered. A transaction of one write goes out as a plain
    // request, without a "TX" entry.
    await db.execute("UPDATE mark SET score = 13 WHERE id = 'm1'");
    await db.execute("DELETE FROM mark WHERE id = 'm2'");
    const { rest, calls } = gateway();
    const up = new Uploader(rest, reporter);
    await up.uploadNext(db);
    await up.uploadNext(db);
    await up.uploadNext(db);
    expect(calls).toEqual([
      "TX 3",
      "PUT mark/m1",
      "PUT mark/m2",
      "PUT mark/m3",
      "PATCH mark/m1",
      "DELETE mark/m2",
    ]);
    expect(await queued()).toBe(0);
    expect(answered).toBe(3);
  });

  it("gives up a whole transaction at a fatal refusal, recording what was refused and what was not saved", async () => {
    await threeWrites();
    // The last argument, 1, is the index of the refused write among those sent: m1 is 0, m2 is 1,
    // m3 is 2. The uploader uses it to choose the row to record and names the other two as not
    // sent.
    const { rest, calls } = gateway((c) =>
      c === "PUT mark/m2"
        ? new RestRefusal(
            "23505",
            "duplicate key",
            "Key (id)=(m2) already exists.",
            1,
          )
        : null,
    );
    await new Uploader(rest, reporter).uploadNext(db);
    expect(calls).toEqual(["TX 3"]);
    expect(await queued()).toBe(0);
    const failures = await db.getAll(
      "SELECT table_name, op, row_id, code, message, detail, payload FROM sync_failure",
    );
    // One row stands for the whole transaction. Its detail joins the server's details, the typed
    // values and the list of unsaved writes, one part after another on new lines.
    expect(failures).toEqual([
      {
        table_name: "mark",
        op: "UpdateType.put",
        row_id: "m2",
        code: "23505",
        message: "duplicate key",
        detail:
          "Key (id)=(m2) already exists.\nscore: 11\nNot sent with it: UpdateType.put mark/m1, UpdateType.put mark/m3",
        payload: "{score: 11}",
      },
    ]);
    expect(reports).toMatchObject([
      { code: "23505", op: "UpdateType.put", table: "mark" },
    ]);
  });

  it("gives up only the refused write of a transaction whose writes stand alone, once across a retry", async () => {
    // The _metadata value reaches the queue entry as its metadata. It moves the uploader from one
    // whole request to one request per write, and lets it go on after a fatal refusal.
    await db.writeTransaction((tx) =>
      tx.executeBatch(
        `INSERT INTO timetable_slot (id, period, _metadata) VALUES (?, ?, ?)`,
        [
          ["k1", 1, STANDALONE_WRITE],
          ["k2", 2, STANDALONE_WRITE],
          ["k3", 3, STANDALONE_WRITE],
          ["k4", 4, STANDALONE_WRITE],
        ],
      ),
    );
    let online = false;
    const { rest, calls } = gateway((c) =>
      c === "PUT timetable_slot/k2"
        ? new RestRefusal("42501", "outside the week", null)
        : c === "PUT timetable_slot/k4" && !online
          ? new TypeError("fetch failed")
          : null,
    );
    // The same uploader must serve both attempts: it remembers k2's queue entry as already
    // refused. On the first attempt k2 is recorded and k3 still goes out, then k4 fails and the
    // whole transaction stays queued.
    const up = new Uploader(rest, reporter);
    await expect(up.uploadNext(db)).rejects.toThrow("fetch failed");
    online = true;
    await up.uploadNext(db);
    // The first attempt made four calls, so the slice shows the second one. All four writes go
    // again, including those already accepted, yet sync_failure below holds k2 once.
    expect(calls.slice(4)).toEqual([
      "PUT timetable_slot/k1",
      "PUT timetable_slot/k2",
      "PUT timetable_slot/k3",
      "PUT timetable_slot/k4",
    ]);
    expect(await queued()).toBe(0);
    // The refusal came with null details, which the uploader writes out as the text "null" before
    // the typed values.
    expect(
      await db.getAll("SELECT row_id, code, detail FROM sync_failure"),
    ).toEqual([{ row_id: "k2", code: "42501", detail: "null\nperiod: 2" }]);
  });

  // Neither failure has a code in the fatal classes, so the transaction must stay queued and the
  // error must come back to the caller. A transport error has no code of its own and is reported
  // as "unhandled".
  it.each([
    ["a lost connection", new TypeError("fetch failed"), "unhandled"],
    [
      "an expired token",
      new RestRefusal("PGRST301", "JWT expired", null),
      "PGRST301",
    ],
  ])(
    "keeps the transaction queued after %s, reporting at most once in 300 s",
    async (_n, failure, code) => {
      let now = 0;
      await threeWrites();
      const { rest } = gateway(() => failure);
      const up = new Uploader(rest, reporter, undefined, () => now);
      await expect(up.uploadNext(db)).rejects.toBe(failure);
      // The first report was made at 0, so 299,999 ms have passed, one short of the interval, and
      // nothing new is reported. At 300,000 the difference is no longer below the limit and a
      // second report goes out.
      now = 299_999;
      await expect(up.uploadNext(db)).rejects.toBe(failure);
      expect(reports).toMatchObject([
        { code, op: "retrying", table: "upload_queue" },
      ]);
      now = 300_000;
      await expect(up.uploadNext(db)).rejects.toBe(failure);
      expect(reports).toHaveLength(2);
      // A refusal is an answer of the server; a lost connection is none.
      expect(answered).toBe(failure instanceof RestRefusal ? 3 : 0);
      expect(await queued()).toBe(3);
      expect(await db.getAll("SELECT * FROM sync_failure")).toEqual([]);
    },
  );

  // The uploader's default policy has a 2000 ms tolerance. Against server version 4, local version
  // 5 is sent although its time is an hour older. Local version 3 loses when its time is 1 s
  // newer, inside the tolerance, and is sent when it is 3 s newer. Without a backend row there is
  // nothing to compare, so the edit goes out.
  it.each([
    [
      "a newer local version",
      { version: 4, updated_at: "2026-03-01T10:00:00Z" },
      5,
      "2026-03-01T09:00:00Z",
      true,
    ],
    [
      "an older version within 2 s",
      { version: 4, updated_at: "2026-03-01T10:00:00Z" },
      3,
      "2026-03-01T10:00:01Z",
      false,
    ],
    [
      "an older version 3 s newer",
      { version: 4, updated_at: "2026-03-01T10:00:00Z" },
      3,
      "2026-03-01T10:00:03Z",
      true,
    ],
    [
      "a row the backend no longer has",
      undefined,
      3,
      "2026-03-01T10:00:00Z",
      true,
    ],
  ])(
    "checks a PATCH against the backend: %s",
    async (_n, server, version, updatedAt, sent) => {
      await db.execute(
        "INSERT INTO mark (id, score, version) VALUES ('m1', 10, 1)",
      );
      // Dropping the queued insert leaves the update as the next transaction. The insert also
      // never passes through the uploader, so the row does not count as the device's own recent
      // write, which would skip the version check.
      await db.execute("DELETE FROM ps_crud");
      await db.execute(
        "UPDATE mark SET score = 14, version = ?, updated_at = ? WHERE id = 'm1'",
        [version, updatedAt],
      );
      const { rest, calls } = gateway(() => null, server ? { m1: server } : {});
      await new Uploader(rest, reporter).uploadNext(db);
      expect(calls).toEqual(
        sent ? ["READ mark/m1", "PATCH mark/m1"] : ["READ mark/m1"],
      );
      // A replaced edit leaves the queue just like a sent one, since the uploader completes the
      // transaction in both cases.
      expect(await queued()).toBe(0);
      // An edit that is not sent is listed with what was typed, and never reported.
      expect(
        await db.getAll(
          "SELECT table_name, op, row_id, code, detail, payload FROM sync_failure",
        ),
      ).toEqual(
        sent
          ? []
          : [
              {
                table_name: "mark",
                op: "UpdateType.patch",
                row_id: "m1",
                code: "conflict",
                detail: "score: 14",
                payload: `{score: 14, updated_at: ${updatedAt}, version: ${version}}`,
              },
            ],
      );
      expect(reports).toEqual([]);
    },
  );

  const staleServer = {
    m1: { version: 4, updated_at: "2026-03-01T10:00:00Z" },
  };
  // Leaves one queued edit of m1, the row for which staleServer holds version 4. The queued insert
  // is removed first so that the edit is judged against the server's row.
  async function staleEdit(sql: string) {
    await db.execute(
      "INSERT INTO mark (id, score, remark, version) VALUES ('m1', 10, 'x', 1)",
    );
    await db.execute("DELETE FROM ps_crud");
    await db.execute(sql);
  }

  it("lists nothing for a replaced edit that only moved the version", async () => {
    // Version 3 against 4, with a time 1 s newer, loses to the server's row. Only version and
    // updated_at changed, and both are bookkeeping columns, so no typed value remains to be
    // listed.
    await staleEdit(
      "UPDATE mark SET version = 3, updated_at = '2026-03-01T10:00:01Z' WHERE id = 'm1'",
    );
    await new Uploader(
      gateway(() => null, staleServer).rest,
      reporter,
    ).uploadNext(db);
    expect(await queued()).toBe(0);
    expect(await db.getAll("SELECT * FROM sync_failure")).toEqual([]);
  });

  it("lists a replaced edit once, when its transaction leaves the queue after a retry", async () => {
    await db.execute(
      "INSERT INTO mark (id, score, version) VALUES ('m1', 10, 1)",
    );
    await db.execute("DELETE FROM ps_crud");
    // The edit of m1 loses the version check and is left out, so the request carries just the
    // insert of m2. When that fails, the list of replaced edits is discarded with the attempt, and
    // the retry reads the server's version again and builds it anew.
    await db.writeTransaction(async (tx) => {
      await tx.execute(
        "UPDATE mark SET score = 14, remark = 'late', version = 3, updated_at = '2026-03-01T10:00:01Z' WHERE id = 'm1'",
      );
      await tx.execute("INSERT INTO mark (id, score) VALUES ('m2', 11)");
    });
    let offline = true;
    const { rest } = gateway(
      (c) =>
        offline && c === "PUT mark/m2" ? new TypeError("fetch failed") : null,
      staleServer,
    );
    const up = new Uploader(rest, reporter);
    await expect(up.uploadNext(db)).rejects.toThrow("fetch failed");
    expect(await db.getAll("SELECT * FROM sync_failure")).toEqual([]);
    offline = false;
    await up.uploadNext(db);
    expect(await queued()).toBe(0);
    expect(
      await db.getAll("SELECT row_id, code, detail FROM sync_failure"),
    ).toEqual([
      { row_id: "m1", code: "conflict", detail: "remark: late\nscore: 14" },
    ]);
  });

  // The own-write window is 60,000 ms. At 1,000 ms the edit goes out without a read. At 61,000 ms
  // the row is read, and the edit's time, 1 s after the server's, falls within the 2 s tolerance,
  // so the server's row is kept and the edit is listed.
  it.each([
    { later: 1_000, calls: ["PUT mark/m1", "PATCH mark/m1"], listed: 0 },
    // Past the window the backend's row may be another device's: judged as any edit.
    { later: 61_000, calls: ["PUT mark/m1", "READ mark/m1"], listed: 1 },
  ])(
    "sends an edit $later ms after the device's own write of the row as it follows it",
    async ({ later, calls: expected, listed }) => {
      await db.execute(
        "INSERT INTO mark (id, score, updated_at) VALUES ('m1', 10, '2026-03-01T10:00:00Z')",
      );
      // As the backend holds the row once the insert reached it.
      const { rest, calls } = gateway(() => null, {
        m1: { version: null, updated_at: "2026-03-01T10:00:00Z" },
      });
      let clock = Date.parse("2026-03-01T10:00:00Z");
      // Both uploads need this one uploader, because the time of the insert is kept in its memory.
      // The injected clock moves the window, while the edit's own updated_at stays the same in
      // both cases.
      const up = new Uploader(rest, reporter, undefined, () => clock);
      await up.uploadNext(db);
      clock += later;
      await db.execute(
        "UPDATE mark SET score = 14, updated_at = '2026-03-01T10:00:01Z' WHERE id = 'm1'",
      );
      await up.uploadNext(db);
      expect(calls).toEqual(expected);
      expect(await queued()).toBe(0);
      expect(
        (await db.get<{ n: number }>("SELECT count(*) AS n FROM sync_failure"))
          .n,
      ).toBe(listed);
    },
  );

  // The changes hold neither version nor updated_at, so there is nothing to compare. The insert
  // was never uploaded here, so the own-write window is not what skips the read.
  it("sends a PATCH without version columns without reading the backend row", async () => {
    await db.execute("INSERT INTO mark (id, score) VALUES ('m1', 10)");
    await db.execute("DELETE FROM ps_crud");
    await db.execute("UPDATE mark SET score = 14 WHERE id = 'm1'");
    const { rest, calls } = gateway();
    await new Uploader(rest, reporter).uploadNext(db);
    expect(calls).toEqual(["PATCH mark/m1"]);
  });
});

describe("recovering refused marks", () => {
  it("re-creates a refused mark once per pupil and assessment", async () => {
    // Clearing the module registry gives the imports below fresh module state, so a database
    // opened by an earlier case does not carry over. They must therefore be loaded dynamically
    // after this call.
    vi.resetModules();
    const database = await import("../local/database");
    const { recoverRefusedMarks } = await import("./recoverRefusedMarks");
    const { FakeAuth } = await import("../local/testing");
    await database.openPowerSyncDatabase(new FakeAuth(), {
      createDatabase: () => db,
    });
    const a = "0b5c2f1e-8a1d-4c39-9a3b-2f4e6d7c8b9a";
    const s = "11111111-2222-4333-8444-555555555555";
    // The payload has the "{key: value, key: value}" form, without quotes, in which the uploader
    // stores a refused write.
    const refuse = (id: string, payload: string) =>
      db.execute(
        "INSERT INTO sync_failure (id, table_name, code, message, payload) VALUES (?, 'mark', '42501', 'violates assessment_alias', ?)",
        [id, payload],
      );
    await db.execute(
      "INSERT INTO assessment (id, school_id) VALUES (?, 'sch')",
      [a],
    );
    await refuse("f1", `{assessment_id: ${a}, student_id: ${s}, score: 12.5}`);
    await refuse("f2", `{assessment_id: ${a}, student_id: ${s}}`);

    // Both failures concern the same pupil and assessment, so they yield one mark, with the score
    // from f1, the one that has it. The payloads hold no school_id; the expected "sch" is the one
    // on the assessment row.
    expect(await recoverRefusedMarks()).toBe(1);
    expect(
      await db.getAll("SELECT school_id, score, version FROM mark"),
    ).toEqual([{ school_id: "sch", score: 12.5, version: 0 }]);
    // The re-created mark is refused again: it is not re-created a second time.
    await db.execute("DELETE FROM mark");
    await refuse("f3", `{assessment_id: ${a}, student_id: ${s}, score: 12.5}`);
    expect(await recoverRefusedMarks()).toBe(0);
    // The earlier failures keep their code, while the new one gets a code of its own instead of
    // "recovered".
    expect(
      await db.getAll("SELECT id, code FROM sync_failure ORDER BY id"),
    ).toEqual([
      { id: "f1", code: "recovered" },
      { id: "f2", code: "recovered" },
      { id: "f3", code: "recovery_refused" },
    ]);
  });

  it("types a mark refused by a closed window again once its sequence is reopened", async () => {
    vi.resetModules();
    const database = await import("../local/database");
    const { recoverRefusedMarks, LOCKED_MARK_MESSAGE } =
      await import("./recoverRefusedMarks");
    const { FakeAuth } = await import("../local/testing");
    await database.openPowerSyncDatabase(new FakeAuth(), {
      createDatabase: () => db,
    });
    const a = "2b5c2f1e-8a1d-4c39-9a3b-2f4e6d7c8b9a";
    const s = "31111111-2222-4333-8444-555555555555";
    await db.execute(
      "INSERT INTO assessment (id, school_id, subject_offering_id, sequence_id) VALUES (?, 'sch', 'o1', 'q1')",
      [a],
    );
    // Ties the assessment to subject maths and class c1 through offering o1. The reopenings below
    // name a class and a subject, not an assessment.
    await db.execute(
      "INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id) VALUES ('o1', 'sch', 'maths', 'c1')",
    );
    await db.execute(
      "INSERT INTO sync_failure (id, table_name, code, message, payload) VALUES ('f9', 'mark', '42501', ?, ?)",
      [
        `marks of this column are ${LOCKED_MARK_MESSAGE}`,
        `{school_id: sch, assessment_id: ${a}, student_id: ${s}, score: 13}`,
      ],
    );
    // A fixed time before the reopenings' open_until of 4 March keeps the outcome independent of
    // the day the test runs.
    const now = new Date("2026-03-01T10:00:00Z");
    // Still closed: the refusal stays listed with its value.
    expect(await recoverRefusedMarks(now)).toBe(0);
    // This reopening matches the sequence and the class but is for art, while the assessment's
    // offering is maths, so the mark must stay refused.
    await db.execute(
      "INSERT INTO sequence_reopen (id, school_id, sequence_id, sub_class_id, subject_id, open_until) VALUES ('r1', 'sch', 'q1', 'c1', 'art', '2026-03-04T10:00:00.000Z')",
    );
    expect(await recoverRefusedMarks(now)).toBe(0);
    // Same sequence and class, but with no subject named: such a reopening covers maths too, and
    // the mark is written again.
    await db.execute(
      "INSERT INTO sequence_reopen (id, school_id, sequence_id, sub_class_id, subject_id, open_until) VALUES ('r2', 'sch', 'q1', 'c1', NULL, '2026-03-04T10:00:00.000Z')",
    );
    expect(await recoverRefusedMarks(now)).toBe(1);
    expect(
      await db.getAll("SELECT school_id, assessment_id, score FROM mark"),
    ).toEqual([{ school_id: "sch", assessment_id: a, score: 13 }]);
    // The failure row stays in the table after recovery; its code changes from 42501 to
    // "recovered".
    expect(
      await db.getAll("SELECT code FROM sync_failure WHERE id = 'f9'"),
    ).toEqual([{ code: "recovered" }]);
  });
});
