/**
 * How fixed and template texts read on a card in its language: a French or an English card
 * prints one side, a bilingual card both, joined by " / " (or one when they are equal).
 */
import { fixedFigure } from "../../../../core/utils/numbers";
import { averageFigure } from "../../../../domain/grading/averagingScheme";
import type { LocalText } from "../../../../domain/reportcards/template/localText";
import { AppLocalizationsBilingual } from "../../../../l10n/bilingual/appLocalizationsBilingual";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import type { MessageKey, PlainTextKey } from "../../../../l10n/gen/catalogue";
import type { MessageArg } from "../../../../l10n/gen/template";

/** The one or two lines of a caption: English over French on a bilingual card that differs. */
export interface CaptionLines {
  readonly first: string;
  readonly second: string | null;
}

function sides(
  l10n: AppLocalizations,
): readonly [AppLocalizations, AppLocalizations] | null {
  return l10n instanceof AppLocalizationsBilingual
    ? [l10n.english, l10n.french]
    : null;
}

export function isBilingual(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsBilingual;
}

export function joinSides(english: string, french: string): string {
  return english === french ? english : `${english} / ${french}`;
}

/** A fixed text on one line. */
export function cardText(l10n: AppLocalizations, key: PlainTextKey): string {
  const both = sides(l10n);
  return both
    ? joinSides(both[0].textOf(key), both[1].textOf(key))
    : l10n.textOf(key);
}

/** A fixed message with arguments on one line. */
export function cardMessage(
  l10n: AppLocalizations,
  key: MessageKey,
  args: readonly MessageArg[],
): string {
  const both = sides(l10n);
  return both
    ? joinSides(both[0].messageOf(key, args), both[1].messageOf(key, args))
    : l10n.messageOf(key, args);
}

/** A fixed caption: two lines on a bilingual card whose texts differ. */
export function cardCaption(
  l10n: AppLocalizations,
  key: PlainTextKey,
): CaptionLines {
  return captionOf(l10n, (c) => c.textOf(key));
}

export function captionOf(
  l10n: AppLocalizations,
  pick: (catalogue: AppLocalizations) => string,
): CaptionLines {
  const both = sides(l10n);
  if (!both) return { first: pick(l10n), second: null };
  const [en, fr] = [pick(both[0]), pick(both[1])];
  return { first: en, second: en === fr ? null : fr };
}

/**
 * A template text: both non-blank sides on a bilingual card; one side otherwise, French first
 * under a French catalogue, a blank side giving way to the other; the fallback when both are blank.
 */
export function cardLocal(
  l10n: AppLocalizations,
  text: LocalText,
  fallback: () => string = () => "",
): string {
  if (isBilingual(l10n) && !text.isEmpty)
    return [text.en, text.fr].filter((t) => t.trim() !== "").join(" / ");
  return oneSideLocal(l10n, text, fallback);
}

/** A template text in the messages' own language only: French for French, else English; a blank side gives way. */
export function oneSideLocal(
  l10n: AppLocalizations,
  text: LocalText,
  fallback: () => string = () => "",
): string {
  const en = text.en.trim();
  const fr = text.fr.trim();
  if (en === "" && fr === "") return fallback();
  if (l10n.localeName.startsWith("fr")) return fr !== "" ? text.fr : text.en;
  return en !== "" ? text.en : text.fr;
}

/**
 * A template text that stands for a default of the card's own (the title), on a card in one
 * language: its own side, or the default when that side is blank, never the other side.
 */
export function ownSideLocal(
  l10n: AppLocalizations,
  text: LocalText,
  fallback: () => string,
): string {
  const own = l10n.localeName.startsWith("fr") ? text.fr : text.en;
  return own.trim() !== "" ? own : fallback();
}

/**
 * An average or mark as the card shows it, by the scheme's one rounding, with the card
 * language's sign ("17,0" in French), or nothing for no value.
 */
export function num1(value: number | null | undefined, locale = "en"): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? ""
    : averageFigure(value, locale);
}

/** No decimals when whole ("3"), else one with the card language's sign. */
export function wholeOrOne(value: number, locale = "en"): string {
  if (!Number.isFinite(value)) return "";
  return Number.isInteger(value)
    ? String(value)
    : fixedFigure(value, 1, locale);
}

/** A local date as dd/MM/yyyy. */
export function dateText(time: Date | null | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
}
