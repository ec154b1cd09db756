import { afterAll, beforeAll, expect, test } from "vitest";
import type { Database } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { SyncStore } from "./store";
import {
  accessToken,
  connectDevice,
  seedBulkMarks,
  expectSchoolMarks,
  startSyncServer,
  USERS,
  type Device,
} from "./testSupport";

// The benchmark makes the same check at 1,000 marks edited 100 times.
const MARKS = 200;
const EDITS = 30;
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

async function opRows(): Promise<number> {
  const [row] = await db.query<{ n: number }>(
    `select count(*)::int as n from sync_ops`,
  );
  return row!.n;
}

async function bucketSums() {
  return {
    state: await db.query(
      `select bucket, checksum::text from sync_bucket_state order by bucket`,
    ),
    ops: await db.query(
      `select bucket, (sum(checksum) % 4294967296)::text as checksum from sync_ops
       group by bucket order by bucket`,
    ),
  };
}

const expectEqual = (device: Device) => expectSchoolMarks(db, device);

test("after many edits and compaction the op log holds about what the school without history does", async () => {
  const server = await startSyncServer(db, { tokens });
  const devices: Device[] = [];
  const connect = async () => {
    const device = await connectDevice({
      endpoint: server.url,
      token: () => accessToken(tokens, USERS.teacherA),
    });
    devices.push(device);
    return device;
  };
  try {
    const withoutHistory = await opRows();
    for (let edit = 1; edit <= EDITS; edit++)
      await db.query(
        `update mark set score = ($1::int + split_part(id, '-', 2)::int) % 20
         where id like 'bulk-%'`,
        [edit],
      );
    expect(await opRows()).toBeGreaterThan(withoutHistory * 10);

    // Runs of MOVEs younger than the hold stay op by op.
    await store.compact(db, 1);
    await store.mergeMoves(db);
    const moved = await opRows();
    expect(moved).toBeGreaterThan(withoutHistory * 10);

    // A device synced to the head before the runs are merged.
    const synced = await connect();
    const sums = await bucketSums();
    await store.mergeMoves(db, 0);
    expect(await opRows()).toBeLessThanOrEqual(withoutHistory * 1.05);
    // Every bucket's checksum still is the sum of its stored ops.
    expect(await bucketSums()).toEqual(sums);

    // A device synced past the merged runs and a new one both end equal, with no checksum failure.
    await db.query(`update mark set score = 7 where id = 'bulk-1'`);
    await expectEqual(synced);
    await expectEqual(await connect());
    expect(devices.flatMap((d) => d.log)).not.toContainEqual(
      expect.stringMatching(/checksum/i),
    );
  } finally {
    for (const device of devices) await device.close();
    await server.close();
  }
}, 120_000);
