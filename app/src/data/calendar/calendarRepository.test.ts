/**
 * The calendar repository on a real local database. The schools are at UTC+1: this file runs in
 * that zone (set before any date is made), so a date that went through UTC would show here.
 */
process.env.TZ = "Africa/Douala";

import { AcademicCalendar } from "@tamsora/rules/calendar/academicCalendar";
import { createStore } from "jotai";
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../local/database";
import { FakeAuth, fakeSession, makeNodeDatabase } from "../local/testing";
import { AppSchema } from "../sync/schema";
import { dateOfText, textOfDate } from "../../domain/calendar/calendarDates";

/**
 * A type-only import is erased at run time, so declaring the variable does not load the repository
 * module. It is loaded in beforeAll, once the module registry has been reset.
 */
let m: typeof import("./calendarRepository");
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: import("./calendarRepository").CalendarRepository;

beforeAll(async () => {
  // The reset comes before both imports and nothing resets between them, so the repository module
  // gets the very database module imported here. With two copies, the database opened through one
  // would not be open for the other.
  vi.resetModules();
  const database = await import("../local/database");
  m = await import("./calendarRepository");
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The factory hands over the Node database instead of creating one, and connect resolves at
  // once, so writes stay in the local upload queue where the tests can read them.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  // Without an argument the repository finds its database through its default lookup, so the tests
  // also cover the path that the app takes.
  repo = new m.CalendarRepository();
});
afterAll(() => cleanup());

const TABLES = ["academic_year", "term", "student_fee_charge", "school"];
// One database serves the whole run, so every test starts by emptying it. The queue goes last,
// because deleting rows from the synced tables queues entries of its own.
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await db.execute("DELETE FROM ps_crud");
});

/**
 * The label defaults to the id, which matters for a year without a start: the list then sorts it
 * by that label. The insert is queued like any other write, so tests that read the whole queue
 * after such a setup empty it first.
 */
async function year(
  id: string,
  starts: string | null,
  ends: string | null,
  options: { school?: string; label?: string; current?: 0 | 1 } = {},
) {
  await db.execute(
    "INSERT INTO academic_year (id, school_id, label, starts_on, ends_on, is_current, version) VALUES (?, ?, ?, ?, ?, ?, 1)",
    [
      id,
      options.school ?? "s1",
      options.label ?? id,
      starts,
      ends,
      options.current ?? 0,
    ],
  );
}

/**
 * The name comes from the sequence (2 gives "T2"). Nothing checks that the year exists or belongs
 * to the same school, which lets a test file a term under another school's year.
 */
async function term(
  id: string,
  yearId: string,
  sequence: number,
  starts: string | null,
  ends: string | null,
  options: { school?: string; current?: 0 | 1 } = {},
) {
  await db.execute(
    "INSERT INTO term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)",
    [
      id,
      options.school ?? "s1",
      yearId,
      `T${sequence}`,
      sequence,
      starts,
      ends,
      options.current ?? 0,
    ],
  );
}

/**
 * The term id may name a term that does not exist. For a voided charge only the presence of
 * voided_at counts, since re-dating picks the rows where it is null; the time itself is never
 * compared.
 */
async function charge(
  id: string,
  yearId: string,
  termId: string | null,
  dueOn: string | null,
  options: { voided?: boolean; school?: string } = {},
) {
  await db.execute(
    "INSERT INTO student_fee_charge (id, school_id, student_id, academic_year_id, term_id, amount, due_on, voided_at, version) VALUES (?, ?, 'st1', ?, ?, 25000, ?, ?, 1)",
    [
      id,
      options.school ?? "s1",
      yearId,
      termId,
      dueOn,
      options.voided ? "2025-01-01T00:00:00Z" : null,
    ],
  );
}

/**
 * Reads the charges of all schools, voided ones included, so a change to a row that should have
 * been left alone shows up too.
 */
const dueDates = async () =>
  Object.fromEntries(
    (
      await db.getAll<{ id: string; due_on: string | null }>(
        "SELECT id, due_on FROM student_fee_charge ORDER BY id",
      )
    ).map((r) => [r.id, r.due_on]),
  );

/**
 * Not limited to one school, so each expectation also states which flags of other schools must
 * survive. The table name goes straight into the SQL text, as a name cannot be a bound parameter;
 * the union type limits it to two tables.
 */
