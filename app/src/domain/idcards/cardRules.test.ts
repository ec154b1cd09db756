/*
 * Checks the four card rules against tables of inputs and expected results. The number, prefix and
 * scan code cases compare plain strings and booleans. The expiry cases run again in each of two
 * time zones: hooks set the zone around each test, the issue time is built inside the test, and
 * the expiry is turned back into local clock text. One expected text can therefore serve both
 * zones, except where a clock change makes a day shorter than 24 hours.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  cardExpiry,
  cardNumber,
  cleanNumberPrefix,
  isSignedIdCode,
} from "./cardRules";
import { IdCardSettings } from "./settings";

describe("cardNumber", () => {
  // The sequence is cut to a whole number and held to 1 to 99, so 0 gives 01, 7.9 gives 07 and 150
  // gives 99. An accented letter is dropped, not replaced: "élève" leaves LVE. A code with nothing
  // left keeps its place between the dashes, hence "AB--02", while an empty prefix adds no dash.
  it.each<[string, number, string | undefined, string]>([
    ["S00421", 1, undefined, "S00421-01"],
    ["S00421", 1, "ab", "AB-S00421-01"],
    ["S00421", 0, undefined, "S00421-01"],
    ["S00421", 150, undefined, "S00421-99"],
    ["S00421", 7.9, "", "S00421-07"],
    ["s00 421", 3, undefined, "S00421-03"],
    ["élève", 2, "ab", "AB-LVE-02"],
    ["é ç", 2, "AB", "AB--02"],
    ["", 2, undefined, "-02"],
    ["A--B", 12, "X--Y", "X--Y-A--B-12"],
    // 45 joined characters: the first five, of the prefix, are lost.
    ["S".repeat(30), 4, "ABCDEFGHIJK", `FGHIJK-${"S".repeat(30)}-04`],
  ])("%j, %d, prefix %j gives %j", (code, sequence, prefix, number) => {
    expect(cardNumber(code, sequence, prefix)).toBe(number);
  });

  it("keeps every number within 40 characters", () => {
    expect(cardNumber("X".repeat(100), 99, "P".repeat(20))).toHaveLength(40);
  });
});

describe("cleanNumberPrefix", () => {
  // Runs of "-" are merged and the ends trimmed before the cut to 12. The cut can leave a new "-"
  // at the end: "ABCDEFGHIJK-LM" is cut to "ABCDEFGHIJK-", which then loses its dash and has 11
  // characters.
  it.each<[string, string | undefined]>([
    [" ab--cd- ", "AB-CD"],
    ["ab-", "AB"],
    ["AB---CD", "AB-CD"],
    ["- - --", undefined],
    ["", undefined],
    ["ABCDEFGHIJK-LM", "ABCDEFGHIJK"],
    ["ABCDEFGHIJKLMN", "ABCDEFGHIJKL"],
    ["éCOLE", "COLE"],
    ["--Lycée 2--", "LYCE2"],
  ])("%j gives %j", (text, prefix) => {
    expect(cleanNumberPrefix(text)).toBe(prefix);
  });
});

describe("isSignedIdCode", () => {
  // The part before the last dash may hold dashes itself and must be 4 to 48 characters long, so
  // 48 letters pass and 49 fail. Exactly eight capital hex digits follow. Nothing is trimmed or
  // capitalised first, so a space at either end or a small letter fails.
  it.each<[string | null, boolean]>([
    ["ABCD-0F1E2D3C", true],
    ["LPBC-S00421-3F9A0C71", true],
    [`${"A".repeat(48)}-00000000`, true],
    [`${"A".repeat(49)}-00000000`, false],
    ["ABCD-0f1e2d3c", false],
    ["ABCD-0F1E2D3", false],
    ["ABCD-0F1E2D3C4", false],
    ["ABC-0F1E2D3C", false],
    [" ABCD-0F1E2D3C", false],
    ["ABCD-0F1E2D3C ", false],
    ["abcd-0F1E2D3C", false],
    [null, false],
  ])("%j is %s", (code, signed) => {
    expect(isSignedIdCode(code)).toBe(signed);
  });
});

const settings = (change: Parameters<IdCardSettings["copyWith"]>[0]) =>
  IdCardSettings.defaults.copyWith(change);

/** A local time as "YYYY-MM-DD HH:MM:SS" in the zone set for the test. */
function local(date: Date): string {
  // Padding to two digits gives the texts a fixed form that can be compared exactly.
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

// Douala keeps the same offset all year and New York changes its clocks, so an expiry worked out
// by adding fixed 24-hour days would miss 23:59 in the second zone.
describe.each(["Africa/Douala", "America/New_York"])(
  "cardExpiry in %s",
  (zone) => {
    let was: string | undefined;
    beforeEach(() => {
      was = process.env.TZ;
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = was;
    });

    // Months count from 1 here. The default hour of 10:00 matters to the case on the year's last
    // day: that day's midnight has already passed, so the year's end is no longer ahead and the
    // months apply.
    const at = (y: number, m: number, d: number, h = 10, min = 0, sec = 0) =>
      new Date(y, m - 1, d, h, min, sec);

    // The issue time is a function because the table is built before the hooks run: a Date made
    // here would be fixed in the zone of the machine, not the one under test.
    it.each<
      [
        string,
        () => Date,
        "student" | "staff",
        string | null,
        ReturnType<typeof settings>,
        string,
      ]
    >([
      [
        "staff, 31 January + 1 month",
        () => at(2026, 1, 31),
        "staff",
        null,
        settings({ staffValidityMonths: 1 }),
        "2026-02-28 23:59:00",
      ],
      [
        "staff, the default 24 months",
        () => at(2026, 9, 15),
        "staff",
        null,
        IdCardSettings.defaults,
        "2028-09-15 23:59:00",
      ],
      [
        "staff, 0 months count as 1",
        () => at(2026, 3, 10),
        "staff",
        null,
        settings({ staffValidityMonths: 0 }),
        "2026-04-10 23:59:00",
      ],
      [
        "staff, 500 months count as 120",
        () => at(2026, 3, 10),
        "staff",
        null,
        settings({ staffValidityMonths: 500 }),
        "2036-03-10 23:59:00",
      ],
      [
        "pupil, 29 February + 12 months",
        () => at(2028, 2, 29),
        "student",
        null,
        settings({
          studentUntilYearEnd: false,
          // February 2028 plus 12 months is February 2029, which has 28 days, so day 29 is held to
          // 28 and does not run over into March.
          studentValidityMonths: () => 12,
        }),
        "2029-02-28 23:59:00",
      ],
      [
        "pupil, to the year's end",
        () => at(2026, 9, 2),
        "student",
        "2027-07-31",
        IdCardSettings.defaults,
        "2027-07-31 23:59:00",
      ],
      [
        "pupil, the year's end across the clock change",
        () => at(2027, 3, 1),
        "student",
        "2027-03-20",
        IdCardSettings.defaults,
        "2027-03-20 23:59:00",
      ],
      [
        "pupil, on the year's last day: months",
        () => at(2027, 7, 31),
        "student",
        "2027-07-31",
        IdCardSettings.defaults,
        "2028-07-31 23:59:00",
      ],
      [
        "pupil, no current year: the school's months",
        () => at(2026, 10, 31),
        "student",
        null,
        settings({ studentValidityMonths: () => 4 }),
        "2027-02-28 23:59:00",
      ],
      [
        "pupil, 100 months count as 72",
        () => at(2026, 1, 5),
        "student",
        null,
        settings({
          studentUntilYearEnd: false,
          // Held to 72 months, which is six years: January 2026 becomes January 2032 with the same
          // day.
          studentValidityMonths: () => 100,
        }),
        "2032-01-05 23:59:00",
      ],
      [
        "pupil, an unreadable year end",
        () => at(2026, 1, 5),
        "student",
        "31/07/2026",
        IdCardSettings.defaults,
        "2027-01-05 23:59:00",
      ],
    ])("%s", (_name, issued, kind, yearEnd, rules, expiry) => {
      expect(local(cardExpiry(issued(), kind, yearEnd, rules))).toBe(expiry);
    });

    it("never expires within a day of the issue: 86,400 s after it", () => {
      // The year's last day ends 23 h 59 min 30 s after the issue.
      const issued = at(2027, 7, 30, 23, 59, 30);
      // Midnight of 31 July is 30 seconds ahead, so the year's end is chosen first and the 24-hour
      // floor then replaces it.
      const expiry = cardExpiry(
        issued,
        "student",
        "2027-07-31",
        IdCardSettings.defaults,
      );
      expect(expiry.getTime() - issued.getTime()).toBe(86_400_000);
      // New York's clocks go forward on 14 March 2027: 23:30 to 23:59 the next day is 23 h 29 min
      // there, so the floor (24 real hours, 00:30 by the clock) wins; in Douala it is 24 h 29 min.
      const beforeChange = at(2027, 3, 13, 23, 30);
      const expiry2 = cardExpiry(
        beforeChange,
        "student",
        "2027-03-14",
        IdCardSettings.defaults,
      );
      expect(local(expiry2)).toBe(
        zone === "America/New_York"
          ? "2027-03-15 00:30:00"
          : "2027-03-14 23:59:00",
      );
    });
  },
);
