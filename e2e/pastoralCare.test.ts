/**
 * Discipline and guidance in the demo school: the discipline master reports a case; the
 * principal sanctions it and assigns the counsellor a class; the counsellor writes a note about
 * a pupil of the caseload and marks the safety alert seen, then handled. With the server stopped
 * the alerts card says it could not load them. Each size runs on a server of its own.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  installedForOffline,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

/**
 * The same value goes to the server at its start and into each sign-in, so the two cannot differ.
 */
const DEMO_PASSWORD = walkPassword();
const DISCIPLINE_MASTER = "discipline@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const COUNSELLOR = "counsellor@manguiers.example";
/**
 * The Discipline page carries a different subtitle for staff and for leadership. `openSection`
 * waits for it, so opening the section also proves that the person got the page of their role.
 */
const STAFF_SUBTITLE =
  "Report a disciplinary action against a student. Heavy actions are sanctioned by leadership.";
const LEADER_SUBTITLE = "Review reported actions and sanction the heavy ones.";

/**
 * Opens a separate browser session for one person and signs in. The caller owns the session and
 * closes it, which the walk does in a `finally` for each person.
 */
async function signedIn(
  url: string,
  email: string,
  viewport: typeof PHONE,
  options: { offline?: boolean } = {},
) {
  const session = await openBrowser(viewport, undefined, options);
  await signInToShell(session.page, url, email, DEMO_PASSWORD);
  return session;
}

/**
 * Finds a case by any part of its text, so the text passed must belong to a single case on the
 * page.
 */
const actionCard = (page: Page, text: string) =>
  page.locator("[data-action]", { hasText: text });

