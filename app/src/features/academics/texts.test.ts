/*
 * Checks that the save label shows the bare verb for zero changes and appends the number
 * otherwise, in French and English.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";

describe("the assignments' save button", () => {
  // The row with 1 matters because the message has no singular branch: 1 falls to `other` and must
  // still show its number.
  it.each([
    ["fr", 0, "Enregistrer"],
    ["fr", 3, "Enregistrer 3"],
    ["en", 0, "Save"],
    ["en", 1, "Save 1"],
  ] as const)("in %s with %i changes reads %j", (language, n, text) => {
    expect(lookupAppLocalizations(language).assignSaveCount(n)).toBe(text);
  });
});
