/** The class page's reads and a pupil's subject choice on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { runLocalQuery } from "../../../core/state/localQuery";
import { AppSchema } from "../../../data/sync/schema";
import {
  ClassDetailRepository,
  classPupilsQuery,
} from "./classDetailRepository";
import { ClassStructureRepository } from "./classStructureRepository";

/**
 * Runs the class roster query, a pupil's subject choice and the staff list against a real database
 * that is created once and shared by all the tests. Before each test the tables are emptied and
 * the same small school is seeded again, so tests may reuse ids such as 'p' and don't depend on
 * their order. The upload queue is cleared after seeding, which leaves a test only its own writes
 * to inspect. Reads go through runLocalQuery or a repository, and writes by the code under test
 * are checked both in the tables and in the queue.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let structure: ClassStructureRepository;
let detail: ClassDetailRepository;

beforeAll(async () => {
  // The outer parentheses are needed to assign to the variables declared above; without them the
  // opening brace would start a block.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The repositories take a function that returns the database, so the tests can hand them this
  // one in place of the app's.
  structure = new ClassStructureRepository(() => db);
  detail = new ClassDetailRepository(() => db);
});
// Returning the promise makes vitest wait for the cleanup to finish.
afterAll(() => cleanup());

beforeEach(async () => {
  // A table that a test starts to write to has to join this list, or its rows carry over into the
  // next test. subject is emptied but never filled: subjects exist here only as ids in the other
  // tables.
  for (const table of [
    "level",
    "sub_class",
    "subject",
    "subject_offering",
    "subject_group",
    "subject_group_subject",
    "student",
    "student_subject_selection",
    "role_assignment",
    "person",
    "teacher_subject",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // 4e chooses subjects; 6e does not. Group g: maths compulsory (NULL flag), german and spanish
  // electives; spanish is offered twice in 4A, once for term t1 and once for t2.
  await db.execute(
    `INSERT INTO level (id, school_id, name, allows_subject_choice) VALUES
       ('l4', 's1', '4e', 1), ('l6', 's1', '6e', NULL)`,
  );
  // Class 'lost' points at level 'gone', which has no row. It covers a class that is on the device
  // without its level.
  await db.execute(
    `INSERT INTO sub_class (id, school_id, level_id, name) VALUES
       ('c4', 's1', 'l4', '4A'), ('c6', 's1', 'l6', '6A'), ('lost', 's1', 'gone', 'X')`,
  );
  // A NULL term_id marks an offering that isn't tied to a term. 6A offers maths and german like
  // 4A, so a different count for the same pupil comes from the level's flag and not from the
  // subjects.
  await db.execute(
    `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, term_id) VALUES
       ('o-maths', 's1', 'maths', 'c4', NULL), ('o-ger', 's1', 'german', 'c4', NULL),
       ('o-spa1', 's1', 'spanish', 'c4', 't1'), ('o-spa2', 's1', 'spanish', 'c4', 't2'),
       ('o-art', 's1', 'art', 'c4', NULL),
       ('o6-maths', 's1', 'maths', 'c6', NULL), ('o6-ger', 's1', 'german', 'c6', NULL),
       ('ox-maths', 's1', 'maths', 'lost', NULL)`,
  );
  await db.execute(
    `INSERT INTO subject_group (id, school_id, name) VALUES ('g', 's1', 'Langues')`,
  );
  await db.execute(
    `INSERT INTO subject_group_subject (id, subject_group_id, subject_id, is_compulsory) VALUES
       ('gs1', 'g', 'maths', NULL), ('gs2', 'g', 'german', 0), ('gs3', 'g', 'spanish', 0)`,
  );
  // Local writes, seeding included, are recorded in ps_crud. Without this delete the exact queue
  // comparison further down would also see the seed rows.
  await db.execute("DELETE FROM ps_crud");
});

// The count is of offerings, not distinct subjects. The group narrows it only when the level
// allows choice and the group's row exists; otherwise every offering of the class counts. For a
// year-wide choice of spanish in 4A that is maths 1 + spanish t1 1 + spanish t2 1 = 3, while
// choosing it for t1 alone gives 2.
describe("the roster's subject count", () => {
  // Offerings of 4A: maths, german, spanish t1, spanish t2, art (in no group).
  it.each([
    ["no group: every offering", "c4", null, [], 5, null],
    ["a group gone from the device: every offering", "c4", "gone", [], 5, null],
    ["a group, no choice: its compulsory subject", "c4", "g", [], 1, "Langues"],
    [
      "a year-wide elective counts in both terms",
      "c4",
      "g",
      [["spanish", null]],
      3,
      "Langues",
    ],
    [
      "an elective of one term counts only in that term",
      "c4",
      "g",
      [["spanish", "t1"]],
      2,
      "Langues",
    ],
    [
      "an elective of one term counts for an offering without a term",
      "c4",
      "g",
      [["german", "t2"]],
      2,
      "Langues",
    ],
    [
      "a choice of a subject outside the group adds nothing",
      "c4",
      "g",
      [["art", null]],
      1,
      "Langues",
    ],
    ["a level without choice: every offering", "c6", "g", [], 2, "Langues"],
    [
      "a class whose level is missing: every offering",
      "lost",
      "g",
      [],
      1,
      "Langues",
    ],
  ] as const)("%s", async (_, classId, group, choices, count, groupName) => {
    // The group id is stored as given, so 'gone' leaves a pupil pointing at a group without a row;
    // the expected group name is then null.
    await db.execute(
      "INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id, subject_group_id) VALUES ('p', 's1', 'Ada', 'Ndongo', ?, ?)",
      [classId, group],
    );
    // A null term stores a choice for the whole year. The index keeps ids distinct if a row lists
    // several choices.
    for (const [i, [subject, term]] of choices.entries())
      await db.execute(
        "INSERT INTO student_subject_selection (id, school_id, student_id, subject_id, term_id) VALUES (?, 's1', 'p', ?, ?)",
        [`x${i}`, subject, term],
      );
    const [pupil] = await runLocalQuery(db, classPupilsQuery(classId));
    // The group name is checked apart from the count: in 6A the count ignores the group, yet
    // "Langues" is still returned.
    expect(pupil).toMatchObject({
      id: "p",
      subjectCount: count,
      groupName,
    });
  });

  it("lists every pupil of the class whatever the status, by first then last name ignoring case", async () => {
    // Two pupils share a first name that differs only in case, so the last name has to decide:
    // Abena comes before Zé. Alain would sort near the top but sits in 6A, so his absence shows
    // the filter by class.
    await db.execute(
      `INSERT INTO student (id, school_id, first_name, last_name, status, current_sub_class_id) VALUES
         ('a', 's1', 'boris', 'Zé', 'withdrawn', 'c4'), ('b', 's1', 'Aïcha', 'Kamga', 'enrolled', 'c4'),
         ('c', 's1', 'Boris', 'Abena', 'graduated', 'c4'), ('d', 's1', 'Alain', 'Other', 'enrolled', 'c6')`,
    );
    expect(
      (await runLocalQuery(db, classPupilsQuery("c4"))).map((p) => [
        p.id,
        p.status,
      ]),
    ).toEqual([
      ["b", "enrolled"],
      ["c", "graduated"],
      ["a", "withdrawn"],
    ]);
  });
});

describe("a pupil's subject choice", () => {
  // A row added by the code under test has an id the test can't know, so its place in this order
  // isn't fixed. Tests that add a row must not rely on position.
  const selections = () =>
    db.getAll<{ id: string; subject_id: string; term_id: string | null }>(
      "SELECT id, subject_id, term_id FROM student_subject_selection WHERE student_id = 'p' ORDER BY id",
    );

  // This runs after the outer beforeEach, so the student table is already empty and 'p' can be
  // inserted again.
  beforeEach(async () => {
    await db.execute(
      "INSERT INTO student (id, school_id, current_sub_class_id) VALUES ('p', 's1', 'c4')",
    );
    // german chosen for the year, spanish for term 1, art (no group's elective) for the year.
    await db.execute(
      `INSERT INTO student_subject_selection (id, school_id, student_id, subject_id, term_id, version) VALUES
         ('x-ger', 's1', 'p', 'german', NULL, 2), ('x-spa-t1', 's1', 'p', 'spanish', 't1', 1),
         ('x-art', 's1', 'p', 'art', NULL, 1)`,
    );
    // The pupil and the choices above were queued too, after the outer setup had emptied the
    // queue, so it is emptied a second time.
    await db.execute("DELETE FROM ps_crud");
  });

  it("reads the group and the year-wide electives only", async () => {
    await db.execute(
      "UPDATE student SET subject_group_id = 'g' WHERE id = 'p'",
    );
    // Of the three stored choices only german is returned: spanish is tied to term t1, and art is
    // no group's elective.
    expect(await structure.studentChoice("p")).toEqual({
      groupId: "g",
      extras: ["german"],
    });
    // An unknown pupil yields an empty choice instead of an error.
    expect(await structure.studentChoice("nobody")).toEqual({
      groupId: null,
      extras: [],
    });
  });

  it("stores the group, swaps electives and leaves term rows and non-electives alone, in one transaction", async () => {
    // The list is the full set of year-wide electives wanted. german is missing from it and gets
    // removed; spanish gets a new year-wide row even though a row for t1 already exists, because
    // term rows don't count as the year's choice.
    await structure.setStudentChoice("p", "s1", "g", ["spanish"]);
    const rows = await selections();
    expect(
      rows.map((r) => [
        r.id === "x-art" || r.id === "x-spa-t1" ? r.id : "new",
        r.subject_id,
        r.term_id,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ["x-art", "art", null],
        ["x-spa-t1", "spanish", "t1"],
        ["new", "spanish", null],
      ]),
    );
    // arrayContaining accepts extra rows, so the length is what proves that german's row is gone
    // and nothing else was added.
    expect(rows).toHaveLength(3);
    const queued = await db.getAll<{ tx_id: number; data: string }>(
      "SELECT tx_id, data FROM ps_crud ORDER BY id",
    );
    // Writes of one transaction share a tx_id. A single distinct value shows that the group and
    // the electives are queued as one unit, so they can't be split.
    expect(new Set(queued.map((q) => q.tx_id)).size).toBe(1);
    // The inserted row's id is replaced by "new" because it differs on each run. The ids of the
    // PATCH and the DELETE are kept, since they must name the existing rows.
    expect(
      queued.map((q) => {
        const { op, type, id, data } = JSON.parse(q.data) as {
          op: string;
          type: string;
          id: string;
          data?: unknown;
        };
        // A DELETE carries no data, and the expected PUT has no term_id because a year-wide choice
        // leaves it null. The PATCH holds just the changed column.
        return [op, type, op === "PUT" ? "new" : id, data];
      }),
    ).toEqual([
      ["PATCH", "student", "p", { subject_group_id: "g" }],
      ["DELETE", "student_subject_selection", "x-ger", undefined],
      [
        "PUT",
        "student_subject_selection",
        "new",
        { school_id: "s1", student_id: "p", subject_id: "spanish", version: 0 },
      ],
    ]);
  });

  it("counts a subject whose compulsory flag is NULL as compulsory: not read as an elective, not dropped", async () => {
    await db.execute(
      "INSERT INTO student_subject_selection (id, school_id, student_id, subject_id, term_id, version) VALUES ('x-maths', 's1', 'p', 'maths', NULL, 1)",
    );
    // maths is stored as a year-wide choice just like german, but its NULL flag makes it
    // compulsory, so it isn't reported among the extras.
    expect((await structure.studentChoice("p")).extras).toEqual(["german"]);
    // An empty list removes every year-wide elective, here german. The maths row survives because
    // the removal covers electives only; treating NULL as "not compulsory" would delete it.
    await structure.setStudentChoice("p", "s1", "g", []);
    expect((await selections()).map((r) => r.id)).toEqual([
      "x-art",
      "x-maths",
      "x-spa-t1",
    ]);
  });

  it("keeps a chosen row as it is and clears the group without dropping electives", async () => {
    // A null group clears the pupil's group, while german stays because the list still names it.
    await structure.setStudentChoice("p", "s1", null, ["german"]);
    expect((await selections()).map((r) => r.id)).toEqual([
      "x-art",
      "x-ger",
      "x-spa-t1",
    ]);
    // The version is still 2, so the row was left untouched. Deleting it and inserting it again
    // would have given a new id and version 0.
    expect(
      await db.getAll(
        "SELECT version FROM student_subject_selection WHERE id = 'x-ger'",
      ),
    ).toEqual([{ version: 2 }]);
    // german still counts as an elective although the pupil has no group now, so that test doesn't
    // depend on the pupil's own group.
    expect(await structure.studentChoice("p")).toEqual({
      groupId: null,
      extras: ["german"],
    });
  });
});

describe("the staff to pick from", () => {
  it("lists each active person once with their roles, those linked to the subject first, then by name, case aside", async () => {
    await db.execute(
      `INSERT INTO person (id, full_name) VALUES ('a', 'alice'), ('b', 'Bob'), ('c', 'Carl'), ('d', 'Dora')`,
    );
    // Dora has an inactive role in s1 and an active one in s2, so she must not appear for s1: the
    // role has to be active in the school asked for. Bob's two active roles must give one entry,
    // not two.
    await db.execute(
      `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
         ('r1', 's1', 'a', 'teacher', 1), ('r2', 's1', 'b', 'teacher', 1), ('r3', 's1', 'b', 'class_master', 1),
         ('r4', 's1', 'c', 'secretary', 1), ('r5', 's1', 'd', 'teacher', 0), ('r6', 's2', 'd', 'teacher', 1)`,
    );
    // Bob's link to maths belongs to s2, so for s1 he doesn't count as teaching it.
    await db.execute(
      `INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES
         ('t1', 's1', 'c', 'maths'), ('t2', 's2', 'b', 'maths')`,
    );
    const staff = await detail.staff("s1", "maths");
    // Carl leads because of his link to maths, although his role is secretary and his name sorts
    // last. The others follow by name, and alice precedes Bob only if case is ignored.
    expect(staff.map((s) => [s.name, s.teaches])).toEqual([
      ["Carl", true],
      ["alice", false],
      ["Bob", false],
    ]);
    // Roles arrive as one comma-separated string. They are sorted here so the test doesn't depend
    // on the order in which they were joined, and class_master is expected with a space in place
    // of the underscore.
    expect(
      staff
        .find((s) => s.id === "b")
        ?.roles.split(",")
        .sort(),
    ).toEqual(["class master", "teacher"]);
    // Without a subject nobody is moved to the front, so Carl falls back to his place by name.
    expect((await detail.staff("s1")).map((s) => s.name)).toEqual([
      "alice",
      "Bob",
      "Carl",
    ]);
  });
});
