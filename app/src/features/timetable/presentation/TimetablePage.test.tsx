/** The timetable page over a real local database: who sees what, edits, auto-fill and loads. */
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
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  insertRows,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";

/**
 * Both modules load by top-level await, after the static imports have run. Modules are cached, so
 * the page works on the very database module whose open call and owner gate the setup below
 * drives.
 */
const database = await import("../../../data/local/database");
const { TimetablePage } = await import("./TimetablePage");

/**
 * Set once in beforeAll and shared by every test here. Only the rows are renewed between tests,
 * never the database itself.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
const S = "s1";

// One database is opened for the whole file, as user "u-it". Tests that sign in as "u-ada" or
// "u-pupil" change only the session the page reads; the opened database and its gate stay with
// "u-it".
beforeAll(async () => {
  // The round brackets are needed: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two variables.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u-it");
  // The factory hands back the in-process database made above and the connect step resolves at
  // once, so the setup waits on no sync server.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  database.ownerGate.openFor("u-it");
});
afterAll(() => cleanup());
// Removing the rendered page matters for the queries that search the whole document, such as the
// class picker's: a page left over from the test before would be found first.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * Every table the fixture fills is listed, and a table added to the fixture must be added here
 * too. The names go straight into the SQL because a table name cannot be a bound parameter.
 */
const TABLES = [
  "school",
  "level",
  "sub_class",
  "subject",
  "subject_offering",
  "person",
  "role_assignment",
  "timetable_slot",
];

// Class 4A (8 periods, break 4) and 4B; Ada teaches both at Monday P1 (a clash) and also in s2.
beforeEach(async () => {
  // The tests add, change and delete lessons in the shared database, so each starts from emptied
  // tables and the same fixed ids.
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  // With 8 periods and the break at 4, lessons can sit in periods 1, 2, 3, 5, 6, 7 and 8, the list
  // the add sheet is checked against. The second school sets no such shape.
  await insertRows(db, "school", [
    { id: S, name: "Alpha", tt_periods_per_day: 8, tt_break_period: 4 },
    { id: "s2", name: "Beta" },
  ]);
  await insertRows(db, "level", [{ id: "L1", school_id: S, name: "Form 1" }]);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: S, level_id: "L1", name: "4A" },
    { id: "c2", school_id: S, level_id: "L1", name: "4B" },
    { id: "c9", school_id: "s2", name: "Far" },
  ]);
  // Maths goes in before Art, yet the add test expects Art as the preset subject, so it relies on
  // the subject list not following the order of insertion.
  await insertRows(db, "subject", [
    { id: "maths", school_id: S, name: "Maths", coefficient: 2 },
    { id: "art", school_id: S, name: "Art", coefficient: 1 },
    { id: "geo", school_id: "s2", name: "Geography" },
  ]);
  // Only 4B is offered a subject, and it has no Maths lesson yet. That gap is what the auto-fill
  // test fills, beside the Art lesson already there.
  await insertRows(db, "subject_offering", [
    { id: "o1", school_id: S, subject_id: "maths", sub_class_id: "c2" },
  ]);
  // The auth_user_id column ties a sign-in to a person. "u-pupil" has no row, which makes that
  // test's pupil an unlinked one.
  await insertRows(db, "person", [
    { id: "ada", auth_user_id: "u-ada", full_name: "Ada Obi" },
    { id: "it", auth_user_id: "u-it", full_name: "Ivy IT" },
  ]);
  // These rows are apart from the roles a test puts in the session. Ada holds a role in the first
  // school only, so her lesson in "s2" can reach her schedule only through the slot's teacher.
  await insertRows(db, "role_assignment", [
    { id: "r1", school_id: S, person_id: "ada", role: "teacher", is_active: 1 },
    {
      id: "r2",
      school_id: S,
      person_id: "it",
      role: "school_it",
      is_active: 1,
    },
  ]);
  // Slots a and b share teacher, day 1 and period 1, which makes exactly one clash. Slot c lies on
  // day 2, period 3, so it collides with neither.
  await insertRows(db, "timetable_slot", [
    {
      id: "a",
      school_id: S,
      sub_class_id: "c1",
      subject_id: "maths",
      teacher_person_id: "ada",
      day_of_week: 1,
      period: 1,
      room: "12",
    },
    {
      id: "b",
      school_id: S,
      sub_class_id: "c2",
      subject_id: "art",
      teacher_person_id: "ada",
      day_of_week: 1,
      period: 1,
      room: "",
    },
    {
      id: "c",
      school_id: "s2",
      sub_class_id: "c9",
      subject_id: "geo",
      teacher_person_id: "ada",
      day_of_week: 2,
      period: 3,
      room: "",
    },
  ]);
  // Wide enough for the table grid and the full row of header buttons. The phone test sets its own
  // size after this.
  setWindowSize(1366, 900);
});

