/**
 * "/parent/link" and "/student/claim", on PGlite and PostgreSQL: a match of the school code,
 * the student code and the date of birth files a request the school's office decides, any
 * mismatch answers the same code, the guess budget belongs to the pupil record and the school
 * whatever the account or address, and every attempt is audited.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  fetchFrom,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * Plays families, a guessing crowd and a school's staff against one server and one database,
 * through the same HTTP calls and client library an app would use. The tests build on each other
 * and must run in order: a request filed in one group is decided in a later one, the crowd locks
 * two records that later tests unlock or bypass, and the last test reads the audit rows of all the
 * others. Time is a variable the tests move forward, which lets a daily budget run out and renew
 * without waiting.
 */
let t: TestDatabase;
let server: TestServer;
/**
 * Handed to the server as a function through testTokens, so assigning a new value moves the
 * server's time at once. It stays on 2 March until the school's budget is tested.
 */
let clock = Date.parse("2026-03-02T08:00:00Z");
const PASSWORD = "family-password-1";
const users: Record<string, string> = {};

/**
 * Each pupil serves its own scenario, so a lock on one does not spill into another: st-ben and
 * st-eli are guessed at by the crowd, st-dan is refused and asked for again, st-nodob has no date
 * to match, and st-two belongs to the other school. Only Ada has a guardian's address on record.
 */
const FIXTURE = /* sql */ `
  insert into school (id, name, school_code) values ('s-1', 'Lycée Un', 'ONE1'), ('s-2', 'Two', 'TWO2');
  insert into student (id, school_id, student_code, first_name, last_name, date_of_birth,
                       guardian_email) values
    ('st-ada', 's-1', 'ONE1-S00001', 'Ada', 'Obi', '2011-03-04', 'obi.home@family.example'),
    ('st-ben', 's-1', 'ONE1-S00002', 'Ben', 'Eto', '2010-07-09', null),
    ('st-nodob', 's-1', 'ONE1-S00003', 'Cy', null, null, null),
    ('st-dan', 's-1', 'ONE1-S00004', 'Dan', 'Ndi', '2010-05-20', null),
    ('st-eli', 's-1', 'ONE1-S00005', 'Eli', 'Moh', '2010-11-02', null),
    ('st-two', 's-2', 'TWO2-S00001', 'Tia', 'Two', '2012-01-01', null);
`;

// 40 accounts per crowd, each trying once or twice: no account ever reaches its own limit.
const CROWD = Array.from({ length: 40 }, (_, i) => `guess${i}`);
const FAMILY = ["pam", "paul", "eve", "obi.home", "ben", "ada", "cy"];
// One caller per refused case, so none of them reaches its own limit.
const SLIPS = ["slip0", "slip1", "slip2", "slip3", "slip4", "slip5", "slip6"];
/**
 * The keys are sign-in names and the values are the roles they get in s-1.
 */
const STAFF = { sec: "secretary", tea: "teacher" } as const;

/**
 * Each call opens a new session, issued at the current clock, so a test that has moved the time
 * signs in again and does not reuse an old token.
 */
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
    testDeps(t.db, {
      tokens: testTokens(() => clock),
      config: { webRoot: "/nonexistent", signupMode: "confirm" },
    }),
  );
  for (const name of [...FAMILY, ...SLIPS, ...CROWD, ...Object.keys(STAFF)]) {
    // The full name given here is what the office later reads on a request, as in "pam Family". No
    // person row is written for families, since the server makes one when they ask.
    users[name] = await createUser(t.db, {
      email: `${name}@family.example`,
      password: PASSWORD,
      metadata: {
        account_kind: ["ben", "ada", "cy"].includes(name)
          ? "student"
          : "parent",
        full_name: `${name} Family`,
      },
    });
  }
  // Staff need a person and an active role before they can act for the school. The secretary and
  // the teacher differ in nothing but the role, so a differing answer comes from that alone.
  for (const [name, role] of Object.entries(STAFF)) {
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name) values ($1, $2, $1)`,
      [`p-${name}`, users[name]!],
    );
    await t.db.query(
      /* sql */ `insert into role_assignment (id, school_id, person_id, role, is_active)
       values ($1, 's-1', $2, $3, 1)`,
      [`ra-${name}`, `p-${name}`, role],
    );
  }
});
afterAll(async () => {
  await server?.close();
  await t?.close();
});

/**
 * Returns status and body as a pair so one comparison covers both. A null bearer leaves the
 * authorization header out, and "from" sends the request from that loopback address, which lets a
 * crowd appear as many callers.
 */
async function post(
  path: string,
  body: Record<string, unknown>,
  bearer: string | null,
  from?: string,
): Promise<[number, Record<string, unknown>]> {
  const send = from === undefined ? fetch : fetchFrom(from);
  const response = await send(`${server.url}/api${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return [response.status, (await response.json()) as Record<string, unknown>];
}

