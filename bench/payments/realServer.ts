/**
 * The real server (server/src/main.ts) in a child process on a fresh data folder and the demo
 * school, on the embedded database or on a PostgreSQL database made for the run: what the
 * benches that stop, restart or load the server as an operator runs it start from.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { openPostgresDatabase } from "../../server/src/db/postgres";

/**
 * Two levels above this folder, so the server is found whatever directory the bench is run from.
 */
const root = path.resolve(import.meta.dirname, "../..");

/**
 * Gives undefined when the flag is absent, and an empty string when it is the last argument with
 * no value after it.
 */
export function arg(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : (process.argv[at + 1] ?? "");
}

/**
 * Listening on port 0 lets the system pick a free port. The number is handed over only once the
 * probe has closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface Running {
  readonly child: ChildProcess;
  readonly url: string;
}

/** Starts the server and waits for it to listen. */
export async function start(env: NodeJS.ProcessEnv): Promise<Running> {
  const port = await freePort();
  // Runs the TypeScript entry directly through the tsx loader. PORT and HOST come after the
  // spread, so they override any inherited values.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "server"),
    env: { ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let said = "";
  await new Promise<void>((resolve, reject) => {
    const hear = (chunk: Buffer): void => {
      // Output is accumulated because the awaited phrase may be split between two chunks; it also
      // supplies the text of the error below.
      said += chunk.toString();
      if (said.includes("Tamsora server on")) resolve();
    };
    child.stdout.on("data", hear);
    child.stderr.on("data", (chunk: Buffer) => (said += chunk.toString()));
    // Matters only before the server listens: once the promise has resolved, the reject caused by
    // a later kill has no effect.
    child.once("exit", (code) =>
      reject(
        new Error(`the server stopped (${code}) before listening:\n${said}`),
      ),
    );
  });
  // Both pipes must keep being read, or the child could block on a full one.
  child.stdout.resume();
  child.stderr.resume();
  return { child, url: `http://127.0.0.1:${port}` };
}

/** Stops it at once, as a crash would. */
export function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // A process that already ended by itself will not emit "exit" again, and waiting for it would
    // hang.
    if (running.child.exitCode !== null) return resolve();
    running.child.once("exit", () => resolve());
    running.child.kill("SIGKILL");
  });
}

/** The server's settings for a run (demo accounts signed in with `password`), and their removal. */
export async function serverSettings(
  name: string,
  password: string,
  onPostgres: boolean,
): Promise<{ env: NodeJS.ProcessEnv; remove: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), `tamsora-${name}-`));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    DEMO_PASSWORD: password,
  };
  // An inherited DATABASE_URL would otherwise reach a run meant for the embedded database; only
  // the branch below sets it again.
  delete env.DATABASE_URL;
  let dropDatabase = async (): Promise<void> => {};
  if (onPostgres) {
    const owner = process.env.TEST_DATABASE_URL;
    if (owner === undefined)
      throw new Error("run under scripts/with-postgres.sh");
    // Hyphens are replaced because the name goes unquoted into SQL: "payment-kill" in process 4321
    // becomes payment_kill_4321. The process id keeps simultaneous runs apart.
    const database = `${name.replace(/-/g, "_")}_${process.pid}`;
    const admin = await openPostgresDatabase(owner);
    await admin.query(`create database ${database}`);
    // Keeps the owner's host, credentials and options, and changes only the database name.
    const url = new URL(owner);
    url.pathname = `/${database}`;
    env.DATABASE_URL = url.toString();
    // The admin connection stays open until here, since a database cannot be dropped from a
    // connection to itself. `force` ends sessions still attached to it.
    dropDatabase = async () => {
      await admin.query(`drop database if exists ${database} with (force)`);
      await admin.close();
    };
  }
  return {
    env,
    remove: async () => {
      await dropDatabase();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signIn(
  url: string,
  email: string,
  password: string,
): Promise<string> {
  const answer = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok)
    throw new Error(`sign-in: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * The type T is the caller's word for the shape of the JSON; nothing checks it at run time. A
 * refused query throws with its status and body.
 */
export async function rest<T>(
  url: string,
  token: string,
  query: string,
): Promise<T> {
  const answer = await fetch(`${url}/rest/v1/${query}`, {
    headers: { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${token}` },
  });
  if (!answer.ok)
    throw new Error(`${query}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}
