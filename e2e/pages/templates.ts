/** The report card templates page and its editor, by what a user sees. */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { ConsentStep, SignInForm } from "./homeShell";
import { openSection } from "./sections";

export class TemplatesPage {
  constructor(readonly page: Page) {}

  /** Signs in and opens the templates section (after the first full sync, as `openSection` does). */
  async open(
    origin: string,
    email: string,
    password: string,
    phone: boolean,
  ): Promise<void> {
    await new SignInForm(this.page).signIn(origin, email, password);
    await new ConsentStep(this.page).acceptWhenAsked();
    await this.openSection(phone);
  }

  /** Opens the templates section on a signed-in page. */
  async openSection(phone: boolean): Promise<void> {
    await openSection(this.page, "Templates", phone, "Report card templates");
    await this.page.getByTestId("report-templates-page").waitFor();
  }

  /** Waits until Standard's tile and then all six built-in tiles show their pictures. */
  async waitForBuiltInPictures(): Promise<void> {
    await this.page
      .getByTestId("builtin-builtin:standard")
      .locator("[data-testid='template-thumbnail'][data-state='ready']")
      .waitFor({ timeout: 60_000 });
    await expect
      .poll(
        () =>
          this.page
            .locator(
              "[data-testid^='builtin-'] [data-testid='template-thumbnail'][data-state='ready']",
            )
            .count(),
        { timeout: 60_000 },
      )
      .toBe(6);
  }

  /** A school copy of Standard opened in the editor; its title, "Standard <n>". */
  async customiseStandard(): Promise<string> {
    await this.customise("builtin:standard");
    await expect
      .poll(() => this.page.locator("header h1").textContent())
      .toMatch(/^Standard \d$/);
    return (await this.page.locator("header h1").textContent()) ?? "";
  }

  /** A school copy of the built-in `id` opened in the editor. */
  async customise(id: string): Promise<void> {
    await this.page
      .getByTestId(`builtin-${id}`)
      .getByRole("button", { name: "Customise" })
      .click();
    await this.page.getByTestId("template-editor").waitFor();
  }
}
