/**
 * The lesson register: its keys and days (a clock change moves no day), then the page on a real
 * local database: the Friday's lesson on a Sunday, the ticks and the two modes, a save and a
 * failed one, a lesson taken already (its ticks, what a save writes, whose marks it replaces),
 * and who may save.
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
import { ClassAttendanceRepository } from "../data/classAttendanceRepository";
import { seedSchool, TODAY } from "../data/registerFixture";
import { dayOfSameWeek, lastSchoolDay, weekdayName } from "../domain/lessonDay";
import { isoDayText } from "../../../core/widgets/dateRules";
import { teachingScope } from "../../../data/local/teachingScope";
import { classAttendanceRepositoryProvider } from "./attendanceProviders";
import {
  ClassAttendancePage,
  lessonKey,
  lessonOfKey,
} from "./ClassAttendancePage";

/**
 * Only the subject and the period vary between these lessons, so a key can differ only in those
 * two parts and in the extra prefix.
 */
const lesson = (subjectId: string | null, period: number) => ({
  subClassId: "c1",
  subClassName: "4A",
  subjectId,
  subjectName: "Maths",
  teacherPersonId: "t",
  period,
});

describe("lesson keys", () => {
  // Each row is checked both ways: the lesson gives the key, and the key gives the lesson back. A
  // null subject has to survive the trip, written as the text "null" and matched as that text.
  it.each([
    ["a timetabled lesson", lesson("maths", 2), false, "c1|maths|2"],
    ["an extra lesson", lesson("maths", 0), true, "extra|c1|maths"],
    ["a lesson without a subject", lesson(null, 3), false, "c1|null|3"],
    ["an extra one without a subject", lesson(null, 0), true, "extra|c1|null"],
  ])("%s", (_, l, extra, key) => {
    expect(lessonKey(l, extra)).toBe(key);
    // The wanted lesson stands second in both lists, behind a decoy. lessonOfKey falls back to the
    // first entry when nothing matches, so a broken lookup returns the decoy and fails here
    // instead of passing by luck.
    const found = lessonOfKey(key, [lesson("x", 1), l], [lesson("y", 0), l]);
    expect(found).toEqual({ isExtra: extra, lesson: l });
  });
});

describe("the days of a lesson register", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Instants in UTC; the page reads them in Paris, whose clocks go back at 03:00 on 25 October.
  it.each([
    ["a Saturday night", "2026-10-24T21:30:00Z", "2026-10-23"],
    // 48 hours before this Sunday evening is the Saturday, an hour before midnight.
    [
      "a Sunday evening after the clock change",
      "2026-10-25T22:30:00Z",
      "2026-10-23",
    ],
    ["the small hours of that Sunday", "2026-10-24T22:30:00Z", "2026-10-23"],
    ["a Wednesday", "2026-10-21T06:00:00Z", "2026-10-21"],
  ])("%s (%s) opens on %s", (_, at, day) => {
    // Node takes up a TZ assigned at run time, so the local fields of the date are read in Paris.
    // 21:30 UTC on 24 October is 23:30 on the Saturday there, and the school day before it is
    // Friday the 23rd.
    process.env.TZ = "Europe/Paris";
    expect(isoDayText(lastSchoolDay(new Date(at)))).toBe(day);
  });

  it("moves within the week by calendar day, and names the days as the language does", () => {
    const monday = { year: 2026, month: 10, day: 19 };
    // Weeks run from Monday as 1 to Sunday as 7. From Monday the 19th, day 7 is the 25th; from
    // Sunday the 25th, day 1 goes back to the 19th and not on to the 26th.
    expect(isoDayText(dayOfSameWeek(monday, 7))).toBe("2026-10-25");
    expect(
      isoDayText(dayOfSameWeek({ year: 2026, month: 10, day: 25 }, 1)),
    ).toBe("2026-10-19");
    expect([1, 7].map((d) => weekdayName(d, "fr"))).toEqual([
      "lundi",
      "dimanche",
    ]);
    expect(weekdayName(5, "en")).toBe("Friday");
  });
});

