/** The school calendar page, its year cards, the date picker and the year-date request sheet. */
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

/** The platform's date picker: from the years to the months to the days, then OK. */
export async function pickDate(page: Page, isoDay: string): Promise<void> {
  const [year, month, day] = isoDay.split("-").map(Number);
  const picker = page.getByRole("dialog").filter({
    has: page.getByRole("button", { name: "OK" }),
  });
  await picker.getByRole("radio", { name: String(year) }).click();
  await picker.getByRole("radio", { name: MONTHS[month! - 1] }).click();
  await picker
    .getByRole("gridcell", { name: String(day), exact: true })
    .click();
  await picker.getByRole("button", { name: "OK" }).click();
  await picker.waitFor({ state: "detached" });
}

/** A date field of the calendar: a button named by its label and the date it shows. */
export function dateField(scope: Locator, label: string): Locator {
  return scope.getByRole("button", { name: new RegExp(`^${label} `) });
}

export class YearCard {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  term(name: string): Locator {
    return this.root.getByLabel(name, { exact: true });
  }

  async setTermDates(name: string, starts: string, ends: string) {
    await dateField(this.term(name), "Starts").click();
    await pickDate(this.page, starts);
    await dateField(this.term(name), "Ends").click();
    await pickDate(this.page, ends);
  }

  async save(): Promise<void> {
    await this.root.getByRole("button", { name: "Save dates" }).click();
  }

  async makeCurrent(term: string): Promise<void> {
    await this.term(term).getByRole("button", { name: "Make current" }).click();
  }

  /** The "Edit" of the note on locked year dates. */
  async askForNewDates(): Promise<YearChangeSheet> {
    await this.root.locator('[data-key="year_dates_edit"]').click();
    const sheet = new YearChangeSheet(this.page);
    await sheet.root.waitFor();
    return sheet;
  }

  get lockedNote(): Locator {
    return this.root.getByText(
      "Academic year dates: changes need Tamsora's approval.",
    );
  }
}

export class YearChangeSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("dialog", {
      name: "Change the academic year dates",
    });
  }

  async setStart(isoDay: string): Promise<void> {
    await dateField(this.root, "Academic year starts").click();
    await pickDate(this.page, isoDay);
  }

  async setEnd(isoDay: string): Promise<void> {
    await dateField(this.root, "Academic year ends").click();
    await pickDate(this.page, isoDay);
  }

  async send(reason = ""): Promise<void> {
    if (reason !== "")
      await this.root.getByLabel("Why (optional)").fill(reason);
    await this.root.getByRole("button", { name: "Send to Tamsora" }).click();
    await this.root.waitFor({ state: "detached" });
  }
}

export class CalendarPage {
  constructor(readonly page: Page) {}

  /** Opens the page inside the running app, as a link from the school's pages would. */
  async open(schoolId: string): Promise<void> {
    await this.page.evaluate(
      (path) => {
        window.history.pushState({}, "", path);
        window.dispatchEvent(new PopStateEvent("popstate"));
      },
      `/school-calendar/${encodeURIComponent(schoolId)}`,
    );
    await this.heading.waitFor({ timeout: 30_000 });
    await this.page.getByRole("region").first().waitFor({ timeout: 30_000 });
  }

  get heading(): Locator {
    return this.page.getByRole("heading", {
      level: 1,
      name: /^(School calendar|Calendrier scolaire)$/,
    });
  }

  year(label: string): YearCard {
    return new YearCard(
      this.page,
      this.page.getByRole("region", { name: label, exact: true }),
    );
  }

  /** The year cards' labels, in their order on the page. */
  async yearLabels(): Promise<string[]> {
    return (
      await this.page
        .getByRole("region")
        .evaluateAll((cards) =>
          cards.map((c) => c.getAttribute("aria-label") ?? ""),
        )
    ).filter((label) => label !== "");
  }

  async addNextYear(): Promise<void> {
    await this.page.getByRole("button", { name: "Add next year" }).click();
  }

  feeTiming(name: "Per term" | "Whole year"): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  /** A brief notice at the foot of the screen. */
  notice(text: string | RegExp): Locator {
    return this.page.getByRole("alert").filter({ hasText: text });
  }

  /** A problem line under the fields of a card. */
  problem(scope: Locator, text: string): Locator {
    return scope.getByText(text, { exact: true });
  }
}
