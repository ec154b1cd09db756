/*
 * Checks the pure rules for a school's stored values: reading list columns and dates, normalising
 * short names, choosing file extensions, building document paths and labelling years.
 */
import { describe, expect, it } from "vitest";
import {
  academicYearLabel,
  brandingExtension,
  dayOrNull,
  documentExtension,
  documentPath,
  parseCategories,
  shortNameNormalForm,
} from "./schoolRules";

describe("the school's stored values", () => {
  // A real array is first turned into JSON text, so it takes the same path as the two text forms.
  // Empty pieces are dropped, which leaves one category from the last sample.
  it.each<[unknown, string[]]>([
    [null, []],
    ["", []],
    ["   ", []],
    ["{}", []],
    ["[]", []],
    ["{general,technical}", ["general", "technical"]],
    ["{general, technical}", ["general", "technical"]],
    ['["general","technical"]', ["general", "technical"]],
    [["commercial"], ["commercial"]],
    ['{"general",,""}', ["general"]],
  ])("categories %j read as %j", (value, categories) => {
    expect(parseCategories(value)).toEqual(categories);
  });

  // The first name shrinks to "StMarys2ndGrammar" and is then cut to 8 characters. An accented
  // letter is dropped, not replaced by its plain form, so "École" loses its first letter.
  it.each([
    ["St. Mary's 2nd Grammar", "StMarys2"],
    ["  LBB  ", "LBB"],
    ["cblm", "cblm"],
    ["École", "cole"],
    ["!!!", ""],
  ])("short name %j is written %j", (name, written) => {
    expect(shortNameNormalForm(name)).toBe(written);
  });

  // Only the text after the last dot counts. In the last sample that is "/x", whose slash makes it
  // "bin".
  it.each([
    ["licence", "bin"],
    ["Scan.PDF", "PDF"],
    ["archive.tar.gz", "gz"],
    ["trailing.", "bin"],
    ["spaced.p df", "bin"],
    ["long.abcdefghijk", "bin"],
    ["ten.abcdefghij", "abcdefghij"],
    ["odd.p/../x", "bin"],
  ])("a document named %j keeps the extension %j", (name, extension) => {
    expect(documentExtension(name)).toBe(extension);
  });

  it.each([
    ["logo.PNG", "png"],
    ["crest.jpeg", "jpeg"],
    ["banner.webp", "webp"],
    ["logo.svg", null],
    ["crest.tiff", null],
    ["logo", null],
  ])("an image named %j has the extension %j", (name, extension) => {
    expect(brandingExtension(name)).toBe(extension);
  });

  it("refuses a document kind that is not one of the app's", () => {
    expect(documentPath("s1", "school", "school_license", 5, "pdf")).toBe(
      "s1/school/school_license_5.pdf",
    );
    // The dots and slash in the category fail the segment pattern, so it throws before any path is
    // built.
    expect(() => documentPath("s1", "../s2", "x", 5, "pdf")).toThrow();
  });

  it.each([
    ["2025-09-01", "2026-06-30", "2025/2026"],
    ["2025-01-10", "2025-12-20", "2025"],
  ])("a year from %s to %s is labelled %s", (start, end, label) => {
    expect(academicYearLabel(start, end)).toBe(label);
  });

  // An impossible day such as 30 February reads as null instead of rolling over into March.
  it.each<[unknown, string | null]>([
    ["2025-09-01", "2025-09-01"],
    ["2025-09-01T00:00:00Z", "2025-09-01"],
    ["2025-02-30", null],
    ["soon", null],
    [null, null],
  ])("the stored date %j reads as %j", (value, day) => {
    expect(dayOrNull(value)).toBe(day);
  });
});