/** The office's decision, written as the app's upload queue writes it. */
async function decide(
  who: string,
  requestId: string,
  status: string,
): Promise<{ rows: number; error: string | null }> {
  const client = supabaseFor(server.url) as SupabaseClient;
  const { error: signInError } = await client.auth.signInWithPassword({
    email: `${who}@family.example`,
    password: PASSWORD,
  });
  expect(signInError).toBeNull();
  const { data, error } = await client
    .from("family_link_request")
    .update({ status })
    .eq("id", requestId)
    .select("id");
  // A write can fail in two ways: a row the caller may not change gives zero rows and no error,
  // while a rejected change gives an error code. Both are returned because the tests tell them
  // apart.
  return { rows: data?.length ?? 0, error: error?.code ?? null };
}

/**
 * Ties on created_at are broken by id. The ids are random, so requests filed at the same clock
 * time come back in no meaningful order.
 */
const requestsOf = (user: string | undefined = "") =>
  t.db.query<{ id: string; student_id: string; kind: string; status: string }>(
    /* sql */ `select id, student_id, kind, status from family_link_request
     where requester_auth_uid = $1 order by created_at, id`,
    [user],
  );

/**
 * Reads the links themselves and not the requests, so it shows what was really granted.
 */
const guardiansOf = (student: string) =>
  t.db.query<{ auth_user_id: string }>(
    /* sql */ `select p.auth_user_id from guardian_link g join person p on p.id = g.guardian_person_id
     where g.student_id = $1 order by p.auth_user_id`,
    [student],
  );

/**
 * The right values for st-ada. Tests spread this and override one field, so the refusal can be put
 * down to that field.
 */
const ADA = {
  school_code: "ONE1",
  student_code: "ONE1-S00001",
  date_of_birth: "2011-03-04",
};

