/**
 * A class of 60 printed from the class cards viewer in Chromium: the cards are drawn into the PDF
 * off the page's thread, at 20 cards a second or more, with the banner's progress moving and no
 * task of the page over 200 ms meanwhile. A task's length is its processor time, read from
 * Chromium's trace: on a loaded machine the clock also counts the waits for a core, which the
 * page's code does not decide.
 */
import { randomUUID } from "node:crypto";
import { expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  DESKTOP,
  machineSaturated,
  openBrowser,
  restAs,
  screenshot,
} from "./harness";
import { signInToShell, demoWalks } from "./pages/homeShell";
import { traceMainThreadTasks } from "./mainThreadTrace";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";

const demo = demoWalks();

const rest = (token: string, path: string, init: RequestInit = {}) =>
  restAs(demo.server.url, token, path, init);

/** How many of the class's pupils owe on a charge already due (the demo's charges are in whole francs). */
async function heldInClass(token: string, classId: string): Promise<number> {
  const today = new Date().toISOString().slice(0, 10);
  const charges = (await rest(
    token,
    `student_fee_charge?select=id,student_id,amount,due_on&sub_class_id=eq.${classId}`,
  )) as {
    id: string;
    student_id: string;
    amount: number;
    due_on: string | null;
  }[];
  const due = charges.filter((c) => c.due_on === null || c.due_on < today);
  const paid = new Map<string, number>();
  for (const a of (await rest(
    token,
    `payment_allocation?select=charge_id,amount&charge_id=in.(${due.map((c) => c.id).join(",")})`,
  )) as { charge_id: string; amount: number }[])
    paid.set(a.charge_id, (paid.get(a.charge_id) ?? 0) + Number(a.amount));
  return new Set(
    due
      .filter((c) => Number(c.amount) > (paid.get(c.id) ?? 0))
      .map((c) => c.student_id),
  ).size;
}

/** Fills the demo's first class up to 60 printable pupils, as the principal would add them. */
async function classOfSixty(): Promise<string> {
  const res = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email: PRINCIPAL, password: demo.password }),
    },
  );
  const { access_token: token } = (await res.json()) as {
    access_token: string;
  };
  const [klass] = (await rest(
    token,
    "sub_class?select=id,school_id,name&name=eq.3e%20A",
  )) as { id: string; school_id: string }[];
  const pupils = (await rest(
    token,
    `student?select=id&current_sub_class_id=eq.${klass!.id}`,
  )) as unknown[];
  // The demo holds pupils with overdue fees back from print: 60 cards need 60 pupils besides them.
  const held = await heldInClass(token, klass!.id);
  const rows = Array.from({ length: 60 + held - pupils.length }, (_, i) => ({
    id: randomUUID(),
    school_id: klass!.school_id,
    current_sub_class_id: klass!.id,
    first_name: `Élève ${i + 1}`,
    last_name: "Essai",
    gender: i % 2 === 0 ? "F" : "M",
    status: "active",
    version: 0,
  }));
  await rest(token, "student", {
    method: "POST",
    body: JSON.stringify(rows),
    headers: { prefer: "return=minimal" },
  });
  return klass!.id;
}

it("prints a class of 60 off the main thread, with progress and no long task", async () => {
  await classOfSixty();
  const browser = await openBrowser(DESKTOP);
  try {
    const { page, context } = browser;
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", {
        get: () => false,
      });
    });
    const errors: string[] = [];
    const workers: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("worker", (w) => workers.push(w.url()));
    await signInToShell(page, demo.server.url, PRINCIPAL, demo.password);
    await openSection(page, "Report cards", false, "Report cards");
    const rows = page.locator("[data-key^='result-']");
    await expect.poll(() => rows.count(), { timeout: 120_000 }).toBe(60);
    await page.locator("[data-key='view_class_cards']").click();
    await expect
      .poll(() => page.locator("[data-key='viewer-status']").innerText(), {
        timeout: 120_000,
      })
      .toBe("60 cards, one per page");
    // Only the pages near the top are built, once in view; the rest wait until scrolled to.
    const builtPages = page.locator(
      "[data-key='viewer-page'][data-built='yes']",
    );
    await builtPages.first().waitFor();
    const built = await builtPages.count();
    console.log(`${built} of 60 pages built before scrolling`);
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(60);
    // Let the drawing settle (the page's thread has time to spare), then watch only the print run.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestIdleCallback(() => resolve(), { timeout: 30_000 }),
        ),
    );
    const stopTracing = await traceMainThreadTasks(page);
    await page.locator("[data-key='viewer-print']").click();
    await page.locator("[data-key='print-go']").click();
    const started = Date.now();
    const seen = new Set<string>();
    const banner = page.locator("[data-key='print-progress']");
    await banner.waitFor();
    for (;;) {
      const text = await banner.innerText().catch(() => "");
      if (text.includes("Your 60 report cards are ready")) break;
      expect(text).not.toContain("could not be prepared");
      const value = await banner
        .getByRole("progressbar")
        .getAttribute("aria-valuenow", { timeout: 100 })
        .catch(() => null);
      if (value !== null) seen.add(value);
      if (Date.now() - started > 60_000)
        throw new Error("no PDF within a minute");
      await page.waitForTimeout(50);
    }
    const seconds = (Date.now() - started) / 1000;
    const tasks = await stopTracing();
    await screenshot(page, "report-cards-class-of-60-ready");
    const longest = (ms: number[]) => Math.round(Math.max(0, ...ms));
    console.log(
      `60 cards in ${seconds.toFixed(2)} s (${(60 / seconds).toFixed(1)} cards/s); progress values seen ${seen.size}; ${tasks.threadMs.length} tasks of the page, the longest ${longest(tasks.threadMs)} ms of processor time, ${longest(tasks.clockMs)} ms on the clock`,
    );
    expect(workers.some((url) => url.includes("printWorker"))).toBe(true);
    if (!machineSaturated()) expect(60 / seconds).toBeGreaterThanOrEqual(20);
    expect(seen.size).toBeGreaterThan(1);
    expect(longest(tasks.threadMs)).toBeLessThan(200);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
