/**
 * "/parent/link" and "/student/claim": an exact match of the school code, the student code and
 * the date of birth links the caller, any mismatch answers the same code, refused attempts end
 * in 429 and every attempt is audited, on PGlite and PostgreSQL.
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

let t: TestDatabase;
let server: TestServer;
let clock = Date.parse("2026-03-02T08:00:00Z");
const PASSWORD = "family-password-1";
const users: Record<string, string> = {};

const FIXTURE = /* sql */ `
  insert into school (id, name, school_code) values ('s-1', 'Lycée Un', 'ONE1'), ('s-2', 'Two', 'TWO2');
  insert into student (id, school_id, student_code, first_name, last_name, date_of_birth) values
    ('st-ada', 's-1', 'ONE1-S00001', 'Ada', 'Obi', '2011-03-04'),
    ('st-ben', 's-1', 'ONE1-S00002', 'Ben', 'Eto', '2010-07-09'),
    ('st-nodob', 's-1', 'ONE1-S00003', 'Cy', null, null);
`;

async function signIn(name: string): Promise<string> {
  const { data, error } = await supabaseFor(server.url).auth.signInWithPassword(
    { email: `${name}@family.example`, password: PASSWORD },
  );
  expect(error).toBeNull();
  return data.session!.access_token;
}

beforeAll(async () => {
  t = await openTestDatabase();
  await t.db.exec(FIXTURE);
  server = await startTestServer(
    testDeps(t.db, { tokens: testTokens(() => clock) }),
  );
  for (const name of ["pam", "paul", "ada", "ben", "eve", ...GUESSERS]) {
    users[name] = await createUser(t.db, {
      email: `${name}@family.example`,
      password: PASSWORD,
      metadata: {
        account_kind: name === "ada" || name === "ben" ? "student" : "parent",
        full_name: `${name} Family`,
      },
    });
  }
});
afterAll(async () => {
  await server?.close();
  await t?.close();
});

async function post(
  path: string,
  body: Record<string, unknown>,
  bearer: string | null,
): Promise<[number, Record<string, unknown>]> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return [response.status, (await response.json()) as Record<string, unknown>];
}

// One caller per refused case below, so none of them reaches the limit.
const GUESSERS = ["g1", "g2", "g3", "g4", "g5", "g6", "g7", "g8"];

const ADA = {
  school_code: "ONE1",
  student_code: "ONE1-S00001",
  date_of_birth: "2011-03-04",
};

