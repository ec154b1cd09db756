import { describe, expect, it } from "vitest";
import {
  busyKey,
  generateSchoolTimetable,
  schoolDemandCount,
  type ClassSubjectDemand,
  type SchoolSlot,
  type SchoolWeek,
} from "./schoolGenerator";

const DAY = ["", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const week5x6: SchoolWeek = {
  days: [1, 2, 3, 4, 5],
  periodsPerDay: 6,
  breakPeriod: 4,
};
const show = (slots: readonly SchoolSlot[]) =>
  slots.map((s) => `${s.subClassId}:${s.subjectId}@${DAY[s.day]}${s.period}`);
const demand = (
  subClassId: string,
  subjectId: string,
  teacherId: string | null,
  count: number,
): ClassSubjectDemand => ({ subClassId, subjectId, teacherId, count });

describe("generateSchoolTimetable", () => {
  it.each<
    [
      string,
      SchoolWeek,
      ClassSubjectDemand[],
      {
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
      "a teacher's lessons pack onto the day already taught",
      week5x6,
      [demand("A", "m", "t", 5)],
      {},
      ["A:m@Mon1", "A:m@Mon2", "A:m@Mon3", "A:m@Mon5", "A:m@Mon6"],
      [],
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
      "stored lessons block but do not count for the spread",
      week5x6,
      [demand("A", "m", null, 2)],
      { classBusy: [busyKey("A", 1, 1)] },
      ["A:m@Mon2", "A:m@Tue1"],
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
    expect(show(plan.slots.filter((s) => s.teacherId === "t"))).toEqual([
      "A:m@Tue1",
      "A:m@Tue2",
      "A:m@Tue3",
      "A:m@Tue5",
      "A:m@Tue6",
    ]);
    // One of A's six and B's only lesson found no place with t on Tuesday only.
    expect([...plan.unplaced]).toEqual([
      ["A|m", 1],
      ["B|m", 1],
    ]);
    expect(plan.slots.some((s) => s.teacherId === "u")).toBe(true);
  });

  it("repairs what the greedy pass leaves out by moving this run's lessons", () => {
    // Greedy puts X's lesson of t at Mon1 (the earliest), which is the only place Y's class
    // has left; moving it to Mon2 lets both fit.
    const week: SchoolWeek = { days: [1], periodsPerDay: 2, breakPeriod: null };
    const demands = [demand("X", "m", "t", 1), demand("Y", "f", "t", 1)];
    const classBusy = new Set([busyKey("Y", 1, 2)]);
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
    let clock = 0;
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
    expect(show(plan.slots)).toEqual(["A:m@Mon1"]);
    expect([...plan.unplaced]).toEqual([["B|m", 1]]);
    expect(clock).toBeGreaterThanOrEqual(500);
    expect(clock).toBeLessThan(510);
  });

  it("leaves its inputs unchanged", () => {
    const teacherBusy = new Set([busyKey("t", 1, 1)]);
    const classBusy = new Set([busyKey("A", 1, 2)]);
    generateSchoolTimetable(
      week5x6,
      [demand("A", "m", "t", 4)],
      teacherBusy,
      classBusy,
      new Map(),
    );
    expect([...teacherBusy]).toEqual(["t|1|1"]);
    expect([...classBusy]).toEqual(["A|1|2"]);
  });
});

describe("schoolDemandCount", () => {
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

/** The greedy pass as written in words, with string sets and maps, for comparison. */
function referenceGreedy(
  week: SchoolWeek,
  demands: ClassSubjectDemand[],
  teacherBusy: Set<string>,
  classBusy: Set<string>,
  availability: Map<string, Set<number>>,
) {
  const P: number[] = [];
  for (let p = 1; p <= week.periodsPerDay; p++)
    if (p !== week.breakPeriod) P.push(p);
  const C = new Set(classBusy);
  const T = new Set(teacherBusy);
  const teacherDays = new Map<string, Set<number>>();
  for (const key of teacherBusy) {
    const [id, d] = key.split("|");
    if (!teacherDays.has(id!)) teacherDays.set(id!, new Set());
    teacherDays.get(id!)!.add(Number(d));
  }
  const subjectPerDay = new Map<string, number>();
  const classPerDay = new Map<string, number>();
  const less = (a: number[], b: number[]) => {
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
    return false;
  };
  const sorted = [...demands].sort(
    (a, b) =>
      b.count - a.count ||
      (a.subClassId + "\0" + a.subjectId + "\0" + (a.teacherId ?? "") <
      b.subClassId + "\0" + b.subjectId + "\0" + (b.teacherId ?? "")
        ? -1
        : 1),
  );
  const slots: SchoolSlot[] = [];
  const unplaced = new Map<string, number>();
  for (const dm of sorted) {
    for (let j = 0; j < dm.count; j++) {
      let best: { key: number[]; d: number; p: number } | null = null;
      for (const d of week.days) {
        const avail = dm.teacherId ? availability.get(dm.teacherId) : undefined;
        if (avail && avail.size > 0 && !avail.has(d)) continue;
        for (const p of P) {
          if (C.has(`${dm.subClassId}|${d}|${p}`)) continue;
          if (dm.teacherId && T.has(`${dm.teacherId}|${d}|${p}`)) continue;
          const key = [
            dm.teacherId && teacherDays.get(dm.teacherId)?.has(d) ? 0 : 1,
            subjectPerDay.get(`${dm.subClassId}|${dm.subjectId}|${d}`) ?? 0,
            classPerDay.get(`${dm.subClassId}|${d}`) ?? 0,
            d,
            p,
          ];
          if (!best || less(key, best.key)) best = { key, d, p };
        }
      }
      if (!best) {
        const k = `${dm.subClassId}|${dm.subjectId}`;
        unplaced.set(k, (unplaced.get(k) ?? 0) + dm.count - j);
        break;
      }
      const { d, p } = best;
      C.add(`${dm.subClassId}|${d}|${p}`);
      if (dm.teacherId) {
        T.add(`${dm.teacherId}|${d}|${p}`);
        if (!teacherDays.has(dm.teacherId))
          teacherDays.set(dm.teacherId, new Set());
        teacherDays.get(dm.teacherId)!.add(d);
      }
      const sk = `${dm.subClassId}|${dm.subjectId}|${d}`;
      subjectPerDay.set(sk, (subjectPerDay.get(sk) ?? 0) + 1);
      const ck = `${dm.subClassId}|${d}`;
      classPerDay.set(ck, (classPerDay.get(ck) ?? 0) + 1);
      slots.push({
        subClassId: dm.subClassId,
        subjectId: dm.subjectId,
        teacherId: dm.teacherId,
        day: d,
        period: p,
      });
    }
  }
  slots.sort(
    (a, b) =>
      (a.subClassId < b.subClassId
        ? -1
        : a.subClassId > b.subClassId
          ? 1
          : 0) ||
      a.day - b.day ||
      a.period - b.period,
  );
  return { slots, unplaced };
}

function seeded(seed: number) {
  let s = seed >>> 0 || 1;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return Math.floor((s / 4294967296) * n);
  };
}

function randomInstance(seed: number) {
  const r = seeded(seed);
  const allDays = [1, 2, 3, 4, 5, 6];
  const days = allDays.filter(() => r(5) > 0);
  const periodsPerDay = r(8);
  const breakPeriod = r(3) === 0 ? null : r(periodsPerDay + 2);
  const week: SchoolWeek = { days, periodsPerDay, breakPeriod };
  const classes = Array.from({ length: 1 + r(5) }, (_, i) => `c${i}`);
  const teachers = Array.from({ length: 1 + r(4) }, (_, i) => `t${i}`);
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
  for (let i = r(6); i > 0; i--) {
    const d = 1 + r(7);
    const p = 1 + r(9);
    classBusy.add(busyKey(classes[r(classes.length)]!, d, p));
    if (r(2)) teacherBusy.add(busyKey(teachers[r(teachers.length)]!, d, p));
  }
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
      const where = `seed ${seed}`;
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

      const ref = referenceGreedy(
        x.week,
        x.demands,
        x.teacherBusy,
        x.classBusy,
        x.availability,
      );
      const greedy = generateSchoolTimetable(
        x.week,
        x.demands,
        x.teacherBusy,
        x.classBusy,
        x.availability,
        { repairBudgetMs: 0 },
      );
      expect(greedy.slots, where).toEqual(ref.slots);
      expect(new Map(greedy.unplaced), where).toEqual(ref.unplaced);
      // The repair never places fewer, and leaves a complete greedy plan as it was.
      expect(plan.unplacedTotal, where).toBeLessThanOrEqual(
        greedy.unplacedTotal,
      );
      if (ref.unplaced.size === 0) expect(plan.slots, where).toEqual(ref.slots);
    }
  });
});
