/*
 * Exercises account look-up by e-mail, code or phone, and password resets by one-time code, over
 * HTTP against a test server with its own database. Two schools of people are seeded once and
 * shared by all the tests, so a test that changes a password matters to those after it. Time is a
 * variable the tests move forward, which expires codes and empties rate windows without waiting.
 * Most checks pair an answer's status with its error word, and the successful paths go on to sign
 * in or spend the code to prove that the answer really works.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import type { SqlScalar } from "../db/database";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  fetchFrom,
  startTestServer,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { MIN_RESET_PASSWORD_LENGTH } from "../auth/passwords";
import { ACCOUNT_LIMITS } from "./accounts";

const START = Date.parse("2026-03-02T08:00:00Z");
const PASSWORD = "old password 2026";
const NEW_PASSWORD = "brand new secret";
/**
 * Two groups of four capitals or digits, without 0, 1, I, L and O, which are easily mistaken for
 * one another when a code is read out or copied.
 */
const CODE_SHAPE = /^[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/;

let t: TestDatabase;
let server: TestServer;
/**
 * The server's idea of now. It is shared by all the tests and only moves forward.
 */
let clock = START;

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers: Headers;
}

/**
 * A string body is sent untouched so that malformed JSON can be tried; anything else is serialised
 * first. Without a token no authorization header is sent at all, which differs from sending a bad
 * one.
 */
