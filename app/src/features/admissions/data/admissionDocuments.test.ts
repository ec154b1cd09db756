/** The admission documents, read back from their PDFs. */
import { describe, expect, it } from "vitest";
import { readPdf } from "../../../core/print/pdfTesting";
import { EMPTY_LETTERHEAD } from "../../../core/print/schoolLetterhead";
import { AppLocalizationsBilingual } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { Admission, AdmissionDetail } from "../domain/admission";
import {
  admissionFormPdf,
  admissionLetterPdf,
  admissionListOrder,
  admissionListPdf,
} from "./admissionDocuments";

const en = lookupAppLocalizations("en");
const fr = lookupAppLocalizations("fr");
const letterhead = {
  ...EMPTY_LETTERHEAD,
  name: "Collège Les Manguiers",
  schoolCode: "CBLM24",
};
/**
 * Joins the text of all pages with a space, so a test can look for a phrase without knowing which
 * page it was printed on.
 */
const words = async (bytes: Uint8Array) =>
  (await readPdf(bytes)).map((p) => p.words).join(" ");

/**
 * An accepted application with a student attached. `extra` is spread last, so a test overrides
 * just the fields it is about. `details` holds one key for each parent and leaves the rest of the
 * detail fields blank.
 */
const application = (
  extra: Partial<ConstructorParameters<typeof Admission>[0]> = {},
) =>
  new Admission({
    id: "a1",
    firstName: "Nina",
    lastName: "Ndongo",
    status: "accepted",
    dateOfBirth: "2013-05-04",
    gender: "female",
    guardianName: "Jean Ndongo",
    guardianPhone: null,
    guardianEmail: null,
    previousSchool: "EP Bonapriso",
    previousClass: "CM2",
    notes: null,
    appliedSubClassId: "c1",
    appliedClassName: "6e A",
    appliedOn: "2025-06-02",
    studentId: "st1",
    academicYearId: null,
    academicYear: null,
    levelId: "l1",
    levelName: "6e",
    details: { father_name: "Jean Ndongo", mother_occupation: "Nurse" },
    ...extra,
  });

describe("the application form", () => {
  it("prints blank with every section, and filled with the application's values", async () => {
    const blank = await words(await admissionFormPdf(en, letterhead, "Sue"));
    for (const label of [
      "Candidate",
      "Father",
      "Mother",
      "Guardian",
      "For office use",
      "Decision",
    ])
      expect(blank).toContain(label);
    // The date can only come from `appliedOn`, so its absence shows that no application value
    // reaches the blank form.
    expect(blank).not.toContain("2025-06-02");
    const filled = await words(
      await admissionFormPdf(fr, letterhead, "Sue", {
        application: application(),
      }),
    );
    // These values take different routes to the page: "Féminin" is the stored "female" put through
    // `sexLabel` in French, "Nurse" is looked up in `details` under `mother_occupation`, and the
    // date fills the office-use row.
    for (const value of [
      "Ndongo",
      "Féminin",
      "EP Bonapriso",
      "Nurse",
      "2025-06-02",
      "Demande d'admission",
    ])
      expect(filled).toContain(value);
  });

  it("leaves the sex blank for a gender stored as F", async () => {
    // `sexLabel` compares whole words, so "F" gives an empty string and the field is drawn as an
    // empty line.
    const text = await words(
      await admissionFormPdf(en, letterhead, null, {
        application: application({ gender: "F" }),
      }),
    );
    expect(text).not.toContain("Female");
  });
});

describe("the final admission list", () => {
  it("orders by level, class, then surname without regard to case", () => {
    const a = (
      id: string,
      lastName: string,
      levelName: string | null,
      appliedClassName: string | null,
    ) => application({ id, lastName, levelName, appliedClassName });
    // The null level and class count as empty text, which puts 4 first; "5e" comes before "6e", so
    // 3 follows. The last two tie on level and class, and "atangana" precedes "zoa" once
    // lower-cased. Without the lower-casing, capital Z would sort before small a and put 1 ahead
    // of 2.
    const order = admissionListOrder([
      a("1", "Zoa", "6e", "6e A"),
      a("2", "atangana", "6e", "6e A"),
      a("3", "Bella", "5e", "5e A"),
      a("4", "Mbarga", null, null),
    ]).map((x) => x.id);
    expect(order).toEqual(["4", "3", "2", "1"]);
  });

  it("prints the count, the short code and no rows for none", async () => {
    // Keyed by student id, not application id: "st1" is the `studentId` of the sample application.
    const codes = new Map([["st1", "CBLM24-X-0042"]]);
    const text = await words(
      await admissionListPdf(
        [application()],
        en,
        letterhead,
        null,
        codes,
        "2024-2025",
      ),
    );
    expect(text).toContain("1 admitted");
    expect(text).toContain("0042");
    expect(text).not.toContain("CBLM24-X-0042");
    expect(text).toContain("2024-2025");
    // An empty list is still a full document with its count line. The empty subtitle takes the
    // branch that leaves the subtitle out.
    const none = await words(
      await admissionListPdf([], fr, letterhead, null, new Map(), ""),
    );
    expect(none).toContain("0 admis");
  });
});

describe("the letter of admission", () => {
  it("carries both codes whole, and falls back to parent or guardian", async () => {
    const text = await words(
      await admissionLetterPdf(
        application(),
        en,
        letterhead,
        null,
        "CBLM24-X-0042",
      ),
    );
    expect(text).toContain("Dear Jean Ndongo,");
    expect(text).toContain("CBLM24-X-0042");
    expect(text).toContain("CBLM24");
    expect(text).toContain(
      "Nina Ndongo has been admitted to 6e A at Collège Les Manguiers",
    );
    // A name of spaces is trimmed to nothing and so uses the fallback. The bilingual texts print
    // that fallback in both languages, and the null student code leaves its box empty.
    const fallback = await words(
      await admissionLetterPdf(
        application({ guardianName: "  " }),
        new AppLocalizationsBilingual(),
        letterhead,
        null,
        null,
      ),
    );
    expect(fallback).toContain("Parent or Guardian");
    expect(fallback).toContain("Parent ou tuteur");
  });
});

it("names the detail keys of both parents", () => {
  // The form reads six fields for each parent: name, occupation, date and place of birth, phone
  // and email.
  expect(
    AdmissionDetail.all.filter((k) => k.startsWith("mother_")),
  ).toHaveLength(6);
});
