/** The sign-in form, the consent step and the home shell, by what a user sees on them. */
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import {
  openBrowser,
  startServer,
  walkPassword,
  type RunningServer,
} from "../harness";

export class SignInForm {
  constructor(readonly page: Page) {}

  async signIn(
    origin: string,
    email: string,
    password: string,
    language: "English" | "Français" = "English",
  ): Promise<void> {
    await this.page.goto(origin + "/sign-in");
    // The demo people read French; most tests read English, which stays chosen after signing in.
    await this.page
      .getByRole("button", {
        name: /^(App language|Langue de l'application)( EN| FR)?$/,
      })
      .click();
    await this.page.getByRole("menuitemradio", { name: language }).click();
    await this.page.getByRole("menu").waitFor({ state: "detached" });
    await this.page.locator("#email_field").fill(email);
    await this.page.locator("#password_field").fill(password);
    await this.page.getByTestId("sign_in_button").click();
    await this.page.waitForURL("**/home");
  }
}

/**
 * The legal documents an account accepts before the shell opens. The shell shows only once the
 * account's consents have been checked, so whichever of the two comes first is the answer. The
 * step ends with the first full sync: the page is built afresh when it lands, which would undo
 * what a walk had begun on it.
 */
export class ConsentStep {
  constructor(readonly page: Page) {}

  /** `firstSyncMs`: how long the first sync may take (a whole large school's is minutes). */
  async acceptWhenAsked(firstSyncMs = 60_000): Promise<void> {
    const accept = this.page.getByRole("button", {
      name: /^(Accept and continue|Accepter et continuer)$/,
    });
    const shell = this.page.getByRole("navigation", {
      name: /^(Sections|Rubriques)$/,
    });
    await accept.or(shell).first().waitFor({ timeout: 30_000 });
    if (await accept.isVisible()) {
      await accept.click();
      await accept.waitFor({ state: "detached" });
    }
    await shell.waitFor();
    await new HomeShell(this.page).waitForFirstSync(firstSyncMs);
  }
}

/**
 * Signs in, through the consent step to the first full sync, with motion reduced so that no
 * animation moves a control from under a click. A walk that takes several cases with one person
 * signs in once with it and moves between sizes with `HomeShell.resize`.
 */
export async function signInToShell(
  page: Page,
  origin: string,
  email: string,
  password: string,
  language: "English" | "Français" = "English",
): Promise<HomeShell> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await new SignInForm(page).signIn(origin, email, password, language);
  await new ConsentStep(page).acceptWhenAsked();
  return new HomeShell(page);
}

type Viewport = { width: number; height: number };

/** A browser as a walk's file opens it (touch, init scripts), at a first size. */
export interface OpenedBrowser {
  page: Page;
  close: () => Promise<void>;
}

/**
 * One signed-in browser per person for a whole file: the first walk of a person signs in (and runs
 * the first sync) once, and every walk of that person, in that test or a later one, takes the
 * sizes in turn on it, each size laid out afresh from the home page. A walk that fails drops its
 * browser, so that a second try starts signed in afresh. The page must raise no error.
 */
export class SignedInAcrossSizes<
  Size extends readonly [string, Viewport, ...unknown[]],
