/** The label table against the catalogue: its fixed order, its texts and the keys still to come. */
import { describe, expect, it } from "vitest";
import { joinBilingual } from "../bilingual/join";
import { translateLabel } from "../bilingual/translateLabel";
import { AppLocalizationsBilingual } from "../bilingual/appLocalizationsBilingual";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../gen/appLocalizations";
import { type PlainTextKey, plainTextKeys, textPair } from "../gen/catalogue";
import { appLocalizationLabels } from "./appLocalizationLabels";
import { LABEL_KEY_ORDER } from "./labelKeyOrder";
import {
  LABEL_KEYS_HELD_AS_MESSAGES,
  LABEL_KEYS_TO_COME_AT_MOST,
  labelKeysHeldAsMessages,
  labelKeysToCome,
} from "./labelKeysToCome";

/**
 * One instance per language serves every test below, since a label routine only calls textOf on
 * the instance it is given.
 */
const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const bi = new AppLocalizationsBilingual();
const catalogue = new Set<string>(plainTextKeys);
/**
 * Both the table and its key list are taken once at load, so an area registered later would not
 * appear in either.
 */
const labels = appLocalizationLabels();
const keys: string[] = [...labels.keys()];
const pair = (key: string) => textPair(key as PlainTextKey);

describe("the label table", () => {
  it("is built once and lists each key once", () => {
    // The same Map object comes back only while the number of plain-text keys is unchanged; a
    // larger catalogue makes the function build a new one.
    expect(appLocalizationLabels()).toBe(labels);
    expect(new Set(keys).size).toBe(keys.length);
    // A key listed twice in the fixed order would vanish when the Map is built, so the order list
    // itself is checked for repeats.
    expect(new Set(LABEL_KEY_ORDER).size).toBe(LABEL_KEY_ORDER.length);
  });

  it("holds the fixed order's keys first, in that order", () => {
    // The order also names keys the catalogue lacks, so those are dropped before comparing: an
    // order of a, b, c without b must give a table that starts a, c.
    const present = LABEL_KEY_ORDER.filter((key) => catalogue.has(key));
    expect(keys.slice(0, present.length)).toEqual(present);
  });

  it("gives every entry a non-blank English and French text, joined for the bilingual", () => {
    for (const [key, routine] of labels) {
      const { en: english, fr: french } = pair(key);
      // The key is part of the compared array, so a failure shows which label is blank.
      expect([key, english.trim() !== "", french.trim() !== ""]).toEqual([
        key,
        true,
        true,
      ]);
      expect([routine(en), routine(fr), routine(bi)]).toEqual([
        english,
        french,
        joinBilingual(english, french),
      ]);
    }
  });

  it("gives one text for a label that reads the same in both languages", () => {
    // Such a label must print its text once in the bilingual, not joined to itself.
    const same = keys.find((key) => pair(key).en === pair(key).fr);
    expect(same).toBeDefined();
    const text = pair(same!).en;
    expect(labels.get(same as PlainTextKey)!(bi)).toBe(text);
  });

  // Only shrinks: more missing ordered keys than the bound means one was renamed or removed.
  it("lacks no more ordered keys than its bound, and names those it holds as messages", () => {
    // The count includes the ordered keys held as messages, because those have no plain text
    // either.
    expect(
      labelKeysToCome().length,
      "an ordered label was renamed or removed: labelKeysToCome() lists the keys it lacks",
    ).toBeLessThanOrEqual(LABEL_KEYS_TO_COME_AT_MOST);
    // Both sides are sorted, so the named list may be written in any order, yet a key too many or
    // too few on either side still fails.
    expect([...labelKeysHeldAsMessages()].sort()).toEqual(
      [...LABEL_KEYS_HELD_AS_MESSAGES].sort(),
    );
  });

  it("resolves a text two labels share to the earlier one in the table", () => {
    // Maps each English text to the first key in the table that has it.
    const first = new Map<string, string>();
    let shared: [string, string, string] | undefined;
    for (const key of keys) {
      const english = pair(key).en;
      const earlier = first.get(english);
      // Two labels that share their French as well would print the same whichever was chosen, so
      // the search goes on until the French differs.
      if (earlier !== undefined && pair(earlier).fr !== pair(key).fr) {
        shared = [english, earlier, key];
        break;
      }
      if (!first.has(english)) first.set(english, key);
    }
    expect(shared).toBeDefined();
    const [english, earlier] = shared!;
    // Unless a French text of a still earlier label claims the same words.
    const claimedBy = keys.find(
      (key) => pair(key).en === english || pair(key).fr === english,
    );
    expect(claimedBy).toBe(earlier);
    expect(translateLabel(english, fr)).toBe(pair(earlier).fr);
  });

  // Picks a text whose first claimer in table order is not its first in registration order, so
  // an index walked in registration order prints the wrong label.
  it("resolves a shared text by the table's order, not the catalogue's registration order", () => {
    // Lists, for each text in either language, the keys that print it, in table order. The Set
    // keeps a key whose two texts are equal from being listed twice.
    const claimers = new Map<string, string[]>();
    for (const key of keys)
      for (const text of new Set([pair(key).en, pair(key).fr]))
        claimers.set(text, [...(claimers.get(text) ?? []), key]);
    const registered = new Map<string, number>(
      plainTextKeys.map((key, i) => [key, i]),
    );
    // Picks the key with the lowest registration index: for keys registered at 7, 2 and 5 it
    // returns the one at 2.
    const byRegistration = (list: string[]) =>
      list.reduce((a, b) => (registered.get(b)! < registered.get(a)! ? b : a));
    const differs = (a: string, b: string) =>
      pair(a).en !== pair(b).en || pair(a).fr !== pair(b).fr;
    // A key that is alone on its text is compared with itself and never matches, so whatever is
    // found has at least two claimers that print differently.
    const found = [...claimers].find(([, list]) =>
      differs(list[0]!, byRegistration(list)),
    );
    expect(found).toBeDefined();
    const [text, [tableFirst]] = found!;
    expect([translateLabel(text, en), translateLabel(text, fr)]).toEqual([
      pair(tableFirst!).en,
      pair(tableFirst!).fr,
    ]);
  });
});

/** The table's own examples, checked once their keys exist. */
const EXAMPLES: readonly [string, string, string, string][] = [
  [
    "addStaffBackendUnavailable",
    "Backend unavailable.",
    "fr",
    "Serveur indisponible.",
  ],
  ["platformFieldOwner", "Owner", "fr", "Propriétaire"],
  ["settingsFieldGrade", "Grade", "fr", "Note"],
  ["resultsOnHoldColNote", "Note", "fr", "Remarque"],
  ["idEditorSize", "Format", "en", "Size"],
];

// The text may be in either language and is printed in the given one: "Format" is looked up as a
// French text and comes out as the English "Size". Whether a case is skipped is settled when the
// tests are collected.
describe.each(EXAMPLES)("the example of %s", (key, text, language, printed) => {
  it.skipIf(!catalogue.has(key))(
    `prints "${text}" as "${printed}" in ${language} (skipped until ${key} exists)`,
    () => {
      expect(translateLabel(text, language === "fr" ? fr : en)).toBe(printed);
    },
  );
});
