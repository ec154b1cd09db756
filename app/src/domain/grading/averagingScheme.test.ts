/** The one rounding of shown averages and the pass decision that reads it. */
import { describe, expect, it } from "vitest";
import { averageFigure, passes, shownAverage } from "./averagingScheme";

describe("shown averages", () => {
  it.each<[number, number, number, boolean, string, string]>([
    // value, decimals, shown, passes, French, English
    [9.95, 1, 10, true, "10,0", "10.0"],
    [(9.9 + 10) / 2, 1, 10, true, "10,0", "10.0"],
    [9.949, 1, 9.9, false, "9,9", "9.9"],
    [9.949, 2, 9.95, false, "9,95", "9.95"],
    [9.995, 2, 10, true, "10,00", "10.00"],
    [9.9949, 2, 9.99, false, "9,99", "9.99"],
    [10, 1, 10, true, "10,0", "10.0"],
    [10, 2, 10, true, "10,00", "10.00"],
    [9.95, 2, 9.95, false, "9,95", "9.95"],
    [13.25, 1, 13.3, true, "13,3", "13.3"],
    [53 / 4, 2, 13.25, true, "13,25", "13.25"],
    [13.245, 2, 13.25, true, "13,25", "13.25"],
    [1.005, 2, 1.01, false, "1,01", "1.01"],
    [0, 1, 0, false, "0,0", "0.0"],
    [20, 1, 20, true, "20,0", "20.0"],
  ])("%s to %s decimals shows %s", (value, decimals, shown, pass, fr, en) => {
    // 9.995 is held just below itself; its 15 digits read back as 9.995, shift to 999.5, round to
    // 1000 and show 10.
    expect(shownAverage(value, decimals)).toBe(shown);
    // The same average can pass or fail with the decimals: 9.95 is judged as 10 at one decimal, as
    // 9.95 at two.
    expect(passes(value, decimals)).toBe(pass);
    expect(averageFigure(value, "fr", decimals)).toBe(fr);
    expect(averageFigure(value, "en", decimals)).toBe(en);
  });

  it("rounds a negative half away from zero and never shows -0", () => {
    // The magnitude is rounded first, 22.5 to 23, and the sign is put back after.
    expect(shownAverage(-2.25, 1)).toBe(-2.3);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(shownAverage(-0.04, 1), 0)).toBe(true);
  });
});
