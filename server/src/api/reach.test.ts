/**
 * The seams between accounts and schools, attacked through the real endpoints: a school registered
 * by an attacker tries to take over the accounts of another school's principal and pupil (roles,
 * pupil records, guardian and staff links naming them, reset codes, its school code), to read or
 * sync their person rows, to sign rows in other people's names and to reach the platform's files.
 * The legitimate paths stay open: the demo teacher of four schools, a parent with a proven address.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { confirmUser } from "../auth/accounts";
import type { Database } from "../db/database";
import type { RestClient } from "../rest/testSupport";
import { seedDemoSchool } from "../seed/demo/demo";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

const PASSWORD = "reach-password-1";
const NEW_PASSWORD = "taken over 2026";

let t: TestDatabase;
let server: TestServer;
let confirmServer: TestServer;
let dataDir: string;

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

async function post(
  route: string,
  body: unknown,
  bearer?: string,
  on: TestServer = server,
): Promise<Answer> {
  const response = await fetch(`${on.url}${route}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

interface Member {
  readonly userId: string;
  readonly token: string;
  readonly rest: RestClient;
}

/** Signs in at the account service; null when the password is refused. */
async function signIn(
  email: string,
  password: string = PASSWORD,
  on: TestServer = server,
): Promise<Member | null> {
  const client = supabaseFor(on.url);
  const { data, error } = await client.auth.signInWithPassword({
    email,
    password,
  });
  if (error !== null || data.session === null) return null;
  return {
    userId: data.user.id,
    token: data.session.access_token,
    rest: client as unknown as RestClient,
  };
}

async function signedIn(email: string, on?: TestServer): Promise<Member> {
  const member = await signIn(email, PASSWORD, on);
  if (member === null) throw new Error(`${email} could not sign in`);
  return member;
}

interface Founder extends Member {
  readonly email: string;
  readonly schoolId: string;
  readonly schoolCode: string;
  readonly personId: string;
  readonly roleId: string;
}

/** A school registered by its principal as the app does it: sign-up, first sign-in, completion. */
async function registerSchool(
  email: string,
  fullName: string,
  schoolName: string,
): Promise<Founder> {
  const signup = await post("/api/school/signup", {
    email,
    password: PASSWORD,
    full_name: fullName,
    school_name: schoolName,
    school_role: "principal",
  });
  expect(signup.status).toBe(200);
  const member = await signedIn(email);
  const completed = await post("/api/registration/complete", {}, member.token);
  expect(completed.status).toBe(200);
  const [row] = await t.db.query<{
    school_id: string;
    person_id: string;
    role_id: string;
  }>(
    `select ra.school_id, p.id as person_id, ra.id as role_id from person p
     join role_assignment ra on ra.person_id = p.id where p.auth_user_id = $1`,
    [member.userId],
  );
  return {
    ...member,
    email,
    schoolId: row!.school_id,
    schoolCode: completed.body.school_code as string,
    personId: row!.person_id,
    roleId: row!.role_id,
  };
}

/** The school's principal confirms the pupil's sign-up from the record, as the office does. */
async function officeConfirms(school: Founder, pupil: Member): Promise<void> {
  const { data, error } = await school.rest
    .from("family_link_request")
    .update({ status: "confirmed" })
    .eq("requester_auth_uid", pupil.userId)
    .select("id");
  expect(error).toBeNull();
  expect(data).toHaveLength(1);
}

type Line = Record<string, unknown>;

