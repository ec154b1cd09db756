/*
 * Drives the app in a browser against a demo server and checks the navigation, the layouts, the
 * school switcher and the behaviour when the server refuses or vanishes. One server on a temporary
 * data folder serves the whole run, while each test opens its own browser and closes it in a
 * finally block. Expected section names are worked out from the app's own rules and texts, then
 * compared with what the page object reads. The offline walk stops the shared server and puts a
 * new one in its place, reaching it through a local proxy so that the browser's address stays the
 * same.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shellTexts } from "../app/src/core/constants/shellTexts";
import {
  DESKTOP,
  openBrowser,
  PHONE,
  screenshot,
  startServer,
  type RunningServer,
  walkPassword,
  BOTH_SIZES,
} from "./harness";
import { HomeShell, signInToShell } from "./pages/homeShell";
import { ProfilePage } from "./pages/profile";

/**
 * Read once, because the same value goes to the server as DEMO_PASSWORD and into the sign-in form.
 */
const PASSWORD = walkPassword();

/**
 * The app's own section rules. Loaded at run time: the modules they sit beside draw icons in JSX,
 * which this project's compiler settings do not read.
 */
interface SectionRules {
  /**
   * The returned names are the lower-level section names, not labels; the test turns them into
   * text keys before comparing.
   */
  allowedSections: (
    roles: readonly string[],
    kind: string | null,
    facts?: { mastersClass?: boolean },
  ) => string[];
}
interface ConsoleSections {
  PlatformSection: { values: readonly string[] };
}
/**
 * The path is resolved against this module, so the working directory does not matter. The type
 * argument is only asserted: if an export is renamed, the test fails at run time and the compiler
 * stays silent.
 */
const appModule = <T>(file: string): Promise<T> =>
  import(
    new URL(`../app/src/core/constants/${file}`, import.meta.url).href
  ) as Promise<T>;
const texts: Readonly<Record<string, { en: string }>> = shellTexts.input.texts;
/**
 * A key without a text comes back as itself, so a missing label shows up by name in the failed
 * comparison instead of as undefined.
 */
const english = (key: string) => texts[key]?.en ?? key;
/**
 * Builds the tail of a text key: "students" becomes "Students", giving "sectionStudents". Only the
 * first letter changes, so inner capitals survive.
 */
const capitalized = (name: string) =>
  name.charAt(0).toUpperCase() + name.slice(1);

/**
 * A stand-in address in front of the server, so the server can be stopped and started again
 * (on a new port, with the same data folder) while the browser keeps one origin.
 */
async function startProxy(target: () => string) {
  // Holds the client sockets still connected, so that closing the proxy can end them itself.
  const open = new Set<Socket>();
  const proxy = createServer((client) => {
    // The target is asked again for each connection, which is how a server restarted on another
    // port is found without restarting the proxy.
    const { port } = new URL(target());
    const upstream = connect(Number(port), "127.0.0.1");
    // When either side ends or fails, both are torn down, so the browser notices a stopped server
    // instead of waiting on a half-open connection. Running it twice does no harm, and it does,
    // since an error is followed by a close.
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
    };
    open.add(client);
    // An error event without a listener would be thrown and end the test process.
    client.on("error", drop).on("close", drop);
    upstream.on("error", drop).on("close", drop);
    // pipe returns its destination, so the chain carries requests upstream and answers back to the
    // client.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) =>
    proxy.listen(0, "127.0.0.1", () => resolve()),
  );
  const address = proxy.address();
  // address() may also be null or a string by its type; the check narrows it to the object that
  // carries a port.
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, so a kept-alive browser socket
        // would hold it up if it were not destroyed first.
        open.forEach((socket) => socket.destroy());
        proxy.close(() => resolve());
      }),
  };
}

/**
 * Kept outside the setup so that a restart gets the same password and the same data folder, and
 * accounts and records carry over.
 */