async function post(
  path: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

/**
 * The identifier is typed unknown so that a table row of any kind can be passed through.
 */
const resolveLogin = (identifier: unknown) =>
  post("/api/auth/resolve-login", { identifier });
const resetComplete = (identifier: string, code: string, password: string) =>
  post("/api/auth/reset-complete", { identifier, code, password });

/** A password sign-in at the account service: its tokens, or null when refused. */
async function signIn(
  email: string,
  password: string,
): Promise<{
  access_token: string;
  refresh_token: string;
  user: { email: string };
} | null> {
  // The email field may also hold a staff code or a phone, as the test on copied profiles does.
  const response = await fetch(
    `${server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({ email, password }),
    },
  );
  return response.ok
    ? ((await response.json()) as {
        access_token: string;
        refresh_token: string;
        user: { email: string };
      })
    : null;
}

/**
 * Only the status tells whether the session still lives, so the body is cancelled unread to
 * release the connection.
 */
async function refresh(refreshToken: string): Promise<number> {
  const response = await fetch(
    `${server.url}/auth/v1/token?grant_type=refresh_token`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({ refresh_token: refreshToken }),
    },
  );
  await response.body?.cancel();
  return response.status;
}

/**
 * Values are bound as parameters, while table and column names are put into the text and must come
 * from this file. Keys and values of one object come in the same order, so {id, name} gives ("id",
 * "name") with $1 and $2 matching.
 */
async function insert(
  table: string,
  row: Record<string, SqlScalar>,
): Promise<void> {
  const columns = Object.keys(row);
  await t.db.query(
    `insert into public."${table}" (${columns.map((c) => `"${c}"`).join(", ")})
     values (${columns.map((_, i) => `$${i + 1}`).join(", ")})`,
    Object.values(row),
  );
}

const SCHOOL_A = "school-a";
const SCHOOL_B = "school-b";

/** People of the two schools; ids are the keys, e-mails `<key>@school.example`. */
const PEOPLE: readonly {
  key: string;
  /**
   * When false, the person row has no auth user, the case that must answer no_account.
   */
  account: boolean;
  school: string;
  role: string;
  phone?: string;
  staffCode?: string;
  /**
   * Read only together with staffCode, as without a code no employment row is inserted. It is
   * apart from the role, which stays active for "former".
   */
  employment?: "active" | "ended";
  suspended?: boolean;
  /**
   * Adds a platform_user row, which puts the person out of a principal's reach even inside the
   * same school.
   */
  operator?: boolean;
  /**
   * Adds a verified factor, so a session opened with the password alone is not enough.
   */
  secondFactor?: boolean;
}[] = [
  {
    key: "principal",
    account: true,
    school: SCHOOL_A,
    role: "principal",
    staffCode: "A-P001",
    employment: "active",
  },
  { key: "it", account: true, school: SCHOOL_A, role: "school_it" },
  {
    key: "teacher",
    account: true,
    school: SCHOOL_A,
    role: "teacher",
    staffCode: "A-T001",
    employment: "active",
  },
  {
    key: "former",
    account: true,
    school: SCHOOL_A,
    role: "teacher",
    staffCode: "A-X001",
    employment: "ended",
  },
  {
    key: "parent",
    account: true,
    school: SCHOOL_A,
    role: "parent",
    phone: "+237 690 00 00 01",
  },
  {
    key: "twin1",
    account: true,
    school: SCHOOL_A,
    role: "parent",
    phone: "677 11 22 33",
  },
  { key: "twin2", account: true, school: SCHOOL_A, role: "parent" },
  { key: "newcomer", account: false, school: SCHOOL_A, role: "teacher" },
  {
    key: "suspended",
    account: true,
    school: SCHOOL_A,
    role: "principal",
    suspended: true,
  },
  {
    key: "operator",
    account: true,
    school: SCHOOL_A,
    role: "teacher",
    operator: true,
  },
  {
    key: "guarded",
    account: true,
    school: SCHOOL_A,
    role: "principal",
    secondFactor: true,
  },
  { key: "principalB", account: true, school: SCHOOL_B, role: "principal" },
];

/**
 * Gives people and pupils alike their address from the key, so a test can name an account by key
 * alone.
 */
const email = (key: string): string => `${key}@school.example`;
const at = new Date(START).toISOString();

async function seedSchools(): Promise<void> {
  // Schools come first, then each person with role and employment, because the later rows carry
  // the ids of the earlier ones.
  for (const id of [SCHOOL_A, SCHOOL_B]) {
    await insert("school", { id, name: id, school_code: id.toUpperCase() });
  }
  for (const p of PEOPLE) {
    // The auth user is created before the person row, which stores its id.
    const userId = p.account
      ? await createUser(t.db, { email: email(p.key), password: PASSWORD })
      : null;
    await insert("person", {
      id: p.key,
      auth_user_id: userId,
      full_name: p.key,
      phone: p.phone ?? null,
    });
    await insert("role_assignment", {
      id: randomUUID(),
      school_id: p.school,
      person_id: p.key,
      role: p.role,
      is_active: 1,
      suspended_at: p.suspended ? at : null,
    });
    if (p.staffCode !== undefined) {
      await insert("staff_employment", {
        id: randomUUID(),
        school_id: p.school,
        person_id: p.key,
        staff_code: p.staffCode,
        status: p.employment ?? "active",
      });
    }
    if (p.secondFactor) {
      // No test passes the second factor, so the secret is only a filler; the verified status is
      // what counts.
      await t.db.query(
        `insert into auth.mfa_factors (id, user_id, status, secret_encrypted)
         values ($1, $2, 'verified', 'unused')`,
        [randomUUID(), userId],
      );
    }
    if (p.operator) {
      await insert("platform_user", {
        id: randomUUID(),
        person_id: p.key,
        role: "platform_admin",
      });
    }
  }
  // One pupil with an account, one without, and one in the other school, to match the refusals
  // tried on staff.
  const pupils = [
    { id: "pupil", school: SCHOOL_A, code: "A-0001", account: true },
    { id: "pupil-new", school: SCHOOL_A, code: "A-0002", account: false },
    { id: "pupilB", school: SCHOOL_B, code: "B-0001", account: true },
  ];
  for (const s of pupils) {
    await insert("student", {
      id: s.id,
      school_id: s.school,
      student_code: s.code,
      auth_user_id: s.account
        ? await createUser(t.db, { email: email(s.id), password: PASSWORD })
        : null,
    });
  }
}

/** Gives `key` the fixture's password again (every fixture account has the same one). */
async function restorePassword(key: string): Promise<void> {
  // Copies the stored hash from the principal's row instead of hashing again. This holds only
  // while no test changes the principal's own password.
  await t.db.query(
    `update auth.users set encrypted_password =
       (select encrypted_password from auth.users where email = $2)
     where email = $1`,
    [email(key), email("principal")],
  );
}

/** The access token of a fresh session of `key`. */
async function tokenOf(key: string): Promise<string> {
  // Signs in with the fixture password, so it works only for an account whose password is
  // unchanged or restored. For "guarded" it gives a session that has passed no second factor.
  const session = await signIn(email(key), PASSWORD);
  // Fails here with a clear cause, not later as a puzzling 401.
  expect(session).not.toBeNull();
  return session!.access_token;
}

/**
 * Asks as the principal and returns the whole answer; issuedCode adds the check that it succeeded.
 */
async function issue(
  target: { person_id: string } | { student_id: string },
  school = SCHOOL_A,
): Promise<Answer> {
  return post(
    "/api/auth/reset-request",
    { school_id: school, ...target },
    await tokenOf("principal"),
  );
}

async function issuedCode(
  target: { person_id: string } | { student_id: string },
): Promise<string> {
  const answer = await issue(target);
  expect(answer.status).toBe(200);
  return String(answer.body.code);
}

beforeAll(async () => {
  t = await openTestDatabase();
  // The tokens get a function, not the current value, so each move of the clock reaches the
  // running server.
  server = await startTestServer(
    testDeps(t.db, { tokens: testTokens(() => clock) }),
  );
  await seedSchools();
});
afterAll(async () => {
  // The server closes before the database it uses. The question marks cover a set-up that failed
  // before either was assigned.
  await server?.close();
  await t?.close();
});
// Each test starts with empty rate windows.
beforeEach(() => {
  // One whole address window and a minute more, so calls made by the test before no longer count.
  clock += ACCOUNT_LIMITS.perAddress.windowMs + 60_000;
});

// These tests sign in as "parent" and "pupil" with the fixture password, which later blocks
// change, so this block has to run before them.
describe("resolve-login", () => {
  // The typed forms differ from the stored ones in case, outer spaces, separators and country
  // code, and each must still lead to the same account.
  it.each([
    ["an e-mail, however typed", "  Parent@School.EXAMPLE ", "parent"],
    ["a staff code in any case", " a-p001 ", "principal"],
    ["a pupil's code", "A-0001", "pupil"],
    ["a phone as stored", "+237 690 00 00 01", "parent"],
    ["a phone without the country code", "690000001", "parent"],
    ["a phone with it, digits only", "237690000001", "parent"],
  ])("finds the account of %s", async (_, identifier, key) => {
    const answer = await resolveLogin(identifier);
    expect(answer.status).toBe(200);
    // A code or a phone gets a name to sign in with, never the account's e-mail.
    if (!identifier.includes("@"))
      expect(JSON.stringify(answer.body)).not.toContain("@");
    expect(answer.body.email).toBe(answer.body.login);
    // Using the returned login to sign in proves that it belongs to the right account; its form
    // alone would not.
    const session = await signIn(String(answer.body.login), PASSWORD);
    expect(session?.user.email).toBe(email(key));
  });

  it("counts one phone however it is written", async () => {
    // Without spaces, punctuation and the 237 or 00237 prefix, each of these is 690000001, so they
    // must share one count. If spelling mattered, a caller could get fresh tries by moving a
    // space.
    const ways = [
      "+237 690 00 00 01",
      "+237690000001",
      "237690000001",
      "00237690000001",
      "690000001",
      "690 00 00 01",
      "690-00-00-01",
      "(690) 00 00 01",
      "690.00.00.01",
      " 690000001 ",
      "+237 (690) 000-001",
      "00237 690 00 00 01",
      "237 690 000 001",
      "6 9 0 0 0 0 0 0 1",
      "+237-690-00-00-01",
    ];
    const statuses: number[] = [];
    // One call at a time, so the place of each status in the list is the order in which it was
    // counted.
    for (const way of ways) statuses.push((await resolveLogin(way)).status);
    const max = ACCOUNT_LIMITS.perIdentifier.max;
    expect(statuses.slice(0, max)).toEqual(Array(max).fill(200));
    // The list must be longer than the limit: with no calls left over the set would be empty and
    // this would fail.
    expect(new Set(statuses.slice(max))).toEqual(new Set([429]));
    // Only this address is held off: the owner's own look-up elsewhere still answers.
    const elsewhere = await fetchFrom("127.0.0.3")(
      `${server.url}/api/auth/resolve-login`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ identifier: "+237 690 00 00 01" }),
      },
    );
    expect(elsewhere.status).toBe(200);
  });

  it("keeps a phone or a staff code on one profile only", async () => {
    // Patches a row through the REST path as the given person, so the answer shows what that
    // person's own rights and the table's constraints allow.
    const rest = async (
      key: string,
      path: string,
      row: Record<string, unknown>,
    ): Promise<{ status: number; code: unknown }> => {
      const response = await fetch(`${server.url}/rest/v1/${path}`, {
        method: "PATCH",
        headers: {
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${await tokenOf(key)}`,
          "content-type": "application/json",
        },
        body: JSON.stringify(row),
      });
      // A successful patch may come back without JSON, so a parse failure is read as no code.
      const body = (await response.json().catch(() => null)) as {
        code?: unknown;
      } | null;
      // The codes are PostgreSQL's: 23505 is a unique violation, 42501 insufficient privilege.
      // They show which rule refused the copy, where the HTTP status alone would say less.
      return { status: response.status, code: body?.code };
    };
    // twin2 copies twin1's phone, written another way, onto its own profile.
    expect(
      await rest("twin2", "person?id=eq.twin2", { phone: "+237677112233" }),
    ).toEqual({ status: 409, code: "23505" });
    // The principal copies the teacher's code onto the IT member's employment: staff codes come
    // from the server alone.
    await insert("staff_employment", {
      id: "it-job",
      school_id: SCHOOL_A,
      person_id: "it",
      staff_code: "A-I001",
      status: "active",
    });
    expect(
      await rest("principal", "staff_employment?id=eq.it-job", {
        staff_code: " a-t001",
      }),
    ).toEqual({ status: 403, code: "42501" });
    // After both attempts the phone and the code must still lead to their first holders, here
    // given directly as the sign-in name.
    for (const [login, key] of [
      ["677 11 22 33", "twin1"],
      ["A-T001", "teacher"],
    ]) {
      const session = await signIn(login!, PASSWORD);
      expect(session?.user.email).toBe(email(key!));
    }
  });

  // "A-X001" belongs to someone with an account and an active role, so it is the ended employment
  // alone that turns the code away. All the cases get one and the same answer.
  it.each([
    ["an unknown code", "A-9999"],
    ["an unknown e-mail", "nobody@school.example"],
    ["the code of an ended employment", "A-X001"],
    ["the code of a pupil without an account", "A-0002"],
    ["nothing", "   "],
  ])("answers not_found for %s", async (_, identifier) => {
    expect(await resolveLogin(identifier)).toMatchObject({
      status: 404,
      body: { error: "not_found" },
    });
  });

  // The bodies are strings, so they go out exactly as written. "[]" and "null" are valid JSON but
  // not the object expected, and the last row has a numeric code and no password.
  it.each([
    ["/api/auth/resolve-login", "not json"],
    ["/api/auth/resolve-login", "[]"],
    ["/api/auth/resolve-login", JSON.stringify({ identifier: 7 })],
    ["/api/auth/reset-complete", "null"],
    ["/api/auth/reset-complete", JSON.stringify({ identifier: "x", code: 1 })],
  ])("%s refuses the body %s", async (path, body) => {
    expect(await post(path, body)).toMatchObject({
      status: 400,
      body: { error: "bad_request" },
    });
  });
});

