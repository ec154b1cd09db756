/** The photo session's rosters on a real local database. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  rosterQueries,
  sessionPupils,
  sessionStaff,
} from "./photoSessionRoster";

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // Builds an active pupil of class c1 in school s1. `extra` is spread last, so a row can replace
  // the status or the class.
  const pupil = (
    id: string,
    first: string | null,
    last: string | null,
    extra = {},
  ) => ({
    id,
    school_id: "s1",
    current_sub_class_id: "c1",
    status: "active",
    first_name: first,
    last_name: last,
    ...extra,
  });
  // The first three pupils differ in case on purpose: "aline" and "Aline" tie once case is
  // ignored, so the last names decide and abena comes before ZOBO. The missing first name of st-d
  // counts as empty and sorts ahead of them all. The last three must drop out: an applicant, a
  // pupil without a status and one in class c2.
  await insertRows(db, "student", [
    pupil("st-a", "bella", "NANA"),
    pupil("st-b", "Aline", "ZOBO"),
    pupil("st-c", "aline", "abena"),
    pupil("st-d", null, "SOLO"),
    pupil("st-e", "Eve", "APPLICANT", { status: "applicant" }),
    pupil("st-f", "Fox", "NOSTATUS", { status: null }),
    pupil("st-g", "Gil", "ELSEWHERE", { current_sub_class_id: "c2" }),
  ]);
  await insertRows(db, "person", [
    { id: "p1", full_name: "bob Lane" },
    { id: "p2", full_name: "Ada Ross" },
    { id: "p3", full_name: "Zed Left" },
    { id: "p4", full_name: null },
  ]);
  // Both employments of p1 count as working, yet p1 must be listed once. A null status counts as
  // working too, which keeps p2, while "left" drops p3.
  await insertRows(db, "staff_employment", [
    { id: "e1", person_id: "p1", school_id: "s1", status: "active" },
    { id: "e1b", person_id: "p1", school_id: "s1", status: null },
    { id: "e2", person_id: "p2", school_id: "s1", status: null },
    { id: "e3", person_id: "p3", school_id: "s1", status: "left" },
    { id: "e4", person_id: "p4", school_id: "s1", status: "active" },
  ]);
  // Row o4 hangs on a person instead of a student, so it raises the flag of p2 in the staff list.
  await insertRows(db, "official_photo", [
    // Set by the office, front: the flag.
    { id: "o1", student_id: "st-b", pose: "front", set_by_self: 0 },
    // The pupil's own, or another pose: no flag.
    { id: "o2", student_id: "st-a", pose: "front", set_by_self: 1 },
    { id: "o3", student_id: "st-c", pose: "left", set_by_self: 0 },
    { id: "o4", person_id: "p2", pose: "front", set_by_self: 0 },
  ]);
  // The consent of st-c is revoked and so reads as none. Who gave a consent makes no difference to
  // the roster.
  await insertRows(db, "face_consent", [
    { id: "f1", student_id: "st-a", given_as: "guardian" },
    {
      id: "f2",
      student_id: "st-c",
      given_as: "office",
      revoked_at: "2026-01-01T00:00:00Z",
    },
    { id: "f3", person_id: "p1", given_as: "self" },
  ]);
});
afterAll(() => cleanup());

describe("a class's pupils", () => {
  it("are listed by first then last name without case, with their flags", async () => {
    const rows = await sessionPupils("s1", "c1", () => db);
    expect(
      rows.map((r) => [
        r.entry.id,
        r.entry.name,
        r.entry.position,
        r.entry.hasOfficePhoto,
        r.consent,
      ]),
    ).toEqual([
      ["st-d", "SOLO", 0, false, false],
      ["st-c", "abena aline", 1, false, false],
      ["st-b", "ZOBO Aline", 2, true, false],
      ["st-a", "NANA bella", 3, false, true],
    ]);
  });
});

describe("the school's staff", () => {
  // SQLite sorts NULL before text, so the nameless p4 leads and is shown with an empty name. The
  // position is the index in the sorted list, counted from 0.
  it("are the working staff once each, by full name in plain order", async () => {
    const rows = await sessionStaff("s1", () => db);
    expect(
      rows.map((r) => [
        r.entry.id,
        r.entry.name,
        r.entry.position,
        r.entry.hasOfficePhoto,
        r.consent,
      ]),
    ).toEqual([
      ["p4", "", 0, false, false],
      ["p2", "Ada Ross", 1, true, false],
      ["p1", "bob Lane", 2, false, true],
    ]);
  });
});

// The parameters follow the order of the placeholders: school first, then class. The last column
// is the index that the plan has to name.
it.each([
  ["pupils", rosterQueries.pupils, ["s1", "c1"], /student_class/],
  ["staff", rosterQueries.staff, ["s1"], /staff_employment_school/],
  ["classes", rosterQueries.classes, ["s1"], /sub_class_school/],
])("the %s query is served by indexes", async (_, sql, params, index) => {
  const plan = (
    await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)
  ).map((p) => p.detail);
  // A SCAN step walks a whole table, where a SEARCH step goes straight to the matching rows.
  expect(plan.join(" | ")).not.toMatch(/SCAN ps_data__/);
  // Having no scan is not enough: the pupils' query could also be served by an index on the school
  // and read every pupil there. The unary plus before `school_id` in that query keeps SQLite from
  // choosing such an index.
  expect(plan.join(" | ")).toMatch(index);
});
