/**
 * A programming assignment in Chromium, on a touch phone and on a desktop: the demo pupil opens
 * the demo teacher's seeded Python assignment, hands in a wrong answer and sees each test's row
 * (a hidden one with no output), then a right one and the new score.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { seriousViolations, widerThanWindow } from "./axe";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PUPIL = "pupil@manguiers.example";
const TITLE = "Somme de deux nombres";
// Right on "2 3" and on the first hidden test, wrong wherever a number is negative.
const WRONG = "a, b = map(int, input().split())\nprint(abs(a) + abs(b))\n";
const RIGHT = "a, b = map(int, input().split())\nprint(a + b)\n";

const demo = demoWalks();

const PHONE_SIZE = ["phone", PHONE] as const;
const DESKTOP_SIZE = ["desktop", DESKTOP] as const;
// A browser's touch screen is set when it opens: the phone has one of its own.
const onPhone = demo.sessions({
  sizes: [PHONE_SIZE],
  openBrowser: (viewport) =>
    openBrowser(viewport, undefined, { touch: true, mobile: true }),
});
const onDesktop = demo.sessions({
  sizes: [DESKTOP_SIZE],
});

const press = (target: Locator, phone: boolean) =>
  phone ? target.tap() : target.click();

/** Hands the editor's text in and waits for the answer to be drawn. */
async function handIn(page: Page, phone: boolean, code: string) {
  const text = page.getByTestId("code-file-text");
  await text.fill(code);
  const answered = page.waitForResponse(
    (r) =>
      r.url().includes("/ai/code/submit") && r.request().method() === "POST",
  );
  await press(page.getByTestId("ca-submit"), phone);
  const response = await answered;
  expect(response.status()).toBe(200);
  await page.getByTestId("ca-submit").getByText("Submit").waitFor();
}

const rows = (page: Page) =>
  page
    .getByTestId("ca-result-row")
    .evaluateAll((els: Element[]) =>
      els.map((el) => (el as HTMLElement).innerText.trim()),
    );

async function walk(page: Page, [size]: readonly [string, unknown]) {
  const phone = size === "phone";
  try {
    await openSection(page, "Code editor", phone, "My projects");
    await press(page.getByRole("tab", { name: "Assignments" }), phone);
    const card = page
      .getByTestId(/^pupil-assignment-/)
      .filter({ hasText: TITLE });
    await card.waitFor();
    await screenshot(page, `assignments-list-${size}`);
    await press(card, phone);
    const assignment = page.getByTestId("pupil-assignment-page");
    await assignment.getByRole("heading", { name: TITLE }).waitFor();
    await expect
      .poll(() => page.getByTestId("code-file-text").inputValue())
      .toBe("a, b = map(int, input().split())\n");
    if (phone) {
      // The work panel is a closed tile under the editor.
      await expect
        .poll(() => page.getByTestId("ca-submit").isVisible())
        .toBe(false);
      await press(page.getByTestId("pupil-work-tile"), phone);
      await page.getByTestId("ca-submit").waitFor();
    } else await page.getByTestId("pupil-assignment-wide").waitFor();
    await screenshot(page, `assignment-open-${size}`);

    await handIn(page, phone, WRONG);
    await page.getByText("Score: 10 / 20").waitFor();
    // The hidden tests, made in one save, run in no order of their own.
    const shown = await rows(page);
    expect([...shown.slice(0, 2), ...shown.slice(2).sort()]).toEqual([
      "Tests 1 · Passed\n5",
      "Tests 2 · Failed\n14",
      "Hidden test · Failed",
      "Hidden test · Passed",
    ]);
    // Nothing of a hidden test's input or output reaches the page.
    for (const hidden of ["350", "-15", "15", "100 250"])
      expect(
        await page
          .getByTestId("ca-result")
          .getByText(hidden, { exact: true })
          .count(),
      ).toBe(0);
    await screenshot(page, `assignment-wrong-${size}`);

    await handIn(page, phone, RIGHT);
    await page.getByText("Score: 20 / 20").waitFor();
    expect(await rows(page)).toEqual([
      "Tests 1 · Passed\n5",
      "Tests 2 · Passed\n6",
      "Hidden test · Passed",
      "Hidden test · Passed",
    ]);
    // Each mark in its own colour, also the ones that turned from failed.
    expect(
      await page
        .getByTestId("ca-result-row")
        .locator("svg")
        .evaluateAll((els: Element[]) =>
          els.map((el) => el.getAttribute("stroke")),
        ),
    ).toEqual(Array(4).fill("#15803D"));
    await screenshot(page, `assignment-right-${size}`);
    expect(await seriousViolations(page)).toEqual([]);
    if (phone) expect(await widerThanWindow(page)).toEqual([]);
    await assignment.getByRole("button", { name: "Back" }).click();
    await assignment.waitFor({ state: "detached" });
  } catch (error) {
    await screenshot(page, `assignment-failed-${size}`);
    throw error;
  }
}

describe("a programming assignment in Chromium", () => {
  it("the demo pupil hands in a wrong then a right answer on a touch phone", async () => {
    await onPhone.walk(PUPIL, walk);
  }, 600_000);

  it("and on a desktop", async () => {
    await onDesktop.walk(PUPIL, walk);
  }, 600_000);
});
