/*
 * Checks the calculations behind the platform's usage charts: filter order, daily series, axes,
 * shares, regions and the ranking of schools. Each case passes literal rows or widths straight to
 * a function and compares what it returns, so no case depends on another or on their order. Many
 * tables put values on both sides of a limit, which fixes whether the limit itself is included and
 * how fractions round.
 */
import { describe, expect, it } from "vitest";
import {
  axisMax,
  axisTicks,
  bodyWide,
  dailySeries,
  dayLabel,
  dayLabelStep,
  growthAxisMax,
  lastActivityText,
  monthLabel,
  newSchools,
  regionCounts,
  regionOf,
  regionTextWhite,
  regionTileColour,
  ringBesideLegend,
  schoolOptions,
  shareLabelled,
  sharePercent,
  shares,
  tilesPerRow,
  topSchools,
  usageScore,
  type UsageSchool,
} from "./platformUsage";

/**
 * The overrides are spread last and so replace the defaults. With every count at 0, a school's
 * score comes only from the fields a test names.
 */
const school = (id: string, over: Partial<UsageSchool> = {}): UsageSchool => ({
  id,
  name: id,
  region: null,
  students: 0,
  staff: 0,
  marks: 0,
  attendance: 0,
  messages: 0,
  activeUsers: 0,
  lastActivity: null,
  ...over,
});

describe("the school filter", () => {
  it("lists by lower-cased name, accented letters after z, the nameless first", () => {
    // The order follows character codes, not a language's alphabet: "é" has a higher code than
    // "z", so "école B" comes after "Zeta". A locale-aware comparison would put it between the
    // other two names and break this case.
    expect(
      schoolOptions([
        { id: "z", name: "Zeta" },
        { id: "b", name: "école B" },
        { id: "a", name: "Académie A" },
        { id: "n", name: "" },
      ]).map((o) => o.name),
    ).toEqual(["", "Académie A", "Zeta", "école B"]);
  });
});

describe("the daily chart", () => {
  const since = "2026-11-03";

  it("places each entry at its day, drops those outside and other kinds, and lets the later win", () => {
    // Seven days from 3 November fill indexes 0 to 6, so 2 November (-1) and 10 November (7) fall
    // outside. An entry with a time counts by its day. Both teacher entries land on index 2, where
    // 6 replaces 4 instead of adding up to 10.
    const series = dailySeries(
      [
        { day: "2026-11-03", kind: "admin", users: 2 },
        { day: "2026-11-05T10:00:00Z", kind: "teacher", users: 4 },
        { day: "2026-11-05", kind: "teacher", users: 6 },
        { day: "2026-11-02", kind: "student", users: 9 },
        { day: "2026-11-10", kind: "student", users: 9 },
        { day: "2026-11-09", kind: "platform", users: 9 },
        { day: "2026-11-09", kind: "parent", users: 1 },
      ],
      since,
      7,
    );
    // Each of the four kinds gets a full row of zeros even when no entry of it is kept, as for
    // student, and "platform" gets no key.
    expect(series).toEqual({
      admin: [2, 0, 0, 0, 0, 0, 0],
      teacher: [0, 0, 6, 0, 0, 0, 0],
      student: [0, 0, 0, 0, 0, 0, 0],
      parent: [0, 0, 0, 0, 0, 0, 1],
    });
  });

  // The largest value times the factor is rounded up, with 4 as the least: 5 × 1.15 = 5.75 gives
  // 6, 3 × 1.2 = 3.6 gives 4, and an empty list also gives 4.
  it.each([
    [[], 1.2, 4],
    [[0], 1.2, 4],
    [[3], 1.2, 4],
    [[10], 1.2, 12],
    [[5], 1.15, 6],
  ])("values %j × %f: the axis ends at %i", (values, factor, max) => {
    expect(axisMax(values, factor)).toBe(max);
  });

  // Labels climb from 0 by a round interval and stop before passing the top: with steps of 50, an
  // axis to 120 ends at 100 because 150 would not fit.
  it.each([
    [4, [0, 1, 2, 3, 4]],
    [6, [0, 2, 4, 6]],
    // 12 is no multiple of the interval of 5: the top value is left out.
    [12, [0, 5, 10]],
    [120, [0, 50, 100]],
  ])("an axis to %i is labelled %j", (max, ticks) => {
    expect(axisTicks(max)).toEqual(ticks);
  });

  it.each([
    [7, 2],
    [30, 5],
    [90, 15],
  ])("%i days: a label every %i days", (days, step) => {
    expect(dayLabelStep(days)).toBe(step);
  });

  // Indexes count from 0 at 3 November: 28 days later is 1 December, and December's 31 days bring
  // index 59 to 1 January. Day and month carry no leading zero.
  it.each([
    [0, "3/11"],
    [28, "1/12"],
    [59, "1/1"],
  ])("day %i reads %s", (index, label) => {
    expect(dayLabel(since, index)).toBe(label);
  });
});

