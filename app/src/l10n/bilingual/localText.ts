import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../gen/appLocalizations";
import type { MessageArg } from "../gen/template";
import { fill, joinBilingual, mergeBilingual } from "./join";

/** A literal text pair in the catalogue's language; the bilingual catalogue joins the two. */
export function localText(
  l10n: AppLocalizations,
  english: string,
  french: string,
): string {
  if (l10n instanceof AppLocalizationsFr) return french;
  if (l10n instanceof AppLocalizationsEn) return english;
  return joinBilingual(english, french);
}

/** A literal message pair with values (slots as `slot(i)`); the bilingual catalogue merges them. */
export function localMessage(
  l10n: AppLocalizations,
  english: string,
  french: string,
  args: readonly MessageArg[],
): string {
  if (l10n instanceof AppLocalizationsFr) return fill(french, args);
  if (l10n instanceof AppLocalizationsEn) return fill(english, args);
  return mergeBilingual(english, french, args);
}
