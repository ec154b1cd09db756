/** The school verification page, by what a school's principal sees on it. */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export class SchoolVerificationPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", {
      level: 1,
      name: "School verification (KYC)",
    });
  }

  get waitingHeading(): Locator {
    return this.page.getByRole("heading", {
      level: 1,
      name: "Awaiting verification",
    });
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

  /** A date field's calendar: from the years to the months to the days, then OK. */
  async pickDate(label: string, isoDay: string): Promise<void> {
    const [year, month, day] = isoDay.split("-").map(Number);
    await this.page
      .getByRole("button", { name: `Choose ${label} on a calendar` })
      .click();
    const picker = this.page.getByRole("dialog").filter({
      has: this.page.getByRole("button", { name: "OK" }),
    });
    await picker.getByRole("radio", { name: String(year) }).click();
    await picker.getByRole("radio", { name: MONTHS[month! - 1] }).click();
    await picker
      .getByRole("gridcell", { name: String(day), exact: true })
      .click();
    await picker.getByRole("button", { name: "OK" }).click();
    await picker.waitFor({ state: "detached" });
  }

  /** A date field typed as people write the day: "02/07/2027". */
  async typeDate(label: string, isoDay: string): Promise<void> {
    const [year, month, day] = isoDay.split("-");
    await this.field(label).fill(`${day}/${month}/${year}`);
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  chip(name: string): Locator {
    return this.page.getByRole("checkbox", { name, exact: true });
  }

  /** Chooses the badge's or the banner's image file. */
  async chooseImage(title: "School badge" | "Banner", file: PickedFile) {
    await this.page.getByLabel(`${title}: Images`).setInputFiles(file);
  }

  /** Presses a document row's button and gives the file chooser the file. */
  async uploadDocument(label: string, file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.page
      .getByRole("button", { name: new RegExp(`^(Upload|Replace): ${label}$`) })
      .click();
    await (await chooser).setFiles(file);
  }

  /** The 4-second notice at the bottom of the page. */
  notice(text: string): Locator {
    return this.page.getByRole("alert").filter({ hasText: text });
  }

  get stillRequired(): Locator {
    return this.page.getByText(/^Still required: /);
  }

  /** Axe's findings on the page's own area, once nothing floats over it. */
  async accessibilityViolations(): Promise<string[]> {
    await this.page.mouse.move(1, 1);
    const { violations } = await new AxeBuilder({ page: this.page })
      .include("main")
      .analyze();
    return violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    );
  }

  /** Scrolls the page's own area to the element, for a screenshot of that part. */
  async scrollTo(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    await this.page.mouse.move(1, 1);
  }
}
