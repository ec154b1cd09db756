/*
 * Checks the head's title chosen from a school's cycles alone; null and empty cycles both fall
 * back to principal.
 */
import { describe, expect, it } from "vitest";
import { headOfCycles } from "./schoolHead";

describe("the head's title by the school's cycles", () => {
  it.each([
    ["secondary", "principal"],
    ["high_school", "proviseur"],
    ["both", "proviseur"],
    [null, "principal"],
    ["", "principal"],
  ])("a school of %j is headed by its %s", (cycles, head) => {
    expect(headOfCycles(cycles)).toBe(head);
  });
});