describe("the share ring", () => {
  // Active counts win as soon as they add up to something: 12 + 18 = 30, not the 60 registered.
  // Kinds absent from the input count as 0.
  it("takes the active counts, else the registered, else nothing", () => {
    const active = {
      admin: { active: 12, registered: 20 },
      teacher: { active: 18, registered: 40 },
    };
    expect(shares(active)).toMatchObject({ active: true, total: 30 });
    const none = { student: { active: 0, registered: 5 } };
    expect(shares(none)).toMatchObject({
      active: false,
      total: 5,
      counts: { admin: 0, teacher: 0, student: 5, parent: 0 },
    });
    expect(shares({})).toMatchObject({ active: false, total: 0 });
  });

  // The label depends on the exact share, not the rounded one: 79 of 1000 is 7.9 %, shown as 8 but
  // not labelled, while 8 of 100 is labelled.
  it.each([
    [12, 30, 40, true],
    [79, 1000, 8, false],
    [8, 100, 8, true],
    [1, 8, 13, true],
    // 2.5 % rounds half away from zero.
    [1, 40, 3, false],
  ])("%i of %i: %i %%, labelled %s", (count, total, percent, labelled) => {
    expect(sharePercent(count, total)).toBe(percent);
    expect(shareLabelled(count, total)).toBe(labelled);
  });

  // The two layouts change at different widths: at 820 pairs already stand side by side, but the
  // tiles are still two a row.
  it.each([
    [819, false, 2],
    [820, true, 2],
    [900, true, 4],
  ])("a body %i wide: pairs side by side %s, %i tiles a row", (w, wide, n) => {
    expect(bodyWide(w)).toBe(wide);
    expect(tilesPerRow(w)).toBe(n);
  });

  it("puts the ring beside its legend from 360 wide", () => {
    expect([ringBesideLegend(359), ringBesideLegend(360)]).toEqual([
      false,
      true,
    ]);
  });
});

describe("the growth chart", () => {
  // Students and staff are not stacked: the axis ends at 6, above the largest single figure of 5
  // but below 5 + 2. For new schools, 1.9 and 2 give 3, so the fraction is cut, not rounded up.
  it("reads the months, the axis and the new schools", () => {
    const growth = [
      { month: "2026-11", students: 5, staff: 2, schools: 1.9 },
      { month: "2026-12", students: 1, staff: 3, schools: 2 },
    ];
    expect(growth.map((m) => monthLabel(m.month))).toEqual(["11", "12"]);
    expect(growthAxisMax(growth)).toBe(6);
    expect(newSchools(growth)).toBe(3);
  });
});

