/** The development gallery of the UI kit and its paginated table, by what a user sees. */
import type { Locator, Page } from "playwright-core";

export const GALLERY_PAGE = "/src/app/gallery/index.html";

export class UiKitGallery {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(query: Record<string, string> = {}): Promise<void> {
    // An empty query gives an empty string and so no "?"; `{ lang: "fr" }` would give "?lang=fr".
    const search = new URLSearchParams(query).toString();
    await this.page.goto(
      `${this.origin}${GALLERY_PAGE}${search ? `?${search}` : ""}`,
    );
    await this.page
      .getByRole("heading", { level: 1, name: /^ui-kit/ })
      .waitFor();
  }

  section(name: string): Locator {
    return this.page.getByRole("region", { name });
  }

  /**
   * Builds a new model at each access; it holds no state beyond its two locator roots, so nothing
   * goes stale between calls.
   */
  get table(): PaginatedTableModel {
    return new PaginatedTableModel(this.page, this.section("PaginatedTable"));
  }

  /** Waits until no tooltip, menu or sheet floats over the page. */
  async settle(): Promise<void> {
    // Moving the pointer to the corner ends any hover, which lets a tooltip go. Nothing here
    // closes a dialog: the caller must have done so, or the last wait times out.
    await this.page.mouse.move(1, 1);
    await this.page.getByRole("tooltip").waitFor({ state: "detached" });
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }
}

/** A paginated table, in its wide form or its cards. */
export class PaginatedTableModel {
  /**
   * `root` keeps lookups inside this table; `page` is needed because the pickers' dialogs are
   * looked up from the whole page.
   */
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  get search(): Locator {
    return this.root.getByRole("searchbox");
  }

  range(): Promise<string | null> {
    // Reads such as "11-20 of 42", or "11-20 sur 42" in French.
    return this.root.getByText(/^\d+-\d+ (of|sur) \d+$/).textContent();
  }

  pageNumber(): Promise<string | null> {
    return this.root.getByText(/^\d+ \/ \d+$/).textContent();
  }

  async next(): Promise<void> {
    await this.root.getByRole("button", { name: /^(Next|Suivant)$/ }).click();
  }

  async isCards(): Promise<boolean> {
    // `count()` does not wait, so a table that is not drawn yet would be taken for cards; call
    // this once the gallery is open.
    return (await this.root.getByRole("table").count()) === 0;
  }

  /** Sorts by a column: from its header on the wide table, from the sort control on cards. */
  async sortBy(
    label: string,
    direction: "ascending" | "descending",
  ): Promise<void> {
    if (await this.isCards()) {
      await this.root
        .getByRole("button", {
          name: /^(Sort by|Trier par|Sorted by|Trié par)/,
        })
        .click();
      await this.page
        .getByRole("dialog")
        .getByRole("radio", { name: label })
        .click();
      await this.page.getByRole("dialog").waitFor({ state: "detached" });
      // The button names the current direction, so pressing "Ascending" turns the order to
      // descending. For ascending nothing is pressed, which relies on a newly chosen column
      // starting that way.
      if (direction === "descending")
        await this.root
          .getByRole("button", { name: /^(Ascending|Croissant)$/ })
          .click();
      return;
    }
    const header = this.root.getByRole("columnheader", { name: label });
    // One press sorts ascending and a second turns it to descending, counted from a column that is
    // not sorted yet.
    for (let i = 0; i < (direction === "ascending" ? 1 : 2); i++)
      await header.getByRole("button").click();
  }

  async choosePageSize(size: number): Promise<void> {
    await this.root
      .getByRole("button", { name: /^(Rows per page|Lignes par page) ?: / })
      .click();
    await this.page
      .getByRole("dialog")
      .getByRole("radio", { name: String(size) })
      .click();
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }

  /** The visible rows' texts in one column, whichever form the table has. */
  async columnTexts(label: string): Promise<string[]> {
    if (await this.isCards()) {
      const fields = this.root
        .getByRole("listitem")
        .getByText(label, { exact: true });
      // On a card the value is the element right after its label; a label without one gives an
      // empty text.
      return fields.evaluateAll((labels) =>
        labels.map((l) => l.nextElementSibling?.textContent ?? ""),
      );
    }
    const headers = await this.root.getByRole("columnheader").allTextContents();
    // With the headers "Name" and "Role", the label "Role" gives 1, the second cell of each row.
    // An unknown label gives -1, and so an empty text for each row rather than an error.
    const index = headers.findIndex((h) => h.trim() === label);
    return this.root
      .getByRole("row")
      .filter({ has: this.page.getByRole("cell") })
      .evaluateAll(
        (rows, i) =>
          rows.map((r) => r.querySelectorAll("td")[i]?.textContent ?? ""),
        index,
      );
  }

  /** The whole text of each visible row or card. */
  async rowTexts(): Promise<string[]> {
    if (await this.isCards())
      return this.root.getByRole("listitem").allTextContents();
    // The header row has column headers but no cells, so asking for a cell leaves it out.
    return this.root
      .getByRole("row")
      .filter({ has: this.page.getByRole("cell") })
      .allTextContents();
  }
}
