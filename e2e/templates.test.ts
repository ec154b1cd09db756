/**
 * Card templates as the demo principal, on a desktop and on a phone: the built-in tiles with
 * their pictures, a school copy of Standard edited on the canvas (a statistic dropped into a
 * grid-row cell, blocks moved by the toolbar and by dragging, a block deleted with the key,
 * undo), saved, previewed and published; a column chip, a results table's column and the pupil's
 * photo dragged with a mouse (the column also with the keys), and with a finger on a touch screen
 * and on a phone; then the frame rate of a drag over a 100-block card.
 */
import { availableParallelism, loadavg } from "node:os";
import type { CDPSession, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  machineSaturated,
  openBrowser,
  PHONE,
  screenshot,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { TemplatesPage } from "./pages/templates";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

async function openTemplates(page: Page, phone: boolean) {
  const templates = new TemplatesPage(page);
  await templates.open(demo.server.url, PRINCIPAL, demo.password, phone);
  return templates;
}

const blocks = (page: Page) => page.locator("[data-testid^='canvas-block-']");

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface DragOptions {
  /** Whether the drag has begun; by default, the drop zones of a block drag widen. */
  readonly started?: () => Promise<boolean>;
  /** Runs while the piece is held over its target, before it is let go. */
  readonly holding?: () => Promise<void>;
}

/** A mouse drag in small steps, so the drag library sees it move. */
async function mouseDrag(
  page: Page,
  from: Locator,
  to: Locator,
  options: DragOptions = {},
) {
  const a = await centre(from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 8, a.y + 8, { steps: 4 });
  await to.scrollIntoViewIfNeeded();
  // The gaps widen once the drag starts: aim where the target has settled.
  let b = await centre(to);
  await expect
    .poll(async () => {
      const last = b;
      b = await centre(to);
      return Math.abs(b.y - last.y) + Math.abs(b.x - last.x);
    })
    .toBe(0);
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await expect.poll(() => to.getAttribute("data-hovering")).toBe("true");
  await options.holding?.();
  await page.mouse.up();
}

/** A finger drag: press, hold past the touch delay, move, lift. */
async function touchDrag(
  page: Page,
  cdp: CDPSession,
  from: Locator,
  to: Locator,
  options: DragOptions = {},
) {
  const started =
    options.started ??
    (async () =>
      (await page.getByTestId("drop-zone-0").getAttribute("data-dragging")) ===
      "true");
  const a = await centre(from);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(a.x, a.y),
  });
  // The touch sensor starts after a short press; poll until the drag shows it has begun.
  await expect
    .poll(async () => {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: point(a.x + 1, a.y + 1),
      });
      return started();
    })
    .toBe(true);
  const b = await centre(to);
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(
        a.x + ((b.x - a.x) * i) / 10,
        a.y + ((b.y - a.y) * i) / 10,
      ),
    });
  await expect.poll(() => to.getAttribute("data-hovering")).toBe("true");
  await options.holding?.();
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
  });
}

async function blockTypes(page: Page): Promise<string[]> {
  return blocks(page).evaluateAll((list) =>
    list.map((b) => b.getAttribute("data-kind") ?? ""),
  );
}

