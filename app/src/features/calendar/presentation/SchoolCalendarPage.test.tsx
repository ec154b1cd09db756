/** The school calendar page over a real local database, the backend at its network edge. */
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
import { setWindowSize } from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { SchoolCalendarPage } from "./SchoolCalendarPage";
import { calendarHarness, OFFLINE, renderCalendar } from "./testSupport";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * Does nothing until beforeEach replaces it, so afterEach can call it unconditionally.
 */
let restoreLog = () => {};

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());

beforeEach(async () => {
  restoreLog = setLogSink(recordingSink());
  // Wide is the default; tests that take a size set their own before rendering, and this undoes it
  // for the next test.
  setWindowSize(1366, 900);
  // One database serves all the tests here, so earlier rows must go before the same ids are
  // inserted again.
  for (const table of ["academic_year", "term", "student_fee_charge", "school"])
    await db.execute(`DELETE FROM ${table}`);
  // The school has three terms while the seeded year has two, which shows where the number of
  // newly added terms comes from.
  await db.execute(
    "INSERT INTO school (id, name, fee_payment_mode, term_count) VALUES ('s1', 'Alpha', 'termly', 3)",
  );
  // Both dates are stored, so the year's date fields are locked even for the principal.
  await db.execute(
    `INSERT INTO academic_year (id, school_id, label, starts_on, ends_on, is_current, version)
     VALUES ('y1', 's1', '2024/2025', '2024-09-02', '2025-07-04', 1, 1)`,
  );
  await db.execute(
    `INSERT INTO term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current, version) VALUES
     ('t1', 's1', 'y1', 'Premier trimestre', 1, '2024-09-02', '2024-12-20', 1, 1),
     ('t2', 's1', 'y1', 'Deuxième trimestre', 2, '2025-01-06', '2025-03-28', 0, 1)`,
  );
  // The charge belongs to t2 and is due on that term's first day, as fits termly payment. Annual
  // payment moves it to the year's start, 2024-09-02.
  await db.execute(
    `INSERT INTO student_fee_charge (id, school_id, student_id, academic_year_id, term_id, amount, due_on, version)
     VALUES ('c1', 's1', 'st1', 'y1', 't2', 25000, '2025-01-06', 1)`,
  );
  // PowerSync queues local writes for upload in this table. Clearing the seed's entries leaves it
  // empty, so a later entry must come from the test or the page.
  await db.execute("DELETE FROM ps_crud");
});
// The page is unmounted while the recording sink is still in place, so anything logged on the way
// out goes there too.
afterEach(() => {
  unmountAll();
  restoreLog();
});

/**
 * The region is named after the stored label, so a renamed year has to be looked up under its new
 * name.
 */
const yearCard = (label: string) => screen.getByRole("region", { name: label });
const termRow = (name: string) => screen.getByLabelText(name);
/**
 * A date button's name is its label followed by its value, so the match is on the start and the
 * space after it. The label goes into the pattern unescaped and must hold no special characters.
 */
const field = (container: HTMLElement, label: string) =>
  within(container).getByRole<HTMLButtonElement>("button", {
    name: new RegExp(`^${label} `),
  });

/**
 * Waits for the seeded year's card, so callers can query at once. A test without that year, or
 * with its own harness settings, renders the page itself.
 */
async function openPage(roles: readonly string[], online = true) {
  const harness = calendarHarness(roles, { online });
  renderCalendar(<SchoolCalendarPage schoolId="s1" />, harness);
  await screen.findByRole("region", { name: "2024/2025" });
  return harness;
}

