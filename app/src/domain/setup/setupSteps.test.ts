/*
 * Checks the set-up guide's rules: the text, section and tour position of each step, which roles
 * see the guide, and how the status and overview answers are read. The status tests feed raw
 * answers through the reader first and then ask for the next step or a step's done state, so they
 * cover the reader's defaults as well.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import {
  leaderTourIndexOf,
  nextSetupStep,
  SETUP_STEP_KEYS,
  setupOverviewFromJson,
  setupStatusFromJson,
  setupStepSection,
  setupStepText,
  showsSetupGuide,
  stepDone,
} from "./setupSteps";

const en = lookupAppLocalizations("en");

describe("the set-up steps", () => {
  it("names every key and gives an unknown one the timetable's texts and the dashboard", () => {
    // The whole list is compared, so adding, removing or moving a step key fails here until the
    // expected titles follow.
    expect(SETUP_STEP_KEYS.map((k) => setupStepText(en, k).title)).toEqual([
      "School profile and crest",
      "Academic year and terms",
      "Sequence dates",
      "Classes and where they go next",
      "Subjects for each class",
      "Staff and class masters",
      "Teachers on every subject",
      "Students in classes",
      "Fees for this year",
      "Report card and ID card designs",
      "Timetable",
    ]);
    expect(setupStepText(en, "library")).toEqual(
      setupStepText(en, "timetable"),
    );
    expect(setupStepSection("library")).toBe("dashboard");
    expect(setupStepSection("teaching")).toBe("teachingAssignments");
  });

  // Known keys count from 1, so the last of the eleven steps is at 11, and 0 is left for a key
  // that is not a step.
  it.each([
    ["profile", 1],
    ["calendar", 2],
    ["timetable", 11],
    ["library", 0],
  ])("puts %s at index %i of the leaders' tour", (key, index) => {
    expect(leaderTourIndexOf(key)).toBe(index);
  });

  // One leading role is enough, whatever other roles the person holds.
  it.each([
    [["principal"], true],
    [["school_it"], true],
    [["vice_principal", "teacher"], true],
    [["teacher", "accountant"], false],
    [[], false],
  ])("shows the guide card to roles %j: %s", (roles, shown) => {
    expect(showsSetupGuide(roles)).toBe(shown);
  });
});

describe("the status as read", () => {
  // The percent is cut, not rounded, so 99.6 does not read as a finished 100. A percent sent as
  // text counts as missing and gives 0.
  it.each<[unknown, number]>([
    [{ percent: 99.6, steps: [] }, 99],
    [{ steps: [] }, 0],
    [{ percent: "80", steps: [] }, 0],
  ])("reads %j as %i percent", (answer, percent) => {
    expect(setupStatusFromJson(answer)?.percent).toBe(percent);
  });

  it("is none for an answer that is not a map, and an empty list without steps", () => {
    expect(setupStatusFromJson([])).toBeNull();
    expect(setupStatusFromJson("42")).toBeNull();
    expect(setupStatusFromJson({ percent: 5 })).toEqual({
      percent: 5,
      steps: [],
    });
  });

  it("never makes an optional step the next one, nor a done one", () => {
    // The profile is done and the templates are optional, so both are passed over. Fees comes
    // before the timetable in the list and is therefore next.
    const status = setupStatusFromJson({
      percent: 50,
      steps: [
        { key: "profile", done: true },
        { key: "templates", done: false, optional: true },
        { key: "fees", done: false, missing: 3 },
        { key: "timetable", done: false },
      ],
    });
    // The reader fills in optional as false, though the answer left it out. Should the status be
    // null, the guard passes null on and the comparison fails.
    expect(status && nextSetupStep(status)).toEqual({
      key: "fees",
      done: false,
      optional: false,
      missing: 3,
    });
    // Only an optional step is left open, so there is no next step even though the percent is 40.
    const finished = setupStatusFromJson({
      percent: 40,
      steps: [
        { key: "profile", done: true },
        { key: "templates", optional: true },
      ],
    });
    expect(finished && nextSetupStep(finished)).toBeNull();
  });

  it("takes the last step of a key for its done state, none for an absent key", () => {
    const status = setupStatusFromJson({
      steps: [
        { key: "fees", done: true },
        { key: "fees", done: false },
      ],
    });
    // False means the step is listed but not done, while null means the answer does not list it;
    // callers have to tell the two apart.
    expect(status && stepDone(status, "fees")).toBe(false);
    expect(status && stepDone(status, "staff")).toBeNull();
  });
});

describe("the overview as read", () => {
  it("sorts schools least set up first, missing percents and lists reading as 0 and empty", () => {
    // The numeric name becomes the text "42", and the 7 is dropped from its missing list because
    // it is not a text. With its absent percent read as 0, that school sorts ahead of 10 and 40.
    expect(
      setupOverviewFromJson([
        { name: "Alpha", percent: 40, missing: ["fees"] },
        { name: "Beta", percent: 10 },
        { name: 42, missing: ["staff", 7] },
      ]),
    ).toEqual([
      { name: "42", percent: 0, missing: ["staff"] },
      { name: "Beta", percent: 10, missing: [] },
      { name: "Alpha", percent: 40, missing: ["fees"] },
    ]);
  });

  // Unlike the status reader, which gives null for an answer of the wrong shape, the overview
  // reader throws.
  it("fails on an answer that is not a list", () => {
    expect(() => setupOverviewFromJson({ schools: [] })).toThrow();
  });
});
