/*
 * Pins the English and French wording that the label functions give for stored codes, as literal
 * strings, so a change to a catalogue text or to a code's mapping fails here. Most tables run one
 * input through both languages and compare the pair in a single assertion, which shows both
 * results when either is wrong. Codes without a label of their own are covered too, since those
 * functions must hand the stored text back. The last test instead compares the risk reasons with
 * the rules package's own English wording.
 */
import {
  earlyWarningModel,
  type RiskFactor,
  riskFactorLabel,
} from "@tamsora/rules/insights/earlyWarning";
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import { joinBilingual } from "../../l10n/bilingual/join";
import { lookupAppLocalizations } from "../../l10n/gen/appLocalizations";
import { conductCategoryLabel, conductSeverityLabel } from "./conductLabels";
import { feeStatusLabel } from "./feeStatus";
import { paymentMethodLabel } from "./paymentLabels";
import { riskFactorLine, riskLevelChip } from "./riskLevel";
import { studentGenderLabel, studentStatusLabel } from "./studentLabels";

/**
 * Both lookups are shared by the whole suite; the label functions only read from them, so the
 * cases do not depend on order.
 */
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
    // " F " is trimmed and lower-cased to "f" before matching, while null and "" both end as the
    // empty text and read "-".
    expect([
      studentGenderLabel(en, gender),
      studentGenderLabel(fr, gender),
    ]).toEqual([english, french]);
  });

  it.each([
    ["enrolled", null, "Enrolled", "Inscrit"],
    ["enrolled", " F ", "Enrolled", "Inscrite"],
    ["graduated", "female", "Graduated", "Diplômée"],
    ["graduated", "male", "Graduated", "Diplômé"],
    ["withdrawn", "F", "Withdrawn", "Retirée"],
    ["applicant", "f", "Applicant", "Candidate"],
    ["suspended", "f", "suspended", "suspended"],
  ])("status %s for gender %j", (code, gender, english, french) => {
    // The feminine form is chosen before the language is known, so " F " changes "Inscrit" to
    // "Inscrite" while English stays "Enrolled". "suspended" is no known status and comes back as
    // stored, whatever the gender.
    expect([
      studentStatusLabel(en, code, gender),
      studentStatusLabel(fr, code, gender),
    ]).toEqual([english, french]);
  });
});

describe("conduct and payment labels", () => {
  it.each([
    [
      conductCategoryLabel,
      "Property damage",
      "Property damage",
      "Dégradation de biens",
    ],
    [conductCategoryLabel, "Lateness", "Lateness", "Retard"],
    [conductCategoryLabel, "Bullying", "Bullying", "Bullying"],
    [conductSeverityLabel, "minor", "Minor", "Mineure"],
    [conductSeverityLabel, "severe", "Severe", "Grave"],
    [paymentMethodLabel, "cash", "Cash", "Espèces"],
    [paymentMethodLabel, "cheque", "Cheque", "Chèque"],
    [paymentMethodLabel, "barter", "barter", "barter"],
  ])("%#: %s", (label, code, english, french) => {
    // "Bullying" and "barter" match no case and fall to the default branch, so both languages show
    // the stored code.
    expect([label(en, code), label(fr, code)]).toEqual([english, french]);
  });
});

describe("fee status labels", () => {
  it("reads in each language, both joined in the bilingual rendering", () => {
    expect(feeStatusLabel(en, "partPaid")).toBe("Part paid");
    expect(feeStatusLabel(fr, "fullyPaid")).toBe("Payé");
    expect(feeStatusLabel(fr, "noFees")).toBe("Aucun frais");
    expect(feeStatusLabel(en, "noFees")).toBe("No fees");
    // The expected text is built with `joinBilingual`, so this checks which two texts are joined
    // and leaves the form of the join to that helper.
    expect(feeStatusLabel(new AppLocalizationsBilingual(), "partPaid")).toBe(
      joinBilingual("Part paid", "Partiellement payé"),
    );
  });
});

describe("risk level chips", () => {
  it.each([
    ["low", "Low risk", "Risque faible"],
    ["medium", "Medium risk", "Risque moyen"],
    ["high", "High risk", "Risque élevé"],
  ] as const)("%s", (level, english, french) => {
    // The table is `as const` because `riskLevelChip` takes the `RiskLevel` union, which a plain
    // string would not satisfy.
    expect([riskLevelChip(en, level), riskLevelChip(fr, level)]).toEqual([
      english,
      french,
    ]);
  });
});

describe("risk reasons", () => {
  it.each<[RiskFactor, string, string]>([
    [
      { kind: "attendance", rate: 0.7, threshold: 0.8, points: 5 },
      "Attendance 70% (below 80%)",
      "Présence 70\u00a0% (sous 80\u00a0%)",
    ],
    [
      { kind: "attendance", rate: 0.875, threshold: 0.9, points: 1 },
      "Attendance 88% (below 90%)",
      "Présence 88\u00a0% (sous 90\u00a0%)",
    ],
    [
      { kind: "average", average: 7.5, scale: 20, points: 10 },
      "Average 7.5/20 (below pass)",
      "Moyenne 7,5/20 (sous la moyenne)",
    ],
    [
      { kind: "average", average: 9.25, scale: 20, points: 3 },
      "Average 9.3/20 (below pass)",
      "Moyenne 9,3/20 (sous la moyenne)",
    ],
    [
      { kind: "average", average: 0, scale: 20, points: 40 },
      "Average 0.0/20 (below pass)",
      "Moyenne 0,0/20 (sous la moyenne)",
    ],
    [
      { kind: "failingSubjects", count: 1, points: 5 },
      "1 failing subject",
      "1 matière en échec",
    ],
    [
      { kind: "failingSubjects", count: 2, points: 10 },
      "2 failing subjects",
      "2 matières en échec",
    ],
  ])("%j", (factor, english, french) => {
    expect([riskFactorLine(en, factor), riskFactorLine(fr, factor)]).toEqual([
      english,
      french,
    ]);
  });

  it("reads in English as the export prints the model's reasons", () => {
    const { factors } = earlyWarningModel.score({
      studentId: "s",
      name: "A B",
      attendanceRate: 0.5,
      average: 7.5,
      failingSubjects: 3,
      passMark: 10,
      scale: 20,
    });
    // Both sides come from the same factors, so the scoring itself is not pinned, only that the
    // two English wordings agree; rewording one alone fails here.
    expect(factors.map((f) => riskFactorLine(en, f))).toEqual(
      factors.map(riskFactorLabel),
    );
  });
});
