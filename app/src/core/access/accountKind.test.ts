/*
 * Pins how raw account text becomes a kind and how each kind is shown: its order, titles, tints,
 * blurbs and icons. Expected wording is written out and read through the real English, French and
 * bilingual localizations, so a changed translation fails here just as a changed mapping does. The
 * last table covers the neighbouring lookup of legal document codes.
 */
import { Building2 } from "lucide-react";
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../l10n/gen/appLocalizations";
import { AccountKind } from "./accountKind";
import { LegalDocumentKind } from "./legalDocumentKind";

describe("account kinds", () => {
  // Case and outer spaces are dropped before the comparison, so "  Parent " becomes "parent" and
  // matches. The whole word must match, which is why "parents" gives null.
  it.each([
    ["parent", "parent"],
    ["  Parent ", "parent"],
    ["FREELANCER", "freelancer"],
    ["school", "school"],
    ["", null],
    ["   ", null],
    ["teacher", null],
    ["parents", null],
    [null, null],
    [undefined, null],
  ] as const)("%j reads as %s", (text, kind) => {
    expect(AccountKind.tryParse(text)).toBe(kind);
  });

  // toEqual compares position by position, so moving a kind fails even when the same six remain.
  it("are the six kinds in sign-up order", () => {
    expect(AccountKind.values).toEqual([
      "staff",
      "parent",
      "student",
      "school",
      "organization",
      "freelancer",
    ]);
  });

  it.each([
    ["staff", "School staff", "Personnel scolaire", "#4F5BD5"],
    ["parent", "Parent or guardian", "Parent ou tuteur", "#0E9F8E"],
    ["student", "Student", "Élève", "#D98324"],
    [
      "school",
      "Register a new school",
      "Inscrire une nouvelle école",
      "#C94F7C",
    ],
    ["organization", "Organization", "Organisation", "#7B4FD5"],
    ["freelancer", "Freelancer", "Freelance", "#2F8F4E"],
  ] as const)("%s is titled %j / %j, tinted %s", (kind, en, fr, tint) => {
    expect(AccountKind.title(new AppLocalizationsEn(), kind)).toBe(en);
    expect(AccountKind.title(new AppLocalizationsFr(), kind)).toBe(fr);
    expect(AccountKind.tint(kind)).toBe(tint);
    // The code must stay equal to the kind, or text stored through it would no longer parse back.
    expect(AccountKind.code(kind)).toBe(kind);
  });

  it("have blurbs in both languages and share one icon for the two institutions", () => {
    expect(AccountKind.blurb(new AppLocalizationsBilingual(), "staff")).toBe(
      "Principal, vice-principal, teacher, accountant and other staff. Join with a school code.\n" +
        "Proviseur, censeur, enseignant, comptable et autre personnel. Rejoignez une école avec un code.",
    );
    expect(AccountKind.icon("school")).toBe(Building2);
    expect(AccountKind.icon("organization")).toBe(Building2);
    const others = AccountKind.values.filter(
      (k) => k !== "school" && k !== "organization",
    );
    expect(new Set(others.map((k) => AccountKind.icon(k))).has(Building2)).toBe(
      false,
    );
  });

  // Codes are compared as they stand, without folding case, so "Terms" misses "terms".
  it.each([
    ["privacy", "privacy"],
    ["data_collection", "data_collection"],
    ["Terms", null],
    ["cookies", null],
    [undefined, null],
  ] as const)("legal document code %j is %s", (code, kind) => {
    expect(LegalDocumentKind.tryFromCode(code)).toBe(kind);
  });
});
