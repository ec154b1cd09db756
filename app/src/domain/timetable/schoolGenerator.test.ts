/*
 * Tests the school timetable generator in three ways: small weeks with exact results, one school
 * of eight classes, and 200 random instances held to rules instead of exact plans. A week, demands
 * and the places already taken go in; the slots that come out are recounted by the separate checks
 * of planChecks, next to the plan's own unplaced counts, holes and obstacles. The repair's time
 * budget and clock are passed in where a test needs the repair off or its clock readings counted.
 */
import { describe, expect, it } from "vitest";
import {
  busyKey,
  generateSchoolTimetable,
  schoolDemandCount,
  type ClassSubjectDemand,
  type SchoolSlot,
  type SchoolWeek,
} from "./schoolGenerator";
import { classHoles, hardBreaks, planBreaks, spreadBreaks } from "./planChecks";

/**
 * Days count from 1, so index 0 is only a filler.
 */
const DAY = ["", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const week5x6: SchoolWeek = {
  days: [1, 2, 3, 4, 5],
  periodsPerDay: 6,
  breakPeriod: 4,
};
/**
 * Texts such as "A:m@Mon1" keep the order of the slots, so comparing them also pins the order in
 * which the generator returns lessons. The teacher is left out.
 */
const show = (slots: readonly SchoolSlot[]) =>
  slots.map((s) => `${s.subClassId}:${s.subjectId}@${DAY[s.day]}${s.period}`);
const demand = (
  subClassId: string,
  subjectId: string,
  teacherId: string | null,
  count: number,
): ClassSubjectDemand => ({ subClassId, subjectId, teacherId, count });

describe("generateSchoolTimetable", () => {
  // Columns: name, week, demands, places already taken, expected slots in order, expected unplaced
  // counts in order. The larger count comes first: when the break is the only period, B's two
  // lessons are listed before A's one.
  it.each<
    [
      string,
      SchoolWeek,
      ClassSubjectDemand[],
      {
        /**
         * Places held by stored lessons, as busyKey writes them. The plan works around them and
         * does not return them among its slots.
         */
        teacherBusy?: string[];
        classBusy?: string[];
        availability?: [string, number[]][];
      },
      string[],
      [string, number][],
    ]
  >([
    [
      "no days",
      { days: [], periodsPerDay: 6, breakPeriod: 4 },
      [demand("A", "m", "t", 3)],
      {},
      [],
      [["A|m", 3]],
    ],
    [
      "no periods",
      { days: [1, 2], periodsPerDay: 0, breakPeriod: null },
      [demand("A", "m", null, 2)],
      {},
      [],
      [["A|m", 2]],
    ],
    [
      "only the break",
      { days: [1, 2], periodsPerDay: 1, breakPeriod: 1 },
      [demand("A", "m", null, 1), demand("B", "f", "t", 2)],
      {},
      [],
      [
        ["B|f", 2],
        ["A|m", 1],
      ],
    ],
    [
      "a subject that fits one a day comes once a day",
      week5x6,
      [demand("A", "m", "t", 5)],
      {},
      ["A:m@Mon1", "A:m@Tue1", "A:m@Wed1", "A:m@Thu1", "A:m@Fri1"],
      [],
    ],
    [
      "a subject with more lessons than days doubles on as few days as it must",
      { days: [1, 2, 3], periodsPerDay: 4, breakPeriod: null },
      [demand("A", "m", "t", 4)],
      {},
      ["A:m@Mon1", "A:m@Mon2", "A:m@Tue1", "A:m@Wed1"],
      [],
    ],
    [
      "never three of a subject on a day, even when that leaves a lesson out",
      { days: [1, 2], periodsPerDay: 4, breakPeriod: null },
      [demand("A", "m", "t", 5)],
      {},
      ["A:m@Mon1", "A:m@Mon2", "A:m@Tue1", "A:m@Tue2"],
      [["A|m", 1]],
    ],
    [
      "without a teacher the subject spreads",
      week5x6,
      [demand("A", "m", null, 5)],
      {},
      ["A:m@Mon1", "A:m@Tue1", "A:m@Wed1", "A:m@Thu1", "A:m@Fri1"],
      [],
    ],
    [
      "stored lessons block and count for the class's day",
      week5x6,
      [demand("A", "m", null, 2)],
      { classBusy: [busyKey("A", 1, 1)] },
      ["A:m@Tue1", "A:m@Wed1"],
      [],
    ],
    [
      "a stored lesson of the teacher elsewhere draws the teacher to that day",
      week5x6,
      [demand("A", "m", "t", 1)],
      { teacherBusy: [busyKey("t", 3, 1)] },
      ["A:m@Wed2"],
      [],
    ],
    [
      "two classes share one teacher without a clash",
      { days: [1], periodsPerDay: 2, breakPeriod: null },
      [demand("A", "m", "t", 1), demand("B", "m", "t", 1)],
      {},
      ["A:m@Mon1", "B:m@Mon2"],
      [],
    ],
    [
      "equal counts go in class then subject order, whatever the given order",
      { days: [1], periodsPerDay: 1, breakPeriod: null },
      [demand("B", "x", "t", 1), demand("A", "y", "t", 1)],
      {},
      ["A:y@Mon1"],
      [["B|x", 1]],
    ],
  ])("%s", (_name, week, demands, given, slots, unplaced) => {
    const plan = generateSchoolTimetable(
      week,
      demands,
      new Set(given.teacherBusy ?? []),
      new Set(given.classBusy ?? []),
      new Map((given.availability ?? []).map(([t, d]) => [t, new Set(d)])),
    );
    expect(show(plan.slots)).toEqual(slots);
    // Spreading the map compares its order too, and shows that a subject placed in full has no
    // entry.
    expect([...plan.unplaced]).toEqual(unplaced);
    expect(plan.unplacedTotal).toBe(unplaced.reduce((n, [, v]) => n + v, 0));
  });

  it("keeps a teacher to the available day and reports what did not fit under one key", () => {
    const plan = generateSchoolTimetable(
      week5x6,
      [
        demand("A", "m", "t", 6),
        demand("B", "m", "t", 1),
        demand("A", "m", "u", 1),
      ],
      new Set(),
      new Set(),
      new Map([["t", new Set([2])]]),
    );
    // The limit of two a day holds for each class by itself, so after A's two lessons t can still
    // teach the same subject to B at period 3.
    expect(show(plan.slots.filter((s) => s.teacherId === "t"))).toEqual([
      "A:m@Tue1",
      "A:m@Tue2",
      "B:m@Tue3",
    ]);
    // Two a day on t's only day: four of A's six found no place.
    expect([...plan.unplaced]).toEqual([["A|m", 4]]);
    // The lessons of t and u share the key A|m. The one of u is placed, so it must not add to the
    // 4.
    expect(plan.slots.some((s) => s.teacherId === "u")).toBe(true);
  });

  it("repairs what the greedy pass leaves out by moving this run's lessons", () => {
    // Greedy puts X's lesson of t at Mon1 (the earliest), which is the only place Y's class
    // has left; moving it to Mon2 lets both fit.
    const week: SchoolWeek = { days: [1], periodsPerDay: 2, breakPeriod: null };
    const demands = [demand("X", "m", "t", 1), demand("Y", "f", "t", 1)];
    // With period 2 taken, Monday period 1 is Y's only place, and t can teach just one class
    // there.
    const classBusy = new Set([busyKey("Y", 1, 2)]);
    // A budget of 0 keeps the repair from moving anything, which leaves the greedy result to
    // compare with.
    const greedy = generateSchoolTimetable(
      week,
      demands,
      new Set(),
      classBusy,
      new Map(),
      { repairBudgetMs: 0 },
    );
    expect(greedy.unplacedTotal).toBe(1);
    const plan = generateSchoolTimetable(
      week,
      demands,
      new Set(),
      classBusy,
      new Map(),
    );
    expect(show(plan.slots)).toEqual(["X:m@Mon2", "Y:f@Mon1"]);
    expect(plan.unplacedTotal).toBe(0);
  });

  it("returns at once when a class has more lessons than free periods", () => {
    // Each reading raises this counter, so a final 0 proves that the clock was never read.
    let clock = 0;
    // Eight lessons meet 2 x 3 = 6 places, so two stay out however the lessons are moved.
    const plan = generateSchoolTimetable(
      { days: [1, 2], periodsPerDay: 3, breakPeriod: null },
      [demand("A", "m", "t", 5), demand("A", "f", "u", 3)],
      new Set(),
      new Set(),
      new Map(),
      { now: () => clock++ },
    );
    expect(plan.unplacedTotal).toBe(2);
    expect(plan.slots).toHaveLength(6);
    // The repair never started its clock.
    expect(clock).toBe(0);
  });

  it("stops the repair at its budget when the counts fit but the places do not", () => {
    // Time moves on by 1 ms at each reading, so the budget of 500 ends after about 500 readings on
    // a fast or a slow machine alike.
    let clock = 0;
    // t teaches A and B, whose only free period is the same one.
    const plan = generateSchoolTimetable(
      { days: [1], periodsPerDay: 2, breakPeriod: null },
      [demand("A", "m", "t", 1), demand("B", "m", "t", 1)],
      new Set(),
      new Set([busyKey("A", 1, 2), busyKey("B", 1, 2)]),
      new Map(),
      { now: () => (clock += 1), repairBudgetMs: 500 },
    );
    // One of the two classes must stay out; with equal counts A goes first by class order.
    expect(show(plan.slots)).toEqual(["A:m@Mon1"]);
    expect([...plan.unplaced]).toEqual([["B|m", 1]]);
    expect(clock).toBeGreaterThanOrEqual(500);
    // The small margin above 500 shows that the repair stops soon after its budget and does not
    // finish a long pass first.
    expect(clock).toBeLessThan(510);
  });

  it("names a class whose spread no plan can keep, and keeps the others' spread", () => {
    // A's teacher t works Monday and Tuesday only, so A's Wednesday stays empty; B shares u
    // with A and keeps an even week.
    const week: SchoolWeek = {
      days: [1, 2, 3],
      periodsPerDay: 3,
      breakPeriod: null,
    };
    // A has six lessons on three days, so an even week needs two on each. On Wednesday t is away,
    // and f's two lessons fit one a day, which leaves one lesson for that day: most 1, need 2.
    const plan = generateSchoolTimetable(
      week,
      [
        demand("A", "m", "t", 4),
        demand("A", "f", "u", 2),
        demand("B", "f", "u", 3),
        demand("B", "e", "v", 3),
      ],
      new Set(),
      new Set(),
      new Map([["t", new Set([1, 2])]]),
    );
    expect(plan.unplacedTotal).toBe(0);
    // Comparing the whole map also shows that B has no obstacle.
    expect([...plan.obstacles]).toEqual([
      ["A", { kind: "dayTooLight", day: 3, most: 1, need: 2 }],
    ]);
    // Counts one class at a time, so the break A cannot avoid does not hide in a sum with B's.
    const breaks = (c: string) =>
      planBreaks(
        plan.slots.filter((s) => s.subClassId === c),
        () => week,
        new Map([["t", new Set([1, 2])]]),
      );
    expect(hardBreaks(breaks("A"))).toBe(0);
    expect(spreadBreaks(breaks("B"))).toBe(0);
    // A keeps what it can: its one break (here f twice on Wednesday) is the least any plan has.
    expect(spreadBreaks(breaks("A"))).toBe(1);
  });

  it("reports a free period between lessons that the teachers' other lessons force", () => {
    // A's two teachers both teach elsewhere at period 2, the only day: one of A's lessons at 1,
    // the other at 3.
    const plan = generateSchoolTimetable(
      { days: [1], periodsPerDay: 3, breakPeriod: null },
      [demand("A", "m", "t", 1), demand("A", "f", "u", 1)],
      new Set([busyKey("t", 1, 2), busyKey("u", 1, 2)]),
      new Set(),
      new Map(),
    );
    expect(plan.unplacedTotal).toBe(0);
    // Lessons at 1 and 3 span three places and fill two: 3 - 2 = 1 hole.
    expect([...plan.holes]).toEqual([["A", 1]]);
  });

  it("closes free periods by moving lessons within their day and between days", () => {
    // Greedy fills A's Monday at 1 and 3 (t is taken at 2 by a stored lesson on Monday only);
    // a plan without a free period puts m on Tuesday.
    const week = { days: [1, 2], periodsPerDay: 3, breakPeriod: null };
    // Stored lessons hold t on Monday at 1 and 2, so a Monday lesson of m can only be at 3, and f
    // at 2 then leaves no gap. One lesson of each subject on each day is such a plan.
    const plan = generateSchoolTimetable(
      week,
      [demand("A", "m", "t", 2), demand("A", "f", "u", 2)],
      new Set([busyKey("t", 1, 2), busyKey("t", 1, 1)]),
      new Set(),
      new Map(),
    );
    expect(plan.unplacedTotal).toBe(0);
    // The holes are counted from the slots first and read from the plan after, so a report that
    // disagrees with the slots fails as well.
    expect(classHoles(plan.slots, () => week)).toEqual(new Map());
    expect(plan.holes).toEqual(new Map());
  });

  it("leaves its inputs unchanged", () => {
    const teacherBusy = new Set([busyKey("t", 1, 1)]);
    const classBusy = new Set([busyKey("A", 1, 2)]);
    // The result is dropped, because only the effect on the two sets matters here.
    generateSchoolTimetable(
      week5x6,
      [demand("A", "m", "t", 4)],
      teacherBusy,
      classBusy,
      new Map(),
    );
    // Written out as text, the keys also pin the form busyKey gives them: owner, day and period
    // joined by bars.
    expect([...teacherBusy]).toEqual(["t|1|1"]);
    expect([...classBusy]).toEqual(["A|1|2"]);
  });
});

describe("generateSchoolTimetable on a school of eight classes", () => {
  // Two classes a level; the first level on a shorter week of its own. Subject, lessons a
  // week, teacher (one per subject, the demo school's sharing), levels that take it.
  const school: SchoolWeek = {
    days: [1, 2, 3, 4, 5],
    periodsPerDay: 8,
    breakPeriod: 4,
  };
  // The break at 3 leaves periods 1, 2, 4, 5 and 6, which makes 25 places a week against 35 in the
  // school's week.
  const own: SchoolWeek = {
    days: [1, 2, 3, 4, 5],
    periodsPerDay: 6,
    breakPeriod: 3,
  };
  // Levels 1 and 2 add up to 18 lessons a class, levels 3 and 4 to 22, so every class has places
  // to spare. Teachers are tighter: t1 gives four lessons to each of eight classes, 32 a week.
  const subjects: [string, number, string, number[]][] = [
    ["maths", 4, "t1", [1, 2, 3, 4]],
    ["french", 4, "t2", [1, 2, 3, 4]],
    ["english", 3, "t3", [1, 2, 3, 4]],
    ["history", 2, "t4", [1, 2, 3, 4]],
    ["biology", 2, "t5", [1, 2, 3, 4]],
    ["physics", 2, "t6", [3, 4]],
    ["spanish", 2, "t7", [3, 4]],
    ["civics", 1, "t4", [1, 2, 3, 4]],
    ["sport", 1, "t8", [1, 2, 3, 4]],
    ["computing", 1, "t5", [1, 2, 3, 4]],
  ];
  const classes = [1, 2, 3, 4].flatMap((level) => [`${level}A`, `${level}B`]);
  // The first character of a class name is its level, so "3A" takes physics and "2B" does not.
  const demands = classes.flatMap((c) =>
    subjects
      .filter(([, , , levels]) => levels.includes(Number(c[0])))
      .map(([subject, count, teacher]) => demand(c, subject, teacher, count)),
  );
  // The two weeks differ where it matters: t2's 32 lessons on four days fill all eight periods of
  // each day. At period 4, the school's break, t2 can only teach a first-level class, and at
  // period 3 only one of the others.
  const weekOf = (c: string) => (c.startsWith("1") ? own : school);
  // t2 teaches four days, t8 two.
  const availability = new Map([
    ["t2", new Set([1, 2, 3, 4])],
    ["t8", new Set([2, 4])],
  ]);

  it("places every lesson in its class's week with the spread kept", () => {
    // A clock of steps: on a loaded machine the passes' time ran out before the last holes closed.
    let clock = 0;
    const plan = generateSchoolTimetable(
      school,
      demands,
      new Set(),
      new Set(),
      availability,
      {
        classWeeks: new Map(classes.map((c) => [c, weekOf(c)])),
        now: () => clock++,
      },
    );
    expect(plan.unplacedTotal).toBe(0);
    const breaks = planBreaks(plan.slots, weekOf, availability);
    expect(hardBreaks(breaks)).toBe(0);
    expect(spreadBreaks(breaks)).toBe(0);
    // Every class's days run without a free period between lessons.
    expect(classHoles(plan.slots, weekOf)).toEqual(new Map());
    expect(plan.holes).toEqual(new Map());
    // The short week's classes never reach periods 3 or 7.
    expect(
      plan.slots.filter(
        (s) => s.subClassId.startsWith("1") && (s.period === 3 || s.period > 6),
      ),
    ).toEqual([]);
  });
});

describe("schoolDemandCount", () => {
  // The result is held within 1 to 8: 12 is cut to 8, while null, NaN and -3 all give 1. A half
  // goes up, so 2.5 gives 3.
  it.each([
    [null, 1],
    [0.4, 1],
    [2.5, 3],
    [12, 8],
    [-3, 1],
    [Number.NaN, 1],
  ])("coefficient %s gives %s", (coefficient, count) => {
    expect(schoolDemandCount(coefficient)).toBe(count);
  });
});

/**
 * Returns a repeatable source of numbers: each call gives a whole number from 0 to n - 1, or 0
 * when n is 0. One seed gives one sequence, so a failing instance can be built again from its
 * seed.
 */
function seeded(seed: number) {
  // `>>> 0` makes the seed an unsigned 32-bit number, and a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return (n: number) => {
    // Math.imul keeps the low 32 bits of the product; a plain multiplication can pass 2^53 and
    // lose them to rounding.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The state is below 2^32, so the fraction stays below 1 and the result never reaches n.
    return Math.floor((s / 4294967296) * n);
  };
}

