/**
 * The lesson statistics: their rates, then the page on a real local database: a teacher's own
 * classes only, the first class chosen once, sorting by absences, and a failed read with Retry.
 */
import {
  cleanup,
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
import {
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { AppLocalizationsFr } from "../../../l10n/gen/appLocalizations";
import { ClassAttendanceRepository } from "../data/classAttendanceRepository";
import { seedSchool, TODAY } from "../data/registerFixture";
import { classAttendanceRepositoryProvider } from "./attendanceProviders";
import {
  ClassStatsPage,
  classRate,
  pupilRate,
  rateText,
} from "./ClassStatsPage";

describe("the statistics' rates", () => {
  // The same counts go through both rates, since a pupil's periods are the two added up. 7 of 8 is
  // 87.5 and gives 88, 2 of 3 is 66.7 and gives 67, and no records at all gives null, not 0.
  it.each([
    [7, 1, 88],
    [2, 1, 67],
    // 29 of 200 is 14.5: the half goes away from zero.
    [29, 171, 15],
    [0, 0, null],
  ])("%i present and %i absent: %s", (present, absent, rate) => {
    expect(classRate({ present, absent })).toBe(rate);
    expect(pupilRate({ name: "", periods: present + absent, absent })).toBe(
      rate,
    );
  });

  it("writes the rate as French does", () => {
    // The expected text holds a no-break space before the sign, so an ordinary space would fail
    // here. A null rate is a dash in place of a percentage.
    expect(rateText(new AppLocalizationsFr(), 15)).toBe("15\u00a0%");
    expect(rateText(new AppLocalizationsFr(), null)).toBe("-");
  });
});

const database = await import("../../../data/local/database");
let db: LocalDatabase;
/**
 * Stays undefined until the setup has made the database, so the closing call does nothing if the
 * setup threw before that.
 */
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // The parentheses let an assignment start with a brace, and the rename keeps the database's
  // cleanup apart from the testing library's function of the same name.
  ({ db, cleanup: close } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The page finds its database through this module, so the test database is opened there under
  // the session of u1. The connect step resolves at once and syncs nothing.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => close?.());

beforeEach(async () => {
  // Only Date is faked. The real timers keep running, because waitFor polls with them while the
  // database answers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  setWindowSize(1366, 900);
  // Each section's table lays itself out as a table, not as cards.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 640,
    height: 800,
    top: 0,
    left: 0,
    right: 640,
    bottom: 800,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  await seedSchool(db);
  // The person rows are replaced by one that carries u1, the signed-in user. The offering o1 then
  // ties that teacher to c1 alone, which is why 4B must be missing from a teacher's page.
  await db.execute("DELETE FROM person");
  for (const sql of [
    `INSERT INTO person (id, auth_user_id, full_name) VALUES ('teacher', 'u1', 'Tess')`,
    `INSERT INTO subject (id, school_id, name) VALUES ('maths', 's1', 'Maths')`,
    `INSERT INTO subject_offering (id, school_id, sub_class_id, subject_id, teacher_person_id) VALUES
       ('o1', 's1', 'c1', 'maths', 'teacher')`,
    `INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('ts1', 's1', 'teacher', 'maths')`,
  ])
    await db.execute(sql);
  // Today 4A took two periods (zoé absent twice, Ada once), 4B one; Ada was away 30 days ago.
  const rows = [
    ["p1", "c1", 1, "absent", "2026-11-15"],
    ["p2", "c1", 1, "absent", "2026-11-15"],
    ["p3", "c1", 1, "present", "2026-11-15"],
    ["p2", "c1", 2, "absent", "2026-11-15"],
    ["p1", "c1", 2, "present", "2026-11-15"],
    ["p5", "c2", 1, "present", "2026-11-15"],
    ["p1", "c1", 1, "absent", "2026-10-16"],
  ] as const;
  let n = 0;
  // The values are bound in the order of the SQL columns, with the day before the period, while
  // the tuples above hold the period, the status and then the day.
  for (const [pupil, cls, p, status, day] of rows)
    await db.execute(
      `INSERT INTO class_attendance_record (id, school_id, student_id, sub_class_id, subject_id,
         teacher_person_id, on_date, day_of_week, period, is_extra, status, marking_mode, taken_at, recorded_by, version)
       VALUES (?, 's1', ?, ?, 'maths', 'teacher', ?, 7, ?, 0, ?, 'absentees', '2026-11-15T08:00:00.000', 'teacher', 0)`,
      [`r${++n}`, pupil, cls, day, p, status],
    );
});
// The page is unmounted first, while the faked date and the mocked layout still hold. Restoring
// the mocks then gives back the real element measurements for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the page for u1 in school s1 with the given roles, which decide between the own classes
 * and all of them. A test passes its own repository when it has to spy on it; the default one
 * takes TODAY as its clock.
 */
function show(
  roles: string[],
  repo = new ClassAttendanceRepository(undefined, () => TODAY),
) {
  // A fresh store for each call keeps the overrides and cached values of one test out of the next.
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: "s1",
    }),
  );
  store.set(classAttendanceRepositoryProvider, repo);
  renderWithKit(<ClassStatsPage />, { store });
}

