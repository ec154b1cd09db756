/**
 * A post the server refuses shows "Not sent" on its bubble: the demo parent's device writes the
 * school's staff group and a message into it (as a tampered device would; no screen offers it),
 * the upload is refused and the open thread's bubble says so, never a tick. On a desktop and a
 * phone.
 *
 * The app runs from Vite's dev server, where the page can load the app's own local-database module.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  DESKTOP,
  localSql,
  openBrowser,
  PHONE,
  screenshot,
  startDevServer,
  startServer,
  warmDevServer,
  type DevServer,
  type RunningServer,
} from "./harness";
import { ConsentStep, SignInForm } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = "messages-refused-Passw0rd";
const ANON =
  "eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhbXNvcmEifQ.local";

let server: RunningServer;
let vite: DevServer;
beforeAll(async () => {
  server = await startServer({ DEMO_PASSWORD });
  process.env.VITE_TAMSORA_BACKEND_URL = server.url;
  process.env.VITE_TAMSORA_SYNC_URL = server.url;
  vite = await startDevServer();
  await warmDevServer(vite.origin + "/sign-in");
});
afterAll(async () => {
  await vite?.stop();
  await server?.stop();
});

/** The demo school's staff group as the teacher reads it from the server. */
async function staffGroup(): Promise<Record<string, unknown>> {
  const session = (await (
    await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: ANON, "content-type": "application/json" },
      body: JSON.stringify({
        email: "teacher@manguiers.example",
        password: DEMO_PASSWORD,
      }),
    })
  ).json()) as { access_token: string };
  const rows = (await (
    await fetch(`${server.url}/rest/v1/conversation?kind=eq.staff&select=*`, {
      headers: {
        apikey: ANON,
        authorization: `Bearer ${session.access_token}`,
      },
    })
  ).json()) as Record<string, unknown>[];
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

it.each([
  ["desktop", DESKTOP, false],
  ["phone", PHONE, true],
] as const)(
  "a parent's forced post into the staff group shows Not sent (%s)",
  async (size, viewport, phone) => {
    const staff = await staffGroup();
    const { page, close } = await openBrowser(viewport);
    try {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await new SignInForm(page).signIn(
        vite.origin,
        "parent@manguiers.example",
        DEMO_PASSWORD,
      );
      await new ConsentStep(page).acceptWhenAsked();
      const mine =
        "SELECT sender_person_id AS me FROM message WHERE body LIKE 'Merci beaucoup%'";
      await expect
        .poll(async () => (await localSql(page, mine)).length, {
          timeout: 60_000,
        })
        .toBe(1);
      const me = (await localSql<{ me: string }>(page, mine))[0]!.me;
      const body = `Je voudrais lire vos échanges. (${size})`;
      const now = new Date().toISOString();
      // Held back until the thread is open, so the refusal lands on the bubble on screen.
      const rest = `${server.url}/rest/v1/**`;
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
        [
          crypto.randomUUID(),
          staff.id,
          staff.school_id,
          me,
          body,
          now,
          now,
          now,
        ],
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
    } finally {
      await close();
    }
  },
  300_000,
);