const database = await import("../../../data/local/database");
let db: LocalDatabase;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  // The parentheses make this an assignment to the two outer variables instead of a block. The
  // helper's cleanup is renamed because Testing Library's function of that name is imported above.
  ({ db, cleanup: close } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The page and the repository are never handed db, so opening it here is what lets them share it
  // with the SQL of the tests. The connect given resolves at once and reaches no server.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
// If the setup fails before the database is made, close is still undefined and the optional call
// does nothing.
afterAll(() => close?.());

// 15 November 2026 is a Sunday: the page opens on Friday the 13th.
beforeEach(async () => {
  // Only Date is faked. Timers stay real, because waitFor polls with them and the database work
  // has to go on while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  setWindowSize(1366, 900);
  await seedSchool(db);
  // One database serves the whole file, so the people are cleared for each test and the row tied
  // to u1, the account signed in, is the teacher inserted next.
  await db.execute("DELETE FROM person");
  // The offering makes the teacher the one who takes Maths in 4A, and the slot puts that lesson on
  // weekday 5, period 2. Later tests rest on both: Friday has a lesson to open, and Maths is
  // offered as an extra one on other days.
  for (const sql of [
    `INSERT INTO person (id, auth_user_id, full_name) VALUES ('teacher', 'u1', 'Tess')`,
    `INSERT INTO subject (id, school_id, name) VALUES ('maths', 's1', 'Maths')`,
    `INSERT INTO subject_offering (id, school_id, sub_class_id, subject_id, teacher_person_id) VALUES
       ('o1', 's1', 'c1', 'maths', 'teacher')`,
    `INSERT INTO teacher_subject (id, school_id, person_id, subject_id) VALUES ('ts1', 's1', 'teacher', 'maths')`,
    `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period, room) VALUES
       ('tt1', 's1', 'c1', 'maths', 5, 2, 'R1')`,
  ])
    await db.execute(sql);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The default repository is built anew on each call with its clock held at TODAY; a test that
 * needs a failing save passes its own.
 */
function show(
  roles: string[],
  repo = new ClassAttendanceRepository(undefined, () => TODAY),
) {
  // A new store for each render keeps rolls and access read in one test out of the next.
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: "s1",
    }),
  );
  store.set(classAttendanceRepositoryProvider, repo);
  renderWithKit(<ClassAttendancePage />, { store });
}

/**
 * Looked up afresh at each use and matched by its start only, since the label ends with the number
 * of ticks and changes with every tap.
 */
const save = () => screen.getByRole("button", { name: /^Mark attendance/ });
const enabled = (e: HTMLElement) => !(e as HTMLButtonElement).disabled;
/** A pupil's row is named by what it shows: its number, the name, then the status taken. */
const pupil = (name: string) => new RegExp(`^\\d+ ${name}( |$)`);
const tick = (name: string) =>
  fireEvent.click(screen.getByRole("checkbox", { name: pupil(name) }));

/**
 * Gives the rows saved for Friday the 13th, period 2, as text such as "p1:absent:presentees",
 * ordered by pupil id so that whole lists can be compared.
 */
const recorded = async () =>
  (
    await db.getAll<{
      student_id: string;
      status: string;
      marking_mode: string;
    }>(
      "SELECT student_id, status, marking_mode FROM class_attendance_record WHERE on_date = '2026-11-13' AND period = 2 ORDER BY student_id",
    )
  ).map((r) => `${r.student_id}:${r.status}:${r.marking_mode}`);

/** Friday's lesson's record of a pupil as another device took it, written as the sync writes it. */
const takenOn = (pupilId: string, status: string, by: string) =>
  db.execute(
    `INSERT INTO class_attendance_record (id, school_id, student_id, sub_class_id, subject_id,
       teacher_person_id, on_date, day_of_week, period, is_extra, status, marking_mode, taken_at, recorded_by, version)
     VALUES (?, 's1', ?, 'c1', 'maths', 'teacher', '2026-11-13', 5, 2, 0, ?, 'absentees', '2026-11-13T08:00:00.000', ?, 1)`,
    [`r-${pupilId}`, pupilId, status, by],
  );

