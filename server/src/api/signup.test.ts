/*
 * Exercises sign-up for pupils, staff, schools and parents, and the storing of legal consents,
 * through HTTP servers that share one test database. A test posts a form, signs in with the
 * resulting account where one is made, and then reads the tables directly to see what was written.
 * The database is filled once and not reset between tests, so accounts, claimed records and
 * refusal counts carry over. Several cases rely on that and need the order in which they stand:
 * the founder registered in one test is the address in use of a later one, and a staff record is
 * freed by one test for the next to claim.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { confirmUser } from "../auth/accounts";
import { hashPassword } from "../auth/passwords";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  fetchFrom,
  startTestServer,
  supabaseFor,
  type TestClient,
  type TestServer,
} from "../testing/clients";
import type { RestClient } from "../rest/testSupport";
import { openTestDatabase, type TestDatabase } from "../testing/db";

let t: TestDatabase;
/**
 * Built from the default test configuration. It is also what `post` and `signIn` use when no
 * server is named.
 */
let auto: TestServer;
/**
 * Differs from `auto` in its `signupMode` of "confirm"; the test about pupils attached to a
 * confirmed parent goes through it.
 */
let confirm: TestServer;
const PASSWORD = "pupil-password-1";

// Two schools; pupils and staff as the schools recorded them, before anyone has an account.
const FIXTURE = /* sql */ `
  insert into school (id, name, school_code) values
    ('sch-1', 'Collège Les Manguiers', 'CBLM24'), ('sch-2', 'Lycée de Bonabéri', 'LBB25');
  insert into student (id, school_id, first_name, last_name, gender, date_of_birth, student_code, guardian_email) values
    ('st-1', 'sch-1', 'Paul', 'Manga', 'male', '2014-04-17', 'CBLM24-0001', 'mother@family.example'),
    ('st-2', 'sch-1', 'Lina', 'Ngo', 'female', null, 'CBLM24-0002', null),
    ('st-3', 'sch-1', 'Eric', 'Bell', 'male', '2013-01-05', 'CBLM24-0003', null),
    ('st-4', 'sch-1', 'Rose', 'Eto', 'female', '2012-09-30', 'CBLM24-0004', null),
    ('st-5', 'sch-2', 'Marc', 'Tala', 'male', '2012-02-02', 'LBB25-0001', 'mother@family.example'),
    ('st-6', 'sch-1', 'Joël', 'Kom', 'male', '2013-03-03', 'CBLM24-0006', null);
  insert into person (id, full_name, email, school_email, phone) values
    ('pe-1', 'Brigitte Tchoumi', 'brigitte@home.example', null, '+237 690 11 22 33'),
    ('pe-2', 'Aimé Fouda', null, null, null),
    ('pe-3', 'Old Hand', null, null, '+237 690 99 99 99'),
    ('pe-4', 'Claire Ndi', null, 'claire@manguiers.example', '677 00 00 04');
  insert into staff_employment (id, school_id, person_id, staff_code, status) values
    ('se-1', 'sch-1', 'pe-1', 'CBLM24-T001', 'active'),
    ('se-2', 'sch-1', 'pe-2', 'CBLM24-T002', 'active'),
    ('se-3', 'sch-1', 'pe-3', 'CBLM24-T003', 'terminated'),
    ('se-4', 'sch-1', 'pe-4', 'CBLM24-T004', null);
  insert into role_assignment (id, school_id, person_id, role, is_active) values
    ('ra-1', 'sch-1', 'pe-1', 'teacher', 1), ('ra-4', 'sch-1', 'pe-4', 'secretary', 1);
`;

// The fixture goes in before either server starts. Both servers receive the same database and the
// same `tokens` object, so they work on the same rows, and what differs between them is the
// configuration passed to the second.
beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(FIXTURE);
  const tokens = testTokens();
  auto = await startTestServer(testDeps(t.db, { tokens }));
  confirm = await startTestServer(
    testDeps(t.db, {
      tokens,
      config: { webRoot: "/nonexistent", signupMode: "confirm" },
    }),
  );
});
// The optional calls matter when `beforeAll` fails halfway: a server that was not started is still
// undefined here, and the first error stays the one reported. The servers close before the
// database they query.
afterAll(async () => {
  await auto?.close();
  await confirm?.close();
  await t?.close();
});

