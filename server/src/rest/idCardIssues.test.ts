/**
 * Issued ID cards over REST: who issues whose card, the server's identity columns, one active
 * card per holder across devices, rows only replaced, and the public check of a scan code.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cardVerificationRoutes } from "../api/cardVerification";
import { ObjectStore } from "../storage/store";
import type { SqlScalar } from "../db/database";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
/**
 * Pupils' and staff cards carry different codes, so a lookup under /v/ tells the two cards apart
 * when both are issued.
 */
const CODE = "STU-0001-0A1B2C3D";
const STAFF_CODE = "STF-0002-0A1B2C3D";

beforeAll(async () => {
  h = await startRestHarness();
  // Sets up both sides of each issuing rule: st1 and st2 are enrolled, st-app and st-left are in
  // the same school but not enrolled; p-hod1 heads d-sci, where p-sci works, and not d-art, where
  // p-art works. The employment e-art has a null status, and the /v/ tests expect such a card to
  // count as valid.
  await h.db.exec(/* sql */ `
    update student set status = 'enrolled' where id in ('st1', 'st2');
    insert into student (id, school_id, current_sub_class_id, first_name, last_name, status) values
      ('st-app', 's1', 'c1', 'Abel', 'Applicant', 'applicant'),
      ('st-left', 's1', 'c1', 'Lea', 'Leaver', 'withdrawn');
    insert into person (id, auth_user_id, full_name) values
      ('p-sec1', 'u-sec1', 'Sam Secretary'), ('p-dm1', 'u-dm1', 'Dan Discipline'),
      ('p-hod1', 'u-hod1', 'Hana Head'), ('p-sci', null, 'Sci Teacher'), ('p-art', null, 'Art Teacher');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rs1', 's1', 'p-sec1', 'secretary', 1), ('rd1', 's1', 'p-dm1', 'discipline_master', 1),
      ('rh1', 's1', 'p-hod1', 'hod', 1);
    insert into department (id, school_id, name, hod_person_id) values
      ('d-sci', 's1', 'Science', 'p-hod1'), ('d-art', 's1', 'Arts', null);
    insert into staff_employment (id, school_id, person_id, primary_department_id, status) values
      ('e-sci', 's1', 'p-sci', 'd-sci', 'active'), ('e-art', 's1', 'p-art', 'd-art', null);
  `);
});
afterAll(() => h.close());

const as = (user: string) => h.client(user as FixtureUser);
type Row = Record<string, SqlScalar>;
const rows = (sql: string) => h.db.query<Row>(sql);

beforeEach(async () => {
  // Clears cards alone. Pupils, employments and photos last for the whole file, so a test that
  // changes them has to put them back.
  await h.db.exec(`delete from id_card_issue`);
});

/**
 * A complete pupil's card that passes the checks as it stands; the change is spread last and wins
 * over the defaults. printed_by names p-principal1 whoever sends the card, which lets a test see
 * whether the server replaces it.
 */
function card(id: string, change: Row = {}): Row {
  return {
    id,
    school_id: "s1",
    kind: "student",
    holder_student_id: "st1",
    card_number: "A-01",
    base_id: "builtin:student-classic",
    issued_at: "2026-09-01T08:00:00.000Z",
    expires_at: "2027-06-30T22:59:00.000Z",
    status: "active",
    printed_at: "2026-09-01T08:00:00.000Z",
    printed_by: "p-principal1",
    scan_token: CODE,
    version: 0,
    ...change,
  };
}
/**
 * A card has one holder, so the pupil is set to null when the person is set.
 */
const staffCard = (id: string, person: string): Row =>
  card(id, {
    kind: "staff",
    holder_student_id: null,
    holder_person_id: person,
    scan_token: STAFF_CODE,
  });

