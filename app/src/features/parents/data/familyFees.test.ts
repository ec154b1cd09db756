import { describe, expect, it } from "vitest";
import { familyFees } from "./familyFees";

const link = (
  id: string,
  first: string,
  school: string | null,
  cls: { id: string; name: string; level: string } | null,
) => ({
  student: {
    id,
    first_name: first,
    last_name: "Manga",
    school_id: school,
    current_sub_class_id: cls?.id ?? null,
    sub_class: cls === null ? null : { name: cls.name, level_id: cls.level },
    school: school === null ? null : { name: `Collège ${school}` },
  },
});

const structures = [
  {
    id: "all",
    name: "Tuition",
    amount: 50_000,
    level_id: null,
    school_id: "s1",
  },
  { id: "l6", name: "Books", amount: 10_000, level_id: "l6", school_id: "s1" },
  { id: "exam", name: "Exam", amount: 7_500, level_id: null, school_id: "s1" },
  {
    id: "other",
    name: "Tuition",
    amount: 40_000,
    level_id: null,
    school_id: "s2",
  },
];
const targets = [{ fee_structure_id: "exam", sub_class_id: "c3" }];

describe("familyFees", () => {
  it.each([
    [
      "a level's fee and the everyone fee",
      link("a", "Paul", "s1", { id: "c6", name: "6e A", level: "l6" }),
      { billed: 60_000, className: "6e A", school: "Collège s1" },
    ],
    [
      "a targeted class's fee besides the everyone fee",
      link("b", "Sarah", "s1", { id: "c3", name: "3e A", level: "l3" }),
      { billed: 57_500, className: "3e A", school: "Collège s1" },
    ],
    [
      "no class: only the fees with neither level nor target",
      link("c", "Eric", "s1", null),
      { billed: 50_000, className: "Unassigned", school: "Collège s1" },
    ],
    [
      "another school's fees only",
      link("d", "Anne", "s2", null),
      { billed: 40_000, className: "Unassigned", school: "Collège s2" },
    ],
    [
      "no school: nothing billed",
      link("e", "Jean", null, null),
      { billed: 0, className: "Unassigned", school: "" },
    ],
  ])("%s", (_, row, expected) => {
    const [child] = familyFees([row], structures, targets, []);
    expect(child).toMatchObject(expected);
  });

  it("adds each child's payments, sorts by name and lists a child linked twice twice", () => {
    const paul = link("a", "Paul", "s1", null);
    const children = familyFees(
      [paul, { student: null }, link("b", "Éloïse", "s1", null), paul],
      structures,
      targets,
      [
        { student_id: "a", amount: 30_000 },
        { student_id: "a", amount: 30_000 },
        { student_id: "b", amount: null },
      ],
    );
    expect(children.map((c) => [c.name, c.paid])).toEqual([
      ["Éloïse Manga", 0],
      ["Paul Manga", 60_000],
      ["Paul Manga", 60_000],
    ]);
  });
});
