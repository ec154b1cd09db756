/**
 * Official photos taken in Chromium with its fake camera: the demo secretary takes a pupil's
 * three photos through the face service's stand-in (the live guidance held for the first pose, so
 * the held oval and the mirrored face box show), then three plain ones once the consent is
 * withdrawn; once the office has rejected the pupil's earlier request, the pupil finds the photo
 * locked and asks again. Photos taken offline go up by themselves once the device is back online,
 * after a reload made offline too, and another device shows them once they have arrived.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESKTOP,
  fillOf,
  installedForOffline,
  machineSaturated,
  openBrowser,
  PHONE,
  screenshot,
} from "./harness";
import { HomeShell, signInToShell, demoWalks } from "./pages/homeShell";
import { openSection } from "./pages/sections";

const SECRETARY = "secretary@manguiers.example";
const PRINCIPAL = "principal@manguiers.example";
const PUPIL_ACCOUNT = "pupil@manguiers.example";
const PUPIL = "Paul Manga";
/** A camera that films a test pattern, allowed without asking. */
const FAKE_CAMERA = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];
const GREEN = "#34D399";

const demo = demoWalks();

async function signedIn(page: Page, email: string) {
  await signInToShell(page, demo.server.url, email, demo.password);
}

async function openRecord(page: Page, phone: boolean) {
  await openSection(page, "Students", phone, page.getByRole("searchbox"));
  const search = page.getByRole("searchbox").first();
  await search.waitFor({ timeout: 30_000 });
  await page
    .getByTestId(phone ? "students-range" : "students-wide")
    .or(page.getByText(/\d+ enrolled/))
    .first()
    .waitFor({ timeout: 30_000 });
  await search.fill(PUPIL);
  await (
    phone
      ? page
          .getByTestId("students-mobile")
          .getByRole("button", { name: /CBLM24-0001/ })
      : page.getByText(PUPIL, { exact: true })
  )
    .first()
    .click();
  const record = page.getByTestId("student-detail");
  await record.getByRole("heading", { level: 1, name: PUPIL }).waitFor();
  const panel = record.locator('[data-key="official-photo-panel"]');
  await panel.waitFor({ timeout: 30_000 });
  return panel;
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The frames held as ready (never "capture now"), and when each was sent. */
async function holdFrames(page: Page, sent: number[]) {
  await page.route("**/ai/face/session/*/frames", (route: Route) => {
    sent.push(Date.now());
    return route.fulfill({
      json: {
        face: true,
        box: { x: 0.2, y: 0.15, w: 0.35, h: 0.5 },
        checks: {
          face_present: "pass",
          centered: "pass",
          brightness: "warn",
          eyes_open: "pass",
        },
        ready: true,
        capture: false,
        prompt: { code: "perfect", text: "Perfect, hold it" },
      },
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

describe("official photos with the fake camera", () => {
  it("the secretary takes a pupil's photos through the stand-in (desktop)", async () => {
    const { page, close } = await openBrowser(DESKTOP, undefined, {
      args: FAKE_CAMERA,
    });
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      // When each camera still is taken (the capture screen draws it on a canvas first).
      await page.context().addInitScript(() => {
        const taken: number[] = [];
        (window as unknown as { stillsTaken: number[] }).stillsTaken = taken;
        // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to its canvas below
        const toBlob = HTMLCanvasElement.prototype.toBlob;
        HTMLCanvasElement.prototype.toBlob = function (...args) {
          taken.push(Date.now());
          return toBlob.apply(this, args);
        };
      });
      await signedIn(page, SECRETARY);
      const panel = await openRecord(page, false);
      await panel.getByText("On file: given by a parent").waitFor();
      await panel.scrollIntoViewIfNeeded();
      // The seed's photo, taken by the office with the plain camera.
      await panel
        .locator('[data-key="photo-badge"]')
        .getByText("Not checked")
        .waitFor();
      await screenshot(page, "official-photo-panel-office-desktop");

      await key(page, "photo-take").click();
      const sheet = page.getByRole("dialog", { name: "Official photo" });
      await sheet.getByText("Online, use AI capture").waitFor();
      await sheet.locator('[data-key="background-original"]').waitFor();
      // The chosen background is filled, so the office sees which one the photo gets.
      const fill = (code: string) =>
        fillOf(sheet.locator(`[data-key="background-${code}"]`));
      expect(await fill("original")).not.toBe(await fill("white"));
      await screenshot(page, "official-photo-sheet-desktop");

      const sent: number[] = [];
      await holdFrames(page, sent);
      await sheet.locator('[data-key="capture-ai"]').click();
      const screen = page.locator('[data-layout="wide"]').filter({
        has: key(page, "capture-preview"),
      });
      await screen.waitFor({ timeout: 30_000 });
      const box = key(page, "capture-face-box");
      await box.waitFor({ timeout: 30_000 });
      // Held: the oval is green and 58 % of the picture's width; the face box is mirrored.
      const oval = key(page, "capture-oval");
      expect(await oval.getAttribute("data-stroke")).toBe(GREEN);
      const preview = (await key(page, "capture-preview").boundingBox())!;
      const ovalBox = (await oval.boundingBox())!;
      expect(ovalBox.width / preview.width).toBeCloseTo(0.58, 2);
      const faceBox = (await box.boundingBox())!;
      expect((faceBox.x - preview.x) / preview.width).toBeCloseTo(
        1 - 0.2 - 0.35,
        2,
      );
      await page.locator('[data-check="warn"]').waitFor();
      await screenshot(page, "official-photo-capture-held-desktop");

      // The cadence holds: 20 frames one every 650 ms, none waiting on the one before.
      await expect
        .poll(() => sent.length, { timeout: 30_000 })
        .toBeGreaterThan(21);
      const gaps = sent.slice(1, 21).map((at, i) => at - sent[i]!);
      const gap = median(gaps);
      console.log(`live frame gap, median of ${gaps.length}: ${gap} ms`);
      expect(gap).toBeGreaterThanOrEqual(600);
      expect(gap).toBeLessThan(750);
      // Each frame reaches the service soon after its still: shrunk and sent within 100 ms.
      const stills = await page.evaluate(
        () => (window as unknown as { stillsTaken: number[] }).stillsTaken,
      );
      const delays = sent.slice(1, 21).map((at) => {
        const still = stills.filter((t) => t <= at).at(-1)!;
        return at - still;
      });
      const delay = median(delays);
      console.log(
        `still to frame sent, median of ${delays.length}: ${delay} ms`,
      );
      if (!machineSaturated()) expect(delay).toBeLessThan(100);

      await key(page, "capture-action").click();
      await key(page, "capture-countdown").waitFor();
      await screenshot(page, "official-photo-capture-countdown-desktop");
      await page.getByText("1 of 3").waitFor({ timeout: 30_000 });
      // The rest as the stand-in guides it: it says capture at once.
      await page.unroute("**/ai/face/session/*/frames");
      await page.getByText("All three photos are saved.").waitFor({
        timeout: 60_000,
      });
      await screenshot(page, "official-photo-capture-done-desktop");
      await key(page, "capture-action").click();
      await screen.waitFor({ state: "detached" });

      await panel
        .locator('[data-key="photo-badge"]')
        .getByText("Checked by AI")
        .waitFor({ timeout: 60_000 });
      await panel
        .locator('[data-key="photo-tile-front"] [data-key="photo-image"]')
        .waitFor({ timeout: 60_000 });
      await screenshot(page, "official-photo-panel-ai-desktop");
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  }, 300_000);

  it("the secretary takes plain photos without consent, and the pupil asks for a change (phone)", async () => {
    const office = await openBrowser(PHONE, undefined, { args: FAKE_CAMERA });
    try {
      const { page } = office;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, SECRETARY);
      const panel = await openRecord(page, true);
      await panel.locator('[data-layout="phone"]').waitFor();
      await key(page, "photo-consent-withdraw").click();
      await panel.getByText("Not on file. AI capture needs it.").waitFor();
      await panel.getByText("Record signed form").waitFor();

      await key(page, "photo-take").click();
      const sheet = page.getByRole("dialog", { name: "Official photo" });
      await sheet.getByText("Needs consent first").first().waitFor();
      // Without consent no background is offered: nothing would go through the service.
      expect(
        await sheet.locator('[data-key="capture-backgrounds"]').count(),
      ).toBe(0);
      await screenshot(page, "official-photo-sheet-phone");
      await sheet.locator('[data-key="capture-normal"]').click();
      const screen = page.locator('[data-layout="phone"]').filter({
        has: key(page, "capture-preview"),
      });
      await screen.waitFor({ timeout: 30_000 });
      await key(page, "capture-action").getByText("Start").waitFor({
        timeout: 30_000,
      });
      await screenshot(page, "official-photo-capture-phone");
      await key(page, "capture-action").click();
      await key(page, "capture-countdown").waitFor();
      await screenshot(page, "official-photo-capture-countdown-phone");
      // The plain camera goes on by itself, 2.5 s after each stored photo.
      await page.getByText("All three photos are saved.").waitFor({
        timeout: 60_000,
      });
      await screenshot(page, "official-photo-capture-done-phone");
      await key(page, "capture-action").click();
      await screen.waitFor({ state: "detached" });
      await panel
        .locator('[data-key="photo-badge"]')
        .getByText("Not checked")
        .waitFor({ timeout: 30_000 });
      await panel
        .locator('[data-key="photo-tile-front"] [data-key="photo-image"]')
        .waitFor({ timeout: 30_000 });
      await panel.scrollIntoViewIfNeeded();
      await screenshot(page, "official-photo-panel-plain-phone");
      await new HomeShell(page).waitForUploads(90_000);
      // The pupil's earlier request, about the photo these replace, is answered. The phone's
      // record stands over the shell: the app is opened afresh at its start.
      await page.goto(demo.server.url);
      await openSection(page, "Students", true, "Students");
      await page.getByRole("tab", { name: "Photo requests" }).click();
      const asked = page
        .locator('[data-key="photo-request"]')
        .filter({ hasText: "Manga Paul" });
      await asked.getByRole("button", { name: "Reject" }).click();
      await page
        .getByRole("dialog", { name: "Reject" })
        .getByRole("button", { name: "Reject" })
        .click();
      await asked.waitFor({ state: "detached" });
      await new HomeShell(page).waitForUploads();
      expect(errors).toEqual([]);
    } finally {
      await office.close();
    }

    const pupil = await openBrowser(PHONE);
    try {
      const { page } = pupil;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, PUPIL_ACCOUNT);
      const panel = key(page, "official-photo-panel");
      await panel.waitFor({ timeout: 60_000 });
      await panel
        .getByText("Set by the school. Ask the office to change it.")
        .waitFor({ timeout: 60_000 });
      expect(await key(page, "photo-take").isDisabled()).toBe(true);
      // A pupil sees the consent without managing it: it was withdrawn, so there is none.
      expect(await key(page, "photo-consent").count()).toBe(0);
      await panel.scrollIntoViewIfNeeded();
      await screenshot(page, "official-photo-pupil-locked-phone");

      await key(page, "photo-request").click();
      const sheet = page.getByRole("dialog", { name: "Request a change" });
      await sheet
        .locator('[data-key="photo-request-reason"]')
        .fill("I had my glasses on.");
      await screenshot(page, "official-photo-pupil-request-phone");
      await key(page, "photo-request-send").click();
      await panel
        .getByText("Change requested. The office will reply.")
        .waitFor();
      expect(await key(page, "photo-request").count()).toBe(0);
      await screenshot(page, "official-photo-pupil-requested-phone");
      await new HomeShell(page).waitForUploads(60_000);
      expect(errors).toEqual([]);
    } finally {
      await pupil.close();
    }
  }, 420_000);

  it("a refused camera says so and leaves the upload, at each size", async () => {
    const sizes = [
      ["desktop", DESKTOP],
      ["phone", PHONE],
    ] as const;
    // The camera is there but its permission is never given.
    const { page, close } = await openBrowser(sizes[0][1], undefined, {
      args: ["--use-fake-device-for-media-stream"],
    });
    try {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      // One sign-in, then each size in turn on the same signed-in browser.
      await signedIn(page, SECRETARY);
      for (const [index, [size, viewport]] of sizes.entries()) {
        if (index > 0) {
          // The shell and its navigation live on the home page: the next size starts there.
          await new HomeShell(page).resize(viewport, "/home");
        }
        const panel = await openRecord(page, size === "phone");
        await panel.locator('[data-key="photo-take"]').click();
        const sheet = page.getByRole("dialog", { name: "Official photo" });
        const ai = sheet.locator('[data-key="capture-ai"]');
        await ai.waitFor();
        // With consent on file the AI tile is the camera's, without it the plain camera is.
        const open =
          (await ai.getAttribute("aria-disabled")) === "true"
            ? sheet.locator('[data-key="capture-normal"]')
            : ai;
        await open.click();
        await key(page, "capture-no-camera")
          .getByText("Camera not available")
          .waitFor({ timeout: 30_000 });
        await screenshot(page, `official-photo-camera-refused-${size}`);
        await key(page, "capture-upload-instead").click();
        await sheet.getByText("No camera on this device").first().waitFor();
        expect(
          await sheet
            .locator('[data-key="capture-upload"]')
            .getAttribute("aria-disabled"),
        ).not.toBe("true");
        await screenshot(page, `official-photo-sheet-no-camera-${size}`);
        const picture = await page.screenshot({ type: "jpeg" });
        await sheet.locator('[data-key="capture-file"]').setInputFiles({
          name: "photo.jpg",
          mimeType: "image/jpeg",
          buffer: picture,
        });
        await page.getByText("Photo saved").waitFor({ timeout: 30_000 });
        await sheet.waitFor({ state: "detached" });
        expect(errors).toEqual([]);
      }
    } finally {
      await close();
    }
  }, 240_000);

  it("photos taken offline go up by themselves on return, and a second device shows them (desktop, then phone)", async () => {
    const office = await openBrowser(DESKTOP, undefined, {
      args: FAKE_CAMERA,
      offline: true,
    });
    const second = await openBrowser(PHONE);
    try {
      const { page } = office;
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await signedIn(page, SECRETARY);
      await installedForOffline(page);
      let panel = await openRecord(page, false);
      // The plain camera, which needs no connection: the AI one is kept for consented pupils.
      const withdraw = key(page, "photo-consent-withdraw");
      const noConsent = panel.getByText("Not on file. AI capture needs it.");
      await withdraw.or(noConsent).first().waitFor({ timeout: 30_000 });
      if (await withdraw.isVisible()) await withdraw.click();
      await noConsent.waitFor();
      await new HomeShell(page).waitForUploads(60_000);

      await page.context().setOffline(true);
      await key(page, "photo-take").click();
      const sheet = page.getByRole("dialog", { name: "Official photo" });
      await sheet.locator('[data-key="capture-normal"]').click();
      const screen = page.locator('[data-layout="wide"]').filter({
        has: key(page, "capture-preview"),
      });
      await screen.waitFor({ timeout: 30_000 });
      await key(page, "capture-action").getByText("Start").waitFor({
        timeout: 30_000,
      });
      await key(page, "capture-action").click();
      await page.getByText("All three photos are saved.").waitFor({
        timeout: 60_000,
      });
      await key(page, "capture-action").click();
      await screen.waitFor({ state: "detached" });
      const waiting = panel.getByText("3 photos waiting to upload");
      await waiting.waitFor({ timeout: 30_000 });
      await panel.scrollIntoViewIfNeeded();
      await screenshot(page, "official-photo-offline-waiting-desktop");

      // Still offline: the app comes from its cache and the files still wait on the device.
      await page.reload();
      panel = page
        .getByTestId("student-detail")
        .locator('[data-key="official-photo-panel"]');
      await panel.getByText("3 photos waiting to upload").waitFor({
        timeout: 60_000,
      });
      await panel
        .locator('[data-key="photo-tile-left"] [data-key="photo-image"]')
        .waitFor({ timeout: 30_000 });

      // Back online and nothing else done: the files are on the server within 10 s.
      const back = Date.now();
      await page.context().setOffline(false);
      await panel
        .getByText(/photos? waiting to upload/)
        .waitFor({ state: "detached", timeout: 10_000 });
      console.log(
        `offline photos uploaded ${Date.now() - back} ms after the return`,
      );
      await screenshot(page, "official-photo-uploaded-desktop");
      await new HomeShell(page).waitForUploads(60_000);

      // Another device: the seed had a front photo only, so the side photos are the new ones.
      const other = second.page;
      const otherErrors: string[] = [];
      other.on("pageerror", (e) => otherErrors.push(e.message));
      await signedIn(other, PRINCIPAL);
      const seen = await openRecord(other, true);
      for (const pose of ["front", "left", "right"])
        await seen
          .locator(`[data-key="photo-tile-${pose}"] [data-key="photo-image"]`)
          .waitFor({ timeout: 60_000 });
      expect(
        await seen.locator('[data-key="photo-not-received"]').count(),
      ).toBe(0);
      await seen.scrollIntoViewIfNeeded();
      await screenshot(other, "official-photo-second-device-phone");

      // A new photo whose record reaches the server but whose file cannot go up yet: the other
      // device says so, and shows it once it has arrived.
      await page.route("**/api/storage/sign-upload", (route) => route.abort());
      await key(page, "photo-take").click();
      // A picture of its own (the fake camera's pattern repeats, and a file is named by its bytes).
      const picture = await page.screenshot({ type: "jpeg" });
      await sheet.locator('[data-key="capture-file"]').setInputFiles({
        name: "photo.jpg",
        mimeType: "image/jpeg",
        buffer: picture,
      });
      await page.getByText("Photo saved").waitFor({ timeout: 30_000 });
      await sheet.waitFor({ state: "detached" });
      await panel.getByText("1 photo waiting to upload").waitFor();
      await new HomeShell(page).waitForUploads(60_000);
      await seen
        .locator(
          '[data-key="photo-tile-front"] [data-key="photo-not-received"]',
        )
        .getByText("Photo not received yet")
        .waitFor({ timeout: 60_000 });
      await screenshot(other, "official-photo-not-received-phone");
      await page.unroute("**/api/storage/sign-upload");
      await panel
        .getByText(/photos? waiting to upload/)
        .waitFor({ state: "detached", timeout: 60_000 });
      await seen
        .locator('[data-key="photo-tile-front"] [data-key="photo-image"]')
        .waitFor({ timeout: 30_000 });
      expect(otherErrors).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await office.close();
      await second.close();
    }
  }, 420_000);
});