describe("reset-request", () => {
  // Each row gives the caller, the target, then the status and error expected. 401 means the
  // caller is not accepted, 403 that this target is out of the caller's reach, 404 that the target
  // has no account to reset, and 400 that the request itself is wrong.
  it.each([
    ["no token", undefined, { person_id: "teacher" }, 401, "unauthorized"],
    ["a forged token", "x.y.z", { person_id: "teacher" }, 401, "unauthorized"],
    [
      "a session that skipped the second factor",
      "guarded",
      { person_id: "teacher" },
      401,
      "unauthorized",
    ],
    ["a teacher", "teacher", { person_id: "parent" }, 403, "forbidden"],
    [
      "a suspended principal",
      "suspended",
      { person_id: "teacher" },
      403,
      "forbidden",
    ],
    [
      "school IT, for a principal",
      "it",
      { person_id: "principal" },
      403,
      "forbidden",
    ],
    [
      "a person of another school",
      "principal",
      { person_id: "principalB" },
      403,
      "forbidden",
    ],
    [
      "a pupil of another school",
      "principal",
      { student_id: "pupilB" },
      403,
      "forbidden",
    ],
    [
      "an operator of the platform",
      "principal",
      { person_id: "operator" },
      403,
      "forbidden",
    ],
    ["oneself", "principal", { person_id: "principal" }, 400, "self"],
    [
      "a staff member without an account",
      "principal",
      { person_id: "newcomer" },
      404,
      "no_account",
    ],
    [
      "a pupil without an account",
      "principal",
      { student_id: "pupil-new" },
      404,
      "no_account",
    ],
    [
      "both ids",
      "principal",
      { person_id: "teacher", student_id: "pupil" },
      400,
      "bad_request",
    ],
    ["neither id", "principal", {}, 400, "bad_request"],
  ] as const)("refuses %s", async (_, caller, target, status, error) => {
    // Undefined and the forged token are passed on as they are; any other caller is a fixture key
    // and signs in first.
    const token =
      caller === undefined || caller === "x.y.z"
        ? caller
        : await tokenOf(caller);
    expect(
      await post(
        "/api/auth/reset-request",
        { school_id: SCHOOL_A, ...target },
        token,
      ),
    ).toMatchObject({ status, body: { error } });
  });

  // "former" shows that an ended employment stops the staff code as a login but not a reset by
  // person id.
  it.each([
    [
      "the principal, for a pupil",
      "principal",
      { student_id: "pupil" },
      "pupil",
    ],
    ["school IT, for a teacher", "it", { person_id: "former" }, "former"],
  ] as const)(
    "hands %s a one-time code and audits it without the code",
    async (_, caller, target, key) => {
      const answer = await post(
        "/api/auth/reset-request",
        { school_id: SCHOOL_A, ...target },
        await tokenOf(caller),
      );
      expect(answer.status).toBe(200);
      const code = String(answer.body.code);
      expect(code).toMatch(CODE_SHAPE);
      // An exact match is possible because the clock stands still during a test.
      expect(answer.body.expires_at).toBe(
        new Date(clock + 24 * 3600_000).toISOString(),
      );
      // The newest entry for this target is taken, since other tests may have left earlier ones.
      const [audit] = await t.db.query<Record<string, unknown>>(
        /* sql */ `select a.* from audit_log a where a.action = 'password_reset_issued'
         and a.entity_id = $1 order by a.created_at desc, a.id limit 1`,
        [Object.values(target)[0]!],
      );
      expect(audit).toMatchObject({
        school_id: SCHOOL_A,
        actor_person_id: caller,
        entity: Object.keys(target)[0]!.replace("_id", ""),
      });
      // The whole table is read as text, so the code would be found in whatever column it was
      // kept.
      const stored = JSON.stringify(
        await t.db.query(`select * from auth.password_reset_code`),
      );
      for (const row of [JSON.stringify(audit), stored]) {
        // Both forms are looked for, as a code such as "ABCD-EFGH" could also be kept as
        // "ABCDEFGH".
        expect(row).not.toContain(code.replace("-", ""));
        expect(row).not.toContain(code);
      }
      // The code must still work although neither the audit nor the table shows it. This leaves
      // the account on the new password.
      expect(await resetComplete(email(key), code, NEW_PASSWORD)).toMatchObject(
        { status: 200, body: { email: email(key) } },
      );
    },
  );
});

