/**
 * Many devices of one school writing at once against the real server on the demo school: each
 * device (a copy of the demo accountant, a person of its own) sends a payment with its
 * allocation as one transaction every few seconds, at its own offset, for a minute; halfway
 * through, the principal publishes a fee to 65 pupils (the fee and its charges as one
 * transaction). Prints the 50th and 95th percentile of a write's upload, the writes refused as
 * busy, the publish's time and the machine's load:
 *
 *   npm run bench:devices                        embedded database
 *   scripts/with-postgres.sh --as-owner npm run bench:devices -- --postgres
 *
 * --devices N (200), --seconds S (60), --every S (2: seconds between one device's writes).
 */
import { randomUUID } from "node:crypto";
import { loadavg } from "node:os";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import type { Database } from "../../server/src/db/database";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { embeddedDatabaseDir } from "../../server/src/db/open";
import { openPostgresDatabase } from "../../server/src/db/postgres";
import {
  arg,
  kill,
  rest,
  serverSettings,
  signIn,
  start,
} from "../payments/realServer";

const PASSWORD = "devices-bench-password-1";
const ACCOUNTANT = "accountant@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const PUBLISHED_TO = 65;

const headers = (token: string) => ({
  apikey: DEFAULT_ANON_KEY,
  authorization: `Bearer ${token}`,
  "content-type": "application/json",
});

type Row = Record<string, unknown> & { id: string };

/** Sends the rows as one transaction; gives its time, or the status of a refusal. */
async function transaction(
  url: string,
  token: string,
  rows: { table: string; data: Row }[],
): Promise<{ ms: number } | { refused: number }> {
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
  // Busy (503, 429): a device's upload sends it again later; anything else is the bench's fault.
  if (answer.status === 503 || answer.status === 429)
    return { refused: answer.status };
  if (!answer.ok) throw new Error(`refused: ${answer.status} ${text}`);
  return { ms: performance.now() - at };
}

const deviceEmail = (i: number): string =>
  i === 0 ? ACCOUNTANT : `accountant-${i}@manguiers.example`;

async function copyAccountant(
  env: NodeJS.ProcessEnv,
  devices: number,
): Promise<void> {
  const db: Database =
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
  const everyMs = Number(arg("--every") ?? "2") * 1000;
  const onPostgres = process.argv.includes("--postgres");
  const { env, remove } = await serverSettings("devices", PASSWORD, onPostgres);
  // The demo school is seeded at the first start; its accountant is then copied, so that each
  // device is a person of its own (the server gives each account one request at a time).
  await kill(await start(env));
  await copyAccountant(env, devices);
  const running = await start(env);
  const { url } = running;
  try {
    const tokens: string[] = [];
    for (let i = 0; i < devices; i++)
      tokens.push(await signIn(url, deviceEmail(i), PASSWORD));
    const principal = await signIn(url, PRINCIPAL, PASSWORD);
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
    const busy = new Map<number, number>();
    const ends = performance.now() + seconds * 1000;
    const device = async (token: string, offset: number): Promise<void> => {
      await new Promise((r) => setTimeout(r, offset));
      while (performance.now() < ends) {
        const next = performance.now() + everyMs;
        const id = randomUUID();
        const sent = await transaction(url, token, [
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
        ]);
        if ("ms" in sent) upload.push(sent.ms);
        else busy.set(sent.refused, (busy.get(sent.refused) ?? 0) + 1);
        await new Promise((r) =>
          setTimeout(r, Math.max(0, next - performance.now())),
        );
      }
    };
    const publish = async (): Promise<string> => {
      await new Promise((r) => setTimeout(r, (seconds * 1000) / 2));
      const feeId = randomUUID();
      const sent = await transaction(url, principal, [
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
      return "ms" in sent
        ? `in ${(sent.ms / 1000).toFixed(1)} s`
        : `refused (${sent.refused})`;
    };
    const load = loadavg()[0]!;
    const [published] = await Promise.all([
      publish(),
      ...tokens.map((t, i) => device(t, (i * everyMs) / devices)),
    ]);
    upload.sort((a, b) => a - b);
    console.log(
      `${onPostgres ? "PostgreSQL" : "embedded database"}: ${devices} devices, a write each every ${everyMs / 1000} s, ${upload.length} written in ${seconds} s; ` +
        `upload p50 ${percentile(upload, 50).toFixed(0)} ms, p95 ${percentile(upload, 95).toFixed(0)} ms; ` +
        `${[...busy].map(([status, n]) => `${n} refused busy (${status}), `).join("")}` +
        `a fee published to ${charged.length} pupils ${published}; ` +
        `load ${load.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}`,
    );
  } finally {
    await kill(running);
    await remove();
  }
}

await main();
