/** The office's view of a pupil's family requests: pending ones in order, and the lock's state. */
import { describe, expect, it } from "vitest";
import { familyRequestsView } from "./familyRequests";

const request = (id: string, createdAt: string, kind = "guardian") => ({
  id,
  kind,
  requester_name: `name ${id}`,
  created_at: createdAt,
  lock_summary: null,
});
const lock = (summary: string | null) => ({
  id: null,
  kind: null,
  requester_name: null,
  created_at: null,
  lock_summary: summary,
});

describe("a pupil's family requests", () => {
  it.each([
    [null, false],
    ["locked after 5 refused tries", true],
    ["lifted", false],
  ])("reads the latest lock line %j as locked: %s", (summary, locked) => {
    expect(familyRequestsView([lock(summary)])).toEqual({
      pending: [],
      locked,
    });
  });

  it("lists the pending requests oldest first, ties by id, a pupil's own as such", () => {
    const view = familyRequestsView([
      request("b", "2026-03-02T09:00:00.000Z"),
      request("c", "2026-03-02T08:00:00.000Z", "student"),
      request("a", "2026-03-02T09:00:00.000Z"),
      lock("lifted"),
    ]);
    expect(view.pending.map((r) => [r.id, r.kind])).toEqual([
      ["c", "student"],
      ["a", "guardian"],
      ["b", "guardian"],
    ]);
    expect(view.locked).toBe(false);
  });
});
