/**
 * An assignment's results over a real local database: the summary's figures, the pupil shown
 * first, the pills and scores, one hand-in's tests and review, and returns through the upload
 * queue, refused or failing ones included.
 */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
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
  renderWithKit,
  setWindowSize,
} from "../../../../../core/adaptive/testing";
import { overrideProvider } from "../../../../../core/state/overridable";
import type { LocalDatabase } from "../../../../../data/local/database";
import {
  insertRows,
  openSignedInDatabase,
} from "../../../../../data/local/testing";
import { AppSchema } from "../../../../../data/sync/schema";
import { returnSubmissionProvider } from "../../../data/codeResultsRepository";
import { AssignmentResultsPage } from "./AssignmentResultsPage";

/**
 * One database serves all the tests; beforeEach puts its rows back, so no test depends on what an
 * earlier one wrote.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ db, cleanup } = await openSignedInDatabase(AppSchema, "u-teacher"));
});
// Wrapped in an arrow because cleanup has no value until beforeAll has run; passing it directly
// would hand over undefined.
afterAll(() => cleanup());
afterEach(() => unmountAll());

/**
 * Must agree with the code_assignment row seeded below, whose id is "ca" and whose maximum is 20.
 */
const ASSIGNMENT = {
  id: "ca",
  title: "Sum",
  language: "python",
  maxScore: 20,
};

/**
 * Builds the stored run_results text. Tests from index hiddenFrom on are hidden: five results with
 * hiddenFrom 3 hide indexes 3 and 4, shown as Test 4 and Test 5. The default equals the length and
 * hides none.
 */
const runs = (passed: readonly boolean[], hiddenFrom = passed.length) =>
  JSON.stringify(
    passed.map((p, i) => ({ passed: p, hidden: i >= hiddenFrom })),
  );

beforeEach(async () => {
  // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
  // list.
  for (const table of ["code_submission", "code_assignment", "student"])
    await db.execute(`DELETE FROM ${table}`);
  await insertRows(db, "code_assignment", [
    { id: "ca", sub_class_id: "c1", status: "published", max_score: 20 },
  ]);
  // Four enrolled pupils in the assignment's class, of whom Ada gets no submission. That makes the
  // 3/4 in the summary and gives the list one pupil who has not handed in.
  await insertRows(
    db,
    "student",
    [
      ["ada", "Ada"],
      ["bea", "Bea"],
      ["carl", "Carl"],
      ["dan", "Dan"],
    ].map(([id, first]) => ({
      id,
      first_name: first,
      last_name: "Ngo",
      current_sub_class_id: "c1",
      status: "enrolled",
    })),
  );
  // One row per state: Bea on time with only an automatic score, Carl late but already returned
  // with a teacher's mark, Dan late and still unmarked. Bea's files and tests also feed the checks
  // on the code view.
  await insertRows(db, "code_submission", [
    {
      id: "sub-bea",
      assignment_id: "ca",
      student_id: "bea",
      submitted_at: "2027-03-02T09:00:00Z",
      auto_score: 17.25,
      status: "submitted",
      files: JSON.stringify([
        { name: "main.py", content: "a = 1\nb = 2\nprint(a + b)" },
      ]),
      run_results: runs([true, true, false, true, false], 3),
      ai_evaluation: JSON.stringify({ summary: "Reads and adds." }),
    },
    {
      id: "sub-carl",
      assignment_id: "ca",
      student_id: "carl",
      submitted_at: "2027-03-04T09:00:00Z",
      late: 1,
      auto_score: 17,
      teacher_score: 14,
      status: "returned",
      run_results: runs([true]),
    },
    {
      id: "sub-dan",
      assignment_id: "ca",
      student_id: "dan",
      submitted_at: "2027-03-04T10:00:00Z",
      late: 1,
      auto_score: 9,
      status: "submitted",
      run_results: runs([false]),
      ai_evaluation: JSON.stringify({ improvements: ["Read both numbers"] }),
    },
  ]);
  // The seed's own rows wait in the queue too: only the screen's writes are looked at.
  await db.execute("DELETE FROM ps_crud");
});

/**
 * The size is set before rendering so that the first layout is already the right one. A test that
 * replaces a provider passes its own store; the others get a new one each time.
 */
function show(width: number, store = createStore()) {
  setWindowSize(width, 900);
  renderWithKit(
    <AssignmentResultsPage assignment={ASSIGNMENT} onClose={() => undefined} />,
    { store },
  );
}

/**
 * Waits for the tile, because the page shows a spinner until the rows have been read.
 */
const tile = (id: string) => screen.findByTestId(`ca-student-${id}`);
/**
 * Bound to the element found at that moment, so it has to be called again after another pupil is
 * chosen.
 */
