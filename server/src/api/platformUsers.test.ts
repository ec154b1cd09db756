/**
 * "/platform/users" against the real server: who may list and create, the form's checks, the
 * one-time password that signs the new account in and is stored only as its hash, the audit row
 * without it, and one account per address.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import { verifyPassword } from "../auth/passwords";
import { testDeps } from "../testing/app";
import {
  createUser,
  startTestServer,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * Starts one server on one database, signs four callers in with a common password and calls the
 * users route as each of them. The tests share that state: refused requests must leave no account
 * behind, and the last test creates one that it then follows through sign-in, storage, audit and
 * console output. Its repeated request depends on the first having succeeded.
 */
const PASSWORD = "console-password-1";
let t: TestDatabase;
let server: TestServer;
/**
 * Filled at the end of beforeAll, once the server can answer sign-ins.
 */
const tokens: Record<string, string> = {};

/**
 * The order counts: each position becomes a creation date below, and the listing test expects
 * these accounts in that sequence.
 */
const PEOPLE = [
  ["super", "super_admin"],
  ["admin", "platform_admin"],
  ["monitor", "monitor"],
  ["head", null],
] as const;
/**
 * Null sends no authorization header at all.
 */
type Caller = (typeof PEOPLE)[number][0] | null;

/**
 * Returns the status beside the token, so it serves both the setup and the check that a one-time
 * password works. After a refused sign-in the token may be undefined.
 */
