/** The consent screen in front of the home shell, and the legal documents it opens. */
import type { Locator, Page } from "playwright-core";

export class ConsentScreen {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", {
      level: 1,
      name: /^(Before you continue|Avant de continuer)$/,
    });
  }

  /** The titles of the documents asked for, in their order. */
  async documentTitles(): Promise<string[]> {
    return this.page.getByRole("heading", { level: 2 }).allInnerTexts();
  }

  /** Opens a document by its card's "Read" button. */
  async read(title: string): Promise<void> {
    await this.page.getByRole("button", { name: `Read: ${title}` }).click();
  }

  async accept(): Promise<void> {
    await this.page
      .getByRole("button", {
        name: /^(Accept and continue|Accepter et continuer)$/,
      })
      .click();
    await this.heading.waitFor({ state: "detached", timeout: 30_000 });
  }
}

/** A legal document, as a dialog on wide screens or as a page of its own. */
export class LegalDocument {
  constructor(readonly page: Page) {}

  title(name: string): Locator {
    return this.page.getByRole("heading", { level: 1, name });
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog");
  }

  async close(): Promise<void> {
    await this.dialog.getByRole("button", { name: /^(Close|Fermer)$/ }).click();
    await this.dialog.waitFor({ state: "detached" });
  }

  async back(): Promise<void> {
    await this.page.getByRole("button", { name: /^(Back|Retour)$/ }).click();
  }
}
