/**
 * The ID-card designer as the demo principal, on a desktop and a phone: a built-in pupil design
 * customised, a field dragged slowly (twelve 1 px moves), resized, undone and redone, saved,
 * published and used for the whole school; the canvas photographed beside the preview's PDF.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  machineSaturated,
  openBrowser,
  restAs,
  screenshot,
  withoutPdfViewer,
  BOTH_SIZES,
} from "./harness";
import { readPdf } from "./pdfPages";
import { PrintNotice } from "./pages/printing";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { traceMainThreadTasks } from "./mainThreadTrace";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

async function principalToken(): Promise<string> {
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email: PRINCIPAL, password: demo.password }),
    },
  );
  return ((await res.json()) as { access_token: string }).access_token;
}

/** The school-wide pupil design as the server holds it: its row and its newest version. */
async function serverSchoolDesign() {
  const token = await principalToken();
  const [slot] = (await restAs(
    demo.server.url,
    token,
    "id_card_assignment?select=template_id&kind=eq.student&level_id=is.null",
  )) as { template_id: string | null }[];
  if (!slot?.template_id) return null;
  const id = encodeURIComponent(slot.template_id);
  const [design] = (await restAs(
    demo.server.url,
    token,
    `id_card_template?select=id,body,published_version&id=eq.${id}`,
  )) as { id: string; body: string; published_version: number }[];
  const [version] = (await restAs(
    demo.server.url,
    token,
    `id_card_template_version?select=id,body,number&template_id=eq.${id}&order=number.desc&limit=1`,
  )) as { id: string; body: string; number: number }[];
  return design && version ? { design, version } : null;
}

async function boxOf(page: Page, id: string) {
  const box = await page.locator(`[data-handle="${id}"]`).boundingBox();
  if (box === null) throw new Error(`no handle ${id}`);
  return box;
}

/**
 * Drags a palette tile or a grip so that its chip's top-left corner is let go at `to`, once the
 * front face says it would take the drop.
 */
async function dragChip(
  page: Page,
  from: { x: number; y: number; width: number; height: number },
  to: { x: number; y: number },
) {
  const grabX = from.x + from.width / 2;
  const grabY = from.y + from.height / 2;
  await page.mouse.move(grabX, grabY);
  await page.mouse.down();
  await page.mouse.move(grabX + 8, grabY + 8, { steps: 4 });
  await page.mouse.move(grabX + to.x - from.x, grabY + to.y - from.y, {
    steps: 12,
  });
  await expect
    .poll(() => page.getByTestId("id-face-front").getAttribute("data-hovering"))
    .toBe("true");
  await page.mouse.up();
}

