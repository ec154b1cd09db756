/** One child's reads against the real server, as the child's guardian and as a stranger. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type RestHarness,
} from "../../../../../server/src/rest/testSupport";
import { ChildRepository, timetableCells } from "./childRepository";

/**
 * One server shared by the tests below; they only read from it, so the rows seeded once serve them
 * all and their order does not matter.
 */
let h: RestHarness;
/**
 * Supplies the wording of a cell's room, so the expected subtitles do not depend on the app's
 * language.
 */
const words = { room: (room: string) => `Room ${room}` };

beforeAll(async () => {
  h = await startRestHarness();
  // The rows hang on st1, s1, c1, a1 and fx-sub1, which the harness must already hold. The current
  // year has a charge of 50000 with 20000 paid and allocated; the earlier year has 40000 charged
  // and 45000 paid, of which 40000 is allocated. The unpublished structure has no charge, so it
  // must add nothing to the ledger. Undated discipline and a slot without a subject are there for
  // the ordering and fallback checks.
  await h.db.exec(/* sql */ `
    update assessment set done_at = '2026-10-01T08:00:00Z' where id = 'a1';
    insert into disciplinary_action (id, school_id, student_id, occurred_on, category) values
      ('cr-d1', 's1', 'st1', '2026-10-02', 'lateness'), ('cr-d2', 's1', 'st1', null, 'other'),
      ('cr-d3', 's1', 'st1', '2026-11-02', 'fighting');
    insert into timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period, room) values
      ('cr-t1', 's1', 'c1', 'fx-sub1', 2, 3, 'B2'), ('cr-t2', 's1', 'c1', null, 1, 1, '');
    insert into academic_year (id, school_id, is_current) values ('cr-y0', 's1', 0), ('cr-y1', 's1', 1);
    insert into fee_structure (id, school_id, academic_year_id, name, amount, is_published) values
      ('cr-f1', 's1', 'cr-y1', 'Tuition', 50000, 1), ('cr-f0', 's1', 'cr-y0', 'Old', 40000, 1),
      ('cr-f2', 's1', 'cr-y1', 'Draft', 9000, 0);
    insert into student_fee_charge (id, school_id, student_id, fee_structure_id, academic_year_id,
        amount, waived_amount) values
      ('cr-c1', 's1', 'st1', 'cr-f1', 'cr-y1', 50000, 0), ('cr-c0', 's1', 'st1', 'cr-f0', 'cr-y0', 40000, 0);
    insert into payment (id, school_id, student_id, amount, academic_year_id, paid_on) values
      ('cr-p1', 's1', 'st1', 20000, null, '2026-10-01'), ('cr-p0', 's1', 'st1', 45000, 'cr-y0', '2025-10-01');
    insert into payment_allocation (id, school_id, payment_id, charge_id, amount) values
      ('cr-a1', 's1', 'cr-p1', 'cr-c1', 20000), ('cr-a0', 's1', 'cr-p0', 'cr-c0', 40000);
  `);
});
afterAll(() => h.close());

/**
 * Each call opens a client for the named user, so what comes back depends on that user's access
 * and not on the pupil id alone.
 */
const repo = async (user: "parent1" | "teacher2") =>
  new ChildRepository(await h.client(user));

describe("ChildRepository", () => {
  it("reads the guardian's child, newest discipline first and undated last", async () => {
    const r = await repo("parent1");
    expect(await r.schoolOf("st1")).toBe("s1");
    // The rows were inserted as lateness, undated, fighting, so this order can only come from
    // sorting by date, not from insertion.
    expect((await r.discipline("st1")).map((d) => d.category)).toEqual([
      "fighting",
      "lateness",
      "other",
    ]);
    expect(await r.marks("st1")).toHaveLength(1);
    // Sorted here by period so that the check does not depend on the order in which slots come
    // back. The slot without a subject gets the title "Subject", and its blank room gives no
    // subtitle.
    expect(
      (await r.timetable("st1", words)).sort((a, b) => a.period - b.period),
    ).toEqual([
      { dayOfWeek: 1, period: 1, title: "Subject", subtitle: null, room: null },
      {
        dayOfWeek: 2,
        period: 3,
        title: "Maths",
        subtitle: "Room B2",
        room: null,
      },
    ]);
  });

  // Due is 50000 + 40000 = 90000 and paid is the allocated 20000 + 40000 = 60000, which leaves
  // 30000 outstanding. The older payment of 45000 exceeds its charge by 5000, and that part
  // appears as credit without reducing what is outstanding.
  it("reads the child's ledger as the office keeps it: every year, a payment of no year, the credit", async () => {
    const fees = await (await repo("parent1")).fees("st1");
    const { due, paid, outstanding, credit } = fees.view;
    // The view counts in hundredths of a franc while the seeded rows hold whole francs, so 90000
    // reads 90_000_00.
    expect([due, paid, outstanding, credit, fees.schoolId]).toEqual([
      90_000_00,
      60_000_00,
      30_000_00,
      5_000_00,
      "s1",
    ]);
    expect(fees.lines).toEqual([
      { amount: 40_000_00, name: "Old" },
      { amount: 50_000_00, name: "Tuition" },
    ]);
    // The payment without a year is listed too, ahead of the one paid a year earlier.
    expect(fees.payments.map((p) => p.id)).toEqual(["cr-p1", "cr-p0"]);
  });

  // A pupil the user may not see answers just like an id that does not exist: no error, only null
  // or empty results. The last case asks for st1, whose rows are plentiful, so the emptiness there
  // comes from who is asking.
  it.each([
    ["another family's pupil", "parent1" as const, "st2"],
    ["an id of no pupil", "parent1" as const, "nobody"],
    ["a teacher of another school", "teacher2" as const, "st1"],
  ])("%s gives none and empty lists", async (_, user, pupil) => {
    const r = await repo(user);
    expect(await r.schoolOf(pupil)).toBeNull();
    expect(await r.discipline(pupil)).toEqual([]);
    expect(await r.attendance(pupil)).toEqual([]);
    expect(await r.reportCards(pupil)).toEqual([]);
    expect(await r.marks(pupil)).toEqual([]);
    expect(await r.timetable(pupil, words)).toEqual([]);
    // Fees still return a view, with nothing due, rather than null.
    expect((await r.fees(pupil)).view.due).toBe(0);
  });

  it("a failed read throws (the page shows its load failure)", async () => {
    // A null client makes the read fail. It has to reject, because an empty list would look like a
    // child with no disciplinary actions.
    await expect(new ChildRepository(null).discipline("st1")).rejects.toThrow();
  });
});

describe("timetableCells", () => {
  // A missing day or period falls back to 1, and a missing or blank subject name to "Subject". The
  // day "4" given as text becomes the number 4. The room goes into the subtitle through the
  // supplied wording, while the cell's own room stays null.
  it.each([
    [
      { day_of_week: 3, period: 2, room: "B1", subject: { name: "Art" } },
      {
        dayOfWeek: 3,
        period: 2,
        title: "Art",
        subtitle: "Room B1",
        room: null,
      },
    ],
    [
      { day_of_week: null, period: null, room: null, subject: null },
      { dayOfWeek: 1, period: 1, title: "Subject", subtitle: null, room: null },
    ],
    [
      { day_of_week: "4", period: 5.0, room: "", subject: { name: "" } },
      { dayOfWeek: 4, period: 5, title: "Subject", subtitle: null, room: null },
    ],
  ])("%j → %j", (row, cell) => {
    expect(timetableCells([row], words)).toEqual([cell]);
  });
});