describe("who issues cards", () => {
  // The last column is the expected error: 42501 where the caller may not issue for that holder,
  // 23514 where the card's own values break a check, null where it is issued. The 23514 cases run
  // as principal1 on an enrolled pupil, so access cannot be the reason they fail.
  it.each<[string, string, Row, string | null]>([
    ["principal1", "a pupil's", card("n"), null],
    ["sec1", "a pupil's", card("n"), null],
    ["dm1", "a pupil's", card("n"), null],
    ["teacher1", "a pupil's", card("n"), "42501"],
    ["parent1", "a pupil's", card("n"), "42501"],
    ["dm1", "a colleague's", staffCard("n", "p-sci"), "42501"],
    ["hod1", "a colleague's in the department", staffCard("n", "p-sci"), null],
    [
      "hod1",
      "a colleague's of another department",
      staffCard("n", "p-art"),
      "42501",
    ],
    [
      "principal1",
      "another school's pupil's",
      card("n", { holder_student_id: "st3" }),
      "42501",
    ],
    // Of the school but not enrolled: only an enrolled pupil holds a card.
    [
      "principal1",
      "an applicant's",
      card("n", { holder_student_id: "st-app" }),
      "42501",
    ],
    [
      "principal1",
      "a withdrawn pupil's",
      card("n", { holder_student_id: "st-left" }),
      "42501",
    ],
    [
      "principal1",
      "an enrolled classmate's",
      card("n", { holder_student_id: "st2" }),
      null,
    ],
    ["principal1", "a bad number", card("n", { card_number: "a;b" }), "23514"],
    [
      "principal1",
      "an expiry before the issue",
      card("n", { expires_at: "2026-01-01T00:00:00Z" }),
      "23514",
    ],
    [
      "principal1",
      "an unsigned scan code",
      card("n", { scan_token: "abc" }),
      "23514",
    ],
  ])("%s issuing %s card: %s", async (user, _, row, code) => {
    // Every row uses the id "n" on an emptied table, so the count below is 1 after success and 0
    // after a refusal.
    const inserted = await (await as(user)).from("id_card_issue").insert(row);
    expect(inserted.error?.code ?? null).toBe(code);
    expect((await rows(`select id from id_card_issue`)).length).toBe(
      code === null ? 1 : 0,
    );
  });

  it("names the caller as printer, and only marks a card replaced", async () => {
    const client = await as("sec1");
    expect(
      (await client.from("id_card_issue").insert(card("c1"))).error,
    ).toBeNull();
    // The card was sent with p-principal1 as printer, but sec1 sent it, and the caller's person is
    // what gets stored.
    expect(await rows(`select printed_by from id_card_issue`)).toEqual([
      { printed_by: "p-sec1" },
    ]);
    // The three updates run in this order on the same row. The last one needs the second: only
    // once the card is replaced does setting it active again test that the step cannot be undone.
    for (const [change, code] of [
      [{ card_number: "B-01" }, "42501"],
      [{ status: "replaced" }, null],
      [{ status: "active" }, "42501"],
    ] as const) {
      const { error } = await client
        .from("id_card_issue")
        .update(change)
        .eq("id", "c1");
      expect(error?.code ?? null, JSON.stringify(change)).toBe(code);
    }
    // The principal may issue cards but not delete one. The exact code is left open here; the row
    // read afterwards proves the card is still there.
    const deleted = await (
      await as("principal1")
    )
      .from("id_card_issue")
      .delete()
      .eq("id", "c1");
    expect(deleted.error).not.toBeNull();
    // Number A-01 shows that the refused change left no trace, and status replaced that the
    // allowed one was kept.
    expect(await rows(`select card_number, status from id_card_issue`)).toEqual(
      [{ card_number: "A-01", status: "replaced" }],
    );
  });
});

describe("who reads cards", () => {
  it("the school's staff read every card, a parent only the child's", async () => {
    // Written straight to the database, past the issuing rules, to get one card for the parent's
    // child, one for another pupil and one for a staff member.
    await h.db.exec(/* sql */ `
      insert into id_card_issue (id, school_id, kind, holder_student_id, holder_person_id, card_number, status)
      values ('own', 's1', 'student', 'st1', null, 'A-01', 'active'),
             ('other', 's1', 'student', 'st2', null, 'B-01', 'active'),
             ('staff', 's1', 'staff', null, 'p-art', 'C-01', 'active');`);
    // The ids are listed in the order the query sorts them. teacher2 belongs to another school and
    // gets an empty list, not an error.
    for (const [user, ids] of [
      ["teacher1", ["other", "own", "staff"]],
      ["parent1", ["own"]],
      ["teacher2", []],
    ] as const) {
      const { data } = await (
        await as(user)
      )
        .from("id_card_issue")
        .select("id")
        .order("id");
      expect(
        data?.map((r) => String(r.id)),
        user,
      ).toEqual(ids);
    }
  });
});

