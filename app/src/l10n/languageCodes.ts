/**
 * The two kinds of language: the interface language of every screen, and the language of a
 * printed document, which may also be bilingual. Both are stored as their codes.
 */
import type { AppLocalizations } from "./gen/appLocalizations";

export type AppLanguage = "en" | "fr";

const NATIVE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: "English",
  fr: "Français",
};

const ENGLISH_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: "English",
  fr: "French",
};

export const AppLanguage = {
  values: ["en", "fr"] as const satisfies readonly AppLanguage[],

  code: (language: AppLanguage): string => language,
  /** The name shown in language menus. */
  nativeName: (language: AppLanguage): string => NATIVE_NAMES[language],
  englishName: (language: AppLanguage): string => ENGLISH_NAMES[language],
  /** The locale of the language code alone, no country or script. */
  locale: (language: AppLanguage): string => language,

  /** "EN", " fr ", "en_US", "fr-CA" are read; "english", "francais", "de" are not. */
  tryFromCode(code: string | null | undefined): AppLanguage | null {
    if (code === null || code === undefined) return null;
    const text = code.trim().toLowerCase();
    if (text === "") return null;
    for (const language of AppLanguage.values) {
      if (
        text === language ||
        text.startsWith(language + "_") ||
        text.startsWith(language + "-")
      )
        return language;
    }
    return null;
  },

  fromCode(code: string | null | undefined): AppLanguage {
    return AppLanguage.tryFromCode(code) ?? "en";
  },

  fromLocale(locale: string | null | undefined): AppLanguage {
    if (locale === null || locale === undefined) return "en";
    return AppLanguage.fromCode(localeLanguage(locale));
  },
};

export type DocumentLanguage = "en" | "fr" | "bilingual";

export const DocumentLanguage = {
  values: [
    "en",
    "fr",
    "bilingual",
  ] as const satisfies readonly DocumentLanguage[],

  code: (language: DocumentLanguage): string => language,

  /** Anything not recognised, none included, is English. */
  fromCode(code: string | null | undefined): DocumentLanguage {
    const text = code?.trim().toLowerCase() ?? null;
    for (const language of DocumentLanguage.values)
      if (text === language) return language;
    return AppLanguage.tryFromCode(text) === "fr" ? "fr" : "en";
  },

  /**
   * The languages a document may be printed in when this is the school's setting: the school's
   * own and always the reader's, so an English screen never prints French only.
   */
  issuable(
    setting: DocumentLanguage,
    reader: AppLanguage,
  ): readonly DocumentLanguage[] {
    if (setting === "bilingual") return DocumentLanguage.values;
    return DocumentLanguage.values.filter(
      (language) => language === setting || language === reader,
    );
  },

  /** The name in language pickers: the two languages by their own names, whatever the interface. */
  label(language: DocumentLanguage, l10n: AppLocalizations): string {
    switch (language) {
      case "en":
        return NATIVE_NAMES.en;
      case "fr":
        return NATIVE_NAMES.fr;
      case "bilingual":
        return l10n.documentLanguageBilingual;
    }
  },
};

/**
 * The language of a locale tag ("fr_CA", "fr-CA", "iw"), with deprecated codes replaced by
 * their current ones.
 */
export function localeLanguage(locale: string): string {
  const tag = locale.trim().replace(/_/g, "-");
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Not a well-formed tag ("C.UTF-8", "fr-CA@euro"): what stands before the first separator.
    return (tag.split(/[-.@]/)[0] ?? "").toLowerCase();
  }
}
