import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingSink, setLogSink } from "../platform/logger";
import {
  columnsOnly,
  ErrorReporter,
  HELD_REPORTS_LIMIT,
  redactValues,
  resetErrorReportingRun,
  type ReportClient,
} from "./errorReporter";

function fakeBackend(fail = false) {
  const rows: Record<string, unknown>[] = [];
  const client: ReportClient = {
    auth: {
      getSession: () =>
        Promise.resolve({ data: { session: { user: { id: "u1" } } } }),
    },
    from: () => ({
      insert: (row) => {
        // There is no status here, so the reporter takes this as a refusal and not as an
        // unreachable server: it logs the text "offline" and holds nothing.
        if (fail) return Promise.resolve({ error: { message: "offline" } });
        rows.push(row);
        return Promise.resolve({ error: null });
      },
    }),
  };
  return { client, rows };
}

let now = 0;
beforeEach(() => {
  // In milliseconds this is 16 minutes 40 seconds after the epoch, which is why a held report
  // below says it was made at 00:16:40.
  now = 1_000_000;
  // The closure reads `now` at each call, so a test moves the reporter's clock by assigning to the
  // variable.
  resetErrorReportingRun(() => now);
});

describe("error reporter", () => {
  it("sends at most 30 application errors a run", async () => {
    const { client, rows } = fakeBackend();
    // Each pass makes a new reporter, which shows that the cap is shared between instances. The
    // texts differ, so the repeat window drops none of them and only the cap stops the 31st,
    // "fault 30".
    for (let i = 0; i < 31; i++)
      await new ErrorReporter(client).reportAppError(`fault ${i}`);
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({
      kind: "app_error",
      auth_user_id: "u1",
      message: "fault 0",
    });
  });

  // Ids and five-digit hex tags are cut out before messages are compared, so both texts here
  // reduce to the same key.
  it("sends one message once in ten minutes, record ids and tags aside", async () => {
    const { client, rows } = fakeBackend();
    const r = new ErrorReporter(client);
    await r.reportAppError(
      "row 0b5c2f1e-8a1d-4c39-9a3b-2f4e6d7c8b9a missing #a1b2c",
    );
    await r.reportAppError(
      "row 11111111-2222-4333-8444-555555555555 missing #fffff",
    );
    now += 599_999;
    await r.reportAppError(
      "row 0b5c2f1e-8a1d-4c39-9a3b-2f4e6d7c8b9a missing #a1b2c",
    );
    expect(rows).toHaveLength(1);
    // Exactly 600,000 ms have now passed since the first report, and the window is open again
    // because the comparison is a strict "less than". It also shows that the repeat dropped at
    // 599,999 ms did not restart the window.
    now += 1;
    await r.reportAppError(
      "row 0b5c2f1e-8a1d-4c39-9a3b-2f4e6d7c8b9a missing #a1b2c",
    );
    expect(rows).toHaveLength(2);
  });

  it("drops network noise without counting it", async () => {
    const { client, rows } = fakeBackend();
    const r = new ErrorReporter(client);
    await r.reportAppError(new TypeError("Failed to fetch"));
    await r.reportAppError("SocketException: Failed host lookup: api");
    // Had the two network errors counted towards the cap, only 28 of these would get through.
    for (let i = 0; i < 30; i++) await r.reportAppError(`fault ${i}`);
    expect(rows).toHaveLength(30);
  });

  it("clips stacks to 400 characters and never throws when the insert fails", async () => {
    const { client, rows } = fakeBackend();
    await new ErrorReporter(client).reportAppError("boom", "s".repeat(401));
    expect(rows[0]?.detail).toBe("s".repeat(400) + "…");

    const sink = recordingSink();
    const restore = setLogSink(sink);
    await new ErrorReporter(fakeBackend(true).client).reportAppError("other");
    // The sink is put back before the assertion, so a failed expectation cannot leave the
    // recording sink in place for later tests.
    restore();
    expect(sink.lines).toEqual(["error reporter could not report: offline"]);
  });

  it("reports a refused write with its column names only and its values blanked", async () => {
    const { client, rows } = fakeBackend();
    await new ErrorReporter(client).reportDiscardedWrite({
      code: "23505",
      message: 'duplicate key value violates unique constraint "mark_pkey"',
      op: "UpdateType.put",
      rowId: "r1",
      table: "mark",
      detail:
        "Key (assessment_id, student_id)=(a1, Awa Ndiaye) already exists.",
      payload: "{score: 12.5, student_id: s1, assessment_id: a1}",
    });
    expect(rows[0]).toMatchObject({
      kind: "sync_discard",
      table_name: "mark",
      message: 'duplicate key value violates unique constraint "…"',
      detail: "Key (assessment_id, student_id)=(…) already exists.",
      payload: "columns: assessment_id, score, student_id",
    });
    // toMatchObject checks only the fields it lists; searching the whole row as text also catches
    // a value that slipped into another field.
    expect(JSON.stringify(rows[0])).not.toMatch(/Awa|12\.5/);
  });

  // An absent or empty payload gives null, while one with text but no recognisable name says so.
  // Repeated names collapse to one and come out sorted.
  it.each([
    [null, null],
    ["", null],
    ["{}", "columns unavailable"],
    ["{b: 1, a: x, b: 2}", "columns: a, b"],
  ])("columns of %j: %j", (payload, expected) => {
    expect(columnsOnly(payload)).toBe(expected);
  });

  it.each([
    [
      'invalid input syntax for type integer: "abc"',
      'invalid input syntax for type integer: "…"',
    ],
    [
      "Key (email)=(a@b.org) already exists.",
      "Key (email)=(…) already exists.",
    ],
    ["value 'secret' too long", "value '…' too long"],
    ["plain text", "plain text"],
  ])("redacts %j", (text, expected) => {
    expect(redactValues(text)).toBe(expected);
  });
});

