/**
 * Code projects in Chromium, at a phone size and a desktop size: the demo pupil makes a C project,
 * adds the folder "lib" and the file "lib/util.c", writes in the editor and runs the file where the
 * runner answers, opens two tabs on a desktop (one file page on a phone), renames the folder and
 * sees both paths follow, deletes a file and then the project; the demo teacher opens a code block
 * of an assistant's answer in the editor and lands in "From Quorvel" on the new snippet.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, screenshot } from "./harness";
import { seriousViolations, widerThanWindow } from "./axe";
import { demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PUPIL = "pupil@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

const sessions = demo.sessions({ sizes: SIZES });

/** The code section's projects tab, drawn. */
async function openCode(page: Page, phone: boolean) {
  await openSection(page, "Code editor", phone, "My projects");
  await page.getByTestId("code-projects-tab").waitFor();
}

/** Types a path in the path prompt and confirms it with its button. */
async function answerPath(page: Page, path: string) {
  const field = page.getByTestId("code-path-field");
  await field.fill(path);
  await page.getByTestId("code-path-ok").click();
  await field.waitFor({ state: "detached" });
}

async function rowAction(page: Page, path: string, action: string) {
  await page
    .getByTestId(`code-row-${path}`)
    .getByRole("button", { name: "File actions" })
    .click();
  await page.getByRole("dialog").getByText(action, { exact: true }).click();
}

/** The file's text area, and what the editor shows once a run has answered. */
async function writeAndRun(page: Page, text: string) {
  const editor = page.getByTestId("code-file-text");
  await editor.waitFor();
  await editor.fill(text);
  const run = page.getByTestId("code-tool-run");
  // The silent check calls the same tools: the run is the answer to "run".
  const answered = page.waitForResponse(
    (r) =>
      r.url().includes("/ai/code/tools") &&
      (r.request().postDataJSON() as { action?: string }).action === "run",
  );
  await run.first().click();
  const response = await answered;
  // Without a configured runner the panel says so; with one it prints.
  const said = response.ok()
    ? page.getByTestId("code-run-result")
    : page.getByText(/not set up yet|busy|needs the internet/);
  await said.first().waitFor({ timeout: 60_000 });
}

/** No serious accessibility fault, and on a phone nothing wider than the window. */
async function expectAccessible(page: Page, phone: boolean) {
  expect(await seriousViolations(page)).toEqual([]);
  if (phone) expect(await widerThanWindow(page)).toEqual([]);
}

const openRow = (page: Page, path: string) =>
  page.getByTestId(`code-row-${path}`).getByRole("button").first().click();

const rows = (page: Page) =>
  page
    .getByTestId(/^code-row-/)
    .evaluateAll((els: Element[]): string[] =>
      els.map((el) =>
        (el.getAttribute("data-testid") ?? "").slice("code-row-".length),
      ),
    );

/** A failed walk leaves a picture of where it stopped. */
const pictured =
  (name: string, work: (page: Page, size: string) => Promise<void>) =>
  (page: Page, [size]: readonly [string, unknown]) =>
    work(page, size).catch(async (error: unknown) => {
      await screenshot(page, `code-failed-${name}-${size}`);
      throw error;
    });

async function pupilWalk(page: Page, size: string) {
  const phone = size === "phone";
  const name = `Algo ${size}`;
  await openCode(page, phone);

  await page.getByTestId("code-project-new").click();
  await page.getByTestId("code-project-name").fill(name);
  await page.getByLabel("Language").click();
  await page.getByRole("dialog").last().getByText("C", { exact: true }).click();
  await expect.poll(() => page.getByLabel("Language").inputValue()).toBe("C");
  await screenshot(page, `code-new-project-${size}`);
  await page.getByTestId("code-project-create").click();
  const project = page.getByTestId("code-project-page");
  await project.getByRole("heading", { name }).waitFor();
  await page.getByTestId("code-row-main.c").waitFor();

  await page.getByTestId("code-new-folder").click();
  await answerPath(page, "lib");
  await rowAction(page, "lib", "New file");
  await page.getByText("lib/", { exact: true }).waitFor();
  await answerPath(page, "util.c");
  await page.getByTestId("code-row-lib/util.c").waitFor();
  expect(await rows(page)).toEqual(["lib", "lib/util.c", "main.c"]);

  if (phone) {
    // A phone shows one file on a page of its own.
    await openRow(page, "lib/util.c");
    const filePage = page.getByTestId("code-file-page");
    await filePage.getByRole("heading", { name: "util.c" }).waitFor();
    await writeAndRun(page, "int twice(int x) { return 2 * x; }\n");
    await screenshot(page, `code-file-page-${size}`);
    await filePage.getByRole("button", { name: "Back" }).click();
    await filePage.waitFor({ state: "detached" });
  } else {
    await page.getByTestId("code-tab-main.c").waitFor();
    await writeAndRun(
      page,
      '#include <stdio.h>\nint main(void) { printf("hi\\n"); return 0; }\n',
    );
    await screenshot(page, `code-run-${size}`);
    await openRow(page, "lib/util.c");
    await page.getByTestId("code-tab-lib/util.c").waitFor();
    expect(await page.getByTestId(/^code-tab-/).count()).toBe(2);
    await page
      .getByTestId("code-tab-lib/util.c")
      .locator("[aria-current=true]")
      .waitFor();
    await screenshot(page, `code-two-tabs-${size}`);
  }

  // The folder's new name carries the file with it.
  await rowAction(page, "lib", "Rename");
  await answerPath(page, "core");
  await page.getByTestId("code-row-core/util.c").waitFor();
  expect(await rows(page)).toEqual(["core", "core/util.c", "main.c"]);
  if (!phone) await page.getByTestId("code-tab-core/util.c").waitFor();
  await screenshot(page, `code-renamed-folder-${size}`);
  await expectAccessible(page, phone);

  await rowAction(page, "core/util.c", "Delete");
  await page.getByRole("dialog", { name: "Delete util.c?" }).waitFor();
  await page.getByTestId("code-delete-ok").click();
  await page.getByTestId("code-row-core/util.c").waitFor({ state: "detached" });
  expect(await rows(page)).toEqual(["core", "main.c"]);
  if (!phone) expect(await page.getByTestId(/^code-tab-/).count()).toBe(1);

  // Back on the list the project is the first card; then it goes with its files.
  await project.getByRole("button", { name: "Back" }).click();
  await project.waitFor({ state: "detached" });
  const cards = page.getByTestId(/^code-project-[0-9a-f-]{36}$/);
  const card = cards.filter({ hasText: name });
  await card.waitFor();
  await expect.poll(() => cards.first().innerText()).toContain(name);
  await screenshot(page, `code-projects-${size}`);
  await expectAccessible(page, phone);
  await card.click();
  await page.getByTestId("code-project-menu").click();
  await page.getByRole("dialog").getByText("Delete project").click();
  await page
    .getByRole("dialog", { name: `Delete ${name} and all its files?` })
    .waitFor();
  await page.getByTestId("code-delete-ok").click();
  await project.waitFor({ state: "detached" });
  await card.waitFor({ state: "detached" });
}