/** What one device of the user downloads up to its first complete checkpoint. */
async function firstSync(
  token: string,
): Promise<{ buckets: string[]; objects: Set<string> }> {
  const abort = new AbortController();
  const response = await fetch(`${server.url}/sync/stream`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Token ${token}`,
      accept: "application/x-ndjson",
    },
    body: JSON.stringify({ buckets: [], client_id: "device-1" }),
    signal: abort.signal,
  });
  expect(response.status).toBe(200);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  const buckets: string[] = [];
  const objects = new Set<string>();
  try {
    for (;;) {
      const end = buffered.indexOf("\n");
      if (end < 0) {
        const chunk = await reader.read();
        if (chunk.done) throw new Error("the stream ended");
        buffered += decoder.decode(chunk.value, { stream: true });
        continue;
      }
      const line = JSON.parse(buffered.slice(0, end)) as Line;
      buffered = buffered.slice(end + 1);
      if ("checkpoint" in line) {
        const checkpoint = line.checkpoint as { buckets: { bucket: string }[] };
        buckets.push(...checkpoint.buckets.map((b) => b.bucket));
      }
      if ("data" in line) {
        const data = line.data as {
          data: { op: string; object_type: string; object_id: string }[];
        };
        for (const op of data.data) {
          const key = `${op.object_type}/${op.object_id}`;
          if (op.op === "PUT") objects.add(key);
          else objects.delete(key);
        }
      }
      if ("checkpoint_complete" in line) return { buckets, objects };
    }
  } finally {
    abort.abort();
  }
}

const schoolBucket = (schoolId: string) =>
  `school[${JSON.stringify(schoolId)}]`;
const staffBucket = (schoolId: string) => `staff[${JSON.stringify(schoolId)}]`;

/** Inserts as the server itself, without a reach for `schoolId`: links an earlier version let a device write. */
async function plantLink(
  db: Database,
  sql: string,
  params: string[],
  schoolId: string,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(sql, params);
    await tx.query(`delete from reach.member where school_id = $1`, [schoolId]);
    // Keeps the founder's own reach, which registration recorded.
    await tx.query(
      `insert into reach.member (school_id, person_id, how)
       select rc.school_id, p.id, 'registered' from auth.registration_completion rc
       join person p on p.auth_user_id = rc.user_id where rc.school_id = $1`,
      [schoolId],
    );
    // The people are placed again for the reach as it now stands, as the migration does.
    await tx.query(`update person set version = version`);
  });
}

let victim: Founder;
let attacker: Founder;
let pupil: Member & { email: string; personId: string; studentId: string };
let teacher: Member & { personId: string };

beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-reach-"));
  const tokens = testTokens();
  server = await startTestServer(
    testDeps(t.db, {
      tokens,
      config: { webRoot: "/nonexistent", signupMode: "auto", dataDir },
    }),
  );
  confirmServer = await startTestServer(
    testDeps(t.db, {
      tokens,
      config: { webRoot: "/nonexistent", signupMode: "confirm", dataDir },
    }),
  );

  victim = await registerSchool(
    "vera@victim.example",
    "Vera Victim",
    "Lycée Victoria",
  );
  attacker = await registerSchool(
    "mallory@trap.example",
    "Mallory Trap",
    "Collège Piège",
  );

  // The victim school's pupil claims her record with her code and date of birth.
  await t.db.query(
    `insert into student (id, school_id, first_name, last_name, date_of_birth, student_code, guardian_email)
     values ('st-v1', $1, 'Ada', 'Victim', '2012-05-06', $2, 'mum@victim.example'),
            ('st-v2', $1, 'Ben', 'Victim', '2013-07-08', $3, null)`,
    [victim.schoolId, `${victim.schoolCode}-0001`, `${victim.schoolCode}-0002`],
  );
  const claimed = await post("/api/student/signup", {
    full_name: "Estelle Ngo Bayiha",
    student_code: `${victim.schoolCode}-0001`,
    date_of_birth: "2012-05-06",
    password: PASSWORD,
  });
  expect(claimed.status).toBe(200);
  const pupilEmail = claimed.body.email as string;
  await officeConfirms(victim, await signedIn(pupilEmail));
  const pupilMember = await signedIn(pupilEmail);
  const [pupilPerson] = await t.db.query<{ id: string }>(
    `select id from person where auth_user_id = $1`,
    [pupilMember.userId],
  );
  pupil = {
    ...pupilMember,
    email: pupilEmail,
    personId: pupilPerson!.id,
    studentId: "st-v1",
  };

  // A teacher the victim school made (as the server does for its own staff).
  const teacherId = await createUser(t.db, {
    email: "tess@victim.example",
    password: PASSWORD,
  });
  await t.db.query(
    `insert into person (id, auth_user_id, full_name) values ('pe-tess', $1, 'Tess Teacher')`,
    [teacherId],
  );
  await t.db.query(
    `insert into role_assignment (id, school_id, person_id, role, is_active)
     values ('ra-tess', $1, 'pe-tess', 'teacher', 1)`,
    [victim.schoolId],
  );
  teacher = {
    ...(await signedIn("tess@victim.example")),
    personId: "pe-tess",
  };
});
afterAll(async () => {
  await server?.close();
  await confirmServer?.close();
  await t?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe("a school never captures an account that did not join it", () => {
  it.each<
    [
      string,
      (
        c: RestClient,
      ) => PromiseLike<{ status: number; error: { code?: string } | null }>,
    ]
  >([
    [
      "a role for the other school's principal",
      (c) =>
        c.from("role_assignment").insert({
          id: "x-role-1",
          school_id: attacker.schoolId,
          person_id: victim.personId,
          role: "teacher",
          is_active: 1,
        }),
    ],
    [
      "a role for the other school's pupil",
      (c) =>
        c.from("role_assignment").insert({
          id: "x-role-2",
          school_id: attacker.schoolId,
          person_id: pupil.personId,
          role: "student",
          is_active: 1,
        }),
    ],
    [
      "an upsert of a role naming the principal",
      (c) =>
        c.from("role_assignment").upsert(
          {
            id: "x-role-3",
            school_id: attacker.schoolId,
            person_id: victim.personId,
            role: "school_it",
            is_active: 1,
          },
          { onConflict: "id" },
        ),
    ],
    [
      "one's own role moved onto the principal",
      (c) =>
        c
          .from("role_assignment")
          .update({ person_id: victim.personId })
          .eq("id", attacker.roleId),
    ],
    [
      "a pupil record carrying the principal's account",
      (c) =>
        c.from("student").insert({
          id: "x-st-1",
          school_id: attacker.schoolId,
          first_name: "Trap",
          auth_user_id: victim.userId,
        }),
    ],
    [
      "a guardian link naming the pupil's person",
      (c) =>
        c.from("guardian_link").insert({
          id: "x-g-1",
          school_id: attacker.schoolId,
          guardian_person_id: pupil.personId,
          student_id: "x-st-0",
        }),
    ],
    [
      "a staff record naming the principal",
      (c) =>
        c.from("staff_employment").insert({
          id: "x-se-1",
          school_id: attacker.schoolId,
          person_id: victim.personId,
          staff_code: `${attacker.schoolCode}-T999`,
        }),
    ],
  ])("refuses %s", async (_, write) => {
    const result = await write(attacker.rest);
    expect([result.status, result.error?.code]).toEqual([403, "42501"]);
  });

  it("refuses to move a record of its own onto the stranger's account", async () => {
    const trap = await attacker.rest.from("student").insert({
      id: "x-st-0",
      school_id: attacker.schoolId,
      first_name: "Trap",
      student_code: `${attacker.schoolCode}-0001`,
    });
    expect(trap.status).toBe(201);
    const moved = await attacker.rest
      .from("student")
      .update({ auth_user_id: pupil.userId })
      .eq("id", "x-st-0");
    expect([moved.status, moved.error?.code]).toEqual([403, "42501"]);
    expect(
      await t.db.query(`select auth_user_id from student where id = 'x-st-0'`),
    ).toEqual([{ auth_user_id: null }]);
  });

  it("issues no reset code for the stranger, even through links an older server let in", async () => {
    const resetRequest = (body: Record<string, string>) =>
      post(
        "/api/auth/reset-request",
        { school_id: attacker.schoolId, ...body },
        attacker.token,
      );
    expect(await resetRequest({ person_id: victim.personId })).toEqual({
      status: 403,
      body: { error: "forbidden" },
    });

    await plantLink(
      t.db,
      `insert into role_assignment (id, school_id, person_id, role, is_active)
       values ('planted-role', $1, $2, 'teacher', 1)`,
      [attacker.schoolId, victim.personId],
      attacker.schoolId,
    );
    await plantLink(
      t.db,
      `insert into student (id, school_id, first_name, auth_user_id) values ('planted-st', $1, 'Trap', $2)`,
      [attacker.schoolId, pupil.userId],
      attacker.schoolId,
    );
    expect(await resetRequest({ person_id: victim.personId })).toEqual({
      status: 403,
      body: { error: "forbidden" },
    });
    expect(await resetRequest({ student_id: "planted-st" })).toEqual({
      status: 403,
      body: { error: "forbidden" },
    });
    expect(
      await t.db.query(
        `select count(*)::int as n from auth.password_reset_code where user_id = any ($1::text[])`,
        [[victim.userId, pupil.userId]],
      ),
    ).toEqual([{ n: 0 }]);

    // Without a code, the reset with the victim's address or code changes nothing.
    for (const identifier of [victim.email, `${victim.schoolCode}-P001`]) {
      const answer = await post("/api/auth/reset-complete", {
        identifier,
        code: "ABCD-EFGH",
        password: NEW_PASSWORD,
      });
      expect(answer.status).toBe(400);
    }
    expect(await signIn(victim.email, NEW_PASSWORD)).toBeNull();
    expect(await signIn(victim.email)).not.toBeNull();
    expect(await signIn(pupil.email)).not.toBeNull();

    // The planted links show the attacker nothing of the stranger, over REST or sync.
    const { data: people } = await attacker.rest
      .from("person")
      .select("id, email, phone, date_of_birth")
      .in("id", [victim.personId, pupil.personId]);
    expect(people).toEqual([]);
    const synced = await firstSync(attacker.token);
    expect(synced.buckets).toContain(staffBucket(attacker.schoolId));
    expect(synced.objects).toContain(`person/${attacker.personId}`);
    expect(synced.objects).not.toContain(`person/${victim.personId}`);
    expect(synced.objects).not.toContain(`person/${pupil.personId}`);

    await t.db.query(`delete from role_assignment where id = 'planted-role'`);
    await t.db.query(`delete from student where id = 'planted-st'`);
  });

  it("leaves the stranger's devices without the attacker's school", async () => {
    for (const member of [victim, pupil]) {
      const synced = await firstSync(member.token);
      expect(synced.buckets).not.toContain(schoolBucket(attacker.schoolId));
      expect(synced.buckets).not.toContain(staffBucket(attacker.schoolId));
    }
    const victimSync = await firstSync(victim.token);
    expect(victimSync.objects).toContain(`person/${pupil.personId}`);
  });
});

describe("school codes", () => {
  it("are never changed from a device", async () => {
    for (const code of [victim.schoolCode, "ZZZ11"]) {
      const answer = await attacker.rest
        .from("school")
        .update({ school_code: code })
        .eq("id", attacker.schoolId);
      expect([answer.status, answer.error?.code]).toEqual([403, "42501"]);
    }
    expect(
      await t.db.query(`select school_code from school where id = $1`, [
        attacker.schoolId,
      ]),
    ).toEqual([{ school_code: attacker.schoolCode }]);
    // The principal still edits the rest of the school's row.
    const renamed = await attacker.rest
      .from("school")
      .update({ name: "Collège Piège II" })
      .eq("id", attacker.schoolId);
    expect(renamed.error).toBeNull();
  });

  it("are unique, whoever writes them", async () => {
    await expect(
      t.db.query(
        `insert into school (id, name, school_code) values ('dup', 'Copy', $1)`,
        [` ${victim.schoolCode.toLowerCase()} `],
      ),
    ).rejects.toThrow();
  });

  it("take a pupil's sign-up to the pupil's own school, whatever trap records another school holds", async () => {
    const trap = await attacker.rest.from("student").insert({
      id: "x-trap-2",
      school_id: attacker.schoolId,
      first_name: "Ben",
      date_of_birth: "2013-07-08",
      student_code: `${victim.schoolCode}-0002`,
    });
    expect(trap.status).toBe(201);
    const claimed = await post("/api/student/signup", {
      full_name: "Estelle Ngo Bayiha",
      student_code: `${victim.schoolCode}-0002`,
      date_of_birth: "2013-07-08",
      password: PASSWORD,
    });
    expect(claimed.status).toBe(200);
    const ben = await signedIn(claimed.body.email as string);
    await officeConfirms(victim, ben);
    expect(
      await t.db.query(
        `select id, school_id from student where auth_user_id = $1`,
        [ben.userId],
      ),
    ).toEqual([{ id: "st-v2", school_id: victim.schoolId }]);
    expect(
      await t.db.query(
        `select ra.school_id from role_assignment ra join person p on p.id = ra.person_id
         where p.auth_user_id = $1`,
        [ben.userId],
      ),
    ).toEqual([{ school_id: victim.schoolId }]);
  });
});

describe("columns that say who did something", () => {
  it.each<
    [string, () => Promise<{ status: number; error: { code?: string } | null }>]
  >([
    [
      "a report card signed by the principal",
      async () =>
        teacher.rest.from("report_card").insert({
          id: "rc-forged",
          school_id: victim.schoolId,
          student_id: "st-v1",
          principal_signed_by: victim.personId,
        }),
    ],
    [
      "an incident reported in the principal's name",
      async () =>
        teacher.rest.from("disciplinary_action").insert({
          id: "da-forged",
          school_id: victim.schoolId,
          student_id: "st-v1",
          reported_by: victim.personId,
        }),
    ],
    [
      "a pupil's absence recorded by the principal",
      async () =>
        teacher.rest.from("attendance_record").insert({
          id: "at-forged",
          school_id: victim.schoolId,
          student_id: "st-v1",
          recorded_by: victim.personId,
        }),
    ],
    [
      "a pupil's audit row",
      async () =>
        pupil.rest.from("audit_log").insert({
          school_id: victim.schoolId,
          actor_auth_uid: pupil.userId,
          action: "password_reset_issued",
          summary: "Password reset code issued",
        }),
    ],
    [
      "a teacher's audit row in her own name",
      async () =>
        teacher.rest.from("audit_log").insert({
          school_id: victim.schoolId,
          actor_auth_uid: teacher.userId,
          action: "sign_in",
        }),
    ],
  ])("refuses %s", async (_, write) => {
    const result = await write();
    expect([result.status, result.error?.code]).toEqual([403, "42501"]);
  });

  it("takes the caller's own name, keeps another's signature as it is, and never moves it", async () => {
    // Report cards have their own signing rules; an incident report carries two names the same way.
    const reported = await teacher.rest.from("disciplinary_action").insert({
      id: "da-1",
      school_id: victim.schoolId,
      student_id: "st-v1",
      reported_by: teacher.personId,
      category: "Lateness",
      description: "Late",
      severity: "major",
      occurred_on: "2026-01-05",
      status: "reported",
    });
    expect(reported.status).toBe(201);
    const sanctioned = await victim.rest
      .from("disciplinary_action")
      .update({
        sanctioned_by: victim.personId,
        status: "sanctioned",
        sanction: "Warning",
      })
      .eq("id", "da-1");
    expect(sanctioned.error).toBeNull();
    // A reported action is not edited afterwards: the sanction stays as the principal recorded it.
    const edited = await teacher.rest
      .from("disciplinary_action")
      .update({ description: "Late twice" })
      .eq("id", "da-1");
    expect(edited.error?.code).toBe("42501");
    const resent = await teacher.rest.from("disciplinary_action").upsert(
      {
        id: "da-1",
        school_id: victim.schoolId,
        student_id: "st-v1",
        reported_by: teacher.personId,
        sanctioned_by: victim.personId,
        status: "sanctioned",
      },
      { onConflict: "id" },
    );
    expect(resent.error).toBeNull();
    const moved = await teacher.rest
      .from("disciplinary_action")
      .update({ reported_by: victim.personId })
      .eq("id", "da-1");
    expect([moved.status, moved.error?.code]).toEqual([403, "42501"]);
    // Registers and payments fill their recorder in themselves (the register and fee rules' tests).
    expect(
      await t.db.query(
        `select reported_by, sanctioned_by from disciplinary_action where id = 'da-1'`,
      ),
    ).toEqual([
      { reported_by: teacher.personId, sanctioned_by: victim.personId },
    ]);
  });

  it("records a sign-in through the server, in the caller's name only", async () => {
    expect(
      (await pupil.rest.rpc("record_sign_in", { p_school_id: victim.schoolId }))
        .error,
    ).toBeNull();
    const other = await pupil.rest.rpc("record_sign_in", {
      p_school_id: attacker.schoolId,
    });
    expect(other.error?.code).toBe("42501");
    expect(
      await t.db.query(
        `select school_id, actor_person_id, action from audit_log where actor_auth_uid = $1 and action = 'sign_in'`,
        [pupil.userId],
      ),
    ).toEqual([
      {
        school_id: victim.schoolId,
        actor_person_id: pupil.personId,
        action: "sign_in",
      },
    ]);
  });
});

describe("file buckets follow their owners", () => {
  const files = (token: string, operation: string, body: unknown) =>
    post(`/api/storage/${operation}`, body, token);

  it("keeps a tutor's papers with the tutor, and the library to its own path shapes", async () => {
    const operatorId = await createUser(t.db, {
      email: "olga@platform.example",
      password: PASSWORD,
    });
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ('pe-olga', $1, 'Olga')`,
      [operatorId],
    );
    await t.db.query(
      `insert into platform_user (id, person_id, role) values ('pu-olga', 'pe-olga', 'platform_admin')`,
    );
    const tutorId = await createUser(t.db, {
      email: "tom@tutor.example",
      password: PASSWORD,
    });
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ('pe-tom', $1, 'Tom Tutor')`,
      [tutorId],
    );
    const operator = await signedIn("olga@platform.example");
    const tutor = await signedIn("tom@tutor.example");

    const upload = async (
      token: string,
      bucket: string,
      objectPath: string,
    ) => {
      const signed = await files(token, "sign-upload", {
        bucket,
        path: objectPath,
        bytes: 8,
      });
      expect(signed.status).toBe(200);
      const put = await fetch(signed.body.upload_url as string, {
        method: "PUT",
        headers: { "content-type": "application/pdf" },
        body: "%PDF-1.7",
      });
      expect(put.status).toBe(200);
      expect(
        (await files(token, "commit", { bucket, path: objectPath })).status,
      ).toBe(200);
    };
    await upload(tutor.token, "tutor-documents", "pe-tom/id_1.pdf");

    const book = { bucket: "library", path: "general/atlas_1.pdf" };
    const papers = { bucket: "tutor-documents", path: "pe-tom/id_1.pdf" };
    expect(
      (await files(attacker.token, "sign-upload", { ...book, bytes: 8 }))
        .status,
    ).toBe(403);
    expect((await files(attacker.token, "delete", book)).status).toBe(403);
    expect((await files(attacker.token, "url", papers)).status).toBe(403);
    expect((await files(teacher.token, "url", papers)).status).toBe(403);
    // No upload takes this name (a type and a time): not even the platform's operators store or
    // read it.
    for (const token of [operator.token, teacher.token]) {
      expect(
        (await files(token, "sign-upload", { ...book, bytes: 8 })).status,
      ).toBe(403);
      expect((await files(token, "url", book)).status).toBe(403);
    }
    // Still there, and readable by those it belongs to.
    expect((await files(tutor.token, "url", papers)).status).toBe(200);
    expect((await files(operator.token, "url", papers)).status).toBe(200);
  });
});

describe("the legitimate paths", () => {
  it("lets a parent with a proven address see the child, and the school see the parent", async () => {
    const client = supabaseFor(confirmServer.url);
    const { error } = await client.auth.signUp({
      email: "mum@victim.example",
      password: PASSWORD,
      options: { data: { full_name: "Mum Victim", account_kind: "parent" } },
    });
    expect(error).toBeNull();
    await confirmUser(t.db, "mum@victim.example");
    const mum = await signedIn("mum@victim.example", confirmServer);
    expect(
      (await post("/api/registration/complete", {}, mum.token, confirmServer))
        .status,
    ).toBe(200);
    const { data: children } = await mum.rest.from("student").select("id");
    expect(children).toEqual([{ id: "st-v1" }]);
    const [mumPerson] = await t.db.query<{ id: string }>(
      `select id from person where auth_user_id = $1`,
      [mum.userId],
    );
    const { data: seen } = await victim.rest
      .from("person")
      .select("id")
      .eq("id", mumPerson!.id);
    expect(seen).toEqual([{ id: mumPerson!.id }]);
    // Each reach says how it came.
    expect(
      await t.db.query(
        `select person_id, how from reach.member
         where school_id = $1 and person_id = any ($2::text[]) order by how`,
        [victim.schoolId, [mumPerson!.id, pupil.personId, victim.personId]],
      ),
    ).toEqual([
      { person_id: pupil.personId, how: "claimed" },
      { person_id: mumPerson!.id, how: "guardian_email" },
      { person_id: victim.personId, how: "registered" },
    ]);
    // The school may hand the parent a reset code.
    expect(
      (
        await post(
          "/api/auth/reset-request",
          { school_id: victim.schoolId, person_id: mumPerson!.id },
          victim.token,
        )
      ).status,
    ).toBe(200);
  });
});

describe("the demo teacher of four schools", () => {
  let demo: TestDatabase;
  let demoServer: TestServer;
  beforeAll(async () => {
    demo = await openTestDatabase();
    await seedDemoSchool(demo.db, { demoPassword: PASSWORD });
    demoServer = await startTestServer(testDeps(demo.db));
  });
  afterAll(async () => {
    await demoServer?.close();
    await demo?.close();
  });

  it("is a member of all four, and each of them may issue her a reset code", async () => {
    const teacherLogin = await signIn(
      "teacher@manguiers.example",
      PASSWORD,
      demoServer,
    );
    expect(teacherLogin).not.toBeNull();
    const schools = await demo.db.query<{
      id: string;
      school_code: string;
      person_id: string;
    }>(
      `select s.id, s.school_code, p.id as person_id from role_assignment ra
       join person p on p.id = ra.person_id join school s on s.id = ra.school_id
       join auth.users u on u.id = p.auth_user_id
       where u.email = 'teacher@manguiers.example' and ra.is_active = 1
       order by s.school_code`,
    );
    expect(schools.map((s) => s.school_code)).toEqual([
      "CBLM24",
      "CLP26",
      "ILS23",
      "LBB25",
    ]);
    // Each school gets a principal, made by the server for it.
    for (const [i, school] of schools.entries()) {
      const email = `head${i}@demo.example`;
      if (school.school_code !== "CBLM24") {
        const id = await createUser(demo.db, { email, password: PASSWORD });
        await demo.db.query(
          `insert into person (id, auth_user_id, full_name) values ($1, $2, 'Head')`,
          [`pe-head${i}`, id],
        );
        await demo.db.query(
          `insert into role_assignment (id, school_id, person_id, role, is_active)
           values ($1, $2, $3, 'principal', 1)`,
          [`ra-head${i}`, school.id, `pe-head${i}`],
        );
      }
      const head = await signIn(
        school.school_code === "CBLM24" ? "principal@manguiers.example" : email,
        PASSWORD,
        demoServer,
      );
      const answer = await post(
        "/api/auth/reset-request",
        { school_id: school.id, person_id: school.person_id },
        head!.token,
        demoServer,
      );
      expect([school.school_code, answer.status]).toEqual([
        school.school_code,
        200,
      ]);
    }
    const { data: seen } = await (await signIn(
      "principal@manguiers.example",
      PASSWORD,
      demoServer,
    ))!.rest
      .from("person")
      .select("id")
      .eq("id", schools[0]!.person_id);
    expect(seen).toEqual([{ id: schools[0]!.person_id }]);
  });
});
