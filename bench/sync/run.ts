/**
 * Initial sync of a large school into an empty local database, against the floor of inserting the
 * same rows straight into a fresh local database in one write transaction.
 *
 * The server (embedded database, generated school, HTTP) runs in a child process so that its
 * memory is sampled alone; this process is the device: the unmodified Node sync client with the
 * app's own connector, signed in through the auth endpoints, uploading through REST.
 *
 * Prints: rows per second of the initial sync (stream gzipped, and again not gzipped), the bytes
 * the streams put on the wire, the server's peak resident memory during it, the two floors and the
 * ratio to them (goal: at most 3), and the median round trip of a local write until the server's
 * copy of it is back on the device.
 */
import { fork } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import { PowerSyncDatabase } from "@powersync/node";
import { createClient } from "@supabase/supabase-js";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { WebSocket } from "undici";
import { SupabaseConnector } from "../../app/src/data/sync/connector";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { generateSchool, PUPILS, rowCount, SEED, type School } from "./school";
import type { FromServer, ToServer } from "./server";

const ROUND_TRIPS = 25;

type Ready = Extract<FromServer, { type: "ready" }>;

function startServer() {
  const child = fork(
    new URL("./server.ts", import.meta.url),
    process.argv.includes("--folder") ? ["--folder"] : [],
    {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    },
  );
  const next = (type: FromServer["type"]): Promise<FromServer> =>
    new Promise((resolve, reject) => {
      const onExit = (code: number | null) =>
        reject(new Error(`The benchmark server exited (${code})`));
      const onMessage = (message: FromServer) => {
        if (message.type !== type) return;
        child.off("message", onMessage);
        child.off("exit", onExit);
        resolve(message);
      };
      child.on("message", onMessage);
      child.once("exit", onExit);
    });
  const send = (message: ToServer) => child.send(message);
  const tell = (type: "peak" | "stop" | "compact" | "marks") => send({ type });
  return { next, tell, send };
}

/** The client's warnings, all devices together: a checksum failure would show here. */
const warnings: string[] = [];

