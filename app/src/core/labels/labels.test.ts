import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import { joinBilingual } from "../../l10n/bilingual/join";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import { feeStatusLabel } from "./feeStatus";
import { riskLevelChip } from "./riskLevel";
import { studentGenderLabel, studentStatusLabel } from "./studentLabels";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");

describe("pupil labels", () => {
  it.each([
    [" F ", "Female", "Féminin"],
    ["MALE", "Male", "Masculin"],
    ["x", "x", "x"],
    ["", "-", "-"],
    [null, "-", "-"],
  ])("gender %j", (gender, english, french) => {
    expect([
      studentGenderLabel(en, gender),
      studentGenderLabel(fr, gender),
    ]).toEqual([english, french]);
  });

  it.each([
    ["enrolled", "Enrolled", "Inscrit"],
    ["graduated", "Graduated", "Diplômé"],
    ["withdrawn", "Withdrawn", "Retiré"],
    ["suspended", "suspended", "suspended"],
  ])("status %s", (code, english, french) => {
    expect([
      studentStatusLabel(en, code),
      studentStatusLabel(fr, code),
    ]).toEqual([english, french]);
  });
});

describe("fee status labels", () => {
  it("reads in each language, both joined in the bilingual rendering", () => {
    expect(feeStatusLabel(en, "partPaid")).toBe("Part paid");
    expect(feeStatusLabel(fr, "fullyPaid")).toBe("Payés");
    expect(feeStatusLabel(fr, "noFees")).toBe("Aucun frais");
    expect(feeStatusLabel(en, "noFees")).toBe("No fees");
    expect(feeStatusLabel(new AppLocalizationsBilingual(), "partPaid")).toBe(
      joinBilingual("Part paid", "Partiellement payés"),
    );
  });
});

describe("risk level chips", () => {
  it.each([
    ["low", "Low risk", "Risque faible"],
    ["medium", "Medium risk", "Risque moyen"],
    ["high", "High risk", "Risque élevé"],
  ] as const)("%s", (level, english, french) => {
    expect([riskLevelChip(en, level), riskLevelChip(fr, level)]).toEqual([
      english,
      french,
    ]);
  });
});
