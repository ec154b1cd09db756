/** The printed sign-up details, read back from the PDF. */
import { describe, expect, it } from "vitest";
import { EMPTY_LETTERHEAD } from "../../../core/print/schoolLetterhead";
import { readPdf } from "../../../core/print/pdfTesting";
import { AppLocalizationsBilingual } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";
import { studentCredentialsPdf } from "./studentCredentialsPdf";

/**
 * Has no connection and no guardian detail, so each case adds only the fields that select its
 * form.
 */
const base = {
  connections: [],
  dateOfBirth: "2013-02-28",
  displayName: "Aminata Bello",
  guardianEmail: null,
  guardianName: null,
  guardianPhone: null,
  letterhead: {
    ...EMPTY_LETTERHEAD,
    name: "Collège Les Manguiers",
    schoolCode: "CBLM24",
  },
  printedBy: "Jean-Claude Ekambi",
  studentCode: "CBLM24-0065",
};

/**
 * Joins the pages into one string, so a check does not depend on which page a box landed on.
 */
const textOf = async (bytes: Uint8Array) =>
  (await readPdf(bytes)).map((p) => p.words).join(" ");

describe("the printed sign-up details", () => {
  // Each case gives its name, the fields laid over the base, the texts that must appear and those
  // that must not. The absent texts keep the forms apart: with a phone alone, for instance,
  // nothing may point to an e-mail. A null parent code must drop its whole row, label included,
  // and an e-mail or phone made of spaces counts as not recorded.
  it.each([
    [
      "connected",
      {
        connections: [
          {
            name: "Esther Manga",
            email: "parent@manguiers.example",
            parentCode: null,
          },
        ],
      },
      ["Already connected", "parent@manguiers.example"],
      ["Parent code", "Not connected yet"],
    ],
    [
      "not connected yet, with the guardian's email",
      { guardianEmail: "esther@famille.example" },
      [
        "Not connected yet",
        "Sign up with this email",
        "esther@famille.example",
        "using the email above",
      ],
      ["Already connected", "No guardian email was recorded"],
    ],
    [
      "not connected yet, with a phone alone",
      { guardianPhone: "+237 690 55 44 33" },
      [
        "Not connected yet",
        "+237 690 55 44 33",
        "No guardian email was recorded",
      ],
      ["Already connected", "Sign up with this email", "the email above"],
    ],
    [
      "nothing to match",
      { guardianEmail: "  ", guardianPhone: " " },
      ["No guardian email or phone was recorded"],
      ["Not connected yet", "Already connected"],
    ],
  ])("prints the %s form", async (_, over, present, absent) => {
    // The case's fields are spread after the base, so they replace its nulls.
    const text = await textOf(
      await studentCredentialsPdf({
        ...base,
        ...over,
        l10n: lookupAppLocalizations("en"),
      }),
    );
    // These four are expected in every form: the pupil's code, the document title and the closing
    // line do not depend on the family's box.
    for (const p of [
      ...present,
      "CBLM24-0065",
      "Sign-up details",
      "No password is printed here.",
    ])
      expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
    // Lowercased first so that "Password:" would be caught too. The closing sentence contains the
    // word but no colon after it, so it does not trip this check.
    expect(text.toLowerCase()).not.toContain("password:");
  });

  it("prints in the document's language, accents kept", async () => {
    const text = await textOf(
      await studentCredentialsPdf({
        ...base,
        l10n: lookupAppLocalizations("fr"),
      }),
    );
    // Reading the accents and the apostrophe back shows that they survive the PDF's font and text
    // encoding.
    expect(text).toContain("Informations d'inscription");
    expect(text).toContain("Code de l'établissement");
    const both = await textOf(
      await studentCredentialsPdf({
        ...base,
        l10n: new AppLocalizationsBilingual(),
      }),
    );
    // With the bilingual texts, one document must carry both languages' headings.
    expect(both).toContain("Pour l'élève");
    expect(both).toContain("For the student");
  });
});
