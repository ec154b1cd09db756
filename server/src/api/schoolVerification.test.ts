/**
 * The platform's verification decisions against the real server: who may decide, every move from
 * every state, what each move writes (the school, its event, the audit row), school numbers under
 * verifications at once, and who reads the queue.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import { startSyncServer, type TestServer } from "../sync/testSupport";
import { testTokens } from "../testing/app";
import { createUser } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * One password for all the accounts: `beforeAll` creates them with it and `signIn` sends it back.
 */
const PASSWORD = "verify-password-1";
/**
 * One database and one server serve the whole file, so what a test writes is still there for the
 * next one. Each test therefore first puts the schools it uses into the state it needs.
 */
let t: TestDatabase;
let server: TestServer;
/**
 * Access tokens by the names in PEOPLE, filled once at the end of `beforeAll`.
 */
const tokens: Record<string, string> = {};

// Operators of each platform role, and the principal of school s1.
const PEOPLE = [
  ["super", "super_admin"],
  ["admin", "platform_admin"],
  ["monitor", "monitor"],
  ["head", null],
] as const;

/**
 * Signs in through the server's own password endpoint, so the tests carry tokens the server
 * issued. The status check makes a failed sign-in stop the setup here instead of showing up later
 * as a puzzling 401.
 */
async function signIn(name: string): Promise<string> {
  const response = await fetch(
    `${server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({
        email: `${name}@verify.test`,
        password: PASSWORD,
      }),
    },
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

// The order matters: accounts and their rows come before the sign-ins, and the server must be
// listening before `signIn` can use its URL.
beforeAll(async () => {
  t = await openTestDatabase();
  // Later tests lean on these details: s4 has no school code, s2's code CD34 shows up in its
  // domain, and the only document, d1, belongs to s2.
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code, verification_status) values
      ('s1', 'Alpha', 'AB12', 'pending'), ('s2', 'Beta', 'CD34', 'pending'),
      ('s3', 'Gamma', 'EF56', 'pending'), ('s4', 'Delta', null, 'pending');
    insert into school_document (id, school_id, category, doc_type, storage_path, original_name, status)
    values ('d1', 's2', 'school', 'school_license', 's2/school/school_license_1.pdf', 'l.pdf', 'uploaded');`);
  for (const [name, role] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@verify.test`,
      password: PASSWORD,
    });
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [`p-${name}`, id, `The ${name}`],
    );
    // "head" has no platform role and gets no operator row; its only standing is the principal
    // role at s1, added after the loop because that row names p-head.
    if (role !== null)
      await t.db.query(
        /* sql */ `insert into platform_user (id, person_id, role) values ($1, $2, $3)`,
        [`pu-${name}`, `p-${name}`, role],
      );
  }
  await t.db.exec(/* sql */ `
    insert into role_assignment (id, school_id, person_id, role, is_active)
    values ('r-head', 's1', 'p-head', 'principal', 1);`);
  server = await startSyncServer(t.db, { tokens: testTokens() });
  for (const [name] of PEOPLE) tokens[name] = await signIn(name);
});
// When `beforeAll` fails early these are still undefined; the `?.` keeps a second error from
// covering the first. The server closes before the database it uses.
afterAll(async () => {
  await server?.close();
  await t?.close();
});

/**
 * A null token leaves the authorization header out altogether, so that case is a call with no
 * credential, not one with a bad token. The body is parsed whatever the status, so a refusal must
 * be JSON too.
 */
async function post(
  move: string,
  body: Record<string, unknown>,
  token: string | null,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/schools/${move}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * Writes the state straight to the table, past the API, so it leaves no event or audit row behind.
 * `extra` is pasted into the SQL after the status, so it must start with a comma, as in ",
 * school_number = null".
 */
async function setState(
  id: string,
  status: string | null,
  extra = "",
): Promise<void> {
  await t.db.query(
    `update school set verification_status = $2${extra} where id = $1`,
    [id, status],
  );
}

async function school(id: string) {
  const [row] = await t.db.query<Record<string, unknown>>(
    /* sql */ `select verification_status, rejection_reason, school_number, domain, verified_by
     from school where id = $1`,
    [id],
  );
  return row;
}

/**
 * The cast makes `n` an int, because count(*) is a bigint, which a driver may hand over as
 * something other than a number.
 */
async function eventCount(id: string): Promise<number> {
  const [row] = await t.db.query<{ n: number }>(
    /* sql */ `select count(*)::int as n from school_verification_event where school_id = $1`,
    [id],
  );
  return row!.n;
}

/**
 * The spaces around the text are deliberate: the stored reason is later compared with the trimmed
 * sentence.
 */
const REASON = { reason: "  The licence scan is unreadable.  " };

describe("who may decide", () => {
  beforeEach(() => setState("s1", "pending"));

  it.each([
    ["super_admin", "super", 200],
    ["platform_admin", "admin", 200],
    ["monitor", "monitor", 403],
    ["a school's principal", "head", 403],
    ["nobody signed in", null, 401],
  ] as const)("%s: %s on every path", async (_who, name, status) => {
    const token = name === null ? null : tokens[name]!;
    for (const move of ["verify", "reject"]) {
      // Set again for each move: a verify that succeeds leaves the school "verified", and the
      // reject after it would then get 409 instead of the expected status.
      await setState("s1", "pending");
      expect(
        (await post(move, { school_id: "s1", ...REASON }, token)).status,
      ).toBe(status);
    }
    // Revoke applies only to a verified school, so it cannot share the loop's starting state.
    await setState("s1", "verified");
    expect(
      (await post("revoke", { school_id: "s1", ...REASON }, token)).status,
    ).toBe(status);
    // A refusal changes nothing.
    if (status !== 200)
      expect((await school("s1"))?.verification_status).toBe("verified");
  });

  // Sent with a super admin's token, so the refusal comes from the request and not from the role.
  // The 501 characters are one over the limit, and the reason of three spaces counts as none.
  it.each([
    ["verify", { school_id: "nowhere" }, 404, "not_found"],
    ["verify", {}, 400, "bad_request"],
    ["verify", { school_id: 7 }, 400, "bad_request"],
    ["reject", { school_id: "s1" }, 400, "reason_required"],
    ["reject", { school_id: "s1", reason: "   " }, 400, "reason_required"],
    [
      "revoke",
      { school_id: "s1", reason: "x".repeat(501) },
      400,
      "reason_too_long",
    ],
  ] as const)("%s with %j: %i %s", async (move, body, status, error) => {
    expect(await post(move, body, tokens.super!)).toEqual({
      status,
      body: { error },
    });
    expect((await school("s1"))?.verification_status).toBe("pending");
  });

  // With a space at each end the text is 502 characters long, so a limit applied before trimming
  // would refuse it; "é" takes two bytes in UTF-8, so a limit counted in bytes would too.
  it("takes a reason of 500 characters once trimmed", async () => {
    const reason = ` ${"é".repeat(500)} `;
    expect(
      (await post("reject", { school_id: "s1", reason }, tokens.super!)).status,
    ).toBe(200);
    expect((await school("s1"))?.rejection_reason).toBe("é".repeat(500));
  });
});

describe("the moves", () => {
  const STATES = [null, "unverified", "pending", "verified", "rejected"];
  // Move, then state before, then state after. A pair that is not listed must be refused: of the
  // 15 combinations of three moves and five states, 3 succeed and 12 answer 409.
  const TABLE: Record<string, Record<string, string | null>> = {
    verify: { pending: "verified" },
    reject: { pending: "rejected" },
    revoke: { verified: "unverified" },
  };
  const cases = Object.keys(TABLE).flatMap((move) =>
    STATES.map((from) => [move, from] as const),
  );

  it.each(cases)("%s from %s", async (move, from) => {
    await setState("s3", from);
    const answer = await post(
      move,
      { school_id: "s3", ...REASON },
      tokens.admin!,
    );
    // A null status counts as "unverified": verify from null looks up `TABLE.verify.unverified`,
    // finds nothing and expects a 409 that names "unverified".
    const to = TABLE[move]![from ?? "unverified"];
    if (to === undefined) {
      expect(answer).toEqual({
        status: 409,
        body: { error: "wrong_state", status: from ?? "unverified" },
      });
      // Compared with `from` itself, so a null must still be null: a refused move does not even
      // fill in the default.
      expect((await school("s3"))?.verification_status).toBe(from);
    } else {
      expect(answer.status).toBe(200);
      expect(answer.body.verification_status).toBe(to);
      expect((await school("s3"))?.verification_status).toBe(to);
    }
  });

  // Takes s2 through reject, verify and revoke, then reads its whole history. The exact lists
  // below hold because no earlier test decides anything about s2.
  it("writes the school, its event and an audit row together", async () => {
    await setState("s2", "pending");
    const rejected = await post(
      "reject",
      { school_id: "s2", ...REASON },
      tokens.super!,
    );
    expect(rejected.status).toBe(200);
    expect(await school("s2")).toMatchObject({
      verification_status: "rejected",
      rejection_reason: "The licence scan is unreadable.",
      school_number: null,
      verified_by: "p-super",
    });

    // Verify starts only from "pending", so the rejected school is put back by hand; this adds no
    // entry to the history.
    await setState("s2", "pending");
    const verified = await post("verify", { school_id: "s2" }, tokens.admin!);
    // The domain begins with the school code in lower case, CD34 becoming "cd34".
    expect(verified).toEqual({
      status: 200,
      body: {
        school_id: "s2",
        verification_status: "verified",
        school_number: expect.stringMatching(/^\d{6}$/) as unknown,
        domain: "cd34.tamsora.invalid",
      },
    });
    // Verifying clears the earlier rejection's reason and replaces p-super with the operator who
    // decided last.
    expect(await school("s2")).toMatchObject({
      rejection_reason: null,
      verified_by: "p-admin",
    });

    const revoked = await post(
      "revoke",
      { school_id: "s2", reason: "Licence withdrawn" },
      tokens.super!,
    );
    // A revoke takes back the status only; the number and domain are those handed out by the
    // verify.
    expect(revoked.body).toEqual({
      school_id: "s2",
      verification_status: "unverified",
      school_number: verified.body.school_number,
      domain: "cd34.tamsora.invalid",
    });

    const events = await t.db
      .query(/* sql */ `select event, actor_person_id, note from school_verification_event
       where school_id = 's2' order by created_at, event`);
    expect(events).toEqual([
      {
        event: "rejected",
        actor_person_id: "p-super",
        note: "The licence scan is unreadable.",
      },
      { event: "verified", actor_person_id: "p-admin", note: null },
      {
        event: "revoked",
        actor_person_id: "p-super",
        note: "Licence withdrawn",
      },
    ]);
    // The account id differs from run to run, so the query only asks whether one was recorded.
    // `metadata` arrives as JSON text and is parsed below.
    const audit = await t.db.query<{
      metadata: string;
    }>(/* sql */ `select action, actor_person_id, actor_auth_uid is not null as by_account, metadata
       from audit_log where entity_id = 's2' order by created_at, action`);
    // Lifts the metadata's keys up beside the columns so one object can check both. Other keys may
    // be present, but the number of rows and their order must match.
    expect(
      audit.map(({ metadata, ...row }) => ({
        ...row,
        ...(JSON.parse(metadata) as Record<string, unknown>),
      })),
    ).toEqual([
      expect.objectContaining({
        action: "school_rejected",
        actor_person_id: "p-super",
        by_account: true,
        from: "pending",
        to: "rejected",
      }),
      expect.objectContaining({
        action: "school_verified",
        from: "pending",
        to: "verified",
      }),
      expect.objectContaining({
        action: "school_revoked",
        from: "verified",
        to: "unverified",
        reason: "Licence withdrawn",
      }),
    ]);
  });

  it("keeps a school's number through a revoke and hands out a new one to no one else", async () => {
    // Clearing number and domain makes the first verify hand out new ones. The later `setState`
    // leaves both alone, so the second verify must find and keep them.
    await setState("s4", "pending", ", school_number = null, domain = null");
    const first = await post("verify", { school_id: "s4" }, tokens.super!);
    // A school without a code takes its domain from its number.
    expect(first.body.domain).toBe(
      `school-${String(first.body.school_number)}.tamsora.invalid`,
    );
    await post("revoke", { school_id: "s4", ...REASON }, tokens.super!);
    await setState("s4", "pending");
    const again = await post("verify", { school_id: "s4" }, tokens.super!);
    expect(again.body.school_number).toBe(first.body.school_number);
    expect(again.body.domain).toBe(first.body.domain);
  });

  it("skips a number someone holds already", async () => {
    // Works out the number the sequence would give next: a last value of 41 gives "000042". In
    // PostgreSQL this holds only once the sequence has been drawn from, so the test leans on the
    // verifications before it.
    const [row] = await t.db.query<{ next: string }>(
      /* sql */ `select lpad((last_value + 1)::text, 6, '0') as next from schools.school_number_seq`,
    );
    const next = row!.next;
    // s3 is given that number by hand, and s1 loses its own on the next line, so verifying s1 must
    // draw and run into the taken one.
    await setState("s3", "verified", `, school_number = '${next}'`);
    await setState("s1", "pending", ", school_number = null, domain = null");
    const answer = await post("verify", { school_id: "s1" }, tokens.super!);
    expect(answer.status).toBe(200);
    expect(answer.body.school_number).not.toBe(next);
  });

  it("gives two schools verified at once two numbers, and one school one decision", async () => {
    await t.db.exec(/* sql */ `
      update school set verification_status = 'pending', school_number = null, domain = null
      where id in ('s1', 's2');`);
    // Both requests are sent before either is answered, and both schools had their numbers
    // cleared, so each has to draw one while the other may be doing the same.
    const both = await Promise.all([
      post("verify", { school_id: "s1" }, tokens.super!),
      post("verify", { school_id: "s2" }, tokens.admin!),
    ]);
    expect(both.map((a) => a.status)).toEqual([200, 200]);
    expect(both[0].body.school_number).not.toBe(both[1].body.school_number);

    await setState("s3", "pending");
    // s3 already has events from the table of moves, so the check is on the increase, not on a
    // total.
    const before = await eventCount("s3");
    const twice = await Promise.all([
      post("verify", { school_id: "s3" }, tokens.super!),
      post("reject", { school_id: "s3", ...REASON }, tokens.admin!),
    ]);
    // Either operator may win, so the statuses are sorted before comparing: the winner gets 200,
    // and the other finds the school no longer pending and gets 409. Only the winner's event is
    // added.
    expect(twice.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await eventCount("s3")).toBe(before + 1);
  });
});

describe("the queue's reads", () => {
  // Reads through /rest/v1 with the caller's own token. Rows the caller may not see are left out
  // of a 200 answer, so a limit on access shows as a shorter list, not as an error.
  async function rest(path: string, token: string) {
    const response = await fetch(`${server.url}/rest/v1/${path}`, {
      headers: { apikey: DEFAULT_ANON_KEY, authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    return (await response.json()) as Record<string, unknown>[];
  }

  // d1 belongs to s2 and "head" is principal of s1, so the empty list shows that another school's
  // documents stay hidden.
  it.each([
    ["super", ["s1", "s2", "s3", "s4"], ["d1"]],
    ["admin", ["s1", "s2", "s3", "s4"], ["d1"]],
    ["monitor", ["s1", "s2", "s3", "s4"], ["d1"]],
    ["head", ["s1"], []],
  ])("%s reads %j and documents %j", async (name, schools, documents) => {
    const token = tokens[name]!;
    expect(
      (await rest("school?select=id&order=id", token)).map((r) => r.id),
    ).toEqual(schools);
    expect(
      (await rest("school_document?select=id", token)).map((r) => r.id),
    ).toEqual(documents);
  });

  // The prefer header asks for the changed rows back, so an empty list means that none was
  // changed. The monitor can read s2, as the cases above show, so it is the write that is held
  // back. The status alone would not tell, since s2 is already verified by an earlier test.
  it("lets no monitor write a school", async () => {
    const response = await fetch(`${server.url}/rest/v1/school?id=eq.s2`, {
      method: "PATCH",
      headers: {
        apikey: DEFAULT_ANON_KEY,
        authorization: `Bearer ${tokens.monitor!}`,
        "content-type": "application/json",
        prefer: "return=representation",
      },
      body: JSON.stringify({ verification_status: "verified" }),
    });
    expect(await response.json()).toEqual([]);
  });
});
