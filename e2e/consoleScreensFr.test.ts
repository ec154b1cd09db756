/**
 * The console's screens in French, at a desktop size and then a phone size, each once its
 * content has come: axe finds no critical or serious violation and the
 * page has its heading; the text shows no ISO date, no stored code, no English text of the
 * catalogue, no amount written another way than the money formatter's and no two texts run
 * together; on the phone nothing is wider than the window.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { catalogueAreas } from "../app/src/l10n/gen/areas";
import { seriousViolations, widerThanWindow } from "./axe";
import { openBrowser, PHONE, screenshot } from "./harness";
import { demoWalks, HomeShell } from "./pages/homeShell";

const LAPTOP = { width: 1366, height: 768 };
const SIZES = [
  ["desktop", LAPTOP],
  ["phone", PHONE],
] as const;

const demo = demoWalks();
const sessions = demo.sessions({
  sizes: SIZES,
  language: "Français",
  openBrowser: (viewport) => openBrowser(viewport, undefined, { touch: true }),
});

type Found = Record<string, string[]>;
let found: Found = {};
beforeEach(() => {
  found = {};
});

// English texts of the catalogue that French writes otherwise: one found whole on a French
// screen was left untranslated. Short ones ("OK", "PDF") are the same word in both.
type Pair = { readonly en: string; readonly fr: string };
// One that is also a French text of the catalogue ("Note") says nothing.
const PAIRS = catalogueAreas.flatMap((area) =>
  Object.values((area.input as { texts?: Record<string, Pair> }).texts ?? {}),
);
const FRENCH = new Set(PAIRS.map(({ fr }) => fr));
const ENGLISH = new Set(
  PAIRS.flatMap(({ en, fr }) =>
    en !== fr && en.length >= 4 && /[a-z]/.test(en) && !FRENCH.has(en)
      ? [en]
      : [],
  ),
);
// Stored codes and English words the catalogue's texts do not hold whole.
const ENGLISH_WORDS =
  /\b(rows?|students?|teachers?|female|male|enrolled|secondary|vice principal|school it|guidance counsel+or|signed in|backed up|Total recorded|Up to|Shown once|cash|Reg|Deleted|Verified|payments)\b/i;
// Codes that French words and names share ("Parents", "Rose Ngo", "payé par le parent"): only
// as a stored code stands, a part of its own between separators.
const STORED_CODE = /^(parent|ngo)$/;
const ISO_DATE = /\b\d{4}-\d{2}-\d{2}\b/;
const DECIMAL_POINT = /(?<![\w.])\d+\.\d+(?![\w.])/;
const SNAKE_CODE = /\b[a-z]+_[a-z_]+\b/;
// Two texts drawn with nothing between them: a word's end and the next one's capital or figure.
const RUN_TOGETHER =
  /[a-zà-ÿ]{2}[A-ZÀ-Ý][a-zà-ÿ]|[a-zA-Z][0-9]{4}-|\bKB\d|\bMB\d/;
// The money formatter groups thousands with a space in French: "2 500 FCFA". A run of figures
// led by a zero is a number that names ("000001", a school's number), not an amount.
const MONEY_OTHERWISE = /\d,\d{3}\b|(^|[\s:(])[1-9]\d{4,}([\s·)]|$)/;

function frenchProblems(text: string): string[] {
  return (
    text
      .split("\n")
      .map((line) => line.trim())
      // A person's own words written in both languages ("Paul … now. / Paul … enfin.") are theirs.
      .filter(
        (line) => line !== "" && !line.includes("@") && !line.includes(" / "),
      )
      .filter(
        (line) =>
          ISO_DATE.test(line) ||
          DECIMAL_POINT.test(line) ||
          SNAKE_CODE.test(line) ||
          RUN_TOGETHER.test(line) ||
          MONEY_OTHERWISE.test(line) ||
          ENGLISH_WORDS.test(line) ||
          line
            .split(/\s*[·:]\s*/)
            .some((part) => ENGLISH.has(part) || STORED_CODE.test(part)),
      )
  );
}

