/**
 * Two server processes on one PostgreSQL: a write through the REST interface of one reaches a
 * device whose sync stream is open on the other. Prints the median over 30 writes (goal: under
 * 20 ms), once with the LISTEN in place, once without it (the op log's poll alone), and beside
 * them the same write reaching a device on the writing server itself.
 *
 * Run on a throwaway cluster: `scripts/with-postgres.sh npm run bench:notify`
 * (or with DATABASE_URL set to a database it may fill). `--short` makes fewer writes (the test
 * suite runs it so). The server processes end with this one, and the run fails past its limit.
 */
import { fork } from "node:child_process";
import { Agent, createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { createApp } from "../../server/src/app";
import type { Database } from "../../server/src/db/database";
import { migrate } from "../../server/src/db/migrate";
import { openPostgresDatabase } from "../../server/src/db/postgres";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { testDeps, testTokens } from "../../server/src/testing/app";
import {
  accessToken,
  connectDevice,
  seedTwoSchools,
  USERS,
} from "../../server/src/sync/testSupport";

const SHORT = process.argv.includes("--short");
const WRITES = SHORT ? 5 : 30;
// The short form runs inside the test run: its limit holds on a loaded machine.
const TIME_LIMIT_MS = SHORT ? 300_000 : 5 * 60_000;
const url = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/** A server process: the app on a free port, its address sent to the parent. */
async function serve(): Promise<void> {
  // The benchmark ends this process when it ends, however it ends.
  process.on("disconnect", () => process.exit(1));
  if (!process.connected) process.exit(1);
  const db = await openPostgresDatabase(url!);
  const noListen = process.env.BENCH_NO_LISTEN === "1";
  // Without the LISTEN, the database looks as the embedded one does: the poll alone.
  const handle: Database = noListen
    ? {
        kind: db.kind,
        pipelines: db.pipelines,
        query: (sql, params) => db.query(sql, params),
        exec: (sql) => db.exec(sql),
        transaction: (fn) => db.transaction(fn),
        close: () => db.close(),
        ping: () => db.ping(),
      }
    : db;
  const app = createApp(testDeps(handle));
  const listener = getRequestListener(app.fetch);
  const server = createServer((req, res) => void listener(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  process.send?.({ port: (server.address() as AddressInfo).port });
}

function startServer(noListen: boolean) {
  const child = fork(new URL(import.meta.url), ["serve"], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BENCH_NO_LISTEN: noListen ? "1" : "0" },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  process.once("exit", () => child.kill("SIGKILL"));
  const ready = new Promise<string>((resolve, reject) => {
    child.once("message", (m: { port: number }) =>
      resolve(`http://127.0.0.1:${m.port}`),
    );
    child.once("exit", (code) => reject(new Error(`server exited (${code})`)));
  });
  return { ready, stop: () => child.kill() };
}

// Node's own client, its connection kept: fetch adds about a millisecond of its own to each
// request (its web Request, Headers and streams), which is the benchmark's and not the server's.
const writes = new Agent({ keepAlive: true, maxSockets: 1 });

function patch(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: "PATCH",
        agent: writes,
        headers: { ...headers, "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, text }),
        );
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[mid]!
    : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(
  noListen: boolean,
  oneServer = false,
): Promise<{ times: number[]; afterCommit: number[] }> {
  const writer = startServer(noListen);
  // The device on the writing server itself: what the second server adds is the difference.
  const reader = oneServer ? writer : startServer(noListen);
  const [writerUrl, readerUrl] = await Promise.all([
    writer.ready,
    reader.ready,
  ]);
  const tokens = testTokens();
  const token = await accessToken(tokens, USERS.teacherA);
  const device = await connectDevice({
    endpoint: readerUrl,
    token: () => Promise.resolve(token),
  });
  const times: number[] = [];
  // From the write's answer (sent after its commit) until the device has it.
  const afterCommit: number[] = [];
  try {
    for (let i = 0; i < WRITES; i++) {
      // Each write changes the mark, within its column's maximum of 20.
      const score = (i % 20) + (noListen ? 0.5 : 0);
      const t0 = performance.now();
      const answer = await patch(
        `${writerUrl}/rest/v1/mark?id=eq.m1`,
        {
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "content-profile": "public",
        },
        JSON.stringify({ score }),
      );
      if (answer.status < 200 || answer.status >= 300)
        throw new Error(`The write was refused: ${answer.text}`);
      const committed = performance.now();
      for (;;) {
        const row = await device.db.getOptional<{ score: number }>(
          "SELECT score FROM mark WHERE id = 'm1'",
        );
        if (row?.score === score) break;
        await new Promise((resolve) => setTimeout(resolve, 0.5));
      }
      const done = performance.now();
      times.push(done - t0);
      afterCommit.push(done - committed);
      // Writes apart, as people make them: each is measured from an idle stream.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await device.close();
    writer.stop();
    reader.stop();
  }
  return { times, afterCommit };
}

async function main(): Promise<void> {
  if (!url)
    throw new Error("Set DATABASE_URL (or run under scripts/with-postgres.sh)");
  const db = await openPostgresDatabase(url);
  await migrate(db);
  await seedTwoSchools(db);
  // The written mark sits in a test column of a class whose master is the writing teacher.
  await db.exec(`
    update public.sub_class set class_master_person_id = 'pTA' where id = 'c1';
    insert into public.subject_offering (id, school_id, sub_class_id) values ('bench-o1', 's1', 'c1');
    insert into public.assessment (id, school_id, subject_offering_id, max_score)
      values ('bench-a1', 's1', 'bench-o1', 20);
    update public.mark set assessment_id = 'bench-a1' where id = 'm1';
  `);
  await db.close();

  const listening = await measure(false);
  const polling = await measure(true);
  const sameServer = await measure(false, true);
  const line = (label: string, m: { times: number[]; afterCommit: number[] }) =>
    console.log(
      `  ${label}median ${median(m.times).toFixed(1)} ms from the request, ${median(m.afterCommit).toFixed(1)} ms from its answer (after the commit); slowest ${Math.max(...m.times).toFixed(1)} ms`,
    );
  console.log(
    `A write through server 1 until a device on server 2 has it (${WRITES} writes, one PostgreSQL; goal: median under 20 ms)`,
  );
  line("woken by LISTEN/NOTIFY   ", listening);
  line("the poll alone           ", polling);
  line("the same server          ", sameServer);
}

if (process.argv[2] === "serve") {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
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
}
