/**
 * How a template's colour texts are read wherever they are drawn. Templates keep whatever text
 * they were given; only this reading lets one out, so no stored text reaches a style sheet or a
 * PDF as it stands.
 */

/** The colour a text that is not a colour draws as: the default accent. */
export const FALLBACK_COLOR = "#1F4E79";

const SIX_HEX = /^[0-9A-Fa-f]{6}$/;

/**
 * "#" and six upper-case hexadecimal digits: the text with every "#" removed when exactly six
 * hexadecimal digits remain, otherwise the fallback accent.
 */
export function templateColor(text: string): string {
  const digits = text.replaceAll("#", "");
  return SIX_HEX.test(digits) ? `#${digits.toUpperCase()}` : FALLBACK_COLOR;
}

/** The same reading, for the optional colours of a block, where the empty text means none. */
export function optionalTemplateColor(text: string): string | undefined {
  return text === "" ? undefined : templateColor(text);
}

/** Red, green and blue (0 to 255) of a colour text, by the same reading. */
export function templateColorRgb(text: string): [number, number, number] {
  const value = Number.parseInt(templateColor(text).slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
