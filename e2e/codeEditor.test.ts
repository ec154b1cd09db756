/**
 * The code file editor in Chromium, at a phone size and a desktop size: the demo pupil types
 * Python in a file of the demo project and sees it highlighted and indented after a colon, finds
 * and replaces a name, reloads the page and finds the text kept, then previews an HTML file whose
 * script names its own page but cannot reach the app's storage.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, screenshot } from "./harness";
import { seriousViolations, widerThanWindow } from "./axe";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PUPIL = "pupil@manguiers.example";
const PROJECT = "Mes exercices";

const demo = demoWalks();

const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

const sessions = demo.sessions({ sizes: SIZES });

const KEYWORD = "rgb(199, 146, 234)";
const text = (page: Page) => page.getByTestId("code-file-text").inputValue();

/** The line after the one that opens `head`, less that line's own indent (an earlier walk may
 * have left the file's end indented). */
async function bodyAfter(page: Page, head: string): Promise<string | null> {
  const lines = (await text(page)).split("\n");
  const at = lines.findIndex((l) => l.trimStart().startsWith(head));
  if (at < 0 || at + 1 >= lines.length) return null;
  const indent = lines[at]!.length - lines[at]!.trimStart().length;
  const next = lines[at + 1]!;
  return next.slice(0, indent).trim() === "" ? next.slice(indent) : null;
}

/** The demo project's page, then one of its files in the editor. */
async function openFile(page: Page, phone: boolean, path: string) {
  await openSection(page, "Code editor", phone, "My projects");
  await page.getByTestId("code-projects-tab").waitFor();
  await page
    .getByTestId(/^code-project-[0-9a-f-]{36}$/)
    .filter({ hasText: PROJECT })
    .click();
  await page.getByTestId("code-project-page").waitFor();
  await page
    .getByTestId(`code-row-${path}`)
    .getByRole("button")
    .first()
    .click();
  await page.getByTestId("code-file-text").waitFor();
}

/** Back to the project from a phone's file page; a desktop keeps the file in a tab. */
async function leaveFile(page: Page, phone: boolean) {
  if (!phone) return;
  const filePage = page.getByTestId("code-file-page");
  await filePage.getByRole("button", { name: "Back" }).click();
  await filePage.waitFor({ state: "detached" });
}

const pictured =
  (name: string, work: (page: Page, size: string) => Promise<void>) =>
  (page: Page, [size]: readonly [string, unknown]) =>
    work(page, size).catch(async (error: unknown) => {
      await screenshot(page, `code-editor-failed-${name}-${size}`);
      throw error;
    });

async function typingWalk(page: Page, size: string) {
  const phone = size === "phone";
  await openFile(page, phone, "main.py");
  const area = page.getByTestId("code-file-text");
  await area.click();
  await page.keyboard.press("Control+End");
  const fn = `greet_${size}`;
  await page.keyboard.type(`\ndef ${fn}(name):`);
  await page.keyboard.press("Enter");
  await page.keyboard.type('print("Bonjour", name)');
  // The colon's line break brought one more level of indent.
  await expect
    .poll(() => bodyAfter(page, `def ${fn}(name):`))
    .toBe('    print("Bonjour", name)');
  // "def" is drawn in the keyword colour under the transparent text.
  const def = page
    .getByTestId("code-file-editor")
    .locator("span", { hasText: /^def$/ })
    .first();
  await expect
    .poll(() => def.evaluate((el) => getComputedStyle(el).color))
    .toBe(KEYWORD);
  await page
    .getByTestId("code-status-message")
    .getByText("Saved on this device")
    .waitFor();
  await screenshot(page, `code-editor-typed-${size}`);
  expect(await seriousViolations(page)).toEqual([]);
  if (phone) expect(await widerThanWindow(page)).toEqual([]);

  // Find and replace the parameter's name.
  await area.press("Control+f");
  await page.getByTestId("code-search-bar").waitFor();
  await page.getByTestId("code-find").fill("name");
  await expect
    .poll(() => page.getByTestId("code-find-count").innerText())
    .toBe("0/2");
  await page.getByTestId("code-replace").fill("who");
  await screenshot(page, `code-editor-find-${size}`);
  await page.getByTestId("code-replace-all").click();
  await expect
    .poll(() => bodyAfter(page, `def ${fn}(who):`))
    .toBe('    print("Bonjour", who)');
  await expect
    .poll(() => page.getByTestId("code-find-count").innerText())
    .toBe("0");
  await page
    .getByTestId("code-status-message")
    .getByText("Saved on this device")
    .waitFor();

  // A reload keeps the text: from the synced row, or from the draft when the row was not written.
  await page.reload();
  await openFile(page, phone, "main.py");
  await expect.poll(() => text(page)).toContain(`def ${fn}(who):`);
  await screenshot(page, `code-editor-reloaded-${size}`);
  await leaveFile(page, phone);
}

const HTML = `<!DOCTYPE html>
<html><body><h1>Hello</h1>
<script>
document.title = "Made in the frame";
try { localStorage.getItem("x"); document.body.append("storage open"); }
catch (e) { console.error("storage blocked: " + e.name); }
</script></body></html>`;

async function previewWalk(page: Page, size: string) {
  const phone = size === "phone";
  const path = `page-${size}.html`;
  await openSection(page, "Code editor", phone, "My projects");
  await page.getByTestId("code-projects-tab").waitFor();
  await page
    .getByTestId(/^code-project-[0-9a-f-]{36}$/)
    .filter({ hasText: PROJECT })
    .click();
  await page.getByTestId("code-project-page").waitFor();
  await page.getByTestId("code-new-file").click();
  const field = page.getByTestId("code-path-field");
  await field.fill(path);
  await page.getByTestId("code-path-ok").click();
  await field.waitFor({ state: "detached" });
  await page
    .getByTestId(`code-row-${path}`)
    .getByRole("button")
    .first()
    .click();
  const area = page.getByTestId("code-file-text");
  await area.waitFor();
  await area.fill(HTML);
  const appTitle = await page.title();

  const blocked = page.waitForEvent("console", (m) =>
    m.text().startsWith("storage blocked: SecurityError"),
  );
  await page.getByTestId("code-tool-preview").click();
  const frame = page.getByTestId("code-preview-frame");
  await frame.waitFor();
  await blocked;
  const inner = page.frames().find((f) => f.url() === "about:srcdoc");
  await expect.poll(() => inner?.title()).toBe("Made in the frame");
  expect(await page.title()).toBe(appTitle);
  expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
  await page
    .frameLocator("[data-testid=code-preview-frame]")
    .getByText("Hello")
    .waitFor();
  await screenshot(page, `code-editor-preview-${size}`);
  await page.getByTestId("code-preview-back").click();
  await frame.waitFor({ state: "detached" });
  await leaveFile(page, phone);
}

describe("the code file editor in Chromium", () => {
  it("the demo pupil types, finds and replaces, and reloads to find the text kept", async () => {
    await sessions.walk(PUPIL, pictured("typing", typingWalk));
  }, 600_000);

  it("the demo pupil previews an HTML file in a frame that cannot read the app's storage", async () => {
    await sessions.walk(PUPIL, pictured("preview", previewWalk));
  }, 600_000);
});
