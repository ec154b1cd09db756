/** The daily register on a real local database: its marking rule, writes, reads and refusals. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  type AttendanceStatus,
  RegisterRefusal,
  registerWrites,
} from "../domain/register";
import { AttendanceRepository } from "./attendanceRepository";
import { failingAfter, queued, seedSchool, TODAY } from "./registerFixture";

/**
 * One database and one repository serve the whole file. Tests therefore share state, and whatever
 * the seeding does not reset a test has to remove itself.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: AttendanceRepository;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // The database and the clock are passed as functions, which lets later tests swap in a failing
  // database or another instant. Here the clock is fixed: the closed-day tests take 2026-11-15 as
  // today and 2026-11-16 as the future.
  repo = new AttendanceRepository(
    () => db,
    () => TODAY,
  );
});
afterAll(() => cleanup());
// Many tests compare the whole record table or the whole queue with an exact list, so the seed has
// to leave both free of what the previous test wrote.
beforeEach(async () => {
  await seedSchool(db);
});

/**
 * Builds the pupil-to-status map that markDay and registerWrites take. Entries keep the order
 * written here, which lets a test tell roster order from mark order.
 */
const marks = (entries: Record<string, AttendanceStatus>) =>
  new Map(Object.entries(entries));

/**
 * Reads every record, not just one class's or one day's, so a stray write anywhere fails the test.
 * The fixed order by day, then pupil, makes exact array comparison possible.
 */
const records = () =>
  db.getAll<{
    student_id: string;
    sub_class_id: string;
    on_date: string;
    status: string;
  }>(
    "SELECT student_id, sub_class_id, on_date, status FROM attendance_record ORDER BY on_date, student_id",
  );

describe("registerWrites", () => {
  // registerWrites expects each existing record as an object with a status, not as a bare string,
  // so each value is wrapped.
  const recorded = (entries: Record<string, string>) =>
    new Map(Object.entries(entries).map(([id, status]) => [id, { status }]));

  it.each([
    ["markAbsentees", "present"],
    ["markPresentees", "absent"],
  ] as const)(
    "in %s gives the unrecorded %s, a changed mark its mark, and keeps every other record",
    (mode, fallback) => {
      // Each pupil covers one case. c has neither mark nor record and takes the mode's fallback. a
      // is marked excused over a recorded present, so the mark is written. b has a mark and no
      // record. d's mark equals its record and gives no write. e has a record but no mark, so the
      // fallback must not overwrite it. "stranger" is marked but not on the roster and is dropped.
      const writes = registerWrites(
        marks({ b: "late", a: "excused", d: "absent", stranger: "absent" }),
        ["c", "a", "b", "d", "e"],
        // d's mark is the one recorded; e was marked elsewhere and is not given.
        recorded({ a: "present", d: "absent", e: "absent" }),
        mode,
      );
      // Spreading the map into an array checks the order as well: a comes before b as on the
      // roster, although the marks name b first.
      expect([...writes]).toEqual([
        ["c", fallback],
        ["a", "excused"],
        ["b", "late"],
      ]);
    },
  );

  it("marks absentees by default and gives nothing for an empty roster", () => {
    // With the mode left out, an unmarked and unrecorded pupil becomes present, as in
    // markAbsentees.
    expect([...registerWrites(new Map(), ["a"], new Map())]).toEqual([
      ["a", "present"],
    ]);
    // The roster decides who can be written: a's mark alone gives nothing when a is not listed.
    expect(registerWrites(marks({ a: "absent" }), [], new Map()).size).toBe(0);
  });
});

