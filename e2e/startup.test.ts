/*
 * Checks that the app starts for a signed-out visitor in Chromium at desktop and phone size: the
 * local database becomes ready with its 88 tables and the visitor lands on the sign-in page. Both
 * cases share one server, started before them and stopped after them, while each opens and closes
 * its own browser. Errors thrown in the page are collected throughout and must be none.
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

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // The optional call covers a failed start, which leaves `server` unset.
  await server?.stop();
});

describe("start-up in Chromium", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "opens the local database with all 88 tables (%s)",
    async (name, viewport) => {
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        // Attached before the page is opened, so that errors during loading are caught too.
        page.on("pageerror", (e) => errors.push(e.message));
        await page.goto(server.url + "/");
        await page.waitForFunction(
          () => window.tamsora?.localDatabaseReady() === true,
          null,
          {
            timeout: 30_000,
          },
        );
        const tables = await page.evaluate(
          () => window.tamsora?.localTables() ?? Promise.resolve([]),
        );
        expect(tables).toHaveLength(88);
        expect(tables).toEqual(
          expect.arrayContaining([
            "app_meta",
            "mark",
            "sync_failure",
            "school",
          ]),
        );
        // Signed out: the redirect lands on the sign-in page.
        await page.waitForURL("**/sign-in");
        await screenshot(page, `startup-${name}`);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