let env: Record<string, string>;
let dataDir: string;
/**
 * Reassigned by the offline walk; read it at the moment of use rather than keeping a copy of its
 * url.
 */
let server: RunningServer;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tamsora-shell-"));
  env = { DEMO_PASSWORD: PASSWORD, DATA_DIR: dataDir };
  server = await startServer(env);
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server existed. Stopping comes before
  // the folder is deleted, since the server works in it.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default origin is evaluated on each call, so it follows a restarted server. The offline walk
 * passes the proxy's address instead.
 */
async function signedIn(
  page: Page,
  email: string,
  origin = server.url,
): Promise<HomeShell> {
  return signInToShell(page, origin, email, PASSWORD);
}

/**
 * Sorts a copy, so the comparison ignores the order on screen but still catches a missing, extra
 * or doubled section.
 */
const sorted = (names: readonly string[]) =>
  [...names].sort((a, b) => a.localeCompare(b));

describe("the home shell of each demo account", () => {
  // The demo teacher is a class's master, which the first sync tells the device.
  it.each([
    ["principal@manguiers.example", ["principal"], "staff", false],
    ["teacher@manguiers.example", ["teacher"], "staff", true],
    ["parent@manguiers.example", ["parent"], "parent", false],
    ["pupil@manguiers.example", ["student"], "student", false],
  ])(
    "%s sees exactly the sections its role allows",
    async (email, roles, kind, mastersClass) => {
      const browser = await openBrowser(DESKTOP);
      try {
        // The listener is attached before signing in, so errors thrown while the app first loads
        // count too.
        const errors: string[] = [];
        browser.page.on("pageerror", (e) => errors.push(e.message));
        const shell = await signedIn(browser.page, email);
        const { allowedSections } =
          await appModule<SectionRules>("sectionRules.ts");
        const expected = allowedSections(roles, kind, { mastersClass }).map(
          (s) => english(`section${capitalized(s)}`),
        );
        // Polled because the list can change after sign-in: the teacher's class mastership arrives
        // only with the first sync.
        await expect
          .poll(async () => sorted(await shell.sectionNames()))
          .toEqual(sorted(expected));
        // The dashboard greets its user by name in its heading.
        expect(await shell.heading.innerText()).toMatch(/^Welcome, \S/);
        expect(errors).toEqual([]);
      } finally {
        await browser.close();
      }
    },
    120_000,
  );

  it("gives the platform operator the console's sections", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const shell = await signedIn(browser.page, "admin@tamsora.example");
      const { PlatformSection } = await appModule<ConsoleSections>(
        "platformSections.ts",
      );
      // The operator's list is not filtered by role: each value of the console's own list must
      // appear, under the "platformSection" text keys.
      const expected = PlatformSection.values.map((s) =>
        english(`platformSection${capitalized(s)}`),
      );
      await expect
        .poll(async () => sorted(await shell.sectionNames()))
        .toEqual(sorted(expected));
      // The section "Audit" opens its built page, headed by the trail it shows.
      await shell.open("Audit");
      await expect.poll(() => shell.heading.innerText()).toBe("Audit trail");
      await shell.settle();
      await screenshot(browser.page, "home-shell-console-desktop-light");
    } finally {
      await browser.close();
    }
  }, 120_000);
});

