/**
 * Scholarships in Chromium with the demo school and the demo organisation (approved by the
 * platform's administrator when the demo was made): the organisation publishes a scholarship and,
 * from a school's anonymised ranking, an offer; the pupil applies (a second Apply after a reload
 * is told it was already sent); the principal recommends a pupil, after a search typed with
 * commas, brackets, quotes and a backslash, and shortlists; the organisation awards.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  type BrowserSession,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const ORG = "org@tamsora.example";
const PUPIL = "pupil@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const SCHOOL = "Collège Bilingue Les Manguiers";
const TITLE = "Bourse d'excellence scientifique";

/**
 * Both tests use the same demo: the phone walk looks for the scholarship, the application and the
 * offer that the desktop walk created, so the order of the two tests matters.
 */
const demo = demoWalks();

/**
 * Opens a separate browser for one person, signs in and goes to a section, where `shows` is the
 * text handed to openSection. The caller owns the session and must close it.
 */
async function signedIn(
  email: string,
  viewport: { width: number; height: number },
  section: string,
  shows: string,
): Promise<BrowserSession & { errors: string[] }> {
  const session = await openBrowser(viewport);
  const { page } = session;
  const errors: string[] = [];
  // Registered before the sign-in, so errors from the first load of the shell count as well.
  page.on("pageerror", (e) => errors.push(e.message));
  await signInToShell(page, demo.server.url, email, demo.password);
  // The phone layout is chosen by comparing with the PHONE object itself. Another object with the
  // same width and height would be handled as a desktop.
  await openSection(page, section, viewport === PHONE, shows);
  // The returned object holds the same array the listener pushes to, so errors raised after this
  // call still show up in it.
  return { ...session, errors };
}

type Session = BrowserSession & { errors: string[] };

/** The desktop walk's pupil and organisation, kept signed in for the phone walk after it. */
const kept: { pupil?: Session; org?: Session } = {};
// Closes what the phone walk did not take over, for example when it was filtered out. That walk
// clears each entry once it has the session, so a browser is not closed twice.
afterAll(async () => {
  await kept.pupil?.close();
  await kept.org?.close();
});

/** The person on a phone: the desktop walk's browser resized when it was kept, else a sign-in. */
async function onPhone(
  session: Session | undefined,
  email: string,
  section: string,
  shows: string,
): Promise<Session> {
  // A resized session keeps its errors array, so the phone walk's final check also covers whatever
  // the page threw since the desktop walk handed it over.
  if (!session) return signedIn(email, PHONE, section, shows);
  await new HomeShell(session.page).resize(PHONE);
  await openSection(session.page, section, true, shows);
  return session;
}

const sheet = (page: Page, title: string | RegExp) =>
  page.getByRole("dialog", { name: title });

/**
 * Matches a card by text anywhere inside it, so the titles used in these walks must not contain
 * one another.
 */
const card = (page: Page, title: string) =>
  page.getByTestId("scholarship-card").filter({ hasText: title });

