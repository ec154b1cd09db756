/**
 * "/schools/join": a teacher of one school joins a second by the staff code it gave them and the
 * phone it keeps; the school's roles then come with the same account, on PGlite and PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * Runs the join route over real HTTP against one database that is seeded once, so the cases share
 * state and their order matters. `beforeAll` links the accounts and keeps Tess's user id and
 * access token; `join` posts with that token, and `schoolsOfTess` reads her roles straight from
 * the tables. Each refusal must leave her with One alone, and the last test is the one that adds
 * Two.
 */
let t: TestDatabase;
let server: TestServer;
let token = "";
let userId = "";
const PASSWORD = "join-password-1";

// Tess teaches at One; Two made her a staff record of its own (T001) and another for Sam (T002),
// who already has an account.
const FIXTURE = /* sql */ `
  insert into school (id, name, school_code) values ('s-1', 'One', 'ONE1'), ('s-2', 'Two', 'TWO2');
  insert into person (id, full_name, phone) values
    ('p-tess-2', 'Tess at Two', '+237 690 11 22 33'), ('p-sam-2', 'Sam at Two', '+237 690 44 55 66');
  insert into staff_employment (id, school_id, person_id, staff_code, status) values
    ('se-tess-2', 's-2', 'p-tess-2', 'TWO2-T001', 'active'),
    ('se-sam-2', 's-2', 'p-sam-2', 'TWO2-T002', 'active');
  insert into role_assignment (id, school_id, person_id, role, is_active) values
    ('r-tess-2', 's-2', 'p-tess-2', 'teacher', 1), ('r-sam-2', 's-2', 'p-sam-2', 'teacher', 1);
`;

beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(FIXTURE);
  server = await startTestServer(testDeps(t.db, { tokens: testTokens() }));
  userId = await createUser(t.db, {
    email: "tess@one.example",
    password: PASSWORD,
    metadata: { account_kind: "staff" },
  });
  const sam = await createUser(t.db, {
    email: "sam@two.example",
    password: PASSWORD,
    metadata: { account_kind: "staff" },
  });
  await t.db.query(
    `insert into person (id, auth_user_id, full_name) values ('p-tess-1', $1, 'Tess')`,
    [userId],
  );
  await t.db.query(
    `insert into role_assignment (id, school_id, person_id, role, is_active)
     values ('r-tess-1', 's-1', 'p-tess-1', 'teacher', 1)`,
  );
  // Makes T002 a record that is already claimed. Without this link the 409 case would present a
  // valid code and phone for a free record.
  await t.db.query(`update person set auth_user_id = $1 where id = 'p-sam-2'`, [
    sam,
  ]);
  const { data } = await supabaseFor(server.url).auth.signInWithPassword({
    email: "tess@one.example",
    password: PASSWORD,
  });
  token = data.session!.access_token;
});
afterAll(async () => {
  // Optional calls, because a `beforeAll` that failed midway leaves these unset. The server goes
  // first, since it still uses the database.
  await server?.close();
  await t?.close();
});

/**
 * The default `bearer` is evaluated at each call, so it picks up the token that `beforeAll`
 * stored. Null sends no authorization header; undefined would bring the default back.
 */
async function join(
  body: Record<string, unknown>,
  bearer: string | null = token,
): Promise<[number, unknown]> {
  const response = await fetch(`${server.url}/api/schools/join`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return [response.status, await response.json()];
}

/**
 * Goes through `person` by account, so a second person record counts as soon as it is claimed. The
 * ordering keeps the comparison stable.
 */
const schoolsOfTess = () =>
  t.db.query<{ school_id: string; role: string }>(
    `select ra.school_id, ra.role from role_assignment ra
     join person p on p.id = ra.person_id where p.auth_user_id = $1 order by ra.school_id`,
    [userId],
  );

describe("joining a second school by its code", () => {
  it.each([
    [
      "without a session",
      { staff_code: "TWO2-T001", phone: "690112233" },
      null,
      401,
    ],
    [
      "a code of no school",
      { staff_code: "NONE-T001", phone: "690112233" },
      "token",
      400,
    ],
    [
      "a code the school did not give",
      { staff_code: "TWO2-T099", phone: "690112233" },
      "token",
      400,
    ],
    [
      "the wrong phone",
      { staff_code: "TWO2-T001", phone: "690000000" },
      "token",
      400,
    ],
    [
      "a record with an account already",
      { staff_code: "TWO2-T002", phone: "690445566" },
      "token",
      409,
    ],
    ["no phone", { staff_code: "TWO2-T001" }, "token", 400],
  ] as const)("refuses %s", async (_case, body, bearer, status) => {
    // The table is built before `beforeAll` has signed anyone in, so its rows can't hold the real
    // token: any bearer but null stands for it.
    const [answer] = await join(body, bearer === null ? null : token);
    expect(answer).toBe(status);
    expect(await schoolsOfTess()).toEqual([
      { school_id: "s-1", role: "teacher" },
    ]);
  });

  it("joins with the code and phone, once", async () => {
    expect(
      await join({ staff_code: " two2-t001 ", phone: "+237 690 11 22 33" }),
    ).toEqual([200, { school_id: "s-2", school_name: "Two" }]);
    expect(await schoolsOfTess()).toEqual([
      { school_id: "s-1", role: "teacher" },
      { school_id: "s-2", role: "teacher" },
    ]);
    // Tess now also meets the route's membership test, which answers `already_member`. Expecting
    // `already_registered` means the claimed record is refused earlier, in `findStaffToClaim`.
    const [again, body] = await join({
      staff_code: "TWO2-T001",
      phone: "690112233",
    });
    expect(again).toBe(409);
    expect(body).toEqual({ error: "already_registered" });
  });
});
