/** "/students/link-parents": who may ask, and which parent accounts it connects. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

let t: TestDatabase;
/**
 * Two servers over one database, differing in signup mode: this one runs with the test defaults,
 * the other asks for confirmed addresses. Most cases use the other.
 */
let auto: TestServer;
let confirm: TestServer;
const PASSWORD = "link-password-1";
const tokens = new Map<string, string>();

/**
 * Each pupil serves a case: st-a has the guardian e-mail with spaces and capitals, st-b a phone
 * alone, st-c the same e-mail as st-a but in another school, and st-d the address of a parent who
 * has not confirmed it.
 */
const FIXTURE = /* sql */ `
  insert into school (id, name, school_code) values ('s-1', 'One', 'ONE1'), ('s-2', 'Two', 'TWO2');
  insert into student (id, school_id, first_name, guardian_email, guardian_phone) values
    ('st-a', 's-1', 'Ama', ' Mum@Home.example ', null),
    ('st-b', 's-1', 'Ben', null, '+237 690 00 00 01'),
    ('st-c', 's-2', 'Cy', 'mum@home.example', null),
    ('st-d', 's-1', 'Dee', 'dad@home.example', null);
`;

/**
 * Makes an account and its person under the same id, so the value returned serves as either. That
 * is why the role rows below can use it as person_id.
 */
async function account(
  email: string,
  kind: string,
  confirmed = true,
): Promise<string> {
  const id = await createUser(t.db, {
    email,
    password: PASSWORD,
    metadata: { account_kind: kind },
  });
  // Clearing the confirmation time is what makes the address unproven.
  if (!confirmed)
    await t.db.query(
      `update auth.users set email_confirmed_at = null where id = $1`,
      [id],
    );
  await t.db.query(
    `insert into person (id, auth_user_id, full_name, email) values ($1, $1, $2, $2)`,
    [id, email],
  );
  return id;
}

beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(FIXTURE);
  // One signer for both servers, so a token obtained from one is accepted by the other. The last
  // test relies on this.
  const signer = testTokens();
  auto = await startTestServer(testDeps(t.db, { tokens: signer }));
  confirm = await startTestServer(
    testDeps(t.db, {
      tokens: signer,
      config: { webRoot: "/nonexistent", signupMode: "confirm" },
    }),
  );
  for (const [name, school, role] of [
    ["principal", "s-1", "principal"],
    ["it", "s-1", "school_it"],
    ["teacher", "s-1", "teacher"],
  ] as const) {
    const id = await account(`${name}@one.example`, "staff");
    await t.db.query(
      `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, $2, $3, $4, 1)`,
      [`r-${name}`, school, id, role],
    );
  }
  await account("mum@home.example", "parent");
  // Has an account and the matching address, but unconfirmed, so only the missing proof can
  // explain why st-d stays unlinked.
  await account("dad@home.example", "parent", false);
  // The parents need no token: in these tests staff ask for the link and a parent is merely found.
  for (const name of ["principal", "it", "teacher"]) {
    const { data } = await supabaseFor(confirm.url).auth.signInWithPassword({
      email: `${name}@one.example`,
      password: PASSWORD,
    });
    tokens.set(name, data.session!.access_token);
  }
});
afterAll(async () => {
  await auto?.close();
  await confirm?.close();
  await t?.close();
});

/**
 * A null caller sends no authorization header. The guardian fields default to empty and the body
 * is spread after them, so a case names just what it needs.
 */
async function link(
  who: string | null,
  body: Record<string, unknown>,
  server: TestServer = confirm,
): Promise<[number, unknown]> {
  const response = await fetch(`${server.url}/api/students/link-parents`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(who ? { authorization: `Bearer ${tokens.get(who)}` } : {}),
    },
    body: JSON.stringify({ guardian_email: "", guardian_phone: "", ...body }),
  });
  return [response.status, await response.json()];
}

/**
 * The left join keeps a linked parent who holds no role in the pupil's school and shows null,
 * where a plain join would hide the link and let a wrong result pass as none.
 */
const linksOf = (pupil: string) =>
  t.db.query<{ email: string; role: string | null }>(
    `select p.email, ra.role from guardian_link g
     join person p on p.id = g.guardian_person_id
     left join role_assignment ra on ra.person_id = p.id and ra.school_id = g.school_id
     where g.student_id = $1 order by p.email`,
    [pupil],
  );

describe("linking parents to a new pupil", () => {
  it("connects the parent whose proven address is the pupil's guardian e-mail, once", async () => {
    // Asked twice on purpose. Both calls answer linked: 1, and the check below then finds a single
    // row, so repeating the request adds no second link.
    for (let i = 0; i < 2; i++)
      expect(
        await link("principal", {
          student_id: "st-a",
          school_id: "s-1",
          guardian_email: "mum@home.example",
        }),
      ).toEqual([200, { linked: 1 }]);
    // The fixture gave this parent no role, so "parent" here was granted by the request itself.
    expect(await linksOf("st-a")).toEqual([
      { email: "mum@home.example", role: "parent" },
    ]);
  });

  // Finding no parent is an ordinary 200 with linked: 0; the error statuses are for callers
  // without the right, without a session or without a pupil id. For st-c the outcome turns on the
  // school named: under s-1 nothing matches, under s-2 the caller has no role.
  it.each([
    [
      "an unproven address",
      "it",
      {
        student_id: "st-d",
        school_id: "s-1",
        guardian_email: "dad@home.example",
      },
      200,
      { linked: 0 },
    ],
    [
      "a phone alone",
      "principal",
      {
        student_id: "st-b",
        school_id: "s-1",
        guardian_phone: "+237 690 00 00 01",
      },
      200,
      { linked: 0 },
    ],
    [
      "another school's pupil under one's own school",
      "principal",
      { student_id: "st-c", school_id: "s-1" },
      200,
      { linked: 0 },
    ],
    [
      "another school's pupil under that school",
      "principal",
      { student_id: "st-c", school_id: "s-2" },
      403,
      { error: "forbidden" },
    ],
    [
      "a teacher's request",
      "teacher",
      { student_id: "st-a", school_id: "s-1" },
      403,
      { error: "forbidden" },
    ],
    [
      "no session",
      null,
      { student_id: "st-a", school_id: "s-1" },
      401,
      { error: "unauthorized" },
    ],
    [
      "no pupil id",
      "principal",
      { school_id: "s-1" },
      400,
      { error: "bad_request" },
    ],
  ])("links nobody for %s", async (_, who, body, status, answer) => {
    expect(await link(who, body)).toEqual([status, answer]);
  });

  it("leaves the other pupils unlinked", async () => {
    // Runs after the table above and reads the database, so a link made in spite of an answer of 0
    // would show here.
    for (const pupil of ["st-b", "st-c", "st-d"])
      expect(await linksOf(pupil)).toEqual([]);
  });

  it("links nobody while confirmations are off: no address was proven", async () => {
    // Removes the link the first test made for st-a; otherwise the final check would find it and
    // fail.
    await t.db.query(`delete from guardian_link`);
    expect(
      await link("principal", { student_id: "st-a", school_id: "s-1" }, auto),
    ).toEqual([200, { linked: 0 }]);
    expect(await linksOf("st-a")).toEqual([]);
  });
});