describe("scholarships", () => {
  it("run from the organisation's scholarship and offer to an award (desktop)", async () => {
    const org = await signedIn(ORG, DESKTOP, "Scholarships", "My scholarships");
    const o = org.page;
    try {
      // The list has to start empty: the card found after publishing can then only come from this
      // walk.
      await o
        .getByText("No scholarships yet. Create one to get started.")
        .waitFor();
      await o.getByRole("button", { name: "New scholarship" }).click();
      const create = sheet(o, "New scholarship");
      await create
        .getByRole("textbox", { name: "Title", exact: true })
        .fill(TITLE);
      await create
        .getByRole("textbox", { name: "Description", exact: true })
        .fill("Pour les élèves qui aiment les sciences.");
      await create
        .getByRole("textbox", { name: "Amount", exact: true })
        .fill("50000");
      await create
        .getByRole("textbox", { name: "Awards", exact: true })
        .fill("2");
      await create.getByRole("button", { name: "Publish" }).click();
      // The sheet closing is the sign that publishing went through; the list behind it is read
      // only after that.
      await create.waitFor({ state: "detached" });
      await card(o, TITLE).getByText("50,000 FCFA").waitFor();
      expect(
        await card(o, TITLE).getByText("by Fondation Avenir Jeunesse").count(),
      ).toBe(1);
      await screenshot(o, "scholarships-org-desktop");

      // The ranking names nobody; an offer to the school starts from it.
      await openSection(o, "Programs", false, "My offers");
      await o.getByText("No offers yet.").waitFor();
      await o.getByRole("button", { name: "Find top students" }).click();
      const top = sheet(o, "Find top students");
      await top.getByRole("textbox", { name: "School", exact: true }).click();
      // The choices are looked up from the page rather than from the sheet, so they are found
      // wherever the picker draws them.
      await o.getByRole("radio", { name: SCHOOL }).click();
      await top.getByTestId("ranking-row").first().waitFor();
      const first = await top.getByTestId("ranking-row").first().innerText();
      // Rank, average with two decimals, then some further text. A row reading "1", "Average 16.25
      // / 20" and one more line matches, since \s+ also spans the line breaks that innerText puts
      // between blocks.
      expect(first).toMatch(/^1\s+Average \d+\.\d\d \/ 20\s+\S/);
      // A pupil known to be in this school must not appear by name anywhere in the ranking sheet.
      expect(await top.getByText("Paul Manga").count()).toBe(0);
      await screenshot(o, "scholarships-ranking-desktop");
      await top
        .getByRole("button", { name: "Offer a scholarship to this school" })
        .click();
      const offer = sheet(o, "New offer");
      // The offer opened from the ranking comes filled in: its title is built from the school's
      // name and its target is that school. Only the amount is left to type here.
      expect(
        await offer
          .getByRole("textbox", { name: "Title", exact: true })
          .inputValue(),
      ).toBe(`Scholarship for the best pupils of ${SCHOOL}`);
      expect(
        await offer
          .getByRole("textbox", { name: "Target school", exact: true })
          .inputValue(),
      ).toBe(SCHOOL);
      await offer
        .getByRole("textbox", {
          name: "Amount / value (optional)",
          exact: true,
        })
        .fill("250000");
      await offer.getByRole("button", { name: "Create" }).click();
      await offer.waitFor({ state: "detached" });
      const offerCard = o.getByTestId("offer-card");
      // The amount typed as 250000 comes back grouped as 250,000 FCFA, next to the kind of offer
      // and the form it takes.
      await offerCard.getByText("Scholarship · Cash · 250,000 FCFA").waitFor();
      expect(await offerCard.getByText("Open").count()).toBe(1);
      await screenshot(o, "scholarships-programs-desktop");

      // The pupil applies once; after a reload the card forgets, the backend does not.
      const pupil = await signedIn(PUPIL, DESKTOP, "Scholarships", "Available");
      const p = pupil.page;
      try {
        await card(p, TITLE).getByRole("button", { name: "Apply" }).click();
        await card(p, TITLE).getByText("Applied").waitFor();
        // The reload drops what the page remembered, so the card offers Apply again. The second
        // press must end in the "already applied" message and put the card back to Applied,
        // without adding an application; the organisation's count further down depends on that.
        await p.reload();
        await openSection(p, "Scholarships", false, "Available");
        await card(p, TITLE).getByRole("button", { name: "Apply" }).click();
        await p.getByText("You have already applied.").waitFor();
        await card(p, TITLE).getByText("Applied").waitFor();
        await screenshot(p, "scholarships-pupil-desktop");
        expect(pupil.errors).toEqual([]);
        // On to the phone walk below on this browser, without a second sign-in.
        kept.pupil = pupil;
      } finally {
        // kept.pupil is set only after the last assertion. A walk that fails earlier therefore
        // closes the browser here, and one that passes leaves it open for the phone walk.
        if (!kept.pupil) await pupil.close();
      }

      // The principal recommends another pupil, found by a search typed with filter syntax.
      const principal = await signedIn(
        PRINCIPAL,
        DESKTOP,
        "Scholarships",
        "Available",
      );
      const s = principal.page;
      try {
        await card(s, TITLE)
          .getByRole("button", { name: "Recommend a student" })
          .click();
        const recommend = sheet(s, `Recommend for "${TITLE}"`);
        const submit = recommend.getByRole("button", {
          name: "Recommend",
          exact: true,
        });
        // Nothing can be sent until a student has been picked.
        expect(await submit.isDisabled()).toBe(true);
        const find = recommend.getByRole("textbox", { name: "Find student" });
        // The characters typed are a comma, both brackets, a full stop, a double quote and one
        // backslash. The next fill replaces them with "a", and rows must still appear, so a search
        // upset by the first text would be noticed.
        await find.fill(',()."\\');
        await find.fill("a");
        // The rows are told apart by exclusion: buttons in the sheet whose text has neither Cancel
        // nor Recommend. A new button with another label in this sheet would be counted as a
        // student.
        const rows = recommend
          .getByRole("button")
          .filter({ hasNotText: /Cancel|Recommend/ });
        await rows.first().waitFor();
        const names = await rows.allInnerTexts();
        // Takes the first student other than the pupil who has already applied, so that the
        // scholarship ends up with applications from two different pupils.
        const other = names.find((n) => n !== "Paul Manga");
        expect(other).toBeDefined();
        await recommend
          .getByRole("button", { name: other, exact: true })
          .click();
        await recommend
          .getByRole("textbox", { name: "Recommendation note (optional)" })
          .fill("Excellent en sciences");
        await submit.click();
        await recommend.waitFor({ state: "detached" });

        await s.getByRole("tab", { name: "School applications" }).click();
        const tile = s
          .getByTestId("application-tile")
          .filter({ hasText: other! });
        await tile.waitFor();
        // The pupil's own application reaches the school too.
        await s
          .getByTestId("application-tile")
          .filter({ hasText: "Paul Manga" })
          .waitFor();
        // The button's name carries the current status, so finding it also proves that the
        // recommendation arrived as Submitted.
        await tile
          .getByRole("button", { name: "Change status: Submitted" })
          .click();
        await s.getByRole("menuitem", { name: "Shortlisted" }).click();
        await tile.getByText("Shortlisted").waitFor();
        await screenshot(s, "scholarships-school-desktop");

        // The school's own scholarship, by results, for one class, its floor typed the French way.
        await s.getByRole("tab", { name: "Available" }).click();
        await s.getByRole("button", { name: "New scholarship" }).click();
        const own = sheet(s, "New school scholarship");
        await own
          .getByRole("textbox", { name: "Title", exact: true })
          .fill("Prix du mérite");
        await own.getByRole("textbox", { name: "For which class?" }).click();
        // nth counts from zero, so this takes the second choice in the list, whatever that class
        // is called.
        await s.getByRole("radio").nth(1).click();
        await own.getByRole("textbox", { name: "How is it awarded?" }).click();
        await s.getByRole("radio", { name: "Merit (by results)" }).click();
        await own
          .getByRole("textbox", { name: "Min average /20" })
          .fill("14,5");
        await own.getByRole("button", { name: "Publish" }).click();
        await own.waitFor({ state: "detached" });
        // The card may print the floor with a point or a comma: 14.5 and 14,5 both pass. A comma
        // lost on the way, giving 145, would not.
        await card(s, "Prix du mérite")
          .getByText(/14[.,]5/)
          .waitFor();
        expect(principal.errors).toEqual([]);
      } finally {
        await principal.close();
      }

      // The organisation awards; pupils' names stay with their school.
      await openSection(o, "Scholarships", false, "My scholarships");
      await card(o, TITLE)
        .getByRole("button", { name: "Applications" })
        .click();
      const apps = sheet(o, `Applications: ${TITLE}`);
      const applicant = apps.getByTestId("org-application");
      await applicant.first().waitFor();
      // One application is the pupil's own and the other is the principal's recommendation. Each
      // is labelled "Applicant" in place of a name, hence the same count on the next check.
      expect(await applicant.count()).toBe(2);
      expect(await apps.getByText("Applicant").count()).toBe(2);
      await applicant.first().getByRole("button", { name: "Award" }).click();
      await apps.getByText("Awarded").waitFor();
      await screenshot(o, "scholarships-award-desktop");
      expect(org.errors).toEqual([]);
      kept.org = org;
    } finally {
      // As with the pupil, the browser is closed here only when the walk failed before handing it
      // over.
      if (!kept.org) await org.close();
    }
  });

  it("shows the pupil's applications and the organisation's programmes on a phone", async () => {
    const pupil = await onPhone(kept.pupil, PUPIL, "Scholarships", "Available");
    // Cleared as soon as this test holds the session: from here its own finally closes the
    // browser, and afterAll finds nothing left to close. If onPhone throws, the entry is still set
    // and afterAll does the closing.
    kept.pupil = undefined;
    try {
      const p = pupil.page;
      await card(p, TITLE).waitFor();
      await screenshot(p, "scholarships-pupil-phone");
      await p.getByRole("tab", { name: "My applications" }).click();
      await p
        .getByTestId("application-tile")
        .filter({ hasText: TITLE })
        .waitFor();
      await screenshot(p, "scholarships-applications-phone");
      expect(pupil.errors).toEqual([]);
    } finally {
      await pupil.close();
    }
    const org = await onPhone(kept.org, ORG, "Programs", "My offers");
    kept.org = undefined;
    try {
      // The offer was created in the desktop walk, so its card shows that the saved offer is
      // listed at this size too.
      await org.page.getByTestId("offer-card").first().waitFor();
      await screenshot(org.page, "scholarships-programs-phone");
      // The organisation's registration is complete: no set-up notice.
      expect(
        await org.page.getByText(/could not finish setting up/).count(),
      ).toBe(0);
      expect(org.errors).toEqual([]);
    } finally {
      await org.close();
    }
  });
});
