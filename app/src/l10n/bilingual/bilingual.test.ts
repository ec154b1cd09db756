/*
 * Checks the bilingual text rules from the bottom up: first the two joining functions on bare
 * strings, then the catalogue class that applies them, then the label map and the translator that
 * searches it. Table cases carry a title in their first column, which the test body ignores.
 * Expected catalogue texts are written as literals, so rewording a text fails here just as a
 * change to a separator or a length limit does. The translator tests at the end use small maps of
 * their own where the outcome depends on the order of labels.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../gen/appLocalizations";
import { DocumentLanguage } from "../languageCodes";
import { appLocalizationLabels } from "../labels/appLocalizationLabels";
import { LABEL_KEY_ORDER } from "../labels/labelKeyOrder";
import { catalogueAreas } from "../gen/areas";
import {
  AppLocalizationsBilingual,
  l10nForDocument,
} from "./appLocalizationsBilingual";
import { joinBilingual, mergeBilingual, slot } from "./join";
import { labelTranslator, translateLabel } from "./translateLabel";

/**
 * Templates below must carry these marks, since `fill` and the label form find arguments by them;
 * other placeholder text would stay in the result as written.
 */
const s0 = slot(0);
const s1 = slot(1);
/**
 * Places a text exactly at a limit or one past it. `c` must be a single UTF-16 unit, or the length
 * is no longer `n`.
 */
const chars = (n: number, c = "a") => c.repeat(n);

// The limit is inclusive and applies to each text alone, not to the sum: 60 and 60 units still
// share one line of 123, while 61 on either side brings the line break.
describe("joinBilingual", () => {
  it.each([
    ["equal texts: one of them", "Total", "Total", "Total"],
    [
      "both at most 60 units: on one line",
      chars(60),
      chars(60, "b"),
      `${chars(60)} / ${chars(60, "b")}`,
    ],
    [
      "a long English text: two lines",
      chars(61),
      "Court",
      `${chars(61)}\nCourt`,
    ],
    [
      "a long French text: two lines",
      "Short",
      chars(61),
      `Short\n${chars(61)}`,
    ],
    [
      "lengths in UTF-16 units: 30 emoji are 60 units",
      "😀".repeat(30),
      "é",
      `${"😀".repeat(30)} / é`,
    ],
  ])("%s", (_, english, french, joined) => {
    expect(joinBilingual(english, french)).toBe(joined);
  });
});

// The label form needs both templates to end in slot 0, with no other slot and a non-empty label
// in at most 32 units before it. If either fails, both are filled and passed to `joinBilingual`.
// The separator is the English one: "Average /" splits into "Average" and " /", so 20 gives
// "Average / Moyenne" + " /" + "20".
describe("mergeBilingual", () => {
  it.each([
    [
      "a label and a value: the value once",
      `School code: ${s0}`,
      `Code de l'établissement : ${s0}`,
      ["CM-0042"],
      "School code / Code de l'établissement: CM-0042",
    ],
    [
      "equal labels: the label once, the English separator",
      `Total: ${s0}`,
      `Total : ${s0}`,
      [12],
      "Total: 12",
    ],
    ["a word as separator", `by ${s0}`, `par ${s0}`, ["Ada"], "by / par Ada"],
    [
      "a unit's slash: the slash once",
      `Average /${s0}`,
      `Moyenne /${s0}`,
      [20],
      "Average / Moyenne /20",
    ],
    [
      "two arguments: both filled and joined",
      `Page ${s0} of ${s1}`,
      `Page ${s0} sur ${s1}`,
      [2, 5],
      "Page 2 of 5 / Page 2 sur 5",
    ],
    [
      "the same template in both languages: once",
      `Ln ${s0}, Col ${s1}`,
      `Ln ${s0}, Col ${s1}`,
      [3, 14],
      "Ln 3, Col 14",
    ],
    [
      "the slot not at the end: filled and joined",
      `Sent to ${s0}.`,
      `Envoyé à ${s0}.`,
      ["Ada"],
      "Sent to Ada. / Envoyé à Ada.",
    ],
    [
      "a prefix of 33 units: filled and joined",
      `${chars(33)}${s0}`,
      `Court ${s0}`,
      ["x"],
      `${chars(33)}x / Court x`,
    ],
    [
      "a prefix of 32 units: the label form",
      `${chars(30)}: ${s0}`,
      `Court : ${s0}`,
      ["x"],
      `${chars(30)} / Court: x`,
    ],
    [
      "a prefix made only of a colon and spaces: filled and joined",
      ` : ${s0}`,
      `Valeur : ${s0}`,
      ["x"],
      " : x / Valeur : x",
    ],
    [
      "the only slot is not argument 0: filled and joined",
      `Total: ${s1}`,
      `Total : ${s1}`,
      ["a", "b"],
      "Total: b / Total : b",
    ],
    [
      "arguments out of declared order",
      `Paid ${s1} of ${s0}`,
      `Payé ${s1} sur ${s0}`,
      ["10 000 FCFA", "4 000 FCFA"],
      "Paid 4 000 FCFA of 10 000 FCFA / Payé 4 000 FCFA sur 10 000 FCFA",
    ],
  ])("%s", (_, english, french, args, merged) => {
    // `args` is in declared order and the slot's number picks the value, so "Paid" followed by
    // slot 1 takes the second entry, "4 000 FCFA".
    expect(mergeBilingual(english, french, args)).toBe(merged);
  });
});

