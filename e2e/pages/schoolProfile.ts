/**
 * The school profile page with its editor, the settings page, the dashboard's set-up card and the
 * guided tour's panel, by what a user sees on them.
 */
import type { Locator, Page } from "playwright-core";

/**
 * The getters hold no element: each builds a locator that is resolved when used, so it keeps
 * working after the page redraws.
 */
export class SchoolProfile {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get tabs(): Locator {
    return this.page.getByRole("tablist", { name: "School pages" });
  }

  async tabNames(): Promise<string[]> {
    // `allInnerTexts` does not wait, so the result is an empty list if the tabs are not drawn yet;
    // wait for `tabs` first.
    return (await this.tabs.getByRole("tab").allInnerTexts()).map((text) =>
      text.trim(),
    );
  }

  /**
   * Returns once the panel bearing the tab's name is visible, so the caller can read its content
   * at once.
   */
  async openTab(name: string): Promise<void> {
    await this.tabs.getByRole("tab", { name }).click();
    await this.page.getByRole("tabpanel", { name }).waitFor();
  }

  card(title: string): Locator {
    return this.page.getByRole("region", { name: title });
  }

  /** The value shown beside a label on the overview's cards. */
  value(card: string, label: string): Locator {
    // This gives the whole list item, label included, so compare its text by containment and not
    // as the bare value.
    return this.page
      .getByRole("region", { name: card })
      .getByRole("listitem")
      .filter({ has: this.page.getByText(label, { exact: true }) });
  }

  get verificationBadge(): Locator {
    return this.page.locator('[data-key="verification_badge"]');
  }

  get editButton(): Locator {
    return this.page.getByRole("button", { name: "Edit school details" });
  }

  /**
   * The editor is handed over only after its dialog is visible, so its fields can be used straight
   * away.
   */
  async edit(): Promise<SchoolEditor> {
    await this.editButton.click();
    const editor = new SchoolEditor(this.page);
    await editor.dialog.waitFor();
    return editor;
  }

  examClass(level: string): Locator {
    return this.card("Examination classes").getByRole("checkbox", {
      name: level,
    });
  }

  /**
   * Matches part of the alert's text, whereas `error` in the editor needs the full text.
   */
  notice(text: string): Locator {
    return this.page.getByRole("alert").filter({ hasText: text });
  }
}

export class SchoolEditor {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Edit school details" });
  }

  /**
   * The search stays inside the dialog, so a field with the same label on the page behind is not
   * picked up.
   */
  field(label: string): Locator {
    return this.dialog.getByRole("textbox", { name: label, exact: true });
  }

  get save(): Locator {
    return this.dialog.getByRole("button", { name: "Save" });
  }

  error(text: string): Locator {
    return this.dialog.getByText(text, { exact: true });
  }
}

export class SettingsScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-key="settings_page"]');
  }

  /** The titles of the page's cards, top to bottom. */
  async cardTitles(): Promise<string[]> {
    // Only level 2 headings count as titles. The texts are read at once without waiting, so the
    // page must already be drawn.
    return (
      await this.root.getByRole("heading", { level: 2 }).allInnerTexts()
    ).map((text) => text.trim());
  }
}

export class SetupGuide {
  constructor(readonly page: Page) {}

  get card(): Locator {
    return this.page.locator('[data-key="setup_guide"]');
  }

  /**
   * `percent(40)` looks for "Your school is 40% set up"; the value is written as given, without
   * rounding.
   */
  percent(value: number): Locator {
    return this.card.getByRole("heading", {
      name: `Your school is ${value}% set up`,
    });
  }

  get tourButton(): Locator {
    return this.card.getByRole("button", { name: "Take the guided tour" });
  }

  get goButton(): Locator {
    return this.card.getByRole("button", { name: "Do it now" });
  }
}

export class TourPanel {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByRole("dialog", { name: "Guided tour" });
  }

  get title(): Locator {
    return this.panel.getByRole("heading", { level: 2 });
  }

  /**
   * Without the exact match, "Step 1 of 1" would also be found in "Step 1 of 12".
   */
  stepOf(n: number, total: number): Locator {
    return this.panel.getByText(`Step ${n} of ${total}`, { exact: true });
  }

  /**
   * Found by its key, so the locator holds whatever the button's wording is on a given step.
   */
  get next(): Locator {
    return this.panel.locator('[data-key="tour_next"]');
  }

  get back(): Locator {
    return this.panel.getByRole("button", { name: "Back" });
  }

  get goThere(): Locator {
    return this.panel.getByRole("button", { name: "Go there" });
  }

  /**
   * Searched from the page and not from `panel`, as is the highlight, so neither has to sit inside
   * the tour's dialog.
   */
  get pointer(): Locator {
    return this.page.locator('[data-key="tour_pointer"]');
  }

  get highlight(): Locator {
    return this.page.locator('[data-key="tour_highlight"]');
  }

  /** The side navigation's item the tour marks for a section. */
  navItem(section: string): Locator {
    // The section goes into the attribute selector as it is and must match in full: "students"
    // finds only `nav-students`.
    return this.page.locator(`[data-tour="nav-${section}"]`);
  }
}