const flags = async (table: "term" | "academic_year") =>
  (
    await db.getAll<{ id: string }>(
      `SELECT id FROM ${table} WHERE is_current = 1 ORDER BY id`,
    )
  ).map((r) => r.id);

type Queued = [string, string, string, Record<string, unknown> | undefined];

/** The upload queue as (op, table, id, data) entries, in order. */
async function queued(): Promise<Queued[]> {
  // Queue ids grow with each write, so sorting by id gives the order in which the statements ran.
  // The tests on current flags and on saving a year rely on that order.
  const rows = await db.getAll<{ data: string }>(
    "SELECT data FROM ps_crud ORDER BY id",
  );
  return rows.map((r) => {
    const e = JSON.parse(r.data) as {
      op: string;
      type: string;
      id: string;
      data?: Record<string, unknown>;
    };
    return [e.op, e.type, e.id, e.data] satisfies Queued;
  });
}

describe("reading the years", () => {
  it("lists the school's years newest first, a year without a start by its label among the dates", async () => {
    await year("y2024", "2024-09-02", "2025-07-04");
    await year("y2025", "2025-09-01", null);
    await year("undated", null, null, { label: "2025/2026" });
    await year("other", "2030-09-01", "2031-07-01", { school: "s2" });
    // The second term is inserted before the first, so the order expected below can only come from
    // the sequence column.
    await term("t2", "y2024", 2, "2025-01-06", "2025-03-28", { current: 1 });
    await term("t1", "y2024", 1, "2024-09-02", "2024-12-20");
    // A term filed under this year by another school is not this year's.
    await term("stray", "y2024", 3, null, null, { school: "s2" });

    const years = await repo.years("s1");
    // The sort compares text, descending, on the start or else the label. "2025/2026" and
    // "2025-09-01" first differ at the fifth character, where "/" ranks above "-", so the undated
    // year comes before y2025.
    expect(years.map((y) => y.id)).toEqual(["undated", "y2025", "y2024"]);
    expect(years[2]).toEqual({
      id: "y2024",
      label: "y2024",
      startsOn: "2024-09-02",
      endsOn: "2025-07-04",
      isCurrent: false,
      terms: [
        {
          id: "t1",
          name: "T1",
          startsOn: "2024-09-02",
          endsOn: "2024-12-20",
          isCurrent: false,
        },
        {
          id: "t2",
          name: "T2",
          startsOn: "2025-01-06",
          endsOn: "2025-03-28",
          isCurrent: true,
        },
      ],
      isComplete: true,
    });
    // No terms: not complete, whatever its dates.
    expect(years[1]).toMatchObject({ terms: [], isComplete: false });
    // A school without years gives an empty list, not an error.
    expect(await repo.years("nobody")).toEqual([]);
  });

  it("streams the years and the current term as they change", async () => {
    const store = createStore();
    const years = m.yearsProvider("s1");
    const current = m.currentTermProvider("s1");
    // The subscriptions keep both atoms mounted, so their watched queries stay live while the test
    // reads them with store.get.
    const stops = [
      store.sub(years, () => undefined),
      store.sub(current, () => undefined),
    ];
    // Waiting for the empty results first proves that the values seen later come from a change in
    // the tables, not from a late first read.
    await vi.waitFor(() => {
      expect(store.get(years)).toEqual({ status: "data", value: [] });
      expect(store.get(current)).toEqual({ status: "data", value: null });
    });

    await year("y1", "2024-09-02", "2025-07-04", { label: "2024/2025" });
    await term("t1", "y1", 1, null, null, { current: 1 });
    // The year and its term are written separately, so the stream may first show the year alone.
    // The wait retries until both are there.
    await vi.waitFor(() => {
      expect(store.get(years)).toMatchObject({
        value: [{ id: "y1", terms: [{ id: "t1", isCurrent: true }] }],
      });
      expect(store.get(current)).toMatchObject({
        value: { id: "t1", yearId: "y1", yearLabel: "2024/2025" },
      });
    });

    // A current term whose year is not on the device is not found.
    await db.execute("DELETE FROM academic_year WHERE id = 'y1'");
    await vi.waitFor(() =>
      expect(store.get(current)).toEqual({ status: "data", value: null }),
    );
    for (const stop of stops) stop();
  });
});