/**
 * Status and body travel together so that one `toEqual` checks both. An unexpected extra field in
 * the body then fails the test as well.
 */
interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * `server = auto` is evaluated at each call, after `beforeAll` has assigned it, so the helper can
 * be defined while `auto` is still undefined. Without a `bearer` the authorization header is left
 * out altogether rather than sent empty. A reply that is not JSON makes `response.json()` reject,
 * and the test fails there. HTTP error statuses do not throw; they come back in `status` for the
 * caller to check.
 */
async function post(
  path: string,
  body: unknown,
  { server = auto, bearer }: { server?: TestServer; bearer?: string } = {},
): Promise<Answer> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * Signs in through the Supabase client rather than `post`, so a passing call also proves that the
 * account exists and accepts this password. The error is checked first because `data.session` and
 * `data.user` are then read as non-null. The returned `userId` is the value the tests look up in
 * the `auth_user_id` columns.
 */
async function signIn(
  email: string,
  password: string,
  server: TestServer = auto,
): Promise<{ token: string; userId: string }> {
  const client = supabaseFor(server.url);
  const { data, error } = await client.auth.signInWithPassword({
    email,
    password,
  });
  expect(error).toBeNull();
  return { token: data.session!.access_token, userId: data.user!.id };
}

/** The client without a generated schema type, for tables the app reaches over REST. */
const rest = (client: TestClient): RestClient => client;

/**
 * Queries the test database directly instead of going through a server, so a test can see columns
 * that the answers leave out.
 */
const rows = <T>(sql: string, params: string[] = []): Promise<T[]> =>
  t.db.query<T>(sql, params);

