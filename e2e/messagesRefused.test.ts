/**
 * A post the server refuses shows "Not sent" on its bubble: the demo parent's device writes the
 * school's staff group and a message into it (as a tampered device would; no screen offers it),
 * the upload is refused and the open thread's bubble says so, never a tick, and still says so
 * once the next sync has dropped the rows the server never had. On a desktop and a phone.
 *
 * The app runs from Vite's dev server, where the page can load the app's own local-database module.
 */
import { expect, it } from "vitest";
import {
  devServerWalk,
  localSql,
  openBrowser,
  passwordToken,
  restAs,
  screenshot,
  signInUntilLocal,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();

const walk = devServerWalk({ DEMO_PASSWORD });

/** The demo school's staff group as the teacher reads it from the server. */
async function staffGroup(): Promise<Record<string, unknown>> {
  const url = walk.server.url;
  const token = await passwordToken(
    url,
    "teacher@manguiers.example",
    DEMO_PASSWORD,
  );
  const rows = (await restAs(
    url,
    token,
    "conversation?kind=eq.staff&select=*",
  )) as Record<string, unknown>[];
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

it.each(BOTH_SIZES)(
  "a parent's forced post into the staff group shows Not sent (%s)",
  async (size, viewport, phone) => {
    const staff = await staffGroup();
    const { page, close } = await openBrowser(viewport);
    try {
      await page.emulateMedia({ reducedMotion: "reduce" });
      const [mine] = await signInUntilLocal<{ me: string }>(
        page,
        walk.origin,
        "parent@manguiers.example",
        DEMO_PASSWORD,
        "SELECT sender_person_id AS me FROM message WHERE body LIKE 'Merci beaucoup%'",
      );
      const me = mine!.me;
      const body = `Je voudrais lire vos échanges. (${size})`;
      const now = new Date().toISOString();
      const id = crypto.randomUUID();
      // Held back until the thread is open, so the refusal lands on the bubble on screen.
      const rest = `${walk.server.url}/rest/v1/**`;
      await page.route(rest, (route) => route.abort("internetdisconnected"));
      await localSql(
        page,
        `INSERT OR IGNORE INTO conversation (id, school_id, kind, post_policy, is_system, created_at, updated_at)
         VALUES (?, ?, 'staff', 'all', 1, ?, ?)`,
        [staff.id, staff.school_id, now, now],
      );
      await localSql(
        page,
        `INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, staff.id, staff.school_id, me, body, now, now, now],
      );
      await openSection(page, "Messages", phone, "Messages");
      await page
        .locator("[data-conversation]", { hasText: body })
        .click({ timeout: 60_000 });
      const bubble = page.locator("[data-bubble][data-mine]", {
        hasText: body,
      });
      await bubble.locator("[data-tick='waiting']").waitFor();
      await page.unroute(rest);
      await bubble
        .locator("[data-tick='notSent']")
        .waitFor({ timeout: 60_000 });
      expect(
        await bubble.locator("[data-tick='sent'], [data-tick='read']").count(),
      ).toBe(0);
      await screenshot(page, `messages-refused-${size}`);

      // The next sync drops the rows the server never had; the thread keeps the refused one.
      await expect
        .poll(
          async () =>
            (
              await localSql(
                page,
                "SELECT id FROM message WHERE id = ? UNION ALL SELECT id FROM conversation WHERE id = ?",
                [id, staff.id],
              )
            ).length,
          { timeout: 60_000 },
        )
        .toBe(0);
      await bubble.locator("[data-tick='notSent']").waitFor();
      const refusal = await bubble
        .locator("[data-tick='notSent']")
        .getAttribute("aria-label");
      expect(refusal).toMatch(/^Not sent: .+/);
      await screenshot(page, `messages-refused-${size}-after-sync`);

      // The refusals' strip stays until closed: it takes its place above the page, covering
      // neither the thread's header nor the list (on a phone, once back from the thread).
      await page.getByText(/could not be saved to the server/).waitFor();
      if (phone) await page.getByRole("button", { name: "Back" }).click();
      const strips = await page.locator("[data-key=sync_strips]").boundingBox();
      const uncovered = phone
        ? [page.locator("[data-conversation]").first()]
        : [
            page.locator("[data-thread-title]"),
            page.locator("[data-messages-panel]"),
          ];
      for (const part of uncovered) {
        const box = await part.boundingBox();
        expect(box!.y).toBeGreaterThanOrEqual(strips!.y + strips!.height - 1);
      }
      await screenshot(page, `messages-refused-${size}-strip`);
    } finally {
      await close();
    }
  },
  300_000,
);
