/*
 * Checks the shell's decisions as plain functions, with no rendering. The bar and window cases sit
 * on the edges where an answer changes: slot positions, widths one unit apart, counts of 99 and
 * 100. The gate cases feed school records in each stream state through schoolGateFor and compare
 * the whole result, so both the kind of notice and its details count. Tabs come from the real
 * navigation helpers, which ties the slot numbers to them.
 */
import { describe, expect, it } from "vitest";
import type { AppSection } from "../../../core/constants/appSections";
import { mobileBarSections } from "../../../core/constants/navGroups";
import { platformTabsFor } from "../../../core/constants/platformSections";
import { LOADING, type StreamState } from "../../../core/state/watchedQuery";
import type { SchoolRecord } from "../../../data/school/schoolRecord";
import {
  badgeText,
  consoleBarSelection,
  profileInitial,
  type SchoolGate,
  schoolBarSelection,
  schoolGateFor,
  shellLayoutFor,
  sideNavCollapsed,
} from "./shellRules";

describe("the bottom bar's lit slot", () => {
  // Favourites first, as a teacher's ordered sections start.
  const ordered: AppSection[] = [
    "profile",
    "messages",
    "attendance",
    "grades",
    "timetable",
  ];
  // Shared by the two checks that follow; the slot numbers expected there hold only while this
  // gives two tabs.
  const tabs = mobileBarSections(ordered);

  it("takes the first two sections that are neither profile nor messages as tabs", () => {
    expect(tabs).toEqual(["attendance", "grades"]);
  });

  // With two tabs the slots are 0 for the menu, 1 and 2 for the tabs, 2 + 1 = 3 for messages and 2
  // + 2 = 4 for the profile. "dashboard" is not a tab either, so it falls back to 0.
  it.each<[AppSection, number]>([
    ["attendance", 1],
    ["grades", 2],
    ["messages", 3],
    ["profile", 4],
    // Reached through the launcher: the menu slot.
    ["timetable", 0],
    ["dashboard", 0],
  ])("%s lights slot %i", (shown, slot) => {
    expect(schoolBarSelection(shown, tabs)).toBe(slot);
  });

  // The cases below need three tabs here: "organizations" is the third, and the profile takes slot
  // 3 + 1 = 4.
  const consoleTabs = platformTabsFor("platform_admin");
  // "audit" is not among the tabs, so indexOf gives -1 and adding 1 lands on the menu slot. The
  // last case shows that an open profile wins over a current section that has its own tab.
  it.each([
    ["overview", false, 1],
    ["organizations", false, 3],
    ["audit", false, 0],
    ["overview", true, 4],
  ] as const)(
    "the console on %s (profile open: %s) lights slot %i",
    (current, profileOpen, slot) => {
      expect(consoleBarSelection(current, profileOpen, consoleTabs)).toBe(slot);
    },
  );
});

describe("the layout of a window", () => {
  // A phone keeps its layout even at 1366 wide because the device is tested before the width. 839
  // and 840 pin the limit as inclusive.
  it.each([
    [true, 1366, "phone"],
    [false, 839, "drawer"],
    [false, 840, "sideNav"],
    [false, 1366, "sideNav"],
  ] as const)("phone %s, %i wide: %s", (mobile, width, layout) => {
    expect(shellLayoutFor(mobile, width)).toBe(layout);
  });

  // null means no choice yet, so the width decides. false is a choice and must hold at 900, where
  // the width alone would fold; a plain truth test in place of the null check would lose it.
  it.each([
    [null, 1199, true],
    [null, 1200, false],
    [false, 900, false],
    [true, 1600, true],
  ] as const)(
    "a fold choice of %s at %i wide folds: %s",
    (choice, width, folded) => {
      expect(sideNavCollapsed(choice, width)).toBe(folded);
    },
  );
});