/** A backend that cannot be reached until the test says so, as the REST client answers then. */
function downBackend() {
  const backend = fakeBackend();
  // insert reads these flags at each call, so a test can change them after the reporter was built.
  // `refuse` matters only once `reachable` is true.
  const state = { reachable: false, refuse: false };
  const client: ReportClient = {
    auth: backend.client.auth,
    from: (table) => ({
      insert: (row) => {
        if (!state.reachable)
          return Promise.resolve({
            error: { message: "TypeError: fetch failed", code: "" },
            status: 0,
          });
        if (state.refuse)
          return Promise.resolve({
            error: { message: "row-level security", code: "42501" },
            status: 403,
          });
        return backend.client.from(table).insert(row);
      },
    }),
  };
  return { client, rows: backend.rows, state };
}

/**
 * The number makes each message distinct, so a test can tell which reports were kept and in what
 * order they were sent.
 */
const stuck = (i: number) => ({
  code: "unhandled",
  message: `Upload is failing and being retried: TypeError: fetch failed ${i}`,
  op: "retrying",
  rowId: "",
  table: "upload_queue",
});

/** The page's storage, as a browser keeps it across a closed app. */
function pageStorage(): Map<string, string> {
  const items = new Map<string, string>();
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  });
  return items;
}

describe("reports made while the server cannot be reached", () => {
  // Holding and failing to send are what these tests make happen: their log lines are expected.
  let restoreLog: () => void;
  beforeEach(() => {
    restoreLog = setLogSink(recordingSink());
  });
  // Globals are unstubbed before the reset because the reset also writes to the page's storage,
  // which should no longer be the stub by then.
  afterEach(() => {
    restoreLog();
    vi.unstubAllGlobals();
    resetErrorReportingRun();
  });

  it("holds a failing-write report and sends it once the server answers, saying when it was made", async () => {
    const { client, rows, state } = downBackend();
    const r = new ErrorReporter(client);
    await r.reportDiscardedWrite(stuck(1));
    await r.sendHeld();
    expect(rows).toEqual([]);
    state.reachable = true;
    await r.sendHeld();
    expect(rows).toMatchObject([
      {
        kind: "sync_discard",
        table_name: "upload_queue",
        op: "retrying",
        message:
          "Upload is failing and being retried: TypeError: fetch failed 1",
        detail:
          "Made at 1970-01-01T00:16:40.000Z, while the server could not be reached.",
      },
    ]);
    // A sent row leaves the queue, so another call finds nothing and adds no second copy.
    await r.sendHeld();
    expect(rows).toHaveLength(1);
  });

  it("holds at most ten, sent oldest first, and never an application error", async () => {
    const { client, rows, state } = downBackend();
    const r = new ErrorReporter(client);
    // The bound is inclusive, so eleven reports are made for ten places. The last one, numbered
    // 10, is dropped and the earlier ones stay.
    for (let i = 0; i <= HELD_REPORTS_LIMIT; i++)
      await r.reportDiscardedWrite(stuck(i));
    await r.reportAppError("a fault while offline");
    state.reachable = true;
    // Any report that gets through is an answer too: the held ones follow it.
    await r.reportAppError("a fault once online");
    // The reporter starts sending held rows without awaiting them, so reportAppError can resolve
    // before they arrive. The count is the ten held rows plus the one that got through.
    await vi.waitFor(() => expect(rows).toHaveLength(HELD_REPORTS_LIMIT + 1));
    expect(rows.map((row) => row.message)).toEqual([
      "a fault once online",
      ...Array.from(
        { length: HELD_REPORTS_LIMIT },
        (_, i) =>
          `Upload is failing and being retried: TypeError: fetch failed ${i}`,
      ),
    ]);
  });

  it("drops a held report that the server refuses", async () => {
    const { client, rows, state } = downBackend();
    const r = new ErrorReporter(client);
    await r.reportDiscardedWrite(stuck(1));
    state.reachable = true;
    state.refuse = true;
    await r.sendHeld();
    // With refusals off again, a row still in the queue would now be accepted, so the empty result
    // proves that the refusal removed it.
    state.refuse = false;
    await r.sendHeld();
    expect(rows).toEqual([]);
  });

  it("keeps held reports in the page's storage across a restart of the app", async () => {
    const items = pageStorage();
    resetErrorReportingRun(() => now);
    const { client, rows, state } = downBackend();
    await new ErrorReporter(client).reportDiscardedWrite(stuck(1));
    expect([...items.keys()]).toEqual(["tamsora.heldErrorReports"]);

    // Without this, the import would return the module already loaded, with the report still in
    // its memory. A fresh module starts with nothing read and has to take it from storage.
    vi.resetModules();
    const fresh = await import("./errorReporter");
    state.reachable = true;
    await new fresh.ErrorReporter(client).sendHeld();
    expect(rows).toMatchObject([{ message: stuck(1).message }]);
    expect(items.size).toBe(0);
  });
});
