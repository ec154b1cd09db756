/*
 * Checks that compacting the sync log leaves the synced data and the bucket checksums as they
 * were. The first test compares the log with itself in SQL around a compaction. The second
 * connects devices before, during and after one and compares their marks with the server's. Both
 * share one database, and the rounds of edits count on from 1 to 21 across them, so the second
 * test starts from the log the first one left.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { SyncStore } from "./store";
import {
  accessToken,
  connectDevice,
  eventually,
  seedBulkMarks,
  expectSchoolMarks,
  startSyncServer,
  USERS,
  type Device,
} from "./testSupport";

const MARKS = 3_000;
const EDITED = 300;
const tokens = testTokens();
let database: TestDatabase;
let db: Database;
let store: SyncStore;

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  store = new SyncStore(db);
  await seedBulkMarks(db, MARKS);
});
afterAll(() => database.close());

/** One round of edits of the first `EDITED` marks, in one statement. */
async function editRound(round: number): Promise<void> {
  // The score is (round + mark number) % 20: mark 5 gets 6 in round 1 and 7 in round 2.
  // Consecutive rounds never give a mark the same score, so each round is a real change to every
  // mark it touches.
  await db.query(
    /* sql */ `update mark set score = ($1::int + split_part(id, '-', 2)::int) % 20
     where id like 'bulk-%' and split_part(id, '-', 2)::int <= $2::int`,
    [round, EDITED],
  );
}

const expectEqual = (device: Device) => expectSchoolMarks(db, device);

test("compaction keeps each row's latest op and every bucket's checksum", async () => {
  for (let round = 1; round <= 3; round++) await editRound(round);
  const before = await db.query<{ bucket: string; checksum: string }>(
    `select bucket, checksum::text from sync_bucket_state order by bucket`,
  );
  // The highest op_id of each object in each bucket is the op that decides what a device ends up
  // holding.
  const latestBefore = await db.query(
    `select distinct on (bucket, object_id) bucket, object_id, op_id, op, data from sync_ops
     order by bucket, object_id, op_id desc`,
  );
  // Each edited mark has its first op and three edits, and only the last still counts, so at least
  // 3 × 300 = 900 ops are superseded.
  expect(await store.compact(db, 1)).toBeGreaterThanOrEqual(3 * EDITED);
  // Compacted again with nothing new: nothing to do.
  expect(await store.compact(db, 1)).toBe(0);

  expect(
    await db.query(
      `select bucket, checksum::text from sync_bucket_state order by bucket`,
    ),
  ).toEqual(before);
  // The sums of the ops themselves still make the checksums.
  const sums = await db.query<{ bucket: string; checksum: string }>(
    `select bucket, (sum(checksum) % 4294967296)::text as checksum from sync_ops group by bucket order by bucket`,
  );
  // Sums wrap at 4294967296 (2^32), so whatever compaction rewrites must still add up to the same
  // remainder in each bucket.
  expect(sums).toEqual(before);
  expect(
    await db.query(
      `select distinct on (bucket, object_id) bucket, object_id, op_id, op, data from sync_ops
       order by bucket, object_id, op_id desc`,
    ),
  ).toEqual(latestBefore);
  // Only superseded ops moved, each naming the op that superseded it.
  const [wrong] = await db.query<{ n: string }>(
    `select count(*)::text as n from sync_ops m
     where m.op = 'MOVE' and not exists (
       select 1 from sync_ops o where o.bucket = m.bucket and o.object_type = m.object_type
         and o.object_id = m.object_id and o.op_id = m.moved_by and o.op_id > m.op_id)`,
  );
  expect(wrong!.n).toBe("0");
});

test("devices synced, mid-download and new all end equal to the server after compaction", async () => {
  const fast = await startSyncServer(db, { tokens });
  // Lines held back, so the second device is surely mid-download while the log is compacted.
  const slow = await startSyncServer(db, { tokens, lineDelayMs: 40 });
  const devices: Device[] = [];
  const connect = async (url: string, wait = true) => {
    const device = await connectDevice({
      endpoint: url,
      token: () => accessToken(tokens, USERS.teacherA),
      waitForFirstSync: wait,
    });
    devices.push(device);
    return device;
  };
  try {
    const synced = await connect(fast.url);
    for (let round = 4; round <= 10; round++) await editRound(round);
    await expectEqual(synced);

    // Does not wait for the first sync, which would end only once the download is complete.
    const midway = await connect(slow.url, false);
    await eventually(async () => {
      const { n } = await midway.db.get<{ n: number }>(
        "SELECT count(*) AS n FROM ps_oplog",
      );
      expect(n).toBeGreaterThan(200);
    });
    // Edits above the checkpoint it is downloading, then a compaction against them.
    for (let round = 11; round <= 20; round++) await editRound(round);
    expect(await store.compact(db, 1)).toBeGreaterThan(0);
    // Puts new ops above the compacted ones, so both connected devices must carry on from a log
    // that changed beneath them.
    await editRound(21);

    await expectEqual(synced);
    await expectEqual(midway);

    const fresh = await connect(fast.url);
    await expectEqual(fresh);
    // The new device got each row once, its history as a few merged MOVEs.
    const [live] = await db.query<{ n: string }>(
      `select count(*)::text as n from sync_ops
       where bucket = any (sync_user_buckets($1)) and op <> 'MOVE'`,
      [USERS.teacherA],
    );
    // The last stream request is taken as the new device's, so that device must be the latest to
    // connect to this server.
    const stream = fast.requests
      .filter((r) => r.path === "/sync/stream")
      .at(-1)!;
    expect(stream.opsSent).toBeGreaterThanOrEqual(Number(live!.n));
    // With 3,000 live ops the ceiling is 3,060. Sent one by one, the MOVEs of some 20 superseded
    // versions of 300 marks, about 6,000, would go far past it.
    expect(stream.opsSent).toBeLessThan(Number(live!.n) * 1.02);

    // A device that met a checksum mismatch could download again and still end equal, so the logs
    // are checked too.
    for (const device of devices)
      expect(device.log.join("\n")).not.toMatch(/checksum/i);
  } finally {
    for (const device of devices) await device.close();
    await fast.close();
    await slow.close();
  }
}, 60_000);
