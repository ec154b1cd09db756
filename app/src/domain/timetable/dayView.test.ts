/*
 * Pins the weekday a phone timetable opens on and the rows it gives that day, from dates and
 * lessons written out here.
 */
import { describe, expect, it } from "vitest";
import { dayRows, todayOrMonday } from "./dayView";

const cell = (dayOfWeek: number, period: number, title = "Maths") => ({
  dayOfWeek,
  period,
  title,
});

describe("todayOrMonday", () => {
  it.each([
    ["2026-12-26T10:00:00", 1],
    ["2026-12-27T10:00:00", 1],
    ["2026-12-30T10:00:00", 3],
    ["2027-01-01T23:59:00", 5],
  ])("%s opens on day %s", (when, day) => {
    // The strings carry no time zone, so they are read as local time, which is also what getDay
    // uses: Friday 23:59 stays day 5 in any zone.
    expect(todayOrMonday(new Date(when))).toBe(day);
  });
});

describe("dayRows", () => {
  it.each<[string, number | null, number]>([
    ["5 a day", 5, 5],
    ["10 a day", 10, 8],
    ["2 a day", 2, 4],
    ["unset, lessons up to period 3", null, 4],
  ])("%s gives %s rows", (_name, periods, rows) => {
    // The only lesson is at period 3, so null falls back to 3 and is raised to 4, while 10 is cut
    // to 8.
    expect(dayRows([cell(1, 3)], 1, periods, null)).toHaveLength(rows);
  });

  it("marks the break, stacks two lessons of a period, and leaves other days' lessons out", () => {
    const rows = dayRows(
      [
        cell(2, 1, "A"),
        cell(2, 1, "B"),
        cell(2, 4, "In the break"),
        cell(3, 2, "Other day"),
      ],
      2,
      6,
      4,
    );
    expect(
      rows.map((r) => [r.period, r.isBreak, r.cells.map((c) => c.title)]),
    ).toEqual([
      [1, false, ["A", "B"]],
      [2, false, []],
      [3, false, []],
      [4, true, ["In the break"]],
      [5, false, []],
      [6, false, []],
    ]);
    expect(dayRows([cell(6, 1)], 1, 6, null)).toEqual([]);
  });
});