describe("regions", () => {
  // Case, accents and hyphens make no difference, and a compound name must not stop at its first
  // word: "Nord-Ouest" is NW, not NO. Merely beginning like a region is not enough either, as
  // "Estuaire" shows.
  it.each([
    ["Far North", "FN"],
    ["Extreme North", "FN"],
    ["Extrême-Nord", "FN"],
    ["EXTRÊME NORD", "FN"],
    ["North West", "NW"],
    ["north-west region", "NW"],
    ["Nord-Ouest", "NW"],
    ["Nord Ouest", "NW"],
    ["Nord", "NO"],
    ["Northern", "NO"],
    ["Sud", "SU"],
    ["Sud-Ouest", "SW"],
    ["South-West", "SW"],
    ["Est", "ES"],
    ["EST", "ES"],
    ["East", "ES"],
    ["Eastern", "ES"],
    ["Estuaire", null],
    ["Région du Centre", null],
    ["Centre", "CE"],
    ["Center", "CE"],
    ["Central", "CE"],
    ["Ouest", "WE"],
    ["West", "WE"],
    ["Littoral", "LT"],
    ["Adamaoua", "AD"],
    ["Adamawa", "AD"],
    ["Atlantis", null],
    ["", null],
    ["   ", null],
    ["123", null],
    [null, null],
  ])("%j gives %s", (text, code) => {
    expect(regionOf(text)).toBe(code);
  });

  // Both the unknown name and the null region count as unrecognised. With no schools max is 1, not
  // 0, so a count divided by it stays defined.
  it("counts schools per region and the unrecognised apart", () => {
    const { counts, unrecognised, max } = regionCounts([
      { region: "Centre" },
      { region: "Centre" },
      { region: "Littoral" },
      { region: "Atlantis" },
      { region: null },
    ]);
    expect([counts.CE, counts.LT, counts.FN, unrecognised, max]).toEqual([
      2, 1, 0, 2, 2,
    ]);
    expect(regionCounts([])).toMatchObject({ unrecognised: 0, max: 1 });
  });

  // Each colour channel moves in proportion from the given base to the full colour: red goes from
  // 255 to 74, so halfway is 164.5, rounded to 165 (A5). White text starts above 0.5 and by 0.6 at
  // the latest.
  it.each([
    [0, "#FFFFFF", false],
    [0.5, "#A5ABE3", false],
    [0.6, "#929ADD", true],
    [1, "#4A57C6", true],
  ])("at %f of the way the tile is %s, white text %s", (f, colour, white) => {
    expect(regionTileColour("#FFFFFF", f)).toBe(colour);
    expect(regionTextWhite(f)).toBe(white);
  });
});

describe("schools by usage", () => {
  it("scores marks, twice attendance, messages and 50 per active user", () => {
    expect(
      usageScore(
        school("a", { marks: 3, attendance: 4, messages: 5, activeUsers: 2 }),
      ),
    ).toBe(3 + 8 + 5 + 100);
    // One active user is worth 50 and outranks 49 marks; the input lists them the other way round,
    // so the ranking has to reorder them.
    const one = school("one", { activeUsers: 1 });
    const marks = school("marks", { marks: 49 });
    expect(topSchools([marks, one]).map((s) => s.id)).toEqual(["one", "marks"]);
  });

  it("keeps the 25 highest, ties included in any order", () => {
    // Ten schools tie at 100 and the other twenty hold 10 to 29. The 25 kept are the ten ties and
    // the fifteen from 29 down to 15, hence the last mark checked below.
    const thirty = Array.from({ length: 30 }, (_, i) =>
      school(`s${i}`, { marks: i < 10 ? 100 : i }),
    );
    const top = topSchools(thirty);
    expect(top).toHaveLength(25);
    expect(top.slice(0, 10).every((s) => s.marks === 100)).toBe(true);
    expect(top.at(-1)?.marks).toBe(15);
    expect(topSchools(thirty.slice(0, 3))).toHaveLength(3);
  });

  it.each([
    [null, "fr", "-"],
    ["2026-11-03T08:15:00Z", "fr", "3 nov. 2026"],
    ["2026-11-03T08:15:00Z", "en", "Nov 3, 2026"],
  ])("last activity %s reads in %s %s", (value, locale, text) => {
    expect(lastActivityText(value, locale)).toBe(text);
  });
});
