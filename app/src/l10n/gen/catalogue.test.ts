/*
 * Checks the catalogue from two sides: the real registered areas, and small areas built on the
 * spot to provoke errors. The first group walks every registered area, so it covers new texts as
 * soon as their area is listed. The next group shows where mistakes surface: malformed texts when
 * an area is defined, clashing or reserved keys when areas are assembled, wrong calls at compile
 * time. The rest renders chosen messages in English and French, then looks catalogues up by
 * locale.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsBilingual } from "../bilingual/appLocalizationsBilingual";
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
  l10nFor,
  lookupAppLocalizations,
} from "./appLocalizations";
import { type CatalogueArea, defineCatalogueArea } from "./area";
import { catalogueAreas } from "./areas";
import { assembleCatalogue, messageKeys, plainTextKeys } from "./catalogue";
import { argumentNumbers, type MessageArg } from "./template";

/**
 * Shared by the tests below, which only read from it; the lookup tests ask for catalogues of their
 * own.
 */
const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

/**
 * The wider element type is needed because the tuple keeps each area's exact input type.
 * `argumentMessages`, for one, has no `texts` property, so reading `area.input.texts` on the
 * tuple's own element type would not compile.
 */
const areas: readonly CatalogueArea[] = catalogueAreas;

describe("the registered catalogue", () => {
  it("has an English and a French text for every plain text", () => {
    // Collects a line for every blank text instead of asserting inside the loop, so one failing
    // run names all the areas, keys and languages to fill in. A text of spaces counts as blank,
    // and an area with messages only contributes nothing.
    const blank = areas.flatMap((area) =>
      Object.entries(area.input.texts ?? {}).flatMap(([key, pair]) =>
        (["en", "fr"] as const)
          .filter((language) => pair[language].trim() === "")
          .map((language) => `${area.name}: ${key} (${language})`),
      ),
    );
    expect(blank).toEqual([]);
  });

  // Arity is taken from the highest number in either text, so it cannot reveal a number that one
  // language lacks. With "{0}" in English and "{1}" in French the arity is 2 and the declared list
  // is 0,1; English gives 0 and French gives 1, so the message is reported. A gap is caught too:
  // {0} and {2} in both texts give arity 3, and callers would have to pass an argument that no
  // text shows.
  it("gives every message the same arguments in both languages, numbered from 0", () => {
    const wrong: string[] = [];
    for (const area of areas) {
      for (const [key, message] of area.messages) {
        const english = [...argumentNumbers(message.en)].sort();
        const french = [...argumentNumbers(message.fr)].sort();
        // Arity 3 gives 0, 1, 2. A message without arguments gives an empty list, which matches
        // two texts without slots.
        const declared = Array.from({ length: message.arity }, (_, i) => i);
        if (
          english.join() !== declared.join() ||
          french.join() !== declared.join()
        )
          wrong.push(
            `${area.name}: ${key} en [${english.join()}] fr [${french.join()}]`,
          );
      }
    }
    expect(wrong).toEqual([]);
  });

  it("renders every key in every catalogue, with no slot or brace left", () => {
    // The bilingual catalogue is included because it builds its text from both languages, by
    // joining or merging, and so can go wrong where each language alone does not.
    const catalogues = [en, fr, new AppLocalizationsBilingual()];
    const leftovers: string[] = [];
    for (const l10n of catalogues) {
      for (const key of plainTextKeys) {
        if (l10n.textOf(key).trim() === "") leftovers.push(key);
      }
      for (const key of messageKeys) {
        // `messageOf` takes its arguments as an array, so no signature says how many a key needs;
        // the count is looked up in the area that declares the key. The search tests for undefined
        // and not for a falsy value, because 0 is a valid arity.
        const arity = areas
          .map((area) => area.messages.get(key)?.arity)
          .find((n) => n !== undefined);
        // A number suits both plain slots and plural counts. 7 matches neither =0 nor =1, so this
        // test renders the other form of each plural part; the exact forms are exercised under
        // "plural forms" below.
        const args: MessageArg[] = Array.from({ length: arity ?? 0 }, () => 7);
        const text = l10n.messageOf(key, args);
        if (/[{}]/.test(text) || text.includes("\u0000") || text.trim() === "")
          leftovers.push(`${l10n.constructor.name}.${key}: ${text}`);
      }
    }
    expect(leftovers).toEqual([]);
  });

  it("exposes every key as a member of the catalogue", () => {
    expect(en.errorUnexpectedTitle).toBe("Something went wrong");
    expect(fr.errorUnexpectedBody).toBe(
      "Cet écran n'a pas pu s'afficher. Votre travail est enregistré sur cet appareil et rien n'a été perdu.",
    );
    // Calls the message as a member, with the signature read from its texts: 2 fills {0} and 5
    // fills {1}.
    expect(fr.printPageOf(2, 5)).toBe("Page 2 sur 5");
  });
});

