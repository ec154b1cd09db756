/**
 * A French school's report cards read in the reader's language: the principal with an English
 * interface sees the class's cards in English (the default title too), with a French one in
 * French, at both sizes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  type RunningServer,
} from "./harness";
import { HomeShell, signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = "printlanguage-demo-Passw0rd";
const PRINCIPAL = "principal@manguiers.example";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
});
afterAll(async () => {
  await server?.stop();
});

const sizes = [
  ["desktop", DESKTOP, false],
  ["phone", PHONE, true],
] as const;

describe("the class cards in the reader's language", () => {
  it.each([
    [
      "English",
      "Report cards",
      /REPORT CARD/,
      /School year/,
      /BULLETIN|Année scolaire/,
    ],
    [
      "Français",
      "Bulletins",
      /BULLETIN/,
      /Année scolaire/,
      /REPORT CARD|School year/,
    ],
  ] as const)(
    "in %s",
    async (language, section, title, year, other) => {
      const { page, close } = await openBrowser(sizes[0][1]);
      try {
        await signInToShell(
          page,
          server.url,
          PRINCIPAL,
          DEMO_PASSWORD,
          language,
        );
        for (const [index, [size, viewport, phone]] of sizes.entries()) {
          if (index > 0) await new HomeShell(page).resize(viewport);
          await openSection(page, section, phone, section);
          await page
            .locator("[data-key^='result-']")
            .first()
            .waitFor({ timeout: 90_000 });
          await page.locator("[data-key='view_class_cards']").click();
          const first = page.locator("[data-key='viewer-page']").first();
          await expect
            .poll(() => first.innerText().catch(() => ""), { timeout: 90_000 })
            .toMatch(title);
          const text = await first.innerText();
          expect(text).toMatch(year);
          expect(text).not.toMatch(other);
          await screenshot(page, `print-language-card-${language}-${size}`);
          await page
            .getByRole("button", {
              name: language === "English" ? "Back" : "Retour",
            })
            .click();
        }
      } finally {
        await close();
      }
    },
    240_000,
  );
});