describe("markDay", () => {
  it("writes nothing and opens no transaction for an empty roster", async () => {
    // p1 carries a mark but is not on the roster, so the mark by itself must not produce a write.
    await repo.markDay("s1", "c1", "2026-11-10", [], marks({ p1: "absent" }));
    expect(await queued(db)).toEqual([]);
  });

  it("queues exactly one insert per pupil, the unmarked present, and nothing on a second save", async () => {
    await repo.markDay(
      "s1",
      "c1",
      "2026-11-10",
      ["p1", "p2", "p3"],
      marks({ p2: "absent" }),
    );
    const first = await queued(db);
    // Status, class, day, school and a starting version of 0 are compared exactly, so an
    // additional column in the insert fails here. The transaction id is left out of this
    // comparison and checked on its own below.
    expect(first.map(({ op, type, data }) => ({ op, type, data }))).toEqual(
      ["p1", "p2", "p3"].map((p) => ({
        op: "PUT",
        type: "attendance_record",
        data: {
          school_id: "s1",
          student_id: p,
          sub_class_id: "c1",
          on_date: "2026-11-10",
          status: p === "p2" ? "absent" : "present",
          version: 0,
        },
      })),
    );
    // One transaction for the register.
    expect(new Set(first.map((e) => e.tx_id)).size).toBe(1);
    // The same register again finds p1 and p3 already present and p2 already absent. No status
    // differs, so the queue stays at three entries and nothing is sent twice.
    await repo.markDay(
      "s1",
      "c1",
      "2026-11-10",
      ["p1", "p2", "p3"],
      marks({ p2: "absent" }),
    );
    expect(await queued(db)).toHaveLength(3);
  });

  it("updates only a changed pupil, moving the record to the class that took the register", async () => {
    // Class c2 takes the register first: p1 is marked absent and p2, unmarked, becomes present.
    // Both records carry c2 when c1 saves the same day below.
    await repo.markDay(
      "s1",
      "c2",
      "2026-11-10",
      ["p1", "p2"],
      marks({ p1: "absent" }),
    );
    const before = (await queued(db)).length;
    await repo.markDay(
      "s1",
      "c1",
      "2026-11-10",
      ["p1", "p2", "p3"],
      marks({ p1: "absent", p2: "late" }),
    );
    // The queue still holds the two inserts of the first register, so only the entries after that
    // point are compared.
    const added = (await queued(db)).slice(before);
    // p1 is absent both times and yields no entry. p2 goes from present to late, and its patch
    // holds just the two columns that change, status and class. p3 had no record and is inserted;
    // its full row is already covered by the test of a first save.
    expect(added.map(({ op, data }) => ({ op, data }))).toEqual([
      { op: "PATCH", data: { status: "late", sub_class_id: "c1" } },
      {
        op: "PUT",
        data: expect.objectContaining({
          student_id: "p3",
          status: "present",
        }) as unknown,
      },
    ]);
    // p1 keeps c2 although c1 saved later: the class moves only together with a changed status.
    expect(await records()).toEqual([
      {
        student_id: "p1",
        sub_class_id: "c2",
        on_date: "2026-11-10",
        status: "absent",
      },
      {
        student_id: "p2",
        sub_class_id: "c1",
        on_date: "2026-11-10",
        status: "late",
      },
      {
        student_id: "p3",
        sub_class_id: "c1",
        on_date: "2026-11-10",
        status: "present",
      },
    ]);
  });

  it("keeps a record another device made after the screen read the day", async () => {
    await repo.markDay(
      "s1",
      "c1",
      "2026-11-10",
      ["p1"],
      marks({ p1: "absent" }),
    );
    // One entry is queued by now, p1's insert. The count is taken so that the check at the end
    // sees only what the second save adds.
    const before = (await queued(db)).length;
    // The screen read p1 unmarked: "the rest present" leaves p1 as recorded.
    await repo.markDay("s1", "c1", "2026-11-10", ["p1", "p2"], new Map());
    // p1 was on the second roster without a mark and already had a record, so the fallback
    // "present" applied to p2 alone. Writing it for p1 as well would have erased the absence.
    expect((await records()).map((r) => `${r.student_id} ${r.status}`)).toEqual(
      ["p1 absent", "p2 present"],
    );
    // The single new entry is p2's insert. A needless patch of p1 with its old status would show
    // up here even though the table would look right.
    expect((await queued(db)).slice(before)).toHaveLength(1);
  });

  it("leaves an applicant on the roster unrecorded", async () => {
    // p4 is the applicant. It is on the roster passed in, yet only p1 gets a record, so the roster
    // given by the caller is not enough to have a pupil written.
    await repo.markDay("s1", "c1", "2026-11-10", ["p1", "p4"], new Map());
    expect((await records()).map((r) => r.student_id)).toEqual(["p1"]);
  });

  it("keeps nothing of a register whose write fails part-way", async () => {
    // failingAfter takes the place of the function that supplies the database and makes a write
    // fail while the three pupils are being saved.
    const failing = new AttendanceRepository(failingAfter(db, 2), () => TODAY);
    await expect(
      failing.markDay("s1", "c1", "2026-11-10", ["p1", "p2", "p3"], new Map()),
    ).rejects.toThrow("disk full");
    // Both the table and the queue must be empty. A record left in the table would show a
    // half-taken register, and an entry left in the queue would still be waiting to be sent.
    expect(await records()).toEqual([]);
    expect(await queued(db)).toEqual([]);
  });
});