/**
 * Puts a signed-in session into the given store. Calling it again on a store whose page is already
 * mounted changes the roles live, which is how the role change is tested.
 */
function signIn(
  store: ReturnType<typeof createStore>,
  userId: string,
  roles: readonly string[],
) {
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId,
      memberships: [{ schoolId: S, schoolName: "", schoolCode: "", roles }],
      activeSchoolId: S,
    }),
  );
}

/**
 * The session goes in before the render, so the first render already has a user and a school. The
 * store is returned for tests that change the session later.
 */
function show(userId: string, roles: readonly string[]) {
  const store = createStore();
  signIn(store, userId, roles);
  renderWithKit(<TimetablePage />, { store });
  return store;
}

/**
 * Reads the lesson ids straight from the database, past the page, so a test can tell a stored
 * change from one that is merely drawn. The full ordering keeps the result the same on every run.
 */
const lessons = async (classId: string) =>
  (
    await db.getAll<{ id: string }>(
      "SELECT id FROM timetable_slot WHERE sub_class_id = ? ORDER BY day_of_week, period, id",
      [classId],
    )
  ).map((r) => r.id);

/**
 * The picker exists only once loading is over and the scope is by class, so callers wait for the
 * tiles before they use it.
 */
const classPicker = () =>
  document.querySelector<HTMLElement>('[data-key="timetable_class"]')!;

/**
 * The query form returns an empty list when there is no lesson, so a test can expect []. The text
 * of a tile runs together without separators: "Maths", "Ada Obi" and "Room 12" give "MathsAda
 * ObiRoom 12".
 */
const tiles = () =>
  screen.queryAllByTestId("tt-lesson").map((el) => el.textContent);

