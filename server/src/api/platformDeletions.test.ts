/**
 * The console's lists and deletions against the real server: what each platform role and a
 * principal read, who may delete what and with which typed name, the lock of a school waiting to
 * be erased (REST and sync), undo, the waiting period, and the daily erasure.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import { eraseDueDeletions } from "../platform/tenantErasure";
import { startSyncServer, type TestServer } from "../sync/testSupport";
import { testTokens } from "../testing/app";
import { createUser } from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

const PASSWORD = "deletions-password-1";
let t: TestDatabase;
let server: TestServer;
/**
 * Access tokens and account ids by the short names in PEOPLE, filled once in beforeAll and read by
 * the tests below.
 */
const tokens: Record<string, string> = {};
const uid: Record<string, string> = {};
/**
 * The empty fallback only gives the type a plain string: beforeAll fills an id for each name in
 * PEOPLE before a test asks for one.
 */
const uidOf = (name: string): string => uid[name] ?? "";

// [name, platform role, role rows as [school, role]]
const PEOPLE = [
  ["super", "super_admin", []],
  ["admin", "platform_admin", []],
  ["monitor", "monitor", []],
  ["head", null, [["s1", "principal"]]],
  [
    "shared",
    null,
    [
      ["s1", "teacher"],
      ["s2", "teacher"],
    ],
  ],
  ["parent", null, [["s1", "parent"]]],
  ["head2", null, [["s2", "principal"]]],
] as const;

// The order matters: the schools come first, then the people whose role rows point at them, then
// the server, and last the sign-ins, which need both the accounts and a running server.
beforeAll(async () => {
  t = await openTestDatabase();
  // Each row serves a case below. s1 is verified, so its name must be typed; s3 is verified but
  // nameless, which leads to name_required. Mark mk1 hangs on as1, which hangs on so1, which hangs
  // on sub2, so erasing sub2 has to walk the whole chain. mk2 has no assessment and goes only with
  // its pupil or its school.
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code, verification_status, is_active) values
      ('s1', 'Lycée A', 'LA1', 'verified', 1), ('s2', 'Beta', 'B2', 'unverified', 1),
      ('s3', '', 'E3', 'verified', 1);
    insert into student (id, school_id, first_name, last_name, status) values
      ('st1', 's1', 'Ada', 'Lovelace', 'active'), ('st2', 's1', 'Bob', 'Babbage', 'active'),
      ('st3', 's2', 'Cy', 'Cerf', 'active');
    insert into subject (id, school_id, name) values ('sub1', 's1', 'Maths'), ('sub2', 's2', 'Art');
    insert into subject_offering (id, school_id, subject_id) values ('so1', 's2', 'sub2');
    insert into assessment (id, school_id, subject_offering_id, name) values ('as1', 's2', 'so1', 'T1');
    insert into mark (id, school_id, assessment_id, student_id, score) values ('mk1', 's2', 'as1', 'st3', 12),
      ('mk2', 's1', null, 'st1', 14);
    insert into payment (id, school_id, student_id, amount, created_at) values
      ('pay1', 's1', 'st1', 5000, '2026-01-02T10:00:00.000Z'), ('pay2', 's2', 'st3', 7000, '2026-01-03T10:00:00.000Z');
    insert into storage.objects (bucket, path, size, content_type, committed_at) values
      ('student-photos', 's1/st1.jpg', 3, 'image/jpeg', now()), ('student-photos', 's2/st3.jpg', 3, 'image/jpeg', now());`);
  // One name yields a linked set of rows: the account, person p-name that signs in with it, then
  // pu-name for a platform role and r-name-school for each role in a school.
  for (const [name, role, roles] of PEOPLE) {
    uid[name] = await createUser(t.db, {
      email: `${name}@del.test`,
      password: PASSWORD,
    });
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [`p-${name}`, uid[name], `The ${name}`],
    );
    if (role !== null)
      await t.db.query(
        `insert into platform_user (id, person_id, role) values ($1, $2, $3)`,
        [`pu-${name}`, `p-${name}`, role],
      );
    for (const [school, r] of roles)
      await t.db.query(
        `insert into role_assignment (id, school_id, person_id, role, is_active) values ($1, $2, $3, $4, 1)`,
        [`r-${name}-${school}`, school, `p-${name}`, r],
      );
  }
  // Inserted after the loop because it points at p-parent, which the loop creates.
  await t.db
    .exec(`insert into guardian_link (id, school_id, guardian_person_id, student_id)
    values ('g1', 's1', 'p-parent', 'st1')`);
  server = await startSyncServer(t.db, { tokens: testTokens() });
  for (const [name] of PEOPLE) {
    // A real password sign-in, so that the tests carry tokens the server issued itself.
    const response = await fetch(
      `${server.url}/auth/v1/token?grant_type=password`,
      {
        method: "POST",
        headers: {
          "content-type": "application/json",
          apikey: DEFAULT_ANON_KEY,
        },
        body: JSON.stringify({ email: `${name}@del.test`, password: PASSWORD }),
      },
    );
    tokens[name] = (
      (await response.json()) as { access_token: string }
    ).access_token;
  }
});
// The optional calls let teardown run when beforeAll failed before assigning one of the two;
// otherwise a second error would join the first. The server closes before the database it uses.
afterAll(async () => {
  await server?.close();
  await t?.close();
});

/**
 * Returns status and body together so a test can compare a whole refusal in one toEqual. A POST
 * without a body sends an empty object, and a GET sends none.
 */
async function api(
  who: string,
  method: "GET" | "POST",
  path: string,
  body?: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${tokens[who]}`,
    },
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * Checks the status here so that an empty list in a test means that the rows were filtered out,
 * not that the request was refused.
 */
