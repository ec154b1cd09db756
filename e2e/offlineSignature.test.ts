/**
 * The school's own files chosen offline: the demo principal, offline, saves "My signature" with
 * a new signature image and gives the school a new badge. Both show at once from the device,
 * the dashboard counts the two files waiting, and nothing reaches the server; back online, with
 * nothing else done, both rows and both files are on the server byte for byte and the count
 * clears.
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
import { SchoolProfile } from "./pages/schoolProfile";
import { openSection } from "./pages/sections";

const DEMO_PASSWORD = walkPassword();
const PRINCIPAL = "principal@manguiers.example";

/** A small PNG drawn in the page: a signature stroke, or a round badge, each its own bytes. */
async function paintedPng(page: Page, kind: "signature" | "badge") {
  // The drawing runs in the browser, and evaluate can only hand back serialisable values, so the
  // PNG crosses to Node as base64 text and becomes a Buffer again below.
  const base64 = await page.evaluate(async (shape) => {
    const canvas = document.createElement("canvas");
    canvas.width = 96;
    canvas.height = 48;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 96, 48);
    // One assignment sets both styles: the badge uses the fill, the signature the stroke. It has
    // to follow fillRect, or the background would take the same colour and the shape would vanish
    // into it.
    g.strokeStyle = g.fillStyle = shape === "badge" ? "#1b5e20" : "#0d47a1";
    g.lineWidth = 3;
    if (shape === "badge") {
      g.beginPath();
      // Centre (48, 24) with radius 20 spans 28 to 68 across and 4 to 44 down, so the disc fits
      // the 96 by 48 canvas uncut.
      g.arc(48, 24, 20, 0, 2 * Math.PI);
      g.fill();
    } else {
      g.beginPath();
      g.moveTo(6, 36);
      g.bezierCurveTo(30, 0, 50, 48, 90, 12);
      g.stroke();
    }
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), "image/png"),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // btoa takes only characters up to code 255, so each byte becomes exactly one character;
    // decoding the bytes as UTF-8 text would change them.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, kind);
  return Buffer.from(base64, "base64");
}

/** The stored file's bytes as the file service gives them to the principal, or null without one. */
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
  // A missing file is an expected answer while an upload is still on its way, so it becomes null
  // and the polls below try again; any other status but 200 fails the expectation.
  if (signed.status === 404) return null;
  expect(signed.status).toBe(200);
  const { url } = (await signed.json()) as { url: string };
  // The URL may be relative, in which case it resolves against the server's address. This second
  // request carries no authorization header.
  const file = await fetch(new URL(url, server.url));
  expect(file.status).toBe(200);
  return Buffer.from(await file.arrayBuffer());
}

interface ServerRows {
  readonly signaturePath: string | null;
  readonly badgePath: string | null;
}

async function serverRows(
  server: RunningServer,
  token: string,
): Promise<ServerRows> {
  // The filter is the name typed into the form further down, so a row counts only once that save
  // has arrived. The two spellings must change together.
  const [profile] = (await restAs(
    server.url,
    token,
    "signature_profile?select=signature_path&full_name=eq.Mme%20Ngo%20Offline",
  )) as { signature_path: string | null }[];
  // Ordering by id before taking one row keeps successive calls on the same school, so the
  // snapshot and the later reads can be compared.
  const [school] = (await restAs(
    server.url,
    token,
    "school?select=badge_path&order=id&limit=1",
  )) as { badge_path: string | null }[];
  // A missing row and a row without a path both come out as null.
  return {
    signaturePath: profile?.signature_path ?? null,
    badgePath: school?.badge_path ?? null,
  };
}

