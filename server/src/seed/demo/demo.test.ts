/*
 * Seeds the demo school into throwaway test databases and checks what it leaves there, partly by
 * direct SQL and partly through clients signed in to a test server. The first suite seeds once
 * with a fixed clock and shares that database, server and object folder among its tests, so a test
 * that writes can change what a later one reads; the test that connects a pupil's record therefore
 * stands after those that count the untouched school. The other suites open databases of their own
 * for the mark sheet, the shared password setting and a start in the holidays. Expected lists are
 * mostly exact, so a change to the seeded school usually has to be made here as well.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_ANON_KEY } from "../../config";
import { testDeps } from "../../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../testing/clients";
import { openTestDatabase, type TestDatabase } from "../../testing/db";
import { ObjectStore } from "../../storage/store";
import { describeDemoSeed, seedDemoSchool, type DemoSeed } from "./demo";
import { DEMO_MERCHANT_NUMBER } from "./school";

describe("the demo school", () => {
  let t: TestDatabase;
  let server: TestServer;
  // Null is what the seeder answers when the demo school is already there, as the first test
  // shows. On this suite's fresh database it is set, which is why the tests use it with a non-null
  // assertion.
  let seed: DemoSeed | null;
  let objects: ObjectStore;

  beforeAll(async () => {
    t = await openTestDatabase();
    // The server gets the same database handle the SQL checks use, so what a client changes over
    // HTTP can be read back directly by a later query.
    server = await startTestServer(testDeps(t.db));
    // mkdtemp adds random characters to the prefix, so runs side by side do not share a folder.
    // The photo test reads the stored file back from here.
    objects = new ObjectStore(
      await mkdtemp(path.join(tmpdir(), "tamsora-demo-objects-")),
    );
    // The clock is fixed because many expected values hang on it: which term is current, which
    // sequences have ended, and the deletion time of one school, thirty days to the hour after
    // this moment. Moving it means working those values out again.
    seed = await seedDemoSchool(t.db, {
      now: new Date("2026-01-12T08:00:00Z"),
      objects,
    });
  });
  afterAll(async () => {
    // The optional calls matter when the setup stopped halfway: a variable not yet assigned is
    // skipped, so the teardown adds no error of its own to the first one. The server goes before
    // the database it works on.
    await server?.close();
    await t?.close();
    if (objects) await rm(objects.root, { recursive: true, force: true });
  });

  test("is made once", async () => {
    expect(seed).not.toBeNull();
    // The second call passes neither clock nor object store and still has to answer null instead
    // of throwing. The query below reads one school by its id and would not show a duplicate; the
    // next test, which lists every school, would.
    expect(await seedDemoSchool(t.db)).toBeNull();
    const schools = await t.db.query(
      `select name, school_code, verification_status, default_language from school where id = $1`,
      [seed!.schoolId],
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

  test("gives each verified school the number and domain approval gives, and a pending one none", async () => {
    // Matching null against a pattern gives null in SQL, not false. So numbered is null for a
    // school without a number, true for six digits, and false for a number of another shape.
    const schools = await t.db
      .query(/* sql */ `select school_code, school_number ~ '^[0-9]{6}$' as numbered, domain
       from school order by school_code`);
    expect(schools).toEqual([
      {
        school_code: "CBLM24",
        numbered: true,
        domain: "cblm24.tamsora.invalid",
      },
      { school_code: "CLP26", numbered: null, domain: null },
      { school_code: "ILS23", numbered: true, domain: "ils23.tamsora.invalid" },
      { school_code: "LBB25", numbered: true, domain: "lbb25.tamsora.invalid" },
    ]);
  });

  test("holds the default groups, the demo parent's conversation with the demo teacher and notices", async () => {
    const groups = await t.db.query<{ kind: string; n: string }>(
      /* sql */ `select kind, count(*)::text as n from conversation
       where school_id = $1 group by kind order by kind`,
      [seed!.schoolId],
    );
    // The number of class groups is compared with the number of classes instead of a fixed figure,
    // so adding a class to the demo school does not break this check as long as its group comes
    // with it.
    const classes = await t.db.query<{ n: string }>(
      `select count(*)::text as n from sub_class where school_id = $1`,
      [seed!.schoolId],
    );
    expect(groups).toEqual([
      { kind: "class", n: classes[0]!.n },
      { kind: "direct", n: "1" },
      { kind: "school", n: "1" },
      { kind: "staff", n: "1" },
    ]);
    // The two who sign in, the parent and the teacher, one message each.
    const direct = await t.db.query(
      /* sql */ `select u.email,
         (select count(*)::int from message m
          where m.conversation_id = c.id and m.sender_person_id = cm.person_id) as sent
       from conversation c
       join conversation_member cm on cm.conversation_id = c.id
       left join person p on p.id = cm.person_id
       left join auth.users u on u.id = p.auth_user_id
       where c.kind = 'direct' and c.school_id = $1 order by u.email`,
      [seed!.schoolId],
    );
    // The left joins keep a member without a person or an account as a row with a null email, so
    // two rows with these emails show that both members can be traced to accounts. The sent figure
    // counts the messages of that row's member alone, which is why one message each gives 1 twice
    // and not 2.
    expect(direct).toEqual([
      { email: "parent@manguiers.example", sent: 1 },
      { email: "teacher@manguiers.example", sent: 1 },
    ]);
    const notices = await t.db.query(
      `select audience from announcement where school_id = $1 order by audience`,
      [seed!.schoolId],
    );
    expect(notices).toEqual([
      { audience: "all" },
      { audience: "parents" },
      { audience: "staff" },
    ]);
  });

  test("gives the teacher three more schools, the principal none", async () => {
    // The figures come from one subquery each. Joining classes, subjects and terms side by side
    // would multiply the rows: 8 classes, 12 subjects and 3 terms would make 288 rows for the
    // first school.
    const schools = await t.db
      .query(/* sql */ `select s.school_code, s.verification_status, s.deletion_scheduled_at,
         (select count(*) from sub_class c where c.school_id = s.id) as classes,
         (select count(*) from subject j where j.school_id = s.id) as subjects,
         (select count(*) from term m where m.school_id = s.id) as terms,
         (select string_agg(distinct j.name, ',') from subject_offering o
            join subject j on j.id = o.subject_id
            where o.school_id = s.id and o.teacher_person_id = p.id) as teaches
       from role_assignment ra
       join person p on p.id = ra.person_id
       join school s on s.id = ra.school_id
       where p.email = 'teacher@manguiers.example' and ra.role = 'teacher' and ra.is_active = 1
       order by s.school_code`);
    // A bare count is a bigint and arrives as a string such as "8", while a count cast to int
    // elsewhere arrives as a number, so the expected type follows the cast. An aggregate over no
    // offerings gives null, hence the null under teaches for the two empty schools. The distinct
    // folds several classes taught in one subject into one name.
    expect(schools).toEqual([
      {
        school_code: "CBLM24",
        verification_status: "verified",
        deletion_scheduled_at: null,
        classes: "8",
        subjects: "12",
        terms: "3",
        teaches: "Mathématiques",
      },
      {
        school_code: "CLP26",
        verification_status: "pending",
        deletion_scheduled_at: null,
        classes: "0",
        subjects: "0",
        terms: "0",
        teaches: null,
      },
      {
        school_code: "ILS23",
        verification_status: "verified",
        deletion_scheduled_at: "2026-02-11T08:00:00.000Z",
        classes: "0",
        subjects: "0",
        terms: "0",
        teaches: null,
      },
      {
        school_code: "LBB25",
        verification_status: "verified",
        deletion_scheduled_at: null,
        classes: "1",
        subjects: "2",
        terms: "3",
        teaches: "Mathématiques",
      },
    ]);
    // This query filters on neither the role nor its active flag, so even an ended role at another
    // school would add a row and fail the check.
    const principal = await t.db
      .query(/* sql */ `select ra.school_id from role_assignment ra join person p on p.id = ra.person_id
       where p.email = 'principal@manguiers.example'`);
    expect(principal).toEqual([{ school_id: seed!.schoolId }]);
  });

  test("gives the school's two signers a signature profile without images", async () => {
    const profiles = await t.db.query(
      /* sql */ `
      select p.email, s.full_name, s.title, s.signature_path from signature_profile s
      join person p on p.id = s.person_id where s.school_id = $1 order by p.email`,
      [seed!.schoolId],
    );
    expect(profiles).toEqual([
      {
        email: "principal@manguiers.example",
        full_name: "Jean-Claude Ekambi",
        title: "Le Principal",
        signature_path: null,
      },
      {
        email: "vp@manguiers.example",
        full_name: "Roger Mbida",
        title: "Le Vice-Principal",
        signature_path: null,
      },
    ]);
  });

  test("signs in with the printed codes and phone number as well", async () => {
    // No school filter, so the teacher shows up twice, once for each school that employs him.
    // Staff without an email are left out, and the codes they hold do not appear as rows. The
    // codes are padded to three digits, so sorting them as text keeps T008 before T010.
    const employments = await t.db
      .query(/* sql */ `select p.email, s.school_code, e.staff_code, e.status, e.job_title is not null as titled
       from staff_employment e join person p on p.id = e.person_id join school s on s.id = e.school_id
       where p.email is not null
       order by e.staff_code`);
    expect(employments).toEqual([
      {
        email: "principal@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-P001",
        status: "active",
        titled: true,
      },
      {
        email: "teacher@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-T001",
        status: "active",
        titled: true,
      },
      // The class master is one of the structure's teachers.
      {
        email: "classmaster@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-T005",
        status: "active",
        titled: true,
      },
      // The leaders' codes come from the code maker, after the structure's teachers.
      {
        email: "vp@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-T008",
        status: "active",
        titled: true,
      },
      {
        email: "secretary@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-T009",
        status: "active",
        titled: true,
      },
      {
        email: "it@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-T010",
        status: "active",
        titled: true,
      },
      {
        email: "hod@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-T011",
        status: "active",
        titled: true,
      },
      {
        email: "accountant@manguiers.example",
        school_code: "CBLM24",
        staff_code: "CBLM24-T012",
        status: "active",
        titled: true,
      },
      {
        email: "teacher@manguiers.example",
        school_code: "LBB25",
        staff_code: "LBB25-T014",
        status: "active",
        titled: true,
      },
    ]);
    const printed = describeDemoSeed(seed!);
    expect(seed!.logins.map((l) => [l.login, l.email])).toEqual([
      ["CBLM24-P001", "principal@manguiers.example"],
      ["CBLM24-T001", "teacher@manguiers.example"],
      ["CBLM24-0001", "pupil@manguiers.example"],
      ["+237 690 00 00 01", "parent@manguiers.example"],
    ]);
    // The printed text has to hold each sign-in name exactly as written, spaces in the phone
    // number included, since the same string is sent to the server below.
    for (const { login } of seed!.logins) expect(printed).toContain(login);
    // Keyed by email, because several sign-in names can lead to one account: the teacher's two
    // staff codes must both open with the same password.
    const passwords = new Map(
      seed!.accounts.map((a) => [a.email, a.password!]),
    );
    // Besides the listed names, two more codes are tried: the teacher's code at the second school
    // and the class master's code. Both have to resolve although the list compared above does not
    // hold them.
    for (const { login, email } of [
      ...seed!.logins,
      { login: "LBB25-T014", email: "teacher@manguiers.example" },
      { login: "CBLM24-T005", email: "classmaster@manguiers.example" },
    ]) {
      // Signing in takes two steps: this call turns a code or phone number into a name, and the
      // name then goes to the ordinary password sign-in. No token is sent, as nobody is signed in
      // yet.
      const answer = await fetch(`${server.url}/api/auth/resolve-login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ identifier: login }),
      });
      // A name to sign in with that says nothing about the person, and leads to the account.
      const { login: name } = (await answer.json()) as { login: string };
      expect(name).not.toContain("@");
      // The resolved name travels in the email field although it is not an email, so the server
      // has to map it back to the account. A new client for each name keeps one session from
      // carrying over to the next.
      const { data, error } = await supabaseFor(
        server.url,
      ).auth.signInWithPassword({
        email: name,
        password: passwords.get(email)!,
      });
      expect(error).toBeNull();
      // A successful sign-in alone would not show whose account was opened. Comparing the email
      // catches a code that resolves to the wrong person.
      expect(data.user?.email).toBe(email);
    }
  });

  test("keeps a draft template of the school's own, never published", async () => {
    const rows = await t.db.query<{
      name: string;
      base_id: string;
      published_version: number;
      body: string;
    }>(
      `select name, base_id, published_version::int as published_version, body
       from report_card_template where school_id = $1`,
      [seed!.schoolId],
    );
    // A published version of 0 is the mark of a draft here, and the empty version list further
    // down has to agree with it. A change that publishes the template while seeding would break
    // both checks.
    expect(rows.map((r) => [r.name, r.base_id, r.published_version])).toEqual([
      ["Bulletin du collège", "builtin:standard", 0],
    ]);
    // The body column is read as JSON text, so it has to be parsed before its blocks can be
    // counted.
    const body = JSON.parse(rows[0]!.body) as { blocks: unknown[] };
    expect(body.blocks).toHaveLength(7);
    const versions = await t.db.query(
      `select id from report_card_template_version where school_id = $1`,
      [seed!.schoolId],
    );
    expect(versions).toEqual([]);
  });

  test("prints ID cards with the built-in designs and gives the demo pupil an active card", async () => {
    const designs = await t.db.query(
      `select kind, level_id, template_id, base_id from id_card_assignment
       where school_id = $1 order by kind`,
      [seed!.schoolId],
    );
    // The base id names a built-in design and the template id stays null, as no template row of
    // the school is used. The null level means the row is not tied to one level.
    expect(designs).toEqual([
      {
        kind: "staff",
        level_id: null,
        template_id: null,
        base_id: "builtin:staff-band",
      },
      {
        kind: "student",
        level_id: null,
        template_id: null,
        base_id: "builtin:student-classic",
      },
    ]);
    // The card number is the student code in capitals plus "-01", so CBLM24-0001 gives
    // CBLM24-0001-01. The token has to equal the scan code kept on the student and end in a hyphen
    // and eight capital hex digits. A null on either side makes the comparison null, which fails
    // the check below just as false does.
    const cards = await t.db.query<{
      ok: boolean;
      status: string;
      signed: boolean;
    }>(
      `select i.card_number = upper(s.student_code) || '-01' as ok, i.status,
              i.scan_token = s.scan_code and i.scan_token ~ '^[A-Z0-9-]{4,48}-[0-9A-F]{8}$' as signed
       from id_card_issue i join student s on s.id = i.holder_student_id where i.school_id = $1`,
      [seed!.schoolId],
    );
    // The demo pupil and the classmates, each with one active signed card.
    expect(cards.length).toBeGreaterThan(1);
    // Turning each row into text lets the set fold equal rows together, which it would not do for
    // separate objects. One remaining element means that the cards agree on all three points,
    // without fixing how many cards there are.
    expect(new Set(cards.map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify({ ok: true, status: "active", signed: true })]),
    );
  });

  test("records the demo pupil's guardian consent to official photos", async () => {
    // The join gives one row for each guardian link of the consenting pupil. A second guardian on
    // that pupil would therefore add a row, with by_guardian false for whichever of the two did
    // not give the consent.
    const rows = await t.db.query(
      `select c.given_as, c.method, c.revoked_at, c.given_by_person_id = g.guardian_person_id as by_guardian
       from face_consent c join student s on s.id = c.student_id
       join guardian_link g on g.student_id = s.id
       where c.school_id = $1`,
      [seed!.schoolId],
    );
    expect(rows).toEqual([
      {
        given_as: "guardian",
        method: "in_app",
        revoked_at: null,
        by_guardian: true,
      },
    ]);
  });

  test("leaves two classmates' photo requests open, two days apart", async () => {
    // lead() reads the creation time of the next request, so the gap sits on the older row and is
    // null on the newer one, which has no successor. The demo pupil's own request is filtered out
    // before the window is formed and cannot fall between the two; a later test checks it.
    const rows = await t.db.query<{
      status: string;
      kind: string;
      gap: string;
    }>(
      `select r.status, r.subject_kind as kind,
              extract(day from (lead(r.created_at) over (order by r.created_at))::timestamptz
                               - r.created_at::timestamptz)::text as gap
       from photo_change_request r join student s on s.id = r.student_id
       where r.school_id = $1 and s.student_code <> $2 order by r.created_at`,
      [seed!.schoolId, "CBLM24-0001"],
    );
    expect(rows.map((r) => [r.status, r.kind])).toEqual([
      ["open", "student"],
      ["open", "student"],
    ]);
    // Only the older row is looked at, for the reason above. The day part of the difference
    // arrives as text, so the two days read "2".
    expect(rows[0]?.gap).toBe("2");
  });

  test("leaves the demo parent's request for one more pupil waiting for the office, linking nobody", async () => {
    // The request carries the requester's name, email and phone, and each is compared with the
    // person or account it should match. The notification count has no school filter, so 2 also
    // means that no other family request rang anyone. A link between this guardian and this pupil
    // must not exist while the request is pending.
    const rows = await t.db.query(
      /* sql */ `select r.kind, r.status, u.email, r.requester_name = p.full_name as named,
         r.requester_email = u.email and r.requester_phone = p.phone as contact,
         (select count(*)::int from notification n where n.category = 'family_request') as rung,
         exists (select 1 from guardian_link g
                 where g.student_id = r.student_id and g.guardian_person_id = r.requester_person_id)
           as linked
       from family_link_request r join auth.users u on u.id = r.requester_auth_uid
       join person p on p.id = r.requester_person_id
       where r.school_id = $1`,
      [seed!.schoolId],
    );
    expect(rows).toEqual([
      {
        kind: "guardian",
        status: "pending",
        email: "parent@manguiers.example",
        named: true,
        contact: true,
        // The secretary and the principal.
        rung: 2,
        linked: false,
      },
    ]);
  });

  test("locks the demo pupil's office front photo, stored, behind the pupil's open request", async () => {
    // The subquery for the secretary may return one row at most: a second secretary at the school
    // would make the whole query fail instead of giving false. The left join keeps a photo whose
    // stored object is missing, with a null size and content type, so the checks below fail on a
    // visible row.
    const photos = await t.db.query<{
      pose: string;
      source: string;
      set_by_self: number;
      set_by_role: string;
      by_secretary: boolean;
      object_path: string;
      size: string;
      content_type: string;
    }>(
      `select p.pose, p.source, p.set_by_self::int as set_by_self, p.set_by_role,
              p.set_by_person_id = (select r.person_id from role_assignment r
                where r.school_id = p.school_id and r.role = 'secretary') as by_secretary,
              p.object_path, o.size::text as size, o.content_type
       from official_photo p join student s on s.id = p.student_id
       left join storage.objects o on o.bucket = 'official-photos' and o.path = p.object_path
       where p.school_id = $1 and s.student_code = $2`,
      [seed!.schoolId, "CBLM24-0001"],
    );
    expect(photos).toHaveLength(1);
    const [front] = photos;
    expect(front).toMatchObject({
      pose: "front",
      source: "normal",
      set_by_self: 0,
      set_by_role: "secretary",
      by_secretary: true,
      content_type: "image/jpeg",
    });
    // The path starts with the school's id, then the holder's folder, then the pose and sixteen
    // hex digits. Code that builds or reads these paths has to keep that order of parts.
    expect(front!.object_path).toMatch(
      new RegExp(`^${seed!.schoolId}/student/[^/]+/front-[0-9a-f]{16}\\.jpg$`),
    );
    // The bytes the row points at are there, a JPEG of the recorded size.
    const bytes = await readFile(
      objects.objectFile("official-photos", front!.object_path),
    );
    // The size was cast to text in the query and is turned back into a number for this. It ties
    // three things together: the photo row's path, the storage row's size and the file on disk.
    expect(bytes.length).toBe(Number(front!.size));
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The locked photo and the pupil's request stand side by side: open with no decider means that
    // seeding stored the photo without settling the request.
    const requests = await t.db.query(
      `select r.status, r.decided_by from photo_change_request r join student s on s.id = r.student_id
       where r.school_id = $1 and s.student_code = $2`,
      [seed!.schoolId, "CBLM24-0001"],
    );
    expect(requests).toEqual([{ status: "open", decided_by: null }]);
  });

  test("prints term and annual cards with the national layouts", async () => {
    const rows = await t.db.query(
      `select period, level_id, sub_class_id, template_id, base_id
       from report_card_template_assignment where school_id = $1 order by period`,
      [seed!.schoolId],
    );
    // Both rows leave level and class null, so they are not bound to one part of the school, and
    // both point to a built-in layout through the base id. Sorting by period puts annual before
    // term.
    expect(rows).toEqual([
      {
        period: "annual",
        level_id: null,
        sub_class_id: null,
        template_id: null,
        base_id: "builtin:cm-secondary-annual",
      },
      {
        period: "term",
        level_id: null,
        sub_class_id: null,
        template_id: null,
        base_id: "builtin:cm-secondary-term",
      },
    ]);
  });

  test("has a current year with its terms, levels, classes and subjects", async () => {
    // Each figure is a subquery of its own in a single row. Those for the current year and term
    // may return one row at most, so a second current term would make the query fail. A misplaced
    // window is one that starts before its term, ends after it, or closes for entry before it
    // ends.
    const [counts] = await t.db.query(
      /* sql */ `select
         (select label from academic_year where is_current = 1 and school_id = $1) as year,
         (select name from term where is_current = 1 and school_id = $1) as term,
         (select count(*) from term where school_id = $1) as terms,
         (select string_agg(name, ',' order by name) from sub_class where school_id = $1) as classes,
         (select count(*) from subject where school_id = $1) as subjects,
         (select string_agg(q.name || ':' || t.sequence || ':' || (select count(*) from sequence_window w
                              where w.sequence_id = q.id and w.sub_class_id is null), ',' order by q.name)
          from sequence q join term t on t.id = q.term_id where q.school_id = $1) as sequences,
         (select count(*) from sequence_window w join sequence q on q.id = w.sequence_id
          join term t on t.id = q.term_id
          where q.school_id = $1 and (w.starts_on < t.starts_on or w.ends_on > t.ends_on
                                       or w.entry_closes_on < w.ends_on)) as misplaced`,
      [seed!.schoolId],
    );
    // An entry under sequences reads name, term, number of windows that name no class: "Séquence
    // 3:2:4" is the third sequence, in the second term, with four such windows, as many as the
    // school has levels.
    expect(counts).toEqual({
      year: "2025/2026",
      term: "Deuxième trimestre",
      terms: "3",
      classes: "3e A,3e B,4e A,4e B,5e A,5e B,6e A,6e B",
      subjects: "12",
      sequences:
        "Séquence 1:1:4,Séquence 2:1:4,Séquence 3:2:4,Séquence 4:2:4,Séquence 5:3:4,Séquence 6:3:4",
      misplaced: "0",
    });
  });

  test("teaches in every class: levels, chained classes, departments, owned offerings, pupils", async () => {
    // The not_owned count takes an offering whose teacher has no matching subject row, and also
    // one with no teacher at all, since a null matches nothing. The no_next list leaves out
    // classes marked as leaving the school, so it shows those whose pupils would have nowhere to
    // move up to.
    const [structure] = await t.db.query(
      /* sql */ `select
         (select string_agg(name || ':' || is_exam_class || is_graduating || allows_subject_choice, ',' order by order_index)
            from level where school_id = $1) as levels,
         (select string_agg(c.name, ',' order by c.name) from sub_class c
            where c.school_id = $1 and c.next_sub_class_id is null and coalesce(c.leaves_school, 0) = 0) as no_next,
         (select string_agg(c.name, ',' order by c.name) from sub_class c
            where c.school_id = $1 and c.class_master_person_id is null) as no_master,
         (select count(*) from department where school_id = $1) as departments,
         (select count(*) from subject_offering o where o.school_id = $1 and not exists (
            select 1 from teacher_subject ts
            where ts.person_id = o.teacher_person_id and ts.subject_id = o.subject_id)) as not_owned,
         (select count(*) from student where school_id = $1 and status = 'enrolled') as pupils,
         (select count(*) from enrolment where school_id = $1 and is_current = 1) as enrolments,
         (select count(*) from guardian_link where school_id = $1) as linked_guardians,
         (select count(*) from student where school_id = $1 and coalesce(guardian_phone, '') = '') as no_guardian`,
      [seed!.schoolId],
    );
    // The three digits after a level are its exam, graduating and choice flags: "3e:110" is a
    // graduating exam level without a choice, "4e:001" a level that only offers the choice. Pupils
    // and current enrolments have to be equal, one enrolment each. A guardian's phone on the
    // student and a guardian link are separate things, so 2 links and 0 missing phones do not
    // contradict each other.
    expect(structure).toEqual({
      levels: "6e:000,5e:000,4e:001,3e:110",
      no_next: "5e B",
      no_master: "4e B",
      departments: "2",
      not_owned: "0",
      pupils: "65",
      enrolments: "65",
      linked_guardians: "2",
      no_guardian: "0",
    });
  });

  test("takes three applications, the admitted one with its pupil and code", async () => {
    const rows = await t.db.query<{ status: string; code: string | null }>(
      /* sql */ `select a.status, s.student_code as code from admission_application a
       left join student s on s.id = a.student_id
       where a.school_id = $1 order by a.applied_on desc`,
      [seed!.schoolId],
    );
    // Sorted by application date with the newest first, so the accepted application is the oldest
    // of the three and sits at index 2.
    expect(rows.map((r) => r.status)).toEqual([
      "submitted",
      "under_review",
      "accepted",
    ]);
    // The left join gives a null code to an application without a student, so a match here shows
    // that the admitted applicant has a pupil record, with a code in the school's own form.
    expect(rows[2]?.code).toMatch(/^CBLM24-\d{4}$/);
  });

  test("gives the elective level its subject group and each of its pupils one language", async () => {
    // The misfiled count compares two yes-or-no answers and takes the pupils where they differ. It
    // catches a 4e pupil without a subject group as well as a pupil of another level who has one.
    const [choice] = await t.db.query(
      /* sql */ `select
         (select string_agg(g.name || ':' || g.max_electives || ':' || l.name, ',')
            from subject_group g join subject_group_level gl on gl.subject_group_id = g.id
            join level l on l.id = gl.level_id where g.school_id = $1) as groups,
         (select string_agg(s.name, ',' order by s.name) from subject_group_subject gs
            join subject s on s.id = gs.subject_id where gs.school_id = $1 and gs.is_compulsory = 0) as electives,
         (select count(*) from subject_group_subject where school_id = $1 and is_compulsory = 1) as compulsory,
         (select string_agg(x.n::text || ' ' || x.name, ',' order by x.name) from (
            select s.name, count(*) as n from student_subject_selection sel
            join subject s on s.id = sel.subject_id where sel.school_id = $1 and sel.term_id is null
            group by s.name) x) as chosen,
         (select count(*) from student st join sub_class c on c.id = st.current_sub_class_id
            join level l on l.id = c.level_id
            where st.school_id = $1 and (l.name = '4e') <> (st.subject_group_id is not null)) as misfiled`,
      [seed!.schoolId],
    );
    // The groups entry reads name, most electives, level, so the 1 in the middle is the limit of
    // one language. Selections are counted where no term is set, and the two languages have eight
    // pupils each.
    expect(choice).toEqual({
      groups: "Langues vivantes 4e:1:4e",
      electives: "Allemand,Espagnol",
      compulsory: "9",
      chosen: "8 Allemand,8 Espagnol",
      misfiled: "0",
    });
  });

  test("links every account to its role, the pupil to its record and parent", async () => {
    const memberships = await t.db.query(
      /* sql */ `select u.email, ra.role from role_assignment ra
       join person p on p.id = ra.person_id
       join auth.users u on u.id = p.auth_user_id
       where ra.is_active = 1 and ra.school_id = $1 order by u.email, ra.role`,
      [seed!.schoolId],
    );
    // Fifteen rows for thirteen accounts: the class master and the head of department each hold a
    // teacher role as well, and a role is a row of its own.
    expect(memberships).toEqual([
      { email: "accountant@manguiers.example", role: "accountant" },
      { email: "classmaster@manguiers.example", role: "class_master" },
      { email: "classmaster@manguiers.example", role: "teacher" },
      { email: "counsellor@manguiers.example", role: "guidance_counselor" },
      { email: "discipline@manguiers.example", role: "discipline_master" },
      { email: "hod@manguiers.example", role: "hod" },
      { email: "hod@manguiers.example", role: "teacher" },
      { email: "it@manguiers.example", role: "school_it" },
      { email: "parent@manguiers.example", role: "parent" },
      { email: "principal@manguiers.example", role: "principal" },
      { email: "proprietor@manguiers.example", role: "proprietor" },
      { email: "pupil@manguiers.example", role: "student" },
      { email: "secretary@manguiers.example", role: "secretary" },
      { email: "teacher@manguiers.example", role: "teacher" },
      { email: "vp@manguiers.example", role: "vice_principal" },
    ]);
    // The classes whose master signs in, so a class's cards can be issued by its own master.
    const masters = await t.db.query(
      /* sql */ `select c.name, u.email from sub_class c
       join person p on p.id = c.class_master_person_id
       join auth.users u on u.id = p.auth_user_id
       where c.school_id = $1 order by c.name`,
      [seed!.schoolId],
    );
    // The inner join to the accounts drops classes whose master cannot sign in, so three of the
    // eight classes remain. That says nothing about the others having no master; the structure
    // test covers that, with 4e B alone.
    expect(masters).toEqual([
      { name: "3e A", email: "classmaster@manguiers.example" },
      { name: "4e A", email: "hod@manguiers.example" },
      { name: "6e A", email: "teacher@manguiers.example" },
    ]);
    // The school has two guardian links, yet one row is expected: a link drops out when its pupil
    // or its guardian has no account. This runs before the later test that connects another
    // pupil's account.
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
    // The whole table is read, so a second platform operator of whatever role would fail this
    // check.
    const operators = await t.db
      .query(/* sql */ `select u.email, pl.role from platform_user pl
       join person p on p.id = pl.person_id join auth.users u on u.id = p.auth_user_id`);
    expect(operators).toEqual([
      { email: "admin@tamsora.example", role: "super_admin" },
    ]);
  });

  test("lists the demo tutor, endorsed by the demo school", async () => {
    // The join to the endorsements leaves out a freelancer without one, such as the designer that
    // later tests look at. The listed flag comes from the database's own function, not from a
    // column, so it follows the rule the function applies. The endorsing school's name is checked
    // only for being text.
    expect(
      await t.db.query(/* sql */ `select u.email, f.display_name, e.school_name,
         tutoring.is_listed(f.person_id) as listed
       from freelancer f join person p on p.id = f.person_id join auth.users u on u.id = p.auth_user_id
       join tutor_endorsement e on e.tutor_person_id = f.person_id`),
    ).toEqual([
      {
        email: "tutor@tamsora.example",
        display_name: "Élise Mbarga",
        school_name: expect.any(String) as string,
        listed: true,
      },
    ]);
    // Paul's month with her is done, paid and rated by his mother.
    expect(
      await t.db
        .query(/* sql */ `select b.status, b.student_first_name, b.payer_name, b.booked_by_auth,
         b.amount::integer as amount, b.tutor_amount::integer as tutor_amount,
         r.stars, r.reviewer_name
       from tutor_booking b join tutor_review r on r.booking_id = b.id`),
    ).toEqual([
      {
        status: "completed",
        student_first_name: "Paul",
        payer_name: "Esther Manga",
        booked_by_auth: null,
        amount: 35000,
        tutor_amount: 33250,
        stars: 5,
        reviewer_name: "Esther Manga",
      },
    ]);
  });

  test("accounts sign in with the printed passwords, which are stored only hashed", async () => {
    const accounts = seed!.accounts;
    // The role test finds thirteen accounts active at the school; this list also carries accounts
    // outside it, such as the organisation's and the designer's. A new demo account changes this
    // number and the one below.
    expect(accounts).toHaveLength(17);
    // A set drops repeats, so keeping its full size means that no two accounts share a password.
    // With a shared demo password the field is left undefined, which the suite on that setting
    // checks.
    expect(new Set(accounts.map((a) => a.password)).size).toBe(17);
    const printed = describeDemoSeed(seed!);
    for (const { email, password } of accounts) {
      expect(password!.length).toBeGreaterThanOrEqual(12);
      expect(printed).toContain(email);
      expect(printed).toContain(password);
      // A client is made anew for each account, so a failed sign-in cannot hide behind the session
      // of the account before it.
      const { error } = await supabaseFor(server.url).auth.signInWithPassword({
        email,
        password: password!,
      });
      expect(error).toBeNull();
    }
    // This reads every account, including any that the seed does not list. Searching for the
    // password inside the stored value, instead of comparing the two, also catches plain text kept
    // behind a prefix.
    const hashes = await t.db.query<{ encrypted_password: string }>(
      `select encrypted_password from auth.users`,
    );
    for (const { encrypted_password } of hashes) {
      expect(
        accounts.some((a) => encrypted_password.includes(a.password!)),
      ).toBe(false);
    }
  });
  test("gives the demo parent the pupil's marks of every ended sequence, each column handed in", async () => {
    const parent = seed!.accounts.find((a) => a.email.startsWith("parent@"))!;
    const client = supabaseFor(server.url);
    const { error: signInError } = await client.auth.signInWithPassword({
      email: parent.email,
      password: parent.password!,
    });
    expect(signInError).toBeNull();
    const [pupil] = await t.db.query<{ id: string }>(
      `select id from student where student_code = 'CBLM24-0001'`,
    );
    // Read by direct SQL as the figure to compare with. The first count takes marks whose column
    // has been handed in, the second the different sequences among all the pupil's marks.
    const [stored] = await t.db.query<{ done: string; sequences: string }>(
      /* sql */ `select count(*) filter (where a.done_at is not null) as done,
         count(distinct a.sequence_id) as sequences
       from mark m join assessment a on a.id = m.assessment_id where m.student_id = $1`,
      [pupil!.id],
    );
    // The request asks for the pupil's marks without a filter on whether the column was handed in.
    // Leaving out unfinished columns is thus up to the server, and the checks below measure it
    // against the stored figures.
    const { data, error } = await client
      .from("mark")
      .select("score, assessment:assessment_id(done_at, max_score)")
      .eq("student_id", pupil!.id);
    expect(error).toBeNull();
    const read = (data ?? []) as unknown as {
      score: number | null;
      assessment: { done_at: string | null; max_score: number } | null;
    }[];
    // The lower bounds keep the comparison from passing on nothing: if seeding made no marks, zero
    // read would equal zero stored.
    expect(Number(stored!.done)).toBeGreaterThanOrEqual(5);
    expect(Number(stored!.sequences)).toBeGreaterThanOrEqual(2);
    // The parent has to get as many marks as there are handed in: one more would show an
    // unfinished column, one fewer would hide a mark from the family.
    expect(read).toHaveLength(Number(stored!.done));
    expect(read.every((m) => m.assessment?.done_at && m.score !== null)).toBe(
      true,
    );
  });
  test("gives the demo parent their own children's rows by the pupil's id, and none of another pupil", async () => {
    const parent = seed!.accounts.find((a) => a.email.startsWith("parent@"))!;
    const client = supabaseFor(server.url);
    await client.auth.signInWithPassword({
      email: parent.email,
      password: parent.password!,
    });
    // Two rows come back, sorted by code so that the demo pupil is first. The other is the pupil
    // with the lowest code who has no link to the demo pupil's guardian. A brother or sister
    // linked to the same guardian is passed over, because the parent may read that child's rows
    // and the zero expected below would be wrong.
    const [paul, other] = await t.db.query<{
      id: string;
    }>(/* sql */ `select s.id from student s
       where s.student_code = 'CBLM24-0001'
          or s.id = (select d.id from student d where not exists
                      (select 1 from guardian_link g where g.student_id = d.id
                         and g.guardian_person_id = (select guardian_person_id from guardian_link
                                                     where student_id = (select id from student where student_code = 'CBLM24-0001') limit 1))
                     order by d.student_code limit 1)
       order by s.student_code`);
    // The student table is searched by its own id, the others by the column that points to the
    // student.
    const count = async (table: string, pupil: string) => {
      const column = table === "student" ? "id" : "student_id";
      const { data, error } = await client
        .from(table)
        .select("*")
        .eq(column, pupil);
      // Rows the parent may not read have to be left out of the answer, not reported as an error.
      // A refusal therefore looks like a null error with an empty list.
      expect(error).toBeNull();
      return (data ?? []).length;
    };
    for (const table of [
      "student",
      "attendance_record",
      "disciplinary_action",
      "report_card",
      "mark",
      "payment",
    ]) {
      // Putting the table's name into the compared pair makes a failure say which table it was.
      // The check on the parent's own child shows that the table has rows and can be read at all,
      // without which the zero for the other pupil would mean little.
      expect([table, (await count(table, paul!.id)) > 0]).toEqual([
        table,
        true,
      ]);
      expect([table, await count(table, other!.id)]).toEqual([table, 0]);
    }
  });
  test("gives the principal the pupil's transcript: released terms, the register and a disciplinary record", async () => {
    const principal = seed!.accounts.find((a) =>
      a.email.startsWith("principal@"),
    )!;
    const client = supabaseFor(server.url);
    const { error: signInError } = await client.auth.signInWithPassword({
      email: principal.email,
      password: principal.password!,
    });
    expect(signInError).toBeNull();
    const [pupil] = await t.db.query<{ id: string }>(
      `select id from student where student_code = 'CBLM24-0001'`,
    );
    // The casts to never get the call past the client's type check, so neither the function's name
    // nor its argument is checked by the compiler. The result is given its shape by hand below,
    // and has to be kept in step with the database function.
    const { data, error } = await client.rpc(
      "student_transcript" as never,
      {
        p_student: pupil!.id,
      } as never,
    );
    expect(error).toBeNull();
    const transcript = data as unknown as {
      student: { code: string };
      sections: {
        terms: { average: number | null }[];
        attendance?: { present: number; absent: number; late: number };
        discipline: unknown[];
      }[];
    };
    expect(transcript.student.code).toBe("CBLM24-0001");
    // The first section is taken as the school year. The register is checked by lower limits, so a
    // few more seeded days do not break it, while the three terms and the single disciplinary
    // record are exact.
    const [year] = transcript.sections;
    expect(year?.terms.length).toBe(3);
    expect(year?.terms[0]?.average).not.toBeNull();
    expect(year?.attendance?.present).toBeGreaterThan(10);
    expect(year?.attendance?.absent).toBeGreaterThan(0);
    expect(year?.discipline).toHaveLength(1);
  });

  test("gives the counsellor the demo pupil's class, one unseen alert and one open case", async () => {
    // coalesce keeps a case without a known reporter in the list: joining null to text gives null,
    // and string_agg skips nulls, so the whole case would vanish.
    const [care] = await t.db.query(
      /* sql */ `select
         (select string_agg(c.name, ',') from counselor_assignment ca
            join person p on p.id = ca.person_id join sub_class c on c.id = ca.sub_class_id
            where ca.school_id = $1 and p.email = 'counsellor@manguiers.example') as classes,
         (select c.name from student st join sub_class c on c.id = st.current_sub_class_id
            where st.student_code = 'CBLM24-0001') as pupil_class,
         (select string_agg(a.category || ':' || a.status, ',') from safeguarding_alert a
            where a.school_id = $1) as alerts,
         (select string_agg(d.status || ':' || coalesce(p.email, ''), ',' order by d.status)
            from disciplinary_action d left join person p on p.id = d.reported_by
            where d.school_id = $1) as cases`,
      [seed!.schoolId],
    );
    // The counsellor's class and the pupil's class are read by separate routes and have to be the
    // same, or the counsellor would not be assigned to the demo pupil. The entry "sanctioned:"
    // stops at its colon because that case has no reporter's email.
    expect(care).toEqual({
      classes: "6e B",
      pupil_class: "6e B",
      alerts: "bullying:new",
      cases: "reported:discipline@manguiers.example,sanctioned:",
    });
  });

  test("takes fees by mobile money and keeps a restored hold of a pupil who owes a part", async () => {
    // An exemption reads pupil, term, who granted it, who revoked it, and whether the revoking
    // came later. The closing "true" is what makes it a hold that was lifted and then put back; an
    // exemption still in force has no revoker and would drop out of the inner join.
    const [fees] = await t.db.query(
      /* sql */ `select
         (select phone_pay_operator || ':' || phone_pay_merchant from school where id = $1)
           as gateway,
         (select string_agg(st.student_code || ':' || t.sequence || ':' || gp.email || ':'
              || rp.email || ':' || (e.revoked_at > e.granted_at), ',')
            from student_fee_exemption e join student st on st.id = e.student_id
            join term t on t.id = e.term_id
            join person gp on gp.id = e.granted_by join person rp on rp.id = e.revoked_by
            where e.school_id = $1) as exemptions`,
      [seed!.schoolId],
    );
    expect(fees).toEqual({
      gateway: `fake:${DEMO_MERCHANT_NUMBER}`,
      exemptions:
        "CBLM24-0006:1:principal@manguiers.example:accountant@manguiers.example:true",
    });
  });

  test("has an organisation approved by the platform's administrator, and takes part in its programmes", async () => {
    // An organisation's reviewer is stored as an account id, so one join reaches the email. In the
    // marketplace sale further down the reviewer is a person id and needs a second join. The inner
    // join also drops the organisation that has no reviewer yet, which leaves one row.
    const rows = await t.db.query(
      /* sql */ `select o.name, o.status, u.email as reviewer,
         (select accepts_org_programs::int from school where id = $1) as takes_part
       from organization o join auth.users u on u.id = o.reviewed_by`,
      [seed!.schoolId],
    );
    expect(rows).toEqual([
      {
        name: "Fondation Avenir Jeunesse",
        status: "approved",
        reviewer: "admin@tamsora.example",
        takes_part: 1,
      },
    ]);
    expect(seed!.accounts.map((a) => a.email)).toContain("org@tamsora.example");
  });

  test("has a second organisation waiting for the console's decision, whose account signs nobody in", async () => {
    // Reads whatever is not approved, so a rejected or otherwise unsettled organisation would show
    // up here too. The join uses the organisation's own account, as there is no reviewer to join
    // on.
    expect(
      await t.db
        .query(/* sql */ `select o.name, o.status, o.reviewed_by, u.email from organization o
         join auth.users u on u.id = o.auth_user_id where o.status <> 'approved'`),
    ).toEqual([
      {
        name: "Association Lumière du Savoir",
        status: "pending",
        reviewed_by: null,
        email: "lumiere@tamsora.example",
      },
    ]);
    // The account exists, as the join above shows, but the seed does not list it among those it
    // gives a sign-in for.
    expect(seed!.accounts.map((a) => a.email)).not.toContain(
      "lumiere@tamsora.example",
    );
  });

  test("leaves the designer's education and town to fill in, and owes her the sale's share in its month", async () => {
    const [profile] = await t.db.query(
      /* sql */ `select education_level, town from freelancer where display_name = 'Estelle Designs'`,
    );
    // The two gaps are stored differently: an unset education level is null, an unset town is
    // empty text. Code that looks for unfinished profiles has to handle both.
    expect(profile).toEqual({ education_level: null, town: "" });
    // The payout's month is stored as its first day. The query takes the first seven characters of
    // the sale's start date, the year and month, and adds "-01". The subquery reads the whole
    // sales table, so it works only while there is a single sale.
    const payouts = await t.db
      .query(/* sql */ `select p.status, p.amount::int as amount,
         p.period_month = (select left(s.starts_on, 7) || '-01' from market_subscription s) as sale_month
       from freelancer_payout p
       join freelancer f on f.person_id = p.freelancer_person_id where f.display_name = 'Estelle Designs'`);
    // 14250 is 95 percent of the 15000 paid for the design. The tutor's booking above splits in
    // the same way, 33250 out of 35000.
    expect(payouts).toEqual([
      { status: "due", amount: 14250, sale_month: true },
    ]);
  });

  test("has a designer with a design on sale bought by the school, confirmed, and a draft", async () => {
    const designs = await t.db
      .query(/* sql */ `select t.name, t.status, f.display_name, u.raw_user_meta_data ->> 'account_kind' as kind
       from market_template t join freelancer f on f.person_id = t.freelancer_person_id
       join person p on p.id = f.person_id join auth.users u on u.id = p.auth_user_id
       order by t.status`);
    // Sorted by status, so the approved design comes before the draft. The account kind is taken
    // from the metadata stored at sign-up, not from the freelancer row.
    expect(designs).toEqual([
      {
        name: "Bulletin Prestige",
        status: "approved",
        display_name: "Estelle Designs",
        kind: "freelancer",
      },
      {
        name: "Bulletin Horizon",
        status: "draft",
        display_name: "Estelle Designs",
        kind: "freelancer",
      },
    ]);
    // The reviewer is a person here, so the email is reached through the person's account.
    // Comparing start with end checks that the sale covers a period, without fixing its dates.
    const sales = await t.db
      .query(/* sql */ `select s.school_id, s.status, s.method, s.amount::int as amount, s.freelancer_amount::int as freelancer_amount, u.email as reviewer,
         s.starts_on < s.ends_on as dated
       from market_subscription s join person p on p.id = s.reviewed_by join auth.users u on u.id = p.auth_user_id`);
    expect(sales).toEqual([
      {
        school_id: seed!.schoolId,
        status: "active",
        method: "mtn_momo",
        amount: 15000,
        freelancer_amount: 14250,
        reviewer: "admin@tamsora.example",
        dated: true,
      },
    ]);
    // Confirmed against the phone payment into the platform's account, taken for it alone.
    expect(
      await t.db.query(
        `select p.amount::int as amount, p.purpose from fees.platform_payment p
         join market_subscription s on s.id = p.purpose_id and s.reference = p.reference`,
      ),
    ).toEqual([{ amount: 15000, purpose: "purchase" }]);
    expect(seed!.accounts.map((a) => a.email)).toContain(
      "designer@tamsora.example",
    );
  });

  test("posts a live welcome for everyone and a fee banner for parents, by the super administrator", async () => {
    const rows = await t.db
      .query(/* sql */ `select a.audience, a.tone, a.cta_url, u.email as author,
         notices.live(a.is_active, a.starts_at, a.ends_at) as live
       from platform_announcement a
       join person p on p.id = a.created_by join auth.users u on u.id = p.auth_user_id
       order by a.starts_at desc`);
    // Sorted with the latest start first, so the banner for parents started after the welcome.
    // Whether an announcement is live is decided by the database from its active flag and its two
    // time limits.
    expect(rows).toEqual([
      {
        audience: "parents",
        tone: "feature",
        cta_url: "tamsora://section/myFees",
        author: "admin@tamsora.example",
        live: true,
      },
      {
        audience: "everyone",
        tone: "info",
        cta_url: null,
        author: "admin@tamsora.example",
        live: true,
      },
    ]);
  });

  test("rings the demo parent's bell with five unread notifications, each opening a section", async () => {
    const rows = await t.db
      .query(/* sql */ `select n.category, n.link_section, n.is_read
       from notification n join auth.users u on u.id = n.recipient_auth_uid
       where u.email = 'parent@manguiers.example' order by n.created_at desc`);
    // The two school notices to families ring as they arrive, between the others.
    const notice = {
      category: "school_notice",
      link_section: "communication",
      is_read: false,
    };
    // Newest first. Of the school's three notices, the one for everyone and the one for parents
    // reach a family and the staff one does not, hence two notice rows. The order depends on
    // creation times, so seeding these in another order changes this list.
    expect(rows).toEqual([
      notice,
      { category: "fees", link_section: "myChildren", is_read: false },
      notice,
      { category: "scholarship", link_section: "scholarships", is_read: false },
      { category: "general", link_section: "messages", is_read: false },
    ]);
  });
  // Last: the claim and the choice change the school the tests above read.
  test("leaves one pupil's record for her own account to connect, in the level whose pupils choose", async () => {
    // The seed hands back the name, code and birth date needed to claim this record. All three
    // have to stand in the printed text, since the claim below can be made with nothing else.
    const { claimable } = seed!;
    expect(describeDemoSeed(seed!)).toContain(
      `${claimable.name}, student code ${claimable.studentCode}, born ${claimable.dateOfBirth}`,
    );
    const email = "sarah@family.example";
    // The account is made here and not by the seeder, so it starts with no link to a pupil, as a
    // family's own sign-up would.
    await createUser(t.db, {
      email,
      password: "sarah-password-1",
      metadata: { account_kind: "student", full_name: claimable.name },
    });
    const client = supabaseFor(server.url);
    const { data } = await client.auth.signInWithPassword({
      email,
      password: "sarah-password-1",
    });
    const claim = await fetch(`${server.url}/api/student/claim`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${data.session!.access_token}`,
      },
      body: JSON.stringify({
        school_code: "CBLM24",
        student_code: claimable.studentCode,
        date_of_birth: claimable.dateOfBirth,
      }),
    });
    // 202 with a pending status means the claim was taken but nothing is connected yet. The right
    // code and birth date are not enough by themselves; the office has to decide.
    expect([claim.status, await claim.json()]).toEqual([
      202,
      { status: "pending", school: "Collège Bilingue Les Manguiers" },
    ]);
    // The school's secretary confirms the pupil's request from the record.
    const secretary = seed!.accounts.find((a) =>
      a.email.startsWith("secretary@"),
    )!;
    const office = supabaseFor(server.url) as SupabaseClient;
    await office.auth.signInWithPassword({
      email: secretary.email,
      password: secretary.password!,
    });
    // The filter on the requester's account leaves the demo parent's own pending request alone.
    // Asking for the changed rows matters, because an update that matches no row gives no error:
    // exactly one confirmed row shows that the secretary was allowed to change it.
    const { data: decided, error: decideError } = await office
      .from("family_link_request")
      .update({ status: "confirmed" })
      .eq("requester_auth_uid", data.user!.id)
      .select("status");
    expect([decided, decideError]).toEqual([[{ status: "confirmed" }], null]);
    // One query fetches the group and the id of German within it, so the choice is made from a
    // subject that belongs to that group.
    const [group] = await t.db.query<{ id: string; german: string }>(
      /* sql */ `select g.id, s.id as german from subject_group g
       join subject_group_subject gs on gs.subject_group_id = g.id
       join subject s on s.id = gs.subject_id
       where g.school_id = $1 and s.name = 'Allemand'`,
      [seed!.schoolId],
    );
    // The body names a group and subjects but no pupil, so the server has to find the pupil from
    // the bearer token. That token was issued before the office confirmed the claim, so the new
    // link must be looked up in the database.
    const chose = await fetch(
      `${server.url}/rest/v1/rpc/choose_subject_group`,
      {
        method: "POST",
        headers: {
          apikey: DEFAULT_ANON_KEY,
          "content-type": "application/json",
          authorization: `Bearer ${data.session!.access_token}`,
        },
        body: JSON.stringify({
          p_group: group!.id,
          p_subjects: [group!.german],
        }),
      },
    );
    // fetch does not throw on a refused request, so the status has to be checked. Any success code
    // will do, whether or not the answer has a body.
    expect(chose.status).toBeLessThan(300);
    const chosen = await t.db.query(
      /* sql */ `select sub.name from student st
       join student_subject_selection sel on sel.student_id = st.id
       join subject sub on sub.id = sel.subject_id
       where st.student_code = $1`,
      [claimable.studentCode],
    );
    // The query lists the pupil's selections in full, so this also shows that no second language
    // is left beside the chosen one.
    expect(chosen).toEqual([{ name: "Allemand" }]);
  });
  test("lets its parent, teacher and pupil ask the stand-in about the school's own figures", async () => {
    // Signs in as the account with the given label, puts one question about the demo school and
    // returns the blocks of the answer. The account is found by the seed's label, so renaming a
    // label breaks these calls.
    const ask = async (label: string, message: string) => {
      const account = seed!.accounts.find((a) => a.label === label)!;
      const { data } = await supabaseFor(server.url).auth.signInWithPassword({
        email: account.email,
        password: account.password!,
      });
      const response = await fetch(`${server.url}/api/ai/quorvel/chat`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${data.session!.access_token}`,
        },
        body: JSON.stringify({ message, school_id: seed!.schoolId }),
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as {
        reply: string;
        blocks: Record<string, unknown>[];
      };
      // The reply has to open with the notice that no assistant is behind it, in English or in
      // French. The answers are thus built from the school's own rows, which is what lets the
      // checks below compare them with SQL.
      expect(body.reply).toMatch(
        /^(Automatic answer: no AI assistant|Réponse automatique : aucun assistant IA)/,
      );
      return body.blocks;
    };
    // Joins the rows of all table blocks into one list, so the row counts below are totals over
    // the whole answer and not of one table.
    const tableRows = (blocks: Record<string, unknown>[]) =>
      blocks
        .filter((b) => b.type === "table")
        .flatMap((b) => b.rows as string[][]);

    const results = await ask("Parent", "Explain my child's results");
    const [child] = await t.db.query<{ name: string }>(
      `select first_name || ' ' || last_name as name from student where student_code = 'CBLM24-0001'`,
    );
    // The second block is expected to name the child, so the order of the blocks is part of what
    // is checked.
    expect(String(results[1]?.content)).toContain(child!.name);
    expect(tableRows(results).length).toBeGreaterThan(2);
    // The parent's weakest three and the pupil's timetable read the same marks of the same child.
    const weakest = String(
      results.find((b) =>
        /^(Weakest|Matières les plus faibles)/.test(String(b.content)),
      )?.content,
    );
    const timetable = tableRows(
      await ask("Pupil", "Make me a study timetable"),
    );
    expect(timetable).toHaveLength(3);
    // The second cell of each timetable row is the subject. The parent's and the pupil's answers
    // come from separate requests, and finding the pupil's subjects in the parent's text shows
    // that both rank the marks alike.
    for (const [, subject] of timetable) expect(weakest).toContain(subject!);

    const teacher = tableRows(
      await ask("Teacher", "How can I help a weak class?"),
    );
    const [taught] = await t.db.query<{ n: string }>(
      `select count(*) as n from subject_offering o join person p on p.id = o.teacher_person_id
       join auth.users u on u.id = p.auth_user_id where u.email = 'teacher@manguiers.example' and o.school_id = $1`,
      [seed!.schoolId],
    );
    // One row for each offering the teacher has at this school. He also teaches at a second one,
    // so the school id in the request and the filter in the query have to agree, or the counts
    // would differ.
    expect(teacher).toHaveLength(Number(taught!.n));

    const [memory] = await t.db.query<{ n: string }>(
      `select count(*) as n from ai_memory`,
    );
    // Counted over the whole table, after the three questions above, so whatever those requests
    // store is part of this figure.
    expect(memory?.n).toBe("1");

    // The pupil's code project is the pupil's alone, its folder and files included.
    const code = await t.db.query<{
      kind: string;
      path: string;
      email: string;
    }>(
      `select 'project' as kind, p.name as path, u.email from code_project p
         join auth.users u on u.id = p.owner_auth_user_id
       union all
       select 'folder', d.path, u.email from code_folder d join auth.users u on u.id = d.owner_auth_user_id
       union all
       select 'file', f.path, u.email from code_file f join auth.users u on u.id = f.owner_auth_user_id
       order by kind, path`,
    );
    // The three kinds are merged into one list sorted by kind, then path. Each expected row gets
    // the pupil's email, so a file or folder with another owner fails even when its project is
    // right.
    expect(code).toEqual(
      [
        ["file", "exercices/tables.py"],
        ["file", "main.py"],
        ["folder", "exercices"],
        ["project", "Mes exercices"],
      ].map(([kind, path]) => ({
        kind,
        path,
        email: "pupil@manguiers.example",
      })),
    );

    // The teacher's published assignment is set for the pupil's class, two tests hidden.
    const assignments = await t.db.query<{
      status: string;
      teacher: string;
      pupil_class: boolean;
      hidden: string;
      visible: string;
    }>(
      `select a.status, u.email as teacher,
              a.sub_class_id = (select s.current_sub_class_id from student s
                                join auth.users pu on pu.id = s.auth_user_id
                                where pu.email = 'pupil@manguiers.example') as pupil_class,
              (select count(*) from code_assignment_hidden_test h where h.assignment_id = a.id) as hidden,
              json_array_length(a.visible_tests::json)::text as visible
         from code_assignment a
         join person p on p.id = a.teacher_person_id
         join auth.users u on u.id = p.auth_user_id`,
    );
    // Hidden tests are kept in a table of their own, while the visible ones are a JSON array in
    // the assignment's row, so the two counts are taken in different ways.
    expect(assignments).toEqual([
      {
        status: "published",
        teacher: "teacher@manguiers.example",
        pupil_class: true,
        hidden: "2",
        visible: "2",
      },
    ]);

    // Two classmates of the pupil have handed it in; a hidden test's run keeps no output.
    const handIns = await t.db.query<{
      auto_score: number;
      status: string;
      mate: boolean;
      run_results: string;
    }>(
      `select c.auto_score, c.status, c.run_results,
              s.auth_user_id is null and s.current_sub_class_id = a.sub_class_id as mate
         from code_submission c
         join student s on s.id = c.student_id
         join code_assignment a on a.id = c.assignment_id
        order by c.auto_score desc`,
    );
    // A classmate here is a student without an account who sits in the class the assignment was
    // set for. Scores are turned into numbers first, since the driver may hand over a numeric
    // column as text. The highest comes first.
    expect(
      handIns.map((h) => [Number(h.auto_score), h.status, h.mate]),
    ).toEqual([
      [20, "submitted", true],
      [0, "submitted", true],
    ]);
    // The run results are JSON text with one entry per test. Comparing the complete sorted key
    // list means that any further field on a hidden test fails here, whatever it is called.
    for (const h of handIns)
      for (const r of JSON.parse(h.run_results) as Record<string, unknown>[])
        if (r.hidden === true)
          expect(Object.keys(r).sort()).toEqual(["hidden", "passed", "status"]);
  });
});

describe("the demo mark sheet", () => {
  let t: TestDatabase;
  let schoolId: string;

  beforeAll(async () => {
    t = await openTestDatabase();
    // The same clock as the first suite, but no object store, so seeding has to get through
    // without one. The database is new, so the answer cannot be null.
    schoolId = (await seedDemoSchool(t.db, {
      now: new Date("2026-01-12T08:00:00Z"),
    }))!.schoolId;
  });
  afterAll(async () => {
    await t?.close();
  });

  test("has sequence and test columns, marks and one closed class window", async () => {
    // A doubled column is more than one sequence column for the same offering and sequence, which
    // would give a pupil two places for one mark. A closed window is one that names a class and
    // whose entry ended before the seed's day.
    const [counts] = await t.db.query<Record<string, number>>(
      /* sql */ `select
         (select count(*)::int from assessment where school_id = $1 and kind = 'sequence') as sequences,
         (select count(*)::int from assessment where school_id = $1 and kind = 'test') as tests,
         (select count(*)::int from mark where school_id = $1 and score is not null) as marks,
         (select count(*)::int from sequence_window
            where school_id = $1 and sub_class_id is not null and entry_closes_on < '2026-01-12') as closed,
         (select count(*)::int from (select 1 from assessment where school_id = $1 and kind = 'sequence'
            group by subject_offering_id, sequence_id having count(*) > 1) d) as doubled`,
      [schoolId],
    );
    // The figures that describe a rule are exact; those that grow with the number of pupils and
    // classes are only given a lower limit below.
    expect(counts).toMatchObject({ tests: 1, closed: 1, doubled: 0 });
    expect(counts!.sequences).toBeGreaterThan(0);
    expect(counts!.marks).toBeGreaterThan(10);
    // Asking again makes nothing new.
    const [again] = await t.db.query<{ n: number }>(
      `select marks.make_period_columns($1, '2026-01-12') as n`,
      [schoolId],
    );
    // The function answers with how many columns it made. Zero means that seeding had already made
    // those due by that day, and that running it again is harmless to them.
    expect(again!.n).toBe(0);
  });

  test("has a preparatory exam of both 3e classes in place of the latest ended sequence, marked", async () => {
    // The exam's dates are compared with the window of the level that 3e A belongs to, not with
    // one class's own window. A pupil counts as having sat with at least one score in the replaced
    // sequence's columns; a mark row without a score does not count, and distinct keeps several
    // subjects from counting a pupil twice. Candidates are the pupils now in the exam's classes.
    const [exam] = await t.db.query<Record<string, unknown>>(
      /* sql */ `select e.name, e.pass_mode, e.pass_subjects, q.name as sequence,
         e.starts_on >= w.starts_on and e.ends_on <= w.ends_on as inside,
         (select string_agg(c.name, ',' order by c.name) from prep_exam_class pc
            join sub_class c on c.id = pc.sub_class_id where pc.prep_exam_id = e.id) as classes,
         (select count(distinct m.student_id)::int from prep_exam_class pc
            join subject_offering o on o.sub_class_id = pc.sub_class_id
            join assessment a on a.subject_offering_id = o.id and a.sequence_id = e.replaces_sequence_id
              and a.kind = 'sequence'
            join mark m on m.assessment_id = a.id and m.score is not null
            where pc.prep_exam_id = e.id) as sat,
         (select count(*)::int from student st join prep_exam_class pc on pc.sub_class_id = st.current_sub_class_id
            where pc.prep_exam_id = e.id) as candidates
       from prep_exam e join sequence q on q.id = e.replaces_sequence_id
       join sub_class c3 on c3.name = '3e A' and c3.school_id = e.school_id
       join sequence_window w on w.sequence_id = q.id and w.level_id = c3.level_id and w.sub_class_id is null
       where e.school_id = $1`,
      [schoolId],
    );
    expect(exam).toMatchObject({
      name: "BEPC blanc",
      pass_mode: "subjects",
      // Mid-January the second term's first sequence is under way: the first term's last is done.
      sequence: "Séquence 2",
      inside: true,
      classes: "3e A,3e B",
    });
    // One pupil of each class has not sat.
    expect(exam!.sat).toBe(Number(exam!.candidates) - 2);
  });
});

describe("the demo password setting", () => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase();
  });
  afterAll(() => t?.close());

  test("is refused when too short, and otherwise opens every account", async () => {
    // The refusal is recognised by the name of the setting in the message, so whoever started the
    // server learns which value to change.
    await expect(
      seedDemoSchool(t.db, { demoPassword: "short" }),
    ).rejects.toThrow(/DEMO_PASSWORD/);
    // A refused call must leave nothing behind. The next call uses the same database and would
    // answer null if a school had already been made.
    expect(await t.db.query(`select id from school`)).toEqual([]);

    const seed = await seedDemoSchool(t.db, {
      demoPassword: "demo-school-2026",
    });
    // With a shared password the seed carries none per account, so whoever prints the result has
    // nothing to show. The text itself is checked as well, so the setting's value does not end up
    // in the output.
    expect(seed?.accounts.every((a) => a.password === undefined)).toBe(true);
    expect(describeDemoSeed(seed!)).not.toContain("demo-school-2026");
    // Started inside the test because only this one needs it. The finally block closes it even
    // when a sign-in check fails, before the database is closed after the suite.
    const server = await startTestServer(testDeps(t.db));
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

describe("the demo school started in the holidays between terms", () => {
  let t: TestDatabase;
  let schoolId: string;

  beforeAll(async () => {
    t = await openTestDatabase();
    // This clock falls between two terms, where a calendar with fixed dates would have no current
    // term. The two tests below check that seeding still gives a school that can be used on that
    // day.
    schoolId = (await seedDemoSchool(t.db, {
      now: new Date("2026-12-29T08:00:00Z"),
    }))!.schoolId;
  });
  afterAll(async () => {
    await t?.close();
  });

  test("has its current term around today and yesterday, so a register can be taken", async () => {
    // The term has to have begun by the day before the clock and to end on the clock's day or
    // later. Both limits matter, as a register may be taken for yesterday too.
    const [term] = await t.db.query(
      /* sql */ `select name from term where school_id = $1 and is_current = 1
         and starts_on <= '2026-12-28' and ends_on >= '2026-12-29'`,
      [schoolId],
    );
    expect(term).toEqual({ name: "Deuxième trimestre" });
  });

  test("gives the demo teacher's classes a week of lessons inside their week, with one clash", async () => {
    // The teacher's classes are collected without a school filter, so the class at his second
    // school is among them. A slot with no teacher is left out of the teacher clashes, because
    // grouping would treat all such slots as one teacher. The break is checked in the demo school
    // alone.
    const [week] = await t.db.query(
      /* sql */ `with mine as (
           select distinct o.sub_class_id from subject_offering o
           join person p on p.id = o.teacher_person_id
           where p.email = 'teacher@manguiers.example')
         select
           (select string_agg(c.name || ':' || (select count(*) from timetable_slot ts
                                                where ts.sub_class_id = c.id), ',' order by c.name)
              from sub_class c where c.id in (select sub_class_id from mine)) as classes,
           (select count(*) from timetable_slot ts
              where ts.sub_class_id not in (select sub_class_id from mine)) as elsewhere,
           (select count(*) from timetable_slot ts
              where not academics.lesson_place_ok(ts.sub_class_id, ts.day_of_week, ts.period)
                 or ts.day_of_week > 5) as misplaced,
           (select count(*) from timetable_slot ts where ts.school_id = $1 and ts.period = 4) as in_break,
           (select string_agg(x, ',') from (
              select ts.day_of_week || '|' || ts.period || ':' || count(*) as x
                from timetable_slot ts where ts.teacher_person_id is not null
               group by ts.teacher_person_id, ts.day_of_week, ts.period having count(*) > 1
              union all
              select ts.sub_class_id || ':' || count(*) from timetable_slot ts
               group by ts.sub_class_id, ts.day_of_week, ts.period having count(*) > 1) c) as clashes`,
      [schoolId],
    );
    // "3|5:2" reads as day 3, period 5, two lessons for one teacher. A clash inside a class would
    // start with the class's id instead, so the single entry shows that the classes themselves
    // have none. The second school's class has 5 lessons against 28 for the others.
    expect(week).toEqual({
      classes: "5e A:28,6e A:28,6e B:28,Seconde C:5",
      elsewhere: "0",
      misplaced: "0",
      in_break: "0",
      clashes: "3|5:2",
    });
  });
});
