/**
 * The pupil register of the demo school: the principal enrols a pupil with a photo (the form
 * refusing what it must), reads the sign-up slip until the server's code arrives, and finds the
 * pupil again; on a phone the list pages through the school; the demo teacher sees only the
 * pupils of her classes, with their link tags.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { PrintNotice, PrintPrompt } from "./pages/printing";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

/** Without a PDF viewer a printed document is offered for download, which the test reads. */
async function withoutPdfViewer(page: Page) {
  await page.context().addInitScript(() =>
    Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", {
      get: () => false,
    }),
  );
}

const isPdf = (bytes: Uint8Array) =>
  Buffer.from(bytes.slice(0, 5)).toString("latin1") === "%PDF-";

async function signedIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password);
}

/** The students section, from the side navigation or the phone's menu. */
async function openStudents(page: Page, phone: boolean) {
  await openSection(
    page,
    "Students",
    phone,
    phone ? page.getByTestId("students-range") : page.getByText(/\d+ enrolled/),
  );
}

async function paintedPhoto(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    canvas.height = 160;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#1e88e5";
    g.fillRect(0, 0, 200, 160);
    g.fillStyle = "#ffcc80";
    g.beginPath();
    g.arc(100, 70, 40, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL("image/png");
  });
  return {
    name: "aminata.png",
    mimeType: "image/png",
    buffer: Buffer.from(dataUrl.split(",")[1]!, "base64"),
  };
}

