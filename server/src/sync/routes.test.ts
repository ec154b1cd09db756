/*
 * Calls the sync stream and the write-checkpoint endpoint over real HTTP and checks who is let in,
 * which lines arrive in which order, and how a bad request is refused. openStream posts a request
 * and returns a reader of single lines, untilComplete gathers them up to the end of a checkpoint,
 * and dataOf picks out the ops. One database and one server serve all the tests, so rows a test
 * leaves behind are there for the later ones. Streams stay open while a test writes to the
 * database, and are aborted after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { TokenService } from "../auth/tokens";
import { DEFAULT_ANON_KEY } from "../config";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  accessToken,
  seedTwoSchools,
  startSyncServer,
  USERS,
  type TestServer,
} from "./testSupport";

const tokens = testTokens();
let database: TestDatabase;
let db: Database;
let server: TestServer;
/**
 * One controller per openStream call. The tests read only as many lines as they need and leave the
 * response open, so something else has to end it.
 */
const streams: AbortController[] = [];

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await seedTwoSchools(db);
  server = await startSyncServer(db, { tokens });
});
afterEach(() => {
  for (const s of streams.splice(0)) s.abort();
});
afterAll(async () => {
  await server.close();
  await database.close();
});

/**
 * The single key names the kind of line, so the tests tell lines apart with "in".
 */
type Line = Record<string, unknown>;

/** An open stream whose lines the test reads one at a time, as the client would. */
async function openStream(
  authorization: string,
  body: unknown = { buckets: [], client_id: "device-1" },
): Promise<{ response: Response; next: () => Promise<Line> }> {
  // Registered before the request goes out, so the stream is aborted even if the test fails at its
  // first expectation.
  const abort = new AbortController();
  streams.push(abort);
  // The accept header prefers BSON (0.9) to NDJSON (0.8), yet the lines are parsed as NDJSON: the
  // server has to pick the format it can write.
  const response = await fetch(`${server.url}/sync/stream`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization,
      accept:
        "application/vnd.powersync.bson-stream;q=0.9,application/x-ndjson;q=0.8",
    },
    body: JSON.stringify(body),
    signal: abort.signal,
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Kept outside next, because a chunk need not end where a line does. After the chunk
  // {"a":1}\n{"b" the first call returns {"a":1} and leaves {"b" for the next. Calls must
  // therefore follow one another, not overlap.
  let buffered = "";
  const next = async (): Promise<Line> => {
    for (;;) {
      const end = buffered.indexOf("\n");
      if (end >= 0) {
        const text = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        return JSON.parse(text) as Line;
      }
      const chunk = await reader.read();
      // An ended stream fails the test at once instead of leaving it to loop.
      if (chunk.done) throw new Error("the stream ended");
      // With stream: true the decoder holds back a character whose bytes are split between two
      // chunks.
      buffered += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { response, next };
}

/** Lines up to and including the next checkpoint_complete. */
async function untilComplete(next: () => Promise<Line>): Promise<Line[]> {
  // Keepalives that come in between are collected too, so callers look for the line they want by
  // its key.
  const lines: Line[] = [];
  for (;;) {
    const line = await next();
    lines.push(line);
    if ("checkpoint_complete" in line) return lines;
  }
}

interface Op {
  op_id: string;
  op: string;
  object_type: string;
  object_id: string;
  data: string | null;
  checksum: number;
}

/**
 * One entry per data line, in order of arrival. A bucket may be spread over several lines, so
 * callers filter by bucket and flatten.
 */
function dataOf(lines: Line[]): { bucket: string; data: Op[] }[] {
  return lines
    .filter((l) => "data" in l)
    .map((l) => l.data as { bucket: string; data: Op[] });
}

/**
 * The sync endpoints take the scheme "Token", where REST takes "Bearer".
 */
const token = async (userId: string, aal: "aal1" | "aal2" = "aal1") =>
  `Token ${await accessToken(tokens, userId, aal)}`;

describe("authorisation", () => {
  // Signed by a clock two hours slow. Tokens last an hour, so this one ended about an hour ago.
  const expired = async () => {
    const past = testTokens(() => Date.now() - 2 * 3600_000);
    return `Token ${await accessToken(past, USERS.teacherA)}`;
  };
  // The token names a real user but is signed with a different key, so its signature does not
  // match the server's.
  const forged = async () => {
    const other = new TokenService(
      new TextEncoder().encode("another-secret-".repeat(3)),
      "http://localhost/auth/v1",
      DEFAULT_ANON_KEY,
    );
    return `Token ${await accessToken(other, USERS.teacherA)}`;
  };

  // The table holds functions, not strings, because signing is asynchronous and is left until the
  // test runs.
  test.each<[string, () => Promise<string>]>([
    ["no token", () => Promise.resolve("")],
    [
      "the REST scheme",
      async () => (await token(USERS.teacherA)).replace("Token", "Bearer"),
    ],
    ["a malformed token", () => Promise.resolve("Token abc.def")],
    ["a token signed with another secret", forged],
    ["an expired token", expired],
    [
      "the public anonymous key",
      () => Promise.resolve(`Token ${DEFAULT_ANON_KEY}`),
    ],
  ])("%s is refused with 401 on both endpoints", async (_, authorization) => {
    const header = await authorization();
    // An empty object is a valid stream request (no buckets, no device id), so the refusal comes
    // from the token and not from the body.
    const stream = await fetch(`${server.url}/sync/stream`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: header },
      body: "{}",
    });
    expect(stream.status).toBe(401);
    expect(await stream.json()).toMatchObject({
      error: { code: "PSYNC_S2101", status: 401 },
    });
    const checkpoint = await fetch(
      `${server.url}/write-checkpoint2.json?client_id=d1`,
      { headers: { authorization: header } },
    );
    expect(checkpoint.status).toBe(401);
  });

  test("an account with a verified second factor needs an aal2 token", async () => {
    await db.query(
      `insert into auth.users (id, email, encrypted_password) values ($1, 'b@example.test', 'x')`,
      [USERS.teacherB],
    );
    // The factor counts because its status is verified. The row stays in the shared database, so
    // from here on this account needs aal2 in later tests too.
    await db.query(
      `insert into auth.mfa_factors (id, user_id, status, secret_encrypted) values ('f1', $1, 'verified', 'x')`,
      [USERS.teacherB],
    );
    const refused = await fetch(`${server.url}/sync/stream`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: await token(USERS.teacherB, "aal1"),
      },
      body: "{}",
    });
    expect(refused.status).toBe(401);

    const { response, next } = await openStream(
      await token(USERS.teacherB, "aal2"),
    );
    expect(response.status).toBe(200);
    // Reading a line shows that the stream really began, beyond its status.
    expect(await next()).toHaveProperty("checkpoint");
  });
});

