/** The timetable engine page over a real local database: the form, availability and a run. */
import {
  act,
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
  vi,
} from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  insertRows,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";

/**
 * The page reaches its database through this same module, so opening it here is what gives the
 * page something to read.
 */
const database = await import("../../../data/local/database");
const { TimetableAdminPage } = await import("./TimetableAdminPage");

let db: LocalDatabase;
let cleanup: () => Promise<void>;
const S = "s1";

// One database serves the whole file. The connect step resolves at once without doing anything, so
// the tests work on local rows alone, and the gate is opened for the same user id as the session
// carries.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u-it");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  database.ownerGate.openFor("u-it");
});
afterAll(() => cleanup());
// Without this the previous test's page would stay in the document, and lookups by role or label
// could find two matches.
afterEach(() => unmountAll());

// Rows outlive a test because the database is shared, so the tables are emptied and the same small
// school is put back each time.
beforeEach(async () => {
  for (const table of [
    "school",
    "level",
    "sub_class",
    "subject",
    "subject_offering",
    "person",
    "role_assignment",
    "timetable_slot",
    "teacher_availability",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // No shape is stored with the school: the tests that look for an untouched tt_periods_per_day
  // count on it starting as null.
  await insertRows(db, "school", [{ id: S, name: "Alpha" }]);
  await insertRows(db, "level", [
    { id: "L1", school_id: S, name: "Form 1", order_index: 1 },
  ]);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: S, level_id: "L1", name: "4A" },
    { id: "c2", school_id: S, level_id: "L1", name: "4B" },
  ]);
  await insertRows(db, "subject", [
    { id: "maths", school_id: S, name: "Maths", coefficient: 4 },
  ]);
  // Both classes have the same Maths teacher, so a plan without clashes has to keep their lessons
  // in different periods.
  await insertRows(db, "subject_offering", [
    {
      id: "o1",
      school_id: S,
      subject_id: "maths",
      sub_class_id: "c1",
      teacher_person_id: "ada",
    },
    {
      id: "o2",
      school_id: S,
      subject_id: "maths",
      sub_class_id: "c2",
      teacher_person_id: "ada",
    },
  ]);
  await insertRows(db, "person", [{ id: "ada", full_name: "Ada Obi" }]);
  await insertRows(db, "role_assignment", [
    { id: "r1", school_id: S, person_id: "ada", role: "teacher", is_active: 1 },
  ]);
  setWindowSize(1366, 900);
});

/**
 * A new store for each call keeps watched state from one test out of the next.
 */
const show = () =>
  renderWithKit(<TimetableAdminPage schoolId={S} onClose={() => undefined} />, {
    store: createStore(),
  });