describe("setStatus", () => {
  it("twice leaves one record with the second status and the first class", async () => {
    await repo.setStatus("s1", "c1", "p1", "2026-11-10", "absent");
    // The second call comes from c2, yet the record keeps c1. setStatus changes the status alone,
    // unlike markDay, which moves a changed record to the class taking the register.
    await repo.setStatus("s1", "c2", "p1", "2026-11-10", "late");
    expect(await records()).toEqual([
      {
        student_id: "p1",
        sub_class_id: "c1",
        on_date: "2026-11-10",
        status: "late",
      },
    ]);
  });

  it("makes one record of two calls at once", async () => {
    // Neither call waits for the other, so both could find no record and each insert one. Which
    // status ends up stored is not fixed, so only the number of records is checked.
    await Promise.all([
      repo.setStatus("s1", "c1", "p1", "2026-11-10", "absent"),
      repo.setStatus("s1", "c1", "p1", "2026-11-10", "excused"),
    ]);
    expect(await records()).toHaveLength(1);
  });
});

describe("closed days", () => {
  // day, refusal
  it.each([
    ["2026-11-16", "futureDay"],
    ["2027-01-05", "futureDay"],
    ["2026-08-31", "outsideTerms"],
    ["2025-12-20", "outsideTerms"],
    ["2026-11-31", "badDay"],
    ["10/11/2026", "badDay"],
  ])("refuses %s (%s) in every write", async (day, code) => {
    // The writes are wrapped in functions so that each starts only when its turn comes; as plain
    // promises both would already be running, and the second could reject before anything awaited
    // it. The days sit just past the limits: 2026-11-16 is the day after today, 2026-08-31 the day
    // before a term starts, 2025-12-20 the day after one ends. 2026-11-31 has the right shape but
    // November has 30 days.
    for (const write of [
      () => repo.setStatus("s1", "c1", "p1", day, "absent"),
      () => repo.markDay("s1", "c1", day, ["p1"], new Map()),
    ])
      await expect(write()).rejects.toEqual(new RegisterRefusal(code as never));
    // The refusal has to come before the write: a rejected call leaves no record behind.
    expect(await records()).toEqual([]);
  });

  it("takes today and a term's first and last day", async () => {
    // The limits are inclusive: today, the first day of one term and the last day of another are
    // all accepted. An earlier term stays open for writing, so the rule is about dates in a term
    // and not about the current term.
    for (const day of ["2026-11-15", "2026-09-01", "2025-12-19"])
      await repo.setStatus("s1", "c1", "p1", day, "present");
    expect((await records()).map((r) => r.on_date)).toEqual([
      "2025-12-19",
      "2026-09-01",
      "2026-11-15",
    ]);
  });

  // Near midnight the school's day, from the zone on its synced row, is the one that counts.
  it.each([
    ["2026-11-15T16:00:00Z", "Asia/Tokyo", "2026-11-16", null],
    ["2026-11-15T14:59:00Z", "Asia/Tokyo", "2026-11-16", "futureDay"],
    [
      "2026-11-15T03:00:00Z",
      "America/Port-au-Prince",
      "2026-11-15",
      "futureDay",
    ],
    ["2026-11-15T05:00:00Z", "America/Port-au-Prince", "2026-11-15", null],
  ])(
    "at %s in %s, a register for %s is refused with %s",
    async (instant, zone, day, refusal) => {
      // The row is replaced so that the zone under test is the school's only one. Tokyo is nine
      // hours ahead of UTC: 16:00Z is already 01:00 on the 16th, while 14:59Z is 23:59 on the 15th
      // and the 16th is still the future. Port-au-Prince is five hours behind in November: 03:00Z
      // is 22:00 on the 14th, and 05:00Z is exactly midnight on the 15th.
      await db.execute("DELETE FROM school");
      await db.execute("INSERT INTO school (id, time_zone) VALUES ('s1', ?)", [
        zone,
      ]);
      // This repository has its own clock but shares the database, so the day it works out can
      // differ from the fixed one only through the instant and the school's zone.
      const atSchool = new AttendanceRepository(
        () => db,
        () => new Date(instant),
      );
      const write = atSchool.setStatus("s1", "c1", "p1", day, "absent");
      if (refusal === null) await write;
      else
        await expect(write).rejects.toEqual(
          new RegisterRefusal(refusal as never),
        );
      // Checks the effect as well as the answer: one record when the day is accepted, none when it
      // is refused.
      expect((await records()).length).toBe(refusal === null ? 1 : 0);
      // Takes the zone out again, so the next test does not work with Tokyo's or Port-au-Prince's
      // day.
      await db.execute("DELETE FROM school");
    },
  );

  it("refuses a day of another school's term", async () => {
    // 2026-11-10 is an ordinary school day for s1 throughout these tests. Its refusal for s2 shows
    // that terms are looked up by school and not across the whole table.
    await expect(
      repo.setStatus("s2", "c9", "p9", "2026-11-10", "absent"),
    ).rejects.toEqual(new RegisterRefusal("outsideTerms"));
  });

  it("refuses a status other than the four codes", async () => {
    // The cast gets a fifth status past the type checker, so the check made at run time is the one
    // tested.
    await expect(
      repo.setStatus("s1", "c1", "p1", "2026-11-10", "sick" as never),
    ).rejects.toEqual(new RegisterRefusal("badStatus"));
  });
});

