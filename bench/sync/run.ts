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
 * ratio to them (goal: at most 3), a teacher's and a class master's first sync beside the school's
 * (the first teacher by id who masters no class, the one with the median number of offerings of
 * those, the first class's master, and a parent of one child: rows, bytes, time, and the ratios to the replay of the
 * stream each received, captured and played back with no server, and to storing the rows each
 * received; the school's stream is replayed too), and the median round trip of a local write until the server's
 * copy of it is back on the device, connected as the app connects.
 *
 * `--short` runs it on a small school within a minute (the test suite runs it so); `--postgres`
 * puts the server on the PostgreSQL database at DATABASE_URL; `--term-registers` gives the school a
 * whole term of both registers (65 days: 130,000 daily and 780,000 lesson records for 2,000
 * pupils) in place of 30 days of the daily one; `--year-registers` gives the large school a year of
 * daily registers (180 days, 360,000 records over three terms). The server process ends with this one, and the
 * run fails past its time limit.
 */
import { fork } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AbstractPowerSyncDatabase } from "@powersync/node";
import { PowerSyncDatabase } from "@powersync/node";
import { createClient } from "@supabase/supabase-js";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import { WebSocket } from "undici";
import { SYNC_CONNECT_OPTIONS } from "../../app/src/data/sync/connectOptions";
import { SupabaseConnector } from "../../app/src/data/sync/connector";
import { heldSince } from "../../app/src/features/attendance/domain/register";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { generateSchool, PUPILS, type Row, SEED, type School } from "./school";
import type { FromServer, ToServer } from "./server";
import { yearOfRegisters } from "./yearOfRegisters";

const SHORT = process.argv.includes("--short");
/** A whole term of both registers in place of 30 days of the daily one. */
const TERM = process.argv.includes("--term-registers");
/** A year of daily registers on the large school, of which devices hold the last two terms. */
const YEAR = process.argv.includes("--year-registers");
const SIZE = SHORT
  ? { pupils: 80, trips: 5, alone: 400, edits: 100, times: 10 }
  : { pupils: PUPILS, trips: 25, alone: 1_500, edits: 1_000, times: 100 };
/** Marks typed down a column come this far apart. */
const TYPING_MS = 200;
// The short form runs inside the test run, beside every other phase: its limit holds at a load
// several times the cores (alone it takes under a minute).
const TIME_LIMIT_MS = SHORT ? 300_000 : 20 * 60_000;

type Ready = Extract<FromServer, { type: "ready" }>;

