/*
 * Runs the subject choice rules on two small groups: starting from stored values, changing group,
 * ticking electives up to a limit, and listing offerings. The groups share one elective, "cs",
 * which shows what survives a change of group.
 */
import { describe, expect, it } from "vitest";
import { SubjectGroup } from "../../domain/reportcards/subjectGroup";
import {
  chooseGroup,
  electiveEnabled,
  initialChoice,
  isFull,
  offeredAmong,
  type SubjectGroupChoice,
  toggleElective,
} from "./subjectChoice";

/**
 * The only group with a maximum: two of its three electives fill it.
 */
const science: SubjectGroupChoice = {
  id: "sci",
  name: "Sciences",
  group: SubjectGroup.of(["math", "phys"], ["bio", "chem", "cs"], 2),
};
/**
 * Given no maximum, so it can never be full.
 */
const arts: SubjectGroupChoice = {
  id: "arts",
  name: "Arts",
  group: SubjectGroup.of(["lit"], ["cs", "music"]),
};
const groups = [science, arts];
/**
 * A Set spreads in insertion order, so the expectations also check the order of the electives.
 */
const ids = (set: ReadonlySet<string>) => [...set];

describe("the subject choice rules", () => {
  it.each([
    ["an unknown group", "nope", ["bio", "music"], null, ["bio", "music"]],
    [
      "a known group, dropping what it does not offer",
      "sci",
      ["music", "bio"],
      "sci",
      ["bio"],
    ],
    ["no group", null, ["x"], null, ["x"]],
  ])("starts with %s", (_, groupId, electives, group, kept) => {
    // An unknown id becomes null and leaves the electives unfiltered, just as null itself does.
    const choice = initialChoice(groups, groupId, electives);
    expect([choice.groupId, ids(choice.electives)]).toEqual([group, kept]);
  });

  it("keeps only the electives the new group also offers, and all of them without a group", () => {
    // Of these two only "cs" is also an elective of arts, so "bio" is dropped on the change.
    const start = initialChoice(groups, "sci", ["bio", "cs"]);
    const toArts = chooseGroup(start, groups, "arts");
    expect([toArts.groupId, ids(toArts.electives)]).toEqual(["arts", ["cs"]]);
    // The picker's empty text is stored as null, not as an empty id.
    const none = chooseGroup(start, groups, "");
    expect([none.groupId, ids(none.electives)]).toEqual([null, ["bio", "cs"]]);
  });

  it("disables the unchosen electives of a full group, and enables them again below the limit", () => {
    let choice = initialChoice(groups, "sci", ["bio"]);
    // The second of two allowed electives: "cs" is now blocked, while "bio" stays enabled so that
    // it can be unticked.
    choice = toggleElective(choice, "chem");
    expect(isFull(science.group, choice.electives)).toBe(true);
    expect(electiveEnabled(science.group, choice.electives, "cs")).toBe(false);
    expect(electiveEnabled(science.group, choice.electives, "bio")).toBe(true);
    choice = toggleElective(choice, "bio");
    expect(electiveEnabled(science.group, choice.electives, "cs")).toBe(true);
  });

  it("keeps every unchosen box disabled while above the maximum", () => {
    // Three chosen against a maximum of two. "music" is not an elective of this group, but the
    // rule looks only at the count and at whether the id is chosen.
    const over = new Set(["bio", "chem", "cs"]);
    expect(electiveEnabled(science.group, over, "music")).toBe(false);
    expect(electiveEnabled(science.group, new Set(["bio", "chem"]), "cs")).toBe(
      false,
    );
  });

  it("never fills a group without a maximum", () => {
    expect(isFull(arts.group, new Set(["cs", "music", "x"]))).toBe(false);
  });

  it("shows only the offered subjects of a group, in the class's order", () => {
    const offerings = [
      { id: "phys", name: "Physique" },
      { id: "lit", name: "Littérature" },
      { id: "math", name: "Mathématiques" },
    ];
    // The result follows the offerings, "phys" before "math", although the group was given "math"
    // first. "lit" is dropped as it is not compulsory here.
    expect(
      offeredAmong(offerings, science.group.compulsorySubjectIds).map(
        (o) => o.id,
      ),
    ).toEqual(["phys", "math"]);
    expect(offeredAmong(offerings, science.group.electiveSubjectIds)).toEqual(
      [],
    );
  });
});