describe("writing the calendar", () => {
  it("creates a year that is not current, with undated numbered terms, through the upload queue", async () => {
    const id = await repo.createYear("s1", "2025/2026", "2025-09-01", null, 3);
    const [created] = await repo.years("s1");
    expect(created).toMatchObject({
      id,
      label: "2025/2026",
      startsOn: "2025-09-01",
      endsOn: null,
      isCurrent: false,
      isComplete: false,
    });
    expect(
      created?.terms.map((t) => [t.name, t.startsOn, t.isCurrent]),
    ).toEqual([
      ["Term 1", null, false],
      ["Term 2", null, false],
      ["Term 3", null, false],
    ]);
    // The year is queued before its terms because createYear inserts it first: it needs the
    // generated id to build theirs.
    const entries = await queued();
    expect(entries.map(([op, table]) => `${op} ${table}`)).toEqual([
      "PUT academic_year",
      "PUT term",
      "PUT term",
      "PUT term",
    ]);
    // The first term is not current either: insertTerms marks it only when its year is current,
    // and createYear always writes the year with 0.
    expect(entries[1]?.[3]).toMatchObject({
      academic_year_id: id,
      sequence: 1,
      version: 0,
      is_current: 0,
    });
  });

  // The count is rounded down, raised to at least 1, then capped at 12: 0 and -2 both become 1,
  // and 1000 becomes 12.
  it.each([
    [0, 1],
    [-2, 1],
    [1000, 12],
  ])("creates %i asked terms as %i", async (asked, made) => {
    await repo.createYear("s1", "Y", null, null, asked);
    const [created] = await repo.years("s1");
    expect(created?.terms).toHaveLength(made);
  });

  // If these ids differed from the backend's, the same term would exist as two rows once both
  // sides had written it.
  it("gives the terms the ids the backend gives a year written without them", async () => {
    const id = await repo.createYear("s1", "Y", null, null, 2);
    const [created] = await repo.years("s1");
    expect(created?.terms.map((t) => t.id)).toEqual([`${id}-t1`, `${id}-t2`]);
  });

  it("gives a year left without terms the school's terms, once, the first current when its year is", async () => {
    // The term names follow this row's default_language: "fr" is what turns them into "Trimestre
    // 1" and so on below.
    await db.execute(
      "INSERT INTO school (id, name, default_language) VALUES ('s1', 'Alpha', 'fr')",
    );
    await year("bare", "2025-09-01", "2026-07-03", { current: 1 });
    await year("theirs", null, null, { school: "s2" });
    await db.execute("DELETE FROM ps_crud");
    expect(await repo.addMissingTerms("s1", "bare", 3)).toBe(3);
    // Another school's year, or one that has its terms now, is left alone.
    expect(await repo.addMissingTerms("s1", "theirs", 3)).toBe(0);
    // The second call finds the terms of the first, so its lookup gives no year and it returns 0
    // before inserting anything.
    expect(await repo.addMissingTerms("s1", "bare", 3)).toBe(0);
    const [bare] = await repo.years("s1");
    // bare-t1 becomes current because its year is current and s1 has no current term yet. The
    // other two never qualify, whatever the year's flag.
    expect(bare?.terms.map((t) => [t.id, t.name, t.isCurrent])).toEqual([
      ["bare-t1", "Trimestre 1", true],
      ["bare-t2", "Trimestre 2", false],
      ["bare-t3", "Trimestre 3", false],
    ]);
    expect((await queued()).map(([op, table]) => `${op} ${table}`)).toEqual([
      "PUT term",
      "PUT term",
      "PUT term",
    ]);
    expect(await repo.years("s2")).toMatchObject([{ id: "theirs", terms: [] }]);
  });

  it("moves both current flags to a term of another year, and leaves other schools alone", async () => {
    await year("old", "2024-09-02", "2025-07-04", { current: 1 });
    await year("new", "2025-09-01", "2026-07-03");
    await year("theirs", "2025-09-01", "2026-07-03", {
      school: "s2",
      current: 1,
    });
    await term("old1", "old", 1, null, null, { current: 1 });
    await term("new1", "new", 1, null, null);
    await term("theirs1", "theirs", 1, null, null, {
      school: "s2",
      current: 1,
    });
    await db.execute("DELETE FROM ps_crud");

    await repo.setCurrentTerm("s1", "new1");
    expect(await flags("academic_year")).toEqual(["new", "theirs"]);
    // The new term's year is never passed in: setCurrentTerm reads it from the term's row, which
    // is how "new" became current above.
    expect(await flags("term")).toEqual(["new1", "theirs1"]);
    // The old year is released before the new one is taken, as the backend requires.
    expect((await queued()).map(([op, t, id, d]) => [op, t, id, d])).toEqual([
      ["PATCH", "term", "old1", { is_current: 0 }],
      ["PATCH", "academic_year", "old", { is_current: 0 }],
      ["PATCH", "academic_year", "new", { is_current: 1 }],
      ["PATCH", "term", "new1", { is_current: 1 }],
    ]);
  });

  // The lookup matches on both term id and school, so both cases find no row and return before the
  // first update. Clearing the old flags before that check would leave the school with no current
  // term.
  it.each([
    ["an unknown term", "nope"],
    ["another school's term", "theirs1"],
  ])("changes nothing for %s", async (_, termId) => {
    await year("mine", "2024-09-02", "2025-07-04", { current: 1 });
    await term("mine1", "mine", 1, null, null, { current: 1 });
    await year("theirs", null, null, { school: "s2" });
    await term("theirs1", "theirs", 1, null, null, { school: "s2" });
    await db.execute("DELETE FROM ps_crud");
    await repo.setCurrentTerm("s1", termId);
    expect(await flags("academic_year")).toEqual(["mine"]);
    expect(await flags("term")).toEqual(["mine1"]);
    expect(await queued()).toEqual([]);
  });
});

