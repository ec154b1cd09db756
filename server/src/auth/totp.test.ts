/*
 * Drives enrolment, challenge, verification and removal of TOTP factors through the client library
 * against a test server, then checks the sealing box directly. Tests share one server, one
 * database and one fake clock, which only moves forward, so the server tests make new accounts
 * instead of cleaning up. The usual path is `newAccount`, `enroll`, then a challenge answered with
 * `codeAt`, which computes from the enrolled secret the code an authenticator app would show.
 * Moving `clock` ages challenges and changes the current code without any waiting.
 */
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestClient,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { SecretBox, totpSecretBox } from "./totp";

/**
 * In milliseconds, and equal to `PERIOD` in totp.ts: adding it to `clock` moves to the next code.
 */
const STEP = 30_000;
// A few seconds into a step, so "the next step" is always 30 s away.
let clock = Math.floor(Date.now() / STEP) * STEP + 5_000;
/**
 * The closure reads `clock` anew at each call, so a later `clock += …` reaches the server too. The
 * server gets this same service, so tokens it issues can be verified here.
 */
const tokens = testTokens(() => clock);
let t: TestDatabase;
let server: TestServer;
const PASSWORD = "correct horse battery";

beforeAll(async () => {
  t = await openTestDatabase();
  server = await startTestServer(testDeps(t.db, { tokens }));
});
// The optional calls matter when `beforeAll` failed halfway: `server` may then be unset, and a
// second error here would only cloud the first.
afterAll(async () => {
  await server?.close();
  await t?.close();
});

/**
 * Accounts stay in the shared database from test to test, so each needs an email of its own.
 */
let n = 0;
async function newAccount(): Promise<{
  email: string;
  client: TestClient;
}> {
  const email = `mfa${++n}@school.example`;
  await createUser(t.db, { email, password: PASSWORD });
  return { email, client: await signIn(email) };
}

/**
 * Calling this again for the same email starts another session, which begins at aal1 whatever
 * level the earlier one has reached.
 */
async function signIn(email: string): Promise<TestClient> {
  const client = supabaseFor(server.url);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: PASSWORD,
  });
  expect(error).toBeNull();
  return client;
}

/**
 * Leaves the factor unverified. The secret has to be kept from this answer, since the database
 * holds it only sealed.
 */
async function enroll(
  client: TestClient,
): Promise<{ id: string; secret: string }> {
  const { data, error } = await client.auth.mfa.enroll({
    factorType: "totp",
    friendlyName: "Authenticator",
  });
  expect(error).toBeNull();
  return { id: data!.id, secret: data!.totp.secret };
}

/**
 * Algorithm, digits and period are left to the otpauth defaults (SHA1, 6, 30), which match the
 * constants in totp.ts; if those change, they must be passed here. `timestamp` is in milliseconds.
 */
const codeAt = (secret: string, timestamp: number): string =>
  new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp });

/**
 * The current level is read from the access token the client holds, so a change made only in the
 * database shows after a refresh.
 */
async function levels(client: TestClient) {
  const { data } = await client.auth.mfa.getAuthenticatorAssuranceLevel();
  return {
    current: data?.currentLevel,
    next: data?.nextLevel,
    methods: data?.currentAuthenticationMethods.map((m) =>
      typeof m === "string" ? m : m.method,
    ),
  };
}

