/*
 * Checks which calendar day an instant falls on, first with the zone passed in directly, then with
 * no usable zone, and last through the zone held for the school. Results are compared as ISO day
 * texts. The held zone is module state shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { isoDayText } from "./dateRules";
import { dayInZone, holdSchoolTimeZone, schoolTodayText } from "./schoolDay";

// Without this, the zone held by the last test would carry over into whichever test runs next.
afterEach(() => holdSchoolTimeZone(null));

// Most rows come in pairs one second apart around local midnight: 14:59:59Z plus 9 hours is
// 23:59:59 on the 9th in Tokyo, and a second later it is the 10th.
describe("the calendar day of an instant in the school's zone", () => {
  // Asia/Tokyo is 9 hours ahead of UTC, Africa/Douala 1 ahead, America/Port-au-Prince 5
  // behind in winter and 4 in summer, Pacific/Kiritimati 14 ahead.
  test.each([
    ["2025-03-09T14:59:59Z", "Asia/Tokyo", "2025-03-09"],
    ["2025-03-09T15:00:00Z", "Asia/Tokyo", "2025-03-10"],
    ["2025-12-31T22:59:59Z", "Africa/Douala", "2025-12-31"],
    ["2025-12-31T23:00:00Z", "Africa/Douala", "2026-01-01"],
    ["2025-01-15T04:59:59Z", "America/Port-au-Prince", "2025-01-14"],
    ["2025-01-15T05:00:00Z", "America/Port-au-Prince", "2025-01-15"],
    ["2025-07-15T03:59:59Z", "America/Port-au-Prince", "2025-07-14"],
    ["2025-07-15T04:00:00Z", "America/Port-au-Prince", "2025-07-15"],
    ["2024-02-28T10:00:00Z", "Pacific/Kiritimati", "2024-02-29"],
    ["2025-06-01T23:30:00Z", "UTC", "2025-06-01"],
  ])("%s in %s is %s", (instant, zone, day) => {
    expect(isoDayText(dayInZone(new Date(instant), zone))).toBe(day);
  });

  test.each([null, undefined, "", "Mars/Olympus"])(
    "with no zone it knows (%s) is the device's own day",
    (zone) => {
      // Built from local parts (month 2 is March), so the expected day holds whatever zone the
      // test machine is set to.
      const now = new Date(2025, 2, 9, 23, 30);
      expect(isoDayText(dayInZone(now, zone))).toBe("2025-03-09");
    },
  );

  test("today follows the zone the device holds for the school", () => {
    // Already 00:30 on the 10th in Tokyo, but still the morning of the 9th in Port-au-Prince.
    const now = new Date("2025-03-09T15:30:00Z");
    holdSchoolTimeZone("Asia/Tokyo");
    expect(schoolTodayText(now)).toBe("2025-03-10");
    holdSchoolTimeZone("America/Port-au-Prince");
    expect(schoolTodayText(now)).toBe("2025-03-09");
  });
});
