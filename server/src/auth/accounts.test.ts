/*
 * Runs sign-up, sign-in, token refresh, sign-out and rate limits over HTTP, mostly through the
 * Supabase client, against two servers on one database. One server signs new accounts in at once;
 * the other waits for a confirmation. Both read time from a clock variable that the tests only
 * move forward, which lets rate limits lapse without waiting. Accounts stay in the database for
 * the whole run, so most cases take a fresh address.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestClient,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { confirmUser } from "./accounts";

let t: TestDatabase;
/**
 * In milliseconds, and passed on as a function rather than a value, so raising it later moves the
 * time for both servers at once.
 */
let clock = Date.now();
let auto: TestServer;
let confirm: TestServer;
const PASSWORD = "correct horse battery";

beforeAll(async () => {
  t = await openTestDatabase();
  const tokens = testTokens(() => clock);
  auto = await startTestServer(testDeps(t.db, { tokens }));
  confirm = await startTestServer(
    testDeps(t.db, {
      tokens,
      config: { webRoot: "/nonexistent", signupMode: "confirm" },
    }),
  );
});
afterAll(async () => {
  // The servers close before the database they use. The optional calls let the teardown run when
  // the setup failed before all three were assigned.
  await auto?.close();
  await confirm?.close();
  await t?.close();
});

let n = 0;
/**
 * Lower case throughout, so a test can send the address in capitals and compare the answer with
 * this value.
 */
const freshEmail = (): string => `user${++n}@school.example`;

/**
 * Each call makes a new client and so a separate session, even for the same address; the sign-out
 * cases rely on that to have two.
 */
