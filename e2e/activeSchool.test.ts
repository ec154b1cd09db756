/**
 * The school a phone reopens in: the demo teacher works in four schools. After signing in and
 * after every reload the app opens the first of her memberships, and the quick local answer
 * and the backend's agree on which one that is. The school switcher is in reach on the phone.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openBrowser, PHONE, screenshot } from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";

const TEACHER = "teacher@manguiers.example";
const LOCAL_ANON_KEY =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";

const demo = demoWalks();

/** The teacher's schools as the backend lists them, in join order: creation time, then id. */
async function backendSchoolsInJoinOrder(): Promise<string[]> {
  const token = await fetch(
    `${demo.server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { apikey: LOCAL_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email: TEACHER, password: demo.password }),
    },
  ).then(
    (r) => r.json() as Promise<{ access_token: string; user: { id: string } }>,
  );
  const rest = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${demo.server.url}/rest/v1/${path}`, {
      headers: {
        apikey: LOCAL_ANON_KEY,
        authorization: `Bearer ${token.access_token}`,
      },
    });
    expect(res.status).toBe(200);
    return (await res.json()) as T;
  };
  const [person] = await rest<{ id: string }[]>(
    `person?select=id&auth_user_id=eq.${token.user.id}`,
  );
  const rows = await rest<
    { id: string; created_at: string; school: { name: string } }[]
  >(
    `role_assignment?select=id,created_at,school:school_id(name)&person_id=eq.${person?.id ?? ""}&is_active=eq.true`,
  );
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  rows.sort((a, b) => cmp(a.created_at, b.created_at) || cmp(a.id, b.id));
  return [...new Set(rows.map((r) => r.school.name))];
}

/** Every school the phone's switcher named since the page loaded, in order, once each run. */
async function recordSwitcherNames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __schools: string[] }).__schools = seen;
    new MutationObserver(() => {
      const label = document
        .querySelector('[data-key="phone_school_switcher"]')
        ?.getAttribute("aria-label");
      if (label && seen[seen.length - 1] !== label) seen.push(label);
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-label"],
    });
  });
}

const namesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __schools: string[] }).__schools);

describe("the school a phone reopens in", () => {
  it("is the first membership after sign-in and after each reload, in the local and the backend answer alike", async () => {
    const schools = await backendSchoolsInJoinOrder();
    expect(schools).toHaveLength(4);
    const first = schools[0] ?? "";
    expect(first).toBe("Collège Bilingue Les Manguiers");

    const browser = await openBrowser(PHONE);
    try {
      const { page } = browser;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await recordSwitcherNames(page);
      await signInToShell(page, demo.server.url, TEACHER, demo.password);
      const shell = new HomeShell(page);
      const switcher = page.locator('[data-key="phone_school_switcher"]');
      await expect
        .poll(() => switcher.getAttribute("aria-label"))
        .toBe(`Switch school: ${first}`);
      await shell.connectionBanner.waitFor({
        state: "hidden",
        timeout: 60_000,
      });

      for (const round of [1, 2]) {
        // The backend's answer (the account with its memberships) comes after the local one.
        const backendAnswered = page.waitForResponse(
          (res) =>
            res.url().includes("/rest/v1/person?") &&
            res.url().includes("role_assignment"),
          { timeout: 60_000 },
        );
        await page.reload();
        await shell.navigation.waitFor();
        await expect
          .poll(() => switcher.getAttribute("aria-label"))
          .toBe(`Switch school: ${first}`);
        await shell.connectionBanner.waitFor({
          state: "hidden",
          timeout: 60_000,
        });
        await (await backendAnswered).finished();
        // Both have had their say once the page has drawn what the answer changed.
        await page.evaluate(
          () =>
            new Promise((done) =>
              requestAnimationFrame(() => requestAnimationFrame(done)),
            ),
        );
        expect(await namesShown(page), `reload ${round}`).toEqual([
          `Switch school: ${first}`,
        ]);
      }
      await shell.settle();
      await screenshot(page, "active-school-phone-after-reload");

      // The switcher is in the phone's app bar: another school, then a reload opens the first.
      await switcher.click();
      const list = page.getByRole("dialog", { name: "Switch school" });
      for (const name of schools)
        await list.getByRole("radio", { name }).waitFor();
      await screenshot(page, "active-school-phone-switcher");
      await list
        .getByRole("radio", { name: "Lycée Bilingue de Bonabéri" })
        .click();
      await list.waitFor({ state: "detached" });
      await expect
        .poll(() => switcher.getAttribute("aria-label"))
        .toBe("Switch school: Lycée Bilingue de Bonabéri");
      await page.reload();
      await shell.navigation.waitFor();
      await expect
        .poll(() => switcher.getAttribute("aria-label"))
        .toBe(`Switch school: ${first}`);

      // And it has a labelled row in the profile's account controls.
      await shell.navigation.getByRole("button", { name: "Profile" }).click();
      const row = page.locator('[data-key="school_switcher"]');
      await row.getByText("School", { exact: true }).waitFor();
      expect(await row.innerText()).toContain(first);
      await row.getByRole("button").click();
      await page.getByRole("dialog", { name: "Switch school" }).waitFor();
      await page.keyboard.press("Escape");
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 240_000);
});
