/**
 * A class's term cards through the signing workflow on two devices: the principal issues them,
 * the vice-principal signs, the principal signs and publishes. Publishing offline leaves the
 * cards signed and says so; online they are published and their PDFs stored for families.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  screenshot,
  startServer,
  type RunningServer,
} from "./harness";
import { ConsentStep, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = "cardflow-demo-Passw0rd";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
});
afterAll(async () => {
  await server?.stop();
});

async function openViewer(page: Page, email: string): Promise<void> {
  await new SignInForm(page).signIn(server.url, email, DEMO_PASSWORD);
  await new ConsentStep(page).acceptWhenAsked();
  await openSection(page, "Report cards", false, "Report cards");
  await page
    .locator("[data-key^='result-']")
    .first()
    .waitFor({ timeout: 90_000 });
  await page.locator("[data-key='view_class_cards']").click();
  await expect
    .poll(() => page.locator("[data-key='viewer-status']").innerText(), {
      timeout: 90_000,
    })
    .toMatch(/one per page/);
}

/** The status words of every listed pupil. */
async function statuses(page: Page): Promise<string[]> {
  return page
    .locator("[data-key^='viewer-row-']")
    .evaluateAll((rows) =>
      rows.map((r) =>
        (r.textContent ?? "").replace(/^.*·\s*/, "").replace(/[\d.]+$/, ""),
      ),
    );
}

async function allRead(page: Page, word: string): Promise<void> {
  await expect
    .poll(async () => new Set(await statuses(page)), { timeout: 60_000 })
    .toEqual(new Set([word]));
}

async function reopen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await page.locator("[data-key='view_class_cards']").click();
  await expect
    .poll(() => page.locator("[data-key='viewer-status']").innerText(), {
      timeout: 90_000,
    })
    .toMatch(/one per page/);
}

it("issues, signs and publishes a class's cards, and keeps them signed when publishing offline", async () => {
  const principal = await openBrowser(DESKTOP);
  const vp = await openBrowser(DESKTOP);
  try {
    const errors: string[] = [];
    principal.page.on("pageerror", (e) => errors.push(e.message));
    vp.page.on("pageerror", (e) => errors.push(e.message));
    const p = principal.page;
    await openViewer(p, "principal@manguiers.example");
    await allRead(p, "Draft");
    await p.locator("[data-key='bulk-issue']").click();
    await allRead(p, "Issued");
    await screenshot(p, "card-flow-issued");
    await p
      .getByText(/waiting to send/)
      .waitFor({ state: "detached", timeout: 60_000 })
      .catch(() => undefined);

    const v = vp.page;
    await openViewer(v, "vp@manguiers.example");
    // The principal's issue reaches the vice-principal's device through sync.
    for (let i = 0; i < 20; i++) {
      if ((await statuses(v)).every((s) => s === "Issued")) break;
      await reopen(v);
    }
    await allRead(v, "Issued");
    await v.locator("[data-key='bulk-sign_vp']").click();
    await allRead(v, "Signed by the vice-principal");
    await screenshot(v, "card-flow-vp-signed");
    await v
      .getByText(/waiting to send/)
      .waitFor({ state: "detached", timeout: 60_000 })
      .catch(() => undefined);

    for (let i = 0; i < 20; i++) {
      await reopen(p);
      if (
        (await statuses(p)).every((s) => s === "Signed by the vice-principal")
      )
        break;
    }
    await allRead(p, "Signed by the vice-principal");
    await p.locator("[data-key='bulk-sign_principal']").click();
    await allRead(p, "Signed");

    await p.context().setOffline(true);
    await p.locator("[data-key='bulk-release']").click();
    await p
      .getByText(/could not be stored for families/)
      .waitFor({ timeout: 120_000 });
    await allRead(p, "Signed");
    await screenshot(p, "card-flow-offline-publish");
    await p.context().setOffline(false);

    await p.locator("[data-key='bulk-release']").click();
    await allRead(p, "Published to parents");
    await screenshot(p, "card-flow-published");
    expect(errors).toEqual([]);
  } finally {
    await vp.close();
    await principal.close();
  }
});