function startServer() {
  const child = fork(
    new URL("./server.ts", import.meta.url),
    [
      ...process.argv.filter((a) =>
        [
          "--folder",
          "--postgres",
          "--term-registers",
          "--year-registers",
        ].includes(a),
      ),
      "--pupils",
      String(SIZE.pupils),
    ],
    {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    },
  );
  // However this process ends, the server ends with it (it also exits when the channel closes).
  process.once("exit", () => child.kill("SIGKILL"));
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
  const tell = (type: "peak" | "stop" | "compact" | "marks" | "merge") =>
    send({ type });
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

/** The school as its leaders' devices hold it: registers only from the previous term on. */
function heldBySchool(school: School): School {
  const terms = (school.find(([t]) => t === "term")?.[1] ?? []).map((t) => ({
    startsOn: String(t.starts_on),
    endsOn: String(t.ends_on),
    isCurrent: t.is_current === 1,
  }));
  const since = heldSince(terms, new Date().toISOString().slice(0, 10));
  return school.map(([table, rows]) =>
    since === null || !table.endsWith("attendance_record")
      ? [table, rows]
      : [table, rows.filter((r) => String(r.on_date) >= since)],
  );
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

/**
 * Writes `SIZE.trips` marks `gapMs` apart (not waiting for one to come back before the next), each
 * timed until the server's copy of it is back on the device and nothing of it waits to upload.
 */
async function roundTrips(
  db: AbstractPowerSyncDatabase,
  ids: readonly string[],
  gapMs: number,
): Promise<number[]> {
  if (ids.length < SIZE.trips) throw new Error("Too few marks to write");
  const times: number[] = [];
  const pending = new Map<string, { score: number; t0: number }>();
  const started = performance.now();
  const limit = started + SIZE.trips * gapMs + 30_000;
  let written = 0;
  while (written < SIZE.trips || pending.size > 0) {
    if (performance.now() > limit)
      throw new Error("A written mark never came back from the server");
    if (
      written < SIZE.trips &&
      performance.now() - started >= written * gapMs
    ) {
      const id = ids[written]!;
      const { score } = await db.get<{ score: number | null }>(
        "SELECT score FROM mark WHERE id = ?",
        [id],
      );
      const next = score === null || score >= 19.5 ? 0.5 : score + 0.5;
      const t0 = performance.now();
      await db.execute("UPDATE mark SET score = ? WHERE id = ?", [next, id]);
      pending.set(id, { score: next, t0 });
      written++;
    }
    for (const [id, write] of pending) {
      const back = await db.getOptional<{ data: string }>(
        "SELECT data FROM ps_oplog WHERE row_type = 'mark' AND row_id = ? ORDER BY op_id DESC LIMIT 1",
        [id],
      );
      const queued = await db.get<{ n: number }>(
        "SELECT count(*) AS n FROM ps_crud WHERE json_extract(data, '$.id') = ?",
        [id],
      );
      if (
        queued.n === 0 &&
        back &&
        (JSON.parse(back.data) as { score?: number }).score === write.score
      ) {
        times.push(performance.now() - write.t0);
        pending.delete(id);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return times;
}

/**
 * A first sync from a captured stream with no server behind it: a local listener answers the
 * stream request with the captured response, byte for byte, and nothing else. What is left is the
 * client's own work on that stream, the floor of a first sync that receives those rows.
 */
async function replay(
  file: string,
  captured: NonNullable<Extract<FromServer, { type: "peak" }>["captured"]>,
  school: School,
  expected: number,
): Promise<number> {
  const body = readFileSync(file);
  const listener = createHttpServer((req, res) => {
    req.resume();
    if (req.method !== "POST" || !req.url?.startsWith("/sync/stream")) {
      res.writeHead(404).end();
      return;
    }
    const headers = { ...captured.headers };
    delete headers["content-length"];
    delete headers["transfer-encoding"];
    res.writeHead(captured.status, headers);
    // Left open as the live stream was: a stream that ends makes the client connect again.
    res.write(body);
  });
  await new Promise<void>((resolve) =>
    listener.listen(0, "127.0.0.1", resolve),
  );
  const { port } = listener.address() as AddressInfo;
  const { db, cleanup } = localDatabase();
  await db.init();
  const started = performance.now();
  await db.connect(
    {
      fetchCredentials: () =>
        Promise.resolve({
          endpoint: `http://127.0.0.1:${port}`,
          token: "replay",
        }),
      uploadData: () => Promise.resolve(),
    },
    { crudUploadThrottleMs: 0 },
  );
  await db.waitForFirstSync();
  const ms = performance.now() - started;
  const rows = await localRows(db, school);
  if (rows !== expected)
    throw new Error(
      `The replay gave ${rows} rows, the live stream ${expected}`,
    );
  await db.disconnect();
  listener.closeAllConnections();
  await new Promise((resolve) => listener.close(resolve));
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

/** What a device holds, table by table, as the school's rows are given. */
async function heldRows(
  db: AbstractPowerSyncDatabase,
  school: School,
): Promise<School> {
  const held: School = [];
  for (const [table] of school)
    held.push([
      table,
      await db.getAll<Row>(
        `SELECT ${["id", ...columnsOf(table)].join(", ")} FROM ${checked(table)}`,
      ),
    ]);
  return held;
}

async function main(): Promise<void> {
  const server = startServer();
  console.log("Generating the school and inserting it on the server…");
  const ready = (await server.next("ready")) as Ready;
  const school = YEAR
    ? yearOfRegisters().school
    : generateSchool(SEED, { pupils: SIZE.pupils, term: TERM });
  const held = heldBySchool(school);
  const olderRegisters =
    school.reduce((n, [, rows]) => n + rows.length, 0) -
    held.reduce((n, [, rows]) => n + rows.length, 0);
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
  const captures = mkdtempSync(path.join(tmpdir(), "tamsora-streams-"));
  process.once("exit", () =>
    rmSync(captures, { recursive: true, force: true }),
  );
  /** Times the replay of a stream captured at the peak's reset, then lets the file go. */
  const replayOf = async (file: string, peak: Peak, rows: number) => {
    if (!peak.captured) throw new Error("No stream was captured");
    const ms = await replay(file, peak.captured, school, rows);
    rmSync(file, { force: true });
    return ms;
  };
  /** One first sync into an empty database, the stream gzipped or not (and captured if named). */
  const firstSync = async (compress: boolean, capture?: string) => {
    const device = localDatabase();
    await device.db.init();
    server.send({ type: "reset", compress, capture });
    const started = performance.now();
    await device.db.connect(new SupabaseConnector(client, ready.url), {
      crudUploadThrottleMs: 0,
    });
    await device.db.waitForFirstSync();
    const ms = performance.now() - started;
    server.tell("peak");
    const peak = (await server.next("peak")) as Peak;
    const synced = await localRows(device.db, school);
    if (synced !== ready.rows - olderRegisters)
      throw new Error(
        `Synced ${synced} rows, expected ${ready.rows - olderRegisters}`,
      );
    return { device, ms, peak, synced };
  };

  /** A staff member's first sync, gzipped, beside the floor of storing the rows it brought. */
  const staffFirstSync = async (account: Ready["staff"][number]) => {
    const own = createClient(ready.url, DEFAULT_ANON_KEY, {
      auth: {
        persistSession: false,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as never },
    });
    const signed = await own.auth.signInWithPassword(account);
    if (signed.error) throw signed.error;
    const d = localDatabase();
    await d.db.init();
    const capture = path.join(captures, `${randomUUID()}.stream`);
    server.send({ type: "reset", compress: true, capture });
    const started = performance.now();
    await d.db.connect(new SupabaseConnector(own, ready.url), {
      crudUploadThrottleMs: 0,
    });
    await d.db.waitForFirstSync();
    const ms = performance.now() - started;
    server.tell("peak");
    const peak = (await server.next("peak")) as Peak;
    const held = await heldRows(d.db, school);
    await d.db.disconnect();
    await d.cleanup();
    await own.auth.signOut();
    const rows = held.reduce((sum, [, r]) => sum + r.length, 0);
    const largest = held
      .map(([table, r]) => [table, r.length] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([table, n]) => `${table} ${n.toLocaleString("en")}`)
      .join(", ");
    return {
      label: account.label,
      largest,
      ms,
      rows,
      streamBytes: peak.streamBytes,
      floorMs: await floorIntoStorage(held),
      replayMs: await replayOf(capture, peak, rows),
    };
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
  const schoolCapture = path.join(captures, "school.stream");
  const {
    device,
    ms: syncMs,
    peak,
    synced,
  } = await firstSync(true, schoolCapture);
  const staffSyncs = [];
  for (const account of ready.staff)
    staffSyncs.push(await staffFirstSync(account));
  const schoolReplayMs = await replayOf(schoolCapture, peak, synced);

  // Local writes of the subject's teacher, up through REST and back down the stream as the
  // server's copy: on the app's own settings, then with no upload throttle beside them.
  const teacher = createClient(ready.url, DEFAULT_ANON_KEY, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await teacher.auth.signInWithPassword(ready.teacher);
  if (signedIn.error) throw signedIn.error;
  const teacherDevice = localDatabase();
  await teacherDevice.db.init();
  const tripsWith = async (
    options: typeof SYNC_CONNECT_OPTIONS | { crudUploadThrottleMs: number },
    gapMs: number,
  ) => {
    await teacherDevice.db.connect(
      new SupabaseConnector(teacher, ready.url),
      options,
    );
    await teacherDevice.db.waitForFirstSync();
    const times = await roundTrips(teacherDevice.db, ready.teacherMarks, gapMs);
    await teacherDevice.db.disconnect();
    return times;
  };
  const alone = await tripsWith(SYNC_CONNECT_OPTIONS, SIZE.alone);
  const typing = await tripsWith(SYNC_CONNECT_OPTIONS, TYPING_MS);
  const unthrottled = await tripsWith(
    { ...SYNC_CONNECT_OPTIONS, crudUploadThrottleMs: 0 },
    SIZE.alone,
  );
  await teacherDevice.cleanup();

  // History: the same marks edited over and over, then compacted while a device downloads.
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
  server.send({ type: "edit", rows: SIZE.edits, times: SIZE.times });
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
    if (n > ready.rows / 12) break;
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
  // The history's runs of MOVEs stored as one, as they are once held long enough.
  server.tell("merge");
  const merged = (await server.next("merged")) as Extract<
    FromServer,
    { type: "merged" }
  >;
  server.tell("stop");

  const tablesMs = await floorThroughTables(held);
  const storageMs = await floorIntoStorage(held);

  const perSecond = (ms: number) =>
    Math.round(synced / (ms / 1000)).toLocaleString("en");
  const registerRows = held
    .filter(([table]) => table.endsWith("attendance_record"))
    .reduce((sum, [, rows]) => sum + rows.length, 0);
  console.log(
    `Initial sync of a large school (${synced.toLocaleString("en")} rows, ${registerRows.toLocaleString("en")} of them register records, seed ${SEED}; ${olderRegisters.toLocaleString("en")} register records of older terms left on the server)`,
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
    `  floor: replay of its stream   ${(schoolReplayMs / 1000).toFixed(2)} s with no server   ratio ${(syncMs / schoolReplayMs).toFixed(2)}`,
  );
  for (const staff of staffSyncs)
    console.log(
      `  first sync of ${staff.label}: ${staff.rows.toLocaleString("en")} rows (${((staff.rows / ready.rows) * 100).toFixed(1)} % of the server's, goal <= 25 %; ${((staff.rows / synced) * 100).toFixed(1)} % of the school device's), ${mb(staff.streamBytes)} gzipped, ${(staff.ms / 1000).toFixed(2)} s; replay of its own stream with no server ${(staff.replayMs / 1000).toFixed(2)} s, ratio ${(staff.ms / staff.replayMs).toFixed(2)} (goal <= 1.2; the school's ${(syncMs / schoolReplayMs).toFixed(2)}); ratio to storing its own rows ${(staff.ms / staff.floorMs).toFixed(2)} (the school's ${(syncMs / storageMs).toFixed(2)}); most of it ${staff.largest}`,
    );
  const trip = (times: number[]) =>
    `median ${median(times).toFixed(0)} ms over ${times.length}`;
  console.log(
    `  local write round trip        the app's upload throttle (${SYNC_CONNECT_OPTIONS.crudUploadThrottleMs} ms): ${trip(alone)} writes ${SIZE.alone / 1000} s apart, ${trip(typing)} ${TYPING_MS / 1000} s apart; throttle 0: ${trip(unthrottled)} (goal < 100 ms)`,
  );
  const within = (a: number, b: number) =>
    `${(((a - b) / b) * 100).toFixed(2)} %`;
  console.log(
    `After ${SIZE.edits.toLocaleString("en")} marks were edited ${SIZE.times} times (${edited.ops.toLocaleString("en")} ops in ${(edited.ms / 1000).toFixed(1)} s) and compacted (${compacted.moved.toLocaleString("en")} ops moved in ${(compacted.ms / 1000).toFixed(1)} s):`,
  );
  console.log(
    `  a new device's first sync     ${mb(fresh.peak.streamBytes)} gzipped, ${fresh.peak.opsSent.toLocaleString("en")} ops, in ${(fresh.ms / 1000).toFixed(2)} s`,
  );
  console.log(
    `  against no edit history       bytes ${within(fresh.peak.streamBytes, peak.streamBytes)}, ops ${within(fresh.peak.opsSent, peak.opsSent)} (goal: within 2 %)`,
  );
  console.log(
    `  the op log (sync_ops)         ${merged.opRows.toLocaleString("en")} rows once its runs of MOVEs are merged (${(merged.ms / 1000).toFixed(1)} s), against ${ready.opRows.toLocaleString("en")} with no edit history: ${within(merged.opRows, ready.opRows)} (goal: within 5 %)`,
  );
  console.log(
    `  devices equal to the server   already synced: yes; mid-download during the compaction${midwayState}: yes; checksum failures: ${warnings.filter((w) => /checksum/i.test(w)).length}`,
  );
}

setTimeout(() => {
  console.error(
    `The benchmark ran past its limit of ${TIME_LIMIT_MS / 60_000} min`,
  );
  process.exit(1);
}, TIME_LIMIT_MS).unref();
process.once("SIGINT", () => process.exit(130));
process.once("SIGTERM", () => process.exit(143));

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