async function signedIn(
  email: string,
  password = PASSWORD,
): Promise<TestClient> {
  const client = supabaseFor(auto.url);
  const { error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return client;
}

/**
 * Sends exactly the token given, past any session a client holds, so a test can ask whether an
 * older token still works.
 */
function callUser(url: string, accessToken: string): Promise<Response> {
  return fetch(`${url}/auth/v1/user`, {
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${accessToken}`,
    },
  });
}

describe("sign-up", () => {
  beforeAll(() =>
    createUser(t.db, { email: "taken@school.example", password: PASSWORD }),
  );

  test("signs a new account in at once when confirmations are off", async () => {
    const client = supabaseFor(auto.url);
    const email = freshEmail();
    // The spaces and capitals must be gone from the answer and from the stored row, which is
    // looked up below by the plain address.
    const { data, error } = await client.auth.signUp({
      email: `  ${email.toUpperCase()} `,
      password: PASSWORD,
      options: { data: { full_name: "Ada Mbe", account_kind: "parent" } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user).toMatchObject({
      email,
      user_metadata: { full_name: "Ada Mbe", account_kind: "parent" },
    });
    // getUser asks the server with the new session's token, so this shows that the session works
    // and not merely that one was returned.
    const { data: me } = await client.auth.getUser();
    expect(me.user?.id).toBe(data.user?.id);
    const [row] = await t.db.query<{ encrypted_password: string }>(
      `select encrypted_password from auth.users where email = $1`,
      [email],
    );
    // Only the start of the stored value is fixed; the next check makes sure that the password
    // does not appear anywhere in it.
    expect(row?.encrypted_password).toMatch(/^scrypt\$10\$8\$1\$/);
    expect(row?.encrypted_password).not.toContain(PASSWORD);
  });

  // The addresses are functions, so a fresh one is drawn when its row runs and not when the table
  // is built.
  test.each([
    ["a short password", () => freshEmail(), "short", 422, "weak_password"],
    [
      "a malformed address",
      () => "not-an-address",
      PASSWORD,
      400,
      "validation_failed",
    ],
    [
      "a taken address",
      () => "taken@school.example",
      PASSWORD,
      422,
      "user_already_exists",
    ],
  ])("refuses %s", async (_case, email, password, status, code) => {
    const { data, error } = await supabaseFor(auto.url).auth.signUp({
      email: email(),
      password,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code });
  });

  test("waits for the confirmation when confirmations are on", async () => {
    const email = freshEmail();
    const client = supabaseFor(confirm.url);
    const { data, error } = await client.auth.signUp({
      email,
      password: PASSWORD,
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // One identity marks a newly made account; the repeated sign-up at the end of this test gets
    // an empty list instead.
    expect(data.user?.identities).toHaveLength(1);

    // With the right password the caller is told that the address is unconfirmed.
    const early = await client.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    expect(early.error).toMatchObject({
      status: 400,
      code: "email_not_confirmed",
      message: "Email not confirmed",
    });
    // A wrong password learns nothing about the pending state.
    const wrong = await client.auth.signInWithPassword({
      email,
      password: "x".repeat(9),
    });
    expect(wrong.error).toMatchObject({ code: "invalid_credentials" });

    // Confirms directly in the database both servers share, so no message has to be read. True
    // reports that an account was confirmed.
    expect(await confirmUser(t.db, email)).toBe(true);
    const later = await client.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    expect(later.error).toBeNull();
    expect(later.data.user?.email_confirmed_at).toBeTruthy();

    // Signing up again answers a user without identities: the app's "already registered".
    const again = await client.auth.signUp({ email, password: PASSWORD });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    // The id differs from the real account's, so the answer does not give that id away to someone
    // who merely knows the address.
    expect(again.data.user?.id).not.toBe(later.data.user?.id);
  });
});

describe("password sign-in", () => {
  const email = "signin@school.example";
  beforeAll(() => createUser(t.db, { email, password: PASSWORD }));

  // Status, code and message are the same in all three rows, so the answer does not tell whether
  // an address has an account.
  test.each([
    ["the wrong password", email, "wrong password!"],
    ["an unknown address", "nobody@school.example", PASSWORD],
    ["no address at all", "", PASSWORD],
  ])("refuses %s as invalid credentials", async (_case, address, password) => {
    const { data, error } = await supabaseFor(auto.url).auth.signInWithPassword(
      {
        email: address,
        password,
      },
    );
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: "invalid_credentials",
      message: "Invalid login credentials",
    });
  });

  test("gives an aal1 password session for the normalised address", async () => {
    const client = supabaseFor(auto.url);
    const { data, error } = await client.auth.signInWithPassword({
      email: " SignIn@School.Example ",
      password: PASSWORD,
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    // A second token service checks the token; it must read the same clock, or a token issued
    // after the clock was moved could look out of date.
    const claims = await testTokens(() => clock).verify(
      data.session!.access_token,
    );
    expect(claims).toMatchObject({
      sub: data.user?.id,
      aal: "aal1",
      role: "authenticated",
    });
    expect(claims.amr.map((a) => a.method)).toEqual(["password"]);
    // The next level equals the current one because this account has no second factor to step up
    // to.
    const { data: aal } =
      await client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(aal).toMatchObject({ currentLevel: "aal1", nextLevel: "aal1" });
  });
});

describe("refresh tokens", () => {
  test("rotate, and a reused one ends the whole session", async () => {
    const email = freshEmail();
    await createUser(t.db, { email, password: PASSWORD });
    const client = await signedIn(email);
    // Kept before the refresh, because the client replaces its own session with the rotated one.
    const first = (await client.auth.getSession()).data.session!;

    const { data: rotated, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const second = rotated.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);

    const stored = await t.db.query<{ token_hash: string; revoked: boolean }>(
      `select token_hash, revoked from auth.refresh_tokens where user_id = $1 order by created_at, revoked`,
      [first.user.id],
    );
    // Two rows remain, one revoked and one live: the used token is kept, which is how a later
    // replay can be told from an unknown token. Sorting puts false first.
    expect(stored.map((r) => r.revoked).sort()).toEqual([false, true]);
    for (const r of stored) {
      // Neither token may appear as it was issued, since the column is meant to hold hashes.
      expect([first.refresh_token, second.refresh_token]).not.toContain(
        r.token_hash,
      );
    }

    // A new client replays the old token, leaving the first client and its rotated session out of
    // it.
    const replay = await supabaseFor(auto.url).auth.refreshSession({
      refresh_token: first.refresh_token,
    });
    expect(replay.error).toMatchObject({
      status: 400,
      code: "refresh_token_already_used",
    });

    // The thief's replay took the live token down with it.
    const live = await supabaseFor(auto.url).auth.refreshSession({
      refresh_token: second.refresh_token,
    });
    // This token had never been used, so it is refused only because its session has ended.
    expect(live.error).toMatchObject({
      status: 400,
      code: "refresh_token_not_found",
    });
    // The clock has not moved, so the access token has not expired; the 403 shows that the server
    // also looks up the session behind it.
    const res = await callUser(auto.url, second.access_token);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: "session_not_found" });
  });

  test("an unknown refresh token is not found", async () => {
    const { error } = await supabaseFor(auto.url).auth.refreshSession({
      refresh_token: "made-up",
    });
    expect(error).toMatchObject({
      status: 400,
      code: "refresh_token_not_found",
    });
  });
});

describe("user and sign-out", () => {
  // A missing token gives 401, a token that was sent but not accepted 403. For undefined the
  // header is left out entirely, not sent empty.
  test.each([
    ["no token", undefined, 401, "no_authorization"],
    ["the anon key", DEFAULT_ANON_KEY, 403, "bad_jwt"],
    ["a forged token", "e30.e30.sig", 403, "bad_jwt"],
  ])("GET /user with %s is refused", async (_case, bearer, status, code) => {
    const res = await fetch(`${auto.url}/auth/v1/user`, {
      headers: {
        apikey: DEFAULT_ANON_KEY,
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get("x-supabase-api-version")).toBe("2024-01-01");
    expect(await res.json()).toMatchObject({ code, error_code: code });
  });

  // The pairs say whether the first and the second session survive when the first one signs out:
  // "local" ends only its own, "others" only the other.
  test.each([
    ["global", [false, false]],
    ["local", [false, true]],
    ["others", [true, false]],
  ] as const)(
    "sign-out with scope %s ends the right sessions",
    async (scope, alive) => {
      const email = freshEmail();
      await createUser(t.db, { email, password: PASSWORD });
      const here = await signedIn(email);
      const there = await signedIn(email);
      // Read before signing out, because the client drops its stored session when it ends its own.
      const tokens = await Promise.all(
        [here, there].map(
          async (c) => (await c.auth.getSession()).data.session!.access_token,
        ),
      );
      const { error } = await here.auth.signOut({ scope });
      expect(error).toBeNull();
      const statuses = await Promise.all(
        tokens.map((tok) => callUser(auto.url, tok)),
      );
      // Anything but a 200 counts as an ended session.
      expect(statuses.map((r) => r.status === 200)).toEqual(alive);
    },
  );
});

describe("rate limits", () => {
  test("repeated wrong passwords for one address are held off, then allowed again", async () => {
    const email = freshEmail();
    await createUser(t.db, { email, password: PASSWORD });
    const client = supabaseFor(auto.url);
    // Ten failures are each answered as wrong credentials. The eleventh try is refused even with
    // the right password, so the limit comes before the outcome of the password check.
    for (let i = 0; i < 10; i++) {
      const { error } = await client.auth.signInWithPassword({
        email,
        password: "nope nope",
      });
      expect(error?.code).toBe("invalid_credentials");
    }
    const held = await client.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    expect(held.error).toMatchObject({
      status: 429,
      code: "over_request_rate_limit",
    });
    expect(held.error?.message).toMatch(/rate limit/i);

    // Five minutes on the test clock are enough for the limit to lapse.
    clock += 5 * 60_000;
    const after = await client.auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    expect(after.error).toBeNull();
  });

  test("the owner signs in while strangers elsewhere send wrong passwords for the account", async () => {
    const email = freshEmail();
    await createUser(t.db, { email, password: PASSWORD });
    const strangers = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"];
    // The 44 guesses, 11 from each of four client addresses, are started but not awaited, so the
    // owner's sign-in below runs while they are under way.
    const guesses = strangers.map((address) =>
      Promise.all(
        Array.from({ length: 11 }, async (_, i) => {
          const { error } = await supabaseFor(
            auto.url,
            address,
          ).auth.signInWithPassword({ email, password: `guess ${i} nope` });
          return error?.code;
        }),
      ),
    );
    const owner = await supabaseFor(
      auto.url,
      "127.0.0.9",
    ).auth.signInWithPassword({ email, password: PASSWORD });
    // Slowed down at most, never held off.
    expect(owner.error).toBeNull();
    expect(owner.data.user?.email).toBe(email);
    for (const codes of await Promise.all(guesses)) {
      // Each stranger gets ten wrong-password answers and one refusal, 11 in all, so they are
      // limited separately. Counting rather than checking positions matters because the requests
      // run at the same time.
      expect(codes.filter((c) => c === "invalid_credentials")).toHaveLength(10);
      expect(codes.filter((c) => c === "over_request_rate_limit")).toHaveLength(
        1,
      );
    }
    // Also after the strangers are done, with the address typed otherwise.
    const again = await supabaseFor(
      auto.url,
      "127.0.0.10",
    ).auth.signInWithPassword({
      email: email.toUpperCase(),
      password: PASSWORD,
    });
    // The capitals lead to the same account, and the failures gathered against it do not lock out
    // an owner at yet another client address.
    expect(again.error).toBeNull();
  });

  test("one client address gets a bounded number of sign-up attempts", async () => {
    // The malformed address makes an allowed attempt end in a 400, so hundreds of tries create no
    // accounts and a 429 stands out.
    const attempt = () =>
      fetch(`${auto.url}/auth/v1/signup`, {
        method: "POST",
        headers: {
          apikey: DEFAULT_ANON_KEY,
          "content-type": "application/json",
        },
        body: JSON.stringify({ email: "bad", password: PASSWORD }),
      });
    // Clears what earlier tests used up from this client address, so that the count below starts
    // from zero.
    clock += 5 * 60_000;
    const statuses: number[] = [];
    // Sent one after another so that positions can be trusted: indexes 0 to 299 are the 300
    // allowed tries and index 300 is the first one refused.
    for (let i = 0; i < 301; i++) statuses.push((await attempt()).status);
    expect(statuses.slice(0, 300).every((s) => s === 400)).toBe(true);
    expect(statuses[300]).toBe(429);
    clock += 5 * 60_000;
    // A 400 again means that the request got past the limit and was judged on its address.
    expect((await attempt()).status).toBe(400);
  });
});