describe("sync reach", () => {
  it("places issues and designs with the school's staff, a pupil's card also with the pupil", async () => {
    await h.db.exec(/* sql */ `
      insert into id_card_issue (id, school_id, kind, holder_student_id, holder_person_id, card_number, status)
      values ('own', 's1', 'student', 'st1', null, 'A-01', 'active'),
             ('staff', 's1', 'staff', null, 'p-art', 'C-01', 'active');`);
    // Feeds rows to the bucket function as JSON: the lateral join calls it once for each stored
    // card, while the design is a literal and needs no stored row. Sorting by object and then
    // bucket makes the result comparable as a list.
    const placed = await rows(/* sql */ `
      select b.object_id, b.bucket from id_card_issue i,
        lateral public.sync_row_buckets('id_card_issue', array[to_jsonb(i)]) b
      union all
      select 'design', b.bucket from public.sync_row_buckets('id_card_template',
        array['{"id": "design", "school_id": "s1"}'::jsonb]) b
      order by 1, 2`);
    // The pupil's card lands in two buckets, the school's staff and the pupil st1; the staff card
    // lands in the staff bucket alone, with none for its holder.
    expect(placed).toEqual([
      { object_id: "design", bucket: 'staff["s1"]' },
      { object_id: "own", bucket: 'staff["s1"]' },
      { object_id: "own", bucket: 'student["st1"]' },
      { object_id: "staff", bucket: 'staff["s1"]' },
    ]);
  });
});

describe("two devices", () => {
  // Both arrival orders must end the same way, because the time of issue decides which card stays
  // active and not the time the server hears of it.
  it.each([
    ["the later issue arrives last", ["early", "late"]],
    ["the later issue arrives first", ["late", "early"]],
  ])("keep one active card: %s", async (_, order) => {
    const at = {
      early: "2026-09-01T08:00:00.000Z",
      late: "2026-09-01T09:00:00.000Z",
    };
    // Two different callers stand in for the two devices. Both cards are for pupil st1 and both
    // are sent as active.
    for (const id of order) {
      const { error } = await (
        await as(id === "early" ? "principal1" : "sec1")
      )
        .from("id_card_issue")
        .insert(
          card(id, {
            issued_at: at[id as "early"],
            printed_at: at[id as "early"],
          }),
        );
      expect(error).toBeNull();
    }
    // With the order late, early, the 08:00 card arrives while the 09:00 card is already active.
    // It is accepted without an error but stored as replaced, though it was sent as active.
    expect(
      await rows(`select id, status from id_card_issue order by id`),
    ).toEqual([
      { id: "early", status: "replaced" },
      { id: "late", status: "active" },
    ]);
  });
});

