/*
 * Checks how a tour is chosen and built: roles and account kind select an audience, the audience
 * selects an ordered list of steps, and a requested index is clamped to that list. Expectations
 * are written out literally, so adding, removing or reordering a step means updating the counts
 * and section lists here. The two catalogues looked up at the top are shared by the step tests and
 * only read.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import {
  clampStep,
  TOUR_AUDIENCES,
  type TourAudience,
  tourAudienceFor,
  tourStepsFor,
} from "./tourSteps";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

describe("tourAudienceFor", () => {
  // The rows pin precedence as well as mapping. Teacher plus vice_principal gives leader, so a
  // leading role outranks teaching whatever the array order. Roles with no tour of their own, an
  // empty role list and a null kind all end at staff, so there is always an audience.
  it.each<[readonly string[], string | null, TourAudience]>([
    [["teacher", "vice_principal"], "staff", "leader"],
    [["principal"], null, "leader"],
    [["proprietor"], "staff", "leader"],
    [["teacher"], "staff", "teacher"],
    // The account's kind comes first, whatever the roles.
    [["principal"], "parent", "parent"],
    [["teacher"], "student", "student"],
    // A parent role beats a leader's.
    [["parent", "principal"], "staff", "parent"],
    [["school_it"], "staff", "staff"],
    [["accountant", "class_master"], "staff", "staff"],
    [[], "other", "staff"],
    [[], null, "staff"],
  ])("roles %j of an account %s get the %s tour", (roles, kind, audience) => {
    expect(tourAudienceFor(roles, kind)).toBe(audience);
  });
});

describe("tourStepsFor", () => {
  // The number is the whole tour and the array only the audience's own sections: three more steps
  // frame them, so the leader's 11 entries make 14 and the parent's 3 make 6. A section may
  // repeat, as schoolProfile does for three separate leader steps.
  it.each<[TourAudience, number, (string | null)[]]>([
    [
      "leader",
      14,
      [
        "schoolProfile",
        "schoolProfile",
        "schoolProfile",
        "classProgression",
        "subjects",
        "staff",
        "teachingAssignments",
        "students",
        "finance",
        "reportTemplates",
        "timetable",
      ],
    ],
    [
      "teacher",
      8,
      ["timetable", "attendance", "grades", "lessonNotes", "messages"],
    ],
    ["student", 7, ["myRecord", "timetable", "library", "messages"]],
    ["parent", 6, ["myChildren", "myFees", "messages"]],
    ["staff", 4, ["messages"]],
  ])(
    "gives the %s %i steps: welcome, its own, profile, the end",
    (audience, count, own) => {
      const steps = tourStepsFor(en, audience);
      expect(steps).toHaveLength(count);
      // Welcome and the closing step belong to no section, hence null at both ends, with profile
      // always second to last.
      expect(steps.map((s) => s.section)).toEqual([
        null,
        ...own,
        "profile",
        null,
      ]);
      // Titles are checked by position from both ends; for a parent, count is 6, so profile sits
      // at index 4 and the ending at index 5.
      expect(steps[0]?.title).toBe("Welcome to Tamsora");
      expect(steps[count - 2]?.title).toBe("Complete your profile");
      expect(steps[count - 1]?.title).toBe("You are all set");
    },
  );

  it("makes a leader's own steps the set-up steps, with their keys, in French too", () => {
    const steps = tourStepsFor(fr, "leader");
    // The framing steps carry a null setupKey, which leaves 11 keys between one null in front and
    // two behind. The keys differ from the section names: classes goes with classProgression, and
    // fees with finance.
    expect(steps.map((s) => s.setupKey)).toEqual([
      null,
      "profile",
      "calendar",
      "sequences",
      "classes",
      "subjects",
      "staff",
      "teaching",
      "students",
      "fees",
      "templates",
      "timetable",
      null,
      null,
    ]);
    // Index 2 is the second set-up step, after the welcome at 0 and profile at 1. Comparing the
    // whole object also shows that title and body come from the catalogue passed in, here the
    // French one.
    expect(steps[2]).toEqual({
      title: "Année scolaire et trimestres",
      body: "Datez l'année et chaque trimestre.",
      section: "schoolProfile",
      setupKey: "calendar",
    });
  });

  it("titles the other audiences' steps with their section's label; pupils and parents hear of no colleagues", () => {
    const staff =
      "Messages with the school, colleagues, and families, in one place.";
    const family = "Messages with the school and your teachers, in one place.";
    const bodies: Record<string, string> = {
      teacher: staff,
      staff,
      student: family,
      parent: family,
    };
    // Leaders are left out because their tour has no messages step, so find would return undefined
    // for them.
    for (const audience of TOUR_AUDIENCES.filter((a) => a !== "leader")) {
      const messages = tourStepsFor(en, audience).find(
        (s) => s.section === "messages",
      );
      // A null setupKey is expected here because only a leader's steps are tied to set-up.
      expect(messages).toEqual({
        title: "Messages",
        body: bodies[audience],
        section: "messages",
        setupKey: null,
      });
    }
    // Index 3 is the grades step, after the welcome, timetable and attendance, and its title is
    // the label "Mark sheet", not the section key.
    expect(tourStepsFor(en, "teacher")[3]?.title).toBe("Mark sheet");
  });

  // Valid indexes run from 0 to count - 1: step 5 of 4 falls back to 3, -1 rises to 0, and 2 of 14
  // is in range and stays as it is.
  it.each([
    [5, 4, 3],
    [-1, 4, 0],
    [2, 14, 2],
    [20, 14, 13],
  ])("shows step %i of a %i-step tour as index %i", (asked, count, shown) => {
    expect(clampStep(asked, count)).toBe(shown);
  });
});
