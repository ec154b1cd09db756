/** The entry state of a sequence for a class and subject, and a subject's marking progress. */
import { describe, expect, it } from "vitest";
import {
  type EntryReopening,
  type EntryState,
  type EntryWindow,
  SequenceStatus,
  subjectProgress,
} from "./sequenceStatus";

const day = (text: string) => {
  const [year, month, d] = text.split("-").map(Number);
  return { year: year!, month: month!, day: d! };
};
const win = (
  sequenceId: string,
  levelId: string,
  subClassId: string | null,
  starts: string,
  closes: string,
): EntryWindow => ({
  sequenceId,
  levelId,
  subClassId,
  startsOn: day(starts),
  endsOn: day(starts),
  entryClosesOn: day(closes),
});
const reopening = (over: Partial<EntryReopening>): EntryReopening => ({
  sequenceId: "q1",
  subClassId: "c1",
  subjectId: null,
  openUntil: new Date("2025-10-20T12:00:00"),
  revokedAt: null,
  ...over,
});

const LEVEL = win("q1", "l1", null, "2025-10-01", "2025-10-10");
const CLASS = win("q1", "l1", "c1", "2025-10-05", "2025-10-15");

describe("SequenceStatus.entry", () => {
  it.each<[string, string, EntryWindow[], EntryReopening[], EntryState]>([
    [
      "no window anywhere for it",
      "2025-10-05T10:00",
      [win("q2", "l1", null, "2025-10-01", "2025-10-10")],
      [],
      "unscheduled",
    ],
    [
      "only another level's and class's",
      "2025-10-05T10:00",
      [
        win("q1", "l2", null, "2025-10-01", "2025-10-10"),
        win("q1", "l1", "c2", "2025-10-01", "2025-10-10"),
      ],
      [],
      "notApplicable",
    ],
    ["the day before the start", "2025-09-30T23:59", [LEVEL], [], "notYetOpen"],
    ["the start day", "2025-10-01T00:00", [LEVEL], [], "open"],
    ["the closing day, late", "2025-10-10T23:59", [LEVEL], [], "open"],
    ["the day after closing", "2025-10-11T00:00", [LEVEL], [], "closed"],
    [
      "class window wins whatever the order",
      "2025-10-12T10:00",
      [CLASS, LEVEL],
      [],
      "open",
    ],
    [
      "class window wins, level first",
      "2025-10-03T10:00",
      [LEVEL, CLASS],
      [],
      "notYetOpen",
    ],
    [
      "the later of two level windows",
      "2025-10-12T10:00",
      [LEVEL, win("q1", "l1", null, "2025-10-01", "2025-10-12")],
      [],
      "open",
    ],
    [
      "reopened for all subjects",
      "2025-10-12T10:00",
      [LEVEL],
      [reopening({})],
      "reopened",
    ],
    [
      "reopened for this subject",
      "2025-10-12T10:00",
      [LEVEL],
      [reopening({ subjectId: "maths" })],
      "reopened",
    ],
    [
      "reopened for another subject",
      "2025-10-12T10:00",
      [LEVEL],
      [reopening({ subjectId: "art" })],
      "closed",
    ],
    [
      "a revoked reopening",
      "2025-10-12T10:00",
      [LEVEL],
      [reopening({ revokedAt: new Date("2025-10-11T00:00") })],
      "closed",
    ],
    [
      "a reopening of another class",
      "2025-10-12T10:00",
      [LEVEL],
      [reopening({ subClassId: "c2" })],
      "closed",
    ],
    [
      "a reopening that has run out",
      "2025-10-20T12:00:00.001",
      [LEVEL],
      [reopening({})],
      "closed",
    ],
  ])("%s: %s", (_, now, windows, reopenings, state) => {
    expect(
      SequenceStatus.entry(
        "l1",
        new Date(now),
        reopenings,
        "q1",
        "c1",
        "maths",
        windows,
      ),
    ).toBe(state);
  });
});

describe("subjectProgress", () => {
  const run = (states: EntryState[], done: boolean[] = []) =>
    subjectProgress(
      (id) => done[Number(id)] ?? false,
      (id) => states[Number(id)]!,
      states.map((_, i) => String(i)),
    );
  it.each<[EntryState[], boolean[], string]>([
    [["notYetOpen", "notYetOpen"], [], "notStarted"],
    [["unscheduled", "notApplicable"], [], "notStarted"],
    [["closed", "notYetOpen"], [], "complete"],
    [["closed", "open"], [false, true], "complete"],
    [["closed", "open"], [], "inProgress"],
    [["open", "closed"], [], "inProgress"],
    [["reopened", "closed"], [true], "complete"],
    [["reopened"], [], "inProgress"],
  ])("%j with done %j: %s", (states, done, progress) => {
    expect(run(states, done)).toBe(progress);
  });
});