describe("the layouts", () => {
  it("folds the side navigation and remembers it; back with nothing to go back to warns first", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const { page } = browser;
      const shell = await signedIn(page, "principal@manguiers.example");
      await expect.poll(() => shell.isCollapsed()).toBe(false);
      await shell.open("Students");
      // The register's count joins the heading once the pupils have loaded.
      await expect
        .poll(() => shell.heading.innerText())
        .toMatch(/^Students( {3}65 enrolled)?$/);
      await shell.settle();
      await screenshot(page, "home-shell-desktop-light");

      await shell.sidebarToggle.click();
      await expect.poll(() => shell.isCollapsed()).toBe(true);
      // A reload discards what the page held in memory, so a rail still folded afterwards must
      // have been remembered elsewhere.
      await page.reload();
      await shell.navigation.waitFor();
      await expect.poll(() => shell.isCollapsed()).toBe(true);
      // A folded rail still names every section.
      expect(await shell.sectionNames()).toContain("Students");

      // Going back must bring up the hint and keep the page, as the steps that follow still use
      // the same shell.
      await page.goBack();
      await shell.leaveHint.waitFor();

      await shell.switchTheme();
      await shell.settle();
      await screenshot(page, "home-shell-desktop-dark-collapsed");
      await shell.sidebarToggle.click();
      await expect.poll(() => shell.isCollapsed()).toBe(false);
      await shell.settle();
      await screenshot(page, "home-shell-desktop-dark");
    } finally {
      await browser.close();
    }
  }, 120_000);

  it("gives phones the bottom bar, whose menu opens the launcher, and mid-size windows the drawer", async () => {
    const browser = await openBrowser(PHONE);
    try {
      const { page } = browser;
      const shell = await signedIn(page, "teacher@manguiers.example");
      // A locator is looked up afresh at each use, so the poll below sees slots that appear late.
      const slots = shell.navigation.getByRole("button");
      // A slot's last line is its label; an unread badge stands above it.
      await expect
        .poll(async () =>
          (await slots.allInnerTexts()).map((text) => text.split("\n").pop()),
        )
        .toEqual(["Menu", "Dashboard", "Attendance", "Messages", "Profile"]);
      await screenshot(page, "home-shell-phone-light");

      await shell.navigation.getByRole("button", { name: "Menu" }).click();
      // Buttons are looked for inside the dialog, so one of the same name elsewhere on the page
      // cannot be clicked by mistake.
      const launcher = page.getByRole("dialog", { name: "Menu" });
      await launcher.getByRole("button", { name: "Timetable" }).waitFor();
      await screenshot(page, "home-shell-phone-launcher");
      await launcher.getByRole("button", { name: "Timetable" }).click();
      await expect.poll(() => shell.heading.innerText()).toBe("Timetable");
      // Reached through the menu: the menu slot is lit.
      await expect
        .poll(() =>
          shell.navigation.locator('[aria-current="page"]').innerText(),
        )
        .toBe("Menu");

      // Between the phone and desktop sizes. The same page is resized, so the session and the open
      // section carry over.
      await page.setViewportSize({ width: 700, height: 900 });
      await shell.navigation.getByRole("button", { name: "Menu" }).click();
      // The bar is hidden behind the open drawer, whose list is now the navigation.
      const drawer = shell.navigation;
      await drawer.getByRole("button", { name: "Mark sheet" }).waitFor();
      await screenshot(page, "home-shell-drawer-open");
      await drawer.getByRole("button", { name: "Mark sheet" }).click();
      await expect.poll(() => shell.heading.innerText()).toBe("Mark sheet");
      await shell.settle();
      await screenshot(page, "home-shell-drawer-light");

      // The theme is switched at desktop width and must outlast the resize for the phone picture
      // to come out dark.
      await page.setViewportSize(DESKTOP);
      await shell.switchTheme();
      await page.setViewportSize(PHONE);
      await shell.navigation.getByRole("button", { name: "Dashboard" }).click();
      await shell.settle();
      await screenshot(page, "home-shell-phone-dark");
    } finally {
      await browser.close();
    }
  }, 120_000);
});