describe("reading the register", () => {
  it("lists every non-applicant pupil of the class with the day's status, in name order", async () => {
    // Sets up three traps for c1's list on 2026-11-10: p2 is marked through another class, p4 is
    // an applicant who must stay off the list even with a record, and p1's record is from the next
    // day and must not count.
    await repo.setStatus("s1", "c2", "p2", "2026-11-10", "late");
    await repo.setStatus("s1", "c1", "p4", "2026-11-10", "late");
    await repo.setStatus("s1", "c1", "p1", "2026-11-11", "absent");
    // The server names the marker of what it stores.
    await db.execute(
      "INSERT INTO person (id, full_name) VALUES ('dm', 'Denis Master')",
    );
    // The local write leaves the marker empty, so it is filled in directly here. The person row
    // added above is what turns the id into a name.
    await db.execute(
      "UPDATE attendance_record SET recorded_by = 'dm' WHERE student_id = 'p2'",
    );
    // Shared by the three pupils without a record that day: no record means no marker, and both
    // fields are null rather than missing.
    const none = { recordedBy: null, recorderName: null };
    // The order ignores case and accents. Compared by character code, "zoé Eto" would come before
    // "Étienne", because a plain z has a lower code than É. The pupil with an empty name sorts
    // first.
    expect(await repo.dayAttendance("2026-11-10", "c1")).toEqual([
      // Neither name: "".
      { studentId: "p6", fullName: "", status: null, ...none },
      { studentId: "p1", fullName: "Ada Ngo", status: null, ...none },
      // No first name: the last name alone, no leading blank; accents fold.
      { studentId: "p3", fullName: "Étienne", status: null, ...none },
      // Marked in another class: one status a day whatever class marked it.
      {
        studentId: "p2",
        fullName: "zoé Eto",
        status: "late",
        recordedBy: "dm",
        recorderName: "Denis Master",
      },
    ]);
    // Removes the marker added for this test, since the database is shared with the tests that
    // follow.
    await db.execute("DELETE FROM person");
  });

  it("sums each pupil's records in any class and year; a pupil without any has zeros", async () => {
    await repo.markDay(
      "s1",
      "c1",
      "2026-11-10",
      ["p1", "p2"],
      marks({ p2: "late" }),
    );
    await repo.markDay(
      "s1",
      "c2",
      "2026-11-11",
      ["p1", "p2"],
      marks({ p1: "excused", p2: "absent" }),
    );
    // A day in an earlier school year, to show that the totals are not limited to the current one.
    await repo.setStatus("s1", "c1", "p1", "2025-12-19", "absent");
    // p1 is present by default on the 10th, excused on the 11th and absent in 2025, which makes 3.
    // p2 is late in c1 and absent in c2, which makes 2: the class on the record plays no part,
    // only the pupil's present class. The other two have no records and still get a line.
    expect(await repo.summary("c1")).toEqual([
      { name: "", present: 0, absent: 0, late: 0, excused: 0, total: 0 },
      { name: "Ada Ngo", present: 1, absent: 1, late: 0, excused: 1, total: 3 },
      { name: "Étienne", present: 0, absent: 0, late: 0, excused: 0, total: 0 },
      { name: "zoé Eto", present: 0, absent: 1, late: 1, excused: 0, total: 2 },
    ]);
  });

  it("counts every class of the school on the day by its present pupils, an empty class at zero", async () => {
    await repo.markDay(
      "s1",
      "c1",
      "2026-11-10",
      ["p1", "p2"],
      marks({ p2: "absent" }),
    );
    // Taken in 4A, counted for 4B where p5 is now.
    await repo.setStatus("s1", "c1", "p5", "2026-11-10", "late");
    await repo.setStatus("s1", "c1", "p4", "2026-11-10", "absent");
    // A record of the day before; if the day were ignored, 4A would show three marked and two
    // absent.
    await repo.setStatus("s1", "c1", "p3", "2026-11-09", "absent");
    // Here the roll means the pupils who are in the class now, whatever their status. 4A has p1,
    // p2, p3 and p6, while the applicant p4 counts neither in the roll nor among the absent.
    // Marked is 2, for p1 and p2. p5's late goes to 4B although 4A recorded it.
    expect(await repo.schoolDaySummary("2026-11-10", "s1")).toEqual([
      { name: "4A", roll: 4, marked: 2, absent: 1, late: 0 },
      { name: "4B", roll: 1, marked: 1, absent: 0, late: 1 },
      { name: "Empty", roll: 0, marked: 0, absent: 0, late: 0 },
    ]);
  });

  it("gives the class's last register day on or before a day, from its own records", async () => {
    await repo.setStatus("s1", "c1", "p1", "2026-11-01", "present");
    await repo.setStatus("s1", "c1", "p1", "2026-11-08", "present");
    await repo.setStatus("s1", "c2", "p5", "2026-11-04", "present");
    // c2's register on the 4th is nearer to the 5th than c1's on the 1st, but it belongs to
    // another class. This read goes by the class stored on the record, while the day list and the
    // totals follow the pupil's present class.
    expect(await repo.lastRegisterDate("c1", "2026-11-05")).toBe("2026-11-01");
    // The given day itself counts when it has a register.
    expect(await repo.lastRegisterDate("c1", "2026-11-08")).toBe("2026-11-08");
    // Every register of c1 is later than this day, so the answer is null.
    expect(await repo.lastRegisterDate("c1", "2026-10-31")).toBeNull();
  });
});

