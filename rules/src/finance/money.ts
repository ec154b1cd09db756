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
   * Minor units of an amount typed by a user: digits, optionally "." or "," and one or two
   * decimals, above 0 and at most `MAX_AMOUNT_FRANCS`; null for anything else ("0x10", "1e3",
   * "Infinity", "-5", "12 500"), which the field reports.
   */
  readTyped(text: string): number | null {
    const match = /^(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(text.trim());
    if (match === null) return null;
    const minor =
      Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
    return minor > 0 && minor <= MAX_AMOUNT_FRANCS * 100 ? minor : null;
  },
} as const;

function groupDigits(n: number, separator = "\u00a0"): string {
  const digits = String(Math.abs(n));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3)
    groups.unshift(digits.slice(Math.max(end - 3, 0), end));
  return `${n < 0 ? "-" : ""}${groups.join(separator)}`;
}
