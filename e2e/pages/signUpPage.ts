/** The sign-up page, both steps and both layouts, by what a user sees on it. */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";

export class SignUpPage {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(query = ""): Promise<void> {
    await this.page.goto(`${this.origin}/sign-up${query}`);
    await this.heading("Create your account").waitFor();
  }

  heading(name: string): Locator {
    return this.page.getByRole("heading", { level: 1, name });
  }

  /** The kind's card or row on the first step, by the start of its title. */
  kind(title: string): Locator {
    return this.page.getByRole("button", { name: new RegExp(`^${title}`) });
  }

  async choose(title: string): Promise<void> {
    await this.kind(title).click();
    await this.createButton.waitFor();
  }

  /** The text button on wide screens, the back icon on phones. */
  get change(): Locator {
    return this.page.getByRole("button", { name: "Change", exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(values: Readonly<Record<string, string>>): Promise<void> {
    for (const [label, text] of Object.entries(values))
      await this.field(label).fill(text);
  }

  /** Opens a picker field and chooses one of its options. */
  async pick(label: string, option: string): Promise<void> {
    await this.field(label).click();
    await this.page.getByRole("radio", { name: option }).click();
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }

  get consent(): Locator {
    return this.page.getByRole("checkbox", { name: /^I have read and accept/ });
  }

  get createButton(): Locator {
    return this.page.getByRole("button", { name: "Create account" });
  }

  /** The banner under the form. */
  get banner(): Locator {
    return this.page.getByRole("alert");
  }

  /** A check's message under its input. */
  fieldMessage(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** Ticks the consent, creates the account and waits for the page to leave sign-up. */
  async createAndLeave(): Promise<void> {
    await this.create();
    await this.page.waitForURL((url) => url.pathname !== "/sign-up", {
      timeout: 30_000,
    });
  }

  async create(): Promise<void> {
    if (!(await this.consent.isChecked())) await this.consent.check();
    await this.createButton.click();
  }

  /** Axe's findings, once nothing floats over the page. */
  async accessibilityViolations(): Promise<string[]> {
    await this.settle();
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    return violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    );
  }

  /** Waits until no tooltip is left on the page. */
  async settle(): Promise<void> {
    await this.page.mouse.move(1, 1);
    await this.page.getByRole("tooltip").waitFor({ state: "detached" });
  }
}
