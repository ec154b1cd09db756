/** The charts' axis floors and tops, label rules and counts. */
import type { StudentRiskScore } from "@tamsora/rules/insights/earlyWarning";
import { describe, expect, it } from "vitest";
import {
  attendanceFloor,
  bandGapRatio,
  feeAxisMax,
  feeTick,
  monthLabel,
  percentTick,
  riskCounts,
  shortLabel,
  ticksEvery,
  topSubjects,
  weekLabel,
  weekLabelShown,
} from "./chartRules";

// Pins down the pure chart rules with worked cases, calling each function directly and drawing
// nothing. The tables concentrate on the edges: exact lengths, empty lists, values on either side
// of a unit change and input that is not a valid month. Cases share no state, so they can run in
// any order. Changing a threshold or a rounding rule in the functions means changing the matching
// rows here.
describe("short labels", () => {
  // The full stop counts towards the limit: at 10, the first nine characters are kept, here
  // "Sequence " with its trailing space, then ".". "Séquence 1" is exactly ten characters and
  // stays whole.
  it.each([
    ["Séquences du trimestre", 10, "Séquences."],
    ["Sequence 1 (Term 1)", 10, "Sequence ."],
    ["Séquence 1", 10, "Séquence 1"],
    ["Terminale C 1A", 8, "Termina."],
    ["6e A", 8, "6e A"],
  ])("%s to %i characters", (text, max, label) => {
    expect(shortLabel(text, max)).toBe(label);
  });
  it("cuts to 10 when no length is given", () => {
    expect(shortLabel("A name of nineteen")).toBe("A name of.");
  });
});

describe("the attendance axis floor", () => {
  // 0.87 becomes 87 - 10 = 77, then drops to 70. A lowest rate of 0.05 gives -5, which is held at
  // 0. The empty list has its own answer, since the minimum of nothing would be Infinity.
  it.each([
    [[0.87, 0.95], 70],
    [[0.9], 80],
    [[0.905], 80],
    [[0.05, 0.6], 0],
    [[1], 90],
    [[], 0],
  ])("lowest of %j gives %i", (rates, floor) => {
    expect(attendanceFloor(rates)).toBe(floor);
  });
});

describe("week labels", () => {
  it("reads the Monday as day/month without zeros", () => {
    // `Date` months count from 0, so 10 is November and the label has to add 1.
    expect(weekLabel(new Date(2025, 10, 3))).toBe("3/11");
    expect(weekLabel(new Date(2026, 0, 12))).toBe("12/1");
  });
  // Eight weeks is the last length at which every week is labelled; beyond it only even positions,
  // counted from 0, keep theirs.
  it.each([
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [10, [0, 2, 4, 6, 8]],
  ])("of %i weeks, labels at %j", (weeks, shown) => {
    const labelled = Array.from({ length: weeks }, (_, i) => i).filter((i) =>
      weekLabelShown(i, weeks),
    );
    expect(labelled).toEqual(shown);
  });
});

describe("the fee axis", () => {
  // 2,500,000 × 1.15 = 2,875,000. No months, or only zeros, give 1, so the axis still has a
  // height.
  it.each([
    [[2_500_000, 900_000], 2_875_000],
    [[0], 1],
    [[], 1],
    [[100], 115],
  ])("months %j run to %d", (amounts, top) => {
    // Compared within a tolerance because multiplying by 1.15 in floating point can miss the exact
    // figure.
    expect(feeAxisMax(amounts)).toBeCloseTo(top, 6);
  });
  // The unit is chosen before rounding, so 999,999 stays in thousands and reads "1000k". Thousands
  // are rounded (1,499 down, 1,500 up), whereas values under 1,000 are cut, so 999.9 reads "999".
  it.each([
    [2_875_000, "2.9M"],
    [1_000_000, "1.0M"],
    [999_999, "1000k"],
    [1_499, "1k"],
    [1_500, "2k"],
    [999.9, "999"],
    [0, "0"],
  ])("%d reads %s", (value, text) => {
    expect(feeTick(value)).toBe(text);
  });
  it("writes the decimal comma in French", () => {
    expect(feeTick(2_875_000, "fr")).toBe("2,9M");
  });
  // "2025-1" fails the two-digit pattern and "2025-13" passes it but is no month; both come back
  // unchanged.
  it.each([
    ["2025-11", "en", "Nov 2025"],
    ["2025-11", "fr", "nov. 2025"],
    ["2025-1", "fr", "2025-1"],
    ["2025-13", "en", "2025-13"],
  ])("month %s in %s reads %s", (month, locale, text) => {
    expect(monthLabel(month, locale)).toBe(text);
  });
});

describe("percent axes", () => {
  it("labels every 25 up to 100, and every 10 from a floor", () => {
    expect(ticksEvery(0, 100, 25)).toEqual([0, 25, 50, 75, 100]);
    expect(ticksEvery(70, 100, 10)).toEqual([70, 80, 90, 100]);
  });
  // After 75 the next multiple is 100, past the top of 95, so the ticks stop there.
  it("leaves out a top that is not a multiple", () => {
    expect(ticksEvery(0, 95, 25)).toEqual([0, 25, 50, 75]);
  });
  it("cuts values to whole numbers", () => {
    expect(percentTick(87.9, "en")).toBe("87%");
    expect(percentTick(50, "en")).toBe("50%");
    // French puts a no-break space (U+00A0) before the sign; an ordinary space would not match.
    expect(percentTick(50, "fr")).toBe("50\u00a0%");
  });
});

describe("counts", () => {
  // Only `level` matters to the count; the other fields are filler to complete the type.
  const risk = (level: StudentRiskScore["level"]) =>
    ({
      studentId: level,
      name: "",
      score: 0,
      level,
      factors: [],
    }) as StudentRiskScore;
  it("counts every scored pupil by level, low included", () => {
    expect(riskCounts([risk("low"), risk("low"), risk("high")])).toEqual({
      low: 2,
      medium: 0,
      high: 1,
    });
  });
  // The averages fall from 1 in steps of 0.05, so the input is already sorted. The function takes
  // the first ten and does not sort, which leaves the order to its caller.
  it("keeps the ten highest subjects", () => {
    const subjects = Array.from({ length: 12 }, (_, i) => ({
      name: `S${i}`,
      average: 1 - i / 20,
    }));
    expect(topSubjects(subjects).map((s) => s.name)).toEqual(
      subjects.slice(0, 10).map((s) => s.name),
    );
  });
});

describe("bar widths", () => {
  // 160 over 4 bands is 40 each, and 20 of bars leaves 0.5 empty. One band of 800 would give 0.98
  // and is held to 0.95; bands of 10 with 23 of bars would go negative and are held to 0.1. A plot
  // of 0 skips the division and gives 0.5.
  it.each([
    [800, 1, 16, 0.95],
    [160, 4, 20, 0.5],
    [100, 10, 23, 0.1],
    [0, 3, 16, 0.5],
  ])("a plot of %i with %i bands and %i of bars", (plot, bands, used, gap) => {
    expect(bandGapRatio(plot, bands, used)).toBeCloseTo(gap, 6);
  });
});
