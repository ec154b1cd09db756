/**
 * "/staff/replace-principal" against the real server: who may ask, every answer, what it writes
 * (roles, the new record with its codes, the school's history), and the old principal's writes
 * refused from the next one on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import { startSyncServer, type TestServer } from "../sync/testSupport";
import { testTokens } from "../testing/app";
import { createUser } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * Every seeded account gets this one password, so signIn needs only a person's short name.
 */
const PASSWORD = "principal-password-1";
/**
 * Both are set once in beforeAll and shared by all the tests, which change the same rows of s1.
 * The order of the tests matters: the last block expects the earlier replacements to have
 * happened.
 */
let t: TestDatabase;
let server: TestServer;

// s1: an owner (proprietor only) and a principal; s2: an owner who is also principal; s3: a
// principal elsewhere, whose address the owner of s1 might type.
const PEOPLE = [
  ["owner", "s1", ["proprietor"]],
  ["head", "s1", ["principal"]],
  ["teacher", "s1", ["teacher"]],
  ["accountant", "s1", ["accountant"]],
  ["it", "s1", ["school_it"]],
  ["both", "s2", ["proprietor", "principal"]],
  ["other", "s3", ["principal"]],
] as const;

// The database is opened and seeded before the server starts on it.
beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code, principal_name) values
      ('s1', 'Alpha', 'AB12', 'The head'), ('s2', 'Beta', 'CD34', 'The both'),
      ('s3', 'Gamma', 'EF56', 'The other');`);
  for (const [name, school, roles] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@alpha.test`,
      password: PASSWORD,
    });
    // auth_user_id ties the person to the sign-in account, which is how replacePrincipal finds the
    // caller's own person for the history row.
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name, email, phone) values ($1, $2, $3, $4, $5)`,
      [`p-${name}`, id, `The ${name}`, `${name}@alpha.test`, null],
    );
    // One row per role: "both" gets r-both-proprietor and r-both-principal, which is what makes
    // its request fail with proprietor_is_principal.
    for (const role of roles)
      await t.db.query(
        /* sql */ `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, $2, $3, $4, 1)`,
        [`r-${name}-${role}`, school, `p-${name}`, role],
      );
  }
  await t.db.exec(/* sql */ `
    insert into staff_employment (id, school_id, person_id, employment_type, status)
    values ('e-teacher', 's1', 'p-teacher', 'full_time', 'active');`);
  server = await startSyncServer(t.db, { tokens: testTokens() });
});
// The server is closed before the database it uses. The optional calls let the cleanup run even
// when beforeAll failed before setting one of the two.
afterAll(async () => {
  await server?.close();
  await t?.close();
});

/**
 * Signs in through the real password endpoint. The check on 200 makes a failed sign-in stop the
 * test here, not later as a puzzling 401.
 */
async function signIn(name: string): Promise<string> {
  const response = await fetch(
    `${server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({ email: `${name}@alpha.test`, password: PASSWORD }),
    },
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * Gives back the status with the parsed body for refusals and successes alike, so a test can
 * compare the error code as well as the status.
 */
