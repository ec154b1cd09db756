/** The subjects store and the teaching assignment on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  AcademicsRepository,
  subjectsQuery,
  teacherSubjectsQuery,
} from "../../../data/academics/academicsRepository";
import { TeachingAssignmentRepository } from "./teachingAssignmentRepository";

/**
 * Exercises the subjects store and the teaching assignment with real SQL on one database, opened
 * once and shared by all the tests. Before each test the listed tables are emptied, the same
 * levels and classes are inserted, and the queue of local writes (ps_crud) is cleared. Tests then
 * look at the rows and, where the number of writes or transactions matters, at that queue. The
 * teaching tests add their own subject, offerings and people on top of this seed.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: AcademicsRepository;
/**
 * Not reset between tests, so a generated id is not used twice in the run.
 */
let ids = 0;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new AcademicsRepository(
    () => db,
    () => `id-${++ids}`,
  );
});
afterAll(() => cleanup());

/**
 * A table written by a new test belongs in this list, or its rows stay behind for the tests that
 * follow.
 */
const TABLES = [
  "level",
  "sub_class",
  "subject",
  "subject_offering",
  "teacher_subject",
  "subject_group_subject",
  "student_subject_selection",
  "assessment",
  "department",
  "role_assignment",
  "person",
];
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await db.execute(
    "INSERT INTO level (id, school_id, name, order_index) VALUES ('l1', 's1', 'Form 1', 1), ('l2', 's1', 'Form 2', 2)",
  );
  // Two classes stand apart on purpose: c-free is in school s1 without a level, and cx is in
  // another school.
  await db.execute(
    `INSERT INTO sub_class (id, school_id, level_id, name) VALUES
       ('c1a', 's1', 'l1', '1A'), ('c1b', 's1', 'l1', '1B'), ('c2a', 's1', 'l2', '2A'),
       ('c-free', 's1', NULL, 'Annex'), ('cx', 's2', NULL, 'Other')`,
  );
  // Must come last, because the deletes and inserts above are queued as local writes too.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * Sorted here so that the tests compare which classes are offered, not the order they are returned
 * in.
 */
const offered = async (subject: string) =>
  [...(await repo.classesOfSubject(subject))].sort();