describe("pupil sign-up with a student code", () => {
  // The form is deliberately untidy: " cblm24-0001 " must find CBLM24-0001, and "2014-4-17" must
  // equal the recorded 2014-04-17. The login address is built from the trimmed, lower-case code.
  it("creates the account and files its request for the record, which stays the school's until the office confirms", async () => {
    const answer = await post("/student/signup", {
      full_name: "Estelle Ngo Bayiha",
      student_code: " cblm24-0001 ",
      password: PASSWORD,
      date_of_birth: "2014-4-17",
    });
    expect(answer).toEqual({
      status: 200,
      body: { email: "cblm24-0001@pupils.tamsora.invalid", status: "pending" },
    });
    // The account can sign in while its request is still pending; only the link to the pupil's
    // record waits. The same `userId` then finds the person row and the request that belong to
    // this account.
    const { userId } = await signIn(answer.body.email as string, PASSWORD);
    expect(
      await rows(`select auth_user_id from student where id = 'st-1'`),
    ).toEqual([{ auth_user_id: null }]);
    // Nothing of the record reaches the account: no date, no role; the name is the one typed.
    expect(
      await rows(
        `select p.full_name, p.date_of_birth,
           (select count(*)::int from role_assignment ra where ra.person_id = p.id) as roles
         from person p where p.auth_user_id = $1`,
        [userId],
      ),
    ).toEqual([
      { full_name: "Estelle Ngo Bayiha", date_of_birth: null, roles: 0 },
    ]);
    expect(
      await rows(
        `select student_id, kind, status, requester_name from family_link_request
         where requester_auth_uid = $1`,
        [userId],
      ),
    ).toEqual([
      {
        student_id: "st-1",
        kind: "student",
        status: "pending",
        requester_name: "Estelle Ngo Bayiha",
      },
    ]);
  });

  // Most rows aim at CBLM24-0004, whose recorded birth date is 2012-09-30, and spoil one input.
  // Wrong school, wrong pupil, missing date and wrong date share the answer "no_match", so the
  // reply does not tell which part failed. Those six refusals are spread over five codes, with two
  // at most on one code. Keep it so when adding rows: the lockout test below shows that five
  // refusals on one code change the answer.
  it.each([
    [
      "no school part in the code",
      "0004",
      "2012-09-30",
      PASSWORD,
      "missing_codes",
    ],
    ["an empty code", "  ", "2012-09-30", PASSWORD, "missing_codes"],
    ["an unknown school", "ZZZ99-0004", "2012-09-30", PASSWORD, "no_match"],
    ["an unknown pupil", "CBLM24-9999", "2012-09-30", PASSWORD, "no_match"],
    [
      "a pupil of another school",
      "LBB25-0004",
      "2012-09-30",
      PASSWORD,
      "no_match",
    ],
    [
      "no date of birth on record",
      "CBLM24-0002",
      "2014-01-01",
      PASSWORD,
      "no_match",
    ],
    ["no date of birth typed", "CBLM24-0004", " ", PASSWORD, "no_match"],
    [
      "another date of birth",
      "CBLM24-0004",
      "2012-09-29",
      PASSWORD,
      "no_match",
    ],
    ["a short password", "CBLM24-0004", "2012-09-30", "short", "weak_password"],
    // The office judges the request by the name: without one there is nothing to compare.
    ["no name", "CBLM24-0004", "2012-09-30", PASSWORD, "missing_name", " "],
  ])(
    "refuses %s",
    async (_, code, dateOfBirth, password, error, name?: string) => {
      // `??` replaces the name only when the row has no sixth value. The " " of the "no name" row
      // therefore reaches the server as a blank name, where `||` would have kept it too but turned
      // an empty string into the default.
      const answer = await post("/student/signup", {
        full_name: name ?? "Estelle Ngo Bayiha",
        student_code: code,
        password,
        date_of_birth: dateOfBirth,
      });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).toEqual({ error });
      // Checks st-4 whatever code the row used, as it is the pupil whose correct code and date
      // appear in several rows. A refusal that still linked the record would show here.
      expect(
        await rows(`select auth_user_id from student where id = 'st-4'`),
      ).toEqual([{ auth_user_id: null }]);
    },
  );

  // A refusal that came back early would reveal that the code is unknown, since a match costs a
  // password hash. The cheapest of three hashes serves as the yardstick, because a slow run caused
  // by a busy machine would raise the bar unfairly. `Infinity` lets the first measurement replace
  // the starting value.
  it("answers an unknown code no sooner than a password takes to hash", async () => {
    let hashing = Infinity;
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await hashPassword(PASSWORD);
      hashing = Math.min(hashing, performance.now() - start);
    }
    const refuse = () =>
      post("/student/signup", {
        full_name: "Estelle Ngo Bayiha",
        student_code: "CBLM24-7777",
        password: PASSWORD,
        date_of_birth: "2014-04-17",
      });
    // This first refusal is not timed. It absorbs one-off costs such as opening the connection,
    // which could otherwise make a quick refusal look slow enough to pass.
    await refuse();
    const start = performance.now();
    expect((await refuse()).body).toEqual({ error: "no_match" });
    const took = performance.now() - start;
    // Half the hashing time leaves room for noise: if the best hash took 80 ms, the refusal must
    // take more than 40 ms.
    expect(took).toBeGreaterThan(hashing / 2);
  });

  // Both requests carry the right code and birth date and differ in password, and `Promise.all`
  // sends the second without waiting for the first. Neither may win: both answer "pending", the
  // pupil stays unlinked, and two pending requests are on file. The comparison picks out the two
  // status values, so the login addresses are not part of it.
  it("hands the record to neither of two sign-ups at once: each waits for the office", async () => {
    const claim = (password: string) =>
      post("/student/signup", {
        full_name: "Estelle Ngo Bayiha",
        student_code: "CBLM24-0003",
        password,
        date_of_birth: "2013-01-05",
      });
    const answers = await Promise.all([
      claim("first-password"),
      claim("second-password"),
    ]);
    expect(answers.map((a) => [a.status, a.body.status])).toEqual([
      [200, "pending"],
      [200, "pending"],
    ]);
    expect(
      await rows(`select auth_user_id from student where id = 'st-3'`),
    ).toEqual([{ auth_user_id: null }]);
    expect(
      await rows<{ n: number }>(
        `select count(*)::int as n from family_link_request where student_id = 'st-3' and status = 'pending'`,
      ),
    ).toEqual([{ n: 2 }]);
  });

  // The loop tries 2013-03-10 to 2013-03-14, none of which is the recorded 2013-03-03, so all five
  // are true mismatches. The sixth attempt has the right date and still gets 429, and writing the
  // code in lower case does not help. The second address gets "record_locked" instead of
  // "rate_limited", which tells the two holds apart. CBLM24-0006 stays locked afterwards, so other
  // tests should use another pupil.
  it("holds off the guessing address after five refusals, and locks the record from everywhere until the office lifts it", async () => {
    for (let i = 0; i < 5; i++) {
      const answer = await post("/student/signup", {
        full_name: "Estelle Ngo Bayiha",
        student_code: "CBLM24-0006",
        password: PASSWORD,
        date_of_birth: `2013-03-1${i}`,
      });
      expect(answer.body).toEqual({ error: "no_match" });
    }
    expect(
      await post("/student/signup", {
        full_name: "Estelle Ngo Bayiha",
        student_code: "cblm24-0006",
        password: PASSWORD,
        date_of_birth: "2013-03-03",
      }),
    ).toEqual({ status: 429, body: { error: "rate_limited" } });
    // From another address the record itself is locked: the date no longer opens it.
    const elsewhere = await fetchFrom("127.0.0.2")(
      `${auto.url}/api/student/signup`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          full_name: "Estelle Ngo Bayiha",
          student_code: "CBLM24-0006",
          password: PASSWORD,
          date_of_birth: "2013-03-03",
        }),
      },
    );
    expect([elsewhere.status, await elsewhere.json()]).toEqual([
      429,
      { error: "record_locked" },
    ]);
    expect(
      await rows(`select auth_user_id from student where id = 'st-6'`),
    ).toEqual([{ auth_user_id: null }]);
  });
});

