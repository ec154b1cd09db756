/**
 * A school's page in the console against the real server: the change of principal and proprietor
 * per caller and per refusal, the role and audit rows each leaves, one-time passwords that sign in
 * and are found nowhere else, the school's columns per platform role, the AI pool's one row, and a
 * suspended school closed to its members by REST and by sync.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

const PASSWORD = "leaders-password-1";
let t: TestDatabase;
let server: TestServer;
/**
 * Read once and handed to the test tokens as their time, so that time stands still however long
 * the run takes.
 */
const clock = Date.now();
/**
 * Session tokens by name from PEOPLE, filled at the end of the setup. Later changes to roles apply
 * to these same tokens, as no test signs these callers in again.
 */
const tokens: Record<string, string> = {};
/**
 * A cast for reading answers, not a check: `password` is present only when the request set a new
 * one.
 */
type Answer = Record<string, string> & { password: string; person_id: string };

/**
 * The first three hold platform roles. The others have none, and get their school roles in the
 * setup once their person rows exist.
 */
const PEOPLE = [
  ["super", "super_admin"],
  ["admin", "platform_admin"],
  ["monitor", "monitor"],
  ["head", null],
  ["teach", null],
  ["other", null],
] as const;
/**
 * Null stands for a caller with no session, whose request carries the anonymous key alone.
 */
type Caller = (typeof PEOPLE)[number][0] | null;

/**
 * Does not throw on a refusal: the status comes back beside the tokens, which are then undefined.
 * Tests use it to prove that a password works or has stopped working.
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
    ...((await response.json()) as {
      access_token?: string;
      refresh_token?: string;
    }),
  };
}

/** A refresh token's exchange for a new session token. */
async function refresh(token: string | undefined) {
  // Only the status is returned, as the tests ask whether a session can still be renewed and have
  // no use for the new token.
  const response = await fetch(
    `${server.url}/auth/v1/token?grant_type=refresh_token`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({ refresh_token: token }),
    },
  );
  return { status: response.status };
}

/**
 * Plain `fetch` keeps the exact status and text for the tests to check. `extra` is spread last, so
 * it can add headers such as `prefer` or replace the ones set here.
 */
async function send(
  method: string,
  route: string,
  token: string | null | undefined,
  body?: unknown,
  extra: Record<string, string> = {},
): Promise<{ status: number; body: unknown; text: string }> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      "content-type": "application/json",
      apikey: DEFAULT_ANON_KEY,
      ...(token === null || token === undefined
        ? {}
        : { authorization: `Bearer ${token}` }),
      ...extra,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a write may answer with no body, which `JSON.parse` would reject;
  // that case becomes an empty object. The raw text is kept for failure messages.
  const text = await response.text();
  return {
    status: response.status,
    text,
    body: text === "" ? {} : (JSON.parse(text) as unknown),
  };
}

const post = (route: string, who: Caller, body: unknown) =>
  send(
    "POST",
    `/api${route}`,
    who === null ? null : (tokens[who] ?? null),
    body,
  );

/**
 * Ended roles are listed too, with `is_active` as 1 or 0, since the tests check that a replaced
 * leader's row is kept. The fixed order lets two readings be compared whole.
 */
const roles = (school: string) =>
  t.db.query<{ person_id: string; role: string; is_active: number }>(
    /* sql */ `select person_id, role, is_active::int as is_active from role_assignment
     where school_id = $1 and role in ('principal', 'proprietor', 'vice_principal', 'teacher')
     order by role, person_id`,
    [school],
  );

beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code, verification_status, is_active) values
      ('s1', 'Alpha', 'AB12', 'verified', 1), ('s2', 'Beta', 'CD34', 'verified', 1),
      ('s3', 'Gamma', 'EF56', 'verified', 1);
    insert into student (id, school_id, first_name, last_name, status) values
      ('st1', 's3', 'Ada', 'Abe', 'active');`);
  // Ids are built from the names, such as `p-head`, so tests can name a person without looking one
  // up.
  for (const [name, role] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@leaders.test`,
      password: PASSWORD,
    });
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name, email) values ($1, $2, $3, $4)`,
      [`p-${name}`, id, `The ${name}`, `${name}@leaders.test`],
    );
    if (role !== null)
      await t.db.query(
        /* sql */ `insert into platform_user (id, person_id, role) values ($1, $2, $3)`,
        [`pu-${name}`, `p-${name}`, role],
      );
  }
  // "head" is both principal and proprietor of s1, so replacing one role can be seen to leave the
  // other. "teach" works in two schools, and s3 starts with no leader.
  await t.db.exec(/* sql */ `
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('r-head', 's1', 'p-head', 'principal', 1),
      ('r-head-p', 's1', 'p-head', 'proprietor', 1),
      ('r-teach', 's1', 'p-teach', 'teacher', 1),
      ('r-teach3', 's3', 'p-teach', 'teacher', 1),
      ('r-other', 's2', 'p-other', 'principal', 1);`);
  server = await startTestServer(
    testDeps(t.db, {
      tokens: testTokens(() => clock),
      config: { webRoot: "/nonexistent", signupMode: "auto" },
    }),
  );
  // Needs the running server, and the tokens must exist before the first test calls `post`.
  for (const [name] of PEOPLE) {
    const signed = await signIn(`${name}@leaders.test`, PASSWORD);
    tokens[name] = signed.access_token ?? "";
  }
});
afterAll(async () => {
  await server?.close();
  await t?.close();
});

describe("who may change a school's leaders", () => {
  // A platform administrator is refused like everyone else here, so only the super administrator
  // is left to do it. No session at all gives 401 instead of 403.
  it.each([
    ["admin", 403],
    ["monitor", 403],
    ["head", 403],
    [null, 401],
  ] as const)("%s: %i on both routes", async (who, status) => {
    for (const route of [
      "/platform/schools/principal",
      "/platform/schools/proprietor",
    ]) {
      // The body is complete and the address unused, so the caller is the reason for the refusal.
      const answer = await post(route, who, {
        school_id: "s1",
        full_name: "New Person",
        email: "nobody-new@leaders.test",
        keep_old_as: "none",
      });
      expect(answer.status, route).toBe(status);
    }
    // The refusal must come before anything is written: no person may be left behind by the eight
    // requests.
    expect(
      await t.db.query(
        `select 1 from person where email = 'nobody-new@leaders.test'`,
      ),
    ).toEqual([]);
  });

  it.each([
    [
      "principal of another school",
      { email: "other@leaders.test" },
      409,
      "principal_elsewhere",
    ],
    [
      "the principal here",
      { email: "head@leaders.test" },
      409,
      "already_principal",
    ],
    ["an address in use", { email: "teach@leaders.test" }, 409, "email_in_use"],
    [
      "a person who is not principal here",
      { person_id: "p-teach", reset_password: true },
      404,
      "unknown_person",
    ],
    [
      "a person of no account",
      { person_id: "p-none", reset_password: true },
      404,
      "unknown_person",
    ],
  ] as const)("refuses %s", async (_, extra, status, error) => {
    // Taken before the request, so a refusal that had already ended or added a role would show as
    // a difference.
    const before = await roles("s1");
    // An email asks for a new person and so needs a name with it; a `person_id` points to someone
    // already recorded. The name is added only in the first kind of case.
    const answer = await post("/platform/schools/principal", "super", {
      school_id: "s1",
      ...("email" in extra ? { full_name: "Some One" } : {}),
      ...extra,
      keep_old_as: "none",
    });
    expect(answer).toMatchObject({ status, body: { error } });
    expect(await roles("s1")).toEqual(before);
  });

  // The same address answers `principal_elsewhere` on the principal route, but here it is simply
  // in use. `p-other` exists yet holds no role in s1, so they cannot be picked by id.
  it("refuses a proprietor of an address in use or a stranger to the school", async () => {
    expect(
      await post("/platform/schools/proprietor", "super", {
        school_id: "s1",
        full_name: "Some One",
        email: "other@leaders.test",
      }),
    ).toMatchObject({ status: 409, body: { error: "email_in_use" } });
    expect(
      await post("/platform/schools/proprietor", "super", {
        school_id: "s1",
        person_id: "p-other",
      }),
    ).toMatchObject({ status: 404, body: { error: "unknown_person" } });
  });
});

describe("a new principal", () => {
  it("takes the role with an account whose one-time password is only in the answer", async () => {
    // The stray spaces and capitals are deliberate: the checks below expect "Nadia Ekwe" and a
    // lower-case address.
    const answer = await post("/platform/schools/principal", "super", {
      school_id: "s1",
      full_name: "  Nadia   Ekwe ",
      email: "Nadia@Leaders.test",
      keep_old_as: "teacher",
    });
    expect(answer.status).toBe(200);
    const body = answer.body as Answer;
    expect(body).toMatchObject({
      status: "principal_changed",
      new_auth_email: "nadia@leaders.test",
    });
    expect(body.password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // Signing in with the answered password shows that the stored hash belongs to it.
    expect((await signIn("nadia@leaders.test", body.password)).status).toBe(
      200,
    );
    // The new principal's devices sync the school as the old one's did.
    const [buckets] = await t.db.query<{ b: string[] }>(
      `select public.sync_user_buckets(auth_user_id) as b from person where id = $1`,
      [body.person_id],
    );
    // `arrayContaining` lets the person have further buckets; only these two are required.
    expect(buckets?.b).toEqual(
      expect.arrayContaining(['school["s1"]', 'staff["s1"]']),
    );

    // `keep_old_as: "teacher"` gives the old principal a teacher row, while their principal row
    // turns inactive and their proprietor row is untouched. The new person's id is generated, so
    // its place is unknown beforehand and the expected list is sorted by role and then person, as
    // `roles` orders it.
    expect(await roles("s1")).toEqual(
      [
        { person_id: body.person_id, role: "principal", is_active: 1 },
        { person_id: "p-head", role: "principal", is_active: 0 },
        { person_id: "p-head", role: "proprietor", is_active: 1 },
        { person_id: "p-head", role: "teacher", is_active: 1 },
        { person_id: "p-teach", role: "teacher", is_active: 1 },
      ].sort((a, b) =>
        (a.role + a.person_id).localeCompare(b.role + b.person_id),
      ),
    );
    const [audit] = await t.db.query<
      Record<string, string>
    >(/* sql */ `select action, actor_person_id, actor_auth_uid, entity_id, summary,
         metadata::text as metadata from audit_log where action = 'principal_replaced'`);
    // The actor is the person behind the session token; the request body does not name them.
    expect(audit).toMatchObject({
      actor_person_id: "p-super",
      entity_id: body.person_id,
      summary: "Principal of Alpha replaced: The head by Nadia Ekwe",
    });
    // The new principal's name, for the trail to show in any language.
    expect(JSON.parse(audit!.metadata!)).toMatchObject({ name: "Nadia Ekwe" });
    const [user] = await t.db.query<{
      encrypted_password: string;
      name: string;
    }>(
      `select encrypted_password, raw_user_meta_data ->> 'full_name' as name
       from auth.users where email = 'nadia@leaders.test'`,
    );
    // The prefix shows a scrypt hash is stored in place of the password itself.
    expect(user?.encrypted_password).toMatch(/^scrypt\$/);
    expect(user?.name).toBe("Nadia Ekwe");
    // Casting a whole row to text searches all its columns at once, so the password would be found
    // in a summary or in metadata as well. `position` gives 0 when the text is absent.
    const everywhere = await t.db.query(
      /* sql */ `select 1 from audit_log a where position($1 in a::text) > 0
       union all select 1 from auth.users u where position($1 in u::text) > 0
       union all select 1 from person p where position($1 in p::text) > 0`,
      [body.password],
    );
    expect(everywhere).toEqual([]);
  });
});

describe("fixing the principal's sign-in", () => {
  it("moves the sign-in to a new address and password and ends the old sessions", async () => {
    // Two sessions, because using a refresh token may consume it. The first proves that renewal
    // works before the change; the second stays unused, so its later failure cannot be blamed on
    // reuse.
    const first = await signIn("other@leaders.test", PASSWORD);
    const second = await signIn("other@leaders.test", PASSWORD);
    // The first one is still good; the second is kept for after the change.
    expect((await refresh(first.refresh_token)).status).toBe(200);
    // Giving the present principal's id, with no name or email, asks for a repair of their sign-in
    // and not for a replacement, hence `identity_updated`.
    const answer = await post("/platform/schools/principal", "super", {
      school_id: "s2",
      person_id: "p-other",
      new_auth_email: "beta.head@leaders.test",
      reset_password: true,
      keep_old_as: "none",
    });
    expect(answer.status).toBe(200);
    const body = answer.body as Answer;
    expect(body).toMatchObject({
      status: "identity_updated",
      new_auth_email: "beta.head@leaders.test",
    });
    expect((await refresh(second.refresh_token)).status).not.toBe(200);
    // The old address fails even with its old password, while the new address works with the
    // answered one.
    expect((await signIn("other@leaders.test", PASSWORD)).status).toBe(400);
    expect((await signIn("beta.head@leaders.test", body.password)).status).toBe(
      200,
    );
    // The same person keeps the same single role row; a repair must not look like a change of
    // principal.
    expect(await roles("s2")).toEqual([
      { person_id: "p-other", role: "principal", is_active: 1 },
    ]);
    // Reads the whole log without a school or person filter, so it counts on running before the
    // next test sends more repairs.
    expect(
      await t.db.query(
        `select action, entity_id from audit_log where action = 'principal_sign_in_fixed'`,
      ),
    ).toEqual([{ action: "principal_sign_in_fixed", entity_id: "p-other" }]);
  });

  it("answers no password when only the address changes, and keeps the address when only the password does", async () => {
    const a = await post("/platform/schools/principal", "super", {
      school_id: "s2",
      person_id: "p-other",
      new_auth_email: "beta.office@leaders.test",
      keep_old_as: "none",
    });
    // `toEqual` compares the full body, so a `password` key would fail it.
    expect(a.body).toEqual({
      status: "identity_updated",
      person_id: "p-other",
      new_auth_email: "beta.office@leaders.test",
    });
    // No address is sent, yet the answer names the one in force, which is the address set by the
    // call just above. These two calls must stay in this order.
    const b = await post("/platform/schools/principal", "super", {
      school_id: "s2",
      person_id: "p-other",
      reset_password: true,
      keep_old_as: "none",
    });
    expect(b.body).toMatchObject({
      new_auth_email: "beta.office@leaders.test",
    });
  });
});

describe("a new proprietor", () => {
  it("takes the role from the outgoing one, who keeps their record and the principal role", async () => {
    // Gives s3 an outgoing proprietor who is also its principal, so the test can see one role end
    // and the other stay.
    await t.db.exec(/* sql */ `
      insert into role_assignment (id, school_id, person_id, role, is_active) values
        ('r-other3', 's3', 'p-other', 'principal', 1),
        ('r-other3p', 's3', 'p-other', 'proprietor', 1);`);
    const answer = await post("/platform/schools/proprietor", "super", {
      school_id: "s3",
      person_id: "p-teach",
    });
    expect(answer).toMatchObject({
      status: 200,
      body: { status: "proprietor_changed", person_id: "p-teach" },
    });
    // "teach" already has an account and signs in as before, so no password is made for them.
    expect("password" in (answer.body as object)).toBe(false);
    // The outgoing proprietor's row stays as inactive, and the incoming one keeps the teacher role
    // beside the new one.
    expect(await roles("s3")).toEqual([
      { person_id: "p-other", role: "principal", is_active: 1 },
      { person_id: "p-other", role: "proprietor", is_active: 0 },
      { person_id: "p-teach", role: "proprietor", is_active: 1 },
      { person_id: "p-teach", role: "teacher", is_active: 1 },
    ]);
    expect(
      await t.db.query(`select 1 from person where id = 'p-other'`),
    ).toHaveLength(1);

    // A second change, this time by name and address, which creates an account and therefore
    // answers with a password. It also ends the role "teach" was given a moment ago.
    const fresh = await post("/platform/schools/proprietor", "super", {
      school_id: "s3",
      full_name: "Owen Fon",
      email: "owen@leaders.test",
    });
    const body = fresh.body as Answer;
    expect(body.password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await signIn("owen@leaders.test", body.password)).status).toBe(200);
    // Three proprietor rows by now, of which only the newest is active. Sorting by person is
    // needed because the new id is generated.
    expect((await roles("s3")).filter((r) => r.role === "proprietor")).toEqual(
      [
        { person_id: body.person_id, role: "proprietor", is_active: 1 },
        { person_id: "p-other", role: "proprietor", is_active: 0 },
        { person_id: "p-teach", role: "proprietor", is_active: 0 },
      ].sort((a, b) => a.person_id.localeCompare(b.person_id)),
    );
    // One audit row for each of the two changes, whether the proprietor was already known or newly
    // created.
    expect(
      await t.db.query(
        `select count(*)::int as n from audit_log where action = 'proprietor_changed' and school_id = 's3'`,
      ),
    ).toEqual([{ n: 2 }]);
  });
});

describe("the school's record", () => {
  // Writes straight to the table over REST. The `prefer` header makes the answer list the rows
  // changed, which is how a write that touched nothing can be told from a real one.
  const patch = (who: Caller, fields: object) =>
    send(
      "PATCH",
      "/rest/v1/school?id=eq.s2&select=id",
      who === null ? null : (tokens[who] ?? null),
      fields,
      { prefer: "return=representation" },
    );

  // The cases run in order on one row: the first suspends s2 and the second makes it active again.
  // For a platform administrator the column decides, with verification allowed but city and
  // suspension not. "head" has no role in s2.
  it.each([
    ["super", { is_active: 0 }, true],
    ["super", { is_active: 1, city: "Buea", owner_name: "Owner" }, true],
    ["admin", { is_active: 0 }, false],
    ["admin", { city: "Limbe" }, false],
    ["admin", { verification_status: "verified" }, true],
    ["monitor", { city: "Limbe" }, false],
    ["head", { is_active: 0 }, false],
  ] as const)("%s writes %j: %s", async (who, fields, written) => {
    const answer = await patch(who, fields);
    // A write can be turned down by an error status or by a success that changed no row; both
    // count as not written.
    const wrote =
      answer.status === 200 && (answer.body as unknown[]).length === 1;
    expect(wrote, answer.text).toBe(written);
  });

  it("lets a school's principal edit its profile but not suspend it", async () => {
    // "head" leads Alpha (s1) as proprietor still.
    const head = tokens.head;
    // Succeeds first to show that this caller may write the row, so the refusal that follows is
    // due to `is_active` and not to the row.
    const city = await send(
      "PATCH",
      "/rest/v1/school?id=eq.s1&select=id",
      head,
      { city: "Kumba" },
      { prefer: "return=representation" },
    );
    expect(city.status).toBe(200);
    expect(city.body).toEqual([{ id: "s1" }]);
    const suspend = await send(
      "PATCH",
      "/rest/v1/school?id=eq.s1&select=id",
      head,
      { is_active: 0 },
      { prefer: "return=representation" },
    );
    expect(suspend.status).not.toBe(200);
  });
});

describe("the school's AI pool", () => {
  // Goes through the database function, which takes the school and the limit; the refusal cases
  // below also try the table directly.
  const save = (who: Caller, limit: number | null) =>
    send(
      "POST",
      "/rest/v1/rpc/save_school_ai_pool",
      who === null ? null : (tokens[who] ?? null),
      {
        p_school: "s1",
        p_limit: limit,
      },
    );

  it("keeps one school-wide row under two first saves at once", async () => {
    // s1 has no row yet and both requests leave before either is answered, so each may find
    // nothing there. Looking first and inserting afterwards could then leave two rows.
    const answers = await Promise.all([save("super", 500), save("super", 300)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const rows = await t.db.query<{
      school_monthly_limit: number;
    }>(/* sql */ `select school_monthly_limit from ai_limit_override
       where school_id = 's1' and person_id is null and student_id is null`);
    expect(rows).toHaveLength(1);
    // Either save may finish last, so both limits are valid outcomes.
    expect([300, 500]).toContain(rows[0]?.school_monthly_limit);
    // The same filters over REST as the monitor, who must be able to read the row and find just
    // one.
    const read = await send(
      "GET",
      "/rest/v1/ai_limit_override?select=id,school_monthly_limit&school_id=eq.s1&person_id=is.null&student_id=is.null",
      tokens.monitor,
    );
    expect((read.body as unknown[]).length).toBe(1);
  });

  // The first case has the right role and a bad value, the other two a good value and the wrong
  // role, so each rule is tested alone.
  it.each([
    ["a negative value from the super administrator", "super", -1],
    ["a value from a platform administrator", "admin", 10],
    ["a value from a school leader", "head", 10],
  ] as const)("refuses %s", async (_, who, limit) => {
    const before = await t.db.query(`select * from ai_limit_override`);
    expect((await save(who, limit)).status).not.toBe(200);
    // Skips the function and inserts into the table itself. It uses s2, which has no row, so a
    // clash with the row saved for s1 cannot be what refuses it.
    const insert = await send(
      "POST",
      "/rest/v1/ai_limit_override",
      tokens[who],
      { school_id: "s2", school_monthly_limit: limit },
    );
    expect(insert.status).not.toBe(201);
    // Comparing the whole table catches a changed limit as well as an added row, for either
    // school.
    expect(await t.db.query(`select * from ai_limit_override`)).toEqual(before);
  });
});

describe("a suspended school", () => {
  it("closes to its members by REST and sync until it is active again", async () => {
    // "teach" teaches at Gamma (s3), which has a pupil.
    const read = () =>
      send("GET", "/rest/v1/student?select=id&school_id=eq.s3", tokens.teach);
    // Asks the database directly for the buckets this person's devices would sync; no matching
    // person gives an empty list.
    const buckets = async () =>
      (
        await t.db.query<{ b: string[] }>(
          `select public.sync_user_buckets(auth_user_id) as b from person where id = 'p-teach'`,
        )
      )[0]?.b ?? [];
    // Shows the pupil is readable beforehand, so the empty answer after the suspension means
    // something.
    expect((await read()).body).toEqual([{ id: "st1" }]);
    const open = await buckets();

    // No representation is asked for, so any success status will do, with or without a body.
    expect(
      (
        await send("PATCH", "/rest/v1/school?id=eq.s3", tokens.super, {
          is_active: 0,
        })
      ).status,
    ).toBeLessThan(300);
    // The token is the one from the setup, so the suspension takes hold without a new sign-in. The
    // pupil is filtered out and the answer is an empty list.
    expect((await read()).body).toEqual([]);
    const closed = await buckets();
    // Only the school's structure bucket (its row, classes, subjects, calendar) stays, so the
    // device learns why it is closed; the other school's buckets are untouched.
    expect(open).toContain('staff["s3"]');
    // Derived from the earlier list, so it checks that exactly one bucket went and that nothing
    // was added.
    expect(closed).toEqual(open.filter((b) => b !== 'staff["s3"]'));
    // The row itself stays readable, so the app can say why the school is closed.
    expect(
      (
        await send(
          "GET",
          "/rest/v1/school?select=id,is_active&id=eq.s3",
          tokens.teach,
        )
      ).body,
    ).toEqual([{ id: "s3", is_active: 0 }]);

    await send("PATCH", "/rest/v1/school?id=eq.s3", tokens.super, {
      is_active: 1,
    });
    // Access returns with the flag alone: the teacher role was never ended, so nobody has to be
    // assigned again.
    expect((await read()).body).toEqual([{ id: "st1" }]);
  });
});
