/**
 * The mark sheet on a real local database with a hand-driven clock: who may write which column
 * (the shared lock table), the per-cell saves, the undo history, and the column operations.
 */
import {
  LOCK_CLASS,
  LOCK_PUPIL,
  LOCK_SCHOOL,
  LOCK_STATES,
  LOCK_USERS,
  lockColumnId,
  lockFixture,
  type LockUser,
} from "@tamsora/rules/marks/lockMatrix";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { SequenceRepository } from "../../../data/local/sequenceRepository";
import { TeachingScope } from "../../../data/local/teachingScope";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  keyOf,
  MarkSheetController,
  resetEnsuredSchools,
  SAVE_DELAY_MS,
} from "./markSheet";
import { ManualClock } from "./testClock";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
let clock: ManualClock;
/**
 * One instant for both the fixture's dates and the manual clock. Taken separately, they could fall
 * on two sides of midnight and shift which periods are open.
 */
const today = new Date();

const seedRows = (table: string, rows: readonly Record<string, unknown>[]) =>
  insertRows(db, table, rows);

// A new database for every test, which is why some tests below can drop a view or delete rows
// without restoring them.
beforeEach(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  for (const [table, rows] of lockFixture(today)) await seedRows(table, rows);
  clock = new ManualClock(today.getTime());
  // The record of schools already asked for their period columns outlives a single sheet. Without
  // this reset, whether a sheet asks would depend on which tests ran before.
  resetEnsuredSchools();
});
afterEach(() => cleanup());

/**
 * Shared by every sheet from `sheetFor` and not emptied between tests, so a test that counts
 * requests has to clear it first.
 */
const ensured: string[] = [];
function sheetFor(): MarkSheetController {
  return new MarkSheetController({
    database: () => db,
    scope: new TeachingScope(() => db),
    sequences: new SequenceRepository(() => db),
    ensurePeriodColumns: (school) => {
      ensured.push(school);
      // Every sheet made here meets a failing backend call, so what these tests show holds for a
      // device that is offline.
      return Promise.reject(new Error("offline"));
    },
    clock,
  });
}

/**
 * `start` comes first because it tells the sheet who is looking and at which school; `loadGrid`
 * then loads one offering for that user. The offering defaults to the user's own in the lock
 * fixture.
 */
async function opened(user: LockUser, offeringId = user.offeringId) {
  const sheet = sheetFor();
  await sheet.start({
    schoolId: LOCK_SCHOOL,
    userId: user.authUserId,
    roles: user.roles,
  });
  await sheet.loadGrid(offeringId);
  return sheet;
}

const user = (key: string) => LOCK_USERS.find((u) => u.key === key)!;

/**
 * Reads the table directly, past the sheet's own state, so expectations see what was really
 * stored. The rows come sorted by pupil id, which need not be the order of the pupils on the
 * sheet.
 */
async function markRows(assessmentId: string) {
  return db.getAll<{
    id: string;
    student_id: string;
    score: number | null;
    remark: string | null;
  }>(
    "SELECT id, student_id, score, remark FROM mark WHERE assessment_id = ? ORDER BY student_id",
    [assessmentId],
  );
}

/**
 * Goes the whole way of a keystroke: the text, the save delay, then the write. Time moves only by
 * `advance`, so without that step the delayed save would never start, and without `settled` a
 * check could run before the row is written.
 */
async function type(sheet: MarkSheetController, key: string, text: string) {
  sheet.typed(key, text);
  clock.advance(SAVE_DELAY_MS);
  await sheet.settled();
}

