/**
 * Files chosen offline other than official photos: the demo teacher, offline, sends a message
 * with a file and changes her avatar. Both wait on the device, shown to her at once with their
 * waiting counts, and nothing reaches the server; back online, with nothing else done, both
 * files are on the server and the counts clear.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  installedForOffline,
  openBrowser,
  passwordToken,
  restAs,
  screenshot,
  startServer,
  type RunningServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell } from "./pages/homeShell";
import { ProfilePage } from "./pages/profile";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();
const TEACHER = "teacher@manguiers.example";
// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** The stored file's bytes as the file service gives them to the teacher, or null without one. */
async function storedFile(
  server: RunningServer,
  token: string,
  bucket: string,
  path: string,
): Promise<Buffer | null> {
  const signed = await fetch(`${server.url}/api/storage/url`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ bucket, path }),
  });
  if (signed.status === 404) return null;
  expect(signed.status).toBe(200);
  const { url } = (await signed.json()) as { url: string };
  const file = await fetch(new URL(url, server.url));
  expect(file.status).toBe(200);
  return Buffer.from(await file.arrayBuffer());
}

/**
 * The Messages section, opened again when a menu that moved as it filled took the tap elsewhere
 * ("Messages" is also the menu's own word, so the helper cannot tell).
 */
async function openMessages(page: Page, phone: boolean): Promise<void> {
  const list = page.locator("[data-conversations]");
  for (let tries = 0; tries < 3; tries++) {
    await openSection(page, "Messages", phone, "Messages");
    if (
      await list
        .waitFor({ timeout: 20_000 })
        .then(() => true)
        .catch(() => false)
    )
      return;
  }
  throw new Error("the Messages section did not open");
}

const waitingNote = (page: Page, what: RegExp) =>
  page.getByRole("status").filter({ hasText: what });

describe("files chosen offline", () => {
  it.each(BOTH_SIZES)(
    "reach the server on reconnect with nothing else done (%s)",
    async (size, viewport, phone) => {
      const server = await startServer({ DEMO_PASSWORD });
      const browser = await openBrowser(viewport, undefined, { offline: true });
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await signInToShell(page, server.url, TEACHER, DEMO_PASSWORD);
        const token = await passwordToken(server.url, TEACHER, DEMO_PASSWORD);
        const uid = (
          JSON.parse(
            Buffer.from(token.split(".")[1] ?? "", "base64url").toString(),
          ) as { sub: string }
        ).sub;

        // A conversation, opened while online; then the network goes.
        await openMessages(page, phone);
        const tile = page.locator("[data-conversation]").first();
        await tile.waitFor({ timeout: 60_000 });
        await tile.click();
        await page.locator("[data-thread]").waitFor();
        await new HomeShell(page).waitForUploads();
        // The app's own files come from its offline cache from here on.
        await installedForOffline(page);
        await page.context().setOffline(true);

        const fileName = `plan-${size}.png`;
        await page
          .getByRole("textbox", { name: "Message" })
          .fill(`Le plan du cours (${size})`);
        await page.locator("[data-attach-input]").setInputFiles({
          name: fileName,
          mimeType: "image/png",
          buffer: PIXEL,
        });
        const bubble = page.locator("[data-bubble][data-mine]", {
          hasText: fileName,
        });
        await bubble.waitFor({ timeout: 30_000 });
        const threadNote = waitingNote(page, /1 file waiting to upload/);
        await threadNote.waitFor({ timeout: 30_000 });
        await screenshot(page, `offline-files-attachment-waiting-${size}`);

        // Her avatar, offline: shown from the device at once, with its count.
        const profile = new ProfilePage(page);
        if (phone) await page.getByRole("button", { name: "Back" }).click();
        await profile.open();
        const camera = await page.screenshot({
          type: "jpeg",
          clip: { x: 0, y: 0, width: 120, height: 120 },
        });
        await profile.uploadPhoto("portrait.jpg", camera, "image/jpeg");
        await profile.avatarImage
          .and(page.locator('[src^="blob:"]'))
          .waitFor({ timeout: 30_000 });
        const avatarNote = waitingNote(page, /1 photo waiting to upload/);
        await avatarNote.waitFor({ timeout: 30_000 });
        await screenshot(page, `offline-files-avatar-waiting-${size}`);

        // Nothing has reached the server: neither the message nor the avatar. Each upload of an
        // avatar takes a fresh name, which the person's row carries.
        const serverAvatarPath = async () =>
          (
            (await restAs(
              server.url,
              token,
              `person?select=avatar_path&auth_user_id=eq.${uid}`,
            )) as { avatar_path: string | null }[]
          )[0]?.avatar_path ?? null;
        expect(await serverAvatarPath()).toBe(null);
        expect(
          await restAs(
            server.url,
            token,
            `message?select=id&attachment_name=eq.${fileName}`,
          ),
        ).toEqual([]);

        // Back online and nothing else done: both files go up and the counts clear.
        const back = Date.now();
        await page.context().setOffline(false);
        await avatarNote.waitFor({ state: "detached", timeout: 30_000 });
        console.log(
          `offline avatar uploaded ${Date.now() - back} ms after the return`,
        );
        await profile.avatarImage
          .and(page.locator('[src^="http"]'))
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `offline-files-avatar-uploaded-${size}`);
        await expect
          .poll(serverAvatarPath)
          .toMatch(new RegExp(`^${uid}/avatar-[0-9a-f-]{36}\\.jpg$`));
        const avatarPath = (await serverAvatarPath())!;
        const avatar = await storedFile(server, token, "avatars", avatarPath);
        expect(avatar?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

        await expect
          .poll(
            async () =>
              (
                (await restAs(
                  server.url,
                  token,
                  `message?select=attachment_path&attachment_name=eq.${fileName}`,
                )) as { attachment_path: string }[]
              ).length,
            { timeout: 30_000 },
          )
          .toBe(1);
        const [row] = (await restAs(
          server.url,
          token,
          `message?select=attachment_path&attachment_name=eq.${fileName}`,
        )) as { attachment_path: string }[];
        await expect
          .poll(
            async () =>
              (
                await storedFile(
                  server,
                  token,
                  "message-attachments",
                  row?.attachment_path ?? "",
                )
              )?.equals(PIXEL) ?? false,
            { timeout: 30_000 },
          )
          .toBe(true);
        console.log(
          `offline attachment on the server ${Date.now() - back} ms after the return`,
        );

        // The thread's count has cleared too.
        await openMessages(page, phone);
        await tile.click();
        await bubble.waitFor({ timeout: 30_000 });
        await threadNote.waitFor({ state: "detached", timeout: 30_000 });
        await new HomeShell(page).waitForUploads();
        await screenshot(page, `offline-files-attachment-uploaded-${size}`);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
        await server.stop();
      }
    },
    300_000,
  );
});
