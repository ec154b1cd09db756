/**
 * The sync benchmarks in their short form: a change that breaks one fails here rather than when
 * someone next measures. On PostgreSQL the round trip and the fan-out between two servers run on
 * a fresh database; in memory, the round trip alone, and a run killed halfway leaves no process.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createTestPostgres } from "../db/testing";
import { TEST_ON_POSTGRES } from "../testing/db";

const root = fileURLToPath(new URL("../../..", import.meta.url));

function bench(script: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", `bench/sync/${script}`, ...args],
    { cwd: root, env: { ...process.env, ...env }, stdio: "pipe" },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  return { child, ended, output: () => output };
}

async function runs(script: string, args: string[], env?: NodeJS.ProcessEnv) {
  const run = bench(script, args, env);
  const code = await run.ended;
  return { code, output: run.output() };
}

/** The run's server processes: the run may have other children (the transpiler's service). */
function serversOf(child: ChildProcess): number[] {
  try {
    return execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(child.pid)])
      .toString()
      .split("\n")
      .filter((line) => line.includes("server.ts"))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
  } catch {
    // Deliberate: ps exits 1 when it lists nothing.
    return [];
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!TEST_ON_POSTGRES)("the sync benchmarks on PostgreSQL", () => {
  it("runs the round trip and the fan-out to the end", async () => {
    const [syncDb, notifyDb] = await Promise.all([
      createTestPostgres(),
      createTestPostgres(),
    ]);
    try {
      const [sync, notify] = await Promise.all([
        runs("run.ts", ["--short", "--postgres"], { DATABASE_URL: syncDb.url }),
        runs("notify.ts", ["--short"], { DATABASE_URL: notifyDb.url }),
      ]);
      expect(sync.output).toMatch(
        /local write round trip .* throttle 0: median \d+ ms/,
      );
      expect(sync.code, sync.output).toBe(0);
      expect(notify.output).toMatch(/woken by LISTEN\/NOTIFY +median/);
      expect(notify.output).toMatch(/the same server +median/);
      expect(notify.code, notify.output).toBe(0);
    } finally {
      await Promise.all([syncDb.drop(), notifyDb.drop()]);
    }
  }, 360_000);
});

describe.skipIf(TEST_ON_POSTGRES)("the sync benchmark in memory", () => {
  it.concurrent(
    "runs to the end",
    async () => {
      const { code, output } = await runs("run.ts", ["--short"]);
      expect(output).toMatch(
        /devices equal to the server +already synced: yes/,
      );
      expect(code, output).toBe(0);
    },
    // Past the benchmark's own limit, which names what it was doing.
    360_000,
  );

  it.concurrent(
    "leaves no server behind when it is killed halfway",
    async () => {
      const run = bench("run.ts", ["--short"]);
      await expect
        .poll(() => run.output(), { timeout: 60_000 })
        .toMatch(/Generating the school/);
      await expect
        .poll(() => serversOf(run.child), { timeout: 30_000 })
        .toHaveLength(1);
      const servers = serversOf(run.child);
      run.child.kill("SIGKILL");
      await run.ended;
      // Without its exit on disconnect the server would outlive the run for good; the limit only
      // leaves room for a loaded machine to reach the server's next turn of its event loop.
      await expect
        .poll(() => servers.filter(alive), { timeout: 30_000 })
        .toEqual([]);
    },
    90_000,
  );
});
