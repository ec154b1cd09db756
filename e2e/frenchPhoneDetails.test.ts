/**
 * Small things of the French screens on a phone, as the demo principal and the demo super
 * administrator read them: percentages with their no-break space, the ID-card print button with
 * nothing chosen, the signature title's example, the sync card offline, the console's bottom bar
 * and its schools list; on a desktop, the timetable's empty cells as the IT officer's and the
 * sign-in page's sample card. Each screen is saved as a picture.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  installedForOffline,
  openBrowser,
  PHONE,
  screenshot,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const OPERATOR = "admin@tamsora.example";

const demo = demoWalks();

const phoneBrowser = () =>
  openBrowser(PHONE, undefined, {
    touch: true,
    mobile: true,
    offline: true,
  });

/** A section of the phone's menu, where the launcher may prefix its name with its group. */
const inMenu = (name: string) => new RegExp(`(^|: )${name}$`);

/** Lines of the page where a figure touches its percent sign, as French never writes it. */
async function gluedPercentages(page: Page): Promise<string[]> {
  const text = await page.locator("body").innerText();
  return text.split("\n").filter((line) => /\d%/.test(line));
}

/**
 * Whether the label's text reaches past its box, so that it is cut: measured on the text's own
 * boxes, since a box's whole-pixel widths may differ by a rounding.
 */
const cut = (page: Page, label: string) =>
  page
    .getByRole("navigation")
    .getByRole("button", { name: label, exact: true })
    .getByText(label, { exact: true })
    .evaluate((node) => {
      const box = node.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()].some(
        (line) =>
          line.left < box.left - 0.5 ||
          line.right > box.right + 0.5 ||
          line.bottom > box.bottom + 0.5,
      );
    });

