/** Departments, their heads and the lesson-note review on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import {
  DepartmentsRepository,
  departmentsQuery,
  deptNotesQuery,
  deptTeachersQuery,
} from "./departmentsRepository";

/**
 * The database and the repository are built once and shared by all the tests; only the rows are
 * reset between them.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: DepartmentsRepository;

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the two outer variables.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  repo = new DepartmentsRepository(() => db);
});
afterAll(() => cleanup());

// The database outlives each test, so the tables are emptied first. Without that, fixed ids such
// as 'd1', and 'm', which two tests insert, would meet their own rows from the test before.
beforeEach(async () => {
  for (const t of [
    "department",
    "role_assignment",
    "person",
    "subject",
    "subject_offering",
    "staff_employment",
    "lesson_note",
    "sub_class",
  ])
    await db.execute(`DELETE FROM ${t}`);
  await db.execute(
    `INSERT INTO person (id, full_name) VALUES ('p1', 'Ada'), ('p2', 'Bea'), ('p3', 'Cy')`,
  );
  // Ada is the plain case. Bea's "hod" role is inactive and Cy is only a principal, which gives
  // the tests one person for each exception.
  await db.execute(`INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
    ('r1', 's1', 'p1', 'teacher', 1), ('r2', 's1', 'p2', 'hod', 0), ('r3', 's1', 'p3', 'principal', 1)`);
  await db.execute(
    `INSERT INTO department (id, school_id, name) VALUES ('d1', 's1', 'Sciences')`,
  );
});

/**
 * Reads only the person and the flag, because setHead generates the row ids with uuid() and they
 * differ on each run. The order by person makes the comparison independent of the order of
 * insertion.
 */
const hodRows = () =>
  db.getAll(
    `SELECT person_id, is_active FROM role_assignment WHERE role = 'hod' ORDER BY person_id`,
  );

describe("heads of department", () => {
  it("a head without the role gets it once; an inactive one stays inactive; none clears the head only", async () => {
    await repo.setHead("s1", "d1", "p1");
    // The repeated call must find the role row that the first call inserted and add no second one.
    await repo.setHead("s1", "d1", "p1");
    // Bea already has a "hod" row with is_active 0. The look-up ignores that flag, so nothing is
    // inserted and the 0 stays.
    await repo.setHead("s1", "d1", "p2");
    expect(await hodRows()).toEqual([
      { person_id: "p1", is_active: 1 },
      { person_id: "p2", is_active: 0 },
    ]);
    // Clearing the head touches the department alone, so the two role rows are still there below.
    await repo.setHead("s1", "d1", null);
    expect((await runLocalQuery(db, departmentsQuery("s1")))[0]).toMatchObject({
      hodPersonId: null,
      hodName: null,
      subjectCount: 0,
    });
    expect(await hodRows()).toHaveLength(2);
  });

  it("offers active teaching staff only, not a principal alone", async () => {
    // Bea drops out because her only role is inactive, Cy because "principal" is not among the
    // accepted roles.
    expect(await repo.headCandidates("s1")).toEqual([
      { id: "p1", name: "Ada" },
    ]);
  });
});

describe("the department's teachers and notes", () => {
  it("lists its own staff first, then those who teach its subjects", async () => {
    await db.execute(
      `INSERT INTO subject (id, school_id, name, department_id) VALUES ('m', 's1', 'Maths', 'd1')`,
    );
    await db.execute(`INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) VALUES
      ('o1', 's1', 'm', 'c1', 'p1')`);
    // Bea is linked through her primary department and Ada, whose primary department is d9, only
    // through the offering o1. By name alone Ada would come first, so the expected order shows
    // that the primary flag outranks the name.
    await db.execute(`INSERT INTO staff_employment (id, school_id, person_id, staff_code, primary_department_id) VALUES
      ('e2', 's1', 'p2', 'T-002', 'd1'), ('e1', 's1', 'p1', 'T-001', 'd9')`);
    expect(
      (await runLocalQuery(db, deptTeachersQuery("d1", "s1"))).map((p) => [
        p.name,
        p.staffCode,
        p.primary,
      ]),
    ).toEqual([
      ["Bea", "T-002", true],
      ["Ada", "T-001", false],
    ]);
  });

  it("a rejected note validated later keeps the reviewer; a note without class or author shows its subject", async () => {
    await db.execute(
      `INSERT INTO subject (id, school_id, name, department_id) VALUES ('m', 's1', 'Maths', 'd1')`,
    );
    await db.execute(
      `INSERT INTO lesson_note (id, school_id, subject_id, title, status) VALUES ('n1', 's1', 'm', 'Fractions', 'draft')`,
    );
    // A reviewer is passed here too, yet a rejection stores null in validated_by.
    await repo.setNoteStatus("n1", "rejected", "p1");
    expect(
      await db.get(`SELECT status, validated_by FROM lesson_note`),
    ).toEqual({ status: "rejected", validated_by: null });
    await repo.setNoteStatus("n1", "validated", "p1");
    const row = await db.get<{
      status: string;
      validated_by: string;
      validated_at: string;
    }>(`SELECT status, validated_by, validated_at FROM lesson_note`);
    expect(row).toMatchObject({ status: "validated", validated_by: "p1" });
    // Only the shape is checked, since datetime('now') gives a different value on each run.
    expect(row.validated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await runLocalQuery(db, deptNotesQuery("d1"))).toEqual([
      {
        id: "n1",
        title: "Fractions",
        status: "validated",
        subject: "Maths",
        className: "",
        author: "",
      },
    ]);
  });
});
