/** The sections one user's navigation lists have names of their own, in each language. */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import { AppSection } from "./appSections";
import { allowedSections } from "./sectionRules";

// Every school role at once: the longest navigation a school user can have.
const EVERY_ROLE = [
  "proprietor",
  "principal",
  "vice_principal",
  "discipline_master",
  "guidance_counselor",
  "hod",
  "class_master",
  "accountant",
  "secretary",
  "school_it",
  "teacher",
];

describe("section names", () => {
  it.each(["en", "fr"] as const)("are all different in %s", (language) => {
    const t = lookupAppLocalizations(language);
    const seen = new Map<string, AppSection>();
    const twice: string[] = [];
    for (const section of allowedSections(EVERY_ROLE, "staff")) {
      const label = AppSection.label(section, t);
      const other = seen.get(label);
      if (other !== undefined) twice.push(`${label}: ${other}, ${section}`);
      seen.set(label, section);
    }
    expect(twice).toEqual([]);
  });
});