describe("re-dating fee charges", () => {
  // Runs after the outer beforeEach has emptied the tables. Each charge stands for one case: a
  // date to move to the term's start, no term, an undated term, a missing term, a date already
  // right, a voided charge and another school's charge.
  beforeEach(async () => {
    await year("y1", "2024-09-02", "2025-07-04");
    await term("t1", "y1", 1, "2024-09-02", "2024-12-20");
    await term("t2", "y1", 2, "2025-01-06", "2025-03-28");
    await term("t3", "y1", 3, null, null);
    await charge("c-t2", "y1", "t2", "2024-09-02");
    await charge("c-none", "y1", null, null);
    await charge("c-t3", "y1", "t3", null);
    await charge("c-gone-term", "y1", "deleted", "2020-01-01");
    await charge("c-right", "y1", "t1", "2024-09-02");
    await charge("c-void", "y1", "t2", "1999-01-01", { voided: true });
    await charge("c-theirs", "y1", "t2", null, { school: "s2" });
  });

  it("dates per-term charges at their term's start, others at the year's start", async () => {
    // The four are c-t2, c-none, c-t3 and c-gone-term. c-right already holds its term's start, so
    // it is skipped and not counted.
    expect(await repo.redateAllCharges("termly", "s1")).toBe(4);
    expect(await dueDates()).toEqual({
      "c-t2": "2025-01-06",
      "c-none": "2024-09-02",
      "c-t3": "2024-09-02",
      "c-gone-term": "2024-09-02",
      "c-right": "2024-09-02",
      "c-void": "1999-01-01",
      "c-theirs": null,
    });
  });

  it("dates every live charge at the year's start for the whole year", async () => {
    await repo.redateAllCharges("termly", "s1");
    await db.execute("DELETE FROM ps_crud");
    // After the termly pass only c-t2 differs from the year's start (2025-01-06 against
    // 2024-09-02), so one row is written and one entry queued. Unchanged charges cost no upload.
    expect(await repo.redateAllCharges("annual", "s1")).toBe(1);
    expect((await dueDates())["c-t2"]).toBe("2024-09-02");
    expect(await queued()).toEqual([
      ["PATCH", "student_fee_charge", "c-t2", { due_on: "2024-09-02" }],
    ]);
  });

  it("clears a due date when neither the year nor the term has a start, and counts it", async () => {
    await db.execute("UPDATE academic_year SET starts_on = 'not a date'");
    // Counted are c-t2, which moves to its term's start, and c-gone-term, which loses 2020-01-01.
    // c-none and c-t3 were already null, so null against null is no change.
    expect(await repo.redateAllCharges("termly", "s1")).toBe(2);
    expect(await dueDates()).toMatchObject({
      "c-t2": "2025-01-06",
      "c-none": null,
      "c-t3": null,
      "c-gone-term": null,
      "c-right": "2024-09-02",
    });
  });

  it("sums the counts over all the school's years", async () => {
    await year("y0", "2023-09-04", "2024-07-05");
    await charge("c-y0", "y0", null, null);
    // One from y0 (c-y0) and three from y1 (c-none, c-t3, c-gone-term). c-t2 and c-right already
    // hold y1's start.
    expect(await repo.redateAllCharges("annual", "s1")).toBe(4);
    expect((await dueDates())["c-y0"]).toBe("2023-09-04");
  });

  it("saves a year's dates with its charges in one transaction, keeping stored year dates", async () => {
    // The start is empty and the end is stored, so a single save shows both sides of the rule: the
    // start is filled in, the end is kept.
    await year("fresh", null, "2026-07-03", { label: "2025/2026" });
    await term("f1", "fresh", 1, null, null);
    await term("f2", "fresh", 2, null, null);
    await charge("c-f2", "fresh", "f2", null);
    await db.execute("DELETE FROM ps_crud");

    const changed = await repo.saveYear(
      "fresh",
      "s1",
      "Année 2025/2026",
      "2025-09-01",
      "2026-06-30",
      new Map([
        ["f1", { startsOn: "2025-09-01", endsOn: "2025-12-19" }],
        ["f2", { startsOn: "2026-01-05", endsOn: "2026-03-27" }],
      ]),
      "termly",
    );
    // c-f2 takes 2026-01-05, a date written by this same save. That works only because the terms
    // are updated before the charges are re-dated within the transaction.
    expect(changed).toBe(1);
    const [saved] = (await repo.years("s1")).filter((y) => y.id === "fresh");
    // The stored end stays: it changes only through an approved request.
    expect(saved).toMatchObject({
      label: "Année 2025/2026",
      startsOn: "2025-09-01",
      endsOn: "2026-07-03",
      isComplete: true,
    });
    expect((await dueDates())["c-f2"]).toBe("2026-01-05");
    const entries = await queued();
    expect(entries.map(([op, t, id]) => `${op} ${t} ${id}`)).toEqual([
      "PATCH academic_year fresh",
      "PATCH term f1",
      "PATCH term f2",
      "PATCH student_fee_charge c-f2",
    ]);
    // The entry carries only the columns whose value changed. ends_on was set to its own stored
    // value, so it is absent.
    expect(entries[0]?.[3]).toEqual({
      label: "Année 2025/2026",
      starts_on: "2025-09-01",
    });
  });
});