describe("the school's files chosen offline", () => {
  it.each(BOTH_SIZES)(
    "a signature and the school badge reach the server on reconnect with nothing else done (%s)",
    async (size, viewport, phone) => {
      const server = await startServer({ DEMO_PASSWORD });
      const browser = await openBrowser(viewport, undefined, { offline: true });
      try {
        const { page } = browser;
        const errors: string[] = [];
        // Uncaught page errors are gathered from before the sign-in and checked at the very end,
        // so one thrown at any step fails the test.
        page.on("pageerror", (e) => errors.push(e.message));
        await signInToShell(page, server.url, PRINCIPAL, DEMO_PASSWORD);
        const token = await passwordToken(server.url, PRINCIPAL, DEMO_PASSWORD);
        // The state before any change, compared again while the device is offline to show that
        // nothing has left it.
        const before = await serverRows(server, token);
        const signature = await paintedPng(page, "signature");
        const badge = await paintedPng(page, "badge");
        const shell = new HomeShell(page);

        // Both pages opened once online; then the network goes.
        await openSection(page, "ID cards", phone, "Students");
        await openSection(page, "School", phone, "Edit school details");
        // An upload still pending here would add to the counts expected later, which are exactly
        // one file and then two.
        await shell.waitForUploads();
        await installedForOffline(page);
        // This cuts off the browser context only. The server keeps running and Node's own fetch
        // calls still reach it, which is how the rows can be read while the page is offline.
        await page.context().setOffline(true);

        // My signature, offline: a new name and signature image, saved on the device.
        await openSection(page, "ID cards", phone, "Students");
        await page.getByRole("tab", { name: "Settings" }).click();
        await page.locator("[data-key='id-my-signature']").click();
        const form = page.locator("[data-key='signature-form']");
        await form.waitFor({ timeout: 30_000 });
        await form.locator("[data-key='sig-name']").fill("Mme Ngo Offline");
        await form.locator('input[type="file"]').first().setInputFiles({
          name: "signature.png",
          mimeType: "image/png",
          buffer: signature,
        });
        await form
          .getByRole("img", { name: "Signature" })
          .waitFor({ timeout: 30_000 });
        // isDisabled is asked once, without retrying, so the wait for the signature's image has to
        // come first.
        await expect(
          form.locator("[data-key='sig-save']").isDisabled(),
        ).resolves.toBe(false);
        await screenshot(page, `offline-signature-picked-${size}`);
        await form.locator("[data-key='sig-save']").click();
        // The form closing is the sign that the save was accepted without a connection; the server
        // has not seen it yet.
        await form.waitFor({ state: "detached", timeout: 30_000 });
        // Opened again: the signature is shown from the device, its file counted as waiting.
        await page.locator("[data-key='id-my-signature']").click();
        // A locator is looked up afresh at each use, so the same one finds the reopened form.
        await form
          .getByRole("img", { name: "Signature" })
          .waitFor({ timeout: 30_000 });
        await form
          .getByText("1 file waiting to upload")
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `offline-signature-waiting-${size}`);
        await page.keyboard.press("Escape");
        // The form has to be gone before the next section is opened, or it could still be in the
        // way of the click.
        await form.waitFor({ state: "detached" });

        // The school badge, offline: shown at once from the device.
        await openSection(page, "School", phone, "Edit school details");
        const editor = await new SchoolProfile(page).edit();
        await page.getByLabel("School badge: Images").setInputFiles({
          name: "crest.png",
          mimeType: "image/png",
          buffer: badge,
        });
        await editor.dialog
          .getByRole("button", { name: "Replace: School badge" })
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `offline-badge-chosen-${size}`);
        // The editor is left through Back, Cancel or Close, with no save: choosing the badge is
        // enough for it to be queued, as the count of two files then shows.
        await editor.dialog
          .getByRole("button", { name: /^(Back|Cancel|Close)$/ })
          .first()
          .click();
        await editor.dialog.waitFor({ state: "detached" });

        // The dashboard counts both files; nothing has reached the server.
        if (phone)
          await shell.navigation
            .getByRole("button", { name: "Dashboard" })
            .click();
        else await shell.open("Dashboard");
        const sync = page.locator("[data-key='sync-card']");
        // One signature and one badge make the two files; the search stays inside the card, so
        // notes elsewhere on the page do not match.
        const waiting = sync.getByText("2 files waiting to upload");
        await waiting.waitFor({ timeout: 30_000 });
        await waiting.scrollIntoViewIfNeeded();
        await screenshot(page, `offline-school-files-waiting-${size}`);
        expect(await serverRows(server, token)).toEqual(before);

        // Back online and nothing else done: both rows and both files go up, the count clears.
        const back = Date.now();
        await page.context().setOffline(false);
        // This exact wording also disappears when the count drops from 2 to 1, so it does not
        // prove that both files went up. The polls on the server below do that.
        await waiting.waitFor({ state: "detached", timeout: 30_000 });
        console.log(
          `offline signature and badge sent ${Date.now() - back} ms after the return`,
        );
        // Both paths must match in the same read; a null in either keeps the poll going.
        // "a/b/signature-17.png" and "a/branding/badge_17.png" would pass, while an extra folder
        // level would not.
        await expect
          .poll(async () => await serverRows(server, token), {
            timeout: 30_000,
          })
          .toMatchObject({
            signaturePath: expect.stringMatching(
              /^[^/]+\/[^/]+\/signature-\d+\.png$/,
            ) as unknown as string,
            badgePath: expect.stringMatching(
              /^[^/]+\/branding\/badge_\d+\.png$/,
            ) as unknown as string,
          });
        // The poll does not return what it read, so the rows are read once more; the non-null
        // assertions below rest on the match just made.
        const rows = await serverRows(server, token);
        // A row can name a file that is not stored yet, so null counts as false and is tried
        // again. The comparison covers every byte, and as the two images differ, swapped files
        // would fail.
        await expect
          .poll(
            async () =>
              (
                await storedFile(
                  server,
                  token,
                  "signatures",
                  rows.signaturePath!,
                )
              )?.equals(signature) ?? false,
            { timeout: 30_000 },
          )
          .toBe(true);
        await expect
          .poll(
            async () =>
              (
                await storedFile(
                  server,
                  token,
                  "school-documents",
                  rows.badgePath!,
                )
              )?.equals(badge) ?? false,
            { timeout: 30_000 },
          )
          .toBe(true);
        console.log(
          `offline signature and badge on the server ${Date.now() - back} ms after the return`,
        );
        await shell.waitForUploads();
        await sync.scrollIntoViewIfNeeded();
        await screenshot(page, `offline-school-files-sent-${size}`);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
        await server.stop();
      }
    },
    300_000,
  );
});
