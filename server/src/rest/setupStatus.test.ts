/*
 * Tests how complete a school's set-up is judged to be, who may ask, and who may write to a level.
 * Most cases build a complete school with `schoolWith`, spoil it with a piece of SQL, ask for its
 * status as principal1 through `statusOf`, and compare the percentage and the steps left by
 * `undone`. Schools built this way are not removed, so each has its own ids. The fixture's s1 is
 * measured as it comes, so its rows must stay unchanged until then; the tests that write to a
 * fixture level come last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

/**
 * The answer is compared with this list in order, so a moved step fails as well as a renamed one.
 * Without the optional "templates" ten steps remain, each worth 10 percent.
 */
const KEYS = [
  "profile",
  "calendar",
  "sequences",
  "classes",
  "subjects",
  "staff",
  "teaching",
  "students",
  "fees",
  "templates",
  "timetable",
];

/**
 * `done` is not the same as `missing` being 0: with no enrolled pupils there is nobody left to
 * place, yet the students step is reported as not done with 0 missing.
 */
interface Step {
  key: string;
  done: boolean;
  optional: boolean;
  missing: number;
}
interface Status {
  /**
   * Counts the required steps only: a school lacking just its template designs is still at 100.
   */
  percent: number;
  steps: Step[];
}

/**
 * A school with every step done, principal1 its principal; ids are prefixed with the school's
 * (a literal of this file) so several such schools live side by side.
 */
function completeSchool(id: string): string {
  // Each prefixed id is inserted before another row refers to it, so keep that order when adding a
  // table. There is mostly one row per table, which lets a case undo a step by changing a single
  // row. The class is marked as leaving the school and so needs no next class. The people and the
  // template 'tpl' are not created here.
  return /* sql */ `
    insert into school (id, name, school_code, badge_path, city, address)
      values ('${id}', 'School ${id}', '${id}', '${id}/branding/badge_1.png', 'Buea', 'Molyko');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('${id}-r1', '${id}', 'p-principal1', 'principal', 1),
      ('${id}-r2', '${id}', 'p-teacher1', 'teacher', 1);
    insert into academic_year (id, school_id, label, starts_on, ends_on, is_current)
      values ('${id}-y', '${id}', '2025/2026', '2025-09-01', '2026-06-30', 1);
    insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on)
      values ('${id}-t1', '${id}', '${id}-y', 'Term 1', 1, '2025-09-01', '2025-12-19');
    insert into sequence (id, school_id, academic_year_id, term_id, name, sort_order)
      values ('${id}-q1', '${id}', '${id}-y', '${id}-t1', 'Sequence 1', 1);
    insert into sequence_window (id, school_id, sequence_id, starts_on, ends_on)
      values ('${id}-w1', '${id}', '${id}-q1', '2025-09-01', '2025-10-10');
    insert into level (id, school_id, name, order_index) values ('${id}-l1', '${id}', 'Form 5', 1);
    insert into sub_class (id, school_id, level_id, name, class_master_person_id, leaves_school)
      values ('${id}-c1', '${id}', '${id}-l1', '5A', 'p-teacher1', 1);
    insert into subject (id, school_id, name, coefficient)
      values ('${id}-s1', '${id}', 'Maths', 4);
    insert into subject_offering (id, school_id, subject_id, sub_class_id, term_id, teacher_person_id)
      values ('${id}-o1', '${id}', '${id}-s1', '${id}-c1', '${id}-t1', 'p-teacher1');
    insert into student (id, school_id, current_sub_class_id, first_name, last_name, status)
      values ('${id}-p1', '${id}', '${id}-c1', 'Ama', 'Ndi', 'enrolled');
    insert into fee_structure (id, school_id, level_id, academic_year_id, name, amount)
      values ('${id}-f1', '${id}', '${id}-l1', '${id}-y', 'Tuition', 150000);
    insert into report_card_template_assignment (id, school_id, level_id, template_id)
      values ('${id}-a1', '${id}', '${id}-l1', 'tpl');
    insert into timetable_slot (id, school_id, sub_class_id, subject_id, teacher_person_id, day_of_week, period)
      values ('${id}-ts1', '${id}', '${id}-c1', '${id}-s1', 'p-teacher1', 1, 1);
  `;
}

/**
 * Goes up for the whole run and is not reset, giving k1, k2 and so on, since the earlier schools
 * are still in the database.
 */
let serial = 0;
/** A complete school changed by `change` (the school's id in place of every "$S"). */
async function schoolWith(change = ""): Promise<string> {
  const id = `k${++serial}`;
  // The change runs after the inserts, so it can update or delete the rows just made: in school
  // k3, "$S-t1" becomes "k3-t1".
  await h.db.exec(completeSchool(id) + change.replaceAll("$S", id));
  return id;
}

/**
 * principal1 is the default because that person is made principal of each school built above. The
 * raw answer is returned, which leaves the check of `error` to the caller.
 */
async function statusOf(school: string, user: FixtureUser = "principal1") {
  return (await h.client(user)).rpc("school_setup_status", {
    p_school: school,
  });
}

