/**
 * A section whose code the device never fetched, first opened during an offline moment, on an
 * engine that keeps a failed fetch and with no service worker: it says so in its place, the
 * rest of the app stays, and it draws itself once the device is back online, without a reload.
 */
import { describe, it } from "vitest";
import {
  KEEPS_FAILED_IMPORTS,
  PHONE,
  openBrowser,
  screenshot,
} from "./harness";
import { demoWalks, signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

describe("code fetched on demand after an offline moment", () => {
  const demo = demoWalks();

  it("says the section is not on the device yet, then opens it once back online", async () => {
    const session = await openBrowser(PHONE, undefined, {
      args: KEEPS_FAILED_IMPORTS,
      touch: true,
      mobile: true,
    });
    try {
      const { page } = session;
      await signInToShell(
        page,
        demo.server.url,
        "secretary@manguiers.example",
        demo.password,
        "Français",
      );
      await page.context().setOffline(true);
      const notLoaded = page.getByText(
        /Cette partie de Tamsora n'est pas encore sur cet appareil/,
      );
      await openSection(page, "Bibliothèque", true, notLoaded);
      await screenshot(page, "offline-code-not-loaded-fr-phone");
      await page.context().setOffline(false);
      await notLoaded.waitFor({ state: "detached", timeout: 30_000 });
      await page
        .getByRole("heading", { name: "Bibliothèque", level: 1 })
        .waitFor({ timeout: 30_000 });
      await screenshot(page, "offline-code-loaded-fr-phone");
    } finally {
      await session.close();
    }
  });
});