describe("badges and the avatar", () => {
  // Zero and negative counts give null, not "0", so no badge text exists for them. 99 is the last
  // count shown in full.
  it.each([
    [0, null],
    [-3, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [2500, "99+"],
  ])("a count of %i reads %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Outer blanks are ignored, middle words are skipped and a single word gives one letter. The
  // capital keeps its accent, unlike the launcher's folding, and a blank name gives "?".
  it.each([
    ["  ada lovelace ", "AL"],
    ["Jeanne Eyenga Mbarga", "JM"],
    ["élise", "É"],
    ["   ", "?"],
    ["", "?"],
  ])("%j shows %s", (name, initial) => {
    expect(profileInitial(name)).toBe(initial);
  });
});

describe("the school gate", () => {
  // Builds an arrived record that is verified, not suspended and not due for deletion unless a
  // case says otherwise, so each case names only what it changes. The status and date fields
  // follow the flags to keep the record consistent; the gate itself reads the flags and the name.
  const record = (
    fields: Partial<
      Pick<SchoolRecord, "isVerified" | "scheduledForDeletion" | "isSuspended">
    >,
  ): StreamState<SchoolRecord | null> => ({
    status: "data",
    value: {
      id: "s1",
      name: "Institut La Source",
      verificationStatus: fields.isVerified === false ? "pending" : "verified",
      deletionScheduledAt: fields.scheduledForDeletion ? "2026-01-01" : null,
      isVerified: fields.isVerified ?? true,
      scheduledForDeletion: fields.scheduledForDeletion ?? false,
      isSuspended: fields.isSuspended ?? false,
    },
  });
  const deletion = (mayContactSupport: boolean): SchoolGate => ({
    kind: "deletion",
    schoolName: "Institut La Source",
    mayContactSupport,
  });

  // Cases with two flags set fix the order of the checks: deletion, then suspension, then
  // verification. One leading role among several is enough, as "teacher" with "proprietor" shows.
  // Loading, failed and absent records all give "none", so the shell is not replaced on the
  // strength of missing data.
  it.each<
    [string, StreamState<SchoolRecord | null>, readonly string[], SchoolGate]
  >([
    [
      "a vice-principal of a school to be deleted may write to support",
      record({ scheduledForDeletion: true }),
      ["vice_principal"],
      deletion(true),
    ],
    [
      "a proprietor too",
      record({ scheduledForDeletion: true }),
      ["teacher", "proprietor"],
      deletion(true),
    ],
    [
      "a teacher is sent to the administration",
      record({ scheduledForDeletion: true }),
      ["teacher"],
      deletion(false),
    ],
    [
      "the deletion notice wins over a missing verification",
      record({ scheduledForDeletion: true, isVerified: false }),
      ["principal"],
      deletion(true),
    ],
    [
      "every member of a suspended school gets the suspended page",
      record({ isSuspended: true, isVerified: false }),
      ["principal", "proprietor"],
      { kind: "suspended" },
    ],
    [
      "a deletion notice wins over a suspension",
      record({ isSuspended: true, scheduledForDeletion: true }),
      ["teacher"],
      deletion(false),
    ],
    [
      "a principal of an unverified school gets the verification page",
      record({ isVerified: false }),
      ["principal"],
      { kind: "verificationPage" },
    ],
    [
      "a teacher of it gets the notice",
      record({ isVerified: false }),
      ["teacher"],
      { kind: "awaitingVerification" },
    ],
    ["a verified school opens", record({}), ["teacher"], { kind: "none" }],
    ["nothing while the record loads", LOADING, ["teacher"], { kind: "none" }],
    [
      "nothing for a school not on the device",
      { status: "data", value: null },
      ["teacher"],
      { kind: "none" },
    ],
    [
      "nothing when the read failed",
      { status: "error", error: new Error("x") },
      ["teacher"],
      { kind: "none" },
    ],
  ])("%s", (_, school, roles, gate) => {
    // A null platform role and a set school id pass the gate's first check, so the outcome rests
    // on the record and the roles.
    expect(
      schoolGateFor({
        platformRole: null,
        activeSchoolId: "s1",
        school,
        roles,
      }),
    ).toEqual(gate);
  });

  // Each row trips one half of the first check: the operator has an active school, and the other
  // user has no platform role.
  it.each([
    ["an operator", "platform_admin", "s1"],
    ["a user without an active school", null, null],
  ])("never gates %s", (_, platformRole, activeSchoolId) => {
    // The record is due for deletion, which would gate an ordinary member, so "none" can come only
    // from the check made before the record is read.
    expect(
      schoolGateFor({
        platformRole,
        activeSchoolId,
        school: record({ scheduledForDeletion: true }),
        roles: ["teacher"],
      }),
    ).toEqual({ kind: "none" });
  });
});
