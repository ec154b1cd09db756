/** The by-student view over a real local database. */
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
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import type { LocalDatabase } from "../../../data/local/database";
import {
  insertRows,
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import type { StandingDeps } from "../data/studentGrades";
import { delta, fmt } from "./StudentGradesPanel";

/**
 * The static import of delta and fmt has already loaded the panel's module, so this yields the
 * same instance. The top-level await settles before the hooks and tests below are registered.
 */
const database = await import("../../../data/local/database");
const { StudentGradesPanel } = await import("./StudentGradesPanel");

let db: LocalDatabase;
let cleanup: () => Promise<void>;
const S = "s1";

const rows = (table: string, list: readonly Record<string, unknown>[]) =>
  insertRows(db, table, list);

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The order matters: the database module is given this test's database and a connect that
  // resolves at once, its first connect is awaited, and the gate is opened for u1, the id the
  // session carries, before any rows go in.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  database.ownerGate.openFor("u1");
  // y1 is the current year and holds both terms; y2 gets none, which the last test relies on.
  await rows("academic_year", [
    { id: "y1", school_id: S, label: "2025/2026", is_current: 1 },
    { id: "y2", school_id: S, label: "2026/2027", starts_on: "2026-09-01" },
  ]);
  await rows("term", [
    { id: "t1", school_id: S, academic_year_id: "y1", name: "", sequence: 1 },
    {
      id: "t2",
      school_id: S,
      academic_year_id: "y1",
      name: "Term 2",
      sequence: 2,
    },
  ]);
  await rows("sub_class", [{ id: "c1", school_id: S, name: "5A" }]);
  await rows("subject", [
    { id: "maths", school_id: S, name: "Maths" },
    { id: "art", school_id: S, name: "Art" },
  ]);
  await rows("subject_offering", [
    { id: "om", school_id: S, subject_id: "maths", sub_class_id: "c1" },
    { id: "oa", school_id: S, subject_id: "art", sub_class_id: "c1" },
  ]);
  await rows("student", [
    {
      id: "p1",
      school_id: S,
      first_name: "Paul",
      last_name: "Manga",
      student_code: "CBLM24-0001",
      current_sub_class_id: "c1",
    },
    {
      id: "p2",
      school_id: S,
      first_name: "Awa",
      last_name: "Bello",
      student_code: "CBLM24-0002",
      current_sub_class_id: "c1",
    },
  ]);
  const a = (id: string, o: string, term: string, created: string) => ({
    id,
    school_id: S,
    subject_offering_id: o,
    term_id: term,
    name: id,
    max_score: 20,
    created_at: created,
  });
  // The ids double as names, so the marks below point at "Test 1" and "Test 2". Maths has a test
  // in each term, art only a sketch in the second, which stays unmarked.
  await rows("assessment", [
    a("Test 1", "om", "t1", "2025-10-01"),
    a("Test 2", "om", "t2", "2026-02-01"),
    a("Sketch", "oa", "t2", "2026-02-01"),
  ]);
  // Only Paul has marks. With both maxima at 20, his maths averages (14.5 + 9.9) / 2 = 12.2.
  await rows("mark", [
    {
      id: "m1",
      school_id: S,
      assessment_id: "Test 1",
      student_id: "p1",
      score: 14.5,
    },
    {
      id: "m2",
      school_id: S,
      assessment_id: "Test 2",
      student_id: "p1",
      score: 9.9,
    },
  ]);
});
afterAll(() => cleanup());
// Restoring the mocks also puts back the getBoundingClientRect that pickPaul replaces.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * Pairs the real test database with a builder that returns the given value or rejects. The cast
 * lets a test supply just the few fields ranked() sets.
 */
const standingOf = (value: unknown, fail = false): StandingDeps => ({
  database: () => db,
  builder: {
    buildClass: () =>
      fail ? Promise.reject(new Error("no")) : Promise.resolve(value as never),
  },
});
const ranked = (id: string, average: number, rank: number) => ({
  student: { id },
  generalAverage: average,
  placement: { rank },
});

const PRINCIPAL = { roles: ["principal"], personId: null };

/**
 * Renders the panel and walks through the search: prompt, no match, match, pick. It returns once
 * Paul's heading is shown, so each test starts with him chosen.
 */
async function pickPaul(
  deps: StandingDeps,
  viewer: { roles: string[]; personId: string | null } = PRINCIPAL,
) {
  setWindowSize(1366, 900);
  // The table lays itself out by its measured width.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 1200,
    height: 800,
    top: 0,
    left: 0,
    right: 1200,
    bottom: 800,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  renderWithKit(
    <StudentGradesPanel
      schoolId={S}
      currentTermId="t2"
      viewer={viewer}
      standingDeps={deps}
    />,
  );
  expect(screen.getByText("Pick a student")).toBeTruthy();
  const search = screen.getByRole("textbox", {
    name: "Search a student by name or code",
  });
  fireEvent.change(search, { target: { value: "zz" } });
  expect(await screen.findByText("No student matches that.")).toBeTruthy();
  // Part of a student code is enough, and 0001 fits Paul's alone.
  fireEvent.change(search, { target: { value: "0001" } });
  const matches = await screen.findByTestId("grades-matches");
  fireEvent.click(within(matches).getByText("Paul Manga"));
  expect((search as HTMLInputElement).value).toBe("");
  expect(screen.queryByTestId("grades-matches")).toBeNull();
  await screen.findByRole("heading", { name: "Paul Manga" });
}

