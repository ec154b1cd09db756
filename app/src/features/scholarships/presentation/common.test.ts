import { describe, expect, it } from "vitest";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { statusText } from "./common";

describe("a stored status", () => {
  it.each<["en" | "fr", string, string]>([
    ["en", "submitted", "Submitted"],
    ["en", "awarded", "Awarded"],
    ["en", "open", "Open"],
    ["fr", "recommended", "Recommandée"],
    ["fr", "shortlisted", "Présélectionnée"],
    ["fr", "rejected", "Rejetée"],
    ["fr", "closed", "Clôturée"],
    // A code the app does not know yet, and an inherited name, read as they are.
    ["fr", "on_hold", "on_hold"],
    ["en", "constructor", "constructor"],
  ])("in %s reads %s as %s", (language, code, text) => {
    expect(statusText(l10nForDocument(language), code)).toBe(text);
  });
});
