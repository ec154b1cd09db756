/*
 * Checks which double bookings are found in a list of lessons, in what order, and how they read
 * once worded in English or French. Most cases compare the kind together with its displayed
 * sentence, so they depend on the wording helpers as well as on the detection. The last case times
 * the detection on a large generated week.
 */
import { availableParallelism, loadavg } from "node:os";
import { describe, expect, it } from "vitest";
import {
  detectConflicts,
  type ConflictSlot,
  type TimetableConflict,
} from "./conflicts";
import { conflictLine } from "../../core/widgets/timetableWords";
import { l10nFor } from "../../l10n/gen/appLocalizations";

/**
 * The name follows the teacher id unless given. An explicit null stays null, since a default only
 * replaces undefined; that is how a teacher without a name is built.
 */
const slot = (
  subClassId: string,
  day: number,
  period: number,
  teacherId: string | null = null,
  teacherName: string | null = teacherId === null ? null : `T ${teacherId}`,
): ConflictSlot => ({
  subClassId,
  subClassName: `Class ${subClassId}`,
  day,
  period,
  teacherId,
  teacherName,
});

const en = l10nFor("en");
const brief = (c: TimetableConflict) => `${c.kind}:${conflictLine(en, c)}`;

describe("detectConflicts", () => {
  // A teacher's clash needs two different class ids, so t1 twice in class A yields only the class
  // clash. Three lessons in one place make one conflict with a count of 3, not one per pair.
  it.each<[string, ConflictSlot[], string[]]>([
    ["no lessons", [], []],
    [
      "one teacher in two classes",
      [slot("A", 1, 2, "t1", "Ada"), slot("B", 1, 2, "t1", "Ada")],
      ["teacherDoubleBooked:Ada is booked in Class A, Class B on Mon P2"],
    ],
    [
      "one teacher twice in one class is a class clash only",
      [slot("A", 1, 2, "t1"), slot("A", 1, 2, "t1")],
      ["classDoubleBooked:Class A has 2 lessons on Mon P2"],
    ],
    [
      "three lessons of a class with three teachers",
      [slot("A", 2, 1, "t1"), slot("A", 2, 1, "t2"), slot("A", 2, 1, "t3")],
      ["classDoubleBooked:Class A has 3 lessons on Tue P1"],
    ],
    [
      "lessons without a teacher never clash as a teacher",
      [slot("A", 1, 1), slot("B", 1, 1), slot("B", 1, 1)],
      ["classDoubleBooked:Class B has 2 lessons on Mon P1"],
    ],
    [
      "a day outside the week",
      [slot("A", 9, 1, "t1"), slot("B", 9, 1, "t1")],
      ["teacherDoubleBooked:T t1 is booked in Class A, Class B on Day 9 P1"],
    ],
    [
      "a teacher without a name",
      [slot("A", 3, 4, "t1", null), slot("B", 3, 4, "t1", null)],
      ["teacherDoubleBooked:A teacher is booked in Class A, Class B on Wed P4"],
    ],
    [
      "the same teacher at other times is fine",
      [slot("A", 1, 1, "t1"), slot("B", 1, 2, "t1"), slot("C", 2, 1, "t1")],
      [],
    ],
  ])("%s", (_name, slots, expected) => {
    expect(detectConflicts(slots).map(brief)).toEqual(expected);
  });

  it("writes the clash lines in French on a French screen", () => {
    const fr = l10nFor("fr");
    const lines = detectConflicts([
      slot("A", 1, 6, "t1", "Paul Mbarga"),
      slot("B", 1, 6, "t1", "Paul Mbarga"),
      slot("C", 5, 2),
      slot("C", 5, 2),
    ]).map((c) => conflictLine(fr, c));
    expect(lines).toEqual([
      "Paul Mbarga enseigne en même temps en Class A, Class B (Lun, P6)",
      "Class C a 2 cours en même temps (Ven, P2)",
    ]);
  });

  it("names two classes sharing a name once, and sorts teacher clashes first, then by day and period", () => {
    // Its class id is still B, so the teacher clash stands, but the shared name is listed once.
    const twin = { ...slot("B", 5, 1, "t1"), subClassName: "Class A" };
    const input = [
      slot("X", 4, 3),
      slot("X", 4, 3),
      slot("A", 5, 1, "t1"),
      twin,
      slot("A", 2, 6, "t2"),
      slot("C", 2, 6, "t2"),
      slot("Y", 1, 5),
      slot("Y", 1, 5),
    ];
    // A deep copy taken beforehand, to show that detection neither reorders nor edits its input.
    const copy = structuredClone(input);
    expect(detectConflicts(input).map(brief)).toEqual([
      "teacherDoubleBooked:T t2 is booked in Class A, Class C on Tue P6",
      "teacherDoubleBooked:T t1 is booked in Class A on Fri P1",
      "classDoubleBooked:Class Y has 2 lessons on Mon P5",
      "classDoubleBooked:Class X has 2 lessons on Thu P3",
    ]);
    expect(input).toEqual(copy);
  });

  it("checks a large school's week quickly", () => {
    const slots: ConflictSlot[] = [];
    for (let c = 0; c < 400; c++)
      for (let i = 0; i < 33; i++)
        slots.push(
          slot(`c${c}`, (i % 5) + 1, Math.floor(i / 5) + 1, `t${c * 33 + i}`),
        );
    // One teacher in two classes that already have a lesson there: three clashes.
    slots.push(slot("c1", 1, 1, "extra"), slot("c2", 1, 1, "extra"));
    const times: number[] = [];
    let found = 0;
    // Five runs, so that one slow run, such as the first before the code is warm, does not decide
    // the result.
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      found = detectConflicts(slots).length;
      times.push(performance.now() - start);
    }
    // The comparator is needed because a plain sort would order the numbers as text.
    times.sort((a, b) => a - b);
    expect(slots.length).toBe(13_202);
    // One clash for the shared teacher, and one each for c1 and c2, which now hold two lessons on
    // Monday period 1.
    expect(found).toBe(3);
    // The time is held only while the machine has a core for it; a saturated one times itself.
    const saturated = (loadavg()[0] ?? 0) >= availableParallelism();
    // Index 2 of five sorted times is the median, held to 20 ms.
    if (!saturated) expect(times[2]).toBeLessThanOrEqual(20);
  });
});