describe("the lock table on the sheet", () => {
  it.each(LOCK_USERS.map((u) => [u.key, u] as const))(
    "%s writes exactly the columns the table allows",
    async (_key, u) => {
      const sheet = await opened(u);
      const taken: string[] = [];
      for (const state of LOCK_STATES) {
        const column = lockColumnId(u.offeringId, state);
        // Typed into locked columns as well. The check is thus that the sheet itself refuses the
        // write, not merely that it reports the column as locked.
        await type(sheet, keyOf(LOCK_PUPIL, column), "12");
        if ((await markRows(column)).length > 0) taken.push(state);
        expect(sheet.editable(column)).toBe(u.writes.includes(state));
      }
      // The comparison is sensitive to order, so each user's `writes` has to follow the order of
      // `LOCK_STATES`.
      expect(taken).toEqual(u.writes);
    },
  );

  it("asks for the school's period columns once per session, and a failure changes nothing", async () => {
    ensured.length = 0;
    const sheet = await opened(user("teacher"));
    // A second start for the same school must not ask again, even though the first request failed.
    await sheet.start({
      schoolId: LOCK_SCHOOL,
      userId: "u-lk-teacher",
      roles: ["teacher"],
    });
    expect(ensured).toEqual([LOCK_SCHOOL]);
    expect(sheet.columns.length).toBeGreaterThan(0);
  });
});

describe("a sheet whose columns are on their way", () => {
  /** A teacher's sheet whose columns this device does not hold yet; the waits settle when told. */
  async function emptySheet(made: number) {
    const u = user("teacher");
    // The column rows are kept aside before the delete, so `arrive` can insert the very same ones
    // later as if sync had brought them.
    const held = await db.getAll<Record<string, unknown>>(
      "SELECT * FROM assessment WHERE subject_offering_id = ?",
      [u.offeringId],
    );
    await db.execute("DELETE FROM assessment WHERE subject_offering_id = ?", [
      u.offeringId,
    ]);
    // Placeholders until the sheet asks: each promise below stores its own resolver here, which
    // lets a test decide when the first sync and the backend request finish.
    let synced = () => undefined as void;
    let ensuredNow = (_: number) => undefined as void;
    const sheet = new MarkSheetController({
      database: () => db,
      scope: new TeachingScope(() => db),
      sequences: new SequenceRepository(() => db),
      ensurePeriodColumns: () =>
        new Promise<number>((resolve) => (ensuredNow = resolve)),
      firstSync: () => new Promise<void>((resolve) => (synced = resolve)),
      clock,
    });
    await sheet.start({
      schoolId: LOCK_SCHOOL,
      userId: u.authUserId,
      roles: u.roles,
    });
    await sheet.loadGrid(u.offeringId);
    // Both waits are resolved, then a real zero timeout lets the sheet's promise callbacks run
    // before anything is checked. The manual clock doesn't move here.
    const settle = async () => {
      synced();
      ensuredNow(made);
      await new Promise((r) => setTimeout(r, 0));
    };
    const arrive = async () => {
      await seedRows("assessment", held);
      await sheet.loadGrid(u.offeringId);
    };
    return { sheet, settle, arrive };
  }

  it("loads until the first sync is done, then says it has no columns", async () => {
    const { sheet, settle } = await emptySheet(0);
    expect([sheet.columns.length, sheet.columnsArriving]).toEqual([0, true]);
    // The backend made 0 columns and the first sync is over, so nothing more can be expected and
    // the sheet may call itself empty.
    await settle();
    expect(sheet.columnsArriving).toBe(false);
  });

  it("loads while columns the backend just made come by sync, and shows them", async () => {
    const { sheet, settle, arrive } = await emptySheet(2);
    await settle();
    // The backend reports 2 new columns that this device doesn't hold yet. Showing "no columns"
    // now would be wrong, so the sheet goes on loading although both waits are over.
    expect(sheet.columnsArriving).toBe(true);
    await arrive();
    expect(sheet.columns.length).toBeGreaterThan(0);
    expect(sheet.columnsArriving).toBe(false);
  });

  it("stops loading after a minute when the columns made never arrive", async () => {
    const { sheet, settle } = await emptySheet(2);
    await settle();
    // The clock has stood still until now, so the minute counts from the moment the waits settled:
    // still loading at 59 000 ms, given up at 60 000 ms.
    clock.advance(59_000);
    expect(sheet.columnsArriving).toBe(true);
    clock.advance(1_000);
    expect(sheet.columnsArriving).toBe(false);
  });
});

