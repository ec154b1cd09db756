/**
 * ID-card settings over REST: written by the school's leaders and IT only, one row per school
 * (a second first save updates the row there is), values range-checked, created_at the server's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
// The harness lacks these three staff members; addStaff creates them once for the whole file.
beforeAll(async () => {
  h = await startRestHarness();
  await addStaff(h, "prop1", "vp1", "sec1");
});
afterAll(() => h.close());

beforeEach(async () => {
  // With the table empty, the first upsert in each test is a true first save for the school.
  await h.db.exec("delete from id_card_settings");
});

type User = FixtureUser | "prop1" | "vp1" | "sec1";

/**
 * A full row as a device would send it. created_at is set to 2020 on purpose, so a test can tell
 * whether the server kept it. The change is spread last and overrides any default.
 */
const settings = (
  id: string,
  school = "s1",
  change: Record<string, unknown> = {},
) => ({
  id,
  school_id: school,
  student_until_year_end: 1,
  student_validity_months: null,
  staff_validity_months: 24,
  number_prefix: "AB",
  show_on_dashboard: 1,
  allow_family_download: 0,
  qr_shows_photo: 0,
  created_at: "2020-01-01T00:00:00.000Z",
  updated_at: "2026-09-01T08:00:00.000Z",
  version: 0,
  ...change,
});

async function client(user: User) {
  // The extra staff sign in as u-<name>, as the fixture's users do.
  return h.clientWithToken(await h.token(user as FixtureUser));
}

/**
 * Reads past REST, so the result does not depend on what a user may see. The casts give plain
 * integers, and the short names staff, qr and version are the keys the tests compare.
 */
async function stored(): Promise<Record<string, unknown>[]> {
  return h.db.query<Record<string, unknown>>(
    `select id, school_id, staff_validity_months::int as staff, number_prefix,
       created_at, qr_shows_photo::int as qr, version::int as version
     from id_card_settings order by id`,
  );
}

describe("who writes a school's settings", () => {
  // The last case is the same principal who may write for s1: the right holds for the own school
  // and does not carry over to s2.
  it.each<[User, string, boolean]>([
    ["principal1", "s1", true],
    ["prop1", "s1", true],
    ["vp1", "s1", true],
    ["itadmin1", "s1", true],
    ["sec1", "s1", false],
    ["teacher1", "s1", false],
    ["parent1", "s1", false],
    ["principal1", "s2", false],
  ])("%s for %s: %s", async (user, school, allowed) => {
    const { error } = await (
      await client(user)
    )
      .from("id_card_settings")
      .upsert(settings("set-new", school));
    // Error and row count are checked together, so a write that is refused but still stored would
    // be caught.
    expect(error?.code ?? null).toBe(allowed ? null : "42501");
    expect((await stored()).length).toBe(allowed ? 1 : 0);
  });

  it("refuses a secretary's change of the row and keeps it as it was", async () => {
    const principal = await client("principal1");
    expect(
      (await principal.from("id_card_settings").upsert(settings("set-1")))
        .error,
    ).toBeNull();
    const secretary = await client("sec1");
    // The secretary can reach the endpoint but not change the row; the update must report 42501
    // instead of quietly matching nothing.
    const { error } = await secretary
      .from("id_card_settings")
      .update({ staff_validity_months: 6 })
      .eq("id", "set-1");
    expect(error?.code).toBe("42501");
    expect((await stored())[0]).toMatchObject({ staff: 24 });
  });

  it("lets the school's members read it: a parent yes, another school's teacher no", async () => {
    await (
      await client("principal1")
    )
      .from("id_card_settings")
      .upsert(settings("set-1"));
    const parent = await (
      await client("parent1")
    )
      .from("id_card_settings")
      .select("id");
    const stranger = await (
      await client("teacher2")
    )
      .from("id_card_settings")
      .select("id");
    // The teacher of another school gets an empty list and no row, which is how hidden rows look
    // to a reader.
    expect([parent.data, stranger.data]).toEqual([[{ id: "set-1" }], []]);
  });
});