describe("TOTP factors", () => {
  test("enrol, verify to aal2, sign in again with the second step, then turn it off", async () => {
    const { email, client } = await newAccount();
    const { data: enrolled } = await client.auth.mfa.enroll({
      factorType: "totp",
      friendlyName: "Authenticator",
      issuer: "Tamsora",
    });
    const factorId = enrolled!.id;
    const secret = enrolled!.totp.secret;
    expect(enrolled!.totp.uri).toMatch(
      /^otpauth:\/\/totp\/Tamsora:mfa\d+%40school\.example\?/,
    );
    expect(enrolled!.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg /);

    const [row] = await t.db.query<{
      secret_encrypted: string;
      status: string;
    }>(`select secret_encrypted, status from auth.mfa_factors where id = $1`, [
      factorId,
    ]);
    // The insert in `enrollTotp` names no status, so this is the column's default.
    expect(row?.status).toBe("unverified");
    expect(row?.secret_encrypted).not.toContain(secret);
    const { data: user } = await client.auth.getUser();
    expect(JSON.stringify(user)).not.toContain(secret);
    expect(user.user?.factors).toMatchObject([
      { id: factorId, status: "unverified" },
    ]);

    const verified = await client.auth.mfa.challengeAndVerify({
      factorId,
      code: codeAt(secret, clock),
    });
    expect(verified.error).toBeNull();
    // The order of methods counts: `verifyFactor` drops any older "totp" entry and appends the new
    // one at the end.
    expect(await levels(client)).toEqual({
      current: "aal2",
      next: "aal2",
      methods: ["password", "totp"],
    });
    const { data: listed } = await client.auth.mfa.listFactors();
    expect(listed?.totp.map((f) => f.id)).toEqual([factorId]);

    // The raised level has to survive a refresh, which is why `verifyFactor` writes aal2 to the
    // session row as well as into the new token.
    const { data: refreshed } = await client.auth.refreshSession();
    expect((await tokens.verify(refreshed.session!.access_token)).aal).toBe(
      "aal2",
    );

    // A new sign-in stops at aal1 and owes the second step.
    const later = await signIn(email);
    expect(await levels(later)).toMatchObject({
      current: "aal1",
      next: "aal2",
    });
    // With a verified factor on the account, an aal1 session may neither remove it nor add
    // another; otherwise the password alone would be enough to get round the second step.
    const off = await later.auth.mfa.unenroll({ factorId });
    expect(off.error).toMatchObject({ status: 403, code: "insufficient_aal" });
    const extra = await later.auth.mfa.enroll({ factorType: "totp" });
    expect(extra.error).toMatchObject({
      status: 403,
      code: "insufficient_aal",
    });

    // The code already used cannot be played again, even on a fresh challenge.
    const replay = await later.auth.mfa.challengeAndVerify({
      factorId,
      code: codeAt(secret, clock),
    });
    // The clock has not moved, so this code belongs to the step stored in `last_used_step`, and
    // `afterCounter` admits only later steps.
    expect(replay.error).toMatchObject({
      status: 422,
      code: "mfa_verification_failed",
    });

    // One step on, the counter is higher than the stored one and its code is accepted. The
    // hour-long access tokens are still valid.
    clock += STEP;
    const second = await later.auth.mfa.challengeAndVerify({
      factorId,
      code: codeAt(secret, clock),
    });
    expect(second.error).toBeNull();
    expect((await levels(later)).current).toBe("aal2");

    const removed = await later.auth.mfa.unenroll({ factorId });
    expect(removed).toMatchObject({ data: { id: factorId }, error: null });
    // Removing the last verified factor resets the session row only; the access token in hand
    // still says aal2 until it is refreshed.
    await later.auth.refreshSession();
    expect(await levels(later)).toEqual({
      current: "aal1",
      next: "aal1",
      methods: ["password"],
    });
    expect((await later.auth.getUser()).data.user?.factors).toEqual([]);
  });

  test("an unverified factor is removed without a second step", async () => {
    const { client } = await newAccount();
    const { id } = await enroll(client);
    // `unenrollFactor` asks for aal2 only when the factor is verified, so an abandoned set-up can
    // be cleared from aal1.
    expect((await client.auth.mfa.unenroll({ factorId: id })).error).toBeNull();
    expect((await client.auth.getUser()).data.user?.factors).toEqual([]);
  });

  // The server's window is one step either way: at step N it takes the codes of N-1 to N+1, so N-2
  // and N+2 fail. A new factor per row keeps an earlier accepted step from interfering.
  test.each([
    [-1, true],
    [1, true],
    [-2, false],
    [2, false],
  ])("a code %i step(s) off is accepted: %s", async (offset, accepted) => {
    const { client } = await newAccount();
    const { id, secret } = await enroll(client);
    const { error } = await client.auth.mfa.challengeAndVerify({
      factorId: id,
      code: codeAt(secret, clock + offset * STEP),
    });
    expect(error === null).toBe(accepted);
  });
});

