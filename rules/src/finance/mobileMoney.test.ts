/*
 * Pins which typed merchant numbers are accepted, and when an operator and a number together
 * switch phone collection on.
 */
import { describe, expect, it } from "vitest";
import { merchantNumberOf, phoneCollectionOn } from "./mobileMoney";

describe("collection by phone", () => {
  it.each([
    ["650 00 12 34", "650001234"],
    ["1234", "1234"],
    ["123", null],
    ["123456789012345678901", null],
    ["65-00-12", null],
    ["", null],
  ])("the merchant number %j reads as %j", (typed, read) => {
    expect(merchantNumberOf(typed)).toBe(read);
  });

  it.each([
    ["fake", "650001234", true],
    ["fake", null, false],
    ["fake", "650 00", false],
    [null, "650001234", false],
    ["other", "650001234", false],
  ])("operator %j with number %j is on: %j", (operator, merchant, on) => {
    // The number must already be free of spaces: "650 00" reads as "65000", which differs from it.
    expect(phoneCollectionOn(operator, merchant)).toBe(on);
  });
});