describe("staff sign-up with a staff code", () => {
  // "690112233" must match the recorded "+237 690 11 22 33", so the country code and the spaces do
  // not count.
  it("links the staff member's record, with the roles the school gave, to a new account", async () => {
    const answer = await post("/staff/signup", {
      staff_code: "cblm24-t001",
      password: PASSWORD,
      phone: "690112233",
    });
    // The school recorded no school address, so the personal one becomes the login.
    expect(answer).toEqual({
      status: 200,
      body: { email: "brigitte@home.example" },
    });
    // The teacher role was attached to pe-1 by the fixture. Finding it through the new account's
    // id shows that the existing person was linked, not a fresh one created beside it.
    const { userId } = await signIn("brigitte@home.example", PASSWORD);
    expect(
      await rows(
        `select ra.role from person p join role_assignment ra on ra.person_id = p.id
         where p.auth_user_id = $1`,
        [userId],
      ),
    ).toEqual([{ role: "teacher" }]);
    // The code and phone are both right, so the 409 can come only from the record already having
    // an account.
    expect(
      await post("/staff/signup", {
        staff_code: "CBLM24-T001",
        password: PASSWORD,
        phone: "+237 690 11 22 33",
      }),
    ).toEqual({ status: 409, body: { error: "already_registered" } });
  });

  // The other account's person row holds "+237677000004" while pe-4 has "677 00 00 04": the same
  // number in two spellings. The claim has to be refused on the number itself, and pe-4 must stay
  // unlinked.
  it("refuses a record whose phone another account signs in with", async () => {
    const other = await createUser(t.db, {
      email: "claire.parent@home.example",
      password: PASSWORD,
    });
    await t.db.query(
      `insert into person (id, auth_user_id, full_name, phone) values ('pe-other', $1, 'C', '+237677000004')`,
      [other],
    );
    expect(
      await post("/staff/signup", {
        staff_code: "CBLM24-T004",
        password: PASSWORD,
        phone: "677 00 00 04",
      }),
    ).toEqual({ status: 409, body: { error: "phone_in_use" } });
    expect(
      await rows(`select auth_user_id from person where id = 'pe-4'`),
    ).toEqual([{ auth_user_id: null }]);
    // The next test claims the same staff record with the same number; with this row still present
    // it would be refused as "phone_in_use" too.
    await t.db.query(`delete from person where id = 'pe-other'`);
  });

  // Depends on the test above having left pe-4 unclaimed. The employment of pe-4 has a null status
  // and is still accepted, unlike the terminated one in the table below.
  it("signs a member of staff up with the school address when there is one", async () => {
    const answer = await post("/staff/signup", {
      staff_code: "CBLM24-T004",
      password: PASSWORD,
      phone: "+237 677000004",
    });
    expect(answer.body).toEqual({ email: "claire@manguiers.example" });
  });

  // Unlike pupils, staff are told which part failed. Some rows also fix the order of the checks.
  // T003 is sent with its correct phone, so only the ended employment can refuse it. T001 already
  // has an account by now, yet a wrong phone answers "phone_mismatch", not "already_registered".
  // T002 has no phone on record, yet a short password answers "weak_password" first.
  it.each([
    [
      "a code without its school",
      "T002",
      "690000000",
      PASSWORD,
      "bad_staff_code",
    ],
    [
      "an unknown school",
      "XYZ11-T002",
      "690000000",
      PASSWORD,
      "unknown_school",
    ],
    ["an unknown code", "CBLM24-T999", "690000000", PASSWORD, "unknown_staff"],
    [
      "a terminated employment",
      "CBLM24-T003",
      "690999999",
      PASSWORD,
      "unknown_staff",
    ],
    [
      "no phone on record",
      "CBLM24-T002",
      "690000000",
      PASSWORD,
      "phone_not_on_record",
    ],
    ["no phone typed", "CBLM24-T001", " ", PASSWORD, "phone_required"],
    ["another phone", "CBLM24-T001", "690112234", PASSWORD, "phone_mismatch"],
    ["a short password", "CBLM24-T002", "690000000", "12345", "weak_password"],
  ])("refuses %s", async (_, code, phone, password, error) => {
    const answer = await post("/staff/signup", {
      staff_code: code,
      password,
      phone,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toEqual({ error });
  });
});

describe("school sign-up and its completion", () => {
  // Sign-up returns just the trimmed address; the school appears when "/registration/complete" is
  // called with the founder's token. A founder who is the principal gets the school code and no
  // principal's code. The pattern expects EBDW, the initials of "École Bilingue du Wouri" without
  // the accent, followed by two digits.
  it("makes the school at the first sign-in, once, with the founder as principal", async () => {
    const email = "founder@ecole.example";
    expect(
      await post("/school/signup", {
        email: ` ${email} `,
        password: PASSWORD,
        full_name: "Odile Founder",
        account_kind: "school",
        school_name: "École Bilingue du Wouri",
        school_role: "principal",
      }),
    ).toEqual({ status: 200, body: { email } });
    const { token, userId } = await signIn(email, PASSWORD);

    const first = await post("/registration/complete", {}, { bearer: token });
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(["school_code"]);
    expect(first.body.school_code).toMatch(/^EBDW\d{2}$/);
    // The left join keeps the row when no employment exists, so a missing staff record would show
    // as a null `staff_code` instead of an empty result.
    const snapshot = () =>
      rows(
        `select s.name, s.school_code, s.verification_status, ra.role, se.staff_code
         from person p join role_assignment ra on ra.person_id = p.id
         join school s on s.id = ra.school_id
         left join staff_employment se on se.person_id = p.id and se.school_id = s.id
         where p.auth_user_id = $1`,
        [userId],
      );
    const made = await snapshot();
    expect(made).toEqual([
      {
        name: "École Bilingue du Wouri",
        school_code: first.body.school_code,
        verification_status: "unverified",
        role: "principal",
        staff_code: `${first.body.school_code as string}-P001`,
      },
    ]);

    // Completing again must give the same answer and leave the same single row, so a client may
    // repeat the call after a lost reply without founding a second school.
    expect(await post("/registration/complete", {}, { bearer: token })).toEqual(
      first,
    );
    expect(await snapshot()).toEqual(made);
  });

  it.each([
    ["French", "fr", "fr", "Trimestre 1"],
    ["English", "en", "en", "Term 1"],
    // An app from before the field: the school's language stays unset, as it was.
    ["no language", undefined, null, "Term 1"],
  ])(
    "starts a school registered in %s in that language, its terms named in it",
    async (_, language, stored, firstTerm) => {
      // The language goes into the address to give each row its own founder, as an address already
      // in use is refused.
      const email = `founder-${language ?? "none"}@langue.example`;
      const answer = await post("/school/signup", {
        email,
        password: PASSWORD,
        full_name: "Odile Founder",
        account_kind: "school",
        school_name: `Collège ${language ?? "sans"}`,
        school_role: "principal",
        ...(language === undefined ? {} : { school_language: language }),
      });
      expect(answer.status).toBe(200);
      const { token, userId } = await signIn(email, PASSWORD);
      expect(
        (await post("/registration/complete", {}, { bearer: token })).status,
      ).toBe(200);
      const [school] = await rows<{
        id: string;
        default_language: string | null;
      }>(
        `select s.id, s.default_language from person p
         join role_assignment ra on ra.person_id = p.id join school s on s.id = ra.school_id
         where p.auth_user_id = $1`,
        [userId],
      );
      expect(school?.default_language).toBe(stored);
      // Nothing but the year is inserted, yet the next query expects a term: the database itself
      // creates the terms of a new year and names them in the school's language. With no language
      // stored the first is "Term 1".
      await t.db.query(
        `insert into academic_year (id, school_id, label, is_current) values ($1, $2, '2026-2027', 1)`,
        [`year-${language ?? "none"}`, school?.id ?? ""],
      );
      expect(
        await rows(
          `select name from term where academic_year_id = $1 order by sequence limit 1`,
          [`year-${language ?? "none"}`],
        ),
      ).toEqual([{ name: firstTerm }]);
    },
  );

  it("hands a proprietor the codes of the principal, who then claims the record", async () => {
    const answer = await post("/school/signup", {
      email: "owner@ecole.example",
      password: PASSWORD,
      full_name: "Oscar Owner",
      account_kind: "school",
      school_name: "Collège La Source",
      school_role: "proprietor",
      also_principal: false,
      principal_name: "Pia Principal",
      principal_email: "pia@lasource.example",
    });
    expect(answer.status).toBe(200);
    const { token, userId } = await signIn("owner@ecole.example", PASSWORD);
    const done = await post("/registration/complete", {}, { bearer: token });
    const code = done.body.school_code as string;
    expect(done).toEqual({
      status: 200,
      body: {
        principal_staff_code: `${code}-P001`,
        principal_name: "Pia Principal",
        school_code: code,
        principal_email: "pia@lasource.example",
      },
    });
    expect(
      await rows(
        `select ra.role from person p join role_assignment ra on ra.person_id = p.id
         where p.auth_user_id = $1`,
        [userId],
      ),
    ).toEqual([{ role: "proprietor" }]);

    // The same claim object is sent twice. Between the two calls only the recorded phone changes,
    // so that alone explains why the first is refused and the second goes through.
    const claim = {
      staff_code: `${code}-P001`,
      password: PASSWORD,
      phone: "699 12 34 56",
    };
    expect(await post("/staff/signup", claim)).toEqual({
      status: 400,
      body: { error: "phone_not_on_record" },
    });
    // The proprietor records the principal's phone on the staff record; then the claim goes through.
    await t.db.query(
      `update person set phone = '+237 699 12 34 56' where email = 'pia@lasource.example'`,
    );
    expect(await post("/staff/signup", claim)).toEqual({
      status: 200,
      body: { email: "pia@lasource.example" },
    });
  });

  it.each([
    [
      "an address in use",
      { email: "founder@ecole.example" },
      409,
      "email_in_use",
    ],
    ["a short password", { password: "abc" }, 400, "weak_password"],
    [
      "a malformed address",
      { email: "founder-at-ecole" },
      400,
      "invalid_email",
    ],
    [
      "a one-letter school name",
      { school_name: "E" },
      400,
      "invalid_school_name",
    ],
    ["an unknown role", { school_role: "teacher" }, 400, "invalid_school_role"],
    [
      "a language the app does not have",
      { school_language: "de" },
      400,
      "invalid_school_language",
    ],
    [
      "the two languages as an interface language",
      { school_language: "bilingual" },
      400,
      "invalid_school_language",
    ],
    [
      "a proprietor without a principal",
      { school_role: "proprietor", also_principal: false },
      400,
      "invalid_principal_name",
    ],
  ])("refuses %s", async (_, change, status, error) => {
    const answer = await post("/school/signup", {
      email: "another@ecole.example",
      password: PASSWORD,
      full_name: "Ann Other",
      account_kind: "school",
      school_name: "École Nouvelle",
      school_role: "principal",
      ...change,
    });
    expect(answer).toEqual({ status, body: { error } });
  });
});

describe("parent sign-up and its completion", () => {
  // Registers through the auth client, with the parent's details as user metadata, instead of a
  // sign-up route of its own. It returns no session, so callers use `signIn` when they need a
  // token.
  async function parentSignUp(
    server: TestServer,
    email: string,
    phone: string,
  ): Promise<void> {
    const client = supabaseFor(server.url);
    const { error } = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: {
        data: {
          full_name: "Esther Manga",
          account_kind: "parent",
          parent_phone: phone,
        },
      },
    });
    expect(error).toBeNull();
  }

  // The three spellings all reduce to the number given at sign-up. This parent has not called
  // "/registration/complete", so the number counts as used from sign-up on.
  it("tells whether a parent account already uses a phone number, however it is written", async () => {
    expect(
      await post("/parent/phone-available", { phone: "690 55 44 33" }),
    ).toEqual({
      status: 200,
      body: { available: true },
    });
    await parentSignUp(auto, "dad@family.example", "+237 690 55 44 33");
    for (const phone of [
      "690554433",
      "00237 690554433",
      "(+237) 690-55-44-33",
    ]) {
      expect((await post("/parent/phone-available", { phone })).body).toEqual({
        available: false,
      });
    }
    // A member of staff with that number is no parent.
    expect(
      (await post("/parent/phone-available", { phone: "690112233" })).body,
    ).toEqual({
      available: true,
    });
  });

  it("gives a parent their person row once, and no child on an unproven address", async () => {
    await parentSignUp(auto, "mother@family.example", "690 77 66 55");
    const { token, userId } = await signIn("mother@family.example", PASSWORD);
    for (let i = 0; i < 2; i++) {
      expect(
        await post("/registration/complete", {}, { bearer: token }),
      ).toEqual({
        status: 200,
        body: {},
      });
    }
    expect(
      await rows(
        `select full_name, phone, email from person where auth_user_id = $1`,
        [userId],
      ),
    ).toEqual([
      {
        full_name: "Esther Manga",
        phone: "690 77 66 55",
        email: "mother@family.example",
      },
    ]);
    expect(
      await rows(
        `select g.student_id from guardian_link g join person p on p.id = g.guardian_person_id
         where p.auth_user_id = $1`,
        [userId],
      ),
    ).toEqual([]);
  });

  // The recorded guardian address has capitals and surrounding spaces, and must still match the
  // parent's. `confirmUser` comes before the sign-in, so the address is already confirmed when
  // completion looks for pupils.
  it("attaches a confirmed parent to the pupils whose guardian address is theirs", async () => {
    await t.db.query(
      `update student set guardian_email = ' Aunt@Family.example ' where id = 'st-4'`,
    );
    await parentSignUp(confirm, "aunt@family.example", "690 00 11 22");
    await confirmUser(t.db, "aunt@family.example");
    const { token, userId } = await signIn(
      "aunt@family.example",
      PASSWORD,
      confirm,
    );
    // Joins links to roles, so a duplicate of either would return a second row. One row after each
    // of the two completions shows that repeating adds neither.
    const links = () =>
      rows(
        `select g.student_id, ra.role from guardian_link g
         join person p on p.id = g.guardian_person_id
         join role_assignment ra on ra.person_id = p.id and ra.school_id = g.school_id
         where p.auth_user_id = $1 order by g.student_id`,
        [userId],
      );
    for (let i = 0; i < 2; i++) {
      await post(
        "/registration/complete",
        {},
        { server: confirm, bearer: token },
      );
      expect(await links()).toEqual([{ student_id: "st-4", role: "parent" }]);
    }
  });

  it("answers 401 without a valid bearer", async () => {
    for (const bearer of [undefined, "not-a-token"]) {
      expect(await post("/registration/complete", {}, { bearer })).toEqual({
        status: 401,
        body: { error: "unauthorized" },
      });
    }
  });
});

