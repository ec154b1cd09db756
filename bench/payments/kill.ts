/**
 * Kills the server (SIGKILL) while a device uploads payments, each sent with its allocations as
 * one transaction, at a different moment in each trial; restarts it and checks that the server
 * holds no payment without all its allocations, and every payment it acknowledged:
 *
 *   npm run bench:payment-kill                       embedded database
 *   scripts/with-postgres.sh --as-owner npm run bench:payment-kill -- --postgres
 *
 * --trials N (15 by default). The server runs as it does for an operator, from server/src/main.ts,
 * on the demo school.
 */
import { randomUUID } from "node:crypto";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import {
  arg,
  kill,
  rest,
  serverSettings,
  signIn as signInAs,
  start,
} from "./realServer";

/**
 * Upper bound on allocations per payment; a pupil with fewer charges gives smaller transactions,
 * down to the two that pupilCharges insists on.
 */
const MOST_ALLOCATIONS = 4;
const PASSWORD = "kill-trial-password-1";
const ACCOUNTANT = "accountant@manguiers.example";

const signIn = (url: string): Promise<string> =>
  signInAs(url, ACCOUNTANT, PASSWORD);

interface Charge {
  readonly id: string;
  readonly school_id: string;
  readonly student_id: string;
}

/** The charges (up to MOST_ALLOCATIONS) of the pupil with the most. */
async function pupilCharges(url: string, token: string): Promise<Charge[]> {
  const charges = await rest<Charge[]>(
    url,
    token,
    "student_fee_charge?select=id,school_id,student_id&order=student_id,id",
  );
  const byPupil = new Map<string, Charge[]>();
  for (const c of charges)
    byPupil.set(c.student_id, [...(byPupil.get(c.student_id) ?? []), c]);
  // Both the sort and the Map keep query order, so among pupils with equally many charges the
  // lowest student_id wins.
  const most = [...byPupil.values()].sort((a, b) => b.length - a.length)[0];
  if (most === undefined || most.length < 2)
    throw new Error("no pupil has two charges");
  return most.slice(0, MOST_ALLOCATIONS);
}

