/** The mark sheet screen over a real local database: layouts, cells, figures and focus moves. */
import {
  act,
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { documentPrinterProvider } from "../../../core/print/documentPrinter";
import type { PreferenceStore } from "../../../core/platform/preferences";
import type { TablePdfInput } from "../../../core/print/tablePdf";
import { overrideProvider } from "../../../core/state/overridable";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import {
  correctionNotes,
  type CorrectionNotes,
} from "../../../data/local/correctionNotes";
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
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import { MarkSheetPage } from "./MarkSheetPage";

/**
 * Both are replaced by beforeEach, so a test reads them after setup has run. The helpers below use
 * whichever database is current at the moment they are called.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

const S = "s1";
/**
 * Id, first name, last name and code. The order gives the class numbers 1 to 4, and the letters
 * matter to the search tests: "d" finds everyone but Ben Cole, "l" finds everyone but Dan Eze.
 * Changing a name can break those expectations.
 */
const PUPILS = [
  ["st-a", "Ada", "Bell", "A-1"],
  ["st-b", "Ben", "Cole", "A-2"],
  ["st-c", "Cleo", "Dunn", "A-3"],
  ["st-d", "Dan", "Eze", "A-4"],
] as const;

/**
 * Inserts one row at a time, so rows of the same list may carry different columns. Table and
 * column names are written straight into the SQL and must match the schema, while the values are
 * bound in the order of the row's keys.
 */
async function rows(table: string, list: readonly Record<string, unknown>[]) {
  for (const row of list) {
    const names = Object.keys(row);
    await db.execute(
      `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      Object.values(row),
    );
  }
}

// Builds a new database for each test: one teacher, one class, one subject, four pupils and two
// empty tests. No marks are inserted, so every figure a test reads comes from what that test
// types.
beforeEach(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // This call is given no database, so it acts on state held outside the one just made. It runs
  // before any controller starts.
  resetEnsuredSchools();
  // The auth_user_id is the link to openSheet, which starts the controller with userId "u-t". The
  // later rows refer to the same person as "p-t".
  await rows("person", [{ id: "p-t", auth_user_id: "u-t", full_name: "T" }]);
  await rows("role_assignment", [
    { id: "r1", school_id: S, person_id: "p-t", role: "teacher", is_active: 1 },
  ]);
  await rows("term", [
    { id: "t1", school_id: S, name: "Term 1", sequence: 1, is_current: 1 },
  ]);
  await rows("level", [{ id: "l1", school_id: S, name: "Form 1" }]);
  await rows("sub_class", [
    { id: "c1", school_id: S, level_id: "l1", name: "1A" },
  ]);
  await rows("subject", [{ id: "maths", school_id: S, name: "Maths" }]);
  await rows("teacher_subject", [
    { id: "ts", school_id: S, person_id: "p-t", subject_id: "maths" },
  ]);
  // Ties the teacher, the subject and the class together. Both assessments below hang on "o1", and
  // the last test adds a second offering to the same class to get a second subject.
  await rows("subject_offering", [
    {
      id: "o1",
      school_id: S,
      subject_id: "maths",
      sub_class_id: "c1",
      teacher_person_id: "p-t",
    },
  ]);
  await rows(
    "student",
    PUPILS.map(([id, first_name, last_name, student_code]) => ({
      id,
      school_id: S,
      current_sub_class_id: "c1",
      first_name,
      last_name,
      student_code,
      status: "enrolled",
    })),
  );
  // The two maximums differ on purpose of the averages: 10 out of 40 has to count as 5 out of 20,
  // which a sheet with equal columns could not show. Test 1 is also the older, and the printed
  // headers expect it first.
  await rows("assessment", [
    {
      id: "a20",
      school_id: S,
      subject_offering_id: "o1",
      term_id: "t1",
      kind: "test",
      name: "Test 1",
      max_score: 20,
      created_at: "2024-01-01T00:00:00Z",
    },
    {
      id: "a40",
      school_id: S,
      subject_offering_id: "o1",
      term_id: "t1",
      kind: "test",
      name: "Test 2",
      max_score: 40,
      created_at: "2024-01-02T00:00:00Z",
    },
  ]);
});
/**
 * The controller openSheet made last, kept so that afterEach can close it. A test that opens two
 * sheets must close the first itself, because the second replaces it here.
 */
let opened: MarkSheetController | null = null;
// The order matters: the screen goes first so nothing is still watching the controller, then the
// controller is closed while its database still exists, and the database is removed last.
afterEach(async () => {
  unmountAll();
  await opened?.close();
  opened = null;
  await cleanup();
});

/** A printer that keeps what it was given, or fails with `failure`. */
function printerFor(printed: TablePdfInput[], failure: string | null = null) {
  // The returned store has to reach the page through openSheet's `store` argument, or the override
  // has no effect. Successful inputs are pushed into the caller's array, which the test then
  // inspects. A failure comes back as a rejected promise, as from an asynchronous build, and
  // pushes nothing.
  const store = createStore();
  overrideProvider(store, documentPrinterProvider, () => ({
    buildTable: (input: TablePdfInput) => {
      if (failure !== null) return Promise.reject(new Error(failure));
      printed.push(input);
      return Promise.resolve(new Uint8Array([1]));
    },
    present: () => ({
      url: "blob:x",
      fileName: "x.pdf",
      printable: false,
      print: () => false,
      release: () => undefined,
    }),
  }));
  return store;
}

async function openSheet(
  width: number,
  language: "en" | "fr" = "en",
  store?: ReturnType<typeof createStore>,
  roles: string[] = ["teacher"],
  notes?: CorrectionNotes,
) {
  // The width is set before rendering because the screen reads window.innerWidth for its first
  // state, and that picks the wide or the phone layout.
  setWindowSize(width, 900);
  // Copies the reference so the three closures below keep pointing at this test's database, even
  // if one runs after beforeEach has assigned the next one to `db`.
  const own = db;
  const sheet = new MarkSheetController({
    database: () => own,
    scope: new TeachingScope(() => own),
    sequences: new SequenceRepository(() => own),
    notes,
  });
  // Recorded before start, so a sheet whose start fails is still closed after the test.
  opened = sheet;
  // Starts and loads the controller before the page is rendered. The wait for four pupils means
  // tests begin with a filled grid rather than a spinner, and it ties this helper to the length of
  // PUPILS.
  await sheet.start({ schoolId: S, userId: "u-t", roles });
  await waitFor(() => expect(sheet.pupils).toHaveLength(4));
  renderWithKit(
    store ? (
      <Provider store={store}>
        <MarkSheetPage sheet={sheet} />
      </Provider>
    ) : (
      <MarkSheetPage sheet={sheet} />
    ),
    { language },
  );
  return sheet;
}

/** A preference store in memory, as the browser's local storage would keep it. */
function memoryPreferences(): PreferenceStore {
  // The map lives as long as the returned object. Passing the same store to two sheets is
  // therefore what lets a note survive closing and opening again. A key that was never set reads
  // as null, not undefined.
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

/**
 * Finds a cell of the wide grid and throws if it is not there. On the phone layout the same mark
 * sits under the `field-` prefix instead, so tests at 390 pixels look it up themselves.
 */
const cell = (pupil: string, column: string) =>
  screen.getByTestId<HTMLInputElement>(`cell-${keyOf(pupil, column)}`);
/**
 * Replaces the whole text in one change event. It neither blurs nor presses Enter, so a test that
 * needs the mark committed must do that itself.
 */
const type = (el: HTMLInputElement, value: string) =>
  fireEvent.change(el, { target: { value } });
const pill = (id: string) => screen.getByTestId(`stat-${id}`).textContent;

describe("the mark sheet screen", () => {
  // 720 is the first wide width and 719 the last narrow one. The grid and the phone list are both
  // checked, so a screen showing the two together, or neither, fails.
  it.each([
    [720, true],
    [719, false],
  ])("at %i pixels has the side panel: %s", async (width, wide) => {
    await openSheet(width);
    await screen.findByRole("heading", { name: "Mark sheet" });
    expect(screen.getByTestId("marks-term").textContent).toBe("Term 1");
    expect(screen.queryByTestId("marks-side-panel") !== null).toBe(wide);
    expect(screen.queryByTestId("mark-grid-rows") !== null).toBe(wide);
    expect(screen.queryByTestId("mark-phone-list") !== null).toBe(!wide);
  });

  it("names itself in French on the phone", async () => {
    await openSheet(390, "fr");
    await screen.findByRole("heading", { name: "Feuille de notes" });
    expect(screen.getAllByLabelText("Test 2 /40")).toHaveLength(4);
    const field = screen.getByTestId<HTMLInputElement>(
      `field-${keyOf("st-b", "a20")}`,
    );
    // Division by zero leaves the text in the field and puts its message on that pupil's card.
    type(field, "3/0");
    expect(
      within(screen.getByTestId("card-st-b")).getByText("Division par zéro"),
    ).toBeTruthy();
    // A formula counts as its result while it is being typed: 12 + 3 gives 15,0 with a French
    // comma. Ben ranks first because nobody else has a mark.
    type(field, "=12+3");
    expect(screen.getByTestId("pill-st-b").textContent).toBe("15,0  #1");
  });

  // Comma and point are both read as the decimal sign in either language, and the language decides
  // only how the mark is shown. The last case repeats the French one on the phone field.
  it.each<["en" | "fr", number, string, string]>([
    ["fr", 1366, "12,5", "12,5"],
    ["fr", 1366, "12.5", "12,5"],
    ["en", 1366, "12,5", "12.5"],
    ["fr", 390, "12,5", "12,5"],
  ])(
    "in %s at %i pixels reads %j as 12.5 and shows %j",
    async (language, width, typed, shown) => {
      const sheet = await openSheet(width, language);
      const key = keyOf("st-a", "a20");
      const input = screen.getByTestId<HTMLInputElement>(
        width >= 720 ? `cell-${key}` : `field-${key}`,
      );
      type(input, typed);
      fireEvent.blur(input);
      // Blur starts the save, so the test waits for the controller to settle before reading the
      // text, which may be rewritten on commit.
      await act(() => sheet.settled());
      expect(input.value).toBe(shown);
      // A field without the attribute counts as plain here. The point is that swapping the decimal
      // sign must not be reported as a corrected mark.
      expect(input.dataset.condition ?? "plain").not.toBe("adjusted");
      // Reads the row itself: whatever the language, the stored score is the number 12.5 and not
      // its displayed text.
      await waitFor(async () => {
        const stored = await db.getOptional<{ score: number }>(
          "SELECT score FROM mark WHERE student_id = 'st-a' AND assessment_id = 'a20'",
        );
        expect(stored?.score).toBe(12.5);
      });
    },
  );

  it("keeps a corrected mark amber with its note after Enter and after the sheet is opened again", async () => {
    // One notes object is handed to both sheets. The second controller starts afresh, so the mark
    // must come from the database and the note "25 → 20" from these preferences.
    const notes = correctionNotes(memoryPreferences());
    const sheet = await openSheet(1366, "fr", undefined, ["teacher"], notes);
    const first = cell("st-a", "a20");
    type(first, "25");
    // Enter and blur both follow, as when a user presses Enter and the focus moves on. The second
    // event must not wipe the note by treating the corrected "20" as newly typed.
    fireEvent.keyDown(first, { key: "Enter" });
    fireEvent.blur(first);
    await act(() => sheet.settled());
    expect(first.value).toBe("20");
    expect(first.dataset.condition).toBe("adjusted");
    expect(first.dataset.note).toBe("25 → 20");
    // The submit names it before the marks lock.
    expect(sheet.submitCorrections).toMatchObject([{ typed: "25", kept: 20 }]);
    // Builds the sentence the way the submit dialog does, from pupil, column, typed text and kept
    // mark. The pupil's name is left open in the pattern.
    expect(
      sheet.submitCorrections.map((c) =>
        l10nFor("fr").marksCorrectedItem(
          c.pupil,
          c.column,
          c.typed,
          String(c.kept),
        ),
      ),
    ).toEqual([expect.stringMatching(/^.+, Test 1 : saisi 25, gardé 20$/)]);

    // Both steps come before the second openSheet, so two screens never share the document and the
    // first controller is finished with the database. The mark then returns formatted as "20,0",
    // where the cell just corrected showed "20".
    unmountAll();
    await sheet.close();
    await openSheet(1366, "fr", undefined, ["teacher"], notes);
    const again = cell("st-a", "a20");
    expect(again.value).toBe("20,0");
    expect(again.dataset.condition).toBe("adjusted");
    expect(again.dataset.note).toBe("25 → 20");

    // Typed again, the cell is the teacher's own mark: the note goes.
    type(again, "18");
    fireEvent.blur(again);
    expect(again.dataset.note).toBeUndefined();
    expect(again.dataset.condition).toBe("plain");
  });

  it("moves the switch to the top of the screen when by student is chosen", async () => {
    await openSheet(1366);
    const panel = screen.getByTestId("marks-side-panel");
    // Choosing by student replaces the whole wide layout, side panel included. The switch has to
    // reappear at the top, or there would be no way back to the class view.
    fireEvent.click(within(panel).getByRole("button", { name: "By student" }));
    expect(screen.queryByTestId("marks-side-panel")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "By class" }));
    expect(
      within(screen.getByTestId("marks-side-panel")).getByRole("button", {
        name: "By student",
      }),
    ).toBeTruthy();
  });

  it("reads '-' with no marks, an empty bar, and counts typed cells", async () => {
    await openSheet(1366);
    expect(pill("average")).toBe("- class avg");
    expect(pill("pass")).toBe("- pass");
    expect(pill("students")).toBe("4 students");
    expect(pill("entered")).toBe("0/8 entered");
    expect(screen.getByTestId("stat-bar").getAttribute("aria-valuenow")).toBe(
      "0",
    );
    // Ada has 15/20 and 10/40, that is 15 and 5 out of 20, so her average is 10. Ben has 9. The
    // class average is (10 + 9) / 2 = 9.5, one of the two reaches 10 for 50%, and 3 of 4 × 2 = 8
    // cells are filled. Pupils without marks count in neither figure.
    type(cell("st-a", "a20"), "15");
    type(cell("st-a", "a40"), "10");
    type(cell("st-b", "a20"), "9");
    expect(pill("average")).toBe("9.5/20 class avg");
    expect(pill("pass")).toBe("50% pass");
    expect(pill("entered")).toBe("3/8 entered");
    expect(screen.getByTestId("avg-st-a").textContent).toBe("10.0 #1");
    expect(screen.getByTestId("avg-st-c").textContent).toBe("-");
  });

  // These are the looks while typing, before any blur. Letters are dropped, so "12x" leaves "12"
  // and "abc" leaves nothing. 9.5 is low and 10 is not, which puts the limit at half of 20. "25"
  // stays as typed but is already flagged, and becomes 20 only once committed.
  it.each([
    ["18/20", "a40", "18/20", "adjusted"],
    ["abc", "a20", "", "plain"],
    ["12x", "a20", "12", "plain"],
    ["9.5", "a20", "9.5", "low"],
    ["10", "a20", "10", "plain"],
    ["25", "a20", "25", "adjusted"],
    ["3/0", "a20", "3/0", "error"],
  ])("typing %s in %s keeps %s, a %s cell", async (typed, col, kept, look) => {
    await openSheet(1366);
    const el = cell("st-a", col);
    type(el, typed);
    expect(el.value).toBe(kept);
    expect(el.getAttribute("data-condition")).toBe(look);
  });

  it("says saving from the keystroke until the mark is written, and where it waits with no connection", async () => {
    // No sync client runs here: the device is not connected.
    await openSheet(1366);
    expect(screen.getByTestId("marks-save").textContent).toBe("Auto-save on");
    // The next check runs straight after the change with no wait, so the label must switch on the
    // keystroke itself and not when the write begins.
    type(cell("st-a", "a20"), "14");
    expect(screen.getByTestId("marks-save").textContent).toBe("Saving…");
    await waitFor(() =>
      expect(screen.getByTestId("marks-save").textContent).toBe(
        "Saved on this device, sending when back online",
      ),
    );
  });

  it("gives a teacher on the phone undo and redo", async () => {
    const sheet = await openSheet(390, "fr");
    const undo = screen.getByTestId<HTMLButtonElement>("marks-undo");
    expect(undo.disabled).toBe(true);
    const field = screen.getByTestId<HTMLInputElement>(
      `field-${keyOf("st-a", "a20")}`,
    );
    type(field, "14");
    // Undo is off until there is something to take back, and it becomes available shortly after
    // typing rather than at once, hence the wait.
    await waitFor(() => expect(undo.disabled).toBe(false));
    fireEvent.click(undo);
    await act(() => sheet.settled());
    await waitFor(() => expect(field.value).toBe(""));
    expect(screen.getByTestId("marks-redo")).toBeTruthy();
  });

  // Focus is set by hand first, because a simulated key press does not move it. On Dan, the last
  // of the four, Enter must leave the focus where it is instead of wrapping to the top or losing
  // it.
  it("moves down on Enter but not past the last pupil", async () => {
    await openSheet(1366);
    cell("st-a", "a20").focus();
    fireEvent.keyDown(cell("st-a", "a20"), { key: "Enter" });
    expect(document.activeElement).toBe(cell("st-b", "a20"));
    cell("st-d", "a20").focus();
    fireEvent.keyDown(cell("st-d", "a20"), { key: "Enter" });
    expect(document.activeElement).toBe(cell("st-d", "a20"));
  });

  it("moves down on Enter to the next pupil a search shows", async () => {
    await openSheet(1366);
    fireEvent.click(screen.getByTestId("marks-search"));
    fireEvent.change(
      screen.getByRole("textbox", { name: "Search name or code" }),
      { target: { value: "d" } },
    );
    expect(screen.queryByTestId("row-st-b")).toBeNull();
    // "d" hides Ben, so Enter on Ada must go to Cleo. A move worked out from the full class list
    // would aim at a row that is not on the screen.
    cell("st-a", "a20").focus();
    fireEvent.keyDown(cell("st-a", "a20"), { key: "Enter" });
    expect(document.activeElement).toBe(cell("st-c", "a20"));
  });

  it("keeps class numbers, ranks and the whole class's foot under a search", async () => {
    await openSheet(1366);
    // Ada's 12 is second to Cleo's 16, and the column's mean is (12 + 16) / 2 = 14. Searching
    // "ada" hides Cleo, yet Ada must stay #2 and the foot 14.0; figures taken from the shown rows
    // would give #1 and 12.0.
    type(cell("st-a", "a20"), "12");
    type(cell("st-c", "a20"), "16");
    fireEvent.click(screen.getByTestId("marks-search"));
    fireEvent.change(
      screen.getByRole("textbox", { name: "Search name or code" }),
      {
        target: { value: "ada" },
      },
    );
    const row = screen.getByTestId("row-st-a");
    expect(row.textContent).toContain("1Ada Bell");
    expect(screen.getByTestId("avg-st-a").textContent).toBe("12.0 #2");
    expect(screen.queryByTestId("row-st-c")).toBeNull();
    expect(screen.getByTestId("foot-a20").textContent).toBe("14.0");
    expect(pill("showing")).toBe("1 showing");
    expect(pill("students")).toBe("4 students");
    fireEvent.change(
      screen.getByRole("textbox", { name: "Search name or code" }),
      {
        target: { value: "zzz" },
      },
    );
    // With no pupil left to show there is nothing to print, so the button is disabled.
    expect(pill("showing")).toBe("0 showing");
    expect(screen.getByTestId<HTMLButtonElement>("marks-print").disabled).toBe(
      true,
    );
  });

  it("undoes with Ctrl+Z and keeps the browser's own undo out", async () => {
    const sheet = await openSheet(1366);
    type(cell("st-a", "a20"), "14");
    // Saves the mark first, so that the undo has a completed change to take back.
    await act(() => sheet.saveCell(keyOf("st-a", "a20")));
    // A hand-made event lets the test read defaultPrevented afterwards. It must bubble to reach
    // the key handler on the screen's outer box, and be cancelable, or preventDefault would do
    // nothing.
    const event = new KeyboardEvent("keydown", {
      key: "z",
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    act(() => {
      cell("st-a", "a20").dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    await waitFor(() => expect(cell("st-a", "a20").value).toBe(""));
  });

  // Ada's expected row in both forms: number, name, code, two marks, average. The fraction 15/20
  // prints as 15.0 and the code A-1 as "1". The blank sheet keeps who the pupils are and empties
  // the marks and the average, even though marks were typed.
  it.each([
    [false, ["1", "Ada Bell", "1", "15.0", "", "15.00"]],
    [true, ["1", "Ada Bell", "1", "", "", ""]],
  ])("prints the searched pupils, blank: %s", async (blank, first) => {
    const printed: TablePdfInput[] = [];
    await openSheet(1366, "en", printerFor(printed));
    type(cell("st-a", "a20"), "15/20");
    type(cell("st-c", "a20"), "3/0");
    fireEvent.click(screen.getByTestId("marks-search"));
    fireEvent.change(
      screen.getByRole("textbox", { name: "Search name or code" }),
      { target: { value: "l" } },
    );
    fireEvent.click(screen.getByTestId("marks-print"));
    const choice = await screen.findByRole("radiogroup", {
      name: "Print which sheet?",
    });
    fireEvent.click(
      within(choice).getByText(
        blank ? "Blank, to fill in by hand" : "With the marks entered",
      ),
    );
    // Printing goes on after the click, so the test waits for the one captured input before
    // looking into it.
    await waitFor(() => expect(printed).toHaveLength(1));
    const [input] = printed;
    expect(input!.landscape).toBe(true);
    expect(input!.title).toBe("Mark sheet");
    expect(input!.subtitle).toBe("1A  ·  Maths");
    expect(input!.table.headers).toEqual([
      "#",
      "Student",
      "Code",
      "Test 1 /20",
      "Test 2 /40",
      "Avg /20",
    ]);
    // "l" matches Bell, Cole and Cleo but nothing in Dan Eze, so the printed list follows the
    // search.
    expect(input!.table.rows.map((r) => r[1])).toEqual([
      "Ada Bell",
      "Ben Cole",
      "Cleo Dunn",
    ]);
    expect(input!.table.rows[0]).toEqual(first);
    // Cleo's cell is in error: it prints empty, and she keeps her number.
    expect(input!.table.rows[2]!.slice(0, 4)).toEqual([
      "3",
      "Cleo Dunn",
      "3",
      "",
    ]);
  });

  it("says so when the document cannot be prepared", async () => {
    // The printer rejects with "disk full", and that text must reach the user inside the
    // translated message. The mark typed beforehand must still be in its field afterwards.
    await openSheet(390, "en", printerFor([], "disk full"));
    type(screen.getByTestId(`field-${keyOf("st-a", "a20")}`), "12");
    fireEvent.click(screen.getByTestId("marks-print"));
    const choice = await screen.findByRole("radiogroup", {
      name: "Print which sheet?",
    });
    fireEvent.click(within(choice).getByText("With the marks entered"));
    expect(
      await screen.findByText("Could not prepare the document: disk full"),
    ).toBeTruthy();
    expect(
      screen.getByTestId<HTMLInputElement>(`field-${keyOf("st-a", "a20")}`)
        .value,
    ).toBe("12");
  });

  // A teacher gets the items that work on marks; renaming, the maximum score and deletion appear
  // for the principal. The comparison is exact, so the order of the items counts too.
  it.each([
    [["teacher"], ["Mark as done", "Fill empty cells…", "Clear column"]],
    [
      ["principal"],
      [
        "Mark as done",
        "Rename",
        "Set max score",
        "Fill empty cells…",
        "Clear column",
        "Delete column",
      ],
    ],
  ])("offers %j these column items", async (roles, items) => {
    await openSheet(1366, "en", undefined, roles);
    fireEvent.click(screen.getByTestId("column-menu-a20"));
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((i) => i.textContent),
    ).toEqual(items);
  });

  it("fills the empty cells of a column from its menu, as typed marks", async () => {
    await openSheet(1366);
    // Leaves "1" once the letters are dropped. Ben's cell is then not empty, and the fill has to
    // pass over it.
    type(cell("st-b", "a20"), "abc1");
    fireEvent.click(screen.getByTestId("column-menu-a20"));
    fireEvent.click(
      await screen.findByRole("menuitem", { name: "Fill empty cells…" }),
    );
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Value (0..20)"), {
      target: { value: "12.5" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // Each filled cell is saved in turn.
    await waitFor(() => expect(cell("st-d", "a20").value).toBe("12.50"), {
      timeout: 5000,
    });
    // Dan is the last pupil, so once his cell is filled Ada's must be as well, while Ben keeps his
    // own mark.
    expect(cell("st-a", "a20").value).toBe("12.50");
    expect(cell("st-b", "a20").value).toBe("1");
  });

  it("opens the remark of a cell held down on the phone", async () => {
    await openSheet(390);
    const field = screen.getByTestId(`field-${keyOf("st-c", "a40")}`);
    // No pointer-up follows, so the press counts as held. The dialog opens after a delay, which
    // findByRole waits out.
    fireEvent.pointerDown(field, { pointerType: "touch" });
    expect(
      await screen.findByRole("dialog", { name: "Remark · Cleo Dunn" }),
    ).toBeTruthy();
  });

  it("shows leaders how many of the class's begun subjects are done", async () => {
    // A calendar date `offset` days from now, cut from the UTC time. Offsets are relative so the
    // window is open whenever the test runs.
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    // Art gets an offering but no teacher and no assessment, so it has to be counted as begun yet
    // not done.
    await rows("subject", [{ id: "art", school_id: S, name: "Art" }]);
    await rows("subject_offering", [
      { id: "o2", school_id: S, subject_id: "art", sub_class_id: "c1" },
    ]);
    await rows("sequence", [
      { id: "q1", school_id: S, term_id: "t1", name: "Seq 1", sort_order: 1 },
    ]);
    // Began two days ago and closes in ten. Since the period is still open, Maths can count as
    // done only through the done_at set below, giving 1 of 2.
    await rows("sequence_window", [
      {
        id: "w1",
        school_id: S,
        sequence_id: "q1",
        level_id: "l1",
        starts_on: day(-2),
        ends_on: day(10),
        entry_closes_on: day(10),
      },
    ]);
    await rows("assessment", [
      {
        id: "sq-maths",
        school_id: S,
        subject_offering_id: "o1",
        term_id: "t1",
        sequence_id: "q1",
        kind: "sequence",
        name: "Seq 1",
        max_score: 20,
        done_at: "2024-01-05T00:00:00Z",
      },
    ]);
    // The teacher of the class does not see the chip; a principal does.
    await openSheet(1366);
    expect(screen.queryByTestId("class-progress")).toBeNull();
    // The first sheet is closed by hand, as afterEach closes just the last one opened. The second
    // start uses the principal role on the same rows, so the role alone makes the chip appear.
    unmountAll();
    await opened?.close();
    await openSheet(1366, "en", undefined, ["principal"]);
    const chip = await screen.findByTestId("class-progress");
    expect(chip.textContent).toBe("Subjects done: 1 of 2");
    fireEvent.click(chip);
    const list = await screen.findByRole("dialog", {
      name: "This class's subjects",
    });
    // textContent joins the subject's name and its state without a space, which is why the
    // expected strings run together.
    expect(list.textContent).toContain("ArtIn progress: the teacher has not");
    expect(list.textContent).toContain("MathsDone, or the period has closed");
  });
});
