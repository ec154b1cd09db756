/** The timetable engine's loads, saves and generator runs on a real local database. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema, STANDALONE_WRITE } from "../../../data/sync/schema";
import {
  initialWeekShape,
  loadEngineSetup,
  loadGenerationReceipt,
  loadWeekShape,
  parseTtDays,
  readWeekShape,
  runGeneration,
  saveWeekShape,
  writeTtDays,
  type WeekShapeForm,
} from "./timetableEngine";

/**
 * One database serves the whole file; its schema is set up once and only the rows are renewed
 * before each test.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => cleanup());

// Empties the tables before seeding them, so tests may change rows freely. The upload queue and
// `sync_failure` are not in the list; the test that reads them clears them itself.
beforeEach(async () => {
  for (const table of [
    "school",
    "level",
    "sub_class",
    "subject",
    "subject_offering",
    "timetable_slot",
    "teacher_availability",
    "role_assignment",
    "person",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // The week-shape columns stay NULL, which is what the fallback tests start from. The second
  // school is there to show that its rows are left alone.
  await db.execute(
    `INSERT INTO school (id, name) VALUES ('s1', 'Lycée'), ('s2', 'Autre')`,
  );
  // The order index puts 6e before 5e, the reverse of their name order, so a list sorted by name
  // would be noticed.
  await db.execute(
    `INSERT INTO level (id, school_id, name, order_index) VALUES
       ('l6', 's1', '6e', 1), ('l5', 's1', '5e', 2)`,
  );
  await db.execute(
    `INSERT INTO sub_class (id, school_id, level_id, name) VALUES
       ('6A', 's1', 'l6', '6A'), ('6B', 's1', 'l6', '6B'), ('5A', 's1', 'l5', '5A')`,
  );
  await db.execute(
    `INSERT INTO person (id, full_name) VALUES ('ta', 'Abena'), ('tb', 'Bello'), ('tc', 'Chidi')`,
  );
  // Chidi is inactive in `s1` and active only in `s2`, so he must not be listed for `s1`; Bello
  // counts as a teacher there through the `hod` role.
  await db.execute(
    `INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
       ('r1', 's1', 'ta', 'teacher', 1), ('r2', 's1', 'tb', 'hod', 1),
       ('r3', 's1', 'tc', 'teacher', 0), ('r4', 's2', 'tc', 'teacher', 1)`,
  );
  // The runs below expect 4 weekly lessons for coefficient 4, 3 for 2.5 and 1 for NULL.
  await db.execute(
    `INSERT INTO subject (id, school_id, name, coefficient) VALUES
       ('maths', 's1', 'Maths', 4), ('fr', 's1', 'French', 2.5), ('art', 's1', 'Art', NULL)`,
  );
  // Art in 5A is offered in two terms but grouped into one demand. The school's demand is
  // therefore 4 + 3 for 6A, 4 for 6B and 4 + 1 for 5A, 16 lessons in all.
  await db.execute(
    `INSERT INTO subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id, term_id) VALUES
       ('o1', 's1', 'maths', '6A', 'ta', NULL), ('o2', 's1', 'fr', '6A', 'tb', NULL),
       ('o3', 's1', 'maths', '6B', 'ta', NULL), ('o4', 's1', 'art', '5A', 'tb', 't1'),
       ('o5', 's1', 'art', '5A', 'tb', 't2'), ('o6', 's1', 'maths', '5A', 'ta', NULL)`,
  );
});

const form = (over: Partial<WeekShapeForm> = {}): WeekShapeForm => ({
  ...initialWeekShape,
  ...over,
});

describe("tt_days", () => {
  // NULL means never set and gives days 1 to 5, while the empty text means no day at all. In the
  // last row the empty piece, the 9 and the x are dropped and the second 3 merges with the first.
  it.each<[string | null, number[]]>([
    [null, [1, 2, 3, 4, 5]],
    ["", []],
    ["7,1, 3", [1, 3, 7]],
    ["1,, 3,9,x,3", [1, 3]],
  ])("%j reads as %j", (text, days) => {
    // Spreading the set into an array makes the comparison check the ascending order too, which
    // comparing two sets would not.
    expect([...parseTtDays(text)]).toEqual(days);
  });
  it("writes ascending, and no day as the empty text", () => {
    expect(writeTtDays([7, 1, 3])).toBe("1,3,7");
    expect(writeTtDays([])).toBe("");
  });
});

describe("readWeekShape", () => {
  // Each row changes the initial form, which has 6 periods and a break at 4; hence "6 4" when the
  // periods field is emptied. The break is checked against the periods of the same form, so 4
  // fails in a day of 3, and a blank break means none.
  it.each<[Partial<WeekShapeForm>, string]>([
    [{ periodsPerDay: "" }, "6 4"],
    [{ periodsPerDay: "0" }, "periodsPerDay"],
    // As many periods as the week grid draws, and no more.
    [{ periodsPerDay: "8", breakPeriod: "8" }, "8 8"],
    [{ periodsPerDay: "9" }, "periodsPerDay"],
    [{ periodsPerDay: "abc" }, "periodsPerDay"],
    [{ periodsPerDay: "3", breakPeriod: "4" }, "breakPeriod"],
    [{ breakPeriod: "0" }, "breakPeriod"],
    [{ breakPeriod: "x" }, "breakPeriod"],
    [{ breakPeriod: " " }, "6 none"],
  ])("%j", (over, expected) => {
    const shape = readWeekShape(form(over));
    const shown =
      "error" in shape
        ? shape.error
        : `${shape.periodsPerDay} ${shape.breakPeriod ?? "none"}`;
    expect(shown).toBe(expected);
  });
});

describe("week shape and availability", () => {
  it("loads NULL columns as the defaults, and a level falls back to the school", async () => {
    // The school reads its own row and the level reads through the join. With every column NULL
    // both end in the same form, whose break and closing time are empty, unlike the initial form's
    // 4 and 15:30.
    for (const level of [null, "l6"])
      expect(await loadWeekShape(db, "s1", level)).toEqual({
        periodsPerDay: "6",
        breakPeriod: "",
        closingTime: "",
        periodMinutes: "45",
        days: new Set([1, 2, 3, 4, 5]),
      });
    // An unknown level finds no row and gives null, so a caller can tell it from a level that has
    // nothing stored.
    expect(await loadWeekShape(db, "s1", "gone")).toBeNull();
  });

  it("a level saved once keeps its own shape when the school's changes", async () => {
    await db.execute(
      `UPDATE school SET tt_periods_per_day = 7, tt_days = '7,1, 3', tt_period_minutes = 50 WHERE id = 's1'`,
    );
    const level = await loadWeekShape(db, "s1", "l6");
    expect(level?.periodsPerDay).toBe("7");
    expect([...level!.days]).toEqual([1, 3, 7]);
    // Saving writes the inherited 7 periods and days into the level's own columns, and from then
    // on they win over the school's. The empty teacher list leaves availability untouched.
    await saveWeekShape(db, "s1", "l6", level!, [], new Map());
    // Zero minutes fall outside 1 to 600, so that update is skipped and the stored 50 stays.
    await saveWeekShape(
      db,
      "s1",
      null,
      form({ periodsPerDay: "8", breakPeriod: "", periodMinutes: "0" }),
      [],
      new Map(),
    );
    const row = await db.get<Record<string, unknown>>(
      `SELECT l.tt_periods_per_day AS lp, l.tt_days AS ld, s.tt_periods_per_day AS sp,
         s.tt_break_period AS sb, s.tt_period_minutes AS sm, s.tt_closing_time AS sc
       FROM level l JOIN school s ON s.id = l.school_id WHERE l.id = 'l6'`,
    );
    // The level's days come back normalised from '7,1, 3' to "1,3,7". The closing time comes from
    // the school's save alone, as a level's save does not write it.
    expect(row).toEqual({
      lp: 7,
      ld: "1,3,7",
      sp: 8,
      sb: null,
      sm: 50,
      sc: "15:30",
    });
    // 6e holds on to its saved 7, while 5e, never saved, follows the school to 8.
    expect((await loadWeekShape(db, "s1", "l6"))?.periodsPerDay).toBe("7");
    expect((await loadWeekShape(db, "s1", "l5"))?.periodsPerDay).toBe("8");
  });

  it("a form that is not a week shape saves nothing", async () => {
    // A break at 5 does not fit a day of 3 periods. The form is read before the first write, so
    // even the valid 40 minutes and the teacher's day must not be stored.
    const out = await saveWeekShape(
      db,
      "s1",
      null,
      form({ periodsPerDay: "3", breakPeriod: "5", periodMinutes: "40" }),
      [{ id: "ta", name: "Abena" }],
      new Map([["ta", new Set([1])]]),
    );
    expect(out).toEqual({ error: "breakPeriod" });
    expect(
      await db.getAll(
        `SELECT tt_periods_per_day, tt_period_minutes FROM school WHERE id = 's1'`,
      ),
    ).toEqual([{ tt_periods_per_day: null, tt_period_minutes: null }]);
    expect(await db.getAll(`SELECT id FROM teacher_availability`)).toEqual([]);
  });

  it("saves the listed teachers' days and keeps another school's rows", async () => {
    // Three rows with different fates: `a2` belongs to a listed teacher and is replaced, `a1` is
    // the same teacher's at another school, and `a3` belongs to someone not in the teacher list.
    await db.execute(
      `INSERT INTO teacher_availability (id, school_id, person_id, day_of_week) VALUES
         ('a1', 's2', 'ta', 2), ('a2', 's1', 'ta', 5), ('a3', 's1', 'tz', 4)`,
    );
    const setup = await loadEngineSetup(db, "s1");
    expect(setup.levels.map((l) => l.name)).toEqual(["6e", "5e"]);
    expect(setup.teachers).toEqual([
      { id: "ta", name: "Abena" },
      { id: "tb", name: "Bello" },
    ]);
    expect(setup.availability.get("ta")).toEqual(new Set([5]));
    setup.availability.set("ta", new Set([3, 1]));
    // An empty set means available every day and is stored as no rows, so Bello is missing from
    // the result below.
    setup.availability.set("tb", new Set());
    await saveWeekShape(
      db,
      "s1",
      null,
      form(),
      setup.teachers,
      setup.availability,
    );
    expect(
      await db.getAll(
        `SELECT school_id, person_id, day_of_week FROM teacher_availability
         ORDER BY school_id, person_id, day_of_week`,
      ),
    ).toEqual([
      { school_id: "s1", person_id: "ta", day_of_week: 1 },
      { school_id: "s1", person_id: "ta", day_of_week: 3 },
      { school_id: "s1", person_id: "tz", day_of_week: 4 },
      { school_id: "s2", person_id: "ta", day_of_week: 2 },
    ]);
  });
});

const lessons = async () =>
  (
    await db.getAll<{
      c: string;
      s: string;
      t: string | null;
      d: number;
      p: number;
      room: string;
    }>(
      `SELECT sub_class_id AS c, subject_id AS s, teacher_person_id AS t, day_of_week AS d,
         period AS p, room FROM timetable_slot ORDER BY c, d, p`,
    )
  ).map(
    (r) =>
      `${r.c}:${r.s}:${r.t ?? "-"}@${r.d}.${r.p}${r.room === "" ? "" : "!"}`,
  );

const teachers = [
  { id: "ta", name: "Abena" },
  { id: "tb", name: "Bello" },
];

describe("runGeneration", () => {
  // A small week: period 3 is the break, which leaves three places a day and nine in the week for
  // each class.
  const week = { periodsPerDay: 4, breakPeriod: 3, days: [1, 2, 3] };

  it("generates the school: no clash, Wednesday kept free for a teacher, one art demand", async () => {
    const out = await runGeneration(db, {
      schoolId: "s1",
      levelId: null,
      clearFirst: true,
      week: { periodsPerDay: 6, breakPeriod: 3, days: [1, 2, 3, 4, 5] },
      teachers,
      availability: new Map([["ta", new Set([1, 2, 4, 5])]]),
    });
    // An outcome of another kind makes the expression false, which is not 0, so the check also
    // fails when nothing was run.
    expect(out.kind === "done" && out.plan.unplacedTotal).toBe(0);
    const all = await lessons();
    // maths 4 + fr 3 in 6A, maths 4 in 6B, maths 4 + art 1 in 5A.
    expect(all).toHaveLength(16);
    expect(all.filter((l) => l.includes(":ta@3."))).toEqual([]);
    const teacherPlaces = all
      .filter((l) => !l.includes(":-@"))
      .map((l) => l.slice(l.indexOf(":", 3) + 1));
    expect(new Set(teacherPlaces).size).toBe(teacherPlaces.length);
    expect(all.some((l) => l.endsWith(".3"))).toBe(false);
  });

  it("a level in keep mode fills gaps and treats other levels' lessons as busy", async () => {
    // `k1` lies in the level being filled and counts towards 6A's maths. `k2` and `k3` belong to
    // 5A, outside the scope, and only make the teacher busy at 1.2 and 2.1.
    await db.execute(
      `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, teacher_person_id, day_of_week, period, room) VALUES
         ('k1', 's1', '6A', 'maths', 'ta', 1, 1, 'R1'),
         ('k2', 's1', '5A', 'maths', 'ta', 1, 2, ''),
         ('k3', 's1', '5A', 'maths', 'ta', 2, 1, '')`,
    );
    const out = await runGeneration(db, {
      schoolId: "s1",
      levelId: "l6",
      clearFirst: false,
      week,
      teachers,
      availability: new Map(),
    });
    expect(out.kind === "done" && out.classes).toBe(2);
    const all = await lessons();
    expect(all).toContain("6A:maths:ta@1.1!");
    // The stored maths lesson is one of 6A's four: three more are asked for, beside French's
    // three and 6B's four maths lessons.
    expect(
      out.kind === "done" && out.plan.slots.length + out.plan.unplacedTotal,
    ).toBe(10);
    // 5A still lacks lessons of its own, but it is outside the scope, so it gets none.
    expect(all.filter((l) => l.startsWith("5A"))).toEqual([
      "5A:maths:ta@1.2",
      "5A:maths:ta@2.1",
    ]);
    const ta = all
      .filter((l) => l.includes(":ta@"))
      .map((l) => l.split("@")[1]);
    expect(new Set(ta).size).toBe(ta.length);
  });

  it("keep mode over a full week adds nothing and misses nothing", async () => {
    // The first run fills the week and the second keeps it. Each subject's stored lessons then
    // equal its share, such as 4 − 4 for 6A's maths, so no demand reaches the generator.
    const run = (clearFirst: boolean) =>
      runGeneration(db, {
        schoolId: "s1",
        levelId: null,
        clearFirst,
        week: { periodsPerDay: 6, breakPeriod: 3, days: [1, 2, 3, 4, 5] },
        teachers,
        availability: new Map(),
      });
    const full = await run(true);
    const before = await lessons();
    const again = await run(false);
    expect(full.kind === "done" && full.plan.unplacedTotal).toBe(0);
    expect(again.kind === "done" && again.plan).toEqual({
      slots: [],
      unplaced: new Map(),
      unplacedTotal: 0,
      obstacles: new Map(),
      holes: new Map(),
    });
    expect(await lessons()).toEqual(before);
  });

  it("a level in replace mode rebuilds only that level", async () => {
    await db.execute(
      `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, teacher_person_id, day_of_week, period, room) VALUES
         ('k1', 's1', '6A', 'maths', 'ta', 1, 1, 'R1'),
         ('k2', 's1', '5A', 'art', 'tb', 1, 1, '')`,
    );
    await runGeneration(db, {
      schoolId: "s1",
      levelId: "l6",
      clearFirst: true,
      week,
      teachers,
      availability: new Map(),
    });
    const all = await lessons();
    // The "!" makes this text match only the seeded lesson with its room; a new maths lesson may
    // take the same place.
    expect(all).not.toContain("6A:maths:ta@1.1!");
    expect(all.filter((l) => l.startsWith("5A"))).toEqual(["5A:art:tb@1.1"]);
    // All of the level's demand is placed: 4 + 3 for 6A and 4 for 6B.
    expect(all.filter((l) => l.startsWith("6"))).toHaveLength(11);
    // Bello already teaches art in 5A at that time, so French cannot go there even though 6A
    // itself is free.
    expect(all).not.toContain("6A:fr:tb@1.1");
  });

  it("marks each deletion and each lesson to stand alone in the upload, and follows them to the server", async () => {
    await db.execute(
      `INSERT INTO timetable_slot (id, school_id, sub_class_id, subject_id, teacher_person_id, day_of_week, period, room) VALUES
         ('k1', 's1', '6A', 'maths', 'ta', 1, 1, 'R1'), ('k2', 's1', '6B', 'maths', 'ta', 2, 1, '')`,
    );
    // The seeding above went into the upload queue as well; clearing it leaves only what the run
    // writes.
    await db.execute("DELETE FROM ps_crud");
    await db.execute("DELETE FROM sync_failure");
    const out = await runGeneration(db, {
      schoolId: "s1",
      levelId: null,
      clearFirst: true,
      week,
      teachers,
      availability: new Map(),
    });
    if (out.kind !== "done") throw new Error("no run");
    const queued = (
      await db.getAll<{ data: string }>("SELECT data FROM ps_crud ORDER BY id")
    ).map((q) => JSON.parse(q.data) as { op: string; metadata?: string });
    // Two deletions, then the lessons: a refusal of any of them gives up that write only.
    expect(queued).toHaveLength(2 + out.plan.slots.length);
    // The run deletes with an UPDATE that sets `_deleted` along with `_metadata`, so that a
    // deletion can carry the mark too; the queue records it as a DELETE.
    expect(queued.slice(0, 2).map((q) => q.op)).toEqual(["DELETE", "DELETE"]);
    expect(queued.filter((q) => q.metadata !== STANDALONE_WRITE)).toEqual([]);
    // Nothing has been uploaded yet, so every lesson id is still found in the queue.
    expect(await loadGenerationReceipt(db, out.lessonIds)).toEqual({
      accepted: 0,
      refused: 0,
      waiting: out.lessonIds.length,
    });
    // The queue drains: one lesson was refused, the others were taken.
    await db.execute("DELETE FROM ps_crud");
    // Acceptance is not recorded anywhere: a lesson counts as accepted once it is neither queued
    // nor among the failures. One failure row therefore moves exactly one lesson to refused.
    await db.execute(
      `INSERT INTO sync_failure (id, table_name, op, row_id, code, message, at)
       VALUES ('f1', 'timetable_slot', 'UpdateType.put', ?, '42501', 'refused', '')`,
      [out.lessonIds[3]],
    );
    expect(await loadGenerationReceipt(db, out.lessonIds)).toEqual({
      accepted: out.lessonIds.length - 1,
      refused: 1,
      waiting: 0,
    });
  });

  it("a school run places each class in its level's own week", async () => {
    // 6e keeps 3 periods with its break at 2 on two days; 5e follows the school's week.
    await db.execute(
      `UPDATE level SET tt_periods_per_day = 3, tt_break_period = 2, tt_days = '1,2' WHERE id = 'l6'`,
    );
    const out = await runGeneration(db, {
      schoolId: "s1",
      levelId: null,
      clearFirst: true,
      week,
      teachers,
      availability: new Map(),
    });
    if (out.kind !== "done") throw new Error("no run");
    const places = (prefix: string) =>
      new Set(
        out.plan.slots
          .filter((s) => s.subClassId.startsWith(prefix))
          .map((s) => `${s.day}.${s.period}`),
      );
    const inSixth = [...places("6")];
    // Guards the next check, since `every` is true for an empty list.
    expect(inSixth.length).toBeGreaterThan(0);
    // Days 1 and 2 with periods 1 and 3 are all that 6e's own week offers. That is four places a
    // class, fewer than 6A's seven lessons, so this test does not expect a full placement.
    expect(
      inSixth.every((p) => /^[12]\.[13]$/.test(p)),
      inSixth.join(" "),
    ).toBe(true);
    // Day 3 and period 4 exist only in the school's week. 5A needs five lessons, and days 1 and 2
    // without period 4 hold just four outside the break, so placing them all must reach further.
    expect([...places("5")].some((p) => /^3\.|\.4$/.test(p))).toBe(true);
  });

  it("with no teaching day places nothing and names every lesson left out", async () => {
    const out = await runGeneration(db, {
      schoolId: "s1",
      levelId: "l6",
      clearFirst: true,
      week: { ...week, days: [] },
      teachers,
      availability: new Map(),
    });
    expect(out.kind === "done" && out.plan.slots).toEqual([]);
    // Names stand in for ids and the rows are sorted by class and then subject. The counts are the
    // full demand, because nothing was placed.
    expect(out.kind === "done" && out.left).toEqual([
      { className: "6A", subjectName: "French", count: 3 },
      { className: "6A", subjectName: "Maths", count: 4 },
      { className: "6B", subjectName: "Maths", count: 4 },
    ]);
  });

  it("no classes in the scope writes nothing", async () => {
    await db.execute(
      `INSERT INTO level (id, school_id, name) VALUES ('l4', 's1', '4e')`,
    );
    // The run returns as soon as it finds no class, before the deletion that replace mode would
    // otherwise make.
    expect(
      await runGeneration(db, {
        schoolId: "s1",
        levelId: "l4",
        clearFirst: true,
        week,
        teachers,
        availability: new Map(),
      }),
    ).toEqual({ kind: "noClasses" });
  });
});