describe("the stream", () => {
  test("starts with a full checkpoint of all the user's buckets, then their ops and a keepalive", async () => {
    const { response, next } = await openStream(await token(USERS.parent));
    expect(response.headers.get("content-type")).toBe("application/x-ndjson");
    const lines = await untilComplete(next);

    const checkpoint = lines[0]!.checkpoint as {
      last_op_id: unknown;
      write_checkpoint: unknown;
      buckets: { bucket: string; checksum: number; count: number }[];
    };
    expect(typeof checkpoint.last_op_id).toBe("string");
    // Null because this device has not asked for a write checkpoint.
    expect(checkpoint.write_checkpoint).toBeNull();
    // toEqual also fixes the order, which is by name. The school's records bucket and st2's
    // results are absent: a parent gets neither.
    expect(checkpoint.buckets.map((b) => b.bucket)).toEqual([
      'family["s1"]',
      "global[]",
      'results["st1"]',
      'school["s1"]',
      'student["st1"]',
      `user["${USERS.parent}"]`,
    ]);
    // Every line holds exactly one key; ids, positions and row data are strings.
    for (const line of lines) expect(Object.keys(line)).toHaveLength(1);
    const data = dataOf(lines);
    for (const { data: ops } of data) {
      for (const op of ops) {
        expect(typeof op.op_id).toBe("string");
        expect(typeof op.data).toBe("string");
        // The row's id travels as object_id and is not repeated in the data.
        expect(JSON.parse(op.data!) as object).not.toHaveProperty("id");
      }
    }
    // Each bucket's checksum is the u32 sum of the checksums of the ops it was sent.
    for (const b of checkpoint.buckets) {
      const ops = data
        .filter((d) => d.bucket === b.bucket)
        .flatMap((d) => d.data);
      // The >>> 0 wraps each sum to 32 bits without a sign: 4294967295 + 2 becomes 1. A bucket
      // without ops gives 0.
      expect(ops.reduce((sum, op) => (sum + op.checksum) >>> 0, 0)).toBe(
        b.checksum,
      );
      expect(ops).toHaveLength(b.count);
    }
    const marks = data
      .find((d) => d.bucket === 'results["st1"]')!
      .data.filter((op) => op.object_type === "mark");
    expect(
      marks.map((op) => [op.object_id, JSON.parse(op.data!) as unknown]),
    ).toEqual([
      ["m1", expect.objectContaining({ school_id: "s1", score: 12 })],
    ]);
    const keepalive = await next();
    expect(Object.keys(keepalive)).toEqual(["token_expires_in"]);
    // A fresh token has 3600 seconds, which leaves the test up to 100 of them to get here.
    expect(keepalive.token_expires_in).toBeGreaterThan(3500);
  });

  test("sends only the ops after the position the device holds, and diffs after a change", async () => {
    const first = await openStream(await token(USERS.teacherA));
    const lines = await untilComplete(first.next);
    // Read before the insert below, so the new mark's op is the only one in the bucket beyond this
    // position.
    const head = (lines[0]!.checkpoint as { last_op_id: string }).last_op_id;
    const bucket = 'records["s1"]';

    await db.query(
      `insert into mark (id, school_id, student_id, score) values ('m-after', 's1', 'st2', 11)`,
    );
    const resumed = await openStream(await token(USERS.teacherA), {
      buckets: [{ name: bucket, after: head }],
      client_id: "device-1",
    });
    const again = await untilComplete(resumed.next);
    // The buckets it did not list come whole; the listed one only from its position on.
    const sent = dataOf(again)
      .filter((d) => d.bucket === bucket)
      .flatMap((d) => d.data);
    expect(sent.map((op) => [op.object_type, op.object_id])).toEqual([
      ["mark", "m-after"],
    ]);
    // Compared as BigInt, since as strings "9" would sort after "10".
    expect(sent.every((op) => BigInt(op.op_id) > BigInt(head))).toBe(true);

    // The first stream, still open, gets a diff with only that bucket and the new op.
    const diffLines = await untilComplete(first.next);
    // Searched for by key, not taken as the first line: the keepalive that followed the first
    // checkpoint is still unread on this stream.
    const diff = diffLines.find((l) => "checkpoint_diff" in l)!
      .checkpoint_diff as {
      updated_buckets: { bucket: string }[];
      removed_buckets: string[];
    };
    expect(diff.updated_buckets.map((b) => b.bucket)).toEqual([bucket]);
    expect(diff.removed_buckets).toEqual([]);
    expect(
      dataOf(diffLines).flatMap((d) => d.data.map((op) => op.object_id)),
    ).toEqual(["m-after"]);
    // Puts the shared database's marks back as they were.
    await db.query(`delete from mark where id = 'm-after'`);
  });

  test("refuses a body the client would not send", async () => {
    // The token is good and the position is the fault: parseStreamRequest wants a string of
    // digits, so "5" would pass where the number 5 does not.
    const response = await fetch(`${server.url}/sync/stream`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: await token(USERS.teacherA),
      },
      body: JSON.stringify({ buckets: [{ name: "b", after: 5 }] }),
    });
    expect(response.status).toBe(400);
  });
});