describe("subjects", () => {
  it("adds in English with a trimmed name, edits without touching the language", async () => {
    const id = await repo.addSubject("s1", "  Maths ", null, 4);
    await repo.updateSubject(id, " Mathematics ", null, 5);
    const [row] = await repo.read(subjectsQuery("s1"));
    expect(row).toMatchObject({
      id,
      name: "Mathematics",
      coefficient: 5,
      language: "en",
      classes: null,
    });
    expect(await offered(id)).toEqual([]);
  });

  it("reads a bare row with its defaults and marks an elective of any group", async () => {
    // Name, coefficient and language are left unset, so the values expected below are defaults
    // applied on reading.
    await db.execute(
      "INSERT INTO subject (id, school_id) VALUES ('bare', 's1'), ('opt', 's1')",
    );
    // Subject opt is compulsory in g1 and elective in g2: one elective row is enough. The NULL
    // flag on bare does not make it an elective.
    await db.execute(
      "INSERT INTO subject_group_subject (id, subject_id, is_compulsory) VALUES ('g1', 'opt', 1), ('g2', 'opt', 0), ('g3', 'bare', NULL)",
    );
    expect(await repo.read(subjectsQuery("s1"))).toMatchObject([
      {
        id: "bare",
        name: "",
        coefficient: 1,
        language: "en",
        isElective: false,
      },
      { id: "opt", isElective: true },
    ]);
  });

  it("matches the offered classes to a set, keeping classes with mark columns, in one transaction", async () => {
    const id = await repo.addSubject("s1", "Maths", null, 1);
    // Of the five ids, cx is in another school and nope does not exist, so three are offered. The
    // empty result means no class had to be kept against the request.
    expect(
      await repo.setSubjectClasses(
        "s1",
        new Set(["c1a", "c1b", "c-free", "cx", "nope"]),
        id,
      ),
    ).toEqual([]);
    // Not a class of this school: left out.
    expect(await offered(id)).toEqual(["c-free", "c1a", "c1b"]);
    const { id: marked } = await db.get<{ id: string }>(
      "SELECT id FROM subject_offering WHERE sub_class_id = 'c1a'",
    );
    // One assessment on the 1A offering is what makes that class impossible to drop in the next
    // step.
    await db.execute(
      "INSERT INTO assessment (id, subject_offering_id) VALUES ('a1', ?)",
      [marked],
    );
    // Clears the setup writes so that the transaction count covers only the next call.
    await db.execute("DELETE FROM ps_crud");
    // Only 2A is asked for: 1B and Annex go, 2A is added, and 1A stays because of its assessment.
    // The result names the classes kept.
    expect(await repo.setSubjectClasses("s1", new Set(["c2a"]), id)).toEqual([
      "1A",
    ]);
    expect(await offered(id)).toEqual(["c1a", "c2a"]);
    const tx = await db.getAll<{ n: number }>(
      "SELECT count(DISTINCT tx_id) AS n FROM ps_crud",
    );
    // The removals and the addition carry one tx_id; separate transactions would give a higher
    // count.
    expect(tx[0]?.n).toBe(1);
    // The same set again writes nothing.
    await db.execute("DELETE FROM ps_crud");
    // 1A is reported again although nothing changes, so the result describes the state kept, not
    // the writes made.
    expect(await repo.setSubjectClasses("s1", new Set(["c2a"]), id)).toEqual([
      "1A",
    ]);
    expect(await db.getAll("SELECT id FROM ps_crud")).toEqual([]);
  });

  it("deletes a subject with its dependent rows, all or nothing", async () => {
    await db.execute(
      "INSERT INTO subject (id, school_id, name) VALUES ('sub', 's1', 'Art')",
    );
    for (const table of [
      "student_subject_selection",
      "subject_group_subject",
      "teacher_subject",
      "subject_offering",
    ])
      await db.execute(
        `INSERT INTO ${table} (id, subject_id) VALUES (?, 'sub')`,
        [`${table}-1`],
      );
    // Wraps the real transaction and forwards each statement until the one that deletes the
    // subject itself, which throws. The error leaves the real writeTransaction callback, so
    // whatever ran before it is rolled back.
    const failing = new AcademicsRepository(
      () =>
        ({
          writeTransaction: (run: (tx: unknown) => Promise<void>) =>
            db.writeTransaction((tx) =>
              run({
                execute: (sql: string, params: unknown[]) => {
                  // The space after "subject" matters: "FROM subject_offering WHERE" does not
                  // match, so deletes from the dependent tables still go through.
                  if (sql.includes("FROM subject WHERE"))
                    throw new Error("refused");
                  return tx.execute(sql, params);
                },
              }),
            ),
        }) as unknown as LocalDatabase,
    );
    await expect(failing.deleteSubject("sub")).rejects.toThrow("refused");
    const left = async () =>
      (
        await db.get<{ n: number }>(
          `SELECT (SELECT count(*) FROM subject) + (SELECT count(*) FROM student_subject_selection)
             + (SELECT count(*) FROM subject_group_subject) + (SELECT count(*) FROM teacher_subject)
             + (SELECT count(*) FROM subject_offering) AS n`,
        )
      ).n;
    // One subject and one row in each of four dependent tables: 1 + 4 = 5, all still there after
    // the refused delete.
    expect(await left()).toBe(5);
    await repo.deleteSubject("sub");
    expect(await left()).toBe(0);
  });

  it("lists classes with their levels, those without a level first", async () => {
    expect(
      (await repo.classesWithLevel("s1")).map((c) => [
        c.levelName,
        c.name,
        c.levelId,
      ]),
    ).toEqual([
      ["", "Annex", null],
      ["Form 1", "1A", "l1"],
      ["Form 1", "1B", "l1"],
      ["Form 2", "2A", "l2"],
    ]);
  });

  it("shows a teacher the subjects they own or whose class they master, with those classes", async () => {
    await db.execute(
      "INSERT INTO subject (id, school_id, name) VALUES ('m', 's1', 'Maths'), ('a', 's1', 'Art'), ('f', 's1', 'French')",
    );
    // p1 is set as teacher on Maths and Art, but only Maths gets a teacher_subject link below.
    await db.execute(
      `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) VALUES
         ('o1', 's1', 'm', 'c1a', 'p1'), ('o2', 's1', 'm', 'c2a', 'p1'), ('o3', 's1', 'a', 'c1b', 'p1'),
         ('o4', 's1', 'f', 'c1b', 'p2')`,
    );
    await db.execute(
      "INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('t1', 's1', 'p1', 'm')",
    );
    const view = async (person: string) =>
      (await repo.read(teacherSubjectsQuery("s1", person))).map((s) => [
        s.name,
        s.classes?.split(", ").sort().join(", "),
      ]);
    // Art is missing: being named on an offering is not enough without the link.
    expect(await view("p1")).toEqual([["Maths", "1A, 2A"]]);
    await db.execute(
      "UPDATE sub_class SET class_master_person_id = 'p1' WHERE id = 'c1b'",
    );
    // As master of 1B, p1 now sees whatever is offered there, French included, though p2 teaches
    // it. Maths keeps its own two classes.
    expect(await view("p1")).toEqual([
      ["Art", "1B"],
      ["French", "1B"],
      ["Maths", "1A, 2A"],
    ]);
    expect(await view("nobody")).toEqual([]);
  });
});

