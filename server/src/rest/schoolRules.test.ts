/**
 * The school's own rows over REST: who changes the "school" row, which verification moves a
 * school makes and which only the platform makes, the paths its rows point at, and the events and
 * documents it files under the caller's identity.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setSchoolTimeZone } from "../db/schoolTimeZone";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
// The people added here stay for the whole file, since beforeEach clears no person or role. Each
// gets a person row first and then a role at one school or on the platform. The tests name them by
// `auth_user_id` without its prefix: "prop1" for 'u-prop1'.
beforeAll(async () => {
  h = await startRestHarness();
  // Beside the fixture: a proprietor of s1, a principal of s2, a platform administrator and a
  // super administrator (the fixture's operator only monitors).
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-prop1', 'u-prop1', 'Pia Proprietor'), ('p-principal2', 'u-principal2', 'Bea Boss'),
      ('p-admin', 'u-admin', 'Ada Admin'), ('p-super', 'u-super', 'Sam Super');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rp1', 's1', 'p-prop1', 'proprietor', 1),
      ('rp2', 's2', 'p-principal2', 'principal', 1);
    insert into platform_user (id, person_id, role) values ('pu-admin', 'p-admin', 'platform_admin'),
      ('pu-super', 'p-super', 'super_admin');
  `);
});
afterAll(() => h.close());

/**
 * The cast admits the users added above as well as the fixture's own, so the compiler does not
 * check the names given here.
 */
const as = (user: string) => h.client(user as FixtureUser);

