/**
 * A new school's principal verifies the school against the real server: signs up a school,
 * meets each refusal's message, fills the form with dates, badge, banner and a document, saves,
 * submits, and waits for the platform; on a phone and on a desktop.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { demoWalks } from "./pages/homeShell";
import {
  type PickedFile,
  SchoolVerificationPage,
} from "./pages/schoolVerification";
import { SignUpPage } from "./pages/signUpPage";

/**
 * Typed twice on the sign-up form and sent again by `backendRows`, whose own sign-in works only
 * while both use the same value.
 */
const PASSWORD = "fresh-pass-77";
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

const demo = demoWalks();

/** A PNG the browser paints: a crest in the school's colours, or a wide banner. */
async function paintedPng(
  page: Page,
  name: string,
  width: number,
  height: number,
): Promise<PickedFile> {
  // The callback runs inside the browser, so it cannot close over `width` and `height`; they
  // travel as an argument. The canvas stays there too, and only its data URL, a plain string,
  // comes back.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext("2d")!;
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#1f6f4a");
      gradient.addColorStop(1, "#e0a526");
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "#ffffff";
      // The letters scale with the height: 256 gives 107px and 320 gives 133px.
      g.font = `bold ${Math.round(h / 2.4)}px sans-serif`;
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText("CLP", w / 2, h / 2);
      return canvas.toDataURL("image/png");
    },
    [width, height] as const,
  );
  // A data URL is a header, a comma, then base64, so the part after the comma decodes to the PNG's
  // bytes.
  return {
    name,
    mimeType: "image/png",
    buffer: Buffer.from(dataUrl.split(",")[1]!, "base64"),
  };
}

/**
 * Each byte is 7, so the content is no real image or PDF. The walk varies just the name, the size
 * and the declared type.
 */
const bytesFile = (name: string, size: number, mimeType: string) => ({
  name,
  mimeType,
  buffer: Buffer.alloc(size, 7),
});

/** What the backend holds for the school, read with the founder's own session. */
async function backendRows(email: string) {
  const headers = {
    apikey: DEFAULT_ANON_KEY,
    "content-type": "application/json",
  };
  // Signs in over HTTP apart from the browser's session, so the rows come from the server and not
  // from what the page shows or keeps.
  const signIn = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers,
      body: JSON.stringify({ email, password: PASSWORD }),
    },
  );
  const { access_token: token } = (await signIn.json()) as {
    access_token: string;
  };
  const get = async (path: string) =>
    (await (
      await fetch(`${demo.server.url}/rest/v1/${path}`, {
        headers: { ...headers, authorization: `Bearer ${token}` },
      })
    ).json()) as Record<string, unknown>[];
  // No filter names the school. The first row is taken, which relies on the founder's token seeing
  // just the school that was signed up.
  const [school] = await get(
    "school?select=id,verification_status,submitted_at,country,city,owner_name,vice_principal_count,type,term_count,categories,default_language,badge_path,banner_path",
  );
  // The terms are ordered because the test compares them by position; the documents, events and
  // years are each expected to hold a single row.
  return {
    school,
    documents: await get(
      "school_document?select=doc_type,original_name,uploaded_by,storage_path,status",
    ),
    events: await get("school_verification_event?select=event,actor_person_id"),
    people: await get("person?select=id"),
    years: await get("academic_year?select=label,starts_on,ends_on,is_current"),
    terms: await get("term?select=name,sequence,is_current&order=sequence"),
  };
}