/** The steps not done, each with what it still misses. */
function undone(status: Status): Record<string, number> {
  // A step appears because it is not done, whatever its count, so { teaching: 0 } and {} mean
  // different things.
  return Object.fromEntries(
    status.steps.filter((s) => !s.done).map((s) => [s.key, s.missing]),
  );
}

describe("school_setup_status", () => {
  it("lists the eleven steps in tour order, templates optional, all done for a set-up school", async () => {
    const school = await schoolWith();
    const { data, error } = await statusOf(school);
    expect(error).toBeNull();
    const status = data as Status;
    expect(status.steps.map((s) => s.key)).toEqual(KEYS);
    expect(status.steps.filter((s) => s.optional).map((s) => s.key)).toEqual([
      "templates",
    ]);
    expect(undone(status)).toEqual({});
    expect(status.percent).toBe(100);
  });

  // Each case has a label, the SQL that spoils a complete school, the steps then undone with their
  // counts, and the percentage. A count adds up the gaps of one step: a sequence without dates
  // plus a term without sequences gives 2; no crest, no town and an address of blanks give 3. One
  // change can undo several steps: removing the only class subject leaves subjects missing 1 and
  // teaching with nothing to count.
  it.each<[string, string, Record<string, number>, number]>([
    [
      "no crest, no town, a blank address",
      `update school set badge_path = null, city = null, address = '  ' where id = '$S';`,
      { profile: 3 },
      90,
    ],
    [
      "an undated term",
      `update term set ends_on = null where id = '$S-t1';`,
      { calendar: 1 },
      90,
    ],
    [
      // Without a current year nothing is dated, no sequence belongs to it, no fee is for it.
      "no current year",
      `update academic_year set is_current = 0 where id = '$S-y';`,
      { calendar: 1, sequences: 0, fees: 1 },
      70,
    ],
    [
      "a sequence without dates and a term without sequences",
      `delete from sequence_window where id = '$S-w1';
       insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on)
         values ('$S-t2', '$S', '$S-y', 'Term 2', 2, '2026-01-05', '2026-03-27');`,
      { sequences: 2 },
      90,
    ],
    [
      // A class with a next class is fine; the other neither goes on nor leaves the school.
      "a class that neither goes on nor leaves",
      `insert into sub_class (id, school_id, level_id, name, next_sub_class_id, leaves_school, class_master_person_id)
         values ('$S-c2', '$S', '$S-l1', '4A', '$S-c1', 0, 'p-teacher1'),
                ('$S-c3', '$S', '$S-l1', '5B', null, 0, 'p-teacher1');
       insert into timetable_slot (id, school_id, sub_class_id, day_of_week, period) values
         ('$S-ts2', '$S', '$S-c2', 1, 1), ('$S-ts3', '$S', '$S-c3', 1, 1);`,
      { classes: 1 },
      90,
    ],
    [
      "a class with pupils and no subjects",
      `delete from subject_offering where id = '$S-o1';`,
      { subjects: 1, teaching: 0 },
      80,
    ],
    [
      "a class without a class master, and no teacher",
      `update sub_class set class_master_person_id = '' where id = '$S-c1';
       update role_assignment set is_active = 0 where id = '$S-r2';`,
      { staff: 2 },
      90,
    ],
    [
      "a class subject without a teacher",
      `update subject_offering set teacher_person_id = null where id = '$S-o1';`,
      { teaching: 1 },
      90,
    ],
    [
      "an enrolled pupil in no class, and a pupil who left",
      `update student set current_sub_class_id = null where id = '$S-p1';
       insert into student (id, school_id, first_name, status) values ('$S-p2', '$S', 'Gone', 'left');`,
      { students: 1 },
      90,
    ],
    [
      // Only pupils who have left: nothing to place, but the step is not done either.
      "no enrolled pupils",
      `update student set status = 'left' where id = '$S-p1';`,
      { students: 0 },
      90,
    ],
    [
      "a level without this year's fees",
      `insert into level (id, school_id, name, order_index) values ('$S-l2', '$S', 'Form 4', 2);`,
      { fees: 1 },
      90,
    ],
    [
      // A school-wide fee covers every level.
      "a school-wide fee and a second level",
      `insert into level (id, school_id, name, order_index) values ('$S-l2', '$S', 'Form 4', 2);
       update fee_structure set level_id = null where id = '$S-f1';`,
      {},
      100,
    ],
    [
      "no designs of its own (optional)",
      `delete from report_card_template_assignment where school_id = '$S';`,
      { templates: 0 },
      100,
    ],
    [
      "a class outside the timetable",
      `insert into sub_class (id, school_id, level_id, name, leaves_school, class_master_person_id)
         values ('$S-c2', '$S', '$S-l1', '5B', 1, 'p-teacher1');`,
      { timetable: 1 },
      90,
    ],
  ])("measures %s", async (_case, change, expected, percent) => {
    const school = await schoolWith(change);
    const { data, error } = await statusOf(school);
    expect(error).toBeNull();
    // The whole object is compared, so a side effect on another step fails the case. That is why
    // the classes added to test the next class also get class masters and timetable slots.
    expect(undone(data as Status)).toEqual(expected);
    // Ten points go for each required step undone: without a current year calendar, sequences and
    // fees are lost, and 100 - 30 = 70.
    expect((data as Status).percent).toBe(percent);
  });

  it("measures a school that has only its pupils in classes", async () => {
    // The fixture's school s1 has a level, two classes, two pupils and one teacher linked to a
    // subject, and nothing else.
    const { data } = await statusOf("s1");
    const status = data as Status;
    // Sequences and templates are undone with 0 missing because s1 has nothing to count for them.
    expect(undone(status)).toEqual({
      profile: 3,
      calendar: 1,
      sequences: 0,
      classes: 2,
      subjects: 2,
      staff: 2,
      fees: 1,
      templates: 0,
      timetable: 2,
    });
    // Only "students" and "teaching" of the ten required steps: 20 %.
    expect(status.percent).toBe(20);
  });

  // A signed-in outsider gets 403 and an anonymous caller 401, though both carry the code 42501,
  // so the HTTP status is what tells them apart.
  it.each<[string, FixtureUser | undefined, number]>([
    ["a teacher of the school", "teacher1", 200],
    ["a parent of the school", "parent1", 200],
    ["a teacher of another school", "teacher2", 403],
    // The console's page of a school shows its set-up to every platform role.
    ["a platform operator who is not a member", "operator", 200],
    ["an anonymous caller", undefined, 401],
  ])("answers %s with %i", async (_who, user, status) => {
    const client = await h.client(user);
    const answer = await client.rpc("school_setup_status", { p_school: "s1" });
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expect(answer.error?.code).toBe("42501");
      expect(answer.data).toBeNull();
    }
  });
});

