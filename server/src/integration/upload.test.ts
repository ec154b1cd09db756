/**
 * The app's upload of queued local writes against the real server: what reaches the backend, what
 * is given up and recorded, what stays queued.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseFor } from "../testing/clients";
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
import { makeNodeDatabase } from "../../../app/src/data/local/testing";
import { supabaseGateway } from "../../../app/src/data/sync/restGateway";
import { AppSchema } from "../../../app/src/data/sync/schema";
import { Uploader } from "../../../app/src/data/sync/upload";
import {
  startRestHarness,
  userId,
  type RestHarness,
} from "../rest/testSupport";

let h: RestHarness;
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let restoreLog: () => void;

beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());
// The server behind `h` lives for the whole run, while each test gets a new local database. Rows
// left on the server by one test are therefore still there in the next, so tests use their own ids
// or compare against a count taken beforehand.
beforeEach(async () => {
  restoreLog = setLogSink(recordingSink());
  resetErrorReportingRun();
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterEach(async () => {
  restoreLog();
  await cleanup();
});

/** The uploader as the app builds it for a signed-in principal of school s1. */
async function uploaderFor(client?: SupabaseClient) {
  // A given client replaces the connection only; the reporter's session still names principal1,
  // even when the writes go out as teacher1. Reports travel over the same client as the data, so a
  // client that cannot reach the server cannot deliver a report either.
  const rest = client ?? (await h.client("principal1"));
  const reporter = new ErrorReporter({
    auth: {
      getSession: () =>
        Promise.resolve({
          data: { session: { user: { id: userId("principal1") } } },
        }),
    },
    from: (table) => rest.from(table),
  });
  return new Uploader(supabaseGateway(rest), reporter);
}

/**
 * `ps_crud` holds one row per local write still waiting to be sent, so 0 means nothing is left to
 * upload.
 */