> {
  private readonly open = new Map<string, Promise<OpenedBrowser>>();
  /** The same people in other languages, closed with these. */
  private readonly others: SignedInAcrossSizes<Size>[] = [];

  constructor(
    private readonly settings: {
      /** Read when a person first signs in: the server starts in the file's `beforeAll`. */
      origin: () => string;
      password: string;
      sizes: readonly Size[];
      language?: "English" | "Français";
      /** Opens a browser at a first size; the file's own options (touch, init scripts) go here. */
      openBrowser: (viewport: Viewport) => Promise<OpenedBrowser>;
    },
  ) {}

  /**
   * Runs `work` as `email` at each size in turn; `errors` holds what the page threw meanwhile.
   * `sizes` narrows the walk; `closeAfter` closes the browser at its end, for a walk that leaves
   * it where no other should find it (offline, its caches emptied).
   */
  async walk(
    email: string,
    work: (page: Page, size: Size, errors: readonly string[]) => Promise<void>,
    options: { sizes?: readonly Size[]; closeAfter?: boolean } = {},
  ): Promise<void> {
    const sizes = options.sizes ?? this.settings.sizes;
    const reused = this.open.has(email);
    const browser = await this.signedIn(email, sizes[0]![1]);
    const { page } = browser;
    const errors: string[] = [];
    const noteError = (e: Error) => errors.push(e.message);
    page.on("pageerror", noteError);
    try {
      for (const [index, size] of sizes.entries()) {
        // Walks end on inner pages, which show no navigation on a phone: each size starts home.
        if (index > 0 || reused)
          await new HomeShell(page).resize(size[1], "/home");
        await work(page, size, errors);
        if (errors.length > 0)
          throw new Error(`the page threw: ${errors.join(" / ")}`);
      }
    } catch (error) {
      await this.drop(email, browser);
      throw error;
    } finally {
      page.off("pageerror", noteError);
    }
    if (options.closeAfter) await this.drop(email, browser);
  }

  /** The same people signed in with another language chosen on the sign-in page. */
  inLanguage(language: "English" | "Français"): SignedInAcrossSizes<Size> {
    const other = new SignedInAcrossSizes({ ...this.settings, language });
    this.others.push(other);
    return other;
  }

  /** Closes every browser, those of its other languages too: the file's `afterAll`. */
  async close(): Promise<void> {
    const open = [...this.open.values()];
    this.open.clear();
    for (const browser of await Promise.allSettled(open))
      if (browser.status === "fulfilled") await browser.value.close();
    for (const other of this.others) await other.close();
  }

  private async drop(email: string, browser: OpenedBrowser): Promise<void> {
    this.open.delete(email);
    await browser.close();
  }

  private signedIn(email: string, at: Viewport): Promise<OpenedBrowser> {
    let browser = this.open.get(email);
    if (browser === undefined) {
      const { origin, password, language } = this.settings;
      browser = (async () => {
        const opened = await this.settings.openBrowser(at);
        try {
          await signInToShell(opened.page, origin(), email, password, language);
        } catch (error) {
          await opened.close();
          throw error;
        }
        return opened;
      })();
      this.open.set(email, browser);
      // A sign-in that failed leaves nothing open to reuse.
      browser.catch(() => this.open.delete(email));
    }
    return browser;
  }
}

type SizeEntry = readonly [string, Viewport, ...unknown[]];

/** The sizes a file's people walk at, with the file's own language and browser options. */
interface SessionSettings<Size extends SizeEntry> {
  sizes: readonly Size[];
  language?: "English" | "Français";
  openBrowser?: (viewport: Viewport) => Promise<OpenedBrowser>;
}

/**
 * A walk file's demo school: its server (with `env` beside the run's walk password) starts before
 * the file's tests and stops after them, once every browser of the file's `sessions` has closed;
 * with `eachTest`, a server of its own for each test, for walks that must find the demo school as
 * seeded. The people of a file that walks several cases sign in once each through `sessions`; a
 * walk that needs a fresh device, a first sync or the sign-in itself signs in on its own with
 * `password`. A file's own `beforeAll` runs once the server is up.
 */
export function demoWalks(
  options: { env?: Record<string, string>; eachTest?: boolean } = {},
): {
  readonly server: RunningServer;
  readonly password: string;
  /** The people of the file at these sizes; the browser opens with `openBrowser` (touch, init scripts). */
  sessions<Size extends SizeEntry>(
    settings: SessionSettings<Size>,
  ): SignedInAcrossSizes<Size>;
} {
  const password = walkPassword();
  let server: RunningServer | undefined;
  const opened: SignedInAcrossSizes<never>[] = [];
  (options.eachTest ? beforeEach : beforeAll)(async () => {
    server = await startServer({ DEMO_PASSWORD: password, ...options.env });
  });
  (options.eachTest ? afterEach : afterAll)(async () => {
    for (const sessions of opened) await sessions.close();
    await server?.stop();
    server = undefined;
  });
  const file = {
    get server() {
      if (server === undefined) throw new Error("the file's server is not up");
      return server;
    },
    password,
    sessions<Size extends SizeEntry>(settings: SessionSettings<Size>) {
      const sessions = new SignedInAcrossSizes<Size>({
        origin: () => file.server.url,
        password,
        openBrowser: (viewport) => openBrowser(viewport),
        ...settings,
      });
      opened.push(sessions as unknown as SignedInAcrossSizes<never>);
      return sessions;
    },
  };
  return file;
}

const TOGGLE_NAME = /^(Collapse the sidebar|Expand the sidebar)$/;

export class HomeShell {
  constructor(readonly page: Page) {}