describe("reset-complete", () => {
  it("sets the password, ends the old sessions and works once", async () => {
    // Opened before the reset, so its refresh token belongs to a session that the reset has to
    // end.
    const before = await signIn(email("teacher"), PASSWORD);
    const code = await issuedCode({ person_id: "teacher" });
    // Typed loosely: small letters and a space instead of the hyphen, and the staff code as login.
    const typed = code.toLowerCase().replace("-", " ");
    expect(await resetComplete("a-t001", typed, NEW_PASSWORD)).toMatchObject({
      status: 200,
      body: { email: email("teacher") },
    });
    expect(await signIn(email("teacher"), NEW_PASSWORD)).not.toBeNull();
    expect(await signIn(email("teacher"), PASSWORD)).toBeNull();
    // Refreshing is what shows that the session is over; the sign-in checks above speak only of
    // the password.
    expect(await refresh(before!.refresh_token)).toBe(400);
    // The same code once more, with a password long enough to be accepted, so only its having been
    // used can be the reason.
    expect(
      await resetComplete("a-t001", typed, "another one 2026"),
    ).toMatchObject({ status: 400, body: { error: "invalid_code" } });
    await restorePassword("teacher");
  });

  // A login that does not exist and an account with no code issued answer alike, so the reply does
  // not tell which logins exist.
  it.each([
    ["an unknown login", "nobody@school.example"],
    ["an account without a code", email("twin1")],
  ])("answers invalid_code for %s", async (_, identifier) => {
    expect(
      await resetComplete(identifier, "ABCD-EFGH", NEW_PASSWORD),
    ).toMatchObject({ status: 400, body: { error: "invalid_code" } });
  });

  it("refuses a short password without using a try", async () => {
    // Pins the minimum that the literals below rely on: "1234567" is one character short and
    // "12345678" just long enough.
    expect(MIN_RESET_PASSWORD_LENGTH).toBe(8);
    const code = await issuedCode({ person_id: "parent" });
    expect(await resetComplete("690000001", code, "1234567")).toMatchObject({
      status: 400,
      body: { error: "password_too_short" },
    });
    // Selects the live code only, neither used nor voided, so codes from other tests cannot supply
    // the count.
    const [row] = await t.db.query<{ tries: number }>(
      `select tries from auth.password_reset_code c join auth.users u on u.id = c.user_id
       where u.email = $1 and c.used_at is null and c.voided_at is null`,
      [email("parent")],
    );
    expect(row?.tries).toBe(0);
    // The very same code then succeeds, which shows that the refusal did not spend it.
    expect(await resetComplete("690000001", code, "12345678")).toMatchObject({
      status: 200,
      body: { email: email("parent") },
    });
  });

  it("holds off a stranger's wrong codes without voiding the owner's", async () => {
    const code = await issuedCode({ person_id: "twin2" });
    const { perPair } = ACCOUNT_LIMITS.resetCodes;
    const statuses: number[] = [];
    // Five calls past the limit, so the list holds both the plain refusals and the blocked calls.
    // "WRNG-C0DE" has a zero, which issued codes do not use, so it cannot match by chance.
    for (let i = 0; i < perPair.max + 5; i++) {
      const answer = await resetComplete(
        email("twin2"),
        "WRNG-C0DE",
        NEW_PASSWORD,
      );
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, perPair.max)).toEqual(
      Array(perPair.max).fill(400),
    );
    expect(new Set(statuses.slice(perPair.max))).toEqual(new Set([429]));
    // The owner, at another address, still gets in with the code.
    const owner = await fetchFrom("127.0.0.2")(
      `${server.url}/api/auth/reset-complete`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          identifier: email("twin2"),
          code,
          password: NEW_PASSWORD,
        }),
      },
    );
    // The wrong tries were counted against the other address, and the code itself outlived them.
    expect(owner.status).toBe(200);
    expect(await signIn(email("twin2"), NEW_PASSWORD)).not.toBeNull();
    await restorePassword("twin2");
  });

  it("stops a code after 24 hours", async () => {
    const code = await issuedCode({ student_id: "pupil" });
    // One second past the lifetime. The code was issued before the clock moved, so only its age
    // can make it fail, and the answer is code_expired, not invalid_code.
    clock += 24 * 3600_000 + 1000;
    expect(await resetComplete("A-0001", code, NEW_PASSWORD)).toMatchObject({
      status: 400,
      body: { error: "code_expired" },
    });
  });

  it("voids the earlier code when a new one is issued", async () => {
    const first = await issuedCode({ person_id: "former" });
    const second = await issuedCode({ person_id: "former" });
    // The earlier code is tried first, while the second is still unused, so its failure comes from
    // the new issue. The second then succeeds, so the wrong try did not harm it.
    expect(
      await resetComplete(email("former"), first, NEW_PASSWORD),
    ).toMatchObject({ status: 400, body: { error: "invalid_code" } });
    expect(
      await resetComplete(email("former"), second, NEW_PASSWORD),
    ).toMatchObject({ status: 200, body: { email: email("former") } });
  });
});

