/**
 * The app's signed-in state against the real server: password sign-in, memberships through the
 * embedded REST selection and the row rules, the platform role, the audit row, registration
 * completion at first sign-in, and the second sign-in step with a real authenticator code.
 */
import { Secret, TOTP } from "otpauth";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createAccountCalls } from "../../../app/src/core/session/accountCalls";
import { supabaseAuthBackend } from "../../../app/src/core/session/authBackend";
import { TamsoraAuthController } from "../../../app/src/core/session/tamsoraAuthController";
import { AuthRepository } from "../../../app/src/core/session/authRepository";
import {
  recordingSink,
  setLogSink,
} from "../../../app/src/core/platform/logger";
import type { Database } from "../db/database";
import { testDeps } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestClient,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

const PASSWORD = "correct horse battery";
let t: TestDatabase;
let db: Database;
let server: TestServer;
/**
 * What signedOutApp has built during the current test, kept so that afterEach can dispose of it
 * even when the test fails halfway.
 */
let running: { controller: TamsoraAuthController; repo: AuthRepository }[] = [];

beforeAll(async () => {
  t = await openTestDatabase();
  db = t.db;
  server = await startTestServer(testDeps(db));
  await db.exec(/* sql */ `
    insert into school (id, name, school_code) values ('s1', 'Alpha', 'A1'), ('s2', 'Beta', 'B2'),
      ('s3', 'Gamma', 'C3');
  `);
});
afterEach(() => {
  for (const { controller, repo } of running) {
    controller.dispose();
    repo.dispose();
  }
  // A fresh list keeps the next round from disposing of the same controllers twice.
  running = [];
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning these; otherwise a TypeError
  // here would add to the real error.
  await server?.close();
  await t?.close();
});

/**
 * Never reset, because the tests share one database: each account gets its own email and person
 * id.
 */
let n = 0;
/**
 * Creates an account and, when roles are given, its person and one assignment per entry. The first
 * account with two roles would get person p-1 and assignments p-1-r0 and p-1-r1.
 */
async function account(
  roles: [school: string, role: string, active: 0 | 1][],
  metadata?: Record<string, unknown>,
): Promise<{ email: string; userId: string; personId: string | null }> {
  const email = `user${++n}@school.test`;
  const userId = await createUser(db, { email, password: PASSWORD, metadata });
  // Without roles not even a person row is made, so the registration test starts from a bare
  // account.
  if (roles.length === 0) return { email, userId, personId: null };
  const personId = `p-${n}`;
  await db.query(
    "insert into person (id, auth_user_id, full_name) values ($1, $2, 'Someone')",
    [personId, userId],
  );
  for (const [i, [school, role, active]] of roles.entries())
    await db.query(
      "insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, $2, $3, $4, $5)",
      [`${personId}-r${i}`, school, personId, role, active],
    );
  return { email, userId, personId };
}

/** The controller as the app builds it, with no local database on this side. */
function signedOutApp(): {
  controller: TamsoraAuthController;
  client: TestClient;
} {
  const client = supabaseFor(server.url);
  const calls = createAccountCalls({
    apiUrl: `${server.url}/api`,
    // The session is read at each call, not captured once: the client has none yet when the calls
    // are created.
    accessToken: async () =>
      (await client.auth.getSession()).data.session?.access_token ?? null,
  });
  const repo = new AuthRepository(supabaseAuthBackend(client), calls);
  const controller = new TamsoraAuthController(repo, {
    whenOpen: () => Promise.resolve(),
  });
  running.push({ controller, repo });
  return { controller, client };
}

/**
 * Waits in two steps: the poll sees the state turn authenticated, then whenSettled lets the
 * controller's remaining work end. The state is read only after both, so callers can check
 * memberships and audit rows straight away.
 */
async function signedIn(controller: TamsoraAuthController) {
  await expect
    .poll(() => controller.state.kind, { timeout: 10_000 })
    .toBe("authenticated");
  await controller.whenSettled();
  return controller.state;
}

const auditRows = (userId: string) =>
  db.query<{ school_id: string | null; action: string }>(
    "select school_id, action from audit_log where actor_auth_uid = $1 and action = 'sign_in'",
    [userId],
  );

