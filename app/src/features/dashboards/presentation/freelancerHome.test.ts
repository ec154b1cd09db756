/** Which signed-in accounts get the freelancer's own home. */
import { describe, expect, it } from "vitest";
import type { Authenticated } from "../../../core/session/authTypes";
import { showsFreelancerDashboard } from "./DashboardPage";

/**
 * Builds an account that passes the check, with the given fields laid over it. The cast hides the
 * fields left out, which are undefined at run time, so a check that starts to read another field
 * needs it added here.
 */
const auth = (over: Partial<Authenticated>): Authenticated =>
  ({
    kind: "authenticated",
    accountKind: "freelancer",
    platformRole: null,
    activeMembership: null,
    ...over,
  }) as Authenticated;

describe("the freelancer's home", () => {
  // The first row is the plain account; each later row changes a single field, and that alone is
  // enough to refuse the freelancer's home.
  it.each<[string, Partial<Authenticated>, boolean]>([
    ["a freelancer", {}, true],
    ["a freelancer with a platform role", { platformRole: "monitor" }, false],
    [
      "a freelancer who teaches in the active school",
      {
        activeMembership: {
          schoolId: "s1",
          schoolName: "S",
          schoolCode: "S",
          roles: ["teacher"],
        },
      },
      false,
    ],
    ["a staff account", { accountKind: "staff" }, false],
  ])("goes to %s: %s", (_, over, shown) => {
    expect(showsFreelancerDashboard(auth(over))).toBe(shown);
  });
});
