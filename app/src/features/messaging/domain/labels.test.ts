/** Messaging's labels against a fixed clock, in both languages. */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  dayHeading,
  initialsOf,
  kindLabel,
  lastSeenLabel,
  senderRoleLabel,
  shortTimestamp,
  startsNewDay,
} from "./labels";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");
// Tuesday 18 August 2026, 22:00 local time.
const NOW = new Date(2026, 7, 18, 22, 0, 0);
/**
 * A negative span gives a time after NOW: ago(-5 * MIN) is 22:05, which the table uses for a clock
 * that runs ahead.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe("last seen", () => {
  // The rows sit on both sides of each limit. 1 min 59 s is 119,000 ms, just under the two-minute
  // limit, while exactly 120,000 ms already counts minutes. 23 hours back is Monday 23:00: less
  // than a day has elapsed, so the "at" wording is used, yet the calendar day has changed and its
  // time reads "Yesterday". 30 hours back is Monday 16:00 and takes the wording for days.
  it.each<[string, Date | null, string | null]>([
    ["never", null, null],
    ["1 min 59 s ago", ago(MIN + 59_000), "Online"],
    ["5 min in the future", ago(-5 * MIN), "Online"],
    ["exactly 2 min ago", ago(2 * MIN), "Last seen 2 min ago"],
    ["59 min ago", ago(59 * MIN), "Last seen 59 min ago"],
    ["60 min ago, the same day", ago(60 * MIN), "Last seen at 21:00"],
    ["23 h ago, the day before", ago(23 * HOUR), "Last seen at Yesterday"],
    ["30 h ago", ago(30 * HOUR), "Last seen Yesterday"],
    ["3 days ago", new Date(2026, 7, 15, 12, 0), "Last seen Saturday"],
    ["7 days ago", ago(7 * 24 * HOUR), null],
  ])("%s", (_, time, label) => {
    expect(lastSeenLabel(en, "en", time, NOW)).toBe(label);
  });

  it("speaks French", () => {
    expect(lastSeenLabel(fr, "fr", ago(23 * HOUR), NOW)).toBe("Vu à Hier");
    expect(lastSeenLabel(fr, "fr", ago(5 * MIN), NOW)).toBe("Vu il y a 5 min");
  });
});

describe("days and times", () => {
  // Two minutes apart but on two dates: the labels must follow the local calendar, not elapsed
  // time.
  it("a message of 23:59 yesterday read at 00:01 is yesterday's", () => {
    const now = new Date(2026, 7, 19, 0, 1);
    const sent = new Date(2026, 7, 18, 23, 59);
    expect(shortTimestamp(en, "en", sent, now)).toBe("Yesterday");
    expect(dayHeading(fr, "fr", sent, now)).toBe("Hier");
    expect(startsNewDay(sent, now)).toBe(true);
    expect(startsNewDay(null, now)).toBe(true);
    expect(startsNewDay(new Date(2026, 7, 19, 0, 0), now)).toBe(false);
  });

  // Four days back still has a weekday name; seven days back would share today's, so the date is
  // written out.
  it.each<[string, Date, string, string]>([
    ["today", new Date(2026, 7, 18, 9, 5), "Today", "09:05"],
    ["4 days ago", new Date(2026, 7, 14, 9, 5), "Friday", "Fri"],
    ["a week ago", new Date(2026, 7, 11, 9, 5), "August 11, 2026", "8/11/2026"],
  ])("%s", (_, time, heading, short) => {
    expect(dayHeading(en, "en", time, NOW)).toBe(heading);
    expect(shortTimestamp(en, "en", time, NOW)).toBe(short);
  });

  it("writes French dates as French people do", () => {
    const time = new Date(2026, 7, 11, 9, 5);
    expect(dayHeading(fr, "fr", time, NOW)).toBe("11 août 2026");
    expect(shortTimestamp(fr, "fr", time, NOW)).toBe("11/08/2026");
  });
});

describe("names", () => {
  it.each([
    ["  amadou  ", "AM"],
    ["Jean Paul Mbarga", "JM"],
    ["", "?"],
    ["   ", "?"],
    ["Élodie Ñkodo", "ÉÑ"],
    ["e\u0301mile", "ÉM"],
    ["👩🏾‍🏫 Tess", "👩🏾‍🏫T"],
  ])("%j gives %j", (name, initials) => {
    // Upper-casing keeps a letter and its combining accent as two code points, so both sides are
    // normalized before they are compared. The emoji row proves that a joined sequence counts as
    // one character.
    expect(initialsOf(name).normalize()).toBe(initials.normalize());
  });

  it("labels kinds and roles in both languages", () => {
    expect(kindLabel(en, "classGroup")).toBe("Class");
    expect(kindLabel(fr, "school")).toBe("Toute l'école");
    expect(senderRoleLabel(fr, "student")).toBe("Élève");
    expect(senderRoleLabel(en, "principal")).toBe(en.roleTitlePrincipal);
  });
});
