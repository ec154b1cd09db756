/**
 * Typing into a full sheet: 60 pupils by 12 columns. Each keystroke works the figures out once over
 * the whole class and redraws only its cell and the figures it moves; the time per keystroke is
 * printed.
 */
import {
  act,
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import type { LocalDatabase } from "../../../data/local/database";
import { SequenceRepository } from "../../../data/local/sequenceRepository";
import { TeachingScope } from "../../../data/local/teachingScope";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  keyOf,
  MarkSheetController,
  resetEnsuredSchools,
} from "../domain/markSheet";
import { MarkSheetPage } from "./MarkSheetPage";

const S = "s1";
const PUPILS = 60;
const COLUMNS = 12;
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * Held outside the test so that afterEach can close it even when an expectation fails midway.
 */
let sheet: MarkSheetController | null = null;

/**
 * Table and column names go straight into the SQL, since placeholders can stand only for values.
 * Object.keys and Object.values walk a row in the same order, which keeps each value under its
 * column.
 */
async function insert(table: string, row: Record<string, unknown>) {
  const names = Object.keys(row);
  await db.execute(
    `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    Object.values(row),
  );
}

beforeEach(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  resetEnsuredSchools();
  // These rows hang together by id: the teacher's user, the current term, the class, the subject
  // and the offering that joins them. The user and school ids must match those given to
  // sheet.start in the test.
  await insert("person", { id: "p-t", auth_user_id: "u-t", full_name: "T" });
  await insert("role_assignment", {
    id: "r1",
    school_id: S,
    person_id: "p-t",
    role: "teacher",
    is_active: 1,
  });
  await insert("term", {
    id: "t1",
    school_id: S,
    name: "Term 1",
    sequence: 1,
    is_current: 1,
  });
  await insert("level", { id: "l1", school_id: S, name: "Form 1" });
  await insert("sub_class", {
    id: "c1",
    school_id: S,
    level_id: "l1",
    name: "1A",
  });
  await insert("subject", { id: "maths", school_id: S, name: "Maths" });
  await insert("teacher_subject", {
    id: "ts",
    school_id: S,
    person_id: "p-t",
    subject_id: "maths",
  });
  await insert("subject_offering", {
    id: "o1",
    school_id: S,
    subject_id: "maths",
    sub_class_id: "c1",
    teacher_person_id: "p-t",
  });
  // The padded number makes text order agree with number order: Pupil02 comes before Pupil10.
  for (let i = 0; i < PUPILS; i++)
    await insert("student", {
      id: `st${i}`,
      school_id: S,
      current_sub_class_id: "c1",
      first_name: `Pupil${String(i).padStart(2, "0")}`,
      last_name: "Test",
      student_code: `A-${i}`,
      status: "enrolled",
    });
  for (let c = 0; c < COLUMNS; c++) {
    await insert("assessment", {
      id: `a${c}`,
      school_id: S,
      subject_offering_id: "o1",
      term_id: "t1",
      kind: "test",
      name: `Test ${c + 1}`,
      max_score: 20,
      created_at: `2024-01-${String(c + 1).padStart(2, "0")}T00:00:00Z`,
    });
    // Steps of two give marks to 30 of the 60 pupils in each column, so the typing meets both
    // filled and empty cells. The scores run from 0 to 19, within the maximum of 20.
    for (let i = 0; i < PUPILS; i += 2)
      await insert("mark", {
        id: `m${c}-${i}`,
        school_id: S,
        assessment_id: `a${c}`,
        student_id: `st${i}`,
        score: (i + c) % 20,
      });
  }
});
// The page goes first, then the sheet, then the database, so that nothing is closed while
// something above it still uses it.
afterEach(async () => {
  unmountAll();
  await sheet?.close();
  sheet = null;
  await cleanup();
});

it("types into a 60 by 12 sheet without lag", async () => {
  setWindowSize(1920, 1080);
  // The closures below keep this test's database, even if the shared variable is set again later.
  const own = db;
  sheet = new MarkSheetController({
    database: () => own,
    scope: new TeachingScope(() => own),
    sequences: new SequenceRepository(() => own),
  });
  await sheet.start({ schoolId: S, userId: "u-t", roles: ["teacher"] });
  // Waiting for all the pupils before rendering keeps the first load out of the keystroke figures.
  await waitFor(() => expect(sheet!.pupils).toHaveLength(PUPILS));
  // React's own account of each update: the time it took, and what redrawing it all would take.
  const updates: { actual: number; base: number }[] = [];
  renderWithKit(
    <Profiler
      id="sheet"
      onRender={(_, phase, actual, base) => {
        // The first mount draws everything, so only updates are collected.
        if (phase === "update") updates.push({ actual, base });
      }}
    >
      <MarkSheetPage sheet={sheet} />
    </Profiler>,
  );
  await screen.findByTestId("mark-grid-rows");
  const built = document.querySelectorAll("input[data-testid^='cell-']");
  // Only the rows on screen (and a few either side) are built.
  expect(built.length).toBeLessThan(PUPILS * COLUMNS);

  const times: number[] = [];
  const shares: number[] = [];
  for (let k = 0; k < 40; k++) {
    // 7 and 20 share no factor, so the first twenty keystrokes reach twenty different pupils (st0,
    // st7, st14, st1 and so on). They stay within the first twenty because a row that is not built
    // has no cell to find.
    const pupil = `st${(k * 7) % 20}`;
    const el = screen.getByTestId<HTMLInputElement>(
      `cell-${keyOf(pupil, `a${k % COLUMNS}`)}`,
    );
    const started = performance.now();
    // Emptied in place because onRender pushes into this same array. Each keystroke then counts
    // only its own updates.
    updates.length = 0;
    // React finishes the updates and their effects before act returns, so the time taken includes
    // the redraw.
    act(() => {
      fireEvent.change(el, { target: { value: String(k % 20) } });
    });
    times.push(performance.now() - started);
    // Summed because one keystroke can lead to more than one update.
    const actual = updates.reduce((a, u) => a + u.actual, 0);
    const base = updates.reduce((a, u) => a + u.base, 0);
    // Without any base time the share would be a division by zero, so that keystroke is left out.
    if (base > 0) shares.push(actual / base);
    expect(el.value).toBe(String(k % 20));
  }
  // The comparison is needed because the default sort orders numbers as text. Of the 40 times, the
  // median is then the one at index 20.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const worst = times[times.length - 1]!;
  shares.sort((a, b) => a - b);
  // The middle share is used so that one odd keystroke does not decide the result.
  const share = shares[Math.floor(shares.length / 2)]!;
  console.log(
    `keystroke on ${PUPILS}x${COLUMNS} (${built.length} cells built): median ${median.toFixed(1)} ms, slowest ${worst.toFixed(1)} ms, ${(share * 100).toFixed(1)}% of a full redraw`,
  );
  // Timings depend on the machine's load; the share of the sheet a keystroke redraws does not.
  // A keystroke redraws its cell and the figures it moves, not the rows or the sheet's frame.
  expect(share).toBeLessThan(0.05);
}, 60_000);
