/**
 * The console's overview and upkeep pages end to end: the demo super administrator's overview
 * with its to-do card, Health after an error the app itself reported, Backups after backing
 * up every school and one school's download, and Settings saving a version and a link that the
 * version service then announces. On a phone and on a desktop, each with a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { consoleUpkeepTexts } from "../app/src/features/console/presentation/upkeepTexts";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  type BrowserSession,
} from "./harness";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { openConsoleSection } from "./pages/sections";

const OPERATOR = "admin@tamsora.example";
const text = consoleUpkeepTexts.input.texts;
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

describe.each(SIZES)("the console's upkeep on a %s", (size, viewport) => {
  const phone = size === "phone";
  const demo = demoWalks();
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser(viewport);
    await signInToShell(session.page, demo.server.url, OPERATOR, demo.password);
  });
  afterAll(async () => {
    await session?.close();
  });

  // The demo keeps one school awaiting verification for the verification walks: its card stands
  // where the all-clear card would (the all-clear is the jsdom test's).
  it("opens on the overview with the demo's school awaiting verification", async () => {
    const { page } = session;
    await page
      .getByRole("heading", { level: 1, name: text.pdTitle.en })
      .waitFor();
    await page
      .getByText(/^Code: /)
      .first()
      .waitFor();
    await page.getByText("1 school awaiting verification").waitFor();
    await page.mouse.move(1, 1);
    await screenshot(page, `console-overview-${size}`);
  });

  it("shows an error the app reported on Health", async () => {
    const { page } = session;
    const reported = page.waitForResponse(
      (r) =>
        r.url().includes("/rest/v1/client_error_log") &&
        r.request().method() === "POST",
    );
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("Walk error: the chart had no rows");
      }, 0);
    });
    expect((await reported).status()).toBeLessThan(300);
    await openConsoleSection(page, phone, "Health", text.phTitle.en);
    await page.getByText("Walk error: the chart had no rows").first().waitFor();
    await page.mouse.move(1, 1);
    await screenshot(page, `console-health-${size}`);
  });

  it("backs up every school and downloads one school's data", async () => {
    const { page } = session;
    await openConsoleSection(page, phone, "Backups", text.pbTitle.en);
    // The daily task backs every school up as the server starts, which a loaded machine may not
    // have finished yet: the run the operator asks for is the one the page then shows.
    await page.getByRole("button", { name: text.pbRunNow.en }).click();
    // Every school's file is written and read back before the page says so.
    await page.getByText(text.pbRunDone.en).waitFor({ timeout: 120_000 });
    await expect
      .poll(() => page.getByText(/^Last backup today · /).count())
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.getByText(/no backup from the last 8 days/).count())
      .toBe(0);
    await page.mouse.move(1, 1);
    await screenshot(page, `console-backups-${size}`);

    // The address opens in a tab of its own, which the browser closes once the file comes.
    const exported = page.waitForResponse((r) =>
      r.url().endsWith("/api/backups/export"),
    );
    const opened = page.context().waitForEvent("page");
    await page
      .getByRole("button", { name: /^Download this school's data: / })
      .first()
      .click();
    const answer = (await (await exported).json()) as { download_url: string };
    expect(
      answer.download_url.startsWith(
        `${demo.server.url}/api/backups/download/`,
      ),
    ).toBe(true);
    await opened;
  });

  it("saves a version and a link that the version service then announces", async () => {
    const { page } = session;
    await openConsoleSection(page, phone, "Settings", text.psTitle.en);
    await page.getByLabel(text.psLatest.en).fill("2.16");
    await page.getByRole("button", { name: text.psSave.en }).click();
    await page.getByText(text.psBadVersion.en).waitFor();
    await page.getByLabel(text.psLatest.en).fill("2.16.0+28");
    await page
      .getByLabel(text.psDownload.en)
      .fill("https://get.tamsora.example/app.apk");
    await page.getByRole("button", { name: text.psSave.en }).click();
    await page.getByText(text.psSaved.en).waitFor();
    await page.mouse.move(1, 1);
    await screenshot(page, `console-settings-${size}`);
    const version = (await (
      await fetch(`${demo.server.url}/api/app/version`)
    ).json()) as {
      latest: string;
      download_url: string;
    };
    expect(version).toMatchObject({
      latest: "2.16.0+28",
      download_url: "https://get.tamsora.example/app.apk",
    });
  });
});