/**
 * Builds a small school from one seed and leaves the odd cases in: no days, no periods, a break
 * outside the day. Every value comes from the same `r`, so adding or moving one call changes all
 * values drawn after it.
 */
function randomInstance(seed: number) {
  const r = seeded(seed);
  const allDays = [1, 2, 3, 4, 5, 6];
  // Each day stays with a chance of about 4 in 5, so the list can have gaps or be empty.
  const days = allDays.filter(() => r(5) > 0);
  const periodsPerDay = r(8);
  // About one in three has no break. Otherwise it runs from 0 to periodsPerDay + 1: with 5
  // periods, 0 and 6 are breaks that no lesson can meet.
  const breakPeriod = r(3) === 0 ? null : r(periodsPerDay + 2);
  const week: SchoolWeek = { days, periodsPerDay, breakPeriod };
  const classes = Array.from({ length: 1 + r(5) }, (_, i) => `c${i}`);
  const teachers = Array.from({ length: 1 + r(4) }, (_, i) => `t${i}`);
  // The subject loop draws its bound again on every turn. A class always gets s0, and never s5,
  // since the bound is at most 5.
  const demands: ClassSubjectDemand[] = [];
  for (const c of classes)
    for (let s = 0; s < 1 + r(5); s++)
      demands.push(
        demand(
          c,
          `s${s}`,
          r(4) === 0 ? null : teachers[r(teachers.length)]!,
          1 + r(5),
        ),
      );
  const teacherBusy = new Set<string>();
  const classBusy = new Set<string>();
  // Up to five stored lessons. Day 7 and periods 8 and 9 lie outside every week drawn here, so
  // some of these keys block nothing.
  for (let i = r(6); i > 0; i--) {
    const d = 1 + r(7);
    const p = 1 + r(9);
    classBusy.add(busyKey(classes[r(classes.length)]!, d, p));
    if (r(2)) teacherBusy.add(busyKey(teachers[r(teachers.length)]!, d, p));
  }
  // About a third of the teachers get days of their own. The drawn set can be empty, which counts
  // as every day.
  const availability = new Map<string, Set<number>>();
  for (const t of teachers)
    if (r(3) === 0)
      availability.set(t, new Set(allDays.filter(() => r(2) === 0)));
  return { week, demands, teacherBusy, classBusy, availability };
}

