/*
 * Checks how a user's allowed sections become side-navigation rows, launcher groups, bottom-bar
 * entries and tints. Section lists come from the role rules or from short literals, pass through
 * the list builders and are compared as plain values. The builders read one shared table of
 * groups, so the first tests pin that table and the later ones what is built from it. Cases that
 * start from a role also depend on the role rules, so a change there can fail a test here.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import { AppSection } from "./appSections";
import {
  launcherGroups,
  mobileBarSections,
  navGroups,
  sidebarRows,
  tintForSection,
} from "./navGroups";
import { allowedSections, orderedSections } from "./sectionRules";

const en = l10nFor("en");
const fr = l10nFor("fr");

/** Rows as text: a heading as "# text", a section by name. */
const flat = (rows: ReturnType<typeof sidebarRows>) =>
  rows.map((row) =>
    row.heading !== undefined ? `# ${row.heading}` : row.section,
  );

describe("navigation groups", () => {
  it("place every section in exactly one group but the dashboard and the profile", () => {
    const grouped = navGroups.flatMap((group) => group.sections);
    // A repeated section would make the set smaller than the list. sidebarRows does not check what
    // it has placed while filling groups, so a section in two groups would get two rows, while
    // launcherGroups would keep only the first.
    expect(new Set(grouped).size).toBe(grouped.length);
    expect(AppSection.values.filter((s) => !grouped.includes(s))).toEqual([
      "dashboard",
      "profile",
    ]);
  });

  it.each([
    ["en", en],
    ["fr", fr],
  ])("in %s name no group as one of its own sections", (_, l10n) => {
    const clashes = navGroups.flatMap((group) =>
      group.sections
        .map((section) => AppSection.label(section, l10n))
        .filter((label) => label === group.heading(l10n)),
    );
    expect(clashes).toEqual([]);
  });

  it("list a principal's side navigation under headings, in the groups' order", () => {
    const rows = flat(sidebarRows(allowedSections(["principal"], "staff"), en));
    expect(rows.slice(0, 10)).toEqual([
      "dashboard",
      "# Daily work",
      "attendance",
      "grades",
      "lessonNotes",
      "timetable",
      "# People",
      "admissions",
      "students",
      "classes",
    ]);
    expect(rows.slice(10, 13)).toEqual(["teachers", "staff", "# Results"]);
    // No studio or family heading: none of their sections is allowed.
    expect(rows).not.toContain("# My studio");
    expect(rows).not.toContain("# My family");
    expect(rows.at(-1)).toBe("profile");
    // The profile belongs to no group, so it reaches the leftover loop of sidebarRows, which skips
    // it because a separate step appends it. Without that skip it would appear twice.
    expect(rows.filter((row) => row === "profile")).toHaveLength(1);
  });

  it("follow the interface language; the bilingual form shows an equal heading once", () => {
    const sections = allowedSections(["principal"], "staff");
    expect(flat(sidebarRows(sections, fr))).toContain("# Travail quotidien");
    const bilingual = flat(
      sidebarRows(sections, new AppLocalizationsBilingual()),
    );
    expect(bilingual).toContain("# Academic results / Résultats scolaires");
    expect(bilingual).toContain("# Assistant");
    expect(bilingual).toContain("# Daily work / Travail quotidien");
  });

  it("head an organisation's programmes with the organisation, not a family", () => {
    const rows = flat(sidebarRows(["dashboard", "orgPrograms", "profile"], fr));
    expect(rows).toEqual([
      "dashboard",
      "# Mon organisation",
      "orgPrograms",
      "profile",
    ]);
  });

  it("keep a list of the dashboard and the profile without headings", () => {
    const sections: AppSection[] = ["dashboard", "profile"];
    expect(flat(sidebarRows(sections, en))).toEqual(["dashboard", "profile"]);
    // The dashboard has its own step and the profile arrives as the leftover, so they stay two
    // unnamed groups instead of one.
    expect(launcherGroups(sections, en)).toEqual([
      { name: null, sections: ["dashboard"], tint: "indigo" },
      { name: null, sections: ["profile"], tint: "indigo" },
    ]);
  });

  it("group a teacher's launcher by heading and tint, the rest unnamed", () => {
    const groups = launcherGroups(orderedSections(["teacher"], "staff"), en);
    expect(groups.map((g) => [g.name, g.tint, g.sections.length])).toEqual([
      [null, "indigo", 1],
      ["Daily work", "sky", 4],
      ["People", "indigo", 2],
      ["Academic results", "lavender", 1],
      ["Assistant", "lavender", 2],
      ["Messages and resources", "sky", 4],
      ["Insight", "mint", 1],
      ["School setup", "indigo", 1],
      ["Tutoring", "peach", 1],
      [null, "indigo", 1],
    ]);
    // Members follow the group's order, not the caller's: orderedSections hands over timetable
    // before lessonNotes, and the group turns them round.
    expect(groups[1]?.sections).toEqual([
      "attendance",
      "grades",
      "lessonNotes",
      "timetable",
    ]);
    expect(groups.at(-1)?.sections).toEqual(["profile"]);
  });

  // The dashboard and the profile are in no group, so their indigo comes from the fallback, not
  // from the table.
  it.each([
    ["dashboard", "indigo"],
    ["profile", "indigo"],
    ["finance", "peach"],
    ["quorvel", "lavender"],
    ["discipline", "rose"],
    ["analytics", "mint"],
  ] as const)("tint of %s is %s", (section, tint) => {
    expect(tintForSection(section)).toBe(tint);
  });

  // The bar keeps the caller's order, which is why a proprietor's favourite, finance, follows the
  // dashboard. Short lists are not padded: once messages and profile are dropped, the first row
  // leaves one entry and the last none.
  it.each([
    [["dashboard", "messages", "profile"], ["dashboard"]],
    [orderedSections(["teacher"], "staff"), ["dashboard", "attendance"]],
    [orderedSections(["proprietor"], "staff"), ["dashboard", "finance"]],
    [["messages", "profile"], []],
  ] as const)("bottom bar of %j is %j", (sections, bar) => {
    expect(mobileBarSections(sections)).toEqual(bar);
  });
});
