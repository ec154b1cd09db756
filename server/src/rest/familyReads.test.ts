/**
 * What a family reads of one child over REST, filtering by the pupil's id only: its own child's
 * rows, nothing of another pupil (an empty answer, never an error), marks of done columns only,
 * released report cards only.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqlScalar } from "../db/database";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * One harness serves the whole file and its rows are seeded once, so a test that changes a row has
 * to put it back for the tests after it.
 */
let h: RestHarness;

beforeAll(async () => {
  h = await startRestHarness();
  // The seed goes straight into the database, past the REST rules under test. Rows come in pairs,
  // one for st1 and one for another pupil or school (fr-pay1 and fr-pay2, fr-f1 and fr-f3), so
  // that an empty answer shows a row being held back and not a table without rows. The assessment
  // fr-open gets no done_at, and fr-rc2 is 'issued', so both stay out of the family's expected
  // rows.
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values ('p-kid', 'u-kid', 'Ada Lovelace');
    update student set auth_user_id = 'u-kid' where id = 'st1';
    insert into person (id, auth_user_id, full_name) values ('p-aunt', 'u-aunt', 'Ines Lovelace');
    insert into guardian_link (id, school_id, guardian_person_id, student_id, relationship) values
      ('fr-g2', 's1', 'p-aunt', 'st1', 'aunt');
    insert into academic_year (id, school_id) values ('fr-y1', 's1');
    insert into term (id, school_id, academic_year_id, name, sequence) values ('fr-t1', 's1', 'fr-y1', 'Term 1', 1);
    update assessment set done_at = '2026-10-01T08:00:00Z' where id = 'a1';
    insert into assessment (id, school_id, subject_offering_id, name) values ('fr-open', 's1', null, 'Quiz');
    insert into mark (id, school_id, assessment_id, student_id, score) values
      ('fr-m-open', 's1', 'fr-open', 'st1', 11);
    insert into report_card (id, school_id, student_id, term_id, status, general_average) values
      ('fr-rc1', 's1', 'st1', 'fr-t1', 'released', 12.5),
      ('fr-rc2', 's1', 'st1', null, 'issued', 9),
      ('fr-rc3', 's1', 'st2', 'fr-t1', 'released', 14);
    insert into attendance_record (id, school_id, student_id, on_date, status) values
      ('fr-at1', 's1', 'st1', '2026-10-01', 'present'), ('fr-at2', 's1', 'st2', '2026-10-01', 'absent');
    insert into disciplinary_action (id, school_id, student_id, occurred_on, category) values
      ('fr-da1', 's1', 'st1', '2026-10-02', 'lateness'), ('fr-da2', 's1', 'st2', '2026-10-02', 'lateness');
    insert into payment (id, school_id, student_id, amount) values
      ('fr-pay1', 's1', 'st1', 5000), ('fr-pay2', 's1', 'st2', 7000);
    insert into timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period, room) values
      ('fr-ts1', 's1', 'c1', 'fx-sub1', 1, 1, 'B2'), ('fr-ts3', 's2', 'c3', null, 1, 1, null);
    insert into fee_structure (id, school_id, academic_year_id, name, amount, is_published) values
      ('fr-f1', 's1', 'fr-y1', 'Tuition', 50000, 1), ('fr-f3', 's2', null, 'Tuition', 40000, 1);
    insert into fee_target (id, fee_structure_id, sub_class_id) values
      ('fr-ft1', 'fr-f1', 'c1'), ('fr-ft3', 'fr-f3', 'c3');
  `);
});
afterAll(() => h.close());

type Row = Record<string, SqlScalar>;

/**
 * Answers the ids a user gets from one table under one equality filter, sorted by id so that the
 * expected arrays can be compared in order. The order is that of text: "fr-g2" comes before "g1".
 */
async function ids(
  user: FixtureUser,
  table: string,
  column: string,
  value: string,
): Promise<string[] | string> {
  // The inner await obtains the user's client; the outer one sends the query and waits for its
  // answer.
  const { data, error } = await (
    await h.client(user)
  )
    .from(table)
    .select("id")
    .eq(column, value)
    .order("id");
  // A refusal comes back as a string, which can never equal an expected array. A test expecting []
  // therefore fails on an error and shows its code, instead of passing as if no rows had matched.
  if (error) return `error ${error.code}`;
  return ((data ?? []) as Row[]).map((r) => String(r.id));
}

describe("a family's reads of one child", () => {
  // [table, pupil column, the guardian's child st1, another pupil st2 (staff sees it)]
  const reads: [string, string, string[]][] = [
    ["student", "id", ["st1"]],
    ["guardian_link", "student_id", ["g1"]],
    ["attendance_record", "student_id", ["fr-at1"]],
    ["disciplinary_action", "student_id", ["fr-da1"]],
    ["payment", "student_id", ["fr-pay1"]],
    // Only released cards; only marks of columns marked done.
    ["report_card", "student_id", ["fr-rc1"]],
    ["mark", "student_id", ["m1"]],
  ];

  it.each(reads)("%s: the own child's rows", async (table, column, own) => {
    expect(await ids("parent1", table, column, "st1")).toEqual(own);
  });

  it.each(reads)(
    "%s: another pupil's id answers no rows",
    async (table, column) => {
      // Both a pupil who exists and an id that belongs to nobody must give the same empty list, so
      // the answer does not tell the two apart.
      expect(await ids("parent1", table, column, "st2")).toEqual([]);
      expect(await ids("parent1", table, column, "no-such-pupil")).toEqual([]);
    },
  );

  // The school's rows a child's page reads: those of the child's school and class only.
  it.each([
    ["timetable_slot", "sub_class_id", "c1", ["fr-ts1"]],
    ["timetable_slot", "sub_class_id", "c3", []],
    ["fee_structure", "school_id", "s1", ["fr-f1"]],
    ["fee_structure", "school_id", "s2", []],
    ["fee_target", "fee_structure_id", "fr-f1", ["fr-ft1"]],
    ["fee_target", "fee_structure_id", "fr-f3", []],
  ])("%s where %s is %s: %j", async (table, column, value, expected) => {
    // c3, s2 and fr-f3 do have seeded rows (fr-ts3, fr-f3, fr-ft3), so their empty answers come
    // from the read rules and not from absent data.
    expect(await ids("parent1", table, column, value)).toEqual(expected);
  });

  // Each guardian reads the link naming them, not the other guardian's; the pupil reads none.
  it.each([
    ["parent1", ["g1"]],
    ["aunt", ["fr-g2"]],
    ["kid", []],
    ["principal1", ["fr-g2", "g1"]],
    ["teacher1", ["fr-g2", "g1"]],
  ])("%s reads the child's links %j", async (user, expected) => {
    // The cast lets "aunt" and "kid" through: their person rows are seeded in this file's
    // beforeAll. The staff see both links of st1, which shows that the shorter answers are a
    // matter of who asks.
    expect(
      await ids(user as FixtureUser, "guardian_link", "student_id", "st1"),
    ).toEqual(expected);
  });

  it("a child's record read with its links embeds the caller's own link only", async () => {
    const { data, error } = await (
      await h.client("aunt" as FixtureUser)
    )
      .from("student")
      .select("id, guardian_link(id, relationship)")
      .eq("id", "st1");
    expect(error).toBeNull();
    // st1 has two links, g1 and fr-g2. The rules hold for embedded rows as well as for a direct
    // read of the table, so the aunt's embed carries fr-g2 alone.
    expect(data).toEqual([
      { id: "st1", guardian_link: [{ id: "fr-g2", relationship: "aunt" }] },
    ]);
  });

  it("the pupil reads their own marks of done columns only", async () => {
    // The seed ties student st1 to the login u-kid. Their mark fr-m-open exists too, but its
    // column has no done_at, so m1 is the whole answer.
    expect(
      await ids("kid" as FixtureUser, "mark", "student_id", "st1"),
    ).toEqual(["m1"]);
  });

  it("the staff read every mark as it is typed", async () => {
    expect(await ids("teacher1", "mark", "student_id", "st1")).toEqual([
      "fr-m-open",
      "m1",
    ]);
  });

  it("reopening a done column takes its marks from the family again", async () => {
    // Setting done_at alone brings the column's mark into the family's answer; the mark row itself
    // is not touched.
    await h.db.exec(
      `update assessment set done_at = '2026-10-05T08:00:00Z' where id = 'fr-open'`,
    );
    expect(await ids("parent1", "mark", "student_id", "st1")).toEqual([
      "fr-m-open",
      "m1",
    ]);
    // Clearing done_at hides the mark again and also restores the seeded state: the next test
    // expects st1 to have exactly one visible mark.
    await h.db.exec(
      `update assessment set done_at = null where id = 'fr-open'`,
    );
    expect(await ids("parent1", "mark", "student_id", "st1")).toEqual(["m1"]);
  });

  it("the marks read embeds its column, term and subject", async () => {
    const { data, error } = await (
      await h.client("parent1")
    )
      .from("mark")
      .select(
        "score, assessment:assessment_id(max_score, name, term:term_id(name, sequence), subject_offering:subject_offering_id(subject:subject_id(name)))",
      )
      .eq("student_id", "st1");
    expect(error).toBeNull();
    // The single row is the mark of a1; the 11 scored in fr-open is left out. Where the term or
    // the subject offering has nothing to embed, the answer holds null and the mark is still
    // returned.
    expect(data).toEqual([
      {
        score: 15,
        assessment: {
          max_score: null,
          name: "Test 1",
          term: null,
          subject_offering: null,
        },
      },
    ]);
  });
});
