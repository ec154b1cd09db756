/**
 * The interface language of the running app: the user's own choice, else the active school's
 * language, else the device's, else English. The choice is kept under "tamsora.language.app".
 */
import { atom } from "jotai";
import { atomWithLazy } from "jotai/utils";
import type { PreferenceStore } from "../core/platform/preferences";
import { activeSchoolIdProvider } from "../core/session/activeSchool";
import { AppLanguage, localeLanguage } from "./languageCodes";
import { schoolLanguageProvider } from "./schoolLanguage";

export { AppLanguage, DocumentLanguage, localeLanguage } from "./languageCodes";
export {
  readSchoolDocumentLanguage,
  schoolDocumentLanguageProvider,
  schoolDocumentSettingProvider,
  schoolLanguageProvider,
  type StreamState,
} from "./schoolLanguage";

export const APP_LANGUAGE_PREFERENCE = "tamsora.language.app";
const AUTOMATIC = "auto";

/** Where the user's choice is kept; none means automatic. */
export interface LanguagePreferenceStore {
  read(): AppLanguage | null;
  /** Completes once stored. */
  write(language: AppLanguage | null): Promise<void>;
}

/** Used when the device's preferences cannot be opened: the choice ends with the run. */
export class InMemoryLanguagePreferenceStore implements LanguagePreferenceStore {
  private value: AppLanguage | null = null;
  read(): AppLanguage | null {
    return this.value;
  }
  write(language: AppLanguage | null): Promise<void> {
    this.value = language;
    return Promise.resolve();
  }
}

export class SharedPrefsLanguagePreferenceStore implements LanguagePreferenceStore {
  constructor(private readonly prefs: PreferenceStore) {}
  /** Absent, "auto" and unrecognised texts all read as automatic. */
  read(): AppLanguage | null {
    const stored = this.prefs.getString(APP_LANGUAGE_PREFERENCE);
    if (stored === null || stored === AUTOMATIC) return null;
    return AppLanguage.tryFromCode(stored);
  }
  write(language: AppLanguage | null): Promise<void> {
    try {
      this.prefs.setString(APP_LANGUAGE_PREFERENCE, language ?? AUTOMATIC);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(
        error instanceof Error ? error : new Error(String(error)),
      );
    }
  }
}

/** A new in-memory store per container, replaced at start-up by the store that could be opened. */
export const languagePreferenceStoreProvider =
  atomWithLazy<LanguagePreferenceStore>(
    () => new InMemoryLanguagePreferenceStore(),
  );

/** Set by the first `userLanguageProvider` write; until then the store's value stands. */
const chosenLanguage = atom<{ readonly language: AppLanguage | null } | null>(
  null,
);

/**
 * The user's own choice, or none for automatic. Writing it changes the value at once, so every
 * screen follows, then stores it; the returned promise settles with the store's write, and a
 * failed write leaves the choice in effect for the run.
 */
export const userLanguageProvider = atom(
  (get): AppLanguage | null => {
    const chosen = get(chosenLanguage);
    return chosen
      ? chosen.language
      : get(languagePreferenceStoreProvider).read();
  },
  (get, set, language: AppLanguage | null): Promise<void> => {
    set(chosenLanguage, { language });
    return get(languagePreferenceStoreProvider).write(language);
  },
);

/** The active school's interface language; none while loading, after a failure, or with no school. */
export const activeSchoolLanguageProvider = atom((get): AppLanguage | null => {
  const schoolId = get(activeSchoolIdProvider);
  if (schoolId === null) return null;
  const school = get(schoolLanguageProvider(schoolId));
  return school.status === "data" ? school.value : null;
});

/** The device's current locale, read at each evaluation of the rule and never watched. */
export interface DeviceLocale {
  current(): string | null;
}

export const deviceLocaleProvider = atom<DeviceLocale>({
  current: () =>
    typeof navigator === "undefined" ? null : (navigator.language ?? null),
});

export const uiLanguageProvider = atom((get): AppLanguage => {
  const chosen = get(userLanguageProvider);
  if (chosen !== null) return chosen;
  const school = get(activeSchoolLanguageProvider);
  if (school !== null) return school;
  const device = get(deviceLocaleProvider).current();
  const fromDevice =
    device === null ? null : AppLanguage.tryFromCode(localeLanguage(device));
  return fromDevice ?? "en";
});

/** The root app's locale: the interface language's code alone. */
export const uiLocaleProvider = atom((get) =>
  AppLanguage.locale(get(uiLanguageProvider)),
);
