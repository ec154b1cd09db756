/**
 * A data folder from before schools' reach was recorded: what the server itself made (the demo, a
 * registration, a claimed pupil code) keeps working, and what devices could write for people the
 * school never reached (a planted role, pupil record, guardian link, a copied school code) stops
 * counting when the migration runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount } from "../auth/accounts";
import { completeRegistration } from "../api/registration";
import { schoolOfCode } from "../api/signupClaims";
import type { Database } from "./database";
import { type MigratedBefore, migratedBefore } from "./migratedBefore";

const REACH_MIGRATION = "016_account_reach.sql";

/**
 * What the demo seed of that time made, frozen: its accounts and their links in schools made in
 * the same instant as the accounts (how the migration tells the seed's links from a device's).
 * Today's seed writes to tables of later migrations, so it cannot stand in for the old one.
 */
async function seedOldDemo(q: Database): Promise<void> {
  const now = new Date("2026-01-05T08:00:00.000Z");
  const at = now.toISOString();
  const user = (email: string) =>
    createAccount(q, { email, password: "demo-password-1", now });
  const principal = await user("principal@manguiers.example");
  const teacher = await user("teacher@manguiers.example");
  const parent = await user("parent@manguiers.example");
  const pupil = await user("pupil@manguiers.example");
  const schools = ["demo", "bonaberi", "akwa", "deido"];
  for (const id of schools) {
    await q.query(
      `insert into school (id, name, is_active, created_at, updated_at) values ($1, $2, 1, $3, $3)`,
      [`old-${id}`, `École ${id}`, at],
    );
  }
  const people = [
    ["old-p-principal", principal, "Jean-Claude Ekambi"],
    ["old-p-teacher", teacher, "Brigitte Tchoumi"],
    ["old-p-parent", parent, "Esther Manga"],
    ["old-p-pupil", pupil, "Paul Manga"],
  ] as const;
  for (const [id, authUser, name] of people) {
    await q.query(
      `insert into person (id, auth_user_id, full_name, created_at) values ($1, $2, $3, $4)`,
      [id, authUser, name, at],
    );
  }
  const roles: [string, string, string][] = [
    ["old-demo", "old-p-principal", "principal"],
    ["old-demo", "old-p-parent", "parent"],
    ["old-demo", "old-p-pupil", "student"],
    ...schools.map((s): [string, string, string] => [
      `old-${s}`,
      "old-p-teacher",
      "teacher",
    ]),
  ];
  for (const [i, [school, person, role]] of roles.entries()) {
    await q.query(
      `insert into role_assignment (id, school_id, person_id, role, is_active, created_at)
       values ($1, $2, $3, $4, 1, $5)`,
      [`old-ra-${i}`, school, person, role, at],
    );
  }
  await q.query(
    `insert into student (id, school_id, first_name, last_name, auth_user_id)
     values ('old-st-paul', 'old-demo', 'Paul', 'Manga', $1),
            ('old-st-awa', 'old-demo', 'Awa', 'Manga', null)`,
    [pupil],
  );
  await q.query(
    `insert into guardian_link (id, school_id, guardian_person_id, student_id, created_at)
     values ('old-g-1', 'old-demo', 'old-p-parent', 'old-st-paul', $1),
            ('old-g-2', 'old-demo', 'old-p-parent', 'old-st-awa', $1)`,
    [at],
  );
}

let m: MigratedBefore | undefined;
let db: Database;

const one = async <T>(sql: string, params: string[] = []): Promise<T> =>
  (await db.query<T>(sql, params))[0] as T;

async function founder(email: string, schoolName: string) {
  const userId = await createAccount(db, {
    email,
    password: "founder-password",
    metadata: {
      account_kind: "school",
      full_name: "Founder",
      school_name: schoolName,
      school_role: "principal",
    },
  });
  const result = await db.transaction((tx) =>
    completeRegistration(tx, userId, { emailProven: false, now: new Date() }),
  );
  const row = await one<{ school_id: string; person_id: string }>(
    `select ra.school_id, ra.person_id from role_assignment ra join person p on p.id = ra.person_id
     where p.auth_user_id = $1`,
    [userId],
  );
  // The server of that time gave the founder's employment "<school code>-P001" itself; today's
  // registration leaves the code to the database's code maker, which that schema lacks.
  await db.query(
    `update staff_employment set staff_code = $1 where school_id = $2 and staff_code is null`,
    [`${result.school_code}-P001`, row.school_id],
  );
  return { userId, code: result.school_code!, ...row };
}

let victim: Awaited<ReturnType<typeof founder>>;
let attacker: Awaited<ReturnType<typeof founder>>;
let pupilUser: string;
let pupilPerson: string;
let duplicateClaim: string;

