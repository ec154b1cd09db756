/** The plain rules of the scholarship screens: browsing filters, card texts, typed numbers. */
import { decimalSign } from "../../../core/utils/numbers";
import { Money } from "@tamsora/rules/finance/money";
import { fcfa, francsText } from "../../../core/money/amounts";
import type { Scholarship } from "../data/scholarshipRepository";

export interface BrowseFilter {
  readonly query: string;
  /** "all" or a basis code. */
  readonly basis: string;
  /** "all" or a reward code. */
  readonly reward: string;
}

/** Whether the scholarship passes the browse tab's filters; the query is used as typed. */
export function matches(s: Scholarship, f: BrowseFilter): boolean {
  if (f.basis !== "all" && f.basis !== s.basis) return false;
  if (f.reward !== "all" && f.reward !== s.rewardType) return false;
  if (f.query === "") return true;
  const q = f.query.toLowerCase();
  return [s.title, s.offeredBy, s.description ?? ""].some((text) =>
    text.toLowerCase().includes(q),
  );
}

export const TWO_COLUMNS_FROM = 860;

/** Cards dealt over the columns in turn: 2 columns from 860 pixels wide, else 1. */
export function cardColumns<T>(items: readonly T[], width: number): T[][] {
  const count = width >= TWO_COLUMNS_FROM ? 2 : 1;
  const columns: T[][] = Array.from({ length: count }, () => []);
  items.forEach((item, i) => columns[i % count]?.push(item));
  return columns;
}

/**
 * The amount as every money screen shows it ("50 000 FCFA" in French), halves away from zero;
 * the stored code XAF is the franc the school knows as FCFA, another code follows the figure.
 */
export function amountText(
  amount: number,
  currency: string,
  locale: string,
): string {
  const minor = Money.ofFrancs(amount);
  return currency === "XAF"
    ? fcfa(minor, locale)
    : `${francsText(minor, locale)}\u00a0${currency}`;
}

/**
 * The shortest form that reads back to the number, with at least one decimal and the locale's
 * decimal sign: 12 → "12.0", "12,0" in French.
 */
export function averageText(value: number, locale = "en"): string {
  const text = Number.isInteger(value) ? `${value}.0` : String(value);
  return decimalSign(locale) === "," ? text.replace(".", ",") : text;
}

const DECIMAL = /^\d+(?:[.,]\d+)?$/;

/**
 * A typed amount or average: digits with a point or a comma before the decimals (French users
 * write 12,5); anything else, an empty box included, is no value.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  return Number(trimmed.replace(",", "."));
}

/** A typed whole number of awards; "3.0" or "three" is no value. */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A calendar day as "YYYY-MM-DD", from its local parts. */
export function dayText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Runs searches so that only the newest one's answer is kept, whatever order answers come in. */
export class LatestOnly {
  private last = 0;

  async run<T>(
    work: () => Promise<T>,
    keep: (value: T) => void,
  ): Promise<void> {
    const mine = ++this.last;
    const value = await work();
    if (mine === this.last) keep(value);
  }

  /** Forgets every search under way: their answers are dropped. */
  drop(): void {
    this.last++;
  }
}
