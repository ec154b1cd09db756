/*
 * Checks how raw backend rows become scholarship and application records, and how stored codes
 * become labels, without any server. The first two groups feed plain objects to the fromRow
 * functions: one set of cases pins the defaults and derived values, the other the wrong kinds that
 * must throw MalformedRow. The last group runs the code tables against the real English and French
 * catalogues, so a reworded label or a reordered table shows up here.
 */
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { describe, expect, it } from "vitest";
import {
  codeLabel,
  codeOptions,
  MalformedRow,
  Scholarship,
  ScholarshipApplication,
  scholarshipAudienceLabels,
  scholarshipBasisLabels,
  scholarshipRewardLabels,
} from "./scholarshipRepository";

describe("a scholarship row", () => {
  it("reads the defaults of what it lacks", () => {
    // Only the id is required. toEqual treats a property set to undefined like a missing one, so
    // this pins the values but not whether the optional keys are absent.
    expect(Scholarship.fromRow({ id: "s1" })).toEqual({
      id: "s1",
      title: "",
      offeredBy: "Platform",
      rewardType: "cash",
      currency: "XAF",
      audience: "platform",
      basis: "application",
      byApplication: true,
    });
  });

  // An organisation's name wins over a school's. An organisation without a name falls through to
  // the school, and null embeds fall through to "Platform".
  it.each<[Record<string, unknown>, string]>([
    [{ organization: { name: "Hope" }, school: { name: "Alpha" } }, "Hope"],
    [{ organization: {}, school: { name: "Alpha" } }, "Alpha"],
    [{ organization: null, school: null }, "Platform"],
  ])("is offered by %j", (row, offeredBy) => {
    expect(Scholarship.fromRow({ id: "s", ...row }).offeredBy).toBe(offeredBy);
  });

  it("keeps whole awards and real amounts", () => {
    // The fraction of slots is cut, not rounded, so 2.7 gives 2; amounts and averages keep their
    // value. A basis of "merit" makes byApplication false.
    const read = Scholarship.fromRow({
      id: "s",
      slots: 2.7,
      amount: 50000,
      min_average: 12,
      basis: "merit",
    });
    expect([
      read.slots,
      read.amount,
      read.minAverage,
      read.byApplication,
    ]).toEqual([2, 50000, 12, false]);
  });

  // Each case holds a value of the wrong kind, which must be refused and not converted. The target
  // school is checked although the record does not keep it.
  it.each<[string, Record<string, unknown>]>([
    ["a number id", { id: 7 }],
    ["a number title", { id: "s", title: 3 }],
    ["a text amount", { id: "s", amount: "50000" }],
    ["a text embedded organisation", { id: "s", organization: "Hope" }],
    ["a number status", { id: "s", status: 1 }],
    ["a number target school", { id: "s", target_school_id: 4 }],
  ])("refuses %s", (_, row) => {
    expect(() => Scholarship.fromRow(row)).toThrow(MalformedRow);
  });
});

describe("an application row", () => {
  // A pupil with only a last name must come out without the leading space that joining the two
  // parts would leave.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, "", "submitted"],
    [{ student: { last_name: "Babbage" } }, "Babbage", "submitted"],
    [
      {
        student: { first_name: "Ada", last_name: "Lovelace" },
        status: "awarded",
      },
      "Ada Lovelace",
      "awarded",
    ],
  ])("%j names %j", (row, name, status) => {
    const read = ScholarshipApplication.fromRow({
      id: "a",
      scholarship_id: "s",
      ...row,
    });
    expect([read.studentName, read.status]).toEqual([name, status]);
  });

  // Unlike a missing pupil, which gives an empty name, a pupil given as plain text is refused.
  it.each<[string, Record<string, unknown>]>([
    ["no scholarship id", { id: "a" }],
    ["a text pupil", { id: "a", scholarship_id: "s", student: "Ada" }],
    ["a number status", { id: "a", scholarship_id: "s", status: 2 }],
  ])("refuses %s", (_, row) => {
    expect(() => ScholarshipApplication.fromRow(row)).toThrow(MalformedRow);
  });
});

describe("code tables", () => {
  const en = lookupAppLocalizations("en");
  const fr = lookupAppLocalizations("fr");

  it("list their codes in picker order", () => {
    // Arrays are compared in order, so moving an entry within the table fails this test even when
    // its label is unchanged.
    expect(codeOptions(en, scholarshipBasisLabels)).toEqual([
      { value: "automatic", label: "Automatic (by rule)" },
      { value: "merit", label: "Merit (by results)" },
      { value: "application", label: "By application" },
    ]);
    expect([...scholarshipRewardLabels.keys()]).toEqual([
      "cash",
      "tuition",
      "materials",
      "books",
      "prize",
    ]);
    expect(
      codeOptions(fr, scholarshipAudienceLabels).map((o) => o.label),
    ).toEqual(["Toutes les écoles", "Une école précise", "Une classe précise"]);
  });

  // "lottery" is in no table and comes back as the code itself, so an unknown code still shows
  // something.
  it.each([
    [en, "merit", "Merit (by results)"],
    [fr, "application", "Sur candidature"],
    [fr, "lottery", "lottery"],
  ])("show %#: %s as %s", (t, code, label) => {
    expect(codeLabel(t, scholarshipBasisLabels, code)).toBe(label);
  });
});
