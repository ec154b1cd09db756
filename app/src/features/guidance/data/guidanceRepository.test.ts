/** The guidance store on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  GuidanceRepository,
  noteCategoryLabel,
  WellbeingNote,
} from "./guidanceRepository";

/**
 * Runs the guidance store's real SQL against a Node database built from the app's schema, so
 * joins, ordering and transactions are exercised and not mocked. One database and one repository
 * serve the whole run; the seed before each test empties the tables and writes the same two
 * schools again. Tests then write through the repository and read back through it, or with plain
 * SQL where a stored column is not part of the mapped result.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: GuidanceRepository;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The repository gets a function, not the database itself, and calls it on each operation.
  repo = new GuidanceRepository(() => db);
});
afterAll(() => cleanup());

// Cora counsels in s1 and s2 (one account, a person row in each); Carl in s1 only.
beforeEach(async () => {
  // The database outlives each test, so rows left by one, such as its assignments or notes, would
  // show up in the next one's lists.
  for (const table of [
    "person",
    "role_assignment",
    "sub_class",
    "student",
    "counselor_assignment",
    "wellbeing_note",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // The blanks around ' Cora ' are deliberate data: they show which reads trim the name, and a
  // leading blank sorts before 'Carl'.
  await db.execute(`INSERT INTO person (id, full_name, auth_user_id) VALUES
    ('p-cora', ' Cora ', 'u-cora'), ('p-cora2', 'Cora', 'u-cora'),
    ('p-carl', 'Carl', 'u-carl'), ('p-old', 'Olga', 'u-old')`);
  // Cora holds the same role twice in s1 (r1 and r1b) to show that she is still offered once;
  // Olga's role is inactive, so she must not be offered at all.
  await db.execute(`INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
    ('r1', 's1', 'p-cora', 'guidance_counselor', 1), ('r1b', 's1', 'p-cora', 'guidance_counselor', 1),
    ('r2', 's1', 'p-carl', 'guidance_counselor', 1), ('r3', 's1', 'p-old', 'guidance_counselor', 0),
    ('r4', 's2', 'p-cora2', 'guidance_counselor', 1)`);
  await db.execute(`INSERT INTO sub_class (id, school_id, name) VALUES
    ('c1', 's1', '1A'), ('c2', 's1', '1B'), ('c9', 's2', '9Z')`);
  // Ali has no last name, so his full name must come out without a trailing blank.
  await db.execute(`INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id) VALUES
    ('st1', 's1', 'bea', 'Zola', 'c1'), ('st2', 's1', 'Ali', NULL, 'c1'),
    ('st3', 's1', 'Cy', 'Moss', 'c2'), ('st9', 's2', 'Zed', 'Far', 'c9')`);
});

describe("assignments and caseload", () => {
  it("assigning a pair twice leaves one row; the caseload is the active school's, by class then name", async () => {
    await repo.assign("p-cora", "s1", "c1");
    await repo.assign("p-cora", "s1", "c1");
    // Both calls start before either has finished. Were the look-up and the insert not in one
    // write transaction, both could find no row and c2 would be stored twice.
    await Promise.all([
      repo.assign("p-cora", "s1", "c2"),
      repo.assign("p-cora", "s1", "c2"),
    ]);
    await repo.assign("p-cora2", "s2", "c9");
    // Read with plain SQL because listAssignments would show neither the person id nor the
    // version, and would cover one school only.
    expect(
      await db.getAll(
        `SELECT person_id, sub_class_id, version FROM counselor_assignment ORDER BY sub_class_id`,
      ),
    ).toEqual([
      { person_id: "p-cora", sub_class_id: "c1", version: 0 },
      { person_id: "p-cora", sub_class_id: "c2", version: 0 },
      { person_id: "p-cora2", sub_class_id: "c9", version: 0 },
    ]);
    // Class 1A comes before 1B, and inside 1A "Ali" comes before "bea": the sort goes by first
    // name, whereas by last name or by id the order could differ.
    expect(await repo.listCaseload("u-cora", "s1")).toEqual([
      { id: "st2", name: "Ali", className: "1A" },
      { id: "st1", name: "bea Zola", className: "1A" },
      { id: "st3", name: "Cy Moss", className: "1B" },
    ]);
    // The same account asked for s2 reaches its pupils through the other person row, p-cora2, and
    // sees none of the s1 pupils.
    expect(await repo.listCaseload("u-cora", "s2")).toEqual([
      { id: "st9", name: "Zed Far", className: "9Z" },
    ]);
    // Carl has the counsellor role in s1 but no assigned class; the role alone gives no caseload.
    expect(await repo.listCaseload("u-carl", "s1")).toEqual([]);
  });

  it("lists the school's assignments by counsellor and class, and removes one", async () => {
    await repo.assign("p-carl", "s1", "c2");
    await repo.assign("p-cora", "s1", "c1");
    await repo.assign("p-cora2", "s2", "c9");
    const listed = await repo.listAssignments("s1");
    // Cora comes first although "Carl" sorts before "Cora": SQL orders by the stored name with its
    // leading blank, and the mapper trims it only afterwards.
    expect(listed.map((a) => [a.counselor, a.className])).toEqual([
      ["Cora", "1A"],
      ["Carl", "1B"],
    ]);
    // The first entry is Cora's assignment to 1A, her only one in s1, so removing it empties her
    // caseload there.
    await repo.unassign(listed[0]!.id);
    expect(await repo.listCaseload("u-cora", "s1")).toEqual([]);
  });

  it("offers the school's active counsellors once each, and its classes", async () => {
    // The names come back as stored, blanks included, since this read does not trim as
    // listAssignments does.
    expect(await repo.counselors("s1")).toEqual([
      { id: "p-cora", name: " Cora " },
      { id: "p-carl", name: "Carl" },
    ]);
    expect((await repo.subClasses("s1")).map((c) => c.name)).toEqual([
      "1A",
      "1B",
    ]);
  });
});

describe("notes", () => {
  it("writes a trimmed note without a time; a note without one lists after the dated ones, and a writer without a person row is the Counselor", async () => {
    // n2 has no category, to show the fallback to "other"; n3 belongs to another pupil and must
    // stay out of the list for st1.
    await db.execute(`INSERT INTO wellbeing_note (id, school_id, student_id, counselor_person_id, category, note, created_at) VALUES
      ('n1', 's1', 'st1', 'p-carl', 'family', 'Older', '2026-01-02T10:00:00.000Z'),
      ('n2', 's1', 'st1', 'p-carl', NULL, 'Newer', '2026-02-03T10:00:00.000Z'),
      ('n3', 's1', 'st2', 'p-carl', 'social', 'Another pupil', '2026-02-03T10:00:00.000Z')`);
    // Without a counselorPersonId the join finds no person, which is what leads to the "Counselor"
    // author below.
    await repo.addNote({
      category: "health",
      counselorPersonId: null,
      note: "  Sleeps badly.  ",
      schoolId: "s1",
      studentId: "st1",
    });
    const notes = await repo.listNotes("st1");
    // The ids are dropped before comparing because the added note's id is newly generated on each
    // run.
    expect(notes.map(({ id: _id, ...n }) => n)).toEqual([
      { category: "other", note: "Newer", author: "Carl", date: "2026-02-03" },
      { category: "family", note: "Older", author: "Carl", date: "2026-01-02" },
      {
        category: "health",
        note: "Sleeps badly.",
        author: "Counselor",
        date: "",
      },
    ]);
    // Selecting by 'health' finds just the added note, as the seeded ones are 'family', 'social'
    // or without a category. It shows that created_at is really null in the table and not merely
    // mapped to an empty date.
    expect(
      await db.getAll(
        `SELECT follow_up_on, version, created_at FROM wellbeing_note WHERE category = 'health'`,
      ),
    ).toEqual([{ follow_up_on: null, version: 0, created_at: null }]);
  });

  // A blank author is still a string, so it trims to "" and does not become "Counselor". A date
  // without a time part has no "T" to split at and passes through whole.
  it.each<[Record<string, unknown>, Partial<WellbeingNote>]>([
    [
      { id: "a", author: "  " },
      { author: "", category: "other", note: "" },
    ],
    [{ id: "a", created_at: "2026-05-01" }, { date: "2026-05-01" }],
  ])("reads %j", (row, expected) => {
    // toMatchObject checks just the listed fields, so each case names only what it is about.
    expect(WellbeingNote.fromRow(row)).toMatchObject(expected);
  });

  it("fails on a row without an id", () => {
    expect(() => WellbeingNote.fromRow({ note: "x" })).toThrow();
  });
});

describe("note categories", () => {
  // "spiritual" has no label in the table, so the code itself must come back in both languages.
  it.each([
    ["behavioral", "Behavioral", "Comportement"],
    ["health", "Health", "Santé"],
    ["spiritual", "spiritual", "spiritual"],
  ])("%s reads %s and %s", (code, english, french) => {
    expect([
      noteCategoryLabel(lookupAppLocalizations("en"), code),
      noteCategoryLabel(lookupAppLocalizations("fr"), code),
    ]).toEqual([english, french]);
  });
});
