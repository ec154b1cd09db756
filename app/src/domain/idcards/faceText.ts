/**
 * What each text, field and code of a face says for one card, decided once for the screen and
 * the PDF: which language form, the label, the "-" of a designer's empty value, what a code
 * encodes, and the brand line's strip.
 */
import { PUBLIC_SITE_DOMAIN } from "../../core/constants/contact";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { LocalText } from "../reportcards/template/localText";
import { idFieldLabel, type IdCardData } from "./cardData";
import { fitText, type Measure } from "./geometry";
import type {
  CodeLayer,
  FieldLayer,
  IdCardTemplate,
  IdFace,
  TextLayer,
} from "./model";

/** Whether a card's language code asks for its French texts. */
export function isFrenchCard(languageCode: string): boolean {
  return languageCode.toLowerCase().startsWith("fr");
}

/** The form in the card's language; a French card falls back on English, never the reverse. */
export function cardLocalText(text: LocalText, languageCode: string): string {
  return isFrenchCard(languageCode) && text.fr !== "" ? text.fr : text.en;
}

function cased(text: string, upper: boolean): string {
  return upper ? text.toLocaleUpperCase() : text;
}

export function textLayerText(layer: TextLayer, languageCode: string): string {
  return cased(cardLocalText(layer.text, languageCode), layer.style.uppercase);
}

/** A field's line: the label (with its colon) when shown and the field holds a value, then the value. */
export interface FieldLine {
  readonly label: string | undefined;
  readonly value: string;
}

export function fieldLine(
  layer: FieldLayer,
  data: IdCardData,
  l10n: AppLocalizations,
  languageCode: string,
  placeholders: boolean,
): FieldLine {
  const raw = data.value(layer.field);
  const value = cased(
    raw === "" && placeholders ? "-" : raw,
    layer.style.uppercase,
  );
  // A blank field prints nothing, not its label alone ("Department:" with nothing after it).
  if (!layer.showLabel || value === "") return { label: undefined, value };
  const own = cardLocalText(layer.label, languageCode);
  const label = own !== "" ? own : idFieldLabel(l10n, layer.field);
  // French sets its colon apart: "Classe : 6e A".
  const colon = isFrenchCard(languageCode) ? "\u00a0: " : ": ";
  return { label: `${cased(label, layer.labelCaps)}${colon}`, value };
}

/**
 * The text a code layer encodes; empty draws nothing. Only the screen shows the public website
 * for a card without a verification link: a printed card never carries a link that checks nothing.
 */
export function codeText(
  layer: CodeLayer,
  data: IdCardData,
  surface: "screen" | "print",
): string {
  if (layer.kind === "qr")
    return (
      data.verifyUrl ??
      (surface === "screen" ? `https://${PUBLIC_SITE_DOMAIN}` : "")
    );
  return data.scanCode ?? data.cardNumber;
}

/** The brand line's text in the card's language. */
export function brandLineText(languageCode: string): string {
  return isFrenchCard(languageCode)
    ? "Carte réalisée avec Tamsora"
    : "Card made with Tamsora";
}

/** The brand line's strip and type, in mm. */
export const BRAND_LINE = {
  sideMm: 2,
  bottomMm: 0.15,
  heightMm: 1.8,
  sizeMm: 0.8466666666666666,
  letterSpacingMm: 0.05,
} as const;

/** The strip the brand line is fitted and centred in, on a card of this size. */
export function brandStrip(widthMm: number, heightMm: number) {
  return {
    x: BRAND_LINE.sideMm,
    y: heightMm - BRAND_LINE.bottomMm - BRAND_LINE.heightMm,
    w: widthMm - 2 * BRAND_LINE.sideMm,
    h: BRAND_LINE.heightMm,
  };
}

/** Letter spacing as a fraction of the size: it shrinks with the brand line. */
export const BRAND_SPACING_PER_SIZE =
  BRAND_LINE.letterSpacingMm / BRAND_LINE.sizeMm;

/** The brand line of a card of this size: its strip, its text, and the size it fits at. */
export function fittedBrandLine(
  widthMm: number,
  heightMm: number,
  languageCode: string,
  measure: Measure,
) {
  const strip = brandStrip(widthMm, heightMm);
  const text = brandLineText(languageCode);
  const { size } = fitText(text, BRAND_LINE.sizeMm, strip.w, strip.h, measure);
  return { strip, text, size };
}

/** The brand line stands on the back of a two-sided card and on the front of a one-sided one. */
export function carriesBrandLine(
  template: IdCardTemplate,
  face: IdFace,
): boolean {
  return face === (template.back ?? template.front);
}