describe("/parent/link", () => {
  it.each(
    (
      [
        ["no codes", {}, "missing_codes"],
        ["no student code", { ...ADA, student_code: " " }, "missing_codes"],
        [
          "an unknown school",
          { ...ADA, school_code: "NOPE" },
          "unknown_school",
        ],
        [
          "a student of another school",
          { ...ADA, school_code: "TWO2" },
          "unknown_student",
        ],
        [
          "an unknown code",
          { ...ADA, student_code: "ONE1-S09999" },
          "unknown_student",
        ],
        [
          "another date",
          { ...ADA, date_of_birth: "2011-03-05" },
          "unknown_student",
        ],
        ["no date", { ...ADA, date_of_birth: "" }, "unknown_student"],
        [
          "a pupil without a date on record",
          { ...ADA, student_code: "ONE1-S00003", date_of_birth: "" },
          "unknown_student",
        ],
      ] as [string, Record<string, unknown>, string][]
    ).map(([what, body, code], i) => [what, body, code, GUESSERS[i]!] as const),
  )("refuses %s with only its code", async (_, body, code, caller) => {
    const token = await signIn(caller);
    expect(await post("/parent/link", body, token)).toEqual([
      400,
      { error: code },
    ]);
  });

  it("refuses a call without a session and sends back nothing else", async () => {
    expect((await post("/parent/link", ADA, null))[0]).toBe(401);
  });

  it("links the caller on an exact match, making their person row, once", async () => {
    const token = await signIn("pam");
    const typed = {
      ...ADA,
      school_code: " one1 ",
      date_of_birth: "2011-3-4",
      phone: "+237 690 00 00 01",
    };
    for (let i = 0; i < 2; i++) {
      expect(await post("/parent/link", typed, token)).toEqual([
        200,
        { school: "Lycée Un", student: "Ada Obi", student_id: "st-ada" },
      ]);
    }
    const links = await t.db.query(
      /* sql */ `select g.school_id, g.student_id, p.full_name, p.phone,
         (select count(*)::int from role_assignment ra
          where ra.person_id = p.id and ra.school_id = 's-1' and ra.role = 'parent') as roles
       from guardian_link g join person p on p.id = g.guardian_person_id
       where p.auth_user_id = $1`,
      [users.pam!],
    );
    expect(links).toEqual([
      {
        school_id: "s-1",
        student_id: "st-ada",
        full_name: "pam Family",
        phone: "+237 690 00 00 01",
        roles: 1,
      },
    ]);
  });

  it("audits every attempt, never the date typed", async () => {
    const rows = await t.db.query<{
      actor: string;
      summary: string;
      entity_id: string | null;
    }>(/* sql */ `select actor_auth_uid as actor, summary, entity_id from audit_log
       where action = 'parent_link' order by created_at, summary`);
    const of = (id: string | undefined) => rows.filter((r) => r.actor === id);
    expect(
      rows
        .filter((r) => GUESSERS.some((g) => users[g] === r.actor))
        .map((r) => r.summary)
        .sort(),
    ).toEqual(
      [
        ...Array<string>(2).fill("refused: missing_codes"),
        "refused: unknown_school",
        ...Array<string>(5).fill("refused: unknown_student"),
      ].sort(),
    );
    expect(of(users.pam)).toEqual([
      { actor: users.pam, summary: "linked", entity_id: "st-ada" },
      { actor: users.pam, summary: "linked", entity_id: "st-ada" },
    ]);
    expect(JSON.stringify(rows)).not.toContain("2011");
  });

  it("holds off a caller after five refused guesses, even with the right values, until the window passes", async () => {
    let token = await signIn("paul");
    for (let i = 0; i < 5; i++) {
      const [status] = await post(
        "/parent/link",
        { ...ADA, date_of_birth: `2011-01-0${i + 1}` },
        token,
      );
      expect(status).toBe(400);
    }
    const response = await fetch(`${server.url}/api/parent/link`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(ADA),
    });
    expect(response.status).toBe(429);
    expect(Number(response.headers.get("retry-after"))).toBeGreaterThan(0);
    // Another caller guessing the same school is not held off by Paul's slips.
    expect((await post("/parent/link", ADA, await signIn("eve")))[0]).toBe(200);

    clock += 61 * 60_000;
    token = await signIn("paul");
    expect((await post("/parent/link", ADA, token))[0]).toBe(200);
  });
});

describe("/student/claim", () => {
  const BEN = {
    school_code: "ONE1",
    student_code: "ONE1-S00002",
    date_of_birth: "2010-07-09",
  };

  it("sets the record's account only while it has none", async () => {
    expect(
      await post(
        "/student/claim",
        { ...BEN, date_of_birth: "2010-07-10" },
        await signIn("ben"),
      ),
    ).toEqual([400, { error: "unknown_student" }]);
    expect(await post("/student/claim", BEN, await signIn("ben"))).toEqual([
      200,
      { school: "Lycée Un", student: "Ben Eto", student_id: "st-ben" },
    ]);
    expect(await post("/student/claim", BEN, await signIn("ada"))).toEqual([
      409,
      { error: "already_claimed" },
    ]);
    const [row] = await t.db.query<{
      auth_user_id: string;
      roles: number;
    }>(/* sql */ `select s.auth_user_id,
         (select count(*)::int from role_assignment ra join person p on p.id = ra.person_id
          where p.auth_user_id = s.auth_user_id and ra.role = 'student' and ra.school_id = 's-1') as roles
       from student s where s.id = 'st-ben'`);
    expect(row).toEqual({ auth_user_id: users.ben, roles: 1 });
    const audited = await t.db.query<{ summary: string }>(
      /* sql */ `select summary from audit_log where action = 'student_claim' order by created_at, summary`,
    );
    expect(audited.map((r) => r.summary).sort()).toEqual(
      ["linked", "refused: already_claimed", "refused: unknown_student"].sort(),
    );
  });
});
