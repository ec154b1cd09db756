/*
 * Checks how language codes are read, and then how the interface and document languages are worked
 * out from the stored choice, the school's row and the device. The first group calls plain
 * functions and needs no set-up. The later groups use providers that read one database per
 * process, so they load fresh modules first, and the main group also opens a database for a user
 * before any store is made. That database is shared by the whole group, while the tests build
 * their own stores, so school ids must not repeat. Database changes reach a store asynchronously,
 * which is why many checks wait.
 */
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PreferenceStore } from "../core/platform/preferences";
import { FakeAuth, fakeSession, makeNodeDatabase } from "../data/local/testing";
import type { LocalDatabase } from "../data/local/database";
import { AppSchema } from "../data/sync/schema";
import { AppLocalizationsEn, AppLocalizationsFr } from "./gen/appLocalizations";
import { AppLanguage, DocumentLanguage } from "./languageCodes";

/** The platform's key-value store, as local storage would keep it. */
class MemoryPrefs implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  getString(key: string) {
    // Only a missing key becomes null; a stored empty text is returned as it is, and one of the
    // cases below depends on that.
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string) {
    // Throws before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error("quota exceeded");
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * Null leaves the key absent, which is a different case from storing "auto" or an empty text.
 */
function prefsWith(stored: string | null): MemoryPrefs {
  const prefs = new MemoryPrefs();
  if (stored !== null) prefs.setString("tamsora.language.app", stored);
  return prefs;
}

describe("reading language codes", () => {
  // A code counts when, trimmed and in lower case, it equals "en" or "fr" or continues with "_" or
  // "-". So "en-gb" is read, while "english" is not, although it starts with "en".
  it.each([
    ["en", "en"],
    ["EN", "en"],
    [" fr ", "fr"],
    ["en_US", "en"],
    ["fr-CA", "fr"],
    ["en-gb", "en"],
    ["english", null],
    ["french", null],
    ["francais", null],
    ["bilingual", null],
    ["de", null],
    ["", null],
    ["  ", null],
    [null, null],
  ])("AppLanguage.tryFromCode(%j) is %j", (code, language) => {
    expect(AppLanguage.tryFromCode(code)).toBe(language);
    // The same rows serve the fallback: wherever tryFromCode gives null, fromCode must give "en".
    expect(AppLanguage.fromCode(code)).toBe(language ?? "en");
  });

  // "de-DE" parses to "de", which is no interface language, so English is used. "C.UTF-8" is not a
  // valid tag; the text before its first separator, "c", is tried instead and also ends in
  // English.
  it.each([
    [null, "en"],
    ["fr_CA", "fr"],
    ["fr-CA", "fr"],
    ["de-DE", "en"],
    ["C.UTF-8", "en"],
  ])("AppLanguage.fromLocale(%j) is %s", (locale, language) => {
    expect(AppLanguage.fromLocale(locale)).toBe(language);
  });

  // An exact match is tried first, which is how "Bilingual" is found. Only then is the text read
  // as an interface language code, so "fr_FR" gives "fr" and everything else "en".
  it.each([
    [null, "en"],
    ["", "en"],
    ["english", "en"],
    ["francais", "en"],
    ["fr_FR", "fr"],
    [" FR ", "fr"],
    ["Bilingual", "bilingual"],
    ["en", "en"],
  ])("DocumentLanguage.fromCode(%j) is %s", (code, language) => {
    expect(DocumentLanguage.fromCode(code)).toBe(language);
  });

  // The result keeps the fixed order en, fr, bilingual, whichever of the two is the school's: a
  // French school read in English gives en before fr.
  it.each([
    ["bilingual", "en", ["en", "fr", "bilingual"]],
    ["bilingual", "fr", ["en", "fr", "bilingual"]],
    ["fr", "fr", ["fr"]],
    ["fr", "en", ["en", "fr"]],
    ["en", "en", ["en"]],
    ["en", "fr", ["en", "fr"]],
  ] as const)(
    "a school set to %s, read in %s, may issue %j",
    (setting, reader, languages) => {
      expect(DocumentLanguage.issuable(setting, reader)).toEqual(languages);
    },
  );

  it.each([
    ["English", "Bilingual", new AppLocalizationsEn()],
    ["French", "Bilingue", new AppLocalizationsFr()],
  ])(
    "in the %s interface the pickers read English, Français and %s",
    (_, bilingual, l10n) => {
      // The first two names must not change with the interface language; only the bilingual entry
      // comes from the catalogue.
      expect(DocumentLanguage.label("en", l10n)).toBe("English");
      expect(DocumentLanguage.label("fr", l10n)).toBe("Français");
      expect(DocumentLanguage.label("bilingual", l10n)).toBe(bilingual);
    },
  );

  it("names the languages for menus", () => {
    expect(AppLanguage.values.map(AppLanguage.nativeName)).toEqual([
      "English",
      "Français",
    ]);
    expect(AppLanguage.values.map(AppLanguage.englishName)).toEqual([
      "English",
      "French",
    ]);
  });
});

// The providers read the one local database of the process: fresh modules, opened for a user.
type Modules = Awaited<ReturnType<typeof loadModules>>;

async function loadModules() {
  // Clears the module cache, so the imports below start with no database open. Take providers and
  // database from the same returned object: those of another load are separate objects with
  // separate state.
  vi.resetModules();
  return {
    database: await import("../data/local/database"),
    languages: await import("./languages"),
    activeSchool: await import("../core/session/activeSchool"),
    overridable: await import("../core/state/overridable"),
  };
}

/**
 * Opens the given database through the real opening routine, with a signed-in user and a connector
 * and connect step that resolve at once, so nothing reaches a network.
 */
async function openFor(m: Modules, db: LocalDatabase, userId: string) {
  const auth = new FakeAuth();
  auth.session = fakeSession(userId);
  await m.database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  await m.database.whenFirstConnectSettled();
}

describe("the interface language", () => {
  let m: Modules;
  let db: LocalDatabase;
  let cleanup: () => Promise<void>;
  // Numbers the schools across the whole group, because all its tests insert into the same
  // database.
  let schools = 0;

  beforeAll(async () => {
    m = await loadModules();
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of assigning to the variables above.
    ({ db, cleanup } = makeNodeDatabase(AppSchema));
    await openFor(m, db, "u1");
  });
  afterAll(() => cleanup());

  async function addSchool(defaultLanguage: string | null): Promise<string> {
    const id = `school-${++schools}`;
    await db.execute(
      "INSERT INTO school (id, name, default_language) VALUES (?, 'Lycée', ?)",
      [id, defaultLanguage],
    );
    return id;
  }

  interface Setup {
    stored?: string | null;
    school?: string | null;
    device?: string | null;
    prefs?: MemoryPrefs;
  }

  /** A store as start-up leaves it, watched the way the root app watches it. */
  function app({ stored = null, school = null, device = null, prefs }: Setup) {
    const { languages, overridable, activeSchool } = m;
    const store = createStore();
    // A store passed as prefs wins, and stored is then ignored; passing one lets two starts share
    // the same preferences.
    const preferences = prefs ?? prefsWith(stored);
    store.set(
      languages.languagePreferenceStoreProvider,
      new languages.SharedPrefsLanguagePreferenceStore(preferences),
    );
    store.set(languages.deviceLocaleProvider, { current: () => device });
    if (school !== null)
      overridable.overrideProvider(
        store,
        activeSchool.activeSchoolIdProvider,
        () => school,
      );
    // The subscription keeps the derived providers live, so a later change to the school's row
    // shows up in ui(). Calling unwatch ends it.
    const unwatch = store.sub(languages.uiLocaleProvider, () => undefined);
    const ui = () => store.get(languages.uiLanguageProvider);
    return { store, preferences, ui, unwatch };
  }

  it.each([
    ["absent", null],
    ["auto", "auto"],
    ["an unrecognised code", "klingon"],
    ["an empty text", ""],
  ])(
    "preference %s, no active school, a German device: English",
    (_, stored) => {
      const { ui, store, unwatch } = app({ stored, device: "de-DE" });
      expect(ui()).toBe("en");
      // "auto", an unknown code and an empty text must all count as no choice at all, so the
      // device is asked next; German is not offered, which leaves English.
      expect(store.get(m.languages.userLanguageProvider)).toBeNull();
      unwatch();
    },
  );

  // The columns are the stored choice, the school's code, the device's locale and the expected
  // language. The first usable one wins: with no choice and a "bilingual" school, a "fr-FR" device
  // gives "fr" and a "de" device falls through to "en".
  it.each([
    ["fr", "en", "de", "fr"],
    ["en", "fr", "fr", "en"],
    [null, "fr-CA", "de", "fr"],
    [null, "FR-CA", "en", "fr"],
    [null, "bilingual", "fr-FR", "fr"],
    [null, "bilingual", "de", "en"],
    [null, "francais", "fr", "fr"],
    [null, "en", "fr", "en"],
  ])(
    "preference %j, school %j, device %j: %s",
    async (stored, code, device, expected) => {
      const school = await addSchool(code);
      const { ui, store, unwatch } = app({ stored, school, device });
      // A chosen language never watches the school; otherwise wait for its row.
      if (stored === null)
        await vi.waitFor(() =>
          expect(
            store.get(m.languages.schoolLanguageProvider(school)).status,
          ).toBe("data"),
        );
      expect(ui()).toBe(expected);
      unwatch();
    },
  );

  it("follows the school row: the device's language until it arrives, then the school's", async () => {
    // Takes an id without inserting a row, so the provider must report loaded data with a null
    // value, rather than stay loading.
    const school = `school-${++schools}`;
    const { store, ui, unwatch } = app({ school, device: "fr-FR" });
    await vi.waitFor(() =>
      expect(store.get(m.languages.schoolLanguageProvider(school))).toEqual({
        status: "data",
        value: null,
      }),
    );
    expect(ui()).toBe("fr");

    await db.execute(
      "INSERT INTO school (id, name, default_language) VALUES (?, 'Lycée', 'en')",
      [school],
    );
    // The inserted row reaches the store through the watched query some time after the insert
    // resolves, so this has to wait.
    await vi.waitFor(() => expect(ui()).toBe("en"));

    // Bilingual is no interface language: the device decides again.
    await db.execute(
      "UPDATE school SET default_language = 'bilingual' WHERE id = ?",
      [school],
    );
    // The value was "en" just before, so seeing "fr" again proves the update arrived and the
    // device was consulted.
    await vi.waitFor(() => expect(ui()).toBe("fr"));
    unwatch();
  });

  it("set(none) stores auto, and the interface falls back to the school", async () => {
    const school = await addSchool("en");
    const { store, preferences, ui, unwatch } = app({
      stored: "fr",
      school,
      device: "fr",
    });
    // The stored choice outranks the school, which says "en".
    expect(ui()).toBe("fr");

    await store.set(m.languages.userLanguageProvider, null);

    expect(preferences.getString("tamsora.language.app")).toBe("auto");
    // The device is French, so "en" can only come from the school's row. The wait is needed
    // because that row is first watched once the choice is gone.
    await vi.waitFor(() => expect(ui()).toBe("en"));
    unwatch();
  });

  it("set changes the language before the write completes, and the last of two quick calls wins", async () => {
    const { store, preferences, ui, unwatch } = app({ device: "de" });
    // Not awaited on purpose: the next line checks that the new language shows while the write may
    // still be pending.
    const first = store.set(m.languages.userLanguageProvider, "fr");
    expect(ui()).toBe("fr");
    const second = store.set(m.languages.userLanguageProvider, "en");
    // Both writes have to finish before the stored value is read, which must be that of the second
    // call even though the two overlapped.
    await Promise.all([first, second]);
    expect(ui()).toBe("en");
    expect(preferences.getString("tamsora.language.app")).toBe("en");
    unwatch();
  });

  it("a failed write is passed on and the choice stays in effect for the run", async () => {
    const prefs = prefsWith(null);
    prefs.failWrites = true;
    const { store, ui, unwatch } = app({ prefs, device: "en" });
    // The error thrown by the store has to arrive as a rejected promise, so the caller can tell
    // that the choice was not saved.
    await expect(
      store.set(m.languages.userLanguageProvider, "fr"),
    ).rejects.toThrow("quota exceeded");
    // Nothing was stored and the device is English, so "fr" can only be the choice held in memory.
    expect(ui()).toBe("fr");
    unwatch();
  });

  it("remembers the choice across starts, unless it is held in memory", async () => {
    const prefs = prefsWith(null);
    const first = app({ prefs, device: "en" });
    await first.store.set(m.languages.userLanguageProvider, "fr");
    first.unwatch();
    // A second store over the same preferences stands for the next start; no language is set in
    // it, so "fr" must have been read back.
    expect(app({ prefs, device: "en" }).ui()).toBe("fr");

    // Each start makes a new container, and with it a new in-memory store.
    const memory = createStore();
    // No preference store is set here, so the choice goes to the default one, which lasts only as
    // long as this container.
    await memory.set(m.languages.userLanguageProvider, "fr");
    expect(memory.get(m.languages.uiLanguageProvider)).toBe("fr");
    const nextRun = createStore();
    nextRun.set(m.languages.deviceLocaleProvider, { current: () => "en" });
    expect(nextRun.get(m.languages.uiLanguageProvider)).toBe("en");
  });

  it.each([
    ["en", "en"],
    ["fr", "fr"],
    ["bilingual", "bilingual"],
    ["fr_CA", "fr"],
    ["francais", "en"],
    [null, "en"],
  ])(
    "reads a school set to %j as the document language %s",
    async (code, language) => {
      const school = await addSchool(code);
      // The one-time read and the watched provider below must agree on the same row.
      expect(await m.languages.readSchoolDocumentLanguage(school)).toBe(
        language,
      );
      const store = createStore();
      const provider = m.languages.schoolDocumentLanguageProvider(school);
      const unwatch = store.sub(provider, () => undefined);
      // The language provider gives a bare language with no loading state, so the wait is on the
      // setting provider, which reports a status.
      await vi.waitFor(() =>
        expect(
          store.get(m.languages.schoolDocumentSettingProvider(school)),
        ).toEqual({ status: "data", value: language }),
      );
      expect(store.get(provider)).toBe(language);
      unwatch();
    },
  );

  it("gives English for a school without a row", async () => {
    expect(await m.languages.readSchoolDocumentLanguage("nowhere")).toBe("en");
  });
});

describe("without a ready local database", () => {
  it("gives no school language and English documents, and runs no query", async () => {
    // openFor is not called after this load, so these providers find no open database.
    const m = await loadModules();
    const store = createStore();
    // A school is made active so that the lookup is really attempted, and the null below is not
    // just the result of having no school.
    m.overridable.overrideProvider(
      store,
      m.activeSchool.activeSchoolIdProvider,
      () => "school-1",
    );
    store.set(m.languages.deviceLocaleProvider, { current: () => "fr" });
    const unwatch = [
      store.sub(m.languages.uiLanguageProvider, () => undefined),
      store.sub(
        m.languages.schoolDocumentLanguageProvider("school-1"),
        () => undefined,
      ),
    ];
    // Read without waiting: the status must already be "data", so that no screen is left loading
    // for a database that is not there.
    expect(store.get(m.languages.schoolLanguageProvider("school-1"))).toEqual({
      status: "data",
      value: null,
    });
    expect(store.get(m.languages.uiLanguageProvider)).toBe("fr");
    // Documents do not follow the device: it is French here, and the interface with it, yet the
    // document language stays English.
    expect(
      store.get(m.languages.schoolDocumentLanguageProvider("school-1")),
    ).toBe("en");
    expect(await m.languages.readSchoolDocumentLanguage("school-1")).toBe("en");
    for (const u of unwatch) u();
  });
});
