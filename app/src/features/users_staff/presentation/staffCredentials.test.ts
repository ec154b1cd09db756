/** The printed staff sign-up slip, read back from the PDF. */
import { describe, expect, it } from "vitest";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { readPdf } from "../../../core/print/pdfTesting";
import { EMPTY_LETTERHEAD } from "../../../core/print/schoolLetterhead";
import {
  showsPersonalEmail,
  staffCredentialsPdf,
  type StaffSlipValues,
} from "./staffCredentials";

/**
 * Prints one slip in French, reads the PDF back as words, and separately tests the rule that
 * decides whether the screen shows the personal address. Both tests share a fixture whose personal
 * address differs from the school's only in capitals and outer spaces. They expect opposite
 * results from it: the printed page must still carry the personal row, while the screen must leave
 * it out.
 */
const SLIP: StaffSlipValues = {
  fullName: "Clarisse Ndongo",
  staffCode: "CBLM24-T014",
  schoolEmail: "clarisse.ndongo@cblm24.tamsora.invalid",
  personalEmail: " Clarisse.Ndongo@CBLM24.tamsora.invalid ",
  phone: "+237 677 55 44 31",
  department: null,
  roleLabel: "Enseignant",
};
const LETTERHEAD = {
  ...EMPTY_LETTERHEAD,
  name: "Collège Les Manguiers",
  schoolCode: "CBLM24",
};

describe("the staff sign-up slip", () => {
  it("prints the codes, the personal row even when it repeats the school's, and no password", async () => {
    const [page, ...more] = await readPdf(
      await staffCredentialsPdf(
        SLIP,
        l10nForDocument("fr"),
        LETTERHEAD,
        "Jean Ekambi",
      ),
    );
    // A slip that ran on to a second page would leave an entry in `more`, so this holds the
    // document to one page.
    expect(more).toEqual([]);
    const text = page?.words ?? "";
    for (const piece of [
      "Informations d'inscription du personnel",
      "CBLM24-T014",
      "CBLM24",
      "clarisse.ndongo@cblm24.tamsora.invalid",
      "Courriel personnel",
      "Département",
      "Aucun mot de passe n'est imprimé ici.",
    ])
      expect(text).toContain(piece);
    // On paper the role stands before the personal address, while the screen block puts it after
    // the phone.
    expect(text.indexOf("Rôle")).toBeLessThan(
      text.indexOf("Courriel personnel"),
    );
  });

  // Each case replaces only the fields it names in the shared slip. In the last one the school
  // address is null, which compares as an empty text, so a filled personal address counts as
  // different and is shown.
  it.each([
    [{ personalEmail: SLIP.personalEmail }, false],
    [{ personalEmail: "clarisse@home.test" }, true],
    [{ personalEmail: "  " }, false],
    [{ personalEmail: "clarisse@home.test", schoolEmail: null }, true],
  ])("shows the personal e-mail on screen for %o: %s", (change, shown) => {
    expect(showsPersonalEmail({ ...SLIP, ...change })).toBe(shown);
  });
});
