/** The studio's profile form, by what the designer sees on it, in either language. */
import type { Page } from "playwright-core";
import { restAs } from "../harness";

/** Small files the form accepts: a one-pixel PNG and a bare PDF. */
export const SAMPLE_PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);
export const SAMPLE_PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n",
);

const ADDED =
  /^(Added\. Save your profile to keep it\.|Ajouté\. Enregistrez votre profil pour le garder\.)$/;

/** Picks an option of a choice field, whichever list the field opens. */
export async function choose(page: Page, field: RegExp, option: string) {
  await page.getByLabel(field).first().click();
  await page
    .getByRole("option", { name: option, exact: true })
    .or(page.getByRole("menuitemradio", { name: option, exact: true }))
    .or(page.getByRole("radio", { name: option, exact: true }))
    .or(page.getByRole("menuitem", { name: option, exact: true }))
    .first()
    .click();
}

/** Adds a document of the kind (its button's name) and waits for the form to take it. */
export async function addDocument(
  page: Page,
  kind: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent("filechooser");
  await page
    .locator("form")
    .getByRole("button", { name: kind, exact: true })
    .click();
  await (await chooser).setFiles(file);
  // The document's own line: the note of an earlier one may still show.
  await page.locator("form").getByText(file.name, { exact: true }).waitFor();
  await page.getByText(ADDED).last().waitFor();
}

interface StoredProfile {
  education_level: string;
  town: string;
  documents: { kind: string }[];
}

/** The designer's profile as the server stored it, read with the designer's token. */
export async function storedProfile(
  url: string,
  token: string,
): Promise<StoredProfile> {
  const [row] = (await restAs(
    url,
    token,
    "freelancer?select=education_level,town,documents",
  )) as StoredProfile[];
  if (row === undefined) throw new Error("the designer has no stored profile");
  return row;
}
