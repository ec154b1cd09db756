/** The pupil register on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import { schoolLedgerQuery } from "../../../data/finance/feeLedgerRepository";
import {
  schoolStudentsQuery,
  StudentRepository,
  StudentView,
  teacherStudentsQuery,
  withFees,
} from "./studentRepository";

/**
 * Each test starts from the same small school, rebuilt before it runs, and goes through the
 * repository or the list queries on one shared database. The helpers whole and mine give the two
 * views of the register: the school's list joined with its fee ledger, and the list of one teacher
 * with the reasons for each link. Most checks then read the table directly, so that what was
 * stored is tested and not only what the repository reports.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: StudentRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // Fixes the year that a new pupil's enrolment_year is taken from: 2026.
  repo = new StudentRepository(
    () => db,
    () => new Date(2026, 0, 5),
  );
});
afterAll(() => cleanup());

/**
 * Covers the tables filled by the setup and the tests. A table that a new test fills must be
 * added, or its rows would carry over and their repeated ids, such as e1, would clash.
 */
const TABLES = [
  "student",
  "sub_class",
  "subject",
  "subject_offering",
  "teacher_subject",
  "department",
  "enrolment",
  "person",
  "guardian_link",
  "student_fee_charge",
  "payment_allocation",
  "fee_structure",
];

