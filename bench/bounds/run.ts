/**
 * Does one caller's hostile request stall everybody else? The platform server runs in a child
 * process (./server.ts); this process is both the attacker and a monitor that asks for /health
 * every 10 ms throughout and prints its latency per phase:
 *
 *   quiet      nothing else happens
 *   deep       JSON bodies nested 100,000 levels deep, to REST (signed out and in), sign-up and sync
 *   long       a 1 MB "bio", then one at the column's limit, written by the signed-in attacker
 *   patterns   a bounded flood: 300 pattern filters over that bio, 16 at a time, from one user
 *   marks      1,000 marks in one request (40 pupils, 25 columns), upserted by the subject teacher
 *   pupils     1,000 pupils enrolled in one request by the principal
 *   after      nothing else happens
 *
 * Runs on the embedded database, then on PostgreSQL when TEST_DATABASE_URL names a server where
 * databases may be made (`scripts/with-postgres.sh npm run bench:bounds`). The goals are /health
 * within 100 ms in every phase, and a p95 under 50 ms while the bulk writes run; the figures are
 * printed, not asserted.
 */
import { fork } from "node:child_process";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { createTestPostgres } from "../../server/src/db/testing";
import { BULK, type Ready, type SignIn } from "./server";

const PROBE_EVERY_MS = 10;
const FLOOD_REQUESTS = 300;
const FLOOD_CONCURRENCY = Number(process.env.FLOOD_CONCURRENCY ?? 16);
const QUIET_MS = 1_000;
const GOAL_MS = 100;
const BULK_P95_GOAL_MS = 50;
const BULK_ROWS = 1_000;

type Phase =
  "quiet" | "deep" | "long" | "patterns" | "marks" | "pupils" | "after";
const PHASES: readonly Phase[] = [
  "quiet",
  "deep",
  "long",
  "patterns",
  "marks",
  "pupils",
  "after",
];
const BULK_PHASES: readonly Phase[] = ["marks", "pupils"];

interface Probe {
  readonly phase: Phase;
  readonly ms: number;
  readonly ok: boolean;
}

function startServer(databaseUrl: string | undefined) {
  const child = fork(new URL("./server.ts", import.meta.url), {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    env: {
      ...process.env,
      ...(databaseUrl === undefined ? {} : { BENCH_DATABASE_URL: databaseUrl }),
    },
  });
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once("message", (message: Ready) => resolve(message));
    child.once("exit", (code) =>
      reject(new Error(`the server exited early (${code})`)),
    );
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.send({ type: "stop" });
    });
  return { ready, stop };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function nested(depth: number): string {
  return "[".repeat(depth) + "]".repeat(depth);
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function bulkMarks(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-mark-${i}`,
    school_id: BULK.school,
    assessment_id: `bench-column-${(i % BULK.columns) + 1}`,
    student_id: `bench-pupil-${Math.floor(i / BULK.columns) + 1}`,
    score: (i % 41) / 2,
    version: 0,
  }));
}

function bulkPupils(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-new-pupil-${i}`,
    school_id: BULK.school,
    current_sub_class_id: BULK.pupilClass,
    first_name: "New",
    last_name: `Pupil ${i}`,
    status: "enrolled",
    version: 0,
  }));
}

