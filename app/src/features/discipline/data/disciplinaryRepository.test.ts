/** The discipline store on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  DisciplinaryAction,
  DisciplinaryRepository,
  localTimestamp,
} from "./disciplinaryRepository";

/**
 * One database and one repository serve the whole run, so tests are kept apart by the wipe in
 * beforeEach and not by a fresh store.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: DisciplinaryRepository;
/**
 * Months count from 0 here, so this is 5 March 2026, 09:07:03.045 local time. The one-digit parts
 * and the two-digit milliseconds make missing zero padding show up.
 */
const NOW = new Date(2026, 2, 5, 9, 7, 3, 45);

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The fixed clock makes the sanction time exact, so the stored text can be compared as a whole.
  repo = new DisciplinaryRepository(
    () => db,
    () => NOW,
  );
});
afterAll(() => cleanup());

beforeEach(async () => {
  // The rows go before the seed is inserted again; otherwise the fixed ids would be added twice
  // and actions of one test would show in the next.
  for (const table of ["disciplinary_action", "student", "person"])
    await db.execute(`DELETE FROM ${table}`);
  // The spaces around Dina's name are there to show that reading an action trims the reporter's
  // name.
  await db.execute(`INSERT INTO person (id, full_name, auth_user_id) VALUES
    ('p-dm', '  Dina Master ', 'u-dm'), ('p-head', 'Hal Head', 'u-head')`);
  // The pupils cover the hard cases: st2 has no last name, st3 shares a first name with st1 but
  // belongs to another school, and st4 has a "%" in the name and a "_" in the code, both of which
  // are LIKE wildcards.
  await db.execute(`INSERT INTO student (id, school_id, first_name, last_name, student_code, current_sub_class_id) VALUES
    ('st1', 's1', 'Ada', 'Lovelace', 'C-001', 'c1'),
    ('st2', 's1', 'Bob', NULL, 'C-002', 'c2'),
    ('st3', 's2', 'Ada', 'Other', 'C-003', 'c9'),
    ('st4', 's1', '100%', 'Sure', 'C_004', NULL)`);
});

/**
 * Reports for school s1 with a padded description, so a test that reads it back also sees the
 * trimming done on write.
 */
const report = (
  studentId: string,
  day: string,
  severity = "minor",
  reportedBy: string | null = "p-dm",
) =>
  repo.report({
    schoolId: "s1",
    studentId,
    subClassId: "c1",
    category: "Fighting",
    description: "  Pushed a classmate.  ",
    severity,
    reportedBy,
    occurredOn: day,
  });

describe("listing", () => {
  it("lists new actions as reported, trims what is written, and fills defaults for missing values", async () => {
    await report("st1", "2026-03-02", "major");
    await report("st1", "2026-03-01", "minor", null);
    // Written by hand because the repository's own report fills these columns. Its early date puts
    // it last in the list.
    await db.execute(`INSERT INTO disciplinary_action (id, school_id, student_id, occurred_on, created_at)
      VALUES ('bare', 's1', 'st2', '2026-02-01', '2026-02-01T10:00:00Z')`);
    const rows = await repo.listActions("s1");
    expect(
      rows.map((a) => [
        a.studentName,
        a.description,
        a.severity,
        a.status,
        a.reporterName,
        DisciplinaryAction.needsSanction(a),
      ]),
    ).toEqual([
      [
        "Ada Lovelace",
        "Pushed a classmate.",
        "major",
        "reported",
        "Dina Master",
        true,
      ],
      ["Ada Lovelace", "Pushed a classmate.", "minor", "reported", null, false],
      // A NULL last name makes the joined name NULL; NULL severity and status read as defaults.
      ["", "", "minor", "reported", null, false],
    ]);
    // The two reported rows agree in these four columns, so LIMIT 1 may return either. The null
    // created_at shows that report leaves that column unset.
    const stored = await db.getAll<Record<string, unknown>>(
      `SELECT sub_class_id, category, version, created_at FROM disciplinary_action WHERE id <> 'bare' LIMIT 1`,
    );
    expect(stored).toEqual([
      {
        sub_class_id: "c1",
        category: "Fighting",
        version: 0,
        created_at: null,
      },
    ]);
  });

  it("leaves out actions whose pupil is not on the device and those of another school; the newest first within a day", async () => {
    // The row 'gone' has no matching student and falls out of the inner join; 'other' fails the
    // school condition. The remaining two share a day, so created_at decides: 09:00 comes before
    // 08:00.
    await db.execute(`INSERT INTO disciplinary_action (id, school_id, student_id, occurred_on, created_at, status) VALUES
      ('old', 's1', 'st1', '2026-03-01', '2026-03-01T08:00:00Z', 'reported'),
      ('new', 's1', 'st1', '2026-03-01', '2026-03-01T09:00:00Z', 'reported'),
      ('gone', 's1', 'missing', '2026-03-04', '2026-03-04T09:00:00Z', 'reported'),
      ('other', 's2', 'st3', '2026-03-04', '2026-03-04T09:00:00Z', 'reported')`);
    expect((await repo.listActions("s1")).map((a) => a.id)).toEqual([
      "new",
      "old",
    ]);
  });

  it.each(["minor", "major", "severe"])(
    "needsSanction for %s: heavy and still reported",
    (severity) => {
      // No status is given, so fromRow reads it as reported, which is the state needsSanction
      // looks for.
      const base = DisciplinaryAction.fromRow({ id: "x", severity });
      expect(DisciplinaryAction.needsSanction(base)).toBe(severity !== "minor");
      for (const status of ["sanctioned", "dismissed"])
        expect(DisciplinaryAction.needsSanction({ ...base, status })).toBe(
          false,
        );
    },
  );
});

