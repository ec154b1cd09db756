/*
 * Tables the update decision for combinations of installed, latest and minimum versions and
 * service reachability. Each row goes straight to UpdatePolicy.decide as texts, so parsing is part
 * of what is tested. The rows show the order of the rules: an unusable installed text, an
 * unreachable service or an unusable latest gives "unknown", then the minimum is compared, and the
 * latest only after it.
 */
import { describe, expect, it } from "vitest";
import {
  type UpdateAction,
  type UpdateCheck,
  UpdatePolicy,
} from "./updatePolicy";

describe("UpdatePolicy.decide", () => {
  // Builds count in every comparison, and a missing one is 0: installed 1.4.3+37 is newer than
  // latest 1.4.3, hence "upToDate", yet older than the minimum 1.4.3+38, hence "mandatory".
  it.each<[string, UpdateCheck, UpdateAction, string | null]>([
    [
      "a newer version without a minimum",
      { installed: "1.4.2+37", latest: "1.4.3", serviceReachable: true },
      "optional",
      "1.4.3",
    ],
    [
      "an installed build newer than a latest without one",
      { installed: "1.4.3+37", latest: "1.4.3", serviceReachable: true },
      "upToDate",
      "1.4.3",
    ],
    [
      "an installed version newer than the latest",
      { installed: "2.0.0", latest: "1.9", serviceReachable: true },
      "upToDate",
      "1.9.0",
    ],
    [
      "an installed version below the minimum",
      {
        installed: "1.4.3+37",
        latest: "1.4.3+38",
        serviceReachable: true,
        minimumSupported: "1.4.3+38",
      },
      "mandatory",
      "1.4.3+38",
    ],
    [
      "an installed version at the minimum",
      {
        installed: "1.4.3",
        latest: "1.5.0",
        serviceReachable: true,
        minimumSupported: "v1.4.3",
      },
      "optional",
      "1.5.0",
    ],
    [
      "an unparsable minimum, which is ignored",
      {
        installed: "1.0.0",
        latest: "1.0.0",
        serviceReachable: true,
        minimumSupported: "soon",
      },
      "upToDate",
      "1.0.0",
    ],
    [
      "a minimum above the latest",
      {
        installed: "1.0.0",
        latest: "1.0.0",
        serviceReachable: true,
        minimumSupported: "2.0.0",
      },
      "mandatory",
      "1.0.0",
    ],
    [
      "no latest version, even below the minimum",
      { installed: "1.0.0", serviceReachable: true, minimumSupported: "2.0.0" },
      "unknown",
      null,
    ],
    [
      "an unparsable latest version",
      { installed: "1.0.0", latest: "next", serviceReachable: true },
      "unknown",
      null,
    ],
    [
      "an unreachable version service",
      {
        installed: "1.0.0",
        latest: "2.0.0",
        serviceReachable: false,
        minimumSupported: "2.0.0",
      },
      "unknown",
      null,
    ],
    [
      "an installed text that is no version",
      {
        installed: "dev",
        latest: "2.0.0",
        serviceReachable: true,
        minimumSupported: "2.0.0",
      },
      "unknown",
      null,
    ],
    [
      "no installed text",
      { installed: null, latest: "2.0.0", serviceReachable: true },
      "unknown",
      null,
    ],
  ])("decides %s", (_, check, action, latest) => {
    const decision = UpdatePolicy.decide(check);
    // The minimum wins over the latest: 1.0.0 equals the latest but is below the minimum 2.0.0, so
    // it is "mandatory". The comparison is strict, so an installed version exactly at the minimum
    // falls through to "optional" or "upToDate".
    expect(decision.action).toBe(action);
    // The latest is compared as printed after parsing, so "1.9" is expected as "1.9.0"; `?? null`
    // turns the undefined of a missing version into the table's null.
    expect(decision.latest?.toString() ?? null).toBe(latest);
  });
});
