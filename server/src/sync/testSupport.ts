/**
 * Test support for the sync stream: the server's app on a real port, access tokens, and devices
 * that are the unmodified Node sync client over a fresh local SQLite each.
 */
import { deepStrictEqual } from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createGunzip } from "node:zlib";
import { getRequestListener } from "@hono/node-server";
import type {
  AbstractPowerSyncDatabase,
  PowerSyncBackendConnector,
  PowerSyncCredentials,
} from "@powersync/node";
import { PowerSyncDatabase, UpdateType } from "@powersync/node";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import type { SupabaseClient } from "@supabase/supabase-js";
import { SupabaseConnector } from "../../../app/src/data/sync/connector";
import { createApp } from "../app";
import type { Aal, TokenService } from "../auth/tokens";
import type { Database, SqlParam } from "../db/database";
import { testDeps, testTokens } from "../testing/app";
import { supabaseFor } from "../testing/clients";

/** One sync request the test server answered. */
export interface SyncRequest {
  readonly path: string;
  readonly token: string | undefined;
  /** The stream request's body, as the client sent it. */
  readonly body: unknown;
  /** Ops the server has sent on this stream so far. */
  opsSent: number;
}

/** The server on 127.0.0.1, with a log of the sync requests it answered. */
export interface TestServer {
  readonly url: string;
  readonly requests: SyncRequest[];
  close(): Promise<void>;
}

export interface ServerOptions {
  readonly tokens?: TokenService;
  /** 0 for any free port; a restart passes the port it had. */
  readonly port?: number;
  /** Holds every line of a stream back this long, so a test can cut a download halfway. */
  readonly lineDelayMs?: number;
}

export async function startSyncServer(
  db: Database,
  options: ServerOptions = {},
): Promise<TestServer> {
  const app = createApp(
    testDeps(db, { tokens: options.tokens ?? testTokens() }),
  );
  const requests: SyncRequest[] = [];
  const listener = getRequestListener(async (request) => {
    const { pathname } = new URL(request.url);
    if (pathname !== "/sync/stream" && pathname !== "/write-checkpoint2.json")
      return app.fetch(request);
    const entry: SyncRequest = {
      path: pathname,
      token: request.headers.get("authorization")?.split(" ")[1],
      body:
        request.method === "POST"
          ? await request
              .clone()
              .json()
              .catch(() => null)
          : null,
      opsSent: 0,
    };
    requests.push(entry);
    const response = await app.fetch(request);
    if (!response.body || pathname !== "/sync/stream") return response;
    const decoder = new TextDecoder();
    // The lines are counted as the device reads them, unzipped when the stream is gzipped.
    const gunzip =
      response.headers.get("content-encoding") === "gzip"
        ? createGunzip()
        : undefined;
    let partial = "";
    gunzip?.on("data", (text: Buffer) => {
      const lines = (partial + decoder.decode(text, { stream: true })).split(
        "\n",
      );
      partial = lines.pop() ?? "";
      for (const line of lines)
        entry.opsSent += line.split('"op_id"').length - 1;
    });
    const watched = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        async transform(chunk, controller) {
          if (gunzip) {
            gunzip.write(chunk);
            await new Promise<void>((r) => gunzip.flush(() => r()));
          } else {
            entry.opsSent += decoder.decode(chunk).split('"op_id"').length - 1;
          }
          if (options.lineDelayMs)
            await new Promise((r) => setTimeout(r, options.lineDelayMs));
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(watched, response);
  });
  const server: Server = createServer((req, res) => void listener(req, res));
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, "127.0.0.1", resolve),
  );
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Streams never end on their own: cut them, as a crash or a restart would.
        server.closeAllConnections();
      }),
  };
}

/** A signed access token for `userId`, valid for an hour from the service's clock. */
export async function accessToken(
  tokens: TokenService,
  userId: string,
  aal: Aal = "aal1",
): Promise<string> {
  const { token } = await tokens.sign({
    sub: userId,
    email: `${userId}@example.test`,
    phone: "",
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: {},
    aal,
    amr: [{ method: "password", timestamp: 0 }],
    session_id: randomUUID(),
    is_anonymous: false,
  });
  return token;
}

/** What a device's client logged at warning level or above. */
export type ClientLog = string[];

export interface Device {
  readonly db: AbstractPowerSyncDatabase;
  readonly log: ClientLog;
  /** Rows of a local table as plain objects, ordered by id. */
  rows(table: string, columns?: readonly string[]): Promise<Row[]>;
  close(): Promise<void>;
}

type Row = Record<string, unknown>;

const localTables = new Set(Object.keys(SYNC_TABLES));

function checkTable(table: string): string {
  // Identifiers only from the schema's fixed list of tables.
  if (!localTables.has(table)) throw new Error(`Unknown table ${table}`);
  return table;
}

export interface DeviceOptions {
  readonly endpoint: string;
  /** Called for every credentials request of the client. */
  readonly token: () => Promise<string>;
  /** Pushes queued local writes to the server; by default into the server database directly. */
  readonly upload?: (db: AbstractPowerSyncDatabase) => Promise<void>;
  readonly retryDelayMs?: number;
  /** False to get the device while its first download is still running. */
  readonly waitForFirstSync?: boolean;
}

