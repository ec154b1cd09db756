/**
 * A message both ways in the demo school, in two browsers at once: the demo parent reads her seeded
 * conversation with her child's mathematics teacher, then picks the teacher (the picker offers
 * neither the principal nor another parent, and opens the same conversation) and writes to her; the
 * teacher sees it after sync with its badge and answers with a photo, and the parent's tick turns
 * to read once the teacher has opened the thread. On a desktop the conversation list folds to its
 * rail and opens again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, BOTH_SIZES } from "./harness";
import { demoWalks, HomeShell } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const demo = demoWalks();
/** The parent and the teacher sign in once each and take the sizes in turn. */
const sessions = demo.sessions({ sizes: BOTH_SIZES });
// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** The tick of the user's own bubble that holds `text`, once it shows one of `states`. */
const tickOf = (page: Page, text: string, ...states: string[]) =>
  page
    .locator("[data-bubble][data-mine]", { hasText: text })
    .locator(states.map((s) => `[data-tick='${s}']`).join(", "))
    .waitFor({ timeout: 60_000 });

describe("messages between a parent and a teacher of the child", () => {
  it("go both ways with a badge, a photo and the read tick", async () => {
    for (const at of BOTH_SIZES) {
      const [size, , phone] = at;
      // Both browsers at this size before either acts, as two people at once.
      await sessions.walk(
        "parent@manguiers.example",
        (p) =>
          sessions.walk(
            "teacher@manguiers.example",
            async (m) => {
              // The parent opens her seeded conversation with the teacher and reads it.
              await openSection(p, "Messages", phone, "Messages");
              await p
                .locator("[data-conversations]")
                .waitFor({ timeout: 60_000 });
              const seeded = p.locator("[data-conversation]", {
                hasText: "Brigitte Tchoumi",
              });
              await seeded.waitFor({ timeout: 60_000 });
              const seededId = await seeded.getAttribute("data-conversation");
              await seeded.click();
              await p.locator(`[data-thread='${seededId}']`).waitFor();
              for (const said of [
                "votre enfant a bien progressé en mathématiques",
                "nous continuons les exercices à la maison",
              ])
                await p.locator("[data-bubble]", { hasText: said }).waitFor();
              expect(
                await p
                  .locator("[data-bubble][data-mine]", {
                    hasText: "nous continuons les exercices",
                  })
                  .count(),
              ).toBe(1);
              await new HomeShell(p).waitForUploads();
              await screenshot(p, `messages-walk-parent-seeded-${size}`);
              if (phone) {
                await p.getByRole("button", { name: "Back" }).click();
                await p.locator("[data-conversations]").waitFor();
              }

              // She picks the teacher, named on her device by the teacher's contact, and lands in the
              // same conversation rather than a second one.
              await p
                .getByRole("button", { name: "New message" })
                .first()
                .click();
              await p.getByText("Message one person").click();
              const picker = p.getByRole("dialog", { name: "New message" });
              await picker.locator("[data-contact]").first().waitFor();
              const names = await picker
                .locator("[data-contact]")
                .allInnerTexts();
              expect(names.some((n) => n.includes("Brigitte Tchoumi"))).toBe(
                true,
              );
              expect(names.some((n) => n.includes("Jean-Claude Ekambi"))).toBe(
                false,
              );
              expect(names.some((n) => n.includes("Parent"))).toBe(false);
              await screenshot(p, `messages-walk-parent-picker-${size}`);
              await picker
                .locator("[data-contact]", { hasText: "Brigitte Tchoumi" })
                .click();
              await p.locator(`[data-thread='${seededId}']`).waitFor();
              const hello = `Pouvons-nous nous voir jeudi ? (${size})`;
              await p.getByRole("textbox", { name: "Message" }).fill(hello);
              await p.getByRole("button", { name: "Send" }).click();
              await tickOf(p, hello, "sent", "read");

              // The teacher sees it after sync, with its badge, and answers with a photo.
              await openSection(m, "Messages", phone, "Messages");
              const tile = m.locator("[data-conversation]", { hasText: hello });
              await tile.waitFor({ timeout: 60_000 });
              await tile.locator("[data-unread]").waitFor();
              await screenshot(m, `messages-walk-teacher-badge-${size}`);
              await tile.click();
              const reply = `Oui, à 15 h. (${size})`;
              await m.getByRole("textbox", { name: "Message" }).fill(reply);
              await m.locator("[data-attach-input]").setInputFiles({
                name: "emploi-du-temps.png",
                mimeType: "image/png",
                buffer: PIXEL,
              });
              // The parent has the thread open, so the answer may be read as soon as it is sent.
              await tickOf(m, reply, "sent", "read");
              expect(
                await m
                  .locator("[data-bubble][data-mine]", { hasText: reply })
                  .getByText("emploi-du-temps.png")
                  .count(),
              ).toBe(1);
              await new HomeShell(m).waitForUploads();
              await screenshot(m, `messages-walk-teacher-${size}`);

              // The parent reads the answer; her message turns to read.
              await p
                .locator("[data-bubble]", { hasText: reply })
                .waitFor({ timeout: 60_000 });
              await tickOf(p, hello, "read");
              await screenshot(p, `messages-walk-parent-${size}`);

              if (!phone) {
                await p
                  .getByRole("button", { name: "Hide conversations" })
                  .click();
                await p
                  .locator("[data-conversations]")
                  .waitFor({ state: "detached" });
                await screenshot(p, `messages-walk-parent-rail-${size}`);
                await p.locator("[data-key='messages-list-show']").click();
                await p.locator("[data-conversations]").waitFor();
              }
            },
            { sizes: [at] },
          ),
        { sizes: [at] },
      );
    }
  }, 600_000);
});
