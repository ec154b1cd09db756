/*
 * Renders the landing, about and contact pages in a memory router and checks what a visitor sees
 * in English and French: headings, links, the top bar at several window widths and the scrolling
 * to the features. The last group calls the layout functions directly, without rendering. Tests
 * that depend on a width set it before rendering, since the bar chooses its items by it. The
 * recorded scrolls and the window size are shared between tests, so hooks renew the record before
 * each test, then unmount the page and reset the size after it.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../core/adaptive/testing";
import { AboutPage } from "./AboutPage";
import { ContactPage } from "./ContactPage";
import { LandingPage } from "./LandingPage";
import { featureColumns, publicNavItems } from "./publicLayout";

/**
 * The "*" route catches links to pages outside these three, such as /sign-up, so that following
 * one still renders something. The router is returned because its state is where a test reads the
 * current path after a click.
 */
function renderAt(path: string, language: "en" | "fr" = "en") {
  const router = createMemoryRouter(
    [
      { path: "/landing", element: <LandingPage /> },
      { path: "/about", element: <AboutPage /> },
      { path: "/contact", element: <ContactPage /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  renderWithKit(<RouterProvider router={router} />, { language });
  return router;
}

/**
 * getByRole throws on no match and on several, so this also requires exactly one top-level heading
 * on the page.
 */
const h1 = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Returns the attribute as written, not resolved against the origin. A string name must match the
 * link's whole accessible name, so a longer name that merely contains it does not count.
 */
const hrefOf = (name: string) =>
  screen.getByRole("link", { name }).getAttribute("href");

/**
 * Every [x, y] passed to window.scrollTo, in call order. Tests assign a new empty list to forget
 * earlier scrolls; the mock reads the variable on each call, so later scrolls land in the new
 * list.
 */
let scrolls: [number, number][];
beforeEach(() => {
  scrolls = [];
  // Records the position instead of moving the window, so window.scrollY does not follow these
  // calls. Only the two-number form fits: an options object would be stored as x with y undefined.
  vi.spyOn(window, "scrollTo").mockImplementation((x: number, y: number) => {
    scrolls.push([x, y]);
  });
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so anything the page does while it goes away
  // still meets the recorder.
  cleanup();
  vi.restoreAllMocks();
  // A test that sets no width runs at 1024 once another has run before it. That is under the 1040
  // from which the bar shows buttons, so such a test gets the "More" menu.
  setWindowSize(1024, 768);
});

describe("the public pages", () => {
  // The landing titles contain a real line break, and the comparison is exact: a headline split
  // with a br element would have no "\n" in its textContent and would fail.
  it.each([
    ["/landing", "en", "Run your whole school\nin one calm place."],
    ["/landing", "fr", "Gérez tout votre établissement\nen toute sérénité."],
    ["/about", "en", "Built for real schools"],
    ["/about", "fr", "Conçu pour de vrais établissements"],
    ["/contact", "en", "Get in touch"],
    ["/contact", "fr", "Nous contacter"],
  ] as const)("%s in %s is headed %j", (path, language, title) => {
    setWindowSize(1366, 900);
    renderAt(path, language);
    expect(h1()).toBe(title);
    // The pathname property comes from the link's resolved URL, so the origin of the test page
    // does not matter here.
    expect(
      screen.getByRole("link", {
        name: language === "en" ? "Get started" : "Commencer",
      }),
    ).toHaveProperty("pathname", "/sign-up");
  });

  it.each([
    [
      "en",
      [
        "Privacy Policy",
        "Terms and Conditions",
        "What we collect, in plain language",
      ],
    ],
    [
      "fr",
      [
        "Politique de confidentialité",
        "Conditions générales",
        "Ce que nous collectons, en clair",
      ],
    ],
  ] as const)(
    "list the three legal documents in the footer (%s)",
    (language, titles) => {
      renderAt("/about", language);
      const footer = screen.getByRole("contentinfo");
      // Comparing the whole list fixes the order of the links and also fails if the footer gains a
      // fourth one. The search is limited to the footer, so the bar's links do not count.
      expect(
        within(footer)
          .getAllByRole("link")
          .map((link) => [link.textContent, link.getAttribute("href")]),
      ).toEqual([
        [titles[0], "/legal/privacy"],
        [titles[1], "/legal/terms"],
        [titles[2], "/legal/data_collection"],
      ]);
    },
  );

  it("show the contact values as plain text, and the landing page's stats and features", () => {
    renderAt("/contact", "fr");
    // getByText compares the whole text of an element, so "Tamsora Labs" finds the contact item
    // and not the longer footer notice that begins with "© Tamsora Labs".
    for (const label of ["E-mail", "Assistance", "Site web", "Tamsora Labs"])
      expect(screen.getByText(label)).toBeTruthy();
    // No enclosing anchor means the address is shown as text and not as a mail link.
    expect(screen.getByText("support@tamsora.app").closest("a")).toBeNull();
    expect(hrefOf("Inscrire votre établissement")).toBe("/sign-up");
    // Queries through screen search the whole document body. Without this the contact page would
    // stay beside the landing page, and texts of the bar and footer that both share would match
    // twice.
    cleanup();

    renderAt("/landing", "fr");
    // Testing Library turns each run of white space in the page's text into one plain space before
    // comparing, so a no-break space in a French figure would still match a plain one here.
    for (const text of [
      "1 000",
      "Élèves",
      "98 %",
      "Présence",
      "4,8 M FCFA",
      "Frais",
      "Taux de réussite",
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // One level-3 heading for each of the six features. Using that level anywhere else on the
    // landing page would break this count.
    expect(screen.getAllByRole("heading", { level: 3 })).toHaveLength(6);
    expect(hrefOf("J'ai déjà un compte")).toBe("/sign-in");
  });
});

describe("the top bar", () => {
  // Each pair of widths stands on both sides of a limit in PublicLayout: 1040, 760 and 620. The
  // limits are inclusive, so 760 still shows the product word and 759 does not.
  it.each([
    [1040, true, true, true],
    [1039, false, true, true],
    [760, false, true, true],
    [759, false, false, true],
    [620, false, false, true],
    [619, false, false, false],
  ])(
    "at %i pixels: items as buttons %s, product word and code %s, sign in %s",
    (width, buttons, word, signIn) => {
      setWindowSize(width, 900);
      renderAt("/about");
      const bar = screen.getByRole("banner");
      expect(within(bar).queryByRole("navigation") !== null).toBe(buttons);
      // The menu and the row of buttons exclude each other: at any of these widths exactly one of
      // them holds the navigation items.
      expect(within(bar).queryByRole("button", { name: "More" }) !== null).toBe(
        !buttons,
      );
      expect(within(bar).queryByText("Tamsora") !== null).toBe(word);
      expect(within(bar).queryByText("EN") !== null).toBe(word);
      expect(
        within(bar).queryByRole("link", { name: "Sign in" }) !== null,
      ).toBe(signIn);
      // "Get started" has no limit of its own in these cases: it stays at 619, where "Sign in" has
      // already gone.
      expect(
        within(bar).getByRole("link", { name: "Get started" }),
      ).toBeTruthy();
    },
  );

  it("opens the landing page from the More menu of another page, at its top", async () => {
    // 390 is far below 1040, so the items are reached through the menu, named "Plus" in French.
    setWindowSize(390, 844);
    const router = renderAt("/contact", "fr");
    fireEvent.click(screen.getByRole("button", { name: "Plus" }));
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Fonctionnalités", "À propos", "Nous contacter"]);
    // Forgets the scrolls made up to here, so the [0, 0] expected below can only come from opening
    // the landing page.
    scrolls = [];
    fireEvent.click(within(menu).getByText("Fonctionnalités"));
    await waitFor(() =>
      expect(router.state.location.pathname).toBe("/landing"),
    );
    expect(scrolls).toContainEqual([0, 0]);
  });

  it("scrolls the landing page to its features instead of leaving it", async () => {
    setWindowSize(1366, 900);
    const router = renderAt("/landing");
    const section = screen
      .getByRole("heading", { name: "Everything a school needs" })
      .closest("section");
    if (!section) throw new Error("no features section");
    // The test DOM computes no layout, so the section needs a made-up position. Only top is given;
    // code that read another field of the rectangle would get undefined.
    vi.spyOn(section, "getBoundingClientRect").mockReturnValue({
      top: 640,
    } as DOMRect);
    scrolls = [];
    act(() => {
      fireEvent.click(
        within(screen.getByRole("navigation", { name: "Site" })).getByRole(
          "button",
          { name: "Features" },
        ),
      );
    });
    // The scroll is spread over time, so the last recorded position is polled until it arrives.
    // FEATURES_SCROLL_MS is 420, well within the one second waitFor allows by default.
    await waitFor(() => expect(scrolls.at(-1)).toEqual([0, 640]));
    // Eased: it passed through places between the start and the section.
    expect(scrolls.some(([, y]) => y > 0 && y < 640)).toBe(true);
    expect(router.state.location.pathname).toBe("/landing");
  });
});

describe("layout rules", () => {
  // 900 and 560 are inclusive limits on the grid's own width, not the window's: 900 gives three
  // columns and 899 two. Even a width of 0 gives one column, so the result is never 0.
  it.each([
    // A 1000-pixel screen leaves 952 inside the margins; a 920-pixel one 872.
    [952, 3],
    [900, 3],
    [899, 2],
    [872, 2],
    [560, 2],
    [559, 1],
    [0, 1],
  ])("a features grid %i pixels wide has %i columns", (width, columns) => {
    expect(featureColumns(width)).toBe(columns);
  });

  it("gives the bar the page's own items, or Features leading to the landing page", () => {
    // Returns the key itself, so the labels below are catalogue keys and the test does not depend
    // on a language or on wording.
    const text = (key: string) => key;
    const own = { label: "Mine", action: () => undefined };
    // The page's own items replace "Features" and are not added beside it; About and Contact
    // follow in both cases.
    expect(publicNavItems([own], text).map((i) => i.label)).toEqual([
      "Mine",
      "publicNavAbout",
      "publicNavContact",
    ]);
    expect(publicNavItems([], text).map((i) => i.to)).toEqual([
      "/landing",
      "/about",
      "/contact",
    ]);
  });
});