// `size` goes into the email, the school's name and the screenshot names, which keeps the two
// walks apart on the same server.
describe.each(SIZES)("school verification on a %s", (size, viewport) => {
  it("refuses what it must, then takes the school's details and waits", async () => {
    const browser = await openBrowser(viewport);
    const errors: string[] = [];
    // Attached before the first navigation so that errors from sign-up count too; the list is
    // checked after the submission.
    browser.page.on("pageerror", (e) => errors.push(e.message));
    const email = `founder-${size}-${randomUUID().slice(0, 8)}@verify.example`;
    try {
      const { page } = browser;
      await page.emulateMedia({ reducedMotion: "reduce" });
      const signUp = new SignUpPage(page, demo.server.url);
      await signUp.open();
      await signUp.choose("Register a new school");
      await signUp.fill({
        "Full name": "Martin Ndongo",
        Email: email,
        Password: PASSWORD,
        "Confirm password": PASSWORD,
        "School name": `Collège Les Palmiers ${size}`,
      });
      await signUp.pick("Your role at this school", "I am the principal");
      await signUp.createAndLeave();

      const kyc = new SchoolVerificationPage(page);
      await kyc.heading.waitFor({ timeout: 60_000 });
      // The whole sentence is compared, so the order of the fields matters as well. The licence,
      // registration number and vice-principals are absent from it: the walk fills them, but they
      // do not hold back the submission.
      await expect
        .poll(() => kyc.stillRequired.textContent())
        .toBe(
          "Still required: Country, Region, City or town, Address, Owner name, Principal phone, School badge, Academic year start and end dates",
        );
      expect(await kyc.button("Submit for verification").isDisabled()).toBe(
        true,
      );
      await screenshot(page, `school-verification-${size}-start`);
      expect(await kyc.accessibilityViolations()).toEqual([]);

      // Each refusal, with its message; nothing reaches the school's files.
      await kyc.chooseImage(
        "School badge",
        bytesFile("crest.png", 5 * 1024 * 1024, "image/png"),
      );
      // 5 MB with a PNG name and type, so the size is the only thing to refuse. Waiting for each
      // message before the next choice ties every refusal to its own file.
      await kyc
        .notice("That image is too large. Choose one under 4 MB.")
        .waitFor();
      // Only 2 KB, far below the limit, so here the type alone causes the refusal.
      await kyc.chooseImage(
        "School badge",
        bytesFile("crest.tiff", 2048, "image/tiff"),
      );
      await kyc.notice("That file is not an image.").waitFor();
      // One byte over the limit, 10,485,761 against 10,485,760, which pins the exact edge for
      // documents.
      await kyc.uploadDocument(
        "School license",
        bytesFile("licence-scan.pdf", 10 * 1024 * 1024 + 1, "application/pdf"),
      );
      await kyc
        .notice(
          "Upload failed: That file is too large. Choose one under 10 MB.",
        )
        .waitFor();
      await screenshot(page, `school-verification-${size}-refused`);

      // The upper-case extension is deliberate input for the path check below, where the stored
      // badge must end in a lower-case `.png`.
      await kyc.chooseImage(
        "School badge",
        await paintedPng(page, "Crest.PNG", 256, 256),
      );
      // The button reads "Replace" once the badge is in place, so this waits out the upload before
      // the banner starts.
      await kyc.button("Replace: School badge").waitFor({ timeout: 30_000 });
      await kyc.chooseImage(
        "Banner",
        await paintedPng(page, "banner.png", 960, 320),
      );
      await kyc.button("Replace: Banner").waitFor({ timeout: 30_000 });
      await kyc.uploadDocument(
        "School license",
        bytesFile("Licence.PDF", 40_000, "application/pdf"),
      );
      await kyc.notice("Uploaded Licence.PDF.").waitFor();
      await kyc.button("Replace: School license").waitFor({ timeout: 30_000 });

      await kyc.fill({
        Country: "Cameroun",
        "Region / state": "Centre",
        "City or town": "Yaoundé",
        Address: "Quartier Bastos, BP 1234",
        "Owner / proprietor name": "Martin Ndongo",
        "Government registration number": "MINESEC/2026/0042",
        "Number of vice-principals": "2",
        "Principal phone": "+237 699 12 34 56",
      });
      await kyc.pickDate("Academic year starts", "2026-09-07");
      await kyc.typeDate("Academic year ends", "2027-07-02");
      await kyc.pick("Cycles offered", "Both cycles");
      await kyc.pick("Terms per year", "2 terms");
      await kyc.button("Bilingual").click();
      // Only "Technical" is clicked, yet the saved categories are expected to be general and
      // technical, so "general" has to be chosen already.
      await kyc.chip("Technical").click();
      // Counts elements instead of reading text, because the whole line disappears once nothing is
      // missing.
      await expect.poll(() => kyc.stillRequired.count()).toBe(0);
      await kyc.button("Save draft").click();
      await kyc.notice("School details saved.").waitFor();
      await kyc.scrollTo(kyc.field("Academic year starts"));
      await screenshot(page, `school-verification-${size}-setup`);
      await kyc.scrollTo(kyc.button("Submit for verification"));
      await screenshot(page, `school-verification-${size}-filled`);
      expect(await kyc.accessibilityViolations()).toEqual([]);

      await kyc.button("Submit for verification").click();
      await kyc.notice("Submitted for verification.").waitFor();
      await kyc.waitingHeading.waitFor({ timeout: 30_000 });
      await screenshot(page, `school-verification-${size}-waiting`);
      expect(errors).toEqual([]);

      const rows = await backendRows(email);
      const [person] = rows.people;
      // `categories` is compared as JSON text, not as an array, so spacing and order count. The
      // vice-principals typed as "2" must come back as the number 2. Columns not listed here are
      // ignored.
      expect(rows.school).toMatchObject({
        verification_status: "pending",
        country: "Cameroun",
        city: "Yaoundé",
        owner_name: "Martin Ndongo",
        vice_principal_count: 2,
        type: "both",
        term_count: 2,
        categories: '["general","technical"]',
        default_language: "bilingual",
      });
      const id = String(rows.school?.id);
      // Stored paths start with the school's own id, followed by a run of digits that the test
      // leaves open, for example `<id>/branding/badge_123.png`.
      expect(rows.school?.badge_path).toMatch(
        new RegExp(`^${id}/branding/badge_\\d+\\.png$`),
      );
      expect(rows.school?.banner_path).toMatch(
        new RegExp(`^${id}/branding/banner_\\d+\\.png$`),
      );
      // The full array is compared, so the refused `licence-scan.pdf` must have left no row.
      // Unlike the badge, a document keeps its extension's case: `Licence.PDF` is stored under a
      // path ending in `.PDF`.
      expect(rows.documents).toEqual([
        expect.objectContaining({
          doc_type: "school_license",
          original_name: "Licence.PDF",
          uploaded_by: person?.id,
          status: "uploaded",
          storage_path: expect.stringMatching(
            new RegExp(`^${id}/school/school_license_\\d+\\.PDF$`),
          ) as unknown,
        }),
      ]);
      // Exactly one event: saving the draft must not record any, and the submission is credited to
      // the founder.
      expect(rows.events).toEqual([
        { event: "submitted", actor_person_id: person?.id },
      ]);
      // The label is not typed anywhere in the form; it is expected to follow from the two dates,
      // 2026 and 2027.
      expect(rows.years).toEqual([
        {
          label: "2026/2027",
          starts_on: "2026-09-07",
          ends_on: "2027-07-02",
          is_current: 1,
        },
      ]);
      // The first year comes with the school's two terms, in its two languages, the first current.
      expect(rows.terms).toEqual([
        { name: "Term 1 / Trimestre 1", sequence: 1, is_current: 1 },
        { name: "Term 2 / Trimestre 2", sequence: 2, is_current: 0 },
      ]);
    } finally {
      await browser.close();
    }
  }, 240_000);
});