describe("a term whose cards are signed or published", () => {
  it.each(["vp_signed", "signed", "released"])(
    "a %s card keeps the class's marks of its term for everyone, and taken back frees them",
    async (status) => {
      // A single card of one pupil is enough to freeze the columns of its term for the class.
      await seedRows("report_card", [
        {
          id: "rc-lock",
          school_id: LOCK_SCHOOL,
          student_id: LOCK_PUPIL,
          term_id: "t-now",
          status,
        },
      ]);
      const sheet = await opened(user("classMaster"));
      const now = sheet.columns.filter((c) => c.termId === "t-now");
      const old = sheet.columns.filter((c) => c.termId === "t-old");
      expect(now.length).toBeGreaterThan(0);
      expect(sheet.cardsFrozen).toBe(true);
      expect(sheet.frozenColumnNames).toEqual(now.map((c) => c.name));
      // The freeze has to hold in the operation as well as in the menu: `setMax` refuses even when
      // it is called without the menu offering it.
      for (const c of now) {
        expect(sheet.editable(c.id)).toBe(false);
        expect(sheet.menuItems(c.id)).not.toContain("max");
        expect(sheet.menuItems(c.id)).not.toContain("fill");
        expect(await sheet.setMax(c.id, "40")).toBe(false);
      }
      // Another term's columns keep their own locks.
      for (const c of old) expect(sheet.frozen(c.id)).toBe(false);
      const column = now[0]!.id;
      const before = await markRows(column);
      // Compared with the rows from before, not with an empty list, since the column may already
      // hold marks from the fixture.
      await type(sheet, keyOf(LOCK_PUPIL, column), "5");
      expect(await markRows(column)).toEqual(before);

      await db.execute(
        "UPDATE report_card SET status = 'issued' WHERE id = 'rc-lock'",
      );
      await sheet.loadGrid(sheet.offeringId!);
      expect(sheet.cardsFrozen).toBe(false);
      // Asks for some column, not all: once the card is taken back, each column is again subject
      // to its own locks.
      expect(now.some((c) => sheet.editable(c.id))).toBe(true);
    },
  );
});

describe("columns arriving by sync", () => {
  it("reach the open sheet without a reload, and a sequence without dates takes the teacher's marks", async () => {
    // The sheet is opened before the rows exist and `loadGrid` isn't called again, so only its own
    // watch can bring the new column in.
    const sheet = await opened(user("teacher"));
    const before = sheet.columns.map((c) => c.id);
    await seedRows("sequence", [
      {
        id: "q-undated",
        school_id: LOCK_SCHOOL,
        term_id: "t-now",
        name: "Séquence 5",
        sort_order: 9,
      },
    ]);
    await seedRows("assessment", [
      {
        id: "a-undated",
        school_id: LOCK_SCHOOL,
        subject_offering_id: "o-maths",
        term_id: "t-now",
        sequence_id: "q-undated",
        kind: "sequence",
        name: "Séquence 5",
        max_score: 20,
        created_at: "2031-01-01T00:00:00.000Z",
      },
    ]);
    // The watch runs in real time, not on the manual clock, hence a poll with a generous timeout.
    // The list also checks the place: the new column comes last and the others keep their order.
    await expect
      .poll(() => sheet.columns.map((c) => c.id), { timeout: 5_000 })
      .toEqual([...before, "a-undated"]);
    expect(sheet.editable("a-undated")).toBe(true);
    await type(sheet, keyOf(LOCK_PUPIL, "a-undated"), "14");
    expect((await markRows("a-undated")).map((m) => m.score)).toEqual([14]);
    await sheet.close();
  });
});

