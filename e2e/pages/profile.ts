/** The own profile page: the form, the avatar and the sign-in security card. */
import type { Locator, Page } from "playwright-core";

export class ProfilePage {
  constructor(readonly page: Page) {}

  /** Through the shell: the profile button of the top bar, or the phone's bottom-bar slot. */
  async open(): Promise<void> {
    const topBar = this.page.locator('[data-key="profile_button"]');
    const bottomBar = this.page.locator('[data-key="nav_profile"]');
    await topBar.or(bottomBar).first().click();
    await this.fullName.waitFor({ timeout: 30_000 });
  }

  get fullName(): Locator {
    return this.page.getByRole("textbox", { name: /^Full name/ });
  }

  get saveButton(): Locator {
    return this.page.getByRole("button", { name: "Save changes" });
  }

  notice(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** Picks a photo through the page's file chooser. */
  async uploadPhoto(
    name: string,
    bytes: Buffer,
    mimeType: string,
  ): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.page.getByRole("button", { name: "Change photo" }).click();
    await (await chooser).setFiles({ name, mimeType, buffer: bytes });
  }

  /** The photo in the avatar circle, once one is shown. */
  get avatarImage(): Locator {
    return this.page.locator(".MuiAvatar-root img");
  }

  get securityCard(): Locator {
    return this.page
      .getByRole("heading", { name: "Sign-in security" })
      .locator("xpath=ancestor::*[contains(@class,'MuiPaper-root')][1]");
  }

  get turnOnButton(): Locator {
    return this.page.getByRole("button", { name: "Turn on two-step sign-in" });
  }

  get setupSheet(): Locator {
    return this.page.getByRole("dialog", { name: "Set up your authenticator" });
  }

  /** Opens the set-up and reads the setup key off the sheet. */
  async startEnrolment(): Promise<string> {
    await this.turnOnButton.click();
    const key = this.setupSheet.getByTestId("mfa-setup-key");
    await key.waitFor();
    return (await key.innerText()).trim();
  }

  async enterCode(code: string): Promise<void> {
    await this.setupSheet
      .getByRole("textbox", { name: "6-digit code" })
      .fill(code);
    await this.setupSheet.getByRole("button", { name: "Save" }).click();
  }

  get twoStepOn(): Locator {
    return this.page.getByText("Two-step sign-in is on", { exact: true });
  }

  get twoStepOff(): Locator {
    return this.page.getByText("Two-step sign-in is off", { exact: true });
  }

  async turnOff(factorName = "Authenticator"): Promise<void> {
    await this.page
      .getByRole("button", { name: `Turn off: ${factorName}` })
      .click();
    await this.page
      .getByRole("dialog", { name: "Turn off two-step sign-in?" })
      .getByRole("button", { name: "Turn off" })
      .click();
  }

  /** The phone's account controls: sign out after confirming. */
  async signOutFromControls(): Promise<void> {
    await this.page
      .locator('[data-key="sign_out_button"]')
      .getByRole("button")
      .click();
    await this.page
      .getByRole("dialog", { name: "Sign out" })
      .getByRole("button", { name: "Sign out" })
      .click();
  }
}
