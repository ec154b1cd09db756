/*
 * Checks how a queued update is judged against the server's row, then how the verdict is written
 * out and how raw values become the instants and versions it compares. One policy with the default
 * tolerance serves every case, which works because resolving changes no state.
 */
import { describe, expect, it } from "vitest";
import {
  ConflictPolicy,
  conflictJson,
  conflictText,
  parseInstant,
  versionOf,
} from "./conflictPolicy";

const t = (hms: string) => new Date(`2026-03-01T${hms}Z`);
const policy = new ConflictPolicy();

describe("conflict policy", () => {
  // Versions settle a case only when both are known and the local one is not behind; otherwise
  // times decide. The 2000 ms tolerance is inclusive: 10:00:02 against 10:00:00 is exactly 2000
  // ahead and keeps the server, 10:00:03 is 3000 ahead and applies with a log.
  it.each([
    // local version, server version, local time, server time, outcome
    [5, 4, t("09:00:00"), t("10:00:00"), "apply"],
    [4, 4, null, t("10:00:00"), "apply"],
    [3, 4, t("10:00:01"), t("10:00:00"), "keepServer"],
    [3, 4, t("10:00:02"), t("10:00:00"), "keepServer"],
    [3, 4, t("10:00:03"), t("10:00:00"), "applyAndLog"],
    [3, 4, t("09:00:00"), t("10:00:00"), "keepServer"],
    [3, 4, null, t("10:00:00"), "keepServer"],
    [3, 4, t("10:00:00"), null, "applyAndLog"],
    [null, 4, t("10:00:00"), null, "apply"],
    [null, null, t("10:00:05"), t("10:00:00"), "applyAndLog"],
    [null, null, t("10:00:01"), t("10:00:00"), "keepServer"],
  ] as const)(
    "local v%s vs server v%s, %s vs %s: %s",
    (lv, sv, lt, st, outcome) => {
      const r = policy.resolve({
        table: "mark",
        rowId: "r1",
        localVersion: lv,
        serverVersion: sv,
        localModified: lt,
        serverModified: st,
      });
      expect(r.outcome).toBe(outcome);
    },
  );

  // With one version missing and no server time there is nothing to compare against, so the
  // outcome is a plain apply.
  it("writes the record as a line and as JSON, absent values as null", () => {
    const r = policy.resolve({
      table: "mark",
      rowId: "r1",
      localVersion: 3,
      serverVersion: null,
      localModified: t("10:00:03"),
      serverModified: null,
    });
    expect(conflictText(r)).toBe(
      "conflict mark/r1 -> apply (local 2026-03-01T10:00:03.000Z v3, server null vnull)",
    );
    expect(conflictJson(r)).toEqual({
      table: "mark",
      row_id: "r1",
      outcome: "apply",
      local_modified: "2026-03-01T10:00:03.000Z",
      server_modified: null,
      local_version: 3,
      server_version: null,
    });
  });

  // A text without a zone is read as UTC, and an offset is converted: 11:00 at +01:00 is 10:00Z.
  it.each([
    ["2026-03-01T10:00:00Z", "2026-03-01T10:00:00.000Z"],
    ["2026-03-01T11:00:00+01:00", "2026-03-01T10:00:00.000Z"],
    ["2026-03-01 10:00:00", "2026-03-01T10:00:00.000Z"],
    ["yesterday", null],
    [42, null],
  ])("reads %j as %s", (value, expected) => {
    expect(parseInstant(value)?.toISOString() ?? null).toBe(expected);
  });

  it.each([
    [4, 4],
    [4.9, 4],
    ["4", null],
    [null, null],
  ])("version %j is %s", (value, expected) => {
    expect(versionOf(value)).toBe(expected);
  });
});
