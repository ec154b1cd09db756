/** What the pupil's subject page saves, from the stored choice and the form's edits. */
import { describe, expect, it } from "vitest";
import { SubjectGroup } from "../../../domain/reportcards/subjectGroup";
import type { MySubjectChoice } from "../data/mySubjectChoice";
import { effectiveChoice, NO_EDITS, saveVerdict } from "./mySubjects";

/**
 * Builds a stored choice over two fixed groups: "lang" has ma compulsory and at most 1 of es and
 * de, while "free" has three electives and no maximum. groupId may name neither, as "gone" does,
 * which stands for a stored group not open to the level.
 */
const choice = (
  groupId: string | null,
  electives: string[] = [],
): MySubjectChoice => ({
  groupId,
  groupName: groupId,
  groups: [
    {
      id: "lang",
      name: "Langues",
      group: SubjectGroup.of(["ma"], ["es", "de"], 1),
    },
    {
      id: "free",
      name: "Libre",
      group: SubjectGroup.of([], ["es", "de", "art"]),
    },
  ],
  offered: [],
  electives: new Set(electives),
});

describe("effectiveChoice", () => {
  // NO_EDITS and the last case both carry a null group; only the edited flag tells "nothing
  // touched yet" from "cleared by the pupil", so the first gives the stored "lang" and the last
  // gives null.
  it.each([
    [
      "the stored group before any edit",
      choice("lang", ["es"]),
      NO_EDITS,
      "lang",
      ["es"],
    ],
    [
      "a stored group not open to the level counts as none",
      choice("gone", []),
      NO_EDITS,
      null,
      [],
    ],
    [
      "the form's values once edited, a cleared group included",
      choice("lang", ["es"]),
      { edited: true, groupId: null, electives: new Set(["de"]) },
      null,
      ["de"],
    ],
  ] as const)("%s", (_, stored, edits, group, electives) => {
    const effective = effectiveChoice(stored, edits);
    expect(effective.groupId).toBe(group);
    expect([...effective.electives]).toEqual(electives);
  });
});

describe("saveVerdict", () => {
  // Electives are filtered before they are counted. With "lang", art and de shrink to de, which is
  // 1 and passes, while es and de stay 2 and are refused.
  it.each([
    ["no group sends nothing", null, [], { kind: "noGroup" }],
    [
      "the maximum itself is sent",
      "lang",
      ["de"],
      { kind: "send", groupId: "lang", subjects: ["de"] },
    ],
    [
      "one over the maximum is refused before the call",
      "lang",
      ["es", "de"],
      { kind: "tooMany", max: 1 },
    ],
    [
      "non-electives are left out, not counted",
      "lang",
      ["art", "de"],
      { kind: "send", groupId: "lang", subjects: ["de"] },
    ],
    [
      "a group without a maximum takes every elective",
      "free",
      ["es", "de", "art"],
      { kind: "send", groupId: "free", subjects: ["es", "de", "art"] },
    ],
  ] as const)("%s", (_, group, electives, verdict) => {
    // The stored choice only supplies the list of groups here. Its own "lang" plays no part in the
    // verdict, which follows the group and electives of the second argument.
    expect(
      saveVerdict(choice("lang"), {
        groupId: group,
        electives: new Set(electives),
      }),
    ).toEqual(verdict);
  });
});