describe("who sees what", () => {
  it("the school IT sees the clash banner, the first class and the editing entries", async () => {
    show("u-it", ["school_it"]);
    // The banner is drawn outside the part of the page that waits for loading, so finding it does
    // not mean the week is there. The tiles get their own wait further down.
    const banner = await screen.findByTestId("tt-clash-banner");
    expect(banner.textContent).toContain("1 timetable clash");
    expect(banner.textContent).toContain(
      "• Ada Obi is booked in 4A, 4B on Mon P1",
    );
    expect(banner.textContent).toContain(
      'Use "Adjust & regenerate" to rebuild without clashes.',
    );
    expect(
      screen.getByRole("button", { name: "Adjust & regenerate" }),
    ).toBeTruthy();
    // No class was chosen, so this also shows that the page opens on the first class in its list,
    // 4A.
    await waitFor(() => expect(tiles()).toEqual(["MathsAda ObiRoom 12"]));
    expect(
      screen.getByText("Tap any cell to add, edit or remove a period."),
    ).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Auto-fill this class" }),
    ).toBeTruthy();
    expect(screen.queryByTestId("timetable-who-builds")).toBeNull();
  });

  // The same user has an active school_it row in the database, yet nothing can be edited here: the
  // page goes by the roles in the session.
  it("a principal browses without banner or editing, told who builds the timetable", async () => {
    show("u-it", ["principal"]);
    // The lesson must be on show before the checks for absence. While the page is still loading,
    // the buttons are missing for everyone and the checks would prove nothing.
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(screen.queryByTestId("tt-clash-banner")).toBeNull();
    expect(screen.getByTestId("timetable-who-builds").textContent).toContain(
      "Only the school IT builds the timetable.",
    );
    expect(
      screen.queryByRole("button", { name: "Auto-fill this class" }),
    ).toBeNull();
    // The engine writes availability, which only the school IT may.
    expect(
      screen.queryByRole("button", { name: "Adjust & regenerate" }),
    ).toBeNull();
  });

  it("a principal who takes the role that builds it sees its buttons without a reload", async () => {
    const store = show("u-it", ["principal"]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(
      screen.queryByRole("button", { name: "Auto-fill this class" }),
    ).toBeNull();
    // User and school stay the same, but the added role changes the key the page builds from all
    // three. React then mounts a fresh week, which works out its rights anew.
    act(() => signIn(store, "u-it", ["principal", "school_it"]));
    expect(
      await screen.findByRole("button", { name: "Auto-fill this class" }),
    ).toBeTruthy();
  });

  // In this view the second text of a tile is the class, not the teacher. The lesson from the
  // other school has an empty room, so its tile ends after "Far".
  it("a teacher's schedule spans every school on the device, the class as subtitle", async () => {
    show("u-ada", ["teacher"]);
    await waitFor(() =>
      // Monday P1 holds two of her lessons: the grid shows the first.
      expect(tiles()).toEqual(["Maths4ARoom 12", "GeographyFar"]),
    );
    expect(screen.getByRole("button", { name: "My schedule" })).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "A class I teach" }),
    ).toBeTruthy();
  });

  it("a pupil gets the linking note and nothing to print", async () => {
    show("u-pupil", ["student"]);
    expect(
      await screen.findByText(
        "Your class timetable appears here once your account is linked to a student record.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "By class" })).toBeNull();
    // getAllByRole throws when it finds nothing, so the loop cannot pass without having checked a
    // button.
    for (const b of screen.getAllByRole("button", { name: "Print timetable" }))
      expect((b as HTMLButtonElement).disabled).toBe(true);
  });

  it("the teacher view titles a lesson by its teacher", async () => {
    show("u-it", ["school_it"]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // The switch changes the selection and reads the same class again. Only the order of the texts
    // differs: teacher first, then subject.
    fireEvent.click(screen.getByRole("button", { name: "Teacher view" }));
    await waitFor(() => expect(tiles()).toEqual(["Ada ObiMathsRoom 12"]));
  });

  it("a phone shows one day with the break row", async () => {
    setWindowSize(390, 844);
    // Only Date is faked. Timers stay real, because the waiting queries poll with them and would
    // otherwise hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so 11 is December. The day chosen is a Monday, which is why the Mon
    // tab is expected to be selected.
    vi.setSystemTime(new Date(2026, 11, 28, 9));
    try {
      show("u-it", ["school_it"]);
      const row = await screen.findByTestId("tt-day-row-4");
      expect(row.textContent).toBe("Break");
      expect(screen.getByTestId("tt-day-row-1").textContent).toContain("Maths");
      expect(
        screen.getByRole("tab", { name: "Mon" }).getAttribute("aria-selected"),
      ).toBe("true");
    } finally {
      // Runs even when an expectation fails. Restoring the mocks after each test does not bring
      // the real clock back, so later tests would keep the fixed date.
      vi.useRealTimers();
    }
  });
});

describe("edits", () => {
  // Row 0 is the header, so day 1 is row 1. The day's name is not among the elements found by the
  // cell role, so period 1 is index 0 and period 4 is index 3.
  const cellOf = async (day: number, period: number) => {
    const table = await screen.findByRole("table");
    const row = within(table).getAllByRole("row")[day]!;
    // The first cell is the day's name; then one per column from P1.
    return within(row).getAllByRole("cell")[period - 1]!;
  };

  it("removes the clash by editing a cell's teacher, then deletes a lesson", async () => {
    show("u-it", ["school_it"]);
    await screen.findByTestId("tt-clash-banner");
    fireEvent.click(within(await cellOf(1, 1)).getByRole("button"));
    const sheet = await screen.findByRole("dialog");
    // The pattern takes any white space around the dot, non-breaking spaces included.
    expect(within(sheet).getByText(/Mon\s+·\s+P1/)).toBeTruthy();
    fireEvent.click(within(sheet).getByLabelText("Teacher"));
    // The option is looked up in the whole document rather than inside the sheet, as the picker's
    // list need not be drawn within it.
    fireEvent.click(await screen.findByText("Unassigned"));
    fireEvent.click(await within(sheet).findByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(screen.queryByTestId("tt-clash-banner")).toBeNull(),
    );
    // The banner goes only after the write and the reload that follows it, so the row is already
    // stored here. "Unassigned" must arrive as null, not as an empty text.
    const [row] = await db.getAll<{ teacher_person_id: string | null }>(
      "SELECT teacher_person_id FROM timetable_slot WHERE id = 'a'",
    );
    expect(row!.teacher_person_id).toBeNull();

    // The cell is looked up again because the grid was drawn afresh after the save. The lesson
    // without a teacher still fills it, so the sheet offers Delete.
    fireEvent.click(within(await cellOf(1, 1)).getByRole("button"));
    const again = await screen.findByRole("dialog");
    fireEvent.click(within(again).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(tiles()).toEqual([]));
    expect(await lessons("c1")).toEqual([]);
  });

  it("adds a lesson in an empty cell, and refuses the break", async () => {
    show("u-it", ["school_it"]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // An empty slot shows only a plus: its name says where the lesson goes.
    fireEvent.click(
      screen.getByRole("button", { name: "Add a lesson on Tuesday, period 3" }),
    );
    // Saving at once stores the presets: the first subject, Art, and an empty room.
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", {
        name: "Save",
      }),
    );
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The new lesson's id is not known to the test, so it is found as the one row of the class
    // that is not "a".
    const [added] = await db.getAll<Record<string, unknown>>(
      "SELECT day_of_week, period, subject_id, room FROM timetable_slot WHERE sub_class_id = 'c1' AND id <> 'a'",
    );
    expect(added).toEqual({
      day_of_week: 2,
      period: 3,
      subject_id: "art",
      room: "",
    });
    // Period 4 is the break: its cell offers no button at all, neither to add nor to edit.
    expect(within(await cellOf(2, 4)).queryByRole("button")).toBeNull();
  });

  it("the add sheet offers the class's periods without the break", async () => {
    show("u-it", ["school_it"]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(screen.getAllByRole("button", { name: "Add period" })[0]!);
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(within(sheet).getByLabelText("Period"));
    const group = await screen.findByRole("radiogroup");
    const choices = within(group).getAllByText(/^Period \d+$/);
    expect(choices.map((c) => c.textContent)).toEqual(
      [1, 2, 3, 5, 6, 7, 8].map((p) => `Period ${p}`),
    );
    // Index 3 is Period 5, not Period 4, because the break is left out of the list. The day is
    // left alone and so stays at its preset, Monday.
    fireEvent.click(choices[3]!);
    await waitFor(() => expect(screen.queryByRole("radiogroup")).toBeNull());
    fireEvent.click(await screen.findByRole("button", { name: "Add" }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const [added] = await db.getAll<Record<string, unknown>>(
      "SELECT day_of_week, period FROM timetable_slot WHERE sub_class_id = 'c1' AND id <> 'a'",
    );
    expect(added).toEqual({ day_of_week: 1, period: 5 });
  });

  it("auto-fills a class with the lessons its offered subjects lack, and says so", async () => {
    show("u-it", ["school_it"]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(classPicker());
    fireEvent.click(await screen.findByRole("menuitem", { name: "4B" }));
    // The auto-fill works on the class whose week is on show, so 4B's own lesson has to appear
    // before the button is pressed.
    await waitFor(() => expect(tiles()).toEqual(["ArtAda Obi"]));
    fireEvent.click(
      screen.getByRole("button", { name: "Auto-fill this class" }),
    );
    // One Art lesson plus the two Maths lessons added make three.
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(tiles().filter((x) => x === "Maths")).toHaveLength(2);
    await screen.findByText("2 lessons added: Maths ×2.");
    // The week now holds every lesson its subjects ask for: a second run adds none.
    fireEvent.click(
      screen.getByRole("button", { name: "Auto-fill this class" }),
    );
    await screen.findByText(
      "Every subject already has its lessons this week. Nothing to add.",
    );
    expect(tiles()).toHaveLength(3);
  });

  it("a slow load of the class left behind never replaces the week on show", async () => {
    show("u-it", ["school_it"]);
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // The executor of a promise runs at once, so release is set before anyone calls it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy replaces it. Calling db.getAll inside the mock would
    // call the mock again without end.
    const getAll = db.getAll.bind(db);
    const spy = vi
      .spyOn(db, "getAll")
      .mockImplementation(async (sql, params) => {
        // The real read finishes first and only its answer is held back, so what arrives late is a
        // true result for 4B.
        const result = await getAll(sql, params);
        // Both conditions are needed: the class id and the part of the SQL that reads its lessons.
        // Other reads, among them 4A's, answer at once.
        if (params?.[0] === "c2" && sql.includes("FROM timetable_slot t"))
          await held;
        return result;
      });
    // 4B is asked for first and answers last; 4A, asked for after it, is the week on show.
    fireEvent.click(classPicker());
    fireEvent.click(await screen.findByRole("menuitem", { name: "4B" }));
    fireEvent.click(classPicker());
    fireEvent.click(await screen.findByRole("menuitem", { name: "4A" }));
    await waitFor(() => expect(tiles()).toEqual(["MathsAda ObiRoom 12"]));
    release();
    // A short real pause lets the late answer run through its remaining steps. Without it the
    // check below could pass before the old load had a chance to show itself.
    await new Promise((r) => setTimeout(r, 20));
    spy.mockRestore();
    expect(tiles()).toEqual(["MathsAda ObiRoom 12"]);
    // Tiles alone do not show which lessons the cells point to. Deleting through the cell does: 4A
    // loses its lesson and 4B keeps "b".
    fireEvent.click(within(await cellOf(1, 1)).getByRole("button"));
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", {
        name: "Delete",
      }),
    );
    await waitFor(() => expect(tiles()).toEqual([]));
    expect(await lessons("c1")).toEqual([]);
    expect(await lessons("c2")).toEqual(["b"]);
  });
});
