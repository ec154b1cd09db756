/** The class structure store on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import {
  ClassStructureRepository,
  type LevelView,
  structureQuery,
  teacherStructureQuery,
} from "./classStructureRepository";

/**
 * Assigned once in beforeAll and shared by every test here, so isolation rests on the beforeEach
 * that empties the tables rather than on a fresh database.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: ClassStructureRepository;

beforeAll(async () => {
  // The outer parentheses are required: they make this an assignment to the two variables declared
  // above, where a leading brace would be parsed as a block.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new ClassStructureRepository(() => db);
});
afterAll(() => cleanup());

beforeEach(async () => {
  for (const table of [
    "level",
    "sub_class",
    "subject",
    "subject_offering",
    "teacher_subject",
    "department",
    "student",
    "person",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // Emptied last, because the deletes above are local writes too and land in this upload queue
  // themselves.
  await db.execute("DELETE FROM ps_crud");
});

/** Levels as names with their classes' names and links. */
const shape = (levels: readonly LevelView[]) =>
  levels.map((l) => [
    l.name,
    l.subClasses.map((c) => [c.name, [...c.links].sort().join("+")]),
  ]);

const whole = async (school = "s1") =>
  shape(await runLocalQuery(db, structureQuery(school)));
/**
 * The school is fixed to s1. The person comes second here, although the query binds the person
 * first.
 */
const mine = async (person: string) =>
  shape(await runLocalQuery(db, teacherStructureQuery("s1", person)));

describe("levels", () => {
  // On an empty table max() yields NULL, which coalesce turns into 0, so the first level gets 0 +
  // 1 = 1.
  it("numbers the first level 1 and a later one after the highest place", async () => {
    await repo.addLevel("s1", "  Form 1 ", false, false);
    const [first] = await db.getAll<{ name: string; order_index: number }>(
      "SELECT name, order_index FROM level",
    );
    expect(first).toEqual({ name: "Form 1", order_index: 1 });
    await db.execute("UPDATE level SET order_index = 2");
    // School s1 now holds places 2, 1 and 5, and s2 holds 9. The next add in s1 must give 5 + 1 =
    // 6: counting rows would give 4, and ignoring the school would give 10.
    await db.execute(
      "INSERT INTO level (id, school_id, name, order_index) VALUES ('x1', 's1', 'A', 1), ('x5', 's1', 'B', 5), ('y', 's2', 'C', 9)",
    );
    await repo.addLevel("s1", "Form 6", true, true);
    const row = await db.get<Record<string, unknown>>(
      "SELECT order_index, is_exam_class, allows_subject_choice, version FROM level WHERE name = 'Form 6'",
    );
    expect(row).toEqual({
      order_index: 6,
      is_exam_class: 1,
      allows_subject_choice: 1,
      version: 0,
    });
  });

  it("lists a level without classes in the school's structure, classes by name, case aside and numbers by value", async () => {
    // Inserted out of order, so the result proves the sort by order_index. Form 2's NULL exam flag
    // must read as false further down.
    await db.execute(
      `INSERT INTO level (id, school_id, name, order_index, is_exam_class) VALUES
         ('l2', 's1', 'Form 2', 2, NULL), ('l1', 's1', 'Form 1', 1, 1), ('l3', 's1', 'Form 3', 3, 0)`,
    );
    for (const name of ["1a", "1A", "10A", "1B"]) {
      await repo.addSubClass("s1", "l1", ` ${name} `);
    }
    const levels = await runLocalQuery(db, structureQuery("s1"));
    // Byte order from SQL alone would be 10A, 1A, 1B, 1a; the expected order comes from the
    // collation applied after grouping. Forms 2 and 3 each arrive as one row with a NULL class id,
    // which creates the level but adds no class.
    expect(shape(levels)).toEqual([
      [
        "Form 1",
        [
          ["1A", ""],
          ["1a", ""],
          ["1B", ""],
          ["10A", ""],
        ],
      ],
      ["Form 2", []],
      ["Form 3", []],
    ]);
    expect(levels[0]?.isExamClass).toBe(true);
    expect(levels[1]?.isExamClass).toBe(false);
  });

  it("deletes a level with its classes, all or nothing; a class alone leaves its level", async () => {
    await db.execute(
      "INSERT INTO level (id, school_id, name, order_index) VALUES ('l1', 's1', 'Form 1', 1)",
    );
    await db.execute(
      "INSERT INTO sub_class (id, school_id, level_id, name) VALUES ('c1', 's1', 'l1', '1A'), ('c2', 's1', 'l1', '1B')",
    );
    await repo.deleteSubClass("c2");
    expect(await whole()).toEqual([["Form 1", [["1A", ""]]]]);
    // A failing second statement keeps the classes too.
    const failing = new ClassStructureRepository(
      () =>
        ({
          // deleteLevel touches nothing but writeTransaction, so the stub offers only that and
          // runs inside a real transaction.
          writeTransaction: (run: (tx: unknown) => Promise<void>) =>
            db.writeTransaction(async (tx) =>
              run({
                execute: async (sql: string, params: unknown[]) => {
                  // Matches the level delete only: the class delete before it reads "FROM
                  // sub_class" and has already run when this throws.
                  if (sql.includes("FROM level")) throw new Error("disk full");
                  return tx.execute(sql, params);
                },
              }),
            ),
        }) as unknown as LocalDatabase,
    );
    await expect(failing.deleteLevel("l1")).rejects.toThrow("disk full");
    // 1A is back although its delete succeeded, since the error left the transaction callback and
    // rolled everything back.
    expect(await whole()).toEqual([["Form 1", [["1A", ""]]]]);
    await repo.deleteLevel("l1");
    expect(await whole()).toEqual([]);
  });

  it("renames and updates with trimmed names, keeping the place", async () => {
    await repo.addLevel("s1", "Form 1", false, false);
    // Ids are generated by uuid() inside the insert and not returned, so the test reads them back.
    const { id } = await db.get<{ id: string }>("SELECT id FROM level");
    await repo.updateLevel(id, " Form One ", true, false);
    await repo.addSubClass("s1", id, "1A");
    const { id: classId } = await db.get<{ id: string }>(
      "SELECT id FROM sub_class",
    );
    await repo.renameSubClass(classId, "  1 Alpha ");
    expect(await whole()).toEqual([["Form One", [["1 Alpha", ""]]]]);
    const level = await db.get<Record<string, unknown>>(
      "SELECT order_index, is_exam_class FROM level",
    );
    // The changed exam flag shows that the update landed, while order_index stays 1 because
    // updateLevel never writes it.
    expect(level).toEqual({ order_index: 1, is_exam_class: 1 });
  });
});