/** The screen has settled: `shows` is there and nothing is still loading. */
async function settled(page: Page, shows: Locator) {
  await shows.first().waitFor({ timeout: 60_000 });
  const spinners = page.locator(
    ".MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate, .MuiSkeleton-root",
  );
  await expect.poll(() => spinners.count(), { timeout: 60_000 }).toBe(0);
}

/** Notes what the screen gets wrong: axe, its heading, its French, and on a phone its width. */
async function check(page: Page, name: string, size: string) {
  await screenshot(page, `fr-screens-${name}-${size}`);
  const seen = await seriousViolations(page, ["page-has-heading-one"]);
  const text = await page
    .locator("main")
    .first()
    .innerText()
    .catch(() => page.locator("body").innerText());
  const dialogs = await page
    .getByRole("dialog")
    .allInnerTexts()
    .catch(() => []);
  seen.push(
    ...frenchProblems([text, ...dialogs].join("\n")).map((l) => `text: ${l}`),
  );
  if (size === "phone")
    seen.push(...(await widerThanWindow(page)).map((w) => `too wide: ${w}`));
  found[`${name} ${size}`] = seen;
  if (seen.length > 0)
    console.log(`${name} ${size}: ${JSON.stringify(seen, null, 1)}`);
}

/** Opens a section from the side navigation, its drawer, or the phone's menu. */
async function openMenu(page: Page, phone: boolean, name: string) {
  const shell = new HomeShell(page);
  await shell.waitForFirstSync();
  const direct = shell.navigation
    .getByRole("button", { name, exact: true })
    .first();
  if (!phone && (await direct.isVisible())) {
    // A click while the navigation still grows (a badge arriving) can land on its neighbour:
    // the section is open once its own entry is the current page.
    await expect
      .poll(
        async () => {
          if ((await direct.getAttribute("aria-current")) !== "page")
            await direct.click();
          return direct.getAttribute("aria-current");
        },
        { timeout: 30_000 },
      )
      .toBe("page");
    return;
  }
  await shell.navigation.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("dialog", { name: "Menu" });
  await menu.getByRole("button", { name, exact: true }).first().click();
  await menu.waitFor({ state: "detached" });
}

const main = (page: Page) => page.locator("main").first();
const text = (page: Page, shows: string | RegExp) =>
  main(page).getByText(shows, typeof shows === "string" ? { exact: true } : {});

type Step = (page: Page, phone: boolean) => Promise<Locator>;

/** A screen: its name, and how to reach it from the last one; what it shows once loaded. */
type Screen = readonly [name: string, reach: Step];

const section =
  (menuName: string, shows: string | RegExp): Step =>
  async (page, phone) => {
    await openMenu(page, phone, menuName);
    return text(page, shows);
  };

const tab =
  (name: string, shows: string | RegExp): Step =>
  async (page) => {
    await main(page).getByRole("tab", { name, exact: true }).click();
    return text(page, shows);
  };

