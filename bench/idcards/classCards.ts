/**
 * The ID cards page in Chromium as a principal opens it: the benchmark school (65 pupils a class,
 * 5 with `--short`, the smoke CI runs) synced into the page from its server, the pupils' tab
 * opened afresh and one class chosen, then timed from the choice until the first card is drawn
 * and until no card on screen waits, at the desktop and the phone size. One warm-up, then the
 * median of 3 (one with `--short`). The floor: the same tab's cards drawn again once their
 * previews are made (the class chosen away and back, nothing read again). Then the page opened
 * again after another section: its cards come from the previews kept, none waits.
 * Goals: the first card under 1 s, the class under 3 s, held unless the machine is saturated.
 */
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { DESKTOP, machineSaturated, PHONE } from "../../e2e/harness";
import { HomeShell } from "../../e2e/pages/homeShell";
import { openSection } from "../../e2e/pages/sections";
import { SYNC_LIMIT_MS, withSchoolInBrowser } from "../sync/browserSchool";
import { CLASSES } from "../sync/school";

const SHORT = process.argv.includes("--short");
const A_CLASS = SHORT ? 5 : 65;
const PUPILS = A_CLASS * CLASSES;
const RUNS = SHORT ? 1 : 3;
const FIRST_GOAL_MS = 1_000;
const CLASS_GOAL_MS = 3_000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const visible = (page: Page, key: string) =>
  page.locator(`[data-key="${key}"]:visible`);

/** Chooses the class named at `index` in the class filter. */
async function chooseClass(page: Page, index: number): Promise<void> {
  await visible(page, "id-class-chip").click();
  const option = page.getByRole("option").nth(index);
  await option.waitFor();
  await option.click();
}

/** Milliseconds from the class's choice to its first card drawn and to no card waiting. */
async function timeClass(
  page: Page,
  phone: boolean,
  index: number,
): Promise<{ first: number; all: number; cards: number; waiting: number }> {
  const cards = phone
    ? '[data-key="id-holder-list"] svg[role="img"]'
    : '[data-key="id-grid"] [data-key="id-tile"] svg[role="img"]';
  const started = performance.now();
  await chooseClass(page, index);
  await page.waitForFunction(
    (selector) => document.querySelector(selector) !== null,
    cards,
    { polling: "raf", timeout: 120_000 },
  );
  const first = performance.now() - started;
  // The cards still waiting on screen when the first is drawn: none when drawn from kept previews.
  const waiting = await page.evaluate(
    () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[data-key="id-card-waiting"]',
        ),
      ].filter((e) => e.offsetParent !== null).length,
  );
  await page.waitForFunction(
    () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[data-key="id-card-waiting"]',
        ),
      ].every((e) => e.offsetParent === null),
    undefined,
    { polling: "raf", timeout: 120_000 },
  );
  const all = performance.now() - started;
  return { first, all, cards: await page.locator(cards).count(), waiting };
}

async function main(): Promise<void> {
  // The built app, as users run it: no development checks or doubled renders in the figures.
  await withSchoolInBrowser(
    PUPILS,
    async (page) => {
      // Timed on the school synced, not against its first sync.
      await new HomeShell(page).waitForFirstSync(SYNC_LIMIT_MS);
      const lines: string[] = [];
      let met = true;
      for (const [size, viewport] of [
        ["desktop", DESKTOP],
        ["phone", PHONE],
      ] as const) {
        const phone = viewport === PHONE;
        if (viewport !== DESKTOP)
          await new HomeShell(page).resize(viewport, "/home");
        const runs: { first: number; all: number; cards: number }[] = [];
        const again: number[] = [];
        const reopened: { all: number; waiting: number }[] = [];
        for (let i = 0; i <= RUNS; i++) {
          // A fresh tab each run: its previews are made anew.
          await page.goto(new URL("/home", page.url()).href);
          await openSection(page, "ID cards", phone, "Students");
          await visible(page, "id-count-all").first().waitFor();
          const run = await timeClass(page, phone, 1);
          // The floor: the same cards drawn from previews already made.
          await chooseClass(page, 2);
          const floor = await timeClass(page, phone, 1);
          if (i === 0) continue;
          runs.push(run);
          again.push(floor.all);
          // Opened again in the same page, after another section: the previews made are kept.
          await openSection(page, "Students", phone, "Students");
          await openSection(page, "ID cards", phone, "Students");
          await visible(page, "id-count-all").first().waitFor();
          reopened.push(await timeClass(page, phone, 1));
        }
        const first = median(runs.map((r) => r.first));
        const all = median(runs.map((r) => r.all));
        const floor = median(again);
        const ok = first < FIRST_GOAL_MS && all < CLASS_GOAL_MS;
        met &&= ok;
        lines.push(
          `  ${size.padEnd(8)} first card ${first.toFixed(0).padStart(5)} ms, every card on screen (${runs[0]!.cards}) ${all.toFixed(0).padStart(5)} ms` +
            ` of ${runs.map((r) => `${r.first.toFixed(0)}/${r.all.toFixed(0)}`).join(", ")}; drawn again ${floor.toFixed(0)} ms, ratio ${(all / floor).toFixed(2)}` +
            `  ${ok ? "ok" : "OVER"} (goals < ${FIRST_GOAL_MS} ms and < ${CLASS_GOAL_MS} ms)`,
          `  ${"".padEnd(8)} opened again ${median(reopened.map((r) => r.all)).toFixed(0)} ms, cards waiting ${reopened.map((r) => r.waiting).join(", ")}` +
            `  ${reopened.every((r) => r.waiting === 0) ? "ok" : "OVER"} (goal: none waits)`,
        );
        met &&= reopened.every((r) => r.waiting === 0);
      }
      const held = !machineSaturated();
      console.log(
        [
          `ID cards page in Chromium, a class of ${A_CLASS} of ${PUPILS} pupils, load ${loadavg()[0]!.toFixed(1)}, median of ${RUNS}${held ? "" : " (not held: machine saturated)"}`,
          ...lines,
        ].join("\n"),
      );
      if (held && !met && !SHORT) process.exitCode = 1;
    },
    { built: true },
  );
}

await main();
