/**
 * The home dashboard of the demo school on a phone, a small desktop and a desktop, as the
 * principal, the accountant, the teacher, a parent and a pupil: each sees its own blocks only.
 * A day's register taken on the discipline master's own device reaches the principal's attendance
 * ring after sync.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { pickDate } from "./pages/calendarPage";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const SIZES = [
  ["phone", PHONE],
  ["small-desktop", { width: 1000, height: 800 }],
  ["desktop", DESKTOP],
] as const;

const demo = demoWalks();

/** Marks every pupil of a class away today on a device of its own and waits for the upload. */
async function saveRegisterElsewhere(email: string, className: string) {
  const { page, close } = await openBrowser(DESKTOP);
  try {
    await signInToShell(page, demo.server.url, email, demo.password);
    await openSection(page, "Attendance", false, "Operations");
    const rows = page.locator("[data-pupil]");
    await rows.first().waitFor({ timeout: 60_000 });
    await page.locator("[data-key=attendance_class]").click();
    await page.getByRole("menuitem", { name: className }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
    await page.locator("[data-key=attendance_day]").click();
    await pickDate(page, new Date().toLocaleDateString("en-CA"));
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const count = await rows.count();
    for (let i = 0; i < count; i++)
      await rows.nth(i).locator("[data-status=absent]").click();
    for (let i = 0; i < count; i++)
      await expect
        .poll(() =>
          rows
            .nth(i)
            .locator("[data-status=absent]")
            .getAttribute("aria-pressed"),
        )
        .toBe("true");
    await screenshot(page, "home-dashboard-register-elsewhere");
    await new HomeShell(page).waitForUploads();
  } finally {
    await close();
  }
}

const shown = async (page: Page, key: string) =>
  (await page.locator(`[data-key=${key}]`).count()) > 0;

interface Blocks {
  readonly overview: boolean;
  readonly tiles: readonly string[];
  readonly rings: readonly string[];
  readonly family: readonly string[];
}

const ROLES: readonly (readonly [string, string, Blocks])[] = [
  [
    "principal",
    "principal@manguiers.example",
    {
      overview: true,
      tiles: ["students", "staff", "classes", "subjects"],
      rings: ["attendance-ring", "fee-ring"],
      family: [],
    },
  ],
  [
    "accountant",
    "accountant@manguiers.example",
    {
      overview: true,
      tiles: ["students", "staff"],
      rings: ["fee-ring"],
      family: [],
    },
  ],
  [
    "teacher",
    "teacher@manguiers.example",
    {
      overview: true,
      tiles: ["students", "classes", "subjects"],
      // Her attendance section brings the attendance ring; no finance, no fee ring.
      rings: ["attendance-ring"],
      family: [],
    },
  ],
  [
    "parent",
    "parent@manguiers.example",
    { overview: false, tiles: [], rings: [], family: ["children-card"] },
  ],
  [
    "pupil",
    "pupil@manguiers.example",
    { overview: false, tiles: [], rings: [], family: ["record-card"] },
  ],
];
const ALL_TILES = ["students", "staff", "classes", "subjects"];
const FAMILY = ["children-card", "record-card"];

describe("the home dashboard", () => {
  it.each(ROLES)("as the %s", async (name, email, blocks) => {
    const { page, close } = await openBrowser(PHONE);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, email, demo.password);
      await page.locator("[data-key=sync-card]").waitFor({ timeout: 60_000 });
      for (const [label, size] of SIZES) {
        await page.setViewportSize(size);
        if (blocks.overview) {
          await page
            .locator("[data-key=count-row]")
            .waitFor({ timeout: 60_000 });
          for (const ring of blocks.rings) {
            const card = page.locator(`[data-key=${ring}]`);
            await card.waitFor({ timeout: 60_000 });
            // The card holds its whole ring: stacked on a phone the cards once shrank to no height.
            const [outer, inner] = await Promise.all([
              card.boundingBox(),
              card.locator("[data-key=ring]").boundingBox(),
            ]);
            expect(outer?.height ?? 0, ring).toBeGreaterThan(
              inner?.height ?? Infinity,
            );
          }
          // The counts once synced: every staff member of the demo has a class to count.
          if (blocks.tiles.includes("classes"))
            await expect
              .poll(
                () => page.locator("[data-key=count-classes]").innerText(),
                {
                  timeout: 60_000,
                },
              )
              .toMatch(/^[1-9]/);
        }
        for (const card of blocks.family)
          await page.locator(`[data-key=${card}]`).waitFor({ timeout: 60_000 });
        // The parent's children once synced, not the card's loading bar.
        if (name === "parent")
          await page
            .locator("[data-key=child-row]")
            .first()
            .waitFor({ timeout: 60_000 });
        expect(await shown(page, "overview-block")).toBe(blocks.overview);
        // The manage grid is the wide layout's; the phone has none.
        expect(await shown(page, "manage-grid")).toBe(
          blocks.overview && label !== "phone",
        );
        for (const tile of ALL_TILES)
          expect(await shown(page, `count-${tile}`), tile).toBe(
            blocks.tiles.includes(tile),
          );
        for (const ring of ["attendance-ring", "fee-ring"])
          expect(await shown(page, ring), ring).toBe(
            blocks.rings.includes(ring),
          );
        // The fee ring's share is of the charges settled, beside the money collected.
        if (blocks.rings.includes("fee-ring"))
          await page
            .locator("[data-key=fee-ring]")
            .getByText("Charges settled", { exact: true })
            .waitFor();
        for (const card of FAMILY)
          expect(await shown(page, card), card).toBe(
            blocks.family.includes(card),
          );
        // The cards' two columns need 980 of width: the desktop has it, the small desktop not.
        if (label !== "phone")
          await expect
            .poll(() => shown(page, "cards-main"))
            .toBe(label === "desktop");
        await screenshot(page, `home-dashboard-${name}-${label}`);
        if (label !== "phone") {
          await page
            .locator("[data-key=dashboard-cards]")
            .scrollIntoViewIfNeeded();
          await screenshot(page, `home-dashboard-${name}-${label}-cards`);
          await page.locator("[data-key=hero]").scrollIntoViewIfNeeded();
        }
      }

      if (name === "principal") {
        // The discipline master's own device takes today's register of 6e A: every pupil away.
        const ring = page.locator("[data-key=attendance-ring] [data-key=ring]");
        const before = await ring.getAttribute("data-value");
        await saveRegisterElsewhere("discipline@manguiers.example", "6e A");
        await page.waitForFunction(
          (was) =>
            document
              .querySelector("[data-key=attendance-ring] [data-key=ring]")
              ?.getAttribute("data-value") !== was,
          before,
          { timeout: 60_000 },
        );
        const after = Number(await ring.getAttribute("data-value"));
        expect(after).toBeLessThan(Number(before));
        await screenshot(page, "home-dashboard-principal-after-register");
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