describe("saving", () => {
  const open = lockColumnId("o-maths", "open");
  const cell = keyOf(LOCK_PUPIL, open);
  // `ps_crud` is PowerSync's upload queue, where each local write to a synced table leaves an
  // entry. Its count shows how many changes would be sent.
  const crudOps = async () =>
    (await db.get<{ n: number }>("SELECT count(*) AS n FROM ps_crud")).n;

  it("saves once, 650 ms after the last of 1, 12, 12.5", async () => {
    const sheet = await opened(user("teacher"));
    // The fixture's own inserts are queued too, so the queue is emptied to count only what the
    // typing adds.
    await db.execute("DELETE FROM ps_crud");
    for (const t of ["1", "12", "12.5"]) {
      sheet.typed(cell, t);
      clock.advance(300);
      await sheet.settled();
    }
    // By now 900 ms have passed since the first keystroke, more than one full delay, and nothing
    // is stored: each keystroke starts the wait afresh. The last came at 600 ms, so the save is
    // due at 1250 ms.
    expect(await markRows(open)).toEqual([]);
    // 300 ms have passed since the last keystroke: nothing at 649, the save at 650.
    clock.advance(349);
    await sheet.settled();
    expect(await markRows(open)).toEqual([]);
    clock.advance(1);
    await sheet.settled();
    expect((await markRows(open)).map((m) => m.score)).toEqual([12.5]);
    // One queued change means that the passing values 1 and 12 were never written, not merely
    // overwritten.
    expect(await crudOps()).toBe(1);
  });

  it("keeps a mark typed just before another subject is opened, and on leaving", async () => {
    const sheet = await opened(user("classMaster"));
    sheet.typed(cell, "14");
    // The clock hasn't moved since the keystroke, so the delayed save can't have run. Opening
    // another subject has to write the pending mark itself, and so does closing the sheet below.
    await sheet.loadGrid("o-phys");
    expect((await markRows(open)).map((m) => m.score)).toEqual([14]);
    const other = keyOf(LOCK_PUPIL, lockColumnId("o-phys", "open"));
    sheet.typed(other, "9");
    await sheet.close();
    expect(
      (await markRows(lockColumnId("o-phys", "open"))).map((m) => m.score),
    ).toEqual([9]);
    // No timer may be left after closing, or a save could still fire for a sheet nobody has open.
    expect(clock.waiting).toBe(0);
  });

  it("makes one row of two quick saves of one cell", async () => {
    const sheet = await opened(user("teacher"));
    sheet.typed(cell, "11");
    // Deliberately not awaited: the second save starts while the first is under way, and the
    // delayed one follows. Awaited in turn, each would find the row already there, and the risk of
    // inserting it twice would go untested.
    void sheet.saveCell(cell);
    void sheet.saveCell(cell);
    clock.advance(SAVE_DELAY_MS);
    await sheet.settled();
    expect((await markRows(open)).map((m) => m.score)).toEqual([11]);
  });

  it("deletes an emptied cell's row, keeps one that has a remark", async () => {
    const sheet = await opened(user("teacher"));
    await type(sheet, cell, "8");
    await sheet.setRemark(cell, " late ");
    // The row can't go yet, because the remark, stored trimmed as "late", lives in it. Only the
    // score becomes null; the row is deleted once the remark is emptied too.
    await type(sheet, cell, "");
    expect(await markRows(open)).toMatchObject([
      { score: null, remark: "late" },
    ]);
    await sheet.setRemark(cell, "");
    expect(await markRows(open)).toEqual([]);
  });

  it("leaves a text in error unsaved, and marks a failed write", async () => {
    const sheet = await opened(user("teacher"));
    await type(sheet, cell, "12/0");
    expect(await markRows(open)).toEqual([]);
    // A text that can't be read as a mark is the typist's matter, not a failed save, so the save
    // state stays idle.
    expect(sheet.saveState).toBe("idle");
    // The synced tables are views in PowerSync, so dropping this one makes the next write fail.
    // The typed text must survive that, or the mark would be lost without a trace.
    await db.execute("DROP VIEW mark");
    await type(sheet, cell, "12");
    expect(sheet.saveState).toBe("error");
    expect(sheet.cellText(cell)).toBe("12");
  });
});

