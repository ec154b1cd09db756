/** The catalogue of bilingual documents: every text in English and French together. */
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
  lookupAppLocalizations,
} from "../gen/appLocalizations";
import {
  type MessageKey,
  parsedMessage,
  type PlainTextKey,
} from "../gen/catalogue";
import { type MessageArg, renderTemplate } from "../gen/template";
import type { DocumentLanguage } from "../languageCodes";
import { joinBilingual, mergeBilingual, slot } from "./join";

export class AppLocalizationsBilingual extends AppLocalizations {
  readonly localeName = "en";
  readonly english = new AppLocalizationsEn();
  readonly french = new AppLocalizationsFr();

  textOf(key: PlainTextKey): string {
    return joinBilingual(this.english.textOf(key), this.french.textOf(key));
  }

  messageOf(key: MessageKey, args: readonly MessageArg[]): string {
    const message = parsedMessage(key);
    if (message.bilingual === "join")
      return joinBilingual(
        this.english.messageOf(key, args),
        this.french.messageOf(key, args),
      );
    // Plural parts are settled by their counts first; the slots left are filled by the merge.
    return mergeBilingual(
      renderTemplate(message.en, args, slot),
      renderTemplate(message.fr, args, slot),
      args,
    );
  }
}

/** A new catalogue for a document in this language. */
export function l10nForDocument(language: DocumentLanguage): AppLocalizations {
  return language === "bilingual"
    ? new AppLocalizationsBilingual()
    : lookupAppLocalizations(language);
}
