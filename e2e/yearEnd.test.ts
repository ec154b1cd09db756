/**
 * The demo school's year end: the principal draws the missing arrow by dragging a dot and
 * another by taps, unticks and ticks a graduating level, changes and approves outcomes class by
 * class, prepares next year and starts it; after sync the device counts every pupil still at the
 * school as undecided in the new year. The vice-principal sees the card without the start button.
 * Each size runs on a server of its own, since starting the year changes the demo for good.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  fillOf,
  openBrowser,
  screenshot,
  startServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();
const PRINCIPAL = "principal@manguiers.example";
const VICE_PRINCIPAL = "vp@manguiers.example";

const card = (page: Page, name: string): Locator =>
  page.locator("[data-chain-card]", {
    has: page.getByText(name, { exact: true }),
  });

async function dragDot(page: Page, from: string, to: string) {
  const dot = card(page, from).locator("[data-chain-dot]");
  await dot.scrollIntoViewIfNeeded();
  const a = (await dot.boundingBox())!;
  const b = (await card(page, to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(
      a.x + ((b.x + b.width / 2 - a.x) * i) / 8,
      a.y + ((b.y + b.height / 2 - a.y) * i) / 8,
    );
  await page.mouse.up();
}

async function approveEveryClass(page: Page, size: string) {
  const shell = new HomeShell(page);
  const picker = page.locator("[data-key=promo_class] button");
  const classes = [
    "3e A",
    "3e B",
    "4e A",
    "4e B",
    "5e A",
    "5e B",
    "6e A",
    "6e B",
  ];
  for (const name of classes) {
    await picker.click();
    await page.getByRole("menuitem", { name, exact: true }).click();
    await page
      .getByText(/^Average \d+\.\d\d \/ 20$/)
      .first()
      .waitFor({ timeout: 30_000 });
    if (name === "6e A") {
      // One outcome changed by hand, then approved alone.
      const first = page.locator("[data-key^='outcome_']").first();
      await first.click();
      await page
        .getByRole("menuitem", { name: "Promoted: next class" })
        .click();
      await expect
        .poll(() => first.textContent())
        .toContain("Promoted: next class");
      await screenshot(page, `promotion-changed-${size}`);
      await page
        .getByRole("button", { name: /^Approve: / })
        .first()
        .click();
      await page.getByText("Approved", { exact: true }).first().waitFor();
      await shell.waitForUploads();
    }
    await page.getByRole("button", { name: "Approve all" }).click();
    // One tap decides the class's year: the sheet says what it writes before it does.
    const confirm = page.getByRole("dialog", {
      name: "Approve the whole class?",
    });
    await confirm
      .getByText(
        /promoted, .* the year and .* graduates?\. Approve these decisions\?$/,
      )
      .waitFor();
    if (name === "6e A") await screenshot(page, `promotion-confirm-${size}`);
    await confirm.getByRole("button", { name: "Approve all" }).click();
    await confirm.waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByRole("button", { name: "Approve all" }).isEnabled())
      .toBe(true);
    await expect
      .poll(() => page.locator("[data-key^='outcome_']").count())
      .toBe(0);
    await shell.waitForUploads();
  }
  await screenshot(page, `promotion-approved-${size}`);
}

describe("the year end", () => {
  it.each(BOTH_SIZES)(
    "the principal draws the chain, approves every outcome and starts the new year (%s)",
    async (size, viewport, phone) => {
      const server = await startServer({ DEMO_PASSWORD });
      const { page, close } = await openBrowser(viewport);
      try {
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });

        if (!phone) {
          // The vice-principal sees the facts and may prepare, but not start.
          const vp = await openBrowser(viewport);
          try {
            await signInToShell(
              vp.page,
              server.url,
              VICE_PRINCIPAL,
              DEMO_PASSWORD,
            );
            await openSection(
              vp.page,
              "Class progression",
              phone,
              "Class chain",
            );
            await vp.page
              .getByRole("button", { name: "Prepare next year" })
              .waitFor({ timeout: 30_000 });
            await card(vp.page, "5e B").waitFor({ timeout: 30_000 });
            expect(
              await vp.page
                .getByRole("button", { name: "Start the new year" })
                .count(),
            ).toBe(0);
            expect(await vp.page.locator("[data-chain-dot]").count()).toBe(0);
            await screenshot(vp.page, `progression-vp-${size}`);
          } finally {
            await vp.close();
          }
        }

        const shell = new HomeShell(page);
        await signInToShell(page, server.url, PRINCIPAL, DEMO_PASSWORD);
        await openSection(page, "Class progression", phone, "Class chain");
        await card(page, "5e B")
          .getByText("Not set")
          .waitFor({ timeout: 30_000 });
        await page.getByText("1 class has no arrow yet.").waitFor();
        await expect.poll(() => page.locator("[data-arrow]").count()).toBe(5);
        await screenshot(page, `progression-principal-${size}`);

        // The missing arrow by dragging 5e B's dot onto 4e B.
        await dragDot(page, "5e B", "4e B");
        await page.getByText("Every class knows where it goes next.").waitFor();
        await card(page, "5e B").getByText("Moves up").waitFor();
        await expect.poll(() => page.locator("[data-arrow]").count()).toBe(6);
        await shell.waitForUploads();

        // Another by taps, after taking it away.
        await card(page, "6e A")
          .getByRole("button", { name: "Options: 6e A" })
          .click();
        await page.getByRole("menuitem", { name: "Remove the arrow" }).click();
        await card(page, "6e A").getByText("Not set").waitFor();
        await shell.waitForUploads();
        await card(page, "6e A").click();
        await page.getByText("Now tap where 6e A goes next year.").waitFor();
        await screenshot(page, `progression-selected-${size}`);
        await card(page, "5e A").click();
        await card(page, "6e A").getByText("Moves up").waitFor();
        await shell.waitForUploads();

        // 3e unticked: its classes have no arrow; ticked again: they graduate.
        const chip = page.locator("[data-key^='grad_']", { hasText: "3e" });
        await chip.click();
        await card(page, "3e A").getByText("Not set").waitFor();
        await page.getByText("2 classes have no arrow yet.").waitFor();
        await shell.waitForUploads();
        await chip.click();
        await card(page, "3e A").getByText("Graduates").waitFor();
        await card(page, "3e B").getByText("Graduates").waitFor();
        // The graduating level's chip is filled, the others are not.
        const sixth = page.locator("[data-key^='grad_']", { hasText: "6e" });
        expect(await chip.getAttribute("aria-pressed")).toBe("true");
        expect(await sixth.getAttribute("aria-pressed")).toBe("false");
        expect(await fillOf(chip)).not.toBe(await fillOf(sixth));
        await expect.poll(() => page.locator("[data-leaves]").count()).toBe(2);
        await shell.waitForUploads();
        await screenshot(page, `progression-chain-${size}`);

        await openSection(page, "Promotion", phone, "Promotion overview");
        // Every approval has gone up when this returns: the backend counts them.
        await approveEveryClass(page, size);

        await openSection(page, "Class progression", phone, "Class chain");
        await page.getByText("Not prepared yet").waitFor({ timeout: 30_000 });
        await page.getByRole("button", { name: "Prepare next year" }).click();
        await page
          .getByText("Next year's calendar is ready to check.")
          .waitFor();
        await page.mouse.move(5, 5);
        await page
          .getByText("Next year's calendar is ready to check.")
          .waitFor({ state: "detached" });
        await page.getByText(/^\d{4}\/\d{4} \(\d{4}-09-01\)$/).waitFor();
        const start = page.getByRole("button", { name: "Start the new year" });
        await expect.poll(() => start.isEnabled()).toBe(true);
        await screenshot(page, `progression-prepared-${size}`);
        await start.click();
        const confirm = page.getByRole("dialog", {
          name: "Start the new school year?",
        });
        const summary = confirm.getByText(/students move up/);
        await summary.waitFor();
        const leaving = Number(
          /and (\d+) leave/.exec((await summary.textContent()) ?? "")?.[1],
        );
        expect(leaving).toBeGreaterThan(0);
        const staying = String(65 - leaving);
        await screenshot(page, `progression-confirm-${size}`);
        await confirm
          .getByRole("button", { name: "Start the new year" })
          .click();
        await page.getByText("The new school year has started.").waitFor();
        // The new year starts without decisions: everyone still at the school is undecided.
        await page
          .getByText(`See who (${staying})`)
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `progression-started-${size}`);
        // A pointer resting on the message keeps it open.
        await page.mouse.move(5, 5);
        await page
          .getByText("The new school year has started.")
          .waitFor({ state: "detached" });

        // After sync the device has the new year and the graduates gone from the rolls.
        await openSection(page, "Promotion", phone, "Promotion overview");
        const tile = (label: string, value: string) =>
          page
            .locator("div")
            .filter({ hasText: new RegExp(`^${label}${value}$`) })
            .first();
        await tile("Undecided", staying).waitFor({ timeout: 30_000 });
        await tile("Promoted", "0").waitFor();
        await screenshot(page, `promotion-new-year-${size}`);
        expect(errors).toEqual([]);
      } finally {
        await screenshot(page, `yearend-last-${size}`);
        await close();
        await server.stop();
      }
    },
    300_000,
  );
});