describe("sanction and dismiss", () => {
  it("records the sanction with who and when, local time without a zone", async () => {
    await report("st1", "2026-03-02", "severe");
    const [action] = await repo.listActions("s1");
    await repo.sanction(action!.id, "  Two-day suspension ", "p-head");
    const [after] = await repo.listActions("s1");
    expect(after).toMatchObject({
      status: "sanctioned",
      sanction: "Two-day suspension",
      sanctionerName: "Hal Head",
    });
    // The time of the sanction is not part of the mapped action, so it is read from the table
    // itself.
    expect(
      await db.get<{ sanctioned_at: string }>(
        `SELECT sanctioned_at FROM disciplinary_action`,
      ),
    ).toEqual({ sanctioned_at: "2026-03-05T09:07:03.045" });
    expect(localTimestamp(NOW)).toBe("2026-03-05T09:07:03.045");
  });

  it("a sanction by a user without a person row has no sanctioner; a dismissal sets the status only", async () => {
    await report("st1", "2026-03-02", "major");
    await report("st1", "2026-03-01", "major");
    // The list is newest first, so a is the action of 2 March and b the one of 1 March.
    const [a, b] = await repo.listActions("s1");
    await repo.sanction(a!.id, "Detention", null);
    await repo.setStatus(b!.id, "dismissed");
    const rows = await repo.listActions("s1");
    expect(rows.map((r) => [r.status, r.sanction, r.sanctionerName])).toEqual([
      ["sanctioned", "Detention", null],
      ["dismissed", null, null],
    ]);
  });
});

describe("pupil search", () => {
  // A typed word must follow a space in the searched text, so "da" misses Ada. "c-00" splits into
  // "c" and "00" and finds C-001 and C-002, but not C_004, where "00" follows an underscore. "Ada
  // Bob" finds nobody because one pupil has to match both words.
  it.each<[string, string[]]>([
    // Trimmed; matches first name, last name or code; the school's pupils only.
    ["  ada ", ["Ada Lovelace"]],
    ["c-00", ["Ada Lovelace", "Bob"]],
    // Each word begins a word of the name, in either order and any case.
    ["Ada Lovelace", ["Ada Lovelace"]],
    ["lovelace ADA", ["Ada Lovelace"]],
    ["Ada Lov", ["Ada Lovelace"]],
    ["Ad  lo", ["Ada Lovelace"]],
    ["da", []],
    ["Ada Bob", []],
    // Typed wildcards stand for themselves.
    ["100%", ["100% Sure"]],
    ["%", []],
    ["_", []],
    ["C_0", ["100% Sure"]],
    // Empty after trimming: every pupil of the school.
    ["   ", ["100% Sure", "Ada Lovelace", "Bob"]],
    ["zzz", []],
  ])("%j finds %j", async (text, names) => {
    expect((await repo.searchStudents("s1", text)).map((p) => p.name)).toEqual(
      names,
    );
  });

  it("gives the class and at most 30 pupils, by name", async () => {
    expect(await repo.searchStudents("s1", "Bob")).toEqual([
      { id: "st2", name: "Bob", subClassId: "c2" },
    ]);
    // The padded numbers make name order equal number order: unpadded, M10 would sort before M2.
    // With 40 matches, ending at M29 proves that the limit cuts after sorting.
    for (let i = 0; i < 40; i++)
      await db.execute(
        `INSERT INTO student (id, school_id, first_name, last_name) VALUES (?, 's1', ?, 'Many')`,
        [`m${i}`, `M${String(i).padStart(2, "0")}`],
      );
    const found = await repo.searchStudents("s1", "many");
    expect(found).toHaveLength(30);
    expect(found[0]!.name).toBe("M00 Many");
    expect(found[29]!.name).toBe("M29 Many");
  });

  it("finds the person of a sign-in user", async () => {
    expect(await repo.personIdForAuth("u-dm")).toBe("p-dm");
    expect(await repo.personIdForAuth("u-none")).toBeNull();
  });
});