/**
 * Finds a label in the "This term" region and returns the text of the element two levels up, label
 * and value together. An absent label gives null, which is how the tests check that a tile is
 * hidden; an absent region throws.
 */
const tile = (label: string) =>
  within(screen.getByRole("region", { name: "This term" })).queryByText(label)
    ?.parentElement?.parentElement?.textContent ?? null;

describe("the by-student view", () => {
  it.each([
    [12, "12"],
    [12.34, "12.3"],
    [null, ""],
  ])("formats %s as '%s'", (x, shown) => {
    expect(fmt(x)).toBe(shown);
  });
  // A gap of 0 takes the plus sign, and the decimal stays even on whole numbers, unlike fmt, which
  // turns 12 into "12".
  it.each([
    [0, "+0.0"],
    [-1.26, "-1.3"],
    [2, "+2.0"],
  ])("reads a gap of %s as %s", (x, shown) => {
    expect(delta(x)).toBe(shown);
  });

  it("shows the whole year by term, the standing, and a subject not marked", async () => {
    await pickPaul(standingOf([ranked("p1", 11, 2), ranked("p2", 13, 1)]));
    // A term without a name heads its column with its number.
    const table = await screen.findByRole("table");
    const heads = within(table)
      .getAllByRole("columnheader")
      .map((h) => h.textContent);
    expect(heads).toEqual(["Subjects", "1", "Term 2", "Year average"]);
    // One dash for each of the two terms, then the words in place of a year average.
    const art = within(table).getByText("Art").closest("tr")!;
    expect(art.textContent).toBe("Art--Not marked");
    const maths = within(table).getByText("Maths").closest("tr")!;
    expect(maths.textContent).toBe("Maths14.5 / 209.9 / 2012.2 / 20");
    // The standing loads separately from the table, hence the wait. Paul is second of two; the
    // class averages (11 + 13) / 2 = 12, so his 11 is 1.0 below. The overall average is 12.2, from
    // his marks, not the 11 the builder gave.
    await waitFor(() => expect(tile("Position in class")).toContain("2 / 2"));
    expect(tile("Against class")).toContain("-1.0");
    expect(tile("Overall average")).toContain("12.2");
    expect(tile("Subjects")).toContain("2");
    expect(tile("Marked so far")).toContain("1");
  });

  it("shows one term's assessments, and a failed standing hides only its three tiles", async () => {
    await pickPaul(standingOf(null, true));
    fireEvent.click(screen.getByRole("button", { name: /Whole year/ }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Term 2" }));
    // The table is looked up afresh on each try, because the whole-year one may still be on the
    // page.
    await waitFor(() =>
      expect(
        within(screen.getByRole("table"))
          .getAllByRole("columnheader")
          .map((h) => h.textContent),
      ).toEqual(["Subjects", "Sketch", "Test 2", "Average"]),
    );
    const table = screen.getByRole("table");
    // 9.9 of 20 is under half: red.
    const low = within(table).getAllByText("9.9 / 20")[0]!;
    expect(getComputedStyle(low).color).not.toBe(
      getComputedStyle(within(table).getByText("Maths")).color,
    );
    // The overall average comes from the marks and so survives the rejected builder; the three
    // tiles after it need the standing.
    expect(tile("Overall average")).toContain("9.9");
    expect(tile("Position in class")).toBeNull();
    expect(tile("Class average")).toBeNull();
    expect(tile("Against class")).toBeNull();
  });

  it("shows a teacher of the class the subjects she holds, without the figures over every subject", async () => {
    await pickPaul(standingOf([ranked("p1", 11, 2), ranked("p2", 13, 1)]), {
      roles: ["teacher"],
      personId: "someone",
    });
    expect(
      await screen.findByText(/The subjects you teach or follow in this class/),
    ).toBeTruthy();
    expect(tile("Subjects")).toContain("2");
    // The builder succeeds here, so these tiles are missing because of who is viewing, not because
    // of a failure.
    expect(tile("Position in class")).toBeNull();
    expect(tile("Overall average")).toBeNull();
  });

  it("says when the chosen year has no terms", async () => {
    await pickPaul(standingOf([]));
    fireEvent.click(screen.getByRole("button", { name: /2025\/2026/ }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "2026/2027" }));
    expect(
      await screen.findByText("This year has no terms recorded yet."),
    ).toBeTruthy();
  });
});