describe("the lesson register page", () => {
  it("opens on Friday's lesson; a mode change clears the ticks; saving records the roll", async () => {
    show(["teacher"]);
    const picker = await waitFor(() => {
      const chip = document.querySelector<HTMLElement>(
        "[data-key=lesson_pick]",
      );
      expect(chip?.textContent).toContain("Period 2 · 4A · Maths");
      return chip!;
    });
    expect(
      document.querySelector("[data-key=lesson_day]")?.textContent,
    ).toContain("Friday");
    await screen.findByRole("checkbox", { name: pupil("Ada Ngo") });
    // The roll and the access check finish independently, so seeing the pupils does not yet mean
    // that Save is enabled.
    await waitFor(() => expect(enabled(save())).toBe(true));
    tick("Ada Ngo");
    expect(save().textContent).toBe("Mark attendance (1 ticked)");
    fireEvent.click(screen.getByRole("button", { name: "Tick who is here" }));
    expect(save().textContent).toBe("Mark attendance (0 ticked)");
    screen.getByText(
      "Everyone you do not tick is recorded absent for this period.",
    );
    tick("zoé Eto");
    fireEvent.click(save());
    await screen.findByText("Register saved");
    // One tick gives four rows: in this mode zoé, p2, is present and the three pupils left
    // unticked are written as absent.
    expect(await recorded()).toEqual([
      "p1:absent:presentees",
      "p2:present:presentees",
      "p3:absent:presentees",
      "p6:absent:presentees",
    ]);
    // The roll reads again with what was saved; the ticks stay.
    const roll = screen.getByTestId("lesson-roll");
    // The rows stand in the roll's order and not by id, which is why the one present, p2, comes
    // last here and second in the records.
    await waitFor(() =>
      expect(
        [...roll.querySelectorAll("[data-recorded]")].map((e) => e.textContent),
      ).toEqual(["Absent", "Absent", "Absent", "Present"]),
    );
    expect(save().textContent).toBe("Mark attendance (1 ticked)");
    // The picker found before the save is still in the document, so saving did not mount the page
    // again.
    expect(picker.isConnected).toBe(true);
  });

  it("shows another device's mark as it arrives and keeps the pupils tapped here", async () => {
    show(["teacher"]);
    await screen.findByRole("checkbox", { name: pupil("Ada Ngo") });
    await waitFor(() => expect(enabled(save())).toBe(true));
    tick("Ada Ngo");
    expect(save().textContent).toBe("Mark attendance (1 ticked)");
    // zoé marked away on another device.
    await takenOn("p2", "absent", "teacher");
    // The two ticks have different sources: Ada's is a tap not saved yet, zoé's comes from the
    // record that just arrived.
    await waitFor(() =>
      expect(save().textContent).toBe("Mark attendance (2 ticked)"),
    );
    for (const name of ["Ada Ngo", "zoé Eto"])
      expect(
        screen
          .getByRole("checkbox", { name: pupil(name) })
          .getAttribute("aria-checked"),
      ).toBe("true");
    fireEvent.click(save());
    await screen.findByText("Register saved");
    expect(await recorded()).toEqual([
      "p1:absent:absentees",
      "p2:absent:absentees",
      "p3:present:absentees",
      "p6:present:absentees",
    ]);
  });

  describe("a lesson taken already", () => {
    // Friday's lesson as taken on another device: Ada by the teacher, zoé by a colleague.
    beforeEach(async () => {
      // The outer beforeEach has run by now and emptied the person table, so the colleague has to
      // be added here for her name to be found.
      await db.execute(
        "INSERT INTO person (id, full_name) VALUES ('other', 'Olivia Other')",
      );
      for (const [pupilId, status, by] of [
        ["p1", "absent", "teacher"],
        ["p2", "absent", "other"],
        ["p3", "present", "teacher"],
        ["p6", "present", "teacher"],
      ] as const)
        await takenOn(pupilId, status, by);
      // Local inserts are queued for upload too, so the queue is emptied after the setup. What it
      // holds later was written by the page.
      await db.execute("DELETE FROM ps_crud");
    });

    // Lists the row ids in the upload queue in the order written. A record's id is "r-" and the
    // pupil's id, so "r-p3" stands for a write to p3's mark.
    const queuedWrites = async () =>
      (
        await db.getAll<{ data: string }>(
          "SELECT data FROM ps_crud ORDER BY id",
        )
      ).map((r) => (JSON.parse(r.data) as { id: string }).id);

    it("opens ticked as taken, and a save writes the pupil tapped only", async () => {
      show(["teacher"]);
      await screen.findByRole("checkbox", { name: pupil("Ada Ngo") });
      await waitFor(() =>
        expect(save().textContent).toBe("Mark attendance (2 ticked)"),
      );
      expect(
        screen
          .getByRole("checkbox", { name: pupil("zoé Eto") })
          .getAttribute("aria-checked"),
      ).toBe("true");
      await waitFor(() => expect(enabled(save())).toBe(true));
      tick("Étienne");
      fireEvent.click(save());
      await screen.findByText("Register saved");
      expect(await recorded()).toEqual([
        "p1:absent:absentees",
        "p2:absent:absentees",
        "p3:absent:absentees",
        "p6:present:absentees",
      ]);
      // Étienne is p3. The other three marks equal what is recorded already, so a save that
      // rewrote the whole roll would show up here as extra ids.
      expect(await queuedWrites()).toEqual(["r-p3"]);
    });

    it("says whose mark a save replaces before it does, and a cancel writes nothing", async () => {
      show(["teacher"]);
      await screen.findByRole("checkbox", { name: pupil("zoé Eto") });
      await waitFor(() => expect(enabled(save())).toBe(true));
      // Her own mark of Ada goes without asking; her colleague's of zoé does not.
      tick("Ada Ngo");
      // Both pupils open ticked as absent, so these taps untick them and the save would turn both
      // marks to present.
      tick("zoé Eto");
      fireEvent.click(save());
      const asked = await screen.findByTestId("lesson-replace");
      expect(asked.textContent).toContain(
        "zoé Eto: Absent, marked by Olivia Other",
      );
      expect(asked.textContent).not.toContain("Ada");
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await waitFor(() =>
        expect(screen.queryByTestId("lesson-replace")).toBeNull(),
      );
      // Ada's change needed no question, yet it is not written either: a cancel stops the whole
      // save.
      expect(await queuedWrites()).toEqual([]);
      // The taps outlast the cancel, so pressing Save again asks the same question without ticking
      // anyone anew.
      fireEvent.click(save());
      await screen.findByTestId("lesson-replace");
      fireEvent.click(screen.getByRole("button", { name: "Replace" }));
      await screen.findByText("Register saved");
      expect(await queuedWrites()).toEqual(["r-p1", "r-p2"]);
      expect((await recorded()).slice(0, 2)).toEqual([
        "p1:present:absentees",
        "p2:present:absentees",
      ]);
    });
  });

  it("says why a save failed and keeps the ticks", async () => {
    const repo = new ClassAttendanceRepository(undefined, () => TODAY);
    // Only the first call is rejected, and it never reaches the real method, which is why no
    // record is found at the end.
    vi.spyOn(repo, "markLesson").mockRejectedValueOnce(new Error("disk full"));
    show(["teacher"], repo);
    await screen.findByRole("checkbox", { name: pupil("Ada Ngo") });
    await waitFor(() => expect(enabled(save())).toBe(true));
    tick("Ada Ngo");
    fireEvent.click(save());
    const failure = await screen.findByTestId("lesson-failure");
    expect(failure.textContent).toMatch(/^The register was not saved: /);
    expect(save().textContent).toBe("Mark attendance (1 ticked)");
    expect(enabled(save())).toBe(true);
    expect(await recorded()).toEqual([]);
  });

  it.each([
    ["a discipline master who heads the class", ["discipline_master"], false],
    ["the class master, as class master", ["class_master"], true],
  ])("%s: may save %s", async (_, roles, may) => {
    // The person heads 4A but does not teach its lesson.
    await db.execute("UPDATE subject_offering SET teacher_person_id = 'other'");
    await db.execute(
      "UPDATE sub_class SET class_master_person_id = 'teacher' WHERE id = 'c1'",
    );
    // The spy lets the real check run and only records its calls, so the answer comes from the
    // class master set above.
    const check = vi.spyOn(teachingScope, "isClassMaster");
    show(roles);
    await screen.findByRole("checkbox", { name: pupil("Ada Ngo") });
    await waitFor(() => expect(check).toHaveBeenCalledWith("teacher", "c1"));
    // Save is disabled both before an answer and after a refusal, so the check's own answer is
    // awaited first. It is true in both rows: the role alone decides whether Save opens.
    expect(await check.mock.results.at(-1)!.value).toBe(true);
    await waitFor(() => expect(enabled(save())).toBe(may));
    check.mockRestore();
  });

  it("offers a day without timetabled lessons only extra ones, and picks none", async () => {
    show(["teacher"]);
    const day = await waitFor(() => {
      const chip = document.querySelector<HTMLElement>("[data-key=lesson_day]");
      expect(chip).not.toBeNull();
      return chip!;
    });
    // Waits until Friday's lesson is open, so that the pupils vanishing below is the work of the
    // day change.
    await screen.findByRole("checkbox", { name: pupil("Ada Ngo") });
    fireEvent.click(day);
    fireEvent.click(await screen.findByRole("menuitem", { name: "Monday" }));
    await waitFor(() =>
      expect(
        screen.queryByRole("checkbox", { name: pupil("Ada Ngo") }),
      ).toBeNull(),
    );
    // The picker gives way to a progress bar while another day's lessons load, so it is looked for
    // again instead of being kept from before.
    const picker = await waitFor(() => {
      const chip = document.querySelector<HTMLElement>(
        "[data-key=lesson_pick]",
      );
      expect(chip).not.toBeNull();
      return chip!;
    });
    fireEvent.click(picker);
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((e) => e.textContent),
    ).toEqual(["Extra period (not on the timetable) · 4A · Maths"]);
  });
});