describe("teaching assignment", () => {
  // The database is passed as a function because this body runs while tests are being collected,
  // before beforeAll has set db.
  const assignments = new TeachingAssignmentRepository(() => db);

  beforeEach(async () => {
    await db.execute(
      "INSERT INTO subject (id, school_id, name) VALUES ('m', 's1', 'Maths')",
    );
    await db.execute(
      `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) VALUES
         ('o1', 's1', 'm', 'c1a', NULL), ('o2', 's1', 'm', 'c2a', NULL), ('o3', 's1', 'm', 'c-free', 'p2')`,
    );
    await db.execute(
      "INSERT INTO person (id, full_name) VALUES ('p1', 'Zoe'), ('p2', 'Abe'), ('p3', 'Cat'), ('p4', 'Dan')",
    );
    // Each row tests one filter: p1 has two roles but must appear once, p3 has a role that does
    // not teach, and p4's role is inactive.
    await db.execute(
      `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
         ('r1', 's1', 'p1', 'teacher', 1), ('r1b', 's1', 'p1', 'class_master', 1),
         ('r2', 's1', 'p2', 'principal', 1), ('r3', 's1', 'p3', 'accountant', 1), ('r4', 's1', 'p4', 'teacher', 0)`,
    );
    await db.execute(
      "INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('t1', 's1', 'p1', 'm')",
    );
  });

  it("lists candidates once, linked ones first, and offerings without a level first", async () => {
    // Zoe comes before Abe because the link to the subject outranks the name.
    expect(await assignments.candidatesFor("s1", "m")).toEqual([
      { id: "p1", name: "Zoe", teaches: true },
      { id: "p2", name: "Abe", teaches: false },
    ]);
    expect(
      (await assignments.offeringsOf("s1", "m")).map((o) => o.subClassName),
    ).toEqual(["Annex", "1A", "2A"]);
    expect(await assignments.coverage("s1")).toEqual({ assigned: 1, total: 3 });
  });

  it("writes teachers and one link per new person in one transaction; clearing keeps links", async () => {
    // p2 is chosen for two offerings but gets one link, while the existing link of p1 is left
    // alone. With o3 cleared, two of three offerings have a teacher.
    await assignments.assign(
      new Map([
        ["o1", "p2"],
        ["o2", "p2"],
        ["o3", null],
      ]),
      "s1",
      "m",
    );
    const links = await db.getAll<{ person_id: string }>(
      "SELECT person_id FROM teacher_subject ORDER BY person_id",
    );
    expect(links.map((l) => l.person_id)).toEqual(["p1", "p2"]);
    expect(await assignments.coverage("s1")).toEqual({ assigned: 2, total: 3 });
    await assignments.assign(new Map([["o1", null]]), "s1", "m");
    expect(
      (await db.getAll("SELECT person_id FROM teacher_subject")).length,
    ).toBe(2);
    await db.execute("DELETE FROM ps_crud");
    // An empty map returns before a transaction is opened, so the queue stays empty.
    await assignments.assign(new Map(), "s1", "m");
    expect(await db.getAll("SELECT id FROM ps_crud")).toEqual([]);
  });
});