describe("undo", () => {
  const open = lockColumnId("o-maths", "open");
  const cell = keyOf(LOCK_PUPIL, open);

  it("merges edits 15 s apart, not 25 s apart", async () => {
    const sheet = await opened(user("teacher"));
    await type(sheet, cell, "5");
    clock.advance(15_000);
    await type(sheet, cell, "6");
    // The merged step runs from before the 5 to the 6. That is why the second undo below lands on
    // an empty cell rather than on 5, and why the redo brings back 6.
    expect(sheet.undoDepth).toBe(1);
    clock.advance(25_000);
    await type(sheet, cell, "7");
    expect(sheet.undoDepth).toBe(2);
    await sheet.undo();
    expect(sheet.cellText(cell)).toBe("6");
    await sheet.undo();
    expect(sheet.cellText(cell)).toBe("");
    expect(await markRows(open)).toEqual([]);
    await sheet.redo();
    expect((await markRows(open)).map((m) => m.score)).toEqual([6]);
  });

  it("keeps 200 steps: the 201st drops the oldest; steps older than 10 minutes are gone", async () => {
    const sheet = await opened(user("teacher"));
    const other = keyOf(LOCK_PUPIL, lockColumnId("o-maths", "reopened"));
    for (let i = 1; i <= 201; i++) {
      // Alternating between two cells keeps neighbouring edits from merging into one step. `i %
      // 20` also gives a cell a new value each time (1, 3, 5 and so on), so each round is a real
      // change.
      sheet.typed(i % 2 === 1 ? cell : other, String(i % 20));
      await sheet.saveCell(i % 2 === 1 ? cell : other);
    }
    expect(sheet.undoDepth).toBe(200);
    // Step 1 was dropped, so 200 undos go back to just after it: the first cell still shows its 1,
    // while the second, first changed in step 2, is empty again.
    for (let i = 0; i < 200; i++) await sheet.undo();
    expect(await sheet.undo()).toBe(false);
    // The first change (cell to 1) could no longer be undone.
    expect(sheet.cellText(cell)).toBe("1");
    expect(sheet.cellText(other)).toBe("");
    await type(sheet, cell, "3");
    // One millisecond past ten minutes. The step expires without touching the mark, which stays at
    // 3.
    clock.advance(10 * 60_000 + 1);
    expect(sheet.canUndo).toBe(false);
    expect(await sheet.undo()).toBe(false);
    expect(sheet.cellText(cell)).toBe("3");
  });
});

