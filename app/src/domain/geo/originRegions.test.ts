/*
 * Checks the region loader and its lookups against the real JSON asset, read from disk once when
 * this module starts. The loader's cache and its reader are module state that outlives a test, so
 * the hook after each test empties the cache and installs a reader returning this same text. The
 * lookups work on plain strings or on regions parsed here, and need no load.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OriginRegions, resetOriginRegionsForTests } from "./originRegions";

const asset = readFileSync(
  new URL("../../assets/data/cm_regions.json", import.meta.url),
  "utf8",
);

afterEach(() => resetOriginRegionsForTests(() => Promise.resolve(asset)));

describe("the shipped regions", () => {
  it("holds the ten regions, each with its divisions", async () => {
    // Without a reader only the cache is emptied, so this load goes through the module's own
    // import of the asset. That holds because the test runs first: the hook then replaces the
    // reader for good.
    resetOriginRegionsForTests();
    const regions = await OriginRegions.load();
    expect(regions).toHaveLength(10);
    expect(regions.map((r) => r.name("fr"))).toContain("Extrême-Nord");
    expect(regions.map((r) => r.name("en"))).toContain("Far North");
    expect(regions.reduce((n, r) => n + r.divisions.length, 0)).toBe(58);
    expect(OriginRegions.divisionsOf(regions, "Littoral")).toContain("Wouri");
  });

  it("reads the asset once a run, and again after a failed read", async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error("offline"));
    read.mockResolvedValue(asset);
    resetOriginRegionsForTests(read);
    await expect(OriginRegions.load()).rejects.toThrow("offline");
    const first = await OriginRegions.load();
    expect(await OriginRegions.load()).toBe(first);
    // One failed read and one successful read; the third load is answered from the cache, hence
    // the same array above.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe("coversCountry", () => {
  it.each([
    [" Cameroon ", true],
    ["Cameroun", true],
    ["CM", true],
    [" cmr", true],
    ["Cameroon Republic", true],
    ["Chad", false],
    ["", false],
    [null, false],
  ])("%j: %s", (country, covered) => {
    expect(OriginRegions.coversCountry(country)).toBe(covered);
  });
});

describe("divisionsOf", () => {
  const regions = OriginRegions.parse(asset);
  it.each([
    ["  extrême-nord ", "Diamaré"],
    ["FAR NORTH", "Diamaré"],
    ["sud-ouest", "Fako"],
  ])("%j finds its region", (name, division) => {
    // Case and outer spaces are ignored in both languages, but accents must match.
    expect(OriginRegions.divisionsOf(regions, name)).toContain(division);
  });
  it.each(["Atlantis", "", null])("%j gives none", (name) => {
    expect(OriginRegions.divisionsOf(regions, name)).toEqual([]);
  });
});

describe("parse", () => {
  it.each([
    ["not JSON", "{"],
    ["no regions", "{}"],
    ["regions not a list", '{"regions": 3}'],
    [
      "a code that is not a text",
      '{"regions": [{"code": 1, "en": "a", "fr": "b", "divisions": []}]}',
    ],
    [
      "divisions not a list",
      '{"regions": [{"code": "x", "en": "a", "fr": "b", "divisions": "y"}]}',
    ],
  ])("refuses %s", (_, text) => {
    // The first text fails in JSON.parse, the others in the shape checks.
    expect(() => OriginRegions.parse(text)).toThrow();
  });
});
