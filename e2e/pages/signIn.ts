/** The sign-in page, by what a user sees on it. */
import type { Locator, Page } from "playwright-core";

export class SignInPage {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(`${this.origin}/sign-in`);
    await this.heading.waitFor();
  }

  get heading(): Locator {
    return this.page.getByRole("heading", {
      level: 1,
      name: /^(Welcome back|Bon retour)$/,
    });
  }

  get identifier(): Locator {
    return this.page.getByLabel("Email, code, or phone");
  }

  get password(): Locator {
    return this.page.getByLabel("Password", { exact: true });
  }

  get submit(): Locator {
    return this.page.getByRole("button", { name: "Sign in" });
  }

  /** The error line of a failed sign-in. */
  get errorLine(): Locator {
    return this.page.getByTestId("sign_in_error");
  }

  get resetLink(): Locator {
    return this.page.getByRole("link", {
      name: "Have a reset code from your school?",
    });
  }

  /** Picks an entry of the language menu ("English", "Français", "Automatique"…). */
  async chooseLanguage(entry: string): Promise<void> {
    await this.page
      .getByRole("button", {
        name: /^(App language|Langue de l'application)( EN| FR)?$/,
      })
      .click();
    await this.page.getByRole("menuitemradio", { name: entry }).click();
    await this.page.getByRole("menu").waitFor({ state: "detached" });
  }

  notice(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async signIn(identifier: string, password: string): Promise<void> {
    await this.identifier.fill(identifier);
    await this.password.fill(password);
    await this.submit.click();
  }

  /** Resolves once the router has left the sign-in page. */
  async leaves(): Promise<string> {
    await this.page.waitForURL((url) => url.pathname !== "/sign-in", {
      timeout: 30_000,
    });
    return new URL(this.page.url()).pathname;
  }
}
