/**
 * The academic results screen in the demo school, on a phone and a desktop: the principal walks
 * each tab's views, a period and a filter, and the full-width sheet; the teacher gets only the
 * subjects tab and the class master the sub-class and subjects tabs.
 */
import { createRequire } from "node:module";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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

const standardFontDataUrl =
  join(
    createRequire(import.meta.url).resolve("pdfjs-dist/package.json"),
    "..",
    "standard_fonts",
  ) + "/";

async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: bytes, standardFontDataUrl }).promise;
  const parts: string[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    parts.push(content.items.map((i) => ("str" in i ? i.str : "")).join(" "));
  }
  return parts.join(" ").replace(/\s+/g, " ");
}

/** Prints through the language prompt, when the school offers several, and reads the PDF. */
async function printed(page: Page, click: () => Promise<void>) {
  await click();
  const language = page.getByRole("dialog", { name: /language/i });
  const notice = new PrintNotice(page);
  await language.or(notice.ready).first().waitFor({ timeout: 60_000 });
  if (await language.isVisible())
    await language.getByRole("button", { name: "Print", exact: true }).click();
  await notice.ready.waitFor({ timeout: 60_000 });
  const text = await pdfText(await notice.download());
  await notice.close();
  return text;
}

const demo = demoWalks();

/**
 * An academic results tab. The launcher names it with its group ("Academic results: By class").
 * On a wide window an entry joins the list above this one once the sync says the person masters
 * a class, and can move the list under the click: the tab is open once its entry is the current
 * page.
 */
async function openTab(page: Page, phone: boolean, name: string) {
  if (phone)
    await openSection(page, new RegExp(`(^|: )${name}$`), true, SETTLED(page));
  else
    await openSection(
      page,
      name,
      false,
      new HomeShell(page).navigation
        .getByRole("button", { name, exact: true })
        .and(page.locator('[aria-current="page"]')),
    );
}

/** A view, the empty text, or the role text. */
const SETTLED = (page: Page) =>
  page.locator(
    '[data-key="ac-analytics"], [data-key="ac-sheet-pages"], [data-key="ac-sheet-list"], [data-key="ac-report"], [data-key="ac-no-marks"], [data-key="ac-no-role"], [data-key="ac-error"], [data-key="ac-waiting"]',
  );

/** The page has settled: a view, the empty text, or the role text. */
async function settled(page: Page) {
  await SETTLED(page).first().waitFor({ timeout: 60_000 });
  await page.locator('[data-key="ac-progress"]').waitFor({ state: "detached" });
}

async function signIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password);
}

