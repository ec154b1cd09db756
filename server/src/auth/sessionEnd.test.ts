/**
 * An access token dies with its session: after a sign-out everywhere, a password reset, a reused
 * refresh token, or a session ended by another server process, REST and sync refuse the token
 * and the sync stream it opened ends.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResetCodeHasher } from "../api/resetCodes";
import { DEFAULT_ANON_KEY } from "../config";
import { testDeps, testTokens } from "../testing/app";
import { within } from "../testing/limits";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

const PASSWORD = "correct horse battery";
const RESET_CODE = "ABCD-EFGH";
/**
 * Shared by the server and the reset-code hasher below, so a code hashed in the test matches what
 * the server computes.
 */
const tokens = testTokens();

let t: TestDatabase;
let server: TestServer;

beforeAll(async () => {
  t = await openTestDatabase();
  server = await startTestServer(testDeps(t.db, { tokens }));
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: a variable may still be unset, and
  // a second error here would hide the first.
  await server?.close();
  await t?.close();
});

/**
 * Numbers the addresses, since the cases share one database and each needs an account whose
 * sessions no other case touches.
 */
let n = 0;
async function signedIn(): Promise<{
  email: string;
  userId: string;
  access: string;
  refresh: string;
}> {
  const email = `member${++n}@school.test`;
  const userId = await createUser(t.db, { email, password: PASSWORD });
  const { data, error } = await supabaseFor(server.url).auth.signInWithPassword(
    { email, password: PASSWORD },
  );
  expect(error).toBeNull();
  return {
    email,
    userId,
    access: data.session!.access_token,
    refresh: data.session!.refresh_token,
  };
}

async function restStatus(token: string): Promise<number> {
  const response = await fetch(`${server.url}/rest/v1/person?select=id`, {
    headers: { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${token}` },
  });
  // The status is enough; cancelling the unread body releases the connection, which matters
  // because this is called repeatedly while polling.
  await response.body?.cancel();
  return response.status;
}

function openStream(token: string): Promise<Response> {
  // Sync takes the access token under the `Token` scheme, where REST takes it under `Bearer`. A
  // fresh client id per call keeps the streams from looking like one client reconnecting.
  return fetch(`${server.url}/sync/stream`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Token ${token}`,
    },
    body: JSON.stringify({ buckets: [], client_id: randomUUID() }),
  });
}

async function checkpointStatus(token: string): Promise<number> {
  const response = await fetch(
    `${server.url}/write-checkpoint2.json?client_id=${randomUUID()}`,
    { headers: { authorization: `Token ${token}` } },
  );
  await response.body?.cancel();
  return response.status;
}

