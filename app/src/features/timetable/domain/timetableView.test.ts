/*
 * Checks the rules that turn a user's roles and a week's slots into what the timetable page and
 * its printout show. Tables of cases cover the viewer and scopes, then the tiles, where the same
 * three slots go through the class and teacher mappings. The last group feeds hand-made cells to
 * printLayout and reads back its row and column counts, the break mark and the text at chosen
 * places.
 */
import { describe, expect, it } from "vitest";
import type { SlotRow } from "../data/timetableStore";
import {
  classCells,
  firstScope,
  printLayout,
  SCOPES,
  sightOf,
  teacherCells,
} from "./timetableView";

describe("sightOf", () => {
  // Order of precedence shows in the mixed case: a teacher who is also "hod" is an admin viewer,
  // because that test comes before the plain teacher one. No roles at all also ends as admin,
  // without the right to edit.
  it.each<[string[], string, boolean, string]>([
    [["school_it"], "admin", true, "byClass byTeacher"],
    [["principal"], "admin", false, "byClass byTeacher"],
    [["teacher", "hod"], "admin", false, "byClass byTeacher"],
    [["secretary"], "admin", false, "byClass byTeacher"],
    [[], "admin", false, "byClass byTeacher"],
    [["teacher"], "teacher", false, "mySchedule byClass"],
    [["class_master"], "teacher", false, "mySchedule byClass"],
    [["student"], "student", false, "myClass"],
  ])("%j sees as %s, edits %s", (roles, viewer, mayEdit, scopes) => {
    const sight = sightOf(roles);
    expect(sight).toEqual({ viewer, mayEdit });
    expect(SCOPES[sight.viewer].join(" ")).toBe(scopes);
    // Ties the starting scope to the order of the list, so reordering SCOPES changes where a
    // viewer lands.
    expect(firstScope(sight.viewer)).toBe(scopes.split(" ")[0]);
  });
});

const texts = {
  subject: "Subject",
  unassigned: "Unassigned",
  room: (r: string) => `Room ${r}`,
};
const slot = (over: Partial<SlotRow>): SlotRow => ({
  id: "x",
  day: 1,
  period: 1,
  room: "",
  subjectId: null,
  teacherId: null,
  subject: null,
  teacher: null,
  className: null,
  ...over,
});

describe("cells", () => {
  // The second slot has no subject, no teacher and a room of blanks, which must come out as
  // fallback texts and a null room.
  const slots = [
    slot({ subject: "Maths", teacher: "Ada", room: "12" }),
    slot({ day: 2, subject: null, teacher: null, room: "  " }),
    slot({ day: 3, subject: "Art", className: "4A" }),
  ];
  it.each([
    [
      "student view",
      classCells(slots, false, texts),
      [
        ["Maths", "Ada", "Room 12"],
        ["Subject", null, null],
        ["Art", null, null],
      ],
    ],
    [
      "teacher view",
      classCells(slots, true, texts),
      [
        ["Ada", "Maths", "Room 12"],
        ["Unassigned", null, null],
        ["Unassigned", "Art", null],
      ],
    ],
    [
      "a teacher's week",
      teacherCells(slots, texts),
      [
        ["Maths", null, "Room 12"],
        ["Subject", null, null],
        ["Art", "4A", null],
      ],
    ],
  ])("%s", (_name, cells, expected) => {
    expect(cells.map((c) => [c.title, c.subtitle, c.room])).toEqual(expected);
  });
});

describe("printLayout", () => {
  const cell = (dayOfWeek: number, period: number, title = "Maths") => ({
    dayOfWeek,
    period,
    title,
  });
  // With 8 periods given, the lesson at period 9 gets no row, while the one sitting on the break
  // at 4 is still printed.
  it("a class of 8 periods with the break at 4 prints 8 rows, the break marked", () => {
    const layout = printLayout(
      [
        { ...cell(1, 1), subtitle: "Ada", room: null },
        cell(2, 4, "Stray"),
        cell(1, 9, "Late"),
      ],
      8,
      4,
    );
    expect(layout.days).toBe(5);
    expect(
      layout.rows.map((r) => `${r.period}${r.isBreak ? "b" : ""}`),
    ).toEqual(["1", "2", "3", "4b", "5", "6", "7", "8"]);
    expect(layout.rows[0]!.days).toEqual(["Maths · Ada", "", "", "", ""]);
    expect(layout.rows[3]!.days[1]).toBe("Stray");
  });

  it("a teacher's schedule stops at the latest lesson, and Saturday adds a column", () => {
    // No period count is given, so the latest lesson decides: max(1, 3, 2, 2) makes 3 rows, and
    // day 6 widens the week from 5 to 6 columns.
    const layout = printLayout(
      [cell(6, 3, "Sat lesson"), cell(1, 2, "First"), cell(1, 2, "Second")],
      null,
      null,
    );
    expect(layout.days).toBe(6);
    expect(layout.rows.map((r) => r.period)).toEqual([1, 2, 3]);
    expect(layout.rows.some((r) => r.isBreak)).toBe(false);
    // Both lessons sit at day 1, period 2; the later cell replaces the earlier one in the map.
    expect(layout.rows[1]!.days[0]).toBe("Second");
    expect(layout.rows[2]!.days[5]).toBe("Sat lesson");
  });

  it("an empty week prints one row of five days", () => {
    expect(printLayout([], null, null)).toEqual({
      days: 5,
      rows: [{ period: 1, isBreak: false, days: ["", "", "", "", ""] }],
    });
  });
});
