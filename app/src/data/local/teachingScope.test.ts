/**
 * The teaching scope on a real local database: one school where p-teach teaches Maths in 1A (with
 * the link) and is assigned Art in 1B without one, p-master masters 1B, p-hod heads Sciences
 * (Physics, offered in 2A), and a leader sees everything.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "./database";
import { makeNodeDatabase } from "./testing";
import { AppSchema } from "../sync/schema";
import { TeachingScope } from "./teachingScope";

/**
 * Filled once in beforeAll and shared by every test. The tests only read through the scope, so
 * they can run in any order against the same rows.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let scope: TeachingScope;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  scope = new TeachingScope(() => db);
  // Each pair is a table with its column list, then the VALUES tail. Some rows are there to be
  // left out or to be awkward: 'cx' is a class p-master masters in another school, 'c-null' has no
  // name, and 'st3' is an applicant rather than an enrolled pupil.
  const rows: [string, string][] = [
    [
      "sub_class (id, school_id, name, class_master_person_id)",
      "('c1a', 's1', '1A', NULL), ('c1b', 's1', '1B', 'p-master'), ('c2a', 's1', '2A', NULL), ('c-null', 's1', NULL, NULL), ('cx', 's2', '1A', 'p-master')",
    ],
    [
      "department (id, school_id, name, hod_person_id)",
      "('sci', 's1', 'Sciences', 'p-hod')",
    ],
    [
      "subject (id, school_id, name, department_id)",
      "('maths', 's1', 'Maths', NULL), ('art', 's1', 'Art', NULL), ('phys', 's1', 'Physics', 'sci')",
    ],
    [
      "subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id)",
      "('o-m1a', 's1', 'maths', 'c1a', 'p-teach'), ('o-a1b', 's1', 'art', 'c1b', 'p-teach'), ('o-m1b', 's1', 'maths', 'c1b', 'p-other'), ('o-p2a', 's1', 'phys', 'c2a', 'p-other')",
    ],
    [
      "teacher_subject (id, school_id, person_id, subject_id)",
      "('ts1', 's1', 'p-teach', 'maths'), ('ts2', 's1', 'p-linked', 'art')",
    ],
    [
      "student (id, school_id, current_sub_class_id, status)",
      "('st1', 's1', 'c1a', 'enrolled'), ('st2', 's1', 'c1b', 'enrolled'), ('st3', 's1', 'c1b', 'applicant'), ('st4', 's1', 'c2a', 'enrolled')",
    ],
  ];
  // Both parts are spliced into the statement as text, which works because they are literals
  // written above. Nothing here is bound.
  for (const [into, values] of rows)
    await db.execute(`INSERT INTO ${into} VALUES ${values}`);
});
afterAll(() => cleanup());

const names = (list: readonly { name: string }[]) => list.map((x) => x.name);

describe("TeachingScope", () => {
  // The class master's two students are st2 and the applicant st3, since the counts do not look at
  // status. The head of department sees 2A but counts zero, because headed departments open
  // classes without adding to a person's own figures.
  it.each<
    [
      string,
      boolean,
      string | null,
      string[],
      string[],
      { classes: number; students: number; subjects: number },
    ]
  >([
    // who, leadership, person, classes, 1B's offerings, counts
    [
      "teacher (an assignment without the link grants nothing)",
      false,
      "p-teach",
      ["1A"],
      [],
      { classes: 1, students: 1, subjects: 1 },
    ],
    [
      "class master (every offering of the class, whoever teaches it)",
      false,
      "p-master",
      ["1B"],
      ["Art", "Maths"],
      { classes: 1, students: 2, subjects: 2 },
    ],
    [
      "head of department (classes offering the department's subjects)",
      false,
      "p-hod",
      ["2A"],
      [],
      { classes: 0, students: 0, subjects: 0 },
    ],
    [
      "a link without an assignment",
      false,
      "p-linked",
      [],
      [],
      { classes: 0, students: 0, subjects: 0 },
    ],
    [
      "leader, even without a person row",
      true,
      null,
      ["1A", "1B", "2A", ""],
      ["Art", "Maths"],
      { classes: 0, students: 0, subjects: 0 },
    ],
    ["nobody", false, null, [], [], { classes: 0, students: 0, subjects: 0 }],
  ])("%s", async (_who, leadership, person, classes, offerings, counts) => {
    // Order is part of the check. The class without a name comes back as an empty string, not
    // null, and is expected last.
    expect(names(await scope.subClasses(leadership, person, "s1"))).toEqual(
      classes,
    );
    expect(names(await scope.offerings(leadership, person, "c1b"))).toEqual(
      offerings,
    );
    // myCounts takes a person id that is not null, so the zero counts in the rows without a person
    // are never compared.
    if (person !== null)
      expect(await scope.myCounts(person, "s1")).toEqual(counts);
  });

  it("answers ownership and class mastery", async () => {
    expect(await scope.ownsOffering("o-m1a", "p-teach")).toBe(true);
    // p-teach is the teacher on o-a1b, yet has a teacher_subject row for Maths only, so the Art
    // offering is not owned.
    expect(await scope.ownsOffering("o-a1b", "p-teach")).toBe(false);
    expect(await scope.ownsOffering("o-m1a", null)).toBe(false);
    expect(await scope.isClassMaster("p-master", "c1b")).toBe(true);
    expect(await scope.isClassMaster("p-master", "c1a")).toBe(false);
    expect(await scope.isClassMaster(null, "c1b")).toBe(false);
  });

  it("gives a head of department the department's offerings of a class", async () => {
    // o-p2a is taught by p-other, so only the department of its subject can bring Physics into
    // p-hod's list.
    expect(names(await scope.offerings(false, "p-hod", "c2a"))).toEqual([
      "Physics",
    ]);
  });

  it("reads nothing before the local database is ready", async () => {
    // The getter returns undefined, as it does while the database is not open. Leadership is
    // passed as true below to show that even a leader gets an empty list then.
    const closed = new TeachingScope(() => undefined);
    expect(await closed.subClasses(true, "p-teach", "s1")).toEqual([]);
    expect(await closed.ownsOffering("o-m1a", "p-teach")).toBe(false);
    expect(await closed.myCounts("p-teach", "s1")).toEqual({
      classes: 0,
      students: 0,
      subjects: 0,
    });
  });
});