async function teacherWalk(page: Page, size: string) {
  const phone = size === "phone";
  const question = `Write a loop (${size})`;
  await page.route("**/ai/quorvel/chat", async (route) => {
    const body = route.request().postDataJSON() as {
      message?: string;
      thread_id?: string;
    };
    if (body.message !== question) return route.fallback();
    // The server's own answer names the thread; the fixture's blocks replace its content.
    const real = (await (await route.fetch()).json()) as { thread_id?: string };
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({
        reply: "",
        thread_id: real.thread_id ?? body.thread_id,
        blocks: [
          { type: "paragraph", content: "Here is a loop." },
          {
            type: "code",
            language: "python",
            content: "for i in range(3):\n    print(i)\n",
          },
        ],
      }),
    });
  });
  // The menu lists "Quorvel" too: the page itself is what shows the section opened.
  await openSection(page, "Quorvel", phone, page.getByTestId("quorvel-page"));
  await page.getByTestId("quorvel-page").waitFor({ timeout: 60_000 });
  await page.getByTestId("quorvel-input").fill(question);
  await page.getByTestId("quorvel-send").click();
  const answer = page.locator("[data-role='assistant']", {
    hasText: "Here is a loop.",
  });
  // Run goes through the link to the code tools' "run", with the language and the code only.
  const ran = page.waitForRequest(
    (r) =>
      r.url().includes("/ai/code/tools") &&
      (r.postDataJSON() as { action?: string }).action === "run",
  );
  await answer.getByTestId("quorvel-code-run").click();
  expect((await ran).postDataJSON()).toEqual({
    action: "run",
    language: "python",
    code: "for i in range(3):\n    print(i)\n",
  });
  await screenshot(page, `code-quorvel-run-${size}`);
  await answer.getByTestId("quorvel-code-open").click();
  const project = page.getByTestId("code-project-page");
  await project.getByRole("heading", { name: "From Quorvel" }).waitFor();
  // Each size's answer is one more snippet of the same project.
  const snippet = phone ? "snippet-1.py" : "snippet-2.py";
  await page.getByTestId(`code-row-${snippet}`).waitFor();
  await openRow(page, snippet);
  if (phone)
    await page
      .getByTestId("code-file-page")
      .getByRole("heading", { name: snippet })
      .waitFor();
  else await page.getByTestId(`code-tab-${snippet}`).waitFor();
  await expect
    .poll(() => page.getByTestId("code-file-text").inputValue())
    .toContain("for i in range(3):");
  await screenshot(page, `code-from-quorvel-${size}`);
  if (phone) {
    const filePage = page.getByTestId("code-file-page");
    await filePage.getByRole("button", { name: "Back" }).click();
    await filePage.waitFor({ state: "detached" });
  }
  await project.getByRole("button", { name: "Back" }).click();
  await project.waitFor({ state: "detached" });
  await page.unroute("**/ai/quorvel/chat");
}

describe("code projects in Chromium", () => {
  it("the demo pupil keeps a C project with a folder and files, at each size", async () => {
    await sessions.walk(PUPIL, pictured("pupil", pupilWalk));
  }, 600_000);

  it("the demo teacher opens an answer's code in the editor, in From Quorvel", async () => {
    await sessions.walk(TEACHER, pictured("teacher", teacherWalk));
  }, 600_000);
});