/**
 * Turns a section's table into one string per body row, such as "4A|2|2|3|40%", with the header
 * row sliced off. It gives an empty list while the section shows no table, so waitFor can keep
 * asking.
 */
const rowsOf = (section: string) =>
  within(screen.getByTestId(section))
    .queryAllByRole("row")
    .slice(1)
    .map((r) =>
      within(r)
        .queryAllByRole("cell")
        .map((c) => c.textContent)
        .join("|"),
    );

describe("the statistics page", () => {
  // 4A has 2 present and 3 absent records over two periods, so 2 of 5 is 40%. With 4B's single
  // presence the strip counts 3 and 3, which is 50%: the rate comes from the summed records, not
  // from the mean of 40% and 100%.
  it.each([
    [
      "a teacher sees the own classes",
      ["teacher"],
      ["4A|2|2|3|40%"],
      "2|2|3|40%",
    ],
    [
      "a principal sees every class",
      ["principal"],
      ["4A|2|2|3|40%", "4B|1|1|0|100%"],
      "3|3|3|50%",
    ],
  ])(
    "%s; the first class's pupils over 15 days",
    async (_, roles, days, strip) => {
      show(roles);
      await waitFor(() => expect(rowsOf("stats-by-class")).toEqual(days));
      const [periods, present, absent, rate] = strip.split("|");
      // The text content runs labels and values together without spaces, so the strip is matched
      // as one string.
      expect(screen.getByTestId("stats-strip").textContent).toContain(
        `Periods${periods}Present${present}Absent${absent}Rate${rate}`,
      );
      // Nothing was clicked before this, so 4A in the picker is the page's own choice.
      expect(
        document.querySelector("[data-key=stats_class]")?.textContent,
      ).toContain("4A");
      // Ada's absence of 30 days ago is outside the fortnight.
      await waitFor(() =>
        expect(rowsOf("stats-per-student")).toEqual([
          "|0|0|-",
          "Ada Ngo|2|1|50%",
          "Étienne|1|0|100%",
          "zoé Eto|2|2|0%",
        ]),
      );
    },
  );

  it("puts the most absent first when the absences sort up", async () => {
    show(["teacher"]);
    // All four pupils must be listed before the header is clicked, the unnamed one without records
    // included.
    await waitFor(() => expect(rowsOf("stats-per-student").length).toBe(4));
    const section = within(screen.getByTestId("stats-per-student"));
    fireEvent.click(
      within(section.getByRole("columnheader", { name: /^Absent/ })).getByRole(
        "button",
      ),
    );
    // One click sorts ascending on the negated count: zoé with 2, Ada with 1, then the two pupils
    // with 0 in the order they had before.
    await waitFor(() =>
      expect(rowsOf("stats-per-student").map((r) => r.split("|")[0])).toEqual([
        "zoé Eto",
        "Ada Ngo",
        "",
        "Étienne",
      ]),
    );
  });

  it("says when a read failed, and reads again on Retry", async () => {
    const repo = new ClassAttendanceRepository(undefined, () => TODAY);
    // Only the first call rejects. The spy passes later calls on to the real method, so Retry
    // reads the seeded records.
    vi.spyOn(repo, "classDay").mockRejectedValueOnce(new Error("disk full"));
    show(["teacher"], repo);
    const failure = await screen.findByTestId("stats-failure");
    expect(failure.textContent).toMatch(/^The statistics could not be read\./);
    // A failed read must also end the loading state, or the spinner would stay beside the message.
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(within(failure).getByRole("button", { name: "Retry" }));
    // The retry still lists 4A alone, so it has kept the teacher's scope from the first load.
    await waitFor(() =>
      expect(rowsOf("stats-by-class")).toEqual(["4A|2|2|3|40%"]),
    );
    expect(screen.queryByTestId("stats-failure")).toBeNull();
  });
});
