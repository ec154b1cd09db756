/**
 * The interface language and where the user's choice of it is kept.
 */
import { atom } from "jotai";
import type { PreferenceStore } from "../core/platform/preferences";

export type AppLanguage = "en" | "fr";
export type DocumentLanguage = "en" | "fr" | "bilingual";

export const APP_LANGUAGE_PREFERENCE = "tamsora.language.app";

export function parseAppLanguage(
  code: string | null | undefined,
): AppLanguage | null {
  return code === "en" || code === "fr" ? code : null;
}

/** Keeps the user's interface language; null means automatic (follow the device). */
export interface LanguagePreferenceStore {
  read(): AppLanguage | null;
  write(language: AppLanguage | null): void;
}

export class InMemoryLanguagePreferenceStore implements LanguagePreferenceStore {
  private value: AppLanguage | null = null;
  read(): AppLanguage | null {
    return this.value;
  }
  write(language: AppLanguage | null): void {
    this.value = language;
  }
}

export class SharedPrefsLanguagePreferenceStore implements LanguagePreferenceStore {
  constructor(private readonly prefs: PreferenceStore) {}
  read(): AppLanguage | null {
    return parseAppLanguage(this.prefs.getString(APP_LANGUAGE_PREFERENCE));
  }
  write(language: AppLanguage | null): void {
    if (language === null) this.prefs.remove(APP_LANGUAGE_PREFERENCE);
    else this.prefs.setString(APP_LANGUAGE_PREFERENCE, language);
  }
}

/** Overridden at start-up with the store that could be opened. */
export const languagePreferenceStoreProvider = atom<LanguagePreferenceStore>(
  new InMemoryLanguagePreferenceStore(),
);

const chosenLanguage = atom<AppLanguage | null | undefined>(undefined);

/** The user's choice: a language, or null for automatic. */
export const userLanguageProvider = atom(
  (get) => get(chosenLanguage) ?? get(languagePreferenceStoreProvider).read(),
  (get, set, language: AppLanguage | null) => {
    get(languagePreferenceStoreProvider).write(language);
    set(chosenLanguage, language);
  },
);

/** The device's language when it is one the app speaks, English otherwise. */
export function deviceLanguage(
  languages: readonly string[] = navigatorLanguages(),
): AppLanguage {
  for (const tag of languages) {
    const base = parseAppLanguage(tag.slice(0, 2).toLowerCase());
    if (base) return base;
  }
  return "en";
}

function navigatorLanguages(): readonly string[] {
  return typeof navigator === "undefined" ? [] : navigator.languages;
}

/** The locale the frame uses; null means follow the device. */
export const uiLocaleProvider = atom((get) => get(userLanguageProvider));

/** The language screens render in. */
export const uiLanguageProvider = atom<AppLanguage>(
  (get) => get(uiLocaleProvider) ?? deviceLanguage(),
);