describe("signing in against the server", () => {
  it("publishes the active memberships, the platform role and one audit row", async () => {
    const { email, userId, personId } = await account([
      ["s2", "teacher", 1],
      ["s1", "principal", 1],
      ["s2", "hod", 1],
      ["s3", "teacher", 0],
    ]);
    // The platform role hangs on the person, not the auth user, so this account needs at least one
    // role to have a personId.
    await db.query(
      "insert into platform_user (person_id, role) values ($1, 'monitor')",
      [personId],
    );
    const { controller } = signedOutApp();
    expect(await controller.signIn(email, PASSWORD)).toBe("done");
    const state = await signedIn(controller);

    expect(state).toMatchObject({
      userId,
      email,
      platformRole: "monitor",
      activeSchoolId: "s2",
    });
    // The two s2 assignments, first and third in the list, merge into one membership with both
    // roles, ahead of s1. The s3 assignment has is_active 0 and yields none.
    expect(
      state.kind === "authenticated" &&
        state.memberships.map((m) => [
          m.schoolId,
          m.schoolName,
          m.schoolCode,
          m.roles,
        ]),
    ).toEqual([
      ["s2", "Beta", "B2", ["teacher", "hod"]],
      ["s1", "Alpha", "A1", ["principal"]],
    ]);
    // The single row carries the active school, s2, although the user belongs to two.
    expect(await auditRows(userId)).toEqual([
      { school_id: "s2", action: "sign_in" },
    ]);
  });

  it("refuses a wrong password into a signed-out state with the service's error", async () => {
    const { email } = await account([["s1", "teacher", 1]]);
    const { controller } = signedOutApp();
    // The outcome is checked through the published state, where the error lands, rather than
    // through the return value.
    await controller.signIn(email, "wrong password");
    expect(controller.state).toMatchObject({
      kind: "unauthenticated",
      error: { code: "invalid_credentials" },
    });
  });

  it("completes a new school's registration at the first sign-in and finds its membership", async () => {
    // The metadata is all the server has to go on: no school, person or role exists yet for this
    // user.
    const { email, userId } = await account([], {
      account_kind: "school",
      full_name: "Ama Founder",
      school_name: "Lycée des Palmiers",
      school_role: "principal",
    });
    const { controller } = signedOutApp();
    await controller.signIn(email, PASSWORD);
    const state = await signedIn(controller);

    expect(controller.registrationResult).toMatchObject({
      school_code: expect.any(String) as string,
    });
    // The code is not known beforehand, so the one in the registration result is taken and must
    // reappear in the membership.
    const schoolCode = String(controller.registrationResult?.school_code);
    expect(state).toMatchObject({ accountKind: "school" });
    expect(
      state.kind === "authenticated" &&
        state.memberships.map((m) => [m.schoolName, m.schoolCode, m.roles]),
    ).toEqual([["Lycée des Palmiers", schoolCode, ["principal"]]]);
    expect(await auditRows(userId)).toHaveLength(1);
  });

  it("asks for the authenticator's code before publishing the user", async () => {
    const { email, userId } = await account([["s1", "principal", 1]]);
    // The factor as the enrolment card sets it up, from another session.
    const setup = supabaseFor(server.url);
    // A separate client, so that its session does not leak into the app's client, which must start
    // signed out.
    await setup.auth.signInWithPassword({ email, password: PASSWORD });
    const { data: enrolled } = await setup.auth.mfa.enroll({
      factorType: "totp",
    });
    // otpauth's defaults apply: six digits, with a new code every 30 seconds.
    const totp = new TOTP({ secret: Secret.fromBase32(enrolled!.totp.secret) });
    const { error } = await setup.auth.mfa.challengeAndVerify({
      factorId: enrolled!.id,
      code: totp.generate(),
    });
    expect(error).toBeNull();

    const { controller, client } = signedOutApp();
    expect(await controller.signIn(email, PASSWORD)).toBe("second_factor");
    await controller.whenSettled();
    // The right password alone publishes no user: the state stays at loading until the second step
    // succeeds.
    expect(controller.state.kind).toBe("loading");
    // Shifting by half the range always differs from the current code: 123456 gives 623456, and
    // 700000 wraps to 200000. The padding restores leading zeros, as when 500042 becomes 42 and
    // then 000042.
    const wrong = String(
      (Number(totp.generate()) + 500_000) % 1_000_000,
    ).padStart(6, "0");
    expect(await controller.verifySecondFactor(wrong)).toBe(false);
    expect(controller.state.kind).toBe("loading");
    // Neither the password step nor the wrong code may leave an audit row; the one expected at the
    // end comes from the completed sign-in.
    expect(await auditRows(userId)).toEqual([]);

    // The enrolment used this step's code, and a code is accepted once: the next step's.
    const next = totp.generate({ timestamp: Date.now() + 30_000 });
    expect(await controller.verifySecondFactor(next)).toBe(true);
    await signedIn(controller);
    const { data: level } =
      await client.auth.mfa.getAuthenticatorAssuranceLevel();
    // Read from the app's own client, this shows that the session itself was raised to the second
    // level, not just the controller's state.
    expect(level?.currentLevel).toBe("aal2");
    expect(await auditRows(userId)).toHaveLength(1);
  });

  it("records no audit row for a school the user is not a member of", async () => {
    const { email, userId } = await account([["s1", "teacher", 1]]);
    const client = supabaseFor(server.url);
    const repo = new AuthRepository(
      supabaseAuthBackend(client),
      createAccountCalls({
        apiUrl: "",
        accessToken: () => Promise.resolve(null),
      }),
    );
    await repo.signIn(email, PASSWORD);
    // The repository learns of the user asynchronously, so recordAudit has to wait until
    // currentUser is set.
    await expect.poll(() => repo.currentUser?.id).toBe(userId);
    // recordAudit does not reject when the row is refused; it logs the failure, so the log is
    // captured to see it. The finally block puts the earlier sink back for later tests.
    const sink = recordingSink();
    const restoreLog = setLogSink(sink);
    try {
      await repo.recordAudit("s2");
    } finally {
      restoreLog();
    }
    expect(sink.lines).toEqual([
      "The sign-in audit row failed: not a member of this school",
    ]);
    await repo.recordAudit(null);
    // Finding only the row without a school also proves that the attempt for s2 stored nothing.
    expect(await auditRows(userId)).toEqual([
      { school_id: null, action: "sign_in" },
    ]);
    // This repository was built by hand and is not in `running`, so afterEach would not dispose of
    // it.
    repo.dispose();
  });
});
