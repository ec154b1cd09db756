/*
 * Checks the spread obstacle finder against small hand-built class weeks. The helper expands short
 * subject tuples into a full week, and the table compares the returned obstacle, or null, with the
 * one worked out by hand. The last test covers a week whose days pass one by one but compete for
 * the same lessons.
 */
import { describe, expect, it } from "vitest";
import { spreadObstacle, type ClassWeekLoad } from "./spreadBound";

type Subject = [count: number, teacher: string | null, days: number[] | null];

const load = (
  subjects: Subject[],
  opts: {
    days?: number[];
    free?: number[];
    stored?: number[];
    room?: Record<string, number>;
  } = {},
): ClassWeekLoad => {
  // `free` and `stored` are matched to `days` by position, so a case that overrides them must give
  // one entry per day in the same order.
  const days = opts.days ?? [1, 2, 3];
  return {
    days,
    freePlaces: opts.free ?? days.map(() => 6),
    stored: opts.stored ?? days.map(() => 0),
    subjects: subjects.map(([count, teacher, d]) => ({
      count,
      teacher,
      teacherDays: d === null ? null : new Set(d),
    })),
    ...(opts.room
      ? {
          // Keys read teacher@day, as in "b@3". A pair left out gets 6 periods, while a listed 0
          // stays 0 and shuts the teacher out that day.
          teacherRoom: (t: string, day: number) =>
            opts.room![`${t}@${day}`] ?? 6,
        }
      : {}),
  };
};

describe("spreadObstacle", () => {
  // Worked case: 3 of "a" on days 1 and 2 plus 3 of "b" make 6 lessons, so each day needs 2. "b"
  // fits one a day over three days, its cap is 1, and day 3 reaches only 1.
  it.each<[string, ClassWeekLoad, ReturnType<typeof spreadObstacle>]>([
    [
      "subjects that spread evenly",
      load([
        [3, "a", null],
        [3, "b", null],
      ]),
      null,
    ],
    ["no teacher: every day", load([[4, null, null]]), null],
    [
      "a teacher off on Wednesday leaves it light",
      load([
        [3, "a", [1, 2]],
        [3, "b", [1, 2]],
      ]),
      { kind: "dayTooLight", day: 3, most: 0, need: 2 },
    ],
    [
      "a light day made up by the one teacher who works it",
      load([
        [2, "a", [1, 2]],
        [4, "b", null],
      ]),
      null,
    ],
    [
      "a one-a-day subject cannot fill the day its teacher alone works",
      load([
        [3, "a", [1, 2]],
        [3, "b", null],
      ]),
      { kind: "dayTooLight", day: 3, most: 1, need: 2 },
    ],
    [
      "the teacher's periods that day, shared with other classes, decide",
      load(
        [
          [3, "a", [1, 2]],
          [3, "b", null],
          [3, "c", null],
        ],
        { room: { "b@3": 1, "c@3": 1 } },
      ),
      { kind: "dayTooLight", day: 3, most: 2, need: 3 },
    ],
    [
      "stored lessons fill a day beyond its share",
      load([[2, "a", null]], { stored: [3, 0, 0] }),
      { kind: "dayTooFull", day: 1, least: 3, need: 2 },
    ],
    [
      "free places on a day count",
      load([[6, null, null]], { free: [2, 2, 1] }),
      { kind: "dayTooLight", day: 3, most: 1, need: 2 },
    ],
    [
      "a one-a-day subject cannot double to fill a day",
      load(
        [
          [2, "a", [1, 2]],
          [1, "b", [3]],
          [3, "c", [1, 2, 3]],
        ],
        { room: { "c@3": 0 } },
      ),
      { kind: "dayTooLight", day: 3, most: 1, need: 2 },
    ],
  ])("%s", (_name, given, expected) => {
    expect(spreadObstacle(given)).toEqual(expected);
  });

  it("finds no split where each day alone has room", () => {
    // Monday and Tuesday can each take two (p once, q once), Wednesday two of r; together
    // Monday and Tuesday need four of p's and q's three.
    const subjects = (q: number, r: number): Subject[] => [
      [2, "p", [1, 2]],
      [q, "q", [1, 2]],
      [r, "r", [3]],
    ];
    expect(spreadObstacle(load(subjects(1, 3)))).toEqual({ kind: "noSplit" });
    // One lesson moved from "r" to "q" keeps the total at 6. "p" and "q" now fill Monday and
    // Tuesday, and "r", with a single day, may double on Wednesday.
    expect(spreadObstacle(load(subjects(2, 2)))).toBeNull();
  });
});
