/**
 * Many devices of one school writing at once against the real server on the demo school: each
 * device (its own session of the demo accountant) sends a payment with its allocation as one
 * transaction every two seconds, at its own offset, for a minute; halfway through, the principal
 * publishes a fee to 65 pupils (the fee and its charges as one transaction). Prints the
 * 50th and 95th percentile of a write's upload, the publish's time and the machine's load:
 *
 *   npm run bench:devices                        embedded database
 *   scripts/with-postgres.sh --as-owner npm run bench:devices -- --postgres
 *
 * --devices N (200 by default), --seconds S (60).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { embeddedDatabaseDir } from "../../server/src/db/open";
import { openPostgresDatabase } from "../../server/src/db/postgres";

const PASSWORD = "devices-bench-password-1";
const ACCOUNTANT = "accountant@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const EVERY_MS = 2_000;
const PUBLISHED_TO = 65;
const root = path.resolve(import.meta.dirname, "../..");

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : (process.argv[at + 1] ?? "");
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function start(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "server"),
    env: { ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let said = "";
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes("Tamsora server on")) resolve();
    });
    child.stderr.on("data", (chunk: Buffer) => (said += chunk.toString()));
    child.once("exit", (code) =>
      reject(new Error(`the server stopped (${code}):\n${said}`)),
    );
  });
  child.stdout.resume();
  child.stderr.resume();
  return { child, url: `http://127.0.0.1:${port}` };
}

async function signIn(url: string, email: string): Promise<string> {
  const answer = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!answer.ok)
    throw new Error(`sign-in: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

const headers = (token: string) => ({
  apikey: DEFAULT_ANON_KEY,
  authorization: `Bearer ${token}`,
  "content-type": "application/json",
});

async function rest<T>(url: string, token: string, query: string): Promise<T> {
  const answer = await fetch(`${url}/rest/v1/${query}`, {
    headers: headers(token),
  });
  if (!answer.ok)
    throw new Error(`${query}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

type Row = Record<string, unknown> & { id: string };

async function transaction(
  url: string,
  token: string,
  rows: { table: string; data: Row }[],
): Promise<number> {
  const at = performance.now();
  const answer = await fetch(`${url}/rest/v1/_transaction`, {
    method: "POST",
    headers: headers(token),
    body: JSON.stringify({
      writes: rows.map((r) => ({
        op: "PUT",
        table: r.table,
        id: r.data.id,
        data: r.data,
      })),
    }),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`refused: ${answer.status} ${text}`);
  return performance.now() - at;
}

const deviceEmail = (i: number): string =>
  i === 0 ? ACCOUNTANT : `accountant-${i}@manguiers.example`;

async function copyAccountant(
  env: NodeJS.ProcessEnv,
  devices: number,
): Promise<void> {
  const db =
    env.DATABASE_URL !== undefined
      ? await openPostgresDatabase(env.DATABASE_URL)
      : await openEmbeddedDatabase(embeddedDatabaseDir(env.DATA_DIR!));
  try {
    await db.query(
      /* sql */ `with n as (select generate_series(1, $2::int - 1) as i),
       src as (select u.id as uid, p.id as pid from auth.users u
               join public.person p on p.auth_user_id = u.id where u.email = $1),
       users as (insert into auth.users
         select (jsonb_populate_record(null::auth.users, to_jsonb(u) || jsonb_build_object(
           'id', 'bench-user-' || n.i, 'email', 'accountant-' || n.i || '@manguiers.example',
           'phone', null))).*
         from auth.users u, n where u.id = (select uid from src) returning id),
       people as (insert into public.person
         select (jsonb_populate_record(null::public.person, to_jsonb(p) || jsonb_build_object(
           'id', 'bench-person-' || n.i, 'auth_user_id', 'bench-user-' || n.i,
           'phone', null, 'school_email', null))).*
         from public.person p, n where p.id = (select pid from src) returning id)
       insert into public.role_assignment
         select (jsonb_populate_record(null::public.role_assignment, to_jsonb(r) || jsonb_build_object(
           'id', 'bench-role-' || r.id || '-' || n.i, 'person_id', 'bench-person-' || n.i))).*
         from public.role_assignment r, n
         where r.person_id = (select pid from src) and (select count(*) from users) >= 0
           and (select count(*) from people) >= 0`,
      [ACCOUNTANT, devices],
    );
  } finally {
    await db.close();
  }
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function main(): Promise<void> {
  const devices = Number(arg("--devices") ?? "200");
  const seconds = Number(arg("--seconds") ?? "60");
  const onPostgres = process.argv.includes("--postgres");
  const dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-devices-"));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    DEMO_PASSWORD: PASSWORD,
  };
  delete env.DATABASE_URL;
  let dropDatabase = async (): Promise<void> => {};
  if (onPostgres) {
    const owner = process.env.TEST_DATABASE_URL;
    if (owner === undefined)
      throw new Error("run under scripts/with-postgres.sh");
    const name = `devices_${process.pid}`;
    const admin = await openPostgresDatabase(owner);
    await admin.query(`create database ${name}`);
    const url = new URL(owner);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.toString();
    dropDatabase = async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.close();
    };
  }
  // The demo school is seeded at the first start; its accountant is then copied, so that each
  // device is a person of its own (the server gives each account one request at a time).
  (await start(env)).child.kill("SIGKILL");
  await new Promise((r) => setTimeout(r, 1_000));
  await copyAccountant(env, devices);
  const running = await start(env);
  const { url } = running;
  try {
    const tokens: string[] = [];
    for (let i = 0; i < devices; i++)
      tokens.push(await signIn(url, deviceEmail(i)));
    const principal = await signIn(url, PRINCIPAL);
    const [charge] = await rest<Row[]>(
      url,
      tokens[0]!,
      "student_fee_charge?select=*&order=id&limit=1",
    );
    const [fee] = await rest<Row[]>(
      url,
      principal,
      `fee_structure?select=*&id=eq.${String(charge!.fee_structure_id)}`,
    );
    const pupils = await rest<{ id: string; current_sub_class_id: string }[]>(
      url,
      principal,
      "student?select=id,current_sub_class_id&current_sub_class_id=not.is.null",
    );
    // The pupils of the first classes, 65 of them, as a fee for a level would reach.
    const charged = pupils
      .sort((a, b) =>
        (a.current_sub_class_id + a.id).localeCompare(
          b.current_sub_class_id + b.id,
        ),
      )
      .slice(0, PUBLISHED_TO);

    const upload: number[] = [];
    const ends = performance.now() + seconds * 1000;
    const device = async (token: string, offset: number): Promise<void> => {
      await new Promise((r) => setTimeout(r, offset));
      while (performance.now() < ends) {
        const next = performance.now() + EVERY_MS;
        const id = randomUUID();
        upload.push(
          await transaction(url, token, [
            {
              table: "payment",
              data: {
                id,
                school_id: charge!.school_id,
                student_id: charge!.student_id,
                amount: "1.00",
                method: "cash",
                reference: null,
                recorded_by: null,
                paid_on: new Date().toISOString().slice(0, 10),
                source: "manual",
                note: "devices-bench",
                version: 0,
              },
            },
            {
              table: "payment_allocation",
              data: {
                id: randomUUID(),
                school_id: charge!.school_id,
                payment_id: id,
                charge_id: charge!.id,
                amount: "1.00",
                version: 0,
              },
            },
          ]),
        );
        await new Promise((r) =>
          setTimeout(r, Math.max(0, next - performance.now())),
        );
      }
    };
    const publish = async (): Promise<number> => {
      await new Promise((r) => setTimeout(r, (seconds * 1000) / 2));
      const feeId = randomUUID();
      return transaction(url, principal, [
        {
          table: "fee_structure",
          data: { ...fee!, id: feeId, name: "Devices bench fee" },
        },
        ...charged.map((pupil) => ({
          table: "student_fee_charge",
          data: {
            ...charge!,
            id: randomUUID(),
            student_id: pupil.id,
            fee_structure_id: feeId,
            sub_class_id: pupil.current_sub_class_id,
          },
        })),
      ]);
    };
    const load = loadavg()[0]!;
    const [published] = await Promise.all([
      publish(),
      ...tokens.map((t, i) => device(t, (i * EVERY_MS) / devices)),
    ]);
    upload.sort((a, b) => a - b);
    console.log(
      `${onPostgres ? "PostgreSQL" : "embedded database"}: ${devices} devices, ${upload.length} writes in ${seconds} s; ` +
        `upload p50 ${percentile(upload, 50).toFixed(0)} ms, p95 ${percentile(upload, 95).toFixed(0)} ms; ` +
        `a fee published to ${charged.length} pupils in ${(published / 1000).toFixed(1)} s; ` +
        `load ${load.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}`,
    );
  } finally {
    running.child.kill("SIGKILL");
    await dropDatabase();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