describe("school_setup_overview", () => {
  it("lists every school least set up first, with the required steps it misses", async () => {
    // Adds a finished school so that the list has a known row at 100 beside s1 at 20. Schools left
    // by the cases above may be listed too, so rows are looked up by id.
    const complete = await schoolWith();
    const { data, error } = await (
      await h.client("operator")
    ).rpc("school_setup_overview");
    expect(error).toBeNull();
    const rows = data as {
      school_id: string;
      name: string;
      percent: number;
      missing: string[];
    }[];
    const percents = rows.map((r) => r.percent);
    // Sorts a copy, since sort works in place and would otherwise leave the list compared with
    // itself.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    const byId = new Map(rows.map((r) => [r.school_id, r]));
    expect(byId.get(complete)).toMatchObject({ percent: 100, missing: [] });
    // Optional steps are never listed as missing.
    expect(byId.get("s1")).toEqual({
      school_id: "s1",
      name: "Alpha",
      percent: 20,
      missing: [
        "profile",
        "calendar",
        "sequences",
        "classes",
        "subjects",
        "staff",
        "fees",
        "timetable",
      ],
    });
  });

  // principal1 may ask for the status of one school, but the list over all schools takes a
  // platform role.
  it.each<[FixtureUser, number]>([
    ["principal1", 403],
    ["itadmin1", 403],
  ])("refuses %s, who holds no platform role", async (user, status) => {
    const answer = await (await h.client(user)).rpc("school_setup_overview");
    expect(answer.status).toBe(status);
    expect(answer.error?.code).toBe("42501");
  });
});

describe("examination classes", () => {
  // The status is 200 throughout, because an update that matches no row is still a successful
  // request. The number of rows returned is what separates the teacher from the others.
  it.each<[FixtureUser, Record<string, unknown>, number]>([
    // Teachers write no level at all: their change reaches no row.
    ["teacher1", { is_exam_class: 1 }, 200],
    ["teacher1", { name: "Form One" }, 200],
    ["itadmin1", { is_exam_class: 1 }, 200],
    ["principal1", { is_exam_class: 0, is_graduating: 0 }, 200],
  ])("lets %s write %o to a level: %i", async (user, change, status) => {
    const answer = await (
      await h.client(user)
    )
      .from("level")
      .update(change)
      .eq("id", "l1")
      .select("id");
    expect(answer.status).toBe(status);
    expect(answer.data?.length ?? 0).toBe(user === "teacher1" ? 0 : 1);
  });

  it("keeps the flag when the write is refused", async () => {
    // The flag is raised first because the teacher tries to write 0: starting from 0, a write that
    // went through would look just like one that did not.
    await h.db.exec(`update level set is_exam_class = 1 where id = 'l1'`);
    const answer = await (
      await h.client("teacher1")
    )
      .from("level")
      .update({ is_exam_class: 0 })
      .eq("id", "l1")
      .select("id");
    expect(answer.data).toEqual([]);
    const [row] = await h.db.query<{ is_exam_class: string }>(
      `select is_exam_class from level where id = 'l1'`,
    );
    expect(Number(row?.is_exam_class)).toBe(1);
  });
});
