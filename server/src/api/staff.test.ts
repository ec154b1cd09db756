/**
 * "/staff/create" against the real server: who may register whom, what it writes, the answers and
 * refusals the form reads, codes that never repeat, and salaries that reach only pay readers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import {
  accessToken,
  connectDevice,
  type Device,
  startSyncServer,
  type TestServer,
} from "../sync/testSupport";
import { testTokens } from "../testing/app";
import { createUser } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * Shared by the accounts that beforeAll creates, so signIn needs just the short name.
 */
const PASSWORD = "staff-password-1";
const tokens = testTokens();
let t: TestDatabase;
let server: TestServer;
/**
 * Account id by short name, filled in beforeAll. The device test makes access tokens from these
 * ids without signing in by password.
 */
const users: Record<string, string> = {};

/**
 * Each pair is a short name and the role it holds in school s1. The short name goes into the
 * e-mail address and the row ids, and the refusal table picks its caller by it.
 */
const PEOPLE = [
  ["principal", "principal"],
  ["vp", "vice_principal"],
  ["accountant", "accountant"],
  ["it", "school_it"],
  ["secretary", "secretary"],
  ["teacher", "teacher"],
] as const;

beforeAll(async () => {
  t = await openTestDatabase();
  // Everyone in PEOPLE works in s1. School s2 is there for its subject "far", which a registration
  // in s1 must refuse although the subject exists.
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code) values ('s1', 'Alpha', 'AB12'), ('s2', 'Beta', 'CD34');
    insert into department (id, school_id, name) values ('d1', 's1', 'Sciences'), ('d2', 's2', 'Lettres');
    insert into subject (id, school_id, name, department_id) values
      ('maths', 's1', 'Maths', 'd1'), ('bio', 's1', 'Biology', 'd1'), ('far', 's2', 'Latin', 'd2');
  `);
  for (const [name, role] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@alpha.test`,
      password: PASSWORD,
    });
    users[name] = id;
    // The auth_user_id column ties the account to a person, and the role row below hangs on that
    // person. Without both, the server would find no rights for the signed-in caller.
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name, email) values ($1, $2, $3, $4)`,
      [`p-${name}`, id, `The ${name}`, `${name}@alpha.test`],
    );
    await t.db.query(
      /* sql */ `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, 's1', $2, $3, 1)`,
      [`r-${name}`, `p-${name}`, role],
    );
  }
  server = await startSyncServer(t.db, { tokens });
});
// The optional calls matter when beforeAll fails halfway: server or t is then still undefined, and
// a teardown error would be added to the real one. The server closes before the database it reads.
afterAll(async () => {
  await server?.close();
  await t?.close();
});

/**
 * Goes through the real password endpoint, so the token is one the server issued itself. The
 * status is checked here so that a failed sign-in shows up at once, not as a puzzling 401 in the
 * test that uses the token.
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

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * Sends JSON to the API and returns the status with the parsed body, without judging either, so
 * refusals can be compared like successes. Leaving out the token leaves out the authorization
 * header altogether, which is how the test without a session works.
 */
async function post(
  path: string,
  body: unknown,
  token?: string,
  language = "en",
): Promise<Answer> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "accept-language": language,
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * A request that a principal may send as it stands; each case spreads it and changes what it is
 * about. It carries the extra role class_master, so a case for someone who does not teach must
 * empty extra_roles as well as subject_ids.
 */
const BODY = {
  school_id: "s1",
  full_name: "Grace Mbarga",
  role: "teacher",
  extra_roles: ["class_master"],
  subject_ids: ["maths", "bio"],
  employment_type: "full_time",
  phone: "677 12 34 56",
  primary_department_id: "d1",
};

let phoneSerial = 100;
/**
 * The first call gives "699 00 0101", the next "699 00 0102". New numbers are needed because the
 * first test lets Grace open an account with the phone in BODY, after which that number would be
 * refused as phone_in_use.
 */
const freshPhone = () => `699 00 0${++phoneSerial}`;

describe("/staff/create", () => {
  it("makes the person, roles, employment and subjects, and answers the slip's values", async () => {
    const token = await signIn("principal");
    // The spaces and capitals in the e-mail are deliberate: the answer below must hold it trimmed
    // and in lower case.
    const answer = await post(
      "/staff/create",
      {
        ...BODY,
        email: " Grace@Home.TEST ",
        base_salary: 185000,
      },
      token,
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      full_name: "Grace Mbarga",
      school_email: "grace.mbarga@ab12.tamsora.invalid",
      personal_email: "grace@home.test",
      phone: "677 12 34 56",
      department: "Sciences",
      role: "teacher",
    });
    // The school code AB12, a hyphen, T and three digits. The digits are left open because the
    // database picks them.
    expect(answer.body.staff_code).toMatch(/^AB12-T\d{3}$/);
    const personId = answer.body.person_id as string;
    // One row of subselects shows what the request left in each table. The salary is looked up in
    // both places on purpose: it must be in staff_salary under the employment's id, and
    // staff_employment must hold null.
    const rows = await t.db.query(
      /* sql */ `select
         (select auth_user_id from person where id = $1) as account,
         (select string_agg(role, ',' order by role) from role_assignment where person_id = $1 and is_active = 1) as roles,
         (select base_salary from staff_employment where person_id = $1) as in_employment,
         (select s.base_salary from staff_salary s join staff_employment e on e.id = s.id where e.person_id = $1) as salary,
         (select string_agg(subject_id, ',' order by subject_id) from teacher_subject where person_id = $1) as subjects,
         (select primary_department_id from staff_employment where person_id = $1) as department`,
      [personId],
    );
    expect(rows).toEqual([
      {
        account: null,
        roles: "class_master,teacher",
        in_employment: null,
        salary: 185000,
        subjects: "bio,maths",
        department: "d1",
      },
    ]);

    // The person then makes their own account with the staff code and the phone.
    const signup = await post("/staff/signup", {
      staff_code: answer.body.staff_code,
      password: "grace-own-password",
      phone: "677123456",
    });
    // The phone was stored as "677 12 34 56" and is given here without spaces, so this also proves
    // that the two spellings match.
    expect(signup).toEqual({
      status: 200,
      body: { email: "grace.mbarga@ab12.tamsora.invalid" },
    });
  });

  // Columns: case name, caller, change to BODY, language, status, error code, field. Where a
  // request breaks several rules, the expected code depends on the order of the checks: the
  // vice-principal's accountant has no subjects and still carries class_master, yet the role is
  // refused first.
  it.each([
    [
      "a teacher, who does not administer staff",
      "teacher",
      {},
      "en",
      403,
      "not_allowed",
      undefined,
    ],
    [
      "a plain vice-principal appointing an accountant",
      "vp",
      { role: "accountant", subject_ids: [] },
      "en",
      403,
      "role_not_allowed",
      "role",
    ],
    [
      "a plain vice-principal appointing a head of department",
      "vp",
      { role: "hod", subject_ids: [] },
      "en",
      403,
      "role_not_allowed",
      "role",
    ],
    [
      "anyone appointing a principal",
      "principal",
      { role: "principal" },
      "en",
      403,
      "role_not_allowed",
      "role",
    ],
    [
      "a phone of five characters",
      "principal",
      { phone: " 12345 " },
      "en",
      400,
      "phone_required",
      "phone",
    ],
    [
      "an e-mail an account already has, in French",
      "principal",
      { email: "teacher@alpha.test" },
      "fr-CM,fr;q=0.9",
      409,
      "email_in_use",
      "email",
    ],
    [
      "a class master without subjects",
      "principal",
      { role: "class_master", extra_roles: [], subject_ids: [] },
      "en",
      400,
      "subjects_required",
      "subject_ids",
    ],
    [
      "another school's subject",
      "principal",
      { subject_ids: ["far"] },
      "en",
      400,
      "unknown_subject",
      "subject_ids",
    ],
    [
      "a salary from the IT staff, who may not see pay",
      "it",
      { base_salary: 1000 },
      "en",
      403,
      "pay_not_allowed",
      "base_salary",
    ],
  ])(
    "refuses %s",
    async (_case, caller, change, language, status, error, field) => {
      // The change is spread last, so the case with " 12345 " replaces the fresh phone. That text
      // has seven characters as sent but five after trimming, one below the minimum.
      const answer = await post(
        "/staff/create",
        { ...BODY, phone: freshPhone(), ...change },
        await signIn(caller),
        language,
      );
      expect(answer.status).toBe(status);
      expect(answer.body.error).toBe(error);
      // Undefined for not_allowed, which concerns the caller and not a field of the form.
      expect(answer.body.field).toBe(field);
      expect(typeof answer.body.message).toBe("string");
      // The one case sent in French, so its exact wording shows that the accept-language header
      // was followed.
      if (error === "email_in_use")
        expect(answer.body.message).toBe(
          "Cette adresse e-mail est déjà utilisée.",
        );
    },
  );

  it("lets an accountant register an accountant without subjects, and a vice-principal a teacher", async () => {
    // extra_roles has to be emptied here: class_master from BODY is a teaching role and would make
    // subjects compulsory.
    expect(
      (
        await post(
          "/staff/create",
          {
            ...BODY,
            full_name: "Ali Compta",
            role: "accountant",
            extra_roles: [],
            subject_ids: [],
            phone: freshPhone(),
          },
          await signIn("accountant"),
        )
      ).status,
    ).toBe(201);
    expect(
      (
        await post(
          "/staff/create",
          { ...BODY, full_name: "Vic Pupil", phone: freshPhone() },
          await signIn("vp"),
        )
      ).status,
    ).toBe(201);
  });

  it("refuses a call without a session", async () => {
    // The session is checked before the body is read, so the phone in BODY, by now taken, plays no
    // part.
    expect((await post("/staff/create", BODY)).status).toBe(401);
  });

  it("gives two registrations at once two different codes and addresses", async () => {
    const token = await signIn("principal");
    // Both requests carry the same name, so both start from the address twin.nkolo. Sent together,
    // they would collide if the server did not make one wait for the other.
    const [a, b] = await Promise.all(
      [1, 2].map(() =>
        post(
          "/staff/create",
          { ...BODY, full_name: "Twin Nkolo", phone: freshPhone() },
          token,
        ),
      ),
    );
    expect([a?.status, b?.status]).toEqual([201, 201]);
    expect(a?.body.staff_code).not.toBe(b?.body.staff_code);
    expect(a?.body.school_email).not.toBe(b?.body.school_email);
  });
});

describe("salaries", () => {
  // Collected as they connect, so that afterAll closes them even when an expectation fails midway.
  let devices: Device[] = [];
  afterAll(async () => {
    await Promise.all(devices.map((d) => d.close()));
    devices = [];
  });

  it("reach the devices of pay readers only", async () => {
    const connect = async (name: string) => {
      const device = await connectDevice({
        endpoint: server.url,
        token: () => accessToken(tokens, users[name] ?? ""),
      });
      devices.push(device);
      return device;
    };
    const principal = await connect("principal");
    const teacher = await connect("teacher");
    // Inside this test the name hides vitest's own "it"; here it is the IT member's device.
    const it = await connect("it");
    const salaries = await principal.rows("staff_salary", ["base_salary"]);
    // This is Grace's salary from the first test of the file, so this test fails when it is run
    // alone.
    expect(salaries.map((r) => r.base_salary)).toContain(185000);
    expect(await teacher.rows("staff_salary")).toEqual([]);
    expect(await it.rows("staff_salary")).toEqual([]);
    // The teacher still sees the employments, without any salary in them.
    const jobs = await teacher.rows("staff_employment", ["base_salary"]);
    // Needed before the next check, since "every" is true for an empty list and would pass if the
    // teacher received no employments at all.
    expect(jobs.length).toBeGreaterThan(0);
    expect(jobs.every((j) => j.base_salary === null)).toBe(true);
  });
});
