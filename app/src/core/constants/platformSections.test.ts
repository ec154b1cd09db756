/*
 * Checks the platform console's navigation: the bottom-bar tabs of a role, the side-navigation
 * rows, and the icon and label drawn for a section. A side row carries a section's position in
 * PlatformSection.values instead of its name, so the row test turns indexes back into names to
 * read the order. Labels are compared in English, French and the bilingual form.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../../l10n/bilingual/appLocalizationsBilingual";
import { l10nFor } from "../../l10n/gen/appLocalizations";
import {
  PlatformSection,
  platformSidebarRows,
  platformTabsFor,
} from "./platformSections";

const en = l10nFor("en");

describe("platform console sections", () => {
  // A code without an entry of its own gets the monitor's tabs. The toString row matters because
  // plain objects inherit that name: a bare lookup would return a function, where Object.hasOwn
  // rejects it. Null is looked up as an empty string and falls back too.
  it.each([
    ["super_admin", ["overview", "schools", "verify"]],
    ["platform_admin", ["overview", "verify", "organizations"]],
    ["monitor", ["overview", "schools", "audit"]],
    ["toString", ["overview", "schools", "audit"]],
    ["owner", ["overview", "schools", "audit"]],
    [null, ["overview", "schools", "audit"]],
  ] as const)("the bottom bar of %s", (role, tabs) => {
    expect(platformTabsFor(role)).toEqual(tabs);
  });

  it("list each of the 19 sections once under four headings", () => {
    const rows = platformSidebarRows(en);
    expect(rows).toHaveLength(23);
    // Overview has index 0, so headings are told apart by undefined; a truthiness test would drop
    // it.
    const indexes = rows.flatMap((row) =>
      row.index === undefined ? [] : [row.index],
    );
    // The numeric comparator is needed because the default sort compares text and would put 10
    // before 2. A section absent from the member list would show up as -1.
    expect([...indexes].sort((a, b) => a - b)).toEqual(
      PlatformSection.values.map((_, i) => i),
    );
    expect(rows[0]).toEqual({ index: 0 });
    expect(
      rows.map((row) => row.heading ?? PlatformSection.values[row.index ?? -1]),
    ).toEqual([
      "overview",
      "Schools and people",
      "schools",
      "organizations",
      "verify",
      "students",
      "staff",
      "subjects",
      "Finances",
      "finance",
      "scholarships",
      "marketplace",
      "tutoring",
      "Communication",
      "announcements",
      "Platform",
      "accounts",
      "health",
      "resources",
      "backups",
      "deletions",
      "settings",
      "audit",
    ]);
  });

  it.each([
    ["finance", "Transactions", "Transactions", "Transactions"],
    ["overview", "Overview", "Vue d'ensemble", "Overview / Vue d'ensemble"],
    ["audit", "Audit", "Audit", "Audit"],
    ["schools", "Schools", "Établissements", "Schools / Établissements"],
  ] as const)("labels %s", (section, english, french, bilingual) => {
    expect(PlatformSection.labelOf(section, en)).toBe(english);
    expect(PlatformSection.labelOf(section, l10nFor("fr"))).toBe(french);
    expect(
      PlatformSection.labelOf(section, new AppLocalizationsBilingual()),
    ).toBe(bilingual);
    expect(PlatformSection.destOf(section, en)).toEqual({
      icon: PlatformSection.icon(section),
      selectedIcon: PlatformSection.icon(section),
      label: english,
    });
  });

  // Only schools has a short tab label, so French gives Écoles where the full label is
  // Établissements; verify keeps its ordinary label.
  it.each([
    ["schools", "en", "Schools"],
    ["schools", "fr", "Écoles"],
    ["verify", "fr", "Vérifier"],
  ] as const)(
    "gives %s a bottom-bar tab that fits a phone's slot in %s",
    (section, language, label) => {
      expect(PlatformSection.tabOf(section, l10nFor(language))).toEqual({
        icon: PlatformSection.icon(section),
        selectedIcon: PlatformSection.icon(section),
        label,
      });
    },
  );

  it("shows an equal bilingual heading once", () => {
    const headings = platformSidebarRows(new AppLocalizationsBilingual())
      .map((row) => row.heading)
      .filter((heading) => heading !== undefined);
    expect(headings).toEqual([
      "Schools and people / Écoles et personnes",
      "Finances",
      "Communication",
      "Platform / Plateforme",
    ]);
  });
});
