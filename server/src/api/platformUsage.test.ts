/**
 * The console's usage figures against the real server: who may ask, which periods and schools it
 * takes, and its counts against a fixture counted by hand, with rows either side of the period's
 * first UTC day and of the month boundary.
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

/**
 * Builds one database and one server in beforeAll, signs four callers in, and lets the tests
 * question that shared fixture; no test inserts rows of its own. The expected figures are counted
 * from the inserted rows, so a change to the fixture means recounting them. Days and months are
 * worked out from the moment of the run, so the boundaries move with the calendar.
 */
const PASSWORD = "usage-password-1";
let t: TestDatabase;
let server: TestServer;
/**
 * Access tokens and account ids by caller name, both filled in beforeAll, so they can be used only
 * inside tests and later setup steps.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

/**
 * The second value is the platform role; null means a signed-in person without one. `as const`
 * keeps the names literal, so Caller accepts only these.
 */
const PEOPLE = [
  ["super", "super_admin"],
  ["admin", "platform_admin"],
  ["monitor", "monitor"],
  ["head", null],
] as const;
/**
 * Null stands for a request without a sign-in.
 */
type Caller = (typeof PEOPLE)[number][0] | null;

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
const now = new Date();
/**
 * Midnight UTC of the current day. Stepping back in whole days from it stays on midnight, since
 * UTC has no clock changes; on the first of a month dayAgo(1) gives the last day of the one
 * before.
 */
const todayMs = Date.UTC(
  now.getUTCFullYear(),
  now.getUTCMonth(),
  now.getUTCDate(),
);
/** The UTC day `n` days before today, as the activity rows write it. */
const dayAgo = (n: number) =>
  new Date(todayMs - n * DAY).toISOString().slice(0, 10);
const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
const thisMonth = new Date(monthStart).toISOString();
// The last instant of the previous month: counts in that month, not this one.
const lastMonthEnd = new Date(monthStart - 1).toISOString();

/**
 * The key header is sent with every request and the bearer token only for a named caller, so the
 * null case tests the missing sign-in alone.
 */
