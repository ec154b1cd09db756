/*
 * Runs a table of typed phone numbers through `phoneForReading` and compares the text exactly;
 * 12345 comes back unchanged, and null reads as an empty string.
 */
import { describe, expect, it } from "vitest";
import { phoneForReading } from "./fieldOrder";

describe("a phone number for reading", () => {
  it.each([
    ["690112233", "690 11 22 33"],
    ["+237690112233", "+237 690 11 22 33"],
    ["00237 690 11 22 33", "+237 690 11 22 33"],
    ["690-11-22-33", "690 11 22 33"],
    ["222 23 45 67", "222 23 45 67"],
    ["+33 1 23 45 67 89", "+33 1 23 45 67 89"],
    ["12345", "12345"],
    ["", ""],
    [null, ""],
  ])("%j reads %j", (typed, shown) => {
    expect(phoneForReading(typed)).toBe(shown);
  });
});
