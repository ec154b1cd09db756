/*
 * Checks how version texts are parsed, ordered, compared for equality, hashed and printed, and
 * that a version cannot change. Most cases go from text through `parsed`, so a parsing fault also
 * shows in the ordering and printing tables. The last table calls the constructor directly,
 * because tryParse answers null for texts with negative, fractional or oversized pieces and never
 * reaches the constructor's own range check.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "./appVersion";

/**
 * Throws on null, so a bad table entry fails with its own text and the callers need no null check.
 */
function parsed(text: string): AppVersion {
  const version = AppVersion.tryParse(text);
  if (version === null) throw new Error(`${text} should parse`);
  return version;
}

describe("AppVersion.tryParse", () => {
  it.each<[string, [number, number, number, number]]>([
    ["v1.2", [1, 2, 0, 0]],
    ["V3", [3, 0, 0, 0]],
    ["  1.2.3+45 \t", [1, 2, 3, 45]],
    ["1.2.3", [1, 2, 3, 0]],
    ["0.0.0+0", [0, 0, 0, 0]],
    ["01.002.0003+04", [1, 2, 3, 4]],
    [" v10.20.30+400 ", [10, 20, 30, 400]],
  ])("reads %j", (text, [major, minor, patch, build]) => {
    // Absent pieces read as 0, so "V3" gives 3, 0, 0, 0. Leading zeros vanish in the conversion to
    // a number.
    expect(parsed(text)).toMatchObject({ major, minor, patch, build });
  });

  it.each<string | null | undefined>([
    "1.2.3.4",
    "1..2",
    "1.",
    ".1",
    "1.2.x",
    "1.-2",
    "-1",
    "+1",
    "1.2.3+",
    "1.2.3+beta",
    "1.2.3+4+5",
    "1.2.3+-4",
    "1. 2",
    "1.2.3 +4",
    "vv1",
    "v",
    "v 1.2",
    "1.2.3-beta",
    "１.２",
    "99999999999999999999",
    "",
    "   ",
    null,
    undefined,
  ])("rejects %j", (text) => {
    // Trimming touches the ends only, so "1.2.3 +4" leaves the piece "3 ", which is not all
    // digits. The full-width digits fail because the pattern takes ASCII 0 to 9, and the twenty
    // nines exceed the largest safe integer.
    expect(AppVersion.tryParse(text)).toBeNull();
  });
});

describe("ordering and equality", () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ["1.10.0", "1.9.9", 1],
    ["1.2.3+1", "1.2.3", 1],
    ["1.2", "1.2.0", 0],
    ["1.2", "1.2.0+0", 0],
    ["2", "1.99.99+99", 1],
    ["1.2.3+9", "1.2.4", -1],
  ])("%s compared with %s is %i", (a, b, expected) => {
    const x = parsed(a);
    const y = parsed(b);
    expect(Math.sign(x.compareTo(y)) || 0).toBe(expected);
    // Negating an expected 0 gives -0, which toBe tells apart from 0; `|| 0` turns both into plain
    // 0.
    expect(Math.sign(y.compareTo(x)) || 0).toBe(-expected || 0);
    expect(x.isOlderThan(y)).toBe(expected < 0);
    expect(x.equals(y)).toBe(expected === 0);
    // Equal versions must share a hash; unequal ones may collide, so nothing is asserted for them
    // here.
    if (expected === 0) expect(x.hashCode()).toBe(y.hashCode());
  });

  it.each([
    null,
    undefined,
    "1.2.0",
    { major: 1, minor: 2, patch: 0, build: 0 },
  ])("is not equal to %j", (other) => {
    expect(parsed("1.2.0").equals(other)).toBe(false);
  });

  it("gives versions differing in one number different hashes", () => {
    // Raising one part by 1 adds 31³, 31², 31 or 1 to the first hash, so these five must differ.
    const hashes = ["1.2.3+4", "2.2.3+4", "1.3.3+4", "1.2.4+4", "1.2.3+5"].map(
      (text) => parsed(text).hashCode(),
    );
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe("toString", () => {
  it.each([
    ["1.2.3", "1.2.3"],
    ["1.2.3+0", "1.2.3"],
    ["1.2.3+7", "1.2.3+7"],
    ["v2", "2.0.0"],
    ["1.2+3", "1.2.0+3"],
  ])("writes %j as %j", (text, expected) => {
    expect(parsed(text).toString()).toBe(expected);
  });
});

describe("immutability", () => {
  it("cannot be changed once made", () => {
    const version = parsed("1.2.3");
    expect(() => {
      // The cast gets past `readonly` at compile time; the TypeError comes from Object.freeze,
      // since module code runs in strict mode.
      (version as { major: number }).major = 9;
    }).toThrow(TypeError);
    expect(version.major).toBe(1);
  });

  it.each([
    [-1, 0, 0, 0],
    [1.5, 0, 0, 0],
    [1, Number.NaN, 0, 0],
    [1, 0, 0, Number.MAX_SAFE_INTEGER + 1],
  ])("refuses to be built from %d.%d.%d+%d", (major, minor, patch, build) => {
    expect(() => new AppVersion(major, minor, patch, build)).toThrow(
      RangeError,
    );
  });
});