describe("generateSchoolTimetable on random instances", () => {
  it("never clashes, keeps the break, the days and availability, and accounts for every lesson", () => {
    for (let seed = 1; seed <= 200; seed++) {
      const x = randomInstance(seed);
      const plan = generateSchoolTimetable(
        x.week,
        x.demands,
        x.teacherBusy,
        x.classBusy,
        x.availability,
        { repairBudgetMs: 50 },
      );
      // Put into the messages so that a failure names the seed to rebuild.
      const where = `seed ${seed}`;
      // Starting from copies of the stored places makes a new lesson on a stored one count as a
      // clash, and leaves the originals as they were for the greedy run below.
      const classTaken = new Set(x.classBusy);
      const teacherTaken = new Set(x.teacherBusy);
      for (const s of plan.slots) {
        expect(x.week.days, where).toContain(s.day);
        expect(s.period, where).toBeGreaterThanOrEqual(1);
        expect(s.period, where).toBeLessThanOrEqual(x.week.periodsPerDay);
        expect(s.period, where).not.toBe(x.week.breakPeriod);
        const ck = busyKey(s.subClassId, s.day, s.period);
        expect(classTaken.has(ck), `${where} class clash ${ck}`).toBe(false);
        classTaken.add(ck);
        if (s.teacherId) {
          const tk = busyKey(s.teacherId, s.day, s.period);
          expect(teacherTaken.has(tk), `${where} teacher clash ${tk}`).toBe(
            false,
          );
          teacherTaken.add(tk);
          const avail = x.availability.get(s.teacherId);
          if (avail && avail.size > 0)
            expect(avail.has(s.day), where).toBe(true);
        }
      }
      // Demands are summed by class and subject, the key `unplaced` uses, so lessons placed plus
      // lessons unplaced must equal the number wanted.
      const wanted = new Map<string, number>();
      for (const d of x.demands) {
        const k = `${d.subClassId}|${d.subjectId}`;
        wanted.set(k, (wanted.get(k) ?? 0) + d.count);
      }
      const got = new Map<string, number>();
      for (const s of plan.slots) {
        const k = `${s.subClassId}|${s.subjectId}`;
        got.set(k, (got.get(k) ?? 0) + 1);
      }
      for (const [k, n] of wanted)
        expect(
          (got.get(k) ?? 0) + (plan.unplaced.get(k) ?? 0),
          `${where} ${k}`,
        ).toBe(n);
      expect(
        [...plan.unplaced.values()].every((n) => n > 0),
        where,
      ).toBe(true);

      // The other two spread counters are not asserted, because a teacher's days can force uneven
      // days or a double, as in A's week above. The limit of two a day has to hold in every
      // instance.
      const breaks = planBreaks(plan.slots, () => x.week, x.availability);
      expect(hardBreaks(breaks), where).toBe(0);
      // The holes reported are the checker's, stored lessons counted as taken.
      const stored = [...x.classBusy].map((key) => {
        // Day and period go back to numbers because classHoles looks periods up in a Set, where
        // the text "3" does not match the number 3.
        const [subClassId = "", day = "", period = ""] = key.split("|");
        return {
          subClassId,
          subjectId: "",
          teacherId: null,
          day: Number(day),
          period: Number(period),
        };
      });
      expect(plan.holes, where).toEqual(
        classHoles([...plan.slots, ...stored], () => x.week),
      );
      expect(breaks.subjectOverTwo, where).toBe(0);
      // The same instance with the repair off; the comparison is fair because the first run leaves
      // its inputs unchanged.
      const greedy = generateSchoolTimetable(
        x.week,
        x.demands,
        x.teacherBusy,
        x.classBusy,
        x.availability,
        { repairBudgetMs: 0 },
      );
      // The repair never places fewer.
      expect(plan.unplacedTotal, where).toBeLessThanOrEqual(
        greedy.unplacedTotal,
      );
    }
  });
});