const CONSOLE: readonly Screen[] = [
  ["overview", section("Vue d'ensemble", "Tableau de bord système")],
  ["schools", section("Établissements", "Collège Bilingue Les Manguiers")],
  [
    "school-overview",
    async (page) => {
      await main(page)
        .getByText("Collège Bilingue Les Manguiers", { exact: true })
        .first()
        .click();
      return main(page).getByRole("tab", { name: "Aperçu" });
    },
  ],
  ["school-people", tab("Personnes", /Paul Manga/)],
  [
    "school-principal-sheet",
    async (page) => {
      await main(page).locator("[data-key=principal_change]").click();
      const sheet = page.getByRole("dialog");
      await sheet
        .getByRole("button", { name: "Corriger la connexion", exact: true })
        .click();
      return sheet.getByText(
        "Affiché une seule fois, à remettre en main propre.",
      );
    },
  ],
  [
    "school-academics",
    async (page, phone) => {
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
      return tab("Scolarité", /6e A/)(page, phone);
    },
  ],
  ["school-finance", tab("Finances", /FCFA/)],
  ["organizations", section("Organisations", "Fondation Avenir Jeunesse")],
  ["verify", section("Vérifier", "Collège Les Palmiers")],
  ["students", section("Élèves", "Collège Bilingue Les Manguiers")],
  ["staff", section("Personnel", "Roger Mbida")],
  ["subjects", section("Matières", "Mathématiques")],
  ["scholarships", section("Bourses", /./)],
  ["marketplace", section("Place de marché", "Bulletin Prestige")],
  ["marketplace-payments", tab("Paiements des écoles", /Bulletin Prestige/)],
  ["marketplace-designers", tab("Concepteurs", "Estelle Designs")],
  ["marketplace-payouts", tab("Paiements", /FCFA/)],
  ["tutoring", section("Cours particuliers", /Élise Mbarga/)],
  ["tutoring-endorsements", tab("Recommandations", /Collège Bilingue/)],
  ["tutoring-tutors", tab("Répétiteurs", /Élise Mbarga/)],
  ["finance", section("Transactions", /FCFA/)],
  ["accounts", section("Comptes", "admin@tamsora.example")],
  ["backups", section("Sauvegardes", "Collège Les Palmiers")],
  ["announcements", section("Annonces", /Envoyez une bannière/)],
  ["deletions", section("Suppressions", "Institut La Source")],
  ["health", section("Santé", "Tâches récentes")],
  ["resources", section("Ressources", "Tables les plus grandes")],
  ["settings", section("Paramètres", "Mises à jour des applications")],
  ["audit", section("Audit", /Fondation Avenir Jeunesse/)],
];

/** `who` walks the screens at each size in turn; then nothing found on any of them. */
async function walk(who: string, screens: readonly Screen[]) {
  await sessions.walk(
    who,
    async (page, [size]) => {
      const phone = size === "phone";
      for (const [name, reach] of screens) {
        try {
          await settled(page, await reach(page, phone));
        } catch (error) {
          // The next screens still get their check; this one is noted as not reached.
          found[`${name} ${size}`] = [`not reached: ${String(error)}`];
          await screenshot(page, `fr-screens-${name}-${size}-unreached`);
          continue;
        }
        await check(page, name, size);
      }
    },
    { closeAfter: true },
  );
}

/** What the walks of the test found, screen by screen: nothing. */
function nothingFound() {
  expect(
    Object.fromEntries(
      Object.entries(found).filter(([, list]) => list.length > 0),
    ),
  ).toEqual({});
}

const LIBRARY: readonly Screen[] = [
  ["library", section("Bibliothèque", /Ressources partagées/)],
  [
    "library-upload",
    async (page) => {
      await main(page)
        .getByRole("button", { name: "Ajouter", exact: true })
        .first()
        .click();
      return text(page, /10 Mo/);
    },
  ],
  [
    "library-school",
    async (page) => {
      await page.getByRole("button", { name: "Retour", exact: true }).click();
      await main(page)
        .getByRole("button", { name: "Mon école", exact: true })
        .click();
      return text(page, /Ressources publiées/);
    },
  ],
];

const TUTOR: readonly Screen[] = [
  // Her profile is listed and whole: the dashboard asks nothing of it.
  [
    "tutor-home",
    async (page, phone) => {
      await openMenu(page, phone, "Tableau de bord");
      return page
        .getByTestId("studio-attention")
        .getByText("Rien ne demande votre attention.");
    },
  ],
  ["tutor-studio", section("Cours particuliers", /Demandez aux écoles/)],
];

const FAMILY: readonly Screen[] = [
  ["family-tutors", section("Répétiteurs", /Comparez prix/)],
  [
    "family-tutor-profile",
    async (page) => {
      await page
        .getByTestId("tutor-card")
        .filter({ hasText: "Élise Mbarga" })
        .first()
        .click();
      return page.getByTestId("tutor-profile");
    },
  ],
];

describe("the console in French", () => {
  it("the console's pages and tabs", async () => {
    await walk("admin@tamsora.example", CONSOLE);
    nothingFound();
  }, 1_200_000);

  it("the library, the tutor's pages and a family's tutors", async () => {
    await walk("teacher@manguiers.example", LIBRARY);
    await walk("tutor@tamsora.example", TUTOR);
    await walk("parent@manguiers.example", FAMILY);
    nothingFound();
  }, 900_000);
});
