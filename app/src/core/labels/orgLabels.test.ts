/*
 * Checks one listed type per language, and that "Coopérative", which has no entry in the label
 * table, comes back unchanged.
 */
import { expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import { orgTypeText } from "./orgLabels";

it.each<[string, "en" | "fr", string]>([
  ["ngo", "fr", "ONG"],
  ["print_press", "en", "Print press"],
  ["Coopérative", "fr", "Coopérative"],
])("reads the type %s in %s as %s", (code, language, text) => {
  expect(orgTypeText(lookupAppLocalizations(language), code)).toBe(text);
});
