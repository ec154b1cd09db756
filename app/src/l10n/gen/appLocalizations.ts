/**
 * The message catalogue: one accessor per plain text and one function per message, for every
 * registered area, in English and in French. The bilingual rendering for documents lives in
 * `../bilingual`.
 */
import { AppLanguage, localeLanguage } from "../languageCodes";
import { type MessageArg, renderTemplate } from "./template";
import {
  type CatalogueMessages,
  type CatalogueTexts,
  type MessageKey,
  messageKeys,
  parsedMessage,
  type PlainTextKey,
  plainTextKeys,
  registerCatalogue,
  textPair,
} from "./catalogue";
import type { CatalogueArea } from "./area";

export type LocaleName = "en" | "fr";

// The class and the interface below are one type: the interface's members, one per registered
// key, are installed on the class's prototype right after.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  /** "en" or "fr"; the bilingual catalogue reports "en". */
  abstract readonly localeName: LocaleName;
  /** The plain text under `key`, as this catalogue renders it. */
  abstract textOf(key: PlainTextKey): string;
  /** The message under `key` with its arguments in declared order. */
  abstract messageOf(key: MessageKey, args: readonly MessageArg[]): string;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends CatalogueTexts, CatalogueMessages {}

/** The keys with a member on the prototype. */
const installed = new Set<string>();

/** A member for every key the catalogue holds that has none yet. */
function installMembers(): void {
  for (const key of plainTextKeys) {
    if (installed.has(key)) continue;
    installed.add(key);
    Object.defineProperty(AppLocalizations.prototype, key, {
      get(this: AppLocalizations) {
        return this.textOf(key);
      },
    });
  }
  for (const key of messageKeys) {
    if (installed.has(key)) continue;
    installed.add(key);
    Object.defineProperty(AppLocalizations.prototype, key, {
      value: function (this: AppLocalizations, ...args: MessageArg[]) {
        return this.messageOf(key, args);
      },
    });
  }
}

installMembers();

/**
 * The catalogue with every area, `areas` in their order: their texts and messages, and the
 * members of each, in one step (app/appCode.ts, once the rest of the areas has come).
 */
export function completeCatalogue(areas: readonly CatalogueArea[]): void {
  registerCatalogue(areas);
  installMembers();
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = "en";
  textOf(key: PlainTextKey): string {
    return textPair(key).en;
  }
  messageOf(key: MessageKey, args: readonly MessageArg[]): string {
    return renderTemplate(parsedMessage(key).en, args);
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = "fr";
  textOf(key: PlainTextKey): string {
    return textPair(key).fr;
  }
  messageOf(key: MessageKey, args: readonly MessageArg[]): string {
    return renderTemplate(parsedMessage(key).fr, args);
  }
}

/** A new catalogue for the locale's language; any language but English and French is refused. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (localeLanguage(locale)) {
    case "en":
      return new AppLocalizationsEn();
    case "fr":
      return new AppLocalizationsFr();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
      );
  }
}

/** The locales the root app offers, and how it loads their catalogue: at once, never again. */
export const appLocalizationsDelegate = {
  supportedLocales: ["en", "fr"] as const,
  isSupported(locale: string): boolean {
    const language = localeLanguage(locale);
    return language === "en" || language === "fr";
  },
  load: lookupAppLocalizations,
};

/** The catalogue of a language, for code outside the UI tree. */
export function l10nFor(language: AppLanguage): AppLocalizations {
  return lookupAppLocalizations(AppLanguage.locale(language));
}
