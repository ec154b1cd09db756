// A fixed zone one hour ahead of UTC, without summer time.
process.env.TZ = "Africa/Douala";

import { describe, expect, it } from "vitest";
import {
  backupFreshness,
  consoleBytes,
  consoleWhen,
  daysAgo,
  overviewCards,
  overviewSideBySide,
} from "./consoleUpkeep";

// Units step by 1024, so 1536 is 1.5 KB, while 37,853,184 is about 36.1 MB and loses its decimal.
// The text "2048" is not converted: only a finite number counts, and anything else reads as 0.
describe("sizes", () => {
  // The app's one byte formatter, fed what the server sent: a figure, or nothing usable.
  it.each([
    [1023, "1023 B", "1023 o"],
    [1536, "1.5 KB", "1,5 Ko"],
    [37_853_184, "36 MB", "36 Mo"],
    [5 * 1073741824, "5 GB", "5 Go"],
    [undefined, "0 B", "0 o"],
    ["2048", "0 B", "0 o"],
    [Number.NaN, "0 B", "0 o"],
  ])("%s bytes: %s in English, %s in French", (n, en, fr) => {
    expect(consoleBytes(n, "en")).toBe(en);
    expect(consoleBytes(n, "fr")).toBe(fr);
  });
});

// The date and the clock move together: 23:30 UTC on 31 December is 00:30 on 1 January of the next
// year. A bare date is refused because a moment needs hours and minutes.
describe("moments", () => {
  // On the operator's clock (the tests run an hour east of UTC), in the language's words.
  it.each([
    ["2026-03-07T08:05:00Z", "fr", "7 mars 2026 09:05"],
    ["2026-03-07T08:05:00.123Z", "en", "Mar 7, 2026 09:05"],
    ["2026-12-31T23:30:00+00:00", "fr", "1 janv. 2027 00:30"],
    ["yesterday", "fr", "-"],
    ["2026-03-07", "fr", "-"],
    [null, "en", "-"],
    [undefined, "en", "-"],
  ])("%s reads in %s %s", (value, locale, text) => {
    expect(consoleWhen(value, locale)).toBe(text);
  });
});

describe("backup age", () => {
  // From 2 May 12:00 to this moment is exactly eight days, which is still "ok" because the
  // comparison is strict; one second more is "old".
  const now = new Date("2026-05-10T12:00:00Z");
  it.each([
    [new Date("2026-05-02T12:00:00Z"), "ok"],
    [new Date("2026-05-02T11:59:59Z"), "old"],
    [new Date("2026-05-10T11:00:00Z"), "ok"],
    [null, "none"],
  ] as const)("last %s: %s", (last, freshness) => {
    expect(backupFreshness(last, now)).toBe(freshness);
  });

  // Calendar dates are compared, not elapsed hours: 23:59 the evening before counts as 1 day after
  // only 12 hours and 1 minute.
  it.each([
    ["2026-05-10T06:00:00", 0],
    ["2026-05-09T23:59:00", 1],
    ["2026-05-02T12:00:00", 8],
  ])("from %s local: %i days", (last, days) => {
    expect(daysAgo(new Date(last), new Date("2026-05-10T12:00:00"))).toBe(days);
  });
});

describe("the overview's cards", () => {
  // A null figure adds no card, just as 0 does, so all_clear can stand beside figures that are
  // still null.
  it.each([
    [{ pendingSchools: 0, pendingOrgs: 0, errorsToday: 0 }, ["all_clear"]],
    [
      { pendingSchools: 0, pendingOrgs: null, errorsToday: null },
      ["all_clear"],
    ],
    [{ pendingSchools: 1, pendingOrgs: null, errorsToday: 0 }, ["schools"]],
    [
      { pendingSchools: 2, pendingOrgs: 1, errorsToday: 3 },
      ["schools", "organizations", "errors"],
    ],
    [{ pendingSchools: 0, pendingOrgs: 0, errorsToday: 1 }, ["errors"]],
  ])("%o gives %o", (facts, kinds) => {
    expect(overviewCards(facts).map((c) => c.kind)).toEqual(kinds);
  });

  it.each([
    [1499, false],
    [1500, true],
  ])("at %i wide side by side: %s", (width, side) => {
    expect(overviewSideBySide(width)).toBe(side);
  });
});
