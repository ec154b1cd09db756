/** The public pages (landing, about, contact), by what a visitor sees on them. */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";

export class PublicSite {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(path: "/landing" | "/about" | "/contact"): Promise<void> {
    await this.page.goto(this.origin + path);
    await this.ready();
  }

  /** The page itself, past the loading screen a page shows while its code arrives. */
  async ready(): Promise<void> {
    await this.bar.waitFor();
    await this.h1.waitFor();
  }

  get h1(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get bar(): Locator {
    return this.page.getByRole("banner");
  }

  get footer(): Locator {
    return this.page.getByRole("contentinfo");
  }

  /** The bar's own items, wherever the width puts them: buttons, or the "More" menu. */
  async navItem(name: string): Promise<Locator> {
    await this.ready();
    const more = this.bar.getByRole("button", { name: /^(More|Plus)$/ });
    const inBar = this.bar
      .getByRole("navigation")
      .getByRole("link", { name })
      .or(this.bar.getByRole("navigation").getByRole("button", { name }));
    // A page just opened may not have laid its bar out yet: wait for one form or the other.
    await more.or(inBar).first().waitFor();
    if (await more.isVisible()) {
      await more.click();
      return this.page.getByRole("menuitem", { name });
    }
    return inBar;
  }

  get themeSwitch(): Locator {
    return this.bar.getByRole("button", {
      name: /^(Switch to the (dark|light) theme|Passer au thème (sombre|clair))$/,
    });
  }

  async chooseLanguage(entry: string): Promise<void> {
    await this.bar
      .getByRole("button", {
        name: /^(App language|Langue de l'application)( EN| FR)?$/,
      })
      .click();
    await this.page.getByRole("menuitemradio", { name: entry }).click();
    await this.page.getByRole("menu").waitFor({ state: "detached" });
  }

  /** The page's background as the browser paints it. */
  background(): Promise<string> {
    return this.page.evaluate(
      () => getComputedStyle(document.body).backgroundColor,
    );
  }

  /** How far the document is wider than the window, in pixels (0 when nothing sticks out). */
  overflowX(): Promise<number> {
    return this.page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
  }

  /** Axe's findings once the pointer has left and no tooltip or menu floats over the page. */
  async accessibilityViolations(): Promise<string[]> {
    await this.page.mouse.move(1, 1);
    await this.page.getByRole("tooltip").waitFor({ state: "detached" });
    await this.page.getByRole("menu").waitFor({ state: "detached" });
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    return violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    );
  }
}