// The joins serve as the reference: both forms run on the same data and must agree. Two details in
// them matter. The test for NULL status is needed because in SQL `NULL <> 'applicant'` is not
// true, and pupils without a status would drop out. The day is tested in the ON clause, since in
// WHERE it would remove pupils who have no record that day. COUNT(st.id) skips the empty row of a
// class without pupils and gives 0.
describe("the reads against the plain joins they replace", () => {
  // The plain LEFT JOIN forms (applicants left out), which read every record on a large school.
  const JOINS = {
    day: `SELECT st.id, st.first_name, st.last_name, a.status FROM student st
      LEFT JOIN attendance_record a ON a.student_id = st.id AND a.on_date = ?
      WHERE st.current_sub_class_id = ? AND (st.status IS NULL OR st.status <> 'applicant')`,
    summary: `SELECT st.first_name, st.last_name,
      SUM(CASE WHEN a.status = 'present' THEN 1 ELSE 0 END) AS present,
      SUM(CASE WHEN a.status = 'absent'  THEN 1 ELSE 0 END) AS absent,
      SUM(CASE WHEN a.status = 'late'    THEN 1 ELSE 0 END) AS late,
      SUM(CASE WHEN a.status = 'excused' THEN 1 ELSE 0 END) AS excused,
      COUNT(a.id) AS total
      FROM student st LEFT JOIN attendance_record a ON a.student_id = st.id
      WHERE st.current_sub_class_id = ? AND (st.status IS NULL OR st.status <> 'applicant')
      GROUP BY st.id`,
    school: `SELECT sc.name AS name, COUNT(st.id) AS roll,
      SUM(CASE WHEN a.id IS NOT NULL THEN 1 ELSE 0 END) AS marked,
      SUM(CASE WHEN a.status = 'absent' THEN 1 ELSE 0 END) AS absent,
      SUM(CASE WHEN a.status = 'late'   THEN 1 ELSE 0 END) AS late
      FROM sub_class sc
      LEFT JOIN student st ON st.current_sub_class_id = sc.id AND (st.status IS NULL OR st.status <> 'applicant')
      LEFT JOIN attendance_record a ON a.student_id = st.id AND a.on_date = ?
      WHERE sc.school_id = ? GROUP BY sc.id ORDER BY sc.name`,
  };
  // Puts the name together as the repository gives it: a NULL part counts as empty, and trim
  // removes the blank it leaves. A pupil with only the last name "Étienne" gives "Étienne", and
  // one with neither gives an empty string.
  const name = (r: Record<string, unknown>) =>
    `${typeof r.first_name === "string" ? r.first_name : ""} ${typeof r.last_name === "string" ? r.last_name : ""}`.trim();

  it("give the same rows", async () => {
    await repo.markDay(
      "s1",
      "c1",
      "2026-11-10",
      ["p1", "p2", "p3", "p6"],
      marks({ p2: "late", p6: "absent" }),
    );
    await repo.markDay(
      "s1",
      "c2",
      "2026-11-10",
      ["p5"],
      marks({ p5: "excused" }),
    );
    // p1 belongs to c1 but is marked by c2 here, so the two forms would part if either went by the
    // class on the record.
    await repo.markDay(
      "s1",
      "c2",
      "2026-11-11",
      ["p1", "p5"],
      marks({ p1: "absent" }),
    );
    // An applicant with a record: both forms have to leave it out of every count.
    await repo.setStatus("s1", "c1", "p4", "2026-11-10", "absent");
    // The last of the three days has no record at all, which compares the two forms on null
    // statuses and zero counts too.
    for (const day of ["2026-11-10", "2026-11-11", "2026-11-12"]) {
      const day_ = await db.getAll<Record<string, unknown>>(JOINS.day, [
        day,
        "c1",
      ]);
      const ours = await repo.dayAttendance(day, "c1");
      // The day join has no ORDER BY, so both sides are sorted before comparing. Name order is
      // tested separately above.
      expect(ours.map((l) => [l.studentId, l.status]).sort()).toEqual(
        day_.map((r) => [r.id, r.status ?? null]).sort(),
      );
      const school = await db.getAll<Record<string, unknown>>(JOINS.school, [
        day,
        "s1",
      ]);
      // Nothing is sorted here because the join orders by class name, so the order of the classes
      // is compared along with the counts.
      expect(await repo.schoolDaySummary(day, "s1")).toEqual(
        school.map((r) => ({
          name: r.name,
          roll: r.roll,
          marked: r.marked,
          absent: r.absent,
          late: r.late,
        })),
      );
    }
    const summary = await db.getAll<Record<string, unknown>>(JOINS.summary, [
      "c1",
    ]);
    // These lines carry no pupil id, so they are sorted as JSON text. That makes the property
    // order count: name, present, absent, late, excused, total must come in the same order as in
    // the repository's lines, or equal figures would still fail.
    expect(
      (await repo.summary("c1")).map((l) => JSON.stringify(l)).sort(),
    ).toEqual(
      summary
        .map((r) =>
          JSON.stringify({
            name: name(r),
            present: r.present,
            absent: r.absent,
            late: r.late,
            excused: r.excused,
            total: r.total,
          }),
        )
        .sort(),
    );
  });
});

