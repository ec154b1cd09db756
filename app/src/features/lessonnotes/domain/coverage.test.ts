/*
 * Checks coverageOf with padded, signed, decimal, empty and non-numeric text, and with 150, which
 * passes unchanged.
 */
import { describe, expect, it } from "vitest";
import { coverageOf } from "./coverage";

describe("coverageOf", () => {
  it.each([
    ["0", 0],
    [" 40 ", 40],
    ["150", 150],
    ["-5", -5],
    ["12.5", 0],
    ["abc", 0],
    ["", 0],
  ])("%j is %d", (text, value) => {
    expect(coverageOf(text)).toBe(value);
  });
});
