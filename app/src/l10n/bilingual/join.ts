/**
 * The two rules that make one bilingual text: `joinBilingual` for two finished texts,
 * `mergeBilingual` for two templates filled with the same arguments. A template marks argument N
 * by U+0000, the digits of N, U+0000. Lengths count UTF-16 code units.
 */
import type { MessageArg } from "../gen/template";

const MARK = "\u0000";

export const slotPattern = new RegExp(`${MARK}(\\d+)${MARK}`, "g");

/** The slot of argument `index` in a template. */
export function slot(index: number): string {
  return `${MARK}${index}${MARK}`;
}

const SHORT = 60;
const LABEL_PREFIX_MAX = 32;
// A unit's slash ("Average /20") is a separator too, so it is not printed twice.
const TRAILING_SEPARATOR = /[\s:/]*$/;

export function joinBilingual(english: string, french: string): string {
  if (english === french) return english;
  if (english.length <= SHORT && french.length <= SHORT)
    return `${english} / ${french}`;
  return `${english}\n${french}`;
}

export function mergeBilingual(
  englishTemplate: string,
  frenchTemplate: string,
  args: readonly MessageArg[],
): string {
  const label = labelValue(englishTemplate, frenchTemplate);
  if (label !== null) return label + String(args[0]);
  return joinBilingual(fill(englishTemplate, args), fill(frenchTemplate, args));
}

/** A template with its slots filled. */
export function fill(template: string, args: readonly MessageArg[]): string {
  return template.replace(slotPattern, (_, digits: string) =>
    String(args[Number(digits)]),
  );
}

/**
 * "School code: " + value and "Code de l'établissement : " + value show the value once, behind
 * "School code / Code de l'établissement: ". Only for short prefixes ending in the one slot 0.
 */
function labelValue(english: string, french: string): string | null {
  const englishPrefix = prefixBeforeSlot0(english);
  const frenchPrefix = prefixBeforeSlot0(french);
  if (englishPrefix === null || frenchPrefix === null) return null;
  const [englishLabel, separator] = splitTrailing(englishPrefix);
  const [frenchLabel] = splitTrailing(frenchPrefix);
  if (englishLabel === "" || frenchLabel === "") return null;
  const label =
    englishLabel === frenchLabel
      ? englishLabel
      : `${englishLabel} / ${frenchLabel}`;
  return label + separator;
}

function prefixBeforeSlot0(template: string): string | null {
  const slots = template.match(slotPattern);
  if (slots?.length !== 1 || !template.endsWith(slot(0))) return null;
  const prefix = template.slice(0, -slot(0).length);
  return prefix.length <= LABEL_PREFIX_MAX ? prefix : null;
}

/** The label (trailing white space, colons and slashes removed, then trimmed) and that run. */
function splitTrailing(prefix: string): [string, string] {
  const trailing = TRAILING_SEPARATOR.exec(prefix)?.[0] ?? "";
  return [prefix.slice(0, prefix.length - trailing.length).trim(), trailing];
}

/**
 * One language's part of a text the backend wrote in both ("Fees due / Frais à régler", or the
 * two on their own lines, as `joinBilingual` writes them), for a reader who reads one; a text
 * with no single separator is one text and stays whole.
 */
export function bilingualPart(text: string, language: "en" | "fr"): string {
  for (const separator of ["\n", " / "]) {
    const parts = text.split(separator);
    if (
      parts.length === 2 &&
      parts[0]!.trim() !== "" &&
      parts[1]!.trim() !== ""
    )
      return (language === "fr" ? parts[1]! : parts[0]!).trim();
  }
  return text;
}