describe("/parent/link", () => {
  it.each(
    [
      ["an unknown school", { ...ADA, school_code: "NOPE" }],
      ["a student of another school", { ...ADA, school_code: "TWO2" }],
      ["an unknown code", { ...ADA, student_code: "ONE1-S09999" }],
      ["another date", { ...ADA, date_of_birth: "2011-03-05" }],
      ["no date", { ...ADA, date_of_birth: "" }],
      [
        "a pupil without a date on record",
        { ...ADA, student_code: "ONE1-S00003", date_of_birth: "" },
      ],
    ].map(([what, body], i) => [what, body, SLIPS[i]!]) as [
      string,
      Record<string, unknown>,
      string,
    ][],
  )(
    "answers %s with the one refusal every wrong part gets",
    async (_, body, caller) => {
      // Both roads are tried with the same values. Ada's record takes at most four refusals here,
      // from a wrong and an empty date on two paths, one short of the five that lock it. One more
      // such case would make the right match further down answer record_locked.
      for (const path of ["/parent/link", "/student/claim"]) {
        expect(await post(path, body, await signIn(caller))).toEqual([
          400,
          { error: "no_match" },
        ]);
      }
    },
  );

  it("refuses missing codes and a call without a session", async () => {
    // A blank pupil code has an answer of its own, whereas an empty date in the cases above is
    // answered like a wrong one.
    expect(
      await post(
        "/parent/link",
        { ...ADA, student_code: " " },
        await signIn(SLIPS[6]!),
      ),
    ).toEqual([400, { error: "missing_codes" }]);
    expect((await post("/parent/link", ADA, null))[0]).toBe(401);
  });

  it("files one pending request on an exact match, telling nothing of the child, and links nobody", async () => {
    const token = await signIn("pam");
    // Typed the way a family might: " one1 " has to be read as ONE1 and 2011-3-4 as 2011-03-04 for
    // this to match.
    const typed = {
      ...ADA,
      school_code: " one1 ",
      date_of_birth: "2011-3-4",
      phone: "+237 690 00 00 01",
    };
    // The second round meets the pending row of the first: the insert in fileRequest does nothing
    // on that conflict, yet the family gets the same answer.
    for (let i = 0; i < 2; i++) {
      expect(await post("/parent/link", typed, token)).toEqual([
        202,
        { status: "pending", school: "Lycée Un" },
      ]);
    }
    expect(await requestsOf(users.pam)).toEqual([
      expect.objectContaining({
        student_id: "st-ada",
        kind: "guardian",
        status: "pending",
      }),
    ]);
    expect(await guardiansOf("st-ada")).toEqual([]);
    // Asking creates a person with the phone given, but no role. The role count must stay 0 until
    // the office confirms.
    const [person] = await t.db.query(
      /* sql */ `select p.full_name, p.phone,
         (select count(*)::int from role_assignment ra where ra.person_id = p.id) as roles
       from person p where p.auth_user_id = $1`,
      [users.pam!],
    );
    expect(person).toEqual({
      full_name: "pam Family",
      phone: "+237 690 00 00 01",
      roles: 0,
    });
    // The office sees what it can compare with the record: the name, phone and e-mail given.
    expect(
      await t.db.query(
        /* sql */ `select requester_name, requester_phone, requester_email
         from family_link_request where requester_auth_uid = $1`,
        [users.pam!],
      ),
    ).toEqual([
      {
        requester_name: "pam Family",
        requester_phone: "+237 690 00 00 01",
        requester_email: "pam@family.example",
      },
    ]);
    // Asked twice, rung once: the secretary, not the teacher nor the asker.
    const rung = await t.db.query<{
      recipient_auth_uid: string;
    }>(/* sql */ `select recipient_auth_uid, title, body, category, link_section
       from public.notification where category = 'family_request' and body like '%pam Family%'`);
    expect(rung).toEqual([
      {
        recipient_auth_uid: users.sec,
        title: "A family asks to be linked",
        body: "pam Family asks to be linked as a guardian of Ada Obi. Check and decide on the dashboard.",
        category: "family_request",
        link_section: "dashboard",
      },
    ]);
  });

  it("links at once the guardian whose proven address is the one the school recorded", async () => {
    // The same codes gave pam a 202. Here the account's address equals the guardian address on the
    // record, so the link is made at once and the child's name may be told.
    expect(await post("/parent/link", ADA, await signIn("obi.home"))).toEqual([
      200,
      {
        status: "linked",
        school: "Lycée Un",
        student: "Ada Obi",
        student_id: "st-ada",
      },
    ]);
    expect(await guardiansOf("st-ada")).toEqual([
      { auth_user_id: users["obi.home"] },
    ]);
    // A link made at once leaves nothing for the office to decide.
    expect(await requestsOf(users["obi.home"])).toEqual([]);
  });
});

