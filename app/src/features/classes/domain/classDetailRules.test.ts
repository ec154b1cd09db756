/*
 * Checks both class page rules with tables of cases: roles are asked for their rights one at a
 * time, and each subject choice is run against the same two groups. The cases share only constant
 * data, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { SubjectGroup } from "../../../domain/reportcards/subjectGroup";
import { checkChoice, classPageRights } from "./classDetailRules";

describe("classPageRights", () => {
  it.each([
    ["principal", "rename delete manageTeaching addStudent chooseSubjects"],
    ["proprietor", "rename delete manageTeaching chooseSubjects"],
    ["vice_principal", "rename manageTeaching"],
    ["school_it", "rename manageTeaching addStudent"],
    ["secretary", "chooseSubjects"],
    ["teacher", ""],
    ["class_master", ""],
  ])("%s: %s", (role, shown) => {
    // Rights that are true are joined in the order the returned object lists them, so reordering
    // that object's keys breaks these strings even when the rights are unchanged.
    const rights = classPageRights([role]);
    expect(
      Object.entries(rights)
        .filter(([, v]) => v)
        .map(([k]) => k)
        .join(" "),
    ).toBe(shown);
  });
});

describe("checkChoice", () => {
  const groups = [
    {
      id: "g",
      name: "Langues",
      group: SubjectGroup.of(["maths"], ["es", "de"], 1),
    },
    { id: "free", name: "Libre", group: SubjectGroup.of([], ["es", "de"]) },
  ];
  it.each([
    [
      "one elective within the maximum",
      "g",
      ["es"],
      { kind: "store", electives: ["es"] },
    ],
    [
      "exactly the maximum after dropping a non-elective",
      "g",
      ["es", "art"],
      { kind: "store", electives: ["es"] },
    ],
    ["more than the maximum", "g", ["es", "de"], { kind: "tooMany", max: 1 }],
    [
      "no limit",
      "free",
      ["es", "de"],
      { kind: "store", electives: ["es", "de"] },
    ],
    [
      "no group: stored as chosen",
      null,
      ["es", "de", "art"],
      { kind: "store", electives: ["es", "de", "art"] },
    ],
    [
      "a group not open to the level",
      "gone",
      ["es", "de"],
      { kind: "store", electives: ["es", "de"] },
    ],
  ] as const)("%s", (_, groupId, electives, verdict) => {
    // Choosing es and art in g keeps only es, and 1 is not above the maximum of 1, so it is
    // stored.
    expect(checkChoice(groups, groupId, new Set(electives))).toEqual(verdict);
  });
});