  /** The side navigation on wide windows, the bottom bar on phones. */
  get navigation(): Locator {
    return this.page.getByRole("navigation", {
      name: /^(Sections|Rubriques)$/,
    });
  }

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  /** The page is built afresh when the first full sync lands: open editors before that are lost. */
  async waitForFirstSync(timeout = 60_000): Promise<void> {
    await this.page
      .locator("[data-first-sync='done']")
      .waitFor({ state: "attached", timeout });
  }

  /**
   * The signed-in page at another window size, laid out afresh by a reload: the session and the
   * synced local database carry over, so a walk through several sizes signs in once. `at`, a
   * path, loads that page instead (a phone's inner pages, a class's say, have no navigation).
   */
  async resize(
    size: { width: number; height: number },
    at?: string,
  ): Promise<void> {
    await this.page.setViewportSize(size);
    if (at === undefined) await this.page.reload();
    else await this.page.goto(new URL(at, this.page.url()).href);
    await this.navigation.waitFor({ timeout: 30_000 });
    await this.waitForFirstSync();
  }

  get sidebarToggle(): Locator {
    return this.navigation.getByRole("button", { name: TOGGLE_NAME });
  }

  /** The section tiles of the side navigation, in their order. */
  async sectionNames(): Promise<string[]> {
    const tiles = this.navigation
      .getByRole("button")
      .filter({ hasNotText: TOGGLE_NAME });
    const names: string[] = [];
    for (const tile of await tiles.all()) {
      const label = await tile.getAttribute("aria-label");
      // A tile's unread count ("1", "99+") is a line of its own beside the name.
      const name =
        label ??
        (await tile.innerText())
          .split("\n")
          .map((line) => line.trim())
          .filter((line) => line !== "" && !/^\d+\+?$/.test(line))
          .join(" ");
      if (!TOGGLE_NAME.test(name)) names.push(name);
    }
    return names;
  }

  async isCollapsed(): Promise<boolean> {
    return (await this.navigation.getAttribute("data-collapsed")) === "true";
  }

  async open(section: string): Promise<void> {
    await this.navigation
      .getByRole("button", { name: section, exact: true })
      .click();
  }

  get brand(): Locator {
    return this.page.locator('[data-key="school_brand"]');
  }

  get schoolSwitcher(): Locator {
    return this.page.getByRole("button", { name: /^Switch school: / });
  }

  async switchSchool(name: string): Promise<void> {
    await this.schoolSwitcher.click();
    await this.page.getByRole("radio", { name }).click();
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }

  async chooseLanguage(entry: "English" | "Français"): Promise<void> {
    await this.page
      .getByRole("button", { name: /^(App language|Langue de l'application)$/ })
      .click();
    await this.page.getByRole("menuitemradio", { name: entry }).click();
    await this.page.getByRole("menu").waitFor({ state: "detached" });
  }

  /** Through the account menu: "Switch to dark" or "Switch to silver". */
  async switchTheme(): Promise<void> {
    await this.page.getByRole("button", { name: "Account" }).click();
    await this.page
      .getByRole("menuitem", { name: /^Switch to (dark|silver)$/ })
      .click();
    await this.page.getByRole("menu").waitFor({ state: "detached" });
  }

  /** The strip over the page while sync cannot reach the server: no network, no server, or reconnecting. */
  get connectionBanner(): Locator {
    // The strip's own line: the sync panel on the page words a down server the same way.
    return this.page
      .locator('[data-key="sync_strip"]')
      .getByText(
        /^(Offline\. You can keep working|The server does not answer\. You can keep working|Reconnecting$)/,
      );
  }

  /** The strip of writes waiting to be sent, with their number. */
  pendingUploads(count: string): Locator {
    return this.page.getByText(`${count} waiting to send`, { exact: true });
  }

  /** Waits until no write waits to be sent: the strip coming or going moves the page under the pointer. */
  async waitForUploads(timeout = 60_000): Promise<void> {
    await this.page
      .getByText(/waiting to send/)
      .waitFor({ state: "detached", timeout });
  }

  async openProfile(): Promise<void> {
    await this.page.locator('[data-key="profile_button"]').click();
  }

  get leaveHint(): Locator {
    return this.page.getByText("Press back again to leave Tamsora");
  }

  /** Waits until no tooltip, menu or sheet floats over the page. */
  async settle(): Promise<void> {
    await this.page.mouse.move(1, 1);
    await this.page.getByRole("tooltip").waitFor({ state: "detached" });
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }
}
