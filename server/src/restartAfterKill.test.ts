/**
 * A supervisor that restarts the server at once after SIGKILL: the killed process is still a
 * zombie (its parent has not reaped it) when the new one opens the same data folder.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import { supabaseFor } from "./testing/clients";
import { within } from "./testing/limits";

// Loading the server's code and seeding the demo school is slow when every core is busy; the
// test's own limit covers both starts.
const START_LIMIT_MS = 100_000;

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
const SERVER_DIR = fileURLToPath(new URL("../", import.meta.url));

let folder: string;
let port: number;
const children: ChildProcess[] = [];

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), "tamsora-restart-"));
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  port = typeof address === "object" && address ? address.port : 0;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(() => {
  for (const child of children) child.kill("SIGKILL");
  rmSync(folder, { recursive: true, force: true });
});

const env = () => ({
  ...process.env,
  PORT: String(port),
  HOST: "127.0.0.1",
  DATA_DIR: path.join(folder, "data"),
  WEB_ROOT: path.join(folder, "no-web-app"),
  DEMO_PASSWORD: "restart demo password",
});
const url = () => `http://127.0.0.1:${port}`;

/** Output so far, and a promise that settles when the server listens or the process exits. */
function watch(child: ChildProcess): {
  output: () => string;
  up: Promise<void>;
} {
  let output = "";
  const up = new Promise<void>((resolve, reject) => {
    const read = (d: Buffer) => {
      output += d.toString();
      if (output.includes("Tamsora server on")) resolve();
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) =>
      reject(new Error(`exited with ${code}: ${output}`)),
    );
  });
  return { output: () => output, up };
}

function stateOf(pid: number): string {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[0] ?? "";
}

test("a server killed with SIGKILL comes up again at once on the same data folder, with its data", async () => {
  // The shell starts the server, prints its id, then turns into `sleep`, which never reaps it.
  const supervisor = spawn(
    "sh",
    [
      "-c",
      `${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(MAIN)} & echo $!; exec sleep 600`,
    ],
    { cwd: SERVER_DIR, env: env(), stdio: ["ignore", "pipe", "pipe"] },
  );
  children.push(supervisor);
  const first = watch(supervisor);
  await within(
    START_LIMIT_MS,
    first.up,
    () => `the first server to listen; its output:\n${first.output()}`,
  );
  const pid = Number(first.output().split("\n")[0]);

  // A write just before the kill: a new account.
  const client = supabaseFor(url());
  const signUp = await client.auth.signUp({
    email: "kept@restart.example",
    password: "a password kept",
  });
  expect(signUp.error).toBeNull();

  process.kill(pid, "SIGKILL");
  const second = spawn(process.execPath, ["--import", "tsx", MAIN], {
    cwd: SERVER_DIR,
    env: env(),
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(second);
  const restarted = watch(second);
  await within(
    START_LIMIT_MS,
    restarted.up,
    () => `the server started after the kill to listen: ${restarted.output()}`,
  );
  // The old owner was never reaped while the new server took the folder over.
  expect(stateOf(pid)).toBe("Z");

  const again = supabaseFor(url());
  const signIn = await again.auth.signInWithPassword({
    email: "kept@restart.example",
    password: "a password kept",
  });
  expect(signIn.error).toBeNull();
  const demo = await again.auth.signInWithPassword({
    email: "principal@manguiers.example",
    password: "restart demo password",
  });
  expect(demo.error).toBeNull();
}, 240_000);
