/** The school's counts on a real local database: only its own rows, active staff once each, no pupil or parent among them. */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { SCHOOL_COUNTS_SQL, schoolCountsOf } from "./dashboardCounts";

/**
 * Runs the real count query against a seeded database and checks the figures that come out after
 * schoolCountsOf has mapped the row. The setup hook opens one database and fills four tables for
 * two schools, the cases then query it by school id, and the last hook releases it. The cases
 * share that database but only read from it, so their order does not matter. The final case needs
 * no database, as it passes the mapper an empty list.
 */
let db: LocalDatabase;
/**
 * Assigned together with db in the setup hook, since both come from the same makeNodeDatabase
 * call.
 */
let cleanup: () => Promise<void>;

// Runs once for the whole file rather than before each case; a second run against the same tables
// would insert the same ids again.
beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace is parsed as a block,
  // not as a destructuring assignment to the two variables above.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  // Awaited before the first insert, so that the tables are ready to take rows.
  await db.init();
  // Each pair is a table with its column list, then the rows to insert. The role rows each test
  // one condition of the staff count: p1 holds two active roles and must count once, p3 has only
  // an inactive role, p5 and p6 hold the student and parent roles, and p4 serves in the other
  // school. Both schools have a class named 1A, so a count that ignored school_id would show up as
  // 2. Changing a row here means recalculating the expected figures in the table of cases.
  const rows: [string, string][] = [
    ["student (id, school_id)", "('st1', 's1'), ('st2', 's1'), ('stx', 's2')"],
    [
      "role_assignment (id, school_id, person_id, role, is_active)",
      "('r1', 's1', 'p1', 'teacher', 1), ('r2', 's1', 'p1', 'hod', 1), ('r3', 's1', 'p2', 'secretary', 1), ('r4', 's1', 'p3', 'teacher', 0), ('r5', 's2', 'p4', 'teacher', 1), ('r6', 's1', 'p5', 'student', 1), ('r7', 's1', 'p6', 'parent', 1)",
    ],
    [
      "sub_class (id, school_id, name)",
      "('c1', 's1', '1A'), ('cx', 's2', '1A')",
    ],
    [
      "subject (id, school_id, name)",
      "('m', 's1', 'Maths'), ('a', 's1', 'Art'), ('e', 's1', 'English')",
    ],
  ];
  // Table names and value lists cannot be bound as parameters in this form, so the statement is
  // put together from the literals above. Each insert is awaited, so a failing one stops the setup
  // with its own error.
  for (const [into, values] of rows)
    await db.execute(`INSERT INTO ${into} VALUES ${values}`);
});
// The arrow function puts off reading cleanup until the hook runs; passing the variable directly
// would hand over its value at load time, before the setup has assigned it. Returning the promise
// makes the runner wait for the release to finish.
afterAll(() => cleanup());

/**
 * The query has four positional placeholders, one in each subquery, so the same id is bound four
 * times. A subquery added to the SQL with its own placeholder needs another entry here and in
 * dashboardCountsProvider.
 */
const countsOf = async (schoolId: string) =>
  schoolCountsOf(
    await db.getAll(SCHOOL_COUNTS_SQL, [
      schoolId,
      schoolId,
      schoolId,
      schoolId,
    ]),
  );

// For s1, the seven role rows come down to two staff: r5 belongs to s2, r4 is inactive, r6 and r7
// are excluded by role, and r1 and r2 are the same person, leaving p1 and p2. For s2, the single
// staff member is p4, and no subject was inserted. An unknown school still yields one row, because
// a count over no matching rows is 0, so the "none" case goes through the mapping and not through
// the fallback for an empty result.
it.each([
  ["s1", { students: 2, staff: 2, classes: 1, subjects: 3 }],
  ["s2", { students: 1, staff: 1, classes: 1, subjects: 0 }],
  ["none", { students: 0, staff: 0, classes: 0, subjects: 0 }],
])("school %s", async (schoolId, expected) => {
  // Compares field by field, as the mapper builds a new object for each row; an identity check
  // would fail even with equal counts.
  expect(await countsOf(schoolId)).toEqual(expected);
});

// Covers the branch the SQL cases do not reach: with no first row, schoolCountsOf returns
// NO_COUNTS instead of reading columns from undefined.
it("reads a missing row as zeros", () => {
  // The zeros are spelled out rather than compared with NO_COUNTS, so a change to that constant
  // would fail here instead of passing unnoticed.
  expect(schoolCountsOf([])).toEqual({
    students: 0,
    staff: 0,
    classes: 0,
    subjects: 0,
  });
});
