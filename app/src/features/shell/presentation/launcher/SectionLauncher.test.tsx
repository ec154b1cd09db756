/*
 * Drives the section launcher through its real opening hook, in both its dialog and its bottom
 * sheet form, and checks the drag arithmetic of the sheet separately. A small component captures
 * the hook's function, the helpers open the launcher and keep its promise, and the tests then
 * type, tap or press Escape and await the answer. Recent picks outlive a single test, so the
 * launcher tests depend on their order: the last one expects the pick made by the first.
 */
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  renderWithKit,
  setWindowSize,
} from "../../../../core/adaptive/testing";
import { AppSection } from "../../../../core/constants/appSections";
import { launcherGroups } from "../../../../core/constants/navGroups";
import {
  PlatformSection,
  type PlatformSection as Console,
} from "../../../../core/constants/platformSections";
import { allowedSections } from "../../../../core/constants/sectionRules";
import { l10nFor } from "../../../../l10n/gen/appLocalizations";
import { draggedSize, SHEET_MAX, SHEET_MIN } from "./LauncherSheet";
import {
  type ShowSectionLauncherOptions,
  useShowSectionLauncher,
} from "./SectionLauncher";

type Show = ReturnType<typeof useShowSectionLauncher>;
/**
 * Refreshed on each render of Capture, so a test has to render it before calling show.
 */
let show: Show;
/**
 * Hooks run only inside a component; this one draws nothing and hands the function out to the
 * tests.
 */
function Capture() {
  show = useShowSectionLauncher();
  return null;
}

/**
 * Options for a principal's sections, with labels in the asked language. The same icon serves both
 * states, as no test here looks at icons.
 */
function appOptions(
  language: "en" | "fr",
  current: AppSection | null = null,
): ShowSectionLauncherOptions<AppSection> {
  const l10n = l10nFor(language);
  const icon = (s: AppSection) => AppSection.icon(s);
  return {
    kind: "app",
    groups: launcherGroups(allowedSections(["principal"], "staff"), l10n),
    destinationOf: (s) => ({
      icon: icon(s),
      selectedIcon: icon(s),
      label: AppSection.label(s, l10n),
    }),
    current,
  };
}

/**
 * One unnamed group with the console's sections, which exercises the launcher without group
 * headings.
 */
function consoleOptions(): ShowSectionLauncherOptions<Console> {
  const en = l10nFor("en");
  return {
    kind: "platform",
    groups: [{ name: null, sections: PlatformSection.values, tint: "indigo" }],
    destinationOf: (s) => PlatformSection.destOf(s, en),
  };
}

/**
 * Starts the launcher inside act so its first render is done on return, and hands back the promise
 * without awaiting it. Awaiting here would hang, since the promise settles only on a pick or a
 * dismissal.
 */
function open<T>(start: () => Promise<T>): Promise<T> {
  // The exclamation mark tells the compiler that the callback below assigns the variable before it
  // is read; act runs that callback synchronously.
  let promise!: Promise<T>;
  act(() => {
    promise = start();
  });
  return promise;
}

/**
 * The default name is the French hint, so the English tests pass theirs.
 */
const searchBox = (name = "Rechercher une page") =>
  screen.getByRole("searchbox", { name });
const tile = (name: string) => screen.getByRole("button", { name });
const type = (text: string, name?: string) =>
  fireEvent.change(searchBox(name), { target: { value: text } });

// Unmounts the tree and restores the window size, but leaves the recent picks in place.
afterEach(() => {
  cleanup();
  setWindowSize(1024, 768);
});