describe("the teacher's four schools", () => {
  it("switches the active school and its record, and locks the pending and the closing school", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const { page } = browser;
      const shell = await signedIn(page, "teacher@manguiers.example");

      await shell.switchSchool("Lycée Bilingue de Bonabéri");
      await expect
        .poll(() => shell.brand.innerText())
        .toBe("Lycée Bilingue de Bonabéri");
      await expect
        .poll(() => shell.schoolSwitcher.innerText())
        .toBe("Lycée Bilingue de Bonabéri");

      await shell.switchSchool("Collège Les Palmiers");
      await page
        .getByRole("heading", { name: "Awaiting verification" })
        .waitFor();
      // count() answers at once without waiting, so the heading is awaited first; a page still
      // loading could otherwise pass with no navigation.
      expect(await shell.navigation.count()).toBe(0);
      await shell.settle();
      await screenshot(page, "home-shell-awaiting-verification");

      await shell.switchSchool("Institut La Source");
      await page
        .getByRole("heading", { name: "This school is scheduled for deletion" })
        .waitFor();
      await page
        .getByText("Please contact your school's administration.", {
          exact: false,
        })
        .waitFor();
      // A teacher is sent to the school's administration, so the support link must be absent. The
      // text awaited just before shows that the notice has been drawn.
      expect(
        await page
          .getByRole("link", { name: "Contact Tamsora support" })
          .count(),
      ).toBe(0);
      await shell.settle();
      await screenshot(page, "home-shell-scheduled-deletion");

      // The lock belongs to the school and not to the session: returning to an open school brings
      // the navigation back.
      await shell.switchSchool("Collège Bilingue Les Manguiers");
      await shell.navigation.waitFor();
      await expect
        .poll(() => shell.brand.innerText())
        .toBe("Collège Bilingue Les Manguiers");
    } finally {
      await browser.close();
    }
  }, 120_000);
});

