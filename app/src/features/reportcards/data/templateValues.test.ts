import { describe, expect, it } from "vitest";
import { LocalText } from "../../../domain/reportcards/template/localText";
import { StatItem } from "../../../domain/reportcards/template/reportBlocks";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { TemplateValues } from "./templateValues";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const both = l10nForDocument("bilingual");

describe("captions", () => {
  const CAPTIONS: readonly (readonly [StatItem, string, string, string])[] = [
    [
      "generalAverage",
      "General average",
      "Moyenne générale",
      "General average / Moyenne générale",
    ],
    ["percentage", "Percentage", "Pourcentage", "Percentage / Pourcentage"],
    ["classPosition", "Position", "Rang", "Position / Rang"],
    [
      "classAverage",
      "Class average",
      "Moyenne de la classe",
      "Class average / Moyenne de la classe",
    ],
    ["highest", "Highest", "Moyenne max", "Highest / Moyenne max"],
    ["lowest", "Lowest", "Moyenne min", "Lowest / Moyenne min"],
    [
      "classPassRate",
      "Class pass rate",
      "Taux de réussite de la classe",
      "Class pass rate / Taux de réussite de la classe",
    ],
    ["classSize", "Class size", "Effectif", "Class size / Effectif"],
    [
      "subjectsPassed",
      "Subjects passed",
      "Matières validées",
      "Subjects passed / Matières validées",
    ],
    [
      "totalCoefficient",
      "Total coefficients",
      "Total coefficients",
      "Total coefficients",
    ],
    [
      "totalPoints",
      "Total points",
      "Total des points",
      "Total points / Total des points",
    ],
    [
      "daysAbsent",
      "Days absent",
      "Jours d'absence",
      "Days absent / Jours d'absence",
    ],
    ["daysLate", "Lates", "Retards", "Lates / Retards"],
    ["result", "Result", "Résultat", "Result / Résultat"],
    [
      "classPassCount",
      "Students who passed",
      "Élèves admis",
      "Students who passed / Élèves admis",
    ],
    [
      "daysPresent",
      "Days present",
      "Jours de présence",
      "Days present / Jours de présence",
    ],
    ["incidents", "Incidents", "Incidents", "Incidents"],
    [
      "termEnds",
      "Term ends",
      "Fin du trimestre",
      "Term ends / Fin du trimestre",
    ],
    [
      "nextTermBegins",
      "Next term begins",
      "Reprise des cours",
      "Next term begins / Reprise des cours",
    ],
    [
      "overallGrade",
      "Overall grade",
      "Grade global",
      "Overall grade / Grade global",
    ],
    [
      "overallDescriptor",
      "Overall achievement",
      "Appréciation générale",
      "Overall achievement / Appréciation générale",
    ],
    [
      "honourRoll",
      "Honour roll",
      "Tableau d'honneur",
      "Honour roll / Tableau d'honneur",
    ],
  ];

  it("covers the 22 statistics in declared order", () => {
    expect(CAPTIONS.map(([item]) => item)).toEqual(StatItem.values);
  });

  it.each(CAPTIONS)(
    "%s is captioned %j, %j and %j",
    (item, english, french, joined) => {
      expect(TemplateValues.caption(en, item)).toBe(english);
      expect(TemplateValues.caption(fr, item)).toBe(french);
      expect(TemplateValues.caption(both, item)).toBe(joined);
    },
  );
});

describe("local", () => {
  it.each([
    ["English", en, new LocalText("Fair", "Assez bien"), "Fair"],
    ["French", fr, new LocalText("Fair", "Assez bien"), "Assez bien"],
    [
      "bilingual: the English side only",
      both,
      new LocalText("Fair", "Assez bien"),
      "Fair",
    ],
    [
      "French with a blank French side",
      fr,
      new LocalText("Good", "  "),
      "Good",
    ],
    [
      "English with an empty English side",
      en,
      new LocalText("", "Bien"),
      "Bien",
    ],
    ["English kept untrimmed", en, new LocalText(" Good ", "Bien"), " Good "],
    ["both blank: the other side as it is", en, new LocalText(" ", "  "), "  "],
  ])("%s", (_case, messages, text, expected) => {
    expect(TemplateValues.local(messages, text)).toBe(expected);
  });
});

describe("date, mark and initials", () => {
  it.each([
    [{ year: 2026, month: 4, day: 5 }, "05/04/2026"],
    [{ year: 2026, month: 1, day: 1 }, "01/01/2026"],
    ["2026-12-31", "31/12/2026"],
    ["2026-02-30", ""],
    [null, ""],
    [undefined, ""],
  ])("date %j prints %j", (value, expected) => {
    expect(TemplateValues.date(value)).toBe(expected);
  });

  it.each([
    [12.345, "12.35"],
    [9.999, "10"],
    [14, "14"],
    [12.5, "12.5"],
    [12, "12"],
    [0, "0"],
    [10.05, "10.05"],
    [100, "100"],
    [0.004, "0"],
    [0.005, "0.01"],
    [null, ""],
    [undefined, ""],
  ])("mark %j prints %j", (value, expected) => {
    expect(TemplateValues.mark(value)).toBe(expected);
  });

  it.each([
    ["north  south   west", "N.S.W."],
    ["  alpha-beta gamma  ", "A.G."],
    ["élodie ngo", "É.N."],
    ["", ""],
    ["   ", ""],
    [null, ""],
  ])("initials of %j print %j", (name, expected) => {
    expect(TemplateValues.initials(name)).toBe(expected);
  });
});
