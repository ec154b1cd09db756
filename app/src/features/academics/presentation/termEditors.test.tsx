/**
 * The sequence, window and preparatory-exam editors when the local write fails: the sheet stays
 * open with what was typed under the failure's message, and the same Save stores it once the
 * database takes writes again.
 */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import {
  chipChosenLook,
  renderWithKit,
  setWindowSize,
} from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { TermPrepExams } from "./TermPrepExams";
import { TermSequences } from "./TermSequences";

/**
 * One database serves the whole file. It is opened once, and `beforeEach` brings its rows back to
 * the same state, so the tests do not depend on their order.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let restoreLog = () => {};

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());

/**
 * The tables emptied before each test. A table that a new test writes to belongs here too, or its
 * rows carry over into the next one.
 */
const TABLES = [
  "academic_year",
  "term",
  "level",
  "sub_class",
  "sequence",
  "sequence_window",
  "prep_exam",
  "prep_exam_class",
];

// The order matters: the trigger of an earlier test must go before the tables can be cleared and
// filled, and the new one is created last so that it does not refuse the seed rows themselves.
beforeEach(async () => {
  restoreLog = setLogSink(recordingSink());
  setWindowSize(1366, 900);
  await db.execute("DROP TRIGGER IF EXISTS refuse_writes");
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  // The rows hang together by id: year y1 holds term t1, which holds sequence q1; q1 has a window
  // for level l1, and exam e1 replaces q1 for class c1 of that level.
  await db.execute(`INSERT INTO academic_year (id, school_id, starts_on, ends_on, is_current)
    VALUES ('y1', 's1', '2025-09-01', '2026-07-31', 1)`);
  await db.execute(`INSERT INTO term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on)
    VALUES ('t1', 's1', 'y1', 'Term 1', 1, '2025-09-08', '2025-12-19')`);
  await db.execute(
    `INSERT INTO level (id, school_id, name, order_index) VALUES ('l1', 's1', '6e', 1)`,
  );
  await db.execute(
    `INSERT INTO sub_class (id, school_id, level_id, name) VALUES ('c1', 's1', 'l1', '6e A')`,
  );
  await db.execute(`INSERT INTO sequence (id, school_id, academic_year_id, term_id, name, sort_order, weight)
    VALUES ('q1', 's1', 'y1', 't1', 'Sequence 1', 1, 1)`);
  await db.execute(`INSERT INTO sequence_window (id, school_id, sequence_id, level_id, starts_on, ends_on, entry_closes_on)
    VALUES ('w1', 's1', 'q1', 'l1', '2025-09-15', '2025-10-03', '2025-10-10')`);
  await db.execute(`INSERT INTO prep_exam (id, school_id, name, replaces_sequence_id, starts_on, ends_on,
      entry_closes_on, pass_mode, pass_subjects, subject_pass_mark)
    VALUES ('e1', 's1', 'Mock exam', 'q1', '2025-09-22', '2025-09-26', '2025-10-01', 'subjects', 4, 10)`);
  await db.execute(`INSERT INTO prep_exam_class (id, school_id, prep_exam_id, sub_class_id, sequence_id)
    VALUES ('ec1', 's1', 'e1', 'c1', 'q1')`);
  // Filling the tables queued its own upload entries in `ps_crud`. They are cleared so that the
  // test starts with an empty queue.
  await db.execute("DELETE FROM ps_crud");
  // Every local write fails, as on a full disk, until the test lets them through.
  await db.execute(`CREATE TRIGGER refuse_writes BEFORE INSERT ON ps_crud
    BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
});
// The components are unmounted first, so none is still on screen while the log sink and the
// database are put back. `IF EXISTS` is needed because some tests have already dropped the
// trigger.
afterEach(async () => {
  unmountAll();
  restoreLog();
  await db.execute("DROP TRIGGER IF EXISTS refuse_writes");
});

/**
 * Anchored at the start but not at the end, so it still matches when more text follows the general
 * message.
 */
const FAILED = /^Something went wrong\. Please try again\./;
/**
 * Has no `IF EXISTS`, so it fails the test if the trigger was not in place, in which case the
 * failed save before it would have proved nothing.
 */
const letWritesThrough = () => db.execute("DROP TRIGGER refuse_writes");
const dialog = (name: string) => screen.findByRole("dialog", { name });
/**
 * Looks for Save inside the given sheet, since another dialog may be open beneath it.
 */
const save = (sheet: HTMLElement) =>
  fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));

describe("a failed write in the term editors", () => {
  it("keeps the new sequence's name and weight in its sheet", async () => {
    renderWithKit(
      <TermSequences schoolId="s1" academicYearId="y1" termId="t1" canEdit />,
    );
    fireEvent.click(
      await screen.findByRole("button", { name: "Add sequence" }),
    );
    const sheet = await dialog("Add sequence");
    // Taken by position: the name is the sheet's first text box and the weight its second.
    const [name, weight] = within(sheet).getAllByRole("textbox");
    fireEvent.change(name!, { target: { value: "Sequence 2" } });
    fireEvent.change(weight!, { target: { value: "2" } });
    save(sheet);
    await screen.findByText(FAILED);
    // Checks the very element found earlier, so a sheet that closed and opened again would not
    // pass.
    expect(sheet.isConnected).toBe(true);
    expect([
      (name as HTMLInputElement).value,
      (weight as HTMLInputElement).value,
    ]).toEqual(["Sequence 2", "2"]);

    await letWritesThrough();
    save(sheet);
    await waitFor(() => expect(sheet.isConnected).toBe(false));
    // Two rows exactly: the refused save left nothing behind, and the second one stored the
    // sequence once.
    expect(
      await db.getAll("SELECT name, weight FROM sequence ORDER BY sort_order"),
    ).toEqual([
      { name: "Sequence 1", weight: 1 },
      { name: "Sequence 2", weight: 2 },
    ]);
  });

  it("keeps a level's entry dates in their sheet", async () => {
    renderWithKit(
      <TermSequences schoolId="s1" academicYearId="y1" termId="t1" canEdit />,
    );
    fireEvent.click(
      await screen.findByRole("button", { name: "Dates per level" }),
    );
    // Two dialogs deep: the first lists the levels of Sequence 1, and choosing 6e opens the sheet
    // that holds that level's dates.
    const dates = await screen.findByRole("dialog", { name: /Sequence 1/ });
    fireEvent.click(await within(dates).findByText("6e"));
    const sheet = await dialog("Sequence 1: 6e");
    // The dates are shown as button labels, so they are read by picking the buttons whose text
    // contains 2025, the year of all three seeded window dates.
    const shown = () =>
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent)
        .filter((text) => /2025/.test(text ?? ""));
    const before = shown();
    // Start, end and entry closing date. Without this count, a filter that matched nothing would
    // compare two empty lists and pass.
    expect(before).toHaveLength(3);
    save(sheet);
    await screen.findByText(FAILED);
    expect(sheet.isConnected).toBe(true);
    expect(shown()).toEqual(before);

    await letWritesThrough();
    save(sheet);
    await waitFor(() => expect(sheet.isConnected).toBe(false));
  });

  it("keeps the preparatory exam's edited name in its sheet", async () => {
    renderWithKit(<TermPrepExams schoolId="s1" termId="t1" canEdit />);
    const line = await screen.findByLabelText("Mock exam");
    // The first button on the exam's line opens its edit sheet.
    fireEvent.click(within(line).getAllByRole("button")[0]!);
    const sheet = await dialog("Edit Mock exam");
    const name = within(sheet).getByRole<HTMLInputElement>("textbox", {
      name: "Name",
    });
    fireEvent.change(name, { target: { value: "Mock exam, 3e" } });
    save(sheet);
    await screen.findByText(FAILED);
    expect(sheet.isConnected).toBe(true);
    expect(name.value).toBe("Mock exam, 3e");
    // The typed name lives on in the sheet alone; the stored row still has the old one until the
    // second save.
    expect(await db.getAll("SELECT name FROM prep_exam")).toEqual([
      { name: "Mock exam" },
    ]);

    await letWritesThrough();
    save(sheet);
    await waitFor(() => expect(sheet.isConnected).toBe(false));
    expect(await db.getAll("SELECT name FROM prep_exam")).toEqual([
      { name: "Mock exam, 3e" },
    ]);
  });
});

describe("the preparatory exam's sheet", () => {
  it("fills the chosen class's chip, and empties it once unchosen", async () => {
    renderWithKit(<TermPrepExams schoolId="s1" termId="t1" canEdit />);
    const line = await screen.findByLabelText("Mock exam");
    fireEvent.click(within(line).getAllByRole("button")[0]!);
    const sheet = await dialog("Edit Mock exam");
    // The seeded `prep_exam_class` row links c1 to this exam, so the chip of 6e A starts out
    // chosen.
    const chip = await within(sheet).findByRole("button", { name: "6e A" });
    expect(chipChosenLook(chip)).toEqual({ pressed: "true", filled: true });
    // The change stays in the sheet and nothing is saved, so the trigger that refuses writes does
    // not come into play here.
    fireEvent.click(chip);
    expect(chipChosenLook(chip)).toEqual({ pressed: "false", filled: false });
  });
});
