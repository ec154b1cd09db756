/**
 * Money on the screens: every field that takes an amount reads it with `readFrancs` (rules/, which
 * the server shares) and shows its refusal with `amountProblemText`; every amount is shown with
 * `fcfa`, in the interface language's grouping.
 */
import {
  type AmountProblem,
  MAX_AMOUNT_FRANCS,
  Money,
  readFrancs,
  type ReadFrancsOptions,
} from "@tamsora/rules/finance/money";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export { readFrancs };

type Texts = Pick<
  AppLocalizations,
  | "amountEmpty"
  | "amountDecimal"
  | "amountNegative"
  | "amountZero"
  | "amountNotAmount"
  | "amountTooLarge"
  | "localeName"
>;

/** Whole francs in the language's grouping with "FCFA": "150 000 FCFA", "150,000 FCFA". */
export function fcfa(minor: number, locale: string): string {
  return Money.shown(minor, locale);
}

/** Whole francs in the language's grouping, for a column or a label that already says FCFA. */
export function francsText(minor: number, locale: string): string {
  return Money.inLocale(minor, locale);
}

export function amountProblemText(problem: AmountProblem, t: Texts): string {
  switch (problem) {
    case "empty":
      return t.amountEmpty;
    case "decimal":
      return t.amountDecimal;
    case "negative":
      return t.amountNegative;
    case "zero":
      return t.amountZero;
    case "tooLarge":
      return t.amountTooLarge(fcfa(MAX_AMOUNT_FRANCS * 100, t.localeName));
    case "notAmount":
      return t.amountNotAmount;
  }
}

/** The field's message for `text`, or null when it reads as an amount. */
export function amountError(
  text: string,
  t: Texts,
  options?: ReadFrancsOptions,
): string | null {
  const read = readFrancs(text, options);
  return read.problem === null ? null : amountProblemText(read.problem, t);
}
