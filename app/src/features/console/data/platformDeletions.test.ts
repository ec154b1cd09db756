/*
 * Checks how deletion answers are read, and the small rules the deletion screens rely on, without
 * any network. The sending tests pass `sendDeletion` a fake call, then compare either the outcome
 * it resolves to or the requests the fake recorded. The remaining tests feed plain values to pure
 * functions. Days left are measured from a fixed `now`, so those results do not depend on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import type { PlatformCall } from "../../../core/session/platformCall";
import {
  daysLeft,
  maySaveGrace,
  nameConfirmed,
  parseDeletions,
  purgeDateText,
  sendDeletion,
  stepGrace,
} from "./platformDeletions";

/**
 * Gives the same answer to every call and records path and body in order; the HTTP method is
 * dropped, so no test here checks it.
 */
function answering(status: number, text: string) {
  const sent: unknown[] = [];
  const call: PlatformCall = (_method, path, body) => {
    sent.push([path, body]);
    return Promise.resolve({ status, text });
  };
  return { call, sent };
}

describe("sendDeletion", () => {
  // A 200 without `purge_after` is a success with no date, while one of the wrong type is an error
  // despite the status. A refusal without an `error` text falls back to its status number.
  it.each([
    [
      200,
      '{"purge_after":"2026-05-04T10:00:00.000Z"}',
      { purgeAfter: "2026-05-04T10:00:00.000Z" },
    ],
    [200, "{}", {}],
    [409, '{"error":"name_mismatch"}', { error: "name_mismatch" }],
    [403, "{}", { error: "HTTP 403" }],
    [200, '{"purge_after":5}', { error: "purge_after is not text" }],
  ])("status %i with %s gives %j", async (status, text, outcome) => {
    expect(
      await sendDeletion(answering(status, text).call, "school", "s1", null),
    ).toEqual(outcome);
  });

  it("sends the typed name exactly as typed, and none when no name was asked", async () => {
    const typed = answering(200, "{}");
    await sendDeletion(typed.call, "school", "s1", " Lycée A ");
    await sendDeletion(typed.call, "subject", "sub1", null);
    expect(typed.sent).toEqual([
      [
        "/platform/delete",
        { kind: "school", id: "s1", confirm_name: " Lycée A " },
      ],
      ["/platform/delete", { kind: "subject", id: "sub1" }],
    ]);
  });

  // Both cases must resolve to an error rather than reject: a null answer is mapped to "offline",
  // and a thrown error is caught and gives its message.
  it.each([
    ["nobody signed in", () => Promise.resolve(null), "offline"],
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Failed to fetch",
    ],
  ])("%s ends with an error", async (_case, call, error) => {
    expect(await sendDeletion(call, "student", "st1", "Ada")).toEqual({
      error,
    });
  });

  it("reads a body that is not JSON as a failure", async () => {
    const outcome = await sendDeletion(
      answering(200, "<html>").call,
      "person",
      "p1",
      null,
    );
    expect(outcome.error).toMatch(/JSON/);
  });
});

describe("the typed name", () => {
  // Two blank texts are equal once trimmed, yet must not match, or a nameless target would be
  // confirmed by typing nothing.
  it.each([
    [" Lycée A ", "Lycée A", true],
    ["lycée a", "Lycée A", false],
    ["", "", false],
    ["  ", " ", false],
  ])("%j against %j: %s", (typed, name, ok) =>
    expect(nameConfirmed(typed, name)).toBe(ok),
  );

  it.each([
    ["2026-05-04T10:00:00.000Z", "2026-05-04"],
    ["2026-05", "2026-05"],
  ])("the erasure date of %s reads %s", (purge, shown) =>
    expect(purgeDateText(purge)).toBe(shown),
  );
});

describe("pending deletions", () => {
  const now = new Date("2026-04-01T12:00:00.000Z");
  const ahead = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

  // Minutes are cut before days are rounded up: 25 h is 25/24, so 2; 23 h 59 min becomes 23 h, so
  // 1; 30 min becomes 0 h, so 0.
  it.each([
    [ahead(25 * 60), 2],
    [ahead(23 * 60 + 59), 1],
    [ahead(30), 0],
    [ahead(-60), 0],
    [null, 0],
  ])("erasure at %s is %i days away", (purge, days) =>
    expect(daysLeft(purge, now)).toBe(days),
  );

  it("reads the list, 30 days when the period is absent, and unknown states as erased", () => {
    expect(parseDeletions("{}")).toEqual({ graceDays: 30, rows: [] });
    // The numeric id becomes text, 45.9 is cut to 45, and any kind other than "school" reads as
    // "organization".
    const read = parseDeletions(
      JSON.stringify({
        grace_days: 45.9,
        deletions: [
          {
            id: 1,
            kind: "school",
            target_name: "Lycée A",
            status: "pending",
            purge_after: "2026-05-04T10:00:00Z",
          },
          { id: "d2", kind: "org", status: "failed", requested_at: "nonsense" },
        ],
      }),
    );
    expect(read.graceDays).toBe(45);
    expect(
      read.rows.map((r) => [
        r.id,
        r.kind,
        r.targetName,
        r.status,
        r.purgeAfter?.toISOString() ?? null,
      ]),
    ).toEqual([
      ["1", "school", "Lycée A", "pending", "2026-05-04T10:00:00.000Z"],
      ["d2", "organization", "", "erased", null],
    ]);
    // An array is also of type "object" in JavaScript, so it needs its own check to be refused.
    expect(() => parseDeletions("[]")).toThrow();
  });

  // The step is added before clamping: 5 + 1 is 6, raised to 7, and 90 + 1 is 91, lowered to 90.
  it.each([
    [7, -1, 7],
    [8, -1, 7],
    [90, 1, 90],
    [5, 1, 7],
    [30, 1, 31],
  ] as const)("%i stepped by %i is %i", (days, step, next) =>
    expect(stepGrace(days, step)).toBe(next),
  );

  it.each([
    [31, 30, false, true],
    [30, 30, false, false],
    [31, 30, true, false],
  ])("edited %i, stored %i, saving %s: Save %s", (edited, stored, saving, on) =>
    expect(maySaveGrace(edited, stored, saving)).toBe(on),
  );
});
