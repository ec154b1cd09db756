/**
 * An edit that another device's newer version replaces is listed where the writes that did not
 * reach the server are, with its record and the values typed, on a phone and on a desktop.
 *
 * No screen sends a row's version yet, so the page writes one itself: the app runs from Vite's
 * dev server, where the page can load the app's own local-database module.
 */
import { expect, it } from "vitest";
import {
  DESKTOP,
  devServerWalk,
  localSql,
  openBrowser,
  passwordToken,
  PHONE,
  restAs,
  screenshot,
  signInUntilLocal,
  walkPassword,
} from "./harness";

const DEMO_PASSWORD = walkPassword();
const PRINCIPAL = "principal@manguiers.example";

const walk = devServerWalk({ DEMO_PASSWORD });

interface Subject {
  id: string;
  name: string;
  version: number | null;
}

/** The principal's edit from another device, straight through the server's REST interface. */
async function editOnServer(subject: Subject, at: string): Promise<void> {
  const url = walk.server.url;
  await restAs(
    url,
    await passwordToken(url, PRINCIPAL, DEMO_PASSWORD),
    `subject?id=eq.${subject.id}`,
    {
      method: "PATCH",
      body: JSON.stringify({
        name: `${subject.name} (other device)`,
        version: (subject.version ?? 0) + 2,
        updated_at: at,
      }),
    },
  );
}

it("lists an edit replaced by a newer one from another device, on a desktop and a phone", async () => {
  const browser = await openBrowser(DESKTOP);
  try {
    const { page } = browser;
    await page.emulateMedia({ reducedMotion: "reduce" });
    const subjectSql =
      "SELECT id, name, version FROM subject ORDER BY name, id LIMIT 1";
    const [subject] = await signInUntilLocal<Subject>(
      page,
      walk.origin,
      PRINCIPAL,
      DEMO_PASSWORD,
      subjectSql,
    );

    // This device's edit waits unsent while the other device's newer one reaches the server.
    const rest = `${walk.server.url}/rest/v1/subject*`;
    await page.route(rest, (route) => route.abort("internetdisconnected"));
    const now = Date.now();
    const typed = `${subject!.name} (typed here)`;
    await localSql(
      page,
      "UPDATE subject SET name = ?, version = ?, updated_at = ? WHERE id = ?",
      [
        typed,
        (subject!.version ?? 0) + 1,
        new Date(now).toISOString(),
        subject!.id,
      ],
    );
    await page.getByText("1 waiting to send").waitFor();
    await editOnServer(subject!, new Date(now + 500).toISOString());
    await page.unroute(rest);

    await page
      .getByText("1 thing could not be saved to the server.")
      .waitFor({ timeout: 60_000 });
    await expect
      .poll(async () => (await localSql<Subject>(page, subjectSql))[0]?.name, {
        timeout: 30_000,
      })
      .toBe(`${subject!.name} (other device)`);
    await page.getByRole("button", { name: "See why" }).click();
    const sheet = page.getByRole("dialog");
    await sheet
      .getByText(
        "Another device saved a newer version of this record first, so this change was not kept. Type it again if it is still right.",
      )
      .waitFor();
    await sheet.getByText(`Record: ${subject!.id}`).waitFor();
    await sheet.getByText(`name: ${typed}`).waitFor();
    await screenshot(page, "sync-replaced-edit-desktop");

    await page.setViewportSize(PHONE);
    await sheet.getByText(`name: ${typed}`).waitFor();
    await screenshot(page, "sync-replaced-edit-phone");
    await sheet.getByRole("button", { name: "Close" }).click();
    await page.getByText("1 thing could not be saved to the server.").waitFor();
    await screenshot(page, "sync-replaced-edit-phone-banner");
  } finally {
    await browser.close();
  }
}, 300_000);