describe("challenges", () => {
  test("expire after 300 seconds", async () => {
    const { client } = await newAccount();
    const { id, secret } = await enroll(client);
    const { data: challenge } = await client.auth.mfa.challenge({
      factorId: id,
    });
    expect(challenge!.expires_at).toBe(Math.floor(clock / 1000) + 300);
    // 301 s is ten steps and one second, so the clock stays near the start of a step. The code
    // below is computed for the new time, which leaves the challenge's age as the only reason to
    // refuse.
    clock += 301_000;
    const { error } = await client.auth.mfa.verify({
      factorId: id,
      challengeId: challenge!.id,
      code: codeAt(secret, clock),
    });
    expect(error).toMatchObject({ status: 422, code: "mfa_challenge_expired" });
  });

  test("take another code after a wrong one, and are used once", async () => {
    const { client } = await newAccount();
    const { id, secret } = await enroll(client);
    const { data: challenge } = await client.auth.mfa.challenge({
      factorId: id,
    });
    const verify = (code: string) =>
      client.auth.mfa.verify({
        factorId: id,
        challengeId: challenge!.id,
        code,
      });
    const right = codeAt(secret, clock);
    // The right code could itself be "000000", in which case "111111" serves as the wrong one.
    const wrong = right === "000000" ? "111111" : "000000";

    // A wrong code is refused before `verified_at` is written, so the same challenge stays open
    // for the next try.
    expect((await verify(wrong)).error).toMatchObject({
      code: "mfa_verification_failed",
    });
    expect((await verify(right)).error).toBeNull();
    // A fresh step rules out the replay check: the refusal comes from the spent challenge, which
    // answers with the same code as an expired one.
    clock += STEP;
    expect((await verify(codeAt(secret, clock))).error).toMatchObject({
      code: "mfa_challenge_expired",
    });
  });

  test("allow ten code checks in five minutes per account", async () => {
    const { client } = await newAccount();
    const { id, secret } = await enroll(client);
    const { data: challenge } = await client.auth.mfa.challenge({
      factorId: id,
    });
    const verify = (code: string) =>
      client.auth.mfa.verify({
        factorId: id,
        challengeId: challenge!.id,
        code,
      });
    const right = codeAt(secret, clock);
    const wrong = right === "000000" ? "111111" : "000000";
    for (let i = 0; i < 10; i++) {
      expect((await verify(wrong)).error?.code).toBe("mfa_verification_failed");
    }
    // The eleventh check carries the right code, so only the count can refuse it. The clock stands
    // still throughout, keeping every call inside one window.
    expect((await verify(right)).error).toMatchObject({
      status: 429,
      code: "over_request_rate_limit",
    });
  });

  test("belong to the factor's own account", async () => {
    const owner = await newAccount();
    const { id } = await enroll(owner.client);
    const stranger = await newAccount();
    const { error } = await stranger.client.auth.mfa.challenge({
      factorId: id,
    });
    // The lookup matches factor id and user together, so a stranger gets the same answer as for a
    // factor that does not exist.
    expect(error).toMatchObject({ status: 404, code: "mfa_factor_not_found" });
    const removal = await stranger.client.auth.mfa.unenroll({ factorId: id });
    expect(removal.error).toMatchObject({
      status: 404,
      code: "mfa_factor_not_found",
    });
  });
});

test("sealed secrets open only for their own factor and key", () => {
  // Each call builds a new box, but the key derivation gives the same key for the same secret and
  // purpose, so one box opens what another sealed.
  const sealed = totpSecretBox(tokens).seal("JBFHX9CSUMMI2IFV", "factor-a");
  expect(totpSecretBox(tokens).open(sealed, "factor-a")).toBe(
    "JBFHX9CSUMMI2IFV",
  );
  // The factor id is authenticated along with the text, so another id fails the GCM tag check and
  // `open` throws instead of returning garbage.
  expect(() => totpSecretBox(tokens).open(sealed, "factor-b")).toThrow();
  expect(() =>
    new SecretBox(Buffer.alloc(32)).open(sealed, "factor-a"),
  ).toThrow();
});