async function dragBy(
  page: Page,
  selector: string,
  moves: number,
  step: number,
) {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`nothing at ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= moves; i++) await page.mouse.move(x + i * step, y);
  await page.mouse.up();
}

describe("the ID-card designer in Chromium", () => {
  it("customises, drags, resizes, undoes, saves, publishes and assigns a pupil design (desktop, then phone)", async () => {
    // One sign-in, then each size in turn on the same signed-in browser.
    const sizes = BOTH_SIZES;
    const { page, context, close } = await openBrowser(sizes[0][1]);
    try {
      // The printed cards come as a download, read here, instead of a framed PDF viewer.
      await withoutPdfViewer(context);
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
      for (const [index, [name, viewport, phone]] of sizes.entries()) {
        if (index > 0) await new HomeShell(page).resize(viewport);
        await openSection(page, "Templates", phone, "Report card templates");
        await page.getByRole("tab", { name: "Student ID" }).click();
        await page.getByRole("heading", { name: "Student ID cards" }).waitFor();
        await screenshot(page, `id-designs-${name}`);
        const chosenBefore = (await serverSchoolDesign())?.design.id ?? null;
        await page.getByRole("button", { name: "Customise" }).first().click();
        const canvas = page.getByTestId("id-canvas");
        await canvas.waitFor();
        await page.locator("[data-handle]").first().waitFor();
        await screenshot(page, `id-designer-${name}-open`);

        // The holder's name: select it, then drag it slowly to the right.
        const handle = page.locator("[data-handle]").nth(4);
        const id = (await handle.getAttribute("data-handle"))!;
        await handle.click();
        const faceWidth = (await page
          .getByTestId("id-face-front")
          .locator("svg[role='img']")
          .boundingBox())!.width;
        const scale = faceWidth / 85.6;
        const before = await boxOf(page, id);
        await dragBy(page, `[data-handle="${id}"]`, 12, 1);
        // Twelve 1 px moves add up: the box moves by their sum, on the 0.5 mm grid, once the
        // last move is drawn.
        const moved = Math.round((12 / scale) * 2) / 2;
        expect(moved).toBeGreaterThan(0);
        await expect
          .poll(async () =>
            Math.abs(((await boxOf(page, id)).x - before.x) / scale - moved),
          )
          .toBeLessThan(0.05);
        const after = await boxOf(page, id);
        const width = after.width;
        const widthNow = async () => (await boxOf(page, id)).width;
        await dragBy(page, `[data-resize="${id}"]`, 6, 5);
        await expect.poll(widthNow).toBeGreaterThan(width);
        await screenshot(page, `id-designer-${name}-edited`);
        await canvas.focus();
        await page.keyboard.press("Control+z");
        await expect.poll(widthNow).toBeCloseTo(width, 0);
        await page.keyboard.press("Control+y");
        await expect.poll(widthNow).toBeGreaterThan(width);

        const card = (await page.getByTestId("id-face-front").boundingBox())!;
        if (!phone) {
          // A palette element dragged onto the card lands where its chip is let go, on the grid.
          await page.getByRole("tab", { name: "Elements" }).click();
          const count = await page.locator("[data-handle]").count();
          const qrTile = page
            .locator('[data-element="qr"]')
            .getByRole("button");
          await qrTile.scrollIntoViewIfNeeded();
          const tile = (await qrTile.boundingBox())!;
          await dragChip(page, tile, {
            x: card.x + 10 * scale,
            y: card.y + 10 * scale,
          });
          await expect
            .poll(() => page.locator("[data-handle]").count())
            .toBe(count + 1);
          const qr = (await page
            .locator("[data-handle]")
            .last()
            .getAttribute("data-handle"))!;
          const dropped = await boxOf(page, qr);
          expect(Math.abs((dropped.x - card.x) / scale - 10)).toBeLessThan(1);
          expect(Math.abs((dropped.y - card.y) / scale - 10)).toBeLessThan(1);
          await screenshot(page, `id-designer-${name}-dropped`);
          // Its toolbar's grip carries it elsewhere on the card.
          const grip = (await page
            .getByTestId("builder-drag-handle")
            .boundingBox())!;
          await dragChip(page, grip, {
            x: card.x + 60 * scale,
            y: card.y + 30 * scale,
          });
          await expect
            .poll(async () => ((await boxOf(page, qr)).x - card.x) / scale, {
              timeout: 10_000,
            })
            .toBeGreaterThan(59);
          const moved = await boxOf(page, qr);
          expect(Math.abs((moved.y - card.y) / scale - 30)).toBeLessThan(1);
        }

        // A background colour typed in the custom sheet.
        await canvas.focus();
        await page.keyboard.press("Escape");
        if (phone) await page.getByRole("button", { name: "Card" }).click();
        else await page.getByRole("tab", { name: "Card", exact: true }).click();
        await page.getByTestId("id-colour-bg").click();
        const hex = page.getByTestId("id-hex-field");
        await hex.fill("#FDF2E9");
        // The sheet's opening transition has ended before the photograph.
        await page.evaluate(() =>
          Promise.all(
            // A transition cut short by the next one counts as over.
            document.getAnimations().map((a) => a.finished.catch(() => a)),
          ),
        );
        await screenshot(page, `id-designer-${name}-colour`);
        await page.getByTestId("id-hex-apply").click();
        await hex.waitFor({ state: "detached" });
        await expect
          .poll(() =>
            page.getByTestId("id-colour-bg").getAttribute("aria-pressed"),
          )
          .toBe("true");
        await screenshot(page, `id-designer-${name}-card-settings`);
        if (phone)
          await page
            .getByRole("dialog", { name: "Card" })
            .getByRole("button", { name: "Close" })
            .click();

        await page.getByRole("button", { name: "Save draft" }).click();
        await page.getByText("Draft saved.").waitFor();
        await page.getByRole("button", { name: "Publish" }).click();
        await page
          .getByText("Published as version 1. Cards now print with it.")
          .waitFor();
        await screenshot(page, `id-designer-${name}-published`);
        // The printed sheet of the sample card, drawn from its PDF, beside the canvas.
        await page.getByRole("button", { name: "Preview" }).first().click();
        await page
          .getByTestId("id-preview")
          .locator("canvas")
          .first()
          .waitFor();
        await screenshot(page, `id-designer-${name}-preview`);
        await page.getByRole("button", { name: "Close" }).click();
        await page.getByRole("button", { name: "Back" }).first().click();
        await page.getByText("Published v1").first().waitFor();
        await page
          .getByRole("button", { name: "Use for the whole school" })
          .first()
          .click();
        await screenshot(page, `id-designs-${name}-published`);
        // Uploads go in order: once the school's choice names this design, the saves and the
        // publication before it have had their answer, and the published body stands.
        await expect
          .poll(
            async () => {
              const id = (await serverSchoolDesign())?.design.id ?? null;
              return id !== null && id !== chosenBefore;
            },
            { timeout: 60_000 },
          )
          .toBe(true);
        const held = await serverSchoolDesign();
        expect(held?.design.published_version).toBe(1);
        expect(held?.version.number).toBe(1);
        expect(held?.design.body).toBe(held?.version.body);

        // A pupil's card printed from the holders tab carries the design now in use.
        await openSection(page, "ID cards", phone, "Students");
        const free = page
          .locator("[data-key='id-holder-list'], [data-key='id-grid']")
          .locator("input[type='checkbox']:not([disabled]):visible")
          .first();
        await free.waitFor();
        const pupil = (await free.getAttribute("aria-label"))!;
        await free.check();
        await page.locator("[data-key='id-print-selected']:visible").click();
        const options = page.getByRole("dialog", { name: "Print options" });
        await options.waitFor();
        await screenshot(page, `id-print-options-${name}`);
        await options
          .getByRole("button", { name: "Print", exact: true })
          .click();
        // The tab's own banner is a progress strip too: the document's notice is the one that
        // offers the download.
        const notice = page
          .locator("[data-key='print-progress']")
          .filter({ has: new PrintNotice(page).ready });
        await notice.waitFor({ timeout: 120_000 });
        await page.getByText("1 cards issued.").waitFor();
        // The closing message may stand over the notice on a phone: the link is pressed as is.
        const [download] = await Promise.all([
          page.waitForEvent("download"),
          notice.getByRole("link", { name: "Download" }).dispatchEvent("click"),
        ]);
        const printed = await readPdf(
          new Uint8Array(await readFile(await download.path())),
          `id-designer-${name}-printed`,
        );
        expect(printed.pages.join("|")).toContain(pupil);
        await screenshot(page, `id-holders-${name}-printed`);
        await notice
          .getByRole("button", { name: "Close" })
          .dispatchEvent("click");
        // The issue names the published version the card was drawn with.
        await expect
          .poll(
            async () => {
              const token = await principalToken();
              const issues = (await restAs(
                demo.server.url,
                token,
                `id_card_issue?select=template_version_id&kind=eq.student&status=eq.active&template_version_id=eq.${held!.version.id}`,
              )) as unknown[];
              return issues.length;
            },
            { timeout: 60_000 },
          )
          .toBe(1);
        expect(
          await page.getByText(/could not be saved to the server/).count(),
        ).toBe(0);
        expect(errors).toEqual([]);
      }
    } finally {
      await close();
    }
  }, 240_000);

  it("keeps a drag over a card of 40 layers under 16 ms a frame (median)", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
      await openSection(page, "Templates", false, "Report card templates");
      await page.getByRole("tab", { name: "Student ID" }).click();
      await page.getByRole("button", { name: "Customise" }).first().click();
      await page.locator("[data-handle]").first().waitFor();
      await page.getByRole("tab", { name: "Elements" }).click();
      // Free texts on top of the design until the face holds 40 layers.
      const layers = page.locator("[data-handle]");
      while ((await layers.count()) < 40) {
        await page.locator('[data-element="text"]').click();
        await page.getByRole("tab", { name: "Elements" }).click();
      }
      const id = (await layers.last().getAttribute("data-handle"))!;
      await page.locator(`[data-handle="${id}"]`).click();
      const stop = await traceMainThreadTasks(page);
      await dragBy(page, `[data-handle="${id}"]`, 60, 2);
      const { threadMs } = await stop();
      // The frames' work: the tasks of a millisecond or more (input, drawing), not the idle ticks.
      const sorted = threadMs.filter((ms) => ms >= 1).sort((x, y) => x - y);
      expect(sorted.length).toBeGreaterThan(0);
      const median = sorted[Math.floor(sorted.length / 2)]!;
      const longest = sorted.at(-1)!;
      console.log(
        `drag of 60 moves over 40 layers: ${sorted.length} working tasks, median ${median.toFixed(2)} ms, longest ${longest.toFixed(1)} ms of processor time`,
      );
      expect(median).toBeLessThan(16);
      // One frame's worst is the machine's as much as the page's: held only with half the cores
      // free (it reached 22-33 ms at a load of 12 on 15 cores before any change to the designer).
      if (!machineSaturated(0.5)) expect(longest).toBeLessThan(16);
    } finally {
      await close();
    }
  });
});