beforeAll(async () => {
  m = await migratedBefore(REACH_MIGRATION);
  db = m.db;

  // What the server made.
  await seedOldDemo(db);
  victim = await founder("vera@victim.example", "Lycée Victoria");
  attacker = await founder("mallory@trap.example", "Collège Piège");
  await db.query(
    `insert into student (id, school_id, first_name, date_of_birth, student_code)
     values ('st-v1', $1, 'Ada', '2012-05-06', $2)`,
    [victim.school_id, `${victim.code}-0001`],
  );
  // The pupil's own sign-up of that time: the record's account, its person and the role.
  const claimedUser = await createAccount(db, {
    email: `${victim.code.toLowerCase()}-0001@pupils.tamsora.invalid`,
    password: "x-password-1",
    now: new Date(),
  });
  await db.query(`update student set auth_user_id = $1 where id = 'st-v1'`, [
    claimedUser,
  ]);
  await db.query(
    `insert into person (id, auth_user_id, full_name) values ('p-v1', $1, 'Ada')`,
    [claimedUser],
  );
  await db.query(
    `insert into role_assignment (id, school_id, person_id, role, is_active)
     values ('ra-v1', $1, 'p-v1', 'student', 1)`,
    [victim.school_id],
  );
  await db.query(
    `insert into audit_log (id, school_id, actor_person_id, actor_auth_uid, action, entity,
       entity_id, summary, created_at)
     values ('au-v1', $1, 'p-v1', $2, 'account_claimed', 'student', 'st-v1',
       'Pupil account created with the student code', '2026-01-01T00:00:00.000Z')`,
    [victim.school_id, claimedUser],
  );
  ({ auth_user_id: pupilUser } = await one<{ auth_user_id: string }>(
    `select auth_user_id from student where id = 'st-v1'`,
  ));
  ({ id: pupilPerson } = await one<{ id: string }>(
    `select id from person where auth_user_id = $1`,
    [pupilUser],
  ));

  // What a device of the attacker's school could write then.
  await db.query(
    `insert into role_assignment (id, school_id, person_id, role, is_active, created_at)
     values ('planted-role', $1, $2, 'teacher', 1, '2026-01-01T00:00:00.000Z')`,
    [attacker.school_id, victim.person_id],
  );
  await db.query(
    `insert into student (id, school_id, first_name, auth_user_id) values ('planted-st', $1, 'Trap', $2)`,
    [attacker.school_id, pupilUser],
  );
  await db.query(
    `insert into guardian_link (id, school_id, guardian_person_id, student_id)
     values ('planted-g', $1, $2, 'planted-st')`,
    [attacker.school_id, pupilPerson],
  );
  await db.query(`update school set school_code = $1 where id = $2`, [
    victim.code,
    attacker.school_id,
  ]);

  // Two schools answering one code: sign-up picks neither.
  await db.query(
    `insert into student (id, school_id, first_name, date_of_birth, student_code)
     values ('st-v2', $1, 'Ben', '2013-07-08', $2), ('trap-v2', $3, 'Ben', '2013-07-08', $2)`,
    [victim.school_id, `${victim.code}-0002`, attacker.school_id],
  );
  // Sign-up finds the school of a code before anything else, and picks neither of two.
  duplicateClaim =
    (await schoolOfCode(db, `${victim.code}-0002`)) === null
      ? "no_school"
      : "picked";

  await m.migrateRest();
});
afterAll(() => m?.close());

describe("the reach of a data folder made before it was recorded", () => {
  it("keeps every membership the server made, with the school's sight of the person", async () => {
    const rows = await db.query<{ email: string; schools: number }>(
      `select u.email, count(distinct ra.school_id)::int as schools
       from role_assignment ra join person p on p.id = ra.person_id
       join auth.users u on u.id = p.auth_user_id
       where ra.is_active = 1 and ra.suspended_at is null
         and reach.school_reaches(ra.school_id, ra.person_id, p.auth_user_id)
       group by u.email`,
    );
    const schools = Object.fromEntries(rows.map((r) => [r.email, r.schools]));
    expect(schools).toMatchObject({
      "principal@manguiers.example": 1,
      "teacher@manguiers.example": 4,
      "parent@manguiers.example": 1,
      "pupil@manguiers.example": 1,
      "vera@victim.example": 1,
      "mallory@trap.example": 1,
    });
    const pupil = await db.query<{ reached: boolean }>(
      `select reach.school_reaches(school_id, null, auth_user_id) as reached
       from student where id = 'st-v1' and auth_user_id = $1`,
      [pupilUser],
    );
    expect(pupil).toEqual([{ reached: true }]);
    const demoPupil = await db.query<{ reached: boolean }>(
      `select reach.school_reaches(s.school_id, null, s.auth_user_id) as reached
       from student s join auth.users u on u.id = s.auth_user_id
       where u.email = 'pupil@manguiers.example'`,
    );
    expect(demoPupil).toEqual([{ reached: true }]);
    expect(
      await db.query(
        `select count(*)::int as n from guardian_link g join person p on p.id = g.guardian_person_id
         join auth.users u on u.id = p.auth_user_id where u.email = 'parent@manguiers.example'`,
      ),
      // The demo parent's two children, both kept.
    ).toEqual([{ n: 2 }]);
  });

  it("stops counting the links a device wrote for people the school never reached", async () => {
    expect(
      await db.query(
        `select is_active::int as is_active, suspended_at is not null as suspended from role_assignment where id = 'planted-role'`,
      ),
    ).toEqual([{ is_active: 0, suspended: true }]);
    expect(
      await db.query(
        `select auth_user_id from student where id = 'planted-st'`,
      ),
    ).toEqual([{ auth_user_id: null }]);
    expect(
      await db.query(`select id from guardian_link where id = 'planted-g'`),
    ).toEqual([]);
    // The person rows left the attacker's devices: their last op in its staff bucket removes them.
    const bucket = `staff[${JSON.stringify(attacker.school_id)}]`;
    for (const person of [victim.person_id, pupilPerson]) {
      const [last] = await db.query<{ op: string }>(
        `select op from sync_ops where bucket = $1 and object_type = 'person' and object_id = $2
         order by op_id desc limit 1`,
        [bucket, person],
      );
      expect([person, last?.op ?? "none"]).not.toEqual([person, "PUT"]);
    }
  });

  it("leaves a copied school code with the school that had it first", async () => {
    expect(duplicateClaim).toBe("no_school");
    expect(
      await db.query(
        `select id, school_code from school where id = any ($1::text[]) order by created_at`,
        [[victim.school_id, attacker.school_id]],
      ),
    ).toEqual([
      { id: victim.school_id, school_code: victim.code },
      { id: attacker.school_id, school_code: null },
    ]);
  });
});
