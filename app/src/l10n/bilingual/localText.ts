import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../gen/appLocalizations";
import { joinBilingual } from "./join";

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