describe("the office's decision", () => {
  it("confirms a request once: the link and the parent role appear, and nobody else may decide", async () => {
    // The request pam filed in the group above, still pending. Run alone, this test would find
    // none.
    const [request] = await requestsOf(users.pam);
    // A teacher is staff but not the office; the requester cannot decide their own request.
    expect(await decide("tea", request!.id, "confirmed")).toEqual({
      rows: 0,
      error: null,
    });
    expect(await decide("pam", request!.id, "confirmed")).toEqual({
      rows: 0,
      error: null,
    });
    expect(await guardiansOf("st-ada")).not.toContainEqual({
      auth_user_id: users.pam,
    });

    expect(await decide("sec", request!.id, "confirmed")).toEqual({
      rows: 1,
      error: null,
    });
    expect(await guardiansOf("st-ada")).toContainEqual({
      auth_user_id: users.pam,
    });
    // The decision is signed with the secretary's person id, and the role count, 0 before, is now
    // exactly 1.
    const [row] = await t.db.query(
      /* sql */ `select r.status, r.decided_by,
         (select count(*)::int from role_assignment ra join person p on p.id = ra.person_id
          where p.auth_user_id = $1 and ra.school_id = 's-1' and ra.role = 'parent') as roles
       from family_link_request r where r.id = $2`,
      [users.pam!, request!.id],
    );
    expect(row).toEqual({ status: "confirmed", decided_by: "p-sec", roles: 1 });
    // What the requester gave stays the server's.
    const client = supabaseFor(server.url) as SupabaseClient;
    await client.auth.signInWithPassword({
      email: "sec@family.example",
      password: PASSWORD,
    });
    // The result of the update is not looked at. What counts is the stored phone, which must still
    // be the one pam gave even though the secretary may decide this request.
    await client
      .from("family_link_request")
      .update({ requester_phone: "+237 699 99 99 99" })
      .eq("id", request!.id);
    expect(
      await t.db.query(
        /* sql */ `select requester_phone from family_link_request where id = $1`,
        [request!.id],
      ),
    ).toEqual([{ requester_phone: "+237 690 00 00 01" }]);
    // Decided once: refusing it afterwards is refused.
    expect((await decide("sec", request!.id, "refused")).error).toBe("42501");
    // Linked now, the same codes answer linked.
    expect(
      (await post("/parent/link", ADA, await signIn("pam")))[1],
    ).toMatchObject({ status: "linked", student_id: "st-ada" });
  });

  it("refuses a request: nothing is granted, and the family may ask again", async () => {
    // Right values for st-dan, so both requests below reach the office and neither uses up a
    // refused try.
    const dan = {
      ...ADA,
      student_code: "ONE1-S00004",
      date_of_birth: "2010-05-20",
    };
    const token = await signIn("paul");
    expect((await post("/parent/link", dan, token))[0]).toBe(202);
    const [request] = await requestsOf(users.paul);
    expect(await decide("sec", request!.id, "refused")).toEqual({
      rows: 1,
      error: null,
    });
    expect(await guardiansOf("st-dan")).toEqual([]);
    // Asking again files a second row because the unique rule in fileRequest covers pending
    // requests only, and the refused one no longer stands in the way.
    expect((await post("/parent/link", dan, token))[0]).toBe(202);
    // Sorted by status, since the two rows may share a creation time and then come back in the
    // order of their random ids.
    expect((await requestsOf(users.paul)).map((r) => r.status).sort()).toEqual([
      "pending",
      "refused",
    ]);
  });
});