const submission = async () =>
  within(await screen.findByTestId("ca-submission"));
/**
 * Reads the row straight from the database, so a test can tell what was saved from what the screen
 * shows.
 */
const stored = (id: string) =>
  db.get<{
    teacher_score: number | null;
    feedback: string | null;
    status: string;
  }>(
    "SELECT teacher_score, feedback, status FROM code_submission WHERE id = ?",
    [id],
  );

describe("the results on a wide screen", () => {
  it("sums up the class and shows the first pupil who handed in", async () => {
    show(1366);
    const summary = within(await screen.findByTestId("ca-summary"));
    // Scores 17.25, 14 (the mark over 17) and 9: 13.4 on average; Carl and Dan are late.
    expect(
      summary.getAllByText(/./, { selector: "div" }).map((d) => d.textContent),
    ).toEqual(
      expect.arrayContaining([
        "3/4",
        "handed in",
        "13.4",
        "average / 20",
        "2",
        "late",
        "1",
        "returned",
      ]),
    );
    // Ada comes first in the list but has no hand-in, so the view opens on Bea, and her tile is
    // the one highlighted.
    const view = await submission();
    expect(view.getByRole("heading", { name: "Ngo Bea" })).toBeTruthy();
    expect((await tile("bea")).className).toMatch(/Mui-selected/);
  });

  // Bea's 17.25 is shown with one decimal as 17.3. Carl's row is both late and returned, which
  // pins that returned wins, and his 14 from the teacher replaces the automatic 17.
  it.each<[string, string, string | null]>([
    ["ada", "Not handed in", null],
    ["bea", "Handed in", "17.3 / 20"],
    ["carl", "Returned", "14 / 20"],
    ["dan", "Late", "9 / 20"],
  ])("lists %s as %s with score %s", async (id, pill, score) => {
    show(1366);
    const row = within(await tile(id));
    const status = row.getByTestId("ca-status");
    expect(status.textContent).toBe(pill);
    // Ada's tile has no score element, so the optional chain gives undefined; it is turned into
    // null to match the table.
    expect(row.queryByTestId("ca-score")?.textContent ?? null).toBe(score);
  });

  it("colours a returned pill green on light green", async () => {
    show(1366);
    const status = within(await tile("carl")).getByTestId("ca-status");
    // Computed styles come back as rgb, so the hex colours are compared in decimal: 15, 80, 3D is
    // 21, 128, 61.
    const style = getComputedStyle(status);
    expect([style.color, style.backgroundColor]).toEqual([
      "rgb(21, 128, 61)",
      "rgb(220, 252, 231)",
    ]);
  });

  it("shows the hand-in's code, tests and review", async () => {
    show(1366);
    const view = await submission();
    // The passes are tests 1, 2 and 4, so the hidden fourth test is included in the 3.
    expect(view.getByText("3 of 5 tests passed")).toBeTruthy();
    // The day as the app writes dates, with the clock.
    expect(
      view.getByText(/^Handed in on \d\d\/\d\d\/\d{4} at \d\d:\d\d$/),
    ).toBeTruthy();
    expect(
      view.getAllByTestId("ca-test-chip").map((c) => c.textContent),
    ).toEqual([
      "Test 1",
      "Test 2",
      "Test 3",
      "Test 4 (hidden)",
      "Test 5 (hidden)",
    ]);
    // Bea's file has three lines; textContent joins the numbers 1, 2 and 3 without a gap.
    expect(view.getByTestId("ca-line-numbers").textContent).toBe("123");
    expect(view.getByText("Reads and adds.")).toBeTruthy();
    // Her review holds only a summary, so the heading for strengths must be left out along with
    // its empty list.
    expect(view.queryByText("Strengths")).toBeNull();
  });

  it("returns a comma mark with feedback through the upload queue", async () => {
    show(1366);
    const view = await submission();
    fireEvent.change(within(view.getByTestId("ca-mark")).getByRole("textbox"), {
      target: { value: "14,5" },
    });
    fireEvent.change(
      within(view.getByTestId("ca-feedback")).getByRole("textbox"),
      { target: { value: "  Good work  " } },
    );
    fireEvent.click(view.getByTestId("ca-return"));
    // This message appears only after the write has finished, so the reads below cannot run too
    // early.
    expect(await screen.findByText("Returned to the student.")).toBeTruthy();
    // The comma mark is stored as the number 14.5, and the spaces around the feedback are gone.
    expect(await stored("sub-bea")).toEqual({
      teacher_score: 14.5,
      feedback: "Good work",
      status: "returned",
    });
    // The queue was emptied after seeding, so whatever is in it now comes from this one return.
    const queued = await db.getAll<{ data: string }>(
      "SELECT data FROM ps_crud",
    );
    const sent = queued.map(
      (q) =>
        JSON.parse(q.data) as {
          op: string;
          type: string;
          id: string;
          data: Record<string, unknown>;
        },
    );
    // Comparing the whole list also proves that exactly one change was queued, and that it patches
    // the row instead of replacing it.
    expect(
      sent.map((s) => [
        s.op,
        s.type,
        s.id,
        s.data.teacher_score,
        s.data.feedback,
        s.data.status,
        // A raised version, so the return wins over the hand-in the server wrote just before.
        s.data.version,
      ]),
    ).toEqual([
      ["PATCH", "code_submission", "sub-bea", 14.5, "Good work", "returned", 1],
    ]);
    // The tile changes only once the watched rows have been read again, a little after the
    // message, hence the wait.
    await waitFor(async () =>
      expect(
        within(await tile("bea")).getByTestId("ca-status").textContent,
      ).toBe("Returned"),
    );
  });

  it("refuses a mark above the maximum and writes nothing", async () => {
    show(1366);
    const view = await submission();
    fireEvent.change(within(view.getByTestId("ca-mark")).getByRole("textbox"), {
      target: { value: "21" },
    });
    fireEvent.click(view.getByTestId("ca-return"));
    expect(
      await view.findByText("Enter a mark between 0 and 20."),
    ).toBeTruthy();
    // Read after the refusal is on screen, when a write would already have been started.
    expect((await stored("sub-bea")).status).toBe("submitted");
  });

  it("keeps the mark and feedback when the return fails, and says so", async () => {
    const store = createStore();
    // Replaced before rendering. The outer function is the provider's body and the inner one is
    // the write it supplies, which here always rejects.
    overrideProvider(
      store,
      returnSubmissionProvider,
      () => () => Promise.reject(new Error("disk full")),
    );
    show(1366, store);
    const view = await submission();
    const mark = within(
      view.getByTestId("ca-mark"),
    ).getByRole<HTMLInputElement>("textbox");
    fireEvent.change(mark, { target: { value: "15" } });
    fireEvent.click(view.getByTestId("ca-return"));
    // Waiting for the alert first gives the next check its meaning: by then the return has been
    // settled, so a missing success message is no accident of timing.
    await screen.findByRole("alert");
    expect(screen.queryByText("Returned to the student.")).toBeNull();
    expect(mark.value).toBe("15");
    // The button must be usable again, so that the teacher can retry with the mark still in the
    // field.
    expect(view.getByTestId("ca-return").hasAttribute("disabled")).toBe(false);
  });

  it("fills each pupil's fields afresh when another pupil is chosen", async () => {
    show(1366);
    let view = await submission();
    fireEvent.change(within(view.getByTestId("ca-mark")).getByRole("textbox"), {
      target: { value: "3" },
    });
    fireEvent.click(await tile("carl"));
    await waitFor(async () =>
      expect(
        (await submission()).getByRole("heading", { name: "Ngo Carl" }),
      ).toBeTruthy(),
    );
    // Fetched again because choosing Carl mounts a new view; the earlier one is bound to an
    // element that is no longer in the page.
    view = await submission();
    // Carl's own stored mark, not the 3 that was typed for Bea.
    expect(
      within(view.getByTestId("ca-mark")).getByRole<HTMLInputElement>("textbox")
        .value,
    ).toBe("14");
  });

  it("asks to choose a pupil when nobody has handed in", async () => {
    // Runs after the seeding in beforeEach, so the four pupils remain and only their work is gone;
    // the summary therefore reads 0/4.
    await db.execute("DELETE FROM code_submission");
    show(1366);
    expect(
      await screen.findByText("Choose a student to see their work."),
    ).toBeTruthy();
    expect(
      within(await screen.findByTestId("ca-summary")).getByText("0/4"),
    ).toBeTruthy();
  });
});

describe("the results on a phone", () => {
  it("opens a pupil's work as a page named for them", async () => {
    show(390);
    await screen.findByTestId("ca-results-phone");
    // Unlike the wide layout, the phone list opens nobody's work by itself, although three pupils
    // have handed in.
    expect(screen.queryByTestId("ca-submission")).toBeNull();
    fireEvent.click(await tile("dan"));
    // The dialog is found by the label given to FullPage, so this also checks the name that a
    // screen reader announces.
    const page = within(await screen.findByRole("dialog", { name: "Ngo Dan" }));
    expect(page.getByText("Read both numbers")).toBeTruthy();
    expect(page.getByText("To improve")).toBeTruthy();
  });
});