async function runOn(label: string, databaseUrl: string | undefined) {
  const server = startServer(databaseUrl);
  const ready = await server.ready;
  const { url } = ready;
  const anon = { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" };
  const signIn = async ({ email, password }: SignIn) => {
    const answer = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: anon,
      body: JSON.stringify({ email, password }),
    });
    return ((await answer.json()) as { access_token: string }).access_token;
  };
  const token = await signIn(ready);
  const user = { ...anon, authorization: `Bearer ${token}` };
  const teacher = {
    ...anon,
    authorization: `Bearer ${await signIn(ready.teacher)}`,
  };
  const principal = {
    ...anon,
    authorization: `Bearer ${await signIn(ready.principal)}`,
  };

  let phase: Phase = "quiet";
  let probing = true;
  const probes: Probe[] = [];
  const prober = (async () => {
    while (probing) {
      const started = performance.now();
      let ok = false;
      try {
        ok = (await fetch(`${url}/health`)).ok;
      } catch {
        // Counted as a failed probe.
      }
      probes.push({ phase, ms: performance.now() - started, ok });
      await sleep(PROBE_EVERY_MS);
    }
  })();

  const answers = new Map<string, Map<number, number>>();
  const count = (what: string, status: number) => {
    const byStatus = answers.get(what) ?? new Map<number, number>();
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    answers.set(what, byStatus);
  };
  const attack = async (
    what: string,
    path: string,
    init: RequestInit,
  ): Promise<number> => {
    const response = await fetch(`${url}${path}`, init);
    await response.arrayBuffer();
    count(what, response.status);
    return response.status;
  };

  await sleep(QUIET_MS);

  phase = "deep";
  const deep = nested(100_000);
  await attack("deep: anonymous error report", "/rest/v1/client_error_log", {
    method: "POST",
    headers: anon,
    body: `{"kind":"app_error","message":${deep}}`,
  });
  await attack("deep: signed-in table write", "/rest/v1/person", {
    method: "POST",
    headers: user,
    body: `{"id":"p-deep","full_name":"x","bio":${deep}}`,
  });
  await attack("deep: sign-up data", "/auth/v1/signup", {
    method: "POST",
    headers: anon,
    body: `{"email":"d@bench.example","password":"a-long-password","data":${nested(30_000)}}`,
  });
  await attack("deep: sync stream request", "/sync/stream", {
    method: "POST",
    headers: {
      authorization: `Token ${token}`,
      "content-type": "application/json",
    },
    body: `{"client_id":"d","buckets":${nested(8_000)}}`,
  });
  await sleep(QUIET_MS / 2);

  phase = "long";
  const bio = (text: string) => ({
    method: "PATCH",
    headers: user,
    body: JSON.stringify({ bio: text }),
  });
  await attack(
    "long: 1 MB bio",
    "/rest/v1/person?id=eq.p-attacker",
    bio("ab".repeat(500_000)),
  );
  await attack(
    "long: 100,000-character bio",
    "/rest/v1/person?id=eq.p-attacker",
    bio("ab".repeat(50_000)),
  );
  await attack(
    "long: bio at its limit",
    "/rest/v1/person?id=eq.p-attacker",
    bio("ab".repeat(10_000)),
  );
  await sleep(QUIET_MS / 2);

  phase = "patterns";
  const patterns: readonly [string, string][] = [
    ["back-reference", "bio=match.^(.*)\\1$"],
    ["nested repetition", "bio=match.((.*){1,32}){1,32}z"],
    ["bounded nesting", "bio=match.((.*){1,8}){1,8}[yc]$"],
    ["counted repetitions", "bio=match.^(.*){1,32}(.*){1,32}(.*){1,32}[yc]$"],
    ["alternation", "bio=imatch.(a|ab|aba|a?b?a?)*[yc]$"],
    ["like", `bio=like.${"*a".repeat(40)}c`],
  ];
  const floodStarted = performance.now();
  let next = 0;
  const floodTimes: number[] = [];
  await Promise.all(
    Array.from({ length: FLOOD_CONCURRENCY }, async () => {
      while (next < FLOOD_REQUESTS) {
        const [name, filter] = patterns[next++ % patterns.length]!;
        const started = performance.now();
        await attack(
          `patterns: ${name}`,
          `/rest/v1/person?select=id&${filter.replace(/\\/g, "%5C")}`,
          { headers: user },
        );
        floodTimes.push(performance.now() - started);
      }
    }),
  );
  const floodMs = performance.now() - floodStarted;
  await sleep(QUIET_MS / 2);

  // As the app's uploader sends a put: an upsert on the id.
  const upsert = { prefer: "resolution=merge-duplicates,return=minimal" };
  const bulkTimes = new Map<string, number>();
  const bulk = async (
    what: string,
    path: string,
    headers: Record<string, string>,
    rows: object[],
  ) => {
    const started = performance.now();
    await attack(what, path, {
      method: "POST",
      headers: { ...headers, ...upsert },
      body: JSON.stringify(rows),
    });
    bulkTimes.set(what, performance.now() - started);
  };
  // The bulk phases last only as long as their requests, so their figures are theirs alone.
  phase = "marks";
  await bulk(
    "marks: 1,000 in one request",
    "/rest/v1/mark",
    teacher,
    bulkMarks(BULK_ROWS),
  );
  await bulk(
    "marks: the same 1,000 again",
    "/rest/v1/mark",
    teacher,
    bulkMarks(BULK_ROWS),
  );
  phase = "pupils";
  await bulk(
    "pupils: 1,000 in one request",
    "/rest/v1/student",
    principal,
    bulkPupils(BULK_ROWS),
  );
  phase = "after";
  await bulk(
    "bulk: 1,001 rows in one request",
    "/rest/v1/mark",
    teacher,
    bulkMarks(BULK_ROWS + 1),
  );
  await sleep(QUIET_MS);
  probing = false;
  await prober;
  await server.stop();

  console.log(`\n${label}`);
  console.log("  answers to the attacker:");
  for (const [what, byStatus] of answers) {
    const statuses = [...byStatus].map(([s, n]) => `${n}× ${s}`).join(", ");
    console.log(`    ${what.padEnd(36)} ${statuses}`);
  }
  floodTimes.sort((a, b) => a - b);
  console.log(
    `  flood: ${FLOOD_REQUESTS} filters in ${floodMs.toFixed(0)} ms, each p50 ${quantile(floodTimes, 0.5).toFixed(1)} ms, max ${floodTimes.at(-1)?.toFixed(1)} ms`,
  );
  for (const [what, ms] of bulkTimes) {
    console.log(`  ${what.padEnd(38)} ${ms.toFixed(0).padStart(6)} ms`);
  }
  console.log("  /health latency (ms):   probes    p50    p95    max  failed");
  let worst = 0;
  for (const p of PHASES) {
    const times = probes
      .filter((probe) => probe.phase === p)
      .map((probe) => probe.ms)
      .sort((a, b) => a - b);
    const failed = probes.filter(
      (probe) => probe.phase === p && !probe.ok,
    ).length;
    worst = Math.max(worst, times.at(-1) ?? 0);
    console.log(
      `    ${p.padEnd(20)} ${String(times.length).padStart(6)} ${quantile(times, 0.5).toFixed(1).padStart(6)} ${quantile(times, 0.95).toFixed(1).padStart(6)} ${(times.at(-1) ?? NaN).toFixed(1).padStart(6)} ${String(failed).padStart(7)}`,
    );
  }
  console.log(
    `  slowest /health: ${worst.toFixed(1)} ms (goal: within ${GOAL_MS} ms) — ${worst <= GOAL_MS ? "met" : "NOT met"}`,
  );
  for (const p of BULK_PHASES) {
    const times = probes
      .filter((probe) => probe.phase === p)
      .map((probe) => probe.ms)
      .sort((a, b) => a - b);
    const p95 = quantile(times, 0.95);
    console.log(
      `  /health p95 while ${p} are written: ${p95.toFixed(1)} ms (goal: under ${BULK_P95_GOAL_MS} ms) — ${p95 < BULK_P95_GOAL_MS ? "met" : "NOT met"}`,
    );
  }
}

await runOn("embedded database (PGlite in the server's process)", undefined);
if (process.env.TEST_DATABASE_URL) {
  const database = await createTestPostgres();
  try {
    await runOn("PostgreSQL", database.url);
  } finally {
    await database.drop();
  }
} else {
  console.log(
    "\nPostgreSQL: skipped (run under scripts/with-postgres.sh to measure it too)",
  );
}