// With no where clause this resets every school, s2 included. Later expectations lean on it: a
// null `city` or a 0 in `accepts_org_programs` after a refused update shows that the row was not
// written. `time_zone` is not reset, so a test that changes it has to put it back.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from school_document;
    delete from school_verification_event;
    update school set verification_status = 'unverified', submitted_at = null, verified_at = null,
      verified_by = null, rejection_reason = null, badge_path = null, banner_path = null,
      default_language = 'en', city = null, accepts_org_programs = 0;
  `);
});

/**
 * Reads through the harness's database handle and not a user's client, so the stored row can be
 * checked even where the user under test cannot read it. An unknown id gives undefined.
 */
async function schoolRow(id = "s1") {
  const [row] = await h.db.query<Record<string, string | null>>(
    /* sql */ `select verification_status, submitted_at, verified_at, verified_by, rejection_reason,
       badge_path, banner_path, default_language, city from school where id = $1`,
    [id],
  );
  return row;
}

/** An update as `user`: the rows the backend reports changed, and its error code. */
async function update(
  user: string,
  values: Record<string, unknown>,
  id = "s1",
) {
  const { data, error } = await (
    await as(user)
  )
    .from("school")
    .update(values)
    .eq("id", id)
    .select("id");
  // The pair separates three outcomes: { rows: 1, code: null } is a change, { rows: 0, code: null
  // } an update that matched no row the user may change, and { rows: 0, code: "42501" } an
  // outright refusal, 42501 being PostgreSQL's insufficient_privilege.
  return { rows: data?.length ?? 0, code: error?.code ?? null };
}

describe("who changes the school row", () => {
  it.each<[string, string, number, string | null]>([
    ["principal1", "s1", 1, null],
    ["prop1", "s1", 1, null],
    ["super", "s1", 1, null],
    // A platform administrator verifies the school; its profile is the leaders' and the super
    // administrator's.
    ["admin", "s1", 0, "42501"],
    // Refused by the row rules: nothing changes and no row comes back, which the app reports.
    ["teacher1", "s1", 0, null],
    ["parent1", "s1", 0, null],
    ["operator", "s1", 0, null],
    ["principal2", "s1", 0, null],
    // The school IT reaches the row for its timetable columns only: any other column is refused.
    ["itadmin1", "s1", 0, "42501"],
  ])("%s updating %s changes %i row", async (user, id, rows, code) => {
    expect(await update(user, { city: "Kribi" }, id)).toEqual({
      rows,
      code,
    });
    expect((await schoolRow(id))?.city).toBe(rows === 1 ? "Kribi" : null);
  });

  it("lets the platform's roles read every school (the verification queue), and nobody else read another's", async () => {
    const read = async (user: string) =>
      (await (await as(user)).from("school").select("id").order("id")).data;
    expect(await read("admin")).toEqual([{ id: "s1" }, { id: "s2" }]);
    // A monitor reads the queue; only the administrators act on it.
    expect(await read("operator")).toEqual([{ id: "s1" }, { id: "s2" }]);
    expect(await read("principal2")).toEqual([{ id: "s2" }]);
  });
});

describe("verification moves", () => {
  // Each case gives the user, the stored status, the wanted status and the expected error. Leaders
  // may only ask: null, unverified and rejected can go to pending, but the principal can neither
  // reopen a verified school nor decide or withdraw a pending request. The administrator settles a
  // pending request either way.
  it.each<[string, string | null, string, string | null]>([
    ["principal1", null, "pending", null],
    ["principal1", "unverified", "pending", null],
    ["prop1", "rejected", "pending", null],
    ["principal1", "verified", "pending", "42501"],
    ["principal1", "unverified", "verified", "42501"],
    ["principal1", "pending", "rejected", "42501"],
    ["principal1", "pending", "unverified", "42501"],
    ["admin", "pending", "verified", null],
    ["admin", "pending", "rejected", null],
  ])("%s moving %s to %s: %s", async (user, from, to, code) => {
    await h.db.query(
      `update school set verification_status = $1 where id = 's1'`,
      [from],
    );
    // `submitted_at` goes along with each move, the refused ones too. Beside a move to pending it
    // is accepted and replaced, whereas the school sending it alone is refused in the test below.
    const answer = await update(user, {
      verification_status: to,
      submitted_at: "1999-01-01T00:00:00.000Z",
    });
    expect(answer).toEqual({ rows: code === null ? 1 : 0, code });
    const row = await schoolRow();
    expect(row?.verification_status).toBe(code === null ? to : from);
    if (code === null && to === "pending")
      // The backend dates the request; the device's time is not taken.
      expect(row?.submitted_at).toMatch(/^20\d\d-\d\d-\d\dT/);
    // The request names no decider, so p-admin can only come from the caller's identity. It is
    // recorded for a rejection as well as for an approval.
    if (code === null && user === "admin")
      expect(row?.verified_by).toBe("p-admin");
  });

  it.each([
    { rejection_reason: "" },
    { verified_at: "2026-01-01T00:00:00Z" },
    { verified_by: "p-principal1" },
    { submitted_at: "2026-01-01T00:00:00Z" },
  ])("keeps the decision's columns from the school: %j", async (values) => {
    expect(await update("principal1", values)).toEqual({
      rows: 0,
      code: "42501",
    });
  });
});

describe("the choice of organisations' programmes", () => {
  const accepts = async () =>
    (
      await h.db.query<{ accepts_org_programs: number | null }>(
        /* sql */ `select accepts_org_programs from school where id = 's1'`,
      )
    )[0]?.accepts_org_programs;

  // The last number is what the database must hold afterwards. A leader may store 1 but not 2,
  // which fails a check constraint (23514, PostgreSQL's check_violation) and leaves the 0 from
  // beforeEach in place.
  it.each<[string, unknown, { rows: number; code: string | null }, number]>([
    ["principal1", 1, { rows: 1, code: null }, 1],
    ["prop1", 1, { rows: 1, code: null }, 1],
    // The platform may edit the row while it verifies the school, but not choose for it.
    ["admin", 1, { rows: 0, code: "42501" }, 0],
    ["teacher1", 1, { rows: 0, code: null }, 0],
    ["principal2", 1, { rows: 0, code: null }, 0],
    ["principal1", 2, { rows: 0, code: "23514" }, 0],
  ])("%s setting it to %s", async (user, value, answer, stored) => {
    expect(await update(user, { accepts_org_programs: value })).toEqual(answer);
    expect(Number(await accepts())).toBe(stored);
  });

  it("starts at 0 and lets the platform edit the rest of the row", async () => {
    expect(Number(await accepts())).toBe(0);
    expect(await update("super", { city: "Kribi" })).toEqual({
      rows: 1,
      code: null,
    });
  });
});

describe("the school's time zone on its row", () => {
  const zones = async () =>
    (
      await h.db.query<{ id: string; time_zone: string | null }>(
        /* sql */ `select id, time_zone from school where id in ('s1', 's2') order by id`,
      )
    ).map((r) => r.time_zone);

  it("is the server's setting, whatever a request sends, and follows a new setting", async () => {
    expect(await zones()).toEqual(["Africa/Douala", "Africa/Douala"]);
    // The sent zone is dropped silently: the update still succeeds and counts one row, and the
    // check further down finds the zone unchanged.
    expect(
      await update("principal1", { city: "Kribi", time_zone: "Asia/Tokyo" }),
    ).toEqual({ rows: 1, code: null });
    // The school IT may change only the week's shape; a stale zone it sends along is no change.
    expect(
      await update("itadmin1", {
        tt_period_minutes: 55,
        time_zone: "Asia/Tokyo",
      }),
    ).toEqual({ rows: 1, code: null });
    expect(await zones()).toEqual(["Africa/Douala", "Africa/Douala"]);
    // One setting covers both schools, so both rows follow it at once. The finally block restores
    // it even when the expectation fails; otherwise the tests after this one would run in the
    // other zone.
    try {
      await setSchoolTimeZone(h.db, "America/Port-au-Prince");
      expect(await zones()).toEqual([
        "America/Port-au-Prince",
        "America/Port-au-Prince",
      ]);
    } finally {
      await setSchoolTimeZone(h.db, "Africa/Douala");
    }
  });
});

describe("what the school row may point at", () => {
  // An accepted path is the school's own branding folder, then the column's own word, a number and
  // an image extension. The refused ones each break a part: s2's folder, banner_ in the badge
  // column, .svg, a step up with .., and text after the extension. Null clears a path. Languages
  // are matched exactly, so "bilingual" passes and "EN" does not.
  it.each<[Record<string, unknown>, string | null]>([
    [{ badge_path: "s1/branding/badge_1767225600000.png" }, null],
    [{ banner_path: "s1/branding/banner_1767225600000.webp" }, null],
    [{ badge_path: null, banner_path: null }, null],
    [{ badge_path: "s2/branding/badge_1.png" }, "23514"],
    [{ badge_path: "s1/branding/banner_1.png" }, "23514"],
    [{ badge_path: "s1/branding/badge_1.svg" }, "23514"],
    [{ badge_path: "s1/branding/../badge_1.png" }, "23514"],
    [{ banner_path: "s1/branding/banner_1.png/x" }, "23514"],
    [{ default_language: "bilingual" }, null],
    [{ default_language: "EN" }, "23514"],
  ])("%j: %s", async (values, code) => {
    expect((await update("principal1", values)).code).toBe(code);
  });
});

describe("verification events", () => {
  // Sends a "submitted" event for s1 unless `row` overrides a field; the spread comes last so that
  // it wins. The actor is left out by default, for the backend to fill in.
  async function file(user: string, row: Record<string, unknown>) {
    const { error } = await (
      await as(user)
    )
      .from("school_verification_event")
      .insert({ school_id: "s1", event: "submitted", ...row });
    return error?.code ?? null;
  }

  it("records the caller as the actor, at the backend's time", async () => {
    // The 1999 date is accepted but not stored, which the pattern at the end of the test proves,
    // since it wants a year beginning with 20.
    expect(await file("principal1", { created_at: "1999-01-01" })).toBeNull();
    expect(await file("prop1", { actor_person_id: "p-prop1" })).toBeNull();
    const rows = await h.db.query<{ actor_person_id: string; at: string }>(
      `select actor_person_id, created_at as at from school_verification_event order by actor_person_id`,
    );
    expect(rows.map((r) => r.actor_person_id)).toEqual([
      "p-principal1",
      "p-prop1",
    ]);
    for (const row of rows) expect(row.at).toMatch(/^20\d\d-/);
  });

  // Refused outright are another person as the actor, a "verified" event from the school itself,
  // and a caller who does not lead s1. A teacher updating the school row, by contrast, gets no
  // error and merely matches no row.
  it.each<[string, Record<string, unknown>, string]>([
    ["principal1", { actor_person_id: "p-teacher1" }, "42501"],
    ["principal1", { event: "verified" }, "42501"],
    ["teacher1", {}, "42501"],
    ["principal2", {}, "42501"],
  ])("refuses %s filing %j", async (user, row, code) => {
    expect(await file(user, row)).toBe(code);
  });

  it("is never changed or removed by the school", async () => {
    await file("principal1", {});
    const principal = await as("principal1");
    const changed = await principal
      .from("school_verification_event")
      .update({ event: "verified" })
      .eq("school_id", "s1")
      .select("id");
    const removed = await principal
      .from("school_verification_event")
      .delete()
      .eq("school_id", "s1")
      .select("id");
    // Empty lists and not null: neither request fails, they simply reach no row.
    expect([changed.data, removed.data]).toEqual([[], []]);
    const [row] = await h.db.query<{ event: string }>(
      `select event from school_verification_event`,
    );
    expect(row?.event).toBe("submitted");
  });
});

describe("verification documents", () => {
  // The path repeats the other fields: the school, the category, then doc_type with a number. An
  // upper-case extension is accepted, as the first test below shows.
  const LICENCE = {
    school_id: "s1",
    category: "school",
    doc_type: "school_license",
    storage_path: "s1/school/school_license_1767225600000.PDF",
    original_name: "Scan.PDF",
    status: "uploaded",
  };

  async function file(user: string, row: Record<string, unknown> = {}) {
    const { error } = await (
      await as(user)
    )
      .from("school_document")
      .insert({ ...LICENCE, ...row });
    return error?.code ?? null;
  }

  it("files a leader's document under their name and lets the platform review it", async () => {
    expect(await file("principal1")).toBeNull();
    const [row] = await h.db.query<{ uploaded_by: string; id: string }>(
      `select id, uploaded_by from school_document`,
    );
    expect(row?.uploaded_by).toBe("p-principal1");

    const { data: seen } = await (
      await as("admin")
    )
      .from("school_document")
      .select("storage_path");
    expect(seen).toEqual([{ storage_path: LICENCE.storage_path }]);
    const reviewed = await (
      await as("admin")
    )
      .from("school_document")
      .update({ status: "approved" })
      .eq("id", row?.id ?? "")
      .select("status");
    expect(reviewed.data).toEqual([{ status: "approved" }]);
    // The new path has the accepted shape, so what is refused is the column: the platform may
    // change a document's status but not the file it points at.
    const moved = await (
      await as("admin")
    )
      .from("school_document")
      .update({ storage_path: "s1/school/school_license_2.pdf" })
      .eq("id", row?.id ?? "");
    expect(moved.error?.code).toBe("42501");
  });

  // Code 42501 is about the caller: another person as uploader, a self-approved status, someone
  // who does not lead s1. Code 23514 is about the shape: a path outside the school's or the
  // category's folder, a space or eleven letters in the extension, a step up with .., a category
  // that is no plain name. A file name of 256 characters is too long for its column, hence 22001.
  it.each<[string, Record<string, unknown>, string]>([
    ["principal1", { uploaded_by: "p-teacher1" }, "42501"],
    ["principal1", { status: "approved" }, "42501"],
    ["teacher1", {}, "42501"],
    ["principal2", {}, "42501"],
    ["principal1", { storage_path: "s2/school/school_license_1.pdf" }, "23514"],
    [
      "principal1",
      { storage_path: "s1/principal/school_license_1.pdf" },
      "23514",
    ],
    [
      "principal1",
      { storage_path: "s1/school/school_license_1.p df" },
      "23514",
    ],
    [
      "principal1",
      { storage_path: "s1/school/school_license_1.abcdefghijk" },
      "23514",
    ],
    [
      "principal1",
      { storage_path: "s1/school/school_license_../../x.pdf" },
      "23514",
    ],
    ["principal1", { category: "../s2" }, "23514"],
    ["principal1", { original_name: "x".repeat(256) }, "22001"],
  ])("refuses %s filing %j", async (user, row, code) => {
    expect(await file(user, row)).toBe(code);
    const [count] = await h.db.query<{ n: number }>(
      `select count(*)::int as n from school_document`,
    );
    expect(count?.n).toBe(0);
  });

  it("shows documents to the school's staff only, beside the platform's roles", async () => {
    await file("principal1");
    // Just one document exists, so 1 means the user sees it and 0 that it is hidden. teacher1 may
    // read it although the same teacher cannot file one.
    for (const [user, seen] of [
      ["teacher1", 1],
      ["parent1", 0],
      ["principal2", 0],
      ["operator", 1],
    ] as const) {
      const { data } = await (
        await as(user)
      )
        .from("school_document")
        .select("id");
      expect(data?.length).toBe(seen);
    }
    const removed = await (
      await as("principal1")
    )
      .from("school_document")
      .delete()
      .eq("school_id", "s1")
      .select("id");
    expect(removed.data).toEqual([]);
  });
});
