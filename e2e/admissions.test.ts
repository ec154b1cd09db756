/**
 * Admissions in the demo school, as the secretary: applications taken on a desktop and a phone
 * (one with both parents and the region pickers), the blank form and an admission letter printed,
 * two admitted at once and found in the register with their codes, and an admitted application
 * whose main fields no longer change. Then, as the parent, the notice of a child who left, in
 * English and French, and its closed wording once the records closing has run.
 */
import { createRequire } from "node:module";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  withoutPdfViewer,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { PrintNotice } from "./pages/printing";

const SECRETARY = "secretary@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const PARENT = "parent@manguiers.example";
const LOCAL_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";
const standardFontDataUrl =
  join(
    createRequire(import.meta.url).resolve("pdfjs-dist/package.json"),
    "..",
    "standard_fonts",
  ) + "/";

const demo = demoWalks();

async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: bytes, standardFontDataUrl }).promise;
  const parts: string[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    parts.push(content.items.map((i) => ("str" in i ? i.str : "")).join(" "));
  }
  return parts.join(" ").replace(/\s+/g, " ");
}

/** The desktop walk's secretary, kept signed in for the phone walk after it. */
let keptSecretary: { page: Page; close: () => Promise<void> } | undefined;
afterAll(async () => {
  await keptSecretary?.close();
});

async function signedIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password);
}

/** The signed-in page at another size, then in French from the top bar's language menu. */
async function inFrench(page: Page, size: { width: number; height: number }) {
  const shell = new HomeShell(page);
  await shell.resize(size);
  await shell.chooseLanguage("Français");
}

/** Prints from a button: the language prompt when the school offers two, then the PDF's text. */
async function printed(
  page: Page,
  click: () => Promise<void>,
  beforeDownload: () => Promise<void> = () => Promise.resolve(),
) {
  await click();
  const language = page.getByRole("dialog", { name: /language/i });
  if (
    await language.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  )
    await language.getByRole("button", { name: "Print", exact: true }).click();
  const notice = new PrintNotice(page);
  await notice.ready.waitFor({ timeout: 30_000 });
  // A sheet left open keeps the page under it out of reach: the notice waits.
  await beforeDownload();
  const text = await pdfText(await notice.download());
  await notice.close();
  return text;
}

