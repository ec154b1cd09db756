/** The recycle bin page, by what a user sees on it. */
import type { Locator, Page } from "playwright-core";

export class RecycleBinPage {
  constructor(readonly page: Page) {}

  /** The page of its own for a school, as the settings card opens it. */
  async open(origin: string, schoolId: string): Promise<void> {
    await this.page.goto(`${origin}/recycle-bin/${schoolId}`);
    await this.heading.waitFor({ timeout: 30_000 });
  }

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1, name: "Recycle bin" });
  }

  get nothingDeleted(): Locator {
    return this.page.getByText("The recycle bin is empty.", { exact: true });
  }

  /** One group of the list, by its title ("Student: Paul Manga"). */
  entry(title: string): Locator {
    return this.page.getByRole("listitem", { name: title, exact: true });
  }

  get emptyAction(): Locator {
    return this.page.locator('[data-key="bin-empty"]');
  }

  get back(): Locator {
    return this.page.getByRole("button", { name: "Back", exact: true });
  }

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  notice(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async refresh(): Promise<void> {
    await this.page.getByRole("button", { name: "Refresh" }).click();
  }

  /** Presses the entry's Restore; the confirmation is left open. */
  async askRestore(title: string): Promise<Locator> {
    await this.entry(title).getByRole("button", { name: "Restore" }).click();
    const confirm = this.dialog(`Restore ${title}?`);
    await confirm.waitFor();
    return confirm;
  }

  async askPurge(title: string): Promise<Locator> {
    await this.entry(title)
      .getByRole("button", { name: "Remove from bin" })
      .click();
    const confirm = this.dialog(`Delete ${title} forever?`);
    await confirm.waitFor();
    return confirm;
  }

  async askEmpty(): Promise<Locator> {
    await this.emptyAction.click();
    const confirm = this.dialog("Empty the recycle bin?");
    await confirm.waitFor();
    return confirm;
  }

  async confirm(dialog: Locator, label: string): Promise<void> {
    await dialog.getByRole("button", { name: label, exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  }

  /** Waits until no tooltip or sheet floats over the page. */
  async settle(): Promise<void> {
    await this.page.mouse.move(1, 1);
    await this.page.getByRole("tooltip").waitFor({ state: "detached" });
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }
}
