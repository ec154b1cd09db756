/**
 * The daily register page on a real local database: the first class on its last register day,
 * marks shown at once and a failed one put right, a question before another marker's mark is
 * replaced, the phone's mark-the-rest banner, the two
 * overview sheets, a closed day, and a late answer for a class no longer shown.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { type Atom, atom, createStore } from "jotai";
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
import { AttendanceRepository } from "../data/attendanceRepository";
import { seedSchool, TODAY } from "../data/registerFixture";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import type { OnlineDayRead } from "../data/olderRegisters";
import {
  attendanceRepositoryProvider,
  onlineDayReadProvider,
} from "./attendanceProviders";
import { AttendancePage, schoolDayTotals, summaryRate } from "./AttendancePage";

/**
 * The static import of this module is type-only and leaves nothing at run time, so its functions
 * come from this awaited import, which finishes before the hooks below are registered.
 */
const database = await import("../../../data/local/database");

let db: LocalDatabase;
/**
 * Stays undefined until the database has been made, which is why `afterAll` calls it with `?.`.
 */
let close: (() => Promise<void>) | undefined;

// One database serves all tests here. `createDatabase` hands back the same `db` the tests query
// directly, so SQL run in a test and what the page reads meet in one place. The session is set
// before opening, and `connect` resolves at once, so no server is needed.
beforeAll(async () => {
  ({ db, cleanup: close } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => close?.());

/**
 * The repositories get `() => today`, which reads this variable at the time of the call. A test
 * can therefore move the repository's day apart from the faked system clock, as the last test
 * does.
 */
let today = TODAY;
beforeEach(async () => {
  today = TODAY;
  // Only `Date` is faked. Timers stay real, because `waitFor` and the `findBy` queries poll with
  // them and the database work needs real time to finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  setWindowSize(1366, 900);
  await seedSchool(db);
  // 4A was last marked on the 12th; 4B on the 15th.
  await db.execute(`INSERT INTO attendance_record (id, school_id, student_id, sub_class_id, on_date, status, version) VALUES
    ('r1', 's1', 'p1', 'c1', '2026-11-12', 'absent', 0),
    ('r2', 's1', 'p5', 'c2', '2026-11-15', 'present', 0)`);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The default online read rejects, so a test that reaches the backend without meaning to gets a
 * failure banner instead of an empty register.
 */
const NOT_ONLINE: OnlineDayRead = () =>
  Promise.reject(new Error("read online"));

/**
 * Renders the page for user u1 of school s1 with the given roles, in a new store so that no state
 * passes from one test to the next. `online` may be an atom: it is read through `get`, so setting
 * it later in the returned store changes what the page sees.
 */
function show(
  roles: string[],
  repo?: AttendanceRepository,
  {
    online = false,
    read = NOT_ONLINE,
  }: { online?: boolean | Atom<boolean>; read?: OnlineDayRead } = {},
) {
  const store = createStore();
  overrideProvider(store, backendReachableProvider, (get) =>
    typeof online === "boolean" ? online : get(online),
  );
  overrideProvider(store, onlineDayReadProvider, () => read);
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: "s1",
    }),
  );
  store.set(
    attendanceRepositoryProvider,
    repo ?? new AttendanceRepository(undefined, () => today),
  );
  renderWithKit(<AttendancePage />, { store });
  return store;
}

/**
 * A name can also appear outside the list, so the first match that sits inside a `data-pupil` row
 * is taken.
 */
const row = (name: string) =>
  screen
    .getAllByText(name)
    .map((e) => e.closest<HTMLElement>("[data-pupil]"))
    .find((e) => e !== null)!;
/**
 * The pressed statuses come back as a list: empty for an unmarked pupil, and two entries if two
 * pills were ever pressed together, which a comparison with one status would catch.
 */
const pressed = (name: string) =>
  [...row(name).querySelectorAll("[aria-pressed=true]")].map((e) =>
    e.getAttribute("data-status"),
  );
/**
 * Joins the status code and the visible text of each tally entry, as in "late:1 Late", in the
 * order shown.
 */
const tally = () =>
  [
    ...screen.getByTestId("attendance-tally").querySelectorAll("[data-status]"),
  ].map((e) => `${e.getAttribute("data-status")}:${e.textContent}`);

/**
 * Returns all matching rows, so an empty list proves nothing was written and a second record for
 * the same pupil and day would show up as an extra entry.
 */
const stored = async (pupil: string, day: string) =>
  (
    await db.getAll<{ status: string }>(
      "SELECT status FROM attendance_record WHERE student_id = ? AND on_date = ?",
      [pupil, day],
    )
  ).map((r) => r.status);

// Present and late both count as attended: 3 and 1 of 5 give 80. The line with no records has to
// give 0 and not a division by zero.
describe("the rates of the overview sheets", () => {
  it.each([
    [{ present: 3, late: 1, total: 5 }, 80],
    [{ present: 0, late: 0, total: 0 }, 0],
    // 29 of 200 is 14.5: the half goes away from zero.
    [{ present: 28, late: 1, total: 200 }, 15],
  ])("%o gives %i %%", (line, rate) => {
    expect(summaryRate(line)).toBe(rate);
  });

  it.each([
    ["an empty class is neither complete nor incomplete", [[0, 0, 0, 0]], 0],
    ["a class of one not marked", [[1, 0, 0, 0]], 1],
    [
      "a complete class and a half-marked one",
      [
        [2, 2, 1, 0],
        [3, 1, 0, 1],
      ],
      1,
    ],
  ])("%s", (_, classes, notFullyMarked) => {
    // Each tuple is roll, marked, absent, late. In the last case 2 of 2 is complete and 1 of 3 is
    // not, so one class is counted; the empty class has nothing left to mark and is not counted.
    const totals = schoolDayTotals(
      classes.map(([roll, marked, absent, late]) => ({
        roll: roll!,
        marked: marked!,
        absent: absent!,
        late: late!,
      })),
    );
    expect(totals.notFullyMarked).toBe(notFullyMarked);
  });
});

describe("the wide register", () => {
  it("opens the first class on its last register day and shows a mark before it is written", async () => {
    show(["discipline_master"]);
    // The page opens on the 12th because that is the day of 4A's last record, not on the device's
    // today.
    await screen.findByRole("button", { name: "Day, Nov 12, 2026" });
    await waitFor(() => expect(pressed("Ada Ngo")).toEqual(["absent"]));
    // Four pupils are on the roll and only Ada Ngo has a record, which leaves three unmarked.
    expect(tally()).toEqual([
      "present:0 Present",
      "absent:1 Absent",
      "late:0 Late",
      "excused:0 Excused",
      "unmarked:3 Not marked",
    ]);
    fireEvent.click(within(row("zoé Eto")).getByText("Late"));
    // Nothing is awaited between the click and these two checks, so they pass only if the mark and
    // the tally change before the write has finished. The stored row is polled for afterwards.
    expect(pressed("zoé Eto")).toEqual(["late"]);
    expect(tally()[2]).toBe("late:1 Late");
    await waitFor(async () =>
      expect(await stored("p2", "2026-11-12")).toEqual(["late"]),
    );
  });

  it("asks before replacing a mark someone else gave, and keeps it on a cancel", async () => {
    await db.execute(
      "INSERT INTO person (id, full_name) VALUES ('dm2', 'Dora Second')",
    );
    // The signed-in user is u1, so a mark recorded by dm2 belongs to someone else and tapping
    // another status has to bring up the question.
    await db.execute(
      "UPDATE attendance_record SET recorded_by = 'dm2' WHERE id = 'r1'",
    );
    show(["discipline_master"]);
    await waitFor(() => expect(pressed("Ada Ngo")).toEqual(["absent"]));
    fireEvent.click(within(row("Ada Ngo")).getByText("Present"));
    await screen.findByText("Ada Ngo: Absent, marked by Dora Second");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() =>
      expect(screen.queryByText(/marked by Dora Second/)).toBeNull(),
    );
    // Cancelling must leave the mark as it was; the second tap then asks again, and only "Replace"
    // writes.
    expect(pressed("Ada Ngo")).toEqual(["absent"]);
    fireEvent.click(within(row("Ada Ngo")).getByText("Present"));
    fireEvent.click(await screen.findByRole("button", { name: "Replace" }));
    await waitFor(async () =>
      expect(await stored("p1", "2026-11-12")).toEqual(["present"]),
    );
    // The database outlives the test, so the person added here is removed again.
    await db.execute("DELETE FROM person");
  });

  it("says when a mark was not saved and shows the register as stored", async () => {
    const repo = new AttendanceRepository(undefined, () => today);
    const reads = vi.spyOn(repo, "dayAttendance");
    // Only the first write is rejected. The spy on `dayAttendance` still calls the real method, so
    // the register read after the failure comes from the database.
    vi.spyOn(repo, "setStatus").mockRejectedValueOnce(new Error("disk full"));
    show(["discipline_master"], repo);
    await waitFor(() => expect(pressed("Ada Ngo")).toEqual(["absent"]));
    // Counted once the register is on screen, so the later `readsBefore + 1` proves that the
    // failed write caused exactly one new read.
    const readsBefore = reads.mock.calls.length;
    fireEvent.click(within(row("Ada Ngo")).getByText("Present"));
    // The mark is shown although its write is going to fail; the reload after the failure takes it
    // back to "absent".
    expect(pressed("Ada Ngo")).toEqual(["present"]);
    const banner = await screen.findByTestId("attendance-failure");
    expect(banner.textContent).toMatch(/^The mark was not saved: /);
    await waitFor(() => expect(pressed("Ada Ngo")).toEqual(["absent"]));
    expect(reads.mock.calls.length).toBe(readsBefore + 1);
    expect(await stored("p1", "2026-11-12")).toEqual(["absent"]);
  });

  it("keeps the pills still for a principal, who gets the school-wide sheet", async () => {
    show(["principal"]);
    await waitFor(() => expect(pressed("Ada Ngo")).toEqual(["absent"]));
    // A principal may read but not mark, so the tap must change neither the screen nor the
    // database, which the last line of the test checks.
    fireEvent.click(within(row("zoé Eto")).getByText("Late"));
    expect(pressed("zoé Eto")).toEqual([]);
    fireEvent.click(
      screen.getByRole("button", { name: "School-wide attendance" }),
    );
    const sheet = await screen.findByTestId("attendance-school-day");
    // 4A: 4 on the roll, 1 marked; 4B: 1 on the roll, none marked on the 12th; Empty: none.
    expect(sheet.textContent).toContain(
      "Absent 1  ·  Late 0  ·  2 classes not fully marked",
    );
    // All three classes are shown as not complete, yet the totals say two: the empty class gets no
    // tick but is not counted as unfinished either.
    expect(
      [...sheet.querySelectorAll("[data-complete]")].map((e) =>
        e.getAttribute("data-complete"),
      ),
    ).toEqual(["false", "false", "false"]);
    expect(await stored("p2", "2026-11-12")).toEqual([]);
  });

  it("shows each pupil's rate in the summary", async () => {
    await db.execute(`INSERT INTO attendance_record (id, school_id, student_id, sub_class_id, on_date, status, version) VALUES
      ('s1', 's1', 'p2', 'c1', '2026-11-02', 'present', 0), ('s2', 's1', 'p2', 'c1', '2026-11-03', 'present', 0),
      ('s3', 's1', 'p2', 'c1', '2026-11-04', 'present', 0), ('s4', 's1', 'p2', 'c1', '2026-11-05', 'late', 0),
      ('s5', 's1', 'p2', 'c1', '2026-11-06', 'absent', 0)`);
    show(["principal"], undefined);
    await waitFor(() => expect(pressed("Ada Ngo")).toEqual(["absent"]));
    fireEvent.click(screen.getByRole("button", { name: "Attendance summary" }));
    const sheet = await screen.findByTestId("attendance-summary");
    const lines = [...sheet.querySelectorAll("li")].map((e) => e.textContent);
    // The name, the totals and the rate are separate elements, and `textContent` joins them
    // without spaces. For zoé Eto 3 present and 1 late of 5 days give 80%; Ada Ngo's single day is
    // an absence, hence 0%.
    expect(lines).toContain("zoé EtoP 3  A 1  L 1  E 0  ·  5 days80%");
    expect(lines).toContain("Ada NgoP 0  A 1  L 0  E 0  ·  1 day0%");
  });

  it("drops a class's register that arrives after another class was chosen", async () => {
    const repo = new AttendanceRepository(undefined, () => today);
    const real = repo.dayAttendance.bind(repo);
    // The promise constructor runs its callback at once, so `release` is the real resolver by the
    // next line; the empty function is only its starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Reads for c1 wait until `release` is called and reads for other classes go straight through,
    // which lets the answer for 4A arrive after 4B is on screen.
    vi.spyOn(repo, "dayAttendance").mockImplementation(async (day, cls) => {
      if (cls === "c1") await held;
      return real(day, cls);
    });
    show(["discipline_master"], repo);
    const picker = await waitFor(() => {
      const chip = document.querySelector<HTMLElement>(
        "[data-key=attendance_class]",
      );
      expect(chip?.textContent).toContain("4A");
      return chip!;
    });
    fireEvent.click(picker);
    fireEvent.click(await screen.findByRole("menuitem", { name: "4B" }));
    await screen.findByText("Paul Biya");
    // Letting the held read go inside `act` has React process the updates that follow from it
    // before the checks run.
    await act(() => {
      release();
      return held;
    });
    await waitFor(() => expect(screen.queryByText("Ada Ngo")).toBeNull());
    expect(screen.getByText("Paul Biya")).toBeTruthy();
  });
});

