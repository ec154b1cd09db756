/**
 * A section whose code the device never fetched, first opened during an offline moment, on an
 * engine that keeps a failed fetch and with no service worker: it says so in its place, the
 * rest of the app stays, and it draws itself once the device is back online, without a reload.
 * The same for the app's code past the sign-in form (src/app/appCode.tsx), fetched behind the
 * form: when it could not come, the home says so after the sign-in and draws once it has.
 */
import { describe, it } from "vitest";
import {
  DESKTOP,
  KEEPS_FAILED_IMPORTS,
  PHONE,
  openBrowser,
  screenshot,
} from "./harness";
import { ConsentStep, demoWalks, signInToShell } from "./pages/homeShell";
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

  it("signs in with the app's code not yet come, says so, and draws the home once it has", async () => {
    const session = await openBrowser(DESKTOP, undefined, {
      args: KEEPS_FAILED_IMPORTS,
    });
    try {
      const { page } = session;
      // The app's code is cut off, the sign-in form is not: it is in the entry.
      const appCode = /\/assets\/pastFirstScreen-[\w-]+\.js/;
      await page.route(appCode, (route) => route.abort("internetdisconnected"));
      await page.goto(demo.server.url + "/sign-in");
      await page.locator("#email_field").fill("secretary@manguiers.example");
      await page.locator("#password_field").fill(demo.password);
      await page.getByTestId("sign_in_button").click();
      await page.waitForURL("**/home");
      const notLoaded = page.locator('[data-key="piece-not-loaded"]');
      await notLoaded.first().waitFor({ timeout: 60_000 });
      await screenshot(page, "offline-app-code-not-loaded-desktop");
      await page.unroute(appCode);
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await new ConsentStep(page).acceptWhenAsked();
      await notLoaded.first().waitFor({ state: "detached" });
      await screenshot(page, "offline-app-code-loaded-desktop");
    } finally {
      await session.close();
    }
  });
});
