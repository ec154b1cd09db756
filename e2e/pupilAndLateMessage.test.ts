/**
 * What the demo pupil and family see, in French. The pupil opens his class's timetable and writes
 * to his mathematics teacher, then opens the address his ID card's code carries: a page saying
 * the card is valid, with his name and school, and an unknown code's page saying so. A message
 * the parent wrote hours ago reaches the teacher after she read the conversation: it shows
 * unread, comes last in the thread, and its sender's tick turns to read only once she opens it.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  openBrowser,
  passwordToken,
  PHONE,
  restAs,
  screenshot,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";
import { teacherShown } from "./pages/timetable";

const PUPIL = "pupil@manguiers.example";
const PARENT = "parent@manguiers.example";
const TEACHER = "teacher@manguiers.example";

const demo = demoWalks();

/** Signed in on a desktop, where the top bar has the language menu, then at `viewport`. */
async function signedIn(email: string, viewport: typeof PHONE) {
  const session = await openBrowser(DESKTOP);
  const { page } = session;
  await signInToShell(page, demo.server.url, email, demo.password);
  const shell = new HomeShell(page);
  await shell.chooseLanguage("Français");
  if (viewport !== DESKTOP) await shell.resize(viewport, "/home");
  return session;
}

/** The tick of the user's own bubble that holds `text`, once it shows one of `states`. */
const tickOf = (page: Page, text: string, ...states: string[]) =>
  page
    .locator("[data-bubble][data-mine]", { hasText: text })
    .locator(states.map((s) => `[data-tick='${s}']`).join(", "))
    .waitFor({ timeout: 60_000 });

/** The account id a token names. */
const subjectOf = (token: string): string =>
  (
    JSON.parse(
      Buffer.from(token.split(".")[1] ?? "", "base64url").toString(),
    ) as { sub: string }
  ).sub;