async function signIn(email: string, password: string) {
  const response = await fetch(
    `${server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({ email, password }),
    },
  );
  return {
    status: response.status,
    token: ((await response.json()) as { access_token?: string }).access_token,
  };
}

/**
 * Sends one request to the users route as the given caller and returns the status with the parsed
 * body.
 */
async function call(
  method: "GET" | "POST",
  who: Caller,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/platform/users`, {
    method,
    headers: {
      "content-type": "application/json",
      ...(who === null ? {} : { authorization: `Bearer ${tokens[who]}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty answer becomes {}, because JSON.parse would throw on an empty text and hide the
  // status under test.
  return {
    status: response.status,
    body: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}

// Works towards the sign-ins: school, accounts with their people and roles, then the server, and
// finally a token for each caller.
beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(
    `insert into school (id, name, school_code) values ('s1', 'Alpha', 'AB12')`,
  );
  for (const [name, role] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@console.test`,
      password: PASSWORD,
    });
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name, email) values ($1, $2, $3, $4)`,
      [`p-${name}`, id, `The ${name}`, `${name}@console.test`],
    );
    // The date comes from the position plus one: "super" at index 0 gets day 01, "admin" 02 and
    // "monitor" 03. Distinct dates make the oldest-first order certain. "head" has no role and is
    // skipped.
    if (role !== null)
      await t.db.query(
        /* sql */ `insert into platform_user (id, person_id, role, created_at) values ($1, $2, $3, $4)`,
        [
          `pu-${name}`,
          `p-${name}`,
          role,
          `2026-01-0${PEOPLE.findIndex((p) => p[0] === name) + 1}T00:00:00.000Z`,
        ],
      );
  }
  // Makes "head" a school's principal, so the 403 below shows that a school role gives no access
  // to the console.
  await t.db.exec(/* sql */ `
    insert into role_assignment (id, school_id, person_id, role, is_active)
    values ('r-head', 's1', 'p-head', 'principal', 1);`);
  server = await startTestServer(
    testDeps(t.db, {
      config: { webRoot: "/nonexistent", signupMode: "auto" },
    }),
  );
  // The assertion on the token means a failed sign-in is not noticed here; it shows up later as an
  // unexpected 401.
  for (const [name] of PEOPLE)
    tokens[name] = (await signIn(`${name}@console.test`, PASSWORD)).token!;
});
afterAll(async () => {
  // Optional calls, since a failure in beforeAll can leave either variable unset.
  await server?.close();
  await t?.close();
});

const monitorForm = {
  full_name: "  Mona   Monitor ",
  email: "  Mona@Watch.test ",
  role: "monitor",
};

describe("who may call", () => {
  // The two lesser platform roles are refused like a person with none; only the missing sign-in
  // gives 401.
  it.each([
    ["admin", 403],
    ["monitor", 403],
    ["head", 403],
    [null, 401],
  ] as const)("%s: %i on both", async (who, status) => {
    expect((await call("GET", who)).status).toBe(status);
    // The form is a valid one, so the refusal must come from the caller's role and not from the
    // form's checks.
    expect((await call("POST", who, monitorForm)).status).toBe(status);
  });

  it("a super administrator lists the accounts oldest first, with their people", async () => {
    const { status, body } = await call("GET", "super");
    expect(status).toBe(200);
    // Only the first three are compared, so accounts created later do not disturb the test. The
    // person is checked in full on the first entry alone.
    expect((body.users as unknown[]).slice(0, 3)).toEqual([
      expect.objectContaining({
        role: "super_admin",
        person: { full_name: "The super", email: "super@console.test" },
      }),
      expect.objectContaining({ role: "platform_admin" }),
      expect.objectContaining({ role: "monitor" }),
    ]);
  });
});

describe("the form's checks", () => {
  // Each case breaks one field and keeps the others valid, so the error code names the check that
  // fired. " A " has three characters but only one after trimming.
  it.each([
    [
      "a one-character name",
      { full_name: " A ", email: "a@b.test", role: "monitor" },
      "invalid_name",
    ],
    [
      "no dot after the at-sign",
      { full_name: "Al", email: "al@test", role: "monitor" },
      "invalid_email",
    ],
    [
      "a space inside the address",
      { full_name: "Al", email: "al b@x.test", role: "monitor" },
      "invalid_email",
    ],
    [
      "two at-signs",
      { full_name: "Al", email: "a@b@x.test", role: "monitor" },
      "invalid_email",
    ],
    [
      "an unknown role",
      { full_name: "Al", email: "al@x.test", role: "owner" },
      "invalid_role",
    ],
    [
      "a name that is no text",
      { full_name: 7, email: "al@x.test", role: "monitor" },
      "bad_request",
    ],
  ])("refuses %s", async (_case, body, error) => {
    // Compares the entire answer, so an extra field in the error body would fail too.
    expect(await call("POST", "super", body)).toEqual({
      status: 400,
      body: { error },
    });
  });
});

describe("a new account", () => {
  it("is made once, signs in with its one-time password, stored only hashed and never logged", async () => {
    // Collects whatever the server prints while it handles the request; this works because the
    // server runs in the test's own process.
    const printed: string[] = [];
    const spies = (["log", "info", "warn", "error", "debug"] as const).map(
      (level) =>
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          printed.push(args.map(String).join(" "));
        }),
    );
    const { status, body } = await call("POST", "super", monitorForm);
    // Restored before the first expectation, so that a failing one cannot leave the console
    // silenced.
    spies.forEach((spy) => spy.mockRestore());
    expect(status).toBe(201);
    const password = body.password as string;
    // toEqual allows no further keys. The password must be exactly 16 letters or digits.
    expect(body).toEqual({
      email: "mona@watch.test",
      role: "monitor",
      password: expect.stringMatching(/^[A-Za-z0-9]{16}$/) as string,
    });

    // Joins the account to its person and on to the platform role, so one row proves that all
    // three exist and are linked.
    const [stored] = await t.db.query<{
      encrypted_password: string;
      full_name: string;
      role: string;
    }>(/* sql */ `select u.encrypted_password, p.full_name, pu.role
      from auth.users u join person p on p.auth_user_id = u.id
      join platform_user pu on pu.person_id = p.id where u.email = 'mona@watch.test'`);
    expect(stored).toMatchObject({
      full_name: "Mona Monitor",
      role: "monitor",
    });
    // Two halves of one claim: the stored text does not contain the password, yet verifies against
    // it.
    expect(stored!.encrypted_password).not.toContain(password);
    expect(await verifyPassword(password, stored!.encrypted_password)).toBe(
      true,
    );
    // Proves that the account can be used at once, without a separate confirmation step.
    expect((await signIn("mona@watch.test", password)).status).toBe(200);

    const audit = await t.db.query<Record<string, string>>(
      `select actor_person_id, action, summary, metadata from audit_log where action = 'platform_user_created'`,
    );
    // The array has one element, so a second audit row for the same creation would fail.
    expect(audit).toEqual([
      expect.objectContaining({
        actor_person_id: "p-super",
        summary: "Platform account created (monitor) by The super",
      }),
    ]);
    // Whole tables are turned into text, so the password would be found in any column, metadata
    // included.
    const everything =
      JSON.stringify(await t.db.query(`select * from audit_log`)) +
      JSON.stringify(await t.db.query(`select * from platform.server_error`));
    expect(everything).not.toContain(password);
    expect(printed.join("\n")).not.toContain(password);

    // The same address, typed otherwise, already has its account.
    expect(
      await call("POST", "super", {
        ...monitorForm,
        email: "MONA@watch.test",
        role: "super_admin",
      }),
    ).toEqual({ status: 409, body: { error: "email_in_use" } });
    // The refused request must not have left a second account, so exactly one row remains for the
    // address in any letter case.
    expect(
      await t.db.query(
        `select 1 from auth.users where lower(email) = 'mona@watch.test'`,
      ),
    ).toHaveLength(1);
  });
});