describe("discipline and guidance", () => {
  it.each(BOTH_SIZES)(
    "a case goes from report to sanction, and the counsellor writes a note and handles the alert (%s)",
    async (size, viewport, phone) => {
      const server = await startServer({ DEMO_PASSWORD });
      // Gathers uncaught page errors from all three people's pages; they are compared with an
      // empty list once the last session is closed.
      const errors: string[] = [];
      try {
        // The size makes the text recognisable in each run, and the principal's page later finds
        // the case by this same text.
        const description = `Fought in the yard (${size})`;
        // The discipline master reports a heavy case against the demo pupil.
        const dm = await signedIn(server.url, DISCIPLINE_MASTER, viewport);
        try {
          const page = dm.page;
          page.on("pageerror", (e) => errors.push(e.message));
          await openSection(page, "Discipline", phone, STAFF_SUBTITLE);
          // The seeded open case, reported by the discipline master, offers only Dismiss here.
          const seeded = actionCard(page, "Téléphone utilisé");
          // `count()` below does not wait: without this wait, a list still loading would also show
          // no "Sanction" button and the check would pass for nothing.
          await seeded.waitFor({ timeout: 30_000 });
          expect(
            await seeded.getByRole("button", { name: "Sanction" }).count(),
          ).toBe(0);
          await page.getByRole("button", { name: "Report action" }).click();
          const sheet = page.getByRole("dialog", {
            name: "Report disciplinary action",
          });
          const submit = sheet.getByRole("button", {
            name: "Report",
            exact: true,
          });
          // Checked before a field is filled, to show that an empty report cannot be sent.
          expect(await submit.isDisabled()).toBe(true);
          await sheet.getByLabel("Find student").fill("Paul");
          await sheet.getByRole("button", { name: "Paul Manga" }).click();
          await sheet.getByLabel("Severity").click();
          // The severity options are looked up from the page, not the sheet, because the field
          // opens its list outside it.
          await page.getByRole("radio", { name: "Major" }).click();
          await sheet.getByLabel("What happened").fill(description);
          await screenshot(page, `discipline-report-${size}`);
          await submit.click();
          await sheet.waitFor({ state: "detached" });
          const mine = actionCard(page, description);
          await mine.waitFor();
          await expect
            .poll(() => mine.textContent())
            .toContain("Reported by Hélène Abena");
          // The principal reads the case in another browser, so the report must have reached the
          // server before this session closes.
          await new HomeShell(page).waitForUploads();
          await screenshot(page, `discipline-reported-${size}`);
        } finally {
          await dm.close();
        }

        // The principal sanctions it and gives the counsellor 3e A.
        const head = await signedIn(server.url, PRINCIPAL, viewport);
        try {
          const page = head.page;
          page.on("pageerror", (e) => errors.push(e.message));
          await openSection(page, "Discipline", phone, LEADER_SUBTITLE);
          const card = actionCard(page, description);
          await card.waitFor({ timeout: 30_000 });
          // Leadership sanctions but does not report. The card waited for above shows that the
          // page is loaded, so a count of 0 means the button is absent.
          expect(
            await page.getByRole("button", { name: "Report action" }).count(),
          ).toBe(0);
          await card.getByRole("button", { name: "Sanction" }).click();
          const sanction = page.getByRole("dialog", {
            name: "Sanction: Paul Manga",
          });
          await sanction
            .getByLabel("Sanction")
            .fill("Two-day suspension; parents informed");
          // The card's button has the same name as this one, so the lookup stays inside the
          // dialog.
          await sanction.getByRole("button", { name: "Sanction" }).click();
          await sanction.waitFor({ state: "detached" });
          // The card changes a moment after the dialog closes, hence the poll. The two spaces
          // before the dot belong to the card's text and must match exactly.
          await expect
            .poll(() => card.textContent())
            .toContain(
              "Sanction: Two-day suspension; parents informed  · Jean-Claude Ekambi",
            );
          // A sanctioned case is settled: its card offers no further action, Dismiss included.
          expect(await card.getByRole("button").count()).toBe(0);
          await new HomeShell(page).waitForUploads();
          await screenshot(page, `discipline-sanctioned-${size}`);

          await openSection(page, "Guidance", phone, "Counselor assignments");
          await page.locator("[data-key=counselor]").click();
          await page.getByRole("menuitem", { name: "Rose Ndzié" }).click();
          await page.locator("[data-key=class]").click();
          await page
            .getByRole("menuitem", { name: "3e A", exact: true })
            .click();
          await page
            .getByRole("button", { name: "Assign", exact: true })
            .click();
          // The attribute joins the counsellor's name and the class, so this one wait proves that
          // both choices were taken.
          await page.locator('[data-assignment="Rose Ndzié 3e A"]').waitFor();
          // The counsellor's session starts from the server's data, so the assignment has to be
          // uploaded first; the caseload is later expected to count two classes.
          await new HomeShell(page).waitForUploads();
          await screenshot(page, `guidance-assigned-${size}`);
        } finally {
          await head.close();
        }

        // The counsellor: a note on a pupil of the caseload, then the alert seen and handled.
        // The counsellor's page goes on offline.
        const counsellor = await signedIn(server.url, COUNSELLOR, viewport, {
          offline: true,
        });
        try {
          const page = counsellor.page;
          page.on("pageerror", (e) => errors.push(e.message));
          await openSection(page, "Guidance", phone, "My caseload");
          // Not narrowed to a first match: Playwright's strict mode makes the waits and clicks
          // below fail if the page shows more than one alert.
          const alert = page.locator("[data-alert]");
          await alert.waitFor({ timeout: 30_000 });
          await expect
            .poll(() => alert.textContent())
            .toContain("Bullying · Medium");
          // Both classes, the one seeded and the one the principal assigned.
          await page.locator("[data-case]").first().waitFor();
          await expect
            .poll(() => page.locator("[data-caseload]").textContent())
            .toMatch(/students · 2 classes/);
          await screenshot(page, `guidance-caseload-${size}`);

          await page.locator('[data-case="Paul Manga"]').click();
          const sheet = page.getByRole("dialog", { name: "Paul Manga" });
          await sheet.getByLabel("Category").click();
          await page.getByRole("radio", { name: "Social" }).click();
          await sheet
            .getByLabel("Wellbeing note (confidential)")
            .fill("Says his snack is taken every day; we meet on Friday.");
          await sheet.getByRole("button", { name: "Add note" }).click();
          await sheet
            .getByText("Says his snack is taken every day; we meet on Friday.")
            .waitFor();
          await new HomeShell(page).waitForUploads();
          // Once the server's row is back the note carries its day.
          await sheet
            .getByText(/^Social {2}· {2}\d{2}\/\d{2}\/\d{4}$/)
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `guidance-note-${size}`);
          // The sheet has to be closed and gone before the alert on the page beneath can be
          // pressed.
          await page.keyboard.press("Escape");
          await sheet.waitFor({ state: "detached" });

          await alert.getByRole("button", { name: "Mark as seen" }).click();
          await expect
            .poll(() =>
              alert.getByRole("button", { name: "Mark as seen" }).count(),
            )
            .toBe(0);
          // The comparison minds capitals, so the "seen" in the button's "Mark as seen" could not
          // satisfy it.
          await expect.poll(() => alert.textContent()).toContain("Seen");
          await alert.getByRole("button", { name: "Mark as handled" }).click();
          const handled = page.getByRole("dialog", { name: "Mark as handled" });
          await handled
            .getByLabel("What was done (kept with the alert)")
            .fill("Met the pupil and the class master; parents called.");
          await screenshot(page, `guidance-handling-${size}`);
          // The alert's button, this dialog and its confirming button share one name, so the
          // button is sought inside the dialog.
          await handled
            .getByRole("button", { name: "Mark as handled" })
            .click();
          await handled.waitFor({ state: "detached" });
          // The handled alert leaves the list of open ones, and as it was the only one, the empty
          // text takes its place.
          await page.getByText("No open safety alerts.").waitFor();
          await screenshot(page, `guidance-handled-${size}`);

          // Offline: the card reads the backend and says it could not. The app's files come from
          // the service worker's cache by then, as on a school's phone that synced once.
          await installedForOffline(page);
          // Comes after the wait for the offline install, since the app's files can no longer be
          // fetched from here on. The `finally` below stops the same server again, so `stop` must
          // bear a second call.
          await server.stop({ keepData: true });
          // Going to another section and back makes Guidance open again and ask for its alerts
          // with the server gone. Whether Report cards shows its text does not matter here, so a
          // failure is dropped.
          await openSection(page, "Report cards", phone, "Report cards").catch(
            () => undefined,
          );
          // "My caseload" still appears without a server, while the alerts card must report its
          // failure: the two are checked apart.
          await openSection(page, "Guidance", phone, "My caseload");
          await page
            .getByText("Could not load safety alerts. Check the connection.")
            .waitFor({ timeout: 30_000 });
          await screenshot(page, `guidance-offline-${size}`);
        } finally {
          await counsellor.close();
        }
        // Reached only when each step has passed, so a failed step is reported as itself and not
        // hidden behind page errors.
        expect(errors).toEqual([]);
      } finally {
        await server.stop();
      }
    },
    420_000,
  );
});
