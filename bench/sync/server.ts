/**
 * The server half of the sync benchmark, in a process of its own so that its memory is measured
 * alone: an embedded database with the generated school inserted through the capture triggers,
 * an account for the school's principal, and the platform server on a free local port.
 *
 * Talks to the parent over IPC: sends "ready" with the address and the sign-in, starts measuring
 * on "reset" (with or without gzip for the streams that follow), answers "peak" with its resident
 * memory then and at its highest since (sampled every 20 ms) and the streams' bytes on the wire,
 * and exits on "stop" or when the parent goes away.
 *
 * Arguments: --folder keeps the embedded database in a folder; --postgres uses the PostgreSQL
 * database at DATABASE_URL (or TEST_DATABASE_URL) instead, which it fills; --pupils N sizes the
 * school; --term-registers gives it a whole term of both registers; --year-registers the large
 * school with a year of daily registers (the dashboard benchmark's) in their place.
 */
import { randomBytes } from "node:crypto";
import {
  createWriteStream,
  mkdtempSync,
  rmSync,
  type WriteStream,
} from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { getRequestListener } from "@hono/node-server";
import { SYNC_TABLES } from "@tamsora/app/sync-schema";
import { createApp } from "../../server/src/app";
import { createAccount } from "../../server/src/auth/accounts";
import { TokenService } from "../../server/src/auth/tokens";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import type { Database } from "../../server/src/db/database";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { openPostgresDatabase } from "../../server/src/db/postgres";
import { SyncStore } from "../../server/src/sync/store";
import { generateSchool, PUPILS, SCHOOL_ID, SEED } from "./school";
import { yearOfRegisters } from "./yearOfRegisters";

const BATCH = 5_000;

export type FromServer =
  | {
      readonly type: "ready";
      readonly url: string;
      readonly email: string;
      readonly password: string;
      /** Rows of the school's tables as the server holds them (its triggers add some). */
      readonly rows: number;
      readonly insertMs: number;
      /** A teacher of the first class's first subject, and marks that teacher may write. */
      readonly teacher: { readonly email: string; readonly password: string };
      readonly teacherMarks: readonly string[];
      /** Teachers who master no class (the first by id, the median one) and the first class's master. */
      readonly staff: readonly {
        readonly label: string;
        readonly email: string;
        readonly password: string;
      }[];
      /** Rows of the op log then, with the school and no history. */
      readonly opRows: number;
    }
  | {
      readonly type: "peak";
      /** Resident memory when the stream began (the database lives in it). */
      readonly baselineBytes: number;
      readonly peakBytes: number;
      /** Bytes the sync streams put on the wire since the reset (headers included). */
      readonly streamBytes: number;
      /** Ops the sync streams sent since the reset (a merged MOVE counts as one). */
      readonly opsSent: number;
      /** The captured stream's status and headers, its body being in the file named at the reset. */
      readonly captured?: {
        readonly status: number;
        readonly headers: Record<string, string>;
      };
    }
  | { readonly type: "edited"; readonly ms: number; readonly ops: number }
  | { readonly type: "compacted"; readonly ms: number; readonly moved: number }
  /** The op log's rows after its runs of MOVEs were merged, however young. */
  | { readonly type: "merged"; readonly ms: number; readonly opRows: number }
  | {
      readonly type: "marks";
      /** The edited marks' scores by id, and the number and score total of all marks. */
      readonly edited: Record<string, number>;
      readonly count: number;
      readonly total: number;
    };

export type ToServer =
  | { readonly type: "peak" | "stop" | "compact" | "marks" | "merge" }
  /** Edits the first `rows` marks `times` times over, one statement a time. */
  | { readonly type: "edit"; readonly rows: number; readonly times: number }
  /**
   * Starts measuring; `compress: false` serves the next streams as if gzip were not accepted;
   * `capture` names a file the next stream's body goes into as it is sent.
   */
  | {
      readonly type: "reset";
      readonly compress: boolean;
      readonly capture?: string;
    };

function send(message: FromServer): void {
  process.send?.(message);
}