describe("the academic results screen", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)("the principal walks it on a %s", async (label, size) => {
    const phone = size === PHONE;
    // The phone sends touches, for the pinch on the sheet's pages.
    const { page, close } = await openBrowser(size, undefined, {
      touch: phone,
    });
    try {
      await withoutPdfViewer(page.context());
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signIn(page, "principal@manguiers.example");
      await openTab(page, phone, "By class");
      await settled(page);
      await page.getByRole("heading", { name: "Academic results" }).waitFor();
      await screenshot(page, `academia-classes-analytics-${label}`);
      await page.locator('[data-key="ac-view-sheet"]').click();
      await settled(page);
      await screenshot(page, `academia-classes-sheet-${label}`);
      // A tap lights the cell, its row and its column.
      const pages = page.locator('[data-key="ac-sheet-pages"]');
      await page
        .locator('[data-key="ac-page-0"] [data-row="0"][data-column="6"]')
        .click();
      await page.locator('[data-lit="cell"]').waitFor();
      expect(await page.locator('[data-lit="line"]').count()).toBeGreaterThan(
        2,
      );
      if (!phone) {
        // The page is wider than the room beside the panel: it scrolls sideways.
        const moved = await pages.evaluate((el) => {
          el.scrollLeft = 120;
          return el.scrollLeft;
        });
        expect(moved).toBeGreaterThan(0);
      } else {
        const box = (await pages.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + 160;
        const cdp = await page.context().newCDPSession(page);
        const touch = (
          type: "touchStart" | "touchMove" | "touchEnd",
          spread: number,
        ) =>
          cdp.send("Input.dispatchTouchEvent", {
            type,
            touchPoints:
              type === "touchEnd"
                ? []
                : [
                    { x: x - spread, y, id: 1 },
                    { x: x + spread, y, id: 2 },
                  ],
          });
        await touch("touchStart", 30);
        for (const spread of [50, 70, 90, 110])
          await touch("touchMove", spread);
        await touch("touchEnd", 0);
        await expect
          .poll(async () => Number(await pages.getAttribute("data-zoom")))
          .toBeGreaterThan(1.5);
      }
      await screenshot(page, `academia-classes-sheet-lit-${label}`);
      const side = page.locator('[data-key="ac-side-panel"]');
      // The filters stand beside the views on the desktop, under the tabs on the phone.
      expect(await side.count()).toBe(phone ? 0 : 1);
      if (!phone)
        expect(
          await side.locator('[data-key="ac-year"]').count(),
        ).toBeGreaterThan(0);
      // The desktop prints the mark sheet from the side panel, the phone the analytics from the
      // header's menu.
      const text = await printed(page, async () => {
        if (!phone)
          await page.locator('[data-key="ac-print-sheet-side"]').click();
        else {
          await page.locator('[data-key="ac-print"]').click();
          await page.locator('[data-key="ac-print-analytics"]').click();
        }
      });
      expect(text).toMatch(
        phone
          ? /ACADEMIC ANALYTICS|ANALYSES ACADÉMIQUES/
          : /CLASS MARKSHEET|RELEVÉ DE NOTES DE LA CLASSE/,
      );
      expect(text).toMatch(/Page 1 (of|sur) \d+/);
      if (phone) {
        await page.locator('[data-key="ac-as-list"]').click();
        await page.locator('[data-key="ac-sheet-list"]').waitFor();
        const first = page.locator('[data-key^="ac-row-"]').first();
        if ((await first.count()) > 0) {
          await first.click();
          await first.getByText(/^Absences \(days\)/).waitFor();
          await screenshot(page, `academia-classes-sheet-open-${label}`);
        }
        await page.locator('[data-key="ac-as-pages"]').click();
        await page.locator('[data-key="ac-as-list"]').waitFor();
      }
      await page.locator('[data-key="ac-view-report"]').click();
      await page
        .locator('[data-key="ac-report"], [data-key="ac-no-marks"]')
        .first()
        .waitFor();
      await screenshot(page, `academia-classes-report-${label}`);
      // The whole year.
      await page.locator('[data-key="ac-term"]').click();
      await page
        .getByRole("menuitem", { name: "Whole year" })
        .or(page.getByRole("radio", { name: "Whole year" }))
        .first()
        .click();
      await settled(page);
      await screenshot(page, `academia-classes-year-${label}`);
      if (!phone) {
        await page.locator('[data-key="ac-full-width"]').click();
        await side.waitFor({ state: "detached" });
        await screenshot(page, `academia-full-width-${label}`);
      }
      for (const [section, name] of [
        ["By department", "department"],
        ["By subclass", "subclass"],
        ["By subject", "subjects"],
      ] as const) {
        await openTab(page, phone, section);
        await settled(page);
        await screenshot(page, `academia-${name}-${label}`);
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    [
      "teacher@manguiers.example",
      "teacher",
      ["By subject"],
      ["By class", "By subclass"],
    ],
    [
      "classmaster@manguiers.example",
      "classmaster",
      ["By subclass", "By subject"],
      ["By class"],
    ],
  ] as const)("%s sees only their tabs", async (email, who, open, closed) => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await signIn(page, email);
      const nav = new HomeShell(page).navigation;
      for (const name of closed)
        expect(
          await nav.getByRole("button", { name, exact: true }).count(),
        ).toBe(0);
      for (const name of open) {
        await openTab(page, false, name);
        // The person's own rows may still be arriving: the tab's view, not the role text.
        await page
          .locator('[data-key="ac-analytics"], [data-key="ac-no-marks"]')
          .first()
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `academia-${who}-${name.replace(/ /g, "-")}`);
        expect(await page.locator('[data-key="ac-no-role"]').count()).toBe(0);
      }
    } finally {
      await close();
    }
  });
});