describe("column operations", () => {
  const test = "a-test";
  const pupils = [LOCK_PUPIL, "st-b", "st-c"];

  // Runs after the outer `beforeEach`, on the same new database, and adds two classmates and a
  // test column with one mark to the lock fixture.
  beforeEach(async () => {
    await seedRows("student", [
      {
        id: "st-b",
        school_id: LOCK_SCHOOL,
        current_sub_class_id: LOCK_CLASS,
        first_name: "Ben",
        last_name: "B",
      },
      {
        id: "st-c",
        school_id: LOCK_SCHOOL,
        current_sub_class_id: LOCK_CLASS,
        first_name: "Cy",
        last_name: "C",
      },
    ]);
    await seedRows("assessment", [
      {
        id: test,
        school_id: LOCK_SCHOOL,
        subject_offering_id: "o-phys",
        term_id: "t-now",
        sequence_id: "q-open",
        kind: "test",
        name: "Quiz",
        max_score: 20,
        created_by: "p-teach",
        created_at: "2030-01-01T00:00:00.000Z",
      },
    ]);
    // The one existing mark has a remark, so that undoing a clear or a delete has more to restore
    // than a score.
    await seedRows("mark", [
      {
        id: "m-a",
        school_id: LOCK_SCHOOL,
        assessment_id: test,
        student_id: LOCK_PUPIL,
        score: 12,
        remark: "good",
        version: 0,
      },
    ]);
  });

  it("fills and clears as one step each; undoing the clear brings the remark back", async () => {
    const sheet = await opened(user("principal"));
    // Fill touches only the cells without a mark: the first pupil keeps 12, the other two get
    // 12.5.
    await sheet.fill(test, "12.5");
    expect(pupils.map((p) => sheet.cellText(keyOf(p, test)))).toEqual([
      "12.0",
      "12.50",
      "12.50",
    ]);
    await sheet.clear(test);
    expect(await markRows(test)).toEqual([]);
    // Two steps for two operations, though several cells changed in each. A step per cell would
    // force the user to undo a fill pupil by pupil.
    expect(sheet.undoDepth).toBe(2);
    await sheet.undo();
    expect(await markRows(test)).toMatchObject([
      { student_id: "st-b", score: 12.5 },
      { student_id: "st-c", score: 12.5 },
      { student_id: LOCK_PUPIL, score: 12, remark: "good" },
    ]);
    // Undoing the fill removes only the rows it made; the mark that was there before it stays.
    await sheet.undo();
    expect((await markRows(test)).map((m) => m.student_id)).toEqual([
      LOCK_PUPIL,
    ]);
    await sheet.redo();
    expect(await markRows(test)).toHaveLength(3);
  });

  it("puts a deleted column and its marks back with their ids and values", async () => {
    const sheet = await opened(user("principal"));
    // The whole row is kept for comparison, so the undo has to restore every field of the column,
    // not only those the sheet shows.
    const before = await db.getAll("SELECT * FROM assessment WHERE id = ?", [
      test,
    ]);
    expect(await sheet.storedMarks(test)).toBe(1);
    expect(await sheet.deleteColumn(test)).toBe(true);
    expect(sheet.column(test)).toBeUndefined();
    expect(await markRows(test)).toEqual([]);
    await sheet.undo();
    expect(
      await db.getAll("SELECT * FROM assessment WHERE id = ?", [test]),
    ).toEqual(before);
    // The mark returns under its old id "m-a". A restored copy under a new id would be a different
    // record to sync.
    expect(await markRows(test)).toEqual([
      { id: "m-a", student_id: LOCK_PUPIL, score: 12, remark: "good" },
    ]);
    expect(sheet.column(test)?.name).toBe("Quiz");
    await sheet.redo();
    expect(await markRows(test)).toEqual([]);
  });

  it("offers the menu by role, and submission closes the sequence column for the teacher", async () => {
    const teacher = await opened(user("teacher"));
    const seqOpen = lockColumnId("o-maths", "open");
    // On a sequence column the teacher gets neither the rule nor the maximum; the class master and
    // the principal further down see more.
    expect(teacher.menuItems(seqOpen)).toEqual(["done", "fill", "clear"]);
    expect(teacher.submittable).toEqual([
      seqOpen,
      lockColumnId("o-maths", "reopened"),
      lockColumnId("o-maths", "otherTermReopened"),
    ]);
    expect(await teacher.submit()).toBe(true);
    expect(teacher.notice).toMatchObject({ kind: "submitted" });
    expect(teacher.locked(seqOpen)).toBe(true);
    // "done" stays in the menu after submission, yet the teacher can't take it back: `toggleDone`
    // returns false and changes nothing.
    expect(teacher.menuItems(seqOpen)).toEqual(["done"]);
    expect(await teacher.toggleDone(seqOpen)).toBe(false);
    // Another sheet on the same database, so it reads the column as submitted. The class master
    // still gets the full menu for it.
    const master = await opened(user("classMaster"));
    expect(master.menuItems(seqOpen)).toEqual([
      "done",
      "rule",
      "max",
      "fill",
      "clear",
    ]);
    const principal = await opened(user("principal"));
    expect(principal.menuItems(test)).toEqual([
      "done",
      "rename",
      "max",
      "fill",
      "clear",
      "delete",
    ]);
    expect(
      await principal.setRule(lockColumnId("o-phys", "open"), "best", "abc"),
    ).toBe(true);
    expect(principal.column(lockColumnId("o-phys", "open"))).toMatchObject({
      rule: "best",
      bestN: 1,
    });
    expect(await principal.setMax(test, "0")).toBe(false);
  });

  it.each([
    ["0", 1],
    ["-3", 1],
    ["2.5", 1],
    ["", 1],
    [" 4 ", 4],
  ])(
    "takes best-N typed %j as %i: below 1 or unreadable is 1",
    async (typed, n) => {
      // An unusable number doesn't make the operation fail; it falls back to 1. "2.5" also gives 1
      // rather than a rounded 2 or 3, while the spaces around " 4 " are ignored.
      const principal = await opened(user("principal"));
      const seq = lockColumnId("o-phys", "open");
      expect(await principal.setRule(seq, "best", typed)).toBe(true);
      expect(principal.column(seq)).toMatchObject({ rule: "best", bestN: n });
    },
  );

  it("says 'submitted and locked' only on the sheet submitted and while a column stays done", async () => {
    const seqOpen = lockColumnId("o-maths", "open");
    const teacher = await opened(user("teacher"));
    expect(await teacher.submit()).toBe(true);
    // A reload of the same sheet (the column watch) keeps it.
    await teacher.loadGrid("o-maths");
    expect(teacher.notice?.kind).toBe("submitted");
    // Another sheet never shows it, nor does coming back.
    await teacher.loadGrid("o-phys");
    expect(teacher.notice).toBeNull();
    await teacher.loadGrid("o-maths");
    expect(teacher.notice).toBeNull();
    // All the teacher's submittable columns are already done, so there is nothing to submit.
    expect(await teacher.submit()).toBe(false);
    // Submitted again once the class master unlocks a column: it goes when that column is unlocked.
    const master = await opened(user("classMaster"));
    expect(await master.toggleDone(seqOpen)).toBe(true);
    await teacher.loadGrid("o-maths");
    expect(await teacher.submit()).toBe(true);
    const ids =
      teacher.notice?.kind === "submitted" ? teacher.notice.columnIds : [];
    // Only the column unlocked by the class master is submitted this time; the others were done
    // already and don't belong to the new notice.
    expect(ids).toEqual([seqOpen]);
    // Written straight to the table, the way an unlock made on another device would reach this
    // one, so the sheet learns of it only from the reload.
    for (const id of ids)
      await db.execute(
        "UPDATE assessment SET done_at = NULL, done_by = NULL WHERE id = ?",
        [id],
      );
    await teacher.loadGrid("o-maths");
    expect(teacher.notice).toBeNull();
    // Choosing a class starts without the last sheet's notice.
    expect(await teacher.submit()).toBe(true);
    expect(teacher.notice).not.toBeNull();
    await teacher.chooseClass(LOCK_CLASS);
    expect(teacher.notice).toBeNull();
  });

  it.each([
    ["principalOnly", "o-maths", "leader"],
    ["vicePrincipalOnly", "o-maths", "leader"],
    ["principal", "o-phys", null],
    ["teacher", "o-maths", null],
    ["teacher", "o-phys", "other"],
    ["schoolIt", "o-phys", null],
  ] as const)(
    "%s on %s is told why the sheet is read only: %s",
    async (key, offering, reason) => {
      // The offering is passed explicitly because the reason depends on the pair: the same teacher
      // may write on o-maths but is told "other" on o-phys.
      const sheet = await opened(user(key), offering);
      expect(sheet.readOnlyFor).toBe(reason);
    },
  );

  it("says a failed operation failed and changes nothing", async () => {
    const sheet = await opened(user("principal"));
    // With the view gone, each operation fails in the database. It must report that by returning
    // false and setting a notice, not by throwing, and the later notice replaces the earlier one.
    await db.execute("DROP VIEW assessment");
    expect(await sheet.submit()).toBe(false);
    expect(sheet.notice).toEqual({ kind: "failed", operation: "submit" });
    expect(await sheet.rename(test, "New")).toBe(false);
    expect(sheet.notice).toEqual({ kind: "failed", operation: "rename" });
  });

  it("drops a superseded load and shows a failed one as an error with no columns", async () => {
    const sheet = await opened(user("principal"));
    // Not awaited, so both loads overlap. Whichever finishes last, the sheet has to end on the
    // offering asked for last, with that offering's columns.
    const first = sheet.loadGrid("o-maths");
    const second = sheet.loadGrid("o-phys");
    await Promise.all([first, second]);
    expect(sheet.offeringId).toBe("o-phys");
    expect(sheet.column(test)).toBeDefined();
    await db.execute("DROP VIEW mark");
    await sheet.loadGrid("o-maths");
    expect(sheet.loadError).not.toBeNull();
    // The columns of o-phys were on screen before. Keeping them after the failed load would show
    // one subject's marks under another.
    expect(sheet.columns).toEqual([]);
  });
});