describe("a crowd guessing one pupil's date of birth", () => {
  // Every day of the birth year but the right one, the right one among them.
  const guesses = (right: string, at: number): string[] => {
    // The dates step nine days at a time from 1 January to 9 December 2010. For Ben, 9 July falls
    // on a step (1 + 21 * 9 = 190th day) and is filtered out before being put back, giving 39
    // guesses. For Eli, 2 November falls between steps, giving 40.
    const days = Array.from({ length: 39 }, (_, i) =>
      new Date(Date.UTC(2010, 0, 1 + i * 9)).toISOString().slice(0, 10),
    ).filter((d) => d !== right);
    // Places the right date at a chosen turn: at index 2 it may well be judged before the lock, at
    // 12 most likely after. The requests race, so neither is certain.
    days.splice(at, 0, right);
    return days.slice(0, CROWD.length);
  };

  it.each([
    ["one address", "st-ben", "ONE1-S00002", "2010-07-09", 12, false],
    ["forty addresses", "st-eli", "ONE1-S00005", "2010-11-02", 2, true],
  ] as const)(
    "from %s never links or claims, and locks the record after five refusals",
    async (_, studentId, code, born, rightAt, spread) => {
      const dates = guesses(born, rightAt);
      // All sessions are opened beforehand, so that the tries themselves can leave together.
      const tokens = await Promise.all(CROWD.map((name) => signIn(name)));
      // All at once, half asking to be a guardian and half to be the pupil.
      const answers = await Promise.all(
        dates.map((date, i) =>
          post(
            i % 2 === 0 ? "/parent/link" : "/student/claim",
            { school_code: "ONE1", student_code: code, date_of_birth: date },
            tokens[i]!,
            spread ? `127.0.${i + 1}.9` : undefined,
          ),
        ),
      );
      // Joins status and reason into one string such as "400 no_match", "429 record_locked" or
      // "202 pending".
      const statuses = answers.map(
        ([status, body]) => `${status} ${String(body.error ?? body.status)}`,
      );
      // Exactly five, although the tries arrive at once: judge holds the school's guard row for
      // the whole transaction, so they are counted one after another. The fifth refusal sets the
      // lock, and later tries answer record_locked without adding to the count.
      expect(statuses.filter((s) => s === "400 no_match")).toHaveLength(5);
      // The right date, if it came before the lock, only filed a request.
      expect(
        statuses.filter(
          (s) => s !== "400 no_match" && s !== "429 record_locked",
        ),
      ).toEqual(statuses.includes("202 pending") ? ["202 pending"] : []);
      expect(await guardiansOf(studentId)).toEqual([]);
      // Half the crowd tried to claim the record, so it must still belong to no account.
      const [record] = await t.db.query(
        /* sql */ `select auth_user_id from student where id = $1`,
        [studentId],
      );
      expect(record).toEqual({ auth_user_id: null });
      // Locked: the right values take no more code-and-date tries, whoever sends them.
      expect(
        await post(
          "/parent/link",
          { school_code: "ONE1", student_code: code, date_of_birth: born },
          await signIn("eve"),
        ),
      ).toEqual([429, { error: "record_locked" }]);
      // The office sees the tries on the record: in the audit log, against the pupil.
      const audited = await t.db.query<{ summary: string; n: number }>(
        /* sql */ `select summary, count(*)::int as n from audit_log
         where entity_id = $1 and action in ('parent_link', 'student_claim', 'family_link_lock')
         group by summary order by summary`,
        [studentId],
      );
      // Five refusals are expected against the pupil, the same number the crowd received. Tries
      // stopped by the lock are logged under another summary.
      expect(audited).toContainEqual({ summary: "refused: no_match", n: 5 });
      // Written once, by the try that set the lock. Later tries return before reaching that
      // insert.
      expect(audited).toContainEqual({
        summary: "locked after 5 refused tries",
        n: 1,
      });
    },
  );

  it("opens again once the office lifts the lock, which only the office may do", async () => {
    const lift = async (who: string) => {
      const client = supabaseFor(server.url) as SupabaseClient;
      await client.auth.signInWithPassword({
        email: `${who}@family.example`,
        password: PASSWORD,
      });
      return client.rpc("lift_family_link_lock", { p_student: "st-ben" });
    };
    // 42501 is PostgreSQL's code for insufficient privilege. The call raises it, where the
    // teacher's update of a request merely changed no row.
    expect((await lift("tea")).error?.code).toBe("42501");
    expect((await lift("sec")).data).toBe(true);
    const ben = {
      school_code: "ONE1",
      student_code: "ONE1-S00002",
      date_of_birth: "2010-07-09",
    };
    // Succeeds on a record that was locked a moment ago. The request it files stays pending and is
    // the one the "/student/claim" group confirms, so the two tests depend on each other.
    expect(await post("/student/claim", ben, await signIn("ben"))).toEqual([
      202,
      { status: "pending", school: "Lycée Un" },
    ]);
  });
});