describe("assembling areas", () => {
  // Defined outside the table because the first case pairs it with a second area that declares the
  // same key.
  const one = defineCatalogueArea("one", {
    texts: { shared: { en: "A", fr: "A" } },
  });
  // Each row holds a title, the areas to assemble and the expected error. In the "three" row,
  // defining the area succeeds, since `defineCatalogueArea` does not compare texts with messages;
  // the clash appears on assembling, where both become members of one catalogue, and so the error
  // names the same area twice. The last two rows cover names a key would hide: a method of the
  // catalogue classes, and one that every object inherits.
  it.each([
    [
      "a key of two areas",
      [
        one,
        defineCatalogueArea("two", { texts: { shared: { en: "B", fr: "B" } } }),
      ],
      'catalogue key "shared" is declared by "one" and "two"',
    ],
    [
      "a text and a message of one area",
      [
        defineCatalogueArea("three", {
          texts: { same: { en: "A", fr: "A" } },
          messages: { same: { en: "{0}", fr: "{0}" } },
        }),
      ],
      'catalogue key "same" is declared by "three" and "three"',
    ],
    [
      "a member name of the catalogue classes",
      [
        defineCatalogueArea("four", {
          texts: { textOf: { en: "A", fr: "A" } },
        }),
      ],
      'catalogue key "textOf" (four) is a reserved name',
    ],
    [
      "a member name of every object",
      [
        defineCatalogueArea("five", {
          texts: { toString: { en: "A", fr: "A" } },
        }),
      ],
      'catalogue key "toString" (five) is a reserved name',
    ],
  ])("refuses %s", (_, areas, message) => {
    // The `areas` here is the row's own list, not the registered areas above. A string given to
    // `toThrow` has to occur within the error's message.
    expect(() => assembleCatalogue(areas)).toThrow(message);
  });

  it.each([
    ["an unclosed slot", "Page {0"],
    ["a slot that is not a number", "Hello {name}"],
    ["a stray closing brace", "Done}"],
    [
      "a plural form the rule does not know",
      "{0, plural, =2{two} other{many}}",
    ],
    ["a plural part without its other form", "{0, plural, =1{one}}"],
    ["a plural form given twice", "{0, plural, =1{a} =1{b} other{c}}"],
  ])("refuses a message with %s", (_, text) => {
    // The French text is a valid template, so the error can only come from the English one.
    // Nothing is assembled here: the error comes out of `defineCatalogueArea` itself, which means
    // a texts module with such a message fails while it loads.
    expect(() =>
      defineCatalogueArea("bad", { messages: { bad: { en: text, fr: "x" } } }),
    ).toThrow(/malformed message text/);
  });

  it("checks texts and arguments at compile time", () => {
    // @ts-expect-error a text without its French does not compile
    defineCatalogueArea("half", { texts: { half: { en: "Only English" } } });
    // @ts-expect-error a key that no area declares
    expect(en.noSuchKey).toBeUndefined();
    // @ts-expect-error a count must be a number
    expect(en.departmentsSubjectCount("2")).toBe("2 subjects");
    // @ts-expect-error every argument is needed
    expect(() => en.printPageOf(1)).toThrow(RangeError);
  });
});

