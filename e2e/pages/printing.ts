/** The print prompt and the notice that offers the printed document, by what a user sees. */
import type { Download, Locator, Page } from "playwright-core";

export class PrintPrompt {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: /^(Print|Imprimer)$/ });
  }

  get title(): Locator {
    return this.dialog.getByRole("textbox", {
      name: /^(Document title|Titre du document)$/,
    });
  }

  /** Picks a document language by its name on the segmented picker. */
  async chooseLanguage(name: string): Promise<void> {
    await this.dialog.getByRole("button", { name, exact: true }).click();
  }

  async print(): Promise<void> {
    await this.dialog
      .getByRole("button", { name: /^(Print|Imprimer)$/ })
      .click();
    await this.dialog.waitFor({ state: "detached" });
  }
}

export class PrintNotice {
  constructor(readonly page: Page) {}

  get ready(): Locator {
    return this.page.getByText(
      /^(The document is ready\.|Le document est prêt\.)$/,
    );
  }

  get root(): Locator {
    return this.page.locator("[data-key='print-progress']");
  }

  /** Downloads the document from the notice and gives its bytes. */
  async download(): Promise<Uint8Array> {
    const [download]: [Download, void] = await Promise.all([
      this.page.waitForEvent("download"),
      this.root.getByRole("link", { name: /^(Download|Télécharger)$/ }).click(),
    ]);
    const path = await download.path();
    const { readFile } = await import("node:fs/promises");
    return new Uint8Array(await readFile(path));
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: /^(Close|Fermer)$/ }).click();
    await this.root.waitFor({ state: "detached" });
  }
}

export const STORED_DOCUMENTS_PAGE = "/src/core/print/preview/index.html";

/** The development page of the stored-document viewer: a PDF, an image and a missing file. */
export class StoredDocumentsPage {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(`${this.origin}${STORED_DOCUMENTS_PAGE}`);
  }

  view(name: "PDF" | "Image" | "Missing"): Locator {
    return this.page.getByRole("region", { name });
  }

  /** The pages of the PDF preview, drawn as images. */
  get pdfPages(): Locator {
    return this.view("PDF")
      .getByRole("document", { name: "Document preview" })
      .getByRole("img", { name: /^Page \d+ of \d+$/ });
  }
}