function localDatabase(): {
  db: AbstractPowerSyncDatabase;
  cleanup: () => Promise<void>;
} {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-"));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: `${randomUUID()}.db`, dbLocation: dir },
    // The figures are the output; the client's own info lines would bury them.
    logger: {
      log: (r) => {
        if (r.level >= 40) {
          warnings.push(r.message);
          console.warn(r.message);
        }
      },
    },
  });
  return {
    db,
    cleanup: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function localRows(db: AbstractPowerSyncDatabase, school: School) {
  let total = 0;
  for (const [table] of school) {
    const { n } = await db.get<{ n: number }>(
      `SELECT count(*) AS n FROM ${checked(table)}`,
    );
    total += n;
  }
  return total;
}

function checked(table: string): string {
  if (!(table in SYNC_TABLES)) throw new Error(`Unknown table ${table}`);
  return table;
}

function columnsOf(table: string): string[] {
  return SYNC_TABLES[checked(table) as keyof typeof SYNC_TABLES].columns.map(
    (c) => c.name,
  );
}

/** The floor through the app's tables: what a local write of these rows costs (upload queue too). */
async function floorThroughTables(school: School): Promise<number> {
  const { db, cleanup } = localDatabase();
  await db.init();
  const started = performance.now();
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      const columns = ["id", ...columnsOf(table)];
      await tx.executeBatch(
        `INSERT INTO ${checked(table)} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        rows.map((row) => columns.map((c) => row[c] ?? null)),
      );
    }
  });
  const ms = performance.now() - started;
  await cleanup();
  return ms;
}

/** The floor straight into the client's row storage: one JSON row per row, nothing else. */
async function floorIntoStorage(school: School): Promise<number> {
  const { db, cleanup } = localDatabase();
  await db.init();
  const started = performance.now();
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      await tx.executeBatch(
        `INSERT INTO ps_data__${checked(table)} (id, data) VALUES (?, ?)`,
        rows.map(({ id, ...data }) => [id, JSON.stringify(data)]),
      );
    }
  });
  const ms = performance.now() - started;
  await cleanup();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const server = startServer();
  console.log("Generating the school and inserting it on the server…");
  const ready = (await server.next("ready")) as Ready;
  const school = generateSchool(SEED);
  console.log(
    `  ${ready.rows.toLocaleString("en")} rows inserted server-side in ${(ready.insertMs / 1000).toFixed(1)} s (capture triggers included)`,
  );

  const client = createClient(ready.url, DEFAULT_ANON_KEY, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    // Node 20 has no WebSocket of its own; realtime is not used here.
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({
    email: ready.email,
    password: ready.password,
  });
  if (error) throw error;

  type Peak = Extract<FromServer, { type: "peak" }>;
  /** One first sync into an empty database, the stream gzipped or not. */
  const firstSync = async (compress: boolean) => {
    const device = localDatabase();
    await device.db.init();
    server.send({ type: "reset", compress });
    const started = performance.now();
    await device.db.connect(new SupabaseConnector(client, ready.url), {
      crudUploadThrottleMs: 0,
    });
    await device.db.waitForFirstSync();
    const ms = performance.now() - started;
    server.tell("peak");
    const peak = (await server.next("peak")) as Peak;
    const synced = await localRows(device.db, school);
    if (synced !== rowCount(school))
      throw new Error(`Synced ${synced} rows, expected ${rowCount(school)}`);
    return { device, ms, peak, synced };
  };

  // The inserted school's first compaction runs in the background; done first, it leaves the
  // timed downloads alone (the embedded database answers one query at a time).
  server.tell("compact");
  const settled = (await server.next("compacted")) as Extract<
    FromServer,
    { type: "compacted" }
  >;
  console.log(
    `  first compaction of the inserted school ${(settled.ms / 1000).toFixed(1)} s (nothing to move)`,
  );

  const raw = await firstSync(false);
  await raw.device.db.disconnect();
  await raw.device.cleanup();
  const { device, ms: syncMs, peak, synced } = await firstSync(true);

  // A local write, up through REST, and back down the stream as the server's copy.
  const trips: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const id = `mark-${1 + ((i * 37) % PUPILS)}-1-1`;
    const score = 10 + (i % 10) + 0.5;
    const t0 = performance.now();
    await device.db.execute("UPDATE mark SET score = ? WHERE id = ?", [
      score,
      id,
    ]);
    for (;;) {
      const back = await device.db.getOptional<{ data: string }>(
        "SELECT data FROM ps_oplog WHERE row_type = 'mark' AND row_id = ? ORDER BY op_id DESC LIMIT 1",
        [id],
      );
      const queued = await device.db.get<{ n: number }>(
        "SELECT count(*) AS n FROM ps_crud",
      );
      if (
        queued.n === 0 &&
        back &&
        (JSON.parse(back.data) as { score?: number }).score === score
      )
        break;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    trips.push(performance.now() - t0);
  }
  // History: the same 1,000 marks edited 100 times, then compacted while a device downloads.
  type Marks = Extract<FromServer, { type: "marks" }>;
  const serverMarks = async () => {
    server.tell("marks");
    return (await server.next("marks")) as Marks;
  };
  /** Waits until the device's marks are the server's: the edited ones exactly, all by count and sum. */
  const sameAsServer = async (db: AbstractPowerSyncDatabase) => {
    const expected = await serverMarks();
    const ids = Object.keys(expected.edited);
    for (let tries = 0; ; tries++) {
      const local = await db.getAll<{ id: string; score: number }>(
        `SELECT id, score FROM mark WHERE id IN (${ids.map(() => "?").join(",")})`,
        ids,
      );
      const all = await db.get<{ n: number; total: number }>(
        "SELECT count(*) AS n, coalesce(sum(score), 0) AS total FROM mark",
      );
      if (
        local.length === ids.length &&
        local.every((r) => r.score === expected.edited[r.id]) &&
        all.n === expected.count &&
        Math.abs(all.total - expected.total) < 1e-6
      )
        return;
      if (tries > 3_000)
        throw new Error("A device never caught up with the server");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  server.send({ type: "edit", rows: 1_000, times: 100 });
  const edited = (await server.next("edited")) as Extract<
    FromServer,
    { type: "edited" }
  >;
  await sameAsServer(device.db);

  const midway = localDatabase();
  await midway.db.init();
  await midway.db.connect(new SupabaseConnector(client, ready.url), {
    crudUploadThrottleMs: 0,
  });
  for (;;) {
    const { n } = await midway.db.get<{ n: number }>(
      "SELECT count(*) AS n FROM ps_oplog",
    );
    if (n > 20_000) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const doneBefore = midway.db.currentStatus.hasSynced === true;
  server.tell("compact");
  const compacted = (await server.next("compacted")) as Extract<
    FromServer,
    { type: "compacted" }
  >;
  const doneAfter = midway.db.currentStatus.hasSynced === true;
  const midwayState = doneBefore
    ? " (it had finished before the compaction began!)"
    : doneAfter
      ? " (it finished during the compaction)"
      : " (still downloading when the compaction ended)";
  await midway.db.waitForFirstSync();
  await sameAsServer(midway.db);
  await sameAsServer(device.db);

  const fresh = await firstSync(true);
  await sameAsServer(fresh.device.db);
  for (const d of [midway, device, fresh.device]) {
    await d.db.disconnect();
    await d.cleanup();
  }
  server.tell("stop");

  const tablesMs = await floorThroughTables(school);
  const storageMs = await floorIntoStorage(school);

  const perSecond = (ms: number) =>
    Math.round(synced / (ms / 1000)).toLocaleString("en");
  console.log(
    `Initial sync of a large school (${synced.toLocaleString("en")} rows, seed ${SEED})`,
  );
  console.log(
    `  sync into an empty database   ${(syncMs / 1000).toFixed(2)} s   ${perSecond(syncMs)} rows/s (stream gzipped)`,
  );
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `  the same, stream not gzipped  ${(raw.ms / 1000).toFixed(2)} s   ${perSecond(raw.ms)} rows/s   gzipped/raw time ${(syncMs / raw.ms).toFixed(2)} (goal <= 1.2)`,
  );
  console.log(
    `  bytes on the wire             ${mb(peak.streamBytes)} gzipped (goal <= 10 MB), ${mb(raw.peak.streamBytes)} raw, ${(raw.peak.streamBytes / synced).toFixed(0)} B a row raw`,
  );
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  console.log(
    `  server memory (RSS)           peak ${mib(peak.peakBytes)} during the stream, ${mib(peak.baselineBytes)} before it`,
  );
  console.log(
    `  floor: into the row storage   ${(storageMs / 1000).toFixed(2)} s   ratio ${(syncMs / storageMs).toFixed(2)} (goal <= 3)`,
  );
  console.log(
    `  floor: into the app's tables  ${(tablesMs / 1000).toFixed(2)} s   ratio ${(syncMs / tablesMs).toFixed(2)}`,
  );
  console.log(
    `  local write round trip        median ${median(trips).toFixed(0)} ms over ${ROUND_TRIPS} writes`,
  );
  const within = (a: number, b: number) =>
    `${(((a - b) / b) * 100).toFixed(2)} %`;
  console.log(
    `After 1,000 marks were edited 100 times (${edited.ops.toLocaleString("en")} ops in ${(edited.ms / 1000).toFixed(1)} s) and compacted (${compacted.moved.toLocaleString("en")} ops moved in ${(compacted.ms / 1000).toFixed(1)} s):`,
  );
  console.log(
    `  a new device's first sync     ${mb(fresh.peak.streamBytes)} gzipped, ${fresh.peak.opsSent.toLocaleString("en")} ops, in ${(fresh.ms / 1000).toFixed(2)} s`,
  );
  console.log(
    `  against no edit history       bytes ${within(fresh.peak.streamBytes, peak.streamBytes)}, ops ${within(fresh.peak.opsSent, peak.opsSent)} (goal: within 2 %)`,
  );
  console.log(
    `  devices equal to the server   already synced: yes; mid-download during the compaction${midwayState}: yes; checksum failures: ${warnings.filter((w) => /checksum/i.test(w)).length}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