describe("losing the server", () => {
  it("lists a write the server refused and clears the list on request", async () => {
    const browser = await openBrowser(DESKTOP);
    try {
      const { page } = browser;
      const shell = await signedIn(page, "principal@manguiers.example");
      // The first sync has to settle before requests are intercepted, so that the only refused
      // upload is the one this test makes.
      await shell.connectionBanner.waitFor({
        state: "hidden",
        timeout: 60_000,
      });
      // The row rules answer the upload of this one row with a refusal.
      await page.route("**/rest/v1/person**", (route) =>
        route.request().method() === "GET"
          ? route.fallback()
          : route.fulfill({
              status: 403,
              contentType: "application/json",
              body: JSON.stringify({
                code: "42501",
                message:
                  'new row violates row-level security policy for table "person"',
                details: null,
                hint: null,
              }),
            }),
      );
      // Reads still pass to the server while any other method on this table gets the 403, so the
      // page works normally until the save is uploaded.
      await shell.openProfile();
      await page
        .getByRole("textbox", { name: "About" })
        .fill("Principal since 2018.");
      await page.getByRole("button", { name: "Save changes" }).click();
      const banner = page.getByText(
        "1 thing could not be saved to the server.",
      );
      await banner.waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "See why", exact: true }).click();
      const sheet = page.getByRole("dialog");
      await sheet.getByText(/^person · /).waitFor();
      // Takes the pointer off the button just clicked, so no hover effect lands in the picture.
      await page.mouse.move(1, 1);
      await screenshot(page, "home-shell-sync-failure-sheet");
      await sheet.getByRole("button", { name: "Clear list" }).click();
      await sheet.waitFor({ state: "detached" });
      await banner.waitFor({ state: "hidden" });
    } finally {
      await browser.close();
    }
  }, 180_000);

  it.each(BOTH_SIZES)(
    "shows the connection banner above the page while the server is down and clears it once it is back; a write moves nothing under the finger (%s)",
    async (size, viewport, touch) => {
      // The function reads the shared variable when called, so connections made after the restart
      // reach the new server.
      const proxy = await startProxy(() => server.url);
      const browser = await openBrowser(viewport, undefined, { touch });
      // Tells the cleanup whether the shared server is down and has to be started again.
      let stopped = false;
      try {
        const { page } = browser;
        const shell = await signedIn(
          page,
          "principal@manguiers.example",
          proxy.url,
        );
        await shell.connectionBanner.waitFor({
          state: "hidden",
          timeout: 60_000,
        });
        await new ProfilePage(page).open();
        const about = page.getByRole("textbox", { name: "About" });
        const saveChanges = page.getByRole("button", { name: "Save changes" });
        // Both in view, so that pressing save scrolls nothing.
        await saveChanges.scrollIntoViewIfNeeded();
        await about.scrollIntoViewIfNeeded();
        // The field's place with no banner showing: the mark it must lie below while offline and
        // return to exactly afterwards.
        const online = await about.boundingBox();
        expect(online).not.toBeNull();
        // Updated only when the layout is meant to have moved. Between updates, any shift makes
        // the next tap miss.
        let aimed = online;
        const boxOfAbout = () => about.boundingBox();
        // A tap (or click) where the field was when the finger set off.
        const tapAimed = async () => {
          // The centre of the remembered box: x 100 and width 300 give 250. Raw coordinates
          // matter, because a locator's click would find the field at its new place and hide the
          // shift.
          const x = aimed!.x + aimed!.width / 2;
          const y = aimed!.y + aimed!.height / 2;
          if (touch) await page.touchscreen.tap(x, y);
          else await page.mouse.click(x, y);
        };
        const aboutFocused = () =>
          about.evaluate((el) => el === document.activeElement);

        await server.stop();
        stopped = true;
        await shell.connectionBanner.waitFor({ timeout: 60_000 });
        // The banner takes its place above the page (it may stay for hours), covering nothing.
        // Once offline it says so through the retries, so its height holds from then on. The
        // device's network is up, so the strip blames the server.
        await page
          .getByText(/^The server does not answer\. You can keep working/)
          .waitFor();
        const banner = page.locator("[data-key=sync_strips]");
        aimed = await boxOfAbout();
        expect(aimed!.y).toBeGreaterThan(online!.y);
        const strips = await banner.boundingBox();
        // The strip's lower edge may touch the field's top but not pass it: a strip at y 0 with
        // height 40 ends at 40, so the field must start at 40 or lower.
        expect(strips!.y + strips!.height).toBeLessThanOrEqual(aimed!.y);
        // A write made while offline waits in the upload queue, and the banner counts it.
        await about.fill("Principal since 2018.");
        await saveChanges.click();
        await shell.pendingUploads("1").waitFor();
        // The whole box must be unchanged after the count joins the banner, which shows that the
        // count added no height.
        expect(await boxOfAbout()).toEqual(aimed);
        await tapAimed();
        expect(await aboutFocused()).toBe(true);
        await shell.settle();
        await screenshot(page, `home-shell-offline-${size}`);

        // The flag is cleared only after the start succeeds, so a failed start is tried again in
        // the cleanup.
        server = await startServer(env);
        stopped = false;
        await shell.connectionBanner.waitFor({
          state: "hidden",
          timeout: 90_000,
        });
        await shell.pendingUploads("1").waitFor({
          state: "hidden",
          timeout: 60_000,
        });
        // Polled because the page moves back up only once the banner has left the layout.
        await expect.poll(() => boxOfAbout()).toEqual(online);
        // Without this the next tap would aim at the lower, offline position.
        aimed = online;

        // Online, the strip comes and goes within the moment between a write and the next tap.
        await about.fill("Principal since 2019.");
        await saveChanges.click();
        // Nothing is awaited between the save and this tap: a pause could let a passing strip
        // vanish and hide the shift being tested.
        await tapAimed();
        expect(await aboutFocused()).toBe(true);
        // Lets the last write reach the server before the browser closes, so none is cut off
        // midway.
        await shell.waitForUploads();
      } finally {
        await browser.close();
        await proxy.close();
        // The next walk needs the server even when this one failed while it was down.
        if (stopped) server = await startServer(env);
      }
    },
    240_000,
  );
});