describe("plural forms", () => {
  // Title, a function that renders the message from a given catalogue, the expected English and
  // the expected French.
  type Case = [string, (l: AppLocalizations) => string, string, string];
  // The forms are chosen by exact value. `departmentsSubjectCount(0)` has no zero form and gives
  // "0 subjects", while `studentsPageEnrolledCount(0)` has one and gives a sentence without a
  // number. In `timetableAdminPlacedSummary(1, 5)` each plural part follows its own count: 1
  // selects "1 class" and 5 selects "5 periods", although the text shows them in the opposite
  // order.
  const cases: Case[] = [
    [
      "no zero form: 0 takes the other form",
      (l) => l.departmentsSubjectCount(0),
      "0 subjects",
      "0 matières",
    ],
    [
      "1 takes the one form",
      (l) => l.departmentsSubjectCount(1),
      "1 subject",
      "1 matière",
    ],
    [
      "2 takes the other form",
      (l) => l.departmentsSubjectCount(2),
      "2 subjects",
      "2 matières",
    ],
    [
      "0 takes the zero form when there is one",
      (l) => l.studentsPageEnrolledCount(0),
      "No students enrolled",
      "Aucun élève inscrit",
    ],
    [
      "the one form may show the count",
      (l) => l.studentsPageEnrolledCount(1),
      "1 enrolled",
      "1 inscrit",
    ],
    [
      "a plural part after a text argument",
      (l) => l.pdelErasedOn("12/03/2026", 0),
      "Erased on 12/03/2026, today",
      "Effacé le 12/03/2026, aujourd'hui",
    ],
    [
      "two plural parts, each with its own count",
      (l) => l.timetableAdminPlacedSummary(1, 5),
      "Placed 5 periods across 1 class.",
      "5 périodes placées sur 1 classe.",
    ],
    [
      "a fixed number in the text is not an argument",
      (l) => l.photoProgress(2),
      "2 of 3",
      "2 sur 3",
    ],
    [
      "text around the plural part",
      (l) => l.binEmptyBody(1),
      "The 1 entry you can see leaves your recycle bin. The records are kept by Tamsora, and only Tamsora support can delete them for good.",
      "L'élément que vous voyez quitte votre corbeille. Les enregistrements sont conservés par Tamsora, et seul le support Tamsora peut les supprimer définitivement.",
    ],
  ];
  // Both catalogues get the same call, so a row also shows that the two languages agree on what
  // each argument means.
  it.each(cases)("%s", (_, render, english, french) => {
    expect(render(en)).toBe(english);
    expect(render(fr)).toBe(french);
  });
});

describe("arguments", () => {
  // In `attendanceStudentTotals(1, 20, 3, 4, 12)` the values fill {0} to {4} in that order: 1
  // absent, 20 days, 3 for E, 4 late and 12 present. The English text starts with {4}, hence "P 12
  // A 1  L 4  E 3". The second row joins three messages with " | " to compare counts of one and
  // none in a single string. The last row fixes that 12500 is written without a thousands
  // separator in either language.
  it.each([
    [
      "in declared order, wherever the text shows them",
      (l: AppLocalizations) => l.attendanceStudentTotals(1, 20, 3, 4, 12),
      "P 12  A 1  L 4  E 3  ·  20 days",
      "P 12  A 1  R 4  E 3  ·  20 jours",
    ],
    [
      "a count of one or none in the singular in French",
      (l: AppLocalizations) =>
        `${l.attendanceStudentTotals(0, 1, 0, 0, 1)} | ${l.calendarDaysLeft("T1", 0)} | ${l.phDays(0)}`,
      "P 1  A 0  L 0  E 0  ·  1 day | T1: 0 days left | 0 days",
      "P 1  A 0  R 0  E 0  ·  1 jour | T1 : 0 jour restant | 0 jour",
    ],
    [
      "texts as they are, integers in plain decimal",
      (l: AppLocalizations) => l.gradesMarkFieldLabel(20, "Devoir 1"),
      "Devoir 1 /20",
      "Devoir 1 /20",
    ],
    [
      "numbers without grouping",
      (l: AppLocalizations) => l.tableRangeOfTotal(1, 50, 12500),
      "1-50 of 12500",
      "1-50 sur 12500",
    ],
  ])("%s", (_, render, english, french) => {
    expect(render(en)).toBe(english);
    expect(render(fr)).toBe(french);
  });
});

describe("finding a catalogue", () => {
  // The region may follow an underscore or a hyphen, and case does not matter. `localeName` gives
  // the language alone, so "fr_CA" comes back as "fr".
  it.each([
    ["en", AppLocalizationsEn, "en"],
    ["fr", AppLocalizationsFr, "fr"],
    ["fr_CA", AppLocalizationsFr, "fr"],
    ["fr-CA", AppLocalizationsFr, "fr"],
    ["EN-gb", AppLocalizationsEn, "en"],
  ])("%s gives a new catalogue of its language", (locale, kind, name) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(kind);
    expect(l10n.localeName).toBe(name);
    // A second lookup of the same locale must build another object, so callers cannot rely on
    // identity to tell whether the language has changed.
    expect(lookupAppLocalizations(locale)).not.toBe(l10n);
  });

  // "bilingual" is refused although a bilingual catalogue class exists: this lookup serves the two
  // languages only. `%j` prints the locale as JSON, so it appears in quotes in the test's title.
  it.each(["de", "de_DE", "bilingual", ""])("%j is refused", (locale) => {
    // The error repeats the locale as it was passed, "de_DE" and not "de".
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  it("gives code outside the UI tree the catalogue of a language", () => {
    // `l10nFor` is called with the bare language code and needs no component or context around it.
    expect(l10nFor("en").errorUnexpectedTitle).toBe("Something went wrong");
    expect(l10nFor("fr").errorUnexpectedTitle).toBe("Une erreur est survenue");
  });
});
