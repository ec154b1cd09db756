/*
 * Pins where lessons land in a class's free periods, how a coefficient becomes a weekly count, and
 * how a partly filled week is topped up. Results are flattened to short texts such as A@Mon1
 * (subject, day, period) and compared as ordered lists, so a row fails on a wrong place and on a
 * wrong order alike. The larger weeks are checked by totals instead.
 */
import { describe, expect, it } from "vitest";
import {
  demandCount,
  generateClassWeek,
  placeKey,
  planClassFill,
  type ClassWeek,
  type SubjectDemand,
} from "./autoFill";

const fiveBySix: ClassWeek = { days: 5, periodsPerDay: 6, breakPeriod: null };
/**
 * Days count from 1, so the empty first entry lets a day number index its name directly.
 */
const DAY = ["", "Mon", "Tue", "Wed", "Thu", "Fri"];
const places = (
  week: ClassWeek,
  demands: SubjectDemand[],
  taken: string[] = [],
) =>
  generateClassWeek(week, demands, new Set(taken)).map(
    (s) => `${s.subjectId}@${DAY[s.day]}${s.period}`,
  );
/**
 * Place keys for the given periods on the first so many days: all(1, [1, 2, 3, 4, 5]) blocks
 * Monday except period 6.
 */
const all = (days: number, periods: number[]) =>
  Array.from({ length: days }, (_, d) =>
    periods.map((p) => placeKey(d + 1, p)),
  ).flat();

describe("generateClassWeek", () => {
  // Ties go to the earliest day. With the break at 1, six lessons of A first take period 2 on all
  // five days; the sixth finds every day equal and lands on Mon3. Five stored Monday lessons add
  // no load, so A still goes to Mon6.
  it.each<[string, ClassWeek, SubjectDemand[], string[], string[]]>([
    ["no demands", fiveBySix, [], [], []],
    [
      "a full week",
      fiveBySix,
      [{ subjectId: "A", count: 2 }],
      all(5, [1, 2, 3, 4, 5, 6]),
      [],
    ],
    [
      "one subject spreads over the days",
      fiveBySix,
      [{ subjectId: "A", count: 3 }],
      [],
      ["A@Mon1", "A@Tue1", "A@Wed1"],
    ],
    [
      "the second subject takes the lightest days",
      fiveBySix,
      [
        { subjectId: "A", count: 2 },
        { subjectId: "B", count: 2 },
      ],
      [],
      ["A@Mon1", "A@Tue1", "B@Wed1", "B@Thu1"],
    ],
    [
      "stored lessons only block",
      fiveBySix,
      [{ subjectId: "A", count: 1 }],
      all(1, [1, 2, 3, 4, 5]),
      ["A@Mon6"],
    ],
    [
      "never the break",
      { days: 5, periodsPerDay: 3, breakPeriod: 1 },
      [{ subjectId: "A", count: 6 }],
      [],
      ["A@Mon2", "A@Mon3", "A@Tue2", "A@Wed2", "A@Thu2", "A@Fri2"],
    ],
    [
      "never past the class's last period",
      { days: 5, periodsPerDay: 2, breakPeriod: null },
      [
        { subjectId: "A", count: 6 },
        { subjectId: "B", count: 6 },
      ],
      all(5, [1]),
      ["A@Mon2", "A@Tue2", "A@Wed2", "A@Thu2", "A@Fri2"],
    ],
  ])("%s", (_name, week, demands, taken, expected) => {
    expect(places(week, demands, taken)).toEqual(expected);
  });

  it("places the first lessons in demand order when the week is too small, and drops the rest", () => {
    // 34 lessons are asked for 30 places: S0 to S4 use them all, and S5, last in line, gets none.
    const demands = [6, 6, 6, 6, 6, 4].map((count, i) => ({
      subjectId: `S${i}`,
      count,
    }));
    const taken = new Set<string>();
    const slots = generateClassWeek(fiveBySix, demands, taken);
    expect(slots).toHaveLength(30);
    expect(slots.filter((s) => s.subjectId === "S5")).toEqual([]);
    // Thirty distinct keys prove that no place was given twice.
    expect(new Set(slots.map((s) => placeKey(s.day, s.period))).size).toBe(30);
    // The caller's set must stay as it was; new places are tracked separately.
    expect(taken.size).toBe(0);
  });

  it("a week of 8 periods with the break at 4 fills 35 places, none at period 4", () => {
    const slots = generateClassWeek(
      { days: 5, periodsPerDay: 8, breakPeriod: 4 },
      [1, 2, 3, 4, 5, 6, 7].map((i) => ({ subjectId: `S${i}`, count: 6 })),
      new Set(),
    );
    // Seven taught periods on five days give 35 places for 42 wanted lessons.
    expect(slots).toHaveLength(35);
    expect(slots.some((s) => s.period === 4 || s.period > 8)).toBe(false);
  });
});

describe("demandCount", () => {
  // 0.4 rounds to 0 and is raised to 1, while 7 is cut to 6.
  it.each<[number | null, number]>([
    [0.4, 1],
    [2.5, 3],
    [7, 6],
    [null, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])("coefficient %s gives %s lessons", (coefficient, count) => {
    expect(demandCount(coefficient)).toBe(count);
  });
});

describe("planClassFill", () => {
  const maths = { subjectId: "maths", count: 3 };
  const art = { subjectId: "art", count: 2 };
  const lesson = (subjectId: string | null, day: number, period: number) => ({
    subjectId,
    day,
    period,
  });
  // A week with all its lessons: maths 3 and art 2.
  const whole = [
    lesson("maths", 1, 1),
    lesson("maths", 2, 1),
    lesson("maths", 3, 1),
    lesson("art", 4, 1),
    lesson("art", 5, 1),
  ];
  // The last column reads missing/added per subject. Without days 2 and 5, maths takes Monday's
  // first free period, 2; art then avoids Monday's new load and gets Tue1.
  it.each<[string, ClassWeek, ReturnType<typeof lesson>[], string[], string]>([
    ["a whole week gets nothing", fiveBySix, whole, [], "maths 0/0, art 0/0"],
    [
      "two lessons deleted come back, and only those two",
      fiveBySix,
      whole.filter((l) => !(l.day === 2 || l.day === 5)),
      ["maths@Mon2", "art@Tue1"],
      "maths 1/1, art 1/1",
    ],
    [
      "a lesson without a subject blocks its place and fills no subject",
      { days: 1, periodsPerDay: 3, breakPeriod: null },
      [lesson(null, 1, 1)],
      ["maths@Mon2", "maths@Mon3"],
      "maths 3/2, art 2/0",
    ],
    [
      "more lessons than the count add none and take none away",
      fiveBySix,
      [...whole, lesson("maths", 1, 2)],
      [],
      "maths 0/0, art 0/0",
    ],
  ])("%s", (_, week, stored, placed, tally) => {
    const fill = planClassFill(week, [maths, art], stored);
    expect(
      fill.slots.map((s) => `${s.subjectId}@${DAY[s.day]}${s.period}`),
    ).toEqual(placed);
    // A subject that lacks nothing has no entry here, so it falls back to 0/0.
    const by = new Map(fill.bySubject.map((b) => [b.subjectId, b]));
    expect(
      ["maths", "art"]
        .map(
          (id) => `${id} ${by.get(id)?.missing ?? 0}/${by.get(id)?.added ?? 0}`,
        )
        .join(", "),
    ).toBe(tally);
  });
});
