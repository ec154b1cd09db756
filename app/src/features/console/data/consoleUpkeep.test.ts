import { describe, expect, it } from "vitest";
import {
  platformLoad,
  type PlatformCall,
} from "../../../core/session/platformCall";
import {
  exportAddress,
  healthFromJson,
  resourcesFromJson,
  sameServer,
  settingsFromJson,
} from "./consoleUpkeep";

/**
 * The returned call ignores its method, path and body, so these tests cover how an answer is
 * handled, not what was sent.
 */
const answering =
  (status: number, text: string): PlatformCall =>
  () =>
    Promise.resolve({ status, text });

describe("reading the answers", () => {
  it("reads absent lists as empty and absent totals as 0", () => {
    expect(healthFromJson({})).toEqual({
      totals: { appErrors: 0, serverErrors: 0, syncDiscards: 0 },
      errors: [],
      sync: [],
      bySchool: [],
      jobs: [],
    });
    expect(resourcesFromJson({ schools: [{ name: "A" }] })).toEqual({
      schools: [{ name: "A" }],
      largestTables: [],
      databaseBytes: 0,
    });
  });

  // Each read is wrapped in a function so that it throws inside `expect`, where `toThrow` looks
  // for the reason within the message.
  it.each([
    [() => healthFromJson({ totals: [] }), '"totals" is not an object'],
    [() => healthFromJson({ errors: {} }), '"errors" is not a list'],
    [() => healthFromJson({ jobs: [1] }), '"jobs[0]" is not an object'],
    [
      () => healthFromJson({ totals: { app_errors: "3" } }),
      '"app_errors" is not a number',
    ],
    [() => resourcesFromJson([]), '"platform_resources" is not an object'],
    [
      () => settingsFromJson({ deletion_grace_days: "30" }),
      '"deletion_grace_days" is not a number',
    ],
  ])("a mistyped field fails with a short reason (%#)", (read, reason) => {
    expect(read).toThrow(reason);
  });

  // A fraction is cut, not rounded: 14.7 gives 14. The 30 comes from the shared default.
  it.each([
    [{}, 30],
    [{ deletion_grace_days: 14.0 }, 14],
    [{ deletion_grace_days: 14.7 }, 14],
  ])("the waiting period of %o is %i days", (raw, days) => {
    expect(settingsFromJson(raw).deletionGraceDays).toBe(days);
  });
});

describe("the load rule", () => {
  it.each([
    [() => Promise.resolve(null), "offline"],
    [answering(403, "{}"), "HTTP 403"],
    [answering(200, "[]"), "the answer is not a JSON object"],
  ] as const)("fails with %s (%#)", async (call, message) => {
    await expect(platformLoad(call, "/platform/backups")).rejects.toThrow(
      message,
    );
  });

  it("gives the answer's object", async () => {
    await expect(
      platformLoad(answering(200, '{"schools":[]}'), "/x"),
    ).resolves.toEqual({
      schools: [],
    });
  });
});

describe("the export's address", () => {
  const api = "https://school.example/api";
  // The origin must match in scheme, host and port, so http fails against an https API. The
  // javascript address parses as a URL but fails the protocol check, and the last text makes the
  // URL constructor throw, which reads as false.
  it.each([
    ["https://school.example/api/backups/download/abc", true],
    ["http://school.example/api/backups/download/abc", false],
    ["https://elsewhere.example/file", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
  ])("%s is opened: %s", async (url, opened) => {
    expect(sameServer(url, api)).toBe(opened);
    const call = answering(200, JSON.stringify({ download_url: url }));
    expect(await exportAddress(call, "s1", api)).toBe(opened ? url : null);
  });

  // A status other than 200 gives null before the body is parsed.
  it("takes nothing from a refused export", async () => {
    expect(await exportAddress(answering(403, "{}"), "s1", api)).toBeNull();
  });
});
