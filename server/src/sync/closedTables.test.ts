/**
 * Closing the tables no feature uses yet, on a server whose devices already hold their rows: the
 * rows leave those devices at their next sync, and a new device never receives one.
 */
import { copyFile, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { SYNC_TABLES } from "@tamsora/app/sync-schema";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Database } from "../db/database";
import { openEmbeddedDatabase } from "../db/embedded";
import { listMigrations, migrate, MIGRATIONS_DIR } from "../db/migrate";
import { openPostgresDatabase } from "../db/postgres";
import { CLOSED_TABLES } from "../db/tableAccess";
import { createTestPostgres } from "../db/testing";
import { testTokens } from "../testing/app";
import { TEST_ON_POSTGRES } from "../testing/db";
import {
  accessToken,
  connectDevice,
  eventually,
  insertRows,
  seedTwoSchools,
  startSyncServer,
  USERS,
  type Device,
  type TestServer,
} from "./testSupport";

const CLOSING_MIGRATION = "047_closed_tables.sql";
// The stream reads its snapshot through this function: there from the start, as on any database
// this server code has migrated.
const STREAM_READS = "107_a_sync_snapshot_plan_kept.sql";
const tokens = testTokens();

let db: Database;
let drop: () => Promise<void> = () => Promise.resolve();
let before: string;
let server: TestServer;
const devices: Device[] = [];

async function device(userId: string): Promise<Device> {
  const d = await connectDevice({
    endpoint: server.url,
    token: () => accessToken(tokens, userId),
  });
  devices.push(d);
  return d;
}

/** One row in every closed table, with every column that gave it a reach before. */
async function fillClosedTables(): Promise<void> {
  for (const table of CLOSED_TABLES) {
    const columns = new Set(
      SYNC_TABLES[table as keyof typeof SYNC_TABLES].columns.map((c) => c.name),
    );
    const row: Record<string, string> = { id: `${table}-1` };
    if (columns.has("school_id")) row.school_id = "s1";
    if (columns.has("student_id")) row.student_id = "st1";
    if (columns.has("holder_student_id")) row.holder_student_id = "st1";
    if (columns.has("owner_auth_user_id"))
      row.owner_auth_user_id = USERS.teacherA;
    if (columns.has("status")) row.status = "pending";
    await insertRows(db, table, [row]);
  }
  // Children reach their school through these parents.
  await insertRows(db, "fee_structure", [{ id: "fs1", school_id: "s1" }]);
  await db.exec(/* sql */ `
    update fee_target set fee_structure_id = 'fs1';
    update conversation_member set conversation_id = 'conversation-1';
    update conversation_invite set conversation_id = 'conversation-1';
  `);
}

async function heldClosedRows(d: Device): Promise<Record<string, number>> {
  const held: Record<string, number> = {};
  for (const table of CLOSED_TABLES) {
    const rows = await d.rows(table);
    if (rows.length > 0) held[table] = rows.length;
  }
  return held;
}

beforeAll(async () => {
  if (TEST_ON_POSTGRES) {
    const pg = await createTestPostgres();
    db = await openPostgresDatabase(pg.url);
    drop = pg.drop;
  } else {
    db = await openEmbeddedDatabase();
  }
  before = await mkdtemp(path.join(tmpdir(), "tamsora-before-closing-"));
  for (const file of await listMigrations(MIGRATIONS_DIR)) {
    if (file < CLOSING_MIGRATION || file === STREAM_READS)
      await copyFile(path.join(MIGRATIONS_DIR, file), path.join(before, file));
  }
  await migrate(db, { dir: before });
  await seedTwoSchools(db);
  await fillClosedTables();
  server = await startSyncServer(db, { tokens });
}, 120_000);

afterAll(async () => {
  for (const d of devices) await d.close();
  await server?.close();
  await db?.close();
  await drop();
  await rm(before, { recursive: true, force: true });
});

it("takes the closed tables' rows off the devices that hold them, and sends a new device none", async () => {
  const teacher = await device(USERS.teacherA);
  const counsellor = await device(USERS.counsellor);
  // Before: the staff's devices held the pending library upload and their own study plans.
  expect(await heldClosedRows(teacher)).toMatchObject({
    library_material: 1,
    study_plan: 1,
  });

  await migrate(db);

  for (const d of [teacher, counsellor])
    await eventually(async () => expect(await heldClosedRows(d)).toEqual({}));
  for (const userId of Object.values(USERS)) {
    const fresh = await device(userId);
    expect(await heldClosedRows(fresh)).toEqual({});
  }
  // The open tables still arrive.
  expect((await teacher.rows("mark")).map((r) => r.id)).toEqual(["m1", "m2"]);
  const [placed] = await db.query<{ n: string }>(
    `select count(*) as n from sync_row_buckets('library_material',
       array(select to_jsonb(x) from library_material x))`,
  );
  expect(placed?.n).toBe("0");
}, 60_000);
