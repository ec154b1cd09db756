/**
 * The demo principal's first entry: the legal documents to accept, then the own profile with a
 * photo and an authenticator, which the next sign-in asks for before anything syncs.
 */
import { Secret, TOTP } from "otpauth";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, openBrowser, PHONE, screenshot } from "./harness";
import { ConsentScreen, LegalDocument } from "./pages/consent";
import { HomeShell, demoWalks } from "./pages/homeShell";
import { ProfilePage } from "./pages/profile";
import { SignInPage } from "./pages/signIn";

const PRINCIPAL = "principal@manguiers.example";
const CAMERA_MAKE = "TamsoraTestCam";

/** A JPEG as a camera writes it: an EXIF block naming the device right after the start marker. */
function withExif(jpeg: Buffer): Buffer {
  const make = Buffer.from(`${CAMERA_MAKE}\0`, "latin1");
  const ifd = Buffer.alloc(18);
  ifd.writeUInt16BE(1, 0); // one entry
  ifd.writeUInt16BE(0x010f, 2); // Make
  ifd.writeUInt16BE(2, 4); // ASCII
  ifd.writeUInt32BE(make.length, 6);
  ifd.writeUInt32BE(8 + ifd.length, 10); // where the text lies in the TIFF block
  const tiff = Buffer.concat([
    Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8]),
    ifd,
    make,
  ]);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    header,
    payload,
    jpeg.subarray(2),
  ]);
}

/** Codes of one authenticator; a step once used is never accepted again, so each use moves on. */
class Authenticator {
  private readonly totp: TOTP;
  private lastStep = -1;

  constructor(setupKey: string) {
    this.totp = new TOTP({
      secret: Secret.fromBase32(setupKey),
      algorithm: "SHA1",
      digits: 6,
      period: 30,
    });
  }

  /** The current code, or the next step's (still accepted) when this step was used. */
  code(): string {
    const now = Math.floor(Date.now() / 30_000);
    const step = Math.max(now, this.lastStep + 1);
    this.lastStep = step;
    return this.totp.generate({ timestamp: step * 30_000 });
  }
}

async function signOut(page: Page, phone: boolean): Promise<void> {
  if (phone) {
    await new ProfilePage(page).signOutFromControls();
  } else {
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
  }
  await page.waitForURL("**/sign-in");
}

const demo = demoWalks({ eachTest: true });

describe("consent, profile and two-step sign-in", () => {
  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])(
    "takes the principal through them (%s)",
    async (size, viewport) => {
      const phone = size === "phone";
      const browser = await openBrowser(viewport);
      try {
        const { page } = browser;
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.emulateMedia({ reducedMotion: "reduce" });
        const signIn = new SignInPage(page, demo.server.url);
        const consent = new ConsentScreen(page);
        const shell = new HomeShell(page);
        const profile = new ProfilePage(page);

        // The demo school speaks French: the user's own choice keeps these screens in English.
        await signIn.open();
        await page
          .getByRole("button", {
            name: /^(App language|Langue de l'application)( EN| FR)?$/,
          })
          .click();
        await page.getByRole("menuitemradio", { name: "English" }).click();
        await page.getByRole("menu").waitFor({ state: "detached" });

        // First entry: every document is owed.
        await signIn.signIn(PRINCIPAL, demo.password);
        await consent.heading.waitFor({ timeout: 30_000 });
        expect(await consent.documentTitles()).toEqual([
          "Privacy Policy",
          "Terms and Conditions",
          "What we collect, in plain language",
        ]);
        await screenshot(page, `profile-consent-${size}`);

        const legal = new LegalDocument(page);
        await consent.read("Terms and Conditions");
        await legal.title("Terms and Conditions").waitFor();
        await screenshot(page, `profile-legal-${size}`);
        if (phone) {
          expect(new URL(page.url()).pathname).toBe("/legal/terms");
          await legal.back();
        } else {
          await legal.close();
        }
        await consent.accept();
        await shell.navigation.waitFor();

        // The profile, and a photo straight from a camera.
        await profile.open();
        expect(await profile.fullName.inputValue()).not.toBe("");
        const camera = withExif(
          await page.screenshot({
            type: "jpeg",
            clip: { x: 0, y: 0, width: 160, height: 160 },
          }),
        );
        expect(camera.includes(CAMERA_MAKE)).toBe(true);
        await profile.uploadPhoto("PORTRAIT.JPEG", camera, "image/jpeg");
        await profile.avatarImage.waitFor({ timeout: 30_000 });
        // The device's copy shows first; the stored file's address once it has gone up.
        await profile.avatarImage
          .and(page.locator('[src^="http"]'))
          .waitFor({ timeout: 30_000 });
        const stored = Buffer.from(
          await (
            await fetch((await profile.avatarImage.getAttribute("src")) ?? "")
          ).arrayBuffer(),
        );
        expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
        expect(stored.includes("Exif\0\0")).toBe(false);
        expect(stored.includes(CAMERA_MAKE)).toBe(false);
        await screenshot(page, `profile-page-${size}`);

        // Two-step sign-in on.
        const setupKey = await profile.startEnrolment();
        const authenticator = new Authenticator(setupKey);
        await screenshot(page, `profile-mfa-setup-${size}`);
        await profile.enterCode(authenticator.code());
        await profile.twoStepOn.waitFor();
        await profile.setupSheet.waitFor({ state: "detached" });
        await screenshot(page, `profile-mfa-on-${size}`);

        // The next sign-in owes the code, and nothing syncs before it is given.
        await signOut(page, phone);
        const syncCalls: string[] = [];
        const watchSync = (request: { url: () => string }) => {
          const { pathname } = new URL(request.url());
          if (pathname.startsWith("/sync/")) syncCalls.push(pathname);
        };
        page.on("request", watchSync);
        await signIn.signIn(PRINCIPAL, demo.password);
        const codeField = page.locator("#second_factor_field");
        await codeField.waitFor({ timeout: 30_000 });
        await screenshot(page, `profile-second-step-${size}`);
        expect(new URL(page.url()).pathname).toBe("/sign-in");
        expect(syncCalls).toEqual([]);
        page.off("request", watchSync);
        await codeField.fill(authenticator.code());
        await page.getByRole("button", { name: "Verify" }).click();
        await shell.navigation.waitFor({ timeout: 30_000 });

        // Off again: the sign-in after that asks for no code.
        await profile.open();
        await profile.turnOff();
        await profile.notice("Two-step sign-in turned off.").waitFor();
        await profile.twoStepOff.waitFor();
        await signOut(page, phone);
        await signIn.signIn(PRINCIPAL, demo.password);
        await shell.navigation.waitFor({ timeout: 30_000 });
        expect(await codeField.count()).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    240_000,
  );
});
