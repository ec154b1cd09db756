import { beforeEach, describe, expect, it } from "vitest";
import { recordingSink, setLogSink } from "../platform/logger";
import {
  columnsOnly,
  ErrorReporter,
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
  now = 1_000_000;
  resetErrorReportingRun(() => now);
});

describe("error reporter", () => {
  it("sends at most 30 application errors a run", async () => {
    const { client, rows } = fakeBackend();
    for (let i = 0; i < 31; i++)
      await new ErrorReporter(client).reportAppError(`fault ${i}`);
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({
      kind: "app_error",
      auth_user_id: "u1",
      message: "fault 0",
    });
  });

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
    expect(JSON.stringify(rows[0])).not.toMatch(/Awa|12\.5/);
  });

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