describe("a family code", () => {
  // Returns the client's data and error unchecked, because some callers expect a refusal and
  // others need the code itself.
  const issue = async (who: string, studentId: string) => {
    const client = supabaseFor(server.url) as SupabaseClient;
    await client.auth.signInWithPassword({
      email: `${who}@family.example`,
      password: PASSWORD,
    });
    return client.rpc("issue_family_code", { p_student: studentId });
  };

  it("is handed out by the office only, and links at once, once, even a locked record", async () => {
    expect((await issue("tea", "st-eli")).error?.code).toBe("42501");
    expect((await issue("pam", "st-eli")).error?.code).toBe("42501");
    const issued = await issue("sec", "st-eli");
    expect(issued.error).toBeNull();
    const code = String(issued.data);
    // Three groups of four, in capitals and the digits 2 to 9, so 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // st-eli is locked by the crowd above; the code needs no other value.
    const typed = { family_code: ` ${code.toLowerCase()} ` };
    // Sent in lower case with spaces around it, and still accepted. No school code, pupil code or
    // date goes with it.
    expect(await post("/parent/link", typed, await signIn("paul"))).toEqual([
      200,
      {
        status: "linked",
        school: "Lycée Un",
        student: "Eli Moh",
        student_id: "st-eli",
      },
    ]);
    // Paul is the only guardian. Whatever the crowd filed for this pupil has granted nothing.
    expect(await guardiansOf("st-eli")).toEqual([{ auth_user_id: users.paul }]);
    // Used: never twice, whoever sends it.
    expect(await post("/parent/link", typed, await signIn("eve"))).toEqual([
      400,
      { error: "no_match" },
    ]);
    expect(await guardiansOf("st-eli")).toEqual([{ auth_user_id: users.paul }]);
  });

  it.each([
    ["an expired code", true],
    ["a code nobody issued", false],
  ])("refuses %s with the same answer", async (_, issued) => {
    // Has the same shape as an issued code, so it is refused for not being known and not for its
    // form.
    let code = "ABCD-EFGH-JKMN";
    if (issued) {
      code = String((await issue("sec", "st-dan")).data);
      // The code is issued properly and then has its expiry moved into the past, so its age is all
      // that separates it from a good one.
      await t.db
        .query(/* sql */ `update family.family_code set expires_at = now() - interval '1 minute'
         where student_id = 'st-dan'`);
    }
    expect(
      await post(
        "/parent/link",
        { family_code: code },
        await signIn("obi.home"),
      ),
    ).toEqual([400, { error: "no_match" }]);
    expect(await guardiansOf("st-dan")).toEqual([]);
  });
});

describe("/student/claim", () => {
  it("takes the record only once the office confirms, and never a record that has its account", async () => {
    // The request ben filed after the lock was lifted. The filter keeps only the one still open to
    // a decision.
    const [request] = (await requestsOf(users.ben)).filter(
      (r) => r.status === "pending",
    );
    expect(request).toMatchObject({ student_id: "st-ben", kind: "student" });
    expect(await decide("sec", request!.id, "confirmed")).toEqual({
      rows: 1,
      error: null,
    });
    // Confirming a claim does two things: it writes ben's account on the student row and gives him
    // one student role in the school.
    const [row] = await t.db.query(/* sql */ `select s.auth_user_id,
         (select count(*)::int from role_assignment ra join person p on p.id = ra.person_id
          where p.auth_user_id = s.auth_user_id and ra.role = 'student' and ra.school_id = 's-1') as roles
       from student s where s.id = 'st-ben'`);
    expect(row).toEqual({ auth_user_id: users.ben, roles: 1 });
    const ben = {
      school_code: "ONE1",
      student_code: "ONE1-S00002",
      date_of_birth: "2010-07-09",
    };
    // The holder asking again is told the record is already linked, and no new request is filed.
    expect(
      (await post("/student/claim", ben, await signIn("ben")))[1],
    ).toMatchObject({
      status: "linked",
      student_id: "st-ben",
    });
    // Another account's claim on it waits like any other, and cannot be confirmed.
    expect((await post("/student/claim", ben, await signIn("ada")))[0]).toBe(
      202,
    );
    const [second] = await requestsOf(users.ada);
    // 23505 is PostgreSQL's code for a unique violation. The clash appears only when the office
    // confirms, so ada's own answer does not reveal that the record is taken.
    expect((await decide("sec", second!.id, "confirmed")).error).toBe("23505");
    const [still] = await t.db.query(
      /* sql */ `select auth_user_id from student where id = 'st-ben'`,
    );
    // The failed decision must leave nothing half done: the record is still ben's.
    expect(still).toEqual({ auth_user_id: users.ben });
  });
});