async function rest(who: string, table: string): Promise<unknown[]> {
  const response = await fetch(`${server.url}/rest/v1/${table}?select=id`, {
    headers: {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${tokens[who]}`,
    },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as unknown[];
}

describe("the console's lists", () => {
  // The head row shows the limit to one school: st1 and st2 but not st3, sub1 but not sub2, pay1
  // but not pay2. Platform roles count both schools together.
  it.each([
    ["super", 3, 3, 2, 2],
    ["admin", 3, 3, 2, 2],
    ["monitor", 3, 3, 2, 2],
    ["head", 2, 3, 1, 1],
  ])(
    "%s reads %i pupils, %i role rows of schools, %i subjects, %i payments",
    async (who, pupils, roles, subjects, payments) => {
      expect((await rest(who, "student")).length).toBe(pupils);
      // Asked for s1 alone, so the count is 3 for each reader: the rows of head, shared and
      // parent. Without the filter a platform role would also meet the two rows of s2.
      const roleRows = (await (
        await fetch(
          `${server.url}/rest/v1/role_assignment?select=id&school_id=eq.s1`,
          {
            headers: {
              apikey: DEFAULT_ANON_KEY,
              authorization: `Bearer ${tokens[who]}`,
            },
          },
        )
      ).json()) as unknown[];
      expect(roleRows.length).toBe(roles);
      expect((await rest(who, "subject")).length).toBe(subjects);
      expect((await rest(who, "payment")).length).toBe(payments);
    },
  );
});

describe("/platform/delete", () => {
  // head is the principal of s1, which owns sub1, and is refused all the same: a role in a school
  // does not count as a platform role. sub1 is still there for later tests.
  it.each(["admin", "monitor", "head"])("refuses %s", async (who) => {
    const answer = await api(who, "POST", "/platform/delete", {
      kind: "subject",
      id: "sub1",
    });
    expect(answer).toEqual({ status: 403, body: { error: "forbidden" } });
  });

  // The refusals come from different stages. An unknown kind fails while the body is parsed (400),
  // a missing id fails at the lookup (404), and the name is compared only once the target is found
  // (409). For s3 the empty stored name is noticed before the typed one is compared, since two
  // empty strings would otherwise match.
  it.each([
    [
      { kind: "school", id: "s1", confirm_name: "lycée a" },
      409,
      "name_mismatch",
    ],
    [{ kind: "school", id: "s1" }, 409, "name_mismatch"],
    [{ kind: "school", id: "s3", confirm_name: "" }, 409, "name_required"],
    [
      { kind: "student", id: "st2", confirm_name: "bob babbage" },
      409,
      "name_mismatch",
    ],
    [{ kind: "nothing", id: "x" }, 400, "bad_request"],
    [{ kind: "subject", id: "missing" }, 404, "not_found"],
  ])("refuses %j", async (body, status, error) => {
    expect(await api("super", "POST", "/platform/delete", body)).toEqual({
      status,
      body: { error },
    });
  });

  it("erases a subject with its offerings, tests and marks, and a pupil by the trimmed name", async () => {
    expect(
      await api("super", "POST", "/platform/delete", {
        kind: "subject",
        id: "sub2",
      }),
    ).toEqual({
      status: 200,
      body: {},
    });
    // Four counts added into one number: none can be negative, so a sum of 0 proves that each is
    // 0. The sum is a bigint in PostgreSQL, hence the conversion before comparing.
    const left = await t.db.query<{ n: number }>(`select
      (select count(*) from subject where id = 'sub2') + (select count(*) from subject_offering where id = 'so1')
      + (select count(*) from assessment where id = 'as1') + (select count(*) from mark where id = 'mk1') as n`);
    expect(Number(left[0]!.n)).toBe(0);
    // The spaces around the typed name are trimmed before the comparison. From here on s1 has one
    // pupil left, st1, which the undo test relies on.
    expect(
      (
        await api("super", "POST", "/platform/delete", {
          kind: "student",
          id: "st2",
          confirm_name: " Bob Babbage ",
        })
      ).status,
    ).toBe(200);
    // Exactly two: the refused deletions above left no row in the trail.
    const [audit] = await t.db.query<{ n: number }>(
      `select count(*)::int as n from audit_log where action in ('subject_deleted', 'student_deleted')`,
    );
    expect(audit!.n).toBe(2);
  });
});

// These tests build on each other and must run in this order: the first sets 10 days, the second
// schedules s1 and keeps the deletion's id, the third cancels it, the fourth schedules again and
// erases, and the last reads the trail of all of it.
describe("a school waiting to be erased", () => {
  let purgeAfter = "";
  let deletionId = "";

  it("keeps the waiting period between 7 and 90 days, set by a super administrator only", async () => {
    // 6 and 91 lie just outside the range, 30.5 is not a whole number, and "30" is text rather
    // than a number.
    for (const days of [6, 91, 30.5, "30"])
      expect(
        (
          await api("super", "POST", "/platform/settings", {
            deletion_grace_days: days,
          })
        ).status,
      ).toBe(400);
    expect(
      (
        await api("admin", "POST", "/platform/settings", {
          deletion_grace_days: 10,
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await api("super", "POST", "/platform/settings", {
          deletion_grace_days: 10,
        })
      ).status,
    ).toBe(200);
    const read = await api("monitor", "GET", "/platform/settings");
    expect(read.status).toBe(200);
    expect(read.body.deletion_grace_days).toBe(10);
  });

  it("locks the school at once and lists it for every platform role", async () => {
    // Taken before the request, so the server's own clock reading cannot be earlier and the
    // difference is at least 10 days. The upper bound of 10.01 leaves 0.01 day, about 14 minutes,
    // for the call itself.
    const before = Date.now();
    const answer = await api("super", "POST", "/platform/delete", {
      kind: "school",
      id: "s1",
      confirm_name: " Lycée A ",
    });
    expect(answer.status).toBe(200);
    purgeAfter = answer.body.purge_after as string;
    const days = (Date.parse(purgeAfter) - before) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(10);
    expect(days).toBeLessThan(10.01);
    // The fixed width and the closing Z matter because cancelDeletion compares such stamps as
    // text, and text order equals time order only when they all share this form.
    expect(purgeAfter).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    expect(await rest("head", "student")).toEqual([]);
    // Its own school row only, so the app can say why the school is closed.
    expect(await rest("head", "school")).toEqual([{ id: "s1" }]);
    expect(await rest("head", "subject")).toEqual([]);
    // shared teaches in both schools, so the lock of s1 must leave st3 of s2 readable.
    expect((await rest("shared", "student")).length).toBe(1);
    // The sync path has its own rule for who receives what, so the lock is checked there as well
    // as over REST. The filter looks for an opening quote followed by s1, which catches a bucket
    // of any type for that school.
    const [buckets] = await t.db.query<{ b: string[] }>(
      `select public.sync_user_buckets($1) as b`,
      [uidOf("head")],
    );
    expect(buckets!.b.filter((b) => b.includes('"s1'))).toEqual([
      'school["s1"]',
    ]);
    const [shared] = await t.db.query<{ b: string[] }>(
      `select public.sync_user_buckets($1) as b`,
      [uidOf("shared")],
    );
    expect(shared!.b).toContain('school["s2"]');
    expect(shared!.b).toContain('staff["s2"]');
    expect(shared!.b).not.toContain('staff["s1"]');

    // The monitor may read the list but change nothing. Only one deletion exists so far, so the
    // first row is the one just made.
    const list = await api("monitor", "GET", "/platform/deletions");
    expect(list.status).toBe(200);
    expect(list.body.grace_days).toBe(10);
    const [row] = list.body.deletions as Record<string, unknown>[];
    expect(row).toMatchObject({
      kind: "school",
      target_id: "s1",
      target_name: "Lycée A",
      status: "pending",
      purge_after: purgeAfter,
    });
    deletionId = row!.id as string;
    // A platform administrator may read deletions but not undo them; this refused call leaves the
    // row pending for the next test.
    expect(
      (
        await api("admin", "POST", "/platform/deletions/cancel", {
          id: deletionId,
        })
      ).status,
    ).toBe(403);
  });

  it("undoes it with nothing lost, and the principal works again", async () => {
    expect(
      (
        await api("super", "POST", "/platform/deletions/cancel", {
          id: deletionId,
        })
      ).status,
    ).toBe(200);
    // One pupil, st1, because st2 was erased for good earlier. Cancelling a second time is then a
    // conflict, since the row is no longer pending.
    expect((await rest("head", "student")).length).toBe(1);
    expect(
      await api("super", "POST", "/platform/deletions/cancel", {
        id: deletionId,
      }),
    ).toEqual({
      status: 409,
      body: { error: "not_pending" },
    });
  });

  it("erases it when due: every row of the school, its files and the accounts of no other school", async () => {
    // Scheduling works again because the undo cleared the mark on the school; while the mark
    // stands, the same request finds no target.
    const answer = await api("super", "POST", "/platform/delete", {
      kind: "school",
      id: "s1",
      confirm_name: "Lycée A",
    });
    // The erasure is given a calendar day, so the test names the day instead of waiting. If
    // purge_after fell on 2026-03-10, a run for 2026-03-09 would erase nothing and a run for
    // 2026-03-10 would erase the school.
    const due = (answer.body.purge_after as string).slice(0, 10);
    const dayBefore = new Date(Date.parse(due) - 86_400_000)
      .toISOString()
      .slice(0, 10);
    expect(await eraseDueDeletions(t.db, dayBefore)).toEqual({
      erased: 0,
      failed: 0,
    });
    expect(await eraseDueDeletions(t.db, due)).toEqual({
      erased: 1,
      failed: 0,
    });

    // Reads the table names from the database's own catalogue, so a table added later with a
    // school_id column is checked without touching this test.
    const tables = await t.db.query<{
      table_name: string;
    }>(`select table_name from information_schema.columns
      where table_schema = 'public' and column_name = 'school_id' and table_name <> 'school'`);
    for (const { table_name } of tables) {
      const [row] = await t.db.query<{ n: number }>(
        `select count(*)::int as n from public."${table_name}" where school_id = 's1'`,
      );
      // The table name is compared along with the count only so that a failure shows which table
      // kept rows.
      expect([table_name, row!.n]).toEqual([table_name, 0]);
    }
    // head and parent belonged to s1 alone and lose their accounts; shared still teaches in s2 and
    // keeps its own.
    const accounts = await t.db.query<{ id: string }>(
      `select id from auth.users where id = any ($1::text[]) order by id`,
      [[uidOf("head"), uidOf("parent"), uidOf("shared")]],
    );
    expect(accounts.map((a) => a.id)).toEqual([uidOf("shared")]);
    const objects = await t.db.query<{ path: string }>(
      `select path from storage.objects order by path`,
    );
    expect(objects.map((o) => o.path)).toEqual(["s2/st3.jpg"]);
    // Newest first: the second request was erased, and the first stays in the history as
    // cancelled.
    const list = await api("super", "GET", "/platform/deletions");
    expect(
      (list.body.deletions as { status: string }[]).map((d) => d.status),
    ).toEqual(["erased", "cancelled"]);
  });

  it("leaves each step in the trail in words that say which, naming who took it", async () => {
    // Looks the steps up by entity_id, since these rows still have to be found once the school is
    // gone. The summary is cut at its first colon because what follows holds the name and, for a
    // schedule, a changing date; the name is checked through the metadata instead.
    const steps = await t.db.query<{
      action: string;
      summary: string;
      name: string;
      by: string | null;
    }>(`select action, split_part(summary, ':', 1) as summary,
          metadata::jsonb ->> 'name' as name, actor_auth_uid as by
        from audit_log where entity_id = 's1' and entity = 'school' order by created_at`);
    const byOperator = uidOf("super");
    expect(steps).toEqual([
      {
        action: "school_deletion_scheduled",
        summary: "Deletion scheduled",
        name: "Lycée A",
        by: byOperator,
      },
      {
        action: "school_deletion_cancelled",
        summary: "Deletion undone",
        name: "Lycée A",
        by: byOperator,
      },
      {
        action: "school_deletion_scheduled",
        summary: "Deletion scheduled",
        name: "Lycée A",
        by: byOperator,
      },
      // The daily task's own step.
      { action: "school_erased", summary: "Erased", name: "Lycée A", by: null },
    ]);
  });
});
