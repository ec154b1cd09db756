/**
 * The office told of what waits, in French on a phone and on a desktop: a new pupil signs up for
 * the record waiting for her, typing her name; the demo secretary's bell rings and her dashboard
 * lists the school's waiting requests (the demo parent's and the pupil's) with what each gave
 * beside the record's. She confirms the pupil there; the card keeps the other request; the pupil,
 * signed in, is greeted by her record's name once the link reaches her device.
 */
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  walkPassword,
} from "./harness";
import { HomeShell, signInToShell } from "./pages/homeShell";

const PASSWORD = walkPassword();
const SECRETARY = "secretary@manguiers.example";
const SIZES = [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const;

describe.each(SIZES)(
  "the office's waiting requests on a %s",
  (size, viewport) => {
    it("rings the secretary, shows each request with what was given on her dashboard, and a confirmed pupil is greeted by her record's name", async () => {
      const server = await startServer({ DEMO_PASSWORD: PASSWORD });
      try {
        const waiting =
          /waits for its account: (.+?), student code (\S+), born (\S+) /.exec(
            server.output(),
          );
        expect(waiting).not.toBeNull();
        const [, pupil, code, born] = waiting!;
        // Her name typed her own way: the words of the record, in another order and case.
        const typed = pupil!.split(" ").reverse().join(" ").toLowerCase();
        const signUp = await fetch(`${server.url}/api/student/signup`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({
            full_name: typed,
            student_code: code,
            password: PASSWORD,
            date_of_birth: born,
          }),
        });
        expect(signUp.status, await signUp.clone().text()).toBe(200);
        const { email } = (await signUp.json()) as { email: string };

        const office = await openBrowser(viewport);
        try {
          const page = office.page;
          await signInToShell(
            page,
            server.url,
            SECRETARY,
            PASSWORD,
            "Français",
          );
          await new HomeShell(page).waitForFirstSync();
          const card = page.locator('[data-key="family-requests-dashboard"]');
          await card
            .getByText("2 demandes attendent votre décision")
            .waitFor({ timeout: 60_000 });
          const pupilRow = card
            .locator('[data-key="family-request"]')
            .filter({ hasText: "demande à se connecter comme cet élève" });
          await pupilRow.getByText(`Pour ${pupil}`).waitFor();
          // The name typed is the record's: said so, beside it.
          await pupilRow
            .locator('[data-comparison="same"]')
            .getByText("Identique à la fiche")
            .waitFor();
          const parentRow = card
            .locator('[data-key="family-request"]')
            .filter({ hasText: "demande à être relié(e) comme tuteur" });
          // The demo parent gave a phone and an e-mail, each set beside the record's.
          await parentRow.getByText("Téléphone donné").waitFor();
          await parentRow.getByText("E-mail donné").waitFor();
          await card.scrollIntoViewIfNeeded();
          await screenshot(page, `office-requests-${size}-dashboard`);

          await page.locator('[data-key="notification_bell"]').click();
          const sheet = page.getByRole("dialog");
          await sheet.getByText("Un élève demande à se connecter").waitFor();
          await sheet.getByText("Une famille demande à être reliée").waitFor();
          await screenshot(page, `office-requests-${size}-bell`);
          await page.keyboard.press("Escape");
          await sheet.waitFor({ state: "detached" });

          await pupilRow.getByRole("button", { name: "Confirmer" }).click();
          await pupilRow.waitFor({ state: "detached" });
          await card.getByText("1 demande attend votre décision").waitFor();
          await screenshot(page, `office-requests-${size}-decided`);
        } finally {
          await office.close();
        }

        const own = await openBrowser(viewport);
        try {
          const page = own.page;
          await signInToShell(page, server.url, email, PASSWORD, "Français");
          const shell = new HomeShell(page);
          await shell.waitForFirstSync();
          // The record reaches the device by sync after the confirmation: shown anew until it is.
          for (let i = 0; ; i++) {
            const greeted = await page
              .getByText(`Bienvenue, ${pupil}`)
              .first()
              .waitFor({ timeout: 5_000 })
              .then(() => true)
              .catch(() => false);
            if (greeted) break;
            if (i === 12)
              throw new Error("the record's name never greeted her");
            await page.reload();
            await shell.waitForFirstSync();
          }
          await screenshot(page, `office-requests-${size}-pupil-greeting`);
        } finally {
          await own.close();
        }
      } finally {
        await server.stop();
      }
    });
  },
);