describe("the timetable engine page", () => {
  it("generates the school with a teacher kept off Monday, and says all fit", async () => {
    show();
    // The teacher's group is drawn once loading has ended, so finding it also means that the
    // fields can be used.
    const ada = await screen.findByRole("group", { name: "Ada Obi" });
    // The stored school has no shape yet: 6 periods, no break.
    await waitFor(() =>
      expect(
        screen.getByLabelText<HTMLInputElement>("Break period").value,
      ).toBe(""),
    );
    fireEvent.change(screen.getByLabelText("Break period"), {
      target: { value: "4" },
    });
    // Monday is where the generator would put her first.
    fireEvent.click(within(ada).getByText("Mon"));
    // Generating saves the form first, so this one click covers both the stored availability and
    // the lessons.
    fireEvent.click(screen.getByRole("button", { name: "Generate timetable" }));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "2 classes: 8 lessons placed. No clashes; every subject fit.",
      ),
    );
    const rows = await db.getAll<{ d: number; p: number }>(
      `SELECT day_of_week AS d, period AS p FROM timetable_slot`,
    );
    // There is ample room: 6 periods less the break leave 5, over 4 days that makes 20 places for
    // Ada's 8 lessons.
    expect(rows).toHaveLength(8);
    expect(rows.filter((r) => r.d === 1 || r.p === 4)).toEqual([]);
    // The tap on Monday turned "no entry" into the four remaining teaching days, and those are
    // what is stored.
    expect(
      await db.getAll(
        `SELECT day_of_week FROM teacher_availability ORDER BY day_of_week`,
      ),
    ).toEqual([2, 3, 4, 5].map((d) => ({ day_of_week: d })));
  });

  // An empty week is not refused: the settings are saved, the run takes place, and the lessons
  // come back as left over.
  it("with no teaching day saves none, places nothing and names what found no place", async () => {
    show();
    await screen.findByRole("group", { name: "Ada Obi" });
    const days = screen.getByRole("group", { name: "Teaching days" });
    for (const day of ["Mon", "Tue", "Wed", "Thu", "Fri"])
      fireEvent.click(within(days).getByRole("button", { name: day }));
    fireEvent.click(screen.getByRole("button", { name: "Generate timetable" }));
    const outcome = await screen.findByRole("status");
    await waitFor(() =>
      expect(outcome.textContent).toContain(
        "2 classes: 0 lessons placed. 8 lessons found no place;",
      ),
    );
    // The lines add up to the total in the message: 4 for each of the two classes makes 8.
    expect(
      within(outcome)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["4A · Maths: 4", "4B · Maths: 4"]);
    expect(await db.getAll(`SELECT tt_days FROM school`)).toEqual([
      { tt_days: "" },
    ]);
  });

  it("speaks French: the days, the break's refusal and the run's outcome", async () => {
    renderWithKit(
      <TimetableAdminPage schoolId={S} onClose={() => undefined} />,
      { language: "fr" },
    );
    const ada = await screen.findByRole("group", { name: "Ada Obi" });
    expect(
      within(ada)
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["Lun", "Mar", "Mer", "Jeu", "Ven"]);
    // Period 9 lies beyond the day's 6 periods, so the save is refused and the run does not start.
    fireEvent.change(screen.getByLabelText("Période de pause"), {
      target: { value: "9" },
    });
    const generate = screen.getByRole("button", {
      name: "Générer l'emploi du temps",
    });
    fireEvent.click(generate);
    expect(
      await screen.findByText(
        "La pause est l'une des périodes de la journée ; sinon laissez vide.",
      ),
    ).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Période de pause"), {
      target: { value: "4" },
    });
    // The same button works again after the refusal, which shows that the busy state was released.
    fireEvent.click(generate);
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "2 classes : 8 cours placés. Aucun conflit ; toutes les matières ont trouvé leur place.",
      ),
    );
  });

  it("keeps what is typed as soon as the fields show, when the stored shape comes late", async () => {
    await db.execute(
      `UPDATE school SET tt_periods_per_day = 8, tt_break_period = 4 WHERE id = ?`,
      [S],
    );
    // The real method is bound before the spy replaces it; calling db.getOptional inside the mock
    // would call the mock again.
    const read = db.getOptional.bind(db);
    let shapeRead: Promise<unknown> | undefined;
    const late = vi
      .spyOn(db, "getOptional")
      .mockImplementation((sql, params) => {
        const out = read(sql, params);
        // The column name picks out the read of the week's shape; other reads pass through without
        // delay.
        if (!sql.includes("tt_closing_time")) return out;
        // Holds the row back for 30 ms, long enough for fields drawn too early to be seen and
        // typed into.
        shapeRead = out.then(
          (row) => new Promise((done) => setTimeout(() => done(row), 30)),
        );
        return shapeRead;
      });
    try {
      show();
      const periods =
        await screen.findByLabelText<HTMLInputElement>("Periods / day");
      // The stored 8 is there at first sight because the fields are drawn after the shape has been
      // read.
      expect(periods.value).toBe("8");
      fireEvent.change(periods, { target: { value: "7" } });
      // Waits for the delayed read inside act, so a late overwrite of the typed 7 would have
      // happened before the next check.
      await act(async () => {
        await shapeRead;
      });
      expect(periods.value).toBe("7");
      expect(
        screen.getByLabelText<HTMLInputElement>("Break period").value,
      ).toBe("4");
    } finally {
      // The database object is shared with the tests that follow, so the spy must go even when
      // this test fails.
      late.mockRestore();
    }
  });

  // Break 5 in a day of 3 periods is refused before anything is written: the typed 3 does not
  // reach the school row and no lesson appears.
  it("refuses a break outside the day and saves nothing", async () => {
    show();
    await screen.findByRole("group", { name: "Ada Obi" });
    fireEvent.change(screen.getByLabelText("Periods / day"), {
      target: { value: "3" },
    });
    fireEvent.change(screen.getByLabelText("Break period"), {
      target: { value: "5" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Generate timetable" }));
    expect(
      await screen.findByText(
        "The break is one of the day's periods, or leave it empty.",
      ),
    ).toBeTruthy();
    expect(await db.getAll(`SELECT tt_periods_per_day FROM school`)).toEqual([
      { tt_periods_per_day: null },
    ]);
    expect(await db.getAll(`SELECT id FROM timetable_slot`)).toEqual([]);
  });

  // Reads the ticked days of a row from aria-pressed, in the order the chips are shown.
  const pressed = (row: HTMLElement) =>
    within(row)
      .getAllByRole("button")
      .filter((chip) => chip.getAttribute("aria-pressed") === "true")
      .map((chip) => chip.textContent);

  // The stored days differ in how they meet a Monday to Friday week: none at all, one that has no
  // chip in that week, and a number that is no weekday. Repeated days in the taps check that a
  // second tap undoes the first.
  it.each([
    ["no stored day", [], ["Wed", "Mon", "Tue", "Thu", "Fri", "Mon", "Wed"]],
    ["a stored Saturday only", [6], ["Wed", "Wed", "Fri"]],
    ["a stored day that is no day", [9], ["Tue", "Tue"]],
  ])(
    "every tap on a teacher's day flips that chip (%s)",
    async (_, stored, taps) => {
      await insertRows(
        db,
        "teacher_availability",
        stored.map((day, i) => ({
          id: `a${i}`,
          school_id: S,
          person_id: "ada",
          day_of_week: day,
        })),
      );
      show();
      const ada = await screen.findByRole("group", { name: "Ada Obi" });
      for (const day of taps) {
        const chip = within(ada).getByRole("button", { name: day });
        // The state before the tap is read from the chip, so the test holds whatever the stored
        // rows made of the row at first.
        const before = chip.getAttribute("aria-pressed");
        fireEvent.click(chip);
        expect(chip.getAttribute("aria-pressed"), day).toBe(
          before === "true" ? "false" : "true",
        );
      }
    },
  );

  // Unticking the last day leaves the teacher with an empty entry, not without one. The row then
  // shows no ticked chip plus the hint, and saving writes no availability row, the same as for a
  // teacher without limits.
  it("a teacher with every day unticked is shown as available every day, then saved as such", async () => {
    show();
    const ada = await screen.findByRole("group", { name: "Ada Obi" });
    for (const day of ["Mon", "Tue", "Wed", "Thu", "Fri"])
      fireEvent.click(within(ada).getByText(day));
    expect(pressed(ada)).toEqual([]);
    expect(
      within(ada).getByText("No day ticked: available every day"),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save settings" }));
    await screen.findByText("Settings saved.");
    expect(await db.getAll(`SELECT id FROM teacher_availability`)).toEqual([]);
  });
});
