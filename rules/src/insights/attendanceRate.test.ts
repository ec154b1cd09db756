/*
 * Checks the rate, the whole percentage and the late share on the same counts, so that a change to
 * one that leaves the others behind shows up.
 */
import { describe, expect, it } from "vitest";
import {
  attendanceRate,
  attendancePercent,
  lateRate,
  type AttendanceCounts,
} from "./attendanceRate";

const c = (
  present: number,
  late: number,
  marked: number,
): AttendanceCounts => ({
  present,
  late,
  marked,
});

describe("attendance rate", () => {
  // In the capped case 4 + 3 came of 5 records: the 7 is cut to 5 for a rate of 1, while the late
  // share stays 3 / 5.
  it.each([
    // A late pupil came: 6 present, 1 late, 1 absent is 7 of 8.
    ["6 present, 1 late, 1 absent", c(6, 1, 8), 0.875, 88, 0.125],
    ["one late pupil alone", c(0, 1, 1), 1, 100, 1],
    ["all present", c(5, 0, 5), 1, 100, 0],
    ["excused is marked and did not come", c(3, 0, 4), 0.75, 75, 0],
    ["all absent", c(0, 0, 3), 0, 0, 0],
    ["the half is exact on the counts", c(29, 0, 200), 0.145, 15, 0],
    ["no record", c(0, 0, 0), null, null, null],
    ["counts above the records are capped", c(4, 3, 5), 1, 100, 0.6],
    ["negative or broken counts read as none", c(-2, Number.NaN, 4), 0, 0, 0],
  ])("%s", (_, counts, rate, percent, late) => {
    expect(attendanceRate(counts)).toBe(rate);
    expect(attendancePercent(counts)).toBe(percent);
    expect(lateRate(counts)).toBe(late);
  });
});