describe("the bilingual catalogue", () => {
  // One instance can serve the whole block, because rendering writes nothing to it.
  const bi = new AppLocalizationsBilingual();

  // Each accessor runs a member of the shared prototype, which calls `textOf` or `messageOf` on
  // the instance. Whether a message is joined or merged depends on its own `bilingual` setting,
  // not its shape: `marketByDesigner` gives "by Ada / par Ada", where merging would give "by / par
  // Ada".
  it.each([
    [
      "a plain text",
      (l: AppLocalizations) => l.signIn,
      "Sign in / Se connecter",
    ],
    [
      "two short texts on one line",
      (l: AppLocalizations) => l.errorUnexpectedTitle,
      "Something went wrong / Une erreur est survenue",
    ],
    [
      "a merged label and value",
      (l: AppLocalizations) => l.printLetterheadCode("CM-0042"),
      "School code / Code de l'établissement: CM-0042",
    ],
    [
      "the results table's average heading",
      (l: AppLocalizations) => l.reportCardColAverage(20),
      "Average / Moyenne /20",
    ],
    [
      "a merged message with two arguments",
      (l: AppLocalizations) => l.printPageOf(2, 5),
      "Page 2 of 5 / Page 2 sur 5",
    ],
    [
      "a merged message equal in both languages",
      (l: AppLocalizations) => l.codeLnCol(3, 14),
      "Ln 3, Col 14",
    ],
    [
      "a plural message, joined whole",
      (l: AppLocalizations) => l.departmentsSubjectCount(2),
      "2 subjects / 2 matières",
    ],
    [
      "a one-argument message that is joined, not merged",
      (l: AppLocalizations) => l.marketByDesigner("Ada"),
      "by Ada / par Ada",
    ],
  ])("%s", (_, render, text) => {
    expect(render(bi)).toBe(text);
  });

  it("joins long texts on two lines", () => {
    expect(bi.errorUnexpectedBody).toBe(
      "This screen could not be shown. Your work is saved on this device and nothing has been lost.\n" +
        "Cet écran n'a pas pu s'afficher. Votre travail est enregistré sur cet appareil et rien n'a été perdu.",
    );
  });

  // `localeName` therefore cannot tell a bilingual catalogue from an English one; code that must
  // know uses `instanceof`.
  it("reports English as its locale", () => {
    expect(bi.localeName).toBe("en");
  });

  it.each([
    ["en", AppLocalizationsEn],
    ["fr", AppLocalizationsFr],
    ["bilingual", AppLocalizationsBilingual],
  ] as const)(
    "a %s document gets a new catalogue of its kind",
    (language, kind) => {
      const l10n = l10nForDocument(language);
      // The three classes are siblings, none extending another, so an instance of the wrong kind
      // cannot pass.
      expect(l10n).toBeInstanceOf(kind);
      expect(l10nForDocument(language)).not.toBe(l10n);
    },
  );

  it.each([
    ["en", "English"],
    ["fr", "Français"],
    ["bilingual", "Bilingual / Bilingue"],
  ] as const)("labels %s in a bilingual picker as %s", (language, label) => {
    expect(DocumentLanguage.label(language, bi)).toBe(label);
  });
});