async function rest(email: string) {
  const token = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: LOCAL_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email, password: demo.password }),
    },
  ).then((r) => r.json() as Promise<{ access_token: string }>);
  return (path: string, init: RequestInit = {}) =>
    fetch(`${demo.server.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: LOCAL_ANON_KEY,
        authorization: `Bearer ${token.access_token}`,
        "content-type": "application/json",
        ...(init.headers ?? {}),
      },
    });
}

/** The form: the full page over the section, under any picker it opens. */
const form = (page: Page) => page.getByRole("dialog").first();

/** Fills a text field of the form by its label. */
const fill = (page: Page, label: string, value: string, nth = 0) =>
  form(page).getByLabel(label, { exact: true }).nth(nth).fill(value);

async function pick(page: Page, label: string, option: string) {
  await form(page).getByLabel(label, { exact: true }).click();
  const picker = page.getByRole("dialog").last();
  await picker.getByText(option, { exact: true }).first().click();
  await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
}

describe("admissions", () => {
  it("the secretary takes, prints and admits applications on a desktop", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await withoutPdfViewer(page.context());
      await signedIn(page, SECRETARY);
      await openSection(
        page,
        "Admissions",
        false,
        page.getByRole("heading", { name: "Admissions" }),
      );
      await page
        .getByRole("heading", { name: "Admissions" })
        .waitFor({ timeout: 30_000 });
      // The demo's three applications arrive by sync.
      await page.getByText("Solange Ngo Bassong").waitFor({ timeout: 30_000 });
      await page.getByText("Aïcha Njoya").waitFor();
      await page.getByText("Boris Etoa").waitFor();
      await screenshot(page, "admissions-desktop");
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(
        violations.map(
          (v) =>
            `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(", ")}`,
        ),
      ).toEqual([]);

      // One application with both parents and the region of origin from the pickers.
      await page.getByRole("button", { name: "New application" }).click();
      await page.getByRole("heading", { name: "New application" }).waitFor();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Save" })
        .click();
      await page
        .getByText("First name and surname are required.")
        .first()
        .waitFor();
      await fill(page, "First name", "Daniel");
      await fill(page, "Surname", "Kamga");
      await fill(page, "Date of birth", "09/03/2014");
      await pick(page, "Gender", "Male");
      await pick(page, "Region of origin", "Littoral");
      await pick(page, "Division of origin", "Wouri");
      await pick(page, "Class applied for", "6e A");
      await fill(page, "Full name", "Paul Kamga", 0);
      await fill(page, "Phone", "+237 677 00 11 22", 0);
      await fill(page, "Full name", "Jeanne Kamga", 1);
      await screenshot(page, "admissions-form-desktop");
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Save" })
        .click();
      await page.getByText("Application saved.").waitFor();
      await page.getByText("Daniel Kamga").waitFor();

      await page.getByRole("button", { name: "New application" }).click();
      await page.getByRole("heading", { name: "New application" }).waitFor();
      await fill(page, "First name", "Estelle");
      await fill(page, "Surname", "Fouda");
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Save" })
        .click();
      await page.getByText("Estelle Fouda").waitFor();

      const blank = await printed(page, () =>
        page.getByRole("button", { name: "Print blank form" }).click(),
      );
      expect(blank).toMatch(/Application for admission|Demande d'admission/);
      expect(blank).toMatch(/For office use|Réservé à l'administration/);

      // Both new ones admitted at once; each becomes a pupil with a code.
      await page.getByRole("button", { name: "Select" }).click();
      await page.getByRole("checkbox", { name: "Daniel Kamga" }).check();
      await page.getByRole("checkbox", { name: "Estelle Fouda" }).check();
      await page
        .getByTestId("admissions-bulk-bar")
        .getByText("2 selected")
        .waitFor();
      await screenshot(page, "admissions-selected-desktop");
      // The new rows must have reached the server before it can admit them.
      await expect
        .poll(
          async () =>
            (
              await (
                await rest(SECRETARY)
              )(
                "admission_application?select=id&first_name=in.(Daniel,Estelle)",
              ).then((r) => r.json() as Promise<unknown[]>)
            ).length,
          { timeout: 30_000 },
        )
        .toBe(2);
      await page.getByRole("button", { name: "Admit selected" }).click();
      await page
        .getByRole("dialog", { name: "Admit these candidates?" })
        .getByRole("button", { name: "Admit" })
        .click();
      await page
        .getByText("2 candidates admitted.")
        .waitFor({ timeout: 30_000 });
      const table = page.getByRole("table");
      await expect
        .poll(async () => table.getByText("Admitted").count(), {
          timeout: 30_000,
        })
        .toBeGreaterThanOrEqual(3);

      // The letter of the admitted application carries the pupil's code.
      await page.getByText("Daniel Kamga").click();
      const sheet = page.getByRole("dialog", { name: "Daniel Kamga" });
      await sheet
        .getByText("Admitted. The student record has been created.")
        .waitFor({ timeout: 30_000 });
      const letter = await printed(
        page,
        () =>
          sheet.getByRole("button", { name: "Print admission letter" }).click(),
        async () => {
          await page.keyboard.press("Escape");
          await sheet.waitFor({ state: "detached" });
        },
      );
      expect(letter).toMatch(/Letter of admission|Lettre d'admission/);
      expect(letter).toMatch(/CBLM24-\d{4}/);
      // Its main fields stay as admitted: the form shows them read-only.
      await page.getByText("Daniel Kamga").click();
      await sheet.getByRole("button", { name: "Edit" }).click();
      await page.getByTestId("admission-frozen").waitFor();
      expect(
        await page
          .getByRole("dialog")
          .getByLabel("First name", { exact: true })
          .isDisabled(),
      ).toBe(true);
      await screenshot(page, "admissions-frozen-desktop");
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Cancel" })
        .last()
        .click();

      await openSection(page, "Students", false, page.getByRole("searchbox"));
      await page.getByRole("searchbox").first().fill("kamga");
      await page
        .getByText(/^CBLM24-\d{4}$/)
        .first()
        .waitFor({ timeout: 30_000 });
      await page.getByText("Daniel Kamga").first().waitFor();
      await screenshot(page, "admissions-register-desktop");
      // On to the phone walk below on this browser, without a second sign-in.
      keptSecretary = { page, close };
    } finally {
      if (!keptSecretary) await close();
    }
  });

  it("the secretary takes an application on a phone", async () => {
    const kept = keptSecretary;
    keptSecretary = undefined;
    const { page, close } = kept ?? (await openBrowser(PHONE));
    try {
      if (kept) {
        await page.evaluate(() => {
          window.history.pushState({}, "", "/home");
          window.dispatchEvent(new PopStateEvent("popstate"));
        });
        await new HomeShell(page).resize(PHONE);
      } else await signedIn(page, SECRETARY);
      await openSection(
        page,
        "Admissions",
        true,
        page.getByRole("heading", { name: "Admissions" }),
      );
      const list = page.getByTestId("admissions-list");
      await list.getByText("Aïcha Njoya").waitFor({ timeout: 30_000 });
      await screenshot(page, "admissions-phone");
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(
        violations.map(
          (v) =>
            `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(", ")}`,
        ),
      ).toEqual([]);
      await page.getByRole("button", { name: "New application" }).click();
      await page.getByRole("heading", { name: "New application" }).waitFor();
      await fill(page, "First name", "Grace");
      await fill(page, "Surname", "Biya");
      await pick(page, "Class applied for", "5e A");
      await screenshot(page, "admissions-form-phone");
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Save" })
        .click();
      await page.getByText("Application saved.").waitFor();
      await list.getByText("Grace Biya").waitFor();
      await list.getByText("Solange Ngo Bassong").click();
      await page
        .getByRole("dialog", { name: "Solange Ngo Bassong" })
        .getByText("Admitted. The student record has been created.")
        .waitFor();
      await screenshot(page, "admissions-detail-phone");
    } finally {
      await close();
    }
  });

  it("the parent reads the notice of a child who left, then that the records closed", async () => {
    // The principal removes Sarah Manga, leaving on 29 February 2024.
    const principal = await rest(PRINCIPAL);
    const res = await principal(
      "student?first_name=eq.Sarah&last_name=eq.Manga",
      {
        method: "PATCH",
        body: JSON.stringify({
          status: "withdrawn",
          current_sub_class_id: null,
          left_reason: "transferred_other",
          left_on: "2024-02-29",
        }),
      },
    );
    expect(res.status).toBeLessThan(300);
    // One sign-in each side of the closing: the phone in English, then the desktop in French on
    // the same browser.
    const open = await openBrowser(PHONE);
    try {
      await signedIn(open.page, PARENT);
      const notice = open.page.getByTestId("leaver-notices");
      await notice.waitFor({ timeout: 30_000 });
      await notice
        .getByText(
          /Sarah Manga left .* on Feb 29, 2024\. Records stay readable until Mar 1, 2025; after that, ask the school\./,
        )
        .waitFor();
      await screenshot(open.page, "leaver-open-phone");
      await inFrench(open.page, DESKTOP);
      await notice
        .getByText(
          /Sarah Manga a quitté .* le 29 févr\. 2024\. Les dossiers restent consultables jusqu'au 1 mars 2025/,
        )
        .waitFor({ timeout: 30_000 });
      await screenshot(open.page, "leaver-open-desktop-fr");
    } finally {
      await open.close();
    }
    // The records closing runs at the server's start; its day is long past the year.
    await demo.server.restart();
    const closed = await openBrowser(PHONE);
    try {
      await signedIn(closed.page, PARENT);
      const notice = closed.page.getByTestId("leaver-notices");
      await notice
        .getByText(
          /Sarah Manga's records at .* are closed\. Ask the school for report cards or a transcript\./,
        )
        .waitFor({ timeout: 30_000 });
      await screenshot(closed.page, "leaver-closed-phone");
      await inFrench(closed.page, DESKTOP);
      await notice
        .getByText(/Les dossiers de Sarah Manga à .* sont fermés\./)
        .waitFor({ timeout: 30_000 });
      await screenshot(closed.page, "leaver-closed-desktop-fr");
    } finally {
      await closed.close();
    }
  });
});