describe("rate limits", () => {
  // Read from the server's own settings, so these tests follow a change of limits without being
  // edited.
  const { perIdentifier, perAddress } = ACCOUNT_LIMITS;

  // The login matches nobody, which shows that failed calls count too.
  it.each([
    ["resolve-login", () => resolveLogin("A-9999")],
    [
      "reset-complete",
      () => resetComplete("A-9999", "ABCD-EFGH", NEW_PASSWORD),
    ],
  ])("%s allows a few calls per login", async (_, call) => {
    // Exactly the allowed number of calls: they may fail in other ways, but not with 429. The next
    // one must be refused.
    for (let i = 0; i < perIdentifier.max; i++) {
      expect((await call()).status).not.toBe(429);
    }
    const refused = await call();
    expect(refused).toMatchObject({
      status: 429,
      body: { error: "rate_limited" },
    });
    // A missing header would convert to 0, so this checks both that it is there and that it gives
    // a real wait.
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // A whole window later the same login is let in again, so the block ends by itself.
    clock += perIdentifier.windowMs;
    expect((await call()).status).not.toBe(429);
  });

  it("allows a bounded number of calls per client address", async () => {
    // Each call uses a different login, so the limit per login stays out of the way and only the
    // address count grows.
    for (let i = 0; i < perAddress.max; i++) {
      expect((await resolveLogin(`nobody-${i}`)).status).toBe(404);
    }
    // An existing staff code that this test has not asked for yet, so the refusal can come only
    // from the address.
    expect(await resolveLogin("A-P001")).toMatchObject({
      status: 429,
      body: { error: "rate_limited" },
    });
  });
});