const queued = async () =>
  (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n;
/**
 * Reads the server's database directly, not through the uploader's client. A missing row gives
 * undefined, which is how the tests tell a deleted or unsent mark from one with a null score.
 */
const serverMark = async (id: string) =>
  (
    await h.db.query<{ score: number | null }>(
      "select score from mark where id = $1",
      [id],
    )
  )[0];
const reports = () =>
  h.db.query<{ kind: string; code: string; table_name: string }>(
    "select kind, code, table_name from client_error_log order by created_at, id",
  );

describe("upload to the server", () => {
  it("sends inserts, updates and deletes", async () => {
    const up = await uploaderFor(await h.client("teacher1"));
    // Each statement here is its own local transaction and gets its own `uploadNext`, so the
    // server can be checked after the insert, the update and the delete in turn.
    await db.execute(
      "INSERT INTO mark (id, school_id, assessment_id, student_id, score, version) VALUES ('up1', 's1', 'a3', 'st1', 11.5, 0)",
    );
    await up.uploadNext(db);
    expect(await serverMark("up1")).toEqual({ score: 11.5 });

    await db.execute("UPDATE mark SET score = 13 WHERE id = 'up1'");
    await up.uploadNext(db);
    expect(await serverMark("up1")).toEqual({ score: 13 });

    await db.execute("DELETE FROM mark WHERE id = 'up1'");
    await up.uploadNext(db);
    expect(await serverMark("up1")).toBeUndefined();
    expect(await queued()).toBe(0);
  });

  it("keeps the backend's row when a stale local edit comes in", async () => {
    await h.db.query(
      "insert into mark (id, school_id, assessment_id, student_id, score, version, updated_at) values ('up2', 's1', 'a3', 'st2', 10, 4, '2026-03-01T10:00:00Z')",
    );
    await db.execute(
      "INSERT INTO mark (id, score, version) VALUES ('up2', 10, 3)",
    );
    // The insert above was queued like any local write. Emptying the queue makes the row look as
    // if it had come from the server, so only the update below is sent.
    await db.execute("DELETE FROM ps_crud");
    // The edit is based on version 3 while the server is at 4, yet its time is one second later
    // than the server row's. The score staying 10 shows that a later clock does not beat a newer
    // version.
    await db.execute(
      "UPDATE mark SET score = 2, version = 3, updated_at = '2026-03-01T10:00:01Z' WHERE id = 'up2'",
    );
    await (await uploaderFor()).uploadNext(db);
    expect(await serverMark("up2")).toEqual({ score: 10 });
    // The stale edit leaves the queue although it changed nothing, so it cannot hold up later
    // writes.
    expect(await queued()).toBe(0);
  });

  // 42501 is PostgreSQL's code for insufficient privilege: a principal of s1 writes into s2. 22P02
  // is its code for text that cannot be read as the column's type, here 'twelve' as a score.
  it.each([
    [
      "a row-rule refusal",
      "INSERT INTO mark (id, school_id, assessment_id, student_id, score) VALUES ('x1', 's2', 'a2', 'st3', 5)",
      "42501",
    ],
    [
      "a bad value",
      "INSERT INTO mark (id, school_id, assessment_id, student_id, score) VALUES ('x2', 's1', 'a1', 'st1', 'twelve')",
      "22P02",
    ],
  ])(
    "gives up after %s: one failure row, one report, the queue moves on",
    async (_n, sql, code) => {
      // Reports from earlier cases stay in the server's log, so only those after this count belong
      // to this case.
      const before = (await reports()).length;
      // Both inserts share one transaction, so x9 has to share the fate of the refused row before
      // it.
      await db.writeTransaction(async (tx) => {
        await tx.execute(sql);
        await tx.execute(
          "INSERT INTO mark (id, school_id, assessment_id, student_id) VALUES ('x9', 's1', 'a1', 'st1')",
        );
      });
      await (await uploaderFor()).uploadNext(db);
      expect(await queued()).toBe(0);
      const failures = await db.getAll<{ code: string; detail: string }>(
        "SELECT code, detail FROM sync_failure",
      );
      // Two writes were given up but one row is recorded: it carries the refused write's code, and
      // its detail names x9 as the write that was held back.
      expect(failures).toHaveLength(1);
      expect(failures[0]?.code).toBe(code);
      expect(failures[0]?.detail).toContain(
        "Not sent with it: UpdateType.put mark/x9",
      );
      expect(await serverMark("x9")).toBeUndefined();
      expect((await reports()).slice(before)).toEqual([
        { kind: "sync_discard", code, table_name: "mark" },
      ]);
    },
  );

  // The clients are made by functions because this table is built while tests are collected,
  // before `beforeAll` has set `h`.
  it.each([
    ["a bad token", () => h.clientWithToken("not-a-token")],
    ["a lost connection", () => supabaseFor("http://127.0.0.1:9")],
  ])("keeps the transaction queued after %s", async (_n, makeClient) => {
    await db.execute(
      "INSERT INTO mark (id, school_id, score) VALUES ('q1', 's1', 1)",
    );
    const up = await uploaderFor(makeClient());
    // The second attempt must fail as well: had the first one dropped the transaction, there would
    // be nothing left to send and no error.
    await expect(up.uploadNext(db)).rejects.toThrow();
    await expect(up.uploadNext(db)).rejects.toThrow();
    expect(await queued()).toBe(1);
    // Neither failure says anything about the data itself, so the write must not be listed as
    // refused.
    expect(await db.getAll("SELECT * FROM sync_failure")).toEqual([]);
  });
});

describe("a payment with its allocations", () => {
  beforeEach(async () => {
    // Payments from the previous test would spoil the absolute counts below, so the tables are
    // emptied first. Rows go in the order allocation, payment, charge, fee, year, and come back
    // from the year down to the charge, so that no row is left pointing at a missing one.
    await h.db.exec(/* sql */ `
      delete from payment_allocation; delete from payment; delete from student_fee_charge;
      delete from fee_structure; delete from academic_year where id = 'py1';
      insert into academic_year (id, school_id, label, starts_on, is_current)
        values ('py1', 's1', '2026-2027', '2026-09-07', 1);
      insert into fee_structure (id, school_id, academic_year_id, name, amount, is_published)
        values ('pf1', 's1', 'py1', 'School fees', 600, 1);
      insert into student_fee_charge (id, school_id, student_id, fee_structure_id, academic_year_id,
          amount, waived_amount, due_on, sub_class_id, version)
        values ('pc1', 's1', 'st1', 'pf1', 'py1', 600, 0, '2026-09-07', 'c1', 0);
    `);
  });

  /** One local transaction, as the payment screen writes it: the payment, then its shares. */
  const recordPayment = (shares: number[]) =>
    db.writeTransaction(async (tx) => {
      // The total is rounded down so that the payment itself stays a whole number: shares of 200
      // and 100.5 give 300, which leaves the second share as the only fractional amount.
      await tx.execute(
        `INSERT INTO payment (id, school_id, student_id, amount, method, paid_on, source, version)
         VALUES ('pp1', 's1', 'st1', ?, 'cash', '2026-10-01', 'manual', 0)`,
        [Math.floor(shares.reduce((a, b) => a + b, 0))],
      );
      // Ids follow the position in `shares`: the first is pa0, the second pa1.
      for (const [i, amount] of shares.entries())
        await tx.execute(
          `INSERT INTO payment_allocation (id, school_id, payment_id, charge_id, amount, version)
           VALUES (?, 's1', 'pp1', 'pc1', ?, 0)`,
          [`pa${i}`, amount],
        );
    });
  // `count(*)` is a bigint, which drivers may hand over as text; the cast to int lets the results
  // be compared with plain numbers.
  const onServer = async () =>
    h.db.query<{ payments: number; allocations: number }>(
      `select (select count(*)::int from payment) as payments,
              (select count(*)::int from payment_allocation) as allocations`,
    );

  it("reaches the server whole", async () => {
    await recordPayment([200, 100]);
    // One call is enough for all three writes, because they were queued as a single transaction.
    await (await uploaderFor()).uploadNext(db);
    expect(await queued()).toBe(0);
    expect(await onServer()).toEqual([{ payments: 1, allocations: 2 }]);
  });

  it("leaves nothing on the server when one share is refused, and lists the refused one", async () => {
    await recordPayment([200, 100.5]);
    await (await uploaderFor()).uploadNext(db);
    expect(await queued()).toBe(0);
    // The payment and the first share come before the refused share in the transaction, so zero
    // counts show that no earlier part of it stayed behind.
    expect(await onServer()).toEqual([{ payments: 0, allocations: 0 }]);
    const failures = await db.getAll<{ row_id: string; detail: string }>(
      "SELECT row_id, detail FROM sync_failure",
    );
    expect(failures).toHaveLength(1);
    // pa1 is the share of 100.5. The payment appears only in that row's detail, not as a failure
    // of its own.
    expect(failures[0]!.row_id).toBe("pa1");
    expect(failures[0]!.detail).toContain("UpdateType.put payment/pp1");
  });
});