async function replace(
  body: Record<string, unknown>,
  token: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/staff/replace-principal`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * A request that is valid for s1 and has no e-mail. Most refusal cases spread it and change a
 * single field, so the answer can be put down to that field.
 */
const BODY = {
  school_id: "s1",
  full_name: "Nadia Essomba",
  phone: "677 55 44 33",
  keep_old_as: "none",
};

describe("/staff/replace-principal refusals", () => {
  it.each([
    ["the principal", "head", BODY, 403, "forbidden"],
    ["a teacher", "teacher", BODY, 403, "forbidden"],
    [
      "an owner who is also principal",
      "both",
      { ...BODY, school_id: "s2" },
      403,
      "proprietor_is_principal",
    ],
    [
      "an address without an at sign",
      "owner",
      { ...BODY, email: "nadia.example" },
      400,
      "invalid_email",
    ],
    [
      "an address in use",
      "owner",
      { ...BODY, email: "Teacher@alpha.test" },
      409,
      "email_in_use",
    ],
    [
      "another school's principal",
      "owner",
      { ...BODY, email: "other@alpha.test" },
      409,
      "principal_elsewhere",
    ],
    [
      "a phone too short",
      "owner",
      { ...BODY, phone: "123" },
      400,
      "bad_request",
    ],
  ] as const)("%s is refused", async (_, who, body, status, error) => {
    const answer = await replace(body, await signIn(who));
    // Comparing the pair in one go shows both the status and the error code when a case fails.
    expect([answer.status, answer.body.error]).toEqual([status, error]);
    // Nothing moved: s1 still has its principal.
    const [row] = await t.db.query<{ n: number }>(
      `select count(*)::int as n from role_assignment where school_id = 's1' and role = 'principal' and is_active = 1`,
    );
    expect(row?.n).toBe(1);
  });

  // The body is valid and only the authorization header is missing, so the 401 can come from
  // nothing else.
  it("asks for a signed-in caller", async () => {
    const response = await fetch(`${server.url}/api/staff/replace-principal`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(BODY),
    });
    expect(response.status).toBe(401);
  });
});

describe("/staff/replace-principal", () => {
  it("names the new principal, keeps the old one as vice-principal, and writes the history", async () => {
    // This token is taken while "head" is still principal and used again after the replacement.
    // The refusal at the end therefore holds for a session that was already open, with no new
    // sign-in.
    const oldToken = await signIn("head");
    // Before: the principal may edit a teacher's employment.
    const patch = (jobTitle: string) =>
      fetch(`${server.url}/rest/v1/staff_employment?id=eq.e-teacher`, {
        method: "PATCH",
        headers: {
          "content-type": "application/json",
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${oldToken}`,
          prefer: "return=minimal",
        },
        body: JSON.stringify({ job_title: jobTitle }),
      });
    // The 204 shows that the token and the headers work for a write, so the later 403 is not owed
    // to a broken request.
    expect((await patch("Before")).status).toBe(204);

    const answer = await replace(
      { ...BODY, email: "nadia@home.test", keep_old_as: "vice_principal" },
      await signIn("owner"),
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      full_name: "Nadia Essomba",
      personal_email: "nadia@home.test",
      phone: "677 55 44 33",
    });
    expect(answer.body.staff_code).toEqual(expect.any(String));
    // Built from the name and the school code AB12 in lower case. The anchors of the pattern also
    // rule out anything added before or after.
    expect(answer.body.school_email).toMatch(
      /^nadia\.essomba@ab12\.tamsora\.invalid$/,
    );
    // The server draws this id at random, so the row checks below must take it from the answer.
    const personId = String(answer.body.person_id);

    const roles = await t.db.query<{
      person_id: string;
      role: string;
      is_active: number;
    }>(
      `select person_id, role, is_active::int as is_active from role_assignment
       where school_id = 's1' and role in ('principal', 'vice_principal')`,
    );
    // The query sets no order, so the rows are matched in any order, and the length of three
    // excludes a fourth row that arrayContaining would let pass.
    expect(roles).toHaveLength(3);
    expect(roles).toEqual(
      expect.arrayContaining([
        { person_id: "p-head", role: "principal", is_active: 0 },
        { person_id: "p-head", role: "vice_principal", is_active: 1 },
        { person_id: personId, role: "principal", is_active: 1 },
      ]),
    );
    const [job] = await t.db.query<{ staff_code: string; status: string }>(
      `select staff_code, status from staff_employment where person_id = $1 and school_id = 's1'`,
      [personId],
    );
    expect(job).toEqual({
      staff_code: answer.body.staff_code,
      status: "active",
    });
    const [audit] = await t.db.query<{
      action: string;
      actor_person_id: string;
      entity_id: string;
      summary: string;
    }>(
      `select action, actor_person_id, entity_id, summary from audit_log
       where school_id = 's1' and action = 'principal_replaced'`,
    );
    // The old name comes from the person row p-head, "The head", and not from the school's
    // principal_name.
    expect(audit).toEqual({
      action: "principal_replaced",
      actor_person_id: "p-owner",
      entity_id: personId,
      summary: "Principal replaced: The head by Nadia Essomba",
    });
    const [school] = await t.db.query<{ principal_name: string }>(
      `select principal_name from school where id = 's1'`,
    );
    expect(school?.principal_name).toBe("Nadia Essomba");

    // The old principal, now a vice-principal, may no longer change what only a principal may.
    const refused = await fetch(
      `${server.url}/rest/v1/role_assignment?id=eq.r-teacher-teacher`,
      {
        method: "PATCH",
        headers: {
          "content-type": "application/json",
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${oldToken}`,
          prefer: "return=minimal",
        },
        body: JSON.stringify({ is_active: 0 }),
      },
    );
    expect(refused.status).toBe(403);
  });

  // Runs after the first replacement, so the principal who gives way here is Nadia Essomba, not
  // p-head. BODY supplies keep_old_as "none" and no e-mail.
  it("without keep_old_as the old principal keeps no role of theirs as principal", async () => {
    const answer = await replace(
      { ...BODY, full_name: "Paul Ateba", phone: "699 11 22 33" },
      await signIn("owner"),
    );
    expect(answer.status).toBe(200);
    const active = await t.db.query<{ person_id: string }>(
      `select person_id from role_assignment where school_id = 's1' and role = 'principal' and is_active = 1`,
    );
    // Comparing the whole list proves both that the new person holds the role and that nobody else
    // still does.
    expect(active.map((r) => r.person_id)).toEqual([answer.body.person_id]);
  });
});

describe("a replaced principal stays replaced", () => {
  const patchRole = async (id: string, token: string) => {
    const response = await fetch(
      `${server.url}/rest/v1/role_assignment?id=eq.${id}`,
      {
        method: "PATCH",
        headers: {
          "content-type": "application/json",
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${token}`,
          prefer: "return=minimal",
        },
        body: JSON.stringify({ is_active: 1 }),
      },
    );
    // A 204 has no body, and parsing one as JSON would throw, so an empty object stands in and the
    // code comes out undefined.
    const body = response.status === 204 ? {} : await response.json();
    return [response.status, (body as { code?: string }).code];
  };
  const principals = async () =>
    (
      await t.db.query<{ person_id: string }>(
        `select person_id from role_assignment where school_id = 's1' and role = 'principal' and is_active = 1`,
      )
    ).map((r) => r.person_id);

  it("no device turns the old principal's row on, and a restore brings back only their other roles", async () => {
    // These checks fix the starting point: s1 has one principal and it is no longer p-head. Run
    // alone, without the replacements above, the test stops here.
    const before = await principals();
    expect(before).toHaveLength(1);
    expect(before).not.toContain("p-head");
    // 42501 is PostgreSQL's code for insufficient privilege. The caller's name is part of the
    // compared value, so a failure tells which of the three got through.
    for (const who of ["accountant", "it", "owner"])
      expect([
        who,
        await patchRole("r-head-principal", await signIn(who)),
      ]).toEqual([who, [403, "42501"]]);
    expect(await principals()).toEqual(before);

    // Removed, then restored by the school's IT as a device restores: the rows other than principal.
    await t.db.exec(
      `update role_assignment set is_active = 0, suspended_at = null where person_id = 'p-head'`,
    );
    // The replacement created this row, so its id does not follow the seed's pattern and has to be
    // looked up.
    const [kept] = await t.db.query<{ id: string }>(
      `select id from role_assignment where person_id = 'p-head' and role = 'vice_principal'`,
    );
    expect(await patchRole(String(kept?.id), await signIn("it"))).toEqual([
      204,
      undefined,
    ]);
    const [on] = await t.db.query<{ n: number }>(
      `select is_active::int as n from role_assignment where id = $1`,
      [String(kept?.id)],
    );
    // The 204 carries no row, so the restored role is read back from the database.
    expect(on?.n).toBe(1);
    expect(await principals()).toEqual(before);
  });
});