/** A fresh local database over the app's schema, with what its client logged as warnings. */
export function localDatabase(): {
  db: AbstractPowerSyncDatabase;
  log: ClientLog;
  cleanup: () => Promise<void>;
} {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-sync-"));
  const log: ClientLog = [];
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    // Unique per database: the client's sync locks are per file name within a process.
    database: { dbFilename: `${randomUUID()}.db`, dbLocation: dir },
    logger: {
      log: (record) => {
        if (record.level >= 40) log.push(record.message);
      },
    },
  });
  return {
    db,
    log,
    cleanup: async () => {
      await db.disconnect();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A device signed in as the account, syncing and uploading through the app's own connector, so
 * its writes meet the server's row rules; resolves once its first sync is complete.
 */
export async function signedInDevice(
  serverUrl: string,
  email: string,
  password: string,
): Promise<{
  local: AbstractPowerSyncDatabase;
  client: SupabaseClient;
  cleanup: () => Promise<void>;
}> {
  const client = supabaseFor(serverUrl) as SupabaseClient;
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  const { db: local, cleanup } = localDatabase();
  await local.connect(new SupabaseConnector(client, `${serverUrl}/`), {
    retryDelayMs: 100,
    crudUploadThrottleMs: 5,
  });
  await local.waitForFirstSync();
  return { local, client, cleanup };
}

/** A fresh local database connected to the server; resolves once its first sync is complete. */
export async function connectDevice(options: DeviceOptions): Promise<Device> {
  const { db, log, cleanup } = localDatabase();
  const connector: PowerSyncBackendConnector = {
    fetchCredentials: async (): Promise<PowerSyncCredentials> => ({
      endpoint: options.endpoint,
      token: await options.token(),
    }),
    uploadData: options.upload ?? (() => Promise.resolve()),
  };
  await db.init();
  await db.connect(connector, {
    retryDelayMs: options.retryDelayMs ?? 100,
    crudUploadThrottleMs: 5,
  });
  if (options.waitForFirstSync ?? true) await db.waitForFirstSync();
  return {
    db,
    log,
    rows: async (table, columns) =>
      db.getAll<Row>(
        `SELECT ${columns ? ["id", ...columns].map(checkColumn(table)).join(", ") : "*"} FROM ${checkTable(table)} ORDER BY id`,
      ),
    close: cleanup,
  };
}

function columnsOf(table: string): string[] {
  return SYNC_TABLES[table as keyof typeof SYNC_TABLES].columns.map(
    (c) => c.name,
  );
}

function checkColumn(table: string): (column: string) => string {
  const known = new Set(["id", ...columnsOf(table)]);
  return (column) => {
    if (!known.has(column)) throw new Error(`Unknown column ${column}`);
    return column;
  };
}

/**
 * An upload straight into the server database, as the server's owner, one local transaction per
 * server transaction: it stands in for the REST interface where a test is about the stream.
 */
export function uploadBySql(
  server: Database,
): (db: AbstractPowerSyncDatabase) => Promise<void> {
  return async (db) => {
    const tx = await db.getNextCrudTransaction();
    if (!tx) return;
    await server.transaction(async (q) => {
      for (const op of tx.crud) {
        const table = checkTable(op.table);
        const column = checkColumn(table);
        const data = op.opData ?? {};
        if (op.op === UpdateType.PUT) {
          // A PUT replaces the row: columns it leaves out are null.
          const cols = ["id", ...columnsOf(table)];
          await q.query(
            `insert into public.${table} (${cols.join(", ")}) values (${cols.map((_, i) => `$${i + 1}`).join(", ")})
             on conflict (id) do update set ${cols.map((c) => `${c} = excluded.${c}`).join(", ")}`,
            [op.id, ...cols.slice(1).map((c) => (data[c] ?? null) as SqlParam)],
          );
        } else if (op.op === UpdateType.PATCH) {
          const names = Object.keys(data).map(column);
          const values = names.map((c) => data[c] as SqlParam);
          if (names.length === 0) continue;
          await q.query(
            `update public.${table} set ${names.map((c, i) => `${c} = $${i + 2}`).join(", ")} where id = $1`,
            [op.id, ...values],
          );
        } else {
          await q.query(`delete from public.${table} where id = $1`, [op.id]);
        }
      }
    });
    await tx.complete();
  };
}

/** The UTC day `n` days from now, as the tables store days. */
export const dayFromNow = (n: number): string =>
  new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);

/** Polls `check` until it holds (or throws its last failure after `timeoutMs`). */
export async function eventually<T>(
  check: () => Promise<T>,
  timeoutMs = 5_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Inserts rows into a synced table of the server, as the server's owner (fixtures). */
export async function insertRows(
  db: Database,
  table: string,
  rows: readonly Row[],
): Promise<void> {
  const column = checkColumn(checkTable(table));
  for (const row of rows) {
    const names = Object.keys(row).map(column);
    await db.query(
      `insert into public.${table} (${names.join(", ")}) values (${names.map((_, i) => `$${i + 1}`).join(", ")})`,
      names.map((n) => row[n] as SqlParam),
    );
  }
}

/** The accounts of `seedTwoSchools`. */
export const USERS = {
  teacherA: "u-teacher-a",
  teacherB: "u-teacher-b",
  counsellor: "u-counsellor",
  parent: "u-parent",
  pupil: "u-pupil",
} as const;

/**
 * Two schools: a teacher in each (at s1 also a head of department); at school s1 a counsellor, a parent (guardian of st1) and a
 * pupil with an account (st2); rows of every kind of reach.
 */
export async function seedTwoSchools(db: Database): Promise<void> {
  const u = USERS;
  const fixtures: [string, Row[]][] = [
    [
      "school",
      [
        { id: "s1", name: "Alpha" },
        { id: "s2", name: "Beta" },
      ],
    ],
    [
      "person",
      [
        { id: "pTA", auth_user_id: u.teacherA, full_name: "Ada" },
        { id: "pTB", auth_user_id: u.teacherB, full_name: "Ben" },
        { id: "pGC", auth_user_id: u.counsellor, full_name: "Cleo" },
        { id: "pPar", auth_user_id: u.parent, full_name: "Pat" },
        { id: "pPup", auth_user_id: u.pupil, full_name: "Sam" },
      ],
    ],
    [
      "role_assignment",
      [
        { id: "rTA", school_id: "s1", person_id: "pTA", role: "teacher" },
        // A head of department: her device holds the school's marks and lesson notes.
        { id: "rTAh", school_id: "s1", person_id: "pTA", role: "hod" },
        { id: "rTB", school_id: "s2", person_id: "pTB", role: "teacher" },
        {
          id: "rGC",
          school_id: "s1",
          person_id: "pGC",
          role: "guidance_counselor",
        },
        { id: "rPar", school_id: "s1", person_id: "pPar", role: "parent" },
      ],
    ],
    [
      "sub_class",
      [
        { id: "c1", school_id: "s1" },
        { id: "c2", school_id: "s2" },
      ],
    ],
    ["term", [{ id: "t1", school_id: "s1", starts_on: "2020-01-01" }]],
    ["library_category", [{ id: "lc0", school_id: null }]],
    [
      "report_card_template",
      [
        { id: "tpl1", school_id: "s1" },
        { id: "tpl2", school_id: "s2" },
      ],
    ],
    [
      "student",
      [
        { id: "st1", school_id: "s1", first_name: "Kim" },
        {
          id: "st2",
          school_id: "s1",
          first_name: "Sam",
          auth_user_id: u.pupil,
        },
        { id: "st3", school_id: "s2", first_name: "Lou" },
      ],
    ],
    [
      "guardian_link",
      [
        {
          id: "g1",
          school_id: "s1",
          guardian_person_id: "pPar",
          student_id: "st1",
        },
      ],
    ],
    // Columns marked done: families see their marks.
    [
      "assessment",
      [
        { id: "as1", school_id: "s1", done_at: "2026-01-05T08:00:00Z" },
        { id: "as2", school_id: "s2", done_at: "2026-01-05T08:00:00Z" },
      ],
    ],
    [
      "mark",
      [
        {
          id: "m1",
          school_id: "s1",
          assessment_id: "as1",
          student_id: "st1",
          score: 12,
        },
        {
          id: "m2",
          school_id: "s1",
          assessment_id: "as1",
          student_id: "st2",
          score: 8.5,
        },
        {
          id: "m3",
          school_id: "s2",
          assessment_id: "as2",
          student_id: "st3",
          score: 15,
        },
      ],
    ],
    ["wellbeing_note", [{ id: "w1", school_id: "s1", student_id: "st1" }]],
    ["lesson_note", [{ id: "l1", school_id: "s1", term_id: "t1" }]],
    ["ai_thread", [{ id: "a1", owner_auth_user_id: u.teacherA }]],
    ["payment", [{ id: "pay1", school_id: "s1", student_id: "st1" }]],
    [
      "payment_allocation",
      [{ id: "pa1", school_id: "s1", payment_id: "pay1" }],
    ],
  ];
  for (const [table, rows] of fixtures) await insertRows(db, table, rows);
}

/** The two schools and `count` marks of one pupil of s1, ids "bulk-1" onwards, scores 0 to 19. */
export async function seedBulkMarks(
  db: Database,
  count: number,
): Promise<void> {
  await seedTwoSchools(db);
  await db.query(
    /* sql */ `insert into mark (id, school_id, student_id, score)
     select 'bulk-' || i, 's1', 'st1', i % 20 from generate_series(1, $1::int) i`,
    [count],
  );
}

/** Waits until the device holds s1's marks with the server's scores. */
export async function expectSchoolMarks(
  db: Database,
  device: Device,
): Promise<void> {
  const expected = await db.query(
    `select id, score from mark where school_id = 's1' order by id`,
  );
  await eventually(async () => {
    deepStrictEqual(await device.rows("mark", ["score"]), expected);
  }, 20_000);
}