describe("the phone register", () => {
  // Runs after the outer `beforeEach`, so this narrow size replaces the wide one set there.
  beforeEach(() => setWindowSize(390, 844));

  it("marks the other pupils present in one tap, then says everyone is marked", async () => {
    show(["discipline_master"]);
    const banner = await screen.findByRole("button", {
      name: "Mark the other 3 present",
    });
    // The one who marks is not told who marks.
    expect(screen.queryByTestId("attendance-who-marks")).toBeNull();
    // The tap fills in the three unmarked pupils and leaves Ada Ngo's "absent" alone, both on
    // screen and in the stored rows read below.
    fireEvent.click(banner);
    await screen.findByText("Everyone is marked");
    expect(pressed("Ada Ngo")).toEqual(["absent"]);
    expect(pressed("zoé Eto")).toEqual(["present"]);
    const day = await db.getAll<{ status: string }>(
      "SELECT status FROM attendance_record WHERE sub_class_id = 'c1' AND on_date = '2026-11-12' ORDER BY status",
    );
    expect(day.map((r) => r.status)).toEqual([
      "absent",
      "present",
      "present",
      "present",
    ]);
  });

  it("gives a principal the rows and the tally, no banner, buttons that do nothing, and says who marks", async () => {
    show(["principal"]);
    await waitFor(() => expect(pressed("Ada Ngo")).toEqual(["absent"]));
    expect(screen.getByTestId("attendance-who-marks").textContent).toBe(
      "Only the discipline master takes the daily register.",
    );
    // The banner and its finished text belong to the one who marks, so a principal gets neither.
    expect(
      screen.queryByRole("button", { name: /^Mark the other/ }),
    ).toBeNull();
    expect(screen.queryByText("Everyone is marked")).toBeNull();
    fireEvent.click(
      within(row("zoé Eto")).getByRole("button", { name: "Late" }),
    );
    expect(pressed("zoé Eto")).toEqual([]);
  });

  // A year further back: 4A's last register is in a term before the previous one.
  const olderDay = async () => {
    // The added term has to contain the moved day. Without it `closedDayReason` would stop at
    // "outsideTerms" before it compares the day with the terms the device holds. Moving r1 there
    // makes it 4A's last register, so the page opens on that day by itself.
    await db.execute(`INSERT INTO term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on)
      VALUES ('t-old', 's1', 'y0', 'Term 0', 0, '2024-09-01', '2024-12-19')`);
    await db.execute(
      "UPDATE attendance_record SET on_date = '2024-10-10' WHERE id = 'r1'",
    );
  };

  it.each([["principal"], ["discipline_master"]])(
    "tells a %s offline that a day before the terms the device holds is read online, and takes no mark",
    async (role) => {
      await olderDay();
      const read = vi.fn(NOT_ONLINE);
      show([role], undefined, { read });
      expect((await screen.findByTestId("attendance-closed")).textContent).toBe(
        "Older registers are available online.",
      );
      fireEvent.click(
        within(row("zoé Eto")).getByRole("button", { name: "Late" }),
      );
      expect(pressed("zoé Eto")).toEqual([]);
      // Offline, the page must not even try the backend.
      expect(read).not.toHaveBeenCalled();
    },
  );

  it("online, shows an older day's register as the backend holds it, and takes no mark on it", async () => {
    await olderDay();
    const read = vi.fn<OnlineDayRead>(() =>
      Promise.resolve(
        new Map([
          ["p2", "late"],
          ["p6", "excused"],
        ]),
      ),
    );
    show(["discipline_master"], undefined, { online: true, read });
    expect((await screen.findByTestId("attendance-closed")).textContent).toBe(
      "Older register, read online: it cannot be marked on this device.",
    );
    // The request names the pupils on the class roll. They are sorted here so that the check does
    // not depend on the order of the list.
    const [school, day, pupils] = read.mock.calls[0]!;
    expect([school, day, [...pupils].sort()]).toEqual([
      "s1",
      "2024-10-10",
      ["p1", "p2", "p3", "p6"],
    ]);
    expect(pressed("zoé Eto")).toEqual(["late"]);
    expect(screen.getByTestId("attendance-tally").textContent).toContain("1");
    fireEvent.click(
      within(row("zoé Eto")).getByRole("button", { name: "Absent" }),
    );
    expect(pressed("zoé Eto")).toEqual(["late"]);
    // The backend's answer holds p2 and p6, which leaves two of four unmarked. The device's own
    // "absent" for p1 is not mixed in; if it were, only one would remain. The banner is shown but
    // disabled because the day takes no marks.
    expect(
      screen.getByRole("button", { name: "Mark the other 2 present" }),
    ).toHaveProperty("disabled", true);
    // What was read online is only shown and is not stored on the device.
    expect(await stored("p2", "2024-10-10")).toEqual([]);
  });

  it("reads an older register shown offline once the backend answers", async () => {
    await olderDay();
    const online = atom(false);
    const read = vi.fn<OnlineDayRead>(() =>
      Promise.resolve(new Map([["p2", "absent"]])),
    );
    const store = show(["principal"], undefined, { online, read });
    await screen.findByText("Older registers are available online.");
    // Only the reachability changes here; no class or day is chosen again, so the new read must
    // come from the page itself.
    act(() => store.set(online, true));
    await screen.findByText(
      "Older register, read online: it cannot be marked on this device.",
    );
    expect(pressed("zoé Eto")).toEqual(["absent"]);
    // One call also shows that the page does not go on reading after it has its answer.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("says so when the older register cannot be read online, and still takes no mark", async () => {
    await olderDay();
    show(["discipline_master"], undefined, {
      online: true,
      read: () => Promise.reject(new Error("Network request failed")),
    });
    expect(
      (await screen.findByTestId("attendance-failure")).textContent,
    ).toContain("The older register could not be read online:");
    // The failure banner explains the failed read, while the closed notice still says where older
    // registers can be found.
    expect(screen.getByTestId("attendance-closed").textContent).toBe(
      "Older registers are available online.",
    );
    fireEvent.click(
      within(row("zoé Eto")).getByRole("button", { name: "Late" }),
    );
    expect(pressed("zoé Eto")).toEqual([]);
  });

  it("disables the banner on a day that has not come yet", async () => {
    // The 4A register is moved to a day after the device's today.
    await db.execute(
      "UPDATE attendance_record SET on_date = '2026-11-15' WHERE id = 'r1'",
    );
    // Months count from 0, so 10 is November. The repository's today is the 14th while the system
    // clock says the 15th: the page finds the register of the 15th and opens it, and the
    // repository then refuses that day as not yet come.
    today = new Date(2026, 10, 14, 9);
    vi.setSystemTime(new Date(2026, 10, 15, 9));
    show(["discipline_master"]);
    const banner = await screen.findByRole("button", {
      name: "Mark the other 3 present",
    });
    expect((banner as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("attendance-closed").textContent).toBe(
      "No register for a day that has not come yet.",
    );
    fireEvent.click(
      within(row("zoé Eto")).getByRole("button", { name: "Late" }),
    );
    expect(pressed("zoé Eto")).toEqual([]);
  });
});