describe("the register's reads on a large school", () => {
  it.each([
    ["a class's day", "dayAttendance", ["2026-11-10", "c1"]],
    ["a class's totals", "summary", ["c1"]],
    ["a school's day", "schoolDaySummary", ["2026-11-10", "s1"]],
    ["a class's last register", "lastRegisterDate", ["c1", "2026-11-10"]],
  ] as const)("reads %s through indexes only", async (_, method, args) => {
    // Collects the query plan steps of every statement the method runs, as one method may run
    // several.
    const seen: string[] = [];
    // An object that inherits from the real database: only the two read methods set below are
    // replaced, everything else falls through, and the shared database stays unchanged for other
    // tests.
    const spying = Object.create(db) as LocalDatabase;
    // Asks SQLite how it would run the statement, with the same parameters. It goes to the real
    // database and not to the spy, or each plan query would be planned in turn without end.
    const plan = async (sql: string, params?: unknown[]) => {
      const steps = await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${sql}`,
        params,
      );
      seen.push(...steps.map((s) => s.detail));
    };
    // The statement is explained first and then really run, so the method gets true rows and goes
    // on to any further reads that depend on them.
    spying.getAll = (async (sql: string, params?: unknown[]) => {
      await plan(sql, params);
      return db.getAll(sql, params);
    }) as LocalDatabase["getAll"];
    spying.getOptional = (async (sql: string, params?: unknown[]) => {
      await plan(sql, params);
      return db.getOptional(sql, params);
    }) as LocalDatabase["getOptional"];
    const reader = new AttendanceRepository(
      () => spying,
      () => TODAY,
    );
    // The method is picked by name, so its argument types are lost and the cast restores a
    // callable shape. It is still called on the reader, which keeps `this` in place.
    await (reader[method] as (...a: readonly string[]) => Promise<unknown>)(
      ...args,
    );
    // Without this the next check could pass for nothing: if no statement went through the two
    // replaced methods, the list would be empty and would hold no SCAN either. In SQLite's plans
    // SCAN means walking a whole table or index, while SEARCH means looking up a part of it.
    expect(seen.length).toBeGreaterThan(0);
    // Only the school's classes are read whole (a few dozen rows).
    expect(
      seen.filter((s) => /^SCAN /.test(s) && !/ps_data__sub_class/.test(s)),
    ).toEqual([]);
  });
});
