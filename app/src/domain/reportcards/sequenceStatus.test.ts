/** The entry state of a sequence for a class and subject, and a subject's marking progress. */
import {
  ENTRY_STATE_CASES,
  ENTRY_STATES,
  type EntryReopeningCase,
  type EntryWindowCase,
} from "@tamsora/rules/marks/entryStateCases";
import { describe, expect, it } from "vitest";
import { readIsoDay, type LocalDay } from "../../core/widgets/dateRules";
import {
  type EntryReopening,
  type EntryState,
  type EntryWindow,
  SequenceStatus,
  subjectProgress,
} from "./sequenceStatus";

/** A local day from "YYYY-MM-DD", never through `Date` (which would read it as UTC). */
const day = (text: string): LocalDay => {
  const read = readIsoDay(text);
  // Stops on a mistyped day in a test case instead of passing an empty value on to the
  // comparisons.
  if (!read) throw new Error(`not a day: ${text}`);
  return read;
};
// A date-time text without an offset is local time.
const at = (text: string) => new Date(text);

const windowOf = (w: EntryWindowCase): EntryWindow => ({
  ...w,
  startsOn: day(w.startsOn),
  endsOn: day(w.endsOn),
  entryClosesOn: day(w.entryClosesOn),
});
/**
 * Null must stay null: `entry` takes any date in `revokedAt` as a revoked reopening.
 */
const reopeningOf = (r: EntryReopeningCase): EntryReopening => ({
  ...r,
  openUntil: at(r.openUntil),
  revokedAt: r.revokedAt === null ? null : at(r.revokedAt),
});

describe("SequenceStatus.entry", () => {
  // Level, sequence, class and subject are the same for every case, so a case's windows and
  // reopenings apply only where they carry these ids. Pairing each case with its name gives the
  // test its title.
  it.each(ENTRY_STATE_CASES.map((c) => [c.name, c] as const))("%s", (_, c) => {
    const state: EntryState = SequenceStatus.entry(
      "l1",
      at(c.now),
      c.reopenings.map(reopeningOf),
      "q1",
      "c1",
      "maths",
      c.windows.map(windowOf),
    );
    expect(state).toBe(c.state);
  });

  it("names the same states as the shared cases", () => {
    // The record's type makes the compiler list every app state once.
    const appStates: Record<EntryState, true> = {
      notApplicable: true,
      unscheduled: true,
      notYetOpen: true,
      open: true,
      reopened: true,
      closed: true,
    };
    // This assignment fails to compile if the shared list holds a state the app does not know.
    const shared: readonly EntryState[] = ENTRY_STATES;
    // Array equality also checks the order, so the record's keys must be written in the order of
    // the shared list.
    expect(Object.keys(appStates)).toEqual([...shared]);
  });
});

describe("SequenceStatus.windowFor", () => {
  // The closing days differ so that a failing case shows which window was picked.
  const w = (levelId: string, subClassId: string | null, closes: string) =>
    windowOf({
      sequenceId: "q1",
      levelId,
      subClassId,
      startsOn: "2025-10-01",
      endsOn: "2025-10-01",
      entryClosesOn: closes,
    });
  const level1 = w("l1", null, "2025-10-10");
  const level2 = w("l1", null, "2025-10-12");
  const own = w("l1", "c1", "2025-10-15");
  // The class's own window stands between the two level windows, so picking simply the first or
  // the last would fail.
  it.each<[string, EntryWindow[], EntryWindow | null]>([
    ["the class's own first", [level1, own, level2], own],
    ["the last level window", [level1, level2], level2],
    ["none for another level", [w("l2", null, "2025-10-10")], null],
    ["none for another class", [w("l1", "c2", "2025-10-10")], null],
  ])("%s", (_, windows, expected) => {
    // `toBe` compares identity: the very window passed in must come back, not an equal copy.
    expect(SequenceStatus.windowFor("l1", "q1", "c1", windows)).toBe(expected);
  });
});

describe("subjectProgress", () => {
  // Each sequence id is its index as text, so "1" finds the second state and the second done flag;
  // a flag left out counts as not done.
  const run = (states: EntryState[], done: boolean[] = []) =>
    subjectProgress(
      (id) => done[Number(id)] ?? false,
      (id) => states[Number(id)]!,
      states.map((_, i) => String(i)),
    );
  // An open sequence that is not done decides the result wherever it stands in the list, hence the
  // pair of rows with "open" and "closed" in both orders.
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
