/**
 * Amounts as the fee rules count them: whole minor units, a hundredth of a franc. `Money.parse`
 * reads what an amount column hands back (integer, real or text), `Money.toStorage` writes the
 * two-decimal text the charge, payment and allocation columns hold. Neither fails.
 */

/** The largest whole-franc part whose minor units, with any two decimals, stay exact. */
const MAX_WHOLE = Math.floor((Number.MAX_SAFE_INTEGER - 99) / 100);

/** The largest fee or payment a screen or the server accepts, in francs. */
export const MAX_AMOUNT_FRANCS = 1_000_000_000;

function wholeOf(digits: string): number {
  if (digits === "") return 0;
  // Past the exact range the amount reads 0, never a rounded neighbour.
  if (digits.replace(/^0+/, "").length > 16) return 0;
  const n = Number(digits);
  return n > MAX_WHOLE ? 0 : n;
}

function textOf(value: unknown): string {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return "";
    const text = String(value);
    // Only magnitudes far below a minor unit print with an exponent.
    return text.includes("e") ? (value < 0 ? "-0" : "0") : text;
  }
  if (typeof value === "bigint") return value.toString();
  return String(value);
}

export const Money = {
  /** Minor units of a stored amount; anything unreadable gives 0. Decimals past two are cut. */
  parse(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === "number" && Number.isInteger(value)) {
      return Math.abs(value) > MAX_WHOLE ? 0 : value * 100 || 0;
    }
    if (typeof value === "bigint") return Money.parse(textOf(value));
    const text = textOf(value).trim();
    if (text === "") return 0;
    const negative = text.startsWith("-");
    const kept = text.replace(/[^0-9.]/g, "");
    if (kept === "") return 0;
    const [whole = "", fraction] = kept.split(".");
    const cents =
      fraction === undefined ? 0 : Number(fraction.slice(0, 2).padEnd(2, "0"));
    const minor = wholeOf(whole) * 100 + cents;
    return negative && minor !== 0 ? -minor : minor;
  },

  /** The storage text: optional "-", whole units, ".", two digits ("-12.50"). */
  toStorage(minor: number): string {
    const m = Number.isFinite(minor) ? Math.trunc(minor) : 0;
    const magnitude = Math.abs(m);
    const cents = magnitude % 100;
    return `${m < 0 ? "-" : ""}${(magnitude - cents) / 100}.${String(cents).padStart(2, "0")}`;
  },

  /**
   * Minor units of an amount of francs given as a number, rounded to the hundredth with halves
   * away from zero on its written digits: 12.345 is 1235 (its double lies just below the half).
   */
  ofFrancs(francs: number): number {
    if (!Number.isFinite(francs)) return 0;
    const text = String(Math.abs(francs));
    if (text.includes("e")) return 0;
    const [whole = "0", fraction = ""] = text.split(".");
    const cents = Number(fraction.slice(0, 2).padEnd(2, "0"));
    const up = fraction.length > 2 && fraction[2]! >= "5" ? 1 : 0;
    const minor = wholeOf(whole) * 100 + cents + up;
    return francs < 0 && minor !== 0 ? -minor : minor;
  },

  /** Whole francs, halves away from zero, counted on the integer: never a float's rounding. */
  francs(minor: number): number {
    const magnitude = Math.abs(Math.trunc(minor));
    const francs = Math.floor((magnitude + 50) / 100);
    return minor < 0 && francs !== 0 ? -francs : francs;
  },

  /**
   * Whole francs as the school reads them, grouped by three with no-break spaces as French
   * writes them, in every language: "150 000 FCFA".
   */
  fcfa(minor: number): string {
    return `${groupDigits(Money.francs(minor))}\u00a0FCFA`;
  },

  /** Whole francs grouped by three with no-break spaces, without the currency: "150 000". */
  grouped(minor: number): string {
    return groupDigits(Money.francs(minor));
  },

  /** Whole francs grouped by three with ",", without the currency, in every language: "1,500". */
  commaGrouped(minor: number): string {
    return groupDigits(Money.francs(minor), ",");
  },

  /**
   * Minor units of whole francs typed by a user (see `readFrancs`), above 0; null for anything
   * the reader refuses.
   */
  readTyped(text: string): number | null {
    const read = readFrancs(text);
    return read.francs === null ? null : read.francs * 100;
  },

  /**
   * Whole francs as the school reads them, grouped as the language writes them, with "FCFA":
   * "150 000 FCFA" in French (no-break spaces), "150,000 FCFA" in English. Halves of a stored
   * fractional amount round away from zero; the stored value is left as it is.
   */
  shown(minor: number, locale: string): string {
    return `${Money.inLocale(minor, locale)}\u00a0FCFA`;
  },

  /** `shown` without the currency, for a column headed "(FCFA)". */
  inLocale(minor: number, locale: string): string {
    return groupDigits(
      Money.francs(minor),
      locale.toLowerCase().startsWith("fr") ? "\u00a0" : ",",
    );
  },
} as const;