describe("card templates", () => {
  it("customises, edits, saves, previews and publishes Standard (desktop, then phone)", async () => {
    // One sign-in, then each size in turn on the same signed-in browser.
    const sizes = BOTH_SIZES;
    const { page, close } = await openBrowser(sizes[0][1]);
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.emulateMedia({ reducedMotion: "reduce" });
      const templates = new TemplatesPage(page);
      await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
      for (const [index, [size, viewport, phone]] of sizes.entries()) {
        if (index > 0) await new HomeShell(page).resize(viewport);
        await templates.openSection(phone);
        await templates.waitForBuiltInPictures();
        await screenshot(page, `templates-page-${size}`);

        const title = await templates.customiseStandard();
        await expect.poll(() => blocks(page).count()).toBeGreaterThan(3);
        const start = await blocks(page).count();

        if (!phone) {
          // A two-cell grid row from the palette, then a statistic dropped into its second cell.
          await page
            .getByTestId("elements-panel")
            .getByRole("button", { name: "Grid row" })
            .first()
            .click();
          await expect.poll(() => blocks(page).count()).toBe(start + 1);
          await page.getByRole("tab", { name: "Elements" }).click();
          const cell = page.getByTestId(`cell-${start}-1`);
          await mouseDrag(
            page,
            page
              .getByTestId("elements-panel")
              .getByRole("button", { name: "General average" }),
            cell,
          );
          // The canvas reads as the French school's card prints.
          await expect
            .poll(() => cell.textContent())
            .toContain("Moyenne générale");
          await expect
            .poll(() =>
              page
                .getByTestId(`canvas-block-${start}`)
                .getAttribute("data-selected"),
            )
            .toBe("true");
        } else {
          // The phone adds from its sheet.
          await page.getByRole("button", { name: "Add element" }).click();
          await page
            .getByTestId("add-element-sheet")
            .getByRole("button", { name: "Divider" })
            .click();
          await expect.poll(() => blocks(page).count()).toBe(start + 1);
        }
        const count = start + 1;

        // Toolbar: block 1 one place down.
        await blocks(page)
          .nth(1)
          .click({ position: { x: 20, y: 10 } });
        const before = await blockTypes(page);
        await page
          .getByTestId("canvas-block-1")
          .getByRole("button", { name: "Move down" })
          .click();
        const afterDown = await blockTypes(page);
        expect(afterDown[1]).toBe(before[2]);
        expect(afterDown[2]).toBe(before[1]);
        await expect
          .poll(() =>
            page.getByTestId("canvas-block-2").getAttribute("data-selected"),
          )
          .toBe("true");

        // Drag the selected block (now 2) by its handle to the top.
        const handle = page
          .getByTestId("canvas-block-2")
          .getByTestId("builder-drag-handle");
        const top = page.getByTestId("drop-zone-0");
        if (phone) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Emulation.setTouchEmulationEnabled", {
            enabled: true,
            maxTouchPoints: 1,
          });
          await touchDrag(page, cdp, handle, top);
        } else await mouseDrag(page, handle, top);
        await expect
          .poll(async () => (await blockTypes(page))[0])
          .toBe(before[1]);
        await expect
          .poll(() =>
            page.getByTestId("canvas-block-0").getAttribute("data-selected"),
          )
          .toBe("true");
        await screenshot(page, `template-editor-${size}`);

        // Delete with the key, then undo it.
        await page
          .getByTestId("canvas-block-0")
          .click({ position: { x: 20, y: 10 } });
        await page.keyboard.press("Delete");
        await expect.poll(() => blocks(page).count()).toBe(count - 1);
        await page.keyboard.press("Control+z");
        await expect.poll(() => blocks(page).count()).toBe(count);
        expect((await blockTypes(page))[0]).toBe(before[1]);

        await page.getByRole("button", { name: "Save draft" }).click();
        await page.getByText("Draft saved").waitFor();

        if (phone) await page.getByRole("button", { name: "Preview" }).click();
        else
          await page
            .locator("header")
            .getByRole("button", { name: "Preview" })
            .click();
        await page
          .getByTestId("template-preview")
          .locator("canvas")
          .first()
          .waitFor({ timeout: 60_000 });
        await screenshot(page, `template-preview-${size}`);
        // The preview offers what a print offers: its print dialog (where the browser has one)
        // and the file, named after the template.
        const download = page.getByRole("link", { name: "Download" });
        expect(await download.getAttribute("download")).toMatch(/\.pdf$/);
        expect(await download.getAttribute("download")).not.toBe(
          "document.pdf",
        );
        if (!phone)
          await page
            .getByRole("button", { name: "Print", exact: true })
            .waitFor();
        await page.getByRole("button", { name: "Close" }).click();

        await page.getByRole("button", { name: "Publish" }).click();
        await page
          .getByText("Published version 1. Cards now print with it.")
          .waitFor();
        await page.getByRole("button", { name: "Back" }).click();
        const mine = page
          .locator("[data-testid^='mine-']")
          .filter({ has: page.getByRole("heading", { name: title }) });
        await mine.waitFor();
        await expect
          .poll(() => mine.getByTestId("template-status").textContent())
          .toBe("Published, version 1");
        await mine
          .locator("[data-testid='template-thumbnail'][data-state='ready']")
          .waitFor({ timeout: 60_000 });
        await mine.scrollIntoViewIfNeeded();
        await screenshot(page, `templates-mine-${size}`);
        expect(errors).toEqual([]);
      }
    } finally {
      await close();
    }
  }, 240_000);

  it.each([
    ["desktop", DESKTOP, false, false],
    ["touch-desktop", DESKTOP, true, false],
    ["phone", PHONE, true, true],
  ] as const)(
    "drags a column chip, a header column and the photo (%s)",
    async (size, viewport, touch, phone) => {
      const { page, close } = await openBrowser(viewport, undefined, {
        touch,
        mobile: phone,
      });
      try {
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        const templates = await openTemplates(page, phone);
        await templates.customiseStandard();
        const cdp = touch ? await page.context().newCDPSession(page) : null;
        /** A finger or the mouse drags; the drag has begun once `held` is drawn. */
        const drag = async (
          held: string,
          from: Locator,
          to: Locator,
          shot: string,
        ) => {
          const options: DragOptions = {
            started: async () => (await page.getByTestId(held).count()) > 0,
            holding: () => screenshot(page, `${shot}-${size}`),
          };
          if (cdp) await touchDrag(page, cdp, from, to, options);
          else await mouseDrag(page, from, to, options);
        };
        const select = async (block: Locator) => {
          await block.scrollIntoViewIfNeeded();
          if (touch) await block.tap({ position: { x: 20, y: 4 } });
          else await block.click({ position: { x: 20, y: 4 } });
          await expect
            .poll(() => block.getAttribute("data-selected"))
            .toBe("true");
        };
        const table = page.locator("[data-kind='resultsTable']");
        const columns = () =>
          table
            .getByTestId("canvas-head")
            .evaluateAll((list) =>
              list.map((h) => h.getAttribute("data-column")),
            );
        const head = (column: string) =>
          table.locator(`[data-testid='canvas-head'][data-column='${column}']`);
        // The table's header takes drags once the table is the selected block.
        await select(table);
        const before = await columns();
        expect(before).toContain("average");
        expect(before).not.toContain("grade");

        if (!phone) {
          // A chip of the elements panel (the phone has none) onto the average column's head.
          await page.getByRole("tab", { name: "Elements" }).click();
          const chip = page
            .getByTestId("columns-box")
            .getByText("Grade", { exact: true });
          await chip.scrollIntoViewIfNeeded();
          await drag("column-drag-chip", chip, head("average"), "drag-chip");
          const at = before.indexOf("average");
          await expect
            .poll(columns)
            .toEqual([...before.slice(0, at), "grade", ...before.slice(at)]);
        }
        const withChip = await columns();

        // The last column's head (the block's toolbar lies above the block, off the heads) onto
        // the subject's: it comes first.
        await table.scrollIntoViewIfNeeded();
        const last = withChip[withChip.length - 1]!;
        await drag(
          "column-drag-chip",
          head(last),
          head("subject"),
          "drag-column",
        );
        await expect
          .poll(columns)
          .toEqual([last, ...withChip.filter((c) => c !== last)]);

        if (!touch) {
          // The keyboard: space picks the coefficient's head up, an arrow steps it onto the
          // head on its left, space puts it there.
          const order = await columns();
          const at = order.indexOf("coefficient");
          await head("coefficient").focus();
          await page.keyboard.press("Space");
          await expect
            .poll(() => page.getByTestId("column-drag-chip").count())
            .toBe(1);
          await page.keyboard.press("ArrowLeft");
          await expect
            .poll(() => head(order[at - 1]!).getAttribute("data-hovering"))
            .toBe("true");
          await page.keyboard.press("Space");
          await expect
            .poll(columns)
            .toEqual([
              ...order.slice(0, at - 1),
              "coefficient",
              order[at - 1],
              ...order.slice(at + 1),
            ]);
        }

        // The photo, on the right, onto the row's left half.
        const details = page.locator("[data-kind='studentDetails']");
        await select(details);
        const photo = details.getByTestId("canvas-photo");
        const row = details.getByTestId("canvas-details-row");
        const side = async () => {
          const [p, r] = [await photo.boundingBox(), await row.boundingBox()];
          if (!p || !r) return "none";
          return p.x + p.width / 2 < r.x + r.width / 2 ? "left" : "right";
        };
        expect(await side()).toBe("right");
        await expect
          .poll(() => photo.getAttribute("aria-roledescription"))
          .toBe("draggable");
        await drag(
          "photo-drag-ghost",
          photo,
          details.getByTestId("photo-side-left"),
          "drag-photo",
        );
        await expect.poll(side).toBe("left");
        await screenshot(page, `drag-done-${size}`);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it("keeps 60 frames a second while a tile and a block are dragged over a 100-block card", async () => {
    const { page, close } = await openBrowser(DESKTOP);
    try {
      const templates = await openTemplates(page, false);
      await templates.customise("builtin:technical-college");
      await expect.poll(() => blocks(page).count()).toBeGreaterThan(3);
      // Up to 100 blocks from the palette: each tap adds one and shows its settings.
      await page.evaluate(async () => {
        const find = (sel: string) => document.querySelector<HTMLElement>(sel);
        for (let n = 0; n < 200; n++) {
          if (
            document.querySelectorAll("[data-testid^='canvas-block-']")
              .length >= 100
          )
            return;
          const tab = [
            ...document.querySelectorAll<HTMLElement>("[role='tab']"),
          ].find((t) => t.textContent === "Elements");
          tab?.click();
          await new Promise((r) => requestAnimationFrame(r));
          const tiles = [
            ...document.querySelectorAll<HTMLElement>(
              "[data-testid='elements-panel'] [data-testid='builder-palette-tile']",
            ),
          ];
          const tile = tiles.find((t) => t.textContent === "Divider");
          tile?.click();
          await new Promise((r) => requestAnimationFrame(r));
          if (!find("[data-testid='template-editor']")) return;
        }
      });
      expect(await blocks(page).count()).toBe(100);
      await page.getByRole("tab", { name: "Elements" }).click();

      /** Frame intervals while a drag from `source` sweeps the canvas for 3 seconds. */
      const sweep = (source: string) =>
        page.evaluate(async (selector) => {
          const from = document.querySelector<HTMLElement>(selector);
          const area = document.querySelector<HTMLElement>(
            "[data-testid='template-canvas']",
          );
          if (!from || !area) throw new Error("nothing to drag");
          const a = from.getBoundingClientRect();
          const c = area.getBoundingClientRect();
          const fire = (
            target: EventTarget,
            type: string,
            x: number,
            y: number,
          ) =>
            target.dispatchEvent(
              new MouseEvent(type, {
                bubbles: true,
                cancelable: true,
                clientX: x,
                clientY: y,
                button: 0,
                buttons: type === "mouseup" ? 0 : 1,
                view: window,
              }),
            );
          // Measure the drag, not the click before it: start once ten frames in a row kept time.
          await new Promise<void>((resolve) => {
            let calm = 0;
            let before = performance.now();
            const until = before + 3000;
            const wait = (now: number) => {
              calm = now - before < 20 ? calm + 1 : 0;
              before = now;
              if (calm >= 10 || now > until) resolve();
              else requestAnimationFrame(wait);
            };
            requestAnimationFrame(wait);
          });
          fire(from, "mousedown", a.x + a.width / 2, a.y + a.height / 2);
          const intervals: number[] = [];
          const start = performance.now();
          let last = start;
          let x = 0;
          let y = 0;
          await new Promise<void>((resolve) => {
            const step = (now: number) => {
              intervals.push(now - last);
              last = now;
              const t = (now - start) / 3000;
              if (t >= 1) {
                resolve();
                return;
              }
              x = c.x + c.width * (0.1 + 0.8 * ((t * 3) % 1));
              y = c.y + c.height * (0.1 + 0.8 * t);
              fire(document, "mousemove", x, y);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
          // Let go away from the card, where nothing takes the drop.
          fire(document, "mousemove", 4, 4);
          for (let i = 0; i < 3; i++)
            await new Promise((r) => requestAnimationFrame(r));
          fire(document, "mouseup", 4, 4);
          return intervals.slice(1);
        }, source);

      const figures = (intervals: number[]) => {
        const sorted = [...intervals].sort((p, q) => p - q);
        // Frame times come at 0.1 ms resolution: 16.7 is one frame at 60 Hz.
        const middle = sorted[Math.floor(sorted.length / 2)] ?? Infinity;
        const median = Math.round(middle * 10) / 10;
        const under = intervals.filter((i) => i < 20).length / intervals.length;
        return { frames: intervals.length, median, under };
      };
      const runs: { what: string; median: number; under: number }[] = [];
      // One sweep of each first, unmeasured: the page's code is still being compiled.
      for (let run = 0; run <= 3; run++) {
        const tile = figures(
          await sweep(
            "[data-testid='elements-panel'] [data-testid='builder-palette-tile']",
          ),
        );
        await blocks(page)
          .nth(50)
          .click({ position: { x: 10, y: 4 } });
        const block = figures(
          await sweep(
            "[data-testid='canvas-block-50'] [data-testid='builder-drag-handle']",
          ),
        );
        await page.getByRole("tab", { name: "Elements" }).click();
        if (run === 0) continue;
        for (const [what, f] of [
          ["palette tile", tile],
          ["block", block],
        ] as const) {
          console.log(
            `run ${run}, ${what}: ${f.frames} frames, median ${f.median.toFixed(2)} ms, ${(100 * f.under).toFixed(1)} % under 20 ms`,
          );
          runs.push({ what, median: f.median, under: f.under });
        }
      }
      expect(await blocks(page).count()).toBe(100);
      // Missed frames also come from other work on the machine: the share under 20 ms is held
      // to 95 % only while the machine has cores to spare, and printed in every case.
      const [load = 0] = loadavg();
      const spare = load < availableParallelism() / 2;
      if (!spare)
        console.log(
          `load ${load.toFixed(1)} on ${availableParallelism()} cores: the share of frames under 20 ms is printed, not held`,
        );
      // With more runnable work than cores the page's frames wait for a core: past that, even the
      // median measures the machine, and is printed only.
      const saturated = machineSaturated();
      for (const r of runs) {
        if (!saturated) expect(r.median).toBeLessThanOrEqual(16.7);
        if (spare) expect(r.under).toBeGreaterThanOrEqual(0.95);
      }
    } finally {
      await close();
    }
  });
});
