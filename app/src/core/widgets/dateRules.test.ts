/*
 * Checks the day rules as tables of input and expected result. Stored and typed texts are read
 * into plain year, month and day values, and days are written back as text, placed in a calendar
 * range or moved to a lock day. Cases that depend on the current day get the fixed `today`, so the
 * clock of the machine has no effect. Text that names no day gives null from the readers, while
 * the functions that show or store it hand it back trimmed.
 */
import { describe, expect, it } from "vitest";
import {
  calendarRange,
  dateChipText,
  defaultLockDay,
  isoDayText,
  readIsoDay,
  badTypedDay,
  readTypedDay,
  shownDayText,
  storedDayText,
  typedDayProblem,
} from "./dateRules";

/**
 * Expected years below derive from this: 2026 − 12 gives the 2014 opening day and 2026 − 100 the
 * 1926 earliest day.
 */
const today = { year: 2026, month: 6, day: 15 };

describe("the date field rules", () => {
  // The day is taken as written: 23:30 with a Z stays on 9 July in every time zone. 2023 is no
  // leap year, so its 29 February is refused.
  it.each([
    ["2011-07-09 10:30", { year: 2011, month: 7, day: 9 }],
    ["  2011-07-09T23:30:00Z ", { year: 2011, month: 7, day: 9 }],
    ["2024-02-29", { year: 2024, month: 2, day: 29 }],
    ["2023-02-29", null],
    ["2011-13-01", null],
    ["abc", null],
    ["", null],
  ])("reads %j as %o", (text, day) => {
    expect(readIsoDay(text)).toEqual(day);
  });

  it.each([
    [{ year: 2010, month: 3, day: 5 }, "2010-03-05"],
    [{ year: 2009, month: 12, day: 25 }, "2009-12-25"],
  ])("writes %o as %s", (day, text) => {
    expect(isoDayText(day)).toBe(text);
  });

  // Without a readable day the calendar opens on 1 January twelve years back. A day outside the
  // given bounds moves to the nearer bound, so 2030 with a latest of 2025-12-31 opens on that last
  // day.
  it.each([
    [
      "an empty field",
      "",
      undefined,
      undefined,
      { year: 2014, month: 1, day: 1 },
    ],
    [
      "a field holding abc",
      "abc",
      undefined,
      undefined,
      { year: 2014, month: 1, day: 1 },
    ],
    [
      "a day after the latest",
      "2030-01-01",
      undefined,
      "2025-12-31",
      { year: 2025, month: 12, day: 31 },
    ],
    [
      "a day before the earliest",
      "1990-05-01",
      "2000-01-01",
      undefined,
      { year: 2000, month: 1, day: 1 },
    ],
    [
      "a day with a time",
      "2011-07-09 10:30",
      undefined,
      undefined,
      { year: 2011, month: 7, day: 9 },
    ],
  ])("%s opens the calendar on %o", (_, text, earliest, latest, start) => {
    expect(calendarRange(text, today, earliest, latest).start).toEqual(start);
  });

  it("ranges from 1 January a hundred years back to today by default", () => {
    const { first, last } = calendarRange("", today);
    expect([first, last]).toEqual([{ year: 1926, month: 1, day: 1 }, today]);
  });

  it.each([
    ["2024-03-05", "en", "Mar 5, 2024"],
    ["2024-03-05", "fr", "5 mars 2024"],
    ["soon", "en", "soon"],
    ["   ", "fr", "-"],
  ])("a chip on %j in %s shows %j", (text, locale, shown) => {
    expect(dateChipText(text, locale)).toBe(shown);
  });
});

describe("dates as people type and read them", () => {
  // The day comes first, so 04/17/2014 would need a month 17 and is refused. The year needs four
  // digits, and a time after the date is refused here although `readIsoDay` accepts one.
  it.each([
    ["17/04/2014", { year: 2014, month: 4, day: 17 }],
    [" 1/2/2010 ", { year: 2010, month: 2, day: 1 }],
    ["17.04.2014", { year: 2014, month: 4, day: 17 }],
    ["17-04-2014", { year: 2014, month: 4, day: 17 }],
    ["2014-04-17", { year: 2014, month: 4, day: 17 }],
    ["29/02/2024", { year: 2024, month: 2, day: 29 }],
    ["29/02/2023", null],
    ["04/17/2014", null],
    ["17/04/14", null],
    ["2014-04-17 10:30", null],
    ["17/04/2014/1", null],
    ["", null],
  ])("reads %j as %o", (text, day) => {
    expect(readTypedDay(text)).toEqual(day);
  });

  it.each([
    ["2014-04-17", "17/04/2014"],
    ["2026-12-26", "26/12/2026"],
    [null, ""],
    ["", ""],
    ["not a date", "not a date"],
  ])("shows %j as %j", (text, shown) => {
    expect(shownDayText(text)).toBe(shown);
  });

  // What an optional date field stores, and whether it refuses the text.
  it.each<[string, string, boolean]>([
    ["17/04/2014", "2014-04-17", false],
    [" 9.3.2014 ", "2014-03-09", false],
    ["2014-04-17", "2014-04-17", false],
    ["", "", false],
    ["   ", "", false],
    ["31/04/2014", "31/04/2014", true],
    ["avril 2014", "avril 2014", true],
  ])("stores %j as %j (refused: %s)", (text, stored, refused) => {
    // Refused text is still kept as typed, so storing alone does not show that a day is valid;
    // `badTypedDay` must be asked too.
    expect(storedDayText(text)).toBe(stored);
    expect(badTypedDay(text)).toBe(refused);
  });
});

describe("the proposed lock day", () => {
  const day = (year: number, month: number, d: number) => ({
    year,
    month,
    day: d,
  });
  // The edge lies between 7 and 8 June: 8 + 7 is 15 June, which is today and still stands, while 7
  // + 7 is 14 June, already past, so the lock becomes 15 + 7, 22 June.
  it.each([
    // A window still running or just ended: a week after its end.
    [day(2026, 6, 20), day(2026, 6, 27)],
    [day(2026, 6, 8), day(2026, 6, 15)],
    // Its week already over (a school joining late): a week from today.
    [day(2026, 6, 7), day(2026, 6, 22)],
    [day(2025, 12, 31), day(2026, 6, 22)],
  ])("a window ending %j locks on %j", (end, lock) => {
    expect(defaultLockDay(end, today)).toEqual(lock);
  });
});

describe("typedDayProblem", () => {
  it.each([
    ["17/04/2014", null],
    ["", null],
    ["30/02/2014", "noSuchDay"],
    ["2014-02-30", "noSuchDay"],
    ["31/13/2014", "noSuchDay"],
    ["17 avril 2014", "format"],
    ["17/04/14", "format"],
  ] as const)("%j: %s", (text, problem) => {
    expect(typedDayProblem(text)).toBe(problem);
  });
});