async function rpc(
  who: Caller,
  args: object,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/rest/v1/rpc/platform_usage`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      apikey: DEFAULT_ANON_KEY,
      ...(who === null ? {} : { authorization: `Bearer ${tokens[who]}` }),
    },
    body: JSON.stringify(args),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * Asks as the monitor, and checks the status first so that a refusal fails here and not as a
 * puzzling difference in the body.
 */
const usage = async (days: number, school: string | null = null) => {
  const answer = await rpc("monitor", { p_school: school, p_days: days });
  expect(answer.status).toBe(200);
  return answer.body;
};
/**
 * Turns { kind: "student", registered: 2, active: 1 } into student: [2, 1], so the expectations do
 * not depend on the order of the kinds.
 */
const totalsOf = (body: Record<string, unknown>) =>
  Object.fromEntries(
    (body.totals as { kind: string; registered: number; active: number }[]).map(
      (k) => [k.kind, [k.registered, k.active]],
    ),
  );

// The order matters: accounts and rows need the database, and the sign-ins at the end need both
// the accounts and the running server.
beforeAll(async () => {
  t = await openTestDatabase();
  for (const [name, role] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@usage.test`,
      password: PASSWORD,
    });
    ids[name] = id;
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [`p-${name}`, id, `The ${name}`],
    );
    // "head" gets no row here, so that caller can sign in but has no platform role.
    if (role !== null)
      await t.db.query(
        /* sql */ `insert into platform_user (id, person_id, role) values ($1, $2, $3)`,
        [`pu-${name}`, `p-${name}`, role],
      );
  }
  // Alpha begins at the first instant of this month and Beta one millisecond earlier, which puts
  // them in neighbouring growth rows.
  await t.db.query(
    /* sql */ `
    insert into school (id, name, region, school_code, is_active, created_at) values
      ('s1', 'Alpha', 'Centre', 'AB12', 1, $1), ('s2', 'Beta', 'Extrême-Nord', 'CD34', 1, $2)`,
    [thisMonth, lastMonthEnd],
  );
  // The "u-" ids are plain texts with no account created for them; these people never sign in. The
  // marks split 1 to 2 between the schools, and both messages belong to s1.
  await t.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-t', 'u-t', 'Teacher'), ('p-g', 'u-g', 'Guardian'), ('p-off', 'u-off', 'Gone'),
      ('p-sus', 'u-sus', 'Suspended');
    insert into message (id, school_id, body) values ('m1', 's1', 'Hello'), ('m2', 's1', 'Again');
    insert into mark (id, school_id, student_id, score) values
      ('mk1', 's1', 'st1', 12), ('mk2', 's2', 'st3', 14), ('mk3', 's2', 'st3', 9);`);
  // p-t has three active rows over two schools, to show that a total counts people and not rows.
  // p-off is ended and p-sus suspended; both stay out of the registered figures but count in the
  // month's growth.
  await t.db.query(
    /* sql */ `
    insert into role_assignment (id, school_id, person_id, role, is_active, suspended_at, created_at) values
      ('r-head', 's1', 'p-head', 'principal', 1, null, $1),
      ('r-t1', 's1', 'p-t', 'teacher', 1, null, $1),
      ('r-t1b', 's1', 'p-t', 'hod', 1, null, $1),
      ('r-t2', 's2', 'p-t', 'teacher', 1, null, $2),
      ('r-g', 's1', 'p-g', 'parent', 1, null, $1),
      ('r-off', 's1', 'p-off', 'teacher', 0, null, $1),
      ('r-sus', 's1', 'p-sus', 'teacher', 1, $1, $1)`,
    [thisMonth, lastMonthEnd],
  );
  // st2 has no account, so of three students two count as registered, while s1 still lists two
  // students.
  await t.db.query(
    /* sql */ `
    insert into student (id, school_id, first_name, last_name, status, auth_user_id, created_at) values
      ('st1', 's1', 'Ada', 'Abe', 'active', 'u-st1', $1),
      ('st2', 's1', 'Bea', 'Bo', 'active', null, $1),
      ('st3', 's2', 'Cy', 'Co', 'active', 'u-st3', $2)`,
    [thisMonth, lastMonthEnd],
  );
  // Each entry is account id, days ago, school and kind.
  const rows: [string, number, string | null, string][] = [
    [ids.head!, 0, "s1", "admin"],
    [ids.head!, 1, "s1", "admin"],
    ["u-t", 0, "s1", "teacher"],
    ["u-t", 0, "s2", "teacher"],
    // The first day of a 30-day period, and the day before it.
    ["u-st1", 29, "s1", "student"],
    ["u-st3", 30, "s2", "student"],
    // Use outside any school counts in no kind.
    [ids.super!, 0, null, "platform"],
    ["u-x", 0, null, "account"],
  ];
  // The first and last times are built from the day itself; 23:59:59.999 is the last_activity the
  // school rows are expected to show.
  for (const [user, ago, school, kind] of rows)
    await t.db.query(
      /* sql */ `insert into user_activity (auth_user_id, day, school_id, kind, first_at, last_at)
       values ($1, $2, $3, $4, $2 || 'T07:00:00.000Z', $2 || 'T23:59:59.999Z')`,
      [user, dayAgo(ago), school, kind],
    );
  // Tokens run on the real clock, the same one the fixture's days are taken from.
  server = await startTestServer(
    testDeps(t.db, { tokens: testTokens(() => Date.now()) }),
  );
  // Goes through the real sign-in route, so the tests carry tokens the server itself issued.
  for (const [name] of PEOPLE) {
    const response = await fetch(
      `${server.url}/auth/v1/token?grant_type=password`,
      {
        method: "POST",
        headers: {
          "content-type": "application/json",
          apikey: DEFAULT_ANON_KEY,
        },
        body: JSON.stringify({
          email: `${name}@usage.test`,
          password: PASSWORD,
        }),
      },
    );
    tokens[name] = (
      (await response.json()) as { access_token: string }
    ).access_token;
  }
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails early: either variable may then still be unset.
  // The server closes before the database it uses.
  await server?.close();
  await t?.close();
});

describe("platform_usage", () => {
  // Periods of 7, 30 and 90 days are accepted; 14, 0 and null give 400, as does an unknown school.
  // A signed-in caller without a platform role gets 403, and one without a token 401.
  it.each([
    ["super", { p_days: 30 }, 200],
    ["admin", { p_days: 90, p_school: "s1" }, 200],
    ["monitor", { p_days: 7 }, 200],
    ["head", { p_days: 30 }, 403],
    [null, { p_days: 30 }, 401],
    ["monitor", { p_days: 14 }, 400],
    ["monitor", { p_days: 0 }, 400],
    ["monitor", { p_days: null }, 400],
    ["monitor", { p_days: 30, p_school: "nowhere" }, 400],
  ] as const)("%s asking %j: %i", async (who, args, status) => {
    expect((await rpc(who, args)).status).toBe(status);
  });

  it("answers the five keys, counted by hand, for all schools", async () => {
    const body = await usage(30);
    // Today is the first of the 30 days, so the period begins 29 days ago.
    expect(body.since).toBe(dayAgo(29));
    // u-st1, active 29 days ago, is inside the period and u-st3, 30 days ago, is outside: two
    // registered students, one active. The guardian never used the app, hence [1, 0].
    expect(totalsOf(body)).toEqual({
      admin: [1, 1],
      teacher: [1, 1],
      student: [2, 1],
      parent: [1, 0],
    });
    // The teacher active in two schools on one day is one user of that day.
    expect(body.daily).toEqual([
      { day: dayAgo(29), kind: "student", users: 1 },
      { day: dayAgo(1), kind: "admin", users: 1 },
      { day: dayAgo(0), kind: "admin", users: 1 },
      { day: dayAgo(0), kind: "teacher", users: 1 },
    ]);
    const growth = body.growth as Record<string, unknown>[];
    // Twelve months, the current one last.
    expect(growth).toHaveLength(12);
    // The four staff are p-head, p-t, p-off and p-sus; p-t's two rows of this month count once.
    expect(growth.at(-1)).toEqual({
      month: thisMonth.slice(0, 7),
      students: 2,
      // Every staff membership begun that month, kept or since ended.
      staff: 4,
      schools: 1,
    });
    // The previous month holds only what was dated to its last instant: st3, p-t's row at Beta,
    // and Beta itself.
    expect(growth.at(-2)).toEqual({
      month: lastMonthEnd.slice(0, 7),
      students: 1,
      staff: 1,
      schools: 1,
    });
    // Alpha's three active users are the head, the teacher and st1. Beta has only the teacher,
    // because st3's use falls a day too early. The ended and suspended teachers are missing from
    // Alpha's staff of 2.
    expect(body.schools).toEqual([
      {
        id: "s1",
        name: "Alpha",
        region: "Centre",
        students: 2,
        staff: 2,
        marks: 1,
        attendance: 0,
        messages: 2,
        active_users: 3,
        last_activity: `${dayAgo(0)}T23:59:59.999Z`,
      },
      {
        id: "s2",
        name: "Beta",
        region: "Extrême-Nord",
        students: 1,
        staff: 1,
        marks: 2,
        attendance: 0,
        messages: 0,
        active_users: 1,
        last_activity: `${dayAgo(0)}T23:59:59.999Z`,
      },
    ]);
  });

  // Moves the window over the same rows: 7 days miss both students' use, 90 days take in both. For
  // s2 the head and the guardian disappear, and its one student is active only in the 90-day
  // period.
  it.each([
    [
      7,
      null,
      { admin: [1, 1], teacher: [1, 1], student: [2, 0], parent: [1, 0] },
    ],
    [
      90,
      null,
      { admin: [1, 1], teacher: [1, 1], student: [2, 2], parent: [1, 0] },
    ],
    [
      30,
      "s2",
      { admin: [0, 0], teacher: [1, 1], student: [1, 0], parent: [0, 0] },
    ],
    [
      90,
      "s2",
      { admin: [0, 0], teacher: [1, 1], student: [1, 1], parent: [0, 0] },
    ],
  ] as const)("%i days, school %s: totals", async (days, school, totals) => {
    const body = await usage(days, school);
    // The period includes today, so 7 days begin at dayAgo(6).
    expect(body.since).toBe(dayAgo(days - 1));
    expect(totalsOf(body)).toEqual(totals);
  });

  it("for one school answers that school only", async () => {
    const body = await usage(30, "s2");
    expect((body.schools as { id: string }[]).map((s) => s.id)).toEqual(["s2"]);
    expect(body.daily).toEqual([{ day: dayAgo(0), kind: "teacher", users: 1 }]);
    const growth = body.growth as { schools: number; students: number }[];
    // Beta's start falls in the previous month, so the twelve rows add up to one school while the
    // current month shows none.
    expect(growth.reduce((n, g) => n + g.schools, 0)).toBe(1);
    expect(growth.at(-1)).toMatchObject({ schools: 0, students: 0 });
  });
});
