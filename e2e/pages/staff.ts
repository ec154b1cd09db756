/** The staff register, the registration form and a staff record, by what a user sees. */
import type { Locator, Page } from "playwright-core";

/**
 * The getters and methods that return a Locator only describe where to look; Playwright searches
 * the page again at each use, so a locator may be taken before the register is drawn.
 */
export class StaffRegister {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1, name: /^Staff/ });
  }

  get search(): Locator {
    return this.page.getByRole("searchbox", {
      name: "Search by name or email",
    });
  }

  /** A member's row (wide table) or tile (phone list), by name. */
  member(name: string): Locator {
    // A name can occur more than once in the page, and Playwright refuses to act on several
    // matches, so the first in document order is taken.
    return this.page.getByText(name, { exact: true }).first();
  }

  async filterByRole(label: string): Promise<void> {
    await this.page.getByRole("button", { name: "Add filter" }).click();
    await this.page.getByRole("radio", { name: label, exact: true }).click();
    // The picker has to be gone before the next step, or it would still lie over the register.
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }

  async clearRoleFilter(label: string): Promise<void> {
    // Clicks the last icon inside the active filter's button, not the button's middle; `label` is
    // the role as the button shows it after "Roles: ".
    await this.page
      .getByRole("button", { name: `Roles: ${label}` })
      .locator("svg")
      .last()
      .click();
  }

  groupHeader(label: string): Locator {
    // The count is part of the heading: for the label "Teachers" it matches "Teachers (12)" but
    // not "Teachers" alone.
    return this.page.getByRole("heading", {
      level: 3,
      name: new RegExp(`^${label}\\s+\\(\\d+\\)$`),
    });
  }

  async openAddWithLogin(): Promise<void> {
    await this.page.getByRole("button", { name: "Add staff" }).click();
    await this.page
      .getByRole("menuitem", { name: "Teaching / office staff (with login)" })
      .click();
  }
}

export class StaffRegistration {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1, name: "Register staff" });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async chooseSubject(startsWith: string): Promise<void> {
    await this.page
      .getByRole("group", { name: "Subjects taught" })
      .getByRole("button", { name: "Add" })
      .click();
    await this.page
      .getByRole("checkbox", { name: new RegExp(`^${startsWith}`) })
      .first()
      .click();
    // The button is found only while its count reads 1, so a tick that did not register stops the
    // walk here.
    await this.page.getByRole("button", { name: /^Add \(1\)$/ }).click();
  }

  get create(): Locator {
    return this.page.getByRole("button", { name: "Create account" }).last();
  }

  get slip(): Locator {
    return this.page.getByRole("dialog", { name: "Staff record created" });
  }
}

export class StaffRecord {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("staff-detail");
  }

  section(name: string): Locator {
    return this.page.getByRole("region", { name });
  }
}