describe("the pupil register", () => {
  it("the principal enrols a pupil with a photo, reads the slip and finds her (desktop)", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await withoutPdfViewer(page);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, PRINCIPAL);
      await openStudents(page, false);
      await page.getByText("65 enrolled").waitFor({ timeout: 30_000 });
      // The register is paged by first name: the demo pupil is found by search.
      const search = page.getByRole("searchbox").first();
      await search.fill("Manga");
      await page.getByText("Paul Manga").first().waitFor();
      await search.fill("");
      // The fee column reads the demo's published fee: some paid, some not.
      await page.getByText("Part paid").first().waitFor();
      await screenshot(page, "students-register-desktop");

      await page.getByRole("button", { name: "Add", exact: true }).click();
      const form = page.getByRole("dialog");
      await form.getByRole("heading", { name: "Enrol student" }).waitFor();
      const save = form.getByRole("button", { name: "Enrol student" });
      await save.click();
      await form.getByText("Required").first().waitFor();
      for (const name of ["First name", "Last name"])
        expect(await form.getByLabel(name).getAttribute("aria-invalid")).toBe(
          "true",
        );
      await form
        .getByText(
          "A date of birth is required - they cannot claim their account without it.",
        )
        .waitFor();

      await form.getByLabel("First name").fill("aminata");
      await form.getByLabel("Last name").fill("bello");
      expect(await form.getByLabel("First name").inputValue()).toBe("Aminata");
      await form.getByLabel("Date of birth").fill("2013-02-31");
      await form.getByLabel("Guardian email").fill("mum@home");
      await save.click();
      await form
        .getByText("This day does not exist: check the day and the month.")
        .waitFor();
      await form.getByText("Enter a valid email").waitFor();
      await form.getByLabel("Date of birth").fill("28/02/2013");
      await form.getByLabel("Guardian email").fill("aminata.mum@home.example");
      await form.getByLabel("Guardian phone").fill("+237 690 55 44 33");

      const input = form.getByTestId("student-photo-input");
      await input.setInputFiles({
        name: "notes.png",
        mimeType: "image/png",
        buffer: Buffer.from("not an image at all"),
      });
      await page.getByText("That file is not an image.").waitFor();
      await input.setInputFiles(await paintedPhoto(page));
      await form.getByRole("button", { name: "Change photo" }).waitFor();
      await screenshot(page, "students-form-desktop");

      await save.click();
      const sheet = page.getByRole("dialog", { name: "Student enrolled" });
      await sheet.getByText("Not connected yet").waitFor({ timeout: 20_000 });
      await sheet.getByText("aminata.mum@home.example").waitFor();
      // The code is the server's: it shows once the new record has come back through the sync.
      await sheet.getByText(/^CBLM24-\d{4}$/).waitFor({ timeout: 30_000 });
      await sheet
        .getByText(
          "No password is printed here. Each person sets their own when they sign up.",
        )
        .waitFor();
      await screenshot(page, "students-slip-desktop");
      // The slip prints in the language chosen when the school prints in several.
      await sheet.getByRole("button", { name: "Print" }).click();
      const language = page.getByRole("dialog", { name: /language/i });
      if (
        await language.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        )
      )
        await language
          .getByRole("button", { name: "Print", exact: true })
          .click();
      const notice = new PrintNotice(page);
      await notice.ready.waitFor({ timeout: 30_000 });
      // The notice keeps the document once the sheet and the form have closed.
      await sheet.getByRole("button", { name: "Done" }).click();
      await sheet.waitFor({ state: "detached" });
      expect(isPdf(await notice.download())).toBe(true);
      await notice.close();

      await page.getByText("66 enrolled").waitFor({ timeout: 20_000 });
      await page.getByRole("searchbox").first().fill("aminata");
      const row = page.getByText("Aminata Bello");
      await row.first().waitFor();
      // Her photo shows in the register from the device's own copy.
      await page
        .locator("img[src^='blob:']")
        .first()
        .waitFor({ timeout: 20_000 });
      await screenshot(page, "students-found-desktop");

      // The whole code the register shows finds its pupil; back from the record, the register
      // is still searched.
      const searchbox = page.getByRole("searchbox").first();
      await searchbox.fill("CBLM24-0001");
      const found = page.getByRole("row").filter({ hasText: "CBLM24-0001" });
      await found.waitFor();
      expect(await page.getByRole("row").count()).toBe(2);
      await found.click();
      await page.waitForURL(/\/students\/[^/]+\/[^/]+$/);
      await page.goBack();
      await page.getByRole("heading", { name: /^Students/ }).waitFor();
      await found.waitFor();
      expect(await searchbox.inputValue()).toBe("CBLM24-0001");
      await screenshot(page, "students-back-searched-desktop");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("pages through the school on a phone, grouped by class", async () => {
    const { page, close } = await openBrowser(PHONE);
    try {
      await withoutPdfViewer(page);
      await signedIn(page, PRINCIPAL);
      await openStudents(page, true);
      const range = page.getByTestId("students-range");
      await range.waitFor({ timeout: 30_000 });
      await expect
        .poll(() => range.textContent(), { timeout: 20_000 })
        .toMatch(/^1-25 \/ 6\d$/);
      expect(await page.getByTestId("students-page").textContent()).toBe(
        "1 / 3",
      );
      // The page's pupils (by first name) under their classes, in character-code order.
      const headers = page.getByRole("heading", {
        name: /^\S+ \S+\s+\(\d+\)$/,
      });
      await headers.first().waitFor();
      const names = (await headers.allTextContents()).map(
        (h) => h.split(/\s+\(/)[0]!,
      );
      expect(names).toEqual([...names].sort());
      expect(names.length).toBeGreaterThan(1);
      await screenshot(page, "students-phone-page1");
      await page.getByRole("button", { name: "Next page" }).click();
      await expect.poll(() => range.textContent()).toMatch(/^26-50 \/ 6\d$/);
      await page.getByRole("searchbox").fill("CBLM24-000");
      await expect.poll(() => range.textContent()).toMatch(/^1-9 \/ 9$/);
      await screenshot(page, "students-phone-search");
      // Every matching pupil prints, under a title naming the search.
      await page.getByRole("button", { name: "Print" }).click();
      const prompt = new PrintPrompt(page);
      await prompt.dialog.waitFor();
      expect(await prompt.title.inputValue()).toBe("Student list - CBLM24-000");
      await prompt.print();
      const notice = new PrintNotice(page);
      await notice.ready.waitFor({ timeout: 30_000 });
      expect(isPdf(await notice.download())).toBe(true);
    } finally {
      await close();
    }
  });

  it("the demo teacher sees only her classes' pupils, with their link tags", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await signedIn(page, TEACHER);
      await openStudents(page, false);
      const subtitle = page.getByText(/\d+ enrolled/).first();
      await subtitle.waitFor({ timeout: 30_000 });
      const count = Number(
        /(\d+) enrolled/.exec((await subtitle.textContent()) ?? "")?.[1],
      );
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThan(65);
      await page
        .getByText(/^(Class master|My class|Department class)$/)
        .first()
        .waitFor();
      await expect(
        page.getByRole("button", { name: "Add", exact: true }).count(),
      ).resolves.toBe(0);
      await screenshot(page, "students-teacher-desktop");
    } finally {
      await close();
    }
  });
});
