/** Who the user is in messaging, and the badge's total. */
import { describe, expect, it } from "vitest";
import type { ConversationView } from "../domain/messagingValues";
import { storedTime, unreadBadge } from "../domain/messagingValues";
import { identityFromRow, unreadTotal } from "./messagingProviders";

/**
 * Only the two fields named here are set, and the cast covers the rest. unreadTotal reads just
 * unread, so isMuted is there to show that muting leaves the sum alone.
 */
const view = (unread: number, isMuted = false) =>
  ({ unread, isMuted }) as ConversationView;

describe("the messaging identity and the unread total", () => {
  // A missing key, a null and an empty string all count as no value, because identityFromRow turns
  // each into null or falls back to the active school, "s1" here.
  it.each([
    [
      "a person and a pupil: the person",
      { person_id: "p", student_id: "st", student_school: "s9" },
      { personId: "p", studentId: null, schoolId: "s1" },
    ],
    [
      "a pupil: the pupil's school",
      { person_id: null, student_id: "st", student_school: "s9" },
      { personId: null, studentId: "st", schoolId: "s9" },
    ],
    [
      "a pupil without a school: the active one",
      { student_id: "st", student_school: "" },
      { personId: null, studentId: "st", schoolId: "s1" },
    ],
    ["neither", {}, { personId: null, studentId: null, schoolId: "s1" }],
  ])("%s", (_, row, identity) => {
    expect(identityFromRow(row, "s1")).toEqual(identity);
  });

  it("adds up muted conversations too, counts 0 while loading, and shows 99+ past 99", () => {
    expect(unreadTotal({ status: "loading" })).toBe(0);
    // The sum itself is not capped: 100 + 3 gives 103, and only the badge shortens it. 99 is the
    // last number shown in full.
    const total = unreadTotal({
      status: "data",
      value: [view(100), view(3, true)],
    });
    expect(total).toBe(103);
    expect([unreadBadge(total), unreadBadge(99), unreadBadge(0)]).toEqual([
      "99+",
      "99",
      "0",
    ]);
  });
});

describe("a stored time", () => {
  // A time without an offset is read as UTC, and 16:00+01:00 becomes 15:00Z. 30 February gives
  // nothing rather than rolling over into March.
  it.each<[unknown, string | null]>([
    ["2026-08-18T03:17:48+00:00", "2026-08-18T03:17:48.000Z"],
    ["2026-08-18 15:39:00", "2026-08-18T15:39:00.000Z"],
    ["2026-08-18T16:00:00+01:00", "2026-08-18T15:00:00.000Z"],
    ["2026-08-18T15:39:00.250Z", "2026-08-18T15:39:00.250Z"],
    ["2026-02-30T10:00:00Z", null],
    ["yesterday", null],
    ["", null],
    [null, null],
  ])("%j reads as %j", (text, iso) => {
    expect(storedTime(text)?.toISOString() ?? null).toBe(iso);
  });
});
