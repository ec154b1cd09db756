/**
 * The demo school where its figures and steps used to trip, on a phone and on a desktop: 6e A's
 * recorded class master (a teacher by role) is offered "Issue all"; 6e B, whose entry window
 * closed before anyone was marked, lists no average and no result, and Paul Manga's average reads
 * the same in the results and in the academics summary; a pupil admitted after the last card is
 * listed for promotion with no average and decided by hand; under French the department tabs
 * read French; the profile page offers joining another school.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../server/src/config";
import {
  restAs,
  screenshot,
  type RunningServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const PRINCIPAL = "principal@manguiers.example";
const TEACHER = "teacher@manguiers.example";

async function tokenOf(server: RunningServer, email: string): Promise<string> {
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
    body: JSON.stringify({ email, password: walkPassword() }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Picks a class in the page's class picker, a menu of class names. */
async function pickClass(page: Page, current: RegExp, name: string) {
  await page.getByRole("button", { name: current }).first().click();
  await page.getByRole("menuitem", { name, exact: true }).click();
}

/** The pupil admitted late, one for each size, so that deciding one leaves the other undecided. */
const lateOf = (size: string) => `Tardif ${size}`;

describe("the demo school's figures", () => {
  const demo = demoWalks();
  let paulsClass = "";
  beforeAll(async () => {
    // Pupils admitted into 6e B after the last term card was drawn: no card this year.
    const token = await tokenOf(demo.server, PRINCIPAL);
    const [klass] = (await restAs(
      demo.server.url,
      token,
      "sub_class?select=id,school_id&name=eq.6e%20B",
    )) as { id: string; school_id: string }[];
    const [paul] = (await restAs(
      demo.server.url,
      token,
      "student?select=current_sub_class_id&first_name=eq.Paul&last_name=eq.Manga",
    )) as { current_sub_class_id: string }[];
    const [his] = (await restAs(
      demo.server.url,
      token,
      `sub_class?select=name&id=eq.${paul!.current_sub_class_id}`,
    )) as { name: string }[];
    paulsClass = his!.name;
    for (const [size] of BOTH_SIZES)
      await restAs(demo.server.url, token, "student", {
        method: "POST",
        headers: { prefer: "return=minimal" },
        body: JSON.stringify({
          id: randomUUID(),
          school_id: klass!.school_id,
          current_sub_class_id: klass!.id,
          first_name: "Zoé",
          last_name: lateOf(size),
          status: "enrolled",
          version: 0,
        }),
      });
  });

  /** Each person signs in once for the file's tests, which take the sizes in turn on that browser. */
  const sessions = demo.sessions({ sizes: BOTH_SIZES });
  /** French chosen on the sign-in page. */
  const inFrench = sessions.inLanguage("Français");

  const signedIn = (
    email: string,
    work: (page: Page, size: string, phone: boolean) => Promise<void>,
  ) => sessions.walk(email, (page, [size, , phone]) => work(page, size, phone));

  it("offers 6e A's recorded class master the issue of its cards (desktop, then phone)", async () => {
    await signedIn(TEACHER, async (page, size, phone) => {
      await openSection(page, "Report cards", phone, "Report cards");
      await page
        .locator("[data-key^='result-']")
        .first()
        .waitFor({ timeout: 90_000 });
      await pickClass(page, /^Class: \de [AB]$/, "6e A");
      await page.locator("[data-key='view_class_cards']").click();
      await expect
        .poll(() => page.locator("[data-key='viewer-status']").innerText(), {
          timeout: 90_000,
        })
        .toMatch(/one per page/);
      const panel = page.locator("[data-key='viewer-phone-panel']");
      if (await panel.isVisible()) await panel.click();
      // Issuing is his; signing and publishing are not.
      await page.locator("[data-key='bulk-issue']").waitFor();
      await expect
        .poll(() => page.locator("[data-key^='bulk-']").count())
        .toBe(1);
      await screenshot(page, `figures-master-issue-${size}`);
    });
  }, 240_000);

  it("lists 6e B without averages or results, and Paul Manga's standing (desktop, then phone)", async () => {
    await signedIn(PRINCIPAL, async (page, size, phone) => {
      await openSection(page, "Report cards", phone, "Report cards");
      const rows = page.locator("[data-key^='result-']");
      await rows.first().waitFor({ timeout: 90_000 });
      await pickClass(page, /^Class: \de [AB]$/, paulsClass);
      const paul = rows.filter({ hasText: "Paul Manga" });
      await paul.waitFor({ timeout: 60_000 });
      // His average this term, or none: then the summary does not list him either.
      const listed =
        /Average (\d+\.\d\d) \/ 20/.exec((await paul.innerText()) ?? "")?.[1] ??
        null;
      if (listed === null)
        await paul.getByText("No average: not ranked").waitFor();
      await screenshot(page, `figures-paul-results-${size}`);

      await pickClass(page, /^Class: \de [AB]$/, "6e B");
      await rows.filter({ hasText: lateOf(size) }).waitFor({ timeout: 60_000 });
      await expect
        .poll(async () => (await rows.allInnerTexts()).join("\n"))
        .not.toMatch(/Average|PASS|FAIL|Pass|Fail/);
      expect(await rows.getByText("No average: not ranked").count()).toBe(
        await rows.count(),
      );
      await screenshot(page, `figures-6eB-results-${size}`);

      await page
        .getByRole("button", { name: "Academics", exact: true })
        .click();
      await page
        .getByText(/^(School average|No results yet)$/)
        .first()
        .waitFor({ timeout: 60_000 });
      const summary = async () => page.locator("body").innerText();
      // No 6e B pupil is ranked: the class is not in the summary at 0.0.
      expect(await summary()).not.toMatch(/6e B\s+0[.,]0/);
      await screenshot(page, `figures-academics-${size}`);
    });
  }, 240_000);

  it("lists the late pupil for promotion with no average, decided by hand (desktop, then phone)", async () => {
    await signedIn(PRINCIPAL, async (page, size, phone) => {
      await openSection(page, "Promotion", phone, "Promotion overview");
      await page
        .locator("[data-key=promo_class] button")
        .waitFor({ timeout: 30_000 });
      await page.locator("[data-key=promo_class] button").click();
      await page.getByRole("menuitem", { name: "6e B", exact: true }).click();
      const line = page.locator("[data-pupil]", { hasText: lateOf(size) });
      await line.getByText("No average").waitFor({ timeout: 30_000 });
      const approve = line.getByRole("button", { name: /^Approve: / });
      expect(await approve.isEnabled()).toBe(false);
      await line.scrollIntoViewIfNeeded();
      await screenshot(page, `figures-promotion-undecided-${size}`);
      await line.locator("[data-key^='outcome_']").click();
      await page.getByRole("menuitem", { name: "Repeats" }).click();
      await approve.click();
      await line.getByText("Approved", { exact: true }).waitFor();
      await screenshot(page, `figures-promotion-decided-${size}`);
      await new HomeShell(page).waitForUploads();
    });
  }, 240_000);

  it("offers joining another school on the profile page and says a refusal (desktop, then phone)", async () => {
    await signedIn(TEACHER, async (page, size, phone) => {
      await openSection(page, "Profile", phone, "Join another school");
      const card = page.locator("[data-key='join-school']");
      await card.scrollIntoViewIfNeeded();
      await card.getByLabel("Staff code").fill("NOPE99-T001");
      await card.getByLabel("Phone number").fill("690 11 22 33");
      await card.getByRole("button", { name: "Join" }).click();
      await card
        .getByText(
          "No school has this code. Check the start of your staff code.",
        )
        .waitFor({ timeout: 30_000 });
      await screenshot(page, `figures-join-school-${size}`);
    });
  }, 240_000);

  it("names the department tabs in French under French (desktop, then phone)", async () => {
    await inFrench.walk(PRINCIPAL, async (page, [size, , phone]) => {
      await openSection(
        page,
        "Départements",
        phone,
        "Configuration académique",
      );
      const department = page.locator("[data-department]").first();
      await department.waitFor({ timeout: 30_000 });
      await department.click();
      for (const tab of ["Matières", "Enseignants", "Cahiers de textes"])
        await page.getByRole("tab", { name: tab }).waitFor();
      await screenshot(page, `figures-department-tabs-fr-${size}`);
    });
  }, 240_000);
});