describe("a teacher's structure", () => {
  // Runs after the file-level beforeEach, so these rows go into emptied tables.
  beforeEach(async () => {
    await db.execute(
      "INSERT INTO level (id, school_id, name, order_index) VALUES ('l2', 's1', 'Form 2', 2), ('l3', 's1', 'Form 3', 3), ('l4', 's1', 'Form 4', 4)",
    );
    await db.execute(
      `INSERT INTO sub_class (id, school_id, level_id, name, class_master_person_id) VALUES
         ('c2a', 's1', 'l2', '2A', NULL), ('c2b', 's1', 'l2', '2B', 'p1'),
         ('c3a', 's1', 'l3', '3A', NULL), ('c4a', 's1', 'l4', '4A', NULL)`,
    );
    // Art has no department, so the join to department drops it and no head can be linked through
    // it.
    await db.execute(
      "INSERT INTO subject (id, school_id, name, department_id) VALUES ('maths', 's1', 'Maths', 'sci'), ('art', 's1', 'Art', NULL)",
    );
    await db.execute(
      "INSERT INTO department (id, school_id, name, hod_person_id) VALUES ('sci', 's1', 'Sciences', 'hod')",
    );
    await db.execute(
      `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) VALUES
         ('o1', 's1', 'maths', 'c2a', 'p1'), ('o2', 's1', 'maths', 'c3a', 'p1'),
         ('o3', 's1', 'art', 'c2b', 'p1'), ('o4', 's1', 'art', 'c4a', 'p1')`,
    );
    // The only teaching link: p1's Maths offerings count as owned, the Art ones do not.
    await db.execute(
      "INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('ts1', 's1', 'p1', 'maths')",
    );
  });

  it("holds the classes the person masters, teaches (with the link) or whose subject their department offers", async () => {
    // 4A's Art is assigned to p1 without a link for Art: not theirs. 2B is mastered; its Art too.
    expect(await mine("p1")).toEqual([
      [
        "Form 2",
        [
          ["2A", "teach"],
          ["2B", "master"],
        ],
      ],
      ["Form 3", [["3A", "teach"]]],
    ]);
    // Maths belongs to the department headed by hod and is offered in 2A and 3A. Form 4 offers
    // only Art, so the whole level is missing rather than listed empty.
    expect(await mine("hod")).toEqual([
      ["Form 2", [["2A", "department"]]],
      ["Form 3", [["3A", "department"]]],
    ]);
    expect(await mine("nobody")).toEqual([]);
  });

  it("gives a class both links when the person masters it and teaches there", async () => {
    await db.execute(
      "UPDATE sub_class SET class_master_person_id = 'p1' WHERE id = 'c2a'",
    );
    // Links are sorted before joining, so "master" precedes "teach" whatever order the set was
    // filled in.
    expect((await mine("p1"))[0]).toEqual([
      "Form 2",
      [
        ["2A", "master+teach"],
        ["2B", "master"],
      ],
    ]);
  });
});