// Role queries over some fifty tiles are slow in jsdom: 12 s alone on an idle machine, past a
// minute at a load of 50.
describe("the section launcher", { timeout: 180_000 }, () => {
  it("finds a page without its accents, picks it by tap and remembers it", async () => {
    setWindowSize(1024, 800);
    renderWithKit(<Capture />, { language: "fr" });
    const first = open(() => show(appOptions("fr")));
    const dialog = await screen.findByRole("dialog", { name: "Menu" });
    // The dialog form: the search field has the focus, and nothing was picked yet.
    await waitFor(() => expect(document.activeElement).toBe(searchBox()));
    expect(searchBox().getAttribute("data-key")).toBe("launcher_search");
    expect(within(dialog).queryByText("Récents")).toBeNull();

    // Typed without accents, it must still find the accented label, and other pages must vanish.
    type("eleve");
    expect(tile("Élèves")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Enseignants" })).toBeNull();
    fireEvent.click(tile("Élèves"));
    await expect(first).resolves.toBe("students");

    // Opened again: an empty query, and the pick in the recent row.
    const second = open(() => show(appOptions("fr", "students")));
    await screen.findByRole("heading", { name: "Récents" });
    expect(searchBox()).toHaveProperty("value", "");
    // The page now has two buttons of the same name: the recent chip first, without aria-current,
    // then the grid tile marked as the current page.
    expect(
      screen
        .getAllByRole("button", { name: "Élèves" })
        .map((b) => b.getAttribute("aria-current")),
    ).toEqual([null, "page"]);

    // The spaces around the query must not count, and any real query hides the recent row.
    type("  pres ");
    expect(screen.queryByRole("heading", { name: "Récents" })).toBeNull();
    expect(tile("Présence")).toBeTruthy();
    fireEvent.click(tile("Effacer la recherche"));
    expect(screen.getByRole("heading", { name: "Récents" })).toBeTruthy();
    expect(searchBox()).toHaveProperty("value", "");

    type("zzz ");
    // The message quotes the query without its trailing space.
    expect(screen.getByText('Aucune page ne correspond à "zzz"')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(second).resolves.toBeUndefined();
  });

  it.each([
    [839, "a bottom sheet with its own heading", ".MuiDrawer-paper"],
    [840, "a dialog titled by it", ".MuiDialog-paper"],
  ])("at %i pixels opens %s", async (width, _, form) => {
    // The cases lie on either side of the limit: 839 is the last width for the sheet and 840 the
    // first for the dialog.
    setWindowSize(width, 800);
    renderWithKit(<Capture />);
    const answer = open(() => show(appOptions("en")));
    const dialog = await screen.findByRole("dialog", { name: "Menu" });
    // The element with the dialog role may be the paper itself, lie within it or contain it, so
    // both directions are searched.
    expect(dialog.closest(form) ?? dialog.querySelector(form)).not.toBeNull();
    // Exactly one heading: the sheet relies on the launcher's own, while the dialog brings its
    // title and the launcher must leave its own out.
    expect(
      within(dialog).getAllByRole("heading", { name: "Menu" }),
    ).toHaveLength(1);
    fireEvent.keyDown(dialog, { key: "Escape" });
    await expect(answer).resolves.toBeUndefined();
  });

  it("keeps the console's recent picks apart from the app's, and a dismissal records nothing", async () => {
    setWindowSize(390, 844);
    renderWithKit(<Capture />);
    const dismissed = open(() => show(consoleOptions()));
    type("health", "Search pages");
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(dismissed).resolves.toBeUndefined();

    const picked = open(() => show(consoleOptions()));
    // The dismissed opening searched for Health but picked nothing, so there is no recent row yet.
    expect(screen.queryByRole("heading", { name: "Recent" })).toBeNull();
    fireEvent.click(tile("Health"));
    await expect(picked).resolves.toBe("health");

    // The app sections picked in the first test are not offered here, and the reverse.
    const again = open(() => show(consoleOptions()));
    await screen.findByRole("heading", { name: "Recent" });
    // The chips have no role of their own as a group; they are reached as the element right after
    // the heading.
    const recentRow = screen.getByRole("heading", { name: "Recent" })
      .nextElementSibling as HTMLElement;
    expect(
      within(recentRow)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Health"]);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await again;

    // The app's list still holds the Students pick of the first test, now labelled in English, and
    // not the console's Health.
    const app = open(() => show(appOptions("en")));
    const row = (await screen.findByRole("heading", { name: "Recent" }))
      .nextElementSibling as HTMLElement;
    expect(
      within(row)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Students"]);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await app;
  });
});

describe("the sheet's drag", () => {
  it.each([
    ["up past the top", 0.86, -800, 1000, SHEET_MAX],
    ["down a little", 0.86, 100, 1000, 0.76],
    ["down past half", 0.86, 900, 1000, SHEET_MIN],
    ["in a window of no height", 0.7, 50, 0, 0.7],
  ])("%s", (_, from, dy, height, expected) => {
    // Compared approximately because 0.86 minus 0.1 is not exact in floating point.
    expect(draggedSize(from, dy, height)).toBeCloseTo(expected);
  });
});
