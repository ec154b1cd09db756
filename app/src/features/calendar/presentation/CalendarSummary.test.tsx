/** The calendar summary over a real local database. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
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
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  mediumDate,
  textOfDate,
  today,
} from "../../../domain/calendar/calendarDates";
import { CalendarSummary } from "./CalendarSummary";
import { calendarHarness, renderCalendar } from "./testSupport";

/**
 * Both are set once in beforeAll, and the tests share this one database.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  const database = await import("../../../data/local/database");
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The factory hands back the same database the tests write to, so rows inserted with SQL reach
  // the component. The connect step resolves at once in place of a real connection.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());
// Rows outlive a test in the shared database, so each test starts by emptying the two tables it
// may fill.
beforeEach(async () => {
  await db.execute("DELETE FROM academic_year");
  await db.execute("DELETE FROM term");
});
afterEach(unmountAll);

/**
 * Lets the Date constructor carry days over month ends: 12 days after 25 January is day 37, which
 * becomes 6 February. Working in calendar days also avoids the drift that adding 24-hour steps
 * would bring at a clock change.
 */
const inDays = (n: number) => {
  const now = today();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
};

describe("the calendar summary", () => {
  // Without a year the view is also incomplete, so the missing-dates warning and the set-up
  // wording appear together.
  it("asks to set up the calendar when there is no year", async () => {
    renderCalendar(<CalendarSummary schoolId="s1" />, calendarHarness([]));
    await screen.findByText("No academic year yet. Add one to set its dates.");
    screen.getByText(
      "Some dates are missing. Fees cannot fall due and results cannot open until every date is set.",
    );
    screen.getByRole("button", { name: "Set up the calendar" });
  });

  it("counts the days left in the current term, reminds of promotion and opens the calendar", async () => {
    // The component reads the device's date, so the fixture is placed around today; fixed dates
    // would give a different count each day.
    const start = inDays(-60);
    const termEnd = inDays(12);
    const yearEnd = inDays(90);
    await db.execute(
      "INSERT INTO academic_year (id, school_id, label, starts_on, ends_on, is_current) VALUES ('y1', 's1', '2024/2025', ?, ?, 1)",
      [textOfDate(start), textOfDate(yearEnd)],
    );
    await db.execute(
      "INSERT INTO term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current) VALUES ('t1', 's1', 'y1', 'Deuxième trimestre', 1, ?, ?, 1)",
      [textOfDate(start), textOfDate(termEnd)],
    );
    renderCalendar(<CalendarSummary schoolId="s1" />, calendarHarness([]));
    // Waits for the watched rows to arrive; the lines after it can then be read without waiting.
    await screen.findByText("Deuxième trimestre: 12 days left");
    screen.getByText(
      `2024/2025: ${mediumDate(start, "en")} - ${mediumDate(yearEnd, "en")}`,
    );
    screen.getByText(
      `The year ends on ${mediumDate(yearEnd, "en")}: plan promotion before then.`,
    );
    // The year and its single term have both dates, which makes the year complete and also
    // switches the button's wording.
    expect(screen.queryByText(/^Some dates are missing/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open calendar" }));
    expect((await screen.findByTestId("location")).textContent).toBe(
      "/school-calendar/s1",
    );
  });
});