describe("the label catalogue", () => {
  // The order matters because the translator lets the first key to claim a text keep it.
  it("holds every plain text once: the fixed order's first, then the rest as registered", () => {
    const registered = catalogueAreas.flatMap((area) =>
      "texts" in area.input ? Object.keys(area.input.texts) : [],
    );
    const keys = [...appLocalizationLabels().keys()];
    // Sorting is done on copies, since `sort` works in place and the original orders are compared
    // next.
    expect([...keys].sort()).toEqual([...registered].sort());
    const ordered = new Set(LABEL_KEY_ORDER);
    const rest = keys.filter((key) => !ordered.has(key));
    expect(rest).toEqual(registered.filter((key) => !ordered.has(key)));
    // The line before proves only the relative order; this one proves that these keys form the
    // tail. Counting from the front also holds for an empty `rest`, where `slice(-0)` would return
    // the whole list.
    expect(keys.slice(keys.length - rest.length)).toEqual(rest);
    expect(appLocalizationLabels()).toBe(appLocalizationLabels());
  });

  // A label is stored as a routine, not a string, so the catalogue passed in decides the language.
  it("renders a label in each catalogue's language", () => {
    const home = appLocalizationLabels().get("home");
    expect(home?.(new AppLocalizationsEn())).toBe("Home");
    expect(home?.(new AppLocalizationsFr())).toBe("Accueil");
    expect(home?.(new AppLocalizationsBilingual())).toBe("Home / Accueil");
  });
});

describe("translateLabel", () => {
  const en = new AppLocalizationsEn();
  const fr = new AppLocalizationsFr();
  const bi = new AppLocalizationsBilingual();

  it.each([
    ["an English label, French document", "Sign in", fr, "Se connecter"],
    [
      "an English label, bilingual document",
      "Sign in",
      bi,
      "Sign in / Se connecter",
    ],
    ["a French label, English document", "Accueil", en, "Home"],
    ["a label in its own language", "Home", en, "Home"],
    ["an extra trailing space", "Sign in ", fr, "Sign in "],
    ["another case", "sign in", fr, "sign in"],
    ["a text that is no label", "Awa Mbarga", fr, "Awa Mbarga"],
  ])("%s", (_, text, l10n, translated) => {
    expect(translateLabel(text, l10n)).toBe(translated);
  });

  /** A label routine with fixed texts, as the catalogue's own routines render. */
  const label =
    (english: string, french: string) =>
    (l: AppLocalizations): string =>
      l instanceof AppLocalizationsBilingual
        ? joinBilingual(english, french)
        : l instanceof AppLocalizationsFr
          ? french
          : english;

  it("lets the earlier of two labels with one English text win", () => {
    const translate = labelTranslator(
      () =>
        new Map([
          ["totalAll", label("Total", "Total général")],
          ["totalSum", label("Total", "Somme")],
        ]),
    );
    // "Total" is claimed by `totalAll`, so `totalSum` is reachable only through "Somme". Going
    // from "Somme" to English and back would end at "Total général".
    expect(translate("Total", fr)).toBe("Total général");
    expect(translate("Somme", en)).toBe("Total");
    expect(translate("Somme", fr)).toBe("Somme");
  });

  it("enters each label's English and French before the next label's", () => {
    const translate = labelTranslator(
      () =>
        new Map([
          ["size", label("Size", "Format")],
          ["format", label("Format", "Format")],
        ]),
    );
    // `size` claims "Size" and then "Format", leaving nothing for the second label. Indexing all
    // English texts first would give "Format" here.
    expect(translate("Format", en)).toBe("Size");
  });

  it("builds its index once, at the first call, and skips blank renderings", () => {
    const labels = vi.fn(
      () =>
        new Map([
          ["blank", label("  ", "Vide")],
          ["name", label("Name", "Nom")],
        ]),
    );
    const translate = labelTranslator(labels);
    // Creating the translator must not read the labels yet.
    expect(labels).not.toHaveBeenCalled();
    expect(translate("Name", fr)).toBe("Nom");
    expect(translate("  ", fr)).toBe("  ");
    // Blankness is judged per rendering: the English "  " is not indexed, but "Vide" is, and still
    // leads to its routine.
    expect(translate("Vide", en)).toBe("  ");
    expect(labels).toHaveBeenCalledTimes(1);
  });
});
