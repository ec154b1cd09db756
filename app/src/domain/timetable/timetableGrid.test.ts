/*
 * Pins the week grid's layout rules with literal inputs: which rows and columns appear, how
 * lessons are grouped, how wide a column gets and which tint a title takes. Columns are flattened
 * to a line of words so that a whole layout compares as one string.
 */
import { describe, expect, it } from "vitest";
import {
  columnWidth,
  gridShape,
  tintIndex,
  type TtCell,
} from "./timetableGrid";

const cell = (dayOfWeek: number, period: number, title = "Maths"): TtCell => ({
  dayOfWeek,
  period,
  title,
});

const columns = (shape: ReturnType<typeof gridShape>) =>
  shape.columns.map((c) =>
    c.kind === "period"
      ? `P${c.period}`
      : c.kind === "brk"
        ? "Break"
        : "Closing",
  );

describe("gridShape", () => {
  // Each row gives the lessons, the periods a day, the break period, then the expected day count
  // and columns. Ten periods are cut to eight and two are raised to four.
  it.each([
    ["nothing at all", [], null, null, 5, "P1 P2 P3 P4 Closing"],
    ["10 periods a day", [], 10, null, 5, "P1 P2 P3 P4 P5 P6 P7 P8 Closing"],
    ["2 periods a day", [], 2, null, 5, "P1 P2 P3 P4 Closing"],
    [
      "6 a day with the break at 4",
      [cell(1, 4)],
      6,
      4,
      5,
      "P1 P2 P3 Break P5 P6 Closing",
    ],
    [
      "no setting: the highest period used",
      [cell(2, 6)],
      null,
      null,
      5,
      "P1 P2 P3 P4 P5 P6 Closing",
    ],
    ["a Saturday lesson", [cell(6, 1)], null, null, 6, "P1 P2 P3 P4 Closing"],
    ["a lesson on day 9", [cell(9, 1)], null, null, 7, "P1 P2 P3 P4 Closing"],
  ] as const)("%s", (_, cells, periods, brk, days, cols) => {
    // The day setting stays at 5, so extra rows come from the lessons alone: day 6 gives six, day
    // 9 stops at seven.
    const shape = gridShape(cells, 5, periods, brk);
    expect(shape.days.length).toBe(days);
    expect(columns(shape).join(" ")).toBe(cols);
  });

  it("groups lessons of one day and period in the order given", () => {
    const shape = gridShape(
      [cell(1, 1, "A"), cell(2, 1), cell(1, 1, "B")],
      5,
      null,
      null,
    );
    expect(shape.cells.get("1|1")?.map((c) => c.title)).toEqual(["A", "B"]);
  });
});

describe("columnWidth", () => {
  // Seven columns need 7 * 116 + 176 = 988. With 70 more, each gains 10; at 987 the least width
  // holds, so the two rules meet at 116 without a jump.
  it("fills a wide enough space and scrolls one pixel short of it", () => {
    expect(columnWidth(7 * 116 + 176 + 70, 7)).toBe(126);
    expect(columnWidth(7 * 116 + 176, 7)).toBe(116);
    expect(columnWidth(7 * 116 + 175, 7)).toBe(116);
    expect(columnWidth(null, 7)).toBe(116);
  });
});

describe("tintIndex", () => {
  it("hashes code points, so the same title keeps its colour", () => {
    expect(tintIndex("")).toBe(0);
    expect(tintIndex("Maths")).toBe(tintIndex("Maths"));
    // "a" = 97; "ab" = 97 * 31 + 98 = 3105.
    expect(tintIndex("ab")).toBe(3105 % 8);
    // One character outside the basic plane counts once (U+1F600 = 128512).
    expect(tintIndex("\u{1F600}")).toBe(128512 % 8);
  });
});
