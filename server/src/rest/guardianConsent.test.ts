/**
 * A family's photo consent over REST: given and withdrawn by a linked guardian for their own
 * child, with the server's ids, times and giver; and the answers to a family's requests reaching
 * the pupil and the guardians.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * The consent tests share this database and must run in order. The first leaves a consent in force
 * for st1, the duplicate refusal needs that row, and the withdrawal test revokes it, so running
 * one of the later two alone fails.
 */
let h: RestHarness;
/**
 * The cast lets table-driven tests pass plain strings, so the compiler does not catch a misspelt
 * user name here.
 */
const as = (user: string) => h.client(user as FixtureUser);

// parent1 is st1's guardian, parent2 st2's; st1 signs in as pupil1; s1 gains a secretary.
beforeAll(async () => {
  // The harness has to be up first: the statements below refer to s1, st1 and st2, which are not
  // created here.
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    update student set auth_user_id = 'u-pupil1' where id = 'st1';
    insert into person (id, auth_user_id, full_name) values
      ('p-sec1', 'u-sec1', 'Sue Secretary'), ('p-parent2', 'u-parent2', 'Pia Parent');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rsec', 's1', 'p-sec1', 'secretary', 1), ('rp2', 's1', 'p-parent2', 'parent', 1);
    insert into guardian_link (id, school_id, guardian_person_id, student_id) values
      ('g2', 's1', 'p-parent2', 'st2');
  `);
});
afterAll(() => h.close());

// The card's row: id, times and version left to the server.
const card = (student: string, extra: Record<string, unknown> = {}) => ({
  school_id: "s1",
  subject_kind: "student",
  student_id: student,
  given_by_person_id: "p-parent1",
  given_as: "guardian",
  method: "in_app",
  ...extra,
});

/**
 * Reads through the database handle instead of a signed-in client, so a refused user's view does
 * not shape the result. There is no order by, which is enough while a student has at most one
 * consent in force, as in these tests.
 */
const inForce = (student: string) =>
  h.db.query<Record<string, unknown>>(
    `select id, given_by_person_id, given_as, method, given_at, created_at, updated_at, version,
            revoked_at, revoked_by
       from face_consent where student_id = $1 and revoked_at is null`,
    [student],
  );

describe("a guardian's consent", () => {
  it("is given for the own child with the server's id, times and giver", async () => {
    const parent = await as("parent1");
    // The card claims a false giver and version 7. The insert still succeeds, and the row below
    // holds p-parent1 and version 0: such values are replaced, not refused.
    const given = await parent
      .from("face_consent")
      .insert(card("st1", { given_by_person_id: "p-stranger", version: 7 }));
    expect(given.error).toBeNull();
    const [row, ...more] = await inForce("st1");
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      given_by_person_id: "p-parent1",
      given_as: "guardian",
      method: "in_app",
    });
    // Number() takes the version as a number or as text; a missing row would give NaN and fail.
    expect(Number(row?.version)).toBe(0);
    expect(row?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(row?.given_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // One insert stamps all three times with the same instant.
    expect([row?.created_at, row?.updated_at]).toEqual([
      row?.given_at,
      row?.given_at,
    ]);
    // The card reads it back as the family.
    const read = await parent
      .from("face_consent")
      .select("id")
      .eq("student_id", "st1")
      .is("revoked_at", null);
    expect(read.data).toEqual([{ id: row?.id }]);
  });

  // 42501 is PostgreSQL's code for insufficient privilege, 23505 for a unique violation. The third
  // case is refused as a duplicate, not for lack of rights, because st1's consent from the test
  // above is still in force.
  it.each([
    ["another family's parent", "parent2", card("st1"), "42501"],
    ["a parent for a child not theirs", "parent1", card("st2"), "42501"],
    [
      "a second consent of the same giver kind",
      "parent1",
      card("st1"),
      "23505",
    ],
    ["a teacher", "teacher1", card("st1"), "42501"],
  ])("is refused to %s", async (_, user, row, code) => {
    // For st2 this is an empty list, so the comparison at the end also proves that no row slipped
    // in.
    const before = await inForce(row.student_id);
    const written = await (await as(user)).from("face_consent").insert(row);
    expect(written.error?.code).toBe(code);
    expect(await inForce(row.student_id)).toEqual(before);
  });

  it("is withdrawn once, at the server's time, by the caller", async () => {
    const [row] = await inForce("st1");
    const id = String(row?.id);
    const parent = await as("parent1");
    // The update time is kept as the client sent it, while the withdrawal's time and person are
    // overwritten by the server.
    const tap = "2026-03-01T08:00:00.000Z";
    const withdrawn = await parent
      .from("face_consent")
      .update({
        revoked_at: "2020-01-01T00:00:00.000Z",
        revoked_by: "p-stranger",
        updated_at: tap,
      })
      .eq("id", id);
    expect(withdrawn.error).toBeNull();
    const [after] = await h.db.query<Record<string, unknown>>(
      "select revoked_at, revoked_by, updated_at from face_consent where id = $1",
      [id],
    );
    expect(after?.revoked_by).toBe("p-parent1");
    expect(after?.revoked_at).not.toBe("2020-01-01T00:00:00.000Z");
    expect(after?.updated_at).toBe(tap);
    // The same upload again changes nothing; another withdrawal is refused.
    const resent = await parent
      .from("face_consent")
      .update({ revoked_at: tap, revoked_by: "p-parent1", updated_at: tap })
      .eq("id", id);
    expect(resent.error).toBeNull();
    const again = await parent
      .from("face_consent")
      .update({
        revoked_at: "2026-03-02T08:00:00.000Z",
        updated_at: "2026-03-02T08:00:00.000Z",
      })
      .eq("id", id);
    expect(again.error?.code).toBe("42501");
    // Read after both attempts, so one comparison covers the accepted resend and the refused
    // withdrawal.
    const [still] = await h.db.query<Record<string, unknown>>(
      "select revoked_at, revoked_by, updated_at from face_consent where id = $1",
      [id],
    );
    expect(still).toEqual(after);
    // Given again, a new row is in force beside the withdrawn one.
    expect(
      (await parent.from("face_consent").insert(card("st1"))).error,
    ).toBeNull();
    // Unlike inForce, this counts withdrawn rows too: one withdrawn plus one new gives 2, so the
    // refused inserts left nothing behind.
    const rows = await h.db.query<{ n: string }>(
      "select count(*) as n from face_consent where student_id = 'st1'",
    );
    expect(Number(rows[0]?.n)).toBe(2);
  });
});

describe("a change request's answer", () => {
  it("is given by the office only, and reaches the pupil and the guardian", async () => {
    const opened = await (
      await as("parent1")
    )
      .from("photo_change_request")
      .insert({
        id: "pcr-1",
        school_id: "s1",
        subject_kind: "student",
        student_id: "st1",
        reason: "Glasses",
        status: "open",
      });
    expect(opened.error).toBeNull();
    // Tried while the request is still open, so the refusal cannot come from its having been
    // decided already.
    const teacher = await (
      await as("teacher1")
    )
      .from("photo_change_request")
      .update({ status: "approved" })
      .eq("id", "pcr-1");
    expect(teacher.error?.code).toBe("42501");
    // No decided_by is sent, yet the reads below expect p-principal1: the server fills it in from
    // the caller.
    const decided = await (
      await as("principal1")
    )
      .from("photo_change_request")
      .update({ status: "rejected", decision_note: "" })
      .eq("id", "pcr-1");
    expect(decided.error).toBeNull();
    for (const user of ["parent1", "pupil1", "parent2"]) {
      const read = await (
        await as(user)
      )
        .from("photo_change_request")
        .select("status, decided_by")
        .eq("id", "pcr-1");
      // An unrelated parent gets an empty list, not an error. Pairing the user with the data makes
      // a failure name who it concerns.
      expect([user, read.data]).toEqual([
        user,
        user === "parent2"
          ? []
          : [{ status: "rejected", decided_by: "p-principal1" }],
      ]);
    }
    // On the devices: the row sits in the pupil's bucket, which the pupil's and guardians' hold.
    const buckets = await h.db.query<{ bucket: string }>(
      "select distinct bucket from sync_ops where object_type = 'photo_change_request' and object_id = 'pcr-1' order by bucket",
    );
    expect(buckets.map((b) => b.bucket)).toEqual([
      'staff["s1"]',
      'student["st1"]',
    ]);
    // The function is given sign-in ids such as u-parent1, not the harness's user names.
    for (const [user, holds] of [
      ["u-parent1", true],
      ["u-pupil1", true],
      ["u-parent2", false],
    ] as const) {
      const [row] = await h.db.query<{ held: boolean }>(
        `select 'student["st1"]' = any (public.sync_user_buckets($1)) as held`,
        [user],
      );
      expect([user, row?.held]).toEqual([user, holds]);
    }
  });
});