describe("/v/", () => {
  const JSON_ASKED = { accept: "application/json" };
  // An accept header like a browser's, naming HTML first; it is what makes the same address answer
  // with a page instead of JSON.
  const PAGE_ASKED = {
    accept: "text/html,application/xhtml+xml,*/*;q=0.8",
  };
  // Returns the body as text, since the same helper serves both the JSON and the HTML answers; a
  // missing content type becomes an empty string so that toMatch fails plainly.
  const check = async (code: string, headers: Record<string, string>) => {
    const answer = await fetch(`${h.url}/api/v/${code}`, { headers });
    return {
      status: answer.status,
      type: answer.headers.get("content-type") ?? "",
      text: await answer.text(),
    };
  };
  // Issues c1 for pupil st1 and c2 for p-art through REST, so server rules apply to them as to
  // real cards. The change reaches the pupil's card alone.
  const issueBoth = async (change: Row = {}) => {
    await (
      await as("principal1")
    )
      .from("id_card_issue")
      .insert(card("c1", change));
    await (
      await as("principal1")
    )
      .from("id_card_issue")
      .insert(staffCard("c2", "p-art"));
  };
  // Undoes what the cases below do to st1 and e-art. The file's outer beforeEach runs before this
  // one, so the cards are gone by then too.
  beforeEach(async () => {
    await h.db.exec(/* sql */ `
      update student set status = 'enrolled', photo_path = null where id = 'st1';
      update staff_employment set status = null where id = 'e-art';
      delete from official_photo;`);
  });

  // The page and the JSON give the last name first.
  const ADA = "Lovelace Ada";
  // [case, code, change, state, name on the page]
  it.each<[string, string, () => Promise<unknown>, string, string | null]>([
    ["an active card", CODE, async () => {}, "valid", ADA],
    [
      "an active staff card",
      STAFF_CODE,
      async () => {},
      "valid",
      "Art Teacher",
    ],
    [
      "a replaced card",
      CODE,
      () =>
        h.db.exec(
          `update id_card_issue set status = 'replaced' where kind = 'student'`,
        ),
      "withdrawn",
      null,
    ],
    [
      "an expired card",
      CODE,
      () =>
        h.db.exec(
          `update id_card_issue set expires_at = '2020-01-01T00:00:00.000Z' where kind = 'student'`,
        ),
      "expired",
      ADA,
    ],
    [
      "an expired card of a pupil who left",
      CODE,
      () =>
        h.db.exec(/* sql */ `
          update id_card_issue set expires_at = '2020-01-01T00:00:00.000Z' where kind = 'student';
          update student set status = 'withdrawn' where id = 'st1';`),
      "withdrawn",
      null,
    ],
    [
      "a withdrawn pupil's card",
      CODE,
      () =>
        h.db.exec(`update student set status = 'withdrawn' where id = 'st1'`),
      "withdrawn",
      null,
    ],
    [
      "the card of a staff member who left",
      STAFF_CODE,
      () =>
        h.db.exec(
          `update staff_employment set status = 'terminated' where id = 'e-art'`,
        ),
      "withdrawn",
      null,
    ],
    [
      "a code nobody holds",
      "NOPE-0001-0A1B2C3D",
      async () => {},
      "unknown",
      null,
    ],
    ["a malformed code", "x'or'1", async () => {}, "unknown", null],
  ])("%s", async (_, code, change, state, name) => {
    // The cards come first and the change second: a pupil already set to withdrawn would be
    // refused a card, and there would be nothing to look up.
    await issueBoth();
    await change();

    const machine = await check(code, JSON_ASKED);
    // A code that finds no card gives away nothing, not even the school. A withdrawn card names
    // the school but not the holder.
    const school = state === "unknown" ? {} : { school: "Alpha" };
    expect(machine.type).toMatch(/^application\/json/);
    // toEqual compares the whole body, so a name leaking into a withdrawn answer would fail. For a
    // replaced card the answer is 404 with valid false, status "withdrawn" and school "Alpha". An
    // expired card is a 404 as well, but keeps name and expiry.
    expect({
      status: machine.status,
      body: JSON.parse(machine.text) as unknown,
    }).toEqual({
      status: state === "valid" ? 200 : 404,
      body: {
        valid: state === "valid",
        status: state,
        ...school,
        ...(name === null
          ? {}
          : {
              name,
              expires_at:
                state === "expired"
                  ? "2020-01-01T00:00:00.000Z"
                  : "2027-06-30T22:59:00.000Z",
            }),
      },
    });
    // A caller naming no type, as machines did before the page, still gets JSON.
    expect((await check(code, {})).type).toMatch(/^application\/json/);

    // The page must carry the same status code as the JSON for the same card, so 404 comes with a
    // full HTML page for an expired one.
    const page = await check(code, PAGE_ASKED);
    expect(page.status).toBe(machine.status);
    expect(page.type).toMatch(/^text\/html/);
    // The state is also written as an attribute, which does not depend on the language of the
    // wording checked below.
    expect(page.text).toContain(`data-state="${state}"`);
    const english = {
      valid: "Valid",
      expired: "Expired",
      withdrawn: "Withdrawn",
      unknown: "Unknown card",
    }[state]!;
    const french = {
      valid: "Valide",
      expired: "Expirée",
      withdrawn: "Retirée",
      unknown: "Carte inconnue",
    }[state]!;
    // The test school has no language and these cards none: both languages.
    expect(page.text).toContain(`<span lang="en">${english}</span>`);
    expect(page.text).toContain(`<span lang="fr">${french}</span>`);
    expect(page.text.includes("Alpha")).toBe(state !== "unknown");
    // Holds for the staff card too: c1 for Ada is issued in every case, and her name must not turn
    // up on the page for c2, whose name is Art Teacher.
    expect(page.text.includes(ADA)).toBe(name === ADA);
    // 2027 is the year the unchanged cards expire. The JSON reports that date, the page leaves it
    // out.
    expect(page.text).not.toContain("2027");
  });

  // The columns are the card's language, the lang of the html element, and texts that must and
  // must not appear. "Valid<" includes the opening bracket of the next tag because plain "Valid"
  // is also found inside "Valide". A bilingual card shows both words under lang "fr".
  it.each<[string, string | null, string, string[], string[]]>([
    ["a card printed in French", "fr", "fr", ["Valide"], ["Valid<"]],
    ["a card printed in English", "en", "en", ["Valid<"], ["Valide"]],
    ["a bilingual card", "bilingual", "fr", ["Valide", "Valid<"], []],
  ])(
    "speaks the card's language: %s",
    async (_, language, lang, shown, notShown) => {
      await issueBoth({ language });
      const page = await check(CODE, PAGE_ASKED);
      expect(page.text).toContain(`<html lang="${lang}">`);
      for (const text of shown) expect(page.text).toContain(text);
      for (const text of notShown) expect(page.text).not.toContain(text);
    },
  );

  it("keeps a card's language as issued and refuses an unknown one", async () => {
    // The language has a fixed set of values: "de" breaks a check constraint. As that insert is
    // refused, the id c1 is still free for the next step.
    const principal = await as("principal1");
    expect(
      (
        await principal
          .from("id_card_issue")
          .insert(card("c1", { language: "de" }))
      ).error?.code,
    ).toBe("23514");
    await issueBoth({ language: "en" });
    // One update carries an allowed and a disallowed change. The status goes through while the
    // language stays "en", unlike a changed card number, which is refused with an error.
    await principal
      .from("id_card_issue")
      .update({ status: "replaced", language: "fr" })
      .eq("id", "c1");
    expect(
      await rows(`select status, language from id_card_issue where id = 'c1'`),
    ).toEqual([{ status: "replaced", language: "en" }]);
  });

  it("shows the holder's photo while the name shows, from the official photo first", async () => {
    await issueBoth();
    // Picks the image address out of the page's HTML, or null when the page has no photo element.
    const photoOf = async () =>
      /<img class="photo" src="([^"]+)"/.exec(
        (await check(CODE, PAGE_ASKED)).text,
      )?.[1] ?? null;
    expect(await photoOf()).toBeNull();
    await h.db.exec(
      `update student set photo_path = 's1/st1/own.jpg' where id = 'st1'`,
    );
    // The address is relative to the page: from /api/v/CODE the browser resolves CODE/photo to
    // /api/v/CODE/photo. It appears as soon as the pupil has a photo path, although no such file
    // exists here.
    expect(await photoOf()).toBe(`${CODE}/photo`);
    await h.db.exec(/* sql */ `
      update id_card_issue set status = 'replaced' where kind = 'student';`);
    // The pupil still has a photo path; replacing the card is what takes the photo off the page,
    // just as it takes off the name.
    expect(await photoOf()).toBeNull();
    // Without a stored file (this server has no data folder) the photo's address answers 404.
    expect((await fetch(`${h.url}/api/v/${CODE}/photo`)).status).toBe(404);
  });

  it("serves the official front photo before the pupil's own, and none once the card is withdrawn", async () => {
    // The shared server has no data folder, so this test makes a temporary one and builds its own
    // routes over the same database.
    const dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-verify-"));
    try {
      // The storage subfolder has to match where the routes look below dataDir, otherwise the
      // files written here would not be found.
      const store = new ObjectStore(path.join(dataDir, "storage"));
      // The two photos differ in both bytes and type, so the answer itself shows which of them was
      // served.
      for (const [bucket, objectPath, bytes, type] of [
        ["student-photos", "s1/st1/own.jpg", "own", "image/jpeg"],
        ["official-photos", "s1/st1/front.png", "official", "image/png"],
      ] as const) {
        const file = store.objectFile(bucket, objectPath);
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(file, bytes);
        // The photo needs its row in storage.objects as well as the file. The contents are plain
        // ASCII, so the string length equals the size in bytes: 3 for "own", 8 for "official".
        await h.db.query(
          `insert into storage.objects (bucket, path, size, content_type, committed_at) values ($1, $2, $3, $4, now())`,
          [bucket, objectPath, bytes.length, type],
        );
      }
      const routes = cardVerificationRoutes({
        db: h.db,
        config: { webRoot: "/nonexistent", signupMode: "auto", dataDir },
      });
      // Calls the routes in process without a listening server, which is why the path lacks the
      // /api prefix used elsewhere.
      const photo = async () => {
        const answer = await routes.request(`/v/${CODE}/photo`);
        return [
          answer.status,
          answer.headers.get("content-type"),
          await answer.text(),
        ];
      };
      await issueBoth();
      await h.db.exec(
        `update student set photo_path = 's1/st1/own.jpg' where id = 'st1'`,
      );
      // No official photo is recorded yet, though its file is already stored, so the pupil's own
      // photo is served.
      expect(await photo()).toEqual([200, "image/jpeg", "own"]);
      await h.db.exec(/* sql */ `
        insert into official_photo (id, school_id, subject_kind, student_id, pose, object_path)
          values ('op1', 's1', 'student', 'st1', 'front', 's1/st1/front.png');`);
      // The new official_photo row is the sole change since the last check, and it puts the front
      // photo ahead of the pupil's own.
      expect(await photo()).toEqual([200, "image/png", "official"]);
      await h.db.exec(
        `update student set status = 'withdrawn' where id = 'st1'`,
      );
      // Both files and both records are still in place; the pupil's status alone turns the answer
      // into a 404.
      expect((await photo())[0]).toBe(404);
    } finally {
      // Runs even when a check above fails, since the database is shared with the tests that
      // follow. No beforeEach clears storage.objects.
      await h.db.exec(/* sql */ `
        delete from storage.objects;
        delete from official_photo;
        update student set status = 'enrolled', photo_path = null where id = 'st1';`);
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a pupil's own card over REST", () => {
  beforeAll(async () => {
    // Gives st1 a sign-in, so pupil1 is the card's holder. Design own-d1 has two versions with 2
    // as the published one, which lets a test tell "the version on my card" from "the newest
    // version". Clearing the cards between tests leaves these rows alone.
    await h.db.exec(/* sql */ `
      update student set auth_user_id = 'u-pupil1' where id = 'st1';
      insert into id_card_template (id, school_id, kind, name, body, published_version, is_archived, version)
        values ('own-d1', 's1', 'student', 'Copy', '{"schema":1,"kind":"student"}', 2, 0, 0),
               ('own-d2', 's1', 'staff', 'Staff', '{"schema":1,"kind":"staff"}', 1, 0, 0);
      insert into id_card_template_version (id, school_id, template_id, kind, number, body, version)
        values ('own-v1', 's1', 'own-d1', 'student', 1, '{"schema":1,"kind":"student","n":1}', 0),
               ('own-v2', 's1', 'own-d1', 'student', 2, '{"schema":1,"kind":"student","n":2}', 0),
               ('own-v3', 's1', 'own-d2', 'staff', 1, '{"schema":1,"kind":"staff"}', 0);
    `);
  });

  // Reads as one user both the cards, each with its embedded version, and the versions directly. A
  // card whose version is hidden from the user comes out as "-" instead of "body", so a
  // half-readable card is noticed.
  const read = async (user: string) => {
    const issues = await (
      await as(user)
    )
      .from("id_card_issue")
      .select("id, version:template_version_id(body)")
      .order("id");
    // The prefix limits the list to the versions this block inserted.
    const versions = await (
      await as(user)
    )
      .from("id_card_template_version")
      .select("id")
      .like("id", "own-%")
      .order("id");
    return {
      issues: ((issues.data ?? []) as Row[]).map((r) => [
        r.id,
        (r.version as { body?: string } | null)?.body === undefined
          ? "-"
          : "body",
      ]),
      versions: ((versions.data ?? []) as Row[]).map((r) => r.id),
    };
  };

  // Card c1 was printed from own-v1, so the pupil and the parent see that version and not own-v2,
  // though own-v2 is the published one.
  it.each([
    // The pupil st1 and its guardian read st1's card and its version only.
    ["pupil1", { issues: [["c1", "body"]], versions: ["own-v1"] }],
    ["parent1", { issues: [["c1", "body"]], versions: ["own-v1"] }],
    [
      "teacher1",
      {
        issues: [
          ["c1", "body"],
          ["c2", "body"],
          ["c3", "body"],
        ],
        versions: ["own-v1", "own-v2", "own-v3"],
      },
    ],
    ["teacher2", { issues: [], versions: [] }],
  ])("%s reads %j", async (user, expected) => {
    const principal = await as("principal1");
    await principal
      .from("id_card_issue")
      .insert(card("c1", { template_version_id: "own-v1" }));
    // The scan code is cleared because c1 already carries the default one.
    await principal.from("id_card_issue").insert(
      card("c2", {
        holder_student_id: "st2",
        template_version_id: "own-v2",
        scan_token: null,
      }),
    );
    await principal
      .from("id_card_issue")
      .insert({ ...staffCard("c3", "p-art"), template_version_id: "own-v3" });
    // Proves that all three cards were stored, so the empty lists expected for teacher2 mean
    // hidden cards and not missing ones.
    expect(
      (await rows(`select count(*)::int as n from id_card_issue`))[0],
    ).toEqual({ n: 3 });
    expect(await read(user)).toEqual(expected);
  });
});
