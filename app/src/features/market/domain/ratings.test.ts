/*
 * Pins the rating, star, column, ownership, payout-month and initials rules with small tables,
 * mostly placed on either side of a threshold. Reviews come from one builder, while listings and
 * sales are partial objects cast to their types, holding just the fields the tested functions
 * read. Nothing is shared or changed between cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { MarketListing, MarketReview, MarketSale } from "./marketRecords";
import {
  initialsOf,
  ownsDesign,
  payoutMonths,
  premiumColumns,
  ratingOf,
  ratingText,
  reviewsByDesign,
  starFills,
} from "./ratings";

const review = (stars: number, listingId = "d1"): MarketReview => ({
  at: new Date(0),
  comment: "",
  id: `r${stars}${listingId}`,
  listingId,
  saleId: "s",
  schoolName: "",
  stars,
});

describe("ratings", () => {
  it.each<[number[], { average: number; count: number } | null]>([
    [[], null],
    [[5, 4], { average: 4.5, count: 2 }],
    [[5, 4, 4], { average: 13 / 3, count: 3 }],
  ])("of stars %j: %j", (stars, rating) => {
    expect(ratingOf(stars.map((s) => review(s)))).toEqual(rating);
  });

  it("of a designer covers every design of theirs", () => {
    const listing = (id: string, by: string) =>
      ({ id, freelancerPersonId: by }) as MarketListing;
    // The review of d9 matches no listing, so it reaches no designer; p1 gets 5 and 3, a mean of 4
    // over two.
    const { byDesigner } = reviewsByDesign(
      [listing("d1", "p1"), listing("d2", "p1"), listing("d3", "p2")],
      [review(5, "d1"), review(3, "d2"), review(4, "d9")],
    );
    expect(ratingOf(byDesigner.get("p1") ?? [])).toEqual({
      average: 4,
      count: 2,
    });
    // p2 has a design without reviews, and an empty list must give null rather than a division by
    // zero.
    expect(ratingOf(byDesigner.get("p2") ?? [])).toBeNull();
  });

  // The fifth star is half from 4.25, so 4.3 earns it and 4.2 does not; the fourth is full from
  // 3.75. The text rounds separately: 0.25 is an exact tie, which toFixed takes up to 0.3.
  it.each<[number | null, string, string | null]>([
    [4.3, "FFFFH", "4.3 (12)"],
    [4.2, "FFFFE", "4.2 (12)"],
    [3.8, "FFFFE", "3.8 (12)"],
    [0.25, "HEEEE", "0.3 (12)"],
    [null, "EEEEE", null],
  ])("the stars of %s: %s, %s", (average, fills, text) => {
    const rating = average === null ? null : { average, count: 12 };
    expect(
      starFills(rating)
        .map((f) => f[0]!.toUpperCase())
        .join(""),
    ).toBe(fills);
    expect(ratingText(rating)).toBe(text);
  });
});

describe("the premium designs", () => {
  it.each([
    [1100, 4],
    [1099, 3],
    [760, 3],
    [759, 2],
    [480, 2],
    [479, 1],
  ])("a width of %d has %d columns", (width, columns) => {
    expect(premiumColumns(width)).toBe(columns);
  });

  it.each<[string, boolean]>([
    ["pending", true],
    ["active", true],
    ["rejected", false],
    ["expired", false],
  ])("a purchase %s owns the design: %s", (status, owned) => {
    const sale = { listingId: "d1", status } as MarketSale;
    expect(ownsDesign([sale], "d1")).toBe(owned);
    expect(ownsDesign([sale], "d2")).toBe(false);
  });

  it.each([
    ["Estelle Designs Studio", "ED"],
    ["  estelle ", "E"],
    ["", ""],
  ])("the initials of %j: %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("payout months", () => {
  // January is the edge case: month index -1 rolls back to December of the year before.
  it.each<[Date, string, string]>([
    [new Date(2026, 0, 15), "2025-12", "2026-01"],
    [new Date(2026, 6, 1), "2026-06", "2026-07"],
  ])("worked out on %s: %s then %s", (today, previous, current) => {
    const month = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
    expect(payoutMonths(today).map(month)).toEqual([previous, current]);
  });
});
