/** A class's page and the sheets it opens. */
import type { Locator, Page } from "playwright-core";

export class ClassPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  tab(name: "Students" | "Teachers" | "Timetable"): Locator {
    return this.page.getByRole("tab", { name });
  }

  /** Opens the page from a level card's class chip on the classes page. */
  async openFromClasses(className: string): Promise<void> {
    await this.page
      .getByRole("button", { name: className, exact: true })
      .first()
      .click();
    await this.heading
      .filter({ hasText: className })
      .waitFor({ timeout: 30_000 });
  }

  offering(subject: string): Locator {
    return this.page.getByRole("listitem", { name: subject, exact: true });
  }

  /** Picks a person, a subject or a day in the open picker. */
  async choose(option: string): Promise<void> {
    const picker = this.page.getByRole("dialog").last();
    const id = await picker.getAttribute("aria-labelledby");
    await picker.getByText(option, { exact: true }).first().click();
    // The picker has gone before the next control is used.
    if (id !== null)
      await this.page
        .locator(`[aria-labelledby="${id}"]`)
        .waitFor({ state: "detached" });
  }

  /** A tile's lines, without the blank lines between paragraphs. */
  static lines(text: string): string {
    return text
      .split("\n")
      .filter((l) => l.trim() !== "")
      .join("\n");
  }

  async back(): Promise<void> {
    await this.page
      .getByRole("button", { name: /^(Back|Go to home)$/ })
      .click();
  }
}
