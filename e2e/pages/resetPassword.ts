/**
 * The password reset: the page where a user sets a new password with a school's code, and the
 * staff side that issues the code (the list of people, the confirmation and the code sheet).
 */
import type { Locator, Page } from "playwright-core";

export class ResetPasswordPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", {
      level: 1,
      name: "Set a new password",
    });
  }

  get login(): Locator {
    return this.page.getByLabel("Email, code, or phone");
  }

  get code(): Locator {
    return this.page.getByLabel("Reset code");
  }

  get password(): Locator {
    return this.page.getByLabel("New password", { exact: true });
  }

  get confirmation(): Locator {
    return this.page.getByLabel("Confirm new password");
  }

  get submit(): Locator {
    return this.page.getByRole("button", { name: "Save and sign in" });
  }

  get error(): Locator {
    return this.page.getByTestId("reset_error");
  }

  async setPassword(fields: {
    login?: string;
    code: string;
    password: string;
  }): Promise<void> {
    if (fields.login !== undefined) await this.login.fill(fields.login);
    await this.code.fill(fields.code);
    await this.password.fill(fields.password);
    await this.confirmation.fill(fields.password);
    await this.submit.click();
  }
}

/** The staff list with its reset actions, and the two sheets the action opens. */
export class PeopleResetList {
  constructor(readonly page: Page) {}

  resetButton(fullName: string): Locator {
    return this.page.getByRole("button", {
      name: `Reset the password of ${fullName}`,
    });
  }

  confirmDialog(fullName: string): Locator {
    return this.page.getByRole("dialog", {
      name: `Reset the password of ${fullName}?`,
    });
  }

  codeDialog(fullName: string): Locator {
    return this.page.getByRole("dialog", {
      name: `Reset code for ${fullName}`,
    });
  }

  /** Confirms, reads the code off its sheet and closes the sheet. */
  async issueCode(fullName: string, button?: Locator): Promise<string> {
    await (button ?? this.resetButton(fullName)).click();
    await this.confirmDialog(fullName)
      .getByRole("button", { name: "Reset password" })
      .click();
    const sheet = this.codeDialog(fullName);
    const code =
      (await sheet.getByTestId("password_reset_code").textContent()) ?? "";
    return code;
  }

  async closeCode(fullName: string): Promise<void> {
    const sheet = this.codeDialog(fullName);
    await sheet.getByRole("button", { name: "Done" }).click();
    await sheet.waitFor({ state: "detached" });
  }
}