function groupDigits(n: number, separator = "\u00a0"): string {
  const digits = String(Math.abs(n));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3)
    groups.unshift(digits.slice(Math.max(end - 3, 0), end));
  return `${n < 0 ? "-" : ""}${groups.join(separator)}`;
}

/** Why a typed amount was refused; each field turns the code into its message. */
export type AmountProblem =
  "empty" | "decimal" | "negative" | "zero" | "tooLarge" | "notAmount";

export type TypedFrancs =
  | { readonly francs: number; readonly problem: null }
  | { readonly francs: null; readonly problem: AmountProblem };

export interface ReadFrancsOptions {
  /** 0 for fields where nothing is a real amount (a scholarship that pays no money); else 1. */
  readonly min?: 0 | 1;
}

// Spaces as people and the locales type them: plain, no-break (U+00A0), narrow no-break (U+202F).
const SPACES = /[ \u00a0\u202f]/g;
const GROUPED = /^\d{1,3}(?:([ .,])\d{3})(?:\1\d{3})*$/;
const DECIMAL_TAIL = /[.,](?:\d{0,2}|\d{4,})$/;

const refused = (problem: AmountProblem): TypedFrancs => ({
  francs: null,
  problem,
});

/**
 * The one reader of an amount a person types, in whole francs (FCFA has no subunit). Digits,
 * optionally grouped by three with spaces, no-break spaces, dots or commas ("25 000", "25.000",
 * "25,000"): a separator followed by exactly three digits in every group is grouping. Any other
 * dot or comma ("12,5", "1.5", "0,5", "25,00") is a decimal part, refused as "decimal" rather than
 * read as 125 or 12. At most `MAX_AMOUNT_FRANCS`.
 */
export function readFrancs(
  text: string,
  { min = 1 }: ReadFrancsOptions = {},
): TypedFrancs {
  const trimmed = text.trim();
  if (trimmed === "") return refused("empty");
  const negative = /^[-\u2212]/.test(trimmed);
  const body = (negative ? trimmed.slice(1) : trimmed).trim();
  const spaced = body.replace(SPACES, " ");
  let digits: string;
  if (/^\d+$/.test(spaced)) digits = spaced;
  else if (GROUPED.test(spaced)) digits = spaced.replace(/\D/g, "");
  else if (/^[\d .,]*\d[\d .,]*$|^[.,]\d+$/.test(spaced)) {
    // Separators but no clean grouping: a trailing dot or comma group is a decimal part.
    return refused(DECIMAL_TAIL.test(spaced) ? "decimal" : "notAmount");
  } else return refused("notAmount");
  const significant = digits.replace(/^0+/, "");
  // Compared as text first: past 15 digits a number is no longer exact.
  if (significant.length > String(MAX_AMOUNT_FRANCS).length)
    return refused(negative ? "negative" : "tooLarge");
  const francs = Number(significant === "" ? "0" : significant);
  if (negative && francs !== 0) return refused("negative");
  if (francs > MAX_AMOUNT_FRANCS) return refused("tooLarge");
  if (francs < min) return refused("zero");
  return { francs, problem: null };
}
