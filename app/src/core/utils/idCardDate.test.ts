/*
 * Runs idCardDate over calendar days, ISO texts, a local Date and absent values, comparing the
 * exact string; the Date row's month 1 is February, since Date counts months from zero.
 */
import { describe, expect, it } from "vitest";
import { idCardDate } from "./idCardDate";

describe("idCardDate", () => {
  it.each<[Parameters<typeof idCardDate>[0], string]>([
    [{ year: 2011, month: 3, day: 7 }, "07/03/2011"],
    [{ year: 2009, month: 12, day: 31 }, "31/12/2009"],
    [{ year: 987, month: 1, day: 1 }, "01/01/987"],
    ["2010-01-05", "05/01/2010"],
    ["2010-01-05T23:30:00Z", "05/01/2010"],
    [new Date(2012, 1, 29, 23, 59), "29/02/2012"],
    ["2010-02-30", ""],
    ["soon", ""],
    [null, ""],
    [undefined, ""],
  ])("%j reads %j", (date, text) => {
    expect(idCardDate(date)).toBe(text);
  });
});
