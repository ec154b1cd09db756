/** A pupil's own subject choice on a real local database. */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { readMySubjectChoice } from "./mySubjectChoice";

/**
 * One database serves the whole file: it is opened once, and only its rows are reset between
 * tests, so a test may change rows but must not close it.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => cleanup());

/**
 * Emptied before each test. A table that gains seed rows below has to be listed here too, or its
 * rows would carry over and the next test would insert the same ids again.
 */
const TABLES = [
  "student",
  "sub_class",
  "level",
  "subject",
  "subject_offering",
  "subject_group",
  "subject_group_level",
  "subject_group_subject",
  "student_subject_selection",
];

beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  // l1 lets its pupils choose and l2 does not. The classes c1 and c2 hang on them, so a pupil's
  // class decides which case a test gets.
  await insertRows(db, "level", [
    { id: "l1", school_id: "s1", allows_subject_choice: 1 },
    { id: "l2", school_id: "s1", allows_subject_choice: 0 },
  ]);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1", level_id: "l1" },
    { id: "c2", school_id: "s1", level_id: "l2" },
  ]);
  await insertRows(db, "subject", [
    { id: "sa", school_id: "s1", name: "Maths" },
    { id: "sb", school_id: "s1", name: "Latin" },
    { id: "sc", school_id: "s1", name: "Art" },
  ]);
  // Latin is offered twice in c1 (o2 and o3), so the expected list of two subjects depends on the
  // DISTINCT in the query. Art has no offering.
  await insertRows(db, "subject_offering", [
    { id: "o1", school_id: "s1", sub_class_id: "c1", subject_id: "sa" },
    { id: "o2", school_id: "s1", sub_class_id: "c1", subject_id: "sb" },
    { id: "o3", school_id: "s1", sub_class_id: "c1", subject_id: "sb" },
  ]);
  // The maximum is 1, yet st1 is seeded with two electives of this group: reading returns what is
  // stored and does not apply the maximum.
  await insertRows(db, "subject_group", [
    { id: "g1", school_id: "s1", name: "Sciences", max_electives: 1 },
  ]);
  await insertRows(db, "subject_group_level", [
    { id: "gl1", school_id: "s1", subject_group_id: "g1", level_id: "l1" },
  ]);
  await insertRows(db, "subject_group_subject", [
    {
      id: "gs1",
      school_id: "s1",
      subject_group_id: "g1",
      subject_id: "sa",
      is_compulsory: 1,
    },
    {
      id: "gs2",
      school_id: "s1",
      subject_group_id: "g1",
      subject_id: "sb",
      is_compulsory: 0,
    },
    {
      id: "gs3",
      school_id: "s1",
      subject_group_id: "g1",
      subject_id: "sc",
      is_compulsory: 0,
    },
  ]);
  // st1 has a group and may choose, st2 sits in the class whose level forbids it, and st3 may
  // choose but has no group.
  await insertRows(db, "student", [
    {
      id: "st1",
      school_id: "s1",
      auth_user_id: "u1",
      current_sub_class_id: "c1",
      subject_group_id: "g1",
    },
    {
      id: "st2",
      school_id: "s1",
      auth_user_id: "u2",
      current_sub_class_id: "c2",
    },
    {
      id: "st3",
      school_id: "s1",
      auth_user_id: "u3",
      current_sub_class_id: "c1",
    },
  ]);
  // Year-long: an elective, a compulsory subject and one the class no longer offers; one term-bound.
  await insertRows(db, "student_subject_selection", [
    { id: "x1", student_id: "st1", subject_id: "sb", term_id: null },
    { id: "x2", student_id: "st1", subject_id: "sa", term_id: "" },
    { id: "x3", student_id: "st1", subject_id: "sc", term_id: null },
    { id: "x4", student_id: "st3", subject_id: "sb", term_id: "t1" },
  ]);
});

it("gives the present group, the offered subjects and the group's year-long electives", async () => {
  const choice = await readMySubjectChoice(db, "u1");
  expect(choice?.groupId).toBe("g1");
  expect(choice?.groupName).toBe("Sciences");
  expect(choice?.groups.map((g) => g.id)).toEqual(["g1"]);
  expect(choice?.offered).toEqual([
    { id: "sb", name: "Latin" },
    { id: "sa", name: "Maths" },
  ]);
  // Art (sc) stays although c1 does not offer it, because electives are checked against the group
  // and not the offer. Maths has an empty term_id and so counts as year-long, but drops out as
  // compulsory. Sorted, as the selection query sets no order.
  expect([...(choice?.electives ?? [])].sort()).toEqual(["sb", "sc"]);
});

// u2 finds a row whose allows_subject_choice is 0, while u9 matches no student at all; both leave
// by the same early return.
it.each([
  ["a level without choice", "u2"],
  ["an account without a record", "u9"],
])("gives nothing for %s", async (_, user) => {
  expect(await readMySubjectChoice(db, user)).toBeNull();
});

it("a pupil without a group has no electives, term-bound ones ignored", async () => {
  const choice = await readMySubjectChoice(db, "u3");
  // The SQL already drops st3's only selection, which has term t1. A year-long one would give an
  // empty set too, since no present group is found to check it against.
  expect(choice?.groupId).toBeNull();
  expect(choice?.electives.size).toBe(0);
});