describe("legal consents", () => {
  it("keeps one acceptance per document and version, visible to its account only", async () => {
    const one = await createUser(t.db, {
      email: "reader1@home.example",
      password: PASSWORD,
    });
    await createUser(t.db, {
      email: "reader2@home.example",
      password: PASSWORD,
    });
    const client = supabaseFor(auto.url);
    await client.auth.signInWithPassword({
      email: "reader1@home.example",
      password: PASSWORD,
    });
    // The conflict target names account, document and version, and `ignoreDuplicates` skips rows
    // that exist. Accepting twice therefore succeeds both times and leaves three rows. The count
    // is compared with the string "3" because this query, unlike the others, does not cast it to
    // int.
    const accept = () =>
      rest(client)
        .from("legal_consent")
        .upsert(
          [
            { document: "privacy", version: "1.2" },
            { document: "terms", version: "1.2" },
            { document: "data_collection", version: "1.0" },
          ].map((row) => ({ ...row, auth_user_id: one, platform: "Mobile" })),
          {
            onConflict: "auth_user_id,document,version",
            ignoreDuplicates: true,
          },
        );
    expect((await accept()).error).toBeNull();
    expect((await accept()).error).toBeNull();
    expect(
      await rows<{ n: string }>(
        `select count(*) as n from legal_consent where auth_user_id = $1`,
        [one],
      ),
    ).toEqual([{ n: "3" }]);
    // A plain insert with no conflict clause shows that the table itself refuses the duplicate.
    // Both outcomes are turned into a string, so an insert that went through would read "inserted"
    // instead of 23505, the PostgreSQL code for a unique violation.
    const duplicate = await t.db
      .query(
        `insert into legal_consent (auth_user_id, document, version) values ($1, 'terms', '1.2')`,
        [one],
      )
      .then(
        () => "inserted",
        (error: { code?: string }) => error.code,
      );
    expect(duplicate).toBe("23505");

    const other = supabaseFor(auto.url);
    await other.auth.signInWithPassword({
      email: "reader2@home.example",
      password: PASSWORD,
    });
    // Reading another account's consents gives an empty list, not an error: the rows are filtered
    // out.
    expect(
      (await rest(other).from("legal_consent").select("document")).data,
    ).toEqual([]);
    // Version "9.9" is not on file for that account, so a uniqueness conflict cannot be the cause.
    // The expected 42501 is PostgreSQL's code for insufficient privilege: one account may not
    // record a consent in another's name.
    const forged = await rest(other)
      .from("legal_consent")
      .insert({ auth_user_id: one, document: "privacy", version: "9.9" });
    expect(forged.error?.code).toBe("42501");
  });
});
