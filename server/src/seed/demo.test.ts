/*
 * Seeds the demo school into test databases and checks the result two ways: by querying tables
 * directly, and by signing in over HTTP through a running test server. The first group seeds once
 * with generated passwords, and its tests share that database, server and returned seed. The
 * second group opens a database of its own, because it passes a chosen password and must begin
 * with no school present. In both, the server is built on the same database handle that was
 * seeded, so sign-ins read the rows just written.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testDeps } from "../testing/app";
import {
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { describeDemoSeed, seedDemoSchool, type DemoSeed } from "./demo";

describe("the demo school", () => {
  let t: TestDatabase;
  let server: TestServer;
  let seed: DemoSeed | null;

  beforeAll(async () => {
    t = await openTestDatabase();
    server = await startTestServer(testDeps(t.db));
    // The fixed clock decides which year and term are current: 12 January 2026 falls in 2025/2026
    // and its second term, which a later test expects by name.
    seed = await seedDemoSchool(t.db, {
      now: new Date("2026-01-12T08:00:00Z"),
    });
  });
  afterAll(async () => {
    // The server closes before the database it uses. The optional calls cover a setup that failed
    // before either variable was assigned.
    await server?.close();
    await t?.close();
  });

  test("is made once", async () => {
    expect(seed).not.toBeNull();
    // A second call on a seeded database returns null, and the single school row below shows that
    // it added no other.
    expect(await seedDemoSchool(t.db)).toBeNull();
    const schools = await t.db.query(
      `select name, school_code, verification_status, default_language from school`,
    );
    expect(schools).toEqual([
      {
        name: "Collège Bilingue Les Manguiers",
        school_code: "CBLM24",
        verification_status: "verified",
        default_language: "fr",
      },
    ]);
  });

  test("has a current year with its terms, levels, classes and subjects", async () => {
    const [counts] = await t.db.query(/* sql */ `select
         (select label from academic_year where is_current = 1) as year,
         (select name from term where is_current = 1) as term,
         (select count(*) from term) as terms,
         (select string_agg(name, ',' order by name) from sub_class) as classes,
         (select count(*) from subject) as subjects`);
    // The counts are compared as strings, since count(*) is a bigint and arrives here as text.
    expect(counts).toEqual({
      year: "2025/2026",
      term: "Deuxième trimestre",
      terms: "3",
      classes: "5e A,6e A",
      subjects: "5",
    });
  });

  test("links every account to its role, the pupil to its record and parent", async () => {
    const memberships = await t.db.query(
      /* sql */ `select u.email, ra.role from role_assignment ra
       join person p on p.id = ra.person_id
       join auth.users u on u.id = p.auth_user_id
       where ra.is_active = 1 and ra.school_id = $1 order by u.email`,
      [seed!.schoolId],
    );
    // Four rows for five accounts: the platform administrator holds no role in this school and is
    // checked through platform_user further down.
    expect(memberships).toEqual([
      { email: "parent@manguiers.example", role: "parent" },
      { email: "principal@manguiers.example", role: "principal" },
      { email: "pupil@manguiers.example", role: "student" },
      { email: "teacher@manguiers.example", role: "teacher" },
    ]);
    // Inner joins drop the row if any link is missing, so a pupil without an account or guardian
    // would give an empty list and fail.
    const family = await t.db
      .query(/* sql */ `select pu.email as pupil, gu.email as guardian from student s
       join auth.users pu on pu.id = s.auth_user_id
       join guardian_link g on g.student_id = s.id
       join person gp on gp.id = g.guardian_person_id
       join auth.users gu on gu.id = gp.auth_user_id`);
    expect(family).toEqual([
      {
        pupil: "pupil@manguiers.example",
        guardian: "parent@manguiers.example",
      },
    ]);
    const operators = await t.db
      .query(/* sql */ `select u.email, pl.role from platform_user pl
       join person p on p.id = pl.person_id join auth.users u on u.id = p.auth_user_id`);
    expect(operators).toEqual([
      { email: "admin@tamsora.example", role: "platform_admin" },
    ]);
  });

  test("accounts sign in with the printed passwords, which are stored only hashed", async () => {
    const accounts = seed!.accounts;
    expect(accounts).toHaveLength(5);
    expect(new Set(accounts.map((a) => a.password)).size).toBe(5);
    const printed = describeDemoSeed(seed!);
    for (const { email, password } of accounts) {
      expect(password!.length).toBeGreaterThanOrEqual(12);
      expect(printed).toContain(email);
      expect(printed).toContain(password);
      const { error } = await supabaseFor(server.url).auth.signInWithPassword({
        email,
        password: password!,
      });
      expect(error).toBeNull();
    }
    const hashes = await t.db.query<{ encrypted_password: string }>(
      `select encrypted_password from auth.users`,
    );
    for (const { encrypted_password } of hashes) {
      // Each stored value is searched for every generated password, which also catches clear text
      // embedded in a longer string.
      expect(
        accounts.some((a) => encrypted_password.includes(a.password!)),
      ).toBe(false);
    }
  });
});

describe("the demo password setting", () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
  });
  afterAll(() => t?.close());

  test("is refused when too short, and otherwise opens every account", async () => {
    await expect(
      seedDemoSchool(t.db, { demoPassword: "short" }),
    ).rejects.toThrow(/DEMO_PASSWORD/);
    // The refused call must leave no school behind, as the next call has to find the database
    // still unseeded.
    expect(await t.db.query(`select id from school`)).toEqual([]);

    const seed = await seedDemoSchool(t.db, {
      demoPassword: "demo-school-2026",
    });
    // With a chosen password the accounts carry none, so the printed description has nothing to
    // reveal. A null seed also fails here, because undefined is not true.
    expect(seed?.accounts.every((a) => a.password === undefined)).toBe(true);
    expect(describeDemoSeed(seed!)).not.toContain("demo-school-2026");
    const server = await startTestServer(testDeps(t.db));
    // The server closes even when a sign-in expectation fails, and so before afterAll closes its
    // database.
    try {
      for (const { email } of seed!.accounts) {
        const { error } = await supabaseFor(server.url).auth.signInWithPassword(
          {
            email,
            password: "demo-school-2026",
          },
        );
        expect(error).toBeNull();
      }
    } finally {
      await server.close();
    }
  });
});
