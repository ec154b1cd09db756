import { afterAll, beforeAll, expect, test } from "vitest";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  accessToken,
  connectDevice,
  eventually,
  insertRows,
  seedTwoSchools,
  startSyncServer,
  USERS,
  type Device,
} from "./testSupport";

const MARKS = 10_000;
const tokens = testTokens();
let database: TestDatabase;
let db: Database;

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await seedTwoSchools(db);
  await db.query(
    /* sql */ `insert into mark (id, school_id, student_id, score)
     select 'bulk-' || i, 's1', case when i % 2 = 0 then 'st1' else 'st2' end, i % 20
     from generate_series(1, $1::int) i`,
    [MARKS],
  );
});
afterAll(() => database.close());

/** Every op the user's device must get once: the ops of all the user's buckets. */
async function opsFor(userId: string): Promise<number> {
  const rows = await db.query<{ n: string }>(
    `select count(*) as n from sync_ops where bucket = any (sync_user_buckets($1))`,
    [userId],
  );
  return Number(rows[0]!.n);
}

test("a server restart in the middle of a download resumes it, with no op sent twice", async () => {
  // Lines held back a little, so the download is surely cut halfway.
  const first = await startSyncServer(db, { tokens, lineDelayMs: 60 });
  const port = Number(new URL(first.url).port);
  let device: Device | undefined;
  try {
    device = await connectDevice({
      endpoint: first.url,
      token: () => accessToken(tokens, USERS.teacherA),
      waitForFirstSync: false,
    });
    const local = device.db;
    // Cut once the big bucket has begun to arrive (the small ones come before it).
    await eventually(async () => {
      const { n } = await local.get<{ n: number }>(
        "SELECT count(*) AS n FROM ps_oplog",
      );
      expect(n).toBeGreaterThan(MARKS / 4);
    });
    await first.close();

    const second = await startSyncServer(db, { tokens, port });
    try {
      await device.db.waitForFirstSync();
      const { n } = await device.db.get<{ n: number }>(
        "SELECT count(*) AS n FROM mark",
      );
      expect(n).toBe(MARKS + 2);

      // The second stream asked from where the first left off and was sent only what came after
      // (what the device held is not sent again): the rest of the download, not all of it.
      const resumed = second.requests.find((r) => r.path === "/sync/stream")!;
      const held = new Map(
        (
          resumed.body as { buckets: { name: string; after: string }[] }
        ).buckets.map((b) => [b.name, b.after]),
      );
      expect(BigInt(held.get('records["s1"]') ?? "0")).toBeGreaterThan(0n);
      const rest = await db.query<{ n: string }>(
        /* sql */ `select count(*) as n
         from sync_ops o
         join unnest(sync_user_buckets($1)) as b (name) on b.name = o.bucket
         left join jsonb_each_text($2::jsonb) as h (name, after) on h.name = o.bucket
         where o.op_id > coalesce(h.after::bigint, 0)`,
        [USERS.teacherA, JSON.stringify(Object.fromEntries(held))],
      );
      expect(resumed.opsSent).toBe(Number(rest[0]!.n));
      expect(resumed.opsSent).toBeGreaterThan(0);
      expect(resumed.opsSent).toBeLessThan(await opsFor(USERS.teacherA));
      // Checksums held: had any op arrived twice, its bucket would have failed them.
      expect(device.log.join("\n")).not.toMatch(/checksum/i);
    } finally {
      await second.close();
    }
  } finally {
    await device?.close();
    await first.close();
  }
}, 30_000);

test("a token near its end makes the client come back with a new one", async () => {
  const server = await startSyncServer(db, { tokens });
  // Signed "an hour ago, less eight seconds": it verifies now and expires in eight seconds, long
  // enough for a busy machine to open the first stream with it.
  const shortLived = testTokens(() => Date.now() - 3_600_000 + 8_000);
  const short = await accessToken(shortLived, USERS.teacherB);
  let calls = 0;
  const device = await connectDevice({
    endpoint: server.url,
    token: () =>
      ++calls === 1
        ? Promise.resolve(short)
        : accessToken(tokens, USERS.teacherB),
  });
  try {
    await eventually(() => {
      const streams = server.requests.filter((r) => r.path === "/sync/stream");
      expect(streams.length).toBeGreaterThanOrEqual(2);
      expect(streams[0]!.token).toBe(short);
      expect(streams.slice(1).every((r) => r.token !== short)).toBe(true);
      return Promise.resolve();
    });
    // Past the first token's end, the device still follows the server.
    await new Promise((resolve) => setTimeout(resolve, 8_200));
    await insertRows(db, "student", [
      { id: "late", school_id: "s2", first_name: "Lee" },
    ]);
    await eventually(async () =>
      expect((await device.rows("student")).map((r) => r.id)).toContain("late"),
    );
    expect(device.log).toEqual([]);
  } finally {
    await device.close();
    await server.close();
  }
}, 40_000);