describe("the school's budget", () => {
  it("stops code-and-date tries on a school after a day's refusals, from everyone, until the next day", async () => {
    // Refusals are counted per UTC day, and those of the earlier tests fell on 2 March. A new day
    // starts the school's count at zero, so the forty tries below fill it exactly.
    clock = Date.parse("2026-03-05T08:00:00Z");
    const tokens = await Promise.all(CROWD.map((name) => signIn(name)));
    // One at a time, each from its own account and address, with codes ONE1-S10000 to ONE1-S10039
    // that match no pupil. Nothing but the school's own count can therefore add up. The fortieth
    // still gets 400, because judge reads the count, then 39, before adding to it.
    for (const [i, token] of tokens.entries()) {
      expect(
        (
          await post(
            "/parent/link",
            { ...ADA, student_code: `ONE1-S1${String(i).padStart(4, "0")}` },
            token,
            `127.0.${i + 1}.7`,
          )
        )[0],
      ).toBe(400);
    }
    const cy = await signIn("cy");
    const dan = {
      ...ADA,
      student_code: "ONE1-S00004",
      date_of_birth: "2010-05-20",
    };
    // The values are right and cy has not been refused before, yet the count now stands at 40 and
    // judge stops before it looks the pupil up.
    const [status] = await post("/student/claim", dan, cy);
    expect(status).toBe(429);
    // Another school's code is not held.
    expect(
      (
        await post(
          "/student/claim",
          {
            school_code: "TWO2",
            student_code: "TWO2-S00001",
            date_of_birth: "2012-01-01",
          },
          cy,
        )
      )[0],
    ).toBe(202);
    // Half an hour past midnight UTC is enough: the guard row is keyed by the date, so 6 March
    // begins with a row of its own at zero. It is a calendar day and not a span of 24 hours since
    // the last try.
    clock = Date.parse("2026-03-06T00:30:00Z");
    expect((await post("/student/claim", dan, await signIn("cy")))[0]).toBe(
      202,
    );
  });
});

describe("the audit log", () => {
  it("holds every attempt, never the date typed", async () => {
    const rows = await t.db.query<{
      summary: string;
    }>(/* sql */ `select summary, metadata from audit_log
       where action in ('parent_link', 'student_claim', 'family_link_lock', 'family_code')`);
    // Compared as a whole set, so a summary that is missing or new fails alike. Each entry comes
    // from an earlier test, "lifted" from the unlocking and "issued" from the family codes, for
    // example, so this test has to run last and after all of them.
    expect(new Set(rows.map((r) => r.summary))).toEqual(
      new Set([
        "refused: no_match",
        "refused: missing_codes",
        "refused: record_locked",
        "refused: school_busy",
        "locked after 5 refused tries",
        "lifted",
        "issued",
        "pending",
        "linked",
        "confirmed",
        "refused",
      ]),
    );
    // Searches the summaries and metadata together for Ada's and Ben's dates. The optional zeros
    // also catch 2011-3-4, the form pam typed.
    expect(JSON.stringify(rows)).not.toMatch(/2011-0?3-0?4|2010-07-09/);
  });
});
