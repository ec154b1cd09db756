/** The dashboard's chart and to-do list over the studio's figures. */
import { describe, expect, it } from "vitest";
import { FreelancerProfile } from "./freelancerProfile";
import { MarketListing } from "./marketRecords";
import {
  attentionItems,
  barHeights,
  shortMonth,
  thousandsLabel,
  tilesPerRow,
} from "./studioDashboard";
import type { StudioStats } from "./studioStats";

describe("the earnings chart", () => {
  // Heights are percentages of the largest amount: 1000 of 4000 gives 25, while 1 of 4000 would be
  // 0.025 and is raised to the minimum of 2. The all-zero row has no largest month to divide by,
  // so it takes the minimum directly.
  it.each<[number[], number[]]>([
    [
      [0, 0, 0, 0, 0, 0],
      [2, 2, 2, 2, 2, 2],
    ],
    [
      [0, 1000, 4000, 1, 0, 2000],
      [2, 25, 100, 2, 2, 50],
    ],
    [
      [500, 500, 0, 0, 0, 500],
      [100, 100, 2, 2, 2, 100],
    ],
  ])("gives %j bars of %j", (amounts, heights) => {
    expect(barHeights(amounts)).toEqual(heights);
  });

  // The number of decimals is chosen from the amount before rounding, so 9999 still gets one
  // decimal and reads 10.0k, while 10000 gets none.
  it.each<[number, string, string]>([
    [0, "en", ""],
    [2500, "en", "2.5k"],
    [9999, "en", "10.0k"],
    [10000, "en", "10k"],
    [12000, "en", "12k"],
    [2500, "fr", "2,5k"],
    [123456, "fr", "123k"],
  ])("writes %d in %s as %s", (amount, locale, label) => {
    expect(thousandsLabel(amount, locale)).toBe(label);
  });

  // Months count from 0, so 6 is July. The expected names come from the runtime's locale data,
  // which must include French.
  it.each<[number, string, string]>([
    [0, "en", "Jan"],
    [1, "fr", "févr."],
    [6, "fr", "juil."],
    [7, "fr", "août"],
  ])("names month %d in %s %s", (month, locale, name) => {
    expect(shortMonth(new Date(2026, month, 1), locale)).toBe(name);
  });
});

it.each<[number, number]>([
  [1000, 6],
  [999, 3],
  [560, 3],
  [559, 2],
])("sets %d of room to %d tiles a row", (width, perRow) => {
  expect(tilesPerRow(width)).toBe(perRow);
});

/**
 * The overrides are spread last, so a case names just the figures it needs; the zeros left over
 * add no drafts or sales item.
 */
const stats = (over: Partial<StudioStats> = {}): StudioStats => ({
  onSale: 0,
  inReview: 0,
  drafts: 0,
  schoolsUsing: 0,
  earnedThisMonth: 0,
  earnedTotal: 0,
  toBePaid: 0,
  schoolsWaiting: 0,
  months: [],
  ...over,
});
/**
 * Enough for no basics item to appear. It names no services, and the cases below expect no
 * tutoring item for it either.
 */
const complete = {
  person_id: "p1",
  display_name: "Dina",
  education_level: "degree",
  phone: "670000000",
  town: "Buea",
  payout_account: "670000000",
};
/**
 * The id doubles as the name, which is why the expected values below read A and B.
 */
const rejected = (id: string, note: string) =>
  MarketListing.fromRow({
    id,
    freelancer_person_id: "p1",
    name: id,
    status: "rejected",
    review_note: note,
  });

describe("what needs the designer's attention", () => {
  it("lists all five kinds in their order, each with its section", () => {
    const profile = FreelancerProfile.fromRow({
      person_id: "p1",
      services: ["templates", "tutoring"],
    });
    // The profile lacks its basic details and offers tutoring that the server has not confirmed,
    // so both profile items appear, at the two ends of the list. Each rejected design gets its own
    // item, whereas drafts and waiting schools are one item each with the count as text.
    const items = attentionItems(
      profile,
      [rejected("A", "Blurry"), rejected("B", "Typo")],
      stats({ drafts: 2, schoolsWaiting: 1 }),
      false,
    );
    expect(items.map((i) => [i.kind, i.target, i.value, i.note])).toEqual([
      ["basics", "studioPayouts", undefined, undefined],
      ["rejected", "studioTemplates", "A", "Blurry"],
      ["rejected", "studioTemplates", "B", "Typo"],
      ["drafts", "studioTemplates", "2", undefined],
      ["pendingSales", "studioSales", "1", undefined],
      ["tutorProfile", "studioPayouts", undefined, undefined],
    ]);
  });

  const tutor = FreelancerProfile.fromRow({
    ...complete,
    services: ["tutoring"],
  });
  // The tutoring item follows the server's word alone: a listed tutor whose form still has
  // optional fields empty (no referee, no documents) is not told her profile is incomplete.
  it.each<[string, FreelancerProfile | null, boolean, string[]]>([
    ["no profile row", null, false, ["basics"]],
    ["a complete designer", FreelancerProfile.fromRow(complete), false, []],
    ["a tutor the server finds incomplete", tutor, false, ["tutorProfile"]],
    ["a tutor the server lists", tutor, true, []],
  ])("for %s gives %j", (_, profile, tutorComplete, kinds) => {
    // With no listings and zero figures, just the two profile items can appear. A null profile
    // gives basics alone, since the tutoring check needs a profile.
    expect(
      attentionItems(profile, [], stats(), tutorComplete).map((i) => i.kind),
    ).toEqual(kinds);
  });
});