/** An open stream, read past its first checkpoint; `ended` settles when the server ends it. */
async function liveStream(
  token: string,
): Promise<{ ended: Promise<"ended" | "cut"> }> {
  const response = await openStream(token);
  expect(response.status).toBe(200);
  const reader =
    response.body!.getReader() as ReadableStreamDefaultReader<Uint8Array>;
  // Waiting for the first chunk proves the server accepted the stream and began serving it, so a
  // later end can be put down to the session and not to a failed start.
  const first = await reader.read();
  expect(new TextDecoder().decode(first.value)).toMatch(/^\{"checkpoint"/);
  // Starts reading at once and is not awaited here. A clean close gives "ended" and a read error
  // gives "cut", so a dropped connection cannot pass for an orderly end.
  const ended = (async () => {
    for (;;) if ((await reader.read()).done) return "ended" as const;
  })().catch(() => "cut" as const);
  // Wrapped in an object because an async function that returned the promise itself would not
  // resolve until the stream had ended.
  return { ended };
}

/**
 * Each row is the text for the test title and an action that must leave the session of `who` gone
 * by the time it resolves.
 */
const ends: [
  string,
  (who: Awaited<ReturnType<typeof signedIn>>) => Promise<void>,
][] = [
  [
    "a sign-out everywhere from another device",
    async ({ email }) => {
      // A second sign-in opens its own session row; the global scope then deletes every row of the
      // user, including the one under test.
      const other = supabaseFor(server.url);
      await other.auth.signInWithPassword({ email, password: PASSWORD });
      const { error } = await other.auth.signOut({ scope: "global" });
      expect(error).toBeNull();
    },
  ],
  [
    "a password reset",
    async ({ email, userId }) => {
      // Stores the code's hash directly, so the test knows the plain code that it sends to the
      // reset endpoint.
      await t.db.query(
        `insert into auth.password_reset_code (id, user_id, code_hash, expires_at, school_id)
         values ($1, $2, $3, now() + interval '1 day', 'school')`,
        [randomUUID(), userId, new ResetCodeHasher(tokens).hash(RESET_CODE)],
      );
      const response = await fetch(`${server.url}/api/auth/reset-complete`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          identifier: email,
          code: RESET_CODE,
          password: "a new password 2026",
        }),
      });
      expect(response.status).toBe(200);
    },
  ],
  [
    "a refresh token used twice",
    async ({ refresh }) => {
      const client = supabaseFor(server.url);
      // The first use revokes the token and issues its successor; presenting the same token again
      // deletes the whole session, which also kills the access token issued with it.
      const first = await client.auth.refreshSession({
        refresh_token: refresh,
      });
      expect(first.error).toBeNull();
      const again = await supabaseFor(server.url).auth.refreshSession({
        refresh_token: refresh,
      });
      expect(again.error?.code).toBe("refresh_token_already_used");
    },
  ],
  [
    "another server process",
    async ({ userId }) => {
      // Deletes the rows behind the server's back: no route runs, so nothing calls `sessionsEnded`
      // and the server has to find out from the database.
      await t.db.query(`delete from auth.sessions where user_id = $1`, [
        userId,
      ]);
    },
  ],
];

describe("an access token after its session ended", () => {
  it.each(ends)(
    "is refused by REST and sync within 5 s of %s, and its stream ends",
    async (_, end) => {
      const who = await signedIn();
      // Both calls must succeed first, or a 401 afterwards would prove nothing about the session's
      // end.
      expect(await restStatus(who.access)).toBe(200);
      expect(await checkpointStatus(who.access)).toBe(200);
      const stream = await liveStream(who.access);

      await end(who);
      // From the moment the session is gone: the ending itself takes long on a loaded machine.
      const endedAt = Date.now();
      expect(
        await within(5_000, stream.ended, "the session's sync stream to end"),
      ).toBe("ended");
      // Polls because the three endpoints need not start refusing at the same moment; the loop
      // ends once all of them answer 401 in the same round.
      for (;;) {
        const statuses = [
          await restStatus(who.access),
          (await openStream(who.access)).status,
          await checkpointStatus(who.access),
        ];
        if (statuses.every((s) => s === 401)) break;
        // Also what stops the loop: past five seconds from `endedAt` it throws. The time spent
        // waiting for the stream counts towards the same limit.
        expect(Date.now() - endedAt).toBeLessThan(5_000);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
  );

  // Two sessions of one account: `here` signs out with the local scope, which deletes its own row
  // and must leave the one held by `who`.
  it("leaves the account's other sessions alone after a sign-out here", async () => {
    const who = await signedIn();
    const here = supabaseFor(server.url);
    await here.auth.signInWithPassword({
      email: who.email,
      password: PASSWORD,
    });
    const stream = await liveStream(who.access);
    expect((await here.auth.signOut({ scope: "local" })).error).toBeNull();
    expect(await restStatus(who.access)).toBe(200);
    expect(await checkpointStatus(who.access)).toBe(200);
    // Logout calls `sessionsEnded` with the user's id whatever the scope, so the surviving
    // session's stream has to outlast that call. If it closes within 2.5 seconds the race yields
    // "ended" or "cut" instead of "open".
    const still = await Promise.race([
      stream.ended,
      new Promise((resolve) => setTimeout(() => resolve("open"), 2_500)),
    ]);
    expect(still).toBe("open");
  });
});
