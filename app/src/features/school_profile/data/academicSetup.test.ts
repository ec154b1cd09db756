/*
 * Runs the set-up repository and its watched providers against a real local database built from
 * the app's schema, under a fake session and a connect step that does nothing. The tests share
 * that one database, so its tables and upload queue are emptied before each test; what the queue
 * holds after a call is then that call's work. Writes are checked twice, in the rows they leave
 * and in the transactions they queue. Reads go through a jotai store that stays subscribed while
 * the test waits for the watched query to deliver.
 */
import { createStore } from "jotai";
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";

/**
 * A type-only reference, which loads nothing at run time; the module itself is assigned in
 * beforeAll, after the module registry has been reset.
 */
let m: typeof import("./academicSetup");
let db: LocalDatabase;
let cleanup: () => Promise<void>;

// The order matters: the registry is reset first, then the database module and the module under
// test are imported from the same fresh registry. A static import of the module under test would
// be evaluated before the reset and could be tied to another instance of the database module, one
// that was not opened here.
beforeAll(async () => {
  vi.resetModules();
  const database = await import("../../../data/local/database");
  m = await import("./academicSetup");
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // createDatabase hands over the very database the tests hold, so rows inserted by direct SQL are
  // the ones the providers watch. connect resolves at once, so opening waits for no server.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  // Lets the start-up work finish before the first test touches the tables.
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());

/** Empties the tables the cards touch and the upload queue. */
async function fresh(): Promise<void> {
  // Table names cannot be bound as SQL parameters, so they are written into the statement; they
  // come from this fixed list.
  for (const table of [
    "level",
    "sub_class",
    "exam_class_config",
    "external_result",
    "student",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // Must come after the deletes: deleting a row is itself recorded in the upload queue and would
  // otherwise be read as the next test's first transaction.
  await drainQueue();
}

/**
 * Counts on across the tests and is not reset, so no generated id repeats. Expectations therefore
 * match the "new-" prefix and not a number.
 */
let ids = 0;
/**
 * The repository receives a function, not the database, so db is read when it is needed, after
 * beforeAll has set it. A test can pass its own function to supply a failing database or none.
 */
const repository = (database: () => LocalDatabase | undefined = () => db) =>
  new m.AcademicSetupRepository(database, () => `new-${++ids}`);

/** Form 5 with 5A (no next class), 5B (goes on to 6B) and 5C (no next class, already leaving). */
async function form5(exam: 0 | 1): Promise<void> {
  // The same value fills both flags, so a level starts either fully marked as an examination class
  // or not at all.
  await db.execute(
    `INSERT INTO level (id, school_id, name, order_index, is_exam_class, is_graduating)
     VALUES ('l5', 's1', 'Form 5', 5, ?, ?)`,
    [exam, exam],
  );
  // Only 5B's leaving mark follows the argument. With 0, 5C alone leaves; with 1, 5B and 5C do. 4A
  // belongs to another level and is there to reveal a write that reaches too far.
  await db.execute(
    `INSERT INTO sub_class (id, school_id, level_id, name, next_sub_class_id, leaves_school) VALUES
       ('5a', 's1', 'l5', '5A', NULL, 0),
       ('5b', 's1', 'l5', '5B', '6b', ?),
       ('5c', 's1', 'l5', '5C', NULL, 1),
       ('4a', 's1', 'l4', '4A', NULL, 0)`,
    [exam],
  );
  // Drops the transactions of these inserts, so the next one in the queue comes from the method
  // under test.
  await drainQueue();
}

/**
 * getNextCrudTransaction returns the oldest transaction still queued and null once there is none.
 * It is complete() that removes it; without that call the same transaction would come back and the
 * loop would not end.
 */
async function drainQueue(): Promise<void> {
  for (;;) {
    const tx = await db.getNextCrudTransaction();
    if (!tx) break;
    await tx.complete();
  }
}

/**
 * Reads the leaving marks of all classes, not just those of l5, so a wrongly marked 4A would
 * appear in the list. Ordering by id keeps the comparison stable.
 */
async function flags() {
  const level = await db.get<{ is_exam_class: number; is_graduating: number }>(
    `SELECT is_exam_class, is_graduating FROM level WHERE id = 'l5'`,
  );
  const classes = await db.getAll<{ id: string; leaves_school: number }>(
    `SELECT id, leaves_school FROM sub_class ORDER BY id`,
  );
  return {
    level: [level.is_exam_class, level.is_graduating],
    leaving: classes.filter((c) => c.leaves_school === 1).map((c) => c.id),
  };
}

// Registered at the top level, so it applies to the tests of every describe block below.
beforeEach(fresh);

describe("the examination-class write", () => {
  // The columns are the case's name, the flags before the call, the value passed, then the level's
  // two flags and the leaving classes expected. Ticking adds 5A to 5C, which was leaving already;
  // unticking starts from 5B and 5C and ends with none.
  it.each<[string, 0 | 1, boolean, number[], string[]]>([
    // Only the classes without a next class leave; 4A is another level's.
    ["ticking", 0, true, [1, 1], ["5a", "5c"]],
    // Every leaving mark of the level goes, also on a class that has a next class.
    ["unticking", 1, false, [0, 0], []],
  ])(
    "%s a level sets both flags and the leaving marks in one transaction",
    async (_case, before, ticked, level, leaving) => {
      await form5(before);
      await repository().setExamClass("l5", ticked);
      expect(await flags()).toEqual({ level, leaving });
      const tx = await db.getNextCrudTransaction();
      // The queue lists only rows whose value changed: 5C is absent when ticking because it was
      // already 1, and 5A when unticking because it was already 0. Both sides are sorted because
      // the order of the statements is not part of the rule; the arrays compare as text, so table
      // and id decide the order.
      expect(tx?.crud.map((op) => [op.table, op.id, op.opData]).sort()).toEqual(
        [
          ["level", "l5", { is_exam_class: level[0], is_graduating: level[1] }],
          ...(ticked
            ? [["sub_class", "5a", { leaves_school: 1 }]]
            : [
                ["sub_class", "5b", { leaves_school: 0 }],
                ["sub_class", "5c", { leaves_school: 0 }],
              ]),
        ].sort(),
      );
      // Completing this transaction and then finding the queue empty proves that all the changes
      // travelled in a single one. Were they split, an upload could stop halfway and leave the
      // level and its classes in disagreement.
      await tx?.complete();
      expect(await db.getNextCrudTransaction()).toBeNull();
    },
  );

  it("leaves everything as it was when a statement of the transaction fails", async () => {
    await form5(0);
    // The real database, with its second statement refused.
    const failing = new Proxy(db, {
      // Everything but writeTransaction is passed through to the real database, so only the
      // transaction's behaviour differs.
      get(target, prop, receiver) {
        if (prop !== "writeTransaction")
          return Reflect.get(target, prop, receiver) as unknown;
        return (fn: (tx: unknown) => Promise<unknown>) =>
          target.writeTransaction((tx) => {
            // The count starts anew with each transaction, so it is the second statement within
            // one transaction that fails.
            let calls = 0;
            const wrapped = new Proxy(tx, {
              get(t, p, r) {
                if (p !== "execute") return Reflect.get(t, p, r) as unknown;
                return (sql: string, params?: unknown[]) => {
                  // The first statement has already run on the real transaction by now, so there
                  // is a change that has to be undone. Failing on the first would prove nothing
                  // about the rollback.
                  if (++calls === 2) throw new Error("disk I/O error");
                  return t.execute(sql, params);
                };
              },
            });
            // The repository's own callback runs on the wrapped transaction. Its error passes out
            // through the real writeTransaction, which rolls back.
            return fn(wrapped);
          });
      },
    });
    await expect(
      repository(() => failing).setExamClass("l5", true),
    ).rejects.toThrow("disk I/O error");
    // These are the values form5(0) put in: 5C was leaving from the start, and 5A has not gained
    // the mark.
    expect(await flags()).toEqual({ level: [0, 0], leaving: ["5c"] });
    // The queue entries are written in the same transaction as the rows, so the rollback takes
    // them away too and nothing half-done is left to upload.
    expect(await db.getNextCrudTransaction()).toBeNull();
  });

  // The repository's function returns undefined here, and the call must reject rather than resolve
  // as if the choice had been saved.
  it("fails without a local database, writing nothing", async () => {
    await expect(
      repository(() => undefined).setExamClass("l5", true),
    ).rejects.toThrow("the local database is not open");
  });
});

describe("the minimum passes", () => {
  // The second call has to find the row the first one made. A single row with 4 shows that it was
  // changed in place; a second insert would give two rows, one with 5 and one with 4.
  it("creates the level's pass rule on first use, then changes only its minimum", async () => {
    const repo = repository();
    await repo.setExamConfig("l5", 5, "s1");
    await repo.setExamConfig("l5", 4, "s1");
    expect(
      await db.getAll(
        `SELECT id, school_id, level_id, schema_kind, min_passes, pass_mark, version FROM exam_class_config`,
      ),
    ).toEqual([
      {
        id: expect.stringMatching(/^new-/) as unknown,
        school_id: "s1",
        level_id: "l5",
        schema_kind: "paper_count_pass",
        min_passes: 4,
        pass_mark: 10,
        version: 0,
      },
    ]);
  });

  // Before a rule exists minPasses is null, not a default number, so a reader can tell "not set"
  // from a chosen value.
  it("shows on the levels as they are watched, none before the first press", async () => {
    await form5(1);
    const store = createStore();
    const levels = m.levelsProvider("s1");
    // The subscription keeps the atom mounted between reads; the listener is empty because the
    // test polls the store itself.
    const stop = store.sub(levels, () => undefined);
    try {
      // The watched query answers asynchronously, so the expectation is retried until the first
      // rows arrive.
      await vi.waitFor(() =>
        expect(store.get(levels)).toEqual({
          status: "data",
          value: [
            { id: "l5", name: "Form 5", isExamClass: true, minPasses: null },
          ],
        }),
      );
      // Nothing asks for a refresh after this write. The next wait succeeds only if the watched
      // query notices the new pass rule and delivers the levels again.
      await repository().setExamConfig("l5", 6, "s1");
      await vi.waitFor(() =>
        expect(store.get(levels)).toMatchObject({
          value: [{ id: "l5", minPasses: 6 }],
        }),
      );
    } finally {
      // Runs also when an expectation fails, so the watch does not live on into the next test.
      stop();
    }
  });
});

describe("external results", () => {
  it("adds a result with the exam name trimmed and lists the school's, newest first", async () => {
    // The names differ in case on purpose: in plain byte order "ada" would come after "Ben".
    await db.execute(
      `INSERT INTO student (id, school_id, first_name, last_name) VALUES
         ('p1', 's1', 'ada', 'Obi'), ('p2', 's1', 'Ben', 'Ake'), ('p3', 's1', 'Ada', 'Ake')`,
    );
    const repo = repository();
    // Sorted by first name without regard to case, then by last name: the two Adas come first, Ake
    // before Obi, then Ben.
    expect(await repo.students("s1")).toEqual([
      { id: "p3", name: "Ada Ake" },
      { id: "p1", name: "ada Obi" },
      { id: "p2", name: "Ben Ake" },
    ]);
    // r-lost has the latest date but points to a pupil with no row. Were it not left out, it would
    // head the list.
    await db.execute(
      `INSERT INTO external_result (id, school_id, student_id, exam_name, grade, created_at) VALUES
         ('r-old', 's1', 'p2', 'GCE O-Level', 'B', '2025-06-01T00:00:00Z'),
         ('r-new', 's1', 'p2', 'GCE A-Level', 'A', '2026-06-01T00:00:00Z'),
         ('r-lost', 's1', 'gone', 'GCE O-Level', 'C', '2026-07-01T00:00:00Z')`,
    );
    // Only the exam name loses its outer spaces: " Maths" keeps its leading space and the empty
    // grade stays empty, as the expected row below shows.
    await repo.addExternalResult({
      schoolId: "s1",
      studentId: "p1",
      examName: "  GCE O-Level ",
      subjectName: " Maths",
      grade: "",
    });

    // The rows inserted without a subject come out with an empty string, so null does not reach
    // the reader.
    const store = createStore();
    const results = m.externalResultsProvider("s1");
    const stop = store.sub(results, () => undefined);
    try {
      // The pupil not on the device is left out; the one added here has no date yet and goes last.
      await vi.waitFor(() =>
        expect(store.get(results)).toEqual({
          status: "data",
          value: [
            {
              id: "r-new",
              student: "Ben Ake",
              examName: "GCE A-Level",
              subjectName: "",
              grade: "A",
            },
            {
              id: "r-old",
              student: "Ben Ake",
              examName: "GCE O-Level",
              subjectName: "",
              grade: "B",
            },
            {
              id: expect.stringMatching(/^new-/) as unknown,
              student: "ada Obi",
              examName: "GCE O-Level",
              subjectName: " Maths",
              grade: "",
            },
          ],
        }),
      );
    } finally {
      // Ends the watch whether or not the list matched.
      stop();
    }
  });
});
