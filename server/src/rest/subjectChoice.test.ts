/**
 * choose_subject_group: a pupil chooses their own group and its electives, in a level that lets
 * pupils choose, within the group's maximum; the year-long choices are replaced, term ones kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

/**
 * Calls the choose_subject_group function over REST as pupils, staff and a parent, then compares
 * the rows left in the database with those expected. One server and database serve all the tests:
 * beforeAll seeds the groups and gives the fixture's pupils sign-in ids, and beforeEach restores
 * the state written out in BEFORE. A refused call must leave exactly that state; an accepted one
 * is read back through choices().
 */
let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  // Tokens carry `u-` plus the user name as subject, so st1 to st3 need matching ids to sign in.
  // The refusal cases rest on the groups' differences: g1 is open to l1, g2 has no level row, and
  // g3 is open to l2, where choice is off.
  await h.db.exec(/* sql */ `
    update level set allows_subject_choice = case id when 'l1' then 1 else 0 end;
    update student set auth_user_id = 'u-' || case id when 'st1' then 'pupil1' when 'st2' then 'pupil2' else 'pupil3' end;
    insert into term (id, school_id, name) values ('t1', 's1', 'Term 1');
    insert into subject (id, school_id, name) values
      ('sa', 's1', 'Maths'), ('sb', 's1', 'Latin'), ('sc', 's1', 'Art'), ('sd', 's1', 'Music'),
      ('sx', 's2', 'Latin');
    insert into subject_group (id, school_id, name, max_electives) values
      ('g1', 's1', 'Sciences', 2), ('g2', 's1', 'Letters', null), ('g3', 's2', 'Letters', null);
    insert into subject_group_level (id, school_id, subject_group_id, level_id) values
      ('gl1', 's1', 'g1', 'l1'), ('gl3', 's2', 'g3', 'l2');
    insert into subject_group_subject (id, school_id, subject_group_id, subject_id, is_compulsory) values
      ('gs1', 's1', 'g1', 'sa', 1), ('gs2', 's1', 'g1', 'sb', 0), ('gs3', 's1', 'g1', 'sc', 0),
      ('gs4', 's1', 'g1', 'sd', null), ('gs5', 's1', 'g2', 'sb', 0), ('gs6', 's2', 'g3', 'sx', 0);
  `);
});
afterAll(() => h.close());

beforeEach(async () => {
  await h.db.exec(/* sql */ `
    update student set subject_group_id = null;
    delete from student_subject_selection;
    insert into student_subject_selection (id, school_id, student_id, subject_id, term_id) values
      ('old1', 's1', 'st1', 'sd', null), ('term1', 's1', 'st1', 'sc', 't1'),
      ('old2', 's1', 'st2', 'sb', null);
  `);
});

/**
 * The cast only satisfies the type: pupils are not in FixtureUser, but at run time the name just
 * goes into the token's claims.
 */
const choose = async (user: string, group: string, subjects: string[]) =>
  (await h.client(user as FixtureUser)).rpc("choose_subject_group", {
    p_group: group,
    p_subjects: subjects,
  });

async function choices(): Promise<unknown[]> {
  // A null term makes the '@' concatenation null, so coalesce leaves a year-long choice bare: sd
  // without a term reads "sd", sc in t1 reads "sc@t1".
  return h.db.query(/* sql */ `
    select s.id, s.subject_group_id as "group",
      array(select x.subject_id || coalesce('@' || x.term_id, '') from student_subject_selection x
            where x.student_id = s.id order by 1) as subjects
    from student s where s.id in ('st1', 'st2') order by s.id`);
}

const BEFORE = [
  { id: "st1", group: null, subjects: ["sc@t1", "sd"] },
  { id: "st2", group: null, subjects: ["sb"] },
];

describe("choose_subject_group", () => {
  it.each([
    ["a member of staff", "teacher1", "g1", ["sb"], "only a pupil"],
    ["a parent, for their child", "parent1", "g1", ["sb"], "only a pupil"],
    [
      "a pupil of a level without choice",
      "pupil3",
      "g3",
      ["sx"],
      "do not choose",
    ],
    ["a group not open to the level", "pupil1", "g2", ["sb"], "not open"],
    ["an unknown group", "pupil1", "nope", [], "no such"],
    ["too many electives", "pupil1", "g1", ["sb", "sc", "sd"], "at most 2"],
    ["a compulsory subject", "pupil1", "g1", ["sa"], "elective"],
    ["another group's subject", "pupil1", "g1", ["sx"], "elective"],
  ])(
    "refuses %s and changes nothing",
    async (_, user, group, subjects, message) => {
      const { error } = await choose(user, group, subjects);
      expect(error?.message).toContain(message);
      expect(await choices()).toEqual(BEFORE);
    },
  );

  it("replaces only the caller's own year-long choices", async () => {
    // sb is sent twice: three entries but two distinct electives, which fit g1's maximum of 2. The
    // year-long sd goes, while sc@t1 stays beside the new year-long sc.
    const { error } = await choose("pupil1", "g1", ["sb", "sc", "sb"]);
    expect(error).toBeNull();
    expect(await choices()).toEqual([
      { id: "st1", group: "g1", subjects: ["sb", "sc", "sc@t1"] },
      BEFORE[1],
    ]);
    // An empty list is accepted as well: it clears the year-long electives but keeps the group.
    expect((await choose("pupil1", "g1", [])).error).toBeNull();
    expect((await choices())[0]).toEqual({
      id: "st1",
      group: "g1",
      subjects: ["sc@t1"],
    });
  });
});
