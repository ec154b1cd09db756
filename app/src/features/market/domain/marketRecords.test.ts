/*
 * Feeds small hand-made rows to the market record readers and checks both what they fill in and
 * what they refuse. Most tables spread a minimal valid row and override a few columns, so a
 * failing case points at the columns it names. The cases pin the line between lenient reading,
 * where an odd kind, status or body falls back to a default, and strict reading, where a missing
 * id or a required time throws. Dates are checked for their zone as well as their instant.
 */
import { describe, expect, it } from "vitest";
import {
  MarketKind,
  MarketListing,
  MarketMessage,
  MarketPayout,
  MarketReview,
  MarketSale,
} from "./marketRecords";

describe("MarketKind.parse", () => {
  // Null and the unknown "poster" both fall back to the report card, so parsing a kind does not
  // fail a row.
  it.each([
    ["report_card", "reportCard"],
    ["student_id", "studentId"],
    ["staff_id", "staffId"],
    [null, "reportCard"],
    ["poster", "reportCard"],
  ] as const)("%s reads as %s", (code, kind) => {
    expect(MarketKind.parse(code)).toBe(kind);
  });
});

/**
 * The least a listing row needs; the refusal cases below leave out one of these two ids.
 */
const design = { id: "mt1", freelancer_person_id: "p1" };

describe("MarketListing.fromRow", () => {
  // `toMatchObject` compares just the keys a case lists. "[1,2]" is valid JSON but an array, so it
  // ends as an empty body just like the broken "{".
  it.each([
    ["a body object", { body: { schema: 1 } }, { body: { schema: 1 } }],
    ["a body as JSON text", { body: '{"schema":1}' }, { body: { schema: 1 } }],
    ["a body of neither", { body: "[1,2]" }, { body: {} }],
    ["broken JSON text", { body: "{" }, { body: {} }],
    [
      "no kind or status",
      { kind: null, status: "odd" },
      { kind: "reportCard", status: "draft" },
    ],
    [
      "no embeds",
      {},
      { designerName: null, designerAvatarPath: null, priceXaf: 0, name: "" },
    ],
    [
      "the designer embedded",
      {
        freelancer: { display_name: "Dina", person: { avatar_path: "a.png" } },
      },
      { designerName: "Dina", designerAvatarPath: "a.png" },
    ],
    [
      "a designer without a person",
      { freelancer: { display_name: "Dina", person: null } },
      { designerAvatarPath: null },
    ],
  ])("reads %s", (_case, over, expected) => {
    expect(MarketListing.fromRow({ ...design, ...over })).toMatchObject(
      expected,
    );
  });

  // "period" is not part of the resulting listing, yet a non-text value in it still fails the
  // read.
  it.each([
    ["no id", { freelancer_person_id: "p1" }],
    ["no designer", { id: "mt1" }],
    ["a period that is no text", { ...design, period: 3 }],
  ])("refuses %s", (_case, row) => {
    expect(() => MarketListing.fromRow(row)).toThrow();
  });
});

const sale = { id: "ms1", market_template_id: "mt1", school_id: "s1" };

describe("MarketSale.fromRow", () => {
  // An absent designer amount stays null while a stored 0 stays 0, so the two can be told apart.
  // "2026-13-40" has the shape of a date, but its day 40 rolls over to the 9th, and the mismatch
  // makes it null.
  it.each([
    [
      "no nested design",
      {},
      { name: "", kind: "reportCard", status: "pending", amount: 0 },
    ],
    [
      "the nested design",
      { market_template: { name: "Gold", kind: "student_id" } },
      { name: "Gold", kind: "studentId" },
    ],
    ["no designer amount", {}, { freelancerAmount: null }],
    [
      "a designer amount of 0",
      { freelancer_amount: 0 },
      { freelancerAmount: 0 },
    ],
    [
      "dates that are no dates",
      { starts_on: "soon", ends_on: "2026-13-40", created_at: 5 },
      { startsOn: null, endsOn: null, createdAt: null },
    ],
  ])("reads %s", (_case, over, expected) => {
    expect(MarketSale.fromRow({ ...sale, ...over })).toMatchObject(expected);
  });

  it("reads a bare date as a local day and a stamped time with its zone", () => {
    const read = MarketSale.fromRow({
      ...sale,
      starts_on: "2026-03-01",
      created_at: "2026-02-28T23:30:00Z",
    });
    // JavaScript months count from 0, so 2 is March. The expected date is built from local parts,
    // which lets the test hold in any time zone.
    expect(read.startsOn).toEqual({ at: new Date(2026, 2, 1), zoned: false });
    expect(read.createdAt).toEqual({
      at: new Date(Date.UTC(2026, 1, 28, 23, 30)),
      zoned: true,
    });
  });

  it.each([["id"], ["market_template_id"], ["school_id"]])(
    "refuses a sale without %s",
    (column) => {
      expect(() =>
        MarketSale.fromRow({ ...sale, [column]: undefined }),
      ).toThrow();
    },
  );
});

describe("reviews, messages and payouts", () => {
  const review = {
    id: "r1",
    subscription_id: "ms1",
    market_template_id: "mt1",
    stars: 4.7,
    updated_at: "2026-12-01T10:00:00Z",
  };
  // 4.7 becomes 4 because stars are cut, not rounded.
  it("reads a review, its stars whole", () => {
    expect(MarketReview.fromRow(review)).toMatchObject({
      stars: 4,
      comment: "",
      schoolName: "",
    });
  });
  // The text "4" is refused: numbers are not parsed out of strings.
  it.each([
    ["without updated_at", { ...review, updated_at: undefined }],
    ["with stars that are no number", { ...review, stars: "4" }],
  ])("refuses a review %s", (_case, row) => {
    expect(() => MarketReview.fromRow(row)).toThrow();
  });
  it("reads a message's instant and refuses one without a sender", () => {
    const at = "2026-12-01T10:00:00.000Z";
    expect(
      MarketMessage.fromRow({
        id: "m1",
        sender_person_id: "p1",
        created_at: at,
      }).at.toISOString(),
    ).toBe(at);
    expect(() => MarketMessage.fromRow({ id: "m1", created_at: at })).toThrow();
  });
  // The bare date "2026-11-01" becomes local midnight on 1 November, month index 10.
  it("reads a payout as due by default", () => {
    expect(
      MarketPayout.fromRow({
        id: "fp1",
        freelancer_person_id: "p1",
        period_month: "2026-11-01",
      }),
    ).toMatchObject({ status: "due", amount: 0, month: new Date(2026, 10, 1) });
  });
});