beforeEach(async () => {
  // A table name cannot be a bound parameter, so it is put into the statement from the constant
  // list above.
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  // The lower-case b tells the two orders apart: character codes give A, C, b, while the alphabet
  // gives A, b, C. Class cX has the same master in another school, to show that lists stay within
  // one school.
  await db.execute(/* sql */ `INSERT INTO sub_class (id, school_id, name, class_master_person_id) VALUES
    ('cA', 's1', 'A', 'p-master'), ('cb', 's1', 'b', NULL), ('cC', 's1', 'C', NULL), ('cX', 's2', 'X', 'p-master')`);
  // p-hod heads the department of the subject offered in b; p-teach owns the offering in C only
  // where also linked to its subject.
  await db.execute(
    /* sql */ `INSERT INTO department (id, school_id, name, hod_person_id) VALUES ('d1', 's1', 'Sciences', 'p-hod')`,
  );
  // Only Physics belongs to a department, so French can never link its head to a class.
  await db.execute(/* sql */ `INSERT INTO subject (id, school_id, name, department_id) VALUES
    ('sci', 's1', 'Physics', 'd1'), ('lit', 's1', 'French', NULL)`);
  // Two offerings are traps. In o3 p-teach is assigned Physics without being linked to that
  // subject, and in o4 p-hod is assigned French, also without a link.
  await db.execute(/* sql */ `INSERT INTO subject_offering (id, school_id, sub_class_id, subject_id, teacher_person_id) VALUES
    ('o1', 's1', 'cb', 'sci', NULL), ('o2', 's1', 'cC', 'lit', 'p-teach'), ('o3', 's1', 'cA', 'sci', 'p-teach'),
    ('o4', 's1', 'cA', 'lit', 'p-hod')`);
  await db.execute(
    /* sql */ `INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('ts1', 's1', 'p-teach', 'lit')`,
  );
  // Comes last, because the inserts above are queued for upload too and the tests count only their
  // own writes.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * The extra fields are spread last, so they replace the defaults. Names are passed on untrimmed
 * for the repository to deal with.
 */
const add = (first: string, last: string, classId: string | null, extra = {}) =>
  repo.addStudent({
    firstName: first,
    lastName: last,
    schoolId: "s1",
    classId,
    gender: "female",
    dateOfBirth: "2012-03-04",
    guardianName: null,
    guardianPhone: null,
    guardianEmail: null,
    ...extra,
  });

/**
 * Fee status is not part of the pupils query: withFees works it out from the ledger rows read
 * separately.
 */
const whole = async () => {
  const rows = await runLocalQuery(db, schoolStudentsQuery("s1"));
  const ledger = await runLocalQuery(db, schoolLedgerQuery("s1"));
  return withFees(rows, ledger);
};
/**
 * The links are sorted before joining, so the expected text does not depend on the order in which
 * they were found.
 */
const mine = async (person: string) =>
  (await runLocalQuery(db, teacherStudentsQuery("s1", person))).map((r) => [
    r.firstName,
    r.className,
    [...r.links].sort().join("+"),
  ]);

describe("adding and editing", () => {
  it("writes one enrolled row with a database id, blank origins as NULL, version 0", async () => {
    const id = await add("  Ama ", " Ndi ", "cA", {
      placeOfBirth: "  ",
      regionOfOrigin: " Littoral ",
      divisionOfOrigin: "",
      previousClass: "5e",
    });
    // The length and characters of a UUID in lower case.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const row = await db.get<Record<string, unknown>>(
      `SELECT first_name, last_name, status, enrolment_year, place_of_birth, region_of_origin,
         division_of_origin, previous_class, student_code, version FROM student WHERE id = ?`,
      [id],
    );
    // Names and region lose their outer spaces, blank origins become NULL, and the student code
    // stays empty.
    expect(row).toEqual({
      first_name: "Ama",
      last_name: "Ndi",
      status: "enrolled",
      enrolment_year: 2026,
      place_of_birth: null,
      region_of_origin: "Littoral",
      division_of_origin: null,
      previous_class: "5e",
      student_code: null,
      version: 0,
    });
    // One queued upload, a PUT of the new row.
    const crud = await db.getAll<{ data: string }>("SELECT data FROM ps_crud");
    // Exactly one entry: an insert followed by an update of the same pupil would queue a second
    // operation.
    expect(crud.map((c) => (JSON.parse(c.data) as { op: string }).op)).toEqual([
      "PUT",
    ]);
  });

  it("stores blank guardian fields, previous class and origins as NULL on edit, keeping status and code", async () => {
    const id = await add("Ama", "Ndi", "cA", { guardianName: "Mum" });
    // Code and status are set directly in the table, since the edit below does not carry them and
    // must leave both as they are.
    await db.execute(
      "UPDATE student SET student_code = 'A1-0001', status = 'withdrawn' WHERE id = ?",
      [id],
    );
    // Blank input comes in several forms, among them spaces and a tab, and each has to end as
    // NULL. The class is cleared by passing null.
    await repo.updateStudent(id, {
      firstName: " Ama ",
      lastName: "Ndi",
      classId: null,
      gender: "male",
      dateOfBirth: "2012-03-05",
      guardianName: " ",
      guardianPhone: "",
      guardianEmail: "  ",
      previousClass: " ",
      placeOfBirth: "\t",
      regionOfOrigin: "",
      divisionOfOrigin: " ",
    });
    const details = await repo.details(id);
    expect(details).toMatchObject({
      first_name: "Ama",
      current_sub_class_id: null,
      gender: "male",
      date_of_birth: "2012-03-05",
      guardian_name: null,
      guardian_phone: null,
      guardian_email: null,
      previous_class: null,
      place_of_birth: null,
      region_of_origin: null,
      division_of_origin: null,
      student_code: "A1-0001",
    });
    expect(
      (
        await db.get<{ status: string }>(
          "SELECT status FROM student WHERE id = ?",
          [id],
        )
      ).status,
    ).toBe("withdrawn");
    // An unknown id gives null and not an error.
    expect(await repo.details("nobody")).toBeNull();
  });

  it("tells when a new pupil's row has left the upload queue", async () => {
    const id = await add("Ama", "Ndi", null);
    // With no time to wait, the answer is the present state: the new row is still queued.
    expect(await repo.uploaded(id, 0)).toBe(false);
    // Not awaited yet, so that the wait is already running when the queue is emptied. Awaiting it
    // here would use up the three seconds first.
    const later = repo.uploaded(id, 3_000);
    // Emptying the queue stands for a finished upload.
    await db.execute("DELETE FROM ps_crud");
    expect(await later).toBe(true);
  });

  it("lists the school's classes in character-code order", async () => {
    expect((await repo.subClasses("s1")).map((c) => c.name)).toEqual([
      "A",
      "C",
      "b",
    ]);
  });
});

describe("the lists", () => {
  it("shows a pupil without a class in the whole school's list only, with an empty class", async () => {
    await add("Zoe", "Alone", null);
    await add("ama", "In A", "cA");
    // The pupil called ama comes first, although plain character order would put the capital Z
    // before a small a.
    expect((await whole()).map((s) => [s.firstName, s.className])).toEqual([
      ["ama", "A"],
      ["Zoe", ""],
    ]);
    expect(await mine("p-master")).toEqual([["ama", "A", "master"]]);
  });

  it("keeps a removed pupil in the school's list and takes them out of every teacher's", async () => {
    const id = await add("Ben", "Gone", "cA");
    // Ten in the morning UTC falls on the same calendar day from UTC-10 to UTC+13, so the stored
    // date does not depend on where the test runs.
    await repo.removeFromSchool(
      id,
      new Date("2026-02-03T10:00:00Z"),
      "dropped_out",
    );
    // Removal also clears the class, and a pupil without one is in no teacher's list.
    expect(await repo.details(id)).toMatchObject({
      current_sub_class_id: null,
    });
    const row = await db.get<Record<string, unknown>>(
      "SELECT status, left_reason, left_on FROM student WHERE id = ?",
      [id],
    );
    expect(row).toEqual({
      status: "withdrawn",
      left_reason: "dropped_out",
      left_on: "2026-02-03",
    });
    expect((await whole()).map((s) => s.status)).toEqual(["withdrawn"]);
    expect(await mine("p-master")).toEqual([]);
  });

  it("links a teacher by mastery, an owned offering and a headed department, one flag each", async () => {
    await add("Ann", "A", "cA");
    await add("Bob", "B", "cb");
    await add("Cy", "C", "cC");
    // This pupil sits in a class with the same master but in school s2, so p-master's list for s1
    // must not show them.
    await db.execute(
      "INSERT INTO student (id, school_id, first_name, current_sub_class_id) VALUES ('x', 's2', 'Xe', 'cX')",
    );
    // Class order is plain character-code order: "A", "C", "b".
    expect(await mine("p-master")).toEqual([["Ann", "A", "master"]]);
    // p-teach is assigned Physics in A but not linked to it: only French in C counts.
    expect(await mine("p-teach")).toEqual([["Cy", "C", "teach"]]);
    // The head of d1 reaches Physics, offered in cA through o3 and in b through o1. The French
    // offering o4 adds no teach link, because p-hod has no teacher_subject row for it.
    expect(await mine("p-hod")).toEqual([
      ["Ann", "A", "department"],
      ["Bob", "b", "department"],
    ]);
    // A second reason for the same pupil adds a flag to their row instead of a second row.
    await db.execute(
      "UPDATE sub_class SET class_master_person_id = 'p-hod' WHERE id = 'cA'",
    );
    expect(await mine("p-hod")).toEqual([
      ["Ann", "A", "department+master"],
      ["Bob", "b", "department"],
    ]);
  });

  it("restores a pupil to their last class that still exists, or to none", async () => {
    const id = await add("Dee", "D", null);
    // The current enrolment e3 names a class that does not exist, so it is passed over. Of the
    // other two, e2 from 2025 is newer than e1 from 2024, which gives cC.
    await db.execute(
      /* sql */ `INSERT INTO enrolment (id, student_id, sub_class_id, is_current, created_at) VALUES
      ('e1', ?, 'cA', 0, '2024-09-01'), ('e2', ?, 'cC', 0, '2025-09-01'), ('e3', ?, 'gone', 1, '2025-10-01')`,
      [id, id, id],
    );
    await repo.removeFromSchool(id, new Date(), "other");
    await repo.restore(id);
    expect(
      await db.get(
        "SELECT status, current_sub_class_id, left_reason, left_on FROM student WHERE id = ?",
        [id],
      ),
    ).toEqual({
      status: "enrolled",
      current_sub_class_id: "cC",
      left_reason: null,
      left_on: null,
    });
    // With both remaining classes deleted no enrolment leads anywhere. The pupil is already
    // enrolled at this point, so restore also replaces a class that was set.
    await db.execute("DELETE FROM sub_class WHERE id IN ('cA', 'cC')");
    await repo.restore(id);
    expect((await repo.details(id))?.current_sub_class_id).toBeNull();
  });

  // The current enrolment is in cA, older than a later enrolment in cC.
  it.each([
    ["the current enrolment's class, over a newer enrolment", [], "cA"],
    [
      "the newest class left once the current one's class is gone",
      ["cA"],
      "cC",
    ],
  ])("restores to %s", async (_, deleted: string[], expected) => {
    const id = await add("Eve", "E", null);
    // The older enrolment in cb must lose in both cases: first to the current one in cA, then to
    // the newer one in cC.
    await db.execute(
      /* sql */ `INSERT INTO enrolment (id, student_id, sub_class_id, is_current, created_at) VALUES
      ('e1', ?, 'cb', 0, '2024-09-01'), ('e2', ?, 'cA', 1, '2025-09-01'), ('e3', ?, 'cC', 0, '2025-10-01')`,
      [id, id, id],
    );
    // The list is empty in the first case, so no class is deleted.
    for (const cls of deleted)
      await db.execute("DELETE FROM sub_class WHERE id = ?", [cls]);
    await repo.removeFromSchool(id, new Date(), "other");
    await repo.restore(id);
    expect((await repo.details(id))?.current_sub_class_id).toBe(expected);
  });
});

describe("fee status", () => {
  // Keyed by first name, which works because each pupil here has a different one.
  const fees = async () =>
    Object.fromEntries((await whole()).map((s) => [s.firstName, s.feeStatus]));

  it.each<[string, boolean, Record<string, string>]>([
    [
      "with a published fee structure",
      true,
      {
        None: "noFees",
        Waived: "noFees",
        Owing: "notPaid",
        Part: "partPaid",
        Paid: "fullyPaid",
        Voided: "noFees",
      },
    ],
    [
      "without one",
      false,
      {
        None: "unknown",
        Waived: "unknown",
        Owing: "unknown",
        Part: "unknown",
        Paid: "unknown",
        Voided: "unknown",
      },
    ],
  ])("reads each pupil's status %s", async (_, published, expected) => {
    // Each name is also the pupil's id, so the charges below can refer to it directly.
    for (const name of ["None", "Waived", "Owing", "Part", "Paid", "Voided"])
      await db.execute(
        "INSERT INTO student (id, school_id, first_name) VALUES (?, 's1', ?)",
        [name, name],
      );
    // School s2 has a published structure in both cases. It must not count for s1, whose pupils
    // stay unknown when their own is unpublished.
    await db.execute(
      /* sql */ `INSERT INTO fee_structure (id, school_id, is_published) VALUES ('f1', 's1', ?), ('f2', 's2', 1)`,
      [published ? 1 : 0],
    );
    // Paid owes 5000 less 1000 waived, so 4000. Waived comes to nothing, Part has no waiver
    // recorded and owes the full 5000, and the voided charge is ignored.
    await db.execute(/* sql */ `INSERT INTO student_fee_charge (id, school_id, student_id, amount, waived_amount, voided_at) VALUES
      ('w', 's1', 'Waived', 5000, 5000, NULL), ('o', 's1', 'Owing', 5000, 0, NULL), ('p', 's1', 'Part', 5000, NULL, ''),
      ('q', 's1', 'Paid', 5000, 1000, NULL), ('v', 's1', 'Voided', 5000, 0, '2026-01-01T00:00:00Z')`);
    // The two payments of 3000 and 1000 cover Paid's 4000 exactly, while Part has 1000 of 5000. An
    // allocation of 0 leaves Owing as not paid.
    await db.execute(/* sql */ `INSERT INTO payment_allocation (id, school_id, charge_id, amount) VALUES
      ('a1', 's1', 'p', 1000), ('a2', 's1', 'q', 3000), ('a3', 's1', 'q', 1000), ('a4', 's1', 'o', 0)`);
    expect(await fees()).toEqual(expected);
  });
});

describe("guardians and views", () => {
  it("lists a pupil's guardians by full name", async () => {
    const id = await add("Eve", "E", null);
    await db.execute(/* sql */ `INSERT INTO person (id, full_name, email, parent_code) VALUES
      ('g-z', 'Zita', 'z@x.cm', NULL), ('g-a', 'Abel', NULL, 'P-7')`);
    // Zita is linked first, so an order by link would put her ahead of Abel and fail the check.
    await db.execute(
      /* sql */ `INSERT INTO guardian_link (id, school_id, student_id, guardian_person_id) VALUES
      ('l1', 's1', ?, 'g-z'), ('l2', 's1', ?, 'g-a')`,
      [id, id],
    );
    expect(await repo.guardians(id)).toEqual([
      { name: "Abel", email: null, parentCode: "P-7" },
      { name: "Zita", email: "z@x.cm", parentCode: null },
    ]);
  });

  it("names and initials a pupil without trimming", () => {
    // Only the two names vary, as the other constructor arguments have no part in these checks.
    const view = (first: string, last: string) =>
      new StudentView(
        new Set(),
        "i",
        first,
        last,
        "enrolled",
        null,
        null,
        "",
        "unknown",
        null,
        null,
      );
    // The joining space stays even when the first name is missing.
    expect(view("", "Ndi").fullName).toBe(" Ndi");
    expect(view("", "").initials).toBe("");
    // Initials are put in upper case whatever the case of the names.
    expect(view("ama", "ndi").initials).toBe("AN");
  });
});
