/*
 * Checks the words an issued card prints, the labels beside them and the sample card. Many cases
 * are table rows that carry an input and the expected output, and toMatchObject compares just the
 * keys a row lists, leaving the other values unchecked. The builders for the pupil and for the
 * school are tried apart, then merged into one IdCardData to see which fields stay empty. The
 * sample is tried by language and kind, then searched for gaps.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../l10n/gen/appLocalizations";
import {
  IdCardData,
  idCardCommonValues,
  idCardStudentValues,
  idFieldLabel,
} from "./cardData";
import { isSignedIdCode } from "./cardRules";
import { ID_FIELDS, type IdField } from "./model";

describe("pupil values", () => {
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      string | undefined,
      Partial<Record<IdField, string>>,
    ]
  >([
    [
      "a full record",
      {
        first_name: "Ada",
        last_name: "Obi",
        student_code: "AB-0001",
        date_of_birth: "2012-03-14",
        gender: "F",
        place_of_birth: "Buea",
        guardian_phone: "+237 6",
      },
      "4A",
      {
        fullName: "Obi Ada",
        code: "AB-0001",
        dateOfBirth: "14/03/2012",
        className: "4A",
        level: "Form 4",
        sex: "F",
        placeOfBirth: "Buea",
        guardianPhone: "+237 6",
      },
    ],
    [
      "a surname only, no class",
      { last_name: "Obi", first_name: null },
      undefined,
      { fullName: "Obi", firstName: "", className: "", level: "" },
    ],
    [
      "a birth date and time",
      { date_of_birth: "2012-03-14T00:00:00.000Z" },
      undefined,
      { dateOfBirth: "14/03/2012" },
    ],
    [
      "a birth date that is no date",
      { date_of_birth: "14 March" },
      undefined,
      { dateOfBirth: "" },
    ],
    ["a numeric code", { student_code: 421 }, undefined, { code: "421" }],
    ["no record", undefined, undefined, { fullName: "", code: "" }],
  ])("%s", (_name, student, className, expected) => {
    // Level and class go together: a row without a class passes no level either, and the empty
    // level expected in the surname row rests on that.
    const level = className === undefined ? undefined : "Form 4";
    expect(idCardStudentValues(student, className, level)).toMatchObject(
      expected,
    );
  });
});

describe("common values", () => {
  // Months count from 0, so 8 is September and the 6 below is July.
  const issued = new Date(2026, 8, 2, 10);
  // One minute before August in local time: west of Greenwich, printing this in UTC would give
  // 01/08/2027 instead of 31/07/2027.
  const expires = new Date(2027, 6, 31, 23, 59);
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      "address and city",
      { address: "12 rue A", city: "Limbé" },
      "12 rue A, Limbé",
    ],
    ["a city alone", { address: "", city: "Limbé" }, "Limbé"],
    ["neither", { name: "Alpha" }, ""],
    ["no school", undefined, ""],
  ])("the school's address from %s", (_name, school, address) => {
    // Expiry comes before issue and both are Dates, so swapping them still compiles; the two dates
    // expected below would catch it.
    const values = idCardCommonValues(
      expires,
      issued,
      "AB-S1-01",
      school,
      "2026-2027",
    );
    expect(values).toMatchObject({
      schoolAddress: address,
      cardNumber: "AB-S1-01",
      issueDate: "02/09/2026",
      expiryDate: "31/07/2027",
      academicYear: "2026-2027",
    });
  });

  // Neither builder sets these two fields, so value falls back to the empty text. The school's
  // name is compared as well, to show that the merged values did reach the card.
  it("leaves the blood group and the motto empty on an issued card", () => {
    const card = new IdCardData({
      values: {
        ...idCardCommonValues(new Date(), new Date(), "X-01", { name: "A" }),
        ...idCardStudentValues({}),
      },
      cardNumber: "X-01",
    });
    expect([
      card.value("bloodGroup"),
      card.value("schoolMotto"),
      card.value("schoolName"),
    ]).toEqual(["", "", "A"]);
  });
});

describe("labels", () => {
  const en = new AppLocalizationsEn();
  const fr = new AppLocalizationsFr();
  const both = new AppLocalizationsBilingual();
  // Where both languages use the same word the bilingual label prints it once, as with Parent;
  // otherwise the two stand with a slash between.
  it.each<[IdField, string, string, string]>([
    ["guardianPhone", "Parent", "Parent", "Parent"],
    ["fullName", "Name", "Nom", "Name / Nom"],
    ["phone", "Phone", "Tél.", "Phone / Tél."],
    ["schoolPhone", "Tel.", "Tél.", "Tel. / Tél."],
    [
      "expiryDate",
      "Valid until",
      "Valable jusqu'au",
      "Valid until / Valable jusqu'au",
    ],
    ["cardNumber", "Card No.", "N° de carte", "Card No. / N° de carte"],
  ])("%s", (field, english, french, bilingual) => {
    expect([
      idFieldLabel(en, field),
      idFieldLabel(fr, field),
      idFieldLabel(both, field),
    ]).toEqual([english, french, bilingual]);
  });

  // The type of the label table demands an entry for each field but would accept an empty string.
  it("has a label in both languages for every field", () => {
    for (const field of ID_FIELDS) {
      expect(idFieldLabel(en, field)).not.toBe("");
      expect(idFieldLabel(fr, field)).not.toBe("");
    }
  });
});

describe("the sample card", () => {
  // The rows cover a region after fr, capitals, and a language that is neither French nor English,
  // which gets the English sample.
  it.each<[string, "student" | "staff", Partial<Record<IdField, string>>]>([
    [
      "fr-CM",
      "student",
      {
        className: "4e A",
        level: "Quatrième",
        schoolMotto: "Savoir et discipline",
        cardNumber: "S-2026-00421",
      },
    ],
    [
      "FR",
      "staff",
      {
        role: "Professeur de mathématiques",
        subjects: "Mathématiques, Physique",
        cardNumber: "T-2026-00037",
      },
    ],
    [
      "en",
      "student",
      {
        className: "Form 4A",
        level: "Form 4",
        schoolMotto: "Knowledge and discipline",
      },
    ],
    ["de", "staff", { role: "Mathematics teacher" }],
  ])("in %s for %s", (language, kind, expected) => {
    const card = IdCardData.sample(kind, language);
    expect(card.values).toMatchObject({
      ...expected,
      dateOfBirth: "14/03/2012",
      bloodGroup: "O+",
      academicYear: "2026-2027",
    });
    expect(card.cardNumber).toBe(card.value("cardNumber"));
    expect(isSignedIdCode(card.scanCode)).toBe(true);
    // The hyphen is part of the check: the scan code has to be the card's own code, a hyphen, then
    // the check digits.
    expect(card.scanCode?.startsWith(`${card.value("code")}-`)).toBe(true);
    expect(card.verifyUrl).toBe(`https://tamsora.app/v/${card.scanCode}`);
    expect(card.value("fullName")).toBe(
      `${card.value("lastName")} ${card.value("firstName")}`,
    );
    // A picture that was set would come out of this chain, so undefined means the sample has none
    // of the three.
    expect(card.photo ?? card.logo ?? card.signature).toBeUndefined();
  });

  it("has a value for every field", () => {
    const card = IdCardData.sample("staff", "en");
    expect(ID_FIELDS.filter((f) => card.value(f) === "")).toEqual([]);
  });
});