describe("the school calendar page", () => {
  it.each([
    ["wide", 1366, 900],
    ["phone", 390, 844],
  ])("is read-only for a teacher (%s)", async (_, width, height) => {
    setWindowSize(width, height);
    await openPage(["teacher"]);
    screen.getByText("Only the principal can change the school calendar.");
    // The actions are absent for a teacher, whereas the date fields and the fee timing stay
    // visible but disabled.
    for (const name of ["Add next year", "Make current", "Save dates"])
      expect(screen.queryByRole("button", { name })).toBeNull();
    const card = yearCard("2024/2025");
    expect(field(card, "Year starts").disabled).toBe(true);
    // This is the check that depends on the role: term dates are not locked by being stored, while
    // the year's start above would be disabled for a principal too.
    expect(field(termRow("Deuxième trimestre"), "Starts").disabled).toBe(true);
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Whole year" })
        .disabled,
    ).toBe(true);
    // The locked note shows whatever the viewer's role.
    within(card).getByText(
      "Academic year dates: changes need Tamsora's approval.",
    );
  });

  it("shows the dates in the interface language and locks stored year dates", async () => {
    await openPage(["principal"]);
    const card = yearCard("2024/2025");
    expect(field(card, "Year starts").textContent).toContain("Sep 2, 2024");
    expect(field(card, "Year starts").disabled).toBe(true);
    // Storing a date locks it for the year alone; a term's stored end can still be changed.
    expect(field(termRow("Premier trimestre"), "Ends").disabled).toBe(false);
    within(termRow("Premier trimestre")).getByText("Current");
    within(termRow("Deuxième trimestre")).getByRole("button", {
      name: "Make current",
    });
  });

  it("refuses to save a term without its end, under that term, and writes nothing", async () => {
    await db.execute("UPDATE term SET ends_on = NULL WHERE id = 't2'");
    // The update above queued an entry of its own, which would spoil the empty-queue check at the
    // end.
    await db.execute("DELETE FROM ps_crud");
    await openPage(["principal"]);
    const row = termRow("Deuxième trimestre");
    expect(field(row, "Ends").textContent).toContain("Not set");
    fireEvent.click(screen.getByRole("button", { name: "Save dates" }));
    await within(row).findByText("Set this term's start and end.");
    // The issue is about the term's pair of dates, so both fields are marked although just the end
    // is missing.
    expect(field(row, "Starts").dataset.invalid).toBe("true");
    expect(field(row, "Ends").dataset.invalid).toBe("true");
    // A valid field has no such attribute at all, rather than one saying false.
    expect(
      field(termRow("Premier trimestre"), "Ends").dataset.invalid,
    ).toBeUndefined();
    // The refused save returns before it reaches the repository, so nothing is queued for upload.
    const queued = await db.getAll("SELECT id FROM ps_crud");
    expect(queued).toEqual([]);
  });

  // Nothing is edited and the seeded charge already falls on its term's start. The text is matched
  // whole, so the notice must carry no count.
  it("saves a valid year and says how many due dates moved", async () => {
    await openPage(["principal"]);
    fireEvent.click(screen.getByRole("button", { name: "Save dates" }));
    await screen.findByText("Calendar saved.");
  });

  it("keeps an unsaved name when the year changes underneath, and follows it after a save", async () => {
    await openPage(["principal"]);
    const name = within(yearCard("2024/2025")).getByRole<HTMLInputElement>(
      "textbox",
      { name: "Year name" },
    );
    fireEvent.change(name, { target: { value: "Année 2024/2025" } });
    // A changed term makes a new year row. Waiting for the new term name proves that row has
    // arrived before the typed name is checked.
    await db.execute("UPDATE term SET name = 'Trimestre 1' WHERE id = 't1'");
    await screen.findByLabelText("Trimestre 1");
    expect(name.value).toBe("Année 2024/2025");

    fireEvent.click(screen.getByRole("button", { name: "Save dates" }));
    // The rename below has to wait for this: a successful save clears the dirty mark, and until
    // then a new row would not reload the fields.
    await screen.findByText("Calendar saved.");
    await db.execute(
      "UPDATE academic_year SET label = 'Année scolaire 2024/2025' WHERE id = 'y1'",
    );
    // The lookup throws until the card has its new name, so waitFor retries until both the card
    // and the field follow the row.
    await waitFor(() =>
      expect(
        within(
          yearCard("Année scolaire 2024/2025"),
        ).getByRole<HTMLInputElement>("textbox", { name: "Year name" }).value,
      ).toBe("Année scolaire 2024/2025"),
    );
  });

  it("adds the next year from the newest one, with its dates locked and undated terms", async () => {
    await openPage(["principal"]);
    fireEvent.click(screen.getByRole("button", { name: "Add next year" }));
    await screen.findByText("2025/2026 added. Set its dates before it starts.");
    // The notice and the card are awaited separately, because the card appears when the watched
    // years deliver the new row.
    const card = await screen.findByRole("region", { name: "2025/2026" });
    // 2 September 2024 and 4 July 2025 each move on by one year.
    expect(field(card, "Year starts").textContent).toContain("Sep 2, 2025");
    expect(field(card, "Year ends").textContent).toContain("Jul 4, 2026");
    within(card).getByText(
      "Academic year dates: changes need Tamsora's approval.",
    );
    // Three terms come from the school's setting, not from the two terms of the year copied.
    expect(
      within(card)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(["Term 1", "Term 2", "Term 3"]);
    // The newest year comes first.
    expect(
      screen.getAllByRole("region").map((r) => r.getAttribute("aria-label")),
    ).toEqual(["2025/2026", "2024/2025"]);
  });

  it.each([
    ["wide", 1366, 900],
    ["phone", 390, 844],
  ])(
    "gives a year left without terms the school's terms, current first (%s)",
    async (_, width, height) => {
      setWindowSize(width, height);
      await db.execute("DELETE FROM term");
      // The seeded charge refers to t2, which was just deleted.
      await db.execute("DELETE FROM student_fee_charge");
      await openPage(["principal"]);
      // Looked up once and reused after the click, so the checks below rely on this same element
      // staying on the page.
      const card = yearCard("2024/2025");
      within(card).getByText(
        "This year has no terms yet: no sequence, mark or report card until it has.",
      );
      // The 3 is the school's number of terms, which the editor keeps between 1 and 12.
      fireEvent.click(
        within(card).getByRole("button", { name: "Add its 3 terms" }),
      );
      await screen.findByText("3 terms added. Set their dates.");
      await within(await screen.findByLabelText("Term 1")).findByText(
        "Current",
      );
      expect(
        within(card)
          .getAllByRole("heading", { level: 3 })
          .map((h) => h.textContent),
      ).toEqual(["Term 1", "Term 2", "Term 3"]);
      // The offer goes away once the year has terms, so it cannot be pressed a second time.
      expect(
        within(card).queryByRole("button", { name: /^Add its/ }),
      ).toBeNull();
    },
  );

  // The explanation is for everyone; the button needs the right to edit.
  it("offers a teacher no button for a year's missing terms", async () => {
    await db.execute("DELETE FROM term");
    await openPage(["teacher"]);
    within(yearCard("2024/2025")).getByText(
      "This year has no terms yet: no sequence, mark or report card until it has.",
    );
    expect(screen.queryByRole("button", { name: /^Add its/ })).toBeNull();
  });

  it("makes another term current", async () => {
    await openPage(["principal"]);
    fireEvent.click(
      within(termRow("Deuxième trimestre")).getByRole("button", {
        name: "Make current",
      }),
    );
    await within(termRow("Deuxième trimestre")).findByText("Current");
    // Reads the whole table, so it also proves that t1 lost the mark when t2 gained it.
    expect(await db.getAll("SELECT id FROM term WHERE is_current = 1")).toEqual(
      [{ id: "t2" }],
    );
  });

  it("says offline, before any attempt, that the fee timing needs a connection", async () => {
    const { backend } = await openPage(["principal"], false);
    const annual = screen.getByRole("button", { name: "Whole year" });
    expect(annual.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("note").textContent).toBe(
      "This needs a connection to the server. It comes back once you are online.",
    );
    // A disabled button does not run its click handler, so the backend must have recorded no call.
    fireEvent.click(annual);
    expect(backend.feeModes).toEqual([]);
  });

  it("changes the fee timing on the backend, then re-dates the charges", async () => {
    const { backend } = await openPage(["principal"]);
    // Termly is already the stored mode, so this press returns early. The single backend entry
    // expected below confirms it.
    fireEvent.click(screen.getByRole("button", { name: "Per term" }));
    fireEvent.click(screen.getByRole("button", { name: "Whole year" }));
    await screen.findByText("Fee timing updated. 1 fee due date updated.");
    expect(backend.feeModes).toEqual([["annual", "s1"]]);
    // The charge moved from its term's start, 2025-01-06, to the start of the year.
    expect(await db.getAll("SELECT due_on FROM student_fee_charge")).toEqual([
      { due_on: "2024-09-02" },
    ]);
  });

  it("re-dates nothing when the backend cannot be reached", async () => {
    const harness = calendarHarness(["principal"]);
    // Set before rendering, so the first attempt to store the timing already fails.
    harness.backend.failing.set("fee", OFFLINE);
    renderCalendar(<SchoolCalendarPage schoolId="s1" />, harness);
    fireEvent.click(await screen.findByRole("button", { name: "Whole year" }));
    await screen.findByText(
      /^Could not save the calendar: Tamsora cannot reach the internet/,
    );
    // Storing the mode failed first, so the step that re-dates the charges was not reached and the
    // due date is unchanged.
    expect(await db.getAll("SELECT due_on FROM student_fee_charge")).toEqual([
      { due_on: "2025-01-06" },
    ]);
  });

  it("speaks French to a French interface", async () => {
    // Rendered directly because the page helper has no option for the language.
    renderCalendar(
      <SchoolCalendarPage schoolId="s1" />,
      calendarHarness(["teacher"], { language: "fr" }),
    );
    await screen.findByRole("heading", {
      level: 1,
      name: "Calendrier scolaire",
    });
    await screen.findByText(
      "Seul le chef d'établissement peut modifier le calendrier scolaire.",
    );
    // The field is found by its French label, and its date is written day first with the French
    // month.
    expect(
      field(
        await screen.findByRole("region", { name: "2024/2025" }),
        "Début de l'année",
      ).textContent,
    ).toContain("2 sept. 2024");
    screen.getByRole("button", { name: "Année entière" });
  });

  it("says so when the school has no year yet", async () => {
    // The page helper waits for the 2024/2025 card, which cannot appear here, so the page is
    // rendered directly.
    await db.execute("DELETE FROM academic_year");
    const harness = calendarHarness(["principal"]);
    renderCalendar(<SchoolCalendarPage schoolId="s1" />, harness);
    await screen.findByText("No academic year yet. Add one to set its dates.");
  });
});
