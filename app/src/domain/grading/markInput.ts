/**
 * What a mark sheet cell's text stores: a plain number, a fraction scaled to the column's maximum,
 * or a formula after "=". The cell's text is the one source of its mark, so this is pure and never
 * throws: every failure is an error result.
 */
import { roundHalfAway } from "../../core/utils/rounding";

export type MarkError =
  "Not a number" | "Bad fraction" | "Divide by zero" | "Invalid value";

/** Empty (no value, no error), an error (no value), or a value with at most two decimals. */
export interface MarkParse {
  readonly value: number | null;
  /** The stored value is not simply the number typed: a formula, fraction, clamp or rounding. */
  readonly adjusted: boolean;
  readonly error: MarkError | null;
}

/** What a cell lets the teacher type; anything else is dropped at the keyboard. */
export const MARK_CELL_CHARACTERS = "0123456789.,/=+-*() ";

/** Longer formulas and deeper nesting are refused before they could exhaust the stack. */
const MAX_FORMULA_LENGTH = 100;
const MAX_FORMULA_DEPTH = 32;

const EMPTY: MarkParse = { value: null, adjusted: false, error: null };

const failure = (error: MarkError): MarkParse => ({
  value: null,
  adjusted: false,
  error,
});

class NotANumber extends Error {}

// A point or a comma separates the decimals, whatever the interface language: a French keyboard
// types "12,5". The comma form takes no exponent ("1,5e1" is no mark anyone types). The words are
// read so that they can be refused as invalid values rather than as unreadable text.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const COMMA_DECIMAL = /^[+-]?(?:\d+,\d*|,\d+)$/;
const WORDS = /^([+-]?)(Infinity|NaN)$/;

/**
 * The strict decimal reader. The grammar is checked here, so the conversion below only ever sees
 * a well-formed decimal (no empty text, hexadecimal or grouping that the built-in would accept).
 */
export function readDecimal(text: string): number {
  if (DECIMAL.test(text)) return Number(text);
  if (COMMA_DECIMAL.test(text)) return Number(text.replace(",", "."));
  const word = WORDS.exec(text);
  if (word) {
    if (word[2] === "NaN") return NaN;
    return word[1] === "-" ? -Infinity : Infinity;
  }
  throw new NotANumber();
}

/** Recursive descent over +, -, *, / and parentheses; no unary sign, no exponent. */
class Expr {
  private pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parse(): number {
    const value = this.addSub();
    this.ws();
    if (this.pos !== this.text.length) throw new NotANumber();
    return value;
  }

  private addSub(): number {
    let value = this.mulDiv();
    for (;;) {
      this.ws();
      const op = this.text[this.pos];
      if (op !== "+" && op !== "-") return value;
      this.pos++;
      const right = this.mulDiv();
      value = op === "+" ? value + right : value - right;
    }
  }

  private mulDiv(): number {
    let value = this.atom();
    for (;;) {
      this.ws();
      const op = this.text[this.pos];
      if (op !== "*" && op !== "/") return value;
      this.pos++;
      const right = this.atom();
      value = op === "*" ? value * right : value / right;
    }
  }

  private atom(): number {
    this.ws();
    if (this.text[this.pos] === "(") {
      if (++this.depth > MAX_FORMULA_DEPTH) throw new NotANumber();
      this.pos++;
      const value = this.addSub();
      this.ws();
      if (this.text[this.pos] !== ")") throw new NotANumber();
      this.pos++;
      this.depth--;
      return value;
    }
    const start = this.pos;
    while (this.pos < this.text.length && /[0-9.,]/.test(this.text[this.pos]!))
      this.pos++;
    if (this.pos === start) throw new NotANumber();
    return readDecimal(this.text.slice(start, this.pos));
  }

  // Only the space: a tab is no white space inside a formula.
  private ws(): void {
    while (this.text[this.pos] === " ") this.pos++;
  }
}

function readRaw(
  text: string,
  max: number,
): { raw: number; adjusted: boolean } | MarkError {
  if (text.startsWith("=")) {
    const formula = text.slice(1);
    if (formula.length > MAX_FORMULA_LENGTH) throw new NotANumber();
    return { raw: new Expr(formula).parse(), adjusted: true };
  }
  if (text.includes("/") && !text.startsWith("/")) {
    const parts = text.split("/");
    if (parts.length !== 2) return "Bad fraction";
    const n = readDecimal(parts[0]!.trim());
    const d = readDecimal(parts[1]!.trim());
    if (d === 0) return "Divide by zero";
    return { raw: (n / d) * max, adjusted: true };
  }
  return { raw: readDecimal(text), adjusted: false };
}

/** The mark a cell's text stores in a column of the given maximum (20 when it has none). */
export function evaluateMark(text: string, max: number): MarkParse {
  const trimmed = text.trim();
  if (trimmed === "") return EMPTY;
  let read: ReturnType<typeof readRaw>;
  try {
    read = readRaw(trimmed, max);
  } catch (error) {
    if (error instanceof NotANumber) return failure("Not a number");
    throw error;
  }
  if (typeof read === "string") return failure(read);
  let { raw, adjusted } = read;
  if (!Number.isFinite(raw)) return failure("Invalid value");
  if (raw < 0) {
    raw = 0;
    adjusted = true;
  }
  if (raw > max) {
    raw = max;
    adjusted = true;
  }
  // No epsilon: 1.005 is stored as 1 and shown as adjusted.
  const value = roundHalfAway(raw, 2);
  if (!adjusted && value !== raw) adjusted = true;
  return { value, adjusted, error: null };
}

/**
 * A cell's text with the interface language's decimal sign: the sheet keeps what was typed, and
 * shows "12,5" in French and "12.5" in English whichever sign was typed.
 */
export function markTextIn(text: string, decimalSign: "." | ","): string {
  return decimalSign === ","
    ? text.replaceAll(".", ",")
    : text.replaceAll(",", ".");
}
