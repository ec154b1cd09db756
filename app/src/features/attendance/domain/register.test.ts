/*
 * Checks from which day a device holds registers and why a day is refused. Both tables use the
 * same terms: the first calls `heldSince` alone, the second goes through `closedDayReason`, which
 * asks `heldSince` only after the day has passed its other checks.
 */
import { describe, expect, it } from "vitest";
import { closedDayReason, heldSince, type TermSpan } from "./register";

// Each term runs to the day before the next; the third is not yet marked current.
const TERMS: TermSpan[] = [
  { startsOn: "2025-09-01", endsOn: "2025-12-19" },
  { startsOn: "2025-12-20", endsOn: "2026-03-27" },
  { startsOn: "2026-03-28", endsOn: "2026-06-30" },
  { startsOn: "2026-09-01", endsOn: "2026-12-19", isCurrent: true },
];

describe("the registers a device holds", () => {
  it.each<[string, string, readonly TermSpan[], string | null]>([
    ["the previous term's start", "2026-10-01", TERMS, "2026-03-28"],
    // The term started by today counts though another is marked current.
    [
      "a term begun but not yet marked",
      "2026-05-01",
      TERMS.slice(0, 3),
      "2025-12-20",
    ],
    [
      "a term marked current before it begins",
      "2026-08-20",
      TERMS,
      "2026-03-28",
    ],
    [
      "the one term, when there is no other",
      "2025-10-01",
      TERMS.slice(0, 1),
      "2025-09-01",
    ],
    ["none before any term", "2025-08-01", TERMS.slice(0, 1), null],
  ])("from %s", (_, today, terms, since) => {
    expect(heldSince(terms, today)).toBe(since);
  });

  // On 2026-10-02 the current term began on 2026-09-01 and the one before it on 2026-03-28, so
  // 2026-03-27 is one day too early, while 2026-07-15 falls in the gap between two terms.
  it.each<[string, string | null]>([
    ["2026-03-27", "beforeHeldTerms"],
    ["2025-10-01", "beforeHeldTerms"],
    ["2026-03-28", null],
    ["2026-10-01", null],
    ["2026-07-15", "outsideTerms"],
  ])("a register of %s on 2026-10-02: %s", (day, reason) => {
    expect(closedDayReason(day, "2026-10-02", TERMS)).toBe(reason);
  });
});