describe("French details on a phone", () => {
  it("the principal's dashboard, ID-card print bar, signature sheet and sync card offline", async () => {
    const { page, close } = await phoneBrowser();
    try {
      await signInToShell(
        page,
        demo.server.url,
        PRINCIPAL,
        demo.password,
        "Français",
      );
      const shell = new HomeShell(page);
      await shell.waitForFirstSync();
      const sync = page.locator("[data-key='sync-card']");
      await sync.waitFor({ timeout: 60_000 });
      await page
        .locator("[data-key='sync-link']")
        .getByText("Connecté au serveur")
        .waitFor({ timeout: 60_000 });
      // The overview's attendance rate, as the figures arrive.
      const rate = page.getByText(/^\d+\u00a0%$/).first();
      await rate.waitFor({ timeout: 60_000 });
      await rate.scrollIntoViewIfNeeded();
      await screenshot(page, "french-details-dashboard-phone");
      expect(await gluedPercentages(page)).toEqual([]);

      await openSection(
        page,
        inMenu("Cartes d'identité"),
        true,
        page.getByText(/^Tous [1-9]\d*$/),
      );
      const print = page.locator("[data-key='id-print-selected']");
      await print.waitFor();
      expect([await print.innerText(), await print.isDisabled()]).toEqual([
        "Imprimer",
        true,
      ]);
      await page.getByText("Choisissez les cartes à imprimer").waitFor();
      await screenshot(page, "french-details-id-print-bar-phone");
      await page.locator("[data-key='id-select-all']").click();
      await expect
        .poll(async () =>
          /^Imprimer \d+ cartes?$/.test(await print.innerText()),
        )
        .toBe(true);
      await screenshot(page, "french-details-id-print-chosen-phone");

      await page.getByRole("tab", { name: "Réglages" }).click();
      await page.locator("[data-key='id-my-signature']").click();
      const title = page.locator("[data-key='sig-title']");
      await title.waitFor({ timeout: 30_000 });
      // A collège is headed by its principal.
      await expect
        .poll(() => title.getAttribute("placeholder"))
        .toBe("ex. Principal");
      await screenshot(page, "french-details-signature-phone");

      // Offline, the signature's printed name is saved on the device and waits to be sent.
      await installedForOffline(page);
      await page.context().setOffline(true);
      await page.locator("[data-key='sig-name']").fill("J.-C. Ekambi");
      await page.locator("[data-key='sig-save']").click();
      await title.waitFor({ state: "detached", timeout: 30_000 });
      // The saved notice lies over the bottom bar until it goes; the pointer left on it (the
      // sheet's save button was there) would hold it open.
      await page.mouse.move(PHONE.width / 2, 100);
      await page
        .getByText("Signature enregistrée", { exact: true })
        .last()
        .waitFor({ state: "detached", timeout: 30_000 });
      await shell.navigation
        .getByRole("button", { name: "Tableau de bord" })
        .click();
      await sync.waitFor();
      await sync
        .getByText("Hors ligne : les modifications restent sur cet appareil")
        .waitFor({ timeout: 30_000 });
      const toSend = sync.getByText(/^Modifications à envoyer : [1-9]\d*$/);
      await toSend.waitFor({ timeout: 30_000 });
      await sync.scrollIntoViewIfNeeded();
      await screenshot(page, "french-details-sync-offline-phone");
      expect(await sync.innerText()).not.toMatch(/connecté/i);

      // Back online with nothing else done, the change goes and the card says so.
      await page.context().setOffline(false);
      await sync
        .getByText("Toutes les modifications sont envoyées")
        .waitFor({ timeout: 60_000 });
      await sync
        .locator("[data-key='sync-link']")
        .getByText("Connecté au serveur")
        .waitFor({ timeout: 60_000 });
    } finally {
      await close();
    }
  }, 300_000);

  it("the console's bottom bar and its schools list", async () => {
    const { page, close } = await phoneBrowser();
    try {
      await signInToShell(
        page,
        demo.server.url,
        OPERATOR,
        demo.password,
        "Français",
      );
      const shell = new HomeShell(page);
      await shell.waitForFirstSync();
      const tab = shell.navigation.getByRole("button", {
        name: "Écoles",
        exact: true,
      });
      await tab.waitFor({ timeout: 60_000 });
      for (const label of [
        "Menu",
        "Vue d'ensemble",
        "Écoles",
        "Audit",
        "Profil",
      ])
        if (
          (await shell.navigation
            .getByRole("button", { name: label, exact: true })
            .count()) > 0
        )
          // The label is fitted once the bar's width and the fonts are known.
          await expect
            .poll(async () => [label, await cut(page, label)])
            .toEqual([label, false]);
      // At its full size, not shrunk to a small print to fit the slot.
      expect(
        await tab
          .getByText("Écoles", { exact: true })
          .evaluate((node) => parseFloat(getComputedStyle(node).fontSize)),
      ).toBeGreaterThanOrEqual(11);
      await screenshot(page, "french-details-console-bar-phone");
      await tab.click();
      await page
        .getByRole("heading", { level: 1, name: "Établissements" })
        .waitFor({ timeout: 60_000 });
      const card = page.getByRole("listitem").first();
      await card.waitFor({ timeout: 60_000 });
      await screenshot(page, "french-details-console-schools-phone");
      // No button inside another: the card's tap area and its delete button stand side by side.
      expect(
        await page
          .locator(
            "button button, [role='button'] button, button [role='button']",
          )
          .count(),
      ).toBe(0);
      const remove = card.getByRole("button", {
        name: "Supprimer définitivement",
        exact: true,
      });
      await remove.focus();
      await page.keyboard.press("Shift+Tab");
      // Back from the delete button lands on the card's own button, which opens the school.
      expect(
        await card.evaluate((li) => {
          const focused = document.activeElement;
          return (
            focused !== null &&
            li.contains(focused) &&
            focused.tagName === "BUTTON"
          );
        }),
      ).toBe(true);
    } finally {
      await close();
    }
  }, 300_000);

  it("the wide timetable, as the school's IT officer builds it, names an empty cell's day in lower case", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await signInToShell(
        page,
        demo.server.url,
        "it@manguiers.example",
        demo.password,
        "Français",
      );
      await openSection(
        page,
        inMenu("Emploi du temps"),
        false,
        page.getByText("Par enseignant", { exact: true }),
      );
      await page.getByRole("button", { name: /^Classe\s*:/ }).click();
      await page
        .getByRole("option", { name: "6e A", exact: true })
        .or(page.getByRole("menuitemradio", { name: "6e A", exact: true }))
        .or(page.getByRole("radio", { name: "6e A", exact: true }))
        .or(page.getByRole("menuitem", { name: "6e A", exact: true }))
        .first()
        .click();
      await page
        .getByText("Lundi", { exact: true })
        .first()
        .waitFor({ timeout: 60_000 });
      const empty = page.locator("[aria-label^='Ajouter un cours le ']");
      await empty.first().waitFor({ timeout: 60_000 });
      const names = await empty.evaluateAll((cells) =>
        cells.map((cell) => cell.getAttribute("aria-label") ?? ""),
      );
      expect(
        names.filter(
          (name) => !/^Ajouter un cours le [a-z]+, période \d+$/.test(name),
        ),
      ).toEqual([]);
      await screenshot(page, "french-details-timetable-desktop");
    } finally {
      await close();
    }
  }, 300_000);

  it("the wide sign-in page's sample card is signed by the head of school", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await page.goto(demo.server.url + "/sign-in");
      await page
        .getByRole("button", {
          name: /^(App language|Langue de l'application)( EN| FR)?$/,
        })
        .click();
      await page.getByRole("menuitemradio", { name: "Français" }).click();
      await page.getByRole("menu").waitFor({ state: "detached" });
      await page.getByText("Chef d'établissement").waitFor({ timeout: 60_000 });
      expect(await page.getByText(/proviseur/i).count()).toBe(0);
      await screenshot(page, "french-details-sign-in-desktop");
    } finally {
      await close();
    }
  }, 120_000);
});