describe("the pupil and the family", () => {
  it("the pupil opens his timetable, writes to his teacher and checks his card (desktop, phone)", async () => {
    const { page, close } = await signedIn(PUPIL, DESKTOP);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const token = await passwordToken(demo.server.url, PUPIL, demo.password);
    const [card] = (await restAs(
      demo.server.url,
      token,
      "id_card_issue?select=scan_token&status=eq.active",
    )) as { scan_token: string }[];
    expect(card?.scan_token).toMatch(/-[0-9A-F]{8}$/);
    try {
      for (const [index, [size, viewport, phone]] of BOTH_SIZES.entries()) {
        const shell = new HomeShell(page);
        if (index > 0) await shell.resize(viewport, "/home");

        await openSection(page, "Emploi du temps", phone, "Opérations");
        if (phone)
          await expect
            .poll(() => page.getByTestId("tt-day-row-1").innerText(), {
              timeout: 30_000,
            })
            .toMatch(/\S/);
        else await page.getByTestId("tt-lesson").first().waitFor();
        expect(
          await page
            .getByText("Votre emploi du temps s'affichera ici", {
              exact: false,
            })
            .count(),
        ).toBe(0);
        // Lessons name their teachers from the contacts the pupil's device holds.
        await teacherShown(page, phone, "Brigitte Tchoumi");
        await screenshot(page, `pupil-timetable-${size}`);

        await openSection(page, "Messages", phone, "Messages");
        await page
          .getByRole("button", { name: "Nouveau message" })
          .first()
          .click();
        await page.getByText("Écrire à une personne").click();
        const picker = page.getByRole("dialog", { name: "Nouveau message" });
        await picker.locator("[data-contact]").first().waitFor();
        const names = await picker.locator("[data-contact]").allInnerTexts();
        expect(names.some((n) => n.includes("Brigitte Tchoumi"))).toBe(true);
        // Neither the principal nor the office.
        expect(names.some((n) => n.includes("Jean-Claude Ekambi"))).toBe(false);
        await screenshot(page, `pupil-picker-${size}`);
        await picker
          .locator("[data-contact]", { hasText: "Brigitte Tchoumi" })
          .click();
        await page.locator("[data-thread]").waitFor();
        const hello = `Bonjour madame, j'ai une question sur l'exercice 4. (${size})`;
        await page.getByRole("textbox", { name: "Message" }).fill(hello);
        await page.getByRole("button", { name: "Envoyer" }).click();
        // Sent: the server took it under its rule.
        await tickOf(page, hello, "sent", "read");
        await shell.waitForUploads();
        expect(await page.locator("[data-tick='notSent']").count()).toBe(0);
        await screenshot(page, `pupil-message-${size}`);

        // What a phone's camera would open from the card's code, the address the card prints
        // (the demo's classic design carries it as a barcode only), and a code nobody issued.
        await page.goto(`${demo.server.url}/api/v/${card!.scan_token}`);
        const state = page.locator("main[data-state]");
        await state.waitFor();
        expect(await state.getAttribute("data-state")).toBe("valid");
        expect(await page.locator("html").getAttribute("lang")).toBe("fr");
        await page.getByRole("heading", { name: "Manga Paul" }).waitFor();
        await page.getByRole("status").getByText("Valide").waitFor();
        expect(await page.getByText("Valid", { exact: true }).count()).toBe(0);
        await screenshot(page, `card-check-valid-${size}`);
        await page.goto(`${demo.server.url}/api/v/NOPE-0001-0A1B2C3D`);
        expect(await state.getAttribute("data-state")).toBe("unknown");
        await page.getByText("Carte inconnue").waitFor();
        await page.getByText("Unknown card").waitFor();
        expect(await page.getByRole("heading").count()).toBe(0);
        await screenshot(page, `card-check-unknown-${size}`);
        await page.goto(`${demo.server.url}/home`);
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 480_000);

  it("a message written before the teacher's last read counts unread once it arrives", async () => {
    const teacher = await signedIn(TEACHER, DESKTOP);
    const parent = await signedIn(PARENT, PHONE);
    const errors: string[] = [];
    for (const s of [teacher, parent])
      s.page.on("pageerror", (e) => errors.push(e.message));
    try {
      const m = teacher.page;
      const p = parent.page;
      // The teacher reads her conversation with the parent, then turns to another one.
      await openSection(m, "Messages", false, "Messages");
      const tile = m.locator("[data-conversation]", {
        hasText: "Esther Manga",
      });
      await tile.waitFor({ timeout: 60_000 });
      const id = (await tile.getAttribute("data-conversation"))!;
      await tile.click();
      await m.locator(`[data-thread='${id}']`).waitFor();
      await new HomeShell(m).waitForUploads();
      await m
        .locator("[data-conversation]")
        .filter({ hasNotText: "Esther Manga" })
        .first()
        .click();
      await m.locator(`[data-thread='${id}']`).waitFor({ state: "detached" });
      await tile.locator("[data-unread]").waitFor({ state: "detached" });

      await openSection(p, "Messages", true, "Messages");
      await p
        .locator("[data-conversation]", { hasText: "Brigitte Tchoumi" })
        .click();
      await p.locator(`[data-thread='${id}']`).waitFor();

      // Written on the parent's phone three hours ago, with no network; sent only now.
      const token = await passwordToken(demo.server.url, PARENT, demo.password);
      const [me] = (await restAs(
        demo.server.url,
        token,
        `person?select=id&auth_user_id=eq.${subjectOf(token)}`,
      )) as { id: string }[];
      const [conversation] = (await restAs(
        demo.server.url,
        token,
        `conversation?select=school_id&id=eq.${id}`,
      )) as { school_id: string }[];
      const late = "Écrit ce matin sans réseau : Paul sera absent vendredi.";
      const written = new Date(Date.now() - 3 * 3600_000)
        .toISOString()
        .replace(/\.\d+Z$/, "Z");
      await restAs(demo.server.url, token, "message", {
        method: "POST",
        body: JSON.stringify({
          id: randomUUID(),
          conversation_id: id,
          school_id: conversation!.school_id,
          sender_person_id: me!.id,
          body: late,
          sent_at: written,
        }),
      });

      // The teacher's list counts it; the parent's tick waits for her.
      await tile.locator("[data-unread]").waitFor({ timeout: 60_000 });
      await screenshot(m, "late-message-teacher-badge-desktop");
      await tickOf(p, late, "sent");
      await screenshot(p, "late-message-parent-sent-phone");

      await tile.click();
      await m.locator(`[data-thread='${id}']`).waitFor();
      // Last in the thread (the newest bubble comes first in the page: the list grows upwards):
      // it arrived after everything she had read.
      await expect
        .poll(() => m.locator("[data-bubble]").first().innerText())
        .toContain(late);
      await screenshot(m, "late-message-teacher-thread-desktop");
      await tickOf(p, late, "read");
      await screenshot(p, "late-message-parent-read-phone");
      expect(errors).toEqual([]);
    } finally {
      await teacher.close();
      await parent.close();
    }
  }, 480_000);
});
