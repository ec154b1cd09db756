/** Importing pupils into a real local database: batches, a failed write, and a retry. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeInBatches } from "../../../core/import/batchWrite";
import { nameMap, readSheet } from "../../../core/import/sheetReader";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { type ImportRow, previewRows } from "../domain/studentImport";
import { StudentRepository } from "./studentRepository";

/**
 * Both tests share this one database and run in order, so the pupils stored by the first are still
 * there when the second starts. Each follows the path of a real import: CSV text becomes a sheet
 * through readSheet, previewRows turns it into rows with a problem or none, and the first test
 * goes on to write them through the repository in batches. The second stops at the preview.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: StudentRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The months of a Date count from zero, so the fixed clock stands at 5 January 2026.
  repo = new StudentRepository(
    () => db,
    () => new Date(2026, 0, 5),
  );
  // The class must exist before a preview, because nameMap is built from the school's stored
  // classes and gives the rows their class id.
  await db.execute(
    "INSERT INTO sub_class (id, school_id, name) VALUES ('c1', 's1', 'Form 1A')",
  );
});
afterAll(() => cleanup());

/**
 * Just the two members readSheet is given here, a name and the bytes, so no real file is needed.
 */
const csv = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return {
    name: "class.csv",
    arrayBuffer: () => Promise.resolve(bytes.buffer),
  };
};

/**
 * The batch size is a parameter so that a test can decide which rows share a batch with the
 * refused one.
 */
const write = (rows: readonly ImportRow[], batchSize: number) =>
  writeInBatches(rows, {
    batchSize,
    writeBatch: (batch) => repo.addStudents("s1", batch),
  });

describe("importing pupils", () => {
  it("writes the ready rows, keeps those before a failed write, and a retry adds nobody twice", async () => {
    const sheet = await readSheet(
      csv(
        "First name,Last name,Gender,Class\n" +
          "Ada,Ngo,F,form 1a\nBob,Eto,,\nFail,Here,M,Form 1A\nCy,Abe,m,\nDan,Ola,f,Form 1A\n",
      ),
    );
    // No known identities are passed here, so rows are not compared with stored pupils. All five
    // pass the filter: Bob's blank gender and class are not problems.
    const rows = previewRows(
      sheet!,
      nameMap(await repo.subClasses("s1")),
    ).filter((r) => r.problem === null);
    // A write the database refuses, as a full disk would.
    await db.execute(`CREATE TRIGGER refuse_fail BEFORE INSERT ON ps_data__student
      WHEN json_extract(NEW.data, '$.first_name') = 'Fail'
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    // Batches of two are Ada and Bob, Fail and Cy, then Dan. The trigger refuses Fail, so the
    // first batch stays and nothing after it is reported as written.
    const first = await write(rows, 2);
    expect(first.written.map((r) => r.firstName)).toEqual(["Ada", "Bob"]);
    expect(first.failed?.row.firstName).toBe("Fail");
    expect(String(first.failed?.error)).toMatch(/disk is full/);

    // The trigger has to go before the retry, or Fail would be refused again.
    await db.execute("DROP TRIGGER refuse_fail");
    // The set compares row objects by identity, which works because the written rows are the same
    // objects as in the list. Fail, Cy and Dan are left.
    const done = new Set(first.written);
    const second = await write(
      rows.filter((r) => !done.has(r)),
      2,
    );
    expect(second.failed).toBeNull();
    const stored = await db.getAll<Record<string, unknown>>(
      "SELECT first_name, gender, current_sub_class_id, status, student_code FROM student ORDER BY first_name",
    );
    expect(stored).toEqual([
      {
        first_name: "Ada",
        gender: "female",
        current_sub_class_id: "c1",
        status: "enrolled",
        student_code: null,
      },
      {
        first_name: "Bob",
        gender: null,
        current_sub_class_id: null,
        status: "enrolled",
        student_code: null,
      },
      {
        first_name: "Cy",
        gender: "male",
        current_sub_class_id: null,
        status: "enrolled",
        student_code: null,
      },
      {
        first_name: "Dan",
        gender: "female",
        current_sub_class_id: "c1",
        status: "enrolled",
        student_code: null,
      },
      {
        first_name: "Fail",
        gender: "male",
        current_sub_class_id: "c1",
        status: "enrolled",
        student_code: null,
      },
    ]);
    // Every pupil goes up to the server like any other write.
    const queued = await db.get<{ n: number }>(
      "SELECT count(*) AS n FROM ps_crud",
    );
    // A lower bound, since the class inserted during setup may be queued as well.
    expect(queued.n).toBeGreaterThanOrEqual(5);
  });

  it("reads a French file and holds back a pupil already in the school and a repeated row", async () => {
    await db.execute(
      `INSERT INTO student (id, school_id, first_name, last_name, date_of_birth, status, version)
       VALUES ('known', 's1', 'Éric', 'Mbarga', '2011-03-04', 'enrolled', 1)`,
    );
    // The text opens with a byte order mark, which must not become part of the first heading.
    const sheet = await readSheet(
      csv(
        "\uFEFFPrénom,Nom,Sexe,Date de naissance,Classe\n" +
          "Eric,MBARGA,Garçon,2011-03-04,Form 1A\n" +
          "Inès,Ngo,Fille,2012-05-06,Form 1A\n" +
          "Inès,Ngo,F,2012-05-06,Form 1A\n" +
          "Yves,Kom,Mixte,,Form 1A\n",
      ),
    );
    const rows = previewRows(
      sheet!,
      nameMap(await repo.subClasses("s1")),
      await repo.identities("s1"),
    );
    // Eric MBARGA matches the stored Éric Mbarga despite accent and case. Of the two Inès rows the
    // first stays importable, although one says Fille and the other F. An unknown gender still
    // leaves the class resolved.
    expect(
      rows.map((r) => [r.firstName, r.gender, r.classId, r.problem]),
    ).toEqual([
      ["Eric", "male", "c1", "duplicate"],
      ["Inès", "female", "c1", null],
      ["Inès", "female", "c1", "duplicate"],
      ["Yves", null, "c1", "unknownGender"],
    ]);
  });
});
