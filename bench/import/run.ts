/**
 * The pupil import on a real local database: a 2,000-row workbook read, checked against the
 * school's classes and written in batches, against the floor of one write transaction of the
 * same rows, and against one awaited write per row. Goal: the import within 2x the floor.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import ExcelJS from "exceljs";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema } from "@tamsora/app/sync-schema";
import { writeInBatches } from "../../app/src/core/import/batchWrite";
import { nameMap, readSheet } from "../../app/src/core/import/sheetReader";
import type { LocalDatabase } from "../../app/src/data/local/database";
import { StudentRepository } from "../../app/src/features/students/data/studentRepository";
import { previewRows } from "../../app/src/features/students/domain/studentImport";

const ROWS = 2_000;
const SCHOOL = "school-bench";
/**
 * Five forms of eight letters give 40 distinct names: index 0 is Form 1A, index 7 is Form 3B and
 * index 39 is Form 5H.
 */
const CLASSES = Array.from(
  { length: 40 },
  (_, i) => `Form ${1 + (i % 5)}${"ABCDEFGH"[Math.floor(i / 5)]}`,
);

/**
 * Builds the workbook in memory, a header and then the pupils. The class names come from the list
 * that `freshDb` stores, so each row has a class to match.
 */
async function workbook(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Pupils");
  sheet.addRow([
    "First name",
    "Last name",
    "Gender",
    "Date of birth",
    "Guardian name",
    "Guardian phone",
    "Guardian email",
    "Class",
  ]);
  // Days stop at 28, so each date exists in its month: row 27 is 28 April 2012. The phone is a
  // numeric cell, not text.
  for (let i = 0; i < ROWS; i++)
    sheet.addRow([
      `Élève${i}`,
      `Ngo Bélibi ${i}`,
      i % 2 === 0 ? "F" : "M",
      new Date(Date.UTC(2010 + (i % 5), i % 12, 1 + (i % 28))),
      `Parent ${i}`,
      237690000000 + i,
      `parent${i}@example.cm`,
      CLASSES[i % CLASSES.length],
    ]);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * Gives an empty pupil table beside the 40 classes. The caller must call `done`, or the open
 * database and its directory stay behind.
 */
async function freshDb(): Promise<{
  db: LocalDatabase;
  done: () => Promise<void>;
}> {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-import-"));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: "import.db", dbLocation: dir },
  });
  await db.init();
  await db.writeTransaction(async (tx) => {
    // The ids `c0` to `c39` are the same in each fresh database, so rows matched against one can
    // be written to another.
    for (const [i, name] of CLASSES.entries())
      await tx.execute(
        "INSERT INTO sub_class (id, school_id, name) VALUES (?, ?, ?)",
        [`c${i}`, SCHOOL, name],
      );
  });
  return {
    db: db,
    done: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives each measurement its own database, so no run finds the pupils of an earlier one. Opening
 * it and counting the rows afterwards stay outside the clock.
 */
async function timed(
  label: string,
  work: (db: LocalDatabase) => Promise<void>,
) {
  const { db, done } = await freshDb();
  try {
    const start = performance.now();
    await work(db);
    const ms = performance.now() - start;
    const { n } = await db.get<{ n: number }>(
      "SELECT count(*) AS n FROM student",
    );
    // A run that wrote too few or too many pupils stops the bench instead of yielding a misleading
    // time.
    if (n !== ROWS)
      throw new Error(`${label}: ${n} pupils written, not ${ROWS}`);
    console.log(`${label.padEnd(46)} ${ms.toFixed(0).padStart(6)} ms`);
    return ms;
  } finally {
    // Runs after a failure too, so a thrown error leaves no directory behind.
    await done();
  }
}

const bytes = await workbook();
const file = {
  name: "pupils.xlsx",
  // `slice` makes a fresh copy for each read, with a buffer exactly as long as the workbook, so
  // one reader cannot alter the bytes of the next.
  arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
};
/**
 * Does the reading and checking half of the import. Called inside the timed work it counts towards
 * the import; called for the reference rows it does not.
 */
const rowsOf = async (db: LocalDatabase) => {
  const repo = new StudentRepository(() => db);
  const sheet = await readSheet(file);
  return {
    repo,
    rows: previewRows(sheet!, nameMap(await repo.subClasses(SCHOOL))),
  };
};

// The same rows, read once, for the two references.
const reference = await (async () => {
  const { db, done } = await freshDb();
  try {
    return (await rowsOf(db)).rows;
  } finally {
    await done();
  }
})();

/**
 * Starts from rows already read and checked, so this is the cost of writing alone.
 */
const floorOnce = () =>
  timed("floor: one transaction of the rows", (db) =>
    new StudentRepository(() => db).addStudents(SCHOOL, reference),
  );
const importOnce = () =>
  timed("import: read, check, write in batches", async (db) => {
    const { repo, rows } = await rowsOf(db);
    // Problem rows would make the import's work differ from the floor's, so even one ends the
    // bench.
    if (rows.some((r) => r.problem !== null))
      throw new Error("a bench row has a problem");
    const outcome = await writeInBatches(rows, {
      writeBatch: (batch) => repo.addStudents(SCHOOL, batch),
    });
    // A failed batch comes back in the outcome rather than as an exception, so it is thrown here.
    if (outcome.failed !== null) throw new Error(String(outcome.failed.error));
  });
/**
 * Measured once, before the alternated rounds, so its ratio rests on a single run.
 */
const perRow = await timed("one awaited write per row", async (db) => {
  const repo = new StudentRepository(() => db);
  for (const row of reference) await repo.addStudents(SCHOOL, [row]);
});
// Alternated, three times each; the medians are compared.
const floors: number[] = [];
const imports: number[] = [];
for (let round = 0; round < 3; round++) {
  floors.push(await floorOnce());
  imports.push(await importOnce());
}
/**
 * Index 1 is the middle of exactly three values; changing the number of rounds means changing this
 * too.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
const floor = median(floors);
const full = median(imports);
/**
 * Printed to show how much of the import is reading; it is not subtracted from the ratio.
 */
const readStart = performance.now();
await readSheet(file);
console.log(
  `reading the workbook alone ${(performance.now() - readStart).toFixed(0)} ms`,
);
console.log(
  `median import ${full.toFixed(0)} ms / floor ${floor.toFixed(0)} ms = ${(full / floor).toFixed(2)} (goal <= 2); per row / floor ${(perRow / floor).toFixed(2)}`,
);
// Exactly twice the floor still passes: 800 ms against 400 ms leaves the exit code alone.
if (full > 2 * floor) process.exitCode = 1;
