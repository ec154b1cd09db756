/**
 * Lists the local database orders by name come in the language's collation: accented names among
 * their letter, not after "Z", whatever order the rows were written in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runLocalQuery } from "../../core/state/localQuery";
import { setCollationLocale } from "../../core/utils/collation";
import { subjectsQuery } from "../academics/academicsRepository";
import { classPupilsQuery } from "../../features/classes/data/classDetailRepository";
import { departmentsQuery } from "../../features/departments/data/departmentsRepository";
import { loadResetPeople } from "../../features/accounts/data/resetPeople";
import { schoolStudentsQuery } from "../../features/students/data/studentRepository";
import { staffQuery } from "../../features/users_staff/data/staffRepository";
import { AppSchema } from "../sync/schema";
import type { LocalDatabase } from "./database";
import { makeNodeDatabase } from "./testing";
import { TeachingScope } from "./teachingScope";

/**
 * Assigned in `beforeAll`, so it is still undefined while the test table below is being built.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

// The rows are written once and only read afterwards, so both locales see the same data.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // Plain text order would put "6e B10" before "6e B2" and "Âge d'or" after "Terminale"; the ids
  // follow neither that order nor the expected one.
  await db.execute(/* sql */ `INSERT INTO sub_class (id, school_id, name) VALUES
    ('c1', 's1', '6e B10'), ('c2', 's1', '6e B2'), ('c3', 's1', 'Âge d''or'), ('c4', 's1', 'Terminale')`);
  // Compared by character code, "eddy" and both names in "É" would come after "Zoé". The two
  // pupils sharing a first name are written with the later last name first, so the tie has to be
  // broken by last name. All five sit in one class, which lets the register and the class list
  // expect the same result.
  await db.execute(/* sql */ `INSERT INTO student (id, school_id, current_sub_class_id, first_name, last_name) VALUES
    ('p1', 's1', 'c2', 'Zoé', 'Abega'), ('p2', 's1', 'c2', 'Élodie', 'Mbarga'),
    ('p3', 's1', 'c2', 'Fabrice', 'Ngo'), ('p4', 's1', 'c2', 'eddy', 'Owona'),
    ('p5', 's1', 'c2', 'Élodie', 'Atangana')`);
  // Mixes a lower-case initial with an accented one: by character code both would follow
  // "Sciences".
  await db.execute(/* sql */ `INSERT INTO subject (id, school_id, name) VALUES
    ('u1', 's1', 'Sciences'), ('u2', 's1', 'Éducation physique'), ('u3', 's1', 'anglais'),
    ('u4', 's1', 'Mathématiques')`);
  await db.execute(/* sql */ `INSERT INTO department (id, school_id, name) VALUES
    ('d1', 's1', 'Sciences'), ('d2', 's1', 'Éducation'), ('d3', 's1', 'Langues')`);
  // A person carries no school here; the role rows below tie each one to 's1'.
  await db.execute(/* sql */ `INSERT INTO person (id, full_name) VALUES
    ('a', 'Zacharie Eto'), ('b', 'Émile Fouda'), ('c', 'françoise Mvogo'), ('d', 'Eric Biya')`);
  // One role is not a teacher's, yet the expected staff register includes that person.
  await db.execute(/* sql */ `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
    ('r1', 's1', 'a', 'teacher', 1), ('r2', 's1', 'b', 'teacher', 1), ('r3', 's1', 'c', 'secretary', 1),
    ('r4', 's1', 'd', 'teacher', 1)`);
});
afterAll(() => cleanup());

/**
 * Ordered by first name, then last name. Case and accents do not decide between different letters:
 * "eddy" precedes "Élodie" because d comes before l.
 */
const PUPILS = [
  "eddy Owona",
  "Élodie Atangana",
  "Élodie Mbarga",
  "Fabrice Ngo",
  "Zoé Abega",
];

// The expected lists are the same for both languages, so one table serves the two runs.
describe.each(["en", "fr"])("names in the %s collation", (locale) => {
  // Set in a hook, not in the describe body: bodies all run while tests are being collected, so
  // the last locale would otherwise apply to both groups.
  beforeAll(() => setCollationLocale(locale));
  // The locale is shared state outside this suite's own variables, so each group puts it back to
  // "en".
  afterAll(() => setCollationLocale("en"));

  // Each row holds a function rather than a result, so the query is built and run inside the test,
  // once the database is filled and the locale set. The reset-code list is the one ordered by last
  // name, which moves "eddy" from first to last. In the class list, numbers compare by value, so 2
  // comes before 10, and digits come before letters.
  it.each<[string, () => Promise<string[]>, string[]]>([
    [
      "the register",
      async () =>
        (await runLocalQuery(db, schoolStudentsQuery("s1"))).map(
          (p) => `${p.firstName} ${p.lastName}`,
        ),
      PUPILS,
    ],
    [
      "a class's pupils",
      async () =>
        (await runLocalQuery(db, classPupilsQuery("c2"))).map(
          (p) => `${p.firstName} ${p.lastName}`,
        ),
      PUPILS,
    ],
    [
      "the pupils given a reset code, by last name",
      async () =>
        (await loadResetPeople(db, "students", "s1")).map((p) => p.fullName),
      [
        "Zoé Abega",
        "Élodie Atangana",
        "Élodie Mbarga",
        "Fabrice Ngo",
        "eddy Owona",
      ],
    ],
    [
      "the subjects",
      async () =>
        (await runLocalQuery(db, subjectsQuery("s1"))).map((s) => s.name),
      ["anglais", "Éducation physique", "Mathématiques", "Sciences"],
    ],
    [
      "the departments",
      async () =>
        (await runLocalQuery(db, departmentsQuery("s1"))).map((d) => d.name),
      ["Éducation", "Langues", "Sciences"],
    ],
    [
      "the staff register",
      async () =>
        (await runLocalQuery(db, staffQuery("s1"))).map((m) => m.fullName),
      ["Émile Fouda", "Eric Biya", "françoise Mvogo", "Zacharie Eto"],
    ],
    [
      "the classes a leader may open, numbers by value",
      async () =>
        (await new TeachingScope(() => db).subClasses(true, null, "s1")).map(
          (c) => c.name,
        ),
      ["6e B2", "6e B10", "Âge d'or", "Terminale"],
    ],
  ])("%s", async (_list, read, expected) => {
    // Compares whole arrays, so a missing or extra name fails as well as a wrong order.
    expect(await read()).toEqual(expected);
  });
});
