/*
 * Checks the launcher's rules from text folding up to the recent row. Filtering runs on the real
 * navigation groups in both languages, then on a small hand-made sample for the edge cases the
 * real groups may not have. The recent picks are tested first as plain lists, then through a
 * RecentPicks object created inside its test, so no picks carry over between cases.
 */
import { describe, expect, it } from "vitest";
import { AppSection } from "../../../core/constants/appSections";
import { launcherGroups } from "../../../core/constants/navGroups";
import { allowedSections } from "../../../core/constants/sectionRules";
import { l10nFor } from "../../../l10n/gen/appLocalizations";
import {
  filterLauncherGroups,
  foldText,
  type LauncherGroupOf,
  launcherTintOf,
  RecentPicks,
  recentRow,
  withRecentPick,
} from "./launcher";

const fr = l10nFor("fr");
const en = l10nFor("en");

// Only letters in the fold table change beyond lower case, so "ñ" and "ÿ" stay. Blanks stay too:
// trimming is the filter's job.
describe("folding", () => {
  it.each([
    ["Élèves", "eleves"],
    ["ÀÂÄÁ àâäá", "aaaa aaaa"],
    ["Noël çà", "noel ca"],
    ["Cœur", "cour"],
    ["Île", "ile"],
    ["Ñandú ÿ", "ñandu ÿ"],
    ["  Mixed-Case 42 ", "  mixed-case 42 "],
  ])("%j folds to %j", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe("filtering", () => {
  // The real section list of a principal, so these cases also depend on the role rules and on the
  // order of the navigation groups.
  const principal = allowedSections(["principal"], "staff");

  // The expected values are section ids, while the query is matched against labels: "eleve"
  // reaches "students" through its French label and finds nothing in English. A match on a group's
  // name keeps the group unfiltered, whatever its labels say.
  it.each<[string, typeof fr, string, string[]]>([
    // The five plain letters find the accented label.
    ["an unaccented query", fr, "eleve", ["students"]],
    ["capitals and blanks around", fr, "  ÉLÈVE ", ["students"]],
    ["the labels of the interface language only", en, "eleve", []],
    [
      "a substring inside words",
      en,
      "ssion",
      ["admissions", "classProgression"],
    ],
    [
      "a group's name, which lists the whole group",
      en,
      "daily work",
      ["attendance", "grades", "lessonNotes", "timetable"],
    ],
  ])("%s", (_, l10n, query, expected) => {
    const groups = launcherGroups(principal, l10n);
    // Labels must come from the same language as the group names above, or a query could match a
    // mix of both.
    const left = filterLauncherGroups(groups, query, (s) =>
      AppSection.label(s, l10n),
    );
    // Flattening drops group names and boundaries, so this checks which sections remain and in
    // what order.
    expect(left.flatMap((g) => g.sections)).toEqual(expected);
  });

  // One group without a name, one with "œ" in its name and a label, and one without sections: each
  // takes a different path through the filter.
  const sample: LauncherGroupOf<string>[] = [
    { name: null, sections: ["Tableau de bord"], tint: "indigo" },
    { name: "Cœur", sections: ["Sœur", "Oeuvre"], tint: "rose" },
    { name: "Vide", sections: [], tint: "sky" },
  ];
  const byLabel = (s: string) => s;

  // "vide" matches the name of the empty group, which is first kept and then removed by the
  // closing length check. "oe" finds "Oeuvre", spelt with two letters, but not "Sœur", which folds
  // to "sour".
  it.each<[string, string[]]>([
    ["", ["Tableau de bord", "Sœur", "Oeuvre"]],
    ["   ", ["Tableau de bord", "Sœur", "Oeuvre"]],
    // "œ" folds to one "o": "soe" misses "Sœur", "sou" finds it.
    ["soe", []],
    ["sou", ["Sœur"]],
    ["oe", ["Oeuvre"]],
    // The group's name matches, so both its sections stay; an empty group never shows.
    ["cour", ["Sœur", "Oeuvre"]],
    ["vide", []],
    ["zzz", []],
  ])("query %j leaves %j", (query, expected) => {
    const left = filterLauncherGroups(sample, query, byLabel);
    expect(left.flatMap((g) => g.sections)).toEqual(expected);
  });

  it.each<[string, string]>([
    ["Tableau de bord", "indigo"],
    ["Sœur", "rose"],
    ["Nowhere", "indigo"],
  ])("tints %s %s, the last listing group winning", (section, tint) => {
    expect(launcherTintOf(sample, section)).toBe(tint);
    // The added group lists "Sœur" again, so its mint replaces the earlier rose; stopping at the
    // first match would fail here.
    expect(
      launcherTintOf(
        [...sample, { name: "Again", sections: ["Sœur"], tint: "mint" }],
        "Sœur",
      ),
    ).toBe("mint");
  });
});

describe("recent picks", () => {
  // Lists run from newest to oldest. At the limit a new pick makes 1 + 6 = 7 entries and the last
  // is cut, while a repeat is first removed, leaving 1 + 5 = 6 and nothing to cut.
  it.each<[string, string[], string, string[]]>([
    ["a first pick", [], "a", ["a"]],
    [
      "the same pick twice keeps one, at the front",
      ["b", "a"],
      "a",
      ["a", "b"],
    ],
    [
      "a seventh distinct pick drops the oldest",
      ["f", "e", "d", "c", "b", "a"],
      "g",
      ["g", "f", "e", "d", "c", "b"],
    ],
    [
      "a repeat at the limit drops nothing",
      ["f", "e", "d", "c", "b", "a"],
      "a",
      ["a", "f", "e", "d", "c", "b"],
    ],
  ])("%s", (_, before, pick, after) => {
    expect(withRecentPick(before, pick)).toEqual(after);
  });

  // Five sections, one more than the row shows, so the first case below can prove the cut at four.
  const offered: LauncherGroupOf<string>[] = [
    { name: null, sections: ["a", "b", "c", "d", "e"], tint: "indigo" },
  ];

  // Picks not on offer are filtered out before the cut, so "x" and "y" take up no places.
  it.each<[string, string[], string, string[]]>([
    ["the first four", ["e", "d", "c", "b", "a"], "", ["e", "d", "c", "b"]],
    ["skipping what is not offered", ["x", "a", "y", "b"], "", ["a", "b"]],
    ["nothing while a query is typed", ["a"], "q", []],
    ["everything again for a blank query", ["a"], "  ", ["a"]],
  ])("the recent row shows %s", (_, recent, query, shown) => {
    expect(recentRow(recent, offered, query)).toEqual(shown);
  });

  it("keeps app and console picks apart, and a skipped section remembered", () => {
    const picks = new RecentPicks();
    picks.remember<AppSection>("app", "students");
    picks.remember<AppSection>("app", "grades");
    picks.remember("platform", "schools");
    expect(picks.of("app")).toEqual(["grades", "students"]);
    expect(picks.of("platform")).toEqual(["schools"]);
    expect(recentRow(picks.of("app"), [], "")).toEqual([]);
    // Read a second time to show that recentRow only hid the picks and left the stored list
    // unchanged.
    expect(picks.of("app")).toEqual(["grades", "students"]);
  });
});