describe("dates at UTC+1", () => {
  it("runs in a zone an hour ahead of UTC", () => {
    // getTimezoneOffset gives UTC minus local time in minutes, hence the negative sign. If the
    // zone were not applied, the next test could pass without proving anything.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-60);
  });

  it("keeps every day as written from the editor's dates to the stored text and back", async () => {
    // The year is created without dates on purpose: saveYear fills only empty year dates, so
    // stored ones would hide what it was given.
    const id = await repo.createYear("s1", "2024/2025", null, null, 1);
    const start = dateOfText("2024-09-01");
    const end = dateOfText("2025-06-30");
    // Midnight here is 23:00 the day before in UTC.
    expect(start?.toISOString()).toBe("2024-08-31T23:00:00.000Z");
    const [created] = await repo.years("s1");
    const termId = created!.terms[0]!.id;
    await repo.saveYear(
      id,
      "s1",
      "2024/2025",
      textOfDate(start),
      textOfDate(end),
      new Map([
        [
          termId,
          {
            startsOn: textOfDate(start),
            endsOn: textOfDate(dateOfText("2024-12-31")),
          },
        ],
      ]),
      "termly",
    );
    const [saved] = await repo.years("s1");
    // A start written through UTC would come back as 2024-08-31, one day early.
    expect([saved?.startsOn, saved?.endsOn, saved?.terms[0]?.endsOn]).toEqual([
      "2024-09-01",
      "2025-06-30",
      "2024-12-31",
    ]);
    // The start is read back from the database before it is moved on a year, so a day lost in
    // storage or in the calculation would show in the result.
    const next = AcademicCalendar.nextYearDate(dateOfText(saved!.startsOn)!);
    expect(textOfDate(next)).toBe("2025-09-01");
  });
});