/** Sends payments until the server stops answering; gives the ids it acknowledged. */
async function upload(
  url: string,
  token: string,
  charges: Charge[],
  sent: string[],
): Promise<string[]> {
  const acknowledged: string[] = [];
  const [first] = charges;
  for (;;) {
    const id = randomUUID();
    // Each allocation is 1.00, so the total equals the number of charges: four charges give a
    // payment of 4.00. The note is what main later selects on.
    const payment = {
      id,
      school_id: first!.school_id,
      student_id: first!.student_id,
      amount: `${charges.length}.00`,
      method: "cash",
      reference: null,
      recorded_by: null,
      paid_on: new Date().toISOString().slice(0, 10),
      source: "manual",
      note: "kill-trial",
      version: 0,
    };
    // The payment and its allocations go in one request body; this grouping is what the bench puts
    // to the test.
    const writes = [
      { op: "PUT", table: "payment", id, data: payment },
      ...charges.map((charge) => {
        const row = {
          id: randomUUID(),
          school_id: charge.school_id,
          payment_id: id,
          charge_id: charge.id,
          amount: "1.00",
          version: 0,
        };
        return {
          op: "PUT",
          table: "payment_allocation",
          id: row.id,
          data: row,
        };
      }),
    ];
    // Recorded before the request, because a payment whose answer never arrives may still have
    // been stored and must be checked too.
    sent.push(id);
    let answer: Response;
    try {
      answer = await fetch(`${url}/rest/v1/_transaction`, {
        method: "POST",
        headers: {
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({ writes }),
      });
    } catch {
      return acknowledged;
    }
    // An error status is not a crash, so it stops the bench instead of passing for a lost
    // connection.
    if (!answer.ok) {
      const text = await answer.text();
      throw new Error(`transaction refused: ${answer.status} ${text}`);
    }
    acknowledged.push(id);
  }
}

async function main(): Promise<void> {
  const trials = Number(arg("--trials") ?? "15");
  const onPostgres = process.argv.includes("--postgres");
  const { env, remove } = await serverSettings(
    "payment-kill",
    PASSWORD,
    onPostgres,
  );
  const database = onPostgres ? "PostgreSQL" : "embedded database";
  let running = await start(env);
  let allocationsEach = 0;
  let broken = 0;
  let lost = 0;
  let sentTotal = 0;
  let acknowledgedTotal = 0;
  try {
    let token = await signIn(running.url);
    const charges = await pupilCharges(running.url, token);
    allocationsEach = charges.length;
    for (let trial = 1; trial <= trials; trial++) {
      // Moments spread over the first two seconds of the upload, a different one each trial.
      const killAfterMs = Math.round(((trial * 7919) % 2000) + 5);
      const sent: string[] = [];
      // Not awaited yet: the upload has to be running while the timer counts down. It is awaited
      // after the kill, which is what makes it return.
      const uploading = upload(running.url, token, charges, sent);
      await new Promise((r) => setTimeout(r, killAfterMs));
      await kill(running);
      const acknowledged = await uploading;
      // The same env means the same data folder and database, so the new server opens what the
      // killed one left. Its port is chosen afresh, hence the new url and sign-in.
      running = await start(env);
      token = await signIn(running.url);
      // Payments of earlier trials come back as well, since the data is kept between trials;
      // `sentHere` narrows the checks to this one.
      const payments = await rest<{ id: string }[]>(
        running.url,
        token,
        `payment?select=id&note=eq.kill-trial&student_id=eq.${charges[0]!.student_id}`,
      );
      const allocations = await rest<{ payment_id: string }[]>(
        running.url,
        token,
        `payment_allocation?select=payment_id&charge_id=eq.${charges[0]!.id}`,
      );
      const others = await Promise.all(
        charges
          .slice(1)
          .map((charge) =>
            rest<{ payment_id: string }[]>(
              running.url,
              token,
              `payment_allocation?select=payment_id&charge_id=eq.${charge.id}`,
            ),
          ),
      );
      // Allocations found per payment over all the charges used. With four charges a whole payment
      // counts 4; a count of 3, or no entry at all, marks it as incomplete.
      const count = new Map<string, number>();
      for (const list of [allocations, ...others])
        for (const a of list)
          count.set(a.payment_id, (count.get(a.payment_id) ?? 0) + 1);
      const held = new Set(payments.map((p) => p.id));
      const sentHere = new Set(sent);
      const half = [...held].filter(
        (id) => sentHere.has(id) && count.get(id) !== charges.length,
      );
      // The opposite case, which `half` cannot see because it starts from the payments held:
      // allocations stored though their payment is not.
      const orphans = [...count.keys()].filter(
        (id) => sentHere.has(id) && !held.has(id),
      );
      const missing = acknowledged.filter((id) => !held.has(id));
      // Counts trials, not payments: two incomplete payments and one orphan in a trial add 1.
      // `lost` below adds up single payments.
      broken += half.length + orphans.length > 0 ? 1 : 0;
      lost += missing.length;
      sentTotal += sent.length;
      acknowledgedTotal += acknowledged.length;
      // Can exceed the acknowledged count, when a payment was stored but the kill cut off its
      // answer.
      const landed = sent.filter((id) => held.has(id)).length;
      console.log(
        `${database} trial ${trial}: killed after ${killAfterMs} ms; ${sent.length} sent, ` +
          `${acknowledged.length} acknowledged, ${landed} held; ` +
          `${half.length} without all allocations, ${orphans.length} allocations without payment, ` +
          `${missing.length} acknowledged but missing`,
      );
    }
  } finally {
    // The server goes first, as it still uses the folder and database that remove() deletes.
    await kill(running);
    await remove();
  }
  console.log(
    `${database}: ${trials} trials of payments with ${allocationsEach} allocations each, ${sentTotal} payments sent, ${acknowledgedTotal} acknowledged; ` +
      `${broken} trials left a payment without its allocations; ${lost} acknowledged payments lost`,
  );
  if (broken > 0 || lost > 0) process.exitCode = 1;
}

await main();