describe("write checkpoints", () => {
  test("count up per device and reach the device's stream in a diff of their own", async () => {
    const auth = await token(USERS.teacherA);
    // The stream has to carry the same client_id as the requests below, since checkpoints are
    // counted and delivered per device.
    const { next } = await openStream(auth, {
      buckets: [],
      client_id: "device-wc",
    });
    // Reads past the opening checkpoint, so the diffs still to come are those the requests below
    // cause.
    await untilComplete(next);

    const issue = async (clientId: string) => {
      const response = await fetch(
        `${server.url}/write-checkpoint2.json?client_id=${clientId}`,
        { headers: { authorization: auth } },
      );
      expect(response.status).toBe(200);
      return response.json();
    };
    expect(await issue("device-wc")).toEqual({
      data: { write_checkpoint: "1" },
    });
    expect(await issue("device-wc")).toEqual({
      data: { write_checkpoint: "2" },
    });
    // Another device of the same user starts at 1 again, so the count is not shared across the
    // account.
    expect(await issue("device-other")).toEqual({
      data: { write_checkpoint: "1" },
    });

    // Nothing else changed: the diffs carry only the checkpoint, the last one "2".
    let diff: Record<string, unknown> | undefined;
    // The two checkpoints may come as two diffs or as one, so the loop passes over "1", keepalives
    // and complete lines until it sees "2".
    while (diff?.write_checkpoint !== "2") {
      const line = await next();
      if ("checkpoint_diff" in line)
        diff = line.checkpoint_diff as Record<string, unknown>;
    }
    expect(diff).toMatchObject({ updated_buckets: [], removed_buckets: [] });
    // No data line stands between them, as no bucket changed.
    expect(await next()).toHaveProperty("checkpoint_complete");
  });

  test("need a device id", async () => {
    const response = await fetch(`${server.url}/write-checkpoint2.json`, {
      headers: { authorization: await token(USERS.teacherA) },
    });
    expect(response.status).toBe(400);
  });
});

test("a browser's preflight is answered for both endpoints", async () => {
  for (const path of ["/sync/stream", "/write-checkpoint2.json"]) {
    // A browser sends its preflight without the authorization header, so it has to be answered
    // without a token.
    const response = await fetch(`${server.url}${path}`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers":
          "authorization,content-type,x-user-agent",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    // The headers are named one by one because a wildcard would not cover authorization.
    expect(response.headers.get("access-control-allow-headers")).toBe(
      "authorization,content-type,x-user-agent",
    );
  }
});
