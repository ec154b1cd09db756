/**
 * Who writes official photos, face consents and photo change requests from a device, and what
 * the server fills in itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
/**
 * The cast admits accounts outside the fixture's type, such as sec1 and pupil1, which beforeAll
 * links to a person or a student.
 */
const as = (user: string) => h.client(user as FixtureUser);

// st1 signs in as pupil1 (parent1's child); s1 gains a secretary.
beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    update student set auth_user_id = 'u-pupil1' where id = 'st1';
    insert into person (id, auth_user_id, full_name) values ('p-sec1', 'u-sec1', 'Sue Secretary');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('rsec', 's1', 'p-sec1', 'secretary', 1);
  `);
});
afterAll(() => h.close());

/**
 * Nothing is deleted between cases, so each photo takes a fresh number for its id and file name; a
 * reused one would collide with a row stored earlier.
 */
let n = 0;
/**
 * Builds a valid front photo of st1 and lets a case override single fields. The folder follows the
 * subject: with person_id p-teacher1 on the eighth call, the path becomes
 * s1/staff/p-teacher1/front-0000000000000008.jpg. Without a person it falls back to student/st1.
 */
const photo = (extra: Record<string, unknown> = {}) => {
  n += 1;
  const folder =
    typeof extra.person_id === "string"
      ? `staff/${extra.person_id}`
      : "student/st1";
  // The setter fields are false on purpose, so the test can tell the server's own value from the
  // device's. The overrides are spread last and therefore win over the defaults, including the
  // computed path.
  return {
    id: `ph-${n}`,
    school_id: "s1",
    subject_kind: "student",
    student_id: "st1",
    pose: "front",
    object_path: `s1/${folder}/front-${String(n).padStart(16, "0")}.jpg`,
    source: "normal",
    set_by_person_id: "p-stranger",
    set_by_role: "secretary",
    ...extra,
  };
};

// The last column is the expected SQLSTATE: 42501 is a refused privilege, 23514 a failed check,
// and null means the row is stored. Most refusals change one thing from an accepted row, either
// the caller or a single field, so the code can be tied to that change.
describe("official photos", () => {
  it.each([
    ["the secretary stores a plain camera photo", "sec1", {}, null],
    [
      "the principal stores an upload",
      "principal1",
      { source: "upload" },
      null,
    ],
    ["a teacher", "teacher1", {}, "42501"],
    ["the pupil, their own plain photo", "pupil1", {}, "42501"],
    ["a parent", "parent1", {}, "42501"],
    ["a device, a checked photo", "principal1", { source: "ai" }, "42501"],
    ["another school's office", "principal1", { school_id: "s2" }, "42501"],
    [
      "the office, a teacher of the school",
      "sec1",
      { subject_kind: "staff", student_id: null, person_id: "p-teacher1" },
      null,
    ],
    [
      "the office, another school's teacher",
      "sec1",
      { subject_kind: "staff", student_id: null, person_id: "p-teacher2" },
      "42501",
    ],
    ["a pose that is none", "sec1", { pose: "back" }, "23514"],
    [
      "a file outside the subject's folder",
      "sec1",
      { object_path: "s1/student/st2/front-x.jpg" },
      "42501",
    ],
  ])("%s", async (_, user, extra, code) => {
    const row = photo(extra);
    const written = await (await as(user)).from("official_photo").insert(row);
    // A successful insert has no error, and the fallback turns that into null so it can be
    // compared with the table's last column.
    expect(written.error?.code ?? null).toBe(code);
    // Looks for the row through the database handle, since a caller who may not read it would get
    // an empty answer for either outcome. A refused insert must leave no row, not just return a
    // code.
    const stored = await h.db.query<{ set_by_person_id: string }>(
      "select set_by_person_id from official_photo where id = $1",
      [row.id],
    );
    // The setter is the caller, whatever the device sent.
    expect(stored.map((r) => r.set_by_person_id)).toEqual(
      code === null ? [`p-${user}`] : [],
    );
  });
});

describe("face consents", () => {
  // The giver is false here too: the server is expected to put the signed-in caller's person in
  // its place.
  const consent = (id: string, extra: Record<string, unknown>) => ({
    id,
    school_id: "s1",
    subject_kind: "student",
    student_id: "st1",
    given_by_person_id: "p-stranger",
    ...extra,
  });

  // What is allowed depends on caller, given_as and method together. The office may record a paper
  // consent but not one given in the app, the pupil answers for themself, and a parent only as
  // guardian of a linked child. A consent can't arrive already revoked.
  it.each([
    [
      "the office on paper",
      "sec1",
      { given_as: "office", method: "paper" },
      null,
    ],
    [
      "the office in the app",
      "sec1",
      { given_as: "office", method: "in_app" },
      "42501",
    ],
    [
      "a teacher as the office",
      "teacher1",
      { given_as: "office", method: "paper" },
      "42501",
    ],
    [
      "the pupil for themself",
      "pupil1",
      { given_as: "self", method: "in_app" },
      null,
    ],
    [
      "a parent as the pupil",
      "parent1",
      { given_as: "self", method: "in_app" },
      "42501",
    ],
    [
      "the linked parent",
      "parent1",
      { given_as: "guardian", method: "in_app" },
      null,
    ],
    [
      "a parent for another family's child",
      "parent1",
      { given_as: "guardian", method: "in_app", student_id: "st2" },
      "42501",
    ],
    [
      "the office for another school's teacher",
      "sec1",
      {
        given_as: "office",
        method: "paper",
        subject_kind: "staff",
        student_id: null,
        person_id: "p-teacher2",
      },
      "42501",
    ],
    [
      "born revoked",
      "sec1",
      {
        given_as: "office",
        method: "paper",
        revoked_at: "2026-01-01T00:00:00.000Z",
      },
      "42501",
    ],
  ])("%s", async (name, user, extra, code) => {
    // The id is made from the case's name, each run of non-word characters becoming one hyphen:
    // "the linked parent" gives fc-the-linked-parent. The revocation test looks rows up by these
    // ids, so renaming a case breaks it.
    const id = `fc-${name.replace(/\W+/g, "-")}`;
    const written = await (
      await as(user)
    )
      .from("face_consent")
      .insert(consent(id, extra));
    expect(written.error?.code ?? null).toBe(code);
    const stored = await h.db.query<{ given_by_person_id: string }>(
      "select given_by_person_id from face_consent where id = $1",
      [id],
    );
    // A pupil signs in without a person of their own: the giver stays empty.
    const giver = user === "pupil1" ? null : `p-${user}`;
    expect(stored.map((r) => r.given_by_person_id)).toEqual(
      code === null ? [giver] : [],
    );
  });

  // Relies on two consents stored by the cases above, the linked parent's and the office's paper
  // one, so it can't run on its own or before them.
  it("is only revoked afterwards, once, by the caller", async () => {
    const id = "fc-the-linked-parent";
    const parent = await as("parent1");
    const changed = await parent
      .from("face_consent")
      .update({ given_as: "office" })
      .eq("id", id);
    expect(changed.error?.code).toBe("42501");
    // Both revocation fields carry false values. The update is accepted, but the row must name the
    // caller, p-parent1, and must not keep the 2020 stamp.
    const revoked = await parent
      .from("face_consent")
      .update({
        revoked_at: "2020-01-01T00:00:00.000Z",
        revoked_by: "p-stranger",
      })
      .eq("id", id);
    expect(revoked.error).toBeNull();
    const [row] = await h.db.query<{ revoked_by: string; revoked_at: string }>(
      "select revoked_by, revoked_at from face_consent where id = $1",
      [id],
    );
    expect(row?.revoked_by).toBe("p-parent1");
    expect(row?.revoked_at).not.toBe("2020-01-01T00:00:00.000Z");
    // This consent is still unrevoked, so the refusal concerns the teacher and not the state of
    // the row.
    const teacher = await (
      await as("teacher1")
    )
      .from("face_consent")
      .update({ revoked_at: "2026-01-01T00:00:00.000Z" })
      .eq("id", "fc-the-office-on-paper");
    expect(teacher.error?.code).toBe("42501");
  });
});

describe("photo change requests", () => {
  // The reason is padded with spaces so that the decision test can see it stored trimmed.
  const request = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    school_id: "s1",
    subject_kind: "student",
    student_id: "st1",
    reason: "  new glasses ",
    status: "open",
    ...extra,
  });

  // The office decides requests and so may not open one. A reason of two spaces fails the check
  // with 23514, as blank text doesn't count as a reason.
  it.each([
    ["the pupil", "pupil1", {}, null],
    ["the linked parent", "parent1", {}, null],
    ["the office", "sec1", {}, "42501"],
    [
      "a parent for another family's child",
      "parent1",
      { student_id: "st2" },
      "42501",
    ],
    ["born approved", "pupil1", { status: "approved" }, "42501"],
    ["without a reason", "pupil1", { reason: "  " }, "23514"],
  ])("opened by %s", async (name, user, extra, code) => {
    // The decision test picks up "pcr-the-pupil", the id made from the first case's name.
    const id = `pcr-${name.replace(/\W+/g, "-")}`;
    const written = await (
      await as(user)
    )
      .from("photo_change_request")
      .insert(request(id, extra));
    expect(written.error?.code ?? null).toBe(code);
  });

  // Needs the pupil's request from the cases above, still open. The order matters: the parent
  // tries while it is undecided, so only their role can be the cause of the refusal; the office
  // then decides, and its second attempt fails because a decision stands.
  it("is decided once, by the office, as the caller", async () => {
    const id = "pcr-the-pupil";
    const parent = await (
      await as("parent1")
    )
      .from("photo_change_request")
      .update({ status: "approved" })
      .eq("id", id);
    expect(parent.error?.code).toBe("42501");
    const office = await as("sec1");
    const decided = await office
      .from("photo_change_request")
      .update({
        status: "approved",
        decided_by: "p-stranger",
        decision_note: " ok ",
      })
      .eq("id", id);
    expect(decided.error).toBeNull();
    const again = await office
      .from("photo_change_request")
      .update({ status: "rejected" })
      .eq("id", id);
    expect(again.error?.code).toBe("42501");
    const [row] = await h.db.query<Record<string, unknown>>(
      "select reason, status, decided_by, decision_note from photo_change_request where id = $1",
      [id],
    );
    // The refused rejection left the approval in place. Both texts lost their outer spaces, and
    // decided_by is the secretary instead of the person the device named.
    expect(row).toEqual({
      reason: "new glasses",
      status: "approved",
      decided_by: "p-sec1",
      decision_note: "ok",
    });
  });
});
