/**
 * A new school's founder on the sign-up page and the school's verification file, in either
 * language, by what the founder sees: the school registered, its file filled and submitted.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { accountTexts } from "../../app/src/core/access/texts";
import { schoolTexts } from "../../app/src/features/school/texts";
import { signUpTexts } from "../../app/src/features/signup/texts";
import { type PickedFile, SchoolVerificationPage } from "./schoolVerification";

/**
 * The value indexes the text tables directly, and `chooseLanguage` takes anything but "fr" as
 * English, so a third language needs a change there as well as its texts.
 */
export type Lang = "en" | "fr";
const school = schoolTexts.input.texts;
const signUp = signUpTexts.input.texts;

/** A PNG the browser paints, for the school's badge. */
export async function badge(page: Page): Promise<PickedFile> {
  // The callback runs inside the browser, so it can use nothing from this module; only the data
  // URL string comes back to Node.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 128;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#1f6f4a";
    g.fillRect(0, 0, 128, 128);
    return canvas.toDataURL("image/png");
  });
  // A data URL holds its header before the comma and its base64 payload after it, so part 1 of the
  // split is the image itself.
  return {
    name: "crest.png",
    mimeType: "image/png",
    buffer: Buffer.from(dataUrl.split(",")[1]!, "base64"),
  };
}

/**
 * Only the name and the MIME type say PDF: the content is 20,000 bytes of value 7, which no viewer
 * could open as a document.
 */
export const pdf = (name: string): PickedFile => ({
  name,
  mimeType: "application/pdf",
  buffer: Buffer.alloc(20_000, 7),
});

/**
 * The button is matched in both languages because the page may be showing either one when this is
 * called.
 */
export async function chooseLanguage(page: Page, lang: Lang): Promise<void> {
  await page
    .getByRole("button", {
      name: /^(App language|Langue de l'application)( EN| FR)?$/,
    })
    .click();
  await page
    .getByRole("menuitemradio", {
      name: lang === "fr" ? "Français" : "English",
    })
    .click();
  // The closing menu must be gone before the caller goes on, or it could still cover the next
  // control.
  await page.getByRole("menu").waitFor({ state: "detached" });
}

/** A new principal registers a school from the sign-up page, in the given language. */
export async function registerSchool(
  page: Page,
  origin: string,
  lang: Lang,
  founder: {
    readonly name: string;
    readonly email: string;
    readonly password: string;
    readonly schoolName: string;
  },
): Promise<void> {
  await page.goto(`${origin}/sign-up`);
  // The language comes first because every locator below is built from `lang`; the heading in that
  // language then shows that the switch took effect.
  await chooseLanguage(page, lang);
  await page
    .getByRole("heading", { level: 1, name: signUp.signupHeading[lang] })
    .waitFor();
  await page
    .getByRole("button", {
      name: new RegExp(
        `^${accountTexts.input.texts.accountKindSchoolTitle[lang]}`,
      ),
    })
    .click();
  // Exact matching keeps a label from also matching a longer one that contains it.
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field(signUp.signupFullName[lang]).fill(founder.name);
  await field(signUp.signupEmail[lang]).fill(founder.email);
  await field(signUp.signupPassword[lang]).fill(founder.password);
  await field(signUp.signupConfirmPassword[lang]).fill(founder.password);
  await field(signUp.signupSchoolName[lang]).fill(founder.schoolName);
  // The role is picked, not typed: the click opens a dialog of radios, which must close before the
  // consent box is reached.
  await field(signUp.signupSchoolRole[lang]).click();
  await page
    .getByRole("radio", { name: signUp.signupRolePrincipal[lang] })
    .click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page
    .getByRole("checkbox", {
      name: new RegExp(
        `^${signUp.signupConsentLabel[lang].replace(/\s*:$/, "")}`,
      ),
    })
    .check();
  await page.getByRole("button", { name: signUp.signupCreate[lang] }).click();
  // Leaving the sign-up path is the sign of success; where the founder lands is left to the caller
  // to check.
  await page.waitForURL((url) => url.pathname !== "/sign-up", {
    timeout: 30_000,
  });
}

/** "Label: value" as the app writes it: French sets its colon apart. */
const labelled = (lang: Lang, label: string, value: string) =>
  lang === "fr" ? `${label} : ${value}` : `${label}: ${value}`;

/**
 * In French, a label "A" and a subject "B" give "A : B"; the `replace` flag only selects which
 * label is used.
 */
const uploadLabel = (lang: Lang, replace: boolean, what: string) =>
  labelled(
    lang,
    (replace ? school.schoolReplace : school.schoolUpload)[lang],
    what,
  );

/** Fills what the file needs (badge, document, dates and details) and submits it. */
export async function fileAndSubmit(page: Page, lang: Lang): Promise<void> {
  const kyc = new SchoolVerificationPage(page);
  await page
    .getByRole("heading", { level: 1, name: school.kycTitle[lang] })
    .waitFor({ timeout: 60_000 });
  const badgeTitle = school.brandingBadgeTitle[lang];
  // The badge goes straight to its file input, so no file chooser opens here.
  await page
    .getByLabel(labelled(lang, badgeTitle, school.brandingImages[lang]))
    .setInputFiles(await badge(page));
  // The button changes from upload to replace once a file is in place, so its new name marks the
  // end of this step.
  await kyc
    .button(uploadLabel(lang, true, badgeTitle))
    .waitFor({ timeout: 30_000 });
  const licence = school.kycDocSchoolLicense[lang];
  // The wait starts before the click and is awaited after it: a chooser opened before anyone
  // listens would be missed.
  const chooser = page.waitForEvent("filechooser");
  await kyc.button(uploadLabel(lang, false, licence)).click();
  await (await chooser).setFiles(pdf("Agrement.pdf"));
  await kyc
    .button(uploadLabel(lang, true, licence))
    .waitFor({ timeout: 30_000 });
  // The keys are the field labels in the current language, while the values stay the same in both.
  await kyc.fill({
    [school.kycCountry[lang]]: "Cameroun",
    [school.kycRegionField[lang]]: "Littoral",
    [school.kycCityField[lang]]: "Douala",
    [school.kycAddress[lang]]: "Bonapriso, BP 4410",
    [school.kycOwnerField[lang]]: "Martin Ndongo",
    [school.kycPrincipalPhoneField[lang]]: "+237 677 20 30 40",
  });
  await kyc.typeDate(school.kycYearStarts[lang], "2026-09-07");
  await kyc.typeDate(school.kycYearEnds[lang], "2027-07-02");
  const submit = kyc.button(school.kycSubmit[lang]);
  // `isEnabled` answers for one instant only, so it is polled until the form accepts what was
  // filled in.
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await submit.click();
  await page
    .getByRole("heading", { level: 1, name: school.kycPendingTitle[lang] })
    .waitFor({ timeout: 30_000 });
}