describe("one row per school", () => {
  it("turns a second device's first save into an update of the row there is", async () => {
    const principal = await client("principal1");
    // Inside this test the name it is the IT admin's client and hides the test function of the
    // same name.
    const it = await client("itadmin1");
    expect(
      (await principal.from("id_card_settings").upsert(settings("dev-a")))
        .error,
    ).toBeNull();
    // The id differs from the stored one, so the upsert cannot match on id; the school is what
    // makes the two saves meet.
    const second = await it.from("id_card_settings").upsert(
      settings("dev-b", "s1", {
        staff_validity_months: 36,
        number_prefix: "CD",
      }),
    );
    expect(second.error).toBeNull();
    // The first id stays while the second device's values win. Version 1 comes from the server, as
    // both devices sent 0.
    expect(await stored()).toEqual([
      expect.objectContaining({
        id: "dev-a",
        staff: 36,
        number_prefix: "CD",
        version: 1,
      }),
    ]);
  });

  it("holds for two first saves sent at once", async () => {
    // The saves race for the school's one row. Which of them creates it is not fixed, so the test
    // checks that neither fails and that one row remains, not whose values it holds.
    const [a, b] = await Promise.all([
      (await client("principal1"))
        .from("id_card_settings")
        .upsert(settings("race-a")),
      (await client("vp1"))
        .from("id_card_settings")
        .upsert(settings("race-b", "s1", { staff_validity_months: 12 })),
    ]);
    expect([a.error, b.error]).toEqual([null, null]);
    expect(await stored()).toHaveLength(1);
  });

  it("fills created_at and qr_shows_photo itself and keeps them on updates", async () => {
    const principal = await client("principal1");
    await principal
      .from("id_card_settings")
      .upsert(settings("set-1", "s1", { qr_shows_photo: 1 }));
    // The save asked for 2020 and a switch of 1; the row must show another creation time and 0.
    const [row] = await stored();
    expect(row?.created_at).not.toBe("2020-01-01T00:00:00.000Z");
    expect(row?.qr).toBe(0);
    // Moving the row to another school is what gets this update refused, as the next one sends the
    // other two columns alone and passes.
    const moved = await principal
      .from("id_card_settings")
      .update({
        created_at: "1999-01-01T00:00:00.000Z",
        qr_shows_photo: 1,
        school_id: "s2",
      })
      .eq("id", "set-1");
    expect(moved.error?.code).toBe("42501");
    // Here the sent values are dropped without an error: the update succeeds, and both columns
    // read as before.
    const kept = await principal
      .from("id_card_settings")
      .update({ created_at: "1999-01-01T00:00:00.000Z", qr_shows_photo: 1 })
      .eq("id", "set-1");
    expect(kept.error).toBeNull();
    expect((await stored())[0]).toMatchObject({
      created_at: row?.created_at,
      qr: 0,
    });
  });
});

describe("values", () => {
  // The cases sit on both sides of each limit: 72 months pass and 73 fail for pupils, 120 pass and
  // 121 fail for staff, and 0 fails for both. "ABCDEF-GHIJK" is 6 + 1 + 5 = 12 characters, the
  // longest prefix taken, and shows that a single dash inside is allowed.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["pupils' months 72", { student_validity_months: 72 }, null],
    ["pupils' months 73", { student_validity_months: 73 }, "23514"],
    ["pupils' months 0", { student_validity_months: 0 }, "23514"],
    ["staff months 120", { staff_validity_months: 120 }, null],
    ["staff months 121", { staff_validity_months: 121 }, "23514"],
    ["staff months 0", { staff_validity_months: 0 }, "23514"],
    ["a prefix of 12", { number_prefix: "ABCDEF-GHIJK" }, null],
    ["a prefix of 13", { number_prefix: "ABCDEFGHIJKLM" }, "23514"],
    ["a lower-case prefix", { number_prefix: "ab" }, "23514"],
    ["a prefix with a double dash", { number_prefix: "A--B" }, "23514"],
    ["a prefix ending in a dash", { number_prefix: "AB-" }, "23514"],
    ["no prefix", { number_prefix: null }, null],
    ["a switch of 2", { show_on_dashboard: 2 }, "23514"],
  ])("%s", async (_name, change, code) => {
    const { error } = await (
      await client("principal1")
    )
      .from("id_card_settings")
      .upsert(settings("set-v", "s1", change));
    // Refusals are check violations (23514), not access errors, because the principal may write
    // this row.
    expect(error?.code ?? null).toBe(code);
  });
});

describe("sync reach", () => {
  it("places a school's settings in that school's bucket, which every member syncs", async () => {
    await (
      await client("principal1")
    )
      .from("id_card_settings")
      .upsert(settings("set-sync"));
    // Reads what the upsert itself left in the sync log, not the result of calling the bucket
    // function. Distinct folds repeated entries for the same bucket into one.
    const rows = await h.db.query<{ bucket: string }>(
      `select distinct bucket from sync_ops
       where object_type = 'id_card_settings' and object_id = 'set-sync' and op = 'PUT'`,
    );
    // The list holds exactly one bucket, the whole school's, so the row is not placed with staff
    // alone.
    expect(rows.map((r) => r.bucket)).toEqual(['school["s1"]']);
  });
});