/** The value after `--name` on the command line, if any. */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function openDatabase(folder: string | undefined): Promise<Database> {
  if (!process.argv.includes("--postgres"))
    return openEmbeddedDatabase(folder && path.join(folder, "pglite"));
  const url = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) throw new Error("--postgres needs DATABASE_URL");
  return openPostgresDatabase(url);
}

async function main(): Promise<void> {
  // The benchmark ends this process when it ends, however it ends.
  process.on("disconnect", () => process.exit(1));
  if (!process.connected) process.exit(1);
  // --folder: the database in a folder, as the server keeps it; else in memory.
  const folder =
    process.argv.includes("--folder") && !process.argv.includes("--postgres")
      ? mkdtempSync(path.join(tmpdir(), "tamsora-bench-"))
      : undefined;
  const db = await openDatabase(folder);
  await migrate(db);

  const pupils = Number(argument("pupils") ?? PUPILS);
  const school = process.argv.includes("--year-registers")
    ? yearOfRegisters().school
    : generateSchool(SEED, {
        pupils,
        term: process.argv.includes("--term-registers"),
      });
  const known = new Set(Object.keys(SYNC_TABLES));
  const started = performance.now();
  for (const [table, rows] of school) {
    // Table names come from the generator and are checked against the schema's list.
    if (!known.has(table)) throw new Error(`Unknown table ${table}`);
    for (let i = 0; i < rows.length; i += BATCH) {
      await db.query(
        `insert into public.${table} select * from jsonb_populate_recordset(null::public.${table}, $1::jsonb)`,
        [JSON.stringify(rows.slice(i, i + BATCH))],
      );
    }
  }
  const insertMs = performance.now() - started;

  // A password made for this run only, handed to the parent process and nowhere else.
  const email = "principal@bench.example";
  const password = randomBytes(18).toString("base64url");
  const userId = await createAccount(db, { email, password });
  await db.query(
    `update public.person set auth_user_id = $1 where id = 'staff-1'`,
    [userId],
  );
  const offering = school
    .find(([table]) => table === "subject_offering")![1]
    .find((row) => row.id === "class-1-subject-1")!;
  const teacher = {
    email: "teacher@bench.example",
    password: randomBytes(18).toString("base64url"),
  };
  const teacherId = await createAccount(db, teacher);
  await db.query(`update public.person set auth_user_id = $1 where id = $2`, [
    teacherId,
    String(offering.teacher_person_id),
  ]);
  const offerings = school.find(([table]) => table === "subject_offering")![1];
  const classes = school.find(([table]) => table === "sub_class")![1];
  const masters = new Set(classes.map((c) => String(c.class_master_person_id)));
  /** What a person teaches: offerings, and the classes they fall in. */
  const teaching = (person: string) => {
    const own = offerings.filter((o) => o.teacher_person_id === person);
    return {
      offerings: own.length,
      classes: new Set(own.map((o) => String(o.sub_class_id))).size,
    };
  };
  const plainTeachers = [
    ...new Set(offerings.map((o) => String(o.teacher_person_id))),
  ]
    .filter((p) => p !== "staff-1" && !masters.has(p))
    .map((person) => ({ person, ...teaching(person) }))
    .sort(
      (a, b) => a.offerings - b.offerings || a.person.localeCompare(b.person),
    );
  // The teacher the generator happened to give the most, beside the one most teachers are like.
  const mostClasses = Math.max(...plainTeachers.map((t) => t.classes));
  const first = [...plainTeachers].sort((a, b) =>
    a.person.localeCompare(b.person),
  )[0];
  const typical = plainTeachers[Math.floor((plainTeachers.length - 1) / 2)];
  const master = String(classes[0]!.class_master_person_id);
  const staff: { label: string; email: string; password: string }[] = [];
  for (const [label, person] of [
    [
      first?.classes === mostClasses
        ? "the teacher with the most classes, first by id of those who master none"
        : "the first teacher by id who masters no class",
      first?.person,
    ],
    [
      `a typical teacher (the median of ${plainTeachers.length} who master no class)`,
      typical?.person,
    ],
    [`a class master (${String(classes[0]!.id)})`, master],
  ] as const) {
    if (!person) continue;
    const { offerings: n, classes: c } = teaching(person);
    const described = `${label}, ${person}: ${n} offerings in ${c} classes`;
    // The round-trip teacher has an account already; a second one would take over her person.
    if (person === String(offering.teacher_person_id)) {
      staff.push({ label: described, ...teacher });
      continue;
    }
    const account = {
      label: described,
      email: `${person}@bench.example`,
      password: randomBytes(18).toString("base64url"),
    };
    const id = await createAccount(db, account);
    await db.query(`update public.person set auth_user_id = $1 where id = $2`, [
      id,
      person,
    ]);
    staff.push(account);
  }
  // A parent of one child, a member of the school as parents are.
  const parent = {
    label: "a parent of one child (guardian-1)",
    email: "guardian-1@bench.example",
    password: randomBytes(18).toString("base64url"),
  };
  const parentId = await createAccount(db, parent);
  await db.query(
    `update public.person set auth_user_id = $1 where id = 'guardian-1'`,
    [parentId],
  );
  await db.query(
    `insert into public.role_assignment (id, school_id, person_id, role, is_active, version)
     values ('role-guardian-1', $1, 'guardian-1', 'parent', 1, 1)`,
    [SCHOOL_ID],
  );
  staff.push(parent);
  const teacherMarks = school
    .find(([table]) => table === "mark")![1]
    .filter((row) => String(row.assessment_id).startsWith("class-1-subject-1-"))
    .map((row) => String(row.id));
  const opRowCount = async () => {
    const [counted] = await db.query<{ n: number }>(
      `select count(*)::int as n from public.sync_ops`,
    );
    return counted!.n;
  };
  let rows = 0;
  for (const [table] of school) {
    const [counted] = await db.query<{ n: number }>(
      `select count(*)::int as n from public.${table}`,
    );
    rows += counted!.n;
  }

  const tokens = new TokenService(
    randomBytes(48),
    "http://127.0.0.1/auth/v1",
    DEFAULT_ANON_KEY,
  );
  const app = createApp({
    db,
    // --web-root serves the built app beside the school, as the platform server does.
    config: {
      webRoot: argument("web-root") ?? "/nonexistent",
      signupMode: "auto",
    },
    tokens,
  });
  const listener = getRequestListener(app.fetch);
  let compress = true;
  // Each stream's socket and what it had written before the stream began.
  const streams = new Map<Socket, number>();
  const server = createServer((req, res) => {
    if (req.url?.startsWith("/sync/stream") && req.method === "POST") {
      if (!compress) {
        // The request is read from the raw headers: take the pair out there.
        const at = req.rawHeaders.findIndex(
          (name, i) => i % 2 === 0 && name.toLowerCase() === "accept-encoding",
        );
        if (at >= 0) req.rawHeaders.splice(at, 2);
        delete req.headers["accept-encoding"];
      }
      if (!streams.has(req.socket))
        streams.set(req.socket, req.socket.bytesWritten);
      if (capture && !capture.taken) captureStream(res, capture);
    }
    void listener(req, res);
  });
  /** The next stream's response as sent (after gzip), into a file, for a replay with no server. */
  let capture:
    | {
        taken: boolean;
        out: WriteStream;
        status: number;
        headers: Record<string, string>;
      }
    | undefined;
  const captureStream = (
    res: ServerResponse,
    into: NonNullable<typeof capture>,
  ) => {
    into.taken = true;
    const writeHead = res.writeHead.bind(res);
    res.writeHead = (status: number, ...rest: unknown[]) => {
      into.status = status;
      const given = rest.find(
        (r) => typeof r === "object" && r !== null && !Array.isArray(r),
      );
      for (const [name, value] of Object.entries({
        ...res.getHeaders(),
        ...(given ?? {}),
      }))
        into.headers[name.toLowerCase()] = String(value);
      return writeHead(status, ...(rest as []));
    };
    const write = res.write.bind(res);
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      if (typeof chunk === "string" || chunk instanceof Uint8Array)
        into.out.write(Buffer.from(chunk));
      return write(chunk, ...(rest as []));
    }) as typeof res.write;
  };
  const streamBytes = () =>
    [...streams].reduce(
      (sum, [socket, before]) => sum + socket.bytesWritten - before,
      0,
    );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));

  // The edited marks: the first pupils' marks, by id order.
  const editedIds = school
    .find(([table]) => table === "mark")![1]
    .map((row) => String(row.id))
    .sort()
    .slice(0, 1_000);
  const edit = async (rows: number, times: number) => {
    const ids = editedIds.slice(0, rows);
    const [before] = await db.query<{ n: string }>(
      `select count(*)::text as n from public.sync_ops`,
    );
    const t0 = performance.now();
    for (let i = 1; i <= times; i++)
      await db.query(
        `update public.mark set score = (coalesce(score, 0)::numeric + 1) % 20 where id = any ($1)`,
        [ids],
      );
    const [after] = await db.query<{ n: string }>(
      `select count(*)::text as n from public.sync_ops`,
    );
    send({
      type: "edited",
      ms: performance.now() - t0,
      ops: Number(after!.n) - Number(before!.n),
    });
  };
  const marks = async () => {
    const edited = await db.query<{ id: string; score: number }>(
      `select id, score::float8 as score from public.mark where id = any ($1)`,
      [editedIds],
    );
    const [all] = await db.query<{ n: number; total: number }>(
      `select count(*)::int as n, coalesce(sum(score), 0)::float8 as total from public.mark`,
    );
    send({
      type: "marks",
      edited: Object.fromEntries(edited.map((r) => [r.id, r.score])),
      count: all!.n,
      total: all!.total,
    });
  };

  // Ops handed to the streams, counted where the pages are read (a merged MOVE is one op).
  let opsSent = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its `this` below
  const page = SyncStore.prototype.page;
  SyncStore.prototype.page = async function (...args) {
    const result = await page.apply(this, args);
    opsSent += result.count;
    return result;
  };

  let baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 20);
  process.on("message", (message: ToServer) => {
    if (message.type === "reset") {
      compress = message.compress;
      capture = message.capture
        ? {
            taken: false,
            out: createWriteStream(message.capture),
            status: 0,
            headers: {},
          }
        : undefined;
      streams.clear();
      opsSent = 0;
      baseline = process.memoryUsage.rss();
      peak = baseline;
    }
    if (message.type === "peak") {
      peak = Math.max(peak, process.memoryUsage.rss());
      const reply = {
        type: "peak" as const,
        baselineBytes: baseline,
        peakBytes: peak,
        streamBytes: streamBytes(),
        opsSent,
      };
      const taken = capture;
      capture = undefined;
      if (!taken) send(reply);
      else
        taken.out.end(() => {
          send({
            ...reply,
            captured: { status: taken.status, headers: taken.headers },
          });
        });
    }
    if (message.type === "edit") void edit(message.rows, message.times);
    if (message.type === "compact") {
      const t0 = performance.now();
      void new SyncStore(db)
        .compact(db, 1)
        .then((moved) =>
          send({ type: "compacted", ms: performance.now() - t0, moved }),
        );
    }
    if (message.type === "marks") void marks();
    if (message.type === "merge") {
      const t0 = performance.now();
      const store = new SyncStore(db);
      void store
        .compact(db, 1)
        .then(() => store.mergeMoves(db, 0))
        .then(opRowCount)
        .then((opRows) =>
          send({ type: "merged", ms: performance.now() - t0, opRows }),
        );
    }
    if (message.type === "stop") {
      clearInterval(sampler);
      server.closeAllConnections();
      server.close(
        () =>
          void db.close().then(() => {
            if (folder) rmSync(folder, { recursive: true, force: true });
            process.exit(0);
          }),
      );
    }
  });

  const { port } = server.address() as AddressInfo;
  send({
    type: "ready",
    url: `http://127.0.0.1:${port}`,
    email,
    password,
    rows,
    insertMs,
    teacher,
    teacherMarks,
    staff,
    opRows: await opRowCount(),
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
